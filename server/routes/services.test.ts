// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ONLINE_SERVICES, QUESTION_WITH_THREE_PHOTOS, RESOURCE_TYPES } from '../seed_services';
import { envelope, startTestServer, type TestServer } from '../testutil';
import { routeOf } from './pages';

/**
 * The lists tested here have differently shaped rows, so a row is an open record and each test
 * casts the fields it reads.
 */
type Item = Record<string, unknown> & { id?: number; title?: string };
type ListData = { list: Item[]; total: number };

let s: TestServer;
// One server is shared by the whole file, so data written by one test would be seen by those after
// it.
beforeAll(() => {
  s = startTestServer();
});
afterAll(() => s.close());

const list = (path: string) => envelope<ListData>(s.fetch(path));

/** The record the detail page would show for a route, or null when it finds none. */
async function detailTitle(route: string): Promise<string | null> {
  // The route is encoded to stay one query value even if it holds "?" or "&" itself. A missing
  // record gives null, so a comparison with a title fails plainly instead of throwing.
  const data = (await (await s.fetch(`/h5/record?route=${encodeURIComponent(route)}`)).json()) as { record: { title: string } | null };
  return data.record?.title ?? null;
}

describe('the service hall', () => {
  it('lists every service in one reply, with https links, names read back unchanged', async () => {
    const r = await envelope<ListData>(s.post('/v1/officeMall/getOfficeMallList', { serviceType: '0', page: '1', limit: '100' }));
    expect(r.code).toBe(0);
    expect(r.data.list.map((x) => x.serviceName)).toEqual(ONLINE_SERVICES.map((x) => x.name));
    // '\\' is a single backslash. This makes sure that at least one name holds both a quote and a
    // backslash, so the equality above really exercises JSON escaping.
    expect(r.data.list.some((x) => String(x.serviceName).includes('"') && String(x.serviceName).includes('\\'))).toBe(true);
    for (const x of r.data.list) {
      // Arrays are compared in order, so the reply must have exactly these four keys in this
      // sequence; an added field fails here as well.
      expect(Object.keys(x)).toEqual(['id', 'serviceName', 'outterUrl', 'iconUrl']);
      expect(String(x.outterUrl)).toMatch(/^https:\/\//);
    }
  });

  it('refuses a page that is no number', async () => {
    const r = await envelope(s.post('/v1/officeMall/getOfficeMallList', { serviceType: '0', page: 'x', limit: '100' }));
    expect(r.code).not.toBe(0);
  });
});

describe('the resource directory', () => {
  it('gives the types in order, each with its big type as text', async () => {
    const r = await envelope<{ id: number; name: string; type: string }[]>(s.fetch('/v1/resource/loadType'));
    expect(r.data.map((t) => t.name)).toEqual(RESOURCE_TYPES.map((t) => t.name));
    // The two ids differ in form: a type's own id is a number, its big type is text.
    expect(r.data.every((t) => Number.isInteger(t.id) && typeof t.type === 'string')).toBe(true);
  });

  it('pages all resources, then one type, then a keyword within it', async () => {
    const types = (await envelope<{ id: number; name: string }[]>(s.fetch('/v1/resource/loadType'))).data;
    const p1 = await list('/v1/resource/query?page=1&limit=10');
    const p2 = await list('/v1/resource/query?page=2&limit=10');
    expect(p1.data.list).toHaveLength(10);
    // The set drops repeated ids, so its size equals the summed lengths only if no resource shows
    // up on both pages: two pages of 10 have to give 20 distinct ids.
    expect(new Set([...p1.data.list, ...p2.data.list].map((x) => x.id)).size).toBe(p1.data.list.length + p2.data.list.length);
    expect(p1.data.total).toBeGreaterThan(20);

    const first = await list(`/v1/resource/query?page=1&limit=10&smallType=${types[0]!.id}`);
    expect(first.data.list).toHaveLength(10);
    expect(first.data.total).toBeGreaterThan(10);
    // The last type has no resources in the seed, which covers a filter that is valid but finds
    // nothing.
    const empty = await list(`/v1/resource/query?page=1&limit=10&smallType=${types[types.length - 1]!.id}`);
    expect(empty.data.list).toEqual([]);

    // The keyword is cut from a title within the same type, so at least one hit is certain
    // whatever the seed's wording.
    const word = String(first.data.list[1]!.title).slice(0, 4);
    const found = await list(`/v1/resource/query?page=1&limit=10&smallType=${types[0]!.id}&keyword=${encodeURIComponent(word)}`);
    expect(found.data.list.length).toBeGreaterThan(0);
    // The search covers the author too, so a hit need not have the word in its title.
    expect(found.data.list.every((x) => String(x.title).includes(word) || String(x.author).includes(word))).toBe(true);
  });

  it('covers every kind tag and pictureless cards, and each card opens a page that exists', async () => {
    const all = (await list('/v1/resource/query?page=1&limit=100')).data.list;
    // A card without a tag lacks the `logoType` key altogether, so it is recorded as 'none' to be
    // told apart from the numbered kinds.
    const tags = new Set(all.map((x) => ('logoType' in x ? x.logoType : 'none')));
    expect([...tags].sort()).toEqual([1, 2, 3, 'none']);
    expect(all.some((x) => (x.coverUrls as unknown[]).length === 0)).toBe(true);
    // Each card costs a request for its record, so only the first twelve are opened.
    for (const x of all.slice(0, 12)) {
      const route = routeOf(x.sourceType as number, x.informationId as number, x.sourceId as number, x.slaveId as number);
      expect(await detailTitle(route)).toBe(x.title);
    }
  });
});

describe('questions and theme posts', () => {
  it('mixes both kinds, pinned first, in consecutive pages', async () => {
    const p1 = (await list('/v1/askAnswer/topQuery?page=1&limit=10')).data;
    const p2 = (await list('/v1/askAnswer/topQuery?page=2&limit=10')).data;
    const all = (await list('/v1/askAnswer/topQuery?page=1&limit=100')).data.list;
    // Two pages of ten joined together must equal the first twenty rows of one long page. This
    // checks the order across both kinds and the page boundary at once.
    expect([...p1.list, ...p2.list]).toEqual(all.slice(0, 20));
    expect(new Set(all.map((x) => x.type))).toEqual(new Set([1, 2]));
    // From the first unpinned row on, no pinned one may follow. With two pinned rows at the head
    // the index is 2 and the rest is checked from there.
    const firstUnpinned = all.findIndex((x) => x.isTop !== 1);
    expect(all.slice(firstUnpinned).every((x) => x.isTop !== 1)).toBe(true);
  });

  it('has questions with 0, 1, 3 and 5 photos, with and without replies', async () => {
    const questions = (await list('/v1/askAnswer/topQuery?page=1&limit=100')).data.list.filter((x) => x.type === 1);
    // Collecting the picture counts in a set lets the loop below ask whether each layout occurs at
    // all, whichever question has it.
    const counts = new Set(questions.map((x) => (x.liuyanPictureList as unknown[]).length));
    for (const n of [0, 1, 3, 5]) expect(counts.has(n)).toBe(true);
    expect(questions.some((x) => x.ifReply === true && typeof x.replyGovName === 'string')).toBe(true);
    // A question without a reply must lack the `replyGovName` key, not carry it empty.
    expect(questions.some((x) => x.ifReply === false && !('replyGovName' in x))).toBe(true);
    expect(questions.some((x) => x.informationId === QUESTION_WITH_THREE_PHOTOS && x.isTop === 1)).toBe(true);
  });

  it('opens each question by its sourceId and each theme post by its record, also the one without a link', async () => {
    const all = (await list('/v1/askAnswer/topQuery?page=1&limit=100')).data.list;
    const themes = all.filter((x) => x.type === 2);
    expect(themes.some((x) => x.outterUrl === '')).toBe(true);
    expect(themes.filter((x) => x.outterUrl !== '').every((x) => String(x.outterUrl).startsWith('https://'))).toBe(true);
    // Both activity states have to occur among the theme posts, and no third one.
    expect(new Set(themes.map((x) => x.activityStatus))).toEqual(new Set([0, 1]));
    // For a question the source id takes the place of the record id and the last two arguments are
    // null. Theme posts, below, pass their own record id along with the source and slave ids.
    for (const x of all.filter((q) => q.type === 1).slice(0, 5)) {
      expect(await detailTitle(routeOf(x.sourceType as number, x.sourceId as number, null, null))).toBe(x.title);
    }
    for (const x of themes) {
      expect(await detailTitle(routeOf(x.sourceType as number, x.informationId as number, x.sourceId as number, x.slaveId as number))).toBe(x.title);
    }
  });

  it('finds by keyword in title or question, "%" standing for itself', async () => {
    const hit = (await list(`/v1/askAnswer/topQuery?page=1&limit=100&keyword=${encodeURIComponent('退税')}`)).data.list;
    expect(hit.length).toBeGreaterThan(0);
    // `shortContent` can be missing, and the fallback keeps the word "undefined" out of the text
    // being searched.
    expect(hit.every((x) => `${x.title}${x.shortContent ?? ''}`.includes('退税'))).toBe(true);
    // %25 decodes to a plain "%". Taken as a LIKE wildcard it would match every row, so an empty
    // list shows that it is searched for literally.
    expect((await list('/v1/askAnswer/topQuery?page=1&limit=10&keyword=%25')).data.list).toEqual([]);
  });
});

describe('declarable projects', () => {
  it('lists calls with deadlines ahead and past, each opening its policy page', async () => {
    const all = (await list('/v1/policy/declarableList?page=1&limit=100')).data.list;
    expect(all.length).toBeGreaterThan(10);
    // Date.UTC counts months from zero, so 11 is December. 02:00 UTC is 10:00 at the +08:00 offset
    // given to the end times below.
    const now = Date.UTC(2026, 11, 20, 2, 0, 0);
    const ends = all.map((x) => Date.parse(String(x.endTime).replace(' ', 'T') + '+08:00'));
    expect(ends.some((t) => t > now)).toBe(true);
    expect(ends.some((t) => t < now)).toBe(true);
    const x = all[0]!;
    expect(await detailTitle(routeOf(2, x.informationId as number, x.sourceId as number, x.slaveId as number))).toBe(x.title);
  });

  it('filters by keyword and by the publishing departments', async () => {
    const all = (await list('/v1/policy/declarableList?page=1&limit=100')).data.list;
    const dept = all[0]!.sourceId as number;
    // The filter on two departments needs a second publisher, so the seed must hold calls from at
    // least two.
    const other = all.find((x) => x.sourceId !== dept)!.sourceId as number;
    const one = (await list(`/v1/policy/declarableList?page=1&limit=100&publisherId=${dept}`)).data.list;
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((x) => x.sourceId === dept)).toBe(true);
    const two = (await list(`/v1/policy/declarableList?page=1&limit=100&publisherId=${dept},${other}`)).data.list;
    // The expected number is counted from the unfiltered list, which works only while all calls
    // fit into its 100 rows.
    expect(two.length).toBe(all.filter((x) => x.sourceId === dept || x.sourceId === other).length);
    const word = (await list(`/v1/policy/declarableList?page=1&limit=100&keyword=${encodeURIComponent('外贸')}`)).data.list;
    expect(word.length).toBeGreaterThan(0);
    expect(word.every((x) => String(x.title).includes('外贸'))).toBe(true);
  });

  it('filters by category as the policy list does, and refuses ids that are no ids', async () => {
    const all = (await list('/v1/policy/declarableList?page=1&limit=100')).data.list;
    // The category is read from the database, so the expected count does not depend on the filter
    // being tested.
    const categoryOf = (id: number) => s.db.prepare('SELECT category_id FROM policy_tags WHERE information_id = ?').pluck().get(id) as number;
    const category = categoryOf(all[0]!.id as number);
    const some = (await list(`/v1/policy/declarableList?page=1&limit=100&policyCategoryTag=${category}`)).data.list;
    expect(some.length).toBe(all.filter((x) => categoryOf(x.id as number) === category).length);
    expect(some.every((x) => x.endTime !== undefined)).toBe(true);
    // The calls are the whole city's, so every district finds them.
    expect((await list('/v1/policy/declarableList?page=1&limit=100&areaTag=3')).data.list.length).toBe(all.length);
    // "3;DROP" is not made of digits alone, so the whole filter is refused and the leading 3 is
    // not used.
    expect((await envelope(s.fetch('/v1/policy/declarableList?page=1&limit=10&areaTag=3;DROP'))).code).not.toBe(0);
  });
});

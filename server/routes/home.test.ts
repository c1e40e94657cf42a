// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_EPOCH, DEPARTMENTS, DISTRICTS } from '../seedkit';
import { envelope, startTestServer, type TestServer } from '../testutil';

type Item = Record<string, unknown>;
type Kind = 'int' | 'number' | 'string' | 'array' | 'boolean';

let s: TestServer;
// One server is shared by all tests in this file. That works because they only read; a test that
// writes would change the counts and orders the others compare.
beforeAll(() => {
  s = startTestServer({ test: false });
});
afterAll(() => s.close());

/**
 * Unwraps the reply envelope without looking at the HTTP status, so callers judge success by
 * `code`.
 */
const get = <T = unknown>(path: string) => envelope<T>(s.fetch(path));

/**
 * Checks only the keys named in `kinds`: a missing key is undefined and fails, an extra key passes
 * unnoticed. An "int" must be whole, so 1.5 fails there but would pass as "number".
 */
function expectKinds(item: Item, kinds: Record<string, Kind>, where: string): void {
  for (const [key, kind] of Object.entries(kinds)) {
    const v = item[key];
    // The label carries the place, key and actual value, since a bare "expected false to be true"
    // inside these loops would not say which item failed.
    const label = `${where} "${key}" = ${JSON.stringify(v)}`;
    if (kind === 'int') expect(Number.isInteger(v), label).toBe(true);
    else if (kind === 'array') expect(Array.isArray(v), label).toBe(true);
    else expect(typeof v, label).toBe(kind);
  }
}

// Keys of a feed or information-list item and the JSON kind the app's reader insists on.
const LIST_ITEM: Record<string, Kind> = {
  id: 'int', informationId: 'int', sourceType: 'int', sourceId: 'int', slaveId: 'int', coverType: 'int',
  isTop: 'int', mediaType: 'int', browseNum: 'int', commentNum: 'int', likeNum: 'int',
  title: 'string', author: 'string', publisher: 'string', logo: 'string', publishTimeFormat: 'string',
  updateTime: 'string', outterUrl: 'string', abstractInfo: 'string', sourceTypeName: 'string', keywords: 'string',
  coverUrls: 'array',
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Every page of a list, asked for 10 at a time until one comes back short. */
async function allPages(path: string): Promise<{ pages: Item[][]; total: number }> {
  const pages: Item[][] = [];
  let total = -1;
  // The upper bound ends the loop if the server keeps returning full pages; at 10 rows a page it
  // allows for 990 items.
  for (let page = 1; page < 100; page++) {
    // The path may already carry a query such as "?sourceType=0", in which case the paging fields
    // are joined with "&".
    const reply = await get<{ list: Item[]; total: number }>(`${path}${path.includes('?') ? '&' : '?'}page=${page}&limit=10`);
    expect(reply.code, `page ${page}: ${reply.msg}`).toBe(0);
    total = reply.data.total;
    pages.push(reply.data.list);
    // A short page is the last one, and an empty page counts as short. With exactly 20 items the
    // loop fetches three pages of 10, 10 and 0.
    if (reply.data.list.length < 10) break;
  }
  return { pages, total };
}

function expectPaged(pages: Item[][], total: number): void {
  const last = pages.length - 1;
  pages.slice(0, last).forEach((page) => expect(page).toHaveLength(10));
  // With a total of 23 the pages hold 10, 10 and 3: `last` is 2, and 23 - 10 * 2 = 3. An empty
  // last page fits too, as 20 - 20 = 0.
  expect(pages[last].length).toBe(total - 10 * last);
  const ids = pages.flat().map((item) => item.id);
  // Distinct ids must number `total`, so a row repeated across a page boundary, which would push
  // another one out, fails here even when the page lengths are right.
  expect(new Set(ids).size).toBe(total);
}

function expectPinnedFirst(items: Item[]): void {
  const flags = items.map((item) => item.isTop);
  // Compares the flags with a copy sorted in descending order: 1, 1, 0 passes, 1, 0, 1 does not.
  // The copy is needed because sort works in place and would otherwise change `flags` itself.
  expect(flags).toEqual([...flags].sort((a, b) => Number(b) - Number(a)));
}

describe('recommendation feed', () => {
  let feed: { pages: Item[][]; total: number };
  // The feed is loaded once for the whole group, after the file-level hook has started the server;
  // the tests below must not modify it.
  beforeAll(async () => {
    feed = await allPages('/v1/recommend/getRecommendList');
  });

  it('pages through every item once: full pages, a short last page, then nothing', async () => {
    // The fling benchmark loads 20 full pages.
    expect(feed.total).toBeGreaterThan(200);
    expect(feed.pages[0]).toHaveLength(10);
    const lastLength = feed.pages[feed.pages.length - 1].length;
    // Together these two bounds demand a last page of 1 to 9 rows, so the seeded total must not be
    // a multiple of 10.
    expect(lastLength).toBeGreaterThan(0);
    expect(lastLength).toBeLessThan(10);
    expectPaged(feed.pages, feed.total);
    // Asks for the page after the short one: past the end the server must answer with an empty
    // list.
    const past = await get<{ list: Item[] }>(`/v1/recommend/getRecommendList?page=${feed.pages.length + 1}&limit=10`);
    expect(past.data.list).toEqual([]);
    const items = feed.pages.flat();
    expect(items.filter((item) => item.isTop === 1).length).toBeGreaterThanOrEqual(2);
    expectPinnedFirst(items);
  });

  it('has every cover layout and every kind, with pictures that fit the layout and that the server serves', async () => {
    const items = feed.pages.flat();
    items.forEach((item) => {
      expectKinds(item, LIST_ITEM, `feed item ${item.id}`);
      expect(item.publishTimeFormat).toMatch(DATE);
      expect(item.updateTime).toMatch(DATE_TIME);
      // The key is optional: items without a deadline leave it out, so its format is checked only
      // where it is present.
      if ('endTime' in item) expect(item.endTime).toMatch(DATE_TIME);
      expect(item.title).toMatch(/[\u4e00-\u9fff]/);
    });
    // Set equality works both ways: each of the four layouts must occur in the feed, and no other
    // value may.
    expect(new Set(items.map((item) => item.coverType))).toEqual(new Set([0, 1, 2, 3]));
    const kinds = new Set(items.map((item) => item.sourceType as number));
    for (const kind of [0, 2, 3, 4, 7, 98]) expect(kinds, `source type ${kind}`).toContain(kind);
    // Only kinds the app can open: a row without a detail page would open "内容不存在或已下线".
    expect([...kinds].filter((kind) => ![0, 2, 3, 4, 7, 98].includes(kind))).toEqual([]);

    const covers = (item: Item) => item.coverUrls as string[];
    for (const item of items) {
      const n = covers(item).length;
      // Layout 3 must come without pictures, layout 1 needs at least three, and the remaining
      // layouts 0 and 2 need at least one.
      if (item.coverType === 3) expect(n, `item ${item.id}`).toBe(0);
      else if (item.coverType === 1) expect(n, `item ${item.id}`).toBeGreaterThanOrEqual(3);
      else expect(n, `item ${item.id}`).toBeGreaterThanOrEqual(1);
    }
    // Three pictures draw no count mark; more draw "+N".
    expect(items.some((item) => item.coverType === 1 && covers(item).length === 3)).toBe(true);
    expect(items.some((item) => item.coverType === 1 && covers(item).length > 3)).toBe(true);

    // Logos and covers go into one set, so a picture shared by several items is fetched only once.
    const urls = new Set(items.flatMap((item) => [...covers(item), item.logo as string]));
    for (const url of urls) {
      expect(url.startsWith('http://localhost:8787/img/'), url).toBe(true);
      // Only the path of the absolute URL is requested, because the picture has to come from the
      // server under test and not from whatever listens at that host and port.
      const res = await s.fetch(new URL(url).pathname);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('names records the detail pages can find, by the same id in "id" and "informationId"', () => {
    const kindOf = s.db.prepare('SELECT source_type FROM information WHERE id = ?').pluck();
    for (const item of feed.pages.flat()) {
      expect(item.informationId).toBe(item.id);
      // pluck makes get return the bare column value. An id with no record yields undefined, which
      // does not equal the item's kind, so this covers both existence and agreement.
      expect(kindOf.get(item.id), `item ${item.id}`).toBe(item.sourceType);
    }
  });
});

describe('information list', () => {
  it('gives the hot news over three pages, pinned stories first', async () => {
    const hot = await allPages('/v1/information/getInformationList?sourceType=0');
    // Fixes the number of pages at three; with the bounds below the total lies between 21 and 29.
    // A total of 24 gives 10, 10 and 4.
    expect(hot.pages.map((p) => p.length)).toEqual([10, 10, hot.total - 20]);
    expect(hot.total).toBeGreaterThan(20);
    expect(hot.total).toBeLessThan(30);
    expectPaged(hot.pages, hot.total);
    expect((await get<{ list: Item[] }>('/v1/information/getInformationList?page=4&limit=10&sourceType=0')).data.list).toEqual([]);
    const items = hot.pages.flat();
    // Reports filed under an enterprise or entrepreneur are listed on their pages, not here.
    expect(hot.total).toBe(
      s.db.prepare('SELECT COUNT(*) FROM information WHERE source_type = 0 AND id NOT IN (SELECT information_id FROM subject_news)').pluck().get(),
    );
    items.forEach((item) => {
      expectKinds(item, LIST_ITEM, `hot item ${item.id}`);
      expect(item.sourceType).toBe(0);
    });
    expect(items[0].isTop).toBe(1);
    expectPinnedFirst(items);
    // Pinned stories are left out because they lead whatever their date. The times have a
    // fixed-width, year-first format, so sorting them as text sorts them by time.
    const unpinned = items.filter((item) => item.isTop === 0).map((item) => item.updateTime as string);
    expect(unpinned).toEqual([...unpinned].sort().reverse());
  });

  it.each([
    ['policies', 'sourceType=2', (t: number, title: string) => t === 2 && title !== ''],
    ['policies with a keyword', `sourceType=2&keyword=${encodeURIComponent('申报')}`, (t: number, title: string) => t === 2 && title.includes('申报')],
  ])('answers %s from the same table', async (_name, query, matches) => {
    const { pages, total } = await allPages(`/v1/information/getInformationList?${query}`);
    // The expected total is counted in JavaScript over the whole table, so it does not depend on
    // the filter the server uses.
    const rows = s.db.prepare('SELECT source_type, title FROM information').all() as { source_type: number; title: string }[];
    expect(total).toBe(rows.filter((row) => matches(row.source_type, row.title)).length);
    expect(total).toBeGreaterThan(10);
    expectPaged(pages, total);
    // The total alone could match by chance with the wrong rows, so each returned item is tested
    // as well.
    for (const item of pages.flat()) expect(matches(item.sourceType as number, item.title as string)).toBe(true);
  });
});

describe('rankings', () => {
  it.each([
    [0, (names: string[]) => names.every((n) => /^[\u4e00-\u9fff]{2,3}（.+）$/.test(n))],
    [1, (names: string[]) => [...names].sort().join() === [...DISTRICTS].sort().join()],
    [2, (names: string[]) => [...names].sort().join() === [...DEPARTMENTS].sort().join()],
  ])('category %i answers its rows, best first', async (category, namesFit) => {
    const reply = await get<Item[]>(`/v1/rank/getRankList?rankCategory=${category}`);
    expect(reply.code).toBe(0);
    expect(reply.data.length).toBeGreaterThanOrEqual(9);
    reply.data.forEach((row, i) => expectKinds(row, { name: 'string', rankValue: 'number' }, `row ${i}`));
    const values = reply.data.map((row) => row.rankValue as number);
    // Equal values may stand next to each other; only a rise from one row to the next fails.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(values.every((v) => v > 0 && v <= 100)).toBe(true);
    // Category 0 checks the form of each name. Categories 1 and 2 compare sorted lists, so each
    // district or department must appear exactly once while its rank stays free.
    expect(namesFit(reply.data.map((row) => row.name as string))).toBe(true);
  });

  it('answers an unknown category with no rows and refuses a category that is no number', async () => {
    expect(await get('/v1/rank/getRankList?rankCategory=7')).toEqual({ code: 0, msg: 'success', data: [] });
    // The cases are a missing field, an empty one, a word and a decimal; all must fail, unlike the
    // whole number 7 above, which succeeds with no rows.
    for (const query of ['', '?rankCategory=', '?rankCategory=abc', '?rankCategory=1.5']) {
      const reply = await get(`/v1/rank/getRankList${query}`);
      expect(reply.code, query).toBe(1);
    }
  });
});

describe('global search', () => {
  // The order matters: replies are compared through Object.keys, and toEqual on arrays is
  // sensitive to order.
  const KEYS = ['policy', 'policyRead', 'askAnswer', 'information', 'service'];
  const KIND_TYPES: Record<string, number> = { policy: 2, policyRead: 3, askAnswer: 4, information: 0, service: 7 };
  type Results = Record<string, Item[]>;
  const search = (query: string) => get<Results>(`/v1/home/search?${query}`);

  /** Titles of one kind, newest first, as the search should order them. */
  function expectedIds(kind: string, matches: (title: string) => boolean): number[] {
    // The id breaks ties between equal publication times; without it, rows of the same time could
    // come out in any order and the page comparisons would be unreliable.
    const rows = s.db
      .prepare('SELECT id, title FROM information WHERE source_type = ? ORDER BY published_at DESC, id DESC')
      .all(KIND_TYPES[kind]) as { id: number; title: string }[];
    // Titles are matched here and not in the SQL, so the expectation does not share the server's
    // way of matching. The filter keeps the query's order.
    return rows.filter((row) => matches(row.title)).map((row) => row.id);
  }

  const ids = (items: Item[]) => items.map((item) => item.id);

  it.each([
    ['a keyword with no hits', `page=1&limit=30&keyword=${encodeURIComponent('量子纠缠')}`],
    ['a kind that is not searched', 'page=1&limit=10&keyword=a&sourceType=5'],
    ['a page past the end', 'page=99&limit=30'],
  ])('always gives all five lists, empty for %s', async (_name, query) => {
    const reply = await search(query);
    expect(reply.code).toBe(0);
    // The empty lists must be present as keys, even for a source type that is not searched; that
    // case is a success and not an error.
    expect(reply.data).toEqual({ policy: [], policyRead: [], askAnswer: [], information: [], service: [] });
  });

  it('applies the limit to each kind and pages each kind on its own', async () => {
    const keyword = '企业';
    for (const page of [1, 2, 3]) {
      const reply = await search(`page=${page}&limit=2&keyword=${encodeURIComponent(keyword)}`);
      expect(Object.keys(reply.data)).toEqual(KEYS);
      for (const kind of KEYS) {
        const expected = expectedIds(kind, (t) => t.includes(keyword));
        // More than four hits are needed so that page 3, which starts at index 4, is not empty for
        // any kind.
        expect(expected.length, kind).toBeGreaterThan(4);
        // Page 2 with a limit of 2 is slice(2, 4). Each kind is cut on its own, so a kind with
        // many hits takes no room from another.
        expect(ids(reply.data[kind]), `${kind} page ${page}`).toEqual(expected.slice((page - 1) * 2, page * 2));
      }
    }
    // Thirty of each kind on the "all kinds" tab: far more than 30 records in one reply.
    const all = await search('page=1&limit=30');
    for (const kind of KEYS) expect(all.data[kind].length, kind).toBe(Math.min(30, expectedIds(kind, () => true).length));
  });

  it.each(Object.entries(KIND_TYPES))('searches only %s when the source type is %i', async (kind, type) => {
    const reply = await search(`page=1&limit=10&sourceType=${type}`);
    expect(Object.keys(reply.data)).toEqual(KEYS);
    for (const other of KEYS) {
      if (other === kind) {
        // Exactly ten rows are expected, so the seed must hold at least ten records of each kind.
        expect(reply.data[other]).toHaveLength(10);
        reply.data[other].forEach((item) => expect(item.sourceType).toBe(type));
      } else {
        expect(reply.data[other], other).toEqual([]);
      }
    }
  });

  it.each([
    ['a Chinese keyword', '融资', '融资'],
    ['a lower-case keyword', 'ai', 'AI'],
    ['a mixed-case keyword', 'saas', 'SaaS'],
    ['a full-width keyword', 'ＲＣＥＰ', 'RCEP'],
    ['a keyword with "&"', 'r&d', 'R&D'],
    ['a keyword of "%"', '%', '%'],
    ['a keyword with blanks around it', '  融资  ', '融资'],
  ])('finds titles by %s', async (_name, keyword, inTitle) => {
    const reply = await search(`page=1&limit=30&keyword=${encodeURIComponent(keyword)}`);
    expect(reply.code).toBe(0);
    let hits = 0;
    for (const kind of KEYS) {
      // The keyword is sent as typed but expected as `inTitle`, matched case-sensitively: "ai" has
      // to find the titles with "AI". Seed titles with another casing of the same letters would be
      // returned without being expected.
      expect(ids(reply.data[kind]), kind).toEqual(expectedIds(kind, (t) => t.includes(inTitle)).slice(0, 30));
      hits += reply.data[kind].length;
    }
    // Without this, a keyword absent from the seed would compare empty lists with empty lists and
    // pass.
    expect(hits).toBeGreaterThan(0);
  });

  it.each([
    ['"_" as a literal', `keyword=${encodeURIComponent('_')}`],
    ['a broken escape', 'keyword=%E8%9E'],
    ['a quote', `keyword=${encodeURIComponent("'\" OR 1=1 --")}`],
  ])('stays well-formed for %s', async (_name, query) => {
    // The query is inserted as it is, because the broken escape must reach the server unencoded:
    // %E8%9E is a three-byte UTF-8 character cut off after two bytes.
    const reply = await search(`page=1&limit=30&${query}`);
    expect(reply.code).toBe(0);
    expect(Object.keys(reply.data)).toEqual(KEYS);
    // None of these appears in a title: a wildcard or injection would match rows.
    for (const kind of KEYS) expect(reply.data[kind], kind).toEqual([]);
  });

  it('gives each kind the keys its tile reads, with policies both open and closed', async () => {
    const reply = await search('page=1&limit=100');
    const base: Record<string, Kind> = {
      id: 'int', sourceType: 'int', sourceId: 'int', slaveId: 'int', title: 'string', publisher: 'string',
      publishTimeFormat: 'string', outterUrl: 'string',
    };
    const extra: Record<string, Record<string, Kind>> = {
      policy: { browseNum: 'int' },
      policyRead: { browseNum: 'int' },
      askAnswer: { coverType: 'int', shortContent: 'string', browseNum: 'int', commentNum: 'int', liuyanPictureList: 'array', ifReply: 'boolean' },
      information: { coverType: 'int', mediaType: 'int', abstractInfo: 'string', browseNum: 'int', coverUrls: 'array' },
      service: { coverUrls: 'array' },
    };
    for (const kind of KEYS) {
      // Guards the loop below, which would check nothing for an empty kind.
      expect(reply.data[kind].length, kind).toBeGreaterThan(0);
      for (const item of reply.data[kind]) {
        expectKinds(item, { ...base, ...extra[kind] }, `${kind} ${item.id}`);
        expect(item.publishTimeFormat).toMatch(DATE);
      }
    }

    const ends = reply.data.policy.filter((p) => 'endTime' in p).map((p) => p.endTime as string);
    ends.forEach((end) => expect(end).toMatch(DATE_TIME));
    // The city keeps UTC+8; the app reads the text as local time.
    const endMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00');
    // Open and closed are judged against the fixed SEED_EPOCH and not the current time, so the
    // result does not change as real time passes.
    expect(ends.some((end) => endMs(end) > SEED_EPOCH)).toBe(true);
    expect(ends.some((end) => endMs(end) < SEED_EPOCH)).toBe(true);
    // At least one policy must have no "endTime" key, so the case without a deadline is present
    // too.
    expect(ends.length).toBeLessThan(reply.data.policy.length);

    const messages = reply.data.askAnswer;
    for (const m of messages) {
      // The message route opens "sourceId": it must be the message itself.
      expect(m.sourceId).toBe(m.id);
      if (m.ifReply) {
        expectKinds(m, { replyGovName: 'string', replyGovLogo: 'string', updateTime: 'string', shortReplyContent: 'string' }, `reply of ${m.id}`);
        expect(m.updateTime).toMatch(DATE_TIME);
      } else {
        // An unanswered message must leave the key out altogether; a null or an empty string would
        // still count as having the property.
        expect(m).not.toHaveProperty('replyGovName');
      }
    }
    // Requires both an answered and an unanswered message, so that each branch of the loop above
    // has run.
    expect(messages.some((m) => m.ifReply === true)).toBe(true);
    expect(messages.some((m) => m.ifReply === false)).toBe(true);
  });
});

describe('list queries', () => {
  it.each([
    '/v1/recommend/getRecommendList?page=0&limit=10',
    '/v1/recommend/getRecommendList?page=1&limit=ten',
    '/v1/information/getInformationList?page=-1&limit=10&sourceType=0',
    '/v1/information/getInformationList?page=1&limit=10&sourceType=news',
    '/v1/home/search?page=1&limit=0&keyword=a',
    '/v1/home/search?page=1&limit=10&sourceType=x',
  ])('refuses %s with a failed envelope', async (path) => {
    // The response is awaited before it is unwrapped because its HTTP status is checked too: bad
    // paging or type values still answer 200, and the failure shows only in the body's `code`.
    const res = await s.fetch(path);
    expect(res.status).toBe(200);
    const reply = await envelope(res);
    expect(reply.code).toBe(1);
    expect(reply.data).toBeNull();
  });
});

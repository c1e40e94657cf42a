// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_USERS } from '../seed';
import { POLICY_CATEGORY_COUNTS } from '../seed_policy';
import { envelope, type TestServer, serverForEachTest } from '../testutil';

/**
 * Only the fields these tests read. `endTime` is optional because an open-ended policy arrives
 * without one, and the tests take undefined to mean "no deadline".
 */
interface Item {
  id: number;
  sourceType: number;
  title: string;
  publisher: string;
  isTop: number;
  endTime?: string;
  browseNum: number;
  sourceId: number;
}
type ListData = { list: Item[] };
type Option = { id: number; name: string };

/**
 * The helpers below read `s` when they are called, so each request goes to the server last handed
 * to the callback. They therefore have to be called from inside a test, once that assignment has
 * run.
 */
let s: TestServer;
serverForEachTest((server) => (s = server));

const policies = (query: string) => envelope<ListData>(s.fetch(`/v1/information/getInformationList?limit=10&sourceType=2${query}`));
/**
 * Collects the list page by page until a page comes back with fewer than ten rows. With 23
 * policies the pages hold 10, 10 and 3 and the third ends the loop; with exactly 20 an empty third
 * page does. The loop stops at page 19, so the seed must stay within 190 policies for the counts
 * below to hold.
 */
const allPolicies = async (query: string) => {
  const out: Item[] = [];
  for (let page = 1; page < 20; page++) {
    const r = await policies(`&page=${page}${query}`);
    out.push(...r.data.list);
    if (r.data.list.length < 10) break;
  }
  return out;
};
const filters = async () => (await envelope<{ areaTypes: Option[]; departmentTypes: Option[]; policyCategoryTypes: Option[] }>(s.fetch('/v1/category/getPolicyCategories'))).data;

describe('the policy list', () => {
  it('holds policies only, pinned first, with open, ended and open-ended ones', async () => {
    const all = await allPolicies('');
    expect(all.length).toBeGreaterThan(20);
    expect(all.every((p) => p.sourceType === 2)).toBe(true);
    // The number of pinned rows is counted first, then the same number of rows at the head of the
    // list must all be pinned. This proves the order without fixing how many pinned policies the
    // seed has.
    const pinned = all.filter((p) => p.isTop === 1).length;
    expect(pinned).toBeGreaterThan(0);
    expect(all.slice(0, pinned).every((p) => p.isTop === 1)).toBe(true);
    const now = s.clock.now;
    // The end time is text without a zone, so the space becomes "T" and "+08:00" is appended.
    // Without the offset, Date.parse would use the zone of the machine running the tests, and a
    // deadline could move across `now`. Null is kept for open-ended policies so that the three
    // checks below stay apart.
    const ends = all.map((p) => (p.endTime === undefined ? null : Date.parse(p.endTime.replace(' ', 'T') + '+08:00')));
    expect(ends.some((t) => t === null)).toBe(true);
    expect(ends.some((t) => t !== null && t > now)).toBe(true);
    expect(ends.some((t) => t !== null && t < now)).toBe(true);
  });

  it.each(Object.entries(POLICY_CATEGORY_COUNTS))('category %s holds exactly %i policies', async (category, count) => {
    expect((await allPolicies(`&policyCategoryTag=${category}`)).length).toBe(count);
    // The filter has to work together with paging: a category of 12 gives 10 rows on its first
    // page, one of 7 gives 7.
    expect((await policies(`&page=1&policyCategoryTag=${category}`)).data.list.length).toBe(Math.min(10, count));
  });

  it('matches any of several ids, by department and by area', async () => {
    const one = await allPolicies('&policyCategoryTag=1');
    const two = await allPolicies('&policyCategoryTag=2');
    // %2C is an encoded comma, so the server receives "1,2" as a single value.
    const both = await allPolicies('&policyCategoryTag=1%2C2');
    // Arrays are compared rather than sets, so a policy listed twice would fail here. The default
    // sort orders ids as text, which does no harm because both sides are sorted alike.
    expect(both.map((p) => p.id).sort()).toEqual([...one, ...two].map((p) => p.id).sort());

    const { departmentTypes, areaTypes } = await filters();
    const dept = departmentTypes[1]!;
    const byDept = await allPolicies(`&publisherId=${dept.id}`);
    expect(byDept.length).toBeGreaterThan(0);
    // The id and the name are both checked, because the filter works on the source id while the
    // name shown comes with the row; the two must agree with the option offered.
    expect(byDept.every((p) => p.sourceId === dept.id && p.publisher === dept.name)).toBe(true);

    // A district sees the whole city's policies and its own, never another district's.
    const area = areaTypes.find((a) => a.name === '河港区')!;
    const byArea = await allPolicies(`&areaTag=${area.id}`);
    expect(byArea.length).toBeGreaterThan(0);
    // The district is read off the title: a policy whose title starts with another district's name
    // counts as belonging to that district.
    expect(byArea.some((p) => areaTypes.some((a) => a.id !== area.id && p.title.startsWith(a.name)))).toBe(false);
  });

  it('keeps the keyword and the filter together, and refuses a filter that is no id list', async () => {
    const hits = await allPolicies(`&keyword=${encodeURIComponent('申报')}&policyCategoryTag=1`);
    expect(hits.every((p) => p.title.includes('申报'))).toBe(true);
    // The value decodes to "1 OR 1", which is not made of digits alone, so idsParam gives null and
    // the request is refused instead of running with part of the filter.
    expect((await policies('&page=1&areaTag=1%20OR%201')).code).not.toBe(0);
  });

  it('leaves the other kinds of information to the home list', async () => {
    // Source type 0 is passed on by the policy handler through next(), so this checks that the
    // handler behind it still answers on the same path.
    const news = await envelope<ListData>(s.fetch('/v1/information/getInformationList?page=1&limit=10&sourceType=0'));
    expect(news.data.list.length).toBe(10);
    expect(news.data.list.every((p) => p.sourceType === 0)).toBe(true);
  });

  it('offers the three filter lists', async () => {
    const f = await filters();
    expect(f.areaTypes.map((a) => a.name)).toContain('河港区');
    expect(f.departmentTypes.length).toBe(16);
    expect(f.policyCategoryTypes.slice(0, 2).map((c) => c.name)).toEqual(['产业扶持', '科技创新']);
  });
});

describe('interpretations', () => {
  // A complete form whose values a test can override, because `fields` is spread last. The empty
  // search text and the id "0" both leave their condition switched off.
  const read = (fields: Record<string, string>) =>
    envelope<ListData>(s.post('/v1/policyRead/getPolicyReadList', { page: '1', limit: '10', sourceType: '3', ids: '0', searchwords: '', ...fields }));

  it('lists every category and filters by one, "0" meaning all', async () => {
    const cats = (await envelope<Option[]>(s.fetch('/v1/policyRead/getPolicyCategoryList'))).data;
    expect(cats.length).toBeGreaterThan(3);
    const all = await read({});
    expect(all.data.list.length).toBe(10);
    expect(all.data.list.every((p) => p.sourceType === 3)).toBe(true);
    // A limit of 100 is the most the route gives per page, so each count is complete only while a
    // category holds no more than that.
    const counts = await Promise.all(cats.map(async (c) => (await read({ ids: String(c.id), limit: '100' })).data.list.length));
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(2);
    // The last category in sort order has no interpretations in the seed, and has to give an empty
    // list rather than an error or the unfiltered one.
    expect(counts.at(-1)).toBe(0);
    // The sum matches the unfiltered list only if each interpretation is found under exactly one
    // category. Both sides are capped at 100 rows per request, so the seed has to stay below that.
    expect(counts.reduce((a, b) => a + b, 0)).toBe((await read({ limit: '100' })).data.list.length);
  });

  it('searches the titles', async () => {
    const hits = await read({ searchwords: '解读', limit: '100' });
    expect(hits.data.list.length).toBeGreaterThan(0);
    expect(hits.data.list.every((p) => p.title.includes('解读'))).toBe(true);
  });
});

describe('the enterprise profile and the matched policies', () => {
  // Sends a form that is accepted as it stands, so a test needs to name only the fields it
  // changes. "null" as the scales is the text for no choice, and it reads back as an empty string
  // below.
  const save = (token: string, fields: Record<string, string>) =>
    envelope(
      s.post(
        '/v1/policyRead/savePersonalCompanyInfo',
        {
          id: '', companyName: '莫尔文启明科技有限公司', contactPerson: '王敏', contactPhone: '13912345678', registryFund: '100',
          industryIds: '2', industries: '信息传输、软件和信息技术服务业', districtId: '2', district: '河港区',
          scales: 'null', scaleNames: '', tags: '3,1', tagNames: '科技型中小企业,高新技术企业', ...fields,
        },
        { Authorization: token },
      ),
    );
  const info = (token: string) => envelope<{ id: number; companyName: string; registryFund: number; tags: string; scales: string } | null>(
    s.fetch('/v1/policyRead/getPersonalCompanyInfo', { method: 'POST', headers: { Authorization: token } }),
  );
  const matched = (token: string) => envelope<ListData>(s.fetch('/v1/policy/immediateMatchList?page=1&limit=10', { headers: { Authorization: token } }));
  const certified = (token: string) => envelope(s.fetch('/v1/user/matchEnterpriseInfo', { headers: { Authorization: token } }));

  it('offers industries, districts, sizes and types in that order', async () => {
    const r = await envelope<Option[][]>(s.fetch('/v1/policyRead/getAreaScaleAndTagsList'));
    expect(r.data.length).toBe(4);
    // The four lists carry no labels of their own, so the first name in each one is what shows
    // which list stands at which position.
    expect(r.data.map((l) => l[0]!.name)).toEqual(['制造业', '中心城区', '大型企业', '高新技术企业']);
  });

  it('saves one profile per user, certifies it, and matches policies by its district', async () => {
    const token = await s.login(SAMPLE_USERS.uncertified.phone);
    // Both routes have to refuse before the profile exists; otherwise their success after the save
    // would prove nothing.
    expect((await matched(token)).code).not.toBe(0);
    expect((await certified(token)).code).not.toBe(0);

    expect((await save(token, {})).code).toBe(0);
    const first = (await info(token)).data!;
    expect(first).toMatchObject({ companyName: '莫尔文启明科技有限公司', registryFund: 100, tags: '3,1', scales: '' });
    expect((await certified(token)).code).toBe(0);
    const m = await matched(token);
    expect(m.code).toBe(0);
    expect(m.data.list.length).toBe(10);

    // Saved again without the id (its fetch failed) and then with it: still the same one profile.
    expect((await save(token, { companyName: '改名一' })).code).toBe(0);
    // The first repeat leaves the id empty and the second sends it. Both have to land on the
    // user's existing row.
    expect((await save(token, { id: String(first.id), companyName: '改名二' })).code).toBe(0);
    const again = (await info(token)).data!;
    expect(again.id).toBe(first.id);
    expect(again.companyName).toBe('改名二');
    // Both new names start with the same two characters, so a save that inserted a second row
    // would make this count 2. One means that the row was overwritten in place.
    expect(s.db.prepare('SELECT COUNT(*) FROM company_profiles WHERE company_name LIKE ?').pluck().get('改名%')).toBe(1);
  });

  // Each case spoils one field of the otherwise accepted form, so a refusal can be put down to
  // that field.
  it.each<[string, Record<string, string>]>([
    ['no company name', { companyName: '' }],
    ['"null" as the district', { districtId: 'null' }],
    ['an unknown type', { tags: '1,999' }],
    ['a capital that is no amount', { registryFund: '-5' }],
    ['another profile\'s id', { id: '1' }],
  ])('refuses %s and keeps nothing', async (_name, fields) => {
    const token = await s.login(SAMPLE_USERS.uncertified.phone);
    const r = await save(token, fields);
    expect(r.code).not.toBe(0);
    expect(r.msg.length).toBeGreaterThan(0);
    // Reading null back shows that nothing was stored before the refusal. It relies on this user
    // starting the test without a profile.
    expect((await info(token)).data).toBeNull();
  });

  it('asks for a login', async () => {
    // 401 is compared with the code inside the reply's envelope, not with the HTTP status.
    expect((await save('', {})).code).toBe(401);
    expect((await matched('')).code).toBe(401);
  });
});

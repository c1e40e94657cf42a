// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { envelope, type TestServer, serverForEachTest } from '../testutil';
import { ENTERPRISE_COUNT, ENTREPRENEUR_COUNT } from '../seed_enterprise';

/**
 * One item type serves both directories: `companyName` comes with enterprises and `name` with
 * entrepreneurs, hence both are optional, and `logo` is missing when the record has no picture.
 */
interface Item {
  id: number;
  sourceType: number;
  companyName?: string;
  name?: string;
  logo?: string;
  introduction: string;
  informationId: number;
  outterUrl: string;
}
type ListData = { list: Item[]; total: number };

let s: TestServer;
// `s` is set by this callback, so the helpers below must read it when called, not while the tests
// are being declared.
serverForEachTest((server) => (s = server));

/**
 * The limit stays at 10 because the page arithmetic in the tests below counts on it.
 */
const form = (id: string, searchwords: string, page: string) => ({ id, searchwords, page, limit: '10' });
const companies = (id: string, searchwords: string, page: string) => envelope<ListData>(s.post('/v1/company/getCompanyList', form(id, searchwords, page)));
const people = (id: string, searchwords: string, page: string) => envelope<ListData>(s.post('/v1/enterpriser/getEnterpriserList', form(id, searchwords, page)));

describe('industry categories', () => {
  it('lists every industry as {id, name} in order', async () => {
    const r = await envelope<{ id: number; name: string }[]>(s.fetch('/v1/company/getIndustryList'));
    expect(r.code).toBe(0);
    expect(r.msg).toBe('success');
    expect(r.data.length).toBeGreaterThanOrEqual(6);
    expect(r.data[0]).toEqual({ id: 1, name: '制造业' });
    expect(r.data.every((c) => Number.isInteger(c.id) && c.name.length > 0)).toBe(true);
  });
});

describe('the enterprise and entrepreneur directories', () => {
  it.each([
    ['enterprises', companies, ENTERPRISE_COUNT, 'companyName'],
    ['entrepreneurs', people, ENTREPRENEUR_COUNT, 'name'],
  ] as const)('pages the %s ("null" industry and keyword: all) in pages of 10 that do not overlap', async (_, list, count, nameKey) => {
    // More than 20 entries give at least three pages, so the loop sees a full page that is neither
    // first nor last.
    expect(count).toBeGreaterThan(20);
    const seen: number[] = [];
    for (let page = 1; page <= Math.ceil(count / 10); page++) {
      // The first page asks with "null" and the others with "0" and "", so a form that was not
      // read as unfiltered would change the total.
      const r = await list(page === 1 ? 'null' : '0', page === 1 ? 'null' : '', String(page));
      expect(r.code).toBe(0);
      expect(r.data.total).toBe(count);
      // With 23 entries, page 3 expects min(10, 23 - 20) = 3.
      expect(r.data.list.length).toBe(Math.min(10, count - (page - 1) * 10));
      seen.push(...r.data.list.map((i) => i.id));
      for (const item of r.data.list) {
        expect(item[nameKey]).toMatch(/[\u4e00-\u9fff]/);
        expect(Number.isInteger(item.informationId)).toBe(true);
        if (item.logo !== undefined) expect(item.logo).toMatch(/^http:\/\/localhost:8787\/img\/(logo|avatar)\/\d+\.svg$/);
      }
    }
    expect(new Set(seen).size).toBe(count);
    expect((await list('0', '', String(Math.ceil(count / 10) + 1))).data.list).toEqual([]);
  });

  it('filters by industry and keyword together, and gives a category several pages', async () => {
    const all: Item[] = [];
    // Reading stops at the first page with fewer than 10 items; a category of exactly 30 costs a
    // fourth, empty page.
    for (let page = 1; ; page++) {
      const r = await companies('1', '', String(page));
      all.push(...r.data.list);
      if (r.data.list.length < 10) break;
    }
    expect(all.length).toBeGreaterThan(20);
    // Takes the two characters before the last four: "江城华美科技有限公司" would give "科技".
    const word = all[0]!.companyName!.slice(-6, -4);
    const hits = (await companies('1', word, '1')).data.list;
    expect(hits.length).toBeGreaterThan(0);
    // The second condition catches a keyword search that forgets the industry: its hits would
    // include ids outside `all`.
    expect(hits.every((h) => h.companyName!.includes(word) && all.some((a) => a.id === h.id))).toBe(true);
    expect((await companies('1', '不存在的企业名称', '1')).data.list).toEqual([]);
  });

  it('takes % and _ in a keyword literally, and refuses fields that are no numbers', async () => {
    // Unescaped, "%" would match every name and "_" every non-empty one.
    expect((await companies('0', '%', '1')).data.list).toEqual([]);
    expect((await people('0', '_', '1')).data.list).toEqual([]);
    expect((await companies('x', '', '1')).code).not.toBe(0);
    expect((await people('0', '', '0')).code).not.toBe(0);
    expect((await companies('0', '', '1 OR 1=1')).code).not.toBe(0);
  });

  it('gives some items without a logo, so the app shows its own picture', async () => {
    const items: Item[] = [];
    for (let page = 1; page <= 7; page++) items.push(...(await companies('0', '', String(page))).data.list);
    expect(items.some((i) => i.logo === undefined)).toBe(true);
    expect(items.filter((i) => i.logo !== undefined).length).toBeGreaterThan(items.length / 2);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ENTERPRISE_NEWS_COUNTS, ENTREPRENEUR_NEWS_COUNTS, PRODUCT_COUNTS, QUESTION_CATEGORIES } from '../seed_enterprise_news';
import { envelope, uploadBody, type TestServer, serverForEachTest, authorized } from '../testutil';

type Item = Record<string, unknown>;
type ListData = { list: Item[]; total?: number };

let s: TestServer;
let token: string;
// The callback sets both the server and the token of the logged-in user; the helpers below read
// them when called.
serverForEachTest((server, t) => ([s, token] = [server, t]), { login: '13800000001' });

const as = authorized;
/** The directory's n-th entrepreneur / enterprise (from 0), as the directory orders them. */
const person = (n: number) =>
  s.db.prepare('SELECT id, information_id AS info FROM entrepreneurs ORDER BY sort, id LIMIT 1 OFFSET ?').get(n) as { id: number; info: number };
/**
 * The two keys are not interchangeable: details, follows and products go by `id`, news by `info`.
 */
const company = (n: number) =>
  s.db.prepare('SELECT id, information_id AS info FROM enterprises ORDER BY sort, id LIMIT 1 OFFSET ?').get(n) as { id: number; info: number };
/**
 * Flag "1" follows and "0" cancels; `type` takes the values of FOLLOW_KIND.
 */
const follow = (type: number, id: number, flag = '1') =>
  envelope(s.post('/v1/concern/concernOrCancel', { concernOrCancel: flag, sourceId: String(id), sourceType: String(type) }, as(token)));

/**
 * Returns the size of each page read, up to and including the first with fewer than 10 items. 23
 * items give [10, 10, 3], exactly 10 give [10, 0] and none give [0]. The bound of nine pages ends
 * the loop if a handler ignores the page number.
 */
async function pages(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<number[]> {
  const sizes: number[] = [];
  for (let page = 1; page < 10; page++) {
    const r = await envelope<ListData>(s.post(path, { ...fields, page: String(page), limit: '10' }, headers));
    expect(r.code, JSON.stringify(r)).toBe(0);
    sizes.push(r.data.list.length);
    if (r.data.list.length < 10) break;
  }
  return sizes;
}

describe('detail replies', () => {
  it.each([
    ['entrepreneur', '/v1/enterpriser/getEnterpriserDetail', 1, person, 'name'],
    ['enterprise', '/v1/company/getCompanyDetail', 0, company, 'companyName'],
  ] as const)('an %s carries its record and whether the caller follows it', async (_kind, path, type, subject, nameKey) => {
    const { id, info } = subject(0);
    const get = (headers: Record<string, string> = {}) => envelope<Item>(s.fetch(`${path}?id=${id}`, { headers }));
    const guest = await get();
    expect(guest.code).toBe(0);
    expect(guest.data).toMatchObject({ id, informationId: info, concernStatus: 0 });
    expect(guest.data[nameKey]).toMatch(/[\u4e00-\u9fff]/);
    // Holds only while the seed does not let this user follow the directory's first entry.
    expect((await get(as(token))).data.concernStatus).toBe(0);
    await follow(type, id);
    expect((await get(as(token))).data.concernStatus).toBe(1);
    // Another user, and a guest, do not follow it.
    expect((await get(as(await s.login('13800000002')))).data.concernStatus).toBe(0);
    expect((await get()).data.concernStatus).toBe(0);
    await follow(type, id, '0');
    expect((await get(as(token))).data.concernStatus).toBe(0);
  });

  it('gives an enterprise its introduction as "abstractInfo", and none when it has sent none', async () => {
    const { id } = company(0);
    expect(typeof (await envelope<Item>(s.fetch(`/v1/company/getCompanyDetail?id=${id}`))).data.abstractInfo).toBe('string');
    // The row is changed directly in the database; the handler then leaves the key out instead of
    // sending an empty text, which the next line checks by key and not by value.
    s.db.prepare(`UPDATE enterprises SET introduction = '' WHERE id = ?`).run(id);
    expect((await envelope<Item>(s.fetch(`/v1/company/getCompanyDetail?id=${id}`))).data).not.toHaveProperty('abstractInfo');
  });

  it.each([
    ['/v1/enterpriser/getEnterpriserDetail?id=9999'],
    ['/v1/enterpriser/getEnterpriserDetail?id=null'],
    ['/v1/company/getCompanyDetail?id=abc'],
    ['/v1/company/getCompanyDetail'],
  ])('refuses %s', async (path) => {
    // The id 9999 is well formed and fails at the row lookup; the other requests fail before any
    // query for the row.
    const r = await envelope(s.fetch(path));
    expect(r.code).not.toBe(0);
    expect(r.data).toBeNull();
  });
});

describe('news and products', () => {
  it('pages a subject\'s news by its information id: several pages, exactly one, none', async () => {
    // Type "6" is the value this list accepts; a different one would be refused, and the
    // enterprises' list below wants "5" in the same way.
    const news = (info: number) => pages('/v1/enterpriser/getEnterpriserNewsList', { id: String(info), type: '6' });
    // Fixes the seed's sizes first, so that a changed seed fails here and not as a puzzling page
    // count below.
    expect(ENTREPRENEUR_NEWS_COUNTS.slice(0, 3)).toEqual([23, 0, 10]);
    expect(await news(person(0).info)).toEqual([10, 10, 3]);
    expect(await news(person(1).info)).toEqual([0]);
    expect(await news(person(2).info)).toEqual([10, 0]);
    // -1 (an opener without the id) and "null" name no subject.
    expect(await news(-1)).toEqual([0]);
    // Here the id counts as absent, and the handler answers with an empty list without querying;
    // -1 above is a real number that is looked up and matches nothing.
    expect(await pages('/v1/company/getCompanyNewsOrProList', { id: 'null', type: '5' })).toEqual([0]);
    // This holds for a first enterprise with 20 to 29 reports, since the third page must be the
    // short one.
    expect(await pages('/v1/company/getCompanyNewsOrProList', { id: String(company(0).info), type: '5' })).toEqual([10, 10, ENTERPRISE_NEWS_COUNTS[0] - 20]);
    // An entrepreneur's information id files nothing among the enterprises' news.
    expect(await pages('/v1/company/getCompanyNewsOrProList', { id: String(person(0).info), type: '5' })).toEqual([0]);
  });

  it('gives "keywords" as one text in the entrepreneurs\' news and as a list in the enterprises\'', async () => {
    const a = await envelope<ListData>(s.post('/v1/enterpriser/getEnterpriserNewsList', { id: String(person(0).info), type: '6', page: '1', limit: '10' }));
    const b = await envelope<ListData>(s.post('/v1/company/getCompanyNewsOrProList', { id: String(company(0).info), type: '5', page: '1', limit: '10' }));
    const c = await envelope<ListData>(s.post('/v1/company/getCompanyProList', { id: String(company(0).id), page: '1', limit: '10' }));
    for (const item of a.data.list) expect(typeof item.keywords).toBe('string');
    for (const item of [...b.data.list, ...c.data.list]) expect(Array.isArray(item.keywords)).toBe(true);
    // Every cover layout occurs, pinned reports first.
    expect(new Set(a.data.list.map((i) => i.coverType))).toEqual(new Set([0, 1, 2, 3]));
    expect(a.data.list[0].isTop).toBe(1);
    // A product item has no `id` key; its own number travels as `informationId`, which the detail
    // route test below relies on.
    expect(c.data.list.every((i) => Number.isInteger(i.informationId) && typeof i.publisher === 'string')).toBe(true);
  });

  it('pages an enterprise\'s products by the enterprise id', async () => {
    expect(await pages('/v1/company/getCompanyProList', { id: String(company(0).id) })).toEqual([10, PRODUCT_COUNTS[0] - 10]);
    expect(await pages('/v1/company/getCompanyProList', { id: String(company(2).id) })).toEqual([0]);
  });

  it('lists the entrepreneurs\' news, and only those, with isEnterpriserInfo=1', async () => {
    const r = await envelope<ListData>(s.fetch('/v1/information/getInformationList?page=1&limit=10&sourceType=0&isEnterpriserInfo=1'));
    // Counted from the table, so the test follows the seed; kind 1 marks the entrepreneurs'
    // reports.
    const filed = s.db.prepare('SELECT COUNT(*) FROM subject_news WHERE subject_kind = 1').pluck().get() as number;
    expect(r.data.total).toBe(filed);
    expect(filed).toBeGreaterThan(30);
    const ids = r.data.list.map((i) => i.id as number);
    // Looks the ids up without a kind condition, so a report also filed under an enterprise would
    // add a second row and break the comparison, as a report filed nowhere would by its missing
    // row.
    const kinds = s.db.prepare(`SELECT subject_kind FROM subject_news WHERE information_id IN (${ids.join(',')})`).pluck().all();
    expect(kinds).toEqual(ids.map(() => 1));
  });

  it('lets the detail page find a report and a product by the route the app builds', async () => {
    const report = (await envelope<ListData>(s.post('/v1/company/getCompanyNewsOrProList', { id: String(company(0).info), type: '5', page: '1', limit: '1' }))).data.list[0]!;
    const product = (await envelope<ListData>(s.post('/v1/company/getCompanyProList', { id: String(company(0).id), page: '1', limit: '1' }))).data.list[0]!;
    for (const [id, title] of [
      [report.id, report.title],
      [product.informationId, product.title],
    ]) {
      // Both kinds of item use the same route with "sourceType=0"; only the id tells a product
      // from a report.
      const route = `messageOne/${id}?sourceId=1&slaveId=0&sourceType=0&informationId=${id}&type=android`;
      // The route has its own "?" and "&", so it is encoded; otherwise its later parameters would
      // be read as parameters of this request.
      const page = (await (await s.app.fetch(new Request(`http://localhost:8787/h5/record?route=${encodeURIComponent(route)}`))).json()) as {
        record: { title: string; paragraphs: string[] } | null;
      };
      expect(page.record?.title).toBe(title);
      expect(page.record?.paragraphs.length).toBeGreaterThan(0);
    }
  });
});

describe('我有话说', () => {
  it('gives the categories at the top level of the reply', async () => {
    const r = (await (await s.fetch('/v1/category/getWordsToSayCategories')).json()) as Record<string, unknown>;
    expect(r).toMatchObject({ code: 0, msg: 'success', data: null });
    const questions = r.questions as { id: number; name: string }[];
    expect(questions.map((q) => q.name)).toEqual([...QUESTION_CATEGORIES]);
    expect((r.requires as unknown[]).length).toBeGreaterThan(2);
  });

  it('stores a logged-in user\'s form, also an empty one, with only this server\'s uploads attached', async () => {
    // The upload's type is judged by its content, so the body starts with bytes that `sniffImage`
    // accepts; the zeros only give it some length.
    const up = uploadBody(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(0)]));
    const uploaded = await envelope<{ status: number; fileUrl: string }>(
      s.fetch('/v1/common/fileUpload', { method: 'POST', headers: { 'Content-Type': up.contentType, ...as(token) }, body: up.body }),
    );
    expect(uploaded.data.status).toBe(200);
    const save = (fields: Record<string, string>, t = token) => envelope(s.post('/v1/wordsToSay/save', fields, t ? as(t) : {}));
    const blank = { question1: '', require1: '', questionAdvice: '', attachmentUrls: '' };
    expect(await save(blank)).toEqual({ code: 0, msg: 'success', data: null });
    // The picture was uploaded by the same user just before, which matters because the handler
    // checks attachments against the user's id.
    expect(await save({ question1: '101', require1: '203', questionAdvice: '希望简化审批', attachmentUrls: uploaded.data.fileUrl })).toMatchObject({ code: 0 });
    // Ordered by id, the blank form comes first: absent fields are stored as empty texts, not as
    // null.
    const rows = s.db.prepare('SELECT question_ids, require_ids, advice, attachment_urls FROM words_to_say ORDER BY id').all();
    expect(rows).toEqual([
      { question_ids: '', require_ids: '', advice: '', attachment_urls: '' },
      { question_ids: '101', require_ids: '203', advice: '希望简化审批', attachment_urls: uploaded.data.fileUrl },
    ]);
  });

  it.each([
    ['a guest', {}, ''],
    ['a request id as a question', { question1: '201' }, 'user'],
    ['an unknown category', { require1: '999' }, 'user'],
    ['a category that is no number', { question1: "101'); DROP TABLE words_to_say;--" }, 'user'],
    ['advice over 1000 characters', { questionAdvice: '字'.repeat(1001) }, 'user'],
    ['a picture from elsewhere', { attachmentUrls: 'http://evil.example/x.png' }, 'user'],
    ['a path out of the uploads', { attachmentUrls: 'http://localhost:8787/uploads/../palvero.db' }, 'user'],
  ])('refuses %s', async (_why, fields, who) => {
    // `fields` is spread last, so a case replaces just the value it wants refused and the rest
    // stay acceptable.
    const r = await envelope(s.post('/v1/wordsToSay/save', { question1: '', require1: '', questionAdvice: '', attachmentUrls: '', ...fields }, who ? as(token) : {}));
    expect(r.code).not.toBe(0);
    expect(r.msg).not.toBe('success');
    // The handler checks the whole form before its insert, so a refused one leaves no row, not
    // even a partial one.
    expect(s.db.prepare('SELECT COUNT(*) FROM words_to_say').pluck().get()).toBe(0);
  });
});

describe('the follow lists', () => {
  // Passing "" asks as a guest: the default token applies only when the argument is undefined.
  const list = (type: string, t = token) => envelope<ListData>(s.post('/v1/concern/getConcernListByType', { page: '1', limit: '10', type }, t ? as(t) : {}));

  it('lists the caller\'s follows of one kind, newest first, each under "name"', async () => {
    // The sample user's own follows, older than any made here, stay after the new ones.
    const ids = async (type: string) => (await list(type)).data.list.map((i) => i.id);
    // Read before anything is followed, so the seeded ids can be expected at the end of each list.
    const seeded = { enterprises: await ids('0'), people: await ids('1'), units: await ids('2') };
    await follow(0, company(3).id);
    // The clock is moved between follows because the lists sort by time first and by source id
    // second; without the step, company(3) and company(0) would be ordered by id alone.
    s.clock.now += 1000;
    await follow(0, company(0).id);
    await follow(1, person(0).id);
    await follow(2, 4);
    s.clock.now += 1000;
    await follow(2, 101); // a district's shop, numbered after the departments
    await follow(2, 999); // a unit that does not exist is not listed
    const enterprises = (await list('0')).data.list;
    expect(enterprises.map((i) => i.id)).toEqual([company(0).id, company(3).id, ...seeded.enterprises]);
    expect(enterprises.every((i) => typeof i.name === 'string' && (i.name as string).length > 0 && Number.isInteger(i.informationId))).toBe(true);
    expect((await list('1')).data.list.map((i) => i.id)).toEqual([person(0).id, ...seeded.people]);
    const units = (await list('2')).data.list;
    const shopName = (id: number) => s.db.prepare('SELECT name FROM shops WHERE id = ?').pluck().get(id);
    // 101 was followed a second after 4, so it comes first; names are compared with the shops
    // table.
    expect(units.map((u) => [u.id, u.name])).toEqual([[101, shopName(101)], [4, shopName(4)], ...seeded.units.map((id) => [id, shopName(id as number)])]);
    for (const key of ['pulicLiuyanNum', 'policyNum', 'serviceNum']) expect(Number.isInteger(units[0]![key])).toBe(true);
    // Another user follows nothing.
    expect((await list('0', await s.login('13800000009'))).data.list).toEqual([]);
  });

  it.each([
    ['a guest', '0', ''],
    ['an unknown kind', '7', 'user'],
    ['a kind that is no number', 'x', 'user'],
  ])('refuses %s', async (_why, type, who) => {
    // A guest is refused before the type is read; "7" and "x" both reach the switch's default, "x"
    // as null.
    const r = await list(type, who ? token : '');
    expect(r.code).not.toBe(0);
  });
});

/*
 * Runs NetWork's operations against a fake fetch and compares what reaches it with exact
 * addresses, form texts and headers. setup joins a fake fetch, a UserAgentClient and a NetWork; a
 * test calls an operation, then reads the captured calls, often through wire, which shows them as
 * a real Request would carry them. Further groups cover the client's token and time-out handling,
 * the decoding of replies and the choice of scheme and base addresses. Nothing here touches the
 * network, and each setup starts with its own client and an empty call list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NetWork,
  RequestTimeoutError,
  UserAgentClient,
  charsetOf,
  decodeBody,
  deriveAddresses,
  encodeQueryValue,
  formatReal,
  isLoopbackHost,
  schemeFor,
  type HttpReply,
  type ReadFile,
} from './net';

/**
 * One captured call to fetch. init is the very object the client passed, so a test can look into a
 * FormData body before it has been serialized.
 */
interface Call {
  url: string;
  init: RequestInit;
}

/**
 * The client passes the body text on without reading the envelope, so tests can compare reply.text
 * with this string unchanged.
 */
const okBody = '{"code":0,"msg":"success","data":null}';

/**
 * Makes a new Response for each call, because a Response body can be read once only; a shared one
 * would fail on the second request of the test that sends five in a row.
 */
function okReply(): Response {
  return new Response(okBody, { status: 200, headers: { 'content-type': 'application/json' } });
}

function fakeFetch(reply: () => Response | Promise<Response> = okReply) {
  const calls: Call[] = [];
  const f = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is produced, so a request whose reply fails still shows in the
    // list. That lets an empty list prove that fetch was never called.
    calls.push({ url: String(input), init: init ?? {} });
    return reply();
  }) as typeof fetch;
  return { f, calls };
}

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The blob is typed image/png while the upload test expects a part typed image/jpg, so a part that
 * merely kept the blob's own type would fail there.
 */
const readPng: ReadFile = async () => new Blob([pngBytes], { type: 'image/png' });

/**
 * Gives each test its own client and call list, so no token or captured call passes from one test
 * to the next. The client is returned too, for tests that change the token after the NetWork
 * exists. Leaving out reply hands undefined on to fakeFetch, whose default is then okReply.
 */
function setup(token = '', readFile: ReadFile = readPng, reply?: () => Response | Promise<Response>) {
  const { f, calls } = fakeFetch(reply);
  const client = new UserAgentClient(f, token);
  const net = new NetWork(client, readFile);
  return { net, client, calls };
}

/** What fetch would put on the wire for a captured call (not for multipart bodies). */
async function wire(call: Call) {
  // Building a Request applies the platform's own rules to the captured init: it adds a content
  // type for bodies that imply one and makes header names case-insensitive. A null body here means
  // that none was passed, since even an empty string would give a body.
  const req = new Request(call.url, call.init);
  return {
    method: req.method,
    contentType: req.headers.get('content-type'),
    authorization: req.headers.get('authorization'),
    body: req.body === null ? null : await req.text(),
  };
}

/**
 * Taken from NetWork rather than written out, so the tables below hold for whatever host the
 * settings name. This base ends in "/v1"; the next one is the same without it and serves the two
 * login operations.
 */
const H = NetWork.host;
const L = NetWork.hostNoV;
/**
 * Must equal the header ApiRequest.form sets, character for character, because the tests compare
 * the whole value.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

type Op = (n: NetWork) => Promise<HttpReply>;
/**
 * One row of the operation table. op has to be the exact method name, because the coverage test
 * compares these names with the methods found on NetWork.
 */
interface Case {
  op: string;
  call: Op;
  url: string;
  /** The form text of a form POST; null for a GET or a POST without body. */
  form: string | null;
  method: 'GET' | 'POST';
}

/**
 * A null form makes the shared test expect neither a body nor a content type, and "" as the
 * recorded request text.
 */
const get = (op: string, call: Op, url: string): Case => ({ op, call, url, form: null, method: 'GET' });
const post = (op: string, call: Op, url: string, form: string): Case => ({ op, call, url, form, method: 'POST' });

/**
 * Addresses and form texts are compared as whole strings, so the order of parameters is part of
 * what a row fixes. In forms a space becomes "+" and a comma %2C, as in "a.jpg%2Cb.jpg". An id
 * that is not given goes out as the text "null" (enterpNewsList), and a capital of 100 goes out as
 * 100.0 (enterpSave). Each row runs twice, without and with a token.
 */
const cases: Case[] = [
  get('indexNewsList', (n) => n.indexNewsList(3), `${H}/recommend/getRecommendList?page=3&limit=10`),
  get('hotNewsList', (n) => n.hotNewsList(2), `${H}/information/getInformationList?page=2&limit=10&sourceType=0`),
  get(
    'enterpHotNewsList',
    (n) => n.enterpHotNewsList(1),
    `${H}/information/getInformationList?page=1&limit=10&sourceType=0&isEnterpriserInfo=1`,
  ),
  get('rankList', (n) => n.rankList(2), `${H}/rank/getRankList?rankCategory=2`),
  get('search', (n) => n.search(1), `${H}/home/search?page=1&limit=30`),
  post(
    'record',
    (n) => n.record({ id: 42, userId: '1700000000000_123456789012' }),
    `${H}/common/detailBuryingPoint?equipmentId=1700000000000_123456789012&informationId=42`,
    'informationId=42&equipmentId=1700000000000_123456789012',
  ),
  get('fetchServiceProtocol', (n) => n.fetchServiceProtocol(2), `${H}/agreement/getAgreementInfo/2`),
  get('governmentDetail', (n) => n.governmentDetail(7), `${H}/shop/detail?id=7`),
  get('governmentList', (n) => n.governmentList(1), `${H}/shop/list?type=1`),
  get('governmentPolicyList', (n) => n.governmentPolicyList(7, 2), `${H}/shop/relPolicy?id=7&page=2&limit=10`),
  get('governmentQuestionList', (n) => n.governmentQuestionList(7, 1), `${H}/shop/relLiuyan?id=7&page=1&limit=10`),
  get('governmentServiceList', (n) => n.governmentServiceList(7, 3), `${H}/shop/relService?id=7&page=3&limit=10`),
  get('policyFliterList', (n) => n.policyFliterList(), `${H}/category/getPolicyCategories`),
  get('policyList', (n) => n.policyList(1), `${H}/information/getInformationList?page=1&limit=10&sourceType=2`),
  get('projectList', (n) => n.projectList(2), `${H}/policy/declarableList?page=2&limit=10`),
  get('appropriateList', (n) => n.appropriateList(1), `${H}/policy/immediateMatchList?page=1&limit=10`),
  get('analyzingFliterList', (n) => n.analyzingFliterList(), `${H}/policyRead/getPolicyCategoryList`),
  post(
    'analyzingList',
    (n) => n.analyzingList(1),
    `${H}/policyRead/getPolicyReadList`,
    'page=1&limit=10&sourceType=3&ids=0&searchwords=',
  ),
  get('questionList', (n) => n.questionList(1), `${H}/askAnswer/topQuery?page=1&limit=10`),
  get('resourceTypeList', (n) => n.resourceTypeList(), `${H}/resource/loadType`),
  get('resourceList', (n) => n.resourceList(1, { type: -1 }), `${H}/resource/query?page=1&limit=10`),
  post('servicesList', (n) => n.servicesList(), `${H}/officeMall/getOfficeMallList`, 'serviceType=0&page=1&limit=100'),
  post(
    'enterprList',
    (n) => n.enterprList({ industry: 5, keyword: '科技 公司', page: 2 }),
    `${H}/enterpriser/getEnterpriserList`,
    'id=5&searchwords=%E7%A7%91%E6%8A%80+%E5%85%AC%E5%8F%B8&page=2&limit=10',
  ),
  post(
    'enterpList',
    (n) => n.enterpList({ industry: 5, keyword: '科技 公司', page: 2 }),
    `${H}/company/getCompanyList`,
    'id=5&searchwords=%E7%A7%91%E6%8A%80+%E5%85%AC%E5%8F%B8&page=2&limit=10',
  ),
  get('industryClass', (n) => n.industryClass(), `${H}/company/getIndustryList`),
  get('enterprDetail', (n) => n.enterprDetail(9), `${H}/enterpriser/getEnterpriserDetail?id=9`),
  post(
    'enterprNewsList',
    (n) => n.enterprNewsList(1, { informationId: 9 }),
    `${H}/enterpriser/getEnterpriserNewsList`,
    'id=9&type=6&page=1&limit=10',
  ),
  get('enterpDetail', (n) => n.enterpDetail(11), `${H}/company/getCompanyDetail?id=11`),
  post(
    'enterpNewsList',
    (n) => n.enterpNewsList(2),
    `${H}/company/getCompanyNewsOrProList`,
    'id=null&type=5&page=2&limit=10',
  ),
  post('enterpProductList', (n) => n.enterpProductList(1, { id: 11 }), `${H}/company/getCompanyProList`, 'id=11&page=1&limit=10'),
  get('wordsToSayCategories', (n) => n.wordsToSayCategories(), `${H}/category/getWordsToSayCategories`),
  post(
    'toSaySubmit',
    (n) => n.toSaySubmit({ files: 'a.jpg,b.jpg', question: 'q', require: 'r', suggest: 's' }),
    `${H}/wordsToSay/save`,
    'question1=q&require1=r&questionAdvice=s&attachmentUrls=a.jpg%2Cb.jpg',
  ),
  get('fetchQc', (n) => n.fetchQc('13812345678'), `${H}/leaveMessage/getcode?contactPhone=13812345678`),
  post(
    'questionSubmit',
    (n) => n.questionSubmit('标题', '内容'),
    `${H}/leaveMessage/submit`,
    'title=%E6%A0%87%E9%A2%98&content=%E5%86%85%E5%AE%B9',
  ),
  post('fetchLoginQc', (n) => n.fetchLoginQc('13812345678'), `${L}/app/getLoginCode`, 'phone=13812345678'),
  post(
    'login',
    (n) => n.login('13812345678', '123456'),
    `${L}/app/loginByCode`,
    'phone=13812345678&code=123456&registerSource=3',
  ),
  get('fetchUserECValue', (n) => n.fetchUserECValue(), `${H}/user/matchEnterpriseInfo`),
  get('enterpTags', (n) => n.enterpTags(), `${H}/policyRead/getAreaScaleAndTagsList`),
  post(
    'enterpSave',
    (n) =>
      n.enterpSave({
        id: 7,
        companyName: '莫凡科技',
        name: '李四',
        phone: '13812345678',
        capital: 100,
        industry: 3,
        industryN: '制造业',
        area: 2,
        areaN: '东区',
        size: 1,
        sizeN: '小型',
        type: '3,7',
        typeN: '高新,专精',
      }),
    `${H}/policyRead/savePersonalCompanyInfo`,
    'id=7&companyName=%E8%8E%AB%E5%87%A1%E7%A7%91%E6%8A%80&contactPerson=%E6%9D%8E%E5%9B%9B&contactPhone=13812345678' +
      '&registryFund=100.0&industryIds=3&industries=%E5%88%B6%E9%80%A0%E4%B8%9A&districtId=2&district=%E4%B8%9C%E5%8C%BA' +
      '&scales=1&scaleNames=%E5%B0%8F%E5%9E%8B&tags=3%2C7&tagNames=%E9%AB%98%E6%96%B0%2C%E4%B8%93%E7%B2%BE',
  ),
  post('isFavorited', (n) => n.isFavorited({ id: 3, type: 2 }), `${H}/favorite/getConllectStatus`, 'id=3&sourceType=2'),
  post(
    'favorite',
    (n) => n.favorite(false, { id: 3, type: 2 }),
    `${H}/favorite/collectOrUncollect`,
    'collectOrUncollect=0&id=3&sourceType=2',
  ),
  post('isFollowed', (n) => n.isFollowed({ id: 3, type: 2 }), `${H}/favorite/getConllectStatus`, 'sourceId=3&sourceType=2'),
  post(
    'follow',
    (n) => n.follow(true, { id: 3, type: 2 }),
    `${H}/concern/concernOrCancel`,
    'concernOrCancel=1&sourceId=3&sourceType=2',
  ),
  get('favoriteList', (n) => n.favoriteList(2), `${H}/favorite/mylist?page=2&limit=10`),
  post('followList', (n) => n.followList(1, { type: 2 }), `${H}/concern/getConcernListByType`, 'page=1&limit=10&type=2'),
  get('recordList', (n) => n.recordList(1, ''), `${H}/browse/mylist?page=1&limit=10`),
  get('complaintList', (n) => n.complaintList(1), `${H}/leaveMessage/my?page=1&limit=10`),
  post(
    'feedback',
    (n) => n.feedback({ contact: 'a@b.cn', desc: '很好' }),
    `${H}/feedback/submit`,
    'content=%E5%BE%88%E5%A5%BD&contactStyle=a%40b.cn',
  ),
];

// The two operations whose bodies are not form text have their own table rows below.
const OPERATIONS = [
  'indexNewsList', 'hotNewsList', 'enterpHotNewsList', 'rankList', 'search', 'record', 'fetchServiceProtocol',
  'governmentDetail', 'governmentList', 'governmentPolicyList', 'governmentQuestionList', 'governmentServiceList',
  'policyFliterList', 'policyList', 'projectList', 'appropriateList', 'analyzingFliterList', 'analyzingList',
  'questionList', 'resourceTypeList', 'resourceList', 'servicesList', 'enterprList', 'enterpList', 'industryClass',
  'enterprDetail', 'enterprNewsList', 'enterpDetail', 'enterpNewsList', 'enterpProductList', 'wordsToSayCategories',
  'toSaySubmit', 'fetchQc', 'questionSubmit', 'upload', 'fetchLoginQc', 'login', 'fetchUserECValue', 'fetchEnterpInfo',
  'enterpTags', 'enterpSave', 'isFavorited', 'favorite', 'isFollowed', 'follow', 'favoriteList', 'followList',
  'recordList', 'complaintList', 'feedback',
];

// Runs after a failed test as well, so a time-out test that stops halfway can't leave the fake
// clock on for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('NetWork operations', () => {
  it('offers exactly the fifty operations, each covered below', () => {
    // Lists everything defined on the class's prototype, including methods TypeScript marks
    // private, which are ordinary properties at run time. A helper method added to NetWork would
    // therefore fail this test until it is listed or moved off the class; static members don't
    // count.
    const methods = Object.getOwnPropertyNames(NetWork.prototype).filter((n) => n !== 'constructor');
    expect(new Set(methods)).toEqual(new Set(OPERATIONS));
    // The set comparison above would hide a name listed twice; the length exposes it.
    expect(OPERATIONS).toHaveLength(50);
    // The two names added by hand have tests of their own further down. A new operation needs a
    // row in cases, or a test of its own and its name here.
    const covered = new Set([...cases.map((c) => c.op), 'upload', 'fetchEnterpInfo']);
    expect(covered).toEqual(new Set(OPERATIONS));
  });

  // The empty token stands for nobody logged in: the client then sends no Authorization header at
  // all, rather than an empty one, and wire reports null.
  describe.each(['', 'tok-abc'])('with token "%s"', (token) => {
    it.each(cases)('$op sends $method $url', async (c) => {
      const { net, calls } = setup(token);
      const reply = await c.call(net);
      // An operation that sent a second request, such as a retry, would fail here.
      expect(calls).toHaveLength(1);
      const call = calls[0]!;
      expect(call.url).toBe(c.url);
      // The address leaves exactly as built: nothing in it is re-encoded on the way out.
      expect(new URL(call.url).href).toBe(c.url);
      // Looks at the call after the platform's rules have been applied, whereas the reply.request
      // checks below look at the client's own record of it. The two must agree on method and body.
      const w = await wire(call);
      expect(w.method).toBe(c.method);
      expect(w.authorization).toBe(token === '' ? null : token);
      if (c.form === null) {
        expect(w.body).toBeNull();
        // Also shows that no empty string was passed as the body: fetch would give a string body a
        // text/plain content type of its own.
        expect(w.contentType).toBeNull();
      } else {
        expect(w.body).toBe(c.form);
        expect(w.contentType).toBe(FORM);
      }
      expect(reply.request.url).toBe(c.url);
      expect(reply.request.method).toBe(c.method);
      expect(reply.request.body).toBe(c.form ?? '');
      expect(reply.status).toBe(200);
      expect(reply.text).toBe(okBody);
    });

    it('fetchEnterpInfo posts with an empty body and no content type', async () => {
      const { net, calls } = setup(token);
      const reply = await net.fetchEnterpInfo();
      const call = calls[0]!;
      expect(call.url).toBe(`${H}/policyRead/getPersonalCompanyInfo`);
      // Checked on the raw init, because the request has to leave the body out altogether. With ""
      // in its place, wire would report a text/plain content type and an empty text instead of two
      // nulls.
      expect(call.init.body).toBeUndefined();
      const w = await wire(call);
      expect(w).toEqual({ method: 'POST', contentType: null, authorization: token === '' ? null : token, body: null });
      expect(reply.request.body).toBe('');
      // The client's record holds the headers it set itself, in order, so without a token the list
      // is empty even though this is a POST.
      expect(reply.request.headers).toEqual(token === '' ? [] : [['Authorization', token]]);
    });

    it('upload posts the file name (never the path), the description and the file part typed image/jpg', async () => {
      // The last segment has Chinese characters and a space, so the checks below also show that
      // the name goes into the form unencoded and whole.
      const path = '/storage/emulated/0/DCIM/照片 1.png';
      const { net, calls } = setup(token);
      const reply = await net.upload(path);
      const call = calls[0]!;
      expect(call.url).toBe(`${H}/common/fileUpload`);
      expect(call.init.method).toBe('POST');
      // The boundary is fetch's to choose: no content type is set by hand.
      expect(new Headers(call.init.headers).get('content-type')).toBeNull();
      expect(new Headers(call.init.headers).get('authorization')).toBe(token === '' ? null : token);
      const form = call.init.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      // FormData keeps its entries in the order they were appended and allows a name twice. The
      // first "file" is the plain file name, the second the file itself, so a lookup by name with
      // get would find just the first.
      const parts = [...form.entries()];
      expect(parts.map(([name]) => name)).toEqual(['file', 'description', 'file']);
      expect(parts[0]![1]).toBe('照片 1.png');
      expect(parts[1]![1]).toBe('descriptiondescription');
      const file = parts[2]![1] as File;
      expect(file.name).toBe('照片 1.png');
      expect(file.type).toBe('image/jpg');
      // Compares contents byte by byte, so a part with the right name and type but an empty or
      // re-encoded body would still fail.
      expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(pngBytes));
      // The boundary comes into being when a Request is built from the FormData. Setting
      // multipart/form-data by hand would leave the header without the boundary that separates the
      // parts.
      expect((await wire(call)).contentType).toMatch(/^multipart\/form-data; boundary=/);
      // For a multipart body the record holds a short description, not the bytes. It is kept for
      // logging, so it may name the file but must not show where on the phone the file lies.
      expect(reply.request.body).toContain('照片 1.png');
      expect(reply.request.body).not.toContain('/storage/');
    });
  });
});

describe('query values', () => {
  // Traced for the first row: "园" is three bytes in UTF-8 and gives %E5%9B%AD, "&" gives %26, and
  // the space gives %20, not the "+" used in form bodies. In the last row the lone surrogate is
  // encoded as U+FFFD, whose bytes are EF BF BD.
  it.each([
    ['Chinese and reserved characters', '园区&#%+ 政策=', '%E5%9B%AD%E5%8C%BA%26%23%25%2B%20%E6%94%BF%E7%AD%96%3D'],
    ['harmless punctuation stays readable', 'a,b:c/d@e?f', 'a,b:c/d@e?f'],
    ['quotes, semicolons and brackets', `x'y"z;[1]<>`, 'x%27y%22z%3B%5B1%5D%3C%3E'],
    ['a lone surrogate does not throw', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('%s', (_name, raw, encoded) => {
    expect(encodeQueryValue(raw)).toBe(encoded);
  });

  it('a keyword can neither add parameters nor cut the address short', async () => {
    const { net, calls } = setup();
    // Left unescaped, "&sourceType=9" would add a second sourceType and "#frag" would turn the
    // rest of the address into a fragment that is never sent.
    const keyword = '园区&sourceType=9#frag %+';
    await net.search(2, { keyword, type: 2 });
    const url = new URL(calls[0]!.url);
    expect(url.hash).toBe('');
    // The list of keys shows order and repetition, so a sourceType smuggled in by the keyword
    // would appear as an extra entry.
    expect([...url.searchParams.keys()]).toEqual(['page', 'limit', 'keyword', 'sourceType']);
    expect(url.searchParams.get('keyword')).toBe(keyword);
    // 10 because a type is given; the rows below show that a search without a type asks for 30.
    expect(url.searchParams.get('limit')).toBe('10');
    expect(url.searchParams.get('sourceType')).toBe('2');
  });

  // Shows how missing values are treated. An optional filter that is null or the text "null" is
  // left out, as in projectList, while a required value is sent as "null", as in governmentDetail
  // and fetchQc. For resourceList a type of -1 means no type and drops smallType, but status 0 in
  // complaintList is a real value and stays. Where several filters are given, their order in the
  // address is fixed and does not follow the order in the argument.
  it.each<[string, Op, string]>([
    ['search in one kind', (n) => n.search(2, { type: 2 }), '/home/search?page=2&limit=10&sourceType=2'],
    ['search with keyword "null"', (n) => n.search(1, { keyword: 'null' }), '/home/search?page=1&limit=30'],
    ['search with keyword only', (n) => n.search(1, { keyword: '税' }), '/home/search?page=1&limit=30&keyword=%E7%A8%8E'],
    ['governmentList with a keyword', (n) => n.governmentList(2, { keyword: '区' }), '/shop/list?type=2&name=%E5%8C%BA'],
    ['governmentList with keyword null', (n) => n.governmentList(2, { keyword: null }), '/shop/list?type=2'],
    ['governmentDetail of an absent id', (n) => n.governmentDetail(null), '/shop/detail?id=null'],
    ['governmentDetail of a text id', (n) => n.governmentDetail('7&x=1'), '/shop/detail?id=7%26x%3D1'],
    [
      'policyList with publisher and category',
      (n) => n.policyList(1, { publisherId: '12,13', categoryTag: '4' }),
      '/information/getInformationList?page=1&limit=10&sourceType=2&publisherId=12,13&policyCategoryTag=4',
    ],
    [
      'policyList with all four filters',
      (n) => n.policyList(1, { categoryTag: 'c', publisherId: 'p', areaTag: 'a', keyword: 'k' }),
      '/information/getInformationList?page=1&limit=10&sourceType=2&keyword=k&areaTag=a&publisherId=p&policyCategoryTag=c',
    ],
    [
      'projectList with all four filters',
      (n) => n.projectList(3, { categoryTag: 'c', publisherId: 'p', areaTag: 'a', keyword: 'k' }),
      '/policy/declarableList?page=3&limit=10&keyword=k&areaTag=a&publisherId=p&policyCategoryTag=c',
    ],
    ['projectList with none-values', (n) => n.projectList(1, { keyword: 'null', areaTag: null }), '/policy/declarableList?page=1&limit=10'],
    ['questionList with a keyword', (n) => n.questionList(1, { keyword: 'a b' }), '/askAnswer/topQuery?page=1&limit=10&keyword=a%20b'],
    [
      'resourceList: small type before keyword',
      (n) => n.resourceList(1, { keyword: '水', type: 5 }),
      '/resource/query?page=1&limit=10&smallType=5&keyword=%E6%B0%B4',
    ],
    ['resourceList with keyword only', (n) => n.resourceList(1, { keyword: 'x', type: -1 }), '/resource/query?page=1&limit=10&keyword=x'],
    ['recordList with a device id', (n) => n.recordList(1, '1700_42'), '/browse/mylist?page=1&limit=10&equipmentId=1700_42'],
    ['recordList with no device id', (n) => n.recordList(1, null), '/browse/mylist?page=1&limit=10'],
    ['complaintList with status 0', (n) => n.complaintList(1, { type: 0 }), '/leaveMessage/my?page=1&limit=10&status=0'],
    ['fetchQc with a "+" in the phone', (n) => n.fetchQc('+86 138'), '/leaveMessage/getcode?contactPhone=%2B86%20138'],
    ['fetchQc with no phone', (n) => n.fetchQc(undefined), '/leaveMessage/getcode?contactPhone=null'],
    [
      'record of a guest with no id',
      (n) => n.record({ userId: 'dev_1' }),
      '/common/detailBuryingPoint?equipmentId=dev_1&informationId=null',
    ],
  ])('%s', async (_name, call, path) => {
    const { net, calls } = setup();
    await call(net);
    // The rows hold paths without the base, so none of the operations listed here may use the base
    // without "/v1".
    expect(calls[0]!.url).toBe(H + path);
  });
});

describe('form bodies', () => {
  // For questionSubmit, "companyId:12" is split at its one colon into the field companyId with the
  // value 12, placed last; with no colon or two, nothing is added. The rows with a contact person
  // and phone go to the "normal" address, the others to the plain one. For enterpSave an id of -1,
  // the mark of an unsaved profile, is sent as an empty id, whereas the fields not given are sent
  // as "null".
  it.each<[string, Op, string, string]>([
    [
      'questionSubmit with contact data and no attachment',
      (n) => n.questionSubmit('t', 'c', { contactPerson: '王五', contactPhone: '13812345678', code: '1234', attachment: '' }),
      '/leaveMessage/normal/submit',
      'title=t&content=c&contactPerson=%E7%8E%8B%E4%BA%94&contactPhone=13812345678&code=1234',
    ],
    [
      'questionSubmit with an attachment and appealTo',
      (n) => n.questionSubmit('t', 'c', { appealTo: 'companyId:12', attachment: 'u1,u2', code: 'null' }),
      '/leaveMessage/submit',
      'title=t&content=c&attachment=u1%2Cu2&companyId=12',
    ],
    [
      'questionSubmit: appealTo with one ":" adds its field last',
      (n) => n.questionSubmit('t', 'c', { appealTo: 'companyId:12', contactPerson: 'p', contactPhone: '1', code: '2', attachment: 'a' }),
      '/leaveMessage/normal/submit',
      'title=t&content=c&contactPerson=p&contactPhone=1&code=2&attachment=a&companyId=12',
    ],
    ['questionSubmit: appealTo without ":" adds nothing', (n) => n.questionSubmit('t', 'c', { appealTo: 'companyId12' }), '/leaveMessage/submit', 'title=t&content=c'],
    ['questionSubmit: appealTo with two ":" adds nothing', (n) => n.questionSubmit('t', 'c', { appealTo: 'a:b:c' }), '/leaveMessage/submit', 'title=t&content=c'],
    ['questionSubmit: absent title and content', (n) => n.questionSubmit(null, undefined), '/leaveMessage/submit', 'title=null&content=null'],
    ['questionSubmit: reserved characters in a value', (n) => n.questionSubmit('a&b=c', '100% +1'), '/leaveMessage/submit', 'title=a%26b%3Dc&content=100%25+%2B1'],
    [
      'enterpSave of a profile not yet saved',
      (n) => n.enterpSave({ id: -1, companyName: 'c', capital: 12.5 }),
      '/policyRead/savePersonalCompanyInfo',
      'id=&companyName=c&contactPerson=null&contactPhone=null&registryFund=12.5&industryIds=null&industries=null' +
        '&districtId=null&district=null&scales=null&scaleNames=null&tags=null&tagNames=null',
    ],
    ['analyzingList with an id and keyword', (n) => n.analyzingList(2, { id: 4, keyword: '减税' }), '/policyRead/getPolicyReadList', 'page=2&limit=10&sourceType=3&ids=4&searchwords=%E5%87%8F%E7%A8%8E'],
    ['feedback with nothing given', (n) => n.feedback(), '/feedback/submit', 'content=null&contactStyle=null'],
    ['favorite true', (n) => n.favorite(true, { id: 1, type: 3 }), '/favorite/collectOrUncollect', 'collectOrUncollect=1&id=1&sourceType=3'],
    ['follow false', (n) => n.follow(false, { id: 1, type: 0 }), '/concern/concernOrCancel', 'concernOrCancel=0&sourceId=1&sourceType=0'],
    ['enterprList with nothing given', (n) => n.enterprList(), '/enterpriser/getEnterpriserList', 'id=null&searchwords=null&page=null&limit=10'],
  ])('%s', async (_name, call, path, form) => {
    const { net, calls } = setup();
    await call(net);
    expect(calls[0]!.url).toBe(H + path);
    // Compares the string handed to fetch itself, so it fixes both the order and the escaping of
    // the fields. "100% +1" must become 100%25+%2B1: the space turns into "+", so a real plus has
    // to be escaped to stay distinct.
    expect(calls[0]!.init.body).toBe(form);
  });
});

describe('formatReal', () => {
  // The editor shows a stored capital in the form it is sent in.
  it.each<[number, string]>([
    [100, '100.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [Number.NaN, '0.0'],
  ])('writes %s as %s', (n, text) => {
    // A whole number gains ".0" and one with a fraction is left as it is. NaN must not reach the
    // form as text, so it comes out like zero.
    expect(formatReal(n)).toBe(text);
  });
});

describe('UserAgentClient', () => {
  // One client serves all five requests, so each result depends on the last updateAuthorization
  // before it. Both "" and null must remove the header, not send an empty one.
  it('adds the token only while there is one, as set at the moment of sending', async () => {
    const { net, client, calls } = setup();
    await net.indexNewsList(1);
    client.updateAuthorization('t-1');
    await net.indexNewsList(1);
    client.updateAuthorization('');
    await net.indexNewsList(1);
    client.updateAuthorization('t-2');
    await net.indexNewsList(1);
    client.updateAuthorization(null);
    await net.indexNewsList(1);
    // The calls stand in sending order because each request was awaited before the next, so this
    // list lines up with the five steps above.
    const auth = await Promise.all(calls.map(async (c) => (await wire(c)).authorization));
    expect(auth).toEqual([null, 't-1', null, 't-2', null]);
  });

  it('keeps the token an upload was sent with while its file is read', async () => {
    // Set when slowRead is called, not before, so release may be used only once the upload has
    // begun to read its file. The "!" tells the compiler to accept the use before it can see an
    // assignment.
    let release!: () => void;
    const slowRead: ReadFile = () =>
      new Promise((resolve) => {
        release = () => resolve(new Blob([pngBytes]));
      });
    const { net, client, calls } = setup('before', slowRead);
    // Not awaited: the client has taken its token by now and is held up by the file read, which
    // stays open until release is called. This is the gap in which a login or logout could change
    // the token.
    const pending = net.upload('/a.png');
    client.updateAuthorization('after');
    // Gives waiting promise steps a turn before the file is released, so the new token is in place
    // well before the body is ready.
    await Promise.resolve();
    release();
    const reply = await pending;
    expect(new Headers(calls[0]!.init.headers).get('authorization')).toBe('before');
    expect(reply.request.headers).toEqual([['Authorization', 'before']]);
  });

  it('records the headers as set, in order, with the token last', async () => {
    const { net } = setup('tok');
    const reply = await net.login('13812345678', '1');
    // The form's content type comes with the request, and the client appends the token after it.
    // The names keep the case in which they were set, unlike those of reply headers.
    expect(reply.request.headers).toEqual([
      ['content-type', FORM],
      ['Authorization', 'tok'],
    ]);
  });

  it('rejects when a file cannot be read, without sending anything', async () => {
    // Fails while the body is being produced, which the client awaits before it calls fetch or
    // starts its timer.
    const { net, calls } = setup('', async () => {
      throw new Error('no such file');
    });
    await expect(net.upload('/missing.jpg')).rejects.toThrow('no such file');
    // An upload whose file can't be read must not reach the server as a request with an empty or
    // partial body.
    expect(calls).toHaveLength(0);
  });

  it('rejects when the request cannot be sent', async () => {
    const { net } = setup('', readPng, () => {
      throw new TypeError('Failed to fetch');
    });
    // The client passes fetch's own error through unwrapped. Its time-out error is a TypeError as
    // well, so a caller can treat both as a lost connection with one check.
    await expect(net.indexNewsList(1)).rejects.toThrow(TypeError);
  });

  // The client does not judge the status: a 500 resolves just as a 200 does, and callers must look
  // at status themselves. A rejection means that no reply was read in full.
  it('hands a non-200 reply over as it came', async () => {
    const { net } = setup('', readPng, () => new Response('oops', { status: 500, headers: { 'content-type': 'text/plain' } }));
    const reply = await net.hotNewsList(1);
    expect(reply.status).toBe(500);
    expect(reply.text).toBe('oops');
  });

  it('gives up after 20 s like a lost connection, and aborts the request', async () => {
    // Must come before the request is sent, since a time-out started on the real clock would not
    // react to the advances below.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const hanging = ((_input: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Never settles and ignores the abort signal, so the rejection has to come from the client's
      // own timer and not from fetch responding to the abort.
      return new Promise<Response>(() => {});
    }) as typeof fetch;
    const net = new NetWork(new UserAgentClient(hanging, ''));
    const pending = net.indexNewsList(1);
    // Turns the rejection into a plain value and attaches its handler before the clock moves.
    // Otherwise the promise would reject during the advance with no handler yet, and the runner
    // would report an unhandled rejection.
    const outcome = pending.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // Stops 1 ms short of the 20,000 ms limit; the single millisecond added next crosses it, which
    // pins the limit exactly. The async form also lets promise steps run, which is needed because
    // the client awaits the body before it starts its timer.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(RequestTimeoutError);
    expect(err).toBeInstanceOf(TypeError);
    // Rejecting alone would free the caller but leave the request running; the abort is what ends
    // it on the network side.
    expect(signal?.aborted).toBe(true);
  });

  it('names the address in the time-out message with its phone number masked, as logged requests are', async () => {
    vi.useFakeTimers();
    const hanging = (() => new Promise<Response>(() => {})) as typeof fetch;
    const net = new NetWork(new UserAgentClient(hanging, ''));
    const outcome = net.fetchQc('13812345678').then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(20_000);
    const message = String(await outcome);
    // String() puts the error's name in front of its message. The number keeps its first three and
    // last four digits with four asterisks between them, so 13812345678 reads 138****5678, while
    // the rest of the address stays readable.
    expect(message).toMatch(/^RequestTimeoutError: Request timed out after 20000 ms: http:\/\/.*\/leaveMessage\/getcode\?contactPhone=138\*{4}5678$/);
    expect(message).not.toContain('13812345678');
  });

  it('clears its time-out once the reply is read', async () => {
    vi.useFakeTimers();
    const { net } = setup();
    await net.indexNewsList(1);
    // Without the clean-up, each finished request would leave a timer pending for the rest of its
    // 20 s.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls the platform fetch as a plain function', async () => {
    let self: unknown = 'unset';
    // Written as a function because an arrow function has no "this" of its own to record. Modules
    // run in strict mode, so a plain call gives undefined, while a call as a member of the client
    // would give the client, which a browser's fetch rejects. The starting value 'unset' keeps a
    // fetch that was never called from passing.
    const inner = function (this: unknown) {
      self = this;
      return Promise.resolve(okReply());
    } as unknown as typeof fetch;
    await new NetWork(new UserAgentClient(inner)).indexNewsList(1);
    expect(self).toBeUndefined();
  });
});

describe('reply decoding', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // Each row gives the declared type, the bytes, the type after the charset rule and the text. In
  // the iso-8859-1 row the appended charset comes last and counts, so the bytes C3 A9 read as one
  // "é" and not as two Latin-1 characters. Without a content type nothing is appended and each
  // byte becomes the character of the same number, so 0xE9 is "é" and 0x80 is U+0080.
  it.each<[string, string | null, Uint8Array<ArrayBuffer>, string | null, string]>([
    ['application/json gets the charset appended', 'application/json', utf8('{"msg":"成功"}'), 'application/json; charset=utf-8', '{"msg":"成功"}'],
    ['a charset in capitals gets it appended too', 'text/html;charset=UTF-8', utf8('政策'), 'text/html;charset=UTF-8; charset=utf-8', '政策'],
    ['"utf-8" already present is untouched', 'application/json; charset=utf-8', utf8('好'), 'application/json; charset=utf-8', '好'],
    ['another charset is overridden by the appended one', 'text/plain; charset=iso-8859-1', utf8('é'), 'text/plain; charset=iso-8859-1; charset=utf-8', 'é'],
    ['no content type reads Latin-1', null, new Uint8Array([0x63, 0x61, 0x66, 0xe9]), null, 'café'],
    ['Latin-1 is ISO 8859-1, not windows-1252', null, new Uint8Array([0x80, 0x9f]), null, '\u0080\u009f'],
  ])('%s', async (_name, contentType, bytes, expectedType, expectedText) => {
    // A Response built from bytes gets no content type by itself, unlike one built from a string,
    // so the empty object really tests a reply without one.
    const headers: Record<string, string> = contentType === null ? {} : { 'Content-Type': contentType };
    const { net } = setup('', readPng, () => new Response(bytes, { status: 200, headers }));
    const reply = await net.indexNewsList(1);
    expect(reply.headers.get('content-type')).toBe(expectedType);
    // Looks the header up in a third spelling: it was set as Content-Type and read above in lower
    // case.
    expect(reply.headers.get('CONTENT-TYPE')).toBe(expectedType);
    // The raw bytes are kept next to the decoded text and must not be altered by the charset rule.
    expect(Array.from(reply.bodyBytes)).toEqual(Array.from(bytes));
    expect(reply.text).toBe(expectedText);
  });

  it.each<[string | null, string | null]>([
    ['text/plain; charset="utf-8"; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json', null],
    [null, null],
  ])('the last charset of %s is %s', (ct, cs) => {
    // In the first row both parameters are read in turn and the later one replaces the earlier;
    // the result is lower-cased, which makes "ISO-8859-1" come back as iso-8859-1.
    expect(charsetOf(ct)).toBe(cs);
  });

  it('decodes a charset the platform does not know as Latin-1', () => {
    // TextDecoder throws for a label it doesn't know, and the reply must still be readable. The
    // byte 0xE9 shows which fallback was used, since decoding it alone as UTF-8 would give the
    // replacement character instead of "é".
    expect(decodeBody(new Uint8Array([0xe9]), 'text/plain; charset=x-unknown')).toBe('é');
  });
});

describe('addresses', () => {
  it.each<[string, boolean, 'http' | 'https']>([
    ['localhost:8787', false, 'http'],
    ['localhost', false, 'http'],
    ['api.localhost:8787', false, 'http'],
    ['LOCALHOST:80', false, 'http'],
    ['127.0.0.1:8787', false, 'http'],
    ['127.1.2.3', false, 'http'],
    ['10.0.2.2:8787', false, 'http'],
    ['gov.example.org', false, 'https'],
    ['localhost.example.org', false, 'https'],
    ['127.0.0.1.example.org', false, 'https'],
    ['127.0.0.300', false, 'https'],
    ['10.0.2.3', false, 'https'],
    ['gov.example.org', true, 'http'],
  ])('%s (cleartext %s) uses %s', (host, cleartext, scheme) => {
    expect(schemeFor(host, cleartext)).toBe(scheme);
    // Without cleartext, http is chosen exactly for local hosts, so the expected answer can be
    // worked out from the scheme. In the last row http comes from the cleartext setting, and the
    // host must still not count as local.
    expect(isLoopbackHost(host)).toBe(scheme === 'http' && !cleartext);
  });

  it('derives the three bases from the host', () => {
    expect(deriveAddresses('gov.example.org', false)).toEqual({
      baseUrl: 'gov.example.org',
      hostNoV: 'https://api.gov.example.org',
      host: 'https://api.gov.example.org/v1',
      detailUrl: 'https://gov.example.org',
    });
  });

  it.each<[Record<string, string>, string, string]>([
    [{}, 'http://api.localhost:8787/v1', 'http://localhost:8787'],
    [{ VITE_PALVERO_HOST: 'gov.example.org' }, 'https://api.gov.example.org/v1', 'https://gov.example.org'],
    [{ VITE_PALVERO_HOST: 'gov.example.org', VITE_PALVERO_CLEARTEXT: '1' }, 'http://api.gov.example.org/v1', 'http://gov.example.org'],
    [{ VITE_PALVERO_HOST: '10.0.2.2:8787' }, 'http://api.10.0.2.2:8787/v1', 'http://10.0.2.2:8787'],
  ])('builds the addresses from the build settings %o', async (env, host, detailUrl) => {
    // Has to happen before the import below, because the module reads the settings as it is
    // evaluated.
    vi.stubEnv('VITE_PALVERO_HOST', env.VITE_PALVERO_HOST ?? '');
    vi.stubEnv('VITE_PALVERO_CLEARTEXT', env.VITE_PALVERO_CLEARTEXT ?? '');
    // Forgets the modules loaded so far. Without this the import would hand back the copy loaded
    // at the top, or the one from the previous row, with addresses built from other settings.
    vi.resetModules();
    try {
      const fresh = await import('./net');
      expect(fresh.NetWork.host).toBe(host);
      expect(fresh.NetWork.hostNoV).toBe(host.slice(0, -'/v1'.length));
      expect(fresh.NetWork.detailUrl).toBe(detailUrl);
      expect(fresh.NetWork.baseUrl).toBe(env.VITE_PALVERO_HOST ?? 'localhost:8787');
    } finally {
      // Runs even when a check above fails, so one row's settings can't leak into whatever runs
      // next.
      vi.unstubAllEnvs();
    }
  });
});

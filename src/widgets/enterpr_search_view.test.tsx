/*
 * Tests the directory's two layers: the readers that turn a response body into entities or
 * categories, and the view model that requests them page by page. The reader tests pass bodies
 * straight in. The view model tests run against a `FakeServer`, which records each request and
 * writes the request's own id, keyword and page into the row titles, so a test can tell which
 * request the rows on show came from. Most of them use real timers with short waits; the time-out
 * test at the end swaps in fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntityType } from '../api/beans/entity';
import { ListLoadMoreStatus } from './cus_list';
import {
  ENTERPRISE_AVATAR,
  ENTREPRENEUR_AVATAR,
  _FilterViewModel,
  _parseCategoryList,
  _parseEnterpreneurEntityList,
  _parseEnterpreseEntityList,
} from './enterpr_search_view';
import { envelope, quietConsole, testNet } from '../../test/app_fixture';

describe('the directory readers', () => {
  it('read enterprises and entrepreneurs, with their own fallback pictures', () => {
    // The second record is empty on purpose: missing keys fall back to -1, an empty title and the
    // stock picture instead of failing the list.
    const e = _parseEnterpreseEntityList(
      envelope({ list: [{ id: 7, sourceType: 5, companyName: '莫尔文恒信智能制造有限公司', introduction: '简介', outterUrl: 'http://x', informationId: 50107, sourceId: 7, content: '' }, {}] }),
    );
    expect(e.isSucceed).toBe(true);
    expect(e.value[0]).toMatchObject({ id: 7, viewId: 5, type: EntityType.enterprese, title: '莫尔文恒信智能制造有限公司', author: '莫尔文恒信智能制造有限公司', avatar: ENTERPRISE_AVATAR, descrip: '简介', url: 'http://x', extentionMap: { informationId: 50107 } });
    expect(e.value[1]).toMatchObject({ id: -1, viewId: -1, title: '', avatar: ENTERPRISE_AVATAR, extentionMap: { informationId: -1 } });
    // An entrepreneur's title comes from `name`; the `companyName` beside it must not be picked
    // up.
    const p = _parseEnterpreneurEntityList(envelope({ list: [{ id: 9, name: '陈思远', companyName: '不读', logo: 'http://img/a.svg' }] }));
    expect(p.value[0]).toMatchObject({ type: EntityType.enterpreneur, title: '陈思远', author: '陈思远', avatar: 'http://img/a.svg' });
    expect(_parseEnterpreneurEntityList(envelope({ list: [{}] })).value[0]!.avatar).toBe(ENTREPRENEUR_AVATAR);
  });

  // One bad record rejects the whole list rather than being skipped, and that holds even for
  // `sourceId`, whose value ends up in no checked field.
  it.each([
    ['a data object without "list"', envelope({ rows: [] })],
    ['a key of the wrong kind', envelope({ list: [{ id: '7' }] })],
    ['an unread key of the wrong kind', envelope({ list: [{ id: 7, sourceId: 'x' }] })],
    ['text that is no JSON', '{"code":0,'],
  ])('fail as a whole on %s', (_, body) => {
    expect(() => _parseEnterpreseEntityList(body)).toThrow();
  });

  it('give the empty default for an envelope that did not succeed', () => {
    // The body does hold a record, yet code 1 makes the reader return an empty list, without
    // throwing.
    const r = _parseEnterpreseEntityList(JSON.stringify({ code: 1, msg: '服务器繁忙', data: { list: [{ id: 1 }] } }));
    expect([r.isSucceed, r.value]).toEqual([false, []]);
    expect(_parseCategoryList(envelope([{ id: 3, name: '建筑业' }])).value).toEqual([{ id: 3, name: '建筑业' }]);
    expect(() => _parseCategoryList(envelope([{ id: 3, name: 4 }]))).toThrow();
  });
});

interface Call {
  path: string;
  form: URLSearchParams;
}

/** A back end whose answers the test writes; each request waits for its own `release`. */
class FakeServer {
  calls: Call[] = [];
  categories: () => Response | Promise<Response> = () => new Response(envelope([{ id: 1, name: '制造业' }, { id: 2, name: '建筑业' }]));
  /**
   * Records per page. The default of 10 equals the `limit` the view model sends, so a page counts
   * as full and more may follow.
   */
  rows: (form: URLSearchParams) => number = () => 10;
  /**
   * Milliseconds a list reply is held back, keyed by its search words; '' is the key of a request
   * without a keyword.
   */
  delays = new Map<string, number>();

  /**
   * An arrow property, so it keeps its `this` when `model` hands it over as a bare function.
   */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    this.calls.push({ path: url.pathname, form });
    if (url.pathname.endsWith('/getIndustryList')) return this.categories();
    const delay = this.delays.get(form.get('searchwords') ?? '') ?? 0;
    // Even a delay of 0 goes through a timer, so a list reply never arrives in the turn that asked
    // for it. `rows` is read only afterwards.
    await new Promise((r) => setTimeout(r, delay));
    const n = this.rows(form);
    // For example, industry 0 with keyword 莫尔文 on page 1 gives titles from "0:莫尔文:1#0" to
    // "0:莫尔文:1#9". Both name keys carry it, so either reader finds its title.
    const key = `${form.get('id')}:${form.get('searchwords')}:${form.get('page')}`;
    const list = Array.from({ length: n }, (_, i) => ({ id: i + 1, companyName: `${key}#${i}`, name: `${key}#${i}` }));
    return new Response(envelope({ list }), { headers: { 'content-type': 'application/json; charset=utf-8' } });
  };

  lists(): Call[] {
    return this.calls.filter((c) => !c.path.endsWith('/getIndustryList'));
  }
}

function model(server: FakeServer, type: typeof EntityType.enterprese | typeof EntityType.enterpreneur = EntityType.enterprese) {
  return new _FilterViewModel(testNet(server.fetch), type);
}

/**
 * Waits for work begun by `setSelectedTab` or `setSearch`, which the tests have no promise for. It
 * needs real timers.
 */
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

describe('_FilterViewModel', () => {
  it.each([
    [10, ListLoadMoreStatus.NORMAL],
    [9, ListLoadMoreStatus.ALL_DATA],
    [0, ListLoadMoreStatus.NO_DATA],
  ])('a first page of %d records ends in %s', async (n, status) => {
    const server = new FakeServer();
    server.rows = () => n;
    const vm = model(server);
    await vm.start();
    expect(vm.categories.map((c) => c.name)).toEqual(['全部', '制造业', '建筑业']);
    expect(vm.entities).toHaveLength(n);
    expect(vm.status).toBe(status);
    expect(vm.page).toBe(1);
  });

  it('sends the selected category\'s id ("全部" is 0), reloads page 1 on a change and nothing on the same choice', async () => {
    const server = new FakeServer();
    const vm = model(server, EntityType.enterpreneur);
    await vm.start();
    await vm.loadList(false);
    expect(server.lists().map((c) => [c.path, c.form.get('id'), c.form.get('page'), c.form.get('limit')])).toEqual([
      ['/v1/enterpriser/getEnterpriserList', '0', '1', '10'],
      ['/v1/enterpriser/getEnterpriserList', '0', '2', '10'],
    ]);
    expect(vm.entities).toHaveLength(20);
    vm.setSelectedTab(2);
    // Checked before any wait: the old rows go at once, not when the new reply comes.
    expect(vm.entities).toHaveLength(0);
    expect(vm.status).toBe(ListLoadMoreStatus.NORMAL);
    await settle();
    expect(server.lists().at(-1)!.form.get('id')).toBe('2');
    expect(server.lists().at(-1)!.form.get('page')).toBe('1');
    const count = server.calls.length;
    vm.setSelectedTab(2);
    // The keyword is already empty, so this too is an unchanged choice and must send nothing.
    vm.setSearch('');
    await settle();
    expect(server.calls).toHaveLength(count);
  });

  it('drops a reply for an older keyword that arrives after the reply for the current one', async () => {
    const server = new FakeServer();
    const vm = model(server);
    await vm.start();
    // Holds the older keyword's reply for 80 ms while the newer one's waits 0 ms, so they would
    // arrive in reverse order. The 150 ms wait outlasts both.
    server.delays.set('莫', 80);
    vm.setSearch('莫');
    vm.setSearch('莫尔文');
    await settle(150);
    expect(vm.entities.every((e) => e.title.startsWith('0:莫尔文:1#'))).toBe(true);
    expect(vm.entities).toHaveLength(10);
    // Pages after it belong to the current keyword too.
    await vm.loadList(false);
    expect(vm.entities.slice(10).every((e) => e.title.startsWith('0:莫尔文:2#'))).toBe(true);
  });

  it.each([
    ['throws', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers 500', () => new Response('busy', { status: 500 })],
    ['answers a malformed body', () => new Response('{"code":0,"msg":"success","data":[', { status: 200 })],
  ])('ends the category spinner when the request %s; the list shows every record and a pull asks again', async (_, failure) => {
    const server = new FakeServer();
    const good = server.categories;
    server.categories = failure as () => Response;
    const vm = model(server);
    await vm.start();
    expect(vm.categoryLoading).toBe(false);
    expect(vm.categories).toEqual([]);
    expect(vm.entities).toHaveLength(10);
    expect(server.lists()[0]!.form.get('id')).toBe('0');
    server.categories = good;
    await vm.loadList(true);
    expect(vm.categories.map((c) => c.name)).toEqual(['全部', '制造业', '建筑业']);
    // One request from `start`, which failed, and one from the pull.
    expect(server.calls.filter((c) => c.path.endsWith('/getIndustryList'))).toHaveLength(2);
  });

  it('loads no page while the categories are still coming; the opening pull shares the first page', async () => {
    const server = new FakeServer();
    let answer: (r: Response) => void = () => {};
    server.categories = () => new Promise<Response>((r) => (answer = r));
    const vm = model(server);
    const started = vm.start();
    // Lets the category request reach the server first, because `answer` does nothing until that
    // promise has been created.
    await settle(5);
    let pulled = false;
    const pull = vm.loadList(true).then(() => (pulled = true));
    await settle(5);
    expect(server.lists()).toHaveLength(0);
    // The pull has to stay pending, not return early, while the categories are out.
    expect(pulled).toBe(false);
    answer(new Response(envelope([])));
    await Promise.all([started, pull]);
    expect(vm.categories.map((c) => c.name)).toEqual(['全部']);
    expect(server.lists()).toHaveLength(1);
    expect(vm.entities).toHaveLength(10);
  });

  it('lets the list\'s opening pull share the first page, also when it comes after that page is in', async () => {
    const server = new FakeServer();
    const vm = model(server);
    await vm.start();
    // This first call finds page 1 already loaded and sends nothing; only the second one makes a
    // request.
    await vm.refreshFromList();
    expect(server.lists()).toHaveLength(1);
    // Every later pull reloads page 1.
    await vm.refreshFromList();
    expect(server.lists().map((c) => c.form.get('page'))).toEqual(['1', '1']);
  });

  // The last column is the expected title prefix: "2::1#" means industry 2, no keyword, page 1.
  // The third case makes both choices in one turn, and the rows must reflect both.
  it.each<[string, (vm: _FilterViewModel) => void, string]>([
    ['a keyword', (vm) => vm.setSearch('莫尔文'), '0:莫尔文:1#'],
    ['an industry', (vm) => vm.setSelectedTab(2), '2::1#'],
    ['an industry, then a keyword', (vm) => (vm.setSelectedTab(1), vm.setSearch('莫尔文')), '1:莫尔文:1#'],
  ])('applies %s chosen while the first page is loading, not the unfiltered first page', async (_, choose, rows) => {
    const server = new FakeServer();
    // Keeps the unfiltered first page out for 60 ms, so the choice made after 10 ms falls in the
    // middle of it. An industry chosen without a keyword is held just as long, hence the further
    // 100 ms wait below.
    server.delays.set('', 60);
    const vm = model(server);
    const started = vm.start();
    const opening = vm.refreshFromList();
    await settle(10);
    expect(server.lists()).toHaveLength(1);
    choose(vm);
    await Promise.all([started, opening]);
    await settle(100);
    const last = server.lists().at(-1)!.form;
    expect(`${last.get('id')}:${last.get('searchwords')}:${last.get('page')}#`).toBe(rows);
    expect(vm.entities).toHaveLength(10);
    expect(vm.entities.every((e) => e.title.startsWith(rows))).toBe(true);
    expect(vm.status).toBe(ListLoadMoreStatus.NORMAL);
  });

  it('shows ERROR for a failed page, keeping the rows it had', async () => {
    const server = new FakeServer();
    const vm = model(server);
    await vm.start();
    // The throw happens inside the fake `fetch`, so the request rejects as a dropped connection
    // would. `loadList` must still resolve and report the failure through `status`.
    server.rows = () => {
      throw new Error('reset');
    };
    await vm.loadList(false);
    expect(vm.status).toBe(ListLoadMoreStatus.ERROR);
    expect(vm.entities).toHaveLength(10);
  });
});

describe('the directory\'s opening load', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The categories use 15 s, and the first page must fail 5 s later, at 20 s in total, though its
  // reply needs 19 s. The steps of 4,999 ms and 1 ms pin that limit exactly. Had the page been
  // given a fresh 20 s, it would have succeeded.
  it('gives the first page only what slow categories left of the request time-out; a later page waits on its own', async () => {
    vi.useFakeTimers();
    quietConsole();
    const server = new FakeServer();
    server.categories = () => new Promise((r) => setTimeout(() => r(new Response(envelope([{ id: 1, name: '制造业' }]))), 15_000));
    server.delays.set('', 19_000);
    const vm = model(server);
    // Not awaited: the clock moves only when the test advances it, so an await here would hang.
    void vm.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(vm.categories).toHaveLength(2);
    expect(server.lists()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(vm.status).not.toBe(ListLoadMoreStatus.ERROR);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.status).toBe(ListLoadMoreStatus.ERROR);
    // The next pull is the user's own: it waits the 19 s its page takes.
    const pull = vm.loadList(true);
    await vi.advanceTimersByTimeAsync(19_000);
    await pull;
    expect(vm.entities).toHaveLength(10);
  });
});

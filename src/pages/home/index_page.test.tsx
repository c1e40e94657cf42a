/*
 * Drives the feed and hot-news view models against a back end that holds each reply until the test
 * releases it. A typical test starts a load, waits with `until` for the request to turn up in
 * `waiting`, answers it by its index, and awaits the load's promise before looking at rows, page
 * counter and footer status. Since replies can be released in any order, an overtaken load-more
 * can be played out exactly. The first test needs no back end and checks only the route that the
 * hot-news reader builds.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetWork, UserAgentClient } from '../../api/net';
import { _IndexViewModel } from './index_page';
import { _HotViewModel, _parseEntityList as _parseHotList } from './hot';
import { askFirstFeedPage, takeFirstFeedPage } from './early_feed';

/**
 * Builds the envelope as JSON text, with the rows under data.list. The defaults stand for success;
 * the RETRY case below passes 500 and 'error', which makes a failed envelope inside a reply of
 * HTTP status 200.
 */
const page = (list: unknown, code = 0, msg = 'success') => JSON.stringify({ code, msg, data: { list } });

describe('hot news reader', () => {
  it('takes the route from the item\'s "id"', () => {
    // The two ids differ, so the route shows which one was read: 12 must appear both in the path
    // and as informationId, and 30 nowhere.
    const item = { id: 12, informationId: 30, sourceType: 0, sourceId: 7, slaveId: 1 };
    expect(_parseHotList(page([item])).value[0]!.htmlParam).toBe('messageOne/12?sourceId=7&slaveId=1&sourceType=0&informationId=12');
  });
});

// ---------------------------------------------------------------------------------------------

/** A back end whose replies the test hands out one by one. */
function scriptedNet() {
  // Entries stay here after they are answered, so waiting[n] is the request sent in place n + 1,
  // and the length counts all requests sent so far.
  const waiting: { url: string; answer: (status: number, body: string) => void; fail: (e: Error) => void }[] = [];
  const inner = ((input: RequestInfo | URL) =>
    new Promise<Response>((resolve, reject) => {
      // The promise stays pending until one of the two callbacks runs. As with the real fetch, a
      // 503 still resolves; only `fail` rejects, as a lost connection does.
      waiting.push({
        url: String(input instanceof Request ? input.url : input),
        answer: (status, body) => resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } })),
        fail: reject,
      });
    })) as typeof fetch;
  return { net: new NetWork(new UserAgentClient(inner, '')), waiting };
}

/**
 * Ids run on from `from`: items(1, 10) and items(11, 10) together have the ids of items(1, 20),
 * which is how joined pages are compared below.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, informationId: from + i, sourceType: 0, title: `条目${from + i}` }));

async function until(cond: () => boolean) {
  // Each turn waits on a timer, which lets pending promises and the request run. After at most 200
  // turns the expect fails here, before a test can index an entry that is not there.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(cond()).toBe(true);
}

describe('feed view model', () => {
  it('asks for page 1 on refresh, then the next page, with ten a page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { net, waiting } = scriptedNet();
    const vm = new _IndexViewModel(net);
    expect([vm.status, vm.currentPage, vm.list]).toEqual(['NORMAL', 1, []]);
    const first = vm.loadList(true);
    await until(() => waiting.length === 1);
    expect(new URL(waiting[0]!.url).search).toBe('?page=1&limit=10');
    waiting[0]!.answer(200, page(items(1, 10)));
    await first;
    expect([vm.list.length, vm.currentPage, vm.status]).toEqual([10, 1, 'NORMAL']);
    const more = vm.loadList(false);
    await until(() => waiting.length === 2);
    expect(new URL(waiting[1]!.url).search).toBe('?page=2&limit=10');
    waiting[1]!.answer(200, page([]));
    await more;
    // An empty page 2 still moves the counter to 2; the ten rows stay and the footer turns to
    // ALL_DATA.
    expect([vm.list.length, vm.currentPage, vm.status]).toEqual([10, 2, 'ALL_DATA']);
  });

  // Each case gives its title, the way the second request is answered, the footer status expected
  // afterwards, and the pattern of the single logged failure line, or null where none may be
  // logged.
  it.each<[string, (w: { answer: (s: number, b: string) => void; fail: (e: Error) => void }) => void, string, RegExp | null]>([
    ['a status of 503', (w) => w.answer(503, 'busy'), 'ERROR', /^Request failed with status: 503\.$/],
    ['an item of the wrong kind', (w) => w.answer(200, page([{ id: 1 }, { id: 2, coverType: '1' }])), 'ERROR', /^Request failed with exception: .*coverType.*\.$/],
    ['a body that is no JSON', (w) => w.answer(200, '<html>'), 'ERROR', /^Request failed with exception: SyntaxError/],
    ['no connection', (w) => w.fail(new TypeError('Failed to fetch')), 'ERROR', /^Request failed with exception: TypeError: Failed to fetch\.$/],
    // A refresh that fails is a failure with a retry, not the end of the list.
    ['an envelope that did not succeed', (w) => w.answer(200, page(items(50, 10), 500, 'error')), 'RETRY', null],
  ])('%s after a first page keeps the rows and the page', async (_l, reply, status, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { net, waiting } = scriptedNet();
    const vm = new _IndexViewModel(net);
    const first = vm.loadList(true);
    await until(() => waiting.length === 1);
    waiting[0]!.answer(200, page(items(1, 10)));
    await first;
    let notified = 0;
    // Added after the first page is in, so it counts only what the failing refresh announces.
    vm.addListener(() => notified++);
    const again = vm.loadList(true);
    await until(() => waiting.length === 2);
    // Forgets the lines logged by the first load but keeps the console silent.
    log.mockClear();
    reply(waiting[1]!);
    // A failed load must still resolve: the failure shows in the status, not as a rejection to the
    // caller.
    await expect(again).resolves.toBeUndefined();
    expect([vm.list.map((e) => e.id), vm.currentPage, vm.status]).toEqual([items(1, 10).map((i) => i.id), 1, status]);
    expect(notified).toBe(1);
    const failures = log.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('Request failed'));
    expect(failures).toHaveLength(line ? 1 : 0);
    if (line) expect(failures[0]).toMatch(line);
  });

  it('takes over the first page asked for at start, once and for its own client only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { net, waiting } = scriptedNet();
    let ready!: () => void;
    // A promise's executor runs at once, so `ready` is already set when the next lines use it.
    askFirstFeedPage(net, new Promise<void>((r) => (ready = r)));
    // Nothing leaves before the stored login is read.
    await new Promise((r) => setTimeout(r, 5));
    expect(waiting).toHaveLength(0);
    ready();
    await until(() => waiting.length === 1);
    // Another client's list does not take it.
    expect(takeFirstFeedPage(scriptedNet().net)).toBeNull();
    const vm = new _IndexViewModel(net);
    const first = vm.loadList(true);
    waiting[0]!.answer(200, page(items(1, 10)));
    await first;
    // Still one request: the view model's refresh was served by the early one, which waiting[0]
    // answered.
    expect(waiting).toHaveLength(1);
    expect(vm.list.map((e) => e.id)).toEqual(items(1, 10).map((i) => i.id));
    // A later refresh asks again.
    const again = vm.loadList(true);
    await until(() => waiting.length === 2);
    expect(new URL(waiting[1]!.url).search).toBe('?page=1&limit=10');
    waiting[1]!.answer(200, page(items(1, 10)));
    await again;
  });

  it('a refresh that starts while a load-more waits ends with consecutive pages', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { net, waiting } = scriptedNet();
    const vm = new _IndexViewModel(net);
    const first = vm.loadList(true);
    await until(() => waiting.length === 1);
    waiting[0]!.answer(200, page(items(1, 10)));
    await first;
    const more = vm.loadList(false); // page 2, still waiting
    await until(() => waiting.length === 2);
    const refresh = vm.loadList(true); // page 1 again
    await until(() => waiting.length === 3);
    waiting[2]!.answer(200, page(items(1, 10)));
    await refresh;
    waiting[1]!.answer(200, page(items(11, 10))); // the old page 2 arrives last
    await more;
    // Had the late page 2 been appended, there would be 20 rows here and the counter would stand
    // at 2.
    expect(vm.list.map((e) => e.id)).toEqual(items(1, 10).map((i) => i.id));
    expect(vm.currentPage).toBe(1);
    const next = vm.loadList(false);
    await until(() => waiting.length === 4);
    expect(new URL(waiting[3]!.url).searchParams.get('page')).toBe('2');
    waiting[3]!.answer(200, page(items(11, 10)));
    await next;
    expect(vm.list.map((e) => e.id)).toEqual(items(1, 20).map((i) => i.id));
  });

  it('the hot news asks for source type 0, starts with an empty footer, and an empty first page shows no data', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { net, waiting } = scriptedNet();
    const vm = new _HotViewModel(net);
    expect(vm.status).toBe('NONE');
    const first = vm.loadList(true);
    await until(() => waiting.length === 1);
    expect(new URL(waiting[0]!.url).pathname + new URL(waiting[0]!.url).search).toBe('/v1/information/getInformationList?page=1&limit=10&sourceType=0');
    waiting[0]!.answer(200, page([]));
    await first;
    // An empty first page ends in NO_DATA, whereas an empty later page gives ALL_DATA, as the feed
    // test above shows.
    expect(vm.status).toBe('NO_DATA');
  });
});

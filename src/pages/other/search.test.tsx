/*
 * Checks which requests a search sends, how result pages are joined and which footer status each
 * tab ends with. A fake fetch records every request and holds its reply, so a test decides when,
 * and in what order, the answers land. The usual path is to start a search, flush so the request
 * goes out, answer it by its position in `asked`, then read rows and status from the view model.
 * Timeouts are faked, so their callbacks run only when `flush` or `answer` advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListLoadMoreStatus } from '../../widgets/cus_list';
import { SearchPage, _SearchPageViewModel } from './search';
import { envelope, jsonReply, makeTestApp, quietConsole, renderWithApp, testNet } from '../../../test/app_fixture';

interface Asked {
  query: string;
  resolve: (r: Response) => void;
}

/** The search back end, answered by the test. */
function fakeBackend() {
  const asked: Asked[] = [];
  // The promise stays pending until the test calls the stored `resolve`. The entry is pushed while
  // the promise is being built, so `asked` keeps the order of sending, and it holds path and query
  // without the host.
  const fetchFn = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve) => {
      const url = new URL(new Request(input, init).url);
      asked.push({ query: url.pathname + url.search, resolve });
    });
  return { fetchFn: fetchFn as typeof fetch, asked };
}

/**
 * Runs timeouts due within 1 ms and lets promise callbacks settle inside `act`, so React updates
 * are applied before the next check. It answers no request.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(1));

/** A page of results: `n` records of each kind named, titled after the keyword. */
function page(counts: Partial<Record<'policy' | 'policyRead' | 'askAnswer' | 'information' | 'service', number>>, tag = 'x') {
  // A kind that is not named still becomes an empty list, because the parser rejects a page that
  // lacks one of the five lists. Titles count from 0: tag `p1` with two policies gives
  // `p1-policy-0` and `p1-policy-1`.
  const kind = (key: string, sourceType: number) =>
    Array.from({ length: counts[key as keyof typeof counts] ?? 0 }, (_, i) => ({ id: i + 1, sourceType, sourceId: i + 100, title: `${tag}-${key}-${i}` }));
  const data = { policy: kind('policy', 2), policyRead: kind('policyRead', 3), askAnswer: kind('askAnswer', 4), information: kind('information', 0), service: kind('service', 7) };
  return jsonReply(envelope(data));
}

/**
 * Fails at once when the expected request was never sent. The 5 ms after resolving give the body
 * time to be read and parsed and the list to notify its listeners, all inside `act`.
 */
async function answer(a: Asked | undefined, r: Response) {
  if (!a) throw new Error('no request to answer');
  await act(async () => {
    a.resolve(r);
    await vi.advanceTimersByTimeAsync(5);
  });
}

beforeEach(() => {
  // Only the two timeout functions are replaced; promises and microtasks stay real, which is why
  // the helpers use the asynchronous form of advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

function makeVm() {
  const be = fakeBackend();
  const vm = new _SearchPageViewModel(testNet(be.fetchFn));
  // `init` creates the state of each tab. Before it runs, `loadList` finds no tab and resolves
  // without sending anything.
  vm.init();
  return { be, vm };
}

const titles = (vm: _SearchPageViewModel, tab: string) => vm.resultsOf(tab).flat().map((e) => e.title);

describe('_SearchPageViewModel', () => {
  it('asks for 30 of every kind on "全部" and for 10 of one kind on the others, the keyword encoded', async () => {
    const { be, vm } = makeVm();
    // The keyword is still empty here, so showing the tab must not send a request.
    vm.changeTab('全部');
    await flush();
    expect(be.asked).toEqual([]);
    vm.doSearch('a&b=c #%+税');
    await flush();
    // The first request is still unanswered. Each tab has its own list, so the second tab sends
    // its page 1 without waiting.
    vm.changeTab('留言');
    await flush();
    expect(be.asked.map((a) => a.query)).toEqual([
      '/v1/home/search?page=1&limit=30&keyword=a%26b%3Dc%20%23%25%2B%E7%A8%8E',
      '/v1/home/search?page=1&limit=10&keyword=a%26b%3Dc%20%23%25%2B%E7%A8%8E&sourceType=4',
    ]);
  });

  it.each<[string, string, Parameters<typeof page>[0], ListLoadMoreStatus]>([
    ['29 of every kind together end "全部"', '全部', { policy: 10, policyRead: 9, information: 10 }, ListLoadMoreStatus.ALL_DATA],
    ['30 keep "全部" open', '全部', { policy: 10, policyRead: 10, information: 10 }, ListLoadMoreStatus.NORMAL],
    ['9 end a one-kind tab', '政策', { policy: 9 }, ListLoadMoreStatus.ALL_DATA],
    ['10 keep a one-kind tab open', '政策', { policy: 10 }, ListLoadMoreStatus.NORMAL],
    ['an empty first page', '政策', {}, ListLoadMoreStatus.NO_DATA],
  ])('%s', async (_name, tab, counts, status) => {
    const { be, vm } = makeVm();
    // With no keyword yet this only selects the tab; `doSearch` then loads the selected tab alone,
    // so `asked[0]` is its request. A page counts as full above `perPage - 1` rows: 10 + 9 + 10 =
    // 29 is not above 29 and ends the list, while 30 leaves it open.
    vm.changeTab(tab);
    vm.doSearch('政策');
    await flush();
    await answer(be.asked[0], page(counts));
    expect(vm.statusOf(tab)).toBe(status);
  });

  it('appends the next page kind by kind; an empty later page ends the list', async () => {
    const { be, vm } = makeVm();
    vm.doSearch('k');
    await flush();
    await answer(be.asked[0], page({ policy: 10, information: 20 }, 'p1'));
    const more = vm.loadList('全部', false);
    await flush();
    expect(be.asked[1]!.query).toBe('/v1/home/search?page=2&limit=30&keyword=k');
    await answer(be.asked[1], page({ policy: 1, information: 29 }, 'p2'));
    await act(() => more);
    const t = titles(vm, '全部');
    // There are now 10 + 1 policies, so the second page's policy sits at index 10, before the
    // first page's news, which starts at index 11. Appending whole pages would put it at index 30
    // instead.
    expect(t.slice(9, 12)).toEqual(['p1-policy-9', 'p2-policy-0', 'p1-information-0']);
    expect([vm.resultsOf('全部').length, vm.pageOf('全部'), vm.statusOf('全部')]).toEqual([60, 2, ListLoadMoreStatus.NORMAL]);
    void vm.loadList('全部', false);
    await flush();
    // With 60 rows already loaded, an empty page means the end of the list, not the "no data"
    // footer of an empty first page.
    await answer(be.asked[2], page({}));
    expect([vm.resultsOf('全部').length, vm.statusOf('全部')]).toEqual([60, ListLoadMoreStatus.ALL_DATA]);
  });

  it('sends nothing for a tab that has results and loads page 1 of an emptied one', async () => {
    const { be, vm } = makeVm();
    vm.doSearch('k');
    await flush();
    await answer(be.asked[0], page({ policy: 2 }));
    vm.changeTab('政策');
    await flush();
    await answer(be.asked[1], page({ policy: 3 }));
    vm.changeTab('全部');
    vm.changeTab('政策');
    await flush();
    expect(be.asked).toHaveLength(2);
    // The edit empties every tab but leaves the keyword at `k`, since `ke` was not submitted. The
    // tab shown next therefore loads page 1 for `k`.
    vm.onSearchChange('ke');
    vm.changeTab('全部');
    await flush();
    expect(be.asked.map((a) => a.query).slice(2)).toEqual(['/v1/home/search?page=1&limit=30&keyword=k']);
  });

  it('drops the reply of an older keyword', async () => {
    const { be, vm } = makeVm();
    vm.doSearch('old');
    await flush();
    vm.doSearch('new');
    await flush();
    // The newer search is answered first. The older reply then lands in a list that the second
    // `doSearch` disposed, so its 20 rows must not appear.
    await answer(be.asked[1], page({ policy: 1 }, 'new'));
    await answer(be.asked[0], page({ policy: 10, service: 10 }, 'old'));
    expect(titles(vm, '全部')).toEqual(['new-policy-0']);
    expect(vm.statusOf('全部')).toBe(ListLoadMoreStatus.ALL_DATA);
  });

  it('drops a reply that arrives after an edit emptied the tabs', async () => {
    const { be, vm } = makeVm();
    vm.doSearch('k');
    await flush();
    vm.onSearchChange('kx');
    // The request was sent by the list that the edit replaced; the new list keeps its idle status
    // although the reply is a valid page.
    await answer(be.asked[0], page({ policy: 2 }));
    expect(vm.resultsOf('全部').isEmpty).toBe(true);
    expect(vm.statusOf('全部')).toBe(ListLoadMoreStatus.NONE);
  });

  it.each<[string, (vm: _SearchPageViewModel) => void]>([
    ['on first open', () => {}],
    ['after clearing the field', (vm) => (vm.doSearch('k'), vm.onSearchChange(''))],
    ['after an edit that was not submitted', (vm) => (vm.doSearch('k'), vm.onSearchChange('kx'))],
    ['after a pull with no keyword', (vm) => void vm.loadList('全部', true)],
  ])('shows no spinner in a tab that is not loading, %s', async (_name, setUp) => {
    const { vm } = makeVm();
    // No request is answered in these cases. An edit swaps in fresh idle lists, and a pull without
    // a keyword returns before the status is set to loading.
    setUp(vm);
    await flush();
    expect(vm.tabNames.map((t) => vm.statusOf(t))).toEqual(vm.tabNames.map(() => ListLoadMoreStatus.NONE));
  });

  it('after an edit without submit, a drag at the end of the emptied list loads page 1 of the keyword in force', async () => {
    const { be, vm } = makeVm();
    vm.doSearch('k');
    await flush();
    await answer(be.asked[0], page({ policy: 10, information: 20 }));
    expect(vm.pageOf('全部')).toBe(1);
    vm.onSearchChange('kz');
    // `refresh` is false, yet the tab has no rows, so the view model starts from page 1 instead of
    // following the page loaded before the edit.
    void vm.loadList('全部', false);
    await flush();
    expect(be.asked[1]!.query).toBe('/v1/home/search?page=1&limit=30&keyword=k');
  });

  it.each([
    ['an empty field', ''],
    ['the text "null"', 'null'],
  ])('requests nothing after %s', async (_name, text) => {
    const { be, vm } = makeVm();
    vm.doSearch('k');
    await flush();
    await answer(be.asked[0], page({ policy: 1 }));
    // Both texts count as no keyword and replace `k`, so neither showing a tab nor an explicit
    // refresh may send a second request.
    vm.onSearchChange(text);
    vm.changeTab('政策');
    void vm.loadList('全部', true);
    await flush();
    expect(be.asked).toHaveLength(1);
    expect(vm.resultsOf('全部').isEmpty).toBe(true);
    expect(vm.statusOf('全部')).toBe(ListLoadMoreStatus.NONE);
  });

  it.each<[string, () => Response, ListLoadMoreStatus, number]>([
    ['a status other than 200', () => new Response('', { status: 502 }), ListLoadMoreStatus.ERROR, 1],
    ['a malformed body', () => new Response('{"code":0,"msg":"success","data":{"policy":[]}}'), ListLoadMoreStatus.ERROR, 1],
    // A failed first page is a failure with a retry, not an empty finished list.
    ['a failed envelope', () => new Response('{"code":500,"msg":"忙"}'), ListLoadMoreStatus.RETRY, 1],
  ])('keeps the rows and shows the footer for %s', async (_name, reply, status, length) => {
    const { be, vm } = makeVm();
    vm.doSearch('k');
    await flush();
    await answer(be.asked[0], page({ policy: 1 }));
    // Refreshing a tab with one row shows that a failure does not clear it: the results are
    // rebuilt only when the list's array is replaced. The malformed body fails because four of its
    // five lists are absent.
    const again = vm.loadList('全部', true);
    await flush();
    await answer(be.asked[1], reply());
    await act(() => again);
    expect([vm.statusOf('全部'), vm.resultsOf('全部').length]).toEqual([status, length]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('SearchPage', () => {
  it('opens without a request, searches the submitted word, records it and heads the kinds', async () => {
    const be = fakeBackend();
    const app = makeTestApp(be.fetchFn, { version: async () => '1' });
    renderWithApp(app, <SearchPage />, { strict: true });
    // The view model is initialised in a microtask after the first render, so the tabs exist only
    // once pending work has been flushed.
    await flush();
    await flush();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '政策', '解读', '服务', '热点', '留言']);
    // Filtering by path keeps the check to searches, whatever else the page may request.
    expect(be.asked.filter((a) => a.query.startsWith('/v1/home/search'))).toEqual([]);
    // Nothing is loading, so nothing spins.
    expect(screen.queryByRole('img', { name: '加载中' })).toBeNull();
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: '企业' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(screen.getByRole('img', { name: '加载中' })).toBeTruthy();
    const searches = be.asked.filter((a) => a.query.startsWith('/v1/home/search'));
    expect(searches.map((a) => a.query)).toEqual(['/v1/home/search?page=1&limit=30&keyword=%E4%BC%81%E4%B8%9A']);
    expect(app.searchHistoryTags[0]).toBe('企业');
    await answer(searches[0], page({ policy: 2, information: 1 }));
    const headings = Array.from(document.querySelectorAll('.pv-search-heading-name'), (h) => h.textContent);
    // Two policies and one news record give two headings but three tiles, since a heading stands
    // only above the first row of its kind.
    expect(headings).toEqual(['政策', '资讯']);
    expect(document.querySelectorAll('.pv-search-tile')).toHaveLength(3);
  });
});

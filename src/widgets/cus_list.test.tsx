/*
 * Checks the paging rule of PagedList, then the footer cell, then that the footer inside
 * CusListView follows its status without a render of the page. The paging cases replace the
 * network with a queue of open requests: a case calls loadList, answers the recorded request by
 * hand and compares rows, page and status. Since nothing is answered by itself, a case can settle
 * requests in an order of its choosing, which is how stale replies are produced. The footer cases
 * render into the DOM and read the result back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ChangeNotifier } from '../state/change_notifier';
import { selection } from '../state/hooks';
import { CallResult, CusListView, ListLoadMoreStatus, ListLoadingCell, PagedList, callResultOf, type PageOutcome } from './cus_list';
import { toastTexts, quietConsole } from '../../test/app_fixture';

/**
 * An Error stands for a fetch that rejects; anything else is what the fetch resolves to.
 */
type Reply = PageOutcome<string> | Error;

/**
 * Each row names its page and index, so rows(2, 3) is 2.0, 2.1, 2.2 and a comparison of lists also
 * shows a repeated, skipped or misplaced page.
 */
function rows(page: number, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${page}.${i}`);
}
const ok = (page: number, n: number): PageOutcome<string> => ({ status: 200, isSucceed: true, value: rows(page, n) });

/** A fetcher whose replies the test hands out one by one, in any order. */
function scripted() {
  // Entries stay here after they are answered, so an index is the order of the request, not its
  // page: waiting[2] is the third request made.
  const waiting: { page: number; answer: (r: Reply) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<PageOutcome<string>>((resolve, reject) => {
      waiting.push({ page, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  return { fetch, waiting };
}

beforeEach(() => {
  document.querySelectorAll('.pv-toast').forEach((t) => t.remove());
});

/**
 * A reply needs several microtask turns: load resumes after its await, then the finally callback
 * of loadList clears the pending promise. Five turns cover that chain; timers are not run.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A list whose first page of ten has come, with the requests it made (page 1 answered). */
async function withFirstPage() {
  const s = scripted();
  const list = new PagedList(s.fetch);
  void list.loadList(true);
  await flush();
  s.waiting[0]!.answer(ok(1, 10));
  await flush();
  return { s, list };
}

describe('PagedList: the paging rule', () => {
  // The first reply answers a refresh and the later ones load-mores. The limit is the default
  // fullPageAbove of 9: 10 > 9 leaves NORMAL, while 9 > 9 is false and gives ALL_DATA. A succeeded
  // envelope moves the page even when it is empty, but a failed one does not, hence page 2 in one
  // row and page 1 in the other.
  it.each<[string, Reply[], { rows: number; page: number; status: string; log?: string; toast?: string; refreshAfter?: Reply }]>([
    ['a first page of 10 leaves more to come', [ok(1, 10)], { rows: 10, page: 1, status: 'NORMAL' }],
    ['a first page of 9 is the last', [ok(1, 9)], { rows: 9, page: 1, status: 'ALL_DATA' }],
    ['an empty first page shows no data', [ok(1, 0)], { rows: 0, page: 1, status: 'NO_DATA' }],
    ['an empty later page ends the list, not "no data"', [ok(1, 10), ok(2, 0)], { rows: 10, page: 2, status: 'ALL_DATA' }],
    ['a short later page is appended and ends the list', [ok(1, 10), ok(2, 4)], { rows: 14, page: 2, status: 'ALL_DATA' }],
    [
      'a later page whose envelope did not succeed ends the list and keeps rows and page',
      [ok(1, 10), { status: 200, isSucceed: false, value: [], msg: '系统繁忙' }],
      { rows: 10, page: 1, status: 'ALL_DATA' },
    ],
    [
      'a first page whose envelope did not succeed is a failure with a retry, not an empty finished list',
      [{ status: 200, isSucceed: false, value: [], msg: '登录已过期' }],
      { rows: 0, page: 1, status: 'RETRY', toast: '登录已过期' },
    ],
    [
      'a refresh whose envelope did not succeed keeps the rows and offers the retry',
      [ok(1, 10), ok(2, 10)],
      { rows: 20, page: 2, status: 'RETRY', toast: '登录已过期', refreshAfter: { status: 200, isSucceed: false, value: [], msg: '登录已过期' } },
    ],
    ['a reply status of 500 is an error', [ok(1, 10), { status: 500 }], { rows: 10, page: 1, status: 'ERROR', log: 'Request failed with status: 500.' }],
    [
      'a thrown failure is an error, not a rejection',
      [ok(1, 10), new Error('offline')],
      { rows: 10, page: 1, status: 'ERROR', log: 'Request failed with exception: Error: offline.' },
    ],
  ])('%s', async (_label, replies, want) => {
    const log = quietConsole();
    const s = scripted();
    const list = new PagedList(s.fetch);
    let notified = 0;
    list.addListener(() => notified++);
    for (let i = 0; i < replies.length; i++) {
      const p = list.loadList(i === 0);
      await flush();
      // Compared before the answer, because a succeeded reply moves currentPage and the sum would
      // then be one too high.
      expect(s.waiting[i]!.page).toBe(i === 0 ? 1 : list.currentPage + 1);
      s.waiting[i]!.answer(replies[i]!);
      // Holds for the Error row too: load catches the rejection, so callers may drop the promise
      // without an unhandled rejection.
      await expect(p).resolves.toBeUndefined();
    }
    // The refresh asks for page 1, yet its failed envelope must leave the 20 rows and page 2 of
    // the earlier loads as they were.
    if (want.refreshAfter) {
      const p = list.loadList(true);
      await flush();
      expect(s.waiting.at(-1)!.page).toBe(1);
      s.waiting.at(-1)!.answer(want.refreshAfter);
      await p;
    }
    // One notification per load, failures included: two pages and a failed refresh make 3.
    expect(notified).toBe(replies.length + (want.refreshAfter ? 1 : 0));
    expect([list.list.length, list.currentPage, list.status]).toEqual([want.rows, want.page, want.status]);
    if (want.log) expect(log).toHaveBeenCalledWith(want.log);
    // Compared for rows without a toast as well, so the msg of a failed later page must stay
    // unshown; only a failed refresh shows its msg.
    expect(toastTexts()).toEqual(want.toast ? [want.toast] : []);
  });

  it('a failed refresh keeps the old rows; a later refresh replaces them', async () => {
    quietConsole();
    const { s, list } = await withFirstPage();
    void list.loadList(true);
    await flush();
    // A status other than 200 sets only the footer state; list and currentPage are left alone.
    s.waiting[1]!.answer({ status: 502 });
    await flush();
    expect([list.list.length, list.status]).toEqual([10, 'ERROR']);
    void list.loadList(true);
    await flush();
    s.waiting[2]!.answer(ok(1, 3));
    await flush();
    expect([list.list, list.status]).toEqual([rows(1, 3), 'ALL_DATA']);
  });

  it('drops a load-more reply that arrives after a newer refresh was applied: pages stay consecutive', async () => {
    const { s, list } = await withFirstPage();
    const more = list.loadList(false); // asks for page 2
    await flush();
    // Raises the generation, so the page 2 request above now carries an older number than the
    // list.
    void list.loadList(true); // a refresh while page 2 is pending
    await flush();
    expect(s.waiting.map((w) => w.page)).toEqual([1, 2, 1]);
    s.waiting[2]!.answer(ok(1, 10));
    await flush();
    s.waiting[1]!.answer(ok(2, 10)); // the stale page 2
    // A dropped load still resolves, so whoever awaits it is not left hanging.
    await more;
    expect(list.list).toEqual(rows(1, 10));
    expect(list.currentPage).toBe(1);
    void list.loadList(false);
    await flush();
    // Had the stale page been applied, currentPage would be 2 and this request would ask for page
    // 3.
    expect(s.waiting[3]!.page).toBe(2);
    s.waiting[3]!.answer(ok(2, 10));
    await flush();
    expect(list.list).toEqual([...rows(1, 10), ...rows(2, 10)]);
  });

  it('asks anew for the next page of a refresh while the load-more of the rows it replaced is still on its way', async () => {
    const { s, list } = await withFirstPage();
    void list.loadList(false); // page 2 of the old query, which stalls
    await flush();
    void list.loadList(true); // a new keyword
    await flush();
    s.waiting[2]!.answer(ok(1, 10));
    await flush();
    // waiting[1] is never answered. The refresh cleared pendingMore, so this call makes a fourth
    // request instead of returning the stalled promise.
    const more = list.loadList(false);
    await flush();
    expect(s.waiting.map((w) => w.page)).toEqual([1, 2, 1, 2]);
    s.waiting[3]!.answer(ok(2, 10));
    await more;
    expect(list.list).toEqual([...rows(1, 10), ...rows(2, 10)]);
  });

  it('drops the reply of an older refresh, whatever order the replies come in', async () => {
    const s = scripted();
    const list = new PagedList(s.fetch);
    void list.loadList(true);
    void list.loadList(true);
    await flush();
    // The newer refresh is answered first with 4 rows; the 10 rows of the older one must then
    // change neither list nor status.
    s.waiting[1]!.answer(ok(1, 4));
    await flush();
    s.waiting[0]!.answer(ok(1, 10));
    await flush();
    expect([list.list.length, list.status]).toEqual([4, 'ALL_DATA']);
  });

  it('a second load-more while one is pending shares it instead of asking for the same page twice', async () => {
    const { s, list } = await withFirstPage();
    const a = list.loadList(false);
    // Returns the promise already pending, so the single answer below settles both calls and adds
    // ten rows, not twenty.
    const b = list.loadList(false);
    await flush();
    expect(s.waiting.map((w) => w.page)).toEqual([1, 2]);
    s.waiting[1]!.answer(ok(2, 10));
    await Promise.all([a, b]);
    expect(list.list.length).toBe(20);
  });

  it('reset empties the list for a new query and drops the replies still on the way', async () => {
    const { s, list } = await withFirstPage();
    const more = list.loadList(false);
    await flush();
    list.reset();
    expect([list.list.length, list.currentPage, list.status]).toEqual([0, 1, 'NORMAL']);
    s.waiting[1]!.answer(ok(2, 10));
    await more;
    expect(list.list).toEqual([]);
    void list.loadList(false);
    await flush();
    // The counter is back at 1, so a load-more asks for 1 + 1 = 2 even with no rows; the first
    // page of a new query has to come from loadList(true).
    expect(s.waiting[2]!.page).toBe(2);
  });

  it('a reply after dispose changes nothing', async () => {
    const s = scripted();
    // Starting from NONE makes an applied reply visible: ten rows would set NORMAL, which is also
    // the default initial status.
    const list = new PagedList(s.fetch, { initialStatus: ListLoadMoreStatus.NONE });
    const p = list.loadList(true);
    await flush();
    list.dispose();
    s.waiting[0]!.answer(ok(1, 10));
    await p;
    expect([list.list.length, list.status]).toEqual([0, 'NONE']);
  });
});

describe('footers', () => {
  it.each([
    [ListLoadMoreStatus.NO_DATA, '-没有数据-'],
    [ListLoadMoreStatus.ERROR, '出错了，请检查网络'],
    [ListLoadMoreStatus.ALL_DATA, '-暂无更多内容-'],
    [ListLoadMoreStatus.NONE, ''],
  ])('%s shows "%s"', (status, text) => {
    const seen: string[] = [];
    const { container } = render(<ListLoadingCell status={status} onStatus={(s) => seen.push(s)} />);
    expect(container.textContent).toBe(text);
    // The cell reports its status once on mount, also for NONE, which shows no text.
    expect(seen).toEqual([status]);
  });

  it('NORMAL shows a spinner; RETRY a row whose button does what the list asks', () => {
    const retry = vi.fn();
    const normal = render(<ListLoadingCell status={ListLoadMoreStatus.NORMAL} />);
    expect(normal.getByRole('img', { name: '加载中' })).toBeTruthy();
    // Queries of a render search the whole document body by default, so the first cell is removed
    // before the second is queried.
    normal.unmount();
    const r = render(<ListLoadingCell status={ListLoadMoreStatus.RETRY} onRetry={retry} />);
    // The message and the button's label run together in textContent, hence the repeated words.
    expect(r.container.textContent).toBe('出错了，请重试请重试');
    r.getByRole('button', { name: '请重试' }).click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // NORMAL and NONE both reach the default branch, so a tab loader cannot tell them apart.
  it.each([
    [ListLoadMoreStatus.NORMAL, CallResult.DONE],
    [ListLoadMoreStatus.NONE, CallResult.DONE],
    [ListLoadMoreStatus.ALL_DATA, CallResult.ALLDATA],
    [ListLoadMoreStatus.NO_DATA, CallResult.NODATA],
    [ListLoadMoreStatus.ERROR, CallResult.ERROR],
  ])('%s is the call result %s', (s, r) => {
    expect(callResultOf(s)).toBe(r);
  });
});

/** A page's view model with a status and another field that the list does not show. */
class StatusPage extends ChangeNotifier {
  status: ListLoadMoreStatus = ListLoadMoreStatus.NORMAL;
  other = 0;
  /**
   * Notifies whichever field changed, so it is left to the selection to tell whether the footer
   * has news.
   */
  set(change: Partial<Pick<StatusPage, 'status' | 'other'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

describe('the footer of CusListView', () => {
  it('follows its status source by itself: the page that built the list is not re-rendered', () => {
    quietConsole();
    const page = new StatusPage();
    let builds = 0;
    function Host() {
      builds++;
      // The refresh never settles, so the opening pull cannot complete during the case and the
      // status moves only through page.set.
      return (
        <CusListView
          headerHeight={0}
          itemCount={0}
          itemBuilder={() => null}
          onRefresh={() => new Promise(() => {})}
          onLoad={async () => {}}
          statusOf={selection(page, (p) => p.status)}
        />
      );
    }
    const r = render(<Host />);
    const footer = () => r.container.querySelector('.pv-list-footer')?.getAttribute('data-status');
    expect(footer()).toBe('NORMAL');
    // Taken after mounting, so only builds caused by the changes below would show as a difference.
    const built = builds;
    const shown: (string | null | undefined)[] = [];
    for (const status of [ListLoadMoreStatus.ALL_DATA, ListLoadMoreStatus.ERROR, ListLoadMoreStatus.NO_DATA]) {
      // act applies the footer's re-render before the attribute is read.
      act(() => page.set({ status }));
      shown.push(footer());
    }
    act(() => page.set({ other: 1 }));
    expect(shown).toEqual(['ALL_DATA', 'ERROR', 'NO_DATA']);
    // After four notifications the build count is unchanged, and the change of the other field
    // left the footer at NO_DATA.
    expect([footer(), builds]).toEqual(['NO_DATA', built]);
  });
});

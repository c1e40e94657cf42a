// The app's standard paged list, the result type of the tab loaders, and the paging view model that
// every paged list page builds on.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { showToast } from '../utils/toast';
import { headerOffsetStep, HEADER_TRACK_START, type HeaderTrack } from './scroll_physics';
import { RefreshIndicator } from './pull_refresh';
import {
  ListLoadMoreStatus,
  ListRows,
  StatusFooter,
  usePagedGesture,
  useRowWindowState,
  type StatusSource,
} from './nested_sliver_list_view';

export { ListLoadMoreStatus, ListLoadingCell, statusAllowsLoad, type StatusSource } from './nested_sliver_list_view';

/** The result of one load of a tab list of the nested scroll tab page. */
export const CallResult = Object.freeze({
  /** More may follow: a spinner, load-more allowed. */
  DONE: 'DONE',
  /** The last page has been loaded. */
  ALLDATA: 'ALLDATA',
  /** The first page came back empty. */
  NODATA: 'NODATA',
  /** The request failed: the retry row. */
  ERROR: 'ERROR',
});
export type CallResult = (typeof CallResult)[keyof typeof CallResult];

/** The same state under its other name, for pages that keep a `ListLoadMoreStatus` behind a tab loader. */
export function callResultOf(status: ListLoadMoreStatus): CallResult {
  switch (status) {
    case ListLoadMoreStatus.ALL_DATA:
      return CallResult.ALLDATA;
    case ListLoadMoreStatus.NO_DATA:
      return CallResult.NODATA;
    case ListLoadMoreStatus.ERROR:
    case ListLoadMoreStatus.RETRY:
      return CallResult.ERROR;
    default:
      return CallResult.DONE;
  }
}

// ---------------------------------------------------------------------------------------------
// The paging view model

/** What one page's request came to: a reply status other than 200, or the parsed envelope. */
export type PageOutcome<T> = { status: number } | { status: 200; isSucceed: boolean; value: readonly T[]; msg?: string };

export interface PagedListOptions {
  /** The footer before the first reply: NORMAL (a spinner) or NONE (nothing). */
  initialStatus?: ListLoadMoreStatus;
  /** A page with more rows than this may be followed by another. */
  fullPageAbove?: number;
}

/**
 * One paged list of a page view model, loaded by the paging rule: page 1 on refresh, else the next
 * page; 200 and a succeeded envelope append the rows (a refresh replaces them); NO_DATA for an empty
 * refresh, NORMAL for a page of more than 9 rows, else ALL_DATA; ALL_DATA for a later page whose
 * envelope did not succeed; ERROR for any other status and for any thrown failure. Listeners hear once
 * per load.
 *
 * A first page whose envelope did not succeed (an expired login, say) is a failure, not the end of the
 * list: its msg is shown as a toast and the footer offers the retry (RETRY), keeping the rows it had.
 *
 * A reply that belongs to an older refresh is dropped, so the rows are always consecutive pages of
 * the current refresh; a second load-more while one of the same refresh is pending shares it.
 */
export class PagedList<T> extends ChangeNotifier {
  list: readonly T[] = [];
  currentPage = 1;
  status: ListLoadMoreStatus;
  private generation = 0;
  private pendingMore: Promise<void> | null = null;
  private pendingRefresh: Promise<void> | null = null;
  private readonly fullPageAbove: number;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageOutcome<T>>,
    options: PagedListOptions = {},
  ) {
    super();
    this.status = options.initialStatus ?? ListLoadMoreStatus.NORMAL;
    this.fullPageAbove = options.fullPageAbove ?? 9;
  }

  /**
   * Empties the list for a new query without loading it: the footer takes `status`, and replies of
   * loads still on the way are dropped. Listeners hear of it.
   */
  reset(status: ListLoadMoreStatus = ListLoadMoreStatus.NORMAL): void {
    this.generation++;
    this.pendingMore = null;
    this.pendingRefresh = null;
    this.list = [];
    this.currentPage = 1;
    this.status = status;
    this.notifyListeners();
  }

  /** A first page is on its way for the current query. */
  get refreshing(): boolean {
    return this.pendingRefresh !== null;
  }

  loadList(refresh: boolean): Promise<void> {
    if (!refresh && this.pendingMore) return this.pendingMore;
    if (refresh) {
      this.generation++;
      // The load-more on its way is of the rows this refresh replaces: the next one asks anew.
      this.pendingMore = null;
    }
    const run = this.load(refresh, this.generation);
    if (refresh) {
      const p = run.finally(() => {
        if (this.pendingRefresh === p) this.pendingRefresh = null;
      });
      this.pendingRefresh = p;
      return p;
    }
    const p = run.finally(() => {
      if (this.pendingMore === p) this.pendingMore = null;
    });
    this.pendingMore = p;
    return p;
  }

  private async load(refresh: boolean, gen: number): Promise<void> {
    const page = refresh ? 1 : this.currentPage + 1;
    try {
      const r = await this.fetchPage(page);
      if (gen !== this.generation || this.disposed) return;
      if (r.status !== 200 || !('isSucceed' in r)) {
        console.log(`Request failed with status: ${r.status}.`);
        this.status = ListLoadMoreStatus.ERROR;
      } else if (!r.isSucceed) {
        if (refresh) {
          showToast(r.msg);
          this.status = ListLoadMoreStatus.RETRY;
        } else {
          this.status = ListLoadMoreStatus.ALL_DATA;
        }
      } else {
        this.list = refresh ? [...r.value] : [...this.list, ...r.value];
        this.currentPage = page;
        if (refresh && r.value.length === 0) this.status = ListLoadMoreStatus.NO_DATA;
        else this.status = r.value.length > this.fullPageAbove ? ListLoadMoreStatus.NORMAL : ListLoadMoreStatus.ALL_DATA;
      }
    } catch (e) {
      if (gen !== this.generation || this.disposed) return;
      console.log(`Request failed with exception: ${String(e)}.`);
      this.status = ListLoadMoreStatus.ERROR;
    }
    this.notifyListeners();
  }
}

// ---------------------------------------------------------------------------------------------
// The list

export interface CusListViewProps {
  /** Top inset of the rows, height of the header, and extra top offset of the refresh indicator. */
  headerHeight: number;
  /** Drawn over the top of the list; slides away as the list scrolls on and back as it scrolls back. */
  header?: ReactNode;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Reload from page 1; the list awaits it. */
  onRefresh: () => Promise<unknown>;
  /** Load the next page; the list awaits it. */
  onLoad: () => Promise<unknown>;
  /**
   * The page's status (`selection(vm, (v) => v.status)`): the footer row subscribes to it itself, so
   * a change re-renders that row alone.
   */
  statusOf: StatusSource;
  /** The list is loaded in one request: a NONE footer does not ask for more. */
  singleLoad?: boolean;
  /** Accessible name of the list. */
  label?: string;
  className?: string;
}

/**
 * The standard paged list: pull to refresh, push past the end to load the next page, a footer for
 * every load state, an optional sliding header, and an opening pull that loads the first page as soon
 * as the list is shown. With a keyboard: Up, PageUp or Home at the top refreshes; Down, PageDown, End
 * or Space at the end loads the next page.
 */
export function CusListView(p: CusListViewProps) {
  console.log('CusList build');
  const [created] = useState(() => {
    console.log('createState()');
    return true;
  });
  void created;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const headerEl = useRef<HTMLDivElement>(null);
  const track = useRef<HeaderTrack>(HEADER_TRACK_START);
  const headerHeight = useRef(p.headerHeight);
  headerHeight.current = p.headerHeight;
  const hasHeader = p.header !== undefined && p.header !== null;
  const hasHeaderRef = useRef(hasHeader);
  hasHeaderRef.current = hasHeader;

  const g = usePagedGesture({
    active: true,
    scroller: () => scroller.current,
    content,
    onRefresh: p.onRefresh,
    onLoad: p.onLoad,
    singleLoad: p.singleLoad,
    openingPull: true,
    // Read when the list is pushed, from the latest render's row window.
    rowsPending: () => win.pending,
    onScroll: (top, max) => {
      if (!hasHeaderRef.current) return;
      if (top < 0 || top > max) return;
      track.current = headerOffsetStep(track.current, top, headerHeight.current);
      g.model.sliverHeaderOffset = track.current.headerOffset;
    },
  });

  useLayoutEffect(() => {
    if (!hasHeader) return;
    const paint = () => {
      const el = headerEl.current;
      if (el) el.style.transform = `translate3d(0, ${g.model.sliverHeaderOffset - 1}px, 0)`;
    };
    paint();
    g.model.addListener(paint);
    return () => g.model.removeListener(paint);
  }, [g.model, hasHeader]);

  const win = useRowWindowState(p.itemCount, () => scroller.current, content, true);
  // Fewer rows than before: a new query or a refresh replaced them, and a load-more still on its
  // way for the old rows must not hold the first load-more of the new ones.
  const rowCount = useRef(p.itemCount);
  useLayoutEffect(() => {
    if (p.itemCount < rowCount.current) g.gesture.forgetLoad();
    rowCount.current = p.itemCount;
  }, [p.itemCount, g.gesture]);

  return (
    <div className={'pv-cus-list' + (p.className ? ' ' + p.className : '')}>
      <RefreshIndicator gesture={g.gesture} top={p.headerHeight} />
      <div ref={scroller} className="pv-list-scroller" tabIndex={0} aria-label={p.label}>
        <div className="pv-list-clip">
          <div ref={content} className="pv-list-content" style={{ paddingTop: p.headerHeight }}>
            <ListRows count={win.built} build={p.itemBuilder} scroller={() => scroller.current} />
            {win.footer && <StatusFooter source={p.statusOf} failure={g.failure} onStatus={g.onStatus} onRetry={g.pullToRefresh} />}
          </div>
        </div>
      </div>
      {hasHeader && (
        <div ref={headerEl} className="pv-list-header" style={{ transform: 'translate3d(0, -1px, 0)' }}>
          {p.header}
        </div>
      )}
    </div>
  );
}

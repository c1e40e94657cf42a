// The paged list inside a page whose header collapses with it, the footer states every paged list
// shares, and the frame that gives such pages one native scroller with a sticky header.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { ChangeNotifier } from '../state/change_notifier';
import { useSelect, useSelection, useViewModel, type Selection } from '../state/hooks';
import { CusListViewModel, PullLayer, RefreshGesture, RefreshIndicator, usePullLayer } from './pull_refresh';
import { watchScroll, type ScrollMetrics } from './scroll_metrics';
import './cus_list.css';

export { CusListViewModel } from './pull_refresh';
export { CusScrollPhysics } from './scroll_physics';

/** The load state of a paged list, set by the page's view model and drawn by the footer. */
export const ListLoadMoreStatus = Object.freeze({
  /** More pages may follow (a small spinner; load-more allowed). */
  NORMAL: 'NORMAL',
  /** Nothing to show yet, or a list loaded in one request (an empty footer). */
  NONE: 'NONE',
  /** A retry row. */
  RETRY: 'RETRY',
  /** The first page came back empty. */
  NO_DATA: 'NO_DATA',
  /** The last request failed. */
  ERROR: 'ERROR',
  /** The last page has been loaded. */
  ALL_DATA: 'ALL_DATA',
});
export type ListLoadMoreStatus = (typeof ListLoadMoreStatus)[keyof typeof ListLoadMoreStatus];

/**
 * Where a list's footer reads the page's status: the view model and the selector of its status field
 * (`selection(vm, (v) => v.status)`). The footer subscribes itself, so a change of the status
 * re-renders the footer row alone.
 */
export type StatusSource = Selection<ListLoadMoreStatus>;

/** Whether a footer in `status` lets the list load its next page. */
export function statusAllowsLoad(status: ListLoadMoreStatus, singleLoad = false): boolean {
  return status === ListLoadMoreStatus.NORMAL || (status === ListLoadMoreStatus.NONE && !singleLoad);
}

// ---------------------------------------------------------------------------------------------
// Footer

/**
 * The footer's spinner. It turns only while it is on screen: a turning spinner makes the browser
 * restyle it and update the paint of the whole list every frame, which for the footer of a long list
 * (always there, far below the rows being read) was the larger part of every frame of a fling.
 */
export function FooterSpinner() {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const seen = entries[entries.length - 1]?.isIntersecting ?? false;
      el.classList.toggle('pv-footer-spinner-still', !seen);
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return (
    <span ref={box} className="pv-footer-spinner-turn">
      <svg className="pv-footer-spinner" viewBox="0 0 20 20" width={20} height={20} role="img" aria-label="加载中">
        <circle cx="10" cy="10" r="8.5" fill="none" stroke="currentColor" strokeWidth="1" strokeDasharray="40 14" />
      </svg>
    </span>
  );
}

export function RetryRow({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className="pv-footer-retry">
      <span>出错了，请重试</span>
      <button type="button" className="pv-raised-button" onClick={onRetry}>
        请重试
      </button>
    </div>
  );
}

/**
 * The footer row of a paged list: what `status` says, centred, 8 px in on every side. `onStatus` hears
 * the status each time the cell is drawn; `onRetry` is what the retry row's button does.
 */
export function ListLoadingCell({
  status,
  onStatus,
  onRetry,
}: {
  status: ListLoadMoreStatus;
  onStatus?: (status: ListLoadMoreStatus) => void;
  onRetry?: () => void;
}) {
  useLayoutEffect(() => {
    onStatus?.(status);
  });
  let body: ReactNode = null;
  switch (status) {
    case ListLoadMoreStatus.NORMAL:
      body = <FooterSpinner />;
      break;
    case ListLoadMoreStatus.RETRY:
      body = <RetryRow onRetry={onRetry} />;
      break;
    case ListLoadMoreStatus.NO_DATA:
      body = <span className="pv-footer-text">-没有数据-</span>;
      break;
    case ListLoadMoreStatus.ERROR:
      body = <span className="pv-footer-text">出错了，请检查网络</span>;
      break;
    case ListLoadMoreStatus.ALL_DATA:
      body = <span className="pv-footer-text">-暂无更多内容-</span>;
      break;
    default:
      body = null;
  }
  return (
    <div className="pv-list-footer" data-status={status} role="status">
      {body}
    </div>
  );
}

/** A list's own verdict that its last refresh or load failed outright (the handler rejected). */
export class FooterFailure extends ChangeNotifier {
  failed = false;
  set(v: boolean): void {
    if (v === this.failed) return;
    this.failed = v;
    this.notifyListeners();
  }
}

/**
 * The footer as a list shows it: the page's status, to which it subscribes itself so that only this
 * row re-renders when it changes, or ERROR after a handler failed outright.
 */
export function StatusFooter({
  source,
  failure,
  onStatus,
  onRetry,
}: {
  source: StatusSource;
  failure: FooterFailure;
  onStatus: (s: ListLoadMoreStatus) => void;
  onRetry: () => void;
}) {
  const status = useSelection(source);
  const failed = useSelect(failure, (f) => f.failed);
  return <ListLoadingCell status={failed ? ListLoadMoreStatus.ERROR : status} onStatus={onStatus} onRetry={onRetry} />;
}

// ---------------------------------------------------------------------------------------------
// Rows, built as they come near the viewport

const FIRST_ROWS = 20;
// Rows built per animation frame while rows are needed soon: a few rows keep each frame of a fling
// cheap, where a whole page at once cost one long frame.
const STEP_ROWS = 2;
const IDLE_ROWS = 10;

export interface RowWindow {
  /** How many rows to build. */
  built: number;
  /** Whether the footer is shown (all rows built, or rows being appended under a shown footer). */
  footer: boolean;
  /**
   * Rows are still to be built, so the end of the scroll range is not the list's end: a push there
   * asks for no page (the rows of the last one may be arriving a few a frame under the finger).
   */
  pending: boolean;
}

/**
 * How many rows to build: a first batch, then a few more each frame whenever the built rows end less
 * than two screens below the viewport, and the rest in idle time while the list stands still, so a
 * gesture rarely has to wait for rows to be built. Rows appended to a fully built list are built a
 * few a frame under the footer, which stays at the end meanwhile (so the range never shortens under
 * a user who stands there). Rows once built stay built; otherwise the footer shows only when all rows
 * are built, so the end of the scroll range is always the list's real end. Positions and extents come
 * from the shared scroll metrics: nothing here forces a layout.
 */
export function useRowWindowState(
  count: number,
  scroller: () => HTMLElement | null,
  _rows: RefObject<HTMLElement | null>,
  active: boolean,
): RowWindow {
  const [win, setWin] = useState({ built: FIRST_ROWS, count, keepFooter: false });
  // The scroller is looked up when the list becomes active, through the latest render's getter.
  const scrollerOf = useRef(scroller);
  scrollerOf.current = scroller;
  const state = useRef({ built: 0, count: 0, idle: 0, frame: 0, active, lastScroll: -Infinity, keepFooter: false, metrics: null as ScrollMetrics | null });
  let { built, keepFooter } = win;
  if (win.count !== count) {
    if (win.built >= win.count && count > win.count) {
      // Rows appended while the list moves (a fling that reached the end) are built a few a frame, so
      // the fling goes on smoothly; at rest they are all built at once.
      const moving = performance.now() - state.current.lastScroll < 300;
      if (moving && win.count > 0 && (scroller()?.clientHeight ?? 0) > 0) {
        built = win.count;
        keepFooter = true;
      } else built = Math.max(win.built, Math.min(count, win.count + FIRST_ROWS));
    }
    if (built >= count) keepFooter = false;
    setWin({ built, count, keepFooter });
  }
  const st0 = state.current;
  st0.built = built;
  st0.count = count;
  st0.active = active;
  st0.keepFooter = keepFooter;
  const below = useCallback((): number | null => {
    const m = state.current.metrics;
    if (!m || m.client === 0) return null;
    return m.height - m.top - m.client;
  }, []);
  const grow = useCallback((step: number) => {
    const st = state.current;
    const next = Math.min(st.count, st.built + step);
    st.built = next;
    const keep = st.keepFooter && next < st.count;
    st.keepFooter = keep;
    setWin((w) => (w.count === st.count ? { built: Math.max(w.built, next), count: w.count, keepFooter: keep } : w));
  }, []);
  const check = useCallback(() => {
    const st = state.current;
    if (st.built >= st.count || !st.active) return;
    if (!st.frame) {
      st.frame = requestAnimationFrame(() => {
        st.frame = 0;
        if (st.built >= st.count || !st.active) return;
        const b = below();
        if (b === null) return;
        if (!st.keepFooter && b >= 2 * (st.metrics?.client ?? 0)) return;
        // Within this frame, so the rows are in the picture it paints.
        flushSync(() => grow(STEP_ROWS));
        check();
      });
    }
    if (st.idle) return;
    const ric = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 50));
    const idle = () => {
      st.idle = 0;
      if (st.built >= st.count || !st.active) return;
      // Not while the list moves: building then would cost the gesture frames.
      if (performance.now() - st.lastScroll < 300) st.idle = window.setTimeout(() => ric(idle), 300) as unknown as number;
      else if (below() !== null) {
        grow(IDLE_ROWS);
        check();
      }
    };
    st.idle = ric(idle);
  }, [below, grow]);
  const onScroll = useCallback(() => {
    state.current.lastScroll = performance.now();
    check();
  }, [check]);
  useLayoutEffect(() => {
    check();
  });
  useEffect(
    () => () => {
      const st = state.current;
      if (st.idle) {
        window.cancelIdleCallback?.(st.idle);
        window.clearTimeout(st.idle);
      }
      if (st.frame) cancelAnimationFrame(st.frame);
      st.idle = 0;
      st.frame = 0;
    },
    [],
  );
  useEffect(() => {
    if (!active) return;
    const s = scrollerOf.current();
    if (!s) return;
    const m = watchScroll(s);
    const st = state.current;
    st.metrics = m;
    s.addEventListener('scroll', onScroll, { passive: true });
    const offResize = m.onResize(check);
    check();
    return () => {
      s.removeEventListener('scroll', onScroll);
      offResize();
      m.release();
      if (st.metrics === m) st.metrics = null;
    };
  }, [active, onScroll, check]);
  const shown = Math.min(built, count);
  return { built: shown, footer: shown >= count || keepFooter, pending: shown < count };
}

/**
 * Row `index`, in its own component so a row's own selections re-render only that row, and so rows
 * already built are left alone when the list builds more (a new builder from the page rebuilds them).
 */
export const ListRow = memo(function ListRow({ index, build }: { index: number; build: (index: number) => ReactNode }) {
  return (
    <div className="pv-list-row" data-index={index}>
      {build(index)}
    </div>
  );
});

const BLOCK_ROWS = 5;

/** How far beyond the viewport, in viewport heights, a block comes back into the DOM. */
const NEAR = '100%';
/** How far beyond it a built block must lie before it leaves; the gap keeps a block at an edge from toggling. */
const AWAY = '150%';

/** Blocks `from` … `to` of a long list, out of the DOM and standing as one box. */
interface FarRun {
  from: number;
  to: number;
}

/**
 * Which blocks of a long list are far enough off screen to leave the DOM. A block is dropped once it
 * lies more than one and a half screens above or below the scroller's viewport and comes back as soon
 * as it is within one, a lead of some ten frames of the fastest fling, so a fling meets only built
 * rows. Neighbouring dropped blocks stand as one box of their last measured heights, so neither the
 * scroll position nor the scroll bar moves, and a long list keeps two boxes, not one per block. A
 * block whose height was never measured above zero (a hidden tab, a list not laid out yet) is never
 * dropped.
 */
class BlockWindow {
  readonly far = new Set<number>();
  /** Each block's height when last built, and how many rows it had then. */
  private readonly heights = new Map<number, { height: number; rows: number }>();
  private readonly els = new Map<Element, number>();
  private readonly runs = new Map<Element, FarRun>();
  private near: IntersectionObserver | null = null;
  private away: IntersectionObserver | null = null;
  private sizes: ResizeObserver | null = null;
  private root: HTMLElement | null = null;
  private readonly changed: () => void;

  constructor(changed: () => void) {
    this.changed = changed;
  }

  attach(root: HTMLElement | null): void {
    if (root === this.root) return;
    this.detach();
    this.root = root;
    if (!root || typeof IntersectionObserver === 'undefined' || typeof ResizeObserver === 'undefined') return;
    const seen = (on: boolean) => (entries: IntersectionObserverEntry[]) => {
      let moved = false;
      for (const e of entries) {
        // Nothing is decided while the list is not laid out (its tab hidden): every block would seem far.
        if (!e.rootBounds || e.rootBounds.height === 0) continue;
        const run = this.runs.get(e.target);
        if (run) {
          if (on && e.isIntersecting && this.bringBack(run, e)) moved = true;
          continue;
        }
        const b = this.els.get(e.target);
        if (b === undefined) continue;
        // A block that holds the keyboard focus stays, or the focus would fall back to the page.
        if (!on && !e.isIntersecting && this.heights.has(b) && !this.far.has(b) && !e.target.contains(document.activeElement)) {
          this.far.add(b);
          moved = true;
        }
      }
      if (moved) this.changed();
    };
    this.near = new IntersectionObserver(seen(true), { root, rootMargin: `${NEAR} 0px` });
    this.away = new IntersectionObserver(seen(false), { root, rootMargin: `${AWAY} 0px` });
    this.sizes = new ResizeObserver((entries) => {
      let moved = false;
      for (const e of entries) {
        const b = this.els.get(e.target);
        const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        if (b === undefined || h <= 0) continue;
        this.heights.set(b, { height: h, rows: e.target.childElementCount });
        // A far block built again for rows it did not have: now measured, it can go.
        if (this.far.has(b)) moved = true;
      }
      if (moved) this.changed();
    });
    for (const el of this.els.keys()) this.watch(el, true);
    for (const el of this.runs.keys()) this.watch(el, false);
  }

  /**
   * The blocks of `run` that lie where its box meets the near zone come back. Its box is a new
   * element whenever the run changes, and each new one is seen at once, so a jump into the middle of
   * a long run builds the blocks there, and what stays of the run is seen again as it comes near.
   */
  private bringBack(run: FarRun, e: IntersectionObserverEntry): boolean {
    const from = e.intersectionRect.top - e.boundingClientRect.top;
    const to = e.intersectionRect.bottom - e.boundingClientRect.top;
    let y = 0;
    let moved = false;
    for (let b = run.from; b <= run.to; b++) {
      const h = this.heights.get(b)?.height ?? 0;
      if (y + h >= from && y <= to && this.far.delete(b)) moved = true;
      y += h;
    }
    return moved;
  }

  detach(): void {
    this.near?.disconnect();
    this.away?.disconnect();
    this.sizes?.disconnect();
    this.near = this.away = this.sizes = null;
    this.root = null;
  }

  /**
   * The height block `block` keeps while it is out of the DOM, or null while it is to be built: near
   * the viewport, or holding rows that were not there when it was measured.
   */
  spacer(block: number, rows: number): number | null {
    const m = this.heights.get(block);
    return this.far.has(block) && m && m.rows === rows ? m.height : null;
  }

  /** The list has `blocks` blocks now: fewer after a refresh, whose rows are measured anew. */
  trim(blocks: number): void {
    for (const b of [...this.far]) if (b >= blocks) this.far.delete(b);
    for (const b of [...this.heights.keys()]) if (b >= blocks) this.heights.delete(b);
  }

  /** Forgets every drop and height, for rows that were replaced. */
  reset(): void {
    this.far.clear();
    this.heights.clear();
  }

  /** Block `block`'s box of rows is `el` now (null: gone). */
  ref(block: number, el: HTMLElement | null, old: HTMLElement | null): void {
    this.forget(old, el);
    if (el) {
      this.els.set(el, block);
      this.watch(el, true);
    }
  }

  /** The box standing for the dropped blocks `run` is `el` now (null: gone). */
  refRun(run: FarRun, el: HTMLElement | null, old: HTMLElement | null): void {
    this.forget(old, el);
    if (el) {
      this.runs.set(el, run);
      this.watch(el, false);
    }
  }

  private forget(old: HTMLElement | null, el: HTMLElement | null): void {
    if (!old || old === el) return;
    this.els.delete(old);
    this.runs.delete(old);
    this.near?.unobserve(old);
    this.away?.unobserve(old);
    this.sizes?.unobserve(old);
  }

  /** Rows are measured and can leave; a run's box only waits to come near. */
  private watch(el: Element, rows: boolean): void {
    this.near?.observe(el);
    if (!rows) return;
    this.away?.observe(el);
    this.sizes?.observe(el);
  }
}

/** Rows `from` … `to` − 1 in a box of their own; a block whose range and builder are unchanged is skipped whole. */
const RowBlock = memo(function RowBlock({
  block,
  from,
  to,
  build,
  windowing,
}: {
  block: number;
  from: number;
  to: number;
  build: (index: number) => ReactNode;
  windowing: BlockWindow;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  const setRef = useCallback(
    (node: HTMLDivElement | null) => {
      windowing.ref(block, node, el.current);
      el.current = node;
    },
    [windowing, block],
  );
  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) rows.push(<ListRow key={i} index={i} build={build} />);
  return (
    <div ref={setRef} className="pv-list-block" data-block={block}>
      {rows}
    </div>
  );
});

/** The box of blocks `from` … `to`, out of the DOM, at the height their rows had. */
const FarBlocks = memo(function FarBlocks({ from, to, height, windowing }: FarRun & { height: number; windowing: BlockWindow }) {
  const el = useRef<HTMLDivElement | null>(null);
  const setRef = useCallback(
    (node: HTMLDivElement | null) => {
      windowing.refRun({ from, to }, node, el.current);
      el.current = node;
    },
    [windowing, from, to],
  );
  return <div ref={setRef} className="pv-list-block" data-spacer="" style={{ height }} />;
});

/**
 * The first `count` rows, in blocks of five, so that appending rows (or re-rendering the list for its
 * footer) compares a handful of blocks instead of every row. With `scroller`, blocks far off its
 * viewport leave the DOM (see `BlockWindow`), so a long list keeps a DOM of a few screens.
 */
export function ListRows({ count, build, scroller }: { count: number; build: (index: number) => ReactNode; scroller?: () => HTMLElement | null }) {
  const [, redraw] = useState(0);
  const [windowing] = useState(() => new BlockWindow(() => redraw((n) => n + 1)));
  const scrollerOf = useRef(scroller);
  scrollerOf.current = scroller;
  const blockCount = Math.ceil(count / BLOCK_ROWS);
  // A builder replaced with fewer rows (a refresh, a new query): their heights are not the old ones.
  const last = useRef({ build, blocks: blockCount });
  if (last.current.build !== build && blockCount < last.current.blocks) windowing.reset();
  else if (blockCount < last.current.blocks) windowing.trim(blockCount);
  last.current = { build, blocks: blockCount };
  useLayoutEffect(() => {
    windowing.attach(scrollerOf.current?.() ?? null);
  });
  useEffect(() => () => windowing.detach(), [windowing]);
  const rowsOf = (b: number) => Math.min(count, (b + 1) * BLOCK_ROWS) - b * BLOCK_ROWS;
  const blocks: ReactNode[] = [];
  for (let b = 0; b < blockCount; ) {
    let height = 0;
    let to = b;
    for (let h = windowing.spacer(to, rowsOf(to)); h !== null; h = to < blockCount ? windowing.spacer(to, rowsOf(to)) : null) {
      height += h;
      to++;
    }
    if (to > b) {
      // Keyed by its range: a changed run is a new box, seen anew by the window.
      blocks.push(<FarBlocks key={`far-${b}-${to - 1}`} from={b} to={to - 1} height={height} windowing={windowing} />);
      b = to;
    } else {
      blocks.push(<RowBlock key={b} block={b} from={b * BLOCK_ROWS} to={b * BLOCK_ROWS + rowsOf(b)} build={build} windowing={windowing} />);
      b++;
    }
  }
  return <>{blocks}</>;
}

// ---------------------------------------------------------------------------------------------
// The gesture of one paged list

export interface PagedGestureOptions {
  active: boolean;
  scroller: () => HTMLElement | null;
  content: RefObject<HTMLElement | null>;
  atTop?: () => boolean;
  onRefresh: () => Promise<unknown>;
  onLoad: () => Promise<unknown>;
  /** The list is loaded in one request: a NONE footer does not ask for more. */
  singleLoad?: boolean;
  onScroll?: (scrollTop: number, maxScroll: number) => void;
  /** Pull the list open (and so load its first page) once, right after it is first shown. */
  openingPull?: boolean;
  /** Whether rows are still to be built (`RowWindow.pending`): no page is asked for meanwhile. */
  rowsPending?: () => boolean;
}

export interface PagedGesture {
  model: CusListViewModel;
  gesture: RefreshGesture;
  failure: FooterFailure;
  layer: RefObject<PullLayer | null>;
  onStatus: (s: ListLoadMoreStatus) => void;
  /** Refresh as a pull would: the list is pulled open and released. */
  pullToRefresh: () => void;
}

export function usePagedGesture(o: PagedGestureOptions): PagedGesture {
  const props = useRef(o);
  props.current = o;
  // Disposed after unmount only (StrictMode's rehearsal unmount keeps them).
  const model = useViewModel(() => new CusListViewModel());
  const failure = useViewModel(() => new FooterFailure());
  const [core] = useState(() => {
    const gesture = new RefreshGesture(model, () => props.current.onRefresh());
    const lastStatus = { current: ListLoadMoreStatus.NORMAL as ListLoadMoreStatus };
    gesture.onFailure = (_kind, e) => {
      console.log(`Request failed with exception: ${String(e)}.`);
      failure.set(true);
    };
    gesture.onRefreshStart = () => failure.set(false);
    const onStatus = (s: ListLoadMoreStatus) => {
      lastStatus.current = s;
    };
    return { model, failure, gesture, lastStatus, onStatus, opened: { current: false } };
  });
  const layer = usePullLayer(
    o.active,
    () => {
      const s = props.current.scroller();
      if (!s) return null;
      return new PullLayer({
        scroller: s,
        content: () => props.current.content.current,
        atTop: props.current.atTop,
        gesture: core.gesture,
        onPastEnd: () => {
          if (props.current.rowsPending?.()) return;
          void core.gesture.load(statusAllowsLoad(core.lastStatus.current, props.current.singleLoad), () => props.current.onLoad());
        },
        onScroll: (top, max) => props.current.onScroll?.(top, max),
      });
    },
    () => {
      if (!props.current.openingPull || core.opened.current) return;
      core.opened.current = true;
      // After StrictMode's rehearsal the ref points at the layer that stays.
      queueMicrotask(() => layer.current?.animatedPull());
    },
  );
  return {
    model: core.model,
    gesture: core.gesture,
    failure: core.failure,
    layer,
    onStatus: core.onStatus,
    pullToRefresh: () => layer.current?.animatedPull(),
  };
}

// ---------------------------------------------------------------------------------------------
// The frame of a page whose header collapses as its list scrolls

export interface NestedFrameHandle {
  readonly minExtent: number;
  readonly maxExtent: number;
  scroller(): HTMLElement | null;
  /** How far the header has collapsed: 0 fully shown … maxExtent − minExtent. */
  shrinkOffset(): number;
  /** The header's collapse at the last scroll event (kept across a change of tab). */
  lastOuter: number;
  /** Scroll offsets of the lists below the header, by storage key. */
  readonly positions: Map<string, number>;
  subscribe(fn: (scrollTop: number) => void): () => void;
}

const NestedFrameContext = createContext<NestedFrameHandle | null>(null);

export function useNestedFrame(): NestedFrameHandle {
  const f = useContext(NestedFrameContext);
  if (!f) throw new Error('a nested list needs a NestedScrollFrame around it');
  return f;
}

/** Whether the tab page that holds a list shows it now (true outside tab pages). */
export const TabPaneContext = createContext<{ active: boolean }>({ active: true });

/**
 * One native scroller holding a sticky header of `maxExtent` that collapses to `minExtent` as the
 * body scrolls up, and the body below it. `overlay` is drawn above the scroller and stays put (title
 * bars that fade in); `background` below everything.
 */
export function NestedScrollFrame({
  minExtent,
  maxExtent,
  header,
  overlay,
  background,
  children,
  className,
  bodyClassName,
  bodyStyle,
}: {
  minExtent: number;
  maxExtent: number;
  header: ReactNode;
  overlay?: ReactNode;
  background?: ReactNode;
  children: ReactNode;
  className?: string;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [frame] = useState(() => {
    const listeners = new Set<(top: number) => void>();
    const h: NestedFrameHandle & { extents: { min: number; max: number }; metrics: ScrollMetrics | null; emit: () => void } = {
      metrics: null,
      extents: { min: minExtent, max: maxExtent },
      get minExtent() {
        return this.extents.min;
      },
      get maxExtent() {
        return this.extents.max;
      },
      scroller: () => scrollerRef.current,
      shrinkOffset() {
        const s = scrollerRef.current;
        return s ? Math.min(Math.max(0, s.scrollTop), this.extents.max - this.extents.min) : 0;
      },
      lastOuter: 0,
      positions: new Map(),
      subscribe(fn) {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      emit() {
        const s = scrollerRef.current;
        if (!s) return;
        // Read once for every listener of this scroll event.
        const top = this.metrics ? this.metrics.top : s.scrollTop;
        this.lastOuter = Math.min(Math.max(0, top), this.extents.max - this.extents.min);
        for (const l of [...listeners]) l(top);
      },
    };
    return h;
  });
  frame.extents.min = minExtent;
  frame.extents.max = maxExtent;
  useEffect(() => {
    const s = scrollerRef.current!;
    const m = watchScroll(s);
    frame.metrics = m;
    const on = () => frame.emit();
    s.addEventListener('scroll', on, { passive: true });
    return () => {
      s.removeEventListener('scroll', on);
      m.release();
      if (frame.metrics === m) frame.metrics = null;
    };
  }, [frame]);
  const collapse = Math.max(0, maxExtent - minExtent);
  return (
    <NestedFrameContext.Provider value={frame}>
      <div className={'pv-nested' + (className ? ' ' + className : '')}>
        {background !== undefined && <div className="pv-nested-background">{background}</div>}
        <div ref={scrollerRef} className="pv-nested-scroller pv-list-scroller" tabIndex={0}>
          <div className="pv-nested-header" style={{ height: maxExtent, top: -collapse }}>
            {header}
          </div>
          <div
            className={'pv-nested-body' + (bodyClassName ? ' ' + bodyClassName : '')}
            style={{ minHeight: `calc(100% - ${minExtent}px)`, ...bodyStyle }}
          >
            {children}
          </div>
        </div>
        {overlay}
      </div>
    </NestedFrameContext.Provider>
  );
}

/** Follows the header's collapse; `fn` runs now and at every scroll, with the shrink offset. */
export function useShrinkOffset(fn: (shrinkOffset: number) => void): void {
  const frame = useNestedFrame();
  const cb = useRef(fn);
  cb.current = fn;
  useLayoutEffect(() => {
    cb.current(frame.shrinkOffset());
    return frame.subscribe((top) => cb.current(Math.min(Math.max(0, top), Math.max(0, frame.maxExtent - frame.minExtent))));
  }, [frame]);
}

/**
 * Keeps the scroll offset of the list stored under `key` while it is shown, and puts it back when the
 * list is shown again. The header keeps its collapse unless the list stood below it, in which case the
 * header collapses so the list shows where it was.
 */
export function usePaneScrollMemory(frame: NestedFrameHandle, key: string, active: boolean): void {
  useLayoutEffect(() => {
    if (!active) return;
    // On the page's first layout the scroller is not attached yet: there is nothing to restore then.
    const s = frame.scroller();
    if (s) {
      const collapse = Math.max(0, frame.maxExtent - frame.minExtent);
      const saved = frame.positions.get(key) ?? 0;
      // Set even when the browser already clamped to it.
      s.scrollTop = saved > 0 ? collapse + saved : frame.lastOuter;
    }
    return frame.subscribe((top) => {
      frame.positions.set(key, Math.max(0, top - Math.max(0, frame.maxExtent - frame.minExtent)));
    });
  }, [frame, key, active]);
}

// ---------------------------------------------------------------------------------------------
// The list

export interface NestedSliverListViewProps {
  /** Name under which the list's scroll offset is kept (the tab's name; "" for a page's only list). */
  storageKey: string;
  /** Extra top offset of the refresh indicator, measured like the header's collapsed height. */
  indicatorOffset: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onRefresh: () => Promise<unknown>;
  onLoad: () => Promise<unknown>;
  /** The page's status, which the footer reads and follows by itself. */
  statusOf: StatusSource;
  /** The list is loaded in one request: a NONE footer does not ask for more. */
  singleLoad?: boolean;
}

/**
 * A paged pull-to-refresh list for the body of a collapsing-header page. It scrolls the page's one
 * scroller; a pull first opens the header fully, then pulls the list itself. It never loads on its
 * own: the page starts the first load.
 */
export function NestedSliverListView(p: NestedSliverListViewProps) {
  console.log('nested sliver List build');
  const frame = useNestedFrame();
  const { active } = useContext(TabPaneContext);
  const content = useRef<HTMLDivElement>(null);
  const g = usePagedGesture({
    active,
    scroller: frame.scroller,
    content,
    onRefresh: p.onRefresh,
    onLoad: p.onLoad,
    singleLoad: p.singleLoad,
    // Read when the list is pushed, from the latest render's row window.
    rowsPending: () => win.pending,
  });
  usePaneScrollMemory(frame, p.storageKey, active);
  const win = useRowWindowState(p.itemCount, frame.scroller, content, active);
  return (
    <div className="pv-nested-list">
      <RefreshIndicator gesture={g.gesture} top={p.indicatorOffset - frame.minExtent} />
      <div ref={content} className="pv-list-content">
        <ListRows count={win.built} build={p.itemBuilder} scroller={frame.scroller} />
        {win.footer && <StatusFooter source={p.statusOf} failure={g.failure} onStatus={g.onStatus} onRetry={g.pullToRefresh} />}
      </div>
    </div>
  );
}

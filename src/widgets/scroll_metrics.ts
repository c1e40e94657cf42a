// The scroll position and extents of one scroller, shared by everything that follows it (the pull
// layer, the row window, the collapsing header). Reading `scrollHeight` or `clientHeight` in a
// scroll handler forces the browser to lay out first whenever anything changed since the last frame;
// here the extents come from a resize observer, whose callback runs right after layout, and the
// position is read once per scroll event for all listeners together.

export interface ScrollMetrics {
  /** `scrollTop` as of the latest scroll event (or the latest `refresh`). */
  readonly top: number;
  /** `scrollHeight` as of the latest layout that changed it. */
  readonly height: number;
  /** `clientHeight` as of the latest layout that changed it. */
  readonly client: number;
  /** The largest scroll offset: height − client, never negative. */
  readonly max: number;
  /** Called after a layout that changed the extents. */
  onResize(fn: () => void): () => void;
  /** Reads all three from the element now (for the rare paths that must be exact). */
  refresh(): void;
  release(): void;
}

class Watch {
  top = 0;
  height = 0;
  client = 0;
  refs = 0;
  /** Without a resize observer (tests in jsdom) nothing is cached: every read goes to the element. */
  readonly live = typeof ResizeObserver === 'undefined';
  private readonly resizeListeners = new Set<() => void>();
  private ro: ResizeObserver | null = null;
  private mo: MutationObserver | null = null;

  constructor(private readonly el: HTMLElement) {}

  start(): void {
    this.refresh();
    // Capturing, so it runs before the other scroll listeners of the same element.
    this.el.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    if (typeof ResizeObserver === 'undefined') return;
    this.ro = new ResizeObserver(this.onResized);
    this.ro.observe(this.el);
    for (const c of Array.from(this.el.children)) this.ro.observe(c);
    if (typeof MutationObserver !== 'undefined') {
      this.mo = new MutationObserver((records) => {
        for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof Element) this.ro?.observe(n);
      });
      this.mo.observe(this.el, { childList: true });
    }
  }

  stop(): void {
    this.el.removeEventListener('scroll', this.onScroll, { capture: true });
    this.ro?.disconnect();
    this.mo?.disconnect();
    this.ro = null;
    this.mo = null;
    this.resizeListeners.clear();
  }

  refresh(): void {
    this.top = this.el.scrollTop;
    this.height = this.el.scrollHeight;
    this.client = this.el.clientHeight;
  }

  onResize(fn: () => void): () => void {
    this.resizeListeners.add(fn);
    return () => this.resizeListeners.delete(fn);
  }

  private readonly onScroll = (): void => {
    this.top = this.el.scrollTop;
  };

  private readonly onResized = (): void => {
    // Layout is fresh here: these reads cost nothing.
    const h = this.el.scrollHeight;
    const c = this.el.clientHeight;
    this.top = this.el.scrollTop;
    if (h === this.height && c === this.client) return;
    this.height = h;
    this.client = c;
    for (const l of [...this.resizeListeners]) l();
  };
}

const watches = new WeakMap<HTMLElement, Watch>();

/** The shared metrics of `el`; each caller releases its handle when it stops following `el`. */
export function watchScroll(el: HTMLElement): ScrollMetrics {
  let w = watches.get(el);
  if (!w) {
    w = new Watch(el);
    watches.set(el, w);
    w.start();
  }
  w.refs++;
  const watch = w;
  let released = false;
  return {
    get top() {
      return watch.live ? el.scrollTop : watch.top;
    },
    get height() {
      return watch.live ? el.scrollHeight : watch.height;
    },
    get client() {
      return watch.live ? el.clientHeight : watch.client;
    },
    get max() {
      return Math.max(0, this.height - this.client);
    },
    onResize: (fn) => watch.onResize(fn),
    refresh: () => watch.refresh(),
    release() {
      if (released) return;
      released = true;
      if (--watch.refs > 0) return;
      watch.stop();
      if (watches.get(el) === watch) watches.delete(el);
    },
  };
}

// A row of pages that the user swipes between sideways (or reaches through a tab strip), for pages
// whose tabs sit in the app bar. Each page is built the first time it comes into view and then kept,
// so its list, scroll position and view model survive while another page is shown.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { useSelect } from '../state/hooks';
import './tab_pager.css';

/** The pager's position: `index` the current page, `value` the animation value (0 first page, 1 second, ...). */
export class PagerController extends ChangeNotifier {
  index: number;
  value: number;
  el: HTMLDivElement | null = null;
  /** The page a tap slides to; pages passed on the way do not become current. */
  private target: number | null = null;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.index = Math.max(0, Math.min(initialIndex, length - 1));
    this.value = this.index;
  }

  /** Slides to page `i`; the tab strip follows at once. */
  animateTo(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.length) return;
    const el = this.el;
    if (el && el.clientWidth > 0 && Math.abs(el.scrollLeft - i * el.clientWidth) >= 1) {
      this.target = i;
      el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    }
    if (i !== this.index) {
      this.index = i;
      this.notifyListeners();
    }
  }

  /** The user's finger takes over from a slide that a tap started. */
  _onTouchStart(): void {
    this.target = null;
  }

  /** Reads the position from the scroller while it moves. */
  _onScroll(): void {
    const el = this.el;
    if (!el || el.clientWidth <= 0) return;
    const value = Math.max(0, Math.min(this.length - 1, el.scrollLeft / el.clientWidth));
    if (value === this.value) return;
    this.value = value;
    // A settled position decides the current page; a page passed on the way to a tapped one does not.
    const near = Math.round(value);
    if (Math.abs(value - near) < 0.02 && (this.target === null || this.target === near)) {
      this.target = null;
      this.index = near;
    }
    this.notifyListeners();
  }
}

/** Calls `onValue` with the animation value on every tick of a swipe or a slide. */
export function usePagerValue(pager: PagerController, onValue: (value: number) => void): void {
  const cb = useRef(onValue);
  cb.current = onValue;
  useEffect(() => {
    let last = pager.value;
    const l = () => {
      if (pager.value !== last) {
        last = pager.value;
        cb.current(last);
      }
    };
    pager.addListener(l);
    return () => pager.removeListener(l);
  }, [pager]);
}

export interface TabPagerViewProps {
  pager: PagerController;
  names: readonly string[];
  /** Builds page i; called once it first comes into view. */
  page: (i: number) => ReactNode;
  className?: string;
}

export function TabPagerView({ pager, names, page, className }: TabPagerViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const index = useSelect(pager, (p) => p.index);
  const low = useSelect(pager, (p) => Math.floor(p.value));
  const high = useSelect(pager, (p) => Math.ceil(p.value));
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([pager.index]));
  useEffect(() => {
    setVisited((v) => (v.has(low) && v.has(high) && v.has(index) ? v : new Set([...v, low, high, index])));
  }, [low, high, index]);
  useLayoutEffect(() => {
    const el = ref.current!;
    pager.el = el;
    if (el.clientWidth > 0) el.scrollLeft = pager.index * el.clientWidth;
    // A width change (rotation) keeps the current page in place.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => (el.scrollLeft = pager.index * el.clientWidth));
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      if (pager.el === el) pager.el = null;
    };
  }, [pager]);
  return (
    <div ref={ref} className={'pv-tab-pager' + (className ? ' ' + className : '')} onScroll={() => pager._onScroll()} onTouchStart={() => pager._onTouchStart()}>
      {names.map((name, i) => (
        <div key={name + '\u0000' + i} className="pv-tab-pager-page" role="tabpanel" aria-label={name} aria-hidden={i !== index} inert={i !== index}>
          {visited.has(i) ? page(i) : null}
        </div>
      ))}
    </div>
  );
}

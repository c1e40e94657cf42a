// Swiping between the tab pages of a collapsing-header page: the pages follow the finger sideways,
// the neighbour sliding in beside the current one, and on release settle with a slide, to the
// neighbour when the drag went past half the width or flung towards it, else back. The gesture's
// state stays in refs and the panes are moved through their styles: events of one gesture can
// arrive within one task, and a drag must not rebuild the lists.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { VelocityTracker } from '../utils/velocity';
import { useNestedFrame, type NestedFrameHandle } from './nested_sliver_list_view';

/** Sideways movement before a touch counts as a swipe (and vertical scrolling is left alone). */
const SWIPE_SLOP = 10;
/** A release at least this fast towards the neighbour switches to it, however short the drag. */
export const TAB_FLING_VELOCITY = 400;
/** How long the settling slide takes. */
export const TAB_SETTLE_MS = 250;
/** Past the first and the last tab the pages move only this much of the finger's way. */
const EDGE_RESISTANCE = 0.3;

/**
 * Where a swipe released at `dx` px (negative towards the next tab) with `velocity` px/s settles:
 * the index of the neighbour it switches to, or `index` when it goes back.
 */
export function swipeTarget(index: number, count: number, dx: number, width: number, velocity: number): number {
  if (dx === 0 || width <= 0) return index;
  const towards = dx < 0 ? index + 1 : index - 1;
  if (towards < 0 || towards >= count) return index;
  const flung = Math.abs(velocity) >= TAB_FLING_VELOCITY && Math.sign(velocity) === Math.sign(dx);
  const flungBack = Math.abs(velocity) >= TAB_FLING_VELOCITY && Math.sign(velocity) !== Math.sign(dx);
  if (flungBack) return index;
  return flung || Math.abs(dx) > width / 2 ? towards : index;
}

export interface TabSwipeOptions {
  enabled: boolean;
  index: number;
  count: number;
  /** The neighbour is about to show: build it if it was never shown. */
  peek: (index: number) => void;
  /** The swipe settled on another tab. */
  select: (index: number) => void;
  /** The frame whose one scroller the panes share, to show the neighbour at its own position. */
  frame: NestedFrameHandle | null;
  /** The storage key of a tab's list, under which its scroll position is kept. */
  keyOf: (index: number) => string;
}

const paneOf = (container: HTMLElement, i: number) => container.querySelector<HTMLElement>(`:scope > [data-pane="${i}"]`);

/** Follows sideways drags over `container`, whose children carry `data-pane` with their index. */
export function useTabSwipe(container: RefObject<HTMLElement | null>, options: TabSwipeOptions): void {
  const opts = useRef(options);
  opts.current = options;
  const { enabled } = options;
  useEffect(() => {
    const box = container.current;
    if (!box || !enabled) return;
    box.style.touchAction = 'pan-y';
    const tracker = new VelocityTracker();
    let state: 'idle' | 'pending' | 'dragging' | 'scrolling' | 'settling' = 'idle';
    let startX = 0;
    let startY = 0;
    let dx = 0;
    let neighbour = -1;

    const width = () => box.clientWidth;
    /** The neighbour's place: beside the current pane, at its own kept scroll position. */
    const placeNeighbour = (pane: HTMLElement, i: number) => {
      const { frame, keyOf } = opts.current;
      const scroller = frame?.scroller();
      const collapse = frame ? Math.max(0, frame.maxExtent - frame.minExtent) : 0;
      const shown = scroller ? Math.max(0, scroller.scrollTop - collapse) : 0;
      const own = frame?.positions.get(keyOf(i)) ?? 0;
      pane.style.display = 'flex';
      pane.style.position = 'absolute';
      pane.style.left = '0';
      pane.style.right = '0';
      pane.style.top = `${shown - own}px`;
    };
    const move = (x: number, animate: boolean) => {
      const { index } = opts.current;
      const w = width();
      const transition = animate ? `transform ${TAB_SETTLE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : 'none';
      const current = paneOf(box, index);
      if (current) {
        current.style.transition = transition;
        current.style.transform = `translateX(${x}px)`;
      }
      if (neighbour >= 0) {
        const pane = paneOf(box, neighbour);
        if (pane) {
          if (pane.style.position !== 'absolute') placeNeighbour(pane, neighbour);
          pane.style.transition = transition;
          pane.style.transform = `translateX(${x + (neighbour > index ? w : -w)}px)`;
        }
      }
    };
    const clear = () => {
      for (const pane of box.querySelectorAll<HTMLElement>(':scope > [data-pane]')) {
        for (const p of ['display', 'position', 'left', 'right', 'top', 'transition', 'transform'] as const) pane.style[p] = '';
      }
      box.style.position = '';
      box.style.overflowX = '';
    };

    const onStart = (e: TouchEvent) => {
      if (state === 'settling') return;
      if (e.touches.length !== 1) {
        if (state === 'dragging') release(e.timeStamp);
        state = 'idle';
        return;
      }
      const t = e.touches[0]!;
      startX = t.clientX;
      startY = t.clientY;
      dx = 0;
      state = 'pending';
      tracker.reset();
      tracker.add(e.timeStamp, startX);
    };
    const onMove = (e: TouchEvent) => {
      if (state !== 'pending' && state !== 'dragging') return;
      const t = e.touches[0]!;
      tracker.add(e.timeStamp, t.clientX);
      const mx = t.clientX - startX;
      const my = t.clientY - startY;
      if (state === 'pending') {
        if (Math.abs(my) > SWIPE_SLOP && Math.abs(my) >= Math.abs(mx)) {
          state = 'scrolling';
          return;
        }
        if (Math.abs(mx) <= SWIPE_SLOP) return;
        state = 'dragging';
        box.style.position = 'relative';
        box.style.overflowX = 'clip';
      }
      if (e.cancelable) e.preventDefault();
      const { index, count } = opts.current;
      const towards = mx < 0 ? index + 1 : index - 1;
      if (towards !== neighbour) {
        if (neighbour >= 0) {
          const old = paneOf(box, neighbour);
          if (old) for (const p of ['display', 'position', 'left', 'right', 'top', 'transition', 'transform'] as const) old.style[p] = '';
        }
        neighbour = towards >= 0 && towards < count ? towards : -1;
        // Built at once, so it slides in with this very move.
        if (neighbour >= 0) flushSync(() => opts.current.peek(neighbour));
      }
      dx = neighbour >= 0 ? mx : mx * EDGE_RESISTANCE;
      move(dx, false);
    };
    const release = (now: number) => {
      const { index, count } = opts.current;
      const w = width();
      const target = neighbour >= 0 ? swipeTarget(index, count, dx, w, tracker.velocity(now)) : index;
      state = 'settling';
      move(target === index ? 0 : neighbour > index ? -w : w, true);
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        if (target !== index) flushSync(() => opts.current.select(target));
        clear();
        neighbour = -1;
        dx = 0;
        state = 'idle';
      };
      // The slide's own end; transitions inside the pane (a picture fading in) bubble up too.
      const current = paneOf(box, index);
      const onEnd = (e: TransitionEvent) => {
        if (!current || e.target !== current || e.propertyName !== 'transform') return;
        current.removeEventListener('transitionend', onEnd);
        finish();
      };
      current?.addEventListener('transitionend', onEnd);
      setTimeout(() => {
        current?.removeEventListener('transitionend', onEnd);
        finish();
      }, TAB_SETTLE_MS + 50);
    };
    const onEnd = (e: TouchEvent) => {
      if (state === 'dragging') {
        // The drag's own tap must not reach a row under the finger.
        if (e.cancelable) e.preventDefault();
        release(e.timeStamp);
      } else if (state !== 'settling') state = 'idle';
    };
    box.addEventListener('touchstart', onStart, { passive: true });
    box.addEventListener('touchmove', onMove, { passive: false });
    box.addEventListener('touchend', onEnd);
    box.addEventListener('touchcancel', onEnd);
    return () => {
      box.removeEventListener('touchstart', onStart);
      box.removeEventListener('touchmove', onMove);
      box.removeEventListener('touchend', onEnd);
      box.removeEventListener('touchcancel', onEnd);
      box.style.touchAction = '';
      clear();
    };
  }, [container, enabled]);
}

/** The panes of a collapsing-header page's tabs, inside its frame, swiped between when `enabled`. */
export function SwipeablePanes({ children, ...options }: Omit<TabSwipeOptions, 'frame'> & { children: ReactNode }) {
  const frame = useNestedFrame();
  const ref = useRef<HTMLDivElement>(null);
  useTabSwipe(ref, { ...options, frame });
  return (
    <div ref={ref} className="pv-tabpage-panes">
      {children}
    </div>
  );
}

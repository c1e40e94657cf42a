// The pull layer of the paged lists: the browser scrolls the rows itself, and this layer takes over
// only beyond the ends of the scroll range. It moves the rows with a CSS transform, tracks the refresh
// indicator, holds the list down while a refresh runs and reports a push past the end. Everything a
// gesture changes lives in plain objects and is written straight to the DOM: no React render per move.
import { useEffect, useRef, type RefObject } from 'react';
import { mdiDownload, mdiRotateRight } from '@mdi/js';
import { ChangeNotifier } from '../state/change_notifier';
import {
  DRAG_START_THRESHOLD,
  INDICATOR_ICON,
  INDICATOR_REST,
  OPENING_PULL,
  OPENING_PULL_MS,
  applyPhysicsToUserOffset,
  fastOutSlowIn,
  indicatorGeometry,
  releaseDecision,
  springAt,
  trackDecision,
} from './scroll_physics';
import { watchScroll, type ScrollMetrics } from './scroll_metrics';
import './pull_refresh.css';

/**
 * The indicator's three numbers, moved by every tracked pull. Listeners write them to the DOM; the
 * plain list also keeps its sliding header's offset here.
 */
export class CusListViewModel extends ChangeNotifier {
  refreshOpacity: number = INDICATOR_REST.refreshOpacity;
  refreshTop: number = INDICATOR_REST.refreshTop;
  refreshIconSize: number = INDICATOR_REST.refreshIconSize;
  private headerOffset = 0;

  get sliverHeaderOffset(): number {
    return this.headerOffset;
  }

  set sliverHeaderOffset(v: number) {
    if (v === this.headerOffset) return;
    this.headerOffset = v;
    this.notifyListeners();
  }

  /** `distance` is the pull less 20. */
  caculateRefreashScroll(distance: number): void {
    const g = indicatorGeometry(distance + 20);
    this.refreshOpacity = g.refreshOpacity;
    this.refreshTop = g.refreshTop;
    this.refreshIconSize = g.refreshIconSize;
    this.notifyListeners();
  }

  clearFreashData(): void {
    if (this.refreshOpacity <= 0) return;
    this.refreshOpacity = INDICATOR_REST.refreshOpacity;
    this.refreshTop = INDICATOR_REST.refreshTop;
    this.refreshIconSize = INDICATOR_REST.refreshIconSize;
    this.notifyListeners();
  }
}

/**
 * The refresh gesture of one list view: its flags, the spinner and the release rule. One refresh at a
 * time, one load-more at a time, and no load-more while a refresh is armed. A refresh or load that
 * fails (its promise rejects) still clears its flag and is reported through `onFailure`.
 */
export class RefreshGesture {
  isSpinning = false;
  isRefreshing = false;
  refreshArmed = false;
  isLoading = false;
  /** Counts load-mores; a load that is no longer the latest leaves the flag alone. */
  private loadCount = 0;
  /** Told when the spinner starts or stops (the indicators). */
  readonly spinListeners = new Set<(spinning: boolean) => void>();
  /** Told when a refresh finished, so the pull layer lets the list go. */
  readonly settleListeners = new Set<() => void>();
  /** Told when a refresh or a load-more rejected. */
  onFailure: ((kind: 'refresh' | 'load', error: unknown) => void) | null = null;
  /** Told when a refresh starts (the list stops showing an earlier failure). */
  onRefreshStart: (() => void) | null = null;

  constructor(
    readonly model: CusListViewModel,
    private readonly refreshAction: () => Promise<unknown>,
  ) {}

  /** Pull tracking: for every position at or beyond the top. */
  track(pull: number): void {
    const d = trackDecision(pull, this.isRefreshing);
    if (d.clear) {
      this.model.clearFreashData();
      return;
    }
    if (d.spin) this.startRefreashAnima();
    else this.stopRefreashAnima();
    this.model.caculateRefreashScroll(pull - 20);
  }

  startRefreashAnima(): void {
    if (this.isSpinning) return;
    this.isSpinning = true;
    for (const l of [...this.spinListeners]) l(true);
  }

  stopRefreashAnima(): void {
    if (!this.isSpinning) return;
    this.isSpinning = false;
    for (const l of [...this.spinListeners]) l(false);
  }

  /** The release function: how far down the list is held once it moves on its own. */
  release(pull: number): number {
    const d = releaseDecision(pull, this.isRefreshing);
    if (d.startRefresh) void this.refresh();
    if (d.disarm) this.refreshArmed = false;
    return d.hold;
  }

  /**
   * A pull of the app's own (a retry, the keyboard) asks for a refresh of its own: one that has
   * finished no longer holds the gesture armed, though the list has not come back to rest yet.
   */
  startProgrammaticPull(): void {
    if (!this.isRefreshing) this.refreshArmed = false;
  }

  async refresh(): Promise<void> {
    if (this.refreshArmed || this.isRefreshing) return;
    this.refreshArmed = true;
    this.isRefreshing = true;
    this.forgetLoad();
    this.onRefreshStart?.();
    try {
      await this.refreshAction();
    } catch (e) {
      this.onFailure?.('refresh', e);
    } finally {
      this.isRefreshing = false;
      for (const l of [...this.settleListeners]) l();
    }
  }

  /** Load-more; `allowed` is the footer state's verdict. */
  async load(allowed: boolean, loadAction: () => Promise<unknown>): Promise<void> {
    if (this.refreshArmed || this.isRefreshing || this.isLoading || !allowed) return;
    const load = ++this.loadCount;
    this.isLoading = true;
    try {
      await loadAction();
    } catch (e) {
      if (load === this.loadCount) this.onFailure?.('load', e);
    } finally {
      if (load === this.loadCount) this.isLoading = false;
    }
  }

  /**
   * The rows a load-more on its way was asked for are gone (a refresh, a new keyword or filter): its
   * reply will be dropped, so it no longer holds the next load-more, nor reports its failure.
   */
  forgetLoad(): void {
    this.loadCount++;
    this.isLoading = false;
  }
}

// ---------------------------------------------------------------------------------------------
// The indicator view

/**
 * Drawn under the rows, in the gap a pull opens: a down-arrow that grows with the pull and, once a
 * refresh is near or running, cross-fades into a turning circular arrow. It follows the model by
 * writing styles, never by re-rendering.
 */
export function RefreshIndicator({ gesture, top }: { gesture: RefreshGesture; top: number }) {
  const box = useRef<HTMLDivElement>(null);
  const arrow = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = box.current!;
    // Held here: a list that unmounts mid-pull lets its pull go after this ref has been cleared.
    const arrowEl = arrow.current!;
    const model = gesture.model;
    let last = '';
    const paint = () => {
      const key = `${model.refreshOpacity}|${model.refreshTop}|${model.refreshIconSize}`;
      if (key === last) return; // the model also tells of changes the indicator does not show
      last = key;
      el.style.opacity = String(model.refreshOpacity);
      el.style.transform = `translate3d(0, ${model.refreshTop}px, 0)`;
      arrowEl.style.transform = `scale(${model.refreshIconSize / INDICATOR_ICON})`;
    };
    const spin = (on: boolean) => el.classList.toggle('pv-refresh-spinning', on);
    paint();
    spin(gesture.isSpinning);
    model.addListener(paint);
    gesture.spinListeners.add(spin);
    return () => {
      model.removeListener(paint);
      gesture.spinListeners.delete(spin);
    };
  }, [gesture]);
  return (
    <div ref={box} className="pv-refresh" style={{ top }} aria-hidden="true">
      <svg ref={arrow} className="pv-refresh-arrow" viewBox="0 0 24 24" width={INDICATOR_ICON} height={INDICATOR_ICON}>
        <path d={mdiDownload} fill="currentColor" />
      </svg>
      <svg className="pv-refresh-spin" viewBox="0 0 24 24" width={INDICATOR_ICON} height={INDICATOR_ICON}>
        <path d={mdiRotateRight} fill="currentColor" />
      </svg>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The pull layer

export interface PullLayerOptions {
  /** The element that scrolls (native scrolling). */
  scroller: HTMLElement;
  /** The element moved by the transform: the rows. */
  content: () => HTMLElement | null;
  /** Whether the scroller stands at the top of its range (for a nested page: the header fully shown too). */
  atTop?: () => boolean;
  gesture: RefreshGesture;
  /** The list was pushed past its end (by drag, fling, wheel or key). */
  onPastEnd: () => void;
  /** An in-range scroll position and the largest one, for headers that follow it. */
  onScroll?: (scrollTop: number, maxScroll: number) => void;
}

type Mode = 'none' | 'native' | 'pull' | 'end';

interface Motion {
  raf: number;
  cancel: () => void;
}

const WHEEL_RELEASE_MS = 180;
const FLING_WINDOW_MS = 2500;
/** A finger that has not moved for this long before it lifts is taken to have stopped. */
const RESTED_MS = 40;

function now(): number {
  return performance.now();
}

/**
 * Binds one list's gestures to its scroller. The transform offset `offset` is the logical overscroll:
 * positive is a pull past the top (rows moved down), negative a push past the end (rows moved up).
 */
export class PullLayer {
  private offset = 0;
  private mode: Mode = 'none';
  private touching = false;
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private lastT = 0;
  private velocity = 0; // px/s, positive when the finger moves down
  private decided = false;
  private motion: Motion | null = null;
  private pointerId: number | null = null;
  private suppressClick = false;
  private wheelTimer = 0;
  private flingUntil = 0;
  private lastScrollTop = 0;
  private lastScrollT = 0;
  private scrollVelocity = 0; // px/ms towards the end
  private attached = false;
  private metrics: ScrollMetrics | null = null;
  private readonly unbind: (() => void)[] = [];

  constructor(private readonly o: PullLayerOptions) {}

  get pull(): number {
    return Math.max(0, this.offset);
  }

  get overshoot(): number {
    return Math.max(0, -this.offset);
  }

  get dragging(): boolean {
    return this.touching;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const s = this.o.scroller;
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions) => {
      s.addEventListener(type, fn as EventListener, opts);
      this.unbind.push(() => s.removeEventListener(type, fn as EventListener, opts));
    };
    on('touchstart', this.onTouchStart, { passive: true });
    // Always able to cancel: whether a wheel turn pushes past the end depends on where the list stood
    // before it, which only a listener the browser waits for sees.
    on('wheel', this.onWheel, { passive: false });
    on('touchend', this.onTouchEnd, { passive: true });
    on('touchcancel', this.onTouchEnd, { passive: true });
    on('pointerdown', this.onPointerDown);
    on('pointermove', this.onPointerMove);
    on('pointerup', this.onPointerUp);
    on('pointercancel', this.onPointerUp);
    on('click', this.onClickCapture, { capture: true });

    on('keydown', this.onKeyDown);
    const metrics = watchScroll(s);
    this.metrics = metrics;
    // Appended rows move the end away: a list that stood at it scrolls passively again.
    this.unbind.push(metrics.onResize(() => this.updateBlocking()));
    this.unbind.push(() => {
      metrics.release();
      if (this.metrics === metrics) this.metrics = null;
    });
    on('scroll', this.onScrollEvent, { passive: true });
    this.lastScrollTop = s.scrollTop;
    this.blocking = null;
    this.updateBlocking();
    this.unbind.push(() => {
      s.removeEventListener('touchmove', this.onTouchMove);
      this.blocking = null;
    });
    const settled = () => this.onRefreshSettled();
    this.o.gesture.settleListeners.add(settled);
    this.unbind.push(() => this.o.gesture.settleListeners.delete(settled));
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    for (const u of this.unbind.splice(0)) u();
    window.clearTimeout(this.wheelTimer);
    this.stopMotion();
    this.touching = false;
    this.mode = 'none';
    // A list that is put away mid-pull comes back at rest, or held if its refresh still runs.
    this.setOffset(this.o.gesture.isRefreshing ? Math.min(this.pull, 48) : 0);
  }

  dispose(): void {
    this.detach();
  }

  // -- geometry -------------------------------------------------------------------------------

  private blocking: boolean | null = null;

  /**
   * Touch moves need to be cancelled only at the ends of the range or while the rows stand moved; in
   * between, the listener is passive, so the browser scrolls without waiting for this thread.
   */
  private updateBlocking(): void {
    if (!this.attached) return;
    const want = this.offset !== 0 || this.nearTop() || this.nearEnd();
    if (want === this.blocking) return;
    this.blocking = want;
    const s = this.o.scroller;
    s.removeEventListener('touchmove', this.onTouchMove);
    s.addEventListener('touchmove', this.onTouchMove, { passive: !want });
  }

  private maxScroll(): number {
    const s = this.o.scroller;
    return Math.max(0, s.scrollHeight - s.clientHeight);
  }

  private isAtTop(): boolean {
    return this.o.atTop ? this.o.atTop() : this.o.scroller.scrollTop <= 0;
  }

  private isAtEnd(): boolean {
    return this.o.scroller.scrollTop >= this.maxScroll() - 1;
  }

  /**
   * The same two questions for the paths that run at every scroll event and touch move: answered from
   * the shared metrics, without a forced layout; only a "yes" is checked against the element.
   */
  private nearTop(): boolean {
    const m = this.metrics;
    if (m && !this.o.atTop && m.top > 0) return false;
    return this.isAtTop();
  }

  private nearEnd(): boolean {
    const m = this.metrics;
    if (m && m.top < m.max - 1) return false;
    return this.isAtEnd();
  }

  private setOffset(v: number): void {
    const was = this.offset;
    this.offset = v;
    if ((was === 0) !== (v === 0)) this.updateBlocking();
    const el = this.o.content();
    if (el) el.style.transform = v === 0 ? '' : `translate3d(0, ${v}px, 0)`;
    this.o.scroller.classList.toggle('pv-pulled', v !== 0);
    if (v >= 0) this.o.gesture.track(v);
  }

  /**
   * Rows appended while the list stands pushed past its end make room below it: the push becomes an
   * ordinary scroll position again instead of springing back over the new rows.
   */
  private absorbGrownRange(): boolean {
    if (this.offset >= 0) return false;
    const s = this.o.scroller;
    const room = this.maxScroll() - s.scrollTop;
    if (room <= 1) return false;
    const take = Math.min(room, -this.offset);
    s.scrollTop += take;
    this.setOffset(Math.min(0, this.offset + take));
    return true;
  }

  /** Applies a drag of `dy` (finger down positive) to the overscroll of the current side. */
  private dragBy(dy: number): void {
    const vp = this.o.scroller.clientHeight;
    // Beyond either end the local frame is the same: pixels = −offset against a range of [0, 0].
    const moved = applyPhysicsToUserOffset({ pixels: -this.offset, minScrollExtent: 0, maxScrollExtent: 0, viewportDimension: vp }, dy);
    const next = this.offset + moved;
    this.setOffset(this.mode === 'end' ? Math.min(0, next) : Math.max(0, next));
  }

  // -- motion -----------------------------------------------------------------------------------

  private stopMotion(): void {
    if (this.motion) {
      this.motion.cancel();
      this.motion = null;
    }
  }

  /** Springs the overscroll to `to`, starting with `v0` px/s; it never crosses to the other end. */
  private springTo(to: number, v0 = 0, onDone?: () => void): void {
    this.stopMotion();
    const from = this.offset;
    if (from === to && v0 === 0) {
      onDone?.();
      return;
    }
    const pullSide = from > 0 || (from === 0 && v0 >= 0);
    const t0 = now();
    let cancelled = false;
    const step = () => {
      if (cancelled) return;
      const s = springAt((now() - t0) / 1000, from, v0, to);
      if (!pullSide && this.absorbGrownRange()) {
        this.motion = null;
        if (this.offset < 0) this.springTo(0, 0, onDone);
        else onDone?.();
        return;
      }
      this.setOffset(pullSide ? Math.max(0, s.x) : Math.min(0, s.x));
      if (s.done) {
        this.motion = null;
        onDone?.();
        return;
      }
      m.raf = requestAnimationFrame(step);
    };
    const m: Motion = {
      raf: requestAnimationFrame(step),
      cancel: () => {
        cancelled = true;
        cancelAnimationFrame(m.raf);
      },
    };
    this.motion = m;
  }

  /** Lets the list move on its own from where it stands: asks the release rule, then springs. */
  private releaseNow(v0 = 0): void {
    if (this.offset < 0) {
      this.o.gesture.release(this.offset); // beyond the end the pull is negative: the armed gesture is over
      this.springTo(0, v0);
      return;
    }
    const hold = this.o.gesture.release(this.pull);
    this.springTo(hold, v0, () => this.recheckHold());
  }

  /** While a refresh holds the list, the release rule is asked again whenever the motion ends. */
  private recheckHold(): void {
    if (this.touching || this.offset <= 0) return;
    const hold = this.o.gesture.release(this.pull);
    if (hold !== this.offset) this.springTo(hold, 0, () => this.recheckHold());
  }

  private onRefreshSettled(): void {
    if (!this.attached) return;
    if (this.touching || this.motion) {
      // a drag holds the list; its release asks the rule. A running motion asks when it ends.
      return;
    }
    if (this.offset > 0) this.releaseNow();
    else this.o.gesture.release(-this.o.scroller.scrollTop);
  }

  /**
   * A programmatic pull: moves the list `to` px down over `ms` with the standard curve, tracking the
   * indicator on the way, then releases it (the opening pull, and the keyboard's refresh).
   */
  animatedPull(to = OPENING_PULL, ms = OPENING_PULL_MS): void {
    if (this.touching) return;
    this.stopMotion();
    this.o.gesture.startProgrammaticPull();
    if (this.o.scroller.scrollTop !== 0) this.o.scroller.scrollTop = 0;
    const from = this.offset;
    const t0 = now();
    let cancelled = false;
    const step = () => {
      if (cancelled) return;
      const k = Math.min(1, (now() - t0) / ms);
      this.setOffset(from + (to - from) * fastOutSlowIn(k));
      if (k >= 1) {
        this.motion = null;
        this.releaseNow();
        return;
      }
      m.raf = requestAnimationFrame(step);
    };
    const m: Motion = {
      raf: requestAnimationFrame(step),
      cancel: () => {
        cancelled = true;
        cancelAnimationFrame(m.raf);
      },
    };
    this.motion = m;
  }

  // -- touch ------------------------------------------------------------------------------------

  private readonly onTouchStart = (e: TouchEvent): void => {
    if (e.touches.length !== 1) return;
    const t = e.touches[0]!;
    this.touching = true;
    this.decided = false;
    this.startX = t.clientX;
    this.startY = this.lastY = t.clientY;
    this.lastT = e.timeStamp || now();
    this.velocity = 0;
    this.flingUntil = 0;
    if (this.motion) {
      // Catching a returning list: the drag continues from where it stands.
      this.stopMotion();
      this.absorbGrownRange();
      this.mode = this.offset > 0 ? 'pull' : this.offset < 0 ? 'end' : 'none';
      this.decided = this.mode !== 'none';
    } else {
      this.mode = 'none';
    }
  };

  private readonly onTouchMove = (e: TouchEvent): void => {
    if (!this.touching || e.touches.length !== 1) return;
    const t = e.touches[0]!;
    const y = t.clientY;
    const ts = e.timeStamp || now();
    const dy = y - this.lastY;
    const dt = ts - this.lastT;
    if (dt > 0) this.velocity = 0.8 * ((dy / dt) * 1000) + 0.2 * this.velocity;
    if (!this.decided) {
      const totalY = y - this.startY;
      const totalX = t.clientX - this.startX;
      if (Math.abs(totalY) < DRAG_START_THRESHOLD && Math.abs(totalX) < DRAG_START_THRESHOLD) return;
      this.decided = true;
      if (Math.abs(totalX) > Math.abs(totalY)) {
        this.mode = 'native'; // a sideways swipe belongs to whoever pages the tabs
        this.lastY = y;
        this.lastT = ts;
        return;
      }
    }
    this.lastY = y;
    this.lastT = ts;
    if (this.mode === 'native' && Math.abs(y - this.startY) < Math.abs(t.clientX - this.startX)) return;
    if (this.takeDrag(dy)) {
      if (e.cancelable && this.blocking) e.preventDefault();
    }
  };

  /** One step of a drag (finger down positive); true when the pull layer used it. */
  private takeDrag(dy: number): boolean {
    if (this.absorbGrownRange() && this.offset === 0) {
      this.mode = 'native';
      return false;
    }
    if (dy === 0) return this.offset !== 0;
    if (this.offset === 0) {
      if (dy > 0 && this.nearTop()) this.mode = 'pull';
      else if (dy < 0 && this.nearEnd()) {
        this.mode = 'end';
        this.o.onPastEnd();
      } else {
        this.mode = 'native';
        return false;
      }
    }
    const before = this.offset;
    this.dragBy(dy);
    // Only while the range has not grown under the finger: rows appended by a load end the push.
    if (before < 0 && this.offset < before && this.isAtEnd()) this.o.onPastEnd();
    if (this.offset === 0) this.mode = 'native';
    return true;
  }

  private readonly onTouchEnd = (e: TouchEvent): void => {
    if (!this.touching || e.touches.length > 0) return;
    this.touching = false;
    // A finger that rested before it lifted has no speed left, though its last move had some.
    const rested = (e.timeStamp || now()) - this.lastT > RESTED_MS;
    const v = rested ? 0 : this.velocity;
    if (this.offset !== 0) {
      // The list leaves with the finger's speed (finger down is a growing pull).
      this.releaseNow(Math.max(-3000, Math.min(3000, v)));
    } else {
      // A release inside the range: the armed gesture is over, and a fling may still reach the end.
      this.o.gesture.release(-this.o.scroller.scrollTop);
      if (Math.abs(v) >= 100) this.flingUntil = now() + FLING_WINDOW_MS;
    }
    this.mode = 'none';
  };

  // -- mouse and pen ----------------------------------------------------------------------------

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    this.pointerId = e.pointerId;
    this.touching = true;
    this.decided = false;
    this.startX = e.clientX;
    this.startY = this.lastY = e.clientY;
    this.lastT = e.timeStamp;
    this.velocity = 0;
    this.suppressClick = false;
    this.stopMotion();
    this.mode = this.offset > 0 ? 'pull' : this.offset < 0 ? 'end' : 'none';
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId || !this.touching) return;
    const dy = e.clientY - this.lastY;
    if (!this.decided) {
      if (Math.abs(e.clientY - this.startY) < DRAG_START_THRESHOLD) return;
      this.decided = true;
    }
    this.lastY = e.clientY;
    this.lastT = e.timeStamp;
    if (this.mode === 'native') return;
    if (this.takeDrag(dy)) {
      if (!this.suppressClick) {
        this.suppressClick = true;
        try {
          this.o.scroller.setPointerCapture(e.pointerId);
        } catch {
          // the pointer may already be gone
        }
        this.o.scroller.classList.add('pv-pointer-pull');
      }
      e.preventDefault();
    }
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    this.touching = false;
    this.o.scroller.classList.remove('pv-pointer-pull');
    if (this.offset !== 0) this.releaseNow();
    else this.o.gesture.release(-this.o.scroller.scrollTop);
    this.mode = 'none';
  };

  private readonly onClickCapture = (e: MouseEvent): void => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // -- wheel ------------------------------------------------------------------------------------

  private readonly onWheel = (e: WheelEvent): void => {
    if (e.ctrlKey || this.touching) return;
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this.o.scroller.clientHeight : 1;
    const dy = e.deltaY * unit;
    if (dy === 0) return;
    // Only a wheel that turns on while the list already stands at an end pushes past it; a wheel that
    // merely scrolls the footer into view loads nothing.
    if (this.offset === 0) {
      if (dy > 0 && this.isAtEnd()) {
        this.o.onPastEnd();
        return;
      }
      if (dy < 0 && this.isAtTop()) {
        this.mode = 'pull';
      } else {
        return;
      }
    } else if (this.offset < 0) {
      return;
    }
    if (e.cancelable) e.preventDefault();
    this.stopMotion();
    this.dragBy(-dy);
    if (this.offset === 0) this.mode = 'none';
    window.clearTimeout(this.wheelTimer);
    this.wheelTimer = window.setTimeout(() => {
      if (this.offset !== 0 && !this.touching) this.releaseNow();
      this.mode = 'none';
    }, WHEEL_RELEASE_MS);
  };

  // -- keyboard ---------------------------------------------------------------------------------

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.target !== this.o.scroller) return;
    const k = e.key;
    if ((k === 'ArrowDown' || k === 'PageDown' || k === 'End' || (k === ' ' && !e.shiftKey)) && this.isAtEnd()) {
      this.o.onPastEnd();
      return;
    }
    if ((k === 'ArrowUp' || k === 'PageUp' || k === 'Home') && this.isAtTop() && this.offset === 0 && !this.motion) {
      e.preventDefault();
      this.animatedPull();
    }
  };

  // -- native scroll ----------------------------------------------------------------------------

  private readonly onScrollEvent = (): void => {
    const top = this.metrics ? this.metrics.top : this.o.scroller.scrollTop;
    const t = now();
    const dt = t - this.lastScrollT;
    if (dt > 0 && dt < 100) this.scrollVelocity = (top - this.lastScrollTop) / dt;
    else this.scrollVelocity = 0;
    const movingOn = top > this.lastScrollTop;
    this.lastScrollTop = top;
    this.lastScrollT = t;
    this.updateBlocking();
    const m = this.metrics;
    this.o.onScroll?.(top, m ? m.height - m.client : this.o.scroller.scrollHeight - this.o.scroller.clientHeight);
    if (this.touching || this.offset !== 0) return;
    if (this.flingUntil > t && movingOn && this.scrollVelocity > 0.02 && this.nearEnd()) {
      // A fling that runs into the end: it overshoots and bounces back, which counts as a push past it.
      this.flingUntil = 0;
      this.o.onPastEnd();
      const v = Math.min(this.scrollVelocity * 1000, 4000);
      this.springTo(0, -v);
      return;
    }
    if (top <= 0 && this.flingUntil > t && this.o.gesture.isRefreshing && this.nearTop()) {
      // A fling that reaches the top while a refresh runs comes to rest held, not at the top.
      this.flingUntil = 0;
      this.releaseNow(Math.min(-this.scrollVelocity * 1000, 3000));
    }
  };
}

/** Keeps a `PullLayer` bound while `active`, released on unmount. */
export function usePullLayer(
  active: boolean,
  make: () => PullLayer | null,
  onReady?: (layer: PullLayer) => void,
): RefObject<PullLayer | null> {
  const ref = useRef<PullLayer | null>(null);
  const makeRef = useRef(make);
  makeRef.current = make;
  const readyRef = useRef(onReady);
  readyRef.current = onReady;
  useEffect(() => {
    if (!active) return;
    const layer = makeRef.current();
    if (!layer) return;
    ref.current = layer;
    layer.attach();
    readyRef.current?.(layer);
    return () => {
      layer.dispose();
      if (ref.current === layer) ref.current = null;
    };
  }, [active]);
  return ref;
}

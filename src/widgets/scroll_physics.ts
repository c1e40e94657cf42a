// The numbers and rules of the lists' pull-to-refresh and overscroll, as pure functions. The DOM
// binding (pull_refresh.tsx) only feeds them positions and writes their answers to the page.

/** A pull of this much or less shows no indicator. */
export const PULL_REST = 20;
/** From this pull on the arrow has its full size and opacity. */
export const INDICATOR_FULL = 48;
/** A release at this pull or more starts a refresh. */
export const REFRESH_TRIGGER = 78;
/** How far down a running refresh holds the list. */
export const REFRESH_HOLD = 48;
/** The opening pull moves the list this far down ... */
export const OPENING_PULL = 80;
/** ... in this many milliseconds. */
export const OPENING_PULL_MS = 400;
/** Full size of the indicator icons. */
export const INDICATOR_ICON = 40;
export const MIN_FLING_VELOCITY = 100;
/** A drag must move this far before it counts as a drag. */
export const DRAG_START_THRESHOLD = 3.5;

export interface ScrollMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

/** Resistance of a drag beyond an end: 0.52 at the end itself, falling with the square of the overscrolled fraction. */
export function frictionFactor(overscrollFraction: number): number {
  return 0.52 * Math.pow(1 - overscrollFraction, 2);
}

function applyFriction(extentOutside: number, absDelta: number, gamma: number): number {
  let total = 0;
  if (extentOutside > 0) {
    const deltaToLimit = extentOutside / gamma;
    if (absDelta < deltaToLimit) return absDelta * gamma;
    total += extentOutside;
    absDelta -= deltaToLimit;
  }
  return total + absDelta;
}

/**
 * How far a drag of `offset` (positive: the finger moves towards the top of the content, so pixels
 * decrease) moves the content. Within the scroll range the drag passes unchanged; beyond an end it is
 * damped, less so while it moves back towards the range.
 */
export function applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
  if (offset === 0) return 0;
  const overscrollStart = Math.max(m.minScrollExtent - m.pixels, 0);
  const overscrollEnd = Math.max(m.pixels - m.maxScrollExtent, 0);
  if (overscrollStart === 0 && overscrollEnd === 0) return offset;
  const overscroll = Math.max(overscrollStart, overscrollEnd);
  const easing = (overscrollStart > 0 && offset < 0) || (overscrollEnd > 0 && offset > 0);
  const viewport = Math.max(m.viewportDimension, 1);
  const fraction = easing ? (overscroll - Math.abs(offset)) / viewport : overscroll / viewport;
  const g = frictionFactor(fraction);
  return Math.sign(offset) * applyFriction(overscroll, Math.abs(offset), g);
}

/** Momentum a new fling inherits from a running one (velocities in px/s). */
export function carriedMomentum(velocity: number): number {
  return Math.sign(velocity) * Math.min(0.000816 * Math.pow(Math.abs(velocity), 1.967), 40000);
}

// ---------------------------------------------------------------------------------------------
// The indicator

export interface IndicatorGeometry {
  refreshOpacity: number;
  refreshTop: number;
  refreshIconSize: number;
}

export const INDICATOR_REST: Readonly<IndicatorGeometry> = Object.freeze({ refreshOpacity: 0, refreshTop: -10, refreshIconSize: 22 });

/**
 * The arrow for a pull of `pull` px: it fades in and grows from 20 px to full size at 48 px, centred
 * in the gap the pull opens.
 */
export function indicatorGeometry(pull: number): IndicatorGeometry {
  const p = pull <= PULL_REST ? 0 : pull >= INDICATOR_FULL ? 1 : (pull - PULL_REST) / (INDICATOR_FULL - PULL_REST);
  return { refreshOpacity: p, refreshIconSize: INDICATOR_ICON * p, refreshTop: (pull - INDICATOR_ICON * p) / 2 };
}

/**
 * What the indicator does for a tracked pull: `clear` puts it to rest (the spinner is left alone);
 * otherwise `spin` says whether the spinner turns (a running refresh, or far enough to start one).
 */
export function trackDecision(pull: number, isRefreshing: boolean): { clear: true } | { clear: false; spin: boolean } {
  if (pull <= PULL_REST) return { clear: true };
  return { clear: false, spin: isRefreshing || pull >= REFRESH_TRIGGER };
}

/**
 * The release rule, asked whenever the list starts moving on its own: how far down to hold it, whether
 * to start a refresh now, and whether the armed refresh gesture is over.
 */
export function releaseDecision(pull: number, isRefreshing: boolean): { hold: number; startRefresh: boolean; disarm: boolean } {
  if (isRefreshing) return { hold: REFRESH_HOLD, startRefresh: false, disarm: false };
  if (pull >= REFRESH_TRIGGER) return { hold: REFRESH_HOLD, startRefresh: true, disarm: false };
  return { hold: 0, startRefresh: false, disarm: true };
}

// ---------------------------------------------------------------------------------------------
// The header of the plain paged list, which slides away as the list scrolls on and comes back as it
// scrolls back.

export interface HeaderTrack {
  lastPixels: number;
  headerAnchor: number;
  anchorSet: boolean;
  headerOffset: number;
}

export const HEADER_TRACK_START: Readonly<HeaderTrack> = Object.freeze({ lastPixels: 0, headerAnchor: 0, anchorSet: true, headerOffset: 0 });

/** The header's next offset (0 shown … −height hidden) for an in-range scroll position. */
export function headerOffsetStep(s: HeaderTrack, pixels: number, height: number): HeaderTrack {
  if (pixels === s.lastPixels) return s;
  // At the top the header is always shown: a list set back to the top in one step (a new filter, a
  // refresh) would otherwise keep it hidden with nothing left to scroll back to reveal it.
  if (pixels <= 0) return { ...HEADER_TRACK_START, lastPixels: pixels };
  let { headerAnchor, anchorSet } = s;
  if (s.headerOffset === 0 && pixels > s.lastPixels) {
    if (!anchorSet) {
      anchorSet = true;
      headerAnchor = pixels;
    }
  } else if (s.headerOffset === -height && pixels < s.lastPixels) {
    if (!anchorSet) {
      anchorSet = true;
      headerAnchor = pixels - height;
    }
  } else {
    anchorSet = false;
  }
  const d = headerAnchor - pixels;
  const headerOffset = d > 0 ? 0 : -d > height ? -height : d;
  return { lastPixels: pixels, headerAnchor, anchorSet, headerOffset: headerOffset === 0 ? 0 : headerOffset };
}

// ---------------------------------------------------------------------------------------------
// Motion

/** The spring that returns an overscrolled list: mass 0.5, stiffness 100, damping ratio 1.1 (no overshoot). */
const MASS = 0.5;
const STIFFNESS = 100;
const DAMPING = 1.1 * 2 * Math.sqrt(MASS * STIFFNESS);
const DISC = Math.sqrt(DAMPING * DAMPING - 4 * MASS * STIFFNESS);
const R1 = (-DAMPING + DISC) / (2 * MASS);
const R2 = (-DAMPING - DISC) / (2 * MASS);
const DISTANCE_TOLERANCE = 0.5;
const VELOCITY_TOLERANCE = 10;

/**
 * Position and velocity (px, px/s) of the return spring `t` seconds after it started at `from` with
 * velocity `v0` towards `to`; `done` once it is within half a pixel and nearly still.
 */
export function springAt(t: number, from: number, v0: number, to: number): { x: number; v: number; done: boolean } {
  const x0 = from - to;
  const c2 = (v0 - R1 * x0) / (R2 - R1);
  const c1 = x0 - c2;
  const e1 = Math.exp(R1 * t);
  const e2 = Math.exp(R2 * t);
  const x = c1 * e1 + c2 * e2;
  const v = c1 * R1 * e1 + c2 * R2 * e2;
  const done = Math.abs(x) < DISTANCE_TOLERANCE && Math.abs(v) < VELOCITY_TOLERANCE;
  return { x: done ? to : to + x, v: done ? 0 : v, done };
}

/** A CSS-style cubic Bézier easing, y as a function of x on [0, 1]. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (t: number) => ((1 - 3 * x2 + 3 * x1) * t + (3 * x2 - 6 * x1)) * t * t + 3 * x1 * t;
  const by = (t: number) => ((1 - 3 * y2 + 3 * y1) * t + (3 * y2 - 6 * y1)) * t * t + 3 * y1 * t;
  const dbx = (t: number) => 3 * (1 - 3 * x2 + 3 * x1) * t * t + 2 * (3 * x2 - 6 * x1) * t + 3 * x1;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(t) - x;
      if (Math.abs(err) < 1e-7) return by(t);
      const d = dbx(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      if (bx(t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return by(t);
  };
}

/** The standard "fast out, slow in" curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

/**
 * The fade of a collapsing header's title bar: 0 until the shrink offset reaches `fadeStart`, then
 * rising linearly to 1 at `fadeEnd`.
 */
export function fadeProgress(shrinkOffset: number, fadeStart: number, fadeEnd: number): number {
  if (shrinkOffset < fadeStart) return 0;
  const span = fadeEnd - fadeStart;
  if (span === 0) return 1;
  // A header too short to fade (span < 0) gives a negative ratio, kept at 0.
  return Math.min(1, Math.max(0, (shrinkOffset - fadeStart) / span));
}

/**
 * The lists' scroll physics in one place: a drag beyond either end is damped, the position is never
 * clamped there (so even an empty list can be pulled), and the release rule decides how far down the
 * list rests.
 */
export const CusScrollPhysics = Object.freeze({
  applyPhysicsToUserOffset,
  shouldAcceptUserOffset: (): boolean => true,
  applyBoundaryConditions: (): number => 0,
  minFlingVelocity: MIN_FLING_VELOCITY,
  carriedMomentum,
  dragStartDistanceMotionThreshold: DRAG_START_THRESHOLD,
  releaseDecision,
});

/*
 * Pins the pull-to-refresh, overscroll, header and easing rules to worked numbers, without a DOM.
 * The pure functions are checked through tables of inputs and results; the header and spring are
 * stepped, with the previous result fed back or compared. The gesture cases drive a
 * `RefreshGesture` over a fresh `CusListViewModel`, and the promises its actions return are
 * settled by hand, so a case decides exactly when a refresh or load ends. Order matters there: a
 * refresh stays armed after it finishes, until a short release disarms it, and while armed it
 * blocks load-more.
 */
import { describe, expect, it } from 'vitest';
import {
  HEADER_TRACK_START,
  applyPhysicsToUserOffset,
  carriedMomentum,
  fadeProgress,
  fastOutSlowIn,
  frictionFactor,
  headerOffsetStep,
  indicatorGeometry,
  releaseDecision,
  springAt,
  trackDecision,
} from './scroll_physics';
import { CusListViewModel, RefreshGesture } from './pull_refresh';

describe('friction beyond the ends', () => {
  it.each([
    [0, 0.52],
    [0.25, 0.2925],
    [0.5, 0.13],
    [1, 0],
  ])('at an overscrolled fraction of %s the friction is %s', (f, g) => {
    expect(frictionFactor(f)).toBeCloseTo(g, 10);
  });

  // Worked for 100 px past the top: pulling further uses the fraction 100/800 = 0.125, so friction
  // is 0.52 × 0.875² = 0.398125 and 10 px become 3.98125. Easing back takes the fraction after the
  // step, 90/800, which gives a slightly higher friction and 4.0958125. In the long step from -10,
  // friction 0.50708 uses up about 19.72 px of the drag to cover the 10 px outside; the other
  // 80.28 px pass undamped, 90.28 in total.
  const vp = 800;
  it.each([
    ['inside the range a drag passes unchanged', 100, 30, 30],
    ['at the top edge the first step passes unchanged', 0, 12, 12],
    ['100 px past the top, pulling further', -100, 10, 3.98125],
    ['100 px past the top, easing back', -100, -10, -4.0958125],
    ['100 px past the end, pushing further', 600, -10, -3.98125],
    ['100 px past the end, easing back', 600, 10, 4.0958125],
    ['a step longer than the damped limit passes its rest undamped', -10, 100, 90.27929449],
    ['no drag, no move', -50, 0, 0],
  ])('%s', (_label, pixels, offset, moved) => {
    const r = applyPhysicsToUserOffset({ pixels, minScrollExtent: 0, maxScrollExtent: 500, viewportDimension: vp }, offset);
    expect(r).toBeCloseTo(moved, 6);
  });

  // The sign is taken off before the power and put back after it, so both directions carry the
  // same amount. At 100000 px/s the power law gives millions, hence the cap of 40000.
  it('carries the momentum of a running fling, capped', () => {
    expect(carriedMomentum(1000)).toBeCloseTo(649.666, 2);
    expect(carriedMomentum(-1000)).toBeCloseTo(-649.666, 2);
    expect(carriedMomentum(100000)).toBe(40000);
  });
});

// The threshold is inclusive at 78, and a running refresh overrides the distance: even a release
// at 30 px is held at 48 and leaves the gesture armed. Negative pulls, with the list scrolled into
// its content, take the same path as short ones.
describe('release rule', () => {
  it.each([
    [77, false, { hold: 0, startRefresh: false, disarm: true }],
    [77.99, false, { hold: 0, startRefresh: false, disarm: true }],
    [78, false, { hold: 48, startRefresh: true, disarm: false }],
    [140, false, { hold: 48, startRefresh: true, disarm: false }],
    [30, true, { hold: 48, startRefresh: false, disarm: false }],
    [-300, false, { hold: 0, startRefresh: false, disarm: true }],
  ])('a release at %s px (refresh running: %s)', (pull, running, want) => {
    expect(releaseDecision(pull, running)).toEqual(want);
  });
});

// Opacity and size stop growing at 48 px, but the top offset keeps following the pull to stay
// centred: at 100 px it is (100 − 40) / 2 = 30.
describe('indicator', () => {
  it.each([
    [21, { refreshOpacity: 1 / 28, refreshIconSize: 40 / 28, refreshTop: (21 - 40 / 28) / 2 }],
    [34, { refreshOpacity: 0.5, refreshIconSize: 20, refreshTop: 7 }],
    [48, { refreshOpacity: 1, refreshIconSize: 40, refreshTop: 4 }],
    [100, { refreshOpacity: 1, refreshIconSize: 40, refreshTop: 30 }],
  ])('a pull of %s px', (pull, want) => {
    const g = indicatorGeometry(pull);
    expect(g.refreshOpacity).toBeCloseTo(want.refreshOpacity, 10);
    expect(g.refreshIconSize).toBeCloseTo(want.refreshIconSize, 10);
    expect(g.refreshTop).toBeCloseTo(want.refreshTop, 10);
  });

  // Rest wins over a running refresh: 20 px clears the indicator even then, while 21 px is enough
  // to keep the spinner turning.
  it.each([
    [20, false, { clear: true }],
    [21, false, { clear: false, spin: false }],
    [77, false, { clear: false, spin: false }],
    [78, false, { clear: false, spin: true }],
    [21, true, { clear: false, spin: true }],
    [20, true, { clear: true }],
  ])('tracking %s px (refresh running: %s)', (pull, running, want) => {
    expect(trackDecision(pull, running)).toEqual(want);
  });

  it('goes back to rest at 20 px after a pull, and the spinner follows the thresholds', () => {
    const model = new CusListViewModel();
    const g = new RefreshGesture(model, async () => {});
    const spins: boolean[] = [];
    g.spinListeners.add((s) => spins.push(s));
    let notified = 0;
    model.addListener(() => notified++);
    g.track(48);
    expect([model.refreshOpacity, model.refreshIconSize, model.refreshTop]).toEqual([1, 40, 4]);
    g.track(80);
    g.track(60);
    // Spin listeners hear changes only: the pull to 48 reported nothing, since the spinner was
    // already still.
    expect(spins).toEqual([true, false]);
    g.track(20);
    // These are the fixed rest values, not the geometry formula, which at 20 px would give size 0
    // and top 10.
    expect([model.refreshOpacity, model.refreshIconSize, model.refreshTop]).toEqual([0, 22, -10]);
    const before = notified;
    g.track(10); // already at rest: nothing to tell
    expect(notified).toBe(before);
  });
});

describe('refresh gesture', () => {
  it('starts one refresh on a release at 78, holds while it runs, and disarms on the next short release', async () => {
    let calls = 0;
    let finish!: () => void;
    const g = new RefreshGesture(new CusListViewModel(), () => {
      calls++;
      return new Promise<void>((r) => (finish = r));
    });
    expect(g.release(78)).toBe(48);
    expect(g.release(120)).toBe(48); // a second pull while it runs starts nothing
    expect(calls).toBe(1);
    expect([g.isRefreshing, g.refreshArmed]).toEqual([true, true]);
    finish();
    // `finish` only resolves the promise; the flags are cleared in continuations that run as
    // microtasks, so the case yields before it reads them.
    await Promise.resolve();
    await Promise.resolve();
    expect([g.isRefreshing, g.refreshArmed]).toEqual([false, true]);
    // With no refresh running, 48 is below the trigger, so this release lets the list go and ends
    // the armed state that outlived the refresh.
    expect(g.release(48)).toBe(0);
    expect(g.refreshArmed).toBe(false);
  });

  it('a pull of its own refreshes again once the last refresh has finished, though the list is still past 78', async () => {
    let calls = 0;
    let finish!: () => void;
    const g = new RefreshGesture(new CusListViewModel(), () => {
      calls++;
      return new Promise<void>((r) => (finish = r));
    });
    g.release(160);
    g.startProgrammaticPull(); // while it runs, nothing starts twice
    g.release(80);
    expect(calls).toBe(1);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect([g.isRefreshing, g.refreshArmed]).toEqual([false, true]);
    g.release(120); // the same gesture's release still starts nothing
    expect(calls).toBe(1);
    // A programmatic pull counts as a new gesture, so the release after it may start a refresh
    // although no short release has disarmed the last one.
    g.startProgrammaticPull();
    g.release(80);
    expect([calls, g.isRefreshing]).toEqual([2, true]);
  });

  it('clears its flags and reports a refresh or load that rejects', async () => {
    const failures: string[] = [];
    const g = new RefreshGesture(new CusListViewModel(), () => Promise.reject(new Error('down')));
    g.onFailure = (kind) => failures.push(kind);
    await g.refresh();
    expect(g.isRefreshing).toBe(false);
    // Disarms the failed refresh first; otherwise the load below would be refused and its failure
    // never reported.
    g.release(0);
    await g.load(true, () => Promise.reject(new Error('down')));
    expect(g.isLoading).toBe(false);
    expect(failures).toEqual(['refresh', 'load']);
  });

  it('loads more only when allowed, never twice at once, never while a refresh is armed', async () => {
    const g = new RefreshGesture(new CusListViewModel(), () => new Promise(() => {}));
    let loads = 0;
    let done!: () => void;
    const action = () => {
      loads++;
      return new Promise<void>((r) => (done = r));
    };
    await g.load(false, action);
    expect(loads).toBe(0);
    const first = g.load(true, action);
    void g.load(true, action);
    expect(loads).toBe(1);
    done();
    await first;
    void g.refresh(); // never completes: stays armed
    await g.load(true, action);
    expect(loads).toBe(1);
  });

  it('lets a load-more for rows that are gone hold no later one, and keeps the later one\'s flag and failure', async () => {
    const g = new RefreshGesture(new CusListViewModel(), async () => {});
    const failures: string[] = [];
    g.onFailure = (kind) => failures.push(kind);
    const answers: ((ok: boolean) => void)[] = [];
    // One settler is kept per call, in call order, so the case can end the older load while the
    // newer one is still running.
    const action = () => new Promise<void>((resolve, reject) => answers.push((ok) => (ok ? resolve() : reject(new Error('down')))));
    const stale = g.load(true, action);
    g.forgetLoad(); // a new keyword emptied the rows
    const fresh = g.load(true, action);
    expect(answers).toHaveLength(2);
    // The stale one ends (even in failure) while the new one runs: the new one still holds the flag.
    answers[0]!(false);
    await stale;
    expect(g.isLoading).toBe(true);
    void g.load(true, action);
    expect(answers).toHaveLength(2);
    answers[1]!(true);
    await fresh;
    expect(g.isLoading).toBe(false);
    // The stale load's rejection is dropped silently, as its rows no longer exist.
    expect(failures).toEqual([]);
  });

  it('drops a load-more on its way when a refresh starts', async () => {
    const g = new RefreshGesture(new CusListViewModel(), async () => {});
    let loads = 0;
    const action = () => {
      loads++;
      return new Promise<void>(() => {});
    };
    void g.load(true, action);
    await g.refresh();
    g.release(0);
    // The first load never settles, so a second can start only because the refresh gave up its
    // hold on the loading flag.
    void g.load(true, action);
    expect(loads).toBe(2);
  });
});

describe('sliding header of the plain list', () => {
  it('follows the scroll with a header of 136', () => {
    let s = HEADER_TRACK_START;
    const offsets: number[] = [];
    // Turning back at 250 sets the anchor to 250 − 136 = 114, so the header stays hidden there and
    // shows 86 px less at 200 (114 − 200 = -86). Turning down again at 120 anchors at 120, which
    // gives -50 at 170.
    for (const px of [50, 300, 250, 200, 100, 120, 170]) {
      s = headerOffsetStep(s, px, 136);
      offsets.push(s.headerOffset);
    }
    expect(offsets).toEqual([-50, -136, -136, -86, 0, 0, -50]);
  });

  it.each([
    ['from far down, header hidden', [50, 300, 1000, 0], -136],
    ['into the bounce above the top', [50, 400, -20], -136],
  ])('shows the header again when the list is set back to the top in one step (%s)', (_, steps, hiddenBefore) => {
    let s = HEADER_TRACK_START;
    for (const px of steps.slice(0, -1)) s = headerOffsetStep(s, px, 136);
    expect(s.headerOffset).toBe(hiddenBefore);
    // Without the rule for the top, a jump to 0 would anchor at 0 − 136 and leave the offset at
    // -136.
    s = headerOffsetStep(s, steps.at(-1)!, 136);
    expect(s.headerOffset).toBe(0);
    // and from there it slides away again as from the start
    s = headerOffsetStep(s, 60, 136);
    expect(s.headerOffset).toBe(-60);
  });
});

describe('motion', () => {
  it('springs from a pull of 80 to the 48 px hold without passing it, within a second', () => {
    let t = 0;
    let last = 80;
    let s = springAt(0, 80, 0, 48);
    // The bound on `t` ends the loop even if the spring never settles. Once done, the position
    // snaps to the target, which is why the exact comparison with 48 holds.
    while (!s.done && t < 2) {
      t += 1 / 60;
      s = springAt(t, 80, 0, 48);
      expect(s.x).toBeLessThanOrEqual(last + 1e-9);
      expect(s.x).toBeGreaterThanOrEqual(48);
      last = s.x;
    }
    expect(s.done).toBe(true);
    expect(s.x).toBe(48);
    expect(t).toBeLessThan(1);
  });

  // The ends are returned exactly; points between are solved numerically, so they are compared to
  // four decimals.
  it('eases fast out, slow in', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    expect(fastOutSlowIn(0.25)).toBeCloseTo(0.236587, 4);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.775561, 4);
  });

  // Halfway is (193.5 − 129) / 129 = 0.5. In the last two rows the end lies before the start, so
  // the ratio turns negative and is held at 0.
  it.each([
    [0, 129, 258, 0],
    [129, 129, 258, 0],
    [193.5, 129, 258, 0.5],
    [258, 129, 258, 1],
    [300, 129, 258, 1],
    [0, -5, -10, 0],
    [40, -5, -10, 0],
  ])('fade at %s between %s and %s', (s, a, b, want) => {
    expect(fadeProgress(s, a, b)).toBeCloseTo(want, 10);
  });
});

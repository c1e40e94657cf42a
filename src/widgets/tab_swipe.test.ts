/*
 * Checks where a released swipe settles, through the pure function alone with no DOM or timers,
 * from slow drags and flicks to both ends of the tab row.
 */
import { describe, expect, it } from 'vitest';
import { swipeTarget } from './tab_swipe';

describe('swipeTarget', () => {
  it.each([
    // index, count, dx, velocity → target
    [0, 6, -200, 0, 1, 'a slow drag past half the width switches'],
    [0, 6, -150, 0, 0, 'a slow drag short of half goes back'],
    [0, 6, -60, -800, 1, 'a quick flick towards the next tab switches'],
    [2, 6, 60, 800, 1, 'a quick flick towards the previous tab switches'],
    [2, 6, -250, 800, 2, 'flung back against the drag goes back'],
    [0, 6, 250, 900, 0, 'nothing before the first tab'],
    [5, 6, -250, -900, 5, 'nothing after the last tab'],
    [3, 6, 0, -900, 3, 'no movement'],
  ])('at %i of %i, dragged %i px at %i px/s, lands on %i: %s', (index, count, dx, velocity, target) => {
    // The width is fixed at 390 px, so half is 195 px: -200 passes it and -150 falls short.
    expect(swipeTarget(index, count, dx, 390, velocity)).toBe(target);
  });
});

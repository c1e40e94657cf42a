/*
 * Checks that release speed decides first, and distance only between the speed limits: 250 of 400
 * closes, exactly half does not.
 */
import { describe, expect, it } from 'vitest';
import { sheetReleaseCloses } from './overlay';

describe('sheetReleaseCloses', () => {
  it.each([
    [250, 400, 0, true],
    [200, 400, 0, false],
    [40, 400, 800, true],
    [300, 400, -800, false],
  ])('let go %s px down of %s at %s px/s: %s', (offset, height, velocity, closes) => {
    expect(sheetReleaseCloses(offset, height, velocity)).toBe(closes);
  });
});

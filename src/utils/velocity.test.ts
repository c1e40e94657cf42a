/*
 * Replays timed finger positions and checks the speed reported at a given moment.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity';

describe('VelocityTracker', () => {
  // In the second row the sample at 0 ms is dropped, leaving (432 - 400) / 32 ms = 1000 px/s. In
  // the third, 168 ms without movement exceeds the 50 ms limit, giving 0.
  it.each([
    ['a steady move', [[0, 0], [16, 16], [32, 32], [48, 48]], 50, 1000],
    ['only the last 100 ms count', [[0, 0], [200, 400], [216, 416], [232, 432]], 240, 1000],
    ['a finger held still before it lifts', [[0, 0], [16, 40], [32, 80]], 200, 0],
    ['one position', [[0, 0]], 5, 0],
  ] as const)('%s', (_name, samples, now, expected) => {
    const v = new VelocityTracker();
    for (const [t, x] of samples) v.add(t, x);
    expect(v.velocity(now)).toBeCloseTo(expected, 0);
  });
});

/*
 * Feeds each list of [time, x, y] samples to a fresh VelocityTracker, oldest first, and compares
 * the rounded result in px/s.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity_tracker';

describe('VelocityTracker', () => {
  // In the flick case the sample at 0 lies 170 ms before the newest and is dropped, leaving 20 px
  // over 20 ms, which is 1000.
  it.each<[string, [number, number, number][], { x: number; y: number }]>([
    ['no samples', [], { x: 0, y: 0 }],
    ['one sample', [[0, 5, 5]], { x: 0, y: 0 }],
    [
      'a steady downward move',
      [
        [0, 0, 0],
        [10, 0, 10],
        [20, 0, 20],
        [30, 0, 30],
      ],
      { x: 0, y: 1000 },
    ],
    // only the last 100 ms count
    [
      'a slow start then a quick flick',
      [
        [0, 0, 0],
        [150, 0, 0],
        [160, 0, 10],
        [170, 0, 20],
      ],
      { x: 0, y: 1000 },
    ],
    // a pause of more than 40 ms before the release means the finger stopped
    [
      'a move, a pause, then the release',
      [
        [0, 0, 0],
        [10, 20, 0],
        [80, 20, 0],
      ],
      { x: 0, y: 0 },
    ],
  ])('%s', (_name, samples, velocity) => {
    const tracker = new VelocityTracker();
    for (const [t, x, y] of samples) tracker.addPosition(t, x, y);
    const v = tracker.getVelocity();
    // Rounding can give -0, which toEqual tells apart from 0; adding 0 turns it into plain 0.
    expect({ x: Math.round(v.x) + 0, y: Math.round(v.y) + 0 }).toEqual(velocity);
  });
});

/*
 * Checks the auto-scroll arithmetic at the values where its result changes: step size, edge zone,
 * zone start and scroll target.
 */
import { autoScrollStep, lowerZoneStart, scrollZone, stepTarget } from './reorder_auto_scroll';

describe('reorder auto-scroll', () => {
  it.each([
    [0, 150],
    [19, 150],
    [20, 225],
    [39, 225],
    [40, 450],
    [59, 450],
    [60, 900],
    [500, 900],
  ])('step %i moves %f', (n, step) => {
    expect(autoScrollStep(n, 150)).toBe(step);
  });

  // The limits differ in kind: y must exceed the lower one, but touching the upper one is enough.
  it.each([
    // y, lower limit, upper limit, zone
    [601, 600, 5, 'down'],
    [600, 600, 5, 'none'],
    [5, 600, 5, 'up'],
    [-20, 600, 5, 'up'],
    [6, 600, 5, 'none'],
  ] as const)('y %f (lower %f, upper %f) is in zone %s', (y, lower, upper, zone) => {
    expect(scrollZone(y, lower, upper)).toBe(zone);
  });

  it('the lower zone starts 60 + the bottom bar + 40 units above the screen bottom', () => {
    // 844 - (60 + 34 + 46) = 704.
    expect(lowerZoneStart(844, 34, 46)).toBe(704);
  });

  // 900 + 150 is held at the maximum of 1000, and 100 - 150 at 0.
  it.each([
    [0, 1000, 'down', 150, 150],
    [900, 1000, 'down', 150, 1000],
    [100, 1000, 'up', 150, 0],
    [500, 1000, 'up', 150, 350],
  ] as const)('from %f (max %f) %s by %f reaches %f', (offset, max, zone, step, target) => {
    expect(stepTarget(offset, max, zone, step)).toBe(target);
  });
});

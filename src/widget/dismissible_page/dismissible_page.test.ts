/*
 * Checks the arithmetic of a drag without rendering the page: offsets go through detailsFor for
 * the look and shouldDismiss for the release, both on one 400 by 800 screen, where 1 % is 4 px
 * sideways but 8 px up or down.
 */
import {
  detailsFor,
  DismissiblePageDismissDirection,
  DismissiblePageDragUpdateDetails,
  shouldDismiss,
} from './dismissible_page';

const screen = { width: 400, height: 800 };

describe('the drag of a dismissible page', () => {
  // Only the backdrop is clamped: 1200 px of 800 gives 1.5, so the scale runs on to 1 - 0.2 * 1.5
  // = 0.7 while the opacity stops at 0.
  it.each([
    [{ x: 0, y: 400 }, 0.5, 0.9, 0.5],
    [{ x: -400, y: 0 }, 1, 0.8, 0],
    [{ x: 0, y: 1200 }, 1.5, 0.7, 0],
  ])('an offset of %j drags %f: scale %f, backdrop %f', (offset, k, scale, opacity) => {
    const d = detailsFor(offset, screen);
    expect(d.overallDragValue).toBeCloseTo(k);
    expect(d.scale).toBeCloseTo(scale);
    expect(d.opacity).toBeCloseTo(opacity);
    expect(d.radius).toBe(10);
  });

  // 60 / 400 equals the default 0.15 and the comparison is strict, so that page stays. The
  // sideways case weighs shares of the screen, 64 / 400 = 0.16 against 20 / 800 = 0.025, so the
  // vertical entry is passed over and 0.15 applies.
  it.each([
    ['10 % of the width', { x: 40, y: 0 }, {}, false],
    ['16 % of the height', { x: 0, y: 128 }, {}, true],
    ['exactly 15 %', { x: 60, y: 0 }, {}, false],
    [
      '16 % down, with 0.2 given for vertical',
      { x: 0, y: 128 },
      { [DismissiblePageDismissDirection.vertical]: 0.2 },
      false,
    ],
    [
      '21 % up, with 0.2 given for vertical',
      { x: 0, y: -168 },
      { [DismissiblePageDismissDirection.vertical]: 0.2 },
      true,
    ],
    [
      '16 % sideways, with 0.2 given for vertical',
      { x: -64, y: 20 },
      { [DismissiblePageDismissDirection.vertical]: 0.2 },
      true,
    ],
    ['16 %, with 0.2 under multi', { x: 0, y: 128 }, { [DismissiblePageDismissDirection.multi]: 0.2 }, false],
    [
      '16 % down, with 0.1 for down over 0.2 for vertical',
      { x: 0, y: 128 },
      { [DismissiblePageDismissDirection.down]: 0.1, [DismissiblePageDismissDirection.vertical]: 0.2 },
      true,
    ],
  ])('a release after %s dismisses: %s', (_name, offset, thresholds, dismissed) => {
    expect(shouldDismiss(offset, screen, thresholds)).toBe(dismissed);
  });

  // Drag share, opacity and scale differ in the first pair and still do not count.
  it('two states are equal when their offsets are', () => {
    const a = new DismissiblePageDragUpdateDetails(0.1, 10, 0.9, 0.98, { x: 1, y: 2 });
    expect(a.equals(new DismissiblePageDragUpdateDetails(0.5, 10, 0.5, 0.9, { x: 1, y: 2 }))).toBe(true);
    expect(a.equals(new DismissiblePageDragUpdateDetails(0.1, 10, 0.9, 0.98, { x: 1, y: 3 }))).toBe(false);
    expect(Object.keys(a.toMap())).toEqual(['overallDragValue', 'radius', 'opacity', 'scale', 'offset']);
  });
});

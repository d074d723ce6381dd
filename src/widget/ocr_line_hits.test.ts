/*
 * Exercises the hit tests and the touch tracker on four rectangular outlines at scale 1, so image
 * pixels and laid-out coordinates are the same numbers. Touches run through press, move and
 * release on a tracker wired to a real selection controller. The touch cases then compare the
 * reported events, where null marks a toggled line and 'blank' a tap beside the lines, or the
 * controller's selection set.
 */
import { describe, expect, it } from 'vitest';
import { OcrSelectController, type OcrPolygon } from '../model/page/camera/ocr_select_controller';
import { LineTouchTracker, lineAt, lineNear, scaledPaths } from './ocr_line_hits';

// Four lines 10 px high, 10 px apart, from x 0 to 100; the last overlaps the third.
const box = (top: number, left = 0, right = 100): OcrPolygon => [
  [left, top],
  [right, top],
  [right, top + 10],
  [left, top + 10],
];
const DOTS = [box(0), box(20), box(40), box(42, 50, 100)];

function page(selected: number[] | null = null, modeOn = false) {
  const controller = new OcrSelectController(DOTS, JSON.stringify(['a', 'b', 'c', 'd']), {
    selectIndexString: selected === null ? null : `{${selected.join(', ')}}`,
  });
  if (modeOn) controller.toggleSelectAll();
  const events: (number | null | 'blank')[] = [];
  // The fixed width of 390 settles both limits: 1 % is 3.9, raised to a tolerance of 5, and 0.5 %
  // is 1.95, raised to a drag step of 3.
  const tracker = new LineTouchTracker(
    controller,
    { onSelectLine: (i) => events.push(i), onTapBlank: () => events.push('blank') },
    () => 390,
  );
  tracker.paths = scaledPaths(DOTS, 1);
  let refreshes = 0;
  controller.refreshNotifier.addListener(() => refreshes++);
  const tap = (x: number, y: number, zoomed = false) => {
    tracker.press(1, { x, y }, zoomed);
    tracker.release(1);
  };
  // The first point is only pressed; the result holds what move answered for each later point.
  const drag = (points: [number, number][]) => {
    tracker.press(1, { x: points[0]![0], y: points[0]![1] }, false);
    const claimed = points.slice(1).map(([x, y]) => tracker.move({ x, y }));
    tracker.release(1);
    return claimed;
  };
  return { controller, tracker, events, tap, drag, refreshes: () => refreshes };
}

describe('line hit tests', () => {
  it('the lower index wins where outlines overlap; near hits look around by the tolerance', () => {
    const paths = scaledPaths(DOTS, 1);
    expect([lineAt(paths, { x: 60, y: 45 }), lineAt(paths, { x: 50, y: 15 })]).toEqual([2, -1]);
    expect(lineNear(paths, { x: 50, y: 13 }, 390)).toEqual([0, { x: 50, y: 13 - 5 }]);
    expect(lineNear(paths, { x: 50, y: 17 }, 390)).toEqual([1, { x: 50, y: 17 + 5 }]);
    expect(lineNear(paths, { x: 50, y: 70 }, 390)[0]).toBe(-1);
  });
});

describe('touches on a page image', () => {
  it('with the mode off: a selected line reports its index, an unselected one nothing, a blank tap the blank', () => {
    const p = page([0, 2]);
    p.tap(50, 5);
    p.tap(50, 25);
    p.tap(50, 70);
    expect(p.events).toEqual([0, 'blank']);
    expect([...p.controller.selectSet]).toEqual([0, 2]);
  });

  it('with the mode on: a tap toggles the line, counts and repaints, and reports without an index', () => {
    const p = page([0], true);
    p.tap(50, 25);
    expect([...p.controller.selectSet].sort()).toEqual([0, 1]);
    expect(p.controller.selectCountNotifier.value).toBe(2);
    p.tap(50, 5);
    expect([...p.controller.selectSet]).toEqual([1]);
    expect(p.events).toEqual([null, null]);
    expect(p.refreshes()).toBeGreaterThanOrEqual(2);
  });

  it('a fast drag selects every line it crosses, and one-finger moves never pan', () => {
    const p = page([], true);
    const claimed = p.drag([
      [50, 5],
      [50, 45],
    ]);
    expect([...p.controller.selectSet].sort()).toEqual([0, 1, 2]);
    expect(claimed).toEqual([true]);
  });

  it('a drag that starts on a selected line only unselects', () => {
    const p = page([0, 2], true);
    p.drag([
      [50, 5],
      [50, 45],
    ]);
    expect([...p.controller.selectSet]).toEqual([]);
  });

  it('with a highlighted line, taps behave as with the mode off', () => {
    const p = page(null, true);
    // Must be set before the tap, since press reads it to decide whether a selection starts.
    p.controller.selectIndex = 1;
    p.tap(50, 25);
    expect(p.events).toEqual([1]);
    expect(p.controller.selectSet.size).toBe(4);
  });

  it('zoomed in, a tap beside a line counts within the tolerance; farther off it is a blank tap', () => {
    const p = page([0, 1]);
    p.tap(50, 14, true);
    p.tap(50, 70, true);
    expect(p.events).toEqual([0, 'blank']);
  });
});

/*
 * Checks which box a point falls on, for the title page and the match-point page, and how nearby
 * probes rescue a miss. Three rectangles, doubled in scale, serve the whole suite. The first two
 * overlap between 100 and 200 on both axes, the third lies apart at x 600 to 800, y 0 to 80.
 */
import { anchorPageIndexAt, indexAroundAt, probeDistance, scaledOutlines, titlePageIndexAt } from './canvas_hit_test';
import { getOffsetListByIntList } from './temp_result_select_widget_controller';

const outlines = scaledOutlines(
  [
    [0, 0, 100, 100],
    [50, 50, 150, 150],
    [300, 0, 400, 40],
  ].map(getOffsetListByIntList),
  2,
);

describe('canvas hit tests', () => {
  it.each([
    ['the top box where two overlap', { x: 150, y: 150 }, null, 1],
    ['the selected box where two overlap', { x: 150, y: 150 }, 0, 0],
    ['a selected box elsewhere leaves the top box', { x: 250, y: 250 }, 2, 1],
    ['nothing', { x: 500, y: 500 }, null, -1],
  ])('title page: %s', (_name, p, selected, expected) => {
    const chosen = selected === null ? null : { index: selected, outline: outlines[selected] };
    expect(titlePageIndexAt(outlines, chosen, p)).toBe(expected);
  });

  it('match-point page: a word gives -1, a match point its number', () => {
    expect(anchorPageIndexAt(outlines, 2, { x: 20, y: 20 })).toBe(-1);
    expect(anchorPageIndexAt(outlines, 2, { x: 700, y: 40 })).toBe(0);
  });

  it.each([
    [375, 5],
    [1000, 10],
    [2000, 15],
  ])('probes %i-wide screens %i pixels away', (width, d) => {
    expect(probeDistance(width)).toBe(d);
  });

  // At width 1000 the probes lie 10 pixels off: (605, 85) misses below y 80, and the one above,
  // (605, 75), hits. From (595, 20) the probe to the right hits.
  it('a point beside a box finds it through the first probe that hits, which becomes the point', () => {
    const test = (p: { x: number; y: number }) => titlePageIndexAt(outlines, null, p);
    expect(indexAroundAt(test, { x: 605, y: 85 }, 1000)).toEqual({ index: 2, probe: { x: 605, y: 75 } });
    expect(indexAroundAt(test, { x: 585, y: 120 }, 1000)).toEqual({ index: -1, probe: { x: 585, y: 120 } });
    expect(indexAroundAt(test, { x: 595, y: 20 }, 1000)).toEqual({ index: 2, probe: { x: 605, y: 20 } });
  });
});

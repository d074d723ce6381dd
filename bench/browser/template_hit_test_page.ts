// Runs in Chromium: a pointer-down hit test with its five tolerance probes over 500 box outlines,
// against the same 2,500 containment tests in a plain loop.
import { indexAroundAt, scaledOutlines, titlePageIndexAt } from '../../src/model/template_edit/canvas_hit_test';
import {
  getOffsetListByIntList,
  polygonContains,
} from '../../src/model/template_edit/temp_result_select_widget_controller';
import type { Point } from '../../src/model/template_edit/template_point_value';

const BOXES = 500;

export function run(samples: number): Record<string, number[]> {
  // 500 word boxes in 50 rows of 10 over a 2,000 x 3,000 image, shown 0.5 times.
  const outlines = scaledOutlines(
    Array.from({ length: BOXES }, (_, i) => {
      const x = (i % 10) * 200 + 10;
      const y = Math.floor(i / 10) * 60 + 10;
      return getOffsetListByIntList([x, y, x + 170, y + 40]);
    }),
    0.5,
  );
  // A press in a gap between boxes: every probe misses, so every outline is tested five times.
  const press: Point = { x: 92.5, y: 300 };
  const test = (p: Point) => titlePageIndexAt(outlines, null, p);
  const probes = [
    press,
    { ...press, y: press.y - 5 },
    { ...press, y: press.y + 5 },
    { ...press, x: press.x - 5 },
    { ...press, x: press.x + 5 },
  ];
  const out: Record<string, number[]> = {
    'hit test with probes, 500 outlines': [],
    'plain 2,500 containment tests': [],
  };
  let sink = 0;
  const REPEAT = 200;
  for (let s = 0; s < samples + 1; s++) {
    let start = performance.now();
    for (let r = 0; r < REPEAT; r++) sink += indexAroundAt(test, press, 375).index;
    const hit = (performance.now() - start) / REPEAT;
    start = performance.now();
    for (let r = 0; r < REPEAT; r++)
      for (const probe of probes) for (const outline of outlines) if (polygonContains(outline, probe)) sink++;
    const plain = (performance.now() - start) / REPEAT;
    if (s === 0) continue; // warm-up
    out['hit test with probes, 500 outlines'].push(hit);
    out['plain 2,500 containment tests'].push(plain);
  }
  out.sink = [sink];
  return out;
}

/*
 * Runs the dash drawing against a small recording context and compares the line segments it asked
 * for, so no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { CanvasExt } from './template_editor_painter';

/** A context that records the dash segments drawn. */
function recorder() {
  const segments: number[][] = [];
  let from: [number, number] = [0, 0];
  const ctx = {
    beginPath() {},
    stroke() {},
    // Only remembers the start. lineTo does not move it on, so a dash is recorded correctly only
    // when it has its own moveTo.
    moveTo(x: number, y: number) {
      from = [x, y];
    },
    lineTo(x: number, y: number) {
      // Rounded to three decimals, as points interpolated along a line can carry floating-point
      // noise.
      segments.push([...from, x, y].map((v) => Math.round(v * 1000) / 1000));
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, segments };
}

describe('dashed borders', () => {
  it.each([
    [
      'a line of 10: dashes at 0, 3, 6 and 9',
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      [
        [0, 0, 1, 0],
        [3, 0, 4, 0],
        [6, 0, 7, 0],
        [9, 0, 10, 0],
      ],
    ],
    [
      'the last dash cut at the end',
      { x: 0, y: 0 },
      { x: 0, y: -3.5 },
      [
        [0, 0, 0, -1],
        [0, -3, 0, -3.5],
      ],
    ],
    ['a point draws nothing', { x: 2, y: 2 }, { x: 2, y: 2 }, []],
  ])('%s', (_name, start, end, expected) => {
    const { ctx, segments } = recorder();
    CanvasExt.drawDashLine(ctx, start, end);
    expect(segments).toEqual(expected);
  });

  // On the 4 by 2 rectangle the bottom side runs from x = 4 to 0, giving dashes 4 to 3 and 1 to 0.
  // Each side of 2 has room for a single dash.
  it('a rectangle runs clockwise from its top left, each side starting its own dashes', () => {
    const { ctx, segments } = recorder();
    CanvasExt.drawDashRect(ctx, { left: 0, top: 0, right: 4, bottom: 2 });
    expect(segments).toEqual([
      [0, 0, 1, 0],
      [3, 0, 4, 0],
      [4, 0, 4, 1],
      [4, 2, 3, 2],
      [1, 2, 0, 2],
      [0, 2, 0, 1],
    ]);
  });
});

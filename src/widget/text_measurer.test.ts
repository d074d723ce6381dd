/*
 * Checks exact widths from both measurers. The canvas one runs on a stub context whose call log
 * shows which measurements were answered from the cache.
 */
import { describe, expect, it } from 'vitest';
import { CanvasTextMeasurer, FixedAdvanceTextMeasurer } from './text_measurer';

/** A 2d context that widths each character as the font's pixel size and counts its calls. */
function stubCanvas() {
  const calls: string[] = [];
  const context = {
    font: '',
    measureText(text: string) {
      calls.push(`${this.font}|${text}`);
      // The font's second word is its size: "400 10px ..." parses to 10, so two characters give
      // 20.
      return { width: Array.from(text).length * parseFloat(this.font.split(' ')[1]) };
    },
  };
  return { calls, canvas: { getContext: () => context as unknown as CanvasRenderingContext2D } };
}

describe('text measurers', () => {
  it('the fixed advance counts code points, not UTF-16 units', () => {
    expect(new FixedAdvanceTextMeasurer().measure('a😀中', { fontSize: 10 })).toBe(30);
  });

  it('the canvas measurer measures each text once per font', () => {
    const { calls, canvas } = stubCanvas();
    const measurer = new CanvasTextMeasurer(canvas);
    const small = { fontSize: 10 };
    const bold = { fontSize: 10, fontWeight: 700 };
    expect([
      measurer.measure('发票', small),
      measurer.measure('发票', { fontSize: 10 }),
      measurer.measure('发票', bold),
    ]).toEqual([20, 20, 20]);
    // Three measurements leave two calls: the second style is a new object but builds the same
    // font string, so it hits the cache.
    expect(calls.map((c) => c.split(' ')[0] + c.slice(c.indexOf('|')))).toEqual(['400|发票', '700|发票']);
  });
});

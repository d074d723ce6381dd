/*
 * Pins the overlay geometry with plain numbers and renders nothing: the band's travel, the brick
 * layout of the ids and the turned clip outline.
 */
import { scanBandTop, watermarkCells, watermarkClip } from './scan_band';

describe('scan band', () => {
  it.each([
    // t, top edge, bottom edge for an area 500 high and a band 100 high
    [0, -100, 0],
    [0.5, 200, 300],
    [1, 500, 600],
  ])('at t = %f the band spans %f to %f', (t, top, bottom) => {
    expect(scanBandTop(t, 500, 100)).toBe(top);
    expect(scanBandTop(t, 500, 100) + 100).toBe(bottom);
  });
});

describe('watermark', () => {
  it('lays ids out like bricks: every other slot in a row, odd rows shifted by one id', () => {
    // Rows start at -0.5 · 100 = -50 and step by 2 · 30 until 150, so 130 is the last. Even rows
    // start at -58 and step by 80; the next x, 102, is past the width.
    const cells = watermarkCells(100, 100, 40, 30);
    const rows = new Map<number, number[]>();
    for (const c of cells) rows.set(Math.round(c.y), [...(rows.get(Math.round(c.y)) ?? []), Math.round(c.x)]);
    expect([...rows.keys()]).toEqual([-50, 10, 70, 130]);
    expect(rows.get(-50)).toEqual([-58, 22]);
    expect(rows.get(10)).toEqual([-18, 62]);
  });

  it('clips to the area as seen in the frame turned by -30 degrees', () => {
    // With sine 0.5 and cosine 0.866, b is (-100 · 0.5, 100 · 0.866) and c is the sum of b and d.
    const [a, b, c, d] = watermarkClip(200, 100);
    expect(a).toEqual([0, 0]);
    expect(b[0]).toBeCloseTo(-50);
    expect(b[1]).toBeCloseTo(86.6, 1);
    expect(c[0]).toBeCloseTo(123.2, 1);
    expect(c[1]).toBeCloseTo(186.6, 1);
    expect(d[0]).toBeCloseTo(173.2, 1);
    expect(d[1]).toBeCloseTo(100);
  });

  it('an id without width draws nothing', () => {
    expect(watermarkCells(100, 100, 0, 30)).toEqual([]);
  });
});

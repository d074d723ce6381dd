// Geometry of the painted overlays: the sweeping scan band and the tilted user-id watermark.

/** Top edge of the band at progress t over an area of height H, band height B. */
export function scanBandTop(t: number, areaHeight: number, bandHeight: number): number {
  return (areaHeight + bandHeight) * t - bandHeight;
}

export interface WatermarkCell {
  x: number;
  y: number;
}

/**
 * Top-left corners of the ids in the rotated frame: rows 2·TH apart from -0.5·H while y <= 1.5·H;
 * in a row every 2·TW from -0.58·H (odd rows shifted by TW) while x < W.
 */
export function watermarkCells(w: number, h: number, textWidth: number, textHeight: number): WatermarkCell[] {
  const cells: WatermarkCell[] = [];
  if (textWidth <= 0 || textHeight <= 0) return cells;
  let row = 0;
  for (let y = -0.5 * h; y <= 1.5 * h; y += 2 * textHeight, row++) {
    for (let x = -0.58 * h + (row % 2 === 1 ? textWidth : 0); x < w; x += 2 * textWidth) cells.push({ x, y });
  }
  return cells;
}

/** The area's own rectangle seen in the frame rotated by -30 degrees. */
export function watermarkClip(w: number, h: number): [number, number][] {
  const s = Math.sin(Math.PI / 6);
  const c = Math.cos(Math.PI / 6);
  return [
    [0, 0],
    [-h * s, h * c],
    [w * c - h * s, w * s + h * c],
    [w * c, w * s],
  ];
}

// Draws the template help animations that devserver serves under /download/template/: a form
// whose fields light up, a box drawn over a sample, a title box linked to its value, and the
// recognised fields listed. Run: npx tsx devserver/help_gifs/generate.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif, type GifPatch } from '../../test/helpers/gif_encoder';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Pixels store positions in this list, so inserting or reordering an entry recolours every drawing
 * below.
 */
const palette: [number, number, number][] = [
  [248, 249, 252], // 0 background
  [255, 255, 255], // 1 paper
  [5, 129, 255], // 2 blue
  [222, 241, 255], // 3 pale blue
  [60, 64, 76], // 4 ink
  [190, 196, 210], // 5 grey bars
  [255, 149, 0], // 6 orange
  [214, 220, 232], // 7 paper edge
];

/**
 * Corners as x1, y1, x2, y2 in pixels. The right and bottom edges are exclusive, so [0, 0, width,
 * height] covers a whole picture.
 */
type Box = [number, number, number, number];

class Picture {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height);
  }
  /**
   * Paints in place and returns the same picture so that calls chain; a later call covers an
   * earlier one.
   */
  fill([x1, y1, x2, y2]: Box, index: number): this {
    // Rows lie end to end in one flat array, so a run not capped at the width would spill into the
    // next row.
    for (let y = Math.max(0, y1); y < Math.min(this.height, y2); y++)
      this.pixels.fill(index, y * this.width + Math.max(0, x1), y * this.width + Math.min(this.width, x2));
    return this;
  }
  /**
   * The border lies inside the box, t pixels thick, so a framed box takes no more room than a
   * filled one.
   */
  frame([x1, y1, x2, y2]: Box, index: number, t = 2): this {
    return this.fill([x1, y1, x2, y1 + t], index)
      .fill([x1, y2 - t, x2, y2], index)
      .fill([x1, y1, x1 + t, y2], index)
      .fill([x2 - t, y1, x2, y2], index);
  }
  copy(): Picture {
    const next = new Picture(this.width, this.height);
    next.pixels.set(this.pixels);
    return next;
  }
  /**
   * Hands over the live pixel array, not a copy: drawing on the picture before encoding would
   * change this frame too. Callers therefore copy() before drawing the next one.
   */
  asFrame(delayCs: number): GifPatch {
    return { left: 0, top: 0, width: this.width, height: this.height, indices: this.pixels, delayCs };
  }
}

/** A sheet with a title bar and rows of field titles and values. */
function form(width: number, height: number, rowCount: number): { base: Picture; rows: { key: Box; value: Box }[] } {
  const base = new Picture(width, height).fill([0, 0, width, height], 0);
  base.fill([16, 16, width - 16, height - 16], 1).frame([16, 16, width - 16, height - 16], 7);
  // A width of 327 gives edges 103.5 and 223.5; the typed array's fill drops the fractions,
  // painting columns 103 to 222.
  base.fill([width / 2 - 60, 34, width / 2 + 60, 48], 4);
  const rows = Array.from({ length: rowCount }, (_, i) => {
    // Height 355 with 5 rows gives a step of 51, so tops run 72, 123, 174, 225, 276.
    const top = 72 + i * Math.floor((height - 100) / rowCount);
    const key: Box = [36, top, 100, top + 12];
    const value: Box = [116, top - 6, width - 36, top + 18];
    // Bar lengths vary by row to look like real text: at width 327 they are 78, 94 and 109 pixels,
    // then repeat.
    base.fill(key, 5).fill([124, top, 124 + Math.floor((width - 170) * (0.5 + 0.1 * (i % 3))), top + 12], 4);
    return { key, value };
  });
  return { base, rows };
}

function fieldsLightUp(): Uint8Array {
  const { base, rows } = form(327, 355, 5);
  // Each frame starts again from base, so one field is lit at a time. The outline follows the
  // fill, which would otherwise paint over it.
  const frames = rows.map(({ value }) => base.copy().fill(value, 3).frame(value, 2).asFrame(60));
  // The fields found, one after the other, then all of them.
  const all = base.copy();
  for (const { value } of rows) all.frame(value, 2);
  return encodeGif({ width: 327, height: 355, palette, frames: [base.asFrame(60), ...frames, all.asFrame(120)] });
}

function boxDrawn(): Uint8Array {
  const { base, rows } = form(327, 248, 3);
  const [x1, y1, x2, y2] = rows[1]!.value;
  const steps = 6;
  const frames = Array.from({ length: steps }, (_, i) => {
    // The corner moves a sixth of the way per frame: x from 116 reaches 145 first and exactly 291
    // last.
    const right = Math.round(x1 + ((x2 - x1) * (i + 1)) / steps);
    const bottom = Math.round(y1 + ((y2 - y1) * (i + 1)) / steps);
    return base
      .copy()
      .frame([x1, y1, Math.max(right, x1 + 4), Math.max(bottom, y1 + 4)], 2)
      .asFrame(20);
  });
  const done = base.copy().fill([x1, y1, x2, y2], 3).frame([x1, y1, x2, y2], 2);
  return encodeGif({ width: 327, height: 248, palette, frames: [base.asFrame(60), ...frames, done.asFrame(120)] });
}

function titleLinked(): Uint8Array {
  const { base, rows } = form(327, 248, 3);
  const { key, value } = rows[0]!;
  const marked = base
    .copy()
    .frame([key[0] - 4, key[1] - 6, key[2] + 4, key[3] + 6], 6)
    .frame(value, 2);
  // Key and value share this middle line: key rows 72 to 84 give 78, and the connector covers rows
  // 77 and 78.
  const mid = Math.round((key[1] + key[3]) / 2);
  const steps = 4;
  // The connector grows from the key's frame at x 104 to the value at 116, ending at 107, 110, 113
  // and 116.
  const frames = Array.from({ length: steps }, (_, i) =>
    marked
      .copy()
      .fill([key[2] + 4, mid - 1, Math.round(key[2] + 4 + ((value[0] - key[2] - 4) * (i + 1)) / steps), mid + 1], 6)
      .asFrame(25),
  );
  const linked = marked
    .copy()
    .fill([key[2] + 4, mid - 1, value[0], mid + 1], 6)
    .fill(value, 3)
    .frame(value, 2);
  return encodeGif({
    width: 327,
    height: 248,
    palette,
    frames: [base.asFrame(60), marked.asFrame(60), ...frames, linked.asFrame(120)],
  });
}

function resultsListed(): Uint8Array {
  const base = new Picture(327, 248).fill([0, 0, 327, 248], 0);
  const frames: GifPatch[] = [base.asFrame(50)];
  let shown = base;
  for (let i = 0; i < 4; i++) {
    const top = 20 + i * 56;
    // Copying the previous picture keeps the earlier cards while leaving the frame already pushed
    // unchanged.
    shown = shown
      .copy()
      .fill([16, top, 311, top + 44], 1)
      .frame([16, top, 311, top + 44], 7, 1);
    shown.fill([28, top + 16, 84, top + 28], 5).fill([100, top + 16, 100 + 60 + 30 * (i % 3), top + 28], 4);
    frames.push(shown.asFrame(45));
  }
  // Outlines the first card, whose top is 20 and bottom 64.
  frames.push(shown.copy().frame([16, 20, 311, 64], 2).asFrame(120));
  return encodeGif({ width: 327, height: 248, palette, frames });
}

const HELP_GIFS: Record<string, () => Uint8Array> = {
  '7d97b30d67d9d326af005ab5f16d2a5a.gif': fieldsLightUp,
  'eec48e775d62028d2e30be22fc39ac9b.gif': boxDrawn,
  'bcf45d2739a256bba1ba4ec7ccfddef3.gif': titleLinked,
  '88546f34d7de0cceaa92577bfb1c1bfb.gif': resultsListed,
};

// Drawing happens on load; files land beside this script whatever the working directory, replacing
// those of the same name.
for (const [name, draw] of Object.entries(HELP_GIFS)) fs.writeFileSync(path.join(here, name), draw());
console.log(`wrote ${Object.keys(HELP_GIFS).join(', ')}`);

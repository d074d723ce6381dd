// Draws the guide's cartoon (a paper sheet that pops up, bounces and waves) as a
// 200-frame 350 x 390 GIF: npx tsx scripts/gen_guide_cartoon.ts
import fs from 'node:fs';
import { encodeGif, type GifPatch } from '../test/helpers/gif_encoder';

const W = 350;
const H = 390;
const FRAMES = 200;
/**
 * Shapes name colours by their position here. Entries 0 and 1 are both white, but 0 is written as
 * transparent, so paper must use 1 to stay opaque.
 */
const palette: [number, number, number][] = [
  [255, 255, 255], // 0 background (transparent)
  [255, 255, 255], // 1 paper
  [5, 129, 255], // 2 blue
  [222, 241, 255], // 3 pale blue
  [38, 44, 56], // 4 ink
  [255, 179, 193], // 5 cheeks
  [255, 212, 92], // 6 star
  [207, 209, 219], // 7 grey lines
];

type Canvas = Uint8Array;
/**
 * Drops points off the canvas. Without the x check they would wrap into a neighbouring row, and
 * the rising sheet relies on the y check while its lower part is still below the edge.
 */
const put = (c: Canvas, x: number, y: number, i: number) => {
  if (x >= 0 && y >= 0 && x < W && y < H) c[y * W + x] = i;
};
const ellipse = (c: Canvas, cx: number, cy: number, rx: number, ry: number, i: number) => {
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++)
    for (let x = Math.floor(cx - rx); x <= cx + rx; x++)
      if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) put(c, x, y, i);
};
const roundRect = (c: Canvas, x0: number, y0: number, w: number, h: number, r: number, i: number) => {
  for (let y = Math.floor(y0); y < y0 + h; y++)
    for (let x = Math.floor(x0); x < x0 + w; x++) {
      // dx and dy measure how far the point lies outside the rectangle inset by r, and are 0
      // within it, so only corners are trimmed. With r 10, a point 2 in from both edges has dx =
      // dy = 8, and 128 > 100 leaves it out.
      const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
      const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
      if (dx * dx + dy * dy <= r * r) put(c, x, y, i);
    }
};
/**
 * Stamps discs at most a pixel apart, which also rounds the line's ends.
 */
const line = (c: Canvas, x0: number, y0: number, x1: number, y1: number, width: number, i: number) => {
  const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
  for (let s = 0; s <= steps; s++)
    ellipse(c, x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, width / 2, width / 2, i);
};
const star = (c: Canvas, cx: number, cy: number, r: number) => {
  line(c, cx - r, cy, cx + r, cy, 3, 6);
  line(c, cx, cy - r, cx, cy + r, 3, 6);
};

function draw(frame: number): Canvas {
  const c = new Uint8Array(W * H);
  // Rise in the first fifth, then bounce softly, then stand still and wave.
  const rise = Math.min(1, frame / 40);
  // Three hops of 30 frames, each 18 pixels high: frame 55 is the first peak, and the sine is back
  // at 0 by frame 130, so the sheet stops without a jump.
  const bounce = frame < 40 ? 0 : frame < 130 ? Math.abs(Math.sin(((frame - 40) / 90) * Math.PI * 3)) * 18 : 0;
  // The rise slows as it ends: top is 350 at frame 0, 170 at frame 20 and 110 at frame 40.
  const top = 110 + (1 - rise) ** 2 * 240 - bounce;
  const cx = W / 2;
  // The shadow shrinks as the sheet leaves the ground, from a half-width of 110 to 83 at a hop's
  // peak.
  ellipse(c, cx, 350, 110 - bounce * 1.5, 14, 3);
  // The sheet with its folded corner.
  roundRect(c, cx - 82, top - 4, 164, 208, 22, 2);
  // Smaller by 6 on each side than the blue shape beneath, which leaves a blue outline.
  roundRect(c, cx - 76, top + 2, 152, 196, 18, 1);
  // Cuts the corner by painting background over the sheet along a diagonal, so it must follow both
  // sheet shapes and precede the fold line.
  for (let y = Math.floor(top - 4); y < top + 38; y++)
    for (let x = Math.floor(cx + 40 + (y - top)); x <= cx + 82; x++) put(c, x, y, 0);
  line(c, cx + 40, top + 2, cx + 78, top + 40, 5, 2);
  // Text lines.
  line(c, cx - 50, top + 130, cx + 50, top + 130, 6, 7);
  line(c, cx - 50, top + 152, cx + 20, top + 152, 6, 7);
  // Face: eyes blink once near the end.
  const blink = frame >= 170 && frame < 176;
  for (const ex of [cx - 32, cx + 28]) {
    if (blink) line(c, ex - 9, top + 70, ex + 9, top + 70, 5, 4);
    else ellipse(c, ex, top + 68, 9, 11, 4);
  }
  ellipse(c, cx - 50, top + 92, 10, 6, 5);
  ellipse(c, cx + 46, top + 92, 10, 6, 5);
  // y grows downwards, so positive sines put the arc below its centre and make a smile.
  for (let a = 0.2; a <= Math.PI - 0.2; a += 0.03)
    ellipse(c, cx - 2 + Math.cos(a) * 16, top + 86 + Math.sin(a) * 12, 2.4, 2.4, 4);
  // Arms: the right one waves from frame 120 on.
  line(c, cx - 82, top + 120, cx - 112, top + 150, 9, 2);
  // Negative angles point up. From frame 120 the arm swings between -1.35 and -0.55, completing
  // two full cycles exactly at the last frame, 199.
  const wave = frame < 120 ? -0.6 : -0.95 + Math.sin(((frame - 120) / 79) * Math.PI * 4) * 0.4;
  const hx = cx + 82 + Math.cos(wave) * 44;
  const hy = top + 110 + Math.sin(wave) * 44;
  line(c, cx + 82, top + 110, hx, hy, 9, 2);
  ellipse(c, hx, hy, 9, 9, 2);
  // Sparkles twinkle around once it stands.
  if (frame >= 40) {
    // The phase changes every 12 frames and repeats after 36, enlarging one star at a time.
    const phase = Math.floor(frame / 12) % 3;
    star(c, 48, 70 + phase * 2, phase === 1 ? 12 : 8);
    star(c, 300, 120 - phase * 2, phase === 2 ? 12 : 8);
    star(c, 62, 230, phase === 0 ? 10 : 6);
  }
  return c;
}

/** The frame's drawn area; disposal 2 clears it again before the next frame draws its own. */
function contentPatch(next: Canvas): GifPatch {
  // The bounds start inside out so the first drawn pixel sets all four. Every frame has its
  // shadow, so the box is never empty.
  let x0 = W;
  let y0 = H;
  let x1 = 0;
  let y1 = 0;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++)
      if (next[y * W + x] !== 0) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const indices = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) indices.set(next.subarray((y0 + y) * W + x0, (y0 + y) * W + x0 + w), y * w);
  return { left: x0, top: y0, width: w, height: h, indices, transparentIndex: 0, disposal: 2 };
}

const frames: GifPatch[] = [];
for (let f = 0; f < FRAMES; f++) frames.push(contentPatch(draw(f)));
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = new URL('../src/widget/assets/raw/ic_guide_cartoon.gif', import.meta.url);
fs.writeFileSync(out, encodeGif({ width: W, height: H, palette, frames }));
console.log(`wrote ${out.pathname} (${fs.statSync(out).size} bytes)`);

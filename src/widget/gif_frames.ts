// Decodes an animated GIF into its frames, each composed over the earlier ones and scaled
// down to the size it is shown at, so memory follows the display size, not the file's.
import { decompressFrame, parseGIF, type ParsedGif } from 'gifuct-js';

/** One composed frame, RGBA, not premultiplied. */
export interface GifFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

type ImageFrame = Extract<ParsedGif['frames'][number], { image: unknown }>;

/** The size frames are kept at: the file's size scaled down (never up) to fit the box, aspect kept. */
export function frameSizeFor(
  width: number,
  height: number,
  box: { width: number; height: number } | null,
): { width: number; height: number } {
  if (box === null || box.width <= 0 || box.height <= 0) return { width, height };
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Area-averaged downscale of an RGBA image (alpha-weighted, so transparent pixels do not darken edges). */
export function downscale(src: Uint8ClampedArray, sw: number, sh: number, dw: number, dh: number): Uint8ClampedArray {
  if (dw === sw && dh === sh) return new Uint8ClampedArray(src);
  const out = new Uint8ClampedArray(dw * dh * 4);
  const fx = sw / dw;
  const fy = sh / dh;
  for (let y = 0; y < dh; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    for (let x = 0; x < dw; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * sw + x0) * 4;
        for (let xx = x0; xx < x1; xx++, i += 4) {
          const alpha = src[i + 3];
          r += src[i] * alpha;
          g += src[i + 1] * alpha;
          b += src[i + 2] * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * dw + x) * 4;
      if (a > 0) {
        out[o] = r / a;
        out[o + 1] = g / a;
        out[o + 2] = b / a;
      }
      out[o + 3] = a / n;
    }
  }
  return out;
}

const isImageFrame = (frame: ParsedGif['frames'][number]): frame is ImageFrame => 'image' in frame;

/**
 * All frames of the GIF, in order, at the size that fits the box. Disposal methods are
 * honoured (1 keep, 2 clear the frame's rectangle, 3 restore what was there before).
 * Frame delays are not kept: the owner's controller picks the frame.
 */
export async function decodeGifFrames(
  bytes: Uint8Array,
  box: { width: number; height: number } | null,
  options: { yieldEvery?: number } = {},
): Promise<GifFrame[]> {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gif = parseGIF(buffer);
  const width = gif.lsd.width;
  const height = gif.lsd.height;
  if (gif.header?.signature !== 'GIF' || !(width > 0 && height > 0)) throw new Error('not a GIF image');
  const size = frameSizeFor(width, height, box);
  const canvas = new Uint8ClampedArray(width * height * 4);
  const frames: GifFrame[] = [];
  const yieldEvery = options.yieldEvery ?? 0;
  let restore: (() => void) | null = null;
  for (const raw of gif.frames.filter(isImageFrame)) {
    restore?.();
    restore = null;
    const frame = decompressFrame(raw, gif.gct, false);
    const { top, left, width: fw, height: fh } = frame.dims;
    const disposal = frame.disposalType;
    if (disposal === 3) {
      const saved = new Uint8ClampedArray(canvas);
      restore = () => canvas.set(saved);
    }
    const table = frame.colorTable;
    const transparent = frame.transparentIndex;
    const pixels = frame.pixels;
    for (let y = 0; y < fh; y++) {
      const cy = top + y;
      if (cy >= height) break;
      for (let x = 0; x < fw; x++) {
        const cx = left + x;
        if (cx >= width) break;
        const index = pixels[y * fw + x];
        if (index === transparent) continue;
        const color = table[index] ?? [0, 0, 0];
        const o = (cy * width + cx) * 4;
        canvas[o] = color[0];
        canvas[o + 1] = color[1];
        canvas[o + 2] = color[2];
        canvas[o + 3] = 255;
      }
    }
    frames.push({
      width: size.width,
      height: size.height,
      data: downscale(canvas, width, height, size.width, size.height),
    });
    if (disposal === 2) {
      restore = () => {
        for (let y = top; y < Math.min(height, top + fh); y++) {
          canvas.fill(0, (y * width + left) * 4, (y * width + Math.min(width, left + fw)) * 4);
        }
      };
    }
    if (yieldEvery > 0 && frames.length % yieldEvery === 0) await new Promise((r) => setTimeout(r, 0));
  }
  if (frames.length === 0) throw new Error('GIF without frames');
  return frames;
}

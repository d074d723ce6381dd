// The image cropping facility of the web view: canvas sampling and cutting; each result is a
// new JPEG file in the temporary folder.
import type { CropRect } from '../../../model/page/mine/user/crop_painter';
import { platform } from '../../../platform/platform';
import { SavePathUtil } from '../../../utils/save_path_util';

/**
 * The caller owns the returned bitmap and must close() it to release its pixels; the two byte
 * functions below do so in finally blocks. Bytes that are not a readable image reject the promise.
 */
export async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/**
 * Wraps the callback of toBlob in a promise. The callback gets null when the canvas cannot be
 * encoded, which becomes an error here instead of an empty file.
 */
async function encode(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (blob === null) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

function draw(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // Canvas sides are whole numbers, and a side of 0 could not be encoded. A 4000x2 picture at
  // scale 0.1 asks for 400x0.2, which rounds to 400x0 and is raised to 400x1.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  paint(canvas.getContext('2d')!);
  return canvas;
}

/** A JPEG of the picture at most maxWidth x maxHeight. */
export async function sampleImageBytes(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<Uint8Array> {
  const image = await decode(bytes);
  try {
    // The tighter limit wins and the 1 forbids enlarging: 4000x3000 within 1000x1000 gives min(1,
    // 0.25, 0.33) = 0.25, so 1000x750.
    const scale = Math.min(1, maxWidth / image.width, maxHeight / image.height);
    const canvas = draw(image.width * scale, image.height * scale, (ctx) => ctx.drawImage(image, 0, 0, image.width * scale, image.height * scale));
    return await encode(canvas);
  } finally {
    image.close();
  }
}

/** A JPEG of the rectangle (fractions of the picture's sides) at the scale. */
export async function cropImageBytes(bytes: Uint8Array, rect: CropRect, scale: number): Promise<Uint8Array> {
  const image = await decode(bytes);
  try {
    // Fractions become source pixels: left 0.25 and right 0.75 of an 800 wide picture give sx 200
    // and sw 400, and scale 0.5 makes the canvas 200 wide.
    const sx = rect.left * image.width;
    const sy = rect.top * image.height;
    const sw = (rect.right - rect.left) * image.width;
    const sh = (rect.bottom - rect.top) * image.height;
    const canvas = draw(sw * scale, sh * scale, (ctx) => ctx.drawImage(image, sx, sy, sw, sh, 0, 0, sw * scale, sh * scale));
    return await encode(canvas);
  } finally {
    image.close();
  }
}

/**
 * The path is returned after the write has finished, so a caller can read the file at once.
 */
async function written(bytes: Uint8Array): Promise<string> {
  const target = SavePathUtil.getTempFilePathByUrl('avatar.jpg');
  await platform().files.writeBytes(target, bytes);
  return target;
}

export async function sampleImage(path: string, maxWidth: number, maxHeight: number): Promise<string> {
  return written(await sampleImageBytes(await platform().files.readBytes(path), maxWidth, maxHeight));
}

export async function cropImage(path: string, rect: CropRect, scale: number): Promise<string> {
  return written(await cropImageBytes(await platform().files.readBytes(path), rect, scale));
}

// Pictures of the development host and devserver through Skia (@napi-rs/canvas, loaded on
// first use): PNG of any colour type, JPEG colour or grey, turned upright by their EXIF
// orientation on decoding.
import type { Image } from '@napi-rs/canvas';
import { PlatformException } from '../../src/platform/method_channel';

export type PictureFormat = 'png' | 'jpeg';

/** The format a file name's extension says: JPEG for .jpg and .jpeg, PNG otherwise. */
export const formatOfName = (name: string): PictureFormat => (/\.jpe?g$/i.test(name) ? 'jpeg' : 'png');

/** Decodes a picture; a file Skia cannot read is refused with "unsupported_image". */
export async function loadPicture(bytes: Uint8Array, label: string): Promise<Image> {
  const { loadImage } = await import('@napi-rs/canvas');
  try {
    return await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch {
    throw new PlatformException('unsupported_image', `not a picture the host can read: ${label}`);
  }
}

/** Width and height of the pictures stacked top to bottom, as wide as the widest. */
export function stackedSize(pictures: readonly { width: number; height: number }[]): { width: number; height: number } {
  return {
    width: Math.max(0, ...pictures.map((p) => p.width)),
    height: pictures.reduce((sum, p) => sum + p.height, 0),
  };
}

/**
 * The pictures stacked top to bottom on white, as wide as the widest; scaled down as a whole
 * when it would have more pixels than the limit. Each is read and decoded only while it is drawn,
 * and released before the next: `release` (the process's collector, where it may be called) frees
 * a decoded picture, which a canvas it was drawn on would otherwise keep until it is encoded.
 */
export async function longPicture(
  pictures: readonly { width: number; height: number; label: string }[],
  read: (index: number) => Promise<Uint8Array>,
  maxPixels: number,
  format: PictureFormat,
  release: () => void = () => undefined,
): Promise<Uint8Array> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const { width, height } = stackedSize(pictures);
  if (width === 0 || height === 0) throw new PlatformException('no_images', 'no pictures to join');
  const scale = width * height > maxPixels ? Math.sqrt(maxPixels / (width * height)) : 1;
  const rows = pictures.map((p) => Math.max(1, Math.floor(p.height * scale)));
  const canvas = createCanvas(
    Math.max(1, Math.floor(width * scale)),
    rows.reduce((a, b) => a + b, 0),
  );
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  // Drawn at its size on the long picture first, on a canvas of its own that goes with it.
  const drawRow = async (i: number, top: number) => {
    const image = await loadPicture(await read(i), pictures[i]!.label);
    const drawn = Math.max(1, Math.floor(image.width * scale));
    const row = createCanvas(drawn, rows[i]!);
    row.getContext('2d').drawImage(image, 0, 0, drawn, rows[i]!);
    g.drawImage(row, 0, top);
  };
  let top = 0;
  for (let i = 0; i < pictures.length; i++) {
    await drawRow(i, top);
    release();
    await new Promise((resolve) => setImmediate(resolve));
    top += rows[i]!;
  }
  return format === 'jpeg' ? canvas.encodeSync('jpeg', 90) : canvas.encodeSync('png');
}

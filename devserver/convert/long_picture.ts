// The long picture of a conversion: the pages stacked top to bottom on white, as wide as the
// widest, scaled down as a whole past a pixel limit. Sizes come from the files' headers; each
// page is decoded, drawn at its size in the result and written out as PNG rows before the
// next, so only one page is ever held decoded and the result never exists as one bitmap.
import zlib from 'node:zlib';
import { loadPicture } from '../../devhost/host_methods/picture';
import { pictureSize } from './picture_size';
import { SourceTooLarge, UnreadableSource } from './sources';

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body, zlib.crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** An RGB PNG written row by row through one deflate stream. */
class PngRows {
  private readonly parts: Buffer[] = [];
  private readonly deflate = zlib.createDeflate({ level: 6 });
  private readonly done: Promise<void>;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.deflate.on('data', (data: Buffer) => this.parts.push(data));
    this.done = new Promise((resolve, reject) => {
      this.deflate.once('end', resolve);
      this.deflate.once('error', reject);
    });
  }

  /** Rows of RGB pixels, each with its filter byte. */
  async write(rows: Buffer): Promise<void> {
    if (!this.deflate.write(rows)) await new Promise((resolve) => this.deflate.once('drain', resolve));
  }

  async png(): Promise<Uint8Array> {
    this.deflate.end();
    await this.done;
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8;
    header[9] = 2;
    const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
    return Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', Buffer.concat(this.parts)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** Rows written at once. */
const ROWS_PER_WRITE = 64;

/**
 * The long picture of the pages (PNG or JPEG bytes), at most `maxPixels` in the result; the
 * pages decoded together may hold at most `maxDecodedPixels`.
 */
export async function longPicture(
  images: readonly Uint8Array[],
  maxPixels: number,
  maxDecodedPixels: number,
): Promise<Uint8Array> {
  const sizes = images.map((image, i) => {
    const size = pictureSize(image);
    if (size === null || size.width === 0 || size.height === 0)
      throw new UnreadableSource(`page ${i + 1} is not a picture`);
    return size;
  });
  if (sizes.length === 0) throw new UnreadableSource('no pages');
  if (sizes.reduce((sum, s) => sum + s.width * s.height, 0) > maxDecodedPixels)
    throw new SourceTooLarge(`the pages of the long picture hold more than ${maxDecodedPixels} pixels`);
  const widest = Math.max(...sizes.map((s) => s.width));
  const tall = sizes.reduce((sum, s) => sum + s.height, 0);
  const scale = widest * tall > maxPixels ? Math.sqrt(maxPixels / (widest * tall)) : 1;
  const width = Math.max(1, Math.floor(widest * scale));
  const rows = sizes.map((s) => Math.max(1, Math.floor(s.height * scale)));
  const out = new PngRows(
    width,
    rows.reduce((a, b) => a + b, 0),
  );
  const { createCanvas } = await import('@napi-rs/canvas');
  const stride = 1 + width * 3;
  for (const [i, image] of images.entries()) {
    const w = Math.min(width, Math.max(1, Math.floor(sizes[i]!.width * scale)));
    const h = rows[i]!;
    const page = createCanvas(w, h);
    const g = page.getContext('2d');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, w, h);
    g.drawImage(await loadPicture(image, `page ${i + 1}`), 0, 0, w, h);
    for (let top = 0; top < h; top += ROWS_PER_WRITE) {
      const count = Math.min(ROWS_PER_WRITE, h - top);
      const rgba = g.getImageData(0, top, w, count).data;
      // White past a narrower page's right edge; filter byte 0 on every row.
      const block = Buffer.alloc(stride * count, 0xff);
      for (let y = 0; y < count; y++) {
        const row = y * stride;
        block[row] = 0;
        for (let x = 0; x < w; x++) {
          const from = (y * w + x) * 4;
          const to = row + 1 + x * 3;
          block[to] = rgba[from]!;
          block[to + 1] = rgba[from + 1]!;
          block[to + 2] = rgba[from + 2]!;
        }
      }
      await out.write(block);
    }
    // A job's own process runs with the collector exposed: each decoded page goes before the next.
    (globalThis as { gc?: () => void }).gc?.();
  }
  return out.png();
}

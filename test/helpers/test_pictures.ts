// Picture files for tests: JPEGs with a stored resolution or EXIF orientation, PNGs with a
// pHYs chunk, grey PNGs. The left half of each picture is red, the right half white.
import zlib from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';

function halfRed(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, Math.floor(width / 2), height);
  return canvas;
}

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** An EXIF block with an orientation and, when given, a resolution in dpi. */
function exif(orientation: number, dpi: number | undefined, little: boolean): Buffer {
  // A SHORT value sits in the first two bytes of the value field.
  const short = (v: number) => (little ? v : v << 16);
  const entries: [number, number, number, number][] = [[0x0112, 3, 1, short(orientation)]];
  const count = dpi === undefined ? 1 : 4;
  const rationalAt = 8 + 2 + count * 12 + 4;
  if (dpi !== undefined) {
    entries.push([0x011a, 5, 1, rationalAt], [0x011b, 5, 1, rationalAt + 8], [0x0128, 3, 1, short(2)]);
  }
  const tiff = Buffer.alloc(rationalAt + (dpi === undefined ? 0 : 16));
  const u16 = (v: number, at: number) => (little ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at));
  const u32 = (v: number, at: number) => (little ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at));
  tiff.write(little ? 'II' : 'MM', 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  u16(count, 8);
  entries.forEach(([tag, type, n, value], i) => {
    const at = 10 + i * 12;
    u16(tag, at);
    u16(type, at + 2);
    u32(n, at + 4);
    u32(value >>> 0, at + 8);
  });
  if (dpi !== undefined) {
    for (const at of [rationalAt, rationalAt + 8]) {
      u32(dpi, at);
      u32(1, at + 4);
    }
  }
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

/**
 * A JPEG; `jfifDpi` sets the JFIF density, `orientation` and `exifDpi` add an EXIF block,
 * big-endian unless `little`.
 */
export function testJpeg(
  width: number,
  height: number,
  {
    jfifDpi,
    orientation,
    exifDpi,
    little = false,
  }: { jfifDpi?: number; orientation?: number; exifDpi?: number; little?: boolean } = {},
): Buffer {
  let jpeg = Buffer.from(halfRed(width, height).encodeSync('jpeg', 92));
  if (jfifDpi !== undefined && jpeg[3] === 0xe0) {
    jpeg = Buffer.from(jpeg);
    jpeg[13] = 1;
    jpeg.writeUInt16BE(jfifDpi, 14);
    jpeg.writeUInt16BE(jfifDpi, 16);
  }
  if (orientation === undefined && exifDpi === undefined) return jpeg;
  return Buffer.concat([jpeg.subarray(0, 2), segment(0xe1, exif(orientation ?? 1, exifDpi, little)), jpeg.subarray(2)]);
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The IHDR body of an 8-bit grey picture. */
function greyHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  return header;
}

/** The compressed rows of an 8-bit grey picture of zeros: filter byte 0, then its zeros. */
const zeroRows = (width: number, height: number) => zlib.deflateSync(Buffer.alloc((width + 1) * height));

/** An 8-bit grey PNG of zeros: small on disk, `width` × `height` pixels once decoded. */
export function zeroPng(width: number, height: number): Buffer {
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', greyHeader(width, height)),
    chunk('IDAT', zeroRows(width, height)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A grey PNG of zeros, `width` × `height`, whose image data inflates to `inflated` bytes, far past its rows. */
export function overfullPng(width: number, height: number, inflated: number): Buffer {
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', greyHeader(width, height)),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(inflated), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A grey PNG of zeros with a second IHDR: `first` × `first`, then `second` × `second`, its rows of that size. */
export function twoHeaderPng(first: number, second: number): Buffer {
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', greyHeader(first, first)),
    chunk('IHDR', greyHeader(second, second)),
    chunk('IDAT', zeroRows(second, second)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An APNG frame control chunk's body: the frame's sequence number and size, at 0, 0. */
function frameControl(sequence: number, side: number): Buffer {
  const body = Buffer.alloc(26);
  body.writeUInt32BE(sequence, 0);
  body.writeUInt32BE(side, 4);
  body.writeUInt32BE(side, 8);
  body.writeUInt16BE(1, 22);
  return body;
}

/**
 * A grey PNG of zeros, `side` × `side`, holding `frames` animation frames of `frameSide` ×
 * `frameSide`; without `animated` its frames come with no animation control chunk.
 */
export function framesPng(side: number, frames: number, frameSide: number, animated = true): Buffer {
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames, 0);
  const rows = zeroRows(frameSide, frameSide);
  const parts = [PNG_SIGNATURE, chunk('IHDR', greyHeader(side, side))];
  if (animated) parts.push(chunk('acTL', control));
  parts.push(chunk('IDAT', zeroRows(side, side)));
  let sequence = 0;
  for (let i = 0; i < frames; i++) {
    parts.push(chunk('fcTL', frameControl(sequence++, frameSide)));
    const data = Buffer.alloc(4);
    data.writeUInt32BE(sequence++, 0);
    parts.push(chunk('fdAT', Buffer.concat([data, rows])));
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** A grey PNG with a private chunk of `padding` bytes before its rows: as large on disk as asked, small once decoded. */
export function paddedPng(width: number, height: number, padding: number): Buffer {
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', greyHeader(width, height)),
    chunk('prVt', Buffer.alloc(padding)),
    chunk('IDAT', zeroRows(width, height)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A baseline frame header (SOF0) of one component. */
const frameHeader = (width: number, height: number) =>
  Buffer.from([0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);

/** The JPEG with `bytes` put right after its start marker. */
export const jpegAfterStart = (jpeg: Uint8Array, bytes: Uint8Array): Buffer =>
  Buffer.concat([jpeg.subarray(0, 2), bytes, jpeg.subarray(2)]);

/**
 * `jpeg` behind a TEM marker (which has no length) and an APP15 block that holds a 1 × 1 frame
 * header just where a reader that takes TEM's next two bytes (FF EF) for its length lands.
 */
export function hiddenFrameJpeg(jpeg: Uint8Array): Buffer {
  // APP15's length (the most there is) counts its own two bytes.
  const head = Buffer.from([0xff, 0x01, 0xff, 0xef, 0xff, 0xff]);
  const block = Buffer.alloc(0xffff - 2);
  // That reader goes on 2 + 2 + 0xFFEF bytes after the start marker; the block starts 8 bytes in.
  frameHeader(1, 1).copy(block, 2 + 2 + 0xffef - 8);
  return jpegAfterStart(jpeg, Buffer.concat([head, block]));
}

/** `jpeg` with a 1 × 1 frame header before its own: a second frame header, which libjpeg refuses. */
export const twoFrameJpeg = (jpeg: Uint8Array): Buffer => jpegAfterStart(jpeg, frameHeader(1, 1));

/** `jpeg` with the size in its frame header set to `width` × `height`. */
export function resizedJpeg(jpeg: Uint8Array, width: number, height: number): Buffer {
  const out = Buffer.from(jpeg);
  const at = out.indexOf(Buffer.from([0xff, 0xc0]));
  out.writeUInt16BE(height, at + 5);
  out.writeUInt16BE(width, at + 7);
  return out;
}

/** `jpeg` whose scan names a component its frame does not have: its headers read whole, and libjpeg fails on it. */
export function badScanJpeg(jpeg: Uint8Array): Buffer {
  const out = Buffer.from(jpeg);
  const at = out.indexOf(Buffer.from([0xff, 0xda]));
  out[at + 5] = 9;
  return out;
}

/** An 8-bit grey PNG (colour type 0), left half black. */
export function greyPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  const raw = Buffer.alloc((width + 1) * height, 255);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    raw.fill(0, y * (width + 1) + 1, y * (width + 1) + 1 + Math.floor(width / 2));
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour PNG with a pHYs chunk of the resolution in dpi. */
export function pngWithDpi(width: number, height: number, dpi: number): Buffer {
  const png = Buffer.from(halfRed(width, height).encodeSync('png'));
  const phys = Buffer.alloc(9);
  const perMetre = Math.round(dpi / 0.0254);
  phys.writeUInt32BE(perMetre, 0);
  phys.writeUInt32BE(perMetre, 4);
  phys[8] = 1;
  // After the signature and IHDR (8 + 25 bytes).
  return Buffer.concat([png.subarray(0, 33), chunk('pHYs', phys), png.subarray(33)]);
}

/** The red, green and blue of a pixel of a decoded picture file. */
export async function pixelAt(file: Uint8Array, x: number, y: number): Promise<[number, number, number]> {
  const image = await loadImage(Buffer.from(file));
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
  return [r!, gr!, b!];
}

// The size a PNG or JPEG decodes to, read from its headers without decoding it, by the rules the
// decoders read them by: a PNG's chunks from the first to IEND, with exactly one IHDR, first, and
// no animation; a JPEG's markers up to its first scan as libjpeg reads them (standalone markers
// carry no length, bytes between segments are skipped, the one frame header before the scan
// counts), turned as its EXIF orientation turns the decoded picture. Anything a decoder would
// read otherwise, or refuse, is no picture here. One walk serves bytes in memory and files read
// piece by piece.

export interface PictureSize {
  width: number;
  height: number;
}

export interface PictureHeader extends PictureSize {
  format: 'png' | 'jpeg';
}

/** Asks for `length` bytes at `at`; gets fewer at the end of the file. */
type Walk<T = PictureHeader | null> = Generator<{ at: number; length: number }, T, Uint8Array>;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const BLOCK = 4096;

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const latin1 = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));

/**
 * The file's bytes a block at a time: a file may hold millions of small chunks or segments, and
 * each is read from the block in hand, by its place in `bytes`.
 */
class Blocks {
  bytes: Uint8Array = new Uint8Array(0);
  private at = 0;

  /** The place of `at` in `bytes` when they hold at least `least` bytes from it; else -1. */
  held(at: number, least: number): number {
    return at < this.at || at + least > this.at + this.bytes.length ? -1 : at - this.at;
  }

  /** Reads a block from `at` (at least `least` bytes, unless the file ends sooner): its place, 0. */
  *load(at: number, least: number): Walk<number> {
    this.bytes = yield { at, length: Math.max(least, BLOCK) };
    this.at = at;
    return 0;
  }
}

const [IHDR, IEND] = [0x49484452, 0x49454e44];
/** APNG's chunks (acTL, fcTL, fdAT): pdf-lib's decoder decodes every frame, at its own size. */
const ANIMATION_CHUNKS = new Set([0x6163544c, 0x6663544c, 0x66644154]);

function* pngWalk(blocks: Blocks): Walk {
  let size: PictureSize | null = null;
  for (let at = 8; ;) {
    // A chunk's length and type, and an IHDR's width and height.
    let p = blocks.held(at, 16);
    if (p < 0) p = yield* blocks.load(at, 16);
    const b = blocks.bytes;
    if (b.length - p < 8) break;
    const length = u32(b, p);
    const type = u32(b, p + 4);
    // libpng takes nothing before IHDR, nor a second one; pdf-lib's decoder takes the last.
    if ((size === null) !== (type === IHDR) || ANIMATION_CHUNKS.has(type)) return null;
    if (type === IHDR) {
      if (length < 13 || b.length - p < 16) return null;
      size = { width: u32(b, p + 8), height: u32(b, p + 12) };
    }
    if (type === IEND) break;
    at += 12 + length;
  }
  return size === null || size.width === 0 || size.height === 0 ? null : { format: 'png', ...size };
}

/** The EXIF orientation in an APP1 body ("Exif\0\0" and a TIFF header), or null when it states none. */
function exifOrientation(body: Uint8Array): number | null {
  if (body.length < 14 || latin1(body, 0, 6) !== 'Exif\0\0') return null;
  const tiff = body.subarray(6);
  const little = tiff[0] === 0x49;
  const get16 = (p: number) => (p + 2 > tiff.length ? -1 : little ? tiff[p]! | (tiff[p + 1]! << 8) : u16(tiff, p));
  const get32 = (p: number) =>
    p + 4 > tiff.length ? -1 : little ? (get16(p) | (get16(p + 2) << 16)) >>> 0 : u32(tiff, p);
  const ifd = get32(4);
  const count = get16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (get16(entry) === 0x0112) {
      const value = get16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** Frame headers libjpeg decodes (SOF0, 1, 2, 9, 10) and those it refuses (the other SOFn and JPG). */
const DECODED_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc9, 0xca]);
const REFUSED_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc8, 0xcb, 0xcd, 0xce, 0xcf]);
/** Markers libjpeg reads a length after and skips or parses: DHT, DAC, DNL, DQT, DRI, APP0–15, COM. */
const SEGMENTS = new Set([0xc4, 0xcc, 0xdc, 0xdb, 0xdd, 0xfe, ...Array.from({ length: 16 }, (_, i) => 0xe0 + i)]);

function* jpegWalk(blocks: Blocks): Walk {
  let frame: PictureSize | null = null;
  let orientation: number | null = null;
  for (let at = 2; ;) {
    // The next marker as libjpeg's next_marker finds it: past any bytes that are not FF, past
    // FF fill bytes, and past FF 00 (a stuffed zero, no marker).
    let marker = -1;
    let fill = false;
    while (marker < 0) {
      let p = blocks.held(at, 1);
      if (p < 0) p = yield* blocks.load(at, 1);
      const b = blocks.bytes;
      if (p >= b.length) return null;
      let i = p;
      for (; i < b.length; i++) {
        const byte = b[i]!;
        if (!fill) fill = byte === 0xff;
        else if (byte === 0x00) fill = false;
        else if (byte !== 0xff) {
          marker = byte;
          break;
        }
      }
      at += Math.min(i + 1, b.length) - p;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xda) {
      if (frame === null) return null;
      const quarter = orientation !== null && orientation >= 5;
      return { format: 'jpeg', ...(quarter ? { width: frame.height, height: frame.width } : frame) };
    }
    // A second SOI or frame header, EOI before a scan, and unknown markers end libjpeg's read.
    if (REFUSED_FRAMES.has(marker) || (DECODED_FRAMES.has(marker) && frame !== null)) return null;
    if (!DECODED_FRAMES.has(marker) && !SEGMENTS.has(marker)) return null;
    // The segment's length, and a frame header's precision, height, width and components.
    let p = blocks.held(at, 8);
    if (p < 0) p = yield* blocks.load(at, 8);
    const b = blocks.bytes;
    if (b.length - p < 2) return null;
    const length = u16(b, p);
    if (DECODED_FRAMES.has(marker)) {
      // libjpeg refuses a frame of no pixels or no components, or of a length its components do not fill.
      if (b.length - p < 8 || b[p + 7] === 0 || length !== 8 + 3 * b[p + 7]!) return null;
      frame = { width: u16(b, p + 5), height: u16(b, p + 3) };
      if (frame.width === 0 || frame.height === 0) return null;
    } else if (marker === 0xe1 && orientation === null && length > 2) {
      let body = blocks.held(at + 2, length - 2);
      if (body < 0) body = yield* blocks.load(at + 2, length - 2);
      orientation = exifOrientation(blocks.bytes.subarray(body, body + length - 2));
    }
    // A length below 2 is bogus: libjpeg reads on right after it.
    at += Math.max(length, 2);
  }
}

function* pictureWalk(): Walk {
  const blocks = new Blocks();
  yield* blocks.load(0, 8);
  const start = blocks.bytes;
  if (start.length >= 8 && PNG_SIGNATURE.every((b, i) => start[i] === b)) return yield* pngWalk(blocks);
  if (start.length >= 2 && start[0] === 0xff && start[1] === 0xd8) return yield* jpegWalk(blocks);
  return null;
}

/** The format and decoded size of a PNG or JPEG in memory; null for a file the decoders read otherwise or not at all. */
export function pictureHeader(data: Uint8Array): PictureHeader | null {
  const walk = pictureWalk();
  let step = walk.next(new Uint8Array(0));
  while (!step.done) step = walk.next(data.subarray(step.value.at, step.value.at + step.value.length));
  return step.value;
}

/** The decoded size of a PNG or JPEG; null for a file it cannot read as either. */
export function pictureSize(data: Uint8Array): PictureSize | null {
  const header = pictureHeader(data);
  return header === null ? null : { width: header.width, height: header.height };
}

/**
 * pictureHeader of a file read piece by piece through `read` (bytes at a position, fewer at its
 * end): only the blocks that hold the headers are read.
 */
export async function pictureHeaderOf(
  read: (at: number, length: number) => Promise<Uint8Array>,
): Promise<PictureHeader | null> {
  const walk = pictureWalk();
  let step = walk.next(new Uint8Array(0));
  while (!step.done) step = walk.next(await read(step.value.at, step.value.length));
  return step.value;
}

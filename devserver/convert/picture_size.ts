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
type Walk = Generator<{ at: number; length: number }, PictureHeader | null, Uint8Array>;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const SCAN_BLOCK = 4096;

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const latin1 = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));

const [IHDR, IEND] = [0x49484452, 0x49454e44];
/** APNG's chunks (acTL, fcTL, fdAT): pdf-lib's decoder decodes every frame, at its own size. */
const ANIMATION_CHUNKS = new Set([0x6163544c, 0x6663544c, 0x66644154]);

function* pngWalk(): Walk {
  let size: PictureSize | null = null;
  // Chunks are read a block at a time: a file may hold millions of small ones.
  let block: Uint8Array = new Uint8Array(0);
  let blockAt = 8;
  for (let at = 8; ;) {
    // A chunk's length and type, and an IHDR's width and height.
    if (at + 16 > blockAt + block.length) {
      block = yield { at, length: SCAN_BLOCK };
      blockAt = at;
    }
    const p = at - blockAt;
    if (p + 8 > block.length) break;
    const length = u32(block, p);
    const type = u32(block, p + 4);
    // libpng takes nothing before IHDR, nor a second one; pdf-lib's decoder takes the last.
    if ((size === null) !== (type === IHDR) || ANIMATION_CHUNKS.has(type)) return null;
    if (type === IHDR) {
      if (length < 13 || p + 16 > block.length) return null;
      size = { width: u32(block, p + 8), height: u32(block, p + 12) };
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

function* jpegWalk(): Walk {
  let frame: PictureSize | null = null;
  let orientation: number | null = null;
  for (let at = 2; ;) {
    // The next marker as libjpeg's next_marker finds it: past any bytes that are not FF, past
    // FF fill bytes, and past FF 00 (a stuffed zero, no marker).
    let marker = -1;
    let fill = false;
    while (marker < 0) {
      const block = yield { at, length: SCAN_BLOCK };
      if (block.length === 0) return null;
      let i = 0;
      for (; i < block.length; i++) {
        const byte = block[i]!;
        if (!fill) fill = byte === 0xff;
        else if (byte === 0x00) fill = false;
        else if (byte !== 0xff) {
          marker = byte;
          break;
        }
      }
      at += Math.min(i + 1, block.length);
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
    const head = yield { at, length: 2 };
    if (head.length < 2) return null;
    const length = u16(head, 0);
    if (DECODED_FRAMES.has(marker)) {
      const body = yield { at: at + 2, length: 6 };
      // libjpeg refuses a frame of no pixels or no components, or of a length its components do not fill.
      if (body.length < 6 || body[5] === 0 || length !== 8 + 3 * body[5]!) return null;
      frame = { width: u16(body, 3), height: u16(body, 1) };
      if (frame.width === 0 || frame.height === 0) return null;
    } else if (marker === 0xe1 && orientation === null && length > 2) {
      orientation = exifOrientation(yield { at: at + 2, length: length - 2 });
    }
    // A length below 2 is bogus: libjpeg reads on right after it.
    at += Math.max(length, 2);
  }
}

function* pictureWalk(): Walk {
  const start = yield { at: 0, length: 8 };
  if (start.length === 8 && PNG_SIGNATURE.every((b, i) => start[i] === b)) return yield* pngWalk();
  if (start.length >= 2 && start[0] === 0xff && start[1] === 0xd8) return yield* jpegWalk();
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
 * end): only the headers' bytes and the blocks around them are read.
 */
export async function pictureHeaderOf(
  read: (at: number, length: number) => Promise<Uint8Array>,
): Promise<PictureHeader | null> {
  const walk = pictureWalk();
  let step = walk.next(new Uint8Array(0));
  let block: { at: number; bytes: Uint8Array } = { at: 0, bytes: new Uint8Array(0) };
  while (!step.done) {
    const { at, length } = step.value;
    if (at < block.at || at + length > block.at + block.bytes.length) {
      block = { at, bytes: await read(at, Math.max(length, SCAN_BLOCK)) };
    }
    step = walk.next(block.bytes.subarray(at - block.at, at - block.at + length));
  }
  return step.value;
}

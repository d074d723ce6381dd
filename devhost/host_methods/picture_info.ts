// What a picture file says about its printing: the resolution (JFIF density, EXIF
// X/YResolution, PNG pHYs) and the EXIF orientation of a JPEG.

export interface PictureInfo {
  /** Pixels per inch across and down; null when the file stores none. */
  dpi: { x: number; y: number } | null;
  /** EXIF orientation, 1 (upright) to 8. */
  orientation: number;
}

const CM_PER_INCH = 2.54;

/**
 * PNG chunk types as big-endian numbers, so they compare directly with readUInt32BE.
 */
const [PHYS, IDAT, IEND] = [0x70485973, 0x49444154, 0x49454e44];

function pngInfo(b: Buffer): PictureInfo {
  // The chunks begin after the 8-byte PNG signature.
  let at = 8;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.readUInt32BE(at + 4);
    if (type === PHYS && length >= 9) {
      const x = b.readUInt32BE(at + 8);
      const y = b.readUInt32BE(at + 12);
      // Unit 1: pixels per metre.
      if (b[at + 16] === 1 && x > 0 && y > 0) return { dpi: { x: x * 0.0254, y: y * 0.0254 }, orientation: 1 };
    }
    // pHYs has to come before the image data, so the walk can stop here.
    if (type === IDAT || type === IEND) break;
    // Length, type and CRC take 4 bytes each around the data: a chunk with 9 data bytes moves on
    // by 21.
    at += 12 + length;
  }
  return { dpi: null, orientation: 1 };
}

/** Orientation and resolution from an EXIF block (a TIFF header and its first directory). */
function exifInfo(tiff: Buffer): { orientation: number; dpi: PictureInfo['dpi'] } {
  // Every offset below counts from the start of this TIFF header, whose first two bytes give the
  // byte order.
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  let orientation = 1;
  let x = 0;
  let y = 0;
  // Inches, the TIFF default, hold when the directory has no unit entry.
  let unit = 2;
  // The entry holds an offset to numerator and denominator; an offset out of range or a zero
  // denominator gives 0, which later makes dpi null.
  const rational = (at: number) => {
    const offset = u32(at);
    if (offset + 8 > tiff.length) return 0;
    const den = u32(offset + 4);
    return den === 0 ? 0 : u32(offset) / den;
  };
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return { orientation, dpi: null };
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) break;
    const tag = u16(entry);
    if (tag === 0x0112) orientation = u16(entry + 8);
    else if (tag === 0x011a) x = rational(entry + 8);
    else if (tag === 0x011b) y = rational(entry + 8);
    else if (tag === 0x0128) unit = u16(entry + 8);
  }
  // Unit 3 is per centimetre: 100 becomes 254 per inch. Any other unit than 2 or 3 gives 0 and so
  // no resolution.
  const perInch = unit === 3 ? CM_PER_INCH : unit === 2 ? 1 : 0;
  return {
    orientation: orientation >= 1 && orientation <= 8 ? orientation : 1,
    dpi: x > 0 && y > 0 && perInch > 0 ? { x: x * perInch, y: y * perInch } : null,
  };
}

function jpegInfo(b: Buffer): PictureInfo {
  let jfif: PictureInfo['dpi'] = null;
  let exif: ReturnType<typeof exifInfo> | null = null;
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1]!;
    // These markers stand alone, with no length field to skip by.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    // The length counts its own two bytes: with 16, the body has 14 bytes and the next marker is
    // at + 18.
    const length = b.readUInt16BE(at + 2);
    const body = b.subarray(at + 4, at + 2 + length);
    if (marker === 0xe0 && body.toString('latin1', 0, 5) === 'JFIF\0' && body.length >= 12) {
      const units = body[7];
      const x = body.readUInt16BE(8);
      const y = body.readUInt16BE(10);
      // Units 0 states only an aspect ratio, so it yields no density.
      const perInch = units === 1 ? 1 : units === 2 ? CM_PER_INCH : 0;
      if (perInch > 0 && x > 0 && y > 0) jfif = { x: x * perInch, y: y * perInch };
    } else if (marker === 0xe1 && body.toString('latin1', 0, 6) === 'Exif\0\0' && exif === null) {
      // A damaged EXIF block is dropped alone; a JFIF density already found survives, and a later
      // EXIF segment may still be read.
      try {
        exif = exifInfo(body.subarray(6));
      } catch {
        exif = null;
      }
    }
    at += 2 + length;
  }
  // JFIF density wins over EXIF resolution; orientation comes from EXIF alone.
  return { dpi: jfif ?? exif?.dpi ?? null, orientation: exif?.orientation ?? 1 };
}

export function pictureInfo(bytes: Uint8Array): PictureInfo {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (b[0] === 0x89 && b[1] === 0x50) return pngInfo(b);
    if (b[0] === 0xff && b[1] === 0xd8) return jpegInfo(b);
  } catch {
    // A damaged header says nothing.
  }
  return { dpi: null, orientation: 1 };
}

// The size a PNG or JPEG decodes to, read from its headers without decoding it: the PNG's
// header chunk, the JPEG's frame header, turned as its EXIF orientation turns the decoded one.

export interface PictureSize {
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** EXIF orientations 5 to 8 turn the picture by a quarter. */
function exifTurnsQuarter(data: Uint8Array, at: number, length: number): boolean {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = Math.min(data.length, at + length);
  // "Exif\0\0" then a TIFF header.
  if (at + 14 > end || String.fromCharCode(...data.subarray(at, at + 4)) !== 'Exif') return false;
  const tiff = at + 6;
  const little = data[tiff] === 0x49;
  const u16 = (p: number) => (p + 2 <= end ? view.getUint16(p, little) : -1);
  const u32 = (p: number) => (p + 4 <= end ? view.getUint32(p, little) : -1);
  const ifd = tiff + u32(tiff + 4);
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return false;
    if (u16(entry) === 0x0112) return u16(entry + 8) >= 5 && u16(entry + 8) <= 8;
  }
  return false;
}

/** The decoded size of a PNG or JPEG; null for a file it cannot read as either. */
export function pictureSize(data: Uint8Array): PictureSize | null {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (data.length >= 24 && PNG_SIGNATURE.every((b, i) => data[i] === b)) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let quarter = false;
  for (let at = 2; at + 4 <= data.length;) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Frame headers: SOF0 to SOF15 but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > data.length) return null;
      const size = { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      return quarter ? { width: size.height, height: size.width } : size;
    }
    if (marker === 0xe1) quarter ||= exifTurnsQuarter(data, at + 4, length - 2);
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + length;
  }
  return null;
}

/*
 * Compares sizes read from headers alone with those the real decoder gives. Readable pictures
 * start from one small canvas, some with bytes spliced in, and must give the decoder's size both
 * from memory and through the piecewise reader. Files that decoders refuse or read differently
 * must give null.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { loadPicture } from '../../devhost/host_methods/picture';
import {
  framesPng,
  hiddenFrameJpeg,
  jpegAfterStart,
  twoFrameJpeg,
  twoHeaderPng,
  zeroPng,
} from '../../test/helpers/test_pictures';
import { pictureHeaderOf, pictureSize } from './picture_size';

/**
 * The sides differ so that swapping them shows: orientations 6 and 8 must turn 30 × 12 into 12 ×
 * 30.
 */
const picture = (format: 'png' | 'jpeg') => {
  const canvas = createCanvas(30, 12);
  canvas.getContext('2d').fillRect(0, 0, 10, 5);
  return new Uint8Array(format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync('jpeg', 90));
};

/** The JPEG with an EXIF segment stating the orientation, right after its start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // The 26 bytes are an 8-byte TIFF header, a 2-byte entry count, one 12-byte entry and a 4-byte
  // offset to the next directory, which stays zero because there is none.
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  // The directory starts right after the header, at 8, which puts its only entry at 10.
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  // A 16-bit value fills the first half of the entry's 4-byte value field, so in big-endian order
  // it goes at 18 and the last two bytes stay zero.
  tiff.writeUInt16BE(orientation, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), body]);
  // A segment's length counts its own two bytes but not the marker: 6 bytes of Exif prefix and 26
  // of TIFF give 34.
  segment.writeUInt16BE(body.length + 2, 2);
  // The walk keeps the first orientation it finds, so the segment goes ahead of all the others,
  // straight after the two-byte start marker.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

describe('picture sizes from the headers', () => {
  it.each([
    ['a PNG', () => picture('png')],
    ['a JPEG', () => picture('jpeg')],
    ['a JPEG upright by its EXIF (1)', () => withOrientation(picture('jpeg'), 1)],
    ['a JPEG turned a quarter by its EXIF (6)', () => withOrientation(picture('jpeg'), 6)],
    ['a JPEG turned a quarter by its EXIF (8)', () => withOrientation(picture('jpeg'), 8)],
    // Markers without a length (TEM, RST0–7) and bytes between segments, which libjpeg skips.
    ['a JPEG whose TEM marker hides a 1 × 1 frame header in APP15', () => hiddenFrameJpeg(picture('jpeg'))],
    [
      'a JPEG with RST0, fill bytes and RST3 before its frame',
      () => jpegAfterStart(picture('jpeg'), Buffer.from([0xff, 0xd0, 0xff, 0xff, 0xd3])),
    ],
    [
      'a JPEG with stray bytes and a stuffed zero before its frame',
      () => jpegAfterStart(picture('jpeg'), Buffer.from([0xff, 0xfe, 0, 2, 0x12, 0x34, 0xff, 0x00, 0x56])),
    ],
  ])('reads %s as the decoder decodes it, in memory and from a file', async (_name, make) => {
    const bytes = make();
    const decoded = await loadPicture(bytes, 'test');
    const size = { width: decoded.width, height: decoded.height };
    expect(pictureSize(bytes)).toEqual(size);
    // subarray stops at the end of the data, so the reader gets fewer bytes there, as a read from
    // a file would give.
    const fromFile = await pictureHeaderOf(async (at, length) => bytes.subarray(at, at + length));
    expect(fromFile).toEqual({ format: bytes[0] === 0xff ? 'jpeg' : 'png', ...size });
  });

  // Skia refuses these (and fails hard on the JPEGs), while pdf-lib's PNG decoder takes the last
  // IHDR and decodes every frame at its own size: none is a size to check.
  it.each([
    ['a PNG with a second IHDR', () => twoHeaderPng(1, 100)],
    ['an animated PNG', () => framesPng(100, 3, 100)],
    ['a PNG with a frame and no animation control', () => framesPng(1, 1, 600, false)],
    [
      'a PNG with a chunk before its IHDR',
      () => Buffer.concat([zeroPng(1, 1).subarray(0, 8), zeroPng(9, 9).subarray(33)]),
    ],
    ['a JPEG with a second frame header', () => twoFrameJpeg(picture('jpeg'))],
    [
      'a JPEG with a marker libjpeg does not know',
      () => jpegAfterStart(picture('jpeg'), Buffer.from([0xff, 0x02, 0, 4, 0, 0])),
    ],
  ])('reads no size from %s', (_name, make) => {
    // longPicture turns this null into an UnreadableSource before it decodes any page.
    expect(pictureSize(make())).toBeNull();
  });

  it('reads no size from what is neither', () => {
    // The text is longer than the 8 signature bytes, so the mismatch decides here, not a lack of
    // data.
    expect(pictureSize(new TextEncoder().encode('GIF89a and more bytes than a header'))).toBeNull();
  });
});

import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { loadPicture } from '../../devhost/host_methods/picture';
import { pictureSize } from './picture_size';

const picture = (format: 'png' | 'jpeg') => {
  const canvas = createCanvas(30, 12);
  canvas.getContext('2d').fillRect(0, 0, 10, 5);
  return new Uint8Array(format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync('jpeg', 90));
};

/** The JPEG with an EXIF segment stating the orientation, right after its start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), body]);
  segment.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

describe('picture sizes from the headers', () => {
  it.each([
    ['a PNG', () => picture('png')],
    ['a JPEG', () => picture('jpeg')],
    ['a JPEG upright by its EXIF (1)', () => withOrientation(picture('jpeg'), 1)],
    ['a JPEG turned a quarter by its EXIF (6)', () => withOrientation(picture('jpeg'), 6)],
    ['a JPEG turned a quarter by its EXIF (8)', () => withOrientation(picture('jpeg'), 8)],
  ])('reads %s as the decoder decodes it', async (_name, make) => {
    const bytes = make();
    const decoded = await loadPicture(bytes, 'test');
    expect(pictureSize(bytes)).toEqual({ width: decoded.width, height: decoded.height });
  });

  it('reads no size from what is neither', () => {
    expect(pictureSize(new TextEncoder().encode('GIF89a and more bytes than a header'))).toBeNull();
  });
});

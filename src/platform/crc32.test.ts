/*
 * Checks the script and the Node CRC-32 against zlib's result over the same generated bytes.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { NodeHashing } from './node/hashing';

const node = new NodeHashing();

describe.each([
  ['in script', crc32],
  ['through the Node port', (crc: number, data: Uint8Array) => node.crc32(crc, data)],
])('crc32 %s', (_name, crc) => {
  // The sizes surround the script's eight-byte step: 4099 leaves a tail of 3, and its cut at 1366
  // leaves 6.
  it.each([0, 1, 7, 8, 9, 4096 + 3])('matches zlib over %i bytes, in one piece or several', (size) => {
    const data = Uint8Array.from({ length: size }, (_v, i) => (i * 131 + 7) & 0xff);
    expect(crc(0, data)).toBe(zlib.crc32(data));
    const cut = Math.floor(size / 3);
    expect(crc(crc(0, data.subarray(0, cut)), data.subarray(cut))).toBe(zlib.crc32(data));
  });
});

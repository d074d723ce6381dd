/*
 * Checks aesCbcDecrypt against ciphertext made by Node's own crypto for the three key sizes, and
 * checks that malformed input throws.
 */
import crypto from 'node:crypto';
import { aesCbcDecrypt } from './aes_cbc';

describe('aesCbcDecrypt against Node crypto', () => {
  it.each([16, 24, 32])('AES-%s bits: every length from 0 to 40 bytes and a large body', (bytes) => {
    const key = crypto.randomBytes(bytes);
    const iv = crypto.randomBytes(16);
    // Sizes 0 to 40 cross two block boundaries; at 16 bytes the padding fills a whole extra block.
    for (const size of [...Array(41).keys(), 100000]) {
      const plain = crypto.randomBytes(size);
      const c = crypto.createCipheriv(`aes-${bytes * 8}-cbc`, key, iv);
      const data = Buffer.concat([c.update(plain), c.final()]);
      expect(Buffer.from(aesCbcDecrypt(key, iv, data)).equals(plain)).toBe(true);
    }
  });

  // Each row spoils one argument and keeps the other lengths valid.
  it.each([
    ['a 15-byte key', 15, 16, 16],
    ['a 12-byte IV', 16, 12, 16],
    ['a partial block', 16, 16, 15],
    ['no block', 16, 16, 0],
  ])('refuses %s', (_name, keyBytes, ivBytes, dataBytes) => {
    expect(() => aesCbcDecrypt(new Uint8Array(keyBytes), new Uint8Array(ivBytes), new Uint8Array(dataBytes))).toThrow();
  });
});

/*
 * Compares the decoder with Node's own encoding of random bytes, over lengths with no, one and two
 * padding characters, and expects malformed texts to throw.
 */
import crypto from 'node:crypto';
import { decodeBase64 } from './base64_bytes';

describe('decodeBase64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 1000])('matches Node for %i random bytes', (n) => {
    const bytes = crypto.randomBytes(n);
    expect(Buffer.from(decodeBase64(bytes.toString('base64')))).toEqual(bytes);
  });

  it.each(['A', 'AB=', 'A===', '=AAA', 'AA=A', 'AB C', 'ÄAAA', 'AAA-'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow('bad Base64');
  });
});

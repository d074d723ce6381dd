// The server's half of the field cipher (field_cipher_aes.mjs, which the body worker shares), and
// the random texts of keys, IVs and tokens.
import crypto from 'node:crypto';

export { decryptField, encryptField } from './field_cipher_aes.mjs';

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of ASCII letters and digits, used for keys, IVs and tokens. */
export function randomText(length: number): string {
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (const byte of bytes) out += KEY_ALPHABET[byte % KEY_ALPHABET.length];
  return out;
}

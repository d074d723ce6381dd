// The server's half of the field cipher: AES-CBC with PKCS#7 under the UTF-8 bytes of the
// key and IV texts, standard Base64 outside.
import crypto from 'node:crypto';

function cipherName(key: Buffer): string {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error(`bad AES key length ${key.length}`);
  return `aes-${key.length * 8}-cbc`;
}

export function encryptField(plain: string, key: string, iv: string): string {
  const k = Buffer.from(key, 'utf8');
  const cipher = crypto.createCipheriv(cipherName(k), k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptField(text: string, key: string, iv: string): string {
  const k = Buffer.from(key, 'utf8');
  const decipher = crypto.createDecipheriv(cipherName(k), k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of ASCII letters and digits, used for keys, IVs and tokens. */
export function randomText(length: number): string {
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (const byte of bytes) out += KEY_ALPHABET[byte % KEY_ALPHABET.length];
  return out;
}

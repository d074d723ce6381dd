// The field cipher itself, in plain JavaScript so that the body worker (a thread that loads no
// TypeScript) and the server share it: AES-CBC with PKCS#7 under the UTF-8 bytes of the key and
// IV texts, standard Base64 outside.
import crypto from 'node:crypto';

function cipherName(key) {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error(`bad AES key length ${key.length}`);
  return `aes-${key.length * 8}-cbc`;
}

export function encryptField(plain, key, iv) {
  const k = Buffer.from(key, 'utf8');
  const cipher = crypto.createCipheriv(cipherName(k), k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptField(text, key, iv) {
  const k = Buffer.from(key, 'utf8');
  const decipher = crypto.createDecipheriv(cipherName(k), k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}

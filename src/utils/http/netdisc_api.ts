// Field cipher of the request envelope: AES-CBC with PKCS#7 under the UTF-8 bytes of
// the key and IV texts, standard Base64 outside. Encryption goes through node-forge;
// decryption, which meets replies of megabytes, through the typed-array AES.
import forge from 'node-forge';
import { aesCbcDecrypt } from './aes_cbc';
import { decodeBase64 } from './base64_bytes';

function checkedKey(key: string, iv: string): { key: string; iv: string } {
  const k = forge.util.encodeUtf8(key);
  const i = forge.util.encodeUtf8(iv);
  if (k.length !== 16 && k.length !== 24 && k.length !== 32) throw new Error(`bad AES key length ${k.length}`);
  if (i.length !== 16) throw new Error(`bad AES IV length ${i.length}`);
  return { key: k, iv: i };
}

export function encryptData(plain: string, key: string, iv: string): string {
  const checked = checkedKey(key, iv);
  const cipher = forge.cipher.createCipher('AES-CBC', checked.key);
  cipher.start({ iv: checked.iv });
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(plain), 'raw'));
  if (!cipher.finish()) throw new Error('encryptData failed');
  return forge.util.encode64(cipher.output.getBytes());
}

export function decryptData(text: string, key: string, iv: string): string {
  const utf8 = new TextEncoder();
  const bytes = cipherBytes(text);
  const plain = aesCbcDecrypt(utf8.encode(key), utf8.encode(iv), bytes);
  return new TextDecoder('utf-8').decode(plain);
}

/** The Base64 cipher text as bytes; line breaks are allowed. */
function cipherBytes(text: string): Uint8Array<ArrayBuffer> {
  try {
    return decodeBase64(text);
  } catch {
    // Replies may carry line breaks; only then is the text compacted first.
    try {
      return decodeBase64(text.replace(/\s+/g, ''));
    } catch {
      throw new Error('decryptData: bad Base64');
    }
  }
}

/**
 * decryptData for large replies: through the platform's WebCrypto where it has one (native
 * speed, off the JavaScript thread), else the typed-array AES. Same results and refusals.
 */
export async function decryptDataAsync(text: string, key: string, iv: string): Promise<string> {
  const utf8 = new TextEncoder();
  const keyBytes = utf8.encode(key);
  const ivBytes = utf8.encode(iv);
  const subtle = globalThis.crypto?.subtle;
  // Browsers' WebCrypto has no 192-bit AES; such keys take the typed-array path.
  if (subtle === undefined || (keyBytes.length !== 16 && keyBytes.length !== 32) || ivBytes.length !== 16) {
    return decryptData(text, key, iv);
  }
  const data = cipherBytes(text);
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('not a whole number of blocks');
  let plain: ArrayBuffer;
  try {
    const cryptoKey = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['decrypt']);
    plain = await subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, cryptoKey, data);
  } catch {
    throw new Error('bad padding');
  }
  return new TextDecoder('utf-8').decode(plain);
}

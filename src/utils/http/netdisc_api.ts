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
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(text);
  } catch {
    // Replies may carry line breaks; only then is the text compacted first.
    try {
      bytes = decodeBase64(text.replace(/\s+/g, ''));
    } catch {
      throw new Error('decryptData: bad Base64');
    }
  }
  const plain = aesCbcDecrypt(utf8.encode(key), utf8.encode(iv), bytes);
  return new TextDecoder('utf-8').decode(plain);
}

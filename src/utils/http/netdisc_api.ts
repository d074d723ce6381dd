// Field cipher of the request envelope: AES-CBC with PKCS#7 under the UTF-8 bytes of
// the key and IV texts, standard Base64 outside.
import forge from 'node-forge';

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

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function decryptData(text: string, key: string, iv: string): string {
  const checked = checkedKey(key, iv);
  const compact = text.replace(/\s+/g, '');
  if (!BASE64.test(compact) || compact.length % 4 !== 0) throw new Error('decryptData: bad Base64');
  const bytes = forge.util.decode64(compact);
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('decryptData: not a whole number of blocks');
  const decipher = forge.cipher.createDecipher('AES-CBC', checked.key);
  decipher.start({ iv: checked.iv });
  decipher.update(forge.util.createBuffer(bytes, 'raw'));
  if (!decipher.finish()) throw new Error('decryptData: bad padding');
  return new TextDecoder('utf-8').decode(bytesOf(decipher.output.getBytes()));
}

function bytesOf(raw: string): Uint8Array {
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

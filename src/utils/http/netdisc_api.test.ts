/*
 * Checks the AES-CBC field cipher from three sides: against the development server's half, against
 * Node's own crypto, and the WebCrypto path against the typed-array one. Fixed keys and a fixed IV
 * make the cipher text repeatable, so results can be compared as exact text. Refusals are tested
 * beside the round trips, because both decryption paths have to reject the same input.
 */
import crypto from 'node:crypto';
import { decryptField, encryptField } from '../../../devserver/field_cipher';
import { decryptData, decryptDataAsync, encryptData } from './netdisc_api';

const KEY16 = 'abcdefghijklmnop';
const KEY32 = KEY16 + KEY16;
const IV = '0123456789abcdef';

describe('field cipher', () => {
  it.each([
    ['ascii', 'hello', KEY16],
    ['CJK text', '青禾 扫描', KEY32],
    ['the empty text', '', KEY16],
  ])('round-trips %s with the server half', (_name, plain, key) => {
    expect(encryptData(plain, key, IV)).toBe(encryptField(plain, key, IV));
    expect(decryptData(encryptField(plain, key, IV), key, IV)).toBe(plain);
    expect(decryptField(encryptData(plain, key, IV), key, IV)).toBe(plain);
  });

  // 'AAAA' is valid Base64 but decodes to 3 bytes, less than one block. The bad padding case uses
  // KEY16 reversed: its length is accepted, so the failure comes only after decryption.
  it.each([
    ['an empty key', () => encryptData('x', '', IV)],
    ['an empty IV', () => encryptData('x', KEY16, '')],
    ['a 15-byte key', () => decryptData(encryptField('x', KEY16, IV), KEY16.slice(1), IV)],
    ['bad Base64', () => decryptData('@@@@', KEY16, IV)],
    ['a partial block', () => decryptData('AAAA', KEY16, IV)],
    ['bad padding', () => decryptData(encryptField('x', KEY16, IV), 'ponmlkjihgfedcba', IV)],
  ])('fails on %s', (_name, run) => {
    expect(run).toThrow();
  });
});

describe('field cipher against Node crypto', () => {
  const node = (plain: string, key: string, iv: string) => {
    const k = Buffer.from(key, 'utf8');
    const c = crypto.createCipheriv(`aes-${k.length * 8}-cbc`, k, Buffer.from(iv, 'utf8'));
    return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  };

  // PKCS#7 adds 1 to 16 bytes, so empty text becomes one block, 24 Base64 characters, while 16
  // bytes become two blocks, 44 characters.
  it.each([
    ['the empty text', '', KEY16, 24],
    ['16 bytes', '0123456789abcdef', KEY16, 44],
    ['AES-192', 'x', 'k'.repeat(24), 24],
    ['AES-256 with CJK', '云盘', KEY32, 24],
  ])('%s gives the same cipher text as Node', (_name, plain, key, length) => {
    const text = encryptData(plain, key, IV);
    expect([text, text.length]).toEqual([node(plain, key, IV), length]);
  });

  it('decrypts a long reply folded over lines', () => {
    const plain = '{"data":"' + '页'.repeat(5000) + '"}';
    // Breaks the text after every 76 characters; $& puts the matched run back before the line
    // break.
    const folded = node(plain, KEY16, IV).replace(/.{76}/g, '$&\r\n');
    expect(decryptData(folded, KEY16, IV)).toBe(plain);
  });

  it('a 20-byte key raises; another IV never gives the plain text back', () => {
    // Ten characters but 20 UTF-8 bytes: the key check counts bytes.
    expect(() => encryptData('x', 'é'.repeat(10), IV)).toThrow();
    // In CBC the IV affects only the first block. This text fills exactly that block, so the
    // padding in the second stays valid and garbled text comes back; a throw would count as well.
    const other = (() => {
      try {
        return decryptData(encryptData('plain text here!', KEY16, IV), KEY16, 'fedcba9876543210');
      } catch {
        return null;
      }
    })();
    expect(other).not.toBe('plain text here!');
  });
});

describe('decryptDataAsync', () => {
  // The 24-byte key takes the fallback to decryptData, the other two go through WebCrypto where
  // the platform has it.
  it.each([
    ['AES-128', '{"code":0}', KEY16],
    ['AES-192 (no WebCrypto key)', '页面', 'k'.repeat(24)],
    ['AES-256 with CJK', '云盘 '.repeat(100), KEY32],
  ])('%s gives what decryptData gives', async (_name, plain, key) => {
    const text = encryptField(plain, key, IV);
    expect(await decryptDataAsync(text, key, IV)).toBe(decryptData(text, key, IV));
  });

  it.each([
    ['bad Base64', '@@@@', KEY16],
    ['a partial block', 'AAAA', KEY16],
    ['bad padding', encryptField('x', KEY16, IV), 'ponmlkjihgfedcba'],
    ['a 15-byte key', encryptField('x', KEY16, IV), KEY16.slice(1)],
  ])('refuses %s', async (_name, text, key) => {
    // The function is async, so even checks made before any await show up as rejections, not as
    // direct throws.
    await expect(decryptDataAsync(text, key, IV)).rejects.toThrow();
  });
});

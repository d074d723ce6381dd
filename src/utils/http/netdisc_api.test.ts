import { decryptField, encryptField } from '../../../devserver/field_cipher';
import { decryptData, encryptData } from './netdisc_api';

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

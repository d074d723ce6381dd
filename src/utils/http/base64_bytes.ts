// Strict standard Base64 straight into bytes (no intermediate binary string).
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

const value = (text: string, i: number): number => {
  const c = text.charCodeAt(i);
  const v = c < 128 ? VALUE[c]! : -1;
  if (v < 0) throw new Error('bad Base64');
  return v;
};

/** Decodes padded Base64; throws on a wrong length, a character outside the alphabet or "=" before the end. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const n = text.length;
  if (n % 4 !== 0) throw new Error('bad Base64');
  if (n === 0) return new Uint8Array(0);
  const pad = text.charCodeAt(n - 1) === 61 ? (text.charCodeAt(n - 2) === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const whole = pad ? n - 4 : n;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const v = (value(text, i) << 18) | (value(text, i + 1) << 12) | (value(text, i + 2) << 6) | value(text, i + 3);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad) {
    const a = value(text, whole);
    const b = value(text, whole + 1);
    out[o++] = (a << 2) | (b >> 4);
    if (pad === 1) {
      const c = value(text, whole + 2);
      out[o] = ((b & 15) << 4) | (c >> 2);
    }
  }
  return out;
}

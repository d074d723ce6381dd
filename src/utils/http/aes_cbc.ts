// AES-CBC decryption with PKCS#7 over typed arrays (table-driven, after the classic
// four-table design): large encrypted replies decrypt an order of magnitude faster than
// through node-forge's byte strings.
const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
const DEC = [0, 1, 2, 3].map(() => new Uint32Array(256));

(function precompute() {
  const d = new Uint8Array(256);
  const th = new Uint8Array(256);
  for (let i = 0; i < 256; i++) th[(d[i] = (i << 1) ^ ((i >> 7) * 283)) ^ i] = i;
  for (let x = 0, xInv = 0; !SBOX[x]; x ^= d[x] || 1, xInv = th[xInv] || 1) {
    let s = xInv ^ (xInv << 1) ^ (xInv << 2) ^ (xInv << 3) ^ (xInv << 4);
    s = (s >> 8) ^ (s & 255) ^ 99;
    SBOX[x] = s;
    INV_SBOX[s] = x;
    const x2 = d[x]!;
    const x4 = d[x2]!;
    const x8 = d[x4]!;
    let tDec = (x8 * 0x1010101) ^ (x4 * 0x10001) ^ (x2 * 0x101) ^ (x * 0x1010100);
    for (let i = 0; i < 4; i++) DEC[i]![s] = tDec = (tDec << 24) ^ (tDec >>> 8);
  }
})();

function decryptionKey(key: Uint8Array): Uint32Array {
  const n = key.length / 4;
  const total = 4 * n + 28;
  const enc = new Uint32Array(total);
  for (let i = 0; i < n; i++)
    enc[i] = (key[4 * i]! << 24) | (key[4 * i + 1]! << 16) | (key[4 * i + 2]! << 8) | key[4 * i + 3]!;
  let rcon = 1;
  for (let i = n; i < total; i++) {
    let tmp = enc[i - 1]!;
    if (i % n === 0 || (n === 8 && i % n === 4)) {
      tmp =
        (SBOX[tmp >>> 24]! << 24) ^
        (SBOX[(tmp >> 16) & 255]! << 16) ^
        (SBOX[(tmp >> 8) & 255]! << 8) ^
        SBOX[tmp & 255]!;
      if (i % n === 0) {
        tmp = (tmp << 8) ^ (tmp >>> 24) ^ (rcon << 24);
        rcon = (rcon << 1) ^ ((rcon >> 7) * 283);
      }
    }
    enc[i] = enc[i - n]! ^ tmp;
  }
  const dec = new Uint32Array(total);
  for (let j = 0, i = total; i; j++, i--) {
    const tmp = enc[j & 3 ? i : i - 4]!;
    dec[j] =
      i <= 4 || j < 4
        ? tmp
        : DEC[0]![SBOX[tmp >>> 24]!]! ^
          DEC[1]![SBOX[(tmp >> 16) & 255]!]! ^
          DEC[2]![SBOX[(tmp >> 8) & 255]!]! ^
          DEC[3]![SBOX[tmp & 255]!]!;
  }
  return dec;
}

const last = (a: number, b: number, c: number, d: number, key: number) =>
  (INV_SBOX[a >>> 24]! << 24) ^
  (INV_SBOX[(b >> 16) & 255]! << 16) ^
  (INV_SBOX[(c >> 8) & 255]! << 8) ^
  INV_SBOX[d & 255]! ^
  key;

function put(out: Uint8Array, o: number, v: number): void {
  out[o] = v >>> 24;
  out[o + 1] = (v >> 16) & 255;
  out[o + 2] = (v >> 8) & 255;
  out[o + 3] = v & 255;
}

const word = (b: Uint8Array, o: number) => ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;

/** Decrypts and strips PKCS#7; throws on a bad key or IV length, a partial block or bad padding. */
export function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error(`bad AES key length ${key.length}`);
  if (iv.length !== 16) throw new Error(`bad AES IV length ${iv.length}`);
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('not a whole number of blocks');
  const k = decryptionKey(key);
  const [t0, t1, t2, t3] = DEC as [Uint32Array, Uint32Array, Uint32Array, Uint32Array];
  const inner = k.length / 4 - 2;
  const out = new Uint8Array(data.length);
  let p0 = word(iv, 0);
  let p1 = word(iv, 4);
  let p2 = word(iv, 8);
  let p3 = word(iv, 12);
  for (let o = 0; o < data.length; o += 16) {
    const c0 = word(data, o);
    const c1 = word(data, o + 4);
    const c2 = word(data, o + 8);
    const c3 = word(data, o + 12);
    let a = c0 ^ k[0]!;
    let b = c3 ^ k[1]!;
    let c = c2 ^ k[2]!;
    let d = c1 ^ k[3]!;
    let ki = 4;
    for (let r = 0; r < inner; r++) {
      const a2 = t0[a >>> 24]! ^ t1[(b >> 16) & 255]! ^ t2[(c >> 8) & 255]! ^ t3[d & 255]! ^ k[ki]!;
      const b2 = t0[b >>> 24]! ^ t1[(c >> 16) & 255]! ^ t2[(d >> 8) & 255]! ^ t3[a & 255]! ^ k[ki + 1]!;
      const c2n = t0[c >>> 24]! ^ t1[(d >> 16) & 255]! ^ t2[(a >> 8) & 255]! ^ t3[b & 255]! ^ k[ki + 2]!;
      d = t0[d >>> 24]! ^ t1[(a >> 16) & 255]! ^ t2[(b >> 8) & 255]! ^ t3[c & 255]! ^ k[ki + 3]!;
      ki += 4;
      a = a2;
      b = b2;
      c = c2n;
    }
    // The last round; its four words come out in the order 0, 3, 2, 1.
    const w0 = last(a, b, c, d, k[ki]!);
    const w3 = last(b, c, d, a, k[ki + 1]!);
    const w2 = last(c, d, a, b, k[ki + 2]!);
    const w1 = last(d, a, b, c, k[ki + 3]!);
    put(out, o, w0 ^ p0);
    put(out, o + 4, w1 ^ p1);
    put(out, o + 8, w2 ^ p2);
    put(out, o + 12, w3 ^ p3);
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  const pad = out[out.length - 1]!;
  if (pad < 1 || pad > 16) throw new Error('bad padding');
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) throw new Error('bad padding');
  return out.subarray(0, out.length - pad);
}

// AES-CBC decryption with PKCS#7 over typed arrays (table-driven, after the classic
// four-table design): large encrypted replies decrypt an order of magnitude faster than
// through node-forge's byte strings.
const SBOX = new Uint8Array(256);
/**
 * Filled once at module load by precompute and only read afterwards.
 */
const INV_SBOX = new Uint8Array(256);
/**
 * Four tables holding the same words, each rotated by one more byte.
 */
const DEC = [0, 1, 2, 3].map(() => new Int32Array(256));

(function precompute() {
  const d = new Uint8Array(256);
  const th = new Uint8Array(256);
  // d doubles a byte in the AES field: 128 gives 256 ^ 283 = 27. th is filled at index 3*i, so it
  // divides by three.
  for (let i = 0; i < 256; i++) th[(d[i] = (i << 1) ^ ((i >> 7) * 283)) ^ i] = i;
  // x is multiplied by three while xInv is divided by three, so they stay inverses. After 0, x
  // visits every nonzero byte and stops on returning to 1, whose entry is filled.
  for (let x = 0, xInv = 0; !SBOX[x]; x ^= d[x] || 1, xInv = th[xInv] || 1) {
    let s = xInv ^ (xInv << 1) ^ (xInv << 2) ^ (xInv << 3) ^ (xInv << 4);
    s = (s >> 8) ^ (s & 255) ^ 99;
    SBOX[x] = s;
    INV_SBOX[s] = x;
    const x2 = d[x]!;
    const x4 = d[x2]!;
    const x8 = d[x4]!;
    // Packs x times 9, 13, 11 and 14, high byte first; the first rotation below puts 14 on top.
    let tDec = (x8 * 0x1010101) ^ (x4 * 0x10001) ^ (x2 * 0x101) ^ (x * 0x1010100);
    for (let i = 0; i < 4; i++) DEC[i]![s] = tDec = (tDec << 24) ^ (tDec >>> 8);
  }
})();

function decryptionKey(key: Uint8Array): Int32Array {
  const n = key.length / 4;
  // One four-word key per round plus one: 16 bytes give 44 words, 32 bytes give 60.
  const total = 4 * n + 28;
  const enc = new Int32Array(total);
  for (let i = 0; i < n; i++)
    enc[i] = (key[4 * i]! << 24) | (key[4 * i + 1]! << 16) | (key[4 * i + 2]! << 8) | key[4 * i + 3]!;
  let rcon = 1;
  for (let i = n; i < total; i++) {
    let tmp = enc[i - 1]!;
    // Only 32-byte keys get the extra substitution halfway through each group of eight words.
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
  const dec = new Int32Array(total);
  for (let j = 0, i = total; i; j++, i--) {
    // Walks the rounds backwards, taking each round's words in the order 0, 3, 2, 1: for 44 words,
    // 40, 43, 42, 41, then 36. The first and last round keys stay untransformed.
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

const word = (b: Uint8Array, o: number) => (b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!;

/** Decrypts and strips PKCS#7; throws on a bad key or IV length, a partial block or bad padding. */
export function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error(`bad AES key length ${key.length}`);
  if (iv.length !== 16) throw new Error(`bad AES IV length ${iv.length}`);
  // Padding adds at least one byte, so even an empty plaintext has one block.
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('not a whole number of blocks');
  const k = decryptionKey(key);
  const t0 = DEC[0]!;
  const t1 = DEC[1]!;
  const t2 = DEC[2]!;
  const t3 = DEC[3]!;
  const sb = INV_SBOX;
  // The first key addition and the last round stand apart: 44 words leave 9 rounds here, 60 leave
  // 13.
  const inner = k.length / 4 - 2;
  const out = new Uint8Array(data.length);
  let p0 = word(iv, 0);
  let p1 = word(iv, 4);
  let p2 = word(iv, 8);
  let p3 = word(iv, 12);
  const k0 = k[0]!;
  const k1 = k[1]!;
  const k2 = k[2]!;
  const k3 = k[3]!;
  const n = data.length;
  for (let o = 0; o < n; o += 16) {
    const c0 = (data[o]! << 24) | (data[o + 1]! << 16) | (data[o + 2]! << 8) | data[o + 3]!;
    const c1 = (data[o + 4]! << 24) | (data[o + 5]! << 16) | (data[o + 6]! << 8) | data[o + 7]!;
    const c2 = (data[o + 8]! << 24) | (data[o + 9]! << 16) | (data[o + 10]! << 8) | data[o + 11]!;
    const c3 = (data[o + 12]! << 24) | (data[o + 13]! << 16) | (data[o + 14]! << 8) | data[o + 15]!;
    let a = c0 ^ k0;
    // Pairs c3 with the second key word because decryptionKey stores each round in the order 0, 3,
    // 2, 1.
    let b = c3 ^ k1;
    let c = c2 ^ k2;
    let d = c1 ^ k3;
    let ki = 4;
    for (let r = 0; r < inner; r++) {
      const a2 = t0[a >>> 24]! ^ t1[(b >> 16) & 255]! ^ t2[(c >> 8) & 255]! ^ t3[d & 255]! ^ k[ki]!;
      const b2 = t0[b >>> 24]! ^ t1[(c >> 16) & 255]! ^ t2[(d >> 8) & 255]! ^ t3[a & 255]! ^ k[ki + 1]!;
      const c2n = t0[c >>> 24]! ^ t1[(d >> 16) & 255]! ^ t2[(a >> 8) & 255]! ^ t3[b & 255]! ^ k[ki + 2]!;
      // d can be overwritten directly since it is computed last; the other three wait in
      // temporaries because later lines still read the old values.
      d = t0[d >>> 24]! ^ t1[(a >> 16) & 255]! ^ t2[(b >> 8) & 255]! ^ t3[c & 255]! ^ k[ki + 3]!;
      ki += 4;
      a = a2;
      b = b2;
      c = c2n;
    }
    // The last round; its four words come out in the order 0, 3, 2, 1.
    const w0 =
      (sb[a >>> 24]! << 24) ^ (sb[(b >> 16) & 255]! << 16) ^ (sb[(c >> 8) & 255]! << 8) ^ sb[d & 255]! ^ k[ki]! ^ p0;
    const w3 =
      (sb[b >>> 24]! << 24) ^
      (sb[(c >> 16) & 255]! << 16) ^
      (sb[(d >> 8) & 255]! << 8) ^
      sb[a & 255]! ^
      k[ki + 1]! ^
      p3;
    const w2 =
      (sb[c >>> 24]! << 24) ^
      (sb[(d >> 16) & 255]! << 16) ^
      (sb[(a >> 8) & 255]! << 8) ^
      sb[b & 255]! ^
      k[ki + 2]! ^
      p2;
    const w1 =
      (sb[d >>> 24]! << 24) ^
      (sb[(a >> 16) & 255]! << 16) ^
      (sb[(b >> 8) & 255]! << 8) ^
      sb[c & 255]! ^
      k[ki + 3]! ^
      p1;
    // Storing into a Uint8Array keeps the low eight bits, so no masks are needed.
    out[o] = w0 >>> 24;
    out[o + 1] = w0 >> 16;
    out[o + 2] = w0 >> 8;
    out[o + 3] = w0;
    out[o + 4] = w1 >>> 24;
    out[o + 5] = w1 >> 16;
    out[o + 6] = w1 >> 8;
    out[o + 7] = w1;
    out[o + 8] = w2 >>> 24;
    out[o + 9] = w2 >> 16;
    out[o + 10] = w2 >> 8;
    out[o + 11] = w2;
    out[o + 12] = w3 >>> 24;
    out[o + 13] = w3 >> 16;
    out[o + 14] = w3 >> 8;
    out[o + 15] = w3;
    // The next block is XORed with this block's ciphertext, not its plaintext.
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  // Five bytes of text end in eleven bytes of value 11, so 16 - 11 = 5 remain.
  const pad = out[out.length - 1]!;
  if (pad < 1 || pad > 16) throw new Error('bad padding');
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) throw new Error('bad padding');
  // A view, not a copy: its underlying buffer still includes the padding.
  return out.subarray(0, out.length - pad);
}

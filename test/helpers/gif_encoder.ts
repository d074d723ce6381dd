// A small GIF89a writer for fixtures and generated pictures: global palette, LZW, frame patches.

export interface GifPatch {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Palette indexes, row by row. */
  indices: Uint8Array;
  /** 1 keep, 2 clear to transparent, 3 restore the previous picture. */
  disposal?: number;
  transparentIndex?: number;
  delayCs?: number;
}

export interface GifSpec {
  width: number;
  height: number;
  /** Up to 256 colours. */
  palette: readonly (readonly [number, number, number])[];
  frames: readonly GifPatch[];
}

/**
 * Greedy LZW: prefix is the code of the longest known run, sent when the next index no longer
 * extends it. Indexes must stay below 1 << minCodeSize, where the clear and end codes sit.
 */
function lzw(indices: Uint8Array, minCodeSize: number, out: number[]): void {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let size = minCodeSize + 1;
  let next = eoi + 1;
  let table = new Map<number, number>();
  let bits = 0;
  let acc = 0;
  const bytes: number[] = [];
  const emit = (code: number) => {
    // Lowest bits go first; at most 7 bits wait between calls, so a 12-bit code fits easily.
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // Codes stop at 12 bits, so the clear code goes out at the old width before the table
    // restarts.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      size = minCodeSize + 1;
      next = eoi + 1;
    } else {
      // A decoder's table lags one entry behind: with minCodeSize 2, storing 6 and 7 keeps 3 bits,
      // storing 8 moves to 4.
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) bytes.push(acc & 0xff);
  out.push(minCodeSize);
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
}

const u16 = (out: number[], v: number) => out.push(v & 0xff, (v >> 8) & 0xff);

export function encodeGif(spec: GifSpec): Uint8Array {
  let bits = 1;
  // The table size must be a power of two: 5 colours give bits 3, so 8 entries, the last three
  // black.
  while (1 << bits < spec.palette.length) bits++;
  const out: number[] = [];
  for (const c of 'GIF89a') out.push(c.charCodeAt(0));
  u16(out, spec.width);
  u16(out, spec.height);
  out.push(0x80 | 0x70 | (bits - 1), 0, 0);
  for (let i = 0; i < 1 << bits; i++) out.push(...(spec.palette[i] ?? [0, 0, 0]));
  out.push(0x21, 0xff, 0x0b);
  for (const c of 'NETSCAPE2.0') out.push(c.charCodeAt(0));
  out.push(3, 1, 0, 0, 0);
  for (const f of spec.frames) {
    const transparent = f.transparentIndex !== undefined;
    out.push(0x21, 0xf9, 4, ((f.disposal ?? 1) << 2) | (transparent ? 1 : 0));
    u16(out, f.delayCs ?? 2);
    out.push(f.transparentIndex ?? 0, 0);
    out.push(0x2c);
    u16(out, f.left);
    u16(out, f.top);
    u16(out, f.width);
    u16(out, f.height);
    out.push(0);
    // A two-colour palette has bits 1, but GIF wants a minimum code size of at least 2.
    lzw(f.indices, Math.max(2, bits), out);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

/** A frame of one colour over the whole picture. */
export function solidFrame(width: number, height: number, index: number, extra: Partial<GifPatch> = {}): GifPatch {
  // The spread comes last, so extra can override any field; indices keeps the length width *
  // height unless extra replaces it too.
  return { left: 0, top: 0, width, height, indices: new Uint8Array(width * height).fill(index), ...extra };
}

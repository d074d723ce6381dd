// Caps for the zip packages a conversion reads (.docx, .xlsx, .pptx), checked before they are
// unpacked. The packages are unpacked by fflate's unzipSync, which follows the central
// directory, so the check reads it as unzipSync does: every entry it names must have bytes of
// its own (no two overlap), agree with its local header and inflate to its stated size, and the
// stated sizes are capped. The entries are inflated as a stream and counted, nothing kept.
import { Inflate } from 'fflate';

export const MAX_SOURCE_ENTRIES = 2000;
export const MAX_SOURCE_INFLATED_BYTES = 256 * 1024 * 1024;
/** Inflated bytes per packed byte, once the package inflates past RATIO_FREE_BYTES. */
export const MAX_SOURCE_RATIO = 100;
const RATIO_FREE_BYTES = 16 * 1024 * 1024;

export interface ZipRefusal {
  reason: string;
  /** Past a cap; otherwise it is no zip, is damaged, or could be read otherwise than it was checked. */
  overCap: boolean;
}

const END64 = 0x06064b50;
const LOCATOR64 = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX32 = 0xffffffff;
const INFLATE_SLICE = 16 * 1024;

class Damaged extends Error {}

interface Entry {
  method: number;
  packed: number;
  size: number;
  offset: number;
  /** Where its data starts and ends, from its local header. */
  start: number;
  end: number;
}

function reader(data: Uint8Array) {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const within = (at: number, length: number) => {
    if (at < 0 || at + length > data.length) throw new Damaged('is cut short');
  };
  const u16 = (at: number) => (within(at, 2), view.getUint16(at, true));
  const u32 = (at: number) => (within(at, 4), view.getUint32(at, true));
  const u64 = (at: number) => {
    const value = u32(at) + u32(at + 4) * 2 ** 32;
    if (value > Number.MAX_SAFE_INTEGER) throw new Damaged('states a size past any file');
    return value;
  };
  const bytes = (at: number, length: number) => (within(at, length), data.subarray(at, at + length));
  return { u16, u32, u64, bytes };
}

/** The end record, searched as fflate does: backwards from the end, over at most a comment's length. */
function endRecordOf(data: Uint8Array): number {
  for (let at = data.length - 22; at >= 0 && data.length - at <= 65559; at--) {
    if (data[at] === 0x50 && data[at + 1] === 0x4b && data[at + 2] === 0x05 && data[at + 3] === 0x06) return at;
  }
  return -1;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/** The central directory's place and entry count, read from the end record as fflate reads it. */
function directoryOf(data: Uint8Array, end: number): { offset: number; count: number } {
  const { u16, u32, u64 } = reader(data);
  if (end < 20 || u32(end - 20) !== LOCATOR64) return { offset: u32(end + 16), count: u16(end + 8) };
  // fflate takes a zip64 record wherever its locator stands, full fields or not.
  const record = u64(end - 12);
  if (u32(record) !== END64) return { offset: u32(end + 16), count: u16(end + 8) };
  if (u32(record + 36) !== 0) throw new Damaged('states more entries than any package holds');
  return { offset: u64(record + 48), count: u32(record + 32) };
}

/** Sizes and offset of a header, the full (zip64) ones taken from its first zip64 field. */
function wideFields(
  data: Uint8Array,
  extra: number,
  extraLength: number,
  fields: { size: number; packed: number; offset?: number },
): void {
  const { u16, u64 } = reader(data);
  const keys = (['size', 'packed', 'offset'] as const).filter((key) => fields[key] === MAX32);
  if (keys.length === 0) return;
  for (let at = extra; at + 4 < extra + extraLength; at += 4 + u16(at + 2)) {
    if (u16(at) !== 1) continue;
    if (u16(at + 2) < keys.length * 8) throw new Damaged('has a short zip64 field');
    keys.forEach((key, i) => (fields[key] = u64(at + 4 + i * 8)));
    return;
  }
  throw new Damaged('has a full size field and no zip64 field');
}

/** The entries the central directory names, each checked against its local header. */
function entriesOf(data: Uint8Array, directory: ReturnType<typeof directoryOf>): { entries: Entry[]; stop: number } {
  const { u16, u32, bytes } = reader(data);
  const entries: Entry[] = [];
  let at = directory.offset;
  for (let i = 0; i < directory.count; i++) {
    if (u32(at) !== CENTRAL) throw new Damaged('has a damaged central directory');
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const wide = { size: u32(at + 24), packed: u32(at + 20), offset: u32(at + 42) };
    wideFields(data, at + 46 + nameLength, extraLength, wide);
    const name = bytes(at + 46, nameLength);
    const method = u16(at + 10);
    at += 46 + nameLength + extraLength + u16(at + 32);

    const local = wide.offset;
    if (u32(local) !== LOCAL) throw new Damaged('names an entry with no local header');
    const localName = bytes(local + 30, u16(local + 26));
    const localExtra = local + 30 + localName.length;
    const localSizes = { size: u32(local + 22), packed: u32(local + 18) };
    wideFields(data, localExtra, u16(local + 28), localSizes);
    // A streamed entry leaves its sizes to the descriptor after its data.
    const described = (u16(local + 6) & 8) !== 0 && localSizes.size === 0 && localSizes.packed === 0;
    const sizesAgree = described || (localSizes.size === wide.size && localSizes.packed === wide.packed);
    if (u16(local + 8) !== method || !sameBytes(localName, name) || !sizesAgree)
      throw new Damaged('has an entry whose local header disagrees with the central directory');
    if (method !== 0 && method !== 8) throw new Damaged('uses a compression it cannot read');
    if (method === 0 && wide.packed !== wide.size) throw new Damaged('has a stored entry of two sizes');
    const start = localExtra + u16(local + 28);
    if (start + wide.packed > data.length) throw new Damaged('is cut short');
    entries.push({ method, ...wide, start, end: start + wide.packed });
  }
  return { entries, stop: at };
}

/** Inflates an entry's data without keeping it; false when it does not give its stated size. */
function inflatesToItsSize(data: Uint8Array, entry: Entry): boolean {
  if (entry.method === 0) return true;
  let inflated = 0;
  let finished = false;
  const inflate = new Inflate((chunk, final) => {
    inflated += chunk.length;
    finished ||= final;
  });
  try {
    for (let at = entry.start; at < entry.end && inflated <= entry.size && !finished; at += INFLATE_SLICE) {
      const stop = Math.min(entry.end, at + INFLATE_SLICE);
      inflate.push(data.subarray(at, stop), stop === entry.end);
    }
  } catch {
    return false;
  }
  return finished && inflated === entry.size;
}

/** Why the package is refused, or null when it stays within the caps. */
export function zipOverLimits(data: Uint8Array): ZipRefusal | null {
  const end = endRecordOf(data);
  if (end < 0) return { reason: 'is no zip package', overCap: false };
  try {
    const directory = directoryOf(data, end);
    if (directory.count > MAX_SOURCE_ENTRIES)
      return { reason: `has more than ${MAX_SOURCE_ENTRIES} entries`, overCap: true };
    const { entries, stop } = entriesOf(data, directory);
    // Each entry (local header and data) and the central directory take bytes of their own.
    const ranges = [...entries.map((e) => [e.offset, e.end] as const), [directory.offset, stop] as const];
    ranges.sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < ranges.length; i++) {
      if (ranges[i]![0] < ranges[i - 1]![1]) throw new Damaged('has overlapping entries');
    }
    const total = entries.reduce((sum, entry) => sum + entry.size, 0);
    if (total > MAX_SOURCE_INFLATED_BYTES)
      return { reason: `inflates past ${MAX_SOURCE_INFLATED_BYTES} bytes`, overCap: true };
    if (total > RATIO_FREE_BYTES && total > data.length * MAX_SOURCE_RATIO)
      return { reason: `inflates more than ${MAX_SOURCE_RATIO} times its size`, overCap: true };
    for (const entry of entries) {
      if (!inflatesToItsSize(data, entry)) throw new Damaged('has an entry that does not inflate to its stated size');
    }
    return null;
  } catch (error) {
    if (error instanceof Damaged) return { reason: error.message, overCap: false };
    throw error;
  }
}

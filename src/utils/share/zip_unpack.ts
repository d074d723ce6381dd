// Unpacks a received zip package entry by entry into one folder. The central directory is
// read first: every name must stay a plain relative path inside the folder (no absolute
// path, "..", "\", NUL or link), and the entry count and total size are capped before
// anything is written. Each entry is then streamed (stored or deflated) and stops when it
// grows past its declared size or the total cap.
import { Inflate } from 'fflate';
import { platform } from '../../platform/platform';
import { isInsideDir } from '../path_check';

export const MAX_ZIP_ENTRIES = 2000;
export const MAX_ZIP_TOTAL_BYTES = 1024 * 1024 * 1024;

export class UnsafeZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeZipError';
  }
}

export interface ZipLimits {
  maxEntries?: number;
  maxTotalBytes?: number;
}

interface CentralEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  isDir: boolean;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

async function readRange(path: string, start: number, end: number): Promise<Uint8Array> {
  const out = new Uint8Array(end - start);
  let at = 0;
  for await (const chunk of platform().files.openRead(path, { start, end })) {
    out.set(chunk, at);
    at += chunk.length;
  }
  if (at !== out.length) throw new UnsafeZipError('the package is cut short');
  return out;
}

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Packages made on Chinese Windows name their entries in GBK without saying so.
    return new TextDecoder('gbk').decode(bytes);
  }
}

/** The entry's name as a relative path of plain segments; throws for anything else. */
export function safeEntryName(name: string): string {
  if (name.includes('\0') || name.includes('\\')) throw new UnsafeZipError(`bad entry name ${JSON.stringify(name)}`);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw new UnsafeZipError(`absolute entry name ${name}`);
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) throw new UnsafeZipError(`entry name leaves the folder: ${name}`);
  if (segments.length === 0) throw new UnsafeZipError('empty entry name');
  return segments.join('/');
}

async function centralDirectory(path: string, fileSize: number, limits: Required<ZipLimits>): Promise<CentralEntry[]> {
  const tailStart = Math.max(0, fileSize - (22 + 0xffff));
  const tail = await readRange(path, tailStart, fileSize);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (view.getUint32(i, true) === EOCD) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new UnsafeZipError('not a zip package');
  const count = view.getUint16(eocd + 10, true);
  const cdSize = view.getUint32(eocd + 12, true);
  const cdOffset = view.getUint32(eocd + 16, true);
  if (count === 0xffff || cdOffset === 0xffffffff) throw new UnsafeZipError('zip64 packages are not taken');
  if (count > limits.maxEntries) throw new UnsafeZipError(`too many entries: ${count}`);
  if (cdOffset + cdSize > fileSize) throw new UnsafeZipError('the central directory lies outside the package');
  const cd = await readRange(path, cdOffset, cdOffset + cdSize);
  const cv = new DataView(cd.buffer, cd.byteOffset, cd.byteLength);
  const entries: CentralEntry[] = [];
  let at = 0;
  let total = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > cd.length || cv.getUint32(at, true) !== CENTRAL) throw new UnsafeZipError('broken central directory');
    const flags = cv.getUint16(at + 8, true);
    const method = cv.getUint16(at + 10, true);
    const compressedSize = cv.getUint32(at + 20, true);
    const size = cv.getUint32(at + 24, true);
    const nameLength = cv.getUint16(at + 28, true);
    const extraLength = cv.getUint16(at + 30, true);
    const commentLength = cv.getUint16(at + 32, true);
    const madeBy = cv.getUint16(at + 4, true) >> 8;
    const external = cv.getUint32(at + 38, true);
    const localOffset = cv.getUint32(at + 42, true);
    const rawName = decodeName(cd.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0);
    at += 46 + nameLength + extraLength + commentLength;
    // Made on Unix (3) or macOS (19): the upper half of the attributes is the file mode.
    if ((madeBy === 3 || madeBy === 19) && ((external >>> 16) & S_IFMT) === S_IFLNK) {
      throw new UnsafeZipError(`link entry ${rawName}`);
    }
    if ((flags & 1) !== 0) throw new UnsafeZipError(`encrypted entry ${rawName}`);
    if (method !== 0 && method !== 8) throw new UnsafeZipError(`unknown compression ${method}`);
    const isDir = rawName.endsWith('/');
    total += size;
    if (total > limits.maxTotalBytes) throw new UnsafeZipError('the package unpacks too large');
    entries.push({ name: safeEntryName(rawName), method, flags, compressedSize, size, localOffset, isDir });
  }
  return entries;
}

/** Unpacks into dir (which must exist); the paths of the files written, in package order. */
export async function unpackZip(zipPath: string, dir: string, limits: ZipLimits = {}): Promise<string[]> {
  const files = platform().files;
  const caps = {
    maxEntries: limits.maxEntries ?? MAX_ZIP_ENTRIES,
    maxTotalBytes: limits.maxTotalBytes ?? MAX_ZIP_TOTAL_BYTES,
  };
  const size = (await files.stat(zipPath)).size;
  const entries = await centralDirectory(zipPath, size, caps);
  const written: string[] = [];
  let total = 0;
  for (const entry of entries) {
    const target = `${dir}/${entry.name}`;
    if (!isInsideDir(dir, target)) throw new UnsafeZipError(`entry leaves the folder: ${entry.name}`);
    if (entry.isDir) {
      await files.createDirectory(target, { recursive: true });
      continue;
    }
    const parent = target.slice(0, target.lastIndexOf('/'));
    if (parent !== dir) await files.createDirectory(parent, { recursive: true });
    const header = await readRange(zipPath, entry.localOffset, entry.localOffset + 30);
    const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
    if (hv.getUint32(0, true) !== LOCAL) throw new UnsafeZipError('broken local header');
    const dataStart = entry.localOffset + 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
    const dataEnd = dataStart + entry.compressedSize;
    if (dataEnd > size) throw new UnsafeZipError('entry data lies outside the package');
    const sink = await files.openWrite(target);
    written.push(target);
    let produced = 0;
    const out: Uint8Array[] = [];
    const take = (chunk: Uint8Array) => {
      produced += chunk.length;
      total += chunk.length;
      if (produced > entry.size || total > caps.maxTotalBytes)
        throw new UnsafeZipError(`entry grows too large: ${entry.name}`);
      out.push(chunk);
    };
    const inflate = entry.method === 8 ? new Inflate((chunk) => take(chunk)) : null;
    try {
      for await (const chunk of files.openRead(zipPath, { start: dataStart, end: dataEnd })) {
        if (inflate !== null) inflate.push(chunk, false);
        else take(chunk);
        while (out.length > 0) await sink.write(out.shift()!);
      }
      if (inflate !== null) inflate.push(new Uint8Array(0), true);
      while (out.length > 0) await sink.write(out.shift()!);
      if (produced !== entry.size) throw new UnsafeZipError(`entry size does not match: ${entry.name}`);
    } finally {
      await sink.close();
    }
  }
  return written;
}

// Content hashes of the pages and files the sync compares, remembered by file while its size
// and time stay those it had when it was read.
import { calculateFileHash } from '../../model/scan_data/extra_function';
import type { FileStat } from '../../platform/files';

/** Content hash: lower-case MD5 then SHA-1 of the file, "" when there is none. */
export function _getFileHashMd5(path: string): Promise<string> {
  return calculateFileHash(path);
}

/** Content hashes by file, with the size and time the file had when it was read. */
const knownHashes = new Map<string, { size: number; modified: number; hash: string }>();
const KNOWN_HASHES_MAX = 50_000;
/** A file written this recently may change again within the same clock tick: it is not remembered. */
const SETTLED_MS = 2_000;

/** The hash remembered for the file when its size and time are still those it was taken at. */
export function rememberedHash(path: string, stat: FileStat): string | null {
  const known = knownHashes.get(path);
  if (stat.type === 'file' && known !== undefined && known.size === stat.size && known.modified === stat.modified)
    return known.hash;
  return null;
}

/** The file's content hash, from its stat just taken; read again only when its size or time changed since. */
export async function settledFileHash(path: string, stat: FileStat): Promise<string> {
  const known = rememberedHash(path, stat);
  if (known !== null) return known;
  const hash = await _getFileHashMd5(path);
  knownHashes.delete(path);
  if (stat.type === 'file' && hash !== '' && Date.now() - stat.modified > SETTLED_MS) {
    if (knownHashes.size >= KNOWN_HASHES_MAX) knownHashes.clear();
    knownHashes.set(path, { size: stat.size, modified: stat.modified, hash });
  }
  return hash;
}

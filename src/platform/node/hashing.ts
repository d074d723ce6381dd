/*
 * Computes hex digests of data in memory or of files, and running CRC-32 values. For a file, the
 * class opens and closes the handle while digestHandle reads it once and feeds the same chunks to
 * each requested hash.
 */
import { createHash, type Hash } from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { DigestAlgorithm, Hashing } from '../hashing';

const ALGORITHMS: readonly DigestAlgorithm[] = ['md5', 'sha1'];

/**
 * The type alone does not bind callers at run time, and createHash would accept other algorithms
 * that Node supports.
 */
function checkAlgorithm(algorithm: string): DigestAlgorithm {
  if (!ALGORITHMS.includes(algorithm as DigestAlgorithm)) throw new TypeError(`unknown digest ${algorithm}`);
  return algorithm as DigestAlgorithm;
}

export class NodeHashing implements Hashing {
  async digest(algorithm: DigestAlgorithm, data: Uint8Array | string): Promise<string> {
    return createHash(checkAlgorithm(algorithm)).update(data).digest('hex');
  }

  async digestFile<A extends DigestAlgorithm>(path: string, algorithms: readonly A[]): Promise<Record<A, string>> {
    const handle = await fs.promises.open(path, 'r');
    try {
      return await digestHandle(handle, algorithms);
    } finally {
      await handle.close();
    }
  }

  /**
   * Pass 0 for the first part and the previous result for the next one; the final value equals
   * that of the joined data.
   */
  crc32(crc: number, data: Uint8Array): number {
    return zlib.crc32(data, crc);
  }
}

/** The digests of an open file, read from its current position to its end. */
export async function digestHandle<A extends DigestAlgorithm>(
  handle: fs.promises.FileHandle,
  algorithms: readonly A[],
): Promise<Record<A, string>> {
  const hashes = new Map<A, Hash>();
  // The map's keys drop duplicates, so a repeated algorithm is hashed once.
  for (const algorithm of algorithms) hashes.set(algorithm, createHash(checkAlgorithm(algorithm)));
  // One buffer for every read: a long file leaves no chunk per read behind for the collector.
  const buffer = Buffer.allocUnsafe(1 << 20);
  for (;;) {
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
    if (bytesRead === 0) break;
    // The subarray cuts off leftovers of an earlier, longer read. Hashing is finished before the
    // next read overwrites the buffer.
    for (const hash of hashes.values()) hash.update(buffer.subarray(0, bytesRead));
  }
  const result = {} as Record<A, string>;
  for (const [algorithm, hash] of hashes) result[algorithm] = hash.digest('hex');
  return result;
}

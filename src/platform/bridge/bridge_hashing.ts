/*
 * Answers digest requests by asking the host over the hashing channel, and computes CRC-32
 * locally. Replies are checked before they are returned, so a host answer of the wrong type
 * rejects the promise with a TypeError and does not reach the caller as a digest.
 */
import { crc32 } from '../crc32';
import type { DigestAlgorithm, Hashing } from '../hashing';
import { asMap } from './bridge_args';
import { HASHING_CHANNEL } from './bridge_channels';
import type { BridgeConnection } from './bridge_connection';

export class BridgeHashing implements Hashing {
  constructor(private readonly connection: BridgeConnection) {}

  async digest(algorithm: DigestAlgorithm, data: Uint8Array | string): Promise<string> {
    const value = await this.connection.invoke(HASHING_CHANNEL, 'digest', { algorithm, data });
    if (typeof value !== 'string') throw new TypeError('digest: the host answered no text');
    return value;
  }

  async digestFile<A extends DigestAlgorithm>(path: string, algorithms: readonly A[]): Promise<Record<A, string>> {
    const map = asMap(
      await this.connection.invoke(HASHING_CHANNEL, 'digestFile', { path, algorithms: [...algorithms] }),
    );
    const out = {} as Record<A, string>;
    // Walks the requested algorithms, not the answer's keys: extra entries are ignored, one
    // missing digest fails the whole call, and an empty request gives an empty record.
    for (const algorithm of algorithms) {
      const hex = map[algorithm];
      if (typeof hex !== 'string') throw new TypeError(`digestFile: no ${algorithm} digest`);
      out[algorithm] = hex;
    }
    return out;
  }

  /** Computed in the page: a host call per chunk would cost more than the sum. */
  crc32(crc: number, data: Uint8Array): number {
    return crc32(crc, data);
  }
}

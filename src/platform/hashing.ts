// Port: message digests of bytes and of files. Hex digests in lower case.

export type DigestAlgorithm = 'md5' | 'sha1';

export interface Hashing {
  digest(algorithm: DigestAlgorithm, data: Uint8Array | string): Promise<string>;
  /** Reads the file once, feeding every requested digest from the same pass. */
  digestFile<A extends DigestAlgorithm>(path: string, algorithms: readonly A[]): Promise<Record<A, string>>;
  /** Continues a running CRC-32 of the zip format (start with 0) over the bytes; synchronous. */
  crc32(crc: number, data: Uint8Array): number;
}

/*
 * Checks the hashing adapter against Node's own one-shot digests. Files of random bytes go into a
 * temporary folder shared by the cases and removed at the end. Whole-file digests, in-memory
 * digests and both kinds of refusal are covered.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHashing } from './hashing';

const hashing = new NodeHashing();
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hash-'));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('NodeHashing', () => {
  // Sizes around the read chunk, so a chunk boundary bug shows.
  it.each([0, 1, (1 << 20) - 1, (1 << 20) + 1, 3 * (1 << 20) + 17])(
    'digestFile of %i bytes equals one-shot digests',
    async (size) => {
      // The largest size, 3 * 1048576 + 17 = 3145745 bytes, fills the read buffer three times and
      // leaves 17 bytes, so stale bytes hashed from a previous read would change the digest.
      const data = randomBytes(size);
      const file = path.join(dir, `f${size}`);
      fs.writeFileSync(file, data);
      expect(await hashing.digestFile(file, ['md5', 'sha1'])).toEqual({
        md5: createHash('md5').update(data).digest('hex'),
        sha1: createHash('sha1').update(data).digest('hex'),
      });
    },
  );

  it('digests bytes and text (UTF-8)', async () => {
    expect(await hashing.digest('md5', '白板')).toBe(createHash('md5').update('白板', 'utf8').digest('hex'));
    expect(await hashing.digest('sha1', new Uint8Array([1, 2]))).toBe(
      createHash('sha1')
        .update(Buffer.from([1, 2]))
        .digest('hex'),
    );
  });

  it('fails for a missing file and an unknown algorithm', async () => {
    await expect(hashing.digestFile(path.join(dir, 'missing'), ['md5'])).rejects.toThrow(/ENOENT/);
    // The cast gets a name past the compiler that the type forbids, so the check at run time is
    // what answers.
    await expect(hashing.digest('sha256' as never, 'x')).rejects.toThrow(/unknown digest/);
  });
});

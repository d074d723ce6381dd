/*
 * Packs random files into a real zip on disk, then checks it twice: through an independent
 * unzipper for names and contents, and by walking the central directory by hand for the checksums.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpDbPlatform, type DbTestPlatform } from '../../../test/fixtures/db/db_test_platform';
import { packFiles } from './zip_pack';

let env: DbTestPlatform;
beforeEach(async () => {
  env = await setUpDbPlatform();
});
afterEach(() => env.dispose());

describe('packFiles', () => {
  it('packs every byte of files that span several flushes, with the right checksums', async () => {
    // Sizes around the 1 MiB flush: several flushes join pieces of two files, one file is empty.
    const sizes = [1_500_000, 3, 0, 2_300_000, 700_000, 1_048_576];
    // The first file exceeds 1 MiB, so its local header is flushed before its sums are known and
    // must be patched in the target. Random bytes make misplaced pieces show up.
    const sources = sizes.map((size, i) => {
      const file = path.join(env.root, `p${i}.bin`);
      fs.writeFileSync(file, crypto.randomBytes(size));
      return { path: file, name: `页(${i + 1}).jpg` };
    });
    const target = path.join(env.root, 'out.zip');
    await packFiles(sources, target);

    const zip = fs.readFileSync(target);
    const unpacked = unzipSync(zip);
    expect(Object.keys(unpacked)).toEqual(sources.map((source) => source.name));
    for (const source of sources) {
      expect(Buffer.from(unpacked[source.name]!).equals(fs.readFileSync(source.path))).toBe(true);
    }
    // Each central record's CRC-32 is that of the file's bytes.
    let at = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    // Offset 16 of the end record holds where the central directory starts.
    at = zip.readUInt32LE(at + 16);
    for (const source of sources) {
      expect(zip.readUInt32LE(at)).toBe(0x02014b50);
      expect(zip.readUInt32LE(at + 16)).toBe(zlib.crc32(fs.readFileSync(source.path)));
      // A central record is 46 fixed bytes plus its name, extra field and comment.
      at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    }
  });
});

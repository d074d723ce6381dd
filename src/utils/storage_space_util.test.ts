/*
 * Checks StorageSpaceUtil on real files, in a tree built anew before each test and disposed of
 * afterwards. The tree mixes plain files, an AiRes folder, a loop and links leading outside, so
 * both the size count and the deletion meet what they must leave alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { StorageSpaceUtil } from './storage_space_util';

let env: DbTestPlatform;
let cache: string;
let outside: string;

beforeEach(async () => {
  env = await setUpDbPlatform();
  cache = path.join(env.root, 'cache');
  outside = path.join(env.root, 'outside');
  fs.mkdirSync(path.join(cache, 'sub', 'AiRes'), { recursive: true });
  fs.mkdirSync(outside);
  // The sizes differ widely so that a wrong total points to its cause: 5000 too many for AiRes,
  // 7000 for a followed link.
  fs.writeFileSync(path.join(cache, 'a.bin'), Buffer.alloc(100));
  fs.writeFileSync(path.join(cache, 'sub', 'b.bin'), Buffer.alloc(23));
  fs.writeFileSync(path.join(cache, 'sub', 'AiRes', 'model.bin'), Buffer.alloc(5000));
  fs.writeFileSync(path.join(outside, 'keep.bin'), Buffer.alloc(7000));
  // A loop back to the top and links out of the cache.
  fs.symlinkSync(cache, path.join(cache, 'sub', 'loop'));
  fs.symlinkSync(outside, path.join(cache, 'to_outside'));
  fs.symlinkSync(path.join(outside, 'keep.bin'), path.join(cache, 'keep_link.bin'));
});

afterEach(async () => {
  await env.dispose();
});

// The values sit at the unit boundaries. 1048575 is still below the MB limit, and its 1023.999 KB
// rounds to 1024.00.
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.00 KB'],
  [1536, '1.50 KB'],
  [1048575, '1024.00 KB'],
  [1048576, '1.00 MB'],
  [1073741824, '1.00 GB'],
  [5 * 1073741824 + 1073741824 / 4, '5.25 GB'],
])('shows %i bytes as %s', (bytes, text) => {
  expect(StorageSpaceUtil.formatFileTotalSize(bytes)).toBe(text);
});

it('counts the files of a tree without AiRes folders and without following links', async () => {
  // 100 + 23 bytes.
  expect(await StorageSpaceUtil.getFileTotalSize(cache)).toBe(123);
  expect(await StorageSpaceUtil.getFileTotalSize(path.join(cache, 'a.bin'))).toBe(100);
  expect(await StorageSpaceUtil.getFileTotalSize(path.join(cache, 'missing'))).toBe(0);
  expect(await StorageSpaceUtil.getFileTotalSize(path.join(cache, 'to_outside'))).toBe(0);
});

it('deletes the whole tree and its links, never what the links point to', async () => {
  await StorageSpaceUtil.delDir(cache);
  expect(fs.existsSync(cache)).toBe(false);
  expect(fs.readdirSync(outside)).toEqual(['keep.bin']);
  expect(fs.statSync(path.join(outside, 'keep.bin')).size).toBe(7000);
  // Deleting a tree that is already gone must resolve quietly.
  await StorageSpaceUtil.delDir(cache);
});

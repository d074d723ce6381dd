// Packing 100 JPEG-sized files of 3 MB for sharing (streamed from the originals) against
// copying the same bytes with fs.copyFile, and unpacking a 200 MB package entry by entry
// against unzip on the same file. Peak memory above the start is noted for both.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { Log } from '../src/utils/log';
import { packFiles } from '../src/utils/share/zip_pack';
import { unpackZip } from '../src/utils/share/zip_unpack';
import { report, runTasks } from './harness';

const FILES = 100;
const FILE_BYTES = 3 * 1024 * 1024;
const UNPACK_ENTRIES = 20;
const UNPACK_ENTRY_BYTES = 10 * 1024 * 1024;

Log.isRelease = true;
const env = await setUpDbPlatform();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-zip-'));
try {
  const sources = path.join(dir, 'src');
  fs.mkdirSync(sources);
  const files: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const file = path.join(sources, `p${i}.jpg`);
    fs.writeFileSync(file, crypto.randomBytes(FILE_BYTES));
    files.push(file);
  }
  const bigSources: string[] = [];
  for (let i = 0; i < UNPACK_ENTRIES; i++) {
    const file = path.join(sources, `big${i}.bin`);
    fs.writeFileSync(file, crypto.randomBytes(UNPACK_ENTRY_BYTES));
    bigSources.push(file);
  }
  const bigZip = path.join(dir, 'big.zip');
  await packFiles(
    bigSources.map((p, i) => ({ path: p, name: `e${i}.bin` })),
    bigZip,
  );

  const memory = { packPeakMb: 0, unpackPeakMb: 0 };
  const sampled = async (key: keyof typeof memory, run: () => Promise<unknown>) => {
    const before = process.memoryUsage().rss;
    let peak = before;
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
    try {
      await run();
    } finally {
      clearInterval(timer);
      memory[key] = Math.max(memory[key], (peak - before) / 2 ** 20);
    }
  };
  let n = 0;
  const fresh = (name: string) => {
    const target = path.join(dir, `${name}-${n++}`);
    fs.rmSync(target, { recursive: true, force: true });
    return target;
  };
  const timings = await runTasks(
    [
      {
        name: 'pack 100 x 3 MB',
        fn: () =>
          sampled('packPeakMb', async () => {
            const target = fresh('pack') + '.zip';
            await packFiles(
              files.map((p, i) => ({ path: p, name: `合同(${i + 1}).jpg` })),
              target,
            );
            fs.rmSync(target);
          }),
      },
      {
        name: 'fs.copyFile 100 x 3 MB',
        fn: async () => {
          const target = fresh('copy');
          fs.mkdirSync(target);
          for (const [i, p] of files.entries()) await fs.promises.copyFile(p, path.join(target, `${i}.jpg`));
          fs.rmSync(target, { recursive: true });
        },
      },
      {
        name: 'unpack 200 MB',
        fn: () =>
          sampled('unpackPeakMb', async () => {
            const target = fresh('unpack');
            fs.mkdirSync(target);
            await unpackZip(bigZip, target);
            fs.rmSync(target, { recursive: true });
          }),
      },
      {
        name: 'unzip 200 MB',
        fn: () => {
          const target = fresh('unzip');
          execFileSync('unzip', ['-q', '-o', bigZip, '-d', target]);
          fs.rmSync(target, { recursive: true });
        },
      },
    ],
    { iterations: 5, warmupIterations: 1 },
  );
  report(
    import.meta.url,
    timings,
    [
      { name: 'pack / copyFile', numerator: 'pack 100 x 3 MB', denominator: 'fs.copyFile 100 x 3 MB', target: 1.3 },
      { name: 'unpack / unzip', numerator: 'unpack 200 MB', denominator: 'unzip 200 MB', target: 1.5 },
    ],
    { largestEntryMb: FILE_BYTES / 2 ** 20, ...memory },
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
  await env.dispose();
}

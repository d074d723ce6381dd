// Packing 100 JPEG-sized files of 3 MB for sharing (streamed from the originals into stored
// entries) against a user-space stream copy of the same files into one file with their CRC-32,
// and unpacking a 200 MB package entry by entry against unzip on the same file. Peak memory
// above the start is taken from the first pack and the first unpack, each in a fresh process.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { Log } from '../src/utils/log';
import { packFiles } from '../src/utils/share/zip_pack';
import { unpackZip } from '../src/utils/share/zip_unpack';
import { fileURLToPath } from 'node:url';
import { report, runTasks } from './harness';

/**
 * The task names and the report's numerators and denominators below spell these sizes out by hand:
 * 100 x 3 MiB is the 300 MB pack, 20 x 10 MiB the 200 MB unpack. A change here has to be carried
 * into those strings too.
 */
const FILES = 100;
const FILE_BYTES = 3 * 1024 * 1024;
const UNPACK_ENTRIES = 20;
const UNPACK_ENTRY_BYTES = 10 * 1024 * 1024;
const ITERATIONS = 10;

/**
 * Names are numbered from 1, so the first source, p0.jpg, is packed as 合同(1).jpg and no two
 * entries of a pack share a name.
 */
const packSources = (files: readonly string[]) => files.map((p, i) => ({ path: p, name: `合同(${i + 1}).jpg` }));

/** Peak resident memory above the start while run goes, MB. */
async function peakMb(run: () => Promise<unknown>): Promise<number> {
  // The reading taken before the run is also the starting peak, so the result can't fall below
  // zero even when the process shrinks while it works.
  const before = process.memoryUsage().rss;
  let peak = before;
  // The sampler only fires when the event loop is free. A rise and fall inside one synchronous
  // stretch is not seen by it.
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
  try {
    await run();
  } finally {
    // Stopped on failure as well, because a live interval would keep the process from ending.
    clearInterval(timer);
  }
  // One more reading after the run covers a run shorter than the 2 ms interval, and memory taken
  // since the last tick. Dividing by 2 ** 20 turns bytes into MiB.
  return (Math.max(peak, process.memoryUsage().rss) - before) / 2 ** 20;
}

Log.isRelease = true;
const env = await setUpDbPlatform();
// Run as a child (`memory <pack|unpack> <dir>`): one first pack or unpack, then its peak as JSON.
if (process.argv[2] === 'memory') {
  // The skipped slots are the node binary, the script and the word 'memory'. The mode and the work
  // folder follow, in the order firstRunPeakMb passes them.
  const [, , , mode, workDir] = process.argv;
  try {
    // The child makes no input of its own: it reads the p0.jpg to p99.jpg files and the big.zip
    // that the parent wrote, so the parent may start it only after both exist.
    const sources = path.join(workDir!, 'src');
    const target = path.join(workDir!, `memory-${mode}`);
    const mb =
      mode === 'pack'
        ? await peakMb(() =>
            packFiles(packSources(Array.from({ length: FILES }, (_, i) => path.join(sources, `p${i}.jpg`))), target),
          )
        : await peakMb(async () => {
            fs.mkdirSync(target);
            await unpackZip(path.join(workDir!, 'big.zip'), target);
          });
    // Pack leaves a single file here and unpack a folder; a recursive removal handles either.
    fs.rmSync(target, { recursive: true, force: true });
    console.log(JSON.stringify({ mb }));
  } finally {
    await env.dispose();
  }
  // Without this exit the child would run on into the parent's code below, write its own inputs
  // and start children in turn.
  process.exit(0);
}

/**
 * Runs this same script again in memory mode and waits for it. spawnSync blocks the parent
 * meanwhile, so the parent does no work of its own beside the measured run.
 */
function firstRunPeakMb(mode: 'pack' | 'unpack', workDir: string): number {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), 'memory', mode, workDir],
    {
      encoding: 'utf8',
    },
  );
  // A child killed by a signal has a null status, which also ends up here.
  if (child.status !== 0) throw new Error(`memory child ${mode} failed: ${child.stderr}`);
  // Just the last line of output is parsed, so anything printed ahead of the JSON does no harm: a
  // final line {"mb":41.5} gives 41.5.
  return (JSON.parse(child.stdout.trim().split('\n').pop()!) as { mb: number }).mb;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-zip-'));
try {
  const sources = path.join(dir, 'src');
  fs.mkdirSync(sources);
  const files: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const file = path.join(sources, `p${i}.jpg`);
    // Random bytes hardly compress, as with real JPEG data, so the package stays close to the size
    // of its inputs.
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
  // The package for both unpack tasks comes from packFiles itself, so unzip also reads what this
  // packer writes.
  await packFiles(
    bigSources.map((p, i) => ({ path: p, name: `e${i}.bin` })),
    bigZip,
  );

  // Taken before the timed tasks and one child after the other, so neither first run shares the
  // machine with another task of this bench.
  const memory = { firstPackPeakMb: firstRunPeakMb('pack', dir), firstUnpackPeakMb: firstRunPeakMb('unpack', dir) };
  console.log(
    `input: pack ${FILES} files x ${FILE_BYTES / 2 ** 20} MB; unpack ${UNPACK_ENTRIES} entries x ` +
      `${UNPACK_ENTRY_BYTES / 2 ** 20} MB; ${ITERATIONS} samples each`,
  );
  console.log('baselines: each file streamed once into one file with its CRC-32; unzip -q -o of the same package');
  console.log(
    `peak memory of the first run in a fresh process: pack ${memory.firstPackPeakMb.toFixed(1)} MB, ` +
      `unpack ${memory.firstUnpackPeakMb.toFixed(1)} MB`,
  );
  // One counter serves all the tasks, so a target path is not handed out twice: pack-0, then
  // perhaps copy-1.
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
        fn: async () => {
          const target = fresh('pack') + '.zip';
          await packFiles(packSources(files), target);
          // Each task removes its own output inside the timed function, so the removal counts on
          // both sides of a ratio and old outputs don't pile up on the disk.
          fs.rmSync(target);
        },
      },
      {
        // The same reads, checksums and writes in user space: each file streamed once into one output.
        name: 'stream copy + CRC-32 100 x 3 MB',
        fn: async () => {
          const target = fresh('copy');
          const out = await fs.promises.open(target, 'w');
          try {
            for (const p of files) {
              // The checksum starts anew for each file and is then dropped; it is computed for its
              // cost alone.
              let crc = 0;
              for await (const chunk of fs.createReadStream(p)) {
                // The running value goes back in as the second argument, so the chunks chain into
                // the checksum of the whole file.
                crc = zlib.crc32(chunk as Buffer, crc);
                // No position is given, so each write continues where the last one ended and the
                // files land one behind another. Awaiting it keeps one chunk in flight at a time.
                await out.write(chunk as Buffer);
              }
            }
          } finally {
            await out.close();
          }
          fs.rmSync(target);
        },
      },
      {
        name: 'unpack 200 MB',
        fn: async () => {
          const target = fresh('unpack');
          fs.mkdirSync(target);
          await unpackZip(bigZip, target);
          fs.rmSync(target, { recursive: true });
        },
      },
      {
        name: 'unzip 200 MB',
        fn: () => {
          const target = fresh('unzip');
          // unzip makes the target folder itself, hence no mkdir here. Its process start is part
          // of the measured time, and a non-zero exit throws and stops the bench.
          execFileSync('unzip', ['-q', '-o', bigZip, '-d', target]);
          fs.rmSync(target, { recursive: true });
        },
      },
    ],
    { iterations: ITERATIONS, warmupIterations: 1 },
  );
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'pack / stream copy + CRC-32',
        numerator: 'pack 100 x 3 MB',
        denominator: 'stream copy + CRC-32 100 x 3 MB',
        target: 1.3,
      },
      { name: 'unpack / unzip', numerator: 'unpack 200 MB', denominator: 'unzip 200 MB', target: 1.5 },
    ],
    {
      input: {
        packFiles: FILES,
        packFileBytes: FILE_BYTES,
        unpackEntries: UNPACK_ENTRIES,
        unpackEntryBytes: UNPACK_ENTRY_BYTES,
      },
      baselines: {
        'stream copy + CRC-32':
          'each file read once through fs.createReadStream, its CRC-32 taken, written to one file',
        unzip: 'unzip -q -o of the same package',
      },
      ...memory,
    },
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
  await env.dispose();
}

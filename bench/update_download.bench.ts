// The update package download of 100 MB from the development server (HEAD, ranged GET,
// chunk-by-chunk writes, the MD5 of the whole file) against a raw fetch streamed to a file;
// the package's digest through the hashing port against `sha256sum` of the same file. The
// download must not hold the package in memory: resident memory may grow by less than 20 MB.
import { execFileSync, spawn } from 'node:child_process';
import readline from 'node:readline';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import v8 from 'node:v8';
import vm from 'node:vm';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { DownloadManager } from '../src/qov_gxin/download_manager';
import { GXLog } from '../src/qov_gxin/gx_log';
import { report, runInterleaved, timeOnce, timingOf } from './harness';

const SIZE = 100 * 1024 * 1024;
const ROUNDS = 10;
const MEMORY_LIMIT_MB = 20;

GXLog.enableLog = false;
// A collection before each memory sample, so garbage of the previous run does not count.
v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;
// The server runs in a process of its own, so this process's memory is the download's alone.
const root = path.resolve(import.meta.dirname, '..');
const child = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(import.meta.dirname, 'support', 'devserver_child.ts')],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const first = await new Promise<string>((resolve, reject) => {
  readline.createInterface({ input: child.stdout }).once('line', resolve);
  child.once('exit', (code) => reject(new Error(`devserver exited with ${code}`)));
});
const { origin } = JSON.parse(first) as { origin: string };
const fake = setUpFakePlatform();
try {
  const reply = await fetch(`${origin}/__test/update_release`, {
    method: 'POST',
    body: JSON.stringify({ uType: 'force', newNum: '9.9.9', packageSize: SIZE }),
  });
  const { md5, downloadUrl, packageFile } = (await reply.json()) as {
    md5: string;
    downloadUrl: string;
    packageFile: string;
  };
  const target = path.join(fake.rootDir, 'gXin', 'update.apk');
  const rawTarget = path.join(fake.rootDir, 'raw.apk');

  const ours = async () => {
    fs.rmSync(target, { force: true });
    await new Promise<void>(
      (resolve, reject) =>
        void DownloadManager.instance.download(downloadUrl, target, md5, {
          onDone: resolve,
          onFailed: (error) => reject(new Error(String(error))),
          onProgress: () => undefined,
          onBusy: () => reject(new Error('busy')),
        }),
    );
    if (fs.statSync(target).size !== SIZE) throw new Error('package download incomplete');
  };
  const raw = async () => {
    const res = await fetch(downloadUrl);
    await pipeline(Readable.fromWeb(res.body as WebReadableStream), fs.createWriteStream(rawTarget));
    if (fs.statSync(rawTarget).size !== SIZE) throw new Error('raw download incomplete');
  };

  async function growthMb(fn: () => Promise<void>): Promise<number> {
    gc();
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    try {
      await fn();
    } finally {
      clearInterval(sampler);
    }
    return (Math.max(peak, process.memoryUsage().rss) - base) / (1024 * 1024);
  }

  // One untimed run of each first: loading the HTTP client itself is no memory of a download.
  const firstGrowth = await growthMb(ours);
  await raw();
  const oursMs: number[] = [];
  const rawMs: number[] = [];
  let worstGrowth = 0;
  let rawGrowth = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['ours', 'raw'] : ['raw', 'ours'];
    for (const name of order) {
      if (name === 'ours') {
        let ms = 0;
        worstGrowth = Math.max(worstGrowth, await growthMb(async () => void (ms = await timeOnce(ours))));
        oursMs.push(ms);
      } else {
        let ms = 0;
        rawGrowth = Math.max(rawGrowth, await growthMb(async () => void (ms = await timeOnce(raw))));
        rawMs.push(ms);
      }
    }
  }
  const digests = await runInterleaved(
    [
      {
        name: 'md5 through the hashing port',
        fn: async () => {
          if ((await fake.platform.hashing.digestFile(packageFile, ['md5'])).md5 !== md5) throw new Error('wrong md5');
        },
      },
      { name: 'sha256sum', fn: () => execFileSync('sha256sum', [packageFile]) },
    ],
    { rounds: ROUNDS },
  );
  report(
    import.meta.url,
    { 'package download': timingOf(oursMs), 'raw fetch': timingOf(rawMs), ...digests },
    [
      { name: 'package download / raw fetch', numerator: 'package download', denominator: 'raw fetch', target: 1.25 },
      { name: 'md5 / sha256sum', numerator: 'md5 through the hashing port', denominator: 'sha256sum', target: 2 },
    ],
    {
      sizeBytes: SIZE,
      worstRssGrowthMb: Number(worstGrowth.toFixed(1)),
      firstRunRssGrowthMb: Number(firstGrowth.toFixed(1)),
      rawFetchRssGrowthMb: Number(rawGrowth.toFixed(1)),
      rssGrowthLimitMb: MEMORY_LIMIT_MB,
      rssGrowthMet: worstGrowth < MEMORY_LIMIT_MB,
    },
  );
  console.log(
    `input: ${SIZE} bytes; resident memory growth ${worstGrowth.toFixed(1)} MB (limit ${MEMORY_LIMIT_MB} MB: ${worstGrowth < MEMORY_LIMIT_MB ? 'met' : 'NOT met'}); raw fetch ${rawGrowth.toFixed(1)} MB; first run with the client's start ${firstGrowth.toFixed(1)} MB`,
  );
} finally {
  await fake.cleanup();
  child.kill('SIGTERM');
}

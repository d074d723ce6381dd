// The update package download of 100 MB from the development server (HEAD, ranged GET,
// chunk-by-chunk writes, the MD5 of the whole file) against a raw GET (node:http) piped to a file
// with the MD5 taken of the bytes on their way (10 samples each);
// the package's MD5 through the hashing port against `md5sum` of the same file. The
// download must not hold the package in memory: resident memory may grow by less than 20 MB,
// taken from the first download in a fresh process (one child process per figure).
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import v8 from 'node:v8';
import vm from 'node:vm';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { DownloadManager } from '../src/qov_gxin/download_manager';
import { GXLog } from '../src/qov_gxin/gx_log';
import { postText } from './support/control_request';
import { childFigure, childResult, inFreshProcess, peakRssGrowthMb, report, runInterleaved, timingOf } from './harness';
import { startSupportChild } from './support/support_child';

const SIZE = 100 * 1024 * 1024;
const ROUNDS = 10;
const MEMORY_LIMIT_MB = 20;

GXLog.enableLog = false;
// A collection before each memory sample, so garbage of the setup does not count.
v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;
// The server runs in a process of its own, so this process's memory is the download's alone.
const devserver = await startSupportChild('devserver_child.ts');
const { origin } = devserver.first as { origin: string };
const fake = setUpFakePlatform();
try {
  const reply = await postText(
    `${origin}/__test/update_release`,
    JSON.stringify({ uType: 'force', newNum: '9.9.9', packageSize: SIZE }),
    'application/json',
  );
  const { md5, downloadUrl, packageFile } = JSON.parse(reply) as {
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
  // The same work by hand: the file streamed to disk, its MD5 taken of the bytes as they pass.
  const raw = async () => {
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(downloadUrl, resolve).on('error', reject),
    );
    const hash = crypto.createHash('md5');
    await pipeline(
      res,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          hash.update(chunk);
          yield chunk;
        }
      },
      fs.createWriteStream(rawTarget),
    );
    if (fs.statSync(rawTarget).size !== SIZE) throw new Error('raw download incomplete');
    if (hash.digest('hex') !== md5) throw new Error('raw download has another digest');
  };

  if (childFigure !== undefined) {
    // A fresh process for one figure: the first download of this process, nothing before it.
    gc();
    childResult(await peakRssGrowthMb(childFigure === 'ours' ? ours : raw));
  } else {
    await ours();
    await raw();
    const timings = await runInterleaved(
      [
        { name: 'package download', fn: ours },
        { name: 'raw GET', fn: raw },
      ],
      { rounds: ROUNDS },
    );
    const digests = await runInterleaved(
      [
        {
          name: 'md5 through the hashing port',
          fn: async () => {
            if ((await fake.platform.hashing.digestFile(packageFile, ['md5'])).md5 !== md5)
              throw new Error('wrong md5');
          },
        },
        { name: 'md5sum', fn: () => execFileSync('md5sum', [packageFile]) },
      ],
      { rounds: ROUNDS },
    );
    const oursMb = inFreshProcess<number>(import.meta.url, 'ours');
    const rawMb = inFreshProcess<number>(import.meta.url, 'raw');
    console.log(`input: a ${SIZE / 2 ** 20} MB package; memory: the first download in a fresh process, one per figure`);
    report(
      import.meta.url,
      {
        ...timings,
        ...digests,
        'first package download, resident growth (MB)': timingOf([oursMb]),
        'first raw GET, resident growth (MB)': timingOf([rawMb]),
        'memory limit (MB)': timingOf([MEMORY_LIMIT_MB]),
      },
      [
        {
          name: 'package download / raw GET',
          numerator: 'package download',
          denominator: 'raw GET',
          target: 1.25,
          baseline: "node:http's GET of the same URL piped to a file, its MD5 taken of the bytes on their way",
        },
        {
          name: 'md5 / md5sum',
          numerator: 'md5 through the hashing port',
          denominator: 'md5sum',
          target: 2,
          baseline: 'md5sum of the same file',
        },
        {
          name: 'first download memory / 20 MB',
          numerator: 'first package download, resident growth (MB)',
          denominator: 'memory limit (MB)',
          target: 1,
          baseline: 'the limit',
        },
        {
          name: 'first download memory / first raw GET memory',
          numerator: 'first package download, resident growth (MB)',
          denominator: 'first raw GET, resident growth (MB)',
          baseline: "the first GET of a fresh process piped to a file",
        },
      ],
      { sizeBytes: SIZE, rawFetchRssGrowthMb: Number(rawMb.toFixed(1)) },
    );
  }
} finally {
  await fake.cleanup();
  await devserver.stop();
}

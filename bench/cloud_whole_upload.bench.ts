// A 200 MB whole-file upload to devserver (in its own process) on loopback: the app's upload
// against a bare fetch of the same multipart body to the same route, and how much the app's
// resident memory grows while it uploads (the body streams from disk).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { setSettings } from '../src/constant/settings';
import { fieldForm, type CloudLogin } from '../src/utils/http/cloud_envelope';
import { HttpManager } from '../src/utils/http/http_manager';
import { IsolateHttpManager } from '../src/utils/http/http_manager_proxy';
import { uploadFileByFileMessageIsolate, uploadFileIsolate } from '../src/utils/http/netdisc_transfer_api';
import { calculateFileHash } from '../src/model/scan_data/extra_function';
import { Log } from '../src/utils/log';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { report, runTasks } from './harness';

const SIZE = 200 * 1024 * 1024;
const root = path.resolve(import.meta.dirname, '..');
Log.isRelease = true;

const child = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(import.meta.dirname, 'support', 'devserver_child.ts')],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
const first = await new Promise<string>((resolve, reject) => {
  readline.createInterface({ input: child.stdout! }).once('line', resolve);
  child.once('exit', (code) => reject(new Error(`devserver exited with ${code}`)));
});
const { apiBaseUrl, origin, login } = JSON.parse(first) as {
  apiBaseUrl: string;
  origin: string;
  login: CloudLogin & { uid: number };
};
const fake = setUpFakePlatform();
try {
  await fetch(`${origin}/__test/cloud_set_quota`, {
    method: 'POST',
    body: JSON.stringify({ uid: login.uid, bytes: 2 ** 40 }),
  });
  setSettings({ apiBaseUrl });
  new HttpManager().init(apiBaseUrl, []);
  await IsolateHttpManager.start();
  const source = path.join(fake.rootDir, 'big.bin');
  // Written in pieces so the fixture itself does not sit in memory.
  const out = fs.openSync(source, 'w');
  for (let at = 0; at < SIZE; at += 8 * 1024 * 1024) fs.writeSync(out, crypto.randomBytes(8 * 1024 * 1024));
  fs.closeSync(out);
  const fileId = await calculateFileHash(source);

  // Peak resident growth of one call, sampled every 5 ms.
  const growthOf = async (run: () => Promise<void>): Promise<number> => {
    const before = process.memoryUsage.rss();
    let peak = before;
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
    try {
      await run();
    } finally {
      clearInterval(timer);
    }
    return (peak - before) / (1024 * 1024);
  };
  const check = (answer: { data: unknown }) => {
    if (answer.data === null || answer.data === undefined) throw new Error('upload failed');
  };
  const timings = await runTasks(
    [
      {
        name: 'uploadFileIsolate',
        fn: async () => check(await uploadFileIsolate(source, 0, login, null, 0, 'big.bin')),
      },
      {
        name: 'upload with known fileId',
        fn: async () => check(await uploadFileByFileMessageIsolate(source, fileId, SIZE, 'big.bin', 0, login, null, 0)),
      },
      {
        name: 'bare fetch',
        fn: async () => {
          const form = new FormData();
          const fields = fieldForm(
            [
              ['reqId', '1'],
              ['uid', login.uid],
              ['fileId', fileId],
              ['fileName', 'big.bin'],
              ['pDirId', 0],
              ['fileSize', SIZE],
              ['fileType', 0],
              ['token', login.token],
            ],
            login,
          );
          for (const [name, value] of Object.entries(fields)) form.append(name, value);
          form.append('file', await fs.openAsBlob(source), 'file');
          const reply = (await (await fetch(`${apiBaseUrl}/tsfile/upload`, { method: 'POST', body: form })).json()) as {
            code: number;
          };
          if (reply.code !== 0) throw new Error(`bare upload refused: ${reply.code}`);
        },
      },
    ],
    { iterations: 3, warmupIterations: 1 },
  );
  const growthMb = await growthOf(async () => check(await uploadFileIsolate(source, 0, login, null, 0, 'big.bin')));
  report(
    import.meta.url,
    timings,
    [
      { name: 'uploadFileIsolate / bare fetch', numerator: 'uploadFileIsolate', denominator: 'bare fetch' },
      {
        name: 'known fileId / bare fetch',
        numerator: 'upload with known fileId',
        denominator: 'bare fetch',
        target: 1.5,
      },
    ],
    { bytes: SIZE, rssGrowthMb: Math.round(growthMb), rssGrowthUnder32Mb: growthMb < 32 },
  );
} finally {
  await IsolateHttpManager.resetForTest();
  await fake.cleanup();
  child.kill('SIGTERM');
}

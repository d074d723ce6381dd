// Whole-file uploads to devserver (in its own process) on loopback, the body streamed from disk.
// Time: the app's upload with a known fileId and a 64 MB file, 10 samples interleaved with a
// raw streamed request (node:http, the file piped through with back-pressure) that sends the
// same encrypted fields and the same file, read in 256 KiB chunks from disk, as one multipart
// body to the same route (target 1.1).
// Memory: the peak resident growth of the first 200 MB transfer in a fresh process, one child
// process per figure, for the app's upload and for the raw streamed request (target under 32 MB).
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { setSettings } from '../src/constant/settings';
import { fieldForm, type CloudLogin } from '../src/utils/http/cloud_envelope';
import { HttpManager } from '../src/utils/http/http_manager';
import { IsolateHttpManager } from '../src/utils/http/http_manager_proxy';
import { uploadFileByFileMessageIsolate } from '../src/utils/http/netdisc_transfer_api';
import { calculateFileHash } from '../src/model/scan_data/extra_function';
import { Log } from '../src/utils/log';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { report, runInterleaved } from './harness';
import { startSupportChild } from './support/support_child';

const TIMED_SIZE = 64 * 1024 * 1024;
const MEMORY_SIZE = 200 * 1024 * 1024;
const root = path.resolve(import.meta.dirname, '..');
Log.isRelease = true;

interface Server {
  apiBaseUrl: string;
  origin: string;
  login: CloudLogin & { uid: number };
}

interface Upload {
  file: string;
  fileId: string;
  size: number;
}

function fieldsOf(server: Server, upload: Upload): Record<string, string> {
  const { login } = server;
  return fieldForm(
    [
      ['reqId', '1'],
      ['uid', login.uid],
      ['fileId', upload.fileId],
      ['fileName', 'big.bin'],
      ['pDirId', 0],
      ['fileSize', upload.size],
      ['fileType', 0],
      ['token', login.token],
    ],
    login,
  );
}

/** The same multipart body written by hand, the file read from disk in 256 KiB chunks as the socket takes them. */
async function rawStreamedUpload(server: Server, upload: Upload): Promise<void> {
  const boundary = `----raw${crypto.randomUUID()}`;
  const fields = Object.entries(fieldsOf(server, upload))
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  const head = Buffer.from(
    `${fields}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="file"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  async function* chunks() {
    yield head;
    for await (const chunk of fs.createReadStream(upload.file, { highWaterMark: 256 * 1024 })) yield chunk as Buffer;
    yield tail;
  }
  // node:http with a pipeline: each chunk is read from disk only when the socket has taken the last.
  const text = await new Promise<string>((resolve, reject) => {
    const request = http.request(
      `${server.apiBaseUrl}/tsfile/upload`,
      {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + upload.size + tail.length),
        },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(body));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    pipeline(Readable.from(chunks()), request).catch(reject);
  });
  const reply = JSON.parse(text) as { code: number };
  if (reply.code !== 0) throw new Error(`raw upload refused: ${reply.code}`);
}

async function appUpload(server: Server, upload: Upload): Promise<void> {
  const answer = await uploadFileByFileMessageIsolate(upload.file, upload.fileId, upload.size, 'big.bin', 0, server.login, null, 0);
  if (answer.data === null || answer.data === undefined) throw new Error('upload failed');
}

async function startApp(server: Server): Promise<void> {
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  new HttpManager().init(server.apiBaseUrl, []);
  await IsolateHttpManager.start();
}

/** Writes a file of random bytes in pieces, so the fixture itself does not sit in memory. */
async function fixture(dir: string, size: number): Promise<Upload> {
  const file = path.join(dir, `big-${size}.bin`);
  const out = fs.openSync(file, 'w');
  for (let at = 0; at < size; at += 8 * 1024 * 1024) fs.writeSync(out, crypto.randomBytes(Math.min(8 * 1024 * 1024, size - at)));
  fs.closeSync(out);
  return { file, fileId: await calculateFileHash(file), size };
}

const memoryMode = process.env.UPLOAD_MEMORY_MODE;
if (memoryMode !== undefined) {
  // A fresh process: one transfer, then its peak resident growth (sampled every 5 ms) as JSON.
  const { server, upload } = JSON.parse(process.env.UPLOAD_MEMORY_ARGS!) as { server: Server; upload: Upload };
  const fake = setUpFakePlatform();
  try {
    if (memoryMode === 'app') await startApp(server);
    const before = process.memoryUsage.rss();
    let peak = before;
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
    await (memoryMode === 'app' ? appUpload(server, upload) : rawStreamedUpload(server, upload));
    clearInterval(timer);
    console.log(JSON.stringify({ growthMb: (peak - before) / (1024 * 1024) }));
  } finally {
    await IsolateHttpManager.resetForTest();
    await fake.cleanup();
  }
} else {
  const devserver = await startSupportChild('devserver_child.ts');
  const server = devserver.first as Server;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-bench-'));
  const fake = setUpFakePlatform();
  try {
    await fetch(`${server.origin}/__test/cloud_set_quota`, {
      method: 'POST',
      body: JSON.stringify({ uid: server.login.uid, bytes: 2 ** 42 }),
    });
    await startApp(server);
    const timed = await fixture(dir, TIMED_SIZE);
    const timings = await runInterleaved(
      [
        { name: 'app upload, 64 MB', fn: () => appUpload(server, timed) },
        { name: 'raw streamed request, 64 MB', fn: () => rawStreamedUpload(server, timed) },
      ],
      { rounds: 10 },
    );
    const big = await fixture(dir, MEMORY_SIZE);
    const growth = (mode: string): number => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLOfThis()], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, UPLOAD_MEMORY_MODE: mode, UPLOAD_MEMORY_ARGS: JSON.stringify({ server, upload: big }) },
      });
      const line = run.stdout.trim().split('\n').at(-1) ?? '';
      if (run.status !== 0 || !line.startsWith('{')) throw new Error(`memory child ${mode} failed: ${run.stderr}`);
      return (JSON.parse(line) as { growthMb: number }).growthMb;
    };
    const appGrowth = growth('app');
    const rawGrowth = growth('raw');
    report(
      import.meta.url,
      timings,
      [{ name: 'app upload / raw streamed request', numerator: 'app upload, 64 MB', denominator: 'raw streamed request, 64 MB', target: 1.1 }],
      {
        timedBytes: TIMED_SIZE,
        memoryBytes: MEMORY_SIZE,
        firstTransferRssGrowthMb: { app: Math.round(appGrowth), rawStreamedRequest: Math.round(rawGrowth) },
        appGrowthUnder32Mb: appGrowth < 32,
        baseline: 'node:http request of the same encrypted fields and file as one hand-written multipart body, the file piped in 256 KiB reads with back-pressure',
      },
    );
    console.log(`first 200 MB transfer in a fresh process: app +${appGrowth.toFixed(1)} MB, raw streamed request +${rawGrowth.toFixed(1)} MB (app target under 32 MB)`);
  } finally {
    await IsolateHttpManager.resetForTest();
    await fake.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
    await devserver.stop();
  }
}

function fileURLOfThis(): string {
  return new URL(import.meta.url).pathname;
}

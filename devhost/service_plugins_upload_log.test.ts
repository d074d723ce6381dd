/*
 * Exercises the log-upload channel of ServicePlugins end to end, with real files in a temporary
 * folder and a loopback HTTP server that receives the uploads. Each test gets a fresh root, server
 * and plugin instance, and the channel is initialised before the test body runs. An upload is then
 * started through the channel's own handler, and its outcome is read from three arrays that the
 * callbacks fill: results told to the app, recorded failures, and file names that reached the
 * server. The refusal cases check all three, so a failure must be reported, explained and sent
 * nowhere.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CodecValue } from '../src/platform/method_channel';
import { UPLOAD_LOG_CHANNEL } from '../src/qov_uploadlog/qovuploadlog';
import { AppDirectories } from './app_directories';
import { ServicePlugins } from './service_plugins';

/** The bound of one log upload's files together (the bridge's message bound). */
const LOG_UPLOAD_MAX_BYTES = 32 * 1024 * 1024;

let root: string;
let logDir: string;
let plugins: ServicePlugins;
let results: { uploadRet: number; uploadType: string; filePath: string }[];
let failures: string[];
let sink: http.Server;
/** The file names each upload the sink received carried. */
let received: string[][];

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-log-'));
  const dirs = new AppDirectories(root, 'android');
  await dirs.create();
  logDir = path.join(dirs.dirOf('documents'), 'xlog');
  fs.mkdirSync(logDir);
  results = [];
  failures = [];
  received = [];
  sink = http.createServer((req, res) => {
    let body = '';
    // Latin-1 maps each byte to one character, so chunks can be joined as text wherever the body
    // is split, and the ASCII file names stay searchable.
    req.setEncoding('latin1');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push([...body.matchAll(/filename="([^"]*)"/g)].map((m) => m[1]!));
      res.end('ok');
    });
  });
  // Port 0 makes the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(sink.address() as AddressInfo).port}`;
  plugins = new ServicePlugins({
    dirs: () => dirs,
    record: (_id, kind, payload) => {
      if (kind === 'log upload failed') failures.push(String((payload as { error: string }).error));
    },
    callEngine: async (_id, _channel, method, args) => {
      if (method === 'UploadLog#setCallback#onUploadRet') results.push(JSON.parse(String(args)));
      return null;
    },
    forwardOrigins: () => [origin],
    statusBarHeight: () => 24,
    statusBarStyle: () => undefined,
  });
  await call('UploadLog#init', { uploadHost: origin, projectParams: { uid: 1 } });
});

afterEach(async () => {
  await plugins.close();
  // Without this, a kept-alive connection could hold back the callback of `close` and stall the
  // teardown.
  sink.closeAllConnections();
  await new Promise((resolve) => sink.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

const call = (method: string, args: CodecValue = null) =>
  plugins.handlers().get(UPLOAD_LOG_CHANNEL)!('main', { method, arguments: args });

/** Uploads the files of the log folder that the pattern names; resolves with the result told to the app. */
async function upload(regex: string): Promise<{ uploadRet: number; uploadType: string; filePath: string }> {
  await call('UploadLog#addLog', {
    logType: 'app',
    uploadLogParams: { logFileDirs: [logDir], logFileNameRegex: regex, errorSource: 0 },
  });
  await call('UploadLog#uploadWithLogType', { logTypes: ['app'] });
  // The result comes through the `callEngine` callback, so it is polled for. Since `results` is
  // emptied only before each test, this helper works once per test.
  await expect.poll(() => results.length, { timeout: 60_000 }).toBe(1);
  return results[0]!;
}

describe('log upload', () => {
  it('sends the files its pattern names', async () => {
    for (const name of ['log_1.xlog', 'log_2.xlog', 'other.txt']) fs.writeFileSync(path.join(logDir, name), name);
    expect(await upload('log_\\d+\\.xlog')).toEqual({
      uploadRet: 0,
      uploadType: 'app',
      filePath: 'log_1.xlog,log_2.xlog',
    });
    expect(received).toEqual([['log_1.xlog', 'log_2.xlog']]);
  });

  it('gives up a pattern that backtracks within its time limit and sends nothing', async () => {
    // On its own this pattern takes seconds over this name, doubling with each letter.
    fs.writeFileSync(path.join(logDir, `${'a'.repeat(26)}c`), 'x');
    expect(await upload('(a+)+b')).toEqual({ uploadRet: -1, uploadType: 'app', filePath: '' });
    // The app sees the same result for a size refusal, so only the recorded text shows that the
    // time limit ended this upload.
    expect(failures).toEqual([expect.stringContaining('the file-name pattern ran past 100 ms')]);
    expect(received).toEqual([]);
  });

  it.each([
    ['one file past the bound, sparse', [LOG_UPLOAD_MAX_BYTES + 1]],
    ['two files past it together', [LOG_UPLOAD_MAX_BYTES / 2, LOG_UPLOAD_MAX_BYTES / 2 + 1]],
  ])('refuses %s by their sizes and sends nothing', async (_name, sizes) => {
    // In the second case the files hold 16777216 and 16777217 bytes: each is within the bound
    // alone, but their sum, 33554433, is one byte past 33554432.
    for (const [i, size] of sizes.entries()) {
      const file = path.join(logDir, `log_${i}.xlog`);
      fs.writeFileSync(file, '');
      // Extends the empty file to its full length without writing the content, which keeps a case
      // of over 32 MiB quick.
      fs.truncateSync(file, size);
    }
    expect(await upload('log_\\d+\\.xlog')).toEqual({ uploadRet: -1, uploadType: 'app', filePath: '' });
    expect(failures).toEqual([expect.stringContaining(`the files pass ${LOG_UPLOAD_MAX_BYTES} bytes together`)]);
    expect(received).toEqual([]);
  });
});

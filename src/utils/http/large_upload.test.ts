// A whole-file upload far past the server's body cap for JSON, against devserver in a process
// of its own so its memory is its own.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startDevServerProcess, type DevServerProcess } from '../../../test/helpers/devserver_process';
import { setUpCloudEnvAt, type CloudTestEnv } from '../../../test/helpers/cloud_test_env';
import { HttpResult } from '../../model/native/http_result';
import { NodeStreamedRequests } from '../../platform/node/streamed_requests';
import { decodeCommonResponse, fieldForm } from './cloud_envelope';
import { HttpManager } from './http_manager';
import { MultipartBody } from './multipart_body';
import * as transfer from './netdisc_transfer_api';

const MiB = 1024 * 1024;
let child: DevServerProcess;
let env: CloudTestEnv;

beforeAll(async () => {
  child = await startDevServerProcess();
  // The login is handed over as a function, so the environment decides when to ask the server for
  // it.
  env = await setUpCloudEnvAt(child.apiBaseUrl, () => child.login(900));
});
afterAll(async () => {
  // Either variable is still unset if beforeAll failed part way, hence the optional calls. The
  // environment goes first, while the server it talks to is still running.
  await env?.dispose();
  await child?.stop();
});

/** A file of distinct pieces in the host's files folder; its content id. */
function bigFile(name: string, mib: number): { file: string; contentId: string } {
  const file = path.join(env.fake.rootDir, name);
  const md5 = crypto.createHash('md5');
  const sha1 = crypto.createHash('sha1');
  const fd = fs.openSync(file, 'w');
  const piece = crypto.randomBytes(MiB);
  for (let i = 0; i < mib; i++) {
    // Random bytes are drawn once and the piece number overwrites the first four, so every MiB
    // differs without the cost of fresh random data each time.
    piece.writeUInt32LE(i, 0);
    fs.writeSync(fd, piece);
    md5.update(piece);
    sha1.update(piece);
  }
  fs.closeSync(fd);
  // The id is the MD5 in hex followed by the SHA-1 in hex, 32 + 40 = 72 characters. The server is
  // expected to return the same string as fileId.
  return { file, contentId: md5.digest('hex') + sha1.digest('hex') };
}

describe('a whole-file upload of 200 MB', () => {
  it('goes to the server as a stream: it is stored under its hash, and the server grows by less than 64 MiB', async () => {
    // A small upload comes first so that whatever the server allocates once, on its first upload,
    // is already part of the idle figure.
    const warm = bigFile('warm.bin', 1);
    expect((await transfer.uploadFileIsolate(warm.file, 0, env.login, 'warm', 0, 'warm.bin')).result).toBe(
      HttpResult.success,
    );
    const idle = await child.rss();
    const { file, contentId } = bigFile('big.pdf', 200);
    let peak = idle;
    let done = false;
    // Runs alongside the upload and reads the server's memory about every 50 ms, since a reading
    // taken afterwards could miss the peak.
    const sampling = (async () => {
      while (!done) {
        peak = Math.max(peak, await child.rss());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    // The flag is set in finally so that a failed upload also ends the sampling loop, which would
    // otherwise poll without end.
    const answer = await transfer.uploadFileIsolate(file, 0, env.login, 'big', 0, 'big.pdf').finally(() => {
      done = true;
    });
    await sampling;
    expect(answer.result).toBe(HttpResult.success);
    expect([answer.data?.fileId, answer.data?.fileSize]).toEqual([contentId, 200 * MiB]);
    // A server that collected the 200 MiB body in memory would grow far past this bound.
    expect(peak - idle).toBeLessThan(64 * MiB);
  }, 180_000);

  it('takes a file only up to the quota left: a larger one is refused as out of space', async () => {
    // A second account takes the small quota, so the one shared by the other tests keeps its
    // space. The file has 3 MiB against the 2 MiB allowed.
    const login = await child.login(901);
    await child.control('cloud_set_quota', { uid: login.uid, bytes: 2 * MiB });
    const { file } = bigFile('over.bin', 3);
    const answer = await transfer.uploadFileIsolate(file, 0, login, 'over', 0, 'over.bin');
    expect([answer.result, answer.code]).toEqual([HttpResult.noCloudSpace, -5432]);
  });
});

describe('the bytes sent of a streamed multipart body', () => {
  it('are reported as the client takes them, not only once the reply is in', async () => {
    // Only the streamed request port is replaced; the spread keeps the others, such as files,
    // which the next line uses.
    HttpManager.ports = { ...HttpManager.ports, streamedRequests: () => new NodeStreamedRequests() };
    const { file } = bigFile('log.zip', 30);
    const reader = await HttpManager.ports.files().openPositional!(file);
    const body = new MultipartBody([
      ['logType', '1'],
      ['files', { source: reader, filename: 'log.zip' }],
    ]);
    const sent: number[] = [];
    try {
      await new HttpManager().postAsync(`${child.origin}/logupload/api/uploadlog`, {
        data: body,
        onSendProgress: (count, total) => {
          expect(total).toBe(body.length);
          sent.push(count);
        },
      });
    } finally {
      // The body reads from this handle while it is being sent, so it may be closed only once the
      // POST has settled, whether it worked or not.
      await reader.close();
    }
    expect(sent.at(-1)).toBe(body.length);
    // Counts strictly between 0 and the full length are the ones reported under way. A client that
    // reported only at the end would leave this list empty.
    const partial = sent.filter((count) => count > 0 && count < body.length);
    expect(partial.length).toBeGreaterThan(10);
    // Sorting works in place, so a copy is sorted; equality means the counts never step back.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
  });
});

describe('an upload that takes longer than the connect time-out', () => {
  // If the test fails before its own release, the server would go on holding the upload.
  afterEach(() => child.control('cloud_release_upload'));

  it('is not cut off while its bytes go out: the limit is for the connect, not for the body', async () => {
    HttpManager.ports = { ...HttpManager.ports, streamedRequests: () => new NodeStreamedRequests() };
    const { file, contentId } = bigFile('slow.pdf', 8);
    const login = env.login;
    const form = fieldForm(
      [
        ['reqId', '1'],
        ['uid', login.uid],
        ['fileId', contentId],
        ['fileName', 'slow.pdf'],
        ['pDirId', 0],
        ['fileSize', 8 * MiB],
        ['fileType', 1],
        ['token', login.token],
      ],
      login,
    );
    const reader = await HttpManager.ports.files().openPositional!(file);
    // The signed fields are written ahead of the file part, so they reach the server before the
    // bytes it will stop reading.
    const body = new MultipartBody([...Object.entries(form), ['file', { source: reader, filename: 'file' }]]);
    // The server stops reading a quarter in and goes on only once the connect limit is long past.
    await child.control('cloud_hold_upload', { bytes: 2 * MiB });
    const connectTimeout = 300;
    const started = Date.now();
    const sent: number[] = [];
    const reply = new HttpManager()
      .postAsync(`${child.apiBaseUrl}/tsfile/upload`, {
        data: body,
        key: login.key,
        iv: login.iv,
        connectTimeout,
        onSendProgress: (count) => sent.push(count),
      })
      .finally(() => reader.close());
    // Turns the outcome into a value: true for a rejection. The loop can then notice an early
    // failure without throwing, and the rejection counts as handled.
    const failed = reply.then(
      () => false,
      () => true,
    );
    // Waits until the server has really stopped reading and also until 4 * 300 = 1200 ms have
    // passed. Either condition alone could let the test finish without the limit having expired
    // during the body.
    while (
      !(await child.control<{ held: boolean }>('cloud_upload_held')).held ||
      Date.now() - started < 4 * connectTimeout
    ) {
      // Each round pauses up to 50 ms. On a rejection the loop ends at once, and awaiting reply
      // below then raises the original error.
      if (await Promise.race([failed, new Promise<false>((resolve) => setTimeout(() => resolve(false), 50))])) break;
    }
    await child.control('cloud_release_upload');
    const answer = decodeCommonResponse(await reply);
    expect(answer.code).toBe(0);
    expect(sent.at(-1)).toBe(body.length);
  });
});

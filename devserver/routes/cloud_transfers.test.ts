// Chunked uploads and range downloads of a large file, against devserver in a process of its
// own: what one request may make the server hold.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startDevServerProcess, type DevServerProcess } from '../../test/helpers/devserver_process';
import type { ServerLogin } from '../../test/helpers/devserver_login';
import { startDevServer } from '../dev_server';
import { encryptField } from '../field_cipher';

const MiB = 1024 * 1024;
const CHUNK = 16 * MiB;
/**
 * Must stay a whole multiple of CHUNK, because the hash and upload loops both send `block` entire:
 * 384 / 16 gives 24 chunks. The memory limits below are half of this, 192 MiB, so a single full
 * copy of the file in the server would exceed them.
 */
const SIZE = 384 * MiB;
const block = crypto.randomBytes(CHUNK);
/** The file is `block` over and over; its content id is the MD5 and SHA-1 of all of it. */
const contentId = (() => {
  // Hashing the one block 24 times gives the digests of the whole file without holding 384 MiB in
  // the test process. The id is 32 hex digits of MD5 followed by 40 of SHA-1.
  const [md5, sha1] = [crypto.createHash('md5'), crypto.createHash('sha1')];
  for (let at = 0; at < SIZE; at += CHUNK) [md5, sha1].forEach((hash) => hash.update(block));
  return md5.digest('hex') + sha1.digest('hex');
})();

/** The most the process has held resident so far. */
const peakBytes = (pid: number) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

let server: DevServerProcess;
let login: ServerLogin;
beforeAll(async () => {
  server = await startDevServerProcess();
  login = await server.login(7400);
  await server.control('cloud_set_quota', { uid: login.uid, bytes: 4 * SIZE });
});
// `server` is still undefined if the start in `beforeAll` failed, hence the optional call.
afterAll(() => server?.stop());

const sealed = (value: unknown) => encryptField(JSON.stringify(value), login.key, login.iv);

/** Uploads the file chunk by chunk under the id given; the last answer. */
async function chunkedUpload(fileId: string): Promise<{ code: number; msg: string }> {
  // This starting answer has code -1 as well, so a test that expects a refusal must also check
  // `msg` to know that the server gave it.
  let answer = { code: -1, msg: 'nothing sent' };
  for (let startPos = 0; startPos < SIZE; startPos += CHUNK) {
    const arg = sealed({
      fileId,
      fileName: 'big.bin',
      pDirId: 0,
      startPos,
      bufLen: CHUNK,
      fileSize: SIZE,
      fileType: 0,
    });
    const res = await fetch(`${server.apiBaseUrl}/tsfile/upload?arg=${encodeURIComponent(arg)}&token=${login.token}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: block,
    });
    answer = (await res.json()) as { code: number; msg: string };
    // Stops at the first refusal, so the answer returned may belong to an earlier chunk than the
    // last.
    if (answer.code !== 0) break;
  }
  return answer;
}

/**
 * `endPos` is exclusive: the range 5 to 9 yields four bytes.
 */
const downloadBody = (startPos: number, endPos: number) =>
  JSON.stringify({ token: login.token, arg: sealed({ fileId: contentId, startPos, endPos }) });

/** A download of the whole file by a client that reads its reply's head and then nothing. */
async function stalledDownload(): Promise<{ head: string; socket: net.Socket }> {
  const { hostname, port } = new URL(server.origin);
  const socket = net.connect(Number(port), hostname);
  // Without a listener, a socket error would be thrown as an uncaught exception. The `close` event
  // that follows an error is what rejects the promise below.
  socket.on('error', () => {});
  const body = downloadBody(0, SIZE);
  socket.write(
    `POST /api/tsfile/download HTTP/1.1\r\nhost: ${hostname}:${port}\r\ncontent-type: application/json\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  let received = '';
  const head = await new Promise<string>((resolve, reject) => {
    socket.on('data', (data: Buffer) => {
      // The head may arrive split over several events, so the text accumulates. Latin-1 maps each
      // byte to one character, which keeps body bytes that arrive with the head from being garbled
      // across a split.
      received += data.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      // Once paused, the socket takes no more from the system's buffers; they fill up, and the
      // server's writes are held back.
      socket.pause();
      resolve(received.slice(0, end));
    });
    // After the head has arrived the promise is settled, so the later `destroy()` makes this
    // rejection a no-op.
    socket.once('close', () => reject(new Error('closed before the reply')));
  });
  return { head, socket };
}

describe('a large file', () => {
  it('is hashed as its chunks arrive: the last chunk of a wrong id is refused without reading the file again', async () => {
    // The peak is a high-water mark that does not drop when memory is freed, so the difference
    // from this baseline also catches a brief spike between two readings.
    const before = peakBytes(server.pid);
    // Only the last hex digit differs, so the MD5 part still matches and the mismatch lies in the
    // SHA-1 part alone.
    const wrong = contentId.slice(0, -1) + (contentId.endsWith('0') ? '1' : '0');
    expect(await chunkedUpload(wrong)).toMatchObject({ code: -1, msg: expect.stringContaining('MD5 and SHA-1') });
    expect(peakBytes(server.pid) - before).toBeLessThan(SIZE / 2);
    // The refusal let the reservation go; the same bytes under their own id make the file.
    expect(await server.control('cloud_tree', { uid: login.uid })).toMatchObject({ tree: [], reserved: 0 });
    expect(await chunkedUpload(contentId)).toMatchObject({ code: 0 });
    const { tree } = await server.control<{ tree: { fileId: string; fileSize: number }[] }>('cloud_tree', {
      uid: login.uid,
    });
    expect(tree).toMatchObject([{ fileId: contentId, fileSize: SIZE }]);
    // Measured from the same baseline, so the limit covers both uploads together, 768 MiB sent in
    // all.
    expect(peakBytes(server.pid) - before).toBeLessThan(SIZE / 2);
  }, 120_000);

  it('downloads as the client reads: two clients that read nothing hold no copy of it, and others are answered', async () => {
    // Relies on the file the previous test left on this user's cloud disk; run alone, this test
    // has nothing to download.
    const before = peakBytes(server.pid);
    const stalled = [await stalledDownload(), await stalledDownload()];
    try {
      // The head is cut before its blank line, so the pattern matches only if another header
      // follows `code: 0`.
      for (const { head } of stalled) expect(head).toMatch(/^HTTP\/1.1 200[^]*\r\ncode: 0\r\n/i);
      expect(peakBytes(server.pid) - before).toBeLessThan(SIZE / 2);
      const range = await fetch(`${server.apiBaseUrl}/tsfile/download`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: downloadBody(CHUNK + 5, CHUNK + 9),
      });
      // The range starts 5 bytes into the second repeat of `block`, so bytes 5 to 8 of `block` are
      // expected.
      expect([range.headers.get('code'), Buffer.from(await range.arrayBuffer())]).toEqual(['0', block.subarray(5, 9)]);
    } finally {
      for (const { socket } of stalled) socket.destroy();
    }
  }, 120_000);
});

describe('a chunked upload across a restart', () => {
  it('takes the hash of the chunks before the restart from the partial file, and makes the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-restart-'));
    // Both starts use the same state file, which is how the second server finds what the first one
    // left.
    const start = () => startDevServer({ stateFile: path.join(dir, 'state.db'), log: () => {}, testControl: true });
    const piece = 64 * 1024;
    const data = crypto.randomBytes(3 * piece);
    const id =
      crypto.createHash('md5').update(data).digest('hex') + crypto.createHash('sha1').update(data).digest('hex');
    // `send` reads `running` at each call, so after the reassignment below it reaches the new
    // server.
    let running = await start();
    try {
      const { sessions } = running.ctx;
      const token = sessions.openChannel();
      // The token, key and iv are taken from the first server and used again after the restart, so
      // the last chunk also depends on the session outliving it.
      const { key, iv } = sessions.verifyChannel(token)!;
      sessions.attachLogin(token, 7401, 1);
      const send = async (startPos: number) => {
        const fields = {
          fileId: id,
          fileName: 'r.bin',
          pDirId: 0,
          startPos,
          bufLen: piece,
          fileSize: data.length,
          fileType: 0,
        };
        const arg = encryptField(JSON.stringify(fields), key, iv);
        const res = await fetch(`${running.apiBaseUrl}/tsfile/upload?arg=${encodeURIComponent(arg)}&token=${token}`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: data.subarray(startPos, startPos + piece),
        });
        return (await res.json()) as { code: number; data: { nextPos: number } };
      };
      expect((await send(0)).data.nextPos).toBe(piece);
      expect((await send(piece)).data.nextPos).toBe(2 * piece);
      // Two of the three pieces, 131072 bytes, are stored by now; any hash state held in the first
      // server's memory is dropped here.
      await running.close();
      running = await start();
      expect(await send(2 * piece)).toMatchObject({ code: 0, data: { nextPos: 3 * piece } });
      const tree = await fetch(`${running.origin}/__test/cloud_tree`, {
        method: 'POST',
        body: JSON.stringify({ uid: 7401 }),
      });
      expect(await tree.json()).toMatchObject({ tree: [{ fileId: id, fileSize: data.length }] });
    } finally {
      // Closes whichever server is current, before the directory holding its state file is
      // removed.
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

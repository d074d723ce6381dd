// What a second client waits while one hostile request runs against devserver (in a process of
// its own): forms of 75,000 parts behind a decoy boundary (buffered for a conversion, streamed
// for a whole-file upload), a JSON body of 80,000 keys, a form of 16 MB, the last chunks of a
// 256 MiB chunked upload under a wrong id, four whole-range downloads of that file whose
// readers read nothing, and bodies near the 64 MiB cap of /tsfile/newuploadpic: a document as
// the app sends it, one of many empty pages, and, from a sender not logged in, JSON of millions
// of keys one level down and JSON nested millions deep. The second client asks every 10 ms; its
// worst wait per row, over 3 rounds, against 250 ms (target: at most 1).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import { MAX_BODY_BYTES, TEST_CONTROL_PREFIX } from '../devserver/dev_server';
import { encryptField } from '../devserver/field_cipher';
import { contentIdOf } from '../devserver/routes/cloud_disk';
import { startDevServerProcess } from '../test/helpers/devserver_process';
import { report, timingOf, type RatioSpec, type TaskTiming } from './harness';
import { worstWaitDuring } from './support/worst_wait';

const MiB = 1024 * 1024;
const json = 'application/json';
const picPath = '/tsfile/newuploadpic';
const ROUNDS = 3;
const BUDGET_MS = 250;
const CHUNK = 16 * MiB;
const FILE_SIZE = 256 * MiB;

/** A body's bytes, encoded before it is sent so the sender's own encoding is not in the waits. */
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text));
// Made before the server starts: the sender's idle connection would outlive the server's keep-alive.
// Keys of six base-36 digits, one level below the top, as many as fit the cap.
const keysDown = (() => {
  const keyBytes = 11;
  const n = Math.floor((MAX_BODY_BYTES - 64) / keyBytes);
  const parts = ['{"token":"x","a":{'];
  for (let i = 0; i < n; i++) parts.push(`${i === 0 ? '' : ','}"${(i + 36 ** 5).toString(36)}":0`);
  parts.push('}}');
  return bytesOf(parts.join(''));
})();
const depth = Math.floor((MAX_BODY_BYTES - 64) / 2);
const nested = bytesOf(`{"token":"x","a":${'['.repeat(depth)}${']'.repeat(depth)}}`);
const server = await startDevServerProcess();
try {
  const login = await server.login(7500);
  await server.control('cloud_set_quota', { uid: login.uid, bytes: 8 * FILE_SIZE });
  const sealed = (value: unknown) => encryptField(JSON.stringify(value), login.key, login.iv);
  const post = async (p: string, type: string, body: Uint8Array<ArrayBuffer> | string) => {
    try {
      const res = await fetch(`${server.apiBaseUrl}${p}`, { method: 'POST', headers: { 'content-type': type }, body });
      await res.arrayBuffer();
    } catch {
      // A refused body may have its connection closed while it is still being sent.
    }
  };

  /** The longest a request of another client waited while `hostile` ran. */
  const worstWait = (hostile: () => Promise<unknown>): Promise<number> =>
    worstWaitDuring(async () => (await fetch(`${server.origin}/ping`)).arrayBuffer(), hostile);

  const part = Buffer.from(
    '--REAL\r\ncontent-disposition: form-data; name="file"; filename="f"\r\ncontent-type: application/octet-stream\r\n\r\nx\r\n',
  );
  const manyParts = new Uint8Array(Buffer.concat([...Array<Buffer>(75_000).fill(part), Buffer.from('--REAL--\r\n')]));
  const keys = Array.from({ length: 80_000 }, (_, i) => `k${i}`);
  const manyKeys = JSON.stringify(Object.fromEntries(keys.map((k) => [k, 0])));
  const bigForm = Array.from({ length: 1_400_000 }, (_, i) => `k${i}=0`).join('&');
  const block = crypto.randomBytes(CHUNK);
  const [md5, sha1] = [crypto.createHash('md5'), crypto.createHash('sha1')];
  for (let at = 0; at < FILE_SIZE; at += CHUNK) [md5, sha1].forEach((hash) => hash.update(block));
  const fileId = md5.digest('hex') + sha1.digest('hex');
  const wrongId = fileId.slice(0, -1) + (fileId.endsWith('0') ? '1' : '0');
  const chunk = (id: string, startPos: number) => {
    const arg = sealed({
      fileId: id,
      fileName: 'b.bin',
      pDirId: 0,
      startPos,
      bufLen: CHUNK,
      fileSize: FILE_SIZE,
      fileType: 0,
    });
    return post(`/tsfile/upload?arg=${encodeURIComponent(arg)}&token=${login.token}`, 'text/plain', block);
  };
  const upload = async (id: string, from: number, to: number) => {
    for (let at = from; at < to; at += CHUNK) await chunk(id, at);
  };
  await upload(fileId, 0, FILE_SIZE);

  /** Four clients ask for the whole file and read only the head of the reply. */
  const stalledDownloads = async () => {
    const { hostname, port } = new URL(server.origin);
    const body = JSON.stringify({ token: login.token, arg: sealed({ fileId, startPos: 0, endPos: FILE_SIZE }) });
    const sockets = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            const socket = net.connect(Number(port), hostname);
            socket.once('error', reject);
            socket.write(
              `POST /api/tsfile/download HTTP/1.1\r\nhost: ${hostname}\r\ncontent-type: application/json\r\n` +
                `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
            );
            socket.once('data', () => {
              socket.pause();
              resolve(socket);
            });
          }),
      ),
    );
    // They hold their replies open a while, as a reader that went away without closing would.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const socket of sockets) socket.destroy();
  };

  /** A document's body as the app sends it: each field sealed, the pages in Base64 in "fileList". */
  const documentBody = (pages: Buffer[]) => {
    const fileList = pages.map((bytes, i) => ({
      fileId: contentIdOf(bytes),
      fileName: `SAVE_${i}.jpg`,
      fileSize: bytes.length,
      file: bytes.toString('base64'),
    }));
    const fields = { reqId: '1', uid: String(login.uid), isCreate: '1', dirId: '0', dirName: 'doc' };
    return bytesOf(
      JSON.stringify({
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encryptField(v, login.key, login.iv)])),
        fileList: sealed(fileList),
        token: login.token,
      }),
    );
  };
  /** The most pages of `pageBytes` each (fresh random bytes) whose body stays within the cap. */
  const largestDocument = (pageBytes: number) => {
    const page = { fileId: 'f'.repeat(72), fileName: 'SAVE_000000.jpg', fileSize: pageBytes, file: '' };
    const plain = JSON.stringify(page).length + Math.ceil(pageBytes / 3) * 4 + 1;
    const count = Math.floor((MAX_BODY_BYTES - 4096) / (((plain + 16) * 4) / 3));
    return { count, body: documentBody(Array.from({ length: count }, () => crypto.randomBytes(pageBytes))) };
  };
  let doc = largestDocument(MiB);
  const emptyPages = largestDocument(0);
  /** Lets the client drop connections the server closed while a body was being built. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  await settle();
  const mib = (body: Uint8Array) => `${(body.length / MiB).toFixed(1)} MiB`;
  /** Bodies sent all at once by a process of their own, so that the sending is not in the waits. */
  const flood = (p: string, count: number, bytes: number, kind: 'form' | 'json') =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          new URL('./support/body_flood_child.ts', import.meta.url).pathname,
          server.origin,
          p,
          String(count),
          String(bytes),
          kind,
        ],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      );
      child.once('error', reject).once('exit', () => resolve());
    });

  /** Each hostile request, after what it needs set up unmeasured. */
  const rows: { name: string; setUp?: () => Promise<unknown>; hostile: () => Promise<unknown> }[] = [
    {
      name: 'a form of 75,000 parts behind a decoy boundary',
      hostile: () =>
        post('/Algorithm/FileConvert', 'multipart/form-data; x="; boundary=decoy"; boundary=REAL', manyParts),
    },
    {
      name: 'a whole-file upload form of 75,000 parts',
      hostile: () => post('/tsfile/upload', 'multipart/form-data; x="; boundary=decoy"; boundary=REAL', manyParts),
    },
    {
      name: 'JSON of 80,000 keys to /tsfile/download',
      hostile: () => post('/tsfile/download', 'application/json', manyKeys),
    },
    {
      name: 'a form of 16 MB to /Applogin/VerifyChannel',
      hostile: () => post('/Applogin/VerifyChannel', 'application/x-www-form-urlencoded', bigForm),
    },
    {
      name: 'the last 4 chunks of a 256 MiB upload under a wrong id',
      setUp: () => upload(wrongId, 0, FILE_SIZE - 4 * CHUNK),
      hostile: () => upload(wrongId, FILE_SIZE - 4 * CHUNK, FILE_SIZE),
    },
    { name: 'four whole-range downloads of 256 MiB, read by no one', hostile: stalledDownloads },
    {
      name: `a document of ${mib(doc.body)} (${doc.count} pages of 1 MiB) as the app sends it to ${picPath}`,
      // Fresh pages each round, so each round stores its blobs.
      setUp: async () => {
        doc = largestDocument(MiB);
        await settle();
      },
      hostile: () => post(picPath, json, doc.body),
    },
    {
      name: `a document of ${mib(emptyPages.body)} of ${emptyPages.count} empty pages to ${picPath}`,
      hostile: () => post(picPath, json, emptyPages.body),
    },
    {
      name: `JSON of ${mib(keysDown)}, ${Math.floor(keysDown.length / 11)} keys one level down, logged out, to ${picPath}`,
      hostile: () => post(picPath, json, keysDown),
    },
    {
      name: `JSON of ${mib(nested)} nested ${depth} deep, logged out, to ${picPath}`,
      hostile: () => post(picPath, json, nested),
    },
    {
      name: '1,000 form bodies of 900 KB at once to /api/login/getsmscode, from a sender of their own',
      hostile: () => flood('/api/login/getsmscode', 1000, 900_000, 'form'),
    },
    {
      name: '1,000 control bodies of 900 KB at once, from a sender of their own',
      hostile: () => flood(`${TEST_CONTROL_PREFIX}storage_tokens_issued`, 1000, 900_000, 'json'),
    },
  ];
  const timings: Record<string, TaskTiming> = { budget: timingOf([BUDGET_MS]) };
  const ratios: RatioSpec[] = [];
  for (const { name, setUp, hostile } of rows) {
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await setUp?.();
      samples.push(await worstWait(hostile));
    }
    // The worst wait of all rounds stands in the median's place, so the ratio is taken of it.
    timings[`worst wait: ${name}`] = { ...timingOf(samples), medianMs: Math.max(...samples) };
    ratios.push({
      name: `worst wait / ${BUDGET_MS} ms: ${name}`,
      numerator: `worst wait: ${name}`,
      denominator: 'budget',
      target: 1,
      baseline: 'a second client allowed to wait 250 ms',
    });
  }
  report(import.meta.url, timings, ratios, { rounds: ROUNDS, load: os.loadavg()[0] });
} finally {
  await server.stop();
}

// Whole-file uploads cut off part-way, against devserver in a process of its own: a crash
// there ends the process, not the test.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServerProcess, type DevServerProcess } from '../test/helpers/devserver_process';
import type { ServerLogin } from '../test/helpers/devserver_login';
import { encryptField } from './field_cipher';
import { MAX_FORM_PARTS } from './dev_server';

const MiB = 1024 * 1024;
const SIZE = 8 * MiB;
const BOUNDARY = 'cut-off-boundary';

let server: DevServerProcess;
let login: ServerLogin;
const file = crypto.randomBytes(SIZE);
const contentId =
  crypto.createHash('md5').update(file).digest('hex') + crypto.createHash('sha1').update(file).digest('hex');

beforeAll(async () => {
  server = await startDevServerProcess();
  login = await server.login(7300);
  await server.control('cloud_set_quota', { uid: login.uid, bytes: SIZE });
});
afterAll(() => server?.stop());

/** The form of an upload of `file` to the root, split where its file bytes begin. */
function uploadForm(): { head: Buffer; tail: Buffer } {
  const seal = (value: string | number) => encryptField(String(value), login.key, login.iv);
  const fields: [string, string][] = [
    ['reqId', seal(1)],
    ['uid', seal(login.uid)],
    ['fileId', seal(contentId)],
    ['fileName', seal('big.pdf')],
    ['pDirId', seal(0)],
    ['fileSize', seal(SIZE)],
    ['fileType', seal(0)],
    ['token', login.token],
  ];
  const parts = fields.map(
    ([name, value]) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  parts.push(
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="file"\r\ncontent-type: application/octet-stream\r\n\r\n`,
  );
  return { head: Buffer.from(parts.join('')), tail: Buffer.from(`\r\n--${BOUNDARY}--\r\n`) };
}

/** Sends the upload's request and its body up to `cut` bytes, then drops the socket (reset or plain close). */
async function cutUpload(cut: number, reset: boolean): Promise<void> {
  const { head, tail } = uploadForm();
  const body = Buffer.concat([head, file, tail]);
  const { hostname, port } = new URL(server.origin);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  socket.on('error', () => {});
  const path = new URL(`${server.apiBaseUrl}/tsfile/upload`).pathname;
  socket.write(
    `POST ${path} HTTP/1.1\r\nhost: ${hostname}:${port}\r\n` +
      `content-type: multipart/form-data; boundary=${BOUNDARY}\r\ncontent-length: ${body.length}\r\n\r\n`,
  );
  for (let at = 0; at < cut; at += 256 * 1024) {
    if (!socket.write(body.subarray(at, Math.min(cut, at + 256 * 1024))))
      await new Promise((resolve) => socket.once('drain', resolve));
  }
  if (reset) socket.resetAndDestroy();
  else socket.destroy();
}

async function wholeUpload(): Promise<{ code: number }> {
  const { head, tail } = uploadForm();
  const res = await fetch(`${server.apiBaseUrl}/tsfile/upload`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: Buffer.concat([head, file, tail]),
  });
  return (await res.json()) as { code: number };
}

describe('a whole-file upload of many parts', () => {
  it.each([
    ['its boundary', `multipart/form-data; boundary=${BOUNDARY}`],
    ['a decoy boundary before it', `multipart/form-data; x="; boundary=decoy"; boundary=${BOUNDARY}`],
  ])('naming %s is refused with 413 past 1,024 parts, and keeps none of their files', async (_n, type) => {
    const { head, tail } = uploadForm();
    const empty = Buffer.from(`\r\n--${BOUNDARY}\r\ncontent-disposition: form-data; name="more"; filename="f"\r\n\r\n`);
    const res = await fetch(`${server.apiBaseUrl}/tsfile/upload`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: Buffer.concat([head, ...Array<Buffer>(MAX_FORM_PARTS - 8).fill(empty), tail]),
    });
    expect([res.status, await res.text()]).toEqual([413, 'too many parts']);
    expect(fs.readdirSync(path.join(server.dir, 'storage', 'incoming'))).toEqual([]);
  });
});

describe('a whole-file upload dropped part-way', () => {
  it('fails alone at any offset: the server answers on, keeps no partial file, and the quota stays whole', async () => {
    const headBytes = uploadForm().head.length;
    // Cuts inside the fields, at the file part's start, all through its bytes, and just before its end.
    const cuts = [
      40,
      headBytes,
      ...Array.from({ length: 40 }, (_, i) => headBytes + Math.floor(((i + 0.5) * SIZE) / 40)),
    ];
    cuts.push(headBytes + SIZE - 1);
    for (const [i, cut] of cuts.entries()) {
      await cutUpload(cut, i % 2 === 0);
      // The server lets the upload's reservation go once it has seen the socket drop.
      await vi.waitFor(async () => {
        const { tree, reserved } = await server.control<{ tree: unknown[]; reserved: number }>('cloud_tree', {
          uid: login.uid,
        });
        expect([tree, reserved]).toEqual([[], 0]);
      });
    }
    // The quota holds exactly this one file: nothing of the cut uploads is still reserved.
    expect(await wholeUpload()).toMatchObject({ code: 0 });
    const after = await server.control<{ used: number; tree: { fileId: string }[] }>('cloud_tree', { uid: login.uid });
    expect([after.used, after.tree.map((entry) => entry.fileId)]).toEqual([SIZE, [contentId]]);
    expect(fs.readdirSync(path.join(server.dir, 'storage', 'incoming'))).toEqual([]);
  }, 120_000);
});

// Floods of connections against devserver in a process of its own: clients that read none of
// their replies, and connections whose request never arrives whole.
// Beside each, devserver stays within its bound and answers another client's form at once.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServerProcess, type DevServerProcess } from '../test/helpers/devserver_process';
import { leaveDescriptors } from '../test/helpers/open_files_limit';
import { connect, honestForm, write, type Raw } from '../test/helpers/raw_connection';
import { until } from '../test/helpers/until';
import { MAX_PIPELINED_REQUESTS } from './connection_turns';

const HELP_GIFS = path.join(import.meta.dirname, 'help_gifs');

/** The largest of the help animations, and its size. */
const largestGif = () =>
  fs
    .readdirSync(HELP_GIFS)
    .filter((name) => name.endsWith('.gif'))
    .sort((a, b) => fs.statSync(path.join(HELP_GIFS, b)).size - fs.statSync(path.join(HELP_GIFS, a)).size)[0]!;
const gifBytes = () => fs.statSync(path.join(HELP_GIFS, largestGif())).size;

/** What devserver holds after two collections: one frees some buffers only by the next. */
async function settledKept(devserver: DevServerProcess): Promise<number> {
  await devserver.kept();
  return devserver.kept();
}

let server: DevServerProcess | undefined;
let attackers: Raw[] = [];
afterEach(async () => {
  for (const raw of attackers) raw.socket.destroy();
  attackers = [];
  await server?.stop();
  server = undefined;
});

/** The loopback TCP sockets of the machine (IPv4): their ports and the bytes queued to be sent and read. */
function tcpSockets(): { local: number; remote: number; unsent: number; unread: number; owned: boolean }[] {
  return fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length > 4)
    .map((fields) => ({
      local: parseInt(fields[1]!.split(':')[1]!, 16),
      remote: parseInt(fields[2]!.split(':')[1]!, 16),
      unsent: parseInt(fields[4]!.split(':')[0]!, 16),
      unread: parseInt(fields[4]!.split(':')[1]!, 16),
      // A socket its process closed, whose bytes the system still tries to send, has no inode.
      owned: fields[9] !== '0',
    }));
}

/** Bytes that came to the server's port and that it has not read yet. */
const unreadAt = (port: number) =>
  tcpSockets()
    .filter((socket) => socket.local === port)
    .reduce((sum, socket) => sum + socket.unread, 0);

/** Clients of the server's port that it has sent bytes they have not read. */
const sentTo = (port: number) => tcpSockets().filter((socket) => socket.remote === port && socket.unread > 0).length;

/** Whether the client `raw` of the server's port has been sent bytes that it has not read. */
const sentToClient = (port: number, raw: Raw) =>
  tcpSockets().some((socket) => socket.local === raw.socket.localPort && socket.remote === port && socket.unread > 0);

describe('clients that read no reply', () => {
  it('pipelining requests are held to one reply at a time and closed past the requests they may pipeline, so 24 of them asking 700 help animations each keep devserver under 32 MiB more, and a form is answered within 1 s', async () => {
    server = await startDevServerProcess();
    const { host, port } = new URL(server.origin);
    const gif = largestGif();
    const get = `GET /download/template/${gif} HTTP/1.1\r\nhost: ${host}\r\n\r\n`;
    const warm = await fetch(`${server.origin}/download/template/${gif}`);
    expect([warm.status, (await warm.arrayBuffer()).byteLength]).toEqual([200, gifBytes()]);
    const before = await settledKept(server);
    // Each asks for more than the system's buffers take (about 4 MiB a connection here), in one read of the server's.
    attackers = await Promise.all(Array.from({ length: 24 }, () => connect(server!.origin, false)));
    await Promise.all(attackers.map((raw) => write(raw, get.repeat(700))));
    await until(() => unreadAt(Number(port)) === 0, 'devserver to read every request');
    const held = (await settledKept(server)) - before;
    const honest = await honestForm(server.origin, '13800000006');
    expect({ heldUnder32MiB: held < 32 * 1024 * 1024, honest: honest.status, within1s: honest.ms < 1000 }).toEqual({
      heldUnder32MiB: true,
      honest: 'HTTP/1.1 200 OK',
      within1s: true,
    });
  }, 60_000);

  it('of a large file are sent a piece of it at a time, so 16 asking a 10 MiB picture each keep devserver under 32 MiB more, and a form is answered within 1 s', async () => {
    server = await startDevServerProcess();
    const { host, port } = new URL(server.origin);
    const name = 'official_large.png';
    fs.writeFileSync(path.join(server.dir, 'public', 'template', name), Buffer.alloc(10 * 1024 * 1024, 7));
    const warm = await fetch(`${server.origin}/template/${name}`);
    expect([warm.status, (await warm.arrayBuffer()).byteLength]).toEqual([200, 10 * 1024 * 1024]);
    const before = await settledKept(server);
    attackers = await Promise.all(Array.from({ length: 16 }, () => connect(server!.origin, false)));
    await Promise.all(attackers.map((raw) => write(raw, `GET /template/${name} HTTP/1.1\r\nhost: ${host}\r\n\r\n`)));
    await until(() => sentTo(Number(port)) >= attackers.length, 'every client to be sent the start of its reply');
    const held = (await settledKept(server)) - before;
    const honest = await honestForm(server.origin, '13800000009');
    expect({ heldUnder32MiB: held < 32 * 1024 * 1024, honest: honest.status, within1s: honest.ms < 1000 }).toEqual({
      heldUnder32MiB: true,
      honest: 'HTTP/1.1 200 OK',
      within1s: true,
    });
  }, 60_000);

  it('of a large file are closed once the system takes none of the reply for the time limit, while a reader is sent all of it', async () => {
    server = await startDevServerProcess({ stalledReplyLimitMs: 1000 });
    const { host, port } = new URL(server.origin);
    const name = 'official_stalled.png';
    const bytes = 10 * 1024 * 1024;
    fs.writeFileSync(path.join(server.dir, 'public', 'template', name), Buffer.alloc(bytes, 7));
    attackers = await Promise.all(Array.from({ length: 4 }, () => connect(server!.origin, false)));
    await Promise.all(attackers.map((raw) => write(raw, `GET /template/${name} HTTP/1.1\r\nhost: ${host}\r\n\r\n`)));
    const reader = await fetch(`${server.origin}/template/${name}`);
    expect([reader.status, (await reader.arrayBuffer()).byteLength]).toEqual([200, bytes]);
    // The clients read nothing, so they learn nothing of the close: devserver's side of them goes.
    const held = () =>
      tcpSockets().filter((socket) => socket.local === Number(port) && socket.unsent > 0 && socket.owned).length;
    await until(() => sentTo(Number(port)) >= attackers.length, 'every client to be sent the start of its reply');
    await until(() => held() === 0, 'devserver to close the connections whose replies nothing takes');
  }, 180_000);

  it('pipelining as many requests as they may, then reading, are answered every one', async () => {
    server = await startDevServerProcess();
    const { host, port } = new URL(server.origin);
    const raw = await connect(server.origin, false);
    attackers = [raw];
    const count = MAX_PIPELINED_REQUESTS + 1;
    await write(raw, `GET /download/template/${largestGif()} HTTP/1.1\r\nhost: ${host}\r\n\r\n`.repeat(count));
    await until(() => unreadAt(Number(port)) === 0, 'devserver to read every request');
    let text = '';
    raw.socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    raw.socket.resume();
    await until(() => text.length >= count * gifBytes(), 'every reply');
    expect([text.match(/HTTP\/1\.1 \d+/g), raw.isClosed()]).toEqual([
      Array.from({ length: count }, () => 'HTTP/1.1 200'),
      false,
    ]);
  });
});

describe('connections whose request does not arrive whole', () => {
  it('are kept to their bound, the oldest closed first, so a form is answered beside more of them than devserver has descriptors', async () => {
    const BOUND = 100;
    server = await startDevServerProcess({ maxPendingConnections: BOUND });
    const restore = leaveDescriptors(server.pid, 300);
    try {
      const head = `POST /api/login/getsmscode HTTP/1.1\r\nhost: ${new URL(server.origin).host}\r\ncontent-`;
      for (let i = 0; i < 400; i++) {
        const raw = await connect(server.origin);
        attackers.push(raw);
        await write(raw, head);
      }
      const honest = await honestForm(server.origin, '13800000007');
      expect({ honest: honest.status, within1s: honest.ms < 1000 }).toEqual({
        honest: 'HTTP/1.1 200 OK',
        within1s: true,
      });
      // The honest connection was the newest: one more of the oldest went for it.
      const closedCount = attackers.length - BOUND + 1;
      await Promise.all(attackers.slice(0, closedCount).map((raw) => raw.closed));
      expect(attackers.map((raw) => raw.isClosed())).toEqual(attackers.map((_, i) => i < closedCount));
    } finally {
      restore();
    }
  }, 60_000);
});

describe('connections whose reply the system takes none of', () => {
  it('count with those waiting for their request, the oldest closed first, so a form is answered beside more of them than devserver has descriptors', async () => {
    const BOUND = 20;
    server = await startDevServerProcess({ maxPendingConnections: BOUND });
    const { host, port } = new URL(server.origin);
    const name = 'official_unread.png';
    // More than the system's buffers take of a connection (about 4 MiB here).
    fs.writeFileSync(path.join(server.dir, 'public', 'template', name), Buffer.alloc(8 * 1024 * 1024, 7));
    // Each such connection holds its socket and its file open: 60 of them would take 120.
    const restore = leaveDescriptors(server.pid, 100);
    try {
      for (let i = 0; i < 60; i++) {
        const raw = await connect(server.origin, false);
        attackers.push(raw);
        await write(raw, `GET /template/${name} HTTP/1.1\r\nhost: ${host}\r\n\r\n`);
        // Its reply has begun and waits for it: the next one is newer. Clients whose connection
        // devserver closed still hold what they were sent, so each waits for its own.
        await until(() => sentToClient(Number(port), raw), 'the start of its reply');
      }
      const honest = await honestForm(server.origin, '13800000006');
      expect({ honest: honest.status, within1s: honest.ms < 1000 }).toEqual({
        honest: 'HTTP/1.1 200 OK',
        within1s: true,
      });
      // devserver's side of the oldest went: their clients, reading nothing, learn nothing of it.
      const held = () =>
        tcpSockets().filter((socket) => socket.local === Number(port) && socket.unsent > 0 && socket.owned).length;
      await until(() => held() <= BOUND, 'devserver to close the oldest of the connections whose replies wait');
    } finally {
      restore();
    }
  }, 120_000);
});

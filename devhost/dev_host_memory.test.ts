// What one engine's calls may cost a host's memory: each host here runs in a process of its own,
// whose resident peak the test reads.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeErrorCode, FILES_CHANNEL, SQL_CHANNEL } from '../src/platform/bridge/bridge_channels';
import { BridgeConnection } from '../src/platform/bridge/bridge_connection';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { encodeBatchStatements } from '../src/platform/bridge/bridge_sql_wire';
import type { PlatformException } from '../src/platform/method_channel';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { HOST_CHANNEL, HOST_DROP_ABOVE_UNSENT_BYTES, HOST_INCOMING_BYTES } from './dev_host';
import { PASSWORD, openNotes } from './dev_host_suite';
import { wsTransport } from './ws_client_transport';

const MIB = 1024 * 1024;

/**
 * Bytes the kernel holds that came to the loopback connection from `localPort` to `remotePort` and
 * were not read (the receive queue of /proc/net/tcp). Both ports are matched, and only a connection
 * that is open: a closed one of another process may have had the same local port.
 */
function unreadInKernel(localPort: number, remotePort: number): number {
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, remote, state, queues] = line.trim().split(/\s+/);
      if (local === undefined || remote === undefined || queues === undefined) continue;
      const port = (address: string) => parseInt(address.split(':').pop()!, 16);
      // 01: established.
      if (port(local) === localPort && port(remote) === remotePort && state === '01') {
        return parseInt(queues.split(':')[1]!, 16);
      }
    }
  }
  return 0;
}

const codeOf = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    (error: unknown) => (error as PlatformException).code,
  );

describe('devhost memory under one engine', () => {
  it('refuses whole reads of a file past one message by its size, before reading it', async () => {
    const host = await startDevHostProcess();
    try {
      const e = await host.connect('reader');
      const file = path.join(await e.platform.paths.temporaryDirectory(), 'big.bin');
      await e.platform.files.writeBytes(file, new Uint8Array(0));
      // Sparse: 512 MiB to read, none of it on the disk.
      fs.truncateSync(file, 512 * MIB);
      const before = host.memory().peak;
      const read = (method: string) => codeOf(e.connection.invoke(FILES_CHANNEL, method, { path: file }));
      expect(await Promise.all(['readBytes', 'readBytes', 'readText', 'readText'].map(read))).toEqual(
        Array(4).fill(BridgeErrorCode.replyTooLarge),
      );
      // Reading any of them whole would have taken 512 MiB.
      expect(host.memory().peak - before).toBeLessThan(128 * MIB);
      fs.truncateSync(file, 1000);
      expect(await e.connection.invoke(FILES_CHANNEL, 'readBytes', { path: file })).toEqual(new Uint8Array(1000));
      expect(await e.connection.invoke(FILES_CHANNEL, 'readText', { path: file })).toBe('\0'.repeat(1000));
    } finally {
      await host.stop();
    }
  }, 60_000);

  it('stops taking the calls of an engine that reads none of its replies, and drops it, with its memory held', async () => {
    const host = await startDevHostProcess();
    try {
      const socket = new WebSocket(host.bridgeUrl);
      await new Promise((resolve) => socket.once('open', resolve));
      const hostile = await createBridgePlatform(wsTransport(socket), { engineId: 'unread', entry: null });
      await openNotes(hostile, 'unread.db');
      const { handle } = (await hostile.connection.invoke(SQL_CHANNEL, 'openDatabase', {
        path: 'unread.db',
        password: PASSWORD,
      })) as { handle: number };
      const before = host.memory().peak;
      // The socket reads nothing more; each small call asks for a reply of 30 MB.
      socket.pause();
      for (let i = 0; i < 100; i++) {
        hostile.connection
          .invoke(SQL_CHANNEL, 'rawQuery', { handle, sql: 'SELECT zeroblob(30000000) AS z' })
          .catch(() => undefined);
      }
      const held = 768 * MIB;
      const grown = () => host.memory().peak - before;
      const dropped = () => host.lines.find((line) => line.includes('replies are unread'));
      // Either way it ends: the link is dropped, or the host has taken more than it may.
      await expect.poll(() => dropped() !== undefined || grown() > held, { timeout: 60_000 }).toBe(true);
      // All of them would have been 3 GB; the host held at most what it lets pile up, and a few in the making.
      expect(grown()).toBeLessThan(held);
      expect(dropped()).toMatch(/^engine unread: \d+ bytes of replies are unread, more than \d+: the link is closed$/);
      await expect.poll(() => host.lines.includes('engine unread ended'), { timeout: 60_000 }).toBe(true);
      expect(grown()).toBeLessThan(held);
      const other = await openNotes(await host.connect('other'), 'other.db');
      await other.insert('notes', { text: 'after' });
      expect(await other.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'after' }]);
      socket.terminate();
    } finally {
      await host.stop();
    }
  }, 120_000);

  it('holds the calls of each link past its share once the replies unread on all links grow, with its memory held', async () => {
    const host = await startDevHostProcess();
    try {
      const paused: { socket: WebSocket; e: BridgeEngine; handle: number }[] = [];
      for (let n = 0; n < 8; n++) {
        const socket = new WebSocket(host.bridgeUrl);
        await new Promise((resolve) => socket.once('open', resolve));
        const e = await createBridgePlatform(wsTransport(socket), { engineId: `paused-${n}`, entry: null });
        await openNotes(e, `paused-${n}.db`);
        const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
          path: `paused-${n}.db`,
          password: PASSWORD,
        })) as { handle: number };
        paused.push({ socket, e, handle });
      }
      const reading = await openNotes(await host.connect('reading'), 'reading.db');
      const before = host.memory();
      // Each link reads nothing more and asks for 120 MB of replies: less than one link may
      // hold, and eight times that together.
      const replies = paused.map(({ socket, e, handle }) => {
        socket.pause();
        return Array.from({ length: 4 }, () =>
          e.connection.invoke(SQL_CHANNEL, 'rawQuery', { handle, sql: 'SELECT zeroblob(30000000) AS z' }).then(
            () => 'answered',
            (error: unknown) => (error as Error).message,
          ),
        );
      });
      // What the host may hold of them, and a few in the making.
      const held = HOST_DROP_ABOVE_UNSENT_BYTES + 448 * MIB;
      const grown = () => host.memory().peak - before.peak;
      const drops = () => host.lines.filter((line) => line.includes('replies are unread'));
      // A reply of each link at least is made and held.
      await expect
        .poll(() => drops().length > 0 || host.memory().now - before.now > 200_000_000, { timeout: 60_000 })
        .toBe(true);
      expect(await reading.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
      // A link that reads again has every call answered, unless it was dropped; the others keep
      // theirs unread meanwhile.
      for (const [n, { socket }] of paused.entries()) {
        socket.resume();
        const answers = await Promise.all(replies[n]!);
        const wasDropped = drops().some((line) => line.startsWith(`engine paused-${n}:`));
        expect(answers).toEqual(Array(4).fill(wasDropped ? 'bridge closed' : 'answered'));
      }
      // All of them would have been 960 MB; each link past its share takes no more calls, and only
      // links past their share are dropped, once all together pass the host's bound.
      expect(grown()).toBeLessThan(held);
      for (const line of drops()) {
        expect(line).toMatch(
          new RegExp(
            `^engine paused-\\d: \\d+ bytes of replies are unread, the most past its share of \\d+, and \\d+ on all links, ` +
              `more than ${HOST_DROP_ABOVE_UNSENT_BYTES}: the link is closed$`,
          ),
        );
      }
      await reading.insert('notes', { text: 'after' });
      expect(await reading.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'after' }]);
      for (const { socket } of paused) socket.terminate();
    } finally {
      await host.stop();
    }
  }, 120_000);

  it('keeps a paused link whose replies fit beside many links within their shares, and answers it once it reads', async () => {
    const host = await startDevHostProcess();
    try {
      // Links of one page share the database processes the host leaves them: four files.
      const link = async (name: string, file: string) => {
        const socket = new WebSocket(host.bridgeUrl);
        let [port, remote] = [0, 0];
        socket.once('upgrade', (response) => {
          port = response.socket.localPort ?? 0;
          remote = response.socket.remotePort ?? 0;
        });
        await new Promise((resolve) => socket.once('open', resolve));
        const e = await createBridgePlatform(wsTransport(socket), { engineId: name, entry: null });
        await openNotes(e, file);
        const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
          path: file,
          password: PASSWORD,
        })) as { handle: number };
        const ask = (bytes: number) =>
          e.connection.invoke(SQL_CHANNEL, 'rawQuery', { handle, sql: `SELECT zeroblob(${bytes}) AS z` });
        // Everything sent before has been read: the first bytes the kernel holds unread are a reply's.
        return { socket, ask, replied: () => unreadInKernel(port, remote) > 0 };
      };
      const honest = await link('honest', 'honest.db');
      const hostile = await Promise.all(
        Array.from({ length: 20 }, (_, n) => link(`hostile-${n}`, `hostile-${n % 3}.db`)),
      );
      // Each within its share of 192 MiB among 21 links; with the paused link's 30 MB, past
      // 192 MiB (201 MB) together and within the 256 MiB bound, less what the kernel's socket
      // buffers hold of them.
      for (const { socket, ask } of hostile) {
        socket.pause();
        ask(9_500_000).catch(() => undefined);
      }
      const dropped = () => host.lines.filter((line) => line.includes('replies are unread'));
      // Their replies are made and held before the paused link asks: each one's first bytes have
      // reached its socket, and the host holds the rest, since a reply is written whole.
      await expect
        .poll(() => dropped().length > 0 || hostile.every(({ replied }) => replied()), { timeout: 60_000 })
        .toBe(true);
      honest.socket.pause();
      const replies = [ask30(), ask30()];
      function ask30() {
        return honest.ask(30_000_000).then(
          (rows) => (rows as { packed: Uint8Array }).packed.byteLength >= 30_000_000,
          (error: unknown) => (error as Error).message,
        );
      }
      // The paused link's first reply is made and held: 220 MB unread on all links.
      await expect.poll(() => dropped().length > 0 || honest.replied(), { timeout: 60_000 }).toBe(true);
      expect(dropped()).toEqual([]);
      honest.socket.resume();
      expect(await Promise.all(replies)).toEqual([true, true]);
      expect(dropped()).toEqual([]);
      for (const { socket } of [honest, ...hostile]) socket.terminate();
    } finally {
      await host.stop();
    }
  }, 120_000);

  it('keeps a link that reads its large replies at full speed while links that read none are dropped', async () => {
    const host = await startDevHostProcess();
    try {
      const honest = await host.connect('honest');
      const docs = await honest.platform.paths.applicationDocumentsDirectory();
      const [small, large] = [path.join(docs, 'small.bin'), path.join(docs, 'large.bin')];
      fs.writeFileSync(small, Buffer.alloc(24_000_000, 1));
      fs.writeFileSync(large, Buffer.alloc(30_000_000, 2));
      // Twelve links leave 24 MB each unread: 288 MB, past the 256 MiB bound, each past its share.
      const hostile = await Promise.all(
        Array.from({ length: 12 }, async (_, n) => {
          const socket = new WebSocket(host.bridgeUrl);
          await new Promise((resolve) => socket.once('open', resolve));
          const e = await createBridgePlatform(wsTransport(socket), { engineId: `hostile-${n}`, entry: null });
          return { socket, e };
        }),
      );
      for (const { socket, e } of hostile) {
        socket.pause();
        e.connection.invoke(FILES_CHANNEL, 'readBytes', { path: small }).catch(() => undefined);
      }
      const drops = () => host.lines.filter((line) => line.includes('replies are unread'));
      await expect.poll(() => drops().length, { timeout: 60_000 }).toBeGreaterThan(0);
      // Each reply of 30 MB is counted whole while it is sent; the link reads it at once.
      const answers: unknown[] = [];
      for (let i = 0; i < 5; i++) {
        answers.push(
          await honest.connection.invoke(FILES_CHANNEL, 'readBytes', { path: large }).then(
            (bytes) => (bytes as Uint8Array).byteLength,
            (error: unknown) => (error as Error).message,
          ),
        );
      }
      expect(answers).toEqual(Array(5).fill(30_000_000));
      expect(drops().filter((line) => !line.startsWith('engine hostile-'))).toEqual([]);
      for (const { socket } of hostile) socket.terminate();
    } finally {
      await host.stop();
    }
  }, 120_000);

  it('streams a download to its file, encrypted as it comes, and stops one past its bound with its memory held', async () => {
    const honest = crypto.randomBytes(3 * MIB);
    // Bodies of zeros sent as fast as the host takes them, without a length: the host finds
    // their size only by reading.
    const zeros = Buffer.alloc(MIB);
    const server = http.createServer((request, response) => {
      if (request.url === '/honest.png') return void response.end(honest);
      const size = Number(new URL(request.url!, 'http://x').searchParams.get('size'));
      if (request.url!.startsWith('/declared')) response.setHeader('content-length', size);
      let sent = 0;
      const more = () => {
        while (sent < size && !response.destroyed) {
          sent += zeros.length;
          if (!response.write(zeros)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const host = await startDevHostProcess();
    try {
      const e = await host.connect('downloads');
      const docs = await e.platform.paths.applicationDocumentsDirectory();
      const call = (method: string, args: Record<string, unknown>) =>
        e.connection.invoke(HOST_CHANNEL, method, args as never);
      const kept = path.join(docs, 'cloud', 'honest.png');
      expect(
        await call('download_file_and_aes_encrypt', { url: `${origin}/honest.png`, encrypt: true, filePath: kept }),
      ).toBe(kept);
      expect(fs.readFileSync(kept).length).toBe(honest.length + 16 + 16 - (honest.length % 16));
      expect(
        Buffer.from((await call('file_aes_decrypt_return_bytes', { filePath: kept })) as Uint8Array).equals(honest),
      ).toBe(true);
      const before = host.memory().peak;
      const past = 320 * MIB;
      for (const [name, url] of [
        ['counted.png', `${origin}/counted?size=${past}`],
        ['declared.png', `${origin}/declared?size=${past}`],
      ]) {
        const target = path.join(docs, 'cloud', name!);
        expect(await codeOf(call('download_file_and_aes_encrypt', { url, encrypt: true, filePath: target }))).toBe(
          'download_too_large',
        );
        expect(fs.statSync(target, { throwIfNoEntry: false })?.size ?? 0).toBe(0);
      }
      // Either body held whole would have taken more than twice its size; the host holds a few parts of it.
      expect(host.memory().peak - before).toBeLessThan(192 * MIB);
      // The engine goes on.
      expect(
        await call('download_file_and_aes_encrypt', { url: `${origin}/honest.png`, encrypt: false, filePath: kept }),
      ).toBe(kept);
      expect(fs.readFileSync(kept).equals(honest)).toBe(true);
    } finally {
      await host.stop();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 120_000);

  it('reads no further calls of an engine while those it sent hold more than a message, and answers them all', async () => {
    const host = await startDevHostProcess();
    try {
      const e = await host.connect('pipelined');
      const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
        path: 'pipelined.db',
        password: PASSWORD,
      })) as { handle: number };
      const columns = Array.from({ length: 40 }, (_, c) => `c${c}`);
      await e.connection.invoke(SQL_CHANNEL, 'execute', { handle, sql: `CREATE TABLE t (${columns.join(', ')})` });
      const rows = Array.from({ length: 45_000 }, (_, r) => columns.map((_, c) => `t${r}.${c}`));
      const statementBytes = encodeBatchStatements([{ method: 'insert', table: 't', columns, rows }]);
      expect(statementBytes.length).toBeGreaterThan(20 * MIB);
      const before = host.memory().peak;
      // Twenty at once, each within every limit: taken all at once, the host would hold every one of them.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          codeOf(e.connection.invoke(SQL_CHANNEL, 'batch', { handle, statementBytes, noResult: true })),
        ),
      );
      expect(answers).toEqual(Array(20).fill('answered'));
      expect(host.memory().peak - before).toBeLessThan(8 * statementBytes.length);
      expect(
        await e.connection.invoke(SQL_CHANNEL, 'rawQuery', { handle, sql: 'SELECT count(*) AS n FROM t' }),
      ).toEqual({ columns: ['n'], rows: [[20 * 45_000]] });
    } finally {
      await host.stop();
    }
  }, 600_000);

  it('closes a link that sends a large message before its greeting unread, and answers an engine meanwhile', async () => {
    const host = await startDevHostProcess();
    const sockets: WebSocket[] = [];
    try {
      const honest = await host.connect('honest');
      const db = await openNotes(honest, 'honest.db');
      const columns = Array.from({ length: 40 }, (_, c) => `c${c}`);
      const rows = Array.from({ length: 45_000 }, (_, r) => columns.map((_, c) => `t${r}.${c}`));
      const statementBytes = encodeBatchStatements([{ method: 'insert', table: 't', columns, rows }]);
      const before = host.memory().peak;
      // Eighty links each send one call near a message's size before any greeting.
      const sent = Promise.all(
        Array.from({ length: 80 }, async () => {
          const socket = new WebSocket(host.bridgeUrl);
          sockets.push(socket);
          await new Promise((resolve) => socket.once('open', resolve));
          const connection = new BridgeConnection(wsTransport(socket));
          return connection.invoke(SQL_CHANNEL, 'batch', { handle: 1, statementBytes, noResult: true }).then(
            () => 'answered',
            (error: unknown) => (error as PlatformException).code ?? (error as Error).message,
          );
        }),
      );
      expect(await db.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
      expect(new Set(await sent)).toEqual(new Set(['bridge closed']));
      // Read whole, each of them would have stayed in the host until refused for want of a greeting.
      expect(host.memory().peak - before).toBeLessThan(128 * MIB);
    } finally {
      for (const socket of sockets) socket.terminate();
      await host.stop();
    }
  }, 600_000);

  /** A link that greeted as another page's engine. */
  const greeted = async (host: DevHostProcess, name: string) => {
    const socket = new WebSocket(host.bridgeUrl);
    await new Promise((resolve) => socket.once('open', resolve));
    return { socket, e: await createBridgePlatform(wsTransport(socket), { engineId: name, entry: null }) };
  };

  it.each<[string, RegExp, (host: DevHostProcess, sockets: WebSocket[]) => Promise<void>]>([
    [
      'nine links that each stop sending part-way through a message near the limit',
      /^engine staller-\d: it sent nothing of its message for \d+ ms while the links of other pages waited for it: the link is closed$/,
      async (host, sockets) => {
        for (let n = 0; n < 9; n++) {
          const { socket } = await greeted(host, `staller-${n}`);
          sockets.push(socket);
          // A binary frame of 32 MiB less a byte, masked with a zero key; 30 MiB of it sent.
          const head = Buffer.alloc(14);
          head[0] = 0x82;
          head[1] = 0x80 | 127;
          head.writeBigUInt64BE(BigInt(32 * MIB - 1), 2);
          const raw = (socket as unknown as { _socket: Socket })._socket;
          raw.write(head);
          for (let i = 0; i < 30; i++) raw.write(Buffer.alloc(MIB));
        }
      },
    ],
    [
      'twelve links that leave their replies unread and each send a large call behind them',
      /^engine waiting-\d+: \d+ bytes of its calls wait for it to read its replies while the links of other pages sent \d+ the host has not answered, more than \d+: the link is closed$/,
      async (host, sockets) => {
        const links: { e: BridgeEngine; handle: number; port: number; remote: number }[] = [];
        for (let n = 0; n < 12; n++) {
          const { socket, e } = await greeted(host, `waiting-${n}`);
          sockets.push(socket);
          const path = `waiting-${n % 3}.db`;
          const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', { path, password: PASSWORD })) as {
            handle: number;
          };
          const raw = (socket as unknown as { _socket: Socket })._socket;
          links.push({ e, handle, port: raw.localPort ?? 0, remote: raw.remotePort ?? 0 });
          socket.pause();
        }
        const ask = (sql: string, args: string[] = []) =>
          links.map(({ e, handle }) =>
            e.connection.invoke(SQL_CHANNEL, 'rawQuery', { handle, sql, args }).catch(() => undefined),
          );
        // Replies past each link's share, within all links' bound together: none is dropped for them.
        ask('SELECT zeroblob(17000000) AS z');
        // Everything sent before was read: the first bytes the kernel holds unread are a reply's, whose
        // rest the host holds.
        await expect
          .poll(() => links.every(({ port, remote }) => unreadInKernel(port, remote) > 0), { timeout: 120_000 })
          .toBe(true);
        // Their calls wait for those replies, and together pass the bound of what the host holds unanswered.
        ask('SELECT length(?) AS n', ['x'.repeat(22 * MIB)]);
      },
    ],
  ])(
    'answers an engine of another page while %s, and drops one of them',
    async (_name, dropLine, attack) => {
      const host = await startDevHostProcess();
      const sockets: WebSocket[] = [];
      try {
        const db = await openNotes(await host.connect('honest'), 'honest.db');
        await attack(host, sockets);
        // Once the host holds more than its bound of what the links sent, it reads them no further.
        await expect
          .poll(() => host.lines.some((line) => line.startsWith('the links of other pages sent')), { timeout: 120_000 })
          .toBe(true);
        let answered = false;
        const read = db.rawQuery('SELECT count(*) AS n FROM notes').then((rows) => {
          answered = true;
          return rows;
        });
        await expect.poll(() => answered, { timeout: 120_000 }).toBe(true);
        expect(await read).toEqual([{ n: 0 }]);
        expect(host.lines.filter((line) => dropLine.test(line)).length).toBeGreaterThan(0);
      } finally {
        for (const socket of sockets) socket.terminate();
        await host.stop();
      }
    },
    600_000,
  );

  it('runs the near-limit batches of many engines sent at once on one file one after another, its process kept and the host within its bound', async () => {
    // What each batch leaves behind in the file's process: thirty of them must fit beside its threads.
    const ENGINES = 30;
    const host = await startDevHostProcess();
    try {
      const engines = await Promise.all(Array.from({ length: ENGINES }, (_, n) => host.connect(`near-limit-${n}`)));
      const handles: number[] = [];
      for (const e of engines) {
        const opened = await e.connection.invoke(SQL_CHANNEL, 'openDatabase', { path: 'near.db', password: PASSWORD });
        handles.push((opened as { handle: number }).handle);
      }
      const columns = Array.from({ length: 40 }, (_, c) => `c${c}`);
      await engines[0]!.connection.invoke(SQL_CHANNEL, 'execute', {
        handle: handles[0],
        sql: `CREATE TABLE t (${columns.join(', ')})`,
      });
      // 45,000 rows of 40 texts, packed as a page on a binary link sends them: near one message's limit.
      const rows = Array.from({ length: 45_000 }, (_, r) =>
        columns.map((_, c) => `t${String(r * 40 + c).padStart(11, '0')}`),
      );
      const statementBytes = encodeBatchStatements([{ method: 'insert', table: 't', columns, rows }]);
      expect(statementBytes.length).toBeGreaterThan(28 * MIB);
      const before = host.memory().peak;
      const answers = await Promise.all(
        engines.map((e, n) =>
          codeOf(e.connection.invoke(SQL_CHANNEL, 'batch', { handle: handles[n], statementBytes, noResult: true })),
        ),
      );
      expect(answers).toEqual(Array(ENGINES).fill('answered'));
      // The host reads a few of them at a time, the others' links held, not all thirty whole.
      expect(host.memory().peak - before).toBeLessThan(3 * HOST_INCOMING_BYTES);
      expect(
        await engines[ENGINES - 1]!.connection.invoke(SQL_CHANNEL, 'rawQuery', {
          handle: handles[ENGINES - 1],
          sql: 'SELECT count(*) AS n, count(DISTINCT c39) AS texts FROM t',
        }),
      ).toEqual({ columns: ['n', 'texts'], rows: [[ENGINES * 45_000, 45_000]] });
    } finally {
      await host.stop();
    }
  }, 900_000);
});

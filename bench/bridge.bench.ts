// The bridge against a direct call: the same SQL, file and hashing work run in a page of a
// development host this bench starts in a process of its own, as `npm start` does (Chromium,
// the built bundle, the bridge's WebSocket), in a Node engine over the same socket and host,
// and on the Node adapters in this process, interleaved round by round. Two floors show what
// the browser itself costs: the host echoing a lookup's own frame over a bare socket from the
// page, and the page fetching the same 10 MB file over HTTP. The Node engine's read of that
// file has its own floor: a bare server in another process reading it and carrying its bytes
// over a bare WebSocket to this one. Each database file runs in a child process
// of the host (so a statement past its time limit can be killed): a bare child process echoing
// the host's own frame over a pipe is part of the round trip's floor, with the echo and the
// direct statement; the big query's floor is the direct query and its reply's bytes over a bare
// pipe and a bare socket. For reference, a bare server in another process echoes a lookup-sized
// message at once and after as long as the host holds a lookup, to the page and to this process:
// what a late reply costs this machine beyond the wait. The folder reload of the document
// library screens is not measured: those screens are not built yet.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { Socket } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { WebSocket as NodeWebSocket } from 'ws';
import { NodeFiles } from '../src/platform/node/files';
import { NodeHashing } from '../src/platform/node/hashing';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sql_database';
import { SQL_CHANNEL } from '../src/platform/bridge/bridge_channels';
import { BridgeConnection } from '../src/platform/bridge/bridge_connection';
import { encodeFrame as bridgeFrame } from '../src/platform/bridge/bridge_frames';
import { RowPacker } from '../src/platform/bridge/bridge_row_pack';
import { createBridgePlatform } from '../src/platform/bridge/create_bridge_platform';
import type { Files } from '../src/platform/files';
import type { Hashing } from '../src/platform/hashing';
import type { SqlDatabase, SqlRow } from '../src/platform/sql_database';
import type { SinkQuery } from '../src/platform/sql_statements';
import { encodeFrame } from '../devhost/process_frames.mjs';
import { PROCESS_POLL_MS as HOST_POLL_MS } from '../devhost/sql_worker';
import { connectNodeTransport } from '../devhost/ws_client_transport';
import { openPhonePage, shownEngineFrame } from '../test/helpers/devhost_harness';
import { report, timingOf, type TaskTiming } from './harness';
import { startSupportChild } from './support/support_child';

const LOOKUPS = 1_000;
const ROWS = 10_000;
const INSERTS = 1_000;
const READ_BYTES = 10 * 1024 * 1024;
const HASH_BYTES = 100 * 1024 * 1024;
const ROUNDS = 10;
// About how long a page's sequential call leaves the host idle between two calls.
const HOP_IDLE_MS = 0.3;
// About how long the host holds a page's lookup: its own work, the hop and the statement.
const HOLD_US = 150;
// A throw-away password of the benchmark's own file, not the app's.
const BENCH_PASSWORD = 'bench-only-password';
const DB_NAME = 'bridge-bench.db';

// Library-like columns: ids, counters and times as integers, a double, texts.
const SCHEMA = [
  'DROP TABLE IF EXISTS doc',
  `CREATE TABLE doc (ID INTEGER PRIMARY KEY, TITLE TEXT, PATH TEXT, PARENT_ID INTEGER, CREATE_TIME INTEGER,
    UPDATE_TIME INTEGER, FILE_SIZE INTEGER, IMG_COUNT INTEGER, STATE INTEGER, LABELS TEXT, USER_ID TEXT,
    SCORE REAL, REMARK TEXT)`,
  'DROP TABLE IF EXISTS sink',
  `CREATE TABLE sink (ID INTEGER PRIMARY KEY, TITLE TEXT, PARENT_ID INTEGER, CREATE_TIME INTEGER, SCORE REAL)`,
];

function docRow(i: number): SqlRow {
  return {
    ID: i + 1,
    TITLE: `文档 ${i}`,
    PATH: `/storage/emulated/0/fileSave/${i % 50}/doc-${i}`,
    PARENT_ID: i % 50,
    CREATE_TIME: 1_700_000_000_000 + i * 1000,
    UPDATE_TIME: 1_700_000_000_000 + ((i * 7919) % ROWS) * 1000,
    FILE_SIZE: 100_000 + i * 37,
    IMG_COUNT: i % 12,
    STATE: i % 3,
    LABELS: i % 5 === 0 ? '1,4' : '',
    USER_ID: '1000123',
    SCORE: i + 0.5,
    REMARK: i % 7 === 0 ? 'remark' : null,
  };
}

interface Side {
  lookups(): Promise<number>;
  distinctLookups(): Promise<number>;
  bigQuery(): Promise<number>;
  batchInsert(): Promise<number>;
  readFile(): Promise<number>;
  hashFile(): Promise<number>;
}

function sinkRow(i: number): SqlRow {
  return { TITLE: `新文档 ${i}`, PARENT_ID: i % 50, CREATE_TIME: 1_700_000_000_000 + i, SCORE: i / 4 };
}

/**
 * A lookup whose id is a literal, as statements built with literals are: each text is new to
 * the host's check and to the statement caches. Every run of every side counts on from where
 * the last one stopped (the page and the engine share the host's file), so a text comes back
 * only ROWS texts later, long after the caches dropped it.
 */
function distinctLookup(n: number): string {
  return `SELECT ID, TITLE FROM doc WHERE ID = ${(n % ROWS) + 1}`;
}

let nextDistinct = 0;
function nextDistinctRun(): number {
  const from = nextDistinct;
  nextDistinct += LOOKUPS;
  return from;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function fillDocs(db: SqlDatabase): Promise<void> {
  for (const statement of SCHEMA) await db.execute(statement);
  const batch = db.batch();
  for (let i = 0; i < ROWS; i++) batch.insert('doc', docRow(i));
  await batch.commit({ noResult: true });
}

/** The work through the ports in this process: the Node adapters, or the bridge from a Node engine. */
function portSide(
  ports: { db: SqlDatabase; files: Files; hashing: Hashing },
  readPath: string,
  hashPath: string,
): Side {
  const { db, files, hashing } = ports;
  return {
    lookups: () =>
      timed(async () => {
        for (let i = 0; i < LOOKUPS; i++) await db.rawQuery('SELECT ID, TITLE FROM doc WHERE ID = ?', [i + 1]);
      }),
    distinctLookups: () => {
      const from = nextDistinctRun();
      return timed(async () => {
        for (let i = from; i < from + LOOKUPS; i++) await db.rawQuery(distinctLookup(i));
      });
    },
    bigQuery: () => timed(() => db.rawQuery('SELECT * FROM doc')),
    batchInsert: async () => {
      await db.execute('DELETE FROM sink');
      return timed(() => {
        const batch = db.batch();
        for (let i = 0; i < INSERTS; i++) batch.insert('sink', sinkRow(i));
        return batch.commit();
      });
    },
    readFile: () => timed(() => files.readBytes(readPath)),
    hashFile: () => timed(() => hashing.digestFile(hashPath, ['md5', 'sha1'])),
  };
}

interface PagePlatform {
  sql: { openDatabase(path: string, options: { password: string }): Promise<SqlDatabase> };
  files: NodeFiles;
  hashing: NodeHashing;
  paths: { temporaryDirectory(): Promise<string> };
}

type PageWindow = typeof globalThis & {
  scannerEngine: { engine: { platform: PagePlatform } };
  benchDb?: SqlDatabase;
};

/** The same work inside the page: each call runs there and answers its own elapsed ms. */
function pageSide(frame: Frame, readPath: string, hashPath: string): Side {
  const run = (task: string, from = 0) =>
    frame.evaluate(
      async ({ task, readPath, hashPath, counts, from }) => {
        const w = window as unknown as PageWindow;
        const { files, hashing } = w.scannerEngine.engine.platform;
        const db = w.benchDb!;
        if (task === 'batchInsert') await db.execute('DELETE FROM sink');
        const start = performance.now();
        switch (task) {
          case 'lookups':
            for (let i = 0; i < counts.lookups; i++) {
              await db.rawQuery('SELECT ID, TITLE FROM doc WHERE ID = ?', [i + 1]);
            }
            break;
          case 'distinctLookups':
            // The text as distinctLookup() builds it, inline for the same reason as below.
            for (let i = from; i < from + counts.lookups; i++) {
              await db.rawQuery(`SELECT ID, TITLE FROM doc WHERE ID = ${(i % counts.rows) + 1}`);
            }
            break;
          case 'bigQuery': {
            const rows = await db.rawQuery('SELECT * FROM doc');
            if (rows.length !== counts.rows) throw new Error(`got ${rows.length} rows`);
            break;
          }
          case 'batchInsert': {
            const batch = db.batch();
            // Inline: the bench's compiler would name a helper function, which the page lacks.
            for (let i = 0; i < counts.inserts; i++) {
              batch.insert('sink', {
                TITLE: `新文档 ${i}`,
                PARENT_ID: i % 50,
                CREATE_TIME: 1_700_000_000_000 + i,
                SCORE: i / 4,
              });
            }
            await batch.commit();
            break;
          }
          case 'readFile': {
            const bytes = await files.readBytes(readPath);
            if (bytes.length !== counts.readBytes) throw new Error(`read ${bytes.length} bytes`);
            break;
          }
          default:
            await hashing.digestFile(hashPath, ['md5', 'sha1']);
        }
        return performance.now() - start;
      },
      {
        task,
        readPath,
        hashPath,
        counts: { lookups: LOOKUPS, rows: ROWS, inserts: INSERTS, readBytes: READ_BYTES },
        from,
      },
    );
  return {
    lookups: () => run('lookups'),
    distinctLookups: () => run('distinctLookups', nextDistinctRun()),
    bigQuery: () => run('bigQuery'),
    batchInsert: () => run('batchInsert'),
    readFile: () => run('readFile'),
    hashFile: () => run('hashFile'),
  };
}

/**
 * What the browser itself costs: a bare socket sending the frame a real lookup sends (taken
 * from the page's own socket), which the host answers at once before the greeting; and
 * fetching the file over HTTP.
 */
function pageFloors(frame: Frame, readPath: string): () => Promise<{ roundTrips: number; fetchFile: number }> {
  return () =>
    frame.evaluate(
      async ({ readPath, lookups }) => {
        const w = window as unknown as PageWindow;
        const { files } = w.scannerEngine.engine.platform;
        const send = WebSocket.prototype.send;
        let captured: Parameters<WebSocket['send']>[0] | null = null;
        WebSocket.prototype.send = function (this: WebSocket, data) {
          captured ??= data;
          return send.call(this, data);
        };
        try {
          await w.benchDb!.rawQuery('SELECT ID, TITLE FROM doc WHERE ID = ?', [1]);
        } finally {
          WebSocket.prototype.send = send;
        }
        if (captured === null) throw new Error('no lookup frame seen');
        const message = captured;
        const socket = new WebSocket(`ws://${location.host}/bridge`);
        socket.binaryType = 'arraybuffer';
        await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
        // Warmed first, as the calls it stands for are (no helper: the page lacks the bench's compiler's).
        let start = 0;
        for (let i = -lookups / 5; i < lookups; i++) {
          if (i === 0) start = performance.now();
          await new Promise((resolve) => {
            socket.addEventListener('message', resolve, { once: true });
            socket.send(message);
          });
        }
        const roundTrips = performance.now() - start;
        socket.close();
        const url = await files.fileUrl(readPath);
        start = performance.now();
        await (await fetch(url)).arrayBuffer();
        return { roundTrips, fetchFile: performance.now() - start };
      },
      { readPath, lookups: LOOKUPS },
    );
}

/**
 * The Node engine's socket echo: a lookup's call sent on a connection of this process that never
 * greets, which the host answers at once.
 */
async function engineSocketEchoes(url: string): Promise<number> {
  const connection = new BridgeConnection(await connectNodeTransport(url));
  const args = { handle: 1, sql: 'SELECT ID, TITLE FROM doc WHERE ID = ?', arguments: [1] };
  try {
    for (let i = 0; i < LOOKUPS / 5; i++) await connection.invoke(SQL_CHANNEL, 'rawQuery', args).catch(() => null);
    const start = performance.now();
    for (let i = 0; i < LOOKUPS; i++) await connection.invoke(SQL_CHANNEL, 'rawQuery', args).catch(() => null);
    return performance.now() - start;
  } finally {
    connection.close();
  }
}

/** A lookup's message as the host posts it to a database file's process, in the host's own frame. */
const HOP_FRAME = Buffer.concat(
  encodeFrame({
    id: 1,
    op: 'encoded',
    statement: { method: 'rawQuery', sql: 'SELECT ID, TITLE FROM doc WHERE ID = ?', args: [1] },
  }),
);

/**
 * A bare child process on a pipe at fd 3, as a database file's process: "echo" writes each frame
 * it reads back at once, "serve" keeps the first frame and answers every later one with it. Like
 * the host's process, it writes straight to the pipe and then reads it without sleeping for a
 * while, so a call that follows soon finds it awake.
 */
const BARE_PROCESS = `
const fs = require('node:fs');
const net = require('node:net');
const FD = 3;
const serve = process.argv[1] === 'serve';
const pollMs = Number(process.argv[2]);
const channel = new net.Socket({ fd: FD, readable: true, writable: true });
channel.on('end', () => process.exit(0));
channel.on('error', () => process.exit(0));
const buffer = Buffer.allocUnsafe(64 * 1024);
let pending = Buffer.alloc(0);
let kept = null;
function write(bytes) {
  let at = 0;
  if (channel.writableLength === 0) {
    try { at = fs.writeSync(FD, bytes); } catch (error) { if (error.code !== 'EAGAIN') throw error; }
  }
  if (at < bytes.length) channel.write(bytes.subarray(at));
}
function poll() {
  const until = performance.now() + pollMs;
  while (performance.now() < until) {
    let read;
    try { read = fs.readSync(FD, buffer, 0, buffer.length, null); } catch (error) {
      if (error.code === 'EAGAIN') continue;
      return null;
    }
    return read === 0 ? null : Buffer.from(buffer.subarray(0, read));
  }
  return null;
}
function take(chunk) {
  for (; chunk !== null; chunk = poll()) {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    let answered = false;
    while (pending.length >= 4 && pending.length >= 4 + pending.readUInt32LE(0)) {
      const end = 4 + pending.readUInt32LE(0);
      const frame = pending.subarray(0, end);
      pending = pending.subarray(end);
      if (!serve) write(frame);
      else if (kept === null) kept = Buffer.from(frame);
      else write(kept);
      answered = true;
    }
    if (!answered) return;
  }
}
channel.on('data', take);
`;

/** A bare child process (see BARE_PROCESS); `exchange` sends bytes and waits for `replyBytes` back. */
async function bareProcess(mode: 'echo' | 'serve'): Promise<{
  exchange(bytes: Buffer, replyBytes: number): Promise<void>;
  close(): void;
}> {
  const child = spawn(process.execPath, ['-e', BARE_PROCESS, mode, String(HOST_POLL_MS)], {
    stdio: ['ignore', 'inherit', 'inherit', 'pipe'],
  });
  const channel = child.stdio[3] as Socket;
  let waiting: { left: number; done(): void } | null = null;
  channel.on('data', (chunk: Buffer) => {
    if (waiting === null) throw new Error('bytes from the bare process before a call');
    waiting.left -= chunk.length;
    if (waiting.left <= 0) {
      const { done } = waiting;
      waiting = null;
      done();
    }
  });
  return {
    exchange: (bytes, replyBytes) =>
      new Promise<void>((resolve) => {
        if (replyBytes > 0) waiting = { left: replyBytes, done: resolve };
        channel.write(bytes);
        if (replyBytes === 0) resolve();
      }),
    close: () => child.kill(),
  };
}

/** The summed time of `count` calls, each after this thread slept as long as a page call leaves the host idle. */
async function timedEchoes(count: number, idleMs: number, echo: () => Promise<unknown>): Promise<number> {
  const sleeper = new Int32Array(new SharedArrayBuffer(4));
  let total = 0;
  for (let i = 0; i < count; i++) {
    Atomics.wait(sleeper, 0, 0, idleMs);
    const start = performance.now();
    await echo();
    total += performance.now() - start;
  }
  return total;
}

/** What a hop to a database file's process costs by itself: a warmed bare child echoing the host's frame. */
async function processHops(count: number, idleMs: number): Promise<number> {
  const child = await bareProcess('echo');
  try {
    await timedEchoes(count / 5, idleMs, () => child.exchange(HOP_FRAME, HOP_FRAME.length));
    return await timedEchoes(count, idleMs, () => child.exchange(HOP_FRAME, HOP_FRAME.length));
  } finally {
    child.close();
  }
}

/**
 * A bare WebSocket server in a process of its own (see support/bare_socket_child.ts), and this
 * process's socket to it, like the Node engine's to the host: the socket halves of the big
 * query's and the read's floors. The page reaches the server as its API server.
 */
async function bareSocketProcess(readFile: string): Promise<{
  url: string;
  setReply(bytes: Uint8Array): Promise<void>;
  /** The reply asked for and carried. */
  fetch(replyBytes: number): Promise<number>;
  /** The file read by the server and carried in one message. */
  readAndCarry(fileBytes: number): Promise<number>;
  /** `count` echoes, warmed first, each answered after `holdUs` of the server's work. */
  heldEchoes(holdUs: number, count: number): Promise<number>;
  stop(): Promise<void>;
}> {
  const child = await startSupportChild('bare_socket_child.ts', [readFile]);
  try {
    const { url } = child.first as { url: string };
    const client = new NodeWebSocket(url);
    await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject));
    const ask = (message: string | Uint8Array) => {
      const arrived = new Promise<NodeWebSocket.RawData>((resolve) => client.once('message', resolve));
      client.send(message);
      return arrived;
    };
    const carried = (message: string, bytes: number) =>
      timed(async () => {
        const data = (await ask(message)) as Buffer;
        if (data.length !== bytes) throw new Error(`carried ${data.length} bytes`);
      });
    return {
      url,
      setReply: async (bytes) => void (await ask(bytes)),
      fetch: (replyBytes) => carried('rows', replyBytes),
      readAndCarry: (fileBytes) => carried('read', fileBytes),
      heldEchoes: async (holdUs, count) => {
        const message = heldMessage(holdUs);
        for (let i = 0; i < count / 5; i++) await ask(message);
        return timed(async () => {
          for (let i = 0; i < count; i++) await ask(message);
        });
      },
      stop: async () => {
        client.close();
        await child.stop();
      },
    };
  } catch (error) {
    await child.stop();
    throw error;
  }
}

/** The page asking the bare server for its reply over a WebSocket of its own. */
function pageSocketReplies(frame: Frame, url: string, replyBytes: number): Promise<number> {
  return frame.evaluate(
    async ({ url, replyBytes }) => {
      const socket = new WebSocket(url);
      socket.binaryType = 'arraybuffer';
      await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
      // Once to warm it, then timed.
      let ms = 0;
      for (let i = 0; i < 2; i++) {
        const start = performance.now();
        const data = await new Promise<ArrayBuffer>((resolve) => {
          socket.addEventListener('message', (event) => resolve(event.data as ArrayBuffer), { once: true });
          socket.send('rows');
        });
        if (data.byteLength !== replyBytes) throw new Error(`carried ${data.byteLength} bytes`);
        ms = performance.now() - start;
      }
      socket.close();
      return ms;
    },
    { url, replyBytes },
  );
}

/** A lookup-sized message the bare server answers after `holdUs` of work. */
function heldMessage(holdUs: number): string {
  return `hold ${holdUs} `.padEnd(120, 'x');
}

/** The page's `count` echoes from the bare server, warmed first, each answered after `holdUs`. */
function pageHeldEchoes(frame: Frame, url: string, holdUs: number, count: number): Promise<number> {
  return frame.evaluate(
    async ({ url, message, count }) => {
      const socket = new WebSocket(url);
      await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
      let start = 0;
      for (let i = -count / 5; i < count; i++) {
        if (i === 0) start = performance.now();
        await new Promise((resolve) => {
          socket.addEventListener('message', resolve, { once: true });
          socket.send(message);
        });
      }
      const ms = performance.now() - start;
      socket.close();
      return ms;
    },
    { url, message: heldMessage(holdUs), count },
  );
}

/**
 * The development host in a process of its own (see support/devhost_child.ts), as `npm start`
 * runs it, and Chromium on its phone page.
 */
async function startHostProcess(settings: Record<string, string>): Promise<{
  url: string;
  page: Page;
  stop(): Promise<void>;
}> {
  const child = await startSupportChild('devhost_child.ts', [JSON.stringify(settings)]);
  try {
    const { url, phoneUrl } = child.first as { url: string; phoneUrl: string };
    const { browser, page } = await openPhonePage(phoneUrl);
    return {
      url,
      page,
      stop: async () => {
        await browser.close();
        await child.stop();
      },
    };
  } catch (error) {
    await child.stop();
    throw error;
  }
}

function writeRandomFile(file: string, size: number): void {
  const chunk = crypto.randomBytes(1024 * 1024);
  const out = fs.openSync(file, 'w');
  for (let written = 0; written < size; written += chunk.length)
    fs.writeSync(out, chunk, 0, Math.min(chunk.length, size - written));
  fs.closeSync(out);
}

const nodeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bridge-'));
const nodeRead = path.join(nodeDir, 'read.bin');
// The page may reach the bare socket as its API server (its pages connect only there).
const bareSocket = await bareSocketProcess(nodeRead);
const host = await startHostProcess({ apiBaseUrl: `${bareSocket.url}/api` });
let nodeDb: SqlDatabase | null = null;
try {
  const frame = await shownEngineFrame(host.page);
  const pageTemp = await frame.evaluate(() =>
    (window as unknown as PageWindow).scannerEngine.engine.platform.paths.temporaryDirectory(),
  );
  const pageRead = path.join(pageTemp, 'bench-read.bin');
  const pageHash = path.join(pageTemp, 'bench-hash.bin');
  const nodeHash = path.join(nodeDir, 'hash.bin');
  writeRandomFile(nodeRead, READ_BYTES);
  writeRandomFile(nodeHash, HASH_BYTES);
  fs.copyFileSync(nodeRead, pageRead);
  fs.copyFileSync(nodeHash, pageHash);

  nodeDb = await new NodeSqlDatabaseFactory(nodeDir).openDatabase(path.join(nodeDir, DB_NAME), {
    password: BENCH_PASSWORD,
  });
  await fillDocs(nodeDb);
  // The page's copy of the table is filled from the same rows, sent in batches.
  await frame.evaluate(
    async ({ name, password, schema, rows }) => {
      const w = window as unknown as PageWindow;
      w.benchDb = await w.scannerEngine.engine.platform.sql.openDatabase(name, { password });
      for (const statement of schema) await w.benchDb.execute(statement);
      const batch = w.benchDb.batch();
      for (const row of rows) batch.insert('doc', row);
      await batch.commit({ noResult: true });
    },
    {
      name: DB_NAME,
      password: BENCH_PASSWORD,
      schema: SCHEMA,
      rows: Array.from({ length: ROWS }, (_, i) => docRow(i)),
    },
  );

  // A Node program playing an engine over the same socket and host: the bridge without the browser.
  const transport = await connectNodeTransport(`${host.url.replace('http', 'ws')}/bridge`);
  const engine = await createBridgePlatform(transport, { engineId: 'bench-node-engine' });
  const engineDb = await engine.platform.sql.openDatabase(DB_NAME, { password: BENCH_PASSWORD });
  const engineFiles = { db: engineDb, files: engine.platform.files, hashing: engine.platform.hashing };

  const sides = {
    page: pageSide(frame, pageRead, pageHash),
    engine: portSide(engineFiles, pageRead, pageHash),
    node: portSide({ db: nodeDb, files: new NodeFiles(), hashing: new NodeHashing() }, nodeRead, nodeHash),
  };
  const sideNames = ['page', 'engine', 'node'] as const;
  const works = ['lookups', 'distinctLookups', 'bigQuery', 'batchInsert', 'readFile', 'hashFile'] as const;
  const labels: Record<(typeof works)[number], string> = {
    lookups: `(a) ${LOOKUPS} sequential queries`,
    distinctLookups: `(a2) ${LOOKUPS} sequential queries, each text new`,
    bigQuery: `(b) one query of ${ROWS} rows`,
    batchInsert: `(c) batch of ${INSERTS} inserts`,
    readFile: '(d) read a 10 MB file',
    hashFile: '(e) hash a 100 MB file',
  };
  const inputSize = {
    lookups: LOOKUPS,
    distinctLookups: LOOKUPS,
    tableRows: ROWS,
    inserts: INSERTS,
    readBytes: READ_BYTES,
    hashBytes: HASH_BYTES,
  };
  console.log(
    `input: ${LOOKUPS} lookups by id (once with one text and bound ids, once with ${LOOKUPS} texts new to the host), ${ROWS} rows of 13 columns, ${INSERTS} inserts of 4 columns, ` +
      `${READ_BYTES / 2 ** 20} MB read, ${HASH_BYTES / 2 ** 20} MB hashed; ${ROUNDS} rounds`,
  );
  const floors = pageFloors(frame, pageRead);
  // The big query's reply as the file's process sends it to the host, and as the host sends it on.
  const packer = new RowPacker();
  const columns = await (nodeDb as unknown as SinkQuery).queryInto(
    { method: 'rawQuery', sql: 'SELECT * FROM doc' },
    packer,
  );
  const bigReply = packer.reply(columns);
  if (!('packed' in bigReply)) throw new Error('the big reply is not packed');
  const pipeReply = Buffer.concat(encodeFrame({ id: 1, ok: bigReply }));
  const socketReply = bridgeFrame({ type: 'result', id: 1, result: bigReply }, true);
  if (typeof socketReply === 'string') throw new Error('the big reply is a binary frame');
  await bareSocket.setReply(socketReply);
  const bigPipe = await bareProcess('serve');
  await bigPipe.exchange(pipeReply, 0);
  await bigPipe.exchange(HOP_FRAME, pipeReply.length);
  await bareSocket.fetch(socketReply.length);
  const samples = new Map<string, number[]>();
  const add = (key: string, ms: number) => samples.set(key, [...(samples.get(key) ?? []), ms]);
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const work of works) {
      const order = round % 2 === 0 ? sideNames : [...sideNames].reverse();
      for (const side of order) {
        const ms = await sides[side][work]();
        if (round > 0) add(`${labels[work]}: ${side}`, ms);
      }
    }
    const floor = await floors();
    const engineEcho = await engineSocketEchoes(`${host.url.replace('http', 'ws')}/bridge`);
    const processHopsMs = await processHops(LOOKUPS, HOP_IDLE_MS);
    const bareRead = await bareSocket.readAndCarry(READ_BYTES);
    const pipeRows = await timed(() => bigPipe.exchange(HOP_FRAME, pipeReply.length));
    const engineSocketRows = await bareSocket.fetch(socketReply.length);
    const pageSocketRows = await pageSocketReplies(frame, bareSocket.url, socketReply.length);
    const held = {
      page: [
        await pageHeldEchoes(frame, bareSocket.url, 0, LOOKUPS),
        await pageHeldEchoes(frame, bareSocket.url, HOLD_US, LOOKUPS),
      ],
      engine: [await bareSocket.heldEchoes(0, LOOKUPS), await bareSocket.heldEchoes(HOLD_US, LOOKUPS)],
    };
    if (round > 0) {
      for (const side of ['page', 'engine'] as const) {
        add(`${labels.lookups}: ${side} bare echo`, held[side][0]!);
        add(`${labels.lookups}: ${side} bare echo held ${HOLD_US} µs`, held[side][1]!);
      }
      add(`${labels.readFile}: engine floor (node read + bare WebSocket)`, bareRead);
      add(`${labels.lookups}: page socket echo`, floor.roundTrips);
      add(`${labels.lookups}: engine socket echo`, engineEcho);
      add(`${labels.readFile}: page fetch floor`, floor.fetchFile);
      add(`${labels.lookups}: host process hop`, processHopsMs);
      add(`${labels.bigQuery}: reply over a bare pipe`, pipeRows);
      add(`${labels.bigQuery}: reply over a bare socket to the engine`, engineSocketRows);
      add(`${labels.bigQuery}: reply over a bare socket to the page`, pageSocketRows);
    }
  }
  const timings: Record<string, TaskTiming> = Object.fromEntries(
    [...samples].map(([name, list]) => [name, timingOf(list)]),
  );
  const roundTrip = (side: string, work: 'lookups' | 'distinctLookups' = 'lookups') =>
    timings[`${labels[work]}: ${side}`]!.medianMs / LOOKUPS;
  // The floor of one call: the same frame echoed by the host over a bare socket from the
  // page, plus a bare hop to a child process (each database file runs in one), plus the same
  // statement run directly on the Node adapter.
  const roundTrips = {
    page: roundTrip('page'),
    engine: roundTrip('engine'),
    node: roundTrip('node'),
    pageSocketEcho: roundTrip('page socket echo'),
    hostProcessHop: roundTrip('host process hop'),
    floor: roundTrip('page socket echo') + roundTrip('host process hop') + roundTrip('node'),
    engineFloor: roundTrip('engine socket echo') + roundTrip('host process hop') + roundTrip('node'),
    floorWithoutHop: roundTrip('page socket echo') + roundTrip('node'),
  };
  // The same floor with the distinct texts prepared and run directly on the Node adapter.
  const distinctRoundTrips = {
    page: roundTrip('page', 'distinctLookups'),
    engine: roundTrip('engine', 'distinctLookups'),
    node: roundTrip('node', 'distinctLookups'),
    floor: roundTrip('page socket echo') + roundTrip('host process hop') + roundTrip('node', 'distinctLookups'),
    engineFloor: roundTrip('engine socket echo') + roundTrip('host process hop') + roundTrip('node', 'distinctLookups'),
  };
  // The big query's floor: the same query on the Node adapter, and its reply's bytes over a bare
  // pipe from a child process and over a bare socket to the side.
  const median = (key: string) => timings[`${labels.bigQuery}: ${key}`]!.medianMs;
  for (const side of ['page', 'engine'] as const) {
    timings[`${labels.bigQuery}: ${side} floor`] = timingOf([
      median('node') + median('reply over a bare pipe') + median(`reply over a bare socket to the ${side}`),
    ]);
  }
  for (const [side, ms] of Object.entries(roundTrips)) timings[`(a) one round trip, ms: ${side}`] = timingOf([ms]);
  const lateReplies = Object.fromEntries(
    (['page', 'engine'] as const).map((side) => {
      const held = roundTrip(`${side} bare echo held ${HOLD_US} µs`);
      const unheld = roundTrip(`${side} bare echo`) + HOLD_US / 1000;
      timings[`(a) late reply, ms: ${side} held`] = timingOf([held]);
      timings[`(a) late reply, ms: ${side} unheld plus the hold`] = timingOf([unheld]);
      return [side, held - unheld];
    }),
  );
  for (const [side, ms] of Object.entries(distinctRoundTrips)) {
    timings[`(a2) one round trip, each text new, ms: ${side}`] = timingOf([ms]);
  }
  // Each against its floor: the node adapters, the engine path for the big read, or the page's own fetch.
  const ratios = [
    ...(['page', 'engine'] as const).map((side) => ({
      // The host's time limit needs a process per database file, so its bare hop is part of the floor.
      name: `(a) one round trip: ${side} / (socket echo + bare process hop + direct statement)`,
      numerator: `(a) one round trip, ms: ${side}`,
      denominator: `(a) one round trip, ms: ${side === 'page' ? 'floor' : 'engineFloor'}`,
      target: 1.3,
      baseline:
        "the socket echo, a bare hop to a child process like the host's per database file, and the same statement",
    })),
    {
      name: '(a) one round trip: page / (socket echo + direct statement), for reference',
      numerator: '(a) one round trip, ms: page',
      denominator: '(a) one round trip, ms: floorWithoutHop',
      target: undefined,
      baseline: 'the socket echo plus the same statement on the Node adapter',
    },
    ...(['page', 'engine'] as const).map((side) => ({
      // What a reply that comes late costs this machine beyond its wait, for reference.
      name: `(a) late reply: ${side} bare echo held ${HOLD_US} µs / (bare echo + ${HOLD_US} µs), for reference`,
      numerator: `(a) late reply, ms: ${side} held`,
      denominator: `(a) late reply, ms: ${side} unheld plus the hold`,
      target: undefined,
      baseline: `a bare server in another process echoing at once, plus the ${HOLD_US} µs it works before it answers`,
    })),
    ...(['page', 'engine'] as const).map((side) => ({
      // A new text is checked by compiling it once more (EXPLAIN) before it runs.
      name: `(a2) one round trip, each text new: ${side} / (socket echo + bare process hop + direct statement)`,
      numerator: `(a2) one round trip, each text new, ms: ${side}`,
      denominator: `(a2) one round trip, each text new, ms: ${side === 'page' ? 'floor' : 'engineFloor'}`,
      target: 1.5,
      baseline:
        'the socket echo, a bare hop to a child process and the same new texts prepared and run on the Node adapter',
    })),
    ...(['page', 'engine'] as const).map((side) => ({
      name: `${labels.bigQuery}: ${side} / (direct query + reply bytes over a bare pipe and a bare socket)`,
      numerator: `${labels.bigQuery}: ${side}`,
      denominator: `${labels.bigQuery}: ${side} floor`,
      target: 1.5,
      baseline:
        "the same query on the Node adapter, plus its reply's bytes (as the host's frames hold them) from a bare child process over a pipe and over a bare WebSocket to the side",
    })),
    {
      name: `${labels.bigQuery}: page / engine`,
      numerator: `${labels.bigQuery}: page`,
      denominator: `${labels.bigQuery}: engine`,
      target: 1.3,
      baseline: 'a Node engine running the same query over the same socket and host',
    },
    {
      name: `${labels.bigQuery}: engine / node`,
      numerator: `${labels.bigQuery}: engine`,
      denominator: `${labels.bigQuery}: node`,
      target: undefined,
      baseline: 'the same query on the Node adapter in this process',
    },
    ...(['page', 'engine'] as const).map((side) => ({
      name: `${labels.batchInsert}: ${side} / node`,
      numerator: `${labels.batchInsert}: ${side}`,
      denominator: `${labels.batchInsert}: node`,
      // While the JSON frames of the bridge are the contract.
      target: side === 'page' ? 2.5 : undefined,
      baseline: 'the same inserts in one batch on the Node adapter in this process',
    })),
    {
      name: `${labels.readFile}: page / page fetch floor`,
      numerator: `${labels.readFile}: page`,
      denominator: `${labels.readFile}: page fetch floor`,
      // No browser path reaches Node's speed: the page's own fetch is its floor.
      target: 1.3,
      baseline: "the page's own fetch of the same file from the host's file URL",
    },
    {
      name: `${labels.readFile}: engine / (node read + bare WebSocket)`,
      numerator: `${labels.readFile}: engine`,
      denominator: `${labels.readFile}: engine floor (node read + bare WebSocket)`,
      target: 1.3,
      baseline:
        'a bare server in another process reading the same file, then carrying its bytes in one message over a bare WebSocket to this process',
    },
    ...(['page', 'engine'] as const).flatMap((side) => [
      {
        name: `${labels.readFile}: ${side} / node, for reference`,
        numerator: `${labels.readFile}: ${side}`,
        denominator: `${labels.readFile}: node`,
        target: undefined,
        baseline: 'the same file read on the Node adapter in this process',
      },
      {
        name: `${labels.hashFile}: ${side} / node`,
        numerator: `${labels.hashFile}: ${side}`,
        denominator: `${labels.hashFile}: node`,
        target: 1.2,
        baseline: 'the same file hashed on the Node adapter in this process',
      },
    ]),
  ];
  console.log(
    `(a) one round trip (ms): ${Object.entries(roundTrips)
      .map(([side, ms]) => `${side} ${ms.toFixed(4)}`)
      .join(', ')}`,
  );
  console.log(
    `(a2) one round trip, each text new (ms): ${Object.entries(distinctRoundTrips)
      .map(([side, ms]) => `${side} ${ms.toFixed(4)}`)
      .join(', ')}`,
  );
  console.log(
    `(a) a reply ${HOLD_US} µs late costs beyond its wait (ms): ${Object.entries(lateReplies)
      .map(([side, ms]) => `${side} ${ms.toFixed(4)}`)
      .join(', ')}`,
  );
  report(import.meta.url, timings, ratios, {
    input: inputSize,
    rounds: ROUNDS,
    roundTripMs: roundTrips,
    distinctRoundTripMs: distinctRoundTrips,
    lateReplyMs: lateReplies,
    sides: {
      page: 'Chromium running the bundle, over the WebSocket to the development host',
      engine: 'a Node engine over the same WebSocket and host',
      node: 'the Node adapters in this process',
      'page socket echo': "a bare WebSocket in the page sending a lookup's own frame, answered at once by the host",
      'engine socket echo':
        "a lookup's call on a connection of this process that never greets, answered at once by the host: the Node engine's socket echo",
      'round trip floor':
        "the side's socket echo plus the bare process hop plus the same statement on the Node adapter: what a call costs at least with the host's process per database file",
      'floor without hop': 'the socket echo plus the same statement on the Node adapter',
      'page fetch floor': "the page fetching the same file from the host's file URL",
      'engine floor (node read + bare WebSocket)':
        "a bare server in another process reading the file, then carrying its bytes in one message over a bare WebSocket to this process: the engine's read at least",
      'host process hop': `a warmed bare child process echoing a lookup's frame as the host sends it, over a pipe, reading it as the host's process does, after ${HOP_IDLE_MS} ms idle each time: the hop to a database file's process`,
      'bare echo': 'a lookup-sized message echoed at once by a bare WebSocket server in another process',
      [`bare echo held ${HOLD_US} µs`]: `the same, answered after ${HOLD_US} µs of the server's work, as the host holds a lookup`,
      'reply over a bare pipe':
        "the big query's reply frame, as a file's process sends it, from a bare child process over a pipe",
      'reply over a bare socket':
        "the big query's reply frame, as the host sends it, over a bare WebSocket from a server in another process to the side",
    },
    folderReload: '(f) not measured: the folder reload of the document library screens has not landed',
  });
  console.log('(f) folder reload: not measured, the document library screens are not built yet');
  bigPipe.close();
  await engineDb.close();
  transport.close?.();
} finally {
  await nodeDb?.close();
  await host.stop();
  await bareSocket.stop();
  fs.rmSync(nodeDir, { recursive: true, force: true });
}

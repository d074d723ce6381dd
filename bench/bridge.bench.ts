// The bridge against a direct call: the same SQL, file and hashing work run in a page of a
// development host this bench starts in a process of its own, as `npm start` does (Chromium,
// the built bundle, the bridge's WebSocket), in a Node engine over the same socket and host (a
// child engine of a phone socket of its own, as the app's engines are engines of pages the host opened),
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
// what a late reply costs this machine beyond the wait. The folder browser's reload, at the root
// and 4 levels down, replays the statements its model runs on the folder browser bench's library,
// against the same statements on the Node adapter and their replies' frames over a bare pipe and a
// bare socket; 4 levels down, where each statement answers a few rows, against the same statements
// with the round trip's floor of each. After the rounds, one call is profiled hop by hop (see
// support/call_profile.ts): the page's and the engine's side, the host's, the file's process's;
// and the page's own work for a lookup, run hot with its reply answered in the page.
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
import {
  encodeFrame as bridgeFrame,
  EncodedResult,
  encodeResult,
  encodeResultFrame,
} from '../src/platform/bridge/bridge_frames';
import { RowPacker } from '../src/platform/bridge/bridge_row_pack';
import { rowsToCodec } from '../src/platform/bridge/bridge_sql_wire';
import { createBridgePlatform } from '../src/platform/bridge/create_bridge_platform';
import type { Files } from '../src/platform/files';
import type { Hashing } from '../src/platform/hashing';
import type { SqlDatabase, SqlRow } from '../src/platform/sql_database';
import type { RowsStatement, SinkQuery } from '../src/platform/sql_statements';
import { encodeFrame } from '../devhost/process_frames.mjs';
import { PROCESS_POLL_MS as HOST_POLL_MS } from '../devhost/database/file_processes';
import { connectNodeTransport, phoneSocketUrl } from '../devhost/ws_client_transport';
import { openPhonePage, shownEngineFrame } from '../test/helpers/devhost_harness';
import { report, timingOf, type TaskTiming } from './harness';
import { DOCUMENTS, FILES, folderLibrary, FOLDERS, ROOT_DOCUMENTS, type FolderLibrary } from './support/folder_library';
import {
  connectionCallParts,
  engineCallParts,
  fileProcessParts,
  pageCallParts,
  pageHotLookupUs,
  type EngineCallParts,
  type FileProcessParts,
  type HostCallParts,
} from './support/call_profile';
import { startSupportChild } from './support/support_child';

const LOOKUPS = 1_000;
const ROWS = 10_000;
/** Calls each timed run of lookups, and each of their floors, makes first to warm. */
const LOOKUP_WARMUP = LOOKUPS / 5;
const INSERTS = 1_000;
const READ_BYTES = 10 * 1024 * 1024;
const HASH_BYTES = 100 * 1024 * 1024;
const ROUNDS = 10;
/** Passes of the one-call profile, each of LOOKUPS calls; each part is the median of the passes. */
const PROFILE_PASSES = 3;
/** Deep folder reloads in one pass of the call profile. */
const DEEP_PROFILE_RELOADS = 50;
/** The page's lookups run hot, their replies answered in the page, in one pass. */
const HOT_LOOKUPS = 20_000;
/** Bare hops timed after a call's own idle. */
const IDLE_HOPS = 300;
// About how long a page's sequential call leaves the host idle between two calls.
const HOP_IDLE_MS = 0.3;
// About how long the host holds a page's lookup: its own work, the hop and the statement.
const HOLD_US = 150;
// A throw-away password of the benchmark's own file, not the app's.
const BENCH_PASSWORD = 'bench-only-password';
const DB_NAME = 'bridge-bench.db';
const FOLDER_DB_NAME = 'bridge-bench-folders.db';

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
  folderRoot(): Promise<number>;
  folderDeep(): Promise<number>;
}

/** The statements of a folder's reload, and how many reloads one sample times. */
interface FolderReloads {
  root: RowsStatement[];
  deep: RowsStatement[];
}

/** One sample of a folder's reload: a deep one takes about a millisecond, so a sample times a batch. */
const FOLDER_BATCH = { root: 1, deep: 25 } as const;
/** Reloads before each sample, untimed: a sample follows other work, which leaves the processes cold. */
const FOLDER_WARMUP = { root: 1, deep: 5 } as const;

/** The statements of a reload, one after the other, as the folder browser sends them. */
async function replay(db: SqlDatabase, statements: readonly RowsStatement[]): Promise<void> {
  for (const statement of statements) {
    if (statement.method === 'query') await db.query(statement.table, statement.options);
    else await db.rawQuery(statement.sql, statement.args);
  }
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

/** The warm-up of the lookups, as each floor's echoes and hops are warmed. */
async function warmLookups(db: SqlDatabase): Promise<void> {
  for (let i = 0; i < LOOKUP_WARMUP; i++) await db.rawQuery('SELECT ID, TITLE FROM doc WHERE ID = ?', [i + 1]);
}

/** The work through the ports in this process: the Node adapters, or the bridge from a Node engine. */
function portSide(
  ports: { db: SqlDatabase; files: Files; hashing: Hashing; folderDb: SqlDatabase },
  readPath: string,
  hashPath: string,
  folder: FolderReloads,
): Side {
  const { db, files, hashing, folderDb } = ports;
  const reloads = async (statements: readonly RowsStatement[], warmup: number, times: number) => {
    for (let i = 0; i < warmup; i++) await replay(folderDb, statements);
    return timed(async () => {
      for (let i = 0; i < times; i++) await replay(folderDb, statements);
    });
  };
  return {
    lookups: async () => {
      await warmLookups(db);
      return timed(async () => {
        for (let i = 0; i < LOOKUPS; i++) await db.rawQuery('SELECT ID, TITLE FROM doc WHERE ID = ?', [i + 1]);
      });
    },
    distinctLookups: async () => {
      const from = nextDistinctRun();
      await warmLookups(db);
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
    folderRoot: () => reloads(folder.root, FOLDER_WARMUP.root, FOLDER_BATCH.root),
    folderDeep: () => reloads(folder.deep, FOLDER_WARMUP.deep, FOLDER_BATCH.deep),
  };
}

interface PagePlatform {
  sql: {
    openDatabase(path: string, options: { password: string }): Promise<SqlDatabase>;
    getDatabasesPath(): Promise<string>;
  };
  files: NodeFiles;
  hashing: NodeHashing;
  paths: { temporaryDirectory(): Promise<string> };
}

type PageWindow = typeof globalThis & {
  scannerEngine: { engine: { platform: PagePlatform } };
  benchDb?: SqlDatabase;
  folderDb?: SqlDatabase;
  folderReloads?: FolderReloads;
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
        if (task === 'lookups' || task === 'distinctLookups') {
          for (let i = 0; i < counts.lookupWarmup; i++) {
            await db.rawQuery('SELECT ID, TITLE FROM doc WHERE ID = ?', [i + 1]);
          }
        }
        let start = performance.now();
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
          case 'folderRoot':
          case 'folderDeep': {
            // As reloads() does, inline for the same reason: warmed first, then timed.
            const root = task === 'folderRoot';
            const statements = root ? w.folderReloads!.root : w.folderReloads!.deep;
            const warmup = root ? counts.folderWarmup.root : counts.folderWarmup.deep;
            for (let n = -warmup; n < (root ? counts.folderBatch.root : counts.folderBatch.deep); n++) {
              if (n === 0) start = performance.now();
              for (const statement of statements) {
                if (statement.method === 'query') await w.folderDb!.query(statement.table, statement.options);
                else await w.folderDb!.rawQuery(statement.sql, statement.args);
              }
            }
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
        counts: {
          lookups: LOOKUPS,
          lookupWarmup: LOOKUP_WARMUP,
          rows: ROWS,
          inserts: INSERTS,
          readBytes: READ_BYTES,
          folderBatch: FOLDER_BATCH,
          folderWarmup: FOLDER_WARMUP,
        },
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
    folderRoot: () => run('folderRoot'),
    folderDeep: () => run('folderDeep'),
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
    for (let i = 0; i < LOOKUP_WARMUP; i++) await connection.invoke(SQL_CHANNEL, 'rawQuery', args).catch(() => null);
    const start = performance.now();
    for (let i = 0; i < LOOKUPS; i++) await connection.invoke(SQL_CHANNEL, 'rawQuery', args).catch(() => null);
    return performance.now() - start;
  } finally {
    connection.close();
  }
}

type ProfileKind = 'lookup' | 'deep';

/** One pass of the call profile: each side's parts and the host's, the echoes', and the floors' parts of the same moment. */
interface ProfilePass {
  /** The side's parts, the host's, and the µs the file's process held each call. */
  calls: Record<'page' | 'engine', Record<ProfileKind, [EngineCallParts, HostCallParts, number]>>;
  echo: Record<'page' | 'engine', [EngineCallParts, HostCallParts]>;
  file: Record<ProfileKind, FileProcessParts>;
  bareHopUs: number;
  /** The bare hop after as long idle as the side's calls leave a file's process between two of them, µs. */
  bareHopAtIdleUs: Record<'page' | 'engine', Record<ProfileKind, number>>;
  /**
   * What a bare echo's reply costs beyond its wait when the bare server holds it as long as the
   * host held the side's call, µs: the sockets' and wake-ups' share of a reply that late.
   */
  lateAtCallHoldUs: Record<'page' | 'engine', Record<ProfileKind, number>>;
  /** The same statement on the Node adapter, µs. */
  directUs: Record<ProfileKind, number>;
}

const callTotal = (parts: EngineCallParts) =>
  parts.toFrame + parts.send + parts.wait + parts.fromFrame + parts.toCaller;

/**
 * Where a side's call spends its time, µs a call (each part the median of the passes), and
 * what of it lies beyond the round trip's floor (the side's socket echo, the bare hop, the
 * direct statement), part by part: the parts beyond add up to the call less its floor.
 */
function profileOf(passes: readonly ProfilePass[], side: 'page' | 'engine', kind: ProfileKind) {
  const of = (pick: (pass: ProfilePass) => number) => timingOf(passes.map(pick)).medianMs;
  const call = (key: keyof EngineCallParts) => of((pass) => pass.calls[side][kind][0][key]);
  const host = (key: keyof HostCallParts) => of((pass) => pass.calls[side][kind][1][key]);
  const echo = (key: keyof EngineCallParts) => of((pass) => pass.echo[side][0][key]);
  const file = (key: keyof FileProcessParts) => of((pass) => pass.file[kind][key]);
  const parts = {
    toFrame: call('toFrame'),
    send: call('send'),
    wait: call('wait'),
    fromFrame: call('fromFrame'),
    toCaller: call('toCaller'),
  };
  const echoParts = {
    toFrame: echo('toFrame'),
    send: echo('send'),
    wait: echo('wait'),
    fromFrame: echo('fromFrame'),
    toCaller: echo('toCaller'),
  };
  const total = callTotal({ calls: 0, ...parts });
  const echoTotal = callTotal({ calls: 0, ...echoParts });
  const held = host('held');
  const hop = host('hop');
  const post = host('post');
  const childHeld = of((pass) => pass.calls[side][kind][2]);
  const echoHeld = of((pass) => pass.echo[side][1].echoHeld);
  const work = {
    readRequest: file('readRequest'),
    check: file('checkSeen'),
    statement: file('statement'),
    writeReply: file('writeReply'),
  };
  const fileWork = work.readRequest + work.check + work.statement + work.writeReply;
  const bareHop = of((pass) => pass.bareHopUs);
  const bareHopAtIdle = of((pass) => pass.bareHopAtIdleUs[side][kind]);
  const lateAtCallHold = of((pass) => pass.lateAtCallHoldUs[side][kind]);
  const direct = of((pass) => pass.directUs[kind]);
  const floor = echoTotal + bareHop + direct;
  return {
    total,
    side: parts,
    host: {
      held,
      fromFrame: host('fromFrame'),
      hop,
      post,
      replyRead: host('replyRead'),
      replySend: host('replySend'),
    },
    fileProcess: {
      held: childHeld,
      ...work,
      rest: childHeld - fileWork,
      pipesAndWakeUps: hop - post - childHeld,
      ...(kind === 'lookup' ? { checkOfNewText: file('checkNew') } : {}),
    },
    socketsAndWakeUps: parts.wait - held,
    floor: {
      total: floor,
      socketEcho: echoTotal,
      echoParts,
      echoHeldByHost: echoHeld,
      bareHop,
      bareHopAtCallIdle: bareHopAtIdle,
      directStatement: direct,
    },
    beyondFloor: {
      total: total - floor,
      codec:
        parts.toFrame - echoParts.toFrame + parts.fromFrame - echoParts.fromFrame + parts.toCaller - echoParts.toCaller,
      socketSend: parts.send - echoParts.send,
      hostWork: held - hop - echoHeld + post,
      check: work.check,
      fileCodec: work.readRequest + work.writeReply,
      statementBeyondDirect: work.statement - direct,
      fileProcessRest: childHeld - fileWork,
      // The bare hop after the call's own idle rather than the floor's: a process that slept longer wakes slower.
      fileProcessIdle: bareHopAtIdle - bareHop,
      pipesBeyondBareHop: hop - post - childHeld - bareHopAtIdle,
      socketsBeyondEcho: parts.wait - held - (echoParts.wait - echoHeld),
    },
    // A bare echo held as long as this side's call: no code of the app's on either end.
    lateBareEchoAtCallHold: lateAtCallHold,
  };
}

/** With the page's lookup, the page's own work of it run hot, µs (after the passes, so that it stirs none of them). */
type CallProfile = ReturnType<typeof profileOf> & { pageWorkHot?: number };

function profileText(side: 'page' | 'engine', what: string, profile: CallProfile): string {
  const n = (us: number) => us.toFixed(0);
  const { side: p, host, fileProcess: f, floor, beyondFloor: b } = profile;
  const beyond = Object.entries(b)
    .filter(([key]) => key !== 'total')
    .map(([key, us]) => `${key} ${n(us)}`)
    .join(', ');
  const newText = f.checkOfNewText === undefined ? '' : `; a new text's check ${n(f.checkOfNewText)}`;
  const late = `; a bare echo held as long as the host holds this call costs ${n(profile.lateBareEchoAtCallHold)} beyond its wait`;
  const hot =
    profile.pageWorkHot === undefined
      ? ''
      : `; the page's own work of it (to frame, from frame, to caller: ${n(p.toFrame + p.fromFrame + p.toCaller)}) run hot, its reply answered in the page: ${n(profile.pageWorkHot)}`;
  return (
    `${what}, one ${side} call, µs: ${n(profile.total)} = to frame ${n(p.toFrame)} + send ${n(p.send)} + wait ${n(p.wait)} + from frame ${n(p.fromFrame)} + to caller ${n(p.toCaller)}; ` +
    `the wait: host ${n(host.held)} (frame to call ${n(host.fromFrame)}, hop ${n(host.hop)} [host's post ${n(host.post)}; file's process ${n(f.held)}: request ${n(f.readRequest)}, check ${n(f.check)}, statement ${n(f.statement)}, reply ${n(f.writeReply)}, the rest ${n(f.rest)}; pipes and wake-ups ${n(f.pipesAndWakeUps)}], reply read ${n(host.replyRead)}, reply sent ${n(host.replySend)}) + sockets and wake-ups ${n(profile.socketsAndWakeUps)}; ` +
    `floor ${n(floor.total)} = socket echo ${n(floor.socketEcho)} (host ${n(floor.echoHeldByHost)}) + bare hop ${n(floor.bareHop)} (after the call's own idle ${n(floor.bareHopAtCallIdle)}) + direct statement ${n(floor.directStatement)}; ` +
    `beyond the floor ${n(b.total)}: ${beyond}${newText}${late}${hot}`
  );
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
 * it reads back at once, "serve" keeps the first frames (as many as its third argument, one
 * unless told) and answers each later one with the next of them in turn. Like
 * the host's process, it writes straight to the pipe and then reads it without sleeping for a
 * while, so a call that follows soon finds it awake.
 */
const BARE_PROCESS = `
const fs = require('node:fs');
const net = require('node:net');
const FD = 3;
const serve = process.argv[1] === 'serve';
const pollMs = Number(process.argv[2]);
const keep = Number(process.argv[3] ?? 1);
const channel = new net.Socket({ fd: FD, readable: true, writable: true });
channel.on('end', () => process.exit(0));
channel.on('error', () => process.exit(0));
const buffer = Buffer.allocUnsafe(64 * 1024);
let pending = Buffer.alloc(0);
const kept = [];
let served = 0;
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
      else if (kept.length < keep) kept.push(Buffer.from(frame));
      else write(kept[served++ % keep]);
      answered = true;
    }
    if (!answered) return;
  }
}
channel.on('data', take);
`;

/** A bare child process (see BARE_PROCESS); `exchange` sends bytes and waits for `replyBytes` back. */
async function bareProcess(
  mode: 'echo' | 'serve',
  keep = 1,
): Promise<{
  exchange(bytes: Buffer, replyBytes: number): Promise<void>;
  close(): void;
}> {
  const child = spawn(process.execPath, ['-e', BARE_PROCESS, mode, String(HOST_POLL_MS), String(keep)], {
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
  /** Keeps a reply as it is (text or binary) in the server's list; answers its place there. */
  keep(reply: string | Uint8Array): Promise<number>;
  /** The kept replies at `places` asked for one after the other, `times` over, after one pass to warm. */
  sequence(places: readonly number[], sizes: readonly number[], times: number): Promise<number>;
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
    let kept = 0;
    const pass = async (places: readonly number[], sizes: readonly number[] | null) => {
      for (let i = 0; i < places.length; i++) {
        const data = (await ask(`kept ${places[i]}`)) as Buffer;
        if (sizes !== null && data.length !== sizes[i]) throw new Error(`carried ${data.length} bytes`);
      }
    };
    return {
      url,
      setReply: async (bytes) => void (await ask(bytes)),
      keep: async (reply) => {
        client.send('keep');
        await ask(reply);
        return kept++;
      },
      sequence: async (places, sizes, times) => {
        await pass(places, sizes);
        return timed(async () => {
          for (let i = 0; i < times; i++) await pass(places, null);
        });
      },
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

/** The page asking the bare server for its kept replies at `places` in turn, `times` over, after one pass to warm. */
function pageSocketSequence(
  frame: Frame,
  url: string,
  places: readonly number[],
  sizes: readonly number[],
  times: number,
): Promise<number> {
  return frame.evaluate(
    async ({ url, places, sizes, times }) => {
      const socket = new WebSocket(url);
      socket.binaryType = 'arraybuffer';
      await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
      // One pass to warm, its sizes checked, then the timed passes (no helper: the page lacks the bench's compiler's).
      let start = 0;
      for (let n = -1; n < times; n++) {
        if (n === 0) start = performance.now();
        for (let i = 0; i < places.length; i++) {
          const data = await new Promise<unknown>((resolve) => {
            socket.addEventListener('message', (event) => resolve(event.data), { once: true });
            socket.send(`kept ${places[i]}`);
          });
          if (n >= 0) continue;
          const bytes =
            typeof data === 'string' ? new TextEncoder().encode(data).length : (data as ArrayBuffer).byteLength;
          if (bytes !== sizes[i]) throw new Error(`carried ${bytes} bytes`);
        }
      }
      const ms = performance.now() - start;
      socket.close();
      return ms;
    },
    { url, places, sizes, times },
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

/** Stamps of a database file's process (see support/file_process_stamps.mjs), since it started. */
interface FileStamps {
  seq: number;
  replies: number;
  heldMs: number;
  files: string[];
}

const FILE_STAMPS = new URL('./support/file_process_stamps.mjs', import.meta.url);
/** The stamps' files asked for, removed at the end: a killed process leaves its own behind. */
const stampFiles = new Set<string>();

/** Asks each database file's process of the host for its stamps, and waits for them. */
async function fileStampsOf(hostPid: number): Promise<Map<string, FileStamps>> {
  const children = new Set<number>();
  for (const task of fs.readdirSync(`/proc/${hostPid}/task`)) {
    const listed = fs.readFileSync(`/proc/${hostPid}/task/${task}/children`, 'utf8');
    for (const pid of listed.split(/\s+/).filter(Boolean)) children.add(Number(pid));
  }
  const read = (file: string): FileStamps | null => {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as FileStamps;
    } catch {
      return null;
    }
  };
  const found = new Map<string, FileStamps>();
  for (const pid of children) {
    // Only a database file's process has the signal's handler; it would end any other.
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    if (!command.includes('file_process_main')) continue;
    const file = path.join(os.tmpdir(), `bench-file-stamps-${pid}.json`);
    stampFiles.add(file);
    const before = read(file)?.seq ?? 0;
    process.kill(pid, 'SIGUSR2');
    let stamps = read(file);
    for (let tries = 0; (stamps === null || stamps.seq === before) && tries < 200; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      stamps = read(file);
    }
    if (stamps === null || stamps.seq === before) throw new Error(`no stamps from the database process ${pid}`);
    for (const name of stamps.files) found.set(name, stamps);
  }
  return found;
}

/**
 * The id and key of a child engine opened on a phone socket of this program's own; the socket
 * stays open, as a phone page does, for the program's life.
 */
async function childEngineAddress(phoneUrl: string): Promise<{ engineId: string; key: string }> {
  const phone = new NodeWebSocket(phoneSocketUrl(phoneUrl));
  const opened = await new Promise<{ engineId: string; url: string }>((resolve, reject) => {
    phone.on('message', (data: NodeWebSocket.RawData) => {
      const message = JSON.parse(String(data)) as { type: string; engineId?: string; url?: string };
      if (message.type === 'welcome') phone.send(JSON.stringify({ type: 'openChild', entry: 'saveFilesEntry' }));
      if (message.type === 'open') resolve({ engineId: message.engineId!, url: message.url! });
    });
    phone.once('error', reject);
  });
  const key = new URL(opened.url, phoneUrl).searchParams.get('key');
  if (key === null) throw new Error("the child engine's address has no key");
  return { engineId: opened.engineId, key };
}

/**
 * The development host in a process of its own (see support/devhost_child.ts), as `npm start`
 * runs it, and Chromium on its phone page. Its side of each call is stamped while `stamps` runs.
 */
async function startHostProcess(settings: Record<string, string>): Promise<{
  url: string;
  /** The phone page's address the host printed, with its key. */
  phoneUrl: string;
  page: Page;
  stamps<T>(run: () => Promise<T>): Promise<[T, HostCallParts]>;
  /** What each database file's process of the host has stamped so far, by its database's name. */
  fileStamps(): Promise<Map<string, FileStamps>>;
  stop(): Promise<void>;
}> {
  const child = await startSupportChild('devhost_child.ts', [JSON.stringify(settings), 'stamps'], {
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${FILE_STAMPS.href}`.trim(),
  });
  try {
    const { url, phoneUrl } = child.first as { url: string; phoneUrl: string };
    const { browser, page } = await openPhonePage(phoneUrl);
    let output = '';
    const waiters: { prefix: string; found(line: string): void }[] = [];
    child.child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      for (let end = output.indexOf('\n'); end >= 0; end = output.indexOf('\n')) {
        const line = output.slice(0, end);
        output = output.slice(end + 1);
        const at = waiters.findIndex((waiter) => line.startsWith(waiter.prefix));
        if (at >= 0) waiters.splice(at, 1)[0]!.found(line);
      }
    });
    const told = (command: string, prefix: string) =>
      new Promise<string>((resolve) => {
        waiters.push({ prefix, found: resolve });
        child.child.stdin!.write(`${command}\n`);
      });
    return {
      url,
      phoneUrl,
      page,
      stamps: async (run) => {
        await told('stamps on', 'stamps on');
        const result = await run();
        const line = await told('stamps off', 'stamps {');
        return [result, JSON.parse(line.slice('stamps '.length)) as HostCallParts];
      },
      fileStamps: () => fileStampsOf(child.child.pid!),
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

/** A query's reply as a database file's process writes it to the host, and as the host sends it on. */
async function replyFrames(
  db: SqlDatabase,
  statement: RowsStatement,
): Promise<{ pipe: Buffer; socket: string | Uint8Array; rows: number }> {
  const packer = new RowPacker();
  const rows = packer.reply(await (db as unknown as SinkQuery).queryInto(statement, packer));
  const { wire, payload } = encodeResult('packed' in rows ? rows : rowsToCodec(rows));
  const socket = encodeResultFrame(1, new EncodedResult(wire, payload), true);
  if (socket === null) throw new Error('no frame for the reply');
  // Packed rows start with their count.
  const count =
    'packed' in rows
      ? new DataView(rows.packed.buffer, rows.packed.byteOffset, 4).getUint32(0, true)
      : rows.rows.length;
  return { pipe: Buffer.concat(encodeFrame({ id: 1, ok: { wire, payload } })), socket, rows: count };
}

const socketBytes = (frame: string | Uint8Array) =>
  typeof frame === 'string' ? Buffer.byteLength(frame) : frame.length;

/**
 * The transport of a reload's replies at least, as the floor of the round trip and of the big
 * query have it: each reply's frame from a bare child process over a pipe (asked for after as
 * long idle as a page's call leaves the host's process), and over a bare socket to each side.
 */
async function folderFloorOf(
  replies: readonly { pipe: Buffer; socket: string | Uint8Array }[],
  socket: Awaited<ReturnType<typeof bareSocketProcess>>,
): Promise<{
  pipe(times: number): Promise<number>;
  engineSocket(times: number): Promise<number>;
  pageSocket(frame: Frame, times: number): Promise<number>;
  close(): void;
}> {
  const child = await bareProcess('serve', replies.length);
  for (const reply of replies) await child.exchange(reply.pipe, 0);
  const places: number[] = [];
  for (const reply of replies) places.push(await socket.keep(reply.socket));
  const sizes = replies.map((reply) => socketBytes(reply.socket));
  const pipeSizes = replies.map((reply) => reply.pipe.length);
  return {
    pipe: async (times) => {
      // Whole passes only, so that each call meets the reply the child gives it.
      let next = 0;
      const hop = () => child.exchange(HOP_FRAME, pipeSizes[next++ % pipeSizes.length]!);
      await timedEchoes(replies.length, HOP_IDLE_MS, hop);
      return timedEchoes(replies.length * times, HOP_IDLE_MS, hop);
    },
    engineSocket: (times) => socket.sequence(places, sizes, times),
    pageSocket: (frame, times) => pageSocketSequence(frame, socket.url, places, sizes, times),
    close: () => child.close(),
  };
}

const nodeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bridge-'));
const nodeRead = path.join(nodeDir, 'read.bin');
// The page may reach the bare socket as its API server (its pages connect only there).
const bareSocket = await bareSocketProcess(nodeRead);
const host = await startHostProcess({ apiBaseUrl: `${bareSocket.url}/api` });
let nodeDb: SqlDatabase | null = null;
let library: FolderLibrary | null = null;
let nodeFolderDb: SqlDatabase | null = null;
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

  // The folder browser bench's library, made by the app's database manager, and the statements
  // its reload runs; the page and the engine open a copy of it in the host's databases.
  library = await folderLibrary();
  const folder: FolderReloads = { root: library.root, deep: library.deep };
  const pageDatabases = await frame.evaluate(() =>
    (window as unknown as PageWindow).scannerEngine.engine.platform.sql.getDatabasesPath(),
  );
  if (fs.existsSync(`${library.file}-wal`)) throw new Error('the folder library was left with a journal');
  fs.copyFileSync(library.file, path.join(pageDatabases, FOLDER_DB_NAME));
  nodeFolderDb = await new NodeSqlDatabaseFactory(path.dirname(library.file)).openDatabase(library.file, {
    password: library.password,
  });
  await frame.evaluate(
    async ({ name, password, folder }) => {
      const w = window as unknown as PageWindow;
      w.folderDb = await w.scannerEngine.engine.platform.sql.openDatabase(name, { password });
      w.folderReloads = folder;
    },
    { name: FOLDER_DB_NAME, password: library.password, folder },
  );
  const folderReplies = {
    root: await Promise.all(folder.root.map((statement) => replyFrames(nodeFolderDb!, statement))),
    deep: await Promise.all(folder.deep.map((statement) => replyFrames(nodeFolderDb!, statement))),
  };
  const folderFloor = {
    root: await folderFloorOf(folderReplies.root, bareSocket),
    deep: await folderFloorOf(folderReplies.deep, bareSocket),
  };

  // A Node program playing an engine over the same socket and host: the bridge without the browser.
  // It is an engine of a page the host opened, as the app's are: a phone socket of its own asks for
  // a child engine, and the program greets with the id and key of the address the host gives it.
  const child = await childEngineAddress(host.phoneUrl);
  const transport = await connectNodeTransport(`${host.url.replace('http', 'ws')}/bridge`);
  const engine = await createBridgePlatform(transport, { engineId: child.engineId, entry: null, key: child.key });
  const engineDb = await engine.platform.sql.openDatabase(DB_NAME, { password: BENCH_PASSWORD });
  const engineFolderDb = await engine.platform.sql.openDatabase(FOLDER_DB_NAME, { password: library.password });
  const engineFiles = {
    db: engineDb,
    files: engine.platform.files,
    hashing: engine.platform.hashing,
    folderDb: engineFolderDb,
  };

  const sides = {
    page: pageSide(frame, pageRead, pageHash),
    engine: portSide(engineFiles, pageRead, pageHash, folder),
    node: portSide(
      { db: nodeDb, files: new NodeFiles(), hashing: new NodeHashing(), folderDb: nodeFolderDb },
      nodeRead,
      nodeHash,
      folder,
    ),
  };
  const sideNames = ['page', 'engine', 'node'] as const;
  const works = [
    'lookups',
    'distinctLookups',
    'bigQuery',
    'batchInsert',
    'readFile',
    'hashFile',
    // The deep reload before the root's: after it, it would pay for the garbage of its 5,000 rows.
    'folderDeep',
    'folderRoot',
  ] as const;
  const labels: Record<(typeof works)[number], string> = {
    lookups: `(a) ${LOOKUPS} sequential queries`,
    distinctLookups: `(a2) ${LOOKUPS} sequential queries, each text new`,
    bigQuery: `(b) one query of ${ROWS} rows`,
    batchInsert: `(c) batch of ${INSERTS} inserts`,
    readFile: '(d) read a 10 MB file',
    hashFile: '(e) hash a 100 MB file',
    folderRoot: `(f) folder reload at the root (${folder.root.length} statements)`,
    folderDeep: `(f) ${FOLDER_BATCH.deep} folder reloads 4 levels down (${folder.deep.length} statements each)`,
  };
  const folderWorks = ['folderRoot', 'folderDeep'] as const;
  const folderWhere = { folderRoot: 'root', folderDeep: 'deep' } as const;
  const inputSize = {
    lookups: LOOKUPS,
    distinctLookups: LOOKUPS,
    tableRows: ROWS,
    inserts: INSERTS,
    readBytes: READ_BYTES,
    hashBytes: HASH_BYTES,
    folderLibrary: { documents: DOCUMENTS, rootDocuments: ROOT_DOCUMENTS, folders: FOLDERS, files: FILES },
    folderReload: Object.fromEntries(
      (['root', 'deep'] as const).map((where) => [
        where,
        {
          statements: folder[where].length,
          rows: folderReplies[where].map((reply) => reply.rows),
          replyBytes: folderReplies[where].reduce((sum, reply) => sum + socketBytes(reply.socket), 0),
          reloadsPerSample: FOLDER_BATCH[where],
        },
      ]),
    ),
  };
  console.log(
    `input: ${LOOKUPS} lookups by id (once with one text and bound ids, once with ${LOOKUPS} texts new to the host; each run after ${LOOKUP_WARMUP} lookups to warm, as its floors), ${ROWS} rows of 13 columns, ${INSERTS} inserts of 4 columns, ` +
      `${READ_BYTES / 2 ** 20} MB read, ${HASH_BYTES / 2 ** 20} MB hashed; ${ROUNDS} rounds`,
  );
  console.log(
    `input (f): the folder browser's library of ${DOCUMENTS} documents (${ROOT_DOCUMENTS} at the root), ${FOLDERS} folders ` +
      `and ${FILES} files; ` +
      (['root', 'deep'] as const)
        .map(
          (where) =>
            `${where === 'root' ? 'a reload at the root' : 'a reload 4 levels down'}: ${folder[where].length} statements of ` +
            `${inputSize.folderReload[where]!.rows.join(', ')} rows, ${inputSize.folderReload[where]!.replyBytes} reply bytes`,
        )
        .join('; ') +
      `; ${FOLDER_BATCH.deep} deep reloads a sample`,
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
    const folderCarried: [key: string, ms: number][] = [];
    for (const work of folderWorks) {
      const where = folderWhere[work];
      const times = FOLDER_BATCH[where];
      folderCarried.push(
        [`${labels[work]}: replies over a bare pipe`, await folderFloor[where].pipe(times)],
        [`${labels[work]}: replies over a bare socket to the engine`, await folderFloor[where].engineSocket(times)],
        [`${labels[work]}: replies over a bare socket to the page`, await folderFloor[where].pageSocket(frame, times)],
      );
    }
    if (round > 0) {
      for (const [key, ms] of folderCarried) add(key, ms);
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
  // One call profiled, after the timed rounds: the page's and the engine's side stamped in them,
  // the host's side in its process, the work of a file's process timed apart in this one; for
  // the lookup of (a), and for the statements of the deep folder reload of (f).
  const lookupSql = 'SELECT ID, TITLE FROM doc WHERE ID = ?';
  const deepCalls = folder.deep.length * DEEP_PROFILE_RELOADS;
  const bridgeUrl = `${host.url.replace('http', 'ws')}/bridge`;
  const profiles: ProfilePass[] = [];
  for (let pass = 0; pass < PROFILE_PASSES; pass++) {
    // The side's parts, the host's, and how long the file's process held each call, stamped in it.
    const stamped = async (
      name: string,
      run: () => Promise<EngineCallParts>,
    ): Promise<[EngineCallParts, HostCallParts, number]> => {
      const before = (await host.fileStamps()).get(name);
      const [parts, hostParts] = await host.stamps(run);
      const after = (await host.fileStamps()).get(name);
      if (before === undefined || after === undefined) throw new Error(`no database process holds ${name}`);
      return [parts, hostParts, ((after.heldMs - before.heldMs) * 1000) / (after.replies - before.replies)];
    };
    const echoConnection = new BridgeConnection(await connectNodeTransport(bridgeUrl));
    const echoArgs = { handle: 1, sql: lookupSql, arguments: [1] };
    const profile: ProfilePass = {
      calls: {
        page: {
          lookup: await stamped(DB_NAME, () => pageCallParts(frame, 'benchDb', LOOKUPS, { lookup: lookupSql })),
          deep: await stamped(FOLDER_DB_NAME, () =>
            pageCallParts(frame, 'folderDb', deepCalls, { statements: folder.deep }),
          ),
        },
        engine: {
          lookup: await stamped(DB_NAME, () => engineCallParts(engineDb, LOOKUPS, { lookup: lookupSql })),
          deep: await stamped(FOLDER_DB_NAME, () =>
            engineCallParts(engineFolderDb, deepCalls, { statements: folder.deep }),
          ),
        },
      },
      echo: {
        page: await host.stamps(() => pageCallParts(frame, 'benchDb', LOOKUPS, { echo: lookupSql })),
        engine: await host.stamps(() =>
          connectionCallParts(echoConnection, LOOKUPS, () =>
            echoConnection.invoke(SQL_CHANNEL, 'rawQuery', echoArgs).catch(() => null),
          ),
        ),
      },
      file: {
        lookup: await fileProcessParts(
          path.join(nodeDir, DB_NAME),
          BENCH_PASSWORD,
          LOOKUPS,
          (i) => ({ method: 'rawQuery', sql: lookupSql, args: [i + 1] }),
          (i) => ({ method: 'rawQuery', sql: distinctLookup(i) }),
          HOP_FRAME,
        ),
        deep: await fileProcessParts(
          library.file,
          library.password,
          deepCalls,
          (i) => folder.deep[i % folder.deep.length]!,
          null,
          HOP_FRAME,
        ),
      },
      bareHopUs: ((await processHops(LOOKUPS, HOP_IDLE_MS)) * 1000) / LOOKUPS,
      bareHopAtIdleUs: { page: { lookup: 0, deep: 0 }, engine: { lookup: 0, deep: 0 } },
      lateAtCallHoldUs: { page: { lookup: 0, deep: 0 }, engine: { lookup: 0, deep: 0 } },
      directUs: {
        lookup: ((await sides.node.lookups()) * 1000) / LOOKUPS,
        deep: ((await sides.node.folderDeep()) * 1000) / (FOLDER_BATCH.deep * folder.deep.length),
      },
    };
    echoConnection.close();
    // From a reply's leaving the file's process to the next call's coming: the call less its hop.
    for (const side of ['page', 'engine'] as const) {
      for (const kind of ['lookup', 'deep'] as const) {
        const [parts, held] = profile.calls[side][kind];
        const idleMs = Math.max(0, callTotal(parts) - held.hop) / 1000;
        profile.bareHopAtIdleUs[side][kind] = ((await processHops(IDLE_HOPS, idleMs)) * 1000) / IDLE_HOPS;
      }
      // The bare server holds each echo as long as the host held this side's call.
      const echoes =
        side === 'page'
          ? (hold: number) => pageHeldEchoes(frame, bareSocket.url, hold, LOOKUPS)
          : (hold: number) => bareSocket.heldEchoes(hold, LOOKUPS);
      for (const kind of ['lookup', 'deep'] as const) {
        const holdUs = Math.round(profile.calls[side][kind][1].held);
        const unheld = await echoes(0);
        const late = await echoes(holdUs);
        profile.lateAtCallHoldUs[side][kind] = ((late - unheld) * 1000) / LOOKUPS - holdUs;
      }
    }
    profiles.push(profile);
  }
  const callProfile = Object.fromEntries(
    (['page', 'engine'] as const).map((side) => [
      side,
      { lookup: profileOf(profiles, side, 'lookup'), deepFolderStatement: profileOf(profiles, side, 'deep') },
    ]),
  ) as Record<'page' | 'engine', Record<'lookup' | 'deepFolderStatement', CallProfile>>;
  const hotPasses: number[] = [];
  for (let pass = 0; pass < PROFILE_PASSES; pass++) {
    hotPasses.push(await pageHotLookupUs(frame, 'benchDb', lookupSql, HOT_LOOKUPS));
  }
  callProfile.page.lookup.pageWorkHot = timingOf(hotPasses).medianMs;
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
  // A reload's floor: the same statements on the Node adapter, and their replies' frames over a
  // bare pipe from a child process and over a bare socket to the side.
  for (const work of folderWorks) {
    const of = (key: string) => timings[`${labels[work]}: ${key}`]!.medianMs;
    for (const side of ['page', 'engine'] as const) {
      timings[`${labels[work]}: ${side} floor`] = timingOf([
        of('node') + of('replies over a bare pipe') + of(`replies over a bare socket to the ${side}`),
      ]);
    }
  }
  // The deep reload's statements answer a few rows each: each has the round trip's floor of (a),
  // its side's socket echo and the bare hop, besides the same statement on the Node adapter.
  const deepStatements = FOLDER_BATCH.deep * folder.deep.length;
  for (const side of ['page', 'engine'] as const) {
    timings[`${labels.folderDeep}: ${side} round-trip floor`] = timingOf([
      timings[`${labels.folderDeep}: node`]!.medianMs +
        deepStatements * (roundTrip(`${side} socket echo`) + roundTrip('host process hop')),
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
    ...folderWorks.flatMap((work) =>
      (['page', 'engine'] as const).map((side) => ({
        name: `${labels[work]}: ${side} / (direct statements + replies over a bare pipe and a bare socket)${work === 'folderDeep' ? ', for reference' : ''}`,
        numerator: `${labels[work]}: ${side}`,
        denominator: `${labels[work]}: ${side} floor`,
        // At the root rows weigh most: the big query's floor and target. Below, see the next.
        target: work === 'folderRoot' ? 1.5 : undefined,
        baseline:
          "the same statements on the Node adapter, plus each reply's frame from a bare child process over a pipe and over a bare WebSocket to the side",
      })),
    ),
    ...(['page', 'engine'] as const).map((side) => ({
      name: `${labels.folderDeep}: ${side} / (direct statements + a socket echo and a bare process hop each)`,
      numerator: `${labels.folderDeep}: ${side}`,
      denominator: `${labels.folderDeep}: ${side} round-trip floor`,
      // Each statement is a round trip of a few rows: the round trip's floor and target.
      target: 1.3,
      baseline:
        "the same statements on the Node adapter, plus for each the side's socket echo and the bare hop to a child process of (a)",
    })),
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
  console.log(
    `call profile (µs a call, means of ${LOOKUPS} lookups and of ${deepCalls} deep folder statements, median of ${PROFILE_PASSES} passes; ` +
      "the page's clock steps 100 µs, with jitter; the file's process's work timed apart on the same adapter, check and codec):",
  );
  for (const side of ['page', 'engine'] as const) {
    console.log(profileText(side, '(a) a lookup', callProfile[side].lookup));
    console.log(profileText(side, '(f) a deep folder statement', callProfile[side].deepFolderStatement));
  }
  report(import.meta.url, timings, ratios, {
    input: inputSize,
    rounds: ROUNDS,
    callProfileUs: { ...callProfile, passes: PROFILE_PASSES, lookups: LOOKUPS, deepFolderStatements: deepCalls },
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
      'replies over a bare pipe':
        "each reply frame of a folder reload's statements, as a file's process sends it, from a bare child process over a pipe, each after the idle of a page's call",
      'replies over a bare socket':
        "each reply frame of a folder reload's statements, as the host sends it, over a bare WebSocket from a server in another process to the side, one after the other",
      folderReload:
        "(f) the statements the folder browser's reload runs (recorded from its model on the Node adapter), replayed one after the other on a copy of the library",
      'round-trip floor':
        "(f) the same statements on the Node adapter, plus for each the side's socket echo and the bare process hop of (a)",
    },
  });
  bigPipe.close();
  folderFloor.root.close();
  folderFloor.deep.close();
  await engineDb.close();
  await engineFolderDb.close();
  transport.close?.();
} finally {
  await nodeDb?.close();
  await nodeFolderDb?.close();
  await library?.dispose();
  for (const file of stampFiles) fs.rmSync(file, { force: true });
  await host.stop();
  await bareSocket.stop();
  fs.rmSync(nodeDir, { recursive: true, force: true });
}

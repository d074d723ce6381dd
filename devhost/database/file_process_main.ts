// The process of one database file (see file_processes.ts): each engine's connection to the file runs
// on a thread of its own (connection_thread.ts), so one connection's statement never holds
// another's. This thread hands each message to its connection's thread and its reply back to the
// host: by their frames' bytes in the connection's shared slot while the other side looks for
// them (connection_mailbox.ts), else over the connection's port with a shared counter each way
// (port_wait.ts), so that a short statement's message and reply cost neither thread a turn of its
// event loop, and a short call no message on the port.
// At most MAX_RUNNING messages run at once, each until its reply has gone to the pipe, so that
// the rows they make together stay within the process's memory, and one more of an engine of a
// page the host opened, so that other engines' long statements never hold the app's own call;
// at most one of each connection, which runs its messages one at a time and would hold a second
// place only to wait; a statement that met another connection's lock did nothing and gives its
// place back, and is tried again a little later, until it runs or the busy timeout is up.
// Connections open one at a time, so that each can check the file it opened by the files the
// process opened meanwhile; the key of each is derived here before, while others open. A
// connection whose thread runs out of its heap ends alone; the host is told, and it reopens at
// its next call.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { DatabaseOpenError } from '../../src/platform/sql_database';
import { keyOf } from './file_key';
import {
  isPut,
  mailboxBuffer,
  newMailbox,
  putRequest,
  startLooking,
  stopLooking,
  takeReply,
  waitForPut,
  type Mailbox,
} from './connection_mailbox';
import { count, newSignals, postCounted, takeSoon, TO_CONNECTION, TO_PROCESS } from './port_wait';
import { holdMemoryFor } from './process_limits';
import type { WorkerError, WorkerReply, WorkerRequest } from './file_processes';

/** A message's `data` is decoded when first read; its frame (without its frame length) is there at once. */
declare const self: { onmessage: ((event: { readonly data: WorkerRequest; frame: Buffer }) => void) | null };
declare function postMessage(message: WorkerReply, flushed?: () => void, poll?: boolean): void;
/** Sends a message that answers none of the host's: the pipe's count of calls unanswered stays. */
declare function postNotice(message: ConnectionLost | OpenBegun): void;
/** Sends a reply's frame made already (its frame length first); its bytes may be reused once this returns. */
declare function postFrame(frame: Uint8Array, flushed?: () => void, poll?: boolean): void;

/**
 * An answer to the host. With `poll`, only for an engine of a page the host opened, the pipe is
 * read for the next call a while after it when nothing else is unanswered: what another page's
 * calls make the process burn is what they wait.
 */
function toHost(message: WorkerReply, flushed?: () => void, poll = false): void {
  postMessage(message, flushed, poll);
}

/** Told to the host when a connection's thread ended by itself: every call of it failed. */
export interface ConnectionLost {
  lost: number;
  message: string;
}

/** Told to the host when an open's turn came, after the opens before it: its time starts then. */
export interface OpenBegun {
  begun: number;
}

/** A connection thread's answer to a message that met another connection's lock and did nothing. */
export interface BusyReply {
  id: number;
  busy: WorkerError;
}

type OpenRequest = Extract<WorkerRequest, { op: 'open' }>;
/** What a connection's thread is posted: its open carries the file's key, not the password. */
export type ConnectionRequest =
  Exclude<WorkerRequest, { op: 'open' }> | (Omit<OpenRequest, 'password'> & { key: string });

/** The V8 heap of one connection's thread: the rows of one call are held there while they are packed. */
const CONNECTION_HEAP_LIMIT_MB = 256;
/** Messages running at once on all connections of this process (a file may have a few, some retiring). */
const MAX_RUNNING = 2;
/**
 * The reply of a message posted while nothing else runs is waited for here: looked for this long,
 * then asleep on its counter up to the second figure, before it is left to the port's event. A
 * short statement's reply is taken at once, without a turn of this thread's event loop; the pipe
 * waits that long at most meanwhile.
 */
const REPLY_SPIN_MS = 0.3;
const REPLY_WAIT_MS = 0.7;
/**
 * After a reply, a connection's thread looks for its next message this long, then waits asleep
 * on its counter up to the second figure: the next call of an engine that calls in turn is taken
 * by a thread still awake, without a wake-up. The price is up to that much of a core after a reply.
 */
const CONNECTION_SPIN_MS = 0.5;
const CONNECTION_WAIT_MS = 0.5;

/**
 * Runs first on a connection's thread: loads the connection's TypeScript module through tsx's
 * require hook, which, unlike its module loader, starts no thread of its own.
 */
const SCOPE = `const { workerData } = require('node:worker_threads');
require(workerData.tsx).register();
require(workerData.module);`;
const TSX = createRequire(import.meta.url).resolve('tsx/cjs/api');
const MODULE = fileURLToPath(new URL('./connection_thread.ts', import.meta.url));

/** A call handed to a connection's thread by its frame's bytes, over its port. */
export interface ByFrame {
  id: number;
  frame: ArrayBuffer;
}

/**
 * What this thread reads of a call it hands on by its frame: the connection's thread decodes the
 * rest, and refuses a frame whose own id and op are not these.
 */
interface Routed {
  id: number;
  conn: number;
  op: 'run' | 'encoded' | 'batch' | 'begin' | 'end';
}

/** A frame the host made of `{ id, conn, op, … }`: its head starts with those, as JSON writes them. */
const ROUTED_HEAD = /^~?\{"id":(\d{1,15}),"conn":(\d{1,15}),"op":"(run|encoded|batch|begin|end)"[,}]/;
const ROUTED_HEAD_BYTES = 80;

/** The id, connection and op at the start of a call's frame; null for any other frame (it is decoded). */
function routedOf(frame: Buffer): Routed | null {
  if (frame.length < 4) return null;
  const headBytes = frame.readUInt32LE(0);
  const head = frame.toString('latin1', 4, 4 + Math.min(headBytes, ROUTED_HEAD_BYTES, frame.length - 4));
  const match = ROUTED_HEAD.exec(head);
  if (match === null) return null;
  return { id: Number(match[1]), conn: Number(match[2]), op: match[3] as Routed['op'] };
}

interface Message {
  /** A call handed on by its frame is known here only by what routing it needs. */
  request: ConnectionRequest | Routed;
  /** The request's frame as it came (without its frame length): the thread is handed its bytes. */
  frame?: Buffer;
  since: number;
  tries: number;
  settled?: (reply: WorkerReply | null) => void;
}

interface Connection {
  conn: number;
  thread: Worker;
  /** Its messages go out and its replies come back here, so either side can take one at once. */
  port: MessagePort;
  signals: Int32Array;
  /** A request and its reply by their bytes, while the other side looks for them (connection_mailbox.ts). */
  mailbox: Mailbox;
  /** Its messages running on its thread, by id. */
  running: Map<number, Message>;
  /** The place to run one of them holds, if any. */
  place: 'shared' | 'kept' | null;
  /** An engine of a page the host opened: it may take the place kept for those. */
  ownPage: boolean;
}

const connections = new Map<number, Connection>();
/**
 * Connection threads started and not yet exited. The memory limit keeps room for each of them:
 * a thread that is closing still holds its memory until it has exited.
 */
let threads = 0;
/** Messages waiting for a place to run, in the order they came. */
const queue: { connection: Connection; message: Message }[] = [];
/** Shared places in use, and whether the one kept for the host's own pages is. */
let runningCount = 0;
let keptInUse = false;
/** How long a message waits for another connection's lock (the host's figure, given at each open). */
let busyTimeoutMs = 0;
/** Opens wait for the one before them: the check of what a connection opened reads the whole process's files. */
let opening: Promise<unknown> = Promise.resolve();

/** Opens and closes run at once: they hold no rows. */
const takesPlace = (request: ConnectionRequest | Routed) => request.op !== 'open' && request.op !== 'close';

/** With `wait`, a message that runs alone is answered here, if its reply comes soon. */
function run(connection: Connection, message: Message, wait = false): void {
  if (takesPlace(message.request)) {
    // A connection's thread runs its messages one at a time: one place each, the rest wait here.
    const place = connection.place === null ? placeFor(connection) : null;
    if (place === null) {
      queue.push({ connection, message });
      return;
    }
    if (place === 'shared') runningCount++;
    else keptInUse = true;
    connection.place = place;
  }
  connection.running.set(message.request.id, message);
  const alone = wait && takesPlace(message.request) && runningCount + (keptInUse ? 1 : 0) === 1;
  // Looked for before it is posted: the thread may answer by the slot at once.
  if (alone) startLooking(connection.mailbox, true);
  // By the slot only with nothing else of the connection's on its way: its thread takes the slot
  // before its port, and the messages of one connection keep their order.
  const { frame } = message;
  const { id } = message.request;
  if (frame !== undefined && connection.running.size === 1 && putRequest(connection.mailbox, id, frame)) {
    count(connection.signals, TO_CONNECTION);
  } else if (frame !== undefined) {
    // A copy of the frame's bytes, handed over: the thread decodes it, nothing is cloned.
    const bytes = new Uint8Array(frame).buffer;
    postCounted(connection.port, connection.signals, TO_CONNECTION, { id, frame: bytes } satisfies ByFrame, [bytes]);
  } else {
    postCounted(connection.port, connection.signals, TO_CONNECTION, message.request);
  }
  if (alone) awaitReply(connection);
}

/** A free place for a connection's message: a shared one, or for a page the host opened the kept one. */
function placeFor(connection: Connection): 'shared' | 'kept' | null {
  if (runningCount < MAX_RUNNING) return 'shared';
  return connection.ownPage && !keptInUse ? 'kept' : null;
}

function awaitReply(connection: Connection): void {
  const { mailbox } = connection;
  const spinMs = connection.ownPage ? REPLY_SPIN_MS : 0;
  const got = takeSoon(connection.port, connection.signals, TO_PROCESS, spinMs, REPLY_WAIT_MS, () =>
    isPut(mailbox, true) ? true : undefined,
  );
  if (got !== undefined && 'found' in got) {
    answeredBySlot(connection);
    return;
  }
  // A reply that was being put as the looking stopped is taken here; one on the port after it.
  const claimed = !stopLooking(mailbox, true);
  if (got !== undefined) answered(connection, got.message as WorkerReply | BusyReply);
  // Not put in time: the thread ended as it wrote, and its end fails the message.
  if (claimed && waitForPut(mailbox, true)) answeredBySlot(connection);
}

/** A reply the connection's thread put in its slot: its frame goes to the pipe as it is. */
function answeredBySlot(made: Connection): void {
  const { id, frame } = takeReply(made.mailbox);
  const message = finished(made, id);
  postFrame(frame, () => release(made, message), made.ownPage);
}

/** Runs the first messages waiting whose connections run nothing now. */
function next(): void {
  for (let i = 0; (runningCount < MAX_RUNNING || !keptInUse) && i < queue.length;) {
    const { connection, message } = queue[i]!;
    if (connections.get(connection.conn) !== connection) {
      queue.splice(i, 1);
      toHost({ id: message.request.id, error: { kind: 'sql', message: 'database is closed' } });
      message.settled?.(null);
    } else if (connection.place !== null || placeFor(connection) === null) i++;
    else {
      queue.splice(i, 1);
      run(connection, message);
    }
  }
}

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
const LARGE_REPLY_BYTES = 1024 * 1024;

function isLarge(reply: WorkerReply): boolean {
  if (!('ok' in reply) || reply.ok === null || typeof reply.ok !== 'object') return false;
  const { payload } = reply.ok as { payload?: unknown };
  return payload instanceof Uint8Array && payload.byteLength >= LARGE_REPLY_BYTES;
}

/** A message's place is given back once its reply has gone to the pipe: replies never pile up here. */
function finished(connection: Connection, id: number): Message | undefined {
  const message = connection.running.get(id);
  if (message === undefined) return undefined;
  connection.running.delete(id);
  return message;
}

function release(connection: Connection, message: Message | undefined): void {
  if (message === undefined || !takesPlace(message.request)) return;
  if (connection.place === 'kept') keptInUse = false;
  else runningCount--;
  connection.place = null;
  next();
}

/** A connection thread's reply, taken from its port's event or at once by `awaitReply`. */
function answered(made: Connection, reply: WorkerReply | BusyReply): void {
  const { conn } = made;
  const message = finished(made, reply.id);
  if (message !== undefined && 'busy' in reply) {
    release(made, message);
    const left = message.since + busyTimeoutMs - performance.now();
    if (left > 0) {
      const again = { ...message, tries: message.tries + 1 };
      setTimeout(
        () => {
          if (connections.get(conn) === made) run(made, again);
          else toHost({ id: reply.id, error: { kind: 'sql', message: 'database is closed' } });
        },
        Math.min(2 ** message.tries, 20, left),
      );
    } else {
      toHost({ id: reply.id, error: reply.busy });
    }
  } else {
    toHost(
      reply as WorkerReply,
      () => {
        release(made, message);
        // The bytes of a large reply are collected at once: the process's other threads share its memory.
        if (isLarge(reply as WorkerReply)) setImmediate(collect);
      },
      made.ownPage,
    );
    message?.settled?.(reply as WorkerReply);
  }
}

function start(conn: number, ownPage: boolean): Connection {
  holdMemoryFor(++threads, true);
  const { port1, port2 } = new MessageChannel();
  const signals = newSignals();
  const mailbox = newMailbox();
  const thread = new Worker(SCOPE, {
    eval: true,
    workerData: {
      tsx: TSX,
      module: MODULE,
      port: port2,
      signals,
      mailbox: mailboxBuffer(mailbox),
      // A page the host did not open gets no spin: what its calls make the process burn is what they wait.
      spinMs: ownPage ? CONNECTION_SPIN_MS : 0,
      waitMs: CONNECTION_WAIT_MS,
    },
    transferList: [port2],
    resourceLimits: { maxOldGenerationSizeMb: CONNECTION_HEAP_LIMIT_MB, stackSizeMb: 4 },
  });
  const made: Connection = { conn, thread, port: port1, signals, mailbox, running: new Map(), place: null, ownPage };
  port1.on('message', (reply: WorkerReply | BusyReply) => answered(made, reply));
  const ended = (why: string) => {
    if (connections.get(conn) !== made) return;
    connections.delete(conn);
    const message = `the connection's thread ${why}; the database reopens at the next call`;
    const waiting = queue.filter((entry) => entry.connection === made).map((entry) => entry.message);
    queue.splice(0, queue.length, ...queue.filter((entry) => entry.connection !== made));
    for (const { request } of [...made.running.values(), ...waiting]) {
      release(made, finished(made, request.id));
      toHost({ id: request.id, error: { kind: 'sql', message } });
    }
    for (const entry of waiting) entry.settled?.(null);
    postNotice({ lost: conn, message });
    next();
  };
  thread.on('error', (error: Error) =>
    ended(
      (error as NodeJS.ErrnoException).code === 'ERR_WORKER_OUT_OF_MEMORY'
        ? `ran out of its memory (${CONNECTION_HEAP_LIMIT_MB} MB of heap) and was ended`
        : `failed: ${error.message}`,
    ),
  );
  thread.on('exit', () => {
    holdMemoryFor(--threads, false);
    ended('ended');
  });
  connections.set(conn, made);
  return made;
}

/** Runs a message on a connection's thread; settles with its reply, or null once the thread ended. */
function send(connection: Connection, request: ConnectionRequest): Promise<WorkerReply | null> {
  return new Promise((settled) => {
    connection.thread.once('exit', () => settled(null));
    run(connection, { request, since: performance.now(), tries: 0, settled });
  });
}

async function end(conn: number, connection: Connection): Promise<void> {
  if (connections.get(conn) === connection) connections.delete(conn);
  await connection.thread.terminate();
  connection.port.close();
}

function closeConnection(conn: number, request: Extract<WorkerRequest, { op: 'close' }>): Promise<void> {
  const connection = connections.get(conn);
  if (connection === undefined) {
    toHost({ id: request.id, ok: null });
    return Promise.resolve();
  }
  // Nothing more reaches it: it is closing.
  connections.delete(conn);
  return send(connection, { ...request, conn }).then(() => end(conn, connection));
}

function openErrorOf(error: unknown): WorkerError {
  const message = error instanceof Error ? error.message : String(error);
  return error instanceof DatabaseOpenError ? { kind: 'open', message, path: error.path } : { kind: 'sql', message };
}

self.onmessage = (event) => {
  const { frame } = event;
  const routed = routedOf(frame);
  if (routed !== null) {
    const connection = connections.get(routed.conn);
    if (connection === undefined) toHost({ id: routed.id, error: { kind: 'sql', message: 'database is closed' } });
    else run(connection, { request: routed, frame, since: performance.now(), tries: 0 }, true);
    return;
  }
  const request = event.data;
  if (request.op === 'open') {
    busyTimeoutMs = request.busyTimeoutMs;
    const { password, ...open } = request;
    // Derived before the open waits for the ones before it, which go on meanwhile.
    const key = keyOf(request.file, password, request.checked);
    key.catch(() => undefined);
    const opened = opening.then(async () => {
      postNotice({ begun: request.id });
      let keyed: ConnectionRequest;
      try {
        keyed = { ...open, key: await key };
      } catch (error) {
        toHost({ id: request.id, error: openErrorOf(error) });
        return;
      }
      if (connections.has(request.conn)) {
        toHost({ id: request.id, error: { kind: 'sql', message: `connection ${request.conn} is open already` } });
        return;
      }
      const connection = start(request.conn, request.ownPage === true);
      // A connection that did not open leaves no thread behind.
      return send(connection, keyed).then((reply) => {
        if (reply === null || 'error' in reply) return end(request.conn, connection);
      });
    });
    opening = opened.catch(() => undefined);
    return;
  }
  if (request.op === 'close') {
    if (request.conn !== undefined) {
      void closeConnection(request.conn, request);
      return;
    }
    const all = [...connections.keys()];
    void Promise.all(all.map((conn) => closeConnection(conn, { id: -1, op: 'close', conn }))).then(() =>
      toHost({ id: request.id, ok: null }),
    );
    return;
  }
  const connection = connections.get(request.conn);
  if (connection === undefined) {
    toHost({ id: request.id, error: { kind: 'sql', message: 'database is closed' } });
    return;
  }
  run(connection, { request, since: performance.now(), tries: 0 }, true);
};

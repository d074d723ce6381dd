// The development host's database files, each in a child process of its own: a slow
// statement holds only its own file, never the host's main thread (and so never the other
// engines' greetings, files or other databases). In that process each engine has a connection
// of its own to the file, in WAL mode, as it would on a device: a read never waits for another
// engine's transaction, and a write that meets one waits for it at most BUSY_TIMEOUT_MS (the
// process tries again between other calls, never blocking them) before it fails with
// "database is locked". A message that runs past the time limit fails with "statement_timeout",
// and its connection is dropped from its process (its transaction with it), to reopen in a new
// process at its next call. No thread can be stopped inside SQLite, so that process retires: the
// statement runs on there until the last connection left in it has moved out (at its next call,
// or once its transaction ended), and the process is killed then (the oldest sooner, past a few
// retiring at once), which stops SQLite wherever it is (the WAL keeps only what was committed,
// and the process's locks go with it). The channel's check of each statement runs there too,
// under the same limit. Each process has a memory limit, and the rows of one call are cut off
// once they could not fit in one bridge message. The statements of one connection are sent one
// at a time, and none from outside while its own transaction is open, as the Node adapter does;
// one sent on the database from inside its own transaction's callback is refused, as there.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Admission } from '../../src/platform/admission';
import { BridgeErrorCode, MAX_MESSAGE_BYTES } from '../../src/platform/bridge/bridge_channels';
import { EncodedResult, lendRoomBefore } from '../../src/platform/bridge/bridge_frames';
import { PlatformException } from '../../src/platform/method_channel';
import type { ResultLimits } from '../../src/platform/node/sql_database';
import {
  DatabaseOpenError,
  TransactionEndedError,
  type BatchCommitOptions,
  type OpenDatabaseOptions,
  type SqlBatch,
  type SqlDatabase,
  type SqlExecutor,
} from '../../src/platform/sql_database';
import {
  StatementBatch,
  StatementExecutor,
  type BatchEntry,
  type InsertRows,
  type RowsStatement,
  type SqlStatement,
} from '../../src/platform/sql_statements';
import { encodeFrame, FrameReader, writeFrameBuffers } from '../process_frames.mjs';
import type { ConnectionLost, OpenBegun } from './file_process_main';
import { PROCESS_MEMORY_LIMIT_BYTES, processMemoryBytes } from './process_limits';

export { MAX_CONNECTIONS_PER_FILE } from './process_limits';

/** How long one statement, batch or transaction step may run in its file's process. */
export const STATEMENT_TIME_LIMIT_MS = 10_000;
/**
 * How long a statement, batch or transaction start of one connection waits for a lock another
 * connection of the file holds (another engine's transaction) before it fails with "database is locked".
 */
export const BUSY_TIMEOUT_MS = 5000;
/** The V8 heap of one file's process, within its memory limit. */
const PROCESS_HEAP_LIMIT_MB = 256;
/** The rows of one call: no more than one message carries, nor than the process's heap keeps. */
const RESULT_LIMITS: ResultLimits = { messageBytes: MAX_MESSAGE_BYTES, memoryBytes: 128 * 1024 * 1024 };
/** How long a file's process reads its pipe for the next call after it answered all it was sent. */
export const PROCESS_POLL_MS = 1;
/** How long the host reads a file's pipe for the reply of a call of an engine of its own pages, when it is the one call waiting. */
const HOST_REPLY_POLL_MS = 0.2;
/** How long a new process may take to load before the call that needed it fails. */
const PROCESS_START_LIMIT_MS = 60_000;

const SCOPE = fileURLToPath(new URL('../worker_process_scope.mjs', import.meta.url));
const THREAD = new URL('./file_process_main.ts', import.meta.url);

/** Every file process alive: none outlives the host, however the host ends. */
const liveProcesses = new Set<ChildProcess>();
let exitHooked = false;

const kib = (bytes: number) => Math.floor(bytes / 1024);

function startProcess(): ChildProcess {
  if (!exitHooked) {
    exitHooked = true;
    process.on('exit', () => {
      for (const child of liveProcesses) child.kill('SIGKILL');
    });
  }
  const node = [
    process.execPath,
    `--max-old-space-size=${PROCESS_HEAP_LIMIT_MB}`,
    SCOPE,
    THREAD.href,
    String(PROCESS_POLL_MS),
  ];
  // Messages go over a plain pipe on fd 3 in frames of their own: cheaper per call than Node's IPC channel.
  const options: SpawnOptions = {
    stdio: ['ignore', 'inherit', 'inherit', 'pipe'],
    // A fixed threshold: glibc would otherwise raise it to the largest buffer freed (a frame near a
    // message's size), keep every smaller buffer in its arenas and trim none of them back.
    env: { ...process.env, MALLOC_MMAP_THRESHOLD_: String(128 * 1024) },
  };
  // The memory limit is the kernel's (ulimit -d): SQLite and the binding allocate outside V8's heap.
  const child: ChildProcess =
    process.platform === 'win32'
      ? spawn(node[0]!, node.slice(1), options)
      : spawn(
          '/bin/sh',
          [
            '-c',
            // The soft limit starts at one connection's where the process can raise it as more open.
            `{ command -v prlimit >/dev/null 2>&1 && ulimit -S -d ${kib(processMemoryBytes(1))} || ` +
              `ulimit -S -d ${kib(PROCESS_MEMORY_LIMIT_BYTES)}; } && ulimit -H -d ${kib(PROCESS_MEMORY_LIMIT_BYTES)} && exec "$@"`,
            'sh',
            ...node,
          ],
          options,
        );
  liveProcesses.add(child);
  child.once('exit', () => liveProcesses.delete(child));
  return child;
}

/** The file the host checked before a process opens it: what it is, and the real folder it lies in. */
export interface CheckedFile {
  dev: number;
  ino: number;
  dir: string;
}

/** Every call but `close` names the connection it runs on; a transaction belongs to one. */
export type WorkerRequest = { id: number } & (
  | {
      op: 'open';
      conn: number;
      file: string;
      password: string;
      resultLimits: ResultLimits;
      busyTimeoutMs: number;
      checked?: CheckedFile;
      /** An engine of a page the host opened: it may take the place kept for those. */
      ownPage?: boolean;
    }
  | { op: 'run' | 'encoded'; conn: number; statement: SqlStatement; txn?: number }
  | { op: 'batch'; conn: number; entries: BatchEntry[]; options: BatchCommitOptions; txn?: number }
  /** A batch's statements as the page sent them (see `encodeBatchStatements`): read only there. */
  | { op: 'batch'; conn: number; bytes: Uint8Array; options: BatchCommitOptions; txn?: number }
  | { op: 'begin'; conn: number }
  | { op: 'end'; conn: number; txn: number; commit: boolean }
  | { op: 'close'; conn?: number }
);
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
/** A call on one connection, without the connection's id. */
type ConnectionBody = RequestBody extends infer R
  ? R extends { conn: number }
    ? R extends { op: 'open' }
      ? never
      : Omit<R, 'conn'>
    : never
  : never;

export interface WorkerError {
  kind: 'open' | 'type' | 'range' | 'bad' | 'sql' | 'refused' | 'ended' | 'tooLarge';
  message: string;
  path?: string;
}

/** A query's rows as its file's process wrote them: a bridge result's JSON and its byte lists. */
export interface EncodedRows {
  wire: string;
  payload: Uint8Array | null;
}

/**
 * A database of this factory, or one of its transactions: answers rows as a bridge result too,
 * and runs a batch whose statements are still the bytes the page sent (see `encodeBatchStatements`).
 */
export interface EncodedQuery {
  queryEncoded(statement: RowsStatement): Promise<EncodedResult>;
  batchBytes(bytes: Uint8Array, options: BatchCommitOptions): Promise<unknown[]>;
}

function encodedResultOf(reply: unknown): EncodedResult {
  const { wire, payload } = reply as EncodedRows;
  return new EncodedResult(wire, payload);
}

export function answersEncoded(executor: SqlExecutor): executor is SqlExecutor & EncodedQuery {
  return executor instanceof WorkerSqlDatabase || executor instanceof WorkerTransaction;
}

export type WorkerReply = { id: number; ok: unknown } | { id: number; error: WorkerError };

function rebuilt(error: WorkerError): Error {
  if (error.kind === 'open') return new DatabaseOpenError(error.message, error.path ?? '');
  if (error.kind === 'type') return new TypeError(error.message);
  if (error.kind === 'range') return new RangeError(error.message);
  if (error.kind === 'bad') return new PlatformException(BridgeErrorCode.badArguments, error.message);
  if (error.kind === 'refused') return new PlatformException(BridgeErrorCode.statementRefused, error.message);
  if (error.kind === 'ended') return new TransactionEndedError(error.message);
  if (error.kind === 'tooLarge') return new PlatformException(BridgeErrorCode.replyTooLarge, error.message);
  return new Error(error.message);
}

/**
 * A connection's calls, one at a time in the order they came: each starts after the previous one
 * ended, at once when none is left.
 */
class ConnectionCalls {
  private readonly oneAtATime = new Admission(1);

  run<T>(task: () => Promise<T>): Promise<T> {
    const now = this.oneAtATime.tryAdmit();
    if (now !== null) return startHolding(task, now);
    return this.oneAtATime.admit().then((release) => startHolding(task, release));
  }
}

/** Starts the task, releasing its admission once it settles: its answer. */
function startHolding<T>(task: () => Promise<T>, release: () => void): Promise<T> {
  let result: Promise<T>;
  try {
    result = task();
  } catch (error) {
    result = Promise.reject(error);
  }
  void result.then(release, release);
  return result;
}

type Waiting = {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  deadline: number;
  conn?: number;
  /** An open: timed by a timer of its own from when its process starts it, after the opens before it. */
  open?: { timer: NodeJS.Timeout | null };
};

/** A call whose frame is made, held back until it may go to its process. */
interface Held {
  id: number;
  conn?: number;
  open: boolean;
  frame: Uint8Array[];
  bytes: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A call's frame of this size or more is large: its process holds its bytes more than once while
 * it runs (as read, as handed to its connection's thread, and as what the statements read of them).
 */
export const LARGE_FRAME_BYTES = 1024 * 1024;
/** Written after a frame to learn when the pipe has taken it. */
const EMPTY = Buffer.alloc(0);
/** The field in front of a process frame's head that holds its length. */
const HEAD_LENGTH_BYTES = 4;
/**
 * The large frames one process is sent at once, by their bytes together: a large call past them
 * waits in the host until the ones before it are answered; one alone always goes.
 */
export const LARGE_FRAMES_BYTES = MAX_MESSAGE_BYTES;

/** Processes of one file that retire at once, each holding a statement past its limit; past it the oldest is killed. */
const MAX_RETIRING_PROCESSES = 1;

/**
 * The host's count of database processes as a file's worker uses it: a retiring process is one
 * more process of the file while it lives.
 */
export interface RetiringPlaces {
  /** A place's release, or null when none is left. */
  take(): (() => void) | null;
}

/** One process of a file, and the connections open in it. */
class FileProcess {
  /** In the order they were posted, so the first is the one whose limit comes first. */
  readonly pending = new Map<number, Waiting>();
  /** One timer for the first limit to come, not one per message. */
  deadlineTimer: NodeJS.Timeout | null = null;
  /** The connections open in it. */
  readonly opened = new Set<number>();
  /** Set once a statement in it ran past the limit: it takes no new connection and ends with its last. */
  retiring = false;
  /** The release of the place of the host's count it holds of its own, as a retiring process. */
  retiringPlace: (() => void) | null = null;
  /** The bytes of the large frames sent to it and not answered yet. */
  largeBytes = 0;
  /** Calls not sent yet, in the order they were posted: large ones past LARGE_FRAMES_BYTES, and what came after them of their connections. */
  readonly held: Held[] = [];
  /** Reads the replies of its pipe, as the stream hands them over or as `awaitReply` reads them. */
  reader: FrameReader | null = null;

  constructor(readonly child: ChildProcess) {}
}

/** Calls of every file's processes that wait for their reply: one alone may be waited for at once. */
let callsWaiting = 0;
const pollBuffer = Buffer.allocUnsafe(64 * 1024);

/**
 * Reads a process's pipe for the reply of the host's one call waiting, up to HOST_REPLY_POLL_MS,
 * before the host's thread sleeps: a short statement's reply is taken by a thread still awake,
 * without the wake-up of one asleep. Nothing else of the host waits meanwhile but what arrives on
 * its sockets, for at most that long.
 */
function awaitReply(proc: FileProcess, id: number): void {
  const channel = channelOf(proc.child);
  const fd = (channel as unknown as { _handle?: { fd?: number } })._handle?.fd;
  if (typeof fd !== 'number' || fd < 0 || proc.reader === null) return;
  // Bytes the stream holds still would come after those read here.
  if (channel.readableFlowing !== true || channel.readableLength > 0) return;
  const until = performance.now() + HOST_REPLY_POLL_MS;
  // A process ended meanwhile has its pipe closed, and its number may be another file's by now.
  while (proc.pending.has(id) && !ended.has(proc.child) && performance.now() < until) {
    let read: number;
    try {
      read = fs.readSync(fd, pollBuffer, 0, pollBuffer.length, null);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EAGAIN') continue;
      return;
    }
    // The end of the pipe, which the stream sees too.
    if (read === 0) return;
    proc.reader.push(Buffer.from(pollBuffer.subarray(0, read)));
  }
}

/**
 * One file's processes, and the connections to the file that they hold. Each connection runs on a
 * thread of its own in the file's process. A statement past the time limit fails, and its
 * connection is dropped from the process (its transaction, if any, is gone); the process cannot
 * stop that thread, so it retires: connections with no transaction open move to a new process
 * at their next call, the others once their transaction ends, and the process is killed, the
 * statement with it, once no connection is left in it.
 */
class FileProcesses {
  private current: FileProcess | null = null;
  private starting: Promise<FileProcess> | null = null;
  private readonly retiring = new Set<FileProcess>();
  private nextId = 1;
  /** The password of each connection not closed yet; each opens in a process at its first call there. */
  private readonly passwords = new Map<number, string>();
  /** The connections of engines of the pages the host opened. */
  private readonly ownPages = new Set<number>();
  /** The process each connection is open in, and the opens under way. */
  private readonly where = new Map<number, FileProcess>();
  private readonly opening = new Map<number, Promise<FileProcess | null>>();
  /** Bumped whenever a connection is dropped from its process: its transactions there are gone. */
  private readonly generations = new Map<number, number>();
  /** The connections with a transaction open in their process: they stay there until it ends. */
  private readonly inTransaction = new Set<number>();
  /**
   * Connections open in the file's next process already while their retiring one still answers
   * them: each moves there once it runs nothing and holds no transaction where it is.
   */
  private readonly next = new Map<number, FileProcess>();
  /** Connections of a retiring process whose open in the next one is under way. */
  private readonly moving = new Set<number>();
  private nextConnection = 1;
  /** Set once the file closed: no process starts for it again, and one still starting ends. */
  private stopped = false;
  /** Every process of the file that has not exited yet, ended ones too. */
  private readonly alive = new Set<ChildProcess>();

  constructor(
    private readonly file: string,
    private readonly limitMs: number,
    private readonly checked?: CheckedFile,
    private readonly places?: RetiringPlaces,
  ) {}

  /** A new connection of the file: opened in its process before its first call. */
  connection(password: string, ownPage = false): number {
    const id = this.nextConnection++;
    this.passwords.set(id, password);
    if (ownPage) this.ownPages.add(id);
    return id;
  }

  /** Counts the times the connection was dropped from its process. */
  generationOf(conn: number): number {
    return this.generations.get(conn) ?? 0;
  }

  /** Opens the connection in the process now: fails as SQLite's open does. */
  async openConnection(conn: number): Promise<void> {
    await this.ready(conn);
  }

  call(conn: number, body: ConnectionBody): Promise<unknown> {
    let proc = this.where.get(conn);
    const posted =
      proc !== undefined
        ? this.post(proc, body, conn)
        : this.ready(conn).then((ready) => this.post((proc = ready), body, conn));
    return posted.then(
      (ok) => {
        this.after(conn, body, true, proc);
        return ok;
      },
      (error: unknown) => {
        this.after(conn, body, false, proc);
        throw error;
      },
    );
  }

  /** Closes one connection; the process goes on with the others. */
  async closeConnection(conn: number): Promise<void> {
    this.passwords.delete(conn);
    this.ownPages.delete(conn);
    this.inTransaction.delete(conn);
    const next = this.next.get(conn);
    this.next.delete(conn);
    if (next !== undefined) this.closeIn(next, conn);
    const proc = this.where.get(conn);
    if (proc === undefined) return;
    this.where.delete(conn);
    proc.opened.delete(conn);
    await this.post(proc, { op: 'close', conn }).catch(() => undefined);
    this.endIfDone(proc);
  }

  /** Closes a connection in a process it is open in without running anything there. */
  private closeIn(proc: FileProcess, conn: number): void {
    proc.opened.delete(conn);
    this.post(proc, { op: 'close', conn })
      .catch(() => undefined)
      .finally(() => this.endIfDone(proc));
  }

  /** Closes the file and lets its processes end; one that is busy is killed. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.passwords.clear();
    const closed = () => new Error(`the database ${path.basename(this.file)} was closed`);
    const all = [...this.retiring, ...(this.current === null ? [] : [this.current])];
    // A next process still starting (one opened as another retired) ends as soon as it is up.
    const starting = this.starting?.then(
      async (proc) => {
        this.end(proc, closed());
        await exited(proc.child);
      },
      () => undefined,
    );
    await Promise.all([
      ...all.map(async (proc) => {
        if (proc.pending.size === 0) await this.post(proc, { op: 'close' }).catch(() => undefined);
        this.end(proc, closed());
        await exited(proc.child);
      }),
      starting,
    ]);
    // The file is closed once every process of it is gone, the ones that retired and ended too.
    await Promise.all([...this.alive].map(exited));
  }

  /** Kills every process running something; what waits on it fails with the error. */
  abortBusy(error: unknown): void {
    for (const proc of [...this.retiring, ...(this.current === null ? [] : [this.current])]) {
      if (proc.pending.size > 0) this.end(proc, error);
    }
  }

  /**
   * Notes a transaction begun or ended; a connection left in a retiring process moves out once it
   * can: to the next process if it is open there, else at its next call (after its open there).
   */
  private after(conn: number, body: ConnectionBody, ok: boolean, proc?: FileProcess): void {
    if (body.op === 'begin' && ok) this.inTransaction.add(conn);
    if (body.op === 'end') this.inTransaction.delete(conn);
    if (this.next.has(conn)) this.moveIfIdle(conn);
    else if (proc?.retiring === true && !this.moving.has(conn)) this.leave(proc, conn);
  }

  /** Moves a connection to the next process it is open in, once it runs nothing and holds no transaction where it is. */
  private moveIfIdle(conn: number): void {
    const to = this.next.get(conn);
    if (to === undefined) return;
    const from = this.where.get(conn);
    if (from !== undefined && from !== to && (this.inTransaction.has(conn) || runsIn(from, conn))) return;
    this.next.delete(conn);
    this.where.set(conn, to);
    if (from !== undefined && from !== to) this.leave(from, conn);
  }

  /** Closes a connection in a retiring process once it holds no transaction and runs nothing there. */
  private leave(proc: FileProcess, conn: number): void {
    if (this.inTransaction.has(conn)) return;
    if (runsIn(proc, conn)) return;
    if (this.where.get(conn) === proc) this.where.delete(conn);
    if (this.next.get(conn) === proc) this.next.delete(conn);
    proc.opened.delete(conn);
    this.post(proc, { op: 'close', conn })
      .catch(() => undefined)
      .finally(() => this.endIfDone(proc));
  }

  /** A retiring process ends once no connection is left in it. */
  private endIfDone(proc: FileProcess): void {
    if (proc.retiring && proc.opened.size === 0) {
      this.end(proc, new Error(`the database process of ${path.basename(this.file)} ended`));
    }
  }

  /** The process that new connections open in, started if needed, with the connection open in it. */
  private async ready(conn: number): Promise<FileProcess> {
    for (;;) {
      if (this.stopped) throw new Error(`the database ${path.basename(this.file)} was closed`);
      const proc = this.current ?? (await (this.starting ??= this.start().finally(() => (this.starting = null))));
      if (this.where.get(conn) === proc) return proc;
      let opening = this.opening.get(conn);
      if (opening === undefined) {
        opening = this.openIn(proc, conn).finally(() => this.opening.delete(conn));
        this.opening.set(conn, opening);
      }
      const opened = await opening;
      // The process ended as it retired, before the connection opened: it opens in the next one.
      if (opened === null) continue;
      if (!opened.retiring) return opened;
      // The process retired while the connection opened: it opens again in the next one.
      this.leave(opened, conn);
    }
  }

  /** The process the connection opened in; null when that process retired and ended before it opened. */
  private async openIn(proc: FileProcess, conn: number): Promise<FileProcess | null> {
    const password = this.passwords.get(conn);
    if (password === undefined) throw new Error(`the database ${path.basename(this.file)} was closed`);
    try {
      await this.post(proc, {
        op: 'open',
        conn,
        file: this.file,
        password,
        resultLimits: RESULT_LIMITS,
        busyTimeoutMs: BUSY_TIMEOUT_MS,
        ...(this.checked === undefined ? {} : { checked: this.checked }),
        ...(this.ownPages.has(conn) ? { ownPage: true } : {}),
      });
    } catch (error) {
      // An open that ran past the limit itself fails, as a statement does.
      const own = error instanceof PlatformException && error.code === BridgeErrorCode.statementTimeout;
      if (proc.retiring && ended.has(proc.child) && !own) return null;
      throw error;
    }
    if (ended.has(proc.child)) throw new Error(`the database process of ${path.basename(this.file)} ended`);
    if (!this.passwords.has(conn)) {
      // Closed while it opened.
      await this.post(proc, { op: 'close', conn }).catch(() => undefined);
      throw new Error(`the database ${path.basename(this.file)} was closed`);
    }
    proc.opened.add(conn);
    const from = this.where.get(conn);
    if (from !== undefined && from !== proc && from.retiring) {
      // Still answered where it is until it can move.
      const was = this.next.get(conn);
      if (was !== undefined && was !== proc) this.closeIn(was, conn);
      this.next.set(conn, proc);
      this.moveIfIdle(conn);
    } else this.where.set(conn, proc);
    return proc;
  }

  private async start(): Promise<FileProcess> {
    const child = startProcess();
    const name = path.basename(this.file);
    // A process that could not start (no descriptor left) has no pid and no pipe, and says why by its 'error' alone.
    if (child.pid === undefined) {
      liveProcesses.delete(child);
      const [error] = (await once(child, 'error')) as [Error];
      throw new Error(`the database process of ${name} did not start: ${error.message}`);
    }
    this.alive.add(child);
    void exited(child).then(() => this.alive.delete(child));
    const proc = new FileProcess(child);
    const channel = channelOf(child);
    let ready!: () => void;
    let loaded = false;
    // A reply's byte lists are views of what was read, not copies: they go on to the link at once,
    // a query's rows with their link frame's head written over the frame's own head.
    const reader = new FrameReader(
      (message, frame) => {
        if (!loaded) {
          loaded = true;
          ready();
          return;
        }
        if ('begun' in (message as object)) {
          const { begun } = message as OpenBegun;
          const waiting = proc.pending.get(begun);
          if (waiting?.open === undefined || waiting.open.timer !== null) return;
          waiting.open.timer = setTimeout(() => {
            if (proc.pending.get(begun) === waiting) this.timedOut(proc, waiting);
          }, this.limitMs);
          waiting.open.timer.unref();
          return;
        }
        if ('lost' in (message as object)) {
          const { lost, message: why } = message as ConnectionLost;
          this.drop(proc, lost, new PlatformException(BridgeErrorCode.sql, why));
          this.endIfDone(proc);
          return;
        }
        const reply = message as WorkerReply;
        const waiting = proc.pending.get(reply.id);
        if (waiting === undefined) return;
        proc.pending.delete(reply.id);
        if ('error' in reply) {
          waiting.reject(rebuilt(reply.error));
          return;
        }
        const payload = (reply.ok as Partial<EncodedRows> | null)?.payload;
        if (payload instanceof Uint8Array && payload.buffer === frame.buffer) {
          const headEnd = frame.byteOffset + HEAD_LENGTH_BYTES + frame.readUInt32LE(0);
          if (payload.byteOffset === headEnd) lendRoomBefore(payload, frame.byteOffset);
        }
        waiting.resolve(reply.ok);
      },
      { views: true },
    );
    proc.reader = reader;
    channel.on('data', (chunk: Buffer) => reader.push(chunk));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`the database process of ${name} did not start`));
      }, PROCESS_START_LIMIT_MS);
      ready = () => {
        clearTimeout(timer);
        resolve();
      };
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(`the database process of ${name} ended while it started`));
      });
      const failed = (error: Error) => {
        clearTimeout(timer);
        reject(error);
      };
      child.once('error', failed);
      channel.once('error', failed);
    });
    child.on('error', (error) => this.end(proc, error));
    channel.on('error', (error) => this.end(proc, error));
    if (this.stopped) {
      // The file closed while its process started: nothing is left to open in it.
      this.end(proc, new Error(`the database ${name} was closed`));
      await exited(child);
      throw new Error(`the database ${name} was closed`);
    }
    child.on('exit', (code, signal) => {
      const why =
        signal === 'SIGABRT' || code === 134
          ? 'ran out of its memory and was ended; the database reopens on the next call'
          : 'ended';
      this.end(proc, new PlatformException(BridgeErrorCode.sql, `the database process of ${name} ${why}`));
    });
    this.current = proc;
    return proc;
  }

  /**
   * Posts a message; one of a connection is given its id here, in the one object the frame is made
   * of. A large frame waits its turn in the host (LARGE_FRAMES_BYTES), and so do the connection's
   * calls after it: its time limit starts once its process has the whole frame.
   */
  private post(proc: FileProcess, body: RequestBody | ConnectionBody, conn?: number): Promise<unknown> {
    const id = this.nextId++;
    const owner = conn ?? ('conn' in body ? body.conn : undefined);
    return new Promise((resolve, reject) => {
      let frame: Uint8Array[];
      try {
        frame = encodeFrame(conn === undefined ? { id, ...body } : { id, conn, ...body });
      } catch (error) {
        // A value no frame holds: this call fails, the process goes on.
        reject(error);
        return;
      }
      let bytes = 0;
      for (const part of frame) bytes += part.length;
      const call: Held = { id, conn: owner, open: body.op === 'open', frame, bytes, resolve, reject };
      if (proc.held.length === 0 && bytes < LARGE_FRAME_BYTES) this.send(proc, call);
      else {
        proc.held.push(call);
        this.sendHeld(proc);
      }
    });
  }

  /** Sends the held calls that may go now, in their order: a connection's calls never pass one another. */
  private sendHeld(proc: FileProcess): void {
    if (ended.has(proc.child)) return;
    const waits = new Set<number | undefined>();
    // Once a large call waits, no later one passes it.
    let largeWaits = false;
    for (let i = 0; i < proc.held.length;) {
      const call = proc.held[i]!;
      const large = call.bytes >= LARGE_FRAME_BYTES;
      const fits =
        !large || (!largeWaits && (proc.largeBytes === 0 || proc.largeBytes + call.bytes <= LARGE_FRAMES_BYTES));
      if (waits.has(call.conn) || !fits) {
        waits.add(call.conn);
        if (large) largeWaits = true;
        i++;
        continue;
      }
      proc.held.splice(i, 1);
      this.send(proc, call);
      if (ended.has(proc.child)) return;
    }
  }

  /** Writes a call's frame to its process: it waits for its reply, within the time limit once the pipe has it all. */
  private send(proc: FileProcess, call: Held): void {
    const large = call.bytes >= LARGE_FRAME_BYTES;
    let settled = false;
    const settle = () => {
      if (settled || !large) return;
      settled = true;
      proc.largeBytes -= call.bytes;
      this.sendHeld(proc);
    };
    if (large) proc.largeBytes += call.bytes;
    const open = call.open ? { timer: null as NodeJS.Timeout | null } : undefined;
    let waited = true;
    callsWaiting++;
    const stopTimer = () => {
      if (open?.timer != null) clearTimeout(open.timer);
      if (waited) {
        waited = false;
        callsWaiting--;
      }
    };
    proc.pending.set(call.id, {
      resolve: (value) => {
        stopTimer();
        call.resolve(value);
        settle();
      },
      reject: (error) => {
        stopTimer();
        call.reject(error);
        settle();
      },
      deadline: Infinity,
      conn: call.conn,
      open,
    });
    const channel = channelOf(proc.child);
    if (ended.has(proc.child) || !channel.writable) {
      const error = new Error(`the database process of ${path.basename(this.file)} ended`);
      this.end(proc, error);
      // A process ended already answers nothing: its end failed what waited then, not this call.
      const waiting = proc.pending.get(call.id);
      proc.pending.delete(call.id);
      waiting?.reject(error);
      return;
    }
    writeFrameBuffers(channel, call.frame);
    // An open waits in its process for the opens before it: its time starts once its process begins it.
    if (open !== undefined) return;
    // A frame the pipe could not take at once waits in the host behind the ones before it (a busy
    // host writes a large one a little at a time): its time starts once the process has it all.
    if (channel.writableLength === 0) this.timeFrom(proc, call.id);
    else channel.write(EMPTY, () => this.timeFrom(proc, call.id));
    if (channel.writableLength === 0 && !large && call.conn !== undefined && this.ownPages.has(call.conn)) {
      const { id } = call;
      // Once the callers of this send are done: a reply read now settles its call in its turn.
      queueMicrotask(() => {
        if (callsWaiting === 1 && proc.pending.has(id)) awaitReply(proc, id);
      });
    }
  }

  /** A call's frame is with its process: it has the time limit from now. */
  private timeFrom(proc: FileProcess, id: number): void {
    const waiting = proc.pending.get(id);
    if (waiting === undefined) return;
    waiting.deadline = performance.now() + this.limitMs;
    proc.deadlineTimer ??= this.armDeadline(proc, this.limitMs);
  }

  /** Times out the messages waiting past the limit; looks again when the first one left is still in time. */
  private armDeadline(proc: FileProcess, ms: number): NodeJS.Timeout {
    const timer = setTimeout(() => {
      proc.deadlineTimer = null;
      for (const waiting of proc.pending.values()) {
        // Opens are timed by timers of their own.
        if (waiting.open !== undefined) continue;
        const left = waiting.deadline - performance.now();
        // Still on its way to the process, as is every call after it: its write starts the timer again.
        if (left === Infinity) return;
        if (left > 0) {
          proc.deadlineTimer = this.armDeadline(proc, left);
          return;
        }
        this.timedOut(proc, waiting);
      }
    }, ms);
    // The process's pipe keeps the host running while anything waits on it.
    timer.unref();
    return timer;
  }

  /** A message ran past the limit: its connection is dropped, and its process retires. */
  private timedOut(proc: FileProcess, waiting: Waiting): void {
    const error = new PlatformException(
      BridgeErrorCode.statementTimeout,
      `the statement ran longer than ${this.limitMs} ms and was given up; its connection reopens at the next call`,
    );
    if (waiting.conn === undefined) {
      this.end(proc, error);
      return;
    }
    this.drop(proc, waiting.conn, error);
    if (!proc.retiring) {
      proc.retiring = true;
      if (this.current === proc) this.current = null;
      // Each retiring process holds a thread that cannot be stopped: past a few, the oldest goes.
      while (this.retiring.size >= MAX_RETIRING_PROCESSES) {
        this.end(this.retiring.values().next().value!, retiredError(this.file));
      }
      // Its file's next process is one more of the host's: without a place for it, it goes now.
      proc.retiringPlace = this.places === undefined ? () => undefined : this.places.take();
      if (proc.retiringPlace === null) {
        this.end(proc, retiredError(this.file));
      } else {
        this.retiring.add(proc);
      }
      this.openNextProcess();
    }
    this.endIfDone(proc);
  }

  /**
   * Starts the file's next process now, with the connections of the retiring one opening in it
   * (their keys derived there): each is answered where it is until it moves there.
   */
  private openNextProcess(): void {
    for (const conn of this.passwords.keys()) {
      const where = this.where.get(conn);
      if (this.opening.has(conn) || (where !== undefined && !where.retiring) || this.next.has(conn)) continue;
      if (where === undefined) {
        this.ready(conn).catch(() => undefined);
        continue;
      }
      this.moving.add(conn);
      this.ready(conn)
        .catch(() => undefined)
        .finally(() => {
          this.moving.delete(conn);
          // Not open there: it leaves once it can, and opens again at its next call.
          if (!this.next.has(conn) && this.where.get(conn) === where) this.leave(where, conn);
        });
    }
  }

  /** Drops a connection from its process: its messages there fail with the error, and its transaction is gone. */
  private drop(proc: FileProcess, conn: number, error: unknown): void {
    for (const call of proc.held.filter((held) => held.conn === conn)) {
      proc.held.splice(proc.held.indexOf(call), 1);
      call.reject(error);
    }
    for (const [id, waiting] of [...proc.pending]) {
      if (waiting.conn !== conn) continue;
      proc.pending.delete(id);
      waiting.reject(error);
    }
    proc.opened.delete(conn);
    if (this.next.get(conn) === proc) this.next.delete(conn);
    if (this.where.get(conn) === proc) {
      this.where.delete(conn);
      this.generations.set(conn, this.generationOf(conn) + 1);
      this.inTransaction.delete(conn);
      // Open in the next process already: it goes on there.
      const next = this.next.get(conn);
      this.next.delete(conn);
      if (next !== undefined) this.where.set(conn, next);
    }
  }

  /** Kills a process; everything still waiting on it fails with the error. */
  private end(proc: FileProcess, error: unknown): void {
    const { child } = proc;
    // The exit and the pipe's close of a process ended already come late: a later process may be waited on.
    if (ended.has(child)) return;
    ended.add(child);
    for (const call of proc.held.splice(0)) call.reject(error);
    if (this.current === proc) this.current = null;
    this.retiring.delete(proc);
    // Its place is free once it is gone, not while it still dies.
    const place = proc.retiringPlace;
    proc.retiringPlace = null;
    if (place !== null) void exited(child).then(place);
    for (const conn of [...proc.opened]) this.drop(proc, conn, error);
    if (proc.deadlineTimer !== null) clearTimeout(proc.deadlineTimer);
    child.kill('SIGKILL');
    channelOf(child).destroy();
    for (const [id, waiting] of [...proc.pending]) {
      proc.pending.delete(id);
      waiting.reject(error);
    }
  }
}

const ended = new WeakSet<ChildProcess>();

/** Whether a call of the connection waits on the process or is held for it. */
function runsIn(proc: FileProcess, conn: number): boolean {
  for (const waiting of proc.pending.values()) if (waiting.conn === conn) return true;
  return proc.held.some((held) => held.conn === conn);
}

/** What the other connections of a retiring process that had to end meet. */
const retiredError = (file: string) =>
  new PlatformException(
    BridgeErrorCode.sql,
    `the database process of ${path.basename(file)} ended while another connection's statement ran past its limit; ` +
      'the database reopens at the next call',
  );

function channelOf(child: ChildProcess): Socket {
  return child.stdio[3] as Socket;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

class WorkerTransaction extends StatementExecutor implements EncodedQuery {
  active = true;
  /** Set once a statement of it rolled the transaction back on the worker. */
  ended: TransactionEndedError | null = null;

  constructor(
    private readonly worker: FileProcesses,
    private readonly conn: number,
    readonly id: number,
    private readonly generation: number,
  ) {
    super();
  }

  protected run(statement: SqlStatement): Promise<unknown> {
    return this.call({ op: 'run', statement, txn: this.id });
  }

  async queryEncoded(statement: RowsStatement): Promise<EncodedResult> {
    return encodedResultOf(await this.call({ op: 'encoded', statement, txn: this.id }));
  }

  batch(): SqlBatch {
    return workerBatch((entries, options) => this.call({ op: 'batch', entries, options, txn: this.id }));
  }

  async batchBytes(bytes: Uint8Array, options: BatchCommitOptions): Promise<unknown[]> {
    return batchResults(await this.call({ op: 'batch', bytes, options, txn: this.id }));
  }

  private async call(body: ConnectionBody): Promise<unknown> {
    if (this.ended !== null) throw new TransactionEndedError(this.ended.message);
    if (!this.active || this.worker.generationOf(this.conn) !== this.generation) {
      throw new Error(`transaction ${this.id} has already ended`);
    }
    try {
      return await this.worker.call(this.conn, body);
    } catch (error) {
      if (error instanceof TransactionEndedError) this.ended = error;
      throw error;
    }
  }
}

/** A batch posted whole; a run of inserts goes as its rows, one result per row. */
function workerBatch(post: (entries: BatchEntry[], options: BatchCommitOptions) => Promise<unknown>): SqlBatch {
  return new StatementBatch<BatchEntry>(
    (statement) => statement,
    async (entries, options) => batchResults(await post(entries, options)),
    (rows: InsertRows) => [{ method: 'insertRows', ...rows }],
  );
}

function batchResults(results: unknown): unknown[] {
  return (results as unknown[]).map((result) =>
    result !== null && typeof result === 'object' && 'batchError' in result
      ? new Error(String((result as { batchError: unknown }).batchError))
      : result,
  );
}

/**
 * The transaction whose callback is running in the current async context, and its database.
 * Tracking costs every promise of the process, so it is on only while some transaction runs.
 */
const runningTransaction = new AsyncLocalStorage<{ db: WorkerSqlDatabase; txn: WorkerTransaction }>();
let transactionsRunning = 0;

/** One connection to a file, in the file's process. */
class WorkerSqlDatabase extends StatementExecutor implements SqlDatabase, EncodedQuery {
  private readonly queue = new ConnectionCalls();
  private open = true;

  constructor(
    readonly path: string,
    private readonly worker: FileProcesses,
    private readonly conn: number,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  protected run(statement: SqlStatement): Promise<unknown> {
    return this.queued({ op: 'run', statement });
  }

  queryEncoded(statement: RowsStatement): Promise<EncodedResult> {
    return this.queued({ op: 'encoded', statement }).then(encodedResultOf);
  }

  batch(): SqlBatch {
    return workerBatch((entries, options) => this.queued({ op: 'batch', entries, options }));
  }

  async batchBytes(bytes: Uint8Array, options: BatchCommitOptions): Promise<unknown[]> {
    return batchResults(await this.queued({ op: 'batch', bytes, options }));
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    const inside = this.insideOwnTransaction();
    if (inside !== null) return Promise.reject(inside);
    return this.queue.run(async () => {
      this.checkOpen();
      const generation = this.worker.generationOf(this.conn);
      const id = (await this.worker.call(this.conn, { op: 'begin' })) as number;
      const txn = new WorkerTransaction(this.worker, this.conn, id, generation);
      let result: T;
      transactionsRunning++;
      try {
        result = await runningTransaction.run({ db: this, txn }, () => fn(txn));
      } catch (error) {
        txn.active = false;
        if (this.worker.generationOf(this.conn) === generation) {
          await this.worker.call(this.conn, { op: 'end', txn: id, commit: false }).catch(() => undefined);
        }
        // Its rollback too tells that a statement ended the transaction before.
        throw txn.ended ?? error;
      } finally {
        if (--transactionsRunning === 0) runningTransaction.disable();
      }
      txn.active = false;
      if (this.worker.generationOf(this.conn) !== generation)
        throw new Error(`transaction ${id} was lost with its worker`);
      // The worker refuses the commit of a transaction that a statement rolled back.
      await this.worker.call(this.conn, { op: 'end', txn: id, commit: true });
      return result;
    });
  }

  /** Closes this connection once what was queued before has run. */
  async close(): Promise<void> {
    const inside = this.insideOwnTransaction();
    if (inside !== null) throw inside;
    await this.queue.run(async () => {
      if (!this.open) return;
      this.open = false;
      await this.worker.closeConnection(this.conn);
    });
  }

  private queued(body: ConnectionBody): Promise<unknown> {
    const inside = this.insideOwnTransaction();
    if (inside !== null) return Promise.reject(inside);
    return this.queue.run(() => {
      this.checkOpen();
      return this.worker.call(this.conn, body);
    });
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`database ${this.path} is closed`);
  }

  // Waiting on the queue from inside the running transaction would wait for ever.
  private insideOwnTransaction(): Error | null {
    const running = runningTransaction.getStore();
    if (running === undefined || running.db !== this || !running.txn.active) return null;
    return new Error(`database ${this.path} used directly inside its own transaction: use the transaction's executor`);
  }
}

/** A database file's process: each engine opens a connection of its own in it. */
export interface WorkerFile {
  /**
   * A new connection to the file; fails as SQLite's open does (a wrong password, not a database).
   * With `ownPage`, the connection of an engine of a page the host opened.
   */
  connect(options: OpenDatabaseOptions, ownPage?: boolean): Promise<SqlDatabase>;
  /** Ends the process, and with it every connection to the file. */
  close(): Promise<void>;
}

/** Opens each database file in a process of its own. */
export class WorkerSqlDatabaseFactory {
  private readonly workers = new Set<FileProcesses>();

  constructor(
    private readonly databasesDir: string,
    private readonly limitMs = STATEMENT_TIME_LIMIT_MS,
  ) {}

  async getDatabasesPath(): Promise<string> {
    return this.databasesDir;
  }

  /**
   * The process of a file, started at its first connection. With `checked`, each connection
   * opens only that file (which exists), and refuses any other found at its path.
   */
  openFile(file: string, checked?: CheckedFile, places?: RetiringPlaces): WorkerFile {
    const resolved = path.resolve(this.databasesDir, file);
    const worker = new FileProcesses(resolved, this.limitMs, checked, places);
    this.workers.add(worker);
    return {
      connect: async (options, ownPage) => {
        if (typeof options.password !== 'string') throw new TypeError('database password must be a text');
        await fs.promises.mkdir(path.dirname(resolved), { recursive: true });
        const conn = worker.connection(options.password, ownPage);
        try {
          await worker.openConnection(conn);
        } catch (error) {
          await worker.closeConnection(conn);
          throw error;
        }
        return new WorkerSqlDatabase(resolved, worker, conn);
      },
      close: async () => {
        this.workers.delete(worker);
        await worker.stop();
      },
    };
  }

  /** Stops every statement still running, for a host that is stopping: their callers get an error. */
  abortBusy(): void {
    const error = new PlatformException(BridgeErrorCode.sql, 'the host is stopping: the statement was stopped');
    for (const worker of this.workers) worker.abortBusy(error);
  }

  /** `statOf` looks the file's name up (by its path, following links, when absent). */
  async databaseExists(file: string, statOf?: (name: string) => fs.Stats | undefined): Promise<boolean> {
    const resolved = path.resolve(this.databasesDir, file);
    try {
      const stat = statOf !== undefined ? statOf(resolved) : await fs.promises.stat(resolved);
      return stat?.isFile() ?? false;
    } catch {
      return false;
    }
  }

  /** Removes a file that no process holds open; `remove` takes each of its names away (by its path when absent). */
  async deleteDatabase(file: string, remove?: (name: string) => void): Promise<void> {
    const resolved = path.resolve(this.databasesDir, file);
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      if (remove !== undefined) remove(resolved + suffix);
      else await fs.promises.rm(resolved + suffix, { force: true });
    }
  }
}

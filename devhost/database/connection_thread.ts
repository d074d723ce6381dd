// One engine's connection to a database file, on a thread of its own in the file's process (see
// file_processes.ts and file_process_main.ts): opened with the Node adapter, in WAL mode, and what the
// host posts run on it, each statement after the channel's check has allowed it, the rows of each
// call cut off past one message. Its statements hold only this thread: the other connections of
// the file go on meanwhile. Transactions stay open across messages until their "end". A statement
// that meets another connection's lock is tried again, between its other messages, up to the busy timeout.
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { workerData, type MessagePort } from 'node:worker_threads';
import {
  NodeSqlDatabaseFactory,
  ResultTooLargeError,
  StatementRefusedError,
} from '../../src/platform/node/sql_database';
import {
  DatabaseOpenError,
  TransactionEndedError,
  type SqlDatabase,
  type SqlExecutor,
} from '../../src/platform/sql_database';
import {
  addEntry,
  answersInto,
  runStatement,
  type BatchEntry,
  type RowsStatement,
} from '../../src/platform/sql_statements';
import type { CheckedFile, EncodedRows, WorkerReply, WorkerError } from './file_processes';
import { encodeResult } from '../../src/platform/bridge/bridge_frames';
import { packedByteListCount, packedRowCount, RowPacker } from '../../src/platform/bridge/bridge_row_pack';
import {
  batchEntryFromCodec,
  batchStatementsOf,
  checkBatchRows,
  splitBatchStatements,
  rowsToCodec,
} from '../../src/platform/bridge/bridge_sql_wire';
import { BridgeErrorCode } from '../../src/platform/bridge/bridge_channels';
import { PlatformException } from '../../src/platform/method_channel';
import { LOOK_FROM_BYTES, MAX_CALL_DEPTH, MAX_CALL_MAP_KEYS, MAX_SQL_CALL_ITEMS } from '../call_limits';
import { frameShape } from '../frame_shape';
import { notChecked, sameFile } from './file_key';
import { holdTransaction, type HeldTransaction } from './held_transaction';
import { decodeFrame, encodeFrame } from '../process_frames.mjs';
import {
  isLooking,
  isPut,
  newMailbox,
  putReply,
  startLooking,
  stopLooking,
  takeRequest,
  waitForPut,
} from './connection_mailbox';
import { count, postCounted, takeSoon, TO_CONNECTION, TO_PROCESS } from './port_wait';
import { checkStatement } from './statement_check';
import type { BusyReply, ByFrame, ConnectionRequest } from './file_process_main';

/**
 * Messages come and replies go on this port, each counted in `signals`. After a reply the thread
 * waits for its next message on the counter (see port_wait.ts) before its event loop takes over.
 */
const {
  port,
  signals,
  spinMs,
  waitMs,
  mailbox: shared,
} = workerData as {
  port: MessagePort;
  signals: Int32Array;
  spinMs: number;
  waitMs: number;
  mailbox: SharedArrayBuffer;
};
/** A request and its reply by their bytes, while the other side looks for them (connection_mailbox.ts). */
const mailbox = newMailbox(shared);

function postBusy(reply: BusyReply): void {
  postCounted(port, signals, TO_PROCESS, reply);
}

// The connections of a file share its process's memory, each thread with a collector of its own
// that would keep a large reply's garbage a while: after one, it is collected at once.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
const LARGE_REPLY_BYTES = 1024 * 1024;
/** The call running came in a frame of LARGE_REPLY_BYTES or more: what it read is collected after its reply. */
let largeRequest = false;

/** A reply's frame for the pipe, or null for a value the frames cannot hold (the port then carries it). */
function frameOf(message: WorkerReply): Uint8Array[] | null {
  try {
    return encodeFrame(message);
  } catch {
    return null;
  }
}

/**
 * A reply to the file's process; the bytes of a query's rows are handed over, not copied. Tells
 * whether it was large: its garbage is collected on the thread's next turn, which a poll would hold off.
 */
function postMessage(message: WorkerReply): boolean {
  const ok = 'ok' in message ? (message.ok as Partial<EncodedRows> | null) : null;
  const payload = ok !== null && typeof ok === 'object' ? ok.payload : undefined;
  const large =
    largeRequest ||
    ('error' in message && (message.error.kind === 'tooLarge' || /memory/.test(message.error.message))) ||
    (payload instanceof Uint8Array && payload.byteLength >= LARGE_REPLY_BYTES) ||
    (ok !== null && typeof ok === 'object' && typeof ok.wire === 'string' && ok.wire.length >= LARGE_REPLY_BYTES);
  largeRequest = false;
  if (large) setImmediate(collect);
  // The file's process looks for this reply: it goes by the slot, its frame made here.
  if (!large && isLooking(mailbox, true)) {
    const frame = frameOf(message);
    if (frame !== null && putReply(mailbox, message.id, frame)) {
      count(signals, TO_PROCESS);
      return false;
    }
  }
  const whole =
    payload instanceof Uint8Array && payload.byteOffset === 0 && payload.byteLength === payload.buffer.byteLength;
  postCounted(port, signals, TO_PROCESS, message, whole ? [payload.buffer as ArrayBuffer] : []);
  return large;
}

/** This thread's connection, once it opened. */
let database: SqlDatabase | null = null;
const txns = new Map<number, HeldTransaction>();
let nextTxn = 1;

function errorOf(error: unknown): WorkerError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof DatabaseOpenError) return { kind: 'open', message, path: error.path };
  if (error instanceof StatementRefusedError) return { kind: 'refused', message };
  if (error instanceof TransactionEndedError) return { kind: 'ended', message };
  if (error instanceof ResultTooLargeError) return { kind: 'tooLarge', message };
  if (error instanceof TypeError) return { kind: 'type', message };
  if (error instanceof RangeError) return { kind: 'range', message };
  if (error instanceof PlatformException && error.code === BridgeErrorCode.badArguments)
    return { kind: 'bad', message };
  if ((error as { code?: unknown }).code === 'SQLITE_NOMEM') {
    return { kind: 'sql', message: `${message}: the statement needs more memory than its database process may use` };
  }
  return { kind: 'sql', message };
}

function databaseOf(): SqlDatabase {
  if (database === null) throw new Error('database is closed');
  return database;
}

function executorOf(txn: number | undefined): SqlExecutor {
  const db = databaseOf();
  if (txn === undefined) return db;
  const open = txns.get(txn);
  if (open === undefined) throw new Error(`transaction ${txn} is not open`);
  return open.executor;
}

/** A lock another connection holds: what was tried did nothing, and may be tried again. */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** What waits for another connection's lock: a call outside a transaction, or a transaction's start. */
function waitsForLocks(request: ConnectionRequest): boolean {
  switch (request.op) {
    case 'run':
    case 'encoded':
    case 'batch':
      return request.txn === undefined;
    case 'begin':
      return true;
    default:
      return false;
  }
}

async function begin(): Promise<number> {
  const held = await holdTransaction(databaseOf());
  const id = nextTxn++;
  txns.set(id, held);
  return id;
}

/**
 * The rows packed as they come, and written once in the bridge's wire form of a result: the
 * host puts its frame around them without reading them.
 */
async function encodedOf(statement: RowsStatement, executor: SqlExecutor): Promise<EncodedRows> {
  // The Node adapter's databases and transactions, the only executors here, take a sink.
  if (!answersInto(executor)) throw new Error('this database cannot hand over its rows one at a time');
  const packer = new RowPacker();
  const reply = packer.reply(await executor.queryInto(statement, packer));
  const { wire, payload } = encodeResult('packed' in reply ? reply : rowsToCodec(reply));
  return { wire, payload };
}

/** A statement's answer, started at once: a promise of it, not another turn per layer. */
function answer(request: ConnectionRequest): Promise<unknown> {
  try {
    switch (request.op) {
      case 'run':
        return runStatement(executorOf(request.txn), request.statement);
      case 'encoded':
        return encodedOf(request.statement as RowsStatement, executorOf(request.txn));
      default:
        return answerOther(request);
    }
  } catch (error) {
    return Promise.reject(error);
  }
}

const PROC_FDS = '/proc/self/fd';

interface OpenFile {
  fd: string;
  path: string;
  dev: number;
  ino: number;
}

/** The regular files this process has open: the kernel's path of each, and what it is. */
function openFiles(): OpenFile[] | null {
  let fds: string[];
  try {
    fds = fs.readdirSync(PROC_FDS);
  } catch {
    return null;
  }
  const files = [];
  for (const fd of fds) {
    try {
      const stat = fs.statSync(`${PROC_FDS}/${fd}`);
      if (stat.isFile()) files.push({ fd, path: fs.readlinkSync(`${PROC_FDS}/${fd}`), dev: stat.dev, ino: stat.ino });
    } catch {
      // closed meanwhile
    }
  }
  return files;
}

/**
 * SQLite opens the file by its path, after the host checked it: it must have opened the very file
 * checked. The file's process opens one connection at a time, so every file opened since `before`
 * is that one (SQLite may also take up a descriptor of it that a closed connection left), or a
 * journal of the file in the folder checked, or a temporary file that another connection's
 * statement opened and removed at once. Without /proc the path is looked at again instead.
 */
function checkMainFile(file: string, checked: CheckedFile, before: ReadonlySet<string> | null): void {
  const files = openFiles();
  const isChecked = sameFile(checked);
  if (files === null) {
    if (!isChecked(fs.statSync(file))) throw notChecked(file);
    return;
  }
  const journal = (f: OpenFile) =>
    path.dirname(f.path) === checked.dir && path.basename(f.path).startsWith(`${path.basename(file)}-`);
  const fresh = files.filter((f) => !before?.has(f.fd));
  const allowed = (f: OpenFile) => isChecked(f) || journal(f) || f.path.endsWith(' (deleted)');
  if (!files.some(isChecked) || !fresh.every(allowed)) throw notChecked(file);
}

/** The journal files SQLite opened next to it lie in the folder checked. */
function checkJournals(file: string, checked: CheckedFile): void {
  const prefix = `${path.basename(file)}-`;
  for (const open of openFiles() ?? []) {
    if (path.basename(open.path).startsWith(prefix) && path.dirname(open.path) !== checked.dir) throw notChecked(file);
  }
}

/** The thread's first message: the file's process posts no other before its answer. */
async function openConnection(request: Extract<ConnectionRequest, { op: 'open' }>): Promise<null> {
  const { file, checked } = request;
  const before = checked === undefined ? null : new Set(openFiles()?.map((f) => f.fd));
  // Every statement a page sends is judged here, on the connection that runs it. A factory of
  // its own: the adapter's would hand every open of the path the one connection.
  const factory = new NodeSqlDatabaseFactory(path.dirname(file), {
    statementCheck: checkStatement,
    untrustedSchema: true,
    resultLimits: request.resultLimits,
    busyTimeoutMs: 0,
    ...(checked === undefined ? {} : { checkOpened: () => checkMainFile(file, checked, before) }),
  });
  const opened = await factory.openDatabase(file, { password: request.key });
  try {
    if (checked !== undefined) checkJournals(file, checked);
  } catch (error) {
    await opened.close();
    throw error;
  }
  database = opened;
  return null;
}

async function closeConnection(): Promise<void> {
  for (const [id, open] of [...txns]) {
    txns.delete(id);
    await open.end(false).catch(() => undefined);
  }
  const db = database;
  database = null;
  await db?.close();
}

async function answerOther(request: Exclude<ConnectionRequest, { op: 'run' | 'encoded' }>): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return openConnection(request);
    case 'batch': {
      let entries: BatchEntry[];
      if ('bytes' in request) {
        const { bytes } = request;
        // Its frame is let go of as the batch runs: only the rows read from it are kept.
        (request as { bytes?: Uint8Array }).bytes = undefined;
        entries = await entriesOfBytes(bytes);
      } else entries = request.entries;
      const batch = executorOf(request.txn).batch();
      for (const entry of entries) addEntry(batch, entry);
      const results = await batch.commit(request.options);
      return results.map((result) => (result instanceof Error ? { batchError: result.message } : result));
    }
    case 'begin':
      return begin();
    case 'end': {
      const open = txns.get(request.txn);
      if (open === undefined) throw new Error(`transaction ${request.txn} is not open`);
      txns.delete(request.txn);
      await open.end(request.commit);
      return null;
    }
    case 'close':
      await closeConnection();
      return null;
  }
}

/** The values and keys a byte list's {"b": [offset, length]} counts for in a head. */
const BYTE_LIST_ITEMS = 5;

/**
 * A batch's statements from the bytes the page sent, read here only: a long JSON head is first
 * read for its shape, under the limits the host puts on a message of its channel.
 */
async function entriesOfBytes(bytes: Uint8Array): Promise<BatchEntry[]> {
  const { head, payload } = splitBatchStatements(bytes);
  if (head.length >= LOOK_FROM_BYTES) {
    const limits = { maxDepth: MAX_CALL_DEPTH, maxKeys: MAX_CALL_MAP_KEYS };
    const shape = await frameShape(head, limits, (sofar) => sofar.items > MAX_SQL_CALL_ITEMS);
    const why =
      shape.depth > MAX_CALL_DEPTH
        ? `nest deeper than ${MAX_CALL_DEPTH} levels`
        : shape.mostKeys > MAX_CALL_MAP_KEYS
          ? `hold a map of more than ${MAX_CALL_MAP_KEYS} keys`
          : shape.items > MAX_SQL_CALL_ITEMS
            ? `hold more than ${MAX_SQL_CALL_ITEMS} items`
            : null;
    if (why !== null) throw new PlatformException(BridgeErrorCode.badArguments, `the batch's statements ${why}`);
  }
  const items = batchStatementsOf(head, payload);
  checkBatchRows(items);
  // Packed cells count as the values they stand for, as a list of rows' would; a byte list as
  // the values of its {"b": [offset, length]} there, since each is an object of its own here.
  let cells = 0;
  let packedBytes = 0;
  for (const { packed, columns } of items) {
    if (packed instanceof Uint8Array) packedBytes += packed.length;
    if (packed instanceof Uint8Array && Array.isArray(columns)) {
      cells += packedRowCount(packed) * columns.length + (BYTE_LIST_ITEMS - 1) * packedByteListCount(packed);
    }
  }
  // Each run's texts are read into one string of their own: runs sharing bytes would read them again each.
  if (packedBytes > payload.length) {
    throw new PlatformException(BridgeErrorCode.badArguments, "the batch's packed rows share their bytes");
  }
  if (cells > MAX_SQL_CALL_ITEMS) {
    throw new PlatformException(
      BridgeErrorCode.badArguments,
      `the batch's statements hold ${cells} values in packed cells, more than ${MAX_SQL_CALL_ITEMS} items`,
    );
  }
  return items.map((item) => batchEntryFromCodec(item, { packedRows: true }));
}

/**
 * Runs a message and posts its answer. One that met another connection's lock did nothing: it is
 * answered as busy, and the file's process tries it again a little later, up to the busy timeout,
 * its place to run given to others meanwhile (the lock's holder's too).
 */
function take(request: ConnectionRequest): void {
  answer(request).then(
    (ok) => {
      if (!postMessage({ id: request.id, ok })) pollForNext();
    },
    (error: unknown) => {
      // A busy message is tried again only after a timer of the file's process: no poll for it.
      if (isBusy(error) && waitsForLocks(request)) postBusy({ id: request.id, busy: errorOf(error) });
      else if (!postMessage({ id: request.id, error: errorOf(error) })) pollForNext();
    },
  );
}

const BY_FRAME_OPS = new Set(['run', 'encoded', 'batch', 'begin', 'end']);

/**
 * Runs a call handed over by its frame. The file's process routed it by the start of its frame
 * alone: one that does not decode to a call of that id, of an op sent that way, is refused.
 */
function takeFrame(id: number, frame: Buffer): void {
  largeRequest = frame.length >= LARGE_REPLY_BYTES;
  let request: ConnectionRequest;
  try {
    // The frame is this thread's own: a batch's bytes are read where they lie.
    request = decodeFrame(frame, { views: true }) as ConnectionRequest;
  } catch (error) {
    if (!postMessage({ id, error: errorOf(error) })) pollForNext();
    return;
  }
  if (request === null || typeof request !== 'object' || request.id !== id || !BY_FRAME_OPS.has(request.op)) {
    if (!postMessage({ id, error: { kind: 'sql', message: 'a call whose frame does not match its route' } }))
      pollForNext();
    return;
  }
  take(request);
}

function isByFrame(message: unknown): message is ByFrame {
  return typeof message === 'object' && message !== null && (message as Partial<ByFrame>).frame instanceof ArrayBuffer;
}

/** A message from the port: a call by its frame, or one posted whole (opens and closes). */
function takePosted(message: unknown): void {
  if (isByFrame(message)) takeFrame(message.id, Buffer.from(message.frame));
  else take(message as ConnectionRequest);
}

function pollForNext(): void {
  startLooking(mailbox, false);
  const got = takeSoon(port, signals, TO_CONNECTION, spinMs, waitMs, () =>
    isPut(mailbox, false) ? takeRequest(mailbox) : undefined,
  );
  if (got !== undefined && 'found' in got) {
    takeFrame(got.found.id, got.found.frame);
    return;
  }
  // A request being put as the looking stopped comes after any on the port.
  const claimed = !stopLooking(mailbox, false);
  if (got !== undefined) takePosted(got.message);
  if (claimed && waitForPut(mailbox, false)) {
    const { id, frame } = takeRequest(mailbox);
    takeFrame(id, frame);
  }
}

port.on('message', takePosted);

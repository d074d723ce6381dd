// The process of one database file (see sql_worker.ts): opens it with the Node adapter and
// runs what the host posts, one message at a time, each statement after the channel's check
// has allowed it, the rows of each call cut off past one message. Transactions stay open
// across messages until their "end".
import fs from 'node:fs';
import path from 'node:path';
import { NodeSqlDatabaseFactory, ResultTooLargeError, StatementRefusedError } from '../src/platform/node/sql_database';
import {
  DatabaseOpenError,
  TransactionEndedError,
  type SqlDatabase,
  type SqlExecutor,
} from '../src/platform/sql_database';
import { addEntry, answersInto, runStatement, type RowsStatement } from '../src/platform/sql_statements';
import type { CheckedFile, EncodedRows, WorkerReply, WorkerRequest, WorkerError } from './sql_worker';
import { encodeResult } from '../src/platform/bridge/bridge_frames';
import { RowPacker } from '../src/platform/bridge/bridge_row_pack';
import { rowsToCodec } from '../src/platform/bridge/bridge_sql_wire';
import { checkStatement } from './sql_statement_check';

declare const self: { onmessage: ((event: { data: WorkerRequest }) => void) | null };
declare function postMessage(message: WorkerReply): void;

class RollbackSignal extends Error {}

let factory: NodeSqlDatabaseFactory | null = null;
let db: SqlDatabase | null = null;
const txns = new Map<number, { executor: SqlExecutor; end(commit: boolean): Promise<void> }>();
let nextTxn = 1;

function errorOf(error: unknown): WorkerError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof DatabaseOpenError) return { kind: 'open', message, path: error.path };
  if (error instanceof StatementRefusedError) return { kind: 'refused', message };
  if (error instanceof TransactionEndedError) return { kind: 'ended', message };
  if (error instanceof ResultTooLargeError) return { kind: 'tooLarge', message };
  if (error instanceof TypeError) return { kind: 'type', message };
  if (error instanceof RangeError) return { kind: 'range', message };
  if ((error as { code?: unknown }).code === 'SQLITE_NOMEM') {
    return { kind: 'sql', message: `${message}: the statement needs more memory than its database process may use` };
  }
  return { kind: 'sql', message };
}

function executorOf(txn: number | undefined): SqlExecutor {
  if (db === null) throw new Error('database is closed');
  if (txn === undefined) return db;
  const open = txns.get(txn);
  if (open === undefined) throw new Error(`transaction ${txn} is not open`);
  return open.executor;
}

async function begin(): Promise<number> {
  const id = nextTxn++;
  let started!: () => void;
  const ready = new Promise<void>((resolve) => (started = resolve));
  let finish!: { commit(): void; rollback(): void };
  const ended = new Promise<void>((resolve, reject) => {
    finish = { commit: resolve, rollback: () => reject(new RollbackSignal()) };
  });
  const outcome = db!.transaction(async (executor) => {
    txns.set(id, {
      executor,
      end: async (commit) => {
        if (commit) finish.commit();
        else finish.rollback();
        await outcome.catch((error: unknown) => {
          if (!(error instanceof RollbackSignal)) throw error;
        });
      },
    });
    started();
    await ended;
  });
  outcome.catch(() => undefined);
  await Promise.race([ready, outcome]);
  return id;
}

/**
 * The rows packed as they come, and written once in the bridge's wire form of a result: the
 * host puts its frame around them without reading them.
 */
async function encodedOf(statement: RowsStatement, txn: number | undefined): Promise<EncodedRows> {
  const executor = executorOf(txn);
  // The Node adapter's databases and transactions, the only executors here, take a sink.
  if (!answersInto(executor)) throw new Error('this database cannot hand over its rows one at a time');
  const packer = new RowPacker();
  const reply = packer.reply(await executor.queryInto(statement, packer));
  const { wire, payload } = encodeResult('packed' in reply ? reply : rowsToCodec(reply));
  return { wire, payload };
}

/** A statement's answer, started at once: a promise of it, not another turn per layer. */
function answer(request: WorkerRequest): Promise<unknown> {
  try {
    switch (request.op) {
      case 'run':
        return runStatement(executorOf(request.txn), request.statement);
      case 'encoded':
        return encodedOf(request.statement as RowsStatement, request.txn);
      default:
        return answerOther(request);
    }
  } catch (error) {
    return Promise.reject(error);
  }
}

const PROC_FDS = '/proc/self/fd';

/** The regular files this process has open: the kernel's path of each, and what it is. */
function openFiles(): { path: string; dev: number; ino: number }[] | null {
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
      if (stat.isFile()) files.push({ path: fs.readlinkSync(`${PROC_FDS}/${fd}`), dev: stat.dev, ino: stat.ino });
    } catch {
      // closed meanwhile
    }
  }
  return files;
}

function notChecked(file: string): DatabaseOpenError {
  return new DatabaseOpenError(
    `cannot open database ${file}: refused, the file opened is not the one checked (a folder on its way was swapped)`,
    file,
  );
}

/**
 * SQLite opens the file by its path, after the host checked it: it must have opened the very file
 * checked. Nothing else in this process opens a file, so that file is among its open ones. Without
 * /proc the path is looked at again instead.
 */
function checkMainFile(file: string, checked: CheckedFile): void {
  const files = openFiles();
  const same = (f: { dev: number; ino: number }) => f.dev === checked.dev && f.ino === checked.ino;
  if (files === null ? !same(fs.statSync(file)) : !files.some(same)) throw notChecked(file);
}

/** The journal files SQLite opened next to it lie in the folder checked. */
function checkJournals(file: string, checked: CheckedFile): void {
  const prefix = `${path.basename(file)}-`;
  for (const open of openFiles() ?? []) {
    if (path.basename(open.path).startsWith(prefix) && path.dirname(open.path) !== checked.dir) throw notChecked(file);
  }
}

async function answerOther(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const { file, checked } = request;
      // Every statement a page sends is judged here, on the connection that runs it.
      factory = new NodeSqlDatabaseFactory(path.dirname(file), {
        statementCheck: checkStatement,
        untrustedSchema: true,
        resultLimits: request.resultLimits,
        ...(checked === undefined ? {} : { checkOpened: () => checkMainFile(file, checked) }),
      });
      const opened = await factory.openDatabase(file, { password: request.password });
      try {
        if (checked !== undefined) checkJournals(file, checked);
      } catch (error) {
        await opened.close();
        throw error;
      }
      db = opened;
      return null;
    }
    case 'run':
    case 'encoded':
      return answer(request);
    case 'batch': {
      const batch = executorOf(request.txn).batch();
      for (const entry of request.entries) addEntry(batch, entry);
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
      for (const [id, open] of [...txns]) {
        txns.delete(id);
        await open.end(false).catch(() => undefined);
      }
      await db?.close();
      db = null;
      return null;
  }
}

self.onmessage = (event) => {
  const request = event.data;
  answer(request).then(
    (ok) => postMessage({ id: request.id, ok }),
    (error: unknown) => postMessage({ id: request.id, error: errorOf(error) }),
  );
};

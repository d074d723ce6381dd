// The development host's database files, each on a worker thread of its own: a slow
// statement holds only its own file, never the host's main thread (and so never the other
// engines' greetings, files or other databases). A message that runs past the time limit
// ends the worker (SQLite rolls back what it left half done when the file is opened again);
// its caller gets "statement_timeout", and the file reopens on a new worker for the next
// call. The channel's check of each statement runs there too, under the same limit. Statements of one file are sent one at a time, and none from outside while a
// transaction is open, as the Node adapter does.
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import { PlatformException } from '../src/platform/method_channel';
import {
  DatabaseOpenError,
  TransactionEndedError,
  type BatchCommitOptions,
  type OpenDatabaseOptions,
  type SqlBatch,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
} from '../src/platform/sql_database';
import {
  StatementBatch,
  StatementExecutor,
  type BatchEntry,
  type ColumnsQuery,
  type InsertRows,
  type RowsStatement,
  type SqlColumns,
  type SqlStatement,
} from '../src/platform/sql_statements';

/** How long one statement, batch or transaction step may run on its file's worker. */
export const STATEMENT_TIME_LIMIT_MS = 10_000;

const SCOPE = new URL('../src/platform/node/worker_scope.mjs', import.meta.url);
const THREAD = new URL('./sql_worker_thread.ts', import.meta.url);

export type WorkerRequest = { id: number } & (
  | { op: 'open'; file: string; password: string }
  | { op: 'run' | 'columns'; statement: SqlStatement; txn?: number }
  | { op: 'batch'; entries: BatchEntry[]; options: BatchCommitOptions; txn?: number }
  | { op: 'begin' }
  | { op: 'end'; txn: number; commit: boolean }
  | { op: 'close' }
);
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface WorkerError {
  kind: 'open' | 'type' | 'range' | 'sql' | 'refused' | 'ended';
  message: string;
  path?: string;
}

export type WorkerReply = { id: number; ok: unknown } | { id: number; error: WorkerError };

function rebuilt(error: WorkerError): Error {
  if (error.kind === 'open') return new DatabaseOpenError(error.message, error.path ?? '');
  if (error.kind === 'type') return new TypeError(error.message);
  if (error.kind === 'range') return new RangeError(error.message);
  if (error.kind === 'refused') return new PlatformException(BridgeErrorCode.statementRefused, error.message);
  if (error.kind === 'ended') return new TransactionEndedError(error.message);
  return new Error(error.message);
}

/** Serialises work: each task starts after the previous one ended. */
class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** One file's worker; a new one is started after a timeout. */
class FileWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  private nextId = 1;
  /** Bumped whenever a worker is ended: transactions of an earlier one are gone. */
  generation = 0;

  constructor(
    private readonly file: string,
    private readonly password: string,
    private readonly limitMs: number,
  ) {}

  call(body: RequestBody): Promise<unknown> {
    return this.worker === null ? this.start().then(() => this.post(body)) : this.post(body);
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker !== null) await worker.terminate();
  }

  private async start(): Promise<void> {
    const worker = new Worker(SCOPE, { workerData: { moduleUrl: THREAD.href } });
    worker.on('message', (reply: WorkerReply) => {
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(rebuilt(reply.error));
      else waiting.resolve(reply.ok);
    });
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', () => this.fail(worker, new Error(`the worker of ${path.basename(this.file)} ended`)));
    this.worker = worker;
    try {
      await this.post({ op: 'open', file: this.file, password: this.password });
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  private post(body: RequestBody): Promise<unknown> {
    const worker = this.worker!;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.generation++;
        this.worker = null;
        this.fail(
          worker,
          new PlatformException(
            BridgeErrorCode.statementTimeout,
            `the statement ran longer than ${this.limitMs} ms and was stopped; the database was reopened`,
          ),
        );
        void worker.terminate();
      }, this.limitMs);
      this.pending.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      worker.postMessage({ id, ...body });
    });
  }

  /** Everything still waiting on this worker fails with the error. */
  private fail(worker: Worker, error: unknown): void {
    if (this.worker === worker) {
      this.worker = null;
      this.generation++;
    }
    for (const [id, waiting] of [...this.pending]) {
      this.pending.delete(id);
      waiting.reject(error);
    }
  }
}

class WorkerTransaction extends StatementExecutor implements ColumnsQuery {
  active = true;
  /** Set once a statement of it rolled the transaction back on the worker. */
  ended: TransactionEndedError | null = null;

  constructor(
    private readonly worker: FileWorker,
    readonly id: number,
    private readonly generation: number,
  ) {
    super();
  }

  protected run(statement: SqlStatement): Promise<unknown> {
    return this.call({ op: 'run', statement, txn: this.id });
  }

  async queryColumns(statement: RowsStatement): Promise<SqlColumns> {
    return (await this.call({ op: 'columns', statement, txn: this.id })) as SqlColumns;
  }

  batch(): SqlBatch {
    return workerBatch((entries, options) => this.call({ op: 'batch', entries, options, txn: this.id }));
  }

  private async call(body: RequestBody): Promise<unknown> {
    if (this.ended !== null) throw new TransactionEndedError(this.ended.message);
    if (!this.active || this.worker.generation !== this.generation) {
      throw new Error(`transaction ${this.id} has already ended`);
    }
    try {
      return await this.worker.call(body);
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

class WorkerSqlDatabase extends StatementExecutor implements SqlDatabase, ColumnsQuery {
  private readonly queue = new TaskQueue();
  private open = true;

  constructor(
    readonly path: string,
    private readonly worker: FileWorker,
    private readonly onClosed: () => void,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  protected run(statement: SqlStatement): Promise<unknown> {
    return this.queued({ op: 'run', statement });
  }

  async queryColumns(statement: RowsStatement): Promise<SqlColumns> {
    return (await this.queued({ op: 'columns', statement })) as SqlColumns;
  }

  batch(): SqlBatch {
    return workerBatch((entries, options) => this.queued({ op: 'batch', entries, options }));
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.checkOpen();
      const generation = this.worker.generation;
      const id = (await this.worker.call({ op: 'begin' })) as number;
      const txn = new WorkerTransaction(this.worker, id, generation);
      let result: T;
      try {
        result = await fn(txn);
      } catch (error) {
        txn.active = false;
        if (this.worker.generation === generation) {
          await this.worker.call({ op: 'end', txn: id, commit: false }).catch(() => undefined);
        }
        // Its rollback too tells that a statement ended the transaction before.
        throw txn.ended ?? error;
      }
      txn.active = false;
      if (this.worker.generation !== generation) throw new Error(`transaction ${id} was lost with its worker`);
      // The worker refuses the commit of a transaction that a statement rolled back.
      await this.worker.call({ op: 'end', txn: id, commit: true });
      return result;
    });
  }

  async close(): Promise<void> {
    this.onClosed();
    await this.queue.run(async () => {
      if (!this.open) return;
      this.open = false;
      await this.worker.call({ op: 'close' }).catch(() => undefined);
      await this.worker.stop();
    });
  }

  private queued(body: RequestBody): Promise<unknown> {
    return this.queue.run(() => {
      this.checkOpen();
      return this.worker.call(body);
    });
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`database ${this.path} is closed`);
  }
}

/** Opens each database file on a worker thread of its own. */
export class WorkerSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly open = new Map<string, Promise<WorkerSqlDatabase>>();

  constructor(
    private readonly databasesDir: string,
    private readonly limitMs = STATEMENT_TIME_LIMIT_MS,
  ) {}

  async getDatabasesPath(): Promise<string> {
    return this.databasesDir;
  }

  openDatabase(file: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const resolved = path.resolve(this.databasesDir, file);
    const known = this.open.get(resolved);
    if (known !== undefined) return known;
    const opening = (async () => {
      if (typeof options.password !== 'string') throw new TypeError('database password must be a text');
      await fs.promises.mkdir(path.dirname(resolved), { recursive: true });
      const worker = new FileWorker(resolved, options.password, this.limitMs);
      await worker.call({ op: 'run', statement: { method: 'rawQuery', sql: 'SELECT 1' } });
      return new WorkerSqlDatabase(resolved, worker, () => {
        if (this.open.get(resolved) === opening) this.open.delete(resolved);
      });
    })();
    this.open.set(resolved, opening);
    opening.catch(() => {
      if (this.open.get(resolved) === opening) this.open.delete(resolved);
    });
    return opening;
  }

  async databaseExists(file: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(path.resolve(this.databasesDir, file))).isFile();
    } catch {
      return false;
    }
  }

  async deleteDatabase(file: string): Promise<void> {
    const resolved = path.resolve(this.databasesDir, file);
    const known = this.open.get(resolved);
    if (known !== undefined) {
      this.open.delete(resolved);
      await (await known.catch(() => null))?.close();
    }
    for (const suffix of ['', '-wal', '-shm', '-journal']) await fs.promises.rm(resolved + suffix, { force: true });
  }
}

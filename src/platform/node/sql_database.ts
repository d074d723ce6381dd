import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { Admission } from '../admission';
import {
  DatabaseOpenError,
  TransactionEndedError,
  type BatchCommitOptions,
  type ConflictAlgorithm,
  type InsertOptions,
  type OpenDatabaseOptions,
  type QueryOptions,
  type SqlArgs,
  type SqlBatch,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
  type UpdateOptions,
  type WhereOptions,
} from '../sql_database';
import {
  checkVersion,
  runOpenSequence,
  StatementBatch,
  StatementExecutor,
  type InsertRows,
  type RowSink,
  type RowsStatement,
  type SinkQuery,
  type SqlStatement,
} from '../sql_statements';

type Connection = Database.Database;

/**
 * Judges a statement on the connection that will run it, right before it runs; throws a
 * StatementRefusedError to refuse it. A host that lets pages send SQL sets one.
 */
export type StatementCheck = (conn: Connection, sql: string, args: readonly SqlValue[]) => void;

/**
 * A statement the connection's check refused: it was not run. One refused for what it does
 * ends its batch; one that does not compile fails in a batch like any failing statement.
 */
export class StatementRefusedError extends Error {
  constructor(
    message: string,
    readonly compiles = true,
  ) {
    super(message);
    this.name = 'StatementRefusedError';
  }
}

const statementChecks = new WeakMap<Connection, StatementCheck>();

/** The rows of one call would be more than the connection's limits allow: none of them are kept. */
export class ResultTooLargeError extends Error {
  constructor(why: string) {
    super(`${why}: read them in parts (LIMIT and OFFSET), or large values by parts (substr)`);
    this.name = 'ResultTooLargeError';
  }
}

/** Limits of the rows one call (a statement, or a whole batch) gathers. */
export interface ResultLimits {
  /** Bytes in one message: the least the rows' cells take there (JSON, or a byte list's bytes). */
  messageBytes: number;
  /** Memory the gathered rows take in this process, about. */
  memoryBytes: number;
}

/** What is left of one call's limits; shared by the statements of one batch. */
interface ResultBudget {
  message: number;
  memory: number;
  readonly limits: ResultLimits;
}

const resultLimits = new WeakMap<Connection, ResultLimits>();

function budgetOf(conn: Connection): ResultBudget | null {
  const limits = resultLimits.get(conn);
  return limits === undefined ? null : { message: limits.messageBytes, memory: limits.memoryBytes, limits };
}

// A row's array and each cell's slot, about, in V8 (a row of a number and a short text takes 220 bytes).
const ROW_MEMORY = 128;
const CELL_MEMORY = 32;

function spend(budget: ResultBudget, wire: number, memory: number): void {
  budget.message -= wire;
  budget.memory -= memory;
  if (budget.message < 0) {
    throw new ResultTooLargeError(
      `the rows would be more than ${budget.limits.messageBytes} bytes, more than one message carries`,
    );
  }
  if (budget.memory < 0) {
    throw new ResultTooLargeError(`the rows would take more than ${budget.limits.memoryBytes} bytes of memory`);
  }
}

/** Counts each row as it comes, so gathering stops as soon as the rows cannot fit, never before. */
function boundedCells(statement: Database.Statement, args: readonly unknown[], budget: ResultBudget): unknown[][] {
  const cells: unknown[][] = [];
  for (const row of statement.raw(true).iterate(...args) as IterableIterator<unknown[]>) {
    let wire = 2;
    let memory = ROW_MEMORY;
    for (const value of row) {
      memory += CELL_MEMORY;
      if (typeof value === 'string') {
        wire += value.length + 3;
        memory += value.length + 24;
      } else if (value instanceof Uint8Array) {
        wire += value.byteLength + 8;
        memory += value.byteLength;
      } else wire += value === null ? 5 : 2;
    }
    spend(budget, wire, memory);
    cells.push(row);
  }
  return cells;
}

function allCells(
  statement: Database.Statement,
  args: readonly unknown[],
  conn: Connection,
  budget: ResultBudget | undefined,
): unknown[][] {
  const bounded = budget ?? budgetOf(conn);
  return bounded === null ? (statement.raw(true).all(...args) as unknown[][]) : boundedCells(statement, args, bounded);
}

/** Busy timeout for files that another process holds locked. */
const BUSY_TIMEOUT_MS = 5000;

// ---------------------------------------------------------------------------
// Values

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return value === null ? 'null' : (value.constructor?.name ?? 'object');
  return typeof value;
}

function checkValue(value: unknown, where: string): SqlValue {
  if (value === null || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number' && !Number.isNaN(value)) return value;
  throw new TypeError(
    `${where}: ${describeValue(value)} is not a SQL value (null, number, string or Uint8Array expected)`,
  );
}

function checkArgs(args: SqlArgs | undefined): SqlValue[] {
  if (args === undefined) return [];
  if (!Array.isArray(args)) throw new TypeError('SQL arguments must be a list');
  return args.map((value, i) => checkValue(value, `SQL argument ${i + 1}`));
}

/**
 * Rows made here from the binding's cell arrays (its own row objects cost about twice as much),
 * byte cells as plain byte arrays (callers compare those).
 */
function toRows(names: readonly string[], cells: readonly unknown[][]): SqlRow[] {
  const rows = new Array<SqlRow>(cells.length);
  for (let r = 0; r < cells.length; r++) {
    const values = cells[r];
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      const value = values[i] instanceof Uint8Array ? new Uint8Array(values[i] as Uint8Array) : values[i];
      if (names[i] === '__proto__')
        Object.defineProperty(row, names[i], { value, enumerable: true, writable: true, configurable: true });
      else row[names[i]] = value;
    }
    rows[r] = row as SqlRow;
  }
  return rows;
}

// ---------------------------------------------------------------------------
// Statement text. Table and column names come from the callers' constants; every
// value is a bound argument.

const CONFLICT: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  if (algorithm === undefined) return '';
  const clause = CONFLICT[algorithm];
  if (clause === undefined) throw new TypeError(`unknown conflict algorithm ${String(algorithm)}`);
  return clause;
}

function quoteColumn(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function insertText(table: string, keys: readonly string[], options?: InsertOptions): string {
  const head = `INSERT${conflictClause(options?.conflictAlgorithm)} INTO ${table}`;
  if (keys.length === 0) return `${head} DEFAULT VALUES`;
  return `${head} (${keys.map(quoteColumn).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
}

function insertStatement(table: string, values: SqlRow, options?: InsertOptions): [string, SqlValue[]] {
  const keys = Object.keys(values);
  const args = keys.map((key) => checkValue(values[key], `value of ${key}`));
  return [insertText(table, keys, options), args];
}

/** One op per row, all on one statement text. */
function insertRowsOps(group: InsertRows): Op[] {
  const { columns } = group;
  const sql = insertText(group.table, columns, group.options);
  // The rows run one after the other in one batch, nothing between them that could change the
  // schema: the statement is checked and looked up once, for the first row that runs.
  let first: { conn: Connection; statement: Database.Statement } | null = null;
  const insert = (conn: Connection, args: SqlValue[]) => {
    if (first?.conn !== conn) first = { conn, statement: prepared(conn, sql, args) };
    const info = first.statement.run(...args);
    return info.changes === 0 ? 0 : Number(info.lastInsertRowid);
  };
  const { rows } = group;
  if (!Array.isArray(rows)) {
    // Checked whole here; each row is then read as its insert runs, the ops running once each, in order.
    rows.check((value, i) => checkValue(value, `value of ${columns[i]}`));
    const op = (conn: Connection) => insert(conn, rows.next());
    return new Array<Op>(rows.length).fill(op);
  }
  return rows.map((cells) => {
    if (!Array.isArray(cells) || cells.length !== columns.length) {
      throw new TypeError(`an insert row must have ${columns.length} values`);
    }
    const args = cells.map((value, i) => checkValue(value, `value of ${columns[i]}`));
    return (conn: Connection) => insert(conn, args);
  });
}

function updateStatement(table: string, values: SqlRow, options?: UpdateOptions): [string, SqlValue[]] {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new TypeError(`update of ${table}: no values`);
  const args = keys.map((key) => checkValue(values[key], `value of ${key}`));
  let text = `UPDATE${conflictClause(options?.conflictAlgorithm)} ${table} SET ${keys.map((k) => `${quoteColumn(k)} = ?`).join(', ')}`;
  if (options?.where) text += ` WHERE ${options.where}`;
  return [text, [...args, ...checkArgs(options?.whereArgs)]];
}

function deleteStatement(table: string, options?: WhereOptions): [string, SqlValue[]] {
  let text = `DELETE FROM ${table}`;
  if (options?.where) text += ` WHERE ${options.where}`;
  return [text, checkArgs(options?.whereArgs)];
}

function checkCount(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`query ${name} must be an integer`);
  return value;
}

function queryStatement(table: string, options: QueryOptions = {}): [string, SqlValue[]] {
  const columns = options.columns && options.columns.length > 0 ? options.columns.join(', ') : '*';
  let text = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${table}`;
  const args = checkArgs(options.whereArgs);
  if (options.where) text += ` WHERE ${options.where}`;
  if (options.groupBy) text += ` GROUP BY ${options.groupBy}`;
  if (options.having) text += ` HAVING ${options.having}`;
  if (options.orderBy) text += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined || options.offset !== undefined) {
    text += ' LIMIT ?';
    args.push(options.limit === undefined ? -1 : checkCount(options.limit, 'limit'));
    if (options.offset !== undefined) {
      text += ' OFFSET ?';
      args.push(checkCount(options.offset, 'offset'));
    }
  }
  return [text, args];
}

// ---------------------------------------------------------------------------
// Synchronous statements on a connection

/** Prepared statements kept per connection, the least recently used dropped first. */
const STATEMENT_CACHE_SIZE = 256;
const statementCaches = new WeakMap<Connection, Map<string, Database.Statement>>();

function prepared(conn: Connection, sql: string, args: readonly SqlValue[]): Database.Statement {
  // Checked on every use: a statement prepared earlier compiles again after a schema change.
  statementChecks.get(conn)?.(conn, sql, args);
  let cache = statementCaches.get(conn);
  if (cache === undefined) {
    cache = new Map();
    statementCaches.set(conn, cache);
  }
  let statement = cache.get(sql);
  if (statement !== undefined) {
    cache.delete(sql);
  } else {
    statement = conn.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  cache.set(sql, statement);
  return statement;
}

function runQuery(conn: Connection, sql: string, args: SqlValue[], budget?: ResultBudget): SqlRow[] {
  const statement = prepared(conn, sql, args);
  if (!statement.reader) {
    statement.run(...args);
    return [];
  }
  // Columns after the run: a statement prepared before a schema change is prepared again by it.
  const cells = allCells(statement, args, conn, budget);
  return toRows(
    statement.columns().map((column) => column.name),
    cells,
  );
}

/** Cells straight from the binding into the sink; byte cells stay its Buffers (Uint8Arrays too). */
function runQueryInto(conn: Connection, sql: string, args: SqlValue[], sink: RowSink): string[] {
  const statement = prepared(conn, sql, args);
  if (!statement.reader) {
    statement.run(...args);
    return [];
  }
  const budget = budgetOf(conn);
  if (budget === null) {
    for (const row of statement.raw(true).all(...args) as SqlValue[][]) sink.add(row);
  } else {
    // The sink counts what the rows take; gathering stops as soon as they cannot fit.
    let { messageBytes, memoryBytes } = sink;
    for (const row of statement.raw(true).iterate(...args) as IterableIterator<SqlValue[]>) {
      sink.add(row);
      spend(budget, sink.messageBytes - messageBytes, sink.memoryBytes - memoryBytes);
      ({ messageBytes, memoryBytes } = sink);
    }
  }
  return statement.columns().map((column) => column.name);
}

function runInsert(conn: Connection, sql: string, args: SqlValue[]): number {
  const info = prepared(conn, sql, args).run(...args);
  return info.changes === 0 ? 0 : Number(info.lastInsertRowid);
}

function runChanges(conn: Connection, sql: string, args: SqlValue[]): number {
  return prepared(conn, sql, args).run(...args).changes;
}

function runExecute(conn: Connection, sql: string, args: SqlValue[]): void {
  const statement = prepared(conn, sql, args);
  if (!statement.reader) statement.run(...args);
  else if (!resultLimits.has(conn)) statement.all(...args);
  else {
    // Rows nobody reads are not kept where rows are limited.
    const rows = statement.raw(true).iterate(...args);
    while (rows.next().done !== true);
  }
}

/** Runs on the connection; a batch hands every op the same budget for its rows. */
type Op = (conn: Connection, budget?: ResultBudget) => unknown;

/** Checks the statement's values and builds its text now; the op runs it later. */
function opOf(statement: SqlStatement): Op {
  switch (statement.method) {
    case 'insert': {
      const [sql, args] = insertStatement(statement.table, statement.values, statement.options);
      return (conn) => runInsert(conn, sql, args);
    }
    case 'update': {
      const [sql, args] = updateStatement(statement.table, statement.values, statement.options);
      return (conn) => runChanges(conn, sql, args);
    }
    case 'delete': {
      const [sql, args] = deleteStatement(statement.table, statement.options);
      return (conn) => runChanges(conn, sql, args);
    }
    case 'query': {
      const [sql, args] = queryStatement(statement.table, statement.options);
      return (conn, budget) => runQuery(conn, sql, args, budget);
    }
    default: {
      const { sql } = statement;
      const bound = checkArgs(statement.args);
      switch (statement.method) {
        case 'rawQuery':
          return (conn, budget) => runQuery(conn, sql, bound, budget);
        case 'rawInsert':
          return (conn) => runInsert(conn, sql, bound);
        case 'execute':
          return (conn) => {
            runExecute(conn, sql, bound);
            return null;
          };
        default:
          return (conn) => runChanges(conn, sql, bound);
      }
    }
  }
}

function intoOp(statement: RowsStatement, sink: RowSink): (conn: Connection) => string[] {
  const [sql, args] =
    statement.method === 'query'
      ? queryStatement(statement.table, statement.options)
      : [statement.sql, checkArgs(statement.args)];
  return (conn) => runQueryInto(conn, sql, args, sink);
}

/** A batch whose ops run on commit through `commitOps`. */
function nodeBatch(commitOps: (items: Op[], options: BatchCommitOptions) => Promise<unknown[]>): SqlBatch {
  return new StatementBatch(opOf, commitOps, insertRowsOps);
}

/**
 * Runs the batch's ops inside a savepoint, so a failing batch leaves nothing behind
 * whether it runs on its own or inside a caller's transaction.
 */
function runBatch(conn: Connection, items: Op[], options: BatchCommitOptions): unknown[] {
  const results: unknown[] = [];
  const budget = budgetOf(conn) ?? undefined;
  conn.exec('SAVEPOINT batch');
  try {
    for (const op of items) {
      try {
        results.push(op(conn, budget));
      } catch (error) {
        // A ROLLBACK conflict rule ends the whole transaction: nothing is left to continue.
        // A statement refused for what it does ends the batch too.
        const refused = error instanceof StatementRefusedError && error.compiles;
        if (!options.continueOnError || !conn.inTransaction || refused) throw error;
        results.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    conn.exec('RELEASE batch');
  } catch (error) {
    if (conn.inTransaction) {
      conn.exec('ROLLBACK TO batch');
      conn.exec('RELEASE batch');
    }
    throw error;
  }
  return options.noResult ? [] : results;
}

// ---------------------------------------------------------------------------
// Database

/** Runs straight on the connection, past the queue: a running transaction, or the open sequence. */
class TransactionExecutor extends StatementExecutor implements SinkQuery {
  active = true;
  /** Why the transaction ended under its caller, once a statement of it rolled it back. */
  endedBy: string | null = null;

  constructor(
    readonly db: NodeSqlDatabase,
    /** False for the open sequence's statements, which run outside a transaction. */
    private readonly inTransaction: boolean,
  ) {
    super();
  }

  protected async run(statement: SqlStatement): Promise<unknown> {
    return this.guarded(opOf(statement));
  }

  async queryInto(statement: RowsStatement, sink: RowSink): Promise<string[]> {
    return this.guarded(intoOp(statement, sink));
  }

  batch(): SqlBatch {
    return nodeBatch(async (items, options) => this.guarded((conn) => runBatch(conn, items, options)));
  }

  /** The error every later use gets once the transaction ended under its caller. */
  ended(): TransactionEndedError {
    return new TransactionEndedError(
      `the transaction on ${this.db.path} was rolled back by one of its statements (${this.endedBy}): ` +
        'nothing of it is committed, and it takes no more statements',
    );
  }

  /**
   * Runs the op; when it left the connection outside a transaction, the transaction ended
   * under its caller: the op fails, and so does everything after it, so no later statement
   * runs (and commits) on its own.
   */
  private guarded<T>(op: (conn: Connection) => T): T {
    const conn = this.connection();
    let result: T;
    try {
      result = op(conn);
    } catch (error) {
      if (this.inTransaction && !conn.inTransaction) {
        this.endedBy = error instanceof Error ? error.message : String(error);
        throw this.ended();
      }
      throw error;
    }
    if (this.inTransaction && !conn.inTransaction) {
      this.endedBy = 'the statement ended it';
      throw this.ended();
    }
    return result;
  }

  private connection(): Connection {
    if (this.endedBy !== null) throw this.ended();
    if (!this.active) throw new Error(`transaction on ${this.db.path} has already ended`);
    return this.db.connection();
  }
}

/**
 * The transaction whose callback is running in the current async context. Tracking costs every
 * promise of the process, so it is on only while some transaction runs: outside them there is
 * no active transaction to find.
 */
const runningTransaction = new AsyncLocalStorage<TransactionExecutor>();
let transactionsRunning = 0;

class NodeSqlDatabase extends StatementExecutor implements SqlDatabase, SinkQuery {
  /** Work on the connection, one task at a time, each after the previous one ended. */
  private readonly queue = new Admission(1);
  private conn: Connection | null;

  constructor(
    readonly path: string,
    conn: Connection,
    private readonly onClosed: () => void,
  ) {
    super();
    this.conn = conn;
  }

  get isOpen(): boolean {
    return this.conn !== null;
  }

  connection(): Connection {
    if (this.conn === null) throw new Error(`database ${this.path} is closed`);
    return this.conn;
  }

  /** Runs without waiting for the queue: only for the open sequence, before anyone else has the database. */
  direct(): SqlExecutor {
    return new TransactionExecutor(this, false);
  }

  protected async run(statement: SqlStatement): Promise<unknown> {
    this.checkNotInsideOwnTransaction();
    const op = opOf(statement);
    return this.queue.run(() => op(this.connection()));
  }

  queryInto(statement: RowsStatement, sink: RowSink): Promise<string[]> {
    this.checkNotInsideOwnTransaction();
    const op = intoOp(statement, sink);
    return this.queue.run(() => op(this.connection()));
  }

  batch(): SqlBatch {
    return nodeBatch(async (items, options) => {
      this.checkNotInsideOwnTransaction();
      return this.queue.run(() => {
        const conn = this.connection();
        conn.exec('BEGIN IMMEDIATE');
        try {
          const results = runBatch(conn, items, options);
          conn.exec('COMMIT');
          return results;
        } catch (error) {
          if (conn.inTransaction) conn.exec('ROLLBACK');
          throw error;
        }
      });
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    this.checkNotInsideOwnTransaction();
    return this.queue.run(() => this.runTransaction(fn));
  }

  /** The transaction itself; the caller holds the queue (or the open sequence). */
  async runTransaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    const conn = this.connection();
    conn.exec('BEGIN IMMEDIATE');
    const txn = new TransactionExecutor(this, true);
    let result: T;
    transactionsRunning++;
    try {
      result = await runningTransaction.run(txn, () => fn(txn));
    } catch (error) {
      txn.active = false;
      if (txn.endedBy === null && conn.open && conn.inTransaction) conn.exec('ROLLBACK');
      throw error;
    } finally {
      if (--transactionsRunning === 0) runningTransaction.disable();
    }
    txn.active = false;
    // Rolled back already; whatever the callback did after that ran nowhere.
    if (txn.endedBy !== null) throw txn.ended();
    try {
      conn.exec('COMMIT');
    } catch (error) {
      if (conn.open && conn.inTransaction) conn.exec('ROLLBACK');
      throw error;
    }
    return result;
  }

  async close(): Promise<void> {
    this.checkNotInsideOwnTransaction();
    // A new open of the path gets a new connection from now on, even while this one
    // still finishes the work queued before the close.
    this.onClosed();
    return this.queue.run(() => {
      if (this.conn === null) return;
      const conn = this.conn;
      this.conn = null;
      conn.close();
    });
  }

  /** Closes at once, for a failed open sequence. */
  abandon(): void {
    if (this.conn === null) return;
    const conn = this.conn;
    this.conn = null;
    this.onClosed();
    if (conn.inTransaction) conn.exec('ROLLBACK');
    conn.close();
  }

  // Waiting on the queue from inside the running transaction would wait for ever.
  private checkNotInsideOwnTransaction(): void {
    const txn = runningTransaction.getStore();
    if (txn !== undefined && txn.db === this && txn.active) {
      throw new Error(`database ${this.path} used directly inside its own transaction: use the transaction's executor`);
    }
  }
}

// ---------------------------------------------------------------------------
// Opening

/** Keys the connection and proves the key by reading the schema; nothing is written before. */
function openConnection(
  file: string,
  password: string,
  checkOpened?: (file: string) => void,
  untrustedSchema = false,
  busyTimeoutMs = BUSY_TIMEOUT_MS,
): Connection {
  let conn: Connection;
  try {
    conn = new Database(file, { timeout: busyTimeoutMs, fileMustExist: checkOpened !== undefined });
  } catch (error) {
    throw new DatabaseOpenError(`cannot open database ${file}: ${(error as Error).message}`, file);
  }
  try {
    checkOpened?.(file);
  } catch (error) {
    conn.close();
    throw error;
  }
  try {
    conn.defaultSafeIntegers(false);
    if (password !== '') {
      conn.pragma(`cipher='sqlcipher'`);
      conn.pragma('legacy=4');
      conn.key(Buffer.from(password, 'utf8'));
    }
    // Before the schema is first read: one read under other rules would fail at its next reading.
    if (untrustedSchema) conn.pragma('trusted_schema = OFF');
    conn.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    conn.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB') {
      const why =
        password === ''
          ? 'the file is encrypted or not a database'
          : 'wrong password, or the file is not an encrypted database';
      throw new DatabaseOpenError(`cannot open database ${file}: ${why}`, file);
    }
    throw new DatabaseOpenError(`cannot open database ${file}: ${(error as Error).message}`, file);
  }
  // WAL keeps the page cache across read transactions, so an encrypted file does not
  // decrypt its first page again for every statement; readers also never block the writer.
  conn.pragma('journal_mode = WAL');
  return conn;
}

interface OpenEntry {
  promise: Promise<NodeSqlDatabase>;
}

export interface NodeSqlDatabaseFactoryOptions {
  /** Run before every statement of every connection this factory opens. */
  statementCheck?: StatementCheck;
  /** Past these the rows of one call fail it with a ResultTooLargeError; unlimited when absent. */
  resultLimits?: ResultLimits;
  /**
   * Checks the file a connection opened before anything reads or writes it, throwing to refuse
   * it. With a check, a missing file is not made: whoever checks makes it first.
   */
  checkOpened?: (file: string) => void;
  /**
   * The schema's own SQL (views, triggers, constraints, indexes, generated columns) runs no
   * function SQLite does not mark harmless, from the first reading of the schema: a file whose
   * constraints, indexes or generated columns call one does not open.
   */
  untrustedSchema?: boolean;
  /**
   * How long a statement waits for a lock another connection holds before it fails with
   * "database is locked" (5 s when absent). The wait blocks the thread: a process that holds
   * several connections to one file sets 0 and waits between tries itself.
   */
  busyTimeoutMs?: number;
}

export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly open = new Map<string, OpenEntry>();

  constructor(
    private readonly databasesDir: string,
    private readonly options: NodeSqlDatabaseFactoryOptions = {},
  ) {}

  async getDatabasesPath(): Promise<string> {
    return this.databasesDir;
  }

  /** A relative path is taken inside the databases directory. */
  resolve(file: string): string {
    return path.resolve(this.databasesDir, file);
  }

  openDatabase(file: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const resolved = this.resolve(file);
    const existing = this.open.get(resolved);
    if (existing !== undefined) return existing.promise;
    const entry = {} as OpenEntry;
    const forget = () => {
      if (this.open.get(resolved) === entry) this.open.delete(resolved);
    };
    entry.promise = this.openNew(resolved, options, forget);
    entry.promise.catch(forget);
    this.open.set(resolved, entry);
    return entry.promise;
  }

  private async openNew(file: string, options: OpenDatabaseOptions, onClosed: () => void): Promise<NodeSqlDatabase> {
    if (typeof options.password !== 'string') throw new TypeError('database password must be a text');
    checkVersion(options.version);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const conn = openConnection(
      file,
      options.password,
      this.options.checkOpened,
      this.options.untrustedSchema,
      this.options.busyTimeoutMs,
    );
    if (this.options.statementCheck !== undefined) statementChecks.set(conn, this.options.statementCheck);
    if (this.options.resultLimits !== undefined) resultLimits.set(conn, this.options.resultLimits);
    const db = new NodeSqlDatabase(file, conn, onClosed);
    try {
      // Nobody else has the database yet: the sequence runs past the queue.
      await runOpenSequence(db, options, db.direct(), (fn) => db.runTransaction(fn));
    } catch (error) {
      db.abandon();
      throw error;
    }
    return db;
  }

  /** Closes every database this factory opened. */
  async closeAll(): Promise<void> {
    const entries = [...this.open.values()];
    this.open.clear();
    for (const entry of entries) {
      const db = await entry.promise.catch(() => null);
      await db?.close();
    }
  }

  async databaseExists(file: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(this.resolve(file))).isFile();
    } catch {
      return false;
    }
  }

  async deleteDatabase(file: string): Promise<void> {
    const resolved = this.resolve(file);
    const entry = this.open.get(resolved);
    if (entry !== undefined) {
      this.open.delete(resolved);
      const db = await entry.promise.catch(() => null);
      await db?.close();
    }
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      await fs.promises.rm(resolved + suffix, { force: true });
    }
  }
}

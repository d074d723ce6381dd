// Port: one encrypted SQLite database file. All calls are asynchronous; an engine
// shares one connection per file. Operations issued outside a running transaction
// wait until it ends, so a transaction never sees foreign statements.

export type SqlValue = null | number | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type SqlArgs = readonly SqlValue[];

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlArgs;
}

export interface UpdateOptions extends WhereOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface QueryOptions extends WhereOptions {
  distinct?: boolean;
  columns?: readonly string[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** Statements that can run on the database or inside a transaction. */
export interface SqlExecutor {
  /** Returns the row id of the new row (0 when a conflict rule ignored it). */
  insert(table: string, values: SqlRow, options?: InsertOptions): Promise<number>;
  /** Returns the number of changed rows. */
  update(table: string, values: SqlRow, options?: UpdateOptions): Promise<number>;
  /** Returns the number of deleted rows. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  rawInsert(sql: string, args?: SqlArgs): Promise<number>;
  rawUpdate(sql: string, args?: SqlArgs): Promise<number>;
  rawDelete(sql: string, args?: SqlArgs): Promise<number>;
  execute(sql: string, args?: SqlArgs): Promise<void>;
  batch(): SqlBatch;
}

export interface BatchCommitOptions {
  /** When true, commit resolves to an empty list. */
  noResult?: boolean;
  /** When true, a failing operation records its error as its result instead of aborting. */
  continueOnError?: boolean;
}

/**
 * Operations collected and run in one transaction on commit. Results are, in order:
 * the new row id for insert, the change count for update/delete, rows for queries,
 * null for execute (or an Error when continueOnError is set and the operation failed).
 */
export interface SqlBatch {
  insert(table: string, values: SqlRow, options?: InsertOptions): void;
  update(table: string, values: SqlRow, options?: UpdateOptions): void;
  delete(table: string, options?: WhereOptions): void;
  query(table: string, options?: QueryOptions): void;
  rawQuery(sql: string, args?: SqlArgs): void;
  rawInsert(sql: string, args?: SqlArgs): void;
  rawUpdate(sql: string, args?: SqlArgs): void;
  rawDelete(sql: string, args?: SqlArgs): void;
  execute(sql: string, args?: SqlArgs): void;
  readonly length: number;
  commit(options?: BatchCommitOptions): Promise<unknown[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  getVersion(): Promise<number>;
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /**
   * Passed to the engine's key call, never spliced into SQL text. An empty password
   * opens a plain (unencrypted) file, for comparisons and tools only.
   */
  password: string;
  /** Schema version (user_version) the caller expects; version callbacks run when it differs. */
  version?: number;
  /** Runs before the version check, e.g. to enable foreign keys. */
  onConfigure?(db: SqlExecutor): Promise<void>;
  /** A new file: runs inside the version transaction. */
  onCreate?(db: SqlExecutor, version: number): Promise<void>;
  /** The file's version is lower: runs inside the version transaction. */
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /** The file's version is higher: runs inside the version transaction. */
  onDowngrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /** Runs after the version step, outside its transaction. */
  onOpen?(db: SqlDatabase): Promise<void>;
}

/** Raised when a file cannot be opened with the given password or is not an encrypted database. */
export class DatabaseOpenError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

/**
 * A statement inside a transaction ended it (an OR ROLLBACK conflict, a trigger's
 * RAISE(ROLLBACK)): nothing of the transaction is committed, and every later use of it fails.
 */
export class TransactionEndedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransactionEndedError';
  }
}

export interface SqlDatabaseFactory {
  /** Directory where database files live by default. */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (creating when missing) one encrypted file. Opening the same path again in
   * the same engine returns the same shared connection while it is open.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
  databaseExists(path: string): Promise<boolean>;
  deleteDatabase(path: string): Promise<void>;
}

// The SqlDatabase port's statements as plain data, so every adapter builds executors and
// batches from one list of operations, and the bridge's host side replays them.
import type {
  BatchCommitOptions,
  InsertOptions,
  OpenDatabaseOptions,
  QueryOptions,
  SqlArgs,
  SqlBatch,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
  UpdateOptions,
  WhereOptions,
} from './sql_database';

export type RawSqlMethod = 'rawQuery' | 'rawInsert' | 'rawUpdate' | 'rawDelete' | 'execute';

export const RAW_SQL_METHODS: readonly RawSqlMethod[] = ['rawQuery', 'rawInsert', 'rawUpdate', 'rawDelete', 'execute'];

export type SqlStatement =
  | { method: 'insert'; table: string; values: SqlRow; options?: InsertOptions }
  | { method: 'update'; table: string; values: SqlRow; options?: UpdateOptions }
  | { method: 'delete'; table: string; options?: WhereOptions }
  | { method: 'query'; table: string; options?: QueryOptions }
  | { method: RawSqlMethod; sql: string; args?: SqlArgs };

/** Rows as one column list and one list of cells per row, in the columns' order. */
export interface SqlColumns {
  columns: string[];
  rows: SqlValue[][];
}

/** The rows of a statement in columns; every row has the first row's columns. */
export function columnsOfRows(rows: readonly SqlRow[]): SqlColumns {
  const columns = rows.length === 0 ? [] : Object.keys(rows[0]!);
  return {
    columns,
    rows: rows.map((row) => {
      const cells = new Array<SqlValue>(columns.length);
      for (let i = 0; i < columns.length; i++) cells[i] = row[columns[i]!] ?? null;
      return cells;
    }),
  };
}

/**
 * Rows read one after another, each once and in order, so that a long run need not be held whole:
 * a row's cells are made as it is read.
 */
export interface RowReader {
  readonly length: number;
  /**
   * Checks every row's layout before any is read, handing each number cell to `checkNumber` with
   * its column (a number is the one kind of cell that may hold no SQL value: NaN).
   */
  check(checkNumber: (value: number, column: number) => void): void;
  /** The next row's cells. */
  next(): SqlValue[];
}

/** Inserts of rows into one table with the same columns and conflict rule: one insert per row, in order. */
export interface InsertRows {
  table: string;
  columns: string[];
  rows: SqlValue[][] | RowReader;
  options?: InsertOptions;
}

/** The rows of a run as lists of cells, a reader's read out. */
function rowsOf(rows: SqlValue[][] | RowReader): SqlValue[][] {
  if (Array.isArray(rows)) return rows;
  const out = new Array<SqlValue[]>(rows.length);
  for (let r = 0; r < out.length; r++) out[r] = rows.next();
  return out;
}

/** One entry of a batch: a statement, or a run of like inserts. */
export type BatchEntry = SqlStatement | ({ method: 'insertRows' } & InsertRows);

/** The statements an entry stands for. */
export function entryStatements(entry: BatchEntry): SqlStatement[] {
  if (entry.method !== 'insertRows') return [entry];
  const { table, columns, options } = entry;
  return rowsOf(entry.rows).map((cells) => {
    const values: SqlRow = {};
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i]!;
      if (column === '__proto__')
        Object.defineProperty(values, column, {
          value: cells[i],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else values[column] = cells[i]!;
    }
    return { method: 'insert', table, values, options };
  });
}

/** A statement that answers rows. */
export type RowsStatement =
  { method: 'query'; table: string; options?: QueryOptions } | { method: 'rawQuery'; sql: string; args?: SqlArgs };

/** Takes a query's rows one at a time, and keeps count of what they take. */
export interface RowSink {
  add(cells: readonly SqlValue[]): void;
  /** Bytes the rows so far take in one message, at least. */
  readonly messageBytes: number;
  /** Memory the rows so far take, about. */
  readonly memoryBytes: number;
}

/** An executor that can hand a query's rows to a sink, without a map per row. */
export interface SinkQuery {
  /** Runs the statement, hands its rows to the sink in order and answers its column names. */
  queryInto(statement: RowsStatement, sink: RowSink): Promise<string[]>;
}

export function answersInto<T extends object>(executor: T): executor is T & SinkQuery {
  return typeof (executor as Partial<SinkQuery>).queryInto === 'function';
}

/** Whether the statement answers rows (the others answer a row id, a count or null). */
export function returnsRows(method: string): boolean {
  return method === 'query' || method === 'rawQuery';
}

/** An executor whose every statement goes through `run`; results as the port gives them. */
export abstract class StatementExecutor implements SqlExecutor {
  protected abstract run(statement: SqlStatement): Promise<unknown>;
  abstract batch(): SqlBatch;

  insert(table: string, values: SqlRow, options?: InsertOptions): Promise<number> {
    return this.run({ method: 'insert', table, values, options }) as Promise<number>;
  }
  update(table: string, values: SqlRow, options?: UpdateOptions): Promise<number> {
    return this.run({ method: 'update', table, values, options }) as Promise<number>;
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.run({ method: 'delete', table, options }) as Promise<number>;
  }
  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.run({ method: 'query', table, options }) as Promise<SqlRow[]>;
  }
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.run({ method: 'rawQuery', sql, args }) as Promise<SqlRow[]>;
  }
  rawInsert(sql: string, args?: SqlArgs): Promise<number> {
    return this.run({ method: 'rawInsert', sql, args }) as Promise<number>;
  }
  rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    return this.run({ method: 'rawUpdate', sql, args }) as Promise<number>;
  }
  rawDelete(sql: string, args?: SqlArgs): Promise<number> {
    return this.run({ method: 'rawDelete', sql, args }) as Promise<number>;
  }
  async execute(sql: string, args?: SqlArgs): Promise<void> {
    await this.run({ method: 'execute', sql, args });
  }
}

/**
 * Collects statements for one commit. `prepare` turns each into the adapter's own form
 * as it is added, so a bad value fails at the call that added it.
 */
export class StatementBatch<T> implements SqlBatch {
  private readonly items: T[] = [];
  private count = 0;
  private committed = false;

  /** `prepareRows` turns a run of inserts into items (one per row, or one for the run); without it each row is one insert. */
  constructor(
    private readonly prepare: (statement: SqlStatement) => T,
    private readonly commitItems: (items: T[], options: BatchCommitOptions) => Promise<unknown[]>,
    private readonly prepareRows?: (rows: InsertRows) => T[],
  ) {}

  /** The number of statements, a run of inserts counted per row. */
  get length(): number {
    return this.count;
  }

  private add(statement: SqlStatement): void {
    if (this.committed) throw new Error('batch already committed');
    this.items.push(this.prepare(statement));
    this.count++;
  }

  /** Adds one insert per row; the batch answers one result per row. */
  insertRows(rows: InsertRows): void {
    if (this.prepareRows === undefined) {
      for (const statement of entryStatements({ method: 'insertRows', ...rows })) this.add(statement);
      return;
    }
    if (this.committed) throw new Error('batch already committed');
    for (const item of this.prepareRows(rows)) this.items.push(item);
    this.count += rows.rows.length;
  }

  insert(table: string, values: SqlRow, options?: InsertOptions): void {
    this.add({ method: 'insert', table, values, options });
  }
  update(table: string, values: SqlRow, options?: UpdateOptions): void {
    this.add({ method: 'update', table, values, options });
  }
  delete(table: string, options?: WhereOptions): void {
    this.add({ method: 'delete', table, options });
  }
  query(table: string, options?: QueryOptions): void {
    this.add({ method: 'query', table, options });
  }
  rawQuery(sql: string, args?: SqlArgs): void {
    this.add({ method: 'rawQuery', sql, args });
  }
  rawInsert(sql: string, args?: SqlArgs): void {
    this.add({ method: 'rawInsert', sql, args });
  }
  rawUpdate(sql: string, args?: SqlArgs): void {
    this.add({ method: 'rawUpdate', sql, args });
  }
  rawDelete(sql: string, args?: SqlArgs): void {
    this.add({ method: 'rawDelete', sql, args });
  }
  execute(sql: string, args?: SqlArgs): void {
    this.add({ method: 'execute', sql, args });
  }

  /** Runs once; a second commit is an error rather than a silent empty run. */
  commit(options: BatchCommitOptions = {}): Promise<unknown[]> {
    if (this.committed) return Promise.reject(new Error('batch already committed'));
    this.committed = true;
    return this.commitItems(this.items, options);
  }
}

/** Runs one statement through the port; execute answers null. */
export async function runStatement(executor: SqlExecutor, statement: SqlStatement): Promise<unknown> {
  switch (statement.method) {
    case 'insert':
      return executor.insert(statement.table, statement.values, statement.options);
    case 'update':
      return executor.update(statement.table, statement.values, statement.options);
    case 'delete':
      return executor.delete(statement.table, statement.options);
    case 'query':
      return executor.query(statement.table, statement.options);
    case 'execute':
      await executor.execute(statement.sql, statement.args);
      return null;
    default:
      return executor[statement.method](statement.sql, statement.args);
  }
}

/** Adds one entry to a batch: a run of inserts as rows where the batch takes them. */
export function addEntry(batch: SqlBatch, entry: BatchEntry): void {
  if (entry.method !== 'insertRows') addStatement(batch, entry);
  else if (batch instanceof StatementBatch) batch.insertRows(entry);
  else for (const statement of entryStatements(entry)) addStatement(batch, statement);
}

/** Adds one statement to a batch of the port. */
export function addStatement(batch: SqlBatch, statement: SqlStatement): void {
  switch (statement.method) {
    case 'insert':
      return batch.insert(statement.table, statement.values, statement.options);
    case 'update':
      return batch.update(statement.table, statement.values, statement.options);
    case 'delete':
      return batch.delete(statement.table, statement.options);
    case 'query':
      return batch.query(statement.table, statement.options);
    default:
      return batch[statement.method](statement.sql, statement.args);
  }
}

export function checkVersion(version: number | undefined): void {
  if (version !== undefined && (!Number.isSafeInteger(version) || version <= 0)) {
    throw new TypeError(`database version must be a positive integer, got ${String(version)}`);
  }
}

/**
 * The open sequence after the file is keyed: onConfigure, then (with a version) one
 * transaction that reads user_version, runs the matching callback and sets the version,
 * then onOpen. `configure` is where onConfigure's statements go; `transaction` runs the
 * version step.
 */
export async function runOpenSequence(
  db: SqlDatabase,
  options: OpenDatabaseOptions,
  configure: SqlExecutor,
  transaction: (fn: (txn: SqlExecutor) => Promise<void>) => Promise<void>,
): Promise<void> {
  await options.onConfigure?.(configure);
  const version = options.version;
  if (version !== undefined) {
    checkVersion(version);
    await transaction(async (txn) => {
      const rows = await txn.rawQuery('PRAGMA user_version');
      const current = Number(rows[0]?.user_version ?? 0);
      if (current === version) return;
      if (current === 0) await options.onCreate?.(txn, version);
      else if (current < version) await options.onUpgrade?.(txn, current, version);
      else await options.onDowngrade?.(txn, current, version);
      // The version is an integer checked above, not outside text.
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
  }
  await options.onOpen?.(db);
}

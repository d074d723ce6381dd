// The SqlDatabase port over the bridge. The host keeps one connection per file for
// all engines; this side numbers nothing but keeps the host's handles. Statements of
// a transaction carry its id, and the host holds every other statement on that file
// until the transaction ends. Version callbacks run here, inside a bridge transaction.
import { CodecDouble, PlatformException, type CodecValue } from '../method_channel';
import {
  DatabaseOpenError,
  type BatchCommitOptions,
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
import { asList, asMap, compact, integer, text, type CodecMap } from './bridge_args';
import { BridgeErrorCode, SQL_CHANNEL } from './bridge_channels';
import type { BridgeConnection } from './bridge_connection';

function sqlValue(value: CodecValue): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  if (value instanceof CodecDouble) return value.value;
  throw new TypeError('the host answered a value that is not an SQL value');
}

export function rowsFromCodec(value: CodecValue): SqlRow[] {
  return asList(value, 'rows').map((item) => {
    const row: SqlRow = {};
    for (const [key, cell] of Object.entries(asMap(item, 'row'))) row[key] = sqlValue(cell);
    return row;
  });
}

function argsToCodec(args: SqlArgs | undefined): CodecValue[] | undefined {
  return args === undefined ? undefined : [...args];
}

function rowToCodec(values: SqlRow): CodecMap {
  return { ...values };
}

/** The wire form of one statement, shared by direct calls and batch entries. */
export type Statement = { method: string } & CodecMap;

const stmt = {
  insert: (table: string, values: SqlRow, options?: InsertOptions): Statement => ({
    method: 'insert',
    ...compact({ table, values: rowToCodec(values), conflictAlgorithm: options?.conflictAlgorithm }),
  }),
  update: (table: string, values: SqlRow, options?: UpdateOptions): Statement => ({
    method: 'update',
    ...compact({
      table,
      values: rowToCodec(values),
      where: options?.where,
      whereArgs: argsToCodec(options?.whereArgs),
      conflictAlgorithm: options?.conflictAlgorithm,
    }),
  }),
  delete: (table: string, options?: WhereOptions): Statement => ({
    method: 'delete',
    ...compact({ table, where: options?.where, whereArgs: argsToCodec(options?.whereArgs) }),
  }),
  query: (table: string, options: QueryOptions = {}): Statement => ({
    method: 'query',
    ...compact({
      table,
      distinct: options.distinct,
      columns: options.columns === undefined ? undefined : [...options.columns],
      where: options.where,
      whereArgs: argsToCodec(options.whereArgs),
      groupBy: options.groupBy,
      having: options.having,
      orderBy: options.orderBy,
      limit: options.limit,
      offset: options.offset,
    }),
  }),
  raw: (method: string, sql: string, args?: SqlArgs): Statement => ({
    method,
    ...compact({ sql, args: argsToCodec(args) }),
  }),
};

function count(value: CodecValue, what: string): number {
  if (typeof value !== 'number') throw new TypeError(`${what}: the host answered no number`);
  return value;
}

class BridgeBatch implements SqlBatch {
  private readonly statements: Statement[] = [];
  private committed = false;

  constructor(private readonly run: (statements: Statement[], options: BatchCommitOptions) => Promise<unknown[]>) {}

  get length(): number {
    return this.statements.length;
  }

  insert(table: string, values: SqlRow, options?: InsertOptions): void {
    this.statements.push(stmt.insert(table, values, options));
  }
  update(table: string, values: SqlRow, options?: UpdateOptions): void {
    this.statements.push(stmt.update(table, values, options));
  }
  delete(table: string, options?: WhereOptions): void {
    this.statements.push(stmt.delete(table, options));
  }
  query(table: string, options?: QueryOptions): void {
    this.statements.push(stmt.query(table, options));
  }
  rawQuery(sql: string, args?: SqlArgs): void {
    this.statements.push(stmt.raw('rawQuery', sql, args));
  }
  rawInsert(sql: string, args?: SqlArgs): void {
    this.statements.push(stmt.raw('rawInsert', sql, args));
  }
  rawUpdate(sql: string, args?: SqlArgs): void {
    this.statements.push(stmt.raw('rawUpdate', sql, args));
  }
  rawDelete(sql: string, args?: SqlArgs): void {
    this.statements.push(stmt.raw('rawDelete', sql, args));
  }
  execute(sql: string, args?: SqlArgs): void {
    this.statements.push(stmt.raw('execute', sql, args));
  }

  commit(options: BatchCommitOptions = {}): Promise<unknown[]> {
    if (this.committed) return Promise.reject(new Error('batch already committed'));
    this.committed = true;
    return this.run(this.statements, options);
  }
}

function batchResult(statement: Statement, value: CodecValue): unknown {
  const map = asMap(value, 'batch result');
  if ('error' in map) return new Error(typeof map.error === 'string' ? map.error : 'batch operation failed');
  const result = map.ok ?? null;
  if (statement.method === 'query' || statement.method === 'rawQuery') return rowsFromCodec(result);
  return result;
}

class BridgeSqlExecutor implements SqlExecutor {
  private ended = false;

  constructor(
    protected readonly connection: BridgeConnection,
    protected readonly handle: number,
    private readonly txn: number | null,
    protected readonly path: string,
  ) {}

  end(): void {
    this.ended = true;
  }

  protected send(statement: Statement): Promise<CodecValue> {
    if (this.ended) return Promise.reject(new Error(`transaction on ${this.path} has already ended`));
    const args =
      this.txn === null ? { ...statement, handle: this.handle } : { ...statement, handle: this.handle, txn: this.txn };
    return this.connection.invoke(SQL_CHANNEL, statement.method, args);
  }

  async insert(table: string, values: SqlRow, options?: InsertOptions): Promise<number> {
    return count(await this.send(stmt.insert(table, values, options)), 'insert');
  }
  async update(table: string, values: SqlRow, options?: UpdateOptions): Promise<number> {
    return count(await this.send(stmt.update(table, values, options)), 'update');
  }
  async delete(table: string, options?: WhereOptions): Promise<number> {
    return count(await this.send(stmt.delete(table, options)), 'delete');
  }
  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return rowsFromCodec(await this.send(stmt.query(table, options)));
  }
  async rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return rowsFromCodec(await this.send(stmt.raw('rawQuery', sql, args)));
  }
  async rawInsert(sql: string, args?: SqlArgs): Promise<number> {
    return count(await this.send(stmt.raw('rawInsert', sql, args)), 'rawInsert');
  }
  async rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    return count(await this.send(stmt.raw('rawUpdate', sql, args)), 'rawUpdate');
  }
  async rawDelete(sql: string, args?: SqlArgs): Promise<number> {
    return count(await this.send(stmt.raw('rawDelete', sql, args)), 'rawDelete');
  }
  async execute(sql: string, args?: SqlArgs): Promise<void> {
    await this.send(stmt.raw('execute', sql, args));
  }

  batch(): SqlBatch {
    return new BridgeBatch(async (statements, options) => {
      const value = await this.send({
        method: 'batch',
        statements,
        ...compact({ noResult: options.noResult, continueOnError: options.continueOnError }),
      });
      const results = asList(value, 'batch results');
      return results.map((result, i) => batchResult(statements[i], result));
    });
  }
}

class BridgeSqlDatabase extends BridgeSqlExecutor implements SqlDatabase {
  private open = true;

  constructor(
    connection: BridgeConnection,
    handle: number,
    override readonly path: string,
    private readonly onClosed: () => void,
  ) {
    super(connection, handle, null, path);
  }

  get isOpen(): boolean {
    return this.open && !this.connection.isClosed;
  }

  protected override send(statement: Statement): Promise<CodecValue> {
    if (!this.open) return Promise.reject(new Error(`database ${this.path} is closed`));
    return super.send(statement);
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    if (!this.open) throw new Error(`database ${this.path} is closed`);
    const txn = integer(
      { txn: await this.connection.invoke(SQL_CHANNEL, 'beginTransaction', { handle: this.handle }) },
      'txn',
    );
    const executor = new BridgeSqlExecutor(this.connection, this.handle, txn, this.path);
    let result: T;
    try {
      result = await fn(executor);
    } catch (error) {
      executor.end();
      // The host rolls back on its own when the link is gone; a failed rollback changes nothing here.
      await this.connection.invoke(SQL_CHANNEL, 'rollbackTransaction', { txn }).catch(() => undefined);
      throw error;
    }
    executor.end();
    await this.connection.invoke(SQL_CHANNEL, 'commitTransaction', { txn });
    return result;
  }

  /** Marks the handle gone without telling the host (deleted or released there). */
  forget(): void {
    if (!this.open) return;
    this.open = false;
    this.onClosed();
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.forget();
    await this.connection.invoke(SQL_CHANNEL, 'closeDatabase', { handle: this.handle });
  }
}

function checkVersion(version: number | undefined): void {
  if (version !== undefined && (!Number.isSafeInteger(version) || version <= 0)) {
    throw new TypeError(`database version must be a positive integer, got ${String(version)}`);
  }
}

async function versionStep(db: SqlDatabase, options: OpenDatabaseOptions): Promise<void> {
  await options.onConfigure?.(db);
  const version = options.version;
  if (version !== undefined) {
    await db.transaction(async (txn) => {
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

export class BridgeSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly open = new Map<string, Promise<BridgeSqlDatabase>>();

  constructor(private readonly connection: BridgeConnection) {}

  async getDatabasesPath(): Promise<string> {
    const value = await this.connection.invoke(SQL_CHANNEL, 'getDatabasesPath');
    if (typeof value !== 'string') throw new TypeError('getDatabasesPath: the host answered no path');
    return value;
  }

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const existing = this.open.get(path);
    if (existing !== undefined) return existing;
    const promise = this.openNew(path, options);
    this.open.set(path, promise);
    promise.catch(() => {
      if (this.open.get(path) === promise) this.open.delete(path);
    });
    return promise;
  }

  private async openNew(path: string, options: OpenDatabaseOptions): Promise<BridgeSqlDatabase> {
    if (typeof options.password !== 'string') throw new TypeError('database password must be a text');
    checkVersion(options.version);
    let reply: CodecMap;
    try {
      reply = asMap(await this.connection.invoke(SQL_CHANNEL, 'openDatabase', { path, password: options.password }));
    } catch (error) {
      if (error instanceof PlatformException && error.code === BridgeErrorCode.databaseOpen) {
        throw new DatabaseOpenError(error.message, path);
      }
      throw error;
    }
    const handle = integer(reply, 'handle');
    const promise = this.open.get(path);
    const db = new BridgeSqlDatabase(this.connection, handle, text(reply, 'path'), () => {
      if (this.open.get(path) === promise) this.open.delete(path);
    });
    try {
      await versionStep(db, options);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  async databaseExists(path: string): Promise<boolean> {
    return (await this.connection.invoke(SQL_CHANNEL, 'databaseExists', { path })) === true;
  }

  async deleteDatabase(path: string): Promise<void> {
    const existing = this.open.get(path);
    if (existing !== undefined) {
      this.open.delete(path);
      const db = await existing.catch(() => null);
      db?.forget();
    }
    await this.connection.invoke(SQL_CHANNEL, 'deleteDatabase', { path });
  }
}

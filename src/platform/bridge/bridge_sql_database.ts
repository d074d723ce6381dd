// The SqlDatabase port over the bridge. The host keeps one connection per file for
// each engine; this side numbers nothing but keeps the host's handles. Statements of
// a transaction carry its id, and the host holds this engine's other statements on that
// file until the transaction ends. Version callbacks run here, inside a bridge transaction.
import { PlatformException, type CodecValue } from '../method_channel';
import {
  DatabaseOpenError,
  type OpenDatabaseOptions,
  type SqlBatch,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
} from '../sql_database';
import {
  checkVersion,
  returnsRows,
  runOpenSequence,
  StatementBatch,
  StatementExecutor,
  type SqlStatement,
} from '../sql_statements';
import { asList, asMap, compact, integer, text, type CodecMap } from './bridge_args';
import { BridgeErrorCode, SQL_CHANNEL } from './bridge_channels';
import type { BridgeConnection } from './bridge_connection';
import { batchEntries, batchItem, encodeBatchStatements, rowsFromCodec, statementToCodec } from './bridge_sql_wire';

/**
 * Everything but a number is refused, null and a CodecDouble object included, so a malformed
 * answer fails here instead of reaching the caller as a row count or id.
 */
function count(value: CodecValue, what: string): number {
  if (typeof value !== 'number') throw new TypeError(`${what}: the host answered no number`);
  return value;
}

/** The port's result of one statement from the host's answer. */
function resultOf(method: string, value: CodecValue): unknown {
  if (returnsRows(method)) return rowsFromCodec(value);
  // Whatever the host answers to execute is dropped; the port's result is null.
  if (method === 'execute') return null;
  return count(value, method);
}

function batchResult(method: string, value: CodecValue): unknown {
  const map = asMap(value, 'batch result');
  // A failed operation comes back as an Error value in its slot and isn't thrown, so the results
  // after it keep their positions.
  if ('error' in map) return new Error(typeof map.error === 'string' ? map.error : 'batch operation failed');
  const result = map.ok ?? null;
  return returnsRows(method) ? rowsFromCodec(result) : result;
}

/**
 * Runs statements on one host handle, inside a transaction when txn is a number and outside when
 * it is null. Inherited methods such as rawQuery end in run, which encodes the statement, passes
 * it to send and decodes the answer by method.
 */
class BridgeSqlExecutor extends StatementExecutor {
  private ended = false;

  constructor(
    protected readonly connection: BridgeConnection,
    protected readonly handle: number,
    private readonly txn: number | null,
    protected readonly path: string,
  ) {
    super();
  }

  end(): void {
    this.ended = true;
  }

  protected send(statement: { method: string } & CodecMap): Promise<CodecValue> {
    // Refused here because a statement that fn left running could otherwise still go out under a
    // transaction id that is being committed or rolled back.
    if (this.ended) return Promise.reject(new Error(`transaction on ${this.path} has already ended`));
    // handle and txn come after the spread, so they win over a statement field of the same name.
    // Outside a transaction the txn key is left out, not sent as null.
    const args =
      this.txn === null ? { ...statement, handle: this.handle } : { ...statement, handle: this.handle, txn: this.txn };
    return this.connection.invoke(SQL_CHANNEL, statement.method, args);
  }

  protected async run(statement: SqlStatement): Promise<unknown> {
    return resultOf(statement.method, await this.send(statementToCodec(statement)));
  }

  batch(): SqlBatch {
    return new StatementBatch(batchItem, async (statements, options) => {
      // Grouping shortens what is sent, not what is answered: three like inserts and a query make
      // two entries but four statements.
      const entries = batchEntries(statements);
      // On a binary link the statements go as one byte list, which the host hands on unread.
      const value = await this.send({
        method: 'batch',
        ...(this.connection.binary ? { statementBytes: encodeBatchStatements(entries) } : { statements: entries }),
        ...compact({ noResult: options.noResult, continueOnError: options.continueOnError }),
      });
      // Results are matched to statements, not to entries, so the host must answer per statement
      // and in order. An empty list gives an empty result.
      return asList(value, 'batch results').map((result, i) => batchResult(statements[i].method, result));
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
    // Asks the connection each time, so a closed link shows here although forget was never called.
    return this.open && !this.connection.isClosed;
  }

  protected override send(statement: { method: string } & CodecMap): Promise<CodecValue> {
    if (!this.open) return Promise.reject(new Error(`database ${this.path} is closed`));
    return super.send(statement);
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    // No row reads as version 0, which is also SQLite's user_version for a new file.
    return Number(rows[0]?.user_version ?? 0);
  }

  /**
   * fn must use the executor it is given: statements made on the database itself carry no txn id
   * and are not part of the transaction.
   */
  async transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    // beginTransaction goes straight to the connection, past the check in send, so the flag is
    // tested here too.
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
      // Ended before the rollback is sent, so no late statement can follow it. The caller gets
      // fn's error, whatever becomes of the rollback.
      executor.end();
      // The host rolls back on its own when the link is gone; a failed rollback changes nothing here.
      await this.connection.invoke(SQL_CHANNEL, 'rollbackTransaction', { txn }).catch(() => undefined);
      throw error;
    }
    // The same order as on failure: first refuse further statements, then commit. fn's result is
    // returned only once the host has confirmed the commit; a failed commit rejects instead.
    executor.end();
    await this.connection.invoke(SQL_CHANNEL, 'commitTransaction', { txn });
    return result;
  }

  /** Marks the handle gone without telling the host (deleted or released there). */
  forget(): void {
    // Makes onClosed run at most once, however often forget and close are called.
    if (!this.open) return;
    this.open = false;
    this.onClosed();
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Forgetting first refuses statements made while the host is closing, and lets a second close
    // return without sending closeDatabase again.
    this.forget();
    await this.connection.invoke(SQL_CHANNEL, 'closeDatabase', { handle: this.handle });
  }
}

export class BridgeSqlDatabaseFactory implements SqlDatabaseFactory {
  /**
   * Holds promises, not databases, so two calls for one path during a slow opening share one
   * handle. Keys are the paths as callers gave them; a database's own path is the one the host
   * replied with.
   */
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
      // A failed opening must not stay cached, or later calls would get the same rejection. The
      // comparison spares a newer entry under that path.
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
    // Readable only after the await above: openNew runs up to its first await before openDatabase
    // stores the promise.
    const promise = this.open.get(path);
    const db = new BridgeSqlDatabase(this.connection, handle, text(reply, 'path'), () => {
      if (this.open.get(path) === promise) this.open.delete(path);
    });
    try {
      await runOpenSequence(db, options, db, (fn) => db.transaction(fn));
    } catch (error) {
      // Frees the host's handle when a version callback or another opening step fails; an error
      // from closing must not hide the one that caused it.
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
      // Removed before waiting, so an openDatabase call made meanwhile starts afresh. An opening
      // still under way is awaited, and its failure ignored, before the host is told to delete.
      this.open.delete(path);
      const db = await existing.catch(() => null);
      db?.forget();
    }
    await this.connection.invoke(SQL_CHANNEL, 'deleteDatabase', { path });
  }
}

import type { SqlDatabase, SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';
import { openDatabase } from './db_access';
import { createTableSql } from './schema';
import { sql } from './sql';

/**
 * Work that waits until the statements of an open are committed (preferences, slots). Callers
 * await the result, which settles with the action when it runs at once.
 */
export interface PrepareSession {
  afterCommit(action: () => Promise<void> | void): Promise<void> | void;
}

/** Runs the action at once: for a prepare outside of an open. */
export const immediateSession: PrepareSession = {
  afterCommit: (action) => action(),
};

export async function isTableExits(db: SqlExecutor, tableName: string): Promise<boolean> {
  const [text, args] = sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ${tableName}`;
  return (await db.rawQuery(text, args)).length > 0;
}

/** Base of every table class: names its table, key column and column list, and creates the table. */
export abstract class DBProvider {
  abstract get tableName(): string;

  get columnID(): string {
    return 'ID';
  }

  abstract get tableArgs(): string;

  /** Creates the table when it is missing; a failing statement fails the caller. */
  async prepare(db: SqlExecutor, _session: PrepareSession = immediateSession): Promise<void> {
    if (await isTableExits(db, this.tableName)) return;
    await db.execute(createTableSql(this.tableName, this.columnID, this.tableArgs));
    Log.v('Did create table: ' + this.tableName);
  }

  /** The engine's one open database. */
  open(): Promise<SqlDatabase> {
    return openDatabase();
  }
}

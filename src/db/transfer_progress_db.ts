// Progress of the transfer jobs, kept apart from their rows: a finished operation writes the
// job's position and the few fields of the one entry it changed, the same bytes whatever the
// size of the job. A run's end folds the entries back into the job's own row.
import type { SqlDatabase, SqlExecutor, SqlRow } from '../platform/sql_database';
import { openDatabase } from './db_access';

export const TRANSFER_PROGRESS = 'NET_TRANSFER_PROGRESS';

/** One changed entry: the list it is in, its position there and its changed fields as JSON. */
export interface ProgressEntry {
  list: string;
  pos: number;
  fields: string;
}

/** Which job a progress row belongs to: the upload or the download table, and its row id. */
export type TransferKind = 'upload' | 'download';

const prepared = new WeakSet<SqlDatabase>();
const CREATE =
  `CREATE TABLE IF NOT EXISTS ${TRANSFER_PROGRESS} (KIND TEXT NOT NULL, TASK_ID INTEGER NOT NULL, ` +
  'LIST_KEY TEXT NOT NULL, POS INTEGER NOT NULL, FIELDS TEXT NOT NULL, PRIMARY KEY (KIND, TASK_ID, LIST_KEY, POS))';

async function progressDatabase(): Promise<SqlDatabase> {
  const db = await openDatabase();
  if (!prepared.has(db)) {
    await db.execute(CREATE);
    prepared.add(db);
  }
  return db;
}

export class TransferProgressDB {
  constructor(
    readonly kind: TransferKind,
    /** The job table and its key column: constants of the table classes. */
    readonly table: string,
    readonly idColumn: string,
  ) {}

  /**
   * One finished step: the job's small columns and the changed entries, in one transaction (the
   * caller's, when it stores the step's own rows with them). A job whose row is gone (deleted
   * while its run ended) leaves no entries behind.
   */
  async saveStep(
    taskId: number,
    columns: SqlRow,
    entries: readonly ProgressEntry[],
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    const write = async (txn: SqlExecutor) => {
      const changed = await txn.update(this.table, columns, { where: `${this.idColumn} = ?`, whereArgs: [taskId] });
      if (changed === 0) return 0;
      for (const entry of entries) {
        await txn.rawInsert(
          `INSERT OR REPLACE INTO ${TRANSFER_PROGRESS} (KIND, TASK_ID, LIST_KEY, POS, FIELDS) VALUES (?, ?, ?, ?, ?)`,
          [this.kind, taskId, entry.list, entry.pos, entry.fields],
        );
      }
      return changed;
    };
    if (executor === null) return (await progressDatabase()).transaction(write);
    // Inside the caller's transaction, which a statement outside it would wait for.
    if (!prepared.has(await openDatabase())) await executor.execute(CREATE);
    return write(executor);
  }

  /** The job's changed entries since its row was last written whole. */
  async entriesOf(taskId: number): Promise<ProgressEntry[]> {
    const db = await progressDatabase();
    const rows = await db.rawQuery(
      `SELECT LIST_KEY, POS, FIELDS FROM ${TRANSFER_PROGRESS} WHERE KIND = ? AND TASK_ID = ? ORDER BY LIST_KEY, POS`,
      [this.kind, taskId],
    );
    return rows.map((row) => ({ list: String(row.LIST_KEY), pos: Number(row.POS), fields: String(row.FIELDS) }));
  }

  /** Writes the whole row and drops the job's progress rows, in one transaction. */
  async writeWhole(taskId: number, row: SqlRow): Promise<number> {
    const db = await progressDatabase();
    return db.transaction(async (txn) => {
      const changed = await txn.update(this.table, row, { where: `${this.idColumn} = ?`, whereArgs: [taskId] });
      await this.clear(txn, taskId);
      return changed;
    });
  }

  /** Deletes the job's row with its progress rows. */
  async deleteWhole(taskId: number): Promise<number> {
    const db = await progressDatabase();
    return db.transaction(async (txn) => {
      await this.clear(txn, taskId);
      return txn.delete(this.table, { where: ` ${this.idColumn} = ? `, whereArgs: [taskId] });
    });
  }

  private async clear(txn: SqlExecutor, taskId: number): Promise<void> {
    await txn.rawDelete(`DELETE FROM ${TRANSFER_PROGRESS} WHERE KIND = ? AND TASK_ID = ?`, [this.kind, taskId]);
  }
}

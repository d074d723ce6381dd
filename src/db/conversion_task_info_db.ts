import type { SqlExecutor } from '../platform/sql_database';
import { LocalConversionTaskInfo } from '../utils/http/conversion/local_conversion_task_info';
import { Log } from '../utils/log';
import { CONVERSION_TASK_INFO, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { sql } from './sql';
import { requiredLoginWhere, shownWhere, whereOf } from './sql_where';

/** The persisted server conversions, CONVERSION_TASK_INFO. */
export class ConversionTaskInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return CONVERSION_TASK_INFO;
  }

  /** The current login's tasks, in the database's order; `uid` is only logged. */
  async queryAll(uid: number | null): Promise<LocalConversionTaskInfo[]> {
    const db = await this.open();
    Log.v('=== queryAll uid ' + String(uid));
    const where = whereOf(requiredLoginWhere());
    Log.v('=== queryAll where ' + shownWhere(where));
    const rows = await db.query(CONVERSION_TASK_INFO.name, where);
    const list: LocalConversionTaskInfo[] = [];
    for (const row of rows) {
      try {
        list.push(LocalConversionTaskInfo.fromMap(row));
      } catch (error) {
        // One unreadable row does not hide the others.
        Log.e('=== queryAll skips row ' + String(row.ID) + ' ' + String(error));
      }
    }
    Log.v('=== queryAll list ' + list.length);
    for (const task of list) Log.v('=== queryAll item ' + String(task.loginUid));
    return list;
  }

  /** The task with the id, whoever owns it (a running task is still found after the login changed), else null. */
  async queryById(id: number): Promise<LocalConversionTaskInfo | null> {
    const db = await this.open();
    const rows = await db.query(CONVERSION_TASK_INFO.name, { where: ' ID = ? ', whereArgs: [id] });
    return rows.length === 1 ? LocalConversionTaskInfo.fromMap(rows[0]) : null;
  }

  async insert(task: LocalConversionTaskInfo): Promise<number> {
    const db = await this.open();
    if (task.id !== null) throw new Error('LocalConversionTaskInfo 的id不为null，无法插入');
    return db.insert(CONVERSION_TASK_INFO.name, task.toMap());
  }

  async update(task: LocalConversionTaskInfo, executor: SqlExecutor | null = null): Promise<number> {
    const db = executor ?? (await this.open());
    const id = task.id;
    if (id === null) throw new Error('LocalConversionTaskInfo 的id为null，无法更新');
    return db.update(CONVERSION_TASK_INFO.name, task.toMap(), { where: 'ID = ?', whereArgs: [id] });
  }

  async delete(id: number): Promise<number> {
    const db = await this.open();
    return db.delete(CONVERSION_TASK_INFO.name, { where: 'ID = ?', whereArgs: [id] });
  }

  /** Deletes the rows in one transaction; false, with nothing deleted, unless each id had one row. */
  async deleteAll(ids: readonly number[]): Promise<boolean> {
    const db = await this.open();
    const missing = new Error('a task row is missing');
    try {
      await db.transaction(async (txn) => {
        for (const id of ids) {
          const count = await txn.delete(CONVERSION_TASK_INFO.name, { where: 'ID = ?', whereArgs: [id] });
          if (count !== 1) throw missing;
        }
      });
      return true;
    } catch (error) {
      if (error === missing) return false;
      throw error;
    }
  }

  /** Gives the tasks without owner to the user. */
  async noLoginUidTaskSetLoginUid(uid: number, txn?: SqlExecutor): Promise<void> {
    const db = txn ?? (await this.open());
    const count = await db.rawUpdate(
      ...sql`UPDATE CONVERSION_TASK_INFO SET LOGIN_UID = ${uid} WHERE LOGIN_UID IS NULL`,
    );
    Log.v('=== noLoginUidTaskSetLoginUid rst ' + count);
  }
}

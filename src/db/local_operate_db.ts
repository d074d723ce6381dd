import type { ScanOperate } from '../model/scan_data/bean/scan_operate';
import type { SqlExecutor } from '../platform/sql_database';
import { SCAN_OPERATE, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';

/** The journal of local operations, SCAN_OPERATE; rows are only ever appended. */
export class LocalOperateDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_OPERATE;
  }

  /** Appends the entry under a new key; CONTENT is never written. */
  async insert(operate: ScanOperate, executor: SqlExecutor | null = null): Promise<number> {
    const db = executor ?? (await this.open());
    return db.insert(SCAN_OPERATE.name, { ...operate.toMap(), ID: null, CONTENT: null });
  }

  /** Appends one entry of the operation and file type per id, in the ids' order, with one statement. */
  async insertEach(
    operateType: number,
    fileType: number,
    ids: readonly number[],
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    if (ids.length === 0) return 0;
    const db = executor ?? (await this.open());
    return db.rawInsert(
      `INSERT INTO ${SCAN_OPERATE.name} (OPERATE_TYPE, FILE_TYPE, LOCAL_FILE_ID) ` +
        'SELECT ?, ?, value FROM json_each(?) ORDER BY key',
      [operateType, fileType, JSON.stringify(ids)],
    );
  }
}

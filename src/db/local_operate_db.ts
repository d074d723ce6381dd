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
}

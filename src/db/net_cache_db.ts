import type { SqlRow } from '../platform/sql_database';
import { SchemaProvider } from './schema_provider';

interface CachedRecord {
  id: number | null;
  toMap(): SqlRow;
}

/** A table of the cloud listing cache: rows of one device, never filtered by user. */
export abstract class NetCacheDB<T extends CachedRecord> extends SchemaProvider {
  protected abstract readRow(row: SqlRow): T;

  /** The refusal of a record that already has a row id. */
  protected abstract get idNotNullMessage(): string;

  async insert(record: T): Promise<number> {
    const db = await this.open();
    if (record.id !== null) throw new Error(this.idNotNullMessage);
    return db.insert(this.tableName, record.toMap());
  }

  /** The cached entries listed under a cloud folder, in insertion order. */
  async queryListByParentId(rawParentId: number): Promise<T[]> {
    const db = await this.open();
    const rows = await db.query(this.tableName, { where: 'RAW_PARENT_ID = ?', whereArgs: [rawParentId] });
    return rows.map((row) => this.readRow(row));
  }

  protected async deleteByParentId(rawParentId: number): Promise<number> {
    const db = await this.open();
    return db.delete(this.tableName, { where: 'RAW_PARENT_ID = ?', whereArgs: [rawParentId] });
  }

  /** Deletes every row of a real cloud entry (RAW_ID above 0). */
  async deleteAll(): Promise<number> {
    const db = await this.open();
    return db.delete(this.tableName, { where: 'RAW_ID > ?', whereArgs: [0] });
  }
}

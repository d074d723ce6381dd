/*
 * Ties the shared cloud cache operations to folder records by supplying the schema, the row reader
 * and the refusal text, and opens the base class's protected deletion by parent under a public
 * name.
 */
import { NetDir } from '../model/net_disc_data/net_dir';
import type { SqlRow } from '../platform/sql_database';
import { NetCacheDB } from './net_cache_db';
import { NET_DIR, type TableSchema } from './schema';

/** The cache of cloud folders, NET_DIR. */
export class NetDirDB extends NetCacheDB<NetDir> {
  protected get schema(): TableSchema {
    return NET_DIR;
  }

  protected readRow(row: SqlRow): NetDir {
    return NetDir.fromMap(row);
  }

  protected get idNotNullMessage(): string {
    return 'NetDir的id不为null，无法插入';
  }

  deleteNetDirByParentId(rawParentId: number): Promise<number> {
    return this.deleteByParentId(rawParentId);
  }
}

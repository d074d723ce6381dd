/*
 * Specialises the generic cache for file records; inserting, listing and deleteAll are inherited
 * and work through the schema, reader and message given here, while deletion by cloud parent gets
 * its own public method.
 */
import { NetFile } from '../model/net_disc_data/net_file';
import type { SqlRow } from '../platform/sql_database';
import { NetCacheDB } from './net_cache_db';
import { NET_FILE, type TableSchema } from './schema';

/** The cache of cloud files, NET_FILE. */
export class NetFileDB extends NetCacheDB<NetFile> {
  protected get schema(): TableSchema {
    return NET_FILE;
  }

  protected readRow(row: SqlRow): NetFile {
    return NetFile.fromMap(row);
  }

  protected get idNotNullMessage(): string {
    return 'netFile 的id不为null，无法插入';
  }

  deleteNetFileByParentId(rawParentId: number): Promise<number> {
    return this.deleteByParentId(rawParentId);
  }
}

/*
 * Supplies what the generic cache needs to hold document records: their schema, the conversion
 * from a row, and the error text insert throws. Deletion by cloud parent is passed through to the
 * protected base method.
 */
import { NetDoc } from '../model/net_disc_data/net_doc';
import type { SqlRow } from '../platform/sql_database';
import { NetCacheDB } from './net_cache_db';
import { NET_DOC, type TableSchema } from './schema';

/** The cache of cloud documents, NET_DOC. */
export class NetDocDB extends NetCacheDB<NetDoc> {
  protected get schema(): TableSchema {
    return NET_DOC;
  }

  protected readRow(row: SqlRow): NetDoc {
    return NetDoc.fromMap(row);
  }

  protected get idNotNullMessage(): string {
    return 'NetDoc 的id不为null，无法插入';
  }

  deleteNetDocByParentId(rawParentId: number): Promise<number> {
    return this.deleteByParentId(rawParentId);
  }
}

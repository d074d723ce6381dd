/*
 * Passes each document cache operation unchanged to a NetDocDB it creates itself, and callers get
 * that object's promise directly, so a database failure reaches them as a rejection.
 */
import { NetDocDB } from '../../db/net_doc_db';
import type { NetDoc } from './net_doc';

/** The cached cloud documents of the cloud listings. */
export class NetDocRepository {
  readonly netDocDB = new NetDocDB();

  insert(record: NetDoc): Promise<number> {
    return this.netDocDB.insert(record);
  }

  getNetDocListByParentId(rawParentId: number): Promise<NetDoc[]> {
    return this.netDocDB.queryListByParentId(rawParentId);
  }

  deleteNetDocByParentId(rawParentId: number): Promise<number> {
    return this.netDocDB.deleteNetDocByParentId(rawParentId);
  }

  deleteAll(): Promise<number> {
    return this.netDocDB.deleteAll();
  }
}

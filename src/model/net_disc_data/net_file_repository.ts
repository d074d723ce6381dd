/*
 * Passes each file cache operation unchanged to a NetFileDB it creates itself. Nothing is caught
 * or checked on the way, so results and failures reach the caller as the database object gives
 * them.
 */
import { NetFileDB } from '../../db/net_file_db';
import type { NetFile } from './net_file';

/** The cached cloud files of the cloud listings. */
export class NetFileRepository {
  readonly netFileDB = new NetFileDB();

  insert(record: NetFile): Promise<number> {
    return this.netFileDB.insert(record);
  }

  getNetFileListByParentId(rawParentId: number): Promise<NetFile[]> {
    return this.netFileDB.queryListByParentId(rawParentId);
  }

  deleteNetFileByParentId(rawParentId: number): Promise<number> {
    return this.netFileDB.deleteNetFileByParentId(rawParentId);
  }

  deleteAll(): Promise<number> {
    return this.netFileDB.deleteAll();
  }
}

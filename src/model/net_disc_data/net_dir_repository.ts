/*
 * Hands the folder cache operations on to a NetDirDB it creates itself, with one check of its own
 * on insert.
 */
import { NetDirDB } from '../../db/net_dir_db';
import type { NetDir } from './net_dir';

/** The cached cloud folders of the cloud listings. */
export class NetDirRepository {
  readonly netDirDB = new NetDirDB();

  async insert(record: NetDir): Promise<number> {
    // Because the method is async, a record that already has an id comes back as a rejected
    // promise, before the database is touched.
    if (record.id !== null) throw new Error('插入NetDir 他的id必须是空 ' + record.id);
    return this.netDirDB.insert(record);
  }

  getNetDirListByParentId(rawParentId: number): Promise<NetDir[]> {
    return this.netDirDB.queryListByParentId(rawParentId);
  }

  deleteNetDirByParentId(rawParentId: number): Promise<number> {
    return this.netDirDB.deleteNetDirByParentId(rawParentId);
  }

  deleteAll(): Promise<number> {
    return this.netDirDB.deleteAll();
  }
}

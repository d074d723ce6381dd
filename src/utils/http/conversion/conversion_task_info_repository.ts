import { ConversionTaskInfoDB } from '../../../db/conversion_task_info_db';
import type { SqlExecutor } from '../../../platform/sql_database';
import { currentUserId } from '../../../db/sql_where';
import { Log } from '../../log';
import type { LocalConversionTaskInfo } from './local_conversion_task_info';

/** The stored conversion tasks of the current login. */
export class ConversionTaskInfoRepository {
  readonly conversionTaskInfoDB = new ConversionTaskInfoDB();

  getAllConversionTaskInfo(): Promise<LocalConversionTaskInfo[]> {
    return this.conversionTaskInfoDB.queryAll(currentUserId());
  }

  getConversionTaskInfoById(id: number): Promise<LocalConversionTaskInfo | null> {
    return this.conversionTaskInfoDB.queryById(id);
  }

  /** Inserts the task for the current real user; the id is returned, not written into the task. */
  insert(task: LocalConversionTaskInfo): Promise<number> {
    task.loginUid = currentUserId();
    return this.conversionTaskInfoDB.insert(task);
  }

  update(task: LocalConversionTaskInfo, executor: SqlExecutor | null = null): Promise<number> {
    return this.conversionTaskInfoDB.update(task, executor);
  }

  deleteConversionTaskInfoById(id: number): Promise<number> {
    return this.conversionTaskInfoDB.delete(id);
  }

  /** All the rows or none: false when one of them was already gone. */
  deleteConversionTaskInfoByIds(ids: readonly number[]): Promise<boolean> {
    return this.conversionTaskInfoDB.deleteAll(ids);
  }

  async noLoginUidConversionTaskSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidConversionTaskSetLoginUid loginUid = ' + String(uid));
      return;
    }
    await this.conversionTaskInfoDB.noLoginUidTaskSetLoginUid(uid);
  }
}

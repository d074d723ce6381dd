import { DownloadTaskInfo } from '../utils/http/download/download_task_info';
import { Log } from '../utils/log';
import { NET_DOWNLOAD_TASK_INFO, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { requiredLoginWhere, whereOf } from './sql_where';

/** The persisted cloud downloads, NET_DOWNLOAD_TASK_INFO (key column "id"). */
export class DownloadTaskInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return NET_DOWNLOAD_TASK_INFO;
  }

  /** The current login's jobs, in the database's order. */
  async queryAll(): Promise<DownloadTaskInfo[]> {
    const db = await this.open();
    const rows = await db.query(NET_DOWNLOAD_TASK_INFO.name, whereOf(requiredLoginWhere()));
    return rows.map((row) => DownloadTaskInfo.fromMap(row));
  }

  /** Inserts the job for the owner; the caller writes the new id into the job. */
  async insert(job: DownloadTaskInfo, loginUid: number | null): Promise<number> {
    Log.v('=== insert DownloadTaskInfo loginUid ' + String(loginUid));
    job.loginUid = loginUid;
    const db = await this.open();
    if (job.id !== null) throw new Error('DownloadTaskInfo的id不为null，无法插入');
    return db.insert(NET_DOWNLOAD_TASK_INFO.name, job.toMap());
  }

  async update(job: DownloadTaskInfo): Promise<number> {
    const db = await this.open();
    const id = job.id;
    if (id === null) throw new Error('DownloadTaskInfo的id为null，无法更新');
    return db.update(NET_DOWNLOAD_TASK_INFO.name, job.toMap(), { where: 'id = ?', whereArgs: [id] });
  }

  async deleteTaskById(id: number): Promise<number> {
    const db = await this.open();
    return db.delete(NET_DOWNLOAD_TASK_INFO.name, { where: ' id = ? ', whereArgs: [id] });
  }
}

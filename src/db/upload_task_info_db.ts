import { platform } from '../platform/platform';
import type { SqlRow } from '../platform/sql_database';
import { UploadTaskInfo } from '../utils/http/upload/upload_task_info';
import { Log } from '../utils/log';
import { SavePathUtil } from '../utils/save_path_util';
import { NET_UPLOAD_TASK_INFO, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { currentLoginWhere, whereOf } from './sql_where';

const isIOS = (): boolean => platform().paths.os === 'ios';

/** Page image and file paths of the job made relative (iOS) or absolute again. */
function convertPaths(job: UploadTaskInfo, convert: (path: string) => string): void {
  for (const { scanImg } of job.imgList) if (scanImg.filePath) scanImg.filePath = convert(scanImg.filePath);
  for (const { scanFile } of job.fileList) if (scanFile.filePath) scanFile.filePath = convert(scanFile.filePath);
}

/** The persisted upload jobs, NET_UPLOAD_TASK_INFO. */
export class UploadTaskInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return NET_UPLOAD_TASK_INFO;
  }

  /** Inserts the job for the owner; the caller writes the new id into the job. */
  async insert(job: UploadTaskInfo, loginUid: number | null): Promise<number> {
    Log.v('=== insert UploadTaskInfo loginUid ' + String(loginUid));
    job.loginUid = loginUid;
    const db = await this.open();
    if (job.id !== null) throw new Error('UploadTaskInfo的id不为null，无法插入');
    return db.insert(NET_UPLOAD_TASK_INFO.name, this.storedRow(job));
  }

  async update(job: UploadTaskInfo): Promise<number> {
    const db = await this.open();
    const id = job.id;
    if (id === null) throw new Error('UploadTaskInfoInfo的id为null，无法更新');
    return db.update(NET_UPLOAD_TASK_INFO.name, this.storedRow(job), { where: 'ID = ?', whereArgs: [id] });
  }

  async deleteTaskById(id: number): Promise<number> {
    const db = await this.open();
    return db.delete(NET_UPLOAD_TASK_INFO.name, { where: ' ID = ? ', whereArgs: [id] });
  }

  /** The current user's jobs (every job while no login record is loaded), with absolute paths. */
  async queryAll(): Promise<UploadTaskInfo[]> {
    const db = await this.open();
    const rows = await db.query(NET_UPLOAD_TASK_INFO.name, whereOf(currentLoginWhere()));
    const jobs = rows.map((row) => UploadTaskInfo.configFromMap(row));
    if (isIOS()) for (const job of jobs) convertPaths(job, SavePathUtil.relativePathToAbsolutePath);
    return jobs;
  }

  /**
   * On iOS the row holds the page and file paths relative to the storage directory; the job
   * itself keeps them absolute, but its backup picture path becomes relative, as its code expects.
   */
  private storedRow(job: UploadTaskInfo): SqlRow {
    if (!isIOS()) return job.configToMap();
    if (job.backUpImgPath !== '') job.backUpImgPath = SavePathUtil.absolutePathToRelativePath(job.backUpImgPath);
    const copy = UploadTaskInfo.configFromMap(job.configToMap());
    convertPaths(copy, SavePathUtil.absolutePathToRelativePath);
    return copy.configToMap();
  }
}

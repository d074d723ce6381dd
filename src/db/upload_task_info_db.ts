import { platform } from '../platform/platform';
import type { SqlExecutor, SqlRow } from '../platform/sql_database';
import { Log } from '../utils/log';
import { SavePathUtil } from '../utils/save_path_util';
import { NET_UPLOAD_TASK_INFO, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { currentLoginWhere, whereOf } from './sql_where';
import { TransferProgressDB, type ProgressEntry } from './transfer_progress_db';

/** What the table keeps of an upload job; the job itself belongs to the upload queue. */
export interface StoredUploadJob {
  id: number | null;
  loginUid: number | null;
  opNo: number;
  completeLength: number;
  backUpImgPath: string;
  readonly imgList: readonly { scanImg: { filePath: string | null } }[];
  readonly fileList: readonly { scanFile: { filePath: string | null } }[];
  copy(): StoredUploadJob;
  configToMap(): SqlRow;
  applyProgress(entries: readonly ProgressEntry[]): void;
}

const isIOS = (): boolean => platform().paths.os === 'ios';

/** Page image and file paths of the job made relative (iOS) or absolute again. */
function convertPaths(job: StoredUploadJob, convert: (path: string) => string): void {
  for (const { scanImg } of job.imgList) if (scanImg.filePath) scanImg.filePath = convert(scanImg.filePath);
  for (const { scanFile } of job.fileList) if (scanFile.filePath) scanFile.filePath = convert(scanFile.filePath);
}

/** The persisted upload jobs, NET_UPLOAD_TASK_INFO. */
export class UploadTaskInfoDB extends SchemaProvider {
  readonly progress = new TransferProgressDB('upload', NET_UPLOAD_TASK_INFO.name, 'ID');

  protected get schema(): TableSchema {
    return NET_UPLOAD_TASK_INFO;
  }

  /** Inserts the job for the owner; the caller writes the new id into the job. */
  async insert(job: StoredUploadJob, loginUid: number | null): Promise<number> {
    Log.v('=== insert UploadTaskInfo loginUid ' + String(loginUid));
    job.loginUid = loginUid;
    const db = await this.open();
    if (job.id !== null) throw new Error('UploadTaskInfo的id不为null，无法插入');
    return db.insert(NET_UPLOAD_TASK_INFO.name, this.storedRow(job));
  }

  /** Writes every column of the job's row; the progress kept apart is folded in. */
  async update(job: StoredUploadJob): Promise<number> {
    const id = job.id;
    if (id === null) throw new Error('UploadTaskInfoInfo的id为null，无法更新');
    return this.progress.writeWhole(id, this.storedRow(job));
  }

  /** The position of a job and the entries its last operation changed. */
  async saveStep(
    job: StoredUploadJob,
    entries: readonly ProgressEntry[],
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    const id = job.id;
    if (id === null) throw new Error('UploadTaskInfoInfo的id为null，无法更新');
    return this.progress.saveStep(id, { OP_NO: job.opNo, COMPLETE_LENGTH: job.completeLength }, entries, executor);
  }

  async deleteTaskById(id: number): Promise<number> {
    return this.progress.deleteWhole(id);
  }

  /**
   * The current user's jobs (every job while no login record is loaded), with absolute paths and
   * their latest progress. A row that cannot be read is logged and left out.
   */
  async queryAll<J extends StoredUploadJob>(read: (row: SqlRow) => J): Promise<J[]> {
    const db = await this.open();
    const rows = await db.query(NET_UPLOAD_TASK_INFO.name, whereOf(currentLoginWhere()));
    const jobs: J[] = [];
    for (const row of rows) {
      try {
        const job = read(row);
        if (job.id !== null) job.applyProgress(await this.progress.entriesOf(job.id));
        if (isIOS()) convertPaths(job, SavePathUtil.relativePathToAbsolutePath);
        jobs.push(job);
      } catch (error) {
        Log.e(`queryAll UploadTaskInfo row ${String(row.ID)} err ${String(error)}`);
      }
    }
    return jobs;
  }

  /**
   * On iOS the row holds the page and file paths relative to the storage directory; the job
   * itself keeps them absolute, but its backup picture path becomes relative, as its code expects.
   */
  private storedRow(job: StoredUploadJob): SqlRow {
    if (!isIOS()) return job.configToMap();
    if (job.backUpImgPath !== '') job.backUpImgPath = SavePathUtil.absolutePathToRelativePath(job.backUpImgPath);
    const copy = job.copy();
    convertPaths(copy, SavePathUtil.absolutePathToRelativePath);
    return copy.configToMap();
  }
}

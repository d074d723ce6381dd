import type { SqlExecutor, SqlRow } from '../platform/sql_database';
import { Log } from '../utils/log';
import { NET_DOWNLOAD_TASK_INFO, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { requiredLoginWhere, whereOf } from './sql_where';
import { TransferProgressDB, type ProgressEntry } from './transfer_progress_db';

/** The persisted cloud downloads, NET_DOWNLOAD_TASK_INFO (key column "id"). */
/** What the table keeps of a download job; the job itself belongs to the download queue. */
export interface StoredDownloadJob {
  id: number | null;
  loginUid: number | null;
  _canDownload: number;
  _index: number;
  completeLength: number;
  completeSize: number;
  toMap(): SqlRow;
  applyProgress(entries: readonly ProgressEntry[]): void;
}

export class DownloadTaskInfoDB extends SchemaProvider {
  readonly progress = new TransferProgressDB('download', NET_DOWNLOAD_TASK_INFO.name, 'id');

  protected get schema(): TableSchema {
    return NET_DOWNLOAD_TASK_INFO;
  }

  /** The current login's jobs, in the database's order, with their latest progress; unreadable rows are skipped. */
  async queryAll<J extends StoredDownloadJob>(read: (row: SqlRow) => J): Promise<J[]> {
    const db = await this.open();
    const rows = await db.query(NET_DOWNLOAD_TASK_INFO.name, whereOf(requiredLoginWhere()));
    const jobs: J[] = [];
    for (const row of rows) {
      try {
        const job = read(row);
        if (job.id !== null) job.applyProgress(await this.progress.entriesOf(job.id));
        jobs.push(job);
      } catch (error) {
        Log.e(`queryAll DownloadTaskInfo row ${String(row.id)} err ${String(error)}`);
      }
    }
    return jobs;
  }

  /** Inserts the job for the owner; the caller writes the new id into the job. */
  async insert(job: StoredDownloadJob, loginUid: number | null): Promise<number> {
    Log.v('=== insert DownloadTaskInfo loginUid ' + String(loginUid));
    job.loginUid = loginUid;
    const db = await this.open();
    if (job.id !== null) throw new Error('DownloadTaskInfo的id不为null，无法插入');
    return db.insert(NET_DOWNLOAD_TASK_INFO.name, job.toMap());
  }

  async update(job: StoredDownloadJob): Promise<number> {
    const id = job.id;
    if (id === null) throw new Error('DownloadTaskInfo的id为null，无法更新');
    return this.progress.writeWhole(id, job.toMap());
  }

  /** The state, position and counters of a job and the items its last step changed. */
  async saveStep(
    job: StoredDownloadJob,
    entries: readonly ProgressEntry[],
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    const id = job.id;
    if (id === null) throw new Error('DownloadTaskInfo的id为null，无法更新');
    const columns = {
      _canDownload: job._canDownload,
      _index: job._index,
      completeLength: job.completeLength,
      completeSize: job.completeSize,
    };
    return this.progress.saveStep(id, columns, entries, executor);
  }

  async deleteTaskById(id: number): Promise<number> {
    return this.progress.deleteWhole(id);
  }
}

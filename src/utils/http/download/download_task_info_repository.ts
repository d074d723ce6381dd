import { DownloadTaskInfoDB } from '../../../db/download_task_info_db';
import { currentUserId } from '../../../db/sql_where';
import type { DownloadTaskInfo } from './download_task_info';

/** The stored download jobs of the current login. */
export class DownloadTaskInfoRepository {
  readonly downloadTaskInfoDB = new DownloadTaskInfoDB();

  getAllTaskInfo(): Promise<DownloadTaskInfo[]> {
    return this.downloadTaskInfoDB.queryAll();
  }

  /** Inserts the job for the current real user; the caller writes the id into the job. */
  insertNetDownloadTaskInfo(job: DownloadTaskInfo): Promise<number> {
    return this.downloadTaskInfoDB.insert(job, currentUserId());
  }

  updateNetDownloadTaskInfo(job: DownloadTaskInfo): Promise<number> {
    return this.downloadTaskInfoDB.update(job);
  }

  /** -1 for a job that was never stored. */
  async deleteTask(job: DownloadTaskInfo): Promise<number> {
    if (job.id === null) return -1;
    return this.downloadTaskInfoDB.deleteTaskById(job.id);
  }
}

import { currentUserId } from '../../../db/sql_where';
import { UploadTaskInfoDB } from '../../../db/upload_task_info_db';
import { platform } from '../../../platform/platform';
import { Log } from '../../log';
import { SavePathUtil } from '../../save_path_util';
import type { UploadTaskInfo } from './upload_task_info';

/** The stored upload jobs of the current user (the method names are the download store's). */
export class UploadTaskInfoRepository {
  readonly uploadTaskInfoDB = new UploadTaskInfoDB();

  getAllTaskInfo(): Promise<UploadTaskInfo[]> {
    return this.uploadTaskInfoDB.queryAll();
  }

  /** Inserts the job for the current real user; the caller keeps the new id. */
  insertNetDownloadTaskInfo(job: UploadTaskInfo): Promise<number> {
    return this.uploadTaskInfoDB.insert(job, currentUserId());
  }

  updateNetDownloadTaskInfo(job: UploadTaskInfo): Promise<number> {
    return this.uploadTaskInfoDB.update(job);
  }

  /** Removes the job's backup picture and its row; -1 for a job that was never stored. */
  async deleteTask(job: UploadTaskInfo): Promise<number> {
    const id = job.id;
    if (id === null) return -1;
    if (job.backUpImgPath !== '') {
      // The job holds the path in its stored form on iOS.
      const path = SavePathUtil.relativePathToAbsolutePath(job.backUpImgPath);
      try {
        if (await platform().files.exists(path)) await platform().files.delete(path);
      } catch (error) {
        Log.e('deleteTask err ' + String(error));
      }
    }
    return this.uploadTaskInfoDB.deleteTaskById(id);
  }
}

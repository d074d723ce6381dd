// The waiting sync tasks, kept in a small file of their own (not in the library database), so
// a rename or move queued when the app ends is done at the next start.
import { platform } from '../../../platform/platform';
import { Log } from '../../log';
import { SavePathUtil } from '../../save_path_util';

export interface StoredSyncTask {
  uid: number;
  taskType: number;
  operateType: number;
  itemId: number | null;
  imgIds: number[] | null;
  parentId: number | null;
}

export class SyncTaskStore {
  /** Where the list lives; set by tests. */
  static path: string | null = null;
  private writing: Promise<void> = Promise.resolve();
  private cached: StoredSyncTask[] | null = null;
  private pending: Promise<void> | null = null;

  private get file(): string {
    if (SyncTaskStore.path !== null) return SyncTaskStore.path;
    const dir = SavePathUtil._saveFileDir;
    return dir.slice(0, dir.lastIndexOf('/')) + '/sync_tasks.json';
  }

  async read(): Promise<StoredSyncTask[]> {
    this.cached ??= await this.readFile();
    return this.cached;
  }

  private async readFile(): Promise<StoredSyncTask[]> {
    try {
      const files = platform().files;
      if (!(await files.exists(this.file))) return [];
      const list: unknown = JSON.parse(await files.readText(this.file));
      return Array.isArray(list) ? (list as StoredSyncTask[]).filter((t) => Number.isInteger(t?.uid)) : [];
    } catch (error) {
      Log.e(`SyncTaskStore read err ${String(error)}`);
      return [];
    }
  }

  /** Replaces the stored list; a write still waiting to start only takes the newest list. */
  write(tasks: readonly StoredSyncTask[]): Promise<void> {
    this.cached = [...tasks];
    if (this.pending === null) {
      this.pending = this.writing.then(async () => {
        this.pending = null;
        try {
          const tmp = this.file + '.tmp';
          await platform().files.writeText(tmp, JSON.stringify(this.cached));
          await platform().files.move(tmp, this.file);
        } catch (error) {
          Log.e(`SyncTaskStore write err ${String(error)}`);
        }
      });
      this.writing = this.pending;
    }
    return this.writing;
  }
}

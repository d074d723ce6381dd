// The finished conversions of local sources, and the unfinished and finished conversions of
// cloud files as the reload sorts them out of the table.
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { find } from './conversion_api';
import { DES_IMG, DES_LONG_IMG } from './conversion_codes';
import { ConversionTaskInfoRepository } from './conversion_task_info_repository';
import type { LocalConversionTask } from './local_conversion_task';

export const taskIdOf = (task: LocalConversionTask): number => task.info.id ?? 0;

/** Tasks of one list, once per id, whose listener is this queue's. */
export class ConversionTaskList extends ChangeNotifier {
  taskList: LocalConversionTask[] = [];
  readonly myNotifyListeners = (): void => this.notifyListeners();

  has(id: number): boolean {
    return find(this.taskList, (task) => taskIdOf(task) === id) !== null;
  }

  /** Appends the task unless one with its id is there; no notification. */
  addTask(task: LocalConversionTask): void {
    if (this.has(taskIdOf(task))) return;
    task.conversionListener = this.myNotifyListeners;
    this.taskList.push(task);
  }

  setTaskList(list: LocalConversionTask[]): void {
    this.taskList = list;
    this.notifyListeners();
  }

  toManager(): void {
    for (const task of this.taskList) task.isManaging = true;
    this.notifyListeners();
  }

  unManager(): void {
    for (const task of this.taskList) {
      task.isManaging = false;
      task.isChecked = false;
    }
    this.notifyListeners();
  }

  allCheck(): void {
    for (const task of this.taskList) task.isChecked = true;
    this.notifyListeners();
  }

  allNoCheck(): void {
    for (const task of this.taskList) task.isChecked = false;
    this.notifyListeners();
  }

  getCheckNum(): number {
    return this.getCheckTask().length;
  }

  getCheckTask(): LocalConversionTask[] {
    return this.taskList.filter((task) => task.isChecked);
  }

  /** The tasks of this list that pass the test, in list order. */
  protected matching(test: (task: LocalConversionTask) => boolean): LocalConversionTask[] {
    return this.taskList.filter(test);
  }

  protected removeTasks(tasks: readonly LocalConversionTask[]): void {
    const gone = new Set(tasks);
    this.taskList = this.taskList.filter((task) => !gone.has(task));
  }
}

export class LocalConversionSuccessQueue extends ConversionTaskList {
  private static _instance: LocalConversionSuccessQueue | null = null;
  localRepoManager = new LocalRepoManager();
  repository = new ConversionTaskInfoRepository();

  static get instance(): LocalConversionSuccessQueue {
    LocalConversionSuccessQueue._instance ??= new LocalConversionSuccessQueue();
    return LocalConversionSuccessQueue._instance;
  }

  static resetForTest(): void {
    LocalConversionSuccessQueue._instance = null;
  }

  /** Deletes the records of the tasks (all or none), with `deleteFile` their results too. */
  async deleteTask(tasks: readonly LocalConversionTask[], { deleteFile = false } = {}): Promise<boolean> {
    const ids = new Set(tasks.map(taskIdOf));
    const matched = this.matching((task) => ids.has(taskIdOf(task)));
    if (!(await this.repository.deleteConversionTaskInfoByIds(matched.map(taskIdOf)))) return false;
    if (deleteFile) {
      for (const task of matched) {
        if (task.info.type === DES_IMG || task.info.type === DES_LONG_IMG)
          await this.localRepoManager.deleteDoc([task.info.transDoc]);
        else await this.localRepoManager.deleteFile(task.info.transFile);
      }
    }
    this.removeTasks(matched);
    this.notifyListeners();
    return true;
  }

  /**
   * Drops the records whose result file is one of the deleted files, task by task: each
   * cancelled task's row goes at once, so no cancelled row is left to come back on a reload.
   */
  async deleteLocalToFileTask(files: readonly ScanFile[]): Promise<boolean> {
    const ids = new Set(files.map((file) => file.id));
    const matched = this.matching((task) => task.info.transFile.id !== null && ids.has(task.info.transFile.id));
    for (const task of matched) {
      await task.cancel();
      if ((await this.repository.deleteConversionTaskInfoById(taskIdOf(task))) !== 1) return false;
    }
    this.removeTasks(matched);
    this.notifyListeners();
    return true;
  }

  /** The live result documents of finished PDF-to-images and PDF-to-long-image conversions. */
  async getScanDocListByFileConversionFileType(): Promise<ScanDoc[]> {
    const docs: ScanDoc[] = [];
    for (const task of this.taskList) {
      // A cloud source's result lies in the cloud: the library holds nothing of it.
      if (task.info.isCloud === 1) continue;
      const type = task.conversionFileToFileType();
      if (type !== 14 && type !== 3) continue;
      const id = task.info.transDoc.id;
      if (id === null) throw new Error('转换结果文档没有id');
      const doc = await this.localRepoManager.getDocById(id);
      if (doc !== null) docs.push(doc);
    }
    return docs;
  }

  /** The result files of conversions of either type, the last finished first. */
  getScanFileListByFileConversionFileType(type: number, { secondType = -99 } = {}): ScanFile[] {
    const files: ScanFile[] = [];
    for (let i = this.taskList.length - 1; i >= 0; i--) {
      const task = this.taskList[i]!;
      if (task.info.isCloud === 1) continue;
      const code = task.conversionFileToFileType();
      if (code === type || code === secondType) files.push(task.info.transFile);
    }
    return files;
  }
}

export class CloudConversionQueue extends ConversionTaskList {
  private static _instance: CloudConversionQueue | null = null;

  static get instance(): CloudConversionQueue {
    CloudConversionQueue._instance ??= new CloudConversionQueue();
    return CloudConversionQueue._instance;
  }

  static resetForTest(): void {
    CloudConversionQueue._instance = null;
  }
}

export class CloudConversionSuccessQueue extends ConversionTaskList {
  private static _instance: CloudConversionSuccessQueue | null = null;

  static get instance(): CloudConversionSuccessQueue {
    CloudConversionSuccessQueue._instance ??= new CloudConversionSuccessQueue();
    return CloudConversionSuccessQueue._instance;
  }

  static resetForTest(): void {
    CloudConversionSuccessQueue._instance = null;
  }
}

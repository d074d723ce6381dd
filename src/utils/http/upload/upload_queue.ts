// The engine's one upload queue (the shared queue frame, with upload jobs): rebuilt from the
// stored rows at start-up and after a login change, fed by the add operations.
import type { NetDir } from '../../../model/net_disc_data/net_dir';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../provider/change_notifier';
import type { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { Log } from '../../log';
import { TemplateNameUtil } from '../../template_name_util';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { RunLogin } from '../run_login';
import { TransferQueue, type QueueWords } from '../transfer_queue';
import { uploadPageRefresh, UploadTask, type TransferLogin } from './upload_task';
import { UploadTaskInfo, UploadTaskInfoRepository } from './upload_task_info';

/** Task type of a file job by the local file's type. */
export function fileTaskType(fileType: number | null): number {
  // A type of null is refused, while an unknown number falls back to 2 in the next line.
  if (fileType === null) throw new Error('the file has no type');
  // For example type 1 gives 4 and type 6 gives 7; a type outside 1 to 6, say 9, gives 2.
  return ({ 1: 4, 2: 2, 3: 3, 4: 5, 5: 9, 6: 7 } as Record<number, number>)[fileType] ?? 2;
}

const UPLOAD_WORDS: QueueWords = {
  init: 'initUploadQueue',
  start: 'startUploadTask',
  busy: '当前任务已经是转换中了',
  inProgress: '上传中的数量 ',
  readError: 'refreshAndReadOnDisk err ',
};

/**
 * Supplies the shared queue frame with what is specific to uploads: how to read and set a job's
 * state, start, stop and remove it, and turn a stored row into a job.
 */
export class UploadQueue extends TransferQueue<UploadTask, UploadTaskInfo> {
  private static _singleton: UploadQueue | null = null;
  /**
   * Declared anew so that uploads have a counter of their own, apart from the one on the base
   * class.
   */
  static override readonly nowTaskNumNotifier = new ValueNotifier(0);

  static get instance(): UploadQueue {
    return new UploadQueue();
  }

  /** The engine's one queue: every construction gives it. */
  constructor() {
    super();
    // An object returned from a constructor replaces the new one. The fields initialised after
    // `super()` belong to the discarded object, so the existing queue keeps its list and
    // repository.
    if (UploadQueue._singleton !== null) return UploadQueue._singleton;
    UploadQueue._singleton = this;
  }

  /** A fresh queue in place of the engine's one (tests and a second engine start). */
  static resetForTest(): void {
    // The old jobs are stopped while the queue is still reachable. The counter and the page
    // callback live outside the instance and would outlast it, so they are cleared separately.
    UploadQueue._singleton?.stopAndClearAllTask();
    UploadQueue._singleton = null;
    UploadQueue.nowTaskNum = 0;
    uploadPageRefresh.callback = null;
  }

  repository = new UploadTaskInfoRepository();
  protected get words(): QueueWords {
    return UPLOAD_WORDS;
  }

  /** The open cloud browser's reload, called when a job completes. */
  get refreshNetDiscPageCallback(): (() => void) | null {
    return uploadPageRefresh.callback;
  }

  set refreshNetDiscPageCallback(callback: (() => void) | null) {
    uploadPageRefresh.callback = callback;
  }

  initUploadQueue(loginState: TransferLogin): void {
    this.bind(loginState);
  }

  protected stateOf(task: UploadTask): number {
    return task.taskStateType;
  }

  protected setState(task: UploadTask, state: number): void {
    task.setTaskStateType(state);
  }

  /**
   * `opNo` is the index of the next operation, so a document with three pages is finished at 4.
   * The operation list must be built first: with an empty list, position 0 would read as finished.
   */
  protected isUnfinished(task: UploadTask): boolean {
    return task.taskInfo.opNo !== task.taskInfo.opList.length;
  }

  /**
   * Starts the run without waiting for it; its progress comes back through the job's listener.
   */
  protected run(task: UploadTask): void {
    task.continueUpload();
  }

  protected stop(task: UploadTask): void {
    task.stopUpload();
  }

  protected listStored(info: UploadTaskInfo): UploadTask {
    // The list is built from the stored info before the job is made, because `isUnfinished`
    // compares the position with its length.
    info._generateOpList();
    return this.newTask(info);
  }

  protected remove(tasks: readonly UploadTask[]): Promise<void> {
    return this.deleteTask(tasks);
  }

  private newTask(info: UploadTaskInfo): UploadTask {
    // Each job's runs go out under the login they began with.
    const login = new RunLogin(this.loginState);
    const task = new UploadTask(info, new RemoteRepoManager(login), login);
    // Every job begins as stopped, also one read from a row that was running. The state is set
    // before the listener is attached, so this first change does not reach the queue.
    task.setTaskStateType(0);
    task.uploadListener = this.notify;
    return task;
  }

  async initUploadQueueReadTaskFromDisk(): Promise<void> {
    const start = Date.now();
    Log.v(']]]]]]]]]开始读取上传列表数据');
    // Emptied before the rows are awaited, so the list is empty while they are being read and then
    // fills in the repository's order.
    this.taskList = [];
    const infos = await this.repository.getAllTaskInfo();
    infos.forEach((info, i) => {
      const begin = Date.now();
      this.taskList.push(this.listStored(info));
      Log.v(']]]]]读取上传列表第' + (i + 1) + '个任务 耗时：' + (Date.now() - begin));
    });
    this.notifyListeners();
    Log.v(']]]]]]]]]读取上传列表数据结束 耗时：' + (Date.now() - start) + ' 任务数量：' + this.taskList.length);
  }

  refreshAndReadUploadQueueOnDisk(): Promise<void> {
    return this.readAgainFromDisk();
  }

  /**
   * Order matters: the job is prepared, then started or set waiting, and listed last. If preparing
   * or starting rejects, it does not appear in the list and listeners are not told.
   */
  private async add(prepare: (task: UploadTask) => Promise<void>): Promise<void> {
    const task = this.newTask(new UploadTaskInfo());
    await prepare(task);
    await this.startUploadTask(task);
    this.taskList.push(task);
    this.notifyListeners();
  }

  addDirTask(target: NetDir, dir: ScanDir): Promise<void> {
    return this.add((task) => task.prepareUploadDir(dir, target));
  }

  addDocTask(target: NetDir, doc: ScanDoc): Promise<void> {
    return this.add((task) => task.prepareUploadDoc(doc, target));
  }

  addFileTask(target: NetDir, file: ScanFile): Promise<void> {
    // Worked out before a job is made, so a file without a type ends here.
    const type = fileTaskType(file.type);
    return this.add((task) => task.prepareUploadFile(file, target, type));
  }

  addImgTask(target: NetDir, doc: ScanDoc, imgs: readonly ScanImg[]): Promise<void> {
    return this.add((task) => task.prepareUploadImg(doc, imgs, target));
  }

  async addImgPathTask(target: NetDir, paths: readonly string[]): Promise<void> {
    const doc = new ScanDoc();
    doc.id = 0;
    doc.title = new TemplateNameUtil().defaultTemplateDateName('青禾快拍_');
    // The last image becomes the cover; an empty list of paths gives null.
    doc.showImgPath = paths[paths.length - 1] ?? null;
    const imgs: ScanImg[] = [];
    for (const path of paths) {
      const img = new ScanImg();
      img.filePath = path;
      img.templateResultEntryList = [];
      // The size is read from the disk here, as these images have no library row to take it from.
      // A path that cannot be read ends the call before a job is made.
      img.fileSize = (await platform().files.stat(path)).size;
      img.parentId = 0;
      imgs.push(img);
    }
    // Not awaited: the caller's promise resolves before the job is in the list, so a reader of
    // `taskList` has to wait for it to appear.
    void this.addImgTask(target, doc, imgs);
  }

  async addFilePathTask(target: NetDir, path: string): Promise<void> {
    const file = ScanFile.getScanFileByPath(path);
    file.fileSize = (await platform().files.stat(path)).size;
    // As with images, the add goes on after this method has resolved.
    void this.addFileTask(target, file);
  }

  startUploadTask(task: UploadTask): Promise<void> {
    return this.decideStart(task);
  }

  /**
   * The jobs leave the list and are stopped for good before anything is awaited, so no waiting
   * pass starts one of them again; then their rows go. A run that is still ending writes no row back.
   */
  async deleteTask(tasks: readonly UploadTask[]): Promise<void> {
    const gone = new Set(tasks);
    // Builds a new array, so a caller that passed in the queue's own list still iterates over all
    // of its jobs.
    this.taskList = this.taskList.filter((task) => !gone.has(task));
    for (const task of tasks) task.stopForDeletion();
    for (const task of tasks) {
      // The rows go one after another. The result is logged, not checked, so a row that stays does
      // not hold up the next.
      const result = await this.repository.deleteTask(task.taskInfo);
      Log.v('移除任务 rst ' + result + ' task ' + task.toString());
    }
    // Listeners hear of the deletion once, after the last row was handled.
    this.notifyListeners();
  }

  getUploadingList(): UploadTask[] {
    return this.runningJobs();
  }

  getUploadOkList(): UploadTask[] {
    return this.finishedJobs();
  }
}

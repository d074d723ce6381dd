// The engine's one upload queue: the current user's jobs in order, at most three uploading at
// once, the others waiting and started oldest first as slots free up; rebuilt from the stored
// rows at start-up and after a login change.
import type { NetDir } from '../../../model/net_disc_data/net_dir';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { platform } from '../../../platform/platform';
import { ChangeNotifier, ValueNotifier } from '../../../provider/change_notifier';
import type { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { Log } from '../../log';
import { TemplateNameUtil } from '../../template_name_util';
import { uploadPageRefresh, UploadTask, type TransferLogin } from './upload_task';
import { Find, UploadTaskInfo, UploadTaskInfoRepository } from './upload_task_info';

const MAX_RUNNING = 3;

/** Task type of a file job by the local file's type. */
export function fileTaskType(fileType: number | null): number {
  if (fileType === null) throw new Error('the file has no type');
  return ({ 1: 4, 2: 2, 3: 3, 4: 5, 5: 9, 6: 7 } as Record<number, number>)[fileType] ?? 2;
}

export class UploadQueue extends ChangeNotifier {
  private static _singleton: UploadQueue | null = null;
  static readonly nowTaskNumNotifier = new ValueNotifier(0);

  static get nowTaskNum(): number {
    return UploadQueue.nowTaskNumNotifier.value;
  }

  static set nowTaskNum(value: number) {
    UploadQueue.nowTaskNumNotifier.value = value;
  }

  static nowTaskNumAdd(): void {
    UploadQueue.nowTaskNum += 1;
    Log.v('nowTaskNumAdd 加上' + '1' + ' 还剩 ' + UploadQueue.nowTaskNum);
  }

  static get instance(): UploadQueue {
    return new UploadQueue();
  }

  /** The engine's one queue: every construction gives it. */
  constructor() {
    super();
    if (UploadQueue._singleton !== null) return UploadQueue._singleton;
    UploadQueue._singleton = this;
  }

  /** A fresh queue in place of the engine's one (tests and a second engine start). */
  static resetForTest(): void {
    UploadQueue._singleton?.stopAndClearAllTask();
    UploadQueue._singleton = null;
    UploadQueue.nowTaskNum = 0;
    uploadPageRefresh.callback = null;
  }

  repository = new UploadTaskInfoRepository();
  readonly inProgressTaskNumNotifier = new ValueNotifier(0);
  taskList: UploadTask[] = [];
  private _loginState: TransferLogin | null = null;
  private _remoteRepoManager: RemoteRepoManager | null = null;
  private readonly waitingPass = () => void this.startWaitingTasks();
  private readonly notify = () => this.notifyListeners();

  get loginState(): TransferLogin {
    if (this._loginState === null) throw new Error('initUploadQueue has not been called');
    return this._loginState;
  }

  get remoteRepoManager(): RemoteRepoManager {
    if (this._remoteRepoManager === null) throw new Error('initUploadQueue has not been called');
    return this._remoteRepoManager;
  }

  /** The open cloud browser's reload, called when a job completes. */
  get refreshNetDiscPageCallback(): (() => void) | null {
    return uploadPageRefresh.callback;
  }

  set refreshNetDiscPageCallback(callback: (() => void) | null) {
    uploadPageRefresh.callback = callback;
  }

  initUploadQueue(loginState: TransferLogin): void {
    this._loginState = loginState;
    this._remoteRepoManager = new RemoteRepoManager(loginState);
    this.removeListener(this.waitingPass);
    this.addListener(this.waitingPass);
  }

  private newTask(info: UploadTaskInfo): UploadTask {
    const task = new UploadTask(info, this.remoteRepoManager, this.loginState);
    task.setTaskStateType(0);
    task.uploadListener = this.notify;
    return task;
  }

  async initUploadQueueReadTaskFromDisk(): Promise<void> {
    const start = Date.now();
    Log.v(']]]]]]]]]开始读取上传列表数据');
    this.taskList = [];
    const infos = await this.repository.getAllTaskInfo();
    infos.forEach((info, i) => {
      const begin = Date.now();
      info._generateOpList();
      this.taskList.push(this.newTask(info));
      Log.v(']]]]]读取上传列表第' + (i + 1) + '个任务 耗时：' + (Date.now() - begin));
    });
    this.notifyListeners();
    Log.v(']]]]]]]]]读取上传列表数据结束 耗时：' + (Date.now() - start) + ' 任务数量：' + this.taskList.length);
  }

  async refreshAndReadUploadQueueOnDisk(): Promise<void> {
    const login = this.loginState;
    const first = this.taskList[0];
    if (first !== undefined && login.isLogin && !login.isAnonymousLogin && login.uid !== first.taskInfo.loginUid) {
      this.stopAllTask();
      this.clearAll();
    }
    try {
      for (const info of await this.repository.getAllTaskInfo()) {
        if (Find.find(this.taskList, (task) => task.taskInfo.id === info.id) !== null) continue;
        info._generateOpList();
        this.taskList.push(this.newTask(info));
      }
    } catch (error) {
      Log.e('refreshAndReadOnDisk err ' + String(error));
    }
    this.notifyListeners();
  }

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
    doc.showImgPath = paths[paths.length - 1] ?? null;
    const imgs: ScanImg[] = [];
    for (const path of paths) {
      const img = new ScanImg();
      img.filePath = path;
      img.templateResultEntryList = [];
      img.fileSize = (await platform().files.stat(path)).size;
      img.parentId = 0;
      imgs.push(img);
    }
    void this.addImgTask(target, doc, imgs);
  }

  async addFilePathTask(target: NetDir, path: string): Promise<void> {
    const file = ScanFile.getScanFileByPath(path);
    file.fileSize = (await platform().files.stat(path)).size;
    void this.addFileTask(target, file);
  }

  private isUnfinished(task: UploadTask): boolean {
    return task.taskInfo.opNo !== task.taskInfo.opList.length;
  }

  async startUploadTask(task: UploadTask): Promise<void> {
    try {
      Log.v('startUploadTask ');
      const running = this.taskList.filter((t) => t.taskStateType === 1 && this.isUnfinished(t)).length;
      Log.v('startUploadTask nowTaskNum startNum ' + running);
      UploadQueue.nowTaskNum = Math.min(running, MAX_RUNNING);
      Log.v('startUploadTask  nowTaskNum' + UploadQueue.nowTaskNum);
      if (UploadQueue.nowTaskNum >= MAX_RUNNING) {
        if (task.taskStateType !== 2) {
          task.setTaskStateType(2);
          await task.updateInfoToLocal();
        }
      } else if (this.isUnfinished(task) && task.taskStateType !== 3 && task.isUploading) {
        Log.v('startUploadTask 当前任务已经是转换中了');
      } else {
        UploadQueue.nowTaskNumAdd();
        task.continueUpload();
      }
    } catch (error) {
      Log.e('startUploadTask err ' + String(error));
    }
    this.computeInProgressTaskNum();
  }

  /** Starts the waiting jobs in list order while slots are free. */
  async startWaitingTasks(): Promise<void> {
    const length = this.taskList.length;
    for (let i = 0; i < this.taskList.length; i++) {
      const task = this.taskList[i];
      if (task.taskStateType === 2 && this.isUnfinished(task)) {
        await this.startUploadTask(task);
        // A job added or removed meanwhile: the notification of that change walks the list again.
        if (this.taskList.length !== length) return;
        // No slot was free: every later waiting job would stay waiting too.
        if (task.taskStateType === 2) break;
      }
    }
    this.computeInProgressTaskNum();
  }

  computeInProgressTaskNum(): void {
    const count = this.taskList.filter(
      (task) => this.isUnfinished(task) && (task.taskStateType === 1 || task.taskStateType === 2),
    ).length;
    if (count !== this.inProgressTaskNumNotifier.value) this.inProgressTaskNumNotifier.value = count;
    Log.v('上传中的数量 ' + count);
  }

  /** Stops the jobs, waits for their runs, deletes their rows and unlists them. */
  async deleteTask(tasks: readonly UploadTask[]): Promise<void> {
    for (const task of tasks) {
      task.stopUpload();
      await task.currentRun;
      const result = await this.repository.deleteTask(task.taskInfo);
      const at = this.taskList.indexOf(task);
      if (at >= 0) this.taskList.splice(at, 1);
      Log.v('移除任务 rst ' + result + ' task ' + task.toString());
    }
    this.notifyListeners();
  }

  async deleteNowUserAllTaskOnDatabase(): Promise<void> {
    try {
      this.stopAllTask();
      await this.deleteTask([...this.taskList]);
      this.clearAll();
    } catch (error) {
      Log.e(String(error));
      this.notifyListeners();
    }
  }

  stopAllTask(): void {
    for (const task of this.taskList) task.stopUpload();
  }

  clearAll(): void {
    this.taskList = [];
  }

  stopAndClearAllTask(): void {
    this.stopAllTask();
    this.clearAll();
  }

  getUploadingList(): UploadTask[] {
    return this.taskList.filter((task) => this.isUnfinished(task) && task.taskStateType !== 3);
  }

  getUploadOkList(): UploadTask[] {
    return this.taskList.filter((task) => !this.isUnfinished(task) || task.taskStateType === 3);
  }
}

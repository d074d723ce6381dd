// The engine's one download queue: the current user's download jobs in order, at most three
// downloading at once, the others waiting and started oldest first as slots free up.
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { ChangeNotifier, ValueNotifier } from '../../../provider/change_notifier';
import { Log } from '../../log';
import type { TransferLogin } from '../upload/upload_task';
import { DownloadTask } from './download_task';
import { _Find, DownloadTaskInfoRepository, type DownloadTaskInfo } from './download_task_info';

const MAX_RUNNING = 3;

export class DownloadQueue extends ChangeNotifier {
  private static _a: DownloadQueue | null = null;
  static readonly nowTaskNumNotifier = new ValueNotifier(0);

  static get nowTaskNum(): number {
    return DownloadQueue.nowTaskNumNotifier.value;
  }

  static set nowTaskNum(value: number) {
    DownloadQueue.nowTaskNumNotifier.value = value;
  }

  static nowTaskNumAdd(): void {
    DownloadQueue.nowTaskNum += 1;
    Log.e('nowTaskNumAdd 加上' + '1' + ' 还剩 ' + DownloadQueue.nowTaskNum);
  }

  static resetForTest(): void {
    DownloadQueue._a?.stopAndClearAllTask();
    DownloadQueue._a = null;
    DownloadQueue.nowTaskNum = 0;
  }

  static get instance(): DownloadQueue {
    return new DownloadQueue();
  }

  /** The engine's one queue: every construction gives it. */
  constructor() {
    super();
    if (DownloadQueue._a !== null) return DownloadQueue._a;
    DownloadQueue._a = this;
  }

  repository = new DownloadTaskInfoRepository();
  readonly inProgressTaskNumNotifier = new ValueNotifier(0);
  taskList: DownloadTask[] = [];
  private _loginState: TransferLogin | null = null;
  private _remoteRepoManager: RemoteRepoManager | null = null;
  /** The start-up read, for callers that wait for it. */
  readFromDisk: Promise<void> = Promise.resolve();
  private readonly waitingPass = () => void this.startWaitingTasks();
  private readonly notify = () => this.notifyListeners();

  get loginState(): TransferLogin {
    if (this._loginState === null) throw new Error('initDownloadQueue has not been called');
    return this._loginState;
  }

  get remoteRepoManager(): RemoteRepoManager {
    if (this._remoteRepoManager === null) throw new Error('initDownloadQueue has not been called');
    return this._remoteRepoManager;
  }

  initDownloadQueue(loginState: TransferLogin): void {
    this._loginState = loginState;
    this._remoteRepoManager = new RemoteRepoManager(loginState);
    this.readFromDisk = this._readTaskFromDisk();
    this.removeListener(this.waitingPass);
    this.addListener(this.waitingPass);
  }

  private listed(info: DownloadTaskInfo): DownloadTask {
    info.remoteRepoManager = this.remoteRepoManager;
    info.makeAllToOneList();
    const task = new DownloadTask(this.loginState, info);
    task.downloadOkListener = this.notify;
    return task;
  }

  async _readTaskFromDisk(): Promise<void> {
    const start = Date.now();
    Log.v('》》》》》》》》》开始读取下载列表数据');
    this.taskList = [];
    try {
      const infos = await this.repository.getAllTaskInfo();
      infos.forEach((info, i) => {
        const begin = Date.now();
        info._canDownload = 0;
        this.taskList.push(this.listed(info));
        this.notifyListeners();
        Log.v('**********读取下载列表第' + (i + 1) + '个任务 耗时：' + (Date.now() - begin));
      });
      Log.v('*****************读取下载列表数据结束 耗时' + (Date.now() - start) + ' 任务数量' + this.taskList.length);
    } catch (error) {
      Log.v('===e ' + String(error));
    }
  }

  async refreshAndReadDownloadQueueOnDisk(): Promise<void> {
    const login = this.loginState;
    const first = this.taskList[0];
    if (first !== undefined && login.isLogin && !login.isAnonymousLogin && login.uid !== first.taskInfo.loginUid) {
      this.stopAllTask();
      this.clearAll();
    }
    try {
      for (const info of await this.repository.getAllTaskInfo()) {
        if (_Find.find(this.taskList, (task) => task.taskInfo.id === info.id) !== null) continue;
        // A row stored while downloading has no run behind it any more: it would hold a slot for good.
        if (info._canDownload === 1) info._canDownload = 0;
        this.taskList.push(this.listed(info));
      }
    } catch (error) {
      Log.e('readOnDisk err ' + String(error));
    }
    this.notifyListeners();
  }

  async addTask(task: DownloadTask): Promise<void> {
    task.downloadOkListener = this.notify;
    this.taskList.push(task);
    const id = await this.repository.insertNetDownloadTaskInfo(task.taskInfo);
    if (id > 0) task.taskInfo.id = id;
    void this.startDownloadTask(task);
    this.notifyListeners();
  }

  async startDownloadTask(task: DownloadTask): Promise<void> {
    try {
      Log.e('startDownloadTask ');
      const running = this.taskList.filter((t) => t.taskInfo._canDownload === 1 && t.isUnfinished).length;
      Log.e('startDownloadTask nowTaskNum startNum ' + running);
      DownloadQueue.nowTaskNum = Math.min(running, MAX_RUNNING);
      Log.e('startDownloadTask  nowTaskNum' + DownloadQueue.nowTaskNum);
      if (DownloadQueue.nowTaskNum >= MAX_RUNNING) {
        if (task.taskInfo._canDownload !== 2) {
          task.setDownloadType(2);
          await task.updateInfoToLocal();
        }
      } else if (task.isUnfinished && task.taskInfo._canDownload === 1) {
        Log.e('startDownloadTask 当前任务已经是下载中了');
      } else {
        DownloadQueue.nowTaskNumAdd();
        task.startNewDownload();
      }
    } catch (error) {
      Log.e('startDownloadTask err ' + String(error));
    }
    this.computeInProgressTaskNum();
  }

  /** Starts the waiting jobs in list order; a list changed meanwhile is walked by the next notification. */
  async startWaitingTasks(): Promise<void> {
    try {
      const length = this.taskList.length;
      for (let i = 0; i < this.taskList.length; i++) {
        const task = this.taskList[i];
        if (task.taskInfo._canDownload === 2 && task.isUnfinished) {
          await this.startDownloadTask(task);
          if (this.taskList.length !== length) return;
          // No slot was free: every later waiting job would stay waiting too.
          if (task.taskInfo._canDownload === 2) break;
        }
      }
      this.computeInProgressTaskNum();
    } catch (error) {
      Log.e('startWaitingTasks err ' + String(error));
    }
  }

  computeInProgressTaskNum(): void {
    const count = this.taskList.filter(
      (task) => task.isUnfinished && (task.taskInfo._canDownload === 1 || task.taskInfo._canDownload === 2),
    ).length;
    if (count !== this.inProgressTaskNumNotifier.value) this.inProgressTaskNumNotifier.value = count;
    Log.v('下载中的数量 ' + count);
  }

  /** Each job is stopped and its run awaited before its row goes, so no run writes it again. */
  async deleteTaskList(tasks: readonly DownloadTask[]): Promise<void> {
    for (const task of tasks) {
      if (task.currentRun !== null) {
        task.stopDownload();
        await task.currentRun;
      }
      await task.deleteTask();
    }
    for (const task of tasks) {
      const at = this.taskList.indexOf(task);
      if (at >= 0) this.taskList.splice(at, 1);
    }
    this.notifyListeners();
  }

  stopAllTask(): void {
    for (const task of this.taskList) task.stopDownload();
  }

  clearAll(): void {
    this.taskList = [];
    this.notifyListeners();
  }

  stopAndClearAllTask(): void {
    this.stopAllTask();
    this.clearAll();
  }

  async deleteNowUserAllTaskOnDatabase(): Promise<void> {
    try {
      this.stopAllTask();
      await this.deleteTaskList([...this.taskList]);
      this.clearAll();
    } catch (error) {
      Log.e(String(error));
      this.notifyListeners();
    }
  }

  getDownloadingList(): DownloadTask[] {
    return this.taskList.filter((task) => task.isUnfinished);
  }

  getDownloadOkList(): DownloadTask[] {
    return this.taskList.filter((task) => !task.isUnfinished);
  }
}

// The engine's one download queue (the shared queue frame, with download jobs): read from the
// stored rows at start-up and after a login change, fed by the cloud pickers.
import { ValueNotifier } from '../../../provider/change_notifier';
import { Log } from '../../log';
import { TransferQueue, type QueueWords } from '../transfer_queue';
import type { TransferLogin } from '../upload/upload_task';
import { DownloadTask } from './download_task';
import { DownloadTaskInfoRepository, type DownloadTaskInfo } from './download_task_info';

const DOWNLOAD_WORDS: QueueWords = {
  init: 'initDownloadQueue',
  start: 'startDownloadTask',
  busy: '当前任务已经是下载中了',
  inProgress: '下载中的数量 ',
  readError: 'readOnDisk err ',
};

export class DownloadQueue extends TransferQueue<DownloadTask, DownloadTaskInfo> {
  private static _a: DownloadQueue | null = null;
  static override readonly nowTaskNumNotifier = new ValueNotifier(0);
  protected static override decisionLog = (message: string): void => Log.e(message);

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
  /** The start-up read, for callers that wait for it. */
  readFromDisk: Promise<void> = Promise.resolve();
  protected get words(): QueueWords {
    return DOWNLOAD_WORDS;
  }

  initDownloadQueue(loginState: TransferLogin): void {
    this.bind(loginState);
    this.readFromDisk = this._readTaskFromDisk();
  }

  protected stateOf(task: DownloadTask): number {
    return task.taskInfo._canDownload;
  }

  protected setState(task: DownloadTask, state: number): void {
    task.setDownloadType(state);
  }

  protected isUnfinished(task: DownloadTask): boolean {
    return task.isUnfinished;
  }

  protected run(task: DownloadTask): void {
    task.startNewDownload();
  }

  protected stop(task: DownloadTask): void {
    task.stopDownload();
  }

  protected listStored(info: DownloadTaskInfo): DownloadTask {
    // A row stored while downloading has no run behind it any more: it would hold a slot for good.
    if (info._canDownload === 1) info._canDownload = 0;
    return this.listed(info);
  }

  protected remove(tasks: readonly DownloadTask[]): Promise<void> {
    return this.deleteTaskList(tasks);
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

  refreshAndReadDownloadQueueOnDisk(): Promise<void> {
    return this.readAgainFromDisk();
  }

  async addTask(task: DownloadTask): Promise<void> {
    task.downloadOkListener = this.notify;
    this.taskList.push(task);
    const id = await this.repository.insertNetDownloadTaskInfo(task.taskInfo);
    if (id > 0) task.taskInfo.id = id;
    void this.startDownloadTask(task);
    this.notifyListeners();
  }

  startDownloadTask(task: DownloadTask): Promise<void> {
    return this.decideStart(task);
  }

  /**
   * The jobs leave the list and are stopped for good before anything is awaited, so no waiting
   * pass starts one of them again; each row goes once no run of its job is left.
   */
  async deleteTaskList(tasks: readonly DownloadTask[]): Promise<void> {
    const gone = new Set(tasks);
    this.taskList = this.taskList.filter((task) => !gone.has(task));
    const ended = tasks.map((task) => task.stopForDeletion());
    for (const [i, task] of tasks.entries()) {
      await ended[i];
      await task.deleteTask();
    }
    this.notifyListeners();
  }

  override clearAll(): void {
    super.clearAll();
    this.notifyListeners();
  }

  getDownloadingList(): DownloadTask[] {
    return this.runningJobs();
  }

  getDownloadOkList(): DownloadTask[] {
    return this.finishedJobs();
  }
}

// The engine's sync queue: every request to mirror, rename or move local items becomes a task;
// one runs at a time, and each task's end moves the queue on.
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import type { SyncLogin } from '../../share_file_to_cloud/sync_helpers';
import { Log } from '../../log';
import { SpUtils } from '../../sp_utils';
import { ShareResultBean } from './share_result_bean';
import { registerSyncStop } from './sync_stop';
import {
  Completer,
  OPERATE_CREATE,
  OPERATE_MOVE,
  OPERATE_RENAME,
  STATE_ERROR,
  STATE_SUCCESS,
  STATE_WAITING,
  SynchronizationTask,
  TASK_TYPE_DIR,
  TASK_TYPE_DOC,
  TASK_TYPE_FILE,
  TASK_TYPE_IMG,
} from './synchronization_task';

/**
 * Compared with `inFlight.size` by both the start method and the queue pass, so with 1 a task
 * waits until the end callback of the run before it has fired.
 */
export const MAX_SYNC_TASK_NUM = 1;

/** What a whole-library resync gives each of its tasks before the first one starts. */
interface Resync {
  /**
   * Taken from `resyncs`, which is raised once per resync: the tasks of the first resync all carry
   * 1, those of the second carry 2.
   */
  batch: number;
  /**
   * The setting as read when the resync began, copied to its tasks so that they share one answer.
   */
  syncSwitch: boolean;
}

/**
 * `operateType` null counts as a create. `startTask` false only appends, which the share methods
 * use to arrange the list before anything runs. `isGetCache` decides whether an equal waiting task
 * is searched for, except that image tasks are compared whatever it says and a create is not
 * compared at all.
 */
interface AddOptions {
  isGetCache?: boolean;
  operateType?: number | null;
  parentDir?: ScanDir | null;
  startTask?: boolean;
  resync?: Resync | null;
}

/**
 * Spread straight into the new task, so the member names here must equal the task's field names.
 */
interface Records {
  scanDir?: ScanDir | null;
  scanDoc?: ScanDoc | null;
  scanImgList?: ScanImg[] | null;
  scanFile?: ScanFile | null;
  parentDir?: ScanDir | null;
  parentDoc?: ScanDoc | null;
}

export class SynchronizationTaskQueue extends ChangeNotifier {
  private static _singleton: SynchronizationTaskQueue | null = null;

  private _loginState: SyncLogin | null = null;
  /** The home frame's refresh after a task's success, passed in by the frame. */
  private onSynced: () => void = () => {};
  /**
   * Failures counted by queue passes since the last add or the last clearing. A success does not
   * lower it, so two failures with successes between them still reach the limit if nothing was
   * added meanwhile.
   */
  taskErrorNum = 0;
  taskList: SynchronizationTask[] = [];
  /**
   * Filled by `stopAllTask` when it is asked to park and emptied otherwise, so a plain stop also
   * discards what an earlier stop had parked.
   */
  cacheTaskList: SynchronizationTask[] = [];
  lastTaskId = 0;
  /**
   * While false, direct starts and queue passes both return at once; a run already in flight goes
   * on.
   */
  isCanContinueTask = true;
  private resyncs = 0;
  /** While `stopAllTask` runs, no waiting task starts. */
  private stopping = 0;
  /**
   * The tasks whose run is in progress, from their start until their end: a stopped task stays
   * here until its run has ended, and no other starts meanwhile.
   */
  private readonly inFlight = new Set<SynchronizationTask>();
  /**
   * Kept in a field so that adding and removing use the same function object. `onQueue` catches
   * its own errors, which is why its promise can be dropped here.
   */
  private readonly listener = () => void this.onQueue();

  static get instance(): SynchronizationTaskQueue {
    if (SynchronizationTaskQueue._singleton === null) {
      const queue = new SynchronizationTaskQueue();
      SynchronizationTaskQueue._singleton = queue;
      // The callback holds this queue rather than the static field, and is registered once for
      // each queue created.
      registerSyncStop(() => queue.stopAllTask());
    }
    return SynchronizationTaskQueue._singleton;
  }

  static resetForTest(): void {
    SynchronizationTaskQueue._singleton = null;
  }

  /**
   * `add` reads this inside an async method, so a request made before initialisation comes back as
   * a rejected promise, not as a thrown error.
   */
  get loginState(): SyncLogin {
    if (this._loginState === null) throw new Error('SynchronizationTaskQueue: initSynchronizationTaskQueue first');
    return this._loginState;
  }

  /** Once at start-up: the login, the refresh a success asks for, and the listener. Tasks live in memory only. */
  initSynchronizationTaskQueue(loginState: SyncLogin, onSynced: () => void = () => {}): void {
    this._loginState = loginState;
    this.onSynced = onSynced;
    // Removing first keeps a repeated initialisation at one registration. With two, a single
    // notification would run two passes, and each pass may count an error and shift the head.
    this.removeListener(this.listener);
    this.addListener(this.listener);
  }

  // ---- adding ----

  addScanDirTask(scanDir: ScanDir, options: AddOptions = {}): Promise<SynchronizationTask> {
    Log.v('addScanDirTask方法被调用');
    return this.add(TASK_TYPE_DIR, { scanDir, parentDir: options.parentDir }, options);
  }

  addScanDocTask(scanDoc: ScanDoc, options: AddOptions = {}): Promise<SynchronizationTask> {
    Log.v('addScanDocTask方法被调用');
    return this.add(TASK_TYPE_DOC, { scanDoc, parentDir: options.parentDir }, options);
  }

  addScanFileTask(scanFile: ScanFile, options: AddOptions = {}): Promise<SynchronizationTask> {
    Log.v('addScanFileTask方法被调用');
    return this.add(TASK_TYPE_FILE, { scanFile, parentDir: options.parentDir }, options);
  }

  /**
   * There is no `isGetCache` here, because `add` checks image tasks for duplicates regardless of
   * it. The document travels with the pages since that check compares both.
   */
  addScanImgTask(
    scanDoc: ScanDoc,
    scanImgList: ScanImg[],
    {
      operateType = null,
      parentDoc = null,
      startTask = true,
    }: { operateType?: number | null; parentDoc?: ScanDoc | null; startTask?: boolean } = {},
  ): Promise<SynchronizationTask> {
    return this.add(TASK_TYPE_IMG, { scanDoc, scanImgList, parentDoc }, { operateType, startTask });
  }

  /**
   * Folders go in first, then documents, then files, so the list and the result have that order.
   * With `startTask` true the first task may already be running while later ones are still being
   * added.
   */
  async addScanDirDocFileTask(
    dirs: readonly ScanDir[],
    docs: readonly ScanDoc[],
    files: readonly ScanFile[],
    {
      isGetCache = true,
      startTask = true,
      resync = null,
    }: { isGetCache?: boolean; startTask?: boolean; resync?: Resync | null } = {},
  ): Promise<SynchronizationTask[]> {
    Log.v('addScanDirDocFileTask方法被调用');
    const tasks: SynchronizationTask[] = [];
    const options = { isGetCache, startTask, operateType: OPERATE_CREATE, resync };
    for (const dir of dirs) tasks.push(await this.addScanDirTask(dir, options));
    for (const doc of docs) tasks.push(await this.addScanDocTask(doc, options));
    for (const file of files) {
      const task = await this.addScanFileTask(file, options);
      Log.v(`添加ScanFileTask：${task.toString()}`);
      tasks.push(task);
    }
    return tasks;
  }

  private async add(
    taskType: number,
    records: Records,
    { isGetCache = true, operateType = null, startTask = true, resync = null }: AddOptions,
  ): Promise<SynchronizationTask> {
    // A new request restarts the count: a failure, then an add, then another failure leaves it at
    // 1, and nothing is cleared.
    this.taskErrorNum = 0;
    const op = operateType ?? OPERATE_CREATE;
    // The arrow looks up `onSynced` when it is called, so a task made earlier still reaches a
    // callback set by a later initialisation.
    const task = new SynchronizationTask(this.loginState, () => this.onSynced());
    this.lastTaskId += 1;
    Object.assign(task, {
      taskId: this.lastTaskId,
      taskType,
      operateType: op,
      taskEndCallback: () => {
        // The slot must be free before the queue is notified, or the pass would find `inFlight`
        // full and start nothing.
        this.inFlight.delete(task);
        this.notifyQueue();
      },
      shareResultBeanCompleter: new Completer<ShareResultBean | null>(),
      ...records,
    });
    // Has to precede the start below, which may run the task at once.
    if (resync !== null) {
      task.listingBatch = resync.batch;
      task.syncSwitch = resync.syncSwitch;
    }
    // Creates skip this search, so a share, which is a create, keeps its own place in the list and
    // a completer of its own to wait on.
    if (op !== OPERATE_CREATE && (taskType === TASK_TYPE_IMG || isGetCache)) {
      const waiting = this.taskList.find((t) => t.taskState === STATE_WAITING && this.isSameRequest(t, task));
      if (waiting !== undefined) {
        Log.v(`task ${task.taskId} dropped for waiting task ${waiting.taskId}`);
        // The waiting move takes the newest target, or the item would land in the first one.
        if (op === OPERATE_MOVE && waiting.operateType === OPERATE_MOVE) waiting.parentDir = task.parentDir;
        return task;
      }
    }
    this.taskList.push(task);
    // Runs the task now if the slot is free. Otherwise the call returns and the task stays in the
    // list for a later pass.
    if (startTask) void this.startSynchronizationTask(task);
    return task;
  }

  /**
   * The operation match works one way: a waiting create absorbs a rename of the same item, since
   * its run has yet to read the row, but a waiting rename does not absorb a create, and a waiting
   * create does not absorb a move.
   */
  private isSameRequest(waiting: SynchronizationTask, task: SynchronizationTask): boolean {
    if (waiting.taskType !== task.taskType) return false;
    const opMatches =
      waiting.operateType === task.operateType ||
      (waiting.operateType === OPERATE_CREATE && task.operateType === OPERATE_RENAME);
    if (!opMatches) return false;
    switch (task.taskType) {
      case TASK_TYPE_DIR:
        return waiting.scanDir?.id === task.scanDir?.id;
      case TASK_TYPE_DOC:
        return waiting.scanDoc?.id === task.scanDoc?.id;
      case TASK_TYPE_FILE:
        return waiting.scanFile?.id === task.scanFile?.id;
      default: {
        // Page order does not matter but the count does: waiting pages 3, 5 match a request for 5,
        // 3 and do not match a request for 3 alone.
        const had = new Set((waiting.scanImgList ?? []).map((img) => img.id));
        const pages = task.scanImgList ?? [];
        return (
          waiting.scanDoc?.id === task.scanDoc?.id &&
          (waiting.scanImgList ?? []).length === pages.length &&
          pages.every((img) => had.has(img.id))
        );
      }
    }
  }

  // ---- running ----

  async startSynchronizationTask(task: SynchronizationTask): Promise<void> {
    try {
      Log.v('startSynchronizationTask方法被调用');
      if (!this.isCanContinueTask) {
        Log.v(`startSynchronizationTask isCanContinueTask ${this.isCanContinueTask}`);
        return;
      }
      const startNum = this.inFlight.size;
      Log.v(`startNum为${startNum}`);
      if (startNum >= MAX_SYNC_TASK_NUM || this.stopping > 0) {
        // A task not started stays waiting; one in flight stays running until it ends.
        Log.v('startNum >= MAX_SYNC_TASK_NUM');
        return;
      }
      Log.v('startNum < MAX_SYNC_TASK_NUM');
      // Tasks in other states fall through, which lets a queue pass offer list entries without
      // looking at their state first.
      if (task.taskState === STATE_WAITING) {
        Log.v('调用startSync');
        // No await lies between the size check and this line, so two callers cannot both take the
        // last slot.
        this.inFlight.add(task);
        await task.startSync();
      }
    } catch (error) {
      Log.e(`startSynchronizationTask err ${String(error)}`);
    }
  }

  /**
   * Flips the gate and nothing more. Whoever opens it must also start a task or notify the queue
   * to get work moving.
   */
  setCanContinueTask(value: boolean): void {
    this.isCanContinueTask = value;
  }

  notifyQueue(): void {
    this.notifyListeners();
  }

  /** One pass: the ended head task leaves the list, two errors clear its type, the next one starts. */
  private async onQueue(): Promise<void> {
    try {
      if (!this.isCanContinueTask || this.stopping > 0) {
        Log.v(`initSynchronizationTaskQueue isCanContinueTask ${this.isCanContinueTask}`);
        return;
      }
      let removed: SynchronizationTask | null = null;
      const head = this.taskList[0];
      // Only the head is looked at, so an ended task further back stays listed until it reaches
      // the front.
      if (head !== undefined && (head.taskState === STATE_SUCCESS || head.taskState === STATE_ERROR)) {
        if (head.taskState === STATE_ERROR) {
          this.taskErrorNum += 1;
          Log.v(`task err taskErrorNum ${this.taskErrorNum}`);
        }
        this.taskList.shift();
        removed = head;
      }
      // The second failure clears the waiting tasks of the type that just failed: after two failed
      // folders the remaining folders go, while documents and files stay queued.
      if (this.taskErrorNum > 1) {
        Log.v('task err , clear queue');
        if (removed !== null) {
          const type = removed.taskType;
          Log.v(`need remove task type is ${type}`);
          // Someone may be awaiting the result of a dropped task, so each is told to return null
          // before it leaves the list.
          for (const task of this.taskList.filter((t) => t.taskType === type)) task.taskReturnNull();
          this.taskList = this.taskList.filter((t) => t.taskType !== type);
        }
        this.taskErrorNum = 0;
      }
      // The pass stops once a task is added or leaves, so the list is walked as it stands.
      const list = this.taskList;
      const length = list.length;
      for (let i = 0; i < length; i++) {
        // Once every slot is taken the rest of the list waits as it is: the pass after the
        // running task's end starts the next one.
        if (this.inFlight.size >= MAX_SYNC_TASK_NUM) break;
        await this.startSynchronizationTask(list[i]);
        // The end callback of the awaited run starts a pass of its own, which shifts the head. A
        // list of 3 is then 2 long, and this older pass leaves the rest to the newer one.
        if (this.taskList.length !== length) break;
      }
    } catch (error) {
      Log.e(`initSynchronizationTaskQueue addListener err ${String(error)}`);
    }
  }

  // ---- stopping and parking ----

  async stopAllTask({ isCacheTaskList = false }: { isCacheTaskList?: boolean } = {}): Promise<void> {
    const stopped: SynchronizationTask[] = [];
    // A counter, not a flag, so that overlapping stops keep the queue shut until the last of them
    // is done.
    this.stopping++;
    try {
      // Tasks added while a running task is awaited are stopped too, and a run in flight that
      // left the list meanwhile.
      const seen = new Set<SynchronizationTask>();
      // Looked up afresh on each turn. Tasks stay in the list during the loop, so `seen` is what
      // brings it to an end.
      const next = () => this.taskList.find((t) => !seen.has(t)) ?? [...this.inFlight].find((t) => !seen.has(t));
      for (let task = next(); task !== undefined; task = next()) {
        seen.add(task);
        // A task that ended meanwhile keeps its outcome and is not parked.
        if (task.taskState === STATE_SUCCESS || task.taskState === STATE_ERROR) continue;
        stopped.push(task);
        // A task that has not started has no run to deliver its result, so it is answered here;
        // the await below would otherwise have nothing to end it.
        if (!this.inFlight.has(task)) {
          Log.v(`stopAllTask isNotStartTask ${task.taskId}`);
          task.taskReturnNull();
        } else {
          // Its run ends every request it started, so its outcome comes at once.
          Log.v(`stopAllTask isStartTask ${task.taskId}`);
          task.setTaskStateStop();
        }
        const rst = await task.shareResultBeanCompleter?.future;
        Log.v(`stopAllTask ${task.taskId} rst ${String(rst ?? null)}`);
      }
      this.cacheTaskList = isCacheTaskList ? stopped : [];
      this.taskList = [];
    } finally {
      this.stopping--;
    }
    // Must follow the lowering of the counter, because a pass begun during a stop returns at its
    // first check.
    this.notifyQueue();
  }

  /**
   * Queues the parked work again as new tasks with new ids and completers, since the old ones were
   * already answered by the stop. Nothing starts here. Requests other than creates pass the
   * duplicate search again: a parked rename of document 5 is dropped if a create for document 5
   * has just been queued ahead of it.
   */
  async _addCacheTaskToTaskList(): Promise<void> {
    try {
      for (const task of this.cacheTaskList) {
        const options = { operateType: task.operateType, parentDir: task.parentDir, startTask: false };
        if (task.taskType === TASK_TYPE_DIR) await this.addScanDirTask(task.scanDir!, options);
        else if (task.taskType === TASK_TYPE_DOC) await this.addScanDocTask(task.scanDoc!, options);
        else if (task.taskType === TASK_TYPE_FILE) await this.addScanFileTask(task.scanFile!, options);
        else
          await this.addScanImgTask(task.scanDoc!, task.scanImgList ?? [], {
            operateType: task.operateType,
            parentDoc: task.parentDoc,
            startTask: false,
          });
      }
    } catch (error) {
      Log.e(`_addCacheTaskToTaskList err ${String(error)}`);
    }
  }

  // ---- share links, ahead of the waiting tasks ----

  async shareScanImg(scanDoc: ScanDoc, scanImgList: ScanImg[]): Promise<ShareResultBean | null> {
    let task: SynchronizationTask;
    this.setCanContinueTask(false);
    try {
      await this.stopAllTask({ isCacheTaskList: true });
      task = await this.addScanImgTask(scanDoc, scanImgList, { startTask: false });
      await this._addCacheTaskToTaskList();
    } finally {
      // In `finally`, so a failed stop or add does not leave the gate closed.
      this.setCanContinueTask(true);
    }
    // Has to come after the gate opens. Before that the start would return at once, and the caller
    // would wait on a task that nothing had started.
    void this.startSynchronizationTask(task);
    return task.shareResultBeanCompleter!.future;
  }

  /**
   * Works like `shareScanImg` for several items at once and merges the ids of their results. Three
   * nulls give null, whereas lists that are present but empty give an empty result.
   */
  async shareScanDirDocFile(
    scanFileList: ScanFile[] | null,
    { scanDirList = null, scanDocList = null }: { scanDirList?: ScanDir[] | null; scanDocList?: ScanDoc[] | null } = {},
  ): Promise<ShareResultBean | null> {
    Log.v('shareScanDirDocFile方法被调用');
    if (scanFileList === null && scanDirList === null && scanDocList === null) {
      Log.v('ScanList全部为空  直接返回');
      return null;
    }
    let tasks: SynchronizationTask[];
    this.setCanContinueTask(false);
    try {
      await this.stopAllTask({ isCacheTaskList: true });
      tasks = await this.addScanDirDocFileTask(scanDirList ?? [], scanDocList ?? [], scanFileList ?? [], {
        startTask: false,
        isGetCache: false,
      });
      await this._addCacheTaskToTaskList();
    } finally {
      this.setCanContinueTask(true);
    }
    if (tasks.length === 0) return new ShareResultBean([], [], [], null);
    // Only the first task is started by hand; each run's end notifies the queue, and that pass
    // starts the next.
    void this.startSynchronizationTask(tasks[0]);
    const dirs: number[] = [];
    const docs: number[] = [];
    const files: number[] = [];
    for (const task of tasks) {
      Log.v(`遍历syncTaskList task为${task.toString()}`);
      // Results are awaited in queue order. One null makes the whole answer null, and the tasks
      // behind it are not withdrawn here.
      const bean = await task.shareResultBeanCompleter!.future;
      Log.v(`shareResultBeanCompleter返回 shareResultBean${String(bean)}`);
      if (bean === null) {
        Log.v('shareResultBean为空');
        return null;
      }
      Log.v(`taskType为${task.taskType}`);
      if (task.taskType === TASK_TYPE_DIR) dirs.push(...bean.dirIdList);
      else if (task.taskType === TASK_TYPE_DOC) docs.push(...bean.docIdList);
      else files.push(...bean.fileIdList);
    }
    Log.v('返回shareResultBean');
    return new ShareResultBean(dirs, docs, files, null);
  }

  // ---- the whole library ----

  async rootDirAllDirDocFileToSync(): Promise<void> {
    Log.v('addRootDirAllFileToSync start');
    const canSync = await SpUtils.getTurnOnAutoSynchronization();
    if (!canSync) {
      Log.v(`addRootDirAllFileToSync canSync ${canSync}`);
      return;
    }
    // Tasks carry the rows' ids; each run reads what it sends.
    const { dirs, docs, files, converted } = await new LocalRepoManager().readSyncRoots();
    Log.v(`addRootDirAllFileToSync rootDirList ${dirs.length}`);
    Log.v(`addRootDirAllFileToSync rootDocList ${docs.length}`);
    Log.v(`addRootDirAllFileToSync rootFileList ${files.length}`);
    Log.v(`addRootDirAllFileToSync transitionFileList ${converted.length}`);
    // The switch was read once for the whole resync; turning it off stops the queue.
    const tasks = await this.addScanDirDocFileTask(dirs, docs, [...files, ...converted], {
      resync: { batch: ++this.resyncs, syncSwitch: canSync },
    });
    Log.v(`addRootDirAllFileToSync shareScanDirDocFile rst [${tasks.map(String).join(', ')}]`);
    Log.v('addRootDirAllFileToSync end');
  }
}

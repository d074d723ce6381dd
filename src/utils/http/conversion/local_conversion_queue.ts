// The engine's queue of unfinished conversions: stores and starts tasks, at most three
// converting at once, hands finished ones to the finished queue and reloads from the table.
import { NetDoc } from '../../../model/net_disc_data/net_doc';
import type { NetFile } from '../../../model/net_disc_data/net_file';
import type { NetImg } from '../../../model/net_disc_data/net_img';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { ValueNotifier } from '../../../provider/change_notifier';
import type { LoginState } from '../../../provider/login_state';
import { Log } from '../../log';
import { isInt, isMap } from '../../native_codec';
import { nativeServices } from '../../native_services';
import { find } from './conversion_api';
import { SRC_IMG, sendConversionTaskType } from './conversion_codes';
import {
  nowConversionTaskNumAdd,
  nowConversionTaskNumNotifier,
  nowConversionTaskNumSubtract,
} from './conversion_running_count';
import {
  CloudConversionQueue,
  CloudConversionSuccessQueue,
  ConversionTaskList,
  LocalConversionSuccessQueue,
  taskIdOf,
} from './conversion_success_queue';
import { ConversionTaskInfoRepository } from './conversion_task_info_repository';
import { LocalConversionTask, STATE_CONVERTING, STATE_SUCCESS, STATE_WAITING } from './local_conversion_task';
import { cloudSourceUrlsText, LocalConversionTaskInfo } from './local_conversion_task_info';

const MAX_RUNNING = 3;

export class LocalConversionQueue extends ConversionTaskList {
  private static _instance: LocalConversionQueue | null = null;
  private _loginState: LoginState | null = null;
  readonly transitionTaskNumNotifier = new ValueNotifier(0);
  repository = new ConversionTaskInfoRepository();

  static get instance(): LocalConversionQueue {
    LocalConversionQueue._instance ??= new LocalConversionQueue();
    return LocalConversionQueue._instance;
  }

  static resetForTest(): void {
    LocalConversionQueue._instance = null;
    LocalConversionSuccessQueue.resetForTest();
    CloudConversionQueue.resetForTest();
    CloudConversionSuccessQueue.resetForTest();
    nowConversionTaskNumNotifier.value = 0;
  }

  static get nowConversionTaskNumNotifier(): ValueNotifier<number> {
    return nowConversionTaskNumNotifier;
  }

  static get nowConversionTaskNum(): number {
    return nowConversionTaskNumNotifier.value;
  }

  static set nowConversionTaskNum(value: number) {
    nowConversionTaskNumNotifier.value = value;
  }

  static nowConversionTaskNumAdd(): void {
    nowConversionTaskNumAdd();
  }

  static nowConversionTaskNumSubtract(): void {
    nowConversionTaskNumSubtract();
  }

  get successQueue(): LocalConversionSuccessQueue {
    return LocalConversionSuccessQueue.instance;
  }

  get loginState(): LoginState {
    if (this._loginState === null) throw new Error('LocalConversionQueue is used before init');
    return this._loginState;
  }

  init(loginState: LoginState): void {
    this._loginState = loginState;
    this.addListener(this.listener);
  }

  get transitionTaskNum(): number {
    return this.transitionTaskNumNotifier.value;
  }

  set transitionTaskNum(value: number) {
    this.transitionTaskNumNotifier.value = value;
  }

  get transitionTaskNumText(): string {
    return this.transitionTaskNum < 100 ? String(this.transitionTaskNum) : '99+';
  }

  get haveTransitionTask(): boolean {
    return this.transitionTaskNum >= 1;
  }

  private readonly listener = (): void => {
    this.pass().catch((error: unknown) => nativeServices.reportError(error));
  };

  /** Hands finished tasks on, starts waiting ones in order and recounts the transition count. */
  private async pass(): Promise<void> {
    const success = this.successQueue;
    const finished: LocalConversionTask[] = [];
    const staying: LocalConversionTask[] = [];
    let transition = 0;
    for (const task of this.taskList) {
      if (task.isComplete) {
        finished.push(task);
        success.addTask(task);
        continue;
      }
      staying.push(task);
      const state = task.info.conversionType;
      if (state === STATE_CONVERTING || state === STATE_WAITING) transition++;
    }
    for (const task of staying) if (task.info.conversionType === STATE_WAITING) await this.startConversionTask(task);
    if (finished.length > 0) {
      this.removeTasks(finished);
      this.notifyListeners();
    }
    success.notifyListeners();
    this.transitionTaskNum = transition;
  }

  /** Starts the task, or makes it wait while three convert. */
  async startConversionTask(task: LocalConversionTask): Promise<void> {
    try {
      let running = 0;
      for (const t of this.taskList) if (t.info.conversionType === STATE_CONVERTING) running++;
      nowConversionTaskNumNotifier.value = Math.min(running, MAX_RUNNING);
      if (nowConversionTaskNumNotifier.value >= MAX_RUNNING) {
        if (task.info.conversionType === STATE_WAITING) return;
        task.setTransState(STATE_WAITING);
        await task.updateInfo();
        return;
      }
      if (task.info.conversionType === STATE_CONVERTING) return;
      nowConversionTaskNumAdd();
      task.startConversion();
    } catch (error) {
      Log.e('startConversionTask err ' + String(error));
    }
  }

  private _addConversionTask(task: LocalConversionTask): void {
    this.transitionTaskNum = this.transitionTaskNum + 1;
    this.taskList.push(task);
  }

  private async newTask(info: LocalConversionTaskInfo): Promise<LocalConversionTask> {
    const login = this.loginState;
    info.id = await this.repository.insert(info);
    const task = new LocalConversionTask(info, login);
    task.conversionListener = this.myNotifyListeners;
    return task;
  }

  /** Stores and enqueues the conversion of a local file. */
  async addLocalTransIngTask(
    file: ScanFile,
    desType: number,
    fromNative: boolean,
    { start = true }: { start?: boolean } = {},
  ): Promise<LocalConversionTask> {
    if (file.type === null) throw new Error('源文件没有类型');
    const info = new LocalConversionTaskInfo();
    info.scanFile = file;
    info.type = desType;
    info.srcType = file.type;
    const task = await this.newTask(info);
    task.isNative = fromNative;
    this._addConversionTask(task);
    if (start) await this.startConversionTask(task);
    sendConversionTaskType(info);
    return task;
  }

  /** Stores and enqueues the conversion of page images. */
  async addLocalImgTransIngTask(
    title: string,
    imgList: ScanImg[],
    desType: number,
    { start = true }: { start?: boolean } = {},
  ): Promise<LocalConversionTask> {
    const info = new LocalConversionTaskInfo();
    info.imgList = imgList;
    info.title = title;
    info.type = desType;
    info.srcType = SRC_IMG;
    const task = await this.newTask(info);
    this._addConversionTask(task);
    if (start && task.isNative) await this.startConversionTask(task);
    sendConversionTaskType(info);
    return task;
  }

  /**
   * Stores and enqueues the conversion of a cloud file, or of a cloud document's pictures when
   * the list is not empty; the service reads the sources by their cloud addresses and leaves the
   * result in the cloud.
   */
  async addCloudTransIngTask(
    title: string,
    netFile: NetFile | null,
    netImgs: readonly NetImg[],
    desType: number,
    { start = true }: { start?: boolean } = {},
  ): Promise<LocalConversionTask> {
    const info = new LocalConversionTaskInfo();
    info.isCloud = 1;
    info.title = title;
    info.type = desType;
    if (netImgs.length > 0) {
      info.srcType = SRC_IMG;
      info.url = cloudSourceUrlsText(netImgs.map((img) => img.url ?? ''));
      // The source's size is read from the document of its pictures.
      info.netDoc = new NetDoc({ title, docSize: netImgs.reduce((sum, img) => sum + (img.fileSize ?? 0), 0) });
    } else {
      if (netFile === null || netFile.type === null) throw new Error('源文件没有类型');
      info.srcType = netFile.type;
      info.url = cloudSourceUrlsText([netFile.url ?? '']);
      info.scanFile = Object.assign(new ScanFile(), { title: netFile.title ?? title, type: netFile.type, fileSize: netFile.fileSize });
    }
    const task = await this.newTask(info);
    this._addConversionTask(task);
    if (start) await this.startConversionTask(task);
    sendConversionTaskType(info);
    return task;
  }

  /** Records a conversion the host already finished; it goes straight to the finished queue. */
  async addLocalPhotoImgTransOkTask(
    title: string,
    imgList: ScanImg[],
    transFile: ScanFile,
    desType: number,
  ): Promise<LocalConversionTask> {
    const info = new LocalConversionTaskInfo();
    info.transFile = transFile;
    info.imgList = imgList;
    info.title = title;
    info.type = desType;
    info.srcType = SRC_IMG;
    const task = await this.newTask(info);
    task.setTransProgress(1.0);
    task.setTransState(STATE_SUCCESS);
    await task.updateInfo();
    this.successQueue.addTask(task);
    sendConversionTaskType(info);
    return task;
  }

  async startTaskById(id: number): Promise<void> {
    const task = find(this.taskList, (t) => taskIdOf(t) === id) ?? (await this.taskOfRow(id));
    // Cancelled while its row was read: the row is gone and the task does not run.
    if (task === null) return;
    await this.startConversionTask(task);
    this.notifyListeners();
  }

  /** Row reads of tasks a start asked for by id; a cancel meanwhile marks its read. */
  private readonly rowReads = new Map<number, { cancelled: boolean; task: Promise<LocalConversionTask | null> }>();

  /**
   * The task of a stored row, made once however many starts ask while its row is read; null when
   * a cancel came meanwhile.
   */
  private taskOfRow(id: number): Promise<LocalConversionTask | null> {
    const reading = this.rowReads.get(id);
    if (reading !== undefined) return reading.task;
    const read = { cancelled: false, task: Promise.resolve<LocalConversionTask | null>(null) };
    read.task = (async () => {
      try {
        const info = await this.repository.getConversionTaskInfoById(id);
        if (read.cancelled) return null;
        if (info === null) throw new Error('taskInfo is null, id is ' + id);
        const known = find(this.taskList, (t) => taskIdOf(t) === id);
        if (known !== null) return known;
        const task = new LocalConversionTask(info, this.loginState);
        task.conversionListener = this.myNotifyListeners;
        this._addConversionTask(task);
        return task;
      } finally {
        this.rowReads.delete(id);
      }
    })();
    this.rowReads.set(id, read);
    return read.task;
  }

  async stopTaskById(id: number): Promise<void> {
    try {
      const reading = this.rowReads.get(id);
      if (reading !== undefined) reading.cancelled = true;
      const task = find(this.taskList, (t) => taskIdOf(t) === id);
      if (task !== null) {
        void task.cancel();
        this.removeTasks([task]);
      }
      await this.repository.deleteConversionTaskInfoById(id);
      this.notifyListeners();
    } catch (error) {
      Log.e('stopTaskById id ' + id + ' err ' + String(error));
    }
  }

  /** The main engine's answer to "about_conversion_file_method": starts or cancels the task by id. */
  async aboutConversionFileMethod(args: unknown): Promise<void> {
    if (!isMap(args)) {
      Log.e('about_conversion_file_method 错误的参数类型');
      return;
    }
    const type = args['sendAboutConversionFileMethodType'];
    const id = args['task_id'];
    if (typeof type !== 'string' || !isInt(id)) return;
    if (type === 'sendAboutConversionFileMethodTypeStart') await this.startTaskById(id);
    else if (type === 'sendAboutConversionFileMethodTypeCancel') await this.stopTaskById(id);
    else Log.e('about_conversion_file_method 未知的类型 ' + type);
  }

  /** Cancels every task, stamping the uid on records that have none. */
  stopAllTask(loginUid: number | null = null): Promise<void> {
    const saves: Promise<void>[] = [];
    for (const task of this.taskList) {
      if (loginUid !== null && task.info.loginUid === null) task.info.loginUid = loginUid;
      saves.push(task.cancel().catch(() => undefined));
    }
    this.transitionTaskNum = 0;
    this.notifyListeners();
    return Promise.all(saves).then(() => undefined);
  }

  /** Cancels and deletes the tasks and their rows (all or none). */
  async deleteTask(tasks: readonly LocalConversionTask[]): Promise<boolean> {
    const ids = new Set(tasks.map(taskIdOf));
    return this.deleteMatching((task) => ids.has(taskIdOf(task)), tasks);
  }

  /** Deletes the tasks whose result document is among the documents. */
  async deleteLocalToDocTask(docs: readonly ScanDoc[]): Promise<boolean> {
    const ids = new Set(docs.map((doc) => doc.id));
    return this.deleteMatching((task) => task.info.transDoc.id !== null && ids.has(task.info.transDoc.id), []);
  }

  private async deleteMatching(
    test: (task: LocalConversionTask) => boolean,
    given: readonly LocalConversionTask[],
  ): Promise<boolean> {
    const matched = this.matching(test);
    for (const task of matched) {
      const other = find(given, (g) => taskIdOf(g) === taskIdOf(task));
      if (other !== null && other !== task) void other.cancel();
      void task.cancel();
    }
    if (!(await this.repository.deleteConversionTaskInfoByIds(matched.map(taskIdOf)))) return false;
    this.removeTasks(matched);
    this.notifyListeners();
    return true;
  }

  /** Reloads the queues from the table; with `clearAll` the live tasks are stopped and dropped first. */
  async readTaskFromDisk({ clearAll = false }: { clearAll?: boolean } = {}): Promise<void> {
    if (this._loginState === null) {
      // The login clean-up may run before the home hub has started the queue; nothing is loaded yet.
      Log.e('readTaskFromDisk before init');
      return;
    }
    const success = this.successQueue;
    const cloud = CloudConversionQueue.instance;
    const cloudSuccess = CloudConversionSuccessQueue.instance;
    success.taskList = [];
    if (clearAll) {
      // A dropped task that kept running would write the same row as its reloaded twin.
      const live = this.taskList.filter((task) => {
        const state = task.info.conversionType;
        return state === STATE_CONVERTING || state === STATE_WAITING;
      });
      this.taskList = [];
      await Promise.all(live.map((task) => task.cancel().catch(() => undefined)));
    }
    const records = await this.repository.getAllConversionTaskInfo();
    for (const info of records) {
      const task = new LocalConversionTask(info, this.loginState);
      const finished = task.isComplete;
      const id = taskIdOf(task);
      if (finished) {
        // Stored with its result, its state's delayed write cut off: it ends as done.
        if (info.conversionType !== STATE_SUCCESS) {
          task.setTransProgress(1.0);
          task.setTransState(STATE_SUCCESS);
          await task.updateInfo();
        }
        (info.isCloud === 1 ? cloudSuccess : success).addTask(task);
      } else if (info.isCloud === 1) {
        if (cloud.has(id)) continue;
        await task.setErrorState();
        cloud.addTask(task);
      } else {
        if (this.has(id)) continue;
        await task.setErrorState();
        task.conversionListener = this.myNotifyListeners;
        this._addConversionTask(task);
      }
    }
    this.notifyListeners();
    success.notifyListeners();
    cloud.notifyListeners();
    cloudSuccess.notifyListeners();
  }
}

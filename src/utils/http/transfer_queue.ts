// The frame both transfer queues share: the current user's jobs in order, at most three
// running at once, the others waiting and started oldest first as slots free up; the stored
// jobs listed again after a login change. The kinds say how a job's state reads and how it
// starts and stops.
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import { Log } from '../log';
import type { TransferLogin } from './upload/upload_task';

export const MAX_RUNNING = 3;

/** Job states both kinds share. */
export const RUNNING = 1;
export const WAITING = 2;
export const FINISHED = 3;

export interface QueuedJob {
  readonly taskInfo: { id: number | null; loginUid: number | null };
  updateInfoToLocal(): Promise<void>;
}

/** The words of one kind's log lines. */
export interface QueueWords {
  /** The queue's set-up call, named when the queue is used before it. */
  init: string;
  /** The start decision, e.g. "startUploadTask". */
  start: string;
  /** Logged when the job to start is running already. */
  busy: string;
  /** Before the count of jobs in progress. */
  inProgress: string;
  /** Before the error of the read after a login change. */
  readError: string;
}

export abstract class TransferQueue<T extends QueuedJob, I extends { id: number | null }> extends ChangeNotifier {
  /** Every kind declares its own, so the two queues count apart. */
  static readonly nowTaskNumNotifier: ValueNotifier<number> = new ValueNotifier(0);
  /** Where the start decisions log. */
  protected static decisionLog: (message: string) => void = (message) => Log.v(message);

  static get nowTaskNum(): number {
    return this.nowTaskNumNotifier.value;
  }

  static set nowTaskNum(value: number) {
    this.nowTaskNumNotifier.value = value;
  }

  static nowTaskNumAdd(): void {
    this.nowTaskNum += 1;
    this.decisionLog('nowTaskNumAdd 加上' + '1' + ' 还剩 ' + this.nowTaskNum);
  }

  abstract repository: { getAllTaskInfo(): Promise<I[]> };
  readonly inProgressTaskNumNotifier = new ValueNotifier(0);
  taskList: T[] = [];
  private _loginState: TransferLogin | null = null;
  private _remoteRepoManager: RemoteRepoManager | null = null;
  private readonly waitingPass = () => void this.startWaitingTasks();
  protected readonly notify = () => this.notifyListeners();

  /** A getter rather than a field: a queue object made without the constructor has them too. */
  protected abstract get words(): QueueWords;
  protected abstract stateOf(task: T): number;
  protected abstract setState(task: T, state: number): void;
  /** Work is left, whatever the state says. */
  protected abstract isUnfinished(task: T): boolean;
  protected abstract run(task: T): void;
  protected abstract stop(task: T): void;
  /** A job for a stored row read after a login change. */
  protected abstract listStored(info: I): T;
  /** Stops, deletes and unlists the jobs. */
  protected abstract remove(tasks: readonly T[]): Promise<void>;

  private get kind(): typeof TransferQueue {
    return this.constructor as typeof TransferQueue;
  }

  /** The queue was set up in this engine (only the main engine runs the transfer queues). */
  get isInit(): boolean {
    return this._loginState !== null;
  }

  get loginState(): TransferLogin {
    if (this._loginState === null) throw new Error(`${this.words.init} has not been called`);
    return this._loginState;
  }

  get remoteRepoManager(): RemoteRepoManager {
    if (this._remoteRepoManager === null) throw new Error(`${this.words.init} has not been called`);
    return this._remoteRepoManager;
  }

  /** Keeps the login, builds the cloud client for it and installs the waiting pass once. */
  protected bind(loginState: TransferLogin): void {
    this._loginState = loginState;
    this._remoteRepoManager = new RemoteRepoManager(loginState);
    this.removeListener(this.waitingPass);
    this.addListener(this.waitingPass);
  }

  /** Drops the list when it belongs to another user, then lists the stored jobs not listed yet. */
  protected async readAgainFromDisk(): Promise<void> {
    const login = this.loginState;
    const first = this.taskList[0];
    if (first !== undefined && login.isLogin && !login.isAnonymousLogin && login.uid !== first.taskInfo.loginUid) {
      this.stopAllTask();
      this.clearAll();
    }
    try {
      for (const info of await this.repository.getAllTaskInfo()) {
        if (this.taskList.some((task) => task.taskInfo.id === info.id)) continue;
        this.taskList.push(this.listStored(info));
      }
    } catch (error) {
      Log.e(this.words.readError + String(error));
    }
    this.notifyListeners();
  }

  /** The start decision: the job runs when fewer than three run, and waits otherwise. */
  protected async decideStart(task: T): Promise<void> {
    const kind = this.kind;
    const log = (message: string) => kind.decisionLog(message);
    const start = this.words.start;
    try {
      log(start + ' ');
      const running = this.taskList.filter((t) => this.stateOf(t) === RUNNING && this.isUnfinished(t)).length;
      log(start + ' nowTaskNum startNum ' + running);
      kind.nowTaskNum = Math.min(running, MAX_RUNNING);
      log(start + '  nowTaskNum' + kind.nowTaskNum);
      if (kind.nowTaskNum >= MAX_RUNNING) {
        if (this.stateOf(task) !== WAITING) {
          this.setState(task, WAITING);
          await task.updateInfoToLocal();
        }
      } else if (this.isUnfinished(task) && this.stateOf(task) === RUNNING) {
        log(start + ' ' + this.words.busy);
      } else {
        kind.nowTaskNumAdd();
        this.run(task);
      }
    } catch (error) {
      Log.e(start + ' err ' + String(error));
    }
    this.computeInProgressTaskNum();
  }

  /** Starts the waiting jobs in list order while slots are free. */
  async startWaitingTasks(): Promise<void> {
    try {
      const length = this.taskList.length;
      for (let i = 0; i < this.taskList.length; i++) {
        const task = this.taskList[i];
        if (this.stateOf(task) === WAITING && this.isUnfinished(task)) {
          await this.decideStart(task);
          // A job added or removed meanwhile: the notification of that change walks the list again.
          if (this.taskList.length !== length) return;
          // No slot was free: every later waiting job would stay waiting too.
          if (this.stateOf(task) === WAITING) break;
        }
      }
      this.computeInProgressTaskNum();
    } catch (error) {
      Log.e('startWaitingTasks err ' + String(error));
    }
  }

  computeInProgressTaskNum(): void {
    const count = this.taskList.filter(
      (task) => this.isUnfinished(task) && (this.stateOf(task) === RUNNING || this.stateOf(task) === WAITING),
    ).length;
    if (count !== this.inProgressTaskNumNotifier.value) this.inProgressTaskNumNotifier.value = count;
    Log.v(this.words.inProgress + count);
  }

  /** Stopping is left to the removal: a stop in list order would start a waiting job about to go. */
  async deleteNowUserAllTaskOnDatabase(): Promise<void> {
    try {
      await this.remove([...this.taskList]);
      this.clearAll();
    } catch (error) {
      Log.e(String(error));
      this.notifyListeners();
    }
  }

  stopAllTask(): void {
    for (const task of this.taskList) this.stop(task);
  }

  clearAll(): void {
    this.taskList = [];
  }

  stopAndClearAllTask(): void {
    this.stopAllTask();
    this.clearAll();
  }

  /** Jobs with work left that are not marked finished, in list order. */
  protected runningJobs(): T[] {
    return this.taskList.filter((task) => this.isUnfinished(task) && this.stateOf(task) !== FINISHED);
  }

  protected finishedJobs(): T[] {
    return this.taskList.filter((task) => !this.isUnfinished(task) || this.stateOf(task) === FINISHED);
  }
}

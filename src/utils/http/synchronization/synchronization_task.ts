// One request to mirror, rename or move local items; run by the sync queue one at a time.
import type { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { ShareFileToCloudUtil } from '../../share_file_to_cloud/share_file_to_cloud_util';
import type { SyncLogin } from '../../share_file_to_cloud/sync_helpers';
import { Log } from '../../log';
import { SpUtils } from '../../sp_utils';
import { ShareResultBean } from './share_result_bean';

/**
 * operateType picks the case in operate() and taskType picks the entry in that case's table. A
 * pair of numbers without an entry there ends the task as an error.
 */
export const TASK_TYPE_DIR = 0;
export const TASK_TYPE_DOC = 1;
export const TASK_TYPE_IMG = 7;
export const TASK_TYPE_FILE = 8;
export const OPERATE_CREATE = 0;
export const OPERATE_RENAME = 3;
export const OPERATE_MOVE = 4;
export const STATE_RUNNING = 0;
export const STATE_WAITING = 1;
export const STATE_ERROR = 2;
export const STATE_SUCCESS = 3;
export const STATE_STOPPED = 4;

/** A one-shot completion. */
export class Completer<T> {
  isCompleted = false;
  private resolveFn!: (value: T) => void;
  /**
   * The executor runs while this field is initialised, so resolveFn is set before anyone can call
   * complete(). Keep resolveFn declared above: with standard class fields, a later declaration
   * would set it back to undefined.
   */
  readonly future = new Promise<T>((resolve) => (this.resolveFn = resolve));

  /**
   * The first answer stands and later ones are ignored. A stopped task that already answered null
   * can therefore still reach the end of startSync() without changing what its waiter got.
   */
  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveFn(value);
  }
}

export class SynchronizationTask {
  taskId = 0;
  taskType = TASK_TYPE_DIR;
  operateType = OPERATE_CREATE;
  taskState = STATE_WAITING;
  scanDir: ScanDir | null = null;
  scanDoc: ScanDoc | null = null;
  scanImgList: ScanImg[] | null = null;
  scanFile: ScanFile | null = null;
  parentDir: ScanDir | null = null;
  parentDoc: ScanDoc | null = null;
  shareResultBeanCompleter: Completer<ShareResultBean | null> | null = null;
  taskEndCallback: (() => void) | null = null;
  /** The uid the task was made for; it does not run for another login. */
  readonly loginUid: number | null;
  /** Tasks of one whole-library resync share one cloud listing. */
  listingBatch: number | null = null;
  /** The sync switch as the resync that made the task read it; else each run reads it. */
  syncSwitch: boolean | null = null;
  readonly shareFileToCloudUtil: ShareFileToCloudUtil;

  constructor(
    readonly loginState: SyncLogin,
    /** What a success asks of the screens above: the queue's owner passes it in. */
    private readonly onSynced: () => void = () => {},
  ) {
    // Copied as a plain value, because loginState can show another uid by the time the task runs;
    // startSync() compares the two.
    this.loginUid = loginState.loginUid;
    this.shareFileToCloudUtil = ShareFileToCloudUtil.getInstance(loginState);
  }

  setTaskState(state: number): void {
    this.taskState = state;
  }

  setTaskStateStart(): void {
    this.setTaskState(STATE_RUNNING);
  }

  setTaskStateAwait(): void {
    this.setTaskState(STATE_WAITING);
  }

  setTaskStateError(): void {
    this.setTaskState(STATE_ERROR);
  }

  setTaskStateSuccess(): void {
    this.setTaskState(STATE_SUCCESS);
    // A throwing screen refresh must not escape: startSync() calls this in its finally block, and
    // the answer and the queue callback come after it.
    try {
      this.onSynced();
    } catch (error) {
      Log.e(`_refreshMainPage err ${String(error)}`);
    }
  }

  /**
   * The engine's stop is started but not awaited, so the run may still be going when this returns.
   * When that run ends, startSync() replaces STATE_STOPPED with its own result.
   */
  setTaskStateStop(): void {
    this.setTaskState(STATE_STOPPED);
    void this.shareFileToCloudUtil.stopShareSync();
  }

  /**
   * Answers the waiter at once instead of when the run winds down. It does not call
   * taskEndCallback; only startSync() does.
   */
  taskReturnNull(): void {
    this.setTaskStateStop();
    this._returnShareResultBean(null);
  }

  _returnShareResultBean(bean: ShareResultBean | null): void {
    try {
      this.shareResultBeanCompleter?.complete(bean);
    } catch (error) {
      Log.e(`_returnShareResultBean err ${String(error)}`);
    }
  }

  _synchronizationListener(): void {
    this.taskEndCallback?.();
  }

  /** Runs the task's operation; whatever happens, the task ends, answers and tells the queue. */
  async startSync(): Promise<void> {
    this.setTaskStateStart();
    let outcome: ShareResultBean | null = null;
    let ok = false;
    try {
      // Returning from inside the try still passes through finally, so a task of another login
      // ends as STATE_ERROR, answers null and lets the queue go on.
      if (this.loginState.loginUid !== this.loginUid || this.loginUid === null) {
        Log.v(`startSync login changed, task ${this.taskId} not run`);
        return;
      }
      // A stored false counts as an answer; only null leads to a read. That read is an await,
      // during which a stop can change taskState, hence the check after it.
      const needSync = this.syncSwitch ?? (await SpUtils.getTurnOnAutoSynchronization());
      // A stop that came before the run began: the run would not hear it.
      if (this.taskState === STATE_STOPPED) {
        Log.v(`startSync task ${this.taskId} stopped before its run`);
        return;
      }
      this.shareFileToCloudUtil.listingBatch = this.listingBatch;
      Log.v(`startSync taskType:${this.taskType}`);
      [ok, outcome] = await this.operate(needSync);
    } catch (error) {
      Log.e(`startSync err ${String(error)}`);
    } finally {
      // The order matters: the state is final before the waiter wakes, and the waiter is answered
      // before the queue is told. If operate() threw, ok is still false here.
      if (ok) this.setTaskStateSuccess();
      else this.setTaskStateError();
      this._returnShareResultBean(ok ? outcome : null);
      this._synchronizationListener();
    }
  }

  private async operate(needSync: boolean): Promise<[boolean, ShareResultBean | null]> {
    const engine = this.shareFileToCloudUtil;
    // Null has to stay null, since it marks failure below; wrapping it would turn a failed move
    // into a success with the list [null].
    const one = (id: number | null) => (id === null ? null : [id]);
    let ids: number[] | null;
    switch (this.operateType) {
      case OPERATE_CREATE:
        Log.v('startSync operateTypeCreate');
        // The entries are functions so that only the chosen one runs; the non-null assertions of
        // the other types are never evaluated.
        ids = await this.byType({
          [TASK_TYPE_DIR]: () => engine.shareScanDirListByScanDir(this.scanDir!, needSync),
          [TASK_TYPE_DOC]: () => engine.shareScanDocListByScanDoc(this.scanDoc!, needSync),
          [TASK_TYPE_IMG]: () => engine.shareImageListByScanDocScanImgList(this.scanDoc!, this.scanImgList ?? []),
          [TASK_TYPE_FILE]: () => engine.shareScanFileListByScanFile(this.scanFile!, needSync),
        });
        break;
      case OPERATE_RENAME:
        Log.v('startSync operateTypeRename');
        // Pages have no rename, so a page task with OPERATE_RENAME makes byType() throw and ends
        // as an error.
        ids = await this.byType({
          [TASK_TYPE_DIR]: async () => one(await engine.renameNetDir(this.scanDir!)),
          [TASK_TYPE_DOC]: async () => one(await engine.renameNetDoc(this.scanDoc!)),
          [TASK_TYPE_FILE]: async () => one(await engine.renameNetFile(this.scanFile!)),
        });
        break;
      case OPERATE_MOVE:
        Log.v('startSync operateTypeMove');
        ids = await this.byType({
          [TASK_TYPE_DIR]: async () => one(await engine.moveDir(this.scanDir!, this.parentDir!)),
          [TASK_TYPE_DOC]: async () => one(await engine.moveDoc(this.scanDoc!, this.parentDir!)),
          [TASK_TYPE_IMG]: () => engine.moveImg(this.scanImgList ?? [], this.parentDoc!),
          [TASK_TYPE_FILE]: async () => one(await engine.moveFile(this.scanFile!, this.parentDir!)),
        });
        break;
      default:
        Log.v('startSync else');
        return [false, null];
    }
    // A rename is a success whatever it answers.
    if (ids === null) return [this.operateType === OPERATE_RENAME, null];
    // Puts the ids in the slot of the task's own type: a document task with ids [12] gives [],
    // [12], [], []. An empty list is not null and so counts as a success.
    const list = (type: number) => (this.taskType === type ? ids : []);
    return [
      true,
      new ShareResultBean(list(TASK_TYPE_DIR), list(TASK_TYPE_DOC), list(TASK_TYPE_FILE), list(TASK_TYPE_IMG)),
    ];
  }

  /**
   * The throw happens inside the async operate(), so it arrives in startSync() as a rejection and
   * is logged there.
   */
  private byType(table: Record<number, () => Promise<number[] | null>>): Promise<number[] | null> {
    const op = table[this.taskType];
    if (op === undefined) throw new Error(`taskType ${this.taskType} 不存在`);
    return op();
  }

  toString(): string {
    const item = this.scanDir ?? this.scanDoc ?? this.scanFile;
    return `SynchronizationTask{id: ${this.taskId}, type: ${this.taskType}, operate: ${this.operateType}, state: ${this.taskState}, item: ${String(item?.id)}}`;
  }
}

// One job of the upload queue: it works through its operation list from the stored position,
// creating cloud folders and documents and sending pages and files, and saves its position
// after every operation so that a stopped or interrupted job resumes where it was.
import { HttpResult } from '../../../model/native/http_result';
import type { NetDir } from '../../../model/net_disc_data/net_dir';
import type { NetDoc } from '../../../model/net_disc_data/net_doc';
import type { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { DIR_TABLE, DOC_TABLE, FILE_TABLE, IMG_TABLE } from '../../../model/scan_data/library_sql';
import { LocalRepoManager, type CloudLink } from '../../../model/scan_data/local_repo_manager';
import { platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../provider/change_notifier';
import { Log } from '../../log';
import { randomUuid, SavePathUtil } from '../../save_path_util';
import type { FileInfoBean } from '../bean/netdisc_bean';
import { ClientError, HttpError, isClientError } from '../http_error';
import type { Progress } from '../http_manager_client';
import { RunLogin, type TransferLogin } from '../run_login';
import { getUploadDirCommonResponse } from './get_upload_dir_common_response';
import { FILE_TASK_TYPES, UploadFile, UploadImg, type UploadOp, type UploadTaskInfo } from './upload_task_info';

export type { TransferLogin } from '../run_login';

/** The open cloud browser's reload, called when a run completes; the upload queue exposes it. */
export const uploadPageRefresh: { callback: (() => void) | null } = { callback: null };

/**
 * The run going on for each stored job. A job object read again from its row (a queue started
 * afresh) begins its run only once the run of the object before it has ended.
 */
const runsOfRow = new Map<number, Promise<void>>();

const isEmpty = (text: string | null | undefined): boolean => text === null || text === undefined || text === '';

function cloudIdOf(text: string | null | undefined, what: string): number {
  if (text === null || text === undefined || !/^-?\d+$/.test(text.trim())) throw new Error(`${what}: no cloud id`);
  return Number(text);
}

/** The request error of a cancelled operation or of a failed request. */
function isRequestError(error: unknown): error is ClientError | HttpError {
  return isClientError(error) || error instanceof HttpError;
}

const isCancel = (error: ClientError | HttpError): boolean =>
  error instanceof ClientError ? error.kind === 'cancel' : error.code === HttpError.CANCEL;

export class UploadTask {
  cancelRequestTag: string | null = null;
  readonly refreshNotifier = new ValueNotifier(0);
  readonly localRepoManager = new LocalRepoManager();
  isCloudFull = false;
  /** 0 stopped, 1 uploading, 2 waiting, 3 finished, 4 failed. */
  taskStateType = 0;
  lastSpeedTime = 0;
  speedLength = 0;
  /** Bytes of the page or file in flight that have gone out; not stored. */
  sendingLength = 0;
  /** A continue that came while a stopped run was still ending: it starts once that run has ended. */
  private restartWanted = false;
  uploadListener: () => void = () => {};
  isChecked = false;
  isCheckedMode = false;
  /** The run in progress; a job has at most one. */
  private running: Promise<void> | null = null;
  /**
   * The run in progress was stopped. It unwinds at its next check even when the state has moved
   * on since (a start parked as waiting), and leaves that state as it finds it.
   */
  private runStopped = false;
  /** Deleted by the user: the job never runs again, so nothing more of it reaches the cloud. */
  private deleted = false;

  constructor(
    readonly taskInfo: UploadTaskInfo,
    readonly remoteRepoManager: RemoteRepoManager,
    readonly loginState: TransferLogin,
  ) {}

  /** Stopped, or the user the run began under is no longer the one logged in. */
  get _shouldStop(): boolean {
    return this.taskStateType === 0 || this.runStopped || this.ownerGone;
  }

  /** Another login has taken over: the run touches neither that user's library nor its cloud. */
  private get ownerGone(): boolean {
    return this.loginState instanceof RunLogin && !this.loginState.isOwnersLogin;
  }

  get isUploading(): boolean {
    return this.taskStateType === 1;
  }

  /** All operations done, or marked finished. */
  get isFinished(): boolean {
    return this.taskInfo.opNo === this.taskInfo.opList.length || this.taskStateType === 3;
  }

  /** The run that is still going, if any (tests and deletion wait for it). */
  get currentRun(): Promise<void> | null {
    return this.running;
  }

  // ---- preparations ----

  async prepareUploadDir(dir: ScanDir, target: NetDir): Promise<void> {
    const info = this.taskInfo;
    info.taskType = 0;
    info.targetDir = target;
    info.dirList = [clearedCloudIds(dir)];
    for (const child of await this.localRepoManager.localDirRepository.searchChildren(dir))
      info.dirList.push(clearedCloudIds(child));
    info.docList = (await this.localRepoManager.localDocRepository.searchChildren(dir.id ?? 0)).map(clearedCloudIds);
    info.imgList = [];
    for (const doc of info.docList) info.imgList.push(...(await this.pagesOf(doc)));
    info.fileList = [];
    for (const folder of info.dirList) {
      for (const file of await this.localRepoManager.localFileRepository.queryFile(folder.id ?? 0))
        info.fileList.push(new UploadFile(clearedCloudIds(file), -1));
    }
    await this.finishPreparation();
  }

  async prepareUploadDoc(doc: ScanDoc, target: NetDir): Promise<void> {
    await this.prepareDocument(doc, target, null);
  }

  async prepareUploadImg(doc: ScanDoc, imgs: readonly ScanImg[], target: NetDir): Promise<void> {
    await this.prepareDocument(doc, target, imgs);
  }

  async prepareUploadFile(file: ScanFile, target: NetDir, taskType: number): Promise<void> {
    const info = this.taskInfo;
    info.taskType = taskType;
    info.targetDir = target;
    info.fileList = [new UploadFile(clearedCloudIds(file), -1)];
    info.totalLength = file.fileSize ?? 0;
    info._generateOpList();
    await info.toFile();
  }

  private async prepareDocument(doc: ScanDoc, target: NetDir, imgs: readonly ScanImg[] | null): Promise<void> {
    const info = this.taskInfo;
    const backup = SavePathUtil.getSaveFilePath('jpg');
    if (!isEmpty(doc.showImgPath)) {
      await platform().files.copy(doc.showImgPath!, backup);
      info.backUpImgPath = backup;
    }
    info.taskType = 1;
    info.targetDir = target;
    info.dirList = [];
    info.docList = [clearedCloudIds(doc)];
    info.imgList = imgs === null ? await this.pagesOf(doc) : imgs.map((img) => new UploadImg(clearedCloudIds(img), -1));
    await this.finishPreparation();
  }

  private async pagesOf(doc: ScanDoc): Promise<UploadImg[]> {
    return (await this.localRepoManager.queryImg(doc.id ?? 0)).map((img) => new UploadImg(clearedCloudIds(img), -1));
  }

  private async finishPreparation(): Promise<void> {
    await this.taskInfo._calculateTotalLength();
    this.taskInfo._generateOpList();
    await this.taskInfo.toFile();
  }

  // ---- lifecycle ----

  setTaskStateType(state: number): void {
    this.taskStateType = state;
  }

  async updateInfoToLocal(): Promise<void> {
    await this.taskInfo.toFile();
  }

  refresh(): void {
    this.refreshNotifier.value += 1;
  }

  createNewCancelRequestTag(): void {
    this.cancelRequestTag = randomUuid().toLowerCase();
  }

  continueUpload(): void {
    try {
      if (this.deleted) return;
      if (this.running !== null) {
        Log.v('continueUpload 上一次上传还没有结束');
        this.restartWanted = true;
        return;
      }
      this.taskStateType = 1;
      this.runStopped = false;
      this.uploadListener();
      this.startRun();
    } catch (error) {
      Log.e('continueUpload err ' + String(error));
    }
  }

  private startRun(): void {
    const id = this.taskInfo.id;
    const earlier = id === null ? undefined : runsOfRow.get(id);
    const run: Promise<void> = (async () => {
      if (earlier !== undefined) await earlier;
      if (this._shouldStop) return;
      await this.upload();
    })()
      .catch((error: unknown) => Log.e('upload run err ' + String(error)))
      .finally(() => {
        if (this.running === run) this.running = null;
        if (id !== null && runsOfRow.get(id) === run) runsOfRow.delete(id);
        if (!this.restartWanted) return;
        // The continue the user asked for while this run was ending: the job waits for a slot.
        this.restartWanted = false;
        if (this.taskStateType === 0) this.taskStateType = 2;
        if (this.taskStateType === 2) this.uploadListener();
      });
    this.running = run;
    if (id !== null) runsOfRow.set(id, run);
  }

  stopUpload(): void {
    this.restartWanted = false;
    this.halt();
  }

  /** Stops the job for good: no later start runs it again. */
  stopForDeletion(): void {
    this.deleted = true;
    this.stopUpload();
  }

  /** State 0 and the requests cancelled; a run ending on a failed request keeps a continue asked for meanwhile. */
  private halt(): void {
    try {
      this.runStopped = true;
      this.taskStateType = 0;
      this._sendCancelIsolateHttpRequest();
      this.uploadListener();
    } catch (error) {
      Log.e('continueUpload err ' + String(error));
    }
  }

  _sendCancelIsolateHttpRequest(): void {
    const tag = this.cancelRequestTag;
    if (tag === null) return;
    void this.remoteRepoManager.cancelIsolateRequest(tag).catch((error: unknown) => {
      Log.e('cancelIsolateRequest err ' + String(error));
    });
  }

  _throwCancelError(): never {
    throw new ClientError('cancel', '');
  }

  /** One run from the stored position to the end of the list, a stop or a failure. */
  async upload(): Promise<void> {
    if (this.loginState instanceof RunLogin) this.loginState.begin();
    this.isCloudFull = false;
    this.runStopped = false;
    this.taskStateType = 1;
    this.lastSpeedTime = Date.now();
    this.speedLength = 0;
    const info = this.taskInfo;
    try {
      for (let i = info.opNo; i < info.opList.length; i++) {
        if (this._shouldStop) {
          // A run whose user has gone ends stopped, its requests cancelled.
          if (!this.runStopped) this.halt();
          return;
        }
        const op = info.opList[i];
        if (op instanceof ScanDir) await this._handleScanDir(op);
        else if (op instanceof ScanDoc) await this._handleScanDoc(op);
        else if (op instanceof UploadImg) await this._handleImg(op);
        else if (op instanceof UploadFile) await this._handleFile(op);
      }
      if (this.isFinished) this._refreshNetDiscPageWhenUploadSuccess();
      await info.toFile();
      this.uploadListener();
    } catch (error) {
      // A stopped run's end is no failure: the state is the user's since the stop.
      const stopped = this.runStopped;
      if (isRequestError(error)) {
        Log.v('请求出错：' + String(error) + '\n' + String((error as Error).stack));
        if (!stopped) this.halt();
        if (!isCancel(error) && !stopped) this.taskStateType = 4;
      } else {
        Log.e('upload err ' + String(error));
        if (!stopped) this.taskStateType = 4;
        Log.e(String(error));
        Log.e(String((error as Error)?.stack));
      }
      try {
        await info.toFile();
      } catch (saveError) {
        Log.e('upload toFile err ' + String(saveError));
      }
      this.uploadListener();
    }
  }

  // ---- values for the transfer list ----

  /** Bytes of the pages in the cloud. */
  get completeUploadLength(): number {
    this.taskInfo._calculateCompleteLength();
    return this.taskInfo.completeLength;
  }

  get taskName(): string {
    const info = this.taskInfo;
    if (info.taskType === 0) return info.dirList[0]?.title ?? '';
    if (info.taskType === 1) return info.docList[0]?.title ?? '';
    if (FILE_TASK_TYPES.includes(info.taskType)) return info.fileList[0]?.scanFile.title ?? '';
    return '';
  }

  get getAllNum(): number {
    const info = this.taskInfo;
    if (info.taskType === 1) return info.imgNum;
    if (FILE_TASK_TYPES.includes(info.taskType)) return info.fileNum;
    return info.dirNum + info.docNum + info.imgNum + info.fileNum;
  }

  /** Bytes per second since the last reading; 0 when no time has passed. */
  readUploadSpeed(): number {
    const now = Date.now();
    const elapsed = now - this.lastSpeedTime;
    this.lastSpeedTime = now;
    const bytes = this.speedLength;
    this.speedLength = 0;
    return elapsed <= 0 ? 0 : (bytes / elapsed) * 1000;
  }

  async getImgPath(): Promise<string> {
    return this.taskInfo.imgNum !== 0 ? this.taskInfo.getBackUpImgAbsolutePath() : '';
  }

  get getTargetName(): string {
    const target = this.taskInfo.targetDir;
    return target.rawId === 0 ? '根目录' : (target.title ?? '');
  }

  // ---- folders, documents and labels ----

  private cloudParentOf(parent: ScanDir | null): number {
    if (parent === null) {
      const target = this.taskInfo.targetDir.rawId;
      if (target === null) throw new Error('the target folder has no cloud id');
      return target;
    }
    return cloudIdOf(parent.remoteId, 'parent folder');
  }

  async _handleScanDir(dir: ScanDir): Promise<void> {
    const parentId = this.cloudParentOf(this.taskInfo.findParentByDir(dir));
    if (this._shouldStop) return;
    // An entry that holds its cloud id was created by an earlier run.
    if (isEmpty(dir.remoteId)) {
      Log.v('文件夹' + dir.toString() + ' ，新建文件夹');
      const { uid, key, iv, token } = this.loginState;
      const id = await getUploadDirCommonResponse(dir.title ?? '', parentId, uid, key, iv, token);
      Log.v(`新建文件夹返回：NetDir{rawId: ${id}, rawParentId: ${parentId}, title: ${dir.title}}`);
      dir.remoteId = String(id);
      dir.remoteParentId = String(parentId);
      if (this.ownerGone) {
        // Kept, so that the run of the folder's own user goes on from this folder.
        await this.taskInfo.saveProgress(dir);
        this._throwCancelError();
      }
    }
    await this._opOnceComplete(dir, await this._localDirLink(dir));
  }

  /** The folder's cloud ids for its library row, unless the row was renamed or deleted meanwhile. */
  async _localDirLink(dir: ScanDir): Promise<CloudLink | null> {
    const row = await this.localRepoManager.getDirById(dir.id ?? 0);
    if (row === null || row.title !== dir.title || row.deleteState !== 0) return null;
    return { table: DIR_TABLE, id: row.id!, remoteId: dir.remoteId, remoteParentId: dir.remoteParentId };
  }

  async _handleScanDoc(doc: ScanDoc): Promise<void> {
    const parentId = this.cloudParentOf(this.taskInfo.findParentByDoc(doc));
    if (this._shouldStop) return;
    let created: NetDoc;
    if (isEmpty(doc.remoteId)) {
      Log.v('图集：' + doc.toString() + ' 需要新建');
      created = await this.remoteRepoManager.createNewDoc(doc.title ?? '', parentId);
      Log.v('创建图集返回：' + String(created));
      doc.remoteId = String(created.rawId);
      doc.remoteParentId = String(created.rawParentId);
      // Kept at once with the library row, so that a failure of the labels does not create the
      // document again.
      await this._saveStep(doc, this.ownerGone ? null : await this._localDocLink(doc));
      if (this.ownerGone) this._throwCancelError();
    } else {
      created = { rawId: Number(doc.remoteId), rawParentId: parentId, title: doc.title, labelIds: null } as NetDoc;
    }
    await this._uploadLabels(created, doc);
    await this._opOnceComplete(doc, await this._localDocLink(doc));
  }

  async _uploadLabels(netDoc: NetDoc, doc: ScanDoc): Promise<void> {
    await this.remoteRepoManager.syncLabel();
    const labelSet = this.remoteRepoManager.labelSet;
    if (labelSet.isTheSameLabelSet(netDoc.labelIds, doc.labelIds)) {
      Log.v(String(netDoc) + ' 不需要更新标签');
      return;
    }
    const ids = labelSet.getRemoteLabelIdsByLocalIds(doc.labelIds, netDoc.labelIds);
    Log.v(String(netDoc) + ' 需要更新标签，标签为：' + ids);
    const ok = await this.remoteRepoManager.updateDocLabel(netDoc.rawId!, ids);
    Log.e(ok ? '更新标签成功' : '更新标签失败');
  }

  async _localDocLink(doc: ScanDoc): Promise<CloudLink | null> {
    const row = await this.localRepoManager.getDocById(doc.id ?? 0);
    if (row === null || row.title !== doc.title || row.deleteState !== 0) return null;
    return { table: DOC_TABLE, id: row.id!, remoteId: doc.remoteId, remoteParentId: doc.remoteParentId };
  }

  // ---- pages and files ----

  async _handleImg(img: UploadImg): Promise<void> {
    const target = cloudIdOf(this.taskInfo.findParentByImg(img).remoteId, 'document');
    if (isEmpty(img.scanImg.remoteId)) {
      Log.v('图片 从未上传过，需要上传');
    } else {
      await this.remoteRepoManager.queryByParentId(target);
      if (this._shouldStop) return;
    }
    await this._uploadImage(img, target);
  }

  async _uploadImage(img: UploadImg, target: number): Promise<void> {
    const path = img.scanImg.filePath ?? '';
    const sent = await this.send(img, path, target, path.slice(path.lastIndexOf('/') + 1), 4, '_uploadImage');
    if (sent === null) return;
    if (sent.result !== HttpResult.success || sent.data === null) {
      if (sent.result === HttpResult.noCloudSpace) {
        this.isCloudFull = true;
        Log.v('===上img传失败, 满了');
      }
      Log.v('===上img传失败');
      throw new Error('图片上传失败');
    }
    await this._updateUploadImg(sent.data, img);
  }

  async _updateUploadImg(bean: FileInfoBean, img: UploadImg): Promise<boolean> {
    this.speedLength += bean.fileSize;
    img.scanImg.remoteId = String(bean.fid);
    img.scanImg.remoteParentId = String(bean.pDirId);
    img.currentPos = img.scanImg.fileSize ?? 0;
    await this._opOnceComplete(img, await this._localImgLink(img));
    return true;
  }

  /** The page's cloud ids for its library row, unless the page changed meanwhile. */
  async _localImgLink(img: UploadImg): Promise<CloudLink | null> {
    const entry = img.scanImg;
    if (entry.id === null) {
      Log.v('is cloud img path upload');
      return null;
    }
    const row = await this.localRepoManager.localImgRepository.getImgById(entry.id);
    if (row === null) return null;
    if (row.filePath !== entry.filePath || row.type !== entry.type || row.note !== entry.note) return null;
    if (row.ocrResult !== entry.ocrResult) return null;
    const { remoteId, remoteParentId } = entry;
    return { table: IMG_TABLE, id: entry.id, remoteId, remoteParentId, modifyTime: Date.now() };
  }

  async _handleFile(file: UploadFile): Promise<void> {
    const target = cloudIdOf(this.taskInfo.findParentByFile(file).remoteId, 'folder');
    if (isEmpty(file.scanFile.remoteId)) {
      Log.v('文档' + file.scanFile.toString() + ' 从未上传过，需要上传');
    } else {
      Log.v('_taskInfo.netPDirId, ' + target);
      if (this._shouldStop) return;
    }
    await this._uploadFile(file, target);
  }

  async _uploadFile(file: UploadFile, target: number): Promise<void> {
    const record = file.scanFile;
    const sent = await this.send(file, record.filePath ?? '', target, record.getFileName(), 0, '_uploadFile');
    if (sent === null) return;
    if (sent.result !== HttpResult.success || sent.data === null) {
      if (sent.result === HttpResult.noCloudSpace) {
        this.isCloudFull = true;
        Log.v('===file传失败, 满了');
      }
      throw new Error('上传失败');
    }
    record.remoteId = String(sent.data.fid);
    record.remoteParentId = String(sent.data.pDirId);
    file.currentPos = record.fileSize ?? 0;
    await this._opOnceComplete(file, await this._localFileLink(file));
  }

  /** The file's cloud ids for its library row, unless the file changed meanwhile. */
  async _localFileLink(file: UploadFile): Promise<CloudLink | null> {
    const entry = file.scanFile;
    if (entry.id === null) {
      Log.v('is local file path upload');
      return null;
    }
    const rows = await this.localRepoManager.localFileRepository.queryById(entry.id);
    const row = rows[0];
    if (row === undefined || row.filePath !== entry.filePath || row.type !== entry.type) return null;
    const { remoteId, remoteParentId } = entry;
    return { table: FILE_TABLE, id: entry.id, remoteId, remoteParentId, modifyTime: Date.now() };
  }

  /**
   * The common part of a page and a file: length, content id with the stop checks, then one
   * whole-file request. Null when nothing was to be sent (the entry is already in the cloud).
   */
  private async send(
    entry: UploadImg | UploadFile,
    path: string,
    target: number,
    name: string,
    fileType: number,
    step: string,
  ): Promise<{ result: HttpResult; data: FileInfoBean | null } | null> {
    const record = entry instanceof UploadImg ? entry.scanImg : entry.scanFile;
    const hashing = platform().hashing;
    const length = (await platform().files.stat(path)).size;
    if (length === 0) throw new Error('文件长度是0');
    // Both digests from one read of the file.
    const { md5, sha1 } = await hashing.digestFile(path, ['md5', 'sha1']);
    if (this._shouldStop) this._throwCancelError();
    const fileId = md5 + sha1;
    this.createNewCancelRequestTag();
    if (!isEmpty(record.remoteId)) {
      // Recorded by an earlier run whose position was not saved: the operation is done.
      await this._opOnceComplete(entry);
      return null;
    }
    // An entry whose answer an earlier run lost is sent again: only an answer tells this run's
    // entry from another device's upload of the same content to the same folder.
    entry.currentPos = 0;
    // A stop during the hashing would else find its cancel gone before the request.
    if (this._shouldStop) this._throwCancelError();
    const reply = await this.remoteRepoManager
      .uploadFileByFileMessageOnIsolate(path, fileId, length, name, target, this.cancelRequestTag, {
        fileType,
        onSendProgress: this.sent(length, entry instanceof UploadFile),
      })
      .finally(() => {
        this.sendingLength = 0;
      });
    if (this._shouldStop) {
      Log.v(`${step} _shouldStop ,${String(record.remoteId)}`);
      if (reply.result === HttpResult.success && reply.data !== null) {
        Log.v(`${step} delete 停止了 完成的删除`);
        await this.remoteRepoManager.recycleDeleteNetDirDocImgFileList([reply.data.fid]);
      }
      if (reply.result === HttpResult.success || reply.code !== null) entry.currentPos = -1;
      this._throwCancelError();
    }
    // Refused by the server, the entry is not started; without an answer (a cancelled or broken
    // request) it stays marked as sent, and the next run sends it again.
    if (reply.result !== HttpResult.success && reply.code !== null) entry.currentPos = -1;
    return { result: reply.result, data: reply.data ?? null };
  }

  /**
   * Hears the bytes of the request body sent (its form fields with the file) as the file's bytes
   * sent, and redraws the row. A file's bytes count towards the speed as they go; a page's count
   * once it is recorded.
   */
  private sent(length: number, countsSpeed: boolean): Progress {
    return (count, total) => {
      const bytes = total <= 0 ? 0 : Math.min(length, Math.floor((count / total) * length));
      if (bytes <= this.sendingLength) return;
      if (countsSpeed) this.speedLength += bytes - this.sendingLength;
      this.sendingLength = bytes;
      this.refresh();
    };
  }

  /**
   * The position moves on and is saved with the cloud ids the entry's library row takes, in one
   * transaction; the job's row in the transfer list redraws.
   */
  async _opOnceComplete(entry: UploadOp, link: CloudLink | null = null): Promise<void> {
    this.taskInfo.opNo += 1;
    await this._saveStep(entry, link);
    this.refresh();
  }

  /** The job's position and the entry, with the cloud ids its library row takes, in one transaction. */
  async _saveStep(entry: UploadOp, link: CloudLink | null): Promise<void> {
    await this.localRepoManager.storeCloudLink(link, (txn) => this.taskInfo.saveProgress(entry, txn));
  }

  _refreshNetDiscPageWhenUploadSuccess(): void {
    Log.v('_refreshNetDiscPage start');
    try {
      uploadPageRefresh.callback?.();
    } catch (error) {
      Log.e('_refreshNetDiscPage err ' + String(error));
    }
  }

  toString(): string {
    return `UploadTask{id: ${String(this.taskInfo.id)}, type: ${this.taskInfo.taskType}, state: ${this.taskStateType}, opNo: ${this.taskInfo.opNo}/${this.taskInfo.opList.length}}`;
  }
}

/** The job's own copy of a record without cloud ids; the library row keeps its own. */
function clearedCloudIds<T extends ScanDir | ScanDoc | ScanImg | ScanFile>(record: T): T {
  record.remoteId = null;
  record.remoteParentId = null;
  return record;
}

// One job of the download queue: it works through its record's work list from the stored
// position, recreating cloud folders and documents in the library, fetching pages and files
// and inserting cards, and saves its position after every item.
import { NetCard } from '../../../model/net_disc_data/net_card';
import { NetDir } from '../../../model/net_disc_data/net_dir';
import { NetDoc } from '../../../model/net_disc_data/net_doc';
import { NetFile } from '../../../model/net_disc_data/net_file';
import { toLocalCard } from '../../../model/net_disc_data/to_net_file';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import type { ScanCard } from '../../../model/scan_data/bean/scan_card';
import type { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { createEmptyScanFile } from '../../../model/scan_data/extra_function';
import { LocalRepoManager, type RowStep } from '../../../model/scan_data/local_repo_manager';
import type { ShowDir } from '../../../model/show_data/show_dir';
import type { ShowDoc } from '../../../model/show_data/show_doc';
import type { ShowFile } from '../../../model/show_data/show_file';
import { platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../provider/change_notifier';
import { Log } from '../../log';
import { randomUuid, SavePathUtil } from '../../save_path_util';
import { ClientError, HttpError, isClientError } from '../http_error';
import { downloadFileStartFrom, downloadFileUrlByIsolateAndCheckLimit } from '../netdisc_transfer_api';
import { RunLogin, type TransferLogin } from '../run_login';
import { DownloadImgInfo, DownloadTaskInfoRepository, type DownloadTaskInfo } from './download_task_info';

/** The home hub's sync of newly downloaded local items; set by the hub while it runs. */
export const downloadSyncNotice: {
  callback: ((dirs: ScanDir[], docs: ScanDoc[], files: ScanFile[]) => Promise<void>) | null;
} = { callback: null };

/**
 * The display records of the local items a job made, as the transfer list shows them. They are the
 * view models' own: the engine start-up and the test set-up hand them in.
 */
export interface DownloadDisplay {
  showDoc(doc: ScanDoc): ShowDoc;
  showDir(dir: ScanDir): ShowDir;
  showFile(file: ScanFile): ShowFile;
}

export const downloadDisplay: { records: DownloadDisplay | null } = { records: null };

function displayRecords(): DownloadDisplay {
  if (downloadDisplay.records === null) throw new Error('the start-up has not handed in the download display');
  return downloadDisplay.records;
}

const THIRTY_MINUTES = 1_800_000;
/** Pages of a document downloaded ahead of the one being added: five in flight at most. */
const PAGES_AHEAD = 4;

const isCancel = (error: ClientError | HttpError): boolean =>
  error instanceof ClientError ? error.kind === 'cancel' : error.code === HttpError.CANCEL;

/**
 * The run going on for each stored job. A job object read again from its row (a queue started
 * afresh) begins its run only once the run of the object before it has ended.
 */
const runsOfRow = new Map<number, Promise<void>>();

/** Bytes per second of one step; 0 when it took no measurable time. */
const speedOf = (bytes: number, elapsed: number): number => (elapsed <= 0 ? 0 : (bytes * 1000) / elapsed);

export class DownloadTask {
  cancelRequestTag: string | null = null;
  receiveTimeout = THIRTY_MINUTES;
  connectTimeout = THIRTY_MINUTES;
  readonly localRepoManager = new LocalRepoManager();
  readonly remoteRepoManager: RemoteRepoManager;
  readonly repository = new DownloadTaskInfoRepository();
  readonly downloadSpeed = new ValueNotifier(0.0);
  isErrorState = false;
  downloadOkListener: () => void = () => {};
  private running: Promise<void> | null = null;
  /** Deleted by the user: the job never runs again, so nothing more of it reaches the library. */
  private deleted = false;
  /** A start that came while a stopped run was still ending: it starts once that run has ended. */
  private restartWanted = false;
  /** The login the job's requests go out under: its run's own user's. */
  private readonly runLogin: RunLogin;
  private labelsSynced = false;
  /**
   * Pages handled since the position was last saved: downloaded ones (`add`) land in the
   * library together, pages the document already has are only passed.
   */
  private pendingPages: { item: DownloadImgInfo; add: boolean }[] = [];
  /** The item being handled (the stored position lags behind it by the pending pages). */
  private cursor = 0;
  /** Page downloads started ahead of their turn, with their cancel tags. */
  private readonly ahead = new Map<DownloadImgInfo, Promise<{ state: number; start: number }>>();
  private readonly aheadTags = new Set<string>();
  /** The pages of the document being filled, by cloud id and content id. */
  private pagesSeen: { docId: number; keys: Set<string> } | null = null;
  /** The current item's position was saved with the local row it made. */
  private stepSaved = false;

  constructor(
    readonly loginState: TransferLogin,
    readonly taskInfo: DownloadTaskInfo,
  ) {
    this.runLogin = new RunLogin(loginState);
    this.remoteRepoManager = new RemoteRepoManager(this.runLogin);
  }

  /** Stopped, or the user the run began under is no longer the one logged in. */
  private get shouldStop(): boolean {
    return this.taskInfo._canDownload === 0 || !this.runLogin.isOwnersLogin;
  }

  /** The run that is still going, if any. */
  get currentRun(): Promise<void> | null {
    return this.running;
  }

  get itemCount(): number {
    const { dirNum, docNum, imgNum, fileNum, cardNum } = this.taskInfo;
    return dirNum + docNum + imgNum + fileNum + cardNum;
  }

  get isUnfinished(): boolean {
    return this.taskInfo._index < this.itemCount && this.taskInfo._canDownload !== 3;
  }

  startNewDownload(): void {
    try {
      if (this.deleted) return;
      if (this.running !== null) {
        Log.v('startNewDownload 上一次下载还没有结束');
        this.restartWanted = true;
        return;
      }
      this.runLogin.begin();
      this.setTypeContinueDownload();
      this.downloadOkListener();
      this.startRun();
    } catch (error) {
      Log.e('startNewDownload err ' + String(error));
    }
  }

  private startRun(): void {
    const id = this.taskInfo.id;
    const earlier = id === null ? undefined : runsOfRow.get(id);
    const run: Promise<void> = (async () => {
      if (earlier !== undefined) await earlier;
      if (this.shouldStop) return;
      await this._download();
    })()
      .catch((error: unknown) => Log.e('download run err ' + String(error)))
      .finally(() => {
        if (this.running === run) this.running = null;
        if (id !== null && runsOfRow.get(id) === run) runsOfRow.delete(id);
        if (!this.restartWanted) return;
        // The start the user asked for while this run was ending: the job waits for a slot.
        this.restartWanted = false;
        if (this.taskInfo._canDownload !== 0) return;
        this.setDownloadType(2);
        this.downloadOkListener();
      });
    this.running = run;
    if (id !== null) runsOfRow.set(id, run);
  }

  stopDownload(): void {
    this.restartWanted = false;
    this.halt();
  }

  /**
   * Stops the job for good and resolves once no run of it is left: its own, and that of an
   * object read from the same row before it.
   */
  async stopForDeletion(): Promise<void> {
    this.deleted = true;
    this.stopDownload();
    const id = this.taskInfo.id;
    for (;;) {
      const run = this.running ?? (id === null ? undefined : runsOfRow.get(id));
      if (run === undefined || run === null) return;
      await run;
    }
  }

  /** State 0 and the requests cancelled; a run ending this way keeps a start asked for meanwhile. */
  private halt(): void {
    try {
      this.setDownloadType(0);
      this._sendCancelIsolateHttpRequest();
      this.downloadOkListener();
    } catch (error) {
      Log.e('stopDownload err ' + String(error));
    }
  }

  setDownloadType(state: number): void {
    this.taskInfo._canDownload = state;
  }

  setTypeContinueDownload(): void {
    this.setDownloadType(1);
  }

  async updateInfoToLocal(): Promise<void> {
    await this.taskInfo.toFile();
  }

  initValueNotifier(): void {
    this.setSpeedValue(0);
    this.taskInfo.setCompleteLengthProgress(this.taskInfo.completeLength);
  }

  setSpeedValue(speed: number): void {
    this.downloadSpeed.value = speed;
  }

  _sendCancelIsolateHttpRequest(): void {
    Log.v('_sendCancelIsolateHttpRequest');
    const tags = new Set(this.aheadTags);
    if (this.cancelRequestTag !== null) tags.add(this.cancelRequestTag);
    for (const tag of tags) {
      void this.remoteRepoManager.cancelIsolateRequest(tag).catch((error: unknown) => {
        Log.e('cancelIsolateRequest err ' + String(error));
      });
    }
  }

  private async save(): Promise<void> {
    try {
      await this.taskInfo.toFile();
    } catch (error) {
      Log.e('download toFile err ' + String(error));
    }
  }

  async _download(): Promise<void> {
    const info = this.taskInfo;
    this.initValueNotifier();
    await this.save();
    this.isErrorState = false;
    this.labelsSynced = false;
    this.pagesSeen = null;
    try {
      await this.steps(info._index);
    } finally {
      // Downloads started ahead end (cancelled by a stop) before the run does.
      await Promise.allSettled([...this.ahead.values()]);
      this.ahead.clear();
    }
  }

  private async steps(from: number): Promise<void> {
    const info = this.taskInfo;
    let i = from;
    this.pendingPages = [];
    try {
      for (;;) {
        if (i >= info.allList.length) {
          await this.flushPages();
          void this._sendSyncDownloadSuccessDirDocFile();
          await this.save();
          this.downloadOkListener();
          return;
        }
        if (this.shouldStop) {
          await this.flushPages();
          await this.save();
          // A run whose user has gone ends stopped, its requests cancelled.
          if (this.taskInfo._canDownload !== 0) this.halt();
          return;
        }
        const item = info.allList[i];
        this.cursor = i;
        this.stepSaved = false;
        if (item instanceof DownloadImgInfo) {
          if (!(await this._handleImg(item))) {
            await this.flushPages();
            this.isErrorState = true;
            this.halt();
            await this.save();
            this.downloadOkListener();
            return;
          }
          i += 1;
          // Each page lands with its position saved, so a stop at any point redoes at most one item.
          await this.flushPages();
          continue;
        } else if (item instanceof NetFile) {
          await this._downloadFile(item);
        } else if (item instanceof NetDoc) {
          const pages = info.netImgList.filter(
            ({ netImg }) => netImg.parentId !== null && item.rawId !== null && netImg.parentId === item.rawId,
          );
          if (pages.length === 0) throw new Error('当前图集内没有图片可共下载');
          const folder = await this.localRepoManager.getDirById(item.localParentId ?? 0);
          await this.createDoc(item, folder);
        } else if (item instanceof NetDir) {
          await this._handleDir(item, item.localParentId ?? 0);
        } else if (item instanceof NetCard) {
          await this._downloadCard(item);
        } else {
          Log.v('未知的类型 下载不了 出错了了了' + String(item));
        }
        info._index += 1;
        if (!this.stepSaved) await info.saveProgress(item);
        i += 1;
      }
    } catch (error) {
      // The pages that came in before the failure still land.
      await this.flushPages().catch((failure: unknown) => Log.e('下载的图片未能保存 ' + String(failure)));
      if (isClientError(error) || error instanceof HttpError) {
        Log.v('_download cancel：' + String(error) + '\n' + String((error as Error).stack));
        this.halt();
        if (!isCancel(error)) this.isErrorState = true;
      } else {
        Log.e('下载失败 ' + String(error));
        this.isErrorState = true;
        this.halt();
      }
      await this.save();
      this.downloadOkListener();
    }
  }

  /**
   * The step of an item that makes a local row: its position past the item with the row's id,
   * written in the row's own transaction, so that a restarted job neither makes it again nor
   * skips it. The job's fields change for good only once that transaction has committed.
   */
  private stepFor(item: NetDir | NetDoc | NetFile | NetCard): RowStep {
    return async (txn, id) => {
      const { localId } = item;
      const index = this.taskInfo._index;
      item.localId = id;
      this.taskInfo._index = index + 1;
      try {
        await this.taskInfo.saveProgress(item, txn);
      } finally {
        item.localId = localId;
        this.taskInfo._index = index;
      }
      this.stepSaved = true;
    };
  }

  // ---- folders, documents and pages ----

  async _handleDir(dir: NetDir, localParentId: number): Promise<ScanDir> {
    // A folder made by an earlier run whose position was not saved is used again.
    const made = dir.localId === null ? null : await this.localRepoManager.getDirById(dir.localId);
    const local = made ?? (await this.createDir(localParentId, dir.title ?? '', String(dir.rawId), this.stepFor(dir)));
    dir.localId = local.id;
    this.updateDirParentId(dir);
    this.updateDocParentId(dir);
    this.updateFileParentId(dir);
    return local;
  }

  async createDir(
    localParentId: number,
    title: string,
    remoteId: string,
    step: RowStep | null = null,
  ): Promise<ScanDir> {
    if (localParentId !== 0) {
      const parent = await this.localRepoManager.getDirById(localParentId);
      if (parent === null) throw new Error('parentDir == null');
      return this.localRepoManager.createNewDir2(title, parent, { remoteId, step });
    }
    return this.localRepoManager.createNewDir2(title, null, { remoteId, step });
  }

  updateDirParentId(dir: NetDir): void {
    for (const child of this.taskInfo.netDirList)
      if (child.rawParentId === dir.rawId) child.localParentId = dir.localId;
  }

  updateDocParentId(dir: NetDir): void {
    for (const doc of this.taskInfo.netDocList) if (doc.rawParentId === dir.rawId) doc.localParentId = dir.localId;
  }

  updateFileParentId(dir: NetDir): void {
    for (const file of this.taskInfo.netFileList) if (file.rawParentId === dir.rawId) file.localParentId = dir.localId;
  }

  async createDoc(doc: NetDoc, folder: ScanDir | null = null): Promise<void> {
    let local = doc.localId === null ? null : await this.localRepoManager.getDocById(doc.localId);
    if (local === null) {
      if (!this.labelsSynced && (doc.labelIds ?? '') !== '') {
        // Once per run, so that the documents get the local labels of their cloud tags.
        await this.remoteRepoManager.syncLabel();
        this.labelsSynced = true;
      }
      // Another login took over while the labels were read: the document is its own user's to make.
      if (!this.runLogin.isOwnersLogin) throw new ClientError('cancel', '');
      const labelIds = this.remoteRepoManager.labelSet.getLocalLabelIdListByRemoteLabelIds(doc.labelIds);
      local = await this.localRepoManager.createNewDocWithEmptyImages(
        doc.title ?? '',
        folder,
        labelIds,
        String(doc.rawId),
        this.stepFor(doc),
      );
      if (local === null) throw new Error('创建图集失败');
    }
    doc.localId = local.id;
    await this.updateImgParentId(doc);
  }

  async updateImgParentId(doc: NetDoc): Promise<void> {
    for (const { netImg } of this.taskInfo.netImgList)
      if (netImg.parentId === doc.rawId) netImg.localParentId = doc.localId;
  }

  async _handleImg(item: DownloadImgInfo): Promise<boolean> {
    const img = item.netImg;
    if (await this.isTheSameImg(item)) {
      this.pendingPages.push({ item, add: false });
      return true;
    }
    if (!(await this.downloadImg(item))) return false;
    this.taskInfo.completeSize += img.fileSize ?? 0;
    // Stopped while the page came in: the position stays on it, so the next start adds it.
    if (this.shouldStop) throw new ClientError('cancel', '');
    this.pendingPages.push({ item, add: true });
    if (this.pagesSeen?.docId === img.localParentId) this.pagesSeen.keys.add(`${img.id}|${img.fileHash}`);
    return true;
  }

  /** The pending pages land in their document in one transaction; then the position moves past them. */
  private async flushPages(): Promise<void> {
    const pages = this.pendingPages;
    if (pages.length === 0) return;
    this.pendingPages = [];
    const added = pages.filter(({ add }) => add).map(({ item }) => item.netImg);
    if (added.length > 0) {
      await this.localRepoManager.appendDownloadedPages(
        added[0]!.localParentId ?? 0,
        added.map((netImg) => ({ path: netImg.filePath ?? '', remoteId: String(netImg.id) })),
      );
    }
    this.taskInfo._index += pages.length;
    await this.taskInfo.saveProgress(pages[pages.length - 1]!.item);
  }

  /** The document's pages are read once per run and document; pages added since are noted. */
  async isTheSameImg(item: DownloadImgInfo): Promise<boolean> {
    const img = item.netImg;
    const docId = img.localParentId ?? 0;
    if (this.pagesSeen?.docId !== docId) {
      const pages = await this.localRepoManager.queryImg(docId);
      this.pagesSeen = { docId, keys: new Set(pages.map((page) => `${page.remoteId}|${page.fileHash}`)) };
    }
    return this.pagesSeen.keys.has(`${img.id}|${img.fileHash}`);
  }

  async downloadImg(item: DownloadImgInfo): Promise<boolean> {
    this.fetchAhead();
    const download = this.startPage(item);
    this.ahead.delete(item);
    const { state, start } = await download;
    return this.checked(state, start, item.netImg.filePath!, '图片下载异常 downloadState ');
  }

  /** The next pages of the same document start downloading while this one is added. */
  private fetchAhead(): void {
    const list = this.taskInfo.allList;
    const current = list[this.cursor];
    if (!(current instanceof DownloadImgInfo)) return;
    for (let k = this.cursor + 1; k <= this.cursor + PAGES_AHEAD && k < list.length; k++) {
      const next = list[k];
      if (!(next instanceof DownloadImgInfo) || next.netImg.parentId !== current.netImg.parentId) return;
      void this.startPage(next).catch(() => undefined);
    }
  }

  private startPage(item: DownloadImgInfo): Promise<{ state: number; start: number }> {
    const known = this.ahead.get(item);
    if (known !== undefined) return known;
    const { url, filePath } = item.netImg;
    if (url === null || filePath === null) return Promise.reject(new TypeError('the page has no url or save path'));
    const tag = randomUuid().toLowerCase();
    this.aheadTags.add(tag);
    this.cancelRequestTag = tag;
    const start = Date.now();
    const download = downloadFileUrlByIsolateAndCheckLimit(
      this.runLogin,
      url,
      filePath,
      this.connectTimeout,
      this.receiveTimeout,
      tag,
    )
      .then((answer) => ({ state: answer.state, start }))
      .finally(() => this.aheadTags.delete(tag));
    this.ahead.set(item, download);
    return download;
  }

  /** One file through the storage download; true when written, every failure throws. */
  private async fetch(url: string | null, path: string | null, failure: string): Promise<boolean> {
    if (url === null || path === null) throw new TypeError('the item has no url or save path');
    const start = Date.now();
    this.cancelRequestTag = randomUuid().toLowerCase();
    const answer = await downloadFileUrlByIsolateAndCheckLimit(
      this.runLogin,
      url,
      path,
      this.connectTimeout,
      this.receiveTimeout,
      this.cancelRequestTag,
    );
    return this.checked(answer.state, start, path, failure);
  }

  private async checked(state: number, start: number, path: string, failure: string): Promise<boolean> {
    if (state === 0) {
      Log.v('downloadNetFile isDownloadCancel');
      throw new ClientError('cancel', '');
    }
    if (state !== 200) {
      Log.v('downloadNetFile error');
      throw new Error(failure + state);
    }
    const length = (await platform().files.stat(path)).size;
    this.setSpeedValue(speedOf(length, Date.now() - start));
    this.taskInfo.setCompleteLengthProgress(this.taskInfo.completeLength + 1);
    return true;
  }

  // ---- files and cards ----

  async _downloadFile(file: NetFile): Promise<void> {
    if (file.localId !== null && (await this.localRepoManager.getFileById(file.localId)) !== null) return;
    // The file is in the journal until its row is stored: a stop in between leaves no file behind.
    await this.localRepoManager.withFilesInFlight(file.filePath === null ? [] : [file.filePath], async () => {
      await this.downloadNetFile(file);
      // Another login took over while it came in: the file goes into its own user's library on the next run.
      if (!this.runLogin.isOwnersLogin) throw new ClientError('cancel', '');
      this.taskInfo.completeSize += file.fileSize ?? 0;
      const record = await this.getScanFile(file);
      file.localId = await this.localRepoManager.insertFile(record, this.stepFor(file));
    });
  }

  async downloadNetFile(file: NetFile): Promise<boolean> {
    return this.fetch(file.url, file.filePath, '文件下载异常 downloadState ');
  }

  async getScanFile(file: NetFile): Promise<ScanFile> {
    Log.v('netFile.localParentId ' + String(file.localParentId));
    if (file.filePath === null || file.title === null || file.type === null)
      throw new TypeError('the file is incomplete');
    const folderId = file.localParentId ?? null;
    const folder = folderId === null ? null : await this.localRepoManager.getDirById(folderId);
    const record = await createEmptyScanFile(file.filePath, file.title, file.type, {
      fileSize: file.fileSize,
      desDirId: folderId,
      desDirPath: folder?.path ?? null,
    });
    if (file.rawId !== null) record.remoteId = String(file.rawId);
    return record;
  }

  async _downloadCard(card: NetCard): Promise<void> {
    if (card.localId !== null) return;
    const serverName = card.filePath;
    const target = SavePathUtil.getSaveFilePath('jpg');
    // The picture is in the journal of files in flight until its row is stored: a stop in between leaves no file behind.
    await this.localRepoManager.withFilesInFlight([target], async () => {
      const whole = await this.downloadCardImg(card, target);
      // A card goes in only with its whole picture: stopped, taken over by another login or cut
      // short, the position stays on it and the next run fetches the picture again by the server's name.
      if (this.shouldStop) {
        if (card.filePath !== serverName && card.filePath !== null) await platform().files.delete(card.filePath);
        card.filePath = serverName;
        throw new ClientError('cancel', '');
      }
      if (!whole) throw new Error('the card picture came back short');
      const record = this.getScanCard(card);
      card.localId = await this.localRepoManager.insertCard(record, this.runLogin.loginUid, this.stepFor(card));
    });
  }

  getScanCard(card: NetCard): ScanCard {
    const record = toLocalCard.scanCard(card);
    record.filePath = card.filePath;
    record.id = null;
    return record;
  }

  /**
   * The card picture range by range into a new file; false when a range brought nothing. A stop
   * or a failed range leaves the card's image name as the server gave it and the unfinished file goes.
   */
  async downloadCardImg(card: NetCard, target: string): Promise<boolean> {
    const files = platform().files;
    if (!(await files.exists(target))) await files.writeBytes(target, new Uint8Array(0));
    let done = (await files.stat(target)).size;
    const total = card.fileSize ?? 0;
    for (;;) {
      if (total - done < 1) {
        card.filePath = target;
        return true;
      }
      if (this.taskInfo._canDownload !== 1) {
        await files.delete(target);
        return true;
      }
      if (card.fileHash === null || card.filePath === null || card.parentId === null || card.createTime === null)
        throw new TypeError('the card is incomplete');
      const start = Date.now();
      const bytes = await downloadFileStartFrom(
        card.fileHash,
        card.filePath,
        card.parentId,
        card.createTime,
        total,
        target,
        this.runLogin,
        done,
      );
      this.setSpeedValue(speedOf(bytes, Date.now() - start));
      done += bytes;
      this.taskInfo.setCompleteLengthProgress(this.taskInfo.completeLength + 1);
      if (bytes === 0) {
        await files.delete(target);
        return false;
      }
    }
  }

  async _sendSyncDownloadSuccessDirDocFile(): Promise<void> {
    try {
      const info = this.taskInfo;
      const dirs: ScanDir[] = [];
      const docs: ScanDoc[] = [];
      const files: ScanFile[] = [];
      const first = <T>(list: T[]): T => {
        if (list.length === 0) throw new Error('the job has no such item');
        return list[0];
      };
      const local = <T>(value: T | null): T => {
        if (value === null) throw new Error('the local item is gone');
        return value;
      };
      if (info.taskType === 0)
        dirs.push(local(await this.localRepoManager.getDirById(local(first(info.netDirList).localId))));
      else if (info.taskType === 1)
        docs.push(local(await this.localRepoManager.getDocById(local(first(info.netDocList).localId))));
      else if ([2, 3, 4, 5, 8, 9].includes(info.taskType))
        files.push(local(await this.localRepoManager.getFileById(local(first(info.netFileList).localId))));
      else Log.v('_sendSyncDownloadSuccessDirDocFile else 没这个类型 ' + info.taskType);
      await downloadSyncNotice.callback?.(dirs, docs, files);
    } catch (error) {
      Log.e('_sendSyncDownloadSuccessDirDocFile err ' + String(error));
    }
  }

  // ---- deletion and the transfer list ----

  async deleteTask(): Promise<void> {
    const result = await this.repository.deleteTask(this.taskInfo);
    Log.v('删除downloadInfo ' + result);
  }

  async getShowDoc(): Promise<ShowDoc | null> {
    if (this.taskInfo.docNum === 0) throw new Error('既然是获取doc，那docNum就不能为0');
    const id = this.taskInfo.netDocList[0]?.localId;
    if (id === null || id === undefined) throw new Error('the document has no local copy yet');
    const doc = await this.localRepoManager.getDocById(id);
    return doc === null ? null : displayRecords().showDoc(doc);
  }

  async getShowDir(): Promise<ShowDir | null> {
    if (this.taskInfo.dirNum === 0) throw new Error('既然是获取dir，那dirNum就不能为0');
    const id = this.taskInfo.netDirList[0]?.localId;
    if (id === null || id === undefined) throw new Error('the folder has no local copy yet');
    const dir = await this.localRepoManager.getDirById(id);
    return dir === null ? null : displayRecords().showDir(dir);
  }

  async getShowFile(): Promise<ShowFile | null> {
    if (this.taskInfo.fileNum === 0) return null;
    const id = this.taskInfo.netFileList[0]?.localId;
    if (id === null || id === undefined) throw new Error('the file has no local copy yet');
    const file = await this.localRepoManager.localFileRepository.getFileById(id);
    return file === null ? null : displayRecords().showFile(file);
  }

  getTaskNum(): number {
    const info = this.taskInfo;
    if (info.taskType !== 0) return info.imgNum;
    if (info.dirNum === 0) return 0;
    const root = info.netDirList[0].rawId;
    return [...info.netDirList, ...info.netDocList, ...info.netFileList].filter((e) => e.rawParentId === root).length;
  }

  async judgeTaskIsDeleted(): Promise<boolean> {
    return false;
  }

  async getParentDir(): Promise<ScanDir> {
    return this.taskInfo.targetDir;
  }

  toString(): string {
    return `DownloadTask{id: ${String(this.taskInfo.id)}, type: ${this.taskInfo.taskType}, state: ${this.taskInfo._canDownload}, index: ${this.taskInfo._index}}`;
  }
}

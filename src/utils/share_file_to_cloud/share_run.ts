// One run of the cloud mirror engine, from its entry operation's start to its result: its stop,
// its requests, its listing of the sync folder and its read of the library. The steps per kind
// of item are objects of the run.
import { DBManager } from '../../db/db_manager';
import { HttpResult } from '../../model/native/http_result';
import type { NetDir } from '../../model/net_disc_data/net_dir';
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import type { NetFile } from '../../model/net_disc_data/net_file';
import type { NetImg } from '../../model/net_disc_data/net_img';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { ToNetFile } from '../../model/net_disc_data/to_net_file';
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import type { LibraryTree } from '../../model/scan_data/library_tree';
import type { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import type { FileStat } from '../../platform/files';
import { platform } from '../../platform/platform';
import { Log } from '../log';
import { randomUuid } from '../save_path_util';
import { rememberedHash, settledFileHash } from './content_hash';
import { CloudListing } from './cloud_listing';
import { DocumentSync } from './document_sync';
import { FileSync } from './file_sync';
import { FolderSync } from './folder_sync';
import { MoveSync } from './move_sync';
import { PageSync } from './page_sync';
import { RenameSync } from './rename_sync';
import type { ShareFileToCloudUtil } from './share_file_to_cloud_util';
import { TRANSITION_FILE_LIB_ID, isEmpty, runLogin, type SyncLogin, type SyncTable } from './sync_helpers';
import { TwinCreates } from './twin_creates';

/** One run of the engine, from its entry operation's start to its result. */
export class ShareRun {
  readonly localRepoManager: LocalRepoManager;
  /** The run's own: its calls carry the run's tag, and its label map is the run's. */
  readonly remoteRepoManager: RemoteRepoManager;
  /** Creates go with a tag of their own: a stop does not cut off one already sent. */
  readonly createRemote: RemoteRepoManager;
  readonly loginState: SyncLogin;
  isStop = false;
  private stopSignal!: Promise<void>;
  private signalStop: () => void = () => {};
  cancelTag = '';
  /** The tag of every call of the run, so a stop cancels each one. */
  private readonly requestTag = randomUuid();
  /** The run's listing of the sync folder, read once; none until then. */
  listing: CloudListing | null = null;
  /** The listing came from the resync's run before: the items of this run are asked afresh. */
  private takenOver = false;
  private reusing = false;
  private batchRootId: number | null = null;
  /**
   * The local rows of the run (of the whole resync in a resync): found unchanged from here,
   * read again before anything is sent for them.
   */
  tree: LibraryTree | null = null;
  private refreshed = new WeakSet<object>();
  /** Records whose rows went away while the run made their cloud items: skipped, not failed. */
  vanished = new WeakSet<object>();
  /** Files stated ahead in one call, by FILE_PATH; each is used once, and any upload drops them. */
  private ahead = new Map<string, FileStat>();
  /** The uid the run was started for; a change of login stops the run. */
  runUid: number | null = null;
  /** Set by the entry operation that opens the run; the operations nested in it see it set. */
  private opened = false;
  private failed = false;
  /** The ids the engine had written into rows when the run's rows were read (its resync's, in a resync). */
  readSince = 0;
  /** The steps per kind of item. */
  readonly creates = new TwinCreates(this);
  readonly folders = new FolderSync(this);
  readonly documents = new DocumentSync(this);
  readonly pages = new PageSync(this);
  readonly files = new FileSync(this);
  readonly renames = new RenameSync(this);
  readonly moves = new MoveSync(this);

  constructor(
    readonly engine: ShareFileToCloudUtil,
    /** The resync the run belongs to, whose read of the library it may take over from the run before. */
    readonly listingBatch: number | null,
    private previous: ShareRun | null,
  ) {
    this.loginState = engine.loginState;
    this.localRepoManager = engine.localRepoManager;
    this.remoteRepoManager = new RemoteRepoManager(runLogin(engine.loginState, this.requestTag));
    this.createRemote = new RemoteRepoManager(runLogin(engine.loginState, randomUuid()));
    this.armStop();
  }

  // ---- run frame ----

  private armStop(): void {
    this.stopSignal = new Promise<void>((resolve) => (this.signalStop = resolve));
  }

  /** The work's result, or the run's end at once when a stop comes first; the work goes on. */
  async untilStop<T>(work: Promise<T>): Promise<T> {
    const stopped = Symbol('stopped');
    const first = await Promise.race([work, this.stopSignal.then(() => stopped)]);
    if (first === stopped) throw new Error('the run was stopped');
    return first as T;
  }

  /** True once the run must end: stopped, or the login is no longer the run's. */
  get stopped(): boolean {
    return this.isStop || this.loginState.loginUid !== this.runUid;
  }

  /** The cloud calls of the run: a stopped run sends none. */
  get remote(): RemoteRepoManager {
    if (this.stopped) throw new Error('the run was stopped');
    return this.remoteRepoManager;
  }

  /** One entry operation; the first one opens the run, a nested one (a fallback) is part of it. */
  async operation<T>(name: string, body: () => Promise<T | null>, fail: T | null = null): Promise<T | null> {
    const outer = !this.opened;
    if (outer) this.open();
    try {
      if (this.runUid === null) {
        Log.v(`${name} no user login`);
        this.failed = true;
        return fail;
      }
      const result = await body();
      if (result === null) this.failed = true;
      return result;
    } catch (error) {
      Log.e(`${name} err ${String(error)}`);
      this.failed = true;
      return fail;
    } finally {
      if (outer) this.engine.runEnded(this, !this.failed);
    }
  }

  private open(): void {
    this.opened = true;
    this.startShare();
    this.listing = null;
    this.readSince = this.engine.writtenCount;
    const previous = this.previous;
    this.previous = null;
    this.reusing = previous !== null && this.listingBatch !== null && previous.listingBatch === this.listingBatch;
    if (this.reusing) this.takeOver(previous!);
    this.engine.runOpened(this);
  }

  /**
   * The listing, the sync folder, the labels and the read of the library of the resync's run
   * before; what the run handles is asked afresh (`freshen`) before the listing is used for it.
   */
  private takeOver(previous: ShareRun): void {
    this.listing = previous.listing;
    this.takenOver = this.listing !== null;
    this.batchRootId = previous.batchRootId;
    this.readSince = previous.readSince;
    this.tree = previous.tree;
    this.refreshed = previous.refreshed;
    this.ahead = previous.ahead;
    this.vanished = previous.vanished;
    const from = previous.remoteRepoManager.labelSet;
    const to = this.remoteRepoManager.labelSet;
    from.localLabelIds.forEach((id, i) => to.add(id, from.remoteLabelIds[i]!, from.labelNames[i]!));
  }

  private startShare(): void {
    this.isStop = false;
    this.armStop();
    this.runUid = this.loginState.loginUid;
  }

  async stopShareSync(): Promise<void> {
    this.isStop = true;
    this.signalStop();
    void this.sendCancel();
  }

  /** Cancels every call of the run: the upload in flight, and any other call under the run's tag. */
  private async sendCancel(): Promise<void> {
    for (const tag of [this.cancelTag, this.requestTag]) {
      if (tag === '') continue;
      try {
        await this.remoteRepoManager.cancelIsolateRequest(tag);
      } catch (error) {
        Log.e(`_sendCancel err ${String(error)}`);
      }
    }
  }

  getCreateCancelRequestTag(): string {
    this.cancelTag = randomUuid();
    return this.cancelTag;
  }

  /** A create run's opening: labels paired with cloud tags, then the sync folder. */
  async openCreateRun(): Promise<number | null> {
    if (this.reusing && this.batchRootId !== null) return this.batchRootId;
    await this.syncLabel();
    this.batchRootId = await this.shareRootDirId();
    return this.batchRootId;
  }

  private async syncLabel(): Promise<void> {
    await this.remote.syncLabel();
  }

  async shareRootDirId(): Promise<number | null> {
    const id = await this.remote.getSystemSyncDirId();
    Log.v(id === null ? '获取到的系统同步文件夹id是null' : `获取到的同步文件夹id是 ${id}`);
    return id;
  }

  // ---- the listing of the sync folder ----

  /** Lists the sync folder once per run; later calls keep the listing read first. */
  async listOnce(rootDirId: number): Promise<void> {
    if (this.listing !== null) return;
    // A create another run sent is answered first, so the listing shows what it made.
    await this.untilStop(this.engine.answersOf(this.runUid, this));
    this.listing = new CloudListing(await this.remote.queryAllFileByDirId(rootDirId));
  }

  /**
   * The twins of the run's items as the cloud holds them now, when the listing came from the
   * resync's run before: each twin is asked by id and what lies below it listed again, so an
   * item recycled, moved or changed in the cloud during the resync is seen as a fresh listing
   * would show it.
   */
  async freshen(items: readonly { syncRemoteId: string | null }[]): Promise<void> {
    if (!this.takenOver || this.listing === null) return;
    await this.untilStop(this.engine.answersOf(this.runUid, this));
    for (const item of items) {
      if (isEmpty(item.syncRemoteId) || !/^\d+$/.test(item.syncRemoteId!)) continue;
      const id = Number(item.syncRemoteId);
      if (!this.listing.holds(id)) continue;
      const now = await this.remote.queryLiveEntry(id);
      this.listing.drop(id);
      if (now === null) continue;
      const below = now.files.length > 0 ? null : await this.remote.queryAllFileByDirId(id);
      for (const part of below === null ? [now] : [now, below]) this.listing.add(part);
    }
  }

  /** The listed pages directly under a cloud document. */
  imgsUnder(parent: number): NetImg[] {
    return this.listing?.imgsUnder(parent) ?? [];
  }

  dirTwin(dir: ScanDir): NetDir | null {
    this.creates.withLateAnswer('SCAN_DIR', dir);
    if (isEmpty(dir.syncRemoteId)) return null;
    return this.listing?.dir(dir.syncRemoteId) ?? null;
  }

  docTwin(doc: ScanDoc): NetDoc | null {
    this.creates.withLateAnswer('SCAN_DOC', doc);
    if (isEmpty(doc.syncRemoteId)) return null;
    return this.listing?.doc(doc.syncRemoteId) ?? null;
  }

  fileTwin(file: ScanFile): NetFile | null {
    if (isEmpty(file.syncRemoteId)) return null;
    return this.listing?.file(file.syncRemoteId) ?? null;
  }

  // ---- local rows ----

  /** Only rows of the run's user; a row without owner is never mirrored into an account. */
  own<T extends { loginUid: number | null; deleteState: number | null }>(row: T | null): T | null {
    if (row === null || row.loginUid !== this.runUid || (row.deleteState ?? 0) !== 0) return null;
    return row;
  }

  async dirRow(id: number | null): Promise<ScanDir | null> {
    return id === null ? null : this.own(await this.localRepoManager.getDirById(id));
  }

  async docRow(id: number | null): Promise<ScanDoc | null> {
    return id === null ? null : this.own(await this.localRepoManager.getDocById(id));
  }

  async fileRow(id: number | null): Promise<ScanFile | null> {
    return id === null ? null : this.own(await this.localRepoManager.getFileById(id));
  }

  /**
   * The rows below the folders in one read; a resync reads the whole library once for all its
   * runs, whose items do not overlap.
   */
  async treeOf(dirIds: readonly number[]): Promise<LibraryTree> {
    if (this.listingBatch !== null && this.tree !== null) return this.tree;
    const whole = this.listingBatch !== null;
    const tree = await this.localRepoManager.readLibraryTree(this.runUid!, whole ? null : dirIds);
    this.tree = tree;
    this.refreshed = new WeakSet();
    if (whole) {
      // The resync's root documents and files each run alone: their files are stated together here.
      const [root, converted] = [tree.childrenOf(0)!, tree.childrenOf(TRANSITION_FILE_LIB_ID)!];
      await this.statAhead([
        ...root.docs.flatMap((doc) => tree.pagesOf(doc.id!) ?? []),
        ...root.files,
        ...converted.files,
      ]);
    }
    return tree;
  }

  /** A document or file a run starts from: from the resync's read when there is one. */
  async entryRow<T extends ScanDoc | ScanFile>(
    id: number,
    inTree: (tree: LibraryTree) => T | null,
    read: (id: number) => Promise<T | null>,
  ): Promise<T | null> {
    if (this.listingBatch === null) return read(id);
    return inTree(await this.treeOf([])) ?? read(id);
  }

  /**
   * A row of the tree is read again before anything is done for it, so an edit made since the
   * read counts; false when it is gone.
   */
  async current<T extends ScanDir | ScanDoc | ScanFile>(
    record: T,
    read: (id: number | null) => Promise<T | null>,
  ): Promise<boolean> {
    if (this.tree === null || this.refreshed.has(record) || !this.tree.holds(record)) return true;
    const row = await read(record.id);
    if (row === null) return false;
    Object.assign(record, row);
    this.refreshed.add(record);
    return true;
  }

  /**
   * Writes only the sync columns of a live row, so a rename, move or edit made meanwhile stays,
   * and dates the row now, after its twin was made: the next run compares titles and contents.
   */
  async writeSync(
    table: SyncTable,
    record: {
      id: number | null;
      syncRemoteId: string | null;
      remoteParentId: string | null;
      fileHash?: string | null;
      modifyTime: number | null;
    },
    values: { syncRemoteId: string; remoteParentId?: string | null; fileHash?: string },
  ): Promise<boolean> {
    if (record.id === null) throw new Error(`${table} row without id`);
    const sets = ['SYNC_REMOTE_ID = ?'];
    const args: (string | number | null)[] = [values.syncRemoteId];
    const now = Date.now();
    sets.push('MODIFY_TIME = ?');
    args.push(now);
    if (values.remoteParentId !== undefined) {
      sets.push('REMOTE_PARENT_ID = ?');
      args.push(values.remoteParentId);
    }
    if (values.fileHash !== undefined) {
      sets.push('FILE_HASH = ?');
      args.push(values.fileHash);
    }
    const db = await DBManager.database();
    // A page counts as live only in a live document: a deleted document keeps its pages' states.
    const live =
      table === 'SCAN_IMG'
        ? 'DELETE_STATE = 0 AND EXISTS (SELECT 1 FROM SCAN_DOC WHERE SCAN_DOC.ID = SCAN_IMG.PARENT_ID AND SCAN_DOC.DELETE_STATE = 0)'
        : 'DELETE_STATE = 0';
    const changed = await db.rawUpdate(`UPDATE ${table} SET ${sets.join(', ')} WHERE ID = ? AND ${live}`, [
      ...args,
      record.id,
    ]);
    if (changed !== 1) return false;
    record.syncRemoteId = values.syncRemoteId;
    record.modifyTime = now;
    if (values.remoteParentId !== undefined) record.remoteParentId = values.remoteParentId;
    if (values.fileHash !== undefined) record.fileHash = values.fileHash;
    return true;
  }

  /**
   * A cloud item made for a row that was deleted or binned while it was made goes to the cloud
   * recycle bin: no row names it, so nothing else would ever remove it. True once it is there.
   */
  async recycleOrphan(record: object, id: number, what: string): Promise<boolean> {
    this.vanished.add(record);
    Log.v(`${what} ${id} has no live row any more: to the cloud recycle bin`);
    // Also after a stop: the copy exists, and no later run would find it. Not for another login.
    if (this.loginState.loginUid !== this.runUid) return false;
    const flag = await this.remoteRepoManager.recycleDeleteNetDirDocImgFileList([id]);
    if (flag.code !== 0) Log.e(`recycle of the ${what} ${id} err ${flag.code}`);
    return flag.code === 0;
  }

  // ---- files on the device ----

  /** States the files of the pages and files in one call, for their comparison next. */
  async statAhead(items: readonly { filePath: string | null }[]): Promise<void> {
    const paths = [...new Set(items.map((item) => item.filePath))].filter(
      (path): path is string => !isEmpty(path) && !this.ahead.has(path!),
    );
    if (paths.length === 0) return;
    const stats = await platform().files.statMany(paths);
    paths.forEach((path, i) => this.ahead.set(path, stats[i]));
  }

  /** The hash of a page or file stated ahead whose file is unchanged since it was hashed; no promise on this path. */
  knownHash(item: { filePath: string | null }): string | null {
    if (isEmpty(item.filePath)) return null;
    const stat = this.ahead.get(item.filePath!);
    if (stat === undefined) return null;
    const hash = rememberedHash(item.filePath!, stat);
    if (hash !== null) this.ahead.delete(item.filePath!);
    return hash;
  }

  /** The file of a page or file (FILE_PATH, the picture as shown) and its content hash, from one stat. */
  async contentOf(item: { filePath: string | null }): Promise<{ path: string; hash: string }> {
    if (isEmpty(item.filePath)) throw new Error('no file path');
    const path = item.filePath!;
    const known = this.ahead.get(path);
    if (known !== undefined) this.ahead.delete(path);
    const stat = known ?? (await platform().files.stat(path));
    return { path, hash: stat.type === 'file' ? await settledFileHash(path, stat) : '' };
  }

  /** Sends a file whose content hash was taken before the request; null unless it succeeded. */
  async upload(path: string, hash: string, name: string, parentCloudId: number, fileType: number) {
    this.ahead.clear();
    const size = (await platform().files.stat(path)).size;
    const reply = await this.remote.uploadFileByFileMessageOnIsolate(
      path,
      hash,
      size,
      name,
      parentCloudId,
      this.getCreateCancelRequestTag(),
      { fileType },
    );
    if (reply.result !== HttpResult.success || reply.data === null || reply.data === undefined) {
      Log.v(`upload failed ${name} ${String(reply.result)}`);
      return null;
    }
    return ToNetFile.netFile(reply.data);
  }
}

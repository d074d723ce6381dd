// The cloud mirror engine: copies local folders, documents, pages and files into the cloud
// system folder "sync" and writes the twins' cloud ids back into the local rows. One run at a
// time (the sync queue runs one task at a time); each run lists the sync folder once.
import { DBManager } from '../../db/db_manager';
import { HttpResult } from '../../model/native/http_result';
import type { NetDir } from '../../model/net_disc_data/net_dir';
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import type { NetFile } from '../../model/net_disc_data/net_file';
import type { NetImg } from '../../model/net_disc_data/net_img';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { ToNetFile, type NetDiscFile } from '../../model/net_disc_data/to_net_file';
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { calculateFileHash } from '../../model/scan_data/extra_function';
import type { LibraryTree } from '../../model/scan_data/library_tree';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import type { FileStat } from '../../platform/files';
import { platform } from '../../platform/platform';
import type { CloudLogin } from '../http/cloud_envelope';
import { Log } from '../log';
import { randomUuid } from '../save_path_util';
import { CREATE_ANSWER_WINDOW_MS, SyncCreateJournal, type CreateTable } from './sync_create_journal';

export const TRANSITION_FILE_LIB_ID = -2;

/** The login the engine acts for: the uid of the current user, none when logged out. */
export interface SyncLogin extends CloudLogin {
  readonly loginUid: number | null;
}

/** The first element passing the test, or none. */
export function find<T>(list: readonly T[] | null | undefined, test: (e: T) => boolean): T | null {
  if (list === null || list === undefined) return null;
  for (const e of list) if (test(e)) return e;
  return null;
}

export function _stringIsSame(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return a.toLowerCase() === b.toLowerCase();
}

const UPLOAD_EXT: Record<number, string> = { 1: '.pdf', 2: '.docx', 3: '.xlsx', 4: '.txt', 5: '.ppt' };
const RENAME_EXT: Record<number, string> = { 1: '.pdf', 2: '.docx', 3: '.xlsx', 5: '.ppt' };

export function _getFileNameByTypeAndTitle(type: number | null, title: string): string {
  return title + (UPLOAD_EXT[type ?? 0] ?? '');
}

function renameExt(type: number | null): string {
  return RENAME_EXT[type ?? 0] ?? '.txt';
}

/** Content hash: lower-case MD5 then SHA-1 of the file, "" when there is none. */
export function _getFileHashMd5(path: string): Promise<string> {
  return calculateFileHash(path);
}

function cloudId(value: string | null | undefined, what: string): number {
  if (value === null || value === undefined || !/^\d+$/.test(value))
    throw new Error(`${what} has no cloud id: ${String(value)}`);
  return Number(value);
}

const isEmpty = (s: string | null | undefined) => s === null || s === undefined || s === '';

/** Content hashes by file, with the size and time the file had when it was read. */
const knownHashes = new Map<string, { size: number; modified: number; hash: string }>();
const KNOWN_HASHES_MAX = 50_000;
/** A file written this recently may change again within the same clock tick: it is not remembered. */
const SETTLED_MS = 2_000;

/** The hash remembered for the file when its size and time are still those it was taken at. */
function rememberedHash(path: string, stat: FileStat): string | null {
  const known = knownHashes.get(path);
  if (stat.type === 'file' && known !== undefined && known.size === stat.size && known.modified === stat.modified)
    return known.hash;
  return null;
}

/** The file's content hash, from its stat just taken; read again only when its size or time changed since. */
async function settledFileHash(path: string, stat: FileStat): Promise<string> {
  const known = rememberedHash(path, stat);
  if (known !== null) return known;
  const hash = await _getFileHashMd5(path);
  knownHashes.delete(path);
  if (stat.type === 'file' && hash !== '' && Date.now() - stat.modified > SETTLED_MS) {
    if (knownHashes.size >= KNOWN_HASHES_MAX) knownHashes.clear();
    knownHashes.set(path, { size: stat.size, modified: stat.modified, hash });
  }
  return hash;
}

type SyncTable = 'SCAN_DIR' | 'SCAN_DOC' | 'SCAN_IMG' | 'SCAN_FILE';

/** The error of a create the server refused: it made nothing. */
const CREATE_REFUSED = '创建文件夹失败';

/** A create sent by a run whose answer is still to come. */
interface AwaitedAnswer {
  uid: number;
  run: ShareRun;
  table: CreateTable;
  rowId: number;
  done: Promise<unknown>;
}

/** The login as a run sends it: every call carries the run's tag, so one cancel ends them all. */
function runLogin(login: SyncLogin, requestTag: string): SyncLogin {
  return {
    get uid() {
      return login.uid;
    },
    get token() {
      return login.token;
    },
    get key() {
      return login.key;
    },
    get iv() {
      return login.iv;
    },
    get loginUid() {
      return login.loginUid;
    },
    requestTag,
  };
}

/**
 * The cloud mirror engine of the app. Each entry operation is one run with an object of its
 * own (`ShareRun`): its stop flag, its requests, its listing and its read of the library; the
 * calls nested in a run (a rename's or move's fallback) are calls of that run.
 */
export class ShareFileToCloudUtil {
  private static _instance: ShareFileToCloudUtil | null = null;

  readonly localRepoManager = new LocalRepoManager();
  readonly _remoteRepoManager: RemoteRepoManager;
  /** Runs of one whole-library resync share one listing: their items do not overlap. */
  listingBatch: number | null = null;
  /** The runs in progress; a stop ends each of them. */
  private readonly runs = new Set<ShareRun>();
  /** The last run when it ended with a result: the next run of its resync takes over its read of the library. */
  private lastRun: ShareRun | null = null;
  /** Creates sent whose answers are still to come, a stopped run's included. */
  private readonly answers = new Set<AwaitedAnswer>();

  private constructor(readonly loginState: SyncLogin) {
    this._remoteRepoManager = new RemoteRepoManager(loginState);
  }

  static getInstance(loginState: SyncLogin): ShareFileToCloudUtil {
    ShareFileToCloudUtil._instance ??= new ShareFileToCloudUtil(loginState);
    return ShareFileToCloudUtil._instance;
  }

  static resetForTest(): void {
    ShareFileToCloudUtil._instance = null;
  }

  /** A run of its own for one entry operation; it opens with the operation's first step. */
  private begin(): ShareRun {
    return new ShareRun(this, this.listingBatch, this.lastRun);
  }

  _runOpened(run: ShareRun): void {
    this.runs.add(run);
  }

  _runEnded(run: ShareRun, ok: boolean): void {
    this.runs.delete(run);
    this.lastRun = ok && run.listingBatch !== null ? run : null;
  }

  /** Stops every run in progress; a run that begins later is not affected. */
  async stopShareSync(): Promise<void> {
    for (const run of this.runs) void run.stopShareSync();
  }

  /** A create whose answer is still to come: later runs of its user wait for it before they list. */
  _awaitAnswer(answer: Omit<AwaitedAnswer, 'done'> & { done: Promise<unknown> }): void {
    const entry: AwaitedAnswer = { ...answer, done: answer.done.catch(() => {}) };
    this.answers.add(entry);
    void entry.done.finally(() => this.answers.delete(entry));
  }

  /** Until the answers to the creates of the user's other runs have come. */
  async _answersOf(uid: number | null, run: ShareRun): Promise<void> {
    const waiting = [...this.answers].filter((a) => a.uid === uid && a.run !== run).map((a) => a.done);
    if (waiting.length > 0) await Promise.all(waiting);
  }

  /** Whether a create for the row is under way. */
  _answerAwaited(uid: number, table: CreateTable, rowId: number): boolean {
    for (const a of this.answers) if (a.uid === uid && a.table === table && a.rowId === rowId) return true;
    return false;
  }

  shareScanDirListByScanDir(scanDir: ScanDir, needSync: boolean): Promise<number[] | null> {
    return this.begin().shareScanDirListByScanDir(scanDir, needSync);
  }

  shareScanDirList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.begin().shareScanDirList(ids, needSync);
  }

  shareScanDocListByScanDoc(scanDoc: ScanDoc, needSync: boolean): Promise<number[] | null> {
    return this.begin().shareScanDocListByScanDoc(scanDoc, needSync);
  }

  shareScanDocList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.begin().shareScanDocList(ids, needSync);
  }

  shareImageListByScanDocScanImgList(scanDoc: ScanDoc, pages: readonly ScanImg[]): Promise<number[] | null> {
    return this.begin().shareImageListByScanDocScanImgList(scanDoc, pages);
  }

  shareImageList(docId: number, imgIds: readonly number[]): Promise<number[] | null> {
    return this.begin().shareImageList(docId, imgIds);
  }

  shareScanFileListByScanFile(scanFile: ScanFile, needSync: boolean): Promise<number[] | null> {
    return this.begin().shareScanFileListByScanFile(scanFile, needSync);
  }

  shareScanFileList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.begin().shareScanFileList(ids, needSync);
  }

  renameNetDir(scanDir: ScanDir): Promise<number | null> {
    return this.begin().renameNetDir(scanDir);
  }

  renameNetDoc(scanDoc: ScanDoc): Promise<number | null> {
    return this.begin().renameNetDoc(scanDoc);
  }

  renameNetFile(scanFile: ScanFile): Promise<number | null> {
    return this.begin().renameNetFile(scanFile);
  }

  moveDir(scanDir: ScanDir, parentDir: ScanDir): Promise<number | null> {
    return this.begin().moveDir(scanDir, parentDir);
  }

  moveDoc(scanDoc: ScanDoc, parentDir: ScanDir): Promise<number | null> {
    return this.begin().moveDoc(scanDoc, parentDir);
  }

  moveFile(scanFile: ScanFile, parentDir: ScanDir): Promise<number | null> {
    return this.begin().moveFile(scanFile, parentDir);
  }

  moveImg(scanImgList: readonly ScanImg[], parentDoc: ScanDoc): Promise<number[] | null> {
    return this.begin().moveImg(scanImgList, parentDoc);
  }
}

/** One run of the engine, from its entry operation's start to its result. */
class ShareRun {
  readonly localRepoManager: LocalRepoManager;
  /** The run's own: its calls carry the run's tag, and its label map is the run's. */
  readonly _remoteRepoManager: RemoteRepoManager;
  /** Creates go with a tag of their own: a stop does not cut off one already sent. */
  private readonly createRemote: RemoteRepoManager;
  readonly loginState: SyncLogin;
  isStop = false;
  private stopSignal!: Promise<void>;
  private signalStop: () => void = () => {};
  netDirList: NetDir[] | null = null;
  netDocList: NetDoc[] | null = null;
  netImgList: NetImg[] | null = null;
  netFileList: NetFile[] | null = null;
  cancelTag = '';
  /** The tag of every call of the run, so a stop cancels each one. */
  private readonly requestTag = randomUuid();
  /** The listing by cloud id (first entry of an id wins) and by cloud parent. */
  private dirById = new Map<number, NetDir>();
  private docById = new Map<number, NetDoc>();
  private fileById = new Map<number, NetFile>();
  private imgById = new Map<number, NetImg>();
  private imgsByParent = new Map<number, NetImg[]>();
  private reusing = false;
  private batchRootId: number | null = null;
  /**
   * The local rows of the run (of the whole resync in a resync): found unchanged from here,
   * read again before anything is sent for them.
   */
  private tree: LibraryTree | null = null;
  private refreshed = new WeakSet<object>();
  /** Records whose rows went away while the run made their cloud items: skipped, not failed. */
  private vanished = new WeakSet<object>();
  /** Cloud ids written into rows by adoption ("SCAN_DIR:12"), for records read before it. */
  private adopted = new Map<string, string>();
  /** Pages of the run whose rows, or whose documents, went away during their upload. */
  private lostPages = 0;
  /** Files stated ahead in one call, by FILE_PATH; each is used once, and any upload drops them. */
  private ahead = new Map<string, FileStat>();
  /** The uid the run was started for; a change of login stops the run. */
  private runUid: number | null = null;
  /** Set by the entry operation that opens the run; the operations nested in it see it set. */
  private opened = false;
  private failed = false;

  constructor(
    private readonly engine: ShareFileToCloudUtil,
    /** The resync the run belongs to, whose listing it may take over from the run before. */
    readonly listingBatch: number | null,
    private previous: ShareRun | null,
  ) {
    this.loginState = engine.loginState;
    this.localRepoManager = engine.localRepoManager;
    this._remoteRepoManager = new RemoteRepoManager(runLogin(engine.loginState, this.requestTag));
    this.createRemote = new RemoteRepoManager(runLogin(engine.loginState, randomUuid()));
    this.armStop();
  }

  private armStop(): void {
    this.stopSignal = new Promise<void>((resolve) => (this.signalStop = resolve));
  }

  /** The work's result, or the run's end at once when a stop comes first; the work goes on. */
  private async untilStop<T>(work: Promise<T>): Promise<T> {
    const stopped = Symbol('stopped');
    const first = await Promise.race([work, this.stopSignal.then(() => stopped)]);
    if (first === stopped) throw new Error('the run was stopped');
    return first as T;
  }

  // ---- run frame ----

  /** True once the run must end: stopped, or the login is no longer the run's. */
  get stopped(): boolean {
    return this.isStop || this.loginState.loginUid !== this.runUid;
  }

  /** The cloud calls of the run: a stopped run sends none. */
  private get remote(): RemoteRepoManager {
    if (this.stopped) throw new Error('the run was stopped');
    return this._remoteRepoManager;
  }

  /** One entry operation; the first one opens the run, a nested one (a fallback) is part of it. */
  private async run<T>(name: string, body: () => Promise<T | null>, fail: T | null = null): Promise<T | null> {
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
      if (outer) this.engine._runEnded(this, !this.failed);
    }
  }

  private open(): void {
    this.opened = true;
    this._startShare();
    this._clearNetList();
    const previous = this.previous;
    this.previous = null;
    this.reusing = previous !== null && this.listingBatch !== null && previous.listingBatch === this.listingBatch;
    if (this.reusing) this.takeOver(previous!);
    this.engine._runOpened(this);
  }

  /**
   * The sync folder, the labels and the read of the library of the resync's run before; the
   * cloud is listed afresh by each run, so a change made there meanwhile counts.
   */
  private takeOver(previous: ShareRun): void {
    this.batchRootId = previous.batchRootId;
    this.adopted = previous.adopted;
    this.tree = previous.tree;
    this.refreshed = previous.refreshed;
    this.ahead = previous.ahead;
    this.vanished = previous.vanished;
    const from = previous._remoteRepoManager.labelSet;
    const to = this._remoteRepoManager.labelSet;
    from.localLabelIds.forEach((id, i) => to.add(id, from.remoteLabelIds[i]!, from.labelNames[i]!));
  }

  _startShare(): void {
    this.isStop = false;
    this.armStop();
    this.runUid = this.loginState.loginUid;
  }

  /** Drops the last listing whole, so it is garbage before the next one is read. */
  _clearNetList(): void {
    this.netDirList = this.netDocList = this.netImgList = this.netFileList = null;
    for (const map of [this.dirById, this.docById, this.fileById, this.imgById, this.imgsByParent]) map.clear();
  }

  async _syncLabel(): Promise<void> {
    await this.remote.syncLabel();
  }

  async _getShareRootDirId(): Promise<number | null> {
    const id = await this.remote.getSystemSyncDirId();
    Log.v(id === null ? '获取到的系统同步文件夹id是null' : `获取到的同步文件夹id是 ${id}`);
    return id;
  }

  async _getAllNetList(dirId: number): Promise<void> {
    // A create another run sent is answered first, so the listing shows what it made.
    await this.untilStop(this.engine._answersOf(this.runUid, this));
    const all = await this.remote.queryAllFileByDirId(dirId);
    try {
      await this.adoptUnanswered(all);
    } catch (error) {
      Log.e(`adoptUnanswered err ${String(error)}`);
    }
    this.netDirList = all.dirs;
    this.netDocList = all.docs;
    this.netImgList = all.imgs;
    this.netFileList = all.files;
    const index = <T>(map: Map<number, T>, list: T[], id: (e: T) => number | null) => {
      map.clear();
      for (const e of list) {
        const key = id(e);
        if (key !== null && !map.has(key)) map.set(key, e);
      }
    };
    index(this.dirById, all.dirs, (d) => d.rawId);
    index(this.docById, all.docs, (d) => d.rawId);
    index(this.fileById, all.files, (f) => f.rawId);
    index(this.imgById, all.imgs, (i) => i.id);
    const group = <T>(map: Map<number, T[]>, list: T[], parent: (e: T) => number | null) => {
      map.clear();
      for (const e of list) {
        const key = parent(e);
        if (key === null) continue;
        const same = map.get(key);
        if (same === undefined) map.set(key, [e]);
        else same.push(e);
      }
    };
    group(this.imgsByParent, all.imgs, (i) => i.parentId);
  }

  private byText<T>(map: Map<number, T>, list: readonly T[] | null, id: string | null): T | null {
    if (list === null || isEmpty(id) || !/^\d+$/.test(id!)) return null;
    return map.get(Number(id)) ?? null;
  }

  async _getNetDirList(dirId: number): Promise<NetDir[] | null> {
    if (this.netDirList === null) await this._getAllNetList(dirId);
    return this.netDirList;
  }

  async _getNetDocList(dirId: number): Promise<NetDoc[] | null> {
    if (this.netDocList === null) await this._getAllNetList(dirId);
    return this.netDocList;
  }

  async _getNetImgList(dirId: number): Promise<NetImg[] | null> {
    if (this.netImgList === null) await this._getAllNetList(dirId);
    return this.netImgList;
  }

  async _getNetFileList(dirId: number): Promise<NetFile[] | null> {
    if (this.netFileList === null) await this._getAllNetList(dirId);
    return this.netFileList;
  }

  getCreateCancelRequestTag(): string {
    this.cancelTag = randomUuid();
    return this.cancelTag;
  }

  async stopShareSync(): Promise<void> {
    this.isStop = true;
    this.signalStop();
    void this._sendCancel();
  }

  /** Cancels every call of the run: the upload in flight, and any other call under the run's tag. */
  async _sendCancel(): Promise<void> {
    for (const tag of [this.cancelTag, this.requestTag]) {
      if (tag === '') continue;
      try {
        await this._remoteRepoManager.cancelIsolateRequest(tag);
      } catch (error) {
        Log.e(`_sendCancel err ${String(error)}`);
      }
    }
  }

  /**
   * Creates the cloud twin of a folder or document row. The create is stored in the journal
   * before it is sent, and once sent it is not given up: a stop ends the run at once, while
   * the answer, when it comes, is still written to the row, or the entry recycled when the row
   * is gone. None when the row went away meanwhile.
   */
  private async createTwin<T extends NetDir | NetDoc>(
    table: CreateTable,
    record: ScanDir | ScanDoc,
    parentCloudId: number,
    send: (remote: RemoteRepoManager, title: string) => Promise<T>,
  ): Promise<T | null> {
    if (this.stopped) throw new Error('the run was stopped');
    const title = record.title;
    if (isEmpty(title)) throw new Error(`${table} row without title`);
    if (record.id === null) throw new Error(`${table} row without id`);
    const key = { uid: this.runUid!, table, rowId: record.id };
    const listed: (NetDir | NetDoc)[] = (table === 'SCAN_DIR' ? this.netDirList : this.netDocList) ?? [];
    const known = listed
      .filter((e) => e.rawId !== null && e.rawParentId === parentCloudId && e.title === title)
      .map((e) => e.rawId!);
    await SyncCreateJournal.put({ ...key, title: title!, parentCloudId, at: Date.now(), known });
    if (this.stopped) {
      await SyncCreateJournal.drop(key);
      throw new Error('the run was stopped');
    }
    const what = table === 'SCAN_DIR' ? 'folder' : 'document';
    const answered = (async () => {
      let made: T;
      try {
        made = await send(this.createRemote, title!);
      } catch (error) {
        // A refusal made nothing; after any other failure the journal tells a later run.
        if (error instanceof Error && error.message === CREATE_REFUSED) await SyncCreateJournal.drop(key);
        throw error;
      }
      const stored = await this.writeSync(
        table,
        record,
        table === 'SCAN_DOC'
          ? { syncRemoteId: String(made.rawId), remoteParentId: String(parentCloudId) }
          : { syncRemoteId: String(made.rawId) },
      );
      await SyncCreateJournal.drop(key);
      if (stored) return made;
      await this.recycleOrphan(record, made.rawId!, what);
      return null;
    })();
    this.engine._awaitAnswer({ ...key, run: this, done: answered });
    return this.untilStop(answered);
  }

  /**
   * A create whose answer never came (the app ended while it was under way): the entry it made
   * is taken into the row only when exactly one entry of its type, title and parent appeared
   * while it was under way, no row names it and it holds nothing. Otherwise nothing is taken,
   * and the item is made anew beside whatever lies there.
   */
  private async adoptUnanswered(all: NetDiscFile): Promise<void> {
    const uid = this.runUid;
    if (uid === null) return;
    const journal = await SyncCreateJournal.of(uid);
    if (journal.length === 0) return;
    const parents = new Set<number | null>([
      ...all.dirs.map((d) => d.rawParentId),
      ...all.docs.map((d) => d.rawParentId),
      ...all.files.map((f) => f.rawParentId),
      ...all.imgs.map((i) => i.parentId),
    ]);
    for (const entry of journal) {
      if (this.engine._answerAwaited(uid, entry.table, entry.rowId)) continue;
      const row = entry.table === 'SCAN_DIR' ? await this.dirRow(entry.rowId) : await this.docRow(entry.rowId);
      const list: (NetDir | NetDoc)[] = entry.table === 'SCAN_DIR' ? all.dirs : all.docs;
      const from = Math.floor(entry.at / 1000) * 1000;
      const appeared = list.filter(
        (e) =>
          e.rawId !== null &&
          e.rawParentId === entry.parentCloudId &&
          e.title === entry.title &&
          !entry.known.includes(e.rawId) &&
          e.createTime !== null &&
          e.createTime >= from &&
          e.createTime <= entry.at + CREATE_ANSWER_WINDOW_MS,
      );
      const stray = appeared.length === 1 ? appeared[0] : null;
      const named =
        row !== null && !isEmpty(row.syncRemoteId) && list.some((e) => String(e.rawId) === row.syncRemoteId);
      if (
        row !== null &&
        !named &&
        stray !== null &&
        stray.childNum === 0 &&
        !parents.has(stray.rawId) &&
        !(await this.namedByRow(stray.rawId!))
      ) {
        const id = String(stray.rawId);
        const values =
          entry.table === 'SCAN_DOC'
            ? { syncRemoteId: id, remoteParentId: String(entry.parentCloudId) }
            : { syncRemoteId: id };
        if (await this.writeSync(entry.table, row, values)) {
          Log.v(`${entry.table} ${entry.rowId} takes ${id}, made by its create before the restart`);
          this.adopted.set(`${entry.table}:${entry.rowId}`, id);
          const read = entry.table === 'SCAN_DIR' ? this.tree?.dir(entry.rowId) : this.tree?.doc(entry.rowId);
          if (read !== null && read !== undefined) Object.assign(read, values);
        }
      } else if (row !== null && !named) {
        Log.v(`${entry.table} ${entry.rowId}: no entry tells its create's answer apart; made anew`);
      }
      await SyncCreateJournal.drop(entry);
    }
  }

  private async namedByRow(rawId: number): Promise<boolean> {
    const db = await DBManager.database();
    const rows = await db.rawQuery(
      'SELECT 1 FROM SCAN_DIR WHERE SYNC_REMOTE_ID = ? UNION ALL SELECT 1 FROM SCAN_DOC WHERE SYNC_REMOTE_ID = ? LIMIT 1',
      [String(rawId), String(rawId)],
    );
    return rows.length > 0;
  }

  /** A record read before an adoption gets the cloud id the adoption wrote into its row. */
  private withAdopted(table: CreateTable, record: ScanDir | ScanDoc): void {
    if (!isEmpty(record.syncRemoteId) || record.id === null) return;
    const id = this.adopted.get(`${table}:${record.id}`);
    if (id === undefined) return;
    record.syncRemoteId = id;
  }

  /** A create run's opening: labels paired with cloud tags, then the sync folder. */
  private async openCreateRun(): Promise<number | null> {
    if (this.reusing && this.batchRootId !== null) return this.batchRootId;
    await this._syncLabel();
    this.batchRootId = await this._getShareRootDirId();
    return this.batchRootId;
  }

  /** The listed entries of a kind directly under a cloud parent. */
  private imgsUnder(parent: number): NetImg[] {
    return this.netImgList === null ? [] : (this.imgsByParent.get(parent) ?? []);
  }

  // ---- local rows ----

  /** Only rows of the run's user; a row without owner is never mirrored into an account. */
  private own<T extends { loginUid: number | null; deleteState: number | null }>(row: T | null): T | null {
    if (row === null || row.loginUid !== this.runUid || (row.deleteState ?? 0) !== 0) return null;
    return row;
  }

  private async dirRow(id: number | null): Promise<ScanDir | null> {
    return id === null ? null : this.own(await this.localRepoManager.getDirById(id));
  }

  private async docRow(id: number | null): Promise<ScanDoc | null> {
    return id === null ? null : this.own(await this.localRepoManager.getDocById(id));
  }

  private async fileRow(id: number | null): Promise<ScanFile | null> {
    return id === null ? null : this.own(await this.localRepoManager.getFileById(id));
  }

  /**
   * The rows below the folders in one read; a resync reads the whole library once for all its
   * runs, whose items do not overlap.
   */
  private async treeOf(dirIds: readonly number[]): Promise<LibraryTree> {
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
  private async entryRow<T extends ScanDoc | ScanFile>(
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
  private async current<T extends ScanDir | ScanDoc | ScanFile>(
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
  private async writeSync(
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
  private async recycleOrphan(record: object, id: number, what: string): Promise<boolean> {
    this.vanished.add(record);
    Log.v(`${what} ${id} has no live row any more: to the cloud recycle bin`);
    // Also after a stop: the copy exists, and no later run would find it. Not for another login.
    if (this.loginState.loginUid !== this.runUid) return false;
    const flag = await this._remoteRepoManager.recycleDeleteNetDirDocImgFileList([id]);
    if (flag.code !== 0) Log.e(`recycle of the ${what} ${id} err ${flag.code}`);
    return flag.code === 0;
  }

  /** Sends a file whose content hash was taken before the request; null unless it succeeded. */
  private async upload(path: string, hash: string, name: string, parentCloudId: number, fileType: number) {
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

  // ---- folder chain ----

  private dirTwin(dir: ScanDir): NetDir | null {
    this.withAdopted('SCAN_DIR', dir);
    if (isEmpty(dir.syncRemoteId)) return null;
    return this.byText(this.dirById, this.netDirList, dir.syncRemoteId);
  }

  async _syncDirTreeByScanDir(scanDir: ScanDir, rootDirId: number): Promise<number | null> {
    try {
      Log.v('_syncDirTreeByScanDir start');
      await this._getNetDirList(rootDirId);
      const own = this.dirTwin(scanDir);
      if (own !== null) return own.rawId;
      const chain: ScanDir[] = [scanDir];
      let current = scanDir;
      while ((current.parentId ?? 0) !== 0 && !(current !== scanDir && this.dirTwin(current) !== null)) {
        const parent = await this.dirRow(current.parentId);
        if (parent === null) throw new Error(`parent folder ${String(current.parentId)} is missing`);
        current = parent;
        if (this.dirTwin(parent) === null) chain.unshift(parent);
      }
      for (const entry of chain) {
        let parentCloudId = rootDirId;
        if ((entry.parentId ?? 0) !== 0) {
          const parent = await this.dirRow(entry.parentId);
          parentCloudId = cloudId(parent?.syncRemoteId, 'parent folder');
        }
        const rst = await this._updateScanDir(entry, null, parentCloudId);
        Log.v(`_syncDirTreeByScanDir rst ${rst}`);
        if (!rst || this.stopped) return null;
      }
      Log.v('_syncDirTreeByScanDir end');
      return cloudId(scanDir.syncRemoteId, 'folder');
    } catch (error) {
      Log.v(`_syncDirTreeByScanDir err ${String(error)}`);
      return null;
    }
  }

  async _updateScanDir(scanDir: ScanDir, twin: NetDir | null, parentCloudId: number): Promise<boolean> {
    try {
      Log.v('_updateScanDir start');
      const row = await this.dirRow(scanDir.id);
      if (row === null) throw new Error(`folder ${String(scanDir.id)} is missing`);
      scanDir.setScanDir(row);
      if (isEmpty(scanDir.syncRemoteId) || twin === null) {
        Log.v('_updateScanDir 网盘没有这个文件夹');
        // A folder deleted while its twin was made has the twin recycled, and is skipped.
        const made = await this.createTwin('SCAN_DIR', scanDir, parentCloudId, (remote, title) =>
          remote.createNewDir(title, parentCloudId),
        );
        return made !== null;
      }
      Log.v('_updateScanDir 网盘有这个文件夹');
      // The folder counts as mirrored whatever the rename answers.
      if (this.renamesTwin(scanDir, twin)) {
        if (await this.remote.renameDoc(twin, scanDir.title!)) twin.title = scanDir.title;
      }
      return true;
    } catch (error) {
      Log.e(`_updateScanDir err ${String(error)}`);
      return false;
    }
  }

  /** The twin takes the local title only when it is older than the row: a rename made in the cloud since stays. */
  private renamesTwin(
    local: { title: string | null; modifyTime: number | null },
    twin: { title: string | null; modifyTime: number | null },
  ): boolean {
    return (twin.modifyTime ?? 0) < (local.modifyTime ?? 0) && local.title !== twin.title && !isEmpty(local.title);
  }

  // ---- documents ----

  private docTwin(doc: ScanDoc): NetDoc | null {
    this.withAdopted('SCAN_DOC', doc);
    if (isEmpty(doc.syncRemoteId)) return null;
    return this.byText(this.docById, this.netDocList, doc.syncRemoteId);
  }

  /** The cloud folder an item of the local parent goes into; none when it cannot be made. */
  private async targetOf(parentId: number | null, rootDirId: number, needSync: boolean): Promise<number | null> {
    if (parentId === TRANSITION_FILE_LIB_ID || !needSync || (parentId ?? 0) === 0) return rootDirId;
    const parent = await this.dirRow(parentId);
    if (parent === null) return rootDirId;
    return this._syncDirTreeByScanDir(parent, rootDirId);
  }

  /**
   * With needSync a twin counts only under the twin of the item's local parent (the sync
   * folder at the root); one lying elsewhere is left there and the item is made anew. None
   * when the parent's row is gone: the run cannot tell where the item belongs.
   */
  private async placedTwin<T extends NetDir | NetDoc | NetFile>(
    name: string,
    twin: T | null,
    parentId: number | null,
    rootDirId: number,
    needSync: boolean,
  ): Promise<{ twin: T | null } | null> {
    if (twin === null || !needSync) return { twin };
    Log.v(`${name} twin != null && needSync`);
    let expected: string | null = String(rootDirId);
    if ((parentId ?? 0) !== 0 && parentId !== TRANSITION_FILE_LIB_ID) {
      const parent = await this.dirRow(parentId);
      if (parent === null) {
        Log.v(`${name} parentDir == null`);
        return null;
      }
      expected = parent.syncRemoteId;
    }
    if (isEmpty(expected) || expected !== String(twin.rawParentId)) {
      Log.v(`${name} twin = null`);
      return { twin: null };
    }
    return { twin };
  }

  shareScanDocListByScanDoc(scanDoc: ScanDoc, needSync: boolean): Promise<number[] | null> {
    if (scanDoc.id === null) throw new Error('shareScanDocListByScanDoc: no id');
    return this.shareScanDocList([scanDoc.id], needSync);
  }

  shareScanDocList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.run('shareScanDocList', async () => {
      Log.v('shareScanDocList start');
      const rootDirId = await this.openCreateRun();
      if (rootDirId === null || this.stopped) return null;
      const docs: ScanDoc[] = [];
      for (const id of ids) {
        const row = await this.entryRow(
          id,
          (tree) => tree.doc(id),
          (id) => this.docRow(id),
        );
        if (row !== null) docs.push(row);
      }
      if (docs.length === 0) return null;
      await this._getNetDocList(rootDirId);
      const result: number[] = [];
      for (const doc of docs) {
        const placed = await this.placedTwin('shareScanDocList', this.docTwin(doc), doc.parentId, rootDirId, needSync);
        if (placed === null) return null;
        const target = await this.targetOf(doc.parentId, rootDirId, needSync);
        if (target === null) return null;
        const id = await this._shareScanDoc(doc, placed.twin, target);
        if (this.stopped) return null;
        // A document deleted during its run is skipped, as one gone before it.
        if (id === null && this.vanished.has(doc)) continue;
        if (id === null) return null;
        result.push(id);
      }
      return result.length === 0 ? null : result;
    });
  }

  async _shareScanDoc(scanDoc: ScanDoc, twin: NetDoc | null, parentCloudId: number): Promise<number | null> {
    Log.v('_shareScanDoc start');
    const create = isEmpty(scanDoc.syncRemoteId) || twin === null;
    if (create && !(await this.current(scanDoc, (id) => this.docRow(id)))) return null;
    const ok = create
      ? await this._updateScanDoc(scanDoc, parentCloudId)
      : await this._compareAndUpdateScanDoc(scanDoc, twin, parentCloudId);
    if (!ok || this.stopped) return null;
    return cloudId(scanDoc.syncRemoteId, 'document');
  }

  async _updateScanDoc(scanDoc: ScanDoc, parentCloudId: number, { syncImg = true } = {}): Promise<boolean> {
    try {
      Log.v('_updateScanDoc start');
      const made = await this.createTwin('SCAN_DOC', scanDoc, parentCloudId, (remote, title) =>
        remote.createNewDoc(title, parentCloudId),
      );
      Log.v(`上传scanDoc完成后，更新本地doc的remoteId ${made !== null}`);
      if (made === null) return false;
      if (!(await this.setTags(scanDoc, made.rawId!))) return false;
      if (!syncImg) return true;
      const synced = await this.syncPages(scanDoc, made.rawId!);
      // A document deleted while its pages went up loses the cloud document this run made for it.
      if (this.vanished.has(scanDoc)) await this.recycleOrphan(scanDoc, made.rawId!, 'document');
      return synced;
    } catch (error) {
      Log.e(`_updateScanDoc err ${String(error)}`);
      return false;
    }
  }

  /**
   * The cloud tags to send; none for a new document without LABEL_IDS, or for a twin when
   * neither has any (the local text of label ids is compared with the cloud text of tag ids).
   */
  private tagsToSet(doc: ScanDoc, twin: NetDoc | null): string | null {
    if (
      twin === null
        ? doc.labelIds === null || doc.labelIds === undefined
        : (doc.labelIds ?? '') === (twin.labelIds ?? '')
    )
      return null;
    return this._remoteRepoManager.labelSet.getRemoteLabelIdsByLocalIds(doc.labelIds);
  }

  private async setTags(doc: ScanDoc, rawId: number, twin: NetDoc | null = null): Promise<boolean> {
    const tags = this.tagsToSet(doc, twin);
    return tags === null || this.remote.updateDocLabel(rawId, tags);
  }

  async _compareAndUpdateScanDoc(scanDoc: ScanDoc, twin: NetDoc, parentCloudId: number): Promise<boolean> {
    try {
      Log.v('_compareAndUpdateScanDoc start');
      if (
        (this.renamesTwin(scanDoc, twin) || this.tagsToSet(scanDoc, twin) !== null) &&
        !(await this.current(scanDoc, (id) => this.docRow(id)))
      )
        return false;
      if (!(await this.setTags(scanDoc, twin.rawId!, twin))) return false;
      if (this.renamesTwin(scanDoc, twin)) {
        Log.v('_compareAndUpdateScanDoc 名字不同，重命名');
        // The rename's answer is not used.
        await this.remote.renameDoc(twin, scanDoc.title!);
      }
      await this._getNetImgList(parentCloudId);
      if (this.netImgList === null || this.stopped) return false;
      return this.syncPages(scanDoc, twin.rawId!);
    } catch (error) {
      Log.e(`_compareAndUpdateScanDoc err ${String(error)}`);
      return false;
    }
  }

  /** The page's twin among the cloud pages of the document. */
  private pageTwin(page: ScanImg, docCloudId: number): NetImg | null {
    const twin = isEmpty(page.syncRemoteId) ? null : this.byText(this.imgById, this.netImgList, page.syncRemoteId);
    return twin !== null && twin.parentId === docCloudId && String(twin.id) === page.syncRemoteId ? twin : null;
  }

  /**
   * True when every page of the tree's read has a twin of the same content: nothing to send.
   */
  private async pagesUnchanged(pages: readonly ScanImg[], docCloudId: number): Promise<boolean> {
    await this.statAhead(pages);
    for (const page of pages) {
      const twin = this.pageTwin(page, docCloudId);
      if (twin === null) return false;
      const hash = this.knownHash(page) ?? (await this.contentOf(page)).hash;
      if (!_stringIsSame(twin.fileHash, hash)) return false;
      if (this.stopped) return false;
    }
    return true;
  }

  /** Every live page in page order: sent when the cloud lacks it or holds other content. */
  private async syncPages(doc: ScanDoc, docCloudId: number): Promise<boolean> {
    const read = this.tree?.pagesOf(doc.id!) ?? null;
    if (read !== null && (await this.pagesUnchanged(read, docCloudId))) return true;
    if (this.stopped) return false;
    // Pages to send are taken from a fresh read of the document.
    const pages = await this.localRepoManager.queryImg(doc.id!);
    const held = new Set(pages.map((p) => p.syncRemoteId).filter((id) => !isEmpty(id)));
    const cloudPages = this.imgsUnder(docCloudId);
    const work = pages.map((page) => ({ page, twin: this.pageTwin(page, docCloudId) }));
    const lost = this.lostPages;
    // The next page's hash is read while the current one uploads.
    let next = work.length > 0 ? this.contentOf(work[0].page) : null;
    for (const [i, { page, twin }] of work.entries()) {
      const content = next!;
      next = i + 1 < work.length ? this.contentOf(work[i + 1].page) : null;
      next?.catch(() => {});
      if (!(await this.syncPage(page, twin, docCloudId, cloudPages, held, await content)) || this.stopped) return false;
      // A page that lost its row may have lost its document: the document's other pages stay here then.
      if (this.lostPages > lost && (await this.docRow(doc.id)) === null) {
        this.vanished.add(doc);
        return false;
      }
    }
    return true;
  }

  /** States the files of the pages and files in one call, for their comparison next. */
  private async statAhead(items: readonly { filePath: string | null }[]): Promise<void> {
    const paths = [...new Set(items.map((item) => item.filePath))].filter(
      (path): path is string => !isEmpty(path) && !this.ahead.has(path!),
    );
    if (paths.length === 0) return;
    const stats = await platform().files.statMany(paths);
    paths.forEach((path, i) => this.ahead.set(path, stats[i]));
  }

  /** The hash of a page or file stated ahead whose file is unchanged since it was hashed; no promise on this path. */
  private knownHash(item: { filePath: string | null }): string | null {
    if (isEmpty(item.filePath)) return null;
    const stat = this.ahead.get(item.filePath!);
    if (stat === undefined) return null;
    const hash = rememberedHash(item.filePath!, stat);
    if (hash !== null) this.ahead.delete(item.filePath!);
    return hash;
  }

  /** The file of a page or file (FILE_PATH, the picture as shown) and its content hash, from one stat. */
  private async contentOf(item: { filePath: string | null }): Promise<{ path: string; hash: string }> {
    if (isEmpty(item.filePath)) throw new Error('no file path');
    const path = item.filePath!;
    const known = this.ahead.get(path);
    if (known !== undefined) this.ahead.delete(path);
    const stat = known ?? (await platform().files.stat(path));
    return { path, hash: stat.type === 'file' ? await settledFileHash(path, stat) : '' };
  }

  /**
   * One page: left alone when its twin holds the same content or is not older than the row.
   * Otherwise the old twin goes to the cloud recycle bin first and the new content after it: a
   * refused recycle fails the run having sent nothing, so no copy is left without a row naming
   * it. A failed upload after the recycle leaves the row naming a twin the listing no longer
   * holds, and the next run sends the page as new.
   */
  private async syncPage(
    page: ScanImg,
    twin: NetImg | null,
    docCloudId: number,
    cloudPages: readonly NetImg[],
    held: Set<string | null>,
    content?: { path: string; hash: string },
  ): Promise<boolean> {
    const { path, hash } = content ?? (await this.contentOf(page));
    if (twin !== null && _stringIsSame(twin.fileHash, hash)) return true;
    if (twin === null || twin.id === null)
      return this._updateScanImg(docCloudId, page, { path, hash, cloudPages, held });
    if ((twin.modifyTime ?? 0) >= (page.modifyTime ?? 0)) return true;
    Log.v(
      '_compareAndUpdateScanDoc 把本地有网盘id的图片与网盘图集内对应图片做比较，判断是否为同一个，相同不处理，不同就删除网盘的再上传',
    );
    const flag = await this.remote.recycleDeleteNetDirDocImgFileList([twin.id]);
    if (flag.code !== 0) {
      Log.e(`recycle of the old page ${twin.id} err ${flag.code}`);
      return false;
    }
    this.netImgList = (this.netImgList ?? []).filter((img) => img !== twin);
    this.imgById.delete(twin.id);
    const siblings = this.imgsByParent.get(docCloudId);
    if (siblings !== undefined)
      this.imgsByParent.set(
        docCloudId,
        siblings.filter((e) => e !== twin),
      );
    if (this.stopped) return false;
    return this._updateScanImg(docCloudId, page, {
      path,
      hash,
      cloudPages: cloudPages.filter((e) => e !== twin),
      held,
    });
  }

  async _updateScanImg(
    parentCloudId: number,
    scanImg: ScanImg,
    known: { path?: string; hash?: string; cloudPages?: readonly NetImg[]; held?: Set<string | null> } = {},
  ): Promise<boolean> {
    try {
      Log.v('_updateScanImg start');
      const { path, hash } =
        known.path !== undefined && known.hash !== undefined
          ? { path: known.path, hash: known.hash }
          : await this.contentOf(scanImg);
      const id = await this.sendPage(parentCloudId, scanImg, {
        path,
        hash,
        cloudPages: known.cloudPages ?? this.imgsUnder(parentCloudId),
        held: known.held ?? new Set<string | null>(),
      });
      if (id === null) return false;
      return await this.recordPage(scanImg, id, parentCloudId, hash);
    } catch (error) {
      Log.e(`_updateScanImg err ${String(error)}`);
      return false;
    }
  }

  /**
   * The cloud id of the page's content in the cloud document: a copy that no other page holds
   * (sent by a run that ended before recording it) is taken over, else the file goes up.
   */
  private async sendPage(
    parentCloudId: number,
    scanImg: ScanImg,
    {
      path,
      hash,
      cloudPages,
      held,
    }: { path: string; hash: string; cloudPages: readonly NetImg[]; held: Set<string | null> },
  ): Promise<number | null> {
    if (hash === '') throw new Error(`no page file ${path}`);
    let id: number | null =
      find(cloudPages, (img) => _stringIsSame(img.fileHash, hash) && !held.has(String(img.id)))?.id ?? null;
    if (id === null) {
      const name = (scanImg.filePath ?? '').split('/').pop()!;
      const sent = await this.upload(path, hash, name, parentCloudId, 4);
      if (sent === null) return null;
      id = sent.rawId;
    }
    held.add(String(id));
    return id;
  }

  private async recordPage(scanImg: ScanImg, id: number, parentCloudId: number, hash: string): Promise<boolean> {
    const stored = await this.writeSync('SCAN_IMG', scanImg, {
      syncRemoteId: String(id),
      remoteParentId: String(parentCloudId),
      fileHash: hash,
    });
    // A page deleted meanwhile loses its copy, and the run goes on with the other pages.
    if (!stored) {
      this.lostPages++;
      return (await this.recycleOrphan(scanImg, id, 'page')) && !this.stopped;
    }
    if (this.stopped) return false;
    Log.v(`上传img完成后，更新本地img的remoteId ${stored}`);
    return stored;
  }

  shareImageListByScanDocScanImgList(scanDoc: ScanDoc, pages: readonly ScanImg[]): Promise<number[] | null> {
    return this.shareImageList(
      scanDoc.id!,
      pages.map((p) => p.id!),
    );
  }

  shareImageList(docId: number, imgIds: readonly number[]): Promise<number[] | null> {
    return this.run('shareImageList', async () => {
      Log.v('shareImageList start');
      const rootDirId = await this.openCreateRun();
      if (rootDirId === null) return null;
      const doc = await this.docRow(docId);
      if (doc === null || this.stopped) return null;
      const pages: ScanImg[] = [];
      for (const id of imgIds) {
        const page = await this.localRepoManager.queryImgById(id);
        if (page !== null && page.parentId === doc.id && (page.deleteState ?? 0) === 0) pages.push(page);
      }
      if (pages.length === 0) return null;
      await this._getNetDocList(rootDirId);
      if (this.docTwin(doc) === null) {
        if (!(await this._updateScanDoc(doc, rootDirId, { syncImg: false })) || this.stopped) return null;
      }
      await this._getNetImgList(rootDirId);
      const docCloudId = cloudId(doc.syncRemoteId, 'document');
      const cloudPages = this.imgsUnder(docCloudId);
      const held = new Set(
        (await this.localRepoManager.queryImg(doc.id!)).map((p) => p.syncRemoteId).filter((id) => !isEmpty(id)),
      );
      const result: number[] = [];
      for (const page of pages) {
        const twin = isEmpty(page.syncRemoteId) ? null : this.byText(this.imgById, this.netImgList, page.syncRemoteId);
        if (!(await this.syncPage(page, twin, docCloudId, cloudPages, held)) || this.stopped) return null;
        if (!this.vanished.has(page)) result.push(cloudId(page.syncRemoteId, 'page'));
      }
      return result.length === 0 ? null : result;
    });
  }

  // ---- files ----

  private fileTwin(file: ScanFile): NetFile | null {
    if (isEmpty(file.syncRemoteId)) return null;
    return this.byText(this.fileById, this.netFileList, file.syncRemoteId);
  }

  shareScanFileListByScanFile(scanFile: ScanFile, needSync: boolean): Promise<number[] | null> {
    if (scanFile.id === null) throw new Error('shareScanFileListByScanFile: no id');
    return this.shareScanFileList([scanFile.id], needSync);
  }

  shareScanFileList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.run('shareScanFileList', async () => {
      Log.v('shareScanFileList start');
      const rootDirId = await this.openCreateRun();
      if (rootDirId === null || this.stopped) return null;
      const files: ScanFile[] = [];
      for (const id of ids) {
        const row = await this.entryRow(
          id,
          (tree) => tree.file(id),
          (id) => this.fileRow(id),
        );
        if (row !== null) files.push(row);
      }
      if (files.length === 0) return null;
      await this._getNetFileList(rootDirId);
      const result: number[] = [];
      for (const file of files) {
        const placed = await this.placedTwin(
          'shareScanFileList',
          this.fileTwin(file),
          file.parentId,
          rootDirId,
          needSync,
        );
        if (placed === null) return null;
        const target = await this.targetOf(file.parentId, rootDirId, needSync);
        if (target === null) return null;
        const id = await this._shareScanFile(file, placed.twin, target);
        if (this.stopped) return null;
        // A file deleted during its upload is skipped, as one gone before it.
        if (id === null && this.vanished.has(file)) continue;
        if (id === null) return null;
        result.push(id);
      }
      return result.length === 0 ? null : result;
    });
  }

  /**
   * One file against its twin: local newer means a later MODIFY_TIME than the twin's. A newer
   * file of other content goes up beside the twin; a newer one of the same content renames the
   * twin; other content that is not newer replaces the twin (recycled first); else nothing.
   */
  private fileDecision(
    file: ScanFile,
    twin: NetFile | null,
    hash: string,
  ): 'upload' | 'second' | 'rename' | 'replace' | 'keep' {
    if (isEmpty(file.syncRemoteId) || twin === null) return 'upload';
    const newer = (file.modifyTime ?? 0) > (twin.modifyTime ?? 0);
    const same = _stringIsSame(twin.fileHash, hash);
    if (newer && !same) return 'second';
    if (newer && file.title !== twin.title) return 'rename';
    return same ? 'keep' : 'replace';
  }

  async _shareScanFile(scanFile: ScanFile, twin: NetFile | null, parentCloudId: number): Promise<number | null> {
    try {
      Log.v('_shareScanFile start');
      let { path, hash } = await this.contentOf(scanFile);
      let decision = this.fileDecision(scanFile, twin, hash);
      if (decision !== 'keep' && this.tree?.holds(scanFile) === true) {
        if (!(await this.current(scanFile, (id) => this.fileRow(id)))) return null;
        ({ path, hash } = await this.contentOf(scanFile));
        decision = this.fileDecision(scanFile, twin, hash);
      }
      if (hash === '') throw new Error(`no file ${path}`);
      switch (decision) {
        case 'upload':
          Log.v('_shareScanFile 当前文件未上传，或当前文件的网盘id不存在');
          return this.uploadFile(scanFile, path, hash, parentCloudId);
        case 'second':
          // The earlier cloud copy stays.
          Log.v('_shareScanFile 本地修改的晚，hash也不一样，就新建一个');
          return this.uploadFile(scanFile, path, hash, parentCloudId);
        case 'rename': {
          Log.v('_shareScanFile 本地修改的晚，title也不一样，就改title');
          const ext = renameExt(twin!.type);
          // A failed cloud rename is not reported: the file still counts as mirrored.
          if (!isEmpty(scanFile.title))
            await this.remote.renameNetFile(twin!.rawId!, twin!.title + ext, scanFile.title + ext);
          break;
        }
        case 'replace': {
          Log.v('_shareScanFile 文件不同，先删除云盘的，再上传上去本地的');
          const flag = await this.remote.recycleDeleteNetDirDocImgFileList([twin!.rawId!]);
          if (flag.code !== 0) {
            Log.v('文件不同，先删除云盘的，失败');
            return null;
          }
          return this.uploadFile(scanFile, path, hash, parentCloudId);
        }
        case 'keep':
          Log.v('_shareScanFile 文件相同，看看title、type是否相同');
          break;
      }
      // The twin holds this content: only the stored hash may be behind.
      if (scanFile.fileHash !== hash && _stringIsSame(twin!.fileHash, hash))
        await this.writeSync('SCAN_FILE', scanFile, { syncRemoteId: scanFile.syncRemoteId!, fileHash: hash });
      return cloudId(scanFile.syncRemoteId, 'file');
    } catch (error) {
      Log.e(`_shareScanFile err${String(error)}`);
      return null;
    }
  }

  private async uploadFile(
    scanFile: ScanFile,
    path: string,
    hash: string,
    parentCloudId: number,
  ): Promise<number | null> {
    Log.v('_updateScanFile start');
    const title = scanFile.title;
    if (isEmpty(title) || scanFile.type === null) throw new Error('file without title or type');
    const name = _getFileNameByTypeAndTitle(scanFile.type, title!);
    const id = (await this.upload(path, hash, name, parentCloudId, 0))?.rawId ?? null;
    if (id === null) return null;
    const stored = await this.writeSync('SCAN_FILE', scanFile, {
      syncRemoteId: String(id),
      remoteParentId: String(parentCloudId),
      fileHash: hash,
    });
    Log.v(`上传file完成后，更新本地file的remoteId ${stored}`);
    if (!stored) {
      await this.recycleOrphan(scanFile, id, 'file');
      return null;
    }
    if (this.stopped) return null;
    return id;
  }

  // ---- folder trees ----

  shareScanDirListByScanDir(scanDir: ScanDir, needSync: boolean): Promise<number[] | null> {
    if (scanDir.id === null) throw new Error('shareScanDirListByScanDir: no id');
    return this.shareScanDirList([scanDir.id], needSync);
  }

  shareScanDirList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.run('shareScanDirList', async () => {
      Log.v('shareScanDirList start');
      const rootDirId = await this.openCreateRun();
      if (rootDirId === null) return null;
      const tree = await this.treeOf(ids);
      const dirs: ScanDir[] = [];
      for (const id of ids) {
        const row = tree.dir(id) ?? (await this.dirRow(id));
        if (row !== null) dirs.push(row);
      }
      if (dirs.length === 0 || this.stopped) return null;
      const result: number[] = [];
      for (const dir of dirs) {
        const id = await this._getShareScanDirId(dir, rootDirId, needSync);
        if (this.stopped) return null;
        // A folder deleted during its run is skipped, as one gone before it.
        if (id === null && this.vanished.has(dir)) continue;
        if (id === null) return null;
        result.push(id);
      }
      return result.length === 0 ? null : result;
    });
  }

  async _getShareScanDirId(scanDir: ScanDir, rootDirId: number, needSync: boolean): Promise<number | null> {
    try {
      Log.v('_getShareScanDirId start');
      await this._getNetDirList(rootDirId);
      const placed = await this.placedTwin(
        '_getShareScanDirId',
        this.dirTwin(scanDir),
        scanDir.parentId,
        rootDirId,
        needSync,
      );
      if (placed === null) return null;
      if (placed.twin === null) {
        Log.v('_getShareScanDirId remoteId == null || netDir == null');
        const target = await this.targetOf(scanDir.parentId, rootDirId, needSync);
        if (target === null) return null;
        if (!(await this._updateScanDir(scanDir, null, target)) || this.stopped) return null;
      }
      // A share link and a task's success need the whole content.
      if (!(await this._compareAndUpdateScanDir(scanDir, rootDirId)) || this.stopped) return null;
      return cloudId(scanDir.syncRemoteId, 'folder');
    } catch (error) {
      Log.e(`_getShareScanDirId err ${String(error)}`);
      return null;
    }
  }

  async _compareAndUpdateScanDir(scanDir: ScanDir, rootDirId: number): Promise<boolean> {
    try {
      Log.v('_compareAndUpdateScanDir start');
      const here = cloudId(scanDir.syncRemoteId, 'folder');
      // A twin under another cloud folder is none here: the item is made anew under this one.
      const under = <T extends { rawParentId: number | null }>(twin: T | null) =>
        twin !== null && twin.rawParentId === here ? twin : null;
      const { dirs, docs, files } = await this.childrenOf(scanDir.id!);
      await this._getAllNetListOnce(rootDirId);
      await this.statAhead([...files, ...docs.flatMap((doc) => this.tree?.pagesOf(doc.id!) ?? [])]);
      for (const file of files) {
        const id = await this._shareScanFile(file, under(this.fileTwin(file)), here);
        if ((id === null && !this.vanished.has(file)) || this.stopped) return false;
      }
      for (const doc of docs) {
        const id = await this._shareScanDoc(doc, under(this.docTwin(doc)), here);
        if ((id === null && !this.vanished.has(doc)) || this.stopped) return false;
      }
      for (const dir of dirs) {
        const twin = under(this.dirTwin(dir));
        // A folder with its twin under the same title needs nothing.
        const current = twin !== null && (dir.title === twin.title || isEmpty(dir.title));
        if (!current && !(await this._updateScanDir(dir, twin, here)) && !this.vanished.has(dir)) return false;
        if (this.stopped) return false;
      }
      for (const dir of dirs) {
        if (this.vanished.has(dir)) continue;
        if (!(await this._compareAndUpdateScanDir(dir, rootDirId)) || this.stopped) return false;
      }
      return true;
    } catch (error) {
      Log.e(`_compareAndUpdateScanDir err ${String(error)}`);
      return false;
    }
  }

  /** A folder's live children, from the run's read of the tree when it holds the folder. */
  private async childrenOf(dirId: number): Promise<{ dirs: ScanDir[]; docs: ScanDoc[]; files: ScanFile[] }> {
    const read = this.tree?.childrenOf(dirId) ?? null;
    if (read !== null) return read;
    const repo = this.localRepoManager;
    return {
      dirs: (await repo.localDirRepository.queryDir(dirId)).filter((d) => this.own(d)),
      docs: (await repo.localDocRepository.queryDoc(dirId)).filter((d) => this.own(d)),
      files: (await repo.localFileRepository.queryFile(dirId)).filter((f) => this.own(f)),
    };
  }

  private async _getAllNetListOnce(rootDirId: number): Promise<void> {
    if (this.netDirList === null || this.netDocList === null || this.netFileList === null || this.netImgList === null)
      await this._getAllNetList(rootDirId);
  }

  // ---- renames ----

  renameNetDir(scanDir: ScanDir): Promise<number | null> {
    return this.rename(
      { name: 'renameNetDir', find: 'findScanDir', read: () => this.dirRow(scanDir.id) },
      async (row, rootDirId) => {
        await this._getNetDirList(rootDirId);
        const twin = this.dirTwin(row);
        return {
          twin,
          fallback: () => this.shareScanDirListByScanDir(row, true),
          rename: () => this.remote.renameDoc(twin!, row.title!),
        };
      },
    );
  }

  renameNetDoc(scanDoc: ScanDoc): Promise<number | null> {
    return this.rename(
      { name: 'renameNetDoc', find: 'findScanDoc', read: () => this.docRow(scanDoc.id) },
      async (row, rootDirId) => {
        await this._getNetDocList(rootDirId);
        const twin = this.docTwin(row);
        return {
          twin,
          fallback: () => this.shareScanDocListByScanDoc(row, true),
          rename: () => this.remote.renameDoc(twin!, row.title!),
        };
      },
    );
  }

  renameNetFile(scanFile: ScanFile): Promise<number | null> {
    return this.rename(
      { name: 'renameNetFile', find: 'findScanFile', read: () => this.fileRow(scanFile.id) },
      async (row, rootDirId) => {
        await this._getNetFileList(rootDirId);
        const twin = this.fileTwin(row);
        const ext = renameExt(twin?.type ?? null);
        return {
          twin,
          fallback: () => this.shareScanFileListByScanFile(row, true),
          rename: () => this.remote.renameNetFile(twin!.rawId!, twin!.title + ext, row.title + ext),
        };
      },
    );
  }

  /** The row is read again first: one deleted meanwhile gives none before any request. */
  private rename<R extends { title: string | null }>(
    { name, find, read }: { name: string; find: string; read: () => Promise<R | null> },
    look: (
      row: R,
      rootDirId: number,
    ) => Promise<{
      twin: { rawId: number | null } | null;
      fallback: () => Promise<number[] | null>;
      rename: () => Promise<boolean>;
    }>,
  ): Promise<number | null> {
    return this.run(name, async () => {
      Log.v(`${name} start`);
      const row = await read();
      if (row === null) {
        Log.v(`${name} ${find} null`);
        return null;
      }
      const rootDirId = await this._getShareRootDirId();
      if (rootDirId === null) throw new Error('no sync folder');
      const found = await look(row, rootDirId);
      if (found.twin === null) {
        if (name === 'renameNetDir') Log.v('renameNetDir findScanDir.syncRemoteId == null || netDir == null');
        return (await found.fallback())?.[0] ?? null;
      }
      Log.v(`${name} else`);
      if (isEmpty(row.title)) throw new Error('no title');
      return (await found.rename()) ? found.twin.rawId : null;
    });
  }

  // ---- moves ----

  moveDir(scanDir: ScanDir, parentDir: ScanDir): Promise<number | null> {
    return this.move('moveDir', parentDir, async (rootDirId) => {
      const row = await this.dirRow(scanDir.id);
      if (row === null) throw new Error('moved folder is missing');
      await this._getNetDirList(rootDirId);
      return { twin: this.dirTwin(row), fallback: () => this.shareScanDirListByScanDir(row, true), toRoot: false };
    });
  }

  moveDoc(scanDoc: ScanDoc, parentDir: ScanDir): Promise<number | null> {
    return this.move('moveDoc', parentDir, async (rootDirId) => {
      const row = await this.docRow(scanDoc.id);
      if (row === null) throw new Error('moved document is missing');
      await this._getNetDocList(rootDirId);
      return { twin: this.docTwin(row), fallback: () => this.shareScanDocListByScanDoc(row, true), toRoot: false };
    });
  }

  moveFile(scanFile: ScanFile, parentDir: ScanDir): Promise<number | null> {
    return this.move('moveFile', parentDir, async (rootDirId) => {
      const row = await this.fileRow(scanFile.id);
      if (row === null) throw new Error('moved file is missing');
      await this._getNetFileList(rootDirId);
      return {
        twin: this.fileTwin(row),
        fallback: () => this.shareScanFileListByScanFile(row, true),
        toRoot: row.parentId === TRANSITION_FILE_LIB_ID,
      };
    });
  }

  private move(
    name: string,
    parentDir: ScanDir,
    look: (rootDirId: number) => Promise<{
      twin: NetDir | NetDoc | NetFile | null;
      fallback: () => Promise<number[] | null>;
      toRoot: boolean;
    }>,
  ): Promise<number | null> {
    return this.run(name, async () => {
      Log.v(`${name} start`);
      const rootDirId = await this._getShareRootDirId();
      if (rootDirId === null) return null;
      const { twin, fallback, toRoot } = await look(rootDirId);
      if (twin === null) return (await fallback())?.[0] ?? null;
      let target: number | null = rootDirId;
      if (!toRoot && (parentDir.id ?? 0) !== 0) {
        const parent = await this.dirRow(parentDir.id);
        if (parent === null) throw new Error('move target is missing');
        target = await this._syncDirTreeByScanDir(parent, rootDirId);
        if (target === null) throw new Error('move target cannot be made');
      }
      const moved = await this.remote.moveNetDirByIdPid(twin.rawId!, target);
      Log.v(`${name} success ${moved.fid}`);
      return moved.fid;
    });
  }

  moveImg(scanImgList: readonly ScanImg[], parentDoc: ScanDoc): Promise<number[] | null> {
    return this.run('moveImg', async () => {
      Log.v('moveImg start');
      const target = await this.docRow(parentDoc.id);
      if (target === null) throw new Error('target document is missing');
      const rootDirId = await this._getShareRootDirId();
      if (rootDirId === null) return null;
      await this._getNetDocList(rootDirId);
      if (this.docTwin(target) === null) return this.shareScanDocListByScanDoc(target, true);
      const result: number[] = [];
      for (const img of scanImgList) {
        const row = img.id === null ? null : await this.localRepoManager.queryImgById(img.id);
        if (row === null || isEmpty(row.syncRemoteId)) {
          Log.v('moveImg findImg is null');
          return null;
        }
        const moved = await this.remote.moveNetImgByIdPid(
          cloudId(row.syncRemoteId, 'page'),
          cloudId(target.syncRemoteId, 'document'),
        );
        result.push(moved.fid);
      }
      Log.v(`moveImg success ${result.join(',')}`);
      return result;
    });
  }
}

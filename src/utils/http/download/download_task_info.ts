/*
 * Models a cloud-to-local download job: it gathers folders, documents, images, files and cards,
 * flattens them into one ordered work list, and stores the job as a database row so that it can
 * resume. The add methods fill the typed lists, through the cloud listing where needed, and then
 * build allList from them. While the job runs, saveProgress writes small per-item entries instead
 * of the whole row, and applyProgress merges such entries back into a loaded job. The typed lists
 * are the stored truth and allList is derived from them, so their order must stay stable between
 * saving and loading.
 */
import { DownloadTaskInfoDB } from '../../../db/download_task_info_db';
import { NET_DOWNLOAD_TASK_INFO, tableArgsOf } from '../../../db/schema';
import { currentUserId } from '../../../db/sql_where';
import type { ProgressEntry } from '../../../db/transfer_progress_db';
import type { SqlExecutor } from '../../../platform/sql_database';
import { NetCard } from '../../../model/net_disc_data/net_card';
import { NetDir } from '../../../model/net_disc_data/net_dir';
import { NetDoc } from '../../../model/net_disc_data/net_doc';
import { NetFile } from '../../../model/net_disc_data/net_file';
import { NetImg } from '../../../model/net_disc_data/net_img';
import type { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { ValueNotifier } from '../../../provider/change_notifier';
import { Log } from '../../log';
import { decodeJsonObject, decodeTextList, encodeTextList, jsonEncode } from '../../../model/scan_data/bean/json_text';
import { readInt, readRequiredInt, readRequiredText, type RowMap } from '../../../model/scan_data/bean/map_reader';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { SavePathUtil } from '../../save_path_util';

/**
 * Values are limited to numbers, text and null, so nested objects and lists have to be encoded as
 * text before they go into a row.
 */
type Row = Record<string, number | string | null>;

/** The stored form of a downloaded copy's path; a read without one fails. */
function absolutePath(path: string | null, what: string): string {
  if (path === null) throw new TypeError(`${what}: missing FILE_PATH`);
  return SavePathUtil.relativePathToAbsolutePath(path);
}

/** One cloud image of a download job. */
export class DownloadImgInfo {
  constructor(
    public netImg: NetImg,
    public downloadProgress = 0,
    public dirId: number | null = 0,
  ) {}

  /** The image's map with its save path in the stored form; the image keeps its own path. */
  toMap(): Row {
    // The path is converted on a copy because the live image still needs its absolute path while
    // the job runs.
    const copy = this.netImg.copy();
    if (copy.filePath !== null) copy.filePath = SavePathUtil.absolutePathToRelativePath(copy.filePath);
    return { ...copy.toMap(), downloadProgress: this.downloadProgress, dirId: this.dirId };
  }

  static fromMap(map: RowMap): DownloadImgInfo {
    const img = NetImg.fromMap(map);
    img.filePath = absolutePath(img.filePath, 'netImgList');
    // A missing progress value fails the read instead of counting as 0, whereas dirId may be null.
    const progress = map['downloadProgress'];
    if (typeof progress !== 'number') throw new TypeError('downloadProgress: missing number');
    return new DownloadImgInfo(img, progress, readInt(map, 'dirId'));
  }
}

/** One item of a job's work list. */
export type DownloadItem = NetDir | NetDoc | DownloadImgInfo | NetFile | NetCard;

/**
 * The lists whose items can be addressed by index in a progress entry. Images are not among them.
 */
type ListKey = 'netDirList' | 'netDocList' | 'netFileList' | 'netCardList';

/** The first element of the list that passes the test, or null. */
export const _Find = {
  find<T>(list: readonly T[], test: (item: T) => boolean): T | null {
    for (const item of list) if (test(item)) return item;
    return null;
  },
};

/** Save path of a cloud file by its type. */
export function saveExtensionOf(type: number | null): string {
  // Returns the bare extension that is handed to SavePathUtil.getSaveFilePath: type 2 gives
  // 'docx', while null or an unlisted number falls through to 'txt'.
  return type === 1 ? 'pdf' : type === 2 ? 'docx' : type === 3 ? 'xlsx' : type === 5 ? 'ppt' : 'txt';
}

/**
 * Groups in one pass and keeps list order inside each group, so the tree walk can look up children
 * by parent id instead of scanning the lists for every folder. Items without a parent id share the
 * null group.
 */
function groupBy<T>(list: readonly T[], key: (item: T) => number | null): Map<number | null, T[]> {
  const map = new Map<number | null, T[]>();
  for (const item of list) {
    const k = key(item);
    const group = map.get(k);
    if (group === undefined) map.set(k, [item]);
    else group.push(item);
  }
  return map;
}

/** One cloud-to-local download job as the download queue keeps it between runs. */
export class DownloadTaskInfo {
  static readonly tableArgs = tableArgsOf(NET_DOWNLOAD_TASK_INFO);

  /**
   * Null until the job has a stored row; deleteTask relies on that to tell the two states apart.
   */
  id: number | null = null;
  loginUid: number | null = null;
  /** 0 stopped, 1 downloading, 2 waiting, 3 finished, 4 new. */
  _canDownload = 4;
  taskName = '';
  taskPath = '';
  taskType = 0;
  /**
   * Counts the entries of the work list, while totalSize sums their fileSize values.
   */
  totalLength = 0;
  totalSize = 0;
  /**
   * Writing this field directly does not move the progress notifier; setCompleteLengthProgress
   * updates both.
   */
  completeLength = 0;
  completeSize = 0;
  /** The local folder that receives the job. */
  targetDir = new ScanDir();
  parentNetId = 0;
  dirNum = 0;
  docNum = 0;
  imgNum = 0;
  fileNum = 0;
  cardNum = 0;
  /** Position of the next item to fetch. */
  _index = 0;
  /**
   * Order matters in these lists: index 0 is the root of the folder walk, and saved progress
   * entries refer to items by their index.
   */
  netDirList: NetDir[] = [];
  netDocList: NetDoc[] = [];
  netImgList: DownloadImgInfo[] = [];
  netFileList: NetFile[] = [];
  netCardList: NetCard[] = [];
  /** The ordered work list; never stored. */
  allList: DownloadItem[] = [];
  /** completeLength / totalLength. */
  readonly progress = new ValueNotifier(0.0);
  repository = new DownloadTaskInfoRepository();
  /**
   * Index from item object to its list and position, built on first use and dropped by
   * makeAllToOneList. Changing the typed lists without rebuilding would leave it stale.
   */
  private positions: Map<object, { list: ListKey; pos: number }> | null = null;

  constructor(public remoteRepoManager: RemoteRepoManager | null = null) {}

  /** Writes the whole row (the progress kept apart folded in). */
  async toFile(): Promise<void> {
    await this.repository.updateNetDownloadTaskInfo(this);
  }

  /**
   * The position and counters with the one item just changed, apart from the lists; given a
   * transaction, they commit with the local row the step made there.
   */
  async saveProgress(item: DownloadItem | null, executor: SqlExecutor | null = null): Promise<void> {
    // With a null item or an image there is no position, so the step is saved without an item
    // entry.
    const at = item === null ? undefined : this.positionOf(item);
    const changed: ProgressEntry[] = [];
    if (at !== undefined) {
      const fields: Record<string, unknown> = { localId: (item as NetDir).localId };
      // Only cards carry a path in their entry, in relative form. When the path is null the key is
      // left out, and applyProgress then keeps the path the card already has.
      if (item instanceof NetCard && item.filePath !== null)
        fields.filePath = SavePathUtil.absolutePathToRelativePath(item.filePath);
      changed.push({ list: at.list, pos: at.pos, fields: JSON.stringify(fields) });
    }
    await this.repository.saveStep(this, changed, executor);
  }

  /**
   * Looks items up by object identity, so the caller must pass the very object held in the typed
   * list, not a copy. The map spares a list scan on each saved step.
   */
  private positionOf(item: DownloadItem): { list: ListKey; pos: number } | undefined {
    if (this.positions === null) {
      this.positions = new Map();
      for (const list of ['netDirList', 'netDocList', 'netFileList', 'netCardList'] as const)
        this[list].forEach((entry, pos) => this.positions!.set(entry, { list, pos }));
    }
    return this.positions.get(item);
  }

  /** Puts the items saved apart back, then gives every item the local id of its parent's copy. */
  applyProgress(entries: readonly ProgressEntry[]): void {
    for (const { list, pos, fields } of entries) {
      // An entry whose list name or index matches nothing in this job is skipped rather than
      // failing the load.
      const item = (this[list as ListKey] as (NetDir | NetDoc | NetFile | NetCard)[] | undefined)?.[pos];
      if (item === undefined) continue;
      const values = JSON.parse(fields) as { localId?: number | null; filePath?: string };
      item.localId = values.localId ?? null;
      if (item instanceof NetCard && typeof values.filePath === 'string')
        item.filePath = SavePathUtil.relativePathToAbsolutePath(values.filePath);
    }
    // Without entries no local id has changed here, so the stored parent ids stay as they are.
    if (entries.length === 0) return;
    // Maps cloud folder ids to local ids. If folder 7 was saved as local 42, every folder,
    // document and file with rawParentId 7 gets localParentId 42; children of a folder without a
    // local copy are left untouched.
    const dirs = new Map<number | null, number>();
    for (const dir of this.netDirList) if (dir.localId !== null) dirs.set(dir.rawId, dir.localId);
    for (const item of [...this.netDirList, ...this.netDocList, ...this.netFileList]) {
      const local = dirs.get(item.rawParentId);
      if (local !== undefined) item.localParentId = local;
    }
    // Images hang under documents, so they need a second map built from the document ids, which
    // were restored in the loop above.
    const docs = new Map<number | null, number>();
    for (const doc of this.netDocList) if (doc.localId !== null) docs.set(doc.rawId, doc.localId);
    for (const { netImg } of this.netImgList) {
      const local = docs.get(netImg.parentId);
      if (local !== undefined) netImg.localParentId = local;
    }
  }

  setCompleteLengthProgress(n: number): void {
    this.completeLength = n;
    // With 3 of 4 items done the value is 0.75. The zero check keeps an empty job at 0.0 instead
    // of NaN.
    this.progress.value = this.totalLength === 0 ? 0.0 : n / this.totalLength;
  }

  /** The work list in pre-order: a folder, its documents with their images, its files, its sub-folders. */
  makeAllToOneList(): void {
    // The size is recounted from zero, but items are appended to allList, so that list is expected
    // to be empty at this point.
    this.totalSize = 0;
    this.positions = null;
    // taskType picks the lists that feed the work list and must be set beforehand. These types
    // take netFileList alone; the final branch, when there are no folders, walks only documents
    // and their images.
    if ([2, 3, 4, 5, 9].includes(this.taskType)) {
      for (const file of this.netFileList) {
        this.totalSize += file.fileSize ?? 0;
        this.allList.push(file);
      }
    } else if (this.taskType === 6) {
      for (const card of this.netCardList) {
        this.allList.push(card);
        this.totalSize += card.fileSize ?? 0;
      }
    } else {
      Log.v('parentNetId' + this.parentNetId);
      const imgs = groupBy(this.netImgList, (img) => img.netImg.parentId);
      if (this.netDirList.length > 0) {
        const maps = {
          docs: groupBy(this.netDocList, (doc) => doc.rawParentId),
          files: groupBy(this.netFileList, (file) => file.rawParentId),
          dirs: groupBy(this.netDirList, (dir) => dir.rawParentId),
          imgs,
        };
        // The walk starts at the first folder only, so items that cannot be reached from it
        // through parent ids do not enter the work list.
        this.arrayDir(this.netDirList[0], maps);
      } else {
        for (const doc of this.netDocList) this.arrayDoc(doc, imgs);
      }
    }
    this.totalLength = this.allList.length;
  }

  arrayDoc(doc: NetDoc, imgs: Map<number | null, DownloadImgInfo[]>): void {
    this.allList.push(doc);
    // Images without a parent id sit in the null group; without this return, a document lacking a
    // cloud id would claim them.
    if (doc.rawId === null) return;
    for (const img of imgs.get(doc.rawId) ?? []) {
      this.allList.push(img);
      // The document itself adds no size: one with two images of 300 and 500 adds three entries
      // and 800 to totalSize.
      this.totalSize += img.netImg.fileSize ?? 0;
    }
  }

  arrayDir(
    dir: NetDir,
    maps: {
      docs: Map<number | null, NetDoc[]>;
      files: Map<number | null, NetFile[]>;
      dirs: Map<number | null, NetDir[]>;
      imgs: Map<number | null, DownloadImgInfo[]>;
    },
    seen = new Set<NetDir>(),
  ): void {
    // A folder listed under itself (a broken listing) would never end the walk.
    if (seen.has(dir)) return;
    seen.add(dir);
    this.allList.push(dir);
    // As with documents, a null id would otherwise match the items whose parent id is null.
    if (dir.rawId === null) return;
    for (const doc of maps.docs.get(dir.rawId) ?? []) this.arrayDoc(doc, maps.imgs);
    for (const file of maps.files.get(dir.rawId) ?? []) {
      this.allList.push(file);
      this.totalSize += file.fileSize ?? 0;
    }
    // The same seen set is passed down, so the repeat check covers the whole walk and not just one
    // branch.
    for (const child of maps.dirs.get(dir.rawId) ?? []) this.arrayDir(child, maps, seen);
  }

  /**
   * A job read by fromMap has no manager, so remoteRepoManager must be assigned before any query
   * runs.
   */
  private get cloud(): RemoteRepoManager {
    if (this.remoteRepoManager === null) throw new Error('the download job has no remote repository');
    return this.remoteRepoManager;
  }

  /** A cloud folder with its whole subtree. */
  async addTask(dir: NetDir): Promise<void> {
    // Pushed before the query so that the chosen folder stays at index 0, where the walk begins.
    // If a query throws, the typed lists may be partly filled and the work list is not built.
    this.netDirList.push(dir);
    await this.queryDirs([dir]);
    this.makeAllToOneList();
  }

  /** A cloud document with all its images. */
  async addTask2(doc: NetDoc): Promise<void> {
    this.netDocList.push(doc);
    await this.queryImages([doc]);
    this.makeAllToOneList();
  }

  async addNetFileTask(file: NetFile): Promise<void> {
    // A path that is already set is kept; null, empty or whitespace-only counts as missing.
    if ((file.filePath ?? '').trim() === '') file.filePath = SavePathUtil.getSaveFilePath(saveExtensionOf(file.type));
    this.netFileList.push(file);
    this.makeAllToOneList();
  }

  /** The images the caller put into netImgList, as pages of the document. */
  async addImgListTask(doc: NetDoc): Promise<void> {
    this.netDocList.push(doc);
    // Any path the images had is replaced by one derived from the url. An image reaches the work
    // list only if its parentId equals the document's rawId.
    for (const { netImg } of this.netImgList) {
      if (netImg.url === null) throw new TypeError('the image has no url');
      netImg.filePath = SavePathUtil.getSaveFilePathByUrl(netImg.url);
    }
    this.makeAllToOneList();
  }

  async queryImages(docs: readonly NetDoc[]): Promise<void> {
    for (const doc of docs) {
      if (doc.rawId === null) throw new TypeError('the document has no cloud id');
      const listing = await this.cloud.queryImgList(doc.rawId);
      for (const img of listing.imgs) {
        this.netImgList.push(new DownloadImgInfo(img, 0, 0));
        if (img.url === null) throw new TypeError('the image has no url');
        img.filePath = SavePathUtil.getSaveFilePathByUrl(img.url);
      }
    }
  }

  /**
   * Collects the subtree depth first, one request at a time. If A holds B and C, and B holds D,
   * netDirList becomes A, B, C, D, while the later walk yields A, B, D, C.
   */
  async queryDirs(dirs: readonly NetDir[]): Promise<void> {
    for (const dir of dirs) {
      // A count of 0 saves the request; a null count is still queried.
      if (dir.childNum === 0) continue;
      if (dir.rawId === null) throw new TypeError('the folder has no cloud id');
      const listing = await this.cloud.queryByParentId(dir.rawId);
      // Documents with a child count of 0 are left out of the job entirely, so no images are
      // requested for them either.
      const docs = listing.docs.filter((doc) => doc.childNum !== 0);
      this.netDocList.push(...docs);
      await this.queryImages(docs);
      for (const file of listing.files) {
        if ((file.filePath ?? '').trim() === '')
          file.filePath = SavePathUtil.getSaveFilePath(saveExtensionOf(file.type));
      }
      this.netFileList.push(...listing.files);
      this.netDirList.push(...listing.dirs);
      await this.queryDirs(listing.dirs);
    }
  }

  toMap(): Row {
    const files = this.netFileList.map((file) => {
      // A round trip through the map gives a separate object, so making the path relative does not
      // alter the file in use.
      const copy = NetFile.fromMap(file.toMap());
      if (copy.filePath !== null) copy.filePath = SavePathUtil.absolutePathToRelativePath(copy.filePath);
      return copy.toMap();
    });
    return {
      id: this.id,
      LOGIN_UID: this.loginUid,
      _canDownload: this._canDownload,
      taskType: this.taskType,
      totalLength: this.totalLength,
      completeSize: this.completeSize,
      totalSize: this.totalSize,
      completeLength: this.completeLength,
      targetDir: jsonEncode(this.targetDir.toMap()),
      parentNetId: this.parentNetId,
      _index: this._index,
      taskPath: this.taskPath,
      taskName: this.taskName,
      dirNum: this.dirNum,
      docNum: this.docNum,
      fileNum: this.fileNum,
      cardNum: this.cardNum,
      imgNum: this.imgNum,
      netDirList: encodeTextList(this.netDirList.map((dir) => dir.toMap())),
      netDocList: encodeTextList(this.netDocList.map((doc) => doc.toMap())),
      netImgList: encodeTextList(this.netImgList.map((img) => img.toMap())),
      netFileList: encodeTextList(files),
      netCardList: encodeTextList(this.netCardList.map((card) => card.toMap())),
    };
  }

  static fromMap(map: RowMap): DownloadTaskInfo {
    // The work list and the progress notifier are not restored here: allList starts empty and
    // progress at 0.0, whatever completeLength says.
    const job = new DownloadTaskInfo(null);
    job.id = readInt(map, 'id');
    job.loginUid = readInt(map, 'LOGIN_UID');
    // State and counters fall back to defaults when null, with 4 matching the field's initial
    // value; the fields read through the required readers below have no fallback.
    job._canDownload = readInt(map, '_canDownload') ?? 4;
    job.completeSize = readInt(map, 'completeSize') ?? 0;
    job.totalSize = readInt(map, 'totalSize') ?? 0;
    job.completeLength = readInt(map, 'completeLength') ?? 0;
    job._index = readInt(map, '_index') ?? 0;
    job.taskType = readRequiredInt(map, 'taskType');
    job.totalLength = readRequiredInt(map, 'totalLength');
    job.parentNetId = readRequiredInt(map, 'parentNetId');
    job.taskPath = readRequiredText(map, 'taskPath');
    job.taskName = readRequiredText(map, 'taskName');
    job.targetDir = ScanDir.fromMap(decodeJsonObject(readRequiredText(map, 'targetDir'), 'targetDir'));
    job.dirNum = readRequiredInt(map, 'dirNum');
    job.docNum = readRequiredInt(map, 'docNum');
    job.fileNum = readRequiredInt(map, 'fileNum');
    job.cardNum = readRequiredInt(map, 'cardNum');
    job.imgNum = readRequiredInt(map, 'imgNum');
    const list = <T>(key: string, read: (row: RowMap) => T) => decodeTextList(readRequiredText(map, key), key, read);
    job.netDirList = list('netDirList', NetDir.fromMap);
    job.netDocList = list('netDocList', NetDoc.fromMap);
    job.netImgList = list('netImgList', DownloadImgInfo.fromMap);
    // Stored file paths are relative and become absolute again here; a file without a path makes
    // the read throw.
    job.netFileList = list('netFileList', (row) => {
      const file = NetFile.fromMap(row);
      file.filePath = absolutePath(file.filePath, 'netFileList');
      return file;
    });
    job.netCardList = list('netCardList', NetCard.fromMap);
    return job;
  }
}

/** The stored download jobs of the current login. */
export class DownloadTaskInfoRepository {
  readonly downloadTaskInfoDB = new DownloadTaskInfoDB();

  /** The jobs in table order; a row that cannot be read is logged and left out. */
  getAllTaskInfo(): Promise<DownloadTaskInfo[]> {
    return this.downloadTaskInfoDB.queryAll((row) => DownloadTaskInfo.fromMap(row));
  }

  /** Inserts the job for the current real user; the caller writes the id into the job. */
  insertNetDownloadTaskInfo(job: DownloadTaskInfo): Promise<number> {
    // The user id is taken at the moment of the call and passed separately from the job's own
    // loginUid.
    return this.downloadTaskInfoDB.insert(job, currentUserId());
  }

  updateNetDownloadTaskInfo(job: DownloadTaskInfo): Promise<number> {
    return this.downloadTaskInfoDB.update(job);
  }

  saveStep(
    job: DownloadTaskInfo,
    entries: readonly ProgressEntry[],
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    return this.downloadTaskInfoDB.saveStep(job, entries, executor);
  }

  /** -1 for a job that was never stored. */
  async deleteTask(job: DownloadTaskInfo): Promise<number> {
    if (job.id === null) return -1;
    return this.downloadTaskInfoDB.deleteTaskById(job.id);
  }
}

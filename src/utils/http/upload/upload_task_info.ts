import { NET_UPLOAD_TASK_INFO } from '../../../db/schema';
import { currentUserId } from '../../../db/sql_where';
import { UploadTaskInfoDB } from '../../../db/upload_task_info_db';
import type { ProgressEntry } from '../../../db/transfer_progress_db';
import { platform } from '../../../platform/platform';
import type { SqlExecutor } from '../../../platform/sql_database';
import { NetDir } from '../../../model/net_disc_data/net_dir';
import { decodeJsonObject, decodeTextList, encodeTextList, jsonEncode } from '../../../model/scan_data/bean/json_text';
import {
  readInt,
  readRequiredInt,
  readRequiredText,
  readText,
  type RowMap,
} from '../../../model/scan_data/bean/map_reader';
import { ScanCard } from '../../../model/scan_data/bean/scan_card';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { FileNameCheck } from '../../file_name_check';
import { Log } from '../../log';
import { NativeBridgeUtil } from '../../native_bridge_util';
import { SavePathUtil } from '../../save_path_util';

type Row = Record<string, number | string | null>;

/** The entry's record map with its `currentPos` added. */
function entryMap(record: { toMap(): Row }, currentPos: number): Row {
  return { ...record.toMap(), currentPos };
}

// `currentPos`: -1 before the entry started, the next byte offset while it goes, its size once in the cloud.

export class UploadImg {
  constructor(
    public scanImg: ScanImg,
    public currentPos = -1,
  ) {}

  toMap(): Row {
    return entryMap(this.scanImg, this.currentPos);
  }

  static fromMap(map: RowMap): UploadImg {
    return new UploadImg(ScanImg.fromMap(map), readRequiredInt(map, 'currentPos'));
  }
}

export class UploadFile {
  constructor(
    public scanFile: ScanFile,
    public currentPos = -1,
  ) {}

  toMap(): Row {
    return entryMap(this.scanFile, this.currentPos);
  }

  static fromMap(map: RowMap): UploadFile {
    return new UploadFile(ScanFile.fromMap(map), readRequiredInt(map, 'currentPos'));
  }
}

export class UploadCard {
  constructor(
    public scanCard: ScanCard,
    public currentPos = -1,
  ) {}

  toMap(): Row {
    return entryMap(this.scanCard, this.currentPos);
  }

  static fromMap(map: RowMap): UploadCard {
    return new UploadCard(ScanCard.fromMap(map), readRequiredInt(map, 'currentPos'));
  }
}

/** The first element that passes the test, or null. */
export const Find = {
  find<T>(list: readonly T[], test: (item: T) => boolean): T | null {
    for (const item of list) if (test(item)) return item;
    return null;
  },
};

/** One operation of a job: create a folder or a document, send a page or a file. */
export type UploadOp = ScanDir | ScanDoc | UploadImg | UploadFile;

type ListKey = 'DIR_LIST' | 'DOC_LIST' | 'IMG_LIST' | 'FILE_LIST';

/**
 * Task types of the single-file jobs. A file of type 6 (task type 7) is sent like the others, so
 * that its job does not count as finished without having been uploaded.
 */
export const FILE_TASK_TYPES: readonly number[] = [2, 3, 4, 5, 7, 9];

/** The fields of an entry that its operation changes, as stored apart from the lists. */
function progressFields(entry: UploadOp): string {
  if (entry instanceof UploadImg) {
    const { remoteId, remoteParentId } = entry.scanImg;
    return JSON.stringify({ REMOTE_ID: remoteId, REMOTE_PARENT_ID: remoteParentId, currentPos: entry.currentPos });
  }
  if (entry instanceof UploadFile) {
    const { remoteId, remoteParentId } = entry.scanFile;
    return JSON.stringify({ REMOTE_ID: remoteId, REMOTE_PARENT_ID: remoteParentId, currentPos: entry.currentPos });
  }
  return JSON.stringify({ REMOTE_ID: entry.remoteId, REMOTE_PARENT_ID: entry.remoteParentId });
}

function applyFields(entry: UploadOp, fields: Record<string, unknown>): void {
  const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : null);
  const record = entry instanceof UploadImg ? entry.scanImg : entry instanceof UploadFile ? entry.scanFile : entry;
  record.remoteId = text('REMOTE_ID');
  record.remoteParentId = text('REMOTE_PARENT_ID');
  if ((entry instanceof UploadImg || entry instanceof UploadFile) && Number.isInteger(fields.currentPos))
    entry.currentPos = fields.currentPos as number;
}

/** Lists of the records below each parent id, in list order. */
function byParent<T>(list: readonly T[], parentOf: (item: T) => number | null): Map<number | null, T[]> {
  const map = new Map<number | null, T[]>();
  for (const item of list) {
    const key = parentOf(item);
    const group = map.get(key);
    if (group === undefined) map.set(key, [item]);
    else group.push(item);
  }
  return map;
}

/** One upload job as the upload queue keeps it between runs (a NET_UPLOAD_TASK_INFO row). */
export class UploadTaskInfo {
  static readonly dbTableName = NET_UPLOAD_TASK_INFO.name;
  static readonly tableArgs =
    ' LOGIN_UID INTEGER, TASK_TYPE INTEGER, TOTAL_LENGTH INTEGER, COMPLETE_LENGTH INTEGER,  TARGET_DIR TEXT, ' +
    'DIR_NUM INTEGER, DOC_NUM INTEGER, IMG_NUM INTEGER,  FILE_NUM INTEGER, CARD_NUM INTEGER, OP_NO INTEGER, ' +
    'DIR_LIST TEXT,  DOC_LIST TEXT, IMG_LIST TEXT, FILE_LIST TEXT, CARD_LIST TEXT,  BACK_UP_IMG_PATH TEXT ';

  id: number | null = null;
  /** The real user who created the job; null when created logged out or anonymous. */
  loginUid: number | null = null;
  taskType = 0;
  totalLength = 0;
  completeLength = 0;
  targetDir = new NetDir();
  dirNum = 0;
  docNum = 0;
  imgNum = 0;
  cardNum = 0;
  fileNum = 0;
  /** Operations done so far, the index of the next one. */
  opNo = 0;
  dirList: ScanDir[] = [];
  docList: ScanDoc[] = [];
  imgList: UploadImg[] = [];
  fileList: UploadFile[] = [];
  cardList: UploadCard[] = [];
  /** Copy of the document's cover for the transfer list; "" when there is none. */
  backUpImgPath = '';
  /** The operations in order; rebuilt from the lists, never stored. */
  opList: UploadOp[] = [];
  repository = new UploadTaskInfoRepository();
  private positions: Map<object, { list: ListKey; pos: number }> | null = null;

  /** Writes the whole row, inserting it first when it has none; refreshes the five counts. */
  async toFile(): Promise<void> {
    this.dirNum = this.dirList.length;
    this.docNum = this.docList.length;
    this.imgNum = this.imgList.length;
    this.fileNum = this.fileList.length;
    this.cardNum = this.cardList.length;
    // A row just inserted already holds every column.
    if (this.id === null) this.id = await this.repository.insertNetDownloadTaskInfo(this);
    else await this.repository.updateNetDownloadTaskInfo(this);
  }

  /**
   * Saves the position with the one entry just changed, apart from the lists, so that the bytes
   * written stay the same however large the job is; the whole row while the job has no row yet.
   * Given a transaction, the step commits with the library rows written there.
   */
  async saveProgress(entry: UploadOp | null, executor: SqlExecutor | null = null): Promise<void> {
    if (this.id === null) return this.toFile();
    this._calculateCompleteLength();
    const at = entry === null ? undefined : this.positionOf(entry);
    const changed = at === undefined ? [] : [{ list: at.list, pos: at.pos, fields: progressFields(entry!) }];
    await this.repository.saveStep(this, changed, executor);
  }

  /** Puts the entries saved apart from the lists back into them. */
  applyProgress(entries: readonly ProgressEntry[]): void {
    for (const { list, pos, fields } of entries) {
      const entry = this.listOf(list as ListKey)?.[pos];
      if (entry !== undefined) applyFields(entry, JSON.parse(fields) as Record<string, unknown>);
    }
  }

  private listOf(key: ListKey): readonly UploadOp[] | undefined {
    return { DIR_LIST: this.dirList, DOC_LIST: this.docList, IMG_LIST: this.imgList, FILE_LIST: this.fileList }[key];
  }

  private positionOf(entry: UploadOp): { list: ListKey; pos: number } | undefined {
    if (this.positions === null) {
      const positions = new Map<object, { list: ListKey; pos: number }>();
      for (const list of ['DIR_LIST', 'DOC_LIST', 'IMG_LIST', 'FILE_LIST'] as const)
        this.listOf(list)!.forEach((item, pos) => positions.set(item, { list, pos }));
      this.positions = positions;
    }
    return this.positions.get(entry);
  }

  /** A copy through the row form. */
  copy(): UploadTaskInfo {
    return UploadTaskInfo.configFromMap(this.configToMap());
  }

  /** The bytes of every page and file on disk. */
  async _calculateTotalLength(): Promise<void> {
    const files = platform().files;
    const paths = [
      ...this.imgList.map(({ scanImg }) => scanImg.filePath ?? ''),
      ...this.fileList.map(({ scanFile }) => scanFile.filePath ?? ''),
    ];
    let total = 0;
    // Read a few at once: a folder job may hold tens of thousands of pages.
    for (let i = 0; i < paths.length; i += 32) {
      const sizes = await Promise.all(paths.slice(i, i + 32).map(async (path) => (await files.stat(path)).size));
      for (const size of sizes) total += size;
    }
    this.totalLength = total;
  }

  /** Bytes of the pages in the cloud; files do not count. */
  _calculateCompleteLength(): void {
    let sum = 0;
    for (const { currentPos } of this.imgList) if (currentPos > 0) sum += currentPos;
    this.completeLength = sum;
  }

  /** Depth first, a folder before its contents: documents with their pages, sub-folders, then files. */
  _generateOpList(): void {
    this.positions = null;
    if (this.taskType === 0 && this.dirList.length > 0) {
      const docs = byParent(this.docList, (doc) => doc.parentId);
      const dirs = byParent(this.dirList, (dir) => dir.parentId);
      const files = byParent(this.fileList, (file) => file.scanFile.parentId);
      const imgs = byParent(this.imgList, (img) => img.scanImg.parentId);
      this._queryDir(this.dirList[0], { docs, dirs, files, imgs });
    } else if (this.taskType === 1 && this.docList.length > 0) {
      this._queryDoc(
        this.docList[0],
        byParent(this.imgList, (img) => img.scanImg.parentId),
      );
    } else if (FILE_TASK_TYPES.includes(this.taskType) && this.fileList.length > 0) {
      this.opList.push(this.fileList[0]);
    }
  }

  _queryDoc(doc: ScanDoc, imgs: Map<number | null, UploadImg[]>): void {
    this.opList.push(doc);
    for (const img of imgs.get(doc.id) ?? []) this.opList.push(img);
  }

  _queryDir(
    dir: ScanDir,
    maps: {
      docs: Map<number | null, ScanDoc[]>;
      dirs: Map<number | null, ScanDir[]>;
      files: Map<number | null, UploadFile[]>;
      imgs: Map<number | null, UploadImg[]>;
    },
  ): void {
    this.opList.push(dir);
    for (const doc of maps.docs.get(dir.id) ?? []) this._queryDoc(doc, maps.imgs);
    for (const child of maps.dirs.get(dir.id) ?? []) this._queryDir(child, maps);
    for (const file of maps.files.get(dir.id) ?? []) this.opList.push(file);
  }

  /** The folder entry holding the folder; none when the target folder is its parent. */
  findParentByDir(dir: ScanDir): ScanDir | null {
    return Find.find(this.dirList, (item) => item.id === dir.parentId);
  }

  findParentByDoc(doc: ScanDoc): ScanDir | null {
    return Find.find(this.dirList, (item) => item.id === doc.parentId);
  }

  findParentByImg(img: UploadImg): ScanDoc {
    const doc = Find.find(this.docList, (item) => item.id === img.scanImg.parentId);
    if (doc === null) throw new Error('findParentByImg: the page has no document in the job');
    return doc;
  }

  findParentByFile(file: UploadFile): ScanDir {
    if (FILE_TASK_TYPES.includes(this.taskType)) {
      const netDirId = String(this.targetDir.rawId);
      Log.v('findParentByFile netDirId ' + netDirId);
      return Object.assign(new ScanDir(), { remoteId: netDirId });
    }
    if (this.dirList.length === 0) return Object.assign(new ScanDir(), { remoteId: '0' });
    const dir = Find.find(this.dirList, (item) => item.id === file.scanFile.parentId);
    if (dir === null) throw new Error('findParentByFile: the file has no folder in the job');
    return dir;
  }

  async getBackUpImgAbsolutePath(): Promise<string> {
    Log.v('backUpImgAbsolutePath start');
    if (platform().paths.os !== 'ios') return this.backUpImgPath;
    const dir = await NativeBridgeUtil.getPictureStorageDirPath();
    if (dir === null) {
      Log.e('backUpImgAbsolutePath IOS存储图片的父目录路径没有设置');
      return this.backUpImgPath;
    }
    const path = dir + '/' + FileNameCheck.removePathFirst(this.backUpImgPath);
    Log.v('backUpImgAbsolutePath rstPath ' + path);
    return path;
  }

  configToMap(): Row {
    return {
      ID: this.id,
      LOGIN_UID: this.loginUid,
      TASK_TYPE: this.taskType,
      TOTAL_LENGTH: this.totalLength,
      COMPLETE_LENGTH: this.completeLength,
      TARGET_DIR: jsonEncode(this.targetDir.toMap()),
      DIR_NUM: this.dirNum,
      DOC_NUM: this.docNum,
      IMG_NUM: this.imgNum,
      FILE_NUM: this.fileNum,
      CARD_NUM: this.cardNum,
      OP_NO: this.opNo,
      DIR_LIST: encodeTextList(this.dirList.map((dir) => dir.toMap())),
      DOC_LIST: encodeTextList(this.docList.map((doc) => doc.toMap())),
      IMG_LIST: encodeTextList(this.imgList.map((img) => img.toMap())),
      FILE_LIST: encodeTextList(this.fileList.map((file) => file.toMap())),
      CARD_LIST: encodeTextList(this.cardList.map((card) => card.toMap())),
      BACK_UP_IMG_PATH: this.backUpImgPath,
    };
  }

  static configFromMap(map: RowMap): UploadTaskInfo {
    const job = new UploadTaskInfo();
    job.id = readInt(map, 'ID');
    job.loginUid = readInt(map, 'LOGIN_UID');
    job.taskType = readRequiredInt(map, 'TASK_TYPE');
    job.opNo = readRequiredInt(map, 'OP_NO');
    job.totalLength = readInt(map, 'TOTAL_LENGTH') ?? 0;
    job.completeLength = readInt(map, 'COMPLETE_LENGTH') ?? 0;
    job.dirNum = readInt(map, 'DIR_NUM') ?? 0;
    job.docNum = readInt(map, 'DOC_NUM') ?? 0;
    job.imgNum = readInt(map, 'IMG_NUM') ?? 0;
    job.fileNum = readInt(map, 'FILE_NUM') ?? 0;
    job.cardNum = readInt(map, 'CARD_NUM') ?? 0;
    job.targetDir = NetDir.fromMap(decodeJsonObject(readRequiredText(map, 'TARGET_DIR'), 'TARGET_DIR'));
    job.backUpImgPath = readText(map, 'BACK_UP_IMG_PATH') ?? '';
    const list = <T>(key: string, read: (row: RowMap) => T) => decodeTextList(readRequiredText(map, key), key, read);
    job.dirList = list('DIR_LIST', ScanDir.fromMap);
    job.docList = list('DOC_LIST', ScanDoc.fromMap);
    job.imgList = list('IMG_LIST', UploadImg.fromMap);
    job.fileList = list('FILE_LIST', UploadFile.fromMap);
    job.cardList = list('CARD_LIST', UploadCard.fromMap);
    return job;
  }
}

/** The stored upload jobs of the current user (the method names are the download store's). */
export class UploadTaskInfoRepository {
  readonly uploadTaskInfoDB = new UploadTaskInfoDB();

  getAllTaskInfo(): Promise<UploadTaskInfo[]> {
    return this.uploadTaskInfoDB.queryAll((row) => UploadTaskInfo.configFromMap(row));
  }

  /** Inserts the job for the current real user; the caller keeps the new id. */
  insertNetDownloadTaskInfo(job: UploadTaskInfo): Promise<number> {
    return this.uploadTaskInfoDB.insert(job, currentUserId());
  }

  updateNetDownloadTaskInfo(job: UploadTaskInfo): Promise<number> {
    return this.uploadTaskInfoDB.update(job);
  }

  /** The position and the changed entries of one operation. */
  saveStep(
    job: UploadTaskInfo,
    entries: readonly ProgressEntry[],
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    return this.uploadTaskInfoDB.saveStep(job, entries, executor);
  }

  /** Removes the job's backup picture and its row; -1 for a job that was never stored or whose row stayed. */
  async deleteTask(job: UploadTaskInfo): Promise<number> {
    const id = job.id;
    if (id === null) return -1;
    if (job.backUpImgPath !== '') {
      // The job holds the path in its stored form on iOS.
      const path = SavePathUtil.relativePathToAbsolutePath(job.backUpImgPath);
      try {
        if (await platform().files.exists(path)) await platform().files.delete(path);
      } catch (error) {
        Log.e('deleteTask err ' + String(error));
      }
    }
    try {
      return await this.uploadTaskInfoDB.deleteTaskById(id);
    } catch (error) {
      Log.e('deleteTask err ' + String(error));
      return -1;
    }
  }
}

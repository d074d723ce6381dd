import { DBManager } from '../../db/db_manager';
import { currentUserId } from '../../db/sql_where';
import { writeWithStoredPaths } from '../../db/stored_paths';
import type { FileStat } from '../../platform/files';
import { platform } from '../../platform/platform';
import type { SqlExecutor } from '../../platform/sql_database';
import { EventBusUtils, UpdateImgEvent } from '../../utils/event_bus_utils';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { NativeObserveUtil, type ObserverCallback } from '../../utils/native_observe_util';
import { randomUuid, SavePathUtil } from '../../utils/save_path_util';
import type { ScanDir } from './bean/scan_dir';
import type { ScanCard } from './bean/scan_card';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import type { DotsList, ScanImg } from './bean/scan_img';
import { TemplateResultEntry } from './bean/template_result_entry';
import {
  calculateFileHash,
  createEmptyDoc,
  createEmptyImg,
  createEmptyScanDir,
  getLabelIdString,
} from './extra_function';
import {
  type _Change,
  applyChanges,
  dirListChanges,
  docListChanges,
  fileListChanges,
  imgListChanges,
  imgUpdateChanges,
  mergeChanges,
} from './library_change';
import { DIR_TABLE, DOC_TABLE, FILE_TABLE, IMG_TABLE, type LibraryTable } from './library_sql';
import { readRootRows, type RootRows } from '../../db/library_tree_db';
import { LibraryTree } from './library_tree';
import { _RecycleBin, type Journal } from './recycle_bin';
import { LibraryMoves } from './library_moves';
import { settledInOrderLimited } from './local_dir_repository';
import { copyTargets, pageCopyPaths } from './local_img_repository';

export const LOCAL_FILE_SYSTEM_CHANGE = 'local_file_system_change';
export const OPEN_DOCUMENT_DETAIL = 'open_document_detail';
const EMPTY_IMAGES = '不能插入空的图片组';
const SCAN_MODE_TEMPLATE = 10;

/** Recognition data given per page when pages are created from image files. */
export interface PageData {
  ocrResults?: readonly string[] | null;
  ocrOriginResults?: readonly string[] | null;
  imageWidthList?: readonly number[] | null;
  imageHeightList?: readonly number[] | null;
  dotsListList?: readonly DotsList[] | null;
  templateIdList?: readonly string[] | null;
}

/**
 * The one entry point for reading and changing the local library. It holds no library state:
 * any number of instances may exist. Every change ends in one change set, after which the
 * host hears "local_file_system_change" once.
 */
/**
 * Work of the caller that commits in the transaction that stores a new row, given the row's id
 * (a transfer job's position with the id it made).
 */
export type RowStep = (txn: SqlExecutor, id: number) => Promise<void>;

/** The cloud ids a library row takes from a transfer's answer. */
export interface CloudLink {
  table: typeof DIR_TABLE | typeof DOC_TABLE | typeof IMG_TABLE | typeof FILE_TABLE;
  id: number;
  remoteId: string | null;
  remoteParentId: string | null;
  /** The row's new MODIFY_TIME, where the write of its cloud ids renews it (pages and files). */
  modifyTime?: number;
}

/** Raised inside the create transaction to roll it back when no page was stored. */
class NoPageStored extends Error {}
/** The login changed between the start of a write and its transaction. */
class LoginChanged extends Error {}

export class LocalRepoManager extends LibraryMoves {
  private _recycleBin: _RecycleBin | null = null;

  get recycleBin(): _RecycleBin {
    this._recycleBin ??= new _RecycleBin(this);
    return this._recycleBin;
  }

  static addFileChangedObserver(callback: ObserverCallback): void {
    NativeObserveUtil.instance.addObserver(LOCAL_FILE_SYSTEM_CHANGE, callback);
  }

  static removeFileChangedObserver(callback: ObserverCallback): void {
    NativeObserveUtil.instance.removeObserver(LOCAL_FILE_SYSTEM_CHANGE, callback);
  }

  static addOpenDocDetailObserver(callback: ObserverCallback): void {
    NativeObserveUtil.instance.addObserver(OPEN_DOCUMENT_DETAIL, callback);
  }

  static removeOpenDocDetailObserver(callback: ObserverCallback): void {
    NativeObserveUtil.instance.removeObserver(OPEN_DOCUMENT_DETAIL, callback);
  }

  getDirById(id: number): Promise<ScanDir | null> {
    return this.localDirRepository.getDirById(id);
  }

  getDocById(id: number): Promise<ScanDoc | null> {
    return this.localDocRepository.getDocById(id);
  }

  getImgById(id: number): Promise<ScanImg | null> {
    return this.localImgRepository.getImgById(id);
  }

  getFileById(id: number): Promise<ScanFile | null> {
    return this.localFileRepository.getFileById(id);
  }

  queryImg(docId: number): Promise<ScanImg[]> {
    return this.localImgRepository.queryImg(docId);
  }

  /** The user's live folders, documents with pages, files and pages below the folders, or of the whole library. */
  readLibraryTree(uid: number, below: readonly number[] | null): Promise<LibraryTree> {
    return LibraryTree.read(uid, below);
  }

  /** The root's folders, documents and files and the converted files, with the columns sync compares. */
  readSyncRoots(): Promise<RootRows> {
    return readRootRows();
  }

  deleteDoc(docs: readonly ScanDoc[], journal: Journal | null = null): Promise<boolean> {
    return this.recycleBin.deleteDocList(docs, journal);
  }

  deleteDir(dirs: readonly ScanDir[]): Promise<boolean> {
    return this.recycleBin.deleteDirList(dirs);
  }

  deleteImg(imgs: readonly ScanImg[], doc: ScanDoc, journal: Journal | null = null): Promise<boolean> {
    return this.recycleBin.deleteImgList(imgs, doc, journal);
  }

  deleteFile(file: ScanFile): Promise<boolean> {
    return this.deleteFileList([file]);
  }

  deleteFileList(files: readonly ScanFile[]): Promise<boolean> {
    return this.recycleBin.deleteFileList(files);
  }

  /**
   * The file's row and its folders' counters commit together, with the caller's `step`. A caller
   * that wrote the file first runs both inside `withFilesInFlight`, so a stop before the row
   * leaves no file behind.
   */
  async insertFile(file: ScanFile, step: RowStep | null = null): Promise<number> {
    const owner = currentUserId();
    if (file.filePath !== null) file.filePath = await SavePathUtil.storablePath(file.filePath);
    const files = this.localFileRepository;
    file.title = (await files._getTargetResultTitleList([file], file.parentId))[0];
    await this.insertWithStep(file, step, async (txn) => {
      file.id = await files.localFileDB.insert(file, owner, txn);
      return [this._notifyFileListAdded([file])];
    });
    return file.id!;
  }

  async updateFile(file: ScanFile): Promise<boolean> {
    if (file.filePath !== null) file.filePath = await SavePathUtil.storablePath(file.filePath);
    return this.localFileRepository.update(file);
  }

  async insertCard(card: ScanCard, loginUid: number | null, step: RowStep | null = null): Promise<number> {
    if (card.filePath !== null) card.filePath = await SavePathUtil.storablePath(card.filePath);
    if (step === null) {
      const id = await this.localCardRepository.insert(card, loginUid);
      this._notifyFileChanged();
      return id;
    }
    await this.insertWithStep(card, step, async (txn) => {
      card.id = await this.localCardRepository.insert(card, loginUid, txn);
      return [];
    });
    return card.id!;
  }

  async updateCard(card: ScanCard): Promise<boolean> {
    if (card.filePath !== null) card.filePath = await SavePathUtil.storablePath(card.filePath);
    const result = await this.localCardRepository.update(card);
    this._notifyFileChanged();
    return result;
  }

  async createNewDir(title: string, parent: ScanDir | null): Promise<boolean> {
    const dir = createEmptyScanDir(title, parent);
    await this._insertDir(dir, true);
    return dir.id !== 0;
  }

  async createNewDir2(
    title: string,
    parent: ScanDir | null,
    {
      checkName = true,
      remoteId = null,
      step = null,
    }: { checkName?: boolean; remoteId?: string | null; step?: RowStep | null } = {},
  ): Promise<ScanDir> {
    const dir = createEmptyScanDir(title, parent, { remoteId });
    await this._insertDir(dir, checkName, step);
    return dir;
  }

  /** The folder's row and its ancestors' counters commit together, with the caller's `step`. */
  async _insertDir(dir: ScanDir, checkName: boolean, step: RowStep | null = null): Promise<void> {
    const dirs = this.localDirRepository;
    if (checkName) dir.title = (await dirs._getTargetResultTitleList([dir], dir.parentId))[0];
    dir.deleteState = 0;
    await this.insertWithStep(dir, step, async (txn) => {
      dir.id = await dirs.localDirDB.insert(dir, txn);
      return [this._notifyDirListAdded([dir])];
    });
  }

  /**
   * Inserts one row with the changes it makes and the caller's step, in one transaction; the
   * record keeps no id when it rolls back.
   */
  private async insertWithStep(
    record: { id: number | null },
    step: RowStep | null,
    insert: (txn: SqlExecutor) => Promise<readonly (readonly _Change[])[]>,
  ): Promise<void> {
    try {
      await this._writeWithChange(async (txn) => {
        const changes = await insert(txn);
        await step?.(txn, record.id!);
        return changes;
      });
    } catch (error) {
      record.id = null;
      throw error;
    }
  }

  // Change protocol.

  _notifyDirListAdded(dirs: readonly ScanDir[]): _Change[] {
    return dirListChanges(dirs, 1);
  }

  _notifyDirListRemoved(dirs: readonly ScanDir[]): _Change[] {
    return dirListChanges(dirs, -1);
  }

  _notifyDocListAdded(docs: readonly ScanDoc[]): _Change[] {
    return docListChanges(docs, 1);
  }

  _notifyDocListRemoved(docs: readonly ScanDoc[]): _Change[] {
    return docListChanges(docs, -1);
  }

  _notifyFileListAdded(files: readonly ScanFile[]): _Change[] {
    return fileListChanges(files, 1);
  }

  _notifyFileListRemoved(files: readonly ScanFile[]): _Change[] {
    return fileListChanges(files, -1);
  }

  _notifyImgListAdded(imgs: readonly ScanImg[], doc: ScanDoc): _Change[] {
    return imgListChanges(imgs, doc, 1);
  }

  _notifyImgListRemoved(imgs: readonly ScanImg[], doc: ScanDoc): _Change[] {
    return imgListChanges(imgs, doc, -1);
  }

  _notifyImgUpdate(img: ScanImg, oldSize: number, doc: ScanDoc): _Change[] {
    return imgUpdateChanges(img, oldSize, doc);
  }

  /**
   * Applies the change set in one transaction and then tells the host once. A set naming a
   * row that is not live fails with an error, changes nothing and tells the host nothing.
   */
  async _doChange(set: readonly (readonly _Change[])[]): Promise<boolean> {
    const merged = mergeChanges(set);
    if (merged.length > 0) {
      const db = await DBManager.database();
      await db.transaction((txn) => applyChanges(txn, merged));
    }
    this._notifyFileChanged();
    return true;
  }

  /** Runs the row writes and the change set they describe in one transaction, then tells the host. */
  async _writeWithChange(write: (txn: SqlExecutor) => Promise<readonly (readonly _Change[])[]>): Promise<boolean> {
    const db = await DBManager.database();
    await db.transaction(async (txn) => applyChanges(txn, mergeChanges(await write(txn))));
    this._notifyFileChanged();
    return true;
  }

  /** Writes a row's cloud ids (none: nothing) with the caller's step in one transaction. */
  async storeCloudLink(link: CloudLink | null, step: (txn: SqlExecutor) => Promise<void>): Promise<void> {
    const db = await DBManager.database();
    await db.transaction(async (txn) => {
      if (link !== null) {
        await txn.update(
          link.table,
          {
            REMOTE_ID: link.remoteId,
            REMOTE_PARENT_ID: link.remoteParentId,
            ...(link.modifyTime === undefined ? {} : { MODIFY_TIME: link.modifyTime }),
          },
          { where: 'ID = ?', whereArgs: [link.id] },
        );
      }
      await step(txn);
    });
  }

  _notifyFileChanged(): void {
    NativeBridgeUtil.notifyLocalFileSystemChange().catch((error: unknown) =>
      Log.e('notifyLocalFileSystemChange failed: ' + String(error)),
    );
  }

  // Creating documents and adding pages.

  /** The new document; null when none of its pages was stored or another login took over meanwhile. */
  async createNewDocWithImages(
    title: string,
    parent: ScanDir | null,
    imagePaths: readonly string[],
    options: NewDocOptions = {},
  ): Promise<ScanDoc | null> {
    if (imagePaths.length === 0) throw new Error(EMPTY_IMAGES);
    // Another login taking over while the pages are hashed and copied stores nothing.
    const owner = currentUserId();
    return this.withFilesInFlight(await rawCopiesToMake(imagePaths), () =>
      this._createNewDocWithImages(title, parent, imagePaths, options, owner),
    );
  }

  /** `createNewDocWithImages` once the raw copies it makes are in the journal. */
  async _createNewDocWithImages(
    title: string,
    parent: ScanDir | null,
    imagePaths: readonly string[],
    options: NewDocOptions,
    owner: number | null,
  ): Promise<ScanDoc | null> {
    const mode = options.selectScanMode ?? 1;
    const doc = createEmptyDoc(title, parent?.id ?? null, parent?.path ?? null);
    doc.childNum = -1;
    doc.labelIds = getLabelIdString(options.labelIds ?? []);
    // Eight pictures at a time, as page copies: each hashed and given its raw copy.
    const imgs = await settledInOrderLimited(imagePaths, 8, async (path) => {
      const img = await createEmptyImg(await SavePathUtil.storablePath(path));
      img.rawFilePath = await this.getRawFilePath(img.filePath);
      return img;
    });
    doc.showImgPath = imgs[imgs.length - 1].filePath;
    imgs.forEach((img, i) => {
      img.index = i + 1;
      img.type = mode;
    });
    this.setPageData(imgs, mode, options, options.dotsStringList ?? null);
    doc.totalSize = sizeOf(imgs);
    doc.title = (await this.localDocRepository._getTargetResultTitleList([doc], doc.parentId))[0];
    doc.deleteState = 0;
    // The document, its pages and its counters land in one transaction: a crash leaves no half
    // document, and a document none of whose pages could be stored is not kept.
    try {
      await this._writeWithChange(async (txn) => {
        if (currentUserId() !== owner) throw new LoginChanged();
        doc.id = await this.localDocRepository.localDocDB.insert(doc, owner, txn);
        for (const img of imgs) img.parentId = doc.id;
        const inserted = await this.insertPages(imgs, txn);
        if (inserted.length === 0) throw new NoPageStored();
        // The counters and the cover come from the pages that were stored.
        doc.childNum = inserted.length;
        doc.totalSize = sizeOf(inserted);
        doc.showImgPath = inserted[inserted.length - 1].filePath;
        doc.modifyTime = Date.now();
        await this.localDocRepository.localDocDB.update(doc, [], txn);
        await options.step?.(txn, doc);
        return [this._notifyDocListAdded([doc])];
      });
    } catch (error) {
      doc.id = null;
      for (const img of imgs) img.id = null;
      if (error instanceof NoPageStored || error instanceof LoginChanged) return null;
      throw error;
    }
    return doc;
  }

  async createNewDocWithEmptyImages(
    title: string,
    parent: ScanDir | null,
    labelIds: readonly number[],
    remoteId: string | null,
    step: RowStep | null = null,
  ): Promise<ScanDoc | null> {
    const doc = createEmptyDoc(title, parent?.id ?? null, parent?.path ?? null, { remoteId });
    doc.childNum = 0;
    doc.showImgPath = '';
    doc.labelIds = getLabelIdString(labelIds);
    doc.totalSize = 0;
    const docs = this.localDocRepository;
    doc.title = (await docs._getTargetResultTitleList([doc], doc.parentId))[0];
    // The row and its folders' counters commit together.
    await this.insertWithStep(doc, step, async (txn) => {
      await docs.insertIn(doc, txn);
      return [this._notifyDocListAdded([doc])];
    });
    return doc;
  }

  async updateDocWithImage(title: string, doc: ScanDoc, imagePath: string, remoteId: string | null) {
    if (doc.id === null) return null;
    const docId = doc.id;
    const img = await createEmptyImg(await SavePathUtil.storablePath(imagePath), { remoteId });
    img.parentId = docId;
    img.index = (await this.localImgRepository.lastIndex(docId)) + 1;
    img.type = 1;
    // The page, its counters and the document's title land in one transaction.
    const now = Date.now();
    await this._writeWithChange(async (txn) => {
      const inserted: ScanImg[] = [];
      try {
        img.id = await this.localImgRepository.insert(img, txn);
        inserted.push(img);
      } catch (error) {
        logInsertFailure(img, error);
      }
      const updated = await txn.update(
        DOC_TABLE,
        { TITLE: title, SYNC_REMOTE_ID: doc.syncRemoteId, MODIFY_TIME: now },
        { where: 'ID = ? AND DELETE_STATE = 0', whereArgs: [docId] },
      );
      if (updated !== 1) throw new Error('updateDocWithImage: no live document ' + docId);
      return [this._notifyImgListAdded(inserted, doc)];
    });
    return this.getDocById(docId);
  }

  /**
   * Downloaded pages appended to a live document in one transaction: numbered on from one
   * look-up of its last page, its modification time written once, its counters moved by one
   * change set. Its title is left as it is. A document gone meanwhile takes no page.
   */
  async appendDownloadedPages(docId: number, pages: readonly { path: string; remoteId: string }[]): Promise<boolean> {
    if (pages.length === 0) return true;
    const doc = await this.getDocById(docId);
    if (doc === null) throw new Error('scanDoc不能为null');
    const imgs: ScanImg[] = [];
    for (const page of pages) {
      const img = await createEmptyImg(await SavePathUtil.storablePath(page.path), { remoteId: page.remoteId });
      img.parentId = docId;
      img.type = 1;
      imgs.push(img);
    }
    return this._writeWithChange(async (txn) => {
      let index = await this.localImgRepository.localImgDB.lastIndex(docId, txn);
      const inserted: ScanImg[] = [];
      for (const img of imgs) {
        img.index = ++index;
        try {
          img.id = await this.localImgRepository.insert(img, txn);
          inserted.push(img);
        } catch (error) {
          logInsertFailure(img, error);
        }
      }
      const updated = await txn.update(
        DOC_TABLE,
        { MODIFY_TIME: Date.now() },
        { where: 'ID = ? AND DELETE_STATE = 0', whereArgs: [docId] },
      );
      if (updated !== 1) throw new Error('scanDoc不能为null');
      return [this._notifyImgListAdded(inserted, doc)];
    });
  }

  async createNewDocWithScanImages(
    title: string,
    parent: ScanDir,
    imgs: readonly ScanImg[],
    mode: number,
  ): Promise<ScanDoc | null> {
    if (imgs.length === 0) throw new Error(EMPTY_IMAGES);
    const source = await this.getDocById(required(imgs[0].parentId, 'scanImg.parentId'));
    const doc = createEmptyDoc(title, parent.id, parent.path);
    // The document starts empty; its counters and cover come from the pages it receives.
    doc.showImgPath = imgs[imgs.length - 1].filePath;
    imgs.forEach((img, i) => (img.index = i + 1));
    if (mode !== 0) {
      doc.title = (await this.localDocRepository._getTargetResultTitleList([doc], doc.parentId))[0];
      // The picture files first; then the document, its pages and the counters in one transaction.
      const targets = copyTargets(imgs);
      await this.withFilesInFlight(pageCopyPaths(targets), async () => {
        const copies = await this.copyPageFiles(imgs, targets);
        await this._writeCopies(copies, [], async (txn) => {
          const docId = await this.localDocRepository.insertIn(doc, txn);
          for (const copy of copies) copy.parentId = docId;
          const inserted = await this.insertPages(copies, txn);
          return [this._notifyDocListAdded([doc]), this._notifyImgListAdded(inserted, doc)];
        });
      });
      return doc;
    }
    if (source === null) throw new Error('createNewDocWithScanImages: the pages have no live document');
    doc.title = (await this.localDocRepository._getTargetResultTitleList([doc], doc.parentId))[0];
    doc.loginUid = currentUserId();
    const moved = imgs.map((img) => ({ img, parentId: img.parentId }));
    try {
      await this._writeWithChange(async (txn) => {
        doc.id = await writeWithStoredPaths(doc, { showImgPath: 'optional' }, (stored) =>
          txn.insert(DOC_TABLE, stored.toMap()),
        );
        const now = Date.now();
        for (const img of imgs) {
          img.parentId = doc.id;
          img.modifyTime = now;
          img.extraInfo1 = randomUuid();
          const values = { PARENT_ID: doc.id, _INDEX: img.index, MODIFY_TIME: now, EXTRA_INFO1: img.extraInfo1 };
          const changed = await txn.update(IMG_TABLE, values, { where: 'ID = ?', whereArgs: [img.id] });
          if (changed !== 1) throw new Error('移动图片失败');
        }
        return [
          this._notifyDocListAdded([doc]),
          this._notifyImgListAdded(imgs, doc),
          this._notifyImgListRemoved(imgs, source),
        ];
      });
    } catch (error) {
      // Nothing was stored: the records go back to where they were.
      for (const { img, parentId } of moved) img.parentId = parentId;
      doc.id = null;
      throw error;
    }
    return doc;
  }

  async updateDocWithImages(
    title: string,
    doc: ScanDoc,
    imagePaths: readonly string[],
    pageTitles: readonly (string | null)[] | null,
    scanMode: number,
    options: PageData & { dotsSelect?: readonly (string | null)[] | null } = {},
  ): Promise<ScanDoc> {
    if (imagePaths.length === 0) throw new Error(EMPTY_IMAGES);
    return this.withFilesInFlight(await rawCopiesToMake(imagePaths), () =>
      this._updateDocWithImages(title, doc, imagePaths, pageTitles, scanMode, options),
    );
  }

  /** `updateDocWithImages` once the raw copies it makes are in the journal. */
  async _updateDocWithImages(
    title: string,
    doc: ScanDoc,
    imagePaths: readonly string[],
    pageTitles: readonly (string | null)[] | null,
    scanMode: number,
    options: PageData & { dotsSelect?: readonly (string | null)[] | null },
  ): Promise<ScanDoc> {
    const imgs: ScanImg[] = [];
    for (let i = 0; i < imagePaths.length; i++) {
      const path = await SavePathUtil.storablePath(imagePaths[i]);
      imgs.push(await createEmptyImg(path, { title: pageTitles === null ? null : pageTitles[i] }));
    }
    for (const img of imgs) img.rawFilePath = await this.getRawFilePath(img.filePath);
    this.setPageData(imgs, scanMode, options, options.dotsSelect ?? null);
    const docId = required(doc.id, 'scanDoc.id');
    for (const img of imgs) img.parentId = docId;
    const [base, stored] = await Promise.all([this.localImgRepository.lastIndex(docId), this.getDocById(docId)]);
    imgs.forEach((img, i) => {
      img.index = base + 1 + i;
      img.type = scanMode;
    });
    if (stored === null) throw new Error('updateDocWithImages: no live document ' + docId);
    const storedTitle = stored.title;
    if (stored.title !== title) {
      stored.title = title;
      stored.title = (
        await this.localDocRepository._getTargetResultTitleList([stored], stored.parentId, { isInsert: false })
      )[0];
    }
    // The pages, their journal rows, the new title and the counters land together.
    await this._writeWithChange(async (txn) => {
      // Binned, dropped or, with a new title, moved since it was read: nothing is written.
      const renamed = stored.title !== storedTitle;
      const live = await txn.query(DOC_TABLE, {
        columns: ['ID'],
        where: `ID = ? AND DELETE_STATE = 0${renamed ? ' AND IFNULL(PARENT_ID, 0) = ?' : ''}`,
        whereArgs: renamed ? [docId, stored.parentId ?? 0] : [docId],
      });
      if (live.length === 0) throw new Error('updateDocWithImages: no live document ' + docId);
      const inserted: ScanImg[] = [];
      for (const img of imgs) {
        try {
          img.id = await this.localImgRepository.insert(img, txn);
          inserted.push(img);
          await this.localOperateRepository.insertAddImgOperate(img.id, docId, txn);
        } catch (error) {
          logInsertFailure(img, error);
        }
      }
      if (renamed) await txn.update(DOC_TABLE, { TITLE: stored.title }, { where: 'ID = ?', whereArgs: [docId] });
      return [this._notifyImgListAdded(inserted, doc)];
    });
    return stored;
  }

  /** Inserts the pages one after the other; a failed one is logged and left out. */
  private async insertPages(imgs: readonly ScanImg[], txn: SqlExecutor | null = null): Promise<ScanImg[]> {
    const inserted: ScanImg[] = [];
    for (const img of imgs) {
      try {
        img.id = await this.localImgRepository.insert(img, txn);
        inserted.push(img);
      } catch (error) {
        logInsertFailure(img, error);
      }
    }
    return inserted;
  }

  /** Unsaved copies of the pages with their files; a page that cannot be copied is logged and left out. */
  private async copyPageFiles(imgs: readonly ScanImg[], targets: readonly string[]): Promise<ScanImg[]> {
    // Eight pages at a time, as the page copies of a whole document.
    const pairs = imgs.map((img, i) => [img, targets[i]] as const);
    const results = await settledInOrderLimited(pairs, 8, ([img, target]) =>
      this.localImgRepository.copyFiles([img], 0, [target]).then(
        (value): PromiseSettledResult<ScanImg[]> => ({ status: 'fulfilled', value }),
        (reason: unknown): PromiseSettledResult<ScanImg[]> => ({ status: 'rejected', reason }),
      ),
    );
    const copies: ScanImg[] = [];
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') copies.push(...result.value);
      else logInsertFailure(imgs[i], result.reason);
    });
    return copies;
  }

  private setPageData(
    imgs: readonly ScanImg[],
    scanMode: number,
    data: PageData,
    dotsSelect: readonly (string | null)[] | null,
  ): void {
    const { ocrResults, ocrOriginResults, imageWidthList, imageHeightList, dotsListList, templateIdList } = data;
    if (ocrResults && ocrOriginResults) {
      imgs.forEach((img, i) => {
        img.ocrResult = entry(ocrResults, i);
        img.ocrOriginResult = entry(ocrOriginResults, i);
        if (scanMode === SCAN_MODE_TEMPLATE) {
          img.templateResultEntryList = [new TemplateResultEntry(img.ocrResult, '', '')];
        }
      });
    }
    imageWidthList?.forEach((width, i) => (page(imgs, i).imageWidth = width));
    imageHeightList?.forEach((height, i) => (page(imgs, i).imageHeight = height));
    dotsListList?.forEach((dots, i) => {
      const img = page(imgs, i);
      img.setDotsList(dots);
      img.imageDotsSelect = dotsSelect === null ? null : entry(dotsSelect, i);
    });
    templateIdList?.forEach((id, i) => (page(imgs, i).tempRecordId = id));
  }

  // Renaming and page edits.

  renameDir(title: string, dir: ScanDir): Promise<boolean> {
    return this.writeTitle(DIR_TABLE, dir, title, (renamed) =>
      this.localDirRepository._getTargetResultTitleList([renamed], renamed.parentId, { isInsert: false }),
    );
  }

  renameDoc(title: string, doc: ScanDoc): Promise<boolean> {
    return this.writeTitle(DOC_TABLE, doc, title, (renamed) =>
      this.localDocRepository._getTargetResultTitleList([renamed], renamed.parentId, { isInsert: false }),
    );
  }

  renameFile(title: string, file: ScanFile): Promise<boolean> {
    return this.writeTitle(FILE_TABLE, file, title, (renamed) =>
      this.localFileRepository._getTargetResultTitleList([renamed], renamed.parentId, { isInsert: false }),
    );
  }

  /**
   * A rename writes the title, made unique in the folder, and the modification time, nothing
   * else of a record that may have been read long before; and only while the row is live in
   * that folder, checked by the write itself. A row binned, dropped or moved meanwhile stays
   * as it is and the rename gives false.
   */
  private async writeTitle<T extends ScanDir | ScanDoc | ScanFile>(
    table: LibraryTable,
    record: T,
    title: string,
    uniqueTitles: (renamed: T) => Promise<string[]>,
  ): Promise<boolean> {
    if (record.title === title) return true;
    const id = required(record.id, 'id');
    const old = record.title;
    record.title = title;
    let unique: string;
    try {
      unique = (await uniqueTitles(record))[0];
    } finally {
      record.title = old;
    }
    const now = Date.now();
    const db = await DBManager.database();
    const written = await db.transaction((txn) =>
      txn.update(
        table,
        { TITLE: unique, MODIFY_TIME: now },
        { where: 'ID = ? AND DELETE_STATE = 0 AND IFNULL(PARENT_ID, 0) = ?', whereArgs: [id, record.parentId ?? 0] },
      ),
    );
    if (written !== 1) {
      Log.e(`rename of ${table} ${id}: the row is no longer live in its folder`);
      return false;
    }
    record.title = unique;
    record.modifyTime = now;
    this._notifyFileChanged();
    return true;
  }

  async renameImg(title: string, img: ScanImg): Promise<boolean> {
    if (img.title === title) return true;
    img.title = title;
    return this.storeImg(img);
  }

  async remarkImg(note: string, img: ScanImg): Promise<boolean> {
    img.note = note;
    return this.storeImg(img);
  }

  /**
   * Numbers the pages 1, 2, … in the given order and gives their document the cover of its
   * new last page, all in one transaction: false, with nothing written, when a page has no
   * row. Errors of the database pass to the caller; nothing is announced.
   */
  async updateImgSortIndex(imgs: readonly ScanImg[]): Promise<boolean> {
    if (imgs.length === 0) return true;
    const now = Date.now();
    const docIds = new Set(imgs.map((img) => img.parentId).filter((id): id is number => id !== null));
    // Every page's place in one statement: its position in the list, from 1.
    const ids = imgs.map((img) => required(img.id, 'scanImg.id'));
    const db = await DBManager.database();
    let missing = false;
    try {
      await db.transaction(async (txn) => {
        const changed = await txn.rawUpdate(
          `UPDATE ${IMG_TABLE} SET _INDEX = place.key + 1, MODIFY_TIME = ? FROM json_each(?) AS place ` +
            `WHERE ${IMG_TABLE}.ID = place.value`,
          [now, JSON.stringify(ids)],
        );
        if (changed !== new Set(ids).size) {
          missing = true;
          throw new Error('updateImgSortIndex: a page has no row');
        }
        for (const docId of docIds) {
          await txn.rawUpdate(
            `UPDATE ${DOC_TABLE} SET SHOW_IMG_PATH = (SELECT FILE_PATH FROM ${IMG_TABLE} ` +
              `WHERE PARENT_ID = ? AND DELETE_STATE = 0 ORDER BY _INDEX DESC LIMIT 1) WHERE ID = ?`,
            [docId, docId],
          );
        }
      });
    } catch (error) {
      if (missing) return false;
      throw error;
    }
    imgs.forEach((img, i) => {
      img.index = i + 1;
      img.modifyTime = now;
    });
    return true;
  }

  async updateOrcResult(
    img: ScanImg,
    imageWidth: number,
    imageHeight: number,
    result: string,
    originResult: string,
    dots: DotsList,
    { selectSet = null }: { selectSet?: string | null } = {},
  ): Promise<boolean> {
    img.ocrResult = result;
    img.ocrOriginResult = originResult;
    img.imageWidth = imageWidth;
    img.imageHeight = imageHeight;
    img.setDotsList(dots);
    img.modifyTime = Date.now();
    img.imageDotsSelect = selectSet;
    return this.storeImg(img);
  }

  async updateTemplateOrcResult(
    img: ScanImg,
    imageWidth: number,
    imageHeight: number,
    dots: DotsList,
    entries: readonly TemplateResultEntry[],
  ): Promise<boolean> {
    img.templateResultEntryList = [...entries];
    img.imageWidth = imageWidth;
    img.imageHeight = imageHeight;
    img.setDotsList(dots);
    img.modifyTime = Date.now();
    return this.storeImg(img);
  }

  private async storeImg(img: ScanImg): Promise<boolean> {
    const result = await this.localImgRepository.update(img);
    if (result) EventBusUtils.getInstance().fire(new UpdateImgEvent(img as unknown as Record<string, unknown>));
    return result;
  }

  async changeImage(
    img: ScanImg,
    doc: ScanDoc,
    path: string,
    {
      clearOcrResult = true,
      newOriginalPath = null,
    }: { clearOcrResult?: boolean; newOriginalPath?: string | null } = {},
  ): Promise<boolean> {
    Log.v('change image, parent doc: ' + doc.toString());
    const given = path;
    path = await SavePathUtil.storablePath(path);
    if (newOriginalPath !== null) newOriginalPath = await SavePathUtil.storablePath(newOriginalPath);
    img.filePath = path;
    const stat = await platform().files.stat(path);
    if (stat.type !== 'file') throw new Error(`changeImage: no file at ${path}`);
    const oldSize = required(img.fileSize, 'scanImg.fileSize');
    Log.v('change image size: ' + stat.size + ', origin size: ' + oldSize);
    img.fileSize = stat.size;
    if (newOriginalPath !== null) img.rawFilePath = newOriginalPath;
    else if (img.rawFilePath !== null && img.rawFilePath !== '') {
      // A raw copy made beside the given picture stays beside the picture that is stored.
      const beside = img.rawFilePath === ImageUtil.replaceImagePath(given);
      img.rawFilePath = await SavePathUtil.storablePath(
        img.rawFilePath,
        beside ? ImageUtil.replaceImagePath(path) : undefined,
      );
    }
    img.fileHash = await calculateFileHash(path);
    if (clearOcrResult) img.clearOcrResult();
    // The page and its counters commit together; a page without its row changes nothing.
    try {
      return await this._writeWithChange(async (txn) => {
        if (!(await this.localImgRepository.update(img, true, txn))) throw new NoPageStored();
        return [this._notifyImgUpdate(img, oldSize, doc)];
      });
    } catch (error) {
      if (error instanceof NoPageStored) return false;
      throw error;
    }
  }

  /** The raw copy of the picture (made when missing, as `getRawFilePath`) with its stat, taken once when it is there. */
  async getRawFileWithStat(path: string): Promise<{ path: string; stat: FileStat }> {
    const raw = ImageUtil.replaceImagePath(path);
    const files = platform().files;
    const stat = await files.stat(raw);
    if (stat.type === 'file') return { path: raw, stat };
    const made = await this.getRawFilePath(path);
    return { path: made, stat: made === '' ? stat : await files.stat(made) };
  }

  /** The same for many pictures, their copies stated in one call. */
  async getRawFilesWithStat(paths: readonly string[]): Promise<{ path: string; stat: FileStat }[]> {
    const raws = paths.map((path) => ImageUtil.replaceImagePath(path));
    const stats = await platform().files.statMany(raws);
    return Promise.all(
      paths.map((path, i) =>
        stats[i].type === 'file' ? { path: raws[i], stat: stats[i] } : this.getRawFileWithStat(path),
      ),
    );
  }

  /** The raw copy of the picture, made when missing; "" when there is no picture or it fails. */
  async getRawFilePath(path: string | null | undefined): Promise<string> {
    if (path === null || path === undefined) return '';
    const raw = ImageUtil.replaceImagePath(path);
    try {
      const files = platform().files;
      if (await files.exists(raw)) {
        Log.v('getRawFilePath:插入图片存在原图');
        return raw;
      }
      Log.v('getRawFilePath:插入图片不存在原图，需要复制一份');
      await files.copy(path, raw);
      return raw;
    } catch (error) {
      Log.v('getRawFilePath:异常:' + String(error));
      Log.e(error);
      return '';
    }
  }
}

type NewDocOptions = PageData & {
  /** The caller's write of the stored document, in the document's own transaction. */
  step?: ((txn: SqlExecutor, doc: ScanDoc) => Promise<void>) | null;
  labelIds?: readonly number[] | null;
  dotsStringList?: readonly (string | null)[] | null;
  selectScanMode?: number;
};

/** The raw copies (`getRawFilePath`) that saving the pictures will make: those not on disk yet. */
async function rawCopiesToMake(imagePaths: readonly string[]): Promise<string[]> {
  const raws = await Promise.all(
    imagePaths.map(async (path) => ImageUtil.replaceImagePath(await SavePathUtil.storablePath(path))),
  );
  const stats = await platform().files.statMany(raws);
  return raws.filter((_, i) => stats[i].type === 'notFound');
}

function sizeOf(imgs: readonly ScanImg[]): number {
  return imgs.reduce((sum, img) => sum + (img.fileSize ?? 0), 0);
}

function logInsertFailure(img: ScanImg, error: unknown): void {
  Log.e('插入图片：' + String(img.filePath) + '失败');
  Log.e(error);
  Log.e(error instanceof Error ? (error.stack ?? '') : '');
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error('Null check operator used on a null value: ' + name);
  return value;
}

function entry<T>(list: readonly T[], i: number): T {
  if (i >= list.length)
    throw new RangeError(`RangeError (index): Invalid value: Not in inclusive range 0..${list.length - 1}: ${i}`);
  return list[i];
}

function page(imgs: readonly ScanImg[], i: number): ScanImg {
  return entry(imgs, i);
}

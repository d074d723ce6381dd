import { DBManager } from '../../db/db_manager';
import { LocalFileDB } from '../../db/local_file_db';
import { LocalImgDB } from '../../db/local_img_db';
import { PicturePath } from '../../db/picture_path';
import { currentLoginWhere, whereOf } from '../../db/sql_where';
import { platform } from '../../platform/platform';
import type { SqlExecutor } from '../../platform/sql_database';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log';
import type { ScanCard } from './bean/scan_card';
import type { ScanDir } from './bean/scan_dir';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import type { ScanImg } from './bean/scan_img';
import { CopyJournalEntry } from './copy_journal';
import { concatPath, createEmptyDoc } from './extra_function';
import {
  dirListChanges,
  docListChanges,
  fileListChanges,
  imgListChanges,
  mergeChanges,
  applyChanges,
} from './library_change';
import {
  DIR_TABLE,
  DOC_TABLE,
  FILE_TABLE,
  IMG_TABLE,
  LIBRARY_TABLES,
  rewritePath,
  setState,
  subtreeCondition,
} from './library_sql';
import type { LibraryMoves } from './library_moves';
import { uniqueTitles } from './title_rule';
import { settledInOrderLimited } from './local_dir_repository';

/** Journal rows written inside a deletion's transaction. */
export type Journal = (txn: SqlExecutor) => Promise<void>;

/** Raised inside a transaction to roll it back and report false. */
class Refused extends Error {}

/** Files to delete once the rows that named them are gone. */
interface Leftovers {
  pages: ScanImg[];
  files: ScanFile[];
}

/** What the bin needs of the library manager that owns it. */
export interface RecycleBinLibrary extends LibraryMoves {
  _notifyFileChanged(): void;
}

/** What the bin removes for good in one go, kind by kind. */
export interface DropLists {
  dirs: readonly ScanDir[];
  docs: readonly ScanDoc[];
  imgs: readonly ScanImg[];
  files: readonly ScanFile[];
}

/**
 * The recycle bin of the library. Moving to the bin and removing for good write their rows
 * and counters in one transaction, children first, and delete files on disk only after the
 * commit, so a failure leaves neither hidden rows that are never purged nor wrong counters.
 * The files a removal will delete are in the journal of files in flight before it commits.
 */
export class _RecycleBin {
  constructor(readonly manager: RecycleBinLibrary) {}

  queryDirRecycleBin(): Promise<ScanDir[]> {
    return this.manager.localDirRepository.queryRecycleBin();
  }

  queryDocRecycleBin(): Promise<ScanDoc[]> {
    return this.manager.localDocRepository.queryRecycleBin();
  }

  queryImgRecycleBin(): Promise<ScanImg[]> {
    return this.manager.localImgRepository.queryRecycleBin();
  }

  queryFileRecycleBin(types: readonly number[]): Promise<ScanFile[]> {
    return this.manager.localFileRepository.queryRecycleBin(types);
  }

  queryCardRecycleBin(): Promise<ScanCard[]> {
    return this.manager.localCardRepository.queryRecycleBin();
  }

  queryDirRecycleBinInDir(dirId: number): Promise<ScanDir[]> {
    return this.manager.localDirRepository.queryRecycleBinInDir(dirId);
  }

  queryDocRecycleBinInDir(dirId: number): Promise<ScanDoc[]> {
    return this.manager.localDocRepository.queryRecycleBinInDir(dirId);
  }

  queryImgRecycleBinInDoc(docId: number): Promise<ScanImg[]> {
    return this.manager.localImgRepository.queryImg(docId);
  }

  // Moving to the bin.

  /** The folders go to the bin (1) with everything live below them (2); their ancestors lose them. */
  async deleteDirList(dirs: readonly ScanDir[]): Promise<boolean> {
    if (dirs.length === 0) return true;
    const now = Date.now();
    return this.inTransaction(async (txn) => {
      for (const dir of dirs) {
        const condition = await subtreeCondition(txn, required(dir.id), 0);
        for (const table of LIBRARY_TABLES) await setState(txn, table, condition, 2, now);
        await this.markOne(txn, DIR_TABLE, dir.id!, 1, now);
      }
      await applyChanges(txn, mergeChanges([dirListChanges(dirs, -1)]), now);
      for (const dir of dirs) mark(dir, 1, now);
    });
  }

  /** `journal` writes its rows inside the same transaction. */
  async deleteDocList(docs: readonly ScanDoc[], journal: Journal | null = null): Promise<boolean> {
    if (docs.length === 0) return true;
    const now = Date.now();
    return this.inTransaction(async (txn) => {
      if (journal !== null) await journal(txn);
      for (const doc of docs) await this.markOne(txn, DOC_TABLE, required(doc.id), 1, now);
      await applyChanges(txn, mergeChanges([docListChanges(docs, -1)]), now);
      for (const doc of docs) mark(doc, 1, now);
    });
  }

  /** Pages go to the bin titled after their document; a document left without pages is removed. */
  async deleteImgList(imgs: readonly ScanImg[], doc: ScanDoc, journal: Journal | null = null): Promise<boolean> {
    if (imgs.length === 0) return true;
    const now = Date.now();
    return this.inTransaction(async (txn) => {
      if (journal !== null) await journal(txn);
      // Every page in one statement, titled after the document and its stored title; a page
      // without its row refuses them all.
      const ids = imgs.map((img) => required(img.id));
      const changed = await txn.rawUpdate(
        `UPDATE ${IMG_TABLE} SET DELETE_STATE = 1, MODIFY_TIME = ?, TITLE = ? || IFNULL('-' || TITLE, '') ` +
          `WHERE ID IN (SELECT value FROM json_each(?))`,
        [now, doc.title, JSON.stringify(ids)],
      );
      if (changed !== new Set(ids).size) throw new Refused();
      await applyChanges(txn, mergeChanges([imgListChanges(imgs, doc, -1)]), now);
      imgs.forEach((img) => {
        mark(img, 1, now);
        img.title = img.title === null ? doc.title : `${doc.title}-${img.title}`;
      });
      doc.modifyTime = now;
    });
  }

  /** The files go to the bin; their folders' counters drop with them. */
  async deleteFileList(files: readonly ScanFile[]): Promise<boolean> {
    if (files.length === 0) return true;
    const now = Date.now();
    return this.inTransaction(async (txn) => {
      for (const file of files) await this.markOne(txn, FILE_TABLE, required(file.id), 1, now);
      await applyChanges(txn, mergeChanges([fileListChanges(files, -1)]), now);
      for (const file of files) mark(file, 1, now);
    });
  }

  private async markOne(txn: SqlExecutor, table: string, id: number, state: number, now: number): Promise<void> {
    const changed = await txn.update(
      table,
      { DELETE_STATE: state, MODIFY_TIME: now },
      { where: 'ID = ?', whereArgs: [id] },
    );
    if (changed !== 1) throw new Refused();
  }

  // Removing for good.

  async dropDirList(dirs: readonly ScanDir[]): Promise<boolean> {
    return this.drop(async (txn, left) => {
      let ok = true;
      for (const dir of dirs) if (!(await this.dropDirRows(txn, dir, left))) ok = false;
      return ok;
    });
  }

  dropDir(dir: ScanDir): Promise<boolean> {
    return this.dropDirList([dir]);
  }

  async dropDocList(docs: readonly ScanDoc[]): Promise<boolean> {
    return this.drop((txn, left) =>
      this.dropDocRows(
        txn,
        docs.map((doc) => required(doc.id)),
        left,
      ),
    );
  }

  dropDoc(doc: ScanDoc): Promise<boolean> {
    return this.dropDocList([doc]);
  }

  async dropImgList(imgs: readonly ScanImg[]): Promise<boolean> {
    return this.drop((txn, left) => dropRows(txn, IMG_TABLE, imgs, left.pages));
  }

  dropImg(img: ScanImg): Promise<boolean> {
    return this.dropImgList([img]);
  }

  async dropFileList(files: readonly ScanFile[]): Promise<boolean> {
    return this.drop((txn, left) => dropRows(txn, FILE_TABLE, files, left.files));
  }

  dropFile(file: ScanFile): Promise<boolean> {
    return this.dropFileList([file]);
  }

  /**
   * Folders, documents, pages and files removed for good in one transaction, in this order, so
   * a stop leaves all of them in the bin or none; then their files. Per kind: true when every
   * row of it was there to delete (an empty kind: null).
   */
  async dropLists(
    lists: DropLists,
  ): Promise<{ dirs: boolean | null; docs: boolean | null; imgs: boolean | null; files: boolean | null }> {
    const done = {
      dirs: null as boolean | null,
      docs: null as boolean | null,
      imgs: null as boolean | null,
      files: null as boolean | null,
    };
    await this.drop(async (txn, left) => {
      if (lists.dirs.length > 0) {
        done.dirs = true;
        for (const dir of lists.dirs) if (!(await this.dropDirRows(txn, dir, left))) done.dirs = false;
      }
      if (lists.docs.length > 0) {
        done.docs = await this.dropDocRows(
          txn,
          lists.docs.map((doc) => required(doc.id)),
          left,
        );
      }
      if (lists.imgs.length > 0) done.imgs = await dropRows(txn, IMG_TABLE, lists.imgs, left.pages);
      if (lists.files.length > 0) done.files = await dropRows(txn, FILE_TABLE, lists.files, left.files);
      return true;
    });
    return done;
  }

  /** The card rows go; their image files stay. */
  dropCardList(cards: readonly ScanCard[]): Promise<boolean> {
    return this.manager.localCardRepository.delete(cards);
  }

  dropCard(card: ScanCard): Promise<boolean> {
    return this.dropCardList([card]);
  }

  /** Documents, files and folders deleted with the folder go first, the folder's own row last. */
  private async dropDirRows(txn: SqlExecutor, dir: ScanDir, left: Leftovers): Promise<boolean> {
    const id = required(dir.id);
    const [where, args] = await subtreeCondition(txn, id, 2);
    const docs = await txn.query(DOC_TABLE, { columns: ['ID'], where, whereArgs: args });
    let ok = await this.dropDocRows(
      txn,
      docs.map((row) => Number(row.ID)),
      left,
    );
    left.files.push(...(await new LocalFileDB()._addDirPath(await txn.query(FILE_TABLE, { where, whereArgs: args }))));
    await txn.rawDelete(`DELETE FROM ${FILE_TABLE} WHERE ${where}`, args);
    await txn.rawDelete(`DELETE FROM ${DIR_TABLE} WHERE ${where}`, args);
    if ((await txn.delete(DIR_TABLE, { where: 'ID = ?', whereArgs: [id] })) !== 1) ok = false;
    return ok;
  }

  /**
   * The documents' live pages go with them, a few statements for the whole set; their pages in
   * the bin stay entries of their own. True when every document's row was there to delete.
   */
  private async dropDocRows(txn: SqlExecutor, docIds: readonly number[], left: Leftovers): Promise<boolean> {
    if (docIds.length === 0) return true;
    const ids = JSON.stringify([...new Set(docIds)]);
    const pages = whereOf(
      ['PARENT_ID IN (SELECT value FROM json_each(?))', [ids]],
      ['DELETE_STATE = ?', [0]],
      currentLoginWhere(),
    );
    left.pages.push(...(await new LocalImgDB()._addDirPath(await txn.query(IMG_TABLE, pages))));
    await txn.delete(IMG_TABLE, pages);
    const dropped = await txn.delete(DOC_TABLE, { where: 'ID IN (SELECT value FROM json_each(?))', whereArgs: [ids] });
    return dropped === docIds.length;
  }

  /** Runs the row deletions in one transaction, then deletes the files they left behind. */
  async drop(rows: (txn: SqlExecutor, left: Leftovers) => Promise<boolean>): Promise<boolean> {
    const left: Leftovers = { pages: [], files: [] };
    const db = await DBManager.database();
    let entry: CopyJournalEntry | null = null;
    let ok: boolean;
    try {
      ok = await db.transaction(async (txn) => {
        const dropped = await rows(txn, left);
        // Recorded before the commit: a stop before the files go leaves them to the next start.
        const paths = leftoverPaths(left);
        if (paths.length > 0) entry = await CopyJournalEntry.record(paths);
        return dropped;
      });
    } catch (error) {
      // Rolled back: the rows name the files again, so only the entry goes.
      await (entry as CopyJournalEntry | null)?.removeUnnamed();
      throw error;
    }
    await deleteLeftovers(left);
    // An entry that stays is settled by the next start's clean-up.
    await (entry as CopyJournalEntry | null)
      ?.drop()
      .catch((error: unknown) => Log.e('删除记录未清除：' + String(error)));
    return ok;
  }

  private async inTransaction(work: (txn: SqlExecutor) => Promise<void>): Promise<boolean> {
    const db = await DBManager.database();
    try {
      await db.transaction(work);
    } catch (error) {
      if (error instanceof Refused) return false;
      throw error;
    }
    this.manager._notifyFileChanged();
    return true;
  }

  // Restoring.

  async resumeDirList(dirs: readonly ScanDir[]): Promise<boolean> {
    return restoreEach(dirs, (dir) => this.resumeDir(dir));
  }

  /** The folder comes back with what was deleted with it; the subtree's PATH follows the folder's new place. */
  async resumeDir(dir: ScanDir): Promise<boolean> {
    const oldPrefix = concatPath(String(required(dir.id)), dir.path)!;
    await this.targetFolder(dir);
    const newPrefix = concatPath(String(dir.id), dir.path);
    try {
      dir.title = await this.freeTitle(dir.title, await this.manager.queryDir(dir.parentId!));
      const now = Date.now();
      const db = await DBManager.database();
      await db.transaction(async (txn) => {
        const condition = await subtreeCondition(txn, dir.id!, 2);
        for (const table of LIBRARY_TABLES) await setState(txn, table, condition, 0, now);
        if (newPrefix !== oldPrefix)
          for (const table of LIBRARY_TABLES) await rewritePath(txn, table, oldPrefix, newPrefix, now);
        dir.deleteState = 0;
        dir.modifyTime = now;
        const changed = await txn.update(DIR_TABLE, dir.toMap(), { where: 'ID = ?', whereArgs: [dir.id] });
        if (changed !== 1) throw new Error('还原文件夹：' + dir.toString() + ' 失败');
        await applyChanges(txn, mergeChanges([dirListChanges([dir], 1)]), now);
      });
      this.manager._notifyFileChanged();
      return true;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  async resumeDocList(docs: readonly ScanDoc[]): Promise<boolean> {
    return restoreEach(docs, (doc) => this.resumeDoc(doc));
  }

  /** The document's row and its folders' counters commit together. */
  async resumeDoc(doc: ScanDoc): Promise<boolean> {
    await this.targetFolder(doc);
    doc.deleteState = 0;
    return guarded(async () => {
      doc.title = await this.freeTitle(doc.title, await this.manager.queryDoc(doc.parentId!));
      return this.manager._writeWithChange(async (txn) => {
        if (!(await this.manager.localDocRepository.storeIn(doc, txn)))
          throw new Error('还原文件：' + doc.toString() + ' 失败');
        return [docListChanges([doc], 1)];
      });
    });
  }

  async resumeFileList(files: readonly ScanFile[]): Promise<boolean> {
    return restoreEach(files, (file) => this.resumeFile(file));
  }

  async resumeFile(file: ScanFile): Promise<boolean> {
    file.deleteState = 0;
    file.modifyTime = Date.now();
    await this.targetFolder(file);
    return guarded(async () => {
      file.title = await this.freeTitle(file.title, await this.manager.queryFile(file.parentId!));
      // The repository's own title rule (title and type) leaves a free bare title as it is.
      file.title = (
        await this.manager.localFileRepository._getTargetResultTitleList([file], file.parentId, { isInsert: false })
      )[0];
      file.modifyTime = Date.now();
      return this.manager._writeWithChange(async (txn) => {
        if ((await this.manager.localFileRepository.localFileDB.update(file, [], txn)) !== 1)
          throw new Error('还原文件：' + file.toString() + ' 失败');
        return [fileListChanges([file], 1)];
      });
    });
  }

  async resumeImgList(imgs: readonly ScanImg[]): Promise<boolean> {
    return restoreEach(imgs, (img) => this.resumeImg(img));
  }

  /**
   * Back as the last page of its document, or as page 1 of a new root document when that is
   * gone; the page, a new document and the counters commit together.
   */
  async resumeImg(img: ScanImg): Promise<boolean> {
    const doc = await this.manager.localDocRepository.getDocById(required(img.parentId));
    const pages = this.manager.localImgRepository;
    if (doc !== null) {
      return guarded(async () => {
        img.deleteState = 0;
        const live = await pages.queryImg(doc.id!);
        if (live.length === 0) throw new RangeError('the document has no live page');
        img.index = (live[live.length - 1].index ?? 0) + 1;
        return this.manager._writeWithChange(async (txn) => {
          if (!(await pages.update(img, false, txn))) throw new Error('还原图片：' + img.toString() + ' 失败');
          return [imgListChanges([img], doc, 1)];
        });
      });
    }
    const title = await this.freeTitle(img.title, await this.manager.queryDoc(0));
    const created = createEmptyDoc(title, 0, null);
    created.showImgPath = img.filePath;
    created.childNum = 1;
    created.totalSize = img.fileSize;
    const docs = this.manager.localDocRepository;
    created.title = (await docs._getTargetResultTitleList([created], created.parentId))[0];
    return guarded(async () =>
      this.manager._writeWithChange(async (txn) => {
        img.parentId = await docs.insertIn(created, txn);
        img.deleteState = 0;
        img.index = 1;
        if (!(await pages.update(img, false, txn))) throw new Error('还原图片：' + img.toString() + ' 失败');
        return [docListChanges([created], 1)];
      }),
    );
  }

  async resumeCardList(cards: readonly ScanCard[]): Promise<boolean> {
    return restoreEach(cards, (card) => this.resumeCard(card));
  }

  async resumeCard(card: ScanCard): Promise<boolean> {
    card.deleteState = 0;
    card.modifyTime = Date.now();
    const result = await this.manager.localCardRepository.update(card);
    if (result) this.manager._notifyFileChanged();
    return result;
  }

  /** The item stays in its folder while that lives, else it comes back at the root. */
  private async targetFolder(item: { parentId: number | null; path: string | null }): Promise<void> {
    const parentId = required(item.parentId);
    if (parentId === 0) return;
    const parent = await this.manager.localDirRepository.getDirById(parentId);
    if (parent === null) {
      item.parentId = 0;
      item.path = null;
    } else {
      item.path = concatPath(String(parentId), parent.path);
    }
  }

  /** The title, or the first "(n)" form of it, that no live item of the folder bears. */
  private async freeTitle(title: string | null, siblings: readonly { id: number | null; title: string | null }[]) {
    return uniqueTitles([{ id: null, title }], siblings)[0];
  }
}

/** Deletes the rows by id, keeping each record for its files; true when every row was there. */
async function dropRows<T extends { id: number | null }>(
  txn: SqlExecutor,
  table: string,
  items: readonly T[],
  left: T[],
): Promise<boolean> {
  let ok = true;
  for (const item of items) {
    if ((await txn.delete(table, { where: 'ID = ?', whereArgs: [item.id] })) !== 1) ok = false;
    left.push(item);
  }
  return ok;
}

function mark(item: { deleteState: number | null; modifyTime: number | null }, state: number, now: number): void {
  item.deleteState = state;
  item.modifyTime = now;
}

function required<T>(value: T | null): T {
  if (value === null) throw new Error('Null check operator used on a null value');
  return value;
}

/** Restores the items one after another, stopping at the first that fails: whether all came back. */
async function restoreEach<T>(items: readonly T[], restore: (item: T) => Promise<boolean>): Promise<boolean> {
  for (const item of items) if (!(await restore(item))) return false;
  return true;
}

async function guarded(work: () => Promise<boolean>): Promise<boolean> {
  try {
    return await work();
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Every file the removal may delete: pictures with their raw copies, and files. */
function leftoverPaths(left: Leftovers): string[] {
  const pictures = left.pages.flatMap((img) => (img.filePath === null ? [] : [img.filePath]));
  const files = left.files.flatMap((file) => (file.filePath === null ? [] : [file.filePath]));
  return [...pictures, ...pictures.map((file) => ImageUtil.replaceImagePath(file)), ...files];
}

/** Files stated per call, and deleted side by side. */
const STATS_AT_ONCE = 1_000;
const REMOVALS_AT_ONCE = 16;

/**
 * The pictures and files of removed rows, and each page's raw copy unless another page still
 * names it (copies made before each page got its own). Missing files are logged and never stop
 * the removal. One stat call and one query per thousand files; the deletes run side by side.
 */
async function deleteLeftovers(left: Leftovers): Promise<void> {
  for (let i = 0; i < left.pages.length; i += STATS_AT_ONCE) {
    const pages = left.pages.slice(i, i + STATS_AT_ONCE);
    const present = await presentOf(pages.map((img) => img.filePath));
    const pictures = pages.flatMap((img, at) => (present[at] ? [img.filePath!] : []));
    const raws = [...new Set(pictures.map((file) => ImageUtil.replaceImagePath(file)))];
    const rawPresent = await presentOf(raws);
    const named = await rawsStillNamed(raws.filter((_, at) => rawPresent[at]));
    const gone = [...pictures, ...raws.filter((raw, at) => rawPresent[at] && !named.has(raw))];
    await removeAll(gone);
  }
  for (let i = 0; i < left.files.length; i += STATS_AT_ONCE) {
    const files = left.files.slice(i, i + STATS_AT_ONCE);
    const present = await presentOf(files.map((file) => file.filePath));
    await removeAll(files.flatMap((file, at) => (present[at] ? [file.filePath!] : [])));
  }
}

/** Whether each path names something on disk; a missing one (or none) is logged as a failed delete. */
async function presentOf(paths: readonly (string | null)[]): Promise<boolean[]> {
  const asked = paths.filter((path): path is string => path !== null);
  const stats = asked.length === 0 ? [] : await platform().files.statMany(asked);
  let at = 0;
  return paths.map((path) => {
    const present = path !== null && stats[at++].type !== 'notFound';
    if (!present) Log.e('删除本地图片' + String(path) + '失败');
    return present;
  });
}

async function removeAll(paths: readonly string[]): Promise<void> {
  const files = platform().files;
  await settledInOrderLimited(paths, REMOVALS_AT_ONCE, (path) =>
    files.delete(path).catch((error: unknown) => {
      Log.e('删除本地图片' + path + '失败');
      Log.e(error);
    }),
  );
}

/** The raw pictures that a page row still names, in either stored form. */
async function rawsStillNamed(raws: readonly string[]): Promise<Set<string>> {
  if (raws.length === 0) return new Set();
  const picturePath = await PicturePath.current();
  const byStored = new Map<string, string>();
  for (const raw of raws) {
    byStored.set(raw, raw);
    byStored.set(picturePath.toStored(raw), raw);
  }
  const db = await DBManager.database();
  const rows = await db.rawQuery(
    `SELECT DISTINCT RAW_FILE_PATH FROM ${IMG_TABLE} WHERE RAW_FILE_PATH IN (SELECT value FROM json_each(?))`,
    [JSON.stringify([...byStored.keys()])],
  );
  return new Set(rows.map((row) => byStored.get(row.RAW_FILE_PATH as string)!));
}

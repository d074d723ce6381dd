import { SortStyle } from '../../db/sort_style';
import { platform } from '../../platform/platform';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log';
import type { SqlExecutor } from '../../platform/sql_database';
import type { ScanDir } from './bean/scan_dir';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import type { ScanImg } from './bean/scan_img';
import { concatPath, createEmptyScanDir } from './extra_function';
import { dirListChanges, docListChanges, fileListChanges, imgListChanges, type _Change } from './library_change';
import { LibrarySearch } from './library_search';
import type { ChildMover } from './local_dir_repository';
import { copyFileTargets } from './local_file_repository';
import { copyTargets, pageCopyPaths } from './local_img_repository';
import { CopyJournalEntry } from './copy_journal';

type ChangeSet = readonly (readonly _Change[])[];

/** Items moved per transaction: a long selection commits in batches, each with its own counters. */
const ITEMS_PER_TRANSACTION = 500;
/** Copied pages per transaction (a document's pages are never split). */
const PAGES_PER_TRANSACTION = 2_000;

/** A folder copy read before anything is written, and the unsaved copies made on disk for it. */
interface CopyPlan {
  source: ScanDir;
  subs: CopyPlan[];
  docs: ScanDoc[];
  pages: ScanImg[][];
  files: ScanFile[];
  pageCopies: ScanImg[][];
  fileCopies: ScanFile[];
  /** The names of the copies' files, chosen before any is made. */
  pageTargets: string[][];
  fileTargets: string[];
}

const pagesIn = (plan: CopyPlan): number =>
  plan.pages.reduce((sum, list) => sum + list.length, 0) + plan.subs.reduce((sum, sub) => sum + pagesIn(sub), 0);

const planPageCopies = (plan: CopyPlan): ScanImg[] => [...plan.pageCopies.flat(), ...plan.subs.flatMap(planPageCopies)];
const planFileCopies = (plan: CopyPlan): ScanFile[] => [...plan.fileCopies, ...plan.subs.flatMap(planFileCopies)];
/** Every file the plan's copies may create. */
const planCopyPaths = (plan: CopyPlan): string[] => [
  ...plan.pageTargets.flatMap(pageCopyPaths),
  ...plan.fileTargets.filter((target) => target !== ''),
  ...plan.subs.flatMap(planCopyPaths),
];

/** Deletes the picture, own raw copy and file of copies whose rows were never stored; a failure is logged. */
async function removeUnstoredCopies(pages: readonly ScanImg[], files: readonly ScanFile[]): Promise<void> {
  const paths: string[] = [];
  for (const page of pages) {
    if (page.filePath === null) continue;
    paths.push(page.filePath);
    if (page.rawFilePath === ImageUtil.replaceImagePath(page.filePath)) paths.push(page.rawFilePath);
  }
  for (const file of files) if (file.filePath !== null) paths.push(file.filePath);
  for (const path of paths) {
    await platform()
      .files.delete(path)
      .catch((error: unknown) => Log.e('删除未保存的副本' + path + '失败：' + String(error)));
  }
}

/** Raised inside a move's transaction when a row it writes is not there: rolls the batch back. */
class NoRow extends Error {}

/**
 * Consecutive ranges over lists taken one after another (the first list's items first), at
 * most `size` items in all per range; each range gives a [start, end) per list.
 */
function batchRanges(lengths: readonly number[], size: number): [number, number][][] {
  const total = lengths.reduce((a, b) => a + b, 0);
  const ranges: [number, number][][] = [];
  for (let from = 0; from < total; from += size) {
    let offset = 0;
    ranges.push(
      lengths.map((length) => {
        const range: [number, number] = [
          Math.min(Math.max(from - offset, 0), length),
          Math.min(Math.max(from + size - offset, 0), length),
        ];
        offset += length;
        return range;
      }),
    );
  }
  return ranges;
}

/** [start, end) ranges over the documents whose pages add up to at most `size` (a larger one alone). */
function pageBatches(pages: readonly (readonly unknown[])[], size: number): [number, number][] {
  const ranges: [number, number][] = [];
  let start = 0;
  let count = 0;
  pages.forEach((list, i) => {
    if (i > start && count + list.length > size) {
      ranges.push([start, i]);
      start = i;
      count = 0;
    }
    count += list.length;
  });
  if (start < pages.length) ranges.push([start, pages.length]);
  return ranges;
}

/** Parent id of an item, absent counting as the root. */
const parentOf = (item: { parentId: number | null }) => item.parentId ?? 0;

/** Moving and copying of the library facade. */
export abstract class LibraryMoves extends LibrarySearch {
  abstract _doChange(set: ChangeSet): Promise<boolean>;

  abstract _writeWithChange(write: (txn: SqlExecutor) => Promise<ChangeSet>): Promise<boolean>;

  moveDir(dirs: readonly ScanDir[], target: ScanDir): Promise<boolean> {
    return this.moveItems(
      dirs.filter((dir) => parentOf(dir) !== (target.id ?? 0)),
      [],
      [],
      target,
    );
  }

  moveDoc(docs: readonly ScanDoc[], target: ScanDir): Promise<boolean> {
    return this.moveItems(
      [],
      docs.filter((doc) => parentOf(doc) !== (target.id ?? 0)),
      [],
      target,
    );
  }

  moveFile(files: readonly ScanFile[], target: ScanDir): Promise<boolean> {
    return this.moveItems(
      [],
      [],
      files.filter((file) => parentOf(file) !== (target.id ?? 0)),
      target,
    );
  }

  /** Moves the selection into the target; no target is the root. */
  moveToDir(
    dirs: readonly ScanDir[],
    docs: readonly ScanDoc[],
    files: readonly ScanFile[],
    target: ScanDir | null,
  ): Promise<boolean> {
    const targetId = target?.id ?? 0;
    return this.moveItems(
      dirs.filter((dir) => parentOf(dir) !== targetId),
      docs.filter((doc) => parentOf(doc) !== targetId),
      files.filter((file) => parentOf(file) !== targetId),
      target,
    );
  }

  /**
   * The rows of the items, the PATH of everything below the folders and the counters of both
   * sides commit together, a batch of items per transaction, so a stop between two commits
   * leaves every folder counting what it holds. A row that is not there rolls its batch back.
   */
  private async moveItems(
    dirs: readonly ScanDir[],
    docs: readonly ScanDoc[],
    files: readonly ScanFile[],
    target: ScanDir | null,
  ): Promise<boolean> {
    if (dirs.length + docs.length + files.length === 0) return true;
    const dirsBefore = dirs.map((dir) => dir.copy());
    const docsBefore = docs.map((doc) => doc.copy());
    const filesBefore = files.map((file) => file.copy());
    const targetId = target?.id ?? null;
    const targetPath = target?.path ?? null;
    if (dirs.length > 0) await this.localDirRepository.moveTitles(dirs, target);
    if (docs.length > 0) await this.localDocRepository.moveTitles(docs, targetId, targetPath);
    if (files.length > 0) await this.localFileRepository.moveTitles(files, targetId, targetPath);
    const docMover: ChildMover = (oldPrefix, newPrefix, txn) =>
      this.localDocRepository.moveChild(oldPrefix, newPrefix, txn);
    const fileMover: ChildMover = (oldPrefix, newPrefix, txn) =>
      this.localFileRepository.moveChild(oldPrefix, newPrefix, txn);
    const ranges = batchRanges([dirs.length, docs.length, files.length], ITEMS_PER_TRANSACTION);
    for (const [d, o, f] of ranges) {
      const moved = await this.writeOrRefuse(async (txn) => {
        const batchDirs = dirs.slice(...d);
        const batchDocs = docs.slice(...o);
        const batchFiles = files.slice(...f);
        if (!(await this.localDirRepository.move(batchDirs, target, docMover, fileMover, txn))) return null;
        if (!(await this.localDocRepository.move(batchDocs, txn))) return null;
        if (!(await this.localFileRepository.move(batchFiles, txn))) return null;
        return [
          dirListChanges(dirsBefore.slice(...d), -1),
          dirListChanges(batchDirs, 1),
          docListChanges(docsBefore.slice(...o), -1),
          docListChanges(batchDocs, 1),
          fileListChanges(filesBefore.slice(...f), -1),
          fileListChanges(batchFiles, 1),
        ];
      });
      if (!moved) return false;
    }
    return true;
  }

  /**
   * `_writeWithChange` for rows of copies whose files were made before it: when the rows do
   * not commit, the files no row names go again (a raw picture shared with the source stays).
   */
  async _writeCopies(
    pages: readonly ScanImg[],
    files: readonly ScanFile[],
    write: (txn: SqlExecutor) => Promise<ChangeSet>,
  ): Promise<boolean> {
    try {
      return await this._writeWithChange(write);
    } catch (error) {
      await removeUnstoredCopies(pages, files);
      throw error;
    }
  }

  /**
   * Runs work that writes the paths before the rows that name them (copies, saves, imports):
   * they are recorded in the journal of files in flight before `work` makes them, and the
   * entry is dropped once it has stored their rows; when it fails, the files no row names go
   * with the entry.
   */
  async withFilesInFlight<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    const entry = await CopyJournalEntry.record(paths);
    let result: T;
    try {
      result = await work();
    } catch (error) {
      await entry.removeUnnamed();
      throw error;
    }
    // The rows are stored: an entry the store keeps is settled by the next start's clean-up.
    await entry.drop().catch((error: unknown) => Log.e('复制记录未清除：' + String(error)));
    return result;
  }

  /** `_writeWithChange`, where a write that finds no row (null) rolls back and gives false. */
  private async writeOrRefuse(write: (txn: SqlExecutor) => Promise<ChangeSet | null>): Promise<boolean> {
    try {
      return await this._writeWithChange(async (txn) => {
        const set = await write(txn);
        if (set === null) throw new NoRow();
        return set;
      });
    } catch (error) {
      if (error instanceof NoRow) return false;
      throw error;
    }
  }

  async moveImg(imgs: readonly ScanImg[], source: ScanDoc, target: ScanDoc): Promise<boolean> {
    if (source.id === target.id) return true;
    const base = await this.lastIndex(target);
    imgs.forEach((img, i) => (img.index = base + 1 + i));
    // The pages and both documents' counters commit together.
    return this.writeOrRefuse(async (txn) => {
      if (!(await this.localImgRepository.move(imgs, target.id!, txn))) return null;
      return [imgListChanges(imgs, target, 1), imgListChanges(imgs, source, -1)];
    });
  }

  async moveImg2(imgs: readonly ScanImg[], target: ScanDoc): Promise<boolean> {
    if (imgs.length === 0) return true;
    const source = await this.localDocRepository.getDocById(imgs[0].parentId ?? 0);
    if (source === null) throw new Error('moveImg2: the pages have no live document');
    return this.moveImg(imgs, source, target);
  }

  /** Stores an edited folder; a new parent moves its counters from the old ancestors to the new ones. */
  async updateDirByScanDir(dir: ScanDir): Promise<boolean> {
    const stored = await this.localDirRepository.getDirById(dir.id!);
    if (stored === null) throw new Error('updateDirByScanDir: no live folder ' + String(dir.id));
    const fields = [
      'title',
      'childNum',
      'totalSize',
      'parentId',
      'remoteId',
      'remoteParentId',
      'backupRemoteId',
      'syncRemoteId',
      'path',
    ] as const;
    if (fields.every((field) => stored[field] === dir[field])) return true;
    const result = await this.localDirRepository.update(dir, true, { writeCounters: true });
    if (stored.parentId === dir.parentId) return result;
    if (!result) return false;
    return this._doChange([dirListChanges([stored], -1), dirListChanges([dir], 1)]);
  }

  /** Copies the folders one after another; none when one of them fails. */
  async copyDir(dirs: readonly ScanDir[], target: ScanDir): Promise<ScanDir[] | null> {
    const copies: ScanDir[] = [];
    for (const dir of dirs) {
      const copy = await this._copyOneDir(dir, target, true);
      if (copy === null) return null;
      copies.push(copy);
    }
    return copies;
  }

  /**
   * A copy of the folder's live subtree below the parent. The picture and file copies are made
   * first; then the folders, documents, pages, files, their journal rows and every counter
   * commit in one transaction, or, for a subtree of more pages than one transaction takes, one
   * folder after another, each of its steps with the counters it moves.
   */
  async _copyOneDir(source: ScanDir, parent: ScanDir, checkName: boolean): Promise<ScanDir | null> {
    const plan = await this.readCopyPlan(source);
    if (pagesIn(plan) > PAGES_PER_TRANSACTION) return this.copyDirInSteps(source, parent, checkName);
    const dir = createEmptyScanDir(source.title ?? '', parent);
    if (checkName) dir.title = (await this.localDirRepository._getTargetResultTitleList([dir], dir.parentId))[0];
    await this.withFilesInFlight(planCopyPaths(plan), async () => {
      await this.copyPlanFiles(plan);
      await this._writeCopies(planPageCopies(plan), planFileCopies(plan), async (txn) => {
        const set: _Change[][] = [];
        await this.insertCopyPlan(plan, dir, parent, txn, set);
        return set;
      });
    });
    return dir;
  }

  /** What a folder copy takes: the live sub-folders depth first, the documents with pages and their pages, the files. */
  private async readCopyPlan(source: ScanDir): Promise<CopyPlan> {
    const subs: CopyPlan[] = [];
    for (const child of await this.localDirRepository.queryDir(source.id!)) subs.push(await this.readCopyPlan(child));
    const docs = await this.localDocRepository.queryDoc(source.id!);
    const pages = await Promise.all(docs.map((doc) => this.localImgRepository.queryImg(doc.id!)));
    const files = await this.localFileRepository.query(source.id!, { sortStyle: SortStyle.MODIFY_TIME_NEW_TO_OLD });
    const pageTargets = pages.map(copyTargets);
    const fileTargets = copyFileTargets(files);
    return { source, subs, docs, pages, files, pageCopies: [], fileCopies: [], pageTargets, fileTargets };
  }

  /** The copies on disk of every page and file of the plan, numbered from 1 in each document, unsaved. */
  private async copyPlanFiles(plan: CopyPlan): Promise<void> {
    for (const sub of plan.subs) await this.copyPlanFiles(sub);
    for (const [i, pages] of plan.pages.entries()) {
      pages.forEach((img, at) => (img.index = at + 1));
      plan.pageCopies.push(await this.localImgRepository.copyFiles(pages, 0, plan.pageTargets[i]));
    }
    // A folder's files and documents already bear titles unique among each other.
    plan.fileCopies = await this.localFileRepository.copyFiles(plan.files, 0, null, {
      titles: plan.files.map((file) => file.title ?? ''),
      targets: plan.fileTargets,
    });
  }

  private async insertCopyPlan(
    plan: CopyPlan,
    dir: ScanDir,
    parent: ScanDir,
    txn: SqlExecutor,
    set: _Change[][],
  ): Promise<void> {
    dir.deleteState = 0;
    dir.id = await this.localDirRepository.localDirDB.insert(dir, txn);
    const row = await this.localOperateRepository.insertAddDirOperate(plan.source.id!, parent.id ?? 0, txn);
    Log.v('===插入文件夹复制记录 ' + row);
    set.push(dirListChanges([dir], 1));
    for (const sub of plan.subs) {
      await this.insertCopyPlan(sub, createEmptyScanDir(sub.source.title ?? '', dir), dir, txn, set);
    }
    const titles = plan.docs.map((doc) => doc.title ?? '');
    const docs = this.localDocRepository.copyRecords(plan.docs, dir.id, dir.path, titles);
    set.push(docListChanges(docs, 1));
    for (let i = 0; i < docs.length; i++) {
      const docId = await this.localDocRepository.insertIn(docs[i], txn);
      const made = plan.pageCopies[i];
      for (let p = 0; p < made.length; p++) {
        made[p].parentId = docId;
        made[p].id = await this.localImgRepository.insert(made[p], txn);
        const copied = await this.localOperateRepository.insertCopyImgOperate(
          plan.pages[i][p].id!,
          made[p].id!,
          docId,
          txn,
        );
        Log.v('===插入图片复制记录 ' + copied);
      }
      set.push(imgListChanges(made, docs[i], 1));
    }
    for (const copy of plan.fileCopies) {
      copy.parentId = dir.id;
      copy.path = concatPath(String(dir.id), dir.path);
    }
    await this.localFileRepository.insertCopies(plan.files, plan.fileCopies, dir.id, txn);
    set.push(fileListChanges(plan.fileCopies, 1));
  }

  /** A large folder copy: each folder with its journal row and its parent's count, then what it holds. */
  private async copyDirInSteps(source: ScanDir, parent: ScanDir, checkName: boolean): Promise<ScanDir | null> {
    const dir = createEmptyScanDir(source.title ?? '', parent);
    if (checkName) dir.title = (await this.localDirRepository._getTargetResultTitleList([dir], dir.parentId))[0];
    dir.deleteState = 0;
    await this._writeWithChange(async (txn) => {
      dir.id = await this.localDirRepository.localDirDB.insert(dir, txn);
      const row = await this.localOperateRepository.insertAddDirOperate(source.id!, parent.id ?? 0, txn);
      Log.v('===插入文件夹复制记录 ' + row);
      return [dirListChanges([dir], 1)];
    });
    for (const child of await this.localDirRepository.queryDir(source.id!)) {
      if ((await this.copyDirInSteps(child, dir, false)) === null) {
        Log.e('复制文件夹' + child.toString() + ' 失败');
        return null;
      }
    }
    if ((await this.copyDoc(await this.localDocRepository.queryDoc(source.id!), dir)) === null) {
      Log.e('复制图集失败');
      return null;
    }
    const files = await this.localFileRepository.query(source.id!, { sortStyle: SortStyle.MODIFY_TIME_NEW_TO_OLD });
    if ((await this.copyFileList(files, dir)) === null) {
      Log.e('复制文档失败');
      return null;
    }
    return dir;
  }

  /**
   * New documents with copies of the sources' pages. The picture files are copied first; then
   * each batch of documents commits with its pages, their journal rows and the counters, so no
   * copy is ever stored without its pages or left uncounted.
   */
  async copyDoc(docs: readonly ScanDoc[], target: ScanDir): Promise<ScanDoc[] | null> {
    if (docs.length === 0) return (await this._doChange([])) ? [] : null;
    const pages = await Promise.all(docs.map((doc) => this.localImgRepository.queryImg(doc.id!)));
    const titles = await this.localDocRepository._getTargetResultTitleList(docs, target.id ?? 0);
    const copies = this.localDocRepository.copyRecords(docs, target.id, target.path, titles);
    for (const [start, end] of pageBatches(pages, PAGES_PER_TRANSACTION)) {
      const targets = pages.slice(start, end).map(copyTargets);
      await this.withFilesInFlight(targets.flatMap(pageCopyPaths), async () => {
        const pageCopies: ScanImg[][] = [];
        for (let i = start; i < end; i++) {
          pages[i].forEach((img, at) => (img.index = at + 1));
          pageCopies.push(await this.localImgRepository.copyFiles(pages[i], 0, targets[i - start]));
        }
        await this._writeCopies(pageCopies.flat(), [], async (txn) => {
          const set: _Change[][] = [docListChanges(copies.slice(start, end), 1)];
          for (let i = start; i < end; i++) {
            const copy = copies[i];
            const docId = await this.localDocRepository.insertIn(copy, txn);
            const made = pageCopies[i - start];
            for (let p = 0; p < made.length; p++) {
              made[p].parentId = docId;
              made[p].id = await this.localImgRepository.insert(made[p], txn);
              const row = await this.localOperateRepository.insertCopyImgOperate(
                pages[i][p].id!,
                made[p].id!,
                docId,
                txn,
              );
              Log.v('===插入图片复制记录 ' + row);
            }
            set.push(imgListChanges(made, copy, 1));
          }
          return set;
        });
      });
    }
    return copies;
  }

  /** The files are copied on disk first; their rows, journal rows and counters commit together. */
  async copyFileList(files: readonly ScanFile[], target: ScanDir): Promise<ScanFile[] | null> {
    const targets = copyFileTargets(files);
    return this.withFilesInFlight(targets, async () => {
      const copies = await this.localFileRepository.copyFiles(files, target.id, target.path, { targets });
      await this._writeCopies([], copies, async (txn) => {
        await this.localFileRepository.insertCopies(files, copies, target.id, txn);
        return [fileListChanges(copies, 1)];
      });
      return copies;
    });
  }

  async copyImg2(imgs: readonly ScanImg[], target: ScanDoc): Promise<boolean> {
    if (imgs.length === 0) return true;
    return this._copyImg(imgs, target);
  }

  async _copyImg(imgs: readonly ScanImg[], target: ScanDoc, newDocument = false): Promise<boolean> {
    const base = newDocument ? 0 : await this.lastIndex(target);
    imgs.forEach((img, i) => (img.index = base + 1 + i));
    const docId = target.id!;
    const kept = imgs.filter((img) => parentOf(img) !== docId);
    // The files first; then the rows, their journal and the counters built from the copies in one transaction.
    const targets = copyTargets(kept);
    return this.withFilesInFlight(pageCopyPaths(targets), async () => {
      const copies = await this.localImgRepository.copyFiles(kept, docId, targets);
      return this._writeCopies(copies, [], async (txn) => {
        for (let i = 0; i < copies.length; i++) {
          copies[i].id = await this.localImgRepository.insert(copies[i], txn);
          const row = await this.localOperateRepository.insertCopyImgOperate(kept[i].id!, copies[i].id!, docId, txn);
          Log.v('===插入图片复制记录 ' + row);
        }
        return [imgListChanges(copies, target, 1)];
      });
    });
  }

  /** The _INDEX of the document's last live page (0 when it has none); the document must have pages. */
  private async lastIndex(doc: ScanDoc): Promise<number> {
    const pages = await this.localImgRepository.queryImg(doc.id!);
    if (pages.length === 0) throw new Error('RangeError: the document ' + String(doc.id) + ' has no live page');
    return pages[pages.length - 1].index ?? 0;
  }
}

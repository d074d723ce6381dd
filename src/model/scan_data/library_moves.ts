import { SortStyle } from '../../db/sort_style';
import { Log } from '../../utils/log';
import type { SqlExecutor } from '../../platform/sql_database';
import type { ScanDir } from './bean/scan_dir';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import type { ScanImg } from './bean/scan_img';
import { dirListChanges, docListChanges, fileListChanges, imgListChanges, type _Change } from './library_change';
import { LibrarySearch } from './library_search';

type ChangeSet = readonly (readonly _Change[])[];

/** Parent id of an item, absent counting as the root. */
const parentOf = (item: { parentId: number | null }) => item.parentId ?? 0;

/** Moving and copying of the library facade. */
export abstract class LibraryMoves extends LibrarySearch {
  abstract _doChange(set: ChangeSet): Promise<boolean>;

  abstract _writeWithChange(write: (txn: SqlExecutor) => Promise<ChangeSet>): Promise<boolean>;

  abstract createNewDir2(
    title: string,
    parent: ScanDir | null,
    options?: { checkName?: boolean; remoteId?: string | null },
  ): Promise<ScanDir>;

  async moveDir(dirs: readonly ScanDir[], target: ScanDir): Promise<boolean> {
    const kept = dirs.filter((dir) => parentOf(dir) !== (target.id ?? 0));
    if (kept.length === 0) return true;
    const before = kept.map((dir) => dir.copy());
    if (!(await this.moveDirRows(kept, target))) return false;
    return this._doChange([dirListChanges(before, -1), dirListChanges(kept, 1)]);
  }

  async moveDoc(docs: readonly ScanDoc[], target: ScanDir): Promise<boolean> {
    const kept = docs.filter((doc) => parentOf(doc) !== (target.id ?? 0));
    if (kept.length === 0) return true;
    const before = kept.map((doc) => doc.copy());
    if (!(await this.localDocRepository.move(kept, target.id, target.path))) return false;
    return this._doChange([docListChanges(before, -1), docListChanges(kept, 1)]);
  }

  async moveFile(files: readonly ScanFile[], target: ScanDir): Promise<boolean> {
    const kept = files.filter((file) => parentOf(file) !== (target.id ?? 0));
    if (kept.length === 0) return true;
    const before = kept.map((file) => file.copy());
    if (!(await this.localFileRepository.move(kept, target.id, target.path))) return false;
    return this._doChange([fileListChanges(before, -1), fileListChanges(kept, 1)]);
  }

  /** Moves the selection into the target; no target is the root. */
  async moveToDir(
    dirs: readonly ScanDir[],
    docs: readonly ScanDoc[],
    files: readonly ScanFile[],
    target: ScanDir | null,
  ): Promise<boolean> {
    const targetId = target?.id ?? 0;
    const keptDirs = dirs.filter((dir) => parentOf(dir) !== targetId);
    const keptDocs = docs.filter((doc) => parentOf(doc) !== targetId);
    const keptFiles = files.filter((file) => parentOf(file) !== targetId);
    if (keptDirs.length + keptDocs.length + keptFiles.length === 0) return true;
    const dirsBefore = keptDirs.map((dir) => dir.copy());
    const docsBefore = keptDocs.map((doc) => doc.copy());
    const filesBefore = keptFiles.map((file) => file.copy());
    if (!(await this.moveDirRows(keptDirs, target))) return false;
    if (!(await this.localDocRepository.move(keptDocs, target?.id ?? null, target?.path ?? null))) return false;
    if (!(await this.localFileRepository.move(keptFiles, target?.id ?? null, target?.path ?? null))) return false;
    return this._doChange([
      dirListChanges(dirsBefore, -1),
      dirListChanges(keptDirs, 1),
      docListChanges(docsBefore, -1),
      docListChanges(keptDocs, 1),
      fileListChanges(filesBefore, -1),
      fileListChanges(keptFiles, 1),
    ]);
  }

  private moveDirRows(dirs: readonly ScanDir[], target: ScanDir | null): Promise<boolean> {
    if (dirs.length === 0) return Promise.resolve(true);
    return this.localDirRepository.move(
      dirs,
      target,
      (oldPrefix, newPrefix) => this.localDocRepository.moveChild(oldPrefix, newPrefix),
      (oldPrefix, newPrefix) => this.localFileRepository.moveChild(oldPrefix, newPrefix),
    );
  }

  async moveImg(imgs: readonly ScanImg[], source: ScanDoc, target: ScanDoc): Promise<boolean> {
    if (source.id === target.id) return true;
    const base = await this.lastIndex(target);
    imgs.forEach((img, i) => (img.index = base + 1 + i));
    if (!(await this.localImgRepository.move(imgs, target.id!))) return false;
    return this._doChange([imgListChanges(imgs, target, 1), imgListChanges(imgs, source, -1)]);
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

  async _copyOneDir(source: ScanDir, parent: ScanDir, checkName: boolean): Promise<ScanDir | null> {
    const dir = await this.createNewDir2(source.title ?? '', parent, { checkName });
    const row = await this.localOperateRepository.insertAddDirOperate(source.id!, parent.id ?? 0);
    Log.v('===插入文件夹复制记录 ' + row);
    for (const child of await this.localDirRepository.queryDir(source.id!)) {
      if ((await this._copyOneDir(child, dir, false)) === null) {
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

  async copyDoc(docs: readonly ScanDoc[], target: ScanDir): Promise<ScanDoc[] | null> {
    const pageLists = docs.map((doc) => this.localImgRepository.queryImg(doc.id!));
    const pages = await Promise.all(pageLists);
    const copies = await this.localDocRepository.copy(docs, target.id, target.path);
    // Each copy becomes one child of the target; its pages bring their own size.
    const change = docListChanges(copies, 1);
    for (let i = 0; i < copies.length; i++) {
      if (!(await this._copyImg(pages[i], copies[i], true))) return null;
    }
    return (await this._doChange([change])) ? copies : null;
  }

  async copyFileList(files: readonly ScanFile[], target: ScanDir): Promise<ScanFile[] | null> {
    const copies = await this.localFileRepository.copy(files, target.id, target.path);
    return (await this._doChange([fileListChanges(copies, 1)])) ? copies : null;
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
    const copies = await this.localImgRepository.copyFiles(kept, docId);
    return this._writeWithChange(async (txn) => {
      for (let i = 0; i < copies.length; i++) {
        copies[i].id = await this.localImgRepository.insert(copies[i], txn);
        const row = await this.localOperateRepository.insertCopyImgOperate(kept[i].id!, copies[i].id!, docId, txn);
        Log.v('===插入图片复制记录 ' + row);
      }
      return [imgListChanges(copies, target, 1)];
    });
  }

  /** The _INDEX of the document's last live page (0 when it has none); the document must have pages. */
  private async lastIndex(doc: ScanDoc): Promise<number> {
    const pages = await this.localImgRepository.queryImg(doc.id!);
    if (pages.length === 0) throw new Error('RangeError: the document ' + String(doc.id) + ' has no live page');
    return pages[pages.length - 1].index ?? 0;
  }
}

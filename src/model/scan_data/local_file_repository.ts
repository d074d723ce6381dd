import { DBManager } from '../../db/db_manager';
import { LocalFileDB } from '../../db/local_file_db';
import { SortStyle } from '../../db/sort_style';
import { currentLoginWhere, currentUserId } from '../../db/sql_where';
import { Log } from '../../utils/log';
import type { ScanFile } from './bean/scan_file';
import { concatPath, copyScanFileFrom, copyTarget } from './extra_function';
import { pathStartsWith } from '../../db/library_where';
import type { SqlQuery } from '../../db/sql';
import type { SqlExecutor } from '../../platform/sql_database';
import { FILE_TABLE, rewritePath, settleTitlesInPlace } from './library_sql';
import { allTrue } from './local_dir_repository';
import { LocalOperateRepository } from './local_operate_repository';
import { uniqueTitles, type Titled } from './title_rule';

/** Base of the file repositories. */
export abstract class FileRepository<T> {
  declare protected readonly _record?: T;
}

/** The key of the file title rule: a file clashes only with a file of the same type. */
function titleKey(title: string, item: Titled): string {
  const type = (item as ScanFile).type;
  if (type === null || type === undefined) throw new Error('Null check operator used on a null value: scanFile.type');
  return `${type}\u0000${title}`;
}

/** The files of the library, over the file table. */
export class LocalFileRepository extends FileRepository<ScanFile> {
  readonly localFileDB = new LocalFileDB();
  readonly localOperateRepository = new LocalOperateRepository();

  /** The uid of the current real user, else null. */
  get loginUid(): number | null {
    return currentUserId();
  }

  /** Inserts the file for the current real user, its title unique among the folder's files of its type. */
  async insert(file: ScanFile, owner: number | null = this.loginUid): Promise<number> {
    file.title = (await this._getTargetResultTitleList([file], file.parentId))[0];
    return this.localFileDB.insert(file, owner);
  }

  /**
   * Writes the row with MODIFY_TIME now and a title unique among the folder's files of its type;
   * columns named in `omit` keep what is stored.
   */
  async update(file: ScanFile, { omit = [] }: { omit?: readonly string[] } = {}): Promise<boolean> {
    file.modifyTime = Date.now();
    file.title = (await this._getTargetResultTitleList([file], file.parentId, { isInsert: false }))[0];
    return (await this.localFileDB.update(file, omit)) === 1;
  }

  /** `update` for every file, written in one transaction: true when each had its row. */
  async updateList(files: readonly ScanFile[]): Promise<boolean> {
    const now = Date.now();
    for (const file of files) {
      file.modifyTime = now;
      file.title = (await this._getTargetResultTitleList([file], file.parentId, { isInsert: false }))[0];
    }
    const db = await DBManager.database();
    return db.transaction(async (txn) => {
      let ok = true;
      for (const file of files) if ((await this.localFileDB.update(file, [], txn)) !== 1) ok = false;
      return ok;
    });
  }

  /** The files' titles, PARENT_ID and PATH in the target; read before the move's transaction. */
  async moveTitles(files: readonly ScanFile[], targetId: number | null, targetPath: string | null): Promise<void> {
    const titles = await this._getTargetResultTitleList(files, targetId ?? 0);
    files.forEach((file, i) => {
      file.title = titles[i];
      file.parentId = targetId ?? 0;
      file.path = concatPath(targetId === null ? null : String(targetId), targetPath);
      file.convertFromType = null;
    });
  }

  /** Writes the files placed by `moveTitles`, MODIFY_TIME now, inside the caller's transaction. */
  async move(files: readonly ScanFile[], txn: SqlExecutor): Promise<boolean> {
    let ok = true;
    for (const file of files) {
      file.modifyTime = Date.now();
      if ((await this.localFileDB.update(file, [], txn)) !== 1) ok = false;
    }
    return ok;
  }

  /**
   * The file step of a folder move: the live files below of the current login get the new PATH
   * prefix and MODIFY_TIME now, each with a title unique among its folder's files of its type.
   */
  async moveChild(oldPrefix: string, newPrefix: string | null, txn: SqlExecutor | null = null): Promise<boolean> {
    const db = txn ?? (await this.localFileDB.open());
    const now = Date.now();
    const live: SqlQuery = ['DELETE_STATE = ?', [0]];
    await settleTitlesInPlace(db, FILE_TABLE, [pathStartsWith(oldPrefix), live, currentLoginWhere()], {
      renamedAt: now,
    });
    await rewritePath(db, FILE_TABLE, oldPrefix, newPrefix, now, live, currentLoginWhere());
    return true;
  }

  /**
   * Unsaved copies of the files in the folder, each with its own copy on disk. A copy is a new
   * item of the library: it carries no cloud ids of the source. `insertCopies` stores them.
   */
  async copyFiles(
    files: readonly ScanFile[],
    targetId: number | null,
    targetPath: string | null,
    {
      titles = null,
      targets = copyFileTargets(files),
    }: { titles?: readonly string[] | null; targets?: readonly string[] } = {},
  ): Promise<ScanFile[]> {
    titles ??= await this._getTargetResultTitleList(files, targetId ?? 0);
    const copies: ScanFile[] = [];
    for (let i = 0; i < files.length; i++) {
      const copy = await copyScanFileFrom(files[i], targetId ?? 0, targetPath, titles[i], targets[i]);
      copy.syncRemoteId = null;
      copy.remoteId = null;
      copy.convertFromType = null;
      copies.push(copy);
    }
    return copies;
  }

  /** The copies' rows and one journal row each, inside the caller's transaction. */
  async insertCopies(
    files: readonly ScanFile[],
    copies: readonly ScanFile[],
    targetId: number | null,
    txn: SqlExecutor,
  ): Promise<void> {
    for (let i = 0; i < copies.length; i++) {
      copies[i].id = await this.localFileDB.insert(copies[i], this.loginUid, txn);
      await this.localOperateRepository.insertCopyFileOperate(files[i].id!, copies[i].id!, targetId ?? 0, txn);
    }
  }

  addToRecycleBin(files: readonly ScanFile[]): Promise<boolean> {
    return allTrue(
      files.map((file) => {
        file.deleteState = 1;
        return this.update(file);
      }),
    );
  }

  async passiveAddToRecycleBin(files: readonly ScanFile[]): Promise<boolean> {
    let ok = true;
    for (const file of files) {
      file.deleteState = 2;
      if (!(await this.update(file))) ok = false;
    }
    return ok;
  }

  /** Removes the rows for good; the files on disk stay. */
  delete(files: readonly ScanFile[]): Promise<boolean> {
    return allTrue(files.map(async (file) => (await this.localFileDB.delete(file)) === 1));
  }

  async getFileById(id: number): Promise<ScanFile | null> {
    const rows = await this.localFileDB.queryById(id);
    return rows.length === 1 ? rows[0] : null;
  }

  async getRecycleFileById(id: number): Promise<ScanFile | null> {
    const rows = await this.localFileDB.queryRecycleById(id);
    return rows.length === 1 ? rows[0] : null;
  }

  queryById(id: number): Promise<ScanFile[]> {
    return this.localFileDB.queryById(id);
  }

  query(
    parentId: number,
    {
      fileTypeList = null,
      key = null,
      labelId = null,
      sortStyle = null,
      columns,
    }: {
      fileTypeList?: readonly number[] | null;
      key?: string | null;
      labelId?: number | null;
      sortStyle?: SortStyle | null;
      columns?: readonly string[];
    } = {},
  ): Promise<ScanFile[]> {
    return this.localFileDB.query(labelId, sortStyle, { fileTypeList, key, parentId, columns });
  }

  /** The live files with the ids, in their order. */
  queryByIds(ids: readonly number[]): Promise<ScanFile[]> {
    return this.localFileDB.queryByIds(ids);
  }

  queryFile(parentId: number, key: string | null = null): Promise<ScanFile[]> {
    return this.localFileDB.query(null, SortStyle.MODIFY_TIME_NEW_TO_OLD, { key, parentId });
  }

  /** The live files of the type, directly in the folder when one is given. */
  queryByFileType(fileType: number, { parentId = null }: { parentId?: number | null } = {}): Promise<ScanFile[]> {
    return this.localFileDB.query(null, null, { fileTypeList: [fileType], parentId });
  }

  queryAllFile(): Promise<ScanFile[]> {
    return this.localFileDB.query(null, null, { limit: 20 });
  }

  queryAllFileByParentId(
    sortStyle: SortStyle | null,
    labelId: number | null,
    parentId: number | null,
    options: { columns?: readonly string[] } = {},
  ): Promise<ScanFile[]> {
    return this.localFileDB.queryAllFile(parentId, sortStyle, labelId, options);
  }

  searchChildren(
    dirId: number,
    { key = null, labelId = null }: { key?: string | null; labelId?: number | null } = {},
  ): Promise<ScanFile[]> {
    return this.localFileDB.searchChildren(dirId, { key, labelId });
  }

  searchChildrenByDeleteState(dirId: number, deleteState: number): Promise<ScanFile[]> {
    return this.localFileDB.searchChildren(dirId, { deleteState });
  }

  queryRecycleBin(fileTypes: readonly number[]): Promise<ScanFile[]> {
    return this.localFileDB.queryRecycleBin(fileTypes);
  }

  getFileNumByLabelId(labelId: number | null, { searchAll = false }: { searchAll?: boolean } = {}): Promise<number> {
    return this.localFileDB.getFileNumByLabelId(labelId, searchAll);
  }

  async _getTargetResultTitleList(
    files: readonly ScanFile[],
    parentId: number | null,
    { isInsert = true }: { isInsert?: boolean } = {},
  ): Promise<string[]> {
    return uniqueTitles(files, await this.query(parentId ?? 0), { isInsert, key: titleKey });
  }

  /** After a login: the files without owner become the user's. */
  async noLoginUidScanFileSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null || uid === 0) {
      Log.v('=== noLoginUidScanFileSetLoginUid loginUid = ' + String(uid));
      return;
    }
    await this.localFileDB.noLoginUidFileSetLoginUid(uid);
  }
}

/** The name of each file's copy (empty for a file without a path). */
export function copyFileTargets(files: readonly ScanFile[]): string[] {
  return files.map((file) => (file.filePath === null ? '' : copyTarget(file.filePath)));
}

import { DBManager } from '../../db/db_manager';
import { LocalDocDB } from '../../db/local_doc_db';
import { SortStyle } from '../../db/sort_style';
import { pathStartsWith } from '../../db/library_where';
import type { SqlQuery } from '../../db/sql';
import type { SqlExecutor } from '../../platform/sql_database';
import { currentLoginWhere, currentUserId } from '../../db/sql_where';
import { Log } from '../../utils/log';
import type { ScanDoc } from './bean/scan_doc';
import { concatPath, createEmptyDoc } from './extra_function';
import { DOC_TABLE, rewritePath, settleTitlesInPlace } from './library_sql';
import { allTrue } from './local_dir_repository';
import { uniqueTitles } from './title_rule';

const COUNTERS = ['CHILD_NUM', 'TOTAL_SIZE', 'SHOW_IMG_PATH'];

/** Base of the document repositories. */
export abstract class DocRepository<T> {
  declare protected readonly _record?: T;
}

/** The documents of the library, over the document table. Only documents with pages are siblings. */
export class LocalDocRepository extends DocRepository<ScanDoc> {
  readonly localDocDB = new LocalDocDB();

  /** Inserts the document for the current real user, its title unique among the folder's documents. */
  /** The owner is the login current when the insert starts. */
  async insert(doc: ScanDoc, owner: number | null = currentUserId()): Promise<number> {
    doc.title = (await this._getTargetResultTitleList([doc], doc.parentId))[0];
    doc.deleteState = 0;
    return this.localDocDB.insert(doc, owner);
  }

  /**
   * Writes the row, its title made unique among the folder's documents on every write. Its page
   * count, size and cover move only through change sets unless `writeCounters`.
   */
  async update(
    doc: ScanDoc,
    setModifyTime = true,
    { writeCounters = false, omit = [] }: { writeCounters?: boolean; omit?: readonly string[] } = {},
  ): Promise<boolean> {
    if (setModifyTime) doc.modifyTime = Date.now();
    doc.title = (await this._getTargetResultTitleList([doc], doc.parentId, { isInsert: false }))[0];
    return (await this.localDocDB.update(doc, [...(writeCounters ? [] : COUNTERS), ...omit])) === 1;
  }

  /** `update` for every document, written in one transaction: true when each had its row. */
  async updateList(docs: readonly ScanDoc[]): Promise<boolean> {
    const now = Date.now();
    for (const doc of docs) {
      doc.modifyTime = now;
      doc.title = (await this._getTargetResultTitleList([doc], doc.parentId, { isInsert: false }))[0];
    }
    const db = await DBManager.database();
    return db.transaction(async (txn) => {
      let ok = true;
      for (const doc of docs) if ((await this.localDocDB.update(doc, COUNTERS, txn)) !== 1) ok = false;
      return ok;
    });
  }

  /** The documents' titles, PARENT_ID and PATH in the target; read before the move's transaction. */
  async moveTitles(docs: readonly ScanDoc[], targetId: number | null, targetPath: string | null): Promise<void> {
    const titles = await this._getTargetResultTitleList(docs, targetId ?? 0);
    docs.forEach((doc, i) => {
      doc.title = titles[i];
      doc.parentId = targetId ?? 0;
      doc.path = concatPath(targetId === null ? null : String(targetId), targetPath);
    });
  }

  /** Writes the documents placed by `moveTitles`, MODIFY_TIME now, inside the caller's transaction. */
  async move(docs: readonly ScanDoc[], txn: SqlExecutor): Promise<boolean> {
    for (const doc of docs) if (!(await this.storeIn(doc, txn))) return false;
    return true;
  }

  /** Writes the row as it is but its counters and cover, MODIFY_TIME now, inside the caller's transaction. */
  async storeIn(doc: ScanDoc, txn: SqlExecutor): Promise<boolean> {
    doc.modifyTime = Date.now();
    return (await this.localDocDB.update(doc, COUNTERS, txn)) === 1;
  }

  /**
   * New empty documents in the folder, one per source, with the sources' labels and covers,
   * unsaved; `titles` come from `_getTargetResultTitleList`.
   */
  copyRecords(docs: readonly ScanDoc[], targetId: number | null, targetPath: string | null, titles: readonly string[]) {
    return docs.map((doc, i) => {
      const copy = createEmptyDoc(titles[i], targetId, targetPath);
      copy.labelIds = doc.labelIds;
      copy.showImgPath = doc.showImgPath;
      return copy;
    });
  }

  /** Inserts a new document as it is, for the current real user, inside the caller's transaction. */
  async insertIn(doc: ScanDoc, txn: SqlExecutor): Promise<number> {
    doc.deleteState = 0;
    doc.id = await this.localDocDB.insert(doc, currentUserId(), txn);
    return doc.id;
  }

  /**
   * The document step of a folder move: the live documents with pages below, of the current
   * login, get the new PATH prefix and MODIFY_TIME now, each with a title unique among its
   * folder's documents. The others keep their old PATH.
   */
  async moveChild(oldPrefix: string, newPrefix: string | null, txn: SqlExecutor | null = null): Promise<boolean> {
    const db = txn ?? (await this.localDocDB.open());
    const now = Date.now();
    const below = [
      ['DELETE_STATE = ?', [0]],
      currentLoginWhere(),
      ['CHILD_NUM > ?', [0]],
    ] satisfies (SqlQuery | null)[];
    await settleTitlesInPlace(db, DOC_TABLE, [pathStartsWith(oldPrefix), ...below], { renamedAt: now });
    await rewritePath(db, DOC_TABLE, oldPrefix, newPrefix, now, ...below);
    return true;
  }

  addToRecycleBin(docs: readonly ScanDoc[]): Promise<boolean> {
    return this.setDeleteState(docs, 1);
  }

  passiveAddToRecycleBin(docs: readonly ScanDoc[]): Promise<boolean> {
    return this.setDeleteState(docs, 2);
  }

  private setDeleteState(docs: readonly ScanDoc[], state: number): Promise<boolean> {
    return allTrue(
      docs.map((doc) => {
        doc.deleteState = state;
        return this.update(doc, true);
      }),
    );
  }

  dropFromRecycleBin(docs: readonly ScanDoc[]): Promise<boolean> {
    return allTrue(docs.map(async (doc) => (await this.localDocDB.delete(doc)) === 1));
  }

  /** The live documents with pages directly in the folder, with the key and label filters. */
  queryDoc(
    parentId: number,
    sortStyle: SortStyle = SortStyle.MODIFY_TIME_NEW_TO_OLD,
    key: string | null = null,
    labelId: number | null = null,
    options: { columns?: readonly string[] } = {},
  ): Promise<ScanDoc[]> {
    return this.localDocDB.queryByParentId(parentId, sortStyle, key, labelId, options);
  }

  /** The live documents with the ids, in their order. */
  queryByIds(ids: readonly number[]): Promise<ScanDoc[]> {
    return this.localDocDB.queryByIds(ids);
  }

  searchChildren(
    dirId: number,
    { key = null, labelId = null }: { key?: string | null; labelId?: number | null } = {},
  ): Promise<ScanDoc[]> {
    return this.localDocDB.searchChildren(dirId, { key, labelId });
  }

  searchChildrenByDeleteState(dirId: number, deleteState: number): Promise<ScanDoc[]> {
    return this.localDocDB.searchChildren(dirId, { deleteState });
  }

  searchInAllDoc(key: string | null, sortStyle: SortStyle | null = null): Promise<ScanDoc[]> {
    return this.localDocDB.query(sortStyle, { key });
  }

  getAllDoc({
    labelId = null,
    limit = null,
    parentId = null,
    sortStyle = null,
    columns,
  }: {
    labelId?: number | null;
    limit?: number | null;
    parentId?: number | null;
    sortStyle?: SortStyle | null;
    columns?: readonly string[];
  } = {}) {
    return this.localDocDB.query(sortStyle, { labelId, limit, parentId, columns });
  }

  queryRecycleBin(): Promise<ScanDoc[]> {
    return this.localDocDB.queryRecycleBin();
  }

  queryRecycleBinInDir(dirId: number): Promise<ScanDoc[]> {
    return this.localDocDB.queryRecycleBinInDir(dirId);
  }

  getDocById(id: number): Promise<ScanDoc | null> {
    return this.localDocDB.queryById(id);
  }

  async _getTargetResultTitleList(
    docs: readonly ScanDoc[],
    parentId: number | null,
    { isInsert = true }: { isInsert?: boolean } = {},
  ): Promise<string[]> {
    // One document (an update, an insert) needs only the siblings whose title its own could meet.
    const only = docs.length === 1 ? docs[0].title : null;
    const siblings =
      only === null
        ? await this.queryDoc(parentId ?? 0)
        : await this.localDocDB.queryByParentId(parentId ?? 0, null, null, null, {
            columns: ['ID', 'TITLE'],
            titleOf: only,
          });
    return uniqueTitles(docs, siblings, { isInsert });
  }

  /** After a login: the documents without owner become the user's. */
  async noLoginUidScanDocSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidScanDocSetLoginUid loginUid is null');
      return;
    }
    await this.localDocDB.noLoginUidDocSetLoginUid(uid);
  }
}

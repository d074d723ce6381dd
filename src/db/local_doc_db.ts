import { ScanDoc } from '../model/scan_data/bean/scan_doc';
import { readInt } from '../model/scan_data/bean/map_reader';
import type { SqlRow, SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';
import {
  labelCondition,
  logQueryTime,
  pathContains,
  without,
  pathStartsWith,
  titleContains,
  titleFamily,
} from './library_where';
import { SCAN_DOC, SCAN_IMG, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { sql } from './sql';
import { currentLoginWhere, idIn, inIdOrder, queryOf, whereOf, type QueryClauses, type WhereParts } from './sql_where';
import { _getOrderByString, type SortStyle } from './sort_style';
import { readWithAbsolutePaths, storesRelativePaths, writeWithStoredPaths } from './stored_paths';

const TABLE = SCAN_DOC.name;
const LIVE = sql`DELETE_STATE = ${0}`;
const HAS_PAGES = sql`CHILD_NUM > ${0}`;
const PATHS = { showImgPath: 'optional' } as const;

/**
 * The columns a listing's document row shows, with the id that loads the rest: a record read
 * with only these is for showing, never for writing back.
 */
export const DOC_ROW_COLUMNS: readonly string[] = [
  'ID',
  'TITLE',
  'CREATE_TIME',
  'MODIFY_TIME',
  'CHILD_NUM',
  'TOTAL_SIZE',
  'SHOW_IMG_PATH',
  'SYNC_REMOTE_ID',
  'LABEL_IDS',
];

export interface DocSearchOptions {
  key?: string | null;
  labelId?: number | null;
}

/** The document table, SCAN_DOC. Documents whose pages are still being written have CHILD_NUM -1. */
export class LocalDocDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_DOC;
  }

  /** Inserts the document owned by the uid; the record keeps its absolute cover path and gets no id. */
  /** An executor given runs it inside that caller's transaction. */
  async insert(doc: ScanDoc, loginUid: number | null, executor: SqlExecutor | null = null): Promise<number> {
    doc.loginUid = loginUid;
    Log.v('=== insert scanDoc loginUid ' + String(loginUid));
    const db = executor ?? (await this.open());
    if (doc.id !== null) throw new Error('scanDoc的id不为null，无法插入');
    return writeWithStoredPaths(doc, PATHS, (stored) => db.insert(TABLE, stored.toMap()));
  }

  /** Writes every column but the omitted ones (counters and cover that only change sets may move). */
  async update(doc: ScanDoc, omit: readonly string[] = [], executor: SqlExecutor | null = null): Promise<number> {
    const db = executor ?? (await this.open());
    const id = doc.id;
    if (id === null) throw new Error('scanDoc的id为null，无法更新');
    return writeWithStoredPaths(doc, PATHS, (stored) =>
      db.update(TABLE, without(stored.toMap(), omit), { where: 'ID = ?', whereArgs: [id] }),
    );
  }

  /** Deletes the row; a record without id deletes nothing. */
  async delete(doc: ScanDoc): Promise<number> {
    const db = await this.open();
    if (doc.id === null) return 0;
    return db.delete(TABLE, { where: 'ID = ?', whereArgs: [doc.id] });
  }

  /** The live document with the id, recounted when its pages were not settled; or null. */
  async queryById(id: number): Promise<ScanDoc | null> {
    const start = Date.now();
    const rows = await this.rows(whereOf(sql`ID = ${id}`, LIVE, currentLoginWhere()));
    if (rows.length !== 1) return null;
    logQueryTime('scanDoc queryById', start);
    return (await this.read(rows))[0];
  }

  /** The live documents with the ids, in the order of the ids; missing or binned ones are left out. */
  async queryByIds(ids: readonly number[]): Promise<ScanDoc[]> {
    if (ids.length === 0) return [];
    const rows = await this.rows(whereOf(idIn(ids), LIVE, currentLoginWhere()));
    return inIdOrder(ids, await this.read(rows));
  }

  /**
   * The live documents with pages directly in the folder, in the style's order; `columns` reads
   * only those, `titleOf` only the rows the unique-title rule can meet for that title.
   */
  async queryByParentId(
    parentId: number,
    sortStyle: SortStyle | null,
    key: string | null = null,
    labelId: number | null = null,
    { columns, titleOf }: { columns?: readonly string[]; titleOf?: string } = {},
  ): Promise<ScanDoc[]> {
    const start = Date.now();
    const where = whereOf(
      sql`PARENT_ID = ${parentId}`,
      LIVE,
      currentLoginWhere(),
      HAS_PAGES,
      titleContains(key),
      labelCondition(labelId),
      titleOf === undefined ? null : titleFamily(titleOf),
    );
    return this.read(
      await this.rows(where, { orderBy: _getOrderByString(sortStyle), columns }, 'queryByParentId', start),
    );
  }

  /** The live documents with pages whose PATH begins with the prefix. */
  async queryByPath(prefix: string): Promise<ScanDoc[]> {
    const start = Date.now();
    const where = whereOf(pathStartsWith(prefix), LIVE, currentLoginWhere(), HAS_PAGES);
    return this.read(await this.rows(where, {}, 'queryByPath', start));
  }

  /** The documents with pages anywhere below the folder in the delete state. */
  async searchChildren(
    folderId: number,
    { deleteState = 0, key = null, labelId = null }: DocSearchOptions & { deleteState?: number } = {},
  ): Promise<ScanDoc[]> {
    const start = Date.now();
    const where = whereOf(
      pathContains(folderId),
      sql`DELETE_STATE = ${deleteState}`,
      currentLoginWhere(),
      HAS_PAGES,
      titleContains(key),
      labelCondition(labelId),
    );
    return this.read(await this.rows(where, {}, 'searchChildren', start));
  }

  /** The live documents with pages of the library, or below one folder, in the style's order. */
  async query(
    sortStyle: SortStyle | null = null,
    {
      key = null,
      labelId = null,
      limit = null,
      parentId = null,
      columns,
    }: DocSearchOptions & { limit?: number | null; parentId?: number | null; columns?: readonly string[] } = {},
  ): Promise<ScanDoc[]> {
    const start = Date.now();
    const where = whereOf(
      LIVE,
      titleContains(key),
      currentLoginWhere(),
      HAS_PAGES,
      labelCondition(labelId),
      parentId === null ? null : pathContains(parentId),
    );
    const clauses = { orderBy: _getOrderByString(sortStyle), limit: limit ?? undefined, columns };
    return this.read(await this.rows(where, clauses, 'query', start));
  }

  /** The documents with pages that the user deleted, newest change first. */
  async queryRecycleBin(): Promise<ScanDoc[]> {
    const where = whereOf(sql`DELETE_STATE = ${1}`, currentLoginWhere(), HAS_PAGES);
    return this.read(await this.rows(where, { orderBy: ' MODIFY_TIME DESC' }));
  }

  /** The documents directly in the folder that went to the recycle bin with an ancestor, newest change first. */
  async queryRecycleBinInDir(parentId: number): Promise<ScanDoc[]> {
    const where = whereOf(sql`PARENT_ID = ${parentId}`, sql`DELETE_STATE = ${2}`, currentLoginWhere());
    return this.read(await this.rows(where, { orderBy: ' MODIFY_TIME DESC' }));
  }

  /** Live documents with the label (none or -1: without label), or all live documents with searchAll. */
  async getDocNumByLabelId(
    labelId: number | null,
    { searchAll = false }: { searchAll?: boolean } = {},
  ): Promise<number> {
    const start = Date.now();
    const db = await this.open();
    const label = searchAll ? null : labelCondition(labelId ?? -1);
    const rows = await db.query(TABLE, { columns: ['COUNT(*) AS N'], ...whereOf(label, LIVE, currentLoginWhere()) });
    logQueryTime('scanDoc getDocNumByLabelId', start);
    return Number(rows[0].N);
  }

  /** Gives the documents without owner to the user. */
  async noLoginUidDocSetLoginUid(uid: number, txn?: SqlExecutor): Promise<void> {
    const db = txn ?? (await this.open());
    const count = await db.rawUpdate(...sql`UPDATE SCAN_DOC SET LOGIN_UID = ${uid} WHERE LOGIN_UID IS NULL`);
    Log.v('=== noLoginUidDocSetLoginUid rst ' + count);
  }

  private async rows(where: WhereParts, clauses: QueryClauses = {}, timed?: string, start = 0): Promise<SqlRow[]> {
    const db = await this.open();
    const rows = await db.query(TABLE, queryOf(where, clauses));
    if (timed !== undefined) logQueryTime('scanDoc ' + timed, start);
    return rows;
  }

  /** Rows to records: absolute cover paths on iOS, then the recount of unsettled documents. */
  private async read(rows: SqlRow[]): Promise<ScanDoc[]> {
    const records = rows.map((row) => ScanDoc.fromMap(row));
    const docs = storesRelativePaths() ? await readWithAbsolutePaths(records, 'showImgPath') : records;
    for (const doc of docs) if (doc.childNum === -1) await this._ifChildNumErrorRefresh(doc);
    return docs;
  }

  /** Sets CHILD_NUM and TOTAL_SIZE from the live pages, in the record and in its row (those two columns only). */
  private async _ifChildNumErrorRefresh(doc: ScanDoc): Promise<void> {
    const db = await this.open();
    const id = doc.id;
    const pages = await db.query(SCAN_IMG.name, {
      columns: ['FILE_SIZE'],
      ...whereOf(sql`PARENT_ID = ${id}`, LIVE, currentLoginWhere()),
    });
    doc.childNum = pages.length;
    doc.totalSize = pages.reduce((sum, page) => sum + (readInt(page, 'FILE_SIZE') ?? 0), 0);
    await db.rawUpdate(
      ...sql`UPDATE SCAN_DOC SET CHILD_NUM = ${doc.childNum}, TOTAL_SIZE = ${doc.totalSize} WHERE ID = ${id}`,
    );
  }
}

import { ScanFile } from '../model/scan_data/bean/scan_file';
import type { SqlRow, SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';
import { labelCondition, logQueryTime, pathContains, pathStartsWith, titleContains, without } from './library_where';
import { SCAN_FILE, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { sql } from './sql';
import { currentLoginWhere, idIn, inIdOrder, inList, queryOf, whereOf, type QueryClauses, type WhereParts } from './sql_where';
import { _getOrderByString, type SortStyle } from './sort_style';
import { readWithAbsolutePaths, storesRelativePaths, writeWithStoredPaths } from './stored_paths';

const TABLE = SCAN_FILE.name;
const LIVE = sql`DELETE_STATE = ${0}`;
const PATHS = { filePath: 'required' } as const;

/**
 * The columns a listing's file row shows, with the id that loads the rest: a record read with
 * only these is for showing, never for writing back or opening.
 */
export const FILE_ROW_COLUMNS: readonly string[] = [
  'ID',
  'TITLE',
  'TYPE',
  'MODIFY_TIME',
  'FILE_SIZE',
  'LABEL_IDS',
  'SYNC_REMOTE_ID',
  'CONVERT_FROM_TYPE',
];

export interface FileQueryOptions {
  fileTypeList?: readonly number[] | null;
  key?: string | null;
  limit?: number | null;
  parentId?: number | null;
  /** Reads only these columns. */
  columns?: readonly string[];
}

/** The file table, SCAN_FILE: PDF, Word, Excel, text and PowerPoint files of the library. */
export class LocalFileDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_FILE;
  }

  /** Inserts a new file owned by the uid; the record keeps its absolute path and gets no id. */
  async insert(file: ScanFile, loginUid: number | null, executor: SqlExecutor | null = null): Promise<number> {
    Log.v('=== insert scanFile loginUid ' + String(loginUid));
    file.loginUid = loginUid;
    const db = executor ?? (await this.open());
    if (file.id !== null) throw new Error('ScanFile的id不为null，无法插入');
    return writeWithStoredPaths(file, PATHS, (stored) => db.insert(TABLE, stored.toMap()));
  }

  async update(file: ScanFile, omit: readonly string[] = [], executor: SqlExecutor | null = null): Promise<number> {
    const db = executor ?? (await this.open());
    const id = file.id;
    if (id === null) throw new Error('scanFile的id为null，无法更新');
    return writeWithStoredPaths(file, PATHS, (stored) =>
      db.update(TABLE, without(stored.toMap(), omit), { where: 'ID = ?', whereArgs: [id] }),
    );
  }

  async delete(file: ScanFile): Promise<number> {
    const db = await this.open();
    return db.delete(TABLE, { where: 'ID = ?', whereArgs: [file.id] });
  }

  /** The live file with the id, as a list of zero or one. */
  async queryById(id: number): Promise<ScanFile[]> {
    return this.select(whereOf(sql`ID = ${id}`, LIVE, currentLoginWhere()));
  }

  /** The live files with the ids, in the order of the ids; missing or binned ones are left out. */
  async queryByIds(ids: readonly number[]): Promise<ScanFile[]> {
    if (ids.length === 0) return [];
    return inIdOrder(ids, await this.select(whereOf(idIn(ids), LIVE, currentLoginWhere())));
  }

  /** The file with the id if the user deleted it into the recycle bin, as a list of zero or one. */
  async queryRecycleById(id: number): Promise<ScanFile[]> {
    return this.select(whereOf(sql`ID = ${id}`, sql`DELETE_STATE = ${1}`, currentLoginWhere()));
  }

  /** The live files whose PATH begins with the prefix. */
  async queryByPath(prefix: string): Promise<ScanFile[]> {
    const start = Date.now();
    return this.select(whereOf(pathStartsWith(prefix), LIVE, currentLoginWhere()), {}, 'queryByPath', start);
  }

  /** Live files of the whole library, or directly in one folder, in the style's order. */
  async query(
    labelId: number | null,
    sortStyle: SortStyle | null,
    { fileTypeList = null, key = null, limit = null, parentId = null, columns }: FileQueryOptions = {},
  ): Promise<ScanFile[]> {
    const where = whereOf(
      LIVE,
      parentId === null ? null : sql`PARENT_ID = ${parentId}`,
      fileTypeList === null || fileTypeList.length === 0 ? null : inList('TYPE', fileTypeList),
      titleContains(key),
      labelCondition(labelId),
      currentLoginWhere(),
    );
    return this.select(where, { orderBy: _getOrderByString(sortStyle), limit: limit ?? undefined, columns });
  }

  /** The files anywhere below the folder in the delete state. */
  async searchChildren(
    folderId: number,
    {
      deleteState = 0,
      key = null,
      labelId = null,
    }: { deleteState?: number; key?: string | null; labelId?: number | null } = {},
  ): Promise<ScanFile[]> {
    const start = Date.now();
    const where = whereOf(
      pathContains(folderId),
      sql`DELETE_STATE = ${deleteState}`,
      currentLoginWhere(),
      titleContains(key),
      labelCondition(labelId),
    );
    return this.select(where, {}, 'searchChildren', start);
  }

  /** The live files below the folder (the whole library for none), in the style's order. */
  async queryAllFile(
    parentId: number | null,
    sortStyle: SortStyle | null,
    labelId: number | null,
    { columns }: { columns?: readonly string[] } = {},
  ): Promise<ScanFile[]> {
    const start = Date.now();
    const where = whereOf(
      LIVE,
      labelCondition(labelId),
      currentLoginWhere(),
      parentId === null ? null : pathContains(parentId),
    );
    return this.select(where, { orderBy: _getOrderByString(sortStyle), columns }, 'queryAllFile', start);
  }

  /** Live files with the label (none or -1: without label), or all live files with searchAll. */
  async getFileNumByLabelId(labelId: number | null, searchAll: boolean): Promise<number> {
    const start = Date.now();
    const db = await this.open();
    const label = searchAll ? null : labelCondition(labelId ?? -1);
    const { where, whereArgs } = whereOf(label, LIVE, currentLoginWhere());
    const rows = await db.query(TABLE, { columns: ['COUNT(*) AS N'], where, whereArgs });
    logQueryTime('scanFile getFileNumByLabelId', start);
    return Number(rows[0].N);
  }

  /** The files the user deleted (state 1), of the listed types (all types for an empty list). */
  async queryRecycleBin(fileTypes: readonly number[]): Promise<ScanFile[]> {
    return this.select(
      whereOf(sql`DELETE_STATE = ${1}`, currentLoginWhere(), fileTypes.length === 0 ? null : inList('TYPE', fileTypes)),
    );
  }

  /** Gives the files without owner to the user. */
  async noLoginUidFileSetLoginUid(uid: number, txn?: SqlExecutor): Promise<void> {
    const db = txn ?? (await this.open());
    const count = await db.rawUpdate(...sql`UPDATE SCAN_FILE SET LOGIN_UID = ${uid} WHERE LOGIN_UID IS NULL`);
    Log.v('=== noLoginUidFileSetLoginUid rst ' + count);
  }

  /** Rows to records, with absolute paths on iOS. */
  async _addDirPath(rows: SqlRow[]): Promise<ScanFile[]> {
    return readWithAbsolutePaths(
      rows.map((row) => ScanFile.fromMap(row)),
      'filePath',
    );
  }

  private async select(where: WhereParts, clauses: QueryClauses = {}, timed?: string, start = 0): Promise<ScanFile[]> {
    const db = await this.open();
    const rows = await db.query(TABLE, queryOf(where, clauses));
    if (timed !== undefined) logQueryTime('scanFile ' + timed, start);
    const paths = storesRelativePaths() && (clauses.columns?.includes('FILE_PATH') ?? true);
    return paths ? this._addDirPath(rows) : rows.map((row) => ScanFile.fromMap(row));
  }
}

import type { SqlExecutor } from '../platform/sql_database';
import { ScanDir } from '../model/scan_data/bean/scan_dir';
import { Log } from '../utils/log';
import { logQueryTime, pathContains, without, pathStartsWith, titleContains, titleFamily } from './library_where';
import { SCAN_DIR, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { sql } from './sql';
import { currentLoginWhere, idIn, inIdOrder, queryOf, whereOf, type QueryClauses, type WhereParts } from './sql_where';
import { _getOrderByString, type SortStyle } from './sort_style';

const TABLE = SCAN_DIR.name;
const LIVE = sql`DELETE_STATE = ${0}`;

/**
 * The columns a listing's folder row shows, with the id that loads the rest: a record read
 * with only these is for showing, never for writing back.
 */
export const DIR_ROW_COLUMNS: readonly string[] = [
  'ID',
  'TITLE',
  'CREATE_TIME',
  'MODIFY_TIME',
  'CHILD_NUM',
  'TOTAL_SIZE',
];

/** The folder table, SCAN_DIR. */
export class LocalDirDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_DIR;
  }

  /** Inserts the folder as it is; the caller takes the returned id. */
  async insert(dir: ScanDir, executor: SqlExecutor | null = null): Promise<number> {
    const db = executor ?? (await this.open());
    if (dir.id !== null) throw new Error('scanDir的id不为null，无法插入');
    return db.insert(TABLE, dir.toMap());
  }

  /** Writes every column but the omitted ones (counters that only change sets may move). */
  async update(dir: ScanDir, omit: readonly string[] = [], executor: SqlExecutor | null = null): Promise<number> {
    const db = executor ?? (await this.open());
    const id = dir.id;
    if (id === null) throw new Error('scanDir的id为null，无法更新');
    return db.update(TABLE, without(dir.toMap(), omit), { where: 'ID = ?', whereArgs: [id] });
  }

  async delete(dir: ScanDir): Promise<number> {
    const id = dir.id;
    if (id === null) throw new Error('scanDir的id为null，无法删除');
    const db = await this.open();
    return db.delete(TABLE, { where: 'ID = ?', whereArgs: [id] });
  }

  /** The live folder with the id, or null. */
  async queryById(id: number): Promise<ScanDir | null> {
    const start = Date.now();
    const rows = await this.select(whereOf(sql`ID = ${id}`, LIVE, currentLoginWhere()));
    if (rows.length !== 1) return null;
    logQueryTime('ScanDir queryById', start);
    return rows[0];
  }

  /** The live folders with the ids, in the order of the ids; missing or binned ones are left out. */
  async queryByIds(ids: readonly number[]): Promise<ScanDir[]> {
    if (ids.length === 0) return [];
    return inIdOrder(ids, await this.select(whereOf(idIn(ids), LIVE, currentLoginWhere())));
  }

  /**
   * The live folders directly in the folder, in the style's order; `columns` reads only those,
   * `titleOf` only the rows the unique-title rule can meet for that title.
   */
  async queryByParentId(
    parentId: number,
    sortStyle: SortStyle | null,
    { columns, titleOf }: { columns?: readonly string[]; titleOf?: string } = {},
  ): Promise<ScanDir[]> {
    const start = Date.now();
    const where = whereOf(
      sql`PARENT_ID = ${parentId}`,
      LIVE,
      currentLoginWhere(),
      titleOf === undefined ? null : titleFamily(titleOf),
    );
    return this.select(where, { orderBy: _getOrderByString(sortStyle), columns }, 'queryByParentId', start);
  }

  /** The live folders of every user whose PATH begins with the prefix. */
  async queryByPath(prefix: string): Promise<ScanDir[]> {
    const start = Date.now();
    return this.select(whereOf(pathStartsWith(prefix), LIVE), {}, 'queryByPath', start);
  }

  /** The folders anywhere below the folder in the delete state, with the key in their title when given. */
  async searchChildren(folderId: number, key: string | null, deleteState: number): Promise<ScanDir[]> {
    const start = Date.now();
    const where = whereOf(
      pathContains(folderId),
      titleContains(key),
      sql`DELETE_STATE = ${deleteState}`,
      currentLoginWhere(),
    );
    return this.select(where, {}, 'searchChildren', start);
  }

  /** The folders the user deleted. */
  async queryRecycleBin(): Promise<ScanDir[]> {
    return this.select(whereOf(sql`DELETE_STATE = ${1}`, currentLoginWhere()));
  }

  /** The folders directly in the folder that went to the recycle bin with an ancestor, newest change first. */
  async queryRecycleBinInDir(parentId: number): Promise<ScanDir[]> {
    const where = whereOf(sql`PARENT_ID = ${parentId}`, sql`DELETE_STATE = ${2}`, currentLoginWhere());
    return this.select(where, { orderBy: ' MODIFY_TIME DESC' });
  }

  /** Gives the folders without owner to the user. */
  async noLoginUidDirSetLoginUid(uid: number, txn?: SqlExecutor): Promise<void> {
    const db = txn ?? (await this.open());
    const count = await db.rawUpdate(...sql`UPDATE SCAN_DIR SET LOGIN_UID = ${uid} WHERE LOGIN_UID IS NULL`);
    Log.v('=== noLoginUidDirSetLoginUid rst ' + count);
  }

  private async select(where: WhereParts, clauses: QueryClauses = {}, timed?: string, start = 0): Promise<ScanDir[]> {
    const db = await this.open();
    const rows = await db.query(TABLE, queryOf(where, clauses));
    if (timed !== undefined) logQueryTime('ScanDir ' + timed, start);
    return rows.map((row) => ScanDir.fromMap(row));
  }
}

import { rememberSeenRow, ScanImg, seenRowOf } from '../model/scan_data/bean/scan_img';
import type { SqlExecutor, SqlRow } from '../platform/sql_database';
import { Log } from '../utils/log';
import { randomUuid } from '../utils/save_path_util';
import { logQueryTime } from './library_where';
import { SCAN_IMG, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { sql } from './sql';
import { currentLoginWhere, queryOf, whereOf, type WhereParts } from './sql_where';
import { readWithAbsolutePaths, storesRelativePaths, writeWithStoredPaths } from './stored_paths';

const TABLE = SCAN_IMG.name;
const PATHS = { filePath: 'required', rawFilePath: 'emptyWhenMissing' } as const;

/** The page image table, SCAN_IMG: one row per page of a document. */
export class LocalImgDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_IMG;
  }

  /**
   * Inserts the page owned by the uid with a new EXTRA_INFO1 uuid; the record keeps its absolute
   * paths. An executor given runs it inside that caller's transaction.
   */
  async insert(img: ScanImg, loginUid: number | null, executor: SqlExecutor | null = null): Promise<number> {
    Log.v('=== insert scanImg loginUid ' + String(loginUid));
    img.loginUid = loginUid;
    const db = executor ?? (await this.open());
    if (img.id !== null) throw new Error('ScanImg的id不为null，无法插入');
    img.extraInfo1 = randomUuid();
    return writeWithStoredPaths(img, PATHS, async (storedImg) => {
      const map = storedImg.toMap();
      const rowId = await db.insert(TABLE, map);
      rememberSeenRow(img, { ...map, ID: rowId });
      return rowId;
    });
  }

  /**
   * Writes the columns the caller changed since the record was read (every column of a record
   * built by hand); renewUuid gives the page a new EXTRA_INFO1 (moved pages, replaced pictures).
   * The other columns keep what is stored, and the record takes them: a record read before
   * another write, such as the sync's cloud ids, never undoes it.
   */
  async update(img: ScanImg, renewUuid = false, executor: SqlExecutor | null = null): Promise<number> {
    const db = executor ?? (await this.open());
    const id = img.id;
    if (id === null) throw new Error('ScanImg的id为null，无法更新');
    if (renewUuid) img.extraInfo1 = randomUuid();
    const seen = seenRowOf(img);
    const where = { where: 'ID = ?', whereArgs: [id] };
    let stored: SqlRow | null = null;
    let written: SqlRow = {};
    const count = await writeWithStoredPaths(img, PATHS, async (storedImg) => {
      const map = storedImg.toMap();
      if (seen === undefined) {
        written = map;
        return db.update(TABLE, map, where);
      }
      stored = (await db.query(TABLE, { ...where, limit: 1 }))[0] ?? null;
      if (stored === null) return 0;
      const before = ScanImg.fromMap(seen).toMap();
      written = Object.fromEntries(Object.entries(map).filter(([column, value]) => value !== before[column]));
      return Object.keys(written).length === 0 ? 1 : db.update(TABLE, written, where);
    });
    if (count !== 1) return count;
    const row: SqlRow = { ...(stored ?? {}), ...written };
    if (stored !== null) {
      const [fresh] = await this._addDirPath([row]);
      const kept = new Set(Object.keys(stored).filter((column) => !(column in written)));
      img.takeColumns(fresh, kept);
    }
    rememberSeenRow(img, row);
    return count;
  }

  async delete(img: ScanImg): Promise<number> {
    const db = await this.open();
    return db.delete(TABLE, { where: 'ID = ?', whereArgs: [img.id] });
  }

  /** The page with the id, live or in the recycle bin; null unless exactly one row matches. */
  async queryById(id: number): Promise<ScanImg | null> {
    const rows = await this.rows(whereOf(sql`ID = ${id}`, currentLoginWhere()));
    return rows.length === 1 ? (await this._addDirPath(rows))[0] : null;
  }

  /** The live pages of the document in page order. */
  async queryByParentId(parentId: number): Promise<ScanImg[]> {
    const start = Date.now();
    const where = whereOf(sql`PARENT_ID = ${parentId}`, sql`DELETE_STATE = ${0}`, currentLoginWhere());
    const rows = await this.rows(where, ` ${ScanImg.columnIndex} ASC `);
    logQueryTime('scanImg queryByParentId', start);
    // The listing of a document's pages is the hot path: no conversion step where none is needed.
    return storesRelativePaths() ? this._addDirPath(rows) : rows.map((row) => ScanImg.fromMap(row));
  }

  /** The highest _INDEX among the document's live pages; 0 when it has none. */
  /** An executor given reads inside that caller's transaction. */
  async lastIndex(parentId: number, executor: SqlExecutor | null = null): Promise<number> {
    const db = executor ?? (await this.open());
    const { where, whereArgs } = whereOf(sql`PARENT_ID = ${parentId}`, sql`DELETE_STATE = ${0}`, currentLoginWhere());
    const rows = await db.rawQuery(`SELECT MAX(_INDEX) AS LAST FROM ${TABLE} WHERE ${where}`, whereArgs);
    return Number(rows[0]?.LAST ?? 0);
  }

  /** The pages that the user deleted from their documents. */
  async queryRecycleBin(): Promise<ScanImg[]> {
    return this._addDirPath(await this.rows(whereOf(sql`DELETE_STATE = ${1}`, currentLoginWhere())));
  }

  /** Gives the pages without owner to the user. */
  async noLoginUidImgSetLoginUid(uid: number, txn?: SqlExecutor): Promise<void> {
    const db = txn ?? (await this.open());
    const count = await db.rawUpdate(...sql`UPDATE SCAN_IMG SET LOGIN_UID = ${uid} WHERE LOGIN_UID IS NULL`);
    Log.v('=== noLoginUidImgSetLoginUid rst ' + count);
  }

  /** Rows to records, with absolute paths on iOS. */
  async _addDirPath(rows: SqlRow[]): Promise<ScanImg[]> {
    return readWithAbsolutePaths(
      rows.map((row) => ScanImg.fromMap(row)),
      'filePath',
      ['rawFilePath'],
    );
  }

  private async rows(where: WhereParts, orderBy?: string): Promise<SqlRow[]> {
    const db = await this.open();
    return db.query(TABLE, queryOf(where, { orderBy }));
  }
}

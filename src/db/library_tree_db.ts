// A part of one user's library in one statement per table: the live folders, the documents
// with pages, the files and the live pages, below given folders or in the whole library. The
// records hold the columns sync compares (ids, place, title, labels, file, hash, cloud link);
// whoever changes a row reads it whole first.
import { ScanDir } from '../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../model/scan_data/bean/scan_doc';
import { ScanFile } from '../model/scan_data/bean/scan_file';
import { ScanImg } from '../model/scan_data/bean/scan_img';
import type { SqlValue } from '../platform/sql_database';
import { openDatabase } from './db_access';
import { SCAN_DIR, SCAN_DOC, SCAN_FILE, SCAN_IMG } from './schema';
import { sql, type SqlQuery } from './sql';
import { currentLoginWhere, whereOf } from './sql_where';
import { SortStyle, _getOrderByString } from './sort_style';
import { readWithAbsolutePaths, storesRelativePaths } from './stored_paths';

export interface LibraryRows {
  dirs: ScanDir[];
  docs: ScanDoc[];
  files: ScanFile[];
  pages: ScanImg[];
}

/** Where converted files live. */
const TRANSITION_FILE_PARENT = -2;

/** Children in the listings' default order, newest change first; ties by id. */
const ORDER = ' ORDER BY MODIFY_TIME DESC, ID DESC';

const OWNED = 'ID, PARENT_ID, PATH, LOGIN_UID, DELETE_STATE, MODIFY_TIME, TITLE, SYNC_REMOTE_ID, REMOTE_PARENT_ID';
const DIR_COLUMNS = OWNED;
const DOC_COLUMNS = `${OWNED}, LABEL_IDS, CHILD_NUM, SHOW_IMG_PATH`;
const FILE_COLUMNS = `${OWNED}, LABEL_IDS, TYPE, FILE_PATH, FILE_HASH`;
/** Pages are only compared with their twins: the link, the file and its hash. */
const PAGE_COLUMNS = 'ID, PARENT_ID, SYNC_REMOTE_ID, FILE_PATH, FILE_HASH';

/** The owner's live rows of a table, and the current login's condition as every listing has it. */
function owned(uid: number, ...more: [string, SqlValue[]][]): [string, SqlValue[]] {
  const { where, whereArgs } = whereOf(
    ['DELETE_STATE = 0', []],
    ['LOGIN_UID = ?', [uid]],
    ...more,
    currentLoginWhere(),
  );
  return [where!, whereArgs];
}

const among = (column: string, ids: readonly number[]): [string, SqlValue[]] => [
  `${column} IN (SELECT value FROM json_each(?))`,
  [JSON.stringify(ids)],
];

/**
 * The rows of the user below the folders (the folders themselves included), or of the whole
 * library for none: four statements whatever the size.
 */
export async function readLibraryRows(uid: number, below: readonly number[] | null): Promise<LibraryRows> {
  const db = await openDatabase();
  let dirRows;
  if (below === null) {
    const [where, args] = owned(uid);
    dirRows = await db.rawQuery(`SELECT ${DIR_COLUMNS} FROM ${SCAN_DIR.name} WHERE ${where}${ORDER}`, args);
  } else {
    // The folders reachable through live folders of the user, as a walk of the listings finds them.
    const [where, args] = owned(uid, ['ID IN tree', []]);
    dirRows = await db.rawQuery(
      `WITH RECURSIVE tree(ID) AS (SELECT value FROM json_each(?) UNION SELECT d.ID FROM ${SCAN_DIR.name} d ` +
        `JOIN tree ON d.PARENT_ID = tree.ID WHERE d.DELETE_STATE = 0 AND d.LOGIN_UID = ?) ` +
        `SELECT ${DIR_COLUMNS} FROM ${SCAN_DIR.name} WHERE ${where}${ORDER}`,
      [JSON.stringify(below), uid, ...args],
    );
  }
  const dirs = dirRows.map((row) => ScanDir.fromMap(row));
  const parents = (): [string, SqlValue[]][] =>
    below === null
      ? []
      : [
          among(
            'PARENT_ID',
            dirs.map((d) => d.id!),
          ),
        ];
  const [docWhere, docArgs] = owned(uid, ['CHILD_NUM > 0', []], ...parents());
  const docs = await readWithRelative(
    (await db.rawQuery(`SELECT ${DOC_COLUMNS} FROM ${SCAN_DOC.name} WHERE ${docWhere}${ORDER}`, docArgs)).map((row) =>
      ScanDoc.fromMap(row),
    ),
    'showImgPath',
  );
  const [fileWhere, fileArgs] = owned(uid, ...parents());
  const files = await readWithRelative(
    (await db.rawQuery(`SELECT ${FILE_COLUMNS} FROM ${SCAN_FILE.name} WHERE ${fileWhere}${ORDER}`, fileArgs)).map(
      (row) => ScanFile.fromMap(row),
    ),
    'filePath',
  );
  // Pages keep the listing's owner rule: rows without owner count as the user's.
  const { where: pageWhere, whereArgs: pageArgs } = whereOf(
    ['DELETE_STATE = 0', []],
    among(
      'PARENT_ID',
      docs.map((d) => d.id!),
    ),
    currentLoginWhere(),
  );
  const pages = await readWithRelative(
    (
      await db.rawQuery(
        `SELECT ${PAGE_COLUMNS} FROM ${SCAN_IMG.name} WHERE ${pageWhere!} ORDER BY PARENT_ID, ${ScanImg.columnIndex} ASC, ID`,
        pageArgs,
      )
    ).map((row) => ScanImg.fromMap(row)),
    'filePath',
  );
  return { dirs, docs, files, pages };
}

function readWithRelative<R extends object>(records: R[], main: string): Promise<R[]> {
  return storesRelativePaths() ? readWithAbsolutePaths(records, main) : Promise.resolve(records);
}

export interface RootRows {
  dirs: ScanDir[];
  docs: ScanDoc[];
  files: ScanFile[];
  /** The converted files (parent -2). */
  converted: ScanFile[];
}

/**
 * The live folders, documents with pages and files at the root and the converted files, as the
 * root listings give them (the current login's rows, those without owner included, newest
 * change first), with the columns sync compares.
 */
export async function readRootRows(): Promise<RootRows> {
  const db = await openDatabase();
  const orderBy = _getOrderByString(SortStyle.MODIFY_TIME_NEW_TO_OLD);
  const live = sql`DELETE_STATE = ${0}`;
  const read = async (table: string, columns: string, parentId: number, ...more: SqlQuery[]) =>
    db.query(table, {
      columns: columns.split(', '),
      ...whereOf(sql`PARENT_ID = ${parentId}`, live, currentLoginWhere(), ...more),
      orderBy,
    });
  const dirs = (await read(SCAN_DIR.name, DIR_COLUMNS, 0)).map((row) => ScanDir.fromMap(row));
  const docs = await readWithRelative(
    (await read(SCAN_DOC.name, DOC_COLUMNS, 0, sql`CHILD_NUM > ${0}`)).map((row) => ScanDoc.fromMap(row)),
    'showImgPath',
  );
  const files = async (parentId: number) =>
    readWithRelative(
      (await read(SCAN_FILE.name, FILE_COLUMNS, parentId)).map((row) => ScanFile.fromMap(row)),
      'filePath',
    );
  return { dirs, docs, files: await files(0), converted: await files(TRANSITION_FILE_PARENT) };
}

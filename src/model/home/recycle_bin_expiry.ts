// The recycle bin's expiry: the folders, documents, pages, cards and files of the login that
// went into the bin at or before a time are removed for good in one transaction, one
// statement per table and kind however many items there are; a folder takes along what was
// deleted with it, a document its live pages. Files on disk go after the commit, recorded in
// the journal of files in flight before it (`_RecycleBin.drop`).
import { BINNED } from '../../db/listing_indexes';
import { LocalFileDB } from '../../db/local_file_db';
import { LocalImgDB } from '../../db/local_img_db';
import { sql, type SqlQuery } from '../../db/sql';
import { currentLoginWhere, whereOf } from '../../db/sql_where';
import type { SqlExecutor, SqlRow } from '../../platform/sql_database';
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { DIR_TABLE, DOC_TABLE, FILE_TABLE, IMG_TABLE } from '../scan_data/library_sql';
import type { _RecycleBin } from '../scan_data/recycle_bin';

const CARD_TABLE = 'SCAN_CARD';

/** One condition over the login's rows. */
function loginRows(...parts: (SqlQuery | null)[]): SqlQuery {
  const joined = whereOf(...parts, currentLoginWhere());
  return [joined.where!, joined.whereArgs];
}

/** The binned items due; the repeated bin condition lets SQLite read the bin's partial index. */
export const due = (dueBy: number): SqlQuery => [
  `${BINNED} AND DELETE_STATE = ? AND IFNULL(MODIFY_TIME, 0) <= ?`,
  [1, dueBy],
];

/** `column` is one of the ids, all bound as one JSON argument. */
const among = (column: string, ids: readonly number[]): SqlQuery => [
  `${column} IN (SELECT value FROM json_each(?))`,
  [JSON.stringify(ids)],
];

function deleteReturning(txn: SqlExecutor, table: string, [where, args]: SqlQuery, columns: string): Promise<SqlRow[]> {
  return txn.rawQuery(`DELETE FROM ${table} WHERE ${where} RETURNING ${columns}`, args);
}

async function deleteIds(txn: SqlExecutor, table: string, ids: readonly number[]): Promise<void> {
  const [where, args] = among('ID', ids);
  if (ids.length > 0) await txn.rawDelete(`DELETE FROM ${table} WHERE ${where}`, args);
}

/**
 * The rows deleted together with the expired folders (state 2): below them, down through the
 * folders deleted with them; a folder binned on its own keeps what lies below it.
 */
async function deletedWith(txn: SqlExecutor, dueBy: number): Promise<Record<string, number[]>> {
  const [expired, expiredArgs] = loginRows(due(dueBy));
  const [along, alongArgs] = loginRows(sql`DELETE_STATE = ${2}`);
  const found: Record<string, number[]> = { [DIR_TABLE]: [], [DOC_TABLE]: [], [FILE_TABLE]: [] };
  const seen = new Set<number>();
  // One level of folders per round, the expired ones first.
  let parents: SqlQuery = [`SELECT ID FROM ${DIR_TABLE} WHERE ${expired}`, expiredArgs];
  for (;;) {
    const under = [DIR_TABLE, DOC_TABLE, FILE_TABLE].map(
      (table) => `SELECT '${table}' AS T, ID FROM ${table} WHERE PARENT_ID IN parent AND ${along}`,
    );
    const rows = await txn.rawQuery(`WITH parent(ID) AS (${parents[0]}) ${under.join(' UNION ALL ')}`, [
      ...parents[1],
      ...alongArgs,
      ...alongArgs,
      ...alongArgs,
    ]);
    const level: number[] = [];
    for (const row of rows) {
      const id = Number(row.ID);
      if (row.T === DIR_TABLE) {
        if (seen.has(id)) continue;
        seen.add(id);
        level.push(id);
      }
      found[String(row.T)].push(id);
    }
    if (level.length === 0) return found;
    parents = ['SELECT value FROM json_each(?)', [JSON.stringify(level)]];
  }
}

const withPath = (rows: readonly SqlRow[]) =>
  rows.filter((row) => row.FILE_PATH !== null && row.FILE_PATH !== undefined);

type Leftovers = { pages: ScanImg[]; files: ScanFile[] };

/** The expired folders with everything deleted with them, documents with their live pages. */
async function expireDirs(txn: SqlExecutor, left: Leftovers, dueBy: number): Promise<void> {
  const below = await deletedWith(txn, dueBy);
  const [dirs, dirArgs] = loginRows(due(dueBy));
  await txn.rawDelete(`DELETE FROM ${DIR_TABLE} WHERE ${dirs}`, dirArgs);
  await deleteIds(txn, DIR_TABLE, below[DIR_TABLE]);
  if (below[FILE_TABLE].length > 0) {
    left.files.push(
      ...(await fileRows(await deleteReturning(txn, FILE_TABLE, among('ID', below[FILE_TABLE]), 'FILE_PATH'))),
    );
  }
  if (below[DOC_TABLE].length > 0) {
    const [livePages, livePageArgs] = loginRows(sql`DELETE_STATE = ${0}`, among('PARENT_ID', below[DOC_TABLE]));
    left.pages.push(...(await pageRows(await deleteReturning(txn, IMG_TABLE, [livePages, livePageArgs], 'FILE_PATH'))));
    await deleteIds(txn, DOC_TABLE, below[DOC_TABLE]);
  }
}

/** The expired documents with their live pages; their pages in the bin are entries of their own. */
async function expireDocs(txn: SqlExecutor, left: Leftovers, dueBy: number): Promise<void> {
  // A document in the bin on its own is listed there only while it has pages.
  const [binnedDocs, binnedArgs] = loginRows(due(dueBy), sql`CHILD_NUM > ${0}`);
  const [livePages, livePageArgs] = loginRows(sql`DELETE_STATE = ${0}`);
  const pages = await txn.rawQuery(
    `DELETE FROM ${IMG_TABLE} WHERE PARENT_ID IN (SELECT ID FROM ${DOC_TABLE} WHERE ${binnedDocs}) AND ${livePages} RETURNING FILE_PATH`,
    [...binnedArgs, ...livePageArgs],
  );
  left.pages.push(...(await pageRows(pages)));
  await txn.rawDelete(`DELETE FROM ${DOC_TABLE} WHERE ${binnedDocs}`, binnedArgs);
}

async function expireImgs(txn: SqlExecutor, left: Leftovers, dueBy: number): Promise<void> {
  left.pages.push(...(await pageRows(await deleteReturning(txn, IMG_TABLE, loginRows(due(dueBy)), 'FILE_PATH'))));
}

/** Cards keep their image files. */
async function expireCards(txn: SqlExecutor, _left: Leftovers, dueBy: number): Promise<void> {
  const [cards, cardArgs] = loginRows(due(dueBy));
  await txn.rawDelete(`DELETE FROM ${CARD_TABLE} WHERE ${cards}`, cardArgs);
}

async function expireFiles(txn: SqlExecutor, left: Leftovers, dueBy: number): Promise<void> {
  left.files.push(...(await fileRows(await deleteReturning(txn, FILE_TABLE, loginRows(due(dueBy)), 'FILE_PATH'))));
}

const pageRows = (rows: readonly SqlRow[]) => new LocalImgDB()._addDirPath(withPath(rows));
const fileRows = (rows: readonly SqlRow[]) => new LocalFileDB()._addDirPath(withPath(rows));

/**
 * The five kinds of the expiry, folders, documents, pages, cards and files, each removed for
 * good in its own transaction and started at once; one that fails leaves the others to finish.
 */
export function recycleBinExpiries(bin: _RecycleBin, dueBy: number): Promise<boolean>[] {
  return [expireDirs, expireDocs, expireImgs, expireCards, expireFiles].map((kind) =>
    bin.drop(async (txn, left) => {
      await kind(txn, left, dueBy);
      return true;
    }),
  );
}

/** Removes for good what went into the bin at or before `dueBy`; rejects when a kind failed. */
export async function expireRecycleBin(bin: _RecycleBin, dueBy: number): Promise<boolean> {
  const results = await Promise.allSettled(recycleBinExpiries(bin, dueBy));
  for (const result of results) if (result.status === 'rejected') throw result.reason;
  return true;
}

// Statements of the library that run in one transaction or touch a whole subtree: counter
// deltas added in SQL, PATH prefixes rewritten and delete states set for everything below a
// folder. Every value is bound; table names come from the constants below.
import { pathContains, pathStartsWith } from '../../db/library_where';
import type { SqlExecutor, SqlValue } from '../../platform/sql_database';
import { currentLoginWhere, whereOf } from '../../db/sql_where';
import type { SqlQuery } from '../../db/sql';

export const DIR_TABLE = 'SCAN_DIR';
export const DOC_TABLE = 'SCAN_DOC';
export const IMG_TABLE = 'SCAN_IMG';
export const FILE_TABLE = 'SCAN_FILE';
export const LIBRARY_TABLES = [DIR_TABLE, DOC_TABLE, FILE_TABLE] as const;
export type LibraryTable = (typeof LIBRARY_TABLES)[number];

/** The stored title, parent and delete state of a row, or null when there is none. */
export async function storedPlace(
  db: SqlExecutor,
  table: LibraryTable,
  id: number,
): Promise<{ title: string | null; parentId: number | null; deleteState: number | null } | null> {
  const rows = await db.query(table, {
    columns: ['TITLE', 'PARENT_ID', 'DELETE_STATE'],
    where: 'ID = ?',
    whereArgs: [id],
  });
  if (rows.length === 0) return null;
  const row = rows[0];
  return {
    title: row.TITLE as string | null,
    parentId: row.PARENT_ID as number | null,
    deleteState: row.DELETE_STATE as number | null,
  };
}

/** Whether a write of (title, parent, state) must re-check the title: it moved, was renamed or came back. */
export function titleCheckNeeded(
  stored: { title: string | null; parentId: number | null; deleteState: number | null } | null,
  title: string | null,
  parentId: number | null,
  deleteState: number | null,
): boolean {
  if (stored === null) return true;
  if (stored.title !== title || (stored.parentId ?? 0) !== (parentId ?? 0)) return true;
  return (stored.deleteState ?? 0) !== 0 && (deleteState ?? 0) === 0;
}

/**
 * Gives every row of the table whose PATH begins with the old prefix (and that `only` selects)
 * the new prefix in its place. Live documents and files also get MODIFY_TIME now; folders keep
 * theirs, and rows in the recycle bin keep their deletion time. Returns the number of rows rewritten.
 */
export async function rewritePath(
  db: SqlExecutor,
  table: LibraryTable,
  oldPrefix: string,
  newPrefix: string | null,
  now: number,
  ...only: (SqlQuery | null)[]
): Promise<number> {
  const { where, whereArgs } = whereOf(pathStartsWith(oldPrefix), ...only);
  const head: SqlValue[] = [newPrefix ?? '', oldPrefix.length + 1];
  if (table === DIR_TABLE) {
    return db.rawUpdate(`UPDATE ${table} SET PATH = ? || substr(PATH, ?) WHERE ${where ?? '1'}`, [
      ...head,
      ...whereArgs,
    ]);
  }
  return db.rawUpdate(
    `UPDATE ${table} SET PATH = ? || substr(PATH, ?), ` +
      `MODIFY_TIME = CASE WHEN DELETE_STATE = 0 THEN ? ELSE MODIFY_TIME END WHERE ${where ?? '1'}`,
    [...head, now, ...whereArgs],
  );
}

/**
 * Rows below the folder in a delete state, of the current login, leaving out what lies below
 * a folder of the subtree that is in the recycle bin on its own (state 1): that folder's
 * contents were deleted with it, not with this one.
 */
export async function subtreeCondition(db: SqlExecutor, folderId: number, deleteState: number): Promise<SqlQuery> {
  const inner =
    deleteState === 2
      ? await db.query(DIR_TABLE, {
          columns: ['ID'],
          ...whereOf(pathContains(folderId), ['DELETE_STATE = ?', [1]], currentLoginWhere()),
        })
      : [];
  const parts = whereOf(
    pathContains(folderId),
    ['DELETE_STATE = ?', [deleteState]],
    currentLoginWhere(),
    ...inner.map((row): SqlQuery => ['NOT (PATH LIKE ?)', [`%^${Number(row.ID)}^%`]]),
  );
  return [parts.where ?? '1', parts.whereArgs];
}

/** Sets DELETE_STATE (and MODIFY_TIME now) of every row of the table that the condition selects. */
export async function setState(
  txn: SqlExecutor,
  table: LibraryTable,
  [where, args]: SqlQuery,
  deleteState: number,
  now: number,
): Promise<number> {
  return txn.rawUpdate(`UPDATE ${table} SET DELETE_STATE = ?, MODIFY_TIME = ? WHERE ${where}`, [
    deleteState,
    now,
    ...args,
  ]);
}

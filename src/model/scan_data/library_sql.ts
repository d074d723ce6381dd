// Statements of the library that run in one transaction or touch a whole subtree: counter
// deltas added in SQL, PATH prefixes rewritten and delete states set for everything below a
// folder. Every value is bound; table names come from the constants below.
import { pathContains, pathStartsWith } from '../../db/library_where';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql_database';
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

/**
 * The title rule for rows that keep their parent: each row `rows` selects gets a title unique
 * among the live siblings in its parent that `visible` selects (of the same TYPE for files), as
 * one update after another in ID order would give. Rows of parents without a clash are left
 * as they are; only those parents are read back and only renamed rows are written.
 */
export async function settleTitlesInPlace(
  db: SqlExecutor,
  table: LibraryTable,
  rows: readonly (SqlQuery | null)[],
  { visible = null, renamedAt = null }: { visible?: SqlQuery | null; renamedAt?: number | null } = {},
): Promise<number> {
  const typed = table === FILE_TABLE;
  const { where, whereArgs } = whereOf(...rows);
  const seen = visible ?? ['1', []];
  // Every sibling of a row selected here is selected too, so a clash is a group of two rows
  // with one key of which at least one is visible; a row without title or type fails the rule.
  const key = typed ? 'PARENT_ID, TITLE, TYPE' : 'PARENT_ID, TITLE';
  const parents = await db.rawQuery(
    `SELECT DISTINCT PARENT_ID FROM (SELECT PARENT_ID FROM ${table} WHERE ${where ?? '1'} GROUP BY ${key} ` +
      `HAVING (COUNT(*) > 1 AND MAX(CASE WHEN (${seen[0]}) THEN 1 ELSE 0 END) = 1) OR TITLE IS NULL` +
      `${typed ? ' OR TYPE IS NULL' : ''})`,
    [...whereArgs, ...seen[1]],
  );
  let renamed = 0;
  for (const parent of parents) {
    const group = whereOf(...rows, ['PARENT_ID IS ?', [parent.PARENT_ID]]);
    const items = await db.rawQuery(
      `SELECT ID, TITLE${typed ? ', TYPE' : ''}, CASE WHEN (${seen[0]}) THEN 1 ELSE 0 END AS SEEN ` +
        `FROM ${table} WHERE ${group.where} ORDER BY ID`,
      [...seen[1], ...group.whereArgs],
    );
    for (const [id, title] of titlesOneAfterAnother(items, typed)) {
      renamed++;
      await db.rawUpdate(
        renamedAt === null
          ? `UPDATE ${table} SET TITLE = ? WHERE ID = ?`
          : `UPDATE ${table} SET TITLE = ?, MODIFY_TIME = ? WHERE ID = ?`,
        renamedAt === null ? [title, id] : [title, renamedAt, id],
      );
    }
  }
  return renamed;
}

/** The new titles of one parent's rows, updated one after another in list order. */
function titlesOneAfterAnother(rows: readonly SqlRow[], typed: boolean): Map<number, string> {
  const keyOf = (title: string, type: unknown) => (typed ? `${String(type)}\u0000${title}` : title);
  const count = new Map<string, number>();
  const titles = rows.map((row) => {
    if (row.TITLE === null) throw new Error('Null check operator used on a null value: title');
    if (typed && row.TYPE === null) throw new Error('Null check operator used on a null value: scanFile.type');
    return row.TITLE as string;
  });
  const add = (key: string, by: number) => count.set(key, (count.get(key) ?? 0) + by);
  rows.forEach((row, i) => row.SEEN === 1 && add(keyOf(titles[i], row.TYPE), 1));
  const renamed = new Map<number, string>();
  rows.forEach((row, i) => {
    const own = row.SEEN === 1 ? keyOf(titles[i], row.TYPE) : null;
    const takenBy = (candidate: string) => {
      const key = keyOf(candidate, row.TYPE);
      return (count.get(key) ?? 0) - (key === own ? 1 : 0) > 0;
    };
    let candidate = titles[i];
    for (let n = 1; takenBy(candidate); n++) candidate = `${titles[i]}(${n})`;
    if (candidate === titles[i]) return;
    if (own !== null) {
      add(own, -1);
      add(keyOf(candidate, row.TYPE), 1);
    }
    titles[i] = candidate;
    renamed.set(Number(row.ID), candidate);
  });
  return renamed;
}

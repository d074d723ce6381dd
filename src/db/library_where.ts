// Conditions shared by the folder, document, page and file tables. Every value is bound.
import type { SqlQuery } from './sql';
import { Log } from '../utils/log';

/** LIKE's own wildcards in a text that must match literally. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** TITLE contains the key literally ("%" and "_" included); none for no or an empty key. */
export function titleContains(key: string | null | undefined): SqlQuery | null {
  if (key === null || key === undefined || key === '') return null;
  return ["TITLE LIKE ? ESCAPE '\\'", [`%${escapeLike(key)}%`]];
}

/**
 * The rows the unique-title rule can meet for `title`: that title, the title followed by "("
 * (in SQLite's byte order all of those lie from `title(` up to `title)`), and rows without one.
 */
export function titleFamily(title: string): SqlQuery {
  return ['(TITLE IS NULL OR TITLE = ? OR (TITLE >= ? AND TITLE < ?))', [title, `${title}(`, `${title})`]];
}

/** Label filter: -1 items without label, none no condition, else LABEL_IDS holds "^id^". */
export function labelCondition(labelId: number | null | undefined): SqlQuery | null {
  if (labelId === null || labelId === undefined) return null;
  if (labelId === -1) return ['LABEL_IDS IS NULL', []];
  return ['LABEL_IDS LIKE ?', [`%^${integer(labelId)}^%`]];
}

/** PATH holds the folder id: rows anywhere below that folder. */
export function pathContains(folderId: number): SqlQuery {
  return ['PATH LIKE ?', [`%^${integer(folderId)}^%`]];
}

/** PATH begins with the prefix, taken literally. */
export function pathStartsWith(prefix: string): SqlQuery {
  return ["PATH LIKE ? ESCAPE '\\'", [escapeLike(prefix) + '%']];
}

function integer(value: number): number {
  if (!Number.isSafeInteger(value)) throw new Error(`not an integer id: ${value}`);
  return value;
}

/** Logs how long a query took, from the time taken when it was called. */
export function logQueryTime(what: string, startMs: number): void {
  Log.v(`========debugDatabaseQueryTime ${what} total time = ${Date.now() - startMs}ms`);
}

/** The row map without the named columns. */
export function without<T extends Record<string, unknown>>(row: T, omit: readonly string[]): T {
  if (omit.length === 0) return row;
  const copy = { ...row };
  for (const column of omit) delete copy[column];
  return copy;
}

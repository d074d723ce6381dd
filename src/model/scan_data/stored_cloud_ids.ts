// The cloud links a delete decides on, read from the rows when it decides. Screens keep the
// records they listed, and the sync stores cloud ids behind them: a page listed right after
// saving has none in memory while its row already names its cloud copy.
import { DBManager } from '../../db/db_manager';
import { DIR_TABLE, DOC_TABLE, FILE_TABLE, IMG_TABLE } from './library_sql';

type Linked = { readonly id: number | null; readonly syncRemoteId: string | null };

export interface CloudLinkedItems {
  dirs?: readonly Linked[];
  docs?: readonly Linked[];
  files?: readonly Linked[];
  pages?: readonly Linked[];
}

/** A stored cloud id as a number; null when there is none or it is not a whole number. */
export function cloudIdOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The SYNC_REMOTE_ID stored now for each record, in the records' order, in one statement; a
 * record without a row (gone meanwhile, or never stored) keeps its own.
 */
export async function storedSyncRemoteIds(
  table: typeof DIR_TABLE | typeof DOC_TABLE | typeof FILE_TABLE | typeof IMG_TABLE,
  records: readonly Linked[],
): Promise<(string | null)[]> {
  const ids = records.flatMap((record) => (record.id === null ? [] : [record.id]));
  const stored = new Map<number, string | null>();
  if (ids.length > 0) {
    const db = await DBManager.database();
    const rows = await db.rawQuery(
      `SELECT ID, SYNC_REMOTE_ID FROM ${table} WHERE ID IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(ids)],
    );
    for (const row of rows) stored.set(Number(row.ID), (row.SYNC_REMOTE_ID as string | null) ?? null);
  }
  return records.map((record) =>
    record.id !== null && stored.has(record.id) ? stored.get(record.id)! : record.syncRemoteId,
  );
}

/** The stored cloud ids of the items (folders, documents, files, then pages), those without one left out. */
export async function storedCloudIds(items: CloudLinkedItems): Promise<number[]> {
  const lists = await Promise.all([
    storedSyncRemoteIds(DIR_TABLE, items.dirs ?? []),
    storedSyncRemoteIds(DOC_TABLE, items.docs ?? []),
    storedSyncRemoteIds(FILE_TABLE, items.files ?? []),
    storedSyncRemoteIds(IMG_TABLE, items.pages ?? []),
  ]);
  return lists.flat().flatMap((text) => {
    const id = cloudIdOf(text);
    return id === null ? [] : [id];
  });
}

/** The stored cloud id of one document, file or page; null when it has none. */
export async function storedCloudId(
  table: typeof DOC_TABLE | typeof FILE_TABLE | typeof IMG_TABLE,
  record: Linked,
): Promise<number | null> {
  const [text] = await storedSyncRemoteIds(table, [record]);
  return cloudIdOf(text);
}

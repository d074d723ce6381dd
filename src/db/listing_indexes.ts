import type { SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';

/** The condition of the bin's partial indexes; a query uses them when it says this too. */
export const BINNED = 'DELETE_STATE <> 0';

/**
 * Indexes of the folder, document, page and file listings and of the recycle bin: name, table,
 * column, and for a partial index its condition. The bin's indexes hold only binned rows.
 */
export const LISTING_INDEXES: readonly (readonly [name: string, table: string, column: string, where?: string])[] = [
  ['SCAN_DIR_PARENT_ID', 'SCAN_DIR', 'PARENT_ID'],
  ['SCAN_DOC_PARENT_ID', 'SCAN_DOC', 'PARENT_ID'],
  ['SCAN_IMG_PARENT_ID', 'SCAN_IMG', 'PARENT_ID'],
  ['SCAN_FILE_PARENT_ID', 'SCAN_FILE', 'PARENT_ID'],
  ...['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE', 'SCAN_CARD'].map(
    (table) => [`${table}_BINNED`, table, 'MODIFY_TIME', BINNED] as const,
  ),
];

/**
 * Creates the listing indexes a file lacks, whatever version it was made at. They add no
 * column; a failure is logged and the file stays usable without them.
 */
export async function ensureListingIndexes(db: SqlExecutor): Promise<void> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'");
  const present = new Set(rows.map((row) => row.name));
  for (const [name, table, column, where] of LISTING_INDEXES) {
    if (present.has(name)) continue;
    try {
      await db.execute(`CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${column})${where ? ` WHERE ${where}` : ''}`);
    } catch (error) {
      Log.e(`=====index ${name} not created: ${String(error)}`);
    }
  }
}

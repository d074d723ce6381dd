// Rewrites of the cloud listing cache: one folder's rows are replaced in one transaction, so two
// loads of the same folder never interleave their deletes and inserts.
import { DBManager } from '../../db/db_manager';
import { NET_DIR, NET_DOC, NET_FILE } from '../../db/schema';
import type { SqlExecutor, SqlRow } from '../../platform/sql_database';
import { markLogin, type LoginMark } from '../../provider/login_slot';
import type { NetDir } from '../net_disc_data/net_dir';
import type { NetDoc } from '../net_disc_data/net_doc';
import type { NetFile } from '../net_disc_data/net_file';

function rowOf(record: { toMap(): SqlRow }): SqlRow {
  const row = record.toMap();
  delete row.ID;
  return row;
}

/**
 * Replaces the cached entries directly under the folder by the given ones; a listing of a login
 * that is no longer the engine's writes nothing, checked inside the write.
 */
export async function replaceNetCache(
  parentId: number,
  dirs: readonly NetDir[],
  docs: readonly NetDoc[],
  files: readonly NetFile[],
  mark: LoginMark = markLogin(),
): Promise<void> {
  const db = await DBManager.database();
  await db.transaction(async (txn) => {
    if (mark.isCurrent) await replaceIn(txn, parentId, dirs, docs, files);
  });
}

async function replaceIn(
  db: SqlExecutor,
  parentId: number,
  dirs: readonly NetDir[],
  docs: readonly NetDoc[],
  files: readonly NetFile[],
): Promise<void> {
  const batch = db.batch();
  for (const table of [NET_DIR, NET_DOC, NET_FILE]) {
    batch.delete(table.name, { where: 'RAW_PARENT_ID = ?', whereArgs: [parentId] });
  }
  for (const dir of dirs) batch.insert(NET_DIR.name, rowOf(dir));
  for (const doc of docs) batch.insert(NET_DOC.name, rowOf(doc));
  for (const file of files) batch.insert(NET_FILE.name, rowOf(file));
  await batch.commit({ noResult: true });
}

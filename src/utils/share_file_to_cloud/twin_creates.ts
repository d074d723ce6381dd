// Creates of cloud folders and documents for rows: journalled before they are sent, answered
// into their rows even after a stop, and, after a restart, the one entry a lost answer made taken
// into its row where it can be told apart.
import { DBManager } from '../../db/db_manager';
import type { NetDir } from '../../model/net_disc_data/net_dir';
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import type { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import type { NetDiscFile } from '../../model/net_disc_data/to_net_file';
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { Log } from '../log';
import type { ShareRun } from './share_run';
import { CREATE_ANSWER_WINDOW_MS, SyncCreateJournal, type CreateTable } from './sync_create_journal';
import { isEmpty } from './sync_helpers';

/** The error of a create the server refused: it made nothing. */
const CREATE_REFUSED = '创建文件夹失败';

/** The creates of a run's folder and document twins. */
export class TwinCreates {
  constructor(private readonly run: ShareRun) {}

  /**
   * Creates the cloud twin of a folder or document row. The create is stored in the journal
   * before it is sent, and once sent it is not given up: a stop ends the run at once, while
   * the answer, when it comes, is still written to the row, or the entry recycled when the row
   * is gone. None when the row went away meanwhile.
   */
  async createTwin<T extends NetDir | NetDoc>(
    table: CreateTable,
    record: ScanDir | ScanDoc,
    parentCloudId: number,
    send: (remote: RemoteRepoManager, title: string) => Promise<T>,
  ): Promise<T | null> {
    if (this.run.stopped) throw new Error('the run was stopped');
    const title = record.title;
    if (isEmpty(title)) throw new Error(`${table} row without title`);
    if (record.id === null) throw new Error(`${table} row without id`);
    const key = { uid: this.run.runUid!, table, rowId: record.id };
    const listed: (NetDir | NetDoc)[] = (table === 'SCAN_DIR' ? this.run.netDirList : this.run.netDocList) ?? [];
    const known = listed
      .filter((e) => e.rawId !== null && e.rawParentId === parentCloudId && e.title === title)
      .map((e) => e.rawId!);
    await SyncCreateJournal.put({
      ...key,
      title: title!,
      parentCloudId,
      at: Date.now(),
      known,
      had: record.syncRemoteId,
    });
    if (this.run.stopped) {
      await SyncCreateJournal.drop(key);
      throw new Error('the run was stopped');
    }
    const what = table === 'SCAN_DIR' ? 'folder' : 'document';
    const answered = (async () => {
      let made: T;
      try {
        made = await send(this.run.createRemote, title!);
      } catch (error) {
        // A refusal made nothing; after any other failure the journal tells a later run.
        if (error instanceof Error && error.message === CREATE_REFUSED) await SyncCreateJournal.drop(key);
        throw error;
      }
      const stored = await this.run.writeSync(
        table,
        record,
        table === 'SCAN_DOC'
          ? { syncRemoteId: String(made.rawId), remoteParentId: String(parentCloudId) }
          : { syncRemoteId: String(made.rawId) },
      );
      await SyncCreateJournal.drop(key);
      if (stored) {
        this.run.engine._written(table, key.rowId, String(made.rawId));
        return made;
      }
      await this.run.recycleOrphan(record, made.rawId!, what);
      return null;
    })();
    this.run.engine._awaitAnswer({ ...key, run: this.run, done: answered });
    return this.run.untilStop(answered);
  }

  /**
   * A create whose answer never came (the app ended while it was under way): the entry it made
   * is taken into the row only when exactly one entry of its type, title and parent appeared
   * while it was under way, no row names it and it holds nothing. Otherwise nothing is taken,
   * and the item is made anew beside whatever lies there.
   */
  async adoptUnanswered(all: NetDiscFile): Promise<void> {
    const uid = this.run.runUid;
    if (uid === null) return;
    const journal = await SyncCreateJournal.of(uid);
    if (journal.length === 0) return;
    const parents = new Set<number | null>([
      ...all.dirs.map((d) => d.rawParentId),
      ...all.docs.map((d) => d.rawParentId),
      ...all.files.map((f) => f.rawParentId),
      ...all.imgs.map((i) => i.parentId),
    ]);
    for (const entry of journal) {
      if (this.run.engine._answerAwaited(uid, entry.table, entry.rowId)) continue;
      const row = entry.table === 'SCAN_DIR' ? await this.run.dirRow(entry.rowId) : await this.run.docRow(entry.rowId);
      const list: (NetDir | NetDoc)[] = entry.table === 'SCAN_DIR' ? all.dirs : all.docs;
      const from = Math.floor(entry.at / 1000) * 1000;
      const appeared = list.filter(
        (e) =>
          e.rawId !== null &&
          e.rawParentId === entry.parentCloudId &&
          e.title === entry.title &&
          !entry.known.includes(e.rawId) &&
          e.createTime !== null &&
          e.createTime >= from &&
          e.createTime <= entry.at + CREATE_ANSWER_WINDOW_MS,
      );
      const stray = appeared.length === 1 ? appeared[0] : null;
      // The row names a twin its create's answer wrote, not the one it named when the create went out.
      const named =
        row !== null &&
        !isEmpty(row.syncRemoteId) &&
        row.syncRemoteId !== entry.had &&
        list.some((e) => String(e.rawId) === row.syncRemoteId);
      if (
        row !== null &&
        !named &&
        stray !== null &&
        stray.childNum === 0 &&
        !parents.has(stray.rawId) &&
        !(await this.namedByRow(stray.rawId!))
      ) {
        const id = String(stray.rawId);
        const values =
          entry.table === 'SCAN_DOC'
            ? { syncRemoteId: id, remoteParentId: String(entry.parentCloudId) }
            : { syncRemoteId: id };
        if (await this.run.writeSync(entry.table, row, values)) {
          Log.v(`${entry.table} ${entry.rowId} takes ${id}, made by its create before the restart`);
          this.run.engine._written(entry.table, entry.rowId, id);
          const read = entry.table === 'SCAN_DIR' ? this.run.tree?.dir(entry.rowId) : this.run.tree?.doc(entry.rowId);
          if (read !== null && read !== undefined) Object.assign(read, values);
        }
      } else if (row !== null && !named) {
        Log.v(`${entry.table} ${entry.rowId}: no entry tells its create's answer apart; made anew`);
      }
      await SyncCreateJournal.drop(entry);
    }
  }

  private async namedByRow(rawId: number): Promise<boolean> {
    const db = await DBManager.database();
    const rows = await db.rawQuery(
      'SELECT 1 FROM SCAN_DIR WHERE SYNC_REMOTE_ID = ? UNION ALL SELECT 1 FROM SCAN_DOC WHERE SYNC_REMOTE_ID = ? LIMIT 1',
      [String(rawId), String(rawId)],
    );
    return rows.length > 0;
  }

  /**
   * A record the run read before an adoption or a late answer to a create (a stopped run's)
   * wrote into its row gets the cloud id written there.
   */
  withAdopted(table: CreateTable, record: ScanDir | ScanDoc): void {
    if (record.id === null) return;
    const id = this.run.engine._writtenSince(this.run.readSince, table, record.id);
    if (id !== undefined) record.syncRemoteId = id;
  }
}

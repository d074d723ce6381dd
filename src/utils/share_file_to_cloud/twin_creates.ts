// Creates of cloud folders and documents for rows, answered into their rows even after a stop.
// An answer lost to the app's end is not guessed at after a restart: nothing in a listing tells
// the entry that create made from another device's of the same name, so the row is made anew.
import type { NetDir } from '../../model/net_disc_data/net_dir';
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import type { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ShareRun } from './share_run';
import { isEmpty } from './sync_helpers';

/** The tables whose rows have cloud twins made by a create. */
export type CreateTable = 'SCAN_DIR' | 'SCAN_DOC';

/** The creates of a run's folder and document twins. */
export class TwinCreates {
  constructor(private readonly run: ShareRun) {}

  /**
   * Creates the cloud twin of a folder or document row. Once sent it is not given up: a stop
   * ends the run at once, while the answer, when it comes, is still written to the row, or the
   * entry recycled when the row is gone. None when the row went away meanwhile.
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
    const what = table === 'SCAN_DIR' ? 'folder' : 'document';
    const answered = (async () => {
      const made = await send(this.run.createRemote, title!);
      const stored = await this.run.writeSync(
        table,
        record,
        table === 'SCAN_DOC'
          ? { syncRemoteId: String(made.rawId), remoteParentId: String(parentCloudId) }
          : { syncRemoteId: String(made.rawId) },
      );
      if (stored) {
        this.run.engine.noteWritten(table, key.rowId, String(made.rawId));
        return made;
      }
      await this.run.recycleOrphan(record, made.rawId!, what);
      return null;
    })();
    this.run.engine.awaitAnswer({ ...key, run: this.run, done: answered });
    return this.run.untilStop(answered);
  }

  /**
   * A record the run read before a late answer to a create (a stopped run's) wrote into its
   * row gets the cloud id written there.
   */
  withLateAnswer(table: CreateTable, record: ScanDir | ScanDoc): void {
    if (record.id === null) return;
    const id = this.run.engine.writtenSince(this.run.readSince, table, record.id);
    if (id !== undefined) record.syncRemoteId = id;
  }
}

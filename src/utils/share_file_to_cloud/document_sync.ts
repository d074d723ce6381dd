// Documents: a cloud document made for a row or compared with its twin, its tags and title.
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { Log } from '../log';
import type { ShareRun } from './share_run';
import { cloudId, isEmpty, renamesTwin } from './sync_helpers';

/** The document steps of a run. */
export class DocumentSync {
  constructor(private readonly run: ShareRun) {}

  shareScanDocListByScanDoc(scanDoc: ScanDoc, needSync: boolean): Promise<number[] | null> {
    if (scanDoc.id === null) throw new Error('shareScanDocListByScanDoc: no id');
    return this.shareScanDocList([scanDoc.id], needSync);
  }

  shareScanDocList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.run.operation('shareScanDocList', async () => {
      Log.v('shareScanDocList start');
      const rootDirId = await this.run.openCreateRun();
      if (rootDirId === null || this.run.stopped) return null;
      const docs: ScanDoc[] = [];
      for (const id of ids) {
        const row = await this.run.entryRow(
          id,
          (tree) => tree.doc(id),
          (id) => this.run.docRow(id),
        );
        if (row !== null) docs.push(row);
      }
      if (docs.length === 0) return null;
      await this.run.listOnce(rootDirId);
      await this.run.freshen(docs);
      const result: number[] = [];
      for (const doc of docs) {
        const placed = await this.run.folders.placedTwin(
          'shareScanDocList',
          this.run.docTwin(doc),
          doc.parentId,
          rootDirId,
          needSync,
        );
        if (placed === null) return null;
        const target = await this.run.folders.targetOf(doc.parentId, rootDirId, needSync);
        if (target === null) return null;
        const id = await this.shareScanDoc(doc, placed.twin, target);
        if (this.run.stopped) return null;
        // A document deleted during its run is skipped, as one gone before it.
        if (id === null && this.run.vanished.has(doc)) continue;
        if (id === null) return null;
        result.push(id);
      }
      return result.length === 0 ? null : result;
    });
  }

  async shareScanDoc(scanDoc: ScanDoc, twin: NetDoc | null, parentCloudId: number): Promise<number | null> {
    Log.v('_shareScanDoc start');
    const create = isEmpty(scanDoc.syncRemoteId) || twin === null;
    if (create && !(await this.run.current(scanDoc, (id) => this.run.docRow(id)))) return null;
    const ok = create
      ? await this.updateScanDoc(scanDoc, parentCloudId)
      : await this.compareAndUpdateScanDoc(scanDoc, twin);
    if (!ok || this.run.stopped) return null;
    return cloudId(scanDoc.syncRemoteId, 'document');
  }

  async updateScanDoc(scanDoc: ScanDoc, parentCloudId: number, { syncImg = true } = {}): Promise<boolean> {
    try {
      Log.v('_updateScanDoc start');
      const made = await this.run.creates.createTwin('SCAN_DOC', scanDoc, parentCloudId, (remote, title) =>
        remote.createNewDoc(title, parentCloudId),
      );
      Log.v(`上传scanDoc完成后，更新本地doc的remoteId ${made !== null}`);
      if (made === null) return false;
      if (!(await this.setTags(scanDoc, made.rawId!))) return false;
      if (!syncImg) return true;
      const synced = await this.run.pages.syncPages(scanDoc, made.rawId!);
      // A document deleted while its pages went up loses the cloud document this run made for it.
      if (this.run.vanished.has(scanDoc)) await this.run.recycleOrphan(scanDoc, made.rawId!, 'document');
      return synced;
    } catch (error) {
      Log.e(`_updateScanDoc err ${String(error)}`);
      return false;
    }
  }

  /**
   * The cloud tags to send; none for a new document without LABEL_IDS, or for a twin when
   * neither has any (the local text of label ids is compared with the cloud text of tag ids).
   */
  private tagsToSet(doc: ScanDoc, twin: NetDoc | null): string | null {
    if (
      twin === null
        ? doc.labelIds === null || doc.labelIds === undefined
        : (doc.labelIds ?? '') === (twin.labelIds ?? '')
    )
      return null;
    return this.run.remoteRepoManager.labelSet.getRemoteLabelIdsByLocalIds(doc.labelIds);
  }

  private async setTags(doc: ScanDoc, rawId: number, twin: NetDoc | null = null): Promise<boolean> {
    const tags = this.tagsToSet(doc, twin);
    return tags === null || this.run.remote.updateDocLabel(rawId, tags);
  }

  async compareAndUpdateScanDoc(scanDoc: ScanDoc, twin: NetDoc): Promise<boolean> {
    try {
      Log.v('_compareAndUpdateScanDoc start');
      if (
        (renamesTwin(scanDoc, twin) || this.tagsToSet(scanDoc, twin) !== null) &&
        !(await this.run.current(scanDoc, (id) => this.run.docRow(id)))
      )
        return false;
      if (!(await this.setTags(scanDoc, twin.rawId!, twin))) return false;
      if (renamesTwin(scanDoc, twin)) {
        Log.v('_compareAndUpdateScanDoc 名字不同，重命名');
        // The rename's answer is not used.
        await this.run.remote.renameDoc(twin, scanDoc.title!);
      }
      if (this.run.stopped) return false;
      return this.run.pages.syncPages(scanDoc, twin.rawId!);
    } catch (error) {
      Log.e(`_compareAndUpdateScanDoc err ${String(error)}`);
      return false;
    }
  }
}

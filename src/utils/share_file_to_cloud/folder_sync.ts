// Folders: the cloud folder chain an item goes under, one folder's twin made or renamed, and a
// whole folder tree mirrored depth first.
import type { NetDir } from '../../model/net_disc_data/net_dir';
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import type { NetFile } from '../../model/net_disc_data/net_file';
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import { Log } from '../log';
import type { ShareRun } from './share_run';
import { TRANSITION_FILE_LIB_ID, cloudId, isEmpty, renamesTwin } from './sync_helpers';

/** The folder steps of a run. */
export class FolderSync {
  constructor(private readonly run: ShareRun) {}

  async syncDirTreeByScanDir(scanDir: ScanDir, rootDirId: number): Promise<number | null> {
    try {
      Log.v('_syncDirTreeByScanDir start');
      await this.run.listOnce(rootDirId);
      const own = this.run.dirTwin(scanDir);
      if (own !== null) return own.rawId;
      const chain: ScanDir[] = [scanDir];
      let current = scanDir;
      while ((current.parentId ?? 0) !== 0 && !(current !== scanDir && this.run.dirTwin(current) !== null)) {
        const parent = await this.run.dirRow(current.parentId);
        if (parent === null) throw new Error(`parent folder ${String(current.parentId)} is missing`);
        current = parent;
        if (this.run.dirTwin(parent) === null) chain.unshift(parent);
      }
      for (const entry of chain) {
        let parentCloudId = rootDirId;
        if ((entry.parentId ?? 0) !== 0) {
          const parent = await this.run.dirRow(entry.parentId);
          parentCloudId = cloudId(parent?.syncRemoteId, 'parent folder');
        }
        const rst = await this.updateScanDir(entry, null, parentCloudId);
        Log.v(`_syncDirTreeByScanDir rst ${rst}`);
        if (!rst || this.run.stopped) return null;
      }
      Log.v('_syncDirTreeByScanDir end');
      return cloudId(scanDir.syncRemoteId, 'folder');
    } catch (error) {
      Log.v(`_syncDirTreeByScanDir err ${String(error)}`);
      return null;
    }
  }

  async updateScanDir(scanDir: ScanDir, twin: NetDir | null, parentCloudId: number): Promise<boolean> {
    try {
      Log.v('_updateScanDir start');
      const row = await this.run.dirRow(scanDir.id);
      if (row === null) throw new Error(`folder ${String(scanDir.id)} is missing`);
      scanDir.setScanDir(row);
      if (isEmpty(scanDir.syncRemoteId) || twin === null) {
        Log.v('_updateScanDir 网盘没有这个文件夹');
        // A folder deleted while its twin was made has the twin recycled, and is skipped.
        const made = await this.run.creates.createTwin('SCAN_DIR', scanDir, parentCloudId, (remote, title) =>
          remote.createNewDir(title, parentCloudId),
        );
        return made !== null;
      }
      Log.v('_updateScanDir 网盘有这个文件夹');
      // The folder counts as mirrored whatever the rename answers.
      if (renamesTwin(scanDir, twin)) {
        if (await this.run.remote.renameDoc(twin, scanDir.title!)) twin.title = scanDir.title;
      }
      return true;
    } catch (error) {
      Log.e(`_updateScanDir err ${String(error)}`);
      return false;
    }
  }

  /** The cloud folder an item of the local parent goes into; none when it cannot be made. */
  async targetOf(parentId: number | null, rootDirId: number, needSync: boolean): Promise<number | null> {
    if (parentId === TRANSITION_FILE_LIB_ID || !needSync || (parentId ?? 0) === 0) return rootDirId;
    const parent = await this.run.dirRow(parentId);
    if (parent === null) return rootDirId;
    return this.syncDirTreeByScanDir(parent, rootDirId);
  }

  /**
   * With needSync a twin counts only under the twin of the item's local parent (the sync
   * folder at the root); one lying elsewhere is left there and the item is made anew. None
   * when the parent's row is gone: the run cannot tell where the item belongs.
   */
  async placedTwin<T extends NetDir | NetDoc | NetFile>(
    name: string,
    twin: T | null,
    parentId: number | null,
    rootDirId: number,
    needSync: boolean,
  ): Promise<{ twin: T | null } | null> {
    if (twin === null || !needSync) return { twin };
    Log.v(`${name} twin != null && needSync`);
    let expected: string | null = String(rootDirId);
    if ((parentId ?? 0) !== 0 && parentId !== TRANSITION_FILE_LIB_ID) {
      const parent = await this.run.dirRow(parentId);
      if (parent === null) {
        Log.v(`${name} parentDir == null`);
        return null;
      }
      expected = parent.syncRemoteId;
    }
    if (isEmpty(expected) || expected !== String(twin.rawParentId)) {
      Log.v(`${name} twin = null`);
      return { twin: null };
    }
    return { twin };
  }

  shareScanDirListByScanDir(scanDir: ScanDir, needSync: boolean): Promise<number[] | null> {
    if (scanDir.id === null) throw new Error('shareScanDirListByScanDir: no id');
    return this.shareScanDirList([scanDir.id], needSync);
  }

  shareScanDirList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.run.operation('shareScanDirList', async () => {
      Log.v('shareScanDirList start');
      const rootDirId = await this.run.openCreateRun();
      if (rootDirId === null) return null;
      const tree = await this.run.treeOf(ids);
      const dirs: ScanDir[] = [];
      for (const id of ids) {
        const row = tree.dir(id) ?? (await this.run.dirRow(id));
        if (row !== null) dirs.push(row);
      }
      if (dirs.length === 0 || this.run.stopped) return null;
      await this.run.freshen(dirs);
      const result: number[] = [];
      for (const dir of dirs) {
        const id = await this.getShareScanDirId(dir, rootDirId, needSync);
        if (this.run.stopped) return null;
        // A folder deleted during its run is skipped, as one gone before it.
        if (id === null && this.run.vanished.has(dir)) continue;
        if (id === null) return null;
        result.push(id);
      }
      return result.length === 0 ? null : result;
    });
  }

  private async getShareScanDirId(scanDir: ScanDir, rootDirId: number, needSync: boolean): Promise<number | null> {
    try {
      Log.v('_getShareScanDirId start');
      await this.run.listOnce(rootDirId);
      const placed = await this.placedTwin(
        '_getShareScanDirId',
        this.run.dirTwin(scanDir),
        scanDir.parentId,
        rootDirId,
        needSync,
      );
      if (placed === null) return null;
      if (placed.twin === null) {
        Log.v('_getShareScanDirId remoteId == null || netDir == null');
        const target = await this.targetOf(scanDir.parentId, rootDirId, needSync);
        if (target === null) return null;
        if (!(await this.updateScanDir(scanDir, null, target)) || this.run.stopped) return null;
      }
      // A share link and a task's success need the whole content.
      if (!(await this.compareAndUpdateScanDir(scanDir, rootDirId)) || this.run.stopped) return null;
      return cloudId(scanDir.syncRemoteId, 'folder');
    } catch (error) {
      Log.e(`_getShareScanDirId err ${String(error)}`);
      return null;
    }
  }

  async compareAndUpdateScanDir(scanDir: ScanDir, rootDirId: number): Promise<boolean> {
    try {
      Log.v('_compareAndUpdateScanDir start');
      const here = cloudId(scanDir.syncRemoteId, 'folder');
      // A twin under another cloud folder is none here: the item is made anew under this one.
      const under = <T extends { rawParentId: number | null }>(twin: T | null) =>
        twin !== null && twin.rawParentId === here ? twin : null;
      const { dirs, docs, files } = await this.childrenOf(scanDir.id!);
      await this.run.listOnce(rootDirId);
      await this.run.statAhead([...files, ...docs.flatMap((doc) => this.run.tree?.pagesOf(doc.id!) ?? [])]);
      for (const file of files) {
        const id = await this.run.files.shareScanFile(file, under(this.run.fileTwin(file)), here);
        if ((id === null && !this.run.vanished.has(file)) || this.run.stopped) return false;
      }
      for (const doc of docs) {
        const id = await this.run.documents.shareScanDoc(doc, under(this.run.docTwin(doc)), here);
        if ((id === null && !this.run.vanished.has(doc)) || this.run.stopped) return false;
      }
      for (const dir of dirs) {
        const twin = under(this.run.dirTwin(dir));
        // A folder with its twin under the same title needs nothing.
        const current = twin !== null && (dir.title === twin.title || isEmpty(dir.title));
        if (!current && !(await this.updateScanDir(dir, twin, here)) && !this.run.vanished.has(dir)) return false;
        if (this.run.stopped) return false;
      }
      for (const dir of dirs) {
        if (this.run.vanished.has(dir)) continue;
        if (!(await this.compareAndUpdateScanDir(dir, rootDirId)) || this.run.stopped) return false;
      }
      return true;
    } catch (error) {
      Log.e(`_compareAndUpdateScanDir err ${String(error)}`);
      return false;
    }
  }

  /** A folder's live children, from the run's read of the tree when it holds the folder. */
  private async childrenOf(dirId: number): Promise<{ dirs: ScanDir[]; docs: ScanDoc[]; files: ScanFile[] }> {
    const read = this.run.tree?.childrenOf(dirId) ?? null;
    if (read !== null) return read;
    const repo = this.run.localRepoManager;
    return {
      dirs: (await repo.localDirRepository.queryDir(dirId)).filter((d) => this.run.own(d)),
      docs: (await repo.localDocRepository.queryDoc(dirId)).filter((d) => this.run.own(d)),
      files: (await repo.localFileRepository.queryFile(dirId)).filter((f) => this.run.own(f)),
    };
  }
}

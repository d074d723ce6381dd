// Files: a file uploaded, renamed in the cloud or replaced, against its twin.
import type { NetFile } from '../../model/net_disc_data/net_file';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import { Log } from '../log';
import type { ShareRun } from './share_run';
import { stringIsSame, getFileNameByTypeAndTitle, renameExt, cloudId, isEmpty } from './sync_helpers';

/** The file steps of a run. */
export class FileSync {
  constructor(private readonly run: ShareRun) {}

  shareScanFileListByScanFile(scanFile: ScanFile, needSync: boolean): Promise<number[] | null> {
    if (scanFile.id === null) throw new Error('shareScanFileListByScanFile: no id');
    return this.shareScanFileList([scanFile.id], needSync);
  }

  shareScanFileList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.run.operation('shareScanFileList', async () => {
      Log.v('shareScanFileList start');
      const rootDirId = await this.run.openCreateRun();
      if (rootDirId === null || this.run.stopped) return null;
      const files: ScanFile[] = [];
      for (const id of ids) {
        const row = await this.run.entryRow(
          id,
          (tree) => tree.file(id),
          (id) => this.run.fileRow(id),
        );
        if (row !== null) files.push(row);
      }
      if (files.length === 0) return null;
      await this.run.listOnce(rootDirId);
      await this.run.freshen(files);
      const result: number[] = [];
      for (const file of files) {
        const placed = await this.run.folders.placedTwin(
          'shareScanFileList',
          this.run.fileTwin(file),
          file.parentId,
          rootDirId,
          needSync,
        );
        if (placed === null) return null;
        const target = await this.run.folders.targetOf(file.parentId, rootDirId, needSync);
        if (target === null) return null;
        const id = await this.shareScanFile(file, placed.twin, target);
        if (this.run.stopped) return null;
        // A file deleted during its upload is skipped, as one gone before it.
        if (id === null && this.run.vanished.has(file)) continue;
        if (id === null) return null;
        result.push(id);
      }
      return result.length === 0 ? null : result;
    });
  }

  /**
   * One file against its twin: local newer means a later MODIFY_TIME than the twin's. A newer
   * file of other content goes up beside the twin; a newer one of the same content renames the
   * twin; other content that is not newer replaces the twin (recycled first); else nothing.
   */
  private fileDecision(
    file: ScanFile,
    twin: NetFile | null,
    hash: string,
  ): 'upload' | 'second' | 'rename' | 'replace' | 'keep' {
    if (isEmpty(file.syncRemoteId) || twin === null) return 'upload';
    const newer = (file.modifyTime ?? 0) > (twin.modifyTime ?? 0);
    const same = stringIsSame(twin.fileHash, hash);
    if (newer && !same) return 'second';
    if (newer && file.title !== twin.title) return 'rename';
    return same ? 'keep' : 'replace';
  }

  async shareScanFile(scanFile: ScanFile, twin: NetFile | null, parentCloudId: number): Promise<number | null> {
    try {
      Log.v('_shareScanFile start');
      let { path, hash } = await this.run.contentOf(scanFile);
      let decision = this.fileDecision(scanFile, twin, hash);
      if (decision !== 'keep' && this.run.tree?.holds(scanFile) === true) {
        if (!(await this.run.current(scanFile, (id) => this.run.fileRow(id)))) return null;
        ({ path, hash } = await this.run.contentOf(scanFile));
        decision = this.fileDecision(scanFile, twin, hash);
      }
      if (hash === '') throw new Error(`no file ${path}`);
      switch (decision) {
        case 'upload':
          Log.v('_shareScanFile 当前文件未上传，或当前文件的网盘id不存在');
          return this.uploadFile(scanFile, path, hash, parentCloudId);
        case 'second':
          // The earlier cloud copy stays.
          Log.v('_shareScanFile 本地修改的晚，hash也不一样，就新建一个');
          return this.uploadFile(scanFile, path, hash, parentCloudId);
        case 'rename': {
          Log.v('_shareScanFile 本地修改的晚，title也不一样，就改title');
          const ext = renameExt(twin!.type);
          // A failed cloud rename is not reported: the file still counts as mirrored.
          if (!isEmpty(scanFile.title))
            await this.run.remote.renameNetFile(twin!.rawId!, twin!.title + ext, scanFile.title + ext);
          break;
        }
        case 'replace': {
          Log.v('_shareScanFile 文件不同，先删除云盘的，再上传上去本地的');
          const flag = await this.run.remote.recycleDeleteNetDirDocImgFileList([twin!.rawId!]);
          if (flag.code !== 0) {
            Log.v('文件不同，先删除云盘的，失败');
            return null;
          }
          return this.uploadFile(scanFile, path, hash, parentCloudId);
        }
        case 'keep':
          Log.v('_shareScanFile 文件相同，看看title、type是否相同');
          break;
      }
      // The twin holds this content: only the stored hash may be behind.
      if (scanFile.fileHash !== hash && stringIsSame(twin!.fileHash, hash))
        await this.run.writeSync('SCAN_FILE', scanFile, { syncRemoteId: scanFile.syncRemoteId!, fileHash: hash });
      return cloudId(scanFile.syncRemoteId, 'file');
    } catch (error) {
      Log.e(`_shareScanFile err${String(error)}`);
      return null;
    }
  }

  private async uploadFile(
    scanFile: ScanFile,
    path: string,
    hash: string,
    parentCloudId: number,
  ): Promise<number | null> {
    Log.v('_updateScanFile start');
    const title = scanFile.title;
    if (isEmpty(title) || scanFile.type === null) throw new Error('file without title or type');
    const name = getFileNameByTypeAndTitle(scanFile.type, title!);
    const id = (await this.run.upload(path, hash, name, parentCloudId, 0))?.rawId ?? null;
    if (id === null) return null;
    const stored = await this.run.writeSync('SCAN_FILE', scanFile, {
      syncRemoteId: String(id),
      remoteParentId: String(parentCloudId),
      fileHash: hash,
    });
    Log.v(`上传file完成后，更新本地file的remoteId ${stored}`);
    if (!stored) {
      await this.run.recycleOrphan(scanFile, id, 'file');
      return null;
    }
    if (this.run.stopped) return null;
    return id;
  }
}

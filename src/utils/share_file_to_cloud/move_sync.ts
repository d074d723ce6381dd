// Moves of local folders, documents, files and pages carried to their twins.
import type { NetDir } from '../../model/net_disc_data/net_dir';
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import type { NetFile } from '../../model/net_disc_data/net_file';
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { Log } from '../log';
import type { ShareRun } from './share_run';
import { TRANSITION_FILE_LIB_ID, cloudId, isEmpty } from './sync_helpers';

/** The move operations of a run. */
export class MoveSync {
  constructor(private readonly run: ShareRun) {}

  /**
   * Works from the stored row, read again by id, so the caller's record serves only to name the
   * folder. A row that is gone throws before any listing, lookup or move request is made.
   */
  moveDir(scanDir: ScanDir, parentDir: ScanDir): Promise<number | null> {
    return this.move('moveDir', parentDir, async (rootDirId) => {
      const row = await this.run.dirRow(scanDir.id);
      if (row === null) throw new Error('moved folder is missing');
      // The listing is awaited before the twin is looked up, the same order as in the document and
      // file moves.
      await this.run.listOnce(rootDirId);
      return {
        twin: this.run.dirTwin(row),
        // Kept as a closure because it runs only when no twin was found. A folder that has a twin
        // is moved and is not mirrored again here.
        fallback: () => this.run.folders.shareScanDirListByScanDir(row, true),
        toRoot: false,
      };
    });
  }

  moveDoc(scanDoc: ScanDoc, parentDir: ScanDir): Promise<number | null> {
    return this.move('moveDoc', parentDir, async (rootDirId) => {
      const row = await this.run.docRow(scanDoc.id);
      if (row === null) throw new Error('moved document is missing');
      await this.run.listOnce(rootDirId);
      return {
        twin: this.run.docTwin(row),
        fallback: () => this.run.documents.shareScanDocListByScanDoc(row, true),
        toRoot: false,
      };
    });
  }

  moveFile(scanFile: ScanFile, parentDir: ScanDir): Promise<number | null> {
    return this.move('moveFile', parentDir, async (rootDirId) => {
      const row = await this.run.fileRow(scanFile.id);
      if (row === null) throw new Error('moved file is missing');
      await this.run.listOnce(rootDirId);
      return {
        twin: this.run.fileTwin(row),
        fallback: () => this.run.files.shareScanFileListByScanFile(row, true),
        toRoot: row.parentId === TRANSITION_FILE_LIB_ID,
      };
    });
  }

  /**
   * Shared course of the three moves: find the sync folder, let look supply the twin, settle the
   * target, then send one move request. A missing sync folder gives null, while a missing row or
   * target throws inside the operation.
   */
  private move(
    name: string,
    parentDir: ScanDir,
    look: (rootDirId: number) => Promise<{
      twin: NetDir | NetDoc | NetFile | null;
      fallback: () => Promise<number[] | null>;
      toRoot: boolean;
    }>,
  ): Promise<number | null> {
    return this.run.operation(name, async () => {
      Log.v(`${name} start`);
      const rootDirId = await this.run.shareRootDirId();
      if (rootDirId === null) return null;
      const { twin, fallback, toRoot } = await look(rootDirId);
      // Without a twin there is nothing to move, so the item is mirrored instead and the first id
      // of that result is returned. Both a null and an empty list become null.
      if (twin === null) return (await fallback())?.[0] ?? null;
      // The sync folder is the target unless a real parent is given. A parentDir whose id is null
      // or 0 stays here, and so does a file whose look asked for toRoot.
      let target: number | null = rootDirId;
      if (!toRoot && (parentDir.id ?? 0) !== 0) {
        const parent = await this.run.dirRow(parentDir.id);
        if (parent === null) throw new Error('move target is missing');
        // The parent's twin must be settled before the move request, since its id is the request's
        // target.
        target = await this.run.folders.syncDirTreeByScanDir(parent, rootDirId);
        if (target === null) throw new Error('move target cannot be made');
      }
      const moved = await this.run.remote.moveNetDirByIdPid(twin.rawId!, target);
      Log.v(`${name} success ${moved.fid}`);
      return moved.fid;
    });
  }

  moveImg(scanImgList: readonly ScanImg[], parentDoc: ScanDoc): Promise<number[] | null> {
    return this.run.operation('moveImg', async () => {
      Log.v('moveImg start');
      const target = await this.run.docRow(parentDoc.id);
      if (target === null) throw new Error('target document is missing');
      const rootDirId = await this.run.shareRootDirId();
      if (rootDirId === null) return null;
      await this.run.listOnce(rootDirId);
      // A target document without a twin is mirrored as a whole and no page is moved singly. The
      // ids returned then come from that share, not from page moves.
      if (this.run.docTwin(target) === null) return this.run.documents.shareScanDocListByScanDoc(target, true);
      const result: number[] = [];
      for (const img of scanImgList) {
        const row = img.id === null ? null : await this.run.localRepoManager.queryImgById(img.id);
        // The page's cloud id is taken from its stored row, so a record read before a sync can
        // still be passed in.
        if (row === null || isEmpty(row.syncRemoteId)) {
          Log.v('moveImg findImg is null');
          return null;
        }
        const moved = await this.run.remote.moveNetImgByIdPid(
          cloudId(row.syncRemoteId, 'page'),
          cloudId(target.syncRemoteId, 'document'),
        );
        result.push(moved.fid);
      }
      Log.v(`moveImg success ${result.join(',')}`);
      return result;
    });
  }
}

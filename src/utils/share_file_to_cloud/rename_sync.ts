// Renames of local folders, documents and files carried to their twins.
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import { Log } from '../log';
import type { ShareRun } from './share_run';
import { renameExt, isEmpty } from './sync_helpers';

/** The rename operations of a run. */
export class RenameSync {
  constructor(private readonly run: ShareRun) {}

  renameNetDir(scanDir: ScanDir): Promise<number | null> {
    return this.rename(
      { name: 'renameNetDir', find: 'findScanDir', read: () => this.run.dirRow(scanDir.id) },
      async (row, rootDirId) => {
        await this.run.listOnce(rootDirId);
        const twin = this.run.dirTwin(row);
        return {
          twin,
          fallback: () => this.run.folders.shareScanDirListByScanDir(row, true),
          // The assertions hold because rename() calls this closure only after it has found the
          // twin non-null and the title non-empty.
          rename: () => this.run.remote.renameDoc(twin!, row.title!),
        };
      },
    );
  }

  renameNetDoc(scanDoc: ScanDoc): Promise<number | null> {
    return this.rename(
      { name: 'renameNetDoc', find: 'findScanDoc', read: () => this.run.docRow(scanDoc.id) },
      async (row, rootDirId) => {
        await this.run.listOnce(rootDirId);
        const twin = this.run.docTwin(row);
        return {
          twin,
          fallback: () => this.run.documents.shareScanDocListByScanDoc(row, true),
          rename: () => this.run.remote.renameDoc(twin!, row.title!),
        };
      },
    );
  }

  renameNetFile(scanFile: ScanFile): Promise<number | null> {
    return this.rename(
      { name: 'renameNetFile', find: 'findScanFile', read: () => this.run.fileRow(scanFile.id) },
      async (row, rootDirId) => {
        await this.run.listOnce(rootDirId);
        const twin = this.run.fileTwin(row);
        // Worked out before the twin is known to exist, hence the null passed on when there is
        // none. In that case the extension is never used, as the fallback runs instead.
        const ext = renameExt(twin?.type ?? null);
        return {
          twin,
          fallback: () => this.run.files.shareScanFileListByScanFile(row, true),
          // The same extension is added to the old and the new name, so a rename cannot change the
          // file's type. With an extension of .pdf, the titles f and f2 are sent as f.pdf and
          // f2.pdf.
          rename: () => this.run.remote.renameNetFile(twin!.rawId!, twin!.title + ext, row.title + ext),
        };
      },
    );
  }

  /** The row is read again first: one deleted meanwhile gives none before any request. */
  private rename<R extends { title: string | null }>(
    { name, find, read }: { name: string; find: string; read: () => Promise<R | null> },
    look: (
      row: R,
      rootDirId: number,
    ) => Promise<{
      twin: { rawId: number | null } | null;
      fallback: () => Promise<number[] | null>;
      rename: () => Promise<boolean>;
    }>,
  ): Promise<number | null> {
    // The steps run in a fixed order: row, sync folder, twin, title, request. Callers get null for
    // a deleted row or a refused rename, while a missing sync folder or title throws inside the
    // operation.
    return this.run.operation(name, async () => {
      Log.v(`${name} start`);
      const row = await read();
      if (row === null) {
        Log.v(`${name} ${find} null`);
        return null;
      }
      const rootDirId = await this.run.shareRootDirId();
      if (rootDirId === null) throw new Error('no sync folder');
      const found = await look(row, rootDirId);
      if (found.twin === null) {
        if (name === 'renameNetDir') Log.v('renameNetDir findScanDir.syncRemoteId == null || netDir == null');
        // An item that was never mirrored is mirrored now. It carries its current title, so no
        // separate rename request follows.
        return (await found.fallback())?.[0] ?? null;
      }
      Log.v(`${name} else`);
      // Checked after the fallback, so an untitled row stops a rename but not a first mirroring.
      // The title assertions in the closures above rely on it.
      if (isEmpty(row.title)) throw new Error('no title');
      // A rename keeps the twin's cloud id, so the id found earlier is the one returned.
      return (await found.rename()) ? found.twin.rawId : null;
    });
  }
}

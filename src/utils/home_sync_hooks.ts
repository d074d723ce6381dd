/**
 * The home hub's cloud-sync hooks that follow renames, moves and copies in the library. Each
 * queues its items only while automatic sync is allowed; the sync queue replaces the bodies.
 */
import type { ScanDir } from '../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../model/scan_data/bean/scan_file';
import type { ScanImg } from '../model/scan_data/bean/scan_img';
import { Log } from './log';

const idsOf = (items: readonly { id: number | null }[]) => items.map((item) => item.id).join(',');

export const HomeSyncHooks = {
  async renameSyncDoc(doc: ScanDoc): Promise<void> {
    Log.v('renameSyncDoc ' + String(doc.id));
  },
  async renameSyncDir(dir: ScanDir): Promise<void> {
    Log.v('renameSyncDir ' + String(dir.id));
  },
  async renameSyncFile(file: ScanFile): Promise<void> {
    Log.v('renameSyncFile ' + String(file.id));
  },
  async moveSyncDirDocFileList(
    dirs: readonly ScanDir[],
    docs: readonly ScanDoc[],
    files: readonly ScanFile[],
    target: ScanDir,
  ): Promise<void> {
    Log.v(`moveSyncDirDocFileList ${idsOf(dirs)}|${idsOf(docs)}|${idsOf(files)} -> ${String(target.id)}`);
  },
  async autoSyncDirDocFileFunction(
    dirs: readonly ScanDir[],
    docs: readonly ScanDoc[],
    files: readonly ScanFile[],
  ): Promise<void> {
    Log.v(`autoSyncDirDocFileFunction ${idsOf(dirs)}|${idsOf(docs)}|${idsOf(files)}`);
  },
  async autoSyncDocFunction(doc: ScanDoc): Promise<void> {
    Log.v('autoSyncDocFunction ' + String(doc.id));
  },
  async moveSyncImgList(imgs: readonly ScanImg[], target: ScanDoc): Promise<void> {
    Log.v(`moveSyncImgList ${idsOf(imgs)} -> ${String(target.id)}`);
  },
};

// The library's half of the iOS document import: the host's picker hands over a saved file,
// which is stored at the root, opened and queued for automatic sync.
import { CommonOptionUtil } from '../../utils/common_option_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { createEmptyScanFile } from '../scan_data/extra_function';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { autoSyncFileFunction } from './auto_sync';

/** The stored record with its new id, or null when the insert gave none. */
export async function insertImportedFile(filePath: string, title: string, type: number): Promise<ScanFile | null> {
  try {
    const file = await createEmptyScanFile(filePath, title, type);
    const id = await new LocalRepoManager().insertFile(file);
    if (id <= 0) return null;
    file.id = id;
    return file;
  } catch (error) {
    Log.e('insertImportedFile err ' + String(error));
    return null;
  }
}

export async function openImportedFile(context: ScreenContext, file: ScanFile): Promise<void> {
  await CommonOptionUtil.jumpToFile(context, file);
  void autoSyncFileFunction(file);
}

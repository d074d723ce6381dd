/**
 * What the converted-files library asks of the parts around it: the home hub's cloud-sync
 * hooks, the finished conversion tasks, the conversion page's arguments and the cloud
 * upload picker. The parts that own them take these over.
 */
import { ConversionTaskInfoDB } from '../../db/conversion_task_info_db';
import { currentUserId } from '../../db/sql_where';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';

/** Conversion state of a task whose result file was written. */
const CONVERSION_SUCCESS = 3;

export { HomeSyncHooks } from '../../utils/home_sync_hooks';

export const LocalConversionSuccessQueue = {
  /** Deletes the finished conversion tasks of the current login whose result file is one of these. */
  async deleteLocalToFileTask(files: readonly ScanFile[]): Promise<number> {
    const ids = new Set(files.map((file) => file.id).filter((id): id is number => id !== null));
    if (ids.size === 0) return 0;
    const db = new ConversionTaskInfoDB();
    let deleted = 0;
    for (const task of await db.queryAll(currentUserId())) {
      if (task.id === null || task.conversionType !== CONVERSION_SUCCESS) continue;
      if (task.transFile.id === null || !ids.has(task.transFile.id)) continue;
      deleted += await db.delete(task.id);
    }
    return deleted;
  },
};

/** The conversion page's route and the keys of its argument map. */
export const PdfToOther = {
  route: '/firstPage/pdf/toExcel/fromPdf',
  getPdfToOtherPageConversionArguments(
    scanFile: ScanFile,
    scanImgList: readonly ScanImg[],
    title: string,
    desType: number,
  ): Record<string, unknown> {
    return { fromNative: false, scanFile, scanImgList, desType, title };
  },
};

/** The cloud folder picker of an upload; completes with the target folder, null when closed. */
export async function showUploadPicker(
  _context: ScreenContext,
  lists: { dirs: readonly ScanDir[]; docs: readonly ScanDoc[]; files: readonly ScanFile[] },
): Promise<unknown> {
  Log.v(`upload picker ${lists.dirs.length} ${lists.docs.length} ${lists.files.length}`);
  return null;
}

/**
 * The home hub's cloud-sync hooks that the document screens call after a change; each acts
 * only when automatic sync is allowed. The home hub replaces these entries with its own.
 */
import type { ScanDoc } from '../../../scan_data/bean/scan_doc';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import { Log } from '../../../../utils/log';

export const homeSyncHooks = {
  /** A renamed document. */
  renameSyncDoc: async (doc: ScanDoc): Promise<void> => Log.v(`renameSyncDoc ${String(doc.id)}`),
  /** A document whose pages changed, were added or copied into it. */
  autoSyncDocFunction: async (doc: ScanDoc): Promise<void> => Log.v(`autoSyncDocFunction ${String(doc.id)}`),
  /** Pages moved into a document. */
  moveSyncImgList: async (imgs: readonly ScanImg[], doc: ScanDoc): Promise<void> =>
    Log.v(`moveSyncImgList ${imgs.length} ${String(doc.id)}`),
};

// Routes the cloud models open, and the host preview of a cloud file.
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { ToastUtil } from '../../utils/toast_util';
import type { NetFile } from '../net_disc_data/net_file';

export const CLOUD_BROWSER_ROUTE = '/mine/documents/cloud';
export const CLOUD_DOC_LIB_ROUTE = '/mine/documents/cloud/doc_lib';
export const CLOUD_DOC_PREVIEW_ROUTE = '/mine/share/cloudDocPreview';

/** The host previews the cloud file from its address; "打开文件失败" when it cannot. */
export async function previewNetFile(file: NetFile, uid: number | null): Promise<void> {
  try {
    const map = { uid, fid: file.rawId, type: file.type };
    const url = file.url ?? '';
    if (file.type === 1 && platform().paths.os === 'android')
      await NativeBridgeUtil.previewPDF(url, file.title ?? '', map, null);
    else await NativeBridgeUtil.previewDoc(url, file.title ?? '', map, null);
  } catch (error) {
    Log.e('jumpToFile ' + String(error));
    void ToastUtil.show('打开文件失败');
  }
}

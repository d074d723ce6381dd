// The result of a conversion of a cloud source: it lies in the cloud, and opens there.
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { isImageDestination } from '../../utils/http/conversion/conversion_codes';
import { cloudSourceUrls, type LocalConversionTaskInfo } from '../../utils/http/conversion/local_conversion_task_info';
import { NetFile } from '../net_disc_data/net_file';

/** The cloud file a finished cloud conversion gave; with code 208 that is the source itself. */
export function cloudResultFile(info: LocalConversionTaskInfo): NetFile {
  if (info.transNetFile.url !== null && info.transNetFile.url !== '') return info.transNetFile;
  const source = info.scanFile;
  return new NetFile({ title: source.title, type: source.type, fileSize: source.fileSize, url: cloudSourceUrls(info.url)[0] ?? '' });
}

/** Opens a finished cloud conversion's result: its cloud document's pages, or its file in the preview. */
export async function openCloudResult(
  context: ScreenContext,
  info: LocalConversionTaskInfo,
  uid: number,
  finishCallBack: (() => void) | null = null,
): Promise<void> {
  if (isImageDestination(info.type)) {
    CommonOptionUtil.jumpToCloudDocPage(context, info.netDoc, { callBack: finishCallBack });
    return;
  }
  await CommonOptionUtil.jumpToCloudFilePage(cloudResultFile(info), uid, { finishCallBack });
}

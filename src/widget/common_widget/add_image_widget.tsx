/** The add tile of the feedback picture row: picks up to 9 pictures in all, each under 5 MiB. */
import { Plus } from 'lucide-react';
import type { SelectPicData } from '../../model/page/select_pic_data';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { nativeServices } from '../../utils/native_services';
import { ToastUtil } from '../../utils/toast_util';
import { w } from '../screen_util';
import { useIsDark } from '../use_is_dark';

export const MAX_FEEDBACK_PICTURES = 9;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Opens the album picker for what is left of the 9 and adds the pictures under 5 MiB. */
export async function pickFeedbackImages(model: SelectPicData): Promise<void> {
  const assets = await nativeServices.pickAssets(MAX_FEEDBACK_PICTURES - model.paths.length);
  if (assets === null || assets.length === 0) return;
  const kept: string[] = [];
  let tooLarge = false;
  for (const asset of assets) {
    // A picked asset without a full-size file is left out.
    const file = await asset.file();
    if (file === null) continue;
    const { size, type } = await platform().files.stat(file);
    if (type !== 'file') continue;
    if (size < MAX_PICTURE_BYTES) kept.push(file);
    else tooLarge = true;
  }
  if (tooLarge) void ToastUtil.showWarningStatus('上传的图片最大不能超过5M');
  model.addImage(kept);
}

export function AddImageWidget({ model, unFocus }: { model: SelectPicData; unFocus: () => void }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      aria-label="添加图片"
      data-add-image
      onClick={() => {
        unFocus();
        pickFeedbackImages(model).catch((error: unknown) => Log.e(`pickAssets failed ${String(error)}`));
      }}
      style={{
        width: w(60),
        height: w(60),
        borderRadius: w(8),
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: dark ? '#242428' : '#F6F6F8',
        cursor: 'pointer',
      }}
    >
      <Plus width={w(24)} height={w(24)} color={dark ? 'rgba(255, 255, 255, 0.8)' : '#000000'} aria-hidden />
    </button>
  );
}

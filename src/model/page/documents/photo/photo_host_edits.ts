/**
 * Crop, integrated edit and retake of the page shown, through the host's screens: the host
 * answers "document_edit" with a new image file, which replaces the page's file; the page
 * keeps a raw copy beside it, takes the name the host proposes and is queued for cloud sync.
 *
 * A failed page write stops there and leaves the record and every file as they were (the raw
 * copy made for the new file goes again); the old files go only once the new one is stored. A proposed name with a character that is not
 * allowed skips the rename only.
 */
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import { CopyJournalEntry } from '../../../scan_data/copy_journal';
import { platform } from '../../../../platform/platform';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { containSpecialChar } from '../../../../utils/file_name_check';
import { HomeSyncHooks } from '../../../../utils/home_sync_hooks';
import { ImageUtil } from '../../../../utils/image_util';
import { Log } from '../../../../utils/log';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { MTextStyle } from '../../../../widget/m_text_style';
import type { PhotoDetailModel } from './photo_detail_model';

const present = (path: string | null | undefined): path is string => path !== null && path !== undefined && path !== '';

/** "裁剪": asks first, since the crop clears the recognition result. */
export async function doEdit(model: PhotoDetailModel, context: ScreenContext): Promise<void> {
  const confirmed = await AlertDialogUtil.showAlertTextContentDialogAsync(
    context,
    '提示',
    '此操作可能会清除图片转文字结果，是否继续？',
    { positiveBtnStyle: MTextStyle.styleFF0581FF_16 },
  );
  if (confirmed !== true) return;
  await NativeBridgeUtil.openImageEditor(model.currentImg.filePath ?? '', (path) =>
    updateImageClearOcrResultCallback(model, path),
  );
}

/** "编辑": the integrated editor keeps the recognition result. */
export function doEditIntegration(model: PhotoDetailModel): Promise<void> {
  const img = model.currentImg;
  return NativeBridgeUtil.openImageIntegrationEditor(img.filePath ?? '', img.rawFilePath ?? '', (path) =>
    updateImageNoClearOcrResultCallback(model, path),
  );
}

/** "重拍" */
export function doRephotograph(model: PhotoDetailModel): Promise<void> {
  return NativeBridgeUtil.retakePicture(model.currentImg.filePath ?? '', (path) =>
    updateImageAfterRetakeCallback(model, path),
  );
}

async function copied(from: string, to: string): Promise<boolean> {
  try {
    await platform().files.copy(from, to);
    return true;
  } catch {
    return false;
  }
}

async function deleted(path: string): Promise<boolean> {
  try {
    await platform().files.delete(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The raw copy an edit makes before the page names it and the picture it replaces, in the journal
 * of files in flight: a stop between the page's write and the old picture's delete leaves either
 * to the next start's clean-up, which removes only what no row names.
 */
function filesInFlight(made: string | null, replaced: string | null | undefined): Promise<CopyJournalEntry> {
  return CopyJournalEntry.record([made, replaced].filter(present));
}

/**
 * Writes the new image into the page; on failure the record gets its old values back, so
 * the viewer and the caller keep showing what is stored.
 */
async function changeImage(
  model: PhotoDetailModel,
  img: ScanImg,
  path: string,
  options: { clearOcrResult: boolean; newOriginalPath?: string },
): Promise<boolean> {
  let ok: boolean;
  const before = { ...img };
  try {
    ok = await model.localRepoManager.changeImage(img, model.doc, path, options);
  } catch (error) {
    Log.e(`changeImage ${String(error)}`);
    ok = false;
  }
  Log.v(`changeImage ${ok}`);
  if (!ok) Object.assign(img, before);
  return ok;
}

/** The host's proposed name, the sync request and the rebuild that follow a stored image. */
async function afterChange(model: PhotoDetailModel, img: ScanImg): Promise<void> {
  let name = '';
  try {
    name = await NativeBridgeUtil.saveFileName;
  } catch (error) {
    Log.e(`saveFileName ${String(error)}`);
  }
  if (name !== '') {
    if (containSpecialChar(name)) void ToastUtil.showWarningStatus('图片名包含非法字符');
    else void model.localRepoManager.renameImg(name, img).then(() => model.rebuild());
  }
  void HomeSyncHooks.autoSyncDocFunction(model.doc);
  Log.v('retake picture done');
  model.rebuild();
}

export async function updateImageClearOcrResultCallback(model: PhotoDetailModel, path: string): Promise<void> {
  Log.v('======== _updateImageClearOcrResultCallback');
  if (path === '') return;
  Log.v(`更新图片地址：${path}`);
  const img = model.currentImg;
  const old = present(img.rawFilePath) ? img.rawFilePath : (img.filePath ?? '');
  const raw = ImageUtil.replaceImagePath(path);
  Log.v(`更新原图片地址：${raw}`);
  const inFlight = await filesInFlight(raw, old);
  const madeRaw = await copied(old, raw);
  if (!madeRaw) Log.v(`copy本地图片 ${old} 失败`);
  model.isImageChanged = true;
  if (!(await changeImage(model, img, path, { clearOcrResult: true, newOriginalPath: raw }))) {
    if (madeRaw && raw !== old) await deleted(raw);
    await inFlight.drop();
    void ToastUtil.showFailStatus('图片更新失败');
    return;
  }
  await afterChange(model, img);
  await inFlight.removeUnnamed();
}

export async function updateImageNoClearOcrResultCallback(model: PhotoDetailModel, path: string): Promise<void> {
  Log.v('======== _updateImageNoClearOcrResultCallback');
  if (path === '') return;
  Log.v(`更新图片地址：${path}`);
  const img = model.currentImg;
  const old = present(img.rawFilePath) ? img.rawFilePath : img.filePath;
  const raw = ImageUtil.replaceImagePath(path);
  Log.v(`更新原图片地址：${raw}`);
  const inFlight = await filesInFlight(present(old) ? raw : null, old);
  if (!present(old)) Log.v('都是空的复制什么？');
  else if (!(await copied(old, raw))) {
    await inFlight.drop();
    return;
  }
  model.isImageChanged = true;
  if (!(await changeImage(model, img, path, { clearOcrResult: false, newOriginalPath: raw }))) {
    if (present(old) && raw !== old) await deleted(raw);
    await inFlight.drop();
    void ToastUtil.showFailStatus('图片更新失败');
    return;
  }
  await afterChange(model, img);
  await inFlight.removeUnnamed();
}

export async function updateImageAfterRetakeCallback(model: PhotoDetailModel, path: string): Promise<void> {
  Log.v('======== _updateImageAfterRetakeCallback');
  if (path === '') return;
  Log.v(`更新图片地址：${path}`);
  const img = model.currentImg;
  const old = img.filePath;
  model.isImageChanged = true;
  const inFlight = await filesInFlight(null, old);
  const raw = await getRawFilePath(path);
  const oldRaw = img.rawFilePath;
  img.rawFilePath = raw;
  if (!(await changeImage(model, img, path, { clearOcrResult: true }))) {
    img.rawFilePath = oldRaw;
    await inFlight.drop();
    void ToastUtil.showFailStatus('图片更新失败');
    return;
  }
  await afterChange(model, img);
  await inFlight.removeUnnamed();
}

/** The raw copy of a new image: the one the host wrote beside it, else a copy made now; '' on failure. */
export async function getRawFilePath(path: string): Promise<string> {
  try {
    Log.v(`getRawFilePath:重拍后新的路径:${path}`);
    const raw = ImageUtil.replaceImagePath(path);
    Log.v(`getRawFilePath:重拍后的原图的路径:${raw}`);
    if (await platform().files.exists(raw)) {
      Log.v('getRawFilePath:存在原图');
      return raw;
    }
    Log.v('getRawFilePath:不存在原图，需要复制一份出来');
    await platform().files.copy(path, raw);
    return raw;
  } catch (error) {
    Log.e(`getRawFilePath ${String(error)}`);
    return '';
  }
}

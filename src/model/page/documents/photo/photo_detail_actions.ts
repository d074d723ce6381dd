/**
 * The viewer's page actions that leave the image as it is: rename, recognise, share, save to
 * the album, note and delete. Each works on the page shown when it runs and changes that
 * record in place.
 */
import { HttpResult } from '../../../native/http_result';
import { OcrResult } from '../../../native/ocr_result';
import { RemoteRepoManager } from '../../../net_disc_data/remote_repo_manager';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import { LoginState } from '../../../../provider/login_state';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../../../utils/dialog/bottom_dialog_util';
import { showConvertLoadingDialog } from '../../../../utils/dialog/progress_dialog';
import { isScreenAlive, pushFromScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { FileNameCheck } from '../../../../utils/file_name_check';
import { ImageUtil } from '../../../../utils/image_util';
import { Log } from '../../../../utils/log';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { DataStatisticUtil } from '../../../../utils/data_statistics_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { getDeleteCenterWidget, isDeleteRemoteFile } from '../../../../widget/dialog_center_widget';
import { MTextStyle } from '../../../../widget/m_text_style';
import { DOC_TABLE, IMG_TABLE } from '../../../scan_data/library_sql';
import { storedCloudId } from '../../../scan_data/stored_cloud_ids';
import type { PhotoDetailModel } from './photo_detail_model';

/**
 * The remark route takes the page record itself as its argument, the recognition route an object
 * with `parentId` and `scanImgList`.
 */
export const PHOTO_REMARK_ROUTE = '/documents/photo/remark';
export const WORD_OCR_RESULT_ROUTE = '/camera/characterRecognitionResult';

/**
 * The page is taken before the dialog opens, so the name goes to that page even if the viewer
 * shows another one by the time it is entered. The record object stays the same after a rename, so
 * listeners learn of the new title through `rebuild()` alone.
 */
export async function doRename(model: PhotoDetailModel, context: ScreenContext): Promise<void> {
  const img = model.currentImg;
  const text = await AlertDialogUtil.showAlertTextFieldDialogAsync(
    context,
    '重命名图片',
    img.title ?? '',
    FileNameCheck.getRawInputCheck('图片名不能为空'),
    15,
    { hintText: '请输入图片名称' },
  );
  // Null means no name was given; the action ends without a toast, unlike a failed rename.
  if (text === null) return;
  if (await model.localRepoManager.renameImg(text, img)) {
    void ToastUtil.showSuccessStatus('重命名成功');
    model.rebuild();
  } else {
    void ToastUtil.showFailStatus('重命名失败');
  }
}

/** Opens the stored result, or recognises the page when it has none (template pages always). */
export async function doCheckOCR(model: PhotoDetailModel, context: ScreenContext): Promise<void> {
  const img = model.currentImg;
  DataStatisticUtil.onClickEvent('doc_img_to_ocr');
  // Text and positions must both be there, since either one missing leads to a new recognition.
  // The test is for null: a page stored with an empty text and a dots string counts as recognised
  // and opens at once.
  if (img.type === 10 || img.ocrOriginResult === null || img.dotsListString === null) {
    await doOCR(model, context);
    return;
  }
  skipOcrSelectPage(context, img);
}

/**
 * Turns the bridge's callback into a promise. A rejected bridge call resolves to a `fail` result,
 * so `doOCR` handles it in its switch like any other failed recognition. Whichever answer comes
 * first counts, as a settled promise ignores later ones.
 */
function recognise(path: string): Promise<OcrResult> {
  return new Promise((resolve) => {
    NativeBridgeUtil.runImageOcr(path, resolve, { isCanToGetUserRemainTimes: true }).catch((error: unknown) => {
      Log.e(`runImageOcr ${String(error)}`);
      resolve(OcrResult.error(HttpResult.fail, 0, 0, null));
    });
  });
}

/**
 * `isRecognising` is the lock: it is set before the first await, so a second tap during a run
 * returns at once. The `finally` releases it on each way out, including the early return for a
 * closed screen. Just the success case stores a result and opens the result page.
 */
export async function doOCR(model: PhotoDetailModel, context: ScreenContext): Promise<void> {
  if (model.isRecognising.value) return;
  model.isRecognising.value = true;
  try {
    // Held across the await, so the result is stored on the page that was sent even if the user
    // swipes on meanwhile.
    const img = model.currentImg;
    const result = await recognise(img.filePath ?? '');
    Log.v(`get ocr item:${result.toString()} ${result.result}`);
    // The viewer was left meanwhile (its page may be deleted since): the answer is dropped.
    if (!isScreenAlive(context)) return;
    // Null when the screen has no login state; the two login cases below then do nothing.
    const login = context.states.find(LoginState) ?? null;
    switch (result.result) {
      case HttpResult.success:
        void ToastUtil.showSuccessStatus('识别成功');
        // The score is not among the values handed to `updateOrcResult`, so it is put on the
        // record before that call gets the record.
        img.score = result.score;
        await updateScanImageOcrResult(model, img, result);
        skipOcrSelectPage(context, img);
        break;
      case HttpResult.fail:
        Log.v('get ocr result failed');
        void ToastUtil.showWithCheckNetwork('未能成功识别出结果');
        break;
      // Signs in anonymously but does not repeat the recognition; the user has to start it again.
      case HttpResult.notLogin:
        if (login !== null && !(await login.startAnonymousLogin())) Log.v('匿名登录失败');
        break;
      case HttpResult.checkTokenFail: {
        if (login === null) break;
        // Read before `logout()` runs, so the warning depends on the login whose token failed. An
        // anonymous user is signed in again without being told that a login expired.
        const wasAnonymous = login.isAnonymousLogin;
        void login.logout();
        if (!wasAnonymous) void ToastUtil.showWarningStatus('登录已过期');
        if (!(await login.startAnonymousLogin())) Log.v('匿名登录失败');
        break;
      }
      case HttpResult.noTimes:
        NativeBridgeUtil.showShareNowDialog({ ocrNumber: 10 });
        break;
      default:
        Log.v('当前_runOcrForPage返回的状态未知');
    }
  } finally {
    model.isRecognising.value = false;
  }
}

/**
 * Flattens each point to a pair, line by line: a line `[{x: 1, y: 2}, {x: 3, y: 4}]` becomes `[[1,
 * 2], [3, 4]]`. The store's answer is logged and not returned, so the caller opens the result page
 * either way.
 */
async function updateScanImageOcrResult(model: PhotoDetailModel, img: ScanImg, result: OcrResult): Promise<void> {
  const ok = await model.localRepoManager.updateOrcResult(
    img,
    result.imageWidth,
    result.imageHeight,
    result.ocrString,
    result.ocrStringLayout,
    result.dotsList.map((line) => line.map(({ x, y }) => [x, y] as [number, number])),
  );
  Log.v(`_updateScanImageOcrResult ${ok}`);
}

function skipOcrSelectPage(context: ScreenContext, img: ScanImg): void {
  void pushFromScreen(context, WORD_OCR_RESULT_ROUTE, { parentId: img.parentId, scanImgList: [img] });
}

/**
 * Shares a list of one page under the document's title, or an empty title when it has none. As the
 * function is not async, the error `model.doc` throws without a document reaches the caller
 * directly and not as a rejected promise.
 */
export function doShare(model: PhotoDetailModel, context: ScreenContext): Promise<void> {
  return BottomDialogUtil.shareFileToServerDialog(context, {
    scanImgList: [model.currentImg],
    scanDocTitle: model.doc.title ?? '',
  });
}

/**
 * Saves the one page shown, despite the name. The loading dialog is opened with `willPop: false`,
 * so `dismiss()` sits in `finally` to take it down after an error too.
 */
export async function doSaveAllToAlbum(model: PhotoDetailModel, context: ScreenContext): Promise<void> {
  const dismiss = showConvertLoadingDialog(context, { tip: '正在保存...', willPop: false });
  try {
    const answer = await ImageUtil.saveImageListToAlbum([model.currentImg.filePath ?? '']);
    Log.v(`保存图片 返回：${String(answer)}`);
    // The answer has three states, hence the strict comparisons: anything other than true or false
    // is logged and shows no toast. A plain truth test would report such an answer as a failed
    // save.
    if (answer === true) void ToastUtil.showSuccessStatus('保存到相册成功');
    else if (answer === false) void ToastUtil.showFailStatus('保存图片失败');
    else Log.v('ios 没申请权限');
  } catch (error) {
    Log.e(`saveImageListToAlbum ${String(error)}`);
    void ToastUtil.showFailStatus('保存图片失败');
  } finally {
    dismiss();
  }
}

export function doAddNote(model: PhotoDetailModel, context: ScreenContext): void {
  void context.navigator.push(PHOTO_REMARK_ROUTE, model.currentImg);
}

/**
 * Confirms, and with the remembered cloud choice on (shown or not) moves the cloud copy to the
 * cloud recycle bin, its answer ignored; then moves the page to the local recycle bin and closes
 * the viewer (and the document detail under it when no page is left).
 */
export async function doDelete(model: PhotoDetailModel, context: ScreenContext): Promise<void> {
  // Page, document and page count are fixed before the first await, so what the user confirms is
  // what gets deleted.
  const img = model.currentImg;
  const doc = model.doc;
  const onlyPage = model.totalImgList.length === 1;
  // The sync may store cloud ids after the viewer read the page and its document, also while
  // the dialog is open: the offer and the recycle each read the rows.
  const body = await getDeleteCenterWidget((await storedCloudId(DOC_TABLE, doc)) !== null);
  const confirmed = await AlertDialogUtil.showAlertWidgetDialog(context, '删除图片', body, () => {}, {
    confirmTextStyle: { ...MTextStyle.styleFFF65050_16, color: 0xfff44f65 },
  });
  // Cancelling and closing the dialog without a choice both end here, before anything is changed.
  if (confirmed !== true) return;
  // An imported binding is live: read here, after the dialog, it holds the choice as it stands on
  // confirmation, not as it was when the dialog was built.
  if (isDeleteRemoteFile === true) {
    // Deleting the last page takes the whole cloud document where it has an id. Say the document
    // has cloud id A and the page B: with one page left A is recycled, or B if the document has
    // none; with two pages left it is B.
    const docId = onlyPage ? await storedCloudId(DOC_TABLE, doc) : null;
    const id = docId ?? (await storedCloudId(IMG_TABLE, img));
    const login = context.states.find(LoginState) ?? null;
    if (id !== null && login !== null) {
      // A failed cloud call is logged and goes no further, so the local delete below still runs.
      try {
        await new RemoteRepoManager(login).recycleDeleteNetDirDocImgFileList([id]);
      } catch (error) {
        Log.e(`recycleDeleteNetDirDocImgFileList ${String(error)}`);
      }
    }
  }
  const journal = model.localOperateRepository;
  // The journal entry is written with the transaction `deleteImg` passes in, so it belongs to the
  // same unit of work as the delete. The page must already have an id.
  const ok = await model.localRepoManager.deleteImg([img], doc, async (txn) => {
    await journal.insertDeleteImgOperate(img.id!, txn);
  });
  if (!ok) {
    void ToastUtil.showFailStatus('删除失败');
    return;
  }
  void ToastUtil.showSuccessStatus('删除成功');
  closeViewer(context, onlyPage);
}

/** Closes the viewer, and with `withBelow` the screen under it too. */
function closeViewer(context: ScreenContext, withBelow: boolean): void {
  // Without a route in the context the top one is taken for the viewer. If it has already left the
  // stack, nothing is closed, so no other screen is removed by mistake.
  const route = context.route ?? context.navigator.top;
  const routes = context.navigator.routes;
  if (route === null || !routes.includes(route)) return;
  // Looked up before any removal, while the index still fits. In `[home, document, viewer]` the
  // viewer is at 2 and the document at 1; a viewer at 0 gives undefined, and it is then closed
  // alone.
  const below = routes[routes.indexOf(route) - 1];
  if (withBelow && below !== undefined) {
    context.navigator.removeRoute(route);
    context.navigator.removeRoute(below);
    return;
  }
  // Closing the viewer alone hands 'success' along with the removal; closing both screens passes
  // no result.
  context.navigator.removeRoute(route, 'success');
}

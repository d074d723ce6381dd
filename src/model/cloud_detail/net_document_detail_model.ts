/**
 * The page of one cloud document: its images from the server, a select mode over them and the
 * page's commands (open, rename, details, delete, add pages, batch edit, recognition, share,
 * PDF and download into the library).
 */
import { markLogin } from '../../provider/login_slot';
import { R } from '../../constant/r';
import { platform } from '../../platform/platform';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showConvertLoadingDialog, showLoadingNoProgressDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { containSpecialChar } from '../../utils/file_name_check';
import { DownloadImgInfo } from '../../utils/http/download/download_task_info';
import { Log } from '../../utils/log';
import { RunSlot } from '../../utils/run_slot';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { asTextList } from '../../utils/native_codec';
import { randomUuid, SavePathUtil } from '../../utils/save_path_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { showScanDocDetail } from '../../utils/scan_data_common_op';
import { MTextStyle } from '../../widget/m_text_style';
import { ImageRTitleFun } from '../documents/image_r_title_fun';
import { HttpResult } from '../native/http_result';
import { NetDoc } from '../net_disc_data/net_doc';
import type { NetImg } from '../net_disc_data/net_img';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { showDocOfNetDoc } from '../show_data/show_doc';
import type { ShowImg } from '../show_data/show_img';
import { CloudSelectImgPageModel } from '../cloud/cloud_select_dir_page_model';
import { askForAccount, hasAccount, recognizeCloudImages } from './cloud_ocr';
import { showSelectLocalDirPage } from '../cloud/cloud_page_openers';
import {
  closeScreen,
  CONVERT_ROUTE,
  DELETE_TEXT,
  deleteTempFiles,
  downloadFullSizeToTemp,
  getCloudNetFileToPdfToOtherPageShowArguments,
} from './cloud_option_util';
import { ImgListManager, NetDocToImg, showImgOfNetImg, ShowImgColumn } from './img_list_update';
import { LoadState } from './load_state';
import { OneRun } from '../../utils/user_action';

export const IMG_DETAIL_ROUTE = '/mine/documents/cloud/img_detail';
/**
 * Handed to the rename dialog as its limit; inputOk does not check the length.
 */
const TITLE_MAX = 30;
/** The result of the image pager when it deleted the whole document. */
export const DOC_DELETED = 1;

/** The rename dialog's check: refuses an empty name and characters outside the allowed set. */
export async function inputOk(text: string): Promise<boolean> {
  // Only a text of length 0 is refused here. Blanks alone pass and are dropped by renameNetDoc
  // after the dialog.
  if (text.length === 0) {
    void ToastUtil.showWarningStatus('名字不能为空');
    return false;
  }
  if (containSpecialChar(text)) {
    void ToastUtil.showWarningStatus('存在非法字符');
    return false;
  }
  return true;
}

/** The most images one recognition takes on this platform. */
export function ocrLimit(): { max: number; text: string } {
  // The maximum itself is still allowed: on iOS 9 images pass and 10 are refused. Each text
  // repeats its number, so the two must change together.
  return platform().paths.os === 'ios' ? { max: 9, text: '最多选择9张识别' } : { max: 29, text: '最多选择29张识别' };
}

/**
 * The rows carry the checks, and the count, allChecked and hasCheckedImg are derived from them.
 * After changing a row's isChecked a caller must therefore have the rows counted again. init and
 * dispose frame the use: the first starts the load and listens to the count, the second makes
 * outstanding loads and recognitions ineffective.
 */
export class NetDocumentDetailModel {
  readonly isCheckMode = new ValueNotifier(false);
  readonly netDocManager: ValueNotifier<NetDoc>;
  readonly remoteRepoManager: RemoteRepoManager;
  readonly imgListManager: ImgListManager;
  /**
   * Replaced as a whole by each accepted load. A row kept from before a reload no longer belongs
   * to the page.
   */
  showImgList: ShowImg[] = [];
  readonly hasCheckedImg = new ValueNotifier(false);
  readonly isOcrRunning = new ValueNotifier(false);
  /**
   * Switches isOcrRunning, so that field has to be initialised before this one.
   */
  private readonly recognitions = new RunSlot(this.isOcrRunning);
  /** The bottom bar's sharing, deleting and exporting: one at a time while it runs. */
  readonly barWork = new OneRun();
  /**
   * 1 when the number of checks equals the number of rows, otherwise 0.
   */
  readonly allChecked = new ValueNotifier(0);
  readonly showImgColumn = new ShowImgColumn();
  readonly bottomRefresh = new AlwaysNotifyValueNotifier();
  /**
   * Number of the latest load. _query and dispose raise it, and a load that finds a higher number
   * than its own leaves the page alone.
   */
  private _generation = 0;

  constructor(
    readonly loginState: LoginState,
    netDoc: NetDoc,
    readonly isFromNative: boolean,
  ) {
    this.netDocManager = new ValueNotifier(netDoc);
    this.remoteRepoManager = new RemoteRepoManager(loginState);
    this.imgListManager = new ImgListManager(netDoc.title ?? '');
  }

  get title(): string {
    return this.netDocManager.value.title ?? '';
  }

  get docId(): number {
    return this.netDocManager.value.rawId ?? 0;
  }

  private get rows() {
    return this.imgListManager.imgListUpdate;
  }

  private get count() {
    return this.imgListManager.showImgNum;
  }

  /**
   * An arrow function in a field, so that addListener and removeListener receive the same function
   * object. With three rows, one check gives allChecked 0 and hasCheckedImg true; three checks
   * give 1 and true.
   */
  private readonly _onCountChanged = () => {
    const n = this.count.checkNum;
    this.allChecked.value = this.showImgList.length === n ? 1 : 0;
    this.hasCheckedImg.value = n >= 1;
    this.bottomNotifier();
  };

  init(): void {
    // The load cannot deliver rows before its first await has passed, so the listener added on the
    // next line misses no count.
    void this._query();
    this.count.addListener(this._onCountChanged);
  }

  dispose(): void {
    // Makes a load still under way outdated, so its answer changes nothing on the closed page.
    this._generation++;
    this.count.removeListener(this._onCountChanged);
    // A recognition still waiting for the server stops with its screen.
    this.recognitions.cancel();
  }

  retryLoad(): void {
    // Shows the loading state, unlike the silent reloads after a command, which leave the current
    // rows on view.
    void this._query({ isSetLoading: true });
  }

  /** Loads the images; a load started later wins, and checks stay on the rows still there. */
  async _query({ isSetLoading = false }: { isSetLoading?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    // Taken before the request, so that it stands for the login under which the listing was asked.
    const mark = markLogin();
    if (isSetLoading) this.rows.setLoadState(LoadState.loading);
    try {
      const listing = await this.remoteRepoManager.queryImgList(this.docId);
      const rows = listing.imgs.map(showImgOfNetImg);
      // The pages of a login that has left are not shown to the next.
      if (generation !== this._generation || !mark.isCurrent) return;
      // Read after the wait and not before it, so checks the user changed during the load count
      // too. The ids link old and new rows, since the row objects are new.
      const checked = new Set(this.rows.getCheckImgList().map((row) => row.id));
      // New rows know nothing of select mode and must be put into it before they are shown.
      if (this.isCheckMode.value) {
        for (const row of rows) {
          row.mode = 2;
          row.isChecked = checked.has(row.id);
        }
      }
      this.showImgList = rows;
      this.rows.setImgList(rows);
      // A checked page may be gone from the server: with two checked and one of them missing the
      // count falls to 1, with both missing select mode ends. It must follow the assignment above,
      // because the recount reads showImgList.
      if (this.isCheckMode.value) this._recount();
    } catch (error) {
      Log.e(`_query err ${String(error)}`);
      // An outdated load must not mark a newer one as failed. The rows are left as they were.
      if (generation === this._generation) this.rows.setLoadState(LoadState.failed);
    }
  }

  switchShowDataColumn(): void {
    this.showImgColumn.switchShowOneColumn();
  }

  enterManager(row: ShowImg): void {
    this.isCheckMode.value = true;
    row.isChecked = true;
    // Set to 1 without counting, so no other row may be checked when this is called.
    this.count.setCheckNum(1);
    this.rows.enterSelect(row);
  }

  /**
   * Uses neither argument; the caller must have changed the row's isChecked before the call.
   */
  doCheckStateChanged(_context: ScreenContext | null, _row: ShowImg): void {
    this._recount();
  }

  private _recount(): void {
    const n = this.showImgList.filter((row) => row.isChecked).length;
    this.count.setCheckNum(n);
    this.rows.notifyListeners();
    // Comes after setCheckNum, because leaving select mode replaces the count text with the title.
    if (n === 0) this.cancelCheckMode();
  }

  toggleAll(): void {
    // Checks every row unless all are checked already. With three rows and one check 3 differs
    // from 1, so all get checked; the next call finds 3 and 3 and clears them.
    this.rows.allOrNo(this.showImgList.length !== this.count.checkNum);
    const n = this.rows.getCheckNum();
    this.allChecked.value = this.showImgList.length === n ? 1 : 0;
    // A count of 0 does not end select mode here, so the user can clear all checks and go on
    // choosing.
    this.count.setCheckNum(n);
  }

  cancelButton(): void {
    this.cancelCheckMode();
  }

  cancelCheckMode(): void {
    this.isCheckMode.value = false;
    this.rows.setListNoCheck();
    // Puts the title back where the number of checked images was shown.
    this.count.setCheckNumStr(this.count.title);
  }

  /**
   * True lets the page close. In select mode the first back only ends that mode, and the next one
   * closes the page.
   */
  async willPopScope(): Promise<boolean> {
    if (!this.isCheckMode.value) return true;
    this.cancelCheckMode();
    return false;
  }

  bottomNotifier(): void {
    // The value is the same each time; the notifier is of the kind that tells its listeners even
    // so.
    this.bottomRefresh.value = 1;
  }

  async doOnClickImg(context: ScreenContext, row: ShowImg): Promise<void> {
    // indexOf compares objects, so the row must come from the current list; one from before a
    // reload would give -1.
    const args = new NetDocToImg(this.showImgList.indexOf(row), this.docId, this.title);
    const result = await context.navigator.push(IMG_DETAIL_ROUTE, args);
    Log.v('返回了，刷新');
    // The pager may have changed single pages, so every result other than DOC_DELETED leads to a
    // reload.
    if (result === DOC_DELETED) closeScreen(context);
    else void this._query();
  }

  async renameNetDoc(context: ScreenContext): Promise<void> {
    const doc = this.netDocManager.value;
    // Tests the raw title and not the getter, which would turn null into an empty text; the old
    // title is needed for the dialog and the request.
    if (doc.title === null) {
      Log.v('netDocManager.value.title is null');
      return;
    }
    const answer = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      context,
      '重命名文件',
      doc.title,
      inputOk,
      TITLE_MAX,
      {
        hintText: '请输入文件名称',
      },
    );
    Log.v(`rtnString ${String(answer)}    ${this.docId}`);
    // Null means that no name was given. A blank answer gets past inputOk and is stopped here,
    // before the overlay opens.
    if (answer === null || answer.trim() === '') return;
    const dismiss = showConvertLoadingDialog(context, { tip: '正在重命名...' });
    try {
      if (await this.remoteRepoManager.renameNetFile(this.docId, doc.title, answer)) {
        void ToastUtil.showSuccessStatus('重命名成功');
        if (this.isCheckMode.value) this.cancelCheckMode();
        // A new object with the other fields copied, so that the notifier gets a different value;
        // changing the title inside the old object would not announce itself.
        this.netDocManager.value = new NetDoc({ ...this.netDocManager.value, title: answer });
      } else void ToastUtil.showFailStatus('重命名失败');
    } catch (error) {
      Log.e(`renameNetDoc err ${String(error)}`);
      void ToastUtil.showFailStatus('重命名失败');
    } finally {
      dismiss();
    }
  }

  async showDocDetail(context: ScreenContext): Promise<void> {
    const dismiss = showConvertLoadingDialog(context, { tip: '正在获取...' });
    try {
      const info = await this.remoteRepoManager.queryNetDirDocFileDetailByFileId(this.docId);
      const doc = this.netDocManager.value;
      // Written into the current document in place, so netDocManager keeps the same object.
      doc.docSize = info.fileSize;
      doc.createTime = info.createTime;
      // The overlay has to go before the details open. If opening them throws, the catch block
      // calls dismiss once more, so a second call must do no harm.
      dismiss();
      showScanDocDetail(context, showDocOfNetDoc(doc), MTextStyle.styleFF0581FF_15);
    } catch (error) {
      dismiss();
      Log.e(`showScanDirDetail err ${String(error)}`);
      void ToastUtil.showFailStatus('获取文件信息失败');
    }
  }

  more(context: ScreenContext): void {
    void BottomDialogUtil.showBottomSingleSelectTB(context, [
      new ImageRTitleFun(
        'assets/images/ic_batch_processing.png',
        '批量处理图片',
        () => void this.batchProcessingImg(context),
      ),
      new ImageRTitleFun(R.assetsImagesIcDetailBlack, '图集详情', () => void this.showDocDetail(context)),
    ]);
  }

  /**
   * Moves the checked images to the cloud recycle bin; the checks are counted again once the
   * user confirmed, and only with every current row checked the whole document goes.
   */
  async delete(context: ScreenContext): Promise<void> {
    // Serves the log only; what gets deleted is read again after the dialog.
    const asked = this.rows.getCheckNum();
    Log.v(`需要删除的图片数量${asked}`);
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', DELETE_TEXT, {
      rightText: '确认',
    });
    // Only an explicit true deletes; closing the dialog in another way changes nothing.
    if (answer !== true) return;
    const checked = this.rows.getCheckImgList();
    // Without the first condition an empty list would pass as fully checked, since 0 equals 0, and
    // the document would be deleted.
    const isDeleteDoc = checked.length > 0 && checked.length === this.showImgList.length;
    Log.v(`isDeleteDoc ${isDeleteDoc}`);
    // The same server call takes either kind of id: three of three rows checked sends the
    // document's id, two of three send those two page ids.
    const ids = isDeleteDoc ? [this.docId] : checked.map((row) => row.id);
    let code: number;
    try {
      const flag = await this.remoteRepoManager.recycleDeleteNetDirDocImgFileList(ids);
      code = flag.code;
    } catch (error) {
      Log.e(`delete err ${String(error)}`);
      // Leads to the general failure branch below, which keeps the checks so the user can try
      // again.
      code = -1;
    }
    const refreshPage = () => {
      // Select mode ends before the reload starts, so the new rows arrive in the normal mode and
      // without checks.
      this.cancelCheckMode();
      void this._query();
    };
    if (code === 0) {
      void ToastUtil.showSuccessStatus('删除成功');
      if (isDeleteDoc) {
        Log.v('删除成功,返回上一个界面');
        closeScreen(context);
      } else refreshPage();
    } else if (code === -5401) {
      // The server no longer has what the page shows, so the list is reloaded although the delete
      // did not succeed.
      void ToastUtil.showFailStatus('文件不存在');
      refreshPage();
    } else void ToastUtil.showFailStatus('删除失败');
  }

  doDelete(intent: { context: ScreenContext }): Promise<void> {
    return this.delete(intent.context);
  }

  addNewImg(context: ScreenContext): Promise<void> {
    Log.v('addNewImg');
    return NativeBridgeUtil.openCamera({
      scanModeSelected: 1,
      scanModeList: [1],
      docId: this.docId,
      // Runs when the camera hands over its pictures, which then go into this document through the
      // docId.
      callback: (paths) => this._uploadNewImgs(context, paths),
    });
  }

  /** Uploads the new pages in order; the first failure stops the rest. */
  async _uploadNewImgs(context: ScreenContext, paths: readonly string[]): Promise<void> {
    const dismiss = showLoadingNoProgressDialog(context);
    let success = true;
    for (const path of paths) {
      try {
        // A random name keeps the pages of one document from clashing; only the suffix of the
        // picture is kept, so a.jpg becomes a random name ending in .jpg.
        const name = `${randomUuid()}.${SavePathUtil.getSuffixByUrl(path)}`;
        const result = await this.remoteRepoManager.uploadFileOnIsolate(name, path, this.docId);
        if (result.result !== HttpResult.success) {
          success = false;
          break;
        }
      } catch (error) {
        Log.e(`addNewImg err ${String(error)}`);
        success = false;
        break;
      }
    }
    dismiss();
    Log.v(`addNewImg uploadSuccess ${success}`);
    // Awaited, so that the returned promise also covers the reload that brings the new pages into
    // the list.
    if (success) await this._query();
    else {
      Log.v('_uploadFileToCloud 保存失败');
      void ToastUtil.showFailStatus('保存失败');
    }
  }

  /** Every page through the host batch editor; the full-size copies live in the temporary folder. */
  async batchProcessingImg(context: ScreenContext): Promise<void> {
    // Takes every page, checked or not. This array also fixes the order: the editor's results are
    // matched to it by index later, even if the page has reloaded since.
    const images = this.rows.getAllNetImgList();
    const paths: string[] = [];
    const titles: string[] = [];
    const dismiss = showLoadingNoProgressDialog(context);
    let success = true;
    for (const img of images) {
      try {
        // Thrown into the catch block below, so a page without a url ends the download like any
        // other failure.
        if ((img.url ?? '') === '') throw new Error('image without url');
        const path = await downloadFullSizeToTemp(this.loginState, img.url!);
        if (path === null) {
          success = false;
          break;
        }
        paths.push(path);
        titles.push('');
      } catch (error) {
        Log.e(`batchProcessingImg err ${String(error)}`);
        success = false;
        break;
      }
    }
    dismiss();
    Log.v(`batchProcessingImg downloadSuccess ${success}`);
    if (!success) {
      // Removes the copies made before the failure: if the third of five downloads fails, two
      // files are deleted here.
      await deleteTempFiles(paths);
      void ToastUtil.showWarningStatus('原图下载失败');
      return;
    }
    await NativeBridgeUtil.openDealPhoto(
      paths,
      titles,
      async (value) => {
        // The editor works on the copies until it reports back, so they can go only now. The
        // finally block deletes them after a failed replacement as well, and also for a null
        // report, which counts as no results.
        try {
          await this._replaceProcessed(context, images, value === null ? [] : asTextList(value));
        } finally {
          await deleteTempFiles(paths);
        }
      },
      { isEncrypt: true },
    );
  }

  /** Puts each processed picture in place of its cloud image; an empty text leaves the image alone. */
  private async _replaceProcessed(context: ScreenContext, images: readonly NetImg[], results: string[]): Promise<void> {
    // Nothing was edited, so neither an overlay nor a reload is needed.
    if (results.length === 0) return;
    const dismiss = showLoadingNoProgressDialog(context);
    const failed: number[] = [];
    // A report longer than the images sent has nothing to replace past their end.
    for (let i = 0; i < Math.min(results.length, images.length); i++) {
      // The index still advances, so the positions stay aligned: for an empty text followed by a
      // path only images[1] is replaced.
      if (results[i] === '') continue;
      if (await CommonOptionUtil.uploadAndReplaceImg(this.loginState, images[i]!, results[i]!))
        Log.v('retake picture done');
      else failed.push(i);
    }
    dismiss();
    if (failed.length > 0) {
      Log.v(`上传图片到云盘失败 ${failed.join(', ')}`);
      void ToastUtil.showFailStatus('保存失败，请重试');
    }
    // Reloads after failures too, since other pages may have been replaced by then.
    void this._query();
  }

  async imgToOcr(context: ScreenContext): Promise<void> {
    // Select mode narrows the work to the checked pages; outside it the whole document is
    // recognised.
    const images = this.isCheckMode.value ? this.rows.getCheckNetImgList() : this.rows.getAllNetImgList();
    const limit = ocrLimit();
    // Checked before the run starts, so a refusal never shows the overlay.
    if (images.length > limit.max) {
      void ToastUtil.showWarningStatus(limit.text);
      return;
    }
    // Drops a second tap while a run is active. A cancelled run no longer counts, so a new one can
    // start before the old one's request has returned.
    if (this.recognitions.isRunning) {
      Log.v('已经开始文字识别了');
      return;
    }
    const run = this.recognitions.start();
    try {
      // Without an account one image may be recognised, two or more lead to the login page. The
      // return still ends the run through finally.
      if (images.length >= 2 && !hasAccount(this.loginState)) {
        askForAccount(context);
        return;
      }
      // A cancelled run must not answer true here, or it would clear the selection the user has
      // made for a newer run.
      if (await recognizeCloudImages(context, this.loginState, images, run)) this.cancelCheckMode();
    } finally {
      // Ends this run by its own token, so an old one that finishes late does not switch off the
      // overlay of the run that followed it.
      this.recognitions.end(run);
    }
  }

  /** The overlay's 取消: the running recognition opens no result screen and changes nothing. */
  cancelOcr(): void {
    this.recognitions.cancel();
  }

  shareImgList(context: ScreenContext): void {
    Log.v('shareImgList');
    const checked = this.rows.getCheckNetImgList();
    // Goes by the checks and not by select mode: with none checked, the unchecked rows are the
    // whole document.
    const images = checked.length > 0 ? checked : this.rows.getNoCheckNetImgList();
    void BottomDialogUtil.shareCloudFileDialog(context, { netImgList: images, scanDocTitle: this.title });
  }

  saveAsPdf(context: ScreenContext): void {
    Log.v('saveAsPdf');
    const images = this.isCheckMode.value ? this.rows.getCheckNetImgList() : this.rows.getAllNetImgList();
    // Possible in select mode after toggleAll has cleared every check; nothing opens then.
    if (images.length === 0) return;
    const title = this.netDocManager.value.title;
    // Null stops the export, while an empty title goes on.
    if (title === null) {
      Log.e('saveAsPdf err the document has no title');
      return;
    }
    void context.navigator.push(CONVERT_ROUTE, getCloudNetFileToPdfToOtherPageShowArguments(null, images, 4, title));
  }

  /** Downloads the checked images into a local document chosen in the picker. */
  async doSaveToAlbum(intent: { context: ScreenContext }): Promise<void> {
    // Collected before the picker opens, so checks changed afterwards do not alter the download.
    const infos = this.rows.getCheckNetImgList().map((img) => new DownloadImgInfo(img, 0, 0));
    const picker = new CloudSelectImgPageModel(
      this.remoteRepoManager,
      this.loginState,
      infos,
      this.netDocManager.value,
    );
    const answer = await showSelectLocalDirPage(intent.context, picker);
    // A picker closed without a choice answers null or undefined and keeps the checks for another
    // try; any other answer ends select mode.
    if (answer !== null && answer !== undefined) this.cancelCheckMode();
  }
}

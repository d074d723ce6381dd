/**
 * The full-screen pager over the images of one cloud document: crop, edit or retake the image
 * shown and put the new picture in its place, delete it, recognise it on the server, share it.
 */
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import { markLogin } from '../../provider/login_slot';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showLoadingNoProgressDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { RunSlot } from '../../utils/run_slot';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { nativeServices } from '../../utils/native_services';
import { SavePathUtil } from '../../utils/save_path_util';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { ToastUtil } from '../../utils/toast_util';
import { PageController, ScaleStateController } from '../../widget/page_controller';
import { PhotoViewController } from '../../widget/photo_view_controller';
import { ImageRTitleFun } from '../documents/image_r_title_fun';
import type { NetImg } from '../net_disc_data/net_img';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import type { ShowImg } from '../show_data/show_img';
import { askForAccount, hasAccount, recognizeCloudImages } from './cloud_ocr';
import { closeScreen, cloudCacheName, DELETE_TEXT, deleteTempFiles, downloadFullSizeToTemp } from './cloud_option_util';
import { ImgTitle, showImgOfNetImg } from './img_list_update';
import { DOC_DELETED } from './net_document_detail_model';

/** The rows the pager shows. */
export class ImgListUpdate2 extends ChangeNotifier {
  imgList: ShowImg[] = [];

  setImgList(list: ShowImg[]): void {
    // Rows have to be replaced through this method, since assigning the field directly would not
    // tell the listeners.
    this.imgList = list;
    this.notifyListeners();
  }

  /** The row at the position, or null outside the list. */
  getShowImg(index: number): ShowImg | null {
    // The range check matters for an empty document, where the pager's index is 0 although there
    // is no row 0.
    return index >= 0 && index < this.imgList.length ? this.imgList[index]! : null;
  }
}

/** The position text of the top bar: position + 1, a slash, number of images. */
export class BottomIndex extends ValueNotifier<string> {}

/** The pager's bottom bar: six entries the page makes, and the context of its sheet. */
export class BottomFunctionWidgetState extends ChangeNotifier {
  constructor(
    readonly share: ImageRTitleFun,
    readonly retake: ImageRTitleFun,
    readonly recognition: ImageRTitleFun,
    readonly deleteItem: ImageRTitleFun,
    readonly edit: ImageRTitleFun,
    readonly crop: ImageRTitleFun,
    readonly context: ScreenContext,
  ) {
    super();
  }

  /** Crop, edit, recognition, and "更多" with share, retake and delete in a sheet. */
  get bottomFunctionList(): ImageRTitleFun[] {
    // Made again on each read. The sheet's result is not awaited, because the chosen entry runs
    // its own action.
    const more = new ImageRTitleFun('assets/images/ic_more_white.png', '更多', () => {
      void BottomDialogUtil.showBottomSingleSelectTB(this.context, [this.share, this.retake, this.deleteItem]);
    });
    return [this.crop, this.edit, this.recognition, more];
  }
}

/**
 * Rows, index, counter and controllers are brought into step by _query, which runs at construction
 * and again after a successful replacement or a deletion that leaves pages. The actions work on
 * the image at currentIndex. Crop and edit go through _editCurrent and, like retake, end in
 * _imgEditSuccessCallback.
 */
export class NetImgDetailModel {
  /**
   * Counts from zero. After a load it lies inside the list, or is 0 when the list is empty.
   */
  currentIndex: number;
  readonly startIndex: number;
  /**
   * After a load this is the same array that imgListUpdate holds, so changing it in place would
   * alter the pager's rows without a notification.
   */
  imgList: ShowImg[] = [];
  readonly remoteRepoManager: RemoteRepoManager;
  readonly imgListUpdate = new ImgListUpdate2();
  readonly imgTitle = new ImgTitle('无标题');
  readonly bottomIndex = new BottomIndex('');
  readonly pageController: PageController;
  /**
   * Both controller lists run parallel to imgList, with one entry per image at the same position.
   */
  scaleControllerList: ScaleStateController[] = [];
  photoViewControllerList: PhotoViewController[] = [];
  /**
   * Turns true at the end of the first successful load and is not reset by later ones. If the
   * first load fails it stays false.
   */
  readonly isLoaded = new ValueNotifier(false);
  readonly isRecognizing = new ValueNotifier(false);
  /**
   * The slot is given the notifier, so the overlay follows the state of the run. Change it through
   * the slot and not by setting isRecognizing directly.
   */
  private readonly recognitions = new RunSlot(this.isRecognizing);

  constructor(
    readonly docTitle: string,
    readonly docId: number,
    readonly loginState: LoginState,
    startIndex: number,
  ) {
    this.currentIndex = startIndex;
    this.startIndex = startIndex;
    this.remoteRepoManager = new RemoteRepoManager(loginState);
    this.pageController = new PageController(startIndex);
    // A constructor cannot await, so a failed first load is reported here and would otherwise be
    // an unhandled rejection.
    this._query().catch((error: unknown) => nativeServices.reportError(error));
  }

  /** The image shown. */
  get currentImg(): NetImg | null {
    return (this.imgListUpdate.getShowImg(this.currentIndex)?.item as NetImg | undefined) ?? null;
  }

  /** The page reports a page change. */
  onPageChanged(index: number): void {
    Log.v(`onPageChanged index${index}`);
    this.currentIndex = index;
    // The index counts from zero and the label from one, so index 1 of 3 images gives "2/3".
    this.bottomIndex.value = `${index + 1}/${this.imgList.length}`;
  }

  /** Loads the images; a failure is passed on and leaves the rows as they were. */
  async _query(): Promise<void> {
    // Taken before the request, so that a change of login during the wait can be noticed
    // afterwards.
    const mark = markLogin();
    const listing = await this.remoteRepoManager.queryImgList(this.docId);
    // The pages of a login that has left are not shown to the next.
    if (!mark.isCurrent) return;
    this.imgList = listing.imgs.map(showImgOfNetImg);
    // A deleted last page must not leave the index past the end.
    const last = Math.max(this.imgList.length - 1, 0);
    // Keeps the user's place where possible. With index 2 and two images left, last is 1 and the
    // index becomes 1; with no images, last is 0 and so is the index.
    this.currentIndex = Math.min(Math.max(this.currentIndex, 0), last);
    this.pageController.jumpToPage(this.currentIndex);
    this.imgListUpdate.setImgList(this.imgList);
    // An empty list is handled apart, since index 0 would otherwise read "1/0" instead of "0/0".
    this.bottomIndex.value = `${this.imgList.length === 0 ? 0 : this.currentIndex + 1}/${this.imgList.length}`;
    // The controllers are made before isLoaded is set, so a page that waits for that flag finds
    // one pair for each image.
    this.getDataFromWidget();
    this.isLoaded.value = true;
  }

  /**
   * Makes new controllers on each load, so zoom state does not carry over to a list whose
   * positions may have shifted.
   */
  getDataFromWidget(): void {
    this.scaleControllerList = this.imgList.map(() => new ScaleStateController());
    this.photoViewControllerList = this.imgList.map(() => new PhotoViewController());
  }

  cropImg(context: ScreenContext): Promise<void> {
    Log.v('cropImg');
    // The crop editor is given no target path, so there is no second file to hand over for
    // deletion.
    return this._editCurrent(context, (source, img, done) =>
      NativeBridgeUtil.openImageEditor(source, (path) => done(path, []), { isEncrypt: true }),
    );
  }

  editImg(context: ScreenContext): Promise<void> {
    Log.v('editImg');
    return this._editCurrent(context, (source, img, done) => {
      // This editor writes to a path chosen here. It is passed on as a made file, so it is deleted
      // together with the downloaded copy.
      const target = SavePathUtil.getTempFilePathByUrl(img.url ?? '');
      return NativeBridgeUtil.openImageIntegrationEditor(source, target, (path) => done(path, [target]), {
        isEncrypt: true,
      });
    });
  }

  /** Downloads the full-size picture into the temporary folder and opens an editor on it. */
  private async _editCurrent(
    context: ScreenContext,
    open: (source: string, img: NetImg, done: (path: string, made: string[]) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    // Fixed before the first wait. The user may turn the page while the download or the editor
    // runs, and the result must still replace the image that was opened.
    const img = this.currentImg;
    const dismiss = showLoadingNoProgressDialog(context);
    let source: string | null;
    try {
      source = img === null ? null : await downloadFullSizeToTemp(this.loginState, img.url ?? '');
    } finally {
      // Runs on a thrown error too, so the loading dialog cannot stay open. The error itself goes
      // on to the caller without the toast below.
      dismiss();
    }
    if (img === null || source === null) {
      Log.v('editImg is false');
      void ToastUtil.showFailStatus('原图下载失败');
      return;
    }
    // A constant keeps the narrowed string type inside the callback, which a reassignable variable
    // would lose.
    const downloaded = source;
    await open(downloaded, img, async (path, made) => {
      try {
        await this._imgEditSuccessCallback(context, img, path);
      } finally {
        // Reached after a blank path, a failed upload and a thrown error alike, so the temporary
        // files go in each case. It must come after the callback, which still reads the edited
        // file.
        await deleteTempFiles([downloaded, ...made]);
      }
    });
  }

  remakeImg(context: ScreenContext): Promise<void> {
    Log.v('remakeImg');
    const img = this.currentImg;
    // Without an image nothing happens and no toast appears, unlike crop and edit.
    if (img === null) return Promise.resolve();
    // The target is built from the login's uid, the cache name for the file hash and the suffix of
    // the URL, for example uid_hash.jpg.
    const target = SavePathUtil.getCloudFileCachePathBySuffix(
      this.loginState.uid,
      cloudCacheName(img.fileHash),
      SavePathUtil.getSuffixByUrl(img.url ?? ''),
    );
    // The camera's picture is uploaded as it is, so decryption is switched off here, while the two
    // editors keep the default of true.
    return NativeBridgeUtil.retakePicture(target, (path) =>
      this._imgEditSuccessCallback(context, img, path, { isDecrypt: false }),
    );
  }

  /**
   * Common end of crop, edit and retake: uploads the file at the path in place of the given image,
   * then reloads the rows. The image is passed in and not read from currentIndex, which may have
   * moved since.
   */
  async _imgEditSuccessCallback(
    context: ScreenContext,
    img: NetImg,
    path: string,
    { isDecrypt = true }: { isDecrypt?: boolean } = {},
  ): Promise<void> {
    // A blank path means there is no picture to upload, so it ends here without a dialog or a
    // toast.
    if (path.trim() === '') return;
    const dismiss = showLoadingNoProgressDialog(context);
    let ok: boolean;
    try {
      ok = await CommonOptionUtil.uploadAndReplaceImg(this.loginState, img, path, { isDecrypt });
    } finally {
      dismiss();
    }
    Log.v(`uploadRst ${ok}`);
    if (ok) {
      Log.v('上传图片到云盘成功');
      // Awaited, so the callers' cleanup starts after the reload. If the reload fails, the error
      // reaches them although the picture was already replaced.
      await this._query();
    } else {
      Log.v('上传图片到云盘失败');
      void ToastUtil.showFailStatus('保存失败，请重试');
    }
  }

  async deleteImg(context: ScreenContext): Promise<void> {
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', DELETE_TEXT, {
      rightText: '确认',
    });
    // Refusing gives false and closing the dialog otherwise may give null, so anything but true
    // leaves the document alone.
    if (answer !== true) return;
    // The last remaining image is deleted by sending the document's id instead of its own, so no
    // empty document stays behind. With three images, the id of the image shown is sent.
    const whole = this.imgList.length === 1;
    const current = this.imgListUpdate.getShowImg(this.currentIndex);
    const ids = whole ? [this.docId] : current === null ? [] : [current.id];
    let code: number;
    try {
      code = (await this.remoteRepoManager.recycleDeleteNetDirDocImgFileList(ids)).code;
    } catch (error) {
      Log.e(`deleteImg err ${String(error)}`);
      // Turns a thrown error into a non-zero code, so it takes the same path as a refusal by the
      // server and ends in the failure toast.
      code = -1;
    }
    if (whole) {
      if (code === 0) {
        Log.v('删除成功,返回上一个界面');
        // The result handed back with the route tells the page below that the document is gone. No
        // reload follows, since there are no rows left to show.
        closeScreen(context, DOC_DELETED);
      } else Log.v('删除失败');
    } else if (code === 0) this._query().catch((error: unknown) => nativeServices.reportError(error));
    if (code === 0) void ToastUtil.showSuccessStatus('删除成功');
    else void ToastUtil.showFailStatus('删除失败');
  }

  async imgToOcr(context: ScreenContext): Promise<void> {
    Log.v('imgToOcr');
    // A second tap during a run is ignored. After a cancel the slot is free again, so a new run
    // may start while the old request is still unanswered.
    if (this.recognitions.isRunning) {
      Log.v('已经开始文字识别了');
      return;
    }
    const run = this.recognitions.start();
    try {
      // Checked inside the try, so returning for the login page also ends the run and takes the
      // overlay down.
      if (!hasAccount(this.loginState)) {
        askForAccount(context);
        return;
      }
      const img = this.currentImg;
      if (img === null) return;
      // The run goes along with the request, so that a late answer can be matched to its own run
      // and open no screen once that has been cancelled.
      await recognizeCloudImages(context, this.loginState, [img], run);
    } finally {
      // Ends this particular run. A cancelled one that finishes late therefore leaves the overlay
      // of a newer one standing.
      this.recognitions.end(run);
    }
  }

  /** The overlay's 取消, and leaving the pager: the running recognition opens no result screen. */
  cancelOcr(): void {
    this.recognitions.cancel();
  }

  shareImg(context: ScreenContext): void {
    Log.v('shareImg');
    const img = this.currentImg;
    // Without an image the dialog still opens, with an empty list.
    void BottomDialogUtil.shareCloudFileDialog(context, {
      netImgList: img === null ? [] : [img],
      scanDocTitle: this.docTitle,
    });
  }
}

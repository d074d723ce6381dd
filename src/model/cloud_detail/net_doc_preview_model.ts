/**
 * The grid of one cloud document's images, or of a document inside a received share. Own
 * documents have a select mode whose images are saved into the library or the photo album, or
 * moved to the cloud recycle bin; shared images can only be viewed.
 */
import { ValueNotifier } from '../../provider/change_notifier';
import { markLogin } from '../../provider/login_slot';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showLoadingNoProgressDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DownloadImgInfo } from '../../utils/http/download/download_task_info';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { nativeServices } from '../../utils/native_services';
import { NetConnectUtil } from '../../utils/net_connect_util';
import { SavePathUtil } from '../../utils/save_path_util';
import { ToastUtil } from '../../utils/toast_util';
import { ImageRTitleFun } from '../documents/image_r_title_fun';
import { NetDoc } from '../net_disc_data/net_doc';
import type { NetImg } from '../net_disc_data/net_img';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { ShowImg } from '../show_data/show_img';
import { CloudSelectImgPageModel } from '../cloud/cloud_select_dir_page_model';
import { ShareInfoModel } from '../share/share_info_model';
import { showSelectLocalDirPage } from '../cloud/cloud_page_openers';
import {
  closeScreen,
  DELETE_TEXT,
  deleteTempFiles,
} from './cloud_option_util';

export const IMG_PREVIEW_ROUTE = '/mine/share/cloudImgPreview';

/**
 * State behind the grid page. Rows are changed in place, so a change to them becomes visible only
 * through refreshCount. The checked flags on the rows are the source of truth; checkedNum and
 * allSelectState are derived from them and must be updated in the same step. Outside select mode
 * both are 0 and no row is checked.
 */
export class NetDocPreviewModel {
  readonly remoteRepoManager: RemoteRepoManager;
  imgList: ShowImg[] = [];
  /**
   * A growing counter rather than a flag, so every refresh is a new value even when imgList is
   * still the same array.
   */
  readonly refreshCount = new ValueNotifier(0);
  readonly checkedNum = new ValueNotifier(0);
  /**
   * 1 while every row is checked, otherwise 0; toggleAll decides by it whether to check all or
   * leave.
   */
  readonly allSelectState = new ValueNotifier(0);
  readonly isSelectMode = new ValueNotifier(false);

  constructor(
    readonly loginState: LoginState,
    readonly fid: number,
    readonly name: string,
    readonly share: boolean,
  ) {
    // Must be set before initModel, because _query uses it before its first await.
    this.remoteRepoManager = new RemoteRepoManager(loginState);
    this.initModel();
  }

  /**
   * Starts the load without waiting, so a new model has an empty list at first. A rejected load is
   * reported and leaves the list and refreshCount unchanged.
   */
  initModel(): void {
    const load = this.share ? this._queryByShare() : this._query();
    load.catch((error: unknown) => nativeServices.reportError(error));
  }

  private _refresh(): void {
    this.refreshCount.value += 1;
  }

  async _query(): Promise<void> {
    // Taken before the request; a mark made after the await would belong to whichever login is
    // current by then.
    const mark = markLogin();
    const listing = await this.remoteRepoManager.queryImgList(this.fid);
    // The pages of a login that has left are not shown to the next.
    if (!mark.isCurrent) return;
    this.imgList = listing.imgs.map((img) => ShowImg.fromNetImg(img));
    this._refresh();
  }

  async _queryByShare(): Promise<void> {
    const entries = await ShareInfoModel.instance.queryShareFileList(String(this.fid));
    // Null ends the load without a refresh, while an empty list goes on and refreshes to an empty
    // grid.
    if (entries === null) return;
    this.imgList = entries.map((entry) => ShowImg.fromShareEntry({ ...entry }));
    this._refresh();
  }

  doOnClickImg(context: ScreenContext, index: number): void {
    // Every row's address is passed, empty ones included, because leaving any out would shift the
    // index.
    void context.navigator.push(IMG_PREVIEW_ROUTE, { imgList: this.imgList.map((row) => row.url), index });
  }

  /**
   * Enters select mode with this one row checked. The count is set to 1 without counting, which
   * relies on cancelSelect having cleared earlier checks.
   */
  enterManager(_context: ScreenContext | null, row: ShowImg): void {
    if (this.share) return;
    this.isSelectMode.value = true;
    this.checkedNum.value = 1;
    // In a document of one image the first check is already all of them, so the next toggleAll
    // leaves select mode.
    this.allSelectState.value = this.imgList.length === 1 ? 1 : 0;
    this.enterSelect(row);
  }

  enterSelect(row: ShowImg): void {
    for (const item of this.imgList) item.mode = 2;
    row.isChecked = true;
    this._refresh();
  }

  /**
   * The caller changes the row's isChecked beforehand; this recounts all rows. With three rows, 2
   * checked give state 0, 3 give state 1, and 0 ends select mode.
   */
  doCheckStateChanged(_context: ScreenContext | null, _row: ShowImg): void {
    const count = this._checked().length;
    if (count === 0) {
      this.cancelSelect();
      return;
    }
    this.checkedNum.value = count;
    this.allSelectState.value = count === this.imgList.length ? 1 : 0;
    this._refresh();
  }

  toggleAll(): void {
    if (this.allSelectState.value === 1) {
      this.cancelSelect();
      return;
    }
    for (const row of this.imgList) {
      row.mode = 2;
      row.isChecked = true;
    }
    this.checkedNum.value = this.imgList.length;
    this.allSelectState.value = 1;
    this._refresh();
  }

  cancelButton(): void {
    this.cancelSelect();
  }

  /**
   * Clears the row flags along with the notifiers, since saving and deleting read the rows and not
   * the count.
   */
  cancelSelect(): void {
    this.isSelectMode.value = false;
    this.checkedNum.value = 0;
    this.allSelectState.value = 0;
    for (const row of this.imgList) {
      row.mode = 1;
      row.isChecked = false;
    }
    this._refresh();
  }

  private _checked(): ShowImg[] {
    return this.imgList.filter((row) => row.isChecked);
  }

  /**
   * The checked rows are read when an entry is chosen, not when the sheet opens.
   */
  saveNetImg(context: ScreenContext): void {
    void BottomDialogUtil.showBottomSingleSelectTB(context, [
      new ImageRTitleFun('', '保存到应用内', () => void this._saveNetImgToApp(context)),
      new ImageRTitleFun('', '保存到相册', () => void this._downloadNetImgToPhotoAlbum(context)),
    ]);
  }

  async _saveNetImgToApp(context: ScreenContext): Promise<void> {
    const infos = this._checked().map((row) => new DownloadImgInfo(row.item as NetImg, 0, 0));
    const doc = new NetDoc({ rawId: this.fid, title: this.name });
    const picker = new CloudSelectImgPageModel(this.remoteRepoManager, this.loginState, infos, doc);
    const answer = await showSelectLocalDirPage(context, picker);
    // No answer means the picker was closed without a choice, so the selection stays for another
    // try.
    if (answer !== null && answer !== undefined) this.cancelSelect();
  }

  /** Downloads the checked images into the temporary folder, saves them into the album and deletes them. */
  async _downloadNetImgToPhotoAlbum(context: ScreenContext): Promise<void> {
    if (!(await NetConnectUtil.isNetworkConnected())) return;
    const urls = this._checked()
      .map((row) => row.url)
      .filter((url) => url !== '');
    // Leaves before the loading dialog opens, so there is nothing to dismiss.
    if (urls.length === 0) return;
    let success = true;
    const paths: string[] = [];
    const dismiss = showLoadingNoProgressDialog(context);
    try {
      for (const url of urls) {
        const path = await ImageUtil.downloadNeedCheckLimitUrl(this.loginState, url, {
          savePath: SavePathUtil.getTempFilePathByUrl(url),
        });
        // One failed image ends the whole save: the rest are not requested and nothing reaches the
        // album.
        if (path === null) {
          success = false;
          break;
        }
        paths.push(path);
      }
    } catch (error) {
      success = false;
      const text = `_downloadNetImgToPhotoAlbum err ${String(error)}`;
      Log.e(text);
      nativeServices.uploadDefaultErrorInfo(text);
    }
    // Reached after success and failure alike, because the catch above doesn't rethrow.
    dismiss();
    Log.v(`_downloadNetImgToPhotoAlbum downloadSuccess ${success}`);
    try {
      if (!success) {
        void ToastUtil.showWarningStatus('图片下载失败');
        return;
      }
      // Any answer other than true counts as a failed save.
      if ((await NativeBridgeUtil.saveImageListToAlbum(paths)) === true)
        void ToastUtil.showSuccessStatus('图片保存成功');
      else {
        void ToastUtil.showWarningStatus('系统异常，图片保存失败');
        nativeServices.uploadDefaultErrorInfo('_downloadNetImgToPhotoAlbum saveImageListToAlbum false');
      }
    } finally {
      // Also runs after the early return above, so copies fetched before a failure go too. It must
      // follow the awaited album call, which still reads these files.
      await deleteTempFiles(paths);
    }
  }

  /** Moves the checked images to the cloud recycle bin, the whole document only when every current row is checked. */
  async deleteNetImg(context: ScreenContext): Promise<void> {
    // Used for the log only; what gets deleted is decided from the rows after the dialog.
    const asked = this.checkedNum.value;
    Log.v(`需要删除的图片数量${asked}`);
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', DELETE_TEXT);
    if (answer !== true) return;
    const checked = this._checked();
    // Without the length check an empty list would compare 0 with 0 and delete the document. With
    // two rows, 2 checked send the document's own id, 1 checked sends just that image's id.
    const wholeDocument = checked.length > 0 && checked.length === this.imgList.length;
    Log.v(`isDeleteDoc ${wholeDocument}`);
    const ids = wholeDocument ? [this.fid] : checked.map((row) => row.id);
    let result: { code: number; isFileNotExist: boolean } | null = null;
    try {
      result = await this.remoteRepoManager.recycleDeleteNetDirDocImgFileList(ids);
    } catch (error) {
      const text = `deleteNetImg err ${String(error)}`;
      Log.e(text);
      nativeServices.uploadNetworkErrorInfo(text);
    }
    // Still null only when the request threw. Both failure branches return with the selection
    // intact, so the delete can be repeated.
    if (result === null) {
      void ToastUtil.showFailStatus('删除失败');
      return;
    }
    if (result.code !== 0) {
      void ToastUtil.showFailStatus(result.isFileNotExist ? '文件不存在' : '删除失败');
      return;
    }
    void ToastUtil.showSuccessStatus('删除成功');
    if (wholeDocument) {
      Log.v('删除成功,返回上一个界面');
      closeScreen(context);
      return;
    }
    // Resets the count and flags before the reload, whose new rows know nothing of the old
    // selection.
    this.cancelSelect();
    await this._query().catch((error: unknown) => nativeServices.reportError(error));
  }
}

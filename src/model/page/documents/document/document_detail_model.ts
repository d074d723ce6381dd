/**
 * The view model of the document detail page: the open document, its page rows, the page's
 * modes (select, reorder, recognition) and every operation on the pages.
 */
import { SelectMode } from '../../../../constant/select_mode';
import { platform } from '../../../../platform/platform';
import type { MethodCall } from '../../../../platform/method_channel';
import { ValueNotifier } from '../../../../provider/change_notifier';
import type { LoginState } from '../../../../provider/login_state';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../../../utils/dialog/bottom_dialog_util';
import { showConvertLoadingDialog } from '../../../../utils/dialog/progress_dialog';
import { closeScreen, pushFromScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { EventBusUtils, ExitSelectedEvent, UpdateImgEvent } from '../../../../utils/event_bus_utils';
import { HttpManager } from '../../../../utils/http/http_manager';
import { ImageUtil } from '../../../../utils/image_util';
import { Log } from '../../../../utils/log';
import { OneRun } from '../../../../utils/user_action';
import { RunSlot, type Run } from '../../../../utils/run_slot';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { NativeObserveUtil } from '../../../../utils/native_observe_util';
import { isInsideAppDirectories } from '../../../../utils/native_file_type';
import { randomUuid } from '../../../../utils/save_path_util';
import { SpUtils } from '../../../../utils/sp_utils';
import { ToastUtil } from '../../../../utils/toast_util';
import { getDeleteCenterWidget, isDeleteRemoteFile } from '../../../../widget/dialog_center_widget';
import { storedCloudId, storedCloudIds } from '../../../scan_data/stored_cloud_ids';
import { DOC_TABLE } from '../../../scan_data/library_sql';
import { ImageRTitleFun } from '../../../documents/image_r_title_fun';
import { CommonResult } from '../../../native/common_result';
import { HttpResult } from '../../../native/http_result';
import type { OcrResult } from '../../../native/ocr_result';
import { ScanDoc } from '../../../scan_data/bean/scan_doc';
import type { DotPoint, ScanImg } from '../../../scan_data/bean/scan_img';
import { LocalOperateRepository } from '../../../scan_data/local_operate_repository';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { CopyJournalEntry } from '../../../scan_data/copy_journal';
import { ShowDoc } from '../../../show_data/show_doc';
import { ShowImg } from '../../../show_data/show_img';
import { detailServices } from '../../../../page/documents/detail/document_detail_services';
import { homeSyncHooks } from './home_sync_hooks';
import {
  ActionState,
  BackWidgetState,
  BodyState,
  BottomFunctionState,
  OcrLoadingState,
  ShowImgListState,
  TitleState,
} from './document_detail_states';

export const OCR_RESULT_ROUTE = '/camera/characterRecognitionResult';
export const LOGIN_ROUTE = '/mine/user/login';
/** Id of the stand-in document that carries only the checked pages to the PDF screen. */
export const TEMP_PDF_DOC_ID = -1000;

/** Pages one recognition run takes at most, by platform. */
export const OCR_LIMIT = { ios: 9, android: 29 } as const;

/** Scan modes of the floating camera button; "添加" offers document scans only. */
export const ALL_SCAN_MODES = [1, 0, 10, 2, 4, 8, 12];
export const DOCUMENT_SCAN_MODES = [1];
/**
 * The observer is added and removed under this one name, so both calls must use the same string
 * for the removal to find it.
 */
const TAKE_PICTURE = 'take_picture';

/**
 * Mode changes go through managerNotifier and orderNotifier: methods set a notifier, and the
 * listeners from _addListener then update the title, back button, action bar, bottom bar and rows
 * together. Setting one of those state objects directly from a method would leave the others
 * behind.
 */
export class DocumentDetailModel {
  loginState: LoginState | null = null;
  readonly localOperateRepository = new LocalOperateRepository();
  readonly showImgListState: ShowImgListState;
  readonly backWidgetState = new BackWidgetState();
  readonly actionState = new ActionState();
  readonly bottomFunctionState = new BottomFunctionState();
  readonly titleState = new TitleState();
  readonly bodyState = new BodyState();
  readonly ocrLoadingState = new OcrLoadingState();
  /** Recognition runs behind the overlay: a cancel ends its run for good. */
  private readonly ocrRuns = new RunSlot(this.ocrLoadingState);
  /**
   * Written from the number of checked rows. Assigning an equal value notifies nobody, so code
   * that must refresh the bars regardless calls them itself, as toggleAll does.
   */
  readonly checkedNum = new ValueNotifier(0);
  readonly managerNotifier = new ValueNotifier(false);
  /**
   * Never true together with managerNotifier: enterManager returns while this is true, and
   * enterOrder returns while select mode is on.
   */
  readonly orderNotifier = new ValueNotifier(false);
  /**
   * A copy of the row count, refreshed on each notification of the rows. toggleAll and
   * deleteChecked compare the checked count with it to recognise "every page".
   */
  imgTotal = 0;
  /**
   * dbChanged replaces this object with a freshly read one, so a method that must stay with one
   * document across awaits keeps its own reference, as deleteChecked and applyEditedPaths do.
   */
  scanDoc = new ScanDoc();
  /**
   * Names the anonymous login request in flight so that a cancel can reach it. It is null again
   * once that login has finished.
   */
  anonymousLoginTag: string | null = null;
  private readonly disposers: (() => void)[] = [];
  /**
   * Kept as a field because adding and removing the observer must pass the identical function
   * object; a new arrow at removal would match nothing.
   */
  private readonly dbChangedHandler = (): Promise<void> => this.dbChanged();
  /**
   * Non-null only while a camera opening still waits for its pictures.
   */
  private cameraObserver: ((call: MethodCall) => Promise<void>) | null = null;

  constructor(readonly localRepoManager: LocalRepoManager) {
    this.showImgListState = new ShowImgListState(localRepoManager);
  }

  get isManager(): boolean {
    return this.managerNotifier.value;
  }

  init(doc: ScanDoc, loginState: LoginState | null): void {
    this.loginState = loginState;
    // The listeners go on before the rows are loaded, so the notification of the first load
    // already sets imgTotal. Call init once per model, since a second call would add every
    // listener again.
    this._addListener();
    this.scanDoc = doc;
    this.titleState.value = doc.title ?? '';
    this.showImgListState.init(doc);
    const bus = EventBusUtils.getInstance();
    this.disposers.push(bus.on(UpdateImgEvent, (event) => this.onUpdateImg(event)));
    this.disposers.push(bus.on(ExitSelectedEvent, () => (this.managerNotifier.value = false)));
    try {
      LocalRepoManager.addFileChangedObserver(this.dbChangedHandler);
      // Registered only after the observer was added without an error, so dispose never removes
      // one that was not there.
      this.disposers.push(() => LocalRepoManager.removeFileChangedObserver(this.dbChangedHandler));
    } catch (error) {
      // Without a host there are no library change events to follow.
      Log.e(error);
    }
  }

  dispose(): void {
    // splice(0) empties the list while handing out its entries, so a second dispose runs none of
    // them twice.
    for (const dispose of this.disposers.splice(0)) dispose();
    this.stopWaitingForCamera();
    // A recognition still under way stops with its screen (a back swipe has no overlay 取消).
    this.cancelOcr();
  }

  // Adding pages with the host camera.

  /**
   * Opens the host camera for this document. Only the pictures of this opening come back
   * here: the observer is one-shot and checks that the host saves into this document.
   */
  async openCamera(scanModeList: readonly number[]): Promise<void> {
    // Drops the observer of an earlier opening that brought no pictures; otherwise two would wait
    // and one set of pictures could be inserted twice.
    this.stopWaitingForCamera();
    const observer = (call: MethodCall) => {
      // The one-shot observer is used up by this call, so the field is cleared before the
      // insertion starts and a new opening meanwhile has nothing old to remove.
      this.cameraObserver = null;
      return this.insertImages(call);
    };
    this.cameraObserver = observer;
    // Registered before the camera opens, so pictures cannot arrive while nobody listens.
    NativeObserveUtil.instance.addObserver(TAKE_PICTURE, observer, true);
    try {
      await NativeBridgeUtil.openCamera({
        scanModeSelected: 1,
        scanModeList: [...scanModeList],
        docId: this.scanDoc.id ?? -1,
      });
    } catch (error) {
      Log.e(error);
      // A camera that failed to open sends no pictures, so its observer must not stay behind and
      // catch those of another opening.
      this.stopWaitingForCamera();
    }
  }

  private stopWaitingForCamera(): void {
    // Makes the call harmless when nothing waits, which lets openCamera, its error path and
    // dispose all use it unconditionally.
    if (this.cameraObserver === null) return;
    NativeObserveUtil.instance.removeObserver(TAKE_PICTURE, this.cameraObserver);
    this.cameraObserver = null;
  }

  /** The host's "take_picture": the new pictures become pages after the last one. */
  async insertImages(call: MethodCall): Promise<void> {
    const args: unknown = call.arguments;
    // The arguments come untyped from the host. One entry that is not a string rejects the whole
    // call, while an empty list passes here and ends at the paths.length check below.
    if (!Array.isArray(args) || !args.every((path) => typeof path === 'string')) {
      Log.e('take_picture: the arguments are not a list of paths');
      return;
    }
    const info = await NativeBridgeUtil.getSaveFileInfo();
    // The host may be saving into another document by now; its pictures must not become pages of
    // this one.
    if (info.saveDocId !== this.scanDoc.id) {
      Log.v('take_picture for another target: ' + info.toString());
      return;
    }
    const paths: string[] = [];
    for (const path of args as string[]) {
      // Paths are judged one by one: of three pictures with one outside the app directories, the
      // other two are still added, in their original order.
      if (await isInsideAppDirectories(path)) paths.push(path);
      else Log.e('take_picture: a picture outside the app directories: ' + path);
    }
    if (paths.length === 0) return;
    const name = await NativeBridgeUtil.saveFileName;
    const mode = await NativeBridgeUtil.getSelectScanMode();
    Log.v('selectScanMode = ' + mode);
    Log.v('imagePaths.length = ' + paths.length);
    // The host's file name can title only a single page. The count is taken after the filter: one
    // path with the name "Bill" gives ["Bill"], while two paths or an empty name give null.
    const titles = paths.length === 1 && name !== '' ? [name] : null;
    await this.localRepoManager.updateDocWithImages(this.scanDoc.title ?? '', this.scanDoc, paths, titles, mode);
    // The host tells the other engines; this page reloads itself.
    await this.dbChanged();
    // Runs after dbChanged so that the sync gets the reloaded document, and is not awaited, so the
    // pages show without waiting for it.
    void homeSyncHooks.autoSyncDocFunction(this.scanDoc);
  }

  private get docTitle(): string {
    return this.scanDoc.title ?? '';
  }

  /**
   * Wires the notifiers to the state objects. These listeners sit on objects the model owns
   * itself, so they are not among the disposers.
   */
  private _addListener(): void {
    const rows = this.showImgListState;
    rows.addListener(() => {
      this.imgTotal = rows.showImgList.length;
      // Counts come from the checked rows, so a reload never leaves a stale count behind;
      // a reload that leaves no checked page ends select mode.
      if (this.isManager && rows.isReloading) {
        const checked = rows.checkedRows.length;
        // Ending the mode here runs the manager listener, which also restores the bars and the
        // title. The count is left alone because a title of zero pictures would never be shown.
        if (checked === 0) this.managerNotifier.value = false;
        else this.checkedNum.value = checked;
      }
    });
    // Shared by the count and the mode: a new count updates the title and both bars, and leaving
    // select mode puts the document title back through the same function.
    const onCount = () => {
      if (this.isManager) {
        this.actionState.checkNumChanged(this.checkedNum.value, this.imgTotal);
        this.titleState.value = `已选择${this.checkedNum.value}个图片`;
        this.bottomFunctionState.checkNumChanged(this.checkedNum.value);
      } else {
        this.titleState.value = this.docTitle;
      }
    };
    this.checkedNum.addListener(onCount);
    this.managerNotifier.addListener(onCount);
    this.managerNotifier.addListener(() => {
      if (this.managerNotifier.value) {
        this.backWidgetState.enterManager();
        this.actionState.enterManager();
        rows.enterSelect();
        this.bottomFunctionState.setHide(false);
      } else {
        this.backWidgetState.exitManager();
        this.actionState.exitSortOrManager();
        rows.exitSelect();
        this.bottomFunctionState.hide();
      }
    });
    // Each thing the first branch changes has its counterpart in the second; a new element of
    // reorder mode needs both, or it stays changed after the mode ends.
    this.orderNotifier.addListener(() => {
      if (this.orderNotifier.value) {
        this.titleState.value = '拖拽移动';
        this.backWidgetState.enterOrder();
        this.actionState.enterSort();
        rows.enterOrder();
        this.bodyState.enterOrder();
      } else {
        this.titleState.value = this.docTitle;
        this.backWidgetState.exitOrder();
        this.actionState.exitSortOrManager();
        rows.exitOrder();
        this.bodyState.value = true;
      }
    });
  }

  private onUpdateImg(event: UpdateImgEvent): void {
    const page = event.scanImg as unknown as ScanImg;
    const rows = this.showImgListState.showImgList;
    const index = rows.findIndex((row) => row.id === page.id);
    // A page that is not in these rows, such as one of another document, is ignored.
    if (index < 0) return;
    const fresh = ShowImg.fromScanImg(page);
    // A row in select or reorder mode keeps its mode and check.
    fresh.mode = rows[index].mode;
    fresh.isChecked = rows[index].isChecked;
    // The row object itself is replaced, so code holding the earlier ShowImg no longer changes
    // what the list shows.
    rows[index] = fresh;
    this.showImgListState.notifyListeners();
  }

  // Selection.

  enterManager(row: ShowImg): void {
    if (this.orderNotifier.value) return;
    // Select mode is switched on first because its listener calls rows.enterSelect; the pressed
    // row is checked after that, and the count is taken last. If the previous count was 3 and one
    // row is now checked, the title passes through 3 and ends at 1.
    this.managerNotifier.value = true;
    row.isChecked = true;
    this.checkedNum.value = this.showImgListState.checkedRows.length;
    this.showImgListState.notifyListeners();
  }

  enterOrder(): void {
    if (this.isManager) return;
    this.orderNotifier.value = true;
  }

  exitManagerOrOrder(): void {
    // At most one of the two is true, and the equal assignment to the other notifies nobody, so
    // this is fine to call from either mode or from none.
    this.managerNotifier.value = false;
    this.orderNotifier.value = false;
  }

  checkStateChanged(_context: ScreenContext | null, _row: ShowImg): void {
    // The row's isChecked must already be changed when this is called, since the count is read
    // from the rows and the row argument is not used.
    const checked = this.showImgListState.checkedRows.length;
    this.checkedNum.value = checked;
    // Unchecking the last page ends select mode, and the manager listener then resets the rows.
    // With pages still checked only a redraw is needed.
    if (checked === 0 && this.isManager) this.exitManagerOrOrder();
    else this.showImgListState.notifyListeners();
  }

  toggleAll(): void {
    // With 5 pages and 2 checked this is false, so all get checked and the count becomes 5; the
    // next tap finds 5 of 5 and unchecks them to 0. Unlike checkStateChanged, reaching 0 here does
    // not itself end select mode.
    const all = this.showImgListState.checkedRows.length === this.imgTotal;
    this.showImgListState.toggleAll(!all);
    this.checkedNum.value = all ? 0 : this.imgTotal;
    // An equal count notifies nobody, yet the bar must follow the rows.
    this.actionState.checkNumChanged(this.checkedNum.value, this.imgTotal);
    this.bottomFunctionState.checkNumChanged(this.checkedNum.value);
  }

  // Order.

  reOrder(from: number, to: number): void {
    this.showImgListState.reOrder(from, to);
  }

  /**
   * Separate from deleting and barWork, so a running save blocks only another save.
   */
  private readonly ordering = new OneRun();
  private readonly deleting = new OneRun();
  /** The bar's sharing, PDF, album and moving work, whichever button starts it: one at a time while it runs. */
  private readonly barWork = new OneRun();

  /** "保存" of the reorder mode stores the order once while its save runs; a dropped tap gives false. */
  async saveOrder(): Promise<boolean> {
    // A dropped tap yields undefined, which becomes false, the same answer as a save that failed.
    return (await this.ordering.run(() => this.storeOrder())) ?? false;
  }

  private async storeOrder(): Promise<boolean> {
    const ok = await this.localRepoManager.updateImgSortIndex(this.showImgListState.scanImgList);
    if (!ok) {
      // Reorder mode stays on after a failure, so the dragged order is still on screen and can be
      // saved again.
      void ToastUtil.showFailStatus('保存失败');
      return false;
    }
    void ToastUtil.showSuccessStatus('保存成功');
    // Must come before the notifier is cleared: clearing it calls rows.exitOrder through the
    // listener, and by then the rows need to know that this order is stored.
    this.showImgListState.saveOrderSuccess();
    this.orderNotifier.value = false;
    return true;
  }

  // Title and details.

  async centerWidgetOnClick(context: ScreenContext): Promise<void> {
    if (this.isManager || this.orderNotifier.value) return;
    await this.renameParent(context);
  }

  async renameParent(context: ScreenContext): Promise<void> {
    const result = await detailServices.renameScanDoc(context, this.localRepoManager, this.scanDoc);
    // Success and failure each show a message; any other result passes silently and leaves title
    // and sync untouched.
    if (result === CommonResult.success) {
      void ToastUtil.showSuccessStatus('重命名成功');
      this.titleState.value = this.docTitle;
      void homeSyncHooks.renameSyncDoc(this.scanDoc);
    } else if (result === CommonResult.fail) {
      void ToastUtil.showFailStatus('重命名失败');
    }
  }

  showDetail(context: ScreenContext): void {
    detailServices.showScanDocDetail(context, ShowDoc.fromScanDoc(this.scanDoc, new Map()), '图集详情');
  }

  async dbChanged(_call?: MethodCall): Promise<void> {
    // The rows reload on their own and log their own failure. Awaiting dbChanged therefore
    // guarantees a refreshed scanDoc, not finished rows.
    this.showImgListState.queryData().catch((error: unknown) => Log.e(error));
    const id = this.scanDoc.id;
    if (id === null) return;
    const fresh = await this.localRepoManager.localDocRepository.getDocById(id);
    // When the document no longer exists, the last known one stays, so the page still has a title
    // and an id to work with.
    if (fresh !== null) {
      this.scanDoc = fresh;
      Log.v('dbChanged refresh parentDoc');
    }
  }

  async willPop(): Promise<boolean> {
    // Back is refused during recognition. Otherwise each back leaves one mode and is used up by
    // it; only with no mode on may the screen close.
    if (this.ocrLoadingState.value) return false;
    if (this.orderNotifier.value) {
      this.orderNotifier.value = false;
      return false;
    }
    if (this.isManager) {
      this.managerNotifier.value = false;
      return false;
    }
    return true;
  }

  _getSelectList(): ScanImg[] {
    return this.showImgListState.checkedRows.map((row) => row.item as ScanImg);
  }

  _getAllImgList(): ScanImg[] {
    return this.showImgListState.scanImgList;
  }

  /** The checked pages in select mode, else every page. */
  private pagesInScope(): ScanImg[] {
    return this.isManager ? this._getSelectList() : this._getAllImgList();
  }

  // Deleting.

  /** "删除" asks and deletes the checked pages once while its work runs. */
  doDelete(context: ScreenContext): Promise<void> {
    return this.deleting.run(() => this.deleteChecked(context)).then(() => undefined);
  }

  private async deleteChecked(context: ScreenContext): Promise<void> {
    // Taken once before the dialogs, so what is deleted is what was checked at the tap, even if
    // the rows reload in between.
    const pages = this._getSelectList();
    if (pages.length === 0) return;
    // The list may predate the sync that stored the pages' cloud ids: offer and recycle by the rows.
    const offerCloud = (await storedCloudIds({ pages })).length > 0;
    const body = await getDeleteCenterWidget(offerCloud);
    const confirmed = await AlertDialogUtil.showAlertWidgetDialog(context, '删除图片', body, () => {});
    // Only an explicit true deletes; dismissing the dialog with any other result counts as a
    // refusal.
    if (confirmed !== true) return;
    // Decides between deleting the whole document and deleting pages: 4 checked of 4 removes the
    // document, 3 of 4 leaves it with one page.
    const all = pages.length === this.imgTotal;
    const doc = this.scanDoc;
    // isDeleteRemoteFile is read only now, after the dialog has closed. The cloud ids must be
    // looked up before the deletion, because they are stored in the rows that it removes.
    const cloudIds = isDeleteRemoteFile === true ? await this.cloudIdsOf(pages, all) : [];
    const journal = this.localOperateRepository;
    // Journal rows land in the same transaction as the deletion.
    const ok = all
      ? await this.localRepoManager.deleteDoc([doc], async (txn) => {
          await journal.insertDeleteDocOperate(doc.id!, txn);
        })
      : await this.localRepoManager.deleteImg(pages, doc, async (txn) => {
          await journal.insertDeleteImgOperateList(
            pages.map((page) => page.id!),
            txn,
          );
        });
    // Stops before any cloud work, so a failed local deletion leaves the cloud files in place.
    if (!ok) {
      void ToastUtil.showFailStatus('删除失败');
      return;
    }
    // The cloud follows the local deletion and cannot undo it. With no ids nothing is sent and the
    // step counts as successful; a failed call gets its own message, saying the local part is
    // done.
    const cloudOk = cloudIds.length === 0 || (await detailServices.recycleCloudItems(this.loginState, cloudIds));
    if (cloudOk) void ToastUtil.showSuccessStatus('删除成功');
    else void ToastUtil.showFailStatus('本地已删除，云盘文件删除失败');
    // The document is gone, so the screen closes instead of leaving select mode and reloading.
    if (all) {
      closeScreen(context);
      return;
    }
    this.managerNotifier.value = false;
    await this.dbChanged();
  }

  /** The document's stored cloud id when every page goes and it has one, else the pages' stored ids. */
  private async cloudIdsOf(pages: readonly ScanImg[], all: boolean): Promise<number[]> {
    const docId = all ? await storedCloudId(DOC_TABLE, this.scanDoc) : null;
    return docId !== null ? [docId] : storedCloudIds({ pages });
  }

  // Moving, copying and sharing.

  actionMoveOrCopy(context: ScreenContext): Promise<unknown> {
    // The slot is held until the work returned by the sheet settles, so a second button tapped
    // meanwhile is dropped.
    return this.barWork.run(() =>
      BottomDialogUtil.showBottomSingleSelectTB(context, [
        new ImageRTitleFun('assets/images/ic_move_black.png', '移动', () => this.doMove(context)),
        new ImageRTitleFun('assets/images/ic_copy_black.png', '复制', () => this.doCopy(context)),
      ]),
    );
  }

  /**
   * Does not take barWork itself: it is called from the sheet that actionMoveOrCopy opened while
   * holding that slot, and a nested run would be dropped.
   */
  doMove(context: ScreenContext): Promise<unknown> {
    return detailServices.moveImages(context, this._getSelectList());
  }

  doCopy(context: ScreenContext): Promise<unknown> {
    return detailServices.copyImages(context, this._getSelectList());
  }

  doShare(context: ScreenContext): Promise<void> {
    return this.barWork.run(() =>
      BottomDialogUtil.shareFileToServerDialog(context, {
        scanImgList: this.pagesInScope(),
        scanDocTitle: this.scanDoc.title,
      }),
    );
  }

  // PDF and album.

  docSaveAsPDF(context: ScreenContext): Promise<unknown> {
    return this.barWork.run(() => this.saveAsPdf(context));
  }

  private saveAsPdf(context: ScreenContext): Promise<unknown> | undefined {
    // Outside select mode, or while the action bar's state is selectNotAll, the stored document
    // goes to the PDF step as it is. The remaining case builds a temporary document from the
    // checked pages.
    if (!this.isManager || this.actionState.selectMode === SelectMode.selectNotAll) {
      return detailServices.startSortDocList(context, { scanDocList: [this.scanDoc] });
    }
    const pages = this._getSelectList();
    if (pages.length === 0) {
      this.managerNotifier.value = false;
      return undefined;
    }
    // A copy takes the changed id, cover and totals, so the open document keeps its own.
    const copy = this.scanDoc.copy();
    copy.showImgPath = pages[0].filePath;
    copy.id = TEMP_PDF_DOC_ID;
    // A page without a known size counts as 0: sizes 100, null and 50 give 150.
    copy.totalSize = pages.reduce((sum, page) => sum + (page.fileSize ?? 0), 0);
    copy.childNum = pages.length;
    // The temporary id has to match in the copy and in the map key, since the map supplies the
    // files for that id in page order.
    return detailServices.startSortDocList(context, {
      scanDocList: [copy],
      tempImageFileMap: { [TEMP_PDF_DOC_ID]: pages.map((page) => page.filePath ?? '') },
    });
  }

  doSaveAllToAlbum(context: ScreenContext): Promise<void> {
    return this.barWork.run(() => this.saveToAlbum(context, this._getAllImgList()));
  }

  doSaveToAlbum(context: ScreenContext): Promise<void> {
    return this.barWork.run(() => this.saveToAlbum(context, this._getSelectList()));
  }

  private async saveToAlbum(context: ScreenContext, pages: readonly ScanImg[]): Promise<void> {
    const close = showConvertLoadingDialog(context, { tip: '正在保存...', willPop: false });
    try {
      const result = await ImageUtil.saveImageListToAlbum(pages.map((page) => page.filePath ?? ''));
      Log.v('保存图片 返回：' + String(result));
      // Null is neither success nor failure: the permission was not granted, so no message is
      // shown.
      if (result === null) Log.v('ios 没申请权限');
      else if (result) void ToastUtil.showSuccessStatus('保存到相册成功');
      else void ToastUtil.showFailStatus('保存图片失败');
    } catch (error) {
      Log.e(error);
      void ToastUtil.showFailStatus('保存图片失败');
    } finally {
      // Closes the dialog on every way out; it was opened with willPop false, so leaving it open
      // would block the screen.
      close();
    }
  }

  doSaveLongImageToAlbum(context: ScreenContext): Promise<void> {
    return this.barWork.run(() =>
      detailServices.saveImgListToLongImgToAlbum(
        context,
        this._getAllImgList().map((page) => page.filePath ?? ''),
      ),
    );
  }

  // Batch processing in the host's editor.

  async enterDetail(context: ScreenContext, onDone: () => void): Promise<void> {
    const noRemind = new ValueNotifier(false);
    let goOn = true;
    if (await SpUtils.getShowAlertBatchProcessingImgDialog()) {
      goOn = (await AlertDialogUtil.showNoAlertAgreeDialog(context, noRemind)) === true;
      // The "do not remind" choice is kept even when the user declines to go on this time.
      if (noRemind.value) await SpUtils.setShowAlertBatchProcessingImgDialog();
    }
    if (!goOn) return;
    // This same list is later matched with the answer by index, so it is taken once and not read
    // again after the editor returns.
    const pages = this._getAllImgList();
    // Turns the callback into a promise: the callback's value resolves it, and a failing call
    // rejects it so that the await cannot hang on that failure.
    const answer = await new Promise<unknown>((resolve, reject) => {
      NativeBridgeUtil.openDealPhoto(
        pages.map((page) => page.filePath ?? ''),
        pages.map((page) => page.title ?? ''),
        (value) => resolve(value),
      ).catch(reject);
    });
    await this.applyEditedPaths(pages, answer, onDone);
  }

  /** The editor's answer: one path per page sent, "" for an unchanged page. */
  async applyEditedPaths(pages: readonly ScanImg[], answer: unknown, onDone: () => void): Promise<void> {
    if (!Array.isArray(answer) || answer.length === 0) return;
    const doc = this.scanDoc;
    let failed = false;
    // Pairs page and answer by position and stops at the shorter list. For two pages and ["",
    // "b.jpg"], the first page is left alone and the second gets b.jpg if that path passes the
    // directory check.
    for (let i = 0; i < Math.min(pages.length, answer.length); i++) {
      const page = pages[i];
      const next: unknown = answer[i];
      if (typeof next !== 'string' || next === '' || next === page.filePath) continue;
      if (!(await isInsideAppDirectories(next))) {
        Log.e('retake picture outside the app directories: ' + next);
        // One bad entry does not stop the rest; failures are collected and shown as a single
        // message after the loop.
        failed = true;
        continue;
      }
      // Remembered before changeImage, because the page object may already carry the new path when
      // storing fails, and it is then set back from here.
      const old = page.filePath;
      // The replaced picture is in the journal of files in flight until it is gone, so a stop
      // after the page names the new one leaves the old one to the next start's clean-up.
      const replaced = old === null ? null : await CopyJournalEntry.record([old]);
      let stored = false;
      try {
        stored = await this.localRepoManager.changeImage(page, doc, next);
      } catch (error) {
        Log.e(error);
      }
      // Removes the old picture where no row names it any more, then the entry.
      void replaced?.removeUnnamed().catch((error: unknown) => Log.e(error));
      if (!stored) {
        // The stored page still names its old file.
        page.filePath = old;
        failed = true;
        continue;
      }
      // Called once for each replaced page, not once for the whole answer.
      onDone();
      Log.v('retake picture done');
    }
    if (failed) void ToastUtil.showFailStatus('图片替换失败');
    await this.dbChanged();
    void homeSyncHooks.autoSyncDocFunction(doc);
  }

  // Recognition.

  getOcrResult(imagePath: string): Promise<OcrResult> {
    return new Promise((resolve, reject) => {
      NativeBridgeUtil.runImageOcr(imagePath, (result) => resolve(result)).catch(reject);
    });
  }

  createAnonymousLoginTag(): string {
    this.anonymousLoginTag = 'AnonymousLoginTag' + randomUuid();
    return this.anonymousLoginTag;
  }

  cancelAnonymousLoginTag(): void {
    // Does nothing when no tag is set, so cancelOcr and dispose can call it at any time.
    if (this.anonymousLoginTag !== null) new HttpManager().cancel(this.anonymousLoginTag);
  }

  /** True while a recognition run that was not cancelled is under way. */
  get isOcrRunning(): boolean {
    return this.ocrRuns.isRunning;
  }

  /** The overlay's cancel: the run stops before its next page, whatever run starts after it. */
  cancelOcr(): void {
    // Both parts are needed: the run is marked for the checks in doOcr, and the login request is
    // cancelled because a run may still be waiting in it before its first page.
    this.ocrRuns.cancel();
    this.cancelAnonymousLoginTag();
  }

  private endOcr(run: Run): void {
    // Closes the run and tells the host that the remaining recognitions may have changed. Exits
    // before the first page do not use this method, as nothing was recognised yet.
    this.ocrRuns.end(run);
    NativeBridgeUtil.notifyUserRemainTimesChange().catch((error: unknown) => Log.e(error));
  }

  async doOcr(context: ScreenContext): Promise<void> {
    detailServices.onClickEvent('doc_img_to_ocr');
    const pages = this.pagesInScope();
    const ios = platform().paths.os === 'ios';
    const limit = ios ? OCR_LIMIT.ios : OCR_LIMIT.android;
    // Checked before a run starts, so the overlay does not appear for a refused selection. On iOS
    // 9 pages pass and 10 are refused.
    if (pages.length > limit) {
      void ToastUtil.showWarningStatus(`最多选择${limit}张识别`);
      return;
    }
    if (pages.length === 0) return;
    const login = this.loginState;
    // Started before the login so that the overlay and its cancel already cover that wait. Every
    // exit from here on must leave the run ended.
    const run = this.ocrRuns.start();
    // Two or more pages need a signed-in, non-anonymous account; a single page can go on with an
    // anonymous login.
    if (pages.length >= 2 && !(login?.isLogin === true && !login.isAnonymousLogin)) {
      void context.navigator.push(LOGIN_ROUTE);
      void NativeBridgeUtil.showToolbarToast('当前未登录,请登录后重试', { status: 2 }).catch(() => {});
      this.ocrRuns.end(run);
      return;
    }
    if (login !== null && !login.isLogin) {
      const tag = this.createAnonymousLoginTag();
      // The tag lets cancelOcr abort this request while it is awaited.
      await login.startAnonymousLogin({ tag });
      this.anonymousLoginTag = null;
    }
    if (run.cancelled) return;
    for (let i = 0; i < pages.length; i++) {
      // The check just before the loop covers the first page; this one sees a cancel that came
      // while the previous page was recognised or stored.
      if (i > 0 && run.cancelled) {
        this.endOcr(run);
        return;
      }
      const page = pages[i];
      let result: OcrResult;
      try {
        result = await this.getOcrResult(page.filePath ?? '');
      } catch (error) {
        Log.e(error);
        // A failed call costs only its own page; the loop goes on with the next.
        continue;
      }
      // A cancelled run still stores the success of the page under way, and does nothing else.
      if (run.cancelled && result.result !== HttpResult.success) break;
      if (result.result === HttpResult.success) {
        page.score = result.score;
        await this.localRepoManager.updateOrcResult(
          page,
          result.imageWidth,
          result.imageHeight,
          result.ocrString,
          result.ocrStringLayout,
          result.dotsList.map((line) => line.map((point): DotPoint => [point.x, point.y])),
        );
      } else if (result.result === HttpResult.fail) {
        // A failed attempt leaves the page's earlier result as it was.
        void ToastUtil.showWithCheckNetwork('未能成功识别出结果');
      } else if (result.result === HttpResult.notLogin) {
        if (login !== null && (await login.startAnonymousLogin())) {
          this.endOcr(run);
          return;
        }
        Log.e('匿名登录失败');
      } else if (result.result === HttpResult.checkTokenFail) {
        // Read before logout, which may change the login state. The expiry message is then shown
        // only to users who had a real account, since an anonymous login is renewed silently.
        const wasAnonymous = login?.isAnonymousLogin ?? false;
        if (login !== null) await login.logout();
        if (login !== null && (await login.startAnonymousLogin())) {
          if (!wasAnonymous) void ToastUtil.showWarningStatus('登录已过期');
          this.endOcr(run);
          return;
        }
        Log.e('匿名登录失败');
      } else if (result.result === HttpResult.noTimes) {
        NativeBridgeUtil.showShareNowDialog({ ocrNumber: 10 });
        // No recognitions are left, so later pages would fail the same way; results already stored
        // for earlier pages stay.
        this.endOcr(run);
        return;
      }
    }
    // Carries the same page objects the loop updated, so the result screen receives the new scores
    // with them.
    const args = { parentId: this.scanDoc.id, scanImgList: pages };
    this.endOcr(run);
    // Reached after the break or when a cancel came during the last page: the run is closed, but
    // the result screen does not open.
    if (run.cancelled) return;
    await pushFromScreen(context, OCR_RESULT_ROUTE, args);
    // Select mode ends only after the push has completed, so the checked pages stay as they were
    // if the run was cancelled or ended early.
    this.exitManagerOrOrder();
    this.showImgListState.notifyListeners();
  }
}

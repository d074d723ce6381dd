/*
 * Holds the state of a viewer for deleted pages and carries out restoring or deleting them. The
 * init method takes the page list, the start index and the document, and builds the controllers
 * and the two bottom buttons, so it has to run before anything else. Swiping moves currentIndex
 * and notifies the listeners. Both actions work on the whole selection, not on the page shown; on
 * success they refresh the shared bin model and close the viewer, on failure they leave it open
 * with a toast.
 */
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { closeScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { ToastUtil } from '../../../../utils/toast_util';
import { PageController, ScaleStateController } from '../../../../widget/page_controller';
import { PhotoViewController } from '../../../../widget/photo_view_controller';
import { ImageRTitleFun } from '../../../documents/image_r_title_fun';
import { confirmDrop, RecycleBinModel } from '../../../recycle_bin/recycle_bin_model';
import type { ScanDoc } from '../../../scan_data/bean/scan_doc';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';

export const RECYCLE_BIN_ROUTE = '/mine/other/recycle_bin';

export interface RecycleBinImgArguments {
  index: number;
  scanImgList: ScanImg[];
  /**
   * May be null only when isImgList is true: otherwise both actions work on this document and
   * assume it is there.
   */
  scanDoc: ScanDoc | null;
  isImgList: boolean;
}

/** The deleted-page viewer's state: the pages, the page shown and the two bin actions. */
export class RecycleBinImgPageModel extends ChangeNotifier {
  readonly localRepoManager = new LocalRepoManager();
  /**
   * Both controller lists run parallel to totalImgList: entry 2 belongs to page 2.
   */
  scaleStateControllers: ScaleStateController[] = [];
  photoViewControllers: PhotoViewController[] = [];
  isImgList = false;
  _context: ScreenContext | null = null;
  currentIndex = 0;
  scanDoc: ScanDoc | null = null;
  totalImgList: ScanImg[] = [];
  pageController = new PageController(0);
  bottomBarList: ImageRTitleFun[] = [];

  recycleBinImgPageModelInit(context: ScreenContext, args: RecycleBinImgArguments): void {
    this._context = context;
    this.isImgList = args.isImgList;
    this.currentIndex = args.index;
    this.scanDoc = args.scanDoc;
    this.totalImgList = args.scanImgList;
    this.scaleStateControllers = args.scanImgList.map(() => new ScaleStateController());
    this.photoViewControllers = args.scanImgList.map(() => new PhotoViewController());
    this.pageController = new PageController(args.index);
    this.initBottomBarList();
  }

  initBottomBarList(): void {
    this.bottomBarList = [
      new ImageRTitleFun('assets/images/ic_restore.png', '还原', () => this._restore()),
      new ImageRTitleFun('assets/images/ic_delete_black_24.png', '删除', () => this._drop()),
    ];
  }

  /**
   * Null when the index lies outside the list, for instance when the list is empty.
   */
  get currentImg(): ScanImg | null {
    return this.totalImgList[this.currentIndex] ?? null;
  }

  /** The page left returns to its initial scale. */
  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    // Must come before currentIndex changes, or the page being entered would be reset instead of
    // the one left.
    this.scaleStateControllers[this.currentIndex]?.reset();
    this.currentIndex = index;
    // currentIndex is already updated here, so a repeated report of this same index ends at the
    // first check.
    this.pageController.jumpToPage(index);
    this.notifyListeners();
  }

  onScaleEnd(index: number, scale: number): void {
    // Pinching a page to 0.8 sends it back to its initial scale, while 1.0 or 2.5 stays as the
    // user left it.
    if (scale < 1.0) this.scaleStateControllers[index]?.reset();
  }

  /** Single pages are restored all together; a document's pages as the whole document. */
  async _restore(): Promise<void> {
    const bin = this.localRepoManager.recycleBin;
    const done = this.isImgList ? await bin.resumeImgList(this.totalImgList) : await bin.resumeDoc(this.scanDoc!);
    if (!done) {
      void ToastUtil.showFailStatus('还原失败');
      return;
    }
    void ToastUtil.showSuccessStatus('还原成功');
    // Not awaited: the viewer closes at once while the bin reloads.
    void RecycleBinModel.instance.refreshPage();
    this._backToHomePage(this._context!);
  }

  /** Removes for good on the device only: the cloud copies go through the list's own 删除 and 清空. */
  async _drop(): Promise<void> {
    // Taken before the dialog opens, so the confirmation and the closing use the same screen.
    const context = this._context!;
    if (!(await confirmDrop(context))) return;
    const bin = this.localRepoManager.recycleBin;
    // dropDocList expects a list, so the single document is wrapped in one.
    const done = this.isImgList ? await bin.dropImgList(this.totalImgList) : await bin.dropDocList([this.scanDoc!]);
    if (!done) {
      void ToastUtil.showFailStatus('删除失败');
      return;
    }
    void ToastUtil.showSuccessStatus('删除成功');
    void RecycleBinModel.instance.refreshPage();
    this._backToHomePage(context);
  }

  /** Back to the bin: the viewer closes its own route, or nothing once the user left it. */
  _backToHomePage(context: ScreenContext): void {
    closeScreen(context);
  }
}

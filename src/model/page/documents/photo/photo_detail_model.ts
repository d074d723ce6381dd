/**
 * The state of the stored page viewer: the pages it was given (the caller's records), the page
 * shown, the pager and zoom controllers, the long-image test and the decode size.
 */
import { ChangeNotifier, ValueNotifier } from '../../../../provider/change_notifier';
import { ImageUtil } from '../../../../utils/image_util';
import { Log } from '../../../../utils/log';
import { PageController, ScaleStateController } from '../../../../widget/page_controller';
import { PhotoViewController } from '../../../../widget/photo_view_controller';
import type { ScanDoc } from '../../../scan_data/bean/scan_doc';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import { LocalOperateRepository } from '../../../scan_data/local_operate_repository';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';

export interface PhotoDetailArguments {
  index: number;
  ScanDoc: ScanDoc;
  scanImgList: ScanImg[];
}

/** Full-resolution decodes start this long after the arguments are read. */
export const FULL_RESOLUTION_DELAY_MS = 500;
/** Width of the decode that tells a long page from a normal one. */
export const LONG_IMAGE_TEST_WIDTH = 10;

/** A page is long when it is more than four times as high as it is wide. */
export function isLongImage(width: number, height: number): boolean {
  return height > width * 4;
}

export class PhotoDetailModel extends ChangeNotifier {
  readonly localRepoManager: LocalRepoManager;
  readonly localOperateRepository = new LocalOperateRepository();
  /** A host edit replaced a page's file since the app was last resumed. */
  isImageChanged = false;
  readonly isRecognising = new ValueNotifier(false);
  isLongImg = false;
  currentIndex = 0;
  totalImgList: ScanImg[] = [];
  parentDoc: ScanDoc | null = null;
  pageController = new PageController(0);
  photoViewControllers: PhotoViewController[] = [];
  scaleStateControllers: ScaleStateController[] = [];
  heroTag = '';
  isFullResolution = false;
  /** Grows whenever decoded pictures must be dropped, so every page decodes its file again. */
  imageGeneration = 0;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(localRepoManager: LocalRepoManager = new LocalRepoManager()) {
    super();
    this.localRepoManager = localRepoManager;
  }

  get currentImg(): ScanImg {
    return this.totalImgList[this.currentIndex]!;
  }

  get doc(): ScanDoc {
    if (this.parentDoc === null) throw new Error('PhotoDetailModel: no document');
    return this.parentDoc;
  }

  rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Reads everything anew from the arguments, the shown position included. */
  getDataFromWidget(args: PhotoDetailArguments): void {
    const last = Math.max(args.scanImgList.length - 1, 0);
    this.currentIndex = Math.min(Math.max(args.index, 0), last);
    this.parentDoc = args.ScanDoc;
    this.totalImgList = args.scanImgList;
    this.heroTag = String(this.totalImgList[this.currentIndex]?.filePath ?? '');
    this._cancelTask();
    this.isFullResolution = false;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.isFullResolution = true;
      this.rebuild();
    }, FULL_RESOLUTION_DELAY_MS);
    // The tag serves the opening transition only.
    setTimeout(() => {
      this.heroTag = '';
      this.rebuild();
    }, 0);
    this.scaleStateControllers = this.totalImgList.map(() => new ScaleStateController());
    this.photoViewControllers = this.totalImgList.map(() => new PhotoViewController());
    this.pageController = new PageController(this.currentIndex);
    this.rebuild();
    void this._checkLongImg();
  }

  /**
   * Decodes a 10-pixel-wide copy of the shown page. The answer is applied only while the
   * page it was made for is still shown: a late answer for a page swiped past is dropped.
   */
  async _checkLongImg(): Promise<void> {
    const page = this.totalImgList[this.currentIndex];
    if (page === undefined || page.filePath === null) return;
    let long: boolean;
    try {
      const image = await ImageUtil.loadImageByFile(LONG_IMAGE_TEST_WIDTH, page.filePath);
      long = isLongImage(image.width, image.height);
    } catch {
      return;
    }
    if (this.disposed || this.totalImgList[this.currentIndex] !== page) return;
    if (long === this.isLongImg) return;
    Log.v(`checkLongImg change, isLongImg: ${long}`);
    this.isLongImg = long;
    this.rebuild();
  }

  /** The pager shows page i. */
  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.scaleStateControllers[this.currentIndex]?.reset();
    this.currentIndex = index;
    this.pageController.jumpToPage(index);
    this.rebuild();
    void this._checkLongImg();
  }

  /** A zoom gesture on page i ended at the scale. */
  onScaleEnd(index: number, scale: number): void {
    if (scale < 1.0) this.scaleStateControllers[index]?.reset();
    this.rebuild();
  }

  /** The app's lifecycle changed; a resume after a host edit decodes every page again. */
  didChangeAppLifecycleState(state: 'resumed' | 'inactive' | 'paused' | 'hidden'): void {
    Log.v(`live cycle: ${state}, flag: ${this.isImageChanged}`);
    if (state !== 'resumed' || !this.isImageChanged) return;
    Log.v(`null imageCache: generation ${this.imageGeneration}`);
    this.imageGeneration++;
    this.rebuild();
    this.isImageChanged = false;
  }

  _cancelTask(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this._cancelTask();
  }
}

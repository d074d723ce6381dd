// The order page of image to PDF: documents in order, removed in select mode, appended from the
// chooser, converted into one PDF or one PDF each within the page limit.
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showNoProgressDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { EventBusUtils, ExitSelectedEvent } from '../../utils/event_bus_utils';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import type { LocalConversionTask } from '../../utils/http/conversion/local_conversion_task';
import { Log } from '../../utils/log';
import { TemplateNameUtil } from '../../utils/template_name_util';
import { ToastUtil } from '../../utils/toast_util';
import { ImageRTitleFun } from '../documents/image_r_title_fun';
import type { NetDoc } from '../net_disc_data/net_doc';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import { ScanImg } from '../scan_data/bean/scan_img';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { ShowDoc, showDocOfNetDoc } from '../show_data/show_doc';
import { keepRouteNamed, PdfToOther } from './pdf_to_other';
import { SELECT_FILE_ROUTE } from './select_file_model';

/**
 * An inclusive limit: startConvert refuses only a total above it, so 500 pages convert and 501 do
 * not.
 */
export const MAX_PDF_PAGES = 500;
/**
 * Route names handed to keepRouteNamed when a result page opens. Pages above the nearest of these
 * are removed, and the root entry is there for a stack that holds neither of the other two.
 */
const KEEP_BELOW = ['/firstPage/pdf/fileToPdf', '/documents/document/detail', '/'];
export const LOCAL_CONVERSION_QUEUE_ROUTE = '/firstPage/localConversionQueue';

/**
 * Holds the ordered rows and what is derived from them. Whoever adds or removes rows must call
 * calcTotalImgCount, since the limit check reads the stored total and does not count again. Row
 * marks and selectedNum must change together, and listeners learn of changes inside the list only
 * through showListNotifier.
 */
export class SortDocListModel {
  showDocList: ShowDoc[];
  /**
   * Image paths by document id, for documents with a negative id; _addToConvert looks their pages
   * up here.
   */
  readonly tempImageFileMap: Map<number, string[]>;
  readonly localRepoManager = new LocalRepoManager();
  readonly isSelectMode = new ValueNotifier(false);
  readonly selectedNum = new ValueNotifier(0);
  readonly isOrdering = new ValueNotifier(false);
  readonly showListNotifier = new AlwaysNotifyValueNotifier();
  totalImgCount = 0;

  constructor(
    readonly loginState: LoginState | null,
    scanDocList: readonly ScanDoc[],
    netDocList: readonly NetDoc[],
    tempImageFileMap: ReadonlyMap<number, readonly string[]> | null,
    private readonly queue: () => LocalConversionQueue = () => LocalConversionQueue.instance,
  ) {
    // Library documents win: the cloud list is used only when no library document was passed.
    this.showDocList =
      scanDocList.length > 0
        ? scanDocList.map((doc) => ShowDoc.fromScanDoc(doc, new Map()))
        : netDocList.map((doc) => showDocOfNetDoc(doc));
    // Both the map and its path arrays are copied, so appending later does not alter what the
    // caller passed in.
    this.tempImageFileMap = new Map([...(tempImageFileMap ?? new Map<number, string[]>())].map(([k, v]) => [k, [...v]]));
    this.calcTotalImgCount();
  }

  calcTotalImgCount(): void {
    // A row without a known page number counts as 0, so it adds nothing towards the limit.
    this.totalImgCount = this.showDocList.reduce((sum, row) => sum + (row.trueNum ?? 0), 0);
  }

  private _notifyShowListChanged(): void {
    // The same value is assigned each time, so this depends on a notifier that also fires when the
    // value has not changed.
    this.showListNotifier.value = 1;
  }

  startOrder(): void {
    Log.v('startOrder');
    this.isOrdering.value = true;
  }

  endOrder(): void {
    Log.v('endOrder');
    this.isOrdering.value = false;
  }

  /** The new index counts in the list without the moved row. */
  onReorder(oldIndex: number, newIndex: number): void {
    Log.v('onReorder');
    // With A, B, C, moving index 2 to 0 first leaves A, B and then gives C, A, B. The total is
    // unaffected, so it is not recounted.
    const [row] = this.showDocList.splice(oldIndex, 1);
    // An index past the end removes nothing; stopping here keeps an undefined row out of the list.
    if (row === undefined) return;
    this.showDocList.splice(newIndex, 0, row);
    this._notifyShowListChanged();
  }

  get isOptioning(): boolean {
    return this.isSelectMode.value || this.isOrdering.value;
  }

  /**
   * Old marks are cleared before the pressed row is checked, so the count of 1 is exact. With null
   * no row is checked and selectedNum keeps its value, which is 0 at the start and after
   * exitSelectMode.
   */
  enterSelectMode(pressed: ShowDoc | null): void {
    for (const row of this.showDocList) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = false;
    }
    if (pressed !== null) {
      pressed.isChecked = true;
      this.selectedNum.value = 1;
    }
    this.isSelectMode.value = true;
    this._notifyShowListChanged();
  }

  /**
   * Expects the caller to have flipped the row's mark already. Calling it twice for one flip would
   * shift the count away from the marks.
   */
  checkedChanged(row: ShowDoc): void {
    this.selectedNum.value += row.isChecked ? 1 : -1;
    // Leaving comes before the notification, so listeners see the cleared marks and modes.
    if (this.selectedNum.value === 0) this.exitSelectMode();
    this._notifyShowListChanged();
  }

  /**
   * Does not notify the list itself; its callers in this class do so once their own changes are
   * complete.
   */
  exitSelectMode(): void {
    for (const row of this.showDocList) {
      row.mode = ItemCircleMode.exitSelect;
      row.isChecked = false;
    }
    this.selectedNum.value = 0;
    this.isSelectMode.value = false;
  }

  removeSelected(): void {
    // The filter has to run before exitSelectMode, which clears the marks it reads.
    this.showDocList = this.showDocList.filter((row) => !row.isChecked);
    this.exitSelectMode();
    this.calcTotalImgCount();
    this._notifyShowListChanged();
  }

  /**
   * True lets the page close. In select mode the first back step only ends that mode and answers
   * false.
   */
  async needPop(): Promise<boolean> {
    if (!this.isSelectMode.value) return true;
    this.exitSelectMode();
    this._notifyShowListChanged();
    return false;
  }

  async appendDocuments(context: ScreenContext): Promise<void> {
    const result = await context.navigator.push<Record<string, unknown>>(SELECT_FILE_ROUTE, {
      convertType: 9,
      title: '添加图片',
      selectedTypeType: null,
      showSysEntrance: true,
      selectedDocList: this.showDocList.map((row) => row.docBean as ScanDoc),
      filterTypeListKey: null,
    });
    // The chooser closed without a result, so list, map and total stay as they were.
    if (result === null) return;
    const docs = (result['scanDocList'] as ScanDoc[] | undefined) ?? [];
    const map = (result['tempImageFileMap'] as Map<number, string[]> | undefined) ?? new Map<number, string[]>();
    if (docs.length === 0) return;
    // Documents go to the end in the order returned, without a check for ids that are already
    // listed.
    for (const doc of docs) this.showDocList.push(ShowDoc.fromScanDoc(doc, new Map()));
    // An id already in the map gets the new paths in place of the old ones.
    for (const [id, paths] of map) this.tempImageFileMap.set(id, [...paths]);
    this.calcTotalImgCount();
    this._notifyShowListChanged();
  }

  async startConvert(context: ScreenContext): Promise<void> {
    // Relies on the total being up to date; the stored pages are not read at this point.
    if (this.totalImgCount > MAX_PDF_PAGES) {
      void ToastUtil.showWarningStatus('图片页数超过最大限制（500页），请调整后再转换');
      return;
    }
    await this.startLocalConvert(context);
  }

  /**
   * One document needs no choice, as merged and separate output would be the same single PDF. An
   * empty list does nothing. From two on the user chooses, and the method returns without waiting
   * for that choice.
   */
  async startLocalConvert(context: ScreenContext): Promise<void> {
    if (this.showDocList.length === 1) return this._conversionWithMerge(context);
    if (this.showDocList.length < 2) return;
    void BottomDialogUtil.showBottomSingleSelectTB(context, [
      new ImageRTitleFun('', '合并导出PDF文件', () => this._conversionWithMerge(context)),
      new ImageRTitleFun('', '逐个导出为单独的PDF文件', () => this._conversionWithSingleFile(context)),
    ]);
  }

  async _addToConvert(list: ScanImg[], row: ShowDoc): Promise<void> {
    // Ids from 0 up belong to the library, whose pages are queried; a negative id has its pages
    // built from the path map, and a missing entry adds none.
    if (row.id >= 0) {
      list.push(...(await this.localRepoManager.queryImg(row.id)));
      return;
    }
    for (const path of this.tempImageFileMap.get(row.id) ?? []) {
      const img = new ScanImg();
      img.filePath = path;
      img.templateResultEntryList = [];
      list.push(img);
    }
  }

  async _conversionWithMerge(context: ScreenContext): Promise<void> {
    const dismiss = showNoProgressDialog(context);
    const imgs: ScanImg[] = [];
    let title = this.showDocList[0]?.title ?? '';
    try {
      // One row is awaited before the next starts, so pages enter the shared list in document
      // order. Parallel queries could mix them.
      for (const row of this.showDocList) await this._addToConvert(imgs, row);
    } finally {
      Log.v('>>>选择的总图片数量 ' + imgs.length);
      // Runs on failure too, so the dialog does not stay open; the error then goes on to the
      // caller and no page is opened.
      dismiss();
    }
    if (title === '') title = await new TemplateNameUtil().getTemplateName();
    this._skipToTurnPage(context, imgs, title);
    EventBusUtils.getInstance().fire(new ExitSelectedEvent());
  }

  async _conversionWithSingleFile(context: ScreenContext): Promise<void> {
    const dismiss = showNoProgressDialog(context);
    try {
      for (const row of this.showDocList) {
        // A fresh list for each row keeps the pages of one document out of the next one's PDF.
        const imgs: ScanImg[] = [];
        await this._addToConvert(imgs, row);
        // If a later row fails, the earlier documents have already been handed to the queue, but
        // the queue page is not opened.
        await this._conversionImgList(row.title, imgs);
      }
    } finally {
      dismiss();
    }
    void context.navigator.pushNamedAndRemoveUntil(LOCAL_CONVERSION_QUEUE_ROUTE, keepRouteNamed(KEEP_BELOW));
    EventBusUtils.getInstance().fire(new ExitSelectedEvent());
  }

  async _conversionImgList(title: string, imgs: ScanImg[]): Promise<LocalConversionTask> {
    // Resolved for each document separately, so an untitled one does not take the title of its
    // neighbour.
    const name = title === '' ? await new TemplateNameUtil().getTemplateName() : title;
    return this.queue().addLocalImgTransIngTask(name, imgs, 4);
  }

  _skipToTurnPage(context: ScreenContext, imgs: ScanImg[], title: string): void {
    void PdfToOther.jumpToConvertPage(
      context,
      PdfToOther.getPdfToOtherPageConversionArguments(null, imgs, title, 4),
      keepRouteNamed(KEEP_BELOW),
    );
  }
}

/** The template recognition result screen: opened from the document detail or started by the host. */
import { markLogin } from '../../../../provider/login_slot';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { Log } from '../../../../utils/log';
import { ToastUtil } from '../../../../utils/toast_util';
import { TemplateOcrResult } from '../../../native/template_ocr_result';
import { HttpResult } from '../../../native/http_result';
import { WordOcrItem } from '../../camera/word_ocr_item';
import { ScanImg } from '../../../scan_data/bean/scan_img';
import { removeHostCopies } from '../../../scan_data/extra_function';
import { TemplateResultEntry } from '../../../scan_data/bean/template_result_entry';
import { PhotoViewController } from '../../../../widget/photo_view_controller';
import { BUSY_TEXT, dotsOf, OcrResultFrameModel } from './ocr_result_frame_model';

export const TEMPLATE_OCR_RESULT_ROUTE = '/documents/photo/templateOcrResult';
export const SAVE_LOCAL_FILES_ROUTE = '/camera/save/pageSaveLocalFiles';

/** One result per page from what the page stores: its first template entry, size and outlines. */
export function storedTemplateResultsOf(pages: readonly ScanImg[]): TemplateOcrResult[] {
  // The stored text fills both the first and the last constructor argument, and a page without a
  // template entry gives ''. Outline points change shape on the way: a stored pair [10, 20]
  // becomes { x: 10, y: 20 }.
  return pages.map((page) => {
    const content = page.templateResultEntryList[0]?.content ?? '';
    const dots = page.getDotsList().map((line) => line.map(([x, y]) => ({ x, y })));
    return new TemplateOcrResult(content, '', page.imageWidth ?? 0, page.imageHeight ?? 0, dots, page.tempRecordId, content);
  });
}

export interface TemplateOcrResultArguments {
  initIndex: number;
  fromNative: boolean;
  scanImgList: ScanImg[];
  ocrResultList: TemplateOcrResult[];
}

/**
 * Falls back field by field when a value is missing or of another type: index 0, empty lists, and
 * `fromNative` false unless it is exactly `true`. Array elements are cast without a check.
 */
export function readTemplateOcrResultArguments(args: unknown): TemplateOcrResultArguments {
  const map = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  return {
    initIndex: typeof map.initIndex === 'number' ? map.initIndex : 0,
    fromNative: map.fromNative === true,
    scanImgList: Array.isArray(map.scanImgList) ? (map.scanImgList as ScanImg[]) : [],
    ocrResultList: Array.isArray(map.ocrResultList) ? (map.ocrResultList as TemplateOcrResult[]) : [],
  };
}

export class TemplateOcrResultModel extends OcrResultFrameModel<TemplateOcrResult> {
  fromNative = false;
  photoViewControllers: PhotoViewController[] = [];
  imagePaths: string[] = [];

  constructor(readonly args: TemplateOcrResultArguments) {
    super(args.initIndex);
  }

  /** Opens the screen from the document detail; does not wait for it to close. */
  static startTemplateOcrResultPage(
    context: ScreenContext,
    scanImgList: ScanImg[],
    ocrResultList: TemplateOcrResult[],
    initIndex: number,
  ): void {
    // The keys must match those readTemplateOcrResultArguments looks for, since a misspelt one
    // would silently become its default.
    void context.navigator.push(TEMPLATE_OCR_RESULT_ROUTE, { scanImgList, ocrResultList, initIndex, fromNative: false });
  }

  /**
   * Fills the lists from one of two sources and then treats both alike. For a host-started screen
   * the paths and results are fetched from the host, so the lists are complete only once the
   * returned promise resolves; initResult therefore runs at the very end.
   */
  async initOcrData(context: ScreenContext): Promise<void> {
    this.context = context;
    this.fromNative = this.args.fromNative;
    if (this.fromNative) {
      this.imagePaths = await NativeBridgeUtil.imagePaths;
      // The host gives bare paths, so each is wrapped in a new record with only `filePath`
      // assigned; such a record stands for no stored page.
      this.scanImgList = this.imagePaths.map((path) => Object.assign(new ScanImg(), { filePath: path }));
      this.ocrResultList = await NativeBridgeUtil.templateOcrResultList;
    } else {
      this.scanImgList = this.args.scanImgList;
      this.ocrResultList = this.args.ocrResultList;
    }
    // A page without a result gets an empty one, so every page has its entry.
    this.ocrResultList = this.scanImgList.map(
      (_, i) => this.ocrResultList[i] ?? TemplateOcrResult.error(HttpResult.success, 0, 0, null),
    );
    // Built from the final page list, so controller i belongs to page i.
    this.photoViewControllers = this.scanImgList.map(() => new PhotoViewController());
    this.initResult();
  }

  protected storedText(img: ScanImg): string {
    return img.templateResultEntryList[0]?.content ?? '';
  }

  /**
   * Host-started pages are records made from a path and carry no template id, so there the id
   * comes from the recognition result; for stored pages the page itself holds it. A missing id
   * becomes ''.
   */
  templateIdOf(index: number): string {
    const id = this.fromNative ? this.ocrResultList[index]?.tempRecordId : this.scanImgList[index]?.tempRecordId;
    return id ?? '';
  }

  /**
   * Wraps the host's callback in a promise, and a rejected call rejects it. The index is needed
   * because the template id is looked up by page position.
   */
  protected recognise(img: ScanImg, index: number): Promise<TemplateOcrResult> {
    return new Promise((resolve, reject) => {
      NativeBridgeUtil.runImageTemplateOcr(img.filePath ?? '', resolve, this.templateIdOf(index)).catch(reject);
    });
  }

  protected onNoTimes(): void {
    NativeBridgeUtil.showShareNowDialog();
  }

  /**
   * The shown text goes in as a single template entry, the same first entry that storedText and
   * storedTemplateResultsOf read back.
   */
  protected savePage(index: number): Promise<boolean> {
    const result = this.ocrResultList[index]!;
    return this.localRepoManager.updateTemplateOrcResult(
      this.scanImgList[index]!,
      result.imageWidth,
      result.imageHeight,
      dotsOf(result),
      [new TemplateResultEntry(this.ocrTextList[index] ?? '', '', '')],
    );
  }

  /**
   * Item i pairs the text now shown for page i, edits included, with the recognised `ocrString`,
   * so the receiver gets both.
   */
  createWordOcrItemList(): WordOcrItem[] {
    return this.ocrResultList.map(
      (result, i) =>
        new WordOcrItem(
          this.ocrTextList[i] ?? '',
          result.ocrString,
          result.imageWidth,
          result.imageHeight,
          null,
          dotsOf(result),
          result.tempRecordId,
        ),
    );
  }

  /** "完成": into the host's target when the host started the screen, else into the pages. */
  async save(): Promise<void> {
    await this.finishing.run<unknown>(() => (this.fromNative ? this.saveNativeResult() : this.savePages()));
  }

  /**
   * Appends the host's images to its target document; without a target the save screen
   * names and places them. A document the library no longer holds, or an update that
   * fails, shows "保存失败" and keeps the screen.
   */
  async saveNativeResult(): Promise<void> {
    if (this.anyRecognising) {
      void ToastUtil.show(BUSY_TEXT);
      return;
    }
    // The pages are the saving user's: after a login change nothing opens, shows or is stored.
    const mark = markLogin();
    // Each wait on the host or the library can outlast the login, so the mark taken before the
    // first one is tested again before anything is shown or stored.
    const info = await NativeBridgeUtil.getSaveFileInfo();
    if (!mark.isCurrent) return;
    if (info.saveDocId <= 0) {
      // A target id of 0 or below means no document was chosen. The push is not awaited, so the
      // save counts as finished while the save screen is still open.
      void this.context?.navigator.push(SAVE_LOCAL_FILES_ROUTE, { ocr_item: this.createWordOcrItemList() });
      return;
    }
    try {
      const doc = await this.localRepoManager.getDocById(info.saveDocId);
      if (!mark.isCurrent) return;
      // Thrown inside the try so that a missing document takes the same way out as a failed
      // update: log, toast, and the screen stays.
      if (doc === null) throw new Error(`no document ${info.saveDocId}`);
      const name = await NativeBridgeUtil.saveFileName;
      const scanMode = await NativeBridgeUtil.getSelectScanMode();
      const paths = await NativeBridgeUtil.saveImageFiles();
      // By now the host has handed over image files that no page has taken; after a login change
      // they are removed instead of being left behind.
      if (!mark.isCurrent) return await removeHostCopies(paths);
      // The host's proposed name fits one picture only: with one path and the name 'A' the list is
      // ['A'], with two paths or an empty name it is null. The result lists run in page order, so
      // entry i of each describes the same image.
      await this.localRepoManager.updateDocWithImages(
        doc.title ?? '',
        doc,
        paths,
        paths.length === 1 && name !== '' ? [name] : null,
        scanMode,
        {
          ocrResults: this.ocrTextList,
          ocrOriginResults: this.ocrResultList.map((result) => result.ocrString),
          imageHeightList: this.ocrResultList.map((result) => result.imageHeight),
          imageWidthList: this.ocrResultList.map((result) => result.imageWidth),
          dotsListList: this.ocrResultList.map(dotsOf),
          templateIdList: this.ocrResultList.map((result) => result.tempRecordId ?? ''),
        },
      );
      Log.v(`保存的图片地址为：${paths.join(',')}`);
      Log.v('create image doc success');
      // Reached only after the update has succeeded; a failure above jumps to the catch and leaves
      // the user on the screen with the edits.
      await NativeBridgeUtil.backToHomePage();
    } catch (error) {
      Log.e(`_saveNativeResult ${String(error)}`);
      void ToastUtil.showFailStatus('保存失败');
    }
  }

  /** The leave guard: a host-started screen never closes through it. */
  override async willPopUp(): Promise<boolean> {
    // Stored pages use the base guard. For a host-started screen each path answers false, because
    // returnLast does the closing itself and a true answer would ask for a second close.
    if (!this.fromNative) return super.willPopUp();
    // The first back press only ends text editing; leaving takes another one.
    if (this.hasFocus()) {
      this.unfocus();
      return false;
    }
    // Read once, so the busy check and the question agree. A running recognition blocks leaving
    // only when there are changes; without any, the screen closes at once.
    const changed = this.hasChanges();
    if (this.anyRecognising && changed) {
      void ToastUtil.show(BUSY_TEXT);
      return false;
    }
    if (changed && this.context !== null) {
      const sure = await AlertDialogUtil.showAlertTextContentDialogAsync(
        this.context,
        '提示',
        '返回之后当前的改动会消失，确定返回吗？',
        { rightText: '确定', closeWithoutSelect: true },
      );
      // Anything but an explicit yes, including a dialog closed without a choice, keeps the screen
      // and its edits.
      if (sure !== true) return false;
    }
    await this.returnLast();
    return false;
  }

  /** Leaves a host-started screen: the navigator closes it, or the host its container. */
  async returnLast(): Promise<void> {
    if (this.hasFocus()) {
      this.unfocus();
      return;
    }
    const context = this.context;
    // With more than one route there is a screen below to go back to; when this is the only one,
    // popping would leave nothing, so the host is told to finish its container.
    if (context !== null && context.navigator.routes.length > 1) this.close(null);
    else await NativeBridgeUtil.finish({ exit: true });
  }
}

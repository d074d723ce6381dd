/**
 * What the two recognition result screens of stored pages share: the pages with one result,
 * one shown text and one stored text each, recognition of the page shown, editing, copying,
 * exporting, the leave guard and the save loop.
 *
 * A failed recognition leaves the page's earlier result and text in place. Leaving while a page
 * is being recognised keeps the screen open (with a hint) when there are edits to lose.
 */
import { markLogin } from '../../../../provider/login_slot';
import { clipboard } from '../../../../platform/clipboard';
import { ValueNotifier } from '../../../../provider/change_notifier';
import { ImageRTitleFun } from '../../../documents/image_r_title_fun';
import { HttpResult } from '../../../native/http_result';
import type { OcrResult } from '../../../native/ocr_result';
import type { TemplateOcrResult } from '../../../native/template_ocr_result';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../../../utils/dialog/bottom_dialog_util';
import { closeScreen, pushFromScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { Log } from '../../../../utils/log';
import { ShareTextExport } from '../../../../utils/share/text_export';
import { ToastUtil } from '../../../../utils/toast_util';
import { OneRun } from '../../../../utils/user_action';

export type PageResult = OcrResult | TemplateOcrResult;

export const BUSY_TEXT = '正在识别中，请稍后';
export const LOGIN_ROUTE = '/mine/user/login';

/** The outlines of a result as [x, y] pairs, the form the library stores. */
export function dotsOf(result: PageResult): [number, number][][] {
  return result.dotsList.map((line) => line.map(({ x, y }) => [x, y] as [number, number]));
}

/** "复制所有页": the non-empty texts in page order, one blank line between them. */
export function allPagesText(texts: readonly string[]): string {
  let text = texts
    .filter((page) => page !== '')
    .map((page) => page + '\n\n')
    .join('');
  if (text.length > 2) text = text.slice(0, -2);
  return text;
}

/** Where the caret goes after the text field changed: the last seen offset when the field lost it. */
export function keptCaret(
  baseOffset: number,
  hasFocus: boolean,
  lastCaretOffset: number,
  textLength: number,
): { caret: number | null; last: number } {
  if (baseOffset === -1 && hasFocus) {
    const last = Math.min(lastCaretOffset, textLength);
    return { caret: last, last };
  }
  return { caret: null, last: baseOffset };
}

export abstract class OcrResultFrameModel<R extends PageResult> {
  readonly localRepoManager = new LocalRepoManager();
  scanImgList: ScanImg[] = [];
  ocrResultList: R[] = [];
  layoutFlagList: boolean[] = [];
  ocrTextList: string[] = [];
  originTextList: string[] = [];
  readonly ready = new ValueNotifier(false);
  /** Per page: true while no recognition runs for it. */
  readonly ocrResultStateList: ValueNotifier<boolean>[] = [];
  reRunRequested = false;
  readonly pageIndex: ValueNotifier<number>;
  context: ScreenContext | null = null;
  /** Takes the focus away from the text field; set by the screen. */
  unfocus: () => void = () => {};
  /** Whether the text field has the focus; set by the screen. */
  hasFocus: () => boolean = () => false;
  /** Bumped whenever the shown text of a page is set from outside the text field. */
  readonly textVersion = new ValueNotifier(0);

  constructor(initIndex: number) {
    this.pageIndex = new ValueNotifier(initIndex);
  }

  get length(): number {
    return this.scanImgList.length;
  }

  get index(): number {
    return this.pageIndex.value;
  }

  get anyRecognising(): boolean {
    return this.ocrResultStateList.some((flag) => !flag.value);
  }

  protected abstract storedText(img: ScanImg, index: number): string;
  protected abstract recognise(img: ScanImg, index: number): Promise<R>;
  protected abstract onNoTimes(): void;
  /** Writes page i into the library. */
  protected abstract savePage(index: number): Promise<boolean>;
  /** "完成" (or the leave guard's save) runs once while its save runs. */
  protected readonly finishing = new OneRun();

  initResult(): void {
    this.layoutFlagList = this.scanImgList.map(() => false);
    this.ocrTextList = this.scanImgList.map((_, i) => this.ocrResultList[i]?.ocrAfterEdit ?? '');
    this.originTextList = this.scanImgList.map((img, i) => this.storedText(img, i));
    this.ocrResultStateList.length = 0;
    for (let i = 0; i < this.scanImgList.length; i++) this.ocrResultStateList.push(new ValueNotifier(true));
    this.ready.value = true;
    this.textVersion.value++;
    this.ocrFail();
  }

  ocrFail(): void {
    if (this.ocrResultList.some((result) => result.result === HttpResult.fail)) void ToastUtil.showFailStatus('识别失败');
  }

  /** The text of page i's shown layout, as the result holds it. */
  shownTextOf(result: R, index: number): string {
    return this.layoutFlagList[index] ? result.ocrLayoutAfterEdit : result.ocrAfterEdit;
  }

  /** A recognition answered for page i: only a success replaces the page's result and text. */
  onOcrResultChanged(result: R, index: number): void {
    if (result.result !== HttpResult.success) return;
    this.ocrResultList[index] = result;
    this.ocrTextList[index] = this.shownTextOf(result, index);
  }

  onEditTextChanged(index: number, text: string): void {
    this.ocrTextList[index] = text;
    const result = this.ocrResultList[index];
    if (result === undefined) return;
    if (this.layoutFlagList[index]) result.ocrLayoutAfterEdit = text;
    else result.ocrAfterEdit = text;
  }

  onPageChanged(index: number): void {
    this.pageIndex.value = index;
  }

  reRunOcr(): Promise<void> {
    this.reRunRequested = true;
    return this.runOcrForPage();
  }

  async runOcrForPage(force = false): Promise<void> {
    if (!this.reRunRequested) return;
    if (!force && this.anyRecognising) {
      void ToastUtil.show(BUSY_TEXT);
      return;
    }
    const page = this.index;
    const img = this.scanImgList[page];
    const flag = this.ocrResultStateList[page];
    if (img === undefined || flag === undefined) return;
    flag.value = false;
    let result: R | null = null;
    const mark = markLogin();
    try {
      result = await this.recognise(img, page);
      // Answered for the login that asked only: after a change the page keeps what it shows.
      if (!mark.isCurrent) result = null;
      else this.onOutcome(result, page);
    } catch (error) {
      Log.e(`_runOcrForPage ${String(error)}`);
    } finally {
      if (result !== null) this.onOcrResultChanged(result, page);
      flag.value = true;
      if (page === this.index) this.textVersion.value++;
    }
  }

  private onOutcome(result: R, page: number): void {
    switch (result.result) {
      case HttpResult.success:
        void ToastUtil.showSuccessStatus('识别成功');
        break;
      case HttpResult.fail:
        void ToastUtil.showWithCheckNetwork('未能成功识别出结果');
        break;
      case HttpResult.notLogin:
        if (this.context !== null) void pushFromScreen(this.context, LOGIN_ROUTE);
        void ToastUtil.showWarningStatus('请登录后再使用');
        break;
      case HttpResult.checkTokenFail:
        if (this.context !== null) void pushFromScreen(this.context, LOGIN_ROUTE);
        void ToastUtil.showWarningStatus('你的登录状态已过期,请重新登录');
        break;
      case HttpResult.noTimes:
        this.onNoTimes();
        break;
      default:
        Log.e(`当前_runOcrForPage返回的状态未知 ${page}`);
    }
  }

  async doCopy(shownText: string): Promise<void> {
    if (this.anyRecognising) {
      void ToastUtil.show(BUSY_TEXT);
      return;
    }
    if (this.length <= 1) {
      await copyText(shownText);
      return;
    }
    const context = this.context;
    if (context === null) return;
    await BottomDialogUtil.showBottomSingleSelectTB(context, [
      new ImageRTitleFun('assets/images/ic_copy_one_blue.png', '复制当前页', () => void copyText(shownText)),
      new ImageRTitleFun('assets/images/ic_copy_all_blue.png', '复制所有页', () => void copyText(allPagesText(this.ocrTextList))),
    ]);
  }

  doExportFile(): void {
    if (this.anyRecognising) {
      void ToastUtil.show(BUSY_TEXT);
      return;
    }
    if (this.context !== null) ShareTextExport.shareText(this.context, this.ocrTextList, this.index);
  }

  /** Pages whose shown text differs from the stored one. */
  protected comparedPages(): number[] {
    return this.scanImgList.map((_, i) => i);
  }

  hasChanges(): boolean {
    try {
      return this.comparedPages().some((i) => this.ocrTextList[i] !== this.originTextList[i]);
    } catch (error) {
      Log.e(`err ${String(error)}`);
      return false;
    }
  }

  /**
   * The leave guard of a screen opened in the app: true lets it close. With changes it asks
   * whether to save; "确认" saves every page and closes with the pages once all are saved.
   */
  async willPopUp(): Promise<boolean> {
    if (this.hasFocus()) this.unfocus();
    const changed = this.hasChanges();
    if (this.anyRecognising) {
      if (!changed) return true;
      void ToastUtil.show(BUSY_TEXT);
      return false;
    }
    if (!changed || this.context === null) return true;
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(this.context, '提示', '是否保存本次修改');
    if (answer !== true) return answer === false;
    await this.saveResult({ fromGuard: true });
    return false;
  }

  /**
   * Saves page 0, 1, … in order; the first failure stops with "保存失败" and the screen stays.
   * After the last page the screen closes with the pages.
   */
  async saveResult(options: { fromGuard?: boolean } = {}): Promise<boolean> {
    return (await this.finishing.run(() => this.savePages(options))) ?? false;
  }

  protected async savePages({ fromGuard = false }: { fromGuard?: boolean } = {}): Promise<boolean> {
    if (!fromGuard) this.unfocus();
    if (this.anyRecognising) {
      void ToastUtil.show(BUSY_TEXT);
      return false;
    }
    for (let i = 0; i < this.length; i++) {
      let ok: boolean;
      try {
        ok = await this.savePage(i);
      } catch (error) {
        Log.e(`savePage ${String(error)}`);
        ok = false;
      }
      if (!ok) {
        void ToastUtil.showFailStatus('保存失败');
        return false;
      }
      this.originTextList[i] = this.ocrTextList[i] ?? '';
    }
    void ToastUtil.showSuccessStatus('保存成功');
    this.close(this.scanImgList);
    return true;
  }

  /** Closes the screen itself, past its leave guard. */
  protected close(result: unknown): void {
    const context = this.context;
    if (context === null) return;
    closeScreen(context, result);
  }
}

async function copyText(text: string): Promise<void> {
  if (text === '') {
    void ToastUtil.showWarningStatus('没有内容');
    return;
  }
  await clipboard().setText(text);
  void ToastUtil.showSuccessStatus('复制成功');
}

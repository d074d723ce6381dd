/** The text recognition result screen of stored pages: layouts, the stored-result flag and the login re-run. */
import { LoginState } from '../../../../provider/login_state';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { HttpResult } from '../../../native/http_result';
import { OcrResult } from '../../../native/ocr_result';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import { dotsOf, OcrResultFrameModel } from './ocr_result_frame_model';

export interface PhotoOcrResultArguments {
  canJumpToSelect: boolean;
  initIndex: number;
  scanImgList: ScanImg[];
  ocrResultList: OcrResult[];
  isLocalResult: boolean;
}

/**
 * The argument arrives untyped, so each field is checked by its type alone and falls back when the
 * check fails: `initIndex: '2'` gives 0, a missing `canJumpToSelect` gives true, and
 * `isLocalResult` needs a real `true`. Array elements are cast, not checked.
 */
export function readPhotoOcrResultArguments(args: unknown): PhotoOcrResultArguments {
  const map = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  return {
    canJumpToSelect: typeof map.canJumpToSelect === 'boolean' ? map.canJumpToSelect : true,
    initIndex: typeof map.initIndex === 'number' ? map.initIndex : 0,
    scanImgList: Array.isArray(map.scanImgList) ? (map.scanImgList as ScanImg[]) : [],
    ocrResultList: Array.isArray(map.ocrResultList) ? (map.ocrResultList as OcrResult[]) : [],
    isLocalResult: map.isLocalResult === true,
  };
}

export class PhotoOcrResultModel extends OcrResultFrameModel<OcrResult> {
  isLocalResult = false;
  private loginState: LoginState | null = null;
  /**
   * An arrow function held in a field keeps one identity, which removeListener needs to find what
   * addListener registered. Notifications that do not end in a logged-in state start no
   * recognition.
   */
  private readonly loginStateChange = () => {
    if (this.loginState?.isLogin === true) void this.runOcrForPage(true);
  };

  constructor(readonly args: PhotoOcrResultArguments) {
    super(args.initIndex);
  }

  /**
   * The old listener is removed before the new state is looked up, so a second call does not leave
   * two registrations behind. initResult comes last because the page list, the results and the
   * local flag are filled just before it.
   */
  initOcrData(context: ScreenContext): void {
    this.context = context;
    this.loginState?.removeListener(this.loginStateChange);
    this.loginState = context.states.find(LoginState) ?? null;
    this.loginState?.addListener(this.loginStateChange);
    this.scanImgList = this.args.scanImgList;
    // A page without a result gets an empty one, so every page has its entry.
    this.ocrResultList = this.scanImgList.map(
      (_, i) => this.args.ocrResultList[i] ?? OcrResult.error(HttpResult.success, 0, 0, null),
    );
    this.isLocalResult = this.args.isLocalResult;
    this.initResult();
  }

  dispose(): void {
    this.loginState?.removeListener(this.loginStateChange);
    this.loginState = null;
  }

  protected storedText(img: ScanImg): string {
    return img.ocrResult ?? '';
  }

  /**
   * The host delivers its result through a callback; the promise turns that into a value to await,
   * and a rejected host call rejects it too.
   */
  protected recognise(img: ScanImg): Promise<OcrResult> {
    return new Promise((resolve, reject) => {
      NativeBridgeUtil.runImageOcr(img.filePath ?? '', resolve, { isCanToGetUserRemainTimes: true }).catch(reject);
    });
  }

  protected onNoTimes(): void {
    void ToastUtil.showWarningStatus('今日次数已用完，请明日再用');
  }

  override onOcrResultChanged(result: OcrResult, index: number): void {
    super.onOcrResultChanged(result, index);
    // Only a successful run clears the flag; after a failed one the page still counts as showing
    // the stored result.
    if (result.result === HttpResult.success) this.isLocalResult = false;
  }

  /** Pages recognised with a template are not compared when leaving. */
  protected override comparedPages(): number[] {
    // Gives page indexes, not pages: with three pages and a template on the middle one the answer
    // is [0, 2].
    return this.scanImgList.map((_, i) => i).filter((i) => !this.hasTemplate(i));
  }

  hasTemplate(index: number): boolean {
    const id = this.ocrResultList[index]?.tempRecordId;
    return id !== null && id !== undefined && id !== '';
  }

  /** Whether the text of page i's shown layout was edited. */
  shouldShowTip(index: number): boolean {
    const result = this.ocrResultList[index];
    if (result === undefined) return false;
    // Each layout has its own pair of edited and recognised text, so an edit made in one layout
    // raises no tip while the other is shown.
    return this.layoutFlagList[index]
      ? result.ocrLayoutAfterEdit !== result.ocrStringLayout
      : result.ocrAfterEdit !== result.ocrString;
  }

  /** Flips the layout of page i; gives the text now shown. */
  switchLayout(index: number): string {
    // The flag flips before the text is looked up, and ocrTextList is updated with it, because
    // savePage stores that list's text.
    this.layoutFlagList[index] = !this.layoutFlagList[index];
    const result = this.ocrResultList[index]!;
    const text = this.shownTextOf(result, index);
    this.ocrTextList[index] = text;
    this.textVersion.value++;
    return text;
  }

  protected savePage(index: number): Promise<boolean> {
    // The assertion holds for page indexes because initOcrData gives every page an entry. The
    // shown text is saved beside the recognised `ocrString`.
    const result = this.ocrResultList[index]!;
    return this.localRepoManager.updateOrcResult(
      this.scanImgList[index]!,
      result.imageWidth,
      result.imageHeight,
      this.ocrTextList[index] ?? '',
      result.ocrString,
      dotsOf(result),
    );
  }
}

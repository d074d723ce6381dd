// View model of the text recognition result screen: one line controller per page, re-running
// the recognition, copying, exporting, layout switches, edits of the shown text, zooming the
// page image onto the edited line, and saving into the library or through the save screen.
import { ValueNotifier } from '../../../provider/change_notifier';
import { markLogin } from '../../../provider/login_slot';
import { LoginState } from '../../../provider/login_state';
import { clipboard } from '../../../platform/clipboard';
import { ImageRTitleFun } from '../../documents/image_r_title_fun';
import { AlertDialogUtil } from '../../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../../utils/dialog/bottom_dialog_util';
import { pushFromScreen, type ScreenContext } from '../../../utils/dialog/screen_context';
import { getOcrResultByRemote } from '../../../utils/http/netdisc_ocr_api';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { SpUtils } from '../../../utils/sp_utils';
import { BuglyUtil } from '../../../utils/bugly_util';
import { DataStatisticUtil } from '../../../utils/data_statistics_util';
import { ShareTextExport } from '../../../utils/share/text_export';
import { ToastUtil } from '../../../utils/toast_util';
import type { OverlayToken } from '../../../widget/app_overlay';
import { NoviceGuide } from '../../../widget/novice_guide_dialog';
import { OverlayDialog } from '../../../widget/overlay_dialog';
import { PhotoViewController, type ViewPoint } from '../../../widget/photo_view_controller';
import { ScreenUtil } from '../../../widget/screen_util';
import { HttpResult } from '../../native/http_result';
import { OcrResult, type OcrPoint as ResultPoint } from '../../native/ocr_result';
import type { ScanImg, DotsList } from '../../scan_data/bean/scan_img';
import { removeHostCopies } from '../../scan_data/extra_function';
import { LocalRepoManager } from '../../scan_data/local_repo_manager';
import { OcrSelectController, selectSetText, type OcrPolygon } from './ocr_select_controller';
import { changeTextField } from './ocr_text_edit';
import { WordOcrItem } from './word_ocr_item';
import { OneRun, runAction } from '../../../utils/user_action';

/** The folder id with which the host asks for export mode. */
export const EXPORT_MODE_DIR_ID = -1235;
export const BUSY_TEXT = '正在识别中，请稍后';
export const EMPTY_COPY_TEXT = '当前内容为空，无法复制';
export const MISSING_DOC_TEXT = '目标文档已不存在，无法保存';
const ZOOM_MS = 200;

/** Runs a frame callback with the animation's progress 0 to 1 until it is done or stopped. */
export interface ZoomTicker {
  start(durationMs: number, onFrame: (t: number) => void, onDone: () => void): { stop(): void };
}

export const frameTicker: ZoomTicker = {
  start(durationMs, onFrame, onDone) {
    let handle = 0;
    let begin: number | null = null;
    const step = (now: number) => {
      begin ??= now;
      const t = Math.min(1, (now - begin) / durationMs);
      onFrame(t);
      if (t < 1) handle = requestAnimationFrame(step);
      else onDone();
    };
    handle = requestAnimationFrame(step);
    return { stop: () => cancelAnimationFrame(handle) };
  },
};

const circularOut = (t: number): number => Math.sqrt(1 - (t - 1) * (t - 1));

export function polygonsOf(result: OcrResult): OcrPolygon[] {
  return result.dotsList.map((polygon) => polygon.map((p): [number, number] => [p.x, p.y]));
}

function resultPoints(dots: DotsList): ResultPoint[][] {
  return dots.map((polygon) => polygon.map(([x, y]) => ({ x, y })));
}

/** The route arguments the model reads. */
export interface OcrResultArguments {
  parentId?: number | null;
  scanImgList?: ScanImg[] | null;
  wordRemoteOcrResult?: OcrResult[] | null;
  wordNetImgUrl?: string[] | null;
  wordNetImgId?: number[] | null;
  wordNetImgParentId?: number[] | null;
}

/** The zoom of one page onto a line: target scale and position. */
export function zoomTarget(
  centre: readonly [number, number],
  size: readonly [number, number],
  imageWidth: number,
  imageHeight: number,
  screenWidth: number,
  areaHeight: number,
): { scale: number; position: ViewPoint } {
  const r = imageWidth / screenWidth;
  const fit = Math.min(imageWidth / (1.2 * size[0]), (areaHeight * r) / (1.2 * size[1]));
  const scale = Math.min(5, Math.max(1, Number.isFinite(fit) ? fit : 5));
  return {
    scale,
    position: { x: ((imageWidth / 2 - centre[0]) * scale) / r, y: ((imageHeight / 2 - centre[1]) * scale) / r },
  };
}

export class OcrResultModel {
  localRepoManager = new LocalRepoManager();
  imagePaths: string[] = [];
  ocrResultList: OcrResult[] = [];
  optimizeLayoutList: boolean[] = [];
  showTextList: string[] = [];
  selectControllers: OcrSelectController[] = [];
  readonly takePicMode = new ValueNotifier<number>(0);
  readonly loadFinished = new ValueNotifier<boolean>(false);
  /** "完成" saves, writes back or finishes once while its work runs, whichever it does. */
  private readonly finishing = new OneRun();
  pageOcrFinished: ValueNotifier<boolean>[] = [];
  loginState: LoginState | null = null;
  scaleAnimationController: { stop(): void } | null = null;
  reRunPageIndex = -1;
  isChanged = false;
  context: ScreenContext | null = null;
  parentId: number | null = null;
  scanImgList: ScanImg[] = [];
  netImgIdList: number[] = [];
  netImgParentIdList: number[] = [];
  photoViewControllers: PhotoViewController[] = [];
  isShowGuideDialog = false;
  private guideToken: OverlayToken | null = null;
  private disposed = false;

  get isSaveMode(): boolean {
    return this.takePicMode.value === 1;
  }

  get allSuccess(): boolean {
    return this.pageOcrFinished.every((finished) => finished.value);
  }

  get isCloudPages(): boolean {
    return this.netImgIdList.length > 0 && this.netImgParentIdList.length > 0;
  }

  async init(context: ScreenContext, args: OcrResultArguments | null): Promise<void> {
    this.context = context;
    this.loginState = context.states.find(LoginState) ?? null;
    await this.getTakePicMode();
    if (args === null) {
      this.imagePaths.push(...(await NativeBridgeUtil.imagePaths));
    } else {
      this.parentId = args.parentId ?? null;
      this.scanImgList = args.scanImgList ?? [];
      for (const img of this.scanImgList) this.imagePaths.push(img.filePath ?? '');
      this.imagePaths.push(...(args.wordNetImgUrl ?? []));
      this.netImgIdList.push(...(args.wordNetImgId ?? []));
      this.netImgParentIdList.push(...(args.wordNetImgParentId ?? []));
    }
    this.photoViewControllers = this.imagePaths.map(() => new PhotoViewController());
    if (this.loginState !== null && !this.loginState.isLogin) {
      if (!(await this.loginState.startAnonymousLogin())) Log.e('匿名登录失败');
    }
    this.initResult(this.scanImgList, args?.wordRemoteOcrResult ?? null).catch((error: unknown) =>
      Log.e(`initResult ${String(error)}`),
    );
    this.guideDialog().catch((error: unknown) => Log.e(`guideDialog ${String(error)}`));
  }

  async initResult(stored: readonly ScanImg[], results: readonly OcrResult[] | null): Promise<void> {
    if (stored.length > 0) {
      Log.v('initResult if ');
      for (const img of stored) {
        Log.v(`initResult score ${img.score}`);
        if (img.imageWidth === null || img.imageHeight === null) throw new Error(`page ${img.id} has no image size`);
        const text = img.ocrResult ?? '';
        const layout = img.ocrOriginResult ?? img.ocrResult ?? '';
        const dots = img.getDotsList();
        const result = new OcrResult(text, layout, img.imageWidth, img.imageHeight, resultPoints(dots), null);
        result.score = img.score;
        this.ocrResultList.push(result);
        this.optimizeLayoutList.push(true);
        const controller = new OcrSelectController(dots, text, {
          ocrOptimizeResult: layout,
          selectIndexString: img.imageDotsSelect,
        });
        this.selectControllers.push(controller);
        this.showTextList.push(controller.getString(true));
      }
    } else {
      Log.v('initResult else ');
      const list = results ?? (await NativeBridgeUtil.ocrResultList);
      this.ocrResultList.push(...list);
      for (let i = 0; i < this.imagePaths.length; i++) this.optimizeLayoutList.push(true);
      // One page per image: a missing answer reads as a failed recognition of that page.
      for (let i = this.ocrResultList.length; i < this.imagePaths.length; i++) {
        this.ocrResultList.push(OcrResult.error(HttpResult.fail, 0, 0, null));
      }
      this.ocrResultList.length = this.imagePaths.length;
      for (const result of this.ocrResultList) {
        this.selectControllers.push(
          new OcrSelectController(polygonsOf(result), result.ocrString, { ocrOptimizeResult: result.ocrStringLayout }),
        );
      }
      for (let i = 0; i < this.imagePaths.length; i++)
        this.showTextList.push(this.selectControllers[i]!.getString(true));
    }
    for (let i = 0; i < this.imagePaths.length; i++) this.pageOcrFinished.push(new ValueNotifier(true));
    this.loadFinished.value = true;
    this.showFailToast();
  }

  showFailToast(): void {
    const done = this.ocrResultList.filter((result) => result.result === HttpResult.success).length;
    if (done === 0) void NativeBridgeUtil.showToolbarToast('图片识别失败,请重试', { status: 2 });
    else if (done < this.ocrResultList.length)
      void NativeBridgeUtil.showToolbarToast('部分图片识别失败', { status: 2 });
  }

  async getTakePicMode(): Promise<void> {
    const info = await NativeBridgeUtil.getSaveFileInfo();
    this.takePicMode.value = info.saveDirId === EXPORT_MODE_DIR_ID ? 0 : 1;
  }

  private async guideDialog(): Promise<void> {
    if (!(await SpUtils.getShowGuideOcrResultPageDialog()) || this.disposed) return;
    this.isShowGuideDialog = true;
    this.guideToken = NoviceGuide.showGuideOcrResultDialog();
    await SpUtils.setShowGuideOcrResultPageDialog();
  }

  dismissGuide(): void {
    if (!this.isShowGuideDialog) return;
    this.isShowGuideDialog = false;
    if (this.guideToken !== null) OverlayDialog.dismiss(this.guideToken);
    this.guideToken = null;
  }

  private readonly rerunning = new OneRun();

  /** "再次识别" recognises the page again, once while a recognition of it runs. */
  async runOcrAgain(index: number): Promise<void> {
    await this.rerunning.run(() => this.recogniseAgain(index));
  }

  private async recogniseAgain(index: number): Promise<void> {
    if (!this.allSuccess) void ToastUtil.show(BUSY_TEXT);
    DataStatisticUtil.onClickEvent('ocr_result_page_again_ocr');
    Log.v(`重新登录，重新识别, reRunPageIndex = ${this.reRunPageIndex}`);
    this.reRunPageIndex = index;
    const finished = this.pageOcrFinished[index]!;
    finished.value = false;
    const mark = markLogin();
    try {
      const result =
        this.netImgIdList.length > 0
          ? await getOcrResultByRemote(this.loginState!, this.netImgParentIdList[index]!, this.netImgIdList[index]!)
          : await this.getOcrResult(this.imagePaths[index]!, this.ocrResultList[index]!.tempRecordId);
      // Answered for the login that asked only: after a change the page keeps what it shows.
      if (mark.isCurrent) this.handleRerun(index, result);
    } finally {
      finished.value = true;
    }
  }

  private handleRerun(index: number, result: OcrResult): void {
    switch (result.result) {
      case HttpResult.success: {
        this.ocrResultList[index] = result;
        const controller = this.selectControllers[index]!;
        controller.ocrString = result.ocrString;
        controller.ocrOptimizeResult = result.ocrStringLayout;
        controller.initString();
        this.showTextList[index] = controller.getString(this.optimizeLayoutList[index]!);
        if (result.ocrString.length <= 2) void ToastUtil.showWithCheckNetwork('未检测到文字');
        else void ToastUtil.showSuccessStatus('识别成功');
        break;
      }
      case HttpResult.fail:
        void ToastUtil.showWithCheckNetwork('服务异常，请稍后重试');
        break;
      case HttpResult.notLogin:
      case HttpResult.checkTokenFail:
        if (this.context !== null) void pushFromScreen(this.context, '/mine/user/login');
        void ToastUtil.showWarningStatus('登录已过期，请重新登录');
        break;
      case HttpResult.noTimes:
        NativeBridgeUtil.showShareNowDialog({ ocrNumber: 10 });
        break;
      default:
        Log.e('当前runOcrAgain返回的状态未知');
    }
  }

  getOcrResult(imagePath: string, tempRecordId: string | null): Promise<OcrResult> {
    return new Promise<OcrResult>((resolve, reject) => {
      NativeBridgeUtil.runImageOcr(
        imagePath,
        (result) => {
          Log.v(`get ocr item:${result.toString()} ${result.result}`);
          resolve(result);
        },
        { tempRecordId: tempRecordId ?? '', isCanToGetUserRemainTimes: true },
      ).catch(reject);
    });
  }

  createWordOcrItemList(): WordOcrItem[] {
    return this.imagePaths.map((_, i) => {
      const result = this.ocrResultList[i]!;
      const controller = this.selectControllers[i]!;
      return new WordOcrItem(
        controller.getSaveString(false),
        controller.getSaveString(true),
        result.imageWidth,
        result.imageHeight,
        selectSetText(controller.selectSet),
        polygonsOf(result) as DotsList,
        result.tempRecordId,
      );
    });
  }

  private openSaveScreen(): Promise<unknown> {
    return this.context!.navigator.push('/camera/save/pageSaveLocalFiles', {
      ocr_item: this.createWordOcrItemList(),
      SCORE_LIST: this.ocrResultList.map((result) => result.score ?? 0),
    });
  }

  saveResult(): Promise<void> {
    return this.finishing.run(() => this.saveResultOnce());
  }

  private async saveResultOnce(): Promise<void> {
    if (!this.allSuccess) return void ToastUtil.show(BUSY_TEXT);
    // The pages are the saving user's: after a login change nothing opens, shows or is stored.
    const mark = markLogin();
    const info = await NativeBridgeUtil.getSaveFileInfo();
    if (!mark.isCurrent) return;
    if (info.saveDocId <= 0) {
      void this.openSaveScreen();
      return;
    }
    const doc = await this.localRepoManager.getDocById(info.saveDocId);
    if (!mark.isCurrent) return;
    if (doc === null) {
      // The document the capture was meant for is gone: nothing is saved, and the user is told.
      Log.e(`saveResult: document ${info.saveDocId} not found`);
      void ToastUtil.showWarningStatus(MISSING_DOC_TEXT);
      return;
    }
    const fileName = await NativeBridgeUtil.saveFileName;
    const scanMode = await NativeBridgeUtil.getSelectScanMode();
    const paths = await NativeBridgeUtil.saveImageFiles();
    if (!mark.isCurrent) return removeHostCopies(paths);
    const titles = paths.length === 1 && fileName !== '' ? [fileName] : null;
    const saved = await this.localRepoManager.updateDocWithImages(doc.title ?? '', doc, paths, titles, scanMode, {
      ocrResults: this.selectControllers.map((c) => c.getSaveString(false)),
      ocrOriginResults: this.selectControllers.map((c) => c.getSaveString(true)),
      imageHeightList: this.ocrResultList.map((r) => r.imageHeight),
      imageWidthList: this.ocrResultList.map((r) => r.imageWidth),
      dotsSelect: this.selectControllers.map((c) => selectSetText(c.selectSet)),
      dotsListList: this.ocrResultList.map((r) => polygonsOf(r) as DotsList),
      templateIdList: this.ocrResultList.map((r) => r.tempRecordId ?? ''),
    });
    Log.v(`保存的图片地址为：${paths.join(',')}`);
    if (saved === null) return;
    Log.v('create image doc success');
    await NativeBridgeUtil.backToHomePage();
  }

  updateResult(): Promise<void> {
    return this.finishing.run(() => this.updateResultOnce());
  }

  private async updateResultOnce(): Promise<void> {
    if (!this.allSuccess) return void ToastUtil.show(BUSY_TEXT);
    for (let i = 0; i < this.scanImgList.length; i++) {
      const result = this.ocrResultList[i]!;
      const controller = this.selectControllers[i]!;
      const ok = await this.localRepoManager.updateOrcResult(
        this.scanImgList[i]!,
        result.imageWidth,
        result.imageHeight,
        controller.getSaveString(false),
        controller.getSaveString(true),
        polygonsOf(result) as DotsList,
        { selectSet: selectSetText(controller.selectSet) },
      );
      if (!ok) return void ToastUtil.showFailStatus('保存失败');
    }
    void ToastUtil.showSuccessStatus('保存成功');
    const pages = await this.localRepoManager.queryImg(this.parentId!);
    this.close(pages);
  }

  private close(result?: unknown): void {
    const context = this.context!;
    if (context.route) context.navigator.removeRoute(context.route, result);
    else context.navigator.pop(result);
  }

  async doCopy(index: number): Promise<void> {
    if (this.imagePaths.length <= 1) return this.copyPage(index);
    await BottomDialogUtil.showBottomSingleSelectTB(this.context!, [
      new ImageRTitleFun('assets/images/ic_copy_one_blue.png', '复制当前页', () =>
        runAction(() => this.copyPage(index)),
      ),
      new ImageRTitleFun('assets/images/ic_copy_all_blue.png', '复制所有页', () =>
        runAction(() => this.copyAllPages()),
      ),
    ]);
  }

  async copyPage(index: number): Promise<void> {
    if (this.pageOcrFinished[index]?.value === false) return void ToastUtil.show(BUSY_TEXT);
    const text = this.showTextList[index] ?? '';
    if (text === '') return void ToastUtil.showWarningStatus(EMPTY_COPY_TEXT);
    await clipboard().setText(text);
    void ToastUtil.showSuccessStatus('复制成功');
    this.showEvaluationDialog(false, index);
  }

  async copyAllPages(): Promise<void> {
    if (!this.allSuccess) return void ToastUtil.show(BUSY_TEXT);
    let text = this.showTextList
      .filter((page) => page !== '')
      .map((page) => page + '\n\n')
      .join('');
    if (text === '') return void ToastUtil.showWarningStatus(EMPTY_COPY_TEXT);
    if (text.length > 2) text = text.slice(0, -2);
    await clipboard().setText(text);
    void ToastUtil.showSuccessStatus('复制成功');
    this.showEvaluationDialog(true, 0);
  }

  private scoreList(all: boolean, index: number): number[] {
    const list: number[] = [];
    try {
      if (all) for (const result of this.ocrResultList) list.push(result.score ?? 0);
      else list.push(this.ocrResultList[index]!.score ?? 0);
    } catch (error) {
      BuglyUtil.uploadDefaultErrorInfo(`_getScoreList ${String(error)}`);
    }
    return list;
  }

  showEvaluationDialog(all: boolean, index: number): void {
    NativeBridgeUtil.showEvaluationDialog(this.scoreList(all, index), 0);
  }

  async doExportFile(index: number): Promise<void> {
    ShareTextExport.shareText(this.context!, this.showTextList, index, {
      shareSuccessCallback: (all: boolean) => this.showEvaluationDialog(all, index),
    });
  }

  /** Flips the page's layout; returns the new shown text for the editor. */
  changeTypeSetting(index: number, layoutNotifier: ValueNotifier<boolean>): string {
    const optimized = !this.optimizeLayoutList[index]!;
    this.optimizeLayoutList[index] = optimized;
    this.showTextList[index] = this.selectControllers[index]!.getString(optimized);
    layoutNotifier.value = !layoutNotifier.value;
    return this.showTextList[index];
  }

  changeTextField(newCaret: number, prevCaret: number, index: number, newText: string, oldText: string): void {
    changeTextField(
      this.selectControllers[index]!,
      newCaret,
      prevCaret,
      newText,
      oldText,
      this.optimizeLayoutList[index]!,
    );
    this.showTextList[index] = newText;
  }

  unFocusText(index: number): void {
    if (!this.selectControllers[index]?.cancelSelectIndex()) return;
    // A zoom still running would move the image again after the reset.
    this.scaleAnimationController?.stop();
    this.scaleAnimationController = null;
    this.photoViewControllers[index]?.reset();
  }

  scaleWordPhoto(index: number, textOffset: number, areaHeight: number, ticker: ZoomTicker = frameTicker): void {
    const controller = this.selectControllers[index]!;
    const view = this.photoViewControllers[index]!;
    const result = this.ocrResultList[index]!;
    const location = controller.getLocationByExcursion(textOffset, this.optimizeLayoutList[index]!);
    if (location === null) return;
    const [centre, size] = location;
    const W = result.imageWidth;
    const H = result.imageHeight;
    const sw = ScreenUtil.instance.screenWidth;
    const r = W / sw;
    const { scale: s, position: target } = zoomTarget(centre, size, W, H, sw, areaHeight);
    const current = view.position;
    if (view.scale === s && current.x === target.x && current.y === target.y) return;
    if (this.scaleAnimationController !== null) return;
    const done = () => {
      this.scaleAnimationController = null;
    };
    if (view.scale === s) {
      const from = current;
      this.scaleAnimationController = ticker.start(
        ZOOM_MS,
        (t) => {
          const u = circularOut(t);
          view.position = { x: from.x + (target.x - from.x) * u, y: from.y + (target.y - from.y) * u };
        },
        done,
      );
    } else {
      const s0 = view.scale ?? 1;
      const oW = (W * s0) / r - sw;
      const oH = (H * s0) / r - areaHeight;
      // At a scale where the image does not overflow, the view is centred: anchor at the middle.
      const ax = (0.5 - (oW === 0 ? 0 : current.x / oW / 2)) * W;
      const ay = (0.5 - (oH === 0 ? 0 : current.y / oH / 2)) * H;
      this.scaleAnimationController = ticker.start(
        ZOOM_MS,
        (t) => {
          const scale = s0 + (s - s0) * circularOut(t);
          const u = (scale - s0) / (s - s0);
          const keep = { x: ((W / 2 - ax) * scale) / r, y: ((H / 2 - ay) * scale) / r };
          const aim = { x: ((W / 2 - centre[0]) * scale) / r, y: ((H / 2 - centre[1]) * scale) / r };
          view.update(scale, { x: keep.x + (aim.x - keep.x) * u, y: keep.y + (aim.y - keep.y) * u });
        },
        done,
      );
    }
    controller.refreshNotifier.value = 1;
  }

  /** The back action: asks first after an edit; never lets the route pop by itself. */
  async returnLast(): Promise<false> {
    this.dismissGuide();
    if (this.isChanged) {
      const sure = await AlertDialogUtil.showAlertTextContentDialogAsync(
        this.context!,
        '提示',
        '返回之后当前的改动会消失，确定返回吗？',
        { rightText: '确定', closeWithoutSelect: true },
      );
      if (sure !== true) return false;
    }
    this.closeOrFinish();
    return false;
  }

  /** "完成" on cloud pages: nothing is written back, so edits are confirmed away first. */
  finishCloudPages(): Promise<void> {
    return this.finishing.run(() => this.finishCloudPagesOnce());
  }

  private async finishCloudPagesOnce(): Promise<void> {
    if (this.isChanged) {
      const sure = await AlertDialogUtil.showAlertTextContentDialogAsync(
        this.context!,
        '提示',
        '云端文档的识别结果不会保存，确定放弃当前的改动吗？',
        { rightText: '确定', closeWithoutSelect: true },
      );
      if (sure !== true) return;
    }
    this.close();
  }

  private closeOrFinish(): void {
    const context = this.context!;
    if (context.navigator.canPop()) this.close();
    else void NativeBridgeUtil.finish({ exit: true });
  }

  dispose(): void {
    this.disposed = true;
    this.scaleAnimationController?.stop();
    this.scaleAnimationController = null;
    // The login state is app-wide: ending its host observer here would leave the engine deaf
    // to later login changes, so it stays for the other screens.
    this.dismissGuide();
  }
}

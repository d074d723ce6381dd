// The conversion progress page's model: creates or takes up one task, follows its reports from
// the host, opens the result, sends the task to the background, restarts or cancels it.
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import { LoginState } from '../../provider/login_state';
import type { RoutePredicate } from '../../route/navigator';
import { isScreenCurrent, pushAndRemoveUntilFromScreen, type ScreenContext } from '../../utils/dialog/screen_context';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { ConversionTaskInfoRepository } from '../../utils/http/conversion/conversion_task_info_repository';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { LocalConversionTask } from '../../utils/http/conversion/local_conversion_task';
import { Log } from '../../utils/log';
import { asNum, isInt, isMap } from '../../utils/native_codec';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { conversionFileTypeOf } from '../../utils/native_file_type';
import { NativeObserveUtil, type ObserverCallback } from '../../utils/native_observe_util';
import { TemplateNameUtil } from '../../utils/template_name_util';
import { TopDialog } from '../../widget/top_diolag';
import { HomePageModel } from '../home/home_page_model';
import type { NetFile } from '../net_disc_data/net_file';
import type { NetImg } from '../net_disc_data/net_img';
import { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { openCloudResult } from './cloud_conversion_result';
import { PdfToOther } from './pdf_to_other';

export const SEND_CONVERSION_TASK_STATE = 'send_conversion_task_state';
const DOC_LIBRARY = '/documents/document/document_library/all';
const DOC_DETAIL = '/documents/document/detail';
const PDF_TO_IMAGES = '/firstPage/pdf/toImages/pdfToImages';
const FILE_TO_PDF = '/firstPage/pdf/fileToPdf';
const LONG_IMAGE = '/documents/photo/photoLongDetailPage';
const CLOUD_DISK = '/mine/documents/cloud';

/** The page was opened from the cloud screens: a cloud file, or a cloud document's pictures. */
function isCloudSource(args: Record<string, unknown>): boolean {
  const images = args[PdfToOther.netImg];
  return (args[PdfToOther.netFile] ?? null) !== null || (Array.isArray(images) && images.length > 0);
}

/** What the progress page shows: the last report of its task. */
export class PdfToOtherState extends ChangeNotifier {
  isInit = false;
  hintMessage = '';
  conversionState = 1;
  conversionProgress = 0.0;

  setConversionPageState(hintMessage: string, conversionState: number, conversionProgress: number): void {
    this.hintMessage = hintMessage;
    this.conversionState = conversionState;
    this.conversionProgress = conversionProgress;
    this.notifyListeners();
  }

  setInitState(): void {
    this.isInit = true;
    this.notifyListeners();
  }

  get isComplete(): boolean {
    return this.conversionState === 3 || this.conversionProgress === 1.0;
  }

  /** Stopped (0) and every state but converting, waiting and success count as errors. */
  get isConversionError(): boolean {
    return ![1, 2, 3].includes(this.conversionState);
  }
}

export type LeftAction = 'cancel' | 'openFolder';
export type RightAction = 'showDetail' | 'restart' | 'background' | 'none';

/** The two buttons of the page, their texts and their actions read from the same state. */
export function progressButtons(state: PdfToOtherState): {
  left: { text: string; action: LeftAction };
  right: { text: string; action: RightAction };
} {
  if (state.isComplete)
    return { left: { text: '打开结果目录', action: 'openFolder' }, right: { text: '查看结果', action: 'showDetail' } };
  if (state.isConversionError)
    return { left: { text: '取消', action: 'cancel' }, right: { text: '重新转换', action: 'restart' } };
  if (state.conversionState === 1)
    return { left: { text: '取消', action: 'cancel' }, right: { text: '后台转换', action: 'background' } };
  return { left: { text: '取消', action: 'cancel' }, right: { text: '后台转换', action: 'none' } };
}

/**
 * Opens the result after removing the routes above the nearest one of the names. With none of
 * them on the stack every route goes, the progress page's own included, so in a host-started
 * engine the back key leaves the result for the host; only a main engine's first screen (the
 * home frame, not this page) stays, as the app has nothing to return to without it.
 */
function openReplacingUntilNamed(context: ScreenContext, names: readonly string[], target: string, args: unknown): void {
  const root = context.navigator.routes[0];
  const keep: RoutePredicate = (route) =>
    names.includes(route.settings.name ?? '') || (route === root && route !== context.route);
  void pushAndRemoveUntilFromScreen(context, target, keep, args);
}

export class PdfToOtherModel {
  /** The context of the latest progress page; the automatic opening of a result uses it. */
  static mContext: ScreenContext | null = null;
  /** The delay between the report of 1.0 and the automatic opening. */
  static autoOpenDelayMs = 1000;

  readonly isPageShow = new ValueNotifier(true);
  readonly pageState = new PdfToOtherState();
  queue = LocalConversionQueue.instance;
  repository = new ConversionTaskInfoRepository();
  localRepoManager = new LocalRepoManager();
  title = '';
  fromNative = false;
  scanFile: ScanFile | null = null;
  scanImgList: ScanImg[] = [];
  filePath = '';
  desType = 4;
  task: LocalConversionTask | null = null;
  private _loginState: LoginState | null = null;
  isAutoOpen = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page is gone: a set-up still under way registers nothing. */
  private disposed = false;

  get loginState(): LoginState {
    if (this._loginState === null) throw new Error('PdfToOtherModel is used before initModel');
    return this._loginState;
  }

  /** Sets up the task; the page shows once this has completed. */
  async initModel(context: ScreenContext, args: Record<string, unknown>): Promise<void> {
    const login = context.states.find(LoginState);
    if (login === null) throw new Error('no LoginState in the screen tree');
    this._loginState = login;
    this.fromNative = args[PdfToOther.fromNative] === true;
    const taskId = args['task_id'];
    if (taskId !== undefined && taskId !== null) {
      if (!isInt(taskId)) throw new Error('task_id is not an int: ' + String(taskId));
      const info = await this.repository.getConversionTaskInfoById(taskId);
      if (info === null) {
        Log.e('taskInfo不能查不出来 taskId' + taskId);
        return;
      }
      const task = new LocalConversionTask(info, login);
      task.conversionListener = this.queue.myNotifyListeners;
      this.task = task;
    } else {
      if (this.fromNative) {
        const show = await NativeBridgeUtil.getLocalShowFilePath;
        this.filePath = show.filePath ?? '';
        const title = show.preview_title;
        this.title = typeof title === 'string' ? title : await new TemplateNameUtil().getTemplateName();
        this.desType = isInt(show.desType) ? show.desType : 4;
        this.task = await this.fileConversionByPathTypeDesType(this.title, this.filePath, this.desType);
      } else if (isCloudSource(args)) {
        // A cloud file or a cloud document's pictures: a task of a cloud source, converted by the service in place.
        const netFile = (args[PdfToOther.netFile] as NetFile | null | undefined) ?? null;
        const netImgs = (args[PdfToOther.netImg] as NetImg[] | null | undefined) ?? [];
        const title = args[PdfToOther.title];
        this.title = typeof title === 'string' ? title : await new TemplateNameUtil().getTemplateName();
        const desType = args[PdfToOther.desType];
        if (!isInt(desType)) throw new Error('desType is not an int: ' + String(desType));
        this.desType = desType;
        this.task = await this.queue.addCloudTransIngTask(this.title, netFile, netImgs, desType, { start: false });
      } else {
        this.scanFile = (args[PdfToOther.scanFile] as ScanFile | null | undefined) ?? new ScanFile();
        this.scanImgList = [...((args[PdfToOther.scanImgList] as ScanImg[] | null | undefined) ?? [])];
        const title = args[PdfToOther.title];
        this.title = typeof title === 'string' ? title : await new TemplateNameUtil().getTemplateName();
        const desType = args[PdfToOther.desType];
        if (!isInt(desType)) throw new Error('desType is not an int: ' + String(desType));
        this.desType = desType;
        this.task = await this.fileConversionByFileOrImgListTypeDesType(
          this.title,
          this.scanFile,
          this.scanImgList,
          this.desType,
        );
      }
      // Created here, started in the main engine: the host relays the request there.
      this.startTask();
    }
    if (this.disposed) return;
    this.initListener();
    this.pageState.setInitState();
  }

  initListener(): void {
    NativeObserveUtil.instance.addObserver(SEND_CONVERSION_TASK_STATE, this._conversionProgressStateListener);
  }

  disposeModel(): void {
    this.disposed = true;
    NativeObserveUtil.instance.removeObserver(SEND_CONVERSION_TASK_STATE, this._conversionProgressStateListener);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get taskId(): number {
    return this.task?.info.id ?? 0;
  }

  readonly _conversionProgressStateListener: ObserverCallback = (call) => {
    try {
      const args = call.arguments;
      if (!isMap(args)) throw new Error('错误的参数类型');
      const id = args['task_id'] ?? 0;
      if (this.task === null || id !== this.taskId) return;
      const state = args['conversionState'] ?? 4;
      const hint = args['hintMessage'] ?? '';
      // A whole double travels as a tagged double.
      const progress = asNum(args['conversionProgress'] ?? 0.0);
      const fileId = args['file_id'] ?? null;
      if (!isInt(state) || typeof hint !== 'string') throw new Error('wrong report ' + JSON.stringify(args));
      if (fileId !== null && !isInt(fileId)) throw new Error('wrong file_id ' + String(fileId));
      this.pageState.setConversionPageState(hint, state, progress);
      if (this.pageState.conversionProgress === 1.0 && this.isPageShow.value) {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (!this.isPageShow.value || !this.isAutoOpen) return;
          this.isAutoOpen = false;
          const context = PdfToOtherModel.mContext;
          if (context !== null) void this.showDetail(context, { finalFileId: fileId }).catch((e: unknown) => Log.e('showDetail ' + String(e)));
        }, PdfToOtherModel.autoOpenDelayMs);
        this.timers.add(timer);
      }
    } catch (error) {
      Log.e('_conversionProgressStateListener err ' + String(error));
    }
  };

  /** Opens the finished task's result, read anew from the table. */
  async showDetail(context: ScreenContext, { finalFileId = null }: { finalFileId?: number | null } = {}): Promise<void> {
    Log.v('showDetail finalFileId ' + String(finalFileId));
    if (this.task === null) return;
    const info = await this.repository.getConversionTaskInfoById(this.taskId);
    // The progress page was left during the read: the result opens from nowhere else.
    if (info === null || !isScreenCurrent(context)) return;
    const task = new LocalConversionTask(info, this.loginState);
    task.conversionListener = this.queue.myNotifyListeners;
    this.task = task;
    if (info.isCloud === 1) {
      await openCloudResult(context, info, this.loginState.uid, () => this.popThePage(context, this.fromNative));
    } else if (info.type === 10) {
      openReplacingUntilNamed(context, [DOC_LIBRARY, PDF_TO_IMAGES, DOC_DETAIL], LONG_IMAGE, info.transDoc);
    } else if (info.type === 7) {
      openReplacingUntilNamed(context, [DOC_LIBRARY, FILE_TO_PDF, DOC_DETAIL, PDF_TO_IMAGES], DOC_DETAIL, info.transDoc);
    } else {
      await CommonOptionUtil.jumpToFile(context, info.transFile, {
        localRepoManager: this.localRepoManager,
        canConversion: false,
        finishCallBack: () => this.popThePage(context, this.fromNative),
      });
    }
  }

  /** Opens the folder where the result lies; the page stays. */
  jumpToFile(context: ScreenContext): void {
    const info = this.task?.info;
    if (info === undefined) return;
    if (info.isCloud === 1) void context.navigator.push(CLOUD_DISK);
    else if (info.type === 7 || info.type === 10) void context.navigator.push(DOC_DETAIL, info.transDoc);
    else void context.navigator.push(DOC_LIBRARY);
  }

  startTask(): void {
    NativeBridgeUtil.sendConversionTaskFunctionStart(this.taskId);
  }

  cancelTask(): void {
    NativeBridgeUtil.sendConversionTaskFunctionCancel(this.taskId);
  }

  bgConversion(context: ScreenContext, fromNative: boolean): void {
    this.bgConversionDialog(context);
    this.popThePage(context, fromNative);
  }

  bgConversionDialog(context: ScreenContext): void {
    TopDialog.showTopPlan(context, '正在后台转换中,请稍候', '查看进度', () => this.enter());
  }

  /** Opens the page again for the same task, from the home frame when it is there. */
  enter(): void {
    let context: ScreenContext | null;
    try {
      context = HomePageModel.instance.homeContext;
    } catch (error) {
      Log.e('====home page context is null |' + String(error));
      context = PdfToOtherModel.mContext;
    }
    if (context === null) return;
    void context.navigator.push(PdfToOther.route, PdfToOther.getPdfToOtherPageShowArguments(this.taskId));
  }

  popThePage(context: ScreenContext, fromNative: boolean): void {
    if (fromNative) void NativeBridgeUtil.finish();
    else if (context.route !== null && context.route !== undefined) context.navigator.removeRoute(context.route);
    else context.navigator.pop();
  }

  /** System back always leaves the page and never cancels the task. */
  async needPop(): Promise<boolean> {
    Log.v('needPop conversionState ' + this.pageState.conversionState);
    return true;
  }

  async fileConversionByFileOrImgListTypeDesType(
    title: string,
    file: ScanFile,
    imgs: ScanImg[],
    desType: number,
  ): Promise<LocalConversionTask> {
    if (imgs.length > 0) return this.queue.addLocalImgTransIngTask(title, imgs, desType, { start: false });
    return this.queue.addLocalTransIngTask(file, desType, false, { start: false });
  }

  async fileConversionByPathTypeDesType(title: string, path: string, desType: number): Promise<LocalConversionTask> {
    const file = ScanFile.getScanFileByPathAndType(title, path, PdfToOtherModel.getFileTypeByFilePath(path));
    return this.queue.addLocalTransIngTask(file, desType, this.fromNative, { start: false });
  }

  /** The file type by the ending of the path's name (case-sensitive: "REPORT.PDF" has none, "mypdf" is a PDF). */
  static getFileTypeByFilePath(path: string): number {
    return conversionFileTypeOf(path);
  }
}

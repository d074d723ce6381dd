// The home hub of the main engine: one object for the engine's life that holds the home
// frame's state, registers the main engine's host events, starts the services after
// consent, runs the periodic refresh and hands library changes to the sync.
import { HomeTabPage, homeTabIndex, homeTabPages } from '../../constant/home_tab_page';
import type { CodecValue, MethodCall } from '../../platform/method_channel';
import { platform } from '../../platform/platform';
import { AppConfigState } from '../../provider/app_config_state';
import { ValueNotifier } from '../../provider/change_notifier';
import { FeedbackDiscussState } from '../../provider/feedback_discuss_state';
import { LoginState } from '../../provider/login_state';
import { markLogin } from '../../provider/login_slot';
import { UserCloudDiskSizeState } from '../../provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from '../../provider/user_remain_time_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { changeUserInfoHead, getUserInfoBean, getUserRestTimes } from '../../utils/http/account_api';
import { HttpResult } from '../native/http_result';
import { PhoneManageInfoUtil } from '../native/phone_manage_info_util';
import { Log, runLogged } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { NativeObserveUtil, type ObserverCallback } from '../../utils/native_observe_util';
import { nativeServices } from '../../utils/native_services';
import { NetConnectUtil } from '../../utils/net_connect_util';
import { SavePathUtil } from '../../utils/save_path_util';
import { getFormatTime } from '../../utils/show_info_helper';
import { SpUtils } from '../../utils/sp_utils';
import { startupFlags } from '../../utils/startup_flags';
import { AppUpdateUtil, GXLogSink } from '../../utils/app_update_util';
import { UploadLogUtil } from '../../utils/upload_log_util';
import { BuglyPlugin } from '../../qov_bugly/bugly_plugin';
import { BuglyUtil } from '../../utils/bugly_util';
import { DataStatisticUtil, type ExtendArgs } from '../../utils/data_statistics_util';
import { DocumentPdfModel } from '../firstpage/document_pdf_model';
import { SynchronizationTaskQueue } from '../../utils/http/synchronization/synchronization_task_queue';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { downloadSyncNotice } from '../../utils/http/download/download_task';
import { ConversionHomeHub } from '../../utils/http/conversion/conversion_home_hub';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { ShareUtil } from '../../utils/share/share_util';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { ToastUtil } from '../../utils/toast_util';
import { Tools } from '../../utils/tools';
import { UpdateNetCacheUtil } from '../../utils/update_net_cache_util';
import { UserRemainTimeInfo } from '../../provider/remain_time_info';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { createEmptyScanFile } from '../scan_data/extra_function';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { noLoginUidRowsSetLoginUid } from '../scan_data/no_login_rows_hand_over';
import { DirDetailModel } from '../show_data/dir_detail_model';
import { FolderDetailInnerModel } from '../cloud/folder_detail_inner_page_model';
import * as autoSync from './auto_sync';
import { FunctionModel } from './function_model';
import { homeShared } from './home_shared';
import { recycleBinExpiries } from './recycle_bin_expiry';
import { removeLeftoverCopies } from '../scan_data/copy_journal';
import { isRecycleBinItemDue, recycleBinDueBy } from '../recycle_bin/recycle_bin_retention';
import { ShareLinkIntake } from './share_link_intake';

/**
 * In milliseconds, as setInterval takes it: 300,000 ms is five minutes between two runs of
 * refreshSwitches.
 */
export const REFRESH_PERIOD_MS = 300_000;
/**
 * In seconds, unlike the period above, because it is added to a login record's createTime and
 * compared with a clock value divided by 1000.
 */
export const ONE_DAY_SEC = 86_400;
export { RECYCLE_BIN_KEEP_MS } from '../recycle_bin/recycle_bin_retention';
/**
 * The Record type over HomeTabPage makes the compiler demand an entry for each tab, so a new tab
 * without its click event name does not build. changePage sends the name after a completed switch.
 */
const TAB_EVENTS: Readonly<Record<HomeTabPage, string>> = {
  [HomeTabPage.firstPage]: 'home_tab_first',
  [HomeTabPage.folderPage]: 'home_tab_folder',
  [HomeTabPage.toolPage]: 'home_tab_tool',
  [HomeTabPage.minePage]: 'home_tab_mine',
};

type Args = Record<string, unknown>;

/** The arguments of a host event that must be a map. */
function mapArgs(call: MethodCall): Args {
  const args = call.arguments;
  // Null needs its own test because typeof null is 'object'. Arrays and byte arrays are objects
  // too and would otherwise pass as maps whose keys all read as undefined.
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    throw new TypeError('错误的参数类型');
  }
  return args as Args;
}

/**
 * Reads an optional whole number. A missing or null entry gives null, so each caller decides
 * between a default, an error and doing nothing; a value of the wrong kind throws instead. For
 * example 0 comes back as 0, while 2.5 and '3' throw.
 */
function intOf(args: Args, key: string): number | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/**
 * Reads a required text: a missing or null entry throws here, unlike in intOf, where it becomes
 * null. An empty text is accepted.
 */
function textOf(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** The page controller of the tab pages: which page is shown. */
export class PageController extends ValueNotifier<number> {
  /**
   * Set by dispose and not consulted by jumpToPage. The model drops a disposed controller and puts
   * a new one in its place.
   */
  disposed = false;
  jumpToPage(page: number): void {
    this.value = page;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** A finished sync task's refresh: the documents tab and the first page's recent list show the new cloud state. */
function refreshAfterSync(): void {
  // The hub is null before init and after dispose, so a sync task that finishes at such a time
  // refreshes nothing.
  homeShared.hub?.refreshFilePage();
  // With no hub the optional chain skips the catch call as well, so nothing is called on
  // undefined. The promise is not awaited, hence its own error handler.
  void homeShared.hub?.notifyLoadRecentList().catch((error: unknown) => Log.e(`andHistoryOpen err ${String(error)}`));
}

/**
 * Use it through the static instance getter and call init before reading the guarded getters. The
 * host-event handlers are arrow-function fields, not methods: they keep their `this` when they are
 * called from outside, and dispose can hand removeObserver the same function object that init
 * registered.
 */
export class HomePageModel {
  private static _instance: HomePageModel | null = null;
  /**
   * Static and cleared by the first init, so opening the home frame again after dispose does not
   * repeat the recycle-bin clean-up.
   */
  static shouldDeleteDesiredRecycleBinData = true;

  /**
   * Forwards to homeShared, which holds the one value; code that reads it there and code that
   * reads it here see the same state.
   */
  static get isShareLinked(): boolean {
    return homeShared.isShareLinked;
  }
  static set isShareLinked(value: boolean) {
    homeShared.isShareLinked = value;
  }

  /**
   * Set by init and kept after dispose. This and the other nullable fields with an underscore are
   * read through getters that throw while the value is still null.
   */
  private _context: ScreenContext | null = null;
  readonly localRepoManager = new LocalRepoManager();
  readonly homeTabNotifier = new ValueNotifier<HomeTabPage>(HomeTabPage.firstPage);
  /**
   * Not readonly, because dispose replaces it. Code that keeps its own reference over a dispose
   * would go on using the old controller.
   */
  pageController = new PageController(0);
  /**
   * Time in milliseconds of the last back press that got as far as the double-press check in
   * doOnWillPop; null before the first one.
   */
  lastBackPressTime: number | null = null;
  private _folderDetailModel: DirDetailModel | null = null;
  folderDetailInnerModel: FolderDetailInnerModel | null = null;
  private _functionModel: FunctionModel | null = null;
  private _loginState: LoginState | null = null;
  private _userRemainTimeState: UserRemainTimeState | null = null;
  private _userCloudDiskSizeState: UserCloudDiskSizeState | null = null;
  private _feedbackDiscussState: FeedbackDiscussState | null = null;
  private _appConfigState: AppConfigState | null = null;
  /**
   * Non-null exactly while the periodic refresh runs; _initScheduledTask uses this to avoid a
   * second timer.
   */
  scheduledTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Cleared by the first initBehindAgreeOnlyOnHomePage and not set again by dispose, so the
   * services are started once for each hub object.
   */
  isFirstInit = true;
  /** Takes the hub's functions out of the conversion tasks' port again. */
  private releaseConversionPort: (() => void) | null = null;
  /** Work started without waiting and not yet settled. */
  private readonly pending = new Set<Promise<unknown>>();

  private constructor() {}

  static get instance(): HomePageModel {
    HomePageModel._instance ??= new HomePageModel();
    return HomePageModel._instance;
  }

  /** A fresh hub for the next engine (tests). */
  static resetForTest(): void {
    // Reads the private field, not the getter, because the getter would create a hub just to reset
    // it.
    const hub = HomePageModel._instance;
    if (hub?.scheduledTimer) clearInterval(hub.scheduledTimer);
    hub?.releaseConversionPort?.();
    HomePageModel._instance = null;
    HomePageModel.shouldDeleteDesiredRecycleBinData = true;
    homeShared.hub = null;
    homeShared.homeContext = null;
    homeShared.tabBarVisible.value = true;
    homeShared.isShareLinked = false;
  }

  // ---- Fields that init sets ----

  private late<T>(value: T | null, name: string): T {
    // Fails at the early read with the field's name, instead of letting a null travel on to a
    // place where its origin is hard to find.
    if (value === null) throw new Error(`HomePageModel.${name} read before init`);
    return value;
  }

  get homeContext(): ScreenContext {
    return this.late(this._context, 'homeContext');
  }
  get folderDetailModel(): DirDetailModel {
    return this.late(this._folderDetailModel, 'folderDetailModel');
  }
  get functionModel(): FunctionModel {
    return this.late(this._functionModel, 'functionModel');
  }
  get loginState(): LoginState {
    return this.late(this._loginState, 'loginState');
  }
  get userRemainTimeState(): UserRemainTimeState {
    return this.late(this._userRemainTimeState, 'userRemainTimeState');
  }
  get userCloudDiskSizeState(): UserCloudDiskSizeState {
    return this.late(this._userCloudDiskSizeState, 'userCloudDiskSizeState');
  }
  get feedbackDiscussState(): FeedbackDiscussState {
    return this.late(this._feedbackDiscussState, 'feedbackDiscussState');
  }
  get appConfigState(): AppConfigState {
    return this.late(this._appConfigState, 'appConfigState');
  }
  get tabBarVisible(): ValueNotifier<boolean> {
    return homeShared.tabBarVisible;
  }
  /**
   * Derived from homeTabNotifier, so there is no second index that could drift away from the shown
   * tab.
   */
  get currentIndex(): number {
    return homeTabIndex(this.homeTabNotifier.value);
  }

  /** Starts work without waiting; its failure goes to the engine's error handler. */
  private spawn(work: Promise<unknown>, name: string): void {
    // The catch comes before the finally, so the stored promise resolves even when the work fails,
    // and waiting in settled does not break off at the first failure. The callback may name
    // `settled` because promise callbacks run later, after the assignment and after the add to the
    // set below.
    const settled: Promise<unknown> = work
      .catch((error: unknown) => {
        Log.e(`${name} err ${String(error)}`);
        nativeServices.reportError(error);
      })
      .finally(() => this.pending.delete(settled));
    this.pending.add(settled);
  }

  /** Resolves once the work started without waiting has settled, also what it started. */
  async settled(): Promise<void> {
    // Promise.all waits for a copy of the set as it is now. Work that finishes may have spawned
    // more in the meantime, so the size is tested again until nothing is left.
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  // ---- Lifecycle ----

  init(context: ScreenContext): void {
    // The context is stored first, since the work started further down reads it through
    // homeContext.
    this._context = context;
    homeShared.homeContext = context;
    if (HomePageModel.shouldDeleteDesiredRecycleBinData) this._deleteDesireRecycleDate();
    LocalRepoManager.addOpenDocDetailObserver(this._openDocDetailObserver);
    this._functionModel = FunctionModel.instance;
    const states = context.states;
    this._loginState = states.get(LoginState);
    this._userRemainTimeState = states.get(UserRemainTimeState);
    this._userCloudDiskSizeState = states.get(UserCloudDiskSizeState);
    this._feedbackDiscussState = states.get(FeedbackDiscussState);
    this._appConfigState = states.get(AppConfigState);
    // Comes after _loginState is assigned, because the model receives that login state in its
    // constructor.
    this._folderDetailModel = new DirDetailModel(this._loginState, 2);
    this.spawn(this.showBreakFeedBackDialog(context), 'showBreakFeedBackDialog');
    this.folderDetailInnerModel = new FolderDetailInnerModel(this._loginState);
    void LocalConversionQueue.instance;
    // Covers a second init without a dispose in between: the earlier installation is released
    // before its release function is overwritten and lost.
    this.releaseConversionPort?.();
    this.releaseConversionPort = ConversionHomeHub.install({
      // A function instead of the value, so that a conversion task gets the context current at the
      // moment of its call, or null.
      homeContext: () => this._context,
      // Wrapped in spawn so that the port's caller neither waits nor sees a rejection; failures go
      // to the error handler and settled() still counts the work.
      userRemainTimesChanged: () => this.spawn(this.userRemainTimesChanged(), 'userRemainTimesChanged'),
      autoSyncFileFunction: (file) => this.spawn(this.autoSyncFileFunction(file), 'autoSyncFileFunction'),
      autoSyncDocFunction: (doc) => this.spawn(this.autoSyncDocFunction(doc), 'autoSyncDocFunction'),
    });
    NativeBridgeUtil.previewFilePageCallbackObserver();
    const observe = NativeObserveUtil.instance;
    // Pass the handler fields themselves, not new arrow functions around them: dispose repeats the
    // event name and the function to take a handler out again.
    observe.addObserverIfNotExit('save_scan_file', this.nativeInsertScanFile);
    observe.addObserverIfNotExit('statistic_send_event', this.nativeStatisticSendEvent);
    observe.addObserver('update_user_file_page_info', this._loginRefreshUserFilePageInfo);
    observe.addObserverIfNotExit('send_app_enter_foreground', this._onAppEnterForeground);
    observe.addObserverIfNotExit('send_app_enter_background', this._onAppEnterBackground);
    observe.addObserver('user_remain_times_change', this._shareObserveUtilCallbackNotify);
    observe.addObserver('about_conversion_file_method', this._conversionTaskFunctionByType);
    observe.addObserver('send_share_file_method', this._shareFilesWithShareFilesLink);
    observe.addObserver('send_synchronization_file_method', this._synchronizationScanFile);
    observe.addObserver('refresh_local_conversion_list', this._stopCloudFileConvert);
    observe.addObserver('upload_error_info', this._uploadErrorInfo);
    observe.addObserver('send_open_synchronization', this.autoSyncAllDirDocFileFunctionByNative);
    observe.addObserver('create_success_convert_task', this._createConvertSuccessTask);
    // Links opened from outside: Android's app links, elsewhere this host event (kept for the engine's life).
    if (platform().paths.os === 'android') void this.shareLinks.initUriLinks(platform().appLinks);
    else observe.addObserverIfNotExit('show_share_file_dialog', this.showShareFileDialog);
    // Published at the end of init, when the models these functions use have been set. Earlier, a
    // call from outside could meet a getter that still throws.
    homeShared.hub = {
      changePage: (page) => this.changePage(page),
      backToRootDir: () => this.folderDetailModel.backToRootDir(),
      refreshFilePage: () => this.refreshFilePage(),
      notifyLoadRecentList: () => this.functionModel.notifyLoadLocalData(),
      libraryChanged: () => {
        this._folderDetailModel?.libraryChanged();
        this.spawn(this.functionModel.notifyLoadLocalData(), 'notifyLoadLocalData');
      },
      autoSyncAllDirDocFileFunction: () => this.autoSyncAllDirDocFileFunction(),
    };
  }

  /**
   * Undoes what belongs to one home frame: observers, timer, conversion port and the shared hub.
   * The models and the chosen tab stay in this object, and init can be called again on it.
   */
  dispose(): void {
    DataStatisticUtil.instance.release();
    const observe = NativeObserveUtil.instance;
    // Each pair has to match its registration in init, both the event name and the handler field.
    // A handler renamed or swapped there must be changed here too.
    const owned: [string, ObserverCallback][] = [
      ['save_scan_file', this.nativeInsertScanFile],
      ['statistic_send_event', this.nativeStatisticSendEvent],
      ['send_app_enter_foreground', this._onAppEnterForeground],
      ['send_app_enter_background', this._onAppEnterBackground],
      ['user_remain_times_change', this._shareObserveUtilCallbackNotify],
      ['about_conversion_file_method', this._conversionTaskFunctionByType],
      ['send_share_file_method', this._shareFilesWithShareFilesLink],
      ['send_synchronization_file_method', this._synchronizationScanFile],
      ['refresh_local_conversion_list', this._stopCloudFileConvert],
      ['create_success_convert_task', this._createConvertSuccessTask],
    ];
    for (const [event, handler] of owned) observe.removeObserver(event, handler);
    LocalRepoManager.removeOpenDocDetailObserver(this._openDocDetailObserver);
    this.pageController.dispose();
    // The new controller starts at the current tab, since homeTabNotifier keeps its value over
    // dispose. With the index 2 selected, the next home frame starts at page 2 and not at 0.
    this.pageController = new PageController(this.currentIndex);
    if (this.scheduledTimer !== null) clearInterval(this.scheduledTimer);
    // Must become null again, otherwise _initScheduledTask would take the stopped timer for a
    // running one and start none.
    this.scheduledTimer = null;
    this.releaseConversionPort?.();
    this.releaseConversionPort = null;
    homeShared.hub = null;
    // Cleared only while it is still this hub's own context, so that a context put there by other
    // code is not lost.
    if (homeShared.homeContext === this._context) homeShared.homeContext = null;
  }

  async changePage(page: HomeTabPage): Promise<void> {
    // Leaving the tool page needs its consent: exitState answering true means that the switch is
    // given up and the current tab stays.
    if (this.homeTabNotifier.value === HomeTabPage.toolPage) {
      if (await this.functionModel.exitState(this.homeContext, { changePage: true })) return;
    }
    // Placed after the exit check, so choosing the tool tab while it is shown still runs
    // exitState, but then causes no page jump and no click event. The tab is also read afresh
    // here, after the wait above.
    if (page === this.homeTabNotifier.value) return;
    // The page moves before the notifier fires, so listeners of homeTabNotifier already find the
    // controller on the new page.
    this.pageController.jumpToPage(homeTabPages.indexOf(page));
    this.homeTabNotifier.value = page;
    Log.v('当前页' + this.currentIndex);
    // Started without waiting: the tab appears at once and the disk size follows when the answer
    // arrives.
    if (page === HomeTabPage.minePage) this.spawn(this.refreshUserCloudDiskSize(), 'refreshUserCloudDiskSize');
    if (page === HomeTabPage.toolPage) DataStatisticUtil.instance.enterToolPage();
    DataStatisticUtil.instance.sendClickEvent(TAB_EVENTS[page]);
  }

  /** The back key: true lets the home frame close. */
  async doOnWillPop(now: number = Date.now()): Promise<boolean> {
    // Each test can use up the key press. The function model is asked first, then the folder page
    // if it is shown, and a press that both let through reaches the double-press rule.
    if (!(await this.functionModel.exitFirst(this.homeContext))) return false;
    if (this.homeTabNotifier.value === HomeTabPage.folderPage && !(await this.folderDetailModel.needPop()))
      return false;
    const last = this.lastBackPressTime;
    // Stored before the comparison, so a press that comes too late counts as the first one of a
    // new pair.
    this.lastBackPressTime = now;
    // Two presses at most 1000 ms apart close the frame. After a press at 5000, one at 5900 gives
    // 900 and returns true; one at 6001 gives 1001, shows the hint again and becomes the new
    // starting time.
    if (last !== null && now - last <= 1000) return true;
    void ToastUtil.show('再按一次返回键退出应用');
    return false;
  }

  async openCamera(): Promise<void> {
    const tab = this.homeTabNotifier.value;
    // With no parent folder the id falls back to 0, which the test below treats like the root: no
    // target folder is passed to the camera.
    const folderId = this.folderDetailModel.parent?.id ?? 0;
    if (tab === HomeTabPage.folderPage && folderId > 0) {
      await NativeBridgeUtil.openCamera({ dirId: folderId });
      return;
    }
    // The same consent as in changePage, asked only while the tool page is shown. An answer of
    // true leaves the camera closed.
    if (tab === HomeTabPage.toolPage && (await this.functionModel.exitState(this.homeContext, { changePage: true })))
      return;
    const mode = await SpUtils.getLastOrDefaultSelectScanMode();
    Log.v('点击homePage的拍照，scanModeSelected == ' + mode);
    await NativeBridgeUtil.openCamera({ scanModeSelected: mode });
  }

  refreshFilePage(): void {
    // Uses the nullable field and not the getter, so a refresh requested before init does nothing
    // instead of throwing.
    this._folderDetailModel?.notifyLoadLocalData();
  }

  refreshFirstPageFilePage(): void {
    this.refreshFilePage();
    // Needs init, unlike refreshFilePage: the functionModel getter throws while the argument is
    // evaluated, before spawn could catch anything.
    this.spawn(this.functionModel.notifyLoadLocalData(), 'notifyLoadLocalData');
  }

  // ---- Start-up after consent and periodic work ----

  async initBehindAgreeOnlyOnHomePage(): Promise<void> {
    if (!this.isFirstInit) return;
    // Cleared before the first await. A second call that arrives while the token check is still
    // running therefore returns at once and does not start the services twice.
    this.isFirstInit = false;
    // Awaited so that an anonymous login, when one is needed, is finished before _initUtil reads
    // the uid. The renewal of an old token is only started in there and may still be running
    // afterwards.
    await this._checkAndRefreshTokenIfNeeded({ isFirstComeApp: true });
    this.spawn(this._initUtil(), '_initUtil');
  }

  async _initUtil(): Promise<void> {
    const info = await PhoneManageInfoUtil.getPhoneManageInfo();
    // From here on login changes reach the crash reporter and the statistics through the listener.
    // The uid read further down, after the last await, covers the login as it stands at that
    // point.
    this.loginState.addListener(this._loginListener);
    // Awaited because the automatic update check near the end comes after it. A rejection ends
    // _initUtil here, and the steps below do not run.
    await AppUpdateUtil.init(info.appChannelId, new GXLogSink('qov_gxin :'));
    if (platform().paths.os === 'android') NativeBridgeUtil.initPrivacyPolicy();
    // A null call carries no host data, so this asks the server for the remaining times.
    void this._shareObserveUtilCallbackNotify(null);
    const uid = this.loginState.isLogin ? String(this.loginState.uid) : null;
    UploadLogUtil.getInstance().initUploadLogPlugin(this.loginState);
    runLogged(BuglyUtil.initBugly(uid));
    DataStatisticUtil.instance.setUserId(uid);
    // The queue gets its login state before the tasks are read from disk on the next line; the
    // download and conversion queues below also get theirs first.
    UploadQueue.instance.initUploadQueue(this.loginState);
    this.spawn(UploadQueue.instance.initUploadQueueReadTaskFromDisk(), 'initUploadQueueReadTaskFromDisk');
    DownloadQueue.instance.initDownloadQueue(this.loginState);
    // Looks up the hub at each call instead of capturing `this`, so the notice goes to the
    // instance that exists when a download reports.
    downloadSyncNotice.callback = (dirs, docs, files) =>
      HomePageModel.instance.autoSyncDirDocFileFunction(dirs, docs, files);
    LocalConversionQueue.instance.init(this.loginState);
    this.spawn(LocalConversionQueue.instance.readTaskFromDisk(), 'readTaskFromDisk');
    new UpdateNetCacheUtil().init(this.loginState);
    DataStatisticUtil.instance.init();
    this._recordAppStartTimeToDataStatistic();
    this.spawn(this._tryToRecordAppRunningTimeToDataStatistic(), '_tryToRecordAppRunningTimeToDataStatistic');
    SynchronizationTaskQueue.instance.initSynchronizationTaskQueue(this.loginState, refreshAfterSync);
    // A call from the network listener starts a sync of the whole library. Its failure goes
    // through spawn, because the listener does not wait for the promise.
    new NetConnectUtil().addListener(() => this.spawn(this.autoSyncAllDirDocFileFunction(), 'autoSyncAll'));
    AppUpdateUtil.checkAppUpdateByAuto(this.homeContext);
    this._initScheduledTask();
  }

  /**
   * The services started in _initUtil received the uid once; this keeps the crash reporter and the
   * statistics in step with later logins and logouts, and fetches remaining times and switches for
   * the new login state.
   */
  private readonly _loginListener = (): void => {
    const uid = this.loginState.isLogin ? String(this.loginState.uid) : '';
    runLogged(BuglyUtil.updateAccount(uid));
    DataStatisticUtil.instance.setUserId(uid);
    void this._shareObserveUtilCallbackNotify(null);
    this.refreshSwitches();
  };

  /**
   * Two independent requests, each spawned separately, so that a failure of one leaves the other
   * running.
   */
  private refreshSwitches(): void {
    this.spawn(this.feedbackDiscussState.refreshShowRedDot(), 'refreshShowRedDot');
    this.spawn(this.appConfigState.getAndUpdateAppConfigInfo(), 'getAndUpdateAppConfigInfo');
  }

  _initScheduledTask(): void {
    if (this.scheduledTimer !== null) return;
    // setInterval first fires after a full period, so starting the timer does not refresh anything
    // by itself. A login change triggers the same refresh in between.
    this.scheduledTimer = setInterval(() => this.refreshSwitches(), REFRESH_PERIOD_MS);
  }

  /**
   * Chooses between renewing an old token, passing on a still fresh login record at first start,
   * doing nothing, and logging in anonymously when there is no login. It runs at start-up and on
   * each return to the foreground.
   */
  async _checkAndRefreshTokenIfNeeded({ isFirstComeApp = false }: { isFirstComeApp?: boolean } = {}): Promise<void> {
    Log.v('=== app回到前台，执行checkAndRefreshTokenIfNeeded');
    const login = this.loginState;
    if (login.isAnonymousLogin || login.isUserLogin) {
      const record = login.loginInfo;
      // A login without a record has no creation time to judge, so nothing is renewed.
      if (record === null) return;
      const created = record.createTime;
      // Brought down to whole seconds to match createTime; comparing raw milliseconds would make
      // every token look older than a day.
      const now = Math.floor(Date.now() / 1000);
      Log.v('=== 当前token的创建时间是 ' + created);
      Log.v('=== 当前的时间是 ' + now);
      Log.v('=== 当前tokenCreateTime + oneDay的时间是 ' + (created + ONE_DAY_SEC));
      // A token created at 1,000,000 has its limit at 1,086,400. At exactly that second the strict
      // comparison still keeps it; from 1,086,401 on it is renewed.
      if (created + ONE_DAY_SEC < now) {
        Log.v('=== 当前token创建时间大于一天啦，执行刷新');
        // Not awaited, so start-up and the return to the foreground go on while the renewal runs.
        this.spawn(login.updateToken(this.homeContext), 'updateToken');
      } else if (isFirstComeApp) {
        Log.v('=== 当前token创建时间小于一天不进行刷新,只是将信息发给原生');
        // Only the first start passes the unchanged record on; a return to the foreground with a
        // fresh token skips it.
        await login.changedLoginInfo(record);
      } else {
        Log.v('=== 当前token创建时间小于一天不进行刷新 啥都不干');
      }
      return;
    }
    // Without a login, an anonymous one is requested only once the privacy agreement has been
    // accepted.
    if (startupFlags.agreePrivacyAgreement) {
      Log.v('=== 当前没登录，则匿名登陆');
      // Awaited, unlike the renewal above, because there is no earlier login the caller could
      // continue with.
      await login.updateToken(this.homeContext);
    }
  }

  readonly _onAppEnterForeground = (): void => {
    DataStatisticUtil.instance.onAppEnterForeground();
    this.spawn(this._checkAndRefreshTokenIfNeeded(), '_checkAndRefreshTokenIfNeeded');
    UploadLogUtil.getInstance().refreshAutoUploadLogTimeInterval();
  };

  readonly _onAppEnterBackground = (): void => {
    DataStatisticUtil.instance.onAppEnterBackground();
  };

  async _tryToRecordAppRunningTimeToDataStatistic(): Promise<void> {
    const running = await SpUtils.getAppRunningTime();
    Log.v('getAppRunningTime:' + running);
    // A stored running time of 5000 ms or less is not reported, but it is still reset below.
    if (running > 5000) {
      const map = await SpUtils.getAppRunningTimeMap();
      Log.v('map:app running map:' + JSON.stringify(map));
      // Rounded up, while the text below uses whole seconds rounded down. For 61,500 ms the event
      // value is 2 minutes and the text is made from 61 seconds; for 5001 ms the value is 1
      // minute.
      const minutes = Math.ceil(running / 60000);
      Log.v('running minute:' + minutes);
      // A time that is not stored as a number gives an empty text and is not passed to the
      // formatter.
      const time = (key: string) => (typeof map[key] === 'number' ? getFormatTime(map[key]) : '');
      DataStatisticUtil.instance.sendNormalEvent('app_running_time', {
        statsValue: minutes,
        extendArgs: {
          app_running_time_text: Tools.secToTime(Math.floor(running / 1000)),
          app_start_time_text: time('appStartTime'),
          app_end_time_text: time('appEndTime'),
        },
      });
    }
    const now = Date.now();
    // Resets the stored time after the report, so that the same run is not reported again. The 1
    // lies below the 5000 limit, so if nothing else is stored before the next start, that start
    // sends no event.
    await SpUtils.setAppRunningTime({ appRunningTime: 1, appStartTime: now, appEndTime: now });
  }

  _recordAppStartTimeToDataStatistic(): void {
    // Asked for two seconds later. The work enters the pending set only when the timer fires, so
    // settled() does not wait for it before that.
    setTimeout(() => {
      this.spawn(
        NativeBridgeUtil.appStartTimeMap.then((map) => {
          Log.v('appStartTimeMap:' + JSON.stringify(map));
          const time = map?.launch_type_time;
          // A missing map or key leaves time undefined, and the typeof test drops it together with
          // zero and negative values.
          if (typeof time === 'number' && time > 0) {
            DataStatisticUtil.instance.sendNormalEvent('native_event_app_time', {
              statsValue: time,
              extendArgs: { launch_type_text: map.launch_type_text ?? null },
            });
          }
        }),
        'appStartTimeMap',
      );
    }, 2000);
  }

  async showBreakFeedBackDialog(context: ScreenContext): Promise<void> {
    if (await BuglyPlugin.checkCrashRecord()) {
      Log.v('Break down, show dialog');
      AlertDialogUtil.showBreakFeedBackDialog(context);
    }
  }

  async refreshUserCloudDiskSize(): Promise<void> {
    // Failures end here with a log line, so they do not reach the error reporting that spawn would
    // do.
    try {
      // An anonymous login does not pass this test; the disk size is requested for user logins
      // only.
      if (!this.loginState.isUserLogin) {
        Log.v('没登陆不给获取用户信息');
        return;
      }
      Log.v('refreshUserCloudDiskSize start');
      // Must be taken before the request. Taken after the await, it would describe the new login,
      // and an answer for the old one would pass the check.
      const mark = markLogin();
      const result = await getUserInfoBean(this.loginState);
      // An answer for a login that has changed since belongs to no one shown now.
      if (!mark.isCurrent) return;
      if (result.result !== HttpResult.success) return;
      const bean = result.data;
      if (bean === null || bean === undefined) throw new Error('success without data');
      this.userCloudDiskSizeState.setSize(bean.totalSize, bean.usedSize);
      Log.v('refreshUserCloudDiskSize end');
      if (bean.needAvatarRecover) this.spawn(this._uploadNeedUploadAvatar(bean.avatar), '_uploadNeedUploadAvatar');
    } catch (error) {
      Log.e('refreshUserCloudDiskSize err ' + String(error));
    }
  }

  async _uploadNeedUploadAvatar(avatarUrl: string): Promise<void> {
    const mark = markLogin();
    // The cached picture is looked up under the MD5 of its address, so the path can be computed
    // again from the avatar's URL alone.
    const name = await platform().hashing.digest('md5', new TextEncoder().encode(avatarUrl));
    const path = SavePathUtil.getExtendedImageCachePath(name);
    // The order matters: isCurrent is read after the wait for the file test, so a login change
    // during that wait stops the upload. The mark also travels with the request. Without a cached
    // file nothing is sent.
    if ((await platform().files.exists(path)) && mark.isCurrent)
      await changeUserInfoHead(this.loginState, path, { needAvatarRecover: true, mark });
  }

  async userRemainTimesChanged(): Promise<void> {
    Log.v('获取剩余可用次数');
    if (!this.loginState.isLogin) {
      // With no login there is nothing to ask the server for; the state is set from an empty map
      // so that the previous login's numbers do not stay on display.
      await this.userRemainTimeState.setUserRemainTimeInfoNotify(UserRemainTimeInfo.fromMap({}));
      return;
    }
    const mark = markLogin();
    const result = await getUserRestTimes(this.loginState);
    if (!mark.isCurrent) return;
    if (result.result === HttpResult.success) {
      // A success without data leaves the shown numbers as they are, while
      // refreshUserCloudDiskSize treats the same case as an error.
      if (result.data !== null && result.data !== undefined) {
        await this.userRemainTimeState.setUserRemainTimeInfoNotify(result.data);
      }
      return;
    }
    Log.e('home获取剩余次数信息失败 ' + String(result));
  }

  readonly _shareObserveUtilCallbackNotify = async (call: MethodCall | null): Promise<void> => {
    Log.v('_shareObserveUtilCallbackNotify call' + String(call?.method ?? null));
    // No arguments means that something changed but the host sent no numbers, so they are fetched.
    // With arguments, the numbers are taken directly and the request is saved.
    if (call === null || call.arguments === null || call.arguments === undefined) {
      this.spawn(this.userRemainTimesChanged(), 'userRemainTimesChanged');
      return;
    }
    Log.v('_shareObserveUtilCallbackNotify 原生返回了剩余次数，写进sp进行刷新');
    try {
      await this.userRemainTimeState.setUserRemainTimeInfoNotify(UserRemainTimeInfo.fromMap(mapArgs(call)));
    } catch (error) {
      Log.e('_shareObserveUtilCallbackNotify err ' + String(error));
      // Arguments that are not a map, or cannot be stored, fall back to the server instead of
      // failing the host's call.
      this.spawn(this.userRemainTimesChanged(), 'userRemainTimesChanged');
    }
  };

  // ---- Host-event handlers ----

  readonly nativeInsertScanFile = async (call: MethodCall): Promise<boolean> => {
    const args = mapArgs(call);
    const type = intOf(args, 'type');
    const title = textOf(args, 'title');
    const filePath = textOf(args, 'filePath');
    // Only a real true counts; a missing value or the text 'true' means that no conversion task is
    // added.
    const transform = args.transform === true;
    Log.v('当前是否是对应的模式' + transform);
    // intOf lets a missing number through as null, but a file needs its type. The check stands
    // before the insert, so nothing is stored in the library.
    if (type === null) throw new TypeError('type is missing');
    const file = await createEmptyScanFile(filePath, title, type, transform ? { desDirId: -2 } : {});
    const id = await new LocalRepoManager().insertFile(file);
    // An id below 1 counts as a failed insert: the host gets false, and neither the conversion
    // task nor the sync is started.
    if (id < 1) return false;
    // The task and the sync below work with this same object, so it has to carry its library id
    // before they see it.
    file.id = id;
    if (transform) {
      const task = await LocalConversionQueue.instance.addLocalPhotoImgTransOkTask(
        file.title ?? '',
        [],
        file,
        transformResultType(),
      );
      task.conversionListener?.();
    }
    // Not awaited: the host gets its true as soon as the file is in the library, whatever becomes
    // of the sync.
    this.spawn(this.autoSyncFileFunction(file), 'autoSyncFileFunction');
    return true;
  };

  readonly nativeStatisticSendEvent = (call: MethodCall): void => {
    const args = mapArgs(call);
    const eventId = textOf(args, 'eventId');
    const type = intOf(args, 'eventType') ?? 0;
    const extendArgs = (args.extendArgs ?? null) as ExtendArgs;
    const statistics = DataStatisticUtil.instance;
    // Types 1, 2 and 3 have their own calls; a missing type, read as 0, and any other number end
    // as a normal event, so an unknown type is still counted. A missing stayTime becomes 0, but a
    // missing statsValue stays null.
    if (type === 1) statistics.sendClickEvent(eventId, { extendArgs });
    else if (type === 2) statistics.sendPageVisitEvent(eventId, extendArgs);
    else if (type === 3) statistics.sendPageStayTimeEvent(eventId, intOf(args, 'stayTime') ?? 0, { extendArgs });
    else statistics.sendNormalEvent(eventId, { statsValue: intOf(args, 'statsValue'), extendArgs });
  };

  readonly _openDocDetailObserver = (call: MethodCall): void => {
    const id = call.arguments;
    // Thrown directly to the caller of the observer; failures after this check belong to spawned
    // work and go to the error handler.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('错误的参数类型');
    this.spawn(this._localOpenDocDetailObserver(id), '_localOpenDocDetailObserver');
  };

  async _localOpenDocDetailObserver(id: number): Promise<void> {
    const doc = await this.localRepoManager.getDocById(id);
    // The document may no longer be in the library when the event arrives; then no page is opened.
    if (doc === null) {
      Log.e('openDocDetailObserver scanDoc is null');
      return;
    }
    // Not awaited, so the sync below starts without waiting for the navigation to finish.
    void this.homeContext.navigator.push('/documents/document/detail', doc);
    this.spawn(this.autoSyncDocFunction(doc), 'autoSyncDocFunction');
  }

  readonly _loginRefreshUserFilePageInfo = (): void => {
    this.spawn(this._updateNullLoginUid(), '_updateNullLoginUid');
  };

  readonly _conversionTaskFunctionByType = async (call: MethodCall): Promise<void> => {
    Log.v('_conversionTaskFunctionByType ');
    const args = mapArgs(call);
    const type = args.sendAboutConversionFileMethodType;
    if (type === undefined || type === null) {
      Log.v('_conversionTaskFunctionByType type == null');
      return;
    }
    Log.v('_conversionTaskFunctionByType type is ' + String(type));
    const taskId = intOf(args, 'task_id');
    if (type === 'sendAboutConversionFileMethodTypeStart') {
      // Without a task id the request is ignored, as in the cancel branch. An id of the wrong kind
      // has already thrown in intOf.
      if (taskId !== null) await LocalConversionQueue.instance.startTaskById(taskId);
    } else if (type === 'sendAboutConversionFileMethodTypeCancel') {
      if (taskId !== null) await LocalConversionQueue.instance.stopTaskById(taskId);
    } else {
      Log.e('_conversionTaskFunctionByType else : 没有当前type ' + String(type));
    }
  };

  readonly _createConvertSuccessTask = async (call: MethodCall): Promise<void> => {
    try {
      const args = mapArgs(call);
      const fileId = intOf(args, 'file_id');
      const desType = intOf(args, 'desType');
      // Thrown into the catch below, so incomplete arguments are logged and uploaded as an error
      // while the host's call itself still completes.
      if (fileId === null || desType === null) throw new TypeError('file_id and desType are needed');
      const file = await new LocalRepoManager().getFileById(fileId);
      // A file that is gone from the library is a normal case here: no task and no error report.
      if (file === null) return;
      const task = await LocalConversionQueue.instance.addLocalPhotoImgTransOkTask(file.title ?? '', [], file, desType);
      task.conversionListener?.();
      this.spawn(this.autoSyncFileFunction(file), 'autoSyncFileFunction');
    } catch (error) {
      const text = '_createConvertSuccessTask err ' + String(error);
      Log.e(text);
      BuglyUtil.uploadDefaultErrorInfo(text);
    }
  };

  readonly _stopCloudFileConvert = (): void => {
    Log.v('_stopCloudFileConvert');
  };

  readonly _uploadErrorInfo = (call: MethodCall): void => {
    Log.v('_uploadErrorInfo');
    const args = mapArgs(call);
    const content = textOf(args, 'errorInfoContent');
    // A missing type becomes 2, which is also the value that triggers the log upload below. An
    // event without a type therefore sends both the error text and the log.
    const type = intOf(args, 'errorInfoType') ?? 2;
    BuglyUtil.uploadErrorInfo(content, type);
    if (type === 2) {
      Log.v('BUGLY_ERROR_INFO_TYPE_DEFAULT uploadLog');
      UploadLogUtil.getInstance().uploadLog();
    }
  };

  readonly _shareFilesWithShareFilesLink = async (call: MethodCall): Promise<CodecValue> => {
    Log.v('_shareFilesWithShareFilesLink shareFileToServerChannel');
    return ShareUtil.shareFileToServerChannel(call, this.loginState);
  };

  // ---- Login-uid migration and recycle-bin expiry ----

  async _updateNullLoginUid(): Promise<void> {
    try {
      Log.v('=====_updateNullLoginUid 旧的uid ' + this.loginState.uid + ' ');
      // Reads the login record again first, because the owner written into the rows below comes
      // from it. Then the rows change hands, the queues read their tasks again, and the pages
      // reload last so that they show the new state. An error ends the chain and is logged.
      await this.loginState.readRecord({ isNeedRefresh: false });
      const read = this.loginState.uid;
      Log.v('=====_updateNullLoginUid 刚在数据库读出来的uid ' + read + ' ');
      // Only a user's uid: an anonymous one would hide the rows from anonymous queries.
      await HomePageModel.giveRowsWithoutOwnerTo(this.loginState.loginUid);
      await UploadQueue.instance.refreshAndReadUploadQueueOnDisk();
      await DownloadQueue.instance.refreshAndReadDownloadQueueOnDisk();
      // clearAll is passed here but not at start-up, where the queue is read for the first time.
      await LocalConversionQueue.instance.readTaskFromDisk({ clearAll: true });
      await this.folderDetailModel.backToRootDir();
      await this.functionModel.andHistoryOpen();
      Log.v('=== _updateNullLoginUid ok');
    } catch (error) {
      Log.e('== _updateNullLoginUid ' + String(error));
    }
  }

  /** Gives every library row without owner to the user in one transaction (the default labels stay shared); null changes nothing. */
  static async giveRowsWithoutOwnerTo(uid: number | null): Promise<void> {
    await noLoginUidRowsSetLoginUid(uid);
  }

  /** The latest deletion time of an item due for removal: the end of the UTC day seven days before today. */
  static recycleBinDueBy(now: number = Date.now()): number {
    return recycleBinDueBy(now);
  }

  /** True when today's UTC day number is at least seven above that of the deletion time. */
  static _recycleBinItemShouldDelete(modifyTime: number | null, now: number = Date.now()): boolean {
    return isRecycleBinItemDue(modifyTime, now);
  }

  _deleteDesireRecycleDate(): void {
    // Cleared before any work starts, so a failed clean-up is not tried again by a later init in
    // the same run.
    HomePageModel.shouldDeleteDesiredRecycleBinData = false;
    // Computed once, so that all kinds of items are judged by the same limit even if the day
    // changes in between.
    const dueBy = HomePageModel.recycleBinDueBy();
    for (const kind of recycleBinExpiries(this.localRepoManager.recycleBin, dueBy)) {
      // Each kind is spawned separately, so a failure in one does not hold up the others.
      this.spawn(kind, 'expire the recycle bin');
    }
    this.spawn(removeLeftoverCopies(), 'remove leftover copies');
  }

  // ---- Share-link intake ----

  readonly shareLinks = new ShareLinkIntake(() => ({ context: this.homeContext, login: this.loginState }));
  shortCodeLink = (context: ScreenContext, code: string) => this.shareLinks.shortCodeLink(context, code);
  shortCodeLinkSecond = (context: ScreenContext, shareId: string) =>
    this.shareLinks.shortCodeLinkSecond(context, shareId);
  readonly showShareFileDialog = (call: MethodCall): void => {
    // Host events pass their arguments on unchecked by this handler; a rejection while they are
    // processed goes to the error handler.
    this.spawn(this.shareLinks.showShareFileDialog(call.arguments), 'showShareFileDialog');
  };

  // ---- Sync triggers ----

  isOnlyWifiUpload = autoSync.isOnlyWifiUpload;
  isWifiOrMobileUpload = autoSync.isWifiOrMobileUpload;
  /**
   * The conversion port and the handlers above call this through `this` at the time of use, so a
   * replaced field takes effect for them as well.
   */
  autoSyncFileFunction = (file: ScanFile) => autoSync.autoSyncFileFunction(file);
  autoSyncDocFunction = (doc: ScanDoc) => autoSync.autoSyncDocFunction(doc);
  autoSyncDirDocFileFunction = (dirs: ScanDir[], docs: ScanDoc[], files: ScanFile[]) =>
    autoSync.autoSyncDirDocFileFunction(dirs, docs, files);
  autoSyncAllDirDocFileFunction = () => autoSync.autoSyncAllDirDocFileFunction();
  /**
   * Separate from the field above because it is registered as an observer: it is readonly, so its
   * identity stays fixed, and it ignores the call it is given.
   */
  readonly autoSyncAllDirDocFileFunctionByNative = (): Promise<void> => autoSync.autoSyncAllDirDocFileFunction();
  renameSyncFile = (file: ScanFile) => autoSync.renameSyncFile(file);
  renameSyncDir = (dir: ScanDir) => autoSync.renameSyncDir(dir);
  renameSyncDoc = (doc: ScanDoc) => autoSync.renameSyncDoc(doc);
  moveSyncDirDocFileList = (dirs: ScanDir[], docs: ScanDoc[], files: ScanFile[], target: ScanDir) =>
    autoSync.moveSyncDirDocFileList(dirs, docs, files, target);
  moveSyncImgList = (imgs: ScanImg[], target: ScanDoc) => autoSync.moveSyncImgList(imgs, target);
  readonly _synchronizationScanFile = (call: MethodCall): Promise<void> =>
    autoSync.synchronizationScanFile(call, this.localRepoManager);
}

/** The result type of a file the host converted, by the conversion page's last mode. */
export function transformResultType(mode: number = DocumentPdfModel.mode): number {
  // The default is evaluated at each call, so a call without an argument uses the mode set at that
  // moment. Mode 1 gives 3, mode 2 gives 2 and mode 3 gives 5; any other mode, such as 0, ends at
  // 4, so there is a result for every number.
  if (mode === 1) return 3;
  if (mode === 2) return 2;
  if (mode === 3) return 5;
  return 4;
}

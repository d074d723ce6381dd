// Engine start-up: the main engine at `main`, child engines at `runEntry` with their route.
import { userRemainTimesApi } from './utils/http/account_api';
import { createRoot, type Root } from 'react-dom/client';
import { ApiAddress } from './constant/api_address';
import type { MethodCall } from './platform/method_channel';
import { MyApp, appNavigator, firstScreenNameOf } from './page/my_app';
import { preloadScreens } from './page/screens';
import { AppConfigState } from './provider/app_config_state';
import { AppStateProvider, AppStates } from './provider/app_state_provider';
import type { ChangeNotifier } from './provider/change_notifier';
import { FeedbackDiscussState } from './provider/feedback_discuss_state';
import { LoginState, addLoginChangeListener } from './provider/login_state';
import { markLogin } from './provider/login_slot';
import { setProviderServices } from './provider/provider_services';
import { ThemeState } from './provider/theme_state';
import { Update } from './provider/update';
import { UserCloudDiskSizeState } from './provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from './provider/user_remain_time_state';
import { toolkitErrorHook } from './route/navigator_view';
import { DBManager } from './db/db_manager';
import { DBManagerUpdateCallbackUtil } from './utils/db_manager_update_callback_util';
import { cleanErrorText } from './utils/error_text';
import { Log } from './utils/log';
import { NativeObserveUtil } from './utils/native_observe_util';
import { nativeServices } from './utils/native_services';
import { SavePathUtil } from './utils/save_path_util';
import { SpUtils } from './utils/sp_utils';
import { startupFlags } from './utils/startup_flags';
import { SystemNavigator } from './utils/system_navigator';
import { readStatusBarHeight, requestEdgeToEdge } from './utils/system_bars';
import { BuglyUtil } from './utils/bugly_util';
import { DataStatisticUtil } from './utils/data_statistics_util';
import { LocalConversionQueue } from './utils/http/conversion/local_conversion_queue';
import { FunctionModel } from './model/home/function_model';
import { HomePageModel } from './model/home/home_page_model';
import { homeShared } from './model/home/home_shared';
import { clearDefaultTemplate, clearSelectTemplate } from './model/template_data/template_preferences';
import { setTemplateFromServer } from './model/template_data/template_sync';
import { stopAllSyncTasks } from './utils/http/synchronization/sync_stop';
import { HttpResult } from './model/native/http_result';
import { HttpManager } from './utils/http/http_manager';
import { IsolateHttpManager } from './utils/http/http_manager_proxy';
import { downloadDisplay } from './utils/http/download/download_task';
import { UserRemainTimeInfo } from './provider/remain_time_info';
import { noviceGuideHooks } from './widget/novice_guide_dialog';
import { CommonOptionUtil } from './utils/common_option_util';
import { AlbumUtil } from './utils/album_util';
import { PermissionUtil } from './utils/permission_util';
import type { ScreenContext } from './utils/dialog/screen_context';
import { appDownloadDisplay, appProviderServices } from './app_provider_services';
import { insertImportedFile, openImportedFile } from './model/home/imported_file';
import type { ScanFile } from './model/scan_data/bean/scan_file';

// The bridge names new picture files through the directory layout.
nativeServices.getSaveFilePathByUrl = (url) => SavePathUtil.getSaveFilePathByUrl(url);
// The host preview's delete, drop and restore of a library file.
nativeServices.doSomeByCode = (code, fileId) => CommonOptionUtil.doSomeByCode(code, fileId);
// The host's file manager and album import ask from the screen on top.
nativeServices.requestPermission = () => PermissionUtil.requestPermissionOrRefusedForGood(engineScreenContext());
nativeServices.pickAssets = (maxAssets) => AlbumUtil.pickAssets(engineScreenContext(), maxAssets);
// The iOS document import stores and opens the picked file itself.
nativeServices.insertImportedFile = insertImportedFile;
nativeServices.openImportedFile = (file) => openImportedFile(engineScreenContext(), file as ScanFile);

// The app-wide states' calls into the models, stores and requests above them.
setProviderServices(appProviderServices);
downloadDisplay.records = appDownloadDisplay;
// A user login another engine announced: the main engine syncs the templates and the library.
addLoginChangeListener({
  hostLoginChanged(loginState, record) {
    if (!homeShared.isNoMainContainer && record.isUserLogin) {
      void setTemplateFromServer(loginState).catch((error: unknown) =>
        Log.e(`setTemplateFromServer err ${String(error)}`),
      );
      void homeShared.hub?.autoSyncAllDirDocFileFunction();
    }
    Log.v(`=== 原生通知我去刷新登录信息啦 ${homeShared.isNoMainContainer}`);
  },
});
// A forced logout: the templates, transfers and conversions of the user end, then the home frame reloads.
addLoginChangeListener({
  async forcedLogout(loginState) {
    await clearDefaultTemplate();
    await clearSelectTemplate();
    await stopAllSyncTasks();
    await LocalConversionQueue.instance.stopAllTask(loginState.loginUid);
    await LocalConversionQueue.instance.readTaskFromDisk({ clearAll: true });
    await homeShared.hub?.backToRootDir();
    void homeShared.hub?.notifyLoadRecentList();
  },
});

export { MyApp } from './page/my_app';

export { startupFlags };
noviceGuideHooks.firstShareId = () => startupFlags.firstShareId;

function errorAndStack(error: unknown): [unknown, string] {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return [error, stack];
}

/** The handler of the top-level error scope: one error line and one general error report. */
export function _reportError(error: unknown, stackTrace: string): void {
  const text = cleanErrorText('catch error ' + String(error) + ' \n' + ' stackTrace is ' + stackTrace);
  Log.e(text);
  BuglyUtil.uploadDefaultErrorInfo(text);
}

const RESIZE_OBSERVER_NOTICE = /^ResizeObserver loop /;

let scopeOpen = false;
let scopeListeners: (() => void) | null = null;

/** Errors the toolkit catches while building screens go to the scope current at that moment. */
function installToolkitErrorHook(): void {
  toolkitErrorHook.report = (error) => {
    if (scopeOpen) _reportError(...errorAndStack(error));
    else Log.e('toolkit error before the error scope: ' + String(error));
  };
}

/** Every uncaught error and unhandled rejection from here on reaches `_reportError`. */
function openErrorScope(): void {
  scopeOpen = true;
  nativeServices.reportError = (error) => _reportError(...errorAndStack(error));
  nativeServices.uploadDefaultErrorInfo = (text) => BuglyUtil.uploadDefaultErrorInfo(text);
  nativeServices.uploadNetworkErrorInfo = (text) => BuglyUtil.uploadNetworkErrorInfo(text);
  if (scopeListeners !== null || typeof window === 'undefined') return;
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    // The browser's notice that a resize observer's changes wait for the next frame: no fault.
    if (event.error == null && RESIZE_OBSERVER_NOTICE.test(event.message)) return;
    _reportError(event.error ?? event.message, event.error instanceof Error ? (event.error.stack ?? '') : '');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    _reportError(...errorAndStack(event.reason));
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  scopeListeners = () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

let root: Root | null = null;
let rootContainer: Element | null = null;

/** The binding: the one React root of this engine's page. */
function ensureBinding(): Root {
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  if (root === null || rootContainer !== container) {
    root = createRoot(container);
    rootContainer = container;
  }
  return root;
}

/** The state objects this engine registered at its root, once the app root runs. */
export const engineStates: { current: AppStates | null } = { current: null };

/** Where requests without a screen of their own (the host's) open their dialogs and pages. */
function engineScreenContext(): ScreenContext {
  const navigator = appNavigator.current;
  if (navigator === null) throw new Error('the app root is not running');
  return { navigator, states: engineStates.current ?? new AppStates([]) };
}

function runApp(route: string, objects: readonly ChangeNotifier[]): void {
  SystemNavigator.listen(() => appNavigator.current);
  const states = new AppStates(objects);
  engineStates.current = states;
  ensureBinding().render(
    <AppStateProvider states={states}>
      <MyApp route={route} />
    </AppStateProvider>,
  );
}

/** What an engine shows when its start-up fails before the app root runs. */
function StartupErrorView({ message }: { message: string }) {
  return (
    <div
      data-startup-error
      style={{ padding: 24, fontSize: 15, color: '#262C38', background: '#FFFFFF', height: '100%' }}
    >
      <div style={{ fontWeight: 700, marginBottom: 8 }}>启动失败</div>
      <div>{message}</div>
    </div>
  );
}

/** How this engine's start-up ended: the error it failed with, or null. */
export const startupOutcome: { error: unknown } = { error: null };

/** The first screen's chunk is in before the app root runs, so the engine starts on a drawn screen. */
async function loadFirstScreen(route: string): Promise<void> {
  const name = firstScreenNameOf(route);
  if (name !== null) await preloadScreens([name]);
}

/** Shows the start-up error view with the error's text; the engine counts as failed. */
export function startupFailed(error: unknown): void {
  startupOutcome.error = error;
  Log.e('start-up failed ' + String(error) + ' ' + (error instanceof Error ? (error.stack ?? '') : ''));
  try {
    ensureBinding().render(<StartupErrorView message={String(error)} />);
  } catch (viewError) {
    Log.e('start-up error view failed ' + String(viewError));
  }
}

/** Loads the stored login; without a readable database the engine starts logged out. */
async function readStoredLogin(loginState: LoginState): Promise<void> {
  await loginState.readRecord().catch((error: unknown) => Log.e('readRecord err ' + String(error)));
}

/** The main engine's start-up. */
export async function main(): Promise<void> {
  try {
    ensureBinding();
    installToolkitErrorHook();
    startupFlags.agreePrivacyAgreement = await SpUtils.getAgreePrivacyAgreement();
    startupFlags.firstStart = await SpUtils.getAppFirstStart();
    void Log.initXLog().catch((error: unknown) => Log.e('initXLog err ' + String(error)));
    await IsolateHttpManager.start();
    // The request layer knows its server before any step below can send a request.
    new HttpManager().init(ApiAddress.serverUrl, []);
    // A failed open is logged and start-up goes on; the first table access tries again.
    await DBManager.open().catch((error: unknown) => Log.e('DBManager open err ' + String(error)));
    await readStatusBarHeight();
    const settingInfo = await SpUtils.getSettingInfo();
    await SavePathUtil.initialize();
    const loginState = new LoginState();
    const feedbackDiscussState = new FeedbackDiscussState();
    feedbackDiscussState.initFeedbackDiscussState(loginState);
    await readStoredLogin(loginState);
    const userRemainTimeState = new UserRemainTimeState();
    await userRemainTimeState.readOnSp();
    const appConfigState = new AppConfigState();
    await appConfigState.initAppConfigState(loginState, { isMainContainer: true });
    const isFollowSystem = await SpUtils.getThemeModeIsFollowSystem();
    const themeMode = await SpUtils.getThemeMode();
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    await loadFirstScreen('route_home');

    openErrorScope();
    try {
      const userCloudDiskSizeState = new UserCloudDiskSizeState(0, 0);
      const update = new Update(false, true);
      const themeState = new ThemeState(themeMode, isFollowSystem);
      runApp('route_home', [
        appConfigState,
        feedbackDiscussState,
        userCloudDiskSizeState,
        update,
        loginState,
        userRemainTimeState,
        settingInfo,
        themeState,
      ]);
    } catch (error) {
      _reportError(...errorAndStack(error));
    }
  } catch (error) {
    startupFailed(error);
  }
}

/** Reloads the remaining uses: from the server while a login exists, else the empty record. */
export async function _userRemainTimesChanged(loginState: LoginState, state: UserRemainTimeState): Promise<void> {
  Log.v('获取剩余可用次数');
  if (!loginState.isLogin) {
    await state.setUserRemainTimeInfoNotify(UserRemainTimeInfo.fromMap({}));
    return;
  }
  const mark = markLogin();
  const result = await userRemainTimesApi.getUserRestTimes(loginState);
  // Another login took over meanwhile: its own reload brings its counts.
  if (!mark.isCurrent) return;
  if (result.result === HttpResult.success) {
    if (result.data !== null && result.data !== undefined) {
      await state.setUserRemainTimeInfoNotify(result.data);
    }
    return;
  }
  Log.e('子界面获取剩余次数信息失败 ' + String(result));
  if (result.code === 60001) BuglyUtil.uploadDefaultErrorInfo('登录异常过期 ' + String(result));
}

/** The host's "user_remain_times_change": counts in the call, or a reload without them. */
export async function _shareObserveUtilCallbackNotify(
  loginState: LoginState,
  state: UserRemainTimeState,
  call: MethodCall,
): Promise<void> {
  const args = call.arguments;
  if (args !== null && args !== undefined) {
    await state.setUserRemainTimeInfoNotify(UserRemainTimeInfo.fromMap(args as Record<string, unknown>));
    return;
  }
  void _userRemainTimesChanged(loginState, state).catch((error: unknown) => Log.e(String(error)));
}

function refreshLogged(loginState: LoginState, state: UserRemainTimeState): void {
  void _userRemainTimesChanged(loginState, state).catch((error: unknown) =>
    Log.e('_userRemainTimesChanged err ' + String(error)),
  );
}

/** Child engines keep their remaining uses current from the host's event and after login changes. */
export function _childPageInit(loginState: LoginState, state: UserRemainTimeState): void {
  NativeObserveUtil.instance.addObserver('user_remain_times_change', (call) =>
    _shareObserveUtilCallbackNotify(loginState, state, call),
  );
  loginState.addListener(() => refreshLogged(loginState, state));
  refreshLogged(loginState, state);
}

/** A child engine's start-up for one screen. */
export async function runEntry(route: string): Promise<void> {
  try {
    ensureBinding();
    installToolkitErrorHook();
    await IsolateHttpManager.start();
    // Before `_childPageInit`, whose first remaining-uses request needs the server.
    new HttpManager().init(ApiAddress.serverUrl, []);
    const userRemainTimeState = new UserRemainTimeState();
    await userRemainTimeState.readOnSp();
    // Started without waiting; the app root waits for it below, so no screen builds a path under unset roots.
    const layout = SavePathUtil.initialize({ clearShareCache: false });
    await readStatusBarHeight();
    const settingInfo = await SpUtils.getSettingInfo();
    const loginState = new LoginState();
    const feedbackDiscussState = new FeedbackDiscussState();
    feedbackDiscussState.initFeedbackDiscussState(loginState);
    await readStoredLogin(loginState);
    const appConfigState = new AppConfigState();
    await appConfigState.initAppConfigState(loginState, { isMainContainer: false });
    LocalConversionQueue.instance.init(loginState);
    FunctionModel.isNoMainContainer = true;
    const isFollowSystem = await SpUtils.getThemeModeIsFollowSystem();
    const themeMode = await SpUtils.getThemeMode();
    _childPageInit(loginState, userRemainTimeState);
    await layout;
    await loadFirstScreen(route);

    openErrorScope();
    try {
      const setUserId = () => DataStatisticUtil.instance.setUserId(loginState.isLogin ? String(loginState.uid) : null);
      setUserId();
      loginState.addListener(setUserId);
      requestEdgeToEdge();
      const themeState = new ThemeState(themeMode, isFollowSystem);
      runApp(route, [appConfigState, feedbackDiscussState, userRemainTimeState, loginState, settingInfo, themeState]);
    } catch (error) {
      _reportError(...errorAndStack(error));
    }
  } catch (error) {
    startupFailed(error);
  }
}

/** Leaves the engine as before start-up (tests). */
export function resetEngineForTest(): void {
  root?.unmount();
  root = null;
  engineStates.current = null;
  rootContainer = null;
  scopeOpen = false;
  startupOutcome.error = null;
  scopeListeners?.();
  scopeListeners = null;
  startupFlags.agreePrivacyAgreement = false;
  startupFlags.firstStart = false;
  startupFlags.firstShareId = null;
  HomePageModel.resetForTest();
  FunctionModel.resetForTest();
}

/*
 * Runs whole engine start-ups against a fake platform, the main engine through main() and child
 * engines through runEntry() or the exported entry points, and checks step order, registered
 * states, the screen shown and what was logged. Start-ups go through startEngine, which records
 * them so that afterEach can wait for them before it restores the spies and resets the engine. Log
 * output collects in one array that small helpers filter, and events sent through the fake host
 * reach the states of the running engine. The tests of login work build a bare LoginState instead
 * of starting an engine.
 */
import { userRemainTimesApi } from './utils/http/account_api';
import fs from 'node:fs';
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import settingsJson from '../config/settings.json';
import { setUpFakePlatform, type FakePlatform } from '../test/helpers/fake_host';
import { setSettings, type Settings } from './constant/settings';
import { DBManager } from './db/db_manager';
import { UserLoginInfoRepository } from './db/user_login_info_db';
import * as entries from './entries';
import { entryPoints, entryRoutes } from './entries';
import { engineStates, main, resetEngineForTest, runEntry, startupFlags, startupOutcome } from './main';
import { appNavigator } from './page/my_app';
import { AppConfigState } from './provider/app_config_state';
import { FeedbackDiscussState } from './provider/feedback_discuss_state';
import { LoginState } from './provider/login_state';
import { SettingInfo } from './provider/setting_info';
import { ThemeState } from './provider/theme_state';
import { Update } from './provider/update';
import { UserCloudDiskSizeState } from './provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from './provider/user_remain_time_state';
import { LoginResponse } from './provider/login_response';
import { DBManagerUpdateCallbackUtil } from './utils/db_manager_update_callback_util';
import { Log } from './utils/log';
import { BUGLY_CHANNEL } from './qov_bugly/bugly_plugin';
import { SYSTEM_UI_CHANNEL } from './platform/system_ui';
import { ScreenUtil } from './widget/screen_util';
import { NativeBridgeUtil } from './utils/native_bridge_util';
import { NativeObserveUtil } from './utils/native_observe_util';
import { SavePathUtil } from './utils/save_path_util';
import { SpUtils } from './utils/sp_utils';
import { FunctionModel } from './model/home/function_model';
import { DataStatisticUtil } from './utils/data_statistics_util';
import { LocalConversionQueue } from './utils/http/conversion/local_conversion_queue';
import { HttpResult } from './model/native/http_result';
import { CommonHttpResult } from './utils/http/bean/common_http_result';
import { HttpManager } from './utils/http/http_manager';
import { IsolateHttpManager } from './utils/http/http_manager_proxy';
import { UserRemainTimeInfo } from './provider/remain_time_info';
import { homeShared, type HomeHubLink } from './model/home/home_shared';
import { SharedPreferences } from './utils/shared_preferences';
import { keyDefaultTemplate, keySelectTemplate } from './model/template_data/template_preferences';
import { gifAssets } from './widget/gif_image';
import { encodeGif, solidFrame } from '../test/helpers/gif_encoder';

let fake: FakePlatform;
/** Engine start-ups still running. */
const starting = new Set<Promise<void>>();

/** Starts an engine in `act` and waits for its start-up to end; `afterEach` waits for it too. */
function startEngine(start: () => Promise<void>): Promise<void> {
  return act(() => {
    const running = start();
    starting.add(running);
    // finally also runs when the start-up rejects, so a failed one leaves the set too, and the
    // promise handed back still carries the failure to the test.
    return running.finally(() => starting.delete(running));
  });
}
let lines: string[];
/**
 * Tests assign their own function to userRemainTimesApi directly, which vi.restoreAllMocks does
 * not undo, so afterEach puts this one back.
 */
const originalRemainTimes = userRemainTimesApi.getUserRestTimes;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  // The template picker of a signed-out child engine closes its container at once.
  fake = setUpFakePlatform({
    handlers: { show_toast: null, show_toolbar_toast: null, finish: null },
    channels: { [BUGLY_CHANNEL]: { 'Bugly#checkCrashRecord': false } },
  });
  // Set again for each test, because one of them installs settings without a database file name.
  setSettings(settingsJson as Settings);
  lines = [];
  // The level goes in front of the text, which is what lets errorLines pick its lines by the
  // prefix "error ".
  Log.sink = (level, line) => lines.push(`${level} ${line}`);
  NativeObserveUtil.resetForTest();
  NativeBridgeUtil.pictureStorageDirPath = null;
  SavePathUtil.resetForTest();
  LoginState._loginInfo = null;
  FunctionModel.isNoMainContainer = false;
  // A leftover id on the shared instance: a test that later finds null there knows that the child
  // start-up overwrote it.
  DataStatisticUtil.instance.setUserId('stale');
  HttpManager.resetForTest();
  // The first-run guide's cartoon has no bundle to come from here.
  vi.spyOn(gifAssets, 'read').mockResolvedValue(
    encodeGif({ width: 1, height: 1, palette: [[0, 0, 0]], frames: [solidFrame(1, 1, 0)] }),
  );
});

afterEach(async () => {
  // A start-up the test's limit cut short ends here, before the next test builds its root: a late
  // one would draw into that root and set its states.
  await Promise.allSettled([...starting]);
  // Spies go only after the running start-ups have ended; restored earlier, a start-up still under
  // way would switch to the real methods halfway through.
  vi.restoreAllMocks();
  act(() => resetEngineForTest());
  cleanup();
  userRemainTimesApi.getUserRestTimes = originalRemainTimes;
  Log.sink = null;
  await DBManager.close();
  await fake.cleanup();
  // However slowly the machine starts an engine: the one cut short fails alone.
}, 300_000);

/** A login of uid 3 stored as another engine left it. */
async function storeLogin(opType: string): Promise<void> {
  // Goes straight into the database, so call it before the engine starts: the start-up's
  // readRecord then finds the login.
  await new UserLoginInfoRepository().setLoginInfo(new LoginResponse(0, 't', 3, 'k', 'i', 'n', '', opType, 1));
}

/**
 * Writes to the platform's store directly, with the type beside the value. Call it before the
 * start-up that is to read the entry.
 */
async function put(key: string, value: { kind: 'bool'; value: boolean } | { kind: 'int'; value: number }) {
  await fake.platform.preferences.set(key, value);
}

/**
 * Lists the classes in order of registration. It needs an engine that started, since
 * engineStates.current is null after a start-up that failed early.
 */
const typesOf = () => engineStates.current!.objects.map((o) => o.constructor);
const errorLines = () => lines.filter((l) => l.startsWith('error '));
/**
 * Reports are counted by the line they leave in the log, not by a request, so a change to that
 * text changes what these tests see.
 */
const reports = () => lines.filter((l) => l.includes('uploadErrorInfo '));

/** Spies on the start-up steps; gives the names of the steps called, in the order of their first call. */
function watchSteps(): () => string[] {
  const steps: [string, { mock: { invocationCallOrder: number[] } }][] = [];
  // A spy without an implementation still calls the real method, so the start-up does its full
  // work while watched. The third argument gives a step a longer name where the bare key, such as
  // init or open, would not tell the owners apart.
  const watch = <T extends object>(owner: T, key: string, name = key) =>
    steps.push([name, vi.spyOn(owner as Record<string, () => unknown>, key)]);
  watch(SpUtils, 'getAgreePrivacyAgreement');
  watch(SpUtils, 'getAppFirstStart');
  watch(Log, 'initXLog');
  watch(IsolateHttpManager, 'start', 'IsolateHttpManager.start');
  watch(DBManager, 'open', 'DBManager.open');
  watch(SpUtils, 'getSettingInfo');
  watch(SavePathUtil, 'initialize', 'SavePathUtil.initialize');
  // The start-up creates these objects itself, so the spies sit on the prototypes and have to be
  // in place before the engine starts.
  watch(FeedbackDiscussState.prototype, 'initFeedbackDiscussState');
  watch(LoginState.prototype, 'readRecord');
  watch(UserRemainTimeState.prototype, 'readOnSp');
  watch(AppConfigState.prototype, 'initAppConfigState');
  watch(LocalConversionQueue.prototype, 'init', 'LocalConversionQueue.init');
  watch(SpUtils, 'getThemeModeIsFollowSystem');
  watch(SpUtils, 'getThemeMode');
  watch(DBManagerUpdateCallbackUtil.prototype, 'checkAndUpdate');
  watch(DataStatisticUtil.prototype, 'setUserId');
  watch(HttpManager.prototype, 'init', 'HttpManager.init');
  watch(fake.platform.systemUi, 'setEdgeToEdge');
  // invocationCallOrder comes from one counter shared by all spies, so first calls can be compared
  // across them. With DBManager.open first called as number 12 and IsolateHttpManager.start as
  // number 9, start is listed first; a step called again keeps its first place, and one that was
  // not called drops out.
  return () =>
    steps
      .filter(([, spy]) => spy.mock.invocationCallOrder.length > 0)
      .sort(([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0])
      .map(([name]) => name);
}

describe('login work registered at start-up', () => {
  let order: string[];
  // Has just the three methods these tests expect to be called. The cast hides the gap from the
  // type checker, so login work that calls a further hub method needs it added here.
  const hub = () =>
    ({
      backToRootDir: async () => void order.push('backToRootDir'),
      notifyLoadRecentList: async () => void order.push('notifyLoadRecentList'),
      autoSyncAllDirDocFileFunction: async () => void order.push('autoSync'),
    }) as unknown as HomeHubLink;

  beforeEach(() => {
    order = [];
    homeShared.hub = hub();
  });
  afterEach(() => {
    // homeShared is a module-wide object, so a hub left in it would still be there for the engines
    // that later tests start.
    homeShared.hub = null;
  });

  it('a forced logout clears the template choices, ends the conversions, then returns the home frame to its root', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(keyDefaultTemplate, '7');
    await prefs.setString(keySelectTemplate, '8');
    // Each step notes the default template as it finds it: cleared before the conversions end.
    const note = (step: string) => order.push(`${step} ${String(prefs.getString(keyDefaultTemplate))}`);
    // Taken from the prototype before the spies replace them, otherwise the mocks would call
    // themselves. Each mock passes on its own `this`, so the real queue work still runs after the
    // note.
    const { stopAllTask, readTaskFromDisk } = LocalConversionQueue.prototype;
    vi.spyOn(LocalConversionQueue.prototype, 'stopAllTask').mockImplementation(function (
      this: LocalConversionQueue,
      uid,
    ) {
      note('stopAllTask');
      return stopAllTask.call(this, uid);
    });
    vi.spyOn(LocalConversionQueue.prototype, 'readTaskFromDisk').mockImplementation(function (
      this: LocalConversionQueue,
      options,
    ) {
      note('readTaskFromDisk');
      return readTaskFromDisk.call(this, options);
    });
    const state = new LoginState();
    await state.refreshUserPageInfo();
    state.endObserveLoginStateChange();
    // The blank at the end of the first two entries is the proof of order: it is followed by the
    // default template as it was at that moment, by then empty. Had the conversions been stopped
    // before the clearing, the first entry would read "stopAllTask 7".
    expect(order).toEqual(['stopAllTask ', 'readTaskFromDisk ', 'backToRootDir', 'notifyLoadRecentList']);
    expect(prefs.getString(keySelectTemplate)).toBe('');
  });

  it.each([
    [false, 'user', ['autoSync']],
    [false, 'anonymous', []],
    [true, 'user', []],
  ])(
    'a login another engine announced (child engine %s, %s) syncs the library only in the main engine for a user',
    async (child, opType, synced) => {
      FunctionModel.isNoMainContainer = child;
      // The constructor already subscribes to the host's login events, which is why sending one is
      // enough here. No engine owns this state, so the test ends the observation itself.
      const state = new LoginState();
      await fake.host.sendEvent('login_info_change', { login_code: 0, login_uid: 4, login_op_type: opType });
      state.endObserveLoginStateChange();
      expect(order).toEqual(synced);
      // Expected in each row, also where nothing is synced, so an empty order list means that the
      // event arrived and was passed over, not that it got lost.
      expect(lines.filter((l) => l.endsWith(`=== 原生通知我去刷新登录信息啦 ${child}`))).toHaveLength(1);
    },
  );
});

describe('main engine', () => {
  it('runs its start-up steps in order', async () => {
    const called = watchSteps();
    await startEngine(() => main());
    // The whole list is compared, so a watched step that is added, dropped or moved fails the
    // test. LocalConversionQueue.init and setUserId are watched as well and must stay absent here,
    // although a child engine calls both.
    expect(called()).toEqual([
      'getAgreePrivacyAgreement',
      'getAppFirstStart',
      'initXLog',
      'IsolateHttpManager.start',
      'HttpManager.init',
      'DBManager.open',
      'getSettingInfo',
      'SavePathUtil.initialize',
      'initFeedbackDiscussState',
      'readRecord',
      'readOnSp',
      'initAppConfigState',
      'getThemeModeIsFollowSystem',
      'getThemeMode',
      'checkAndUpdate',
      // The home frame's own start.
      'setEdgeToEdge',
    ]);
  });

  it('loads its flags, prepares directories and registers eight state objects in order', async () => {
    await put('_agreePrivacyAgreement', { kind: 'bool', value: true });
    await put('themeMode', { kind: 'int', value: 1 });
    await startEngine(() => main());
    // No value was stored for the first start, and the flag still comes out as false; only the
    // agreement stored above is true.
    expect(startupFlags).toEqual({ agreePrivacyAgreement: true, firstStart: false, firstShareId: null });
    expect(typesOf()).toEqual([
      AppConfigState,
      FeedbackDiscussState,
      UserCloudDiskSizeState,
      Update,
      LoginState,
      UserRemainTimeState,
      SettingInfo,
      ThemeState,
    ]);
    const theme = engineStates.current!.get(ThemeState);
    // Only themeMode was stored. Without an entry of its own, following the system counts as off,
    // so mode 1 decides and the app root is drawn dark.
    expect([theme.themeMode, theme.isFollowSystem]).toEqual([1, false]);
    const update = engineStates.current!.get(Update);
    expect([update.hasUpdate, update.isWait]).toEqual([false, true]);
    expect(SavePathUtil._isInitialed).toBe(true);
    expect(new HttpManager().baseUrl).toBe(settingsJson.apiBaseUrl);
    expect(document.querySelector('[data-screen="HomePage"]')).not.toBeNull();
    expect(document.querySelector('[data-app-root]')?.getAttribute('data-brightness')).toBe('dark');
    expect(startupOutcome.error).toBeNull();
    expect(FunctionModel.isNoMainContainer).toBe(false);
    expect(fs.existsSync(await DBManager.getDbPath())).toBe(true);
  });

  it('a database that cannot be opened is logged and start-up goes on', async () => {
    // Copies the settings without dbFileName, so only opening the database fails while the server
    // address and the rest stay usable.
    const { dbFileName: _dropped, ...withoutFile } = settingsJson;
    setSettings(withoutFile as Settings);
    await startEngine(() => main());
    expect(errorLines().some((l) => l.includes('DBManager open err '))).toBe(true);
    expect(document.querySelector('[data-screen="HomePage"]')).not.toBeNull();
  });

  it('empties the share cache at start', async () => {
    await SavePathUtil.initialize();
    const left = await SavePathUtil.getShareFilePathByTitle('old', 'zip');
    await fake.platform.files.writeText(left, 'zip');
    // The first initialize was needed only to get a path for the leftover file. The reset lets the
    // engine's own initialize run afresh and meet that file.
    SavePathUtil.resetForTest();
    await startEngine(() => main());
    expect(fs.existsSync(left)).toBe(false);
  });

  it('an uncaught error inside the scope is logged and reported once with its stack', async () => {
    await startEngine(() => main());
    const error = new Error('button failed');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    // A plain Event with the two fields added. No real promise is rejected, so the test runner has
    // no unhandled rejection of its own to complain about.
    const rejection = Object.assign(new Event('unhandledrejection'), {
      reason: new Error('late failure'),
      promise: null,
    });
    window.dispatchEvent(rejection);
    const errors = errorLines().filter((l) => l.includes('catch error '));
    // One line for the error event and one for the rejection; a handler attached twice would give
    // four.
    expect(errors).toHaveLength(2);
    // In V8 a stack begins with the error's name and message, which is why the same words follow
    // again after "stackTrace is".
    expect(errors[0]).toContain('catch error Error: button failed \n stackTrace is Error: button failed');
    expect(reports()).toHaveLength(2);
    expect(reports()[0]).toContain('uploadErrorInfo catch error Error: button failed');
  });

  it("the browser's resize-observer notice is no error and files no report", async () => {
    await startEngine(() => main());
    const notice = 'ResizeObserver loop completed with undelivered notifications.';
    // Only the message is set and the event's error stays null, so the text is what identifies the
    // notice.
    window.dispatchEvent(new ErrorEvent('error', { message: notice }));
    expect(errorLines().filter((l) => l.includes('catch error '))).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('a push of a name outside the table from a tap reaches the handler and the report', async () => {
    await startEngine(() => main());
    // The home frame asks for consent first: its dialog is the one route above the frame.
    await vi.waitFor(() => expect(appNavigator.current!.routes).toHaveLength(2));
    const button = document.createElement('button');
    // The log is read right after the click with no await between, so push has to throw inside the
    // listener. The DOM does not pass such an exception to the caller of click(); it raises an
    // error event on the window, and the engine's handler picks it up there.
    button.addEventListener('click', () => void appNavigator.current!.push('/no/such/route'));
    document.body.append(button);
    // Mutes the console for the one click whose listener throws on purpose, and is restored at
    // once so that later output still shows.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    button.click();
    quiet.mockRestore();
    expect(errorLines().filter((l) => l.includes('catch error ') && l.includes('/no/such/route'))).toHaveLength(1);
    expect(reports().filter((l) => l.includes('/no/such/route'))).toHaveLength(1);
    // Still the home frame and its dialog: the failed push has left no half-added route behind.
    expect(appNavigator.current!.routes).toHaveLength(2);
  });

  it('a failing step before the app root shows the start-up error view and logs, without a report', async () => {
    // The start-up reads its preferences early, so this rejection ends it before any state object
    // is registered, as the null engineStates.current below confirms.
    vi.spyOn(fake.platform.preferences, 'getAll').mockRejectedValue(new Error('store unreadable'));
    await startEngine(() => main());
    expect(document.querySelector('[data-startup-error]')?.textContent).toContain('store unreadable');
    expect(errorLines().some((l) => l.includes('start-up failed Error: store unreadable'))).toBe(true);
    expect(reports()).toEqual([]);
    expect(engineStates.current).toBeNull();
    // The page tells the host the start-up failed, not that the engine runs.
    expect(String(startupOutcome.error)).toBe('Error: store unreadable');
  });
});

describe('child engines', () => {
  it('each entry point starts its route', () => {
    // Key order counts in this comparison, so both tables must list the entries alike. A new entry
    // also raises the 15 and needs a row in the table of screens below.
    expect(Object.keys(entryPoints)).toEqual(Object.keys(entryRoutes));
    expect(Object.keys(entryRoutes)).toHaveLength(15);
  });

  it('run their start-up steps in order, without flags, log or fix-ups; the login read opens the database', async () => {
    const called = watchSteps();
    await startEngine(() => runEntry('route_login'));
    // The list follows the start of each call, so a step triggered from within another comes after
    // it: DBManager.open stands behind readRecord because the read is what opens the database.
    expect(called()).toEqual([
      'IsolateHttpManager.start',
      'HttpManager.init',
      'readOnSp',
      'SavePathUtil.initialize',
      'getSettingInfo',
      'initFeedbackDiscussState',
      'readRecord',
      'DBManager.open',
      'initAppConfigState',
      'LocalConversionQueue.init',
      'getThemeModeIsFollowSystem',
      'getThemeMode',
      'setUserId',
      'setEdgeToEdge',
    ]);
  });

  it.each<[string, string, string | null]>([
    ['saveFilesEntry', 'route_save_files', 'SaveLocalFilesPage'],
    ['wordOcrEntry', 'route_word_ocr', 'WordOcrResultPage'],
    ['templateOcrEntry', 'route_template_ocr', 'TemplateOcrResultPage'],
    ['cardOcrEntry', 'route_card_ocr', 'CardOcrResultPage'],
    ['albumEntry', 'route_album', 'AlbumPage'],
    ['feedbackEntry', 'route_feedback', null],
    ['localFileConversionEntry', 'route_local_conversion_page', 'PdfToOther'],
    ['setLabelEntry', 'route_set_labels', 'FolderDetailDocumentLabelPage'],
    ['loginEntry', 'route_login', 'LoginPage'],
    ['shareLinkSettingEntry', 'route_share_link_setting', 'ShareLinkSettingPage'],
    ['selectTemplateEntry', 'route_select_template', 'TemplateSelectPage'],
    ['sharePageEntry', 'route_share_page', 'ShareDownload'],
    ['templateEditEntry', 'route_template_edit_page', 'TemplateEditPage'],
    ['feedbackPageEntry', 'route_feedback_page', 'SettingFeedbackPage'],
    ['filePreviewEditEntry', 'route_file_preview_edit_page', 'FilePreviewEditPage'],
  ])('%s is exported and starts %s', async (entry, route, screen) => {
    // Looked up by name among the module's exports, so an entry point that is in the tables but
    // not exported fails its row here.
    const start = (entries as unknown as Record<string, () => Promise<void>>)[entry];
    await startEngine(() => start());
    expect(entryRoutes[entry]).toBe(route);
    expect(document.querySelector('[data-app-root]')?.getAttribute('data-route')).toBe(route);
    // With no matching element the chain gives undefined, which becomes null to fit the
    // feedbackEntry row: that route draws the empty view and no element with data-screen.
    const shown = document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
    expect(shown).toBe(screen);
    if (screen === null) expect(document.querySelector('[data-empty-view]')).not.toBeNull();
  });

  it('keep the flags false, register six state objects and keep the share cache', async () => {
    await put('_agreePrivacyAgreement', { kind: 'bool', value: true });
    await put('_appFirstStart', { kind: 'bool', value: true });
    await SavePathUtil.initialize();
    const sharing = await SavePathUtil.getShareFilePathByTitle('分享包', 'zip');
    await fake.platform.files.writeText(sharing, 'zip');
    SavePathUtil.resetForTest();
    await startEngine(() => entryPoints.loginEntry());
    // Both flags were stored as true, so false here means that a child engine does not take them
    // over from the store.
    expect(startupFlags).toEqual({ agreePrivacyAgreement: false, firstStart: false, firstShareId: null });
    expect(typesOf()).toEqual([
      AppConfigState,
      FeedbackDiscussState,
      UserRemainTimeState,
      LoginState,
      SettingInfo,
      ThemeState,
    ]);
    expect(engineStates.current!.get(AppConfigState).isMainContainer).toBe(false);
    expect(FunctionModel.isNoMainContainer).toBe(true);
    // The main engine's start removes such a file; a child engine's start has to leave it alone,
    // content included.
    expect(fs.readFileSync(sharing, 'utf8')).toBe('zip');
    expect(document.querySelector('[data-screen="LoginPage"]')).not.toBeNull();
  });

  it('"route_feedback" shows an empty view', async () => {
    await startEngine(() => entryPoints.feedbackEntry());
    expect(document.querySelector('[data-empty-view]')).not.toBeNull();
  });

  it('sets the statistics user id now and after every login change', async () => {
    await startEngine(() => runEntry('route_login'));
    // Nobody is logged in, so the start-up replaces the leftover id with null. After the change
    // below, the numeric uid 42 arrives as the string "42".
    expect(DataStatisticUtil.instance.userId).toBeNull();
    const login = new LoginResponse(0, 't', 42, 'k', 'i', 'n', '', 'phone', 1);
    // The host's answer is registered before the login changes, so the call is already covered
    // when changedLoginInfo runs.
    fake.host.on('set_login_response', null);
    await engineStates.current!.get(LoginState).changedLoginInfo(login);
    expect(DataStatisticUtil.instance.userId).toBe('42');
  });

  it('"user_remain_times_change" with counts sets them without asking the server', async () => {
    // Wraps the real function, so requests behave as before and are merely counted.
    const ask = vi.fn(originalRemainTimes);
    userRemainTimesApi.getUserRestTimes = ask;
    await startEngine(() => runEntry('route_word_ocr'));
    const state = engineStates.current!.get(UserRemainTimeState);
    // Drops whatever the start-up itself may have asked, so the final check covers the host event
    // alone.
    ask.mockClear();
    await fake.host.sendEvent('user_remain_times_change', { ocr: 7, infinite: true });
    expect(state.userRemainTimeInfo.modeOcrRemainTime).toBe(7);
    expect(state.userRemainTimeInfo.infinite).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('without counts and without a login, resets to the empty record and stores it', async () => {
    await startEngine(() => runEntry('route_word_ocr'));
    const state = engineStates.current!.get(UserRemainTimeState);
    // Starts from 3, so that the 0 expected after the event is a real reset and not the value a
    // new record has anyway.
    await state.setUserRemainTimeInfoNotify(Object.assign(state.userRemainTimeInfo, { modeOcrRemainTime: 3 }));
    await fake.host.sendEvent('user_remain_times_change', null);
    await vi.waitFor(() => expect(state.userRemainTimeInfo.modeOcrRemainTime).toBe(0));
    const stored = (await fake.platform.preferences.getAll()).userRemainTimeInfo as { value: string };
    expect(JSON.parse(stored.value).ocr).toBe(0);
  });

  it('while logged in, the start and a host event without counts take the server counts and store them', async () => {
    await storeLogin('phone');
    const ask = vi.fn(
      async () =>
        new CommonHttpResult<UserRemainTimeInfo>({
          code: 0,
          result: HttpResult.success,
          data: UserRemainTimeInfo.fromMap({ ocr: 9 }),
        }),
    );
    userRemainTimesApi.getUserRestTimes = ask;
    await startEngine(() => runEntry('route_word_ocr'));
    const state = engineStates.current!.get(UserRemainTimeState);
    await vi.waitFor(() => expect(state.userRemainTimeInfo.modeOcrRemainTime).toBe(9));
    // One request belongs to the start-up. The count is 9 from then on, so it is the second call,
    // not the value, that shows the event went to the server.
    expect(ask).toHaveBeenCalledTimes(1);
    await fake.host.sendEvent('user_remain_times_change', null);
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    const stored = (await fake.platform.preferences.getAll()).userRemainTimeInfo as { value: string };
    expect(JSON.parse(stored.value).ocr).toBe(9);
  });

  it("counts answered for a login that another replaced meanwhile are not the new login's", async () => {
    await storeLogin('phone');
    // Each request parks a function that answers it, in the order asked: index 0 belongs to the
    // stored login, 1 to uid 42, 2 to the reload. The test can so answer them late or out of turn.
    const answers: ((ocr: number) => void)[] = [];
    userRemainTimesApi.getUserRestTimes = () =>
      new Promise((resolve) =>
        answers.push((ocr) =>
          resolve(
            new CommonHttpResult<UserRemainTimeInfo>({
              code: 0,
              result: HttpResult.success,
              data: UserRemainTimeInfo.fromMap({ ocr }),
            }),
          ),
        ),
      );
    await startEngine(() => runEntry('route_word_ocr'));
    const state = engineStates.current!.get(UserRemainTimeState);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    fake.host.on('set_login_response', null);
    await engineStates
      .current!.get(LoginState)
      .changedLoginInfo(new LoginResponse(0, 't', 42, 'k', 'i', 'n', '', 'phone', 1));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](5);
    await vi.waitFor(() => expect(state.userRemainTimeInfo.modeOcrRemainTime).toBe(5));
    // Listening begins once the 5 has arrived, so the list holds just what the state announces
    // from here on.
    const seen: number[] = [];
    state.addListener(() => seen.push(state.userRemainTimeInfo.modeOcrRemainTime));
    // The first login's late answer, then a reload of the second's.
    answers[0](9);
    // The reload gives the test something definite to wait for. By the time its 6 shows, a wrongly
    // accepted 9 would have had its chance to be announced; checking straight after the late
    // answer could pass too soon.
    await fake.host.sendEvent('user_remain_times_change', null);
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2](6);
    await vi.waitFor(() => expect(state.userRemainTimeInfo.modeOcrRemainTime).toBe(6));
    expect(seen).not.toContain(9);
    const stored = (await fake.platform.preferences.getAll()).userRemainTimeInfo as { value: string };
    expect(JSON.parse(stored.value).ocr).toBe(6);
  });

  it('the first remaining-uses request of a child engine leaves with the server address set', async () => {
    await storeLogin('phone');
    const bases: string[] = [];
    userRemainTimesApi.getUserRestTimes = async () => {
      // Read at the moment of the request. Looking after the start-up would not show whether the
      // address had been set in time.
      bases.push(new HttpManager().baseUrl);
      return new CommonHttpResult<UserRemainTimeInfo>({ code: 0, result: HttpResult.success, data: null });
    };
    await startEngine(() => runEntry('route_word_ocr'));
    await vi.waitFor(() => expect(bases.length).toBeGreaterThan(0));
    // The expected list is built to the same length, so each request is checked, however many
    // there were. The wait above rules out an empty list, which would match trivially.
    expect(bases).toEqual(bases.map(() => settingsJson.apiBaseUrl));
  });

  it.each<[number, number]>([
    [60001, 1],
    [500, 0],
  ])('a failed query with code %i logs once and sends %i report', async (code, reportCount) => {
    // An anonymous login is enough for the query to be sent; without any login the record would be
    // reset and no failure logged.
    await storeLogin('anonymous');
    userRemainTimesApi.getUserRestTimes = async () => new CommonHttpResult({ code, result: HttpResult.fail });
    await startEngine(() => runEntry('route_word_ocr'));
    // The query may outlast the start-up, so its failure line is awaited first. Only then does a
    // count of zero reports, as for code 500, say anything.
    await vi.waitFor(() =>
      expect(errorLines().filter((l) => l.includes('子界面获取剩余次数信息失败 '))).toHaveLength(1),
    );
    expect(lines.filter((l) => l.includes('uploadErrorInfo 登录异常过期 '))).toHaveLength(reportCount);
  });
});

describe('the status bar', () => {
  // The heights differ between rows, 24, then 32, then none, so a value left in the shared
  // ScreenUtil by the row before cannot pass for the right one.
  it.each<[string, () => Promise<void>, number, number]>([
    ['the main engine', () => main(), 24, 24],
    ['a child engine', () => runEntry('route_login'), 32, 32],
    ['an engine whose host does not answer', () => main(), -1, 0],
  ])("%s takes the host's status-bar height as the top inset", async (_case, start, answered, inset) => {
    // The -1 is a marker of this table and not a height: no answer is registered for that row, and
    // the inset has to come out as 0.
    if (answered >= 0) fake.host.on('getStatusBarHeight', answered, SYSTEM_UI_CHANNEL);
    await startEngine(() => start());
    expect(ScreenUtil.instance.statusBarHeight).toBe(inset);
  });
});

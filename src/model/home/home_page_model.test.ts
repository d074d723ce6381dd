import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeEnv } from '../../../test/helpers/home_env';
import { HomeTabPage } from '../../constant/home_tab_page';
import { LoginState } from '../../provider/login_state';
import { LoginResponse } from '../../provider/login_response';
import { NativeObserveUtil } from '../../utils/native_observe_util';
import { SharedPreferences } from '../../utils/shared_preferences';
import { AppUpdateUtil } from '../../utils/app_update_util';
import { UploadLogUtil } from '../../utils/upload_log_util';
import { BuglyUtil } from '../../utils/bugly_util';
import { DataStatisticUtil } from '../../utils/data_statistics_util';
import { SynchronizationTaskQueue } from '../../utils/http/synchronization/synchronization_task_queue';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { ScanDir } from '../scan_data/bean/scan_dir';
import { CopyJournalEntry, newRunForTest } from '../scan_data/copy_journal';
import { NetDir } from '../net_disc_data/net_dir';
import { DownloadTask } from '../../utils/http/download/download_task';
import { DownloadTaskInfo } from '../../utils/http/download/download_task_info';
import { putRow } from '../../../test/helpers/library_db';
import { AppStates } from '../../provider/app_state_provider';
import { FolderDetailInnerModel } from '../cloud/folder_detail_inner_page_model';
import { FunctionModel } from './function_model';
import type { HomePageModel } from './home_page_model';
import { REFRESH_PERIOD_MS } from './home_page_model';
import { homeShared } from './home_shared';
import { NavigatorState, Route } from '../../route/navigator';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { dialogConvertLoading } from '../../utils/dialog/progress_dialog';

const home = useHomeEnv();

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const count = (event: string) => NativeObserveUtil.instance.observerCount(event) ?? 0;

describe('the host-event registry', () => {
  // [event, observers after one init, after a second init without dispose, after dispose]
  it.each<[string, number, number, number]>([
    ['open_document_detail', 1, 2, 0],
    ['preview_scan_file_page_callback', 1, 1, 1],
    ['save_scan_file', 1, 1, 0],
    ['statistic_send_event', 1, 1, 0],
    // Appended by every init and kept by dispose.
    ['update_user_file_page_info', 1, 2, 2],
    ['send_app_enter_foreground', 1, 1, 0],
    ['send_app_enter_background', 1, 1, 0],
    ['user_remain_times_change', 1, 2, 0],
    ['about_conversion_file_method', 1, 2, 0],
    ['send_share_file_method', 1, 2, 0],
    ['send_synchronization_file_method', 1, 2, 0],
    ['refresh_local_conversion_list', 1, 2, 0],
    ['upload_error_info', 1, 2, 2],
    ['send_open_synchronization', 1, 2, 2],
    ['create_success_convert_task', 1, 2, 0],
  ])('%s: %i, then %i after a second init, %i after dispose', (event, once, twice, disposed) => {
    const { hub, context } = home.initHub();
    expect(count(event)).toBe(once);
    hub.init(context);
    expect(count(event)).toBe(twice);
    hub.dispose();
    hub.dispose();
    expect(count(event)).toBe(disposed);
  });

  it('init after dispose registers each event once again, beside the handlers dispose keeps', () => {
    const { hub, context } = home.initHub();
    hub.dispose();
    hub.init(context);
    expect(['save_scan_file', 'user_remain_times_change', 'send_open_synchronization'].map(count)).toEqual([1, 1, 2]);
  });
});

describe('init', () => {
  it('builds the folder tab model and its cloud twin for the login of each init', () => {
    const { hub, context, login } = home.initHub();
    const first = hub.folderDetailModel;
    expect([first.loginState, first.type]).toEqual([login, 2]);
    const twin = hub.folderDetailInnerModel;
    expect(twin).toBeInstanceOf(FolderDetailInnerModel);
    expect(twin?.remoteRepoManager.loginState).toBe(login);
    const later = new LoginState();
    hub.init({ ...context, states: new AppStates([later, ...context.states.objects.filter((o) => o !== login)]) });
    expect(hub.folderDetailModel).not.toBe(first);
    expect(hub.folderDetailModel.loginState).toBe(later);
    expect(hub.folderDetailInnerModel).not.toBe(twin);
    expect(hub.folderDetailInnerModel?.remoteRepoManager.loginState).toBe(later);
  });
});

describe('the start-up clean-up', () => {
  it('removes the picture copies that a stopped engine recorded and stored no row for', async () => {
    const dir = home.env().root;
    const copy = path.join(dir, 'copy.jpg');
    await CopyJournalEntry.record([copy]);
    fs.writeFileSync(copy, 'copy');
    newRunForTest();
    const { hub } = home.initHub();
    await hub.settled();
    expect(fs.existsSync(copy)).toBe(false);
  });
});

describe("the home frame's context", () => {
  it("holds the share sheet's 保存到相册 dialog without an error report, until the hub is disposed", async () => {
    const { hub, context } = home.initHub();
    const reports = vi.spyOn(BuglyUtil, 'uploadDefaultErrorInfo').mockImplementation(() => {});
    let saved!: (answer: boolean) => void;
    home.host.on('save_image_to_album', () => new Promise<boolean>((resolve) => (saved = resolve)));
    const sheet = new NavigatorState(
      (settings) => new Route(settings, () => null),
      new Route({ name: 'sheet' }, () => null),
    );
    const saving = CommonOptionUtil.saveImageToAlbum({ navigator: sheet, states: context.states }, ['/a.jpg']);
    const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name);
    await vi.waitFor(() => expect(home.host.argsOf('save_image_to_album')).toHaveLength(1));
    expect([names(context.navigator), names(sheet)]).toEqual([['/', dialogConvertLoading], ['sheet']]);
    saved(true);
    await saving;
    expect(names(context.navigator)).toEqual(['/']);
    expect(reports).not.toHaveBeenCalled();
    hub.dispose();
    expect(homeShared.homeContext).toBeNull();
  });
});

describe('the back key', () => {
  it('asks for a second press and lets the app go within one second, also at exactly one second', async () => {
    const { hub } = home.initHub();
    await FunctionModel.instance.ready;
    expect(await hub.doOnWillPop(10_000)).toBe(false);
    expect(await hub.doOnWillPop(11_000)).toBe(true);
    expect(await hub.doOnWillPop(20_000)).toBe(false);
    expect(await hub.doOnWillPop(21_200)).toBe(false);
    await vi.waitFor(() =>
      expect(home.host.argsOf('show_toast').map((a) => (a as { toast_text: string }).toast_text)).toEqual([
        '再按一次返回键退出应用',
        '再按一次返回键退出应用',
        '再按一次返回键退出应用',
      ]),
    );
  });

  it.each<[string, (hub: HomePageModel) => void]>([
    ['the first page leaves its select mode', () => (FunctionModel.instance.selectModeState.isSelectMode.value = true)],
    [
      'the folder tab goes up one folder',
      (hub) => {
        hub.homeTabNotifier.value = HomeTabPage.folderPage;
        vi.spyOn(hub.folderDetailModel, 'needPop').mockResolvedValue(false);
      },
    ],
  ])('stays while %s, and the one-second window is not touched', async (_case, arrange) => {
    const { hub } = home.initHub();
    arrange(hub);
    expect(await hub.doOnWillPop(5_000)).toBe(false);
    expect(hub.lastBackPressTime).toBeNull();
    expect(home.host.callsOf('show_toast')).toHaveLength(0);
  });
});

describe('the scan button', () => {
  it('opens the camera in folder 12 with the default mode, and elsewhere in the last chosen mode', async () => {
    const { hub } = home.initHub();
    hub.homeTabNotifier.value = HomeTabPage.folderPage;
    const folder = new ScanDir();
    folder.id = 12;
    hub.folderDetailModel.parent = folder;
    await hub.openCamera();
    // Past the double-tap guard; the camera remembered mode 0, another engine then chose 4.
    await new Promise((resolve) => setTimeout(resolve, 520));
    await home.env().platform.preferences.set('LAST_SELECT_SCAN_MODE', { kind: 'int', value: 4 });
    hub.homeTabNotifier.value = HomeTabPage.firstPage;
    await hub.openCamera();
    const calls = home.host.calls.filter((c) => c.method === 'set_save_file_info' || c.method === 'navigate');
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([
      ['set_save_file_info', { save_dir_id: 12, save_doc_id: -1, selected_label_id: null }],
      ['navigate', { route: 'route_camera', scan_mode_selected: 0, scan_mode_list: [1, 0, 10, 2, 4, 8, 12] }],
      ['set_save_file_info', { save_dir_id: -1, save_doc_id: -1, selected_label_id: null }],
      ['navigate', { route: 'route_camera', scan_mode_selected: 4, scan_mode_list: [1, 0, 10, 2, 4, 8, 12] }],
    ]);
  });
});

describe('tab switches', () => {
  it('send the tab event only for a new tab', async () => {
    const { hub } = home.initHub();
    const click = vi.spyOn(DataStatisticUtil.instance, 'sendClickEvent');
    await hub.changePage(HomeTabPage.firstPage);
    await hub.changePage(HomeTabPage.folderPage);
    await hub.changePage(HomeTabPage.folderPage);
    expect(click.mock.calls.map(([id]) => id)).toEqual(['home_tab_folder']);
    expect([hub.currentIndex, hub.pageController.value]).toEqual([1, 1]);
  });

  it('stay on the tools tab while it keeps unsaved shortcut changes', async () => {
    const { hub } = home.initHub();
    await hub.changePage(HomeTabPage.toolPage);
    const keep = vi.spyOn(FunctionModel.instance, 'exitState').mockResolvedValue(true);
    await hub.changePage(HomeTabPage.minePage);
    expect(keep).toHaveBeenCalledWith(hub.homeContext, { changePage: true });
    expect(hub.homeTabNotifier.value).toBe(HomeTabPage.toolPage);
  });
});

describe('the start-up after consent', () => {
  it('runs its steps once, in order, however often the frame builds', async () => {
    const { hub } = home.initHub();
    const steps: string[] = [];
    const watch = <T extends object>(target: T, method: keyof T & string, name: string = method) =>
      vi.spyOn(target, method as never).mockImplementation((() => {
        steps.push(name);
        return undefined;
      }) as never);
    watch(AppUpdateUtil, 'init', 'AppUpdateUtil.init');
    watch(UploadLogUtil.getInstance(), 'initUploadLogPlugin');
    watch(BuglyUtil, 'initBugly');
    watch(DataStatisticUtil.instance, 'setUserId');
    watch(UploadQueue.instance, 'initUploadQueue');
    watch(DownloadQueue.instance, 'initDownloadQueue');
    watch(LocalConversionQueue.instance, 'init', 'LocalConversionQueue.init');
    watch(DataStatisticUtil.instance, 'init', 'DataStatisticUtil.init');
    watch(SynchronizationTaskQueue.instance, 'initSynchronizationTaskQueue');
    watch(AppUpdateUtil, 'checkAppUpdateByAuto');
    const token = vi.spyOn(hub, '_checkAndRefreshTokenIfNeeded').mockImplementation(async () => {
      steps.push('token');
    });
    await Promise.all(Array.from({ length: 5 }, () => hub.initBehindAgreeOnlyOnHomePage()));
    await hub.settled();
    expect(token).toHaveBeenCalledTimes(1);
    expect(steps).toEqual([
      'token',
      'AppUpdateUtil.init',
      'initUploadLogPlugin',
      'initBugly',
      'setUserId',
      'initUploadQueue',
      'initDownloadQueue',
      'LocalConversionQueue.init',
      'DataStatisticUtil.init',
      'initSynchronizationTaskQueue',
      'checkAppUpdateByAuto',
    ]);
    expect(hub.scheduledTimer).not.toBeNull();
    hub.dispose();
    expect(hub.scheduledTimer).toBeNull();
  });

  it('a finished download reaches the sync queue with its folder, documents and files', async () => {
    const { hub } = home.initHub();
    const prefs = home.env().platform.preferences;
    await prefs.set('turn_on_auto_synchronization', { kind: 'bool', value: true });
    await prefs.set('synchronization_type', { kind: 'int', value: 1 });
    home.env().platform.connectivity.set('wifi');
    vi.spyOn(AppUpdateUtil, 'init').mockResolvedValue(undefined as never);
    vi.spyOn(AppUpdateUtil, 'checkAppUpdateByAuto').mockImplementation(() => undefined as never);
    vi.spyOn(hub, '_checkAndRefreshTokenIfNeeded').mockResolvedValue();
    await hub.initBehindAgreeOnlyOnHomePage();
    await hub.settled();
    const add = vi.spyOn(SynchronizationTaskQueue.instance, 'addScanDirDocFileTask').mockResolvedValue([]);
    const dirId = await putRow('SCAN_DIR', { TITLE: 'C', PARENT_ID: 0, DELETE_STATE: 0 });
    const info = new DownloadTaskInfo();
    info.taskType = 0;
    info.netDirList = [Object.assign(new NetDir({ rawId: 5, title: 'C' }), { localId: dirId })];
    await new DownloadTask(hub.loginState, info)._sendSyncDownloadSuccessDirDocFile();
    expect(add).toHaveBeenCalledTimes(1);
    const [dirs, docs, files] = add.mock.calls[0];
    expect([dirs.map((d) => d.id), docs, files]).toEqual([[dirId], [], []]);
    hub.dispose();
  });

  it('refreshes the unread mark and the server switches every 300 s', async () => {
    vi.useFakeTimers();
    const { hub, states } = home.initHub();
    const { FeedbackDiscussState } = await import('../../provider/feedback_discuss_state');
    const { AppConfigState } = await import('../../provider/app_config_state');
    const dot = vi.spyOn(states.get(FeedbackDiscussState), 'refreshShowRedDot').mockResolvedValue();
    const switches = vi.spyOn(states.get(AppConfigState), 'getAndUpdateAppConfigInfo').mockResolvedValue();
    hub._initScheduledTask();
    hub._initScheduledTask();
    vi.advanceTimersByTime(REFRESH_PERIOD_MS - 1);
    expect(dot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1 + 2 * REFRESH_PERIOD_MS);
    expect([dot.mock.calls.length, switches.mock.calls.length]).toEqual([3, 3]);
    hub.dispose();
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    expect(dot).toHaveBeenCalledTimes(3);
  });

  // [session age in s, first start, refreshed, stored and mirrored again]
  it.each<[number, boolean, boolean, boolean]>([
    [86_401, true, true, false],
    [86_400, true, false, true],
    [86_400, false, false, false],
  ])('a session %i s old (first start %s): refreshed %s, stored again %s', async (age, first, refreshed, stored) => {
    const { hub, login } = home.initHub();
    const now = Math.floor(Date.now() / 1000);
    LoginState._loginInfo = new LoginResponse(0, 't', 3, 'k', 'i', 'n', '', 'anonymous', now - age);
    const update = vi.spyOn(login, 'updateToken').mockResolvedValue();
    const change = vi.spyOn(login, 'changedLoginInfo').mockResolvedValue();
    await hub._checkAndRefreshTokenIfNeeded({ isFirstComeApp: first });
    await hub.settled();
    expect([update.mock.calls.length > 0, change.mock.calls.length > 0]).toEqual([refreshed, stored]);
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('without a session and with consent %s makes %i anonymous logins', async (agreed, logins) => {
    const { hub, login } = home.initHub();
    const { startupFlags } = await import('../../utils/startup_flags');
    startupFlags.agreePrivacyAgreement = agreed;
    const update = vi.spyOn(login, 'updateToken').mockResolvedValue();
    await hub._checkAndRefreshTokenIfNeeded();
    expect(update).toHaveBeenCalledTimes(logins);
  });

  it.each<[number, number | null, string | null]>([
    [5000, null, null],
    [5001, 1, '00:05'],
    [3_600_000, 60, '01:00:00'],
  ])('a previous run of %i ms gives the event value %s and resets the record', async (running, minutes, text) => {
    const { hub } = home.initHub();
    const prefs = home.env().platform.preferences;
    const shared = await SharedPreferences.getInstance();
    await shared.setString(
      'appRunningTime',
      JSON.stringify({ appRunningTime: running, appStartTime: 1, appEndTime: 2 }),
    );
    const normal = vi.spyOn(DataStatisticUtil.instance, 'sendNormalEvent');
    await hub._tryToRecordAppRunningTimeToDataStatistic();
    const sent = normal.mock.calls.filter(([id]) => id === 'app_running_time');
    expect(sent.map(([, o]) => o?.statsValue ?? null)).toEqual(minutes === null ? [] : [minutes]);
    if (text !== null) expect((sent[0]![1]!.extendArgs as Record<string, string>).app_running_time_text).toBe(text);
    const stored = JSON.parse(((await prefs.getAll()).appRunningTime as { value: string }).value);
    expect(stored.appRunningTime).toBe(1);
    expect(stored.appStartTime).toBe(stored.appEndTime);
  });
});

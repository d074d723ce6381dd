// The home hub on a real encrypted database answered by a fake host: the app-wide states
// it looks up, a navigator that records what is pushed, fresh singletons for every test.
import { UploadQueue } from '../../src/utils/http/upload/upload_queue';
import { DownloadQueue } from '../../src/utils/http/download/download_queue';
import { LocalConversionQueue } from '../../src/utils/http/conversion/local_conversion_queue';
import { setUpDbPlatform, type DbTestPlatform } from '../fixtures/db/db_test_platform';
import { DBManager } from '../../src/db/db_manager';
import { FunctionModel } from '../../src/model/home/function_model';
import { HomePageModel } from '../../src/model/home/home_page_model';
import { homeShared } from '../../src/model/home/home_shared';
import { AppConfigState } from '../../src/provider/app_config_state';
import { AppStates } from '../../src/provider/app_state_provider';
import { FeedbackDiscussState } from '../../src/provider/feedback_discuss_state';
import { LoginState } from '../../src/provider/login_state';
import { UserCloudDiskSizeState } from '../../src/provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from '../../src/provider/user_remain_time_state';
import { NavigatorState, Route } from '../../src/route/navigator';
import { NativeObserveUtil } from '../../src/utils/native_observe_util';
import type { ScreenContext } from '../../src/utils/dialog/screen_context';
import { SharedPreferences } from '../../src/utils/shared_preferences';
import { startupFlags } from '../../src/utils/startup_flags';
import { FakeHost, type FakeHandlerTable } from './fake_host';
import { resetDeleteRemoteFileForTest } from '../../src/widget/dialog_center_widget';

/**
 * Emptied before each test. A table that is not listed here keeps its rows from one test to the
 * next, since the database is shared by the whole set.
 */
const TABLES = [
  'SCAN_DIR',
  'SCAN_DOC',
  'SCAN_IMG',
  'SCAN_FILE',
  'SCAN_CARD',
  'SCAN_LABEL',
  'SCAN_OPERATE',
  'CONVERSION_TASK_INFO',
  'TemplateLabel',
  'USER_LOGIN_INFO',
];

export interface HomeHarness {
  hub: HomePageModel;
  context: ScreenContext;
  login: LoginState;
  states: AppStates;
  /** Named routes pushed so far, with their arguments. */
  pushed: { name: string; args: unknown }[];
}

export interface HomeEnv {
  host: FakeHost;
  /**
   * A function rather than a value, because the platform is assigned in beforeAll, after
   * useHomeEnv has returned; call it from inside a test or a later hook.
   */
  env: () => DbTestPlatform;
  /** A hub bound by `init` to a screen context over fresh states. */
  initHub(): HomeHarness;
}

/**
 * Registers its own hooks, so it has to be called while tests are being collected, at file or
 * describe level, not inside a test.
 */
export function useHomeEnv(handlers: FakeHandlerTable = {}, { os = 'android' }: { os?: 'android' | 'ios' } = {}): HomeEnv {
  // The caller's handlers are spread last and so replace a default answer of the same name.
  const host = new FakeHost({
    local_file_system_change: null,
    set_save_file_info: null,
    navigate: null,
    show_toast: null,
    show_toolbar_toast: null,
    set_login_response: null,
    get_phone_message: {},
    ...handlers,
  });
  let env: DbTestPlatform;
  beforeAll(async () => {
    env = await setUpDbPlatform(undefined, { channels: host.channels, os });
  });
  afterAll(async () => {
    HomePageModel.resetForTest();
    FunctionModel.resetForTest();
    NativeObserveUtil.resetForTest();
    await env.dispose();
  });
  // The singletons are dropped first, so that the next `instance` a test asks for carries nothing
  // over from the test before.
  beforeEach(async () => {
    NativeObserveUtil.resetForTest();
    HomePageModel.resetForTest();
    FunctionModel.resetForTest();
    LocalConversionQueue.resetForTest();
    UploadQueue.resetForTest();
    DownloadQueue.resetForTest();
    homeShared.isNoMainContainer = false;
    LoginState._loginInfo = null;
    Object.assign(startupFlags, { agreePrivacyAgreement: true, firstStart: true, firstShareId: null });
    // Stored values go before the wrapper is reset, so a wrapper made afterwards finds an empty
    // store.
    await env.platform.preferences.clear();
    SharedPreferences.resetForTest();
    resetDeleteRemoteFileForTest();
    const db = await DBManager.database();
    for (const table of TABLES) await db.rawDelete(`DELETE FROM ${table}`);
    // Last, so that host calls caused by the resets above do not show up among those a test
    // inspects.
    host.clearCalls();
  });
  return {
    host,
    env: () => env,
    initHub() {
      // The same login object goes into the states, the three queues and the returned harness, so
      // a change a test makes to it is seen by all of them.
      const login = new LoginState();
      const states = new AppStates([
        login,
        new UserRemainTimeState(),
        new UserCloudDiskSizeState(),
        new FeedbackDiscussState(),
        new AppConfigState(),
      ]);
      const pushed: HomeHarness['pushed'] = [];
      // The factory records each route it is asked to build and gives it an empty builder. The
      // root route is constructed directly, so `pushed` starts empty.
      const navigator = new NavigatorState(
        (settings) => {
          pushed.push({ name: settings.name ?? '', args: settings.arguments });
          return new Route(settings, () => null);
        },
        new Route({ name: '/' }, () => null),
      );
      const context: ScreenContext = { navigator, states };
      // Read only now, after beforeEach has reset the model; calling initHub twice in one test
      // binds the same hub again.
      const hub = HomePageModel.instance;
      hub.init(context);
      // The conversion queue starts with the hub's services after consent; handlers use it before.
      LocalConversionQueue.instance.init(login);
      UploadQueue.instance.initUploadQueue(login);
      DownloadQueue.instance.initDownloadQueue(login);
      return { hub, context, login, states, pushed };
    },
  };
}

/*
 * Runs AppConfigState against a dev server, a fake host and the local database, and checks where a
 * switch record ends up: in memory, in the APP_CONFIG_INFO table or mirrored to the host. A user
 * is logged in before each test, started builds a state for that login, and rows and mirrored read
 * back what reached the table and the host. The login is shared static state, so tests change
 * LoginState._loginInfo to switch the user under a running state.
 */
import { DBManager } from '../db/db_manager';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../test/helpers/login_test_env';
import { answerDeviceCalls, loginUser, type TestUser } from '../../test/helpers/account_test_env';
import { AppConfigState } from './app_config_state';
import { LoginState } from './login_state';

const server = useDevServer();
let env: LoginTestEnv;
let user: TestUser;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  answerDeviceCalls(env);
  user = await loginUser(server());
});
afterEach(async () => {
  await env.dispose();
});

/**
 * Collects the arguments of the mirror calls since the test began, so the start-up mirror of a
 * main container is entry 0 and a refresh that changed something brings the length to 2.
 */
const mirrored = () => env.fake.host.argsOf('set_app_config_info') as Record<string, unknown>[];

/**
 * Reads the table directly, so a test can tell a stored switch from one that is held in memory.
 */
async function rows(): Promise<{ LOGIN_UID: number | null; CONFIG_MAP: string }[]> {
  const db = await DBManager.database();
  return (await db.rawQuery('SELECT LOGIN_UID, CONFIG_MAP FROM APP_CONFIG_INFO ORDER BY ID')) as never;
}

async function started(isMainContainer: boolean): Promise<AppConfigState> {
  const state = new AppConfigState();
  await state.initAppConfigState(user.loginState, { isMainContainer });
  return state;
}

describe('start-up', () => {
  it('main container: stores the defaults for the user and mirrors them once', async () => {
    const state = await started(true);
    // One row, not two: start-up inserts the defaults, and changedAppConfigInfo then finds that
    // row and updates it.
    expect((await rows()).map((row) => row.LOGIN_UID)).toEqual([user.uid]);
    // The mirror call is not awaited by the state, so it may reach the host after start-up has
    // resolved.
    await vi.waitFor(() => expect(mirrored()).toHaveLength(1));
    expect(mirrored()[0]).toMatchObject({
      LOGIN_UID: user.uid,
      ocr_satisfactory_confidence_threshold: { value: 0.9 },
      enable_homepage_grayscale: false,
    });
    expect(mirrored()[0].ID).toBeGreaterThan(0);
    expect(state.isEnableHomePageGrayScale).toBe(false);
  });

  it('an anonymous login keeps its switches in the row without user', async () => {
    // Changing opType alone makes the current user id null, so the row is looked up and inserted
    // without a user.
    LoginState._loginInfo!.opType = 'anonymous';
    await started(true);
    expect((await rows()).map((row) => row.LOGIN_UID)).toEqual([null]);
    await vi.waitFor(() => expect(mirrored()[0]).toMatchObject({ LOGIN_UID: null }));
  });

  it('child container: keeps the stored record in memory, neither mirrored nor fetched', async () => {
    await server().control('func_conf_set', { uid: user.uid, config: { enable_homepage_grayscale: 'true' } });
    // A child container assigns the record directly and skips changedAppConfigInfo, the step that
    // mirrors.
    const state = await started(false);
    expect(state.appConfigInfo.uid).toBe(user.uid);
    expect(mirrored()).toEqual([]);
  });
});

describe('refresh from the server', () => {
  it('stores and mirrors changed switches of the user and device, and writes nothing for the same ones', async () => {
    const state = await started(true);
    await server().control('func_conf_set', {
      uid: user.uid,
      deviceModel: 'Pixel 7',
      config: { enable_homepage_grayscale: 'true', ocr_satisfactory_confidence_threshold: '0.75' },
    });
    // An entry for another device model must not apply, which is why isEnableNewNotifyToast stays
    // false below.
    await server().control('func_conf_set', {
      uid: user.uid,
      deviceModel: 'Other',
      config: { enable_new_notify_toast: 'true' },
    });
    // Added after start-up, so the count of 2 below is one notification per refresh, the unchanged
    // one included.
    let notified = 0;
    state.addListener(() => notified++);
    await state.getAndUpdateAppConfigInfo();
    expect([state.isEnableHomePageGrayScale, state.isEnableNewNotifyToast]).toEqual([true, false]);
    expect(state.appConfigInfo._ocrSatisfactoryConfidenceThreshold).toBe(0.75);
    await vi.waitFor(() => expect(mirrored()).toHaveLength(2));
    expect(JSON.parse((await rows())[0].CONFIG_MAP).enable_homepage_grayscale).toBe(true);
    // With equal values nothing is written and rstId keeps its initial -1; that gives the log line
    // checked next and skips the mirror.
    await state.getAndUpdateAppConfigInfo();
    expect(env.lines).toContain('###commerce### changedLoginInfo rstId -1');
    expect(mirrored()).toHaveLength(2);
    expect(notified).toBe(2);
  });

  it('drops a reply when the login changed while it was asked for', async () => {
    const state = await started(true);
    await server().control('func_conf_set', { uid: user.uid, config: { enable_homepage_grayscale: 'true' } });
    // Not awaited yet: the user id is captured before the request goes out, so clearing the login
    // next makes the two ids differ when the reply arrives.
    const asked = state.getAndUpdateAppConfigInfo();
    LoginState._loginInfo = null;
    await asked;
    expect(state.isEnableHomePageGrayScale).toBe(false);
    expect((await rows()).map((row) => JSON.parse(row.CONFIG_MAP).enable_homepage_grayscale)).toEqual([false]);
  });

  it('before initialisation only logs and reports', async () => {
    // The error is caught inside the method, so this await resolves; a rejection would fail the
    // test.
    await new AppConfigState().getAndUpdateAppConfigInfo();
    expect(env.lines).toContain('###commerce### getAppConfigInfo err Error: AppConfigState _isInitSuccess false');
  });
});

describe('the host event', () => {
  it('takes a map in memory only, a missing switch at its default; anything else changes nothing', async () => {
    const state = await started(false);
    await env.fake.host.sendEvent('set_app_config_info', { enable_new_notify_toast: true, show_evaluate_dialog: true });
    expect([state.isEnableNewNotifyToast, state.appConfigInfo._isCanShowEvaluateDialog]).toEqual([true, true]);
    // The event carried no threshold, so the record built from it falls back to 0.9.
    expect(state.appConfigInfo._ocrSatisfactoryConfidenceThreshold).toBe(0.9);
    expect(JSON.parse((await rows())[0].CONFIG_MAP).enable_new_notify_toast).toBe(false);
    await env.fake.host.sendEvent('set_app_config_info', 'not a map');
    expect(state.isEnableNewNotifyToast).toBe(true);
    expect(env.lines).toContain('###commerce### observer, notify method: METHOD_SET_APP_CONFIG_INFO arguments is what');
    state.dispose();
    // The event may fail once the observer is gone, so a rejection is ignored; the unchanged
    // switch is the proof.
    await env.fake.host.sendEvent('set_app_config_info', { enable_new_notify_toast: false }).catch(() => null);
    expect(state.isEnableNewNotifyToast).toBe(true);
  });
});

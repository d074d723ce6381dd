/*
 * Checks the store channel mapping and both update checks against a development server whose
 * release answer the tests set. The checks return nothing, so their outcome is read from the
 * Update state and from the toasts and error reports the fake host recorded, mostly by polling.
 * Tests that start a check await init first, because init gives the library its service address
 * and channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import settingsJson from '../../config/settings.json';
import { setSettings, type Settings } from '../constant/settings';
import { PhoneManageInfoUtil } from '../model/native/phone_manage_info_util';
import { AppStates } from '../provider/app_state_provider';
import { LoginState } from '../provider/login_state';
import { Update } from '../provider/update';
import { BUGLY_CHANNEL } from '../qov_bugly/bugly_plugin';
import { GXIN_CHANNEL } from '../qov_gxin/channel_util';
import { QovGXin } from '../qov_gxin/qov_gxin';
import type { ScreenContext } from './dialog/screen_context';
import { AppUpdateUtil } from './app_update_util';

const devserver = useDevServer();
let fake: FakePlatform;
let update: Update;
let context: ScreenContext;

beforeEach(async () => {
  fake = setUpFakePlatform({
    handlers: {
      get_phone_message: { app_version: '1.0.0', BRAND: 'devhost', app_channel_id: 'huawei' },
      get_bugly_config_version: { so_version_code: 1, bugly_app_version_code: 100 },
      show_toast: null,
    },
    channels: { [GXIN_CHANNEL]: { 'GXin#setLogEnable': null }, [BUGLY_CHANNEL]: { 'Bugly#uploadErrorInfo': null } },
  });
  setSettings({ ...(settingsJson as Settings), updateServiceUrl: devserver().origin + '/update' });
  // The phone info, the library's state and the login live in statics that outlast a test;
  // resetting them makes the next test read its own fake host.
  PhoneManageInfoUtil._info = null;
  QovGXin.resetForTest();
  update = new Update(false, true);
  // The answers used here lead to no dialog, so the context can do without a navigator.
  context = { navigator: null as never, states: new AppStates([new LoginState(), update]) };
  LoginState._loginInfo = null;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fake.cleanup();
});

/**
 * Gives late callbacks 50 ms to arrive, so that a check for "no toast, no report" is not made too
 * early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const toasts = () => fake.host.argsOf('show_toast').map((a) => (a as { toast_text: string }).toast_text);
const reports = () =>
  fake.host
    .argsOf('Bugly#uploadErrorInfo', BUGLY_CHANNEL)
    .map((a) => (a as { info: { stack_content: string } }).info.stack_content);

describe('AppUpdateUtil', () => {
  // A null channel is not looked up at all and takes the map's default id.
  it.each([
    ['huawei', '00000000000000000000000000000002'],
    ['unknown', 'ffffffffffffffffffffffffffffffff'],
    [null, 'ffffffffffffffffffffffffffffffff'],
  ])('store channel %s checks against %s', (channel, id) => {
    expect(AppUpdateUtil.getGXinChannelId(channel)).toBe(id);
  });

  it('a logged-out user checks with an empty user id and the mapped channel', async () => {
    await AppUpdateUtil.init('huawei');
    await devserver().control('update_release', { uType: 'no' });
    AppUpdateUtil.checkAppUpdateByAuto(context);
    const checks = await vi.waitFor(async () => {
      const { checks } = await devserver().control<{ checks: Record<string, string>[] }>('service_sdks');
      expect(checks).toHaveLength(1);
      return checks;
    });
    await settle();
    // The login was reset, so the user id is empty. The current code is the bugly_app_version_code
    // 100 of the fake host, not the app version 1.0.0.
    expect(checks[0]).toMatchObject({
      userId: '',
      channelCode: '00000000000000000000000000000002',
      currentCode: '100',
    });
    expect([update.isWait, update.hasUpdate, toasts(), reports()]).toEqual([false, false, [], []]);
  });

  // The columns are name, connection, server answer, toasts and reports. Codes from 2000 to 2004
  // are not reported, so the offline code 1000 gives a toast and a report, while the other two
  // rows give a toast alone.
  it.each([
    ['no update', 'wifi', { uType: 'no' }, ['已是最新版本'], []],
    ['no connection', 'none', { uType: 'no' }, ['网络未连接'], ['checkAppUpdateByManual() code 1000 msg 网络未连接']],
    ['in review', 'wifi', { uType: 'wait' }, ['iOS提审中'], []],
  ] as const)('a manual check with %s', async (_name, connection, body, toastTexts, reportTexts) => {
    await AppUpdateUtil.init(null);
    await devserver().control('update_release', body);
    fake.platform.connectivity.set(connection);
    AppUpdateUtil.checkAppUpdateByManual(context);
    await vi.waitFor(() => expect([toasts(), reports()]).toEqual([toastTexts, reportTexts]));
  });

  it('an automatic check that fails marks the check as waiting and reports it', async () => {
    await AppUpdateUtil.init(null);
    await devserver().control('update_release', { code: 403, message: 'denied' });
    AppUpdateUtil.checkAppUpdateByAuto(context);
    await vi.waitFor(() => expect(update.isWait).toBe(true));
    // Code 10014000 lies outside 2000 to 2004 and is therefore reported; the automatic check's
    // callback has no toast.
    await vi.waitFor(() => expect(reports()).toEqual(['checkAppUpdateByAuto() code 10014000 msg 访问异常：denied']));
    expect(toasts()).toEqual([]);
  });
});

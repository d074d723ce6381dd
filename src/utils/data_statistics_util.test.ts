/*
 * Runs DataStatisticUtil against a fake platform and checks what reaches the statistics channel.
 * setUp installs the fake host, the settings and an error-collecting log sink, and must run first
 * in a case because the other helpers read the state it fills. Sending is not awaited by the code
 * under test, so events() first lets pending work finish, then parses the JSON that the Android
 * call carried. The iOS case reads the channel arguments directly. afterEach restores real timers,
 * the singleton, the log sink and the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { setSettings } from '../constant/settings';
import { PhoneManageInfoUtil } from '../model/native/phone_manage_info_util';
import type { OsKind } from '../platform/paths';
import { STATISTICS_CHANNEL } from '../qov_data_statistics/qov_data_statistics';
import { DataStatisticUtil } from './data_statistics_util';
import { Log } from './log';

let fake: FakePlatform;
let errors: string[];
/**
 * The fake host's answer to get_phone_message. The version is bare, so 'Android13' and 'IOS13' in
 * the expectations prove that the sender adds the prefix.
 */
const device = {
  os_version: '13',
  network: 'wifi',
  client_id: 'client-secret-id',
  device_model: 'Pixel',
  app_version: '2.1.0',
  app_channel_id: 'huawei',
};

function setUp(os: OsKind = 'android') {
  fake = setUpFakePlatform({
    os,
    handlers: { get_phone_message: device },
    channels: {
      [STATISTICS_CHANNEL]: {
        buried_initNetWork: null,
        buried_postEvent: null,
        zqs_initServer: null,
        zqs_initLogName: null,
        zqs_trackEventAtOnce: null,
      },
    },
  });
  setSettings({
    apiBaseUrl: 'x/api',
    statisticsEndpoint: 'https://s.example/monitor/json_data_stable',
    statisticsLogName: 'ln',
  });
  // Both are static and outlive a case, so the device info, user id and stay timer of the previous
  // one are dropped here.
  PhoneManageInfoUtil._info = null;
  DataStatisticUtil.resetForTest();
  errors = [];
  Log.sink = (level, line) => {
    // Only errors are kept, without the log prefix, so cases can compare the bare message.
    if (level === 'error') errors.push(line.replace('###commerce### ', ''));
  };
}

/**
 * One timer turn lets the promise chains behind an unawaited send run out. It needs the real
 * setTimeout, which is why the stay cases fake the interval functions only.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
async function events(): Promise<Record<string, unknown>[]> {
  await settle();
  return fake.host
    .argsOf('buried_postEvent', STATISTICS_CHANNEL)
    .map((a) => JSON.parse((a as { content: string }).content));
}

afterEach(async () => {
  vi.useRealTimers();
  DataStatisticUtil.resetForTest();
  Log.sink = null;
  await fake.cleanup();
});

describe('the event map', () => {
  it('carries device, user and event fields in order', async () => {
    setUp();
    const s = DataStatisticUtil.instance;
    s.setUserId('42');
    // The extras probe both collision rules: event_id is overwritten in its old position, while
    // platform is discarded and written again at the end.
    s.sendNormalEvent('app_running_time', {
      statsValue: 3,
      extendArgs: { event_id: 'replaced', platform: 'gone', x: 1 },
    });
    const [event] = await events();
    expect(Object.keys(event)).toEqual([
      'ftime',
      'logname',
      'uid',
      'event_id',
      'event_type_int',
      'os_version',
      'network',
      'client_id',
      'device_model',
      'app_version',
      'user_id',
      'remote_ip',
      'stats_value',
      'x',
      'platform',
    ]);
    expect(event).toMatchObject({
      logname: 'ln',
      event_id: 'replaced',
      event_type_int: 0,
      os_version: 'Android13',
      client_id: 'client-secret-id',
      user_id: '42',
      remote_ip: '{remote_ip}',
      stats_value: 3,
      platform: 'android',
    });
    expect(event.ftime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // '0' and '-5' are whole numbers below 1 and ' ' trims to nothing, so they pass silently as not
  // logged in. 'abc' is not a number at all and is the one value that also logs an error.
  it.each([
    ['0', false],
    ['-5', false],
    [' ', false],
    ['abc', true],
  ])('user id %j sends noLogin', async (uid, logged) => {
    setUp();
    DataStatisticUtil.instance.setUserId(uid);
    DataStatisticUtil.onClickEvent('home_tab_first');
    const [event] = await events();
    expect(event.user_id).toBe('noLogin');
    expect(errors.some((l) => l.startsWith('_loginUidIsEmpty uid'))).toBe(logged);
  });

  it('on iOS the map itself goes to the plug-in', async () => {
    setUp('ios');
    DataStatisticUtil.instance.sendPageVisitEvent('page');
    await settle();
    const [map] = fake.host.argsOf('zqs_trackEventAtOnce', STATISTICS_CHANNEL) as Record<string, unknown>[];
    expect(map).toMatchObject({ event_id: 'page', event_type_int: 2, os_version: 'IOS13', platform: 'ios' });
  });
});

describe('conversion tasks', () => {
  // 6 to 9 is a known pair without an event, so nothing is sent and nothing is logged as an error.
  // 1 to 9 is unknown but its source has a name, and 8 has none, so the message shows the bare
  // number.
  it.each([
    [1, 2, 'create_pdf_to_word_task', 0, null],
    [6, 4, 'create_img_to_pdf_task', 1, null],
    [6, 9, null, null, null],
    [1, 9, null, null, '找不到这个PDF转9的类型'],
    [8, 2, null, null, '找不到这个8转2的类型'],
  ])('%i to %i', async (srcType, type, eventId, eventType, error) => {
    setUp();
    DataStatisticUtil.instance.sendConversionTaskType({ srcType, type });
    const sent = await events();
    expect(sent.map((e) => [e.event_id, e.event_type_int])).toEqual(eventId === null ? [] : [[eventId, eventType]]);
    expect(errors).toEqual(error === null ? [] : [error]);
  });
});

describe('tool-tab stay', () => {
  // 59 seconds end before the first tick, leaving 0 minutes and no event; 61 seconds contain one
  // tick.
  it.each([
    [59_000, []],
    [61_000, [1]],
  ])('after %i ms the disposal sends %j minutes', async (ms, minutes) => {
    setUp();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = DataStatisticUtil.instance;
    s.init();
    s.enterToolPage();
    vi.advanceTimersByTime(ms);
    s.release();
    vi.useRealTimers();
    const sent = (await events()).filter((e) => e.event_id === 'stay_page_tool');
    expect(sent.map((e) => e.stay_time_int)).toEqual(minutes);
  });

  it('counts only in the foreground, and coming back keeps the one stay', async () => {
    setUp();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = DataStatisticUtil.instance;
    s.init();
    s.enterToolPage();
    // The first minute ticks once, the ten minutes in the background add nothing, and the last
    // minute ticks again. The second enterToolPage finds a running stay and leaves it alone, so
    // release sends one event with 2.
    vi.advanceTimersByTime(60_000);
    s.onAppEnterBackground();
    vi.advanceTimersByTime(600_000);
    s.onAppEnterForeground();
    s.enterToolPage();
    vi.advanceTimersByTime(60_000);
    s.release();
    vi.useRealTimers();
    const sent = (await events()).filter((e) => e.event_id === 'stay_page_tool');
    expect(sent.map((e) => e.stay_time_int)).toEqual([2]);
  });
});

it('a login event carries the channel id', async () => {
  setUp();
  await DataStatisticUtil.instance.onLoginSuccess();
  const [event] = await events();
  expect(event).toMatchObject({ event_id: 'login_success', event_type_int: 0, app_channel_id: 'huawei' });
});

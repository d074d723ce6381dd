/*
 * Checks what reaches the crash-report plug-in's channel on Android and iOS: the calls, their
 * order and their payloads, and how error texts are classified and stripped before they are logged
 * or sent. A test calls setUp first, since it creates the fake host that the helpers read and the
 * cleanup releases, and diverts the app's log into lines. The plug-in calls return nothing to wait
 * for, so their effect is read from the host's record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { setSettings } from '../constant/settings';
import type { OsKind } from '../platform/paths';
import { BUGLY_CHANNEL, BuglyPlugin } from '../qov_bugly/bugly_plugin';
import { BuglyUtil } from './bugly_util';
import { Log } from './log';

let fake: FakePlatform;
let lines: string[];
/**
 * These methods get a null answer from the fake host, so the plug-in's calls find a handler.
 */
const methods = [
  'Bugly#updateInfo',
  'Bugly#updateAccount',
  'Bugly#uploadErrorInfo',
  'Bugly#startCrashReport',
  'Bugly#resetCrashRecord',
  'Bugly#setLogEnable',
  'Bugly#beginDYMonitor',
  'Bugly#setSDKLogCallback',
];

/**
 * Entries in bridge replace the default version codes 7 and 42.
 */
function setUp(os: OsKind, bridge: Record<string, unknown> = {}) {
  fake = setUpFakePlatform({
    os,
    handlers: { get_bugly_config_version: { so_version_code: 7, bugly_app_version_code: 42, ...bridge } },
    channels: { [BUGLY_CHANNEL]: Object.fromEntries(methods.map((m) => [m, null])) },
  });
  setSettings({ apiBaseUrl: 'x/api', buglyErrorHost: 'https://r.example/', buglyServerId: '9', buglyLogType: 'lt' });
  lines = [];
  Log.sink = (_level, line) => lines.push(line);
}
/**
 * Filtering by channel keeps the version query, which goes over another channel, out of the
 * compared order.
 */
const sent = () => fake.host.calls.filter((c) => c.channel === BUGLY_CHANNEL).map((c) => c.method);
const argsOf = (method: string) => fake.host.argsOf(method, BUGLY_CHANNEL);

afterEach(async () => {
  // The real clock returns before the cleanup is awaited, so a cleanup that needs a timer cannot
  // hang on the fake one.
  vi.useRealTimers();
  Log.sink = null;
  await fake.cleanup();
});

describe('initBugly', () => {
  it.each([
    [
      'android',
      ['Bugly#setLogEnable', 'Bugly#updateInfo', 'Bugly#updateAccount', 'Bugly#startCrashReport'],
      'so_version:7,app_version:42,packageBranchName:',
    ],
    [
      'ios',
      [
        'Bugly#setSDKLogCallback',
        'Bugly#updateInfo',
        'Bugly#beginDYMonitor',
        'Bugly#updateAccount',
        'Bugly#startCrashReport',
      ],
      'so_version:1,app_version:1,packageBranchName:',
    ],
  ] as const)('on %s sends its own calls; without a uid the account is "0"', async (os, order, extension) => {
    setUp(os);
    // This waits the real 100 ms, enough for the version query to finish, so on Android the
    // account call stands before the start of the crash report.
    await BuglyUtil.initBugly(null);
    expect(sent()).toEqual(order);
    // Android sends the codes 7 and 42 from the bridge; on iOS no version data is passed and both
    // values come out as 1.
    expect(argsOf('Bugly#updateAccount')).toEqual([{ info: { uid: '0', role_id: '0', crash_extension: extension } }]);
    const info = (argsOf('Bugly#updateInfo')[0] as { info: Record<string, unknown> }).info;
    expect(info).toMatchObject({
      server: '9',
      log_type: 'lt',
      bugly_crash_host: 'https://r.example/upload/',
      bugly_error_host: 'https://r.example/',
    });
  });

  it('starts the crash report 100 ms after the hosts, whether or not the account is done', async () => {
    setUp('android');
    vi.useFakeTimers();
    // This version query never answers, so the Android account update hangs for the whole test.
    fake.host.on('get_bugly_config_version', () => new Promise(() => undefined));
    const done = BuglyUtil.initBugly('5');
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(sent()).not.toContain('Bugly#startCrashReport');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The account call is absent, which proves that the start did not wait for it.
    expect(sent()).toEqual(['Bugly#setLogEnable', 'Bugly#updateInfo', 'Bugly#startCrashReport']);
  });
});

describe('error reports', () => {
  it.each([
    [1, '1', false],
    [2, '2', false],
    [3, '2', true],
  ])('type %i is sent as %s', async (type, name, warned) => {
    setUp('android');
    BuglyUtil.uploadErrorInfo('boom', type);
    // uploadErrorInfo returns no promise, so one microtask turn lets the call reach the host.
    await Promise.resolve();
    expect(argsOf('Bugly#uploadErrorInfo')).toEqual([{ info: { error_name: name, stack_content: 'boom' } }]);
    expect(lines.includes('###commerce### 传入了异常的errorInfoType类型，使用默认类型,请检查')).toBe(warned);
  });

  it('neither the log nor the report keeps a token or a URL query', async () => {
    setUp('android');
    BuglyUtil.uploadNetworkErrorInfo('GET https://s.example/f?tk=abc failed {"token":"t0k"}');
    await Promise.resolve();
    const clean = 'GET https://s.example/f?… failed {"token":"…"}';
    expect(argsOf('Bugly#uploadErrorInfo')).toEqual([{ info: { error_name: '1', stack_content: clean } }]);
    // Comparing the whole list also proves that no second line carries the raw text.
    expect(lines).toEqual(['###commerce### uploadErrorInfo ' + clean]);
  });

  it('the crash record must be a flag', async () => {
    setUp('android');
    fake.host.on('Bugly#checkCrashRecord', true, BUGLY_CHANNEL);
    expect(await BuglyPlugin.checkCrashRecord()).toBe(true);
    // 'yes' is truthy but not a boolean, so it is rejected instead of being converted.
    fake.host.on('Bugly#checkCrashRecord', 'yes', BUGLY_CHANNEL);
    await expect(BuglyPlugin.checkCrashRecord()).rejects.toThrow(TypeError);
  });
});

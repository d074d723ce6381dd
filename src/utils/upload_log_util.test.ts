/*
 * Drives the log upload through a fake host and checks what reaches the upload channel for logins,
 * a crash and manual requests. The code under test keeps its state in statics, so each test starts
 * and ends by resetting them. Set-up runs unawaited behind login notifications, hence the short
 * waits before the calls are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { setSettings } from '../constant/settings';
import { PhoneManageInfoUtil } from '../model/native/phone_manage_info_util';
import { LoginState } from '../provider/login_state';
import { BUGLY_CHANNEL } from '../qov_bugly/bugly_plugin';
import { QOV_LOG_CHANNEL } from '../qov_log/qov_log';
import { Qovuploadlog, UPLOAD_LOG_CHANNEL } from '../qov_uploadlog/qovuploadlog';
import { LoginResponse } from '../provider/login_response';
import { Log } from './log';
import { FEEDBACK_USER_LOG, UploadLogUtil, USER_LOG } from './upload_log_util';

let fake: FakePlatform;
let lines: string[];
/**
 * Three different values, so an assertion can tell which passport was sent in which field.
 */
const P = { grab: 'a'.repeat(32), product: 'b'.repeat(32), project: 'c'.repeat(32) };
/**
 * The channel methods that answer null; init is added separately because it answers true.
 */
const methods = [
  'UploadLog#setProjectParams',
  'UploadLog#addLog',
  'UploadLog#uploadWithLogType',
  'UploadLog#registerAutoUpload',
  'UploadLog#unRegisterAutoUpload',
  'UploadLog#setSDKLogCallback',
  'UploadLog#setBeforeUploadLogCallback',
];

beforeEach(() => {
  fake = setUpFakePlatform({
    handlers: { get_phone_message: { app_version: '2.0', client_id: 'client-secret-id' } },
    channels: {
      [UPLOAD_LOG_CHANNEL]: { ...Object.fromEntries(methods.map((m) => [m, null])), 'UploadLog#init': true },
      [BUGLY_CHANNEL]: { 'Bugly#checkCrashRecord': false, 'Bugly#resetCrashRecord': null },
      [QOV_LOG_CHANNEL]: { 'Log#flush': null, 'Log#log': null },
    },
  });
  setSettings({
    apiBaseUrl: 'x/api',
    logUploadHost: 'https://l.example:8443/api',
    logUploadProject: 'proj',
    logUploadGrabPassport: P.grab,
    logUploadProductPassport: P.product,
    logUploadProjectPassport: P.project,
  });
  // These statics outlive a test; a session or instance left over would change what the next one
  // sees.
  PhoneManageInfoUtil._info = null;
  Qovuploadlog.resetForTest();
  UploadLogUtil.resetForTest();
  LoginState._loginInfo = null;
  lines = [];
  // Removes the log tag so that tests can compare the rest of a line exactly.
  Log.sink = (_level, line) => lines.push(line.replace('###commerce### ', ''));
});

afterEach(async () => {
  // Real timers come back first, in case a test failed while the fake ones were installed.
  vi.useRealTimers();
  UploadLogUtil.resetForTest();
  Qovuploadlog.resetForTest();
  LoginState._loginInfo = null;
  Log.sink = null;
  await fake.cleanup();
});

/**
 * Gives the unawaited set-up 20 ms to finish. It needs real timers: under fake ones it would not
 * resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const argsOf = (method: string) => fake.host.argsOf(method, UPLOAD_LOG_CHANNEL);
/**
 * Replaces the static session and then notifies by hand, since assigning the field tells no
 * listener. The cast reaches a method the type doesn't offer here.
 */
function logIn(login: LoginState, uid: number): void {
  LoginState._loginInfo = new LoginResponse(
    0,
    'token-secret',
    uid,
    'key-secret',
    'iv-secret',
    'Zhang San',
    '',
    'phone',
    1,
  );
  (login as unknown as { notifyListeners(): void }).notifyListeners();
}

describe('set-up per login', () => {
  it('waits for a session, initialises once, then only updates the parameters for another uid', async () => {
    const login = new LoginState();
    UploadLogUtil.getInstance().initUploadLogPlugin(login);
    await settle();
    // Without a session the plug-in isn't touched at all, not even for its callbacks.
    expect(fake.host.calls.filter((c) => c.channel === UPLOAD_LOG_CHANNEL)).toEqual([]);
    logIn(login, 5);
    await settle();
    const [init] = argsOf('UploadLog#init') as { uploadHost: string; projectParams: Record<string, unknown> }[];
    expect(init.uploadHost).toBe('https://l.example:8443/api');
    // The first set-up sends the product passport. projectType and enableCompressFile aren't among
    // the parameters UploadLogUtil builds; they are added on the way to the host.
    expect(init.projectParams).toEqual({
      projectType: 1,
      uploadProject: 'proj',
      uploadPassport: P.product,
      uid: 5,
      grabProject: 'proj',
      grabPassport: P.grab,
      userName: 'Zhang San',
      appVersion: '2.0',
      isInNet: false,
      enableCompressFile: true,
      deviceID: 'client-secret-id',
    });
    expect(lines).toContain('uploadLogPlugin init: 5, Zhang San,client-secret-id');
    expect(argsOf('UploadLog#addLog').map((a) => (a as { logType: string }).logType)).toEqual([
      USER_LOG,
      FEEDBACK_USER_LOG,
    ]);
    // Another notification for uid 5 changes nothing, because that uid is already the current one.
    logIn(login, 5);
    await settle();
    expect(argsOf('UploadLog#setProjectParams')).toEqual([]);
    // A new uid sends parameters again, this time with the project passport, and init stays at one
    // call.
    logIn(login, 6);
    await settle();
    expect(argsOf('UploadLog#setProjectParams')).toMatchObject([
      { uid: 6, uploadPassport: P.project, userName: 'Zhang San', deviceID: 'client-secret-id' },
    ]);
    expect(argsOf('UploadLog#init')).toHaveLength(1);
    expect(lines).toContain('uploadLogPlugin updateParams: 6, Zhang San,client-secret-id');
    // The session's token, key and iv are no part of what the plug-in gets or what is logged.
    const sent = JSON.stringify(fake.host.calls.filter((c) => c.channel === UPLOAD_LOG_CHANNEL));
    expect(sent + lines.join('\n')).not.toMatch(/token-secret|key-secret|iv-secret/);
  });

  it('does not try a failed initialisation again in the run; another uid only updates the parameters', async () => {
    // The failure comes from the init call itself, so the steps after it in the set-up, such as
    // registering the automatic upload, are never reached.
    fake.host.on(
      'UploadLog#init',
      () => {
        throw new Error('native half not ready');
      },
      UPLOAD_LOG_CHANNEL,
    );
    const login = new LoginState();
    logIn(login, 5);
    UploadLogUtil.getInstance().initUploadLogPlugin(login);
    await settle();
    // The flag records that set-up was started, not that it succeeded.
    expect(UploadLogUtil.getInstance().isInit).toBe(true);
    // From here init would succeed, so a second attempt would show up as a second call.
    fake.host.on('UploadLog#init', true, UPLOAD_LOG_CHANNEL);
    logIn(login, 5);
    await settle();
    logIn(login, 6);
    await settle();
    expect(argsOf('UploadLog#init')).toHaveLength(1);
    expect(argsOf('UploadLog#registerAutoUpload')).toEqual([]);
    expect(argsOf('UploadLog#setProjectParams')).toMatchObject([{ uid: 6 }]);
  });

  it('uploads the user log after a crash and resets the record', async () => {
    fake.host.on('Bugly#checkCrashRecord', true, BUGLY_CHANNEL);
    const login = new LoginState();
    logIn(login, 5);
    UploadLogUtil.getInstance().initUploadLogPlugin(login);
    // Resetting the record is the last step of the set-up, so once it is seen the upload request
    // has been made too.
    await vi.waitFor(() => expect(fake.host.argsOf('Bugly#resetCrashRecord', BUGLY_CHANNEL)).toHaveLength(1));
    expect(argsOf('UploadLog#uploadWithLogType')).toEqual([{ logTypes: [USER_LOG] }]);
  });

  it('flushes the log file before the native half uploads', async () => {
    const login = new LoginState();
    logIn(login, 5);
    UploadLogUtil.getInstance().initUploadLogPlugin(login);
    await settle();
    // Plays the native half's notice that an upload is about to begin; the registered callback
    // must answer it with one flush.
    await fake.host.sendEvent('UploadLog#BeforeUploadLogCallback', null, UPLOAD_LOG_CHANNEL);
    await settle();
    expect(fake.host.callsOf('Log#flush', QOV_LOG_CHANNEL)).toHaveLength(1);
  });
});

describe('manual uploads', () => {
  it('one 60-second guard for all log types drops every request while it runs', async () => {
    // Only the two timer functions the guard uses are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const util = UploadLogUtil.getInstance();
    // The first request passes and starts the guard. The next two and the one at 59 s are dropped,
    // even for the other log type; at 61 s the guard has run out and the last one passes.
    util.uploadLog();
    util.uploadLog();
    util.uploadLog({ logTypes: [FEEDBACK_USER_LOG] });
    vi.advanceTimersByTime(59_000);
    util.uploadLog({ logTypes: [USER_LOG, FEEDBACK_USER_LOG] });
    vi.advanceTimersByTime(2_000);
    util.uploadLog({ logTypes: [FEEDBACK_USER_LOG] });
    // settle waits on setTimeout, so the real one must be back before it is called.
    vi.useRealTimers();
    await settle();
    expect(argsOf('UploadLog#uploadWithLogType')).toEqual([
      { logTypes: [USER_LOG] },
      { logTypes: [FEEDBACK_USER_LOG] },
    ]);
    // One line for each of the three dropped requests.
    expect(lines.filter((line) => line === '_timer.isActive')).toHaveLength(3);
  });
});

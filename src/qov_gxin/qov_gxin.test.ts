/*
 * Drives the update library from a check to the installer against the dev server, with a fake host
 * behind the platform channels. A test sets the server's offer with release, runs a check with
 * auto, and then acts on the run captured by the custom dialog. Results, dialogs, wait states and
 * the new-version count are collected in module variables that setUp empties. QovGXin and
 * DownloadManager hold state between calls, so both are reset before init, and the download
 * manager again after each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import type { OsKind } from '../platform/paths';
import type { ScreenContext } from '../utils/dialog/screen_context';
import { SpUtils } from '../utils/sp_utils';
import { urlLauncher } from '../utils/url_launcher';
import { GXIN_BASIC_CHANNEL, GXIN_CHANNEL } from './channel_util';
import { DownloadManager } from './download_manager';
import { mapReplyCode, HttpResponse } from './http_util';
import { APK_FILE_NAME, DownloadState, QovGXin, type GXinRun } from './qov_gxin';

const devserver = useDevServer();
let fake: FakePlatform;
let results: [number, string][];
let dialogs: { run: GXinRun; isForce: boolean; state: DownloadState; btnContent: string }[];
let waits: [boolean, string][];
let newVersions: number;
const context = {} as ScreenContext;

/**
 * Order matters: the fake platform must exist before init uses the channels, and the resets must
 * come before init so that no configuration or download of an earlier test remains.
 */
async function setUp(os: OsKind = 'android'): Promise<void> {
  fake = setUpFakePlatform({
    os,
    channels: {
      [GXIN_CHANNEL]: {
        'GXin#setLogEnable': null,
        'GXin#initNotification': null,
        'GXin#closeNotification': null,
        'GXin#installApp': null,
      },
      [GXIN_BASIC_CHANNEL]: { message: null },
    },
  });
  QovGXin.resetForTest();
  DownloadManager.resetForTest();
  results = [];
  dialogs = [];
  waits = [];
  newVersions = 0;
  await QovGXin.instance.init({
    appCode: 'a'.repeat(32),
    enableLog: false,
    environmentUrl: devserver().origin + '/update',
    log: { tag: 't', d: () => undefined, e: () => undefined },
    storeHosts: ['apps.apple.com'],
    device: { deviceBrand: async () => 'devhost', packageInfo: async () => ({ version: '1.0.0', buildNumber: '100' }) },
    // Records the dialog instead of drawing it, so a test can press its buttons by calling the
    // run's methods.
    customDialog: (_context, run, isForce, btnContent, state) => dialogs.push({ run, isForce, state, btnContent }),
    channelCode: 'c'.repeat(32),
  });
}

afterEach(async () => {
  vi.restoreAllMocks();
  DownloadManager.resetForTest();
  await fake.cleanup();
});

/**
 * Sets what the server offers next; the answer carries the package's real md5 and, if there is
 * one, its file on disk for comparison.
 */
const release = (body: Record<string, unknown>) =>
  devserver().control<{ md5: string; downloadUrl: string; packageFile: string | null }>('update_release', body);
const sdkState = () =>
  devserver().control<{
    checks: Record<string, string>[];
    grayUsers: number[];
    packageRequests: { method: string; range: string | null }[];
  }>('service_sdks');
/**
 * A function, because the folder is known only after init and is read again from the current
 * configuration at each call.
 */
const apkFile = () => QovGXin.instance.config.apkFilePath + APK_FILE_NAME;
const callback = (code: number, message: string) => void results.push([code, message]);

/**
 * Runs one check with the shared recorders. The neglected version is consulted only when a test
 * asks for it.
 */
function auto(checkNeglect = false) {
  return QovGXin.instance.gXinAppByAuto({
    context,
    callback,
    checkNeglect,
    onNewVersion: () => void newVersions++,
    onWaitState: (isWait, text) => void waits.push([isWait, text]),
    userId: '7',
  });
}

/** Starts the forced download of the last dialog and waits for its end. */
function forceDownload(run: GXinRun): Promise<{ progress: [number, number][]; outcome: string }> {
  // Failure is resolved as text rather than rejected, so a test can look at the outcome and the
  // progress reports together.
  const progress: [number, number][] = [];
  return new Promise((resolve) =>
    run.forceStart(
      (received, total) => progress.push([received, total]),
      () => resolve({ progress, outcome: 'done' }),
      (error) => resolve({ progress, outcome: 'failed ' + String(error) }),
    ),
  );
}

const md5Of = (file: string) => crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');

describe('checks', () => {
  // The arrow keeps the hook's own argument away from setUp, whose first parameter is the
  // operating system.
  beforeEach(() => setUp());

  it('sends its query and offers an optional update', async () => {
    await release({
      uType: 'popUp',
      newNum: '1.2.0',
      uContent: '修复问题',
      activeBtnContent: '活动',
      packageSize: 1000,
    });
    await auto();
    const [query] = (await sdkState()).checks;
    // Query values arrive as text, so the numeric platform code 3 for Android is compared as '3'.
    expect(query).toEqual({
      appCode: 'a'.repeat(32),
      current: '1.0.0',
      device: '3',
      userId: '7',
      deviceBrand: 'devhost',
      currentCode: '100',
      channelCode: 'c'.repeat(32),
      sdkCode: '2',
    });
    // The release's activeBtnContent comes back through onWaitState, while the dialog's button
    // keeps the library's own label.
    expect(waits).toEqual([[false, '活动']]);
    expect(dialogs.map((d) => [d.isForce, d.state, d.btnContent])).toEqual([[false, DownloadState.not, '立即更新']]);
    expect(newVersions).toBe(1);
    // An offer is announced by the dialog and onNewVersion alone; the callback stays silent until
    // something is downloaded or fails.
    expect(results).toEqual([]);
  });

  // For error replies the result is 1001 followed by the mapped code: 403 maps to 4000 and gives
  // 10014000, while 402 is not mapped and gives 1001402. The wait flag is true for these and for
  // the review state, but false when there is no update.
  it.each([
    ['forbidden', { code: 403, message: '无权' }, [10014000, '访问异常：无权'], [true, '']],
    ['kept code', { code: 402, message: '欠费' }, [1001402, '欠费'], [true, '']],
    ['server error', { code: 5001, message: '坏了' }, [10015000, '服务器出错：坏了'], [true, '']],
    ['in review', { uType: 'wait' }, [2001, 'iOS提审中'], [true, '']],
    ['no update', { uType: 'no' }, [2000, '暂无更新版本'], [false, '']],
  ])('%s', async (_name, body, result, wait) => {
    await release(body);
    await auto();
    expect(results).toEqual([result]);
    expect(waits).toEqual([wait]);
    expect(dialogs).toEqual([]);
  });

  it('an answer of no update deletes the package folder on Android', async () => {
    fs.mkdirSync(QovGXin.instance.config.apkFilePath, { recursive: true });
    // A leftover part must be there first, or the check of the missing folder would prove nothing.
    fs.writeFileSync(apkFile(), 'partial');
    await release({ uType: 'no' });
    await auto();
    expect(fs.existsSync(QovGXin.instance.config.apkFilePath)).toBe(false);
  });

  it('reports 1000 to its own callback without a connection', async () => {
    await release({ uType: 'popUp', newNum: '1.2.0' });
    fake.platform.connectivity.set('none');
    await auto();
    expect(results).toEqual([[1000, '网络未连接']]);
    // No check reached the server either, so the connection is tested before the request is made.
    expect([waits, dialogs, (await sdkState()).checks]).toEqual([[], [], []]);
  });

  // The columns are the stored text, the kind of offer, whether the check consults it, and how
  // many dialogs are expected. Version 1.2.0 is hidden only when the stored version matches, the
  // offer is optional and checkNeglect is true.
  it.each([
    ['the version followed by "@"', '1.2.0@', 'popUp', true, 0],
    ['the bare version', '1.2.0', 'popUp', true, 0],
    ['another version', '1.1.0@', 'popUp', true, 1],
    ['a forced offer', '1.2.0@', 'force', true, 1],
    ['a check that does not consult it', '1.2.0@', 'popUp', false, 1],
  ])('a skipped version: %s', async (_name, neglect, uType, checkNeglect, shown) => {
    await SpUtils.setNeglect(neglect);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await release({ uType, newNum: '1.2.0', packageSize: 100 });
    await auto(checkNeglect);
    expect(dialogs).toHaveLength(shown);
    // The new version is reported even when its dialog is held back.
    expect(newVersions).toBe(1);
  });

  // The second value has the right length but wrong letters, the third has valid letters but the
  // wrong length, so each rule is tested by itself.
  it.each([
    ['a path', '../../../../etc/passwd'],
    ['not hexadecimal', 'G'.repeat(32)],
    ['too short', 'abc'],
  ])('refuses an offer whose md5 is %s', async (_name, md5Override) => {
    await release({ uType: 'force', newNum: '2.0', packageSize: 100, md5Override });
    await auto();
    // Refused at the check, before any dialog, so the user has nothing to start.
    expect(results).toEqual([[1005, '安装包校验值无效']]);
    expect(dialogs).toEqual([]);
  });
});

describe('package download', () => {
  beforeEach(() => setUp());
  const SIZE = 3_000_000;

  // Makes a forced offer and runs the check, which leaves its run in dialogs[0]. Fields in body
  // come last and override the defaults.
  async function offered(body: Record<string, unknown> = {}): Promise<{ md5: string; packageFile: string }> {
    const answer = await release({ uType: 'force', newNum: '2.0', packageSize: SIZE, ...body });
    await auto();
    return { md5: answer.md5, packageFile: answer.packageFile! };
  }

  it('downloads from 0, reports progress and hands the fixed file name to the installer', async () => {
    const { md5 } = await offered();
    const { progress, outcome } = await forceDownload(dialogs[0].run);
    expect(outcome).toBe('done');
    // Even a fresh download sends a range, starting at byte 0, after a HEAD request.
    expect((await sdkState()).packageRequests).toEqual([
      { method: 'HEAD', range: null },
      { method: 'GET', range: 'bytes=0-' },
    ]);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
    expect(progress.every(([, total]) => total === SIZE)).toBe(true);
    // One report per chunk written: the reads are at most 256 KiB each.
    expect(progress.length).toBeGreaterThanOrEqual(Math.floor(SIZE / 262_144));
    // Each report must be larger than the one before it; the first has nothing to be compared
    // with.
    expect(progress.every(([received], i) => i === 0 || received > progress[i - 1][0])).toBe(true);
    expect(md5Of(apkFile())).toBe(md5);
    expect(results).toEqual([[2004, '强制安装包下载完成']]);
    expect(fake.host.argsOf('GXin#installApp', GXIN_CHANNEL)).toEqual([{ filePath: apkFile() }]);
    expect((await sdkState()).grayUsers).toEqual([1]);
  });

  it('takes an md5 in upper case as the same digest', async () => {
    const { md5 } = await offered();
    const shown = dialogs.length;
    await release({ uType: 'force', newNum: '2.0', packageSize: SIZE, md5Override: md5.toUpperCase() });
    await auto();
    // The check must accept the upper-case form first; the download then shows that the final
    // comparison accepts it too.
    expect(dialogs).toHaveLength(shown + 1);
    const { outcome } = await forceDownload(dialogs.at(-1)!.run);
    expect(outcome).toBe('done');
    expect(md5Of(apkFile())).toBe(md5);
  });

  it('resumes a half file with a ranged request', async () => {
    const { packageFile } = await offered();
    fs.mkdirSync(path.dirname(apkFile()), { recursive: true });
    // The part holds the package's real first 1,500,000 bytes, so the joined file can match the
    // digest only if the rest is appended at the right place.
    fs.writeFileSync(apkFile(), fs.readFileSync(packageFile).subarray(0, SIZE / 2));
    const { progress, outcome } = await forceDownload(dialogs[0].run);
    expect(outcome).toBe('done');
    expect((await sdkState()).packageRequests.at(-1)).toEqual({ method: 'GET', range: `bytes=${SIZE / 2}-` });
    // Progress counts the bytes already on disk, so the very first report is past one half.
    expect(progress[0][0] / progress[0][1]).toBeGreaterThan(0.5);
    expect(md5Of(apkFile())).toBe(md5Of(packageFile));
  });

  // Both leftovers are filled with the byte 7, which the package does not share, so keeping any of
  // them would show in the final digest.
  it.each([
    ['a server that answers 200 to a range: the file starts again from 0', { ignoreRange: true }, SIZE / 2],
    ['a file longer than announced is deleted first', {}, SIZE + 10],
  ])('%s', async (_name, change, partSize) => {
    const { packageFile } = await offered();
    await devserver().control('update_change', change);
    fs.mkdirSync(path.dirname(apkFile()), { recursive: true });
    fs.writeFileSync(apkFile(), Buffer.alloc(partSize, 7));
    expect((await forceDownload(dialogs[0].run)).outcome).toBe('done');
    expect(md5Of(apkFile())).toBe(md5Of(packageFile));
  });

  it('a package whose digest differs is deleted and not installed', async () => {
    // A well-formed md5 passes the check, so the mismatch comes to light only after the download.
    await offered({ md5Override: 'f'.repeat(32) });
    const { outcome } = await forceDownload(dialogs[0].run);
    expect(outcome).toMatch(/^failed PackageRejected/);
    expect(fs.existsSync(apkFile())).toBe(false);
    expect(results).toEqual([[1005, '安装包校验失败']]);
    expect(fake.host.argsOf('GXin#installApp', GXIN_CHANNEL)).toEqual([]);
  });

  it('a complete package on disk is offered as complete, and installs without a GET', async () => {
    const { packageFile } = await offered();
    fs.mkdirSync(path.dirname(apkFile()), { recursive: true });
    fs.copyFileSync(packageFile, apkFile());
    // The second check finds the finished file, so its dialog, dialogs[1], opens in the complete
    // state.
    await auto();
    expect(dialogs[1].state).toBe(DownloadState.complete);
    expect((await forceDownload(dialogs[1].run)).outcome).toBe('done');
    // Only GET requests are counted, as a HEAD would not transfer the package.
    expect((await sdkState()).packageRequests.filter((r) => r.method === 'GET')).toEqual([]);
  });

  it('a package changed on disk after its check is not handed to the installer', async () => {
    const { packageFile } = await offered();
    fs.mkdirSync(path.dirname(apkFile()), { recursive: true });
    fs.copyFileSync(packageFile, apkFile());
    await auto();
    expect(dialogs[1].state).toBe(DownloadState.complete);
    // Swapped before the user taps the dialog's install button.
    fs.writeFileSync(apkFile(), Buffer.alloc(SIZE, 1));
    // The swapped file has exactly SIZE bytes, so its length cannot give it away and only a new
    // digest before installing can.
    dialogs[1].run.installApk();
    // installApk gives nothing to wait for here, so the test polls for the report.
    await vi.waitFor(() => expect(results).toEqual([[1005, '安装包校验失败']]));
    expect(fake.host.argsOf('GXin#installApp', GXIN_CHANNEL)).toEqual([]);
    expect(fs.existsSync(apkFile())).toBe(false);
  });

  it('a second start while the first writes reports 2002 and leaves the first running', async () => {
    await offered();
    // Neither start is awaited before the other is made, so the second one meets a download that
    // is still running.
    const first = forceDownload(dialogs[0].run);
    const second = forceDownload(dialogs[0].run);
    expect((await first).outcome).toBe('done');
    // Not awaited: the second start is judged by its 2002 report, not by its promise.
    void second;
    expect(results).toEqual([
      [2002, '安装包已经在下载'],
      [2004, '强制安装包下载完成'],
    ]);
    expect((await sdkState()).packageRequests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('an interrupted download fails with 1004, keeps its part and resumes at the next start', async () => {
    const { packageFile } = await offered();
    // The server breaks off after 1,000,000 bytes, a third of the package.
    await devserver().control('update_change', { breakAfter: 1_000_000 });
    expect((await forceDownload(dialogs[0].run)).outcome).toMatch(/^failed/);
    expect(results).toEqual([[1004, '强制安装包下载时出现错误']]);
    // Measured on disk rather than taken as 1,000,000, because what was written need not equal
    // what was sent. The next range must begin at exactly this size.
    const kept = fs.statSync(apkFile()).size;
    expect(kept).toBeGreaterThan(0);
    await devserver().control('update_change', { breakAfter: null });
    expect((await forceDownload(dialogs[0].run)).outcome).toBe('done');
    expect((await sdkState()).packageRequests.at(-1)).toEqual({ method: 'GET', range: `bytes=${kept}-` });
    expect(md5Of(apkFile())).toBe(md5Of(packageFile));
  });

  it('a download reports to the callback of the check that offered it, not a later one', async () => {
    await offered();
    // Keeps the first check's run while a second check with another callback goes through the same
    // instance.
    const run = dialogs[0].run;
    const later: [number, string][] = [];
    await release({ uType: 'no' });
    await QovGXin.instance.gXinAppByAuto({
      context,
      callback: (code, message) => void later.push([code, message]),
      checkNeglect: false,
      onNewVersion: () => undefined,
      onWaitState: () => undefined,
      userId: '',
    });
    // Puts a package with the same version and size back on the server, so the older run has
    // something to download.
    await release({ uType: 'force', newNum: '2.0', packageSize: SIZE });
    expect((await forceDownload(run)).outcome).toBe('done');
    expect(later).toEqual([[2000, '暂无更新版本']]);
    expect(results).toEqual([[2004, '强制安装包下载完成']]);
  });
});

describe('optional update on Android', () => {
  beforeEach(() => setUp());

  it('downloads with the notification, installs, and after a failure offers "重新下载"', async () => {
    await release({ uType: 'popUp', newNum: '2.1', packageSize: 500_000 });
    await auto();
    const close = vi.fn();
    dialogs[0].run.normalStart({ close });
    // The optional dialog closes at the tap itself; the download goes on without it, shown by the
    // notification.
    expect(close).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(results).toEqual([[2003, '普通安装包下载完成']]));
    expect(fake.host.callsOf('GXin#initNotification', GXIN_CHANNEL)).toHaveLength(1);
    expect(fake.host.callsOf('GXin#closeNotification', GXIN_CHANNEL)).toHaveLength(1);
    // Progress for the notification is sent as text, received and total joined by a comma; the
    // last message has both equal.
    expect(fake.host.argsOf('message', GXIN_BASIC_CHANNEL).at(-1)).toBe('500000,500000');
    await vi.waitFor(() =>
      expect(fake.host.argsOf('GXin#installApp', GXIN_CHANNEL)).toEqual([{ filePath: apkFile() }]),
    );

    // With the finished package still in place, the second start could install it without
    // downloading, and the failure would not occur.
    fs.rmSync(apkFile());
    await devserver().control('update_change', { breakAfter: 1000 });
    dialogs[0].run.normalStart({ close });
    // The first dialog is already closed, so a failed optional download needs a new one to offer
    // the retry.
    await vi.waitFor(() => expect(dialogs).toHaveLength(2));
    expect(results.at(-1)).toEqual([1003, '普通安装包下载出现错误']);
    expect([dialogs[1].isForce, dialogs[1].btnContent]).toEqual([false, '重新下载']);
  });

  it('a cancel skips the offered version', async () => {
    await release({ uType: 'popUp', newNum: '2.1', packageSize: 1000 });
    await auto();
    dialogs[0].run.normalCancel({ close: () => undefined });
    // The cancel stores the version followed by "@", the same form a check compares against. The
    // write is not awaited by the caller, so the test polls for it.
    await vi.waitFor(async () => expect(await SpUtils.getNeglect()).toBe('2.1@'));
  });
});

describe('store pages', () => {
  // Both conditions are needed: the https scheme, and a host in the storeHosts list given to init.
  it.each([
    ['an https store page', 'https://apps.apple.com/app/id1', true],
    ['plain http', 'http://apps.apple.com/app/id1', false],
    ['another host', 'https://evil.example/app', false],
  ])('the iOS update opens %s only when allowed', async (_name, url, opened) => {
    await setUp('ios');
    // Replaced so that no page is really opened; afterEach restores it.
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue();
    await release({ uType: 'popUp', newNum: '3.0' });
    await auto();
    const run = dialogs[0].run as GXinRun & { info: { downloadUrl: string } };
    // Changed after the offer and before the tap, so the address must be judged when the update
    // starts, not only at the check.
    run.info.downloadUrl = url;
    const close = vi.fn();
    run.normalStart({ close });
    // The dialog closes whether or not the page opens, so this wait also gives the refused cases a
    // point at which an empty launch list means something.
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(launch.mock.calls).toEqual(opened ? [[url]] : []);
  });
});

// Tests the mapping alone, without a server. 402 and 4002 lie next to mapped codes and must pass
// through with code and message unchanged.
describe('reply codes', () => {
  it.each([
    [403, 'x', 4000, '访问异常：x'],
    [404, 'x', 4000, '访问异常：x'],
    [402, 'x', 402, 'x'],
    [4002, 'x', 4002, 'x'],
    [4005, 'x', 4001, '参数异常：x'],
    [5001, 'x', 5000, '服务器出错：x'],
    [200, 'ok', 200, 'ok'],
  ])('%i', (code, message, mapped, text) => {
    const reply = mapReplyCode(new HttpResponse(code, message, null));
    expect([reply.code, reply.message]).toEqual([mapped, text]);
  });
});

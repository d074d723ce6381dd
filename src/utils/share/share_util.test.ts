/*
 * Drives ShareUtil against the dev server, mostly with the sync queue's mirroring replaced by a
 * spy that creates cloud folders and answers their ids. The link request, its encrypted form and
 * the stored share still run for real, so what the server recorded can be compared with what
 * reached the clipboard, the share sheet, the companion app, the toasts and the dialogs. The link
 * settings, the sharing flags and the queue instance are shared between tests; settings and flags
 * are set anew before each test and spies are restored after it.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpShareEnv, sheetShares, type ShareTestEnv } from '../../../test/helpers/share_test_env';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { AppStateProvider, AppStates } from '../../provider/app_state_provider';
import { ThemeState } from '../../provider/theme_state';
import { decryptData } from '../http/netdisc_api';
import { ShareLinkSettingBean } from '../share_link_setting_bean';
import { SynchronizationTaskQueue } from '../http/synchronization/synchronization_task_queue';
import { flashShareSetting, homeShared } from '../../model/home/home_shared';
import { Log } from '../log';
import { ShareResultBean } from './share_result_bean';
import { ShareUtil } from './share_util';

const server = useDevServer();
let env: ShareTestEnv;
/**
 * Counts up before each test, so a share list asked for by uid holds that test's links alone and
 * its first entry can be taken as the link just made.
 */
let uid = 500;

beforeEach(async () => {
  env = await setUpShareEnv(server(), { uid: ++uid, handlers: { send_text_to_zq: null } });
  homeShared.settingBean.value = new ShareLinkSettingBean();
  // If a failed test left this flag true, the next shareMsg would return without doing anything.
  homeShared.isZipSharing = false;
  homeShared.isNoMainContainer = false;
  homeShared.isShareLinked = false;
});
afterEach(async () => {
  // The spies sit on the queue instance, which outlives a test, so they have to come off here.
  vi.restoreAllMocks();
  await env.dispose();
});
afterAll(() => {
  homeShared.settingBean.value = null;
});

/** The sync queue mirrors into real cloud folders of the user and answers their ids. */
function mirrorInto(names: string[], before: () => unknown = () => {}) {
  // Has to be called before the share starts. The library items passed in are ignored; the names
  // alone decide what is created.
  return vi.spyOn(SynchronizationTaskQueue.instance, 'shareScanDirDocFile').mockImplementation(async () => {
    const cloud = new RemoteRepoManager(env.server);
    const ids: number[] = [];
    // Created one after another, so the ids stand in the order of the names.
    for (const name of names) ids.push(Number((await cloud.createNewDir(name, 0)).rawId));
    // Runs once the folders exist and before the share gets their ids, so a fault set here hits
    // the link request and not the mirroring.
    await before();
    return new ShareResultBean(ids, [], []);
  });
}
const shares = async () =>
  (
    await server().control<{ shares: { shortCode: string; fids: string; hasCode: boolean; days: number }[] }>(
      'share_list',
      { uid: env.server.uid },
    )
  ).shares;
/**
 * The first route is the screen itself and is skipped; what lies above it are dialogs, rendered to
 * text without a DOM.
 */
const dialogTexts = () =>
  env.navigator.routes
    .slice(1)
    .map((route) =>
      renderToStaticMarkup(
        createElement(AppStateProvider, { states: new AppStates([new ThemeState(0)]) }, route.build()),
      ),
    );
/**
 * Needs no row in the library, because shareMsg only hands the item on to the replaced queue
 * method.
 */
const file = Object.assign(new ScanFile(), { id: 1, title: 'f' });

describe('link shares', () => {
  it('to the clipboard without a code: the bare link line, 7 days, the shared cloud ids', async () => {
    mirrorInto(['A', 'B']);
    await ShareUtil.shareMsg(4, env.context, env.login, { scanFileList: [file] });
    const [share] = await shares();
    expect(env.clipboard.text).toBe(`分享链接: ${server().origin}/share?shortCode=${share.shortCode}`);
    expect([share.days, share.hasCode, share.fids.split(',').length]).toEqual([7, false, 2]);
    expect(env.toasts()).toEqual(['复制成功']);
    expect([homeShared.isShareLinked, homeShared.isZipSharing]).toEqual([true, false]);
    // One route left means that the loading dialog was dismissed.
    expect(env.navigator.routes).toHaveLength(1);
  });

  it('with a custom code and 30 days: the code travels and ends the text; the share sheet gets the text', async () => {
    // In order: the user's own code, generate mode 2 (any mode but 1 uses that code), validity
    // mode 20 for 30 days, and the code switched on.
    homeShared.settingBean.value = new ShareLinkSettingBean('AB12', 2, 20, true);
    mirrorInto(['A']);
    await ShareUtil.shareMsg(5, env.context, env.login, { scanFileList: [file] });
    const [share] = await shares();
    const code = (await server().control<{ code: string }>('share_code', { share: share.shortCode })).code;
    expect([code, share.days]).toEqual(['AB12', 30]);
    expect(sheetShares(env)).toEqual([
      `分享链接: ${server().origin}/share?shortCode=${share.shortCode}\n 提取码: AB12`,
    ]);
  });

  it('settings stored with a value of the wrong type read as the defaults: the link still goes out, for 7 days', async () => {
    homeShared.settingBean.value = null;
    // The mode is stored as text where a number is expected. Accepted as 20 it would give 30 days,
    // so the 7 below shows that the default was used.
    await env.fake.platform.preferences.set('shareLinkSettingInfo', {
      kind: 'string',
      value: '{"usefulDateMode":"20"}',
    });
    // As a share sheet does when it opens; a failed read goes to the error handler.
    await flashShareSetting().catch((error: unknown) => Log.e(error));
    mirrorInto(['A']);
    await ShareUtil.shareMsg(4, env.context, env.login, { scanFileList: [file] });
    expect([(await shares()).map((share) => share.days), env.toasts()]).toEqual([[7], ['复制成功']]);
  });

  it('to the companion app with a random code: each link draws its own code of 4 letters or digits', async () => {
    // In generate mode 1 the text given here is not sent; getCode draws a new code for each link.
    // Validity mode 30 means 365 days.
    homeShared.settingBean.value = new ShareLinkSettingBean('自动生成XXXX', 1, 30, true);
    mirrorInto(['A']);
    await ShareUtil.shareMsg(3, env.context, env.login, { scanFileList: [file] });
    await ShareUtil.shareMsg(3, env.context, env.login, { scanFileList: [file] });
    const codes = await Promise.all(
      (await shares()).map(
        async (s) => (await server().control<{ code: string }>('share_code', { share: s.shortCode })).code,
      ),
    );
    const sent = env.fake.host.argsOf('send_text_to_zq').map((a) => (a as { share_text: string }).share_text);
    // The code ends the message, so its last four characters must equal the code the server stored
    // for the link at the same position.
    expect(sent.map((text) => text.slice(-4))).toEqual(codes);
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{4}$/);
    expect((await shares()).map((s) => s.days)).toEqual([365, 365]);
  });

  it.each([
    ['the login expired (60001)', 60001, ['链接生成失败'], '登录已过期，请重新登录'],
    ['-5438', -5438, ['链接生成失败'], null],
    ['another server code', -7, ['服务端错误', '链接生成失败'], null],
  ])('%s', async (_name, code, toasts, dialog) => {
    // The token expires only after the folders are made, so the link request is what gets 60001.
    // The other codes are planted as the answer to the next link request.
    mirrorInto(['A'], () => code === 60001 && server().control('expire_token', { token: env.server.token }));
    if (code !== 60001) await server().control('share_fail_next', { path: '/shfile/setsharefile', code });
    await ShareUtil.shareMsg(4, env.context, env.login, { scanFileList: [file] });
    // The generic failure toast comes from shareMsg whenever the text is empty. The server-error
    // toast is added by shareFileToServer, which leaves it out for 60001 and -5438.
    expect(env.toasts()).toEqual(toasts);
    expect(dialogTexts().filter((t) => t.includes('提示')).length).toBe(dialog === null ? 0 : 1);
    if (dialog !== null) expect(dialogTexts().join()).toContain(dialog);
    // The clipboard write was begun before the link was requested, so null shows it was cancelled;
    // isZipSharing is cleared on failure too.
    expect([env.clipboard.text, homeShared.isZipSharing, homeShared.isShareLinked]).toEqual([null, false, false]);
  });

  it('the network lost after mirroring: only the network toast', async () => {
    mirrorInto(['A'], () => env.fake.platform.connectivity.set('none'));
    await ShareUtil.shareMsg(4, env.context, env.login, { scanFileList: [file] });
    // NETWORK_ERROR is a result of its own and not an empty text, so the generic failure toast
    // stays away.
    expect(env.toasts()).toEqual(['网络异常，请检查网络后重试']);
  });

  it('nothing mirrored (no lists): the sync warning, then the failure', async () => {
    // No spy here: the real queue gets no lists and answers null. The inner call warns and returns
    // an empty text, to which shareMsg adds its own toast.
    await ShareUtil.shareMsg(3, env.context, env.login);
    expect(env.toasts()).toEqual(['同步文件失败', '链接生成失败']);
    expect(env.navigator.routes).toHaveLength(1);
  });

  it('without a user login only the login dialog shows; a second share while one runs does nothing', async () => {
    const guest = { isUserLogin: false, uid: 0, token: '', key: '', iv: '' };
    await ShareUtil.shareMsg(4, env.context, guest, { scanFileList: [file] });
    expect(dialogTexts().join()).toContain('请先登录账号');
    // Takes the login dialog away, so the second half starts from the bare screen.
    env.navigator.removeRoute(env.navigator.routes[1]!);
    let release!: () => void;
    vi.spyOn(SynchronizationTaskQueue.instance, 'shareScanDirDocFile').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(null))),
    );
    const first = ShareUtil.shareMsg(4, env.context, env.login, { scanFileList: [file] });
    // The share passes several waits before it calls the queue, and the resolver exists only after
    // that call.
    await vi.waitFor(() => expect(release).toBeDefined());
    await ShareUtil.shareMsg(4, env.context, env.login, { scanFileList: [file] });
    expect(SynchronizationTaskQueue.instance.shareScanDirDocFile).toHaveBeenCalledTimes(1);
    // Answers null, which ends the first share as a failed sync; without it, awaiting that share
    // would never finish.
    release();
    await first;
  });
});

describe("the host's link request", () => {
  it.each([
    ['a link', null, 0],
    ['the login expired', 60001, 60001],
    ['nothing mirrored', 'none', -2],
  ] as const)('%s', async (_name, fault, code) => {
    // A null answer from the queue gives -2 before any link request is made.
    if (fault === 'none') vi.spyOn(SynchronizationTaskQueue.instance, 'shareScanDirDocFile').mockResolvedValue(null);
    else mirrorInto(['A'], () => fault === 60001 && server().control('expire_token', { token: env.server.token }));
    const answer = await ShareUtil.shareFileToServerChannel(
      { method: 'send_share_file_method', arguments: 9 },
      env.login,
    );
    expect(answer.shareFileCode).toBe(code);
    expect(String(answer.shareFileUrl).startsWith('分享链接: ')).toBe(code === 0);
    // The host learns the outcome from the code alone, so even an expired login opens no dialog
    // and shows no toast.
    expect([env.navigator.routes.length, env.toasts()]).toEqual([1, []]);
  });

  it('in a child engine nothing is mirrored: -1', async () => {
    // This flag is checked before the argument is read and before the queue is touched.
    homeShared.isNoMainContainer = true;
    const spy = vi.spyOn(SynchronizationTaskQueue.instance, 'shareScanDirDocFile');
    expect(await ShareUtil.shareFileToServerChannel({ method: 'x', arguments: 9 }, env.login)).toEqual({
      shareFileCode: -1,
      shareFileUrl: '',
    });
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the link form', () => {
  // The lists are joined in constructor order; empty and null ones add nothing, not even a comma,
  // so [5], [7, 9], [], null gives "5,7,9".
  it.each([
    [[[5], [7, 9], [], null], '5,7,9'],
    [[[], [], [], [11, 12]], '11,12'],
    [[[], [], [], null], ''],
  ] as const)('cloud ids %j join as %s', (lists, text) => {
    expect(
      new ShareResultBean(...(lists as unknown as ConstructorParameters<typeof ShareResultBean>)).getAllServerId(),
    ).toBe(text);
  });

  // An unknown mode such as 99 falls back to 7 days.
  it.each([
    [10, '7'],
    [20, '30'],
    [30, '365'],
    [99, '7'],
  ])('validity mode %i sends the term %s; no code sends a plain empty code', async (mode, term) => {
    homeShared.settingBean.value = new ShareLinkSettingBean('', 1, mode, false);
    const form = await ShareUtil.getFormDataMap(env.login, '', '5');
    const open = (field: string) => decryptData(form[field]!, env.server.key, env.server.iv);
    // The first three fields are decrypted with the login's key; the empty code and the token are
    // compared as they stand, since both travel unencrypted.
    expect([open('term'), open('fids'), open('uid'), form.shortnbr, form.token]).toEqual([
      term,
      '5',
      String(env.server.uid),
      '',
      env.server.token,
    ]);
  });

  it('on other platforms a link without a code is the bare URL', async () => {
    // The environment from beforeEach is disposed before it is replaced; afterEach then disposes
    // the new one.
    await env.dispose();
    env = await setUpShareEnv(server(), { uid: ++uid, os: 'ios', handlers: { get_picture_storage_dir_path: '/p' } });
    expect(ShareUtil.getFinalCopyLink('http://x/s', '')).toBe('http://x/s');
    // With a code the labelled form is used on every platform, because the code is checked before
    // the platform.
    expect(ShareUtil.getFinalCopyLink('http://x/s', 'AB12')).toBe('分享链接: http://x/s\n 提取码: AB12');
  });
});

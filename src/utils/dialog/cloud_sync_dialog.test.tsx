/*
 * Drives the cloud-sync offer through a rendered dialog host and checks its captions, what each
 * way of closing stores, and which screens open. A case puts a login record in place, opens the
 * dialog, clicks as a user would, then compares the stored preferences and the recorded host
 * calls. The login record has to be set before the dialog opens, because the button label that the
 * cases look up depends on it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setSwitches } from '../../../test/helpers/app_switches';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginRecord, renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { LoginState } from '../../provider/login_state';
import type { LoginResponse } from '../../provider/login_response';
import { SharedPreferences } from '../shared_preferences';
import { SpUtils } from '../sp_utils';
import { AlertDialogUtil } from './alert_dialog_util';

let t: DialogHarness;

beforeEach(() => {
  t = renderDialogHost();
});

afterEach(() => t.dispose());

/**
 * Reads back the lasting effects of a run. By the expected values below, `show` turns true once
 * the "do not remind" check has been stored, so it does not mean that the offer will appear again.
 */
async function stored() {
  await SharedPreferences.getInstance();
  return {
    show: await SpUtils.getShowAutoSynchronization(),
    turnOn: await SpUtils.getTurnOnAutoSynchronization(),
    syncCalls: t.hostCalls('send_open_synchronization').length,
  };
}

/**
 * The callback has braces so that it returns nothing. Handing the dialog's promise to `act` would
 * make `act` wait for a dialog that no one has closed yet.
 */
function open(): Promise<null> {
  let result!: Promise<null>;
  act(() => {
    result = AlertDialogUtil.showCloudSyncDialog(t.context);
  });
  return result;
}

const tick = () => act(() => fireEvent.click(screen.getByRole('checkbox')));
/**
 * Gives work that no caller awaits, such as the write of the turn-on preference, 10 ms to settle
 * before the stores are read.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/** Puts the record into the login slot and tells the screens, as a finished login would. */
function setLogin(harness: DialogHarness, record: LoginResponse): void {
  LoginState._loginInfo = record;
  act(() => harness.login.notifyListeners());
}

describe('cloud-sync offer', () => {
  it.each<[boolean, string[]]>([
    [false, ['文档\n跨设备同步', '自动保存\n操作记录']],
    [true, ['限时激活2G\n永久云盘空间', '文档\n跨设备同步', '自动保存\n操作记录']],
  ])('with the time-limited style %s the first row holds %j', (on, cells) => {
    // Set before opening, since the dialog picks its first row from the config while it renders.
    setSwitches(t.config, { show_timelimited_get_cloud_disk_space_style: on });
    void open();
    const row = document.querySelector('[data-feature-row]')!;
    expect([...row.querySelectorAll('[data-caption]')].map((el) => el.textContent)).toEqual(cells);
  });

  // The check counts only together with a button: the barrier closes the route without running an
  // action, so a ticked box is dropped there.
  it.each<[string, boolean, { show: boolean; turnOn: boolean; syncCalls: number }]>([
    ['暂不开启', true, { show: true, turnOn: false, syncCalls: 0 }],
    ['暂不开启', false, { show: false, turnOn: false, syncCalls: 0 }],
    ['关闭', true, { show: true, turnOn: false, syncCalls: 0 }],
    ['立即开启', true, { show: true, turnOn: true, syncCalls: 1 }],
    ['立即开启', false, { show: false, turnOn: true, syncCalls: 1 }],
    ['barrier', true, { show: false, turnOn: false, syncCalls: 0 }],
  ])('a user taps %s with the check %s', async (how, check, expected) => {
    setLogin(t, loginRecord(false));
    const result = open();
    if (check) tick();
    if (how === 'barrier') act(() => fireEvent.click(document.querySelector('[data-dialog-barrier]')!));
    else act(() => fireEvent.click(screen.getByRole('button', { name: how })));
    expect(await result).toBeNull();
    await flush();
    expect(await stored()).toEqual(expected);
  });

  it('an anonymous session logs in first; backing out of the login screen stores nothing', async () => {
    setLogin(t, loginRecord(true));
    void open();
    tick();
    act(() => fireEvent.click(screen.getByRole('button', { name: '登录并开启' })));
    expect(t.names()).toEqual(['/', '/mine/user/login']);
    await t.back();
    await flush();
    expect(await stored()).toEqual({ show: false, turnOn: false, syncCalls: 0 });
  });

  it('a login on the login screen turns the sync on', async () => {
    setLogin(t, loginRecord(true));
    void open();
    tick();
    act(() => fireEvent.click(screen.getByRole('button', { name: '登录并开启' })));
    // The new record goes in before the way back, because the action looks at the login state as
    // soon as the login screen's push completes.
    setLogin(t, loginRecord(false));
    await t.back();
    await flush();
    expect(await stored()).toEqual({ show: true, turnOn: true, syncCalls: 1 });
  });

  // Each link has its own throttle: the second agreement tap is swallowed, yet the privacy tap
  // right after it still gets through.
  it('repeated taps within the window act once; the links keep the dialog open', async () => {
    setLogin(t, loginRecord(false));
    void open();
    act(() => {
      fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
      fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
      fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    });
    await flush();
    expect(t.hostCalls('jump_to_only_show_with_url_web_view_page')).toEqual([
      expect.objectContaining({ url: expect.stringMatching(/\/policy\/service\.html$/), preview_title: '用户协议' }),
      expect.objectContaining({ url: expect.stringMatching(/\/policy\/privacy\.html$/), preview_title: '隐私政策' }),
    ]);
    expect(t.names()).toEqual(['/', null]);
  });
});

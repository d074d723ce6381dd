/*
 * Checks the share-text, permission, consent, note-bubble and crash-feedback dialogs through a
 * rendered host, along with the pure helpers behind their text and layout. The usual path is to
 * open a dialog inside `act`, click by the visible label, and then compare the result, the
 * recorded toasts and the list of route names. In that list a dialog without a name appears as
 * null, so `['/', null]` means one such dialog is still open. Each case gets a fresh harness, and
 * mocks and the screen size are put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { ScreenUtil } from '../../widget/screen_util';
import { nativeServices } from '../native_services';
import { HttpResult } from '../../model/native/http_result';
import { CommonHttpResult } from '../http/bean/common_http_result';
import { HttpError } from '../http/http_error';
import { feedbackApi } from '../http/other_http_api';
import { AlertDialogUtil } from './alert_dialog_util';
import { consentScale, remarkBubbleSlot } from './consent_and_remark_dialogs';
import { daysToExpiry, filterExtractionCode } from './permission_and_share_text_dialogs';
import { dialogConvertLoading } from './progress_dialog';

let t: DialogHarness;

beforeEach(() => {
  t = renderDialogHost();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The consent cases set other screen sizes in this shared object, so the size is restored here
  // before it can affect the layout of later cases.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  await t.dispose();
});

const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const toasts = () => t.hostCalls('show_toolbar_toast').map((a) => (a as { toast_text: string }).toast_text);

describe('share-text dialog', () => {
  // The entry keeps the leading run of letters and digits, four at most, and stops at the first
  // other character. So `ab-cd` becomes `ab` and not `abcd`, and a leading blank leaves nothing.
  it.each<[string, string]>([
    ['ab-cd', 'ab'],
    ['abcdef', 'abcd'],
    ['12Xy9', '12Xy'],
    [' abc', ''],
    ['!abc', ''],
    ['中ab', ''],
  ])('the entry keeps %j as %j', (typed, kept) => {
    expect(filterExtractionCode(typed)).toBe(kept);
  });

  // Part days round up and the result is at least 1: 86400 seconds is one day, and one second more
  // already shows 2. A missing time shows 3.
  it.each<[number | null, number]>([
    [null, 3],
    [-5, 1],
    [0, 1],
    [86400, 1],
    [86401, 2],
    [3 * 86400, 3],
  ])('a remaining time of %s shows %i days', (seconds, days) => {
    expect(daysToExpiry(seconds)).toBe(days);
  });

  it('closes with four characters, warns below that, and gives null on the barrier', async () => {
    let result!: Promise<string | null>;
    act(() => {
      result = AlertDialogUtil.showShareTextDialog(t.context, '', '小明', 86401);
    });
    expect(screen.getByText('该文件2天后过期')).toBeTruthy();
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: 'ab1' } });
    // The async form of `act` lets the promises started by the tap settle, so the toast is
    // recorded before the next line reads it.
    await act(async () => click('提取文件'));
    expect(toasts()).toEqual(['请输入四位提取码']);
    // The raw entry has six characters but is cut to `ab12`, which is just long enough to be
    // accepted.
    fireEvent.change(input, { target: { value: 'ab12-x' } });
    click('提取文件');
    expect(await result).toBe('ab12');

    act(() => {
      result = AlertDialogUtil.showShareTextDialog(t.context, '', '小明', null);
    });
    act(() => fireEvent.click(document.querySelector('[data-dialog-barrier]')!));
    expect(await result).toBeNull();
  });
});

describe('permission-settings dialog', () => {
  // `onConfirm` records how many routes exist when it runs. A 2 means the dialog was still there
  // beside the home route, and the single entry shows that cancel and the barrier did not call it.
  it('confirm runs onConfirm before the dialog leaves; cancel and the barrier run nothing', async () => {
    const seen: number[] = [];
    const open = () =>
      AlertDialogUtil.showPermissionSettingsDialog(
        t.context,
        () => seen.push(t.names().length),
        'assets/images/ic_pb_album.png',
      );
    let closed!: Promise<void>;
    // `void` makes the callback return undefined, so `act` does not wait for the dialog to close.
    act(() => void (closed = open()));
    act(() => fireEvent.click(document.querySelector('[data-dialog-barrier]')!));
    expect(t.names()).toEqual(['/', null]);
    click('取消');
    await closed;
    act(() => void (closed = open()));
    click('设置');
    await closed;
    expect(seen).toEqual([2]);
  });
});

describe('consent dialog', () => {
  // The first width is above the design width, where the card keeps its design size. The second
  // gives 360 / 375 = 0.96, hence 305 * 0.96 = 292.8 and 308 * 0.96 = 295.68.
  it.each<[number, number, number]>([
    [411, 305, 308],
    [360, 292.8, 295.68],
  ])('on a screen %i wide the card is %s x %s', (width, cardWidth, cardHeight) => {
    ScreenUtil.init({ maxWidth: width, maxHeight: 800 });
    const { size } = consentScale();
    expect([size(305), size(308)].map((v) => Math.round(v * 100) / 100)).toEqual([cardWidth, cardHeight]);
  });

  it.each<['同意' | '暂不同意' | 'back', boolean | null]>([
    ['同意', true],
    ['暂不同意', false],
    ['back', null],
  ])('%s gives %s; the links run their handlers and keep it open', async (how, expected) => {
    const taps: string[] = [];
    let result!: Promise<boolean | null>;
    act(() => {
      result = AlertDialogUtil.showAlertAgreeDialogAsync(
        t.context,
        () => taps.push('user'),
        () => taps.push('privacy'),
      );
    });
    act(() => fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' })));
    act(() => fireEvent.click(screen.getByRole('link', { name: '《用户协议》' })));
    expect(taps).toEqual(['privacy', 'user']);
    // The back key leaves without an answer, which callers must be able to tell from a refusal:
    // null and not false.
    if (how === 'back') await t.back();
    else click(how);
    expect(await result).toBe(expected);
  });
});

describe('note bubble', () => {
  it.each<[string, { x: number; y: number }, { top: number; right: number }]>([
    // L = 734 - 128 - 60 - 20 - 10 = 516
    ['near the bottom', { x: 300, y: 600 }, { top: 516, right: 375 - 300 + 10 }],
    ['near the top', { x: 300, y: 100 }, { top: 106, right: 375 - 300 - 10 }],
  ])('a mark %s', (_where, offset, slot) => {
    expect(remarkBubbleSlot({ width: 20, height: 20, ...offset }, 60, { width: 375, height: 734 })).toMatchObject(slot);
  });

  it.each(['beside', 'back'] as const)(
    'a tap %s the bubble runs the close callback once and closes it',
    async (how) => {
      let closes = 0;
      let result!: Promise<null>;
      act(() => {
        result = AlertDialogUtil.showRemarkTextDialog(
          t.context,
          { width: 20, height: 20 },
          { x: 200, y: 100 },
          60,
          '备注',
          () => closes++,
        );
      });
      // A tap on the note itself must neither run the callback nor close the route, so the count
      // is still 0 and both routes remain.
      act(() => fireEvent.click(screen.getByRole('note')));
      expect([closes, t.names().length]).toEqual([0, 2]);
      if (how === 'back') await t.back();
      else act(() => fireEvent.click(document.querySelector('[data-remark-area]')!));
      expect(await result).toBeNull();
      // Checked after the dialog has closed, so a callback run by both the tap handler and the pop
      // handler would show up as 2.
      expect(closes).toBe(1);
    },
  );
});

describe('crash feedback dialog', () => {
  // The code stays 0 in these replies, so the cases built with it differ just in `result` and
  // `data`.
  const reply = (result: HttpResult, data: boolean): CommonHttpResult<boolean> =>
    new CommonHttpResult({ code: 0, result, data });

  function openWith(text: string) {
    act(() => AlertDialogUtil.showBreakFeedBackDialog(t.context));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
  }

  it('an empty text only warns: no loading dialog, no request', async () => {
    const send = vi.spyOn(feedbackApi, 'feedBack');
    openWith('');
    await act(async () => click('提交'));
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请输入反馈内容']);
    expect(t.names()).toEqual(['/', null]);
  });

  // Each row gives the way the request ends, the toast expected, and whether the feedback dialog
  // closes. Just the success closes it; a missing network has the same toast whether it comes as a
  // reply or as a thrown error.
  it.each<[string, () => Promise<CommonHttpResult<boolean>>, string, boolean]>([
    ['a success', async () => reply(HttpResult.success, true), '反馈成功', true],
    ['a reply with code other than 0', async () => reply(HttpResult.success, false), '反馈失败，请重试', false],
    ['no network', async () => reply(HttpResult.noNetwork, false), '网络异常，请检查网络后重试', false],
    [
      'a NETWORK_ERROR',
      async () => Promise.reject(HttpError.network()),
      '网络异常，请检查网络后重试',
      false,
    ],
    ['another request error', async () => Promise.reject(new HttpError('CONNECT_TIMEOUT', '网络连接超时，请检查网络设置')), '反馈失败，请重试', false],
    ['an unexpected error', async () => Promise.reject(new TypeError('boom')), '反馈失败，请重试', false],
  ])('%s: toast %s, loading dismissed, closed %s', async (_case, answer, toast, closed) => {
    const sent: string[] = [];
    let loadingShown = false;
    vi.spyOn(feedbackApi, 'feedBack').mockImplementation((content) => {
      sent.push(content);
      // Noted while the request is being made, because the loading dialog is gone again by the
      // time the assertions run.
      loadingShown = t.names().includes(dialogConvertLoading);
      return answer();
    });
    // Replaced by a mock to count the reports: request errors are expected outcomes and are not
    // reported, while the `TypeError` is reported once.
    const reported = vi.spyOn(nativeServices, 'reportError').mockImplementation(() => {});
    // Two blanks count as text: they pass the empty check and are sent untrimmed.
    openWith('  ');
    await act(async () => click('提交'));
    expect(reported).toHaveBeenCalledTimes(_case === 'an unexpected error' ? 1 : 0);
    expect(sent).toEqual(['  ']);
    expect(loadingShown).toBe(true);
    expect(toasts()).toEqual([toast]);
    expect(t.names()).toEqual(closed ? ['/'] : ['/', null]);
    // After a failure the typed text must still be there, so that the user can try again without
    // writing it anew.
    if (!closed) expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('  ');
  });

  it('a second 提交 after back closed 正在提交中 sends nothing more', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // mock waits on the gate. This keeps the request pending for as long as the case needs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    vi.spyOn(feedbackApi, 'feedBack').mockImplementation(async (content) => {
      sent.push(content);
      await gate;
      return reply(HttpResult.success, true);
    });
    openWith('坏了');
    await act(async () => click('提交'));
    expect(t.names()).toEqual(['/', null, dialogConvertLoading]);
    // Back removes just the loading dialog, which uncovers the submit button while the first
    // request is still under way.
    await act(async () => void (await t.back()));
    expect(t.names()).toEqual(['/', null]);
    await act(async () => click('提交'));
    await act(async () => release());
    // The close follows from the released request through further promises, so the case polls for
    // it instead of expecting it at once.
    await vi.waitFor(() => expect(t.names()).toEqual(['/']));
    expect(sent).toEqual(['坏了']);
  });
});

/*
 * Exercises the overlays and dialogs laid over a screen: top notices, guide hints, the delete
 * confirmation and the pop-up route. A fresh dialog host is rendered before each test, and most
 * tests then count the entries of the shared overlay or query the document. Overlay, guide hooks
 * and preferences are reached through module-level objects, so the setup and teardown hooks reset
 * what a test may have changed. The notice tests run on fake timers; the other groups use real
 * time and wait for it where needed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setSwitches } from '../../test/helpers/app_switches';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../test/helpers/dialog_harness';
import { SharedPreferences } from '../utils/shared_preferences';
import { SpUtils } from '../utils/sp_utils';
import { AlertDialogUtil } from '../utils/dialog/alert_dialog_util';
import { AppOverlay } from './app_overlay';
import { getDeleteCenterWidget, isDeleteRemoteFile } from './dialog_center_widget';
import { NoviceGuide, noviceGuideHooks } from './novice_guide_dialog';
import { OverlayDialog } from './overlay_dialog';
import { PopWindowState, TypeSelectRoute, popWindowBarrierColor } from './popwindow_widget';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppStateProvider, AppStates } from '../provider/app_state_provider';
import { ThemeState } from '../provider/theme_state';
import { TopDialog, ToastDialog, topNoticeMs } from './top_diolag';

/**
 * Replaced before each test; it supplies the context, navigator, switches and fake platform that
 * the tests act on.
 */
let t: DialogHarness;

beforeEach(() => {
  t = renderDialogHost();
  OverlayDialog.resetForTest();
});

afterEach(async () => {
  // Real timers come back before the awaited disposal, which could otherwise wait on a clock that
  // nobody advances.
  vi.useRealTimers();
  // The hooks object is shared by the whole module, so a share id set by one test would hold back
  // the bubble in later ones.
  noviceGuideHooks.firstShareId = () => null;
  await t.dispose();
});

/**
 * A function, so each call reads the current number of entries.
 */
const overlays = () => AppOverlay.instance.entries.length;

describe('top notices', () => {
  // Runs after the outer hook, so the host is already rendered when the clock is replaced.
  beforeEach(() => vi.useFakeTimers());

  it.each<[boolean, string]>([
    [true, '[data-toast-dialog]'],
    [false, '[data-toast-dialog-old]'],
  ])('with the new-style switch %s the notice is %s and goes after 4 s', (on, selector) => {
    setSwitches(t.config, { enable_new_notify_toast: on });
    // `void` drops the return value, which keeps `act` synchronous even if the call hands back a
    // promise.
    act(() => void TopDialog.showTopPlan(t.context, '正在后台转换中,请稍候', '查看进度', () => {}));
    expect(document.querySelector(selector)).not.toBeNull();
    // One millisecond before the limit the entry must still be there; the next millisecond removes
    // it. Together the two steps pin the exact duration.
    act(() => void vi.advanceTimersByTime(topNoticeMs - 1));
    expect(overlays()).toBe(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(overlays()).toBe(0);
  });

  it('its timer never closes the content that replaced it, nor outlives a notice closed early', () => {
    setSwitches(t.config, { enable_new_notify_toast: true });
    const taps: string[] = [];
    act(
      () => void TopDialog.showTopPlan(t.context, '已保存至“我的云盘-文件接收夹”内', '去查看', () => taps.push('go')),
    );
    // A tap on the title must not run the callback; only the button does.
    act(() => fireEvent.click(screen.getByText('已保存至“我的云盘-文件接收夹”内')));
    expect(taps).toEqual([]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '去查看' })));
    expect(taps).toEqual(['go']);
    act(() => void vi.advanceTimersByTime(300));
    expect(overlays()).toBe(0);
    act(() => void NoviceGuide.showGuideGeneralFunctionDialog());
    act(() => void TopDialog.showTopPlan(t.context, 'b', '查看进度', () => {}));
    // This hint takes the place of the notice while the notice's timer may still be pending. If
    // that timer closed whatever is showing, instead of its own entry, the hint would be gone once
    // twice the notice time has passed.
    act(() => void NoviceGuide.showGuideMineCloudDiskDialog());
    act(() => void vi.advanceTimersByTime(topNoticeMs * 2));
    expect(document.querySelector('[data-full-screen-hint="assets/images/ic_cloud_disk_guide.png"]')).not.toBeNull();
  });

  // Each row gives a name, the vertical distance moved in pixels and the expected number of
  // callbacks: 4 px still counts as a tap, 60 px does not.
  it.each<[string, number, number]>([
    ['a tap', 4, 1],
    ['a drag', 60, 0],
  ])(
    'the banner closes at once on touch-down; after %s on its action row the callback ran %d time(s)',
    (_name, moved, taps) => {
      setSwitches(t.config, { enable_new_notify_toast: false });
      const seen: string[] = [];
      act(() => void TopDialog.showTopPlan(t.context, 'a', '查看进度', () => seen.push('go')));
      const action = screen.getByRole('button', { name: '查看进度' });
      act(() => void fireEvent.pointerDown(action, { pointerId: 1, clientX: 100, clientY: 60 }));
      expect(overlays()).toBe(0);
      expect(seen).toEqual([]);
      // The release is sent to `window` because the touch-down has already closed the banner and
      // the button may no longer be in the document.
      act(() => void fireEvent.pointerUp(window, { pointerId: 1, clientX: 100, clientY: 60 + moved }));
      expect(seen).toHaveLength(taps);
    },
  );

  it('the card is drawn at full opacity in its first frame', () => {
    // The markup of the first render, before any effect could raise the opacity.
    const markup = renderToStaticMarkup(
      <AppStateProvider states={new AppStates([new ThemeState(0)])}>
        <ToastDialog title="a" message="查看进度" onTap={() => {}} close={() => {}} />
      </AppStateProvider>,
    );
    // The final `[;"]` requires the value to end right after the 1.
    expect(markup).toMatch(/data-toast-dialog="true" style="[^"]*opacity:1[;"]/);
  });
});

describe('guide hints', () => {
  it('the first-use bubble shows once per install and waits while a share link is pending', async () => {
    // With a share id pending the call returns before it clears the flag, so the bubble is still
    // due and appears on the next call.
    noviceGuideHooks.firstShareId = () => 'abc';
    await act(() => NoviceGuide.showNoviceGuide());
    expect(overlays()).toBe(0);
    expect(await SpUtils.getFirstComeGuideDialogShow()).toBe(true);
    noviceGuideHooks.firstShareId = () => null;
    await act(() => NoviceGuide.showNoviceGuide());
    expect(screen.getByRole('tooltip').textContent).toBe('你的智能zari由此开始');
    act(() => OverlayDialog.dismiss(AppOverlay.instance.entries[0].token));
    // `showNoviceGuide` stores the flag without awaiting it, so the write gets a moment to finish
    // before the preferences are reset. The last call then has to find the stored flag.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    SharedPreferences.resetForTest();
    await act(() => NoviceGuide.showNoviceGuide());
    expect(overlays()).toBe(0);
  });

  it('the bubble turns grey as soon as the grayscale switch goes on; a release beside it closes it', () => {
    act(() => void NoviceGuide.showNextDialog());
    expect(screen.getByRole('tooltip').dataset.guideBubble).toBe('#0581FF');
    // The bubble listens to the config, so it is the notification after the switch change that
    // makes it redraw.
    act(() => {
      setSwitches(t.config, { enable_homepage_grayscale: true });
      t.config.notifyListeners();
    });
    expect(screen.getByRole('tooltip').dataset.guideBubble).toBe('#6B6B6B');
    // A release on the bubble itself leaves it open; one on the screen behind closes it.
    act(() => void fireEvent.pointerUp(screen.getByRole('tooltip')));
    expect(overlays()).toBe(1);
    act(() => void fireEvent.pointerUp(screen.getByTestId('home')));
    expect(overlays()).toBe(0);
  });

  it('a double tap on the cloud-disk hint shows the general-function hint once', () => {
    act(() => void NoviceGuide.showGuideMineCloudDiskDialog());
    const hint = document.querySelector('[data-full-screen-hint]') as HTMLElement;
    // Both clicks hit the same element inside one `act`. The second finds its token no longer
    // showing and returns, so the follow-up hint opens once rather than twice.
    act(() => {
      fireEvent.click(hint);
      fireEvent.click(hint);
    });
    expect(
      [...document.querySelectorAll('[data-full-screen-hint]')].map((el) => el.getAttribute('data-full-screen-hint')),
    ).toEqual(['assets/images/ic_general_function_guide.png']);
  });
});

describe('delete confirmation body', () => {
  // The result is wrapped in an object because an async function that returned the promise itself
  // would wait for it. The caller would then stay blocked until the dialog closed, with no chance
  // to press a button.
  async function openDelete(offerCloud: boolean) {
    const body = await getDeleteCenterWidget(offerCloud);
    let result!: Promise<boolean | null>;
    act(() => {
      result = AlertDialogUtil.showAlertWidgetDialog(t.context, '删除文件', body, () => {});
    });
    return { result };
  }

  it('without the cloud option only the recycle-bin sentence shows', async () => {
    await openDelete(false);
    expect(screen.getByText('是否确认删除？删除后七天内可在回收站找回。')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('a tick is stored and shown next time; only the image toggles; a change by another engine is not seen', async () => {
    const first = (await openDelete(true)).result;
    const box = screen.getByRole('checkbox', { name: '同时删除该云盘文件' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    // This click on the label must change nothing. If it toggled too, the click on the box would
    // be the second toggle and the state would end as 'false'.
    act(() => fireEvent.click(screen.getByText('同时删除该云盘文件')));
    await act(async () => fireEvent.click(box));
    expect(box.getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(await first).toBe(true);
    expect(isDeleteRemoteFile).toBe(true);
    expect(await SpUtils.getDeleteRemoteFile()).toBe(true);
    // Writes straight to the platform store, past `SpUtils`. The reopened dialog still shows the
    // tick, so it uses the value already held in memory.
    await t.fake.platform.preferences.set('delete_remote_file', { kind: 'bool', value: false });
    await openDelete(true);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  it('a new engine reads the stored choice', async () => {
    await SpUtils.setDeleteRemoteFile(true);
    await openDelete(true);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});

describe('pop-up window route', () => {
  // The barrier's alpha is half the animation value: 0.5 gives 0.25, and a fully open pop-up gives
  // 0.5.
  it.each<[number, string]>([
    [0, 'rgba(0, 0, 0, 0)'],
    [0.5, 'rgba(0, 0, 0, 0.25)'],
    [1, 'rgba(0, 0, 0, 0.5)'],
  ])('the barrier at %f is %s', (value, color) => {
    expect(popWindowBarrierColor(value)).toBe(color);
  });

  it('a tap on the barrier closes the pop-up with no result; a chosen list is returned', async () => {
    // Not async: it returns the pending promise, so the test can close the pop-up before awaiting
    // the result. The builder may refer to `route` because its click handler runs only after the
    // constant is assigned.
    const open = () => {
      const route = new TypeSelectRoute<number[]>((animation) => (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <button type="button" onClick={() => route.close([2])}>
            PDF
          </button>
          {PopWindowState.buildBarrier(animation, t.navigator)}
        </div>
      ));
      let result!: Promise<number[] | null>;
      act(() => {
        result = route.open(t.navigator);
      });
      return result;
    };
    const dismissed = open();
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    act(() => fireEvent.click(document.querySelector('[data-pop-barrier]')!));
    expect(await act(() => dismissed)).toBeNull();
    const chosen = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'PDF' })));
    expect(await act(() => chosen)).toEqual([2]);
    // Only the home route is left, so both ways of closing removed the pop-up from the navigator.
    expect(t.names()).toEqual(['/']);
  });
});

/*
 * Renders the whole app shell over a fake platform and checks it through the DOM, the captured log
 * lines and the navigator. The first group maps engine routes to their first screens; the second
 * covers theme, window sizes, navigation, dialogs, build errors and the overlay. Each test calls
 * renderApp, which supplies fresh state objects, and then drives pages through appNavigator, which
 * the render has set. Module-wide objects are shared between tests, so the hooks before and after
 * each test set them up and reset them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider, AppStates } from '../provider/app_state_provider';
import { ThemeState } from '../provider/theme_state';
import { Route } from '../route/navigator';
import { toolkitErrorHook } from '../route/navigator_view';
import { Log } from '../utils/log';
import { AppOverlay } from '../widget/app_overlay';
import { NoviceGuide } from '../widget/novice_guide';
import { ScreenUtil } from '../widget/screen_util';
import { MyApp, appNavigator, useMediaQuery } from './my_app';
import { preloadScreens } from './screens';
import settingsJson from '../../config/settings.json';
import { setSettings, type Settings } from '../constant/settings';
import { DBManager } from '../db/db_manager';
import { FunctionModel } from '../model/home/function_model';
import { HomePageModel } from '../model/home/home_page_model';
import { AppConfigState } from '../provider/app_config_state';
import { FeedbackDiscussState } from '../provider/feedback_discuss_state';
import { LoginState } from '../provider/login_state';
import { Update } from '../provider/update';
import { UserCloudDiskSizeState } from '../provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from '../provider/user_remain_time_state';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';

// The home route's frame starts its hub over the engine's platform and state objects.
let fake: FakePlatform;

/**
 * Log text captured by the sink during the current test. Expected lines carry the ###commerce###
 * prefix, which the app's own calls do not pass.
 */
let lines: string[];
/**
 * Read by the fake matchMedia at the moment of a query. The fake never fires change events, so a
 * test must set this before it renders.
 */
let platformDark = false;

// Screens come in chunks; these tests look at screens once loaded.
beforeAll(() => preloadScreens());

beforeEach(() => {
  // The template picker of a signed-out child engine closes its container at once.
  fake = setUpFakePlatform({ handlers: { show_toast: null, show_toolbar_toast: null, finish: null } });
  // The settings, the log sink and matchMedia are in place before a test renders, because the
  // first render already logs and asks for the platform's darkness.
  setSettings(settingsJson as Settings);
  lines = [];
  Log.sink = (_level, line) => lines.push(line);
  platformDark = false;
  // Answers true just for a query that mentions dark while platformDark is set. The listener
  // methods do nothing but must exist, since the app subscribes and unsubscribes through them.
  window.matchMedia = ((query: string) => ({
    matches: query.includes('dark') && platformDark,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
  // The overlay is one shared instance, so an entry left by an earlier test would otherwise show
  // up in the next one.
  AppOverlay.resetForTest();
});

// Order matters: the tree is unmounted first, so no mounted screen still uses the models, the
// database or the platform while they are torn down. The fake platform goes last, after the
// database has closed.
afterEach(async () => {
  cleanup();
  Log.sink = null;
  HomePageModel.resetForTest();
  FunctionModel.resetForTest();
  await DBManager.close();
  await fake.cleanup();
});

/**
 * The default theme is created on each call, so tests do not share one. It is returned with the
 * render result, which lets a test change the mode of a running app.
 */
function renderApp(route: string, theme = new ThemeState()) {
  const result = render(
    <AppStateProvider
      states={
        new AppStates([
          theme,
          new LoginState(),
          new UserRemainTimeState(),
          new UserCloudDiskSizeState(),
          new FeedbackDiscussState(),
          new AppConfigState(),
          new Update(),
        ])
      }
    >
      <MyApp route={route} />
    </AppStateProvider>,
  );
  return { ...result, theme };
}

describe('first screen by route', () => {
  it.each<[string, string]>([
    ['route_home', 'HomePage'],
    ['route_save_files', 'SaveLocalFilesPage'],
    ['route_word_ocr', 'WordOcrResultPage'],
    ['route_template_ocr', 'TemplateOcrResultPage'],
    ['route_card_ocr', 'CardOcrResultPage'],
    ['route_album', 'AlbumPage'],
    // Built: blank until its model has the task the host names.
    ['route_local_conversion_page', 'PdfToOther'],
    ['route_set_labels', 'FolderDetailDocumentLabelPage'],
    ['route_login', 'LoginPage'],
    // Built: its own test checks that the host's arguments reach it (the host's finish on 完成).
    ['route_share_link_setting', 'ShareLinkSettingPage'],
    ['route_select_template', 'TemplateSelectPage'],
    ['route_share_page', 'ShareDownload'],
    // Built: the browser test checks that it opens the host's recognition result in the create flow.
    ['route_template_edit_page', 'TemplateEditPage'],
    ['route_feedback_page', 'SettingFeedbackPage'],
    ['route_file_preview_edit_page', 'FilePreviewEditPage'],
  ])('%s shows %s', (route, name) => {
    const { container } = renderApp(route);
    const el = container.querySelector(`[data-screen="${name}"]`);
    expect(el).not.toBeNull();
    // The route is logged by the root component itself, so this holds for whatever screen follows.
    expect(lines).toContain(`###commerce### route name: ${route}`);
    expect(container.querySelector('[data-route]')?.getAttribute('data-route')).toBe(route);
  });

  // Here the mark travels as a direct prop of the screen, not inside its route arguments.
  it('the feedback screen of a child engine is marked as opened from the host', () => {
    const { container } = renderApp('route_feedback_page');
    expect(container.querySelector('[data-screen="SettingFeedbackPage"]')?.getAttribute('data-from-native')).toBe(
      'true',
    );
  });

  // The label page gets the same mark through its arguments object, so this covers the other way
  // of passing it.
  it('the label page of its child engine works for the host', () => {
    const { container } = renderApp('route_set_labels');
    expect(
      container.querySelector('[data-screen="FolderDetailDocumentLabelPage"]')?.getAttribute('data-from-native'),
    ).toBe('true');
  });

  // The lookup needs the exact name: route_feedback differs from the known route_feedback_page by
  // its ending and still gets the empty view. The name is logged all the same.
  it.each(['route_feedback', 'route_unknown'])('%s shows an empty view', (route) => {
    const { container } = renderApp(route);
    expect(container.querySelector('[data-empty-view]')).not.toBeNull();
    expect(container.querySelector('[data-screen]')).toBeNull();
    expect(lines).toContain(`###commerce### route name: ${route}`);
  });
});

describe('app shell', () => {
  it('sets up design units from the window, Chinese locale and the app title', () => {
    const { container } = renderApp('route_home');
    // The design size stays 375x734 whatever the window measures; the window supplies the screen
    // width checked next.
    expect(ScreenUtil.instance.uiSize).toEqual({ width: 375, height: 734 });
    expect(ScreenUtil.instance.screenWidth).toBe(window.innerWidth);
    expect(lines).toContain(`###commerce### =========${window.innerHeight}`);
    expect(container.querySelector('[data-app-root]')?.getAttribute('lang')).toBe('zh-CN');
    expect(document.title).toBe('青禾快拍');
  });

  // Brightness and background have different sources. With follow on, brightness comes from the
  // platform, while the background comes from the stored mode. In the third row mode 0 on a dark
  // platform gives dark brightness over white; in the fourth, mode 1 on a light platform gives
  // light brightness over rgb(23, 23, 25).
  it.each<[number, boolean, boolean, string, string]>([
    [1, false, false, 'dark', 'rgb(23, 23, 25)'],
    [0, false, true, 'light', 'rgb(255, 255, 255)'],
    [0, true, true, 'dark', 'rgb(255, 255, 255)'],
    [1, true, false, 'light', 'rgb(23, 23, 25)'],
  ])('themeMode %i, follow system %s, platform dark %s: %s', (mode, follow, dark, brightness, background) => {
    // Set before rendering, because the first window snapshot reads it.
    platformDark = dark;
    const { container } = renderApp('route_home', new ThemeState(mode, follow));
    const rootEl = container.querySelector('[data-app-root]') as HTMLElement;
    expect(rootEl.dataset.brightness).toBe(brightness);
    expect(rootEl.style.background).toBe(background);
  });

  it('a theme change rebuilds with new colours and keeps the open screens', async () => {
    const { container, theme } = renderApp('route_home');
    // The push promise is dropped on purpose: it settles when the page is popped, so awaiting it
    // inside act would hang. The async act still lets the page finish rendering.
    await act(async () => void appNavigator.current!.push('/passwordForget/phone', false));
    const pushed = container.querySelector('[data-screen="PasswordUpdatePhonePage"]');
    expect(pushed).not.toBeNull();
    expect(screen.getByRole('heading', { name: '重置密码' })).toBeTruthy();
    // Fake timers start after the page is open and cover just the theme change, whose timers get
    // 300 ms to run out. Real timers return before the assertions.
    vi.useFakeTimers();
    act(() => theme.changeMode(1));
    act(() => void vi.advanceTimersByTime(300));
    vi.useRealTimers();
    expect((container.querySelector('[data-app-root]') as HTMLElement).dataset.brightness).toBe('dark');
    // Compares the node itself, not its content: a remounted page would look the same but be
    // another element, and its input would be lost.
    expect(container.querySelector('[data-screen="PasswordUpdatePhonePage"]')).toBe(pushed);
  });

  it('a pushed page gets its arguments; popping shows the page below', async () => {
    const { container } = renderApp('route_home');
    let result: Promise<unknown> | null = null;
    // Without an argument the page is titled 修改密码; the theme test above passes false and gets
    // 重置密码.
    await act(async () => void (result = appNavigator.current!.push('/passwordForget/phone')));
    expect(screen.getByText('修改密码')).toBeTruthy();
    await act(async () => void appNavigator.current!.pop('back'));
    // The value given to pop is what the earlier push resolves with.
    expect(await result).toBe('back');
    expect(container.querySelector('[data-screen="PasswordUpdatePhonePage"]')).toBeNull();
    expect((container.querySelector('[data-screen="HomePage"]')?.parentElement as HTMLElement).style.visibility).toBe(
      'visible',
    );
  });

  it('a screen built with arguments of the wrong kind reaches the toolkit error hook', async () => {
    const reported: unknown[] = [];
    const saved = toolkitErrorHook.report;
    // The hook is a shared object, so the old reporter is kept and put back in the finally block,
    // even when an assertion fails.
    toolkitErrorHook.report = (e) => reported.push(e);
    // Keeps the expected build error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { container } = renderApp('route_home');
      // The crop page is pushed without arguments, so building it throws. The error must arrive at
      // the hook once, and an error view must stand in for the page.
      await act(async () => void appNavigator.current!.push('/mine/user/info/crop_avatar'));
      expect(reported).toHaveLength(1);
      expect(container.querySelector('[data-build-error]')).not.toBeNull();
    } finally {
      toolkitErrorHook.report = saved;
      vi.mocked(console.error).mockRestore();
    }
  });

  it('a dialog route draws over the page below; a dismissible barrier tap pops it', async () => {
    const { container } = renderApp('route_home');
    const dialog = new Route<string>({ name: 'confirm' }, () => <div data-testid="dialog">确认</div>, {
      kind: 'dialog',
      barrierDismissible: true,
    });
    let result: Promise<string | null> | null = null;
    await act(async () => void (result = appNavigator.current!.pushRoute(dialog)));
    const home = container.querySelector('[data-screen="HomePage"]')?.parentElement as HTMLElement;
    expect(home.style.visibility).toBe('visible');
    const barrier = container.querySelector('[data-route-kind="dialog"]') as HTMLElement;
    // A tap on the dialog's own content must leave it open; the next tap, on the barrier itself,
    // closes it.
    act(() => fireEvent.click(screen.getByTestId('dialog')));
    expect(screen.queryByTestId('dialog')).not.toBeNull();
    act(() => fireEvent.click(barrier));
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Dismissal by the barrier carries no value, so the waiting caller gets null.
    expect(await result).toBeNull();
  });

  it('every screen sees the text scale fixed at 1.0 and the window size', async () => {
    // Prints what the hook returns inside a pushed page; a window of 1024x768 gives the text 1
    // 1024x768.
    function Probe() {
      const media = useMediaQuery();
      return <div data-testid="probe">{`${media.textScaleFactor} ${media.width}x${media.height}`}</div>;
    }
    renderApp('route_home');
    await act(async () => void appNavigator.current!.pushRoute(new Route({ name: '/probe' }, () => <Probe />)));
    expect(screen.getByTestId('probe').textContent).toBe(`1 ${window.innerWidth}x${window.innerHeight}`);
  });

  it('the guide and the screens get the bottom inset the system bar covers', async () => {
    // Taken before the spy replaces it, because the fake calls it for ordinary elements and would
    // otherwise call itself without end.
    const computed = window.getComputedStyle;
    // Just the app's inset probe, known by its data attribute, reports 34px.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) =>
      (el as HTMLElement).dataset.insetProbe !== undefined
        ? ({ paddingBottom: '34px' } as CSSStyleDeclaration)
        : computed(el),
    );
    function Probe() {
      return <div data-testid="inset">{useMediaQuery().bottomInset}</div>;
    }
    try {
      renderApp('route_home');
      await act(async () => void appNavigator.current!.pushRoute(new Route({ name: '/probe' }, () => <Probe />)));
      // Two outlets of the same number are checked: the guide's notifier and the media data that
      // screens read.
      expect(NoviceGuide.nowBottomPadding.value).toBe(34);
      expect(screen.getByTestId('inset').textContent).toBe('34');
    } finally {
      vi.mocked(window.getComputedStyle).mockRestore();
    }
  });

  it('a name outside the table opens nothing', () => {
    const { container } = renderApp('route_home');
    // push throws at once instead of returning a rejected promise, and the failed call must leave
    // the single home route on the stack.
    expect(() => appNavigator.current!.push('/no/such/route')).toThrow();
    expect(container.querySelectorAll('[data-route-name]')).toHaveLength(1);
  });

  it('the overlay shows above every screen and closes by its token', async () => {
    const { container } = renderApp('route_home');
    await act(async () => void appNavigator.current!.push('/mine/settings/main'));
    // The cast keeps TypeScript from narrowing the variable to null, since it does not follow the
    // assignment made inside the callback.
    let token = null as ReturnType<AppOverlay['show']> | null;
    act(() => void (token = AppOverlay.instance.show(<div data-testid="toast">已保存</div>)));
    const overlayRoot = container.querySelector('[data-overlay-root]')!;
    // Being the last child of the overlay root places the entry after the navigator's content,
    // hence above the pushed settings page.
    expect(overlayRoot.lastElementChild?.textContent).toBe('已保存');
    act(() => AppOverlay.instance.close(token!));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

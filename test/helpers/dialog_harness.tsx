// Renders a navigator with a home screen inside the engine's state objects, on a fake
// host with real preferences, so dialogs and sheets can be opened and answered.
import { act, cleanup, render } from '@testing-library/react';
import settingsJson from '../../config/settings.json';
import { setSettings, type Settings } from '../../src/constant/settings';
import { AppConfigState } from '../../src/provider/app_config_state';
import { AppStateProvider, AppStates } from '../../src/provider/app_state_provider';
import { LoginState } from '../../src/provider/login_state';
import { ThemeState } from '../../src/provider/theme_state';
import { NavigatorState, Route, type RouteSettings } from '../../src/route/navigator';
import { NavigatorView } from '../../src/route/navigator_view';
import type { ScreenContext } from '../../src/utils/dialog/screen_context';
import { LoginResponse } from '../../src/provider/login_response';
import { AppOverlay, AppOverlayRoot } from '../../src/widget/app_overlay';
import { setUpFakePlatform, type FakePlatform } from './fake_host';

export interface DialogHarness {
  fake: FakePlatform;
  context: ScreenContext;
  navigator: NavigatorState;
  theme: ThemeState;
  login: LoginState;
  config: AppConfigState;
  /** Route names of the stack, bottom first ("/" is the home screen). */
  names(): (string | null)[];
  /** Calls of a host method, by name. */
  hostCalls(method: string): unknown[];
  /** The host's back key. */
  back(): Promise<boolean>;
  dispose(): Promise<void>;
}

const hostAnswers = {
  show_toolbar_toast: null,
  show_center_toast: null,
  send_open_synchronization: null,
  jump_to_only_show_with_url_web_view_page: null,
  show_share_times_dialog: null,
};

/** A user login record (anonymous: false) or an anonymous session. */
export function loginRecord(anonymous: boolean): LoginResponse {
  return LoginResponse.fromJson({ login_code: 0, login_op_type: anonymous ? 'anonymous' : 'phone', login_uid: 7 });
}

export function renderDialogHost({ themeMode = 0 }: { themeMode?: number } = {}): DialogHarness {
  const fake = setUpFakePlatform({ handlers: hostAnswers });
  setSettings(settingsJson as Settings);
  AppOverlay.resetForTest();
  const theme = new ThemeState(themeMode);
  const login = new LoginState();
  const config = new AppConfigState();
  const states = new AppStates([theme, login, config]);
  const factory = (settings: RouteSettings) =>
    new Route(settings, () => <div data-screen={settings.name ?? ''}>{settings.name}</div>);
  const navigator = new NavigatorState(factory, new Route({ name: '/' }, () => <div data-testid="home">home</div>));
  render(
    <AppStateProvider states={states}>
      <AppOverlayRoot>
        <NavigatorView navigator={navigator} />
      </AppOverlayRoot>
    </AppStateProvider>,
  );
  return {
    fake,
    context: { navigator, states },
    navigator,
    theme,
    login,
    config,
    names: () => navigator.routes.map((r) => r.settings.name),
    hostCalls: (method) => fake.host.argsOf(method),
    back: () => act(() => navigator.maybePop()),
    async dispose() {
      cleanup();
      LoginState._loginInfo = null;
      await fake.cleanup();
    },
  };
}

// Renders a component inside the engine's state objects (theme, login, remaining uses,
// plus any given) and a navigator, as the app root would, for component tests in jsdom.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryChannelPair } from '../../src/platform/memory_channel';
import { platform, setPlatform, type Platform } from '../../src/platform/platform';
import { AppStateProvider, AppStates } from '../../src/provider/app_state_provider';
import type { ChangeNotifier } from '../../src/provider/change_notifier';
import { LoginState } from '../../src/provider/login_state';
import { ThemeState } from '../../src/provider/theme_state';
import { UserRemainTimeState } from '../../src/provider/user_remain_time_state';
import { NavigatorState, Route } from '../../src/route/navigator';
import { NavigatorView } from '../../src/route/navigator_view';
import { AppOverlayRoot } from '../../src/widget/app_overlay';

export interface WidgetHarness extends RenderResult {
  theme: ThemeState;
  remain: UserRemainTimeState;
  navigator: NavigatorState;
}

/**
 * The login state observes host events, so a test that set up no platform gets one whose
 * host channel answers nothing; every other port is missing and fails where it is used.
 */
function ensureHostChannel(): void {
  try {
    platform();
  } catch {
    setPlatform({ channels: createMemoryChannelPair().engine } as unknown as Platform);
  }
}

export function renderWidget(
  node: ReactNode,
  { dark = false, states = [] }: { dark?: boolean; states?: ChangeNotifier[] } = {},
): WidgetHarness {
  ensureHostChannel();
  const theme = new ThemeState(dark ? 1 : 0);
  const remain = new UserRemainTimeState();
  const all = new AppStates([theme, new LoginState(), remain, ...states]);
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => <div data-screen={settings.name ?? ''} />),
    new Route({ name: '/' }, () => node),
  );
  const result = render(
    <AppStateProvider states={all}>
      <AppOverlayRoot>
        <NavigatorView navigator={navigator} />
      </AppOverlayRoot>
    </AppStateProvider>,
  );
  return { ...result, theme, remain, navigator };
}

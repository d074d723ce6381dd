import { vi } from 'vitest';
import type { LoginState } from '../../../../provider/login_state';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { setNativeServices } from '../../../../utils/native_services';
import { AppStates } from '../../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../../route/navigator';
import { CommonHttpResult } from '../../../../utils/http/bean/common_http_result';
import { HttpResult } from '../../../native/http_result';
import { onLoginExpired, UserInfoPageModel } from './user_info_page_model';

afterEach(() => vi.restoreAllMocks());

describe('the profile page model', () => {
  // The third column is a function so that the spy is created inside its own test; restoreAllMocks
  // would otherwise undo it after the first row.
  it.each([
    ['unbinding', true, () => vi.spyOn(AlertDialogUtil, 'showAlertTextContentDialogAsync')],
    ['binding', false, () => vi.spyOn(NativeBridgeUtil, 'startWxLogin')],
  ])('hands a failure of WeChat %s to the top-level error handler', async (_name, bound, step) => {
    const failure = new Error('host gone');
    step().mockRejectedValue(failure);
    const reported: unknown[] = [];
    const undo = setNativeServices({ reportError: (error) => reported.push(error) });
    try {
      const login = { hasBeenBoundWechat: bound, uid: 5 } as unknown as LoginState;
      new UserInfoPageModel().bindOrCancelBindWechat({} as ScreenContext, login);
      // bindOrCancelBindWechat returns nothing to await, so the test polls until the error
      // arrives, and exactly once.
      await vi.waitFor(() => expect(reported).toEqual([failure]));
    } finally {
      // Runs even when the check fails, so later tests do not report into this array.
      undo();
    }
  });
});

describe('an expired login answered to the profile', () => {
  it.each([
    ['while it is shown', false, ['/', '/mine/user/login']],
    ['after the user left it for another page', true, ['/', '/settings/main']],
  ])('%s', (_case, left, expected) => {
    const navigator = new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null));
    void navigator.push('/mine/user/info');
    const context: ScreenContext = { navigator, states: new AppStates([]), route: navigator.top };
    if (left) {
      navigator.removeRoute(context.route!);
      void navigator.push('/settings/main');
    }
    const logout = vi.fn(async () => true);
    const login = { logout } as unknown as LoginState;
    expect(onLoginExpired(context, login, new CommonHttpResult({ result: HttpResult.checkTokenFail }))).toBe(true);
    // Logout is called in both rows; only the navigation depends on whether the profile is still
    // current.
    expect([logout.mock.calls.length, navigator.routes.map((r) => r.settings.name)]).toEqual([1, expected]);
  });
});

// The conversion tools need a real account: otherwise the login page opens with a warning.
import { LoginState } from '../../provider/login_state';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';

export const LOGIN_ROUTE = '/mine/user/login';

/** True for a user logged in with an account; otherwise opens the login page and warns. */
export function checkUserLogin(context: ScreenContext): boolean {
  const login = context.states.find(LoginState);
  if (login !== null && login.isLogin && !login.isAnonymousLogin) return true;
  void context.navigator.push(LOGIN_ROUTE);
  void NativeBridgeUtil.showToolbarToast('当前未登录,请登录后重试', { status: 2 }).catch(() => {});
  return false;
}

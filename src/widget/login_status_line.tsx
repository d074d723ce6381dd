import { LoginState } from '../provider/login_state';
import { useAppState } from '../provider/app_state_provider';
import { sp, w } from './screen_util';

/** One line with the engine's login: kind and uid, never the token or the whole phone. */
export function LoginStatusLine() {
  const login = useAppState(LoginState);
  const kind = !login.isLogin ? 'none' : login.isAnonymousLogin ? 'anonymous' : 'user';
  const text =
    kind === 'none'
      ? '未登录'
      : kind === 'anonymous'
        ? `匿名登录 uid ${login.uid}`
        : `已登录 uid ${login.uid} ${login.loginInfo?.shownPhone ?? ''}`.trim();
  return (
    <div
      data-login-state={kind}
      data-login-uid={login.isLogin ? login.uid : ''}
      style={{ padding: `0 ${w(16)}px`, fontSize: sp(12) }}
    >
      {text}
    </div>
  );
}

// Login records for the tests of user-scoped tables.
import { LoginState } from '../../src/provider/login_state';
import { LoginResponse } from '../../src/provider/login_response';

/** No record loaded, logged out, anonymous, or a real user's uid. */
export type LoginCase = 'none' | 'loggedOut' | 'anonymous' | number;

export function loginRecord(kind: Exclude<LoginCase, 'none'>): LoginResponse {
  if (kind === 'loggedOut') return LoginResponse.fromUserLoginInfo({ loginCode: -1, loginUid: -1 });
  if (kind === 'anonymous')
    return LoginResponse.fromUserLoginInfo({ loginCode: 0, loginUid: 5, loginOpType: 'anonymous' });
  return LoginResponse.fromUserLoginInfo({ loginCode: 0, loginUid: kind, loginOpType: '' });
}

/** Puts the case into the engine's login slot. */
export function setLogin(kind: LoginCase): void {
  LoginState._loginInfo = kind === 'none' ? null : loginRecord(kind);
}

import type { LoginResponse } from '../utils/http/bean/login_response';

/** The app-wide login state; every instance of one engine shares the one login slot. */
export class LoginState {
  static _loginInfo: LoginResponse | null = null;
}

import type { LoginResponse } from './login_response';

/** The engine's current login record; `LoginState._loginInfo` reads and writes it. */
export const loginSlot: { current: LoginResponse | null } = { current: null };

/** What a token renewal reads of the login state and hands back to it. */
export interface LoginSession {
  readonly loginInfo: LoginResponse | null;
  readonly uid: number;
  readonly token: string;
  readonly key: string;
  readonly iv: string;
  readonly name: string;
  readonly header: string;
  readonly opType: string;
  changedLoginInfo(login: LoginResponse): Promise<void>;
}

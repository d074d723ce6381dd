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

/**
 * The login a piece of work started under. What the work writes after an await (rows,
 * preferences, caches, session fields, screens) it writes only while `isCurrent` holds.
 */
export class LoginMark {
  readonly login: LoginResponse | null = loginSlot.current;

  /** The same login still holds the slot: the record taken at the start or a renewal of it. */
  get isCurrent(): boolean {
    const now = loginSlot.current;
    if (now === this.login) return true;
    if (now === null || this.login === null || !now.isLogin || !this.login.isLogin) return false;
    return now.uid === this.login.uid && now.isUserLogin === this.login.isUserLogin;
  }

  /** The owner of rows the work makes: the uid of the user it started under, else null. */
  get loginUid(): number | null {
    return this.login?.getUserId() ?? null;
  }
}

/** Marks the engine's login now, for a comparison after the awaits that follow. */
export function markLogin(): LoginMark {
  return new LoginMark();
}

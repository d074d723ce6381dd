import type { LoginResponse } from '../utils/http/bean/login_response';
import { Log } from '../utils/log';
import { ChangeNotifier } from './change_notifier';

/** A field of the record, or null while it is unset (the record's getters throw then). */
function fieldOf<K extends 'code' | 'opType' | 'uid'>(login: LoginResponse | null, key: K): LoginResponse[K] | null {
  try {
    return login === null ? null : login[key];
  } catch {
    return null;
  }
}

/** The app-wide login state; every instance of one engine shares the one login slot. */
export class LoginState extends ChangeNotifier {
  static _loginInfo: LoginResponse | null = null;

  get loginInfo(): LoginResponse | null {
    return LoginState._loginInfo;
  }

  get isLogin(): boolean {
    return fieldOf(LoginState._loginInfo, 'code') === 0;
  }

  get isAnonymousLogin(): boolean {
    return this.isLogin && fieldOf(LoginState._loginInfo, 'opType') === 'anonymous';
  }

  get isUserLogin(): boolean {
    return this.isLogin && fieldOf(LoginState._loginInfo, 'opType') !== 'anonymous';
  }

  /** 0 without a record. */
  get uid(): number {
    return fieldOf(LoginState._loginInfo, 'uid') ?? 0;
  }

  /** The uid of a user login, else null. */
  get loginUid(): number | null {
    return this.isUserLogin ? this.uid : null;
  }

  /** Loads the stored login into the slot. */
  async readRecord(): Promise<void> {
    Log.v(`LoginState readRecord isLogin ${this.isLogin}`);
  }

  /** Takes a new login record and tells the listeners. */
  changedLoginInfo(login: LoginResponse | null): void {
    LoginState._loginInfo = login;
    this.notifyListeners();
  }
}

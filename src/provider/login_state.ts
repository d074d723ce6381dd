import { UserLoginInfoRepository } from '../db/user_login_info_db';
import type { MethodCall } from '../platform/method_channel';
import { LoginResponse, type LoginJson } from './login_response';
import { Log } from '../utils/log';
import { NativeBridgeUtil } from '../utils/native_bridge_util';
import { loginSlot, markLogin } from './login_slot';
import { NativeObserveUtil } from '../utils/native_observe_util';
import { showAlertTextVerifyDialogAsync } from '../utils/dialog/text_field_dialogs';
import type { ScreenContext } from '../utils/dialog/screen_context';
import { ChangeNotifier } from './change_notifier';
import { providerServices } from './provider_services';

export const LOGIN_INFO_CHANGE = 'login_info_change';
const ANONYMOUS = 'anonymous';
const SECRET_KEYS = new Set(['login_token', 'login_key', 'login_iv']);

/** The host's login map for a log line: secrets left out, the phone masked. */
export function loginMapForLog(args: unknown): string {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return String(args);
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args as Record<string, unknown>)) {
    if (SECRET_KEYS.has(key)) shown[key] = value === '' ? '' : '***';
    else if (key === 'login_phone' && typeof value === 'string' && value.length >= 7) {
      shown[key] = `${value.slice(0, 3)}****${value.slice(7)}`;
    } else shown[key] = value;
  }
  return JSON.stringify(shown);
}

function checkedLoginMap(map: LoginJson): LoginJson {
  const ints = ['login_code', 'login_uid', 'login_create_time', 'login_login_type', 'login_has_password'];
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    const ok = ints.includes(key)
      ? Number.isInteger(value)
      : key === 'login_bind_list'
        ? Array.isArray(value) && value.every((item) => Number.isInteger(item))
        : key.startsWith('login_')
          ? typeof value === 'string'
          : true;
    if (!ok) throw new TypeError(`${key} has the wrong type`);
  }
  return map;
}

/**
 * What a layer above does when the login changes. The start-up files register these, so the
 * login state imports none of the models and queues that depend on it.
 */
export interface LoginChangeListener {
  /** The host announced a record another engine stored; called before the state notifies. */
  hostLoginChanged?(state: LoginState, record: LoginResponse): void;
  /** A clean-up step after a forced logout; steps run one after another in registration order. */
  forcedLogout?(state: LoginState): Promise<void>;
}

const loginChangeListeners: LoginChangeListener[] = [];

/** Registers work to do on a login change; returns its removal. */
export function addLoginChangeListener(listener: LoginChangeListener): () => void {
  loginChangeListeners.push(listener);
  return () => {
    const at = loginChangeListeners.indexOf(listener);
    if (at >= 0) loginChangeListeners.splice(at, 1);
  };
}

/** The app-wide login state; every instance of one engine shares the one login slot. */
export class LoginState extends ChangeNotifier {
  static get _loginInfo(): LoginResponse | null {
    return loginSlot.current;
  }

  static set _loginInfo(login: LoginResponse | null) {
    loginSlot.current = login;
  }

  readonly userLoginInfoRepository = new UserLoginInfoRepository();
  private readonly hostObserver = (call: MethodCall) => this.getLoginStateFromNative(call);

  constructor() {
    super();
    this.startObserveLoginStateChange();
  }

  startObserveLoginStateChange(): void {
    NativeObserveUtil.instance.addObserver(LOGIN_INFO_CHANGE, this.hostObserver);
  }

  endObserveLoginStateChange(): void {
    NativeObserveUtil.instance.removeObserver(LOGIN_INFO_CHANGE, this.hostObserver);
  }

  get loginInfo(): LoginResponse | null {
    return LoginState._loginInfo;
  }

  get isLogin(): boolean {
    return LoginState._loginInfo?.code === 0;
  }

  get isAnonymousLogin(): boolean {
    return this.isLogin && LoginState._loginInfo?.opType === ANONYMOUS;
  }

  get isUserLogin(): boolean {
    return this.isLogin && !this.isAnonymousLogin;
  }

  get isZqLogin(): boolean {
    return LoginState._loginInfo?.isZqLogin ?? false;
  }

  /** 0 without a record. */
  get uid(): number {
    return LoginState._loginInfo?.uid ?? 0;
  }

  /** The uid of a user login, else null: the owner stamped on new rows. */
  get loginUid(): number | null {
    return this.isUserLogin ? this.uid : null;
  }

  get token(): string {
    return LoginState._loginInfo?.token ?? '';
  }

  get key(): string {
    return LoginState._loginInfo?.key ?? '';
  }

  get iv(): string {
    return LoginState._loginInfo?.iv ?? '';
  }

  get name(): string {
    return LoginState._loginInfo?.name ?? '';
  }

  get header(): string {
    return LoginState._loginInfo?.header ?? '';
  }

  get opType(): string {
    return LoginState._loginInfo?.opType ?? '';
  }

  get phone(): string {
    return LoginState._loginInfo?.phone ?? '';
  }

  get hasBeenBoundWechat(): boolean {
    return LoginState._loginInfo?.bindList?.includes(1) ?? false;
  }

  override toString(): string {
    return String(LoginState._loginInfo);
  }

  /** Loads the newest stored login into the slot. */
  async readRecord({ isNeedRefresh = true }: { isNeedRefresh?: boolean } = {}): Promise<void> {
    const record = await this.userLoginInfoRepository.getLoginInfo();
    LoginState._loginInfo = record;
    Log.v(`=== set _loginInfo ${record.toString()}`);
    if (!this.isUserLogin) LoginResponse.lastUid = await this.userLoginInfoRepository.getLastLoginUid();
    Log.v(
      `获取之前登录信息,当前登录模式:${record.loginMode},是否登录:${this.isLogin},是否匿名登录:${this.isAnonymousLogin}` +
        ` ,上次登录的uid:${String(LoginResponse.lastUid)}`,
    );
    if (isNeedRefresh) this.notifyListeners();
  }

  /** Takes a new login: the slot at once, then saved, announced and mirrored to the host. */
  async changedLoginInfo(login: LoginResponse): Promise<void> {
    LoginState._loginInfo = login;
    Log.v(`=== 开始保存登录信息 loginState ${login.name} ${this.header}`);
    const saved = await this.userLoginInfoRepository.setLoginInfo(login);
    Log.v(saved ? '=== 保存登录信息成功' : '=== 保存登录信息失败');
    this.notifyListeners();
    await NativeBridgeUtil.setLoginState(LoginState._loginInfo);
  }

  async startAnonymousLogin({
    isNeedSetLogoutIfError = true,
    tag = null,
  }: { isNeedSetLogoutIfError?: boolean; tag?: string | null } = {}): Promise<boolean> {
    Log.v('startAnonymousLogin');
    const login = await providerServices().anonymousLogin(tag);
    if (login !== null) {
      Log.v('startAnonymousLogin success');
      void this.changedLoginInfo(login).catch((error: unknown) => Log.e(`changedLoginInfo err ${String(error)}`));
      return true;
    }
    Log.v('startAnonymousLogin fail');
    if (isNeedSetLogoutIfError) {
      void this.changedLoginInfo(LoginResponse.logout()).catch((error: unknown) =>
        Log.e(`changedLoginInfo err ${String(error)}`),
      );
    }
    return false;
  }

  /** Replaces the account by an anonymous login; false leaves everything as it was. */
  async logout(): Promise<boolean> {
    Log.v('logout');
    const ok = await this.startAnonymousLogin({ isNeedSetLogoutIfError: false });
    if (ok) await this.exitLogin(this.uid);
    return ok;
  }

  async exitLogin(uid: number): Promise<void> {
    LoginResponse.lastUid = uid;
    await this.userLoginInfoRepository.exitLogin(uid);
  }

  /** Renews the token; a refused renewal logs a user out and gives anyone else a new anonymous login. */
  async updateToken(context: ScreenContext | null): Promise<void> {
    if (!this.isLogin) {
      await this.startAnonymousLogin();
      return;
    }
    const mark = markLogin();
    if (await providerServices().changeToken(this)) return;
    // A refusal of a login that has been replaced since ends nothing of the login after it.
    if (!mark.isCurrent) {
      Log.v('updateToken: the login changed meanwhile, refusal dropped');
      return;
    }
    if (this.isUserLogin) {
      Log.v('updateToken isUserLogin');
      // The notice of AlertDialogUtil.showAlertTextVerifyDialogAsync, over the screen that renewed.
      if (context !== null) {
        void showAlertTextVerifyDialogAsync(context).catch((error: unknown) =>
          Log.e(`login expired notice ${String(error)}`),
        );
      }
      await this.logout();
      void this.refreshUserPageInfo();
      return;
    }
    Log.v(this.isAnonymousLogin ? 'updateToken isAnonymousLogin' : 'updateToken else ');
    void this.startAnonymousLogin();
  }

  /** The clean-up after a forced logout; a failing step ends it, logged. */
  async refreshUserPageInfo(): Promise<void> {
    try {
      for (const listener of [...loginChangeListeners]) await listener.forcedLogout?.(this);
    } catch (error) {
      Log.e(`login_state refreshUserPageInfo err ${String(error)}`);
    }
  }

  async setAnonymousLoginCreateToMaxTime(): Promise<void> {
    const info = await this.userLoginInfoRepository.setAnonymousInfoCreateTimeToMaxTime();
    if (info !== null) await this.changedLoginInfo(LoginResponse.fromUserLoginInfo(info));
  }

  changeUserInfo(name: string, header: string): void {
    Log.v('changeUserInfo');
    const record = LoginState._loginInfo;
    if (record !== null) {
      record.name = name;
      record.header = header;
    }
    this.notifyListeners();
  }

  /** Replaces the current screen by the login screen. */
  static navigateToLoginPage(navigator: { pop(): boolean; push(name: string): Promise<unknown> }): void {
    navigator.pop();
    void navigator.push('/mine/user/login');
  }

  /** The host's "login_info_change": the record another engine stored. */
  getLoginStateFromNative(call: MethodCall): void {
    const args = call.arguments;
    Log.v(`observer, notify method: ${LOGIN_INFO_CHANGE} arguments ${loginMapForLog(args)}`);
    let record: LoginResponse;
    try {
      if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
        Log.e(`observer, notify method: ${LOGIN_INFO_CHANGE} arguments is what`);
        throw new TypeError('错误的参数类型');
      }
      Log.v(`observer, notify method: ${LOGIN_INFO_CHANGE} arguments is map`);
      record = LoginResponse.fromJson(checkedLoginMap(args as LoginJson));
    } catch (error) {
      Log.e(`observer, notify method: ${LOGIN_INFO_CHANGE} arguments ${String(error)}`);
      return;
    }
    LoginState._loginInfo = record;
    for (const listener of [...loginChangeListeners]) listener.hostLoginChanged?.(this, record);
    this.notifyListeners();
  }
}

/** A stored login row as the login-info table reads it; every field may be absent. */
export interface UserLoginInfoFields {
  loginCode?: number | null;
  loginUid?: number | null;
  loginCreateTime?: number | null;
  loginName?: string | null;
  loginHeader?: string | null;
  loginKey?: string | null;
  loginIv?: string | null;
  loginToken?: string | null;
  loginOpType?: string | null;
  loginMode?: number | null;
  loginPhone?: string | null;
  loginHasPassword?: number | null;
  loginBindList?: number[] | null;
}

export type LoginJson = Record<string, unknown>;

/** The optional fields of a new record. */
export interface LoginResponseExtras {
  loginMode?: number;
  phone?: string | null;
  hasPassWord?: number | null;
  bindList?: number[] | null;
}

const ANONYMOUS = 'anonymous';
/** Age in seconds after which a session token is renewed. */
export const TOKEN_RENEWAL_AGE = 86400;

function late<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`LoginResponse.${name} has not been set`);
  return value;
}

function intOr(map: LoginJson, key: string, fallback: number): number {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

function textOr(map: LoginJson, key: string, fallback: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

/** The login record of the request layer. The token, key and IV never go into its text form. */
export class LoginResponse {
  static lastUid: number | null = null;

  private _code?: number;
  private _token?: string;
  private _uid?: number;
  private _key?: string;
  private _iv?: string;
  private _name?: string;
  private _header?: string;
  private _opType?: string;
  private _createTime?: number;
  loginMode = 0;
  _expireIn = 0;
  hasPassWord: number | null = null;
  bindList: number[] | null = null;
  /** The number as the login gave it, or its 7-character form after a phone change; screens show `shownPhone`. */
  phone: string | null = null;
  tempKey = '';

  /** The nine session fields; a record made without them reads as unset until they are assigned. */
  constructor(
    code?: number,
    token?: string,
    uid?: number,
    key?: string,
    iv?: string,
    name?: string,
    header?: string,
    opType?: string,
    createTime?: number,
    { loginMode = 0, phone = '', hasPassWord = null, bindList = [] }: LoginResponseExtras = {},
  ) {
    this._code = code;
    this._token = token;
    this._uid = uid;
    this._key = key;
    this._iv = iv;
    this._name = name;
    this._header = header;
    this._opType = opType;
    this._createTime = createTime;
    if (code !== undefined) {
      this.loginMode = loginMode;
      this.phone = phone;
      this.hasPassWord = hasPassWord;
      this.bindList = bindList;
    }
  }

  /** The token is more than a day old (equal is not enough). */
  needsRenewal(nowSec: number): boolean {
    return this.createTime + TOKEN_RENEWAL_AGE < nowSec;
  }

  /** The logged-out record. */
  static logout(): LoginResponse {
    const record = new LoginResponse();
    record.logout();
    return record;
  }

  set expireIn(value: number) {
    this._expireIn = value;
  }

  fromPhoneLogin(): void {
    this.loginMode = 1;
  }

  fromWechatLogin(): void {
    this.loginMode = 2;
  }

  fromAppleLogin(): void {
    this.loginMode = 3;
  }

  /** Keeps the number without its four characters at positions 3 to 6: 11 digits become 7. */
  setPhone(phone: string): void {
    this.phone = phone.slice(0, 3) + phone.slice(7);
  }

  /** The phone as screens show it: the first three and the last four characters around "****". */
  get shownPhone(): string {
    const phone = this.phone ?? '';
    if (phone.length < 7) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  }

  get code(): number {
    return late(this._code, 'code');
  }
  set code(value: number) {
    this._code = value;
  }
  get token(): string {
    return late(this._token, 'token');
  }
  set token(value: string) {
    this._token = value;
  }
  get uid(): number {
    return late(this._uid, 'uid');
  }
  set uid(value: number) {
    this._uid = value;
  }
  get key(): string {
    return late(this._key, 'key');
  }
  set key(value: string) {
    this._key = value;
  }
  get iv(): string {
    return late(this._iv, 'iv');
  }
  set iv(value: string) {
    this._iv = value;
  }
  get name(): string {
    return late(this._name, 'name');
  }
  set name(value: string) {
    this._name = value;
  }
  get header(): string {
    return late(this._header, 'header');
  }
  set header(value: string) {
    this._header = value;
  }
  get opType(): string {
    return late(this._opType, 'opType');
  }
  set opType(value: string) {
    this._opType = value;
  }
  get createTime(): number {
    return late(this._createTime, 'createTime');
  }
  set createTime(value: number) {
    this._createTime = value;
  }

  get isLogin(): boolean {
    return this.code === 0;
  }

  get isUserLogin(): boolean {
    return this.code === 0 && this.opType !== ANONYMOUS;
  }

  get isZqLogin(): boolean {
    return this.code === 0 && this.loginMode === 0;
  }

  /** The owner stamped on new rows: the uid of a real user's login, else null. */
  getUserId(): number | null {
    return this.isUserLogin ? this.uid : null;
  }

  /** The owner condition appended after the other conditions of a local-table query. */
  getSqlWhere(): string {
    if (!this.isUserLogin) return 'AND LOGIN_UID IS NULL';
    return `AND (LOGIN_UID IS NULL OR LOGIN_UID = ${LoginResponse.decimal(this.uid)}) `;
  }

  /** The same condition as a whole WHERE text. */
  getSqlNoAndWhere(): string {
    if (!this.isUserLogin) return ' LOGIN_UID IS NULL ';
    return ` (LOGIN_UID IS NULL OR LOGIN_UID = ${LoginResponse.decimal(this.uid)}) `;
  }

  // The uid goes into SQL text, so only a plain integer may pass.
  private static decimal(uid: number): string {
    if (!Number.isSafeInteger(uid)) throw new Error('LoginResponse.uid is not an integer');
    return String(uid);
  }

  logout(): void {
    this.code = -1;
    this.uid = -1;
    this.token = '';
    this.key = '';
    this.iv = '';
    this.name = '';
    this.header = '';
    this.opType = '';
    this.createTime = 0;
    this.loginMode = 0;
    this._expireIn = 0;
    this.tempKey = '';
    this.phone = null;
    this.hasPassWord = null;
    this.bindList = null;
  }

  static fromUserLoginInfo(info: UserLoginInfoFields): LoginResponse {
    const login = new LoginResponse();
    login.code = info.loginCode ?? -1;
    login.uid = info.loginUid ?? 0;
    login.createTime = info.loginCreateTime ?? 0;
    login.name = info.loginName ?? '';
    login.header = info.loginHeader ?? '';
    login.key = info.loginKey ?? '';
    login.iv = info.loginIv ?? '';
    login.token = info.loginToken ?? '';
    login.opType = info.loginOpType ?? '';
    login.loginMode = info.loginMode ?? 0;
    login.phone = info.loginPhone ?? '';
    login.hasPassWord = info.loginHasPassword ?? -1;
    login.bindList = info.loginBindList ? [...info.loginBindList] : [];
    login.tempKey = '';
    login._expireIn = 0;
    return login;
  }

  /** Reads the login map that the host and the engines exchange. */
  static fromJson(map: LoginJson): LoginResponse {
    const login = new LoginResponse();
    login.code = intOr(map, 'login_code', -1);
    login.token = textOr(map, 'login_token', '');
    login.uid = intOr(map, 'login_uid', -1);
    login.key = textOr(map, 'login_key', '');
    login.iv = textOr(map, 'login_iv', '');
    login.name = textOr(map, 'login_name', '');
    login.header = textOr(map, 'login_header', '');
    login.opType = textOr(map, 'login_op_type', '');
    login.createTime = intOr(map, 'login_create_time', 0);
    login.phone = textOr(map, 'login_phone', '');
    login.loginMode = intOr(map, 'login_login_type', 0);
    login.hasPassWord = intOr(map, 'login_has_password', -1);
    const bind = map['login_bind_list'];
    login.bindList = Array.isArray(bind) ? bind.filter((item): item is number => Number.isInteger(item)) : [];
    login.tempKey = '';
    login._expireIn = 0;
    return login;
  }

  toJson(): LoginJson {
    return {
      login_code: this.code,
      login_token: this.token,
      login_uid: this.uid,
      login_key: this.key,
      login_iv: this.iv,
      login_name: this.name,
      login_header: this.header,
      login_op_type: this.opType,
      login_create_time: this.createTime,
      login_phone: this.phone ?? '',
      login_login_type: this.loginMode,
      login_has_password: this.hasPassWord ?? -1,
      login_bind_list: this.bindList ?? [],
    };
  }

  /** The debug text: no token, key, IV, temporary key or phone. */
  toString(): string {
    const show = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
    const bind = this.bindList === null ? 'null' : `[${this.bindList.join(', ')}]`;
    return (
      `LoginResponse{code: ${show(this._code)}, uid: ${show(this._uid)}, name: ${show(this._name)}, ` +
      `header: ${show(this._header)}, opType: ${show(this._opType)}, createTime: ${show(this._createTime)}, ` +
      `loginMode: ${this.loginMode}, _expireIn: ${this._expireIn}, hasPassWord: ${show(this.hasPassWord)},` +
      `bindList: ${bind}}`
    );
  }
}

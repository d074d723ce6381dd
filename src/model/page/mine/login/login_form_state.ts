// The state of the account forms: the login form check, the engine's five SMS countdowns
// and the flag of a running login request.
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { Log } from '../../../../utils/log';
import { code } from '../../../../widget/password_rules';

export const PHONE_PATTERN = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
export const SMS_CODE_PATTERN = /\d{6}$/;
/** 6 to 16 allowed characters and nothing else: letters, digits, printable punctuation but "\" and "~". */
export const LOGIN_PASSWORD_PATTERN = code;

/** Form modes of the login screen. */
export const FORM_MODE_SMS = 0;
export const FORM_MODE_PASSWORD = 1;

/** The login form: phone, code or password, and whether the login button is enabled. */
export class InputCheck extends ChangeNotifier {
  phone = '';
  verifyCode = '';
  isValid = false;

  phoneChanged(text: string, mode: number): void {
    this.phone = text;
    this.checkInput(mode);
  }

  verifyCodeChanged(text: string, mode: number): void {
    this.verifyCode = text;
    this.checkInput(mode);
  }

  get phoneOk(): boolean {
    return PHONE_PATTERN.test(this.phone);
  }

  checkInput(mode = FORM_MODE_SMS): void {
    const valid =
      this.phoneOk && (mode !== FORM_MODE_SMS ? this.verifyCode !== '' : SMS_CODE_PATTERN.test(this.verifyCode));
    if (valid === this.isValid) return;
    this.isValid = valid;
    this.notifyListeners();
  }

  /** The message of the first rule the form breaks. */
  errorInfo(mode: number): string {
    const password = mode !== FORM_MODE_SMS;
    if (this.phone === '') return '手机号不能为空';
    if (!this.phoneOk) return '请输入正确的手机号';
    if (this.verifyCode === '') return password ? '密码不能为空' : '验证码不能为空';
    if (password && !LOGIN_PASSWORD_PATTERN.test(this.verifyCode)) return '请输入正确的密码';
    if (!password && !SMS_CODE_PATTERN.test(this.verifyCode)) return '请输入正确格式的验证码';
    throw new Error('没有可用的错误提示');
  }
}

/** Slots of the engine's SMS countdowns. */
export const TIMER_LOGIN = 0;
export const TIMER_PASSWORD = 1;
export const TIMER_BIND_PHONE = 2;
export const TIMER_OLD_PHONE = 3;
export const TIMER_NEW_PHONE = 4;
const SLOTS = 5;
const SECONDS = 60;

/** The engine's five 60-second SMS countdowns; a late tick subtracts the seconds really gone. */
export class TimerInfo extends ChangeNotifier {
  private static _instance: TimerInfo | null = null;
  readonly times: number[] = new Array<number>(SLOTS).fill(0);
  readonly lastTicks: number[] = new Array<number>(SLOTS).fill(0);
  private readonly timers: (ReturnType<typeof setInterval> | null)[] = new Array(SLOTS).fill(null);

  private constructor() {
    super();
  }

  static _getInstance(): TimerInfo {
    TimerInfo._instance ??= new TimerInfo();
    return TimerInfo._instance;
  }

  static get instance(): TimerInfo {
    return TimerInfo._getInstance();
  }

  /** Drops the engine's instance, its timers stopped (tests start each case afresh). */
  static resetForTest(): void {
    const old = TimerInfo._instance;
    if (old !== null) for (let slot = 0; slot < SLOTS; slot++) old.stop(slot);
    TimerInfo._instance = null;
  }

  time(slot: number): number {
    return this.times[slot] ?? 0;
  }

  startTimer(slot: number): void {
    if (this.times[slot] !== 0) return;
    this.times[slot] = SECONDS;
    this.lastTicks[slot] = Date.now();
    this.stop(slot);
    this.timers[slot] = setInterval(() => this.timeChanged(slot), 1000);
    this.notifyListeners();
  }

  timeChanged(slot: number): void {
    Log.v('timeChanged方法被调用');
    const now = Date.now();
    const gap = now - this.lastTicks[slot]!;
    this.lastTicks[slot] = now;
    let decrement = 1;
    if (gap >= 2000) {
      Log.v('间隔时间超过两秒');
      decrement = Math.trunc(gap / 1000);
    }
    const left = this.times[slot]! - decrement;
    if (left < 1) {
      this.times[slot] = 0;
      this.stop(slot);
    } else {
      this.times[slot] = left;
    }
    this.notifyListeners();
  }

  timeCancel(slot: number): void {
    this.times[slot] = 0;
    this.stop(slot);
    this.notifyListeners();
  }

  private stop(slot: number): void {
    const timer = this.timers[slot];
    if (timer !== null && timer !== undefined) clearInterval(timer);
    this.timers[slot] = null;
  }
}

/** Set while a login request of the login screen runs. */
export class ShowLoginBottom extends ChangeNotifier {
  private _isShow = false;

  get isShow(): boolean {
    return this._isShow;
  }

  set isShow(value: boolean) {
    this._isShow = value;
    this.notifyListeners();
  }
}

import { NativeBridgeUtil } from './native_bridge_util';
import { platform } from '../platform/platform';

/** Positions of a plain toast; the code sent is the position. */
export enum ToastGravity {
  BOTTOM = 0,
  LEFT = 1,
  TOP = 2,
  RIGHT = 3,
  CENTER = 4,
}

const statusSuccess = 0;
const statusFail = 1;
const statusWarning = 2;

const generalHints: ReadonlyMap<number, string> = new Map([
  [-5502, '账号或密码输入错误'],
  [-5503, '账号或密码输入错误'],
  [-5504, '该账号已被冻结'],
  [-5506, '账号已被绑定，请重新输入'],
  [-5509, '图片不符合要求'],
  [-5510, '输入内容不符合要求'],
  [-5516, '短信获取失败，请重试'],
  [-5517, '校验失败，请输入正确的验证码'],
  [-5518, '验证码已失效，请重新获取'],
  [-5519, '短信获取过于频繁，请一小时后再试'],
  [-5520, '短信获取已达今日上限，请明日再试'],
  [-5521, '短信获取频率过快，请稍后再试'],
  [-5523, '上传错误，请重试'],
  [-5524, '上传格式错误，请重新上传'],
  [-5525, '图片过大，请重新上传'],
  [-5701, '登录失败，请重试'],
  [-5702, '登录失败，请重试'],
  [-5703, '登录失败，请重试'],
]);

/** Short messages drawn by the host for 2000 ms. */
export class ToastUtil {
  static async show(text: string): Promise<void> {
    await NativeBridgeUtil.showToast(text, ToastGravity.BOTTOM);
  }

  static async showSuccessStatus(text: string): Promise<void> {
    await NativeBridgeUtil.showToolbarToast(text, { status: statusSuccess });
  }

  static async showFailStatus(text: string): Promise<void> {
    await NativeBridgeUtil.showToolbarToast(text, { status: statusFail });
  }

  static async showWarningStatus(text: string): Promise<void> {
    await NativeBridgeUtil.showToolbarToast(text, { status: statusWarning });
  }

  /** Offline, the text gets the network hint and the toast is a plain one. */
  static async showWithCheckNetwork(
    text: string,
    { showStatus = false }: { showStatus?: boolean } = {},
  ): Promise<void> {
    // The monitor itself: NetConnectUtil shows its toasts through this class.
    const connected = (await platform().connectivity.check()) !== 'none';
    if (!connected) return ToastUtil.show(text + '，请检查网络后重试');
    return showStatus ? ToastUtil.showFailStatus(text) : ToastUtil.show(text);
  }

  /** One failure toast with the text of an account-server code. */
  static generalHint(code: number | null | undefined, message?: string | null): void {
    let text: string;
    if (code === null || code === undefined) text = '网络异常，请检查网络后重试';
    else text = generalHints.get(code) ?? message ?? '服务器处理错误,请稍后重试';
    void ToastUtil.showFailStatus(text);
  }

  static loginHint(
    code: number | null | undefined,
    successText: string,
    { defaultMessage = null }: { defaultMessage?: string | null } = {},
  ): void {
    if (code === 0) void ToastUtil.showSuccessStatus(successText);
    else ToastUtil.generalHint(code, defaultMessage);
  }
}

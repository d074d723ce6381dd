// The cloud space page's sizes, read once from the user information.
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { markLogin } from '../../../../provider/login_slot';
import type { LoginState } from '../../../../provider/login_state';
import { HttpResult } from '../../../native/http_result';
import { getUserInfoBean } from '../../../../utils/http/account_api';
import { Log } from '../../../../utils/log';

export class ShowCloudSize extends ChangeNotifier {
  totalSize = 0;
  usedSize = 0;

  setSize(total: number, used: number): void {
    this.totalSize = total;
    this.usedSize = used;
    // Listeners run on each call, even when both numbers stay the same.
    this.notifyListeners();
  }
}

export class CloudSpaceManagePageModel {
  _loginState: LoginState | null = null;
  readonly showCloudSize = new ShowCloudSize();

  init(loginState: LoginState): void {
    this._loginState = loginState;
    // Not awaited, so init returns before the sizes arrive; a rejection ends in the log and leaves
    // the sizes as they were.
    void this.getCloudSize().catch((error: unknown) => Log.e(`getCloudSize ${String(error)}`));
  }

  async getCloudSize(): Promise<void> {
    const login = this._loginState;
    if (login === null || !login.isUserLogin) return;
    // Taken before the request, so that an answer arriving once the mark is no longer current is
    // dropped instead of overwriting the sizes.
    const mark = markLogin();
    const result = await getUserInfoBean(login);
    Log.v(`获取登录信息返回：${result.result} ${String(result.code)}`, { record: false });
    if (!mark.isCurrent) return;
    // An unsuccessful answer, or one without data, sets both sizes to 0 and still notifies.
    if (result.result === HttpResult.success && result.data) this.showCloudSize.setSize(result.data.totalSize, result.data.usedSize);
    else this.showCloudSize.setSize(0, 0);
  }
}

/** The used share of the ring: 0 without a total. */
export function usedRatio(total: number, used: number): number {
  // 50 used of 200 gives 0.25; dividing by a total of 0 would give NaN or Infinity.
  return total > 0 ? used / total : 0;
}

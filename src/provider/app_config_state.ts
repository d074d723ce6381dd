import { Log } from '../utils/log';
import { NativeObserveUtil } from '../utils/native_observe_util';
import { ChangeNotifier } from './change_notifier';
import type { LoginState } from './login_state';

/** The server switches of the current user. */
export class AppConfigState extends ChangeNotifier {
  isMainContainer = true;
  loginState: LoginState | null = null;
  /** The host's last announced switches, as the host sent them. */
  config: Record<string, unknown> = {};

  constructor() {
    super();
    NativeObserveUtil.instance.addObserver('set_app_config_info', (call) => {
      const args = call.arguments;
      if (args === null || typeof args !== 'object' || Array.isArray(args)) return '错误的参数类型';
      this.config = { ...(args as Record<string, unknown>) };
      this.notifyListeners();
      return null;
    });
  }

  private switchOn(key: string): boolean {
    return this.config[key] === true;
  }

  /** "show_timelimited_get_cloud_disk_space_style" of the current switches. */
  get isCanShowTimeLimitGetCloudDiskSpaceStyle(): boolean {
    return this.switchOn('show_timelimited_get_cloud_disk_space_style');
  }

  /** "enable_new_notify_toast": the floating style of the top notice. */
  get isEnableNewNotifyToast(): boolean {
    return this.switchOn('enable_new_notify_toast');
  }

  /** "enable_homepage_grayscale": the home page and first-use guides in grey. */
  get isEnableHomePageGrayScale(): boolean {
    return this.switchOn('enable_homepage_grayscale');
  }

  async initAppConfigState(
    loginState: LoginState,
    { isMainContainer = true }: { isMainContainer?: boolean } = {},
  ): Promise<void> {
    this.loginState = loginState;
    this.isMainContainer = isMainContainer;
    Log.v(`initAppConfigState isMainContainer ${isMainContainer}`);
  }
}

import { AppConfigInfo } from '../model/scan_data/bean/app_config_info';
import type { AppConfigState } from '../provider/app_config_state';
import { LoginState } from '../provider/login_state';
import { LoginResponse } from '../provider/login_response';

/**
 * Shows the gallery's components as a signed-in user sees them. Only the engine's login slot
 * changes: nothing is stored and the host is not told, so the real login is left as it was.
 */
export function showSampleLogin(fields: Partial<LoginResponse> = {}): void {
  LoginState._loginInfo = Object.assign(new LoginResponse(), { code: 0, uid: 10086, opType: 'sms', ...fields });
}

/** Shows the components under these server switches; nothing is stored or sent to the host. */
export function showSampleSwitches(config: AppConfigState, switches: Record<string, boolean>): void {
  (config as unknown as { _appConfigInfo: AppConfigInfo })._appConfigInfo = AppConfigInfo.init(switches);
  config.notifyListeners();
}

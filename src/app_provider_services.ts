// The real parts behind the app-wide states: the start-up hands them in, and so does the test set-up.
import { HttpResult } from './model/native/http_result';
import { AppConfigInfoRepository } from './model/scan_data/app_config_info_repository';
import { AppConfigInfo } from './model/scan_data/bean/app_config_info';
import type { ProviderServices } from './provider/provider_services';
import { AppConfigSwitchApi } from './utils/http/app_config_switch_api';
import { anonymousLogin, changeToken } from './utils/http/login_api';
import { UserFeedbackDiscussManager } from './utils/http/user_feedback_discuss_api';

export const appProviderServices: ProviderServices = {
  async anonymousLogin(tag) {
    const result = await anonymousLogin({ tag });
    return result.result === HttpResult.success ? result.data : null;
  },
  async changeToken(session) {
    return (await changeToken(session)).result !== HttpResult.fail;
  },
  appConfigInfo: AppConfigInfo,
  appConfigInfoRepository: () => new AppConfigInfoRepository(),
  appConfigSwitchApi: () => new AppConfigSwitchApi(),
  userFeedbackDiscussManager: (loginState) => new UserFeedbackDiscussManager(loginState),
};

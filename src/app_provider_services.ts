// The real parts behind the app-wide states and the queues: the start-up hands them in, and so does the test set-up.
import { HttpResult } from './model/native/http_result';
import { AppConfigInfoRepository } from './model/scan_data/app_config_info_repository';
import { AppConfigInfo } from './model/scan_data/bean/app_config_info';
import { ShowDir } from './model/show_data/show_dir';
import { ShowDoc } from './model/show_data/show_doc';
import { ShowFile } from './model/show_data/show_file';
import type { ProviderServices } from './provider/provider_services';
import { AppConfigSwitchApi } from './utils/http/app_config_switch_api';
import type { DownloadDisplay } from './utils/http/download/download_task';
import { anonymousLogin, changeToken } from './utils/http/login_api';
import { UserFeedbackDiscussManager } from './utils/http/user_feedback_discuss_api';

/**
 * The two login methods turn API results into plain values, while the factories below make a new
 * object at each call, so a caller that needs to keep state must hold on to what it gets.
 */
export const appProviderServices: ProviderServices = {
  async anonymousLogin(tag) {
    // This calls the imported function, not the method itself: a method's name is not in scope
    // inside its own body.
    const result = await anonymousLogin({ tag });
    // Every result other than success comes out as null, so the caller cannot tell the reasons
    // apart.
    return result.result === HttpResult.success ? result.data : null;
  },
  async changeToken(session) {
    // Only fail counts as false; any other result, not just success, gives true.
    return (await changeToken(session)).result !== HttpResult.fail;
  },
  appConfigInfo: AppConfigInfo,
  appConfigInfoRepository: () => new AppConfigInfoRepository(),
  appConfigSwitchApi: () => new AppConfigSwitchApi(),
  userFeedbackDiscussManager: (loginState) => new UserFeedbackDiscussManager(loginState),
};

/** The transfer list's records of what a download made. */
export const appDownloadDisplay: DownloadDisplay = {
  // Each record gets an empty map of its own, so nothing is shared between records.
  showDoc: (doc) => ShowDoc.fromScanDoc(doc, new Map()),
  showDir: (dir) => ShowDir.fromScanDir(dir),
  showFile: (file) => ShowFile.fromScanFile(file),
};

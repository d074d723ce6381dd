// The user's own logout from the settings screen: after a confirmation the account gives way
// to a new anonymous login, then each per-user service is reset on its own, so one failing
// reset neither keeps the others from running nor reports a failed logout.
import { homeShared } from '../../../home/home_shared';
import { TemplateModel } from '../../../template_data/template_model';
import { LoginState } from '../../../../provider/login_state';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { showNoProgressDialog } from '../../../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { LocalConversionQueue } from '../../../../utils/http/conversion/local_conversion_queue';
import { DownloadQueue } from '../../../../utils/http/download/download_queue';
import { SynchronizationTaskQueue } from '../../../../utils/http/synchronization/synchronization_task_queue';
import { UploadQueue } from '../../../../utils/http/upload/upload_queue';
import { Log } from '../../../../utils/log';
import { BuglyUtil } from '../../../../utils/bugly_util';
import { DataStatisticUtil } from '../../../../utils/data_statistics_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { MTextStyle } from '../../../../widget/m_text_style';

export type LogoutOutcome = 'cancelled' | 'failed' | 'done';

/** The result of a logout: how it ended and the resets that failed after the account was left. */
export interface LogoutReport {
  outcome: LogoutOutcome;
  failed: string[];
}

const resets: readonly (readonly [string, (uid: number, context: ScreenContext) => Promise<unknown>])[] = [
  [
    'templates',
    async () => {
      await TemplateModel.clearDefaultTemplate();
      await TemplateModel.clearSelectTemplate();
    },
  ],
  ['syncQueue', () => SynchronizationTaskQueue.instance.stopAllTask()],
  [
    'conversionQueue',
    async (uid) => {
      await LocalConversionQueue.instance.stopAllTask(uid);
      await LocalConversionQueue.instance.readTaskFromDisk({ clearAll: true });
    },
  ],
  ['uploadQueue', async () => UploadQueue.instance.stopAndClearAllTask()],
  ['downloadQueue', async () => DownloadQueue.instance.stopAndClearAllTask()],
  // A child engine has no home frame: no folder tab and no first page to reload.
  ['backToRootDir', async () => homeShared.hub?.backToRootDir()],
  [
    'recentList',
    async () => void homeShared.hub?.notifyLoadRecentList().catch((error: unknown) => Log.e(`logout recentList ${String(error)}`)),
  ],
  ['popToHome', async (_uid, context) => context.navigator.popUntil((route) => route.settings.name === '/')],
];

export async function logoutUser(context: ScreenContext): Promise<LogoutReport> {
  const confirmed = await AlertDialogUtil.showAlertTextContentDialogAsync(
    context,
    '退出登录',
    '登出后将无法查看当前所有文档。是否确认退出登录?',
    { positiveBtnStyle: MTextStyle.styleFFF44F65_16 },
  );
  if (confirmed !== true) return { outcome: 'cancelled', failed: [] };
  const loginState = context.states.find(LoginState);
  const uid = loginState?.uid ?? 0;
  const dismiss = showNoProgressDialog(context);
  try {
    void DataStatisticUtil.instance.onLogout().catch((error: unknown) => Log.e(`onLogout ${String(error)}`));
    let ok: boolean;
    try {
      ok = loginState !== null && (await loginState.logout());
    } catch (error) {
      Log.e(`logout err ${String(error)}`);
      void ToastUtil.showFailStatus('退出登录失败');
      return { outcome: 'failed', failed: [] };
    }
    Log.v(`logout logoutRst ${ok}`);
    if (!ok) {
      Log.v('logout fail');
      void ToastUtil.showFailStatus('退出登录失败');
      return { outcome: 'failed', failed: [] };
    }
    // The account is left from here on: a failing reset is reported, never shown as a failed logout.
    const failed: string[] = [];
    for (const [name, reset] of resets) {
      try {
        await reset(uid, context);
      } catch (error) {
        const line = `logout err ${name} ${String(error)}`;
        Log.e(line);
        BuglyUtil.uploadDefaultErrorInfo(line);
        failed.push(name);
      }
    }
    return { outcome: 'done', failed };
  } finally {
    dismiss();
  }
}

// An engine for the cloud detail models: the transfer engine (database, HTTP worker, a
// devserver user), a host that downloads, decrypts and saves pictures as the device would,
// and a headless navigator whose dialogs a test answers by closing them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LoginState } from '../../src/provider/login_state';
import { AppStates } from '../../src/provider/app_state_provider';
import { NavigatorState, Route } from '../../src/route/navigator';
import type { ScreenContext } from '../../src/utils/dialog/screen_context';
import { LoginResponse } from '../../src/provider/login_response';
import { RemoteRepoManager } from '../../src/model/net_disc_data/remote_repo_manager';
import { cloudPageOpeners } from '../../src/model/cloud/cloud_page_openers';
import type { BaseSelectDirModel } from '../../src/model/show_data/base_select_dir_model';
import { DBManager } from '../../src/db/db_manager';
import { DownloadQueue } from '../../src/utils/http/download/download_queue';
import { homeShared } from '../../src/model/home/home_shared';
import { ShareInfoModel } from '../../src/model/share/share_info_model';
import { HttpManager, JSON_BODY_HEADERS } from '../../src/utils/http/http_manager';
import { ShareLinkSettingBean } from '../../src/utils/share_link_setting_bean';
import { ShareUtil } from '../../src/utils/share/share_util';
import type { DevServerHarness } from './devserver_harness';
import { devServerLogin, type ServerLogin } from './devserver_login';
import { setUpTransferEnv, type TransferEnv } from './transfer_test_env';

export const PAGE_BYTES = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'images', 'page1.png'),
);

export interface CloudDetailEnv extends TransferEnv {
  login: ServerLogin;
  cloud: RemoteRepoManager;
  /** A page route on the navigator and the context its screen would have. */
  context: ScreenContext;
  navigator: NavigatorState;
  /** Texts of the toolbar toasts so far. */
  toasts(): string[];
  /** Route names of the stack, bottom first. */
  names(): (string | null)[];
  /** A cloud document in the root with one page per byte fill; its cloud id. */
  cloudDoc(title: string, pages: number): Promise<number>;
  /** The entries of the user's cloud tree. */
  tree(): Promise<CloudNode[]>;
  /** Makes the login an anonymous one of the same session. */
  useAnonymous(): void;
  /** The user's running download queue; its jobs are awaited on dispose. */
  downloads(): Promise<DownloadQueue>;
  /**
   * The local folder picker sheet: confirmed on the folder it opens on, or closed without a
   * choice; the pickers it was shown with, in order.
   */
  localPicker(confirm: () => boolean): BaseSelectDirModel[];
  /** Shares the cloud items by a link without a code and opens that share as its receiver would. */
  openShare(fids: number[]): Promise<void>;
  /** The local library as lines, children indented: folders, documents with their page counts, files. */
  library(): Promise<string[]>;
}

export interface CloudNode {
  fid: number;
  fileName: string;
  type: number;
  fileId: string | null;
  children: CloudNode[];
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits until the top route is a dialog, then closes it with the answer. */
export async function answerDialog(navigator: NavigatorState, answer: unknown): Promise<void> {
  for (let i = 0; i < 100 && navigator.top?.kind !== 'dialog' && navigator.top?.kind !== 'bottomSheet'; i++)
    await settle();
  const top = navigator.top!;
  if (top.kind !== 'dialog' && top.kind !== 'bottomSheet') throw new Error(`no dialog on top: ${top.settings.name}`);
  navigator.removeRoute(top, answer);
}

/** Waits until the condition holds (at most about two seconds, unless told otherwise). */
export async function until(condition: () => boolean, { timeout = 2000 }: { timeout?: number } = {}): Promise<void> {
  for (let i = 0; i < timeout / 20 && !condition(); i++) await settle();
  if (!condition()) throw new Error('condition not met');
}

export async function setUpCloudDetailEnv(server: DevServerHarness, uid: number): Promise<CloudDetailEnv> {
  const login = devServerLogin(server, uid);
  const env = await setUpTransferEnv(server.apiBaseUrl, login);
  const host = env.fake.host;
  for (const method of ['show_toolbar_toast', 'show_toast', 'navigate', 'set_save_file_info', 'set_login_response'])
    host.on(method, null);
  host.on('download_file_and_aes_encrypt', (args) => {
    const target = (args as { filePath: string }).filePath;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, PAGE_BYTES);
    return target;
  });
  host.on(
    'file_aes_decrypt_return_bytes',
    (args) => new Uint8Array(fs.readFileSync((args as { filePath: string }).filePath)),
  );
  host.on('save_image_to_album', true);
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  void navigator.push('/page');
  const context: ScreenContext = { navigator, states: new AppStates([]), route: navigator.top };
  const cloud = new RemoteRepoManager(env.loginState);
  let queue: DownloadQueue | null = null;
  const before = cloudPageOpeners.selectLocalDir;
  return {
    ...env,
    async dispose() {
      cloudPageOpeners.selectLocalDir = before;
      ShareInfoModel.resetForTest();
      homeShared.settingBean.value = null;
      if (queue !== null) {
        await Promise.all(queue.taskList.map((task) => task.currentRun));
        DownloadQueue.resetForTest();
      }
      await env.dispose();
    },
    async downloads() {
      if (queue === null) {
        DownloadQueue.resetForTest();
        queue = new DownloadQueue();
        queue.initDownloadQueue(env.loginState);
        await queue.readFromDisk;
      }
      return queue;
    },
    localPicker(confirm) {
      const shown: BaseSelectDirModel[] = [];
      cloudPageOpeners.selectLocalDir = async (sheet, picker) => {
        shown.push(picker);
        await picker.init();
        return confirm() ? picker.doOP(sheet) : null;
      };
      return shown;
    },
    async openShare(fids) {
      homeShared.settingBean.value = new ShareLinkSettingBean('', 2, 10, false);
      const form = await ShareUtil.getFormDataMap(env.loginState, '', fids.join(','));
      const http = new HttpManager();
      await http.postAsync(`${http.baseUrl}/shfile/setsharefile`, {
        data: form,
        options: { headers: { ...JSON_BODY_HEADERS } },
        key: login.key,
        iv: login.iv,
      });
      const { shares } = await server.control<{ shares: { shareId: string }[] }>('share_list', { uid });
      ShareInfoModel.resetForTest();
      ShareInfoModel.instance.setShareInfoModel(login, { shareId: shares.at(-1)!.shareId, fileList: [] });
    },
    async library() {
      const db = await DBManager.database();
      const rows = async (table: string) => db.query(table, { where: 'DELETE_STATE = 0', orderBy: 'ID' });
      const [dirs, docs, files, imgs] = await Promise.all(['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE', 'SCAN_IMG'].map(rows));
      const lines: string[] = [];
      const walk = (parent: unknown, depth: number) => {
        const pad = ' '.repeat(depth);
        for (const d of dirs!.filter((r) => r.PARENT_ID === parent)) {
          lines.push(pad + String(d.TITLE));
          walk(d.ID, depth + 1);
        }
        for (const d of docs!.filter((r) => r.PARENT_ID === parent))
          lines.push(`${pad}${String(d.TITLE)} (${imgs!.filter((i) => i.PARENT_ID === d.ID).length})`);
        for (const f of files!.filter((r) => r.PARENT_ID === parent)) lines.push(pad + String(f.TITLE));
      };
      walk(0, 0);
      return lines;
    },
    login,
    cloud,
    context,
    navigator,
    toasts: () => host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text),
    names: () => navigator.routes.map((route) => route.settings.name ?? null),
    async cloudDoc(title, pages) {
      const paths = Array.from({ length: pages }, (_, i) => env.writeFile(`${title}-${i + 1}.jpg`, 10 + i, i + 1));
      const made = await cloud.createDocAndUploadImgList(0, title, paths);
      return made.data!.fid;
    },
    async tree() {
      const reply = await server.control<{ tree: CloudNode[] }>('cloud_tree', { uid });
      return reply.tree;
    },
    useAnonymous() {
      LoginState._loginInfo = LoginResponse.fromUserLoginInfo({
        loginCode: 0,
        loginUid: login.uid,
        loginOpType: 'anonymous',
        loginToken: login.token,
        loginKey: login.key,
        loginIv: login.iv,
      });
    },
  };
}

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
import { LoginResponse } from '../../src/utils/http/bean/login_response';
import { RemoteRepoManager } from '../../src/model/net_disc_data/remote_repo_manager';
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

/** Waits until the condition holds (at most about two seconds). */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await settle();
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
  return {
    ...env,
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

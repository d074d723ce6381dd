// One engine for the sharing tests: a fake host with the HTTP worker, the real database and
// directory layout in a temp folder, a devserver session as the engine's user login, and
// the toasts the host was asked for.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import settingsJson from '../../config/settings.json';
import { setSettings, type Settings } from '../../src/constant/settings';
import { DBManager } from '../../src/db/db_manager';
import { AppStates } from '../../src/provider/app_state_provider';
import { ChannelShareSheet, SHARE_SHEET_CHANNEL } from '../../src/platform/bridge/channel_share_sheet';
import { MemoryClipboard, setClipboard } from '../../src/platform/clipboard';
import { setShareSheet } from '../../src/platform/share_sheet';
import { LoginState } from '../../src/provider/login_state';
import { NavigatorState, Route } from '../../src/route/navigator';
import type { ScreenContext } from '../../src/utils/dialog/screen_context';
import { LoginResponse } from '../../src/provider/login_response';
import { HttpManager } from '../../src/utils/http/http_manager';
import { HTTP_WORKER, IsolateHttpManager } from '../../src/utils/http/http_manager_proxy';
import { Log } from '../../src/utils/log';
import { NativeBridgeUtil } from '../../src/utils/native_bridge_util';
import { SavePathUtil } from '../../src/utils/save_path_util';
import { devServerLogin, type ServerLogin } from './devserver_login';
import type { DevServerHarness } from './devserver_harness';
import { setUpFakePlatform, type FakeHandlerTable, type FakePlatform } from './fake_host';

export interface ShareTestEnv {
  fake: FakePlatform;
  clipboard: MemoryClipboard;
  server: ServerLogin;
  login: LoginState;
  lines: string[];
  /** A navigator nobody renders: dialogs are routes that tests answer by popping. */
  context: ScreenContext;
  navigator: NavigatorState;
  picturesDir: string;
  /** Texts of the toolbar and centre toasts so far, in order. */
  toasts(): string[];
  dispose(): Promise<void>;
}

const TABLES = ['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE', 'SCAN_OPERATE'];

/** Without a devserver the engine is logged in with a made-up session and makes no requests. */
export async function setUpShareEnv(
  harness: DevServerHarness | null,
  {
    handlers = {},
    uid = 42,
    os = 'android',
  }: { handlers?: FakeHandlerTable; uid?: number; os?: 'android' | 'ios' } = {},
): Promise<ShareTestEnv> {
  const fake = setUpFakePlatform({
    os,
    // A plain path: under jsdom the module URL of the helper is no file URL.
    workers: { [HTTP_WORKER]: pathToFileURL(path.resolve('test/helpers/workers/http_worker.ts')) },
    handlers: {
      show_toolbar_toast: null,
      show_center_toast: null,
      local_file_system_change: null,
      get_picture_storage_dir_path: null,
      ...handlers,
    },
  });
  setSettings({ ...(settingsJson as Settings), ...(harness === null ? {} : { apiBaseUrl: harness.apiBaseUrl }) });
  if (harness !== null) {
    new HttpManager().init(harness.apiBaseUrl, []);
    await IsolateHttpManager.start();
  }
  DBManager._database = null;
  DBManager._isInProgress = false;
  NativeBridgeUtil.pictureStorageDirPath = null;
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  const db = await DBManager.database();
  for (const table of TABLES) await db.rawDelete(`DELETE FROM ${table}`);
  const server =
    harness === null
      ? { uid, token: 'token', key: '0123456789abcdef', iv: 'fedcba9876543210' }
      : devServerLogin(harness, uid);
  LoginState._loginInfo = LoginResponse.fromJson({
    login_code: 0,
    login_op_type: 'phone',
    login_uid: server.uid,
    login_token: server.token,
    login_key: server.key,
    login_iv: server.iv,
  });
  const memoryClipboard = new MemoryClipboard();
  setClipboard(memoryClipboard);
  fake.host.on('shareText', null, SHARE_SHEET_CHANNEL).on('shareFiles', null, SHARE_SHEET_CHANNEL);
  setShareSheet(new ChannelShareSheet(fake.host.channels));
  const lines: string[] = [];
  Log.sink = (_level, line) => lines.push(line);
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  const login = new LoginState();
  const picturesDir = path.join(fake.rootDir, 'pictures');
  fs.mkdirSync(picturesDir, { recursive: true });
  return {
    fake,
    clipboard: memoryClipboard,
    server,
    login,
    lines,
    context: { navigator, states: new AppStates([login]) },
    navigator,
    picturesDir,
    toasts: () =>
      fake.host.calls
        .filter((c) => c.method === 'show_toolbar_toast' || c.method === 'show_center_toast')
        .map((c) => (c.arguments as { toast_text: string }).toast_text),
    async dispose() {
      Log.sink = null;
      LoginState._loginInfo = null;
      setClipboard(null);
      setShareSheet(null);
      await DBManager.close();
      SavePathUtil.resetForTest();
      await fake.cleanup();
    },
  };
}

/** Paths (or the text) the system share sheet was given, in order. */
export function sheetShares(env: ShareTestEnv): (readonly string[] | string)[] {
  return env.fake.host.calls
    .filter((c) => c.channel === SHARE_SHEET_CHANNEL)
    .map((c) => {
      const args = c.arguments as { text?: string; paths?: string[] };
      return args.paths ?? args.text ?? '';
    });
}

/** Resolves once the navigator's top route is a dialog or page of that name, or throws after a while. */
export async function topRouteNamed(navigator: NavigatorState, name: string | null, tries = 200): Promise<Route> {
  for (let i = 0; i < tries; i++) {
    const top = navigator.routes[navigator.routes.length - 1];
    if (top !== undefined && top !== navigator.routes[0] && (name === null || top.settings.name === name)) return top;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`no route ${String(name)} on top`);
}

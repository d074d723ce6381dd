// An engine for the transfer queues: the real encrypted library database, the HTTP worker and
// the UI-side client pointed at a devserver, the directory layout, and a real user's login made
// from a devserver session. The crash test's child engine uses the same set-up on its own folder.
import fs from 'node:fs';
import path from 'node:path';
import { setSettings } from '../../src/constant/settings';
import { DBManager } from '../../src/db/db_manager';
import { LoginState } from '../../src/provider/login_state';
import { LoginResponse } from '../../src/provider/login_response';
import { HttpManager } from '../../src/utils/http/http_manager';
import { IsolateHttpManager } from '../../src/utils/http/http_manager_proxy';
import { Log } from '../../src/utils/log';
import { NativeBridgeUtil } from '../../src/utils/native_bridge_util';
import { SavePathUtil } from '../../src/utils/save_path_util';
import { DBManagerUpdateCallbackUtil } from '../../src/utils/db_manager_update_callback_util';
import { loadSettings } from '../fixtures/db/db_test_platform';
import type { ServerLogin } from './devserver_login';
import { setUpFakePlatform, type FakePlatform } from './fake_host';

export interface TransferEnv {
  fake: FakePlatform;
  loginState: LoginState;
  lines: string[];
  /** Writes a file of the size (bytes all `fill`) under the engine's folder and gives its path. */
  writeFile(name: string, size: number, fill?: number): string;
  dispose(): Promise<void>;
}

/** Puts a real user's login into the engine's slot. */
export function useServerLogin(login: ServerLogin): void {
  LoginState._loginInfo = LoginResponse.fromUserLoginInfo({
    loginCode: 0,
    loginUid: login.uid,
    loginOpType: '',
    loginToken: login.token,
    loginKey: login.key,
    loginIv: login.iv,
  });
}

export async function setUpTransferEnv(
  apiBaseUrl: string,
  login: ServerLogin,
  { rootDir, captureLog = true }: { rootDir?: string; captureLog?: boolean } = {},
): Promise<TransferEnv> {
  const fake = setUpFakePlatform({ rootDir, handlers: { local_file_system_change: null } });
  setSettings({ ...loadSettings(), apiBaseUrl });
  DBManager._database = null;
  DBManager._isInProgress = false;
  DBManagerUpdateCallbackUtil.version = null;
  NativeBridgeUtil.pictureStorageDirPath = null;
  new HttpManager().init(apiBaseUrl, []);
  await IsolateHttpManager.start();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  const lines: string[] = [];
  if (captureLog) Log.sink = (_level, line) => lines.push(line);
  useServerLogin(login);
  const loginState = new LoginState();
  const files = path.join(fake.rootDir, 'device');
  fs.mkdirSync(files, { recursive: true });
  return {
    fake,
    loginState,
    lines,
    writeFile(name, size, fill = name.length) {
      const file = path.join(files, name);
      fs.writeFileSync(file, Buffer.alloc(size, fill));
      return file;
    },
    async dispose() {
      loginState.endObserveLoginStateChange();
      LoginState._loginInfo = null;
      Log.sink = null;
      await DBManager.close();
      await fake.cleanup();
    },
  };
}

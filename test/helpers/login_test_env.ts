// One engine's login environment for Node tests: a fake host (device id, login mirroring),
// the real encrypted database, the UI thread's HTTP manager pointed at a test devserver, an
// empty login slot, and every log line captured.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setSettings, type Settings } from '../../src/constant/settings';
import { DBManager } from '../../src/db/db_manager';
import { LoginState } from '../../src/provider/login_state';
import { HttpManager } from '../../src/utils/http/http_manager';
import { LoginResponse } from '../../src/provider/login_response';
import { Log } from '../../src/utils/log';
import { DBManagerUpdateCallbackUtil } from '../../src/utils/db_manager_update_callback_util';
import { setUpFakePlatform, type FakePlatform } from './fake_host';
import type { DevServerHarness } from './devserver_harness';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface LoginTestEnv {
  fake: FakePlatform;
  /** Every log line since the set-up. */
  lines: string[];
  dispose(): Promise<void>;
}

export async function setUpLoginEnv(
  server: DevServerHarness,
  { deviceId = 'device-1', rootDir, os }: { deviceId?: string; rootDir?: string; os?: 'android' | 'ios' } = {},
): Promise<LoginTestEnv> {
  const fake = setUpFakePlatform({
    rootDir,
    os,
    handlers: { get_device_id: deviceId, set_login_response: null },
  });
  const settings = JSON.parse(fs.readFileSync(path.join(ROOT, 'config/settings.json'), 'utf8')) as Settings;
  setSettings({ ...settings, apiBaseUrl: server.apiBaseUrl });
  await fake.platform.paths.databasesDirectory();
  DBManager._database = null;
  DBManager._isInProgress = false;
  DBManagerUpdateCallbackUtil.version = null;
  HttpManager.resetForTest();
  new HttpManager().init(server.apiBaseUrl, []);
  LoginState._loginInfo = null;
  LoginResponse.lastUid = null;
  const lines: string[] = [];
  Log.sink = (_level, line) => lines.push(line);
  // Logins store their records without waiting; the test ends after the last store.
  let storing = 0;
  const changed = LoginState.prototype.changedLoginInfo;
  const spy = vi.spyOn(LoginState.prototype, 'changedLoginInfo').mockImplementation(function (this: LoginState, login) {
    storing++;
    return changed.call(this, login).finally(() => storing--);
  });
  return {
    fake,
    lines,
    async dispose() {
      await vi.waitFor(() => expect(storing).toBe(0));
      spy.mockRestore();
      Log.sink = null;
      await DBManager.close();
      await fake.cleanup();
      LoginState._loginInfo = null;
    },
  };
}

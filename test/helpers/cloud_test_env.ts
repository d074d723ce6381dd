// A logged-in engine for the cloud-disk calls: fake host, the HTTP worker and the UI-side
// client pointed at a test devserver, a devserver session as the login, log lines captured.
import { setSettings } from '../../src/constant/settings';
import { HttpManager } from '../../src/utils/http/http_manager';
import { IsolateHttpManager } from '../../src/utils/http/http_manager_proxy';
import type { CloudLogin } from '../../src/utils/http/cloud_envelope';
import { Log } from '../../src/utils/log';
import { devServerLogin } from './devserver_login';
import type { DevServerHarness } from './devserver_harness';
import { setUpFakePlatform, type FakePlatform } from './fake_host';

export interface CloudTestEnv {
  fake: FakePlatform;
  login: CloudLogin & { uid: number };
  lines: string[];
  dispose(): Promise<void>;
}

export async function setUpCloudEnv(server: DevServerHarness, uid = 42): Promise<CloudTestEnv> {
  const fake = setUpFakePlatform();
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  new HttpManager().init(server.apiBaseUrl, []);
  await IsolateHttpManager.start();
  const lines: string[] = [];
  Log.sink = (_level, line) => lines.push(line);
  return {
    fake,
    login: devServerLogin(server, uid),
    lines,
    async dispose() {
      Log.sink = null;
      await fake.cleanup();
    },
  };
}

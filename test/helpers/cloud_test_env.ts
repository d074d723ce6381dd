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
  return setUpCloudEnvAt(server.apiBaseUrl, () => devServerLogin(server, uid));
}

/** The same against a server at an address, with a login it gave. */
export async function setUpCloudEnvAt(
  apiBaseUrl: string,
  login: () => (CloudLogin & { uid: number }) | Promise<CloudLogin & { uid: number }>,
): Promise<CloudTestEnv> {
  const fake = setUpFakePlatform();
  setSettings({ apiBaseUrl });
  new HttpManager().init(apiBaseUrl, []);
  await IsolateHttpManager.start();
  const lines: string[] = [];
  Log.sink = (_level, line) => lines.push(line);
  return {
    fake,
    login: await login(),
    lines,
    async dispose() {
      Log.sink = null;
      await fake.cleanup();
    },
  };
}

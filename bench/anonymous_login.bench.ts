// A whole anonymous login against devserver on loopback (two channel requests, the client's
// RSA key generation, the login request) against the key generation alone, in the same run:
// everything around the key generation should cost little.
import { startDevServerHarness } from '../test/helpers/devserver_harness';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { setSettings } from '../src/constant/settings';
import { HttpManager } from '../src/utils/http/http_manager';
import { _generateClientRsaKey, anonymousLogin } from '../src/utils/http/login_api';
import { HttpResult } from '../src/model/native/http_result';
import { Log } from '../src/utils/log';
import { report, runInterleaved } from './harness';

Log.isRelease = true;
const server = await startDevServerHarness();
const fake = setUpFakePlatform({ handlers: { get_device_id: 'bench-device' } });
try {
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  new HttpManager().init(server.apiBaseUrl, []);
  const timings = await runInterleaved(
    [
      {
        name: 'anonymous login',
        fn: async () => {
          const result = await anonymousLogin();
          if (result.result !== HttpResult.success) throw new Error(`login failed: ${String(result)}`);
        },
      },
      { name: 'RSA key generation', fn: () => void _generateClientRsaKey() },
    ],
    // Prime search makes single key generations vary widely; medians of many rounds.
    { rounds: 40, warmupRounds: 3 },
  );
  report(import.meta.url, timings, [
    {
      name: 'login / key generation',
      numerator: 'anonymous login',
      denominator: 'RSA key generation',
      target: 1.3,
      baseline: "the client's RSA key generation alone: a floor, without the three requests",
    },
  ]);
} finally {
  await fake.cleanup();
  await server.stop();
}

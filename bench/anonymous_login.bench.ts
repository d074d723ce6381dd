// A whole anonymous login against devserver on loopback (two channel requests, the client's
// RSA key generation, the login request) against the same three requests posted with bare
// fetch and the same crypto (target 1.3), interleaved, 40 samples each; the key generation
// alone is shown as the floor.
import { startDevServerHarness } from '../test/helpers/devserver_harness';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { setSettings } from '../src/constant/settings';
import { HttpManager } from '../src/utils/http/http_manager';
import {
  _decryptAESKey,
  _encodePublicKeyToPemPKCS1,
  _encryptRSALongString,
  _generateClientRsaKey,
  _parseServerKey,
  anonymousLogin,
} from '../src/utils/http/login_api';
import { decryptData, encryptData } from '../src/utils/http/netdisc_api';
import { HttpResult } from '../src/model/native/http_result';
import { Log } from '../src/utils/log';
import { report, runInterleaved } from './harness';

Log.isRelease = true;
const server = await startDevServerHarness();
const fake = setUpFakePlatform({ handlers: { get_device_id: 'bench-device' } });
try {
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  new HttpManager().init(server.apiBaseUrl, []);
  // The same three requests and the same crypto, posted with bare fetch.
  const post = async (route: string, body?: Record<string, string>) => {
    const res = await fetch(`${server.apiBaseUrl}${route}`, {
      method: 'POST',
      ...(body ? { body: new URLSearchParams(body) } : {}),
    });
    return JSON.parse(await res.text()) as { code: number; data: Record<string, string> & string };
  };
  const bareLogin = async () => {
    const channel = await post('/Applogin/CreateSafeChannel');
    const token = channel.data.token;
    const pair = _generateClientRsaKey();
    const rsaKey = _encryptRSALongString(
      _parseServerKey(channel.data.publicKey),
      _encodePublicKeyToPemPKCS1(pair.publicKey),
    );
    const verified = await post('/Applogin/VerifyChannel', { token, rsaKey });
    const { aesKey, aesIV } = JSON.parse(_decryptAESKey(pair.privateKey, verified.data.encryptedKey)) as Record<
      string,
      string
    >;
    const reply = await post('/Applogin/SafeAnonymousLogin', {
      token,
      clientId: encryptData('bench-device', aesKey, aesIV),
    });
    if (reply.code !== 0) throw new Error(`bare login failed: ${reply.code}`);
    JSON.parse(decryptData(reply.data, aesKey, aesIV));
  };
  const timings = await runInterleaved(
    [
      {
        name: 'anonymous login',
        fn: async () => {
          const result = await anonymousLogin();
          if (result.result !== HttpResult.success) throw new Error(`login failed: ${String(result)}`);
        },
      },
      { name: 'the same requests with bare fetch', fn: bareLogin },
      { name: 'RSA key generation', fn: () => void _generateClientRsaKey() },
    ],
    // Prime search makes single key generations vary widely; medians of many rounds.
    { rounds: 40, warmupRounds: 3 },
  );
  report(import.meta.url, timings, [
    {
      name: 'login / bare requests',
      numerator: 'anonymous login',
      denominator: 'the same requests with bare fetch',
      target: 1.3,
      baseline: 'the three requests posted with fetch, with the same key generation, RSA and AES work',
    },
    {
      name: 'login / key generation',
      numerator: 'anonymous login',
      denominator: 'RSA key generation',
      baseline: "the client's RSA key generation alone: a floor, without the requests",
    },
  ]);
} finally {
  await fake.cleanup();
  await server.stop();
}

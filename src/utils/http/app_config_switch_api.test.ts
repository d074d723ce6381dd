/*
 * Runs the switch request against a local test server and inspects what was sent and what came
 * back. The request log is shared by the tests, so each clears it after logging in and before the
 * call it examines. Each test also builds its own environment, which is disposed afterwards.
 */
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../test/helpers/login_test_env';
import { answerDeviceCalls, loginUser, RequestLog } from '../../../test/helpers/account_test_env';
import { AppConfigSwitchApi } from './app_config_switch_api';

const requests = new RequestLog();
const server = useDevServer({ onRequest: requests.onRequest });
let env: LoginTestEnv;

afterEach(async () => {
  await env.dispose();
});

it('on iOS without a user id: no "uid", blank device values left out, others encrypted untrimmed', async () => {
  env = await setUpLoginEnv(server(), { os: 'ios' });
  answerDeviceCalls(env);
  env.fake.host.on('get_phone_message', { os_version: ' 17.2', device_model: '', app_version: '3.0', BRAND: '   ' });
  const user = await loginUser(server());
  // Drops the requests of the login, so that the first one seen below is the switch call.
  requests.clear();
  const bean = await new AppConfigSwitchApi().getAppConfigSwitchData(null, user.key, user.iv, user.token);
  expect(bean.code).toBe(0);
  const [seen] = await requests.all();
  // The order is that in which the body was filled; the blank members leave no key at all.
  expect(seen.names).toEqual(['reqId', 'token', 'osType', 'osVersion', 'scanVersion']);
  expect([user.open(seen.fields.osType), user.open(seen.fields.osVersion)]).toEqual(['ios', ' 17.2']);
});

it('offline: code -1 and an empty message, nothing sent', async () => {
  env = await setUpLoginEnv(server());
  answerDeviceCalls(env);
  const user = await loginUser(server());
  env.fake.platform.connectivity.set('none');
  requests.clear();
  // The call is repeated until its result matches, so an attempt made before the change of
  // connectivity is noticed does not fail the test.
  await vi.waitFor(async () => {
    const bean = await new AppConfigSwitchApi().getAppConfigSwitchData(user.uid, user.key, user.iv, user.token);
    expect([bean.code, bean.msg, bean.progress, bean.schedule, bean.recordId, bean.data]).toEqual([
      -1,
      '',
      0,
      0,
      null,
      null,
    ]);
  });
  expect(await requests.all()).toEqual([]);
});

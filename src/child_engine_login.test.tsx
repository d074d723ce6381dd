/*
 * Runs two engines in turn within one process: a main engine logs in and stores its login, then a
 * child engine starts from that stored state alone. The engines share static fields here, so the
 * test clears them between the two to imitate separate memory. What the child then knows can come
 * only from the fake platform's storage or the development server, and the host calls at the end
 * show that its login was in place.
 */
import { act, cleanup } from '@testing-library/react';
import { useDevServer } from '../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../test/helpers/login_test_env';
import { engineStates, resetEngineForTest, runEntry } from './main';
import { HttpResult } from './model/native/http_result';
import { LoginState } from './provider/login_state';
import { NativeBridgeUtil } from './utils/native_bridge_util';
import { NativeObserveUtil } from './utils/native_observe_util';
import { SavePathUtil } from './utils/save_path_util';
import { FunctionModel } from './model/home/function_model';

/**
 * useDevServer gives a function, and the server is asked for inside the hooks and the test, not
 * while the file loads.
 */
const server = useDevServer();
let env: LoginTestEnv;

beforeEach(async () => {
  document.body.innerHTML = '<div id="root"></div>';
  env = await setUpLoginEnv(server());
  for (const method of ['image_ocr', 'card_ocr', 'format_convert']) env.fake.host.on(method, null);
  // This and the flag below are static state that outlives a test, so each test sets them again.
  SavePathUtil.resetForTest();
  FunctionModel.isNoMainContainer = false;
});

afterEach(async () => {
  // The engine is reset before the rendered trees are cleaned up and the environment is disposed
  // of; act lets React finish the updates this causes.
  act(() => resetEngineForTest());
  cleanup();
  await env.dispose();
});

describe('a child engine over a logged-in main engine', () => {
  it('reads the stored login first: counts are kept and login-gated host calls run', async () => {
    // The main engine logs in and stores its login and the remaining uses.
    const main = new LoginState();
    expect(await main.startAnonymousLogin()).toBe(true);
    // The login's promise does not show by itself that the host received the login, so the test
    // waits for the one set_login_response call before going on.
    await vi.waitFor(() => expect(env.fake.host.argsOf('set_login_response')).toHaveLength(1));
    main.endObserveLoginStateChange();
    // These counts differ from the server's below on purpose: docx is missing here, so seeing docx
    // 2 later proves that the refresh reached the server, while ocr is 5 in both and proves
    // nothing.
    const counts = { kind: 'string', value: JSON.stringify({ ocr: 5, card: 4, convert: 3 }) } as const;
    await env.fake.platform.preferences.set('userRemainTimeInfo', counts);
    const uid = main.uid;
    await server().control('remain_set', { uid, times: { ocr: 5, docx: 2 } });

    // The child engine has its own memory: nothing but the database and the preferences.
    LoginState._loginInfo = null;
    NativeObserveUtil.resetForTest();
    await act(() => runEntry('route_word_ocr'));
    const child = engineStates.current!.get(LoginState);
    // The static login was cleared above, so the matching uid must have come from what the main
    // engine stored.
    expect([child.isLogin, child.uid]).toEqual([true, uid]);
    // Its one refresh asks the server as the stored login: that user's counts replace the stored ones.
    await vi.waitFor(async () => {
      const stored = (await env.fake.platform.preferences.getAll()).userRemainTimeInfo as { value: string };
      expect(JSON.parse(stored.value)).toMatchObject({ ocr: 5, docx: 2 });
    });

    const results: HttpResult[] = [];
    await NativeBridgeUtil.runImageOcr('/a.jpg', (r) => void results.push(r.result));
    await NativeBridgeUtil.runCardOcr('/a.jpg', (r) => void results.push(r.result));
    await NativeBridgeUtil.formatConvert('text', 1, 'name', (r) => void results.push(r.result));
    // The results alone would not show that the host was reached, so the calls are counted as
    // well, one for each method.
    expect(results).not.toContain(HttpResult.notLogin);
    for (const method of ['image_ocr', 'card_ocr', 'format_convert']) {
      expect(env.fake.host.callsOf(method)).toHaveLength(1);
    }
  });
});

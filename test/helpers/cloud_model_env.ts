// Helpers of the cloud view model tests: a navigator to open dialogs on, the toasts the fake host
// was asked for, answering the dialog on top, waiting for a condition, and an engine with its
// upload queue per test.
import { AppStates } from '../../src/provider/app_state_provider';
import { NavigatorState, Route } from '../../src/route/navigator';
import type { ScreenContext } from '../../src/utils/dialog/screen_context';
import { UploadQueue } from '../../src/utils/http/upload/upload_queue';
import type { DevServerHarness } from './devserver_harness';
import { devServerLogin } from './devserver_login';
import { setUpTransferEnv, type TransferEnv } from './transfer_test_env';
import { until } from './until';

export { until };

export function screenContext(): ScreenContext {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  return { navigator, states: new AppStates([]) };
}

/** Plain toasts, then status toasts, as the host was asked to show them. */
export function toastsOf(env: TransferEnv): { plain: string[]; status: string[] } {
  const text = (args: unknown) => (args as { toast_text: string }).toast_text;
  return {
    plain: env.fake.host.argsOf('show_toast').map(text),
    status: env.fake.host.argsOf('show_toolbar_toast').map(text),
  };
}

/** Waits for a dialog other than a loading one on top, and closes it with the answer. */
export async function answerDialog(context: ScreenContext, answer: unknown): Promise<string> {
  const isQuestion = () => {
    const top = context.navigator.top;
    return top?.kind === 'dialog' && !/loading/i.test(top.settings.name ?? '');
  };
  await until(isQuestion, 'a dialog');
  const top = context.navigator.top!;
  context.navigator.removeRoute(top, answer);
  return top.settings.name ?? '';
}

/**
 * Per test a new real user's engine against the devserver, toasts answered and the upload
 * queue started; afterwards the queue is stopped, its runs awaited and the engine closed.
 */
export function useUploadEnv(server: () => DevServerHarness, firstUid: number): () => TransferEnv {
  let env: TransferEnv;
  let uid = firstUid;
  beforeEach(async () => {
    env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
    env.fake.host.on('show_toast', null);
    env.fake.host.on('show_toolbar_toast', null);
    UploadQueue.resetForTest();
    new UploadQueue().initUploadQueue(env.loginState);
  });
  afterEach(async () => {
    const queue = new UploadQueue();
    queue.stopAllTask();
    await Promise.all(queue.taskList.map((task) => task.currentRun));
    UploadQueue.resetForTest();
    await env.dispose();
  });
  return () => env;
}

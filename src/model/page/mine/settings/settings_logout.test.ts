// The settings logout against a test devserver: the real anonymous login replaces the account;
// the confirmation is answered on the navigator.
import { useDevServer } from '../../../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../../../test/helpers/login_test_env';
import { answerDeviceCalls, loginUser, type TestUser } from '../../../../../test/helpers/account_test_env';
import { AppStates } from '../../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { DownloadQueue } from '../../../../utils/http/download/download_queue';
import { UploadQueue } from '../../../../utils/http/upload/upload_queue';
import { TemplateModel } from '../../../template_data/template_model';
import { logoutUser } from './settings_logout';

/**
 * Runs logoutUser against a logged-in test user whose login state sits in the screen context, then
 * compares the report, login state, open routes, toasts and log lines. Each case starts the logout
 * without awaiting it, lets answer() close the confirmation and only then awaits the report,
 * because the promise cannot settle while the dialog is open. The hooks rebuild the user,
 * navigator and toast list around each case.
 */
const server = useDevServer();
let env: LoginTestEnv;
let user: TestUser;
let navigator: NavigatorState;
let context: ScreenContext;
let toasts: string[];

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  answerDeviceCalls(env);
  toasts = [];
  env.fake.host.on('show_toolbar_toast', (args) => {
    toasts.push((args as { toast_text: string }).toast_text);
    return null;
  });
  user = await loginUser(server());
  navigator = new NavigatorState((settings) => new Route(settings, () => null), new Route({ name: '/' }, () => null));
  // Puts a settings route above '/', so the popToHome reset has something to remove; '/' is the
  // route its popUntil stops at.
  void navigator.push('/mine/settings/main');
  // logoutUser finds the login state through states; a null result there would end as 'failed'
  // without any logout attempt.
  context = { navigator, states: new AppStates([user.loginState]) };
});

afterEach(async () => {
  // The spies sit on singletons and a static method that outlive a case, so they must be undone
  // here.
  vi.restoreAllMocks();
  user.loginState.endObserveLoginStateChange();
  await env.dispose();
});

/** Answers the confirmation that opens on the navigator. */
async function answer(confirmed: boolean): Promise<void> {
  // The dialog opens asynchronously, so its route has to be awaited before it is removed; the
  // value passed to removeRoute becomes the answer, and anything but true cancels.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  navigator.removeRoute(navigator.top!, confirmed);
}

const names = () => navigator.routes.map((route) => route.settings.name);

describe('the logout of the settings screen', () => {
  it('leaves everything as it was when the confirmation is cancelled', async () => {
    const done = logoutUser(context);
    await answer(false);
    expect(await done).toEqual({ outcome: 'cancelled', failed: [] });
    expect(user.loginState.isUserLogin).toBe(true);
    expect(names()).toEqual(['/', '/mine/settings/main']);
  });

  it('replaces the account by an anonymous login and returns to the home frame', async () => {
    // These spies still call the real methods; they only count that each queue reset ran once.
    const stops = [vi.spyOn(UploadQueue.instance, 'stopAndClearAllTask'), vi.spyOn(DownloadQueue.instance, 'stopAndClearAllTask')];
    const done = logoutUser(context);
    await answer(true);
    expect(await done).toEqual({ outcome: 'done', failed: [] });
    expect(user.loginState.isAnonymousLogin).toBe(true);
    expect(user.loginState.uid).not.toBe(user.uid);
    expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 1]);
    expect(names()).toEqual(['/']);
    expect(toasts).toEqual([]);
  });

  it('after the account is left, a failing reset neither stops the others nor shows a failed logout', async () => {
    // 'templates' is the first entry of the resets, so the checks below prove that later entries
    // still run after a failure.
    vi.spyOn(TemplateModel, 'clearDefaultTemplate').mockRejectedValue(new Error('preferences gone'));
    const stops = [vi.spyOn(UploadQueue.instance, 'stopAndClearAllTask'), vi.spyOn(DownloadQueue.instance, 'stopAndClearAllTask')];
    const done = logoutUser(context);
    await answer(true);
    expect(await done).toEqual({ outcome: 'done', failed: ['templates'] });
    expect(user.loginState.isAnonymousLogin).toBe(true);
    expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 1]);
    expect(names()).toEqual(['/']);
    expect(toasts).not.toContain('退出登录失败');
    expect(env.lines.some((line) => line.includes('logout err templates') && line.includes('preferences gone'))).toBe(true);
  });

  // Columns are the title, the fault to install, log texts that must appear and texts that must
  // not. The faults are functions because user is assigned only in beforeEach, after this table is
  // built. A refusal passes the logoutRst line with false; a throw returns from the catch before
  // reaching it.
  it.each<[string, () => void, string[], string[]]>([
    [
      'refused',
      () => vi.spyOn(user.loginState, 'startAnonymousLogin').mockResolvedValue(false),
      ['logout logoutRst false', 'logout fail'],
      ['logout err'],
    ],
    [
      'throws',
      () => vi.spyOn(user.loginState, 'logout').mockRejectedValue(new Error('no network')),
      ['logout err Error: no network'],
      ['logoutRst', 'logout fail'],
    ],
  ])('keeps the account and its queues when the anonymous login is %s', async (_name, fail, logged, notLogged) => {
    fail();
    const stop = vi.spyOn(UploadQueue.instance, 'stopAndClearAllTask');
    const done = logoutUser(context);
    await answer(true);
    expect(await done).toEqual({ outcome: 'failed', failed: [] });
    expect(user.loginState.isUserLogin).toBe(true);
    // The resets start only after a successful login change, so an untouched upload queue shows
    // the loop was not entered.
    expect(stop).not.toHaveBeenCalled();
    expect(toasts).toEqual(['退出登录失败']);
    expect(names()).toEqual(['/', '/mine/settings/main']);
    for (const text of logged) expect(env.lines.some((line) => line.includes(text))).toBe(true);
    for (const text of notLogged) expect(env.lines.some((line) => line.includes(text))).toBe(false);
  });
});

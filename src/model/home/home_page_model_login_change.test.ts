// The home hub's account refreshes against a test devserver: an answer that lands after the
// login changed writes nothing into the new account.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { loginUser, RequestLog } from '../../../test/helpers/account_test_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../test/helpers/login_test_env';
import { LoginState } from '../../provider/login_state';
import { UserCloudDiskSizeState } from '../../provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from '../../provider/user_remain_time_state';
import { platform } from '../../platform/platform';
import { SavePathUtil } from '../../utils/save_path_util';
import { HomePageModel } from './home_page_model';

/**
 * The log is fed by the server's request hook, which lets the avatar test count the calls that
 * really arrived.
 */
const requests = new RequestLog();
const server = useDevServer({ onRequest: requests.onRequest });
let env: LoginTestEnv;
let hub: HomePageModel;
let remain: UserRemainTimeState;
let size: UserCloudDiskSizeState;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  env.fake.host.on('set_login_response', null);
  // The reset comes before instance is read, so hub does not point at what the previous test used.
  HomePageModel.resetForTest();
  hub = HomePageModel.instance;
  remain = new UserRemainTimeState();
  size = new UserCloudDiskSizeState();
  // The states init would look up; the rest of init is not needed here.
  Object.assign(hub as unknown as Record<string, unknown>, {
    _loginState: new LoginState(),
    _userRemainTimeState: remain,
    _userCloudDiskSizeState: size,
  });
});

afterEach(async () => {
  HomePageModel.resetForTest();
  await env.dispose();
});

describe('an account refresh answered after the login changed', () => {
  // The table is built before beforeEach has run, while hub, remain and size are still unassigned.
  // Wrapping each access in a function delays it until the test body.
  it.each([
    ['the remaining uses', () => hub.userRemainTimesChanged(), () => remain.userRemainTimeInfo.modeOcrRemainTime, 0],
    ['the cloud size', () => hub.refreshUserCloudDiskSize(), () => size.usedSize, 0],
  ])('leaves %s of the new login as they were', async (_case, refresh, read, untouched) => {
    // The user to switch to logs in first, so the second call leaves the first user current and
    // the switch later needs only an assignment.
    await loginUser(server());
    const secondLogin = LoginState._loginInfo;
    const first = await loginUser(server());
    const firstLogin = LoginState._loginInfo;
    // Both server values differ from 0, so an answer that is stored becomes visible.
    await server().control('remain_set', { uid: first.uid, times: { ocr: 7 } });
    await server().control('profile_set', { uid: first.uid, usedSize: 4096 });
    // The same refresh for the first user alone does store its values.
    await refresh();
    // Without this check the final expectation would also pass for a refresh that never writes
    // anything.
    expect(read()).not.toBe(untouched);
    remain.userRemainTimeInfo.modeOcrRemainTime = 0;
    size.setSize(0, 0);

    expect(LoginState._loginInfo).toBe(firstLogin);
    // Not awaited on purpose: the login is swapped in the same turn, before any answer can be
    // handled.
    const run = refresh();
    // Another user logs in while the first user's request is on its way.
    LoginState._loginInfo = secondLogin;
    await run;
    expect(read()).toBe(untouched);
  });
});

describe('the avatar recovery', () => {
  it.each([
    ['the same login', false, 1],
    ['a login that changed during its checks', true, 0],
  ])('uploads the cached avatar for %s (changed: %s): %i uploads', async (_case, changes, uploads) => {
    await loginUser(server());
    const secondLogin = LoginState._loginInfo;
    await loginUser(server());
    await SavePathUtil.initialize();
    // The cached file's name is the MD5 of this URL, so the file written below must use the same
    // string that is passed to the recovery.
    const url = 'http://127.0.0.1/avatar/a.png';
    const name = await platform().hashing.digest('md5', new TextEncoder().encode(url));
    const cached = SavePathUtil.getExtendedImageCachePath(name);
    fs.mkdirSync(path.dirname(cached), { recursive: true });
    fs.writeFileSync(cached, 'png');
    // Drops what the two logins sent, leaving only the recovery's own requests to count.
    requests.clear();
    // The recovery is left pending so that the login can change between its start and its later
    // checks.
    const run = hub._uploadNeedUploadAvatar(url);
    if (changes) LoginState._loginInfo = secondLogin;
    await run;
    expect((await requests.all()).filter((seen) => seen.path === '/login/setUserInfo')).toHaveLength(uploads);
  });
});

/*
 * Runs the feedback calls and the shared feedback manager against a dev server, checking both what
 * they return and which requests reach the server. Each test starts with a new login environment,
 * a freshly logged-in user and no manager left over. Server state is seeded through `control`
 * before the manager asks for it. The request log is filled by the server's `onRequest` hook, so a
 * test clears it right before the step whose traffic it counts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { HttpResult } from '../../model/native/http_result';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../test/helpers/login_test_env';
import { answerDeviceCalls, loginUser, RequestLog, type TestUser } from '../../../test/helpers/account_test_env';
import { HttpError } from './http_error';
import { feedBack, getQuestionList } from './other_http_api';
import { UserFeedbackDiscussManager } from './user_feedback_discuss_api';

const requests = new RequestLog();
const server = useDevServer({ onRequest: requests.onRequest });
let env: LoginTestEnv;
let user: TestUser;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  answerDeviceCalls(env);
  user = await loginUser(server());
  // `new UserFeedbackDiscussManager` hands back an existing instance, so without this a test would
  // get the previous test's user, lists and page number.
  UserFeedbackDiscussManager.resetForTest();
});
afterEach(async () => {
  await env.dispose();
});

const listed = async () => (await requests.all()).filter((seen) => seen.path === '/mdfile/queryfeedbackreply');

describe('help and feedback', () => {
  it.each([
    ['a question without url', [{ title: 't', content: 'c' }], HttpResult.success],
    ['a question without title', [{ content: 'c', url: null }], HttpResult.fail],
  ])('questions: %s', async (_n, questions, result) => {
    await server().control('help_set', { questions });
    const list = await getQuestionList();
    expect(list.result).toBe(result);
    // A missing url is tolerated and read as empty text, while the missing title in the other row
    // fails the whole list.
    if (result === HttpResult.success) expect(list.data?.questionInfo[0].url).toBe('');
  });

  it('sends feedback without contact, pictures or device model, and fails offline with the network error', async () => {
    env.fake.host.on('get_phone_message', { os_version: '14', app_version: '2.4.0' });
    requests.clear();
    expect((await feedBack('只有内容', '', [], user.loginState)).data).toBe(true);
    const [seen] = await requests.all();
    expect(seen.names).not.toContain('contact');
    expect(seen.files).toEqual({});
    expect(user.open(seen.fields.UA)).toBe('android');
    env.fake.platform.connectivity.set('none');
    // Retried until it holds, because a call made before the connectivity change is noticed could
    // still succeed.
    await vi.waitFor(() => expect(feedBack('x', '', [], user.loginState)).rejects.toBeInstanceOf(HttpError));
    env.fake.platform.connectivity.set('wifi');
  });

  it('keeps a thread with its pictures, shows the official reply as new until it is marked read', async () => {
    const picture = path.join(env.fake.rootDir, 'shot.png');
    fs.writeFileSync(picture, 'png bytes');
    await feedBack('导出失败', '', [picture], user.loginState);
    const manager = new UserFeedbackDiscussManager(user.loginState);
    const [thread] = (await manager.getFirstPageMyServesList())!;
    expect([thread.userFeedbackContent, thread.isNewMessage, manager.isMyServesEnd]).toEqual(['导出失败', false, true]);
    expect(await (await fetch(thread.urlList[0])).text()).toBe('png bytes');
    await server().control('feedback_reply', { id: thread.id, reply: '已修复' });
    // The end flag is already true here; a first-page call clears it and asks the server again,
    // which is how the reply becomes visible.
    const [replied] = (await manager.getFirstPageMyServesList())!;
    expect([replied.officialReplyContent, replied.isNewMessage]).toEqual(['已修复', true]);
    await manager.cancelTheRedDotPrompt([thread.id]);
    const [read] = (await manager.getFirstPageMyServesList())!;
    expect([read.userReadState, read.isNewMessage]).toEqual([2, false]);
  });
});

describe('history paging', () => {
  it('pages by 100 up to the total, then answers without asking', async () => {
    // One thread more than a page: 100 < 101 leaves the end open, then 100 + 1 reaches the total
    // and closes it.
    await server().control('feedback_public_seed', { count: 101 });
    const manager = new UserFeedbackDiscussManager(user.loginState);
    requests.clear();
    expect((await manager.getFirstPageHistoryList())!.length).toBe(100);
    expect([manager.historyPageNum, manager.isHistoryEnd, manager.historyTotal]).toEqual([1, false, 101]);
    const next = await manager.getNextPageHistoryList();
    expect([next!.length, manager.isHistoryEnd]).toEqual([101, true]);
    // Identity, not equality: at the end the manager returns its own array, and the page numbers
    // below show that no third request went out.
    expect(await manager.getNextPageHistoryList()).toBe(next);
    const pages = (await listed()).map((seen) => user.open(seen.fields.pageNum));
    expect(pages).toEqual(['1', '2']);
  });

  it('asks once for two overlapping next-page calls', async () => {
    // Had both calls asked for page 2, its 100 threads would be appended twice, giving 300 instead
    // of 200.
    await server().control('feedback_public_seed', { count: 250 });
    const manager = new UserFeedbackDiscussManager(user.loginState);
    await manager.getFirstPageHistoryList();
    requests.clear();
    const [a, b] = await Promise.all([manager.getNextPageHistoryList(), manager.getNextPageHistoryList()]);
    expect(a).toBe(b);
    expect([a!.length, manager.historyPageNum]).toEqual([200, 2]);
    expect(await listed()).toHaveLength(1);
  });

  it('a failed page leaves the list as it was; marking read needs a user login and ids', async () => {
    await server().control('feedback_public_seed', { count: 150 });
    const manager = new UserFeedbackDiscussManager(user.loginState);
    const first = await manager.getFirstPageHistoryList();
    await server().control('expire_token', { token: user.token });
    expect(await manager.getNextPageHistoryList()).toBeNull();
    // `first` is the array the manager appends to, so its unchanged length shows that nothing was
    // pushed.
    expect([first!.length, manager.historyPageNum]).toEqual([100, 1]);
    expect(env.lines.some((line) => line.includes('getFeedbackReply err'))).toBe(true);
    requests.clear();
    // Two separate guards are covered: empty ids pass the manager and stop in the API class, while
    // the anonymous login stops in the manager although it has an id.
    await manager.cancelTheRedDotPrompt([]);
    user.loginState.loginInfo!.opType = 'anonymous';
    await manager.cancelTheRedDotPrompt([1]);
    expect(await requests.all()).toEqual([]);
  });
});

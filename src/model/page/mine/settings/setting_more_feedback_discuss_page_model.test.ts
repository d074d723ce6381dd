// The discussion panel's loads against a test devserver: once per tab, pull-down, reload and paging.
import { answerDeviceCalls, loginUser, RequestLog, type TestUser } from '../../../../../test/helpers/account_test_env';
import { useDevServer } from '../../../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../../../test/helpers/login_test_env';
import { AppStates } from '../../../../provider/app_state_provider';
import { FeedbackDiscussState, FeedbackTabType } from '../../../../provider/feedback_discuss_state';
import { NavigatorState, Route } from '../../../../route/navigator';
import { UserFeedbackDiscussManager } from '../../../../utils/http/user_feedback_discuss_api';
import { SettingMoreFeedbackDiscussPageModel } from './setting_more_feedback_discuss_page_model';

/**
 * Drives the panel model with a feedback state and a logged-in user against the devserver, and
 * judges it by the requests that arrived as well as by the state. The request log is created first
 * because the server takes its callback. Each case seeds public threads, opens the panel through
 * the helper, acts on the model and compares the ordered list of loads.
 */
const requests = new RequestLog();
const server = useDevServer({ onRequest: requests.onRequest });
let env: LoginTestEnv;
let user: TestUser;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  answerDeviceCalls(env);
  UserFeedbackDiscussManager.resetForTest();
  user = await loginUser(server());
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

/** Which lists the requests asked for: "history 1", "history 2", "own". */
const asked = async () =>
  (await requests.all())
    .filter((seen) => seen.path === '/mdfile/queryfeedbackreply')
    .map((seen) => (seen.fields.public === undefined ? 'own' : `history ${user.open(seen.fields.pageNum)}`));

/**
 * Opens the panel the way a screen does and returns once the history is in, so each case starts
 * with exactly one "history 1" behind it.
 */
async function panel() {
  const state = new FeedbackDiscussState();
  state.initFeedbackDiscussState(user.loginState);
  const navigator = new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null));
  const model = new SettingMoreFeedbackDiscussPageModel();
  // Cleared just before initModel, so requests of the login and seeding do not count as the
  // panel's loads.
  requests.clear();
  model.initModel({ navigator, states: new AppStates([user.loginState, state]) });
  // initModel returns nothing to await; the end of its load shows only in the state.
  await vi.waitFor(() => expect(state.historyTabLoadState).toBe('completed'));
  return { model, state };
}

describe('SettingMoreFeedbackDiscussPageModel', () => {
  it('loads each tab once; pull-down reloads the shown tab; a pull-up on the own tab loads nothing', async () => {
    // The uid after the user's own makes these threads someone else's, so they belong to the
    // public history.
    await server().control('feedback_public_seed', { count: 3, uid: user.uid + 1 });
    const { model, state } = await panel();
    expect(state.historyDataList.length).toBe(3);
    // Of the three switches only this first one sends a request: the history was loaded on
    // opening, and the last switch finds the own tab already queried.
    await model.queryAndSwitchTab(FeedbackTabType.myServes);
    await model.queryAndSwitchTab(FeedbackTabType.history);
    await model.queryAndSwitchTab(FeedbackTabType.myServes);
    expect([model.pageController.page, state.mySelvesTabLoadState]).toEqual([1, 'completed']);
    await model.upPullLoadMore();
    await model.dropDownRefresh();
    // The first "own" is the tab's single first load, the second the pull-down; the pull-up
    // between them left no entry.
    expect(await asked()).toEqual(['history 1', 'own', 'own']);
  });

  it('pages the history on pull-up; after the last page no request and the state returns to completed', async () => {
    // One thread more than the 100 that a first page brings, so a second page must exist.
    await server().control('feedback_public_seed', { count: 101, uid: user.uid + 1 });
    const { model, state } = await panel();
    // Public threads of earlier cases stay on the server: at least 101 in all.
    const total = UserFeedbackDiscussManager._getInstance(user.loginState).historyTotal;
    expect(state.historyDataList.length).toBe(100);
    await model.upPullLoadMore();
    expect([state.historyDataList.length, state.historyTabLoadState]).toEqual([total, 'completed']);
    // The history is complete now, so this call must end in completed again without a third
    // request.
    await model.upPullLoadMore();
    expect([state.historyDataList.length, state.historyTabLoadState]).toEqual([total, 'completed']);
    expect(await asked()).toEqual(['history 1', 'history 2']);
  });

  it('a second pull-down while the history loads only logs; a failed load fails, "重新加载" empties and reloads', async () => {
    await server().control('feedback_public_seed', { count: 2, uid: user.uid + 1 });
    const { model, state } = await panel();
    const shown = state.historyDataList.length;
    // Deliberately not awaited: the state turns to loading before the method first waits, so the
    // next pull-down meets a running load.
    const first = model.dropDownRefresh();
    await model.dropDownRefresh();
    await first;
    expect(env.lines.some((line) => line.includes('isAllTabLoading'))).toBe(true);
    // One entry from opening the panel and one from the first pull-down; the second pull-down sent
    // nothing.
    expect(await asked()).toEqual(['history 1', 'history 1']);
    // Answers null once, the sign of a failed load; the later reload reaches the server again.
    vi.spyOn(state.manager, 'getFirstPageHistoryList').mockResolvedValueOnce(null);
    await model.dropDownRefresh();
    // A failure changes only the load state, so the threads already shown stay.
    expect([state.historyTabLoadState, state.historyDataList.length]).toEqual(['failed', shown]);
    const seen: number[] = [];
    state.addListener(() => seen.push(state.historyDataList.length));
    await model.reloadFeedback();
    // The first notification comes from the emptying, hence the 0; the full list returns when the
    // reload ends.
    expect([seen[0], state.historyTabLoadState, state.historyDataList.length]).toEqual([0, 'completed', shown]);
  });
});

/*
 * Covers the feedback threads from parsing to the state the screens read: how a thread map becomes
 * a FeedbackDiscussInfo, how bad data is contained, and when FeedbackDiscussState notifies.
 * Parsing tests run the real code, with the HTTP call stubbed where a whole page is read; state
 * tests stub the manager's first-page request. The login, the download cache and the manager are
 * shared static state, hence the resets around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { setLogin } from '../../test/helpers/logins';
import { FeedbackDiscussImageDownloadManager as Downloads } from '../model/page/feedback_discuss_image_download_manager';
import { FeedbackDiscussInfo, feedbackUserUid } from '../model/page/feedback_discuss_info';
import { HttpManager } from '../utils/http/http_manager';
import { UserFeedbackDiscussApi, UserFeedbackDiscussManager } from '../utils/http/user_feedback_discuss_api';
import { Log } from '../utils/log';
import { FeedbackDiscussState, FeedbackTabType } from './feedback_discuss_state';
import { LoginState } from './login_state';

let errors: string[];
let fake: FakePlatform;
beforeEach(() => {
  fake = setUpFakePlatform();
  Downloads.resetForTest();
  UserFeedbackDiscussManager.resetForTest();
  errors = [];
  // Collects error logs instead of printing them, so tests can check both what is logged and what
  // must stay out of the log.
  vi.spyOn(Log, 'e').mockImplementation((message) => void errors.push(String(message)));
});
// Restores the spies and clears the login, which would otherwise carry over to the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  setLogin('none');
  await fake.cleanup();
});

/**
 * The second argument is the user reading the thread, 7 by default; the uid inside the map is the
 * thread's owner.
 */
const thread = (map: Record<string, unknown>, uid: number | null = 7) => FeedbackDiscussInfo.fromMap(map, uid);

describe('FeedbackDiscussInfo.fromMap', () => {
  // A thread counts as new when a real user reads his own thread and its readState is 1; the three
  // false rows each break one of these conditions.
  it.each([
    ['the user is real, the thread his and unread', 7, { uid: 7, readState: 1 }, true],
    ["another user's unread thread", 7, { uid: 8, readState: 1 }, false],
    ['his thread already read', 7, { uid: 7, readState: 2 }, false],
    ['an anonymous session', null, { uid: 7, readState: 1 }, false],
  ])('%s', (_name, uid, map, isNew) => {
    expect(thread(map, uid as number | null).isNewMessage).toBe(isNew);
  });

  it('keeps the non-blank pictures as given, registers them with the cache and reads the defaults', () => {
    const info = thread({ imgs: ['  ', '', 'https://x.com/a.png', ' https://x.com/b.png'], reply: '   ' });
    expect(info).toMatchObject({ id: -1, userUid: 0, userReadState: 0, userName: '', isNotOfficialReply: false });
    // Blank entries are dropped, but a kept address is not trimmed: the leading space survives
    // here and in the cache key below.
    expect(info.urlList).toEqual(['https://x.com/a.png', ' https://x.com/b.png']);
    expect(Downloads.urlPathMap.get(' https://x.com/b.png')?.loadState).toBe('none');
  });

  // In the second row the number 5 stops the reading, so c.png is lost and a.png stays in the
  // list. Registration with the cache does not happen in either case, while id and content are
  // still read.
  it.each([
    ['not a list', 'https://x.com/a.png', []],
    ['an entry that is no text', ['https://x.com/a.png', 5, 'https://x.com/c.png'], ['https://x.com/a.png']],
  ])('pictures %s: reading stops there, nothing registered, logged', (_name, imgs, urls) => {
    const info = thread({ id: 3, content: '内容', imgs });
    expect([info.id, info.userFeedbackContent, info.urlList]).toEqual([3, '内容', urls]);
    expect(Downloads.urlPathMap.size).toBe(0);
    expect(errors.some((line) => line.startsWith('map[userImageListKey] err '))).toBe(true);
  });

  it('a page with one badly typed thread fails as a whole, logged without any thread text', async () => {
    const rows = [
      { id: 1, content: '第一条', reply: '已回复' },
      { id: '2', content: '坏的一条', reply: '秘密回复' },
      { id: 3, content: '第三条' },
    ];
    // Stubbed at the HTTP layer, so the decoding of the reply and its error handling are the real
    // ones.
    vi.spyOn(HttpManager.prototype, 'postAsync').mockResolvedValue(
      JSON.stringify({ code: 0, msg: '', data: { question_num: 3, question_info: rows } }),
    );
    const page = await new UserFeedbackDiscussApi().getFeedbackReply(
      't',
      'k'.repeat(16),
      'i'.repeat(16),
      1,
      false,
      7,
      true,
    );
    expect(page).toBeNull();
    expect(errors.join('\n')).toMatch(/getFeedbackReply err .*"id"/);
    // The log names the offending field but must not repeat what users or staff wrote.
    expect(errors.join('\n')).not.toMatch(/坏的一条|秘密回复/);
  });
});

describe('FeedbackDiscussState', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => thread({ id: i }));

  // The excerpt is the first four threads: 10 give ids 0 to 3, while 3 or 0 threads come back as
  // they are.
  it.each([
    [10, [0, 1, 2, 3]],
    [3, [0, 1, 2]],
    [0, []],
  ])('%i history threads: the excerpt holds %j', (n, ids) => {
    const state = new FeedbackDiscussState();
    state.setHistoryDataList(rows(n), 'completed');
    expect(state.getHistoryDataList().map((info) => info.id)).toEqual(ids);
  });

  it('keeps its own lists: a given list is copied, and updates replace the content', () => {
    const state = new FeedbackDiscussState();
    // Taken before the update: had the setter swapped in a new list, this one would still be empty
    // in the check below.
    const own = state.mySelvesDataList;
    const given = rows(2);
    state.setMySelvesDataList(given);
    // Growing the caller's list afterwards must not show in the state, so the length stays 2.
    given.push(thread({ id: 9 }));
    expect([state.mySelvesDataList, state.mySelvesDataList.length, state.mySelvesTabLoadState]).toEqual([
      own,
      2,
      'completed',
    ]);
  });

  it('the tab tells its own listeners on a change only; setters notify unless told not to', () => {
    const state = new FeedbackDiscussState();
    const told = { tab: 0, state: 0 };
    state.feedbackTabTypeNotifier.addListener(() => told.tab++);
    state.addListener(() => told.state++);
    // The tab starts as history, so this assignment changes nothing and is not announced; the move
    // to myServes is the one counted.
    state.setFeedbackTabType(FeedbackTabType.history);
    state.setFeedbackTabType(FeedbackTabType.myServes);
    expect([told, state.isTabTypeMyServes]).toEqual([{ tab: 1, state: 0 }, true]);
    // Silent because of isRefresh false, so the total of 1 comes from the 'failed' call after it.
    state.setHistoryTabLoadState('loading', { isRefresh: false });
    state.setMySelvesTabLoadState('failed');
    expect(told.state).toBe(1);
  });

  it("the mark's setter stores its value without notifying", async () => {
    setLogin(7);
    const state = new FeedbackDiscussState();
    // Needed before the spy: the manager getter throws until the state is initialised.
    state.initFeedbackDiscussState(new LoginState());
    vi.spyOn(state.manager, 'getFirstPageMyServesList').mockResolvedValue([thread({ uid: 7, readState: 1 })]);
    await state.refreshShowRedDot();
    expect(state.isShowRedDot).toBe(true);
    // Listening starts after the refresh, whose own notification would otherwise be counted.
    let told = 0;
    state.addListener(() => told++);
    state.isShowRedDot = false;
    expect([state.isShowRedDot, told]).toEqual([false, 0]);
    state.isShowRedDot = true;
    expect([state.isShowRedDot, told]).toEqual([true, 0]);
  });

  // The columns are the login, the kind of reply, the expected mark and the number of requests. An
  // anonymous login sends no request, and a null reply or an exception gives no mark.
  it.each([
    ['anonymous', 'anonymous', 'none', false, 0],
    ['a user with an unread reply', 7, 'new', true, 1],
    ['a user whose request failed', 7, 'null', false, 1],
    ['a user whose request threw', 7, 'throw', false, 1],
  ] as const)('refreshShowRedDot for %s', async (_n, login, reply, mark, asked) => {
    setLogin(login);
    const state = new FeedbackDiscussState();
    state.initFeedbackDiscussState(new LoginState());
    const spy = vi.spyOn(state.manager, 'getFirstPageMyServesList').mockImplementation(async () => {
      if (reply === 'throw') throw new Error('boom');
      // The first thread belongs to user 8 and is not new for user 7; the mark comes from the
      // second, so the whole page has to be searched.
      return reply === 'null' ? null : [thread({ uid: 8, readState: 1 }, 7), thread({ uid: 7, readState: 1 }, 7)];
    });
    let told = 0;
    state.addListener(() => told++);
    await state.refreshShowRedDot();
    // Listeners are told once in each case, also when the mark stays false. The fetched threads
    // serve the mark alone, so the user's own list remains empty.
    expect([state.isShowRedDot, spy.mock.calls.length, told, state.mySelvesDataList.length]).toEqual([
      mark,
      asked,
      1,
      0,
    ]);
    if (reply === 'throw') expect(errors).toContain('refreshShowRedDot err Error: boom');
  });
});

it("feedbackUserUid is the real user's uid only", () => {
  setLogin('anonymous');
  // Null is the value with which fromMap marks no thread as new, as the anonymous row at the top
  // shows.
  expect(feedbackUserUid(new LoginState())).toBeNull();
  setLogin(12);
  expect(feedbackUserUid(new LoginState())).toBe(12);
});

/*
 * Runs server conversions against the test server and checks polling, retries, result codes,
 * login, cancelling and the reading of result addresses. Most tests first tell the server through
 * `control` how to behave, then create a task with `pdfTask`, wait for its end and compare state,
 * reports, log lines and request counts. The order matters, since a task starts by itself once it
 * is queued. In `conversionType`, 3 is success, 4 an error and 0 stopped. A replaced task clock
 * makes seconds last milliseconds and lets time jump.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  ended,
  libraryFile,
  rowsOf,
  useConversionEnv,
  writeSourcePdf,
} from '../../../../test/helpers/conversion_test_env';
import { setLogin } from '../../../../test/helpers/logins';
import { NavigatorState, Route } from '../../../route/navigator';
import type { ScreenContext } from '../../dialog/screen_context';
import { SavePathUtil } from '../../save_path_util';
import { HttpManager } from '../http_manager';
import { HttpManagerClient } from '../http_manager_client';
import { ConversionHomeHub } from './conversion_home_hub';
import { resultImageUrls } from './conversion_results';
import { nowConversionTaskNumNotifier } from './conversion_running_count';
import { LocalConversionQueue } from './local_conversion_queue';
import { LocalConversionTask, getConvertStateHintByCode } from './local_conversion_task';

const t = useConversionEnv();
const control = (action: string, body: Record<string, unknown>) => t.server().control(action, body);

/**
 * Returns once the task is queued, not when it is done, so a test can still act on it while it
 * runs.
 */
async function pdfTask(desType = 2): Promise<LocalConversionTask> {
  const q = LocalConversionQueue.instance;
  q.init(t.user().loginState);
  const file = await libraryFile(await writeSourcePdf(), '报告', 1);
  return q.addLocalTransIngTask(file, desType, false);
}

/**
 * Reads the waiting times from the task's log lines, in whole task seconds. The real pause is
 * shorter, as the clock scales it.
 */
const delays = () =>
  t
    .lines()
    .map((line) => /^=========(\d+)秒后发送请求$/.exec(line)?.[1])
    .filter((n) => n !== undefined)
    .map(Number);

/**
 * One queue reports on several tasks, so the reports are filtered by task id.
 */
const reportsOf = (task: LocalConversionTask) => t.reports().filter((r) => r.task_id === task.info.id);

async function requestsTo(path: string): Promise<number> {
  return (await t.requests.all()).filter((r) => r.path === path).length;
}

/** Moves the task clock forward by `ms` each time a request to the path leaves. */
function clockJumpsOn(path: string, ms: number): void {
  let offset = 0;
  // The closure reads `offset` on each call, so later jumps reach a task that is already running.
  // `secondMs: 2` makes a task second last 2 ms.
  LocalConversionTask.clock = { now: () => Date.now() + offset, secondMs: 2 };
  // The original is saved before the spy replaces it and called with the same `this`, so requests
  // still go out for real.
  const post = HttpManager.prototype.postAsync;
  vi.spyOn(HttpManager.prototype, 'postAsync').mockImplementation(function (this: HttpManager, url, options) {
    // The clock moves before the request leaves, so when the reply or failure is handled the jump
    // has already happened.
    if (url.endsWith(path)) offset += ms;
    return post.call(this, url, options);
  });
}

/**
 * A minimal screen context holding only a navigator, with `top` as its first route. `names` reads
 * the route stack live, so it shows pages pushed later.
 */
function screen(top: string): { context: ScreenContext; names: () => (string | null)[] } {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: top }, () => null),
  );
  return {
    context: { navigator } as unknown as ScreenContext,
    names: () => navigator.routes.map((r) => r.settings.name),
  };
}

describe('polling', () => {
  it('waits 1 s ten times, then 2 s, and starts again at 1 s after a retried failure', async () => {
    await control('conversion_options', { polls: 25 });
    // `after: 12` lets twelve queries through and fails the thirteenth.
    await control('conversion_fail_next', { path: '/Algorithm/GetProgress', status: 500, after: 12 });
    const task = await pdfTask();
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    const ones = (n: number) => new Array<number>(n).fill(1);
    const twos = (n: number) => new Array<number>(n).fill(2);
    // Twelve waits come before the failure (ten of 1 s, two of 2 s) and fourteen after it (ten of
    // 1 s, four of 2 s), 26 in all. Had the count not started again, the failure would have been
    // followed by 2 s waits only.
    expect(delays()).toEqual([...ones(10), ...twos(2), ...ones(10), ...twos(4)]);
  });

  it('ends the task at the sixteenth failed query, even within the window', async () => {
    await control('conversion_options', { polls: 100 });
    await control('conversion_fail_next', { path: '/Algorithm/GetProgress', status: 500, count: 16 });
    const task = await pdfTask();
    await ended(task);
    expect([task.info.conversionType, task.info.recordId]).toEqual([4, '']);
    // Fifteen failures are retried and the sixteenth is final. The log line written at the end
    // shows the counter at 15, and the cleared record id means there is no job left to resume.
    expect(await requestsTo('/Algorithm/GetProgress')).toBe(16);
    expect(t.lines().filter((l) => l.startsWith('_errorAndToContainer else'))).toEqual([
      expect.stringMatching(/^_errorAndToContainer else errorNum15 intervalTime\d+$/),
    ]);
  });

  it('ends the task at once when a query fails 31 s after the last good reply', async () => {
    // The first query already finds the clock 31 s on, so a single failure is final although the
    // failure count is far below its limit.
    clockJumpsOn('/Algorithm/GetProgress', 31_000);
    await control('conversion_fail_next', { path: '/Algorithm/GetProgress', status: 500 });
    const task = await pdfTask();
    await ended(task);
    expect(task.info.conversionType).toBe(4);
    expect(await requestsTo('/Algorithm/GetProgress')).toBe(1);
  });

  it('tags each request afresh, without the session token', async () => {
    const task = await pdfTask();
    // Taken while the task is still young; later requests must have replaced it.
    const first = task.tokenCancelTag;
    await ended(task);
    expect(task.tokenCancelTag).not.toBe(first);
    // The tag is the user id, two numbers and a 36-character id, which leaves no room for the
    // token.
    expect(task.tokenCancelTag).toMatch(new RegExp(`^${t.user().uid}_\\d+_\\d+_[0-9a-f-]{36}$`));
    expect(task.tokenCancelTag).not.toContain(t.user().token);
  });

  it('keeps polling through replies whose schedule is 0 and finishes', async () => {
    await control('conversion_options', { polls: 3, zeroSchedule: true });
    const task = await pdfTask();
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    // Three unfinished replies and the finished one make four queries. A schedule of 0 must
    // neither end the task nor stop the polling.
    expect(await requestsTo('/Algorithm/GetProgress')).toBe(4);
  });

  it('shows the share of the work done and never 1.0 before the result is stored', async () => {
    await control('conversion_options', { polls: 3 });
    const task = await pdfTask();
    await ended(task);
    // A reported value may be a wrapped double or a plain number, and both are turned into a
    // number here.
    const progress = reportsOf(task).map((r) =>
      Number((r.conversionProgress as { value?: number }).value ?? r.conversionProgress),
    );
    // A Set keeps the order of first appearance, so this checks the sequence of distinct values
    // while ignoring repeated reports.
    expect([...new Set(progress)]).toEqual([0, 0.25, 0.5, 1]);
    expect(task.info.countProgress).toBe(4);
  });
});

describe('the home hub', () => {
  it('refreshes the remaining uses after an accepted upload and hands the result to the cloud sync', async () => {
    const calls: string[] = [];
    // Replaced before the task is created, because the uses are refreshed as soon as the upload is
    // accepted.
    ConversionHomeHub.port = {
      homeContext: () => null,
      userRemainTimesChanged: () => calls.push('uses'),
      autoSyncFileFunction: (file) => calls.push(`file ${String(file.id)}`),
      autoSyncDocFunction: (doc) => calls.push(`doc ${String(doc.id)}`),
    };
    const task = await pdfTask();
    await ended(task);
    // The order is part of the check: the uses come first, then one file. A Word result must not
    // be handed over as a document.
    expect(calls).toEqual(['uses', `file ${String(task.info.transFile.id)}`]);
  });

  it('resumes the job of an earlier run: polls and uploads nothing', async () => {
    const first = await pdfTask();
    await ended(first);
    const { jobs } = (await control('conversion_jobs', {})) as { jobs: { recordId: string }[] };
    // Drops the first run's requests, so that the first path left is the one the resumed task
    // sends.
    t.requests.clear();
    // A record id on the task is what makes `startConversion` poll an existing job instead of
    // uploading the file again.
    first.info.recordId = jobs.at(-1)!.recordId;
    first.setTransState(0);
    first.startConversion();
    await vi.waitFor(() => expect(first.info.conversionType).toBe(3));
    const paths = (await t.requests.all()).map((r) => r.path);
    expect([paths[0], paths.includes('/Algorithm/FileConvert')]).toEqual(['/Algorithm/GetProgress', false]);
  });
});

describe('result codes', () => {
  // The -560x codes have fixed hints that win over the server's message 'x'. Code 12345 has none,
  // so its message is shown, or the default when that is blank. 60004 is the one row that keeps
  // the record id and opens the share dialog.
  it.each([
    // code, server message, hint, record id kept, share dialogs
    [-5606, 'x', '检测到表格为空，无法转换为pdf', false, 0],
    [-5605, 'x', '未在图片中发现表格，请重试', false, 0],
    [-5604, 'x', '未在PDF中发现表格，请重试', false, 0],
    [-5603, 'x', '当前PDF为文字版，无需转换', false, 0],
    [-5602, 'x', '当前格式暂不支持转换', false, 0],
    [-5601, 'x', '转换失败，可进行重新转换。', false, 0],
    [60004, '今日次数已用完', '今日次数已用完', true, 1],
    [12345, '   ', '转换失败，可进行重新转换。', false, 0],
    [12345, '服务忙', '服务忙', false, 0],
  ])(
    'a progress reply with code %i ("%s") ends the task once with the hint "%s"',
    async (code, msg, hint, kept, dialogs) => {
      await control('conversion_fail_next', { path: '/Algorithm/GetProgress', code, msg });
      const task = await pdfTask();
      await ended(task);
      // Comparing the whole list of error reports also proves that the task ended once and not
      // twice.
      const endings = reportsOf(task).filter((r) => r.conversionState === 4);
      expect(endings.map((r) => r.hintMessage)).toEqual([hint]);
      expect([task.info.conversionType, task.info.recordId !== '']).toEqual([4, kept]);
      expect(t.env().fake.host.callsOf('show_share_now_dialog')).toHaveLength(dialogs);
      // A failed task has to give back its place in the running count.
      expect(nowConversionTaskNumNotifier.value).toBe(0);
    },
  );

  it("takes one of today's uses per conversion started; with none left the upload is refused with 60004", async () => {
    // `remain_set` without `times` changes nothing and returns the current counts.
    const left = async () =>
      (await control('remain_set', { uid: t.user().uid })) as unknown as { times: Record<string, number> };
    await control('remain_set', { uid: t.user().uid, times: { docx: 1 } });
    await ended(await pdfTask());
    expect((await left()).times).toMatchObject({ docx: 0, txt: 10 });
    // Noted after the first task, so an unchanged count later proves that the refused upload was
    // never polled.
    const polls = await requestsTo('/Algorithm/GetProgress');
    const refused = await pdfTask();
    await ended(refused);
    expect(
      reportsOf(refused)
        .filter((r) => r.conversionState === 4)
        .map((r) => r.hintMessage),
    ).toEqual(['今日次数已用完，请明日再用']);
    expect(t.env().fake.host.callsOf('show_share_now_dialog')).toHaveLength(1);
    expect(await requestsTo('/Algorithm/GetProgress')).toBe(polls);
    // Another function keeps its own count.
    await ended(await pdfTask(5));
    // The conversion to TXT lowers txt from 10 to 9 and works although docx is at 0.
    expect((await left()).times).toMatchObject({ docx: 0, txt: 9 });
  });

  it('an upload refused with a code ends the task once, and a job still running is no answer', async () => {
    await control('conversion_fail_next', { path: '/Algorithm/FileConvert', code: -5603 });
    const refused = await pdfTask();
    await ended(refused);
    // Code -100 means a job still running, which is no use as a reply to an upload: there is no
    // record to poll, so the task ends in error like any refusal.
    await control('conversion_fail_next', { path: '/Algorithm/FileConvert', code: -100 });
    const running = await pdfTask();
    await ended(running);
    expect(reportsOf(refused).filter((r) => r.conversionState === 4)).toHaveLength(1);
    expect(reportsOf(running).filter((r) => r.conversionState === 4)).toHaveLength(1);
    expect(await requestsTo('/Algorithm/GetProgress')).toBe(0);
  });

  it.each([60001, -1005])('code %i stops the task and opens the login page with the toast', async (code) => {
    const { context, names } = screen('/home');
    // The login page is opened through this context, so it has to be in place before the task
    // runs.
    ConversionHomeHub.progressPageContext = context;
    await control('conversion_fail_next', { path: '/Algorithm/GetProgress', code });
    const task = await pdfTask();
    await ended(task);
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/mine/user/login']));
    // The server's job survives an expired login; keeping its id lets the task carry on after
    // signing in.
    expect(task.info.recordId).not.toBe('');
    expect(t.env().fake.host.argsOf('show_toolbar_toast')).toEqual([
      { toast_text: '登录已过期，请重新登录', toast_duration: 2000, toast_status: 2 },
    ]);
  });

  it('the fixed hints win over the message; an empty message gives the default', () => {
    expect(getConvertStateHintByCode(-5603, 'x')).toBe('当前PDF为文字版，无需转换');
    expect(getConvertStateHintByCode(1, null)).toBe('转换失败，可进行重新转换。');
  });
});

describe('the login rule', () => {
  it('an anonymous session may not convert on the server; the login page opens unless it is on top', async () => {
    const home = screen('/home');
    ConversionHomeHub.progressPageContext = home.context;
    setLogin('anonymous');
    const task = await pdfTask();
    await vi.waitFor(() => expect(home.names()).toEqual(['/home', '/mine/user/login']));
    const top = screen('/mine/user/login');
    ConversionHomeHub.progressPageContext = top.context;
    // The second start meets a stack that already has the login page on top, so nothing may be
    // pushed.
    task.startConversion();
    // Waits for a second error report. Checking the stacks earlier could pass simply because the
    // second start hadn't got that far.
    await vi.waitFor(() => expect(reportsOf(task).filter((r) => r.conversionState === 4).length).toBeGreaterThan(1));
    expect([home.names(), top.names()]).toEqual([['/home', '/mine/user/login'], ['/mine/user/login']]);
  });
});

describe('cancel', () => {
  it('a cancel during the upload fails the request, which ends the task in error (state 4)', async () => {
    const cancelled: Promise<void>[] = [];
    const upload = LocalConversionTask.prototype._onUploadProgress;
    vi.spyOn(LocalConversionTask.prototype, '_onUploadProgress').mockImplementation(function (
      this: LocalConversionTask,
      count: number,
      total: number,
    ) {
      // Cancels from inside the upload, at its first progress call. The length check keeps later
      // progress calls from cancelling again.
      if (cancelled.length === 0) cancelled.push(this.cancel());
      return upload.call(this, count, total);
    });
    const task = await pdfTask();
    await vi.waitFor(() => expect(cancelled).toHaveLength(1));
    // Unlike a cancel between polls, which gives 0, this one surfaces as a failed request and ends
    // in 4.
    await vi.waitFor(() => expect(task.info.conversionType).toBe(4));
    expect(task.info.recordId).toBe('');
    expect(await requestsTo('/Algorithm/GetProgress')).toBe(0);
  });

  it('stops a task whose poll is pending: no further query, state 0', async () => {
    await control('conversion_options', { polls: 50 });
    // Longer task seconds leave the task waiting between two queries for most of the time, which
    // is the moment this test wants to hit.
    LocalConversionTask.clock.secondMs = 50;
    const task = await pdfTask();
    await vi.waitFor(async () => expect(await requestsTo('/Algorithm/GetProgress')).toBeGreaterThan(0));
    await task.cancel();
    const sent = await requestsTo('/Algorithm/GetProgress');
    // Waits are one or two task seconds, so 50 or 100 ms here; 200 ms would be enough for another
    // query to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await requestsTo('/Algorithm/GetProgress')).toBe(sent);
    expect([task.info.conversionType, reportsOf(task).at(-1)?.conversionState]).toEqual([0, 0]);
  });

  it('a cancel while a query is out, past the retry window: stopped (state 0), its server job kept', async () => {
    await control('conversion_options', { polls: 50 });
    let offset = 0;
    LocalConversionTask.clock = { now: () => Date.now() + offset, secondMs: 2 };
    const cancelled: Promise<void>[] = [];
    const request = HttpManagerClient.prototype.request;
    vi.spyOn(HttpManagerClient.prototype, 'request').mockImplementation(function (this: HttpManagerClient, url, args) {
      // The query is sent first and the task cancelled afterwards, so the cancel meets a request
      // that is already on its way.
      const sent = request.call(this, url, args);
      if (url.includes('/Algorithm/GetProgress') && cancelled.length === 0) {
        // Past the retry window a failed query would normally end the task in error (4). The jump
        // makes sure that 0 comes from the cancel and not from a pending retry.
        offset += 31_000;
        // `task` is declared further down; this works because the first progress query leaves only
        // after `pdfTask` has returned.
        cancelled.push(task.cancel());
      }
      return sent;
    });
    const task = await pdfTask();
    // This log line shows that the failed query has been handled, so the state checked below is
    // the final one.
    await vi.waitFor(() => expect(t.lines().some((l) => l.startsWith('=======_toGetLocalProgress e '))).toBe(true));
    await cancelled[0];
    expect([task.info.conversionType, task.info.recordId !== '', reportsOf(task).at(-1)?.conversionState]).toEqual([
      0,
      true,
      0,
    ]);
  });

  it('stops a result download: nothing stored, the partial file deleted, never reported as a success', async () => {
    // Slows the transfer so that there is time to cancel in the middle of it.
    await control('conversion_options', { slowBytesPerSec: 2000 });
    const task = await pdfTask(2);
    // Taken after the task was created, so the source file is already in the set and only
    // downloads count as new.
    const saved = new Set(fs.readdirSync(SavePathUtil._saveFileDir));
    // The log line with the save path marks the start of the download; cancelling before it would
    // test another stage.
    await vi.waitFor(() => expect(t.lines().some((l) => l.startsWith('存储路径-- '))).toBe(true));
    await task.cancel();
    // The stopped download deletes its partial file.
    await vi.waitFor(() => expect(fs.readdirSync(SavePathUtil._saveFileDir).filter((f) => !saved.has(f))).toEqual([]));
    expect(task.info.conversionType).toBe(0);
    expect(await rowsOf('SCAN_FILE', 'PARENT_ID = -2')).toEqual([]);
    expect(reportsOf(task).some((r) => r.conversionState === 3 || r.conversionState === 4)).toBe(false);
  });
  it.each([
    ['the result file', 2, 1],
    ['the last result picture', 7, 2],
  ])('stops once %s has downloaded: nothing stored or synced, the downloads deleted', async (_, desType, downloads) => {
    const synced: string[] = [];
    ConversionHomeHub.port = {
      homeContext: () => null,
      userRemainTimesChanged: () => {},
      autoSyncFileFunction: () => synced.push('file'),
      autoSyncDocFunction: () => synced.push('doc'),
    };
    const stopped: Promise<void>[] = [];
    // The cast gives the spy a typed view of `downloadResult`; it changes nothing at run time.
    const proto = LocalConversionTask.prototype as unknown as { downloadResult: (...args: unknown[]) => Promise<boolean> };
    const download = proto.downloadResult;
    let done = 0;
    vi.spyOn(proto, 'downloadResult').mockImplementation(async function (this: LocalConversionTask, ...args) {
      const ok = await download.apply(this, args);
      // Cancels after the last download has succeeded but before its caller goes on, the gap in
      // which a result could still be stored. The image case has two pages, so it waits for the
      // second.
      if (++done === downloads) stopped.push(this.cancel());
      return ok;
    });
    const saved = new Set(fs.readdirSync(SavePathUtil._saveFileDir));
    const task = await pdfTask(desType);
    await vi.waitFor(() => expect(stopped).toHaveLength(1), { timeout: 15_000 });
    await stopped[0];
    // Here the directory was listed before the task existed, so the task's own `scanFile` has to
    // be added or it would count as a leftover.
    saved.add(path.basename(task.info.scanFile.filePath!));
    await vi.waitFor(() => expect(fs.readdirSync(SavePathUtil._saveFileDir).filter((f) => !saved.has(f))).toEqual([]));
    expect([task.info.conversionType, synced]).toEqual([0, []]);
    expect([await rowsOf('SCAN_DOC'), await rowsOf('SCAN_FILE', 'PARENT_ID = -2')]).toEqual([[], []]);
  });

  it('stops a task while its result pictures download: no document, the pictures deleted, never a success', async () => {
    await control('conversion_options', { slowBytesPerSec: 2000 });
    const task = await pdfTask(3);
    const saved = new Set(fs.readdirSync(SavePathUtil._saveFileDir));
    const added = () => fs.readdirSync(SavePathUtil._saveFileDir).filter((f) => !saved.has(f));
    // Waits until a new file is on disk, so that the cancel has something to delete.
    await vi.waitFor(() => expect(added().length).toBeGreaterThan(0), { timeout: 20_000 });
    await task.cancel();
    await vi.waitFor(() => expect(added()).toEqual([]));
    expect(task.info.conversionType).toBe(0);
    expect(await rowsOf('SCAN_DOC')).toEqual([]);
    expect(reportsOf(task).some((r) => r.conversionState === 3 || r.conversionState === 4)).toBe(false);
  });
});

describe('result addresses and page numbers', () => {
  it.each([
    ['a result from outside the service', 2, { file: ['http://192.0.2.1/result.docx'] }, '结果地址不是服务的地址'],
    [
      'a page number past the pages',
      7,
      { file: [{ p_0: 'http://192.0.2.1/a', p_5: 'http://192.0.2.1/b' }] },
      'page index 5 of 2',
    ],
  ])('ends the task in error for %s, downloading nothing', async (_case, desType, data, logged) => {
    await control('conversion_fail_next', { path: '/Algorithm/GetProgress', code: 0, data });
    const task = await pdfTask(desType);
    await ended(task);
    expect(task.info.conversionType).toBe(4);
    // State 4 alone could have another cause; the log text ties the failure to the address or page
    // number under test.
    expect(t.lines().some((l) => l.includes(logged))).toBe(true);
    expect(await rowsOf('SCAN_DOC')).toEqual([]);
  });

  it.each([
    ['a number past the pages', [{ p_0: 'a', p_2: 'b' }]],
    ['a number given twice', [{ p_0: 'a' }, { q_0: 'b' }]],
    ['no number', [{ page: 'a' }]],
  ])('refuses %s', (_case, file) => {
    expect(() => resultImageUrls({ file })).toThrow(RangeError);
  });

  it('places pictures by the number after the last "_"', () => {
    // 'a_b_2.jpg' gives 2, ignoring the earlier "_" and the extension. Entries from both objects
    // are merged, so the order in the reply doesn't matter.
    expect(resultImageUrls({ file: [{ 'a_b_2.jpg': 'c', x_0: 'a' }, { 'y_1.png': 'b' }] })).toEqual(['a', 'b', 'c']);
  });
});

/*
 * Drives the conversion progress page's model against a fake host, a local database and a
 * development server. A test builds a screen context, lets initModel create a task or take one up
 * by id, then plays the host by sending task reports and reads the page state, the route stack or
 * the recorded host calls. The queue, the observer registry and PdfToOtherModel's static fields
 * are shared between models, so the set-up prepares them before each test and models that
 * registered an observer are disposed. Creating a task only sends a start request; the conversion
 * itself runs where a test hands that request to the queue.
 */
import fs from 'node:fs';
import path from 'node:path';
import { contentIdOf } from '../../../devserver/routes/cloud_disk';
import {
  ended,
  FIXTURE_PAGES,
  libraryFile,
  pageImages,
  rowsOf,
  useConversionEnv,
  writeSourcePdf,
} from '../../../test/helpers/conversion_test_env';
import { LocalConversionSuccessQueue } from '../../utils/http/conversion/conversion_success_queue';
import { getCloudNetFileToPdfToOtherPageShowArguments } from '../cloud_detail/cloud_option_util';
import { NetFile } from '../net_disc_data/net_file';
import { NetImg } from '../net_disc_data/net_img';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route, type RouteSettings } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { double } from '../../utils/native_codec';
import type { CodecValue } from '../../platform/method_channel';
import { PdfToOther } from './pdf_to_other';
import { NativeObserveUtil } from '../../utils/native_observe_util';
import { PdfToOtherModel, PdfToOtherState, progressButtons, SEND_CONVERSION_TASK_STATE } from './pdf_to_other_model';

const t = useConversionEnv();

/**
 * Each call gives a fresh stack holding only "/", so a test can count what was opened on it. The
 * login state has to be among the states because initModel throws without one.
 */
function context(): ScreenContext {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  return { navigator, states: new AppStates([t.user().loginState]) };
}

/**
 * Start requests go out through this host method, so an empty list shows that no task was asked to
 * start.
 */
function startRequests(): unknown[] {
  return t.env().fake.host.argsOf('about_conversion_file_method');
}

beforeEach(() => {
  // The host answers null and does nothing more, so a created task stays unstarted unless a test
  // relays the request.
  t.env().fake.host.on('about_conversion_file_method', null);
  LocalConversionQueue.instance.init(t.user().loginState);
  // The normal delay is 1000 ms; 20 ms lets the tests wait for the automatic opening, or wait past
  // it, in real time.
  PdfToOtherModel.autoOpenDelayMs = 20;
});

describe('file type of a path', () => {
  // Folders play no part: /x.txt/a.xls is 3 because only the name after the last slash is looked
  // at.
  it.each([
    ['/a/report.xls', 3],
    ['/a/b.pptx', 5],
    ['/a/scan.txt', 4],
    ['/a/a.b.docx', 2],
    // The ending counts, not an extension: a name ending in pdf without a dot is a PDF.
    ['/a/mypdf', 1],
    ['/x.txt/a.xls', 3],
  ])('%s is %i', (path, type) => {
    expect(PdfToOtherModel.getFileTypeByFilePath(path)).toBe(type);
  });

  // The comparison is case-sensitive and looks at the very end of the name, so neither REPORT.PDF
  // nor x.pdf.bak counts as a PDF. The error gives the name without its folder.
  it.each([
    ['/a/REPORT.PDF', 'REPORT.PDF'],
    ['/a/notes', 'notes'],
    ['/a/x.pdf.bak', 'x.pdf.bak'],
  ])('%s has no file type', (path, name) => {
    expect(() => PdfToOtherModel.getFileTypeByFilePath(path)).toThrow('文件name is ' + name + ' 没找到这个类型');
  });
});

describe('the buttons of the page', () => {
  const state = (s: number, p: number) => {
    const page = new PdfToOtherState();
    page.setConversionPageState('', s, p);
    return page;
  };
  // progressButtons tests for complete first, then for an error, then for state 1, and this order
  // settles the rows that fit two cases: state 1 with progress 1 offers the result, not the
  // background. States 0 and 4 lie outside 1, 2 and 3 and so count as errors. State 2 falls
  // through to the last return, which shows the same texts as state 1 but gives the right button
  // no action.
  it.each([
    [1, 0.3, ['取消', 'cancel'], ['后台转换', 'background']],
    [2, 0, ['取消', 'cancel'], ['后台转换', 'none']],
    [0, 0, ['取消', 'cancel'], ['重新转换', 'restart']],
    [4, 0.5, ['取消', 'cancel'], ['重新转换', 'restart']],
    [3, 1, ['打开结果目录', 'openFolder'], ['查看结果', 'showDetail']],
    // A success report makes the state complete at once; texts and actions both follow it.
    [3, 0.4, ['打开结果目录', 'openFolder'], ['查看结果', 'showDetail']],
    [1, 1, ['打开结果目录', 'openFolder'], ['查看结果', 'showDetail']],
  ])('state %i progress %d', (s, p, left, right) => {
    const buttons = progressButtons(state(s, p));
    expect([buttons.left.text, buttons.left.action]).toEqual(left);
    expect([buttons.right.text, buttons.right.action]).toEqual(right);
  });
});

describe('PdfToOtherModel', () => {
  it('stores a new file task unstarted and asks the host to start it', async () => {
    const file = await libraryFile(await writeSourcePdf(), '合同', 1);
    const model = new PdfToOtherModel();
    await model.initModel(context(), PdfToOther.getPdfToOtherPageConversionArguments(file, [], '合同', 2));
    expect(model.pageState.isInit).toBe(true);
    const id = model.taskId;
    expect(id).toBeGreaterThan(0);
    // The request names the task by its id alone and leaves desType null; the target is already in
    // the stored row, as type 2.
    expect(startRequests()).toEqual([
      { sendAboutConversionFileMethodType: 'sendAboutConversionFileMethodTypeStart', task_id: id, desType: null },
    ]);
    const [row] = await rowsOf('CONVERSION_TASK_INFO', `ID = ${id}`);
    expect(row).toMatchObject({ conversionType: 2, type: 2, srcType: 1 });
    // initModel put an observer into the shared NativeObserveUtil.instance. Disposing takes it out
    // again, so reports sent later do not reach this model.
    model.disposeModel();
  });

  // A non-empty page list selects the image task, so the missing file does no harm: initModel puts
  // an empty ScanFile in its place and the image branch never reads it. The null title is replaced
  // by a template name.
  it('makes an image task with the default title when none is given', async () => {
    const model = new PdfToOtherModel();
    await model.initModel(context(), PdfToOther.getPdfToOtherPageConversionArguments(null, pageImages(2), null, 4));
    expect(model.task!.info.srcType).toBe(6);
    expect(model.task!.info.imgList).toHaveLength(2);
    expect(model.title).not.toBe('');
    model.disposeModel();
  });

  // initModel returns as soon as the record is not found, before it registers the observer or sets
  // isInit, so this model has nothing to dispose of.
  it('stays blank for a task id whose record is gone', async () => {
    const model = new PdfToOtherModel();
    await model.initModel(context(), PdfToOther.getPdfToOtherPageShowArguments(9999));
    expect(model.pageState.isInit).toBe(false);
    expect(t.lines().some((line) => line.includes('taskInfo不能查不出来 taskId9999'))).toBe(true);
    expect(startRequests()).toEqual([]);
  });

  it('a page left while its task is set up leaves no observer behind and follows no report', async () => {
    const source = await writeSourcePdf();
    const host = t.env().fake.host;
    let answer: (reply: CodecValue) => void = () => {};
    // The host's reply is held back: answer keeps the resolver of the pending promise, and the
    // test decides when the set-up may go on.
    host.on('get_local_show_file_path', () => new Promise<CodecValue>((resolve) => (answer = resolve)));
    const before = NativeObserveUtil.instance.observerCount(SEND_CONVERSION_TASK_STATE) ?? 0;
    const model = new PdfToOtherModel();
    const init = model.initModel(context(), { [PdfToOther.fromNative]: true });
    // Waiting for the call to reach the host makes sure that the page is disposed in the middle of
    // the set-up, while initModel is waiting for the file's path.
    await vi.waitFor(() => expect(host.callsOf('get_local_show_file_path')).toHaveLength(1));
    model.disposeModel();
    answer({ filePath: source, preview_title: '合同', desType: 2 });
    await init;
    // Leaving the page does not stop the task from being created. initModel checks the disposed
    // flag only after startTask, and what it then skips is the observer and isInit.
    expect(model.taskId).toBeGreaterThan(0);
    expect(NativeObserveUtil.instance.observerCount(SEND_CONVERSION_TASK_STATE) ?? 0).toBe(before);
    await host.sendEvent(SEND_CONVERSION_TASK_STATE, { task_id: model.taskId, conversionState: 4 }).catch(() => null);
    // 1 is the value the state starts with; a model still listening would have taken over the
    // reported 4.
    expect(model.pageState.conversionState).toBe(1);
  });

  it('follows the reports of its own task only', async () => {
    const file = await libraryFile(await writeSourcePdf(), '合同', 1);
    // The task is stored beforehand and the page gets only its id. That branch of initModel takes
    // up the record without calling startTask, hence no request to the host.
    const created = await LocalConversionQueue.instance.addLocalTransIngTask(file, 2, false, { start: false });
    const model = new PdfToOtherModel();
    await model.initModel(context(), PdfToOther.getPdfToOtherPageShowArguments(created.info.id!));
    expect(startRequests()).toEqual([]);
    expect(model.pageState.conversionState).toBe(1);
    const host = t.env().fake.host;
    await host.sendEvent('send_conversion_task_state', { task_id: 12345, conversionState: 3, conversionProgress: 1 });
    expect(model.pageState.conversionState).toBe(1);
    // A report with nothing but the id falls back to the defaults: state 4, an empty hint and
    // progress 0. A report without a state is therefore shown as an error.
    await host.sendEvent('send_conversion_task_state', { task_id: created.info.id! });
    expect([model.pageState.conversionState, model.pageState.hintMessage, model.pageState.conversionProgress]).toEqual([
      4,
      '',
      0,
    ]);
    // The text "half" is refused by asNum before setConversionPageState is reached, so the page
    // keeps its last report. The listener catches the error itself and logs it.
    await host.sendEvent('send_conversion_task_state', { task_id: created.info.id!, conversionProgress: 'half' });
    expect(model.pageState.conversionState).toBe(4);
    expect(t.lines().some((line) => line.includes('_conversionProgressStateListener err'))).toBe(true);
    model.disposeModel();
  });

  it('opens the result once for several reports of 1.0, and not after the page is gone', async () => {
    const file = await libraryFile(await writeSourcePdf(), '合同', 1);
    const created = await LocalConversionQueue.instance.addLocalTransIngTask(file, 7, false, { start: false });
    const ctx = context();
    // The automatic opening takes its context from this static field, not from the one given to
    // initModel, so it has to be set here.
    PdfToOtherModel.mContext = ctx;
    const model = new PdfToOtherModel();
    await model.initModel(ctx, PdfToOther.getPdfToOtherPageShowArguments(created.info.id!));
    const host = t.env().fake.host;
    const report = { task_id: created.info.id!, conversionState: 3, conversionProgress: double(1.0) };
    await host.sendEvent('send_conversion_task_state', report);
    // Both reports arm a timer of their own. The first to fire sets isAutoOpen to false, and the
    // second sees that and returns.
    await host.sendEvent('send_conversion_task_state', report);
    await vi.waitFor(() => expect(ctx.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/documents/document/detail']));
    // 60 ms is three times the delay, enough for the second timer to have fired before the routes
    // are counted again.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(ctx.navigator.routes).toHaveLength(2);

    // isAutoOpen belongs to one model, so this new one would open the result again if its page
    // stayed. The first model is still registered and hears the report too, but its isAutoOpen is
    // already false.
    const later = new PdfToOtherModel();
    const ctx2 = context();
    PdfToOtherModel.mContext = ctx2;
    await later.initModel(ctx2, PdfToOther.getPdfToOtherPageShowArguments(created.info.id!));
    await host.sendEvent('send_conversion_task_state', report);
    // Either step alone would prevent the opening: the timer's callback checks isPageShow, and
    // disposeModel clears the pending timer.
    later.isPageShow.value = false;
    later.disposeModel();
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(ctx2.navigator.routes).toHaveLength(1);
    model.disposeModel();
  });

  // The second column lists the routes below the progress page, the last one what remains after
  // opening. pdfToImages is among the names that stop the removal, so it stays; the queue page is
  // not, so the removal goes on down to "/". That root stays unless it is the progress page
  // itself, as in the first two rows.
  it.each([
    // A host-started engine: the page is its first screen, and it goes too.
    ['the first screen of a host engine', [], 7, ['/documents/document/detail']],
    ['the first screen of a host engine, long image', [], 10, ['/documents/photo/photoLongDetailPage']],
    ['over the queue page', ['/', '/firstPage/localConversionQueue'], 7, ['/', '/documents/document/detail']],
    [
      'over the tool page',
      ['/', '/firstPage/pdf/toImages/pdfToImages'],
      7,
      ['/', '/firstPage/pdf/toImages/pdfToImages', '/documents/document/detail'],
    ],
  ])('opening the result from %s removes the routes above the named one', async (_case, below, desType, left) => {
    const file = await libraryFile(await writeSourcePdf(), '合同', 1);
    const created = await LocalConversionQueue.instance.addLocalTransIngTask(file, desType, false, { start: false });
    const pages = (settings: RouteSettings) => new Route(settings, () => null);
    // With nothing below, the progress page is the root route and rest is empty. Otherwise the
    // first name becomes the root and the others are pushed in order, the progress page last.
    const [first, ...rest] = below.length === 0 ? [PdfToOther.route] : [...below, PdfToOther.route];
    const navigator = new NavigatorState(pages, pages({ name: first === PdfToOther.route ? '/' : first }));
    for (const name of rest) void navigator.push(name);
    // The route must be the progress page's own: the removal compares it with the root to decide
    // whether the root may go.
    const ctx: ScreenContext = { navigator, states: new AppStates([t.user().loginState]), route: navigator.top };
    const model = new PdfToOtherModel();
    await model.initModel(ctx, PdfToOther.getPdfToOtherPageShowArguments(created.info.id!));
    await model.showDetail(ctx);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(left);
    model.disposeModel();
  });
});

describe('查看结果 after the user left the progress page', () => {
  it('opens nothing and removes nothing of what the user went on to', async () => {
    const file = await libraryFile(await writeSourcePdf(), '合同', 1);
    const created = await LocalConversionQueue.instance.addLocalTransIngTask(file, 7, false, { start: false });
    const pages = (settings: RouteSettings) => new Route(settings, () => null);
    const navigator = new NavigatorState(pages, pages({ name: '/' }));
    void navigator.push('/firstPage/localConversionQueue');
    void navigator.push(PdfToOther.route);
    const ctx: ScreenContext = { navigator, states: new AppStates([t.user().loginState]), route: navigator.top };
    const model = new PdfToOtherModel();
    await model.initModel(ctx, PdfToOther.getPdfToOtherPageShowArguments(created.info.id!));
    // Not awaited on purpose: showDetail runs up to its read of the record and pauses there, so
    // the stack changes below happen before it goes on.
    const opening = model.showDetail(ctx);
    // Back to the queue while the task is read, then into 设置.
    navigator.removeRoute(ctx.route!);
    void navigator.push('/settings/main');
    await opening;
    // After the read, isScreenCurrent finds that the progress page is no longer the current one,
    // and showDetail returns without touching the stack.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/firstPage/localConversionQueue', '/settings/main']);
    model.disposeModel();
  });
});

describe('a conversion started from the cloud screens', () => {
  /** Puts the bytes on the user's cloud disk under the folder; the entry's id and storage address. */
  function cloudEntry(pdir: number, type: number, name: string, data: Buffer | null): { fid: number; url: string } {
    const { ctx } = t.server().server;
    // A document entry has no bytes of its own, so it gets neither a content id nor an address.
    // For a file the id is derived from the bytes and serves as both the blob's file name and the
    // end of its address.
    const id = data === null ? null : contentIdOf(data);
    if (data !== null) fs.writeFileSync(path.join(path.dirname(ctx.options.stateFile), 'storage', 'blobs', id!), data);
    const now = Math.floor(Date.now() / 1000);
    const fid = ctx.db
      .prepare(
        'INSERT INTO cloud_entries (uid, pdir_id, type, name, file_id, file_size, create_time, mod_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(t.user().uid, pdir, type, name, id, data?.length ?? 0, now, now).lastInsertRowid;
    // The driver's row id may be typed as a bigint, so it is turned into a plain number before it
    // is used as a parent id.
    return { fid: Number(fid), url: id === null ? '' : `${t.server().origin}/storage/blobs/${id}` };
  }

  async function cloudFileArgs(): Promise<Record<string, unknown>> {
    const { url } = cloudEntry(0, 6, '季度报告.pdf', fs.readFileSync(await writeSourcePdf('cloud.pdf')));
    const file = new NetFile({ title: '季度报告', type: 1, url, fileSize: 1 });
    return getCloudNetFileToPdfToOtherPageShowArguments(file, null, 2, '季度报告');
  }

  function cloudPagesArgs(): Record<string, unknown> {
    const doc = cloudEntry(0, 2, '云端合同', null);
    // The document's entry id becomes the parent of the pictures, so the entry has to be inserted
    // before them.
    const images = FIXTURE_PAGES.map((picture, i) =>
      Object.assign(new NetImg(), { title: `p${i}.png`, url: cloudEntry(doc.fid, 4, `p${i}.png`, fs.readFileSync(picture)).url }),
    );
    return getCloudNetFileToPdfToOtherPageShowArguments(null, images, 4, '云端合同');
  }

  type Tree = { fileName: string; type: number; children: Tree[] }[];

  // The table is built before the hooks of any test run, so it holds functions for the arguments;
  // they need the server and the user and are called inside the test.
  it.each([
    ['a cloud PDF to Word', cloudFileArgs, [1, 2], '季度报告.docx'],
    ["a cloud document's pages to PDF", async () => cloudPagesArgs(), [6, 4], '云端合同.pdf'],
  ])('%s: a cloud task the page follows to its result in the cloud', async (_case, args, [srcType, type], result) => {
    const ctx = context();
    PdfToOtherModel.mContext = ctx;
    const model = new PdfToOtherModel();
    await model.initModel(ctx, await args());
    expect(model.pageState.isInit).toBe(true);
    const id = model.taskId;
    const [row] = await rowsOf('CONVERSION_TASK_INFO', `ID = ${id}`);
    expect(row).toMatchObject({ isCloud: 1, srcType, type, conversionType: 2 });
    // The home hub of the main engine starts it when the host relays the request.
    const [request] = startRequests();
    expect(request).toMatchObject({ sendAboutConversionFileMethodType: 'sendAboutConversionFileMethodTypeStart', task_id: id });
    // Here the test takes the host's part and hands the recorded request to the queue, which
    // starts the conversion.
    await LocalConversionQueue.instance.aboutConversionFileMethod(request);
    const task = model.task!;
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    // The result is looked up in the server's own tree, at its top level, so the check does not
    // rest on what the client recorded.
    const tree = (await t.server().control('cloud_tree', { uid: t.user().uid })).tree as Tree;
    expect(tree.map((e) => e.fileName)).toContain(result);
    // The pattern drops the last ending, so 季度报告.docx is compared as 季度报告.
    expect(task.info.transNetFile.title).toBe(result.replace(/\.[^.]*$/, ''));

    // The host hands the task's reports to the page; the result opens in the preview by its cloud address.
    const host = t.env().fake.host;
    host.on('preivew_doc', null).on('preivew_pdf', null);
    // The queue's reports were only collected so far. Replaying those of this task, in their
    // order, brings the page to complete and arms the automatic opening.
    for (const report of t.reports().filter((r) => r.task_id === id)) await host.sendEvent('send_conversion_task_state', { ...report } as unknown as CodecValue);
    expect(model.pageState.isComplete).toBe(true);
    const previews = () => [...host.argsOf('preivew_doc'), ...host.argsOf('preivew_pdf')] as Record<string, unknown>[];
    await vi.waitFor(() => expect(previews()).toHaveLength(1));
    // The address is searched for in the whole serialized call, so the check does not depend on
    // the argument that carries it.
    expect(JSON.stringify(previews()[0])).toContain(task.info.transNetFile.url!);
    // The record lists it among the finished tasks; the tool pages' library records do not.
    await vi.waitFor(() => expect(LocalConversionSuccessQueue.instance.taskList).toContain(task));
    expect(LocalConversionSuccessQueue.instance.getScanFileListByFileConversionFileType(task.conversionFileToFileType())).toEqual([]);
    model.disposeModel();
  });

  // The error passes out of initModel before startTask is reached, which is why no request was
  // sent and isInit stays false.
  it('a cloud file without a type makes no task and leaves the page blank', async () => {
    const model = new PdfToOtherModel();
    const args = getCloudNetFileToPdfToOtherPageShowArguments(new NetFile({ title: 'x', url: 'u' }), null, 4, 'x');
    await expect(model.initModel(context(), args)).rejects.toThrow('源文件没有类型');
    expect([model.pageState.isInit, startRequests()]).toEqual([false, []]);
  });
});

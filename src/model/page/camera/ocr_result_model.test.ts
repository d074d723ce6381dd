/*
 * Drives the text recognition result model through a scripted host, a recording navigator and a
 * library database. hostAnswers sets the host's replies, and loaded builds a model on them and
 * waits until its pages are ready. Tests then replace single replies, act on the model, and read
 * toasts, pushed routes, stored pages or the clipboard. Several hold a host reply back to place a
 * second tap, a departure or a login event in the middle of a running action. The last group
 * covers the zoom onto a recognised line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildLibrary, useLibrary } from '../../../../test/helpers/library_repo';
import { setLogin } from '../../../../test/helpers/logins';
import { DBManager } from '../../../db/db_manager';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { CodecDouble, type CodecValue } from '../../../platform/method_channel';
import { AppStates } from '../../../provider/app_state_provider';
import { LOGIN_INFO_CHANGE, LoginState } from '../../../provider/login_state';
import { ValueNotifier } from '../../../provider/change_notifier';
import { NavigatorState, Route } from '../../../route/navigator';
import type { ScreenContext } from '../../../utils/dialog/screen_context';
import { ScreenUtil } from '../../../widget/screen_util';
import { BottomDialogUtil } from '../../../utils/dialog/bottom_dialog_util';
import { ACTION_FAILED } from '../../../utils/user_action';
import type { ImageRTitleFun } from '../../documents/image_r_title_fun';
import { Log } from '../../../utils/log';
import { HttpResult } from '../../native/http_result';
import { LocalRepoManager } from '../../scan_data/local_repo_manager';
import { MISSING_DOC_TEXT, OcrResultModel, zoomTarget, type OcrResultArguments, type ZoomTicker } from './ocr_result_model';
import type { WordOcrItem } from './word_ocr_item';

const env = useLibrary();
/**
 * A short timer lets the promise steps already queued run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));
let board: MemoryClipboard;

/** A host recognition answer: plain lines, one outline per line. */
function answer(lines: string[], { code = 0, score = 0.8 }: { code?: number; score?: number } = {}) {
  return {
    code,
    data: lines.join('\n'),
    layoutContent: lines.join('\n'),
    dotsList: lines.map((_, i) => [
      [10, 10 + i * 20],
      [110, 10 + i * 20],
      [110, 20 + i * 20],
      [10, 20 + i * 20],
    ]),
    imageWidth: 200,
    imageHeight: 400,
    templateId: null,
    score: new CodecDouble(score),
    httpStatusCode: 200,
  } as unknown as CodecValue;
}

function screenContext(): { context: ScreenContext; pushed: { name: string; args: unknown }[] } {
  const pushed: { name: string; args: unknown }[] = [];
  // The route factory notes the name and arguments it is asked for and returns a route that draws
  // nothing, so a test can read what a screen would have received.
  const navigator = new NavigatorState(
    (settings) => {
      pushed.push({ name: settings.name ?? '', args: settings.arguments });
      return new Route(settings, () => null);
    },
    new Route({ name: '/' }, () => null),
  );
  return { context: { navigator, states: new AppStates([]) }, pushed };
}

/**
 * By default there is one picture per result and a save_doc_id of -1, meaning no target document.
 * Passing a larger image count leaves pictures without a result.
 */
function hostAnswers(
  pages: CodecValue[],
  info: CodecValue = { save_dir_id: 0, save_doc_id: -1 },
  images = pages.length,
) {
  env.host
    .on('get_save_file_info', info)
    .on('get_image_paths', Array.from({ length: images }, (_, i) => `/camera/p${i}.jpg`))
    .on('get_image_ocr_result_list', pages)
    .on('show_toolbar_toast', null)
    .on('show_toast', null)
    .on('METHOD_SHOW_EVALUATION_DIALOG', null)
    .on('back_to_home_page', null)
    .on('finish', null)
    .on('user_remain_times_change', null);
}

/**
 * The replies are set first because init already asks the host. An undefined info falls back to
 * the default of hostAnswers. The poll is needed as loading may still be going on when init
 * returns.
 */
async function loaded(pages: CodecValue[], args: OcrResultArguments | null = null, info?: CodecValue) {
  hostAnswers(pages, info);
  const { context, pushed } = screenContext();
  const model = new OcrResultModel();
  await model.init(context, args);
  await expect.poll(() => model.loadFinished.value).toBe(true);
  return { model, context, pushed };
}

/**
 * Texts of the toolbar toasts only, in call order; the ones sent through show_toast are recorded
 * separately.
 */
const toasts = () => env.host.argsOf('show_toolbar_toast').map((a) => (a as { toast_text: string }).toast_text);

beforeEach(() => {
  // A new board for each test, so that no copied text carries over from the one before.
  board = new MemoryClipboard();
  setClipboard(board);
});
afterEach(() => {
  setClipboard(null);
  vi.restoreAllMocks();
});

describe('text recognition result model', () => {
  // Some failed pages and only failed pages give different toasts, and an empty result list counts
  // as a complete failure. Failed pages still take a place in showTextList, so its length matches
  // the number of codes.
  it.each([
    ['every page recognised', [0, 0, 0], null],
    ['one page failed', [0, 3, 0], '部分图片识别失败'],
    ['every page failed', [3, 3, 3], '图片识别失败,请重试'],
    ['no result at all', [], '图片识别失败,请重试'],
  ])('from the host: %s', async (_, codes, toast) => {
    const { model } = await loaded(codes.map((code, i) => answer([`页${i}`], { code })));
    expect(model.showTextList.length).toBe(codes.length);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });

  it('from the host: an image without its result shows as a page whose recognition failed', async () => {
    hostAnswers([answer(['页0'])], undefined, 2);
    // Waits until the pages are built, or until building them failed.
    const failures: string[] = [];
    // Catches an error logged for initResult, so that the poll below ends at once instead of
    // running into its timeout.
    Log.sink = (level, line) => void (level === 'error' && line.includes('initResult') && failures.push(line));
    const model = new OcrResultModel();
    try {
      await model.init(screenContext().context, null);
      await expect.poll(() => model.loadFinished.value || failures.length > 0).toBe(true);
    } finally {
      // The sink is shared by the whole log, so it is released even when the poll fails.
      Log.sink = null;
    }
    // The second picture gets a failed result with empty text. Texts and results therefore stay
    // aligned by page index, and the toast is the one for a partial failure.
    expect([model.showTextList, model.ocrResultList.map((r) => r.result), toasts()]).toEqual([
      ['页0\n', ''],
      [HttpResult.success, HttpResult.fail],
      ['部分图片识别失败'],
    ]);
  });

  it('takes export mode only from the folder id -1235', async () => {
    // The case -1 shows that export mode hangs on the exact id and not on the id being negative.
    const cases: [number, boolean][] = [
      [-1235, false],
      [-1, true],
      [0, true],
    ];
    for (const [dir, save] of cases) {
      const { model } = await loaded([answer(['a'])], null, { save_dir_id: dir, save_doc_id: -1 });
      expect(model.isSaveMode).toBe(save);
    }
  });

  it('without a target document opens the save screen with one item per page and the scores', async () => {
    const { model, pushed } = await loaded([answer(['a', 'b'], { score: 0.5 }), answer(['c'], { score: 0.25 })]);
    model.selectControllers[0]!.selectSet = new Set([1]);
    await model.saveResult();
    expect(pushed.map((p) => p.name)).toEqual(['/camera/save/pageSaveLocalFiles']);
    const args = pushed[0]!.args as { ocr_item: WordOcrItem[]; SCORE_LIST: number[] };
    expect(args.SCORE_LIST).toEqual([0.5, 0.25]);
    expect(args.ocr_item.map((item) => [item.dotsSelect, item.imageWidth, item.templateId])).toEqual([
      ['{1}', 200, null],
      ['{0}', 200, null],
    ]);
    // Plain lines with a layout text each end with a line feed in the default layout.
    expect(JSON.parse(args.ocr_item[0]!.ocrResult)).toEqual(['a\n', 'b\n']);
  });

  it('adds the pages to the target document, titled by the host only for a single page', async () => {
    // Document D already holds one page. It stays first with no title, and the new page is added
    // behind it with the host's name.
    const lib = await buildLibrary(env.dir(), [{ doc: 'D', pages: [10] }]);
    const { model } = await loaded([answer(['x', 'y'])], null, { save_dir_id: 0, save_doc_id: lib.ids.D! });
    const picture = `${env.dir()}/D-1.jpg`;
    env.host.on('get_save_file_name', '合同').on('get_scan_mode', 0).on('save_image_files', [picture]);
    await model.saveResult();
    const pages = await new LocalRepoManager().queryImg(lib.ids.D!);
    expect(pages.map((p) => p.title)).toEqual([null, '合同']);
    expect(JSON.parse(pages[1]!.ocrResult!)).toEqual(['x\n', 'y\n']);
    // A page nobody touched is stored with all its lines selected.
    expect(pages[1]!.imageDotsSelect).toBe('{0, 1}');
    expect(env.host.callsOf('back_to_home_page').length).toBe(1);
  });

  it('a second 完成 while the host stores the pictures adds nothing: one save, one page, one way home', async () => {
    const lib = await buildLibrary(env.dir(), [{ doc: 'D', pages: [10] }]);
    const { model } = await loaded([answer(['x'])], null, { save_dir_id: 0, save_doc_id: lib.ids.D! });
    let release!: () => void;
    // This promise keeps the host's picture copy open, so the second save starts while the first
    // is still waiting.
    const stored = new Promise<void>((resolve) => (release = resolve));
    const picture = `${env.dir()}/D-1.jpg`;
    env.host
      .on('get_save_file_name', '合同')
      .on('get_scan_mode', 0)
      .on('save_image_files', async () => {
        await stored;
        return [picture];
      });
    const first = model.saveResult();
    // Goes on only once the first save has reached the host; otherwise the order of the two would
    // be left to chance.
    await expect.poll(() => env.host.callsOf('save_image_files').length).toBe(1);
    const second = model.saveResult();
    release();
    await Promise.all([first, second]);
    // Two pages are the one from the library and a single added one.
    expect((await new LocalRepoManager().queryImg(lib.ids.D!)).length).toBe(2);
    expect(env.host.callsOf('save_image_files').length).toBe(1);
    expect(env.host.callsOf('back_to_home_page').length).toBe(1);
    // Once the first has ended, 完成 works again.
    await model.saveResult();
    // The held promise is already resolved here, so the third save runs straight through. It shows
    // that the guard is released when a save ends.
    expect(env.host.callsOf('save_image_files').length).toBe(2);
  });

  it('a second 完成 while the host reads the target opens one save screen', async () => {
    const { model, pushed } = await loaded([answer(['x'])]);
    let release!: () => void;
    const read = new Promise<void>((resolve) => (release = resolve));
    // Replaced only after loading, which asks for the same information and would otherwise wait on
    // the held reply.
    env.host.on('get_save_file_info', async () => {
      await read;
      return { save_dir_id: 0, save_doc_id: -1 };
    });
    // Loading has already made calls of this kind, so the wait is for one more than this count.
    const asked = env.host.callsOf('get_save_file_info').length;
    const first = model.saveResult();
    await expect.poll(() => env.host.callsOf('get_save_file_info').length).toBe(asked + 1);
    const second = model.saveResult();
    release();
    await Promise.all([first, second]);
    expect(pushed.map((p) => p.name)).toEqual(['/camera/save/pageSaveLocalFiles']);
  });

  it('saves nothing and says so when the target document cannot be read', async () => {
    // No library is built in this test, so no document has the id 999.
    const { model, pushed } = await loaded([answer(['x'])], null, { save_dir_id: 0, save_doc_id: 999 });
    await model.saveResult();
    expect(toasts()).toEqual([MISSING_DOC_TEXT]);
    expect(pushed).toEqual([]);
    // The target has to be found missing before the host is asked to store pictures, or copies
    // would remain that belong to no page.
    expect(env.host.callsOf('save_image_files').length).toBe(0);
  });

  it("leaves the engine's login state listening to the host after the screen is gone", async () => {
    hostAnswers([answer(['x'])]);
    const { context } = screenContext();
    const login = new LoginState();
    const model = new OcrResultModel();
    // The login state comes in through the shared app states and outlives this screen.
    await model.init({ ...context, states: new AppStates([login]) }, null);
    await expect.poll(() => model.loadFinished.value).toBe(true);
    model.dispose();
    // Sent after dispose: uid 5 arrives only if the model has not ended the login state's
    // listening to the host.
    await env.host.sendEvent(LOGIN_INFO_CHANGE, { login_code: 0, login_uid: 5, login_op_type: 'x' });
    expect([login.uid, login.isUserLogin]).toEqual([5, true]);
    // The test created this login state, so it ends the listening itself.
    login.endObserveLoginStateChange();
  });

  it('writes stored pages back and closes with the document pages', async () => {
    const lib = await buildLibrary(env.dir(), [{ doc: 'D', pages: [10, 20] }]);
    const repo = new LocalRepoManager();
    const stored = await repo.queryImg(lib.ids.D!);
    const db = await DBManager.database();
    for (const img of stored) {
      img.ocrResult = JSON.stringify(['一', '二']);
      img.imageWidth = 100;
      img.imageHeight = 100;
      img.imageDotsSelect = '{1}';
      await db.update('SCAN_IMG', img.toMap(), { where: 'ID = ?', whereArgs: [img.id] });
    }
    // The host has no results to offer here; the pages come from the stored images passed as
    // arguments.
    const { model, context } = await loaded([], { parentId: lib.ids.D!, scanImgList: stored });
    expect(model.showTextList).toEqual(['二', '二']);
    const closed = context.navigator.push('/camera/characterRecognitionResult');
    // updateResult closes the screen with a value, so the context has to name the route whose
    // promise the test awaits.
    model.context = { ...context, route: context.navigator.top! };
    model.changeTextField(2, 1, 0, '二改', '二');
    await model.updateResult();
    const pages = (await closed) as { ocrResult: string; imageDotsSelect: string }[];
    expect(pages.map((p) => [JSON.parse(p.ocrResult), p.imageDotsSelect])).toEqual([
      [['一', '二改\n'], '{1}'],
      [['一', '二'], '{1}'],
    ]);
    expect(toasts()).toContain('保存成功');
  });

  it('copies one page directly, warns on an empty page, and joins all pages skipping empty ones', async () => {
    const { model } = await loaded([answer(['A'])]);
    await model.doCopy(0);
    expect(board.text).toBe('A\n');
    expect(env.host.argsOf('METHOD_SHOW_EVALUATION_DIALOG')).toHaveLength(1);
    model.showTextList[0] = '';
    await model.doCopy(0);
    expect(toasts()).toContain('当前内容为空，无法复制');

    const three = await loaded([answer(['A']), answer(['']), answer(['B'])]);
    three.model.showTextList = ['A', '', 'B'];
    const sheet = three.model.doCopy(0);
    // With several pages doCopy opens a sheet and stays pending until that is gone, so the test
    // removes the route before it awaits the call.
    await flush();
    const route = three.context.navigator.top!;
    expect(route.kind).toBe('bottomSheet');
    three.context.navigator.removeRoute(route);
    await sheet;
    await three.model.copyAllPages();
    // The empty middle page adds nothing, not even a second gap: one blank line separates A and B.
    expect(board.text).toBe('A\n\nB');
    three.model.showTextList = ['', ''];
    await three.model.copyAllPages();
    // Toasts of both models land in the same host record: one from the emptied single page, one
    // from copying all pages when each is empty.
    expect(toasts().filter((t) => t === '当前内容为空，无法复制')).toHaveLength(2);
  });

  it.each([
    [0, '复制当前页'],
    [1, '复制所有页'],
  ])('a copy choice (%i, %s) whose clipboard fails tells the user', async (choice, title) => {
    const three = await loaded([answer(['A']), answer(['B'])]);
    // The spy lets the real sheet open and only records its items, which are then called directly.
    const sheet = vi.spyOn(BottomDialogUtil, 'showBottomSingleSelectTB');
    const copying = three.model.doCopy(0);
    await vi.waitFor(() => expect(three.context.navigator.top?.kind).toBe('bottomSheet'));
    three.context.navigator.removeRoute(three.context.navigator.top!);
    await copying;
    const item = (sheet.mock.calls[0]![1] as ImageRTitleFun[])[choice]!;
    expect(item.title).toBe(title);
    // The clipboard is swapped after the sheet has closed, so the failure hits the chosen action
    // itself. Since fun is not awaited, the toast is the only sign of it the test can wait for.
    setClipboard(Object.assign(new MemoryClipboard(), { setText: () => Promise.reject(new Error('剪贴板不可用')) }));
    item.fun!();
    await vi.waitFor(() => expect(toasts()).toContain(ACTION_FAILED));
  });

  it('re-recognises a page: an empty array still replaces the result, a failure keeps it', async () => {
    setLogin(7);
    const { model } = await loaded([answer(['旧'])]);
    env.host.on('image_ocr', true);
    // The order matters. The first reply succeeds with no lines and empties the page; the second
    // fails, so its "x" must not appear and the empty text stays.
    const cases: [CodecValue, string, string][] = [
      [{ ...(answer([]) as object), data: '[]', layoutContent: '' }, '未检测到文字', ''],
      [answer(['x'], { code: 3 }), '服务异常，请稍后重试', ''],
    ];
    for (const [reply, toast, text] of cases) {
      // Left pending on purpose: the page has to count as unfinished at once, and the run ends
      // only with the event sent below.
      const run = model.runOcrAgain(0);
      expect(model.pageOcrFinished[0]!.value).toBe(false);
      await flush();
      await env.host.sendEvent('image_ocr', reply);
      await run;
      expect(model.pageOcrFinished[0]!.value).toBe(true);
      expect(model.showTextList[0]).toBe(text);
      expect(env.host.argsOf('show_toast').map((a) => (a as { toast_text?: string }).toast_text ?? a)).toContainEqual(
        expect.stringContaining(toast),
      );
    }
  });

  // The three stacks are the result still on top, the result gone, and the result under another
  // screen. Only the first of them may gain the login route.
  it.each<[number, string, string[]]>([
    [66011, 'stays', ['/', '/camera/ocr_result', '/mine/user/login']],
    [60001, 'left', ['/']],
    [66011, 'covered', ['/', '/camera/ocr_result', '/mine/settings/main']],
  ])('再次识别 answered %i after the user %s: the login screen comes only over the result', async (code, user, stack) => {
    setLogin(7);
    const { model, context } = await loaded([answer(['旧'])]);
    void context.navigator.push('/camera/ocr_result');
    // The model is given its own route, against which the top of the stack can be compared once
    // the answer arrives.
    const own = context.navigator.top!;
    model.context = { ...context, route: own };
    env.host.on('image_ocr', true);
    const run = model.runOcrAgain(0);
    // The user's move has to fall between the request and its answer, so the test waits until the
    // host has been asked.
    await vi.waitFor(() => expect(env.host.argsOf('image_ocr')).toHaveLength(1));
    if (user === 'left') context.navigator.removeRoute(own);
    if (user === 'covered') void context.navigator.push('/mine/settings/main');
    await env.host.sendEvent('image_ocr', answer(['x'], { code }));
    await run;
    expect(context.navigator.routes.map((route) => route.settings.name)).toEqual(stack);
  });

  it('a second 再次识别 while the page is recognised asks the host once', async () => {
    setLogin(7);
    const { model } = await loaded([answer(['旧'])]);
    env.host.on('image_ocr', true);
    const asked = env.host.argsOf('image_ocr').length;
    let ended = false;
    void Promise.all([model.runOcrAgain(0), model.runOcrAgain(0)]).then(() => (ended = true));
    // The host answers each recognition it was asked for, until both taps' work has ended.
    let answered = 0;
    // waitFor repeats the block until both taps have ended, answering one open request per round.
    // A model that asked twice would thus get both answers and fail on the count of 1 instead of
    // hanging.
    await vi.waitFor(async () => {
      if (env.host.argsOf('image_ocr').length - asked > answered) {
        answered++;
        await env.host.sendEvent('image_ocr', answer(['新']));
      }
      expect(ended).toBe(true);
    });
    expect([answered, model.showTextList[0]]).toEqual([1, '新\n']);
  });

  it('switches a page between the layouts', async () => {
    // The two texts differ on purpose: layoutContent joins the lines as "abcd", while data keeps
    // "ab" and "cd" apart. The page starts with the first, and switching returns the second and
    // flips the notifier.
    const { model } = await loaded([{ ...(answer(['ab', 'cd']) as object), layoutContent: 'abcd' } as CodecValue]);
    const notifier = new ValueNotifier(false);
    expect(model.showTextList[0]).toBe('abcd\n');
    expect(model.changeTypeSetting(0, notifier)).toBe('ab\ncd\n');
    expect([model.optimizeLayoutList[0], notifier.value]).toEqual([false, true]);
  });

  it('asks before leaving after an edit; leaves a host-started screen through the host', async () => {
    const { model, context } = await loaded([answer(['a'])]);
    expect(await model.returnLast()).toBe(false);
    expect(env.host.argsOf('finish')).toEqual([{ exit: true }]);
    model.isChanged = true;
    const leaving = model.returnLast();
    await flush();
    const dialog = context.navigator.top!;
    expect(dialog.kind).toBe('dialog');
    // Closing the dialog with false stands for staying, so finish keeps the single call from the
    // unedited exit above.
    context.navigator.removeRoute(dialog, false);
    expect(await leaving).toBe(false);
    expect(env.host.argsOf('finish')).toHaveLength(1);
  });

  it('asks before dropping edits of cloud pages on "完成"', async () => {
    const { model, context } = await loaded([], {
      wordRemoteOcrResult: [],
      wordNetImgUrl: ['http://x/1.jpg'],
      wordNetImgId: [5],
      wordNetImgParentId: [2],
    });
    // This promise settles when the page's route closes, so it shows both that the page was left
    // and with which value.
    const page = context.navigator.push('/camera/characterRecognitionResult');
    model.context = { ...context, route: context.navigator.top! };
    model.isChanged = true;
    const done = model.finishCloudPages();
    await flush();
    // Answering true drops the edits: the page closes with null and only the root route remains.
    context.navigator.removeRoute(context.navigator.top!, true);
    await done;
    expect(await page).toBeNull();
    expect(context.navigator.routes).toHaveLength(1);
  });
});

describe('zoom onto a line', () => {
  it.each([
    ['a tiny line stops at 5', [100, 100], [2, 1], 5],
    ['a line as wide as the image stays at 1', [100, 100], [200, 10], 1],
    ['a line a quarter of the width', [50, 100], [50, 10], 200 / 60],
  ])('%s', (_, centre, size, scale) => {
    const target = zoomTarget(centre as [number, number], size as [number, number], 200, 400, 100, 240);
    expect(target.scale).toBeCloseTo(scale);
    // The image is 200 wide and the view 100, hence the halving. A line centred at x 100 needs no
    // shift, while one at 50 moves by 50 * 3.33 / 2, about 83.3.
    expect(target.position.x).toBeCloseTo(((100 - centre[0]!) * scale) / 2);
  });

  it('animates to the target once, drops a request while running, does nothing without polygons', async () => {
    // Sets the screen width to 100, the same view width that is passed to zoomTarget below.
    ScreenUtil.init({ maxWidth: 100, maxHeight: 700 });
    const { model } = await loaded([answer(['first', 'second']), { ...(answer(['x']) as object), dotsList: [] } as CodecValue]);
    const frames: ((t: number) => void)[] = [];
    let finish: (() => void) | null = null;
    // A hand-driven ticker: the test decides when a frame comes and when the animation ends, so no
    // real time passes.
    const ticker: ZoomTicker = {
      start(_ms, onFrame, onDone) {
        frames.push(onFrame);
        finish = onDone;
        return { stop() {} };
      },
    };
    // Offset 7 lies in the second line, because "first" and its line feed take the offsets 0 to 5.
    model.scaleWordPhoto(0, 7, 240, ticker);
    expect(model.selectControllers[0]!.selectIndex).toBe(1);
    // The first animation has not been finished yet, so this request must not start another one.
    model.scaleWordPhoto(0, 0, 240, ticker);
    expect(frames).toHaveLength(1);
    frames[0]!(1);
    finish!();
    const view = model.photoViewControllers[0]!;
    const target = zoomTarget([60, 35], [100, 10], 200, 400, 100, 240);
    expect(view.scale).toBeCloseTo(target.scale);
    expect(view.position.y).toBeCloseTo(target.position.y);
    // The earlier animation is finished by now, so the empty dotsList of this page is what keeps
    // the ticker from starting.
    model.scaleWordPhoto(1, 0, 240, ticker);
    expect(frames).toHaveLength(1);
    model.unFocusText(0);
    expect([view.scale, view.position]).toEqual([1, { x: 0, y: 0 }]);
  });
});

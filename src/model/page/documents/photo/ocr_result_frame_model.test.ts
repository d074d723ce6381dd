// The recognition result screens' logic on a real library, with the host's recognition answers.
import { buildLibrary, useLibrary, type Library } from '../../../../../test/helpers/library_repo';
import { DBManager } from '../../../../db/db_manager';
import { MemoryClipboard, setClipboard } from '../../../../platform/clipboard';
import { CodecDouble, type CodecValue } from '../../../../platform/method_channel';
import { AppStates } from '../../../../provider/app_state_provider';
import { LoginState } from '../../../../provider/login_state';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { LoginResponse } from '../../../../provider/login_response';
import { OcrResult } from '../../../native/ocr_result';
import { TemplateOcrResult } from '../../../native/template_ocr_result';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { allPagesText, keptCaret } from './ocr_result_frame_model';
import { PhotoOcrResultModel } from './photo_ocr_result_model';
import { SAVE_LOCAL_FILES_ROUTE, TemplateOcrResultModel } from './template_ocr_result_model';

/**
 * The tests open the text screen's or the template screen's model over a three-page library and
 * check stored rows, toasts, routes and host calls. Before each test a logged-in state, a
 * navigator with the result route above the root, and a memory clipboard are set up; textModel or
 * hostModel then builds the model on them. The faked recognition accepts at once but answers after
 * held resolves, so a test calls release before it awaits a recognition. Two plain functions, for
 * joining texts and for the caret, are checked by tables.
 */
const env = useLibrary();
let lib: Library;
let pages: ScanImg[];
let context: ScreenContext;
let board: MemoryClipboard;
/** Answer codes of the next recognitions; 0 when none is left. */
let codes: number[];
let release: () => void;
let held: Promise<void>;

/**
 * Nothing in this event names the picture it belongs to, so the model has to know which page it
 * sent.
 */
function answer(code: number): Record<string, CodecValue> {
  return {
    code,
    data: code === 0 ? '新文字' : '',
    layoutContent: code === 0 ? '新版面' : '',
    dotsList: [],
    imageWidth: 120,
    imageHeight: 160,
    score: new CodecDouble(0.9),
    templateId: null,
    httpStatusCode: 200,
  };
}

const toasts = () =>
  [...env.host.argsOf('show_toolbar_toast'), ...env.host.argsOf('show_toast')].map(
    (args) => (args as { toast_text: string }).toast_text,
  );
const routeNames = () => context.navigator.routes.map((route) => route.settings.name);
/**
 * The layout text is the plain text with a suffix, so a check can tell which of the two is shown.
 * A record id marks the page as recognised with a template.
 */
const result = (text: string, tempRecordId: string | null = null) =>
  new OcrResult(text, `${text}（版面）`, 120, 160, [], tempRecordId);

/**
 * Gives one entry per page of the library, also for pages the model was not opened on; a page
 * never saved reads as null.
 */
async function storedTexts(): Promise<unknown[]> {
  const rows = await (await DBManager.database()).rawQuery('SELECT OCR_RESULT FROM SCAN_IMG ORDER BY _INDEX');
  return rows.map((row) => row.OCR_RESULT);
}

/** The screen over the first pages, opened on their stored texts. */
function textModel(texts: string[], { tempIds = [] as (string | null)[], isLocalResult = false } = {}): PhotoOcrResultModel {
  // Changes the page objects in memory and not the database, so a text found by storedTexts got
  // there through a save. The library has three pages, so more than three texts would fail here.
  texts.forEach((text, i) => (pages[i]!.ocrResult = text));
  const model = new PhotoOcrResultModel({
    canJumpToSelect: true,
    initIndex: 0,
    scanImgList: pages.slice(0, texts.length),
    ocrResultList: texts.map((text, i) => result(text, tempIds[i] ?? null)),
    isLocalResult,
  });
  model.initOcrData(context);
  return model;
}

beforeEach(async () => {
  codes = [];
  // A new promise for each test, with its resolver taken out at once, so that a release in one
  // test cannot let go answers in the next.
  held = new Promise<void>((resolve) => (release = resolve));
  env.host
    .on('show_toolbar_toast', null)
    .on('show_toast', null)
    .on('user_remain_times_change', null)
    .on('show_share_now_dialog', null)
    .on('get_network_state', 'wifi')
    .on('image_ocr', () => {
      const code = codes.shift() ?? 0;
      // One release frees all answers of the test: those asked for later come without a further
      // wait.
      void held.then(() => env.host.sendEvent('image_ocr', answer(code)));
      return true;
    });
  // Set before each test because some tests clear it. It is in place before the LoginState below
  // is created.
  LoginState._loginInfo = LoginResponse.fromJson({ login_code: 0, login_uid: 7, login_token: 't', login_key: 'k', login_iv: 'i' });
  lib = await buildLibrary(env.dir(), [{ doc: 'D', pages: [1, 2, 3] }]);
  pages = await new LocalRepoManager().queryImg(lib.ids.D!);
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  // The base stack has two routes, which is why the tests wait for a length of three when a sheet
  // or question opens.
  void navigator.push('/documents/photo/orcResult');
  // The route tells the models which screen is theirs; closing and login checks depend on it and
  // not on whatever is on top.
  context = { navigator, states: new AppStates([new LoginState()]), route: navigator.top };
  board = new MemoryClipboard();
  setClipboard(board);
});

// Takes the memory clipboard out again, so that it does not stay in place after the test.
afterEach(() => setClipboard(null));

describe('copying', () => {
  // An empty page keeps its line between two texts, but pages that are all empty give an empty
  // string and not a lone line break.
  it.each([
    [['a', '', 'b'], 'a\n\nb'],
    [['', ''], ''],
    [['x'], 'x'],
  ])('all pages of %j copy %j', (texts, copied) => {
    expect(allPagesText(texts)).toBe(copied);
  });

  it('one page copies at once; several offer the sheet', async () => {
    const one = textModel(['甲']);
    await one.doCopy('甲');
    expect([await board.getText(), toasts()]).toEqual(['甲', ['复制成功']]);
    const two = textModel(['甲', '乙']);
    // The copy waits for the user's choice in the sheet, so it is awaited after the pop.
    const copying = two.doCopy('甲');
    await vi.waitFor(() => expect(routeNames().length).toBe(3));
    context.navigator.pop();
    await copying;
  });

  it('an empty page says there is nothing to copy', async () => {
    await textModel(['']).doCopy('');
    expect(toasts()).toEqual(['没有内容']);
  });
});

describe('recognising the page shown', () => {
  it('a success replaces the text; a failure keeps the earlier result and text and marks the page idle', async () => {
    const model = textModel(['旧的', '第二页']);
    // Released ahead of both runs, so neither answer is held up.
    release();
    await model.reRunOcr();
    expect([model.ocrTextList[0], model.ocrResultList[0]!.ocrString]).toEqual(['新文字', '新文字']);
    model.onEditTextChanged(0, '改过的');
    codes = [5001];
    await model.reRunOcr();
    // The failed run must not fall back to "新文字": the edit survives both in the shown text and in
    // the result. The state value true means that the page is idle again.
    expect([model.ocrTextList[0], model.ocrResultList[0]!.ocrAfterEdit, model.ocrResultStateList[0]!.value]).toEqual([
      '改过的',
      '改过的',
      true,
    ]);
    await vi.waitFor(() => expect(toasts()).toEqual(['识别成功', '未能成功识别出结果']));
  });

  it('lands the answer on the page that was sent, refuses a second run meanwhile, and keeps the page swiped to', async () => {
    const model = textModel(['一', '二']);
    const run = model.reRunOcr();
    // The page must have been sent before the swipe; otherwise the run could not be told apart
    // from one for the second page.
    await vi.waitFor(() => expect(env.host.argsOf('image_ocr').length).toBe(1));
    model.onPageChanged(1);
    // The unforced call is turned away with a toast, and the request count at the end stays at
    // one.
    await model.runOcrForPage();
    expect(toasts()).toEqual(['正在识别中，请稍后']);
    release();
    await run;
    // The answer goes to index 0, although index 1 is on screen when it arrives.
    expect(model.ocrTextList).toEqual(['新文字', '二']);
    expect(env.host.argsOf('image_ocr').length).toBe(1);
  });

  it('a forced run while another page still waits: each page gets the answer for its own picture', async () => {
    // This handler puts the picture's path into the text, so that swapped answers would show.
    env.host.on('image_ocr', (args) => {
      const image = (args as { image_path: string }).image_path;
      void held.then(() => env.host.sendEvent('image_ocr', { ...answer(0), data: `文字 ${image}` }));
      return true;
    });
    const model = textModel(['一', '二']);
    const first = model.reRunOcr();
    await vi.waitFor(() => expect(env.host.argsOf('image_ocr').length).toBe(1));
    model.onPageChanged(1);
    // A login change recognises the page shown again, even while another page is out.
    const forced = model.runOcrForPage(true);
    release();
    await Promise.all([first, forced]);
    expect(model.ocrTextList).toEqual([`文字 ${pages[0]!.filePath}`, `文字 ${pages[1]!.filePath}`]);
  });

  it('without a login opens the login screen, and recognises by itself once the login is there', async () => {
    LoginState._loginInfo = null;
    const model = textModel(['一']);
    // Ends without a request: the login screen is opened instead, and the wish to recognise is
    // remembered for later.
    await model.reRunOcr();
    expect([routeNames().at(-1), env.host.argsOf('image_ocr').length]).toEqual(['/mine/user/login', 0]);
    await vi.waitFor(() => expect(toasts()).toEqual(['请登录后再使用']));
    release();
    LoginState._loginInfo = LoginResponse.fromJson({ login_code: 0, login_uid: 7, login_token: 't', login_key: 'k', login_iv: 'i' });
    // The notice plays the part of a finished login. The model listens for it and starts the
    // recognition without another call from the test.
    context.states.find(LoginState)!.notifyListeners();
    await vi.waitFor(() => expect(model.ocrTextList[0]).toBe('新文字'));
    model.dispose();
  });

  // The last column is the stack after the answer. The login screen is added if the result is
  // still on top; after the user has left, or has opened the settings above it, the late answer
  // changes no route.
  it.each<[number, string, (string | undefined)[]]>([
    [60001, 'stays', ['/', '/documents/photo/orcResult', '/mine/user/login']],
    [66011, 'left', ['/']],
    [60001, 'covered', ['/', '/documents/photo/orcResult', '/mine/settings/main']],
  ])('再次识别 answered %i after the user %s: the login screen comes only over the result', async (code, user, stack) => {
    const model = textModel(['一']);
    codes = [code];
    const run = model.reRunOcr();
    await vi.waitFor(() => expect(env.host.argsOf('image_ocr')).toHaveLength(1));
    if (user === 'left') context.navigator.removeRoute(context.route!);
    if (user === 'covered') void context.navigator.push('/mine/settings/main');
    release();
    await run;
    expect(routeNames()).toEqual(stack);
  });

  it('nothing is recognised before "再次识别"', async () => {
    const model = textModel(['一']);
    // Even a forced call does nothing until reRunOcr has been called once, so a login change alone
    // cannot start a recognition the user did not ask for.
    await model.runOcrForPage(true);
    expect(env.host.argsOf('image_ocr')).toEqual([]);
  });
});

describe('leaving and saving', () => {
  it('a save that ends after the user left the screen (取消 on the question) closes nothing under it', async () => {
    // This navigator has the document screen below the result, so a close too many would show as a
    // missing route.
    const navigator = new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null));
    void navigator.push('/documents/document/detail');
    void navigator.push('/documents/photo/orcResult');
    context = { ...context, navigator, route: navigator.top };
    const model = textModel(['一', '二']);
    model.onEditTextChanged(0, '一改');
    // Started and not awaited, so the question opens while the pages are still being written. The
    // four routes are root, document, result and question.
    const saving = model.saveResult();
    const leaving = model.willPopUp();
    await vi.waitFor(() => expect(routeNames().length).toBe(4));
    navigator.removeRoute(navigator.top!, false);
    // A true from willPopUp leaves the closing to the caller, and the test does that here. The
    // save that ends afterwards finds its route gone and must leave the document screen alone.
    if (await leaving) navigator.removeRoute(context.route!);
    await saving;
    expect(routeNames()).toEqual(['/', '/documents/document/detail']);
  });

  it('closes without a question when nothing changed', async () => {
    expect(await textModel(['一']).willPopUp()).toBe(true);
  });

  it('asks with changes; "确认" saves every page and closes with the pages, "取消" closes without saving', async () => {
    const model = textModel(['一', '二']);
    model.onEditTextChanged(1, '二改');
    // Taken before the screen closes, because the route is no longer in the list afterwards.
    const closed = context.navigator.routes[1]!.popped;
    const leaving = model.willPopUp();
    await vi.waitFor(() => expect(routeNames().length).toBe(3));
    context.navigator.pop(true);
    // False, because the save has already closed the screen itself; a true would make the caller
    // close another one.
    expect(await leaving).toBe(false);
    expect([await storedTexts(), await closed]).toEqual([['一', '二改', null], pages.slice(0, 2)]);
    // Another result screen of its own: the closed one opens nothing any more.
    void context.navigator.push('/documents/photo/orcResult');
    // The next model needs the new route as its own. With the old context it would belong to a
    // screen that is already closed.
    context = { ...context, route: context.navigator.top };
    const other = textModel(['三']);
    other.onEditTextChanged(0, '三改');
    const again = other.willPopUp();
    await vi.waitFor(() => expect(routeNames().length).toBe(3));
    context.navigator.pop(false);
    // Declining the save returns true, so the caller closes the screen and the edit is dropped.
    expect(await again).toBe(true);
  });

  it('a page being recognised keeps the screen open while there are edits, and lets it close without', async () => {
    const model = textModel(['一', '二']);
    const run = model.reRunOcr();
    await vi.waitFor(() => expect(model.anyRecognising).toBe(true));
    // Without edits nothing can be lost, so a running recognition does not hold the user back.
    // After the edit below the same call answers with a toast instead of a question.
    expect(await model.willPopUp()).toBe(true);
    model.onEditTextChanged(1, '二改');
    expect(await model.willPopUp()).toBe(false);
    expect(toasts()).toEqual(['正在识别中，请稍后']);
    release();
    await run;
  });

  it('a save failing on page 2 of 3 keeps page 1 saved, page 3 untouched and the screen open', async () => {
    const model = textModel(['一', '二', '三']);
    // The model still holds page 2, but its row is gone, so writing it fails. The pages are
    // written in order and the save stops there: page 1 has its text, page 3 is still null, and
    // two rows remain.
    await (await DBManager.database()).rawDelete('DELETE FROM SCAN_IMG WHERE ID = ?', [pages[1]!.id!]);
    expect(await model.saveResult()).toBe(false);
    expect(await storedTexts()).toEqual(['一', null]);
    expect([toasts(), routeNames().length]).toEqual([['保存失败'], 2]);
  });

  it('a full save writes every page and closes the screen with the pages', async () => {
    const model = textModel(['一', '二']);
    model.onEditTextChanged(0, '一改');
    const closed = context.navigator.routes[1]!.popped;
    expect(await model.saveResult()).toBe(true);
    expect(await storedTexts()).toEqual(['一改', '二', null]);
    // The closed route hands back the model's page objects, which lets the screen that opened it
    // take over the new texts.
    expect([toasts(), routeNames(), await closed]).toEqual([['保存成功'], ['/'], pages.slice(0, 2)]);
  });
  it('a second 完成 while the pages are written saves once and closes only this screen', async () => {
    const navigator = new NavigatorState(
      (settings) => new Route(settings, () => null),
      new Route({ name: '/' }, () => null),
    );
    void navigator.push('/documents/detail');
    void navigator.push('/documents/photo/orcResult');
    context = { ...context, navigator, route: navigator.top };
    const model = textModel(['一', '二']);
    model.onEditTextChanged(0, '一改');
    // Both calls start before either can finish. The second returns false without a toast, and the
    // one close leaves the document screen in place.
    const saved = await Promise.all([model.saveResult(), model.saveResult()]);
    expect([toasts(), routeNames(), saved]).toEqual([['保存成功'], ['/', '/documents/detail'], [true, false]]);
  });
});

describe('the text screen', () => {
  // The record id keeps the page out of the comparison, so leaving would not ask about this edit;
  // saving does not make that exception.
  it('does not compare a page recognised with a template, but saves it', async () => {
    const model = textModel(['一'], { tempIds: ['tpl'] });
    model.onEditTextChanged(0, '改');
    expect(model.hasChanges()).toBe(false);
    expect(await model.saveResult()).toBe(true);
    expect((await storedTexts())[0]).toBe('改');
  });

  // switchLayout returns the text of the layout it changes to. The edit "一改" belongs to the first
  // layout, so the second shows its own untouched text and no tip, and the way back brings the
  // edit up again.
  it('switches layouts keeping each layout\'s edits, and tells when the shown one was edited', () => {
    const model = textModel(['一']);
    expect(model.shouldShowTip(0)).toBe(false);
    model.onEditTextChanged(0, '一改');
    expect(model.shouldShowTip(0)).toBe(true);
    expect(model.switchLayout(0)).toBe('一（版面）');
    expect(model.shouldShowTip(0)).toBe(false);
    expect(model.switchLayout(0)).toBe('一改');
  });

  // The flag comes in with the stored result and is cleared by a successful recognition.
  it('a stored result keeps the layout switch off until a new recognition', async () => {
    const model = textModel(['一'], { isLocalResult: true });
    expect(model.isLocalResult).toBe(true);
    release();
    await model.reRunOcr();
    expect(model.isLocalResult).toBe(false);
  });
});

describe('the template screen started by the host', () => {
  // Opens the model as the host would, with empty lists, so that pages and results come from the
  // handlers set here; they must be in place before initOcrData. A saveDocId of -1 means no target
  // document, and saved holds the paths the host reports for the stored pictures.
  async function hostModel(saveDocId: number, saved = [pages[2]!.filePath!]): Promise<TemplateOcrResultModel> {
    env.host
      .on('get_image_paths', [pages[0]!.filePath!])
      .on('get_image_ocr_result_list', [answer(0)])
      .on('get_save_file_info', { save_dir_id: 0, save_doc_id: saveDocId, selected_label_id: null })
      .on('get_save_file_name', '发票')
      .on('get_scan_mode', 10)
      .on('save_image_files', saved)
      .on('back_to_home_page', null)
      .on('finish', null);
    const model = new TemplateOcrResultModel({ initIndex: 0, fromNative: true, scanImgList: [], ocrResultList: [] });
    await model.initOcrData(context);
    return model;
  }

  it('without a target document opens the save screen with one item per page', async () => {
    const model = await hostModel(-1);
    await model.save();
    const args = context.navigator.top!.settings.arguments as { ocr_item: { ocrResult: string }[] };
    expect([routeNames().at(-1), args.ocr_item.map((item) => item.ocrResult)]).toEqual([SAVE_LOCAL_FILES_ROUTE, ['新文字']]);
  });

  it('appends the pages to the target document under the host name and goes home', async () => {
    const model = await hostModel(lib.ids.D!);
    await model.save();
    // New pages go to the end of the document, so the last one is the page just added. Its title
    // comes from the host and its text sits in the first template entry.
    const added = (await new LocalRepoManager().queryImg(lib.ids.D!)).at(-1)!;
    expect([added.title, added.templateResultEntryList[0]?.content, env.host.argsOf('back_to_home_page').length]).toEqual([
      '发票',
      '新文字',
      1,
    ]);
  });

  it('a second 完成 while the host stores the pictures adds the pages once and goes home once', async () => {
    const model = await hostModel(lib.ids.D!);
    // Replaces the handler that hostModel installed, so it has to come after it. The host now
    // keeps the first save waiting until release.
    env.host.on('save_image_files', async () => {
      await held;
      return [pages[2]!.filePath!];
    });
    const before = (await new LocalRepoManager().queryImg(lib.ids.D!)).length;
    const first = model.save();
    // Makes sure that the first save is already inside the host call when the second one starts.
    await vi.waitFor(() => expect(env.host.callsOf('save_image_files').length).toBe(1));
    const second = model.save();
    release();
    await Promise.all([first, second]);
    // The page count is taken as a difference, since the document already had pages. A save that
    // ran twice would give 2 in all three places.
    expect([
      (await new LocalRepoManager().queryImg(lib.ids.D!)).length - before,
      env.host.callsOf('save_image_files').length,
      env.host.callsOf('back_to_home_page').length,
    ]).toEqual([1, 1, 1]);
  });

  // The rows hold functions and not models, because the table is built before beforeEach has
  // filled lib. In the second row the host reports no stored pictures, which makes the update
  // fail.
  it.each([
    ['a target document the library does not hold', () => hostModel(99_999)],
    ['an update of the target document that fails', () => hostModel(lib.ids.D!, [])],
  ])('%s shows "保存失败" and stays', async (_case, make) => {
    const model = await make();
    await model.save();
    expect([toasts(), env.host.argsOf('back_to_home_page').length]).toEqual([['保存失败'], 0]);
  });

  it('leaving without changes closes the host container; with changes it asks first', async () => {
    // Started by the host, the screen is the navigator's first route.
    const navigator = new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null));
    // There is no route below this one to return to, so leaving has to go through the host's
    // finish call.
    context = { ...context, navigator, route: navigator.routes[0] };
    const model = await hostModel(-1);
    // Makes the shown text equal to the original one, so that the model counts as unchanged.
    model.ocrTextList[0] = model.originTextList[0]!;
    // False here means that the host closes the container and the caller has no route to pop.
    expect(await model.willPopUp()).toBe(false);
    expect(env.host.argsOf('finish')).toEqual([{ exit: true }]);
    model.onEditTextChanged(0, '改');
    const leaving = model.willPopUp();
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(2));
    context.navigator.pop(false);
    expect(await leaving).toBe(false);
    // The count is still the one from the first leave: answering the question with false sends no
    // second finish.
    expect(env.host.argsOf('finish').length).toBe(1);
  });

  it('reads each page\'s text from its stored template entry when opened in the app', async () => {
    const stored = pages[0]!;
    // The update passes empty lists, so the original text comes out as "" while the shown text is
    // the one handed in. The two differ, and the model reports changes from the start.
    await new LocalRepoManager().updateTemplateOrcResult(stored, 1, 1, [], []);
    const model = new TemplateOcrResultModel({
      initIndex: 0,
      fromNative: false,
      scanImgList: [stored],
      ocrResultList: [new TemplateOcrResult('模板文字', '', 1, 1, [], 'tpl')],
    });
    await model.initOcrData(context);
    expect([model.ocrTextList, model.originTextList, model.hasChanges()]).toEqual([['模板文字'], [''], true]);
  });
});

describe('keeping the caret', () => {
  // The numbers are the current offset, the last one kept and the text length, where -1 stands for
  // a lost caret. With 8 kept and a text of 3 the caret goes to 3. A null caret means that nothing
  // is moved, and the current offset is kept even when it is -1.
  it.each([
    ['a lost caret with focus goes back to the last offset', -1, true, 5, 10, 5, 5],
    ['a lost caret past a shorter text goes to its end', -1, true, 8, 3, 3, 3],
    ['a caret without focus is only remembered', -1, false, 5, 10, null, -1],
    ['a present caret is remembered', 4, true, 5, 10, null, 4],
  ])('%s', (_name, base, focus, last, length, caret, remembered) => {
    expect(keptCaret(base, focus, last, length)).toEqual({ caret, last: remembered });
  });
});

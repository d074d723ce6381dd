/*
 * Exercises the converted-files model against a library that is rebuilt before each test. The
 * set-up seeds seven files and moves six of them into folder -2, the folder the model queries, so
 * the expected lists are drawn from those six. Tests open a model through a helper that remembers
 * it for disposal, then drive it by its methods, its notifiers or host events. Several of these
 * start a query without handing back a promise, so the tests pause briefly before reading the
 * rows. Toasts are read from the calls recorded by the host, and page changes from a navigator
 * made for the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLibrary, useLibrary, type Library } from '../../../test/helpers/library_repo';
import { setLogin } from '../../../test/helpers/logins';
import { FileType } from '../../constant/file_type';
import { ConversionTaskInfoDB } from '../../db/conversion_task_info_db';
import { DBManager } from '../../db/db_manager';
import { AppStates } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { NavigatorState, Route } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { LocalConversionTaskInfo } from '../../utils/http/conversion/local_conversion_task_info';
import { GlobalLabelModel, Label } from '../page/gobal_label_model';
import { ViewMode, ViewModeModel } from '../view_mode_model';
import { ItemCircleMode } from './item_circle_mode';
import { deleteConfirmText, LocalShowFileModel } from './local_show_file_model';

const env = useLibrary();
let lib: Library;
/**
 * Models opened during a test, kept so that afterEach can take their listeners off objects that
 * outlive the test.
 */
const models: LocalShowFileModel[] = [];
const signedIn = { isLogin: true, isAnonymousLogin: false, isUserLogin: true };
const anonymous = { isLogin: true, isAnonymousLogin: true, isUserLogin: false };

/**
 * Resolves when the first query is done, so the rows can be read straight away. The model is
 * recorded before init runs, so it is disposed even if init fails.
 */
async function open(login = signedIn): Promise<LocalShowFileModel> {
  const model = new LocalShowFileModel(login);
  models.push(model);
  await model.init();
  return model;
}

const titles = (model: LocalShowFileModel) => model.showFileList.map((row) => row.title);
/**
 * Filter changes, key changes and library events drop the promise of their query, so there is
 * nothing to await; 30 ms of real time lets it finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);

/**
 * The stack starts with one page, so whatever a test pushes can be read from navigator.top.
 */
function screenContext(): ScreenContext {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  return { navigator, states: new AppStates([]) };
}

beforeEach(async () => {
  env.host.on('show_toolbar_toast', null);
  setLogin('anonymous');
  // The label and the view mode live in shared instances; a value left by one test would change
  // the rows or the early return in the next.
  GlobalLabelModel.instance.selectedLabel = new Label(null, '全部');
  ViewModeModel.resetForTest();
  lib = await buildLibrary(env.dir(), [
    { file: 'pdf', type: 1, size: 5 },
    { file: 'word', type: 2, size: 5 },
    { file: 'excel', type: 3, size: 5 },
    { file: 'txt', type: 4, size: 5 },
    { file: 'ppt', type: 5, size: 5 },
    { file: 'odd', type: 7, size: 5 },
    { file: 'elsewhere', type: 1, size: 5 },
  ]);
  const db = await DBManager.database();
  // 'elsewhere' keeps its own parent and must stay out of the results, although its type 1 would
  // pass a PDF filter.
  await db.rawUpdate('UPDATE SCAN_FILE SET PARENT_ID = -2 WHERE TITLE <> ?', ['elsewhere']);
  // Label ids are stored between carets, so '^7^' gives 'word' and 'ppt' the label 7 that the
  // label test selects.
  await db.rawUpdate('UPDATE SCAN_FILE SET LABEL_IDS = ? WHERE TITLE IN (?, ?)', ['^7^', 'word', 'ppt']);
  await db.rawDelete('DELETE FROM CONVERSION_TASK_INFO');
});

afterEach(() => {
  // splice(0) empties the array while returning its content, so a model is not disposed again
  // after the next test.
  for (const model of models.splice(0)) model.dispose();
  LocalConversionQueue.resetForTest();
  vi.restoreAllMocks();
});

describe('LocalShowFileModel', () => {
  // The expected titles run against the build order, in line with the model's newest-first
  // default. 'odd' has type 7 and 'ppt' type 5; neither is among the four types with their own
  // choice, so both fall under "其他".
  it.each<[string, FileType[], string[]]>([
    ['no type: every file of the library', [], ['odd', 'ppt', 'txt', 'excel', 'word', 'pdf']],
    ['Word and PDF', [FileType.word, FileType.pdf], ['word', 'pdf']],
    ['"其他": PowerPoint and every type without a choice of its own', [FileType.other], ['odd', 'ppt']],
    ['"其他" with TXT', [FileType.other, FileType.txt], ['odd', 'ppt', 'txt']],
  ])('filters by type: %s', async (_name, types, expected) => {
    const model = await open();
    model.updateFilterOptions(new Set(types), ViewMode.list);
    await settle();
    expect(titles(model)).toEqual(expected);
  });

  it('filters by the app-wide label and by the title key', async () => {
    GlobalLabelModel.instance.selectedLabel = new Label(7, 'work');
    const model = await open();
    expect(titles(model)).toEqual(['ppt', 'word']);
    // The model does not listen to the label. The new value is read by the next query, which the
    // key change below starts.
    GlobalLabelModel.instance.selectedLabel = new Label(null, '全部');
    model.searchKey.value = 'x';
    await settle();
    expect(titles(model)).toEqual(['txt', 'excel']);
    model.searchKey.value = 'nothing';
    await settle();
    expect(model.isEmpty.value).toBe(true);
  });

  it('a filter query that ends after a later one does not replace its rows', async () => {
    const model = await open();
    // The original is bound before it is replaced, so the wrapper can still run the real query.
    const queryFile = model.localRepoManager.queryFile.bind(model.localRepoManager);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    model.localRepoManager.queryFile = async (...call) => {
      const rows = await queryFile(...call);
      // PDF is stored as type 1, so the first query is held after its rows are read, while the
      // Word query passes through and finishes first.
      if (call[1]?.fileTypeList?.includes(1)) await held;
      return rows;
    };
    model.updateFilterOptions(new Set([FileType.pdf]), ViewMode.list);
    await settle();
    model.updateFilterOptions(new Set([FileType.word]), ViewMode.list);
    await settle();
    // The PDF query resumes here with an outdated generation number, so its 'pdf' row has to be
    // dropped.
    release();
    await settle();
    expect(titles(model)).toEqual(['word']);
  });

  it('runs no query for the same filter, and one when only the layout changes', async () => {
    const model = await open();
    model.updateFilterOptions(new Set([FileType.word]), ViewMode.list);
    await settle();
    const query = vi.spyOn(model.localRepoManager, 'queryFile');
    model.updateFilterOptions(new Set([FileType.word]), ViewMode.list);
    // No pause is needed: the model reaches queryFile before its first await, so a call would
    // already be recorded.
    expect(query).not.toHaveBeenCalled();
    model.updateFilterOptions(new Set([FileType.word]), ViewMode.grid);
    expect(query).toHaveBeenCalledTimes(1);
    expect(model.viewModeModel.fileMode.value).toBe(ViewMode.grid);
  });

  it('counts the checks, checks all, and leaves select mode when the last check goes', async () => {
    const model = await open();
    const [first, second] = model.showFileList;
    model.enterSelectMode({ showFile: first });
    // One of six rows is checked, hence the count of 1 in the title and 0 for the all-selected
    // state.
    expect([model.isSelectMode.value, model.title.value, model.allSelectedState.value]).toEqual([true, '已选择1个文档', 0]);
    expect(model.showFileList.every((row) => row.mode === ItemCircleMode.enterSelect)).toBe(true);
    model.toggleAll();
    expect([model.selectedNum.value, model.allSelectedState.value]).toEqual([6, 1]);
    // With 6 of 6 checked, the second toggle clears the rows; the count falls to 0 and that ends
    // select mode.
    model.toggleAll();
    expect([model.isSelectMode.value, model.title.value]).toEqual([false, '']);
    model.enterSelectMode({ showFile: second });
    // A row is unchecked from outside and then reported; the model recounts, finds 0 and leaves
    // select mode.
    second.isChecked = false;
    model.checkNumChanged();
    expect(model.isSelectMode.value).toBe(false);
    expect(model.showFileList.every((row) => row.mode === ItemCircleMode.exitSelect)).toBe(true);
  });

  it('keeps the checks by id across a reload in select mode; a reload without them ends it', async () => {
    const model = await open();
    const word = model.showFileList.find((row) => row.title === 'word')!;
    model.enterSelectMode({ showFile: word });
    await env.host.sendEvent('local_file_system_change');
    await settle();
    const reloaded = model.showFileList.find((row) => row.title === 'word')!;
    // The reload builds new row objects, so the check below was carried over by id and not by the
    // object surviving.
    expect(reloaded).not.toBe(word);
    expect(reloaded.isChecked).toBe(true);
    expect(model.showFileList.filter((row) => row.isChecked)).toHaveLength(1);
    expect(model.showFileList.every((row) => row.mode === ItemCircleMode.enterSelect)).toBe(true);
    expect(model.selectedNum.value).toBe(1);
    // The repository is called directly, so it is the reload that must end select mode: no checked
    // id is left among the rows and the recount gives 0.
    await model.localRepoManager.deleteFileList([reloaded.item as never]);
    await env.host.sendEvent('local_file_system_change');
    await settle();
    expect(model.isSelectMode.value).toBe(false);
    expect(model.title.value).toBe('');
  });

  it('leaves select mode on the first back and closes on the second', async () => {
    const model = await open();
    model.enterSelectMode({ showFile: model.showFileList[0] });
    // False keeps the page open, because this back step was spent on leaving select mode.
    expect(await model.needPop()).toBe(false);
    expect(model.isSelectMode.value).toBe(false);
    expect(await model.needPop()).toBe(true);
  });

  it('deletes the files with their finished conversion tasks only', async () => {
    setLogin(42);
    const model = await open();
    const word = model.showFileList.find((row) => row.title === 'word')!.item;
    const taskDb = new ConversionTaskInfoDB();
    // Inserts a task for a source file and resolves to its id. In this test state 3 is a finished
    // task and 1 a running one.
    const task = (resultId: number | null, state: number) => {
      const info = new LocalConversionTaskInfo();
      info.loginUid = 42;
      info.conversionType = state;
      info.transFile.id = resultId;
      return taskDb.insert(info);
    };
    await task(word.id, 3);
    const running = await task(word.id, 1);
    const otherFile = await task(lib.ids.pdf, 3);
    // The finished queue holds what the table held at start.
    LocalConversionQueue.instance.init(new LoginState());
    // This read has to follow the inserts, since the queue can hold just the tasks that are in the
    // table by now.
    await LocalConversionQueue.instance.readTaskFromDisk();
    model.enterSelectMode({ showFile: model.showFileList.find((row) => row.title === 'word') });
    expect(await model.deleteFiles(model._getSelectList())).toBe(true);
    // Three tasks went in and two remain: the running one of 'word' and the finished one of 'pdf'.
    // Both sides are sorted because the order is irrelevant.
    expect((await taskDb.queryAll(42)).map((t) => t.id).sort()).toEqual([running, otherFile].sort());
    expect(titles(model)).not.toContain('word');
    expect(model.isSelectMode.value).toBe(false);
    expect(toasts()).toContain('删除成功');
    expect(deleteConfirmText(3)).toBe('确认删除该3个文档');
  });

  it('asks for a single file before the PDF tool', async () => {
    const model = await open();
    // Starting from no checks, this selects six rows, so pdfTool stops at its count before it
    // opens a dialog.
    model.toggleAll();
    await model.pdfTool(screenContext());
    expect(toasts()).toEqual(['请选择单个文件']);
  });

  it.each([
    ['an anonymous session opens the login page', anonymous, '/mine/user/login', '当前未登录,请登录后重试'],
    ['a signed-in user opens the conversion page', signedIn, '/firstPage/pdf/toExcel/fromPdf', null],
  ])('conversion: %s', async (_name, login, route, toast) => {
    const model = await open(login);
    const context = screenContext();
    const word = model.showFileList.find((row) => row.title === 'word')!;
    model.enterSelectMode({ showFile: word });
    await model.saveAsPdf({ context });
    const top = context.navigator.top!;
    expect(top.settings.name).toBe(route);
    if (toast === null) {
      // 4 is the target that saveAsPdf passes on through conversionPdf.
      expect(top.settings.arguments).toMatchObject({ fromNative: false, desType: 4, title: 'word', scanImgList: [] });
      expect(model.isSelectMode.value).toBe(false);
    } else {
      // The model does not await its toast, so the test gives the call time to reach the host.
      await settle();
      expect(toasts()).toEqual([toast]);
    }
  });

  it('offers the menu by the file type', async () => {
    const model = await open();
    const options = (title: string) => {
      // Clears the previous check first; moreOptions reads the first checked row, which could
      // otherwise still be the earlier file.
      model.exitSelectMode();
      model.enterSelectMode({ showFile: model.showFileList.find((row) => row.title === title) });
      return model.moreOptions();
    };
    // The seeds have type 1 for 'pdf', 5 for 'ppt' and 4 for 'txt', which covers the three
    // branches of the menu.
    expect(options('pdf')).toEqual(['rename', 'pdfTool', 'detail', 'label']);
    expect(options('ppt')).toEqual(['rename', 'convertToPdf', 'detail', 'label']);
    expect(options('txt')).toEqual(['rename', 'detail', 'label']);
  });
});

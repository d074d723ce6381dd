/*
 * Drives DirDetailModel against a small library built before each test, and checks listing,
 * navigation, filters, reloads and select-mode operations through shown rows, toasts, pushed
 * routes and database records. The seed is folder A holding folder B, a document at the root and
 * in both folders, and one file in A. Loads finish asynchronously, so a test waits with settle,
 * vi.waitFor or a query held by holdNextLoad before it reads rows. Browser models put in the
 * shared list are disposed after each test. MoveToDirModel, the picker for moving items into a
 * folder, has one test near the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLibrary, useLibrary, type Library } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { SortStyle } from '../../constant/sort_style';
import { GlobalLabelModel, Label } from '../page/gobal_label_model';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import { LabelManager } from '../scan_data/label_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DocCheckChangedIntent } from '../../widget/documents/document_intents';
import { ScanFile } from '../scan_data/bean/scan_file';
import { DirDetailModel, FILE_CHANGE_WINDOW_MS, type BrowserLogin } from './dir_detail_model';
import { MoveToDirModel } from './move_copy_model';
import { FILTER_DOCS_ONLY, LocalShowDataManager } from './local_show_data_manager';
import { ShowDoc } from './show_doc';
import { ShowDir } from './show_dir';
import { ShowFile } from './show_file';
import { homeShared } from '../home/home_shared';
import { SelectDirOrDocPage } from '../../page/documents/folder/select_dir_or_doc_page';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { CommonOptionUtil } from '../../utils/common_option_util';
import type { CopyFileOrDirToDirModel } from './move_copy_model';

/**
 * env.host answers the calls the app makes to its host, raises host events and keeps the arguments
 * of the calls, from which the toasts are read.
 */
const env = useLibrary();
/**
 * Replaced before each test. lib.ids maps a seeded title to its database id.
 */
let lib: Library;
/**
 * A model listens for library changes, so one that has been initialised belongs in this list;
 * otherwise it could go on reacting to events sent by later tests.
 */
const models: DirDetailModel[] = [];

const login = { isLogin: true };
/**
 * Sorting makes the comparison independent of the chosen sort style. map returns a new array, so
 * the model's own list keeps its order.
 */
const titles = (rows: readonly { title: string }[]) => rows.map((row) => row.title).sort();
/**
 * Real time for pending loads to finish. Under fake timers this promise would not resolve by
 * itself, so the burst test below does without it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Reads the whole stored folder, unlike the dirBean of a row, which holds the shown columns only.
 */
async function dir(key: string): Promise<ScanDir> {
  return (await new LocalRepoManager().getDirById(lib.ids[key]))!;
}

/**
 * Opens a type 2 browser, at the root unless scanDir is given. A pop of false keeps the back key
 * from going above the starting folder.
 */
async function browser(options: { scanDir?: ScanDir | null; pop?: boolean | null } = {}): Promise<DirDetailModel> {
  const model = new DirDetailModel(login, 2);
  // Registered before init, so that the model is disposed even if init fails.
  models.push(model);
  await model.init(null, options.pop ?? null, { scanDir: options.scanDir ?? null });
  await settle();
  return model;
}

/**
 * Folders, then documents, then files, each group sorted by itself: folder A gives B, A doc, A
 * file. The folders come from the model's own list, which includes the system row at the root.
 */
function shown(model: DirDetailModel): string[] {
  const manager = model.showDataManager;
  return [...titles(model.showDirList), ...titles(manager.showDocList), ...titles(manager.showFileList)];
}

beforeEach(async () => {
  // GlobalLabelModel.instance outlives a test, and the label test below changes its selection, so
  // it is set back to the entry without an id.
  GlobalLabelModel.instance.selectedLabel = new Label(null, '全部');
  // Entries without "in" lie at the root. B is inside A, which gives the tests two levels to walk
  // up and down.
  lib = await buildLibrary(env.dir(), [
    { dir: 'A' },
    { dir: 'B', in: 'A' },
    { doc: 'Root doc', pages: [10] },
    { doc: 'A doc', in: 'A', pages: [10] },
    { doc: 'B doc', in: 'B', pages: [10] },
    { file: 'A file', in: 'A', type: 1, size: 5 },
  ]);
});

afterEach(() => {
  // splice(0) empties the list while handing over its models, so none is disposed a second time
  // after the next test.
  for (const model of models.splice(0)) model.dispose();
  // Many spies sit on LocalShowDataManager.prototype or on static methods and would otherwise
  // affect later tests as well.
  vi.restoreAllMocks();
});

describe('DirDetailModel', () => {
  it.each<[number, string]>([
    [1, '未归档图集'],
    [2, '我的文件夹'],
    [3, '所有图集'],
    [4, '所有文件'],
  ])('type %i is titled %s', (type, title) => {
    // The constructor sets the title, so no init is needed and nothing has to be disposed.
    expect(new DirDetailModel(login, type).title.value).toBe(title);
  });

  it('any other type fails', () => {
    // The constructor itself throws, hence the arrow function around it.
    expect(() => new DirDetailModel(login, 5)).toThrow('非法的参数');
  });

  // needPop answers whether the page may close. False means the back key was used up inside the
  // browser, here by going up one level; true means there is nothing left to go back to.
  it('lists the root with its system row, goes into a folder and back, and closes at the root', async () => {
    const model = await browser();
    expect(shown(model)).toEqual(['A', '文件格式转换结果', 'Root doc']);
    expect(model.isRootDir.value).toBe(true);
    model._forwardDirRoute(await dir('A'));
    await settle();
    expect([model.title.value, model.isRootDir.value, shown(model)]).toEqual(['A', false, ['B', 'A doc', 'A file']]);
    // While A is shown, the cache still holds the folder rows of the root, system row included.
    expect(titles(model.cacheShowDirList)).toEqual(['A', '文件格式转换结果']);
    expect(await model.needPop()).toBe(false);
    await settle();
    expect(model.title.value).toBe('我的文件夹');
    // The spy is set after the way back has settled, so it sees just the last needPop: closing at
    // the root must not query the folders again.
    const loads = vi.spyOn(LocalShowDataManager.prototype, 'getDirList');
    expect(await model.needPop()).toBe(true);
    expect(loads).not.toHaveBeenCalled();
  });

  it('a folder opened from its row stands at the stored folder: a new folder lands inside it, back goes to its parent', async () => {
    env.host.on('show_toolbar_toast', null);
    const model = await browser();
    // A row's dirBean lacks columns such as the parent and the path, so the model has to read the
    // stored folder before it can stand in it.
    model._forwardDirRoute(rowsOf(model).dir('A').dirBean as ScanDir);
    await settle();
    model._forwardDirRoute(rowsOf(model).dir('B').dirBean as ScanDir);
    await settle();
    expect([model.title.value, shown(model)]).toEqual(['B', ['B doc']]);
    const { context, answer } = screenContext();
    // The promise is kept rather than awaited, because createNewDir waits for the dialog that
    // answer closes on the next line.
    const created = model.createNewDir(context);
    await answer('C');
    await created;
    const db = await DBManager.database();
    const [row] = await db.rawQuery('SELECT PARENT_ID, PATH FROM SCAN_DIR WHERE TITLE = ?', ['C']);
    // PATH lists the ancestors from the root down, each id between carets: with A as 1 and B as 2,
    // a folder inside B gets ^1^^2^.
    expect(row).toEqual({ PARENT_ID: lib.ids.B, PATH: `^${lib.ids.A}^^${lib.ids.B}^` });
    // Going up needs the parent of B, which again comes from the stored record; the expected title
    // is A, not the root.
    expect(await model.needPop()).toBe(false);
    await settle();
    expect([model.title.value, shown(model)]).toEqual(['A', ['B', 'A doc', 'A file']]);
  });

  it('a folder binned after the listing is not opened from its row; the rows are read again', async () => {
    const model = await browser({ scanDir: await dir('A') });
    // The row is taken before the folder is binned, as a user would still see it.
    const row = rowsOf(model).dir('B');
    const db = await DBManager.database();
    // Written straight to the database, without a change event, so the listing stays outdated
    // until the tap.
    await db.rawUpdate('UPDATE SCAN_DIR SET DELETE_STATE = 1 WHERE ID = ?', [lib.ids.B]);
    model._forwardDirRoute(row.dirBean as ScanDir);
    await settle();
    // The title stays A, and B is missing because the refused tap made the model load its rows
    // again.
    expect([model.title.value, shown(model)]).toEqual(['A', ['A doc', 'A file']]);
  });

  it('started in a folder without going up, back stops at that folder', async () => {
    // A does have a parent to go up to, the root, but pop: false makes A the top: back from B
    // answers false, back from A answers true.
    const model = await browser({ scanDir: await dir('A'), pop: false });
    model._forwardDirRoute(await dir('B'));
    await settle();
    expect(await model.needPop()).toBe(false);
    await settle();
    expect(model.title.value).toBe('A');
    expect(await model.needPop()).toBe(true);
  });

  it('keeps the search text per folder: a sub-folder starts empty, the way back restores it', async () => {
    const model = await browser({ scanDir: await dir('A') });
    // Setting the text is enough to start a search; the controller notifies the model.
    model.searchController.text = 'doc';
    await settle();
    // B holds "B doc", so it is found too.
    expect(shown(model)).toEqual(['B', 'A doc', 'A file']);
    model._forwardDirRoute(await dir('B'));
    await settle();
    expect([model.searchText, model.searchController.text]).toEqual(['', '']);
    // Text typed in B belongs to B alone. On the way back it must neither replace the "doc" kept
    // for A nor remain in the map.
    model.searchController.text = 'zz';
    await settle();
    await model.needPop();
    await settle();
    expect([model.searchText, shown(model)]).toEqual(['doc', ['B', 'A doc', 'A file']]);
    // The map is keyed by folder id, and leaving a folder removes its entry.
    expect(model.searchTextMap.has(lib.ids.B)).toBe(false);
  });

  it('a library change in select mode waits; leaving select mode loads what was created meanwhile', async () => {
    const model = await browser();
    model.selectModeState.selectMode.value = true;
    // A null parent puts the new folder at the root, the level that is shown.
    expect(await new LocalRepoManager().createNewDir('New', null)).toBe(true);
    await env.host.sendEvent('local_file_system_change');
    await settle();
    // Reloading now would replace the rows that carry the check marks, so the event is remembered
    // instead of served.
    expect(shown(model)).not.toContain('New');
    // At the root needPop would answer true; in select mode it first leaves that mode and answers
    // false, and the delayed load follows.
    expect(await model.needPop()).toBe(false);
    await settle();
    expect(shown(model)).toContain('New');
  });

  it('a share link made in select mode reloads the rows once select mode ends', async () => {
    const model = await browser();
    model.selectModeState.selectMode.value = true;
    const db = await DBManager.database();
    // No change event follows this write, so the new title can appear only through the reload that
    // isShareLinked asks for.
    await db.rawUpdate("UPDATE SCAN_DOC SET TITLE = 'Shared' WHERE ID = ?", [lib.ids['Root doc']]);
    homeShared.isShareLinked = true;
    model.exitSelect();
    await settle();
    // The flag is cleared once it has been served, so that it does not cause another reload.
    expect([shown(model), homeShared.isShareLinked]).toEqual([['A', '文件格式转换结果', 'Shared'], false]);
  });

  it('reloads on the library change event', async () => {
    const model = await browser();
    const db = await DBManager.database();
    // The update bypasses the model. Until the event arrives the browser has no reason to read the
    // rows again.
    await db.rawUpdate("UPDATE SCAN_DOC SET TITLE = 'Renamed' WHERE ID = ?", [lib.ids['Root doc']]);
    await env.host.sendEvent('local_file_system_change');
    await settle();
    expect(shown(model)).toContain('Renamed');
  });

  it('a burst of library changes reloads once at once and once after the window', async () => {
    // Just the two timeout functions are faked; the database and the host keep using the real ones
    // for everything else.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Built by hand because the browser helper ends with settle, which would hang on the faked
      // setTimeout.
      const model = new DirDetailModel(login, 2);
      models.push(model);
      const loads = vi.spyOn(LocalShowDataManager.prototype, 'getDirList');
      await model.init(null, null);
      // The load made by init is not part of the count.
      loads.mockClear();
      for (let i = 0; i < 50; i++) await env.host.sendEvent('local_file_system_change');
      // The first of the 50 events loads at once; the other 49 fall into the window and are merged
      // into one load at its end.
      expect(loads).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(FILE_CHANGE_WINDOW_MS);
      // A second window passes to show that nothing further is scheduled: the total stays at 1 + 1
      // = 2.
      await vi.advanceTimersByTimeAsync(FILE_CHANGE_WINDOW_MS);
      expect(loads).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with faked timers.
      vi.useRealTimers();
    }
  });

  it('a slow load of a folder left already never shows under the next folder', async () => {
    const model = await browser();
    // Kept before the spy goes in, so that the replacement can still run the real query.
    const original = LocalShowDataManager.prototype.getDirList;
    let releaseA = () => {};
    let slowLoad: Promise<unknown> = Promise.resolve();
    // A function expression, not an arrow, because the real query needs the manager it was called
    // on as this.
    vi.spyOn(LocalShowDataManager.prototype, 'getDirList').mockImplementation(function (
      this: LocalShowDataManager,
      ...args
    ) {
      // The first argument is the folder id; loads of other folders pass straight through.
      if (args[0] !== lib.ids.A) return original.apply(this, args);
      // Folder A's load answers only once B shows.
      slowLoad = new Promise<void>((resolve) => (releaseA = resolve)).then(() => original.apply(this, args));
      return slowLoad as ReturnType<typeof original>;
    });
    model._forwardDirRoute(await dir('A'));
    // B is opened without waiting for A, so A's load is still under way when B becomes the current
    // folder.
    model._forwardDirRoute(await dir('B'));
    await vi.waitFor(() => expect([model.title.value, shown(model)]).toEqual(['B', ['B doc']]));
    releaseA();
    // After the late query, one more timer turn lets the code that waits for it run. Only then
    // does the check show that A's rows were dropped.
    await slowLoad;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([model.title.value, shown(model)]).toEqual(['B', ['B doc']]);
  });

  it('documents-only filter flattens the folder and notifies once; the same value changes nothing', async () => {
    const model = await browser();
    let pulses = 0;
    model.showListNotifier.addListener(() => pulses++);
    // Both calls start together. The first already sets the filter, so the second finds its own
    // value and returns without a notification: 1 pulse, not 2. The rows are the documents of all
    // levels, with no folders among them.
    await Promise.all([model.changeFilterType(6), model.changeFilterType(6)]);
    expect([pulses, shown(model)]).toEqual([1, ['A doc', 'B doc', 'Root doc']]);
  });

  describe('a type chip tapped while a load is under way', () => {
    beforeEach(async () => {
      // Adds a file at the root to the library already built. Merging the ids keeps those of the
      // first build usable.
      Object.assign(lib.ids, (await buildLibrary(env.dir(), [{ file: 'Root pdf', type: 1, size: 5 }])).ids);
    });

    // Unlike shown, this does not sort, so the expected rows below also fix the order, with the
    // system row ahead of A.
    const inOrder = (model: DirDetailModel) => {
      const manager = model.showDataManager;
      return [...model.showDirList, ...manager.showDocList, ...manager.showFileList].map((row) => row.title);
    };

    // The columns are the case name, the filter tapped, the step that starts a load, and the title
    // and rows expected once everything is done.
    it.each<[string, number, (m: DirDetailModel) => Promise<unknown>, string, string[]]>([
      // At the root a PDF filter would show every PDF of the library, the root's among them.
      ['a folder opened', 1, async (m) => m._forwardDirRoute(await dir('A')), 'A', ['A file']],
      ['a sort chosen', FILTER_DOCS_ONLY, async (m) => (m.sortStyle.value = SortStyle.FILED_NAME_A_TO_Z), '我的文件夹', ['A doc', 'B doc', 'Root doc']],
      ['a search typed', FILTER_DOCS_ONLY, async (m) => (m.searchController.text = 'doc'), '我的文件夹', ['文件格式转换结果', 'A', 'Root doc']],
      ['a library change', 0, async () => {
        const db = await DBManager.database();
        await db.rawUpdate("UPDATE SCAN_DOC SET TITLE = 'Renamed' WHERE ID = ?", [lib.ids['Root doc']]);
        await env.host.sendEvent('local_file_system_change');
      }, '我的文件夹', ['文件格式转换结果', 'A', 'Renamed', 'Root pdf']],
    ])('after %s, filter %i shows what that load reads, filtered', async (_name, filter, start, title, rows) => {
      // The browser is opened before the hold, or its own first load would be the one caught.
      const model = await browser();
      // The library change's load is told from the rows by the filter tapped twice over it.
      const tapped = filter === 0 ? 1 : filter;
      const hold = holdNextLoad();
      await start(model);
      // The load has now reached its file query, so the tap surely comes in the middle of it.
      await hold.held;
      // Not awaited, since the filter change may itself depend on the load that is still held.
      void model.changeFilterType(tapped);
      // For the library change the filter goes from 0 to 1 and back to 0. The final value equals
      // the starting one, yet the rows must still show the renamed document.
      if (filter !== tapped) void model.changeFilterType(filter);
      await hold.release();
      await vi.waitFor(() => expect([model.title.value, model.filterType, inOrder(model)]).toEqual([title, filter, rows]));
      // Nothing still under way takes the rows back.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([model.title.value, inOrder(model)]).toEqual([title, rows]);
    });
  });

  it('the pop-up puts the selected label after the first entry', async () => {
    const db = await DBManager.database();
    // Any labels already stored would appear in the lists compared below.
    await db.rawDelete('DELETE FROM SCAN_LABEL');
    const labels = new LabelManager();
    // Inserted one after another, which fixes their order as A, B, C. The gap in the pattern skips
    // B, whose id is not needed.
    const [a, , c] = [await labels.insertLabel('A'), await labels.insertLabel('B'), await labels.insertLabel('C')];
    const model = new DirDetailModel(login, 2);
    GlobalLabelModel.instance.selectedLabel = new Label(c.id, 'C');
    // 全部 and 无标签 keep the first two places; the selected label follows them and the others stay in
    // their order. C moves ahead of A and B, while selecting A changes nothing.
    expect((await model.getLabelList()).map((l) => l.name)).toEqual(['全部', '无标签', 'C', 'A', 'B']);
    GlobalLabelModel.instance.selectedLabel = new Label(a.id, 'A');
    expect((await model.getLabelList()).map((l) => l.name)).toEqual(['全部', '无标签', 'A', 'B', 'C']);
  });

  // The boundary is 99: that count is still written out, 100 becomes 99+, and a null count leaves
  // the bare name.
  it.each<[number | null, string]>([
    [null, 'Tax'],
    [99, 'Tax (99)'],
    [100, 'Tax (99+)'],
  ])('a filter label with count %s is captioned %s', (count, caption) => {
    const model = new DirDetailModel(login, 2);
    model.labelNotifier.value = new Label(3, 'Tax', count);
    expect(model.selectedLabelTitle).toBe(caption);
  });

  it('isResultEmpty stays false until a load has finished', async () => {
    // No init, hence no load. Reporting an empty result now would announce an empty folder before
    // anything has been read.
    const model = new DirDetailModel(login, 2);
    expect(model.isResultEmpty).toBe(false);
  });
});

  /** Holds the next load at its last query until released; `arrived` once the load has made it. */
  function holdNextLoad() {
    const original = LocalShowDataManager.prototype.getFileList;
    let release = () => {};
    let arrived = () => {};
    // Promise executors run at once, so release and arrived already hold the real resolvers when
    // this function returns.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = new Promise<void>((resolve) => (arrived = resolve));
    let done: Promise<unknown> = Promise.resolve();
    // Only the next call is replaced; a load that starts while this one is held runs the real
    // query.
    const spy = vi.spyOn(LocalShowDataManager.prototype, 'getFileList').mockImplementationOnce(function (
      this: LocalShowDataManager,
      ...args
    ) {
      arrived();
      // The real query starts after the release, so it reads the database as it is then, not as it
      // was when the load began.
      done = gate.then(() => original.apply(this, args));
      return done as ReturnType<typeof original>;
    });
    return {
      held,
      async release() {
        release();
        // Waits for the query alone. Code that continues after it may still be pending, which is
        // why the tests wait one more turn or poll.
        await done;
        spy.mockRestore();
      },
    };
  }

/** A navigator whose pushes are recorded; dialogs are answered through `answer`. */
function screenContext() {
  const pushed: { name: string | null; args: unknown }[] = [];
  const navigator = new NavigatorState(
    (settings) => {
      // Routes opened by name are built here, so pushed holds them in the order of their opening,
      // together with their arguments.
      pushed.push({ name: settings.name, args: settings.arguments });
      return new Route(settings, () => null);
    },
    new Route({ name: '/' }, () => null),
  );
  // No route is set, so this context is tied to no particular page. The test about leaving the
  // folder adds one itself.
  const context: ScreenContext = { navigator, states: new AppStates([]) };
  /** Waits for a route above the page and closes it with the answer. */
  const answer = async (result: unknown) => {
    // Polls for up to 100 times 5 ms, because an operation may first read records before it opens
    // its dialog.
    for (let i = 0; i < 100 && navigator.top?.settings.name === '/'; i++) await new Promise((r) => setTimeout(r, 5));
    // Removing the route with a result completes the dialog's future; null stands for a cancelled
    // dialog.
    navigator.removeRoute(navigator.top!, result);
  };
  return { context, pushed, answer, navigator };
}

const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
/**
 * The rows are looked up when dir, doc or file is called. After a reload call it again, since a
 * row taken earlier may no longer be the one in the list.
 */
const rowsOf = (model: DirDetailModel) => {
  const m = model.showDataManager;
  return {
    dir: (title: string) => m.showDirList.find((row) => row.title === title)!,
    doc: (title: string) => m.showDocList.find((row) => row.title === title)!,
    file: (title: string) => m.showFileList.find((row) => row.title === title)!,
  };
};
/**
 * The order is select mode, folders, documents, files: [true, 0, 1, 0] means one document is
 * checked.
 */
const counts = (model: DirDetailModel) => {
  const s = model.selectModeState;
  return [s.selectMode.value, s.selectedDirNum, s.selectedDocNum, s.selectedFileNum];
};

describe('DirDetailModel: select mode and operations', () => {
  beforeEach(() => env.host.on('show_toolbar_toast', null));

  it('a dot starts select mode with that row; unchecking the last leaves it', async () => {
    const model = await browser({ scanDir: await dir('A') });
    const doc = rowsOf(model).doc('A doc');
    // The arguments are folder, document and file. The row given is checked and counted as part of
    // entering the mode.
    model._enterSelectMode(null, doc, null);
    expect(counts(model)).toEqual([true, 0, 1, 0]);
    // The other rows change their mode too, so that they show a check box, without being checked.
    expect(model.showDataManager.showDirList.every((row) => row.mode === 'enterSelect')).toBe(true);
    const file = rowsOf(model).file('A file');
    // The caller flips the mark first; the model then adjusts its count from the row's new state.
    file.isChecked = true;
    model._fileCheckedChanged(file);
    expect(counts(model)).toEqual([true, 0, 1, 1]);
    doc.isChecked = false;
    model._docCheckedChanged(doc);
    file.isChecked = false;
    model._fileCheckedChanged(file);
    // The document count falls to 0 while the file is still checked, which keeps the mode. The
    // file's count falling to 0 as well ends it.
    expect(counts(model)).toEqual([false, 0, 0, 0]);
    // Leaving the mode resets the rows, including one that was unchecked earlier.
    expect(doc.mode).toBe('exitSelect');
  });

  it('select-all checks the shown rows but not the system row; again it unchecks and leaves', async () => {
    const model = await browser();
    model._enterSelectMode(rowsOf(model).dir('A'), null, null);
    expect(model.isSelectedAll).toBe(false);
    model.toggleAll();
    // A was checked already; select-all adds the root document, giving 1 folder and 1 document.
    // The system row has no part in the counts or in isSelectedAll.
    expect([model.isSelectedAll, ...counts(model)]).toEqual([true, true, 1, 1, 0]);
    expect(model.showDataManager.showSysDirList[0]!.isChecked).toBe(false);
    model.toggleAll();
    expect(counts(model)).toEqual([false, 0, 0, 0]);
  });

  it.each<[string, (m: DirDetailModel) => void]>([
    ['a folder and a document', (m) => {
      m._enterSelectMode(rowsOf(m).dir('B'), rowsOf(m).doc('A doc'), null);
    }],
    ['nothing but two rows of one kind', (m) => {
      // One document and one file are checked here, so two items of different kinds.
      m._enterSelectMode(null, rowsOf(m).doc('A doc'), rowsOf(m).file('A file'));
    }],
  ])('rename with %s fails with "重命名失败" and stays in select mode', async (_name, select) => {
    const model = await browser({ scanDir: await dir('A') });
    select(model);
    await model.rename(screenContext().context);
    // A rename needs exactly one checked item. Otherwise it fails before any dialog opens, so
    // there is no answer to give, and the selection is kept.
    expect(toasts()).toContain('重命名失败');
    expect(model.selectModeState.selectMode.value).toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['document', 'A doc', 'SCAN_DOC', 'Contract'],
    ['folder', 'B', 'SCAN_DIR', 'Archive'],
    ['file', 'A file', 'SCAN_FILE', 'Invoice'],
  ])('renames the one checked %s, keeping the columns its row does not show; a cancelled dialog changes nothing', async (kind, key, table, title) => {
    const db = await DBManager.database();
    // These columns are not among those a row holds. Saving the row's own bean would wipe them,
    // and the comparison at the end would show it.
    await db.rawUpdate(`UPDATE ${table} SET REMOTE_ID = ?, EXTRA_INFO2 = ?, VERSION = ? WHERE ID = ?`, [
      'remote-7',
      'extra',
      3,
      lib.ids[key],
    ]);
    const before = (await db.rawQuery(`SELECT * FROM ${table} WHERE ID = ?`, [lib.ids[key]]))[0]!;
    const model = await browser({ scanDir: await dir('A') });
    const rows = rowsOf(model);
    // The three arguments follow the order folder, document, file, and just the one matching the
    // kind is filled.
    model._enterSelectMode(
      kind === 'folder' ? rows.dir(key) : null,
      kind === 'document' ? rows.doc(key) : null,
      kind === 'file' ? rows.file(key) : null,
    );
    const { context, answer } = screenContext();
    const cancelled = model.rename(context);
    await answer(null);
    await cancelled;
    // After cancelling there is no toast at all, and the selection remains for the second attempt.
    expect([toasts(), model.selectModeState.selectMode.value]).toEqual([[], true]);
    const renamed = model.rename(context);
    await answer(title);
    await renamed;
    expect(toasts()).toContain('重命名成功');
    expect(model.selectModeState.selectMode.value).toBe(false);
    const [after] = await db.rawQuery(`SELECT * FROM ${table} WHERE ID = ?`, [lib.ids[key]]);
    // MODIFY_TIME is taken from the result itself, so it is free to change; of the other columns
    // only TITLE may differ.
    expect(after).toEqual({ ...before, TITLE: title, MODIFY_TIME: after!.MODIFY_TIME });
    // Makes sure the compared path and parent held real values, so that their equality means
    // something.
    expect([before.PATH, before.PARENT_ID]).toEqual([`^${lib.ids.A}^`, lib.ids.A]);
  });

  describe('operations on rows that hold the shown columns only get the stored records', () => {
    // Runs a move or copy up to its folder picker and returns the records the picker was given.
    // The picker answers null, so nothing is moved or copied.
    const picked = (run: () => Promise<void>) => async () => {
      // Move and copy pickers share the lists they are given.
      let picker: Pick<CopyFileOrDirToDirModel, 'dirs' | 'docs' | 'fileList'> | null = null;
      vi.spyOn(SelectDirOrDocPage, 'showDialog').mockImplementation((_context, model) => {
        picker = model as CopyFileOrDirToDirModel;
        return Promise.resolve(null);
      });
      await run();
      const { dirs, docs, fileList } = picker!;
      // Folders, documents, files: the same order as the stored records this is compared with.
      return [...(dirs ?? []), ...(docs ?? []), ...fileList];
    };
    type Run = (model: DirDetailModel, context: ScreenContext, pushed: { args: unknown }[]) => Promise<unknown[]>;
    it.each<[string, ('B' | 'A doc' | 'A file')[], Run]>([
      ['move', ['B', 'A doc', 'A file'], (m, c) => picked(() => m.move(c))()],
      ['copy', ['B', 'A doc', 'A file'], (m, c) => picked(() => m.copy(c))()],
      ['delete', ['B', 'A doc', 'A file'], async (m, c) => {
        const del = vi.spyOn(CommonOptionUtil, 'deleteScanData').mockResolvedValue(false);
        await m.delete(c);
        // The first four arguments are other data; the item lists follow them and are flattened
        // into one.
        return del.mock.calls[0]!.slice(4).flat();
      }],
      ['share', ['B', 'A doc', 'A file'], async (m, c) => {
        const share = vi.spyOn(BottomDialogUtil, 'shareFileToServerDialog').mockResolvedValue(undefined as never);
        await m.share(c);
        const { scanDirList, scanDocList, scanFileList } = share.mock.calls[0]![1] as Record<string, unknown[]>;
        return [...scanDirList!, ...scanDocList!, ...scanFileList!];
      }],
      ['label', ['A doc', 'A file'], async (m, c, pushed) => {
        // The label page stays open: what it was given is what counts.
        void m.setLabel(c);
        // setLabel does not finish while its page is open, so the test waits for the push instead
        // of the method.
        await vi.waitFor(() => expect(pushed).toHaveLength(1));
        const { scanDocList, scanFileList } = pushed[0]!.args as Record<string, unknown[]>;
        return [...scanDocList!, ...scanFileList!];
      }],
      ['conversion', ['A file'], async (m, c, pushed) => {
        await m.pdfToWord(c);
        return [(pushed[0]!.args as { scanFile: unknown }).scanFile];
      }],
      ['open', ['A file'], async (m, c) => {
        const open = vi.spyOn(CommonOptionUtil, 'jumpToFile').mockResolvedValue();
        await m.jumpToFile(c, rowsOf(m).file('A file'));
        return [open.mock.calls[0]![1]];
      }],
    ])('%s', async (_name, keys, run) => {
      const repo = new LocalRepoManager();
      // These operations include ones that need a user who is not anonymous, so the model is built
      // here instead of by the helper.
      const model = new DirDetailModel({ isLogin: true, isAnonymousLogin: false }, 2);
      models.push(model);
      await model.init(null, null, { scanDir: await dir('A') });
      await settle();
      const rows = rowsOf(model);
      // Enters the mode with no row, so marks and counts are both set by hand below. They must
      // agree: one says which rows are selected, the other which operations fit.
      model._enterSelectMode(null, null, null);
      const checked = [
        ...(keys.includes('B') ? [rows.dir('B')] : []),
        ...(keys.includes('A doc') ? [rows.doc('A doc')] : []),
        ...(keys.includes('A file') ? [rows.file('A file')] : []),
      ];
      for (const row of checked) row.isChecked = true;
      model.selectModeState.selectedDirNum = keys.includes('B') ? 1 : 0;
      model.selectModeState.selectedDocNum = keys.includes('A doc') ? 1 : 0;
      model.selectModeState.selectedFileNum = keys.includes('A file') ? 1 : 0;
      // The whole records, read separately in the order folder, document, file.
      const stored = [
        ...(keys.includes('B') ? [await repo.getDirById(lib.ids.B)] : []),
        ...(keys.includes('A doc') ? [await repo.getDocById(lib.ids['A doc'])] : []),
        ...(keys.includes('A file') ? [await repo.getFileById(lib.ids['A file'])] : []),
      ];
      const { context, pushed } = screenContext();
      expect(await run(model, context, pushed)).toEqual(stored);
    });
  });

  it('a dot tapped while a load is held keeps its mark and counts; the load waits for select mode to end; 删除 deletes that row', async () => {
    const model = await browser({ scanDir: await dir('A') });
    const hold = holdNextLoad();
    // Starts a reload that stops at its file query.
    model.notifyLoadLocalData();
    await hold.held;
    model._enterSelectMode(null, rowsOf(model).doc('A doc'), null);
    const db = await DBManager.database();
    // The held query will read this new title, which makes it visible whether its result was
    // applied too early.
    await db.rawUpdate("UPDATE SCAN_FILE SET TITLE = 'Renamed file' WHERE ID = ?", [lib.ids['A file']]);
    await hold.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Looked up again on purpose: had the load replaced the rows, this would be a new row without
    // the mark.
    const doc = rowsOf(model).doc('A doc');
    expect([counts(model), doc.isChecked, doc.mode]).toEqual([[true, 0, 1, 0], true, 'enterSelect']);
    expect(model.showDataManager.getDocSelectList().map((record) => record.title)).toEqual(['A doc']);
    const { context, answer } = screenContext();
    const deleted = model.delete(context);
    await answer(true);
    await deleted;
    const binned = async (table: string) =>
      (await db.rawQuery(`SELECT TITLE FROM ${table} WHERE DELETE_STATE = 1`)).map((row) => row.TITLE);
    // Exactly the checked document is binned, although a load ended between the tap and the
    // delete.
    expect([...(await binned('SCAN_DIR')), ...(await binned('SCAN_DOC')), ...(await binned('SCAN_FILE'))]).toEqual(['A doc']);
    // With select mode over, the postponed load shows both changes: the document is gone and the
    // file has its new title.
    await vi.waitFor(() => expect(shown(model)).toEqual(['B', 'Renamed file']));
  });

  it('a confirmed delete moves the checked items to the recycle bin with journal rows and leaves select mode', async () => {
    const model = await browser({ scanDir: await dir('A') });
    model._enterSelectMode(null, rowsOf(model).doc('A doc'), rowsOf(model).file('A file'));
    const { context, answer } = screenContext();
    const refused = model.delete(context);
    await answer(false);
    await refused;
    // Refusing the dialog keeps the selection, so the same delete can be started again.
    expect(model.selectModeState.selectMode.value).toBe(true);
    const deleted = model.delete(context);
    await answer(true);
    await deleted;
    expect(toasts()).toContain('删除成功');
    expect(model.selectModeState.selectMode.value).toBe(false);
    // The host tells only the other engines; the browser reloads its own change.
    await settle();
    expect(shown(model)).toEqual(['B']);
    const db = await DBManager.database();
    const [doc] = await db.rawQuery('SELECT DELETE_STATE FROM SCAN_DOC WHERE ID = ?', [lib.ids['A doc']]);
    expect(doc!.DELETE_STATE).toBe(1);
    // One journal row for the document and one for the file.
    expect(await db.rawQuery('SELECT * FROM SCAN_OPERATE')).toHaveLength(2);
  });

  it('document rows read with their shown columns show what rows of the whole records show, also under the documents-only filter', async () => {
    const db = await DBManager.database();
    const label = await db.insert('SCAN_LABEL', { LABEL_NAME: 'Tax', CREATE_TIME: 1, MODIFY_TIME: 1 });
    // A sync id makes the row show its cloud state, and LABEL_IDS holds label ids between carets,
    // so both shown values differ from their defaults.
    await db.rawUpdate('UPDATE SCAN_DOC SET SYNC_REMOTE_ID = ?, LABEL_IDS = ?, CREATE_TIME = ? WHERE ID = ?', [
      'sync-1',
      `^${label}^`,
      1_600_000_000_000,
      lib.ids['Root doc'],
    ]);
    const labels = await new LabelManager().queryLabelMap();
    // Builds reference rows from the complete records, in the order of the rows given.
    const wholeRows = async (rows: readonly ShowDoc[]) => {
      const docs = await Promise.all(rows.map((row) => new LocalRepoManager().getDocById(row.id)));
      return docs.map((doc) => ShowDoc.fromScanDoc(doc!, labels));
    };
    const model = await browser();
    const rows = model.showDataManager.showDocList;
    expect(rows.map((row) => [row.title, row.cloudState, row.labelList])).toEqual([['Root doc', true, ['Tax']]]);
    // An image path must be present, or the comparison below could match two empty ones.
    expect(rows[0]!.showImgPath).not.toBe('');
    const whole = await wholeRows(rows);
    expect(rows.map((row, i) => row.equals(whole[i]))).toEqual([true]);
    // The filter fills the list from all folders at once, and its rows have to agree with the
    // whole records as well.
    await model.changeFilterType(FILTER_DOCS_ONLY);
    const all = model.showDataManager.showDocList;
    expect(titles(all)).toEqual(['A doc', 'B doc', 'Root doc']);
    const wholeAll = await wholeRows(all);
    expect(all.map((row, i) => row.equals(wholeAll[i]))).toEqual([true, true, true]);
  });

  it('folder and file rows read with their shown columns show what rows of the whole records show, also under a file-type filter', async () => {
    const db = await DBManager.database();
    const label = await db.insert('SCAN_LABEL', { LABEL_NAME: 'Tax', CREATE_TIME: 1, MODIFY_TIME: 1 });
    await db.rawUpdate(
      'UPDATE SCAN_FILE SET SYNC_REMOTE_ID = ?, LABEL_IDS = ?, CONVERT_FROM_TYPE = ?, MODIFY_TIME = ? WHERE ID = ?',
      ['sync-1', `^${label}^`, 7, 1_600_000_000_000, lib.ids['A file']],
    );
    // Values a row shows are set, so that a column missing from the listing query would make the
    // two sides differ.
    await db.rawUpdate('UPDATE SCAN_DIR SET CHILD_NUM = 4, TOTAL_SIZE = 5000000, CREATE_TIME = 1 WHERE ID = ?', [lib.ids.B]);
    const labels = await new LabelManager().queryLabelMap();
    const repo = new LocalRepoManager();
    // The values a folder row displays; the next function does the same for files.
    const dirShows = (row: ShowDir) => [row.id, row.title, row.formatCreateTime, row.formatModifyTime, row.showChildNum, row.showDirSize];
    const fileShows = (row: ShowFile) => [
      row.id,
      row.title,
      row.assetImage,
      row.modifyTime,
      row.showSize,
      row.type,
      row.cloudState,
      row.labelList,
      row.convertFromType,
    ];
    const model = await browser({ scanDir: await dir('A') });
    const { showDirList, showFileList } = model.showDataManager;
    const wholeDir = ShowDir.fromScanDir((await repo.getDirById(lib.ids.B))!);
    const wholeFile = ShowFile.fromScanFile((await repo.getFileById(lib.ids['A file']))!, { labelMap: labels });
    expect(showDirList.map(dirShows)).toEqual([dirShows(wholeDir)]);
    expect(showFileList.map(fileShows)).toEqual([fileShows(wholeFile)]);
    // Proves that the label id was resolved to its name, so the label lists compared above were
    // not both empty.
    expect(wholeFile.labelList).toEqual(['Tax']);
    await model.changeFilterType(1);
    // Read from the manager again, because the variable taken above may still hold the list from
    // before the filter.
    expect(model.showDataManager.showFileList.map(fileShows)).toEqual([fileShows(wholeFile)]);
  });

  it('labels are not offered with a folder checked; album only for documents; details for one item', async () => {
    const model = await browser({ scanDir: await dir('A') });
    const { context, pushed } = screenContext();
    model._enterSelectMode(rowsOf(model).dir('B'), rowsOf(model).doc('A doc'), null);
    // One checked folder is enough to refuse labels, even with a document beside it.
    await model.setLabel(context);
    expect(pushed).toEqual([]);
    await model.showDetail(context);
    // With two items checked no detail dialog opens, so the first route is still the only one.
    expect(context.navigator.canPop()).toBe(false);
    await model.saveToAlbum(context);
    expect(model.selectModeState.selectMode.value).toBe(false);
    model._enterSelectMode(null, rowsOf(model).doc('A doc'), null);
    await model.showDetail(context);
    // With a single document the detail dialog lies above the first route, so there is something
    // to pop.
    expect(context.navigator.canPop()).toBe(true);
  });

  it.each<[string, BrowserLogin, number, string | null]>([
    ['an anonymous login', { isLogin: true, isAnonymousLogin: true }, 1, '/mine/user/login'],
    ['a user with two files', { isLogin: true, isAnonymousLogin: false }, 2, null],
    ['a user with one file', { isLogin: true, isAnonymousLogin: false }, 1, '/firstPage/pdf/toExcel/fromPdf'],
  ])('a conversion start with %s', async (_name, who, files, route) => {
    // The seeded library has one file in A, and the case with two files needs a second of the same
    // type.
    await new LocalRepoManager().insertFile(Object.assign(new ScanFile(), { title: 'B file', type: 1, parentId: lib.ids.A, deleteState: 0, createTime: 1, modifyTime: 1, fileSize: 1 }));
    const model = new DirDetailModel(who, 2);
    models.push(model);
    await model.init(null, null, { scanDir: await dir('A') });
    await settle();
    const rows = model.showDataManager.showFileList;
    model._enterSelectMode(null, null, rows[0]!);
    if (files === 2) {
      rows[1]!.isChecked = true;
      model._fileCheckedChanged(rows[1]!);
    }
    const { context, pushed } = screenContext();
    await model.pdfToWord(context);
    // Two files open nothing, since a conversion takes a single one.
    expect(pushed.map((p) => p.name)).toEqual(route === null ? [] : [route]);
    if (route === '/firstPage/pdf/toExcel/fromPdf')
      expect(pushed[0]!.args).toMatchObject({ fromNative: false, desType: 2, scanImgList: [] });
  });

  it.each<[string, (m: DirDetailModel, c: ScreenContext) => Promise<void>]>([
    ['标签', (m, c) => m.setLabel(c)],
    ['转Word', (m, c) => m.pdfToWord(c)],
  ])('%s whose records are read after the user left the folder opens nothing', async (_name, act) => {
    const model = new DirDetailModel({ isLogin: true, isAnonymousLogin: false }, 2);
    models.push(model);
    await model.init(null, null, { scanDir: await dir('A') });
    await settle();
    model._enterSelectMode(null, null, rowsOf(model).file('A file'));
    const { context, pushed, navigator } = screenContext();
    // The folder page needs a route of its own above the first one, so that it can be left.
    void navigator.push('/documents/folder/detail');
    // Carrying the route lets the model tell whether this page is still the one shown when the
    // records arrive.
    const folderPage: ScreenContext = { ...context, route: navigator.top };
    // Started without waiting, so that the next lines leave the page while the records are being
    // read.
    const run = act(model, folderPage);
    // Back and into 设置 while the checked records are read.
    navigator.removeRoute(folderPage.route!);
    void navigator.push('/settings/main');
    // The run ends, or (a push that should not be) changes the stack first.
    await Promise.race([run, new Promise<void>((resolve) => navigator.addListener(() => resolve()))]);
    // Both entries were pushed by the test itself; a label or conversion page would appear as a
    // third.
    expect(pushed.map((p) => p.name)).toEqual(['/documents/folder/detail', '/settings/main']);
  });

  it('upload without a user login warns and opens the login page', async () => {
    const model = await browser();
    model._enterSelectMode(rowsOf(model).dir('A'), null, null);
    const { context, pushed } = screenContext();
    // The shared login has isLogin but no isAnonymousLogin set to false, and upload does not
    // accept that as a user login.
    await model.upload(context);
    expect(toasts()).toContain('目前没有登录，请登录后操作');
    expect(pushed.map((p) => p.name)).toEqual(['/mine/user/login']);
  });

  it('"移入文件" lists the library without the target, its ancestors locked, and moves the checked items', async () => {
    const target = await dir('B');
    // Items will be moved into B, so B itself is not offered.
    const model = new MoveToDirModel(target);
    await model.init();
    const a = model.showDataManager.showDirList.find((row) => row.title === 'A')!;
    // A contains B and cannot be moved into its own child. It is therefore shown checked but
    // locked, and counts as disabled rather than selected.
    expect([a.mode, a.isChecked, model.disabledCount]).toEqual(['selectMode3', true, 1]);
    const doc = model.showDataManager.showDocList.find((row) => row.title === 'Root doc')!;
    doc.isChecked = true;
    model.docCheckedChanged(new DocCheckChangedIntent(doc));
    // The first real check turns on select mode and the confirm button, and the locked folder
    // switches to its second locked look.
    expect([model.selectMode, model.enable.value, a.mode]).toEqual([true, true, 'selectMode3_2']);
    model.onSelectAll();
    expect(model.isSelectedAll).toBe(true);
    // Select-all is complete without A: a locked folder is left out of the checked ones although
    // its isChecked is true.
    expect(model.checkedDirs).toEqual([]);
    // The back key clears the selection before it does anything else, so the document has to be
    // checked again below.
    expect(await model.needPop()).toBe(false);
    expect(model.selectedLength).toBe(0);
    doc.isChecked = true;
    model.docCheckedChanged(new DocCheckChangedIntent(doc));
    // The move answers with the folder the items went to.
    expect((await model.doOP())?.id).toBe(target.id);
    expect((await new LocalRepoManager().getDocById(lib.ids['Root doc']))!.parentId).toBe(target.id);
    // At the root the back key first clears the checks, then lets the sheet close.
    expect(await model.needPop()).toBe(false);
    expect(await model.needPop()).toBe(true);
  });

  it('type 4 lists every file of the library, the converted-files library included', async () => {
    // A parentId of -2 is the id of the system row that leads to the document library, so this
    // file lies in no ordinary folder.
    await new LocalRepoManager().insertFile(Object.assign(new ScanFile(), { title: 'Converted', type: 2, parentId: -2, deleteState: 0, createTime: 1, modifyTime: 1, fileSize: 1 }));
    const model = new DirDetailModel(login, 4);
    models.push(model);
    await model.init(null, null);
    await settle();
    // A file comes from inside folder A and Converted from the system library, so the list ignores
    // folder levels.
    expect(titles(model.showDataManager.showFileList)).toEqual(['A file', 'Converted']);
  });
});

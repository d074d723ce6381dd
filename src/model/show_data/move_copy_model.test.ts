/*
 * Exercises the folder pickers and the page image pickers on a real repository and database
 * rebuilt before each test. Folder tests walk the stack with pushDir and popToDir, then run doOP
 * and read the parents, journal rows and toasts back. Image tests tap document rows, run doOP and
 * look at the pages and the navigator. Failures are forced by replacing one repository method on
 * the model's own instance, so the other steps still do their real work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLibrary, useLibrary, type Item, type Library } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import type { BaseSelectDirModel } from './base_select_dir_model';
import { DirStackItem, SelectOneDirModel } from './base_select_dir_model';
import { CopyFileOrDirToDirModel, CopyImgModel, MoveFileOrDirToDirModel, MoveImgModel } from './move_copy_model';

const env = useLibrary();

// A (B, C, doc D), E, doc F at the root, file G in A.
const LIBRARY: Item[] = [
  { dir: 'A' },
  { dir: 'B', in: 'A' },
  { dir: 'C', in: 'A' },
  { dir: 'E' },
  { doc: 'D', in: 'A', pages: [100] },
  { doc: 'F', pages: [50] },
  { file: 'G', in: 'A', size: 20 },
];

let lib: Library;
/**
 * A new repository for each call keeps the checks apart from the one the model holds.
 */
const repo = () => new LocalRepoManager();
/**
 * These three loaders read the stored item on each call, so calling one again after an operation
 * shows its new parent.
 */
const dirOf = async (key: string) => (await repo().getDirById(lib.ids[key]!))!;
const docOf = async (key: string) => (await repo().getDocById(lib.ids[key]!))!;
const fileOf = async (key: string) => (await repo().getFileById(lib.ids[key]!))!;

/**
 * Only the home route is on the stack, so canPop() being false later proves that the loading
 * dialog has been closed.
 */
function screenContext(): ScreenContext {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  return { navigator, states: new AppStates([]) };
}

const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
const titles = (model: BaseSelectDirModel) => model.showDataManager.showDirList.map((row) => row.title);
/**
 * Finds rows of the folder shown now; a row of another folder has to be reached with pushDir
 * first.
 */
const rowOf = (model: BaseSelectDirModel, title: string) =>
  model.showDataManager.showDirList.find((row) => row.title === title)!;

beforeEach(async () => {
  env.host.on('show_toolbar_toast', null);
  lib = await buildLibrary(env.dir(), LIBRARY);
});

describe('folder pickers', () => {
  it('go down and back by the stack; the back key at the root lets the sheet close', async () => {
    const model = new SelectOneDirModel('保存到');
    await model.init();
    // Sorted because the order of the rows isn't what is being tested.
    expect(titles(model).sort()).toEqual(['A', 'E']);
    await model.pushDir(rowOf(model, 'A'));
    expect(titles(model).sort()).toEqual(['B', 'C']);
    // The stack begins with the root's own entry, so index 0 leads back to the top.
    expect(model.dirStack.map((item) => item.title)).toEqual(['我的文档', 'A']);
    // False means that the key press was used up inside the picker and the sheet must stay.
    expect(await model.needPop()).toBe(false);
    await model.popToDir(model.dirStack[0]!);
    expect(titles(model).sort()).toEqual(['A', 'E']);
    expect(await model.needPop()).toBe(true);
    // This model never runs init, yet it already has the root as its parent: id 0, with a title
    // other than the one in the stack.
    const root = await new SelectOneDirModel('保存到').doOP(screenContext());
    expect([(root as { id: number }).id, (root as { title: string }).title]).toEqual([0, '所有文件']);
  });

  it('a jump to an entry no longer in the stack leaves only that entry', async () => {
    const model = new SelectOneDirModel('保存到');
    await model.init();
    // Built by hand, so it is not an entry of the current stack, which holds just the root.
    const stray = new DirStackItem(lib.ids.E!, 'E', await dirOf('E'));
    await model.popToDir(stray);
    expect(model.dirStack).toEqual([stray]);
    // E contains no folders, so the list is empty after the jump.
    expect(titles(model)).toEqual([]);
  });

  it('a slower load of a folder left behind never announces its rows', async () => {
    const model = new SelectOneDirModel('保存到');
    await model.init();
    let pulses = 0;
    model.listChanged.addListener(() => pulses++);
    // Neither call is awaited before the other starts, so the loads overlap and the one for A is
    // out of date when it ends.
    const first = model.pushDir(rowOf(model, 'A'));
    const second = model.popToDir(model.dirStack[0]!);
    await Promise.all([first, second]);
    // One pulse for two loads: only the root, asked for last, was announced.
    expect(pulses).toBe(1);
    expect(titles(model).sort()).toEqual(['A', 'E']);
  });

  // Each row gives the items to pass in and the expected move and copy titles. Folders with a file
  // fall back to the general wording.
  it.each<[string, { dirs?: string[]; docs?: string[]; files?: string[] }, string, string]>([
    ['folders only', { dirs: ['B'] }, '移动文件夹至', '复制文件夹至'],
    ['documents only', { docs: ['D'] }, '移动图集至', '复制图集至'],
    ['a mix', { dirs: ['B'], files: ['G'] }, '移动文件至', '复制文件至'],
  ])('titles for %s', async (_name, items, move, copy) => {
    const dirs = await Promise.all((items.dirs ?? []).map(dirOf));
    const docs = await Promise.all((items.docs ?? []).map(docOf));
    const files = await Promise.all((items.files ?? []).map(fileOf));
    // No init is needed, since the title depends only on the lists given to the constructor.
    expect(new MoveFileOrDirToDirModel(files, { needMoveDirList: dirs, needMoveDocList: docs }).actionTitle).toBe(move);
    expect(new CopyFileOrDirToDirModel(files, { dirList: dirs, docList: docs }).actionTitle).toBe(copy);
  });

  it('moving folders out of A: disabled inside A, a moved folder cannot be entered, enabled elsewhere', async () => {
    // B lies in A. At the root its parent differs from the folder shown, so the move is allowed.
    const model = new MoveFileOrDirToDirModel([], { needMoveDirList: [await dirOf('B')] });
    await model.init();
    expect(model.enable.value).toBe(true);
    await model.pushDir(rowOf(model, 'A'));
    // Inside A the move would change nothing, so it is disabled.
    expect(model.enable.value).toBe(false);
    await model.pushDir(rowOf(model, 'B'));
    // The refused tap on B left the stack at A instead of adding a third entry.
    expect(model.dirStack.map((item) => item.title)).toEqual(['我的文档', 'A']);
    expect(toasts()).toContain('不能移动到此文件夹');
    await model.pushDir(rowOf(model, 'C'));
    // C is a sibling of B, so it can be entered, and it differs from B's parent.
    expect(model.enable.value).toBe(true);
  });

  it('documents: enabled while one does not lie in the folder shown', async () => {
    // D lies in A and F at the root. At the root D alone is enough to enable the move, although F
    // is already there.
    const some = new MoveFileOrDirToDirModel([], { needMoveDocList: [await docOf('D'), await docOf('F')] });
    await some.init();
    expect(some.enable.value).toBe(true);
    // With F alone, no item would change its folder.
    const all = new MoveFileOrDirToDirModel([], { needMoveDocList: [await docOf('F')] });
    await all.init();
    expect(all.enable.value).toBe(false);
  });

  it('moves files, documents and folders with a journal row each and closes its loading dialog', async () => {
    // All three items lie in A and go to E, so each step of doOP has something to do.
    const model = new MoveFileOrDirToDirModel([await fileOf('G')], {
      needMoveDocList: [await docOf('D')],
      needMoveDirList: [await dirOf('B')],
    });
    await model.init();
    await model.pushDir(rowOf(model, 'E'));
    const context = screenContext();
    const result = await model.doOP(context);
    expect(result?.id).toBe(lib.ids.E);
    expect(context.navigator.canPop()).toBe(false);
    expect(toasts()).toContain('移动成功');
    expect([(await fileOf('G')).parentId, (await docOf('D')).parentId, (await dirOf('B')).parentId]).toEqual([
      lib.ids.E,
      lib.ids.E,
      lib.ids.E,
    ]);
    const db = await DBManager.database();
    // Polled because doOP doesn't wait for the journal. One file, one document and one folder make
    // three rows.
    await vi.waitFor(async () => expect(await db.rawQuery('SELECT * FROM SCAN_OPERATE')).toHaveLength(3));
  });

  it('a failing step closes the dialog, shows "移动失败" and hands back nothing when nothing moved', async () => {
    const model = new MoveFileOrDirToDirModel([await fileOf('G')]);
    await model.init();
    // Rejecting takes the catch branch of doOP; the next test covers a step that reports false
    // instead.
    model.localRepoManager.moveFile = () => Promise.reject(new Error('disk full'));
    const context = screenContext();
    expect(await model.doOP(context)).toBeNull();
    expect(context.navigator.canPop()).toBe(false);
    expect(toasts()).toContain('移动失败');
  });

  it('a later step failing after files moved shows "移动失败" and hands back none', async () => {
    const model = new MoveFileOrDirToDirModel([await fileOf('G')], { needMoveDocList: [await docOf('D')] });
    await model.init();
    await model.pushDir(rowOf(model, 'E'));
    // The file step succeeds for real and the document step then reports false, so the result is
    // null although G has moved.
    model.localRepoManager.moveDoc = () => Promise.resolve(false);
    expect(await model.doOP(screenContext())).toBeNull();
    expect(toasts()).toContain('移动失败');
    expect(toasts()).not.toContain('移动成功');
  });

  it('copies a document into the folder it lies in under a new unique title', async () => {
    // F lies at the root, the folder shown. Copying there is allowed, while a move of F alone is
    // disabled in the test above.
    const model = new CopyFileOrDirToDirModel([], { docList: [await docOf('F')] });
    await model.init();
    expect(model.enable.value).toBe(true);
    await model.doOP(screenContext());
    const copies = model.copiedDocList!;
    expect(copies).toHaveLength(1);
    // The source already uses the title F in this folder, so the copy needs another one.
    expect(copies[0]!.title).not.toBe('F');
    // Both null and 0 stand for the root.
    expect(copies[0]!.parentId ?? 0).toBe(0);
    expect(toasts()).toContain('复制成功');
  });
});

describe('page image pickers', () => {
  it("refuse the pages' own document, move the tick between documents and clear it on a second tap", async () => {
    const source = await docOf('D');
    const pages = await repo().queryImg(source.id!);
    const model = new MoveImgModel(pages);
    await model.init();
    // D has a single page, hence a length of 1 before any document is ticked.
    expect([model.enable.value, model.actionTitle, model.selectedLength]).toEqual([false, '移动图片至', 1]);
    const f = model.showDataManager.showDocList.find((row) => row.title === 'F')!;
    model.onDocClick(f);
    expect([model.selectedShowDoc?.id, model.enable.value, f.mode]).toEqual([lib.ids.F, true, 'singleSelect']);
    model.onDocClick(f);
    expect([model.selectedShowDoc, model.enable.value, f.isChecked]).toEqual([null, false, false]);
    // The pages' own document lies in A, so its row exists only after entering that folder.
    await model.pushDir(rowOf(model, 'A'));
    const own = model.showDataManager.showDocList.find((row) => row.title === 'D')!;
    model.onDocClick(own);
    expect(model.selectedShowDoc).toBeNull();
    // The refusal toast isn't awaited by the model, so it is polled for.
    await vi.waitFor(() => expect(toasts()).toContain('不能移动到原文档'));
  });

  it('move the pages into the chosen document and open it in place of the screens above the entrance', async () => {
    const source = await docOf('D');
    const pages = await repo().queryImg(source.id!);
    // The copying picker is used here, which is why F ends with two pages: its own and the copied
    // one.
    const model = new CopyImgModel(pages);
    await model.init();
    model.onDocClick(model.showDataManager.showDocList.find((row) => row.title === 'F')!);
    const context = screenContext();
    expect(await model.doOP(context)).toBeNull();
    expect(toasts()).toContain('复制图片成功');
    expect(await repo().queryImg(lib.ids.F!)).toHaveLength(2);
    expect(context.navigator.top?.settings.name).toBe('/documents/document/detail');
  });

  it('pages copied after the user left the picker open no document over what the user went on to', async () => {
    const pages = await repo().queryImg((await docOf('D')).id!);
    const model = new CopyImgModel(pages);
    await model.init();
    model.onDocClick(model.showDataManager.showDocList.find((row) => row.title === 'F')!);
    const { navigator, states } = screenContext();
    void navigator.push('/documents/selectDirOrDoc');
    // Unlike the other contexts this one names its route, which lets the model find out later
    // whether the picker is still on the stack.
    const picker: ScreenContext = { navigator, states, route: navigator.top };
    // Left running on purpose: doOP puts its loading dialog up before its first wait, so the loop
    // below has both routes to remove.
    const copying = model.doOP(picker);
    // A back swipe past the loading dialog and the picker, then 设置.
    while (navigator.routes.includes(picker.route!)) navigator.removeRoute(navigator.top!);
    void navigator.push('/settings/main');
    expect(await copying).toBeNull();
    // The copy itself finished, so its success is still reported.
    expect(toasts()).toContain('复制图片成功');
    // No detail route was added, and the settings page stays on top.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/settings/main']);
  });
});

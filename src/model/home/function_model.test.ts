/*
 * Exercises the home page model against a test database, stored preferences and a recording host:
 * the shortcuts and their edit copy, document import, the recent list, select mode, the open
 * history and deletion. Cases take the shared instance through modelWith, which waits for the
 * stored shortcuts; the recent list loads only after initModel. Several cases pause a reload or a
 * cloud call half-way, change marks or records meanwhile, then let it finish and compare rows,
 * marks, counts and the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeEnv } from '../../../test/helpers/home_env';
import { putRow, tableRows } from '../../../test/helpers/library_db';
import { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LoginResponse } from '../../provider/login_response';
import { SavePathUtil } from '../../utils/save_path_util';
import { SpUtils } from '../../utils/sp_utils';
import { ShowDoc } from '../show_data/show_doc';
import { ShowFile } from '../show_data/show_file';
import { DBManager } from '../../db/db_manager';
import { SetFileFlag } from '../../utils/http/bean/netdisc_bean';
import {
  APPLICATION_SETTING,
  FunctionModel,
  SHORTCUTS_FULL,
  _getScanFileType,
  mergeRecent,
} from './function_model';
import { AppOverlay } from '../../widget/app_overlay';
import { homeShared } from './home_shared';
import { refreshOpenHistory } from './open_history';

const home = useHomeEnv({ preivew_doc: null, preivew_pdf: null });

// Dialogs, queues and repositories are spied on through shared objects and prototypes, so a spy
// left in place would answer in the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * The list shown when the stored setting is absent, empty or unusable. Its last entry also closes
 * every customised list.
 */
const DEFAULTS = ['转Word', '转Excel', 'PDF转图片', '导入文档', '导入图片', 'Word转PDF', 'Excel转PDF', '更多'];

/**
 * The setting is stored before the instance is taken, and ready is awaited, so the model returned
 * has already taken the stored text into account. Null stores nothing.
 */
async function modelWith(stored: string | null): Promise<FunctionModel> {
  if (stored !== null) await home.env().platform.preferences.set(APPLICATION_SETTING, { kind: 'string', value: stored });
  const model = FunctionModel.instance;
  await model.ready;
  return model;
}

const titles = (entries: readonly { title: string }[]) => entries.map((e) => e.title);

describe('the home shortcuts', () => {
  // The text holds positions in allTools, so "10,2" gives the entries at 10 and 2 in that order
  // plus the closing one. Titles are not accepted, and a single position out of range, 99 here,
  // discards the whole text and not just that entry.
  it.each<[string | null, string[]]>([
    [null, DEFAULTS],
    ['', DEFAULTS],
    ['10,2', ['OCR PDF', '转Txt', '更多']],
    ['转Word,转Excel', DEFAULTS],
    ['3,99', DEFAULTS],
  ])('"ApplicationSetting" %j gives %j', async (stored, expected) => {
    expect(titles((await modelWith(stored)).homeShortcuts)).toEqual(expected);
  });

  it('edit mode works on a copy; saving stores the indexes, an empty list the empty text', async () => {
    const model = await modelWith('0,1');
    // Acts as a toggle: outside edit mode it opens the copy, inside it stores the copy and ends
    // the mode.
    model.saveApplication();
    // The copy becomes Excel, Word; the next call adds the tool at 10 before the closing entry.
    // The home list must not show either change until the save.
    model.onReorder(0, 1);
    model.changeShort(model.allTools[10]!, false);
    expect(titles(model.homeShortcuts)).toEqual(['转Word', '转Excel', '更多']);
    model.saveApplication();
    expect(titles(model.homeShortcuts)).toEqual(['转Excel', '转Word', 'OCR PDF', '更多']);
    // Saving returns before the preference is written, so the stored text is polled for. It lists
    // the new order by position.
    await vi.waitFor(async () => expect(await model.getApplicationSetting()).toBe('1,0,10'));
    model.saveApplication();
    // The second argument true removes an entry, false adds one. The slice leaves out the closing
    // entry and is a separate array, so removing while looping skips nothing.
    for (const entry of model.editShortcuts.slice(0, -1)) model.changeShort(entry, true);
    model.saveApplication();
    await vi.waitFor(async () => expect(await model.getApplicationSetting()).toBe(''));
    expect(model.shortcutVersion.value).toBeGreaterThanOrEqual(3);
  });

  it('refuses a twelfth shortcut with the toast and takes an eleventh before "更多"', async () => {
    // The assertion below compares every entry of the shared overlay, so toasts from earlier cases
    // have to go first.
    AppOverlay.resetForTest();
    // Ten stored tools plus the closing entry make 11. One more fits and brings the list to 12;
    // the next attempt is refused and leaves it there.
    const model = await modelWith('0,1,2,3,4,5,6,7,8,9');
    model.saveApplication();
    expect(model.changeShort(model.allTools[10]!, false)).toBe(true);
    expect(titles(model.editShortcuts).slice(-2)).toEqual(['OCR PDF', '更多']);
    expect(model.changeShort(model.allTools[0]!, false)).toBe(false);
    expect(model.editShortcuts).toHaveLength(12);
    // The app draws that toast itself (the box is tested with the screen); the host is asked for none.
    expect(AppOverlay.instance.entries.map((entry) => (entry.node as { props: { message: string } }).props.message)).toEqual([
      SHORTCUTS_FULL,
    ]);
    expect(home.host.argsOf('show_toast')).toEqual([]);
  });

  // The meaning of the result depends on changePage. For a tab change true holds the user on the
  // tab, for the back key true lets the page close. Keeping edit mode after a dismissed dialog is
  // therefore true in one case and false in the other.
  it.each<[string, boolean, boolean | null, boolean, boolean]>([
    // [case, changePage, dialog answer, result, still editing]
    ['no edit mode, back key', false, null, true, false],
    ['no edit mode, tab change', true, null, false, false],
    ['changed, leave confirmed', true, true, false, false],
    ['changed, dialog dismissed on a tab change', true, null, true, true],
    ['changed, dialog dismissed on the back key', false, null, false, true],
  ])('leaving the tools tab: %s', async (name, changePage, answer, result, editing) => {
    const model = await modelWith(null);
    if (!name.startsWith('no edit')) {
      model.saveApplication();
      // Makes the copy differ from the saved list, which is what causes the question to be asked.
      model.onReorder(0, 2);
    }
    const ask = vi.spyOn(AlertDialogUtil, 'showAlertTextContentDialogAsync').mockResolvedValue(answer);
    expect(await model.exitState(home.initHub().context, { changePage })).toBe(result);
    expect(model.isEditMode.value).toBe(editing);
    expect(ask).toHaveBeenCalledTimes(name.startsWith('changed') ? 1 : 0);
    // Leaving after a confirmed question drops the edit copy, so the home list is still the one
    // from before the reorder.
    if (!editing) expect(titles(model.homeShortcuts)).toEqual(DEFAULTS);
  });

  it('an unchanged edit mode ends without asking', async () => {
    const model = await modelWith(null);
    model.saveApplication();
    const ask = vi.spyOn(AlertDialogUtil, 'showAlertTextContentDialogAsync');
    expect(await model.exitState(home.initHub().context, { changePage: true })).toBe(false);
    // The mode is off, the copy is emptied and no dialog was shown.
    expect([model.isEditMode.value, model.editShortcuts.length, ask.mock.calls.length]).toEqual([false, 0, 0]);
  });

  // A row takes 3 entries and a page 6: 3 entries need one row, 4 need two, and with 7 the seventh
  // moves to a second page.
  it.each<[number, number, number, number]>([
    // [shortcuts with "更多", pager rows, pages' first page size, second page size]
    [3, 1, 3, 0],
    [4, 2, 4, 0],
    [7, 2, 6, 1],
  ])('%i entries: %i pager rows, pages of %i and %i', async (entries, rows, first, second) => {
    // One index fewer than the wanted entries, because the model adds the closing entry itself.
    const model = await modelWith(Array.from({ length: entries - 1 }, (_, i) => i).join(','));
    expect([model.getLine(-1), model.getListFun(0).length, model.getListFun(1).length]).toEqual([rows, first, second]);
    // With an argument of 0 or more the stored shortcuts play no part: 5 gives one row and 6 gives
    // two in all three cases.
    expect(model.getLine(5)).toBe(1);
    expect(model.getLine(6)).toBe(2);
  });
});

describe('document import', () => {
  // The extension is compared with its case, so "a.PDF" is refused just like an unknown type,
  // while both PowerPoint extensions share type 5.
  it.each<[string, number | null]>([
    ['a.xlsx', 3],
    ['a.doc', 2],
    ['a.pdf', 1],
    ['a.txt', 4],
    ['a.pptx', 5],
    ['a.ppt', 5],
    ['a.PDF', null],
    ['a.zip', null],
  ])('%s has type %s', (name, type) => {
    if (type === null) expect(() => _getScanFileType(name)).toThrow('非法的参数： ' + name);
    else expect(_getScanFileType(name)).toBe(type);
  });

  it('copies the file into the library under a title without ":"; a refused type stores nothing and leaves no copy', async () => {
    await modelWith(null);
    await SavePathUtil.initialize();
    const { context } = home.initHub();
    const source = path.join(home.env().root, 'a:b.docx');
    fs.writeFileSync(source, 'word');
    const file = await FunctionModel._insertExportDataIntoDatabase(context, 'a:b', source);
    // The colon of the given title becomes a dot, and the type comes from the .docx extension of
    // the source.
    expect([file?.title, file?.type]).toEqual(['a.b', 2]);
    expect(fs.readFileSync(file!.filePath!, 'utf8')).toBe('word');
    expect(home.host.callsOf('preivew_doc')).toHaveLength(1);
    const odd = path.join(home.env().root, 'odd.zip');
    fs.writeFileSync(odd, 'zip');
    const saveDir = path.dirname(file!.filePath!);
    // Counted after the first import, so an equal count later shows that the refused file left
    // nothing in the folder.
    const before = fs.readdirSync(saveDir).length;
    // A refused type ends in null and not in an exception, although the type lookup itself throws.
    expect(await FunctionModel._insertExportDataIntoDatabase(context, 'odd', odd)).toBeNull();
    expect(fs.readdirSync(saveDir).length).toBe(before);
    expect((await tableRows('SCAN_FILE', ['TITLE'])).map((r) => r.TITLE)).toEqual(['a.b']);
  });
});

describe('the recent list', () => {
  const doc = (t: number) => ({ modifyTime: t, kind: 'doc' as const });
  const file = (t: number) => ({ modifyTime: t, kind: 'file' as const });

  // The merged list stops at 20 rows. With 15 of each kind the times run 60, 59, 58, 57 and so on,
  // so the kinds alternate and each supplies 10. At equal times the file comes before the
  // document.
  it.each<[string, number[], number[], string]>([
    ['25 documents', Array.from({ length: 25 }, (_, i) => 100 - i), [], 'd'.repeat(20)],
    ['interleaved', [9, 7, 5], [8, 6], 'dfdfd'],
    ['equal times put the file first', [5], [5], 'fd'],
    ['15 and 15', Array.from({ length: 15 }, (_, i) => 60 - 2 * i), Array.from({ length: 15 }, (_, i) => 59 - 2 * i), 'df'.repeat(10)],
  ])('%s', (_case, docs, files, kinds) => {
    const rows = mergeRecent(docs.map(doc), files.map(file));
    expect(rows.map((r) => r.kind[0]).join('')).toBe(kinds);
  });

  it('loads the newest live documents with pages and files of the login, not before initModel nor in select mode', async () => {
    const model = await modelWith(null);
    const old = Date.now() - 1000;
    // Of these four rows two qualify: a document needs pages and must not be deleted. The file
    // counts although it lies in folder 5, and being one millisecond newer it comes first.
    await putRow('SCAN_DOC', { TITLE: 'doc', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 2, MODIFY_TIME: old });
    await putRow('SCAN_DOC', { TITLE: 'empty', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 0, MODIFY_TIME: old });
    await putRow('SCAN_DOC', { TITLE: 'binned', PARENT_ID: 0, PATH: '', DELETE_STATE: 1, CHILD_NUM: 1, MODIFY_TIME: old });
    await putRow('SCAN_FILE', { TITLE: 'file', TYPE: 1, PARENT_ID: 5, PATH: '^5^', DELETE_STATE: 0, MODIFY_TIME: old + 1, FILE_PATH: '/f' });
    // Without a login state from initModel the call returns and the list stays empty.
    await model.notifyLoadLocalData();
    expect(model.recentList).toEqual([]);
    model.initModel(new LoginState());
    // A reload requested during select mode is not carried out; the same call succeeds once the
    // flag is cleared.
    model.selectModeState.isSelectMode.value = true;
    await model.notifyLoadLocalData();
    expect(model.recentList).toEqual([]);
    model.selectModeState.isSelectMode.value = false;
    const version = model.recentVersion.value;
    await model.notifyLoadLocalData();
    expect(model.recentList.map((r) => r.title)).toEqual(['file', 'doc']);
    expect(model.recentVersion.value).toBe(version + 1);
    // While this shared flag is set a reload is skipped, so the newer document added next does not
    // show up and the length stays 2.
    homeShared.isNoMainContainer = true;
    await putRow('SCAN_DOC', { TITLE: 'later', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, MODIFY_TIME: old + 5 });
    await model.notifyLoadLocalData();
    expect(model.recentList).toHaveLength(2);
  });
});

describe('select mode', () => {
  // Builds a fixed list for the cases below. Times 10 to 12 for the documents and 0 to 1 for the
  // files give the order d2, d1, d0, f1, f0, so docs[0] is d2 and files[0] is f1.
  async function selecting() {
    const model = await modelWith(null);
    model.initModel(new LoginState());
    for (let i = 0; i < 3; i++) await putRow('SCAN_DOC', { TITLE: `d${i}`, PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, MODIFY_TIME: 10 + i });
    for (let i = 0; i < 2; i++) await putRow('SCAN_FILE', { TITLE: `f${i}`, TYPE: 1, PARENT_ID: 0, PATH: '', DELETE_STATE: 0, MODIFY_TIME: i, FILE_PATH: '/f' });
    await model.notifyLoadLocalData();
    const files = model.recentList.filter((r): r is ShowFile => r instanceof ShowFile);
    const docs = model.recentList.filter((r): r is ShowDoc => r instanceof ShowDoc);
    return { model, files, docs, state: model.selectModeState };
  }

  it('a long press on a file selects it and hides the tab bar; clearing it leaves select mode', async () => {
    const { model, files, state } = await selecting();
    // A long press is made of two calls: this one enters the mode and marks the row, the next one
    // brings the counts in line. enterDocSelectMode does both for a document.
    model._enterSelectMode(null, files[0]!);
    model._docCheckedChanged({ showFile: files[0]! });
    expect([state.isSelectMode.value, state.selectedDocCount, state.selectedFileCount, homeShared.tabBarVisible.value]).toEqual([
      true, 0, 1, false,
    ]);
    // The row's mark is changed before the model is told, as a tapped dot would do. With no mark
    // left the mode ends and the tab bar returns.
    files[0]!.isChecked = false;
    model._docCheckedChanged({ showFile: files[0]! });
    expect([state.isSelectMode.value, homeShared.tabBarVisible.value, model.needScrollSync]).toEqual([false, true, true]);
    expect(model.recentList.every((r) => !r.isChecked && r.mode === 'exitSelect')).toBe(true);
  });

  it('"全选" counts 3 documents and 2 files; "取消全选" leaves', async () => {
    const { model, docs, state } = await selecting();
    model.enterDocSelectMode(docs[0]!);
    model.selectAll(true);
    expect([state.selectedDocCount, state.selectedFileCount]).toEqual([3, 2]);
    model.selectAll(false);
    expect(state.isSelectMode.value).toBe(false);
  });

  it('the back key leaves select mode first', async () => {
    const { model, docs } = await selecting();
    model.enterDocSelectMode(docs[0]!);
    // The first back step only ends select mode and answers false; the second finds nothing to end
    // and answers true.
    expect(await model.exitFirst(home.initHub().context)).toBe(false);
    expect(await model.exitFirst(home.initHub().context)).toBe(true);
  });

  /** Holds the next reload at its document query until released; `held` once the reload has made it. */
  function holdNextReload(model: FunctionModel) {
    const repo = model.localRepoManager;
    // Taken and bound before the spy is installed, so the delayed call reaches the real query and
    // not the mock again.
    const original = repo.queryAllDoc.bind(repo);
    let release = () => {};
    let arrived = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = new Promise<void>((resolve) => (arrived = resolve));
    // Holds one call only; reloads after it run unhindered.
    vi.spyOn(repo, 'queryAllDoc').mockImplementationOnce((...args) => {
      arrived();
      // The query itself starts after the release, so records written while it was held are part
      // of its result.
      return gate.then(() => original(...args));
    });
    return { held, release: () => release() };
  }

  // Collects the places that must agree about a selection. The set folds equal modes, so a single
  // value in it means that every row is in that mode.
  const marks = (model: FunctionModel) => ({
    marked: model.recentList.filter((r) => r.isChecked).map((r) => r.title),
    modes: [...new Set(model.recentList.map((r) => r.mode))],
    counts: [model.selectModeState.selectedDocCount, model.selectModeState.selectedFileCount],
    selection: [...model.getDocSelectList(), ...model.getFileSelectList()].map((item) => item.title),
  });

  it('a reload that lands in select mode keeps the marks by id; 删除 deletes exactly the marked rows', async () => {
    const { model, docs, files } = await selecting();
    const hold = holdNextReload(model);
    // Started outside select mode, so it is not refused, and left pending while the mode begins
    // underneath it.
    const reload = model.notifyLoadLocalData();
    await hold.held;
    // A long press on a document and a dot tapped on a file while the reload runs.
    model._enterSelectMode(docs.find((r) => r.title === 'd1')!, null);
    model._docCheckedChanged({ showDoc: docs.find((r) => r.title === 'd1')! });
    const file = files.find((r) => r.title === 'f0')!;
    file.isChecked = true;
    model._docCheckedChanged({ showFile: file });
    // A record added during the hold moves the others down by one, so marks kept by position would
    // land on the wrong rows.
    await putRow('SCAN_DOC', { TITLE: 'new', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, MODIFY_TIME: 50 });
    hold.release();
    await reload;
    expect(model.recentList.map((r) => r.title)).toEqual(['new', 'd2', 'd1', 'd0', 'f1', 'f0']);
    expect(marks(model)).toEqual({ marked: ['d1', 'f0'], modes: ['enterSelect'], counts: [1, 1], selection: ['d1', 'f0'] });
    vi.spyOn(AlertDialogUtil, 'showAlertWidgetDialog').mockResolvedValue(true);
    // Uses the selection as it stands after the reload: exactly d1 and f0 are binned, and the
    // unmarked rows stay.
    await model.delete(home.initHub().context);
    const binned = (table: string) => tableRows(table, ['TITLE', 'DELETE_STATE']);
    expect([...(await binned('SCAN_DOC')), ...(await binned('SCAN_FILE'))].filter((r) => r.DELETE_STATE === 1)).toEqual([
      { TITLE: 'd1', DELETE_STATE: 1 },
      { TITLE: 'f0', DELETE_STATE: 1 },
    ]);
    expect(model.recentList.map((r) => r.title)).toEqual(['new', 'd2', 'd0', 'f1']);
  });

  // Runs one operation and returns the records it was given, so sharing and labelling can be held
  // to the same expectation.
  type Handed = (model: FunctionModel, context: ScreenContext, pushed: { args: unknown }[]) => Promise<{ title: string | null }[]>;
  it.each<[string, Handed]>([
    ['分享', async (m, c) => {
      // The replaced dialog shares nothing; its second argument is where the model passes the
      // records on.
      const share = vi.spyOn(BottomDialogUtil, 'shareFileToServerDialog').mockResolvedValue(undefined);
      await m.share(c);
      const { scanDocList, scanFileList } = share.mock.calls[0]![1] as { scanDocList: ScanDoc[]; scanFileList: ScanFile[] };
      return [...scanDocList, ...scanFileList];
    }],
    ['标签', async (m, c, pushed) => {
      // The label page stays open; it is pushed before the operation's first wait, or not at all.
      void m.setLabel(c);
      return pushed.flatMap(({ args }) => {
        const { scanDocList, scanFileList } = args as { scanDocList: ScanDoc[]; scanFileList: ScanFile[] };
        return [...scanDocList, ...scanFileList];
      });
    }],
  ])('after a reload lands in select mode, %s is handed the marked items', async (_name, run) => {
    const { model, docs, files } = await selecting();
    const hold = holdNextReload(model);
    const reload = model.notifyLoadLocalData();
    await hold.held;
    model.enterDocSelectMode(docs.find((r) => r.title === 'd1')!);
    const file = files.find((r) => r.title === 'f0')!;
    file.isChecked = true;
    model._docCheckedChanged({ showFile: file });
    hold.release();
    await reload;
    const { context, pushed } = home.initHub();
    expect((await run(model, context, pushed)).map((item) => item.title)).toEqual(['d1', 'f0']);
  });

  it('a reload that lands after every marked row left the library ends select mode', async () => {
    // A selection whose only row vanishes must not leave the page in select mode with nothing
    // selected.
    const { model, docs } = await selecting();
    const hold = holdNextReload(model);
    const reload = model.notifyLoadLocalData();
    await hold.held;
    model.enterDocSelectMode(docs.find((r) => r.title === 'd1')!);
    const db = await DBManager.database();
    // Written past the model, which can notice the loss only through the held reload.
    await db.rawUpdate("UPDATE SCAN_DOC SET DELETE_STATE = 1 WHERE TITLE = 'd1'");
    hold.release();
    await reload;
    expect([model.selectModeState.isSelectMode.value, homeShared.tabBarVisible.value]).toEqual([false, true]);
    // Rows, modes, counts and selection are cleared together, with no leftover of d1 in any of
    // them.
    expect(marks(model)).toEqual({ marked: [], modes: ['exitSelect'], counts: [0, 0], selection: [] });
  });

  it.each<['doc' | 'file', string, string]>([
    ['doc', 'd1', 'SCAN_DOC'],
    ['file', 'f0', 'SCAN_FILE'],
  ])('a %s renamed while a reload lands shows the new name, and the next rename starts from it', async (kind, title, table) => {
    const { model, docs, files } = await selecting();
    const hold = holdNextReload(model);
    const reload = model.notifyLoadLocalData();
    await hold.held;
    // This row object is out of date once the reload lands; from then on only its id is used to
    // find the row shown.
    const row = [...docs, ...files].find((r) => r.title === title)!;
    model._enterSelectMode(kind === 'doc' ? (row as ShowDoc) : null, kind === 'file' ? (row as ShowFile) : null);
    model._docCheckedChanged(kind === 'doc' ? { showDoc: row as ShowDoc } : { showFile: row as ShowFile });
    const asked: string[] = [];
    const names = ['合同A', '合同B'];
    // Finishing the reload inside the dialog makes the rename return to a list whose row objects
    // have been replaced. On the second rename the reload has long settled, so the same lines pass
    // straight through.
    vi.spyOn(AlertDialogUtil, 'showAlertTextFieldDialogAsync').mockImplementation(async (_context, _title, first) => {
      asked.push(first);
      // The reload lands while the dialog is open.
      hold.release();
      await reload;
      // The first dialog answers with the first name, the second with the other, as asked has just
      // grown by one.
      return names[asked.length - 1]!;
    });
    const context = home.initHub().context;
    await model.rename(context);
    const listed = () => model.recentList.find((r) => r.id === row.id);
    expect([listed()?.title, model.selectModeState.isSelectMode.value]).toEqual(['合同A', false]);
    const shown = () => listed()!;
    model._enterSelectMode(kind === 'doc' ? (shown() as ShowDoc) : null, kind === 'file' ? (shown() as ShowFile) : null);
    model._docCheckedChanged(kind === 'doc' ? { showDoc: shown() as ShowDoc } : { showFile: shown() as ShowFile });
    await model.rename(context);
    // The second dialog has to open with the first new name. The old title there would mean that
    // the replaced row was not updated.
    expect([asked, shown().title]).toEqual([[title, '合同A'], '合同B']);
    expect((await tableRows(table, ['ID', 'TITLE'])).find((r) => r.ID === row.id)!.TITLE).toBe('合同B');
  });

  it('a share link made meanwhile reloads the list when select mode ends', async () => {
    const { model, docs } = await selecting();
    model.enterDocSelectMode(docs[0]!);
    // Set while select mode is on, when a reload would be refused; exitSelect makes up for it once
    // and clears the flag.
    homeShared.isShareLinked = true;
    const reload = vi.spyOn(model, 'notifyLoadLocalData');
    model.exitSelect();
    expect([reload.mock.calls.length, homeShared.isShareLinked]).toEqual([1, false]);
  });
});

describe('the open history', () => {
  // The user's own entries stay in front and the uid-less ones follow. An empty uid-less text adds
  // no separator.
  it.each<[string | null, string | null, string | null]>([
    ['s1, f2', 's9', 's9, s1, f2'],
    ['s1, f2', null, 's1, f2'],
    ['', 's9', 's9'],
  ])('uid-less %j and own %j become %j for the user', async (anonymous, own, merged) => {
    if (anonymous !== null) await SpUtils.setOpenHistoryByUid(null, anonymous);
    if (own !== null) await SpUtils.setOpenHistoryByUid(42, own);
    await refreshOpenHistory(42);
    expect(await SpUtils.getOpenHistory({ uid: 42 })).toBe(merged);
    // Once merged, the uid-less text is removed, so it cannot be added a second time. An empty one
    // is left as it was.
    expect(await SpUtils.getOpenHistory()).toBe(anonymous === '' ? '' : null);
  });

  it('is stored under the real user only', async () => {
    const model = await modelWith(null);
    const login = new LoginState();
    model.initModel(login);
    model.openHistory.add('s12').add('f7');
    // No user is logged in yet, so the entries are stored without a uid.
    await model.putHistoryOpen();
    // From here on the login carries user 42. The next store goes under that id only, and the
    // earlier uid-less text keeps both entries.
    LoginState._loginInfo = new LoginResponse(0, 't', 42, 'k', 'i', 'n', '', 'phone', 1);
    model.openHistory.delete('f7');
    await model.putHistoryOpen();
    expect([await SpUtils.getOpenHistory(), await SpUtils.getOpenHistory({ uid: 42 })]).toEqual(['s12, f7', 's12']);
  });
});

describe('deleting from the first page', () => {
  it('drops the conversion records and unfinished conversions of the deleted items', async () => {
    const model = await modelWith(null);
    model.initModel(new LoginState());
    const docId = await putRow('SCAN_DOC', { TITLE: 'doc', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, MODIFY_TIME: 5 });
    const fileId = await putRow('SCAN_FILE', { TITLE: 'file', PARENT_ID: 0, FILE_PATH: 'a.pdf', DELETE_STATE: 0, TYPE: 1, MODIFY_TIME: 4 });
    await model.notifyLoadLocalData();
    model.enterDocSelectMode(model.recentList[0] as ShowDoc);
    model.selectAll(true);
    vi.spyOn(AlertDialogUtil, 'showAlertWidgetDialog').mockResolvedValue(true);
    // The queues are spied on without being replaced, so the real clean-up still runs while its
    // arguments are recorded.
    const { LocalConversionQueue } = await import('../../utils/http/conversion/local_conversion_queue');
    const { LocalConversionSuccessQueue } = await import('../../utils/http/conversion/conversion_success_queue');
    const running = vi.spyOn(LocalConversionQueue.instance, 'deleteLocalToDocTask');
    const finished = vi.spyOn(LocalConversionSuccessQueue.instance, 'deleteLocalToFileTask');
    await model.delete(home.initHub().context);
    // One call with one document: the deletion hands over its items as a list. The file is checked
    // on the queue of finished conversions in the same way.
    expect(running.mock.calls.map(([docs]) => docs.map((doc) => doc.id))).toEqual([[docId]]);
    expect(finished.mock.calls.map(([files]) => files.map((file) => file.id))).toEqual([[fileId]]);
  });

  it('a cloud recycle that fails outright deletes nothing, shows no toast and keeps select mode', async () => {
    const model = await modelWith(null);
    model.initModel(new LoginState());
    // Turns on deletion of the cloud copies as well, which brings the cloud call into the delete.
    await SpUtils.setDeleteRemoteFile(true);
    // The cloud id is stored as text, and the recycle call is expected to receive it as the number
    // 77.
    await putRow('SCAN_DOC', { TITLE: 'synced', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, SYNC_REMOTE_ID: '77', MODIFY_TIME: 5 });
    await putRow('SCAN_DOC', { TITLE: 'kept', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, MODIFY_TIME: 4 });
    await model.notifyLoadLocalData();
    const synced = model.recentList.find((row) => row.title === 'synced') as ShowDoc;
    model.enterDocSelectMode(synced);
    vi.spyOn(AlertDialogUtil, 'showAlertWidgetDialog').mockResolvedValue(true);
    const { RemoteRepoManager } = await import('../net_disc_data/remote_repo_manager');
    // The cloud step comes before any local change, so its failure must leave the library as it
    // was.
    const recycle = vi.spyOn(RemoteRepoManager.prototype, 'recycleDeleteNetDirDocImgFileList').mockRejectedValue(new Error('NETWORK_ERROR'));
    await expect(model.delete(home.initHub().context)).rejects.toThrow('NETWORK_ERROR');
    expect(recycle).toHaveBeenCalledWith([77]);
    expect(await tableRows('SCAN_DOC', ['TITLE', 'DELETE_STATE'])).toEqual([
      { TITLE: 'synced', DELETE_STATE: 0 },
      { TITLE: 'kept', DELETE_STATE: 0 },
    ]);
    // No operation record either: nothing may suggest later that a deletion took place.
    expect(await tableRows('SCAN_OPERATE', ['ID'])).toEqual([]);
    expect(model.recentList.map((row) => [row.title, row.isChecked])).toEqual([
      ['synced', true],
      ['kept', false],
    ]);
    // Mode, mark and count survive, so the user can try again without selecting anew.
    expect([model.selectModeState.isSelectMode.value, model.selectModeState.selectedDocCount]).toEqual([true, 1]);
    expect(home.host.argsOf('show_toolbar_toast')).toEqual([]);
  });

  it('a row checked while the cloud recycle runs stays in the list and in the library', async () => {
    const model = await modelWith(null);
    model.initModel(new LoginState());
    await SpUtils.setDeleteRemoteFile(true);
    await putRow('SCAN_DOC', { TITLE: 'synced', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, SYNC_REMOTE_ID: '77', MODIFY_TIME: 5 });
    await putRow('SCAN_DOC', { TITLE: 'kept', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, MODIFY_TIME: 4 });
    await model.notifyLoadLocalData();
    model.enterDocSelectMode(model.recentList.find((row) => row.title === 'synced') as ShowDoc);
    vi.spyOn(AlertDialogUtil, 'showAlertWidgetDialog').mockResolvedValue(true);
    const { RemoteRepoManager } = await import('../net_disc_data/remote_repo_manager');
    let release = () => {};
    let arrived = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // Holds the delete in the middle of its cloud call. The release function is real only after
    // this has been entered, which is why the case waits for reached.
    vi.spyOn(RemoteRepoManager.prototype, 'recycleDeleteNetDirDocImgFileList').mockImplementation(async () => {
      arrived();
      await new Promise<void>((resolve) => (release = resolve));
      // Lets the held delete go on to its local part.
      return new SetFileFlag(0);
    });
    const deleting = model.delete(home.initHub().context);
    await reached;
    const kept = model.recentList.find((row) => row.title === 'kept') as ShowDoc;
    // Checked after the delete has begun. The deletion must keep to the rows selected at its
    // start, and the row list must not be filtered by the marks at its end.
    kept.isChecked = true;
    model._docCheckedChanged({ showDoc: kept });
    release();
    await deleting;
    expect(model.recentList.map((row) => row.title)).toEqual(['kept']);
    expect(await tableRows('SCAN_DOC', ['TITLE', 'DELETE_STATE'])).toEqual([
      { TITLE: 'synced', DELETE_STATE: 1 },
      { TITLE: 'kept', DELETE_STATE: 0 },
    ]);
  });

  // [case, ids stored while the dialog is open (else before it)]
  it.each<[string, boolean]>([
    ['a recent list read before the sync stored the cloud ids offers and recycles the stored copies', false],
    ['cloud ids the sync stored while the dialog is open are recycled, though none was offered', true],
  ])('%s', async (_name, whileAsked) => {
    const model = await modelWith(null);
    model.initModel(new LoginState());
    await SpUtils.setDeleteRemoteFile(true);
    const docId = await putRow('SCAN_DOC', { TITLE: 'doc', PARENT_ID: 0, PATH: '', DELETE_STATE: 0, CHILD_NUM: 1, MODIFY_TIME: 5 });
    const fileId = await putRow('SCAN_FILE', { TITLE: 'file', PARENT_ID: 0, FILE_PATH: 'a.pdf', DELETE_STATE: 0, TYPE: 1, MODIFY_TIME: 4 });
    await model.notifyLoadLocalData();
    const db = await DBManager.database();
    // Writes straight to the tables, as a finished sync might, without telling the model or its
    // rows.
    const store = async () => {
      await db.rawUpdate('UPDATE SCAN_DOC SET SYNC_REMOTE_ID = ? WHERE ID = ?', ['71', docId]);
      await db.rawUpdate('UPDATE SCAN_FILE SET SYNC_REMOTE_ID = ? WHERE ID = ?', ['72', fileId]);
    };
    if (!whileAsked) await store();
    model.enterDocSelectMode(model.recentList[0] as ShowDoc);
    model.selectAll(true);
    let offered: unknown = null;
    vi.spyOn(AlertDialogUtil, 'showAlertWidgetDialog').mockImplementation(async (_context, _title, body) => {
      // Notes what the dialog offered before the ids are stored, so the late case records false.
      offered = (body as { props: { offerCloud: boolean } }).props.offerCloud;
      if (whileAsked) await store();
      return true;
    });
    const { RemoteRepoManager } = await import('../net_disc_data/remote_repo_manager');
    const recycle = vi
      .spyOn(RemoteRepoManager.prototype, 'recycleDeleteNetDirDocImgFileList')
      .mockResolvedValue(new SetFileFlag(0));
    await model.delete(home.initHub().context);
    // The offer depends on when the ids arrived, the recycling does not: in both cases there is
    // one call whose single argument lists 71 and 72. The ids must therefore be read again after
    // the dialog.
    expect([offered, recycle.mock.calls]).toEqual([!whileAsked, [[[71, 72]]]]);
  });

});

/*
 * Drives the model of a document's page list against a library database and picture files, while a
 * fake host records calls and gives the answers set by each test. Each test starts from a newly
 * built library; `open` loads one document into the shared `model`, and the row helpers read that
 * model, so they work only after `open`. Actions that ask the user get a navigator whose top route
 * the test closes with an answer. Outcomes are read back from the tables, the disk, the open
 * routes and the toasts, so a change that exists on screen alone doesn't pass for a stored one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildLibrary, useLibrary, writePicture, type Library } from '../../../../../test/helpers/library_repo';
import { DBManager } from '../../../../db/db_manager';
import { SelectMode } from '../../../../constant/select_mode';
import { platform } from '../../../../platform/platform';
import { AppStates } from '../../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { EventBusUtils, ExitSelectedEvent } from '../../../../utils/event_bus_utils';
import { SpUtils } from '../../../../utils/sp_utils';
import type { ScanDoc } from '../../../scan_data/bean/scan_doc';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { CopyJournalEntry, newRunForTest, removeLeftoverCopies } from '../../../scan_data/copy_journal';
import { DocumentDetailModel, TEMP_PDF_DOC_ID } from './document_detail_model';

const env = useLibrary();
let lib: Library;
let model: DocumentDetailModel;

/**
 * Builds a root route with the detail page on top, so a page that closes itself leaves just '/'.
 * The push is not awaited because its result arrives when that route is popped.
 */
function screenContext(): ScreenContext {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  void navigator.push('/documents/document/detail');
  return { navigator, states: new AppStates([]) };
}

const names = (context: ScreenContext) => context.navigator.routes.map((route) => route.settings.name);
const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
const rows = () => model.showImgListState.showImgList;
const ids = () => rows().map((row) => row.id);
/**
 * Keys count pages from 1: pageIds('D', 4) looks up 'D.1' to 'D.4', in the order the library was
 * built.
 */
const pageIds = (doc: string, n: number) => Array.from({ length: n }, (_, i) => lib.ids[`${doc}.${i + 1}`]!);
const loaded = () => vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
/** Waits for the next open route (a dialog or sheet) and closes it with the value. */
async function answerTop(context: ScreenContext, value: unknown): Promise<void> {
  // The depth is read at the moment of the call, so call this right after starting the action and
  // before its dialog opens. A dialog already on the stack would be counted in, and the wait for
  // one more route would time out.
  const depth = context.navigator.routes.length;
  await vi.waitFor(() => expect(context.navigator.routes.length).toBe(depth + 1));
  context.navigator.pop(value);
}

/**
 * Replaces the shared model and returns the document object handed to it. Waiting for the rows
 * matters because `init` returns before they are loaded; a document without pages would time out
 * here.
 */
async function open(key = 'D'): Promise<ScanDoc> {
  const doc = (await new LocalRepoManager().getDocById(lib.ids[key]!))!;
  model = new DocumentDetailModel(new LocalRepoManager());
  model.init(doc, null);
  await loaded();
  return doc;
}

/**
 * Reads the table instead of the model, so a test sees what was really stored. Rows marked as
 * deleted are left out.
 */
async function storedOrder(docKey: string): Promise<number[]> {
  const db = await DBManager.database();
  const found = await db.rawQuery('SELECT ID FROM SCAN_IMG WHERE PARENT_ID = ? AND DELETE_STATE = 0 ORDER BY _INDEX', [
    lib.ids[docKey]!,
  ]);
  return found.map((row) => Number(row.ID));
}

// The numbers in `pages` become the picture sizes: pages 2 and 4 of D add up to the 60 expected as
// totalSize in the PDF test. The two host answers are defaults that single tests override.
beforeEach(async () => {
  env.host.on('show_toolbar_toast', null).on('save_image_to_album', true);
  lib = await buildLibrary(env.dir(), [
    { doc: 'D', pages: [10, 20, 30, 40] },
    { doc: 'E', pages: [5] },
  ]);
});

// The `?.` covers a failure before the first `open`, when no model exists yet.
afterEach(() => model?.dispose());

describe('selection', () => {
  it('counts the checked rows, toggles all and ends when the last check goes', async () => {
    await open();
    // Entering select mode through a row also checks that row, so the count starts at 1. The row
    // modes seen in these tests are 1 for plain viewing, 2 for selecting and 3 for reordering.
    model.enterManager(rows()[1]!);
    expect([model.isManager, model.checkedNum.value, model.titleState.value]).toEqual([true, 1, '已选择1个图片']);
    expect(rows().map((row) => [row.mode, row.isChecked])).toEqual([
      [2, false],
      [2, true],
      [2, false],
      [2, false],
    ]);
    model.toggleAll();
    expect([model.checkedNum.value, model.actionState.selectMode]).toEqual([4, SelectMode.selectNotAll]);
    // Clearing all checks through the toggle disables the bottom functions but stays in select
    // mode, unlike unchecking the last row by hand below.
    model.toggleAll();
    expect([model.checkedNum.value, model.bottomFunctionState.isEnable, model.isManager]).toEqual([0, false, true]);
    // The caller flips the row's flag first and then reports it; checkStateChanged works from the
    // state it finds. Here the count goes 0, 1, 0, and the return to 0 ends select mode.
    rows()[2]!.isChecked = true;
    model.checkStateChanged(null, rows()[2]!);
    rows()[2]!.isChecked = false;
    model.checkStateChanged(null, rows()[2]!);
    expect([model.isManager, model.titleState.value, rows()[0]!.mode]).toEqual([false, 'D', 1]);
  });

  it('in a one-page document offers "取消全选" as soon as select mode begins', async () => {
    await open('E');
    // The one checked row is already all rows, so the toggle must offer to clear at once.
    model.enterManager(rows()[0]!);
    expect(model.actionState.selectMode).toBe(SelectMode.selectNotAll);
  });

  it('keeps select mode and its checks by id over a reload, counting what is still there', async () => {
    const doc = await open();
    model.enterManager(rows()[0]!);
    rows()[2]!.isChecked = true;
    model.checkStateChanged(null, rows()[2]!);
    const third = rows()[2]!.item as never;
    // Pages 1 and 3 are checked when page 3 is deleted through another repository object. After
    // the reload the count must fall from 2 to 1, with the check still on page 1.
    await new LocalRepoManager().deleteImg([third], doc);
    await model.dbChanged();
    await vi.waitFor(() => expect(rows().length).toBe(3));
    expect([model.isManager, model.checkedNum.value]).toEqual([true, 1]);
    expect(
      rows()
        .filter((row) => row.isChecked)
        .map((row) => row.id),
    ).toEqual([lib.ids['D.1']]);
    expect(rows().every((row) => row.mode === 2)).toBe(true);
  });

  it('leaves select mode when a reload finds none of the checked pages', async () => {
    const doc = await open();
    model.enterManager(rows()[1]!);
    // Page 2 is the sole checked page, so nothing of the selection survives the reload and the
    // rows must come back in mode 1.
    await new LocalRepoManager().deleteImg([rows()[1]!.item as never], doc);
    await model.dbChanged();
    await vi.waitFor(() => expect(rows().length).toBe(3));
    expect([model.isManager, model.titleState.value, rows().every((row) => row.mode === 1)]).toEqual([
      false,
      'D',
      true,
    ]);
  });

  it('ends select mode on the back key and on ExitSelectedEvent', async () => {
    await open();
    model.enterManager(rows()[0]!);
    // False means the back key was used up by leaving select mode; the later true lets the page
    // close.
    expect(await model.willPop()).toBe(false);
    expect(model.isManager).toBe(false);
    model.enterManager(rows()[0]!);
    EventBusUtils.getInstance().fire(new ExitSelectedEvent());
    // The event may reach the model in a later turn, so the result is polled for.
    await vi.waitFor(() => expect(model.isManager).toBe(false));
    expect(await model.willPop()).toBe(true);
  });
});

describe('order', () => {
  it('saves the order on screen as 1..n and keeps it; a cancel restores the old order', async () => {
    await open();
    const original = pageIds('D', 4);
    model.enterOrder();
    // Moves the first row to the last place: pages 1, 2, 3, 4 become 2, 3, 4, 1.
    model.reOrder(0, 3);
    expect(model.titleState.value).toBe('拖拽移动');
    expect(await model.saveOrder()).toBe(true);
    const saved = [original[1], original[2], original[3], original[0]];
    expect(await storedOrder('D')).toEqual(saved);
    expect([model.orderNotifier.value, ids()]).toEqual([false, saved]);
    // Page 1 now stands last, yet the document's cover picture is still D-1.jpg: saving an order
    // doesn't change the cover.
    const cover = await new LocalRepoManager().getDocById(lib.ids.D!);
    expect(cover!.showImgPath).toContain('D-1.jpg');
    model.enterOrder();
    // This swap is never saved. The back key drops it and brings back the last saved order, not
    // the order the library was built with, and adds no second toast.
    model.reOrder(0, 1);
    expect(await model.willPop()).toBe(false);
    expect([model.orderNotifier.value, ids()]).toEqual([false, saved]);
    expect(toasts()).toEqual(['保存成功']);
  });

  it('a second 保存 while the order is stored stores it once', async () => {
    await open();
    model.enterOrder();
    model.reOrder(0, 3);
    const stores = vi.spyOn(model.localRepoManager, 'updateImgSortIndex');
    // Both calls start in the same turn, so the second arrives while the first is still storing.
    // It must answer false without a store or a toast of its own.
    expect(await Promise.all([model.saveOrder(), model.saveOrder()])).toEqual([true, false]);
    expect([stores.mock.calls.length, toasts()]).toEqual([1, ['保存成功']]);
  });

  it('stores nothing when one page is gone and stays in reorder mode with the order on screen', async () => {
    const doc = await open();
    model.enterOrder();
    model.reOrder(3, 0);
    const onScreen = ids();
    const db = await DBManager.database();
    // Removes the row behind the model's back, so the screen still holds four ids while the table
    // has three.
    await db.rawUpdate('DELETE FROM SCAN_IMG WHERE ID = ?', [lib.ids['D.2']!]);
    expect(await model.saveOrder()).toBe(false);
    // The stored order stays 1, 3, 4. If the save had been applied in part, page 4 would come
    // first, as it does on screen.
    expect(await storedOrder('D')).toEqual([lib.ids['D.1'], lib.ids['D.3'], lib.ids['D.4']]);
    expect([model.orderNotifier.value, ids(), toasts()]).toEqual([true, onScreen, ['保存失败']]);
    expect(doc.id).toBe(lib.ids.D);
  });

  it('a reload during reorder mode keeps the dragged order of the pages still there', async () => {
    const doc = await open();
    model.enterOrder();
    model.reOrder(0, 3);
    // After the drag the rows are 2, 3, 4, 1, so this deletes page 2. The reload must give 3, 4,
    // 1; taking the stored order instead would give 1, 3, 4 and lose the drag.
    await new LocalRepoManager().deleteImg([rows()[0]!.item as never], doc);
    await model.dbChanged();
    await vi.waitFor(() => expect(rows().length).toBe(3));
    expect(ids()).toEqual([lib.ids['D.3'], lib.ids['D.4'], lib.ids['D.1']]);
    expect(rows().every((row) => row.mode === 3)).toBe(true);
  });
});

describe('deleting pages', () => {
  // Reads the journal in the order it was written. In the tests below a deleted page leaves a row
  // with FILE_TYPE 7 and a deleted document one with FILE_TYPE 1.
  const journal = async () =>
    (await DBManager.database()).rawQuery(
      'SELECT OPERATE_TYPE, FILE_TYPE, LOCAL_FILE_ID FROM SCAN_OPERATE ORDER BY ID',
    );

  it('deletes the checked pages with their journal rows and leaves select mode; the page stays', async () => {
    await open();
    const context = screenContext();
    model.enterManager(rows()[0]!);
    rows()[2]!.isChecked = true;
    model.checkStateChanged(null, rows()[2]!);
    // Not awaited yet: the deletion waits for the dialog's answer, which the next line gives, so
    // awaiting here would hang.
    const done = model.doDelete(context);
    await answerTop(context, true);
    await done;
    expect(await storedOrder('D')).toEqual([lib.ids['D.2'], lib.ids['D.4']]);
    expect(await journal()).toEqual([
      { OPERATE_TYPE: 1, FILE_TYPE: 7, LOCAL_FILE_ID: lib.ids['D.1'] },
      { OPERATE_TYPE: 1, FILE_TYPE: 7, LOCAL_FILE_ID: lib.ids['D.3'] },
    ]);
    expect([model.isManager, names(context), toasts()]).toEqual([
      false,
      ['/', '/documents/document/detail'],
      ['删除成功'],
    ]);
  });

  it('deleting every page deletes the document, journals it and closes the page', async () => {
    await open();
    const context = screenContext();
    model.enterManager(rows()[0]!);
    model.toggleAll();
    const done = model.doDelete(context);
    await answerTop(context, true);
    await done;
    expect(await new LocalRepoManager().getDocById(lib.ids.D!)).toBeNull();
    // Deleting the whole document writes one row for the document and none for its four pages.
    expect(await journal()).toEqual([{ OPERATE_TYPE: 1, FILE_TYPE: 1, LOCAL_FILE_ID: lib.ids.D }]);
    expect([names(context), toasts()]).toEqual([['/'], ['删除成功']]);
  });

  it('a second 删除 while the first asks opens no second question and deletes once', async () => {
    await open();
    const context = screenContext();
    model.enterManager(rows()[0]!);
    let finished = false;
    void Promise.all([model.doDelete(context), model.doDelete(context)]).then(() => (finished = true));
    // Every question that opens is answered 确认 until both taps' work has ended.
    let asked = 0;
    // The polled callback also acts: on each try it confirms a dialog lying above the two base
    // routes, then fails until both calls have ended. A second question would therefore be
    // answered too and show up as `asked` being 2.
    await vi.waitFor(() => {
      if (context.navigator.routes.length > 2) {
        context.navigator.pop(true);
        asked++;
      }
      expect(finished).toBe(true);
    });
    expect(await storedOrder('D')).toEqual([lib.ids['D.2'], lib.ids['D.3'], lib.ids['D.4']]);
    expect([asked, (await journal()).length, names(context), toasts()]).toEqual([
      1,
      1,
      ['/', '/documents/document/detail'],
      ['删除成功'],
    ]);
  });

  it('a cancelled dialog deletes and journals nothing', async () => {
    await open();
    const context = screenContext();
    model.enterManager(rows()[0]!);
    const done = model.doDelete(context);
    await answerTop(context, false);
    await done;
    expect([(await storedOrder('D')).length, (await journal()).length, model.isManager]).toEqual([4, 0, true]);
  });

  it('a failed deletion rolls back its journal rows and keeps select mode', async () => {
    await open();
    const context = screenContext();
    model.enterManager(rows()[1]!);
    const db = await DBManager.database();
    // With the row already gone from the table, the confirmed deletion fails. The empty journal
    // shows that no journal row outlives a failed deletion, and the kept select mode lets the user
    // try again.
    await db.rawUpdate('DELETE FROM SCAN_IMG WHERE ID = ?', [lib.ids['D.2']!]);
    const done = model.doDelete(context);
    await answerTop(context, true);
    await done;
    expect([(await journal()).length, model.isManager, toasts()]).toEqual([0, true, ['删除失败']]);
  });
});

describe('PDF and album', () => {
  it.each<[string, (context: ScreenContext) => Promise<unknown>]>([
    ['分享', (context) => model.doShare(context)],
    ['另存为PDF', (context) => model.docSaveAsPDF(context)],
    ['保存长图至相册', (context) => model.doSaveLongImageToAlbum(context)],
    ['移动/复制', (context) => model.actionMoveOrCopy(context)],
    ['保存至相册', (context) => model.doSaveToAlbum(context)],
  ])('while the album save runs, %s starts nothing', async (_name, other) => {
    // Keeps the host's answer pending by storing its resolver, so the album save is still running
    // when the other action is called.
    let saved!: (answer: boolean) => void;
    env.host.on('save_image_to_album', () => new Promise<boolean>((resolve) => (saved = resolve)));
    await open();
    const context = screenContext();
    const album = model.doSaveAllToAlbum(context);
    // Waits until the save has reached the host. Taken earlier, the snapshot on the next line
    // could miss routes or host calls of the album save itself and blame them on the other action.
    await vi.waitFor(() => expect(env.host.argsOf('save_image_to_album')).toHaveLength(1));
    const [before, calls] = [names(context), env.host.calls.length];
    let ended = false;
    void other(context).then(() => (ended = true));
    await vi.waitFor(() => expect(ended).toBe(true));
    expect([names(context), env.host.calls.length]).toEqual([before, calls]);
    // Lets the held save finish, so it doesn't run on into the teardown.
    saved(true);
    await album;
  });

  it('converts the document itself unless only some pages are checked', async () => {
    await open();
    const context = screenContext();
    const pushed = () => context.navigator.routes.at(-1)!.settings;
    // Each run lasts while its sort page is open.
    let run = model.docSaveAsPDF(context);
    expect(pushed().name).toBe('/firstPage/pdf/sortDocList');
    expect((pushed().arguments as { scanDocList: ScanDoc[] }).scanDocList[0]!.id).toBe(lib.ids.D);
    context.navigator.pop();
    // The run ends once its sort page is popped. Without waiting for that, the next call could
    // still find the first one running.
    await run;
    model.enterManager(rows()[1]!);
    rows()[3]!.isChecked = true;
    model.checkStateChanged(null, rows()[3]!);
    run = model.docSaveAsPDF(context);
    const args = pushed().arguments as { scanDocList: ScanDoc[]; tempImageFileMap: Record<number, string[]> };
    // Pages 2 and 4 are checked, so a temporary document stands in for them: 2 children and 20 +
    // 40 = 60 bytes. Its id is also the key under which the map carries the two picture paths.
    expect([args.scanDocList[0]!.id, args.scanDocList[0]!.childNum, args.scanDocList[0]!.totalSize]).toEqual([
      TEMP_PDF_DOC_ID,
      2,
      60,
    ]);
    expect(args.tempImageFileMap[TEMP_PDF_DOC_ID]!.map((file) => path.basename(file))).toEqual(['D-2.jpg', 'D-4.jpg']);
    context.navigator.pop();
    await run;
    // With two of four checked, the toggle checks the rest. A full selection counts as the whole
    // document, so the real id is passed again.
    model.toggleAll();
    void model.docSaveAsPDF(context);
    expect((pushed().arguments as { scanDocList: ScanDoc[] }).scanDocList[0]!.id).toBe(lib.ids.D);
  });

  // A null answer shows neither success nor failure, but the loading dialog must still close,
  // which the route names prove.
  it.each([
    [true, ['保存到相册成功']],
    [false, ['保存图片失败']],
    [null, []],
  ])('an album answer of %s shows %j and closes the loading dialog', async (answer, shown) => {
    env.host.on('save_image_to_album', answer);
    await open();
    const context = screenContext();
    await model.doSaveAllToAlbum(context);
    const sent = env.host.argsOf('save_image_to_album')[0] as { path_list: string[] };
    expect(sent.path_list.length).toBe(4);
    expect([toasts(), names(context)]).toEqual([shown, ['/', '/documents/document/detail']]);
  });

  it('saves all pages as one long image to the album with the result toast', async () => {
    const long = path.join(await platform().paths.temporaryDirectory(), 'long.jpg');
    env.host.on('img_to_long_img_need_compress', false).on('images_to_long_image', long);
    await open();
    const context = screenContext();
    await model.doSaveLongImageToAlbum(context);
    const joined = env.host.argsOf('images_to_long_image')[0] as { path_list: string[] };
    expect(joined.path_list.length).toBe(4);
    // The album gets the one joined picture, not the four pages it was made from.
    expect(env.host.argsOf('save_image_to_album')).toEqual([{ path_list: [long] }]);
    expect([toasts(), names(context)]).toEqual([['保存到相册成功'], ['/', '/documents/document/detail']]);
  });
});

describe('batch processing', () => {
  it('replaces pages whose path is new, leaves empty and equal paths, and refuses paths outside the app', async () => {
    await open();
    const temp = await platform().paths.temporaryDirectory();
    fs.mkdirSync(temp, { recursive: true });
    const edited = writePicture(temp, 'edited.jpg', 77);
    const outside = writePicture(env.dir(), 'outside.jpg', 9);
    const pages = model._getAllImgList();
    const old = pages.map((page) => page.filePath!);
    let done = 0;
    // The paths match the pages by position: the empty one and the equal one leave pages 1 and 2
    // alone, the new file replaces page 3, and the one outside the app's directories is refused
    // for page 4.
    await model.applyEditedPaths(pages, ['', old[1], edited, outside], () => done++);
    const stored = await new LocalRepoManager().queryImg(lib.ids.D!);
    expect(stored.map((page) => page.filePath)).toEqual([old[0], old[1], edited, old[3]]);
    // The replaced picture may be deleted after applyEditedPaths has returned, so its
    // disappearance is polled for.
    await vi.waitFor(() => expect(fs.existsSync(old[2]!)).toBe(false));
    // The callback runs once for the whole batch, not per page, and the stored size follows the
    // new file's 77 bytes.
    expect([done, stored[2]!.fileSize, fs.existsSync(old[0]!)]).toEqual([1, 77, true]);
    expect(toasts()).toEqual(['图片替换失败']);
  });

  it('asks first while "AlertShow" holds; without it the pages go to the host editor at once', async () => {
    await open();
    const context = screenContext();
    let sent: string[] = [];
    env.host.on('navigate', (args) => {
      sent = (args as { many_image_path: string[] }).many_image_path;
      // The editor's result comes as a separate event after `navigate` has returned. An empty path
      // per page means that nothing was edited.
      setTimeout(
        () =>
          void env.host.sendEvent(
            'deal_picture',
            sent.map(() => ''),
          ),
      );
      return null;
    });
    const asked = model.enterDetail(context, () => {});
    await answerTop(context, false);
    await asked;
    expect(sent).toEqual([]);
    // Once this setting is stored, enterDetail no longer asks, so the second call needs no
    // answerTop.
    await SpUtils.setShowAlertBatchProcessingImgDialog();
    await model.enterDetail(context, () => {});
    expect([sent.length, names(context)]).toEqual([4, ['/', '/documents/document/detail']]);
  });

  it('an old file still named by another page is kept', async () => {
    await open();
    const page = model._getAllImgList()[0]!;
    // The journal entry lists a file that page 1 still names, and removeUnnamed must spare it.
    // Deleting by the entry alone would destroy a picture in use.
    await (await CopyJournalEntry.record([page.filePath!])).removeUnnamed();
    expect(fs.existsSync(page.filePath!)).toBe(true);
  });

  it('a stop before the replaced picture is deleted leaves it to the next start, which removes it', async () => {
    await open();
    const temp = await platform().paths.temporaryDirectory();
    fs.mkdirSync(temp, { recursive: true });
    const edited = writePicture(temp, 'edited.jpg', 77);
    const [page] = model._getAllImgList();
    const old = page!.filePath!;
    // The engine stops where it would delete the old picture.
    const files = platform().files;
    const stopped = vi.spyOn(files, 'delete').mockRejectedValue(new Error('stopped'));
    // The replacement itself goes through although the deletion fails: the page names the new file
    // while the old one stays on disk.
    await model.applyEditedPaths([page!], [edited], () => {});
    await vi.waitFor(() => expect(stopped.mock.calls.map(([p]) => p)).toContain(old));
    // Deleting must work again before the cleanup below, or the leftover could not be removed.
    stopped.mockRestore();
    expect((await new LocalRepoManager().queryImg(lib.ids.D!))[0]!.filePath).toBe(edited);
    expect(fs.existsSync(old)).toBe(true);
    // Stands for the next start of the app. The cleanup then removes the old picture, which no
    // page names any more, and keeps the edited one, which page 1 now uses.
    newRunForTest();
    await removeLeftoverCopies();
    expect([fs.existsSync(old), fs.existsSync(edited)]).toEqual([false, true]);
  });
});

describe('camera pages', () => {
  // Hands the capture straight to the model without going through the host's event channel. The
  // loose type lets a test pass arguments that are no list.
  const take = (paths: unknown) => model.insertImages({ method: 'take_picture', arguments: paths as never });

  beforeEach(() => {
    env.host
      .on('get_save_file_name', '新拍')
      .on('get_scan_mode', 1)
      .on('navigate', null)
      .on('set_save_file_info', null);
  });

  it("adds the pictures of this document's camera after the last page, named when one came", async () => {
    await open();
    // The save target names D, the open document; a capture aimed at another document is ignored,
    // as the cases below show.
    env.host.on('get_save_file_info', { save_dir_id: -1, save_doc_id: lib.ids.D!, selected_label_id: null });
    const temp = await platform().paths.temporaryDirectory();
    fs.mkdirSync(temp, { recursive: true });
    await take([writePicture(temp, 'cam1.jpg', 11)]);
    await vi.waitFor(() => expect(rows().length).toBe(5));
    expect([rows()[4]!.title, rows()[4]!.imagePath]).toEqual(['新拍', path.join(temp, 'cam1.jpg')]);
    // The host's file name is used for a single picture. Two pictures in one capture both get an
    // empty title.
    await take([writePicture(temp, 'cam2.jpg', 11), writePicture(temp, 'cam3.jpg', 11)]);
    await vi.waitFor(() => expect(rows().length).toBe(7));
    expect(
      rows()
        .slice(5)
        .map((row) => row.title),
    ).toEqual(['', '']);
  });

  // Each case breaks one condition and keeps the others valid, so the refusal can be traced to
  // that condition.
  it.each([
    ['a picture for another document', 'other', ['cam.jpg']],
    ['a picture outside the app directories', 'same', ['outside']],
    ['arguments that are not a list of paths', 'same', 'junk'],
  ])('ignores %s', async (_name, target, given) => {
    await open();
    env.host.on('get_save_file_info', {
      save_dir_id: -1,
      save_doc_id: target === 'same' ? lib.ids.D! : lib.ids.E!,
      selected_label_id: null,
    });
    const temp = await platform().paths.temporaryDirectory();
    fs.mkdirSync(temp, { recursive: true });
    const paths = Array.isArray(given)
      ? given.map((name) => (name === 'outside' ? writePicture(env.dir(), 'x.jpg', 3) : writePicture(temp, name, 3)))
      : given;
    await take(paths);
    expect((await new LocalRepoManager().queryImg(lib.ids.D!)).length).toBe(4);
  });

  it('takes only the one capture of the camera it opened', async () => {
    await open();
    env.host.on('get_save_file_info', { save_dir_id: -1, save_doc_id: lib.ids.D!, selected_label_id: null });
    await model.openCamera([1]);
    const sent = env.host.argsOf('navigate')[0] as { scan_mode_list: number[] };
    expect(sent.scan_mode_list).toEqual([1]);
    const temp = await platform().paths.temporaryDirectory();
    fs.mkdirSync(temp, { recursive: true });
    // Goes through the host's event channel this time, because the subject is the listener that
    // openCamera sets up.
    await env.host.sendEvent('take_picture', [writePicture(temp, 'a.jpg', 3)]);
    await vi.waitFor(() => expect(rows().length).toBe(5));
    // With the first capture taken, nobody may be listening and the send may reject. The rejection
    // is swallowed, since what counts is that the document still has 5 pages.
    await env.host.sendEvent('take_picture', [writePicture(temp, 'b.jpg', 3)]).catch(() => null);
    expect((await new LocalRepoManager().queryImg(lib.ids.D!)).length).toBe(5);
  });
});

describe('library events', () => {
  it('takes a page changed elsewhere and the fresh document after a library change', async () => {
    const doc = await open();
    const page = rows()[1]!.item as never;
    // No dbChanged call follows: the row must pick up the new remark from the library's own change
    // event.
    await new LocalRepoManager().remarkImg('新备注', page);
    await vi.waitFor(() => expect(rows()[1]!.note).toBe('新备注'));
    // Renames a freshly read copy, so the model's own document object is untouched and the new
    // title can reach it only through the reload.
    await new LocalRepoManager().renameDoc('新名字', (await new LocalRepoManager().getDocById(doc.id!))!);
    await model.dbChanged();
    expect([model.scanDoc.title, model.titleState.value]).toEqual(['新名字', 'D']);
  });
});

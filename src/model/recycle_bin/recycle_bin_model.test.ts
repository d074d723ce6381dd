/*
 * Checks the remaining-days arithmetic, then the bin's model and page viewer against a development
 * server and a library built on disk, and last the select mode on rows made in memory. The tests
 * share module-level variables that the beforeEach hooks fill again, so no test relies on what
 * another left behind. Long operations are started without awaiting them, so that a test can
 * answer a dialog or navigate in between. Results are read back from the database, the cloud tree,
 * the toasts and the navigator's routes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { answerDialog, screenContext, toastsOf } from '../../../test/helpers/cloud_model_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { buildLibrary, type Library } from '../../../test/helpers/library_repo';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { SelectMode } from '../../constant/select_mode';
import { DBManager } from '../../db/db_manager';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { createDir } from '../../utils/http/netdisc_dir_api';
import { isRecycleBinItemDue, ONE_DAY_MS } from './recycle_bin_retention';
import { RecycleBinItem } from './recycle_bin_item';
import { RECYCLE_BIN_TITLE, RecycleBinModel } from './recycle_bin_model';
import { refreshRecycleBin } from './recycle_bin_refresh';
import { RECYCLE_BIN_ROUTE, RecycleBinImgPageModel } from '../page/mine/other/recycle_bin_img_page_model';
import { LocalRepoManager } from '../scan_data/local_repo_manager';

describe('remaining days', () => {
  // Noon on 20 December 2026, as months count from 0. Standing twelve hours after a UTC midnight
  // lets elapsed days and UTC dates give different answers.
  const now = Date.UTC(2026, 11, 20, 12);
  const hour = 3_600_000;

  // Ages and what a row shows at noon UTC; the purge counts UTC days, not the hours elapsed.
  it.each([
    ['30 minutes', hour / 2, '7天后删除', false],
    ['one day', ONE_DAY_MS, '6天后删除', false],
    ['6 days 11 hours', 7 * ONE_DAY_MS - 13 * hour, '1天后删除', false],
    ['6 days 13 hours (seven UTC midnights ago)', 7 * ONE_DAY_MS - 11 * hour, '1天后删除', true],
    ['exactly 7 days', 7 * ONE_DAY_MS, '1天后删除', true],
    ['30 days', 30 * ONE_DAY_MS, '1天后删除', true],
    ['minus 5 hours (a clock set back)', -5 * hour, '7天后删除', false],
  ])('deleted %s ago shows %s; due for the purge: %s', (_name, age, text, due) => {
    // The text and the purge may disagree by design. 6 days 13 hours before noon on the 20th is
    // 23:00 on the 13th, seven dates back and therefore due, while only six whole days have passed
    // and the row shows 1.
    expect(RecycleBinItem.getShowRestTime(now - age, now)).toBe(text);
    expect(isRecycleBinItemDue(now - age, now)).toBe(due);
  });

  it('shows the whole days left, at least one', () => {
    // Goes hour by hour so that both sides of every day boundary are met. At 150 hours, 7 - 6
    // gives 1; at 200 hours, 7 - 8 is negative and the floor of 1 applies.
    for (let age = 0; age <= 9 * ONE_DAY_MS; age += hour) {
      // parseInt reads the leading digits and ignores the text after them.
      const shownDays = Number.parseInt(RecycleBinItem.getShowRestTime(now - age, now), 10);
      expect(shownDays).toBe(Math.max(1, 7 - Math.floor(age / ONE_DAY_MS)));
    }
  });
});

const server = useDevServer();
let env: TransferEnv;
/**
 * Raised before each test of the model, so each logs in as a different user and cloudNames sees no
 * entries from earlier tests.
 */
let uid = 44_000;
let model: RecycleBinModel;
let context: ScreenContext;
let lib: Library;

async function cloudNames(): Promise<string[]> {
  // Asks the server directly instead of going through the app's cloud code, so the check does not
  // depend on what is being tested. Sorting makes the order of creation irrelevant.
  const tree = (await server().control<{ tree: { fileName: string }[] }>('cloud_tree', { uid })).tree;
  return tree.map((node) => node.fileName).sort();
}

/** A bin of a folder (with a document deleted along), a document, a file, and a live document. */
async function fixture(): Promise<void> {
  // State 1 is a row of its own in the bin, state 2 went in along with its folder, and an entry
  // without a state is live. 'A.doc' and 'live' are there to show what must not be listed.
  lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
    { dir: 'A', state: 1 },
    { doc: 'A.doc', in: 'A', pages: [3], state: 2 },
    { doc: 'B', pages: [4, 5], state: 1 },
    { file: 'F', size: 6, state: 1 },
    { doc: 'live', pages: [7] },
  ]);
  const db = await DBManager.database();
  // Each binned item has a synced copy in the cloud.
  for (const [table, key] of [
    ['SCAN_DIR', 'A'],
    ['SCAN_DOC', 'B'],
    ['SCAN_FILE', 'F'],
  ]) {
    // All three copies are made as cloud folders, even those for the document and the file: the
    // tests need just an id to store and a name to look for.
    const id = await createDir(`cloud-${key}`, 0, env.loginState);
    await db.rawUpdate(`UPDATE ${table} SET SYNC_REMOTE_ID = ? WHERE ID = ?`, [String(id), lib.ids[key]]);
  }
}

const titles = () => model.showList.map((row) => row.title);
const routeNames = () => context.navigator.routes.map((route) => route.settings.name);

/** The bin, then the page viewer over it; the viewer's own context. */
function openViewer(): ScreenContext {
  void context.navigator.push(RECYCLE_BIN_ROUTE);
  void context.navigator.push('/mine/other/recycle_bin_img');
  // The top route is the viewer once both pushes are made. Giving the viewer its own route lets a
  // test check that it closes itself and not whatever lies on top later.
  return { ...context, route: context.navigator.top };
}
const noDialogLeft = () => context.navigator.top?.kind !== 'dialog';

async function dropAll(all = true): Promise<void> {
  // Awaiting here would hang: the call waits for the confirmation, which the next line answers.
  const done = model._deleteLocalFile(context, all);
  await answerDialog(context, true);
  await done;
}

describe('RecycleBinModel', () => {
  beforeEach(async () => {
    env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
    env.fake.host.on('show_toast', null).on('show_toolbar_toast', null).on('local_file_system_change', null);
    fs.mkdirSync(path.join(env.fake.rootDir, 'device'), { recursive: true });
    // Must come before instance is read, or the test would get the previous test's model with its
    // old rows. The new model registers its own refresh in its constructor.
    RecycleBinModel.resetForTest();
    model = RecycleBinModel.instance;
    // Set directly because some tests never call initRecycleBinPage, which would otherwise supply
    // the login.
    model.loginState = env.loginState;
    context = screenContext();
    // Comes last since it needs the environment's root folder and login state.
    await fixture();
  });

  afterEach(async () => {
    RecycleBinModel.resetForTest();
    await env.dispose();
  });

  it('lists folders, documents and files of the bin; things deleted along are not rows', async () => {
    model.initRecycleBinPage(env.loginState);
    // initRecycleBinPage merely starts a re-read; awaiting this second one gives a point at which
    // the rows are complete.
    await refreshRecycleBin();
    // Rows come kind by kind, folders before documents before files, and 'A.doc' stays hidden
    // behind its folder.
    expect(titles()).toEqual(['A', 'B', 'F']);
    expect(model.showList.map((row) => [row.type, row.showChildNum])).toEqual([
      ['dir', ''],
      ['doc', '2'],
      ['file', ''],
    ]);
    expect(model.isEmpty.value).toBe(false);
  });

  it("two overlapping re-reads each rebuild the rows; the later one's rows stay", async () => {
    const rebuilt: number[] = [];
    const count = () => rebuilt.push(model.showList.length);
    // Fires for each rebuild although the model assigns the same value 1 every time, because this
    // notifier does not compare values.
    model.listChanged.addListener(count);
    const first = model._queryLocalData();
    const db = await DBManager.database();
    await db.rawUpdate("UPDATE SCAN_FILE SET DELETE_STATE = 0 WHERE TITLE = 'F'");
    const second = model._queryLocalData();
    await Promise.all([first, second]);
    model.listChanged.removeListener(count);
    expect(rebuilt).toHaveLength(2);
    // The first count is not checked, as the first re-read may run its file query before or after
    // the update. The second must see 'F' gone, leaving 2 rows.
    expect(rebuilt[1]).toBe(2);
    expect(titles()).toEqual(['A', 'B']);
  });

  it('removes every row for good, then deletes their cloud copies; one toast, a re-read, no dialog left', async () => {
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    expect(await cloudNames()).toEqual(['cloud-A', 'cloud-B', 'cloud-F']);
    await dropAll();
    expect(await cloudNames()).toEqual([]);
    expect(toastsOf(env).status).toEqual(['删除成功']);
    expect(titles()).toEqual([]);
    expect(model.isEmpty.value).toBe(true);
    expect(noDialogLeft()).toBe(true);
    const db = await DBManager.database();
    // 'A.doc' was never a row or part of the selection, yet it goes together with its folder.
    expect((await db.rawQuery('SELECT TITLE FROM SCAN_DOC')).map((r) => r.TITLE)).toEqual(['live']);
  });

  it('takes along a cloud copy whose id the sync stored after the bin was listed', async () => {
    const db = await DBManager.database();
    const [{ SYNC_REMOTE_ID: cloudId }] = await db.rawQuery('SELECT SYNC_REMOTE_ID FROM SCAN_FILE WHERE ID = ?', [
      lib.ids.F,
    ]);
    // The bin is listed while the id is missing and the id is put back afterwards, so the listed
    // record still holds null. The copy can be found only because dropSelection reads the stored
    // ids again before it removes the rows.
    await db.rawUpdate('UPDATE SCAN_FILE SET SYNC_REMOTE_ID = NULL WHERE ID = ?', [lib.ids.F]);
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    await db.rawUpdate('UPDATE SCAN_FILE SET SYNC_REMOTE_ID = ? WHERE ID = ?', [cloudId as string, lib.ids.F]);
    await dropAll();
    expect(await cloudNames()).toEqual([]);
  });

  it('keeps the cloud copy of a kind whose local removal failed, and reports the failure', async () => {
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    // The document row vanishes under the model: its removal answers false.
    const db = await DBManager.database();
    await db.rawDelete('DELETE FROM SCAN_DOC WHERE ID = ?', [lib.ids.B]);
    await dropAll();
    // Each kind is judged separately: folders and files were removed, so their copies go, while
    // the failed document kind never reaches the cloud step.
    expect(await cloudNames()).toEqual(['cloud-B']);
    expect(toastsOf(env).status).toEqual(['删除失败']);
    expect(titles()).toEqual([]);
    expect(model.isSelectMode.value).toBe(false);
    expect(noDialogLeft()).toBe(true);
  });

  it('reports a failed cloud deletion after the local removal', async () => {
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    // Three kinds have a cloud id here and each gets its own deletion call, which goes on to the
    // next kind after a failure.
    await server().control('cloud_fail_next', { path: '/mdfile/setfileflag', count: 3 });
    await dropAll();
    // The local result is still a success, so the toast names the cloud part alone.
    expect(toastsOf(env).status).toEqual(['已从本地删除，云盘副本删除失败']);
    expect(titles()).toEqual([]);
  });

  it('skips a malformed cloud id with a log line and still deletes the others', async () => {
    const db = await DBManager.database();
    // Must be refused as a whole: a lenient parse would read 12 and could delete an unrelated
    // entry.
    await db.rawUpdate('UPDATE SCAN_DOC SET SYNC_REMOTE_ID = ? WHERE ID = ?', ['12abc', lib.ids.B]);
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    await dropAll();
    expect(await cloudNames()).toEqual(['cloud-B']);
    expect(env.lines.some((line) => line.includes('跳过无效的云端ID 12abc'))).toBe(true);
    // A skipped id leaves its kind with nothing to ask of the cloud, which does not count as a
    // failure.
    expect(toastsOf(env).status).toEqual(['删除成功']);
  });

  it('an anonymous login asks nothing of the cloud', async () => {
    // Shadows the property on this one object; with it false, dropSelection collects no cloud ids
    // at all.
    Object.defineProperty(env.loginState, 'isUserLogin', { get: () => false });
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    await dropAll();
    expect(await cloudNames()).toEqual(['cloud-A', 'cloud-B', 'cloud-F']);
    expect(toastsOf(env).status).toEqual(['删除成功']);
  });

  it('a cancelled confirmation changes nothing and shows no loading dialog', async () => {
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    // Not done through dropAll, which always confirms. A refusal returns before dropSelection, so
    // there is no loading dialog, toast or re-read.
    const done = model._deleteLocalFile(context, true);
    await answerDialog(context, false);
    await done;
    expect(titles()).toEqual(['A', 'B', 'F']);
    expect(toastsOf(env).status).toEqual([]);
  });

  it('the page viewer removes a whole document on the device only, its cloud copy kept, and returns to the list', async () => {
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    const doc = (await new LocalRepoManager().recycleBin.queryDocRecycleBin()).find((d) => d.title === 'B')!;
    const pages = await new LocalRepoManager().recycleBin.queryImgRecycleBinInDoc(doc.id!);
    const viewer = new RecycleBinImgPageModel();
    viewer.recycleBinImgPageModelInit(openViewer(), { index: 1, scanImgList: pages, scanDoc: doc, isImgList: false });
    const done = viewer._drop();
    await answerDialog(context, true);
    await done;
    // Unlike a removal from the list, the viewer's leaves 'cloud-B' in place.
    expect(await cloudNames()).toEqual(['cloud-A', 'cloud-B', 'cloud-F']);
    expect(toastsOf(env).status).toEqual(['删除成功']);
    // Polled, since the list's re-read may still be running when the viewer's call returns.
    await vi.waitFor(() => expect(titles()).toEqual(['A', 'F']));
    expect(routeNames()).toEqual(['/', RECYCLE_BIN_ROUTE]);
  });

  // Each case gives a name, the steps the user takes while the restore runs, and the routes
  // expected at the end.
  it.each<[string, string[], string[]]>([
    ['the user stays on the viewer', [], ['/', RECYCLE_BIN_ROUTE]],
    [
      'the user left the viewer and the bin for 通用功能设置',
      ['back', 'back', '/mine/settings/main', '/mine/settings/common_setting'],
      ['/', '/mine/settings/main', '/mine/settings/common_setting'],
    ],
    [
      'the user opened a screen over the viewer',
      ['/mine/settings/main'],
      ['/', RECYCLE_BIN_ROUTE, '/mine/settings/main'],
    ],
  ])('a 还原 that lands after %s closes only the viewer, or nothing', async (_name, meanwhile, stack) => {
    const doc = (await new LocalRepoManager().recycleBin.queryDocRecycleBin()).find((d) => d.title === 'B')!;
    const pages = await new LocalRepoManager().recycleBin.queryImgRecycleBinInDoc(doc.id!);
    const viewer = new RecycleBinImgPageModel();
    const viewerContext = openViewer();
    viewer.recycleBinImgPageModelInit(viewerContext, { index: 0, scanImgList: pages, scanDoc: doc, isImgList: false });
    // Left pending so that the steps below run in the same turn, before the restore can finish.
    const done = viewer._restore();
    for (const step of meanwhile) {
      if (step === 'back') context.navigator.pop();
      else void context.navigator.push(step);
    }
    await done;
    expect(toastsOf(env).status).toEqual(['还原成功']);
    // In the last case the viewer is taken out from beneath the settings screen, which stays on
    // top; in the second it is already gone and nothing more may be closed.
    expect(routeNames()).toEqual(stack);
  });

  it('restores the checked rows: the folder with what was deleted along, then re-reads', async () => {
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    // The row has to be checked before enterSelect, which counts the checked rows and leaves
    // select mode at once when there are none. Row 0 is folder 'A'.
    model.showList[0].isChecked = true;
    model.enterSelect();
    await model._resumeLocalFile(context);
    expect(toastsOf(env).status).toEqual(['还原成功']);
    expect(titles()).toEqual(['B', 'F']);
    expect(model.isSelectMode.value).toBe(false);
    expect(model.pageTitle.value).toBe(RECYCLE_BIN_TITLE);
    const db = await DBManager.database();
    const states = await db.rawQuery('SELECT TITLE, DELETE_STATE FROM SCAN_DOC ORDER BY TITLE');
    // 'A.doc' goes from 2 to 0 with its folder, while the unchecked 'B' keeps its 1.
    expect(states.map((r) => `${String(r.TITLE)}:${String(r.DELETE_STATE)}`)).toEqual(['A.doc:0', 'B:1', 'live:0']);
    expect(noDialogLeft()).toBe(true);
  });

  it('when the folder of a mixed selection fails to restore, the other kinds still come back and the toast says 还原失败', async () => {
    model.initRecycleBinPage(env.loginState);
    await model.refreshPage();
    for (const row of model.showList) row.isChecked = true;
    model.enterSelect();
    // The folder row vanishes under the model: its restore answers false.
    const db = await DBManager.database();
    await db.rawDelete('DELETE FROM SCAN_DIR WHERE ID = ?', [lib.ids.A]);
    await model._resumeLocalFile(context);
    expect(toastsOf(env).status).toEqual(['还原失败']);
    const state = async (table: string, id: number) =>
      (await db.rawQuery(`SELECT DELETE_STATE FROM ${table} WHERE ID = ?`, [id]))[0]?.DELETE_STATE;
    // Folders are restored first, so these zeros show that a failure there does not stop the kinds
    // after it.
    expect([await state('SCAN_DOC', lib.ids.B), await state('SCAN_FILE', lib.ids.F)]).toEqual([0, 0]);
    expect(noDialogLeft()).toBe(true);
  });
});

// Works without server or database, as these methods touch nothing but showList and the notifiers.
describe('select mode', () => {
  beforeEach(() => {
    RecycleBinModel.resetForTest();
    model = RecycleBinModel.instance;
  });

  function rows(n: number): void {
    model.showList = Array.from({ length: n }, (_, i) =>
      RecycleBinItem.fromScanDir(
        Object.assign(Object.create(null), { id: i + 1, title: `d${i}`, modifyTime: Date.now() }),
      ),
    );
  }

  it('a single row entered through its circle is checked, and the toggle offers to uncheck all', () => {
    rows(1);
    model.showList[0].isChecked = true;
    model.enterSelect();
    expect(model.pageTitle.value).toBe('已选择1个文件');
    // One of one is checked, so everything is selected and the next toggle must uncheck.
    expect(model.selectAllMode.value).toBe(SelectMode.selectNotAll);
    expect(model.showList[0].mode).toBe(2);
  });

  it('unchecking the last row, or unchecking all, leaves select mode', () => {
    rows(3);
    model.showList[1].isChecked = true;
    model.enterSelect();
    // With 1 of 3 checked the toggle offers to check all. The first toggleAll makes it 3 of 3 and
    // flips the offer; the second leaves 0 checked, which ends select mode and sets each row's
    // mode back to 1.
    expect(model.selectAllMode.value).toBe(SelectMode.selectAll);
    model.toggleAll();
    expect(model.pageTitle.value).toBe('已选择3个文件');
    model.toggleAll();
    expect(model.isSelectMode.value).toBe(false);
    expect(model.pageTitle.value).toBe(RECYCLE_BIN_TITLE);
    expect(model.showList.map((row) => row.mode)).toEqual([1, 1, 1]);
  });

  it('the back key leaves select mode first, then closes the screen', async () => {
    rows(2);
    model.showList[0].isChecked = true;
    model.enterSelect();
    // False tells the caller to keep the screen open, because this press was used up by leaving
    // select mode; the next one finds the mode off and answers true.
    expect(await model.needPop()).toBe(false);
    expect(model.isSelectMode.value).toBe(false);
    expect(await model.needPop()).toBe(true);
  });
});

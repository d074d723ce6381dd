// The viewer's actions on a real library, with the host's recognition answers and real logins
// on a test devserver.
import { useDevServer } from '../../../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../../../test/helpers/login_test_env';
import { DBManager } from '../../../../db/db_manager';
import { CodecDouble, type CodecValue } from '../../../../platform/method_channel';
import { AppStates } from '../../../../provider/app_state_provider';
import { LoginState } from '../../../../provider/login_state';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { IsolateHttpManager } from '../../../../utils/http/http_manager_proxy';
import { SpUtils } from '../../../../utils/sp_utils';
import { RemoteRepoManager } from '../../../net_disc_data/remote_repo_manager';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { doCheckOCR, doDelete, doOCR, WORD_OCR_RESULT_ROUTE } from './photo_detail_actions';
import { PhotoDetailModel } from './photo_detail_model';

/**
 * The harness hands back a function, and beforeEach calls it as server() when a test starts rather
 * than while the file loads.
 */
const server = useDevServer();
let env: LoginTestEnv;
let login: LoginState;
let model: PhotoDetailModel;
let context: ScreenContext;
/**
 * A queue of answer codes for the coming recognitions. The host handler takes one from the front
 * per request, and an empty queue means 0, a success, so only tests of failures fill it.
 */
let codes: number[];
let recognised: string[];
/**
 * Opens the gate that holds back recognition answers. Until a test calls it, a recognition started
 * through the shared handler stays pending.
 */
let release: () => void;

/**
 * Builds the event for one recognition. Code 0 carries a text, a different layout text and one
 * outline of three points; any other code carries empty texts and no outline. httpStatusCode stays
 * 200 either way, so a failure shows in code alone.
 */
function answer(code: number): Record<string, CodecValue> {
  return {
    code,
    data: code === 0 ? '识别的文字' : '',
    layoutContent: code === 0 ? '识别的版面' : '',
    dotsList:
      code === 0
        ? [
            [
              [1, 2],
              [3, 2],
              [3, 4],
            ],
          ]
        : [],
    imageWidth: 120,
    imageHeight: 160,
    score: new CodecDouble(0.9),
    templateId: null,
    httpStatusCode: 200,
  };
}

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  codes = [];
  recognised = [];
  let held = Promise.resolve();
  release = () => {};
  // The promise executor runs at once, so release is the real resolver before beforeEach goes on.
  // The gate opens once per test: after release() later requests are answered without waiting.
  held = new Promise<void>((resolve) => (release = resolve));
  env.fake.host
    .on('show_toolbar_toast', null)
    .on('show_toast', null)
    .on('local_file_system_change', null)
    .on('user_remain_times_change', null)
    .on('show_share_now_dialog', null)
    .on('image_ocr', (args) => {
      recognised.push((args as { image_path: string }).image_path);
      // The code is taken when the request arrives, not when the gate opens, so codes match the
      // order of the requests.
      const code = codes.shift() ?? 0;
      // The handler returns true straight away and the answer follows as a separate event. That
      // gap is what lets a test act while a recognition is running.
      void held.then(() => env.fake.host.sendEvent('image_ocr', answer(code)));
      return true;
    });
  login = new LoginState();
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  // These two pushes on top of '/' make a stack of three, the number later assertions compare
  // with. They are not awaited, and navigator.top is read right after them as the viewer's route.
  void navigator.push('/documents/document/detail');
  void navigator.push('/documents/photo/detail');
  // The context keeps the viewer's own route, so a test can remove exactly that route while an
  // action still holds the same context.
  context = { navigator, states: new AppStates([login]), route: navigator.top };
});

afterEach(async () => {
  // The optional call covers a test that stops before openDoc has set a model.
  model?.dispose();
  await env.dispose();
});

/**
 * Lists the toolbar toasts first and the plain toasts after them, so the order across the two
 * kinds is not the order in which they appeared.
 */
const toasts = () =>
  [...env.fake.host.argsOf('show_toolbar_toast'), ...env.fake.host.argsOf('show_toast')].map(
    (args) => (args as { toast_text: string }).toast_text,
  );
const routeNames = () => context.navigator.routes.map((route) => route.settings.name);

/** A document of n pages; page i has the given TYPE and stored result. */
async function openDoc(
  n: number,
  {
    type = 0,
    stored = false,
    docCloud = null,
    pageCloud = null,
  }: {
    type?: number;
    stored?: boolean;
    docCloud?: string | null;
    pageCloud?: string | null;
  } = {},
): Promise<void> {
  const db = await DBManager.database();
  const docId = await db.insert('SCAN_DOC', {
    PARENT_ID: 0,
    TITLE: '文档',
    CHILD_NUM: n,
    DELETE_STATE: 0,
    TOTAL_SIZE: n,
    SYNC_REMOTE_ID: docCloud,
  });
  // _INDEX and the file names count from 1, while the viewer's index counts from 0: index 0 shows
  // /pics/p1.jpg.
  for (let i = 1; i <= n; i++) {
    await db.insert('SCAN_IMG', {
      PARENT_ID: docId,
      _INDEX: i,
      TYPE: type,
      FILE_PATH: `/pics/p${i}.jpg`,
      FILE_SIZE: 1,
      DELETE_STATE: 0,
      SYNC_REMOTE_ID: pageCloud,
      OCR_RESULT: stored ? '旧' : null,
      OCR_ORIGIN_RESULT: stored ? '旧' : null,
      IMAGE_DOTS: stored ? '[[[1.0,1.0]]]' : null,
      VERSION: stored ? 2 : null,
      TEMPLATE_RESULT_ENTRY_LIST: '[]',
    });
  }
  const repo = new LocalRepoManager();
  // The model gets its document and pages from this one read. Rows that a test changes later by
  // raw SQL leave these objects as they were, which the tests about a later sync rely on.
  const doc = (await repo.getDocById(docId))!;
  model = new PhotoDetailModel(repo);
  model.getDataFromWidget({ index: 0, ScanDoc: doc, scanImgList: await repo.queryImg(docId) });
}

describe('recognising the page shown', () => {
  it('opens a stored result at once, without a recognition', async () => {
    expect(await login.startAnonymousLogin()).toBe(true);
    // The gate stays shut in this test, so a recognition started by mistake would also keep
    // doCheckOCR from finishing.
    await openDoc(1, { stored: true });
    await doCheckOCR(model, context);
    expect([recognised.length, model.isRecognising.value, routeNames().at(-1)]).toEqual([
      0,
      false,
      WORD_OCR_RESULT_ROUTE,
    ]);
  });

  it('recognises a template page anew, stores the result and opens it; a second tap meanwhile starts nothing', async () => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(1, { type: 10, stored: true });
    const first = doCheckOCR(model, context);
    // Waits until the host has really been asked, so the second call below meets a running
    // recognition.
    await vi.waitFor(() => expect(recognised.length).toBe(1));
    expect(model.isRecognising.value).toBe(true);
    // Awaited while the gate is still shut: the second call has to return on its own, without
    // waiting for the first one's answer.
    await doCheckOCR(model, context);
    release();
    await first;
    expect([recognised.length, model.isRecognising.value, routeNames().at(-1)]).toEqual([
      1,
      false,
      WORD_OCR_RESULT_ROUTE,
    ]);
    const [row] = await (await DBManager.database()).rawQuery('SELECT OCR_RESULT, OCR_ORIGIN_RESULT FROM SCAN_IMG');
    // Both columns held '旧' before. The plain text replaces the first and the layout text the
    // second, which is why answer() gives them different words.
    expect(row).toEqual({ OCR_RESULT: '识别的文字', OCR_ORIGIN_RESULT: '识别的版面' });
    expect(toasts()).toEqual(['识别成功']);
  });

  // Each row pairs a code with the toasts and the share dialog arguments it should lead to. 5001
  // gives a toast and no dialog, 60004 the dialog and no toast.
  it.each([
    ['a failure', 5001, ['未能成功识别出结果'], []],
    ['no uses left', 60004, [], [{ share_scan_number: 10 }]],
  ])('%s keeps the page and opens nothing', async (_name, code, shown, dialogs) => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(1);
    codes = [code];
    // Opened before the call, so doCheckOCR can be awaited directly.
    release();
    await doCheckOCR(model, context);
    expect([toasts(), env.fake.host.argsOf('show_share_now_dialog'), routeNames().length]).toEqual([shown, dialogs, 3]);
    expect(model.currentImg.ocrResult).toBe(null);
  });
});

describe('after the user left the viewer', () => {
  it('a recognition answered later writes nothing into the page deleted meanwhile and opens nothing', async () => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(2);
    const run = doOCR(model, context);
    await vi.waitFor(() => expect(recognised.length).toBe(1));
    // Back to the document detail, where the page is deleted.
    context.navigator.removeRoute(context.route!);
    // Kept before the delete, so the later query asks for the same row whatever the model shows by
    // then.
    const page = model.currentImg;
    expect(await model.localRepoManager.deleteImg([page], model.doc)).toBe(true);
    release();
    await run;
    const [row] = await (
      await DBManager.database()
    ).rawQuery('SELECT OCR_RESULT FROM SCAN_IMG WHERE ID = ?', [page.id]);
    // The deleted page's row is still found and its text is still null. The busy flag also has to
    // fall back to false although the viewer has gone.
    expect([row, routeNames(), model.isRecognising.value]).toEqual([
      { OCR_RESULT: null },
      ['/', '/documents/document/detail'],
      false,
    ]);
  });

  it("a second viewer that recognises another page meanwhile gets its own page's text, and the left one only its own answer", async () => {
    expect(await login.startAnonymousLogin()).toBe(true);
    // One gate per image instead of the shared one, so the test decides which page is answered
    // first.
    const gates = new Map<string, { release: () => void; open: Promise<void> }>();
    for (const image of ['/pics/p1.jpg', '/pics/p2.jpg']) {
      let release = () => {};
      const open = new Promise<void>((resolve) => (release = resolve));
      gates.set(image, { release, open });
    }
    env.fake.host.on('image_ocr', (args) => {
      const image = (args as { image_path: string }).image_path;
      recognised.push(image);
      // The text carries the image path, so a stored row shows whose answer it received.
      void gates
        .get(image)!
        .open.then(() => env.fake.host.sendEvent('image_ocr', { ...answer(0), data: `文字 ${image}` }));
      return true;
    });
    await openDoc(2);
    const left = model;
    const leftRun = doOCR(left, context);
    await vi.waitFor(() => expect(recognised).toHaveLength(1));
    context.navigator.removeRoute(context.route!);
    // A viewer opened again from the document detail, on page 2.
    void context.navigator.push('/documents/photo/detail');
    const second = new PhotoDetailModel(left.localRepoManager);
    second.getDataFromWidget({
      index: 1,
      ScanDoc: left.doc,
      scanImgList: await left.localRepoManager.queryImg(left.doc.id!),
    });
    // Same navigator and states, but with the new viewer's route. The first run still holds the
    // removed route, so the two runs can be told apart by their contexts.
    const secondContext = { ...context, route: context.navigator.top };
    const secondRun = doOCR(second, secondContext);
    let ended = false;
    // Waits for whichever run ends first, not for leftRun alone. Page 2's gate thus opens only
    // after page 1's answer has been used up, even if the wrong run took it.
    void Promise.race([leftRun, secondRun]).then(() => (ended = true));
    gates.get('/pics/p1.jpg')!.release();
    await vi.waitFor(() => expect(ended).toBe(true));
    gates.get('/pics/p2.jpg')!.release();
    await Promise.all([leftRun, secondRun]);
    second.dispose();
    const rows = await (await DBManager.database()).rawQuery('SELECT OCR_RESULT FROM SCAN_IMG ORDER BY _INDEX');
    // Page 1 stays null because its viewer was left before the answer came; page 2 holds the text
    // made from its own path.
    expect([rows.map((row) => row.OCR_RESULT), recognised]).toEqual([
      [null, '文字 /pics/p2.jpg'],
      ['/pics/p1.jpg', '/pics/p2.jpg'],
    ]);
    expect(routeNames()).toEqual(['/', '/documents/document/detail', '/documents/photo/detail', WORD_OCR_RESULT_ROUTE]);
    const [page] = (context.navigator.top!.settings.arguments as { scanImgList: { filePath: string }[] }).scanImgList;
    expect(page!.filePath).toBe('/pics/p2.jpg');
  });

  it('the delete question does not open over the document detail', async () => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(2);
    // The question waits for the cloud id read; the back key comes first.
    const run = doDelete(model, context);
    context.navigator.removeRoute(context.route!);
    await run;
    expect(routeNames()).toEqual(['/', '/documents/document/detail']);
    expect(await model.localRepoManager.queryImg(model.doc.id!)).toHaveLength(2);
  });
});

describe('deleting the page shown', () => {
  // One inner list per call to the cloud delete, so [] means it was never called and [[901]] means
  // one call with one id.
  let recycled: number[][];

  // Runs a delete up to its question, lets whileAsked act while the dialog is open, then confirms.
  // The choice about the cloud copy is stored beforehand through SpUtils, not ticked in the
  // dialog.
  async function confirmDelete(ticked: boolean, whileAsked: () => Promise<unknown> = async () => {}): Promise<void> {
    await IsolateHttpManager.start();
    await SpUtils.setDeleteRemoteFile(ticked);
    // Taken before the spy replaces it, so the spy can note the ids and still pass the call on to
    // the real method.
    const original = RemoteRepoManager.prototype.recycleDeleteNetDirDocImgFileList;
    recycled = [];
    // A plain function, not an arrow, because the original has to be called on the same
    // RemoteRepoManager instance.
    const spy = vi.spyOn(RemoteRepoManager.prototype, 'recycleDeleteNetDirDocImgFileList').mockImplementation(function (
      this: RemoteRepoManager,
      ids,
    ) {
      recycled.push([...ids]);
      return original.call(this, ids);
    });
    const run = doDelete(model, context);
    // The viewer's stack has three routes, so a fourth means the question is open. Awaiting run
    // before answering it would never end.
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(4));
    await whileAsked();
    context.navigator.pop(true);
    await run;
    spy.mockRestore();
  }

  // The last column is the expected cloud calls. With n = 2 the page's id 901 goes; with n = 1 the
  // document's id 900 goes in its place.
  it.each<[string, { n: number; docCloud: string | null; pageCloud: string | null; ticked: boolean }, number[][]]>([
    ['the page of a synced document', { n: 2, docCloud: '900', pageCloud: '901', ticked: true }, [[901]]],
    ['the only page of a synced document', { n: 1, docCloud: '900', pageCloud: '901', ticked: true }, [[900]]],
    // The remembered choice counts even where the check is not shown.
    [
      'a page of a document never synced (no check shown)',
      { n: 2, docCloud: null, pageCloud: '901', ticked: true },
      [[901]],
    ],
    ['a page with the check left off', { n: 2, docCloud: '900', pageCloud: '901', ticked: false }, []],
  ])('%s', async (_name, { n, docCloud, pageCloud, ticked }, cloud) => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(n, { docCloud, pageCloud });
    await confirmDelete(ticked);
    expect(recycled).toEqual(cloud);
    expect(toasts()).toEqual(['删除成功']);
    // The only page takes the document detail along.
    expect(routeNames()).toEqual(n === 1 ? ['/'] : ['/', '/documents/document/detail']);
    // One journal row is expected in every case, also where the cloud copy is left alone.
    const journal = await (await DBManager.database()).rawQuery('SELECT * FROM SCAN_OPERATE');
    expect(journal.length).toBe(1);
  });

  it('a page given a note in a viewer opened before the sync takes its cloud copy along', async () => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(2, { docCloud: '900' });
    // The sync records the page's cloud copy after the viewer read the page.
    await (
      await DBManager.database()
    ).rawUpdate('UPDATE SCAN_IMG SET SYNC_REMOTE_ID = ? WHERE ID = ?', ['901', model.currentImg.id!]);
    // The note is saved from a page object read before the cloud id was stored. The final check
    // that SYNC_REMOTE_ID is still '901' shows that saving it did not write the old null back.
    expect(await model.localRepoManager.remarkImg('备注', model.currentImg)).toBe(true);
    await confirmDelete(true);
    expect(recycled).toEqual([[901]]);
    const [page] = await (
      await DBManager.database()
    ).rawQuery('SELECT SYNC_REMOTE_ID, NOTE, DELETE_STATE FROM SCAN_IMG WHERE ID = ?', [model.currentImg.id!]);
    expect(page).toEqual({ SYNC_REMOTE_ID: '901', NOTE: '备注', DELETE_STATE: 1 });
  });

  // The model still holds null for both cloud ids when the delete starts, so the expected 901 or
  // 900 can only come from a fresh read of the database.
  it.each([
    ['a page', 2, [[901]]],
    ['the only page, which takes its document', 1, [[900]]],
  ])('%s deleted in a viewer opened before the sync takes its cloud copy along', async (_name, n, cloud) => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(n, {});
    // The sync records the cloud copies after the viewer read the page and its document.
    const db = await DBManager.database();
    await db.rawUpdate('UPDATE SCAN_DOC SET SYNC_REMOTE_ID = ? WHERE ID = ?', ['900', model.doc.id!]);
    await db.rawUpdate('UPDATE SCAN_IMG SET SYNC_REMOTE_ID = ? WHERE ID = ?', ['901', model.currentImg.id!]);
    await confirmDelete(true);
    expect(recycled).toEqual(cloud);
    expect(toasts()).toEqual(['删除成功']);
  });

  it('a page whose cloud copy the sync stored while the dialog was open takes it along', async () => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(2, { docCloud: '900' });
    const db = await DBManager.database();
    // The id is stored after the question opened and before it is confirmed, so a value read only
    // before the dialog would miss it.
    await confirmDelete(true, () =>
      db.rawUpdate('UPDATE SCAN_IMG SET SYNC_REMOTE_ID = ? WHERE ID = ?', ['901', model.currentImg.id!]),
    );
    expect(recycled).toEqual([[901]]);
  });

  it('the cloud copy goes first; a local delete that fails after it says so and keeps the viewer', async () => {
    expect(await login.startAnonymousLogin()).toBe(true);
    await openDoc(2, { docCloud: '900', pageCloud: '901' });
    // Removes the row behind the model's back: the viewer still holds the page and its cloud id,
    // but the local delete finds no row.
    await (await DBManager.database()).rawDelete('DELETE FROM SCAN_IMG WHERE ID = ?', [model.currentImg.id!]);
    await confirmDelete(true);
    // The cloud call has already been made when the local delete fails. Three routes mean that the
    // dialog has closed and the viewer is still there.
    expect([recycled, toasts(), routeNames().length]).toEqual([[[901]], ['删除失败'], 3]);
  });
});

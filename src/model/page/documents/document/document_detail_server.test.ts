// Recognition runs against the host's answers and page deletions with cloud copies, with real
// logins on a test devserver.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { useDevServer } from '../../../../../test/helpers/devserver_harness';
import { topRouteNamed } from '../../../../../test/helpers/share_test_env';
import { setUpLoginEnv, type LoginTestEnv } from '../../../../../test/helpers/login_test_env';
import { DBManager } from '../../../../db/db_manager';
import { CodecDouble, type CodecValue } from '../../../../platform/method_channel';
import { AppStateProvider, AppStates } from '../../../../provider/app_state_provider';
import { ThemeState } from '../../../../provider/theme_state';
import { LoginState } from '../../../../provider/login_state';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { DocumentDetailModel, LOGIN_ROUTE, OCR_RESULT_ROUTE } from './document_detail_model';

/**
 * Each test drives one DocumentDetailModel through doOcr or doDelete and then looks at the
 * database rows, the route stack, the toasts and what the host was asked. setUp has to run first,
 * because it builds the environment, the host fakes, the login state and the navigator that the
 * other helpers use; openDoc then fills the library and creates the model. The faked recognition
 * takes a code from codes, waits on gate and on the hold for its image path, and sends the answer
 * as an event, so a test can act while a page is still out.
 */
const server = useDevServer();
let env: LoginTestEnv;
let login: LoginState;
let model: DocumentDetailModel;
let context: ScreenContext;
/** Host answer codes for the next recognitions, in order; 0 when none is left. */
let codes: number[];
let recognised: string[];
/** Holds each answer until the test lets it go. */
let gate: Promise<void> | null;
/** Holds the answers for one image path until the test lets them go. */
let held: Map<string, { release: () => void; answered: Promise<void> }>;
/** Whether the recognition overlay was up when the host answered for an image. */
let overlayAtAnswer: Map<string, boolean>;

/**
 * Resets the module-level state that the host fakes read, so that codes or holds left by one test
 * cannot answer the next one's requests. model is not reset here; openDoc replaces it.
 */
async function setUp(os: 'android' | 'ios' = 'android'): Promise<void> {
  env = await setUpLoginEnv(server(), { os });
  codes = [];
  recognised = [];
  gate = null;
  held = new Map();
  overlayAtAnswer = new Map();
  env.fake.host
    .on('show_toolbar_toast', null)
    .on('show_toast', null)
    .on('local_file_system_change', null)
    .on('user_remain_times_change', null)
    .on('show_share_now_dialog', null)
    .on('get_picture_storage_dir_path', '/pics')
    .on('image_ocr', (args) => {
      const image = (args as { image_path: string }).image_path;
      recognised.push(image);
      // Codes go to requests in order of arrival: with [0, 60004] the first page succeeds, the
      // second gets 60004, and a third request would succeed again with 0.
      const code = codes.shift() ?? 0;
      const hold = held.get(image);
      // Not awaited, so the handler accepts the request at once and the result follows later as an
      // event.
      void (async () => {
        // Read as soon as the request arrives, so a test must set gate before it starts the run. A
        // null gate lets the answer pass.
        await gate;
        await hold?.answered;
        // Moves the answer into a later timer turn, so that even with nothing held it cannot
        // overtake the handler's own return.
        await new Promise((resolve) => setTimeout(resolve, 1));
        // Taken just before the event goes out. It shows whether a run that was cancelled earlier
        // has taken down the overlay of a newer one. model is still undefined before the first
        // openDoc.
        if (model !== undefined) overlayAtAnswer.set(image, model.ocrLoadingState.value);
        await env.fake.host.sendEvent('image_ocr', answer(code, image));
      })();
      return true;
    });
  login = new LoginState();
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  // The login object in the app states is the same one openDoc gives the model, so a login made
  // later reaches both. No route is set here; the test about leaving the screen adds its own.
  context = { navigator, states: new AppStates([login]) };
}

/**
 * Builds the event for one image. Success carries text that names the picture: "/pics/p2.jpg" ends
 * in "p2.jpg", giving "文字 p2.jpg", so a test can see which page an answer landed on. Any other
 * code carries empty texts and no boxes.
 */
function answer(code: number, image: string): Record<string, CodecValue> {
  return {
    code,
    data: code === 0 ? `文字 ${image.slice(-6)}` : '',
    layoutContent: code === 0 ? `版面 ${image.slice(-6)}` : '',
    dotsList:
      code === 0
        ? [
            [
              [1, 2],
              [3, 2],
              [3, 4],
              [1, 4],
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

/** A document of n pages (rows only; the host reads no file here). */
async function openDoc(n: number, earlier: string | null = null): Promise<number[]> {
  // The earlier text goes into both result columns of each page. A test that passes "旧" can then
  // tell a page left alone from one that was written.
  const db = await DBManager.database();
  const docId = await db.insert('SCAN_DOC', {
    PARENT_ID: 0,
    TITLE: '文档',
    CHILD_NUM: n,
    DELETE_STATE: 0,
    TOTAL_SIZE: n,
  });
  const ids: number[] = [];
  // Page numbers start at 1 and match both _INDEX and the file name, while the returned ids start
  // at 0: ids[0] belongs to /pics/p1.jpg.
  for (let i = 1; i <= n; i++) {
    ids.push(
      await db.insert('SCAN_IMG', {
        PARENT_ID: docId,
        _INDEX: i,
        FILE_PATH: `/pics/p${i}.jpg`,
        FILE_SIZE: 1,
        DELETE_STATE: 0,
        OCR_RESULT: earlier,
        OCR_ORIGIN_RESULT: earlier,
        TEMPLATE_RESULT_ENTRY_LIST: '[]',
      }),
    );
  }
  const doc = (await new LocalRepoManager().getDocById(docId))!;
  model = new DocumentDetailModel(new LocalRepoManager());
  model.init(doc, login);
  // init starts loading the rows without handing back a promise, so the helper waits here; a test
  // that selected pages earlier would find an empty list.
  await vi.waitFor(() => expect(model.showImgListState.showImgList.length).toBe(n));
  return ids;
}

async function userLogin(): Promise<void> {
  // The sum lies between 10000000 and 99999998, so it has eight digits and the number has eleven
  // with its prefix. The random part makes it unlikely that two tests share an account.
  const phone = `138${String(10000000 + Math.floor(Math.random() * 89999999)).slice(-8)}`;
  const { getVerifyCode, verifyCodeLogin } = await import('../../../../utils/http/login_api');
  await getVerifyCode({ phone });
  // The devserver hands out the code it made for this number, so getVerifyCode has to come first.
  const { code } = await server().control<{ code: string }>('sms_code', { cellphone: phone });
  const result = await verifyCodeLogin(phone, code);
  await login.changedLoginInfo(result.data!);
}

async function anonymousLogin(): Promise<void> {
  expect(await login.startAnonymousLogin()).toBe(true);
}

/**
 * Reads the texts of all pages in the library by page number. The result lines up with the pages
 * because a test that uses it opens a single document.
 */
const stored = async () =>
  (await DBManager.database())
    .rawQuery('SELECT OCR_RESULT FROM SCAN_IMG ORDER BY _INDEX')
    .then((rows) => rows.map((row) => row.OCR_RESULT));
/**
 * Lists the toolbar toasts before the plain ones, so the order between the two kinds says nothing
 * about time.
 */
const toasts = () =>
  [...env.fake.host.argsOf('show_toolbar_toast'), ...env.fake.host.argsOf('show_toast')].map(
    (args) => (args as { toast_text: string }).toast_text,
  );
const routeNames = () => context.navigator.routes.map((route) => route.settings.name);

// The model goes before the environment it works on. The optional call covers a failure before the
// first openDoc, and the test that disposes its model itself reaches dispose a second time here.
afterEach(async () => {
  model?.dispose();
  await env.dispose();
});

describe('recognition runs', () => {
  it('stores every page and opens the result screen; closing it ends select mode', async () => {
    await setUp();
    await userLogin();
    await openDoc(3);
    model.enterManager(model.showImgListState.showImgList[0]!);
    model.toggleAll();
    // Kept as a promise, because the run ends after its result screen is closed; awaiting it
    // before the pop would hang the test.
    const run = model.doOcr(context);
    await vi.waitFor(() => expect(routeNames()).toEqual(['/', OCR_RESULT_ROUTE]));
    // Read while the result screen is still open, which shows that the texts are stored by the
    // time the screen appears.
    expect((await stored()).map((text) => String(text).startsWith('文字'))).toEqual([true, true, true]);
    const args = context.navigator.routes[1]!.settings.arguments as { scanImgList: unknown[] };
    expect([args.scanImgList.length, model.ocrLoadingState.value]).toEqual([3, false]);
    context.navigator.pop();
    await run;
    expect(model.isManager).toBe(false);
    // One notice for a run of three pages: it belongs to the run and not to the page.
    expect(env.fake.host.argsOf('user_remain_times_change').length).toBe(1);
  });

  // The columns are the host codes, the messages, the start of each page's stored text and the
  // screens opened. A spent code list answers 0, so "旧" on a page after the failing one proves
  // that the run stopped: after [60001] pages 2 and 3 would otherwise have been stored as "文字".
  // With 5001 the later pages are still written.
  it.each([
    ['60004: no uses left', [0, 60004], ['share'], ['文字', '旧', '旧'], []],
    ['60001: login expired', [60001], ['登录已过期'], ['旧', '旧', '旧'], []],
    ['66011: login expired', [0, 0, 66011], ['登录已过期'], ['文字', '文字', '旧'], []],
    ['another code: the run goes on', [5001, 0, 0], ['未能成功识别出结果'], ['旧', '文字', '文字'], [OCR_RESULT_ROUTE]],
  ])('%s', async (_name, answers, told, after, screens) => {
    await setUp();
    await userLogin();
    await openDoc(3, '旧');
    // A copy, because the handler takes codes out of the array and would empty the table's own
    // row.
    codes = [...answers];
    const run = model.doOcr(context);
    // A run stopped by its code opens no screen and ends by itself; the one that goes on waits for
    // its screen to be closed.
    if (screens.length > 0) {
      await vi.waitFor(() => expect(routeNames().length).toBe(2));
      expect(routeNames().slice(1)).toEqual(screens);
      context.navigator.pop();
    }
    await run;
    const shown = toasts().filter((text) => !text.startsWith('当前'));
    // "share" is a marker and not a toast text: that row checks the dialog's argument instead. The
    // other rows compare messages with the network hint cut off.
    if (told[0] === 'share') expect(env.fake.host.argsOf('show_share_now_dialog')).toEqual([{ share_scan_number: 10 }]);
    else expect(shown.map((text) => text.replace('，请检查网络后重试', ''))).toEqual(told);
    expect((await stored()).map((text) => String(text).slice(0, text === '旧' ? 1 : 2))).toEqual(after);
    expect(model.ocrLoadingState.value).toBe(false);
  });

  // The limit itself is still allowed. On Android 30 pages are refused before any request goes
  // out, and 29 run; on iOS the same happens at 10 and 9.
  it.each([
    ['android', 29],
    ['ios', 9],
  ] as const)('on %s refuses more than %i pages and runs that many', async (os, limit) => {
    await setUp(os);
    await userLogin();
    await openDoc(limit + 1);
    // Outside select mode the run takes the whole document, which is one page over the limit here.
    await model.doOcr(context);
    expect([toasts(), recognised.length]).toEqual([[`最多选择${limit}张识别`], 0]);
    model.enterManager(model.showImgListState.showImgList[0]!);
    model.toggleAll();
    // Index limit is the last of limit + 1 rows, so unchecking it leaves exactly the limit. The
    // model is then told of the change through checkStateChanged.
    model.showImgListState.showImgList[limit]!.isChecked = false;
    model.checkStateChanged(context, model.showImgListState.showImgList[limit]!);
    const run = model.doOcr(context);
    await vi.waitFor(() => expect(routeNames()).toEqual(['/', OCR_RESULT_ROUTE]));
    context.navigator.pop();
    await run;
    expect(recognised.length).toBe(limit);
  });

  it('a cancel stops before the next page, keeps the page under way and opens no result screen', async () => {
    await setUp();
    await userLogin();
    await openDoc(3);
    let release = () => {};
    // The promise constructor runs its function at once, so release is the real resolver before
    // the run starts.
    gate = new Promise((resolve) => (release = resolve));
    const run = model.doOcr(context);
    // Cancelling after the first request is out makes page 1 the page under way. The overlay must
    // go at once, although the answer is still held.
    await vi.waitFor(() => expect(recognised.length).toBe(1));
    model.cancelOcr();
    expect(model.ocrLoadingState.value).toBe(false);
    release();
    await run;
    expect([recognised.length, routeNames()]).toEqual([1, ['/']]);
    // The answer that came after the cancel is still stored.
    expect((await stored())[0]).toMatch(/^文字/);
  });
});

describe('leaving the document during a recognition', () => {
  it.each(['android', 'ios'] as const)('on %s: no result screen opens over the screen the user went back to', async (os) => {
    await setUp(os);
    await userLogin();
    await openDoc(1);
    const detail = new Route({ name: '/documents/document/detail' }, () => null);
    void context.navigator.pushRoute(detail);
    // The run gets the detail route as its own screen, so that its removal from the stack can be
    // noticed when the answer comes.
    const screen: ScreenContext = { ...context, route: detail };
    let release = () => {};
    gate = new Promise((resolve) => (release = resolve));
    const run = model.doOcr(screen);
    await vi.waitFor(() => expect(recognised.length).toBe(1));
    // A back swipe: the page goes and its model is disposed.
    context.navigator.removeRoute(detail);
    // Both the route and the model are gone before the answer is let go, so the run has to finish
    // on a disposed model.
    model.dispose();
    release();
    // The run has its answer and has ended its overlay.
    await vi.waitFor(() => expect(env.fake.host.argsOf('user_remain_times_change').length).toBe(1));
    expect([routeNames(), recognised.length]).toEqual([['/'], 1]);
    await run;
  });
});

describe('a cancel and a newer run', () => {
  /** Holds the host's answer for the page's image; the returned function lets it go. */
  function hold(page: number): () => void {
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    // The key must equal the FILE_PATH that openDoc wrote. The handler looks it up when the
    // request arrives, so a hold has to be set before the run starts.
    held.set(`/pics/p${page}.jpg`, { release, answered });
    return release;
  }

  // Takes page numbers from 1, while rows count from 0: page 3 is rows[2]. Every row is set anew,
  // so a former selection does not linger, and select mode is entered only if it is not already
  // on.
  function select(pages: number[]): void {
    const rows = model.showImgListState.showImgList;
    if (!model.isManager) model.enterManager(rows[pages[0]! - 1]!);
    for (const [i, row] of rows.entries()) row.isChecked = pages.includes(i + 1);
    model.checkStateChanged(context, rows[0]!);
  }

  // In the second case page 2 is selected but must never be sent, since the cancel comes while
  // page 1 is out. The requests are then p1 and p3, and page 2 is the one that keeps "旧"; in the
  // first case that is page 3.
  it.each<[string, number[], number[]]>([
    ['page 1, then page 2', [1], [2]],
    ['pages 1 and 2, then page 3', [1, 2], [3]],
  ])(
    '提取文字 on %s after 取消: each page keeps its own text; only the newer run opens its screen',
    async (_n, first, second) => {
      await setUp();
      await userLogin();
      await openDoc(3, '旧');
      const [one, two] = [`/pics/p${first[0]}.jpg`, `/pics/p${second[0]}.jpg`];
      const releaseFirst = hold(first[0]!);
      const releaseSecond = hold(second[0]!);
      // The spy still calls the real push. It keeps a record of the screens opened, which the
      // stack cannot give once they are removed again.
      const push = vi.spyOn(context.navigator, 'push');
      select(first);
      const runs = [model.doOcr(context)];
      await vi.waitFor(() => expect(recognised).toHaveLength(1));
      model.cancelOcr();
      select(second);
      // The newer run starts while the cancelled one still waits for its answer, so two runs
      // overlap from here.
      runs.push(model.doOcr(context));
      releaseFirst();
      releaseSecond();
      let settled = false;
      void Promise.all(runs).then(() => (settled = true));
      // Every result screen that opens is closed again, so that each run can end.
      await vi.waitFor(() => {
        // slice makes a copy without the root route, so removing routes does not disturb the loop.
        for (const route of context.navigator.routes.slice(1)) context.navigator.removeRoute(route);
        expect(settled).toBe(true);
      });
      const opened = push.mock.calls.map(([, args]) =>
        (args as { scanImgList: { filePath: string }[] }).scanImgList.map((page) => page.filePath),
      );
      // The overlay value for the newer page is the key check: the older run ends first and must
      // not switch off an overlay that now belongs to the newer one.
      expect([opened, recognised, overlayAtAnswer.get(two), model.ocrLoadingState.value]).toEqual([
        [[two]],
        [one, two],
        true,
        false,
      ]);
      const texts = await stored();
      expect([texts[first[0]! - 1], texts[second[0]! - 1]]).toEqual([
        `文字 p${first[0]}.jpg`,
        `文字 p${second[0]}.jpg`,
      ]);
      expect(texts.filter((text) => text === '旧')).toHaveLength(1);
    },
  );
});

describe('logins of a run', () => {
  // An anonymous login is not enough for two pages, and the refusal comes before any request or
  // overlay.
  it('two pages without a user login open the login screen and recognise nothing', async () => {
    await setUp();
    await anonymousLogin();
    await openDoc(2);
    await model.doOcr(context);
    expect([routeNames(), recognised.length, model.ocrLoadingState.value]).toEqual([['/', LOGIN_ROUTE], 0, false]);
    expect(toasts()).toEqual(['当前未登录,请登录后重试']);
  });

  it('one page with nobody logged in logs in anonymously under a random tag first', async () => {
    await setUp();
    const tags: (string | null | undefined)[] = [];
    // The real method is kept and called with the spy's own this, so the login really happens and
    // the tag is merely noted. An arrow function could not receive that this.
    const start = LoginState.prototype.startAnonymousLogin;
    const spy = vi.spyOn(LoginState.prototype, 'startAnonymousLogin').mockImplementation(function (
      this: LoginState,
      o,
    ) {
      tags.push(o?.tag);
      return start.call(this, o);
    });
    await openDoc(1);
    const run = model.doOcr(context);
    await vi.waitFor(() => expect(routeNames()).toEqual(['/', OCR_RESULT_ROUTE]));
    context.navigator.pop();
    await run;
    spy.mockRestore();
    expect(tags.length).toBe(1);
    // 36 characters from this set fit the text form of a UUID: 32 hex digits and four hyphens.
    // After the run the model holds no tag any more.
    expect(tags[0]).toMatch(/^AnonymousLoginTag[0-9a-f-]{36}$/);
    expect([login.isAnonymousLogin, model.anonymousLoginTag, recognised.length]).toEqual([true, null, 1]);
  });
});

describe('deleting pages with their cloud copies', () => {
  // Deletes page 1 of 2 with the given cloud id and checks that one local page is left, whatever
  // the cloud answers. The callers compare the toasts.
  async function deleteFirstPage(cloudId: string): Promise<void> {
    const { SpUtils } = await import('../../../../utils/sp_utils');
    const { IsolateHttpManager } = await import('../../../../utils/http/http_manager_proxy');
    await IsolateHttpManager.start();
    await SpUtils.setDeleteRemoteFile(true);
    const db = await DBManager.database();
    const [first] = await openDoc(2);
    await db.rawUpdate('UPDATE SCAN_IMG SET SYNC_REMOTE_ID = ? WHERE ID = ?', [cloudId, first]);
    // The id was written after openDoc had read the rows. The reload builds new row objects, so
    // the page has to be picked after it.
    await model.showImgListState.queryData();
    const page = model.showImgListState.showImgList[0]!;
    model.enterManager(page);
    const done = model.doDelete(context);
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(2));
    // doDelete waits for its dialog; true is the confirmation.
    context.navigator.pop(true);
    await done;
    expect((await new LocalRepoManager().queryImg(model.scanDoc.id!)).length).toBe(1);
  }

  it('deletes locally first and reports success only when the cloud took its copy too', async () => {
    await setUp();
    await userLogin();
    const { IsolateHttpManager } = await import('../../../../utils/http/http_manager_proxy');
    await IsolateHttpManager.start();
    const { RemoteRepoManager } = await import('../../../net_disc_data/remote_repo_manager');
    // A real folder supplies an id that the cloud can delete.
    const cloud = await new RemoteRepoManager(login).createNewDir('云端页', 0);
    await deleteFirstPage(String(cloud.rawId));
    expect(toasts()).toEqual(['删除成功']);
  });

  it('a refused cloud step is told as such, after the local deletion', async () => {
    await setUp();
    await userLogin();
    // No folder was created under this id, so the cloud step fails while the local page is already
    // gone.
    await deleteFirstPage('987654321');
    expect(toasts()).toEqual(['本地已删除，云盘文件删除失败']);
  });
});

describe('deleting pages listed before the sync stored their cloud ids', () => {
  // [case, pages checked, ids stored while the dialog is open (else before it), cloud folders left]
  it.each<[string, number, boolean, string[]]>([
    ['some pages: the checked page goes to the cloud recycle bin', 1, false, ['doc', 'p2']],
    ['every page: the document goes to the cloud recycle bin', 2, false, ['p1', 'p2']],
    ['ids stored while the dialog is open: the checked page goes to the cloud recycle bin', 1, true, ['doc', 'p2']],
    ['ids stored while the dialog is open: the document goes to the cloud recycle bin', 2, true, ['p1', 'p2']],
  ])('%s', async (_name, checked, whileAsked, cloudLeft) => {
    await setUp();
    await userLogin();
    const { SpUtils } = await import('../../../../utils/sp_utils');
    const { IsolateHttpManager } = await import('../../../../utils/http/http_manager_proxy');
    const { RemoteRepoManager } = await import('../../../net_disc_data/remote_repo_manager');
    await IsolateHttpManager.start();
    await SpUtils.setDeleteRemoteFile(true);
    const pages = await openDoc(2);
    // The sync stores the cloud ids after the page list was read (cloud folders stand in for the copies).
    const cloud = new RemoteRepoManager(login);
    const db = await DBManager.database();
    // The table name is put into the SQL text because a placeholder can bind values but not names.
    const link = async (table: string, id: number, name: string) =>
      db.rawUpdate(`UPDATE ${table} SET SYNC_REMOTE_ID = ? WHERE ID = ?`, [
        String((await cloud.createNewDir(name, 0)).rawId),
        id,
      ]);
    const linkAll = async () => {
      await link('SCAN_DOC', model.scanDoc.id!, 'doc');
      await link('SCAN_IMG', pages[0]!, 'p1');
      await link('SCAN_IMG', pages[1]!, 'p2');
    };
    // Even in this case the ids come after the page list was read, so the rows on screen lack them
    // and the deletion has to find them in the library.
    if (!whileAsked) await linkAll();
    const rows = model.showImgListState.showImgList;
    model.enterManager(rows[0]!);
    if (checked === 2) model.toggleAll();
    const done = model.doDelete(context);
    const dialog = await topRouteNamed(context.navigator, null);
    // The markup is taken before the ids are stored in the cases with an open dialog. That is why
    // the check box must be missing there, yet the copies must still be deleted through the stored
    // setting.
    const html = renderToStaticMarkup(
      createElement(AppStateProvider, { states: new AppStates([new ThemeState(0)]) }, dialog.build()),
    );
    // Without a cloud copy yet the check is not shown, and the remembered choice still counts.
    if (whileAsked) await linkAll();
    context.navigator.removeRoute(dialog, true);
    await done;
    expect(html.includes('同时删除该云盘文件')).toBe(!whileAsked);
    const tree = await server().control<{ tree: { fileName: string }[] }>('cloud_tree', { uid: login.loginUid });
    // Sorted, so the order of the tree does not matter. With one page checked just p1 goes; with
    // both, the document's own folder goes and p1 and p2 stay, because the document is deleted as
    // a whole.
    expect(tree.tree.map((row) => row.fileName).sort()).toEqual(cloudLeft);
    expect(toasts()).toEqual(['删除成功']);
  });
});

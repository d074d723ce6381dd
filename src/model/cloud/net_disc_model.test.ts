/*
 * Runs NetDiscModel against a development server and a real local database, and checks the rows
 * shown, the rows cached and the select-mode state. Each test gets a new login, a new environment
 * and a new model; content is put on the server through a separate RemoteRepoManager, so the model
 * learns of it only by querying. Since several model methods start a query without waiting for it,
 * tests poll with until before they check the result. Held and failing server calls stand for late
 * answers and network errors.
 */
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { DBManager } from '../../db/db_manager';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { NetDir } from '../net_disc_data/net_dir';
import { NetDoc } from '../net_disc_data/net_doc';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { showDirOfNetDir } from '../show_data/show_dir';
import { showDocOfNetDoc } from '../show_data/show_doc';
import { cloudRootDir, NetDiscModel } from './net_disc_model';
import { until } from '../../../test/helpers/until';

const server = useDevServer();
let env: TransferEnv;
/**
 * Raised before each test, so that no two tests share a login and its cloud content.
 */
let uid = 12000;
let cloud: RemoteRepoManager;
let model: NetDiscModel;

function screenContext(): ScreenContext {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  return { navigator, states: new AppStates([]) };
}

/**
 * Reads the toast texts back from the arguments of the recorded host calls, in place of a visible
 * toast.
 */
const toasts = () => env.fake.host.argsOf('show_toast').map((args) => (args as { toast_text: string }).toast_text);

/** The shown rows as titles, folders then documents then files. */
function shown(): string[] {
  const tab = model.showListInMainTab;
  return [...tab.dirList, ...tab.docList, ...tab.fileList].map((row) => row.title);
}

/**
 * Goes through the tables in the same order as shown(), so the two lists can be compared directly.
 */
async function cached(parentId: number): Promise<string[]> {
  const db = await DBManager.database();
  const rows: string[] = [];
  for (const table of ['NET_DIR', 'NET_DOC', 'NET_FILE'])
    for (const row of await db.query(table, { where: 'RAW_PARENT_ID = ?', whereArgs: [parentId] }))
      rows.push(String(row.TITLE));
  return rows;
}

/**
 * One page is the default because the model hides documents without pages.
 */
async function cloudDoc(title: string, parentId: number, pages = 1): Promise<void> {
  const paths = Array.from({ length: pages }, (_, i) => env.writeFile(`${title}-${i}.jpg`, 20 + i, i + 1));
  await cloud.createDocAndUploadImgList(parentId, title, paths);
}

async function cloudFile(name: string, parentId: number): Promise<void> {
  await cloud.uploadFileOnIsolate(name, env.writeFile(name, 30), parentId, { fileType: 0 });
}

beforeEach(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  env.fake.host.on('show_toast', null);
  // The queues are reset before the model is built, as its fields construct both of them and init
  // then hooks the upload queue's reload callback.
  UploadQueue.resetForTest();
  DownloadQueue.resetForTest();
  cloud = new RemoteRepoManager(env.loginState);
  model = new NetDiscModel(screenContext(), env.loginState);
});

afterEach(async () => {
  // The model goes first: its dispose still works on the upload queue, and the environment should
  // be there until that is done.
  model.dispose();
  await env.dispose();
});

describe('NetDiscModel listings', () => {
  it('shows the cached rows first, then the server rows, and rewrites the folder cache with them', async () => {
    const a = await cloud.createNewDir('A', 0);
    await cloud.createNewDir('A1', a.rawId!);
    await cloudDoc('D', a.rawId!);
    await cloudFile('f.pdf', a.rawId!);
    await model.init(cloudRootDir());
    expect(shown()).toEqual(['A']);
    expect(await cached(0)).toEqual(['A']);
    // A stale cache for A: a folder that the server no longer has.
    const db = await DBManager.database();
    await db.insert('NET_DIR', new NetDir({ rawId: 999, rawParentId: a.rawId!, title: 'old' }).toMap());
    // Records the rows at each notification, so the first entry proves what was drawn before the
    // server answered.
    const seen: string[][] = [];
    model.showListInMainTab.addListener(() => seen.push(shown()));
    await model.jumpToDir({ showDir: model.showListInMainTab.getShowDirAt(0) });
    // jumpToDir returns without waiting for its query, so the end of loading has to be polled.
    // firstLoadFinished is already true from init, hence the second condition on A1.
    await until(() => model.firstLoadFinished.value && shown().includes('A1'), 'the server rows');
    expect(seen[0]).toEqual(['old']);
    // The file was uploaded as f.pdf, but its row title comes without the extension.
    expect(seen[seen.length - 1]).toEqual(['A1', 'D', 'f']);
    // The cache is written after the page is updated, so seeing the rows does not yet mean they
    // are stored.
    await until(async () => (await cached(a.rawId!)).length === 3, 'the folder cached');
    expect(await cached(a.rawId!)).toEqual(['A1', 'D', 'f']);
    expect(model.showDirStack.dirStack.map((row) => row.title)).toEqual(['我的云盘', 'A']);
    expect(env.lines.some((line) => line.includes(`------ 当前进入的文件夹是 A   id = ${a.rawId}`))).toBe(true);
  });

  it('drops the late answer of a folder already left', async () => {
    const a = await cloud.createNewDir('A', 0);
    await cloudDoc('inA', a.rawId!);
    await cloudDoc('atRoot', 0);
    await model.init(cloudRootDir());
    expect(shown()).toEqual(['A', 'atRoot']);
    await server().control('cloud_hold_call', { path: '/mdfile/querydir' });
    // _query is called directly because its promise is needed later, to know when the late answer
    // has been dealt with.
    const entering = model._query(model.showListInMainTab.getShowDirAt(0));
    await until(
      async () => (await server().control<{ held: boolean }>('cloud_call_held', { path: '/mdfile/querydir' })).held,
      'the folder listing to reach the server',
    );
    // Leaves A while its listing is held. When the answer comes, the last stack entry is the root,
    // so A's rows are neither drawn nor cached.
    await model.popDir(screenContext(), { needFlash: true });
    await server().control('cloud_release_call', { path: '/mdfile/querydir' });
    await entering;
    await until(() => shown().length === 2, 'the root rows');
    expect(shown()).toEqual(['A', 'atRoot']);
    expect(await cached(a.rawId!)).toEqual([]);
    expect(model.showDirStack.dirStack).toHaveLength(1);
  });

  it('keeps the cached rows and their cache when the server fails', async () => {
    await cloud.createNewDir('A', 0);
    await cloudDoc('D', 0);
    await model.init(cloudRootDir());
    // B exists only on the server. If the failed query had changed the page or the cache from a
    // server answer, B would show up in one of them.
    await cloud.createNewDir('B', 0);
    await server().control('cloud_fail_next', { path: '/mdfile/querydir', code: 3 });
    await model._query(model.parent);
    expect(toasts()).toEqual(['网络请求失败']);
    expect(shown()).toEqual(['A', 'D']);
    expect(await cached(0)).toEqual(['A', 'D']);
    expect(model.firstLoadFinished.value).toBe(true);
  });

  it('hides documents without pages while caching them', async () => {
    await model.init(cloudRootDir());
    // Makes p0 with no pages and p3 with three. The filter works on the page only, so both must
    // reach the cache.
    const docs = [0, 3].map((n) =>
      showDocOfNetDoc(new NetDoc({ rawId: 50 + n, rawParentId: 0, title: 'p' + n, childNum: n })),
    );
    const data = { dirs: [], docs, files: [] };
    model.setListToPage(data);
    await model.setCacheList(0, data);
    expect(shown()).toEqual(['p3']);
    expect(await cached(0)).toEqual(['p0', 'p3']);
  });
});

describe('the listing cache', () => {
  it('two rewrites of one folder at once leave one copy of its rows', async () => {
    await model.init(cloudRootDir());
    const rows = (titles: string[]) => ({
      dirs: titles.map((title, i) => showDirOfNetDir(new NetDir({ rawId: 70 + i, rawParentId: 0, title }))),
      docs: [],
      files: [],
    });
    // Both rewrites start before either has finished. If their deletes and inserts could mix, the
    // folder might end up with four rows instead of two.
    await Promise.all([model.setCacheList(0, rows(['x', 'y'])), model.setCacheList(0, rows(['x', 'y']))]);
    expect(await cached(0)).toEqual(['x', 'y']);
  });
});

describe('NetDiscModel select mode', () => {
  // Order of the tuple: title, something selected, exactly one selected, all selected.
  const state = () => [
    model.title.value,
    model.hasSelected.value,
    model.singleSelected.value,
    model.allSelectState.value,
  ];

  it('long press checks the row; unchecking it leaves select mode', async () => {
    await cloud.createNewDir('A', 0);
    await cloudDoc('D', 0);
    await model.init(cloudRootDir());
    const a = model.showListInMainTab.getShowDirAt(0);
    model.enterDirSelectMode({ showDir: a });
    // One of two rows is checked, so singleSelected is true and allSelectState stays 0.
    expect(state()).toEqual(['已选择1个文件', true, true, 0]);
    expect(model.hideAddButton.value).toBe(true);
    // Unchecks the row first and reports it afterwards, the order checkDirNumChanged relies on.
    // The count is then 0, which ends select mode.
    a.isChecked = false;
    model.checkDirNumChanged();
    expect(model.isSelectMode.value).toBe(false);
    expect(model.title.value).toBe('');
    expect(model.hideAddButton.value).toBe(false);
  });

  // With the system folder there are 3 rows but only 2 can be checked, so allSelectState stays 0
  // and the second toggle checks again. Without it 2 of 2 gives 1, the second toggle clears, and
  // the count of 0 ends select mode.
  it.each([
    ['with a system folder: the second toggle checks again', true, ['已选择2个文件', true, false, 0], true],
    ['without one: the second toggle clears and leaves select mode', false, ['', false, false, 0], false],
  ])('toggle-all %s', async (_name, system, afterSecond, stillSelecting) => {
    if (system) await cloud.getSystemSyncDirId();
    await cloud.createNewDir('A', 0);
    await cloudDoc('D', 0);
    await model.init(cloudRootDir());
    const rows = model.showListInMainTab.totalLength;
    model.enterDocSelectMode({ showDoc: model.showListInMainTab.docList[0] });
    model.toggleAll();
    expect(model.showListInMainTab.selectNum).toBe(2);
    expect(model.allSelectState.value).toBe(rows === 2 ? 1 : 0);
    model.toggleAll();
    expect(state()).toEqual(afterSecond);
    expect(model.isSelectMode.value).toBe(stillSelecting);
  });

  it('keeps the checked rows when an answer arrives in select mode; back leaves select mode first', async () => {
    await cloud.createNewDir('A', 0);
    await model.init(cloudRootDir());
    model.enterDirSelectMode({ showDir: model.showListInMainTab.getShowDirAt(0) });
    await cloud.createNewDir('B', 0);
    // The server now has B as well, but replacing the rows would lose the check mark on A, so the
    // page is left alone in select mode.
    await model._query(model.parent);
    expect(shown()).toEqual(['A']);
    const context = screenContext();
    // A second route gives the later popDir something to close.
    void context.navigator.push('/mine/documents/cloud');
    // The first back ends select mode and keeps both routes; the second, with just the start
    // folder on the path, closes the page.
    await model.popDir(context);
    expect(model.isSelectMode.value).toBe(false);
    expect(context.navigator.routes).toHaveLength(2);
    await model.popDir(context);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it('hides the add button below a system folder; the path gives the root for a lone entry', async () => {
    const sync = await cloud.getSystemSyncDirId();
    await model.init(cloudRootDir());
    expect(model.showDirStack.getTitle()).toBe('云文件');
    const row = model.showListInMainTab.dirList.find((r) => r.id === sync)!;
    // The server's system folder is the one the app knows by its title: its icon and note show.
    expect([row.isSystemEntry, row.assetIcon, row.introduction]).toEqual([
      true,
      'assets/images/ic_synchronized_folder.png',
      '存储同步云盘的文件',
    ]);
    await model.jumpToDir({ showDir: row });
    // Entering the folder puts a system entry second on the path, and the stack listener then
    // hides the button.
    await until(() => model.hideAddButton.value, 'the hidden add button');
    expect(model.showDirStack.getTitle()).toBe('同步文件夹');
    // The system back key leaves the stack without a notification.
    await model.popDir(screenContext());
    expect(model.hideAddButton.value).toBe(false);
    expect(() => {
      model.switchFileType.value = 1;
    }).toThrow('不要直接修改');
  });
});

/*
 * Drives the save-path picker against a dev server and checks the path of folders, the rows and
 * the toasts together. Folders are made through a second RemoteRepoManager, so the model learns of
 * them only by listing. Each test creates its folders first, calls init with a path that starts at
 * the root, then moves by row, back key or path bar. Moves are awaited before the path and rows
 * are compared, except in the race test, which starts a second move while the first is still
 * waiting.
 */
import { screenContext, toastsOf, until } from '../../../test/helpers/cloud_model_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { NetDir } from '../net_disc_data/net_dir';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { hiddenRootTitles, SelectNetSavePathPageModel } from './select_net_save_path_model';

const server = useDevServer();
let env: TransferEnv;
let uid = 15000;
let cloud: RemoteRepoManager;
let model: SelectNetSavePathPageModel;

/**
 * Read afresh at each call, because a new listing replaces the row array instead of filling the
 * old one.
 */
const rows = () => model.showNetDirList.showDirList.map((row) => row.title);
const path = () => model.showNetDirList.netDirQueue.map((dir) => dir.title);
/**
 * The title 'x' is a throwaway: init overwrites the title of the first path entry.
 */
const root = () => new NetDir({ rawId: 0, title: 'x' });

beforeEach(async () => {
  // The uid goes up before each login (15001 for the first test), so folders of one test do not
  // show up in the listings of another.
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  env.fake.host.on('show_toast', null);
  env.fake.host.on('show_toolbar_toast', null);
  cloud = new RemoteRepoManager(env.loginState);
  model = new SelectNetSavePathPageModel(env.loginState);
});

afterEach(() => env.dispose());

describe('SelectNetSavePathPageModel', () => {
  it('hides system folders and the five named folders at the root only; a hidden name may be created', async () => {
    await cloud.getSystemSyncDirId();
    for (const title of hiddenRootTitles) await cloud.createNewDir(title, 0);
    const a = await cloud.createNewDir('A', 0);
    // The same titles one level down prove that the filter depends on the parent being the root,
    // not on the title alone.
    for (const title of hiddenRootTitles) await cloud.createNewDir(title, a.rawId!);
    expect(model.confirmEnabled.value).toBe(false);
    await model.init([root()]);
    expect(model.confirmEnabled.value).toBe(true);
    expect(path()).toEqual(['我的云盘']);
    expect(rows()).toEqual(['A']);
    const check = model.newDirNameCheck();
    expect(await check('A')).toBe(false);
    // A hidden folder is not among the rows, and the duplicate check knows only the rows, so this
    // name passes although the folder exists.
    expect(await check('我的名片')).toBe(true);
    expect(await check('')).toBe(false);
    expect(await check('a/b')).toBe(false);
    expect(toastsOf(env).status).toEqual(['文件夹名重复', '文件夹名不能为空', '存在非法字符']);
    await model.dirJumpToDirDetailIntent({ showDir: model.showNetDirList.showDirList[0] });
    expect(path()).toEqual(['我的云盘', 'A']);
    expect(rows().sort()).toEqual([...hiddenRootTitles].sort());
  });

  it('walks back by the back key and the path bar', async () => {
    const a = await cloud.createNewDir('A', 0);
    const b = await cloud.createNewDir('B', a.rawId!);
    await model.init([root(), new NetDir({ rawId: a.rawId, title: 'A' }), new NetDir({ rawId: b.rawId, title: 'B' })]);
    expect(path()).toEqual(['我的云盘', 'A', 'B']);
    expect(await model.needPop()).toBe(false);
    // The path drops B and the rows are the children of A, so B is now a row instead of a path
    // entry.
    expect([path(), rows()]).toEqual([['我的云盘', 'A'], ['B']]);
    await model.dirJumpToDirDetailIntent({ showDir: model.showNetDirList.showDirList[0] });
    await model.popTo(model.showNetDirList.netDirQueue[0]);
    expect([path(), rows()]).toEqual([['我的云盘'], ['A']]);
    expect(await model.needPop()).toBe(true);
    const context = screenContext();
    void context.navigator.push('/picker');
    await model.needPopDir(context);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it('a failed listing keeps the path with the rows it shows; a late listing is dropped', async () => {
    const a = await cloud.createNewDir('A', 0);
    await cloud.createNewDir('A1', a.rawId!);
    await model.init([root()]);
    await server().control('cloud_fail_next', { path: '/mdfile/querydir', code: 3 });
    await model.dirJumpToDirDetailIntent({ showDir: model.showNetDirList.showDirList[0] });
    // A was pushed before the request went out; the failure puts the old path back, so path and
    // rows both still describe the root.
    expect([path(), rows()]).toEqual([['我的云盘'], ['A']]);
    expect(toastsOf(env).plain).toEqual(['网络请求失败']);

    await server().control('cloud_delay_next', { path: '/mdfile/querydir', ms: 400 });
    const entering = model.dirJumpToDirDetailIntent({ showDir: model.showNetDirList.showDirList[0] });
    // Gives the request for A time to leave first, so that the delay falls on it and not on the
    // root listing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await model.needPop();
    await entering;
    await until(() => rows().length === 1, 'the root rows');
    // The answer for A arrives last; if it were shown, the rows would be A1 under a path that ends
    // at the root.
    expect([path(), rows()]).toEqual([['我的云盘'], ['A']]);
  });
});

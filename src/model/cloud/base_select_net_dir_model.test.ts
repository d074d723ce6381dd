/*
 * Runs the cloud folder picker against a development server and checks its title, its rows and its
 * path after each move. Before every test a new upload environment, cloud repository and screen
 * context are built, and the model finds its login state through that context. Folders are made
 * through the repository first, then the model is opened with `init` and moved. Moves and uploads
 * that the model starts without waiting are polled with `until`.
 */
import { answerDialog, toastsOf, until, useUploadEnv } from '../../../test/helpers/cloud_model_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { buildLibrary } from '../../../test/helpers/library_repo';
import type { TransferEnv } from '../../../test/helpers/transfer_test_env';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import type { NetDir } from '../net_disc_data/net_dir';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { DirDocFileSelectNetDirModel, NetDirStackItem } from './base_select_net_dir_model';

const server = useDevServer();
const upload = useUploadEnv(server, 17000);
let env: TransferEnv;
let cloud: RemoteRepoManager;
let context: ScreenContext;

/**
 * `getShowDirAt` serves every index up to `totalLength` here because the picker's document and
 * file rows stay empty.
 */
const rows = (model: DirDocFileSelectNetDirModel) =>
  Array.from({ length: model.totalLength }, (_, i) => model.getShowDirAt(i).title);

beforeEach(() => {
  env = upload();
  cloud = new RemoteRepoManager(env.loginState);
  // The routes build nothing; the model needs the context only to find the login state and to open
  // the dialog.
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  context = { navigator, states: new AppStates([env.loginState]) };
});

describe('DirDocFileSelectNetDirModel', () => {
  it('opens at the root without system folders and uploads the items there at once', async () => {
    // The result is not used. The rows expected below are A alone, so a system folder listed at
    // the root would fail the test.
    await cloud.getSystemSyncDirId();
    await cloud.createNewDir('A', 0);
    const lib = await buildLibrary(env.fake.rootDir, [{ doc: 'D', pages: [8] }]);
    const doc = (await new LocalRepoManager().queryDoc(0)).find((d) => d.id === lib.ids.D)!;
    const model = new DirDocFileSelectNetDirModel([], [doc], []);
    await model.init(context);
    expect([model.title.value, rows(model), model.dirStack.map((e) => e.title)]).toEqual([
      ':我的云盘',
      ['A'],
      ['我的云盘'],
    ]);
    // `doOP` resolves with the target once the jobs are handed over, before the upload is done,
    // hence the polling below.
    const target = (await model.doOP()) as NetDir;
    expect(target.rawId).toBe(0);
    const queue = new UploadQueue();
    await until(() => queue.getUploadOkList().length === 1, 'the upload');
    expect((await cloud.queryByParentId(0)).docs.map((d) => d.title)).toEqual(['D']);
  });

  it('starts on a given path, walks back, and with returnStack gives the path', async () => {
    const a = await cloud.createNewDir('A', 0);
    const b = await cloud.createNewDir('B', a.rawId!);
    await cloud.createNewDir('B1', b.rawId!);
    const stack = [
      NetDirStackItem.getNetRootDirStackItem(),
      new NetDirStackItem(a.rawId!, 'A', a),
      new NetDirStackItem(b.rawId!, 'B', b),
    ];
    // The last item is where the picker opens: the path root, A, B shows the content of B, which
    // is B1.
    const model = new DirDocFileSelectNetDirModel([], [], [], { dirStack: stack, returnStack: true });
    await model.init(context);
    expect([model.title.value, rows(model)]).toEqual([':B', ['B1']]);
    expect(((await model.doOP()) as NetDirStackItem[]).map((e) => e.id)).toEqual([0, a.rawId, b.rawId]);
    // Drops B and A from the path and puts A back, which leaves two items.
    await model.popToDir(model.dirStack[1]);
    expect([model.title.value, rows(model), model.dirStack.length]).toEqual([':A', ['B'], 2]);
    // Leaving A sets the title at once, while the root rows arrive later. The second `needPop`
    // removes the root itself and so answers true.
    expect(await model.needPop()).toBe(false);
    await until(() => rows(model).includes('A'), 'the root rows');
    expect(model.title.value).toBe(':我的云盘');
    expect(await model.needPop()).toBe(true);
    // The two items hold different folders, yet id and title alone decide.
    expect(new NetDirStackItem(1, 'x', a).equals(new NetDirStackItem(1, 'x', b))).toBe(true);
  });

  it('enters a folder it created; a late listing of a folder left is dropped', async () => {
    const a = await cloud.createNewDir('A', 0);
    await cloud.createNewDir('A1', a.rawId!);
    const model = new DirDocFileSelectNetDirModel([], [], []);
    await model.init(context);
    // Not awaited yet: the call waits for the dialog, which the next line has to answer.
    const creating = model.onCreateDir(context);
    await answerDialog(context, 'N');
    await creating;
    expect(toastsOf(env).status).toEqual(['创建文件夹成功']);
    expect(model.dirStack.map((e) => e.title)).toEqual(['我的云盘', 'N']);
    expect((model.parent as NetDir).title).toBe('N');
    await model.needPop();
    await until(() => rows(model).length === 2, 'the root rows');

    // Delays the answer for A's rows, so that the return to the root overtakes it.
    await server().control('cloud_delay_next', { path: '/mdfile/querydir', ms: 400 });
    const entering = model.pushDir(model.getShowDirAt(rows(model).indexOf('A')));
    // Gives A's request time to leave first, so the delay falls on it and not on the root's
    // listing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await model.needPop();
    // The late answer has to be in before the check means anything; were it not dropped, the rows
    // would be A1.
    await entering;
    await until(() => rows(model).length === 2, 'the root rows');
    expect(rows(model).sort()).toEqual(['A', 'N']);
  });
});

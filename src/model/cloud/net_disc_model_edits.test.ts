import { answerDialog, screenContext, toastsOf, until } from '../../../test/helpers/cloud_model_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { NetDir } from '../net_disc_data/net_dir';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { cloudPageOpeners } from './cloud_page_openers';
import { cloudRootDir, NetDiscModel } from './net_disc_model';

interface CloudNode {
  fid: number;
  fileName: string;
  children: CloudNode[];
}

const server = useDevServer();
let env: TransferEnv;
let uid = 14000;
let cloud: RemoteRepoManager;
let model: NetDiscModel;
let context: ScreenContext;
/** What the save-path picker closes with in these tests. */
let pickedPath: NetDir[] | null = null;
const pickerTitles: string[] = [];

async function names(): Promise<string[]> {
  const tree = (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid })).tree;
  const walk = (nodes: CloudNode[], depth: number): string[] =>
    nodes.flatMap((n) => [' '.repeat(depth) + n.fileName, ...walk(n.children, depth + 1)]);
  return walk(tree, 0);
}

const shown = () => {
  const tab = model.showListInMainTab;
  return [...tab.dirList, ...tab.docList, ...tab.fileList].map((row) => row.title);
};

function check(...titles: string[]): void {
  const tab = model.showListInMainTab;
  const rows = [...tab.dirList, ...tab.docList, ...tab.fileList].filter((row) => titles.includes(row.title));
  model.enterDirSelectMode({ showDir: tab.dirList[0] ?? (rows[0] as never) });
  for (const row of [...tab.dirList, ...tab.docList, ...tab.fileList]) row.isChecked = titles.includes(row.title);
  model.checkDocNumChanged();
}

beforeEach(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  env.fake.host.on('show_toast', null);
  env.fake.host.on('show_toolbar_toast', null);
  UploadQueue.resetForTest();
  DownloadQueue.resetForTest();
  cloud = new RemoteRepoManager(env.loginState);
  context = screenContext();
  model = new NetDiscModel(context, env.loginState);
  pickedPath = null;
  pickerTitles.length = 0;
  cloudPageOpeners.savePath = (_c, _path, title) => {
    pickerTitles.push(title);
    return Promise.resolve(pickedPath);
  };
});

afterEach(async () => {
  cloudPageOpeners.savePath = null;
  model.dispose();
  await env.dispose();
});

describe('NetDiscModel edits', () => {
  it('creates a folder in the folder shown and stays there', async () => {
    const a = await cloud.createNewDir('A', 0);
    await model.init(cloudRootDir());
    await model.jumpToDir({ showDir: model.showListInMainTab.getShowDirAt(0) });
    await until(() => model.parent.id === a.rawId, 'folder A');
    const creating = model.createDir(context);
    await answerDialog(context, '新建文件夹');
    await creating;
    await until(() => shown().includes('新建文件夹'), 'the new folder');
    expect(toastsOf(env).status).toEqual(['文件夹新建成功']);
    expect(model.showDirStack.getTitle()).toBe('A');
    expect(await names()).toEqual(['A', ' 新建文件夹']);
  });

  it('a folder made while the user walked into a sub-folder leaves the path as the user made it', async () => {
    const a = await cloud.createNewDir('A', 0);
    await cloud.createNewDir('B', a.rawId!);
    await model.init(cloudRootDir());
    await model.jumpToDir({ showDir: model.showListInMainTab.getShowDirAt(0) });
    await until(() => shown().includes('B'), 'folder A');
    const creating = model.createDir(context);
    await answerDialog(context, '新建文件夹');
    // Into B while the folder is being made in A.
    void model.jumpToDir({ showDir: model.showListInMainTab.getShowDirAt(0) });
    await creating;
    expect(toastsOf(env).status).toEqual(['文件夹新建成功']);
    expect(model.showDirStack.dirStack.map((dir) => dir.title)).toEqual(['我的云盘', 'A', 'B']);
    expect(await names()).toEqual(['A', ' B', ' 新建文件夹']);
  });

  it.each([
    ['r.pptx', 's.pptx'],
    ['r.txt', 's.txt'],
    ['r.PDF', 's.PDF'],
    ['noext', 's'],
  ])('renames the file %s to %s, keeping its own extension', async (name, renamed) => {
    await cloud.uploadFileOnIsolate(name, env.writeFile(name, 12), 0, { fileType: 0 });
    await model.init(cloudRootDir());
    check(shown()[0]);
    const renaming = model.rename({ context });
    await answerDialog(context, 's');
    await renaming;
    expect(toastsOf(env).status).toEqual(['重命名成功']);
    expect(model.isSelectMode.value).toBe(false);
    expect(await names()).toEqual([renamed]);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it('refuses to move into the folder shown, moves the checked items as one id list elsewhere', async () => {
    const a = await cloud.createNewDir('A', 0);
    await cloud.createNewDir('B', 0);
    await cloud.createNewDir('C', 0);
    await model.init(cloudRootDir());
    check('B', 'C');
    pickedPath = [cloudRootDir()];
    await model.move({ context });
    expect(toastsOf(env).status).toEqual(['不可以移动到当前目录下']);
    expect(model.isSelectMode.value).toBe(true);
    pickedPath = [cloudRootDir(), new NetDir({ rawId: a.rawId, title: 'A' })];
    await model.move({ context });
    expect(pickerTitles).toEqual(['移动至', '移动至']);
    expect(toastsOf(env).status).toEqual(['不可以移动到当前目录下', '移动成功']);
    expect((await names()).sort()).toEqual([' B', ' C', 'A'].sort());
    expect(env.lines.some((line) => line.includes('移动网盘id：'))).toBe(true);
    await until(() => shown().length === 1, 'the reload');
  });

  it('backing out of the picker changes nothing; a full disk on copy shows the hint dialog and no toast', async () => {
    await cloud.createNewDir('A', 0);
    await model.init(cloudRootDir());
    check('A');
    await model.copy({ context });
    expect(model.isSelectMode.value).toBe(true);
    pickedPath = [cloudRootDir()];
    await server().control('cloud_fail_next', { path: '/mdfile/copyfile', code: -5432 });
    const copying = model.copy({ context });
    await until(
      () => context.navigator.top?.settings.name !== 'dialog_convert_loading' && context.navigator.routes.length === 2,
      'the hint',
    );
    expect(context.navigator.routes.map((r) => r.settings.name)).not.toContain('dialog_convert_loading');
    await answerDialog(context, true);
    await copying;
    expect(toastsOf(env).status).toEqual([]);
    expect(model.isSelectMode.value).toBe(true);
  });

  it('deletes folders first and files second; a refusal shows "删除失败" and keeps select mode', async () => {
    await cloud.createNewDir('A', 0);
    await cloud.uploadFileOnIsolate('f.pdf', env.writeFile('f.pdf', 12), 0, { fileType: 0 });
    await model.init(cloudRootDir());
    check('A', 'f');
    await server().control('cloud_fail_next', { path: '/mdfile/setfileflag', code: 3 });
    let deleting = model.delete({ context });
    await answerDialog(context, true);
    await deleting;
    expect(toastsOf(env).status).toEqual(['删除失败']);
    expect(model.isSelectMode.value).toBe(true);
    deleting = model.delete({ context });
    await answerDialog(context, true);
    await deleting;
    expect(toastsOf(env).status).toEqual(['删除失败', '删除成功']);
    expect(model.isSelectMode.value).toBe(false);
    await until(() => shown().length === 0, 'the reload');
  });
});

describe('NetDiscModel uploads and downloads', () => {
  it('uploads from a browser opened on a found folder go to that folder', async () => {
    const found = await cloud.createNewDir('found', 0);
    await model.init(new NetDir({ rawId: found.rawId, title: 'found' }));
    expect(model.showDirStack.getNetDirQueue().map((d) => d.rawId)).toEqual([0]);
    expect(model.cloudPath().map((d) => d.rawId)).toEqual([0, found.rawId]);
    const path = env.writeFile('up.pdf', 33);
    let offered: NetDir[] = [];
    cloudPageOpeners.savePath = (_c, start) => {
      offered = start;
      return Promise.resolve(start);
    };
    const uploads = new UploadQueue();
    uploads.initUploadQueue(env.loginState);
    await model._uploadFileToCloud(context, path);
    expect(offered.map((d) => d.rawId)).toEqual([0, found.rawId]);
    await until(() => uploads.getUploadOkList().length === 1, 'the upload');
    expect(await names()).toEqual(['found', ' up.pdf']);
  });

  it('a second browser opened over this one and closed again leaves this one reloading after uploads', async () => {
    await model.init(cloudRootDir());
    const second = new NetDiscModel(context, env.loginState);
    await second.init(cloudRootDir());
    second.dispose();
    const uploads = new UploadQueue();
    uploads.initUploadQueue(env.loginState);
    cloudPageOpeners.savePath = (_c, start) => Promise.resolve(start);
    await model._uploadFileToCloud(context, env.writeFile('up.pdf', 33));
    await until(() => env.lines.some((line) => line.includes('_refreshNetDiscPage start')), 'the finished upload');
    // This browser's reload was the one called.
    expect(env.lines.filter((line) => line.includes('uploadQueue refreshPage _query'))).toHaveLength(1);
    await until(() => shown().includes('up'), 'the reload after the upload');
  });

  it('a phone file gone before the check gives "上传失败" and no picker', async () => {
    await model.init(cloudRootDir());
    await model._uploadFileToCloud(context, env.writeFile('x.pdf', 1) + '.gone');
    expect(toastsOf(env).status).toEqual(['上传失败']);
    expect(pickerTitles).toEqual([]);
  });

  it('hands the checked rows with the current folder as parent to the picker; a choice leaves select mode', async () => {
    const a = await cloud.createNewDir('A', 0);
    await cloud.createNewDir('A1', a.rawId!);
    await cloud.uploadFileOnIsolate('f.pdf', env.writeFile('f.pdf', 12), a.rawId!, { fileType: 0 });
    await model.init(cloudRootDir());
    await model.jumpToDir({ showDir: model.showListInMainTab.getShowDirAt(0) });
    await until(() => shown().length === 2, 'folder A');
    check('A1', 'f');
    let parents: (number | null)[] = [];
    let answer: unknown = null;
    cloudPageOpeners.selectLocalDir = (_c, picker) => {
      const p = picker as unknown as { netDirList: NetDir[]; netFileList: { rawParentId: number | null }[] };
      parents = [...p.netDirList, ...p.netFileList].map((r) => r.rawParentId);
      return Promise.resolve(answer);
    };
    await model.downLoad({ context });
    expect(parents).toEqual([a.rawId, a.rawId]);
    expect(model.isSelectMode.value).toBe(true);
    answer = {};
    await model.downLoad({ context });
    expect(model.isSelectMode.value).toBe(false);
    expect(model.showDirStack.getTitle()).toBe('A');
    cloudPageOpeners.selectLocalDir = null;
  });
});

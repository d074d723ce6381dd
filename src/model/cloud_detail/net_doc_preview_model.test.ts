/*
 * Runs the cloud document grid against a dev server, with a fake host and navigator that record
 * what the model asks of them. Tests create a document through the environment, build a model on
 * it and wait with until, because the constructor starts loading without handing back a promise.
 * They then call the model as the page would and compare its rows and notifiers with the toasts,
 * host calls, open routes and the tree left on the server. The environment is rebuilt around each
 * test, so no selection or login carries over.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, setUpCloudDetailEnv, until, type CloudDetailEnv } from '../../../test/helpers/cloud_detail_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { ImageUtil } from '../../utils/image_util';
import { SavePathUtil } from '../../utils/save_path_util';
import type { CloudSelectImgPageModel } from '../cloud/cloud_select_dir_page_model';
import { NetDocPreviewModel } from './net_doc_preview_model';

const server = useDevServer();
let env: CloudDetailEnv;
/**
 * Raised before use, so the first test runs as 26501 and no two tests here share an account id.
 */
let uid = 26500;

beforeEach(async () => {
  env = await setUpCloudDetailEnv(server(), ++uid);
});

afterEach(async () => {
  // Takes the spy on ImageUtil off again; left in place, it would also answer the downloads of
  // later tests.
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Opens an own document and returns once its rows are in. Needs at least one page: with 0 the
 * condition would hold before the listing arrived.
 */
async function open(pages: number): Promise<NetDocPreviewModel> {
  const fid = await env.cloudDoc('相册', pages);
  const model = new NetDocPreviewModel(env.loginState, fid, '相册', false);
  await until(() => model.imgList.length === pages);
  return model;
}

describe('NetDocPreviewModel', () => {
  it('shows a shared document in order-mark mode, without select mode, and opens the pager on every url', async () => {
    const fid = await env.cloudDoc('相册', 2);
    const pages = (await env.cloud.queryImgList(fid)).imgs;
    await env.openShare([fid]);
    const model = new NetDocPreviewModel(env.loginState, fid, '相册', true);
    await until(() => model.imgList.length === 2);
    expect(model.imgList.map((row) => [row.id, row.title, row.mode])).toEqual(
      pages.map((img) => [img.id, img.title, 3]),
    );
    // The context may be null because enterManager doesn't use it; for a share it returns before
    // touching any notifier.
    model.enterManager(null, model.imgList[0]!);
    expect(model.isSelectMode.value).toBe(false);
    model.doOnClickImg(env.context, 1);
    expect(env.navigator.top!.settings.arguments).toEqual({ imgList: pages.map((img) => img.url), index: 1 });
  });

  it("a document outside the share gives an empty grid and the share model's own message", async () => {
    const fid = await env.cloudDoc('相册', 1);
    await env.openShare([fid]);
    const model = new NetDocPreviewModel(env.loginState, fid + 1000, '相册', true);
    // An empty grid can't be told from one still loading by its length, so the wait is on the
    // refresh counter, which moves from 0 to 1 even for an empty list.
    await until(() => model.refreshCount.value === 1);
    expect([model.imgList, env.toasts()]).toEqual([[], ['文件获取失败']]);
  });

  it('select mode of three images: the long press checks one and shows every circle, all toggles, "取消全选" leaves', async () => {
    const model = await open(3);
    model.enterManager(null, model.imgList[1]!);
    // A function, so every call reads the notifiers afresh: select mode, checked count,
    // all-checked flag.
    const state = () => [model.isSelectMode.value, model.checkedNum.value, model.allSelectState.value];
    expect([...state(), model.imgList.map((row) => [row.mode, row.isChecked])]).toEqual([
      true,
      1,
      0,
      [
        [2, false],
        [2, true],
        [2, false],
      ],
    ]);
    // With 1 of 3 checked the flag is 0, so this call checks everything; the next one finds the
    // flag at 1 and leaves select mode.
    model.toggleAll();
    expect(state()).toEqual([true, 3, 1]);
    model.toggleAll();
    expect([...state(), model.imgList.map((row) => [row.mode, row.isChecked])]).toEqual([
      false,
      0,
      0,
      [
        [1, false],
        [1, false],
        [1, false],
      ],
    ]);
  });

  it('select mode: one image checks all at once, "取消全选" leaves, the last uncheck leaves', async () => {
    const single = await open(1);
    single.enterManager(null, single.imgList[0]!);
    expect([single.checkedNum.value, single.allSelectState.value]).toEqual([1, 1]);
    single.toggleAll();
    expect([single.isSelectMode.value, single.imgList[0]!.mode]).toEqual([false, 1]);
    single.enterManager(null, single.imgList[0]!);
    // The row's flag is changed first because doCheckStateChanged only counts flags; here it
    // counts 0 and leaves select mode.
    single.imgList[0]!.isChecked = false;
    single.doCheckStateChanged(null, single.imgList[0]!);
    expect([single.isSelectMode.value, single.checkedNum.value]).toEqual([false, 0]);
  });

  it('album save: a failed second download saves nothing, tries no third, and leaves no copy behind', async () => {
    const model = await open(3);
    model.enterManager(null, model.imgList[0]!);
    model.toggleAll();
    // Bound before the spy is installed; looked up later, the name would lead back to the mock and
    // call itself forever.
    const real = ImageUtil.downloadNeedCheckLimitUrl.bind(ImageUtil);
    const paths: string[] = [];
    const download = vi
      .spyOn(ImageUtil, 'downloadNeedCheckLimitUrl')
      .mockImplementation(async (login, url, options) => {
        // The spy records a call before running this body, so the length is already 2 during the
        // second download.
        if (download.mock.calls.length === 2) return null;
        const path = await real(login, url, options);
        if (path !== null) paths.push(path);
        return path;
      });
    await model._downloadNetImgToPhotoAlbum(env.context);
    expect(download).toHaveBeenCalledTimes(2);
    expect(paths[0]!.startsWith(SavePathUtil._tempCacheDir + '/')).toBe(true);
    // The first copy was really written, so its absence shows the cleanup also runs when the save
    // is given up.
    expect(fs.existsSync(paths[0]!)).toBe(false);
    expect([env.toasts(), env.fake.host.callsOf('save_image_to_album').length]).toEqual([['图片下载失败'], 0]);
    expect(model.isSelectMode.value).toBe(true);
  });

  it('album save of every checked image saves their bytes and then deletes the temporary copies', async () => {
    const model = await open(2);
    model.enterManager(null, model.imgList[0]!);
    model.toggleAll();
    let sizes: number[] = [];
    // Sizes are measured inside the host call, since the model deletes the copies as soon as the
    // host has answered.
    env.fake.host.on('save_image_to_album', (args) => {
      sizes = (args as { path_list: string[] }).path_list.map((p) => fs.statSync(p).size);
      return true;
    });
    await model._downloadNetImgToPhotoAlbum(env.context);
    const [saved] = env.fake.host.argsOf('save_image_to_album') as { path_list: string[] }[];
    // The two images differ in size, so this checks their order as well as their content.
    expect(sizes).toEqual([10, 11]);
    expect(saved!.path_list.some((p) => fs.existsSync(p))).toBe(false);
    expect(env.toasts()).toEqual(['图片保存成功']);
  });

  // Each row gives the test name, whether all images get checked, and the file names expected to
  // remain.
  it.each<[string, boolean, string[]]>([
    ['every image: the document itself, and the page closes', true, []],
    ['some images: those images, and the grid reloads', false, ['相册-2.jpg']],
  ])('delete of %s', async (_name, all, left) => {
    const model = await open(2);
    model.enterManager(null, model.imgList[0]!);
    if (all) model.toggleAll();
    // Not awaited yet: the promise stays pending until the dialog is answered on the next line.
    const done = model.deleteNetImg(env.context);
    await answerDialog(env.navigator, true);
    await done;
    const tree = await env.tree();
    expect(tree.flatMap((doc) => doc.children.map((c) => c.fileName))).toEqual(left);
    expect(env.names()).toEqual(all ? ['/'] : ['/', '/page']);
    if (!all) expect([model.imgList.map((r) => r.title), model.isSelectMode.value]).toEqual([left, false]);
  });

  it('save into the app downloads the checked images as a document into the chosen folder; a cancel keeps select mode', async () => {
    const queue = await env.downloads();
    // Read by the picker at the time it is asked, so the same stub first cancels and later
    // confirms.
    let confirm = false;
    const shown = env.localPicker(() => confirm);
    const model = await open(3);
    model.enterManager(null, model.imgList[1]!);
    model.imgList[2]!.isChecked = true;
    model.doCheckStateChanged(null, model.imgList[2]!);
    await model._saveNetImgToApp(env.context);
    expect([model.isSelectMode.value, queue.taskList.length]).toEqual([true, 0]);
    confirm = true;
    await model._saveNetImgToApp(env.context);
    expect(model.isSelectMode.value).toBe(false);
    const pickers = shown as CloudSelectImgPageModel[];
    // Both attempts appear, the cancelled one too, each with 2 images: the cancel left the
    // selection as it was.
    expect(pickers.map((p) => [p.actionTitle, p.netDoc.rawId, p.netDoc.title, p.imgList.length])).toEqual([
      ['下载到', model.fid, '相册', 2],
      ['下载到', model.fid, '相册', 2],
    ]);
    // The picker's answer only queues the task; the download finishes later, hence the longer
    // wait.
    await until(() => queue.getDownloadOkList().length === 1, { timeout: 15000 });
    const info = queue.taskList[0]!.taskInfo;
    expect([info.taskType, info.taskName, info.docNum, info.imgNum]).toEqual([1, '相册', 1, 2]);
    expect(await env.library()).toEqual(['相册 (2)']);
  });
});

import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, setUpCloudDetailEnv, until, type CloudDetailEnv } from '../../../test/helpers/cloud_detail_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { ImageUtil } from '../../utils/image_util';
import { SavePathUtil } from '../../utils/save_path_util';
import type { NetDoc } from '../net_disc_data/net_doc';
import { setCloudDetailServices } from './cloud_detail_services';
import { NetDocPreviewModel } from './net_doc_preview_model';

const server = useDevServer();
let env: CloudDetailEnv;
let uid = 26500;
let undo: () => void = () => {};

beforeEach(async () => {
  env = await setUpCloudDetailEnv(server(), ++uid);
});

afterEach(async () => {
  undo();
  vi.restoreAllMocks();
  await env.dispose();
});

async function open(pages: number): Promise<NetDocPreviewModel> {
  const fid = await env.cloudDoc('相册', pages);
  const model = new NetDocPreviewModel(env.loginState, fid, '相册', false);
  await until(() => model.imgList.length === pages);
  return model;
}

describe('NetDocPreviewModel', () => {
  it('shows a shared document in order-mark mode, without select mode, and opens the pager on every url', async () => {
    undo = setCloudDetailServices({
      queryShareFileList: async (fid) => [
        { fid: 1, name: `a of ${fid}`, url: 'https://x/1.jpg' },
        { fid: 2, url: 'https://x/2.png' },
      ],
    });
    const model = new NetDocPreviewModel(env.loginState, 77, '分享', true);
    await until(() => model.imgList.length === 2);
    expect(model.imgList.map((row) => [row.id, row.title, row.mode])).toEqual([
      [1, 'a of 77', 3],
      [2, '', 3],
    ]);
    model.enterManager(null, model.imgList[0]!);
    expect(model.isSelectMode.value).toBe(false);
    model.doOnClickImg(env.context, 1);
    expect(env.navigator.top!.settings.arguments).toEqual({
      imgList: ['https://x/1.jpg', 'https://x/2.png'],
      index: 1,
    });
  });

  it('select mode: one image checks all at once, "取消全选" leaves, the last uncheck leaves', async () => {
    const single = await open(1);
    single.enterManager(null, single.imgList[0]!);
    expect([single.checkedNum.value, single.allSelectState.value]).toEqual([1, 1]);
    single.toggleAll();
    expect([single.isSelectMode.value, single.imgList[0]!.mode]).toEqual([false, 1]);
    single.enterManager(null, single.imgList[0]!);
    single.imgList[0]!.isChecked = false;
    single.doCheckStateChanged(null, single.imgList[0]!);
    expect([single.isSelectMode.value, single.checkedNum.value]).toEqual([false, 0]);
  });

  it('album save: a failed second download saves nothing, tries no third, and leaves no copy behind', async () => {
    const model = await open(3);
    model.enterManager(null, model.imgList[0]!);
    model.toggleAll();
    const real = ImageUtil.downloadNeedCheckLimitUrl.bind(ImageUtil);
    const paths: string[] = [];
    const download = vi
      .spyOn(ImageUtil, 'downloadNeedCheckLimitUrl')
      .mockImplementation(async (login, url, options) => {
        if (download.mock.calls.length === 2) return null;
        const path = await real(login, url, options);
        if (path !== null) paths.push(path);
        return path;
      });
    await model._downloadNetImgToPhotoAlbum(env.context);
    expect(download).toHaveBeenCalledTimes(2);
    expect(paths[0]!.startsWith(SavePathUtil._tempCacheDir + '/')).toBe(true);
    expect(fs.existsSync(paths[0]!)).toBe(false);
    expect([env.toasts(), env.fake.host.callsOf('save_image_to_album').length]).toEqual([['图片下载失败'], 0]);
    expect(model.isSelectMode.value).toBe(true);
  });

  it('album save of every checked image saves them and then deletes the temporary copies', async () => {
    const model = await open(2);
    model.enterManager(null, model.imgList[0]!);
    model.toggleAll();
    await model._downloadNetImgToPhotoAlbum(env.context);
    const [saved] = env.fake.host.argsOf('save_image_to_album') as { path_list: string[] }[];
    expect(saved!.path_list).toHaveLength(2);
    expect(saved!.path_list.some((p) => fs.existsSync(p))).toBe(false);
    expect(env.toasts()).toEqual(['图片保存成功']);
  });

  it.each<[string, boolean, string[]]>([
    ['every image: the document itself, and the page closes', true, []],
    ['some images: those images, and the grid reloads', false, ['相册-2.jpg']],
  ])('delete of %s', async (_name, all, left) => {
    const model = await open(2);
    model.enterManager(null, model.imgList[0]!);
    if (all) model.toggleAll();
    const done = model.deleteNetImg(env.context);
    await answerDialog(env.navigator, true);
    await done;
    const tree = await env.tree();
    expect(tree.flatMap((doc) => doc.children.map((c) => c.fileName))).toEqual(left);
    expect(env.names()).toEqual(all ? ['/'] : ['/', '/page']);
    if (!all) expect([model.imgList.map((r) => r.title), model.isSelectMode.value]).toEqual([left, false]);
  });

  it('save into the app hands the checked images and the document to the picker; a cancel keeps select mode', async () => {
    const model = await open(2);
    const picked: [number, NetDoc][] = [];
    let answer: unknown = null;
    undo = setCloudDetailServices({
      pickImgDownloadTarget: async (_c, _r, _l, imgs, doc) => {
        picked.push([imgs.length, doc]);
        return answer;
      },
    });
    model.enterManager(null, model.imgList[1]!);
    await model._saveNetImgToApp(env.context);
    expect(model.isSelectMode.value).toBe(true);
    answer = { id: 3 };
    await model._saveNetImgToApp(env.context);
    expect(model.isSelectMode.value).toBe(false);
    expect(picked.map(([n, doc]) => [n, doc.rawId, doc.title])).toEqual([
      [1, model.fid, '相册'],
      [1, model.fid, '相册'],
    ]);
  });
});

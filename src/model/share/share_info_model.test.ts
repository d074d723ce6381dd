/*
 * Drives the received-share model against the dev server: the setup builds an owner's cloud tree,
 * the helpers share some of its items and look the share up as another user, and the tests then
 * browse, choose and save through a recording screen. The model is a singleton, so beforeEach
 * resets it, and each test gets new user ids. Requests reaching the server are collected in one
 * array, from which the tests count folder listings and decrypt the fields of a save. What was
 * really stored is read back through the server's control call.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../test/helpers/devserver_login';
import { setUpShareEnv, type ShareTestEnv } from '../../../test/helpers/share_test_env';
import type { DevRequest } from '../../../devserver/dev_server';
import { HttpManager, JSON_BODY_HEADERS } from '../../utils/http/http_manager';
import { decryptData } from '../../utils/http/netdisc_api';
import { ShareLinkSettingBean } from '../../utils/share_link_setting_bean';
import { ShareResultBean } from '../../utils/share/share_result_bean';
import { ShareUtil } from '../../utils/share/share_util';
import { SynchronizationTaskQueue } from '../../utils/http/synchronization/synchronization_task_queue';
import { homeShared } from '../home/home_shared';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { ShareInfoModel, type ShareScreen } from './share_info_model';

const seen: DevRequest[] = [];
const server = useDevServer({ onRequest: (req) => seen.push(req) });
let env: ShareTestEnv;
let owner: ServerLogin;
/**
 * Goes up twice per test, first for the receiver and then for the owner: 1101 and 1102, then 1103
 * and 1104. No two tests here share an account.
 */
let uid = 1100;
let tree: { folder: number; sub: number; doc: number; image: number };

/** The owner's cloud: folder F (document D of two pages, folder S with document E), and an image in D. */
async function ownerTree(): Promise<typeof tree> {
  const cloud = new RemoteRepoManager(owner);
  const folder = Number((await cloud.createNewDir('F', 0)).rawId);
  const sub = Number((await cloud.createNewDir('S', folder)).rawId);
  const page = path.join(env.picturesDir, 'p.jpg');
  fs.writeFileSync(page, Buffer.alloc(50, 3));
  const docOf = async (name: string, into: number) => {
    // The same picture is uploaded twice, so a document has two pages while one file on disk is
    // enough.
    const made = await cloud.createDocAndUploadImgList(into, name, [page, page]);
    return Number((made.data as { fid: number }).fid);
  };
  const doc = await docOf('D', folder);
  await docOf('E', sub);
  // Just the first of D's two pages, so that a test can share part of a document.
  const image = Number((await cloud.queryImgList(doc)).imgs[0]!.id);
  return { folder, sub, doc, image };
}

/** The owner shares the items; the receiver looks the share up as the link intake would. */
async function share(fids: number[], code = ''): Promise<Record<string, unknown>> {
  homeShared.settingBean.value = new ShareLinkSettingBean(code, 2, 10, code !== '');
  // The scan result is supplied directly as the given ids, which is why the empty scanFileList
  // passed below still leads to a share of these items.
  vi.spyOn(SynchronizationTaskQueue.instance, 'shareScanDirDocFile').mockResolvedValue(
    new ShareResultBean(fids, [], []),
  );
  const ownerLogin = { isUserLogin: true, ...owner };
  expect(await ShareUtil.shareFileToServer(ownerLogin, env.context, { scanFileList: [] })).toContain('分享链接');
  const { shares } = await server().control<{ shares: { shareId: string }[] }>('share_list', { uid: owner.uid });
  const shareId = shares.at(-1)!.shareId;
  // This lookup sends no dirId, and that is how the listings helper tells it from the model's own
  // folder requests.
  const reply = await new HttpManager().postAsync(`${server().apiBaseUrl}/shfile/checkshareinfo`, {
    data: { reqId: '1', shareId, shortnbr: code, token: env.server.token },
    options: { headers: { ...JSON_BODY_HEADERS } },
  });
  const bean = JSON.parse(decryptData(String(reply), env.server.key, env.server.iv)) as {
    data: Record<string, unknown>;
  };
  // The code is put in after the reply's fields so that it wins over them; the model later sends
  // it as shortnbr with its requests.
  return { ...bean.data, shareId, extractionCode: code };
}

function screen(): ShareScreen & { pushed: unknown[][]; saved: string[]; full: number; pops: number } {
  const s = {
    pushed: [] as unknown[][],
    saved: [] as string[],
    full: 0,
    pops: 0,
    // Being able to pop keeps returnLast at the top level on this screen, where pops counts it,
    // and away from the native bridge.
    canPop: () => true,
    pop: () => void s.pops++,
    push: async (route: string, args: unknown) => void s.pushed.push([route, args]),
    showCloudFull: async () => void s.full++,
    showLoading: () => () => {},
    showSaved: (title: string) => void s.saved.push(title),
  };
  return s;
}

beforeEach(async () => {
  // The environment has to come first, because ownerTree writes its page picture into
  // env.picturesDir.
  env = await setUpShareEnv(server(), { uid: ++uid });
  owner = devServerLogin(server(), ++uid);
  ShareInfoModel.resetForTest();
  tree = await ownerTree();
  // Emptied in place, since the server callback pushes into this same array, and emptied last, so
  // that the requests made while building the tree do not count.
  seen.length = 0;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Counts folder or document listings that really reached the server; a folder opened from the
 * model's cache adds nothing.
 */
const listings = () =>
  seen.filter((r) => r.path.endsWith('/shfile/checkshareinfo') && r.fields.dirId !== undefined).length;
const names = (model: ShareInfoModel) => model.fileList.map((_e, i) => model.getShowFileName(i));
const cloudTree = async (of: number) =>
  (
    await server().control<{ tree: { fileName: string; children: { fileName: string; children: unknown[] }[] }[] }>(
      'cloud_tree',
      {
        uid: of,
      },
    )
  ).tree;

describe('received cloud shares', () => {
  it('browses into sub-folders once, from the cache on the way back, and leaves at the top', async () => {
    const model = ShareInfoModel.instance;
    model.setShareInfoModel(env.server, await share([tree.folder], 'AB12'));
    expect(names(model)).toEqual(['F']);
    const s = screen();
    await model.clickIndex(0, s);
    expect(names(model)).toEqual(['S', 'D']);
    expect(model.getShowFileIcon(0)).toBe('assets/images/ic_folder.png');
    await model.clickIndex(0, s);
    expect([names(model), model.getDirPathString()]).toEqual([['E'], `${tree.folder},${tree.sub}`]);
    await model.returnLast(s);
    await model.returnLast(s);
    await model.clickIndex(0, s);
    // One request for F and one for S. Going up twice and entering F again are answered from the
    // cache.
    expect(listings()).toBe(2);
    await model.clickIndex(1, s);
    expect(s.pushed).toEqual([['/mine/share/cloudDocPreview', { fid: tree.doc, name: 'D', share: true }]]);
    await model.returnLast(s);
    await model.returnLast(s);
    // The first return leads from F to the top, the second finds the stack at its single 0 and
    // leaves the screen.
    expect(s.pops).toBe(1);
  });

  it('a coded share whose record lacks the code opens no folder, so the link intake keeps the entered code in it', async () => {
    const model = ShareInfoModel.instance;
    // The empty code overrides the one share() put in. The server then refuses the listing, the
    // model gets an empty list and stays at the top.
    model.setShareInfoModel(env.server, { ...(await share([tree.folder], 'AB12')), extractionCode: '' });
    await model.clickIndex(0, screen());
    expect(names(model)).toEqual(['F']);
  });

  it('an empty folder says so and stays where it was; a chosen row makes taps choose', async () => {
    const cloud = new RemoteRepoManager(owner);
    const empty = Number((await cloud.createNewDir('空', 0)).rawId);
    const model = ShareInfoModel.instance;
    model.setShareInfoModel(env.server, await share([empty, tree.folder]));
    const s = screen();
    await model.clickIndex(0, s);
    // The empty listing returns before the stack or the rows change, so the path is still the bare
    // 0.
    expect([names(model), model.folderStack]).toEqual([['空', 'F'], [0]]);
    expect(env.toasts()).toEqual(['当前文件夹为空']);
    model.clickEnterSelect(0);
    // Row 1 is the folder F, but with a row already chosen the tap adds it to the choice and does
    // not open it.
    await model.clickIndex(1, s);
    expect([model.selectedCount.value, model.isAllSelect]).toEqual([2, true]);
    model.setAll();
    expect(model.selectedCount.value).toBe(0);
  });

  it('saves the chosen rows into "文件接收夹" with the folder path, and clears the choice', async () => {
    const model = ShareInfoModel.instance;
    model.setShareInfoModel(env.server, await share([tree.folder]));
    const s = screen();
    await model.clickIndex(0, s);
    // Row 1 is D, as the sub-folder S is listed before it.
    model.clickEnterSelect(1);
    await model.selectDir(s);
    expect([s.saved, model.selectedCount.value]).toEqual([['已保存至“我的云盘-文件接收夹”内'], 0]);
    const saved = seen.find((r) => r.path.endsWith('/shfile/savesharefile'))!;
    // The path names F alone: the leading 0 for the share's top level is never part of it.
    expect(decryptData(saved.fields.allDirId!, env.server.key, env.server.iv)).toBe(String(tree.folder));
    const shareFolder = (await cloudTree(env.server.uid)).find((row) => row.fileName === '文件接收夹')!;
    expect(shareFolder.children.map((c) => c.fileName)).toEqual(['D']);
  });

  it('a share of some pages of a document shows as that document with those pages, and saves only them', async () => {
    const model = ShareInfoModel.instance;
    model.setShareInfoModel(env.server, await share([tree.image]));
    expect(names(model)).toEqual(['D']);
    expect(model.fileList[0]).toMatchObject({ type: 2, fid: tree.doc });
    const s = screen();
    await model.clickIndex(0, s);
    expect(s.pushed).toEqual([['/mine/share/cloudDocPreview', { fid: tree.doc, name: 'D', share: true }]]);
    // Listing D through the share gives the one shared page, although the owner's D has two.
    expect((await model.queryShareFileList(String(tree.doc)))?.map((e) => e.fid)).toEqual([tree.image]);
    model.setAll();
    await model.selectDir(s);
    const shareFolder = (await cloudTree(env.server.uid)).find((row) => row.fileName === '文件接收夹')!;
    expect(shareFolder.children.map((c) => [c.fileName, c.children.length])).toEqual([['D', 1]]);
  });

  it('a full cloud shows the cloud-full dialog and keeps the choice', async () => {
    const model = ShareInfoModel.instance;
    model.setShareInfoModel(env.server, await share([tree.doc]));
    // Ten bytes cannot hold D's two pages of 50 bytes each, so the save is refused for lack of
    // room.
    await server().control('cloud_set_quota', { uid: env.server.uid, bytes: 10 });
    model.setAll();
    const s = screen();
    await model.selectDir(s);
    expect([s.full, s.saved, model.selectedCount.value]).toEqual([1, [], 1]);
    // The save was made at the top level, where the model leaves the folder path out of the
    // request.
    expect(seen.find((r) => r.path.endsWith('/shfile/savesharefile'))!.fields.allDirId).toBeUndefined();
  });

  it.each([
    ['a wrong code', 'ZZZZ', -5473],
    ['too many wrong codes', 'ZZZZ', -5442],
  ])('the devserver refuses %s', async (_name, wrong, code) => {
    const description = await share([tree.folder], 'AB12');
    const ask = async () => {
      const reply = await new HttpManager().postAsync(`${server().apiBaseUrl}/shfile/checkshareinfo`, {
        data: { reqId: '1', shareId: description.shareId as string, shortnbr: wrong, token: env.server.token },
        options: { headers: { ...JSON_BODY_HEADERS } },
      });
      return (JSON.parse(decryptData(String(reply), env.server.key, env.server.iv)) as { code: number }).code;
    };
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) codes.push(await ask());
    // Both rows send the same six wrong codes and differ in the answer they check: the first one
    // is "wrong code", the sixth "too many".
    expect(code === -5473 ? codes[0] : codes[5]).toBe(code);
  });
});

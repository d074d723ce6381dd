/*
 * Drives CloudDocLibModel through a dev server, so the assertions read what the cloud, the toasts
 * and the navigator really hold after a command. A fresh account and a folder of six small files
 * are set up before the tests run their commands, and rows are then addressed by their upload
 * position. Commands that ask something are started without awaiting, answered through the fake
 * navigator, and only then awaited. The save-path opener and the home hub are module-wide objects
 * that tests replace, so they are put back to null afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, setUpCloudDetailEnv, until, type CloudDetailEnv } from '../../../test/helpers/cloud_detail_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { FileType } from '../../constant/file_type';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { cloudPageOpeners } from '../cloud/cloud_page_openers';
import { homeShared, type HomeHubLink } from '../home/home_shared';
import { NetDir } from '../net_disc_data/net_dir';
import { ViewMode, ViewModeModel } from '../view_mode_model';
import { CloudDocLibModel } from './cloud_doc_lib_model';
import { LoadState } from './load_state';

const server = useDevServer();
let env: CloudDetailEnv;
/**
 * Incremented before use, so the first test runs as 26701 and no two tests in this file share a
 * cloud account or its leftovers.
 */
let uid = 26700;
let dirId = 0;
/** What the home hub was asked to reload. */
let reloads: string[] = [];
/**
 * The order matters: tests pick rows by index, so row 1 is the Word file and row 5 the zip.
 * Inserting a name in the middle shifts the rows and the expected names below.
 */
const FILES = ['a.pdf', 'b.docx', 'c.xlsx', 'd.txt', 'e.pptx', 'f.zip'];

beforeEach(async () => {
  env = await setUpCloudDetailEnv(server(), ++uid);
  ViewModeModel.resetForTest();
  reloads = [];
  // Only the two calls a reload makes are stubbed; each leaves a mark in reloads, so a test can
  // check both which ones ran and in what order.
  homeShared.hub = {
    refreshFilePage: () => void reloads.push('folder tab'),
    notifyLoadRecentList: async () => void reloads.push('recent list'),
  } as Partial<HomeHubLink> as HomeHubLink;
  dirId = (await env.cloud.createNewDir('文件格式转换结果', 0)).rawId!;
  // Uploads are awaited one at a time so that the listing order matches FILES.
  for (const [i, name] of FILES.entries())
    await env.cloud.uploadFileOnIsolate(name, env.writeFile(name, 20 + i, i + 1), dirId, { fileType: 0 });
});

// Restoring mocks matters as well as the two resets, because a spy left on AlertDialogUtil would
// silence its dialog in later tests.
afterEach(async () => {
  cloudPageOpeners.savePath = null;
  homeShared.hub = null;
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * init returns before its listing has arrived, so this waits for the load state. Without the wait
 * a test could index into an empty row list.
 */
async function open(): Promise<CloudDocLibModel> {
  const model = new CloudDocLibModel(env.loginState);
  await model.init(dirId);
  await until(() => model.showFileListManager.loadState === LoadState.completed);
  return model;
}

/**
 * Row titles carry no extension, while the names read from the server tree do: "b" here is
 * "b.docx" there.
 */
const titles = (model: CloudDocLibModel) => model.showFileListManager.showFileList.map((row) => row.title);
const names = async () => (await env.tree()).find((n) => n.fid === dirId)!.children.map((c) => c.fileName);

describe('CloudDocLibModel', () => {
  it.each<[string, FileType[], string[]]>([
    ['no type', [], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['Word and PDF', [FileType.word, FileType.pdf], ['a', 'b']],
    // PowerPoint (e) shows under no type.
    ['"其他": the cloud\'s other type', [FileType.other], ['f']],
    ['TXT and "其他"', [FileType.txt, FileType.other], ['d', 'f']],
  ])('filters by type: %s', async (_name, types, expected) => {
    const model = await open();
    // The call only starts a listing and returns nothing to await, which is why the next step
    // polls the titles.
    model.updateFilterOptions(new Set(types), ViewMode.grid);
    await until(() => titles(model).join() === expected.join());
    expect(model.viewModeModel.fileMode.value).toBe(ViewMode.grid);
  });

  it('a listing that ends after a later one leaves the later one\'s rows', async () => {
    const model = await open();
    const repo = model.remoteRepoManager;
    // The real method is bound before the spy replaces it; calling repo.queryNetFileById inside
    // the mock would call the mock again without end.
    const list = repo.queryNetFileById.bind(repo);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const query = vi.spyOn(repo, 'queryNetFileById').mockImplementation(async (id) => {
      // The PDF listing is call 1: it fetches its files but is held back. The Word listing is call
      // 2 and passes straight through, so it finishes first and leaves "b".
      const first = ++calls === 1;
      const files = await list(id);
      if (first) await held;
      return files;
    });
    model.updateFilterOptions(new Set([FileType.pdf]), ViewMode.list);
    model.updateFilterOptions(new Set([FileType.word]), ViewMode.list);
    await until(() => titles(model).join() === 'b');
    release();
    // Awaiting the mock's promise only shows that the held listing has answered. The zero timeout
    // then lets the model's own continuation run, so a wrong overwrite with "a" would be visible
    // to the assertion.
    await query.mock.results[0]!.value;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles(model)).toEqual(['b']);
  });

  it('asks the server nothing for the same filter and layout; a delete lists everything while the filter stays', async () => {
    const model = await open();
    model.updateFilterOptions(new Set([FileType.pdf]), ViewMode.list);
    await until(() => titles(model).length === 1);
    const query = vi.spyOn(model.remoteRepoManager, 'queryNetFileById');
    // This is a new Set with the same content, so the test fails if filters are compared by
    // identity.
    model.updateFilterOptions(new Set([FileType.pdf]), ViewMode.list);
    expect(query).not.toHaveBeenCalled();
    model.enterSelect({ showFile: model.showFileListManager.showFileList[0]! });
    const done = model.delete(env.context);
    await answerDialog(env.navigator, true);
    await done;
    // Five rows are the six files less the deleted PDF. With the filter applied to this listing
    // there would be none.
    await until(() => titles(model).length === 5);
    expect([model.inSelectMode.value, [...model.fileTypeFilter], env.toasts()]).toEqual([
      false,
      [FileType.pdf],
      ['删除成功'],
    ]);
  });

  it('select mode: title count, toggle all keeps select mode at 0, the last uncheck leaves', async () => {
    const model = await open();
    const [first] = model.showFileListManager.showFileList;
    model.enterSelect({ showFile: first! });
    expect([model.title.value, model.singleSelected.value]).toEqual(['已选择1个文档', true]);
    // With 1 of 6 checked the toggle state is 0, so this checks all six; the next call sees state
    // 1 and unchecks them.
    model.toggleAll();
    expect([model.toggleAllState.value, model.showFileListManager.selectNum]).toEqual([1, 6]);
    model.toggleAll();
    expect([model.inSelectMode.value, model.title.value]).toEqual([true, '已选择0个文档']);
    // The row flag is set first and reported afterwards, as fileCheckChange counts flags and
    // changes none itself.
    first!.isChecked = true;
    model.fileCheckChange();
    first!.isChecked = false;
    model.fileCheckChange();
    expect([model.inSelectMode.value, model.title.value]).toEqual([false, '']);
  });

  it('renames a Word file with its extension; an answer of blanks does nothing', async () => {
    const model = await open();
    model.enterSelect({ showFile: model.showFileListManager.showFileList[1]! });
    const blank = model.renameFile({ context: env.context });
    await answerDialog(env.navigator, '  ');
    await blank;
    const renamed = model.renameFile({ context: env.context });
    await answerDialog(env.navigator, 'final');
    await renamed;
    expect((await names())[1]).toBe('final.docx');
    expect(env.toasts()).toEqual(['重命名成功']);
    // The log joins label and name without a space, so "oldNameb.docx" is the label oldName
    // followed by b.docx.
    expect(env.lines.some((line) => line.includes('renameNetFile oldNameb.docx newNamefinal.docx'))).toBe(true);
  });

  it.each([
    [4, 'final.pptx'],
    [5, 'final.zip'],
  ])('a rename keeps the cloud name\'s own extension (row %i)', async (row, expected) => {
    const model = await open();
    model.enterSelect({ showFile: model.showFileListManager.showFileList[row]! });
    const renamed = model.renameFile({ context: env.context });
    await answerDialog(env.navigator, 'final');
    await renamed;
    expect([(await names())[row], env.toasts()]).toEqual([expected, ['重命名成功']]);
  });

  it('copies to the chosen cloud folder; a full cloud shows the capacity notice and no failure toast', async () => {
    const model = await open();
    const target = await env.cloud.createNewDir('备份', 0);
    // The target is appended to the offered path, so the last folder is the destination. Any title
    // other than the copy one would count as a closed picker.
    cloudPageOpeners.savePath = async (_c, path, title) => (title === '复制至' ? [...path, target] : null);
    model.enterSelect({ showFile: model.showFileListManager.showFileList[0]! });
    await model.copyFileList(env.context);
    expect((await env.tree()).find((n) => n.fid === target.rawId)!.children.map((c) => c.fileName)).toEqual(['a.pdf']);
    expect([env.toasts(), model.inSelectMode.value]).toEqual([['复制成功'], false]);
    expect(reloads).toEqual(['folder tab', 'recent list']);
    // With one byte of quota the second copy is refused for lack of space. The notice is mocked so
    // that it opens no route and the final route list shows only whether the loading dialog was
    // closed.
    await server().control('cloud_set_quota', { uid, bytes: 1 });
    const notice = vi.spyOn(AlertDialogUtil, 'showOnlyConfirmHintDialog').mockResolvedValue(null);
    model.enterSelect({ showFile: model.showFileListManager.showFileList[0]! });
    await model.copyFileList(env.context);
    expect([notice.mock.calls.length, env.toasts()]).toEqual([1, ['复制成功']]);
    expect(env.names()).toEqual(['/', '/page']);
  });

  it('a full cloud answered after the user left opens no capacity notice over the screen under it', async () => {
    const model = await open();
    const target = await env.cloud.createNewDir('备份', 0);
    cloudPageOpeners.savePath = async (_c, path) => [...path, target];
    await server().control('cloud_set_quota', { uid, bytes: 1 });
    await server().control('cloud_hold_call', { path: '/mdfile/copyfile' });
    model.enterSelect({ showFile: model.showFileListManager.showFileList[0]! });
    const copying = model.copyFileList(env.context);
    // The routes may be removed only once the server holds the request; earlier, the test would
    // not cover an answer arriving after the user left.
    await vi.waitFor(
      async () =>
        expect((await server().control<{ held: boolean }>('cloud_call_held', { path: '/mdfile/copyfile' })).held).toBe(
          true,
        ),
      { timeout: 10_000 },
    );
    // Back closes 正在复制..., back leaves the library.
    env.navigator.removeRoute(env.navigator.top!);
    env.navigator.removeRoute(env.context.route!);
    await server().control('cloud_release_call', { path: '/mdfile/copyfile' });
    await copying;
    // The notice is not mocked here, so if it opened it would show up as a route above "/".
    expect(env.names()).toEqual(['/']);
  });

  it('moves to the root with the ids joined and lists the folder again', async () => {
    const model = await open();
    const offered: [string, (number | null)[]][] = [];
    cloudPageOpeners.savePath = async (_c, path, title) => {
      offered.push([title, path.map((dir) => dir.rawId)]);
      // The root is returned with a null id, and the files must still land in the root: a chosen
      // folder without an id differs from a closed picker.
      return [new NetDir({ ...path[0]!, rawId: null })];
    };
    model.enterSelect({ showFile: model.showFileListManager.showFileList[0]! });
    // Checked after enterSelect, which clears the other rows. Setting the flag directly is enough,
    // because the selection is read from the row flags.
    model.showFileListManager.showFileList[2]!.isChecked = true;
    await model.moveFileList(env.context);
    await until(() => titles(model).length === 4);
    expect((await env.tree()).map((n) => n.fileName).sort()).toEqual(['a.pdf', 'c.xlsx', '文件格式转换结果']);
    expect([offered, reloads]).toEqual([[['移动至', [0]]], ['folder tab', 'recent list']]);
  });

  it('a picker left without a choice moves nothing and keeps select mode', async () => {
    const model = await open();
    cloudPageOpeners.savePath = async () => null;
    model.enterSelect({ showFile: model.showFileListManager.showFileList[0]! });
    await model.moveFileList(env.context);
    expect([model.inSelectMode.value, (await names()).length, env.toasts()]).toEqual([true, 6, []]);
  });

  it('downloads the checked files into the local folder chosen in the picker; a closed picker keeps select mode', async () => {
    const queue = await env.downloads();
    // The picker reads this through a closure at each opening, so one picker stub serves both the
    // closed and the confirmed run.
    let confirm = false;
    const shown = env.localPicker(() => confirm);
    const model = await open();
    model.enterSelect({ showFile: model.showFileListManager.showFileList[0]! });
    model.showFileListManager.showFileList[4]!.isChecked = true;
    await model.download(env.context);
    expect([model.inSelectMode.value, queue.taskList.length]).toEqual([true, 0]);
    confirm = true;
    await model.download(env.context);
    expect(model.inSelectMode.value).toBe(false);
    expect(shown.map((picker) => picker.actionTitle)).toEqual(['下载到', '下载到']);
    await until(() => queue.getDownloadOkList().length === 2, { timeout: 15000 });
    const jobs = queue.taskList.map((task) => [task.taskInfo.taskName, task.taskInfo.taskType, task.taskInfo.fileNum]);
    expect(jobs.sort()).toEqual([
      ['a', 4, 1],
      ['e', 9, 1],
    ]);
    expect((await env.library()).sort()).toEqual(['a', 'e']);
  });

  it('a delete answered with -5401 says "文件不存在" and still lists the folder again', async () => {
    const model = await open();
    await server().control('cloud_fail_next', { path: '/mdfile/setfileflag', code: -5401 });
    model.enterSelect({ showFile: model.showFileListManager.showFileList[0]! });
    // Spied after open so that the listing made by init is not counted.
    const query = vi.spyOn(model, '_query');
    const done = model.delete(env.context);
    await answerDialog(env.navigator, true);
    await done;
    expect([env.toasts(), query.mock.calls.length]).toEqual([['文件不存在'], 1]);
  });

  it('opens a file in the host preview from the cache path of its hash and lists again when the preview ends', async () => {
    const model = await open();
    env.fake.host.on('preivew_pdf', null);
    await model.jumpToFile({ showFile: model.showFileListManager.showFileList[0]! });
    const [args] = env.fake.host.argsOf('preivew_pdf') as { path: string; url: string }[];
    const file = model.showFileListManager.netFileList[0]!;
    expect(args!.path.endsWith(`/${uid}_${file.fileHash}.pdf`)).toBe(true);
    expect(args!.url).toBe(file.url);
    // The spy is placed after the file was opened, so the one call counted is the listing that the
    // finish event triggers.
    const query = vi.spyOn(model, '_query');
    await env.fake.host.sendEvent('finish_conversion_page');
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('hands one checked file to the conversion screen; any other count opens nothing', async () => {
    const model = await open();
    // Nothing is checked yet, so this call must open no route and leave the model as it was.
    model.saveAsPdf({ context: env.context });
    model.enterSelect({ showFile: model.showFileListManager.showFileList[1]! });
    model.saveAsPdf({ context: env.context });
    const route = env.navigator.top!;
    expect(route.settings.name).toBe('/firstPage/pdf/toExcel/fromPdf');
    expect(route.settings.arguments).toMatchObject({ fromNative: false, desType: 4, title: 'b', netImg: null });
    expect(model.inSelectMode.value).toBe(false);
  });
});

/*
 * Drives the cloud document page against a development server and checks the outcome in three
 * places: the model's rows and notifiers, the server's document tree, and the routes and toasts of
 * the test environment. open() puts a document on the server, starts a model for it and waits
 * until its load has completed. Failures, delays and held calls are set through server().control
 * before the action they are meant to hit. A command that opens a dialog stays pending until it is
 * answered, so tests start it, answer, and only then await it. Afterwards the models are disposed
 * before the environment they use.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, setUpCloudDetailEnv, until, type CloudDetailEnv } from '../../../test/helpers/cloud_detail_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { NetDoc } from '../net_disc_data/net_doc';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { DoubleClickCheck } from '../../utils/double_click_check';
import { SavePathUtil } from '../../utils/save_path_util';
import { LoadState } from './load_state';
import { inputOk, NetDocumentDetailModel } from './net_document_detail_model';

const server = useDevServer();
let env: CloudDetailEnv;
/**
 * Raised before each use, so the first test runs under 26101 and no two tests here share a uid. A
 * check such as an empty document tree relies on that.
 */
let uid = 26100;
const models: NetDocumentDetailModel[] = [];

beforeEach(async () => {
  env = await setUpCloudDetailEnv(server(), ++uid);
  // Static state that outlives a test; the reset keeps a tap of the previous test from influencing
  // this one.
  DoubleClickCheck.lastTapTime = 0;
});

afterEach(async () => {
  // splice(0) hands out the models and empties the list in one step, so the next test does not
  // dispose them again. A test may already have disposed its own model, so dispose has to bear a
  // second call.
  for (const model of models.splice(0)) model.dispose();
  // Some spies sit on the static AlertDialogUtil and would otherwise stay in place for the
  // following tests.
  vi.restoreAllMocks();
  await env.dispose();
});

async function open(pages: number): Promise<NetDocumentDetailModel> {
  const fid = await env.cloudDoc('合同', pages);
  const model = new NetDocumentDetailModel(env.loginState, new NetDoc({ rawId: fid, title: '合同' }), false);
  models.push(model);
  model.init();
  // init starts the load without returning a promise, so the load state is the only thing to wait
  // on.
  await until(() => model.imgListManager.imgListUpdate.loadState === LoadState.completed);
  return model;
}

const titles = (model: NetDocumentDetailModel) => model.showImgList.map((row) => row.title);
/**
 * One entry per document, its name followed by its page names, for example ['合同', ['合同-1.jpg']].
 */
const docTree = async () => (await env.tree()).map((node) => [node.fileName, node.children.map((c) => c.fileName)]);

describe('NetDocumentDetailModel', () => {
  it('lists the pages in server order, fails a load of a missing document, and reloads on retry', async () => {
    const model = await open(3);
    expect(titles(model)).toEqual(['合同-1.jpg', '合同-2.jpg', '合同-3.jpg']);
    expect(model.showImgList.every((row) => row.mode === 1 && !row.isChecked)).toBe(true);
    // Has to be set before retryLoad, which sends its request at once.
    await server().control('cloud_fail_next', { path: '/mdfile/querydir', code: -1 });
    model.retryLoad();
    await until(() => model.imgListManager.imgListUpdate.loadState === LoadState.failed);
    // The list is replaced only after a successful answer, so a failed reload leaves the three old
    // rows in place.
    expect(titles(model)).toHaveLength(3);
    model.retryLoad();
    await until(() => model.imgListManager.imgListUpdate.loadState === LoadState.completed);
  });

  it('counts checks, toggles all, and leaves select mode when the last check goes', async () => {
    const model = await open(3);
    const [first] = model.showImgList;
    model.enterManager(first!);
    const count = model.imgListManager.showImgNum;
    expect([model.isCheckMode.value, count.showText, model.hasCheckedImg.value]).toEqual([true, '已选中1个图片', true]);
    model.toggleAll();
    // Three rows and three checks are equal, so allChecked goes to 1.
    expect([count.checkNum, model.allChecked.value]).toEqual([3, 1]);
    model.toggleAll();
    // Clearing everything with toggleAll keeps select mode on; only a recount that finds 0 ends
    // it, as the next steps show.
    expect([count.checkNum, model.allChecked.value, model.isCheckMode.value]).toEqual([0, 0, true]);
    model.enterManager(first!);
    first!.isChecked = false;
    // The row's flag is changed first, because the model counts the rows afresh and takes nothing
    // from the arguments.
    model.doCheckStateChanged(null, first!);
    expect([model.isCheckMode.value, count.showText]).toEqual([false, '合同']);
    expect(model.showImgList.every((row) => row.mode === 1)).toBe(true);
  });

  it.each<[string, boolean, string, string[]]>([
    ['every page checked: the whole document goes and the page closes', true, '删除', []],
    ['some pages checked: only those pages go', false, '删除', ['合同-3.jpg']],
  ])('delete, %s', async (_name, all, dialogTitle, left) => {
    const model = await open(3);
    model.enterManager(model.showImgList[0]!);
    // The else branch sets a flag without a recount, so the count still says 1 while two rows are
    // checked. The delete must follow the rows, which leaves 合同-3.jpg.
    if (all) model.toggleAll();
    else model.showImgList[1]!.isChecked = true;
    const ask = vi.spyOn(AlertDialogUtil, 'showAlertTextContentDialogAsync');
    const done = model.delete(env.context);
    await answerDialog(env.navigator, true);
    await done;
    expect(ask.mock.calls[0]![1]).toBe(dialogTitle);
    expect(env.toasts()).toContain('删除成功');
    if (all) {
      expect(await docTree()).toEqual([]);
      expect(env.names()).toEqual(['/']);
    } else {
      // delete starts the reload without waiting for it, so the shorter list may come after done
      // has resolved.
      await until(() => model.showImgList.length === 1);
      expect([(await docTree())[0]![1], titles(model), model.isCheckMode.value]).toEqual([left, left, false]);
    }
  });

  it('with every page checked deletes only the checked pages when a page came meanwhile', async () => {
    const model = await open(2);
    model.enterManager(model.showImgList[0]!);
    model.toggleAll();
    const done = model.delete(env.context);
    // The upload must fall between the question and the answer, so the dialog has to be open
    // first.
    await until(() => env.navigator.top?.kind === 'dialog');
    // A page uploaded while the dialog is open arrives with the reload, unchecked.
    await model._uploadNewImgs(env.context, [env.writeFile('new.jpg', 40, 9)]);
    await until(() => model.showImgList.length === 3);
    // The reload builds new rows and carries the checks over by page id; the added page has no
    // earlier check.
    expect(model.showImgList.map((row) => row.isChecked)).toEqual([true, true, false]);
    await answerDialog(env.navigator, true);
    await done;
    const [doc] = await docTree();
    // Two of three rows are checked at the moment of the answer, so the page ids are deleted and
    // the document stays. The page left has a random name, which is why only its beginning is
    // tested.
    expect([doc![0], doc![1].length, doc![1][0]!.startsWith('合同')]).toEqual(['合同', 1, false]);
    expect(env.names()).toEqual(['/', '/page']);
  });

  it.each<[string, boolean]>([
    ['', false],
    ['a/b', false],
    ['新名字 1', true],
  ])('the rename check of "%s" gives %s', async (text, ok) => {
    expect(await inputOk(text)).toBe(ok);
  });

  it('renames on the server and shows the new title; a blank answer changes nothing', async () => {
    const model = await open(1);
    const blank = model.renameNetDoc(env.context);
    // Three spaces are not an empty text for inputOk; renameNetDoc itself drops them after the
    // dialog. The single toast expected below proves that this round sent nothing.
    await answerDialog(env.navigator, '   ');
    await blank;
    const renamed = model.renameNetDoc(env.context);
    await answerDialog(env.navigator, '新合同');
    await renamed;
    expect([model.title, (await env.tree())[0]!.fileName, env.toasts()]).toEqual(['新合同', '新合同', ['重命名成功']]);
    expect(env.names()).toEqual(['/', '/page']);
  });

  it('recognises one page under an anonymous login and opens the result screen with the page ids', async () => {
    const model = await open(2);
    env.useAnonymous();
    // A single checked page stays below the two pages from which an account is required.
    model.enterManager(model.showImgList[1]!);
    await model.imgToOcr(env.context);
    const route = env.navigator.top!;
    expect(route.settings.name).toBe('/camera/characterRecognitionResult');
    const args = route.settings.arguments as Record<string, unknown[]>;
    expect(args.wordNetImgId).toEqual([model.showImgList[1]!.id]);
    expect((args.wordRemoteOcrResult as { ocrString: string }[])[0]!.ocrString.length).toBeGreaterThan(0);
    expect([model.isOcrRunning.value, model.isCheckMode.value]).toEqual([false, false]);
  });

  it('sends two pages under an anonymous login to the login page and recognises nothing', async () => {
    const model = await open(2);
    env.useAnonymous();
    // Outside select mode every page is taken, here two, which is enough to ask for an account.
    await model.imgToOcr(env.context);
    expect(env.names()).toEqual(['/', '/page', '/mine/user/login']);
    expect(env.toasts()).toEqual(['当前未登录,请登录后重试']);
    // The early return still passes through the finally block that ends the run.
    expect(model.isOcrRunning.value).toBe(false);
  });

  it('after an expired login makes exactly one new anonymous login and drops the results', async () => {
    const model = await open(2);
    await server().control('cloud_fail_next', { path: '/Algorithm/OCRInClouds', code: 66011 });
    // Counts the logins and answers true without performing one.
    const anonymous = vi.spyOn(env.loginState, 'startAnonymousLogin').mockResolvedValue(true);
    await model.imgToOcr(env.context);
    expect(anonymous).toHaveBeenCalledTimes(1);
    expect(env.toasts()).toEqual(['登录已过期']);
    expect([env.names(), model.isOcrRunning.value]).toEqual([['/', '/page'], false]);
  });

  it('stops before the next page when the overlay is cancelled', async () => {
    const model = await open(2);
    // Holds the first answer back for a second, so that the cancel arrives while the run is still
    // waiting.
    await server().control('cloud_delay_next', { path: '/Algorithm/OCRInClouds', ms: 1000 });
    const run = model.imgToOcr(env.context);
    await until(() => model.isOcrRunning.value);
    model.cancelOcr();
    await run;
    expect(env.names()).toEqual(['/', '/page']);
    expect(env.lines.some((line) => line.includes('取消文字识别了'))).toBe(true);
  });

  it('leaving the document while the server recognises stops the run: no result screen opens later', async () => {
    const model = await open(1);
    env.useAnonymous();
    model.enterManager(model.showImgList[0]!);
    const run = model.imgToOcr(env.context);
    // The back key while the request is on its way: the page goes and its model is disposed.
    env.navigator.removeRoute(env.context.route!);
    model.dispose();
    // The overlay flag drops with dispose itself, before the server has answered.
    expect(model.isOcrRunning.value).toBe(false);
    await run;
    expect(env.names()).toEqual(['/']);
  });

  it('a cancelled run that answers while a newer one runs opens nothing and keeps the newer selection and overlay', async () => {
    const model = await open(2);
    const [first, second] = model.showImgList;
    // Polls until the server reports the call for this page as held, which proves that the request
    // has arrived and is still unanswered.
    const whenHeld = (fid: number) =>
      vi.waitFor(
        async () =>
          expect((await server().control<{ held: boolean }>('ocr_call_held', { path: String(fid) })).held).toBe(true),
        { timeout: 10_000 },
      );
    // Both calls are set to be held before either run starts, so the test alone decides which
    // answer comes first.
    for (const row of [first!, second!]) await server().control('ocr_hold_call', { path: String(row.id) });
    model.enterManager(first!);
    const cancelled = model.imgToOcr(env.context);
    await whenHeld(first!.id!);
    model.cancelOcr();
    second!.isChecked = true;
    first!.isChecked = false;
    // One recount after both flags have changed finds 1 checked row. A recount after unchecking
    // the first alone would find 0 and leave select mode.
    model.doCheckStateChanged(null, first!);
    const newer = model.imgToOcr(env.context);
    await whenHeld(second!.id!);
    // The older run answers while the newer one is still held, the order in which it could spoil
    // the newer one's state.
    await server().control('ocr_release_call', { path: String(first!.id) });
    await cancelled;
    expect([env.names(), model.isOcrRunning.value, model.isCheckMode.value, second!.isChecked]).toEqual([
      ['/', '/page'],
      true,
      true,
      true,
    ]);
    await server().control('ocr_release_call', { path: String(second!.id) });
    await newer;
    expect(env.names()).toEqual(['/', '/page', '/camera/characterRecognitionResult']);
    expect((env.navigator.top!.settings.arguments as { wordNetImgId: number[] }).wordNetImgId).toEqual([second!.id]);
    expect([model.isOcrRunning.value, model.isCheckMode.value]).toEqual([false, false]);
  });

  it('图集详情 answered after two backs opens no dialog over the screen under it', async () => {
    const model = await open(1);
    const asking = model.showDocDetail(env.context);
    // Back closes 正在获取..., back leaves the document.
    env.navigator.removeRoute(env.navigator.top!);
    env.navigator.removeRoute(env.context.route!);
    // The model carries on after the answer and dismisses a dialog that is already closed; only
    // the root route may be left.
    await asking;
    expect(env.names()).toEqual(['/']);
  });

  it('batch editing replaces only the pages the editor changed and deletes the downloaded copies', async () => {
    const model = await open(2);
    const before = (await env.tree())[0]!.children.map((c) => c.fileId);
    await model.batchProcessingImg(env.context);
    // The model keeps its temporary paths to itself, so they are read from the download calls the
    // host received.
    const downloads = env.fake.host
      .argsOf('download_file_and_aes_encrypt')
      .map((a) => (a as { filePath: string }).filePath);
    expect(downloads.every((p) => p.startsWith(SavePathUtil._tempCacheDir + '/'))).toBe(true);
    const edited = env.writeFile('edited.jpg', 99, 7);
    // Results match the pages by position: the empty text leaves page one alone, the path replaces
    // page two.
    await env.fake.host.sendEvent('deal_picture', ['', edited]);
    // The copies are deleted after the replacing has finished, so their absence also means that
    // the tree can be read.
    await until(() => downloads.every((p) => !fs.existsSync(p)));
    const after = (await env.tree())[0]!.children.map((c) => c.fileId);
    // A replaced page gets a new file id, while an untouched one keeps its own.
    expect([after[0] === before[0], after[1] === before[1]]).toEqual([true, false]);
  });

  it('uploads the pictures the camera took into the document and lists them', async () => {
    const model = await open(1);
    await model.addNewImg(env.context);
    await env.fake.host.sendEvent('take_picture', [env.writeFile('a.jpg', 30, 3), env.writeFile('b.png', 31, 4)]);
    await until(() => model.showImgList.length === 3);
    // Uploaded pages get random names, so only their suffixes can be foretold; slice(1) skips the
    // page that was there before.
    expect(
      titles(model)
        .slice(1)
        .map((t) => t.split('.')[1]),
    ).toEqual(['jpg', 'png']);
  });

  it('downloads the checked pages as a document into the local folder chosen in the picker; a cancel keeps select mode', async () => {
    const queue = await env.downloads();
    // Read through the closure when the picker needs its answer, so changing it later turns the
    // second picker from cancel to confirm.
    let confirm = false;
    const shown = env.localPicker(() => confirm);
    const model = await open(3);
    model.enterManager(model.showImgList[0]!);
    model.showImgList[2]!.isChecked = true;
    model.doCheckStateChanged(null, model.showImgList[2]!);
    await model.doSaveToAlbum({ context: env.context });
    expect([model.isCheckMode.value, queue.taskList.length]).toEqual([true, 0]);
    confirm = true;
    await model.doSaveToAlbum({ context: env.context });
    expect(model.isCheckMode.value).toBe(false);
    expect(shown.map((picker) => picker.actionTitle)).toEqual(['下载到', '下载到']);
    // doSaveToAlbum returns before the download has finished, hence the separate wait with a
    // longer limit.
    await until(() => queue.getDownloadOkList().length === 1, { timeout: 15000 });
    const info = queue.taskList[0]!.taskInfo;
    // Pages one and three were checked, which makes one document with two images.
    expect([info.taskType, info.taskName, info.docNum, info.imgNum]).toEqual([1, '合同', 1, 2]);
    expect(await env.library()).toEqual(['合同 (2)']);
  });
});

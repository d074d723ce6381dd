/*
 * Drives the cloud image pager model against a development server and a fake host, so the
 * requests, dialogs and host events run without a real screen. Each test opens a new document
 * through one helper, starts an operation, then plays the user by answering dialogs or sending the
 * host's edit event. Results are read back from the server's tree, the navigator's routes and the
 * recorded host calls. Several operations finish work after their promise resolves, so the tests
 * poll for the final state instead of trusting the await.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, setUpCloudDetailEnv, until, type CloudDetailEnv } from '../../../test/helpers/cloud_detail_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { useServerLogin } from '../../../test/helpers/transfer_test_env';
import { DoubleClickCheck } from '../../utils/double_click_check';
import { SavePathUtil } from '../../utils/save_path_util';
import { cloudCacheName } from './cloud_option_util';
import { NetImgDetailModel } from './net_img_detail_model';

const server = useDevServer();
let env: CloudDetailEnv;
/**
 * Raised before each test, so the first test runs as 26301 and no two tests in this file share an
 * account's documents.
 */
let uid = 26300;

beforeEach(async () => {
  env = await setUpCloudDetailEnv(server(), ++uid);
  // The tap time is static and outlives a test, so it is cleared to keep one test's tap from
  // counting in the next.
  DoubleClickCheck.lastTapTime = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Makes a document with the given number of pages and returns once the model has its rows. The
 * constructor starts the load without handing out a promise, so isLoaded is the signal to wait
 * for.
 */
async function open(pages: number, start: number): Promise<{ model: NetImgDetailModel; fid: number }> {
  const fid = await env.cloudDoc('票据', pages);
  // The pager is a page above the document's page.
  void env.navigator.push('/mine/documents/cloud/img_detail');
  const model = new NetImgDetailModel('票据', fid, env.loginState, start);
  await until(() => model.isLoaded.value);
  return { model, fid };
}

/**
 * Built anew at each call, because the route has to be the one on top at that moment. A context
 * taken before the pager was pushed would name the page beneath it.
 */
const pagerContext = () => ({ ...env.context, route: env.navigator.top });
/**
 * Reads the file ids from the server and not from the model. It takes the first entry of the tree,
 * so a document must still exist.
 */
const fileIds = async () => (await env.tree())[0]!.children.map((child) => child.fileId);

describe('NetImgDetailModel', () => {
  it('opens at the start index with the counter and one controller pair per image', async () => {
    const { model } = await open(3, 1);
    // Start index 1 is the second of three images, so the counter reads 1 + 1 = 2 over 3.
    expect([model.bottomIndex.value, model.currentImg?.title]).toEqual(['2/3', '票据-2.jpg']);
    expect([model.scaleControllerList.length, model.photoViewControllerList.length]).toEqual([3, 3]);
  });

  it('deleting the last page while it is shown keeps the index inside the shorter list', async () => {
    const { model } = await open(3, 2);
    const done = model.deleteImg(pagerContext());
    await answerDialog(env.navigator, true);
    await done;
    // deleteImg resolves before its reload has finished, so the shorter list is polled for. The
    // index and counter are set in the same uninterrupted stretch as the list, so they can be
    // checked straight afterwards.
    await until(() => model.imgList.length === 2);
    // Index 2 is past the end of two rows and is pulled back to 1, which shows as 2/2.
    expect([model.currentIndex, model.bottomIndex.value, model.currentImg?.title]).toEqual([1, '2/2', '票据-2.jpg']);
    expect(env.toasts()).toEqual(['删除成功']);
  });

  it('deleting the only page moves the document to the recycle bin and closes the pager with 1', async () => {
    const { model } = await open(1, 0);
    // Taken before the deletion, because afterwards the pager is no longer the top route and its
    // result could not be reached this way.
    const closed = env.navigator.top!.popped;
    const done = model.deleteImg(pagerContext());
    await answerDialog(env.navigator, true);
    await done;
    expect([await closed, await env.tree(), env.toasts()]).toEqual([1, [], ['删除成功']]);
  });

  it.each<[string, string]>([
    ['cloud crop', 'cropImg'],
    ['integrated editor', 'editImg'],
  ])('the %s replaces the image from a temporary copy, decrypted, and deletes the copy', async (_name, operation) => {
    const { model } = await open(2, 1);
    const before = await fileIds();
    // The operation is picked by name from the table, so the cast lets one test body call either
    // method.
    await (model as unknown as Record<string, (c: unknown) => Promise<void>>)[operation]!(pagerContext());
    const [download] = env.fake.host.argsOf('download_file_and_aes_encrypt') as { filePath: string }[];
    expect(download!.filePath.startsWith(SavePathUtil._tempCacheDir + '/')).toBe(true);
    const edited = env.writeFile('edited.png', 77, 5);
    // The event stands for the editor handing back its picture, which sets off the upload and the
    // replacement.
    await env.fake.host.sendEvent('document_edit', edited);
    // The copy is deleted after the upload and the reload, so its disappearance shows that the
    // tree can be read.
    await until(() => !fs.existsSync(download!.filePath));
    const after = await fileIds();
    // The pager stood on index 1, so the first page keeps its file id and the second gets a new
    // one.
    expect([after[0] === before[0], after[1] === before[1]]).toEqual([true, false]);
    expect(env.fake.host.callsOf('file_aes_decrypt_return_bytes')).toHaveLength(1);
  });

  it('a retake goes to the cloud cache path of the hash and is uploaded without decryption; a blank path does nothing', async () => {
    const { model } = await open(1, 0);
    const img = model.currentImg!;
    await model.remakeImg(pagerContext());
    const [args] = env.fake.host.argsOf('navigate') as { image_path: string; is_document_retake: boolean }[];
    expect(args!.image_path.endsWith(`/${env.login.uid}_${img.fileHash}.jpg`)).toBe(true);
    // Two spaces are blank once trimmed, so the callback returns before any upload and the file id
    // stays the same.
    await env.fake.host.sendEvent('document_edit', '  ');
    expect(await fileIds()).toEqual([img.fileHash]);
    DoubleClickCheck.lastTapTime = 0;
    await model.remakeImg(pagerContext());
    await env.fake.host.sendEvent('document_edit', env.writeFile('retake.jpg', 55, 6));
    await until(() => model.currentImg?.fileHash !== img.fileHash);
    expect(env.fake.host.callsOf('file_aes_decrypt_return_bytes')).toHaveLength(0);
  });

  // The accepted name has 16 × 4 + 8 = 72 lowercase hex characters. The second row has the same
  // length, so it is the capitals that get it refused.
  it.each<[string | null, boolean]>([
    ['0123456789abcdef'.repeat(4) + '01234567', true],
    ['0123456789ABCDEF'.repeat(4) + '01234567', false],
    ['../../etc/passwd', false],
    [null, false],
  ])('a server hash %s names the cache file: %s', (hash, named) => {
    const name = cloudCacheName(hash);
    expect(name === hash).toBe(named);
    // A refused hash is replaced by a name of 36 hex digits and dashes, so no part of a path such
    // as the third row reaches the file name.
    if (!named) expect(name).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('recognition needs an account; with one it opens the result screen unless cancelled meanwhile', async () => {
    const { model } = await open(2, 1);
    env.useAnonymous();
    await model.imgToOcr(pagerContext());
    expect(env.names().at(-1)).toBe('/mine/user/login');
    // Takes the login page off again, so that the pager is the top route for the contexts built
    // below.
    env.navigator.pop();
    useServerLogin(env.login);
    // Holds the answer back for a second, which leaves time to cancel while the request is still
    // under way.
    await server().control('cloud_delay_next', { path: '/Algorithm/OCRInClouds', ms: 1000 });
    const cancelled = model.imgToOcr(pagerContext());
    await until(() => model.isRecognizing.value);
    model.cancelOcr();
    await cancelled;
    expect(env.names().at(-1)).toBe('/mine/documents/cloud/img_detail');
    await model.imgToOcr(pagerContext());
    const route = env.navigator.top!;
    expect(route.settings.name).toBe('/camera/characterRecognitionResult');
    expect((route.settings.arguments as { wordNetImgId: number[] }).wordNetImgId).toEqual([model.currentImg!.id]);
  });

  it.each<[string, 'cancelled' | 'newer']>([
    ['the cancelled request answers first', 'cancelled'],
    ['the newer request answers first', 'newer'],
  ])(
    '取消, another page, 文字识别 again: %s; only the newer run opens its screen and ends the overlay',
    async (_n, first) => {
      const { model } = await open(2, 1);
      useServerLogin(env.login);
      const [page1, page2] = model.imgList.map((img) => String((img.item as { id: number }).id));
      const whenHeld = (fid: string) =>
        vi.waitFor(
          async () =>
            expect((await server().control<{ held: boolean }>('ocr_call_held', { path: fid })).held).toBe(true),
          { timeout: 10_000 },
        );
      // Both holds are set before either request starts, so the test alone decides which answer
      // arrives first.
      for (const fid of [page1!, page2!]) await server().control('ocr_hold_call', { path: fid });
      const cancelled = model.imgToOcr(pagerContext());
      // Cancelling waits until the server holds the request. Otherwise the run might stop before
      // sending anything and there would be no late answer to test.
      await whenHeld(page2!);
      model.cancelOcr();
      // Moves to the first page, so the two runs carry different image ids and the result screen
      // shows which run opened it.
      model.onPageChanged(0);
      const newer = model.imgToOcr(pagerContext());
      await whenHeld(page1!);
      const order = first === 'cancelled' ? [page2!, page1!] : [page1!, page2!];
      await server().control('ocr_release_call', { path: order[0] });
      await (first === 'cancelled' ? cancelled : newer);
      // If the cancelled run ends first, the newer one is still waiting, so the pager stays on top
      // and the overlay stays up. In the other order the result screen is open and the overlay is
      // gone.
      expect([env.names().at(-1), model.isRecognizing.value]).toEqual(
        first === 'cancelled'
          ? ['/mine/documents/cloud/img_detail', true]
          : ['/camera/characterRecognitionResult', false],
      );
      await server().control('ocr_release_call', { path: order[1] });
      await Promise.all([cancelled, newer]);
      const results = env.navigator.routes.filter(
        (route) => route.settings.name === '/camera/characterRecognitionResult',
      );
      // One result route with the first page's id proves that the cancelled run opened nothing,
      // whichever answer came first.
      expect(results.map((route) => (route.settings.arguments as { wordNetImgId: number[] }).wordNetImgId)).toEqual([
        [Number(page1)],
      ]);
      expect(model.isRecognizing.value).toBe(false);
    },
  );
});

/*
 * Runs the share routines against a real library on disk, a development server for cloud items and
 * a fake host that stands in for the native PDF builder. Each test selects items, calls a routine
 * and then inspects what reached the share sheet or the companion app, what is left in the share
 * cache, which toasts appeared and which routes remain. The environment, library and queue of PDF
 * sizes are shared variables rebuilt before each test. PDF shares started through commonShare run
 * on after the call returns, so their results are polled for.
 */
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildLibrary, type Library } from '../../../test/helpers/library_repo';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpShareEnv, sheetShares, type ShareTestEnv } from '../../../test/helpers/share_test_env';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { Route } from '../../route/navigator';
import type { ScreenContext } from '../dialog/screen_context';
import { SavePathUtil } from '../save_path_util';
import { homeShared } from '../../model/home/home_shared';
import { cleanPdfTitle, commonShare, sharePDF } from './common_share';
import { MAX_IMAGE_PACKAGE_BYTES, fileTooLarge, getZipName, zipPathList, zipShareFile } from './create_pdf_util';

const server = useDevServer();
let env: ShareTestEnv;
let lib: Library;
/**
 * Raised before each setup, so the first test runs as user 701 and no two tests here share a user.
 */
let uid = 700;
/** Bytes of each PDF the fake host writes, in call order; a negative size is a failure. */
let pdfSizes: number[];

beforeEach(async () => {
  pdfSizes = [];
  env = await setUpShareEnv(server(), {
    uid: ++uid,
    handlers: {
      // Takes the next size from the queue, or 10 bytes once it is empty. The file has to be
      // really written on success, since sharePDF measures it afterwards to decide between loose
      // PDFs and a package. A negative size returns -1 and writes nothing.
      pdf_create: (args) => {
        const { save_path: target } = args as { save_path: string };
        const size = pdfSizes.shift() ?? 10;
        if (size < 0) return -1;
        fs.writeFileSync(target, Buffer.alloc(size, 1));
        return 0;
      },
      send_multi_file_to_zq: null,
      send_file_to_zq: null,
    },
  });
  // sharePDF shows its progress dialog on this context and shows none when it is null. The zip
  // flag lives outside the tests too, so it is reset in case an earlier test left it set.
  homeShared.homeContext = env.context;
  homeShared.isZipSharing = false;
  // Page numbers are sizes in bytes, which lets a test tell by length which source ended up in
  // which entry. A and A2 share the title "A" to provoke name collisions, and Ten has one page
  // more than a long image allows.
  lib = await buildLibrary(env.picturesDir, [
    { doc: 'A', pages: [11, 12] },
    { doc: 'B', pages: [13] },
    { doc: 'A2', title: 'A', pages: [14] },
    { doc: 'Ten', pages: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1] },
    { file: 'F', type: 1, size: 5 },
    { file: 'G', type: 2, size: 6 },
  ]);
});
afterEach(async () => {
  homeShared.homeContext = null;
  await env.dispose();
});

const repo = () => new LocalRepoManager();
const docs = (...keys: string[]) => Promise.all(keys.map(async (k) => (await repo().getDocById(lib.ids[k]!))!));
const pages = async (key: string) => repo().queryImg(lib.ids[key]!);
/**
 * Maps each entry name to its unpacked length, so comparisons check names and contents together
 * without depending on entry order.
 */
const entries = (zip: string) =>
  Object.fromEntries(Object.entries(unzipSync(fs.readFileSync(zip))).map(([name, data]) => [name, data.length]));
/** A sheet route on top of the home route, as the share sheet would be. */
function sheetContext(): ScreenContext {
  // The returned context carries the pushed route, which is the one the share routines remove when
  // they close the sheet.
  const route = new Route({ name: 'sheet' }, () => null, { kind: 'bottomSheet' });
  void env.navigator.pushRoute(route);
  return { ...env.context, route };
}
const names = () => env.navigator.routes.map((r) => r.settings.name);
const cacheFiles = () => fs.readdirSync(SavePathUtil.getShareCacheDir()).sort();

describe('zip packages', () => {
  it('pages are entered as title(n).jpg, streamed from the stored files; one page is itself; none is refused', async () => {
    const paths = (await pages('A')).map((p) => p.filePath!);
    const zip = (await zipPathList(paths, { title: '合同' }))!;
    expect(path.dirname(zip)).toBe(SavePathUtil.getShareCacheDir());
    expect(entries(zip)).toEqual({ '合同(1).jpg': 11, '合同(2).jpg': 12 });
    // A single path comes back unchanged, without a package. An empty list gives an empty string
    // plus a toast, which callers can tell apart from the null of a failed package.
    expect(await zipPathList(paths.slice(0, 1), { title: '合同' })).toBe(paths[0]);
    expect(await zipPathList([], { title: 'x' })).toBe('');
    expect(env.toasts()).toEqual(['压缩所选文件个数为0,请重新选择']);
  });

  it('documents of the same title get distinct entries across the selection; bad title characters go', async () => {
    const all = await docs('A', 'B', 'A2');
    // Changes only the loaded object. In "../a:b" the two dots, the slash and the colon each
    // become "_", giving "___a_b". Numbering runs per title over the whole selection, so the page
    // of A2 continues at A(3) after the two pages of A.
    all[1]!.title = '../a:b';
    expect(entries((await zipShareFile(all))!)).toEqual({
      'A(1).jpg': 11,
      'A(2).jpg': 12,
      '___a_b(1).jpg': 13,
      'A(3).jpg': 14,
    });
  });

  it('300 MiB of sources or more is refused (sparse files)', async () => {
    const big = path.join(env.picturesDir, 'big');
    const small = path.join(env.picturesDir, 'small');
    fs.writeFileSync(big, '');
    // Extending the empty file by truncation gives it the size without writing the data. At one
    // byte below the limit it passes; the one-byte second file brings the sum exactly to the
    // limit, which is already refused.
    fs.truncateSync(big, MAX_IMAGE_PACKAGE_BYTES - 1);
    fs.writeFileSync(small, 'x');
    expect(await fileTooLarge([big])).toBe(false);
    expect(await fileTooLarge([big, small])).toBe(true);
    expect(await zipPathList([big, small])).toBe('');
    expect(env.toasts()).toEqual(['所选文件共大于300MB,请减少分享文件数量。']);
    expect(cacheFiles()).toEqual([]);
  });

  it('names never hold ":", and two in the same second differ', () => {
    // Months count from 0, so 4 is May. The second call gets the same instant and must still
    // return another name, or two packages of one second would share a path.
    const when = new Date(2024, 4, 6, 14, 3, 59);
    const first = getZipName(when);
    expect(first).toBe('青禾快拍分享包2024-05-06 14_03_59');
    expect(getZipName(when)).not.toBe(first);
  });

  it('a package that cannot be made leaves nothing and says so; the busy flag is cleared', async () => {
    const [a] = await docs('A');
    // Only the second page is removed, so the first can still be read and the failure comes from a
    // partly readable document.
    fs.rmSync((await pages('A'))[1]!.filePath!);
    await commonShare.doSharePicturesByDoc(sheetContext(), [a!]);
    expect(env.toasts()).toEqual(['压缩包生成失败']);
    expect([cacheFiles(), sheetShares(env), homeShared.isZipSharing]).toEqual([[], [], false]);
  });
});

describe('sharing as PDFs', () => {
  // A space next to an ASCII word character is dropped, so "My Doc: B" becomes "MyDoc:B" and then
  // "MyDoc_B". Chinese characters form no word boundary in this pattern, so the space in "报告 二"
  // stays. The leading dot and the slash are replaced by the safe-name step.
  it.each([
    ['My Doc: B', 'MyDoc_B'],
    ['报告 二', '报告 二'],
    ['.hidden/x', '_hidden_x'],
  ])('the title %j names the PDF %j', (title, clean) => {
    expect(cleanPdfTitle(title)).toBe(clean);
  });

  it('two documents of one title become title(1).pdf and title(2).pdf, to the share sheet, and the sheet closes', async () => {
    const both = await docs('A', 'A2');
    await commonShare.doSharePDF(sheetContext(), both);
    // doSharePDF returns once the build has been started, hence the polling. Each document is
    // numbered by its place in the selection, and the page counts 2 and 1 show that each got a PDF
    // of its own.
    await expect.poll(() => sheetShares(env).length).toBe(1);
    const dir = SavePathUtil.getShareCacheDir();
    expect(sheetShares(env)).toEqual([[`${dir}/A(1).pdf`, `${dir}/A(2).pdf`]]);
    expect(names()).toEqual(['/']);
    const built = env.fake.host.argsOf('pdf_create') as { path_list: string[] }[];
    expect(built.map((a) => a.path_list.length)).toEqual([2, 1]);
  });

  it('a sheet closed while its documents load leaves the page under it alone', async () => {
    void env.navigator.pushRoute(new Route({ name: 'page' }, () => null));
    const sheet = sheetContext();
    // The call runs up to its first page query and then yields, so the sheet is removed while the
    // pages are still loading. The later attempt to close it must find its own route gone and not
    // pop whatever is on top.
    const share = commonShare.doSharePDF(sheet, await docs('A'));
    env.navigator.removeRoute(sheet.route!);
    await share;
    await expect.poll(() => sheetShares(env).length).toBe(1);
    expect(names()).toEqual(['/', 'page']);
  });

  // Both limits are inclusive. Four times 6,000,000 plus 7,457,280 is exactly 31,457,280 bytes in
  // five files, so they go loose. Six files of one byte exceed the count, and a single file of
  // 31,457,281 bytes exceeds the size.
  it.each([
    ['five PDFs of 30 MiB in all go one by one', [6_000_000, 6_000_000, 6_000_000, 6_000_000, 7_457_280], 5],
    ['a sixth PDF packs them', [1, 1, 1, 1, 1, 1], 1],
    ['one byte over 30 MiB packs them', [31_457_281], 1],
  ])('%s', async (_name, sizes, handed) => {
    // Copied because the fake host shifts entries off the queue, while sizes is still needed for
    // the calls and the expected names.
    pdfSizes = [...sizes];
    await sharePDF(
      sizes.map(() => ['/p.jpg']),
      sizes.map((_s, i) => `p${i}`),
      false,
    );
    const [shared] = sheetShares(env) as string[][];
    expect(shared).toHaveLength(handed);
    if (handed === 1) expect(Object.keys(entries(shared[0]!)).sort()).toEqual(sizes.map((_s, i) => `p${i}.pdf`));
  });

  it('the third PDF failing removes the first two and shares nothing', async () => {
    // The first two files exist when the third call returns -1, so an empty cache afterwards
    // proves that sharePDF deleted them.
    pdfSizes = [5, 5, -1];
    await sharePDF([['/a'], ['/b'], ['/c']], ['a', 'b', 'c'], true);
    expect(env.toasts()).toEqual(['pdf生成失败,请稍后重试']);
    expect([cacheFiles(), env.fake.host.argsOf('send_multi_file_to_zq')]).toEqual([[], []]);
    expect(names()).toEqual(['/']);
  });
});

describe('sharing pictures, long images and files', () => {
  it('one page shares the stored file and closes the sheet; two share one package and keep it', async () => {
    const [first, second] = await pages('A');
    await commonShare.doShareScanImg(sheetContext(), [first!], 'A');
    // The single page goes out under its stored path, with no copy in the cache.
    expect([sheetShares(env), names()]).toEqual([[[first!.filePath]], ['/']]);
    await commonShare.doShareScanImg(sheetContext(), [first!, second!], 'A');
    // Shares accumulate over the test, so index 1 is the second one. The package route leaves the
    // sheet open, which is why "sheet" is still listed below.
    const package_ = (sheetShares(env)[1] as string[])[0]!;
    expect(Object.keys(entries(package_))).toEqual(['A(1).jpg', 'A(2).jpg']);
    expect(names()).toEqual(['/', 'sheet']);
  });

  it('a second package share while one is being made does nothing', async () => {
    const [a] = await docs('A');
    const context = sheetContext();
    // Not awaited on purpose. The busy flag is set before the first await inside, so the second
    // call sees it and returns at once, leaving a single share.
    const first = commonShare.doSharePicturesByDoc(context, [a!]);
    await commonShare.doSharePicturesByDoc(context, [a!]);
    await first;
    expect(sheetShares(env)).toHaveLength(1);
  });

  // A, B and A2 hold 2 + 1 + 1 pages, within the limit of 9. Ten holds 10 and is turned down
  // before the sheet is closed, so the sheet stays for another choice.
  it.each([
    ['9 pages open the long-image screen with the first title', ['A', 'B', 'A2'], true],
    ['10 pages are too many', ['Ten'], false],
  ])('%s', async (_name, keys, opens) => {
    await commonShare.doShareOnePic(sheetContext(), (await docs(...keys)) as ScanDoc[]);
    if (opens) {
      expect(names()).toEqual(['/', '/documents/photo/shareLongPhotoPage']);
      expect(env.navigator.routes.at(-1)!.settings.arguments).toMatchObject({ titleKey: 'A' });
    } else {
      expect(env.toasts()).toEqual(['选的太多了，一次分享的数量不能超过9']);
      expect(names()).toEqual(['/', 'sheet']);
    }
  });

  it('files are copied as title(n) with their stored ending; a missing one is skipped', async () => {
    const f = (await repo().getFileById(lib.ids.F!))!;
    const g = (await repo().getFileById(lib.ids.G!))!;
    // The record of G stays in the library while its stored file is gone, which is the case that
    // gets skipped.
    fs.rmSync(g.filePath!);
    await commonShare.doShareWithFile(sheetContext(), [f, g]);
    const ending = f.filePath!.slice(f.filePath!.lastIndexOf('.'));
    expect(sheetShares(env)).toEqual([[`${SavePathUtil.getShareCacheDir()}/F(1)${ending}`]]);
    // With its only file missing, the share sheet is still called, with an empty list.
    await commonShare.doShareWithFile(sheetContext(), [g]);
    expect(sheetShares(env)[1]).toEqual([]);
  });
});

describe('sharing cloud items as PDFs', () => {
  // Uploads one generated image per size and returns the document in the shape the cloud share
  // reads, plus its images as the server lists them. The new id is taken from fid and otherwise
  // from id.
  async function cloudDoc(title: string, sizes: number[]) {
    const remote = new RemoteRepoManager(env.server);
    const files = sizes.map((size, i) => {
      const file = path.join(env.picturesDir, `${title}-${i}.jpg`);
      fs.writeFileSync(file, Buffer.alloc(size, i + 1));
      return file;
    });
    const made = await remote.createDocAndUploadImgList(0, title, files);
    const id = Number((made.data as { fid?: number; id?: number } | null)?.fid ?? (made.data as { id?: number }).id);
    return { rawId: id, title, images: (await remote.queryImgList(id)).imgs };
  }

  it('a document of two images is downloaded as title(1)(m).jpg into the emptied share cache and becomes one PDF for the companion app', async () => {
    const doc = await cloudDoc('发票', [21, 22]);
    // Puts a file from a supposed earlier share into the cache, to show that the cache is emptied
    // before downloading.
    const left = path.join(SavePathUtil.getShareCacheDir(), 'earlier share.pdf');
    fs.mkdirSync(path.dirname(left), { recursive: true });
    fs.writeFileSync(left, 'old');
    await commonShare.doShareCloudPdfOneByOne(sheetContext(), env.server, [doc], [], null);
    expect(fs.existsSync(left)).toBe(false);
    await expect.poll(() => env.fake.host.argsOf('send_multi_file_to_zq').length).toBe(1);
    const built = env.fake.host.argsOf('pdf_create') as { path_list: string[]; save_path: string }[];
    // The first number is the document's place and the second the page's. The PDF itself is plain
    // "发票" because no other entry has that title.
    expect(built.map((a) => a.path_list.map((p) => path.basename(p)))).toEqual([['发票(1)(1).jpg', '发票(1)(2).jpg']]);
    expect(path.basename(built[0]!.save_path)).toBe('发票.pdf');
    expect(built[0]!.path_list.map((p) => path.dirname(p))).toEqual([
      SavePathUtil.getShareCacheDir(),
      SavePathUtil.getShareCacheDir(),
    ]);
    expect(built[0]!.path_list.map((p) => fs.statSync(p).size)).toEqual([21, 22]);
  });

  it('two documents of one title become two PDFs, each numbered by its place; a title of its own stays as it is', async () => {
    const first = await cloudDoc('发票', [21]);
    const other = await cloudDoc('合同', [23]);
    const second = await cloudDoc('发票', [22]);
    // The places are 1, 2 and 3, so the repeated title gives 发票(1) and 发票(3), not 发票(2). "合同"
    // occurs once and gets no number. The image sizes confirm that each PDF was built from its own
    // document.
    await commonShare.doShareCloudPdfOneByOne(sheetContext(), env.server, [first, other, second], [], null);
    await expect.poll(() => env.fake.host.argsOf('send_multi_file_to_zq').length).toBe(1);
    const built = env.fake.host.argsOf('pdf_create') as { path_list: string[]; save_path: string }[];
    expect(built.map((a) => [path.basename(a.save_path), a.path_list.map((p) => fs.statSync(p).size)])).toEqual([
      ['发票(1).pdf', [21]],
      ['合同.pdf', [23]],
      ['发票(3).pdf', [22]],
    ]);
    const [{ filePath: sent }] = env.fake.host.argsOf('send_multi_file_to_zq') as { filePath: string[] }[];
    // Three different paths mean that no PDF was written over another.
    expect(new Set(sent).size).toBe(3);
  });

  it('a share whose only document cannot be listed still goes through "正在转换" and hands over an empty batch', async () => {
    const doc = await cloudDoc('发票', [21]);
    // Armed after cloudDoc, which lists the images itself and would otherwise use up the one
    // failure. A failed listing is not a failed download, so the share goes on with no entries and
    // sends an empty list.
    await server().control('cloud_fail_next', { path: '/mdfile/querydir' });
    await commonShare.doShareCloudPdfOneByOne(sheetContext(), env.server, [doc], [], null);
    await expect.poll(() => env.fake.host.argsOf('send_multi_file_to_zq')).toEqual([{ filePath: [] }]);
    expect(env.fake.host.argsOf('pdf_create')).toEqual([]);
  });

  it('a document whose image listing fails is left out; the images downloaded before it are handed over', async () => {
    const doc = await cloudDoc('发票', [21, 22]);
    await server().control('cloud_fail_next', { path: '/mdfile/querydir' });
    // The images come from the earlier listing and are downloaded before the document is looked
    // up, so both are complete when the listing fails. They are numbered from the given title as
    // 合同(1) and 合同(2), and the failure is only logged, hence no toast.
    await commonShare.doShareCloudPdfOneByOne(sheetContext(), env.server, [doc], doc.images, '合同');
    await expect.poll(() => env.fake.host.argsOf('send_multi_file_to_zq').length).toBe(1);
    const built = env.fake.host.argsOf('pdf_create') as { path_list: string[]; save_path: string }[];
    expect(built.map((a) => [a.path_list.length, path.basename(a.save_path)])).toEqual([
      [1, '合同(1).pdf'],
      [1, '合同(2).pdf'],
    ]);
    expect(env.toasts()).toEqual([]);
  });

  it('an image that does not download ends the share with nothing handed over and the downloads removed', async () => {
    const doc = await cloudDoc('发票', [21]);
    const good = doc.images[0]!;
    // The good image comes first, so there is a finished download to remove once the second one
    // fails. Paths are noted before each download starts, which covers a partly written file as
    // well.
    await commonShare.doShareCloudPdfOneByOne(
      sheetContext(),
      env.server,
      [],
      [good, { id: 9, url: 'http://other.example/x.jpg' }],
      'T',
    );
    expect(env.toasts()).toEqual(['下载失败请稍后重试']);
    // The cache directory is recreated at the start of the share and stays, so only files count as
    // leftovers.
    const leftovers = fs
      .readdirSync(SavePathUtil.getShareCacheDir(), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile());
    expect([leftovers, env.fake.host.argsOf('pdf_create')]).toEqual([[], []]);
  });
});

/*
 * Checks how a received package is downloaded, unpacked, listed and saved. Zips are built in
 * memory and put behind a share URL of the dev server; the model under test starts on its own, so
 * the helper polls its state until it settles. The results are then read from the model's lists,
 * the local database, the toasts and the calls made to the faked host. Packages that must be
 * refused go through the same helper and have to end in the unpack-failed state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpShareEnv, type ShareTestEnv } from '../../../test/helpers/share_test_env';
import { DBManager } from '../../db/db_manager';
import { SavePathUtil } from '../../utils/save_path_util';
import { unpackZip, UnsafeZipError } from '../../utils/share/zip_unpack';
import { ScanDir } from '../scan_data/bean/scan_dir';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import {
  SHARE_FAILED,
  SHARE_READY,
  SHARE_UNPACK_FAILED,
  ShareInfo,
  SharePhoto,
  SharePhotoModel,
} from './share_photo_model';

const server = useDevServer();
let env: ShareTestEnv;
let uid = 900;
/** The sync triggers the saves started, by their first log line. */
const syncStarts = () => env.lines.filter((line) => / autoSync\w+ start$/.test(line)).map((line) => line.split(' ')[1]);

beforeEach(async () => {
  env = await setUpShareEnv(server(), {
    uid: ++uid,
    handlers: {
      // The host stores the pictures in its own folder and answers the stored copies.
      save_image_files: (args) =>
        ((args as { many_image_path: string[] }).many_image_path ?? []).map((p, i) => {
          // The index keeps copies apart when two pictures have the same base name:
          // "stored-0-a.jpg" and "stored-1-a.jpg".
          const copy = path.join(env.picturesDir, `stored-${i}-${path.basename(p)}`);
          fs.copyFileSync(p, copy);
          return copy;
        }),
      add_recently: null,
    },
  });
});
afterEach(async () => env.dispose());

/**
 * Filler that is no real picture or PDF. The tests depend on the entry names and on the lengths,
 * which reach the folder totals.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
/** Puts the package behind a share's storage URL and opens the package screen's model on it. */
async function received(zip: Uint8Array, fileName = 'pack') {
  const share = await server().control<{ url: string }>('share_add_package', {
    uid: 1,
    openedBy: env.login.uid,
    fileName,
    base64: Buffer.from(zip).toString('base64'),
  });
  const model = new SharePhotoModel(
    ShareInfo.getShareInfoByArguments({ url: share.url, fileName, sharerUserName: 'x' }),
    env.server,
  );
  // Accepts both failure states as well as the ready one, so the refusal tests can use this helper
  // and check the state themselves.
  await expect.poll(() => model.shareState.value).toBeOneOf([SHARE_READY, SHARE_FAILED, SHARE_UNPACK_FAILED]);
  return model;
}
/**
 * Id 0 stands for the top level, so saving into it needs no folder row in the database.
 */
const root = Object.assign(new ScanDir(), { id: 0, title: '所有文件' });
const rows = async (table: string) =>
  (await DBManager.database()).rawQuery(`SELECT * FROM ${table} WHERE DELETE_STATE = 0`);

describe('received packages', () => {
  it('four pictures list as pictures into an emptied share cache; nothing chosen fails, all save as one document', async () => {
    // Planted before the package arrives, to show that the share cache is emptied and old pictures
    // do not mix with new ones.
    const leftover = path.join(SavePathUtil.getShareCacheDir(), 'earlier.jpg');
    fs.writeFileSync(leftover, bytes(2));
    const model = await received(
      zipSync({ 'a.jpg': bytes(5), 'b.png': bytes(6), 'c.jpg': bytes(7), 'd.png': bytes(8) }),
    );
    expect(model.photoList.map((p) => p.name)).toEqual(['a', 'b', 'c', 'd']);
    expect(fs.existsSync(leftover)).toBe(false);
    // The zip itself lands in a folder of its own in the save directory, named by a random UUID,
    // and not in the share cache.
    expect(fs.readdirSync(SavePathUtil._saveFileDir, { recursive: true }).map(String)).toContainEqual(
      expect.stringMatching(/^_[0-9a-f-]{36}\.\/share\.zip$/),
    );
    expect(model.isAllImg).toBe(true);
    // With nothing chosen the host is still asked, with an empty list; it stores nothing and the
    // save reports failure.
    expect(await model.saveList('分享图集', root)).toBe(false);
    expect([env.toasts(), env.fake.host.argsOf('save_image_files')]).toEqual([['保存失败'], [{ many_image_path: [] }]]);
    model.setAll();
    expect(model.selectedCount.value).toBe(4);
    expect(await model.saveList('分享图集', root)).toBe(true);
    const [doc] = await rows('SCAN_DOC');
    // The four pictures become one document with four pages, and a successful save resets the
    // count.
    expect([doc!.TITLE, doc!.CHILD_NUM, model.selectedCount.value]).toEqual(['分享图集', 4, 0]);
    expect(env.fake.host.argsOf('add_recently')).toEqual([{ document_id: doc!.ID }]);
    expect(syncStarts()).toEqual(['autoSyncDocFunction']);
  });

  it.each([
    ['a.jpg', true],
    ['a.png', true],
    ['a.JPG', false],
    ['a.jpeg', false],
    ["'/x/a.png'", true],
    ["/x/it's.jpg", true],
  ])('%s is a picture: %s', (name, picture) => {
    // Only lower-case jpg and png count. A quoted path is unwrapped first, otherwise its ending
    // would include the quote, while the single apostrophe in "it's.jpg" is left alone.
    expect(SharePhotoModel._isImg(name)).toBe(picture);
  });

  it.each([
    ["'/x/报告.pdf'", '/x/报告.pdf'],
    ["file:'/x/a.pdf' (1)", '/x/a.pdf'],
    ["/x/it's.pdf", "/x/it's.pdf"],
    ['/x/a.pdf', '/x/a.pdf'],
  ])('%s is unwrapped to %s, for files and pictures alike', (given, unwrapped) => {
    // The text between two quotes is the path, and whatever surrounds them is dropped:
    // "file:'/x/a.pdf' (1)" gives "/x/a.pdf". A lone apostrophe makes no pair, so that name stays
    // whole.
    expect(SharePhotoModel._analysisPath(given)).toBe(unwrapped);
    expect(new SharePhoto(given, 'n').path).toBe(unwrapped);
  });

  it('a top-level folder lists by its first entry, an empty one not at all; a mixed package saves the marked files and the chosen pictures into a new folder', async () => {
    const model = await received(
      zipSync({ 'top.jpg': bytes(3), 'a/c.txt': bytes(4), 'a/d.pdf': bytes(9), 'b/': bytes(0), '报告.pdf': bytes(40) }),
    );
    expect(model.photoList.map((p) => p.name)).toEqual(['top']);
    // Folder "a" is represented by c.txt, its first entry, so d.pdf does not appear; the empty
    // folder "b" adds no row.
    expect(model.fileList.map((f) => f.title)).toEqual(['c', '报告']);
    model.clickIndex(0);
    // The mark is set on the file before onFileCheck is called. With the picture chosen above, the
    // count comes to 2.
    model.fileList[1]!.isChecked = true;
    model.onFileCheck(model.fileList[1]!);
    expect(model.selectedCount.value).toBe(2);
    expect(await model.saveList('分享文件', root)).toBe(true);
    const [dir] = await rows('SCAN_DIR');
    const files = await rows('SCAN_FILE');
    // Two children: the marked PDF as a file, and a document made from the one chosen picture. The
    // unmarked "c" is not saved.
    expect([dir!.TITLE, dir!.CHILD_NUM]).toEqual(['分享文件', 2]);
    expect(files.map((f) => [f.TITLE, f.TYPE, f.PARENT_ID, String(f.FILE_PATH).endsWith('.pdf')])).toEqual([
      ['报告', 1, dir!.ID, true],
    ]);
    expect((await rows('SCAN_DOC')).map((d) => [d.TITLE, d.PARENT_ID, d.CHILD_NUM])).toEqual([
      ['分享文件', dir!.ID, 1],
    ]);
    // A mixed save starts one sync for folder, document and file together, where the pictures-only
    // save started the document sync.
    expect(syncStarts()).toEqual(['autoSyncDirDocFileFunction']);
  });

  it('a single shared document is taken as it is, without the "no_code." mark', async () => {
    // The bytes are a PDF header and not a zip, so nothing is unpacked and the download itself
    // becomes the single row.
    const model = await received(new TextEncoder().encode('%PDF-1.4'), 'no_code.合同.pdf');
    expect(model.info.fileName).toBe('合同.pdf');
    expect(model.fileList.map((f) => f.title)).toEqual(['合同.pdf']);
    // A folder of its own in the save directory holds the download.
    expect(path.relative(SavePathUtil._saveFileDir, model.fileList[0]!.filePath)).toMatch(
      /^_[0-9a-f-]{36}\.\/cache\/share\/share\.pdf$/,
    );
    model.setAll();
    expect(await model.saveList('分享文件', root)).toBe(true);
    // The list shows the title with its ending, and the saved row drops it.
    expect((await rows('SCAN_FILE')).map((f) => f.TITLE)).toEqual(['合同']);
  });

  it('a package on another host is not fetched with the storage token', async () => {
    // Built directly, because the received helper would give a URL on the dev server and this case
    // needs a different host.
    const model = new SharePhotoModel(new ShareInfo('x', 'p', 'http://127.0.0.2:9/p.zip'), env.server);
    await expect.poll(() => model.shareState.value).toBe(SHARE_FAILED);
    expect(env.toasts()).toEqual(['分享文件下载失败']);
  });
});

/** The package with the central directory's uncompressed size of its first entry set to size. */
function withDeclaredSize(zip: Uint8Array, size: number): Uint8Array {
  // A copy, so the given zip stays unchanged. Its buffer starts at the first byte, which makes
  // view offsets equal to array offsets.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // A zip ends with a record of at least 22 bytes, so no directory header can start later than
  // this. The search runs backwards for the header's signature; the uncompressed size lies 24
  // bytes into it. The package passed here has one entry, so the first header met is the right
  // one.
  for (let i = out.length - 22; i >= 0; i--) {
    if (view.getUint32(i, true) === 0x02014b50) {
      view.setUint32(i + 24, size, true);
      break;
    }
  }
  return out;
}

describe('hostile packages', () => {
  // Host system 3 is Unix, where the upper 16 attribute bits hold the file mode, and 0o120777 is a
  // symbolic link. The unsigned shift is needed because the mode's top bit makes the shifted
  // number negative.
  const link: Zippable = {
    'l.jpg': [new TextEncoder().encode('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
  };
  it.each<[string, Uint8Array]>([
    ['a name with ".."', zipSync({ '../evil.jpg': bytes(3) })],
    ['an absolute name', zipSync({ '/abs.jpg': bytes(3) })],
    ['a backslash', zipSync({ 'a\\..\\b.jpg': bytes(3) })],
    ['a NUL', zipSync({ 'x\u0000.jpg': bytes(3) })],
    ['a link', zipSync(link)],
    ['a zip bomb', zipSync({ 'z.jpg': [new Uint8Array(64 * 1024 * 1024), { level: 9 }] })],
    [
      'an entry larger than it says',
      withDeclaredSize(zipSync({ 'z.jpg': [new Uint8Array(1 << 20), { level: 9 }] }), 10),
    ],
    ['no package at all', bytes(100)],
  ])('%s is refused and leaves nothing behind', async (_name, zip) => {
    // 32 MiB is half of what the 64 MiB entry unpacks to, though its zeros compress to very
    // little.
    SharePhotoModel.unpackLimits = { maxTotalBytes: 32 * 1024 * 1024 };
    // The limits are static and shared by all models, so they are put back even when the helper
    // throws; later tests would otherwise run with them.
    const model = await received(zip).finally(() => (SharePhotoModel.unpackLimits = {}));
    expect(model.shareState.value).toBe(SHARE_UNPACK_FAILED);
    expect([model.photoList, model.fileList]).toEqual([[], []]);
    expect(fs.readdirSync(SavePathUtil.getShareCacheDir())).toEqual([]);
    // The entry "../evil.jpg" would land one level above the cache directory, so that place is
    // checked too.
    expect(fs.existsSync(path.join(SavePathUtil.getShareCacheDir(), '..', 'evil.jpg'))).toBe(false);
    expect(env.toasts()).toEqual(['分享文件解压失败']);
  });

  it('the entry count is capped', async () => {
    const dir = path.join(env.fake.rootDir, 'many');
    fs.mkdirSync(dir);
    const zipPath = path.join(env.fake.rootDir, 'many.zip');
    const entries: Zippable = {};
    for (let i = 0; i < 11; i++) entries[`${i}.jpg`] = bytes(1);
    fs.writeFileSync(zipPath, zipSync(entries));
    // The cap is inclusive: eleven entries are refused at 10 and accepted at 11. The second call
    // unpacks into the same directory the refused one was given.
    await expect(unpackZip(zipPath, dir, { maxEntries: 10 })).rejects.toThrow(UnsafeZipError);
    expect(await unpackZip(zipPath, dir, { maxEntries: 11 })).toHaveLength(11);
  });
});

describe('saving', () => {
  it('a picked folder gets the new folder with consistent counters', async () => {
    const repo = new LocalRepoManager();
    await repo.createNewDir('收件', null);
    // Read back from the database because createNewDir's result is not used here, and saving needs
    // the folder's id.
    const picked = (await repo.queryDir(0))[0]!;
    const model = await received(zipSync({ 'a.pdf': bytes(10), 'b.pdf': bytes(20) }));
    model.setAll();
    await model.saveList('分享文件', picked);
    const [outer] = (await rows('SCAN_DIR')).filter((d) => d.ID === picked.id);
    // The picked folder counts one direct child, the new folder, while its size includes both
    // files inside that one: 10 + 20 = 30.
    expect([outer!.CHILD_NUM, outer!.TOTAL_SIZE]).toEqual([1, 30]);
  });
});

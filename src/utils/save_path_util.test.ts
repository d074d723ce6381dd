/*
 * Checks SavePathUtil against real folders on disk, with a throwaway root standing in for the
 * device. A test installs a platform for one system, runs initialize, then compares the paths the
 * builders return and the files that exist below the root. SavePathUtil keeps its layout in static
 * fields, so the hooks reset that state, the log sink and the root around each test. Platform must
 * be set before initialize, because the roots are read from it there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../platform/node/files';
import { NodePaths } from '../platform/node/paths';
import type { MethodChannel } from '../platform/method_channel';
import type { OsKind } from '../platform/paths';
import { setPlatform, type Platform } from '../platform/platform';
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';
import { SavePathNotReadyError, SavePathUtil } from './save_path_util';

let root: string;
let errors: string[];

/**
 * Installs a platform with real file access below the current root and a host channel that answers
 * just the picture directory question. The cast covers the platform members left out here, so code
 * that reaches for another one gets undefined. The returned paths object lets a test work out
 * expected locations.
 */
function usePlatform(osKind: OsKind, pictureDir: string | null = null): NodePaths {
  const paths = new NodePaths(root, osKind);
  const channel: MethodChannel = {
    name: 'scanner_native',
    async invokeMethod(method) {
      if (method === 'get_picture_storage_dir_path') return pictureDir;
      // The method is async, so an unexpected host call becomes a rejected promise; during
      // initialize that would be caught and logged, leaving the layout uninitialised.
      throw new Error(`unexpected ${method}`);
    },
    setMethodCallHandler() {},
  };
  setPlatform({ paths, files: new NodeFiles(), channels: { channel: () => channel } } as unknown as Platform);
  return paths;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'save-path-'));
  // Without the reset, a layout left by the preceding test would still count as ready, and its
  // builders would point into a root that has been deleted.
  SavePathUtil.resetForTest();
  NativeBridgeUtil.pictureStorageDirPath = null;
  errors = [];
  // Collects error lines alone; the verbose lines the builders also write are dropped, so
  // expectations on errors see failures and refusals.
  Log.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
});

afterEach(() => {
  Log.sink = null;
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The third group starts with the version digit 4 and the fourth with 8, 9, a or b, the two marks
 * a version 4 UUID carries. For instance, a random byte 0xff in the variant place becomes 0xbf,
 * which starts with b.
 */
const uuidName = /^_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

describe('directory tree', () => {
  it('Android: creates the tree under external storage and application support', async () => {
    const paths = usePlatform('android');
    await SavePathUtil.initialize();
    const ext = paths.pathOf('external-storage');
    const sup = paths.pathOf('application-support');
    for (const dir of [
      `${ext}/temp`,
      `${ext}/temp/cloudCache`,
      SavePathUtil.getShareCacheDir(),
      `${ext}/temp/fileCache`,
      `${sup}/templateImage`,
      `${sup}/fileSave`,
      `${paths.pathOf('temporary')}/cacheimage`,
    ]) {
      expect(fs.statSync(dir).isDirectory(), dir).toBe(true);
    }
    // The share folder's own name is left open here; it just has to lie below temp.
    expect(SavePathUtil.getShareCacheDir().startsWith(`${ext}/temp/`)).toBe(true);
    expect(SavePathUtil.getTemplateSaveDir()).toBe(`${sup}/templateImage`);
    expect(SavePathUtil.getBaseCacheDir()).toBe(ext);
    expect(path.dirname(SavePathUtil.getSaveFilePath('jpg'))).toBe(`${sup}/fileSave`);
    expect(SavePathUtil.getExtendedImageCachePath('ab12')).toBe(`${paths.pathOf('temporary')}/cacheimage/ab12`);
  });

  it('iOS: save and cache roots are documents and temporary', async () => {
    const paths = usePlatform('ios', '/pictures/');
    await SavePathUtil.initialize();
    const docs = paths.pathOf('documents');
    const tmp = paths.pathOf('temporary');
    expect(path.dirname(SavePathUtil.getSaveFilePath('jpg'))).toBe(`${docs}/save`);
    expect(fs.statSync(`${docs}/cache`).isDirectory()).toBe(true);
    // On iOS the file cache is the cache folder under documents, so the Android location must not
    // appear.
    expect(fs.existsSync(`${tmp}/temp/fileCache`)).toBe(false);
    expect(SavePathUtil.getCloudFileCachePathByFileType(1, 'a', 1)).toBe(`${tmp}/temp/cloudCache/1_a.pdf`);
    // The host answered with a trailing slash. It has to be gone here, since the conversions add
    // their own slash when joining.
    expect(SavePathUtil._iosStorageDirPath).toBe('/pictures');
  });

  it('a second initialise keeps saved files and empties the share cache', async () => {
    usePlatform('android');
    await SavePathUtil.initialize();
    const saved = SavePathUtil.getSaveFilePath('jpg');
    // The builder only names a file, so the test writes it before it can check that it survives.
    fs.writeFileSync(saved, 'page');
    const shared = await SavePathUtil.getShareFilePathByTitle('包', 'zip');
    fs.writeFileSync(shared, 'zip');
    await SavePathUtil.initialize();
    expect(fs.readFileSync(saved, 'utf8')).toBe('page');
    // Listing the folder also proves it was created again after the delete, because a missing
    // folder would throw.
    expect(fs.readdirSync(SavePathUtil.getShareCacheDir())).toEqual([]);
  });

  it('builders keep working while a later initialise runs', async () => {
    usePlatform('android');
    await SavePathUtil.initialize();
    const saveDir = path.dirname(SavePathUtil.getSaveFilePath('jpg'));
    // Deliberately not awaited: the ready flag and the roots from the first run stay in place, so
    // the builders must answer while this run is under way.
    const again = SavePathUtil.initialize();
    expect(path.dirname(SavePathUtil.getSaveFilePath('pdf'))).toBe(saveDir);
    expect(SavePathUtil.getTemplateSaveDir()).toMatch(/\/templateImage$/);
    await again;
    expect(SavePathUtil._isInitialed).toBe(true);
  });

  it('a child engine start keeps the package being shared', async () => {
    usePlatform('android');
    await SavePathUtil.initialize();
    const shared = await SavePathUtil.getShareFilePathByTitle('包', 'zip');
    fs.writeFileSync(shared, 'zip');
    await SavePathUtil.initialize({ clearShareCache: false });
    expect(fs.readFileSync(shared, 'utf8')).toBe('zip');
  });

  it('a failing step logs, leaves the layout uninitialised and builders refuse', async () => {
    const paths = usePlatform('android');
    fs.mkdirSync(paths.pathOf('external-storage'), { recursive: true });
    fs.writeFileSync(`${paths.pathOf('external-storage')}/temp`, 'a file where a folder goes');
    // The await resolves even though a directory cannot be created below a plain file: the error
    // is caught and logged, and the ready flag, set as the last step, stays false.
    await SavePathUtil.initialize();
    expect(SavePathUtil._isInitialed).toBe(false);
    expect(errors.some((l) => l.includes('===initialize 初始化文件夹异常 ￥'))).toBe(true);
    expect(() => SavePathUtil.getSaveFilePath('jpg')).toThrow(SavePathNotReadyError);
    expect(errors.some((l) => l.includes('未初始化完成即调用了getSaveFilePath方法'))).toBe(true);
  });

  it('builders refuse before initialise; the share path waits for a running one', async () => {
    usePlatform('android');
    expect(() => SavePathUtil.getTemplateSaveDir()).toThrow(SavePathNotReadyError);
    expect(() => SavePathUtil.getSaveFilePathByUrl('http://a/b.png')).toThrow(SavePathNotReadyError);
    // This message comes from the URL builder itself, before it calls getSaveFilePath, which logs
    // its own. The not-ready error is passed on instead of falling back to a jpg name.
    expect(errors).toContain('###commerce### 未初始化完成即调用了getSaveFilePathByUrl');
    const running = SavePathUtil.initialize();
    // Called while initialize is pending, this waits for the promise that initialize stored
    // synchronously, so initialize has to be called first.
    const shared = SavePathUtil.getShareFilePathByTitle('t', 'pdf');
    await running;
    expect(await shared).toBe(`${SavePathUtil.getShareCacheDir()}/t.pdf`);
  });
});

describe('file names', () => {
  beforeEach(async () => {
    usePlatform('android');
    await SavePathUtil.initialize();
  });

  it('two new save paths differ, each "_" + uuid v4 + suffix', () => {
    const a = path.basename(SavePathUtil.getSaveFilePath('jpg'));
    const b = path.basename(SavePathUtil.getSaveFilePath('jpg'));
    expect(a).toMatch(uuidName);
    expect(b).toMatch(uuidName);
    expect(a).not.toBe(b);
  });

  // The match is exact and case-sensitive on the text after the last dot. With a query the last
  // piece is "png?x=1", which is neither suffix, so jpg is the answer.
  it.each<[string, string]>([
    ['http://h/a.png', 'png'],
    ['http://h/a.jpg', 'jpg'],
    ['http://h/a.PNG', 'jpg'],
    ['http://h/a.jpeg', 'jpg'],
    ['http://h/a.png?x=1', 'jpg'],
    ['nodot', 'jpg'],
  ])('suffix of %s is %s', (url, suffix) => {
    expect(SavePathUtil.getSuffixByUrl(url)).toBe(suffix);
    expect(SavePathUtil.getSaveFilePathByUrl(url).endsWith('.' + suffix)).toBe(true);
  });

  // Type 4 has no branch of its own: it reaches txt through the same default as the unknown type
  // 9.
  it.each<[number, string]>([
    [1, '12_report.pdf'],
    [2, '12_report.docx'],
    [3, '12_report.xlsx'],
    [4, '12_report.txt'],
    [5, '12_report.ppt'],
    [9, '12_report.txt'],
  ])('cloud cache name for file type %i', (type, name) => {
    expect(SavePathUtil.getCloudFileCachePathByFileType(12, 'report', type).endsWith('/temp/cloudCache/' + name)).toBe(
      true,
    );
  });

  // Separators and the NUL character turn into underscores, while dots stay unless the whole name
  // is "." or "..", where each dot is replaced.
  it.each<[string, string]>([
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b', 'a_b'],
    ['a\u0000b', 'a_b'],
    ['..', '__'],
    ['.', '_'],
  ])('an outside name %j stays one segment inside its folder', async (name, segment) => {
    const cloud = SavePathUtil.getCloudFileCachePathBySuffix(1, name, 'pdf');
    expect(path.dirname(cloud)).toBe(path.resolve(SavePathUtil.getShareCacheDir(), '../cloudCache'));
    const share = await SavePathUtil.getShareFilePathByTitle(name, 'zip');
    expect(share).toBe(`${SavePathUtil.getShareCacheDir()}/${segment}.zip`);
    const cached = SavePathUtil.getExtendedImageCachePath(name);
    expect(path.dirname(cached)).toBe(SavePathUtil._extendedImageCacheDir);
    expect(path.basename(cached)).toBe(segment);
  });
});

describe('long names', () => {
  beforeEach(async () => {
    usePlatform('android');
    await SavePathUtil.initialize();
  });

  const long = '发票'.repeat(50); // 300 bytes
  // Traced for the share file: 300 bytes plus "(1)" and ".pdf" make 307, over the limit. The tail
  // of "~", 8 hash digits and ".pdf" takes 13, leaving 242, which holds 80 three-byte characters,
  // so the name has 253 bytes. The cloud file's "7_" uses the remaining two and reaches exactly
  // 255.
  it.each([
    ['a share file', (title: string) => SavePathUtil.getShareFilePathByTitle(title, 'pdf'), '.pdf'],
    ['a cloud file', async (title: string) => SavePathUtil.getCloudFileCachePathByFileType(7, title, 1), '.pdf'],
  ])('%s named by a title past 255 bytes gets a name that fits, one per title', async (_name, pathOf, ending) => {
    const [a, b, short] = [await pathOf(`${long}(1)`), await pathOf(`${long}(2)`), await pathOf('合同')];
    for (const file of [a, b]) {
      expect([Buffer.byteLength(path.basename(file)) <= 255, file.endsWith(ending)]).toEqual([true, true]);
      expect(path.basename(file)).toContain('发票发票');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'x');
    }
    // The titles differ only past the cut, so their heads are equal and the hash of the whole stem
    // has to tell them apart.
    expect(a).not.toBe(b);
    expect(path.basename(short)).toMatch(/^(7_)?合同\.pdf$/);
  });
});

describe('iOS path conversions', () => {
  it('converts both ways against the picture storage directory', async () => {
    usePlatform('ios', '/var/pics/');
    await SavePathUtil.initialize();
    expect(SavePathUtil.absolutePathToRelativePath('/var/pics/a/b.jpg')).toBe('a/b.jpg');
    // Both leading slashes are stripped before joining, so this gives the same result as the path
    // without any.
    expect(SavePathUtil.relativePathToAbsolutePath('//a/b.jpg')).toBe('/var/pics/a/b.jpg');
    expect(SavePathUtil.relativePathToAbsolutePath('a/b.jpg')).toBe('/var/pics/a/b.jpg');
  });

  it('without a host directory both return the path unchanged', async () => {
    usePlatform('ios', null);
    await SavePathUtil.initialize();
    expect(SavePathUtil.absolutePathToRelativePath('/x/a.jpg')).toBe('/x/a.jpg');
    expect(SavePathUtil.relativePathToAbsolutePath('a.jpg')).toBe('a.jpg');
  });

  // The host offers a directory here, yet the system is tested first and the path comes back
  // untouched.
  it('Android leaves paths unchanged', async () => {
    usePlatform('android', '/var/pics');
    await SavePathUtil.initialize();
    expect(SavePathUtil.absolutePathToRelativePath('/var/pics/a.jpg')).toBe('/var/pics/a.jpg');
    expect(SavePathUtil.relativePathToAbsolutePath('a.jpg')).toBe('a.jpg');
  });
});

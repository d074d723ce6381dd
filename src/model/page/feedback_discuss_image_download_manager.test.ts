/*
 * Exercises the feedback picture downloads on a fake platform, with the network call replaced by a
 * mock that records each request and ends as the test chooses. The tests follow one URL through
 * its entry in the manager's shared map, from loading to completed or failed, and compare that
 * state with the callbacks run and the files left in the share cache. Because the map and paths
 * are static, they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { LoginState } from '../../provider/login_state';
import { SavePathUtil } from '../../utils/save_path_util';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import {
  FeedbackDiscussImageDownloadManager as Manager,
} from './feedback_discuss_image_download_manager';

let fake: FakePlatform;
let downloads: { url: string; path: string }[];
/** What the next downloads do: store the file, answer another status, or write half and fail. */
let answer: 'ok' | 'status' | 'partial' | 'throw';
/**
 * Null lets downloads run straight through; any function makes the next one wait, and the mock
 * then swaps in the resolver that lets it go on.
 */
let release: (() => void) | null;

beforeEach(async () => {
  fake = setUpFakePlatform();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  Manager.resetForTest();
  downloads = [];
  answer = 'ok';
  release = null;
  vi.spyOn(RemoteRepoManager.prototype, 'downloadFileByUrlIsolate').mockImplementation(async (url, path) => {
    downloads.push({ url, path });
    if (release !== null) await new Promise<void>((resolve) => (release = resolve));
    if (answer === 'throw') throw new Error('socket hang up');
    // 'partial' writes its two bytes and still answers false, 'status' writes nothing, and 'throw'
    // has already left above, so the three failures differ in what they leave on disk.
    if (answer !== 'status') await fake.platform.files.writeBytes(path, new Uint8Array([1, 2]));
    return answer === 'ok';
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  SavePathUtil.resetForTest();
  await fake.cleanup();
});

/**
 * The tag tells callers of the same URL apart in one shared list, which also shows the order of
 * their callbacks.
 */
const ask = (url: string, calls: string[], tag = '') =>
  Manager.downloadImage(
    new LoginState(),
    url,
    Manager.urlPathMap,
    () => calls.push(`ok${tag}`),
    () => calls.push(`failed${tag}`),
  );

describe('picture file names', () => {
  // The suffix follows the last characters of the whole URL, case included: `.PNG` and `x.png?y=1`
  // fall back to jpg, while a query ending in `.png` counts as png.
  it.each([
    ['https://cdn.example.com/a/photo.png', 'png'],
    ['https://cdn.example.com/a/photo.PNG', 'jpg'],
    ['https://cdn.example.com/a/x.png?y=1', 'jpg'],
    ['https://cdn.example.com/a/photo.jpg?x=.png', 'png'],
    ['https://cdn.example.com/a/photo', 'jpg'],
    ['https://cdn.example.com/a.png/photo', 'jpg'],
  ])('%s is stored with %s', async (url, suffix) => {
    expect((await Manager.localPathOf(url)).endsWith(`.${suffix}`)).toBe(true);
  });

  it.each([
    'https://cdn.example.com/p/q.png?tk=1',
    'https://cdn.example.com/../../../etc/x.png',
    'https://x/%2e%2e%2fy.png',
  ])('%s: the MD5 of the URL inside the share cache', async (url) => {
    const path = await Manager.localPathOf(url);
    // The name is 32 hex digits plus a suffix, so slashes and dots in the URL never shape the
    // path.
    expect(path).toMatch(new RegExp(`^${SavePathUtil.getShareCacheDir()}/[0-9a-f]{32}\\.(png|jpg)$`));
  });
});

describe('feedback picture downloads', () => {
  it('two cards asking for a new URL: one download, each success callback once; later asks answer inside the call', async () => {
    const calls: string[] = [];
    await Promise.all([ask('https://x.com/1.png', calls, 'A'), ask('https://x.com/1.png', calls, 'B')]);
    expect(calls).toEqual(['okA', 'okB']);
    expect(downloads.map((d) => d.url)).toEqual(['https://x.com/1.png']);
    const later: string[] = [];
    // Deliberately not awaited: the next line passes only if the callback ran before the call
    // returned.
    void ask('https://x.com/1.png', later);
    expect(later).toEqual(['ok']);
    const info = Manager.urlPathMap.get('https://x.com/1.png')!;
    expect(info.loadState).toBe('completed');
    expect(await fake.platform.files.readBytes(info.filePath!)).toEqual(new Uint8Array([1, 2]));
  });

  it.each(['status', 'partial', 'throw'] as const)(
    'a download that ends in %s: failed, failure callbacks run, no file left, never asked again',
    async (how) => {
      answer = how;
      const calls: string[] = [];
      const url = 'https://x.com/2.png';
      await ask(url, calls);
      expect(calls).toEqual(['failed']);
      expect(Manager.urlPathMap.get(url)).toMatchObject({ loadState: 'failed', filePath: null });
      expect(await fake.platform.files.list(SavePathUtil.getShareCacheDir())).toEqual([]);
      const again: string[] = [];
      // The second ask runs neither callback and starts no download, so the count stays at 1: a
      // failed entry is final for the map's lifetime.
      await ask(url, again);
      expect([again, downloads.length]).toEqual([[], 1]);
    },
  );

  it('stores under a temporary name, so the picture path holds nothing until the download is complete', async () => {
    const url = 'https://x.com/3.png';
    // A placeholder that only has to be non-null; the mock replaces it in the same step that
    // records the download, so once the wait below sees one entry, `release` is the real resolver.
    release = () => {};
    const calls: string[] = [];
    const running = ask(url, calls);
    await vi.waitFor(() => expect(downloads.length).toBe(1));
    const final = await Manager.localPathOf(url);
    expect(downloads[0].path).not.toBe(final);
    expect(downloads[0].path.startsWith(`${SavePathUtil.getShareCacheDir()}/`)).toBe(true);
    expect(await fake.platform.files.exists(final)).toBe(false);
    expect(Manager.urlPathMap.get(url)?.loadState).toBe('loading');
    release!();
    await running;
    expect([calls, await fake.platform.files.exists(final)]).toEqual([['ok'], true]);
    // One file in the directory means the temporary one was moved or removed, not left beside the
    // picture.
    expect((await fake.platform.files.list(SavePathUtil.getShareCacheDir())).length).toBe(1);
  });

  it('a file another engine stored in this run is used without a download', async () => {
    const url = 'https://x.com/4.jpg';
    // The file is placed at the final path while the map knows nothing of the URL, so only a look
    // at the disk can explain the success.
    await fake.platform.files.writeBytes(await Manager.localPathOf(url), new Uint8Array([9]));
    const calls: string[] = [];
    await ask(url, calls);
    expect([calls, downloads]).toEqual([['ok'], []]);
  });

  it('a callback that throws does not stop the next one; the repository of the first call serves later ones', async () => {
    const repos = new Set<unknown>();
    vi.mocked(RemoteRepoManager.prototype.downloadFileByUrlIsolate).mockImplementation(async function (
      this: unknown,
      _url,
      path,
    ) {
      // `this` is the repository instance the manager used, which is why the mock is a plain
      // function and not an arrow.
      repos.add(this);
      await fake.platform.files.writeBytes(path, new Uint8Array([1]));
      return true;
    });
    const calls: string[] = [];
    const url = 'https://x.com/5.png';
    const first = Manager.downloadImage(
      new LoginState(),
      url,
      Manager.urlPathMap,
      () => {
        throw new Error('gone');
      },
      () => {},
    );
    // The throwing callback was registered first, so the 'ok' for this URL proves the loop went
    // on; the second 'ok' comes from the other URL. One repository serves all calls although each
    // passes its own LoginState.
    await Promise.all([first, ask(url, calls)]);
    await ask('https://x.com/6.png', calls);
    expect(calls).toEqual(['ok', 'ok']);
    expect(repos.size).toBe(1);
  });
});

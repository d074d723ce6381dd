import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { LoginState } from '../../provider/login_state';
import { SavePathUtil } from '../../utils/save_path_util';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import {
  FeedbackDiscussImageDownloadManager as Manager,
  DownloadRecord,
  pictureSuffix,
} from './feedback_discuss_image_download_manager';
import { FeedbackDiscussInfo } from './feedback_discuss_info';

let fake: FakePlatform;
let downloads: string[];
let answer: boolean;

beforeEach(async () => {
  fake = setUpFakePlatform();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  Manager.resetForTest();
  downloads = [];
  answer = true;
  vi.spyOn(RemoteRepoManager.prototype, 'downloadFileByUrlIsolate').mockImplementation(async (url, path) => {
    downloads.push(url);
    if (answer) await fake.platform.files.writeBytes(path, new Uint8Array([1]));
    return answer;
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  SavePathUtil.resetForTest();
  await fake.cleanup();
});

describe('picture suffix', () => {
  it.each([
    ['https://cdn.example.com/a/b/photo.JPG', 'JPG'],
    ['https://cdn.example.com/a/photo.png?x=1.exe', 'png'],
    ['https://cdn.example.com/a/photo.jpeg#frag.gif', 'jpeg'],
    ['https://cdn.example.com/a/photo.toolong', null],
    ['https://cdn.example.com/a/ph.o/to', null],
    ['https://cdn.example.com/a/photo.p%2Fg', null],
    ['https://cdn.example.com/a/../../x.png', 'png'],
    ['not a url.png', null],
  ])('%s has suffix %s', (url, suffix) => {
    expect(pictureSuffix(url)).toBe(suffix);
  });

  it('the local file is the MD5 of the URL in the share cache', async () => {
    const path = await Manager.localPathOf('https://cdn.example.com/p/q.png?tk=1');
    expect(path).toMatch(new RegExp(`^${SavePathUtil.getShareCacheDir()}/[0-9a-f]{32}\\.png$`));
  });
});

describe('feedback picture downloads', () => {
  const download = (url: string) =>
    new Promise<boolean>((resolve) => {
      void Manager.downloadImage(
        new LoginState(),
        url,
        Manager.urlPathMap,
        () => resolve(true),
        () => resolve(false),
      );
    });

  it('downloads once; a completed picture answers at once; a failed one is never retried', async () => {
    expect(await download('https://x.com/1.png')).toBe(true);
    expect(await download('https://x.com/1.png')).toBe(true);
    answer = false;
    expect(await download('https://x.com/2.png')).toBe(false);
    void Manager.downloadImage(
      new LoginState(),
      'https://x.com/2.png',
      Manager.urlPathMap,
      () => {},
      () => {},
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(downloads).toEqual(['https://x.com/1.png', 'https://x.com/2.png']);
    expect(Manager.urlPathMap.get('https://x.com/2.png')?.state).toBe('failed');
  });

  it('a request while one is loading starts no second download; both callers hear the result', async () => {
    const both = Promise.all([download('https://x.com/3.png'), download('https://x.com/3.png')]);
    expect(await both).toEqual([true, true]);
    expect(downloads).toEqual(['https://x.com/3.png']);
  });

  it('a file already in the share cache completes without a download', async () => {
    const url = 'https://x.com/4.png';
    await fake.platform.files.writeBytes(await Manager.localPathOf(url), new Uint8Array([1]));
    expect(await download(url)).toBe(true);
    expect(downloads).toEqual([]);
  });
});

describe('FeedbackDiscussInfo', () => {
  it('skips blank picture URLs, gives each new URL an empty record and reads the defaults', () => {
    Manager.urlPathMap.set('https://x.com/old.png', new DownloadRecord('/p', 'completed'));
    const info = FeedbackDiscussInfo.fromMap(
      { imgs: ['https://x.com/old.png', '  ', 'https://x.com/new.png'] },
      null,
    );
    expect(info).toMatchObject({
      id: -1,
      userUid: 0,
      userReadState: 0,
      isNewMessage: false,
      urlList: ['https://x.com/old.png', 'https://x.com/new.png'],
    });
    expect(Manager.urlPathMap.get('https://x.com/old.png')?.state).toBe('completed');
    expect(Manager.urlPathMap.get('https://x.com/new.png')?.state).toBe('none');
  });
});

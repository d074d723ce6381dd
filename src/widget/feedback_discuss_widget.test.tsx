/*
 * Checks how a feedback message lays out and loads its pictures, and how the picture picker limits
 * what can be added. The layout is tested as plain numbers, while the widgets are rendered against
 * a fake host. Picture records, save paths and the download method are shared state, so they are
 * reset or stubbed around each test. The stub counts its calls, which lets a test tell a new
 * download from a record that was reused.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { renderWidget } from '../../test/helpers/widget_harness';
import {
  FeedbackDiscussImageDownloadManager as Manager,
  ImageDownloadInfo,
} from '../model/page/feedback_discuss_image_download_manager';
import { FeedbackDiscussInfo, feedbackUserUid } from '../model/page/feedback_discuss_info';
import { SelectPicData } from '../model/page/select_pic_data';
import { LoginState } from '../provider/login_state';
import { setNativeServices } from '../utils/native_services';
import { SavePathUtil } from '../utils/save_path_util';
import { RemoteRepoManager } from '../model/net_disc_data/remote_repo_manager';
import { pickFeedbackImages } from './common_widget/add_image_widget';
import { FeedbackDiscussWidget, pictureRows } from './feedback_discuss_widget';
import { SelectFeedbackImageWidget } from './select_feedback_image_widget';

let fake: FakePlatform;
let downloads: number;
beforeEach(async () => {
  fake = setUpFakePlatform({ handlers: { show_toolbar_toast: null } });
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  // The record map outlives a render; without this reset the failed record seeded for b.png would
  // reach later tests.
  Manager.resetForTest();
  downloads = 0;
  // Patched on the prototype, so the call is caught on whichever instance makes it; false makes
  // the download end as a failed record.
  vi.spyOn(RemoteRepoManager.prototype, 'downloadFileByUrlIsolate').mockImplementation(async () => {
    downloads++;
    return false;
  });
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  SavePathUtil.resetForTest();
  await fake.cleanup();
});

describe('feedback picture rows', () => {
  // Each entry gives the picture count, the cell side and the row lengths: 4 breaks into 2 and 2,
  // while 7 fills two threes and leaves 1.
  it.each([
    [1, 160, [1]],
    [2, 75, [2]],
    [3, 75, [3]],
    [4, 75, [2, 2]],
    [5, 75, [3, 2]],
    [7, 75, [3, 3, 1]],
    [9, 75, [3, 3, 3]],
    [0, 0, []],
  ])('%i pictures: cells of %i in rows of %j', (n, side, rows) => {
    const laid = pictureRows(n);
    expect([laid.side, laid.rows.map((r) => r.length)]).toEqual([side, rows]);
  });
});

describe('FeedbackDiscussWidget', () => {
  const message = (extra: Record<string, unknown>) =>
    FeedbackDiscussInfo.fromMap({ id: 3, name: '用户', content: '内容', ...extra }, feedbackUserUid(new LoginState()));

  it('a blank avatar shows the default head and a blank reply no reply box', () => {
    renderWidget(<FeedbackDiscussWidget info={message({ avatar: '   ', reply: '  ' })} />);
    expect(document.querySelector('[data-asset="assets/images/ic_default_head.png"]')).not.toBeNull();
    expect(document.querySelector('[data-feedback-reply]')).toBeNull();
  });

  it('shows the reply with its links; a missing record loads, a failed one shows the failure picture', async () => {
    Manager.urlPathMap.set('https://x.com/b.png', new ImageDownloadInfo(null, 'failed'));
    renderWidget(
      <FeedbackDiscussWidget
        info={message({
          reply: '请看 https://help.example.com/a',
          imgs: ['https://x.com/a.png', 'https://x.com/b.png'],
        })}
      />,
    );
    expect(screen.getByRole('link').textContent).toBe('https://help.example.com/a');
    // The two cells fail in different ways: a.png after the stub answers false, b.png from its
    // seeded record. Only a.png reaches the downloader, hence the count of 1.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-feedback-picture-failed]')).toHaveLength(2));
    expect(downloads).toBe(1);
  });

  it('a theme change asks for the pictures again; failed ones are not downloaded again', async () => {
    const { theme } = renderWidget(<FeedbackDiscussWidget info={message({ imgs: ['https://x.com/c.png'] })} />);
    await vi.waitFor(() => expect(downloads).toBe(1));
    act(() => {
      theme.themeMode = 1;
      theme.notifyListeners();
    });
    // A fixed pause, because waiting for a count of 1 would pass at once and miss a late second
    // download.
    await new Promise((r) => setTimeout(r, 10));
    expect(downloads).toBe(1);
  });
});

describe('the feedback picture row', () => {
  it('shows the add tile only below 9 pictures; removing one brings it back', () => {
    const model = new SelectPicData();
    model.addImage(Array.from({ length: 8 }, (_, i) => `/p/${i}.png`));
    renderWidget(<SelectFeedbackImageWidget unFocus={() => {}} />, { states: [model] });
    expect(screen.getAllByRole('button', { name: /^删除图片/ })).toHaveLength(8);
    expect(screen.queryByRole('button', { name: '添加图片' })).not.toBeNull();
    act(() => model.addImage(['/p/8.png']));
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    // Labels count from 1, so picture 3 is index 2, `/p/2.png`; 9 less 1 leaves 8, and the add
    // tile returns.
    fireEvent.click(screen.getByRole('button', { name: '删除图片 3' }));
    expect(model.paths).not.toContain('/p/2.png');
    expect(screen.queryByRole('button', { name: '添加图片' })).not.toBeNull();
  });

  it('asks the picker for what is left of 9 and keeps pictures under 5 MiB, warning once', async () => {
    const dir = fake.rootDir;
    // 5 MiB is 5 × 1024 × 1024 = 5,242,880 bytes: the first file sits exactly on the limit and is
    // refused, the third is one byte under and kept.
    const sizes = [5_242_880, 1, 5_242_879, 6_000_000];
    const files = sizes.map((_, i) => path.join(dir, `pick${i}.jpg`));
    for (const [i, file] of files.entries()) await fake.platform.files.writeBytes(file, new Uint8Array(sizes[i]));
    let asked = -1;
    const undo = setNativeServices({
      pickAssets: async (max) => {
        asked = max;
        return [...files.map((f) => ({ file: async () => f })), { file: async () => null }];
      },
    });
    const model = new SelectPicData();
    model.addImage(Array.from({ length: 5 }, (_, i) => `/p/${i}.png`));
    await pickFeedbackImages(model);
    // Put back before the expectations, so a failing one cannot leave this picker in place for
    // later tests.
    undo();
    expect(asked).toBe(4);
    expect(model.paths.slice(5)).toEqual([files[1], files[2]]);
    const warnings = fake.host.calls.filter((c) => c.method === 'show_toolbar_toast');
    // Two files are too large, yet one warning covers both.
    expect(warnings).toHaveLength(1);
    expect(JSON.stringify(warnings[0].arguments)).toContain('上传的图片最大不能超过5M');
  });
});

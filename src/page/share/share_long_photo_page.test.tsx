/*
 * Runs the long-image share screen with real files in the cache directory and a fake host that
 * stands in for joining and for the system share sheet. The tests follow one image from the join
 * through copies named after the title to the clean-up when the screen closes, and check that a
 * declined compression shares nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { ChannelShareSheet, SHARE_SHEET_CHANNEL } from '../../platform/bridge/channel_share_sheet';
import { setShareSheet } from '../../platform/share_sheet';
import { Route } from '../../route/navigator';
import { SavePathUtil } from '../../utils/save_path_util';
import { ShareLongImagePage } from './share_long_photo_page';

let t: DialogHarness;
let joined: string;
beforeEach(async () => {
  t = renderDialogHost();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  joined = path.join(SavePathUtil.getBaseCacheDir(), 'long.jpg');
  // The file must really exist, because the page checks for it before copying and sharing; its
  // bytes are never decoded here.
  fs.writeFileSync(joined, Buffer.alloc(30, 1));
  t.fake.host
    .on('img_to_long_img_need_compress', false)
    .on('images_to_long_image', () => joined)
    .on('shareFiles', null, SHARE_SHEET_CHANNEL);
  setShareSheet(new ChannelShareSheet(t.fake.host.channels));
});
afterEach(async () => {
  setShareSheet(null);
  SavePathUtil.resetForTest();
  await t.dispose();
});

function open(title: string | null): Route {
  const route = new Route({ name: '/documents/photo/shareLongPhotoPage' }, () => (
    <ShareLongImagePage arguments={{ imageListKey: ['/a.jpg', '/b.jpg'], titleKey: title }} />
  ));
  // The void keeps act() synchronous; the promise of a pushed route settles only when that route
  // is closed.
  act(() => void t.navigator.pushRoute(route));
  return route;
}
const shared = () => t.fake.host.argsOf('shareFiles', SHARE_SHEET_CHANNEL).map((a) => (a as { paths: string[] }).paths);
const tapShare = () => act(() => fireEvent.click(screen.getByText('分享')));
/**
 * Waits out the time in which a repeated tap is dropped, so the next tap counts.
 */
const afterThrottle = () => new Promise((resolve) => setTimeout(resolve, 1050));
/**
 * Closes the dialog with the new name as its result instead of typing it, so the dialog's own
 * check for an empty name isn't run.
 */
async function rename(to: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '重命名' }).firstElementChild!);
  });
  const dialog = t.navigator.routes.at(-1)!;
  act(() => t.navigator.removeRoute(dialog, to));
  await screen.findByText(to);
}

describe('long-image share screen', () => {
  it('without a title it is named by the time', () => {
    open(null);
    expect(screen.getByRole('button', { name: '重命名' }).textContent).toMatch(
      /^长图\d{4}-\d{2}-\d{2} \d{2}：\d{2}：\d{2}$/,
    );
  });

  it('joins once, shares "<title>.jpg", copies again after a rename and removes only the last copy when closed', async () => {
    const route = open('合同');
    tapShare();
    const first = `${SavePathUtil.getShareCacheDir()}/合同.jpg`;
    await waitFor(() => expect(shared()).toEqual([[first]]));
    await afterThrottle();
    tapShare();
    await waitFor(() => expect(shared()).toHaveLength(2));
    await rename('B');
    await afterThrottle();
    tapShare();
    const second = `${SavePathUtil.getShareCacheDir()}/B.jpg`;
    // The second share reuses the first path, as the title hasn't changed; the rename leads to a
    // new path.
    await waitFor(() => expect(shared()).toEqual([[first], [first], [second]]));
    expect(t.fake.host.argsOf('images_to_long_image')).toHaveLength(1);
    act(() => t.navigator.removeRoute(route));
    await waitFor(() => expect(fs.existsSync(second)).toBe(false));
    // The page remembers only its latest file, so the copy under the earlier title stays.
    expect(fs.existsSync(first)).toBe(true);
  });

  it('declining compression shares nothing and says so', async () => {
    t.fake.host.on('img_to_long_img_need_compress', true);
    open('合同');
    tapShare();
    // The question opens some time after the tap, so the check is repeated until an unnamed dialog
    // is on top.
    const ask = await waitFor(() => {
      const top = t.navigator.routes.at(-1)!;
      expect([top.kind, top.settings.name]).toEqual(['dialog', null]);
      return top;
    });
    act(() => t.navigator.removeRoute(ask, false));
    await waitFor(() =>
      expect(t.hostCalls('show_toolbar_toast').map((a) => (a as { toast_text: string }).toast_text)).toEqual([
        '生成长图失败',
      ]),
    );
    expect(shared()).toEqual([]);
  });
});

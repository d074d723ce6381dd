/*
 * Checks how a feedback picture opens from its thumbnail into the full-screen preview, with and
 * without the browser's view transitions, and that a failed picture stays visible on the dark
 * page. Pictures are seeded into the download manager beforehand, so the widgets find finished
 * entries at once. The tests then click a thumbnail and inspect the pushed route, the elements
 * carrying the transition name and the colours drawn.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../../../test/helpers/fake_host';
import { renderWidget } from '../../../../../test/helpers/widget_harness';
import {
  FeedbackDiscussImageDownloadManager as Manager,
  ImageDownloadInfo,
} from '../../../../model/page/feedback_discuss_image_download_manager';
import { FeedbackDiscussInfo, feedbackUserUid } from '../../../../model/page/feedback_discuss_info';
import { LoginState } from '../../../../provider/login_state';
import { SavePathUtil } from '../../../../utils/save_path_util';
import { FeedbackDiscussWidget } from '../../../../widget/feedback_discuss_widget';
import { HERO_TRANSITION_NAME } from './hero_view_transition';

let fake: FakePlatform;
const urls = ['https://x.com/a.png', 'https://x.com/b.png'];

beforeEach(async () => {
  fake = setUpFakePlatform({ handlers: { show_toolbar_toast: null } });
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  Manager.resetForTest();
  // Files are written before the card is rendered, and each address is mapped to its own file as
  // already completed.
  for (const [i, url] of urls.entries()) {
    const file = path.join(fake.rootDir, `feedback${i}.png`);
    await fake.platform.files.writeBytes(file, new Uint8Array([137, 80, 78, 71]));
    Manager.urlPathMap.set(url, new ImageDownloadInfo(file, 'completed'));
  }
});
afterEach(async () => {
  cleanup();
  // Removes the stub that one test installs on the document; left in place, it would turn
  // transitions on for the tests after it.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  vi.restoreAllMocks();
  SavePathUtil.resetForTest();
  await fake.cleanup();
});

/**
 * The id 7 reappears at the start of the thumbnail's heroSource, which the first test checks.
 */
const card = () =>
  renderWidget(
    <FeedbackDiscussWidget
      info={FeedbackDiscussInfo.fromMap(
        { id: 7, name: '用户', content: '内容', imgs: urls },
        feedbackUserUid(new LoginState()),
      )}
    />,
  );

/**
 * Lists what currently carries the shared transition name. An element that is neither thumbnail
 * nor picture is reported by its tag, so a name left on the wrong element makes the comparison
 * fail instead of going unnoticed.
 */
const named = () =>
  [...document.querySelectorAll<HTMLElement>('*')]
    .filter((el) => el.style.viewTransitionName === HERO_TRANSITION_NAME)
    .map((el) =>
      el.dataset.heroSource !== undefined ? 'thumbnail' : el.dataset.heroPicture !== undefined ? 'picture' : el.tagName,
    );

describe('opening the feedback picture preview', () => {
  it('without view transitions the preview is pushed at once and fades in; nothing is named', async () => {
    const { navigator } = card();
    // Pictures count from 0 here, so "1" is the second of two and the preview reads "2/2".
    const thumb = await vi.waitFor(() => document.querySelector<HTMLElement>('[data-feedback-picture="1"]')!);
    expect(thumb.dataset.heroSource).toMatch(/^7/);
    await act(async () => fireEvent.click(thumb.firstElementChild!));
    const route = navigator.routes.at(-1)!;
    expect([route.settings.name, route.transition]).toEqual(['transparent_route', 'fade']);
    expect(document.querySelector('[data-position]')?.textContent).toBe('2/2');
    expect(named()).toEqual([]);
  });

  it('with view transitions the thumbnail is named in the old picture and the preview picture in the new', async () => {
    const seen: string[][] = [];
    let finish!: () => void;
    // Stands in for the browser's function and takes a sample of the named elements at the two
    // moments a browser would capture: before the update and after it has finished.
    (document as { startViewTransition?: unknown }).startViewTransition = (update: () => Promise<void>) => {
      seen.push(named());
      // Running the update in a later microtask lets this function return its transition object
      // first, as the real one does.
      const done = Promise.resolve()
        .then(update)
        .then(() => seen.push(named()));
      // ready settles after the update, while finished stays pending until the test calls
      // finish(). That keeps the transition open, so the state during it and the clean-up after it
      // can be checked separately.
      return { ready: done, finished: done.then(() => new Promise<void>((resolve) => (finish = resolve))) };
    };
    const { navigator } = card();
    const thumb = await vi.waitFor(() => document.querySelector<HTMLElement>('[data-feedback-picture="1"]')!);
    await act(async () => fireEvent.click(thumb.firstElementChild!));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // One name per capture, on different elements: the browser pairs old and new by name, and a
    // duplicate within one capture would make it skip the transition.
    expect(seen).toEqual([['thumbnail'], ['picture']]);
    expect(navigator.routes.at(-1)!.transition).toBe('fade');
    await act(async () => finish());
    // Once the transition is over the name must be gone, or the next one could find it twice.
    await vi.waitFor(() => expect(named()).toEqual([]));
  });
});

/** The contrast of two "rgb(r, g, b)" colours, by their relative luminance. */
function contrast(a: string, b: string): number {
  // Accepts "#rrggbb" as well as "rgb(r, g, b)", because an icon's tint may be written either way.
  // In the second form the first three numbers are used and an alpha value is ignored.
  const luminance = (css: string) => {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(css);
    const parts =
      hex !== null ? hex.slice(1, 4).map((n) => parseInt(n, 16)) : css.match(/\d+/g)!.slice(0, 3).map(Number);
    // Brings each channel to 0..1 and undoes the sRGB curve, since the weights below apply to
    // linear light.
    const [r, g, bl] = parts.map((n) => {
      const c = n / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the result is
  // at least 1. Black against white gives 1.05 / 0.05 = 21; equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

describe('the preview placeholders', () => {
  it('a failed picture shows its placeholder distinguishable from the black page', async () => {
    // Overrides the completed entry for the first picture only. The second, which is the one
    // clicked, keeps its file.
    Manager.urlPathMap.set(urls[0]!, new ImageDownloadInfo(null, 'failed'));
    card();
    const thumb = await vi.waitFor(() => document.querySelector<HTMLElement>('[data-feedback-picture="1"]')!);
    await act(async () => fireEvent.click(thumb.firstElementChild!));
    const icon = await vi.waitFor(() => document.querySelector('[aria-label="图片加载失败"] svg')!);
    const page = document
      .querySelector<HTMLElement>('[data-preview-failed]')!
      .closest<HTMLElement>('[style*="background"]');
    // The picture is drawn in its tint: the icon's stroke, or the fill of a drawn picture.
    const tint = icon.getAttribute('stroke') ?? icon.querySelector('[fill]')!.getAttribute('fill')!;
    // Equal colours would give 1, so an icon drawn in the page's own colour fails here.
    expect(contrast(tint, getComputedStyle(page!).backgroundColor)).toBeGreaterThan(1.5);
  });
});

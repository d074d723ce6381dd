/*
 * Renders the first-run guide and checks its paging, the single run of the cartoon, the clean-up
 * on closing, the title style and the grey filter. GIF reads and the cartoon's animation are
 * stubbed, so no real asset or playback time is involved. Page changes are simulated by setting
 * the pager's scroll offset and firing a scroll event, which drives the same handler as a real
 * scroll.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setSwitches } from '../../test/helpers/app_switches';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { encodeGif, solidFrame } from '../../test/helpers/gif_encoder';
import { renderWidget } from '../../test/helpers/widget_harness';
import { AppConfigState } from '../provider/app_config_state';
import { GifController, gifAssets, gifCache } from './gif_image';
import { NoviceGuidePage } from './novice_guide_page';
import { sp } from './screen_util';
import { Log } from '../utils/log';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpFakePlatform();
  // A single 2 by 2 frame is a valid GIF, enough for whatever the page decodes.
  const still = encodeGif({
    width: 2,
    height: 2,
    palette: [
      [0, 0, 0],
      [255, 255, 255],
    ],
    frames: [solidFrame(2, 2, 1)],
  });
  vi.spyOn(gifAssets, 'read').mockResolvedValue(still);
});
afterEach(async () => {
  // The page is unmounted while the mocks are still in place, so its clean-up does not meet the
  // real methods.
  cleanup();
  vi.restoreAllMocks();
  await fake.cleanup();
});

function showGuide(config = new AppConfigState()) {
  const onFinish = vi.fn();
  // Patched on the prototype before rendering, because the page creates its own controller.
  const animate = vi.spyOn(GifController.prototype, 'animateTo').mockResolvedValue(true);
  const result = renderWidget(<NoviceGuidePage onFinish={onFinish} />, { states: [config] });
  const pager = document.querySelector('[data-guide-pager]') as HTMLElement;
  // The page is found by dividing the offset by this width, so it is fixed at 390: `swipeTo(4)`
  // sets 1560, and 1560 / 390 = 4.
  Object.defineProperty(pager, 'clientWidth', { value: 390 });
  const swipeTo = (page: number) => {
    pager.scrollLeft = page * 390;
    fireEvent.scroll(pager);
  };
  const currentDot = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
  return { ...result, onFinish, animate, swipeTo, currentDot, config };
}

describe('NoviceGuidePage', () => {
  it('has five pages; the cartoon plays once, on the first arrival at the last page', () => {
    const { animate, swipeTo, currentDot } = showGuide();
    expect(document.querySelectorAll('[data-guide-page]')).toHaveLength(5);
    expect(currentDot()).toBe(0);
    swipeTo(4);
    expect(animate.mock.calls).toEqual([[199, { durationMs: 4000 }]]);
    swipeTo(3);
    expect(currentDot()).toBe(3);
    // The page changes from 3 back to 4, so the handler runs again, yet the count stays at one.
    swipeTo(4);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('"开始体验" runs the finish callback; closing the guide clears the frame cache', () => {
    const { onFinish, unmount } = showGuide();
    // Seeds an entry, so that a size of 0 after unmounting proves the cache was cleared.
    gifCache.caches.set('x', []);
    fireEvent.click(screen.getByRole('button', { name: '开始体验' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Must precede `unmount()`, whose clean-up starts the 5000 ms timer; a timer started on the
    // real clock could not be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const lines = vi.spyOn(Log, 'v');
    try {
      unmount();
      expect(gifCache.caches.size).toBe(0);
      vi.advanceTimersByTime(4999);
      expect(lines).not.toHaveBeenCalledWith('清空缓存');
      vi.advanceTimersByTime(1);
      expect(lines).toHaveBeenCalledWith('清空缓存');
    } finally {
      vi.useRealTimers();
    }
  });

  it('titles its feature pages in the large blue style', () => {
    showGuide();
    const title = screen.getByText('文字识别');
    // The colour is read back in rgb form: 4E, 99 and E6 are 78, 153 and 230.
    expect([title.style.color, title.style.fontSize]).toEqual(['rgb(78, 153, 230)', `${sp(32)}px`]);
  });

  it('is drawn in grey while "enable_homepage_grayscale" is on, in colour again at once when it goes off', () => {
    const config = new AppConfigState();
    setSwitches(config, { enable_homepage_grayscale: true });
    showGuide(config);
    const guide = () => document.querySelector('[data-novice-guide]') as HTMLElement;
    expect(guide().style.filter).toBe('grayscale(1)');
    act(() => {
      // An empty set turns the switch off, and the notification redraws the guide without
      // remounting it.
      setSwitches(config, {});
      config.notifyListeners();
    });
    expect(guide().style.filter).toBe('');
  });
});

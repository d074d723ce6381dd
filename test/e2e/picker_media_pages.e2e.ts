// The preview viewer's video and audio pages over the development host's photo library, in the
// gallery: the fixture video plays behind its button, starting hides the bars, a tap pauses; the
// audio page shows its title and length and plays; both themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen } from '../helpers/touch_screen';

let h: DevHostHarness;
const dir = path.join(TEST_RESULTS, 'e2e', 'picker_media_pages');
const VIEWER = '[data-media-viewer]';

beforeAll(async () => {
  h = await startDevHostHarness();
  // The recursive option creates missing parent folders and accepts a folder that already exists,
  // so repeated runs don't fail here. The screenshots below are written into it.
  fs.mkdirSync(dir, { recursive: true });
}, 120_000);

afterAll(async () => {
  // If the harness failed to start, h is still undefined; the optional call keeps the teardown
  // from adding an error of its own.
  await h?.stop();
});

/**
 * Opens a new touch-enabled page on the media section, choosing dark through the query string and
 * light by leaving the parameter out. It returns only once the document reports a running engine,
 * so callers can look for elements straight away. The caller closes the page.
 */
async function open(theme: 'light' | 'dark'): Promise<Page> {
  const page = await h.browser.newPage({ viewport: { width: 600, height: 900 }, hasTouch: true });
  await page.goto(`${h.host.url}/?gallery&section=picker_media_pages${theme === 'dark' ? '&theme=dark' : ''}`);
  await page.waitForFunction(() => document.documentElement.dataset.engineState === 'running');
  return page;
}

describe('the preview viewer with a video and an audio asset', () => {
  it.each(['light', 'dark'] as const)('plays the video and the audio (%s)', async (theme) => {
    const page = await open(theme);
    const viewer = page.locator(VIEWER);
    await viewer.locator('[data-video-page="a25"][data-video-state="paused"]').waitFor();
    // videoWidth stays 0 until the browser has read the video's metadata, so a positive value
    // shows the fixture really loaded and not just that the element exists.
    await expect.poll(() => viewer.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await viewer.screenshot({ path: path.join(dir, `video_${theme}.png`) });
    // Starting hides the bars; a tap anywhere pauses and leaves them hidden.
    await viewer.locator('[data-video-page] [data-play-button]').click();
    await viewer.locator('[data-video-state="playing"]').waitFor();
    await viewer.locator('[data-viewer-app-bar="hidden"]').waitFor();
    // Gives playback time to advance before the pause; the currentTime check below needs a
    // position above 0.
    await page.waitForTimeout(600);
    // The position counts from the top left corner of the video page. Without it the click would
    // land in the centre.
    await viewer.locator('[data-video-page]').click({ position: { x: 40, y: 120 } });
    await viewer.locator('[data-video-state="paused"]').waitFor();
    expect(await viewer.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    expect(await viewer.locator('[data-viewer-app-bar]').getAttribute('data-viewer-app-bar')).toBe('hidden');
    // Paused, a tap beside the button brings the bars back.
    await viewer.locator('[data-video-page]').click({ position: { x: 40, y: 120 } });
    await viewer.locator('[data-viewer-app-bar="shown"]').waitFor();
    // Played to its end, the button starts it again from 0.
    await viewer.locator('video').evaluate((v: HTMLVideoElement) => new Promise((done) => {
      // The listener is attached before currentTime is set, so the event can't be missed. The
      // promise resolves on it, which holds the test until the seek has finished.
      v.addEventListener('seeked', done, { once: true });
      // A known length seeks exactly to the end. An unknown one (NaN or Infinity) fails the
      // condition and takes 1e6 seconds instead, which the browser clamps to the end of the media.
      v.currentTime = v.duration > 0 && Number.isFinite(v.duration) ? v.duration : 1e6;
    }));
    // Where the video stood when it started again, whatever the machine's speed after that.
    await viewer.locator('video').evaluate((v: HTMLVideoElement) =>
      v.addEventListener('play', () => (v.dataset.playedFrom = String(v.currentTime)), { once: true }),
    );
    await viewer.locator('[data-video-page] [data-play-button]').click();
    await viewer.locator('[data-video-state="playing"]').waitFor();
    // The play listener stored the value in dataset.playedFrom, which the DOM exposes as this
    // attribute.
    const playedFrom = await viewer.locator('video').getAttribute('data-played-from');
    // Number(null) is 0 and would pass the limit, so a missing attribute is kept as null and fails
    // the assertion. A restart from 0 gives "0" and passes; a video that went on from its end
    // would give its length.
    expect(playedFrom === null ? null : Number(playedFrom)).toBeLessThan(0.5);

    await viewer.locator('[data-thumbnail="a27"]').click();
    await viewer.locator('[data-viewer-position]:text("2/2")').waitFor();
    const audio = viewer.locator('[data-audio-page="a27"]');
    await audio.waitFor();
    expect(await audio.locator('[data-audio-position]').textContent()).toBe('00:00 / 01:15');
    await audio.getByText('voice.wav').waitFor();
    await page.waitForTimeout(300);
    await viewer.screenshot({ path: path.join(dir, `audio_${theme}.png`) });
    await audio.locator('[data-play-button]').click();
    await viewer.locator('[data-audio-state="playing"]').waitFor();
    // The label reads 00:01 for about one second, so the poll has to sample it inside that window;
    // a single late read could already find 00:02.
    await expect.poll(() => audio.locator('[data-audio-position]').textContent()).toBe('00:01 / 01:15');
    await audio.locator('[data-play-button]').click();
    await viewer.locator('[data-audio-state="paused"]').waitFor();
    await page.close();
  }, 60_000);
});

describe("the viewer's pager physics", () => {
  it('pulled past its first page it gives and springs back on the stiff spring', async () => {
    const page = await open('light');
    const viewer = page.locator(VIEWER);
    await viewer.locator('[data-video-page="a25"]').waitFor();
    const gallery = viewer.locator('[data-gallery]');
    // boundingBox gives null for an element that isn't visible; the assertion relies on the wait
    // for the video page above.
    const box = (await gallery.boundingBox())!;
    const y = box.y + box.height / 3;
    const touch = await TouchScreen.of(page);
    // The finger travels right from x 60 to x 260 inside the gallery and stays down, so the row
    // can be measured while it is still being pulled.
    await touch.stroke([60, 90, 140, 200, 260].map((x) => ({ x: box.x + x, y })), { steps: 1, keepDown: true });
    const row = gallery.locator('> div').first();
    // m41 is the horizontal translation in pixels. With no transform the matrix is the identity
    // and gives 0, which is also the resting value polled for below.
    const pulled = await row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    // The first pixels go through whole, then the friction of the overscroll.
    expect(pulled).toBeGreaterThan(18);
    // The finger moved 260 - 60 = 200 pixels, so a row that followed it without friction would
    // reach 200.
    expect(pulled).toBeLessThan(200);
    await touch.lift();
    // Read directly after the lift, while the spring-back is set as an inline transition. The
    // opening parenthesis matters: it matches the linear() easing function with its list of
    // points, not the plain linear keyword.
    expect(await row.evaluate((el) => el.style.transition)).toMatch(/transform \d+ms linear\(/);
    await expect.poll(() => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
    // The pull must not count as a page change: the row is back at 0 and the pager still reports
    // its first page.
    expect(await gallery.getAttribute('data-page')).toBe('0');
    await page.close();
  }, 30_000);
});

describe('the picker primitives in the gallery', () => {
  it.each(['light', 'dark'] as const)('the app bars, the spinner and the theme layers (%s)', async (theme) => {
    const page = await h.browser.newPage({ viewport: { width: 600, height: 900 } });
    await page.goto(`${h.host.url}/?gallery&section=picker_primitives${theme === 'dark' ? '&theme=dark' : ''}`);
    await page.locator('[data-gallery-bar="blurred"] [data-fixed-app-bar="translucent"]').waitFor();
    // Reads the computed style in the browser, where colours come back in normalised rgb() or
    // rgba() form, so the expectations can compare exact strings.
    const look = (bar: string) =>
      page.locator(`[data-gallery-bar="${bar}"] [data-fixed-app-bar]`).evaluate((el) => {
        const s = getComputedStyle(el);
        return { background: s.backgroundColor, filter: s.backdropFilter, bar: (el as HTMLElement).dataset.statusBar };
      });
    // The colour channels of the bar's background, which are black in the dark theme. The opaque
    // and the blurred expectation both build their colour from them.
    const white = theme === 'light' ? '255, 255, 255' : '0, 0, 0';
    // The status bar value is the opposite of the theme: a light bar asks for "dark", a dark one
    // for "light". toEqual checks all three fields, while toMatchObject below leaves bar out.
    expect(await look('opaque')).toEqual({ background: `rgb(${white})`, filter: 'none', bar: theme === 'light' ? 'dark' : 'light' });
    expect(await look('blurred')).toMatchObject({ background: `rgba(${white}, 0.9)`, filter: 'blur(10px)' });
    // Can be popped: the close control shows and the title band starts after it.
    expect(await page.locator('[data-gallery-bar="opaque"] [data-fixed-app-bar-title]').evaluate((el) => getComputedStyle(el).left)).toBe('56px');
    expect(await page.locator('[data-gallery-spinner] [role="progressbar"]').getAttribute('data-progress-style')).toBe('material');
    await page.waitForTimeout(300);
    // fullPage also captures what lies below the 900-pixel viewport.
    await page.screenshot({ path: path.join(dir, `primitives_${theme}.png`), fullPage: true });
    await page.close();
  }, 30_000);
});

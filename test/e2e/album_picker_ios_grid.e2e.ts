// The album picker's grid on iOS, where it runs bottom-up under the translucent bars: an album
// taller than the page opens with its first row just above the bottom gap; one that fits between
// the gaps opens with its last row right under the app bar, even when its gaps overflow the page.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedPhotoLibrary } from '../../devhost/photo_library';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let main: Frame;

const PICKER = '[data-screen="AssetPicker"]';

// Two albums of 23 pictures (six rows each) and the 46 of both (twelve rows), all of them in the
// limited selection, whose tip makes the bottom gap 75 taller.
const library = generatedPhotoLibrary(2, 46);
for (const asset of library.assets) asset.limited = true;

beforeAll(async () => {
  h = await startDevHostHarness({ os: 'ios', photoLibrary: library }, { touch: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  h.host.setPhotoPermission('limited');
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

/** Edges in the page's own pixels: the grid's top and bottom, the app bar's bottom, a row's. */
const edges = (row: number) =>
  main.$eval(
    PICKER,
    (picker, r) => {
      const grid = picker.querySelector('[data-asset-grid]')!.getBoundingClientRect();
      const bar = picker.querySelector('[data-fixed-app-bar]')!.getBoundingClientRect();
      const line = picker.querySelector(`[data-grid-row="${r}"]`)!.getBoundingClientRect();
      return { gridTop: grid.top, gridBottom: grid.bottom, barBottom: bar.bottom, top: line.top, bottom: line.bottom };
    },
    row,
  );

describe('the iOS picker grid', () => {
  it('opens a tall album at its first row above the bottom gap, an album that fits under the app bar', async () => {
    await main.click('[data-tool="导入图片"]');
    await main.click(`${PICKER} [data-continue-limited]`);
    await main.waitForSelector(`${PICKER} [data-grid-row="0"] [data-asset-image]`);
    // The bottom gap: twice the inset (none here), the bottom block (56 / 1.1 + 75) and 30.
    const tall = await edges(0);
    expect(tall.gridBottom - tall.bottom).toBeCloseTo(56 / 1.1 + 75 + 30, 0);
    await h.settledScreenshot('album_picker/ios_grid_tall');

    await main.click(`${PICKER} [data-path-switcher]`);
    await main.click('[data-path-list="open"] [data-path-row="相册1"]');
    // Its pictures only (p1 is one of the other album's), in six rows.
    await main.waitForSelector(`${PICKER} [data-asset-tile="p1"]`, { state: 'detached' });
    await main.waitForSelector(`${PICKER} [data-asset-tile="p0"]`);
    expect(await main.locator(`${PICKER} [data-grid-row]`).count()).toBe(6);
    // Six rows: the sixth, the grid's last, starts where the app bar ends; nothing is under it.
    await expect.poll(async () => Math.round((await edges(5)).top - (await edges(5)).barBottom)).toBe(0);
    await h.settledScreenshot('album_picker/ios_grid_fits');
  });
});

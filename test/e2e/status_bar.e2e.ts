// The status bar of the development host's phone: the engines take its height as their top
// inset, screens that pad by the inset start below it, and the style that the title bars mark
// reaches the host, which draws the front engine's style. Title bars reach up under it.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let main: Frame;

beforeAll(async () => {
  h = await startDevHostHarness({ statusBarHeight: 24 });
  main = await h.engineFrame();
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

const bar = () => h.page.getByTestId('status-bar');

describe('the status bar', () => {
  it('is drawn at its height, and the first page pads by it', async () => {
    expect(await bar().evaluate((el) => [getComputedStyle(el).display, el.style.height])).toEqual(['flex', '24px']);
    const page = main.locator('[data-first-page]');
    await page.waitFor();
    // The top inset, then the page's own 5 height units (the phone is 734 high, so 5 px).
    expect(await page.evaluate((el) => getComputedStyle(el).paddingTop)).toBe('29px');
    await h.settledScreenshot('status_bar_home');
  });

  it.each<[string, number, 'light' | 'dark']>([
    ['a light title bar asks for dark icons', 0, 'dark'],
    ['a dark title bar asks for light icons', 1, 'light'],
  ])('%s, and the phone shows them over that engine', async (_case, themeMode, style) => {
    await main.evaluate(
      (mode) => window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: mode }),
      themeMode,
    );
    const { engineId, frame } = await h.openChild('shareLinkSettingEntry');
    const titleBar = frame.locator('[data-title-bar]').first();
    await titleBar.waitFor();
    // The bar reaches under the status bar; its 44 height units lie below it.
    expect(
      await titleBar.evaluate((el) => [getComputedStyle(el).paddingTop, el.getBoundingClientRect().height]),
    ).toEqual(['24px', 68]);
    await expect.poll(() => h.host.statusBarStyles()[engineId]).toBe(style);
    await expect.poll(() => bar().evaluate((el) => [el.dataset.engine, el.dataset.style])).toEqual([engineId, style]);
    await h.settledScreenshot(`status_bar_${style}_icons`);
  });
});

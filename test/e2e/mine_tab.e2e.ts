// The mine tab in the development host, light and dark: its one-time hints stand just below
// "我的云盘" and "通用功能设置", and on a tablet the rights card is as wide as the entry list.
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodePreferencesBackend } from '../../src/platform/node/preferences';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

// The whole block runs once per theme with a host of its own, because the theme is written to the
// preferences before the host starts. Within a run the tests go in order: the hints are tapped
// away first, so that the tablet test finds the tab open and uncovered.
describe.each(['light', 'dark'] as const)('the mine tab in the %s theme', (theme) => {
  let h: DevHostHarness;
  let main: Frame;
  // The theme ends the file name, as in mine_tab/tablet_dark, so the two runs don't overwrite each
  // other's pictures.
  const shot = (step: string) => h.settledScreenshot(`mine_tab/${step}_${theme}`);
  // In the web view's own pixels (the phone page scales the tablet down to fit).
  const boxOf = (selector: string) =>
    main.locator(selector).first().evaluate((el) => {
      // Copies four plain numbers, since the result has to be serialised on its way from the frame
      // to the test.
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    });

  beforeAll(async () => {
    h = await startDevHostHarness(
      {},
      {
        // Terms and the first-run guide done; the mine tab's hints still due.
        beforeStart: async (dataDir) => {
          // The flags go straight into the preferences file in the data directory, before the app
          // first reads it.
          const prefs = new NodePreferencesBackend(path.join(dataDir, 'preferences.sqlite'));
          await prefs.set('_agreePrivacyAgreement', { kind: 'bool', value: true });
          await prefs.set('_appFirstStart', { kind: 'bool', value: true });
          // The light run writes no theme and so rests on the app's default.
          if (theme === 'dark') await prefs.set('themeMode', { kind: 'int', value: 1 });
          prefs.close();
        },
      },
    );
    main = await h.engineFrame();
  }, 120_000);

  afterAll(async () => {
    // When the start itself failed, h is still undefined and there is nothing to stop.
    await h?.stop();
  });

  it('shows its hints just below the rows they name, one after the other', async () => {
    await main.click('[data-tab="minePage"]');
    // The order of the rows matters: the tap that ends the first round makes way for the second
    // hint, which the next round waits for.
    for (const [label, row, step] of [
      ['云盘在这里', '我的云盘', 'guide_cloud_disk'],
      ['常用功能在这里', '通用功能设置', 'guide_general'],
    ] as const) {
      await main.getByText(label).waitFor();
      // A box measured while the hint still moves would miss its final place by more than the
      // tolerance.
      await main.waitForFunction(() => document.getAnimations().length === 0);
      const hint = await boxOf('[data-guide-top]');
      const entry = await boxOf(`[data-mine-entry="${row}"]`);
      // With a row at y 300 and 56 high, its lower edge is 356, so the hint's top must lie between
      // 354 and 358.
      expect(Math.abs(hint.y - (entry.y + entry.height))).toBeLessThan(2);
      expect(Math.abs(hint.x + hint.width / 2 - (entry.x + entry.width / 2))).toBeLessThan(2);
      await shot(step);
      await main.locator('[data-full-screen-hint]').click();
    }
    await main.waitForSelector('[data-full-screen-hint]', { state: 'detached' });
  });

  it('on a tablet the rights card is as wide as the entry list and its shade spans the screen', async () => {
    await h.page.check('#tablet');
    // The switch sits on the host page, while the width changes inside the frame, so the frame is
    // asked until it has followed.
    await expect.poll(() => main.evaluate(() => window.innerWidth)).toBe(768);
    // The list can still have its phone layout when the window is already wide. At 375 it could
    // not pass 600, so this value shows the tablet layout is in place.
    await expect.poll(async () => Math.round((await boxOf('[data-mine-entries]')).width)).toBeGreaterThan(600);
    const card = await boxOf('[data-rights-card-face]');
    const list = await boxOf('[data-mine-entries]');
    expect([Math.round(card.x), Math.round(card.width)]).toEqual([Math.round(list.x), Math.round(list.width)]);
    const shade = await boxOf('[data-rights-card] [data-asset="assets/images/bg_upgrade_rights_interests_shade.png"]');
    expect(Math.round(shade.width)).toBe(768);
    await shot('tablet');
    await h.page.uncheck('#tablet');
    await expect.poll(() => main.evaluate(() => window.innerWidth)).toBe(375);
    await shot('phone');
  });
});

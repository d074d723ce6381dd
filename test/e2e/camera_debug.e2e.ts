/*
 * Opens the simulated camera from the main engine's debug controls and follows the capture until a
 * child engine shows the save screen. The pictures must be non-empty PNG files under the host's
 * data directory, so the test reads the disk as well as the page.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;

beforeAll(async () => {
  h = await startDevHostHarness();
});

afterAll(async () => {
  await h?.stop();
});

it('the main engine opens the simulated camera and shows the "take_picture" paths', async () => {
  await h.page.check('#debug');
  const main = h.page.frameLocator('iframe[data-engine="main"]');
  await main.getByTestId('open-camera').click();
  const items = main.getByTestId('take-picture-paths').locator('li');
  // The list fills after the capture finishes, so the count is polled before the paths are read
  // once.
  await expect.poll(() => items.count(), { timeout: 20_000 }).toBe(2);
  const paths = await items.allTextContents();
  for (const path of paths) {
    expect(path.startsWith(h.dataDir)).toBe(true);
    expect(path.endsWith('.png')).toBe(true);
    expect(fs.statSync(path).size).toBeGreaterThan(0);
  }
  // The host goes on to the save screen in a child engine, as it does after a capture.
  await expect.poll(() => h.host.engines().some((e) => e.entry === 'saveFilesEntry'), { timeout: 20_000 }).toBe(true);
  expect(h.host.records.some((r) => r.kind === 'camera')).toBe(true);
  await h.screenshot('camera_debug');
});

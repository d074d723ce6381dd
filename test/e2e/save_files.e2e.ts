/*
 * Drives the save screen of the development host in a browser, in two cases that share one
 * harness. The first goes from the camera to the save screen, has an empty name refused, saves
 * under a typed one and rates on the host's panel. The second opens the screen as a child engine
 * after the dark theme is stored. What the host did is read from its records and toasts, while the
 * screen itself is worked through its engine's frame.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, TEST_RESULTS, type DevHostHarness } from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

let h: DevHostHarness;

beforeAll(async () => {
  h = await startDevHostHarness();
});

afterAll(async () => {
  await h?.stop();
});

/**
 * Pictures the iframe element that holds the frame, so the host page around it stays out. A file
 * of 1000 bytes or fewer fails the test.
 */
async function shoot(frame: Frame, name: string): Promise<void> {
  const file = path.join(TEST_RESULTS, 'e2e', 'save_files', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await (await frame.frameElement()).screenshot({ path: file });
  expect(fs.statSync(file).size).toBeGreaterThan(1000);
}

/**
 * Reads the records anew at each call, which the polls below depend on.
 */
const kinds = () => h.host.records.map((r) => r.kind);

it('the camera opens the save screen, which writes a PDF and the image document and returns home', async () => {
  await h.page.check('#debug');
  const main = h.page.frameLocator('iframe[data-engine="main"]');
  await main.getByTestId('open-camera').click();
  await expect.poll(() => h.host.engines().some((e) => e.entry === 'saveFilesEntry'), { timeout: 20_000 }).toBe(true);
  const child = h.host.engines().find((e) => e.entry === 'saveFilesEntry')!;
  const frame = await h.engineFrame(child.engineId);
  const name = frame.getByLabel('文件名称');
  // Waits for the prefilled name first: one arriving later could refill the field that is cleared
  // below.
  await expect.poll(() => name.inputValue(), { timeout: 20_000 }).toMatch(/^新文档/);
  await frame.getByText('我的文档').waitFor();
  await frame.getByText('图片', { exact: true }).click();
  await shoot(frame, 'save_light');

  await name.fill('');
  await frame.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('文件名不能为空');
  // Checked only after the refusal toast, when the tap has surely been handled.
  expect(kinds()).not.toContain('save_image_files');

  // Taps within a second of an accepted one are ignored.
  await frame.waitForTimeout(1100);
  await typeKeys(name, '合同扫描');
  await frame.getByRole('button', { name: '完成' }).click();
  // The return home is the last step awaited, so both file records must exist by then and need no
  // poll.
  await expect.poll(() => kinds().includes('back_to_home_page')).toBe(true);
  expect(kinds()).toContain('pdf_create');
  expect(kinds()).toContain('save_image_files');

  // The host offers its rating prompt on its panel and thanks only for a rating given there.
  const prompt = h.page.locator('li[data-host-page="rating"]');
  await prompt.waitFor();
  expect(h.host.toasts.map((t) => t.text)).not.toContain('感谢您的评价');
  const file = path.join(TEST_RESULTS, 'e2e', 'save_files', 'rating_prompt.png');
  await prompt.screenshot({ path: file });
  await prompt.getByRole('button', { name: '4星' }).click();
  await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('感谢您的评价');
  await expect.poll(() => prompt.count()).toBe(0);
});

it('shows the save screen in the dark theme', async () => {
  const main = await h.engineFrame();
  await main.evaluate(async () => {
    await window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 1 });
  });
  const { frame } = await h.openChild('saveFilesEntry');
  await expect.poll(() => frame.getByLabel('文件名称').inputValue(), { timeout: 20_000 }).not.toBe('');
  await frame.getByText('选择保存格式').waitFor();
  await shoot(frame, 'save_dark');
});

/*
 * Takes pictures in scan mode 3 through the main engine's native channel and checks the
 * business-card form that opens in a child engine, including its validation and saving. Both tests
 * share one host and one server, so host records and engines accumulate, and capture has to tell a
 * new child engine from earlier ones. The dark test changes a stored preference and leaves it set,
 * so a light picture has to be taken before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, TEST_RESULTS, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';

let server: DevServerHarness;
let h: DevHostHarness;

// The child engines log in anonymously against devserver before the host recognises.
beforeAll(async () => {
  server = await startDevServerHarness();
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } });
});

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

/**
 * Captures only the iframe element that holds the engine, not the host page around it. The size
 * check catches an empty or nearly empty file.
 */
async function shoot(frame: Frame, name: string): Promise<void> {
  const file = path.join(TEST_RESULTS, 'e2e', 'recognition_results', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await (await frame.frameElement()).screenshot({ path: file });
  expect(fs.statSync(file).size).toBeGreaterThan(1000);
}

/** Takes a picture in the given scan mode; the host then starts the mode's child engine. */
async function capture(mode: number, entry: string): Promise<Frame> {
  const main = await h.engineFrame();
  // Remembers the engines that already run. The second test asks for the same entry name again,
  // and without this set an engine left from the first could be taken for the new one.
  const before = new Set(h.host.engines().map((e) => e.engineId));
  // The callback runs inside the browser and can't see this function's variables, so mode is
  // passed in as an argument.
  await main.evaluate(async (scanMode) => {
    const { platform } = window.scannerEngine!.engine;
    await platform.channels
      .channel('scanner_native')
      .invokeMethod('navigate', { route: 'route_camera', scan_mode_selected: scanMode });
  }, mode);
  await expect
    .poll(() => h.host.engines().some((e) => e.entry === entry && !before.has(e.engineId)), { timeout: 20_000 })
    .toBe(true);
  const child = h.host.engines().find((e) => e.entry === entry && !before.has(e.engineId))!;
  return h.engineFrame(child.engineId);
}

it('fills the business-card form from the recognised card and saves it as a card', async () => {
  const frame = await capture(3, 'cardOcrEntry');
  const name = frame.getByLabel('姓名');
  // Recognition fills the form some time after the engine appears, so the name is polled; once it
  // is there, the other fields are read directly.
  await expect.poll(() => name.inputValue(), { timeout: 20_000 }).toBe('李四');
  expect(await frame.getByLabel('手机 1').inputValue()).toBe('13800000000');
  expect(await frame.getByLabel('职位').inputValue()).toBe('产品经理');
  // A character outside the mail set is dropped.
  await frame.getByLabel('邮箱 1').fill('lisi@example.com!');
  expect(await frame.getByLabel('邮箱 1').inputValue()).toBe('lisi@examplecom');
  await frame.getByLabel('固话 新增').fill('010-8');
  await frame.getByLabel('固话 1').waitFor();
  await shoot(frame, 'card_light');

  // Two spaces, not an empty string: a name of nothing but blanks must be refused as well.
  await name.fill('  ');
  await frame.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('姓名不能为空');
  await name.fill('李四');
  await frame.getByRole('button', { name: '保存' }).click();
  // The return to the home page marks the end of the save, so the records are read only after it.
  await expect.poll(() => h.host.records.some((r) => r.kind === 'back_to_home_page'), { timeout: 20_000 }).toBe(true);
  const kinds = h.host.records.map((r) => r.kind);
  expect(kinds).toContain('save_image_files');
});

it('shows the business-card form in the dark theme', async () => {
  const main = await h.engineFrame();
  await main.evaluate(async () => {
    // Set before the capture, so that the child engine starts with the preference already stored.
    await window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 1 });
  });
  const frame = await capture(3, 'cardOcrEntry');
  await expect.poll(() => frame.getByLabel('姓名').inputValue(), { timeout: 20_000 }).toBe('李四');
  await shoot(frame, 'card_dark');
});

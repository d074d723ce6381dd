// 模板识别 from the home screen on the development host: with no template applied yet the camera
// first shows the template choice page, from which a new template is created in the editor the
// host starts after its capture, or a template is applied and the capture is recognised with it.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { settleHostWork } from '../../devhost/host_methods';
import { smsLogin, startCloudDevHost, type CloudDevHost } from '../helpers/cloud_devhost';
import { putOfficial, serverTemplate } from '../helpers/template_test_env';

let env: CloudDevHost;

beforeAll(async () => {
  env = await startCloudDevHost({ touch: true });
  await putOfficial(env.server, serverTemplate('8201', { templateName: '入境卡', tag: '证件' }));
  const phone = '13912340041';
  await smsLogin(env.main, env.server, phone);
}, 120_000);

afterAll(async () => {
  await env?.h.stop();
  await env?.server.stop();
});

/** The engine started at `entry` after `before`, once its first screen is up. */
async function newEngine(entry: string, before: Set<string>): Promise<{ engineId: string; frame: Frame }> {
  const find = () => env.h.host.engines().find((e) => e.entry === entry && !before.has(e.engineId));
  await expect.poll(() => find() !== undefined, { timeout: 20_000 }).toBe(true);
  const engineId = find()!.engineId;
  return { engineId, frame: await env.h.engineFrame(engineId) };
}

const engineIds = () => new Set(env.h.host.engines().map((e) => e.engineId));

it('leads from the 模板识别 tile through the choice page to the editor of a new template, and to a capture with the applied one', async () => {
  let before = engineIds();
  await env.main.click('[data-scan-modes] >> text=模板识别');
  const lightChoice = await newEngine('selectTemplateEntry', before);
  await lightChoice.frame.waitForSelector('[data-screen="TemplateSelectPage"] [data-template-tabs]', {
    timeout: 20_000,
  });
  // No picture is taken before a template is chosen.
  expect(env.h.host.records.filter((r) => r.kind === 'take_picture' || r.kind === 'save_image_files')).toEqual([]);
  expect(env.h.host.engines().some((e) => e.entry === 'templateOcrEntry')).toBe(false);
  await env.h.settledScreenshot('template_capture_flow/choice_from_camera_light');
  // Again in the dark theme, which a new engine takes from the stored choice; the flow goes on there.
  await env.h.host.closeEngine(lightChoice.engineId);
  // The capture that the closed choice page let go on takes its pictures and opens its result over
  // the home screen: the next tap waits until it has, and finds the home screen uncovered.
  await settleHostWork({ dataDir: env.h.dataDir });
  // The host closed the choice page: the capture that waited on it went on, none is left behind.
  const took = (r: { kind: string; payload: unknown }) =>
    r.kind === 'camera' && (r.payload as { pictures?: unknown }).pictures !== undefined;
  expect(env.h.host.records.filter(took).length).toBe(1);
  for (const id of engineIds()) if (id !== MAIN_ENGINE_ID) await env.h.host.closeEngine(id);
  await env.main.evaluate(() =>
    window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 1 }),
  );
  before = engineIds();
  await env.main.click('[data-scan-modes] >> text=模板识别');
  const choice = await newEngine('selectTemplateEntry', before);
  await choice.frame.waitForSelector(
    '[data-app-root][data-brightness="dark"] [data-screen="TemplateSelectPage"] [data-template-tabs]',
    {
      timeout: 20_000,
    },
  );
  await env.h.settledScreenshot('template_capture_flow/choice_from_camera_dark');

  // The create button: the host's capture in template-creation mode starts the editor.
  before = engineIds();
  await choice.frame.getByRole('button', { name: '创建模板' }).click();
  const editor = await newEngine('templateEditEntry', before);
  await editor.frame.waitForSelector(
    '[data-screen="TemplateEditPage"] [data-template-canvas="rules"] [data-box-canvas]',
    {
      timeout: 20_000,
    },
  );
  await env.h.host.closeEngine(editor.engineId);

  // Applying an official template closes the choice page; the capture goes on with that template.
  const cell = choice.frame.locator('[data-template-page="1"] [data-template-cell][aria-label="入境卡"]');
  await choice.frame.getByRole('tab', { name: '官方模板' }).click();
  await cell.click({ timeout: 20_000 });
  await choice.frame.waitForSelector('[data-screen="TemplateEditPage"][data-step="2"] [data-box-canvas]');
  before = engineIds();
  await choice.frame.getByRole('button', { name: '确定' }).click();
  const result = await newEngine('templateOcrEntry', before);
  await result.frame.waitForSelector('[data-screen="TemplateOcrResultPage"][data-ready="true"]', { timeout: 20_000 });
  await expect
    .poll(() => result.frame.locator('[data-screen="TemplateOcrResultPage"] [data-ocr-text]').inputValue())
    .toBe('姓名：张三\n日期：2026-12-21');
  // The choice page's engine ends once its page has closed, as every closed engine does.
  await expect.poll(() => env.h.host.engines().some((e) => e.engineId === choice.engineId)).toBe(false);
}, 120_000);

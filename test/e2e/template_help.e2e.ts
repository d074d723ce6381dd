// The template help page against a development server on loopback: its animations come from
// the server's host and show, in both themes.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudDevHost, type CloudDevHost } from '../helpers/cloud_devhost';

let env: CloudDevHost;
let main: Frame;

beforeAll(async () => {
  env = await startCloudDevHost();
  main = env.main;
}, 120_000);

afterAll(async () => {
  // The optional chaining covers a start that failed: env is then still undefined, and a plain
  // call here would throw a second error on top of the first.
  await env?.h.stop();
  await env?.server.stop();
});

it.each(['light', 'dark'] as const)('shows the animations of the opened sections (%s)', async (theme) => {
  if (theme === 'dark') {
    // The dark case stores the theme and does not put it back, so the light case has to come
    // first. The reload makes the app start with the stored value. It also replaces the engine's
    // frame, so main is fetched again before anything else uses it.
    await main.evaluate(() =>
      window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 1 }),
    );
    await env.h.page.reload();
    main = await env.h.engineFrame();
    await main.waitForSelector('[data-app-root][data-brightness="dark"]');
  }
  await main.evaluate(() => void window.scannerHome!.push('/templateEdit/TemplateEditPage/TemplateEditHelp'));
  const page = '[data-screen="TemplateGuidePage"]';
  await main.click(`${page} [data-guide-section="1"] button`);
  await main.click(`${page} [data-guide-section="4"] button`);
  for (const label of ['动画 1', '动画 2', '动画 3', '动画 4']) {
    await main.locator(`${page} [role="img"][aria-label="${label}"]`).waitFor({ state: 'attached', timeout: 20_000 });
  }
  // Counted only after all four pictures are attached; before that, a zero would prove nothing.
  expect(await main.locator(`${page} [data-gif-failed]`).count()).toBe(0);
  // Every animation is 327 design units wide, the boxed ones too.
  const widths = await main.$$eval(`${page} [role="img"][aria-label^="动画"]`, (pictures) =>
    pictures.map((picture) => Math.round(picture.getBoundingClientRect().width / (window.innerWidth / 375))),
  );
  // Widths are scaled back to a 375-unit screen: in a window 750 pixels wide the factor is 2, so a
  // picture of 654 pixels gives 327.
  expect(widths).toEqual([327, 327, 327, 327]);
  await main.locator(`${page} [role="img"][aria-label="动画 1"]`).scrollIntoViewIfNeeded();
  await env.h.settledScreenshot(`template_help/sections_${theme}`);
  await env.h.page.click('#back-key');
  await main.waitForSelector(page, { state: 'detached' });
});

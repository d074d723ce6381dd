/*
 * Checks what the app's engines show and write when run in the development host. One harness
 * serves all the cases, so what a case stores stays for the next ones: the light theme is checked
 * before the second case stores the dark one. Cases reach the main engine through its frame and
 * open child engines by entry name. They then read the page's root element, the log files on disk
 * or the host's own page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreedAndGuided, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;

beforeAll(async () => {
  h = await startDevHostHarness({}, { beforeStart: agreedAndGuided });
});

afterAll(async () => {
  await h?.stop();
});

describe('the app frame in Chromium', () => {
  it('the main engine starts at the home screen in the light theme, in design units', async () => {
    const main = await h.engineFrame();
    await main.waitForSelector('[data-screen="HomePage"]');
    const shown = await main.evaluate(() => {
      const root = document.querySelector('[data-app-root]') as HTMLElement;
      return {
        route: root.dataset.route,
        brightness: root.dataset.brightness,
        background: getComputedStyle(root).backgroundColor,
        lang: root.lang,
        title: document.title,
      };
    });
    expect(shown).toEqual({
      route: 'route_home',
      brightness: 'light',
      background: 'rgb(255, 255, 255)',
      lang: 'zh-CN',
      title: '青禾快拍',
    });
    const file = await h.screenshot('app_frame_light');
    // The size only shows that a real picture was written, not what it looks like.
    expect(fs.statSync(file).size).toBeGreaterThan(1000);
  });

  it('a child engine starts at its entry route and takes the stored dark theme', async () => {
    const main = await h.engineFrame();
    await main.evaluate(async () => {
      // Stored through the main engine before the child opens, since the child is expected to find
      // the value when it starts.
      await window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 1 });
    });
    const { frame } = await h.openChild('loginEntry');
    await frame.waitForSelector('[data-screen="LoginPage"]');
    const shown = await frame.evaluate(() => {
      const root = document.querySelector('[data-app-root]') as HTMLElement;
      return {
        route: root.dataset.route,
        brightness: root.dataset.brightness,
        background: getComputedStyle(root).backgroundColor,
      };
    });
    expect(shown).toEqual({ route: 'route_login', brightness: 'dark', background: 'rgb(23, 23, 25)' });
    const file = await h.screenshot('app_frame_dark');
    expect(fs.statSync(file).size).toBeGreaterThan(1000);
  });

  it("writes the main engine's log lines to the log file and none of a child engine's", async () => {
    const main = await h.engineFrame();
    await main.waitForFunction(() => window.scannerLog !== undefined);
    const { frame } = await h.openChild('loginEntry');
    await frame.waitForFunction(() => window.scannerLog !== undefined);
    await frame.evaluate(async () => {
      window.scannerLog!.v(1, 'line of the child engine ');
      // Flushed before the main engine writes, so if the child's line were going to the file it
      // would be there by the time the files are read.
      await window.scannerLog!.flush();
    });
    await main.evaluate(async () => {
      window.scannerLog!.v(1, 'line of the main engine ');
      await window.scannerLog!.flush();
    });
    const logDir = path.join(await h.host.dirs.paths.applicationDocumentsDirectory(), 'xlog');
    // Joins every file in the folder, so the check does not depend on file names or on how the
    // lines are split between files.
    const written = fs
      .readdirSync(logDir)
      .map((name) => fs.readFileSync(path.join(logDir, name), 'utf8'))
      .join('');
    expect(written).toContain('line of the main engine 0');
    expect(written).not.toContain('line of the child engine 0');
  });

  it('"route_feedback" shows an empty view', async () => {
    const { frame } = await h.openChild('feedbackEntry');
    expect(await frame.locator('[data-empty-view]').count()).toBe(1);
  });

  // Each row runs as a case of its own, with the method name filling the %s of the title.
  it.each<[string, { [key: string]: string | number }]>([
    ['show_toast', { toast_text: '已保存', toast_gravity: 0, toast_duration: 2000 }],
    ['show_toolbar_toast', { toast_text: '导出失败', toast_duration: 2000, toast_status: 1 }],
  ])("an engine's %s is drawn by the host above the screens and goes away by itself", async (method, args) => {
    const { frame } = await h.openChild('loginEntry');
    await frame.waitForSelector('[data-screen="LoginPage"]');
    // The function runs inside the engine's frame and cannot see the test's variables, so the
    // method and its arguments are passed in.
    await frame.evaluate(
      ([name, map]) => window.scannerEngine!.engine.platform.channels.channel('scanner_native').invokeMethod(name, map),
      [method, args] as const,
    );
    // Looked up in the host's page rather than the engine's frame, which is what shows that the
    // host draws it.
    const toast = h.page.locator('.toast', { hasText: String(args.toast_text) });
    await toast.waitFor();
    // Nothing dismisses the toast; the wait ends once it has left the page by itself.
    await toast.waitFor({ state: 'detached' });
  });
});

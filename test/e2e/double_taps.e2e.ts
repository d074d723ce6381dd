// Two finger taps on a button whose work runs, on both hosts: the second tap of 确认 on a dialog
// that the first tap closed reaches nothing beneath it, nor does a second 完成 on a save screen
// the host is closing, and a second 完成 while the host stores the capture adds nothing.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { hostMethods } from '../../devhost/host_methods';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { childSaveScreen } from '../helpers/cloud_devhost';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen, centreOf, type Point } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

/**
 * Titles from 文档01 to 文档14. The padding gives every number two digits, for example index 8 becomes
 * 文档09.
 */
const DOCS = Array.from({ length: 14 }, (_, i) => `文档${String(i + 1).padStart(2, '0')}`);

/**
 * One server lasts for the whole run, while `h` and `touch` are replaced by each `startHost` call
 * and are unset before the first, which is why the helpers below use `!`.
 */
let server: DevServerHarness;
let h: DevHostHarness | undefined;
let touch: TouchScreen | undefined;

// The result screen's engine logs in anonymously against devserver before the host recognises.
beforeAll(async () => {
  server = await startDevServerHarness();
});

// A test that fails between press and lift would leave the finger down for the next one. After a
// normal test it is up already, so `lift` has to accept that.
afterEach(async () => {
  await touch?.lift();
});

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

/**
 * Stops the previous host first, so one runs at a time and each test begins with fresh records.
 * The exact counts below depend on that. `touch` must be made again because it belongs to the page
 * of its host.
 */
async function startHost(os: 'android' | 'ios'): Promise<Frame> {
  await h?.stop();
  h = await startDevHostHarness({ os, settings: { apiBaseUrl: server.apiBaseUrl } }, { touch: true });
  touch = await TouchScreen.of(h.page, { overClosingDialogs: true });
  const main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  return main;
}

async function startOn(os: 'android' | 'ios'): Promise<Frame> {
  const main = await startHost(os);
  await main.click('[data-tab="folderPage"]');
  await main.evaluate(async (titles) => {
    for (const title of titles) await window.scannerLibrary!.createDoc(title);
  }, DOCS);
  // The event tells the open list that documents were added. They are created one after another,
  // so the row of the last title shows that the list has caught up.
  await h!.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
  await main.waitForSelector(`[data-level="current"] [data-doc-row="${DOCS.at(-1)}"]`);
  return main;
}

/**
 * Presses a point and not an element. A locator click would wait for its button to be ready,
 * whereas the second tap must hit whatever lies at that spot by then.
 */
async function tap(at: Point): Promise<void> {
  await touch!.press(at);
  await touch!.lift();
}

/**
 * Names of the routes that are direct children of the navigator, in DOM order. Equal lists before
 * and after the taps mean that no page was opened or closed.
 */
const routeNames = (main: Frame) =>
  main.evaluate(() =>
    [...document.querySelectorAll('[data-navigator] > [data-route-kind]')].map((r) =>
      r.getAttribute('data-route-name'),
    ),
  );

/**
 * Slows every animation of the page, so that a dialog's exit outlasts the two taps however slowly
 * a busy machine delivers them; back to normal when `work` ends.
 */
async function withSlowAnimations(work: () => Promise<void>): Promise<void> {
  const cdp = await h!.page.context().newCDPSession(h!.page);
  await cdp.send('Animation.enable');
  // At a rate of 0.05 animations last twenty times as long: an exit of 300 ms takes 6 seconds. The
  // waits inside `work` need timeouts to match.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  try {
    await work();
  } finally {
    // In `finally`, so the speed is restored when `work` throws as well, and before the session
    // that sets it is detached.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  }
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  it("a second tap on 新建文件夹's 确认 reaches nothing under the closing dialog; the folder is made once", async () => {
    const main = await startOn(os);
    const before = await routeNames(main);
    await tap(await centreOf(main.locator('[data-create-dir]')));
    const field = main.locator('[data-dialog-barrier] input');
    await typeKeys(field, '合同');
    const confirm = main.locator('[data-dialog-barrier]').getByText('确认', { exact: true });
    // The point is taken while the dialog is open; after the first tap the button can no longer be
    // relied on for a position.
    const at = await centreOf(confirm);
    await withSlowAnimations(async () => {
      await tap(at);
      touch!.pause(100);
      await tap(at);
      // The barrier goes first and the closing mark later, when the slowed exit has ended. Only
      // then can the page beneath be judged, since a stray tap would have taken effect by that
      // time.
      await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
      await main.waitForSelector('[data-dialog-closing]', { state: 'detached', timeout: 30_000 });
    });
    await main.waitForSelector('[data-dir-row="合同"]', { state: 'attached' });
    expect(await routeNames(main)).toEqual(before);
    // One row means the second tap did not create the folder again, and the document row below
    // shows that the list is still on the same level.
    expect(await main.locator('[data-level="current"] [data-dir-row="合同"]').count()).toBe(1);
    expect(await main.locator(`[data-level="current"] [data-doc-row="${DOCS.at(-1)}"]`).count()).toBe(1);
  });

  it.each([100, 200])(
    'a second tap %i ms after 完成 on the save screen lands on the screen the host is closing: one document, no new capture',
    async (gap) => {
      const main = await startHost(os);
      await tap(await centreOf(main.locator('[data-tab="firstPage"]')));
      await tap(await centreOf(main.locator(':text-is("文档扫描")')));
      const save = await childSaveScreen(h!);
      // Noted while the save screen is open, so its end can be checked later. The main engine and
      // this one are the only two expected here.
      const saveEngine = h!.host.engines().find((e) => e.engineId !== MAIN_ENGINE_ID)!.engineId;
      // Waits until the file name has been filled in, so 完成 is not tapped on a screen that is
      // still loading.
      await expect.poll(() => save.getByLabel('文件名称').inputValue(), { timeout: 20_000 }).not.toBe('');
      const kinds = (kind: string) => h!.host.records.filter((r) => r.kind === kind).length;
      const done = await centreOf(save.locator('button:text-is("完成")'));
      // Counts the touches that reach the main engine's page beneath the save screen.
      await main.evaluate(() => {
        const probe = window as { touchesBeneath?: number };
        probe.touchesBeneath = 0;
        // Listening in the capture phase counts a touch even if an element further down stops the
        // event.
        document.addEventListener('pointerdown', () => (probe.touchesBeneath! += 1), { capture: true });
      });
      await withSlowAnimations(async () => {
        await tap(done);
        // The second tap comes once the host has closed the screen, while its exit plays.
        await expect.poll(() => kinds('back_to_home_page'), { timeout: 20_000 }).toBe(1);
        touch!.pause(gap);
        await tap(done);
        await h!.page.waitForSelector('[data-view-closing]', { state: 'detached', timeout: 60_000 });
      });
      await expect.poll(() => h!.host.engines().some((e) => e.engineId === saveEngine)).toBe(false);
      expect(await main.evaluate(() => (window as { touchesBeneath?: number }).touchesBeneath)).toBe(0);
      // One capture, one save and one navigation in the whole life of this host. A second tap that
      // got through to a button would raise one of them.
      expect([kinds('camera'), kinds('save_image_files'), kinds('navigate')]).toEqual([1, 1, 1]);
      expect(h!.host.engines().map((e) => e.engineId)).toEqual([MAIN_ENGINE_ID]);
    },
  );

  it('a second 完成 on the text result while the host stores the capture adds it once', async () => {
    const main = await startHost(os);
    const docId = await main.evaluate(() => window.scannerLibrary!.createDoc('目标文档'));
    // Engines that already run are remembered, so that `isNew` finds just the text result engine
    // started by the camera call below.
    const before = new Set(h!.host.engines().map((e) => e.engineId));
    await main.evaluate(async () => {
      await window
        .scannerEngine!.engine.platform.channels.channel('scanner_native')
        .invokeMethod('navigate', { route: 'route_camera', scan_mode_selected: 0 });
    });
    const isNew = () => h!.host.engines().find((e) => e.entry === 'wordOcrEntry' && !before.has(e.engineId));
    await expect.poll(() => isNew() !== undefined, { timeout: 20_000 }).toBe(true);
    const result = await h!.engineFrame(isNew()!.engineId);
    await expect.poll(() => result.getByLabel('识别结果').inputValue(), { timeout: 20_000 }).toContain('第一行文字');
    // The capture is meant for the document: 完成 adds it there.
    await main.evaluate(async (id) => {
      await window
        .scannerEngine!.engine.platform.channels.channel('scanner_native')
        .invokeMethod('set_save_file_info', { save_dir_id: 0, save_doc_id: id, selected_label_id: null });
    }, docId);
    let stores = 0;
    let release!: () => void;
    // A gate for the host's store call. The executor runs at once, so `release` is set before
    // anything can call it; TypeScript cannot tell, hence the `!` in its declaration.
    const stored = new Promise<void>((resolve) => (release = resolve));
    // Counts each call, holds it at the gate and then passes it on to the regular method, so the
    // pages are really stored once `release` has run.
    h!.host.setHostMethod('save_image_files', async (args, ctx) => {
      stores++;
      await stored;
      return hostMethods['save_image_files']!(args, ctx);
    });
    const done = await centreOf(result.getByRole('button', { name: '完成' }));
    await tap(done);
    // The second tap must fall within the first store, so the test waits until the host has
    // entered it. The gate opens only after that tap.
    await expect.poll(() => stores, { timeout: 20_000 }).toBe(1);
    touch!.pause(100);
    await tap(done);
    release();
    await expect
      .poll(() => h!.host.records.filter((r) => r.kind === 'back_to_home_page').length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const pages = await main.evaluate((id) => window.scannerLibrary!.pagesOf(id), docId);
    // The document starts with one page and gains one from the capture. A repeated store would
    // raise the first number above 1.
    expect([stores, pages.length]).toEqual([1, 2]);
  });
});

// Two finger taps on a button whose work runs, on both hosts: the second tap of 确认 on a dialog
// that the first tap closed reaches nothing beneath it.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, centreOf, type Point } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

const DOCS = Array.from({ length: 14 }, (_, i) => `文档${String(i + 1).padStart(2, '0')}`);

let h: DevHostHarness | undefined;
let touch: TouchScreen | undefined;

afterEach(async () => {
  await touch?.lift();
});

afterAll(async () => {
  await h?.stop();
});

async function startOn(os: 'android' | 'ios'): Promise<Frame> {
  await h?.stop();
  h = await startDevHostHarness({ os }, { touch: true });
  touch = await TouchScreen.of(h.page);
  const main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  await main.click('[data-tab="folderPage"]');
  await main.evaluate(async (titles) => {
    for (const title of titles) await window.scannerLibrary!.createDoc(title);
  }, DOCS);
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
  await main.waitForSelector(`[data-level="current"] [data-doc-row="${DOCS.at(-1)}"]`);
  return main;
}

async function tap(at: Point): Promise<void> {
  await touch!.press(at);
  await touch!.lift();
}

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
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  try {
    await work();
  } finally {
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
    const at = await centreOf(confirm);
    await withSlowAnimations(async () => {
      await tap(at);
      touch!.pause(100);
      await tap(at);
      await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
      await main.waitForSelector('[data-dialog-closing]', { state: 'detached', timeout: 30_000 });
    });
    await main.waitForSelector('[data-dir-row="合同"]', { state: 'attached' });
    expect(await routeNames(main)).toEqual(before);
    expect(await main.locator('[data-level="current"] [data-dir-row="合同"]').count()).toBe(1);
    expect(await main.locator(`[data-level="current"] [data-doc-row="${DOCS.at(-1)}"]`).count()).toBe(1);
  });
});

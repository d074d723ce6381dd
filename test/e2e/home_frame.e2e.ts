// The main engine's home frame in the development host, from an empty data folder: the
// consent dialog over a white screen, the first-run guide, the frame and its tabs, the
// scan button inside a folder, the back key; each step pictured in both themes.
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { NodePreferencesBackend } from '../../src/platform/node/preferences';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, centreOf } from '../helpers/touch_screen';

describe.each(['light', 'dark'] as const)('the home frame in the %s theme', (theme) => {
  let h: DevHostHarness;
  let main: Frame;
  const shot = (step: string) => h.screenshot(`home/${step}_${theme}`);
  const recordsOf = (kind: string) => h.host.records.filter((r) => r.kind === kind).map((r) => r.payload);

  beforeAll(async () => {
    h = await startDevHostHarness(
      {},
      {
        touch: true,
        beforeStart: async (dataDir) => {
          if (theme === 'light') return;
          const prefs = new NodePreferencesBackend(path.join(dataDir, 'preferences.sqlite'));
          await prefs.set('themeMode', { kind: 'int', value: 1 });
          prefs.close();
        },
      },
    );
    main = await h.engineFrame();
  }, 120_000);

  afterAll(async () => {
    await h?.stop();
  });

  it('asks for consent over a white screen, then shows the guide and the frame on "首页"', async () => {
    await main.waitForSelector('[data-home="consent"]');
    const consent = main.getByRole('dialog', { name: '用户协议和服务条款' });
    // The finger lands on the dialog on top, however many there are.
    const agree = consent.last().getByRole('button', { name: '同意', exact: true });
    await agree.waitFor();
    expect(await main.locator('[data-home-frame]').count()).toBe(0);
    await shot('1_consent');
    const touch = await TouchScreen.of(h.page);
    await touch.press(await centreOf(agree));
    await touch.lift();
    await main.waitForSelector('[data-novice-guide]');
    // One answer was asked for: no other consent dialog stays over the guide.
    expect(await consent.count()).toBe(0);
    await shot('2_guide');
    await main.evaluate(() => {
      const pager = document.querySelector('[data-guide-pager]') as HTMLElement;
      pager.scrollLeft = pager.scrollWidth;
    });
    await main.getByRole('button', { name: '开始体验' }).click();
    await main.waitForSelector('[data-home-frame] [data-first-page]');
    expect(await main.getAttribute('[data-tab="firstPage"]', 'aria-pressed')).toBe('true');
    await main.waitForSelector('[data-recent-empty]');
    await shot('3_first_page');
    const stored = await main.evaluate(async () => {
      const all = await window.scannerEngine!.engine.platform.preferences.getAll();
      return [all._agreePrivacyAgreement?.value, all._appFirstStart?.value];
    });
    expect(stored).toEqual([true, true]);
  });

  it("lays the first page's backdrop panel the screen high less 54 units and the status bar", async () => {
    // The panel is the one box of the page's colour behind its content (the decoration, hidden from
    // the accessibility tree) with only its top corners rounded, 24 units.
    const measured = await main.evaluate(() => {
      const radius = `${(24 * window.innerWidth) / 375}px`;
      const panels = [...document.querySelectorAll('[data-first-page] [aria-hidden="true"] *')].filter((el) => {
        const style = getComputedStyle(el);
        return (
          style.borderTopLeftRadius === radius &&
          style.borderTopRightRadius === radius &&
          style.borderBottomLeftRadius === '0px' &&
          ['rgb(255, 255, 255)', 'rgb(23, 23, 25)'].includes(style.backgroundColor)
        );
      });
      return { panels: panels.map((panel) => panel.getBoundingClientRect().height), screen: window.innerHeight };
    });
    expect(measured.panels).toEqual([expect.closeTo(measured.screen - (54 * measured.screen) / 734, 0)]);
  });

  it('turns the tabs by tap only, not by a swipe', async () => {
    const shown = () => main.evaluate(() => document.querySelector('[data-tab][aria-pressed="true"]')?.getAttribute('data-tab'));
    for (const [tab, step] of [
      ['folderPage', '4_documents'],
      ['toolPage', '5_tools'],
      ['minePage', '6_mine'],
      ['firstPage', null],
    ] as const) {
      // The mine tab's one-time guide waits until the tab is first shown.
      if (tab === 'minePage') expect(await main.locator('[data-full-screen-hint]').count()).toBe(0);
      await main.click(`[data-tab="${tab}"]`);
      expect(await shown()).toBe(tab);
      if (tab === 'minePage') {
        // A hint that is still fading in takes no taps.
        const settled = () => main.waitForFunction(() => document.getAnimations().length === 0);
        await main.getByText('云盘在这里').waitFor();
        await settled();
        await shot('6_mine_guide');
        await main.locator('[data-full-screen-hint]').click();
        await main.getByText('常用功能在这里').waitFor();
        await settled();
        await main.locator('[data-full-screen-hint]').click();
        await main.waitForSelector('[data-full-screen-hint]', { state: 'detached' });
      }
      if (step !== null) await shot(step);
    }
    const view = (await main.locator('[data-page-view]').boundingBox())!;
    // A finger across the tab pages leaves the tab where it is.
    const touch = await TouchScreen.of(h.page);
    await touch.swipe({ x: view.x + view.width - 20, y: view.y + view.height / 2 }, { x: view.x + 20, y: view.y + view.height / 2 }, { steps: 8 });
    expect(await shown()).toBe('firstPage');
    const box = await main.locator('[data-tab-page="firstPage"]').boundingBox();
    expect(Math.round(box!.x)).toBe(Math.round(view.x));
  });

  it('the scan button in folder 12 tells the host the folder, then opens the camera', async () => {
    await main.evaluate(async () => {
      const lib = window.scannerLibrary!;
      for (let i = 1; i <= 12; i++) await lib.createDir(`文件夹${i}`);
    });
    await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
    await main.click('[data-tab="folderPage"]');
    await main.click('[data-dir-row="文件夹12"]');
    // The folder tab is the hub's folder browser: it is in folder 12 now.
    await expect.poll(() => main.evaluate(() => window.scannerHome!.currentFolderId())).toBe(12);
    const before = h.host.records.length;
    await main.click('[data-scan-button]');
    await expect.poll(() => recordsOf('navigate').length).toBe(1);
    const calls = h.host.records.slice(before).filter((r) => r.kind === 'set_save_file_info' || r.kind === 'navigate');
    expect(calls.map((r) => [r.kind, r.payload])).toEqual([
      ['set_save_file_info', { save_dir_id: 12, save_doc_id: -1, selected_label_id: null }],
      ['navigate', { route: 'route_camera', scan_mode_selected: 0, scan_mode_list: [1, 0, 10, 2, 4, 8, 12] }],
    ]);
    await h.page.locator('#records li', { hasText: 'navigate' }).first().waitFor();
    await shot('7_scan_call_log');
    // The simulated capture opens the save screen over the frame; it is closed again.
    await expect.poll(() => h.host.engines().some((e) => e.engineId !== MAIN_ENGINE_ID)).toBe(true);
    for (const engine of h.host.engines()) if (engine.engineId !== MAIN_ENGINE_ID) await h.host.closeEngine(engine.engineId);
    await main.click('[data-tab="firstPage"]');
  });

  it('the back key asks once more, and a second press within a second closes the app', async () => {
    await h.page.click('#back-key');
    await h.page.locator('.toast', { hasText: '再按一次返回键退出应用' }).waitFor();
    await shot('8_back_key');
    expect(recordsOf('app closed')).toHaveLength(0);
    await h.page.click('#back-key');
    await expect.poll(() => recordsOf('app closed').length).toBe(1);
    await h.page.waitForSelector(`iframe[data-engine="${MAIN_ENGINE_ID}"]`, { state: 'detached' });
  });
});

describe('refusing consent', () => {
  it('"暂不同意" closes the app and stores nothing', async () => {
    const h = await startDevHostHarness({}, { beforeStart: () => undefined });
    try {
      const main = await h.engineFrame();
      await main.getByRole('button', { name: '暂不同意' }).click();
      await expect.poll(() => h.host.records.some((r) => r.kind === 'app closed')).toBe(true);
      const prefs = new NodePreferencesBackend(path.join(h.dataDir, 'preferences.sqlite'));
      expect((await prefs.getAll())._agreePrivacyAgreement).toBeUndefined();
      prefs.close();
    } finally {
      await h.stop();
    }
  });
});

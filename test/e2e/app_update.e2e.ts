// The in-app update against the development server's update service: the forced dialog at
// start-up downloads the package (resumed from a half file), installs it and can be refused by
// the host; the optional dialog skips its version on cancel; the gallery's dialog cases in
// both themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodePaths } from '../../src/platform/node/paths';
import { NodePreferencesBackend } from '../../src/platform/node/preferences';
import { agreedAndGuided, startDevHostHarness, TEST_RESULTS, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';

/**
 * The package size asked of the server. Half of it is 2,000,000, so a half file holds bytes 0 to
 * 1,999,999 and a resumed download has to start at byte 2000000. Keep it even, because the half is
 * used both as a slice end and in the expected range header.
 */
const SIZE = 4_000_000;

/**
 * Writes the theme straight into the preferences database of a host that has not started yet. The
 * backend is closed again so that this handle is gone before the host comes up on the same
 * directory.
 */
async function darkTheme(dataDir: string): Promise<void> {
  const prefs = new NodePreferencesBackend(path.join(dataDir, 'preferences.sqlite'));
  await prefs.set('themeMode', { kind: 'int', value: 1 });
  prefs.close();
}

describe.each(['light', 'dark'] as const)('the update dialogs in the %s theme', (theme) => {
  let server: DevServerHarness;
  let h: DevHostHarness;
  let main: Frame;
  const shot = (step: string) => h.settledScreenshot(`update/${step}_${theme}`);
  // Filters the host's records afresh on each call, which is what lets the polls below see
  // payloads that arrive later.
  const records = (kind: string) => h.host.records.filter((r) => r.kind === kind).map((r) => r.payload);

  // The release is set on the server before the host starts, since the dialog under test appears
  // at start-up. The caller's hook runs last in beforeStart, after the agreement and theme are
  // stored.
  async function start(release: Record<string, unknown>, beforeStart?: (dataDir: string) => Promise<void>) {
    server = await startDevServerHarness();
    const answer = await server.control<{ packageFile: string | null }>('update_release', release);
    h = await startDevHostHarness(
      { settings: { apiBaseUrl: server.apiBaseUrl } },
      {
        beforeStart: async (dataDir) => {
          await agreedAndGuided(dataDir);
          if (theme === 'dark') await darkTheme(dataDir);
          await beforeStart?.(dataDir);
        },
      },
    );
    main = await h.engineFrame();
    return answer;
  }

  // The optional calls cover a start that failed before either harness was assigned. The host
  // stops before the server it talks to.
  afterAll(async () => {
    await h?.stop();
    await server?.stop();
  });

  describe('forced update', () => {
    let packageFile: string;
    let apkFile: string;

    beforeAll(async () => {
      let dataDir = '';
      const answer = await start(
        { uType: 'force', newNum: '2.6.0', uContent: '1. 表格识别更准确\n2. 修复已知问题', packageSize: SIZE },
        async (dir) => {
          // The data directory first becomes known inside the hook, so it is captured here to work
          // out the package path below.
          dataDir = dir;
        },
      );
      packageFile = answer.packageFile!;
      apkFile = path.join(await new NodePaths(dataDir, 'android').temporaryDirectory(), 'gXin', 'update.apk');
    }, 120_000);

    it('shows the forced dialog at start-up and refuses the back key', async () => {
      await main.waitForSelector('[data-gxin-dialog="force"][data-gxin-state="not"]', { timeout: 30_000 });
      await shot('1_force');
      // The key press counts as handled, yet the dialog is still there afterwards.
      expect(await h.host.pressBack('main')).toBe(true);
      expect(await main.locator('[data-gxin-dialog="force"]').count()).toBe(1);
    });

    it('resumes a half package, shows its progress from 50 % and installs it', async () => {
      // The half file must be in place before the update button is clicked. Its directory is
      // created first because the write would fail without it.
      fs.mkdirSync(path.dirname(apkFile), { recursive: true });
      fs.writeFileSync(apkFile, fs.readFileSync(packageFile).subarray(0, SIZE / 2));
      // The observer is installed before the click, as a fast download could pass through values
      // that polling from the test would miss. The list hangs on window so that a later evaluate
      // can read it.
      await main.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { progressSeen: number[] }).progressSeen = seen;
        new MutationObserver(() => {
          const value = document.querySelector('[data-gxin-progress]')?.getAttribute('data-gxin-progress');
          // A missing element gives undefined and a missing attribute null; both are skipped,
          // since Number(null) would record a false 0. Repeats are dropped too: 50, 50, 51 is kept
          // as 50, 51.
          if (value !== null && value !== undefined && seen.at(-1) !== Number(value)) seen.push(Number(value));
        }).observe(document.body, { subtree: true, attributes: true, childList: true });
      });
      await main.click('[data-gxin-button="update"]');
      await main.waitForSelector('[data-gxin-state="complete"]', { timeout: 30_000 });
      const seen = await main.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
      // With 2,000,000 of 4,000,000 bytes on disk the bar starts at 50 %. A download begun from
      // zero would record a smaller first value.
      expect(seen[0]).toBeGreaterThanOrEqual(50);
      expect(seen.at(-1)).toBe(100);
      const { packageRequests } = await server.control<{ packageRequests: { method: string; range: string | null }[] }>(
        'service_sdks',
      );
      // Exactly one GET is accepted, with the open-ended range bytes=2000000-. A retry or a full
      // download would break the equality; requests with other methods are ignored.
      expect(packageRequests.filter((r) => r.method === 'GET')).toEqual([
        { method: 'GET', range: `bytes=${SIZE / 2}-` },
      ]);
      // Comparing whole files also catches a wrong join, such as a repeated or missing byte at the
      // seam.
      expect(fs.readFileSync(apkFile).equals(fs.readFileSync(packageFile))).toBe(true);
      await shot('2_force_complete');
      // No install button has been clicked yet, so this one record comes from the download's
      // completion.
      expect(records('install')).toEqual([{ filePath: apkFile, refused: false }]);
    });

    // Builds on the test before it, which left the dialog in its complete state and one install
    // record.
    it('installs again from the complete state, and the host can refuse the package', async () => {
      // The panel's toggle makes the installer refuse.
      await h.page.check('#install-refuses');
      // Waits until the toggle has reached the host; an install clicked earlier could still be
      // accepted.
      await expect.poll(() => h.host.plugins.failInstall).toBe(true);
      await main.click('[data-gxin-button="install"]');
      await expect.poll(() => records('install')).toHaveLength(2);
      expect(records('install')[1]).toEqual({ filePath: apkFile, refused: true });
      await expect
        .poll(() => records('error report').map((r) => (r as { text: string }).text))
        .toContain('checkAppUpdateByAuto() code 1002 msg 安装包签名与应用现有签名不一致导致安装失败');
      // A refusal leaves the dialog in the complete state, so the install can be tried again.
      expect(await main.locator('[data-gxin-state="complete"]').count()).toBe(1);
    });
  });
});

describe.each(['light', 'dark'] as const)('the optional update in the %s theme', (theme) => {
  let server: DevServerHarness;
  let h: DevHostHarness;

  beforeAll(async () => {
    server = await startDevServerHarness();
    await server.control('update_release', {
      uType: 'popUp',
      newNum: '2.6.1',
      uContent: '体验优化',
      packageSize: 1000,
    });
    h = await startDevHostHarness(
      { settings: { apiBaseUrl: server.apiBaseUrl } },
      {
        beforeStart: async (dataDir) => {
          await agreedAndGuided(dataDir);
          if (theme === 'dark') await darkTheme(dataDir);
        },
      },
    );
  }, 120_000);

  afterAll(async () => {
    await h?.stop();
    await server?.stop();
  });

  it('offers the version, and a cancel skips it', async () => {
    const main = await h.engineFrame();
    await main.waitForSelector('[data-gxin-dialog="optional"]', { timeout: 30_000 });
    await h.settledScreenshot(`update/3_optional_${theme}`);
    await main.click('[data-gxin-button="cancel"]');
    // The preference below is read once, without polling, so the dialog's removal is the signal to
    // wait for.
    await main.waitForSelector('[data-gxin-dialog]', { state: 'detached' });
    const neglect = await main.evaluate(async () => {
      const all = await window.scannerEngine!.engine.platform.preferences.getAll();
      return all.neglect?.value;
    });
    // The skipped version is stored as its number followed by "@".
    expect(neglect).toBe('2.6.1@');
    // The statistics plug-in's events reach the server's sink through the host.
    await main.click('[data-tab="toolPage"]');
    await expect
      .poll(async () =>
        (await server.control<{ statistics: { event_id: string }[] }>('service_sdks')).statistics.map(
          (e) => e.event_id,
        ),
      )
      .toContain('home_tab_tool');
  });

  it('shows every dialog case in the gallery', async () => {
    const page = await h.browser.newPage({ viewport: { width: 1000, height: 1400 } });
    // The gallery takes its theme from the address, not from the preference stored for the engine.
    await page.goto(`${h.host.url}/?gallery&section=update_dialog${theme === 'dark' ? '&theme=dark' : ''}`);
    const device = page.locator('[data-gallery-device]');
    await device.waitFor();
    await page.waitForSelector('[data-gxin-dialog]');
    const dir = path.join(TEST_RESULTS, 'e2e', 'update');
    fs.mkdirSync(dir, { recursive: true });
    await device.screenshot({ path: path.join(dir, `gallery_${theme}.png`) });
    const cases = page.locator('[data-gallery-case]');
    // Checking the count first makes sure the fixed loop pictures each case; indexes 0 to 8 become
    // case1 to case9.
    expect(await cases.count()).toBe(9);
    for (let i = 0; i < 9; i++) {
      const item = cases.nth(i);
      await item.scrollIntoViewIfNeeded();
      await item.screenshot({ path: path.join(dir, `gallery_${theme}_case${i + 1}.png`) });
    }
    // The label of a full bar ends at the bar's right end.
    const bar = await page.locator('[data-gxin-progress="100"]').boundingBox();
    const label = await page.locator('[data-gxin-progress="100"] >> text=100%').boundingBox();
    // The label's right edge belongs 13 px inside the bar's. For a bar ending at x = 400 that is
    // 387, and anything between 384 and 390 passes.
    expect(Math.abs(label!.x + label!.width - (bar!.x + bar!.width - 13))).toBeLessThan(3);
    await page.close();
  });
});

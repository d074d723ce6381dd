// A capture's round trip on each platform: the debug camera, the save screen with a name typed
// key by key, and the document detail page the host opens, whose page tiles show the stored
// pictures; pictured in the light and the dark theme.
import { afterEach, describe, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

let h: DevHostHarness | null = null;

afterEach(async () => {
  await h?.stop();
  h = null;
});

describe.each(['android', 'ios'] as const)('a capture on %s', (os) => {
  it.each(['light', 'dark'])('shows its stored pages on the detail page (%s)', async (theme) => {
    h = await startDevHostHarness({ os });
    await (
      await h.engineFrame()
    ).evaluate(
      (mode) => window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: mode }),
      theme === 'dark' ? 1 : 0,
    );
    await h.page.reload();
    // The host's camera in document mode, as its mode bar would start it.
    await (
      await h.engineFrame()
    ).evaluate(() =>
      window
        .scannerEngine!.engine.platform.channels.channel('scanner_native')
        .invokeMethod('navigate', { route: 'route_camera', scan_mode_selected: 1 }),
    );
    await expect
      .poll(() => h!.host.engines().some((e) => e.entry === 'saveFilesEntry'), { timeout: 20_000 })
      .toBe(true);
    const child = await h.engineFrame(h.host.engines().find((e) => e.entry === 'saveFilesEntry')!.engineId);
    const name = child.getByLabel('文件名称');
    await expect.poll(() => name.inputValue(), { timeout: 20_000 }).not.toBe('');
    await child.getByText('图片', { exact: true }).click();
    await typeKeys(name, '往返扫描');
    await child.getByRole('button', { name: '完成' }).click();

    const detail = await h.engineFrame();
    const grid = '[data-screen="DocumentDetailPage"] [data-page-grid]';
    await detail.waitForSelector(grid, { timeout: 20_000 });
    const tiles = await detail.locator('[data-page-id]').count();
    expect(tiles).toBeGreaterThan(0);
    await expect
      .poll(() => detail.locator(`${grid} [data-page-id] [data-picture]`).count(), { timeout: 20_000 })
      .toBe(tiles);
    expect(await detail.locator(`${grid} [data-file-image="failed"]`).count()).toBe(0);
    await h.settledScreenshot(`capture_round_trip/detail_${os}_${theme}`);
  });
});

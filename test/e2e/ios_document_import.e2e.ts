// "导入文档" on iOS in the development host, through the app's own start-up: the file picked in the
// host's file manager is stored in the library as it is and opened in the host's preview.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreedAndGuided, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let main: Frame;

beforeAll(async () => {
  h = await startDevHostHarness({ os: 'ios' }, { beforeStart: agreedAndGuided, touch: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

describe('the document import on iOS', () => {
  it('stores the picked file, says "导入成功" and opens it in the preview', async () => {
    await main.locator('[data-tab="toolPage"]').tap();
    await main.locator('[data-application-center] [data-tool-group] [data-tool="导入文档"]').first().tap();
    await h.page.locator('li[data-host-page="file_manager"] button:text-is("示例文档.pdf")').click();
    await expect.poll(() => h.host.toasts.map((toast) => toast.text)).toContain('导入成功');
    await expect
      .poll(() =>
        h.host.records.filter((r) => r.kind === 'host_page').map((r) => (r.payload as { title: string }).title),
      )
      .toContain('示例文档.pdf');
    await main.locator('[data-tab="folderPage"]').tap();
    await main.waitForSelector('[data-level="current"] [data-file-row="示例文档"]');
  });
});

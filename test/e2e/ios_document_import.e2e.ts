// "导入文档" on iOS in the development host, through the app's own start-up: the file picked in the
// host's file manager is stored in the library as it is and opened in the host's preview. A
// picture or a PDF saved from the temporary folder is copied in: its tile shows the picture and
// the PDF opens.
import fs from 'node:fs';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../../devhost/host_methods/png';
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

describe('a picture and a PDF saved from the temporary folder on iOS', () => {
  /** Pixels of a clear colour (the picture's coloured bar) in a screenshot: none on a blank tile. */
  const colouredPixels = (png: Buffer) => {
    const image = decodePng(png)!;
    let count = 0;
    for (let i = 0; i < image.data.length; i += 4) {
      const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
      if (Math.max(r, g, b) - Math.min(r, g, b) > 60) count++;
    }
    return count;
  };

  it("shows the picture on the document's tile in 文档", async () => {
    // The host's debug save writes the page into the temporary folder before it stores the document.
    await main.evaluate(() => window.scannerLibrary!.createDoc('临时单据'));
    await main.locator('[data-tab="folderPage"]').tap();
    const row = main.locator('[data-level="current"] [data-doc-row="临时单据"]');
    // The cover has either drawn its picture or given up on the file.
    await row.locator('[data-picture], [data-file-image="failed"]').first().waitFor();
    await h.screenshot('ios_document_import/temporary_folder_tile');
    expect(colouredPixels(await row.screenshot())).toBeGreaterThan(20);
  });

  it('opens the PDF in the preview from its stored file', async () => {
    await main.evaluate(() => window.scannerLibrary!.createFile('临时报告', 1));
    await main.locator('[data-tab="folderPage"]').tap();
    const toastsBefore = h.host.toasts.length;
    await main.locator('[data-level="current"] [data-file-row="临时报告"]').tap();
    const previewed = () =>
      h.host.records
        .filter((r) => r.kind === 'host_page' && (r.payload as { title: string }).title.startsWith('临时报告'))
        .map((r) => (r.payload as { path: string }).path);
    const toasts = () => h.host.toasts.slice(toastsBefore).map((toast) => toast.text);
    // The tap ends in the host's preview or in a toast that the file is missing.
    await expect.poll(() => previewed().length + toasts().length).toBeGreaterThan(0);
    expect(toasts()).toEqual([]);
    expect(previewed()).toHaveLength(1);
    expect(fs.existsSync(previewed()[0]!), previewed()[0]).toBe(true);
  });
});

// 表格提取 from the first page, as a user goes through it: the host's camera takes the table
// picture, the table preview shows the recognised table, a cell is changed key by key, and the
// save screen stores the Excel file (built by devserver) with the edit in it; every control is
// tapped on a touch screen; light and dark.
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Frame } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudDevHost, type CloudDevHost } from '../helpers/cloud_devhost';
import { reloadInDarkTheme } from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

let env: CloudDevHost | null = null;

afterEach(async () => {
  await env?.h.stop();
  await env?.server.stop();
  env = null;
});

const PREVIEW = '[data-screen="FilePreviewEditPage"]';

function filesEndingIn(dir: string, ending: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function cellTexts(file: string): Promise<string[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const texts: string[] = [];
  book.worksheets[0]!.eachRow((row) => row.eachCell((cell) => texts.push(String(cell.value))));
  return texts;
}

describe('表格提取', () => {
  it.each(['light', 'dark'])('takes a table picture to an edited Excel file (%s)', async (theme) => {
    env = await startCloudDevHost({ touch: true });
    const { h } = env;
    let main = env.main;
    if (theme === 'dark') {
      main = await reloadInDarkTheme(h, main);
    }
    await main.tap(':text-is("表格提取")');
    await expect
      .poll(() => h.host.engines().some((e) => e.entry === 'filePreviewEditEntry'), { timeout: 20_000 })
      .toBe(true);
    const table: Frame = await h.engineFrame(
      h.host.engines().find((e) => e.entry === 'filePreviewEditEntry')!.engineId,
    );
    await table.waitForSelector(`${PREVIEW}[data-load-state="completed"]`);
    expect(await table.locator(`${PREVIEW} [data-cell]`).allTextContents()).toEqual([
      '品名',
      '数量',
      '打印纸',
      '12',
      '墨盒',
      '3',
    ]);
    await h.settledScreenshot(`table_capture/preview_${theme}`);

    await table.tap('[data-bar-item="编辑"]');
    await table.waitForSelector(`${PREVIEW}[data-mode="edit"] [data-edit-hint]`);
    await table.tap(`${PREVIEW} button[data-cell]:text-is("12")`);
    await typeKeys(table.locator('[data-table-editor] textarea'), '24');
    await table.tap('[data-table-editor] button:has-text("确定")');
    await table.tap('[data-top-button="保存"]');
    await table.waitForSelector(`${PREVIEW}[data-mode="preview"] button[data-cell]:text-is("24")`);
    await table.tap('[data-top-button="完成"]');

    const name = table.getByLabel('文件名称');
    await expect.poll(() => name.inputValue(), { timeout: 20_000 }).not.toBe('');
    await typeKeys(name, '办公用品');
    await h.settledScreenshot(`table_capture/save_${theme}`);
    await table.getByRole('button', { name: '完成' }).tap();

    // The Excel file is stored first, then the picture document, which the host then shows.
    main = await h.engineFrame();
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { timeout: 30_000 });
    const excels = filesEndingIn(h.dataDir, '.xlsx');
    expect(excels).toHaveLength(1);
    expect(await cellTexts(excels[0]!)).toEqual(['品名', '数量', '打印纸', '24', '墨盒', '3']);
    // Back from the document, the library lists both.
    await h.settledScreenshot(`table_capture/document_${theme}`);
    await h.page.click('#back-key');
    await main.tap('[data-tab="folderPage"]');
    await main.waitForSelector('[data-level="current"] [data-file-row="办公用品"]', { timeout: 20_000 });
    await main.waitForSelector('[data-level="current"] [data-doc-row="办公用品"]');
    await h.settledScreenshot(`table_capture/library_${theme}`);
  });
});

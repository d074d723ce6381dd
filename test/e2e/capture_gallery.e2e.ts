// The line-selection screen and the table editor in the gallery: picking lines, select all and
// clear, copying; checking, editing and confirming table cells; pictures in both themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

let h: DevHostHarness;
const dir = path.join(TEST_RESULTS, 'e2e', 'capture_gallery');

beforeAll(async () => {
  h = await startDevHostHarness();
  fs.mkdirSync(dir, { recursive: true });
});

afterAll(async () => {
  await h?.stop();
});

async function open(section: string, theme: 'light' | 'dark'): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 1000, height: 1400 } });
  const url = h.host.url;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
  const page = await context.newPage();
  await page.goto(`${url}/?gallery&section=${section}${theme === 'dark' ? '&theme=dark' : ''}`);
  await page.waitForFunction(() => document.documentElement.dataset.engineState === 'running');
  return page;
}

const shoot = (target: Locator, name: string) => target.screenshot({ path: path.join(dir, `${name}.png`) });

describe('line selection', () => {
  it.each(['light', 'dark'] as const)('picks lines, selects and clears all, copies (%s)', async (theme) => {
    const page = await open('ocr_results', theme);
    const screen = page.locator('[data-gallery-case="选择文字行 (两页)"]');
    const firstPage = screen.locator('[data-ocr-page]').first();
    const lines = firstPage.locator('[data-line]');
    await lines.first().waitFor();
    await screen.evaluate((element) => element.scrollIntoView());
    const selected = () => firstPage.locator('[data-line][data-selected="true"]').count();
    expect(await screen.getByText('1/2').count()).toBe(1);
    expect(await selected()).toBe(5);
    await screen.getByRole('button', { name: '取消全选' }).click();
    expect(await selected()).toBe(0);
    await screen.getByRole('button', { name: '复制全部' }).waitFor();
    await screen.getByRole('button', { name: '全选' }).click();
    expect(await selected()).toBe(5);

    // A tap on a line's outline drops it; the label follows the selection.
    const box = (await lines.nth(1).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(selected).toBe(4);
    await screen.getByRole('button', { name: '全选' }).waitFor();
    await shoot(screen, `line_selection_${theme}`);

    await screen.getByRole('button', { name: '复制选中' }).click();
    await page.getByText('复制当前页面').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('青禾快拍 示例\n第二行文字较长一些\n第三行\n最后一行文字');
    await screen.getByRole('button', { name: '下一页' }).click();
    await screen.getByText('2/2').waitFor();
    await page.context().close();
  });
});

describe('table editor', () => {
  it.each(['light', 'dark'] as const)('checks a cell in preview, edits and confirms it in edit mode (%s)', async (theme) => {
    const page = await open('table_editor', theme);
    const editor = page.locator('[data-table-editor]');
    await editor.getByRole('button', { name: '苹果' }).click();
    await editor.locator('[data-checked-cell="5"]').waitFor();
    expect(await editor.getByLabel('单元格文字').count()).toBe(0);
    await shoot(page.locator('[data-gallery-device]'), `table_preview_${theme}`);

    await page.getByRole('button', { name: '编辑' }).click();
    expect(await editor.locator('[data-checked-cell]').count()).toBe(0);
    // The row after the two-row category: its cells sit in grid columns 1 and 2.
    await editor.getByRole('button', { name: '香蕉' }).click();
    const field = editor.getByLabel('单元格文字');
    await expect.poll(() => field.inputValue()).toBe('香蕉');
    // Marked: every cell over its grid column 1 (the title too) or its grid row 3.
    expect(await editor.locator('[data-highlighted]').allTextContents()).toEqual([
      '采购清单',
      '名称',
      '水果',
      '苹果',
      '香蕉',
      '6',
      '18',
    ]);
    await typeKeys(field, '橙子');
    await shoot(page.locator('[data-gallery-device]'), `table_edit_${theme}`);
    await editor.getByRole('button', { name: '确定' }).click();
    await editor.getByRole('button', { name: '橙子' }).waitFor();
    expect(await editor.getByLabel('单元格文字').count()).toBe(0);

    await editor.getByRole('tab', { name: 'Sheet2' }).click();
    await editor.getByRole('button', { name: '下周一前到货，数量以实收为准' }).waitFor();
    await page.context().close();
  });
});

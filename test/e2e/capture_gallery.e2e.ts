// The line-selection screen and the table editor in the gallery: picking lines by finger in
// the line-selection mode that "全选" switches, copying; checking, editing and confirming table
// cells; pictures in both themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { centreOf, TouchScreen, type Point } from '../helpers/touch_screen';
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

async function open(section: string, theme: 'light' | 'dark', hasTouch = false): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 1000, height: 1400 }, hasTouch });
  const url = h.host.url;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
  const page = await context.newPage();
  await page.goto(`${url}/?gallery&section=${section}${theme === 'dark' ? '&theme=dark' : ''}`);
  await page.waitForFunction(() => document.documentElement.dataset.engineState === 'running');
  return page;
}

const shoot = (target: Locator, name: string) => target.screenshot({ path: path.join(dir, `${name}.png`) });

describe('line selection', () => {
  it.each(['light', 'dark'] as const)(
    'the mode off only pans and zooms; "全选" switches it on, and then touches pick lines (%s)',
    async (theme) => {
      const page = await open('ocr_results', theme, true);
      const touch = await TouchScreen.of(page);
      const screen = page.locator('[data-gallery-case="选择文字行 (两页)"]');
      const firstPage = screen.locator('[data-ocr-page]').first();
      const lines = firstPage.locator('[data-line]');
      await lines.first().waitFor();
      await screen.evaluate((element) => element.scrollIntoView());
      const selected = () =>
        firstPage.locator('[data-line][data-selected="true"]').evaluateAll((all) => all.map((l) => l.getAttribute('data-line')));
      const scale = async () => Number(await firstPage.getAttribute('data-scale'));
      const at = async (line: number): Promise<Point> => centreOf(lines.nth(line));
      const every = ['0', '1', '2', '3', '4'];
      expect(await screen.getByText('1/2').count()).toBe(1);
      expect(await selected()).toEqual(every);
      await screen.getByRole('button', { name: '取消全选' }).waitFor();

      // Mode off: a drag over the lines and a tap on one pick nothing; two fingers zoom, one pans.
      const start = await at(2);
      await touch.swipe(await at(1), await at(3));
      await touch.stroke([await at(1)]);
      await touch.pinch(start, 60, 120);
      await expect.poll(scale).toBe(2);
      const zoomed = await at(2);
      await touch.swipe(zoomed, { x: zoomed.x + 60, y: zoomed.y + 40 });
      await expect.poll(async () => (await at(2)).x).toBeGreaterThan(zoomed.x + 30);
      expect(await selected()).toEqual(every);
      await touch.pinch(start, 180, 40);
      await expect.poll(scale).toBe(1);
      await expect.poll(() => at(2)).toEqual(start);
      // A double tap zooms at the finger's pace: two taps 400 ms apart do not, two quick ones do.
      await touch.stroke([start]);
      touch.pause(400);
      await touch.stroke([start]);
      await touch.stroke([start]);
      await expect.poll(scale).toBe(2.5);
      await touch.stroke([start]);
      await touch.stroke([start]);
      await expect.poll(scale).toBe(1);
      expect(await selected()).toEqual(every);

      // "取消全选" switches the mode on and keeps every line; a drag that starts on a picked line
      // drops the lines it crosses, without moving the picture, and a tap picks one back.
      await screen.getByRole('button', { name: '取消全选' }).tap();
      expect(await selected()).toEqual(every);
      await touch.swipe(await at(1), await at(3));
      await expect.poll(selected).toEqual(['0', '4']);
      expect(await at(2)).toEqual(start);
      await touch.stroke([await at(2)]);
      await expect.poll(selected).toEqual(['0', '2', '4']);
      await shoot(screen, `line_selection_${theme}`);

      // "全选" switches it off again: the lines stay as picked and a tap picks nothing.
      await screen.getByRole('button', { name: '全选' }).tap();
      await touch.stroke([await at(1)]);
      expect(await selected()).toEqual(['0', '2', '4']);
      await screen.getByRole('button', { name: '全选' }).waitFor();

      await screen.getByRole('button', { name: '复制选中' }).tap();
      await page.getByText('复制当前页面').tap();
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe('青禾快拍 示例\n第二行文字较长一些\n最后一行文字');
      await screen.getByRole('button', { name: '下一页' }).tap();
      await screen.getByText('2/2').waitFor();
      await page.context().close();
    },
  );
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

// The folder page's list after a folder is made above rows of other heights: every line keeps its
// own height, so no section title or row is drawn over another.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

let h: DevHostHarness;
let main: Frame;

const current = (selector: string) => `[data-level="current"] ${selector}`;

beforeAll(async () => {
  h = await startDevHostHarness({}, { touch: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  await main.evaluate(async () => {
    const lib = window.scannerLibrary!;
    for (const title of ['报价单', '会议纪要', '发票', '合同']) await lib.createDoc(title);
    await lib.createFile('年度报告', 1);
    await lib.createFile('预算表', 3);
  });
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

/** The drawn lines of the list, top to bottom, with the pairs that overlap. */
async function overlaps(): Promise<{ lines: number; overlapping: string[] }> {
  return main.evaluate(() => {
    const list = document.querySelector('[data-level="current"] [data-library-list="list"]')!;
    const boxes = [...list.querySelectorAll<HTMLElement>('[data-index]')]
      .map((line) => ({ index: line.dataset.index!, text: line.textContent ?? '', rect: line.getBoundingClientRect() }))
      .sort((a, b) => a.rect.top - b.rect.top);
    const overlapping: string[] = [];
    for (let i = 1; i < boxes.length; i++) {
      const above = boxes[i - 1]!;
      const below = boxes[i]!;
      if (above.rect.bottom > below.rect.top + 0.5) overlapping.push(`${above.text} / ${below.text}`);
    }
    return { lines: boxes.length, overlapping };
  });
}

async function makeFolder(name: string): Promise<void> {
  await main.tap('[data-create-dir]');
  await typeKeys(main.locator('input').last(), name);
  await main.tap('button:text-is("确认")');
  await main.waitForSelector(current(`[data-dir-row="${name}"]`));
}

describe('the folder list after a folder is made', () => {
  it.each([
    ['light', 0],
    ['dark', 1],
  ])('keeps every line apart (%s)', async (theme, mode) => {
    if (mode === 1) {
      main = await reloadInDarkTheme(h, main);
    }
    await main.tap('[data-tab="folderPage"]');
    await main.waitForSelector(current('[data-doc-row="报价单"]'));
    await main.waitForSelector(current(':text-is("文档")'));
    expect((await overlaps()).overlapping).toEqual([]);
    // The first folder brings a section of its own; the second shifts the rows below by one line.
    for (const name of ['归档', '再档']) {
      await makeFolder(`${name}${theme === 'light' ? '一' : '二'}`);
      await expect.poll(async () => (await overlaps()).overlapping).toEqual([]);
    }
    await h.settledScreenshot(`library/list_after_new_folder_${theme}`);
  });
});

// The label page in the development host: opened in the main engine for a document, and by the
// host in its own engine ("route_set_labels") for one file, which ends with "finish".
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stateOf } from '../../devhost/host_methods/host_state';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

/**
 * The second test needs the labels "发票" and "合同" that the first one creates, so the order of the
 * tests matters. `main` is replaced after the theme reload.
 */
let h: DevHostHarness;
let main: Frame;

beforeAll(async () => {
  h = await startDevHostHarness();
  main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

/**
 * Texts of the label chips inside one area, in DOM order. `area` is the bare name of a data
 * attribute and is handed over as an argument, because the function runs in the page and cannot
 * see variables of the test.
 */
const chips = (frame: Frame, area: string) =>
  frame.evaluate(
    (where) => [...document.querySelectorAll(`[${where}] [data-label-chip]`)].map((e) => e.textContent),
    area,
  );

/**
 * Returns right after the confirming click, not when the label exists. Callers wait for the new
 * chip before they add another or read the selection.
 */
async function addLabel(frame: Frame, name: string): Promise<void> {
  await frame.click('[data-selected-labels] button:has-text("添加标签")');
  await typeKeys(frame.locator('[data-dialog-barrier] input'), name);
  await frame.click('[data-dialog-barrier] button:has-text("确认")');
}

describe('the label page in Chromium', () => {
  it('started by the host for a file: creates and selects labels, saves them and finishes', async () => {
    const fileId = await main.evaluate(() => window.scannerLibrary!.createFile('会议纪要', 4));
    // Set before the child engine opens, so that the label page finds the file it is for when it
    // starts.
    stateOf({ dataDir: h.dataDir }).needSetLabelFileId = fileId;
    const { engineId, frame } = await h.openChild('setLabelEntry');
    await frame.waitForSelector('[data-screen="FolderDetailDocumentLabelPage"]');
    await addLabel(frame, '发票');
    await frame.waitForSelector('[data-all-labels] [data-label-chip]:has-text("发票")');
    await addLabel(frame, '合同');
    await frame.waitForSelector('[data-all-labels] [data-label-chip]:has-text("合同")');
    // A label created here is selected at once without a tap, in order of creation.
    expect(await chips(frame, 'data-selected-labels')).toEqual(['发票', '合同']);
    await h.screenshot('labels/host_page_light');
    await frame.click('[data-selected-labels] [data-label-chip]:has-text("发票")');
    expect(await chips(frame, 'data-selected-labels')).toEqual(['合同']);
    await frame.click('[data-finish]');
    // The engine id is compared too, so a finish by some other engine would not count.
    await expect.poll(() => h.host.records.some((r) => r.kind === 'finish' && r.engineId === engineId)).toBe(true);
    expect(h.host.toasts.map((t) => t.text)).toContain('设置标签成功');
    const labels = await main.evaluate((id) => window.scannerLibrary!.labelIdsOf('file', id), fileId);
    // Stored label ids stand between carets, such as ^7^ for one label. Two labels, as in ^7^8^,
    // would not match, so this also proves that the deselected "发票" was not saved.
    expect(labels).toMatch(/^\^\d+\^$/);
  });

  it('for a document in the main engine: five at most, written in order and selected when opened again', async () => {
    const docId = await main.evaluate(() => window.scannerLibrary!.createDoc('报价单'));
    expect(await main.evaluate((id) => window.scannerLibrary!.openLabelPage('doc', id), docId)).toBe(true);
    // Labels made for a file are offered for documents as well, but this new document starts with
    // none selected.
    await main.waitForSelector('[data-all-labels] [data-label-chip]:has-text("合同")');
    expect(await chips(main, 'data-selected-labels')).toEqual([]);
    await main.click('[data-all-labels] [data-label-chip]:has-text("合同")');
    // "合同" plus these four reaches the limit of five. Waiting for each chip keeps the order of
    // selection definite.
    for (const name of ['甲', '乙', '丙', '丁']) {
      await addLabel(main, name);
      await main.waitForSelector(`[data-selected-labels] [data-label-chip]:has-text("${name}")`);
    }
    // A sixth label is refused with a toast, and the five already selected stay as they were.
    await main.click('[data-all-labels] [data-label-chip]:has-text("发票")');
    await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('最多只能选择5个标签');
    expect(await chips(main, 'data-selected-labels')).toEqual(['合同', '甲', '乙', '丙', '丁']);
    await h.screenshot('labels/page_light');
    await main.click('[data-finish]');
    await main.waitForSelector('[data-screen="FolderDetailDocumentLabelPage"]', { state: 'detached' });
    main = await reloadInDarkTheme(h, main);
    expect(await main.evaluate((id) => window.scannerLibrary!.openLabelPage('doc', id), docId)).toBe(true);
    await main.waitForSelector('[data-selected-labels] [data-label-chip]:has-text("丁")');
    // The page slides in; the picture is taken once it stands.
    await main.waitForTimeout(500);
    // Both sides are sorted, so this compares which labels are selected, whatever their order on
    // the reopened page.
    expect((await chips(main, 'data-selected-labels')).sort()).toEqual(['丁', '丙', '乙', '合同', '甲'].sort());
    await h.screenshot('labels/page_dark');
  });
});

// While the library is filtered by a label, every list's rows show that label as their first chip:
// the folder page, the local search, the converted-files library and the first page's recent list.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import {
  agreedAndGuided,
  reloadInDarkTheme,
  startDevHostHarness,
  type DevHostHarness,
} from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

/**
 * The filter chosen in one test carries over to the next, so the order of the tests matters. The
 * dark-theme test replaces `main` after its reload.
 */
let h: DevHostHarness;
let main: Frame;

/**
 * Gives one pair per row, in DOM order: the title and the first chip, or null for a row without
 * chips. It reads once without waiting, so callers either poll it or wait for a row first.
 */
const firstTags = (screen: string) =>
  main.$$eval(`${screen} [data-doc-row], ${screen} [data-file-row]`, (rows) =>
    rows.map((row) => [
      row.getAttribute('data-doc-row') ?? row.getAttribute('data-file-row'),
      row.querySelector('[data-tag]')?.getAttribute('data-tag') ?? null,
    ]),
  );

/**
 * The filter button sits on the folder page, so that tab is chosen first. Waiting for the label on
 * the button confirms that the choice was taken.
 */
async function filterBy(label: string): Promise<void> {
  await main.locator('[data-tab="folderPage"]').tap();
  await main.locator('[data-label-filter]').tap();
  await main.locator(`[data-label-pop] :text("${label}")`).tap();
  await main.waitForSelector(`[data-label-filter]:has-text("${label}")`);
}

beforeAll(async () => {
  h = await startDevHostHarness({}, { beforeStart: agreedAndGuided, touch: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  await main.evaluate(async () => {
    const lib = window.scannerLibrary!;
    // "合同" comes first in the stored order. The tests filter by "发票", the second label, because
    // filtering by the first would look the same with or without reordering.
    const labels = [await lib.createLabel('合同'), await lib.createLabel('发票')];
    await lib.setLabels('doc', await lib.createDoc('报价单'), labels);
    await lib.setLabels('file', await lib.createFile('报价单附件', 1), labels);
    // The -2 sets this file apart: the tests expect it in the converted-files library and the
    // recent list, but not among the folder page's rows.
    await lib.setLabels('file', await lib.createFile('报价单转换', 1, -2), labels);
  });
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

describe('rows under a label filter', () => {
  it('the folder page shows the filtered label first, and the stored order under "全部"', async () => {
    await main.locator('[data-tab="folderPage"]').tap();
    const folder = '[data-level="current"]';
    // Polled because the rows may still be loading. The exact comparison also fails on an
    // additional row.
    await expect
      .poll(() => firstTags(folder))
      .toEqual([
        ['报价单', '合同'],
        ['报价单附件', '合同'],
      ]);
    // This filter stays on and is what the next test relies on; it never sets one itself.
    await filterBy('发票');
    await expect
      .poll(() => firstTags(folder))
      .toEqual([
        ['报价单', '发票'],
        ['报价单附件', '发票'],
      ]);
    await h.settledScreenshot('library/label_first_light');
  });

  it('the search, the converted-files library and the first page do the same', async () => {
    // Route and argument travel as one tuple because `evaluate` passes a single value into the
    // browser.
    const open = (name: string, args?: unknown) =>
      main.evaluate(([route, value]) => window.scannerLibrary!.openRoute(route as string, value), [
        name,
        args,
      ] as const);
    await open('/documents/search', { PARENT_ID: 0 });
    const field = main.locator('[data-screen="DocumentsSearchPage"] input');
    await typeKeys(field, '报价单');
    await field.press('Enter');
    await main.waitForSelector('[data-search-results] [data-file-row="报价单转换"]');
    // The search's file rows carry no labels; its document rows do.
    expect(await firstTags('[data-search-results]')).toContainEqual(['报价单', '发票']);
    await main.locator('[data-search-cancel]').tap();
    // Each screen must be gone before the next one opens, so that the taps that follow do not meet
    // a page still closing.
    await main.waitForSelector('[data-screen="DocumentsSearchPage"]', { state: 'detached' });

    await open('/documents/document/document_library/all');
    const library = '[data-screen="DocumentLibraryAllPage"]';
    await main.waitForSelector(`${library} [data-file-row="报价单转换"]`);
    expect(await firstTags(library)).toEqual([['报价单转换', '发票']]);
    // More than one back control can match, so only visible ones are considered.
    await main.locator(`${library} [data-back-control] >> visible=true`).first().tap();
    await main.waitForSelector(library, { state: 'detached' });

    await main.locator('[data-tab="firstPage"]').tap();
    await main.waitForSelector('[data-recent-version] [data-file-row="报价单转换"]');
    // The recent list may hold other rows, and their order is not at issue, so only these two
    // pairs are required.
    expect(await firstTags('[data-recent-version]')).toEqual(
      expect.arrayContaining([
        ['报价单', '发票'],
        ['报价单转换', '发票'],
      ]),
    );
  });

  it('shows the filtered label first in the dark theme too', async () => {
    main = await reloadInDarkTheme(h, main);
    // The filter is chosen again on the new frame, so the test does not depend on it surviving the
    // reload.
    await filterBy('发票');
    await main.waitForSelector('[data-level="current"] [data-doc-row="报价单"] [data-tag="发票"]');
    expect(await firstTags('[data-level="current"]')).toEqual([
      ['报价单', '发票'],
      ['报价单附件', '发票'],
    ]);
    await h.settledScreenshot('library/label_first_dark');
  });
});

// Page edits made in the main engine reach its own folder tab and recent list: the host's
// relay skips the engine that made the change.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let main: Frame;

beforeAll(async () => {
  h = await startDevHostHarness();
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

const rowText = (scope: string, title: string) =>
  main.evaluate(
    ([s, t]) => document.querySelector(`${s} [data-doc-row="${t}"]`)?.textContent ?? null,
    [scope, title] as const,
  );
const FOLDER = '[data-tab-page="folderPage"]';
const RECENT = '[data-recent-version]';

async function pageCount(n: number): Promise<void> {
  await main.waitForFunction((count) => document.querySelectorAll('[data-page-id]').length === count, n);
}

async function backToHome(): Promise<void> {
  await h.host.pressBack('main');
  await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
}

it.each([
  ['light', 0, '季度报告'],
  ['dark', 1, '年度报告'],
])('in the %s theme the folder tab and the recent list follow added and deleted pages', async (theme, mode, title) => {
  if (mode === 1) {
    main = await reloadInDarkTheme(h, main);
  }
  await main.evaluate((t) => window.scannerLibrary!.createDoc(t), title);
  await main.click('[data-tab="folderPage"]');
  // The document arrives as a change of another engine would.
  await h.host.sendEvent('main', 'local_file_system_change', null);
  await main.waitForSelector(`${FOLDER} [data-doc-row="${title}"]`);
  const before = await rowText(FOLDER, title);
  expect(before).toContain('1');

  // From the folder tab: two camera pages.
  await main.click(`${FOLDER} [data-doc-row="${title}"]`);
  await pageCount(1);
  await main.click('[data-bottom-bar="normal"] [data-bottom-button="添加"]');
  await pageCount(3);
  await backToHome();
  // A reload may land while the pages are still being written: wait for the row's last state.
  await expect.poll(() => rowText(FOLDER, title)).toMatch(new RegExp(`^${title}3\\d{4}-`));
  const three = await rowText(FOLDER, title);
  await h.screenshot(`library/staleness_folder_${theme}`);

  // From the recent list: one page deleted.
  await main.click('[data-tab="firstPage"]');
  await expect.poll(() => rowText(RECENT, title)).toBe(three);
  await main.click(`${RECENT} [data-doc-row="${title}"]`);
  await pageCount(3);
  await main.click('[data-page-index="0"] [data-right-area]');
  await main.click('[data-bottom-bar="select"] [data-bottom-button="删除"]');
  await main.click('button:has-text("确认")');
  await pageCount(2);
  await main.waitForSelector('[data-bottom-bar="normal"]');
  await backToHome();
  await expect.poll(() => rowText(RECENT, title)).toMatch(new RegExp(`^${title}2\\d{4}-`));
  await h.screenshot(`library/staleness_recent_${theme}`);
  await main.click('[data-tab="folderPage"]');
  await expect.poll(() => rowText(FOLDER, title)).toBe(await rowText(RECENT, title));
});

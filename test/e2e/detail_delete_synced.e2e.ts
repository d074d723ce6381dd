// A page deleted from the document detail that opened right after saving, once automatic sync
// has put the pages in the cloud: the delete dialog offers "同时删除该云盘文件" and, ticked,
// the page's cloud copy leaves the cloud document. On a touch screen against devserver;
// pictures of the dialog in both themes.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childSaveScreen, smsLogin, startCloudDevHost } from '../helpers/cloud_devhost';
import { agreedGuidedFollowingSystem, panelCloudTree, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;

const DOC = '租房合同';
const PHONE = '13812345690';

beforeAll(async () => {
  ({ server, h, main } = await startCloudDevHost({
    beforeStart: agreedGuidedFollowingSystem,
    // The server lets the save screen offer automatic sync.
    funcConfig: { show_suggest_enable_auto_synchronization_dialog: 'true' },
    touch: true,
  }));
}, 180_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(`detail_delete_synced/${name}`);
/** The cloud pages of the document, as the panel's cloud disk lists them. */
const cloudPages = async () => {
  const tree = await panelCloudTree(h);
  const doc = tree.indexOf(`${DOC} (文档`);
  return doc < 0 ? -1 : (tree.slice(doc).match(/\(页面/g) ?? []).length;
};
const pageIds = () =>
  main.evaluate(() =>
    [...document.querySelectorAll('[data-page-id]')].map((e) => Number((e as HTMLElement).dataset.pageId)),
  );

describe('deleting a synced page from a document opened at saving', () => {
  it('logs in with an SMS code', async () => {
    await smsLogin(main, server, PHONE);
  });

  it('scans a document, turns automatic sync on and saves it; its detail opens at once', async () => {
    await main.locator('[data-tab="firstPage"]').tap();
    await main.locator(':text-is("文档扫描")').tap();
    const save = await childSaveScreen(h);
    await save.waitForSelector('[aria-label="开启云盘同步"]');
    await save.locator('button:text-is("立即开启")').tap();
    await save.waitForSelector('[aria-label="开启云盘同步"]', { state: 'detached' });
    await typeKeys(save.locator('input').first(), DOC);
    const format = (name: string) => save.locator(`[aria-label="选择保存格式"] [data-label-chip]:text-is("${name}")`);
    await format('图片').tap();
    await expect.poll(() => format('图片').getAttribute('aria-pressed')).toBe('true');
    if ((await format('PDF').getAttribute('aria-pressed')) === 'true') await format('PDF').tap();
    await expect.poll(() => format('PDF').getAttribute('aria-pressed')).toBe('false');
    await save.locator('button:text-is("完成")').tap();
    await main.waitForSelector(`[data-screen="DocumentDetailPage"] [data-doc-title="${DOC}"]`, { timeout: 20_000 });
    await main.waitForSelector('[data-page-id]');
    // The save screen's exit takes the touches aimed at it until it is over, as a user sees it go.
    await expect.poll(() => save.isDetached(), { timeout: 20_000 }).toBe(true);
    await h.page.waitForSelector('[data-view-closing]', { state: 'detached' });
  });

  it('after the sync stored the cloud ids, "删除" offers the cloud copy and takes it along', async () => {
    const ids = await pageIds();
    // The sync runs behind the open page and stores each page's cloud id after its upload.
    await expect
      .poll(() => main.evaluate((pages) => window.scannerLibrary!.pageCloudIds(pages), ids), { timeout: 30_000 })
      .not.toContain(null);
    await expect.poll(cloudPages, { timeout: 30_000, interval: 1000 }).toBe(ids.length);
    await main.locator('[data-page-index="0"] [data-right-area]').tap();
    await main.waitForSelector('[data-bottom-bar="select"]');
    await main.locator('[data-bottom-bar="select"] [data-bottom-button="删除"]').tap();
    const cloudChoice = main.locator('[role="checkbox"][aria-label="同时删除该云盘文件"]');
    await cloudChoice.waitFor();
    if ((await cloudChoice.getAttribute('aria-checked')) !== 'true') await cloudChoice.tap();
    await expect.poll(() => cloudChoice.getAttribute('aria-checked')).toBe('true');
    await shot('delete_dialog_cloud_light');
    await main.locator('[data-dialog-barrier] button:has-text("确认")').tap();
    await main.waitForFunction((n) => document.querySelectorAll('[data-page-id]').length === n, ids.length - 1);
    expect(h.host.toasts.map((toast) => toast.text)).toContain('删除成功');
    await expect.poll(cloudPages, { timeout: 30_000, interval: 1000 }).toBe(ids.length - 1);
  });

  it('in the dark theme the dialog offers the cloud copy of the pages left', async () => {
    await h.page.check('input[name="appearance"][value="dark"]');
    await main.waitForSelector('[data-app-root][data-brightness="dark"]');
    await main.locator('[data-page-index="0"] [data-right-area]').tap();
    await main.locator('[data-bottom-bar="select"] [data-bottom-button="删除"]').tap();
    await main.locator('[role="checkbox"][aria-label="同时删除该云盘文件"]').waitFor();
    await shot('delete_dialog_cloud_dark');
    await main.locator('[data-dialog-barrier] button:has-text("取消")').tap();
    await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
  });
});

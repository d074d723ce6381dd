// A document renamed in the cloud browser keeps its cloud title when the library is synced
// again: logged in with automatic sync on, a folder with a document is mirrored, the document
// is renamed in "同步文件夹" of the cloud browser, and turning sync off and on resyncs the
// library; light and dark pictures of the cloud browser.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsLogin, startCloudDevHost } from '../helpers/cloud_devhost';
import { agreedGuidedFollowingSystem, panelCloudTree, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let folderId = 0;

const FOLDER = '合同存档';
const DOC = '租赁合同';
const CLOUD_TITLE = '租赁合同终稿';
const MARK = '补充材料';
const PHONE = '13812345679';

beforeAll(async () => {
  ({ server, h, main } = await startCloudDevHost({ beforeStart: agreedGuidedFollowingSystem }));
}, 180_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(`cloud_rename_sync/${name}`);

const cloudTree = () => panelCloudTree(h);

/** The sync screen's switch turned to the state; turning it on resyncs the whole library. */
async function syncSwitch(on: boolean): Promise<void> {
  await main.evaluate(() => window.scannerHome!.push('/mine/settings/settingSynchronizationModePage'));
  await main.waitForSelector('[data-screen="SettingSynchronizationModePage"]');
  const toggle = main.getByRole('switch', { name: '全自动同步' });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(on));
  await h.page.click('#back-key');
  await main.waitForSelector('[data-screen="SettingSynchronizationModePage"]', { state: 'detached' });
}

async function openSyncFolder(): Promise<void> {
  await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud'));
  await main.waitForSelector('[data-screen="CloudDocumentsPage"][data-loaded="true"]');
  await main.click('[data-screen="CloudDocumentsPage"] [data-dir-row="同步文件夹"]');
  await main.click(`[data-screen="CloudDocumentsPage"] [data-dir-row="${FOLDER}"]`);
  await main.waitForSelector(`[data-screen="CloudDocumentsPage"] [data-crumb="${FOLDER}"]`);
}

/** The back key goes up one folder at a time, and only then closes the browser. */
async function closeBrowser(): Promise<void> {
  const browser = '[data-screen="CloudDocumentsPage"]';
  for (const gone of [`${browser} [data-crumb="${FOLDER}"]`, `${browser} [data-crumb="同步文件夹"]`, browser]) {
    await h.page.click('#back-key');
    await main.waitForSelector(gone, { state: 'detached' });
  }
}

describe('a rename made in the cloud browser, in Chromium', () => {
  it('logs in, and the resync mirrors a folder with its document', async () => {
    await smsLogin(main, server, PHONE);
    folderId = await main.evaluate(
      async ([folder, doc]) => {
        const id = await window.scannerLibrary!.createDir(folder);
        await window.scannerLibrary!.createDoc(doc, id);
        return id;
      },
      [FOLDER, DOC] as const,
    );
    await syncSwitch(true);
    await expect
      .poll(cloudTree, { timeout: 30_000, interval: 1000 })
      .toMatch(new RegExp(`同步文件夹.*${FOLDER} \\(文件夹.*${DOC} \\(文档.*\\(页面`));
  });

  it('renames the document in the cloud browser', async () => {
    // The cloud keeps whole seconds: the rename is dated after the mirror's write.
    const next = Math.floor(Date.now() / 1000 + 1) * 1000;
    await expect.poll(() => Date.now(), { interval: 50 }).toBeGreaterThanOrEqual(next);
    await openSyncFolder();
    await main.click(`[data-screen="CloudDocumentsPage"] [data-doc-row="${DOC}"] [data-dot-area]`);
    await main.waitForSelector('[data-screen="CloudDocumentsPage"][data-select-mode="true"]');
    await main.click('[data-bottom-button="重命名"]');
    await main.waitForSelector(':text-is("重命名文件")');
    await typeKeys(main.locator('input').last(), CLOUD_TITLE);
    await main.click('button:text-is("确认")');
    await main.waitForSelector(`[data-screen="CloudDocumentsPage"] [data-doc-row="${CLOUD_TITLE}"]`);
    await shot('renamed_in_cloud_light');
    await closeBrowser();
  });

  it('a resync keeps the cloud title, and the library keeps its own', async () => {
    await syncSwitch(false);
    // A folder made while sync is off goes up with the resync, after the document was compared.
    await main.evaluate(([mark, parent]) => window.scannerLibrary!.createDir(mark, parent), [MARK, folderId] as const);
    await syncSwitch(true);
    await expect
      .poll(cloudTree, { timeout: 30_000, interval: 1000 })
      .toMatch(new RegExp(`${FOLDER} \\(文件夹.*${MARK} \\(文件夹`));
    const tree = await cloudTree();
    expect(tree).toMatch(new RegExp(`${CLOUD_TITLE} \\(文档`));
    expect(tree).not.toMatch(new RegExp(`${DOC} \\(文档`));
    await openSyncFolder();
    await main.waitForSelector(`[data-screen="CloudDocumentsPage"] [data-doc-row="${CLOUD_TITLE}"]`);
    await shot('after_resync_light');
    await h.page.check('input[name="appearance"][value="dark"]');
    await main.waitForSelector('[data-app-root][data-brightness="dark"]');
    await shot('after_resync_dark');
    await closeBrowser();
    await main.click('[data-tab="folderPage"]');
    await main.click(`[data-level="current"] [data-dir-row="${FOLDER}"]`);
    await main.waitForSelector(`[data-level="current"] [data-doc-row="${DOC}"]`);
    await shot('library_title_dark');
  });
});

// Deleting right after saving, while automatic sync still waits for the server: devserver holds
// the upload of page 001, or the answer that creates the cloud document, while the user deletes
// that page, or the whole document, in the detail page that opened at saving. Once let go, the
// cloud keeps no live copy of what was deleted. On a touch screen against devserver, on both hosts.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childSaveScreen, smsLogin, startCloudDevHost } from '../helpers/cloud_devhost';
import { agreedGuidedFollowingSystem, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

interface CloudNode {
  fid: number;
  fileName: string;
  children: CloudNode[];
}

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
const requests: string[] = [];

const PHONE = '13812345691';
const CREATE = '/mdfile/createdir';

/** Every live node of the user's cloud, as devserver's tree lists it. */
async function cloudNodes(): Promise<CloudNode[]> {
  const uid = await main.evaluate(() => window.scannerCloud!.uid());
  const { tree } = await server.control<{ tree: CloudNode[] }>('cloud_tree', { uid });
  const all = (nodes: CloudNode[]): CloudNode[] => nodes.flatMap((n) => [n, ...all(n.children)]);
  return all(tree);
}

const recycles = () => requests.filter((p) => p.endsWith('/mdfile/setfileflag')).length;

const pageIds = () =>
  main.evaluate(() =>
    [...document.querySelectorAll('[data-page-id]')].map((e) => Number((e as HTMLElement).dataset.pageId)),
  );

/** Scans a two-page document and saves it as pictures; its detail opens at once. */
async function scanAndSave(title: string, { turnSyncOn }: { turnSyncOn: boolean }): Promise<void> {
  // From the home frame: a detail page left open by an earlier test goes by the back key.
  if ((await main.locator('[data-screen="DocumentDetailPage"]').count()) > 0) {
    await h.page.click('#back-key');
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
  }
  await main.locator('[data-tab="firstPage"]').tap();
  await main.locator(':text-is("文档扫描")').tap();
  const save = await childSaveScreen(h);
  // Automatic sync is offered while it is off.
  if (turnSyncOn) {
    const offer = save.locator('[aria-label="开启云盘同步"]');
    await offer.waitFor();
    await save.locator('button:text-is("立即开启")').tap();
    await offer.waitFor({ state: 'detached' });
  }
  await typeKeys(save.locator('input').first(), title);
  const format = (name: string) => save.locator(`[aria-label="选择保存格式"] [data-label-chip]:text-is("${name}")`);
  // The screen keeps the formats of the last save.
  await save.waitForSelector('[aria-label="选择保存格式"] [data-label-chip]');
  if ((await format('图片').getAttribute('aria-pressed')) !== 'true') await format('图片').tap();
  await expect.poll(() => format('图片').getAttribute('aria-pressed')).toBe('true');
  if ((await format('PDF').getAttribute('aria-pressed')) === 'true') await format('PDF').tap();
  await expect.poll(() => format('PDF').getAttribute('aria-pressed')).toBe('false');
  await save.locator('button:text-is("完成")').tap();
  await main.waitForSelector(`[data-screen="DocumentDetailPage"] [data-doc-title="${title}"]`, { timeout: 20_000 });
  // The save screen's exit takes the touches aimed at it until it is over, as a user sees it go.
  await expect.poll(() => save.isDetached(), { timeout: 20_000 }).toBe(true);
  await h.page.waitForSelector('[data-view-closing]', { state: 'detached' });
  await expect.poll(async () => (await pageIds()).length, { timeout: 20_000 }).toBe(2);
}

/** Deletes the checked pages through the dialog, which offers no cloud copy: none is stored yet. */
async function deleteChecked(): Promise<void> {
  await main.locator('[data-bottom-bar="select"] [data-bottom-button="删除"]').tap();
  await main.locator('[data-dialog-barrier] :text("删除图片")').waitFor();
  expect(await main.locator('[role="checkbox"][aria-label="同时删除该云盘文件"]').count()).toBe(0);
  await main.locator('[data-dialog-barrier] button:has-text("确认")').tap();
}

describe.each(['android', 'ios'] as const)('deleting while the sync waits for the server, on %s', (os) => {
  beforeAll(async () => {
    ({ server, h, main } = await startCloudDevHost({
      os,
      beforeStart: agreedGuidedFollowingSystem,
      // The server lets the save screen offer automatic sync.
      funcConfig: { show_suggest_enable_auto_synchronization_dialog: 'true' },
      touch: true,
      serverOptions: { onRequest: (req) => requests.push(req.path) },
    }));
    await smsLogin(main, server, PHONE);
  }, 180_000);

  afterAll(async () => {
    await server?.control('cloud_release_upload').catch(() => undefined);
    await server?.control('cloud_release_call', { path: CREATE }).catch(() => undefined);
    await h?.stop();
    await server?.stop();
  });

  it('page 001 deleted during its upload leaves only page 002 in the cloud document', async () => {
    await server.control('cloud_hold_upload', { bytes: 0 });
    await scanAndSave('删页测试', { turnSyncOn: true });
    await expect
      .poll(async () => (await server.control<{ held: boolean }>('cloud_upload_held')).held, { timeout: 30_000 })
      .toBe(true);
    const [, second] = await pageIds();
    await main.locator('[data-page-index="0"] [data-right-area]').tap();
    await deleteChecked();
    await expect.poll(pageIds).toEqual([second]);
    const before = recycles();
    await server.control('cloud_release_upload');
    await expect
      .poll(() => main.evaluate((id) => window.scannerLibrary!.pageCloudIds([id]), second), { timeout: 30_000 })
      .not.toEqual([null]);
    expect(recycles()).toBe(before + 1);
    const [cloudId] = await main.evaluate((id) => window.scannerLibrary!.pageCloudIds([id]), second);
    const doc = (await cloudNodes()).find((n) => n.fileName === '删页测试')!;
    expect(doc.children.map((n) => String(n.fid))).toEqual([cloudId]);
  });

  const held = async (control: string, body: Record<string, unknown> = {}) =>
    (await server.control<{ held: boolean }>(control, body)).held;
  it.each([
    {
      when: 'before its cloud document is answered',
      title: '删档测试',
      hold: () => server.control('cloud_hold_call', { path: CREATE, match: { type: 2, fileName: '删档测试' } }),
      reached: () => held('cloud_call_held', { path: CREATE }),
      release: () => server.control('cloud_release_call', { path: CREATE }),
      // The cloud document, then its page; the page's copy has no row to go to.
      recycled: 1,
    },
    {
      when: 'while its first page goes up',
      title: '删档上传测试',
      hold: () => server.control('cloud_hold_upload', { bytes: 0 }),
      reached: () => held('cloud_upload_held'),
      release: () => server.control('cloud_release_upload'),
      // The page's copy, then the cloud document; page 002 no longer goes up.
      recycled: 2,
    },
  ])('a document deleted $when leaves nothing of it live in the cloud', async (c) => {
    await c.hold();
    await scanAndSave(c.title, { turnSyncOn: false });
    await expect.poll(c.reached, { timeout: 30_000 }).toBe(true);
    await main.locator('[data-page-index="0"] [data-right-area]').tap();
    await main.locator('[data-toggle-all]').tap();
    await expect.poll(() => main.textContent('[data-toggle-all]')).toBe('取消全选');
    await deleteChecked();
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
    const before = recycles();
    await c.release();
    // The run finds the document's row gone and recycles what it made for it.
    await expect.poll(recycles, { timeout: 30_000 }).toBe(before + c.recycled);
    expect((await cloudNodes()).filter((n) => n.fileName === c.title)).toEqual([]);
  });
});

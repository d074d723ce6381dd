// A 30 MB file uploaded from the cloud browser with a touch screen: while devserver holds the
// body part-way, the transfer list shows its speed but none of its bytes as done, since only
// pages in the cloud count, light and dark; let go, the file completes and the cloud holds its bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import { agreedGuidedFollowingSystem, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';

const MiB = 1024 * 1024;
const SIZE = 30 * MiB;
const TITLE = '年度审计底稿';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let uid: number;
let contentId: string;

beforeAll(async () => {
  ({ server, h, main, uid } = await startCloudDevHost({
    touch: true,
    beforeStart: agreedGuidedFollowingSystem,
  }));
  // The file lies in the app's own folder, written here rather than through the bridge.
  const dir = await main.evaluate(() => window.scannerEngine!.engine.platform.paths.temporaryDirectory());
  const file = path.join(dir, 'audit.pdf');
  const bytes = crypto.randomBytes(SIZE);
  fs.writeFileSync(file, bytes);
  contentId =
    crypto.createHash('md5').update(bytes).digest('hex') + crypto.createHash('sha1').update(bytes).digest('hex');
  await main.evaluate(
    async ([title, size, file]) => {
      await window.scannerLibrary!.createFile(title, 1, 0, size, file);
      await window.scannerCloud!.startQueues();
    },
    [TITLE, SIZE, file] as const,
  );
}, 180_000);

afterAll(async () => {
  await server?.control('cloud_release_upload').catch(() => undefined);
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(name);
const tap = (selector: string) => main.locator(selector).tap();
const row = (section: string) => `[data-section="${section}"] [data-transfer-row="${TITLE}"]`;

/** The sent and total parts of a row's "sent/total" text, in bytes as the row rounds them. */
function sizes(text: string): [number, number] | null {
  const unit: Record<string, number> = { B: 1, KB: 1024, MB: MiB, GB: 1024 * MiB };
  const match = /^([\d.]+)(B|KB|MB|GB)\/([\d.]+)(B|KB|MB|GB)$/.exec(text.trim());
  if (match === null) return null;
  return [Number(match[1]) * unit[match[2]], Number(match[3]) * unit[match[4]]];
}

describe('a large upload in the transfer list', () => {
  it('shows none of the bytes of a file going out, only its speed, in both themes, then completes', async () => {
    await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud'));
    await main.waitForSelector('[data-screen="CloudDocumentsPage"][data-loaded="true"]');
    // Devserver reads the body only to its first 8 MiB until the test lets it go on.
    await server.control('cloud_hold_upload', { bytes: 8 * MiB });
    await tap('[data-floating-button]');
    await tap('text=本地上传');
    await tap(`[data-screen="SelectLocalFilePage"] [data-file-row="${TITLE}"]`);
    await tap('[data-next-step="true"]');
    await main.waitForSelector('[data-screen="SelectNetSavePathPage"]');
    await expect.poll(() => main.textContent('[data-save-path-header]')).toBe('上传至:我的云盘');
    await tap('[data-confirm-path]');
    await main.waitForSelector('[data-screen="SelectLocalFilePage"]', { state: 'detached' });
    await tap('[data-transfer-entry]');
    await main.waitForSelector(row('uploading'));

    await expect
      .poll(async () => (await server.control<{ held: boolean }>('cloud_upload_held')).held, { timeout: 60_000 })
      .toBe(true);
    // Bytes have gone out: the row has shown a speed.
    const speed = () => main.textContent(`${row('uploading')} [data-state-text]`);
    await expect
      .poll(async () => /^[1-9][\d.]*(B|KB|MB|GB)\/s$/.test((await speed()) ?? ''), { timeout: 30_000 })
      .toBe(true);
    const shown = async () => sizes((await main.textContent(`${row('uploading')} [data-size-text]`)) ?? '');
    expect(await shown()).toEqual([0, SIZE]);
    const bar = Number(await main.getAttribute(`${row('uploading')} [role="progressbar"]`, 'aria-valuenow'));
    expect(bar).toBe(0);
    await shot('cloud/transfer_upload_progress_light');

    await h.page.locator('input[name="appearance"][value="dark"]').tap();
    await main.waitForSelector('[data-app-root][data-brightness="dark"]');
    expect(await shown()).toEqual([0, SIZE]);
    await shot('cloud/transfer_upload_progress_dark');

    await server.control('cloud_release_upload');
    await main.waitForSelector(row('uploaded'), { timeout: 60_000 });
    const tree = (await server.control<{ tree: { fileName: string; fileId: string | null }[] }>('cloud_tree', { uid }))
      .tree;
    expect(tree.map((n) => [n.fileName, n.fileId])).toContainEqual([`${TITLE}.pdf`, contentId]);
  });
});

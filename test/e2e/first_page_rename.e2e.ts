// A recent row renamed by finger from the first page's select mode, on both hosts: the row
// shows the new name at once, and a second rename starts from it.
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { LONG_PRESS_MS } from '../../src/widget/gestures/pointer_gestures';
import { agreedAndGuided, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { holdAndLift } from '../helpers/touch_screen';

describe.each(['android', 'ios'] as const)('on %s, a recent row renamed from select mode', (os) => {
  let h: DevHostHarness;
  let main: Frame;

  beforeAll(async () => {
    h = await startDevHostHarness({ os }, { beforeStart: agreedAndGuided, touch: true });
    main = await h.engineFrame();
    await main.waitForSelector('[data-first-page]');
    await main.evaluate(async () => {
      const lib = window.scannerLibrary!;
      await lib.createFile('年度报告', 1);
      await lib.createDoc('示例文档');
    });
    await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
    await main.waitForSelector('[data-first-page] [data-doc-row="示例文档"]');
    await main.waitForSelector('[data-first-page] [data-file-row="年度报告"]');
  }, 120_000);

  afterAll(async () => {
    await h?.stop();
  });

  const row = (kind: 'doc' | 'file', title: string): Locator =>
    main.locator(`[data-first-page] [data-${kind}-row="${title}"]`);

  /** Holds the row, then 更多 → 重命名; the dialog's field as it opens. */
  async function openRename(kind: 'doc' | 'file', title: string): Promise<Locator> {
    await holdAndLift(h.page, main, row(kind, title), LONG_PRESS_MS);
    await main.locator('[data-select-top-bar]').getByText('已选中1个文件').waitFor();
    await main.locator('[data-first-bottom-bar] [data-bottom-button="更多"]').tap();
    await main.getByText('重命名', { exact: true }).tap();
    const dialog = main.getByRole('dialog');
    await dialog.getByText('重命名文件').waitFor();
    return dialog.getByRole('textbox');
  }

  /** Types the name over the selected old one, key by key, and confirms. */
  async function rename(field: Locator, name: string): Promise<void> {
    await field.tap();
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
    await field.pressSequentially(name);
    await expect.poll(() => field.inputValue()).toBe(name);
    await main.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await main.getByRole('dialog').waitFor({ state: 'detached' });
    // The closed dialog's barrier takes touches until its exit ends, as a user sees it fade.
    await main.waitForSelector('[data-dialog-closing]', { state: 'detached' });
  }

  it.each<['doc' | 'file', string, string, string]>([
    ['doc', '示例文档', '合同A', '合同B'],
    ['file', '年度报告', '报告A', '报告B'],
  ])('a %s: the new name shows at once and the next rename starts from it', async (kind, old, first, second) => {
    await rename(await openRename(kind, old), first);
    await main.waitForSelector('[data-home-bar]');
    expect([await row(kind, first).count(), await row(kind, old).count()]).toEqual([1, 0]);
    const field = await openRename(kind, first);
    expect(await field.inputValue()).toBe(first);
    await rename(field, second);
    await main.waitForSelector('[data-home-bar]');
    expect([await row(kind, second).count(), await row(kind, first).count()]).toEqual([1, 0]);
  });
});

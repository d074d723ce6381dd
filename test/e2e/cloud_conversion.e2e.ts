// A conversion started from the cloud screens in the development host against devserver: a
// signed-in user taps "另存为PDF" on a cloud document; the progress page follows the cloud task
// while it converts and until its result, the PDF lands in the cloud beside the document, and
// the conversion queue lists the task. Light and dark pictures, on a touch screen.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsLogin, startCloudDevHost } from '../helpers/cloud_devhost';
import { agreedAndGuided, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let uid = 0;

const DETAIL = '[data-screen="CloudDocumentDetailPage"]';
const PROGRESS = '[data-screen="PdfToOther"][data-task-id]';
const picture = (name: string) => [
  ...fs.readFileSync(path.join(import.meta.dirname, '..', 'fixtures', 'images', name)),
];
const shot = (name: string) => h.settledScreenshot(`cloud_conversion/${name}`);
const tap = (selector: string) => main.locator(selector).tap();

async function loginState(wanted: (state: string | null) => boolean): Promise<void> {
  const line = main.locator('[data-login-state]');
  for (let i = 0; i < 200 && !wanted(await line.getAttribute('data-login-state')); i++)
    await new Promise((resolve) => setTimeout(resolve, 100));
}

async function setTheme(mode: 0 | 1): Promise<void> {
  await main.evaluate(
    (m) => window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: m }),
    mode,
  );
  await h.page.reload();
  main = await h.engineFrame();
  await main.waitForSelector(`[data-app-root][data-brightness="${mode === 1 ? 'dark' : 'light'}"]`);
  await loginState((state) => state === 'user');
}

type Tree = { fileName: string; type: number }[];
const cloudNames = async () => ((await server.control('cloud_tree', { uid })).tree as Tree).map((e) => e.fileName);

beforeAll(async () => {
  ({ server, h, main } = await startCloudDevHost({ beforeStart: agreedAndGuided, touch: true }));
  await main.waitForSelector('[data-first-page]');
  // Signed in before the test: conversions need a user.
  await smsLogin(main, server, '13912340088');
  uid = await main.evaluate(() => window.scannerCloud!.uid());
}, 120_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

/** Opens the cloud document in the app, taps "另存为PDF" and follows the progress page to the result. */
async function saveAsPdf(title: string, pages: readonly string[], theme: string): Promise<number> {
  const fid = await main.evaluate(([doc, pictures]) => window.scannerCloud!.createCloudDoc(doc, pictures), [
    title,
    pages.map(picture),
  ] as const);
  // The job answers "converting" to its first polls, long enough to see the page at work.
  await server.control('conversion_options', { polls: 8 });
  expect(await main.evaluate((id) => window.scannerCloud!.openCloudDoc(id, false), fid)).toBe(true);
  await main.waitForSelector(`${DETAIL} [data-page-grid] [data-page-id] [data-picture]`, { timeout: 20_000 });
  await tap(`${DETAIL} [data-cloud-bottom-bar] [data-bottom-button="另存为PDF"]`);
  await main.waitForSelector(PROGRESS);
  const taskId = Number(await main.getAttribute(PROGRESS, 'data-task-id'));
  await main.waitForSelector(`${PROGRESS} [data-conversion-state="1"] [data-rotate-mark]`);
  expect(await main.textContent(`${PROGRESS} [data-button="right"]`)).toBe('后台转换');
  await shot(`converting_${theme}`);
  const before = h.host.records.length;
  await main.waitForSelector(`${PROGRESS} [data-button="right"]:has-text("查看结果")`, { timeout: 40_000 });
  // The result opens by itself in the host's preview, from its cloud address.
  await expect
    .poll(() => h.host.records.slice(before).some((r) => r.kind === 'host_page'), { timeout: 15_000 })
    .toBe(true);
  await shot(`done_${theme}`);
  const state = await main.evaluate((id) => window.scannerConversion!.task(id), taskId);
  expect([state, await cloudNames()]).toEqual([
    expect.objectContaining({ state: 3 }),
    expect.arrayContaining([`${title}.pdf`]),
  ]);
  return taskId;
}

async function queueLists(taskId: number, theme: string): Promise<void> {
  await main.evaluate(() => window.scannerLibrary!.openRoute('/firstPage/localConversionQueue'));
  await main.waitForSelector('[data-screen="LocalConversionQueuePage"]');
  await tap('[data-tab="已完成"]');
  const row = `[data-queue-page="finished"] [data-conversion-row="${taskId}"]`;
  await main.waitForSelector(row);
  await shot(`queue_finished_${theme}`);
  await tap('[data-screen="LocalConversionQueuePage"] [data-back-control]');
}

/** 我的云盘 lists the results as files, each beside its document. */
async function cloudLists(titles: readonly string[], theme: string): Promise<void> {
  await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud'));
  const page = '[data-screen="CloudDocumentsPage"][data-loaded="true"]';
  for (const title of titles) {
    await main.waitForSelector(`${page} [data-doc-row="${title}"]`);
    await main.waitForSelector(`${page} [data-file-row="${title}"]`);
  }
  // The title bar's icons share one colour in either theme.
  const iconColour = (selector: string) => main.locator(`${page} ${selector} svg`).getAttribute('stroke');
  expect(await iconColour('[data-transfer-entry]')).toBe(await iconColour('[aria-label="搜索"]'));
  await shot(`cloud_results_${theme}`);
  await tap('[data-screen="CloudDocumentsPage"] [data-back-control]');
}

describe('"另存为PDF" on a cloud document', () => {
  it('converts its pages in the cloud and shows the task to its result', async () => {
    const taskId = await saveAsPdf('云端合同', ['page1.png', 'page2.png'], 'light');
    await queueLists(taskId, 'light');
    await cloudLists(['云端合同'], 'light');
  });

  it('the same in the dark theme, for a second document of the same pictures', async () => {
    await setTheme(1);
    const taskId = await saveAsPdf('云端报价', ['page1.png', 'page2.png'], 'dark');
    await queueLists(taskId, 'dark');
    await cloudLists(['云端合同', '云端报价'], 'dark');
  });
});

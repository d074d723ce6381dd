// A conversion in the development host: a PDF file of the library converted by the main
// engine's queue against devserver, its Word result stored in the converted-files folder.
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsLogin } from '../helpers/cloud_devhost';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';

/**
 * The test logs in, starts a conversion through the page's hooks, polls the task until it ends
 * well, and then opens the stored file from disk. The server starts before the host because its
 * address goes into the host's settings.
 */
let server: DevServerHarness;
let h: DevHostHarness;

beforeAll(async () => {
  server = await startDevServerHarness();
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } });
}, 120_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

describe('a conversion in Chromium against devserver', () => {
  it('turns a library PDF into a stored Word file', async () => {
    const main = await h.engineFrame();
    await smsLogin(main, server, '13912340001');

    const taskId = await main.evaluate(async () => {
      const hooks = window.scannerConversion!;
      return hooks.convert(await hooks.createPdfFile('合同扫描'), 2);
    });
    // The hook hands back a task id while the conversion may still be running, so the state is
    // read again until it is 3, for at most 30 seconds.
    await expect
      .poll(async () => (await main.evaluate((id) => window.scannerConversion!.task(id), taskId)).state, {
        timeout: 30_000,
      })
      .toBe(3);
    const { result } = await main.evaluate((id) => window.scannerConversion!.task(id), taskId);
    expect(result).toMatchObject({ type: 2, parentId: -2 });
    const file = String(result!.path);
    expect(file.endsWith('.docx')).toBe(true);
    // The result's path may be usable as it stands or be relative to the host's data folder; the
    // second case is joined to that folder.
    const local = fs.existsSync(file) ? file : path.join(h.dataDir, file);
    // A .docx is a zip archive, so unpacking it and finding the body element shows real Word
    // content, not just the right file ending.
    expect(strFromU8(unzipSync(new Uint8Array(fs.readFileSync(local)))['word/document.xml']!)).toContain('<w:body>');
  });
});

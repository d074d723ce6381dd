import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;

beforeAll(async () => {
  h = await startDevHostHarness();
});

afterAll(async () => {
  await h?.stop();
});

describe("the engine's HTTP worker in Chromium", () => {
  it('runs requests in a Web Worker and writes downloads into the app directories through the page', async () => {
    const main = await h.engineFrame();
    const result = await main.evaluate(async () => {
      const { engine, http } = window.scannerEngine!;
      await http.start();
      const docs = await engine.platform.paths.applicationDocumentsDirectory();
      const file = `${docs}/worker/page.html`;
      const url = `${location.origin}/phone`;
      const bean = (fields: Record<string, unknown>) => ({ url, ...fields }) as never;
      return {
        file,
        download: await http.downloadByUrlAsync(bean({ downloadUrlSavePath: file })),
        missing: await http.downloadByUrlAsync(
          bean({ url: `${location.origin}/nothing-here`, downloadUrlSavePath: `${docs}/worker/none` }),
        ),
        post: await http.postAsync(bean({ url: `${location.origin}/nothing-here` })),
        cancel: await http.cancelHttpRequest('none'),
        expected: await (await fetch(url)).text(),
        pending: http.pendingCount,
      };
    });
    expect(result.download).toBe(200);
    expect(fs.readFileSync(result.file, 'utf8')).toBe(result.expected);
    expect(result.missing).toBe(-1);
    expect(result.post).toMatch(/^_postAsync HttpError\{code: /);
    expect([result.cancel, result.pending]).toEqual([0, 0]);
  });
});

// The consent dialog's policy links open pages that the development server really serves,
// on whatever port it runs.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;

beforeAll(async () => {
  server = await startDevServerHarness();
  // The server has to run first, because its address goes into the host's settings. With an empty
  // beforeStart the engine comes up on the consent screen that the wait below expects.
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } }, { beforeStart: () => {} });
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="consent"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

it.each([
  ['《用户协议》', '用户协议', '用户服务协议'],
  ['《隐私政策》', '隐私政策', '隐私政策'],
])('%s opens the server’s page', async (link, pageTitle, heading) => {
  // Filters by title because both cases share one host and its records: a page opened by the first
  // case must not count for the second.
  const opened = () =>
    h.host.records
      .filter((r) => r.kind === 'host_page')
      .map((r) => r.payload as { title: string; url: string })
      .filter((p) => p.title === pageTitle);
  await main.getByRole('link', { name: link }).first().click();
  await expect.poll(() => opened().length).toBe(1);
  const url = opened()[0]!.url;
  // An origin includes the port, so a link with a fixed port would fail here.
  expect(new URL(url).origin).toBe(new URL(server.apiBaseUrl).origin);
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain(`<h1>${heading}</h1>`);
});

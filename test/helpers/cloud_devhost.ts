// A development host against its own devserver, its main engine on the home frame with an
// anonymous cloud login: the start of every cloud browser test.
import type { Frame } from 'playwright-core';
import { startDevHostHarness, type DevHostHarness } from './devhost_harness';
import { startDevServerHarness, type DevServerHarness } from './devserver_harness';

export interface CloudDevHost {
  server: DevServerHarness;
  h: DevHostHarness;
  main: Frame;
  /** The engine's anonymous cloud account. */
  uid: number;
}

export async function startCloudDevHost(
  {
    beforeStart,
    os,
    touch,
  }: { beforeStart?: (dataDir: string) => void | Promise<void>; os?: 'android' | 'ios'; touch?: boolean } = {},
): Promise<CloudDevHost> {
  const server = await startDevServerHarness();
  const h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl }, os }, { beforeStart, touch });
  const main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  await main.waitForFunction(() => (window.scannerCloud?.uid() ?? 0) > 0, null, { timeout: 20_000 });
  const uid = await main.evaluate(() => window.scannerCloud!.uid());
  return { server, h, main, uid };
}

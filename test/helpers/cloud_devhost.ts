// A development host against its own devserver, its main engine on the home frame with an
// anonymous cloud login: the start of every cloud browser test.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { startDevHostHarness, type DevHostHarness } from './devhost_harness';
import type { DevServerOptions } from '../../devserver/dev_server';
import { startDevServerHarness, type DevServerHarness } from './devserver_harness';

export interface CloudDevHost {
  server: DevServerHarness;
  h: DevHostHarness;
  main: Frame;
  /** The engine's anonymous cloud account. */
  uid: number;
}

export async function startCloudDevHost({
  beforeStart,
  funcConfig,
  os,
  touch,
  serverOptions,
}: {
  beforeStart?: (dataDir: string) => void | Promise<void>;
  /** The server's function switches, set before the engine starts. */
  funcConfig?: Record<string, string>;
  os?: 'android' | 'ios';
  touch?: boolean;
  /** Options of the devserver, such as a listener of its requests. */
  serverOptions?: Partial<DevServerOptions>;
} = {}): Promise<CloudDevHost> {
  const server = await startDevServerHarness(serverOptions);
  if (funcConfig) await server.control('func_conf_set', { config: funcConfig });
  const h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl }, os }, { beforeStart, touch });
  const main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  await main.waitForFunction(() => (window.scannerCloud?.uid() ?? 0) > 0, null, { timeout: 20_000 });
  const uid = await main.evaluate(() => window.scannerCloud!.uid());
  return { server, h, main, uid };
}

/**
 * Logs the engine in as the user of `phone` with the SMS code devserver sent it; the mine tab's
 * login line says "anonymous" before and "user" after.
 */
export async function smsLogin(main: Frame, server: DevServerHarness, phone: string): Promise<void> {
  // Waits, not polls: a login in a beforeAll has no test to poll in.
  const loginLine = (state: string) =>
    main.waitForSelector(`[data-login-state="${state}"]`, { state: 'attached', timeout: 20_000 });
  await loginLine('anonymous');
  expect(await main.evaluate((p) => window.scannerLogin!.requestSmsCode(p), phone)).toBe('success');
  const { code } = await server.control<{ code: string }>('sms_code', { cellphone: phone });
  expect(await main.evaluate(([p, c]) => window.scannerLogin!.smsLogin(p, c), [phone, code] as const)).toBe('success');
  await loginLine('user');
}

/** The save screen of the child engine the host started after a capture from the main engine. */
export async function childSaveScreen(h: DevHostHarness): Promise<Frame> {
  const child = () => h.host.engines().find((e) => e.engineId !== MAIN_ENGINE_ID);
  await expect.poll(() => child() !== undefined, { timeout: 20_000 }).toBe(true);
  const save = await h.engineFrame(child()!.engineId);
  await save.waitForSelector('[data-screen="SaveLocalFilesPage"]');
  return save;
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreedAndGuided, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';

let server: DevServerHarness;
let h: DevHostHarness;

beforeAll(async () => {
  server = await startDevServerHarness();
  h = await startDevHostHarness(
    { settings: { apiBaseUrl: server.apiBaseUrl } },
    {
      // The user accepted the terms earlier, so the home frame logs in at start.
      beforeStart: agreedAndGuided,
    },
  );
});

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

describe('logins of the main engine in Chromium against devserver', () => {
  it('starts logged in anonymously, and an SMS login replaces it', async () => {
    const main = await h.engineFrame();
    const line = main.locator('[data-login-state]');
    await expect.poll(() => line.getAttribute('data-login-state'), { timeout: 20_000 }).toBe('anonymous');
    const anonymousUid = await line.getAttribute('data-login-uid');

    const phone = '13912345678';
    expect(await main.evaluate((p) => window.scannerLogin!.requestSmsCode(p), phone)).toBe('success');
    const { code } = await server.control<{ code: string }>('sms_code', { cellphone: phone });
    expect(await main.evaluate(([p, c]) => window.scannerLogin!.smsLogin(p, c), [phone, code] as const)).toBe(
      'success',
    );

    await expect.poll(() => line.getAttribute('data-login-state')).toBe('user');
    expect(await line.getAttribute('data-login-uid')).not.toBe(anonymousUid);
    expect(await line.textContent()).toContain('139****5678');
    await h.screenshot('login_sms');
  });
});

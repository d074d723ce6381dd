/*
 * Works the host's panel through its own inputs and checks the effect inside the engine frames, in
 * the host's lists and on the panel itself. The tests share one host and one phone page, so the
 * child engines they open there are closed again before the next test. Content Security Policy
 * messages from that page's console collect in a module-level array, which the last test expects
 * to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
const policyViolations: string[] = [];

beforeAll(async () => {
  // The engines stay on the consent screen: without an API server nothing reaches the network.
  h = await startDevHostHarness({}, { beforeStart: () => undefined });
  // Console messages from the page's iframes arrive on the page too, so the engines shown in it
  // are covered by this one listener.
  h.page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
});

afterAll(async () => {
  await h?.stop();
});

/**
 * Gives undefined while the app root is missing, so a poll on it simply tries again instead of
 * failing.
 */
const root = (frame: Awaited<ReturnType<DevHostHarness['engineFrame']>>) =>
  frame.evaluate(() => (document.querySelector('[data-app-root]') as HTMLElement | null)?.dataset.brightness);

describe("the development host's panel", () => {
  it('offers what an engine observes and sends it plain JSON, whose effect the engine keeps', async () => {
    const { engineId, frame } = await h.openChild('loginEntry');
    await h.page.fill('#event-engine', engineId);
    // Filling a text field raises an input event but no change event, so the change is sent by
    // hand.
    await h.page.dispatchEvent('#event-engine', 'change');
    const offer = h.page.locator('#event-list button[data-event="user_remain_times_change"]');
    await expect.poll(() => offer.isEnabled()).toBe(true);
    const greyed = h.page.locator('#event-list button[data-event="image_ocr"]');
    expect(await greyed.isDisabled()).toBe(true);
    expect(await greyed.locator('..').textContent()).toContain(`not observed by ${engineId}`);

    // The click only copies the event's name into the method field; nothing is sent until the send
    // button is pressed.
    await offer.click();
    expect(await h.page.inputValue('#event-method')).toBe('user_remain_times_change');
    await h.page.fill('#event-args', '{"infinite": true, "timestamp": 1700000000}');
    await h.page.click('#send');
    await h.page.locator('#records li', { hasText: 'event user_remain_times_change answered' }).waitFor();
    // Searches all stored values, so the test does not depend on the key. The typed JSON has a
    // space after the colon and the sought text has none, so a match means the arguments were
    // parsed and written out again, not stored as typed. Until then find gives undefined and the
    // poll goes on.
    const stored = () =>
      frame.evaluate(async () => {
        const all = await window.scannerEngine!.engine.platform.preferences.getAll();
        return Object.values(all).find((entry) => entry.kind === 'string' && entry.value.includes('"infinite":true'));
      });
    await expect.poll(stored).toBeDefined();

    // Typed arguments that are not JSON show on the panel, not only on the terminal.
    await h.page.fill('#event-args', '{infinite: true}');
    await h.page.click('#send');
    await h.page.locator('#records li', { hasText: 'event user_remain_times_change not sent' }).waitFor();
    await h.host.closeEngine(engineId);
  });

  it('flips theme, platform, connectivity and size, and each engine follows', async () => {
    const main = await h.engineFrame();
    // Awaited before the child is opened, so the child finds the setting from its very start.
    await main.evaluate(() =>
      window.scannerEngine!.engine.platform.preferences.set('themeModeIsFollowSystem', { kind: 'bool', value: true }),
    );
    const { engineId, frame } = await h.openChild('loginEntry');
    // Pins the starting point, so that the dark value below can be credited to the radio button.
    expect(await root(frame)).toBe('light');
    await h.page.check('input[name="appearance"][value="dark"]');
    await expect.poll(() => root(frame)).toBe('dark');
    expect(await h.page.evaluate(() => document.body.classList.contains('dark-device'))).toBe(true);
    // No light seam at the scaled phone's edges: nothing light lies under the web views.
    const under = await h.page.evaluate(() => ({
      phone: getComputedStyle(document.getElementById('phone')!).backgroundColor,
      views: [...document.querySelectorAll('#phone iframe')].map((f) => getComputedStyle(f).backgroundColor),
    }));
    expect(under.phone).toBe('rgb(17, 17, 17)');
    // The set folds any number of web views into one entry; a single view with another colour
    // would add a second and fail.
    expect(new Set(under.views)).toEqual(new Set(['rgba(0, 0, 0, 0)']));
    await h.screenshot('panel_dark_device');
    await h.page.check('input[name="appearance"][value="light"]');
    await expect.poll(() => root(frame)).toBe('light');
    await h.host.closeEngine(engineId);

    await h.page.selectOption('#connectivity', 'none');
    await expect
      .poll(() => main.evaluate(() => window.scannerEngine!.engine.platform.connectivity.check()))
      .toBe('none');
    await h.page.selectOption('#connectivity', 'wifi');

    await h.page.check('#tablet');
    // Measured inside the frame: the page itself must be laid out 768 px wide as a tablet and 375
    // px wide as a phone.
    await expect.poll(() => main.evaluate(() => window.innerWidth)).toBe(768);
    await h.page.uncheck('#tablet');
    await expect.poll(() => main.evaluate(() => window.innerWidth)).toBe(375);

    await h.page.check('input[name="os"][value="ios"]');
    // Looks the frame up on each poll instead of holding on to main, so an engine page replaced
    // after the switch is still found.
    const os = async () => {
      const frameNow = await h.engineFrame();
      return frameNow.evaluate(() => window.scannerEngine!.engine.info.os);
    };
    await expect.poll(os, { timeout: 15_000 }).toBe('ios');
    await h.page.check('input[name="os"][value="android"]');
    await expect.poll(os, { timeout: 15_000 }).toBe('android');
  });

  it('shows the start-up error view for an unknown entry, which the host does not count as running', async () => {
    // A separate page opened directly at the entry's address, so the failed start does not touch
    // the phone page or its iframes.
    const page = await h.browser.newPage();
    try {
      await page.goto(`${h.host.url}/?entry=bogusEntry&engine=bogus-1`);
      const error = page.locator('div[data-startup-error]');
      await error.waitFor();
      expect(await error.textContent()).toContain('unknown entry point bogusEntry');
      expect(await page.getAttribute('html', 'data-engine-state')).toBe('failed');
      // A failed engine keeps an entry in engineStatuses, while engines leaves it out; the panel
      // lists it with its failed state.
      await expect.poll(() => h.host.engineStatuses().find((e) => e.engineId === 'bogus-1')?.state).toBe('failed');
      expect(h.host.engines().some((e) => e.engineId === 'bogus-1')).toBe(false);
      await h.page.locator('#engines li[data-engine-state="failed"]', { hasText: 'bogus-1' }).waitFor();
    } finally {
      await page.close();
    }
    expect(policyViolations).toEqual([]);
  });
});

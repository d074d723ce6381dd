// The template choice page by finger on both hosts: a sideways swipe on the grid turns the
// 官方模板 / 个人模板 pager, slowly and flung, and never moves the page itself sideways; only the
// category chips scroll sideways, inside their own strip.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { smsLogin, startCloudDevHost, type CloudDevHost } from '../helpers/cloud_devhost';
import { TouchScreen, centreOf, type Point } from '../helpers/touch_screen';
import { putOfficial, serverTemplate } from '../helpers/template_test_env';

const TEMPLATES: [string, string, string][] = [
  ['8301', '通用发票', '发票'],
  ['8302', '身份证', '证件'],
  ['8303', '火车票', '发票'],
  ['8304', '名片', '名片'],
  ['8305', '银行卡', '卡片'],
];

describe.each(['android', 'ios'] as const)('the template choice page on the %s host', (os) => {
  let env: CloudDevHost;
  let touch: TouchScreen;
  let frame: Frame;

  beforeAll(async () => {
    env = await startCloudDevHost({ touch: true, os });
    for (const [id, name, tag] of TEMPLATES)
      await putOfficial(env.server, serverTemplate(id, { templateName: name, tag }));
    await smsLogin(env.main, env.server, os === 'ios' ? '13912340071' : '13912340072');
    touch = await TouchScreen.of(env.h.page);
    ({ frame } = await env.h.openChild('selectTemplateEntry'));
    // Once every picture is stored, the grid stays as it is.
    await frame.waitForFunction(
      (n) => document.querySelectorAll('[data-template-page="1"] [data-template-picture="file"]').length === n,
      TEMPLATES.length,
      { timeout: 20_000 },
    );
  }, 180_000);

  afterEach(() => touch.lift());

  afterAll(async () => {
    await env?.h.stop();
    await env?.server.stop();
  });

  /** A point of the phone given in its own pixels, in the page's coordinates. */
  async function phonePoint(x: number, y: number): Promise<Point> {
    const box = (await (await frame.frameElement()).boundingBox())!;
    const scale = box.width / 375;
    return { x: box.x + x * scale, y: box.y + y * scale };
  }

  const selectedTab = () => frame.locator('[role="tab"][aria-selected="true"]').textContent();
  /** Every box from the grid's cell up to the document that has been scrolled sideways. */
  const sidewaysScrolled = () =>
    frame.locator('[data-template-page="1"] [data-template-cell][aria-label="通用发票"]').evaluate((cell) => {
      const moved: string[] = [];
      for (let el: Element | null = cell; el !== null; el = el.parentElement) {
        // The pager itself scrolls sideways by its pages.
        if (el.scrollLeft !== 0 && !el.hasAttribute('data-template-pages')) moved.push(el.outerHTML.slice(0, 80));
      }
      return moved;
    });
  /** The cell's left edge, once it is laid out (it may be between two renders when asked). */
  const cellLeft = async () => {
    const cell = frame.locator('[data-template-page="1"] [data-template-cell][aria-label="通用发票"]');
    let box: { x: number } | null = null;
    await expect.poll(async () => (box = await cell.boundingBox()) !== null).toBe(true);
    return Math.round(box!.x);
  };
  const pagerAt = () => frame.locator('[data-template-pages]').evaluate((el) => el.scrollLeft / el.clientWidth);

  /** The page is shown and still before a finger touches it. */
  const shown = () =>
    frame.locator('[data-template-page="1"] [data-template-cell][aria-label="通用发票"]').waitFor({ state: 'visible' });

  it('turns the pager by a sideways swipe on the grid, slow and flung, and the page never slides', async () => {
    await shown();
    const left = await cellLeft();
    expect(await selectedTab()).toBe('官方模板');
    await touch.swipe(await phonePoint(300, 400), await phonePoint(60, 400), { steps: 12 });
    await expect.poll(selectedTab).toBe('个人模板');
    await expect.poll(pagerAt).toBe(1);
    expect(await sidewaysScrolled()).toEqual([]);
    await env.h.settledScreenshot(`template_choice_gestures/${os}_personal_after_swipe`);

    // Back by a fling: three quick moves.
    await touch.swipe(await phonePoint(80, 400), await phonePoint(280, 400), { steps: 3 });
    await expect.poll(selectedTab).toBe('官方模板');
    await expect.poll(pagerAt).toBe(0);
    expect(await sidewaysScrolled()).toEqual([]);
    expect(await cellLeft()).toBe(left);
    await env.h.settledScreenshot(`template_choice_gestures/${os}_official_after_fling`);

    // Slowly, resting before the lift: past half the width, the pager settles on the next page.
    await touch.swipe(await phonePoint(300, 400), await phonePoint(60, 400), { steps: 12, stepMs: 80, keepDown: true });
    touch.pause(200);
    await touch.lift();
    await expect.poll(selectedTab).toBe('个人模板');
    await expect.poll(pagerAt).toBe(1);
    expect(await sidewaysScrolled()).toEqual([]);
    await frame.getByRole('tab', { name: '官方模板' }).click();
    await expect.poll(pagerAt).toBe(0);
  });

  // It follows the pager's slow swipe, whose clock ran past the real time by its rests: the
  // strip takes the whole swipe only if this touch is not dated in the browser's future.
  it('scrolls the category chips sideways inside their strip only', async () => {
    await shown();
    const bar = frame.locator('[data-template-page="1"] [data-template-category-bar]');
    await bar.waitFor({ state: 'visible' });
    const strip = await bar.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // The chips are wider than the phone, so the strip has something to scroll.
    expect(strip.scroll).toBeGreaterThan(strip.client);
    // A finger lands on a still screen: the pager and the strip are where they stay, and drawn there.
    await frame.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await touch.drawn(frame);
    const from = await centreOf(bar);
    await touch.swipe({ x: from.x + 100, y: from.y }, { x: from.x - 100, y: from.y }, { steps: 12, keepDown: true });
    touch.pause(200);
    await touch.lift();
    const scrolled = () =>
      frame.evaluate(() =>
        [...document.querySelectorAll('[data-template-category-bar], [data-template-pages], [data-template-page]')]
          .map(
            (el) =>
              `${[...el.attributes].map((a) => a.name).find((n) => n.startsWith('data-template'))}:${el.scrollLeft}/${el.scrollTop}`,
          )
          .join(' '),
      );
    // The finger moved 200 px: the strip follows it, up to its end, beyond the touch's slop.
    const followed = Math.min(strip.scroll - strip.client, 100);
    await expect
      .poll(() => bar.evaluate((el) => el.scrollLeft), { message: 'the strip did not follow the swipe' })
      .toBeGreaterThanOrEqual(followed)
      .catch(async (error: unknown) => {
        console.error(`the strip did not follow the swipe (${os}); scrolled: ${await scrolled()}`);
        throw error;
      });
    expect(await selectedTab()).toBe('官方模板');
    expect(await pagerAt()).toBe(0);
    const cells = await frame
      .locator('[data-template-page="1"] [data-template-cell][aria-label="通用发票"]')
      .evaluate((cell) => {
        let el: Element | null = cell.parentElement;
        const moved: string[] = [];
        for (; el !== null; el = el.parentElement) if (el.scrollLeft !== 0) moved.push(el.tagName);
        return moved;
      });
    expect(cells).toEqual([]);
  });
});

// Every screen of the app at one size: no box that a finger can scroll
// sideways unless the screen is meant to scroll there (pagers, chip and tab strips). A box is
// scrollable sideways when its overflow-x lets it scroll and its content is wider than it.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsLogin, startCloudDevHost, type CloudDevHost } from './cloud_devhost';
import { fillLibrary, tourScreens } from './screen_tour';

/** The boxes meant to scroll sideways: chip strips and pagers. */
const SIDEWAYS = [
  // The file types above the library lists.
  '[data-file-type-bar]',
  // The home page's shortcut pager.
  ':has(> [data-shortcut-page])',
  // The tokens of the document-name template.
  '[data-token-strip]',
  // The template categories, and the choice page's tabs.
  '[data-template-category-bar]',
  '[data-template-pages]',
];

/** The boxes of the frame a finger can scroll sideways, but for the ones meant to. */
function sidewaysBoxes(frame: Frame): Promise<string[]> {
  return frame.evaluate((allowed: readonly string[]) => {
    const found: string[] = [];
    const describe = (el: Element) => {
      const screen = el.closest('[data-screen]')?.getAttribute('data-screen') ?? '-';
      const data = [...el.attributes]
        .filter((a) => a.name.startsWith('data-') || a.name === 'role' || a.name === 'aria-label')
        .map((a) => `${a.name}="${a.value}"`)
        .join(' ');
      return `${screen}: <${el.tagName.toLowerCase()} ${data}> ${el.scrollWidth} > ${el.clientWidth}`;
    };
    const html = getComputedStyle(document.documentElement).overflowX;
    const body = getComputedStyle(document.body).overflowX;
    // The viewport takes the overflow of the root, or of the body when the root's is visible.
    const viewport = html === 'visible' ? body : html;
    if (!['hidden', 'clip'].includes(viewport) && document.documentElement.scrollWidth > window.innerWidth)
      found.push(`viewport: ${document.documentElement.scrollWidth} > ${window.innerWidth}`);
    for (const el of document.body.querySelectorAll('*')) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (el.scrollWidth <= el.clientWidth + 1) continue;
      if (allowed.some((selector) => el.matches(selector))) continue;
      found.push(describe(el));
    }
    return found;
  }, SIDEWAYS);
}

/** One size's tour as a browser test file of its own, so the phone and the tablet run side by side. */
export function sidewaysScrollTour(size: 'phone' | 'tablet', phone: string): void {
  const tablet = size === 'tablet';
  describe('boxes that scroll sideways', () => {
    let env: CloudDevHost;

    beforeAll(async () => {
      env = await startCloudDevHost({ touch: true });
    }, 120_000);

    afterAll(async () => {
      await env?.h.stop();
      await env?.server.stop();
    });

    it(
      `on the ${size}, only the strips and pagers meant to`,
      async () => {
        // The tour ends on the login page, which leaves the anonymous session current.
        await smsLogin(env.main, env.server, phone);
        const records = await fillLibrary(env.main);
        if (tablet) await env.h.page.check('#tablet');
        else await env.h.page.uncheck('#tablet');
        await expect.poll(() => env.main.evaluate(() => window.innerWidth)).toBe(tablet ? 768 : 375);
        const found = new Set<string>();
        await tourScreens(env, records, async ({ name, frame }) => {
          for (const box of await sidewaysBoxes(frame)) found.add(`${name} ${box}`);
        });
        expect([...found]).toEqual([]);
      },
      600_000,
    );
  });
}

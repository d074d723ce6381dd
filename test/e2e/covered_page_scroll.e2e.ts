// A list under a pushed page comes back where it was, by pixel: scrolled to its end by finger, a
// document opened from it, then left by the edge swipe and by the panel's back key. While covered,
// the list can be neither touched nor focused.
import type { Frame, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { reloadInDarkTheme, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, type Point } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

const HOME = '[data-navigator] > :first-child';
// The home tabs stay laid out side by side; the one shown is the one not inert.
const FOLDER_TAB = `${HOME} [data-tab-page="folderPage"]:not([inert])`;
const FOLDER_ROUTE = '[data-route-name="/documents/folder/detail"]';
const DETAIL_ROUTE = '[data-route-name="/documents/document/detail"]';
// The folder view's own list (the home tab's folder view is marked as the home page).
const LIST = '[data-view-mode] [data-library-list]';

/** The fixed point whose row is compared, in the phone's own pixels. */
const PROBE = { x: 180, y: 360 };

interface Where {
  scrollTop: number;
  /** The row drawn under the fixed point, and how far its top is from it. */
  row: string | null;
  rowOffset: number;
}

// Each host at a moment of its own, in a time zone of its own (the rows made "now" show it): the
// year's end and a day's end pass while the lists are used, and just after midnight.
const MOMENTS = [
  ['android', 'the year’s end in Shanghai', 'Asia/Shanghai', '2026-12-31T23:59:40+08:00', 'year_end'],
  ['ios', 'just after midnight UTC', 'UTC', '2026-12-31T00:05:00Z', 'after_midnight'],
  ['ios', 'a day’s end twelve hours west', 'Etc/GMT+12', '2027-02-28T23:59:40-12:00', 'day_end'],
] as const;

describe.each(MOMENTS)(
  'a scrolled list under a pushed page on the %s host, at %s',
  (os, _at, timezoneId, time, moment) => {
    let h: DevHostHarness;
    let main: Frame;
    let touch: TouchScreen;

    const phoneBox = async () => (await h.page.locator(`iframe[data-engine="${MAIN_ENGINE_ID}"]`).boundingBox())!;
    const onPage = async (p: Point): Promise<Point> => {
      const box = await phoneBox();
      const scale = box.width / 375;
      return { x: box.x + p.x * scale, y: box.y + p.y * scale };
    };

    const where = (list: Locator): Promise<Where> =>
      list.evaluate((el, probe) => {
        const hit = document.elementFromPoint(probe.x, probe.y)?.closest<HTMLElement>('[data-doc-row],[data-dir-row]');
        return {
          scrollTop: Math.round(el.scrollTop),
          row: hit === null || hit === undefined ? null : (hit.dataset.docRow ?? `dir ${hit.dataset.dirRow}`),
          rowOffset: hit === null || hit === undefined ? 0 : Math.round(hit.getBoundingClientRect().top - probe.y),
        };
      }, PROBE);

    /** Taps the document under the fixed point and waits for its page to have slid in. */
    const openUnderProbe = async (expected: string) => {
      await touch.press(await onPage(PROBE));
      await touch.lift();
      await main.waitForSelector(`${DETAIL_ROUTE} [data-screen="DocumentDetailPage"]`);
      expect(await main.locator(DETAIL_ROUTE).count()).toBe(1);
      await touch.inPlace(main, DETAIL_ROUTE);
      expect(await main.getAttribute(`${DETAIL_ROUTE} [data-doc-title]`, 'data-doc-title')).toBe(expected);
    };

    const swipeBack = async () => {
      const from = await onPage({ x: 4, y: 400 });
      const box = await phoneBox();
      await touch.swipe(from, { x: from.x + box.width * 0.6, y: from.y }, { steps: 10, stepMs: 40 });
    };

    const pressBack = () => h.page.tap('#back-key');

    /** Whether a touch, focus or the accessibility tree can reach the covered list. */
    const reach = (list: Locator) =>
      list.evaluate((el, probe) => {
        const hit = document.elementFromPoint(probe.x, probe.y);
        el.querySelector<HTMLElement>('[tabindex], button, input')?.focus();
        return {
          touched: hit !== null && el.contains(hit),
          focused: document.activeElement !== null && el.contains(document.activeElement),
          inAccessibilityTree: el.closest('[aria-hidden="true"]') === null,
        };
      }, PROBE);

    /** Scrolls the list to its end, then leaves a document opened from it by swipe and by back key. */
    const comesBack = async (list: Locator, shot: string) => {
      // The list holds its rows (more than a screen of them) before it is scrolled.
      await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(100);
      await touch.scrollToEnd(list);
      const before = await where(list);
      expect(before.scrollTop).toBeGreaterThan(100);
      expect(before.row).not.toBeNull();
      expect(before.row!.startsWith('dir ')).toBe(false);
      const after: unknown[] = [];
      const reached: unknown[] = [];
      for (const leave of ['swipe', 'back key'] as const) {
        await openUnderProbe(before.row!);
        reached.push(await reach(list));
        if (leave === 'swipe') await swipeBack();
        else await pressBack();
        await main.waitForSelector(DETAIL_ROUTE, { state: 'detached' });
        after.push({ leave, ...(await where(list)) });
      }
      expect(after).toEqual([
        { leave: 'swipe', ...before },
        { leave: 'back key', ...before },
      ]);
      const none = { touched: false, focused: false, inAccessibilityTree: false };
      expect(reached).toEqual([none, none]);
      await h.settledScreenshot(shot);
    };

    beforeAll(async () => {
      h = await startDevHostHarness({ os }, { touch: true, clock: { time, timezoneId } });
      main = await h.engineFrame();
      touch = await TouchScreen.of(h.page);
      await main.waitForSelector('[data-home="frame"]');
      await main.evaluate(async () => {
        const lib = window.scannerLibrary!;
        const project = await lib.createDir('项目');
        for (let i = 1; i <= 8; i++) await lib.createDir(`B0${i}`);
        for (let i = 1; i <= 24; i++) await lib.createDoc(`文稿${String(i).padStart(2, '0')}`);
        for (let i = 1; i <= 24; i++) await lib.createDoc(`项目文稿${String(i).padStart(2, '0')}`, project);
      });
      await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
    }, 180_000);

    afterAll(async () => {
      await touch?.lift();
      await h?.stop();
    });

    // A passing test leaves the list it scrolled; after a failed one the next starts on a new page load.
    afterEach(async ({ task }) => {
      if (task.result?.state !== 'fail') return;
      await touch.lift();
      await h.page.reload();
      main = await h.engineFrame();
      await main.waitForSelector('[data-home="frame"]');
    });

    it.each(['light', 'dark'] as const)("%s: the 文档 tab's list", async (theme) => {
      if (theme === 'dark') main = await reloadInDarkTheme(h, main);
      await main.tap('[data-tab="folderPage"]');
      await main.waitForSelector(`${FOLDER_TAB} ${LIST} [data-dir-row="B01"]`);
      await comesBack(
        main.locator(`${FOLDER_TAB} ${LIST}`),
        `covered_page_scroll/documents_tab_${theme}_${os}_${moment}`,
      );
    });

    it('a folder page opened from search', async () => {
      await main.evaluate(() => window.scannerLibrary!.openRoute('/documents/search', { PARENT_ID: 0 }));
      const field = main.locator('[data-screen="DocumentsSearchPage"] input');
      await typeKeys(field, '项目');
      await field.press('Enter');
      await main.tap('[data-search-results] [data-dir-row="项目"]');
      await main.waitForSelector(`${FOLDER_ROUTE} ${LIST} [data-doc-row^="项目文稿"]`);
      await expect.poll(() => main.$eval(FOLDER_ROUTE, (el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
      await comesBack(main.locator(`${FOLDER_ROUTE} ${LIST}`), `covered_page_scroll/folder_page_${os}_${moment}`);
    });
  },
);

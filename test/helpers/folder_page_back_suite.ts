// The folder page's ways back, by finger on a touch screen: each level of the folder list comes
// back at its own place with the same row under the finger, by the arrow, the panel's back key
// and the swipe from the edge, logged out and logged in; a level never seen starts at the top.
// On Android the arrow of a folder page pushed from the search page closes that page.
import type { Frame, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { smsLogin, startCloudDevHost } from './cloud_devhost';
import { startDevHostHarness, type DevHostHarness } from './devhost_harness';
import type { DevServerHarness } from './devserver_harness';
import { centreOf, TouchScreen, type Point } from './touch_screen';
import { typeKeys } from './type_keys';

const HOME = '[data-navigator] > :first-child';
const FOLDER_ROUTE = '[data-route-name="/documents/folder/detail"]';
const SEARCH_ROUTE = '[data-route-name="/documents/search"]';
// The list of the level on screen (the level being left carries no name).
const LIST = '[data-view-mode] [data-library-list="list"]';

/** The fixed point whose row is compared, in the phone's own pixels. */
const PROBE = { x: 180, y: 360 };

interface Where {
  scrollTop: number;
  /** The row drawn under the fixed point, and how far its top is from it. */
  row: string | null;
  rowOffset: number;
}

type Way = 'arrow' | 'back key' | 'edge swipe';

/** The suite on one platform's host, logged out and logged in (each its own host). */
export function folderPageBackSuite(os: 'android' | 'ios'): void {
  describe.each(['logged out', 'logged in'] as const)(`the folder list on the ${os} host, %s`, (login) => {
    let h: DevHostHarness;
    let server: DevServerHarness | null = null;
    let main: Frame;
    let touch: TouchScreen;

    const phoneBox = async () => (await h.page.locator(`iframe[data-engine="${MAIN_ENGINE_ID}"]`).boundingBox())!;
    const onPage = async (p: Point): Promise<Point> => {
      const box = await phoneBox();
      const scale = box.width / 375;
      return { x: box.x + p.x * scale, y: box.y + p.y * scale };
    };
    const tap = async (at: Point) => {
      await touch.press(at);
      await touch.lift();
    };

    const where = (list: Locator, at: Point = PROBE): Promise<Where> =>
      list.evaluate((el, probe) => {
        const hit = document.elementFromPoint(probe.x, probe.y)?.closest<HTMLElement>('[data-doc-row],[data-dir-row]');
        return {
          scrollTop: Math.round(el.scrollTop),
          row: hit === null || hit === undefined ? null : (hit.dataset.docRow ?? `dir ${hit.dataset.dirRow}`),
          rowOffset: hit === null || hit === undefined ? 0 : Math.round(hit.getBoundingClientRect().top - probe.y),
        };
      }, at);

    /** The level's list once its rows are drawn and no level slides any more. */
    const settledList = async (scope: string, title: string | null): Promise<Locator> => {
      if (title === null) await main.waitForSelector(`${scope} [data-label-filter]`);
      else await main.waitForSelector(`${scope} [data-folder-title]:text-is("${title}")`);
      await main.waitForSelector(`${scope} [data-level="cached"]`, { state: 'detached' });
      const list = main.locator(`${scope} ${LIST}`);
      await list.locator('[data-dir-row],[data-doc-row]').first().waitFor();
      await touch.drawn(main);
      return list;
    };

    /** A thumb `dy` phone pixels up over the list, resting before it lifts; then the list at rest. */
    const thumbUp = async (list: Locator, dy: number) => {
      const box = (await list.boundingBox())!;
      const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
      const scale = (await phoneBox()).width / 375;
      await touch.swipe(from, { x: from.x, y: from.y - dy * scale }, { keepDown: true });
      touch.pause(100);
      await touch.lift();
      // At rest: the same offset over two frames.
      await list.evaluate(
        (el) =>
          new Promise<void>((done) => {
            let [last, still] = [el.scrollTop, 0];
            const frame = () => {
              still = el.scrollTop === last ? still + 1 : 0;
              last = el.scrollTop;
              if (still >= 2) done();
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
      );
    };

    /** Scrolls the level by finger until a folder row lies under the fixed point; gives where it stands. */
    const folderUnderProbe = async (list: Locator): Promise<Where> => {
      if ((await where(list)).scrollTop === 0) await thumbUp(list, 260);
      const at = await where(list);
      expect(at.scrollTop).toBeGreaterThan(100);
      expect(at.row).toMatch(/^dir /);
      return at;
    };

    const goBack = async (scope: string, way: Way) => {
      if (way === 'back key') {
        await h.page.tap('#back-key');
      } else if (way === 'arrow') {
        await tap(await centreOf(main.locator(`${scope} [data-view-mode] [aria-label="返回"]`)));
      } else {
        const from = await onPage({ x: 4, y: 420 });
        const box = await phoneBox();
        await touch.swipe(from, { x: from.x + box.width * 0.6, y: from.y }, { steps: 10, stepMs: 40 });
      }
    };

    beforeAll(async () => {
      if (login === 'logged in') {
        const cloud = await startCloudDevHost({ os, touch: true });
        ({ h, server, main } = cloud);
        await smsLogin(main, cloud.server, os === 'ios' ? '13912340121' : '13912340120');
      } else {
        h = await startDevHostHarness({ os }, { touch: true });
        main = await h.engineFrame();
      }
      touch = await TouchScreen.of(h.page);
      await main.waitForSelector('[data-home="frame"]');
      await main.evaluate(async () => {
        const lib = window.scannerLibrary!;
        for (let i = 1; i <= 8; i++) {
          const folder = await lib.createDir(`B0${i}`);
          for (let j = 1; j <= 10; j++) await lib.createDoc(`B0${i}稿${String(j).padStart(2, '0')}`, folder);
        }
        for (let i = 1; i <= 12; i++) await lib.createDoc(`文稿${String(i).padStart(2, '0')}`);
        const project = await lib.createDir('项目');
        for (let i = 1; i <= 12; i++) {
          const folder = await lib.createDir(`C${String(i).padStart(2, '0')}`, project);
          for (let j = 1; j <= 3; j++) await lib.createDoc(`C${i}稿${j}`, folder);
        }
        for (let i = 1; i <= 12; i++) await lib.createDoc(`项目稿${String(i).padStart(2, '0')}`, project);
      });
      await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
      await tap(await centreOf(main.locator('[data-tab="folderPage"]')));
    }, 180_000);

    // Each test starts on the 文档 tab at its root with nothing pushed, however the last one ended:
    // after one that failed or left a page pushed, on a new page load.
    let failed = false;
    afterEach(({ task }) => {
      if (task.result?.state === 'fail') failed = true;
    });
    beforeEach(async () => {
      await touch.lift();
      const pushed = await main.evaluate(() => window.scannerHome!.routes().length !== 1).catch(() => true);
      if (failed || pushed) {
        failed = false;
        await h.page.reload();
        main = await h.engineFrame();
        await main.waitForSelector('[data-home="frame"]');
        await tap(await centreOf(main.locator('[data-tab="folderPage"]')));
      }
      await main.evaluate(() => window.scannerHome!.enterFolder(0));
    });

    afterAll(async () => {
      await touch?.lift();
      await h?.stop();
      await server?.stop();
    });

    /**
     * From a level with a folder under the finger: opens it by finger, checks where it starts,
     * scrolls it to its end and goes back; the level is where it was, with the same row under
     * the finger. Gives the folder opened and where it stood.
     */
    const openAndBack = async (scope: string, title: string | null, way: Way, fresh: boolean) => {
      const list = await settledList(scope, title);
      const before = await folderUnderProbe(list);
      const folder = before.row!.slice('dir '.length);
      await tap(await onPage(PROBE));
      const inner = await settledList(scope, folder);
      if (fresh) expect((await where(inner)).scrollTop).toBe(0);
      await touch.scrollToEnd(inner);
      const innerPlace = await where(inner);
      await goBack(scope, way);
      const after = await where(await settledList(scope, title));
      expect({ way, ...after }).toEqual({ way, ...before });
      return { folder, innerPlace };
    };

    const homeWays: Way[] = os === 'ios' ? ['arrow', 'edge swipe'] : ['arrow', 'back key'];

    it.each(homeWays)("the 文档 tab's list comes back at its place by the %s", async (way) => {
      await openAndBack(HOME, null, way, way === homeWays[0]);
    });

    it("going back down into a folder shows that folder's own place; one never opened starts at the top", async () => {
      const { folder, innerPlace } = await openAndBack(HOME, null, 'arrow', false);
      // The folder row below the one opened.
      const below = { x: PROBE.x, y: PROBE.y + 80 };
      const other = (await where(await settledList(HOME, null), below)).row!;
      expect(other).toMatch(/^dir /);
      expect(other).not.toBe(`dir ${folder}`);
      await tap(await onPage(below));
      expect((await where(await settledList(HOME, other.slice('dir '.length)))).scrollTop).toBe(0);
      await goBack(HOME, 'arrow');
      const list = await settledList(HOME, null);
      await tap(await centreOf(list.locator(`[data-dir-row="${folder}"]`)));
      expect(await where(await settledList(HOME, folder))).toEqual(innerPlace);
      await goBack(HOME, 'arrow');
      await settledList(HOME, null);
      await h.settledScreenshot(`folder_page_back/documents_tab_${os}_${login.replace(' ', '_')}`);
    });

    /** From the 文档 tab by finger: the search page, the folder 项目 found there, its page pushed. */
    const openFolderFromSearch = async () => {
      const home = await settledList(HOME, null);
      // Back to the top by finger, where the search entry is.
      while ((await home.evaluate((el) => el.scrollTop)) > 0) {
        const from = await centreOf(home);
        await touch.swipe(from, { x: from.x, y: from.y + 300 }, { keepDown: true });
        touch.pause(100);
        await touch.lift();
        await touch.drawn(main);
      }
      await tap(await centreOf(home.locator('[data-search-entry]')));
      const field = main.locator(`${SEARCH_ROUTE} input`);
      await field.waitFor();
      await typeKeys(field, '项目');
      await field.press('Enter');
      await tap(await centreOf(main.locator('[data-search-results] [data-dir-row="项目"]')));
      await main.waitForSelector(`${FOLDER_ROUTE}[data-back-swipe]`);
    };

    // There the back key and the swipe ask the page's back handling; on iOS neither goes up a level.
    if (os === 'android') {
      it('a folder page pushed from the search page comes back by the edge swipe', async () => {
        await openFolderFromSearch();
        await openAndBack(FOLDER_ROUTE, '项目', 'edge swipe', true);
      });

      it('the arrow of a folder page pushed from the search page closes it', async () => {
        await openFolderFromSearch();
        await tap(await centreOf(main.locator(`${FOLDER_ROUTE} [aria-label="返回"]`)));
        await expect.poll(() => main.locator(FOLDER_ROUTE).count(), { timeout: 5_000 }).toBe(0);
        await main.waitForSelector(`${SEARCH_ROUTE} [data-search-results] [data-dir-row="项目"]`);
        await h.settledScreenshot(`folder_page_back/search_after_arrow_${login.replace(' ', '_')}`);
      });
    }
  });
}

// The back swipe of pushed pages, by finger, with the event times set by the test: the page follows
// the finger from the left edge over the page below; past half or on a quick fling it pops as the
// back key would, otherwise it slides back. Dialogs and sheets have none, and the phone page never
// leaves for the browser's history on a swipe.
import type { CDPSession, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reloadInDarkTheme, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import type { Point } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

/**
 * The screen inside the route element; it scopes row lookups to the library, since the home page
 * below stays in the document.
 */
const LIB = '[data-screen="DocumentLibraryAllPage"]';
/**
 * The element that moves with the finger. Its left edge gives the page's offset, and its removal
 * from the document is how the tests tell a pop from a slide back.
 */
const LIB_ROUTE = '[data-route-name="/documents/document/document_library/all"]';

/**
 * Distance and speed are set apart: a swipe lasts `steps * stepMs` by its event times. With the
 * defaults, `by: 0.4` is 150 of 375 px in 1 s, a slow drag; `by: 0.25` with `stepMs: 8` is about
 * 94 px in 80 ms, a fling.
 */
interface Swipe {
  /** Share of the phone's width to move the finger. */
  by: number;
  /** Where the finger lands, in px from the phone's left edge. */
  fromX?: number;
  /**
   * More steps make each move shorter and the swipe longer; the distance stays the same.
   */
  steps?: number;
  /** Time between moves. */
  stepMs?: number;
  /** Runs with the finger still down at the end of its moves. */
  whileDown?: () => Promise<void>;
}

/** A host on the converted-files library, driven by one finger whose event times the test sets. */
class Phone {
  /**
   * Event time in milliseconds, carried from one swipe to the next so that it never runs
   * backwards. `send` divides it by 1000 because the protocol takes seconds.
   */
  private clock = 0;

  /**
   * Private because the setup is asynchronous: `start` builds the parts first. `main` can be
   * reassigned because a reload yields a new frame, while the host and the touch session stay.
   */
  private constructor(
    readonly h: DevHostHarness,
    public main: Frame,
    private readonly cdp: CDPSession,
  ) {}

  /**
   * Seeds two files and a folder within a folder. The inner `createDir` resolves first, and its
   * result is the parent passed to the outer one.
   */
  static async start(os: 'android' | 'ios'): Promise<Phone> {
    const h = await startDevHostHarness({ os }, { touch: true });
    const main = await h.engineFrame();
    await main.waitForSelector('[data-screen="HomePage"]');
    await main.evaluate(async () => {
      const lib = window.scannerLibrary!;
      await lib.createFile('会议纪要', 1, -2);
      await lib.createFile('数据表', 3, -2);
      await lib.createDir('子项目', await lib.createDir('项目'));
    });
    // The session belongs to the host's page, not to the phone's frame, so touch points are in
    // page coordinates and may also lie beside the phone.
    return new Phone(h, main, await h.page.context().newCDPSession(h.page));
  }

  async openLibrary(): Promise<void> {
    await this.main.evaluate(() => window.scannerLibrary!.openRoute('/documents/document/document_library/all'));
    await this.main.waitForSelector(`${LIB} [data-file-row="会议纪要"]`);
    // The slide-in has ended once the page sits at the phone's left edge and may be swiped back.
    await expect.poll(() => this.pageOffset()).toBe(0);
    // Callers swipe as soon as this returns, so resting at offset 0 is not enough: the route must
    // also carry the mark that it takes the back swipe.
    await this.main.waitForSelector(`${LIB_ROUTE}[data-back-swipe]`);
  }

  /**
   * The phone's frame as drawn on the host's page. Its width can differ from the phone's own 375
   * px, so `swipe` scales by it.
   */
  async phoneBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    return (await this.h.page.locator('iframe[data-engine="main"]').boundingBox())!;
  }

  /** How far the library page is moved right, in the phone's own pixels. */
  pageOffset(): Promise<number> {
    // Measured inside the frame, so 0 means flush left at any drawn size. `$eval` rejects when the
    // route is gone, so call this while the page is still in the document.
    return this.main.$eval(LIB_ROUTE, (el) => Math.round(el.getBoundingClientRect().left));
  }

  /**
   * A null point sends an empty touch list, which is how the protocol wants a lifted finger. The
   * constant id makes all moves belong to one finger.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === null ? [] : [{ x: Math.round(at.x), y: Math.round(at.y), id: 0, radiusX: 4, radiusY: 4 }],
      timestamp: this.clock / 1000,
    });
  }

  /** A finger from the phone's left edge (or `fromX`) to the right at mid height, then lifted. */
  async swipe({ by, fromX = 4, steps = 10, stepMs = 100, whileDown }: Swipe): Promise<void> {
    const box = await this.phoneBox();
    // `fromX` is in the phone's pixels, the touch in the page's: drawn 300 px wide, the scale is
    // 0.8 and `fromX` 40 lands 32 px in. `by` needs no scaling, being a share of the drawn width.
    const scale = box.width / 375;
    const y = box.y + box.height / 2;
    const from = { x: box.x + fromX * scale, y };
    // Sending is faster than the times it claims, so the clock may be ahead of the real one.
    // Taking the larger value keeps times rising and leaves at least a second after the previous
    // swipe.
    this.clock = Math.max(this.clock + 1000, Date.now());
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      // Nothing waits here; the speed lies in the timestamps alone, so a slow test machine cannot
      // turn a fling into a drag.
      this.clock += stepMs;
      await this.send('touchMove', { x: from.x + (box.width * by * i) / steps, y });
    }
    // The clock stands still meanwhile, so a screenshot taken here does not slow the release.
    await whileDown?.();
    // Lifted where it stopped, at once: the release has the speed of the last moves.
    this.clock += 1;
    await this.send('touchEnd', null);
  }

  async stop(): Promise<void> {
    await this.h.stop();
  }
}

/**
 * A page hidden by `visibility` counts as not shown, and so does one missing from the document,
 * where `$eval` rejects. A page merely covered by another would still count as shown.
 */
const shown = (main: Frame, screen: string) =>
  main.$eval(`[data-screen="${screen}"]`, (el) => el.checkVisibility({ visibilityProperty: true })).catch(() => false);

// The tests of a block share one phone, so each returns to the home page for the next. The dark
// one comes last: it replaces the frame and leaves the library open.
describe.each(['ios', 'android'] as const)('the back swipe on the %s host', (os) => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await Phone.start(os);
  }, 180_000);
  afterAll(async () => {
    // If `start` failed, `phone` is unset and the optional call keeps that first error from being
    // joined by a second.
    await phone?.stop();
  });

  it('follows the finger over the page below and pops past half', async () => {
    const url = phone.h.page.url();
    await phone.openLibrary();
    expect(await shown(phone.main, 'HomePage')).toBe(false);
    await phone.swipe({
      by: 0.6,
      whileDown: async () => {
        // The finger has gone 0.6 of 375, 225 px; the bound is 206.25, which leaves the page some
        // lag behind it.
        expect(await phone.pageOffset()).toBeGreaterThan(375 * 0.55);
        expect(await shown(phone.main, 'HomePage')).toBe(true);
        await phone.h.screenshot(`edge_swipe_back/mid_swipe_light_${os}`);
      },
    });
    await phone.main.waitForSelector(LIB_ROUTE, { state: 'detached' });
    expect(await shown(phone.main, 'HomePage')).toBe(true);
    expect(phone.h.page.url()).toBe(url);
  });

  // By their event times the three swipes run at about 150, 1170 and 2810 px per second. The last
  // is both far and fast enough to pop, so its start at 40 px must be what stops it.
  it.each([
    { name: 'a slow drag short of half slides back', swipe: { by: 0.4 }, pops: false },
    { name: 'a quick short fling pops', swipe: { by: 0.25, stepMs: 8 }, pops: true },
    { name: 'a quick fling that starts right of the edge strip does nothing', swipe: { by: 0.6, stepMs: 8, fromX: 40 }, pops: false },
  ])('$name', async ({ swipe, pops }) => {
    await phone.openLibrary();
    await phone.swipe(swipe);
    if (pops) {
      await phone.main.waitForSelector(LIB_ROUTE, { state: 'detached' });
    } else {
      await expect.poll(() => phone.pageOffset()).toBe(0);
      // An ignored swipe passes the poll at once, as the offset was 0 all along. The pause gives a
      // late pop time to show before the page is counted.
      await phone.main.waitForTimeout(400);
      expect(await phone.main.locator(LIB_ROUTE).count()).toBe(1);
      expect(await shown(phone.main, 'HomePage')).toBe(false);
      await phone.main.click('[data-back-control] >> visible=true');
      await phone.main.waitForSelector(LIB_ROUTE, { state: 'detached' });
    }
  });

  it('leaves a dialog and a sheet where they are', async () => {
    await phone.openLibrary();
    await phone.main.click('[data-filter-button]');
    await phone.main.waitForSelector('[data-type-select-window]');
    // Past half and fast, so it would pop a plain page on either ground; the open dialog has to be
    // the reason nothing moves.
    await phone.swipe({ by: 0.7, stepMs: 8 });
    await phone.main.waitForTimeout(400);
    expect(await phone.main.locator('[data-type-select-window]').isVisible()).toBe(true);
    expect(await phone.pageOffset()).toBe(0);
    await phone.main.click('[data-filter-confirm]');
    await phone.main.waitForSelector('[data-type-select-window]', { state: 'detached' });

    await phone.main.click(`${LIB} [data-file-row="会议纪要"] [data-dot-area]`);
    await phone.main.click('[data-bottom-button="更多"]');
    await phone.main.waitForSelector('text=PDF工具');
    await phone.swipe({ by: 0.7, stepMs: 8 });
    await phone.main.waitForTimeout(400);
    expect(await phone.main.locator('text=PDF工具').isVisible()).toBe(true);
    expect(await phone.pageOffset()).toBe(0);
    // A click goes to the centre by default, where the sheet may lie over the barrier; the corner
    // stays clear of it.
    await phone.main.click('[data-sheet-barrier]', { position: { x: 5, y: 5 } });
    await phone.main.waitForSelector('text=PDF工具', { state: 'detached' });
    await phone.main.click('[data-select-mode-top] button:has-text("取消")');
    await phone.main.click('[data-back-control] >> visible=true');
    await phone.main.waitForSelector(LIB_ROUTE, { state: 'detached' });
  });

  it('leaves the swipe to a folder page that goes up a level in place', async () => {
    const folderRoute = '[data-route-name="/documents/folder/detail"]';
    await phone.main.evaluate(() => window.scannerLibrary!.openRoute('/documents/search', { PARENT_ID: 0 }));
    const field = phone.main.locator('[data-screen="DocumentsSearchPage"] input');
    await typeKeys(field, '项目');
    await field.press('Enter');
    await phone.main.click('[data-search-results] [data-dir-row="项目"]');
    await phone.main.waitForSelector(`${folderRoute} [data-folder-title]:text-is("项目")`);
    await phone.main.waitForTimeout(400);
    await phone.main.click(`${folderRoute} [data-dir-row="子项目"]`);
    await phone.main.waitForSelector(`${folderRoute} [data-folder-title]:text-is("子项目")`);
    await phone.main.waitForTimeout(400);
    // Past half, as for a pop, but the title goes back to the parent folder while the same single
    // route stays at offset 0.
    await phone.swipe({ by: 0.6 });
    await phone.main.waitForSelector(`${folderRoute} [data-folder-title]:text-is("项目")`);
    await phone.main.waitForTimeout(400);
    expect(await phone.main.locator(folderRoute).count()).toBe(1);
    expect(await phone.main.$eval(folderRoute, (el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  });

  it('follows the dark theme mid-swipe', async () => {
    // The helpers read `phone.main` on each call, so the new frame must be stored before any of
    // them is used.
    phone.main = await reloadInDarkTheme(phone.h, phone.main);
    await phone.main.waitForSelector('[data-screen="HomePage"]');
    await phone.openLibrary();
    await phone.swipe({
      by: 0.45,
      whileDown: async () => {
        // The second callback runs after the frame that follows the last move has been produced,
        // so the picture shows the page where the finger holds it.
        await phone.main.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        await phone.h.screenshot(`edge_swipe_back/mid_swipe_dark_${os}`);
      },
    });
    await expect.poll(() => phone.pageOffset()).toBe(0);
  });
});

describe.each(['android', 'ios'] as const)('the phone page on the %s host', (os) => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await Phone.start(os);
  }, 180_000);
  afterAll(async () => {
    await phone?.stop();
  });

  it('stays after edge swipes over the first screen and beside the phone', async () => {
    const url = phone.h.page.url();
    await phone.swipe({ by: 0.8, stepMs: 8 });
    // Beside the phone, on the page itself.
    const box = await phone.phoneBox();
    // Undoes the scaling in `swipe` so that the finger lands 2 px from the window's left edge:
    // with `box.x` 100 and a width of 750 this is -49, which scales back to -98.
    await phone.swipe({ by: 0.8, stepMs: 8, fromX: -(box.x - 2) * (375 / box.width) });
    // A history navigation would come after the touch ends, so the address is compared after a
    // pause.
    await phone.h.page.waitForTimeout(600);
    expect(phone.h.page.url()).toBe(url);
    expect(await shown(phone.main, 'HomePage')).toBe(true);
  });

  if (os === 'android') {
    it('asks a page that holds its back key: select mode ends and the page stays', async () => {
      await phone.openLibrary();
      await phone.main.click(`${LIB} [data-file-row="会议纪要"] [data-dot-area]`);
      await phone.main.waitForSelector('[data-select-mode-top]');
      // The first swipe is spent on ending select mode and the page returns to 0. The second finds
      // nothing holding the back key and pops the page.
      await phone.swipe({ by: 0.7 });
      await phone.main.waitForSelector('[data-select-mode-top]', { state: 'detached' });
      await expect.poll(() => phone.pageOffset()).toBe(0);
      expect(await phone.main.locator(LIB_ROUTE).count()).toBe(1);
      await phone.swipe({ by: 0.7 });
      await phone.main.waitForSelector(LIB_ROUTE, { state: 'detached' });
    });
  }
});

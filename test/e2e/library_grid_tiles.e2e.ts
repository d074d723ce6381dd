// Document tiles of the folder grid: whatever the cover's shape (a page, a landscape photo, a long
// page, none), the picture stays in its box and the name and the dot below it are what a finger
// finds there. In the gallery on a phone and a tablet, light and dark; on the folder page by finger.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { centreOf, TouchScreen } from '../helpers/touch_screen';

let h: DevHostHarness;

// The home tabs stay laid out side by side; the one shown is the one not inert.
const FOLDER_TAB = '[data-tab-page="folderPage"]:not([inert])';
const LONG = '二〇二六年度上海市浦东新区房屋租赁合同及补充协议扫描件';

beforeAll(async () => {
  h = await startDevHostHarness({}, { touch: true });
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

interface TileHits {
  title: string;
  /** What lies at the centre of the name, and of the dot area: the element itself or what covers it. */
  nameHit: string;
  dotHit: string;
}

/** For every document tile under `scope`: what lies at its name's and its dot's centre. */
function tileHits(frame: Frame | Page, scope: string): Promise<TileHits[]> {
  return frame.evaluate((within) => {
    const describe = (element: Element | null) =>
      element === null ? 'nothing' : `${element.tagName.toLowerCase()}${element.hasAttribute('data-picture') ? ' (cover)' : ''}`;
    const centre = (element: Element) => {
      const r = element.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    };
    return [...document.querySelectorAll(`${within} [data-tile="doc"]`)].map((tile) => {
      const title = tile.getAttribute('data-title')!;
      // The name as a reader finds it: the text of the title.
      const name = [...tile.querySelectorAll('span')].find((s) => s.textContent === title)!;
      const dot = tile.querySelector('[data-dot-area]')!;
      const atName = document.elementFromPoint(...centre(name));
      const atDot = document.elementFromPoint(...centre(dot));
      return {
        title,
        nameHit: atName !== null && name.contains(atName) ? 'name' : describe(atName),
        dotHit: atDot !== null && dot.contains(atDot) ? 'dot' : describe(atDot),
      };
    });
  }, scope);
}

describe('document tiles in the gallery', () => {
  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['tablet', 'light'],
    ['tablet', 'dark'],
  ])('on the %s in the %s theme show the name and the dot below every cover', async (size, theme) => {
    const page = await h.browser.newPage({ viewport: { width: 1000, height: 1400 } });
    try {
      await page.goto(`${h.host.url}/?gallery&section=library_items&size=${size}${theme === 'dark' ? '&theme=dark' : ''}`);
      const tiles = page.locator('[data-document-tiles]');
      // The three covers drawn (the fourth tile has none).
      await page.waitForFunction(
        () => document.querySelectorAll('[data-document-tiles] canvas[data-picture]').length === 4,
      );
      const hits = await tileHits(page, '[data-document-tiles]');
      expect(hits).toEqual(
        ['竖版封面 3:4', '横版封面 4:3', '长图封面', '没有封面的文档', LONG].map((title) => ({
          title,
          nameHit: 'name',
          dotHit: 'dot',
        })),
      );
      const file = path.join(TEST_RESULTS, 'e2e', 'library', `document_tiles_${size}_${theme}.png`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await tiles.screenshot({ path: file });
    } finally {
      await page.close();
    }
  });
});

describe('document tiles on the folder page, by finger', () => {
  let main: Frame;
  let touch: TouchScreen;
  const tap = async (at: { x: number; y: number }) => {
    await touch.press(at);
    await touch.lift();
  };

  beforeAll(async () => {
    main = await h.engineFrame();
    touch = await TouchScreen.of(h.page);
    await main.waitForSelector('[data-home="frame"]');
    await main.evaluate(async () => {
      const platform = window.scannerEngine!.engine.platform;
      const dir = await platform.paths.temporaryDirectory();
      const picture = async (name: string, width: number, height: number, hue: number) => {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${hue}, 60%, 70%)`;
        g.fillRect(0, 0, width, height);
        const file = `${dir}/${name}.png`;
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        await platform.files.writeBytes(file, new Uint8Array(await blob.arrayBuffer()));
        return file;
      };
      const lib = window.scannerLibrary!;
      await lib.createDocWithPages('竖版合同', [await picture('portrait', 300, 400, 210)]);
      await lib.createDocWithPages('横版照片', [await picture('landscape', 400, 300, 30)]);
      await lib.createDocWithPages('长截图', [await picture('long', 200, 1000, 120)]);
    });
    await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
    await tap(await centreOf(main.locator('[data-tab="folderPage"]')));
    await main.waitForSelector(FOLDER_TAB);
    await tap(await centreOf(main.locator(`${FOLDER_TAB} [data-screen="HomePage"] [data-toggle-view]`)));
    const covers = `${FOLDER_TAB} [data-library-list="grid"] [data-tile="doc"] canvas[data-picture]`;
    await main.waitForFunction((selector) => document.querySelectorAll(selector).length === 3, covers);
  }, 120_000);

  afterAll(async () => {
    await touch?.lift();
  });

  it("finds each tile's name under its name, and a tap on the dot starts select mode", async () => {
    const hits = await tileHits(main, `${FOLDER_TAB} [data-level="current"] [data-library-list="grid"]`);
    expect(hits).toEqual(['长截图', '横版照片', '竖版合同'].map((title) => ({ title, nameHit: 'name', dotHit: 'dot' })));
    await h.settledScreenshot('library/document_tiles_folder_page');
    await tap(await centreOf(main.locator(`${FOLDER_TAB} [data-tile="doc"][data-title="横版照片"] [data-dot-area]`)));
    // Select mode, or the document opened by a tap that landed on the picture.
    await main.waitForSelector('[data-select-mode-top], [data-route-name="/documents/document/detail"]');
    expect(await main.locator('[data-route-name="/documents/document/detail"]').count()).toBe(0);
    await main.waitForSelector('[data-select-mode-top] :text("已选中1个文件")');
    await h.settledScreenshot('library/document_tiles_select_mode');
  });
});

// Scrolling boxes of the engine pages draw no desktop scrollbar: as in a phone's web view, the
// content keeps the box's whole width, in the light and the dark theme.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let main: Frame;

beforeAll(async () => {
  h = await startDevHostHarness({}, { scrollbars: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  await main.evaluate(async () => {
    const lib = window.scannerLibrary!;
    // Thirty rows make the list taller than its box; otherwise it would not count as scrolling.
    // The last one, 文档30, also marks the list as loaded in the cases below.
    for (let i = 1; i <= 30; i++) await lib.createDoc(`文档${i}`);
  });
  // The documents were made on the library object and not through a screen, so the main engine is
  // told that its files changed.
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

/** Every box that scrolls vertically, with its width and the width its content gets. */
function scrollingBoxes(frame: Frame): Promise<{ box: string; width: number; contentWidth: number }[]> {
  return frame.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        const overflow = getComputedStyle(el).overflowY;
        // Both heights are rounded to whole pixels, so a difference of one can be rounding alone
        // and does not count as scrolling.
        return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => {
        const style = getComputedStyle(el);
        // offsetWidth includes borders and a scrollbar, clientWidth neither. A box 375 wide with 1
        // px borders gives 373; a 15 px scrollbar would leave a contentWidth of 358 and fail the
        // comparison.
        const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
        return {
          box: el.dataset.libraryList ?? el.tagName,
          width: el.offsetWidth - borders,
          contentWidth: el.clientWidth,
        };
      }),
  );
}

it.each([
  ['light', 0],
  ['dark', 1],
])('the library list scrolls without a scrollbar gutter (%s)', async (theme, mode) => {
  await main.evaluate(
    (m) => window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: m }),
    mode,
  );
  await h.page.reload();
  // The reload replaces the document in the frame, so the frame is fetched again before its theme
  // is checked.
  main = await h.engineFrame();
  await main.waitForSelector(`[data-app-root][data-brightness="${theme}"]`);
  await main.click('[data-tab="folderPage"]');
  await main.waitForSelector('[data-level="current"] [data-doc-row="文档30"]');
  const boxes = await scrollingBoxes(main);
  // Without this an empty result would pass the loop below unchecked.
  expect(boxes.map((b) => b.box)).toContain('list');
  for (const box of boxes) expect(box.contentWidth, box.box).toBe(box.width);
  await h.settledScreenshot(`scrollbars/library_list_${theme}`);
});

// On the iOS host, by finger: a folder page pushed from the search page goes up by its arrow to
// the root of the folder tree, and there its arrow closes it, back to the search results.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { centreOf, TouchScreen } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

const FOLDER_ROUTE = '[data-route-name="/documents/folder/detail"]';
const SEARCH_ROUTE = '[data-route-name="/documents/search"]';
const RESULT = `${SEARCH_ROUTE} [data-search-results] [data-dir-row="X1"]`;
// The home tabs stay laid out side by side; the one shown is the one not inert.
const FOLDER_TAB = '[data-tab-page="folderPage"]:not([inert])';

let h: DevHostHarness;
let main: Frame;
let touch: TouchScreen;

const tap = async (selector: string) => {
  await touch.press(await centreOf(main.locator(selector)));
  await touch.lift();
};

/** The pushed folder page once no level slides any more. */
const settled = async () => {
  await main.waitForSelector(`${FOLDER_ROUTE} [data-level="cached"]`, { state: 'detached' });
  await touch.drawn(main);
};

beforeAll(async () => {
  h = await startDevHostHarness({ os: 'ios' }, { touch: true });
  main = await h.engineFrame();
  touch = await TouchScreen.of(h.page);
  await main.waitForSelector('[data-home="frame"]');
  await main.evaluate(async () => {
    const lib = window.scannerLibrary!;
    const folder = await lib.createDir('X1');
    await lib.createDoc('X1的稿件', folder);
    await lib.createDoc('根目录稿件');
  });
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
}, 120_000);

afterAll(async () => {
  await touch?.lift();
  await h?.stop();
});

describe('a folder page opened from the search on the ios host', () => {
  it('goes up to the root by its arrow, where the arrow takes it back to the results', async () => {
    await tap('[data-tab="folderPage"]');
    await main.waitForSelector(FOLDER_TAB);
    await tap(`${FOLDER_TAB} [data-screen="HomePage"] [data-level="current"] [data-search-entry]`);
    const field = main.locator(`${SEARCH_ROUTE} input`);
    await field.waitFor();
    await typeKeys(field, 'X');
    await field.press('Enter');
    await tap(RESULT);
    await main.waitForSelector(`${FOLDER_ROUTE} [data-folder-title]:text-is("X1")`);
    await touch.inPlace(main, FOLDER_ROUTE);
    await settled();

    // Up one level, as the arrow does on iOS: the root of the folder tree, in the same page.
    await tap(`${FOLDER_ROUTE} [aria-label="返回"]`);
    await main.waitForSelector(`${FOLDER_ROUTE} [data-label-filter]`);
    await settled();
    await main.waitForSelector(`${FOLDER_ROUTE} [data-level="current"] [data-dir-row="X1"]`);
    expect(await main.locator(`${FOLDER_ROUTE} [aria-label="返回"]`).count()).toBe(1);
    await h.settledScreenshot('folder_page_back/search_folder_root_ios');

    await tap(`${FOLDER_ROUTE} [aria-label="返回"]`);
    await main.waitForSelector(FOLDER_ROUTE, { state: 'detached' });
    await main.waitForSelector(RESULT);
    await h.settledScreenshot('folder_page_back/search_after_root_arrow_ios');
  });
});

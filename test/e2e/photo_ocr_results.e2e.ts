// The recognition result screens of stored pages in the development host, over the host's
// recognition fixtures: the text screen (hint bar, re-run with line outlines, the draggable
// split, the keyboard inset from the panel, editing with the caret kept, the layout switch,
// the save loop and the leave guard) and the template screen (guide, re-run, save); pictures
// in both themes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, centreOf } from '../helpers/touch_screen';

/**
 * Built from this module's own location, so the fixtures are found from whatever directory the
 * tests are started in.
 */
const IMAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'images');
const TEXT = '[data-screen="PhotoOcrResultPage"]';
const TEMPLATE = '[data-screen="TemplateOcrResultPage"]';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
/**
 * One document serves the whole file. Text recognised, edited and saved in one test is what later
 * tests start from, so their order matters.
 */
let docId = 0;

async function createDocument(frame: Frame, title: string): Promise<number> {
  const pictures = ['page1.png', 'page2.png'].map((name) => fs.readFileSync(path.join(IMAGES, name)).toString('base64'));
  // The function runs in the frame and sees none of the test's variables; title and pictures come
  // in as one serialised argument, and the id of the new document comes back.
  return frame.evaluate(
    async ([name, encoded]) => {
      const files = window.scannerEngine!.engine.platform.files;
      const dir = await window.scannerEngine!.engine.platform.paths.temporaryDirectory();
      const paths: string[] = [];
      for (let i = 0; i < encoded.length; i++) {
        // The host's recognition answers by the fixture name a file ends with.
        const file = `${dir}/result_${Date.now()}_page${i + 1}.png`;
        await files.writeBytes(file, Uint8Array.from(atob(encoded[i]!), (ch) => ch.charCodeAt(0)));
        paths.push(file);
      }
      return window.scannerLibrary!.createDocWithPages(name, paths);
    },
    [title, pictures] as const,
  );
}

beforeAll(async () => {
  // The server comes first because its address goes into the host's settings. The host is started
  // with touch, which the finger helpers need.
  server = await startDevServerHarness();
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } }, { touch: true });
  touch = await TouchScreen.of(h.page);
  main = await h.engineFrame();
  // The library is used only once the home screen stands, so that the app has finished starting.
  await main.waitForSelector('[data-screen="HomePage"]');
  docId = await createDocument(main, '识别结果');
}, 120_000);

afterAll(async () => {
  // The host goes before the server it talks to. Both may be undefined when the start failed part
  // of the way.
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(name);
/**
 * Declared below the hook that sets it, which works because hooks run after the whole module has
 * been evaluated.
 */
let touch: TouchScreen;

/** A finger across the image area's pager. */
async function swipePages(screen: string, dx: number): Promise<void> {
  // A negative dx moves the finger to the left and turns to the next page: -250 takes the counter
  // from 1/2 to 2/2, and 250 takes it back.
  const from = await centreOf(main.locator(`${screen} [data-gallery]`));
  await touch.swipe(from, { x: from.x + dx, y: from.y });
}
const toasts = () => h.host.toasts.map((toast) => toast.text);
/**
 * Asks the app's library each time, so a test compares what is stored and not what the screen
 * happens to show.
 */
const pages = () => main.evaluate((id) => window.scannerLibrary!.pagesOf(id), docId);
/**
 * Measured inside the frame, in the web view's own pixels, and not rounded. Finger moves are given
 * in the outer page's pixels, which differ when the phone is drawn scaled.
 */
const areaHeight = (screen: string) =>
  main.locator(`${screen} [data-image-area]`).evaluate((e) => e.getBoundingClientRect().height);
const fieldText = (screen: string) => main.locator(`${screen} [data-ocr-text]`).inputValue();

/**
 * Waits for the ready mark as well as the screen, since the tests read the counter and the text
 * right afterwards.
 */
async function openResults(kind: 'text' | 'template'): Promise<void> {
  await main.evaluate(([id, k]) => window.scannerLibrary!.openOcrResults(id, k), [docId, kind] as const);
  await main.waitForSelector(`${kind === 'text' ? TEXT : TEMPLATE}[data-ready="true"]`);
}

/** Drags the strip by dy with a finger, in moves of at most 120 px that stay inside the phone. */
async function dragStrip(screen: string, dy: number): Promise<void> {
  // A dy of -700 becomes five moves of -120 and a last one of -100. The last step equals what is
  // left, so the remainder ends at exactly 0, even for a fraction; a dy of 0 moves nothing.
  for (let left = dy; left !== 0; ) {
    const step = Math.max(-120, Math.min(120, left));
    left -= step;
    // The strip has moved since the last round, so it is looked up again. boundingBox gives places
    // on the outer page, where the finger acts, unlike getBoundingClientRect inside the frame.
    const box = (await main.locator(`${screen} [data-drag-strip]`).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await touch.swipe({ x, y }, { x, y: y + step }, { steps: 6 });
  }
}

async function back(): Promise<void> {
  // The key belongs to the host page around the phone, not to the frame.
  await h.page.click('#back-key');
}

describe('the text result screen in Chromium', () => {
  it('opens on the stored pages with the hint bar, the counter and a disabled layout switch', async () => {
    await openResults('text');
    expect(await main.textContent(`${TEXT} [data-page-counter]`)).toBe('1/2');
    // The bar must be caught while it shows. It goes to 0 without a tap, so the picture is taken
    // first and the end is awaited with a longer limit.
    await main.waitForSelector(`${TEXT} [data-hint-bar="1"]`);
    // The layout switch is off before a recognition has run; the next test finds it on.
    expect(await main.getAttribute(`${TEXT} [data-ocr-action="layout"]`, 'data-enabled')).toBe('false');
    await shot('ocr_results/text_opened_light');
    await main.waitForSelector(`${TEXT} [data-hint-bar="0"]`, { timeout: 10_000 });
  });

  it('re-runs the recognition of the page shown and draws its line outlines', async () => {
    await main.click(`${TEXT} [data-ocr-action="再次识别"]`);
    // The recognition answers late, and its text reaching the field is the sign that it is done.
    // Outlines, switch and toast are checked after that.
    await expect.poll(() => fieldText(TEXT), { timeout: 20_000 }).toContain('青禾快拍');
    await main.waitForSelector(`${TEXT} [data-gallery-page="0"] [data-ocr-outlines="4"]`);
    expect(await main.getAttribute(`${TEXT} [data-ocr-action="layout"]`, 'data-enabled')).toBe('true');
    expect(toasts()).toContain('识别成功');
    await shot('ocr_results/text_recognised_light');
    // The page is taller than the image area: a finger scrolls it there, and turns the pages.
    const scroller = main.locator(`${TEXT} [data-gallery-page="0"] [data-ocr-page-scroll]`);
    const from = await centreOf(scroller);
    // The finger goes up 80, which scrolls the page down. The way back starts 80 higher and covers
    // 160, twice as much, so the page surely reaches its top again.
    await touch.swipe(from, { x: from.x, y: from.y - 80 });
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await touch.swipe({ x: from.x, y: from.y - 80 }, { x: from.x, y: from.y + 80 });
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(0);
    // Ends on the first page again, which the tests below expect to be the one shown.
    await swipePages(TEXT, -250);
    await expect.poll(() => main.textContent(`${TEXT} [data-page-counter]`)).toBe('2/2');
    await swipePages(TEXT, 250);
    await expect.poll(() => main.textContent(`${TEXT} [data-page-counter]`)).toBe('1/2');
  });

  it('drags the split: down grows the image area up to 0.6 of the screen, up stops at a quarter of its first height', async () => {
    // The untouched height is the measure for the rest of the test: the lower stop is a quarter of
    // it, and the split is brought back to about this value at the end.
    const first = await areaHeight(TEXT);
    await dragStrip(TEXT, 100);
    // Asks for 80 of the 100 dragged, which leaves room for the scale of the phone.
    await expect.poll(() => areaHeight(TEXT)).toBeGreaterThan(first + 80);
    // Longer than the way to the stop on purpose: the finger goes on while the area stays at its
    // limit.
    await dragStrip(TEXT, 600);
    const screenHeight = await main.evaluate(() => window.innerHeight);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5: on a screen 800 high, the area
    // must be 480 to within half a pixel.
    await expect.poll(() => areaHeight(TEXT)).toBeCloseTo(screenHeight * 0.6, 0);
    await shot('ocr_results/text_split_tall_light');
    await dragStrip(TEXT, -700);
    // A first height of 200 would stop at 50 here.
    await expect.poll(() => areaHeight(TEXT)).toBeCloseTo(first / 4, 0);
    // The phone is drawn scaled, so a drag moves the strip a little less than the mouse.
    await dragStrip(TEXT, first - first / 4);
    // From that 50 a drag of 150 leads back to about 200. The 20 px of tolerance take up the
    // difference in scale, so later tests start near the first height but not exactly on it.
    await expect.poll(async () => Math.abs((await areaHeight(TEXT)) - first)).toBeLessThan(20);
  });

  it('edits the text keeping the caret, then asks before a layout switch drops the edit', async () => {
    const field = main.locator(`${TEXT} [data-ocr-text]`);
    await field.click();
    // The click puts the caret wherever it lands in the text, so it is set to a known place, after
    // the second character.
    await field.evaluate((e: HTMLTextAreaElement) => e.setSelectionRange(2, 2));
    await h.page.keyboard.type('改');
    expect(await field.evaluate((e: HTMLTextAreaElement) => [e.value.slice(0, 3), e.selectionStart])).toEqual(['青禾改', 3]);
    // The second character is the real proof. Had the caret jumped to the end after the first,
    // this one would land there, and neither the first four characters nor position 4 would match.
    await h.page.keyboard.type('动');
    expect(await field.evaluate((e: HTMLTextAreaElement) => [e.value.slice(0, 4), e.selectionStart])).toEqual(['青禾改动', 4]);
    await main.click(`${TEXT} [data-ocr-action="layout"]`);
    await main.waitForSelector('[data-dialog-barrier]:has-text("切换之后当前的改动会消失，确定切换吗？")');
    await shot('ocr_results/text_switch_question_light');
    // Declining keeps both the layout and the edit. The save test further down relies on this text
    // still being in the field.
    await main.click('[data-dialog-barrier] button:has-text("取消")');
    await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
    expect(await fieldText(TEXT)).toMatch(/^青禾改动/);
  });

  it('the soft keyboard shrinks the image area and the spacer lifts the text above it', async () => {
    // The area is first pulled to its tallest, so that the keyboard has something to take away
    // from it.
    await dragStrip(TEXT, 600);
    const tall = await areaHeight(TEXT);
    await main.locator(`${TEXT} [data-ocr-text]`).click();
    // The toggle on the host page brings up the simulated keyboard; the field was tapped before,
    // as a user would do.
    await h.page.check('#keyboard-toggle');
    // A drop of more than 50 px can't be mistaken for rounding or a layout still settling.
    await expect.poll(() => areaHeight(TEXT)).toBeLessThan(tall - 50);
    await expect
      .poll(() => main.locator(`${TEXT} [data-keyboard-spacer]`).evaluate((e) => e.getBoundingClientRect().height))
      .toBeGreaterThan(0);
    await shot('ocr_results/text_keyboard_light');
    await h.page.uncheck('#keyboard-toggle');
    // The spacer must give its room back once the keyboard is gone.
    await expect
      .poll(() => main.locator(`${TEXT} [data-keyboard-spacer]`).evaluate((e) => e.getBoundingClientRect().height))
      .toBe(0);
  });

  it('"完成" saves every page and closes the screen', async () => {
    await main.click(`${TEXT} [data-ocr-done]`);
    // The screen closing marks the end of the save, so the stored pages are read only after it.
    await main.waitForSelector(TEXT, { state: 'detached' });
    expect(toasts()).toContain('保存成功');
    const [first] = await pages();
    // The edit was typed two tests earlier and has lived in the field alone since then; here it
    // must have reached the store.
    expect(first!.ocrResult).toMatch(/^青禾改动/);
  });

  it('the leave guard asks about an edit; "取消" leaves without saving', async () => {
    await openResults('text');
    const field = main.locator(`${TEXT} [data-ocr-text]`);
    await field.click();
    // End goes to the end of the caret's line, which need not be the end of the text. The check
    // below therefore looks for the character anywhere.
    await h.page.keyboard.press('End');
    await h.page.keyboard.type('尾');
    await back();
    await main.waitForSelector('[data-dialog-barrier]:has-text("是否保存本次修改")');
    await shot('ocr_results/text_leave_question_light');
    // In this dialog the same button means leaving without the change, while in the layout
    // question it means staying.
    await main.click('[data-dialog-barrier] button:has-text("取消")');
    await main.waitForSelector(TEXT, { state: 'detached' });
    expect((await pages())[0]!.ocrResult).not.toContain('尾');
  });
});

describe('the template result screen in Chromium', () => {
  it('opens with the one-time guide, which the drag strip closes', async () => {
    await openResults('template');
    await main.waitForSelector('[aria-label="拖动调整"]');
    await shot('ocr_results/template_guide_light');
    // A drag of 10 px is enough: touching the strip closes the guide, and the split hardly
    // changes.
    await dragStrip(TEMPLATE, 10);
    await main.waitForSelector('[aria-label="拖动调整"]', { state: 'detached' });
  });

  it('re-runs the template recognition, then saves the text as the page\'s template result', async () => {
    await main.click(`${TEMPLATE} [data-ocr-action="再次识别"]`);
    await expect.poll(() => fieldText(TEMPLATE), { timeout: 20_000 }).not.toBe('');
    await shot('ocr_results/template_recognised_light');
    // Taken before the save, because the field disappears with the screen. The stored template
    // text must equal it exactly.
    const text = await fieldText(TEMPLATE);
    await main.click(`${TEMPLATE} [data-ocr-done]`);
    await main.waitForSelector(TEMPLATE, { state: 'detached' });
    expect((await pages())[0]!.template).toBe(text);
  });

  it('opens from the template mark of a page in the document detail on the page\'s stored text', async () => {
    // Read before the mark is set, so the comparison below uses the text that the previous test
    // saved.
    const first = (await pages())[0]!;
    await main.evaluate(([id]) => window.scannerLibrary!.markPageTemplate(id, '12'), [first.id] as const);
    expect(await main.evaluate((id) => window.scannerLibrary!.openDocument(id), docId)).toBe(true);
    await main.click('[data-screen="DocumentDetailPage"] [data-page-index="0"] [data-float-btn="模"]');
    await main.waitForSelector(`${TEMPLATE}[data-ready="true"]`);
    expect(await fieldText(TEMPLATE)).toBe(first.template);
    // The document has two pages, yet the counter shows one: opened from a page's mark, the screen
    // holds just that page.
    expect(await main.textContent(`${TEMPLATE} [data-page-counter]`)).toBe('1/1');
    await back();
    await main.waitForSelector(TEMPLATE, { state: 'detached' });
    // The first step back left the result screen and this one leaves the document detail, so the
    // next block starts without either of them open.
    await back();
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
  });
});

describe('the template result screen started by the host', () => {
  it('shows the captured pages with the host\'s results; "完成" without a target document opens the save screen', async () => {
    // Remembers the engines already running, so that the one started by the call below can be told
    // from them.
    const before = new Set(h.host.engines().map((e) => e.engineId));
    // Sends the camera route over the app's own channel, from inside the frame; the host answers
    // by starting another engine for the result screen.
    await main.evaluate(async () => {
      await window.scannerEngine!.engine.platform.channels
        .channel('scanner_native')
        .invokeMethod('navigate', { route: 'route_camera', scan_mode_selected: 10 });
    });
    // Looks through the live list at each call and gives undefined until the new engine is there,
    // which is what the poll waits for.
    const isNew = () => h.host.engines().find((e) => e.entry === 'templateOcrEntry' && !before.has(e.engineId));
    await expect.poll(() => isNew() !== undefined, { timeout: 20_000 }).toBe(true);
    // The new engine draws in a frame of its own, so from here on the checks go to child and no
    // longer to main.
    const child = await h.engineFrame(isNew()!.engineId);
    await child.waitForSelector(`${TEMPLATE}[data-ready="true"]`);
    await expect.poll(() => child.locator(`${TEMPLATE} [data-ocr-text]`).inputValue()).not.toBe('');
    await h.settledScreenshot('ocr_results/template_from_host_light');
    await child.click(`${TEMPLATE} [data-ocr-done]`);
    // No document was named as the target, so the save screen takes over in the same engine
    // instead of the result screen closing.
    await child.waitForSelector('[data-screen="SaveLocalFilesPage"]', { timeout: 20_000 });
  });

  it('the back key after an edit asks before the change is lost, and keeps the engine', async () => {
    // Taken anew, since the engine of the test before may still be listed and has the same entry
    // name.
    const before = new Set(h.host.engines().map((e) => e.engineId));
    await main.evaluate(async () => {
      await window.scannerEngine!.engine.platform.channels
        .channel('scanner_native')
        .invokeMethod('navigate', { route: 'route_camera', scan_mode_selected: 10 });
    });
    const isNew = () => h.host.engines().find((e) => e.entry === 'templateOcrEntry' && !before.has(e.engineId));
    await expect.poll(() => isNew() !== undefined, { timeout: 20_000 }).toBe(true);
    // Kept as a value, so that the check after the back key asks about this very engine.
    const engineId = isNew()!.engineId;
    const child = await h.engineFrame(engineId);
    await child.waitForSelector(`${TEMPLATE}[data-ready="true"]`);
    const field = child.locator(`${TEMPLATE} [data-ocr-text]`);
    // Typing before the host's results have arrived would put the edit into an empty field.
    await expect.poll(() => field.inputValue()).not.toBe('');
    await field.click();
    await h.page.keyboard.press('End');
    await h.page.keyboard.type('尾');
    // The keyboard closed, the back key asks about the change and the engine stays.
    await field.blur();
    await h.page.click('#back-key');
    await child.getByText('返回之后当前的改动会消失，确定返回吗？').waitFor();
    await h.settledScreenshot('ocr_results/template_from_host_back_light');
    // The question is open at this moment, and the back key must not have ended the engine behind
    // it.
    expect(h.host.engines().some((e) => e.engineId === engineId)).toBe(true);
    await child.getByRole('button', { name: '取消' }).click();
    // After declining, the screen is still usable and the typed character still closes the text.
    await expect.poll(() => field.inputValue()).toMatch(/尾$/);
  });
});

describe('the result screens in the dark theme', () => {
  it('follow the dark theme', async () => {
    // The frame from before the reload is dead; shot, fieldText and the other helpers read main at
    // each call and so follow the new one.
    main = await reloadInDarkTheme(h, main);
    await openResults('text');
    // No recognition is run in this test: the four outlines belong to the one done in the light
    // theme and must come back with the stored page.
    await main.waitForSelector(`${TEXT} [data-gallery-page="0"] [data-ocr-outlines="4"]`);
    await shot('ocr_results/text_dark');
    await back();
    await main.waitForSelector(TEXT, { state: 'detached' });
    await openResults('template');
    await shot('ocr_results/template_dark');
  });
});

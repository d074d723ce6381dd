// Dialogs and sheets opened from their gallery sections in Chromium: a screenshot of
// each in both themes (phone, and the main ones on a tablet), the main answer paths,
// and the bottom sheet's drag, fling and barrier taps.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, centreOf, type Point } from '../helpers/touch_screen';

/**
 * These three belong to one host at a time: onHost swaps them together and the helpers read them
 * at call time. A copy kept across a call to onHost would go on driving the previous host's page.
 */
let h: DevHostHarness;
let page: Page;
let touch: TouchScreen;
const shots = path.join(TEST_RESULTS, 'e2e', 'dialogs');

/**
 * Loads the gallery afresh on each call, so no dialog or result is carried over from an earlier
 * one. For example, sheets and pdf_tool with dark and tablet set give
 * ?gallery&section=sheets&open=pdf_tool&theme=dark&size=tablet. The returned device element is
 * what the screenshots are taken of.
 */
async function open(section: string, launch: string, { dark = false, tablet = false } = {}): Promise<Locator> {
  const query = `?gallery&section=${section}&open=${launch}${dark ? '&theme=dark' : ''}${tablet ? '&size=tablet' : ''}`;
  await page.goto(`${h.host.url}/${query}`);
  // The state is set on failure as well as on success, so the wait ends either way and a failed
  // start is reported with its own error instead of as a selector timeout.
  await page.waitForFunction(() => document.documentElement.dataset.engineState !== undefined);
  const state = await page.evaluate(() => document.documentElement.dataset);
  if (state.engineState !== 'running') throw new Error(`gallery failed to start: ${state.startupError}`);
  const device = page.locator('[data-gallery-device]');
  await device.waitFor();
  return device;
}

/**
 * A function and not a constant, because page changes with the host.
 */
const result = () => page.locator('[data-dialog-result]');
/**
 * Text names must match in full, so a longer label that merely contains the name is not picked;
 * patterns match by their own rules.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** One finger moved `dy` down in `steps` moves; `restMs` still before it lifts makes the release speed 0. */
async function drag(from: Point, dy: number, { steps = 12, stepMs = 16, restMs = 0 } = {}) {
  // The finger stays down after the swipe so that the rest falls between the last move and the
  // release. A negative dy drags upwards.
  await touch.swipe(from, { x: from.x, y: from.y + dy }, { steps, stepMs, keepDown: true });
  touch.pause(restMs);
  await touch.lift();
}

type Os = 'android' | 'ios';
/**
 * Hosts stay running once started, so going back to one costs no new start-up, and afterAll finds
 * them all here.
 */
const hosts = new Map<Os, { h: DevHostHarness; context: BrowserContext; page: Page; touch: TouchScreen }>();

/** Makes the host of `os` the one the helpers drive, started on first use. */
async function onHost(os: Os): Promise<void> {
  let host = hosts.get(os);
  if (host === undefined) {
    const started = await startDevHostHarness({ os });
    // Touch support is fixed when a context is created, so the tests use a context of their own in
    // the harness's browser.
    const startedContext = await started.browser.newContext({
      viewport: { width: 1000, height: 1400 },
      hasTouch: true,
    });
    const startedPage = await startedContext.newPage();
    host = { h: started, context: startedContext, page: startedPage, touch: await TouchScreen.of(startedPage) };
    hosts.set(os, host);
  }
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block. The context is left in the map, where only the shutdown uses it.
  ({ h, page, touch } = host);
}

beforeAll(async () => {
  await onHost('android');
  fs.mkdirSync(shots, { recursive: true });
});

afterEach(async () => {
  // A test that failed in mid-drag leaves its finger down. The lift must come before the switch,
  // since afterwards touch would be the Android host's and the finger on the other screen would
  // stay down.
  await touch.lift();
  await onHost('android');
});

afterAll(async () => {
  for (const host of hosts.values()) {
    // The context lives in the harness's browser, so it is closed before the harness is stopped.
    await host.context.close();
    await host.h.stop();
  }
});

/**
 * Section, name of the dialog to open, and the element that must be visible before its picture is
 * taken.
 */
const opened: [string, string, string][] = [
  ['dialogs_alert', 'confirm_delete', '[data-dialog-card]'],
  ['dialogs_alert', 'confirm_leave', '[data-dialog-card]'],
  ['dialogs_alert', 'confirm_callback', '[data-dialog-card]'],
  ['dialogs_alert', 'delete_body', '[data-delete-center]'],
  ['dialogs_alert', 'no_remind', '[data-no-remind]'],
  ['dialogs_alert', 'cloud_full', '[data-dialog-card]'],
  ['dialogs_alert', 'folder_details', '[data-dialog-card]'],
  ['dialogs_alert', 'three_buttons', '[data-choice-list]'],
  ['dialogs_alert', 'new_folder', '[data-dialog-card] input'],
  ['dialogs_alert', 'new_label', '[data-counter]'],
  ['dialogs_alert', 'name_share', '[data-dialog-card] input'],
  ['dialogs_alert', 'login_expired', '[data-dialog-card]'],
  ['dialogs_prompts', 'consent', '[data-consent-text]'],
  ['dialogs_prompts', 'break_feedback', '[data-feedback-input]'],
  ['dialogs_prompts', 'remark', '[data-remark-bubble]'],
  ['dialogs_prompts', 'permission', '[data-dialog-card]'],
  ['dialogs_prompts', 'share_code', '[data-dialog-card]'],
  ['dialogs_prompts', 'cloud_sync', '[data-feature-row]'],
  ['dialogs_prompts', 'loading_tip', '[data-loading]'],
  ['dialogs_prompts', 'loading_plain', '[data-loading]'],
  ['dialogs_prompts', 'loading_first', '[data-loading]'],
  ['sheets', 'share_file', '[data-share-sheet]'],
  ['sheets', 'share_pages', '[data-share-card="2"]'],
  ['sheets', 'share_items', '[data-share-card="2"]'],
  ['sheets', 'share_cloud', '[data-share-card="1"]'],
  ['sheets', 'single_select', '[data-choice-sheet]'],
  ['sheets', 'sort_select', '[data-choice-sheet]'],
  ['sheets', 'pdf_tool', '[data-choice-sheet]'],
  ['sheets', 'cloud_add', '[data-choice-sheet]'],
  ['sheets', 'send_text', '[role="radiogroup"]'],
  ['sheets', 'export_two', '[data-choice-sheet]'],
  ['sheets', 'modal_sheet', '[data-folder-picker]'],
  ['sheets', 'modal_sheet_long', '[data-folder-list]'],
  ['notices_guides', 'notice_new', '[data-toast-dialog]'],
  ['notices_guides', 'notice_old', '[data-toast-dialog-old]'],
  ['notices_guides', 'guide_first', '[data-first-use-guide]'],
  ['notices_guides', 'guide_ocr', '[data-guide-image="assets/images/ic_ocr_result_drag.png"]'],
  ['notices_guides', 'guide_mine', '[data-full-screen-hint]'],
  ['notices_guides', 'type_filter', '[role="listbox"]'],
];

/**
 * Matched by the dialog's name alone, without its section. These are pictured twice per theme,
 * first on the phone and then on the tablet.
 */
const onTablet = new Set([
  'confirm_delete',
  'new_folder',
  'consent',
  'cloud_sync',
  'share_file',
  'share_pages',
  'pdf_tool',
  'notice_new',
]);

describe('dialogs and sheets in Chromium', () => {
  // Every picture starts a fresh engine; a case per section and theme stays well inside the time limit.
  const sections = [...new Set(opened.map(([section]) => section))];
  // Two themes times the four sections of the table give eight cases.
  it.each(['light', 'dark'].flatMap((theme) => sections.map((section) => [theme, section])))(
    'each opens from its gallery button in the %s theme: %s',
    async (theme, shown) => {
      for (const [section, launch, selector] of opened.filter(([s]) => s === shown)) {
        for (const tablet of onTablet.has(launch) ? [false, true] : [false]) {
          const device = await open(section, launch, { dark: theme === 'dark', tablet });
          await page.locator(selector).first().waitFor({ state: 'visible' });
          // Let the opening animations settle before the picture is taken.
          await page.waitForTimeout(150);
          // notice_new in the light theme gives notices_guides_notice_new_light.png and, on the
          // tablet, notices_guides_notice_new_light_tablet.png, so no picture overwrites another.
          const name = `${section}_${launch}_${theme}${tablet ? '_tablet' : ''}.png`;
          await device.screenshot({ path: path.join(shots, name) });
        }
      }
    },
  );

  // The gallery shows an answer as the dialog's name followed by the value in JSON form: true and
  // 1 stand bare, while text such as "trainTypeToWord" keeps its quotes.
  it.each<[string, string, (string | RegExp)[], string]>([
    ['dialogs_alert', 'confirm_delete', ['确认'], 'confirm_delete: true'],
    ['dialogs_alert', 'confirm_delete', ['取消'], 'confirm_delete: false'],
    ['dialogs_alert', 'three_buttons', ['保存并覆盖此模板'], 'three_buttons: 1'],
    ['dialogs_alert', 'no_remind', ['确认'], 'no_remind: true'],
    ['dialogs_prompts', 'consent', ['暂不同意'], 'consent: false'],
    ['sheets', 'pdf_tool', ['转Word'], 'pdf_tool: "trainTypeToWord"'],
    ['sheets', 'cloud_add', ['导入文件'], 'cloud_add: "upload_phone_file_to_cloud"'],
  ])('%s %s: tapping %j answers %s', async (section, launch, taps, expected) => {
    await open(section, launch);
    for (const name of taps) await button(name).click();
    await expect.poll(() => result().textContent()).toBe(expected);
  });

  it('a barrier tap closes only the dialogs that allow it', async () => {
    await open('dialogs_alert', 'confirm_delete');
    // Clicks near the corner, because a click without a position goes to the barrier's centre,
    // where the card lies.
    await page.locator('[data-dialog-barrier]').click({ position: { x: 10, y: 10 } });
    // Nothing happening cannot be polled for: the count is already 1 and would pass at once. The
    // fixed wait gives a wrong closing time to show.
    await page.waitForTimeout(200);
    expect(await page.locator('[data-dialog-card]').count()).toBe(1);
    await open('dialogs_alert', 'confirm_leave');
    await page.locator('[data-dialog-barrier]').click({ position: { x: 10, y: 10 } });
    // A dismissed dialog answers null, which keeps it apart from the false of the cancel button.
    await expect.poll(() => result().textContent()).toBe('confirm_leave: null');
  });

  it('the name dialog opens with its text selected, caps the length and returns what was typed', async () => {
    await open('dialogs_alert', 'new_folder');
    const input = page.locator('[data-dialog-card] input');
    // Typed without clicking the field first. An exact match therefore needs both the focus and
    // the selected default text, which the first key replaces.
    await page.keyboard.type('季度合同');
    expect(await input.inputValue()).toBe('季度合同');
    await page.keyboard.type('一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十');
    const typed = await input.inputValue();
    // Four characters are already there and thirty more are typed, so the cap of 30 drops the last
    // eight...
    expect(Array.from(typed).length).toBe(30);
    expect(typed.startsWith('季度合同一二')).toBe(true);
    await button('确认').click();
    await expect.poll(() => result().textContent()).toBe(`new_folder: "${typed}"`);
  });

  it('the extraction code keeps the leading letters and digits and closes with four', async () => {
    await open('dialogs_prompts', 'share_code');
    const input = page.getByRole('textbox', { name: '提取码' });
    // The value is cut at the first character that is neither letter nor digit; merely dropping
    // the dash would have given ab12.
    await input.fill('ab-12');
    expect(await input.inputValue()).toBe('ab');
    // All six characters are allowed here, so it is the length limit that leaves Xy12.
    await input.fill('Xy12z9');
    expect(await input.inputValue()).toBe('Xy12');
    await button('提取文件').click();
    await expect.poll(() => result().textContent()).toBe('share_code: "Xy12"');
  });

  it('a double tap on the cloud-full notice closes only the notice', async () => {
    await open('dialogs_alert', 'cloud_full');
    // The second click may land after the notice has gone. The gallery's buttons must still be
    // there afterwards, so that click has not closed the page underneath.
    await button('确认').dblclick();
    await expect.poll(() => result().textContent()).toBe('cloud_full: null');
    expect(await page.locator('[data-launch]').count()).toBeGreaterThan(0);
  });

  describe('the modal bottom sheet', () => {
    const progress = () => page.locator('[data-modal-sheet]').getAttribute('data-progress');
    // Progress is written with three decimals, and 1.000 means the opening or reopening movement
    // has ended.
    const fullyOpen = () =>
      page.waitForFunction(
        () => document.querySelector('[data-modal-sheet]')?.getAttribute('data-progress') === '1.000',
      );
    async function panelBox() {
      const panel = page.locator('[data-sheet-panel]');
      // The wait comes before the measurement, since a box read while the panel is still moving
      // would give wrong start points and heights. The start point lies mid-width, 30 px below the
      // panel's top edge.
      await fullyOpen();
      const box = (await panel.boundingBox())!;
      return { panel, box, start: { x: box.x + box.width / 2, y: box.y + 30 } };
    }

    it('a slow release above half open reopens it; below half it closes with null', async () => {
      await open('sheets', 'modal_sheet');
      const first = await panelBox();
      // Dragging by 0.3 of the height leaves the sheet 70 % open, so it reopens; 0.6 leaves 40 %,
      // so it closes. The rest of 150 ms takes the speed out of the release, and position alone
      // decides.
      await drag(first.start, first.box.height * 0.3, { restMs: 150 });
      await fullyOpen();
      // The ellipsis is what the gallery shows while the sheet has not answered yet.
      expect(await result().textContent()).toBe('modal_sheet: …');
      const again = await panelBox();
      await drag(again.start, again.box.height * 0.6, { steps: 16, restMs: 150 });
      await expect.poll(() => result().textContent()).toBe('modal_sheet: null');
    });

    // The speed is the events' own: a quick finger reads as quick however slowly the moves arrive.
    it.each<[string, number, number, string]>([
      ['a quick 120 px fling delivered slowly closes it', 8, 60, 'modal_sheet: null'],
      ['a slow 120 px drag delivered at once reopens it', 60, 0, 'modal_sheet: …'],
    ])('%s', async (_case, stepMs, deliveryMs, answer) => {
      await open('sheets', 'modal_sheet');
      const { start } = await panelBox();
      await touch.press(start);
      // Six moves of 20 px make 120 px in both cases. With 8 ms between events that is 2.5 px per
      // ms, with 60 ms about 0.33. The real waiting time is set the other way round, 60 ms for the
      // quick finger and none for the slow one, so a speed taken from the arrival times would swap
      // the two answers.
      for (let i = 1; i <= 6; i++) {
        await touch.move([{ x: start.x, y: start.y + 20 * i }], stepMs);
        if (deliveryMs > 0) await page.waitForTimeout(deliveryMs);
      }
      await touch.lift(stepMs);
      if (answer.endsWith('null')) await expect.poll(() => result().textContent()).toBe(answer);
      else {
        // The ellipsis is already showing before the release, so it proves something only after
        // the sheet has come back to fully open.
        await fullyOpen();
        expect(await result().textContent()).toBe(answer);
      }
    });

    // Each sheet's content, dragged by the finger from inside it: the sheet follows the whole way,
    // settles open after a slow short release and closes after a long one.
    it.each<[string, string, 'light' | 'dark', Os]>([
      ['single_select', '[data-choice-row="移动"]', 'light', 'android'],
      ['single_select', '[data-choice-row="复制"]', 'dark', 'android'],
      ['single_select', '[data-choice-row="移动"]', 'dark', 'ios'],
      ['share_pages', '[data-share-card="1"]', 'dark', 'android'],
      ['share_pages', '[data-share-card="1"]', 'light', 'ios'],
      ['share_file', '[data-sheet-body]', 'light', 'android'],
      ['share_file', '[data-sheet-body]', 'dark', 'ios'],
      ['modal_sheet', '[data-folder-picker] button >> nth=1', 'light', 'android'],
      ['modal_sheet_long', '[data-folder-list] button >> nth=2', 'dark', 'android'],
      ['modal_sheet_long', '[data-folder-list] button >> nth=2', 'light', 'ios'],
    ])('%s follows a drag that starts on %s (%s, %s)', async (launch, content, theme, os) => {
      // May switch to the iOS host; afterEach goes back to Android for the next case.
      await onHost(os);
      await open('sheets', launch, { dark: theme === 'dark' });
      const { panel, box } = await panelBox();
      const from = await centreOf(page.locator(content));
      await touch.swipe(from, { x: from.x, y: from.y + 90 }, { steps: 6, keepDown: true });
      await touch.drawn(page.mainFrame());
      // Measured while the finger is still down. Zero digits means within half a pixel, so the
      // panel must follow the full 90 px, with nothing lost to the distance that starts a drag.
      expect((await panel.boundingBox())!.y - box.y).toBeCloseTo(90, 0);
      await page
        .locator('[data-gallery-device]')
        .screenshot({ path: path.join(shots, `drag_${launch}_${theme}_${os}.png`) });
      touch.pause(150);
      await touch.lift();
      await fullyOpen();
      // The sheet has settled where it was at first, so the point measured before the first drag
      // still lies on the same content.
      await drag(from, box.height * 0.6, { steps: 16, restMs: 150 });
      await expect.poll(() => page.locator('[data-modal-sheet]').count()).toBe(0);
    });

    it('a list that scrolls takes the drags it can follow; at its top a downward drag moves the sheet', async () => {
      await open('sheets', 'modal_sheet_long');
      const { panel, box } = await panelBox();
      const list = page.locator('[data-folder-list]');
      const scrollTop = () => list.evaluate((el) => el.scrollTop);
      const from = await centreOf(list);
      // Starts 100 px below the list's centre and moves 200 px up. The rest before the release
      // keeps a fling from carrying the list further.
      await drag({ x: from.x, y: from.y + 100 }, -200, { stepMs: 40, restMs: 150 });
      await expect.poll(scrollTop).toBeGreaterThan(100);
      // 400 px is more than the list has scrolled, so it reaches its top with travel to spare. The
      // checks below show that the rest of the same drag is not passed on to the sheet.
      await drag(from, 400, { stepMs: 40, restMs: 150 });
      await expect.poll(scrollTop).toBe(0);
      expect(await progress()).toBe('1.000');
      expect((await panel.boundingBox())!.y).toBeCloseTo(box.y, 0);
      expect(await result().textContent()).toBe('modal_sheet_long: …');
      // The list is at its top when this drag begins, so now the sheet takes it: 0.6 of the height
      // leaves it less than half open and it closes.
      await drag(from, box.height * 0.6, { steps: 16, restMs: 150 });
      await expect.poll(() => result().textContent()).toBe('modal_sheet_long: null');
    });

    it('the content closes it with its value; a barrier tap closes it only when dismissible', async () => {
      await open('sheets', 'modal_sheet');
      // Called here just for its wait until the sheet is fully open; the measurements are not
      // used.
      await panelBox();
      await button('发票').click();
      await expect.poll(() => result().textContent()).toBe('modal_sheet: "发票"');
      await open('sheets', 'modal_sheet_fixed');
      await panelBox();
      await page.locator('[data-sheet-barrier]').click({ position: { x: 10, y: 10 } });
      // The ellipsis is there from the start, so a poll would pass before a closing could show;
      // hence the fixed wait.
      await page.waitForTimeout(300);
      expect(await result().textContent()).toBe('modal_sheet_fixed: …');
      const { start, box } = await panelBox();
      // Refusing barrier taps does not stop the drag: at 0.7 of the height the sheet is 30 % open
      // and closes with null.
      await drag(start, box.height * 0.7, { steps: 16, restMs: 150 });
      await expect.poll(() => result().textContent()).toBe('modal_sheet_fixed: null');
    });
  });

  it('a share sheet closes on a barrier tap and counts what stays selected', async () => {
    await open('sheets', 'share_pages');
    // Waits for the card with index 2, so that three cards are there before the first is tapped.
    // The tap takes that one out of the selection and leaves two.
    await page.locator('[data-share-card="2"]').waitFor();
    await page.locator('[data-share-card="0"]').click();
    await expect.poll(() => page.locator('[data-selected-count]').textContent()).toBe('已选择2个文档');
    await page.locator('[data-sheet-barrier]').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('[data-share-sheet]').count()).toBe(0);
  });

  it('the top notice goes by itself after its 4 seconds', async () => {
    await open('notices_guides', 'notice_new');
    const notice = page.locator('[data-toast-dialog]');
    await notice.waitFor();
    // No input is given between the two waits, so the notice can only have left on its own.
    await notice.waitFor({ state: 'detached' });
  });
});

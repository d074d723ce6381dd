/*
 * Runs the text-recognition result screen from capture to save: editing, layouts, zoom, line
 * selection, leaving and export. Each test calls captureText, which asks the main engine for the
 * camera, waits for the host to start a new result engine and hands back its frame once the
 * recognised text is in. The tests then act on that frame and check the text, the host's toasts
 * and records, and the clipboard. The host and its stored theme are shared, so a test that turns
 * the theme dark sets it back at its end.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, TEST_RESULTS, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

let server: DevServerHarness;
let h: DevHostHarness;

beforeAll(async () => {
  // The server comes first because the host is given its address when it starts.
  server = await startDevServerHarness();
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } });
  // Without this grant the browser could refuse the clipboard read that checks the copy button.
  await h.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(h.host.phoneUrl).origin });
});

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

async function shoot(frame: Frame, name: string): Promise<void> {
  const file = path.join(TEST_RESULTS, 'e2e', 'text_recognition', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await (await frame.frameElement()).screenshot({ path: file });
  expect(fs.statSync(file).size).toBeGreaterThan(1000);
}

/**
 * Writes the preference through the main engine. It has to be called before captureText, so that
 * the result engine starts with the theme.
 */
async function setTheme(mode: number): Promise<void> {
  const main = await h.engineFrame();
  await main.evaluate(async (value) => {
    await window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value });
  }, mode);
}

/** A picture in the text-recognition mode; the host then starts the result screen's engine. */
async function captureText(): Promise<Frame> {
  const main = await h.engineFrame();
  // Result engines of earlier tests may still be listed under the same entry name. Remembering the
  // ids from before the capture lets isNew pick only the engine this capture started.
  const before = new Set(h.host.engines().map((e) => e.engineId));
  await main.evaluate(async () => {
    await window.scannerEngine!.engine.platform.channels
      .channel('scanner_native')
      .invokeMethod('navigate', { route: 'route_camera', scan_mode_selected: 0 });
  });
  const isNew = () => h.host.engines().find((e) => e.entry === 'wordOcrEntry' && !before.has(e.engineId));
  await expect.poll(() => isNew() !== undefined, { timeout: 20_000 }).toBe(true);
  const frame = await h.engineFrame(isNew()!.engineId);
  // The frame exists before the recognised text does. Waiting for a known line keeps callers from
  // editing a field that is about to be filled.
  await expect.poll(() => frame.getByLabel('识别结果').inputValue(), { timeout: 20_000 }).toContain('第一行文字');
  // The drag guide shows once per installation; it covers nothing the test taps.
  return frame;
}

const editor = (frame: Frame) => frame.getByLabel('识别结果');

it('edits the recognised lines, switches the layout, zooms onto the caret line, copies and saves', async () => {
  const frame = await captureText();
  // The optimized layout first: the host's paragraphs.
  expect(await editor(frame).inputValue()).toBe('青禾快拍 示例文档\n第一行文字\n第二行文字\n第三行');
  await shoot(frame, 'result_light');

  // A caret resting in the second line zooms the image onto that line's outline.
  const field = editor(frame);
  await field.click();
  // The first line has nine characters and a line break, so the second starts at offset 10. Its
  // five characters end at 15, and the typed 改 lands right after 第一行文字.
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(15, 15));
  await field.type('改');
  const scale = async () => Number(await frame.locator('[data-ocr-page]').first().getAttribute('data-scale'));
  const before = await scale();
  // Polled because the zoom follows the caret with a delay.
  await expect.poll(scale).toBeGreaterThan(1);
  expect(await field.inputValue()).toBe('青禾快拍 示例文档\n第一行文字改\n第二行文字\n第三行');
  await shoot(frame, 'result_zoomed');
  await field.blur();
  // Leaving the editor puts the image back.
  await expect.poll(scale).toBe(1);
  expect(before).toBeLessThan(1);
  // The editor keeps its focus while the soft keyboard shows (the device shows it here, as a
  // phone does on a tap), and leaves it when the keyboard closes.
  const focused = () => field.evaluate((el) => el === document.activeElement);
  const spacer = () => frame.locator('[data-keyboard-spacer]').evaluate((e) => e.getBoundingClientRect().height);
  await field.click();
  // The host plays the part of the phone's keyboard here: a height above zero opens it and zero
  // closes it. The spacer in the page follows that height, so it shows when the engine has taken
  // the change in.
  await h.host.setKeyboardHeight(300);
  await expect.poll(spacer).toBeGreaterThan(0);
  expect(await focused()).toBe(true);
  await h.host.setKeyboardHeight(0);
  await expect.poll(focused).toBe(false);
  await expect.poll(spacer).toBe(0);

  // The default layout keeps the edit in its line.
  await frame.getByRole('button', { name: '默认排版' }).click();
  // Apart from the edit, this layout differs from the optimized one by the line break after the
  // last line.
  expect(await field.inputValue()).toBe('青禾快拍 示例文档\n第一行文字改\n第二行文字\n第三行\n');
  await frame.getByRole('button', { name: '优化排版' }).waitFor();

  await frame.getByRole('button', { name: '复制' }).click();
  await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('复制成功');
  expect(await frame.evaluate(() => navigator.clipboard.readText())).toContain('第一行文字改');
  await frame.getByRole('button', { name: '导出' }).last().click();
  // The export sheet opens over the page; a tap beside it closes it.
  const barrier = frame.locator('[data-sheet-barrier]');
  await barrier.waitFor();
  // A click goes to the centre of an element by default, where the sheet may lie on top; the
  // corner is clear of it.
  await barrier.click({ position: { x: 10, y: 10 } });
  await barrier.waitFor({ state: 'detached' });

  // Line selection on the image: a tap on the third line's outline drops it from the text.
  await frame.getByRole('button', { name: '编辑文字区域' }).click();
  // The index counts from zero, so 2 is 第二行文字, the third line of the text.
  const line = frame.locator('[data-line="2"]');
  const box = (await line.boundingBox())!;
  // boundingBox measures from the top-level page even for an element inside a frame, so its centre
  // can go straight to the page's mouse.
  await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => field.inputValue()).toBe('青禾快拍 示例文档\n第一行文字改\n第三行\n');
  expect(await line.getAttribute('data-selected')).toBe('false');
  await shoot(frame, 'result_line_selection');

  // "完成" of a new capture opens the save screen with the pages.
  await frame.getByRole('button', { name: '完成' }).click();
  await frame.locator('[data-screen="SaveLocalFilesPage"]').waitFor({ timeout: 20_000 });
  // The count is taken before saving, and slice then looks only at what this save adds to the
  // host's records.
  const saved = h.host.records.length;
  await typeKeys(frame.getByLabel('文件名称'), '识别文档');
  await frame.getByRole('button', { name: '完成' }).click();
  const after = () => h.host.records.slice(saved).map((r) => r.kind);
  await expect.poll(() => after().includes('back_to_home_page'), { timeout: 10_000 }).toBe(true);
  // Checked once after the return home is recorded, so the images must have been handed over by
  // then.
  expect(after()).toContain('save_image_files');
});

it('asks before leaving after an edit, and shows the result in the dark theme', async () => {
  await setTheme(1);
  const frame = await captureText();
  const field = editor(frame);
  await field.click();
  // The click leaves the caret wherever it hit; End moves it to the end of that line, so the typed
  // character does not split a word.
  await field.press('End');
  await field.type('新');
  await field.blur();
  await shoot(frame, 'result_dark');
  await frame.getByRole('button', { name: '返回' }).click();
  await frame.getByText('返回之后当前的改动会消失，确定返回吗？').waitFor();
  await shoot(frame, 'leave_dialog_dark');
  await frame.getByRole('button', { name: '确定' }).click();
  await expect
    .poll(() => h.host.records.some((r) => r.kind === 'finish' || r.kind === 'engine_finished'), { timeout: 20_000 })
    .toBe(true);
  // The preference outlives this test, and the next one expects to start in the light theme.
  await setTheme(0);
});

it('the system back key asks the same question after an edit, and "取消" keeps the result', async () => {
  const frame = await captureText();
  const field = editor(frame);
  await field.click();
  await field.press('End');
  await field.type('改');
  await field.blur();
  // The back key belongs to the host page around the phone, so it is clicked through the page and
  // not the frame.
  await h.page.click('#back-key');
  await frame.getByText('返回之后当前的改动会消失，确定返回吗？').waitFor();
  await frame.getByRole('button', { name: '取消' }).click();
  await frame.getByText('返回之后当前的改动会消失，确定返回吗？').waitFor({ state: 'detached' });
  // Cancelling must leave both the page and the edit in place. The second back press below then
  // has to ask again before it leaves.
  await expect.poll(() => editor(frame).inputValue()).toContain('改');
  await h.page.click('#back-key');
  await frame.getByRole('button', { name: '确定' }).click();
  await expect
    .poll(() => h.host.records.some((r) => r.kind === 'finish' || r.kind === 'engine_finished'), { timeout: 20_000 })
    .toBe(true);
});

// Two cases cover both themes, both file kinds and both actions, though not each combination: WORD
// is saved in light and TXT is shared in dark.
it.each([
  ['light', 0, '导出为WORD文件', '保存'],
  ['dark', 1, '导出为TXT文件', '分享'],
])(
  'an export in the %s theme closes its own sheets and leaves the result page standing',
  async (theme, mode, kind, action) => {
    await setTheme(mode);
    const frame = await captureText();
    await frame.getByRole('button', { name: '导出' }).last().click();
    await frame.getByText(kind).click();
    await frame.getByRole('button', { name: action }).waitFor();
    await shoot(frame, `export_choice_${theme}`);
    await frame.getByRole('button', { name: action }).click();
    // Saving asks for one more confirmation and ends in a toast, while sharing goes straight to
    // the host, which records it.
    if (action === '保存') {
      await frame.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('导出成功');
    } else {
      await expect.poll(() => h.host.records.some((r) => r.kind === 'share')).toBe(true);
    }
    // A tap beside whatever sheet is left closes it, and only it.
    const barrier = frame.locator('[data-sheet-barrier]');
    // A sheet may or may not be left at this point, so the count is checked first: a click on a
    // missing barrier would wait until it timed out.
    if ((await barrier.count()) > 0) {
      await barrier.last().click({ position: { x: 10, y: 10 } });
      await expect.poll(() => barrier.count()).toBe(0);
    }
    await editor(frame).waitFor();
    // The recognised text still being there shows that closing the sheets did not take the result
    // page with them.
    expect(await editor(frame).inputValue()).toContain('第一行文字');
    await shoot(frame, `export_done_${theme}`);
    await setTheme(0);
  },
);

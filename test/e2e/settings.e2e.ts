// The settings screens in the development host: the default scan mode reaching the camera,
// the default picture filter and save types, storage cleaning, the about and language screens,
// the name template, the label manager, the theme chosen by hand and by the system, pictures of each
// screen in both themes.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

let h: DevHostHarness;
let main: Frame;
/**
 * Goes into the file name of each picture. A test that switches the theme has to set this by hand
 * once the page shows it; only the hook after a failed test reads it from the page.
 */
let theme = 'light';

beforeAll(async () => {
  // The name template shows today's date: the pages' day is a fixed one.
  h = await startDevHostHarness({}, { clock: { time: '2026-05-08T10:00:00+08:00', timezoneId: 'Asia/Shanghai' } });
  main = await h.engineFrame();
});

afterAll(async () => {
  await h?.stop();
});

// A passing test goes back to where it started; after a failed one the next starts on a new
// page load, with the home frame alone whatever screen or child engine the failure left open.
afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  for (const engine of h.host.engines())
    if (engine.engineId !== MAIN_ENGINE_ID) await h.host.closeEngine(engine.engineId);
  await h.page.reload();
  main = await h.engineFrame();
  await main.waitForSelector('[data-first-page]');
  // The failed test may have stopped on either side of a theme switch, so the page decides and not
  // the old value.
  theme = (await brightness()) ?? 'light';
});

/**
 * The theme is read at the call: 'common' becomes settings/common_light or settings/common_dark,
 * so one name serves both themes without overwriting.
 */
const shot = (name: string) => h.settledScreenshot(`settings/${name}_${theme}`);
const screen = (name: string) => main.waitForSelector(`[data-screen="${name}"]`);
/**
 * Screens below the top one may keep their own back control in the document; the last visible one
 * is taken as belonging to the top screen.
 */
const back = () => main.locator('[data-back-control]:visible').last().click();
/**
 * A locator looks its element up at each use, so it stays good in polls after the screen has
 * redrawn.
 */
const choice = (title: string) => main.locator(`[data-choice="${title}"]`);
const brightness = () => main.locator('[data-app-root]').getAttribute('data-brightness');

/**
 * Needs the home tabs within reach, so callers start from the home frame. It leaves the common
 * settings open, and a test that passes has to go back out of them itself.
 */
async function openCommonSettings(): Promise<void> {
  await main.click('[data-tab="minePage"]');
  await main.getByText('通用功能设置', { exact: true }).click();
  await screen('SettingCommonPage');
}

describe('the settings screens in Chromium', () => {
  it('a default scan mode chosen with the option memory off is the one the camera opens in', async () => {
    await openCommonSettings();
    // Anonymous: no sync row.
    expect(await main.locator('[data-setting-route]').count()).toBe(5);
    await shot('common');
    await main.click('[data-setting-route="/mine/settings/defaultScanMode"]');
    await screen('SettingDefaultScanModePage');
    // The modes are offered for choosing once the option memory is off, so the switch comes before
    // the choice.
    await main.getByRole('switch', { name: '选项记忆' }).click();
    await choice('表格提取').click();
    await expect.poll(() => choice('表格提取').getAttribute('aria-checked')).toBe('true');
    // The modes exclude each other: choosing one must leave the others unchecked.
    expect(await choice('文字识别').getAttribute('aria-checked')).toBe('false');
    await shot('scan_mode');
    await back();
    await back();
    await main.click('[data-tab="firstPage"]');
    // Remembers how many records exist before the tap. With 12 of them, slice(12) looks at the
    // 13th onwards, so an earlier navigation cannot satisfy the poll.
    const before = h.host.records.length;
    await main.click('[data-scan-button]');
    // The route to the camera has to carry the mode chosen above; 表格提取 travels as 4.
    await expect
      .poll(() => h.host.records.slice(before).find((r) => r.kind === 'navigate')?.payload)
      .toMatchObject({ route: 'route_camera', scan_mode_selected: 4 });
    // The simulated capture opens the save screen over the frame; it is closed again.
    await expect.poll(() => h.host.engines().some((e) => e.engineId !== MAIN_ENGINE_ID)).toBe(true);
    // The cleanup hook returns at once after a passing test, so the child engine is closed here.
    // The poll before it matters: closing ahead of its opening would leave it over the frame for
    // the next test.
    for (const engine of h.host.engines())
      if (engine.engineId !== MAIN_ENGINE_ID) await h.host.closeEngine(engine.engineId);
  });

  it('the default picture filter is stored as its index, the save types exclude the two PDF kinds', async () => {
    await openCommonSettings();
    await main.click('[data-setting-route="/settings/main/pictureProcessing"]');
    await screen('SettingPictureProcessingPage');
    // While the option memory is on, the screen has no choice list at all; the click on the switch
    // below brings it up.
    expect(await main.locator('[data-screen="SettingPictureProcessingPage"] [role="radiogroup"]').count()).toBe(0);
    await main.getByRole('switch', { name: '选项记忆' }).click();
    // 增亮 is the filter that applies before the user has chosen one.
    expect(await choice('增亮').getAttribute('aria-checked')).toBe('true');
    await choice('黑白').click();
    await expect.poll(() => choice('黑白').getAttribute('aria-checked')).toBe('true');
    // Reads the preferences themselves and not the screen, to prove that the choice was stored and
    // not just drawn.
    const stored = await main.evaluate(async () => {
      const all = await window.scannerEngine!.engine.platform.preferences.getAll();
      return [all._settingInfo1?.value, all.IS_AUTO_SET_LAST_IMG_FILTER_TYPE?.value];
    });
    // 5 is the stored index of 黑白; false is the option memory that was switched off above.
    expect(stored).toEqual([5, false]);
    await shot('picture_processing');
    await back();
    await main.click('[data-setting-route="/mine/settings/common_setting/imageSaveTypePage"]');
    await screen('SettingImageSaveTypePage');
    await main.getByRole('switch', { name: '选项记忆' }).click();
    await main.click('[data-save-type="multiple:每页单独导出PDF"]');
    // Within the "multiple" types, choosing a separate PDF for each page must uncheck the single
    // joint PDF.
    await expect.poll(() => main.locator('[data-save-type="multiple:PDF"]').getAttribute('aria-checked')).toBe('false');
    await shot('save_types');
    await back();
    await back();
  });

  it('"一键清理" shows the sizes before and after, and the library is empty afterwards', async () => {
    // Puts a document, a file and a card into the library. The file's 3 * 1024 * 1024 = 3145728
    // bytes bring the shown size into megabytes, which the first poll on it expects.
    await main.evaluate(async () => {
      const lib = window.scannerLibrary!;
      await lib.createDoc('待清理文档');
      await lib.createFile('待清理表格', 2, 0, 3 * 1024 * 1024);
      await lib.createCard({ NAME: '李四' });
    });
    await main.click('[data-tab="minePage"]');
    await main.click('[aria-label="设置"]');
    await screen('SettingsMainPage1');
    await main.click('[data-setting-route="/settings/main/pageSettingClearMemory"]');
    await screen('SettingClearMemoryPage');
    // Reads the text once, without waiting for a certain value, so callers poll it until the size
    // has been worked out.
    const size = (row: string) => main.locator(`[data-size-row="${row}"] [data-size]`).textContent();
    await expect.poll(() => size('存储文件')).toMatch(/MB$/);
    // Two equal buttons 40 design units high, 30 below the rows (design height 734).
    const layout = await main.evaluate(() => {
      const page = document.querySelector('[data-screen="SettingClearMemoryPage"]')!;
      // One design unit in pixels. With an app root 1468 px high the unit is 2, so a button of 40
      // units measures 80 px and the gap of 30 units 60 px.
      const unit = document.querySelector('[data-app-root]')!.getBoundingClientRect().height / 734;
      const rows = page.querySelector('[data-size-row="缓存"]')!.getBoundingClientRect();
      const buttons = [...page.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
      return {
        unit,
        gap: buttons[0]!.top - rows.bottom,
        heights: buttons.map((b) => b.height),
        widths: buttons.map((b) => b.width),
      };
    });
    // Comparing whole arrays also proves that the screen has exactly two buttons. A precision of 0
    // allows a difference below 0.5, so 40.3 units pass and 40.6 do not.
    expect(layout.heights.map((height) => height / layout.unit)).toEqual([
      expect.closeTo(40, 0),
      expect.closeTo(40, 0),
    ]);
    expect(layout.gap / layout.unit).toBeCloseTo(30, 0);
    // Compared in plain pixels, as the two widths only have to match each other.
    expect(layout.widths[0]).toBeCloseTo(layout.widths[1]!, 0);
    await shot('clear_before');
    await main.getByRole('button', { name: '一键清理' }).click();
    // The cleaning starts only after this second button, in the dialog that asks for confirmation.
    await main.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => size('存储文件')).toBe('0 B');
    await shot('clear_after');
    await back();
    await back();
    await main.click('[data-tab="folderPage"]');
    // The sizes alone could drop while the list still shows old rows, so the folder tab is checked
    // as well.
    await expect.poll(() => main.locator('[data-tab-page="folderPage"]').getByText('待清理文档').count()).toBe(0);
  });

  it('the name template is built from its token chips and stored with "保存"', async () => {
    await openCommonSettings();
    await main.click('[data-setting-route="/mine/documents/template_name"]');
    await screen('TemplateNamePage');
    // The chips stand 10 units apart.
    const apart = await main
      .locator('[data-token-bar]')
      .getByRole('button')
      .evaluateAll((chips) => {
        // Takes the first two chips in document order and measures the space between them, from
        // the right edge of one to the left edge of the next.
        const [a, b] = chips.map((chip) => chip.getBoundingClientRect());
        // Horizontal distances use a design width of 375: in a window 750 px wide a unit is 2 px,
        // so a gap of 20 px gives 10.
        return Math.round((b!.left - a!.right) / (window.innerWidth / 375));
      });
    expect(apart).toBe(10);
    // The keyboard types into whatever has the focus, so the field is clicked before the text is
    // entered.
    await main.click('[data-template-field]');
    await h.page.keyboard.type('扫描');
    for (const name of ['年', '月', '日'])
      await main.locator('[data-token-bar]').getByText(name, { exact: true }).click();
    // A token used in the template moves from the bar into the field: three chips must be in the
    // field, and 年 must be gone from the bar.
    expect(await main.locator('[data-template-field] [data-token-chip]').count()).toBe(3);
    expect(await main.locator('[data-token-bar]').getByText('年', { exact: true }).count()).toBe(0);
    // The tokens take the harness's fixed day, so 年, 月 and 日 become 2026, 05 and 08. The space
    // after the prefix may or may not be there.
    await expect.poll(() => main.locator('[data-template-preview]').textContent()).toMatch(/^扫描 ?2026-05-08$/);
    await shot('template_name');
    await main.getByRole('button', { name: '保存' }).click();
    // Saving closes the template screen by itself, which is why a single step back at the end
    // reaches the home frame.
    await screen('SettingCommonPage');
    const stored = await main.evaluate(
      async () => (await window.scannerEngine!.engine.platform.preferences.getAll()).templateName?.value,
    );
    expect(stored).toBe('扫描 \u200b年-\u200b月-\u200b日');
    await back();
  });

  it('the about screen shows the short version and the update row; the languages stay checked', async () => {
    await main.click('[data-tab="minePage"]');
    await main.click('[aria-label="设置"]');
    await main.click('[data-setting-route="/settings/main/pageSettingAbout"]');
    await screen('SettingAboutPage');
    await expect.poll(() => main.locator('[data-version]').textContent()).toMatch(/^V \d+(\.\d+){0,2}$/);
    expect(await main.locator('[data-check-update]').count()).toBe(1);
    // 10 units between the privacy link and the legal notice, 5 between the notice's lines.
    const gaps = await main
      .locator('[data-screen="SettingAboutPage"]')
      .getByText(/^(《隐私政策》|青禾快拍 版权所有|Copyright © 2020-2026)$/)
      .evaluateAll((texts) => {
        const unit = window.innerHeight / 734;
        // The elements come in document order, so the names hold only while the privacy link
        // stands before the two lines of the notice.
        const [privacy, first, second] = texts.map((text) => text.getBoundingClientRect());
        return [first!.top - privacy!.bottom, second!.top - first!.bottom].map((gap) => Math.round(gap / unit));
      });
    // Each gap runs from the bottom of one text to the top of the next and is rounded to whole
    // units, so small layout fractions do not matter.
    expect(gaps).toEqual([10, 5]);
    await shot('about');
    await back();
    await back();
    // Opens the screen by its route, without going through the menus.
    await main.evaluate(() => window.scannerHome!.push('/settings/main/pageSettingOCRLanguish'));
    await screen('SettingOCRLanguishPage');
    const english = main.getByRole('checkbox', { name: '英语 - en' });
    await english.click();
    expect(await english.isChecked()).toBe(true);
    await shot('languages');
    await back();
  });

  it('help without a reachable server shows the offline view; an answer screen shows its question cut at 24', async () => {
    await main.click('[data-tab="minePage"]');
    await main.getByText('使用帮助', { exact: true }).click();
    await screen('SettingHelpPage');
    await main.locator('[data-offline]').waitFor();
    await shot('help_offline');
    await back();
    // The question has 28 characters, four more than the screen shows: it ends after 分享, and 给同事呢
    // gives way to three dots.
    const question = '扫描后的文档怎样才能导出成为多页PDF文件并分享给同事呢';
    // The function runs in the page and cannot see the test's variables, so the question is handed
    // over as an argument.
    await main.evaluate(
      (q) =>
        window.scannerHome!.push('/setting/SettingHelpDetailPage', {
          question: q,
          answer: '在文档详情页点击分享，选择PDF。',
          url: '',
        }),
      question,
    );
    await screen('SettingHelpDetailPage');
    expect(await main.locator('[data-detail-question]').textContent()).toBe(
      `${Array.from(question).slice(0, 24).join('')}...`,
    );
    await shot('help_answer');
    await back();
    // The sync screen is listed for a real user only; its route opens it for the picture.
    await main.evaluate(() => window.scannerHome!.push('/mine/settings/settingSynchronizationModePage'));
    await screen('SettingSynchronizationModePage');
    await main.getByRole('switch', { name: '全自动同步' }).click();
    // Turning on the automatic sync has to leave the upload over WiFi alone as the checked choice.
    await expect.poll(() => main.locator('[data-choice="仅WiFi上传"]').getAttribute('aria-checked')).toBe('true');
    await shot('sync_mode');
    await back();
  });

  it('labels are created, renamed and deleted in the label manager', async () => {
    await main.evaluate(() => window.scannerHome!.push('/mine/documents/label_manager'));
    await screen('LabelManagerPage');
    // Matches the whole name, so 项目 does not find the row 项目甲 after the renaming.
    const row = (name: string) => main.locator(`[data-label-row="${name}"]`);
    await main.getByRole('button', { name: '新建' }).click();
    await typeKeys(main.locator('[data-dialog-card] input'), '项目');
    await main.getByRole('button', { name: '确认' }).click();
    await row('项目').waitFor();
    await shot('labels');
    await row('项目').click();
    await main.getByText('编辑', { exact: true }).click();
    // Types the full new name; the old one must not remain in front of it, as the row awaited next
    // is 项目甲 and not 项目项目甲.
    await typeKeys(main.locator('[data-dialog-card] input'), '项目甲');
    await main.getByRole('button', { name: '确认' }).click();
    await row('项目甲').waitFor();
    await row('项目甲').click();
    await main.getByText('删除', { exact: true }).click();
    await main.getByRole('button', { name: '确认' }).click();
    // Waits until the row has left the document, not merely for the dialog to close.
    await row('项目甲').waitFor({ state: 'detached' });
    await back();
  });

  // Ends with the dark theme stored and shown, so a test added after this one would start in the
  // dark.
  it('the theme turns dark by hand and follows the light system again', async () => {
    await openCommonSettings();
    await main.click('[data-setting-route="/mine/settings/common_setting/themeMode"]');
    await screen('SettingThemeModePage');
    await shot('theme');
    await choice('深色模式').click();
    await expect.poll(brightness).toBe('dark');
    // Set only after the page has turned dark, so the picture's file name agrees with its content.
    theme = 'dark';
    await shot('theme');
    await main.getByRole('switch', { name: '跟随系统' }).click();
    await expect.poll(brightness).toBe('light');
    // While the theme follows the system there is nothing to choose by hand, so the choices are
    // gone.
    expect(await choice('深色模式').count()).toBe(0);
    const stored = await main.evaluate(async () => {
      const all = await window.scannerEngine!.engine.platform.preferences.getAll();
      return [all.themeModeIsFollowSystem?.value, all.themeMode?.value];
    });
    // Following the light system sets the flag and also puts the stored mode back from dark to 0.
    expect(stored).toEqual([true, 0]);
    theme = 'light';
    await shot('theme_follow');
    // The other screens in the dark theme.
    await main.getByRole('switch', { name: '跟随系统' }).click();
    // The choice exists again only because the switch before it ended the following of the system.
    await choice('深色模式').click();
    await expect.poll(brightness).toBe('dark');
    theme = 'dark';
    await back();
    await screen('SettingCommonPage');
    await shot('common');
    await main.click('[data-setting-route="/mine/settings/defaultScanMode"]');
    await screen('SettingDefaultScanModePage');
    await shot('scan_mode');
    await back();
    await main.click('[data-setting-route="/settings/main/pictureProcessing"]');
    await screen('SettingPictureProcessingPage');
    await shot('picture_processing');
    await back();
    await main.click('[data-setting-route="/mine/settings/common_setting/imageSaveTypePage"]');
    await screen('SettingImageSaveTypePage');
    // The screen's container can be there before its rows, so one row is awaited before the
    // picture.
    await main.locator('[data-save-type="single:PDF"]').waitFor();
    await shot('save_types');
    await back();
    // One step leaves the save types, the other the common settings; the button 设置 clicked next is
    // on the 我的 tab underneath.
    await back();
    await main.click('[aria-label="设置"]');
    await main.click('[data-setting-route="/settings/main/pageSettingClearMemory"]');
    await screen('SettingClearMemoryPage');
    // The sizes as they are now: "一键清理" is checked on its own above.
    await expect.poll(() => main.locator('[data-size-row="存储文件"] [data-size]').textContent()).toMatch(/B$/);
    await shot('clear_after');
    await back();
    await main.click('[data-setting-route="/settings/main/pageSettingAbout"]');
    await screen('SettingAboutPage');
    await shot('about');
    await back();
    await shot('settings');
    await back();
    await main.evaluate(() => window.scannerHome!.push('/mine/documents/label_manager'));
    await screen('LabelManagerPage');
    await shot('labels');
    await back();
    // These screens are only pictured, so a shared loop opens each by its route, waits for it and
    // goes back.
    for (const [route, name, picture] of [
      ['/mine/settings/settingSynchronizationModePage', 'SettingSynchronizationModePage', 'sync_mode'],
      ['/settings/main/pageSettingHelp', 'SettingHelpPage', 'help_offline'],
    ] as const) {
      await main.evaluate((r) => window.scannerHome!.push(r), route);
      await screen(name);
      await shot(picture);
      await back();
    }
    await main.evaluate(() => window.scannerHome!.push('/mine/documents/template_name'));
    await screen('TemplateNamePage');
    // The field shows the stored template, whichever the template test left.
    const template = await main.evaluate(
      async () => (await window.scannerEngine!.engine.platform.preferences.getAll()).templateName?.value ?? '',
    );
    // Polled, since the field may be filled only after the screen has appeared.
    await expect.poll(() => main.getByLabel('编辑你的文档名模板').inputValue()).toBe(String(template).toLowerCase());
    await shot('template_name');
    await back();
  });
});

/*
 * Drives the template pages in a browser against a development server: browsing, searching,
 * applying and creating templates, then the dark theme and the secondary pages. One host, one
 * server and one logged-in user serve all the tests, and each test opens its own choice page as a
 * child engine. Outcomes are read from the page itself, from the records and toasts the host has
 * collected, and from the server's list of the user's templates. Search history, the saved
 * template and the theme carry over from test to test, so the first test needs the fresh state it
 * starts with.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { smsLogin, startCloudDevHost, type CloudDevHost } from '../helpers/cloud_devhost';
import { TEST_RESULTS } from '../helpers/devhost_harness';
import { putOfficial, serverTemplate } from '../helpers/template_test_env';
import { typeKeys } from '../helpers/type_keys';

let env: CloudDevHost;

beforeAll(async () => {
  env = await startCloudDevHost();
  // Two of the three share the tag 发票, so choosing that category must leave exactly two cells and
  // 全部 must bring back three.
  for (const [id, name, tag] of [
    ['8101', '增值税发票', '发票'],
    ['8102', '身份证', '证件'],
    ['8103', '火车票', '发票'],
  ]) {
    await putOfficial(env.server, serverTemplate(id, { templateName: name, tag }));
  }
  // A real user: the choice page is for logged-in users only.
  const phone = '13912340039';
  await smsLogin(env.main, env.server, phone);
}, 120_000);

afterAll(async () => {
  await env?.h.stop();
  await env?.server.stop();
});

async function shoot(frame: Frame, name: string): Promise<void> {
  // A fixed pause before the picture, so that a page change or a fade has time to end; no selector
  // is waited for here.
  await frame.waitForTimeout(400);
  const file = path.join(TEST_RESULTS, 'e2e', 'template_library', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Taking the frame's element rather than the page keeps the host page around the phone out of
  // the picture.
  await (await frame.frameElement()).screenshot({ path: file });
  // A size floor catches an empty or cut-off file; it says nothing about what the picture shows.
  expect(fs.statSync(file).size).toBeGreaterThan(1000);
}

/**
 * Both helpers read the host's lists afresh at each call, which expect.poll relies on. The lists
 * grow over the whole file, so the tests look for an entry that is contained rather than compare
 * the full list.
 */
const records = (kind: string) => env.h.host.records.filter((r) => r.kind === kind).map((r) => r.payload);
const toasts = () => env.h.host.toasts.map((t) => t.text);

async function openChoicePage(): Promise<{ engineId: string; frame: Frame }> {
  // The host starts the choice page as a separate engine with its own frame. Waiting for the tabs
  // means callers can click at once, though the cells may still be loading, which is why they poll
  // for those.
  const child = await env.h.openChild('selectTemplateEntry');
  await child.frame.waitForSelector('[data-screen="TemplateSelectPage"] [data-template-tabs]', { timeout: 20_000 });
  return child;
}

/** The names on the official tab, sorted (new templates join in the server's order until the next load). */
const cells = async (frame: Frame) =>
  (
    await frame
      .locator('[data-template-page="1"] [data-template-cell]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
  ).sort();

it('shows the official templates with their pictures, switches tabs and categories, and searches with a history of ten', async () => {
  const { frame } = await openChoicePage();
  // Both sides go through the same default sort, by character code, so the comparison does not
  // depend on the order the server sends.
  await expect.poll(() => cells(frame), { timeout: 20_000 }).toEqual(['增值税发票', '火车票', '身份证'].sort());
  // A picture may be drawn as an img or as a canvas, so either counts: three templates, three
  // pictures. Polling is needed because the names can be there before the pictures.
  await expect
    .poll(
      () =>
        frame
          .locator(
            '[data-template-page="1"] [data-template-picture="file"] img, [data-template-page="1"] [data-template-picture="file"] canvas',
          )
          .count(),
      {
        timeout: 20_000,
      },
    )
    .toBe(3);
  await shoot(frame, 'choice_light');

  await frame.getByRole('tab', { name: '个人模板' }).click();
  await expect.poll(() => frame.getByRole('tab', { name: '个人模板' }).getAttribute('aria-selected')).toBe('true');
  // The personal tab is empty only because this test runs before the one that saves a template for
  // the same user.
  await frame.locator('[data-template-page="2"]').getByText('暂无模板').waitFor();
  await frame.getByRole('tab', { name: '官方模板' }).click();
  await frame.locator('[data-template-page="1"] [data-category="发票"]').click();
  await expect.poll(() => cells(frame)).toEqual(['增值税发票', '火车票'].sort());
  await frame.locator('[data-template-page="1"] [data-category="全部"]').click();
  await expect.poll(() => cells(frame)).toHaveLength(3);

  await frame.locator('[data-search-bar]').click();
  await frame.waitForSelector('[data-screen="TemplateSearchPage"]');
  // This holds only while nothing has been searched yet, so no earlier step may use the search
  // field.
  await frame.getByText('暂无搜索记录').waitFor();
  const field = frame.locator('[data-screen="TemplateSearchPage"] input');
  const firstChip = () => frame.locator('[data-history-chip]').first().getAttribute('data-history-chip');
  // Each search ends (its word on top of the history) before the next is typed.
  for (const word of ['词1', '词2', '词3', '词4', '词5', '词6', '词7', '词8', '词9', '词10', '词11', '发票']) {
    await typeKeys(field, word);
    await field.press('Enter');
    await frame.waitForSelector('[data-screen="TemplateSearchPage"][data-view="results"]');
    // Emptying the field returns the page from the results to the history, where the first chip
    // can be read.
    await field.fill('');
    await expect.poll(firstChip).toBe(word);
  }
  await typeKeys(field, '发票');
  await field.press('Enter');
  await frame.waitForSelector('[data-screen="TemplateSearchPage"][data-view="results"]');
  // 火车票 carries the tag 发票 but is not found: the search goes by the template's name and not its
  // tag.
  await expect
    .poll(() =>
      frame
        .locator('[data-screen="TemplateSearchPage"] [data-template-cell]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    )
    .toEqual(['增值税发票']);
  await shoot(frame, 'search_results_light');
  await field.fill('');
  await frame.waitForSelector('[data-screen="TemplateSearchPage"][data-view="history"]');
  const chips = await frame
    .locator('[data-history-chip]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-history-chip')));
  // Twelve different words were searched and ten are kept, newest first, so 词1 and 词2 have dropped
  // out. 发票 was searched twice and still has one chip.
  expect(chips).toEqual(['发票', '词11', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3']);
  await shoot(frame, 'search_history_light');
  await frame.getByText('取消').click();
  await frame.waitForSelector('[data-screen="TemplateSelectPage"]');

  // Applying a template on its details reports it to the host, which closes the page.
  expect(await frame.evaluate(() => window.scannerTemplate!.applyTemplate('8102'))).toBe(true);
  // The id was put on the server as the string '8102', but the host receives it as a number.
  await expect.poll(() => records('finish')).toContainEqual({ templateTitle: '身份证', templateId: 8102 });
}, 120_000);

it('creates a template through the host camera and saves it with a name of 30 characters and five labels', async () => {
  const choice = await openChoicePage();
  await choice.frame.getByRole('button', { name: '创建模板' }).click();
  // The editor starts as another engine some time after the click. The poll has to succeed before
  // the lookup below, whose non-null assertion would otherwise hide a missing engine.
  await expect
    .poll(() => env.h.host.engines().some((e) => e.entry === 'templateEditEntry'), { timeout: 20_000 })
    .toBe(true);
  const editor = env.h.host.engines().find((e) => e.entry === 'templateEditEntry')!;
  const frame = await env.h.engineFrame(editor.engineId);
  // Goes straight to the save page, so this test does not depend on marking up a picture in the
  // editor.
  await frame.evaluate(() => window.scannerTemplate!.openSavePage());
  await frame.waitForSelector('[data-screen="TemplateFinishPage"]');
  const name = frame.getByLabel('模板名称');
  await name.fill('');
  // Typed key by key, so the length limit meets the text as it grows: ten characters three times
  // plus one makes 31, and the last is refused.
  await name.pressSequentially('一二三四五六七八九十'.repeat(3) + '多');
  expect(await name.inputValue()).toBe('一二三四五六七八九十'.repeat(3));
  for (const label of ['证件', '发票', '卡片', '名片'])
    await frame.getByRole('button', { name: label, exact: true }).click();
  await frame.getByRole('button', { name: '＋ 添加标签' }).click();
  // The name field is a textbox too, so the last one on the page is taken for the new label.
  await typeKeys(frame.getByRole('textbox').last(), '合同');
  await frame.getByRole('button', { name: '确认' }).click();
  await frame.getByRole('button', { name: '合同', exact: true }).click();
  // Four labels from the list plus the added 合同 reach the limit of five.
  await expect.poll(() => frame.locator('[aria-pressed="true"]').count()).toBe(5);
  await frame.getByRole('button', { name: '＋ 添加标签' }).click();
  await typeKeys(frame.getByRole('textbox').last(), '票据');
  await frame.getByRole('button', { name: '确认' }).click();
  await frame.getByRole('button', { name: '票据', exact: true }).click();
  // The toast is awaited first, so the count after it is read once the sixth label has been
  // refused and not before the click took effect.
  await expect.poll(toasts).toContain('最多选中5个标签');
  expect(await frame.locator('[aria-pressed="true"]').count()).toBe(5);
  await shoot(frame, 'save_light');

  await frame.getByRole('button', { name: '完成' }).click();
  // The first test left a finish record as well, but with a template's title and id, so this
  // payload can only come from the save.
  await expect.poll(() => records('finish'), { timeout: 20_000 }).toContainEqual({ finish: true });
  // Read once without polling: the toast must already be there when the finish is recorded.
  expect(toasts()).toContain('模板创建成功');
  const uid = await env.main.evaluate(() => window.scannerCloud!.uid());
  const own = await env.server.control<{ rows: { name: string; tag: string }[] }>('template_own_list', { uid });
  expect(own.rows.map((r) => r.name)).toEqual(['一二三四五六七八九十'.repeat(3)]);
  // The server keeps the labels as one comma-separated string.
  expect(own.rows[0].tag.split(',')).toHaveLength(5);

  // The host tells the choice page, which reloads: the new template is on the personal tab.
  await choice.frame.getByRole('tab', { name: '个人模板' }).click();
  await expect
    .poll(() => choice.frame.locator('[data-template-page="2"] [data-template-cell]').count(), { timeout: 20_000 })
    .toBe(1);
  await shoot(choice.frame, 'choice_personal_light');
}, 120_000);

it('shows the choice, search and save pages in the dark theme', async () => {
  // The theme is set in the main engine before the choice page opens, so the child engine starts
  // with it.
  await env.main.evaluate(async () => {
    await window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 1 });
  });
  const { frame } = await openChoicePage();
  // Still three although a personal template now exists, because cells looks at the official tab
  // alone.
  await expect.poll(() => cells(frame), { timeout: 20_000 }).toHaveLength(3);
  await shoot(frame, 'choice_dark');
  await frame.locator('[data-search-bar]').click();
  await frame.waitForSelector('[data-screen="TemplateSearchPage"]');
  await shoot(frame, 'search_history_dark');
  await frame.evaluate(() => window.scannerTemplate!.openSavePage());
  await frame.waitForSelector('[data-screen="TemplateFinishPage"]');
  await frame.getByRole('button', { name: '发票', exact: true }).waitFor();
  await shoot(frame, 'save_dark');
}, 120_000);

it('shows the settings, category, label and help pages in both themes', async () => {
  // Dark comes first and light last, which leaves the stored theme at light. Each round opens a
  // new choice page after the change.
  for (const [theme, mode] of [
    ['dark', 1],
    ['light', 0],
  ] as const) {
    await env.main.evaluate(async (value) => {
      await window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value });
    }, mode);
    const { frame } = await openChoicePage();
    await frame.getByRole('button', { name: '设置' }).click();
    await frame.getByText('模板页显示最近').waitFor();
    await shoot(frame, `setting_${theme}`);

    // Opens a route by name in the same frame and returns once its screen is there. The pages are
    // opened one after another without going back in between.
    const open = async (route: string, args: unknown, screen: string) => {
      await frame.evaluate(([r, a]) => window.scannerLibrary!.openRoute(r as string, a), [route, args] as const);
      await frame.waitForSelector(`[data-screen="${screen}"]`);
    };
    await open('/template/more', { type: 1 }, 'TemplateMore');
    await expect.poll(() => frame.locator('[data-screen="TemplateMore"] [data-template-cell]').count()).toBe(3);
    await shoot(frame, `category_${theme}`);
    // The record id must be one of the templates put on the server in beforeAll.
    await open(
      '/templateEdit/TemplateEditPage/templateSetting',
      { recordId: '8102', default: false, top: 1 },
      'TemplateAloneSetting',
    );
    await shoot(frame, `alone_setting_${theme}`);
    await open('/templateEdit/TemplateEditPage/templateLabel', { scanLabels: [] }, 'TemplateAddLabelPage');
    await frame.getByRole('button', { name: '发票', exact: true }).waitFor();
    await shoot(frame, `label_picker_${theme}`);
    await open('/templateEdit/TemplateEditPage/TemplateEditHelp', null, 'TemplateGuidePage');
    await frame.getByText('三、自定义模板规则说明').click();
    await shoot(frame, `help_${theme}`);
    await frame.getByText('四、自定义模板具体操作流程').click();
    // The opened section is longer than the screen, so the picture is taken further down, at this
    // step.
    await frame.getByText('（2）查看已创建的 标题/正文').scrollIntoViewIfNeeded();
    await shoot(frame, `help_steps_${theme}`);
  }
}, 120_000);

/*
 * Drives the template editor by finger and checks the result in its rows, in the host's records
 * and on the cloud server. The tests share one host, one login and one touch screen, and each
 * opens its own engine through the template choice page. Positions on the picture are given in
 * sample-image pixels and turned into page coordinates from the canvas as it is laid out at that
 * moment. Stored preferences and saved templates outlast a test: the first one needs the one-time
 * help still unseen, while the theme set by the dark test stays until another test sets it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { smsLogin, startCloudDevHost, type CloudDevHost } from '../helpers/cloud_devhost';
import { TEST_RESULTS } from '../helpers/devhost_harness';
import { putOfficial, serverTemplate } from '../helpers/template_test_env';
import { TouchScreen } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

let env: CloudDevHost;
let touch: TouchScreen;

beforeAll(async () => {
  env = await startCloudDevHost({ touch: true });
  // Bound to the host's outer page and not to an engine's frame, so the points it gets must be in
  // that page's coordinates. Playwright's boundingBox gives them that way for elements inside
  // frames too.
  touch = await TouchScreen.of(env.h.page);
  // The details test looks for this template by its name, and the host's finish record later
  // carries its id as the number 8201.
  await putOfficial(env.server, serverTemplate('8201', { templateName: '入境卡', tag: '证件' }));
  const phone = '13912340040';
  await smsLogin(env.main, env.server, phone);
}, 120_000);

afterAll(async () => {
  await env?.h.stop();
  await env?.server.stop();
});

async function shoot(frame: Frame, name: string): Promise<void> {
  await frame.waitForTimeout(400);
  const file = path.join(TEST_RESULTS, 'e2e', 'template_editor', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Takes the frame element itself, so the picture holds the engine's screen without the host page
  // around it.
  await (await frame.frameElement()).screenshot({ path: file });
  expect(fs.statSync(file).size).toBeGreaterThan(1000);
}

/**
 * Overwritten by each call of openEditor. A test that needs the id later copies it right after
 * opening.
 */
let editorId = '';

/**
 * The records pile up over the whole run, as nothing here clears them. Callers therefore look for
 * an entry among them and do not compare the whole list.
 */
const records = (kind: string) => env.h.host.records.filter((r) => r.kind === kind).map((r) => r.payload);

/** The editor of a new template, started by the host after the choice page's create button. */
async function openEditor(): Promise<Frame> {
  const child = await env.h.openChild('selectTemplateEntry');
  await child.frame.waitForSelector('[data-screen="TemplateSelectPage"] [data-template-tabs]', { timeout: 20_000 });
  // An editor left open by an earlier test has the same entry name. Remembering the ids from
  // before the click is what tells the new engine from the old one.
  const before = new Set(env.h.host.engines().map((e) => e.engineId));
  await child.frame.getByRole('button', { name: '创建模板' }).click();
  await expect
    .poll(() => env.h.host.engines().some((e) => e.entry === 'templateEditEntry' && !before.has(e.engineId)), {
      timeout: 20_000,
    })
    .toBe(true);
  // The same search as in the poll above, which has passed by now, so a match is expected here.
  const editor = env.h.host.engines().find((e) => e.entry === 'templateEditEntry' && !before.has(e.engineId))!;
  editorId = editor.engineId;
  const frame = await env.h.engineFrame(editor.engineId);
  await frame.waitForSelector('[data-screen="TemplateEditPage"] [data-template-canvas="rules"] [data-box-canvas]', {
    timeout: 20_000,
  });
  return frame;
}

/** Finger actions at sample-image pixels of the shown canvas (the picture is 120 x 160). */
async function canvasAt(frame: Frame, tab: 'rules' | 'anchor') {
  const canvas = frame.locator(`[data-template-canvas="${tab}"] [data-box-canvas]`);
  // Measured once per call, so the returned actions fit only while the canvas keeps its place and
  // size; after a zoom or a change of tab a new call is needed. With a canvas 360 wide the scale
  // is 3, and the sample point (80, 67) lies 240 right of and 201 below its corner. The height
  // uses the same scale, which relies on the picture keeping its proportions.
  const box = (await canvas.boundingBox())!;
  const scale = box.width / 120;
  const at = (x: number, y: number) => ({ x: box.x + x * scale, y: box.y + y * scale });
  return {
    async tap(x: number, y: number) {
      const p = at(x, y);
      await env.h.page.touchscreen.tap(p.x, p.y);
    },
    async drag(from: [number, number], to: [number, number]) {
      await touch.swipe(at(...from), at(...to), { steps: 10 });
    },
  };
}

/**
 * The toolbar scope and the exact name matter because words such as 标题 also appear as column
 * headings, and a name is otherwise matched as a part of a longer one.
 */
const tool = (frame: Frame, name: string) => frame.getByRole('toolbar').getByRole('button', { name, exact: true });
/**
 * Gives one list per row: its number first, then the texts of its other cells. A cell without text
 * comes back as an empty string, so an unfilled title or value can be told from a missing cell.
 */
const rows = (frame: Frame) =>
  frame
    .locator('[data-row]')
    .evaluateAll((els) => els.map((e) => [...e.querySelectorAll('[data-cell]')].map((s) => s.textContent!.trim())));

it('draws, marks, links, edits, undoes and redoes pairs, sets match points and saves the template', async () => {
  const frame = await openEditor();
  // Waiting for the detached state also passes when the loading text is already gone.
  await frame.getByText('加载中').waitFor({ state: 'detached' });
  // The first new template shows the pair help once, then the bubble under the help button.
  await frame.getByText('相同的序号代表成功构建匹配关系').waitFor();
  await shoot(frame, 'help_light');
  await frame.getByRole('button', { name: '立即体验' }).click();
  await frame.getByText('点击查看详细介绍').waitFor();
  // These actions are used again after the rule list has been opened and closed, so the canvas
  // must be back in the same place and size by then.
  const rules = await canvasAt(frame, 'rules');

  // Two drawn boxes under the recognised words.
  await tool(frame, '添加选框').click();
  // Each drag adds one box, so the count of 6 below means that the recognised words had already
  // given four.
  await rules.drag([5, 60], [40, 75]);
  await rules.drag([50, 60], [110, 75]);
  await expect
    .poll(() => frame.locator('[data-template-canvas="rules"] [data-box-canvas]').getAttribute('data-boxes'))
    .toBe('6');
  await shoot(frame, 'drawn_light');

  // The drawn value box and the recognised "张三" become values; the drawn box left of it and "姓名" titles.
  await tool(frame, '正文').click();
  // The point (80, 67) lies inside the second drawn box, which spans 50 to 110 across and 60 to 75
  // down. The values are tapped in the order of their pairs, so the drawn box becomes pair 1 and
  // "张三" pair 2. Pair 1 shows empty texts because its boxes were drawn where no words were
  // recognised.
  await rules.tap(80, 67);
  await rules.tap(76, 18);
  await tool(frame, '标题').click();
  await rules.tap(20, 67);
  await rules.tap(26, 18);
  await tool(frame, '标题').click();
  await frame.getByRole('button', { name: '字段类型' }).click();
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '', ''],
      ['2', '姓名', '张三'],
    ]);
  // The column headings over the pairs keep their fixed 15-point size.
  const headings = frame.locator('[data-list]').getByText(/^(标题|正文)$/);
  expect(await headings.evaluateAll((all) => all.map((heading) => getComputedStyle(heading).fontSize))).toEqual([
    '15px',
    '15px',
  ]);
  await shoot(frame, 'pairs_light');

  // Linking the title of pair 2 into pair 1 swaps their titles; undo and redo. The open list leaves
  // too little of the picture above the tools, so it is closed while the canvas is tapped.
  await frame.getByRole('button', { name: '字段类型' }).click();
  await tool(frame, '校正').click();
  // The first tap picks the value of pair 1, the second the title of pair 2. The values stay where
  // they are, so just the title column changes in the rows below.
  await rules.tap(80, 67);
  await rules.tap(26, 18);
  await tool(frame, '校正').click();
  // The list stays open from here until the match-point tab, because the next steps read, edit and
  // drag its rows.
  await frame.getByRole('button', { name: '字段类型' }).click();
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '姓名', ''],
      ['2', '', '张三'],
    ]);
  await frame.getByRole('button', { name: '撤销' }).click();
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '', ''],
      ['2', '姓名', '张三'],
    ]);
  await frame.getByRole('button', { name: '恢复' }).click();
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '姓名', ''],
      ['2', '', '张三'],
    ]);

  // The pair's own dialog: a new title and the number type.
  await frame.locator('[data-row]').nth(1).getByRole('button', { name: '编辑规则' }).click();
  await frame.getByRole('dialog', { name: '字段规则' }).waitFor();
  await typeKeys(frame.getByLabel('标题', { exact: true }), '名字');
  await frame.locator('[data-field-type-row]').click();
  await shoot(frame, 'type_list_light');
  await frame.getByRole('option', { name: '数字', exact: true }).click();
  // The rows show no field type, so the expectation below proves the new title but not the chosen
  // type.
  await shoot(frame, 'pair_dialog_light');
  await frame.getByRole('button', { name: '完成' }).click();
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '姓名', ''],
      ['2', '名字', '张三'],
    ]);

  // A long press on the second row and a drop on the first moves the pair up; undo moves it back.
  const second = (await frame.locator('[data-row]').nth(1).boundingBox())!;
  const first = (await frame.locator('[data-row]').nth(0).boundingBox())!;
  // The held check expects one reorder feedback element, which shows that the long press has
  // picked the row up and that the gesture is not an ordinary scroll.
  await touch.swipe(
    { x: second.x + 40, y: second.y + second.height / 2 },
    { x: first.x + 40, y: first.y + first.height / 2 },
    { steps: 8, held: () => expect.poll(() => frame.locator('[data-reorder-feedback]').count()).toBe(1) },
  );
  // The numbers belong to the positions and not to the pairs: after the drop the moved pair is
  // number 1 and the other one number 2.
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '名字', '张三'],
      ['2', '姓名', ''],
    ]);
  // One undo takes back the move alone. The title 名字 from the dialog stays, so the two edits are
  // separate steps in the history.
  await frame.getByRole('button', { name: '撤销' }).click();
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '姓名', ''],
      ['2', '名字', '张三'],
    ]);

  // Three match points drawn on the second tab, then the save page.
  await frame.getByRole('tab', { name: '选择匹配点' }).click();
  await frame.getByText('尽量分散在四角', { exact: false }).waitFor();
  await frame.getByRole('button', { name: '立即体验' }).click();
  await frame.waitForSelector('[data-template-canvas="anchor"] [data-box-canvas]');
  // The match-point tab has a canvas of its own, so the actions measured for the rules tab do not
  // serve here.
  const anchors = await canvasAt(frame, 'anchor');
  await tool(frame, '添加选框').click();
  // The middle of this box is (26, 18), the point where "姓名" was tapped on the first tab, which is
  // why its row gets that text while the other two stay empty.
  await anchors.drag([10, 12], [42, 24]);
  await anchors.drag([10, 100], [40, 120]);
  await anchors.drag([80, 130], [115, 150]);
  await expect
    .poll(() => frame.locator('[data-template-canvas="anchor"] [data-box-canvas]').getAttribute('data-boxes'))
    .toBe('3');
  await tool(frame, '添加选框').click();
  await frame.getByRole('button', { name: '匹配点规则（需3个及以上）' }).click();
  // The first box covers the recognised characters "姓" and "名".
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '姓名'],
      ['2', ''],
      ['3', ''],
    ]);
  await frame.locator('[data-row]').first().getByRole('button', { name: '编辑规则' }).click();
  // The row read 姓名 before and must read 入职 alone afterwards, so the typed text has to replace the
  // old one and not follow it.
  await typeKeys(frame.getByLabel('识别内容', { exact: true }), '入职');
  await frame.getByRole('dialog', { name: '匹配点规则' }).getByRole('button', { name: '完成' }).click();
  await expect
    .poll(() => rows(frame))
    .toEqual([
      ['1', '入职'],
      ['2', ''],
      ['3', ''],
    ]);
  await shoot(frame, 'anchors_light');
  await frame.locator('[data-template-next]').click();
  await frame.waitForSelector('[data-screen="TemplateFinishPage"]');
  await typeKeys(frame.getByLabel('模板名称'), '入职登记');
  await frame.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => records('finish'), { timeout: 20_000 }).toContainEqual({ finish: true });
  // The server is asked directly for this user's templates, so the test proves what was stored and
  // not merely what the editor shows.
  const uid = await env.main.evaluate(() => window.scannerCloud!.uid());
  const own = await env.server.control<{ rows: { name: string; regular: unknown[]; anchor: unknown[] }[] }>(
    'template_own_list',
    { uid },
  );
  const saved = own.rows.find((r) => r.name === '入职登记')!;
  // Two pairs and three match points are expected. The pair whose value text is empty is saved as
  // well.
  expect([saved.regular.length, saved.anchor.length]).toEqual([2, 3]);
}, 180_000);

it('shows the editor in the dark theme', async () => {
  await env.main.evaluate(async () => {
    const preferences = window.scannerEngine!.engine.platform.preferences;
    // Set before the editor opens, because a new engine takes its theme from the stored choice.
    await preferences.set('themeMode', { kind: 'int', value: 1 });
    // The one-time help was seen (by the first test, or here when this one runs alone).
    for (const key of ['create_rule_tip', 'anchor_tip', 'select_tip'])
      await preferences.set(key, { kind: 'bool', value: true });
  });
  const frame = await openEditor();
  const hint = () => frame.locator('[data-hint]').textContent();
  // A tap just above "日期" selects nothing while the picture fits unzoomed; zoomed in, the probes find it.
  await (await canvasAt(frame, 'rules')).tap(30, 33.4);
  expect(await hint()).toBe('');
  // Two fingers spread over the picture zoom it in.
  const view = (await frame.locator('[data-template-canvas="rules"]').boundingBox())!;
  // Spreading the fingers from 60 to 117 is a factor of 1.95; the check below asks just for more
  // than 1.5, so the exact zoom may vary.
  await touch.pinch({ x: view.x + view.width / 2, y: view.y + view.height / 3 }, 60, 117);
  await expect
    .poll(async () => Number(await frame.locator('[data-template-canvas="rules"]').getAttribute('data-zoom')))
    .toBeGreaterThan(1.5);
  // The same picture point as before, but measured again, since the zoom has changed where it lies
  // on the screen.
  await (await canvasAt(frame, 'rules')).tap(30, 33.4);
  await expect.poll(hint).toBe('日期');
  await shoot(frame, 'zoomed_dark');
  // Closing from 200 to 20 would shrink the picture to a tenth, yet the zoom must end at exactly
  // 1, its lower limit.
  await touch.pinch({ x: view.x + view.width / 2, y: view.y + view.height / 3 }, 200, 20);
  await expect
    .poll(async () => Number(await frame.locator('[data-template-canvas="rules"]').getAttribute('data-zoom')))
    .toBe(1);
  const rules = await canvasAt(frame, 'rules');
  await tool(frame, '正文').click();
  await rules.tap(76, 18);
  await tool(frame, '正文').click();
  await frame.getByRole('button', { name: '字段类型' }).click();
  await shoot(frame, 'editor_dark');
  await frame.getByRole('tab', { name: '选择匹配点' }).click();
  await shoot(frame, 'anchors_dark');
  // The match-point row ends 20 width units short of the edge; in the dark an enabled tool shows
  // its icon at 0.8 and its label at 0.7, a disabled one (nothing to delete) is drawn at 0.4.
  const row = frame.locator('[data-template-canvas="anchor"]').locator('xpath=..').getByRole('toolbar');
  const [bar, last] = [(await row.boundingBox())!, (await row.getByRole('button', { name: '删除' }).boundingBox())!];
  // Turns the gap into units of a 375-wide screen: a bar 750 wide with a gap of 40 gives 20. The
  // precision of 0 digits allows a difference of less than a half.
  expect(((bar.x + bar.width - (last.x + last.width)) / bar.width) * 375).toBeCloseTo(20, 0);
  const opacities = (name: string) =>
    row
      .getByRole('button', { name, exact: true })
      .evaluate((button) => [button, ...button.children].map((el) => getComputedStyle(el).opacity));
  // The list holds the button first, then its icon and label. An enabled tool dims the two
  // children, while a disabled one dims the button as a whole and leaves its children at 1, since
  // opacity multiplies downwards.
  expect(await opacities('添加选框')).toEqual(['1', '0.8', '0.7']);
  expect(await opacities('删除')).toEqual(['0.4', '1', '1']);
}, 120_000);

it('opens an official template in details, saves an edited copy as an own template, and applies the official one for the host', async () => {
  const child = await env.h.openChild('selectTemplateEntry');
  // A locator searches anew at each use, so this one still works after the library has reloaded.
  const cell = child.frame.locator('[data-template-page="1"] [data-template-cell][aria-label="入境卡"]');
  await cell.waitFor({ timeout: 20_000 });
  await child.frame
    .locator('[data-template-page="1"] [data-template-picture="file"]')
    .first()
    .waitFor({ timeout: 20_000 });
  await cell.click();
  await child.frame.waitForSelector('[data-screen="TemplateEditPage"][data-step="2"] [data-box-canvas]');
  await expect.poll(() => child.frame.locator('[data-row]').count()).toBe(1);
  await shoot(child.frame, 'details');

  // Edited and saved, an official template becomes an own copy; the editor closes and the library reloads.
  await child.frame.getByRole('button', { name: '编辑', exact: true }).click();
  // Step 1 is the editing view and step 2 the details view, both on the same screen, so the step
  // has to be part of the selector.
  await child.frame.waitForSelector('[data-screen="TemplateEditPage"][data-step="1"]');
  // The first edit shows the pair help once.
  await child.frame.getByText('相同的序号代表成功构建匹配关系').waitFor();
  await child.frame.getByRole('button', { name: '立即体验' }).click();
  await child.frame.locator('[data-template-next]').click();
  await child.frame.waitForSelector('[data-screen="TemplateFinishPage"]');
  await typeKeys(child.frame.getByLabel('模板名称'), '入境卡副本');
  await child.frame.getByRole('button', { name: '完成' }).click();
  await child.frame.waitForSelector('[data-screen="TemplateSelectPage"]', { timeout: 20_000 });
  await child.frame.getByRole('tab', { name: '个人模板' }).click();
  await child.frame
    .locator('[data-template-page="2"] [data-template-cell][aria-label="入境卡副本"]')
    .waitFor({ timeout: 20_000 });

  // Applying from the details tells the host which template to use.
  await child.frame.getByRole('tab', { name: '官方模板' }).click();
  await cell.click();
  await child.frame.waitForSelector('[data-screen="TemplateEditPage"][data-step="2"] [data-box-canvas]');
  await child.frame.getByRole('button', { name: '确定' }).click();
  // The id is that of the official template, so the copy saved just before has not taken its
  // place.
  await expect.poll(() => records('finish')).toContainEqual({ templateTitle: '入境卡', templateId: 8201 });

  // The host keeps the applied template: the next template capture is recognised with it.
  const before = new Set(env.h.host.engines().map((e) => e.engineId));
  await env.main.evaluate(async () => {
    await window
      .scannerEngine!.engine.platform.channels.channel('scanner_native')
      .invokeMethod('navigate', { route: 'route_camera', scan_mode_selected: 10 });
  });
  // Returns the engine itself or undefined, so the poll compares with undefined and the next line
  // can take its id.
  const isNew = () => env.h.host.engines().find((e) => e.entry === 'templateOcrEntry' && !before.has(e.engineId));
  await expect.poll(() => isNew() !== undefined, { timeout: 20_000 }).toBe(true);
  const result = await env.h.engineFrame(isNew()!.engineId);
  await result.waitForSelector('[data-screen="TemplateOcrResultPage"][data-ready="true"]', { timeout: 20_000 });
  await expect
    .poll(() => result.locator('[data-screen="TemplateOcrResultPage"] [data-ocr-text]').inputValue())
    .toBe('姓名：张三\n日期：2026-12-21');
  await shoot(result, 'template_capture_with_applied_template');
}, 120_000);

it.each(['light', 'dark'])(
  'the panel back key on the new template leaves the box tool first, then asks before leaving (%s)',
  async (theme) => {
    // The callback runs in the browser and cannot see the test's variables, so the theme is turned
    // into a number outside and passed in. Light is set explicitly too, because an earlier test
    // may have stored dark.
    await env.main.evaluate(
      async (mode) => {
        const preferences = window.scannerEngine!.engine.platform.preferences;
        await preferences.set('themeMode', { kind: 'int', value: mode });
        for (const key of ['create_rule_tip', 'anchor_tip', 'select_tip'])
          await preferences.set(key, { kind: 'bool', value: true });
      },
      theme === 'dark' ? 1 : 0,
    );
    const frame = await openEditor();
    const editor = editorId;
    const open = () => env.h.host.engines().some((e) => e.engineId === editor);
    const canvas = frame.locator('[data-template-canvas="rules"] [data-box-canvas]');
    // The starting count is read and not assumed, so the later checks ask for exactly one box
    // more, whatever was recognised.
    const boxes = await canvas.getAttribute('data-boxes');
    await tool(frame, '添加选框').click();
    await (await canvasAt(frame, 'rules')).drag([5, 60], [40, 75]);
    await expect.poll(() => canvas.getAttribute('data-boxes')).toBe(String(Number(boxes) + 1));
    await expect.poll(() => frame.locator('[data-screen="TemplateEditPage"]').getAttribute('data-tool')).toBe('5');

    // The back key belongs to the host's page around the engine, so it is clicked there and not in
    // the frame.
    await env.h.page.click('#back-key');
    await expect.poll(() => frame.locator('[data-screen="TemplateEditPage"]').getAttribute('data-tool')).not.toBe('5');
    expect(open()).toBe(true);
    await shoot(frame, `back_tool_left_${theme}`);

    await env.h.page.click('#back-key');
    await frame.getByText('当前操作未保存是否确定离开当前页面？').waitFor();
    await shoot(frame, `back_asks_${theme}`);
    expect(open()).toBe(true);
    await frame.getByRole('button', { name: '取消' }).click();
    await frame.getByText('当前操作未保存是否确定离开当前页面？').waitFor({ state: 'detached' });
    // Cancelling must keep both the engine and the drawn box, so the count is still one above the
    // start.
    expect([open(), await canvas.getAttribute('data-boxes')]).toEqual([true, String(Number(boxes) + 1)]);

    // No tool is active any more, so this press brings the question at once, and confirming it
    // ends the engine.
    await env.h.page.click('#back-key');
    await frame.getByRole('button', { name: '确定' }).click();
    await expect.poll(open).toBe(false);
  },
  120_000,
);

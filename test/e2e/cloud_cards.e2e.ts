// The cloud card library in the development host against devserver: cards grouped by initial,
// the search, a card's read-only detail, select mode with download into the local library
// (where the card is edited and saved) and delete; light and dark pictures.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import { agreed } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

/**
 * One server, host and account serve the whole file, and the tests run in order on the state left
 * by the one before: an active search, select mode, deleted cards.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let uid = 0;

const PICTURE = fs.readFileSync(path.join(__dirname, '..', 'fixtures', 'images', 'page1.png')).toString('base64');
const LIB = '[data-screen="CloudCardLibPage"]';
const DETAIL = '[data-screen="CloudCardDetailPage"]';

/** Cards in server order, with their phones, company and job. */
const CARDS: [string, string[], string, string][] = [
  ['Zhang', ['13800000000', '13900000000'], '青禾科技', '经理'],
  ['张伟', ['13700000000'], 'Acme', '工程师'],
  ['9号', [], '', ''],
  ['alice', ['13600000000'], '', 'Zoo keeper'],
  ['Zoe', [], 'zeta', ''],
];

/**
 * Builds a card's content as JSON in which each field is a list. An empty company or job becomes
 * an empty list instead of a list holding an empty string.
 */
function content(name: string, phones: string[], company: string, job: string): string {
  const list = (value: string) => (value === '' ? [] : [value]);
  return JSON.stringify({
    person_name: [name],
    mobile_phone_number: phones,
    telephone_number: [],
    company_mail: [],
    fax_number: [],
    postcode: [],
    company_position: [],
    company_name: list(company),
    stuff_name: list(job),
    nomeans: [],
  });
}

beforeAll(async () => {
  ({ server, h, main, uid } = await startCloudDevHost({ beforeStart: agreed }));
  // Cards are added one after another, each awaited, because the grouping test relies on the
  // server keeping this order.
  for (const [name, phones, company, job] of CARDS) {
    await server.control('cloud_add_card', { uid, name, content: content(name, phones, company, job), base64: PICTURE });
  }
  await main.evaluate(() => window.scannerCloud!.startQueues());
}, 180_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(name);

/**
 * Goes to the library by its route, without tapping through the screens before it.
 */
const open = () => main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud/card_lib'));
const toasts = () => h.host.toasts.map((toast) => toast.text);
const title = () => main.textContent(`${LIB} h1`);
const bar = (text: string) => main.locator(`${LIB} [data-bottom-bar]`).getByText(text);
const dialogButton = (text: string) => main.locator(`[data-dialog-barrier] button:has-text("${text}")`).click();
/** Each group's initial followed by its names, in screen order. */
const groups = () =>
  main.$$eval(`${LIB} [data-card-group]`, (sections) =>
    sections.map((section) => [
      section.getAttribute('data-card-group'),
      ...[...section.querySelectorAll('[data-card-row]')].map((row) => row.getAttribute('data-card-row')),
    ]),
  );

describe('the cloud card library in Chromium', () => {
  it('lists the cards in runs of equal initials, in server order', async () => {
    await open();
    await main.waitForSelector(`${LIB} [data-card-row="Zoe"]`);
    // Groups are runs, not a merged index: Zoe opens a second Z group because 9号 and alice lie
    // between her and 张伟. 张伟 is filed under Z, and a name starting with a digit under "#".
    expect(await groups()).toEqual([['Z', 'Zhang', '张伟'], ['#', '9号'], ['A', 'alice'], ['Z', 'Zoe']]);
    expect(await title()).toBe('我的名片');
    expect(await main.getAttribute(`${LIB} input`, 'placeholder')).toBe('搜索姓名、公司或职位');
    await shot('cloud_cards/library_light');
  });

  it('searches name, company and job case-sensitively and clears back to all', async () => {
    const field = main.locator(`${LIB} input`);
    // 张伟 is missing from the result although the card is grouped under Z, so the search looks at
    // the written text and not at the initial. Each typeKeys call replaces the field's text.
    await typeKeys(field, 'Z');
    // Zoe's company "zeta" does not match; alice's job "Zoo keeper" does.
    await expect.poll(groups).toEqual([['Z', 'Zhang'], ['A', 'alice'], ['Z', 'Zoe']]);
    await typeKeys(field, 'zeta');
    await expect.poll(groups).toEqual([['Z', 'Zoe']]);
    await typeKeys(field, '无此人');
    await expect.poll(groups).toEqual([]);
    // A search without a match leaves a blank list. The empty notice belongs to a library that has
    // no cards, as the last test shows.
    expect(await main.$(`${LIB} [data-empty-widget]`)).toBeNull();
    await typeKeys(field, '青禾');
    await expect.poll(groups).toEqual([['Z', 'Zhang']]);
    await shot('cloud_cards/search_light');
  });

  it('opens a card read-only, with a row and a phone icon per mobile number', async () => {
    await main.click(`${LIB} [data-card-row="Zhang"]`);
    await main.waitForSelector(DETAIL);
    expect(await main.textContent(`${DETAIL} h1`)).toBe('名片详情');
    const fields = main.locator(`${DETAIL} input, ${DETAIL} textarea`);
    // An empty set would also pass this check; the reads below prove that the fields exist.
    expect(await fields.evaluateAll((all) => all.every((f) => f.matches(":disabled")))).toBe(true);
    // The first mobile number has the label 手机 and the second 手机号码, so each can be found by its
    // own label.
    expect(await main.inputValue(`${DETAIL} input[aria-label="手机"]`)).toBe('13800000000');
    expect(await main.inputValue(`${DETAIL} input[aria-label="手机号码"]`)).toBe('13900000000');
    expect(await main.locator(`${DETAIL} [role="img"][aria-label="电话"]`).count()).toBe(2);
    expect((await main.inputValue(`${DETAIL} textarea[aria-label="公司"]`)).trim()).toBe('青禾科技');
    // Fields whose lists are empty in the card's content get no row at all.
    expect(await main.locator(`${DETAIL} input[aria-label="固话"], ${DETAIL} input[aria-label="邮编"]`).count()).toBe(0);
    // The field is disabled, and an ordinary click would wait for it to become enabled until it
    // timed out; force sends the click anyway. Focus must still not land in it.
    await main.click(`${DETAIL} textarea[aria-label="公司"]`, { force: true });
    expect(await main.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
    await shot('cloud_cards/detail_light');
    await h.page.click('#back-key');
    await main.waitForSelector(DETAIL, { state: 'detached' });
    // The search for 青禾 from the previous test is still active and hides the other cards. Clearing
    // it brings back all four groups, which the later tests need.
    await main.click(`${LIB} [data-search-clear]`);
    await expect.poll(groups).toHaveLength(4);
  });

  it('downloads a selected card into the local library, where it is edited and saved', async () => {
    // A tap on the dot area selects the card and enters select mode, where a tap on the row itself
    // opens the detail page.
    await main.click(`${LIB} [data-card-row="Zhang"] [data-dot-area]`);
    await main.waitForSelector(`${LIB}[data-select-mode="true"]`);
    expect(await title()).toBe('当前已选中1个名片');
    expect(await main.locator(`${LIB} input`).isDisabled()).toBe(true);
    await shot('cloud_cards/select_light');
    await bar('下载到本地').click();
    await main.waitForSelector('text=确认下载该1个文件');
    await dialogButton('确认');
    await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
    // Confirming the download closes the dialog but keeps select mode on; the back key test starts
    // from there.
    expect(await main.getAttribute(LIB, 'data-select-mode')).toBe('true');

    // The transfer list shows the finished card download; the card is the first of this fresh local library.
    await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/cloud/cloudTransferPage'));
    await main.click('[data-screen="CloudTransferPage"] [role="tab"]:has-text("下载")');
    await main.waitForSelector('[data-screen="CloudTransferPage"] [data-section="downloaded"] [data-transfer-row]', { timeout: 30_000 });
    await main.click('[data-screen="CloudTransferPage"] [aria-label="返回"]');
    await main.waitForSelector('[data-screen="CloudTransferPage"]', { state: 'detached' });
    const local = '[data-screen="BusinessCardDetailPage"]';
    await main.evaluate(() => window.scannerLibrary!.openCard(1));
    await main.waitForSelector(local);
    expect(await main.inputValue(`${local} input[aria-label="姓名"]`)).toBe('Zhang');
    expect(await main.inputValue(`${local} input[aria-label="手机号码"]`)).toBe('13900000000');
    // The same action button switches to editing here and saves further down; data-edit tells
    // which state the page is in.
    await main.click(`${local} [data-card-action]`);
    await main.waitForSelector(`${local}[data-edit="true"]`);
    await main.fill(`${local} textarea[aria-label="公司"]`, '青禾科技上海');
    // The dash is dropped on input, so 200-000 becomes 200000. The filled row for new entries
    // turns into 邮编 1 while editing, and is labelled plain 邮编 once saved.
    await main.fill(`${local} input[aria-label="邮编 新增"]`, '200-000');
    expect(await main.inputValue(`${local} input[aria-label="邮编 1"]`)).toBe('200000');
    await shot('cloud_cards/local_edit_light');
    await main.click(`${local} [data-card-action]`);
    await main.waitForSelector(`${local}[data-edit="false"]`);
    await expect.poll(toasts).toContain('保存成功');
    expect(await main.inputValue(`${local} textarea[aria-label="公司"]`)).toBe('青禾科技上海');
    expect(await main.inputValue(`${local} input[aria-label="邮编"]`)).toBe('200000');
    await main.click(`${local} [aria-label="返回"]`);
    await main.waitForSelector(local, { state: 'detached' });
  });

  it('the back key only leaves select mode; delete lists again out of select mode', async () => {
    // The library is still in select mode with Zhang picked. The back key must end that mode and
    // leave the screen open.
    await h.page.click('#back-key');
    await main.waitForSelector(`${LIB}[data-select-mode="false"]`);
    expect(await title()).toBe('我的名片');
    await main.click(`${LIB} [data-card-row="Zhang"] [data-dot-area]`);
    await main.click(`${LIB} [data-card-row="9号"] [data-dot-area]`);
    await expect.poll(title).toBe('当前已选中2个名片');
    await bar('删除').click();
    await main.waitForSelector('text=确认删除该2个文件');
    await dialogButton('确认');
    await main.waitForSelector(`${LIB}[data-select-mode="false"]`);
    // Zhang and 9号 are gone: the first Z run keeps 张伟, and the "#" group disappears with its last
    // card.
    await expect.poll(groups).toEqual([['Z', '张伟'], ['A', 'alice'], ['Z', 'Zoe']]);
    expect(await title()).toBe('我的名片');
  });

  it('follows the dark theme, down to the empty library', async () => {
    // The reload replaces the engine's frame, so main has to be reassigned; the helpers above read
    // the variable at each call and follow it.
    main = await reloadInDarkTheme(h, main);
    // After the reload the user id is not there at once, so the library is opened when it has
    // become positive.
    await expect.poll(() => main.evaluate(() => window.scannerCloud!.uid()), { timeout: 20_000 }).toBeGreaterThan(0);
    await open();
    await main.waitForSelector(`${LIB} [data-card-row="Zoe"]`);
    await shot('cloud_cards/library_dark');
    await main.click(`${LIB} [data-card-row="张伟"]`);
    await main.waitForSelector(DETAIL);
    await shot('cloud_cards/detail_dark');
    await main.click(`${DETAIL} [aria-label="返回"]`);
    await main.waitForSelector(DETAIL, { state: 'detached' });
    // Selecting one card first brings up select mode, where 全选 then raises the count to the three
    // cards left: 张伟, alice and Zoe.
    await main.click(`${LIB} [data-card-row="Zoe"] [data-dot-area]`);
    await main.click(`${LIB} button:has-text("全选")`);
    await expect.poll(title).toBe('当前已选中3个名片');
    await shot('cloud_cards/select_dark');
    // With nothing selected the dimmed delete opens no dialog, whose barrier would stop the next tap.
    await main.click(`${LIB} button:has-text("取消全选")`);
    await expect.poll(title).toBe('当前已选中0个名片');
    // Force skips the wait for the button to become clickable, so the tap is made even in its
    // dimmed state.
    await bar('删除').click({ force: true });
    await main.click(`${LIB} button:has-text("全选")`);
    await expect.poll(title).toBe('当前已选中3个名片');
    // The bar's buttons take one tap a second.
    await main.waitForTimeout(1100);
    await bar('删除').click();
    await main.waitForSelector('text=确认删除该3个文件');
    // A single barrier shows that the earlier tap with nothing selected left no second dialog
    // behind.
    expect(await main.locator('[data-dialog-barrier]').count()).toBe(1);
    await dialogButton('确认');
    await main.waitForSelector(`${LIB}[data-empty="true"]`);
    expect(await main.textContent(`${LIB} [data-empty-widget]`)).toBe('我的名片暂无文件');
    // The search field goes away together with the last card, unlike after a search that finds
    // nothing.
    expect(await main.$(`${LIB} input`)).toBeNull();
    await shot('cloud_cards/empty_dark');
  });
});

// Help feedback in Chromium against devserver: a feedback with nine pictures, the official reply
// and its unread mark on the mine tab, the discussion panel with its paging by pull-up, and the
// picture preview with "i/n"; pictures of each screen in the light and the dark theme.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen, centreOf } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

/**
 * Shared by all tests, which run in order: the first logs in and seeds the threads, and the later
 * ones rely on both.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let uid = 0;
let touch: TouchScreen;

beforeAll(async () => {
  // The server comes first because its address goes into the host's settings; `afterAll` stops
  // them in the reverse order.
  server = await startDevServerHarness({ smsPerPhone: 100, smsPerClient: 1000 });
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } }, { touch: true });
  touch = await TouchScreen.of(h.page);
  main = await h.engineFrame();
});

// The pull-to-refresh step holds the finger down; if a test fails there, this keeps the touch from
// reaching into the next one.
afterEach(() => touch.lift());

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

const shot = (name: string, theme: string) => h.settledScreenshot(`feedback/${name}_${theme}`);
const loginState = () => main.locator('[data-login-state]').getAttribute('data-login-state');
const toastShown = (text: string) =>
  expect.poll(() => h.host.toasts.some((t) => t.text === text), { timeout: 15_000 }).toBe(true);
const screen = (name: string) => main.waitForSelector(`[data-screen="${name}"]`);
/**
 * Counts the mark in the document at this moment, without waiting, so callers poll it when they
 * expect a change.
 */
const mineDot = () => main.locator('[data-tab-page="minePage"] [data-mine-entry="建议与反馈"] [data-red-dot]').count();

/**
 * The wait is on `aria-hidden`, not on presence: a tab page may be in the document while another
 * tab is showing.
 */
async function openMineTab(): Promise<void> {
  await main.click('[data-tab="minePage"]');
  await main.waitForSelector('[data-tab-page="minePage"][aria-hidden="false"]');
}

async function smsLogin(phone: string): Promise<void> {
  await openMineTab();
  await main.click('[data-login-state]');
  await screen('LoginPage');
  await typeKeys(main.locator('input[aria-label="请输入手机号"]'), phone);
  await main.getByText('获取验证码', { exact: true }).last().click();
  // Filled in by the poll below as a side effect: the server answers null until it has a code for
  // the phone, and the poll repeats until it does.
  let code: string | null = null;
  await expect
    .poll(async () => (code = (await server.control<{ code: string | null }>('sms_code', { cellphone: phone })).code), {
      timeout: 15_000,
    })
    .not.toBeNull();
  await typeKeys(main.locator('input[aria-label="输入验证码"]'), code!);
  await main.click('[role="checkbox"]');
  await main.click('[data-login-button]');
  await main.getByRole('button', { name: '确认' }).click();
  await expect.poll(loginState, { timeout: 20_000 }).toBe('user');
  await main.waitForSelector('[data-screen="LoginPage"]', { state: 'detached' });
}

/**
 * Returns once the history has finished loading, so threads can be counted right after without
 * polling.
 */
async function openFeedback(): Promise<void> {
  await openMineTab();
  await main.click('[data-mine-entry="建议与反馈"]');
  await screen('SettingFeedbackPage');
  await main.waitForSelector('[data-feedback-history="completed"]');
}

/** A finger from one point of the element to another (shares of its size), in steps. */
async function drag(selector: string, from: [number, number], to: [number, number]): Promise<void> {
  const box = (await main.locator(selector).first().boundingBox())!;
  // Boxes of elements in the engine's frame are in page coordinates already.
  const at = ([x, y]: [number, number]) => ({ x: box.x + box.width * x, y: box.y + box.height * y });
  await touch.swipe(at(from), at(to), { steps: 8 });
}

/**
 * One full pass, run once per theme on the same account. `content` must differ between passes,
 * because the sent thread is found on the server by its text.
 */
async function round(theme: 'light' | 'dark', content: string): Promise<void> {
  await openFeedback();
  await shot('form', theme);
  // The form lists four threads although 118 are seeded; the rest are in the panel.
  expect(await main.locator('[data-feedback-history] [data-feedback-item]').count()).toBe(4);

  await typeKeys(main.locator('textarea[aria-label="请写下您的意见或建议"]'), content);
  await typeKeys(main.locator('input[aria-label="请输入手机号（方便我们为您解决问题）"]'), '13812345678');
  // The app's album picker over the simulated photo library: nine photos.
  const picker = '[data-screen="AssetPicker"]';
  await main.click('[data-add-image]');
  await main.waitForSelector(`${picker} [data-asset-tile] [data-asset-image]`);
  // The ids are read before the first tap, so each tap addresses a fixed tile whatever the picker
  // redraws after a selection.
  const ids = await main.$$eval(`${picker} [data-asset-tile]`, (els) =>
    els.map((el) => el.getAttribute('data-asset-tile')!),
  );
  for (const id of ids.slice(0, 9)) await main.click(`${picker} [data-asset-tile="${id}"] [data-select-indicator]`);
  await main.click(`${picker} [data-confirm-button="enabled"]`);
  await main.waitForSelector(picker, { state: 'detached' });
  await expect
    .poll(() => main.locator('[data-feedback-pictures] > :not([data-add-image])').count(), { timeout: 15_000 })
    .toBe(9);
  // With nine pictures the add tile is gone, so a tenth cannot be picked.
  expect(await main.locator('[data-add-image]').count()).toBe(0);
  await shot('form_nine_pictures', theme);
  await main.click('[data-feedback-submit]');
  await toastShown('反馈成功');
  await main.waitForSelector('[data-screen="SettingFeedbackPage"]', { state: 'detached' });

  // The official reply arrives; the next refresh of the mark finds it unread.
  const { rows } = await server.control<{ rows: { id: number; content: string; imgs: string }[] }>('feedback_list', {
    uid,
  });
  // The app's success message carries no id, so the row is matched by its text; its id then drives
  // the reply and the later lookups in the panel.
  const sent = rows.find((row) => row.content === content)!;
  expect((JSON.parse(sent.imgs) as string[]).length).toBe(9);
  await server.control('feedback_reply', { id: sent.id, reply: '感谢反馈，问题已在新版本修复。' });
  // The reply is on the server but the app has not asked yet. Checking for 0 first proves that the
  // refresh below brings the mark.
  expect(await mineDot()).toBe(0);
  await main.evaluate(() => window.scannerHome!.refreshFeedbackMark());
  await expect.poll(mineDot).toBe(1);
  await main.waitForSelector('[data-tab="minePage"] [data-red-dot]');
  await shot('mine_unread', theme);

  // Reading the own threads clears the mark; closing the screen tells the server.
  await openFeedback();
  await expect.poll(mineDot).toBe(0);
  await main.click('[data-feedback-more]');
  await main.waitForSelector('[data-feedback-panel="shown"]');
  // The first page holds 100 of the 118 seeded threads, so the pull-up below has exactly 18 more
  // to add.
  await expect.poll(() => main.locator('[data-feedback-page="history"] [data-feedback-item]').count()).toBe(100);
  await shot('panel_history', theme);
  const list = '[data-feedback-page="history"] [data-feedback-item]';
  // The pull has to start with the list at its end; anywhere else the same finger movement would
  // just scroll it.
  await main.locator(list).last().scrollIntoViewIfNeeded();
  // A finger pulls up past the last thread: the next page comes.
  const middle = await centreOf(main.locator('[data-feedback-page="history"]'));
  await touch.swipe(middle, { x: middle.x, y: middle.y - 200 });
  await expect.poll(() => main.locator(list).count(), { timeout: 15_000 }).toBe(118);
  // Back at the top a finger pulls the list down: the first page comes again.
  await main.locator(list).first().scrollIntoViewIfNeeded();
  // The list learns it is at its top from its scroll event a frame later; a finger landing before
  // that is panned by the browser, which cancels the pull.
  await expect
    .poll(() =>
      main.locator('[data-feedback-page="history"] [data-pull-refresh] > div > div').evaluate((el) => {
        // Both values in one string, so the poll passes when position and touch handling are right
        // at the same moment.
        return `${el.scrollTop} ${getComputedStyle(el).touchAction}`;
      }),
    )
    .toBe('0 pan-down');
  await touch.drawn(main);
  // The finger stays down so that the pulling state can be checked and pictured; the refresh
  // follows when it lifts.
  await touch.swipe(middle, { x: middle.x, y: middle.y + 120 }, { keepDown: true });
  await expect
    .poll(() => main.getAttribute('[data-feedback-page="history"] [data-pull-refresh]', 'data-pull-refresh'))
    .toBe('pulling');
  await touch.drawn(main);
  await h.screenshot(`feedback/panel_pull_refresh_${theme}`);
  await touch.lift();
  // Falling from 118 back to 100 shows that the first page replaced the list and was not appended
  // to it.
  await expect.poll(() => main.locator(list).count(), { timeout: 15_000 }).toBe(100);

  await main.click('[data-feedback-tab="myServes"]');
  await main.waitForSelector(`[data-feedback-page="myServes"] [data-feedback-item="${sent.id}"] [data-feedback-reply]`);
  await expect
    .poll(() => main.locator(`[data-feedback-item="${sent.id}"] [data-feedback-picture]`).count(), { timeout: 15_000 })
    .toBe(9);
  await shot('panel_mine', theme);

  // Each view transition records the pseudo-elements it animates once it is ready.
  await main.evaluate(() => {
    // Kept on `window` because each `evaluate` call is a separate function, and `flights` has to
    // read the list later.
    const w = window as unknown as { flights: string[][] };
    w.flights = [];
    // Bound because the browser's method fails when called without its document as `this`.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
      const transition = start(update);
      // `ready` resolves when the pseudo-elements exist and are about to animate; earlier there
      // would be nothing to list. A skipped transition still adds an entry, so the count stays
      // right and the later check fails with a readable value.
      transition.ready.then(
        () => w.flights.push(document.getAnimations().map((a) => (a.effect as KeyframeEffect).pseudoElement ?? '')),
        () => w.flights.push(['skipped']),
      );
      return transition;
    }) as typeof document.startViewTransition;
  });
  // The length of the list is the number of transitions so far: 1 after opening the preview, 2
  // after closing it.
  const flights = () => main.evaluate(() => (window as unknown as { flights: string[][] }).flights);
  // Pictures are numbered from 0 here and from 1 in the preview, so picture 2 opens as "3/9".
  await main.click(`[data-feedback-page="myServes"] [data-feedback-item="${sent.id}"] [data-feedback-picture="2"]`);
  await screen('FeedbackDiscussImagePreviewPage');
  // The tapped picture flies into the preview.
  await expect.poll(async () => (await flights()).length).toBe(1);
  expect((await flights())[0]).toContain('::view-transition-group(feedback-hero)');
  await expect.poll(() => main.locator('[data-position]:visible').last().textContent()).toBe('3/9');
  await main.waitForSelector('[data-screen="FeedbackDiscussImagePreviewPage"] [data-preview-image]');
  await shot('preview', theme);
  // Leftwards over 70 % of the width, which turns to the next picture, "4/9".
  await drag('[data-dismissible-page]', [0.8, 0.5], [0.1, 0.5]);
  await expect
    .poll(() => main.locator('[data-screen="FeedbackDiscussImagePreviewPage"] [data-position]').textContent())
    .toBe('4/9');
  // Downwards the preview asks for more than a fifth of the screen: 18 % springs back, 40 % closes it.
  await drag('[data-dismissible-page]', [0.5, 0.4], [0.5, 0.58]);
  const preview = main.locator('[data-screen="FeedbackDiscussImagePreviewPage"]');
  // Reading the attribute of a closed preview would wait until it timed out. Returning 'closed'
  // instead makes a wrong dismissal show plainly as the value received.
  await expect
    .poll(async () =>
      (await preview.count()) === 0 ? 'closed' : main.locator('[data-dismissible-page]').getAttribute('data-drag'),
    )
    .toBe('0.000');
  // From 0.3 to 0.7 of the height is 40 %, twice the fifth that is needed to close.
  await drag('[data-dismissible-page]', [0.5, 0.3], [0.5, 0.7]);
  await main.waitForSelector('[data-screen="FeedbackDiscussImagePreviewPage"]', { state: 'detached' });
  // And the shown one flies back onto its thumbnail; afterwards nothing keeps the name.
  await expect.poll(async () => (await flights()).length).toBe(2);
  expect((await flights())[1]).toContain('::view-transition-group(feedback-hero)');
  // Two rendered elements with the same transition name make the browser skip a transition, so a
  // name left on a thumbnail could spoil the next flight.
  await expect
    .poll(() =>
      main.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('*')].filter(
            (el) => el.style.viewTransitionName === 'feedback-hero',
          ).length,
      ),
    )
    .toBe(0);

  // The panel lies over the form's title bar, so it has to be hidden before the form's own back
  // arrow can be clicked.
  await main.click('[data-feedback-close]');
  await main.waitForSelector('[data-feedback-panel="hidden"]');
  await main.locator('[data-screen="SettingFeedbackPage"] [data-back-control]').click();
  await main.waitForSelector('[data-screen="SettingFeedbackPage"]', { state: 'detached' });
  // Polled because the screen can be gone before the server has handled the message that the
  // thread was read.
  await expect
    .poll(async () => {
      const after = await server.control<{ rows: { id: number; read_state: number }[] }>('feedback_list', { uid });
      return after.rows.find((row) => row.id === sent.id)?.read_state;
    })
    .toBe(2);
}

describe('help feedback in Chromium against devserver', () => {
  it('sends nine pictures, marks the reply unread, pages the panel and previews the pictures (light)', async () => {
    await expect.poll(loginState, { timeout: 20_000 }).toBe('anonymous');
    await smsLogin('13612345678');
    uid = Number(await main.locator('[data-login-state]').getAttribute('data-login-uid'));
    // The threads belong to another user id, so they fill the public history while the user's own
    // list holds just what the test sends.
    await server.control('feedback_public_seed', { count: 118, uid: uid + 1 });
    await round('light', '导出的PDF方向不对');
  });

  it("as the first screen of a host-started engine: lists the user's threads; back hides the panel, then closes the container", async () => {
    // The child engine has a frame and an id of its own. The id ties the host's close records to
    // this engine, and `main` stays as it is.
    const { engineId, frame } = await h.openChild('feedbackPageEntry');
    await frame.waitForSelector(
      '[data-screen="SettingFeedbackPage"][data-from-native="true"] [data-feedback-history="completed"]',
    );
    await frame.click('[data-feedback-more]');
    await frame.waitForSelector('[data-feedback-panel="shown"]');
    // Slid all the way up, the panel's dimmed area lies over the title bar: a tap on the back
    // arrow showing through it lands on the dimmed area, which hides the panel just as back does.
    const top = async (selector: string) => (await frame.locator(selector).boundingBox())?.y;
    const screenTop = await top('[data-screen="SettingFeedbackPage"]');
    // Equal tops mean the slide-in has ended; before that the panel's dimmed area would not yet
    // cover the arrow.
    await expect.poll(() => top('[data-feedback-panel]')).toBe(screenTop);
    const back = frame.locator('[data-screen="SettingFeedbackPage"] > div > div [data-back-control]');
    // Records pile up over the whole run, so only those after this point may count as this
    // engine's closing.
    const before = h.host.records.length;
    // A raw touch at the arrow's position, because `click` waits for its target to receive the
    // event itself and the dimmed area is on top. Once the panel is hidden, the plain click below
    // works.
    await touch.stroke([await centreOf(back)]);
    await frame.waitForSelector('[data-feedback-panel="hidden"]');
    expect(h.host.records.slice(before).some((r) => r.kind === 'finish')).toBe(false);
    await frame.click('[data-screen="SettingFeedbackPage"] > div > div [data-back-control]');
    await expect
      .poll(() => h.host.records.slice(before).some((r) => r.kind === 'finish' && r.engineId === engineId))
      .toBe(true);
  });

  it('as the first screen, the back key also hides the panel first, then closes the container once', async () => {
    const { engineId, frame } = await h.openChild('feedbackPageEntry');
    await frame.waitForSelector('[data-screen="SettingFeedbackPage"] [data-feedback-history="completed"]');
    await frame.click('[data-feedback-more]');
    await frame.waitForSelector('[data-feedback-panel="shown"]');
    await h.page.click('#back-key');
    await frame.waitForSelector('[data-feedback-panel="hidden"]');
    // The first press must be used up by the panel; the engine still being listed shows that the
    // container did not close with it.
    expect(h.host.engines().some((e) => e.engineId === engineId)).toBe(true);
    const before = h.host.records.length;
    await h.page.click('#back-key');
    await expect.poll(() => h.host.engines().some((e) => e.engineId === engineId)).toBe(false);
    // Takes in both ways a container can close, so a second closing by either way would lengthen
    // the list and fail the comparison with a single 'finish'.
    const closes = h.host.records
      .slice(before)
      .filter((r) => r.engineId === engineId && ['finish', 'app closed'].includes(r.kind));
    expect(closes.map((r) => r.kind)).toEqual(['finish']);
  });

  // The reload keeps the login, so `uid` still holds and no new code is requested. The history
  // counts in `round` stay at 100 and 118 because the seeded threads are unchanged.
  it('the same in the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    await expect.poll(loginState, { timeout: 20_000 }).toBe('user');
    await round('dark', '识别结果里有错字');
  });
});

/*
 * Renders the settings page against a fake host and checks what each way out does: what the route
 * returns, what ends up stored and what the host hears as "finish". Most cases push the page as a
 * route through open(); two start the whole app on that screen instead, after swapping in a new
 * harness. The helpers reach the harness through one shared variable, which is filled before each
 * test and disposed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { Route } from '../../route/navigator';
import { ShareLinkSettingBean } from '../../utils/share_link_setting_bean';
import { SpUtils } from '../../utils/sp_utils';
import { ShareLinkSettingPage, validUntil } from './share_link_setting_page';

let t: DialogHarness;
beforeEach(() => {
  t = renderDialogHost();
  // Lets the page's "finish" call be answered at once; the double-tap test below puts a reply it
  // controls in its place.
  t.fake.host.on('finish', null);
});
afterEach(async () => t.dispose());

/**
 * Returns once the section title is on screen, which may be before the stored record has been
 * read. The pop promise is wrapped in an object because an async function that returned it
 * directly would not resolve until the page was closed.
 */
async function open(args: unknown = null): Promise<{ popped: Promise<unknown> }> {
  const route = new Route({ name: '/documents/photo/shareLinkSettingPage' }, () => (
    <ShareLinkSettingPage arguments={args} />
  ));
  // The "!" holds because act() runs the callback before it returns.
  let popped!: Promise<unknown>;
  act(() => {
    popped = t.navigator.pushRoute(route);
  });
  await screen.findByText('默认有效期');
  return { popped };
}
/**
 * The options of the code sheet are radios too, so call this only while the sheet is closed to get
 * the validity alone.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);
const tap = (name: string) => act(() => fireEvent.click(screen.getByText(name)));
const stored = async () => (await SpUtils.getShareLinkSettingInfo()).toJson();

describe('share-link settings', () => {
  it('nothing stored: 7 days, code off; "完成" stores the four defaults and returns them', async () => {
    const { popped } = await open();
    expect(checked()).toEqual([`7天内有效(至${validUntil(7)})`]);
    // The code row is rendered only while the switch is on, so its missing label shows that the
    // switch starts off.
    expect(screen.queryByText('随机生成提取码')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    expect(((await popped) as ShareLinkSettingBean).toJson()).toEqual(new ShareLinkSettingBean().toJson());
    // Polled, because the page closes without waiting for the write.
    await waitFor(async () => expect(await stored()).toEqual(new ShareLinkSettingBean().toJson()));
  });

  it('a custom code is filtered to 4 letters or digits, refused short, and stored with the validity on "完成"', async () => {
    const { popped } = await open();
    act(() => fireEvent.click(screen.getByRole('switch')));
    // Text is matched whole, so this hits the code row and not the sheet's "系统随机生成提取码". The next
    // tap finds a single "自定义提取码", since the row behind the sheet still shows the random label.
    tap('随机生成提取码');
    tap('自定义提取码');
    // The section around the switch has the same label, so the selector narrows the match to the
    // input.
    const field = (await screen.findByLabelText('提取码', { selector: 'input' })) as HTMLInputElement;
    act(() => fireEvent.change(field, { target: { value: 'ab c' } }));
    // "ab" and not "abc": what follows the space is dropped along with it.
    expect(field.value).toBe('ab');
    act(() => fireEvent.change(field, { target: { value: 'abc' } }));
    // The page's own "完成" is still mounted under the sheet; the last one in the document belongs
    // to the sheet.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '完成' }).at(-1)!));
    await waitFor(() =>
      expect(t.hostCalls('show_toolbar_toast').map((a) => (a as { toast_text: string }).toast_text)).toEqual([
        '请输入正确的随机码',
      ]),
    );
    // A refused code leaves the sheet open, so the user can correct it.
    expect(document.querySelector('[data-extraction-code-sheet]')).not.toBeNull();
    act(() => fireEvent.change(field, { target: { value: 'abcdef' } }));
    expect(field.value).toBe('abcd');
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '完成' }).at(-1)!));
    await waitFor(() => expect(document.querySelector('[data-extraction-code-sheet]')).toBeNull());
    expect(document.querySelector('[data-code-row]')!.textContent).toBe('自定义提取码abcd');
    tap(`30天内有效(至${validUntil(30)})`);
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    // 30 days is stored as mode 20, and generateMode 2 means a custom code.
    expect(((await popped) as ShareLinkSettingBean).toJson()).toEqual({
      extractionCode: 'abcd',
      generateMode: 2,
      usefulDateMode: 20,
      isOpenExtractionCode: true,
    });
  });

  it('the sheet closed with its back arrow changes nothing; leaving with the back arrow stores nothing', async () => {
    await SpUtils.setShareLinkSettingInfo(new ShareLinkSettingBean('自动生成XXXX', 1, 30, true));
    const { popped } = await open();
    // Mode 30 is the 365-day option; seeing it checked proves that the stored record has replaced
    // the defaults before the taps begin.
    await waitFor(() => expect(checked()).toEqual([`365天内有效(至${validUntil(365)})`]));
    tap('随机生成提取码');
    tap('自定义提取码');
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    await waitFor(() => expect(document.querySelector('[data-extraction-code-sheet]')).toBeNull());
    // Picking "自定义提取码" cleared the code only in the sheet's own record, so the row keeps the
    // stored text.
    expect(document.querySelector('[data-code-row]')!.textContent).toBe('随机生成提取码自动生成XXXX');
    tap(`7天内有效(至${validUntil(7)})`);
    // With the sheet gone, the first back arrow is the title bar's.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '返回' })[0]!));
    expect(await popped).toBeNull();
    expect((await stored()).usefulDateMode).toBe(30);
    expect(t.hostCalls('finish')).toEqual([]);
  });

  // Each row gives the button to press, with null for the system back key, and the arguments
  // expected in the "finish" calls; a call without arguments is recorded as null.
  it.each([
    ['"完成" tells the validity mode', '完成', [{ usefulDateMode: 10 }]],
    ['the back arrow says nothing more', '返回', [null]],
    ['the system back key says nothing more', null, [null]],
  ])('opened by the host: %s to "finish"', async (_name, button, args) => {
    await SpUtils.setShareLinkSettingInfo(new ShareLinkSettingBean('', 1, 30, false));
    const { popped } = await open({ fromNative: true });
    await waitFor(() => expect(checked()).toEqual([`365天内有效(至${validUntil(365)})`]));
    tap(`7天内有效(至${validUntil(7)})`);
    if (button === null) await t.back();
    else act(() => fireEvent.click(screen.getAllByRole('button', { name: button })[0]!));
    await waitFor(() => expect(t.hostCalls('finish')).toEqual(args));
    const saved = button === '完成';
    // expect.anything() accepts any value but null and undefined; the content of the record is
    // checked in the tests above.
    expect(await popped).toEqual(saved ? expect.anything() : null);
    expect((await stored()).usefulDateMode).toBe(saved ? 10 : 30);
  });

  it("as the first screen of a child engine it gets the host's arguments", async () => {
    const { MyApp } = await import('../my_app');
    const { preloadScreens } = await import('../screens');
    await preloadScreens(['ShareLinkSettingPage']);
    // The harness from beforeEach goes first, so that the app mounts on a new one; assigning it to
    // the shared variable lets afterEach dispose it.
    await t.dispose();
    t = renderDialogHost();
    t.fake.host.on('finish', null);
    const { render } = await import('@testing-library/react');
    const { AppStateProvider, AppStates } = await import('../../provider/app_state_provider');
    const { ThemeState } = await import('../../provider/theme_state');
    render(
      <AppStateProvider states={new AppStates([new ThemeState()])}>
        <MyApp route="route_share_link_setting" />
      </AppStateProvider>,
    );
    await screen.findAllByText('默认有效期');
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '完成' }).at(-1)!));
    // The page reports to the host only when fromNative is true, so this call also proves that the
    // argument arrived.
    await waitFor(() => expect(t.hostCalls('finish')).toEqual([{ usefulDateMode: 10 }]));
  });

  it('opened by the host as its first screen, a second "完成" while the host closes it says nothing more', async () => {
    const { MyApp } = await import('../my_app');
    const { preloadScreens } = await import('../screens');
    await preloadScreens(['ShareLinkSettingPage']);
    await t.dispose();
    t = renderDialogHost();
    let closed: (() => void) | null = null;
    // Holds back the host's reply until closed() is called, which keeps the first "完成" unfinished.
    t.fake.host.on('finish', () => new Promise<null>((resolve) => (closed = () => resolve(null))));
    const { render } = await import('@testing-library/react');
    const { AppStateProvider, AppStates } = await import('../../provider/app_state_provider');
    const { ThemeState } = await import('../../provider/theme_state');
    render(
      <AppStateProvider states={new AppStates([new ThemeState()])}>
        <MyApp route="route_share_link_setting" />
      </AppStateProvider>,
    );
    await screen.findAllByText('默认有效期');
    const done = () => act(() => fireEvent.click(screen.getAllByRole('button', { name: '完成' }).at(-1)!));
    done();
    // The resolver is set only when the host receives the call, so from here on the reply is
    // pending.
    await waitFor(() => expect(closed).not.toBeNull());
    done();
    await act(async () => closed!());
    done();
    // Three taps, one call: the second came while the reply was pending, the third after it.
    expect(t.hostCalls('finish')).toEqual([{ usefulDateMode: 10 }]);
  });

  it('validity dates count whole local days', () => {
    // Month index 2 is March, so 1 March plus 30 days is 31 March; the late hour must not push it
    // into April.
    expect(validUntil(30, new Date(2024, 2, 1, 23, 59))).toBe('2024-03-31');
  });
});

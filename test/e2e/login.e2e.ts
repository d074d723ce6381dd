// The account paths in Chromium against devserver: WeChat sign-in that needs a phone, SMS
// login from the mine tab, nickname, avatar, passwords, the phone change, the cloud space
// page, the logout from the settings screen and the account deletion; pictures of each screen
// in the light and the dark theme.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen, centreOf } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

/**
 * The tests form one chain on a single account: it is created by SMS login, gets a password, moves
 * to another phone, logs out, logs in by the new phone and password, and is deleted. Changing the
 * order, or a phone or password in one test, breaks those after it.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let touch: TouchScreen;
/**
 * Read by the picture helpers at the moment they run, so the same helper writes _light names first
 * and _dark names once the last test has changed it.
 */
let theme = 'light';
/** The calls devserver received, by path. */
const received: string[] = [];

beforeAll(async () => {
  // The server comes first because the host is started with its address. The SMS limits leave room
  // for a run that asks for codes many times, twice for the first phone alone.
  server = await startDevServerHarness({
    smsPerPhone: 100,
    smsPerClient: 1000,
    // push returns the new length, which void discards so that the callback returns nothing.
    onRequest: (req) => void received.push(req.path),
  });
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } }, { touch: true });
  main = await h.engineFrame();
  touch = await TouchScreen.of(h.page);
});

afterAll(async () => {
  // Stopped in the reverse of the start order, so the engine is gone before the server it calls.
  // The optional calls cover a start that failed halfway.
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(`account/${name}_${theme}`);
/**
 * The attribute reads anonymous or user, and the element carrying it is also the one to tap:
 * without a login it opens the login screen, with one it opens the profile.
 */
const loginState = () => main.locator('[data-login-state]').getAttribute('data-login-state');
/**
 * Looks through the host's whole list instead of at the newest toast, so one quickly followed by
 * another is still found.
 */
const toastShown = (text: string) => expect.poll(() => h.host.toasts.some((t) => t.text === text), { timeout: 15_000 }).toBe(true);
const screen = (name: string) => main.waitForSelector(`[data-screen="${name}"]`);
const back = () => main.locator('[data-back-control]:visible').last().click();
/**
 * Screens stay mounted below the one on top, so the same text can occur more than once; the last
 * match in document order is taken. The exact match keeps longer texts that contain the word out.
 */
const tap = (text: string) => main.getByText(text, { exact: true }).last().click();
const type = (selector: string, text: string) => typeKeys(main.locator(selector), text);

/**
 * Compares the end of the path, so whatever prefix the API base address adds does not matter.
 */
const callsOf = (path: string) => received.filter((p) => p.endsWith(path)).length;

/**
 * Sends a bare press and lift to the button's centre. Playwright's own click first waits for a
 * button to be enabled, which would defeat a second tap made while the request is still running.
 */
async function fingerTap(text: string): Promise<void> {
  await touch.press(await centreOf(main.getByRole('button', { name: text, exact: true })));
  await touch.lift();
}

/** 确认 tapped by finger, then tapped again while its request waits at devserver; then answered. */
async function confirmTwice(path: string): Promise<void> {
  // The hold is set before the first tap; otherwise the request could be answered before the
  // second tap is made.
  await server.control('account_hold_call', { path });
  await fingerTap('确认');
  // Until the server reports the call as held, the first tap may not have sent its request yet.
  // Tapping again only after that puts the second tap inside the waiting time.
  await expect
    .poll(async () => (await server.control<{ held: boolean }>('account_call_held', { path })).held)
    .toBe(true);
  await fingerTap('确认');
  // The page gets time to handle the second tap before the answer is let through, so a repeated
  // request would have had its chance to go out.
  await touch.drawn(main);
  await server.control('account_release_call', { path });
}

async function smsCode(phone: string): Promise<string> {
  let code: string | null = null;
  // The code exists at the server only after the request has been handled, so it is polled for.
  // The variable is assigned inside the callback, and the poll ends only with a value that is not
  // null, which makes the assertion on return valid.
  await expect
    .poll(async () => (code = (await server.control<{ code: string | null }>('sms_code', { cellphone: phone })).code), {
      timeout: 15_000,
    })
    .not.toBeNull();
  return code!;
}

async function openMineTab(): Promise<void> {
  await main.click('[data-tab="minePage"]');
  // The tab pages remain in the document when hidden, so presence says nothing; aria-hidden
  // turning false shows that the switch has happened.
  await main.waitForSelector('[data-tab-page="minePage"][aria-hidden="false"]');
}

async function smsLogin(phone: string): Promise<void> {
  await openMineTab();
  await main.click('[data-login-state]');
  await screen('LoginPage');
  await shot('login_page');
  await type('input[aria-label="请输入手机号"]', phone);
  await tap('获取验证码');
  await type('input[aria-label="输入验证码"]', await smsCode(phone));
  await main.waitForSelector('[data-countdown]');
  // The button becomes enabled from the phone and the code, before the box for the agreements is
  // ticked. The tick is therefore a step of its own.
  await main.waitForSelector('[data-login-button][data-enabled="true"]');
  await main.click('[role="checkbox"]');
  await shot('login_typed');
  await confirmLogin();
}

async function passwordLogin(phone: string, password: string): Promise<void> {
  await openMineTab();
  await main.click('[data-login-state]');
  await screen('LoginPage');
  await tap('密码登录');
  await type('input[aria-label="请输入手机号"]', phone);
  await type('input[aria-label="输入密码"]', password);
  await main.waitForSelector('[data-login-button][data-enabled="true"]');
  await main.click('[role="checkbox"]');
  await shot('login_password_typed');
  await confirmLogin();
}

async function confirmLogin(): Promise<void> {
  await main.click('[data-login-button]');
  await main.getByRole('button', { name: '确认' }).click();
  // The login state is checked before the screen's disappearance: a closed login screen alone
  // would not show that a user session has begun.
  await expect.poll(loginState, { timeout: 20_000 }).toBe('user');
  await main.waitForSelector('[data-screen="LoginPage"]', { state: 'detached' });
}

/** The host's login engine takes a typed phone, code and password and enables 登录 for each. */
async function childEngineLogin(phone: string): Promise<void> {
  // The child engine has a frame of its own, so the helpers bound to main cannot be used here and
  // each step goes through frame.
  const { engineId, frame } = await h.openChild('loginEntry');
  await frame.waitForSelector('[data-screen="LoginPage"]');
  await typeKeys(frame.locator('input[aria-label="请输入手机号"]'), phone);
  await frame.getByText('获取验证码', { exact: true }).click();
  await typeKeys(frame.locator('input[aria-label="输入验证码"]'), await smsCode(phone));
  await frame.waitForSelector('[data-login-button][data-enabled="true"]');
  await h.settledScreenshot(`account/login_entry_code_${theme}`);
  await frame.getByText('密码登录', { exact: true }).click();
  // Switching to the password form disables the button again although the phone is already typed.
  // Waiting for that first keeps the enabled state of the code form from being taken for the
  // result of typing the password.
  await frame.waitForSelector('[data-login-button][data-enabled="false"]');
  await typeKeys(frame.locator('input[aria-label="输入密码"]'), 'typed-pw1');
  await frame.waitForSelector('[data-login-button][data-enabled="true"]');
  await h.settledScreenshot(`account/login_entry_password_${theme}`);
  // Nothing is submitted: going back ends the engine, and the host's list must lose its id. The
  // main engine's session is left as it was.
  await frame.locator('[data-back-control]:visible').last().click();
  await expect.poll(() => h.host.engines().some((e) => e.engineId === engineId)).toBe(false);
}

/** The app's album picker opens for one picture: the newest photo is chosen and imported. */
async function pickFirstPhoto(): Promise<void> {
  await main.click('[data-screen="AssetPicker"] [data-asset-tile="a1"] [data-select-indicator]');
  await main.click('[data-screen="AssetPicker"] [data-confirm-button="enabled"]');
}

async function openProfile(): Promise<void> {
  await openMineTab();
  await main.click('[data-login-state]');
  await screen('UserInfoPage');
}

/**
 * The phone must be the one bound to the account at this moment, because the confirming code is
 * looked up under it.
 */
async function deleteAccount(phone: string): Promise<void> {
  await openProfile();
  await tap('我的账号');
  await screen('UserInfoPhonePage');
  await tap('注销账号');
  await screen('SettingDestroyUserPage');
  await shot('destroy_notice');
  await tap('我已知晓，去意已决');
  await screen('SettingDestroyUserNowPage');
  await tap('获取验证码');
  await type('input[aria-label="输入验证码"]', await smsCode(phone));
  await shot('destroy_confirm');
  // Found by its role, because the same words also appear as plain text on the way here. A locator
  // that matches two elements would make the click fail.
  await main.getByRole('button', { name: '注销账号' }).click();
  await toastShown('注销成功');
  await expect.poll(loginState, { timeout: 20_000 }).toBe('anonymous');
  // A single route / means that every screen opened on the way to the deletion has been closed,
  // not merely covered.
  await expect.poll(() => main.evaluate(() => window.scannerHome!.routes().map((r) => r.name))).toEqual(['/']);
}

/** The contrast ratio of each button's text on the crop screen against the screen's backdrop. */
function buttonContrasts(): Promise<number[]> {
  return main.evaluate(() => {
    const luminance = (css: string) => {
      // Takes the numbers out of a computed colour such as rgb(255, 255, 255) and scales them to 0
      // to 1. A fourth number, the alpha, is cut off, so a translucent colour counts as if it were
      // opaque.
      const [r, g, b] = css.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => Number(v) / 255);
      const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const screen = document.querySelector('[data-screen="AvatarCropPage"]')!;
    const back = luminance(getComputedStyle(screen).backgroundColor);
    return [...screen.querySelectorAll('button')].map((button) => {
      const text = luminance(getComputedStyle(button).color);
      // The lighter value goes on top whichever side it is on, so the ratio is at least 1. White
      // on black gives (1 + 0.05) / (0 + 0.05) = 21.
      return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
    });
  });
}

describe('account paths of the main engine in Chromium against devserver', () => {
  const phone = '13912345678';

  it('a WeChat sign-in without a phone asks to bind one, with the temporary key', async () => {
    await expect.poll(loginState, { timeout: 20_000 }).toBe('anonymous');
    await openMineTab();
    await shot('mine_anonymous');
    await main.click('[data-login-state]');
    await screen('LoginPage');
    // The first tap is made without consent and must end in a toast on the same screen. After the
    // box is ticked, the same button leads on to the dialog.
    await main.click('[aria-label="微信登录"]');
    await toastShown('请先同意用户协议和隐私政策');
    await main.click('[role="checkbox"]');
    await main.click('[aria-label="微信登录"]');
    await main.getByRole('button', { name: '确认' }).click();
    await screen('SettingBindPhonePage');
    // The top route keeps its arguments as JSON text; the temporary key must have reached the
    // binding screen through them.
    const args = await main.evaluate(() => JSON.parse(window.scannerHome!.routes().at(-1)!.args) as { tempKey: string });
    expect(args.tempKey).not.toBe('');
    await shot('bind_phone');
    // Two screens are open, binding above login. Both are closed, since the next test starts from
    // the tabs.
    await back();
    await main.waitForSelector('[data-screen="SettingBindPhonePage"]', { state: 'detached' });
    await back();
    await main.waitForSelector('[data-screen="LoginPage"]', { state: 'detached' });
  });

  it('an SMS login replaces the anonymous session and hands the ownerless folder over', async () => {
    // Read before the login, as the element shows the new user's id afterwards. The folder is
    // likewise made while the session is still anonymous, so finding it later shows the handover.
    const anonymousUid = await main.locator('[data-login-state]').getAttribute('data-login-uid');
    await main.evaluate(() => window.scannerLibrary!.createDir('交接文件夹'));
    await smsLogin(phone);
    expect(await main.locator('[data-login-state]').getAttribute('data-login-uid')).not.toBe(anonymousUid);
    await shot('mine_user');
    await main.click('[data-tab="folderPage"]');
    await main.locator('[data-tab-page="folderPage"]').getByText('交接文件夹').first().waitFor();
  });

  it('renames the nickname and picks, crops and uploads an avatar', async () => {
    await openProfile();
    await tap('昵称');
    await type('input[aria-label="修改昵称"]', '扫描达人');
    await main.getByRole('button', { name: '确认' }).click();
    await toastShown('修改昵称成功');
    await main.waitForSelector('[data-screen="UserInfoPage"] >> text=扫描达人');
    await tap('头像');
    await pickFirstPhoto();
    await screen('AvatarCropPage');
    await main.waitForSelector('[data-crop-view]');
    await shot('avatar_crop');
    // Both buttons stand out against the dark screen behind them.
    const contrasts = await buttonContrasts();
    // The count also guards the next check: with no buttons, Math.min of nothing is Infinity and
    // would pass. The limit of 4.5 is the WCAG AA ratio for text of normal size.
    expect(contrasts).toHaveLength(2);
    expect(Math.min(...contrasts)).toBeGreaterThan(4.5);
    await tap('确定');
    await toastShown('修改头像成功');
    // The toasts show what the app believes; the account read from the server shows that the
    // nickname and picture were stored.
    const { account } = await server.control<{ account: { avatar: string; nickname: string } }>('account', { cellphone: phone });
    expect(account.avatar).not.toBe('');
    expect(account.nickname).toBe('扫描达人');
    await shot('profile');
  });

  it('sets the password, then changes it with the old one', async () => {
    await tap('去设置');
    await screen('PasswordSetPage');
    await type('input[aria-label="请输入6~16位的密码"]', 'first-pw1');
    await type('input[aria-label="请确认密码"]', 'first-pw1');
    await shot('password_set');
    // A second tap while the first one's request is out sends nothing more.
    await confirmTwice('/login/lnitPwd');
    await toastShown('设置密码成功');
    await screen('UserInfoPage');
    // Two taps, one call. The count is taken after the success toast and the return to the
    // profile, when a second request would already have been recorded.
    expect(callsOf('/login/lnitPwd')).toBe(1);
    // The entry reads 去设置 while the account has no password and 去修改 once it has one, so this tap
    // depends on the steps above.
    await tap('去修改');
    await screen('PasswordForgetPage');
    await tap('通过旧密码修改');
    await screen('PasswordUpdateOldPage');
    await type('input[aria-label="请输入旧密码"]', 'first-pw1');
    await type('input[aria-label="请输入6~16位的新密码"]', 'second-pw2');
    await type('input[aria-label="请确认新密码"]', 'second-pw2');
    await confirmTwice('/login/setPwdByOldPwd');
    await toastShown('修改密码成功');
    // Changing by the old password returns to the screen where the way was chosen, not to the
    // profile, hence the extra step back.
    await screen('PasswordForgetPage');
    expect(callsOf('/login/setPwdByOldPwd')).toBe(1);
    await back();
    await screen('UserInfoPage');
  });

  it('changes the bound phone in two steps and lands on the home frame', async () => {
    const newPhone = '13812345678';
    await tap('我的账号');
    await screen('UserInfoPhonePage');
    await tap('更换手机号');
    await screen('SettingUnbindPhonePage');
    await tap('获取验证码');
    await type('input[aria-label="输入验证码"]', await smsCode(phone));
    await shot('phone_old');
    await tap('下一步');
    await screen('SettingAgainBindPage');
    // From here the selectors name the screen, because the previous step's screen stays below with
    // a code field of the same label, and a locator that finds two fields would fail.
    await type('[data-screen="SettingAgainBindPage"] input[aria-label="请输入手机号"]', newPhone);
    await main.locator('[data-screen="SettingAgainBindPage"]').getByText('获取验证码').click();
    await type('[data-screen="SettingAgainBindPage"] input[aria-label="输入验证码"]', await smsCode(newPhone));
    await shot('phone_new');
    await tap('确认更改');
    await toastShown('换绑成功');
    await expect.poll(() => main.evaluate(() => window.scannerHome!.routes().map((r) => r.name))).toEqual(['/']);
    const moved = await server.control<{ account: { uid: number } | null }>('account', { cellphone: newPhone });
    expect(moved.account?.uid).toBeGreaterThan(0);
  });

  it('shows the cloud space ring', async () => {
    const uid = Number(await main.locator('[data-login-state]').getAttribute('data-login-uid'));
    // Set before the page is opened, so the page loads with it. 512 * 1024 * 1024 bytes must be
    // shown as 512.0MB.
    await server.control('profile_set', { uid, usedSize: 512 * 1024 * 1024 });
    await main.evaluate(() => window.scannerHome!.push('/mine/cloud_space_manage/cloud_space_manage_page'));
    await screen('CloudSpaceManagePage');
    await main.waitForSelector('[data-size-card="已用"] >> text=512.0MB');
    await shot('cloud_space');
    await back();
  });

  it('logs out from the settings screen, which then has no logout button, and signs in again', async () => {
    await openMineTab();
    await main.click('[aria-label="设置"]');
    await screen('SettingsMainPage1');
    await shot('settings_user');
    await main.click('[data-logout-button]');
    await main.getByRole('button', { name: '确认' }).click();
    await expect.poll(loginState, { timeout: 20_000 }).toBe('anonymous');
    await expect.poll(() => main.evaluate(() => window.scannerHome!.routes().map((r) => r.name))).toEqual(['/']);
    await main.click('[aria-label="设置"]');
    await screen('SettingsMainPage1');
    // The logged-in visit above found the button by clicking it, so a count of 0 here reflects the
    // logout and not a wrong selector.
    expect(await main.locator('[data-logout-button]').count()).toBe(0);
    await shot('settings_anonymous');
    await back();
    // The login uses the changed phone with the changed password, which confirms both earlier
    // changes, and it leaves a user session for the deletion that follows.
    await passwordLogin('13812345678', 'second-pw2');
  });

  it('deletes the account, lands logged out and the handed-over folder is no longer listed', async () => {
    await deleteAccount('13812345678');
    await main.click('[data-tab="folderPage"]');
    // The folder tab must be showing before the count is taken; the poll then allows the list time
    // to drop the folder.
    await main.locator('[data-tab-page="folderPage"][aria-hidden="false"]').waitFor();
    await expect.poll(() => main.locator('[data-tab-page="folderPage"]').getByText('交接文件夹').count()).toBe(0);
  });

  // Opening the login screen while a user is logged in would make the anonymous session current again.
  it('the login engine the host opens takes a code and a password typed key by key', async () => {
    await childEngineLogin('13612345678');
  });

  it('shows the account screens in the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    // Switched only after the reload, so no picture of the light page gets a dark name.
    theme = 'dark';
    await expect.poll(loginState, { timeout: 20_000 }).toBe('anonymous');
    await openMineTab();
    await shot('mine_anonymous');
    // A phone not used before gives a new account, which has no password yet; that is why 去设置 can
    // be tapped again below.
    const darkPhone = '13712345670';
    await childEngineLogin('13612345679');
    await smsLogin(darkPhone);
    await shot('mine_user');
    await openProfile();
    await shot('profile');
    await tap('去设置');
    await screen('PasswordSetPage');
    await shot('password_set');
    await back();
    await tap('头像');
    await pickFirstPhoto();
    await screen('AvatarCropPage');
    await main.waitForSelector('[data-crop-view]');
    await shot('avatar_crop');
    // Leaves the crop screen without uploading: the dark pass needs its picture, and the upload
    // has been tested already.
    await tap('取消');
    await screen('UserInfoPage');
    await main.evaluate(() => window.scannerHome!.push('/mine/cloud_space_manage/cloud_space_manage_page'));
    await screen('CloudSpaceManagePage');
    // The size set earlier belonged to the deleted account, so the total is checked just for a
    // unit and no fixed number.
    await main.waitForSelector('[data-size-card="总量"] >> text=/GB|MB/');
    await shot('cloud_space');
    await back();
    await back();
    await openMineTab();
    await main.click('[aria-label="设置"]');
    await screen('SettingsMainPage1');
    await shot('settings_user');
    await back();
    await deleteAccount(darkPhone);
  });
});

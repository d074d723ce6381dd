// The login screen in jsdom, typed key by key as a user types: the fields show what was typed
// and the login button follows the form, in both modes.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../../test/helpers/fake_host';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { TimerInfo } from '../../../model/page/mine/login/login_form_state';
import { LoginPage } from './login_page';

let fake: FakePlatform;
beforeEach(() => {
  // These are the host calls the screen may make while mounting, showing a message or unmounting;
  // each is answered with null.
  fake = setUpFakePlatform({ handlers: { add_secure_flag: null, clear_secure_flag: null, show_toolbar_toast: null } });
  // TimerInfo keeps state outside the screen, so it is cleared on both sides of a test.
  TimerInfo.resetForTest();
});
afterEach(async () => {
  // Unmounting comes first because the screen's cleanup still calls the host; the fake must be
  // there to answer.
  cleanup();
  TimerInfo.resetForTest();
  await fake.cleanup();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The attribute is read because the button is never really disabled. It yields the strings 'true'
 * and 'false'.
 */
const enabled = () => document.querySelector('[data-login-button]')?.getAttribute('data-enabled');

describe('LoginPage typed key by key', () => {
  // Each row types a full phone number and then a code or password. No row ticks the agreement
  // box, so the button's state here rests on those two fields alone.
  it.each([
    ['SMS code', false, '输入验证码', '123456', '123456'],
    ['password', true, '输入密码', 'abc12345', 'abc12345'],
  ])('the %s field shows each key and enables 登录', async (_name, password, label, keys, shown) => {
    renderWidget(<LoginPage arguments={null} />);
    if (password) act(() => fireEvent.click(screen.getByText('密码登录')));
    const user = userEvent.setup();
    await user.type(field('请输入手机号'), '13912345678');
    expect(field('请输入手机号').value).toBe('13912345678');
    await user.type(field(label), keys);
    expect(field(label).value).toBe(shown);
    expect(enabled()).toBe('true');
  });

  it('switching the mode empties the code field it shows', async () => {
    renderWidget(<LoginPage arguments={null} />);
    const user = userEvent.setup();
    await user.type(field('输入验证码'), '1234');
    expect(field('输入验证码').value).toBe('1234');
    act(() => fireEvent.click(screen.getByText('密码登录')));
    // Found under its new label, as the same input changes its hint with the mode.
    expect(field('输入密码').value).toBe('');
  });
});

/*
 * Renders the password box, the keyboard helpers and the watermark, and checks what each leaves in
 * its controllers, flags and DOM. The password cases type into a field found by its hint text,
 * then read the notifiers that the box writes to. The keyboard cases drive the shared
 * `KeyboardMonitor` instance, and the watermark cases set the static `LoginState._loginInfo`. Both
 * are shared between tests, so hooks put them back: the monitor before each test, the login after
 * each watermark test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../test/helpers/widget_harness';
import { ValueNotifier } from '../provider/change_notifier';
import { LoginState } from '../provider/login_state';
import { LoginResponse } from '../provider/login_response';
import { BottomKeyboardHeightWidget } from './common_widget/bottom_keyboard_height_widget';
import { IOSKeyboardBtn } from './common_widget/ios_keyboard_btn';
import { KeyboardMonitor } from './keyboard_monitor';
import { containerPassword } from './password_container';
import { TextEditingController, FocusNode } from './text_editing_controller';
import { WaterWidget } from './water_widget';

// The keyboard height lives on a shared instance, so without a reset a spacer test could start
// from the height an earlier test set.
beforeEach(() => KeyboardMonitor.resetForTest());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A change event carries the whole new content of the field, so callers pass the full text and not
 * just the added characters. The label is the box's hint text.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('password box', () => {
  it('is valid from the sixth allowed character; the 17th and disallowed characters are refused', () => {
    const controller = new TextEditingController();
    const valid = new ValueNotifier(false);
    renderWidget(containerPassword({ controller, focusNode: new FocusNode(), valid, hintText: '请输入旧密码' }));
    type('请输入旧密码', '12345');
    expect(valid.value).toBe(false);
    type('请输入旧密码', '123456');
    expect(valid.value).toBe(true);
    // The space, "~", "\" and "中" are all dropped, which leaves the "123456" already in the field,
    // so the box sees no change and writes nothing.
    type('请输入旧密码', '123456 ~\\中');
    expect(controller.text).toBe('123456');
    // Sixteen characters fill the field. The next edit has 17 allowed ones, and because the
    // previous text is already full, that previous text is kept.
    type('请输入旧密码', '1234567890123456');
    type('请输入旧密码', '12345678901234567');
    expect(controller.text).toBe('1234567890123456');
  });

  it('a pair: the confirmation flag is true only while both agree and are valid', () => {
    const first = new TextEditingController();
    const second = new TextEditingController();
    const firstValid = new ValueNotifier(false);
    const confirmValid = new ValueNotifier(false);
    // The boxes are wired crosswise, each with the other's controller as its partner. The first
    // sends its pair result to `confirmValid` through `asValue`; the second has no `asValue`, so
    // its pair result lands in its own `valid`, which is the same notifier. An edit in either box
    // therefore refreshes one shared flag.
    renderWidget(
      <>
        {containerPassword({
          controller: first,
          focusNode: new FocusNode(),
          valid: firstValid,
          hintText: '请输入6~16位的新密码',
          newController: second,
          asValue: confirmValid,
        })}
        {containerPassword({
          controller: second,
          focusNode: new FocusNode(),
          valid: confirmValid,
          hintText: '请确认新密码',
          newController: first,
        })}
      </>,
    );
    type('请输入6~16位的新密码', 'abcd1234');
    type('请确认新密码', 'abcd1234');
    expect([firstValid.value, confirmValid.value]).toEqual([true, true]);
    // Editing the first box alone must withdraw the confirmation: "abcd1235" is valid by itself
    // but differs from the partner's "abcd1234".
    type('请输入6~16位的新密码', 'abcd1235');
    expect([firstValid.value, confirmValid.value]).toEqual([true, false]);
    // Five characters are below the minimum of six, so both flags fall.
    type('请输入6~16位的新密码', 'abcde');
    expect([firstValid.value, confirmValid.value]).toEqual([false, false]);
  });

  it('hides the entry until the eye is tapped', () => {
    renderWidget(
      containerPassword({
        controller: new TextEditingController(),
        focusNode: new FocusNode(),
        valid: new ValueNotifier(false),
        hintText: '请输入6~16位的密码',
      }),
    );
    const field = screen.getByLabelText('请输入6~16位的密码');
    expect(field.getAttribute('type')).toBe('password');
    // The button's label switches to the hide wording after this click, so it has to be looked up
    // by the show wording beforehand.
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.getAttribute('type')).toBe('text');
  });
});

describe('keyboard helpers', () => {
  const spacer = () => (document.querySelector('[data-keyboard-spacer]') as HTMLElement).style.height;
  // Awaiting one animation frame inside `act` lets updates scheduled for that frame reach the DOM
  // before the caller asserts.
  const keyboard = async (height: number) => {
    await act(async () => {
      KeyboardMonitor.instance.bottomInset.value = height;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
  };

  // The spacer is the keyboard height less the offset, held at zero: 300 - 100 gives 200, while
  // 300 - 400 gives 0 and not -100.
  it.each([
    [0, 100, '0px'],
    [300, 100, '200px'],
    [300, 400, '0px'],
  ])('a keyboard of %i with an offset of %i leaves a spacer of %s', async (height, offset, shown) => {
    renderWidget(<BottomKeyboardHeightWidget offset={offset} />);
    await keyboard(height);
    expect(spacer()).toBe(shown);
  });

  it('the hide key shows only while the keyboard is open', async () => {
    const onTap = vi.fn();
    renderWidget(<IOSKeyboardBtn onTap={onTap} />);
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '收起键盘' })).toBeNull();
    await keyboard(280);
    fireEvent.click(screen.getByRole('button', { name: '收起键盘' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('watermark', () => {
  const user = (uid: number) => Object.assign(new LoginResponse(), { code: 0, uid, opType: 'sms' });
  const mark = () => document.querySelector('[data-watermark]') as HTMLElement;
  afterEach(() => {
    LoginState._loginInfo = null;
  });

  it('shows "0" when logged out and lets touches through', () => {
    LoginState._loginInfo = null;
    renderWidget(<WaterWidget />);
    expect(mark().dataset.watermark).toBe('0');
    expect(mark().style.pointerEvents).toBe('none');
  });

  it('keeps the id read at its build when the login changes', () => {
    LoginState._loginInfo = user(42);
    renderWidget(<WaterWidget />);
    // `act` flushes any render the new login might cause, so a mark that still reads "42" was
    // really kept and is not just waiting for an update.
    act(() => {
      LoginState._loginInfo = user(7);
    });
    expect(mark().dataset.watermark).toBe('42');
  });
});

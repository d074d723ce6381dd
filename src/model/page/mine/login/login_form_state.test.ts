/*
 * Covers the login form check, the SMS countdowns and the flag of a running request, mostly by
 * counting how often listeners are told. The form check and the flag are built anew in each case,
 * while the countdowns live in one shared instance that is dropped around every case and driven by
 * a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FORM_MODE_PASSWORD, FORM_MODE_SMS, InputCheck, ShowLoginBottom, TimerInfo } from './login_form_state';

describe('InputCheck', () => {
  // The accepted prefixes are narrow: 145 passes where 144 does not, and no number may start with
  // 12. The pattern is anchored at both ends, so a leading blank or a twelfth digit fails too.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['14412345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
  ])('phone %j is valid: %s', (phone, ok) => {
    const check = new InputCheck();
    check.phoneChanged(phone, FORM_MODE_SMS);
    expect(check.phoneOk).toBe(ok);
  });

  // In password mode one character is enough for a valid form; the stricter password pattern is
  // applied only by errorInfo.
  it.each([
    ['six digits in SMS mode', FORM_MODE_SMS, '123456', true],
    ['five digits in SMS mode', FORM_MODE_SMS, '12345', false],
    ['no code in SMS mode', FORM_MODE_SMS, '', false],
    ['any password in password mode', FORM_MODE_PASSWORD, 'x', true],
    ['no password in password mode', FORM_MODE_PASSWORD, '', false],
  ])('with a valid phone, %s makes the form valid: %s', (_name, mode, second, valid) => {
    const check = new InputCheck();
    check.phoneChanged('13912345678', mode);
    check.verifyCodeChanged(second, mode);
    expect(check.isValid).toBe(valid);
  });

  it('re-checks for the current mode whichever field changes, and notifies only on a change', () => {
    const check = new InputCheck();
    const heard = vi.fn();
    check.addListener(heard);
    // Without a valid phone the form stays invalid, so nothing changed and nobody is told.
    check.verifyCodeChanged('pw', FORM_MODE_PASSWORD);
    expect(heard).not.toHaveBeenCalled();
    check.phoneChanged('13912345678', FORM_MODE_PASSWORD);
    expect(check.isValid).toBe(true);
    // Another valid phone keeps the form valid, hence still a single notification.
    check.phoneChanged('13912345679', FORM_MODE_PASSWORD);
    expect(heard).toHaveBeenCalledTimes(1);
    check.phoneChanged('1391234567', FORM_MODE_PASSWORD);
    expect(check.isValid).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // Rules are tried in order, phone before second field and empty before malformed, so the first
  // row reports the missing phone although its code is malformed as well.
  it.each([
    ['', 'whatever', FORM_MODE_SMS, '手机号不能为空'],
    ['', '', FORM_MODE_PASSWORD, '手机号不能为空'],
    ['12912345678', '123456', FORM_MODE_SMS, '请输入正确的手机号'],
    ['13912345678', '', FORM_MODE_PASSWORD, '密码不能为空'],
    ['13912345678', '', FORM_MODE_SMS, '验证码不能为空'],
    ['13912345678', '12345', FORM_MODE_SMS, '请输入正确格式的验证码'],
    ['13912345678', 'abc', FORM_MODE_PASSWORD, '请输入正确的密码'],
    // Anchored at both ends: allowed last six characters do not save a blank or a tilde before them.
    ['13912345678', 'a b123456', FORM_MODE_PASSWORD, '请输入正确的密码'],
    ['13912345678', '~abcdef', FORM_MODE_PASSWORD, '请输入正确的密码'],
    ['13912345678', 'a'.repeat(17), FORM_MODE_PASSWORD, '请输入正确的密码'],
  ])('errorInfo of phone %j and %j in mode %i is %j', (phone, second, mode, message) => {
    const check = new InputCheck();
    check.phoneChanged(phone, mode);
    check.verifyCodeChanged(second, mode);
    expect(check.errorInfo(mode)).toBe(message);
  });

  it('has no message for a form that breaks no rule', () => {
    const check = new InputCheck();
    check.phoneChanged('13912345678', FORM_MODE_PASSWORD);
    // The password becomes "abc!12#", seven allowed characters. With no rule broken errorInfo
    // throws, so it may be asked only about a form that breaks one.
    check.verifyCodeChanged('abc!12~'.replace('~', '#'), FORM_MODE_PASSWORD);
    expect(() => check.errorInfo(FORM_MODE_PASSWORD)).toThrow('没有可用的错误提示');
  });
});

describe('TimerInfo', () => {
  beforeEach(() => {
    // Also fakes Date.now, from which a tick works out the time gone, so ticks and clock advance
    // together.
    vi.useFakeTimers({ now: 1_000_000 });
    TimerInfo.resetForTest();
  });
  afterEach(() => {
    // Must come before the real timers return, because the running intervals belong to the fake
    // ones.
    TimerInfo.resetForTest();
    vi.useRealTimers();
  });

  it('is one instance per engine', () => {
    expect(TimerInfo._getInstance()).toBe(TimerInfo.instance);
  });

  it('counts a slot down once a second to 0 and stops its timer', () => {
    const timer = TimerInfo.instance;
    timer.startTimer(0);
    expect(timer.time(0)).toBe(60);
    vi.advanceTimersByTime(3000);
    expect(timer.time(0)).toBe(57);
    // The remaining 57 ticks bring the slot to 0, and the last of them clears the interval.
    vi.advanceTimersByTime(57_000);
    expect(timer.time(0)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('neither restarts nor resets a counting slot; after a cancel it starts again from 60', () => {
    const timer = TimerInfo.instance;
    timer.startTimer(1);
    vi.advanceTimersByTime(5000);
    // A slot that is not at 0 ignores the start, so 55 seconds remain and no second interval is
    // made.
    timer.startTimer(1);
    expect(timer.time(1)).toBe(55);
    expect(vi.getTimerCount()).toBe(1);
    timer.timeCancel(1);
    expect(timer.time(1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    timer.startTimer(1);
    expect(timer.time(1)).toBe(60);
  });

  it.each([
    ['just under 2 s', 1999, 59],
    ['exactly 2 s', 2000, 58],
    ['10.5 s', 10_500, 50],
    ['longer than the time left', 70_000, 0],
  ])('a late tick after %s subtracts the whole seconds gone', (_name, gap, left) => {
    const timer = TimerInfo.instance;
    timer.startTimer(2);
    // Moves the clock without firing the interval, so the call below sees the whole gap as one
    // late tick. A gap under 2000 ms counts as one second; 10,500 ms is cut to 10 and leaves 50;
    // 70,000 ms would go below 0 and ends at 0 with the timer stopped.
    vi.setSystemTime(1_000_000 + gap);
    timer.timeChanged(2);
    expect(timer.time(2)).toBe(left);
    if (left === 0) expect(vi.getTimerCount()).toBe(0);
  });

  it('counts slots independently and tells every listener about each tick', () => {
    const timer = TimerInfo.instance;
    const heard = vi.fn();
    timer.addListener(heard);
    timer.startTimer(3);
    vi.advanceTimersByTime(10_000);
    timer.startTimer(4);
    vi.advanceTimersByTime(2000);
    expect([timer.time(3), timer.time(4)]).toEqual([48, 58]);
    // Two starts, twelve ticks of slot 3 and two of slot 4.
    expect(heard).toHaveBeenCalledTimes(2 + 12 + 2);
    timer.timeCancel(4);
    expect([timer.time(3), timer.time(4)]).toEqual([48, 0]);
    // Slot 0 was never started, yet cancelling it notifies as well, which makes the second of the
    // two added calls.
    timer.timeCancel(0);
    expect(heard).toHaveBeenCalledTimes(2 + 12 + 2 + 2);
    timer.removeListener(heard);
  });
});

describe('ShowLoginBottom', () => {
  it('notifies on every set', () => {
    const flag = new ShowLoginBottom();
    const heard = vi.fn();
    flag.addListener(heard);
    flag.isShow = true;
    // Setting the same value again still notifies, unlike the form check, which speaks only on a
    // change.
    flag.isShow = true;
    expect(flag.isShow).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

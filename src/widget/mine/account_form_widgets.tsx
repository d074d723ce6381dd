/** The pieces of the account forms: digit inputs, the SMS resend control, lines and buttons. */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { cssColor } from '../color';
import { h, sp, w } from '../screen_util';
import type { FocusNode, TextEditingController } from '../text_editing_controller';
import { useIsDark } from '../use_is_dark';

/** The digits of a typed or pasted text, cut at the field's length. */
export function digitsOnly(text: string, maxLength: number): string {
  // Stripping comes before cutting, so separators don't use up the length: '138-0013-8000' with 11
  // gives all eleven digits, while cutting first would leave nine. Only ASCII 0 to 9 pass;
  // full-width digits are dropped.
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

export function accountTextColor(dark: boolean): string {
  return dark ? 'rgba(255,255,255,0.7)' : '#262C38';
}

/** One line of digits (phone numbers, SMS codes): anything else typed or pasted is dropped. */
export function DigitInput({
  controller,
  focusNode,
  hint,
  maxLength,
  onChanged,
}: {
  controller: TextEditingController;
  focusNode?: FocusNode;
  hint: string;
  maxLength: number;
  onChanged?: (text: string) => void;
}) {
  const dark = useIsDark();
  // Mirrors the controller's text so that React renders again when it changes; the controller
  // stays the source of the value.
  const [text, setText] = useState(controller.text);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    focusNode?.attach(input.current);
    // Runs on unmount and when another focus node is passed, so the old node doesn't hold on to
    // this input.
    return () => focusNode?.attach(null);
  }, [focusNode]);
  useEffect(() => {
    // One function per effect run, because removeListener must be given the same reference that
    // was added.
    const follow = () => setText(controller.text);
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);
  return (
    <input
      ref={input}
      value={text}
      placeholder={hint}
      aria-label={hint}
      inputMode="numeric"
      autoComplete="off"
      onChange={(event) => {
        const next = digitsOnly(event.target.value, maxLength);
        if (next !== event.target.value) event.target.value = next;
        // With '12' in the field, typing 'a' gives '12a', cleaned back to '12': nothing has
        // changed, so neither the controller nor onChanged is touched.
        if (next === controller.text) return;
        // Set before onChanged runs, so a callback that reads the controller finds the new digits.
        // The local state isn't set here; it follows through the controller's listener.
        controller.text = next;
        onChanged?.(next);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        height: h(56),
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: sp(16),
        color: accountTextColor(dark),
        fontFamily: 'inherit',
        padding: 0,
      }}
    />
  );
}

export function FormUnderline() {
  const dark = useIsDark();
  return <div style={{ height: 0.5, background: dark ? '#3A3A3E' : '#E8E8EB', width: '100%' }} />;
}

/** The resend control of one countdown: the seconds while it counts, otherwise "获取验证码". */
export function SmsCodeSuffix({
  seconds,
  listenable,
  onTap,
}: {
  /** Read at every notification of the listenable. */
  seconds: () => number;
  /**
   * Has to notify whenever seconds() changes, as the text on screen is refreshed by those
   * notifications.
   */
  listenable: ChangeNotifier;
  onTap: () => void;
}) {
  useListenable(listenable);
  const left = seconds();
  // Only exactly 0 brings the button back, so the countdown has to end on 0. Until then a plain
  // span without a click handler is shown, and onTap can't fire.
  if (left !== 0) {
    return (
      <span data-countdown style={{ fontSize: sp(14), color: '#9DA5B3', whiteSpace: 'nowrap' }}>
        {`${left} 秒后重新获取`}
      </span>
    );
  }
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        fontSize: sp(14),
        color: '#0581FF',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      获取验证码
    </button>
  );
}

/** A row: the input filling it and the suffix at its end. */
export function InputRow({ children, suffix }: { children: ReactNode; suffix?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      {children}
      {suffix}
    </div>
  );
}

/** The full-width button of an account form; dimmed while not enabled, it takes taps either way. */
export function AccountButton({
  text,
  enabled,
  busy = false,
  onTap,
  danger = false,
  style,
}: {
  text: string;
  /**
   * Affects the opacity and the data-enabled attribute only. The button's disabled attribute isn't
   * set, so onTap has to check for itself whether the form is complete.
   */
  enabled: boolean;
  /**
   * Swaps the text for the spinner but doesn't block taps; a caller that must not submit twice has
   * to guard that in onTap.
   */
  busy?: boolean;
  onTap: () => void;
  danger?: boolean;
  /**
   * Spread last, so its entries override the defaults, including the height and background.
   */
  style?: CSSProperties;
}) {
  const dark = useIsDark();
  // A danger button keeps its red text in both themes; otherwise the dark theme replaces this
  // white with white at 0.7.
  const color = danger ? '#F44F65' : '#FFFFFF';
  return (
    <button
      type="button"
      data-enabled={enabled}
      aria-busy={busy}
      onClick={onTap}
      style={{
        width: '100%',
        height: h(48),
        borderRadius: w(24),
        border: danger ? `1px solid #F44F65` : 'none',
        background: danger ? 'transparent' : cssColor(dark ? 0xff0868c9 : 0xff0581ff),
        color: dark && !danger ? 'rgba(255,255,255,0.7)' : color,
        opacity: enabled ? 1 : 0.5,
        fontSize: sp(16),
        cursor: 'pointer',
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {busy ? <Spinner /> : text}
    </button>
  );
}

/** A white circular progress spinner, stroke 3. */
export function Spinner({ size = 21 }: { size?: number }) {
  // The diameter scales with the screen while the 3px stroke doesn't. Border-box sizing keeps the
  // stroke inside the diameter.
  const side = w(size);
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: side,
        height: side,
        border: '3px solid rgba(255,255,255,0.35)',
        borderTopColor: '#FFFFFF',
        borderRadius: '50%',
        animation: 'account-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes account-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}

/** The padded column of an account form. */
export function AccountForm({ children }: { children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div
      style={{
        padding: `${h(16)}px ${w(30)}px`,
        color: accountTextColor(dark),
        display: 'flex',
        flexDirection: 'column',
        fontSize: sp(14),
      }}
    >
      {children}
    </div>
  );
}

/**
 * One password box: a single line of at most 16 allowed characters with a show/hide eye.
 * After every change it writes whether the entry is valid, and for a pair of boxes
 * whether both entries agree.
 */
import { useEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '../provider/change_notifier';
import { AssetImage } from './assets/asset_image';
import { acceptPasswordEdit, code, codeInput, isValidPassword, pairResult } from './password_rules';
import { h, sp, w } from './screen_util';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import { useIsDark } from './use_is_dark';

export { code, codeInput };

export interface PasswordBoxProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  valid: ValueNotifier<boolean>;
  hintText: string;
  /** The partner box of a pair. */
  newController?: TextEditingController | null;
  /** Receives the pair result; the box's own valid flag when absent. */
  asValue?: ValueNotifier<boolean> | null;
}

export function PasswordBox({ controller, focusNode, valid, hintText, newController, asValue }: PasswordBoxProps) {
  const dark = useIsDark();
  const [hidden, setHidden] = useState(true);
  const [text, setText] = useState(controller.text);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  useEffect(() => {
    const follow = () => setText(controller.text);
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);

  const onChanged = (next: string) => {
    controller.text = next;
    valid.value = isValidPassword(next);
    if (newController) (asValue ?? valid).value = pairResult(next, newController.text);
  };

  return (
    <div
      data-password-box
      style={{
        height: h(56),
        marginTop: h(8),
        padding: `0 ${w(24)}px`,
        background: dark ? '#171719' : '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <input
        ref={input}
        type={hidden ? 'password' : 'text'}
        value={text}
        placeholder={hintText}
        aria-label={hintText}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect={hidden ? 'off' : 'on'}
        spellCheck={false}
        inputMode="text"
        onChange={(event) => {
          const next = acceptPasswordEdit(text, event.target.value);
          if (next !== event.target.value) event.target.value = next;
          if (next !== text) onChanged(next);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: sp(16),
          letterSpacing: text === '' ? 1 : 2,
          color: dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38',
          fontFamily: 'inherit',
        }}
      />
      <button
        type="button"
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        aria-pressed={!hidden}
        onClick={() => setHidden((v) => !v)}
        style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
      >
        <AssetImage
          path={hidden ? 'assets/images/ic_password_no.png' : 'assets/images/ic_password.png'}
          width={w(20)}
        />
      </button>
    </div>
  );
}

/** The password box of the account pages; a pair is wired crosswise by its callers. */
export function containerPassword(args: PasswordBoxProps) {
  return <PasswordBox {...args} />;
}

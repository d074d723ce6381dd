/*
 * Shows a dialog with one capped text field and completes a promise with the text the user
 * confirmed. The opening function creates a `Guard` that the route's `willPop` and the mounted
 * component share, because `willPop` lives outside React and can't read component state. Every
 * render copies the current text into it, and confirming raises its flag while the validator runs.
 * Edits pass through `limitLength` before they become state, so the field and the counter show the
 * capped text.
 */
import { useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../widget/screen_util';
import { DialogButtonRow, DialogCard, DialogTitle, useDialogColors } from './dialog_frame';
import { showDialogRoute, type DialogHandle } from './dialog_route';
import type { ScreenContext } from './screen_context';
import { ACTION_FAILED, runAction, useOneRun } from '../user_action';

export type NameValidator = (text: string) => Promise<boolean> | boolean;

/**
 * Counts code points, not UTF-16 units: an emoji stored as a surrogate pair has `length` 2 but
 * counts as 1 here. The counter and the cap both use this measure, so they agree.
 */
const charCount = (text: string): number => Array.from(text).length;

/**
 * The text after an edit under a length cap: input that makes it too long is cut at the cap. A
 * key typed into a full field without a selection is refused rather than pushing the last
 * character out.
 */
export function limitLength(previous: string, next: string, maxLength: number, replacedSelection = false): string {
  // Anything that fits is accepted as it is, deletions included. The two lines below see only
  // edits that go over the cap.
  if (charCount(next) <= maxLength) return next;
  // With a cap of 8, typing `X` into the middle of `abcdefgh` gives back `abcdefgh`. Cutting
  // `abcXdefgh` instead would silently lose the `h`.
  if (charCount(previous) >= maxLength && !replacedSelection) return previous;
  // Slices the array of code points, so a cut can't leave half a surrogate pair at the end.
  return Array.from(next).slice(0, maxLength).join('');
}

/**
 * Mutable and deliberately not React state: changing it causes no render, and `willPop` reads the
 * latest values at the moment it is called.
 */
interface Guard {
  confirming: boolean;
  text: string;
}

function TextFieldAlertDialog({
  handle,
  guard,
  title,
  initialText,
  validator,
  maxLength,
  hintText,
  showCounterText,
}: {
  handle: DialogHandle<string>;
  guard: Guard;
  title: string;
  initialText: string;
  validator: NameValidator;
  maxLength: number;
  hintText: string;
  showCounterText: boolean;
}) {
  const c = useDialogColors();
  const [text, setText] = useState(initialText);
  const input = useRef<HTMLInputElement>(null);
  // Whether the edit under way replaces a selection, read before the field changes.
  const replacing = useRef(false);
  const confirming = useOneRun();
  // Runs on every render, so the guard holds the text now displayed when `confirm` or `willPop`
  // reads it.
  guard.text = text;
  useEffect(() => {
    const el = input.current;
    if (el === null) return;
    el.focus();
    // Selecting the whole initial text lets the first key replace it. An empty field has nothing
    // to select.
    if (initialText !== '') el.setSelectionRange(0, el.value.length);
    // `beforeinput` fires while the old selection still exists. By the time `onChange` runs the
    // edit has collapsed it, so `limitLength` could no longer tell a replacement from an
    // insertion.
    const before = () => (replacing.current = el.selectionStart !== el.selectionEnd);
    el.addEventListener('beforeinput', before);
    return () => el.removeEventListener('beforeinput', before);
  }, [initialText]);

  const confirm = async () => {
    guard.confirming = true;
    try {
      // A refusal skips the close, so the dialog stays open with its text and can be confirmed
      // again.
      if (await validator(guard.text)) handle.close(guard.text);
    } finally {
      // Runs after acceptance, refusal and a throwing validator alike. If the flag stayed up, a
      // later back press would be put to the validator instead of simply closing.
      guard.confirming = false;
    }
  };

  return (
    <DialogCard colors={c} label={title}>
      <DialogTitle text={title} color={c.title} />
      <div style={{ margin: `${h(23)}px ${w(30)}px ${h(30)}px` }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            paddingBottom: h(3),
            borderBottom: `${h(1)}px solid #0581FF`,
          }}
        >
          <input
            ref={input}
            type="text"
            aria-label={title}
            value={text}
            placeholder={hintText}
            onChange={(event) => setText(limitLength(text, event.target.value, maxLength, replacing.current))}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: sp(14),
              color: c.dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38',
            }}
          />
          {showCounterText && (
            <span data-counter style={{ color: '#9DA5B3', fontSize: sp(14), marginLeft: w(4) }}>
              {`${charCount(text)}/${maxLength}`}
            </span>
          )}
        </div>
      </div>
      <DialogButtonRow
        line={c.line}
        buttons={[
          { text: '取消', style: { color: c.cancel, fontSize: sp(16) }, onTap: () => handle.close() },
          { text: '确认', style: { color: c.confirm, fontSize: sp(15) }, onTap: () => runAction(() => confirm(), ACTION_FAILED, confirming) },
        ]}
      />
    </DialogCard>
  );
}

/**
 * Asks for one line of text. Completes with the text as typed once the validator
 * accepted it after "确认"; with null after "取消" or the back key.
 */
export function showAlertTextFieldDialogAsync(
  context: ScreenContext,
  title: string,
  initialText: string,
  validator: NameValidator,
  maxLength: number,
  { hintText = '请输入', showCounterText = false }: { hintText?: string; showCounterText?: boolean } = {},
): Promise<string | null> {
  const guard: Guard = { confirming: false, text: initialText };
  return showDialogRoute<string>(context, {
    // With no confirm running, a pop is allowed without asking the validator. During one, the
    // validator's answer for the current text decides.
    willPop: () => (guard.confirming ? validator(guard.text) : true),
    build: (handle) => (
      <TextFieldAlertDialog
        handle={handle}
        guard={guard}
        title={title}
        initialText={initialText}
        validator={validator}
        maxLength={maxLength}
        hintText={hintText}
        showCounterText={showCounterText}
      />
    ),
  });
}

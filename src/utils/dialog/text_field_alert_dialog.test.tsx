/*
 * Drives the text dialogs through a rendered dialog host, the way a user would: opening, typing,
 * pasting, confirming and dismissing. `limitLength` is also checked directly, as a pure function.
 * Most dialog cases go through `open`, which hands back the pending result together with the
 * mounted input, and then compare the settled value, the texts the validator was asked about and
 * the route names the harness reports. In those names `null` stands for the open dialog above `/`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { ValueNotifier } from '../../provider/change_notifier';
import { AlertDialogUtil } from './alert_dialog_util';
import { limitLength } from './text_field_alert_dialog';

let t: DialogHarness;

// Each test gets its own host in `t`, and `afterEach` disposes it, so routes and recorded host
// calls don't carry over from one case to the next.
beforeEach(() => {
  t = renderDialogHost();
});

afterEach(() => t.dispose());

/**
 * The dialog call sits inside `act` so that the field is mounted and its focus effect has run
 * before the textbox is looked up. `result` is assigned synchronously in that callback, which is
 * why the definite assignment holds at the return.
 */
function open(initial: string, validator: (text: string) => Promise<boolean> | boolean, max = 30, counter = false) {
  let result!: Promise<string | null>;
  act(() => {
    result = AlertDialogUtil.showAlertTextFieldDialogAsync(t.context, '新建文件夹', initial, validator, max, {
      hintText: '请输入新建文件夹名称',
      showCounterText: counter,
    });
  });
  return { result, input: screen.getByRole('textbox') as HTMLInputElement };
}

describe('limitLength', () => {
  // Columns are the text before, the text after the edit, the cap and the expected outcome. In the
  // second row two characters are already there, so 28 of the 40 pasted ones fit under 30. The
  // emoji row shows that a surrogate pair counts as one character. In the last row the field
  // already holds 8, so the `X` is refused and the final `h` stays.
  it.each<[string, string, number, string]>([
    ['a'.repeat(30), 'a'.repeat(31), 30, 'a'.repeat(30)],
    ['ab', 'ab' + 'x'.repeat(40), 30, 'ab' + 'x'.repeat(28)],
    ['白板', '白板子', 8, '白板子'],
    ['', '😀😀😀', 2, '😀😀'],
    ['abcdefgh', 'abcXdefgh', 8, 'abcdefgh'],
  ])('%s -> %s under %i gives %s', (before, after, max, expected) => {
    expect(limitLength(before, after, max)).toBe(expected);
  });

  // With the last argument true, a field that is already full accepts the edit: the 10 characters
  // of `ab12345678` lose their last two instead of the whole edit being dropped.
  it('a longer paste over the selection of a full field is cut at the limit', () => {
    expect(limitLength('abcdefgh', 'ab12345678', 8, true)).toBe('ab123456');
  });
});

describe('showAlertTextFieldDialogAsync', () => {
  it('opens focused with the initial text selected, so typing replaces it', async () => {
    const { result, input } = open('新建文件夹', () => true);
    expect(document.activeElement).toBe(input);
    // The initial text has five characters, so a full selection runs from 0 to 5.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    await userEvent.keyboard('a');
    expect(input.value).toBe('a');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(await result).toBe('a');
  });

  it('a full name whose selection is pasted over takes the paste, cut at the limit', async () => {
    const { input } = open('会议纪要二〇二六', () => true, 8, true);
    // Selects the last four of eight characters. Pasting six over them would give 4 + 6 = 10, so
    // the cap of 8 keeps only the first four pasted characters.
    input.setSelectionRange(4, 8);
    await userEvent.paste('第一季度总结');
    expect(input.value).toBe('会议纪要第一季度');
    expect(document.querySelector('[data-counter]')?.textContent).toBe('8/8');
  });

  it('an empty initial text shows the hint and no selection', () => {
    const { input } = open('', () => true);
    expect(input.placeholder).toBe('请输入新建文件夹名称');
    expect(input.selectionEnd).toBe(0);
  });

  it('the counter follows the length', async () => {
    open('白板', () => true, 8, true);
    expect(document.querySelector('[data-counter]')?.textContent).toBe('2/8');
    // The field opens with its whole text selected, so `{End}` has to collapse the selection
    // first. Without it `x` would replace both characters and the counter would read 1/8.
    await userEvent.keyboard('{End}x');
    expect(document.querySelector('[data-counter]')?.textContent).toBe('3/8');
  });

  it('a refusing validator keeps the dialog; the next 确认 asks again with the current text', async () => {
    const asked: string[] = [];
    let accept = false;
    const { result, input } = open('a', async (text) => {
      asked.push(text);
      return accept;
    });
    // The async `act` lets the validator's promise settle, so the refusal has been handled before
    // the route names are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(t.names()).toEqual(['/', null]);
    fireEvent.change(input, { target: { value: ' b ' } });
    accept = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // The spaces around `b` reach both the validator and the result, so nothing on the way trims
    // the text.
    expect(asked).toEqual(['a', ' b ']);
    expect(await result).toBe(' b ');
  });

  it('a second 确认 while the validator runs asks nothing more; the dialog closes once with the text', async () => {
    const asked: string[] = [];
    let release!: (ok: boolean) => void;
    const { result } = open('a', (text) => {
      asked.push(text);
      // Keeps the validator pending until the test calls `release`, so that the second click lands
      // while the first confirm is still running.
      return new Promise<boolean>((resolve) => (release = resolve));
    });
    const confirm = screen.getByRole('button', { name: '确认' });
    act(() => fireEvent.click(confirm));
    act(() => fireEvent.click(confirm));
    await act(async () => release(true));
    expect([asked, await result, t.names()]).toEqual([['a'], 'a', ['/']]);
  });

  it.each(['cancel', 'back', 'barrier'] as const)('%s does not ask the validator', async (how) => {
    const asked: string[] = [];
    const { result } = open('x', (text) => {
      asked.push(text);
      return true;
    });
    if (how === 'cancel') act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    else if (how === 'back') await t.back();
    else act(() => fireEvent.click(document.querySelector('[data-dialog-barrier]')!));
    // A barrier tap leaves the dialog open, so its result is still pending and awaiting it here
    // would hang. The route names are checked instead.
    if (how === 'barrier') expect(t.names()).toEqual(['/', null]);
    else expect(await result).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('showAlertTextFieldDialog', () => {
  it('refuses an empty text with "不能为空" and lets one space through', async () => {
    const controller = new ValueNotifier('分享图集');
    let confirmed = 0;
    act(() => AlertDialogUtil.showAlertTextFieldDialog(t.context, '请给图集命名', controller, () => confirmed++));
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(confirmed).toBe(0);
    expect(t.names()).toEqual(['/', null]);
    expect(t.hostCalls('show_toolbar_toast')).toEqual([
      expect.objectContaining({ toast_text: '不能为空', toast_status: 2 }),
    ]);
    // A single space is not the empty string, so this confirm passes the check, runs the callback
    // once and closes the dialog.
    fireEvent.change(input, { target: { value: ' ' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(confirmed).toBe(1);
    expect(t.names()).toEqual(['/']);
  });
});

describe('showAlertTextVerifyDialogAsync', () => {
  // Back completes with `null`, not `false`, so a caller can tell a dismissal from the `true` of a
  // confirm.
  it.each<['confirm' | 'back', boolean | null]>([
    ['confirm', true],
    ['back', null],
  ])('%s gives %s', async (how, expected) => {
    let result!: Promise<boolean | null>;
    act(() => {
      result = AlertDialogUtil.showAlertTextVerifyDialogAsync(t.context);
    });
    if (how === 'back') await t.back();
    else act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(await result).toBe(expected);
  });
});

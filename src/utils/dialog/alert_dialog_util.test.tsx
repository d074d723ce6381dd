/*
 * Opens dialogs in a rendered host, answers them the way a user would, and checks both the result
 * and the route stack. Tests open a dialog inside act, respond through answer or a direct click,
 * then look at the promise, the recorded callbacks or t.names(). A stack of just '/' means that
 * the dialog has left. The harness in t is replaced before each test and disposed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { ValueNotifier } from '../../provider/change_notifier';
import { MTextStyle } from '../../widget/m_text_style';
import { AlertDialogUtil } from './alert_dialog_util';

/**
 * Reassigned by the theme test as well, so helpers read it when called and do not keep a copy.
 */
let t: DialogHarness;

beforeEach(() => {
  t = renderDialogHost();
});

afterEach(() => t.dispose());

type Answer = 'cancel' | 'confirm' | 'barrier' | 'back';

/**
 * Looked up at the moment of use, because the barrier belongs to an open dialog.
 */
const barrier = () => document.querySelector('[data-dialog-barrier]') as HTMLElement;

/**
 * Finds buttons by their visible text, so a dialog with another label on its right button needs
 * confirmText. The back key is awaited; the clicks finish inside act.
 */
async function answer(how: Answer, confirmText = '确认'): Promise<void> {
  if (how === 'back') await t.back();
  else if (how === 'barrier') act(() => fireEvent.click(barrier()));
  else act(() => fireEvent.click(screen.getByRole('button', { name: how === 'cancel' ? '取消' : confirmText })));
}

/**
 * Races the promise against a 20 ms timer, so a dialog that rightly stays open yields 'open' and
 * does not hang the test.
 */
async function settle<T>(promise: Promise<T>): Promise<T | 'open'> {
  return Promise.race([promise, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 20))]);
}

describe('showAlertTextContentDialogAsync', () => {
  // The two barrier rows differ in closeWithoutSelect alone: false leaves the dialog open, true
  // closes it with null. Null also stands for the back key, which keeps it apart from the false of
  // the cancel button.
  it.each<[Answer, boolean, boolean | null | 'open']>([
    ['confirm', false, true],
    ['cancel', false, false],
    ['back', false, null],
    ['barrier', false, 'open'],
    ['barrier', true, null],
  ])('%s (closeWithoutSelect %s) gives %s', async (how, closeWithoutSelect, expected) => {
    let result!: Promise<boolean | null>;
    act(() => {
      result = AlertDialogUtil.showAlertTextContentDialogAsync(t.context, '删除', '确定删除吗？', {
        closeWithoutSelect,
      });
    });
    await answer(how);
    expect(await settle(result)).toBe(expected);
    // An open dialog appears as an unnamed route, hence the null on top of '/'.
    expect(t.names()).toEqual(expected === 'open' ? ['/', null] : ['/']);
  });

  it('shows rightText in the given style', () => {
    act(() => {
      void AlertDialogUtil.showAlertTextContentDialogAsync(t.context, '删除', 'x', {
        rightText: '确定',
        positiveBtnStyle: MTextStyle.styleFFF44F65_16,
      });
    });
    // The DOM reports an inline colour in rgb() form, whatever notation the style was written in.
    expect(screen.getByRole('button', { name: '确定' }).style.color).toBe('rgb(244, 79, 101)');
  });
});

describe('callback members', () => {
  it.each<[Answer, string[]]>([
    ['confirm', ['confirm']],
    ['cancel', ['dismiss']],
    ['back', []],
  ])('showAlertTextContentDialog %s runs %j after the dialog has left the stack', async (how, expected) => {
    const ran: string[] = [];
    // Looks at the stack at the moment the callback runs. A callback that came before the close
    // would be recorded as 'confirm while open' and fail the comparison.
    const record = (what: string) => () => ran.push(`${what}${t.names().length === 1 ? '' : ' while open'}`);
    act(() =>
      AlertDialogUtil.showAlertTextContentDialog(t.context, '提示', '确认清空搜索历史', record('confirm'), {
        dismiss: record('dismiss'),
      }),
    );
    await answer(how);
    expect(ran).toEqual(expected);
    expect(t.names()).toEqual(['/']);
  });

  it('showAlertWidgetDialog has run its callback before the awaiting caller resumes', async () => {
    const ran: string[] = [];
    let result!: Promise<boolean | null>;
    act(() => {
      result = AlertDialogUtil.showAlertWidgetDialog(t.context, '删除文件', <span>body</span>, () =>
        ran.push('callback'),
      );
    });
    // The continuation is attached before the answer, so the array shows the true order of the
    // callback and the resumed caller.
    const resumed = result.then((value) => ran.push(`resumed ${value}`));
    await answer('confirm');
    await resumed;
    expect(ran).toEqual(['callback', 'resumed true']);
  });

  it.each<[boolean, string[]]>([
    [true, ['取消', '确认']],
    [false, ['确认']],
  ])('showAlertWidgetDialog with isShowCancelBt %s shows %j', (isShowCancelBt, buttons) => {
    act(() => {
      void AlertDialogUtil.showAlertWidgetDialog(t.context, '详情', <span>body</span>, () => {}, { isShowCancelBt });
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });
});

describe('notices and choices', () => {
  it('showOnlyConfirmHintDialog: a double tap closes only the dialog, with null', async () => {
    // A second screen lies under the dialog so that one close too many would show: the stack would
    // shrink to '/' alone.
    void t.navigator.push('/screen');
    let result!: Promise<boolean | null>;
    act(() => {
      result = AlertDialogUtil.showOnlyConfirmHintDialog(t.context);
    });
    const button = screen.getByRole('button', { name: '确认' });
    // Both clicks go to the same button element within one act, as a fast double tap would.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await result).toBeNull();
    expect(t.names()).toEqual(['/', '/screen']);
  });

  it('showNoAlertAgreeDialog leaves the flag as the user set it, whatever the answer', async () => {
    const flag = new ValueNotifier(false);
    let result!: Promise<boolean | null>;
    act(() => {
      result = AlertDialogUtil.showNoAlertAgreeDialog(t.context, flag);
    });
    const row = screen.getByRole('checkbox');
    // The three taps take the flag from false to true, back to false and to true again. Cancelling
    // afterwards must not undo the last one.
    act(() => fireEvent.click(row));
    expect(row.getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(row));
    act(() => fireEvent.click(row));
    await answer('cancel');
    expect(await result).toBe(false);
    expect(flag.value).toBe(true);
  });

  // Row 0 is included because 0 is falsy and must still arrive as an index, distinct from the null
  // of the back key.
  it.each<[Answer | number, number | null]>([
    [2, 2],
    [0, 0],
    ['back', null],
  ])('showThreeButtonDialog: %s gives %s', async (how, expected) => {
    const titles = ['另存为新的模板', '保存并覆盖此模板', '取消'];
    let result!: Promise<number | null>;
    act(() => {
      result = AlertDialogUtil.showThreeButtonDialog(t.context, titles);
    });
    // Three titles at 50 each give 150, with sizes unscaled in this host.
    expect((document.querySelector('[data-choice-list]') as HTMLElement).style.height).toBe('150px');
    if (typeof how === 'number') act(() => fireEvent.click(screen.getByRole('button', { name: titles[how] })));
    else await answer(how);
    expect(await result).toBe(expected);
  });

  it.each([0, 1])(
    'showAlertWidgetDetailsDialog in theme %i: light hairline, near-black cross with a ripple',
    async (mode) => {
      // The host made by beforeEach uses the default theme, so it is disposed first and replaced;
      // afterEach then disposes the new one.
      await t.dispose();
      t = renderDialogHost({ themeMode: mode });
      act(() => AlertDialogUtil.showAlertWidgetDetailsDialog(t.context, <span>名称:</span>));
      const row = screen.getByRole('button', { name: '确认' }).parentElement as HTMLElement;
      // The same line colour is expected in both themes, as is the stroke of the cross below.
      expect(row.style.borderTop).toBe('0.5px solid rgb(229, 229, 229)');
      const cross = screen.getByRole('button', { name: '关闭' });
      expect(cross.querySelector('svg')?.getAttribute('stroke')).toBe('#1A1A1A');
      act(() => void fireEvent.pointerDown(cross));
      expect(cross.querySelector('[data-ripple]')).not.toBeNull();
      act(() => void fireEvent.pointerUp(cross));
      // The attribute has to disappear on release; a value of "false" would still match the
      // selector.
      expect(cross.querySelector('[data-ripple]')).toBeNull();
    },
  );

  // 'cross' is added to the usual answers because this dialog has a close button outside its
  // button row.
  it.each<Answer | 'cross'>(['barrier', 'confirm', 'cross'])(
    'showAlertWidgetDetailsDialog closes on %s',
    async (how) => {
      act(() => AlertDialogUtil.showAlertWidgetDetailsDialog(t.context, <span>名称:</span>));
      if (how === 'cross') act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
      else await answer(how);
      expect(t.names()).toEqual(['/']);
    },
  );
});

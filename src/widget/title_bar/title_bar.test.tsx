/*
 * Renders the title-bar frames and the select-mode header controls through renderWidget and checks
 * them by role, label and text. The frame tests cover the left end, closing a pushed screen, and
 * when the floating button shows. The select-mode tests drive ValueNotifiers that the widgets
 * listen to, so labels change without a second render call, and bind mock handlers through Actions
 * to count the intents that taps raise. Notifier changes sit inside act, so React has re-rendered
 * before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { SelectMode } from '../../constant/select_mode';
import { ExitSelectIntent } from '../../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../../model/recycle_bin/toggle_all_intent';
import { ValueNotifier } from '../../provider/change_notifier';
import { Route } from '../../route/navigator';
import { Actions, bind } from '../actions/actions';
import {
  BackAndCancelSwitchWidget,
  ClearAllAndToggleAllSwitchWidget,
  ClearAllIntent,
  RightTopBlankAndToggleAllSwitchWidget,
  SelectModeTopWidget,
} from '../show_seletable_item_page_common_widget';
import { TitleBar, TitleBar2 } from './title_bar';

describe('TitleBar', () => {
  it('without the back control and without a custom leading has an empty left end', () => {
    renderWidget(<TitleBar title="设置" showBackControl={false} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
  });

  it('a custom leading replaces the back control and its handler', () => {
    const back = vi.fn();
    // The handler is passed along with the custom leading to show that it does not bring the back
    // control in again.
    renderWidget(<TitleBar title="t" customLeading={<span>关闭</span>} backHandler={back} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('关闭')).toBeTruthy();
  });

  it('the back control closes a pushed screen, and does nothing on the first one', async () => {
    const h = renderWidget(<TitleBar title="首页" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The back control doesn't wait for maybePop, so this empty async act lets its pending
    // promises settle before the routes are counted.
    await act(async () => {});
    expect(h.navigator.routes).toHaveLength(1);
    await act(async () => {
      // The push result is left unawaited on purpose of the flow: the test goes on while the
      // pushed screen is still open.
      void h.navigator.pushRoute(new Route({ name: '/next' }, () => <TitleBar title="下一页" />));
    });
    // The first screen's back control may still be in the document, so the last match is taken as
    // the pushed screen's.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await act(async () => {});
    expect(h.navigator.routes).toHaveLength(1);
  });
});

describe('TitleBar2 floating button', () => {
  // Columns: case name, whether a handler is given, the notifier's value (null for no notifier),
  // and whether the button must show. A missing handler wins over a notifier that says not to
  // hide.
  it.each<[string, boolean, boolean | null, boolean]>([
    ['handler, hiding true', true, true, false],
    ['handler, hiding false', true, false, true],
    ['handler, no notifier', true, null, true],
    ['no handler, hiding false', false, false, false],
  ])('%s: shown %s', (_name, withHandler, hiding, shown) => {
    const notifier = hiding === null ? null : new ValueNotifier(hiding);
    renderWidget(
      <TitleBar2 title="文档" floatingButtonHandler={withHandler ? () => {} : null} floatingButtonHiding={notifier} />,
    );
    expect(screen.queryByRole('button', { name: '拍照' }) !== null).toBe(shown);
  });

  it('shows the button when the notifier turns false, and a tap runs the handler', () => {
    const notifier = new ValueNotifier(true);
    const tap = vi.fn();
    renderWidget(<TitleBar2 title="文档" floatingButtonHandler={tap} floatingButtonHiding={notifier} />);
    // The write notifies the mounted button's listener; act flushes the resulting render, so the
    // button exists when getByRole looks for it.
    act(() => {
      notifier.value = false;
    });
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('select-mode headers', () => {
  it('labels follow the selection and raise the intents the screen binds', () => {
    const exit = vi.fn();
    const toggle = vi.fn();
    const selectMode = new ValueNotifier(true);
    const selection = new ValueNotifier(1);
    const h = renderWidget(
      <Actions actions={[bind(ExitSelectIntent, exit), bind(ToggleAllIntent, toggle)]}>
        <SelectModeTopWidget title="已选择5个文档" isAllSelected={true} hidden={false} />
        <BackAndCancelSwitchWidget selectMode={selectMode} />
        <RightTopBlankAndToggleAllSwitchWidget selectMode={selectMode} selection={selection} />
      </Actions>,
    );
    // The order follows the markup: two buttons from the top header, then the cancel corner, then
    // the toggle corner. A selection of 1 gives the toggle corner "取消全选".
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '取消全选', '取消', '取消全选']);
    act(() => {
      selection.value = 0;
    });
    // textContent keeps white space, so the four leading spaces are part of the expected label.
    // Index 3 is the toggle corner, the one control here that listens to the selection.
    expect(screen.getAllByRole('button')[3].textContent).toBe('    全选');
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    // Four taps split evenly: the top header and the corner widgets each raise both intents once.
    expect([exit.mock.calls.length, toggle.mock.calls.length]).toEqual([2, 2]);
    h.unmount();
  });

  it('outside select mode the corners show their normal controls; the toggle without an action takes no space', () => {
    const off = new ValueNotifier(false);
    const { container } = renderWidget(
      <div data-testid="actions">
        <RightTopBlankAndToggleAllSwitchWidget selectMode={off} selection={new ValueNotifier(0)} />
        <BackAndCancelSwitchWidget selectMode={off} />
      </div>,
    );
    const row = container.querySelector('[data-testid="actions"]')!;
    // The toggle corner must render no element at all, since even an empty one would count as a
    // second child of the row.
    expect(row.children).toHaveLength(1);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('the recycle bin corner: select-all label by mode, else "设置" raising ClearAllIntent with its anchor', () => {
    const clear = vi.fn();
    const selectMode = new ValueNotifier(false);
    const selection = new ValueNotifier(SelectMode.selectNotAll);
    // The mock receives the text of the element carried in the intent's context, which proves that
    // the anchor is the tapped control.
    renderWidget(
      <Actions actions={[bind(ClearAllIntent, (i) => clear(i.context.element?.textContent))]}>
        <ClearAllAndToggleAllSwitchWidget selectMode={selectMode} selection={selection} />
      </Actions>,
    );
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(clear).toHaveBeenCalledWith('设置');
    act(() => {
      selectMode.value = true;
    });
    // In select mode, selectNotAll gives "取消全选" and selectAll gives the padded "全选".
    expect(screen.getByRole('button').textContent).toBe('取消全选');
    act(() => {
      selection.value = SelectMode.selectAll;
    });
    expect(screen.getByRole('button').textContent).toBe('    全选');
  });

  it('taps on a screen that binds nothing do nothing', () => {
    renderWidget(<SelectModeTopWidget title="t" isAllSelected={false} hidden={false} />);
    // No Actions ancestor is rendered by this test, so the intents find no handler bound here and
    // the taps must not throw.
    for (const button of screen.getAllByRole('button')) expect(() => fireEvent.click(button)).not.toThrow();
  });

  it('a hidden header shows nothing', () => {
    const { container } = renderWidget(<SelectModeTopWidget title="t" isAllSelected={false} hidden />);
    expect(container.querySelector('[data-select-mode-top]')).toBeNull();
  });
});

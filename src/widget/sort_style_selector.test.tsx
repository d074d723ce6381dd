/*
 * Drives the sort button the way a user does: tap it, read the list, pick a row, then check the
 * notifier and the icon. The notifier is made by the test, so a pick can be read back from it
 * directly. Further cases cover a refused opening and the title and icon lookups, which need no
 * rendering.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWidget } from '../../test/helpers/widget_harness';
import { SortStyle } from '../constant/sort_style';
import { ValueNotifier } from '../provider/change_notifier';
import { SortStyleSelector } from './sort_style_selector';

// The helpers below search the whole document, so rows left over from one test would be found by
// the next.
afterEach(cleanup);

/**
 * Matches just the start of the label, because the rest is the current order's title and changes
 * with a pick.
 */
const button = () => screen.getByRole('button', { name: /^排序/ });
/**
 * Searched in the document rather than in the rendered container, as the list is opened through a
 * dialog.
 */
const rows = () => Array.from(document.querySelectorAll('[data-choice-row]'));

describe('SortStyleSelector', () => {
  it('opens the six orders with the current one marked; picking one sets it and the icon follows', async () => {
    const sortStyle = new ValueNotifier(SortStyle.FILED_NAME_Z_TO_A);
    renderWidget(<SortStyleSelector sortStyle={sortStyle} canShow={() => true} />);
    expect(button().getAttribute('data-image-button')).toBe('assets/images/ic_sort_label_down_black.png');
    fireEvent.click(button());
    await screen.findByText('修改时间（从新到旧）');
    expect(rows().map((r) => r.getAttribute('data-choice-row'))).toEqual([
      '修改时间（从新到旧）',
      '修改时间（从旧到新）',
      '创建时间（从新到旧）',
      '创建时间（从旧到新）',
      '文件名称（从A到Z）',
      '文件名称（从Z到A）',
    ]);
    // Index 5 is the last row, "文件名称（从Z到A）", the order the notifier started with.
    expect(rows().findIndex((r) => r.querySelector('[aria-label="当前选择"]') !== null)).toBe(5);
    await act(async () => fireEvent.click(rows()[0]));
    expect(sortStyle.value).toBe(SortStyle.MODIFY_TIME_NEW_TO_OLD);
    expect(button().getAttribute('data-image-button')).toBe('assets/images/ic_sort_arrow_up_black.png');
  });

  it('does nothing while canShow is false', async () => {
    renderWidget(
      <SortStyleSelector sortStyle={new ValueNotifier(SortStyle.MODIFY_TIME_OLD_TO_NEW)} canShow={() => false} />,
    );
    fireEvent.click(button());
    // An absence can't be waited for, so the test gives a list 20 ms to appear before it checks
    // that there is none.
    await new Promise((r) => setTimeout(r, 20));
    expect(rows()).toEqual([]);
  });

  it.each([
    [SortStyle.CREATE_TIME_OLD_TO_NEW, '创建时间（从旧到新）', 'assets/images/ic_sort_arrow_down_black.png'],
    [SortStyle.FILED_NAME_A_TO_Z, '文件名称（从A到Z）', 'assets/images/ic_sort_label_up_black.png'],
  ])('maps %s to its title and icon', (style, title, icon) => {
    expect([SortStyleSelector.getSortStyleTitle(style), SortStyleSelector.getImageR(style)]).toEqual([title, icon]);
  });
});

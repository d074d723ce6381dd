/*
 * Exercises MultiGroup by itself: clearing a value, typing into the empty last row and using the
 * remove icon. Each test starts from a list, fires DOM events and compares both the lists handed
 * to onChanged and the rows then on screen.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWidget } from '../../test/helpers/widget_harness';
import { coloursOf, MultiGroup } from './card_form_widgets';

function group(values: string[], filter = /[^0-9a-zA-Z@_-]/g) {
  // Collects every list passed to onChanged, in order, so a test can check the latest one and also
  // how many reports were made.
  const handed: string[][] = [];
  const view = renderWidget(
    <MultiGroup label="邮箱" hint="邮箱地址" values={values} filter={filter} inputMode="email" c={coloursOf(false)} onChanged={(list) => handed.push(list)} />,
  );
  const field = (label: string) => view.getByLabelText(label) as HTMLInputElement;
  return { view, field, handed };
}

describe('MultiGroup', () => {
  it('removes a value whose text is cleared; the rows below move up', () => {
    const { field, handed, view } = group(['a@x', 'b@x', 'c@x']);
    fireEvent.change(field('邮箱 2'), { target: { value: '' } });
    expect(handed.at(-1)).toEqual(['a@x', 'c@x']);
    // Row 2 now shows what was row 3, and no third value row is left.
    expect(field('邮箱 2').value).toBe('c@x');
    expect(view.queryByLabelText('邮箱 3')).toBeNull();
  });

  it('appends what is typed into the empty last row, without the characters the group refuses', () => {
    const { field, handed } = group([]);
    fireEvent.change(field('邮箱 新增'), { target: { value: 'a b.c@x' } });
    expect(handed.at(-1)).toEqual(['abc@x']);
    expect(field('邮箱 1').value).toBe('abc@x');
    expect(field('邮箱 新增').value).toBe('');
    // Both characters are refused, so nothing remains to append and the count of reports stays at
    // one.
    fireEvent.change(field('邮箱 新增'), { target: { value: ' .' } });
    expect(handed).toHaveLength(1);
  });

  it('removes a value with its remove icon', () => {
    const { view, handed } = group(['a@x', 'b@x']);
    fireEvent.click(view.getAllByLabelText('删除邮箱')[0]);
    expect(handed.at(-1)).toEqual(['b@x']);
  });
});

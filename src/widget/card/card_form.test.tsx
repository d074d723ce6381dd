/*
 * Checks the card form in two of its modes, rendering it over a ShowCardDetail built from a
 * ScanCard. The first suite shows a stored card disabled and looks at its rows, icons and focus.
 * The second edits the form under both input presets and reads the results back from the same
 * detail object, since the form writes into it directly.
 */
import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { ShowCardDetail } from '../../model/page/camera/show_card_detail';
import { ScanCard } from '../../model/scan_data/bean/scan_card';
import { CardForm, RESULT_CARD_INPUTS, STORED_CARD_INPUTS } from './card_form';

function storedDetail(fields: Partial<ScanCard>): ShowCardDetail {
  // The later spread wins, so a test may replace the default name by passing its own.
  return ShowCardDetail.fromScanCard(Object.assign(new ScanCard(), { name: '张三', ...fields }));
}

/**
 * Form order is kept because querySelectorAll returns elements in document order.
 */
const fieldsOf = (root: HTMLElement) => [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];

describe('CardForm shown as stored', () => {
  it('gives each stored value a row with its contact icon, hides empty optional groups and disables every field', () => {
    // A stored group is one string with a tab after each value, so this phone holds two values.
    const detail = storedDetail({ phone: '13800000000\t13900000000\t', landLine: '010-1\t' });
    const view = renderWidget(<CardForm mode="disabled" detail={detail} picture={null} />);
    const form = view.container.querySelector('[data-card-form]') as HTMLElement;
    const box = (name: string) => view.queryByRole('textbox', { name }) as HTMLInputElement | null;
    // Only the first row of a group carries its label. The second phone row has a blank label and
    // is therefore found by its hint, 手机号码.
    expect([box('手机')!.value, view.getAllByRole('textbox', { name: '手机号码' }).map((f) => (f as HTMLInputElement).value)]).toEqual([
      '13800000000',
      ['13900000000'],
    ]);
    // Two phone rows and one land line, each with the phone icon; the mail row is the empty one with its hint.
    expect(within(form).getAllByRole('img', { name: '电话' })).toHaveLength(3);
    expect(within(form).getAllByRole('img', { name: '邮箱' })).toHaveLength(1);
    expect([box('邮箱')!.value, box('邮箱')!.placeholder]).toEqual(['', '邮箱地址']);
    // Fax and post code have no value here and are not marked to show when empty, so their rows
    // are absent.
    expect([box('传真'), box('邮编')]).toEqual([null, null]);
    const fields = fieldsOf(form);
    expect(fields.length).toBeGreaterThan(8);
    // The fieldset is what disables the inputs, so focus() must leave the active element elsewhere
    // for every one of them.
    for (const field of fields) {
      field.focus();
      expect(document.activeElement).not.toBe(field);
    }
  });
});

describe('CardForm editing', () => {
  it.each([
    ['a recognised card', RESULT_CARD_INPUTS, 'text', '12-3#', '12-3'],
    ['a stored card', STORED_CARD_INPUTS, 'tel', '12-3#', '123'],
  ])('%s: fax keyboard and post-code filter, every edit written into the detail', (_name, inputs, faxMode, typed, postCode) => {
    const detail = storedDetail({});
    let edits = 0;
    const view = renderWidget(<CardForm mode="edit" inputs={inputs} detail={detail} picture={null} onEdited={() => edits++} />);
    expect(view.getByLabelText('传真 新增').getAttribute('inputmode')).toBe(faxMode);
    // Typing 12-3# gives 12-3 under the recognised-card filter, which keeps the hyphen, and 123
    // under the stored-card one, which keeps digits alone.
    fireEvent.change(view.getByLabelText('邮编 新增'), { target: { value: typed } });
    fireEvent.change(view.getByLabelText('公司'), { target: { value: '青禾科技' } });
    // Two edits are counted, one from the post-code group and one from the single company row.
    expect([detail.postCodes, detail.company, edits]).toEqual([[postCode], '青禾科技', 2]);
    // The edit also reaches the underlying ScanCard, in its tab-terminated form.
    expect(detail.scanCard.postCode).toBe(`${postCode}\t`);
  });
});

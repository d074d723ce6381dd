/*
 * Renders the note editor on a hand-built record and drives its text area through change events.
 * The cases cover the empty state, the length cap, and that typing alone leaves the record
 * untouched.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { PhotoRemarkPage, REMARK_MAX_LENGTH } from './photo_remark_page';

function page(note: string | null): ScanImg {
  return Object.assign(new ScanImg(), { id: 1, note });
}

describe('the page note editor', () => {
  it('opens an empty note with the hint', () => {
    renderWidget(<PhotoRemarkPage arguments={page(null)} />);
    const field = screen.getByLabelText('备注') as HTMLTextAreaElement;
    expect([field.value, field.placeholder, field.rows]).toEqual(['', '请填写备注～', 10]);
  });

  it('takes at most 100 characters', () => {
    renderWidget(<PhotoRemarkPage arguments={page('旧备注')} />);
    const field = screen.getByLabelText('备注') as HTMLTextAreaElement;
    expect(field.value).toBe('旧备注');
    // A value set by script is not held back by the maxLength attribute, so this exercises the cut
    // in the change handler: 101 characters go in and 100 remain.
    fireEvent.change(field, { target: { value: '字'.repeat(REMARK_MAX_LENGTH + 1) } });
    expect(field.value.length).toBe(REMARK_MAX_LENGTH);
  });

  it('leaving without saving keeps the note of the record', () => {
    const img = page('旧备注');
    renderWidget(<PhotoRemarkPage arguments={img} />);
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: '新的' } });
    expect(img.note).toBe('旧备注');
  });
});

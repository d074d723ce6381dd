/*
 * Renders a recycle-bin row and checks which item types get a framed thumbnail and which handler a
 * tap reaches. One helper builds the row with recognisable thumbnail and mark elements, so the
 * tests can click inside either area. The handlers are mocks whose call counts show where the
 * event ended up.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { RecycleBinType } from '../../../model/recycle_bin/recycle_bin_type';
import { JunkFileItem } from './junk_file_item';

/**
 * The default mocks are created anew on each call, so counts never carry over between tests.
 */
function item(type: RecycleBinType, onTap = vi.fn(), onMarkTap = vi.fn()) {
  return (
    <JunkFileItem
      title="发票"
      image={<span data-testid="thumb" />}
      height={72}
      firstDetail="2026-12-20 10:00:00"
      secondDetail="剩余6天"
      numText="3"
      type={type}
      selectMark={<span data-testid="mark" />}
      backgroundColor={0xffffffff}
      onTap={onTap}
      onMarkTap={onMarkTap}
    />
  );
}

describe('JunkFileItem', () => {
  it.each<[RecycleBinType, boolean]>([
    [RecycleBinType.dir, false],
    [RecycleBinType.file, false],
    [RecycleBinType.card, false],
    [RecycleBinType.doc, true],
    [RecycleBinType.img, true],
  ])('%s: thumbnail framed %s', (type, framed) => {
    const { container } = renderWidget(item(type));
    expect(container.querySelector('[data-framed]') !== null).toBe(framed);
  });

  it("a tap on the mark area runs only the mark's handler", () => {
    const onTap = vi.fn();
    const onMarkTap = vi.fn();
    const { getByTestId } = renderWidget(item(RecycleBinType.doc, onTap, onMarkTap));
    fireEvent.click(getByTestId('mark'));
    // The pair is [row taps, mark taps]: the mark's click must not bubble to the row, while the
    // thumbnail's click must.
    expect([onTap.mock.calls.length, onMarkTap.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(getByTestId('thumb'));
    expect([onTap.mock.calls.length, onMarkTap.mock.calls.length]).toEqual([1, 1]);
  });
});

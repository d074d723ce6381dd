/*
 * Checks which callback a click on a page tile or page row reaches, what it does to the page
 * record, and what is logged when no callback answers. Each rendering test builds a fresh record
 * and, in most cases, a bundle of mock callbacks, renders through the shared harness and clicks
 * elements found by data attribute or button text. The components change the record in place, so
 * the tests read the result from the same object they passed in. The log spy has to be in place
 * before the click whose message it should catch.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryChannelPair } from '../../platform/memory_channel';
import { setPlatform, type Platform } from '../../platform/platform';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { Log } from '../../utils/log';
import {
  PhotoGridViewItemWidget2,
  PhotoListViewItemWidget,
  pageCaption,
  type OnClickImgItem,
  type PageImageRecord,
} from './photo_grid_view_item_widget';

/**
 * The empty title and note matter: the caption then comes from the page number and no "注" button
 * is drawn. Fields in extra are spread last and win over the defaults.
 */
const page = (mode: number, extra: Partial<PageImageRecord> = {}): PageImageRecord => ({
  imagePath: '/pages/1.jpg',
  title: '',
  note: '',
  isChecked: false,
  mode,
  ...extra,
});

/**
 * Required makes the type check fail when OnClickImgItem gains a callback that is not mocked here.
 * A complete bundle also means that a tap which only logs does so because of its mode, not for
 * want of a callback.
 */
function bundle(): Required<OnClickImgItem> {
  return {
    onClickImg: vi.fn(),
    onEnterOrder: vi.fn(),
    onEnterSelect: vi.fn(),
    onCheckChanged: vi.fn(),
    onClickOcrResult: vi.fn(),
    onClickRemark: vi.fn(),
  };
}

// Page pictures are not read in these tests: every file read fails, as a missing file would.
beforeAll(() =>
  setPlatform({
    channels: createMemoryChannelPair().engine,
    files: { readBytes: () => Promise.reject(new Error('no file')) },
  } as unknown as Platform),
);
// Puts the real Log.e back, so calls logged in one case are not counted in the next, where exactly
// one is expected.
afterEach(() => vi.restoreAllMocks());

describe('page tiles', () => {
  it.each([
    ['', 1, '001'],
    ['', 12, '012'],
    ['', 1234, '1234'],
    ['', -1, ''],
    ['合同', 3, '合同'],
  ])('caption of title %j at page %i is %j', (title, num, caption) => {
    // Padding only lengthens: 12 becomes 012 while 1234 stays whole. Page -1 gives an empty
    // caption, and a title wins over any number.
    expect(pageCaption(title, num)).toBe(caption);
  });

  // The last two fields are the one callback expected, null for none, and the record's check mark
  // after the click.
  type Case = [string, number, 'body' | 'right', keyof OnClickImgItem | null, boolean];
  it.each<Case>([
    ['a tap in mode 1 opens', 1, 'body', 'onClickImg', false],
    ['a tap in mode 3 opens', 3, 'body', 'onClickImg', false],
    ['a tap in mode 2 checks', 2, 'body', 'onCheckChanged', true],
    ['the right icon in mode 1 enters select mode', 1, 'right', 'onEnterSelect', false],
    ['the right icon in mode 2 checks', 2, 'right', 'onCheckChanged', true],
    ['the drag handle in mode 3 does nothing', 3, 'right', null, false],
    ['mode 0 does nothing', 0, 'body', null, false],
  ])('%s', (_name, mode, where, called, checked) => {
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const img = page(mode);
    const callbacks = bundle();
    const { container } = renderWidget(
      <PhotoGridViewItemWidget2 showImg={img} onClickImgItem={callbacks} pageNum={1} type={1} />,
    );
    const target =
      where === 'body' ? container.querySelector('[data-page-tile]')! : container.querySelector('[data-right-area]')!;
    fireEvent.click(target);
    // Collects every callback that ran, so the comparison below also fails when a second one fires
    // beside the expected one.
    const calls = Object.entries(callbacks).filter(([, fn]) => (fn as ReturnType<typeof vi.fn>).mock.calls.length > 0);
    expect(calls.map(([key]) => key)).toEqual(called === null ? [] : [called]);
    // The tap handler flips isChecked on this very object before it calls onCheckChanged.
    expect(img.isChecked).toBe(checked);
    if (called === null) expect(errors).toHaveBeenCalledTimes(1);
    if (mode === 3 && where === 'right') expect(errors).toHaveBeenCalledWith('无法解析的模式：mode = 3');
  });

  it('in mode 2 without a check callback the mark stays and the mode is logged', () => {
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const img = page(2);
    const { container } = renderWidget(
      <PhotoGridViewItemWidget2 showImg={img} onClickImgItem={{}} pageNum={1} type={1} />,
    );
    fireEvent.click(container.querySelector('[data-page-tile]')!);
    // The flip sits behind the same condition as the callback, so without onCheckChanged mode 2
    // falls through to the log line.
    expect(img.isChecked).toBe(false);
    expect(errors).toHaveBeenCalledWith('无法解析的模式：mode = 2');
  });

  it('a recycle tile has no recognition button nor right icon, yet its right area enters select mode', () => {
    const callbacks = bundle();
    const { container } = renderWidget(
      <PhotoGridViewItemWidget2 showImg={page(1)} onClickImgItem={callbacks} pageNum={1} type={1} isRecycle />,
    );
    expect(container.querySelector('[data-float-btn]')).toBeNull();
    expect(container.querySelector('[data-select-dot]')).toBeNull();
    // The right area is drawn even with no icon in it, and mode 1 leads it to onEnterSelect.
    fireEvent.click(container.querySelector('[data-right-area]')!);
    expect(callbacks.onEnterSelect).toHaveBeenCalledTimes(1);
  });

  it('the remark button toggles the remark box in place; the text result button says which result', () => {
    const callbacks = bundle();
    const img = page(1, { note: '签字页' });
    const { container } = renderWidget(
      <PhotoGridViewItemWidget2 showImg={img} onClickImgItem={callbacks} pageNum={1} type={2} />,
    );
    fireEvent.click(screen.getByText('注'));
    expect(screen.getByText('签字页')).toBeTruthy();
    // The remark box takes the place of the whole caption strip, right area included.
    expect(container.querySelector('[data-caption]')).toBeNull();
    fireEvent.click(screen.getByText('注'));
    expect(container.querySelector('[data-remark-box]')).toBeNull();
    fireEvent.click(screen.getByText('模'));
    // With type 2 the button reads "模" and isText, computed as type === 1, is false.
    expect(callbacks.onClickOcrResult).toHaveBeenCalledWith(expect.anything(), img, false);
    expect(callbacks.onClickImg).not.toHaveBeenCalled();
  });
});

describe('page rows', () => {
  it('"注" highlights itself and opens the note beside it; closing the note clears the highlight', async () => {
    const callbacks = bundle();
    const { container, navigator } = renderWidget(
      <PhotoListViewItemWidget showImg={page(1, { note: '第二页需盖章' })} onClickImgItem={callbacks} type={1} />,
    );
    const button = container.querySelector('[data-float-btn="注"]')!;
    fireEvent.click(button);
    expect(await screen.findByText('第二页需盖章')).toBeTruthy();
    // The attribute is left out entirely when the button is not selected, so its presence alone is
    // the highlight.
    expect(button.hasAttribute('data-selected')).toBe(true);
    expect(navigator.canPop()).toBe(true);
    expect(callbacks.onClickImg).not.toHaveBeenCalled();
    // The pop runs inside act so that the state updates it causes are applied before the popup and
    // the highlight are checked.
    await act(() => navigator.maybePop());
    expect(screen.queryByText('第二页需盖章')).toBeNull();
    expect(button.hasAttribute('data-selected')).toBe(false);
  });
});

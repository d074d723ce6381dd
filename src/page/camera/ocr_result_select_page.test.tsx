/*
 * Drives the line-selection screen in jsdom with small made-up pages and judges it by the route
 * arguments pushed, the labels shown and the text that reaches an in-memory clipboard. Each test
 * starts with a new clipboard and a host that already answers the toast call, because copying ends
 * in a toast.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLibrary } from '../../../test/helpers/library_repo';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { OcrResultSelectData } from '../../model/page/camera/ocr_result_select_model';
import { MemoryClipboard, setClipboard } from '../../platform/clipboard';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import { OcrResultSelectPage, startOcrResultSelectPage } from './ocr_result_select_page';

// Line i is the i-th band of 5 pixels from the top of a 10 × 10 picture.
const band = (i: number): [number, number][] => [
  [0, 5 * i],
  [10, 5 * i],
  [10, 5 * i + 5],
  [0, 5 * i + 5],
];
/**
 * Lines get bands in order: page(1, ['a', 'b']) puts 'a' at y 0 to 5 and 'b' at y 5 to 10, which
 * fills the picture. The text is handed over as a JSON array.
 */
const page = (id: number, lines: string[]) =>
  new OcrResultSelectData(id, `/p${id}.jpg`, { width: 10, height: 10 }, lines.map((_, i) => band(i)), null, JSON.stringify(lines));

const env = useLibrary();
let board: MemoryClipboard;
beforeEach(() => {
  // The same object is kept in board so that a test can read or clear what the screen writes.
  setClipboard((board = new MemoryClipboard()));
  env.host.on('show_toolbar_toast', null);
});
afterEach(() => {
  setClipboard(null);
  vi.restoreAllMocks();
});

describe('line-selection screen', () => {
  it('opens only for pages, with the close cross and the pages shown first page first', () => {
    const pushed: unknown[] = [];
    // The route factory notes the arguments of each route it builds, so pushed records what was
    // opened.
    const navigator = new NavigatorState(
      (settings) => (pushed.push(settings.arguments), new Route(settings, () => null)),
      new Route({ name: '/' }, () => null),
    );
    const context = { navigator, states: new AppStates([]) };
    startOcrResultSelectPage(context, []);
    startOcrResultSelectPage(context, [page(1, ['a'])]);
    // Two calls but one entry: the call with the empty list must not have pushed anything.
    expect(pushed).toEqual([
      { docId: null, isShowClose: true, ocrDataList: [page(1, ['a'])], initIndex: null, isLoadLocalData: true },
    ]);
  });

  it('with one page: 1/1, both arrows off, copy goes straight to the clipboard; 取消全选 keeps the picked lines', async () => {
    renderWidget(
      <OcrResultSelectPage
        arguments={{ docId: null, ocrDataList: [page(1, ['a', 'b'])], isShowClose: false, initIndex: null, isLoadLocalData: false }}
      />,
    );
    expect(screen.getByText('1/1')).toBeTruthy();
    expect([screen.getByLabelText('上一页'), screen.getByLabelText('下一页')].map((b) => b.getAttribute('aria-disabled'))).toEqual([
      'true',
      'true',
    ]);
    await act(async () => fireEvent.click(screen.getByText('复制选中')));
    expect(board.text).toBe('a\nb');
    // "取消全选" switches the line-selection mode; the picked lines and the labels stay.
    fireEvent.click(screen.getByText('取消全选'));
    expect([screen.getAllByText('取消全选').length, screen.queryByText('全选'), screen.queryByText('复制全部')]).toEqual([
      1,
      null,
      null,
    ]);
    // Clearing the board first proves that the second copy writes again, rather than leaving the
    // earlier text to be found.
    board.text = null;
    await act(async () => fireEvent.click(screen.getByText('复制选中')));
    expect(board.text).toBe('a\nb');
  });

  it('opens with the line-selection mode off: a tap on a line keeps it until 取消全选 switches the mode on', async () => {
    // jsdom lays nothing out: the picture's view is 100 px wide, so a band is 50 px high.
    const view = { x: 0, y: 0, left: 0, top: 0, right: 100, bottom: 100, width: 100, height: 100 };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ ...view, toJSON: () => view });
    renderWidget(
      <OcrResultSelectPage
        arguments={{ docId: null, ocrDataList: [page(1, ['a', 'b'])], isShowClose: false, initIndex: null, isLoadLocalData: false }}
      />,
    );
    const picture = document.querySelector('[data-ocr-page]')!;
    const tapFirstLine = () =>
      act(() => {
        // The 10-unit picture is shown 100 px wide, a scale of 10, so clientY 25 is 2.5 in picture
        // units: inside the first band (0 to 5), which is line 'a'.
        const at = { pointerId: 1, pointerType: 'touch', button: 0, clientX: 50, clientY: 25 };
        fireEvent.pointerDown(picture, at);
        fireEvent.pointerUp(picture, at);
      });
    const copied = async () => {
      board.text = null;
      await act(async () => fireEvent.click(screen.getByText('复制选中')));
      return board.text;
    };
    tapFirstLine();
    // The mode is still off, so the tap changes nothing and both lines are copied.
    expect([screen.queryByText('取消全选')?.textContent, await copied()]).toEqual(['取消全选', 'a\nb']);
    fireEvent.click(screen.getByText('取消全选'));
    tapFirstLine();
    // With the mode on, the same tap drops 'a'. Not all lines are picked any more, so the label
    // turns to 全选 and the copy holds 'b' alone.
    expect([screen.queryByText('全选')?.textContent, await copied()]).toEqual(['全选', 'b']);
    // A second press switches the mode off again: taps leave the picked lines alone.
    fireEvent.click(screen.getByText('全选'));
    tapFirstLine();
    expect(await copied()).toBe('b');
  });
});

/*
 * Checks the sheet in two layers: first the pure functions that decide what a released drag does
 * and how the curve goes on, then whole sheets opened on a dialog host. The second group shares
 * the harness `t`, made anew for each test. A test follows a sheet by the promise from `open` and
 * by the route names: `['/']` means it has left, `['/', null]` that its unnamed route is still on
 * top.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../test/helpers/dialog_harness';
import { platform } from '../platform/platform';
import { Curves } from './animation/curves';
import { sheetDragEnd, showModalBottomSheet, suspendedSheetCurve, useModalSheet } from './custom_bottom_sheet';

describe('sheet physics', () => {
  // Columns: downward speed in px/s, sheet value from 0 to 1, expected kind, expected fling speed
  // in values per second. With a height of 400, 2000 px/s becomes -2000 / 400 = -5.
  it.each<[string, number, number, string, number | null]>([
    ['a fast fling from fully open', 701, 1, 'fling', -701 / 400],
    ['a fast fling from nearly closed', 2000, 0.1, 'fling', -5],
    ['exactly 700 px/s at 0.6 reopens', 700, 0.6, 'forward', null],
    ['a slow release at half open reopens', 100, 0.5, 'forward', null],
    ['a slow release below half closes', 100, 0.49, 'fling', -1],
    ['an upward fling below half closes', -3000, 0.3, 'fling', -1],
    ['a release at 0 only closes', 50, 0, 'stay', null],
  ])('%s', (_case, velocity, value, kind, flingVelocity) => {
    const end = sheetDragEnd(velocity, value, 400);
    expect(end.kind).toBe(kind);
    // Only `forward` keeps the sheet; `stay` counts as closing too, though nothing is left to
    // move.
    expect(end.closing).toBe(kind !== 'forward');
    if (end.kind === 'fling') expect(end.velocity).toBeCloseTo(flingVelocity!, 6);
  });

  // Columns: start, t, result. Up to the start the curve returns t itself; beyond it the rest is
  // rescaled. For 0.6 and 0.8, (0.8 - 0.6) / 0.4 = 0.5 goes through the easing and fills 0.5's
  // share of the remaining 0.4.
  it.each<[number, number, number]>([
    [0.6, 0.3, 0.3],
    [0.6, 1, 1],
    [0.6, 0.6, 0.6],
    [0.6, 0.8, 0.6 + 0.4 * Curves.decelerateEasing(0.5)],
    [0, 0.5, Curves.decelerateEasing(0.5)],
  ])('the suspended curve from %f at %f is %f', (start, t, expected) => {
    expect(suspendedSheetCurve(start)(t)).toBeCloseTo(expected, 6);
  });
});

describe('showModalBottomSheet', () => {
  let t: DialogHarness;

  beforeEach(() => {
    t = renderDialogHost();
  });

  afterEach(() => t.dispose());

  function Picker() {
    const sheet = useModalSheet();
    return (
      <button type="button" onClick={() => sheet?.close(['folder 3'])}>
        选择
      </button>
    );
  }

  function open(isDismissible?: boolean) {
    let result!: Promise<string[] | null>;
    act(() => {
      result = showModalBottomSheet<string[]>(t.context, () => <Picker />, { isDismissible });
    });
    return result;
  }

  it.each([
    ['android', '对话框'],
    ['ios', ''],
  ] as const)('on %s names its route %j and its barrier with the dismiss label', (os, label) => {
    // Set before opening, because the label is chosen while the sheet renders; `configurable` lets
    // the next case define it again.
    Object.defineProperty(platform().paths, 'os', { value: os, configurable: true });
    void open();
    const sheet = document.querySelector('[data-modal-sheet]')!;
    expect([sheet.getAttribute('role'), sheet.getAttribute('aria-label')]).toEqual(['dialog', label]);
    expect(document.querySelector('[data-sheet-barrier]')!.getAttribute('aria-label')).toBe('关闭');
  });

  it('completes with exactly what the content closes it with', async () => {
    const result = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: '选择' })));
    expect(await act(() => result)).toEqual(['folder 3']);
    expect(t.names()).toEqual(['/']);
  });

  it.each<[boolean | undefined, boolean]>([
    [undefined, true],
    [false, false],
  ])('with isDismissible %s a barrier tap closes it: %s', async (isDismissible, closes) => {
    const result = open(isDismissible);
    act(() => fireEvent.click(document.querySelector('[data-sheet-barrier]')!));
    if (closes) expect(await act(() => result)).toBeNull();
    else {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(t.names()).toEqual(['/', null]);
    }
  });

  it('the back key closes it with null, also when not dismissible', async () => {
    // The back key goes through the route's `willPop`, which closes the sheet itself and does not
    // look at `isDismissible`.
    const result = open(false);
    await t.back();
    expect(await act(() => result)).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['below half open it closes with null', 300, true],
    ['above half open it stays open', 60, false],
  ])('a drag the browser takes over ends as a release: %s', async (_case, dy, closes) => {
    const result = open();
    // 300 ms outlasts the 250 ms opening run, so the drag starts from a fully open sheet.
    const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await settled();
    const panel = document.querySelector<HTMLElement>('[data-sheet-panel]')!;
    // The test DOM does no layout and would report height 0, which the sheet replaces by 1. At
    // 400, a 300 px drag takes up to 0.75 off the value and a 60 px one up to 0.15, so they end on
    // either side of 0.5.
    panel.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
    const at = (y: number) => ({ pointerId: 1, button: 0, pointerType: 'touch', clientX: 10, clientY: y });
    act(() => {
      fireEvent.pointerDown(panel, at(100));
      fireEvent.pointerMove(panel, at(100 + dy));
      // A cancel settles with speed 0, so only the value decides the outcome.
      fireEvent.pointerCancel(panel, at(100 + dy));
    });
    if (closes) expect(await act(() => result)).toBeNull();
    else {
      await settled();
      expect(t.names()).toEqual(['/', null]);
      expect(document.querySelector('[data-modal-sheet]')?.getAttribute('data-progress')).toBe('1.000');
    }
  });
});

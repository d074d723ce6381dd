/*
 * Fires DOM events at nested and neighbouring tap areas and counts the calls of mock handlers, to
 * pin down which area gets a tap and how often. Events bubble from the inner element outwards, so
 * an outer handler that was not called shows that the inner area stopped the event. The clock is
 * faked around each test, so two events fired in a row fall at the same instant and a throttle
 * window ends only when a test advances the time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomGestureDetector } from './custom_gesture_detector';
import { CustomInkWell } from './custom_ink_well';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CustomGestureDetector', () => {
  it('without a handler lets the tap reach the enclosing tap area', () => {
    const outer = vi.fn();
    render(
      <CustomGestureDetector onTap={outer}>
        <CustomGestureDetector>
          <span>inner</span>
        </CustomGestureDetector>
      </CustomGestureDetector>,
    );
    // The inner area has no handler and renders a plain div without a click listener, so the event
    // bubbles on. Its target is the span and not the outer box itself, which is why the outer
    // deferToChild check lets it through.
    fireEvent.click(screen.getByText('inner'));
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('with a handler takes the tap from the enclosing area, once per window', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <CustomGestureDetector onTap={outer}>
        <CustomGestureDetector onTap={inner}>
          <span>inner</span>
        </CustomGestureDetector>
      </CustomGestureDetector>,
    );
    // The first click runs the handler and the second falls in the same window. Propagation is
    // stopped before the throttle is asked, so even the dropped click never reaches the outer
    // area. After 1000 ms the third click runs, giving 2 inner and 0 outer calls.
    fireEvent.click(screen.getByText('inner'));
    fireEvent.click(screen.getByText('inner'));
    vi.advanceTimersByTime(1000);
    fireEvent.click(screen.getByText('inner'));
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([2, 0]);
  });

  it.each<['deferToChild' | 'opaque', number]>([
    ['deferToChild', 0],
    ['opaque', 1],
  ])('%s: a tap on the empty box runs the handler %i times', (behavior, times) => {
    const tap = vi.fn();
    render(
      <CustomGestureDetector onTap={tap} behavior={behavior} data-testid="box" style={{ padding: 20 }}>
        <span>child</span>
      </CustomGestureDetector>,
    );
    // The click's target is the box itself. deferToChild returns early when target and
    // currentTarget are equal, while opaque skips that check.
    fireEvent.click(screen.getByTestId('box'));
    expect(tap).toHaveBeenCalledTimes(times);
  });

  it('acts as a button from the keyboard, throttled like a tap', () => {
    const tap = vi.fn();
    render(
      <CustomGestureDetector onTap={tap}>
        <span>保存</span>
      </CustomGestureDetector>,
    );
    const button = screen.getByRole('button', { name: '保存' });
    // fireEvent.keyDown does not produce a click of its own, so the click below is a second
    // activation. Both go through the same throttle, and the window opened by Enter swallows it.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('two areas are not throttled against each other', () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <CustomGestureDetector onTap={a}>a</CustomGestureDetector>
        <CustomGestureDetector onTap={b}>b</CustomGestureDetector>
      </>,
    );
    // Each component keeps its own throttle in a ref, so two clicks at the same instant both run.
    // The bare text is wrapped in a span, which makes the span the target; a click on the box
    // itself would be ignored here.
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('b'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('CustomInkWell', () => {
  it('without a handler shows the highlight while pressed and still opens a window', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <CustomInkWell highlightColor="rgb(245, 250, 255)">
          <span>删除</span>
        </CustomInkWell>
      </div>,
    );
    const well = screen.getByRole('button', { name: '删除' });
    // Pressing sets the pressed state, which spreads the highlight last over the style. Releasing
    // drops that entry again, so the inline background is empty.
    fireEvent.pointerDown(well);
    expect(well.style.background).toBe('rgb(245, 250, 255)');
    fireEvent.pointerUp(well);
    expect(well.style.background).toBe('');
    fireEvent.click(well);
    // The ink well stops propagation before it looks at its handler, unlike CustomGestureDetector,
    // which lets the tap pass when it has none.
    expect(outer).not.toHaveBeenCalled();
  });
});

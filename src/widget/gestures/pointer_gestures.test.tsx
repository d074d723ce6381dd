/*
 * Drives the drag and long-press hooks with hand-made pointer events on a small box and checks
 * which callbacks run, in what order and with what offsets. Each box also has a click handler, so
 * a gesture that swallows its click can be told from a press that remains a tap. Fake timers let
 * the long-press delay be stepped to the millisecond.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrag, useLongPress, type DragCallbacks, type LongPressCallbacks } from './pointer_gestures';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The hook's click handler runs in the capture phase, before this `onClick`, so a click it stops
 * does not reach `onTap`.
 */
function DragBox(props: DragCallbacks & { onTap: () => void }) {
  return (
    <div data-testid="box" {...useDrag(props)} onClick={props.onTap}>
      box
    </div>
  );
}

function PressBox(props: LongPressCallbacks & { onTap: () => void }) {
  return (
    <div data-testid="box" {...useLongPress(props)} onClick={props.onTap}>
      box
    </div>
  );
}

const at = (x: number, y: number, timeStamp = 0) => ({ pointerId: 1, button: 0, clientX: x, clientY: y, timeStamp });

describe('useDrag', () => {
  it('starts after the slop, reports deltas along its axis, ends with a velocity and eats the click', () => {
    const log: string[] = [];
    const onTap = vi.fn();
    render(
      <DragBox
        axis="horizontal"
        onTap={onTap}
        onStart={() => log.push('start')}
        onUpdate={(d) => log.push(`update ${d.delta.x},${d.delta.y}`)}
        onEnd={(d) => log.push(`end ${Math.round(d.velocity.x)},${d.velocity.y}`)}
      />,
    );
    const box = screen.getByTestId('box');
    fireEvent.pointerDown(box, at(0, 0));
    // 10 px is within the slop of 18, so nothing is reported and the last position stays at the
    // press. The move to 30 therefore starts the drag with a delta of 30, and the next gives 40 -
    // 30 = 10. The vertical 9 is dropped on a horizontal axis.
    fireEvent.pointerMove(box, at(10, 5));
    fireEvent.pointerMove(box, at(30, 9));
    fireEvent.pointerMove(box, at(40, 9));
    fireEvent.pointerUp(box, at(40, 9));
    fireEvent.click(box);
    // Event time stamps are not settable in jsdom; the release velocity comes from the tracker's own test.
    // The first update carries the whole move since the press, slop included.
    expect(log.slice(0, 3)).toEqual(['start', 'update 30,0', 'update 10,0']);
    expect(log[3]).toMatch(/^end /);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a move within the slop stays a tap', () => {
    const onStart = vi.fn();
    const onTap = vi.fn();
    render(<DragBox onStart={onStart} onTap={onTap} />);
    const box = screen.getByTestId('box');
    fireEvent.pointerDown(box, at(0, 0));
    // With no axis given the straight distance counts: √(10² + 10²) is about 14.1, under 18.
    fireEvent.pointerMove(box, at(10, 10));
    fireEvent.pointerUp(box, at(10, 10));
    fireEvent.click(box);
    expect([onStart.mock.calls.length, onTap.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('useLongPress', () => {
  it('held still for the delay it starts, follows moves and ends; the click is eaten', () => {
    const log: string[] = [];
    const onTap = vi.fn();
    render(
      <PressBox
        onTap={onTap}
        onStart={() => log.push('start')}
        onMoveUpdate={(d) => log.push(`move ${d.offsetFromOrigin.x},${d.offsetFromOrigin.y}`)}
        onEnd={() => log.push('end')}
      />,
    );
    const box = screen.getByTestId('box');
    fireEvent.pointerDown(box, at(5, 5));
    vi.advanceTimersByTime(499);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    // 45 - 5 and 25 - 5 give the offset 40,20. Such a move would end a press still waiting, but
    // after acceptance the slop no longer applies.
    fireEvent.pointerMove(box, at(45, 25));
    fireEvent.pointerUp(box, at(45, 25));
    fireEvent.click(box);
    expect(log).toEqual(['start', 'move 40,20', 'end']);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The second case moves 35 px, from 5 to 40, which is past the slop of 18.
  it.each<[string, (box: HTMLElement) => void]>([
    ['released before the delay', (box) => fireEvent.pointerUp(box, at(5, 5))],
    ['moved past the slop before the delay', (box) => fireEvent.pointerMove(box, at(40, 5))],
  ])('%s it never starts', (_name, act) => {
    const onStart = vi.fn();
    render(<PressBox onStart={onStart} onTap={() => {}} />);
    const box = screen.getByTestId('box');
    fireEvent.pointerDown(box, at(5, 5));
    act(box);
    // Twice the default delay, so a timer left running would have fired.
    vi.advanceTimersByTime(1000);
    expect(onStart).not.toHaveBeenCalled();
  });
});

// The plain buttons' tap throttle in jsdom: a tap after the window while the first tap's work
// still runs does nothing; once that work has ended, a tap works again.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useTapThrottle } from './tap_throttle';

afterEach(cleanup);

/** A zero window: only the guard on the work in flight keeps a tap out. */
function Save({ work }: { work: () => Promise<void> }) {
  const tap = useTapThrottle(work, 0);
  return (
    <button type="button" onClick={tap}>
      保存
    </button>
  );
}

const windowOver = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

it('a tap past the window while the work runs does nothing; after the work, a tap runs it again', async () => {
  const held: (() => void)[] = [];
  render(<Save work={() => new Promise<void>((resolve) => held.push(resolve))} />);
  const button = screen.getByRole('button', { name: '保存' });
  fireEvent.click(button);
  await windowOver();
  fireEvent.click(button);
  expect(held).toHaveLength(1);
  await act(async () => held[0]!());
  await windowOver();
  fireEvent.click(button);
  expect(held).toHaveLength(2);
});

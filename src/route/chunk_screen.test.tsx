/*
 * Drives chunkScreen through real renders with loaders the tests control: one resolved by hand,
 * one that fails once, one that always fails and one that returns its component directly. Load
 * counters kept in the loaders' closures show when a load is shared and when it is repeated, while
 * the rendered containers show what the user gets in each state.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkScreen } from './chunk_screen';

afterEach(cleanup);
// React reports a caught build error on the console too.
vi.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * Hands out a promise together with its settling functions, so a test decides when the chunk
 * arrives. The executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Shown = ({ text }: { text: string }) => <p data-shown>{text}</p>;

describe('chunkScreen', () => {
  it('shows nothing until its chunk is in, then the screen with its props; later routes draw at once', async () => {
    const chunk = deferred<typeof Shown>();
    let loads = 0;
    const Screen = chunkScreen('Shown', () => {
      loads++;
      return chunk.promise;
    });
    const first = render(<Screen text="one" />);
    expect(first.container.querySelector('[data-shown]')).toBeNull();
    // Resolving inside act lets the promise callbacks and the state update they cause finish
    // before the text is read.
    await act(async () => chunk.resolve(Shown));
    expect(first.container.textContent).toBe('one');
    expect(Screen.isLoaded).toBe(true);
    const second = render(<Screen text="two" />);
    expect(second.container.textContent).toContain('two');
    expect(loads).toBe(1);
  });

  it('loads once however many routes ask, and tries again after a failed load', async () => {
    let attempt = 0;
    const Screen = chunkScreen('Flaky', () => {
      attempt++;
      return attempt === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(Shown);
    });
    // Both calls come before the rejection is handled, so the second joins the pending promise and
    // the loader runs once.
    await expect(Promise.all([Screen.preload(), Screen.preload()])).rejects.toThrow('chunk missing');
    expect(attempt).toBe(1);
    // The failure cleared the pending promise, so this call runs the loader again.
    await Screen.preload();
    expect(attempt).toBe(2);
    expect(render(<Screen text="back" />).container.textContent).toBe('back');
  });

  it('fails its build when the chunk cannot be loaded', async () => {
    const Screen = chunkScreen<{ text: string }>('Missing', () => Promise.reject(new Error('chunk missing')));
    const caught: unknown[] = [];
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <p>failed</p> : this.props.children;
      }
    }
    const shown = render(
      <Boundary>
        <Screen text="never" />
      </Boundary>,
    );
    // An empty async act gives the rejection time to reach the screen's state, whose next render
    // throws into the boundary.
    await act(async () => undefined);
    expect(shown.container.textContent).toBe('failed');
    expect(caught).toEqual([new Error('chunk missing')]);
  });

  it('draws at once when its loader has the screen at hand', () => {
    // The loader returns no promise, so the component is set during the first render and no act is
    // needed.
    const Screen = chunkScreen('Ready', () => Shown);
    expect(render(<Screen text="now" />).container.textContent).toBe('now');
  });
});

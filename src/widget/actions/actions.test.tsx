/*
 * Clicks buttons rendered inside nested `Actions` scopes and checks which bound handler runs. A
 * click goes through `maybeInvoke` to the scope in the button's build context, up the parent chain
 * to an enabled binding, and from there into `runAction` under a guard for the intent's class.
 * Those guards live in a map of the module, not in the component, so they survive a rebuild, and a
 * test that leaves work open could hold back a later raise of the same class.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CodecValue, MethodChannel } from '../../platform/method_channel';
import { setPlatform, type Platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { Actions, Intent, bind, maybeInvoke, useBuildContext } from './actions';

class SaveIntent extends Intent {}
/**
 * The `all` flag gives an `isEnabled` test something in the intent to decide on.
 */
class DeleteIntent extends Intent {
  constructor(readonly all: boolean) {
    super();
  }
}
/**
 * Adds no members; it matters for its own constructor, which `find` compares by identity, so a
 * binding of `DeleteIntent` doesn't match it.
 */
class DeleteAllIntent extends DeleteIntent {}

function Raise({ intent }: { intent: Intent }) {
  // Read inside a component of its own, because the hook sees the scopes above the component that
  // calls it.
  const [context] = useBuildContext();
  return <button onClick={() => maybeInvoke(context, intent)}>raise</button>;
}

describe('Actions', () => {
  it('runs the action of the nearest scope binding the intent class', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Actions actions={[bind(DeleteIntent, outer), bind(SaveIntent, outer)]}>
        <Actions actions={[bind(DeleteIntent, inner)]}>
          <Raise intent={new DeleteIntent(true)} />
        </Actions>
      </Actions>,
    );
    fireEvent.click(screen.getByText('raise'));
    // Arguments are compared by structure, so a second instance with the same `all` matches.
    expect(inner).toHaveBeenCalledWith(new DeleteIntent(true));
    expect(outer).not.toHaveBeenCalled();
  });

  it.each<[string, Intent]>([
    ['an intent nobody binds', new SaveIntent()],
    ['a subclass of a bound intent (classes match exactly)', new DeleteAllIntent(true)],
  ])('%s does nothing', (_name, intent) => {
    const action = vi.fn();
    render(
      <Actions actions={[bind(DeleteIntent, action)]}>
        <Raise intent={intent} />
      </Actions>,
    );
    expect(() => fireEvent.click(screen.getByText('raise'))).not.toThrow();
    expect(action).not.toHaveBeenCalled();
  });

  it('a disabled action is passed over for an enclosing one', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Actions actions={[bind(DeleteIntent, outer)]}>
        <Actions actions={[bind(DeleteIntent, { invoke: inner, isEnabled: (i) => !i.all })]}>
          <Raise intent={new DeleteIntent(true)} />
        </Actions>
      </Actions>,
    );
    fireEvent.click(screen.getByText('raise'));
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([0, 1]);
  });

  it('outside any scope raising does nothing', () => {
    // The context's scope is null here, so `maybeInvoke` returns false before any guard or action
    // is touched.
    render(<Raise intent={new SaveIntent()} />);
    expect(() => fireEvent.click(screen.getByText('raise'))).not.toThrow();
  });

  it.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new Error('写入失败'))],
    [
      'throws',
      () => {
        // The throw happens inside the function handed to `runAction`, so it becomes a rejection
        // and doesn't escape the click handler.
        throw new Error('写入失败');
      },
    ],
  ])('an action that %s tells the user it failed', async (_name, action) => {
    const toasts: CodecValue[] = [];
    const channel: MethodChannel = {
      name: 'scanner_native',
      async invokeMethod(method, args = null) {
        if (method === 'show_toolbar_toast') toasts.push(args);
        return null;
      },
      setMethodCallHandler() {},
    };
    setPlatform({ channels: { channel: () => channel } } as unknown as Platform);
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    render(
      <Actions actions={[bind(SaveIntent, action)]}>
        <Raise intent={new SaveIntent()} />
      </Actions>,
    );
    fireEvent.click(screen.getByText('raise'));
    await vi.waitFor(() => expect(toasts).toEqual([{ toast_text: '操作失败', toast_duration: 2000, toast_status: 1 }]));
    expect(logged.mock.calls.some(([line]) => String(line).includes('写入失败'))).toBe(true);
    logged.mockRestore();
  });

  describe('while the work an intent started runs', () => {
    /** A screen whose actions are bound anew on every build, as screens bind them. */
    function Screen({ save, remove }: { save: () => unknown; remove: () => unknown }) {
      const [, rebuild] = useState(0);
      // The `actions` array is new on each render, so each rebuild makes a new `ActionScope`; a
      // guard kept in the scope would be lost there.
      return (
        <Actions actions={[bind(SaveIntent, save), bind(DeleteIntent, remove)]}>
          <Raise intent={new SaveIntent()} />
          <Raise intent={new DeleteIntent(false)} />
          <button onClick={() => rebuild((n) => n + 1)}>rebuild</button>
        </Actions>
      );
    }

    it('a second raise of its class does nothing, across a rebuild, until the work ends; another class runs', async () => {
      // Reassigned by each save, so it ends the latest run.
      let release!: () => void;
      const saves: number[] = [];
      const save = () => {
        saves.push(saves.length);
        return new Promise<void>((resolve) => (release = resolve));
      };
      const remove = vi.fn();
      render(<Screen save={save} remove={remove} />);
      // Document order puts the save button first. The rebuild keeps the same elements, so these
      // references stay usable.
      const [saveButton, deleteButton] = screen.getAllByText('raise');
      fireEvent.click(saveButton!);
      fireEvent.click(screen.getByText('rebuild'));
      fireEvent.click(saveButton!);
      fireEvent.click(deleteButton!);
      // Two clicks on save gave one start, and the delete ran in the meantime because its class
      // has a guard of its own.
      expect([saves, remove.mock.calls.length]).toEqual([[0], 1]);
      // The guard is released in a promise callback after `release`, so the async `act` lets that
      // callback run before the next click.
      await act(async () => release());
      fireEvent.click(saveButton!);
      expect(saves).toEqual([0, 1]);
      // Ends the second run too, so that its guard isn't still held when the next test raises the
      // same class.
      await act(async () => release());
    });

    it('an action that returns no promise has ended: a second raise in the same turn runs', () => {
      const save = vi.fn();
      render(<Screen save={save} remove={vi.fn()} />);
      const [saveButton] = screen.getAllByText('raise');
      act(() => {
        // The mock returns undefined, which is no promise, so `run` clears the guard before it
        // returns and the second click finds it free.
        fireEvent.click(saveButton!);
        fireEvent.click(saveButton!);
      });
      expect(save).toHaveBeenCalledTimes(2);
    });
  });
});

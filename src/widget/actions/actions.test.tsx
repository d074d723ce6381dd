import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Actions, Intent, bind, maybeInvoke, useBuildContext } from './actions';

class SaveIntent extends Intent {}
class DeleteIntent extends Intent {
  constructor(readonly all: boolean) {
    super();
  }
}
class DeleteAllIntent extends DeleteIntent {}

function Raise({ intent }: { intent: Intent }) {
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
    render(<Raise intent={new SaveIntent()} />);
    expect(() => fireEvent.click(screen.getByText('raise'))).not.toThrow();
  });
});

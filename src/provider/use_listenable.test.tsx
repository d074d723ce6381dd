/*
 * Renders small components under the state provider and counts their renders to see which
 * notifications reach them. One test covers repeated equal values and unsubscribing, the other the
 * lookup by class, with and without listening.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AlwaysNotifyValueNotifier } from './always_notify_value_notifier';
import { AppStateProvider, AppStates, useAppState, useReadAppState } from './app_state_provider';
import { ThemeState } from './theme_state';
import { Update } from './update';

afterEach(cleanup);

describe('useListenable and the root state lookup', () => {
  it('re-renders on every notification, also of an equal value, and unsubscribes on unmount', () => {
    const pulse = new AlwaysNotifyValueNotifier();
    let renders = 0;
    function Counter() {
      renders++;
      return <span>{useAppState(AlwaysNotifyValueNotifier).value}</span>;
    }
    const view = render(
      <AppStateProvider states={new AppStates([pulse])}>
        <Counter />
      </AppStateProvider>,
    );
    // Each assignment has its own act, so the two notifications are not batched into a single
    // render. The void keeps the assigned number from being returned.
    act(() => void (pulse.value = 0));
    act(() => void (pulse.value = 0));
    // One first render plus one for each of the two assignments.
    expect(renders).toBe(3);
    view.unmount();
    expect(pulse.hasListeners).toBe(false);
  });

  it('looks states up by type; a read without listening does not re-render', () => {
    const update = new Update();
    const theme = new ThemeState();
    let renders = 0;
    function Reader() {
      renders++;
      useReadAppState(Update);
      return <span>{useAppState(ThemeState).themeMode}</span>;
    }
    render(
      <AppStateProvider states={new AppStates([update, theme])}>
        <Reader />
      </AppStateProvider>,
    );
    act(() => update.changeUpdateState());
    // Reader only reads Update, so its notification leaves the count at the first render.
    expect(renders).toBe(1);
    act(() => theme.changeIsFollowSystem(true));
    expect(renders).toBe(2);
    // For a state that was not given, find answers null while get throws and names the class.
    expect(new AppStates([update]).find(ThemeState)).toBeNull();
    expect(() => new AppStates([update]).get(ThemeState)).toThrow(/ThemeState/);
  });
});

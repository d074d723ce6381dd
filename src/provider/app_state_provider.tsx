import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateType<T> = abstract new (...args: any[]) => T;

/** The app-wide state objects of one engine, looked up by their class. */
export class AppStates {
  private readonly byType = new Map<StateType<unknown>, ChangeNotifier>();

  constructor(readonly objects: readonly ChangeNotifier[]) {
    for (const object of objects) this.byType.set(object.constructor as StateType<unknown>, object);
  }

  find<T extends ChangeNotifier>(type: StateType<T>): T | null {
    return (this.byType.get(type) as T | undefined) ?? null;
  }

  get<T extends ChangeNotifier>(type: StateType<T>): T {
    const found = this.find(type);
    if (found === null) throw new Error(`no ${type.name} registered at the root`);
    return found;
  }
}

const AppStatesContext = createContext<AppStates>(new AppStates([]));

export function AppStateProvider({ states, children }: { states: AppStates; children?: ReactNode }) {
  return <AppStatesContext.Provider value={states}>{children}</AppStatesContext.Provider>;
}

/** The state object of that type; the component re-renders whenever it notifies. */
export function useAppState<T extends ChangeNotifier>(type: StateType<T>): T {
  return useListenable(useContext(AppStatesContext).get(type));
}

/** The state object of that type, without re-rendering on its changes. */
export function useReadAppState<T extends ChangeNotifier>(type: StateType<T>): T {
  return useContext(AppStatesContext).get(type);
}

/** The whole set, for code that may find a state missing (child engines lack some). */
export function useAppStates(): AppStates {
  return useContext(AppStatesContext);
}

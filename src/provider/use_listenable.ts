import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders on every notification of the notifier. The snapshot is the notifier's
 * version counter, so an assignment of an equal value still re-renders.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/*
 * Turns notifier events into re-renders through a counter whose value is unused; a pending timer
 * absorbs further events until it fires.
 */
import { useEffect, useState } from 'react';
import type { Listenable } from '../../provider/change_notifier';

/** Re-renders on the notifier's notifications, at most once per `intervalMs` (the last one always lands). */
export function useThrottledListenable(notifier: Listenable, intervalMs = 250): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    let last = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const fire = () => {
      timer = null;
      last = Date.now();
      setTick((n) => n + 1);
    };
    const listener = () => {
      if (timer !== null) return;
      // After a render at 1000, an event at 1100 waits 1000 + 250 - 1100 = 150 ms; the first event
      // fires at once because last is 0.
      const wait = last + intervalMs - Date.now();
      if (wait <= 0) fire();
      else timer = setTimeout(fire, wait);
    };
    notifier.addListener(listener);
    return () => {
      notifier.removeListener(listener);
      if (timer !== null) clearTimeout(timer);
    };
  }, [notifier, intervalMs]);
}

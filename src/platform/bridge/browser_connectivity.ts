/*
 * Reads navigator.onLine both for a single check and again at each window online or offline event,
 * so listeners get the flag's value at that moment.
 */
import type { Connectivity, ConnectivityChanges, ConnectivityKind } from '../connectivity';

/** The web view's own online flag: online counts as Wi-Fi, offline as none. */
export class BrowserConnectivity implements Connectivity {
  private static current(): ConnectivityKind {
    return typeof navigator === 'undefined' || navigator.onLine ? 'wifi' : 'none';
  }

  check(): Promise<ConnectivityKind> {
    return Promise.resolve(BrowserConnectivity.current());
  }

  subscribe(listener: ConnectivityChanges): () => void {
    // With no window there are no events to wait for, so the remover has nothing to undo.
    if (typeof window === 'undefined') return () => undefined;
    const changed = (): void => listener.onChange(BrowserConnectivity.current());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }
}

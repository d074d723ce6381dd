import type { Connectivity, ConnectivityChanges, ConnectivityKind } from '../connectivity';

/** A connectivity monitor whose state is set by its owner (the fake host, the development host). */
export class NodeConnectivity implements Connectivity {
  private kind: ConnectivityKind;
  private readonly listeners = new Set<ConnectivityChanges>();

  constructor(kind: ConnectivityKind = 'wifi') {
    this.kind = kind;
  }

  check(): Promise<ConnectivityKind> {
    return Promise.resolve(this.kind);
  }

  subscribe(listener: ConnectivityChanges): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the state and tells every subscriber. */
  set(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener.onChange(kind);
  }

  /** Ends every subscription's stream, as a monitor that stops would. */
  end(): void {
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}

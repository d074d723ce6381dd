// Port: the device's connectivity monitor.

export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityChanges {
  onChange(kind: ConnectivityKind): void;
  /** The change stream failed; no further events follow. */
  onError?(error: unknown): void;
  /** The change stream ended; no further events follow. */
  onDone?(): void;
}

export interface Connectivity {
  /** The current connection kind. */
  check(): Promise<ConnectivityKind>;
  /** Subscribes to changes; the returned function unsubscribes. */
  subscribe(listener: ConnectivityChanges): () => void;
}

// Port: a worker with its own memory, reached through messages.

export interface BackgroundWorker {
  postMessage(message: unknown): void;
  /** Returns a function that removes the listener. */
  onMessage(listener: (message: unknown) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  terminate(): Promise<void>;
}

export interface BackgroundWorkers {
  /** Starts the worker module registered under name with the adapter. */
  start(name: string): Promise<BackgroundWorker>;
}

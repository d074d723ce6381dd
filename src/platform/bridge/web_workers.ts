/*
 * Runs background modules as Web Workers. Starting one looks its name up in a registry of
 * factories, calls the factory found and wraps the new Worker in an adapter. Messages and errors
 * then reach listeners as plain data and Error objects instead of DOM events, and each
 * subscription hands back the function that ends it.
 */
import type { BackgroundWorker, BackgroundWorkers } from '../background_worker';

/** Makes the Web Worker of one registered module (a bundled worker URL). */
export type WorkerFactory = () => Worker;

class WebBackgroundWorker implements BackgroundWorker {
  constructor(private readonly worker: Worker) {}

  postMessage(message: unknown): void {
    this.worker.postMessage(message);
  }

  onMessage(listener: (message: unknown) => void): () => void {
    const handle = (event: MessageEvent) => listener(event.data);
    this.worker.addEventListener('message', handle);
    return () => this.worker.removeEventListener('message', handle);
  }

  onError(listener: (error: Error) => void): () => void {
    // An event's message can be an empty string, which ?? would let through; || replaces it with
    // the fallback text.
    const handle = (event: ErrorEvent) => listener(new Error(event.message || 'worker error'));
    const handleMessageError = () => listener(new Error('worker message could not be read'));
    this.worker.addEventListener('error', handle);
    this.worker.addEventListener('messageerror', handleMessageError);
    return () => {
      this.worker.removeEventListener('error', handle);
      this.worker.removeEventListener('messageerror', handleMessageError);
    };
  }

  async terminate(): Promise<void> {
    this.worker.terminate();
  }
}

/** Workers of the web view: each name maps to a module the bundle ships. */
export class WebWorkers implements BackgroundWorkers {
  constructor(private readonly registry: Readonly<Record<string, WorkerFactory>>) {}

  async start(name: string): Promise<BackgroundWorker> {
    const factory = this.registry[name];
    // Inside an async method this throw reaches the caller as a rejected promise, before a worker
    // is made.
    if (factory === undefined) throw new Error(`no worker registered under ${name}`);
    return new WebBackgroundWorker(factory());
  }
}

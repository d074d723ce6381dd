/*
 * Runs registered modules in threads and gives the owner a handle for messages, errors and
 * stopping. Each thread enters through the scope script, which sets up the Web Worker globals and
 * then imports the module whose address it finds in `workerData`. The handle subscribes before
 * `start` waits, so what the thread emits meanwhile is kept until a listener is added.
 */
import { Worker } from 'node:worker_threads';
import type { BackgroundWorker, BackgroundWorkers } from '../background_worker';

const SCOPE = new URL('./worker_scope.mjs', import.meta.url);

/**
 * Worker threads running registered modules. A module talks to its owner as a Web
 * Worker does (self.onmessage / postMessage); TypeScript modules load through tsx.
 */
export class NodeBackgroundWorkers implements BackgroundWorkers {
  private readonly registry: Map<string, URL>;

  constructor(registry: Record<string, URL | string> = {}) {
    // Strings must be absolute URLs; a relative one throws here, not at `start`.
    this.registry = new Map(Object.entries(registry).map(([name, url]) => [name, new URL(url)]));
  }

  async start(name: string): Promise<BackgroundWorker> {
    const moduleUrl = this.registry.get(name);
    if (moduleUrl === undefined) throw new Error(`no worker registered as ${name}`);
    // Passed as text because `workerData` is cloned and a URL object does not survive that.
    const worker = new Worker(SCOPE, { workerData: { moduleUrl: moduleUrl.href } });
    const handle = new NodeBackgroundWorker(name, worker);
    await new Promise<void>((resolve, reject) => {
      // Online means the thread runs, not that the module has loaded; later load errors reach the
      // handle.
      worker.once('online', resolve);
      worker.once('error', reject);
    });
    return handle;
  }
}

/** Messages and errors that arrive before the first listener are kept for it. */
class NodeBackgroundWorker implements BackgroundWorker {
  private readonly messageListeners = new Set<(message: unknown) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private pendingMessages: unknown[] = [];
  private pendingErrors: Error[] = [];
  private terminated = false;

  constructor(
    private readonly name: string,
    private readonly worker: Worker,
  ) {
    worker.on('message', (message: unknown) => {
      if (this.messageListeners.size === 0) this.pendingMessages.push(message);
      for (const listener of this.messageListeners) listener(message);
    });
    worker.on('error', (error: Error) => this.fail(error));
    worker.on('messageerror', (error: Error) => this.fail(error));
    worker.on('exit', (code) => {
      // A non-zero exit nobody asked for is reported as an error, even after the uncaught error
      // that caused it.
      if (!this.terminated && code !== 0) this.fail(new Error(`worker ${name} stopped with exit code ${code}`));
      this.terminated = true;
    });
  }

  postMessage(message: unknown): void {
    if (this.terminated) throw new Error(`worker ${this.name} is terminated`);
    this.worker.postMessage(message);
  }

  onMessage(listener: (message: unknown) => void): () => void {
    this.messageListeners.add(listener);
    const pending = this.pendingMessages;
    // Emptied before delivery, so kept messages go once, in order, to the first listener, before
    // this method returns.
    this.pendingMessages = [];
    for (const message of pending) listener(message);
    return () => this.messageListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    const pending = this.pendingErrors;
    this.pendingErrors = [];
    for (const error of pending) listener(error);
    return () => this.errorListeners.delete(listener);
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    // Set before waiting, so the exit this causes is not reported and `postMessage` throws at
    // once.
    this.terminated = true;
    await this.worker.terminate();
  }

  /**
   * Does not mark the handle as terminated: after a message that could not be decoded the worker
   * stays usable.
   */
  private fail(error: Error): void {
    if (this.errorListeners.size === 0) this.pendingErrors.push(error);
    for (const listener of this.errorListeners) listener(error);
  }
}

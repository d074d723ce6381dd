// The UI side of a background worker with its own memory: spawns it, waits until it has
// reported its port, numbers requests and matches replies to them.
import type { BackgroundWorker } from '../platform/background_worker';
import { platform } from '../platform/platform';
import { serveFilesRelay } from '../platform/worker_files_relay';
import { ValueNotifier } from '../provider/change_notifier';
import { MsgData } from './http/bean/msg_data';
import { Log } from './log';

const TAG = 'CustomIsolate';
/** Longest wait for a reply; the request then completes with its failure value. */
export const REPLY_TIME_LIMIT_MS = 30 * 60 * 1000;

/** The first message to a worker: what it needs before it handles any request. */
export interface WorkerStartMessage {
  kind: 'start';
  [name: string]: unknown;
}

/** The worker's first message: it is ready for requests. */
export const WORKER_PORT_MESSAGE = { kind: 'port' } as const;

export function isPortMessage(message: unknown): boolean {
  return message !== null && typeof message === 'object' && (message as { kind?: unknown }).kind === 'port';
}

export function isStartMessage(message: unknown): message is WorkerStartMessage {
  return message !== null && typeof message === 'object' && (message as { kind?: unknown }).kind === 'start';
}

/** A one-shot completion. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _complete!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this._complete = resolve));
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._complete(value);
  }
}

/** The handle of one worker. */
export class CustomIsolate {
  private static readonly _isolateSet = new Set<BackgroundWorker>();
  isolate: BackgroundWorker | null = null;
  private _sendPort: BackgroundWorker | null = null;
  private readonly started = new ValueNotifier(false);
  /** Why the worker cannot take requests (it failed, ended or never reported its port); null while it can. */
  failure: string | null = null;
  private undo: (() => void)[] = [];

  get _isStarted(): boolean {
    return this.started.value;
  }

  /** Listens to the started flag, and to the worker's failure. */
  addListener(listener: () => void): void {
    this.started.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.started.removeListener(listener);
  }

  /**
   * Spawns the worker registered as workerName, sends it startMessage and completes when
   * it has reported its port, or when it failed before that (failure is then set).
   */
  async start(
    onMessage: (message: MsgData) => void,
    workerName: string,
    startMessage: WorkerStartMessage,
  ): Promise<void> {
    const startTime = Date.now();
    Log.v(`CustomIsolate start startTime ${startTime}`);
    if (this._isStarted) {
      Log.e('start, isStarted', { tag: TAG });
      return;
    }
    Log.v('start', { tag: TAG });
    const portWait = new Completer<BackgroundWorker | null>();
    let worker: BackgroundWorker;
    try {
      worker = await platform().workers.start(workerName);
    } catch (error) {
      Log.e(`receivePort onError: ${String(error)}, ${(error as Error)?.stack ?? ''}`, { tag: TAG });
      this.fail(`the worker did not start: ${String(error)}`);
      return;
    }
    this.isolate = worker;
    CustomIsolate._isolateSet.add(worker);
    this.undo.push(serveFilesRelay(worker, () => platform().files));
    this.undo.push(
      worker.onMessage((message) => {
        if (isPortMessage(message)) {
          Log.v('onMessage, get sendPort', { tag: TAG });
          portWait.complete(worker);
          return;
        }
        const msg = MsgData.fromWire(message);
        if (msg !== null) {
          // Progress messages come by the hundred; only replies are logged.
          if (msg.isEnd) Log.v('onMessage: is MsgData', { tag: TAG });
          onMessage(msg);
        } else if ((message as { filesRelay?: unknown } | null)?.filesRelay === undefined) {
          Log.v('onMessage: else', { tag: TAG });
        }
      }),
    );
    this.undo.push(
      worker.onError((error) => {
        Log.e(`receivePort onError: ${String(error)}, ${error.stack ?? ''}`, { tag: TAG });
        portWait.complete(null);
        this.fail(`the worker failed: ${String(error)}`);
        void this.dispose();
      }),
    );
    try {
      worker.postMessage(startMessage);
    } catch (error) {
      portWait.complete(null);
      this.fail(`the worker did not take its start message: ${String(error)}`);
    }
    const port = await portWait.promise;
    if (port === null) return;
    this._sendPort = port;
    Log.v('isStarted', { tag: TAG });
    this.started.value = true;
    const endTime = Date.now();
    Log.v(`CustomIsolate start endTime ${endTime} ${endTime - startTime}`);
  }

  /** Posts the message when started; false when it could not be posted. */
  send(message: MsgData): boolean {
    if (!this._isStarted || this._sendPort === null || this.failure !== null) {
      Log.e('send, unStarted', { tag: TAG });
      return false;
    }
    try {
      this._sendPort.postMessage({ ...message });
      Log.v('send: ', { tag: TAG });
      return true;
    } catch (error) {
      this.fail(`the worker took no message: ${String(error)}`);
      return false;
    }
  }

  private fail(reason: string): void {
    if (this.failure !== null) return;
    this.failure = reason;
    this.started.notifyListeners();
  }

  async dispose(): Promise<void> {
    Log.v('dispose', { tag: TAG });
    for (const undo of this.undo.splice(0)) undo();
    const worker = this.isolate;
    if (worker === null) return;
    CustomIsolate._isolateSet.delete(worker);
    this.fail('the worker was ended');
    await worker.terminate().catch(() => undefined);
  }
}

interface Pending {
  completer: Completer<unknown>;
  code: number;
  timer: ReturnType<typeof setTimeout>;
}

/** The value a request of this code completes with when it fails without a reply. */
export function failureValue(code: number, reason: string): unknown {
  return code === 1 ? `_postAsync ${reason}` : -1;
}

/** Lets a timer not keep a Node process alive; browsers have no such notion. */
export function unrefTimer(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

/** Numbers requests and keeps one pending completion per request until its reply. */
export abstract class BaseCustomIsolate {
  protected counter = 0;
  protected readonly pending = new Map<number, Pending>();
  protected readonly progressCallbacks = new Map<number, (message: MsgData) => void>();
  readonly customIsolate = new CustomIsolate();
  started = false;

  /** The number the next request will get. */
  get nextRequestNumber(): number {
    return this.counter;
  }

  /** Requests waiting for their reply (tests and benches check that none is left). */
  get pendingCount(): number {
    return this.pending.size;
  }

  generateUUID(completer: Completer<unknown>, code = 0, limitMs = REPLY_TIME_LIMIT_MS): number {
    const uuid = this.counter++;
    const timer = setTimeout(() => {
      Log.e(`request ${uuid} had no reply within ${limitMs} ms`);
      this.complete(uuid, failureValue(code, 'no reply in time'));
    }, limitMs);
    unrefTimer(timer);
    this.pending.set(uuid, { completer, code, timer });
    return uuid;
  }

  /** `onProgress` hears the messages the worker sends about the request before its reply. */
  async send(message: MsgData, onProgress?: (message: MsgData) => void): Promise<unknown> {
    const completer = new Completer<unknown>();
    message.uuid = this.generateUUID(completer, message.code);
    if (onProgress !== undefined) this.progressCallbacks.set(message.uuid, onProgress);
    if (!this.customIsolate.send(message)) {
      this.complete(
        message.uuid,
        failureValue(message.code, this.customIsolate.failure ?? 'the worker is not started'),
      );
    }
    return completer.promise;
  }

  /** A reply completes its request; a message that is not the end is the request's progress. */
  onMessage(message: MsgData): void {
    if (!message.isEnd) {
      this.progressCallbacks.get(message.uuid)?.(message);
      return;
    }
    this.complete(message.uuid, message.data);
  }

  /** Completes every waiting request with its failure value (the worker is gone). */
  failAll(reason: string): void {
    for (const uuid of [...this.pending.keys()]) {
      this.complete(uuid, failureValue(this.pending.get(uuid)!.code, reason));
    }
  }

  private complete(uuid: number, value: unknown): void {
    const entry = this.pending.get(uuid);
    if (entry === undefined) return;
    clearTimeout(entry.timer);
    this.pending.delete(uuid);
    this.progressCallbacks.delete(uuid);
    entry.completer.complete(value);
  }
}

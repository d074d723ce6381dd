// The engine's registry of host events on "scanner_native": observers by event name,
// dispatched newest first.
import type { CodecValue, MethodCall } from '../platform/method_channel';
import { platform } from '../platform/platform';
import { Log } from './log';
import { nativeServices } from './native_services';
import { objectId } from './object_id';

export const SCANNER_NATIVE = 'scanner_native';

export type ObserverCallback = (call: MethodCall) => CodecValue | void | Promise<CodecValue | void>;

export class Observer {
  constructor(
    readonly callback: ObserverCallback,
    readonly isCalledOnce: boolean,
  ) {}
}

function isPending(value: unknown): value is Promise<CodecValue | void> {
  return typeof (value as Promise<unknown> | null)?.then === 'function';
}

export class NativeObserveUtil {
  private static _instance: NativeObserveUtil | null = null;
  private readonly observers = new Map<string, Observer[]>();
  /** Per event, the end of the chain of requests that wait on the host for that event. */
  private readonly turns = new Map<string, Promise<void>>();

  private constructor() {
    platform()
      .channels.channel(SCANNER_NATIVE)
      .setMethodCallHandler((call) => this._notifyMethod(call));
  }

  private static _internal(): NativeObserveUtil {
    return new NativeObserveUtil();
  }

  static get instance(): NativeObserveUtil {
    NativeObserveUtil._instance ??= NativeObserveUtil._internal();
    return NativeObserveUtil._instance;
  }

  /** Drops the registry, so the next use installs a fresh one on the current platform. */
  static resetForTest(): void {
    NativeObserveUtil._instance = null;
  }

  /** Registers an observer; `onlyOne` drops every earlier observer of the event. Returns its removal. */
  addObserver(event: string, callback: ObserverCallback, isCalledOnce = false, onlyOne = false): () => void {
    const list = this.observers.get(event);
    Log.v(`observer, add: ${event}, observer size: ${list ? list.length : 'null'}, hash: ${objectId(callback)}`);
    const target = list === undefined || onlyOne ? [] : list;
    if (target !== list) this.observers.set(event, target);
    target.push(new Observer(callback, isCalledOnce));
    return () => this.removeObserver(event, callback);
  }

  /**
   * Waits until every earlier request answered by `event` is done, then gives this request's own
   * "done" (call it once the answer came, or once the request was refused).
   */
  async takeTurn(event: string): Promise<() => void> {
    const before = this.turns.get(event) ?? Promise.resolve();
    let done = () => {};
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.turns.set(event, tail);
    void tail.then(() => {
      if (this.turns.get(event) === tail) this.turns.delete(event);
    });
    await before;
    return done;
  }

  /** Registers a persistent observer only when the event has none. */
  addObserverIfNotExit(event: string, callback: ObserverCallback): void {
    let list = this.observers.get(event);
    if (list === undefined) {
      list = [];
      this.observers.set(event, list);
    }
    if (list.length === 0) list.push(new Observer(callback, false));
  }

  /** Removes the first observer of the event with this very callback. */
  removeObserver(event: string, callback: ObserverCallback): void {
    const id = objectId(callback);
    Log.v(`observer, remove id: ${id}`);
    const list = this.observers.get(event);
    if (list === undefined) return;
    const index = list.findIndex((observer) => observer.callback === callback);
    if (index >= 0) list.splice(index, 1);
    Log.v(`observer, remove at key[${event}], observer size: ${list.length}, id[${id}], exist: ${index >= 0}`);
  }

  /** Names of the events that have at least one observer now. */
  observedEvents(): string[] {
    return [...this.observers].filter(([, list]) => list.length > 0).map(([event]) => event);
  }

  /** Number of observers of an event; null when the event never had any. */
  observerCount(event: string): number | null {
    return this.observers.get(event)?.length ?? null;
  }

  async _notifyMethod(call: MethodCall): Promise<CodecValue> {
    const event = call.method;
    const list = this.observers.get(event);
    if (list === undefined) throw new Error(`no observer of ${event}`);
    Log.v(`observer, notify method: ${event}, observer size: ${list.length}`);
    for (let i = list.length - 1; i >= 0; i--) {
      const observer = list[i];
      if (observer === undefined) continue;
      Log.v(`observer, hash: ${objectId(observer.callback)}`);
      const result = observer.callback(call);
      if (observer.isCalledOnce) {
        Log.v(`observer, remove index: ${i}`);
        const at = list.indexOf(observer);
        if (at >= 0) list.splice(at, 1);
      }
      if (list.length === 1) return ((await result) ?? null) as CodecValue;
      if (isPending(result)) result.catch((error: unknown) => nativeServices.reportError(error));
    }
    return null;
  }
}

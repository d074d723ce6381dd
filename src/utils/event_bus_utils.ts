/** A page image whose stored data changed (recognition result, name or note). */
export class UpdateImgEvent {
  // The page image record; typed loosely until the record classes are shared here.
  constructor(readonly scanImg: { id?: number | null } & Record<string, unknown>) {}
}

/** A conversion or merge was started from the document sorting screen. */
export class ExitSelectedEvent {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = new (...args: any[]) => T;

/** A broadcast channel: every subscriber of an event's type gets it after the firing call returns. */
export class EventBus {
  private readonly subscribers = new Map<EventType<unknown>, Set<(event: unknown) => void>>();

  fire(event: object): void {
    const type = event.constructor as EventType<unknown>;
    const listeners = this.subscribers.get(type);
    if (listeners === undefined) return;
    for (const listener of [...listeners])
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(event);
      });
  }

  /** Returns the cancel of the subscription. */
  on<T>(type: EventType<T>, listener: (event: T) => void): () => void {
    let listeners = this.subscribers.get(type);
    if (listeners === undefined) {
      listeners = new Set();
      this.subscribers.set(type, listeners);
    }
    const entry = listener as (event: unknown) => void;
    listeners.add(entry);
    return () => listeners.delete(entry);
  }
}

export class EventBusUtils {
  private static _instance: EventBus | null = null;

  static getInstance(): EventBus {
    EventBusUtils._instance ??= new EventBus();
    return EventBusUtils._instance;
  }
}

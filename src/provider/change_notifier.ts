export type Listener = () => void;

/** Something that announces changes to its listeners. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Notifies its listeners synchronously, in registration order. */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  /** Bumped on every notification, so a reader can tell two notifications apart. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener (the first), by identity. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Holds one value and notifies when a different value is assigned. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(protected _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

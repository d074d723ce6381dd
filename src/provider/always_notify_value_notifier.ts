import { ChangeNotifier } from './change_notifier';

let nextId = 1;
const ids = new WeakMap<object, string>();

function shortIdentity(object: object): string {
  let id = ids.get(object);
  if (id === undefined) {
    id = (nextId++).toString(16).padStart(5, '0');
    ids.set(object, id);
  }
  return id;
}

/** An int holder whose every assignment notifies, also of the value it already holds. */
export class AlwaysNotifyValueNotifier extends ChangeNotifier {
  private _value: number;

  constructor({ value = 0 }: { value?: number } = {}) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    this._value = next;
    this.notifyListeners();
  }

  override toString(): string {
    return `AlwaysNotifyValueNotifier#${shortIdentity(this)}(${this._value})`;
  }
}

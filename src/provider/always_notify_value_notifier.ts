import { objectId } from '../utils/object_id';
import { ChangeNotifier } from './change_notifier';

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
    return `AlwaysNotifyValueNotifier#${objectId(this).toString(16).padStart(5, '0')}(${this._value})`;
  }
}

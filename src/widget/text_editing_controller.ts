// The text of a field owned by a screen, and the field's focus handle.
import { ChangeNotifier } from '../provider/change_notifier';

/** Holds a field's text; notifies on every change of it. */
export class TextEditingController extends ChangeNotifier {
  constructor(private _text = '') {
    super();
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Focus of one field: the field attaches its element; screens ask for or drop the focus. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, which hides the on-screen keyboard. */
  unfocus(): void {
    this.element?.blur();
  }
}

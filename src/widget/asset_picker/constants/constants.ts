/*
 * Holds the picker's replaceable text and sort delegates as statics, so a replacement applies to
 * every later read anywhere in the app.
 */
import { CommonSortPathDelegate, type SortPathDelegate } from '../delegates/sort_path_delegate';
import { AssetsPickerTextDelegate } from '../delegates/assets_picker_text_delegate';

/** Shared state of the album picker. */
export class Constants {
  /** Identifies the one picker page. */
  static readonly pickerKey = Symbol('asset_picker');
  private static _textDelegate: AssetsPickerTextDelegate | null = null;
  static sortPathDelegate: SortPathDelegate = CommonSortPathDelegate.instance;

  static get textDelegate(): AssetsPickerTextDelegate {
    // Made on first read, so a delegate set beforehand is kept and no default is built.
    Constants._textDelegate ??= new AssetsPickerTextDelegate();
    return Constants._textDelegate;
  }

  static set textDelegate(delegate: AssetsPickerTextDelegate) {
    Constants._textDelegate = delegate;
  }
}

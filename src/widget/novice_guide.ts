import { ValueNotifier } from '../provider/change_notifier';

export class NoviceGuide {
  /** The screen's bottom inset in logical pixels, set by the app root on every build. */
  static readonly nowBottomPadding = new ValueNotifier<number>(0);
}

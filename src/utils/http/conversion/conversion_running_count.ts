import { ValueNotifier } from '../../../provider/change_notifier';
import { Log } from '../../log';

/** The engine's count of running conversions, shared by its queue and tasks. */
export const nowConversionTaskNumNotifier = new ValueNotifier(0);

export function nowConversionTaskNumAdd(): void {
  nowConversionTaskNumNotifier.value += 1;
  Log.v('nowConversionTaskNumAdd ' + nowConversionTaskNumNotifier.value);
}

export function nowConversionTaskNumSubtract(): void {
  nowConversionTaskNumNotifier.value -= 1;
  Log.v('nowConversionTaskNumSubtract ' + nowConversionTaskNumNotifier.value);
}

import type { DotsList } from '../../scan_data/bean/scan_img';
import { ValueNotifier } from '../../../provider/change_notifier';

/** One page of recognised text handed from a result screen to a save screen. */
export class WordOcrItem {
  constructor(
    /** JSON array text of the default layout's lines. */
    readonly ocrResult: string,
    /** JSON array text of the optimized layout's lines. */
    readonly ocrOriginResult: string,
    readonly imageWidth: number,
    readonly imageHeight: number,
    /** The selected lines in their stored text form; null when the page carries no selection. */
    readonly dotsSelect: string | null,
    /** The line outlines, one point list per line, in image pixels. */
    readonly dotsList: DotsList,
    readonly templateId: string | null = null,
  ) {}
}

/** The stored text form of a selected-line set: "{0, 1, 3}", indices in the order they were added. */
export function selectedLinesText(selected: Iterable<number>): string {
  return `{${[...selected].join(', ')}}`;
}

/** A two-way layout switch: value 0 is on, 1 off. */
export class OcrTopSelectWidgetController extends ValueNotifier<number> {
  get isLayout(): boolean {
    return this.value === 0;
  }

  set isLayout(on: boolean) {
    this.value = on ? 0 : 1;
  }
}

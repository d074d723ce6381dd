// The conversion progress page's route, its argument keys and the helpers that open it.
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import type { RoutePredicate } from '../../route/navigator';
import { Log } from '../../utils/log';

export class PdfToOther {
  static readonly route = '/firstPage/pdf/toExcel/fromPdf';
  static readonly fromNative = 'fromNative';
  static readonly scanFile = 'scanFile';
  static readonly scanImgList = 'scanImgList';
  static readonly title = 'title';
  static readonly desType = 'desType';
  static readonly netFile = 'netFile';
  static readonly netImg = 'netImg';

  static getPdfToOtherPageShowArguments(taskId: number): { fromNative: boolean; task_id: number } {
    return { fromNative: false, task_id: taskId };
  }

  /** A new conversion of a file, or of page images when the list is not empty. */
  static getPdfToOtherPageConversionArguments(
    file: ScanFile | null,
    pages: readonly ScanImg[],
    title: string | null,
    desType: number,
  ): Record<string, unknown> {
    return { fromNative: false, scanFile: file, scanImgList: pages, desType, title };
  }

  /** Pushes the page after removing the routes above the nearest one the test accepts (none without a test). */
  static jumpToConvertPage(context: ScreenContext, args: Record<string, unknown>, predicate?: RoutePredicate): Promise<unknown> {
    if (predicate === undefined) return context.navigator.push(PdfToOther.route, args);
    return context.navigator.pushNamedAndRemoveUntil(PdfToOther.route, predicate, args);
  }
}

/** A route test that keeps the nearest route of one of the names, logging each route it looks at. */
export function keepRouteNamed(names: readonly string[]): RoutePredicate {
  return (route) => {
    Log.v('当前route：' + String(route.settings.name));
    return names.includes(route.settings.name ?? '');
  };
}

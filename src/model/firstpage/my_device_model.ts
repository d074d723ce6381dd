// The device's own files for one tool: how a path is shown, and what picking it does (a
// conversion, or in import mode a copy into the library).
import type { Route } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { FunctionModel } from '../home/function_model';
import { ScanFile } from '../scan_data/bean/scan_file';
import { keepRouteNamed, PdfToOther } from './pdf_to_other';

export const IMPORT_MODE = 15;
export const MY_DEVICE_ROUTE = '/firstPage/pdf/myDevice';
export const NATIVE_DOC_SEARCH_ROUTE = '/firstPage/pdf/nativeDocSearch';

interface DeviceKind {
  srcType: number;
  desType: number;
  keep: string | null;
}

const FILE_TO_PDF = '/firstPage/pdf/fileToPdf';
const TO_IMAGES = '/firstPage/pdf/toImages/pdfToImages';
const TO_OFFICE = '/firstPage/pdf/toExcel/pdfToExcel';
const KINDS: Readonly<Record<number, DeviceKind>> = {
  0: { srcType: 2, desType: 4, keep: FILE_TO_PDF },
  1: { srcType: 3, desType: 4, keep: FILE_TO_PDF },
  3: { srcType: 1, desType: 7, keep: TO_IMAGES },
  4: { srcType: 1, desType: 3, keep: TO_OFFICE },
  6: { srcType: 1, desType: 5, keep: TO_OFFICE },
  7: { srcType: 1, desType: 2, keep: TO_OFFICE },
  8: { srcType: 1, desType: 4, keep: FILE_TO_PDF },
  14: { srcType: 1, desType: 10, keep: TO_IMAGES },
};

export function deviceKind(type: number): DeviceKind {
  return KINDS[type] ?? { srcType: -2, desType: 4, keep: type === 9 ? FILE_TO_PDF : null };
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The text between the last "/" and the last "." (the whole name without a "."). */
export function deviceFileName(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The folder of the path, the device's storage root shown as "..". */
export function deviceFileFolder(path: string): string {
  return path.slice(0, path.lastIndexOf('/')).replace('/storage/emulated/0', '..');
}

export function deviceFileIcon(path: string): string | null {
  const name = baseName(path);
  if (name.endsWith('.pdf')) return 'assets/images/ic_pdf.png';
  if (name.endsWith('.xls') || name.endsWith('.xlsx')) return 'assets/images/ic_excel.png';
  if (name.endsWith('.doc') || name.endsWith('.docx')) return 'assets/images/ic_word.png';
  if (name.endsWith('.txt')) return 'assets/images/ic_txt.png';
  return null;
}

/** A path matches when its name (without the ending) holds the text, ignoring case. */
export function deviceFileMatches(path: string, text: string): boolean {
  return deviceFileName(path).toLowerCase().includes(text.toLowerCase());
}

/** Opens the progress page for the device file; the title stops at the last "." (the first on the search page). */
export function startDeviceConversion(
  context: ScreenContext,
  type: number,
  path: string,
  { firstDot = false }: { firstDot?: boolean } = {},
): void {
  const name = baseName(path);
  const dot = firstDot ? name.indexOf('.') : name.lastIndexOf('.');
  const title = dot < 0 ? name : name.slice(0, dot);
  const kind = deviceKind(type);
  const file = ScanFile.getScanFileByPathAndType(title, path, kind.srcType);
  const args = PdfToOther.getPdfToOtherPageConversionArguments(file, [], file.title, kind.desType);
  void PdfToOther.jumpToConvertPage(context, args, kind.keep === null ? () => true : keepRouteNamed([kind.keep]));
}

/**
 * Copies the device file into the app and stores it at the root; once stored, closes the given
 * pages, opens the file and queues it for the sync. The user's own file is never the record's path.
 */
export async function importDeviceFile(
  context: ScreenContext,
  devicePath: string,
  closing: readonly Route[],
): Promise<ScanFile | null> {
  const opener: ScreenContext = { navigator: context.navigator, states: context.states, route: null };
  const file = await FunctionModel._insertExportDataIntoDatabase(opener, deviceFileName(devicePath), devicePath);
  if (file === null) return null;
  for (const route of closing) context.navigator.removeRoute(route);
  return file;
}

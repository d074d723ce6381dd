// Scan modes of the host camera and the "last used mode" preference.
import { Log } from './log';
import { SpUtils } from './sp_utils';

export const ScanMode = {
  textOcr: 0,
  documentScan: 1,
  idScan: 2,
  cardOcr: 3,
  tableExtraction: 4,
  documentRetake: 5,
  photoToExcel: 6,
  photoToWord: 7,
  bookScan: 8,
  photoToTxt: 9,
  templateOcr: 10,
  createTemplate: 11,
  qrCode: 12,
} as const;

export const scanModeTitles: Readonly<Record<number, string>> = {
  0: '文字识别',
  1: '文档扫描',
  2: '扫描证件',
  3: '名片识别',
  4: '表格提取',
  5: '文档扫描',
  6: '拍图转Excel',
  7: '拍图转Word',
  8: '书籍扫描',
  9: '拍图转Txt',
  10: '模板识别',
  11: '创建模板',
  12: '二维码扫描',
};

/** The modes the camera offers by default, in order. */
export const defaultScanModeList: readonly number[] = [1, 0, 10, 2, 4, 8, 12];
/** Modes the camera opens in even when the list offered lacks them. */
export const alwaysAcceptedScanModes: readonly number[] = [6, 7, 9];
/** Modes never stored as the last used one. */
export const neverStoredScanModes: readonly number[] = [3, 6, 7, 9, 11];

export async function _setLastSelectScanModeIfCanSet(mode: number): Promise<void> {
  const auto = await SpUtils.getIsAutoSetLastScanMode();
  Log.v(`_setLastSelectScanModeIfCanSet \nawait SpUtils.getIsAutoSetLastScanMode() ${auto} \nscanMode${mode}`);
  if (auto && !neverStoredScanModes.includes(mode)) {
    const rst = await SpUtils.setLastSelectScanMode(mode);
    Log.e(`rst ${rst}`);
  }
}

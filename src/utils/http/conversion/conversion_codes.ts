// The code tables of the conversions: source and destination types, their type words, the
// library file type of a result, the conversion type of a pair, and what screens show for them.
import { DataStatisticUtil } from '../../data_statistics_util';

/** Source types (`srcType`). */
export const SRC_PDF = 1;
export const SRC_WORD = 2;
export const SRC_EXCEL = 3;
export const SRC_TXT = 4;
export const SRC_PPT = 5;
export const SRC_IMG = 6;

/** Destination types (`type`). */
export const DES_WORD = 2;
export const DES_EXCEL = 3;
/**
 * Source and destination numbers are separate scales that overlap: 4 is TXT as a source but PDF
 * here, and 5 is PPT as a source but TXT here. Passing one for the other often finds a valid but
 * wrong entry instead of throwing.
 */
export const DES_PDF = 4;
export const DES_TXT = 5;
export const DES_IMG = 7;
export const DES_PPT = 9;
export const DES_LONG_IMG = 10;

/** Conversion types made without the usual upload and saving. */
export const CONVERSION_IMG_TO_PDF = 9;
export const CONVERSION_IMG_TO_EXCEL = 11;

/**
 * One word per source type, used as its suffix; `SUFFIXES` holds the longer lists with the older
 * extensions.
 */
const SRC_WORDS: Readonly<Record<number, string>> = { 1: 'pdf', 2: 'docx', 3: 'xlsx', 4: 'txt', 5: 'pptx', 6: 'img' };

/**
 * The second element follows the numbering of the source types, not of the keys: destination 9
 * (pptx) gives file type 5, destination 5 (txt) gives 4. Pictures and the long picture (7 and 10)
 * share word and file type, so neither value leads back to the destination.
 */
const DES_TABLE: Readonly<Record<number, [word: string, fileType: number]>> = {
  2: ['docx', 2],
  3: ['xlsx', 3],
  4: ['pdf', 1],
  5: ['txt', 4],
  7: ['img', 6],
  9: ['pptx', 5],
  10: ['img', 6],
};

/** (source, destination) to conversion type. */
const PAIRS: ReadonlyArray<[src: number, des: number, code: number]> = [
  [2, 4, 0],
  [3, 4, 1],
  [4, 4, 2],
  [1, 7, 3],
  [1, 3, 4],
  [1, 9, 5],
  [1, 5, 6],
  [1, 2, 7],
  [1, 4, 8],
  [6, 4, 9],
  [6, 2, 10],
  [6, 3, 11],
  [6, 9, 12],
  [6, 5, 13],
  [1, 10, 14],
  [5, 4, 16],
];

/**
 * Used only in the error message of `conversionFileToFileType`. Source 5 has no word, so (5, 2) is
 * reported as "5转2".
 */
const PAIR_SOURCE_WORDS: Readonly<Record<number, string>> = { 1: 'pdf', 2: 'word', 3: 'excel', 4: 'txt', 6: 'img' };

export function getTransTypeStr(srcType: number): string {
  const word = SRC_WORDS[srcType];
  if (word === undefined) throw new Error('根据文件类型(srcType)获取文件后缀');
  return word;
}

export function getDexTransTypeStr(desType: number): string {
  // Each destination lookup throws on an unknown number instead of returning undefined, so a bad
  // code stops where it is first used.
  const entry = DES_TABLE[desType];
  if (entry === undefined) throw new Error('根据目标类型(desType)获取后缀 错误 ' + desType);
  return entry[0];
}

/** The library file type (`ScanFile.type`) of a result of the destination. */
export function getTypeByDesType(desType: number): number {
  const entry = DES_TABLE[desType];
  if (entry === undefined) throw new Error('根据目标类型(desType)获取目标的文件类型(ScanFile.type) 错误 ' + desType);
  return entry[1];
}

export function conversionFileToFileType(srcType: number, desType: number): number {
  // Both numbers must match, because a destination alone is ambiguous: 4 occurs with sources 1 to
  // 6. For (6, 3) the search returns 11.
  const pair = PAIRS.find(([src, des]) => src === srcType && des === desType);
  // The test is against undefined, not for a truthy code, since Word to PDF has the valid code 0.
  if (pair !== undefined) return pair[2];
  throw new Error('找不到这个' + (PAIR_SOURCE_WORDS[srcType] ?? String(srcType)) + '转' + desType + '的类型');
}

/** True for the destinations whose result is a document of page images. */
export function isImageDestination(desType: number): boolean {
  // True for 7 and 10. An unknown destination throws in the lookup and doesn't count as false.
  return getDexTransTypeStr(desType) === 'img';
}

// ---- what screens show ----

const TITLES: Readonly<Record<string, string>> = {
  '1_2': 'PDF转Word',
  '1_3': 'PDF转Excel',
  '1_4': 'PDF转Pdf',
  '1_5': 'PDF转TXT',
  '1_7': 'PDF转图片',
  '1_9': 'PDF转PPT',
  '1_10': 'PDF转长图',
  '2_4': 'Word转PDF',
  '3_4': 'Excel转PDF',
  '4_4': 'TXT转PDF',
  '5_4': 'PPT转PDF',
  '6_2': '图片转Word',
  '6_3': '图片转Excel',
  '6_4': '图片转Pdf',
  '6_5': '图片转TXT',
  '6_9': '图片转PPT',
};
const TITLE_SOURCE_NAMES: Readonly<Record<number, string>> = {
  1: 'PDF',
  2: 'Word',
  3: 'Excel',
  4: 'TXT',
  5: 'PPT',
  6: '图片',
};

/**
 * The two numbers are joined into a key, so (6, 2) reads '6_2'. The keys cover the same pairs as
 * `PAIRS`; a new conversion needs an entry in both.
 */
export function conversionFileToFileTitleByType(srcType: number, desType: number): string {
  const title = TITLES[`${srcType}_${desType}`];
  if (title !== undefined) return title;
  throw new Error('找不到这个' + (TITLE_SOURCE_NAMES[srcType] ?? String(srcType)) + '转' + desType + '的类型');
}

const ASSETS = 'assets/images/';
/**
 * Code 0 is left to the default in `getConversionAsset`, which is the Word to PDF picture. A new
 * code without an entry here would show that picture too, with no error.
 */
const CONVERSION_ASSETS: Readonly<Record<number, string>> = {
  1: 'ic_excel_to_pdf.png',
  2: 'ic_txt_to_pdf.png',
  3: 'ic_pdf_to_img.png',
  4: 'ic_pdf_to_excel2.png',
  5: 'ic_pdf_to_ppt2.png',
  6: 'ic_pdf_to_txt2.png',
  7: 'ic_pdf_to_word2.png',
  8: 'ic_pdf_to_pdf.png',
  9: 'ic_pdf_from_photo.png',
  10: 'ic_word_from_photo.png',
  11: 'ic_excel_from_photo.png',
  12: 'ic_ppt.png',
  13: 'ic_txt_from_photo.png',
  14: 'ic_pdf_to_img.png',
  16: 'ic_ppt.png',
};
const SOURCE_ASSETS: Readonly<Record<number, string>> = {
  1: 'ic_pdf.png',
  2: 'ic_word.png',
  3: 'ic_excel.png',
  4: 'ic_txt.png',
  5: 'ic_ppt.png',
};
/**
 * Destination 4 is missing because the default of `getSuccessConversionAsset` is the PDF icon.
 */
const DESTINATION_ASSETS: Readonly<Record<number, string>> = {
  2: 'ic_word.png',
  3: 'ic_excel.png',
  5: 'ic_txt.png',
  7: 'ic_other_file.png',
  10: 'ic_other_file.png',
  9: 'ic_ppt.png',
};

export function getConversionAsset(conversionType: number): string {
  return ASSETS + (CONVERSION_ASSETS[conversionType] ?? 'ic_word_to_pdf.png');
}

export function getAssetByScanFileType(srcType: number): string {
  // Images (6) and unknown types get the neutral file icon; unlike the word and colour lookups,
  // the icon lookups don't throw.
  return ASSETS + (SOURCE_ASSETS[srcType] ?? 'ic_other_file.png');
}

export function getSuccessConversionAsset(desType: number): string {
  return ASSETS + (DESTINATION_ASSETS[desType] ?? 'ic_pdf.png');
}

/**
 * The leading ff byte is the alpha channel, so these colours are fully opaque.
 */
const RED = 0xfffeeeee;
const BLUE = 0xffedf7ff;
const GREEN = 0xffecfff5;
const YELLOW = 0xfffdf9ec;
const SOURCE_COLORS: Readonly<Record<number, number>> = { 1: RED, 2: BLUE, 4: BLUE, 6: BLUE, 3: GREEN, 5: YELLOW };
const DESTINATION_COLORS: Readonly<Record<number, number>> = {
  4: RED,
  2: BLUE,
  5: BLUE,
  7: BLUE,
  10: BLUE,
  3: GREEN,
  9: YELLOW,
};

function colorOf(table: Readonly<Record<number, number>>, type: number): number {
  const color = table[type];
  // A type without a colour is an error, not a default, so a new type needs a colour in its table
  // before a screen asks for it.
  if (color === undefined) throw new Error('还没给到这个类型颜色');
  return color;
}

/** ARGB background colour of a source type. */
export function getScanFileTypeColorByType(srcType: number): number {
  return colorOf(SOURCE_COLORS, srcType);
}

/** ARGB background colour of a destination type. */
export function getDexTypeColorByTaskType(desType: number): number {
  return colorOf(DESTINATION_COLORS, desType);
}

const SUFFIXES: Readonly<Record<number, readonly string[]>> = {
  1: ['pdf'],
  2: ['doc', 'docx'],
  3: ['xls', 'xlsx'],
  4: ['txt'],
  5: ['ppt', 'pptx'],
  6: ['img'],
};

/** The file name extensions of a source type. */
export function transTypeSuffixList(srcType: number): readonly string[] {
  const list = SUFFIXES[srcType];
  if (list === undefined) throw new Error('根据文件类型(srcType)获取文件后缀');
  // Returns the table's own array, not a copy; the readonly type is what keeps callers from
  // changing it for everyone.
  return list;
}

// ---- usage events ----

/** The usage event of a new task. */
export function sendConversionTaskType(info: { srcType: number; type: number }): void {
  DataStatisticUtil.instance.sendConversionTaskType(info);
}

/*
 * Pins the conversion tables by number and by text. One parameterised test walks each allowed
 * source and destination pair through the code, type word, file type and title lookups; a second
 * one checks the exact messages for unknown codes; the last checks icons and colours, including
 * the lookups that answer with a default. A change to a table has to be matched here.
 */
import * as codes from './conversion_codes';

describe('conversion code tables', () => {
  // One row feeds five lookups, so the tables can't drift apart unnoticed. Row (1, 10) must give
  // conversion 14, word 'img' and file type 6, the same word and file type as (1, 7) but another
  // code and title.
  it.each([
    // src, des, conversion type, source word, destination word, result file type, title
    [2, 4, 0, 'docx', 'pdf', 1, 'Word转PDF'],
    [3, 4, 1, 'xlsx', 'pdf', 1, 'Excel转PDF'],
    [4, 4, 2, 'txt', 'pdf', 1, 'TXT转PDF'],
    [1, 7, 3, 'pdf', 'img', 6, 'PDF转图片'],
    [1, 3, 4, 'pdf', 'xlsx', 3, 'PDF转Excel'],
    [1, 9, 5, 'pdf', 'pptx', 5, 'PDF转PPT'],
    [1, 5, 6, 'pdf', 'txt', 4, 'PDF转TXT'],
    [1, 2, 7, 'pdf', 'docx', 2, 'PDF转Word'],
    [1, 4, 8, 'pdf', 'pdf', 1, 'PDF转Pdf'],
    [6, 4, 9, 'img', 'pdf', 1, '图片转Pdf'],
    [6, 2, 10, 'img', 'docx', 2, '图片转Word'],
    [6, 3, 11, 'img', 'xlsx', 3, '图片转Excel'],
    [6, 9, 12, 'img', 'pptx', 5, '图片转PPT'],
    [6, 5, 13, 'img', 'txt', 4, '图片转TXT'],
    [1, 10, 14, 'pdf', 'img', 6, 'PDF转长图'],
    [5, 4, 16, 'pptx', 'pdf', 1, 'PPT转PDF'],
  ])(
    '(%i, %i) is conversion %i: %s to %s, result type %i, "%s"',
    (src, des, code, srcWord, desWord, fileType, title) => {
      expect(codes.conversionFileToFileType(src, des)).toBe(code);
      expect(codes.getTransTypeStr(src)).toBe(srcWord);
      expect(codes.getDexTransTypeStr(des)).toBe(desWord);
      expect(codes.getTypeByDesType(des)).toBe(fileType);
      expect(codes.conversionFileToFileTitleByType(src, des)).toBe(title);
    },
  );

  // The calls are wrapped in functions so that they throw inside `expect`. Pair (5, 2) shows a
  // bare 5 in its message because source 5 has no word in that table.
  it.each([
    [() => codes.conversionFileToFileType(2, 3), '找不到这个word转3的类型'],
    [() => codes.conversionFileToFileType(5, 2), '找不到这个5转2的类型'],
    [() => codes.conversionFileToFileType(1, 8), '找不到这个pdf转8的类型'],
    [() => codes.getDexTransTypeStr(8), '根据目标类型(desType)获取后缀 错误 8'],
    [() => codes.getTypeByDesType(8), '根据目标类型(desType)获取目标的文件类型(ScanFile.type) 错误 8'],
    [() => codes.getTransTypeStr(7), '根据文件类型(srcType)获取文件后缀'],
    [() => codes.conversionFileToFileTitleByType(6, 10), '找不到这个图片转10的类型'],
    [() => codes.getScanFileTypeColorByType(7), '还没给到这个类型颜色'],
    [() => codes.transTypeSuffixList(0), '根据文件类型(srcType)获取文件后缀'],
  ])('refuses codes outside the tables: %#', (call, message) => {
    // An Error object makes Vitest compare the whole message; a plain string would also pass on a
    // partial match.
    expect(call).toThrow(new Error(message));
  });

  it('gives a PowerPoint-to-PDF task its icons and colours', () => {
    expect(codes.getConversionAsset(16)).toBe('assets/images/ic_ppt.png');
    expect(codes.getAssetByScanFileType(5)).toBe('assets/images/ic_ppt.png');
    expect(codes.getSuccessConversionAsset(4)).toBe('assets/images/ic_pdf.png');
    expect(codes.getScanFileTypeColorByType(5)).toBe(0xfffdf9ec);
    expect(codes.getDexTypeColorByTaskType(4)).toBe(0xfffeeeee);
    // Code 0 has no entry in the icon table, so this checks the fallback picture.
    expect(codes.getConversionAsset(0)).toBe('assets/images/ic_word_to_pdf.png');
    expect(codes.transTypeSuffixList(2)).toEqual(['doc', 'docx']);
  });
});

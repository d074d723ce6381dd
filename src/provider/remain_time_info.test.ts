/*
 * Exercises the remaining-use record in both of its input forms and its two outputs. The flat map
 * is written, sent through JSON text and read back, so the round trip also covers what survives
 * serialising. The other cases pin down how missing and null members become defaults, how the
 * server's nested counts reach the same fields, and which member types make reading throw.
 */
import { describe, expect, it } from 'vitest';
import { UserRemainTimeInfo } from './remain_time_info';

/**
 * The order counts, because the first test compares it with Object.keys of the written map. The
 * first two keys are the flag and the end time; the other thirteen are counts.
 */
const FLAT_KEYS = [
  'infinite',
  'timestamp',
  'ocr',
  'book',
  'certificate',
  'template',
  'table',
  'watermark',
  'docx',
  'xlsx',
  'txt',
  'img',
  'docx_pdf',
  'xlsx_pdf',
  'pdf_pdf',
];

describe('UserRemainTimeInfo', () => {
  it('writes the flat form with all fifteen keys in order and reads it back equal', () => {
    const info = new UserRemainTimeInfo();
    info.infinite = true;
    info.endTime = 1_700_000_000;
    info.modeOcrRemainTime = 3;
    info.pdfToOcrPdfRemainTime = 9;
    info.otherToExcelRemainTime = 4;
    const map = info.toMap();
    expect(Object.keys(map)).toEqual(FLAT_KEYS);
    expect(map).toMatchObject({ infinite: true, timestamp: 1_700_000_000, ocr: 3, xlsx: 4, pdf_pdf: 9 });
    // Passing through JSON text gives the reader a plain parsed object, as a stored copy would be.
    // Equality over the whole record shows that counts left at 0 come back as 0 too.
    expect(UserRemainTimeInfo.fromMap(JSON.parse(JSON.stringify(map)))).toEqual(info);
  });

  it.each([
    ['no "infinite"', { ocr: 2 }, { infinite: false, modeOcrRemainTime: 2, modeBookRemainTime: 0 }],
    ['some counts only', { infinite: false, docx: 5, img: 1 }, { otherToWordRemainTime: 5, pdfToImgRemainTime: 1, modeOcrRemainTime: 0 }],
    ['null values', { infinite: null, ocr: null, timestamp: null }, { infinite: false, modeOcrRemainTime: 0, endTime: 0 }],
  ])('reads a flat map with %s, missing values as defaults', (_name, map, expected) => {
    // Only the fields named in the row are compared, so each row also names one it expects to stay
    // at its default.
    expect(UserRemainTimeInfo.fromMap(map)).toMatchObject(expected);
  });

  it('reads the server form with the counts under "times"', () => {
    const info = UserRemainTimeInfo.netDataFromMap({
      infinite: false,
      timestamp: 42,
      times: { ocr: 7, table: 2, xlsx_pdf: 3, watermark: 1 },
    });
    expect(info).toMatchObject({
      infinite: false,
      endTime: 42,
      modeOcrRemainTime: 7,
      modeChartRemainTime: 2,
      excelToPdfRemainTime: 3,
      addWatermarkRemainTime: 1,
      modeBookRemainTime: 0,
    });
    // An empty "times" is enough: it must be present, but its members may be missing.
    const unlimited = UserRemainTimeInfo.netDataFromMap({ infinite: true, times: {} });
    expect(unlimited.infinite).toBe(true);
    // Dropping the first value, the flag, leaves the timestamp and thirteen counts, hence 14
    // zeros.
    expect(Object.values(unlimited.toMap()).slice(1)).toEqual(new Array(14).fill(0));
  });

  // Each row holds a function that is not yet called, so the error arises inside expect. The array
  // row matters because typeof [1, 2] is also 'object', and a plain type check would let it
  // through.
  it.each([
    ['a server form without "times"', () => UserRemainTimeInfo.netDataFromMap({ infinite: true, timestamp: 1 })],
    ['"times" that is not an object', () => UserRemainTimeInfo.netDataFromMap({ times: [1, 2] })],
    ['a count given as a string', () => UserRemainTimeInfo.fromMap({ ocr: '3' })],
    ['a count with a fraction', () => UserRemainTimeInfo.fromMap({ ocr: 1.5 })],
    ['"infinite" given as 1', () => UserRemainTimeInfo.fromMap({ infinite: 1 })],
    ['a server count given as a string', () => UserRemainTimeInfo.netDataFromMap({ times: { txt: '2' } })],
  ])('rejects %s', (_name, read) => {
    expect(read).toThrow();
  });

  it('names every field in toString, the empty record with false and zeros', () => {
    // The fields appear under their property names, not their map keys: endTime here is
    // "timestamp" in the map.
    expect(new UserRemainTimeInfo().toString()).toBe(
      'UserRemainTimeInfo{infinite: false, endTime: 0, modeOcrRemainTime: 0, modeBookRemainTime: 0, ' +
        'modeCertRemainTime: 0, modeTemplateRemainTime: 0, modeChartRemainTime: 0, addWatermarkRemainTime: 0, ' +
        'otherToWordRemainTime: 0, otherToExcelRemainTime: 0, otherToTxtRemainTime: 0, pdfToImgRemainTime: 0, ' +
        'wordToPdfRemainTime: 0, excelToPdfRemainTime: 0, pdfToOcrPdfRemainTime: 0}',
    );
  });
});

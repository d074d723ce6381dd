/*
 * Checks how the maps a host call returns become OCR results and scan templates, and how failed
 * calls are reported. The network report service is replaced by a list before each test and
 * restored afterwards, so a test can compare the exact report text. Host numbers matter
 * throughout: some fields take either kind, while template boxes and image sizes must be doubles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpResult } from '../model/native/http_result';
import { CodecDouble } from '../platform/method_channel';
import { Log } from './log';
import {
  _nativeHttpError,
  decodeMapToScanTemplate,
  mapToOcrResult,
  mapToTemplateOcrResult,
} from './native_result_decoder';
import { setNativeServices } from './native_services';

let reports: string[];
let undo: () => void;
beforeEach(() => {
  reports = [];
  undo = setNativeServices({ uploadNetworkErrorInfo: (text) => reports.push(text) });
});
afterEach(() => undo());

/**
 * A plain whole number counts as an integer, so whole doubles in the input maps have to be
 * wrapped.
 */
const d = (value: number) => new CodecDouble(value);

describe('mapToOcrResult', () => {
  // Without layout, points or score, the edited text starts as a copy of the recognised text, the
  // score is 0 and the record id is null.
  it('a bare success fills the defaults', () => {
    const r = mapToOcrResult({ code: 0, data: 'T', imageWidth: 10, imageHeight: 20 });
    expect(r).toMatchObject({
      result: HttpResult.success,
      ocrString: 'T',
      ocrStringLayout: '',
      ocrAfterEdit: 'T',
      ocrLayoutAfterEdit: '',
      dotsList: [],
      score: 0,
      tempRecordId: null,
      imageWidth: 10,
      imageHeight: 20,
    });
  });

  // A point with fewer than two values becomes the origin, as [5] gives 0, 0, and values after the
  // second are ignored, as [1, 2, 3] gives 1, 2.
  it('reads points of any length and numbers of either kind', () => {
    const r = mapToOcrResult({
      code: 0,
      data: 'T',
      imageWidth: 1,
      imageHeight: 1,
      score: d(1),
      templateId: 't',
      dotsList: [[[5], [1, 2, 3], [d(1.5), 2.5]]],
    });
    expect(r.dotsList).toEqual([
      [
        { x: 0, y: 0 },
        { x: 1, y: 2 },
        { x: 1.5, y: 2.5 },
      ],
    ]);
    expect([r.score, r.tempRecordId]).toEqual([1, 't']);
  });

  // The last column is the number of network reports. Token failures and used-up times are
  // outcomes of their own and send none, while other codes, a missing one included, give a plain
  // failure and send one. The score is null on failure, unlike the default 0 of a success.
  it.each([
    [66011, HttpResult.checkTokenFail, 0],
    [60001, HttpResult.checkTokenFail, 0],
    [60004, HttpResult.noTimes, 0],
    [500, HttpResult.fail, 1],
    [null, HttpResult.fail, 1],
  ])('code %s gives %s with empty texts and the image size', (code, result, reportCount) => {
    const r = mapToOcrResult({ code, imageWidth: 3, imageHeight: 4, httpStatusCode: 404 });
    expect(r).toMatchObject({ result, ocrString: '', ocrStringLayout: '', imageWidth: 3, imageHeight: 4, score: null });
    expect(reports).toHaveLength(reportCount);
    if (reportCount) expect(reports[0]).toBe(`文字识别 code${code} 请求返回code：404`);
  });

  it('the template decoder reports with its own label and fails without an image size', () => {
    mapToTemplateOcrResult({ code: 7, imageWidth: 1, imageHeight: 1 });
    // An absent HTTP status is written as "null" in the report text.
    expect(reports).toEqual(['模板识别 code7 请求返回code：null']);
    expect(() => mapToTemplateOcrResult({ code: 0, data: 'T' })).toThrow(TypeError);
  });
});

describe('_nativeHttpError', () => {
  it('writes the error line and sends the same text as a network report', () => {
    const lines: [string, string][] = [];
    Log.sink = (level, line) => void lines.push([level, line]);
    try {
      _nativeHttpError({ httpStatusCode: 404 }, '文字识别 code500');
    } finally {
      Log.sink = null;
    }
    expect(reports).toEqual(['文字识别 code500 请求返回code：404']);
    expect(lines).toEqual([['error', `${Log.TAG} 文字识别 code500 请求返回code：404`]]);
  });
});

describe('decodeMapToScanTemplate', () => {
  // Both boxes describe the same 10 by 5 rectangle: the first by two opposite corners, the second
  // by all four in order around it.
  const base = {
    TEXT_LIST: ['a', 'b'],
    POINT_LIST: [
      [d(0), d(0), d(10), d(5)],
      [d(0), d(0), d(10), d(0), d(10), d(5), d(0), d(5)],
    ],
    IMAGE_WIDTH: d(100),
    IMAGE_HEIGHT: d(50),
    image_path: '/s.jpg',
  };

  // The two-corner box 0, 0, 10, 5 is expanded to 0, 0, 10, 0, 10, 5, 0, 5, so later code sees
  // eight numbers per word whichever form the host sent.
  it('turns two- and four-corner boxes into the same rectangle; no single words give no anchors', () => {
    const t = decodeMapToScanTemplate(base);
    expect(t.initialPointAndContentList?.map((w) => [w.content, w.type, w.pointList])).toEqual([
      ['a', 0, [0, 0, 10, 0, 10, 5, 0, 5]],
      ['b', 0, [0, 0, 10, 0, 10, 5, 0, 5]],
    ]);
    expect(t.anchorList).toEqual([]);
    expect([t.width, t.height, t.imagePath, t.selectTypeEntryList, t.type, t.top]).toEqual([
      100,
      50,
      '/s.jpg',
      [],
      0,
      0,
    ]);
  });

  // Each case changes one field of the valid base map, so the failure can only come from that
  // field. Integers are refused even where their value would fit, and every word needs a box of
  // its own.
  it.each([
    ['a box of integers', { POINT_LIST: [[0, 0, 10, 5], base.POINT_LIST[1]] }],
    ['a box of three values', { POINT_LIST: [[d(0), d(0), d(1)], base.POINT_LIST[1]] }],
    ['fewer boxes than words', { POINT_LIST: [base.POINT_LIST[0]] }],
    ['an integer image width', { IMAGE_WIDTH: 100 }],
  ])('fails on %s', (_name, change) => {
    expect(() => decodeMapToScanTemplate({ ...base, ...change })).toThrow();
  });
});

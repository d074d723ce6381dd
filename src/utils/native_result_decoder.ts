// Host result maps of recognition and export turned into records.
import { CardResult } from '../model/native/card_result';
import { HttpResult, httpResultOfCode } from '../model/native/http_result';
import { OcrResult, type OcrPoint } from '../model/native/ocr_result';
import { InitialPointAndContent, ScanTemplate } from '../model/native/scan_template';
import { TemplateOcrResult } from '../model/native/template_ocr_result';
import type { CodecValue } from '../platform/method_channel';
import { Log } from './log';
import {
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asNum,
  asNumOrNull,
  asText,
  asTextList,
  asTextOrNull,
  codecText,
  isInt,
  isMap,
  type CodecMap,
} from './native_codec';
import { nativeServices } from './native_services';

/** Logs and reports a failed request the host made. */
export function _nativeHttpError(map: CodecMap, label: string): void {
  // One string serves both the log and the network error report, so an entry in one can be matched
  // with the other.
  const text = `${label} 请求返回code：${codecText(map['httpStatusCode'])}`;
  Log.e(text);
  nativeServices.uploadNetworkErrorInfo(text);
}

/**
 * An absent list counts as no outlines. A value that is present goes through asList at three
 * levels: the polygons, their points and the coordinates of a point.
 */
function readDots(value: CodecValue | undefined): OcrPoint[][] {
  if (value === null || value === undefined) return [];
  return asList(value).map((polygon) =>
    asList(polygon).map((point) => {
      const entries = asList(point);
      // A point with fewer than two entries becomes the origin instead of being dropped, so the
      // polygon keeps its number of points: [7] gives { x: 0, y: 0 }. Entries after the second are
      // ignored.
      if (entries.length < 2) return { x: 0, y: 0 };
      return { x: asNum(entries[0]), y: asNum(entries[1]) };
    }),
  );
}

/**
 * The fields that text and template recognition share. They are read before the code is judged, so
 * an error record also carries the image size and template id.
 */
interface Recognition {
  code: number | null;
  score: number;
  imageWidth: number;
  imageHeight: number;
  templateId: string | null;
}

/**
 * Runs for failed recognitions too, so the image size is converted with asInt even when the code
 * is not 0. Code and template id may stay null, and a missing score counts as 0.
 */
function readRecognition(map: CodecMap, name: string): Recognition {
  const code = asIntOrNull(map['code']);
  const score = asNumOrNull(map['score']) ?? 0;
  const imageWidth = asInt(map['imageWidth']);
  const imageHeight = asInt(map['imageHeight']);
  const templateId = asTextOrNull(map['templateId']);
  Log.v(`==============${name} score is  ${score}`);
  Log.v(`==============templateId is  ${templateId}`);
  return { code, score, imageWidth, imageHeight, templateId };
}

/**
 * Reads the text, layout and dots only for code 0. Another code, null included, goes through
 * httpResultOfCode and ends in an error record that keeps the size and template id.
 */
export function mapToOcrResult(map: CodecMap): OcrResult {
  const r = readRecognition(map, 'mapToOcrResult');
  if (r.code === 0) {
    const data = asText(map['data']);
    const layout = asTextOrNull(map['layoutContent']) ?? '';
    const dots = readDots(map['dotsList']);
    return new OcrResult(data, layout, r.imageWidth, r.imageHeight, dots, r.templateId, undefined, r.score);
  }
  const result = httpResultOfCode(r.code);
  // Reports only what maps to HttpResult.fail; other outcomes reach the caller through the
  // returned record alone.
  if (result === HttpResult.fail) _nativeHttpError(map, `文字识别 code${r.code}`);
  return OcrResult.error(result, r.imageWidth, r.imageHeight, r.templateId);
}

/**
 * Takes the same path as mapToOcrResult, except that the score is only logged and does not enter
 * the record.
 */
export function mapToTemplateOcrResult(map: CodecMap): TemplateOcrResult {
  const r = readRecognition(map, 'mapToTemplateOcrResult');
  if (r.code === 0) {
    const data = asText(map['data']);
    const layout = asTextOrNull(map['layoutContent']) ?? '';
    const dots = readDots(map['dotsList']);
    return new TemplateOcrResult(data, layout, r.imageWidth, r.imageHeight, dots, r.templateId);
  }
  const result = httpResultOfCode(r.code);
  if (result === HttpResult.fail) _nativeHttpError(map, `模板识别 code${r.code}`);
  return TemplateOcrResult.error(result, r.imageWidth, r.imageHeight, r.templateId);
}

/** The image size of a recognition map that could not be decoded, 0 where it is unreadable. */
export function recognitionSizeOf(value: unknown): { width: number; height: number; templateId: string | null } {
  // Tests types instead of converting, so a map that made the decoders throw still yields a
  // result. Each field falls back on its own: an imageWidth of 800 beside an imageHeight of "x"
  // gives 800 and 0.
  const map: CodecMap = isMap(value) ? value : {};
  const int = (v: unknown) => (isInt(v) ? v : 0);
  const templateId = typeof map['templateId'] === 'string' ? map['templateId'] : null;
  return { width: int(map['imageWidth']), height: int(map['imageHeight']), templateId };
}

/** The card result of a "card_ocr" map; `report` is set when a missing code is to be reported after the callback. */
export function cardResultOfMap(map: CodecMap): { card: CardResult; report: boolean } {
  const code = asIntOrNull(map['code']);
  if (code === null) return { card: new CardResult(HttpResult.fail), report: true };
  if (code === 0) {
    const fields = new Map<string, string[]>();
    for (const [key, value] of Object.entries(asMap(map['data']))) fields.set(key, asTextList(value));
    return { card: new CardResult(HttpResult.success, fields), report: false };
  }
  // The card has no fields here, and report stays false even when the code maps to fail; only a
  // null code sets it.
  return { card: new CardResult(httpResultOfCode(code)), report: false };
}

/**
 * With `required` false a missing list means no boxes; with it true the missing value is passed on
 * to asList like any other.
 */
function readBoxes(value: CodecValue | undefined, required: boolean): number[][] {
  if (!required && (value === null || value === undefined)) return [];
  return asList(value).map((box) => {
    const entries = asList(box).map(asDouble);
    Log.v(`=========获取到的长度是${entries.length}`);
    if (entries.length < 4) throw new TypeError(`a template box needs 4 values, got ${entries.length}`);
    const [x0, y0] = entries;
    // Picks the corner opposite the first one. Eight or more values are read as four corner
    // points, so the third point at indices 4 and 5 is taken; four to seven values hold it at 2
    // and 3. Both [10, 20, 110, 20, 110, 40, 10, 40] and [10, 20, 110, 40] give (10, 20) and (110,
    // 40).
    const [x1, y1] = entries.length < 8 ? [entries[2], entries[3]] : [entries[4], entries[5]];
    // The result has eight numbers whatever came in, going round from the first corner. It is
    // rebuilt from two corners, so a tilted outline comes out as an upright rectangle.
    return [x0, y0, x1, y0, x1, y1, x0, y1];
  });
}

/**
 * Pairs texts with boxes by index. A text without a box throws, while surplus boxes are ignored.
 */
function words(texts: string[], boxes: number[][]): InitialPointAndContent[] {
  return texts.map((text, i) => {
    const box = boxes[i];
    if (box === undefined) throw new RangeError(`no box for word ${i}`);
    return new InitialPointAndContent(box, text, 0);
  });
}

/** The host's recognition of a new template's sample image. */
export function decodeMapToScanTemplate(map: CodecMap): ScanTemplate {
  const template = new ScanTemplate();
  const textList = asTextList(map['TEXT_LIST']);
  const singleWordValue = map['SINGLE_WORD_LIST'];
  // Single words may be missing, and so may their boxes. Words that come without boxes still fail,
  // because words() finds no box for index 0.
  const singleWords = singleWordValue === null || singleWordValue === undefined ? [] : asTextList(singleWordValue);
  const boxes = readBoxes(map['POINT_LIST'], true);
  const singleBoxes = readBoxes(map['SINGLE_WORD_POINT_LIST'], false);
  const width = asDouble(map['IMAGE_WIDTH']);
  const height = asDouble(map['IMAGE_HEIGHT']);
  const imagePath = asText(map['image_path']);
  template.initialPointAndContentList = words(textList, boxes);
  template.anchorList = words(singleWords, singleBoxes);
  template.width = width;
  template.height = height;
  template.imagePath = imagePath;
  template.selectTypeEntryList = [];
  return template;
}

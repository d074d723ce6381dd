// Recognition of a cloud page image on the server, answered as an on-device recognition.
import { ApiAddress } from '../../constant/api_address';
import { HttpResult } from '../../model/native/http_result';
import { OcrResult, type OcrPoint } from '../../model/native/ocr_result';
import { Log } from '../log';
import { listOf, objectOf } from './bean/netdisc_bean';
import { fieldForm, type CloudLogin } from './cloud_envelope';
import { HttpError } from './http_error';
import { HttpManager } from './http_manager';

/**
 * Asks the server to recognise one cloud page and turns the JSON reply into an OcrResult.
 * getOcrResultByRemote posts the page's ids as a form, ImageOcrBean.fromJson checks the shape of
 * the reply, and turnOcrResult then picks the outcome from its code. The shape checks throw, and
 * the catch in getOcrResultByRemote turns those errors into a fail result. The timeout of 180000
 * applies to connecting and to receiving alike.
 */
const OCR_TIMEOUT_MS = 180000;

/**
 * The text stays unknown because fromJson does not check it; turnOcrResult converts it with
 * String.
 */
type Line = [unknown, OcrPoint[]];

function requiredInt(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function pointOf(value: unknown): OcrPoint {
  const pair = listOf(value, 'point');
  const [x, y] = pair;
  if (pair.length < 2 || typeof x !== 'number' || typeof y !== 'number')
    throw new TypeError('a point is not two numbers');
  return { x, y };
}

export class ImageOcrBean {
  constructor(
    readonly code: number,
    readonly data: Line[],
    readonly layout: string[],
  ) {}

  static fromJson(json: Record<string, unknown>): ImageOcrBean {
    const code = requiredInt(json, 'code');
    if (typeof json.msg !== 'string') throw new TypeError('"msg" is not a text');
    // msg and rot_flag are required but not kept. A reply without them throws before its code is
    // looked at, so even a 60004 would then end as fail instead of noTimes.
    requiredInt(json, 'rot_flag');
    // Missing or null data counts as no lines, so an error reply without any still reaches the
    // code mapping.
    const lines = json.data === undefined || json.data === null ? [] : listOf(json.data);
    const data = lines.map((line): Line => {
      const parts = listOf(line, 'line');
      return [parts[0], listOf(parts[1], 'outline').map(pointOf)];
    });
    const layout = json.layout === undefined || json.layout === null ? [] : listOf(json.layout, 'layout').map(String);
    if (json.single_word !== undefined && json.single_word !== null) listOf(json.single_word, 'single_word');
    return new ImageOcrBean(code, data, layout);
  }

  turnOcrResult(): OcrResult {
    switch (this.code) {
      case 0:
        // Every line gets its own newline, so the texts "a" and "b" give "a\nb\n", while layout
        // pieces are joined with nothing between them. The outlines keep the order of the lines,
        // so dotsList[i] belongs to line i.
        return new OcrResult(
          this.data.map(([text]) => `${String(text)}\n`).join(''),
          this.layout.join(''),
          0,
          0,
          this.data.map(([, points]) => points.map((p) => ({ x: Number(p.x), y: Number(p.y) }))),
          null,
        );
      case 60001:
      case 66011:
        return OcrResult.error(HttpResult.checkTokenFail, 0, 0, null);
      case 60004:
        return OcrResult.error(HttpResult.noTimes, 0, 0, null);
      default:
        return OcrResult.error(HttpResult.fail, 0, 0, null);
    }
  }
}

/** Never fails: request failures give noNetwork, unreadable replies fail. */
export async function getOcrResultByRemote(login: CloudLogin, dirId: number, fid: number): Promise<OcrResult> {
  try {
    const fields = fieldForm(
      [
        ['uid', login.uid],
        ['coordinate', '2'],
        ['token', login.token],
        ['dirId', dirId],
        ['fid', fid],
        ['layout', '1'],
      ],
      login,
    );
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const text = await new HttpManager().postAsync(`${ApiAddress.serverUrl}/Algorithm/OCRInClouds`, {
      data: form,
      key: login.key,
      iv: login.iv,
      connectTimeout: OCR_TIMEOUT_MS,
      receiveTimeout: OCR_TIMEOUT_MS,
    });
    return ImageOcrBean.fromJson(objectOf(JSON.parse(text as string), 'reply')).turnOcrResult();
  } catch (error) {
    // Only an HttpError counts as a network problem. Broken JSON or a reply of the wrong shape
    // throws other errors, which are logged and become fail.
    if (error instanceof HttpError) return OcrResult.error(HttpResult.noNetwork, 0, 0, null);
    Log.e(`getOcrResultByRemote err ${String(error)}`);
    return OcrResult.error(HttpResult.fail, 0, 0, null);
  }
}

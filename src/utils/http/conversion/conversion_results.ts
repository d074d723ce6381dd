// Readers of a finished job's "data": the result file URL, the page image URLs in page order,
// the table structure, the check that a result comes from the service and that a downloaded
// result is the kind of file it should be.
import { platform } from '../../../platform/platform';
import { imageSize } from '../../image_util';
import { storageOrigins } from '../oss_download_api';

function fileListOf(data: unknown): unknown[] {
  const list = (data as Record<string, unknown> | null)?.file;
  if (!Array.isArray(list)) throw new TypeError('data.file is not a list');
  return list;
}

/** The last URL of the "file" list; "" for an empty list. */
export function lastFileUrl(data: unknown): string {
  const list = fileListOf(data);
  if (list.length === 0) return '';
  const url = list[list.length - 1];
  if (typeof url !== 'string') throw new TypeError('the result URL is not a text');
  return url;
}

/** The first element of the "file" list: the table structure of an image-to-Excel job. */
export function tableStructureOf(data: unknown): unknown {
  return fileListOf(data)[0];
}

/**
 * The page image URLs, each placed by the number after the last "_" of its key (before the
 * first "."); a number outside the pages, or one given twice, fails.
 */
export function resultImageUrls(data: unknown): string[] {
  const entries = fileListOf(data).map((entry) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new TypeError('not a map of images');
    return Object.entries(entry as Record<string, unknown>);
  });
  const count = entries.reduce((n, pairs) => n + pairs.length, 0);
  const urls = new Array<string | undefined>(count).fill(undefined);
  for (const pairs of entries) {
    for (const [key, value] of pairs) {
      const numText = key.slice(key.lastIndexOf('_') + 1).split('.')[0] ?? '';
      const n = /^\d+$/.test(numText) ? Number(numText) : NaN;
      if (!Number.isInteger(n) || n < 0 || n >= count) throw new RangeError(`page index ${numText} of ${count}`);
      if (urls[n] !== undefined) throw new RangeError(`page index ${n} given twice`);
      if (typeof value !== 'string') throw new TypeError('an image URL is not a text');
      urls[n] = value;
    }
  }
  return urls as string[];
}

/** Fails for a URL outside the service's origins. */
export function checkResultUrl(url: string): void {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    throw new Error('结果地址无效');
  }
  if (!storageOrigins().includes(origin)) throw new Error('结果地址不是服务的地址');
}

/** Enough of a picture for its header, EXIF segments included. */
const PICTURE_HEAD_BYTES = 256 * 1024;
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const PDF_SIGNATURE = [...'%PDF-'].map((c) => c.charCodeAt(0));

async function headOf(path: string, count: number): Promise<Uint8Array> {
  const head = new Uint8Array(count);
  let length = 0;
  for await (const chunk of platform().files.openRead(path, { start: 0, end: count })) {
    head.set(chunk.subarray(0, count - length), length);
    length += Math.min(chunk.length, count - length);
  }
  return head.subarray(0, length);
}

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);

/**
 * True when a downloaded result is the kind of file its destination type word makes: the Office
 * files are zips, a PDF starts with "%PDF-", a picture has a header the decoder reads. A text
 * result has no mark of its own and is taken as it came.
 */
export async function isResultOfKind(path: string, word: string): Promise<boolean> {
  switch (word) {
    case 'docx':
    case 'xlsx':
    case 'pptx':
      return startsWith(await headOf(path, ZIP_SIGNATURE.length), ZIP_SIGNATURE);
    case 'pdf':
      return startsWith(await headOf(path, PDF_SIGNATURE.length), PDF_SIGNATURE);
    case 'jpg':
      return imageSize(await headOf(path, PICTURE_HEAD_BYTES)) !== null;
    default:
      return true;
  }
}

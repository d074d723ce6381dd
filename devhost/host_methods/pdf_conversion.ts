// PDF building, long images, text export, conversion-task relays and file crypto of the
// development host. Files it writes go to the host's folders inside the data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { PassThrough, pipeline, type Readable } from 'node:stream';
import { strToU8, zipSync } from 'fflate';
import {
  CodecDouble,
  MissingPluginException,
  PlatformException,
  type CodecValue,
} from '../../src/platform/method_channel';
import {
  FIXTURE_IMAGES,
  argMap,
  hostDir,
  fromOtherPage,
  hostSettings,
  insideAppDirectories,
  later,
  openInside,
  pictureHeaderInside,
  readInside,
  safeFileName,
  sendEventQuietly,
  stateOf,
  textArg,
  textListArg,
  uniqueName,
  writeInside,
  writeInsideFrom,
} from './host_state';
import type { HostContext, HostMethodHandler } from './index';

const MAIN_ENGINE_ID = 'main';
import { formatOfName, stackedSize } from './picture';
import {
  checkedPictureHeader,
  PICTURE_TOO_LARGE,
  runPictureJob,
  type PictureJobScope,
  type JobPicture,
  type OpenPicture,
} from './picture_jobs';
import { textPdf } from './text_pdf';
import { escapeXml } from './xml_text';

/**
 * Builds a PDF of one page per picture in a picture process; progress goes to the engine as
 * "send_pdf_progress". Every picture's declared size is checked before any is decoded.
 */
export async function buildPdf(
  ctx: HostContext,
  images: readonly string[],
  savePath: string,
  taskId: number,
): Promise<number> {
  const state = stateOf(ctx);
  const mark = stopMark(ctx, taskId);
  const pictures = await checkPictures(ctx, images);
  let progress: Promise<unknown> = Promise.resolve();
  const deliver = async (built: Readable) => {
    await progress;
    if (state.cancelledPdfJobs.has(mark)) built.destroy();
    else await writeInsideFrom(ctx, savePath, built);
  };
  const finished = await runPictureJob(
    { kind: 'pdf', pictures },
    opener(ctx, pictures),
    deliver,
    (page) => {
      if (state.cancelledPdfJobs.has(mark)) return false;
      if (taskId !== -1 && page < images.length) {
        const uid = taskId;
        progress = progress.then(() =>
          sendEventQuietly(ctx, ctx.engineId, 'send_pdf_progress', {
            uid,
            progress: new CodecDouble(page / images.length),
          }),
        );
      }
      return true;
    },
    jobScope(ctx),
  );
  await progress;
  if (!finished || state.cancelledPdfJobs.has(mark)) return -2;
  if (taskId !== -1) {
    await sendEventQuietly(ctx, ctx.engineId, 'send_pdf_progress', { uid: taskId, progress: new CodecDouble(1) });
  }
  ctx.record('pdf_create', { save_path: savePath, pages: images.length });
  return 0;
}

function docx(text: string): Uint8Array {
  const paragraphs = text
    .split(/\r?\n/)
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`)
    .join('');
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs}</w:body></w:document>`,
    ),
  });
}

/** Writes recognised text as TXT (0), Word (1) or PDF (3). */
export async function writeExport(ctx: HostContext, text: string, type: number, name: string): Promise<string> {
  const extension = type === 1 ? 'docx' : type === 3 ? 'pdf' : 'txt';
  const dir = await hostDir(ctx, 'output');
  const base = safeFileName(name, 'export').replace(/\.(txt|docx?|pdf)$/i, '');
  const target = path.join(dir, `${base}_${Date.now()}.${extension}`);
  const bytes = type === 1 ? docx(text) : type === 3 ? await textPdf([text]) : new TextEncoder().encode(text);
  await writeInside(ctx, target, bytes);
  return target;
}

function fileKey(): Buffer {
  const value = hostSettings()['devhostFileAesKey'];
  if (typeof value !== 'string') throw new PlatformException('no_key', 'devhostFileAesKey is not set');
  const key = Buffer.from(value, 'base64');
  if (key.length !== 32) throw new PlatformException('no_key', 'devhostFileAesKey must be 32 bytes');
  return key;
}

/**
 * A stream in the form the host stores its encrypted files, encrypted as it comes: a random IV of
 * 16 bytes, then the AES-256-CBC ciphertext. Destroyed, it destroys `plain`.
 */
function encryptingStream(plain: Readable): Readable {
  const iv = crypto.randomBytes(16);
  const cipher = crypto.createCipheriv('aes-256-cbc', fileKey(), iv);
  return pipeline(
    plain,
    async function* (chunks: AsyncIterable<Buffer>) {
      yield iv;
      for await (const chunk of chunks) yield cipher.update(chunk);
      yield cipher.final();
    },
    new PassThrough(),
    () => undefined,
  );
}

export function decryptFile(stored: Uint8Array): Uint8Array {
  const buf = Buffer.from(stored);
  const decipher = crypto.createDecipheriv('aes-256-cbc', fileKey(), buf.subarray(0, 16));
  return Buffer.concat([decipher.update(buf.subarray(16)), decipher.final()]);
}

/**
 * The most bytes one download may bring, as much as one message carries back decrypted; past it
 * the download stops and its file is left empty.
 */
const MAX_DOWNLOAD_BYTES = 32 * 1024 * 1024;
const DOWNLOAD_TOO_LARGE = 'download_too_large';

const tooLarge = () =>
  new PlatformException(
    DOWNLOAD_TOO_LARGE,
    `the file is larger than the ${MAX_DOWNLOAD_BYTES} bytes the host downloads`,
  );

/** The body's chunks, refused once they pass the download bound. */
async function* bounded(body: AsyncIterable<Uint8Array>): AsyncGenerator<Buffer> {
  let total = 0;
  for await (const chunk of body) {
    total += chunk.length;
    if (total > MAX_DOWNLOAD_BYTES) throw tooLarge();
    yield Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  }
}

/** The body's chunks as a stream, refused past the download bound; destroyed, it destroys the body. */
const boundedStream = (body: Readable): Readable => pipeline(body, bounded, new PassThrough(), () => undefined);

/**
 * The body of a download, streamed under back-pressure and bounded in size; only from loopback
 * servers (the development API server) or the fixture pictures. It ends when `closed` aborts.
 */
async function download(url: string, closed?: AbortSignal): Promise<Readable> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformException('bad_url', 'not a URL');
  }
  if (parsed.protocol === 'fixture:') {
    const name = safeFileName(parsed.pathname, '');
    return boundedStream(fs.createReadStream(path.join(FIXTURE_IMAGES, name)));
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
  if (!loopback || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new PlatformException('bad_url', 'the development host downloads from loopback only');
  }
  const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const request = (parsed.protocol === 'https:' ? https : http).get(parsed, { signal: closed }, resolve);
    request.once('error', () => reject(new PlatformException('download_failed', 'the server did not answer')));
  });
  const status = response.statusCode ?? 0;
  if (status < 200 || status > 299) {
    response.destroy();
    throw new PlatformException('download_failed', `status ${status}`);
  }
  if (Number(response.headers['content-length'] ?? 0) > MAX_DOWNLOAD_BYTES) {
    response.destroy();
    throw tooLarge();
  }
  // A body refused or left unread closes its connection.
  return boundedStream(response);
}

const pixelLimit = () => {
  const value = hostSettings()['devhostLongImagePixelLimit'];
  return typeof value === 'number' ? value : 4_000_000;
};

/** Pictures one path list may name. */
export const MAX_PICTURE_PATHS = 1000;

interface ListedPicture extends JobPicture {
  path: string;
}

/**
 * Each picture's declared size, read from its file's headers alone and refused past the pixel
 * limit; the list refused past its length, before any picture is read whole (a job refuses its
 * pictures past their bytes together).
 */
async function checkPictures(ctx: HostContext, images: readonly string[]): Promise<ListedPicture[]> {
  if (images.length > MAX_PICTURE_PATHS) {
    throw new PlatformException(
      PICTURE_TOO_LARGE,
      `the list names ${images.length} pictures, more than the ${MAX_PICTURE_PATHS} the host takes`,
    );
  }
  const pictures: ListedPicture[] = [];
  for (const image of images) {
    const { header, bytes } = await pictureHeaderInside(ctx, image);
    pictures.push({ ...checkedPictureHeader(header, image), label: image, bytes, path: image });
  }
  return pictures;
}

/** The host's picture processes, shared with the other links, and the end of the caller's link. */
const jobScope = (ctx: HostContext): PictureJobScope => ({
  jobs: ctx.pictureJobs,
  link: ctx.link?.key ?? ctx.engineId,
  closed: ctx.link?.closed,
  ownPage: ctx.link?.ownPage ?? false,
});

/** Opens each picture when it is decoded: its bytes as checked, refused when its file changed size since. */
function opener(ctx: HostContext, pictures: readonly ListedPicture[]): OpenPicture {
  return async (index) => {
    const picture = pictures[index]!;
    const handle = await openInside(ctx, picture.path);
    try {
      if ((await handle.stat()).size !== picture.bytes)
        throw new PlatformException('picture_changed', `${picture.label} changed while the host read it`);
    } catch (error) {
      await handle.close();
      throw error;
    }
    return handle.createReadStream({ start: 0, end: picture.bytes - 1 });
  };
}

/** Methods the host delivers to the other engines as events of the same name. */
export function relayed(method: string): HostMethodHandler {
  return (args, ctx) => {
    ctx.relay(method, args);
    return null;
  };
}

/** Sends an event to one engine later; an engine that does not observe it is left alone. */
function deliverLater(ctx: HostContext, engineId: string, method: string, args: CodecValue): void {
  later(ctx, async () => {
    try {
      await ctx.sendEvent(engineId, method, args);
    } catch (error) {
      if (!(error instanceof MissingPluginException))
        console.warn(`devhost event ${method} to ${engineId}: ${String(error)}`);
    }
  });
}

/**
 * What marks a task as stopped: the app's engines share their task ids, and a link of another
 * page stops and keeps going only its own tasks.
 */
function stopMark(ctx: HostContext, taskId: number): number | string {
  return fromOtherPage(ctx) ? `${ctx.link?.key ?? ctx.engineId}/${taskId}` : taskId;
}

export const pdfConversionMethods: Record<string, HostMethodHandler> = {
  pdf_create: async (args, ctx) => {
    const map = argMap(args);
    const images = textListArg(map, 'path_list');
    const savePath = await insideAppDirectories(ctx, textArg(map, 'save_path'));
    const taskId = typeof map['task_id'] === 'number' ? map['task_id'] : -1;
    try {
      return await buildPdf(ctx, images, savePath, taskId);
    } catch (error) {
      if (error instanceof PlatformException && error.code === PICTURE_TOO_LARGE) throw error;
      console.warn(`devhost pdf_create: ${(error as Error).message}`);
      return -1;
    } finally {
      stateOf(ctx).cancelledPdfJobs.delete(stopMark(ctx, taskId));
    }
  },
  stop_img_to_pdf_by_task_id: (args, ctx) => {
    const taskId = argMap(args)['task_id'];
    if (typeof taskId === 'number') stateOf(ctx).cancelledPdfJobs.add(stopMark(ctx, taskId));
    return null;
  },
  format_convert: (args, ctx) => {
    const map = argMap(args);
    const text = textArg(map, 'convert_text');
    const type = typeof map['convert_type'] === 'number' ? map['convert_type'] : 0;
    const name = typeof map['convert_save_name'] === 'string' ? map['convert_save_name'] : 'export';
    later(ctx, async () => {
      let reply: CodecValue;
      try {
        const file = await writeExport(ctx, text, type, name);
        ctx.record('format_convert', { file });
        reply = { code: 0, data: file, httpStatusCode: 200 };
      } catch (error) {
        console.warn(`devhost format_convert: ${(error as Error).message}`);
        ctx.record('format_convert', { error: (error as Error).message });
        reply = { code: -1, data: '', httpStatusCode: 500 };
      }
      await sendEventQuietly(ctx, ctx.engineId, 'format_convert', reply);
    });
    return true;
  },
  // The app saves the long picture as a JPEG; it is scaled to the pixel limit, as the
  // compression question announced.
  images_to_long_image: async (args, ctx) => {
    const pictures = await checkPictures(ctx, textListArg(argMap(args), 'path_list'));
    if (pictures.length === 0) throw new PlatformException('no_images', 'no pictures to join');
    const target = path.join(await hostDir(ctx, 'output'), uniqueName('LONG', 'jpg'));
    await runPictureJob(
      { kind: 'long', pictures, maxPixels: pixelLimit(), format: formatOfName(target) },
      opener(ctx, pictures),
      (joined) => writeInsideFrom(ctx, target, joined),
      undefined,
      jobScope(ctx),
    );
    ctx.record('long_image', { file: target, pages: pictures.length });
    return target;
  },
  img_to_long_img_need_compress: async (args, ctx) => {
    const pictures = await checkPictures(ctx, textListArg(argMap(args), 'path_list'));
    const { width, height } = stackedSize(pictures);
    return width * height > pixelLimit();
  },
  // Every engine hears of a task's state, the one that sent it too.
  send_conversion_task_state: (args, ctx) => {
    ctx.relay('send_conversion_task_state', args);
    deliverLater(ctx, ctx.engineId, 'send_conversion_task_state', args);
    return null;
  },
  // The main engine runs every engine's conversions, also those it asked for itself.
  about_conversion_file_method: (args, ctx) => {
    deliverLater(ctx, MAIN_ENGINE_ID, 'about_conversion_file_method', args);
    return null;
  },
  create_success_convert_task: relayed('create_success_convert_task'),
  // A sheet as the conversion service describes it: cells [startCol, endCol, startRow, endRow, text],
  // then [column widths, row heights].
  get_file_structure_map: (_args, ctx) =>
    stateOf(ctx).fileStructure ?? {
      file_type: 3,
      map_list: [
        {
          local_list: [
            [0, 0, 0, 0, '名称'],
            [1, 1, 0, 0, '数量'],
            [0, 0, 1, 1, '示例'],
            [1, 1, 1, 1, '1'],
          ],
          row_cel_info: [
            [160, 100],
            [60, 60],
          ],
          align: ['center', 'center', 'left', 'right'],
          img_info: null,
          other_text: [],
        },
      ],
    },
  download_file_and_aes_encrypt: async (args, ctx) => {
    const map = argMap(args);
    const target = await insideAppDirectories(ctx, textArg(map, 'filePath'));
    const plain = await download(textArg(map, 'url'), ctx.link?.closed);
    await writeInsideFrom(ctx, target, map['encrypt'] === false ? plain : encryptingStream(plain), 'path', true);
    return target;
  },
  file_aes_decrypt_return_bytes: async (args, ctx) => {
    return decryptFile(await readInside(ctx, textArg(argMap(args), 'filePath')));
  },
  get_compress_image_by_path: async (args, ctx) => {
    return new Uint8Array(await readInside(ctx, textArg(argMap(args), 'image_path')));
  },
};

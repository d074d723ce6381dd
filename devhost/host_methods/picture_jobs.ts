// Pictures are decoded in a process of their own, a few at a time host-wide, each checked by
// the size its header declares first: a picture that decodes slowly or large, or that fails its
// decoder hard, holds and ends no engine. The process is handed one picture at a time, as it
// decodes them, streamed from its file; it writes its result to a file the host then copies,
// so the host holds neither the pictures nor the result.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { pictureHeader, type PictureHeader, type PictureSize } from '../../devserver/convert/picture_size';
import { PlatformException } from '../../src/platform/method_channel';
import type { PictureFormat } from './picture';
import { pdfOfPictures } from './picture_pdf';

/** The most pixels one picture may declare; past it the host refuses it before decoding. */
export const PICTURE_PIXEL_LIMIT = 50_000_000;
export const PICTURE_TOO_LARGE = 'image_too_large';
/** Picture processes the host runs at once; more jobs wait their turn. */
const PROCESSES_AT_ONCE = 2;
const HEAP_MB = 1024;

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const JOB_MODULE = path.join(HERE, 'picture_job.ts');

/** A picture of a job as its file's header declared it, and the file's size. */
export interface JobPicture extends PictureHeader {
  label: string;
  bytes: number;
}

export type PictureJob =
  | { kind: 'pdf'; pictures: JobPicture[] }
  | { kind: 'long'; pictures: JobPicture[]; maxPixels: number; format: PictureFormat };

/** What the host sends a picture process: its job and the file its result goes to. */
export interface PictureJobRequest {
  job: PictureJob;
  outFile: string;
}

/** A picture process asks for the next picture (`need`), tells of a page done, or ends. */
export type PictureJobReply =
  { need: number } | { page: number } | { done: true } | { failed: { code: string; message: string } };

/** A picture's bytes as a stream of exactly the size checked, opened when it is decoded. */
export type OpenPicture = (index: number) => Promise<Readable>;

/** The header's picture, refused when it is none or past the pixel limit. */
export function checkedPictureHeader(header: PictureHeader | null, label: string): PictureHeader {
  if (header === null) throw new PlatformException('unsupported_image', `not a picture the host can read: ${label}`);
  if (header.width * header.height > PICTURE_PIXEL_LIMIT) {
    throw new PlatformException(
      PICTURE_TOO_LARGE,
      `${label} declares ${header.width} × ${header.height} pixels, more than the ${PICTURE_PIXEL_LIMIT} the host decodes`,
    );
  }
  return header;
}

/** The size a picture's header declares; refused when it is none or past the pixel limit. */
export function checkedPictureSize(bytes: Uint8Array, label: string): PictureSize {
  const { width, height } = checkedPictureHeader(pictureHeader(bytes), label);
  return { width, height };
}

/** Refuses bytes read for decoding that declare other than what their file's header declared. */
export function recheckedPicture(bytes: Uint8Array, picture: JobPicture): Uint8Array {
  const header = checkedPictureHeader(pictureHeader(bytes), picture.label);
  if (
    bytes.length !== picture.bytes ||
    header.format !== picture.format ||
    header.width !== picture.width ||
    header.height !== picture.height
  ) {
    throw new PlatformException('picture_changed', `${picture.label} changed while the host read it`);
  }
  return bytes;
}

let running = 0;
const waiting: (() => void)[] = [];

async function turnOfProcess(): Promise<() => void> {
  if (running >= PROCESSES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  return () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
}

/**
 * A PDF of pictures this small is built on the host's thread between its other work: JPEGs go in
 * without decoding, and small PNGs decode in a few milliseconds. A long picture is always drawn
 * in a process: Skia ends the process it runs in on a JPEG that libjpeg refuses.
 */
const LIGHT_PIXELS = 1_000_000;
const LIGHT_BYTES = 4 * 1024 * 1024;

const isLight = (job: PictureJob) =>
  job.kind === 'pdf' &&
  job.pictures.reduce((sum, p) => sum + p.bytes, 0) <= LIGHT_BYTES &&
  job.pictures.every((p) => p.format === 'jpeg' || p.width * p.height <= LIGHT_PIXELS);

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const [IDAT, IEND] = [0x49444154, 0x49454e44];

/**
 * Whether a PNG's image data inflates to no more than its decoder's row buffer: pdf-lib's
 * decoder inflates the whole stream, so data past the rows costs it time on the thread that
 * decodes. The header was checked: IHDR is the first chunk.
 */
function rowsFit(png: Uint8Array): boolean {
  const view = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  const [width, height] = [view.readUInt32BE(16), view.readUInt32BE(20)];
  const [depth, colour, interlace] = [view[24]!, view[25]!, view[28]!];
  const rowBytes = Math.ceil((width * (CHANNELS[colour] ?? 4) * depth) / 8);
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= view.length;) {
    const length = view.readUInt32BE(at);
    const type = view.readUInt32BE(at + 4);
    if (type === IDAT) data.push(view.subarray(at + 8, at + 8 + length));
    if (type === IEND) break;
    at += 12 + length;
  }
  try {
    zlib.inflateSync(Buffer.concat(data), { maxOutputLength: (rowBytes + 1 + interlace) * height });
    return true;
  } catch {
    return false;
  }
}

/**
 * Bytes in a buffer of their own, whole: pdf-lib reads a JPEG's buffer from its start, whatever
 * the view's offset.
 */
export function ownBytes(chunks: readonly Uint8Array[], length: number): Buffer {
  const out = Buffer.allocUnsafeSlow(length);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= length) break;
    out.set(chunk.subarray(0, length - at), at);
    at += Math.min(chunk.length, length - at);
  }
  if (at < length) throw new Error(`${length - at} bytes short`);
  return out;
}

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk);
  return ownBytes(
    chunks,
    chunks.reduce((sum, chunk) => sum + chunk.length, 0),
  );
}

/**
 * Runs a job, in a picture process unless it is light, taking its pictures one at a time from
 * `open`; its result goes to `deliver` as a stream. `onPage` hears of each page done and may
 * answer false to stop the job, which then delivers nothing and resolves false.
 */
export async function runPictureJob(
  job: PictureJob,
  open: OpenPicture,
  deliver: (result: Readable) => Promise<void>,
  onPage: (page: number) => boolean = () => true,
): Promise<boolean> {
  if (isLight(job)) {
    const pictures: Uint8Array[] = [];
    for (const [i, picture] of job.pictures.entries())
      pictures.push(recheckedPicture(await bytesOf(await open(i)), picture));
    if (pictures.every((bytes, i) => job.pictures[i]!.format === 'jpeg' || rowsFit(bytes))) {
      const built = await pdfOfPictures(job.pictures.length, async (i) => pictures[i]!, onPage);
      if (built === null) return false;
      await deliver(Readable.from([Buffer.from(built.buffer, built.byteOffset, built.byteLength)]));
      return true;
    }
  }
  const release = await turnOfProcess();
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'devhost-picture-'));
  const outFile = path.join(dir, 'result');
  const child = fork(JOB_MODULE, [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx', `--max-old-space-size=${HEAP_MB}`],
    serialization: 'advanced',
    stdio: ['pipe', 'ignore', 'pipe', 'ipc'],
  });
  // A process that ends while a picture streams to it breaks the pipe; its end is heard below.
  child.stdin!.on('error', () => undefined);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString('utf8')).slice(-2048)));
  try {
    const finished = await new Promise<boolean>((resolve, reject) => {
      const feed = async (index: number) => {
        const picture = job.pictures[index]!;
        let sent = 0;
        const counted = async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            sent += chunk.length;
            yield chunk;
          }
        };
        await pipeline(await open(index), counted, child.stdin!, { end: false });
        if (sent !== picture.bytes)
          throw new PlatformException('picture_changed', `${picture.label} changed while the host read it`);
      };
      child.on('message', (reply: PictureJobReply) => {
        if ('need' in reply) {
          feed(reply.need).catch((error: unknown) => {
            child.kill('SIGKILL');
            reject(error);
          });
        } else if ('page' in reply) {
          if (!onPage(reply.page)) {
            child.kill('SIGKILL');
            resolve(false);
          }
        } else if ('done' in reply) resolve(true);
        else reject(new PlatformException(reply.failed.code, reply.failed.message));
      });
      child.once('exit', (code, signal) =>
        reject(new PlatformException('picture_failed', `the picture process ended (${signal ?? code}): ${stderr}`)),
      );
      child.send({ job, outFile } satisfies PictureJobRequest);
    });
    if (finished) await deliver(fs.createReadStream(outFile));
    return finished;
  } finally {
    child.kill('SIGKILL');
    release();
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}

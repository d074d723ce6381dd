// Pictures are decoded in a process of their own, a few at a time host-wide, each checked by
// the size its header declares first: a picture that decodes slowly or large holds no engine.
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureSize, type PictureSize } from '../../devserver/convert/picture_size';
import { PlatformException } from '../../src/platform/method_channel';
import { longPicture, type PictureFormat } from './picture';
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

export type PictureJob =
  | { kind: 'pdf'; images: Uint8Array[] }
  | {
      kind: 'long';
      images: { bytes: Uint8Array; size: PictureSize; label: string }[];
      maxPixels: number;
      format: PictureFormat;
    };

export type PictureJobReply = { page: number } | { done: Uint8Array } | { failed: { code: string; message: string } };

/** The size a picture's header declares; refused when it is none or past the pixel limit. */
export function checkedPictureSize(bytes: Uint8Array, label: string): PictureSize {
  const size = pictureSize(bytes);
  if (size === null || size.width === 0 || size.height === 0)
    throw new PlatformException('unsupported_image', `not a picture the host can read: ${label}`);
  if (size.width * size.height > PICTURE_PIXEL_LIMIT) {
    throw new PlatformException(
      PICTURE_TOO_LARGE,
      `${label} declares ${size.width} × ${size.height} pixels, more than the ${PICTURE_PIXEL_LIMIT} the host decodes`,
    );
  }
  return size;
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
 * Pictures light enough to decode on the host's thread between its other work: JPEGs go into a
 * PDF without decoding, and small PNGs decode in a few milliseconds.
 */
const LIGHT_PIXELS = 1_000_000;

function isLight(job: PictureJob): boolean {
  if (job.kind === 'long') return job.images.reduce((sum, p) => sum + p.size.width * p.size.height, 0) <= LIGHT_PIXELS;
  return job.images.every((bytes) => {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return true;
    const size = pictureSize(bytes);
    return size !== null && size.width * size.height <= LIGHT_PIXELS;
  });
}

/**
 * Runs a job, in a picture process unless it is light; `onPage` hears of each page done and may
 * answer false to stop the job, which then resolves null.
 */
export async function runPictureJob(
  job: PictureJob,
  onPage: (page: number) => boolean = () => true,
): Promise<Uint8Array | null> {
  if (isLight(job)) {
    if (job.kind === 'long') return longPicture(job.images, job.maxPixels, job.format);
    return pdfOfPictures(job.images, onPage);
  }
  const release = await turnOfProcess();
  const child = fork(JOB_MODULE, [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx', `--max-old-space-size=${HEAP_MB}`],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString('utf8')).slice(-2048)));
  try {
    return await new Promise<Uint8Array | null>((resolve, reject) => {
      child.on('message', (reply: PictureJobReply) => {
        if ('page' in reply) {
          if (!onPage(reply.page)) {
            child.kill('SIGKILL');
            resolve(null);
          }
        } else if ('done' in reply) resolve(reply.done);
        else reject(new PlatformException(reply.failed.code, reply.failed.message));
      });
      child.once('exit', (code, signal) =>
        reject(new PlatformException('picture_failed', `the picture process ended (${signal ?? code}): ${stderr}`)),
      );
      child.send(job);
    });
  } finally {
    child.kill('SIGKILL');
    release();
  }
}

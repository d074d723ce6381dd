// Pictures are decoded in a process of their own, each checked by the size its header declares
// first: a picture that decodes slowly or large, or that fails its decoder hard, holds and ends
// no engine. The process is handed one picture at a time, as it decodes them, streamed from its
// file; it writes its result to a file the host then copies, so the host holds neither the
// pictures nor the result. A job is counted as a whole before it starts (its pictures' pixels
// and bytes), is ended past its time and memory bounds and when its link closes, and each link
// runs one job at a time, its turn coming round with the other links'.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { pictureHeader, type PictureHeader } from '../../devserver/convert/picture_size';
import { Admission } from '../../src/platform/admission';
import { PlatformException } from '../../src/platform/method_channel';
import type { PictureFormat } from './picture';
import { pdfOfPictures } from './picture_pdf';

/** The most pixels one picture may declare; past it the host refuses it before decoding. */
export const PICTURE_PIXEL_LIMIT = 50_000_000;
export const PICTURE_TOO_LARGE = 'image_too_large';
/** Pixels one job may decode, all its pictures together: a bound on its time. */
export const MAX_JOB_PIXELS = 1_000_000_000;
/**
 * Bytes the pictures of one path list may hold together. pdf-lib holds every picture of a PDF
 * (a JPEG as its file, a PNG compressed again) and then the PDF whole, so a PDF job needs about
 * twice this besides the picture it decodes; a PDF process refuses pictures past it as it embeds.
 */
export const MAX_PICTURE_LIST_BYTES = 384 * 1024 * 1024;
const HEAP_MB = 1024;

/** What the host's picture processes may take: how many at once, and each job's time and memory. */
export interface PictureJobLimits {
  processes: number;
  timeLimitMs: number;
  /** Resident bytes of one picture process; past it the job ends. */
  memoryBytes: number;
  /** Processes the links of other pages never take: kept for the engines of the pages the host opened. */
  keptForOwnPages?: number;
}

export const DEFAULT_PICTURE_JOB_LIMITS: PictureJobLimits = {
  processes: 3,
  timeLimitMs: 120_000,
  memoryBytes: 1536 * 1024 * 1024,
  keptForOwnPages: 1,
};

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

interface Waiting {
  start: () => void;
  ownPage: boolean;
}

/**
 * The host's picture processes, shared by its links: a link runs one job at a time, and a free
 * process goes to the link that has waited longest since its last turn, so one link's queue of
 * jobs never stands before another link's job. Links of other pages than the host's own run on
 * all but the kept processes, so an engine of the app waits for one job's turn at most.
 */
export class PictureJobs {
  private running = 0;
  /** Running jobs of links of other pages. */
  private runningOthers = 0;
  private readonly busy = new Set<string>();
  /** Jobs waiting, by link, the links in the order of their turns. */
  private readonly waiting = new Map<string, Waiting[]>();

  /** Light jobs, built on the host's thread: one at a time per link, with no bound across links. */
  private readonly lightJobs = new Map<string, Admission>();

  constructor(readonly limits: PictureJobLimits = DEFAULT_PICTURE_JOB_LIMITS) {}

  /** Waits for the link's turn at a light job, as `turn` does at a process. */
  async lightTurn(link: string, signal?: AbortSignal): Promise<() => void> {
    let linkJobs = this.lightJobs.get(link);
    if (linkJobs === undefined) {
      linkJobs = new Admission(1);
      this.lightJobs.set(link, linkJobs);
    }
    const jobs = linkJobs;
    const forget = () => {
      if (jobs.idle && this.lightJobs.get(link) === jobs) this.lightJobs.delete(link);
    };
    try {
      const release = await jobs.admit(1, signal, linkClosed);
      return () => {
        release();
        forget();
      };
    } catch (error) {
      forget();
      throw error;
    }
  }

  /** Whether a job of the link may start now. */
  private mayStart(link: string, ownPage: boolean): boolean {
    if (this.running >= this.limits.processes || this.busy.has(link)) return false;
    const kept = Math.min(this.limits.keptForOwnPages ?? 0, this.limits.processes - 1);
    return ownPage || this.runningOthers < this.limits.processes - kept;
  }

  private started(link: string, ownPage: boolean): void {
    this.running++;
    if (!ownPage) this.runningOthers++;
    this.busy.add(link);
  }

  /**
   * Waits for the link's turn at a process; answers its release. Refused once `signal` aborts.
   * `ownPage` is a link of an engine of a page the host opened.
   */
  async turn(link: string, signal?: AbortSignal, ownPage = false): Promise<() => void> {
    if (signal?.aborted) throw linkClosed();
    if (!this.mayStart(link, ownPage)) {
      await new Promise<void>((resolve, reject) => {
        const leave = () => {
          const left = this.waiting.get(link);
          const at = left?.indexOf(entry) ?? -1;
          if (at < 0) return;
          left!.splice(at, 1);
          if (left!.length === 0) this.waiting.delete(link);
          reject(linkClosed());
        };
        const entry: Waiting = {
          start: () => {
            signal?.removeEventListener('abort', leave);
            resolve();
          },
          ownPage,
        };
        const queue = this.waiting.get(link) ?? [];
        queue.push(entry);
        this.waiting.set(link, queue);
        signal?.addEventListener('abort', leave, { once: true });
      });
    } else {
      this.started(link, ownPage);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running--;
      if (!ownPage) this.runningOthers--;
      this.busy.delete(link);
      this.next();
    };
  }

  private next(): void {
    for (const [link, queue] of this.waiting) {
      if (this.running >= this.limits.processes) return;
      if (!this.mayStart(link, queue[0]!.ownPage)) continue;
      const entry = queue.shift()!;
      // The link's next job waits behind every other link's.
      this.waiting.delete(link);
      if (queue.length > 0) this.waiting.set(link, queue);
      this.started(link, entry.ownPage);
      entry.start();
    }
  }
}

const defaultJobs = new PictureJobs();
const linkClosed = () => new PlatformException('picture_cancelled', 'the link closed before the picture job ended');

/** Where a job runs: the host's processes, the link it came on and that link's end. */
export interface PictureJobScope {
  jobs?: PictureJobs;
  link?: string;
  closed?: AbortSignal;
  /** The link is an engine of a page the host opened: it may take the kept processes. */
  ownPage?: boolean;
}

/** Pixels a job decodes: every picture of a long picture, the PNGs of a PDF (its JPEGs go in as they are). */
const decodedPixels = (job: PictureJob) =>
  job.pictures
    .filter((p) => job.kind === 'long' || p.format !== 'jpeg')
    .reduce((sum, p) => sum + p.width * p.height, 0);

/** Refuses a job past its whole bounds before any of it is read. */
function checkJob(job: PictureJob): void {
  const pixels = decodedPixels(job);
  if (pixels > MAX_JOB_PIXELS) {
    throw new PlatformException(
      PICTURE_TOO_LARGE,
      `the pictures declare ${pixels} pixels to decode together, more than the ${MAX_JOB_PIXELS} the host decodes in one job`,
    );
  }
  if (job.pictures.reduce((sum, p) => sum + p.bytes, 0) > MAX_PICTURE_LIST_BYTES) {
    throw new PlatformException(
      PICTURE_TOO_LARGE,
      `the pictures hold more than the ${MAX_PICTURE_LIST_BYTES} bytes the host takes together`,
    );
  }
}

/** Resident bytes of a process, or 0 where they cannot be read. */
function residentBytes(pid: number): number {
  try {
    const found = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return found === null ? 0 : Number(found[1]) * 1024;
  } catch {
    return 0;
  }
}

/**
 * A PDF of pictures this small, all together, is built on the host's thread between its other
 * work: JPEGs go in without decoding, and a few small PNGs decode in a few milliseconds. A long
 * picture is always drawn in a process: Skia ends the process it runs in on a JPEG that libjpeg
 * refuses.
 */
const LIGHT_PIXELS = 1_000_000;
const LIGHT_BYTES = 4 * 1024 * 1024;

const isLight = (job: PictureJob) =>
  job.kind === 'pdf' &&
  job.pictures.reduce((sum, p) => sum + p.bytes, 0) <= LIGHT_BYTES &&
  decodedPixels(job) <= LIGHT_PIXELS;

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
 * answer false to stop the job, which then delivers nothing and resolves false. The job is
 * refused past its bounds before it starts, waits for its link's turn (at a process unless it is
 * light), and ends past its time or memory, or when its link closes.
 */
export async function runPictureJob(
  job: PictureJob,
  open: OpenPicture,
  deliver: (result: Readable) => Promise<void>,
  onPage: (page: number) => boolean = () => true,
  scope: PictureJobScope = {},
): Promise<boolean> {
  checkJob(job);
  const jobs = scope.jobs ?? defaultJobs;
  if (isLight(job)) {
    const release = await jobs.lightTurn(scope.link ?? '', scope.closed);
    // A job of a link that closed ends before its next step.
    const linkOpen = () => {
      if (scope.closed?.aborted) throw linkClosed();
    };
    try {
      const pictures: Uint8Array[] = [];
      for (const [i, picture] of job.pictures.entries()) {
        linkOpen();
        pictures.push(recheckedPicture(await bytesOf(await open(i)), picture));
      }
      if (pictures.every((bytes, i) => job.pictures[i]!.format === 'jpeg' || rowsFit(bytes))) {
        const built = await pdfOfPictures(job.pictures.length, async (i) => (linkOpen(), pictures[i]!), onPage);
        if (built === null) return false;
        linkOpen();
        await deliver(Readable.from([Buffer.from(built.buffer, built.byteOffset, built.byteLength)]));
        return true;
      }
    } finally {
      release();
    }
  }
  const { timeLimitMs, memoryBytes } = jobs.limits;
  const release = await jobs.turn(scope.link ?? '', scope.closed, scope.ownPage ?? false);
  let dir: string | null = null;
  let child: ChildProcess | null = null;
  const ended = new AbortController();
  try {
    dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'devhost-picture-'));
    const outFile = path.join(dir, 'result');
    // A link that closed while its turn came starts no process.
    if (scope.closed?.aborted) throw linkClosed();
    const started = fork(JOB_MODULE, [], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx', `--max-old-space-size=${HEAP_MB}`, '--expose-gc'],
      serialization: 'advanced',
      stdio: ['pipe', 'ignore', 'pipe', 'ipc'],
    });
    // A process that could not start (no descriptor left, no binary) has no pid and says why by its
    // 'error' alone: it has no pipes, and a kill of it would go to the host's whole process group.
    if (started.pid === undefined) {
      const [error] = (await once(started, 'error')) as [Error];
      throw new PlatformException('picture_failed', `the picture process failed: ${error.message}`);
    }
    child = started;
    // A process that ends while a picture streams to it breaks the pipe; its end is heard below.
    started.stdin!.on('error', () => undefined);
    let stderr = '';
    started.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString('utf8')).slice(-2048)));
    const finished = await new Promise<boolean>((resolve, reject) => {
      const stop = (error: PlatformException) => {
        started.kill('SIGKILL');
        reject(error);
      };
      // A failed send or kill is the job's failure, never the host's.
      started.on('error', (error) =>
        stop(new PlatformException('picture_failed', `the picture process failed: ${error.message}`)),
      );
      const timer = setTimeout(
        () => stop(new PlatformException('picture_timeout', `the picture job ran past its ${timeLimitMs} ms`)),
        timeLimitMs,
      );
      const watch = setInterval(() => {
        if (residentBytes(started.pid!) > memoryBytes)
          stop(new PlatformException(PICTURE_TOO_LARGE, `the picture job needed more than its ${memoryBytes} bytes`));
      }, 100);
      ended.signal.addEventListener('abort', () => (clearTimeout(timer), clearInterval(watch)));
      const onClosed = () => stop(linkClosed());
      if (scope.closed?.aborted) return onClosed();
      scope.closed?.addEventListener('abort', onClosed, { signal: ended.signal });
      // Written chunk by chunk: a pipeline into the process's input, which is not readable, would
      // leave a listener on it for good, one per picture.
      const feed = async (index: number) => {
        const picture = job.pictures[index]!;
        const input = started.stdin!;
        let sent = 0;
        for await (const chunk of (await open(index)) as AsyncIterable<Buffer>) {
          sent += chunk.length;
          // A process that ended breaks the pipe (an error, or no drain before the job ends).
          if (!input.write(chunk)) await once(input, 'drain', { signal: ended.signal });
        }
        if (sent !== picture.bytes)
          throw new PlatformException('picture_changed', `${picture.label} changed while the host read it`);
      };
      started.on('message', (reply: PictureJobReply) => {
        if ('need' in reply) {
          feed(reply.need).catch((error: unknown) => {
            started.kill('SIGKILL');
            reject(error);
          });
        } else if ('page' in reply) {
          if (!onPage(reply.page)) {
            started.kill('SIGKILL');
            resolve(false);
          }
        } else if ('done' in reply) resolve(true);
        else reject(new PlatformException(reply.failed.code, reply.failed.message));
      });
      started.once('exit', (code, signal) =>
        reject(new PlatformException('picture_failed', `the picture process ended (${signal ?? code}): ${stderr}`)),
      );
      started.send({ job, outFile } satisfies PictureJobRequest, (error) => {
        if (error) stop(new PlatformException('picture_failed', `the picture process took no job: ${error.message}`));
      });
    });
    ended.abort();
    if (finished) await deliver(fs.createReadStream(outFile));
    return finished;
  } finally {
    ended.abort();
    child?.kill('SIGKILL');
    release();
    if (dir !== null) await fs.promises.rm(dir, { recursive: true, force: true });
  }
}

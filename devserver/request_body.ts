// A request body read as it arrives, under its route's caps on bytes and fields: a multipart
// form is parsed by busboy, which counts its parts as it reads them; the fields of a URL-encoded
// form and the members of a JSON object are counted as their bytes come, by the rules their
// parsers split them by, and parsed only once the whole body is in and within both caps. A JSON
// body past OFF_THREAD_BYTES is parsed on a worker thread, so other requests are answered meanwhile;
// smaller ones are parsed on the request thread, a bounded number of bytes in each turn of its loop,
// and only a bounded number of bytes of such bodies is read and held at once.
import type http from 'node:http';
import { Worker } from 'node:worker_threads';
import busboy from 'busboy';
import { Admission } from '../src/platform/admission';
import { jsonFields, ownBuffer, textIn } from './body_worker.mjs';

/** JSON bodies past this size are parsed, and documents' pages hashed, off the request thread. */
export const OFF_THREAD_BYTES = 1024 * 1024;
const BODY_WORKER = new URL('./body_worker.mjs', import.meta.url);

/**
 * Body workers running at once; the others wait their turn. Parsing a large body can take many
 * times its size in memory, so the workers' memory is bounded by their number.
 */
export const BODY_WORKERS = 2;
const bodyWorkers = new Admission(BODY_WORKERS);

/** How many body workers run, and how many jobs wait for one. */
export function bodyWorkerLoad(): { running: number; waiting: number } {
  return { running: bodyWorkers.held, waiting: bodyWorkers.waiting };
}

/** Runs a job of body_worker.mjs on a thread of its own, handing it the buffers in `transfer`: its answer. */
export async function runOffThread<T>(job: string, input: unknown, transfer: ArrayBuffer[] = []): Promise<T> {
  const release = await bodyWorkers.admit();
  try {
    return await new Promise<T>((resolve, reject) => {
      const worker = new Worker(BODY_WORKER, { workerData: { job, input }, transferList: transfer, execArgv: [] });
      let answered = false;
      // The worker is released once it, and its memory, are gone.
      worker.once('message', (message: T) => {
        answered = true;
        void worker.terminate().then(() => resolve(message));
      });
      worker.once('error', reject);
      worker.once('exit', (code) => {
        if (!answered) reject(new Error(`body worker ended (${code})`));
      });
    });
  } finally {
    release();
  }
}

/**
 * Bytes of bodies parsed on the request thread in one turn of its event loop. A body that would go
 * past them waits for a later turn, smaller bodies first, so that however many large bodies come
 * in at once, another request waits for no more than a turn's parsing.
 */
const PARSE_BYTES_PER_TURN = 1024 * 1024;
const parseBudget = new Admission(PARSE_BYTES_PER_TURN, 'smallest');
/** Releases of the bodies let through in this turn, all given back when the next one starts. */
let parsedThisTurn: (() => void)[] = [];
let turnPending = false;

/**
 * Bytes of form and JSON bodies parsed on the request thread that are in hand at once, being read
 * or waiting to be parsed (each counts its declared length, or its cap). A body past them is not
 * read on until others are done, smaller ones first: the loop then reads from few connections at
 * once, and the bodies' memory stays bounded.
 */
const TEXT_BODY_BYTES_AT_ONCE = 8 * 1024 * 1024;
/** A declared length up to which a body takes no share: it is read in a chunk or two, and parsed in no time. */
const SMALL_TEXT_BODY_BYTES = 64 * 1024;
const textBodies = new Admission(TEXT_BODY_BYTES_AT_ONCE, 'smallest');

/**
 * Bytes of the bodies of routes whose cap is past OFF_THREAD_BYTES held at once, counted as they
 * arrive, until the body is parsed; past them the body still arriving that holds the most is
 * refused (503) and its connection closed. A slow body holds little and holds no other back;
 * bodies sent at full speed keep devserver within the bound.
 */
export const LARGE_BODY_BYTES_HELD = 128 * 1024 * 1024;

/** A large body refused because it held the most when the bodies held together passed their bound. */
export class BodyHeldPastShare extends Error {}

interface HeldBody {
  bytes: number;
  /** Still arriving: only such a body is refused. */
  arriving: boolean;
  dropped: boolean;
  /** Ends the body's read at once when it is refused. */
  wake: () => void;
}

const heldBodies = new Set<HeldBody>();
let heldBodyBytes = 0;

function holdBody(): HeldBody {
  const body: HeldBody = { bytes: 0, arriving: true, dropped: false, wake: () => undefined };
  heldBodies.add(body);
  return body;
}

function releaseBody(body: HeldBody): void {
  if (heldBodies.delete(body)) heldBodyBytes -= body.bytes;
}

/** Counts what a body holds more; past the bound the arriving body that holds the most is refused. */
function holdMore(body: HeldBody, bytes: number): void {
  body.bytes += bytes;
  heldBodyBytes += bytes;
  while (heldBodyBytes > LARGE_BODY_BYTES_HELD && heldBodies.size > 1) {
    let most: HeldBody | null = null;
    for (const other of heldBodies) if (other.arriving && (most === null || other.bytes > most.bytes)) most = other;
    if (most === null) return;
    most.dropped = true;
    most.arriving = false;
    releaseBody(most);
    most.wake();
  }
}

/** The share a text body parsed on the thread takes while in hand; null: it takes none. */
function textShareOf(req: http.IncomingMessage, encoding: BodyEncoding | null, limits: BodyLimits): number | null {
  if (encoding !== 'form' && encoding !== 'json' && encoding !== 'jsonText') return null;
  if (limits.maxBytes > OFF_THREAD_BYTES) return null;
  const declared = Number(req.headers['content-length']);
  const known = req.headers['content-length'] !== undefined && Number.isSafeInteger(declared) && declared >= 0;
  // Refused unread; or a body the size of the app's own calls, which slow senders of large ones never hold up.
  if (known && (declared > 2 * limits.maxBytes || declared <= SMALL_TEXT_BODY_BYTES)) return null;
  return known ? Math.min(declared, limits.maxBytes) : limits.maxBytes;
}

/** The next turn: its own budget, the waiting bodies let through while it lasts. */
function scheduleTurn(): void {
  if (turnPending) return;
  turnPending = true;
  setImmediate(() => {
    turnPending = false;
    const spent = parsedThisTurn;
    parsedThisTurn = [];
    for (const release of spent) release();
    if (parseBudget.held > 0 || parseBudget.waiting > 0) scheduleTurn();
  });
}

/** Resolves when a body of `bytes` may be parsed on the request thread, at once. */
async function parseTurn(bytes: number): Promise<void> {
  const admitted = parseBudget.admit(bytes);
  scheduleTurn();
  const release = await admitted;
  parsedThisTurn.push(release);
}

/** The fields of a JSON body, parsed off the request thread when it is large; its bytes stay `read.body`. */
async function readJsonFields(read: ReadBody): Promise<void> {
  let result: ReturnType<typeof jsonFields>;
  if (read.body.length <= OFF_THREAD_BYTES) {
    await parseTurn(read.body.length);
    result = jsonFields(read.body);
  } else {
    const bytes = ownBuffer(read.body).buffer as ArrayBuffer;
    const answer = await runOffThread<
      ({ fields: Record<string, string | ArrayBuffer> } | { unreadable: true }) & { bytes: ArrayBuffer }
    >('jsonFields', { bytes }, [bytes]);
    read.body = Buffer.from(answer.bytes);
    // Long texts come back as their bytes, which are kept beside them for a worker to take.
    if ('fields' in answer) {
      const fields: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.fields)) {
        fields[name] = textIn(value);
        if (typeof value !== 'string') read.fieldBytes[name] = value;
      }
      result = { fields };
    } else result = answer;
  }
  if ('unreadable' in result) throw new BodyUnreadable();
  read.fields = result.fields;
}

/** A request body past one of its caps: answered 413, and the connection is closed. */
export class BodyTooLarge extends Error {}

/** A request body that came slower than FLOOR_BYTES_PER_SEC: answered 408, and the connection is closed. */
export class BodyTooSlow extends Error {}

/**
 * The least a body being read must bring each second. A body that brings less in two seconds
 * running (the second one lets a loop that was busy read what waited) is given up, its share with it.
 */
export const FLOOR_BYTES_PER_SEC = 16 * 1024;
const FLOOR_TICK_MS = 1000;

/** Counts a body's bytes as they come and rejects `tooSlow` once they come slower than the floor. */
class FloorWatch {
  received = 0;
  readonly tooSlow: Promise<never>;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor() {
    let reject!: (error: Error) => void;
    this.tooSlow = new Promise<never>((_, no) => (reject = no));
    this.tooSlow.catch(() => undefined);
    let seen = 0;
    let slowTicks = 0;
    this.timer = setInterval(() => {
      slowTicks = this.received - seen < FLOOR_BYTES_PER_SEC ? slowTicks + 1 : 0;
      seen = this.received;
      if (slowTicks >= 2) {
        this.stop();
        reject(new BodyTooSlow());
      }
    }, FLOOR_TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/**
 * Bytes of a refused body read on and dropped after its answer, so that a client that writes its
 * whole body before it reads hears the answer rather than a reset.
 */
export const REFUSED_BODY_READ_ON_BYTES = 16 * 1024 * 1024;

/**
 * Reads on what is left of a body refused before its end and drops it: done at the body's end,
 * past REFUSED_BODY_READ_ON_BYTES, once it comes slower than the floor, or when its connection
 * closes (the request's time limit closes it too).
 */
export function readOnRefused(req: http.IncomingMessage): Promise<void> {
  if (req.complete || req.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new FloorWatch();
    const onData = (chunk: Buffer) => {
      watch.received += chunk.length;
      if (watch.received > REFUSED_BODY_READ_ON_BYTES) done();
    };
    const done = () => {
      watch.stop();
      req.off('data', onData).off('end', done).off('close', done);
      req.pause();
      resolve();
    };
    watch.tooSlow.catch(done);
    req.on('data', onData).once('end', done).once('close', done);
    req.resume();
  });
}

/** A body its encoding cannot read: answered 400. */
export class BodyUnreadable extends Error {}

export interface UploadedFile {
  name: string;
  type: string;
  data: Buffer;
}

/**
 * A body encoding a route reads, by the request's media type: "form" (URL-encoded), "multipart",
 * "json" (an application/json object), "jsonText" (a text/plain body holding a JSON object) or
 * "bytes" (a text/plain body taken as it came, in `body`, with no fields).
 */
export type BodyEncoding = 'form' | 'multipart' | 'json' | 'jsonText' | 'bytes';

export interface BodyLimits {
  maxBytes: number;
  /** Fields of a form or members of a JSON object; parts of a multipart form. */
  maxFields: number;
  /** Values and keys of a JSON body at any depth; none: not counted. */
  maxItems?: number;
}

export interface ReadBody {
  /** The body as it came. */
  body: Buffer;
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
  fileLists: Record<string, UploadedFile[]>;
  /** Long ASCII fields of a JSON body parsed off the request thread, also as their bytes (a worker may take them). */
  fieldBytes: Record<string, ArrayBuffer>;
}

/** Counts fields as bytes arrive; `count` never falls short of what the encoding's parser finds. */
interface FieldCounter {
  count: number;
  /** Values and keys at any depth (JSON only; a form counts none). */
  items: number;
  push(chunk: Buffer): void;
}

const AMPERSAND = 0x26;

/** The name=value pairs of a URL-encoded form: its non-empty runs between "&", as URLSearchParams splits it. */
function formFields(): FieldCounter {
  let open = false;
  return {
    count: 0,
    items: 0,
    push(chunk) {
      for (let at = 0; at < chunk.length;) {
        const amp = chunk.indexOf(AMPERSAND, at);
        const end = amp < 0 ? chunk.length : amp;
        if (end > at && !open) {
          open = true;
          this.count++;
        }
        if (amp < 0) break;
        open = false;
        at = amp + 1;
      }
    },
  };
}

/**
 * The members of a JSON object (or elements of an array): its top-level values, by the commas
 * between them; and its values and keys at any depth, by every list and map opened, comma and colon.
 */
function jsonMembers(): FieldCounter {
  let depth = 0;
  let inString = false;
  let escaped = false;
  let empty = true;
  return {
    count: 0,
    items: 0,
    push(chunk) {
      for (const byte of chunk) {
        if (inString) {
          if (escaped) escaped = false;
          else if (byte === 0x5c) escaped = true;
          else if (byte === 0x22) inString = false;
          continue;
        }
        const blank = byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
        if (depth === 1 && empty && !blank && byte !== 0x7d && byte !== 0x5d) {
          empty = false;
          this.count++;
        }
        if (byte === 0x22) inString = true;
        else if (byte === 0x7b || byte === 0x5b) {
          depth++;
          this.items++;
        } else if (byte === 0x7d || byte === 0x5d) depth--;
        else if (byte === 0x2c || byte === 0x3a) {
          this.items++;
          if (byte === 0x2c && depth === 1) this.count++;
        }
      }
    },
  };
}

/**
 * Reads the body up to `limits`. Past a cap nothing more is parsed; the rest is read and
 * dropped (up to as much again as the byte cap) before the refusal, so the client is not
 * reset while it still sends.
 */
export async function readRequestBody(
  req: http.IncomingMessage,
  encoding: BodyEncoding | null,
  limits: BodyLimits,
): Promise<ReadBody> {
  const share = textShareOf(req, encoding, limits);
  const release = share === null ? null : await textBodies.admit(share);
  const held = limits.maxBytes > OFF_THREAD_BYTES ? holdBody() : null;
  try {
    const read = await readCounted(req, encoding, limits, held);
    if (held !== null) held.arriving = false;
    if (read.body.length === 0 || encoding === null || encoding === 'bytes' || encoding === 'multipart') return read;
    if (encoding === 'form') {
      await parseTurn(read.body.length);
      for (const [name, value] of new URLSearchParams(read.body.toString('utf8'))) read.fields[name] = value;
      return read;
    }
    await readJsonFields(read);
    return read;
  } finally {
    release?.();
    if (held !== null) releaseBody(held);
  }
}

/**
 * A JSON body as its value, counted as it arrives like the members of a JSON body and parsed
 * on the request thread, so its byte cap stays at most OFF_THREAD_BYTES; an empty body is {}.
 */
export async function readJsonValue(req: http.IncomingMessage, limits: BodyLimits): Promise<unknown> {
  if (limits.maxBytes > OFF_THREAD_BYTES)
    throw new Error('a JSON value past OFF_THREAD_BYTES is parsed off the thread');
  const share = textShareOf(req, 'json', limits);
  const release = share === null ? null : await textBodies.admit(share);
  try {
    const { body } = await readCounted(req, 'json', limits);
    if (body.length === 0) return {};
    await parseTurn(body.length);
    try {
      return JSON.parse(body.toString('utf8')) as unknown;
    } catch {
      throw new BodyUnreadable();
    }
  } finally {
    release?.();
  }
}

/** The body's bytes (and a multipart form's parts) read up to `limits`, its fields counted as they come. */
async function readCounted(
  req: http.IncomingMessage,
  encoding: BodyEncoding | null,
  limits: BodyLimits,
  held: HeldBody | null = null,
): Promise<ReadBody> {
  if (Number(req.headers['content-length'] ?? 0) > 2 * limits.maxBytes) throw new BodyTooLarge();
  const read: ReadBody = { body: Buffer.alloc(0), fields: {}, files: {}, fileLists: {}, fieldBytes: {} };
  const form = encoding === 'multipart' ? multipartForm(req.headers, limits, read) : null;
  const counter =
    encoding === 'form' ? formFields() : encoding === 'json' || encoding === 'jsonText' ? jsonMembers() : null;
  const chunks: Buffer[] = [];
  // A large body of a declared length is copied into place as it comes, not joined at its end.
  const declared = Number(req.headers['content-length']);
  let whole =
    Number.isSafeInteger(declared) && declared > OFF_THREAD_BYTES && declared <= limits.maxBytes
      ? Buffer.allocUnsafeSlow(declared)
      : null;
  let size = 0;
  let refused: Error | null = null;
  let sinceTurn = 0;
  // The request stays open past a refusal, for its answer.
  const pieces = req.iterator({ destroyOnReturn: false }) as AsyncIterableIterator<Buffer>;
  const watch = new FloorWatch();
  // Refused while it waits for its next bytes: its read ends at once.
  const dropped =
    held === null ? null : new Promise<never>((_, reject) => (held.wake = () => reject(new BodyHeldPastShare())));
  dropped?.catch(() => undefined);
  try {
    for (;;) {
      const next = await Promise.race(
        dropped === null ? [pieces.next(), watch.tooSlow] : [dropped, pieces.next(), watch.tooSlow],
      );
      if (next.done === true) break;
      const chunk = next.value;
      watch.received += chunk.length;
      // Chunks that queued up are counted a few at a time, with other requests answered between.
      if (refused === null && counter !== null) sinceTurn += chunk.length;
      if (sinceTurn > OFF_THREAD_BYTES) {
        sinceTurn = 0;
        await new Promise((resolve) => setImmediate(resolve));
      }
      size += chunk.length;
      if (refused === null && size > limits.maxBytes) refused = new BodyTooLarge();
      if (refused === null && held !== null) {
        holdMore(held, chunk.length);
        // Its bytes are let go, and the rest is not read: the connection closes with the answer.
        if (held.dropped) throw new BodyHeldPastShare();
      }
      if (refused === null && counter !== null) {
        counter.push(chunk);
        if (counter.count > limits.maxFields || counter.items > (limits.maxItems ?? Infinity))
          refused = new BodyTooLarge();
      }
      if (refused === null && form !== null) refused = await form.write(chunk);
      // The HTTP parser hands on no more than the declared length.
      if (refused === null && whole !== null) chunk.copy(whole, size - chunk.length);
      else if (refused === null) chunks.push(chunk);
      if (refused !== null) {
        chunks.length = 0;
        whole = null;
        if (size > 2 * limits.maxBytes) break;
      }
    }
  } catch (error) {
    form?.abandon();
    throw error;
  } finally {
    watch.stop();
  }
  // A refused body's rest may be read on after its answer.
  if (refused !== null) await pieces.return?.();
  // A request cut off part-way ends the loop above as if it had ended.
  if (refused === null && !req.complete) throw new Error('request aborted');
  if (refused === null && form !== null) refused = await form.end();
  form?.abandon();
  if (refused !== null) throw refused;
  read.body = whole === null ? Buffer.concat(chunks) : whole.subarray(0, size);
  return read;
}

/**
 * busboy for a multipart form of this content type, with its caps set before it starts: parts
 * (fields and files together) and the bytes of each field. Throws when the type names no boundary.
 */
export function multipartParser(contentType: string, caps: { maxParts: number; maxFieldBytes: number }): busboy.Busboy {
  return busboy({
    headers: { 'content-type': contentType },
    preservePath: true,
    defParamCharset: 'utf8',
    limits: {
      // Past `parts` parts busboy reads no more; reaching it is not yet too many.
      parts: caps.maxParts + 1,
      fields: caps.maxParts,
      files: caps.maxParts,
      fieldSize: caps.maxFieldBytes,
      fieldNameSize: caps.maxFieldBytes,
    },
  });
}

interface MultipartForm {
  /** Parses a chunk; the refusal it met, if any. */
  write(chunk: Buffer): Promise<Error | null>;
  end(): Promise<Error | null>;
  /** Stops the parser (after a refusal or an end). */
  abandon(): void;
}

/** A multipart form parsed into `read` as it is written, its parts, fields and files counted against `limits`. */
function multipartForm(headers: http.IncomingHttpHeaders, limits: BodyLimits, read: ReadBody): MultipartForm {
  let parser: busboy.Busboy;
  try {
    parser = multipartParser(String(headers['content-type'] ?? ''), {
      maxParts: limits.maxFields,
      maxFieldBytes: limits.maxBytes,
    });
  } catch {
    return {
      write: async () => new BodyUnreadable(),
      end: async () => new BodyUnreadable(),
      abandon: () => undefined,
    };
  }
  let refused: Error | null = null;
  const tooMany = () => (refused ??= new BodyTooLarge());
  parser.on('partsLimit', tooMany).on('fieldsLimit', tooMany).on('filesLimit', tooMany);
  parser.on('error', (error) => (refused ??= error instanceof BodyTooLarge ? error : new BodyUnreadable()));
  parser.on('field', (name, value, info) => {
    if (info.nameTruncated || info.valueTruncated) tooMany();
    else read.fields[name] = value;
  });
  const filesRead: Promise<void>[] = [];
  parser.on('file', (name, stream, info) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A part cut off by the form's end, or by the parser's stop after a refusal, fails here.
    stream.on('error', () => (refused ??= new BodyUnreadable()));
    filesRead.push(
      new Promise<void>((resolve) => {
        stream.on('end', () => {
          const file = { name: info.filename ?? '', type: info.mimeType, data: Buffer.concat(chunks) };
          read.files[name] = file;
          (read.fileLists[name] ??= []).push(file);
          resolve();
        });
        stream.on('close', resolve);
      }),
    );
  });
  const finished = new Promise<void>((resolve) => parser.once('close', resolve).once('error', () => resolve()));
  return {
    async write(chunk) {
      await new Promise<void>((resolve) => parser.write(chunk, () => resolve()));
      return refused;
    },
    async end() {
      parser.end();
      await finished;
      await Promise.all(filesRead);
      return refused;
    },
    abandon() {
      parser.destroy();
    },
  };
}

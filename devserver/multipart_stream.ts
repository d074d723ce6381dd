// A multipart/form-data body read as it arrives: text fields into memory up to their cap, file
// parts straight to files on disk with their MD5 and SHA-1 taken on the way, so a file of any
// size costs a few chunks of memory. File parts are taken only up to the byte limit the route
// names once the fields before them are known.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** A file part stored on disk ('' when files are only counted); `contentId` is its MD5 followed by its SHA-1, in hex. */
export interface DiskFile {
  name: string;
  type: string;
  path: string;
  size: number;
  contentId: string;
}

export interface StreamedForm {
  fields: Record<string, string>;
  /** The last file part of each name. */
  files: Record<string, DiskFile>;
  /** Every file part of a name, in order. */
  fileLists: Record<string, DiskFile[]>;
  /** What the route's `fileLimit` threw, when it refused the file parts; they were not kept. */
  refused: unknown;
  /** Ends what `fileLimit` held for the files (a quota reservation); called once the route is done. */
  release(): void;
}

export interface FileAllowance {
  bytes: number;
  release?(): void;
}

export interface StreamedFormOptions {
  dir: string;
  /** False: file parts are only measured and hashed, their bytes dropped as they come. */
  storeFiles?: boolean;
  /** Bytes of all text fields and part headers together. */
  maxFieldBytes: number;
  /** Parts of the form, fields and files together. */
  maxParts: number;
  /**
   * Called at the first file part with the fields before it: the bytes the file parts may hold
   * together, and what to release after the route. May throw to refuse them.
   */
  fileLimit(fields: Record<string, string>): FileAllowance;
  /** A wait before reading on past `received` bytes, or null; the sender meets the socket's back-pressure meanwhile. */
  pause?(received: number): Promise<void> | null;
}

/** A body that breaks the multipart form or passes a cap; the request is answered 400 or 413. */
export class FormError extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 16 * 1024;
const DRAIN_BYTES = 64 * 1024 * 1024;

export function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match === null ? null : (match[1] ?? match[2] ?? null);
}

interface FilePart {
  file: DiskFile;
  out: fs.WriteStream | null;
  /** The first error of its file stream. */
  failed: Error | null;
  md5: crypto.Hash;
  sha1: crypto.Hash;
}

const closed = (out: fs.WriteStream) =>
  out.closed ? Promise.resolve() : new Promise<void>((resolve) => out.once('close', () => resolve()));

/** Writes to the part's file, waiting for the stream to take more when it asks to; throws its error. */
async function writePart(part: FilePart, out: fs.WriteStream, bytes: Buffer): Promise<void> {
  if (part.failed !== null) throw part.failed;
  if (out.write(bytes)) return;
  await new Promise<void>((resolve) => {
    const settle = () => {
      out.off('drain', settle).off('close', settle).off('error', settle);
      resolve();
    };
    out.on('drain', settle).on('close', settle).on('error', settle);
  });
  if (part.failed !== null) throw part.failed;
}

/** Reads the form; the files it leaves are the caller's to move or delete (see `dropFiles`). */
export async function readStreamedForm(
  body: Readable,
  contentType: string,
  options: StreamedFormOptions,
): Promise<StreamedForm> {
  const boundary = boundaryOf(contentType);
  if (boundary === null) throw new FormError(400, 'multipart boundary missing');
  // The first delimiter has no line break before it; one is put in front so every delimiter is alike.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const form: StreamedForm = { fields: {}, files: {}, fileLists: {}, refused: null, release: () => undefined };
  let state: 'preamble' | 'next' | 'headers' | 'body' | 'end' = 'preamble';
  let pending: Buffer = Buffer.from('\r\n');
  let fieldBytes = 0;
  let parts = 0;
  let fileBytes = 0;
  let limit: number | null = null;
  let field: { name: string; chunks: Buffer[] } | null = null;
  let file = null as FilePart | null;
  let discarding = false;
  let written = 0;
  const opened: fs.WriteStream[] = [];
  /** Ends every file stream, waits until each has closed its file, then deletes the files. */
  const discard = async () => {
    file = null;
    await Promise.all(
      opened.map((out) => {
        out.destroy();
        return closed(out);
      }),
    );
    dropFiles(form);
  };

  const countField = (n: number) => {
    fieldBytes += n;
    if (fieldBytes > options.maxFieldBytes) throw new FormError(413, 'form fields too large');
  };
  const emit = async (bytes: Buffer) => {
    if (bytes.length === 0) return;
    if (field !== null) {
      countField(bytes.length);
      field.chunks.push(bytes);
      return;
    }
    fileBytes += bytes.length;
    // A refused file is read and dropped up to as much again, so the client hears the answer.
    if (fileBytes > 2 * (limit ?? 0) + DRAIN_BYTES) throw new FormError(413, 'files larger than allowed');
    if (file === null) return;
    if (fileBytes > (limit ?? 0)) {
      // Past the limit nothing more is stored: the parts kept so far are dropped.
      discarding = true;
      await discard();
      form.files = {};
      form.fileLists = {};
      return;
    }
    file.md5.update(bytes);
    file.sha1.update(bytes);
    file.file.size += bytes.length;
    if (file.out !== null) await writePart(file, file.out, bytes);
  };
  const endPart = async () => {
    if (field !== null) {
      form.fields[field.name] = Buffer.concat(field.chunks).toString('utf8');
      field = null;
    }
    if (file !== null) {
      const part = file;
      file = null;
      if (part.out !== null) {
        part.out.end();
        await closed(part.out);
        if (part.failed !== null) throw part.failed;
      }
      part.file.contentId = part.md5.digest('hex') + part.sha1.digest('hex');
    }
  };
  const startPart = (headerText: string) => {
    if (++parts > options.maxParts) throw new FormError(413, 'too many parts');
    const disposition = /^content-disposition:(.*)$/im.exec(headerText)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? /\bname=([^;\s]+)/i.exec(disposition)?.[1];
    if (name === undefined) throw new FormError(400, 'a part without a name');
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (filename === undefined) {
      field = { name, chunks: [] };
      return;
    }
    if (limit === null) {
      try {
        const allowance = options.fileLimit({ ...form.fields });
        limit = allowance.bytes;
        if (allowance.release !== undefined) form.release = allowance.release;
      } catch (error) {
        form.refused = error;
        limit = 0;
      }
    }
    if (discarding || form.refused !== null) return;
    const type = /^content-type:\s*(.*)$/im.exec(headerText)?.[1]?.trim() ?? '';
    const store = options.storeFiles !== false;
    const stored: DiskFile = {
      name: filename,
      type,
      path: store ? path.join(options.dir, `${crypto.randomUUID()}.part`) : '',
      size: 0,
      contentId: '',
    };
    form.files[name] = stored;
    (form.fileLists[name] ??= []).push(stored);
    const part: FilePart = {
      file: stored,
      out: store ? fs.createWriteStream(stored.path) : null,
      failed: null,
      md5: crypto.createHash('md5'),
      sha1: crypto.createHash('sha1'),
    };
    if (part.out !== null) {
      opened.push(part.out);
      // Errors come as events, even after a destroy with a write pending; the part keeps the first.
      part.out.on('error', (error) => (part.failed ??= error));
    }
    file = part;
  };

  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      written += chunk.length;
      const pause = options.pause?.(written);
      if (pause) await pause;
      if (state === 'end') continue;
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (;;) {
        if (state === 'preamble' || state === 'body') {
          const at = pending.indexOf(delimiter);
          if (at < 0) {
            // Keep what could be the start of a delimiter.
            const keep = Math.min(pending.length, delimiter.length - 1);
            if (state === 'body') await emit(pending.subarray(0, pending.length - keep));
            else countField(pending.length - keep);
            pending = Buffer.from(pending.subarray(pending.length - keep));
            break;
          }
          if (state === 'body') {
            await emit(pending.subarray(0, at));
            await endPart();
          }
          pending = pending.subarray(at + delimiter.length);
          state = 'next';
        }
        if (state === 'next') {
          if (pending.length < 2) break;
          const mark = pending.subarray(0, 2).toString('latin1');
          if (mark === '--') {
            state = 'end';
            break;
          }
          if (mark !== '\r\n') throw new FormError(400, 'bad multipart delimiter');
          pending = pending.subarray(2);
          state = 'headers';
        }
        if (state === 'headers') {
          const at = pending.indexOf(HEADER_END);
          if (at < 0) {
            if (pending.length > MAX_HEADER_BYTES) throw new FormError(400, 'part headers too long');
            break;
          }
          countField(at);
          startPart(pending.subarray(0, at).toString('utf8'));
          pending = pending.subarray(at + HEADER_END.length);
          state = 'body';
        }
      }
    }
  } catch (error) {
    await discard();
    form.release();
    throw error;
  }
  if (state !== 'end') {
    await discard();
    form.release();
    throw new FormError(400, `the form ends early after ${written} bytes`);
  }
  if (discarding && form.refused === null) form.refused = new FormError(413, 'files larger than allowed');
  return form;
}

export function dropFiles(form: StreamedForm): void {
  for (const file of Object.values(form.fileLists).flat()) if (file.path !== '') fs.rmSync(file.path, { force: true });
}

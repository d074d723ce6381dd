// A multipart/form-data body read as it arrives: text fields into memory up to their cap, file
// parts straight to files on disk with their MD5 and SHA-1 taken on the way, so a file of any
// size costs a few chunks of memory. File parts are taken only up to the byte limit the route
// names once the fields before them are known. busboy parses it, as it does the buffered forms
// (request_body.ts), counting parts and field bytes against their caps as it goes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type busboy from 'busboy';
import { multipartParser } from './request_body';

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

const DRAIN_BYTES = 64 * 1024 * 1024;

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

/**
 * Reads the form with busboy, which reads the boundary by MIME rules and counts the parts as
 * it parses them; the files it leaves are the caller's to move or delete (see `dropFiles`).
 */
export async function readStreamedForm(
  body: Readable,
  contentType: string,
  options: StreamedFormOptions,
): Promise<StreamedForm> {
  let parser: busboy.Busboy;
  try {
    parser = multipartParser(contentType, options);
  } catch {
    throw new FormError(400, 'multipart boundary missing');
  }
  const form: StreamedForm = { fields: {}, files: {}, fileLists: {}, refused: null, release: () => undefined };
  let failure: unknown = null;
  let failed = () => {};
  const failedOnce = new Promise<void>((resolve) => (failed = resolve));
  const fail = (error: unknown) => {
    failure ??= error;
    failed();
  };
  let fieldBytes = 0;
  let fileBytes = 0;
  let limit: number | null = null;
  let discarding = false;
  let written = 0;
  const opened: fs.WriteStream[] = [];
  const filesRead: Promise<void>[] = [];
  /** Ends every file stream, waits until each has closed its file, then deletes the files. */
  const discard = async () => {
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
    if (fieldBytes > options.maxFieldBytes) fail(new FormError(413, 'form fields too large'));
  };
  const tooMany = () => fail(new FormError(413, 'too many parts'));
  parser.on('partsLimit', tooMany).on('fieldsLimit', tooMany).on('filesLimit', tooMany);
  parser.on('error', (error: Error) =>
    fail(
      new FormError(
        400,
        /unexpected end/i.test(error.message) ? `the form ends early after ${written} bytes` : error.message,
      ),
    ),
  );
  parser.on('field', (name: string | undefined, value, info) => {
    if (name === undefined) return fail(new FormError(400, 'a part without a name'));
    if (info.nameTruncated || info.valueTruncated) return fail(new FormError(413, 'form fields too large'));
    countField(Buffer.byteLength(name) + Buffer.byteLength(value));
    form.fields[name] = value;
  });

  /** Takes a file part's bytes as they come: hashed and stored up to the limit, past it only measured. */
  const readFile = async (stream: Readable, part: FilePart | null) => {
    for await (const bytes of stream as AsyncIterable<Buffer>) {
      fileBytes += bytes.length;
      // A refused file is read and dropped up to as much again, so the client hears the answer.
      if (fileBytes > 2 * (limit ?? 0) + DRAIN_BYTES) throw new FormError(413, 'files larger than allowed');
      if (part === null || discarding) continue;
      if (fileBytes > (limit ?? 0)) {
        // Past the limit nothing more is stored: the parts kept so far are dropped.
        discarding = true;
        await discard();
        form.files = {};
        form.fileLists = {};
        continue;
      }
      part.md5.update(bytes);
      part.sha1.update(bytes);
      part.file.size += bytes.length;
      if (part.out !== null) await writePart(part, part.out, bytes);
    }
    if (part === null || discarding) return;
    if (part.out !== null) {
      part.out.end();
      await closed(part.out);
      if (part.failed !== null) throw part.failed;
    }
    part.file.contentId = part.md5.digest('hex') + part.sha1.digest('hex');
  };
  parser.on('file', (name: string | undefined, stream, info) => {
    if (name === undefined) {
      // Dropped: a form that ends inside it fails the stream, and the form already failed.
      stream.on('error', () => undefined).resume();
      return fail(new FormError(400, 'a part without a name'));
    }
    countField(Buffer.byteLength(name) + Buffer.byteLength(info.filename ?? ''));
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
    let part: FilePart | null = null;
    if (!discarding && form.refused === null) {
      const store = options.storeFiles !== false;
      const stored: DiskFile = {
        name: info.filename ?? '',
        type: info.mimeType,
        path: store ? path.join(options.dir, `${crypto.randomUUID()}.part`) : '',
        size: 0,
        contentId: '',
      };
      form.files[name] = stored;
      (form.fileLists[name] ??= []).push(stored);
      const filePart: FilePart = {
        file: stored,
        out: store ? fs.createWriteStream(stored.path) : null,
        failed: null,
        md5: crypto.createHash('md5'),
        sha1: crypto.createHash('sha1'),
      };
      if (filePart.out !== null) {
        opened.push(filePart.out);
        // Errors come as events, even after a destroy with a write pending; the part keeps the first.
        filePart.out.on('error', (error) => (filePart.failed ??= error));
      }
      part = filePart;
    }
    filesRead.push(readFile(stream, part).catch(fail));
  });
  const finished = new Promise<void>((resolve) => parser.once('close', resolve).once('error', () => resolve()));

  try {
    // A refusal leaves the request whole, so that its rest can be read on after the answer.
    for await (const chunk of body.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      written += chunk.length;
      const pause = options.pause?.(written);
      if (pause) await pause;
      // A part's back-pressure holds the write until its bytes are taken.
      await Promise.race([new Promise<void>((resolve) => parser.write(chunk, () => resolve())), failedOnce]);
      if (failure !== null) throw failure;
    }
    parser.end();
    await Promise.race([finished, failedOnce]);
    if (failure !== null) throw failure;
    await Promise.all(filesRead);
    if (failure !== null) throw failure;
  } catch (error) {
    parser.destroy();
    await Promise.all(filesRead);
    await discard();
    form.release();
    throw error;
  }
  if (discarding && form.refused === null) form.refused = new FormError(413, 'files larger than allowed');
  return form;
}

export function dropFiles(form: StreamedForm): void {
  for (const file of Object.values(form.fileLists).flat()) if (file.path !== '') fs.rmSync(file.path, { force: true });
}

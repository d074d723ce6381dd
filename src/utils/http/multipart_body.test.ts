/*
 * Runs MultipartBody over one temporary file given either as a file-backed Blob or as a positional
 * reader, and reads the stream with a default or a BYOB reader. The bytes go through the
 * platform's own form parser, so the encoding is judged by an independent decoder. Each test
 * writes its own file before it starts; readers opened through the sources table are noted in a
 * shared list, which the cleanup closes before the folder goes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PositionalReader } from '../../platform/files';
import { NodeFiles } from '../../platform/node/files';
import { MultipartBody } from './multipart_body';

/** Reads the stream with the default reader, or into one small buffer of its own, reused. */
async function bytesOf(stream: ReadableStream<Uint8Array>, reader: 'default' | 'byob'): Promise<Uint8Array> {
  if (reader === 'default') return new Uint8Array(await new Response(stream).arrayBuffer());
  const byob = stream.getReader({ mode: 'byob' });
  const chunks: Buffer[] = [];
  let buffer = new ArrayBuffer(1000);
  for (;;) {
    // The read takes the ArrayBuffer over and detaches it, so the next round must use the one that
    // comes back in value. The copy into chunks has to happen before that, since the following
    // read overwrites the same memory.
    const { done, value } = await byob.read(new Uint8Array(buffer));
    if (done) break;
    chunks.push(Buffer.from(value));
    buffer = value.buffer as ArrayBuffer;
  }
  return Buffer.concat(chunks);
}

let dir: string;
/**
 * 196,625 bytes: three full 64 KiB chunks and a tail of 17, so the last read has to be cut to what
 * is left of the file.
 */
const content = Buffer.alloc(3 * 65_536 + 17);
// The pattern repeats every 251 bytes, which divides neither 65,536 nor 1000, so a chunk that is
// repeated or out of place changes the content.
for (let i = 0; i < content.length; i++) content[i] = (i * 31) % 251;
const opened: PositionalReader[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'multipart-'));
  fs.writeFileSync(path.join(dir, 'big.bin'), content);
});

afterEach(async () => {
  // splice(0) empties the list while handing out its readers, so the next test does not close them
  // again.
  for (const reader of opened.splice(0)) await reader.close();
  fs.rmSync(dir, { recursive: true });
});

const sources = {
  'a file-backed Blob': () => fs.openAsBlob(path.join(dir, 'big.bin')),
  'a positional reader': async () => {
    const reader = await new NodeFiles().openPositional(path.join(dir, 'big.bin'));
    opened.push(reader);
    return reader;
  },
};

/**
 * The token value holds a raw CRLF: a parser may end a value only at a CRLF followed by the
 * boundary.
 */
function bodyWith(source: Blob | PositionalReader): MultipartBody {
  return new MultipartBody([
    ['reqId', '1'],
    ['fileName', '合同 "终版".pdf'],
    ['file', { source, filename: 'file' }],
    ['token', 'a\r\nb'],
  ]);
}

describe('MultipartBody', () => {
  it.each([
    ['a file-backed Blob', 'default'],
    ['a file-backed Blob', 'byob'],
    ['a positional reader', 'default'],
    ['a positional reader', 'byob'],
  ] as const)(
    'streams fields and %s, read by a %s reader, that a form parser reads back in exactly its length',
    async (source, reader) => {
      const body = bodyWith(await sources[source]());
      const bytes = await bytesOf(body.stream(), reader);
      expect(bytes.length).toBe(body.length);
      const form = await new Response(bytes as BodyInit, { headers: { 'content-type': body.contentType } }).formData();
      expect([form.get('reqId'), form.get('fileName'), form.get('token')]).toEqual(['1', '合同 "终版".pdf', 'a\r\nb']);
      const file = form.get('file') as File;
      // Neither source brings a type of its own here, so the part falls back to
      // application/octet-stream.
      expect([file.name, file.type]).toEqual(['file', 'application/octet-stream']);
      expect(Buffer.from(await file.arrayBuffer()).equals(content)).toBe(true);
      // A second stream of the same body gives the same bytes.
      expect(Buffer.from(await bytesOf(body.stream(), reader)).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('gives a Blob body with the bytes of its stream for a Blob part, and refuses one for a positional part', async () => {
    const body = bodyWith(await sources['a file-backed Blob']());
    const streamed = await bytesOf(body.stream(), 'default');
    const blob = body.blob();
    expect([blob.size, blob.type]).toEqual([body.length, body.contentType]);
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(streamed))).toBe(true);
    const positional = bodyWith(await sources['a positional reader']());
    expect(() => positional.blob()).toThrow(TypeError);
  });

  it('fails the stream when the file got shorter after the body was measured', async () => {
    const body = bodyWith(await sources['a positional reader']());
    // The length was fixed in the constructor, before the cut. The first 1000 file bytes can still
    // be read; at offset 1000 the read gives 0 bytes and the stream errors instead of ending short
    // of its announced length.
    fs.truncateSync(path.join(dir, 'big.bin'), 1000);
    await expect(bytesOf(body.stream(), 'byob')).rejects.toThrow('shorter');
  });
});

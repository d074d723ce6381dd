import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MultipartBody } from './multipart_body';

async function bytesOf(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('MultipartBody', () => {
  it('streams fields and a file-backed part that a form parser reads back, in exactly its length', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'multipart-'));
    const content = Buffer.alloc(3 * 65_536 + 17);
    for (let i = 0; i < content.length; i++) content[i] = (i * 31) % 251;
    fs.writeFileSync(path.join(dir, 'big.bin'), content);
    const blob = await fs.openAsBlob(path.join(dir, 'big.bin'));
    const body = new MultipartBody([
      ['reqId', '1'],
      ['fileName', '合同 "终版".pdf'],
      ['file', { blob, filename: 'file' }],
      ['token', 'a\r\nb'],
    ]);
    const bytes = await bytesOf(body.stream());
    expect(bytes.length).toBe(body.length);
    const form = await new Response(bytes as BodyInit, { headers: { 'content-type': body.contentType } }).formData();
    expect([form.get('reqId'), form.get('fileName'), form.get('token')]).toEqual(['1', '合同 "终版".pdf', 'a\r\nb']);
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['file', 'application/octet-stream']);
    expect(Buffer.from(await file.arrayBuffer()).equals(content)).toBe(true);
    fs.rmSync(dir, { recursive: true });
  });
});

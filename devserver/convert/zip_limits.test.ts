/*
 * Builds small packages with fflate, bends some of them byte by byte, and expects readSource to
 * refuse each bent or oversized one and to read a plain one. The builders chain: a package is
 * zipped, its headers are located, and then directory records are repeated or header fields
 * rewritten. The same kinds of package then go through a dev server, where the reply must carry a
 * code and a message. Packages are built inside the tests, by functions the case tables hold.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readSource, UnreadableSource } from './sources';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { devServerLogin } from '../../test/helpers/devserver_login';
import { fileConvert } from '../../test/helpers/file_convert';

/**
 * Compression matters here: the entries are deflated, so their sizes are checked by inflating
 * them, which a stored entry skips.
 */
const docx = (files: Record<string, Uint8Array>) => Buffer.from(zipSync(files, { level: 1 }));
const text = (s: string) => new TextEncoder().encode(s);
const paragraph = text('<w:p><w:r><w:t>hello</w:t></w:r></w:p>');
const MiB = 1024 * 1024;

/** Where the central directory record and the local header of an entry of a zipSync package are. */
function headersOf(zip: Buffer, name: string): { central: number; centralLength: number; local: number } {
  // zipSync adds no archive comment, so the end record is exactly the last 22 bytes.
  const end = zip.length - 22;
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
    // A central record is 46 fixed bytes plus its name, extra field and comment: word/media/k.bin,
    // 16 letters with neither of the others, takes 62.
    const length = 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (zip.toString('utf8', at + 46, at + 46 + zip.readUInt16LE(at + 28)) === name) {
      return { central: at, centralLength: length, local: zip.readUInt32LE(at + 42) };
    }
    at += length;
  }
  throw new Error(`no entry ${name}`);
}

/** The package with its entry named `copies` more times by the central directory, all on one local entry. */
function namedAgain(zip: Buffer, name: string, copies: number): Buffer {
  const { central, centralLength } = headersOf(zip, name);
  const end = zip.subarray(zip.length - 22);
  const record = zip.subarray(central, central + centralLength);
  // The copies go between the directory's last record and the end record, so no earlier byte moves
  // and the directory and local offsets stay true.
  const out = Buffer.concat([zip.subarray(0, zip.length - 22), ...Array<Buffer>(copies).fill(record), end]);
  const newEnd = out.length - 22;
  // The reader takes its entry count from offset 8, so without this the added records would go
  // unread.
  out.writeUInt16LE(end.readUInt16LE(8) + copies, newEnd + 8);
  out.writeUInt16LE(end.readUInt16LE(10) + copies, newEnd + 10);
  out.writeUInt32LE(end.readUInt32LE(12) + copies * centralLength, newEnd + 12);
  return out;
}

/** The package with a header field of an entry rewritten. */
function patched(zip: Buffer, name: string, edit: (headers: ReturnType<typeof headersOf>, out: Buffer) => void) {
  // Edits land in a copy, and must keep lengths unchanged because nothing recomputes the offsets.
  const out = Buffer.from(zip);
  edit(headersOf(zip, name), out);
  return out;
}

// One kernel of 15 MiB of zeros, named by the central directory 18 times: 270 MiB for the
// reader, 15 MiB for a check that follows the local headers.
const kernelBomb = () =>
  namedAgain(
    docx({ 'word/document.xml': paragraph, 'word/media/k.bin': new Uint8Array(15 * MiB) }),
    'word/media/k.bin',
    17,
  );

describe('conversion packages', () => {
  it.each([
    [
      'a package that inflates far past its size',
      () => docx({ 'word/document.xml': new Uint8Array(40 * 1024 * 1024) }),
    ],
    [
      'a package of too many entries',
      () => docx(Object.fromEntries(Array.from({ length: 2001 }, (_, i) => [`word/media/${i}.xml`, paragraph]))),
    ],
  ])('refuses %s before unpacking it', async (_name, make) => {
    const data = make();
    for (const source of ['docx', 'xlsx', 'pptx']) {
      // SourceTooLarge extends UnreadableSource, so this holds for cap refusals too. 2001 entries
      // is one past the cap.
      await expect(readSource(source, [{ name: `in.${source}`, data }])).rejects.toBeInstanceOf(UnreadableSource);
    }
  });

  it.each([
    ['one kernel named by many entries', kernelBomb, /overlapping entries/],
    [
      'an entry whose local header names another file',
      () =>
        patched(docx({ 'word/document.xml': paragraph }), 'word/document.xml', (h, out) =>
          out.write('u', h.local + 30 + 12),
        ),
      /local header disagrees/,
    ],
    [
      'an entry whose local header states another packed size',
      () =>
        patched(docx({ 'word/document.xml': paragraph }), 'word/document.xml', (h, out) =>
          out.writeUInt32LE(out.readUInt32LE(h.local + 18) + 1, h.local + 18),
        ),
      /local header disagrees/,
    ],
    [
      'an entry that inflates past its stated size',
      () =>
        patched(
          docx({ 'word/document.xml': paragraph, 'word/media/k.bin': new Uint8Array(MiB) }),
          'word/media/k.bin',
          (h, out) => {
            // Both headers state 1000 for a MiB of zeros, so they agree with each other and only
            // counting the inflated bytes shows the difference.
            out.writeUInt32LE(1000, h.central + 24);
            out.writeUInt32LE(1000, h.local + 22);
          },
        ),
      /does not inflate to its stated size/,
    ],
  ])('refuses %s: the reader would read more than was checked', async (_name, make, reason) => {
    // Matching the message ties each package to its own check; the error class alone would accept
    // a refusal for another reason.
    await expect(readSource('docx', [{ name: 'in.docx', data: make() }])).rejects.toThrow(reason);
  });

  it('reads a package within the caps', async () => {
    const content = await readSource('docx', [{ name: 'in.docx', data: docx({ 'word/document.xml': paragraph }) }]);
    expect(JSON.stringify(content)).toContain('hello');
  });
});

describe('conversion packages over HTTP', () => {
  const server = useDevServer();

  // Overlapping entries are not a cap refusal, while 40 MiB of zeros is: it stays under the 256
  // MiB total but passes 100 times its packed size. The two must reach the client as different
  // codes.
  it.each([
    ['one kernel named by many entries', kernelBomb, -5602, /overlapping entries/],
    [
      'a package past the inflated size cap',
      () => docx({ 'word/document.xml': new Uint8Array(40 * MiB) }),
      413,
      /inflates/,
    ],
  ])('refuses %s with its code', async (_name, make, code, reason) => {
    const reply = await fileConvert(server(), devServerLogin(server(), 8100), 'docx', 'pdf', make());
    expect(reply).toMatchObject({ code, msg: expect.stringMatching(reason) });
  });
});

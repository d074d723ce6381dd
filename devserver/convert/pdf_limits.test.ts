/*
 * Builds PDFs in memory and converts them through a running dev server, to check two caps of the
 * source reader. A page that is too large must still convert, drawn smaller, while a document with
 * too many pages must be refused. The limits are imported from the reader, so the expectations
 * follow them when they change.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { devServerLogin } from '../../test/helpers/devserver_login';
import { convertedFiles, fileConvert } from '../../test/helpers/file_convert';
import { MAX_PAGE_PIXELS, MAX_PAGE_SIDE, MAX_PDF_PAGES } from './sources';

/** A PDF of `count` pages of this size in points, each with a line of text. */
async function pdfOf(count: number, width: number, height: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < count; i++) doc.addPage([width, height]).drawText(`page ${i + 1}`, { x: 20, y: 20, font });
  return doc.save();
}

/**
 * A PNG opens with 8 signature bytes and the 8 bytes of IHDR's length and type, so the width is at
 * 16 and the height at 20, both big-endian as DataView reads by default. The view needs byteOffset
 * because the bytes may lie inside a larger buffer.
 */
const pngSize = (png: Uint8Array) => {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
};

describe('PDF conversions', () => {
  const server = useDevServer();

  // The ratio is 200,000 / 600, about 333.3, and a precision of -1 accepts a difference below 5.
  it('draws a page of 600 × 200,000 pt within the pixel caps', async () => {
    const login = devServerLogin(server(), 8200);
    const reply = await fileConvert(server(), login, 'pdf', 'img', await pdfOf(1, 600, 200_000));
    expect(reply.code).toBe(0);
    const [picture] = await convertedFiles(server(), reply.record_id!);
    const { width, height } = pngSize(picture!);
    expect(width * height).toBeLessThanOrEqual(MAX_PAGE_PIXELS);
    expect(Math.max(width, height)).toBeLessThanOrEqual(MAX_PAGE_SIDE);
    // Drawn smaller, in its own proportions.
    expect(height / width).toBeCloseTo(200_000 / 600, -1);
  });

  it('refuses a PDF of more pages than one job reads, with the code of a source too large', async () => {
    const login = devServerLogin(server(), 8201);
    // One page past the cap is the smallest count that must be refused. The 3-page conversion
    // after it shows that the same login can still convert.
    const reply = await fileConvert(server(), login, 'pdf', 'txt', await pdfOf(MAX_PDF_PAGES + 1, 200, 200));
    expect(reply).toMatchObject({ code: 413, msg: `the PDF has more than ${MAX_PDF_PAGES} pages` });
    const within = await fileConvert(server(), login, 'pdf', 'txt', await pdfOf(3, 200, 200));
    expect(within.code).toBe(0);
  });
});

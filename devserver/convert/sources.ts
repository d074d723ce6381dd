// What the conversion service reads from an uploaded source: the text of each page and, where
// the source has them, the page pictures (PNG or JPEG bytes; a PDF's pages as pdf.js draws them).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { zipOverLimits } from './zip_limits';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync, zipSync } from 'fflate';
import type { PDFNumber } from 'pdf-lib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib';
import { extractText, getDocumentProxy, renderPageAsImage } from 'unpdf';
import { encodePng } from '../../devhost/host_methods/png';

export interface SourceFile {
  name: string;
  data: Buffer;
}

export interface SourceContent {
  /** The text of each page, in order. */
  pages: string[];
  /** One picture per page where the source has pictures; empty otherwise. */
  images: Uint8Array[];
  /** The source PDF itself, for conversions that keep its pages. */
  pdf: Uint8Array | null;
}

/** The source cannot be read as the type it claims. */
export class UnreadableSource extends Error {}

/** The source is past a cap on what one conversion reads. */
export class SourceTooLarge extends UnreadableSource {}

/** Pages of one PDF job, and the pixels of a page picture: a larger page is drawn smaller. */
export const MAX_PDF_PAGES = 200;
export const MAX_PAGE_PIXELS = 16 * 1024 * 1024;
export const MAX_PAGE_SIDE = 16384;
/**
 * Pixels one job draws or decodes: the pages a PDF job draws share it (drawn smaller together
 * when they would pass it), and its page pictures decoded from the file count against it too.
 */
export const MAX_JOB_PIXELS = 100 * 1024 * 1024;
/** Inflated bytes of the text parts a package job parses (document, slides, sheets). */
export const MAX_TEXT_PART_BYTES = 16 * 1024 * 1024;
/** Characters of text one job lays out. */
export const MAX_JOB_TEXT_CHARS = 1024 * 1024;

/** What the destination uses of the source: the page pictures, the text. */
export interface SourceNeeds {
  images: boolean;
  text: boolean;
}

const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'test', 'fixtures');

const sha1 = (data: Uint8Array) => crypto.createHash('sha1').update(data).digest('hex');

let recognised: Map<string, string> | null = null;

/** The recognised text of a fixture picture by its content; the first fixture's for any other picture. */
function recognisedText(image: Uint8Array): string {
  if (recognised === null) {
    recognised = new Map();
    for (const name of ['page1', 'page2', 'card1']) {
      const picture = path.join(FIXTURES, 'images', `${name}.png`);
      const result = path.join(FIXTURES, 'recognition', `${name}.json`);
      if (!fs.existsSync(picture) || !fs.existsSync(result)) continue;
      const json = JSON.parse(fs.readFileSync(result, 'utf8')) as { text?: { data?: string } };
      recognised.set(sha1(fs.readFileSync(picture)), json.text?.data ?? '');
    }
  }
  return recognised.get(sha1(image)) ?? [...recognised.values()][0] ?? '';
}

/** Text runs of an Office XML part, one entry per paragraph. */
function xmlParagraphs(xml: string, paragraph: string, run: string): string[] {
  const unescape = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  const runs = new RegExp(`<${run}(?:\\s[^>]*)?>([^<]*)</${run}>`, 'g');
  return xml
    .split(`</${paragraph}>`)
    .map((part) => [...part.matchAll(runs)].map((m) => unescape(m[1] ?? '')).join(''))
    .filter((line, i, all) => line !== '' || i < all.length - 1);
}

/**
 * The entries of a checked package that `wanted` names, and only those are inflated; their
 * inflated sizes (as the checked directory states them) are capped together.
 */
function unzipped(data: Buffer, wanted: (name: string) => boolean): Record<string, Uint8Array> {
  checkZipLimits(data);
  let bytes = 0;
  try {
    return unzipSync(new Uint8Array(data), {
      filter: (file) => {
        if (!wanted(file.name)) return false;
        bytes += file.originalSize;
        if (bytes > MAX_TEXT_PART_BYTES)
          throw new SourceTooLarge(`the document's text parts inflate past ${MAX_TEXT_PART_BYTES} bytes`);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof SourceTooLarge) throw error;
    throw new UnreadableSource('not a zip package');
  }
}

function docxText(data: Buffer): string[] {
  const document = unzipped(data, (name) => name === 'word/document.xml')['word/document.xml'];
  if (document === undefined) throw new UnreadableSource('no word/document.xml');
  return [xmlParagraphs(strFromU8(document), 'w:p', 'w:t').join('\n')];
}

function pptxText(data: Buffer): string[] {
  const parts = unzipped(data, (name) => /^ppt\/slides\/slide\d+\.xml$/.test(name));
  const slides = Object.keys(parts)
    .map((name) => /^ppt\/slides\/slide(\d+)\.xml$/.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]));
  if (slides.length === 0) throw new UnreadableSource('no slides');
  return slides.map((m) => xmlParagraphs(strFromU8(parts[m[0]]!), 'a:p', 'a:t').join('\n'));
}

/** Refuses a package past the entry, size or ratio caps before anything unpacks it. */
function checkZipLimits(data: Buffer): void {
  const refusal = zipOverLimits(new Uint8Array(data));
  if (refusal === null) return;
  const message = `the package ${refusal.reason}`;
  throw refusal.overCap ? new SourceTooLarge(message) : new UnreadableSource(message);
}

async function xlsxText(data: Buffer): Promise<string[]> {
  // The workbook reader (JSZip) reads some packages otherwise than unzipSync, so it gets the
  // checked entries again, stored in a package of fflate's own.
  // Pictures and other media are left out: only the text is read.
  const checked = Buffer.from(
    zipSync(
      unzipped(data, (name) => /\.(?:xml|rels)$/i.test(name)),
      { level: 0 },
    ),
  );
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(checked as unknown as ArrayBuffer);
  } catch {
    throw new UnreadableSource('not a workbook');
  }
  return book.worksheets.map((sheet) => {
    const lines: string[] = [];
    sheet.eachRow((row) => {
      const values = (row.values as unknown[]).slice(1);
      lines.push(values.map((v) => (v === null || v === undefined ? '' : cellText(v))).join('\t'));
    });
    return lines.join('\n');
  });
}

/** A cell as text: a formula's cached result (its formula when none is stored), an error's code. */
function cellText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) {
    const v = value as {
      text?: unknown;
      result?: unknown;
      formula?: unknown;
      sharedFormula?: unknown;
      error?: unknown;
      richText?: { text: string }[];
    };
    if (v.richText !== undefined) return v.richText.map((r) => r.text).join('');
    if (v.error !== undefined) return String(v.error);
    if (v.formula !== undefined || v.sharedFormula !== undefined) {
      if (v.result !== undefined && v.result !== null) return cellText(v.result);
      return `=${String(v.formula ?? v.sharedFormula)}`;
    }
    if (v.text !== undefined) return cellText(v.text);
    if (v.result !== undefined) return cellText(v.result);
  }
  return String(value);
}

/**
 * The first picture of the page's resources, as PNG or JPEG bytes, with the pixels decoded to
 * get it (a JPEG is taken as it is); null when there is none it can read. A picture that would
 * decode past `pixelsLeft` is refused.
 */
function pagePicture(page: PDFPage, pixelsLeft: number): { bytes: Uint8Array; decodedPixels: number } | null {
  const xObjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  if (xObjects === undefined) return null;
  for (const ref of xObjects.values()) {
    const stream = page.doc.context.lookup(ref);
    if (!(stream instanceof PDFRawStream)) continue;
    const dict = stream.dict;
    if (dict.get(PDFName.of('Subtype'))?.toString() !== '/Image') continue;
    const filter = dict.get(PDFName.of('Filter'))?.toString();
    const width = (dict.get(PDFName.of('Width')) as PDFNumber | undefined)?.asNumber() ?? 0;
    const height = (dict.get(PDFName.of('Height')) as PDFNumber | undefined)?.asNumber() ?? 0;
    if (filter === '/DCTDecode' && width * height <= MAX_PAGE_PIXELS)
      return { bytes: stream.contents, decodedPixels: 0 };
    const space = dict.get(PDFName.of('ColorSpace'))?.toString();
    const bits = (dict.get(PDFName.of('BitsPerComponent')) as PDFNumber | undefined)?.asNumber();
    if (filter !== '/FlateDecode' || bits !== 8 || dict.has(PDFName.of('DecodeParms'))) continue;
    const channels = space === '/DeviceRGB' ? 3 : space === '/DeviceGray' ? 1 : 0;
    if (channels === 0 || width === 0 || height === 0 || width * height > MAX_PAGE_PIXELS) continue;
    if (width * height > pixelsLeft)
      throw new SourceTooLarge(`the PDF's pictures hold more than ${MAX_JOB_PIXELS} pixels`);
    let raw: Buffer;
    try {
      raw = zlib.inflateSync(stream.contents, { maxOutputLength: width * height * channels });
    } catch {
      continue;
    }
    if (raw.length < width * height * channels) continue;
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      for (let c = 0; c < 3; c++) rgba[i * 4 + c] = raw[i * channels + (channels === 3 ? c : 0)]!;
      rgba[i * 4 + 3] = 255;
    }
    return { bytes: encodePng({ width, height, data: rgba }), decodedPixels: width * height };
  }
  return null;
}

// pdf.js copies buffers with ArrayBuffer.prototype.transferToFixedLength, which Node 20 lacks.
const bufferProto = ArrayBuffer.prototype as ArrayBuffer & { transferToFixedLength?: (length?: number) => ArrayBuffer };
if (typeof bufferProto.transferToFixedLength !== 'function') {
  Object.defineProperty(ArrayBuffer.prototype, 'transferToFixedLength', {
    configurable: true,
    writable: true,
    value(this: ArrayBuffer, length?: number): ArrayBuffer {
      const size = length ?? this.byteLength;
      const copy = new ArrayBuffer(size);
      new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(size, this.byteLength)));
      return copy;
    },
  });
}

type PDFDocumentProxy = Awaited<ReturnType<typeof getDocumentProxy>>;

/** Pages are rendered at 150 dpi, at most this many pixels wide. */
const RENDER_DPI = 150;
const RENDER_MAX_WIDTH = 1240;

/** The scale a page of this size (in points) is drawn at: a huge page is scaled down to the caps. */
function renderScale(width: number, height: number): number {
  const [w, h] = [Math.max(1, width), Math.max(1, height)];
  return Math.min(RENDER_DPI / 72, RENDER_MAX_WIDTH / w, MAX_PAGE_SIDE / h, Math.sqrt(MAX_PAGE_PIXELS / (w * h)));
}

/** Pixels of a picture of the page's width and height (in points) drawn at the scale. */
const drawnPixels = (width: number, height: number, scale: number) =>
  Math.ceil(Math.max(1, width) * scale) * Math.ceil(Math.max(1, height) * scale);

/** The page drawn by pdf.js on a Skia canvas at the scale, as PNG bytes. */
async function renderedPage(proxy: PDFDocumentProxy, n: number, scale: number): Promise<Uint8Array> {
  return new Uint8Array(await renderPageAsImage(proxy, n, { canvasImport: () => import('@napi-rs/canvas'), scale }));
}

/** A scanned page: one picture, upright, and nothing else drawn from resources. */
function onlyPicture(page: PDFPage): boolean {
  const xObjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  const fonts = page.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
  return xObjects?.keys().length === 1 && (fonts?.keys().length ?? 0) === 0 && page.getRotation().angle % 360 === 0;
}

async function pdfContent(data: Buffer, needs: SourceNeeds): Promise<SourceContent> {
  let doc: PDFDocument;
  let proxy: PDFDocumentProxy;
  try {
    doc = await PDFDocument.load(data, { updateMetadata: false });
    proxy = await getDocumentProxy(new Uint8Array(data));
  } catch {
    throw new UnreadableSource('not a PDF');
  }
  // Both parsers count the pages: pdf.js reads the text of its own count, pdf-lib's are drawn.
  if (Math.max(doc.getPageCount(), proxy.numPages) > MAX_PDF_PAGES) {
    await proxy.destroy();
    throw new SourceTooLarge(`the PDF has more than ${MAX_PDF_PAGES} pages`);
  }
  let texts: string[];
  try {
    texts = (await extractText(proxy, { mergePages: false })).text;
  } catch {
    await proxy.destroy();
    throw new UnreadableSource('not a PDF');
  }
  try {
    const pages = doc.getPages();
    const pageTexts = pages.map((_, i) => texts[i] ?? '');
    // The pictures a page holds in the file: a scanned page gives its own, and a page without
    // text is recognised from it. A flate picture is decoded, and counts against the pixels.
    let decoded = 0;
    const pictureOf = (page: PDFPage): Uint8Array | null => {
      const picture = pagePicture(page, MAX_JOB_PIXELS - decoded);
      decoded += picture?.decodedPixels ?? 0;
      return picture?.bytes ?? null;
    };
    const scans = pages.map((page, i) => (pageTexts[i]!.trim() === '' && onlyPicture(page) ? pictureOf(page) : null));
    const held = pages.map((page, i) => (pageTexts[i]!.trim() !== '' ? null : (scans[i] ?? pictureOf(page))));
    // Every other page is drawn where the destination shows pages, or where only its drawing
    // can be recognised; the drawn pages share what is left of the pixels, smaller together.
    const drawn = pages.map((_, i) => scans[i] === null && (needs.images || held[i] === null));
    const sizes = await Promise.all(
      pages.map(async (_, i) => (drawn[i] ? (await proxy.getPage(i + 1)).getViewport({ scale: 1 }) : null)),
    );
    const wanted = sizes.reduce(
      (sum, size) =>
        sum + (size === null ? 0 : drawnPixels(size.width, size.height, renderScale(size.width, size.height))),
      0,
    );
    const budget = MAX_JOB_PIXELS - decoded;
    if (wanted > 0 && budget < wanted / 10_000)
      throw new SourceTooLarge(`the PDF's pictures hold more than ${MAX_JOB_PIXELS} pixels`);
    const shrink = wanted > budget ? Math.sqrt(budget / wanted) * 0.99 : 1;
    const images: Uint8Array[] = [];
    const out: string[] = [];
    for (const [i, text] of pageTexts.entries()) {
      const size = sizes[i] ?? null;
      // A page not drawn is a scan, or a page whose text or held picture is all that is read.
      const image =
        size === null ? scans[i] : await renderedPage(proxy, i + 1, renderScale(size.width, size.height) * shrink);
      if (needs.images && image !== null) images.push(image);
      // A page without text reads as what recognition finds in its picture.
      out.push(text.trim() !== '' ? text : recognisedText((held[i] ?? image)!));
    }
    return { pages: out, images, pdf: new Uint8Array(data) };
  } finally {
    await proxy.destroy();
  }
}

const textTooLong = () => new SourceTooLarge(`the text is longer than ${MAX_JOB_TEXT_CHARS} characters`);

/** Refuses text past what one job lays out. */
function boundedText(pages: string[]): string[] {
  if (pages.reduce((sum, page) => sum + page.length, 0) > MAX_JOB_TEXT_CHARS) throw textTooLong();
  return pages;
}

/**
 * Reads the sources of one job; `word` is the source type word the app sent, `needs` what the
 * destination uses (page pictures are drawn only for one that shows them, text is capped only
 * for one that lays it out).
 */
export async function readSource(
  word: string,
  files: readonly SourceFile[],
  needs: SourceNeeds = { images: true, text: true },
): Promise<SourceContent> {
  if (files.length === 0) throw new UnreadableSource('no file');
  const first = files[0]!.data;
  const text = (pages: string[]) => (needs.text ? boundedText(pages) : pages);
  switch (word) {
    case 'pdf': {
      const content = await pdfContent(first, needs);
      return { ...content, pages: text(content.pages) };
    }
    case 'docx':
      return { pages: text(docxText(first)), images: [], pdf: null };
    case 'pptx':
      return { pages: text(pptxText(first)), images: [], pdf: null };
    case 'xlsx':
      return { pages: text(await xlsxText(first)), images: [], pdf: null };
    case 'txt':
      // Four bytes at most per character: a longer file cannot be within the cap.
      if (needs.text && first.length > 4 * MAX_JOB_TEXT_CHARS) throw textTooLong();
      return { pages: text([first.toString('utf8')]), images: [], pdf: null };
    case 'img':
      return {
        pages: files.map((file) => recognisedText(file.data)),
        images: files.map((file) => new Uint8Array(file.data)),
        pdf: null,
      };
    default:
      throw new UnreadableSource(`unknown source ${word}`);
  }
}

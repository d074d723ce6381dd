// Text PDFs of the development host and devserver: A4 pages in Noto Sans SC (the Fontsource
// package's WOFF files, embedded as subsets), lines wrapped at the margins. Each character is
// drawn in the first face that has it: Latin, then simplified Chinese, then the face of the
// Unicode range that holds it; a character no face has prints as "?".
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import type fontkitModule from '@pdf-lib/fontkit';
import {
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  setTextRenderingMode,
  TextRenderingMode,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import { xmlText } from './xml_text';

const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const SIZE = 12;
const LEADING = 18;

const require = createRequire(import.meta.url);
const FONT_DIR = path.dirname(require.resolve('@fontsource/noto-sans-sc/unicode.json'));
const faceFile = (subset: string) => path.join(FONT_DIR, 'files', `noto-sans-sc-${subset}-400-normal.woff`);

interface Face {
  file: string;
  /** Code point ranges the face is meant for; null: check its character map. */
  ranges: [number, number][] | null;
}

type Fontkit = typeof fontkitModule;

/** fontkit takes half a second to load: it is loaded by the first text PDF. */
let fontkit: Fontkit | null = null;
let faces: Face[] | null = null;
const parsed = new Map<string, { bytes: Buffer; font: fontkitModule.Font }>();

function allFaces(): Face[] {
  if (faces !== null) return faces;
  const unicode = JSON.parse(fs.readFileSync(path.join(FONT_DIR, 'unicode.json'), 'utf8')) as Record<string, string>;
  const ranged = Object.entries(unicode)
    .filter(([key]) => key.startsWith('['))
    .map(([key, value]) => ({
      file: faceFile(key.slice(1, -1)),
      ranges: value.split(',').map((part): [number, number] => {
        const [from, to] = part.replace(/^U\+/i, '').split('-');
        return [parseInt(from!, 16), parseInt(to ?? from!, 16)];
      }),
    }));
  faces = [
    { file: faceFile('latin'), ranges: null },
    { file: faceFile('chinese-simplified'), ranges: null },
    ...ranged,
  ];
  return faces;
}

interface SubsetInternals {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}

let padded = false;

/**
 * fontkit copies each glyph as it is, but writes short offsets in the subset's loca table,
 * which count two-byte words: after a glyph of odd length every later glyph is read from
 * the wrong place. Each copied glyph is padded to an even length.
 */
function padSubsetGlyphs(font: fontkitModule.Font): void {
  if (padded) return;
  padded = true;
  const proto = Object.getPrototypeOf(font.createSubset()) as SubsetInternals;
  const addGlyph = proto._addGlyph;
  proto._addGlyph = function (this: SubsetInternals, gid: number) {
    const id = addGlyph.call(this, gid);
    const glyph = this.glyf[id]!;
    if (glyph.length % 2 === 1) {
      // fontkit's own Buffer class: its encoder takes no other.
      const Same = glyph.constructor as new (length: number) => Uint8Array;
      const even = new Same(glyph.length + 1);
      even.set(glyph);
      this.glyf[id] = even;
      this.offset += 1;
    }
    return id;
  };
}

/**
 * The plain font (sfnt) inside a WOFF file. fontkit inflates a WOFF table each time it reads
 * it, so every glyph measured or subset inflated the whole glyph table again: the faces are
 * unpacked once, natively, and fontkit reads them as they are.
 */
export function sfntOfWoff(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') return woff;
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const stored = woff.subarray(offset, offset + packed);
    return {
      tag: woff.readUInt32BE(at),
      checksum: woff.readUInt32BE(at + 16),
      data: packed < length ? zlib.inflateSync(stored) : stored,
    };
  });
  const pow = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(woff.readUInt32BE(4), 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(pow * 16, 6);
  header.writeUInt16BE(Math.log2(pow), 8);
  header.writeUInt16BE(count * 16 - pow * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    header.writeUInt32BE(table.tag, 12 + i * 16);
    header.writeUInt32BE(table.checksum, 16 + i * 16);
    header.writeUInt32BE(offset, 20 + i * 16);
    header.writeUInt32BE(table.data.length, 24 + i * 16);
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

function load(file: string) {
  let face = parsed.get(file);
  if (face === undefined) {
    const bytes = sfntOfWoff(fs.readFileSync(file));
    face = { bytes, font: fontkit!.create(bytes) };
    padSubsetGlyphs(face.font);
    parsed.set(file, face);
  }
  return face;
}

/** The face file that draws the code point, or null when none has it. */
function faceOf(codePoint: number): string | null {
  for (const face of allFaces()) {
    if (face.ranges !== null && !face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to)) continue;
    if (load(face.file).font.hasGlyphForCodePoint(codePoint)) return face.file;
  }
  return null;
}

/** The text with tabs as four blanks and without the control characters no PDF text can show. */
export function printableText(text: string): string {
  return xmlText(text.replace(/\r\n?/g, '\n').replace(/\t/g, '    '));
}

/** CJK ideographs, kana, Hangul and full-width forms: a line may break before any of them. */
const BREAKS_ANYWHERE = /[\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/u;

interface Glyph {
  text: string;
  face: string;
  width: number;
}

/** The faces of one document: each character's glyph, and lines drawn in the faces that hold them. */
function writerOf(pdf: PDFDocument, kit: Fontkit) {
  // The faces parsed once serve every document: pdf-lib asks this for the font of its bytes.
  pdf.registerFontkit({
    create: (bytes: Uint8Array) => [...parsed.values()].find((face) => face.bytes === bytes)?.font ?? kit.create(bytes),
  } as Fontkit);
  const embedded = new Map<string, PDFFont>();
  const fontOf = async (file: string) => {
    let font = embedded.get(file);
    if (font === undefined) {
      font = await pdf.embedFont(load(file).bytes, { subset: true });
      embedded.set(file, font);
    }
    return font;
  };
  const glyphs = new Map<string, Glyph>();
  const glyphOf = async (char: string): Promise<Glyph> => {
    let glyph = glyphs.get(char);
    if (glyph === undefined) {
      const file = faceOf(char.codePointAt(0)!);
      const shown = file === null ? '?' : char;
      const face = file ?? allFaces()[0]!.file;
      glyph = { text: shown, face, width: (await fontOf(face)).widthOfTextAtSize(shown, SIZE) };
      glyphs.set(char, glyph);
    }
    return glyph;
  };
  return {
    /** The text's lines wrapped at `limit` points of SIZE: a word moves on whole; CJK text breaks anywhere. */
    async lines(text: string, limit: number): Promise<Glyph[][]> {
      const out: Glyph[][] = [];
      for (const raw of printableText(text).split('\n')) {
        let line: Glyph[] = [];
        let width = 0;
        for (const char of raw) {
          const glyph = await glyphOf(char);
          if (width + glyph.width > limit && line.length > 0) {
            const blank = line.map((g) => g.text).lastIndexOf(' ');
            const atBlank =
              blank > 0 && char !== ' ' && !line.slice(blank + 1).some((g) => BREAKS_ANYWHERE.test(g.text));
            const rest = atBlank ? line.slice(blank + 1) : [];
            out.push(atBlank ? line.slice(0, blank) : line);
            line = rest;
            width = rest.reduce((sum, g) => sum + g.width, 0);
            if (char === ' ') continue;
          }
          line.push(glyph);
          width += glyph.width;
        }
        out.push(line);
      }
      return out;
    },
    async draw(page: PDFPage, line: readonly Glyph[], x: number, y: number, size: number) {
      for (let i = 0; i < line.length;) {
        let j = i;
        let width = 0;
        while (j < line.length && line[j]!.face === line[i]!.face) width += line[j++]!.width;
        const text = line
          .slice(i, j)
          .map((g) => g.text)
          .join('');
        page.drawText(text, { x, y, size, font: await fontOf(line[i]!.face) });
        x += (width * size) / SIZE;
        i = j;
      }
    },
  };
}

const loadFontkit = async () => (fontkit ??= (await import('@pdf-lib/fontkit')).default);

/** A PDF with the text of each page starting on a new page; long lines wrap, at a blank where there is one. */
export async function textPdf(pages: readonly string[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const writer = writerOf(pdf, await loadFontkit());
  const limit = PAGE[0] - 2 * MARGIN;
  for (const text of pages.length === 0 ? [''] : pages) {
    let page: PDFPage | null = null;
    let y = 0;
    for (const line of await writer.lines(text, limit)) {
      if (page === null || y < MARGIN) {
        page = pdf.addPage(PAGE);
        y = PAGE[1] - MARGIN - SIZE;
      }
      await writer.draw(page, line, MARGIN, y, SIZE);
      y -= LEADING;
    }
  }
  return pdf.save();
}

/**
 * Lays each text over its page as an invisible layer (text render mode 3): a reader finds and
 * selects the text while the page looks as before. Each recognised line stays one line, as one
 * run of text: the lines share the page's height, and a line too wide for the page is drawn
 * smaller until it fits its width.
 */
export async function addTextLayers(pdf: PDFDocument, layers: ReadonlyArray<[PDFPage, string]>): Promise<void> {
  const writer = writerOf(pdf, await loadFontkit());
  for (const [page, text] of layers) {
    if (text.trim() === '') continue;
    const { width, height } = page.getSize();
    const margin = Math.min(MARGIN, width / 10, height / 10);
    const lines = await writer.lines(text, Number.POSITIVE_INFINITY);
    const size = Math.min(SIZE, (height - 2 * margin) / (lines.length * (LEADING / SIZE)));
    // The page's own content keeps whatever state it leaves inside a q/Q pair of its own.
    page.node.normalize();
    const { context } = pdf;
    page.node.wrapContentStreams(
      context.register(context.contentStream([pushGraphicsState()])),
      context.register(context.contentStream([popGraphicsState()])),
    );
    page.pushOperators(pushGraphicsState(), setTextRenderingMode(TextRenderingMode.Invisible));
    let y = height - margin - size;
    for (const line of lines) {
      const lineWidth = line.reduce((sum, glyph) => sum + glyph.width, 0);
      const fitted = lineWidth === 0 ? size : Math.min(size, ((width - 2 * margin) * SIZE) / lineWidth);
      await writer.draw(page, line, margin, y, fitted);
      y -= size * (LEADING / SIZE);
    }
    page.pushOperators(popGraphicsState());
  }
}

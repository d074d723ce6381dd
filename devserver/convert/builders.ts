// Result files of the development conversion service, built from what a source gives: Word,
// Excel, PowerPoint, text and PDF files, page pictures, one long picture, the table structure
// of an image-to-Excel job, and the workbook of the table merge.
import { Document, Packer, PageBreak, Paragraph, TextRun } from 'docx';
import ExcelJS from 'exceljs';
import { PDFDict, PDFDocument, PDFName, type PDFPage } from 'pdf-lib';
import PptxGenJS from 'pptxgenjs';
import { addTextLayers, textPdf } from '../../devhost/host_methods/text_pdf';
import { xmlText } from '../../devhost/host_methods/xml_text';
import { longPicture } from './long_picture';
import { MAX_JOB_PIXELS, SourceTooLarge, type SourceContent } from './sources';

export interface ResultFile {
  name: string;
  data: Uint8Array;
}

/** One sheet in the service's form: cell boxes counted from 0, alignments, widths and heights. */
export interface SheetMap {
  local_list: [number, number, number, number, string][];
  align: string[];
  row_cel_info: [number[], number[]];
  img_info: unknown;
}

const lines = (text: string) => text.split(/\r?\n/);

async function docx(pages: readonly string[]): Promise<Uint8Array> {
  const children: Paragraph[] = [];
  pages.forEach((page, i) => {
    for (const line of lines(xmlText(page))) children.push(new Paragraph({ children: [new TextRun(line)] }));
    if (i + 1 < pages.length) children.push(new Paragraph({ children: [new PageBreak()] }));
  });
  return new Uint8Array(await Packer.toBuffer(new Document({ sections: [{ children }] })));
}

/** Cells of a line: split at tabs, else at runs of blanks. */
function cellsOf(line: string): string[] {
  return line.includes('\t') ? line.split('\t') : line.trim().split(/\s+/);
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A cell's value: a number where the text is one (and survives the round trip), else the text. */
function cellValue(text: string): string | number {
  const value = Number(text);
  return NUMBER.test(text) && Number.isFinite(value) && !/^[+-]?0\d/.test(text) ? value : text;
}

async function xlsx(pages: readonly string[]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  pages.forEach((page, i) => {
    const sheet = book.addWorksheet(`Sheet${i + 1}`);
    for (const line of lines(xmlText(page))) if (line.trim() !== '') sheet.addRow(cellsOf(line).map(cellValue));
  });
  if (pages.length === 0) book.addWorksheet('Sheet1');
  return new Uint8Array(await book.xlsx.writeBuffer());
}

async function pptx(pages: readonly string[], images: readonly Uint8Array[]): Promise<Uint8Array> {
  const deck = new PptxGenJS();
  pages.forEach((page, i) => {
    const slide = deck.addSlide();
    const image = images[i];
    if (image !== undefined) {
      const type = image[0] === 0x89 ? 'png' : 'jpeg';
      slide.addImage({
        data: `image/${type};base64,${Buffer.from(image).toString('base64')}`,
        x: 0.3,
        y: 0.3,
        w: 3,
        h: 4,
      });
    }
    slide.addText(xmlText(page), {
      x: image === undefined ? 0.5 : 3.6,
      y: 0.5,
      w: image === undefined ? 9 : 6,
      h: 4.5,
      fontSize: 14,
    });
  });
  if (pages.length === 0) deck.addSlide();
  return new Uint8Array((await deck.write({ outputType: 'nodebuffer' })) as Buffer);
}

/** A page that draws no text of its own: a scan. */
const withoutText = (page: PDFPage) =>
  (page.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict)?.keys().length ?? 0) === 0;

/**
 * The searchable PDF: the source's pages copied into a new document, each scanned page with
 * its recognised text laid over it as an invisible layer.
 */
async function ocrPdf(source: Uint8Array, texts: readonly string[]): Promise<Uint8Array> {
  const from = await PDFDocument.load(source);
  const to = await PDFDocument.create();
  const layers: [PDFPage, string][] = [];
  (await to.copyPages(from, from.getPageIndices())).forEach((page, i) => {
    to.addPage(page);
    if (withoutText(page)) layers.push([page, texts[i] ?? '']);
  });
  await addTextLayers(to, layers);
  return to.save();
}

/** A PDF of pictures, one page per picture at its own size. */
async function picturePdf(images: readonly Uint8Array[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  for (const image of images) {
    const picture = image[0] === 0x89 ? await pdf.embedPng(image) : await pdf.embedJpg(image);
    pdf
      .addPage([picture.width, picture.height])
      .drawImage(picture, { x: 0, y: 0, width: picture.width, height: picture.height });
  }
  return pdf.save();
}

const extensionOf = (image: Uint8Array) => (image[0] === 0x89 ? 'png' : 'jpg');

/** A long picture holds at most this many pixels; a longer one is scaled down. */
export const LONG_PIXEL_LIMIT = 40_000_000;

/** Builds the result files of a job; `kind` is the destination word, or "long" for one long picture. */
export async function buildResult(kind: string, content: SourceContent): Promise<ResultFile[]> {
  const { pages, images } = content;
  switch (kind) {
    case 'docx':
      return [{ name: 'result.docx', data: await docx(pages) }];
    case 'xlsx':
      return [{ name: 'result.xlsx', data: await xlsx(pages) }];
    case 'pptx':
      return [{ name: 'result.pptx', data: await pptx(pages, images) }];
    case 'txt':
      return [{ name: 'result.txt', data: new TextEncoder().encode(pages.join('\n\n')) }];
    case 'pdf':
      if (content.pdf === null && images.length > 0) return [{ name: 'result.pdf', data: await picturePdf(images) }];
      return [
        { name: 'result.pdf', data: content.pdf !== null ? await ocrPdf(content.pdf, pages) : await textPdf(pages) },
      ];
    case 'img':
      return images.map((image, i) => ({ name: `page_${i}.${extensionOf(image)}`, data: image }));
    case 'long':
      return [
        {
          name: 'long_0.png',
          data: await longPicture(images, LONG_PIXEL_LIMIT, MAX_JOB_PIXELS),
        },
      ];
    default:
      throw new Error(`no result of kind ${kind}`);
  }
}

/** One sheet per picture: a row per recognised line, a cell per word; the last cell spans the rest. */
export function tableStructure(pages: readonly string[]): SheetMap[] {
  return pages.map((page) => {
    const rows = lines(page)
      .filter((line) => line.trim() !== '')
      .map(cellsOf);
    const width = Math.max(1, ...rows.map((row) => row.length));
    const cells: SheetMap['local_list'] = [];
    rows.forEach((row, r) =>
      row.forEach((text, c) => cells.push([c, c === row.length - 1 ? width - 1 : c, r, r, text])),
    );
    if (cells.length === 0) cells.push([0, 0, 0, 0, '']);
    return {
      local_list: cells,
      align: cells.map(() => 'center'),
      row_cel_info: [new Array<number>(width).fill(100), new Array<number>(Math.max(1, rows.length)).fill(40)],
      img_info: null,
    };
  });
}

/** Grid cells the cells of one table merge may cover together (a merged range counts all it spans). */
const MAX_MERGE_CELLS = 100_000;
const MAX_SHEET_COLUMNS = 16_384;
const MAX_SHEET_ROWS = 1_048_576;

/**
 * The workbook of the table merge: one worksheet per sheet map, spans merged. Merging builds
 * every cell a range spans, so the ranges together may span at most MAX_MERGE_CELLS.
 */
export async function workbookOfSheets(sheets: unknown): Promise<Uint8Array> {
  if (!Array.isArray(sheets) || sheets.length === 0) throw new Error('no sheets');
  let covered = 0;
  for (const value of sheets) {
    const sheet = value as Partial<SheetMap>;
    if (!Array.isArray(sheet.local_list)) throw new Error('a sheet has no local_list');
    if ((sheet.row_cel_info?.[0]?.length ?? 0) > MAX_SHEET_COLUMNS) throw new Error('too many columns');
    for (const entry of sheet.local_list) {
      const [c0, c1, r0, r1, text] = (Array.isArray(entry) ? entry : []) as unknown[];
      const within = (n: unknown, max: number): n is number =>
        Number.isInteger(n) && (n as number) >= 0 && (n as number) < max;
      if (
        !within(c0, MAX_SHEET_COLUMNS) ||
        !within(c1, MAX_SHEET_COLUMNS) ||
        !within(r0, MAX_SHEET_ROWS) ||
        !within(r1, MAX_SHEET_ROWS) ||
        typeof text !== 'string'
      )
        throw new Error('a cell is not [startCol, endCol, startRow, endRow, text]');
      // A range counts all it spans, its ends given in either order.
      covered += (Math.abs(c1 - c0) + 1) * (Math.abs(r1 - r0) + 1);
      if (covered > MAX_MERGE_CELLS)
        throw new SourceTooLarge(`the cells of the tables span more than ${MAX_MERGE_CELLS} cells`);
    }
  }
  const book = new ExcelJS.Workbook();
  sheets.forEach((value, i) => {
    const sheet = value as SheetMap;
    const ws = book.addWorksheet(`Sheet${i + 1}`);
    const widths = sheet.row_cel_info?.[0] ?? [];
    widths.forEach((px, c) => (ws.getColumn(c + 1).width = Math.max(4, Number(px) / 7)));
    sheet.local_list.forEach((entry, k) => {
      const [c0, c1, r0, r1, text] = entry;
      const cell = ws.getCell(r0 + 1, c0 + 1);
      cell.value = xmlText(text);
      const align = sheet.align?.[k];
      if (align === 'left' || align === 'right' || align === 'center') cell.alignment = { horizontal: align };
      if (c1 > c0 || r1 > r0) ws.mergeCells(r0 + 1, c0 + 1, r1 + 1, c1 + 1);
    });
  });
  return new Uint8Array(await book.xlsx.writeBuffer());
}

// Every conversion of the development server, from real sources, opened by readers this
// project did not write: qpdf and poppler for PDFs, Python's XML parser and LibreOffice for
// Office files, Skia for pictures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import ExcelJS from 'exceljs';
import { buildResult, workbookOfSheets, type ResultFile } from '../../devserver/convert/builders';
import { readSource, type SourceFile } from '../../devserver/convert/sources';
import { FIXTURE_IMAGES } from '../../devhost/host_methods/host_state';
import { hostCalls, type HostCalls } from '../helpers/host_calls';
import { describeWithReaders, officeConvert, officeXmlProblems, python, run } from '../helpers/readers';
import { testJpeg } from '../helpers/test_pictures';

// Real readers and font subsetting take seconds on a loaded machine.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

/**
 * The vertical tab, form feed and bell are characters XML 1.0 forbids, so a builder that copied
 * them straight into an Office part would produce a file no strict parser accepts.
 */
const TEXT = '转换测试：中文段落\u000b第二行\u000c第三行 with English\u0007 end';
/** The first fixture's recognised text: what a scanned page without text reads as. */
const SCANNED = '第一行文字';

/**
 * One host and one output folder serve the whole file. Both exist only once `beforeAll` has run,
 * so code evaluated while the tests are collected must not touch them.
 */
let host: HostCalls;
let out: string;
beforeAll(() => {
  host = hostCalls();
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-conversions-'));
});
afterAll(() => {
  host.dispose();
  fs.rmSync(out, { recursive: true, force: true });
});

const squeezed = (text: string) => text.replace(/[\s\p{Cc}]+/gu, '');

async function hostExport(type: number, text: string): Promise<Buffer> {
  await host.call('format_convert', { convert_text: text, convert_type: type, convert_save_name: 'src' });
  // The path of the written file arrives in an event, not as the call's result. Events of earlier
  // exports may still be listed on the shared host, so the last one is taken.
  const event = host.eventsOf('format_convert').at(-1) as { data: string };
  return fs.readFileSync(event.data);
}

async function workbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('表一');
  sheet.addRow(['名称', '数量', '合计', '比率']);
  sheet.getCell('A2').value = '苹果';
  sheet.getCell('B2').value = 3;
  sheet.getCell('C2').value = { formula: 'B2*2', result: 6 };
  sheet.getCell('D2').value = { error: '#DIV/0!' };
  // Unlike C2, this formula carries no cached result. The expected texts therefore hold "6" for C2
  // but the formula itself, "=B2+1", for this cell.
  sheet.getCell('A3').value = { formula: 'B2+1' };
  sheet.getCell('B3').value = { richText: [{ text: '富' }, { text: '文本' }] };
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** Each source: its type word, its files, and texts every result of it must show. */
const SOURCES: [string, () => Promise<SourceFile[]>, string[]][] = [
  [
    'pdf',
    async () => {
      // Two pages of pictures with no text of their own, so whatever text a conversion of this PDF
      // shows has to come from recognition. The files must be on disk before `pdf_create` is given
      // their paths.
      const pages = ['a.jpg', 'b.jpg'].map((name) => {
        const file = path.join(host.dataDir, 'documents', name);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, testJpeg(600, 800));
        return file;
      });
      const save = path.join(host.dataDir, 'documents', 'scan.pdf');
      await host.call('pdf_create', { path_list: pages, save_path: save, task_id: -1 });
      return [{ name: 'scan.pdf', data: fs.readFileSync(save) }];
    },
    [SCANNED],
  ],
  ['pdf', async () => [{ name: 'text.pdf', data: await hostExport(3, TEXT) }], [squeezed(TEXT)]],
  ['docx', async () => [{ name: 'a.docx', data: await hostExport(1, TEXT) }], [squeezed(TEXT)]],
  ['xlsx', async () => [{ name: 'a.xlsx', data: await workbook() }], ['苹果', '6', '#DIV/0!', '=B2+1', '富文本']],
  [
    'pptx',
    async () => {
      // The deck comes from the server's own builder and is then read back as a source, so a fault
      // in either direction can fail the pptx case.
      const [deck] = await buildResult('pptx', { pages: [TEXT], images: [], pdf: null });
      return [{ name: 'a.pptx', data: Buffer.from(deck!.data) }];
    },
    [squeezed(TEXT)],
  ],
  ['txt', async () => [{ name: 'a.txt', data: Buffer.from(TEXT) }], [squeezed(TEXT)]],
  [
    'img',
    async () => [
      { name: 'page1.png', data: fs.readFileSync(path.join(FIXTURE_IMAGES, 'page1.png')) },
      { name: 'photo.jpg', data: testJpeg(300, 400) },
    ],
    [SCANNED],
  ],
];

const DESTINATIONS: Record<string, string[]> = {
  pdf: ['docx', 'xlsx', 'pdf', 'txt', 'img', 'pptx', 'long'],
  docx: ['pdf'],
  xlsx: ['pdf'],
  txt: ['pdf'],
  pptx: ['pdf'],
  img: ['docx', 'xlsx', 'txt', 'pptx'],
};

/**
 * Two sources share the word "pdf", and the index keeps their titles apart: "pdf 0 to docx" and
 * "pdf 1 to docx". `make` is passed on uncalled because it needs the host, which is not there yet
 * when this list is built.
 */
const CASES = SOURCES.flatMap(([word, make, expected], i) =>
  DESTINATIONS[word]!.map((dest) => [`${word} ${i} to ${dest}`, word, make, dest, expected] as const),
);

/** The share of pixels between the fractions of the height that are not near white. */
async function inkShare(bytes: Uint8Array, from: number, to: number): Promise<number> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const top = Math.floor(image.height * from);
  // At least one row is read, since an empty area cannot be fetched from a canvas. A height of
  // 1001 from 0.5 to 1 gives top 500 and 501 rows; a height of 1 from 0 to 0.5 gives top 0 and one
  // row.
  const rows = Math.max(1, Math.floor(image.height * to) - top);
  const data = g.getImageData(0, top, image.width, rows).data;
  let ink = 0;
  // The darkest channel decides, so strong colours count as ink as well as black: yellow (255,
  // 255, 0) has a minimum of 0 and counts, while a light grey of 200 does not.
  for (let i = 0; i < data.length; i += 4) if (Math.min(data[i]!, data[i + 1]!, data[i + 2]!) < 160) ink++;
  return ink / (data.length / 4);
}

/** The first page as poppler draws it at 20 dpi. */
function rendered(pdf: Uint8Array): Buffer {
  const file = path.join(out, `${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, pdf);
  // With `-singlefile` poppler adds no page number to the output name, only ".png", which is the
  // name read back below.
  expect(run('pdftoppm', ['-r', '20', '-f', '1', '-l', '1', '-singlefile', '-png', file, file]).status).toBe(0);
  return fs.readFileSync(`${file}.png`);
}

/** What a reader gets out of a result: its text, or for a picture whether it shows anything. */
async function textOf(result: ResultFile): Promise<string> {
  const file = path.join(out, `${Math.random().toString(36).slice(2)}_${result.name}`);
  fs.writeFileSync(file, result.data);
  const extension = path.extname(result.name);
  if (extension === '.pdf') {
    // Status 0 is required, so a file that qpdf reads with mere warnings fails here too.
    expect(run('qpdf', ['--check', file]).status).toBe(0);
    return run('pdftotext', ['-enc', 'UTF-8', file, '-']).stdout;
  }
  if (extension === '.txt') return fs.readFileSync(file, 'utf8');
  // The XML is checked before LibreOffice sees the file, because an office suite that opens a
  // damaged document would hide the problem.
  expect(officeXmlProblems(file)).toEqual([]);
  // 44 and 34 are the character codes of the comma and the double quote, the same two characters
  // the test strips from the CSV before comparing.
  const format = extension === '.xlsx' ? 'csv:Text - txt - csv (StarCalc):44,34,76' : 'pdf';
  const [converted] = officeConvert([file], format, out);
  expect(converted, `LibreOffice opens ${result.name}`).not.toBeNull();
  return extension === '.xlsx'
    ? fs.readFileSync(converted!, 'utf8')
    : run('pdftotext', ['-enc', 'UTF-8', converted!, '-']).stdout;
}

describeWithReaders(
  ['qpdf', 'pdftotext', 'pdfinfo', 'pdftoppm', 'python3', 'soffice'],
  'devserver conversions in standard readers',
  () => {
    it.each(CASES)('%s', async (_title, word, make, dest, expected) => {
      // `make` runs inside the test, after `beforeAll`. The content read here is the only input of
      // the builder, so an error in reading a source shows up in the result's text.
      const content = await readSource(word, await make());
      const results = await buildResult(dest, content);
      expect(results.length).toBeGreaterThan(0);
      if (dest === 'pdf' && content.pdf !== null) {
        // A PDF to PDF conversion keeps the source's pages.
        const pages = (pdf: Uint8Array) => {
          const file = path.join(out, `${Math.random().toString(36).slice(2)}.pdf`);
          fs.writeFileSync(file, pdf);
          return /Pages:\s+(\d+)/.exec(run('pdfinfo', [file]).stdout)?.[1];
        };
        expect(pages(results[0]!.data)).toBe(pages(content.pdf));
        // A scan's recognised text lies over it unseen: the pages look as the source's.
        expect(rendered(results[0]!.data)).toEqual(rendered(content.pdf));
      }
      if (dest === 'img' || dest === 'long') {
        for (const result of results) expect(await inkShare(result.data, 0, 0.5), result.name).toBeGreaterThan(0.001);
        // The second page of the long picture shows too.
        if (dest === 'long' && content.images.length > 1)
          expect(await inkShare(results[0]!.data, 0.5, 1)).toBeGreaterThan(0.001);
        // Pictures have no text layer to extract, so for them the ink check stands in for the
        // expected texts.
        return;
      }
      // Table cells come back as CSV.
      const plain = (text: string) => squeezed(text).replace(/[,"]/g, '');
      // Results are joined in their own order, so a text may sit in any of them. A CSV row
      // "苹果,3,6" turns into "苹果36", and the expected texts go through the same stripping.
      const texts = plain((await Promise.all(results.map(textOf))).join(''));
      for (const text of expected) expect(texts).toContain(plain(text));
    });

    it.each(['docx', 'xlsx', 'pptx', 'sheets'])('writes %s without characters XML forbids', async (kind) => {
      // The second page adds a control character and a lone surrogate, which is half of a UTF-16
      // pair and no valid XML character either.
      const pages = [TEXT, '第二页\u0001\ud800'];
      const data =
        kind === 'sheets'
          ? await workbookOfSheets([{ local_list: [[0, 1, 0, 0, TEXT]], align: ['left'], row_cel_info: [[100], [40]] }])
          : (await buildResult(kind, { pages, images: [], pdf: null }))[0]!.data;
      const extension = kind === 'sheets' ? 'xlsx' : kind;
      const file = path.join(out, `forbidden_${kind}.${extension}`);
      fs.writeFileSync(file, data);
      expect(officeXmlProblems(file)).toEqual([]);
      const text = await textOf({ name: path.basename(file), data });
      // Only the first eight characters, 转换测试：中文段, have to survive; they all stand before the
      // first control character.
      expect(squeezed(text).replace(/[,"]/g, '')).toContain(squeezed(TEXT).replace(/[,"]/g, '').slice(0, 8));
    });

    it('writes numbers of a table as numbers', async () => {
      const content = { pages: ['名称\t数量\t价格\n苹果\t3\t2.50\n编号\t007\t-1e3'], images: [], pdf: null };
      const [result] = await buildResult('xlsx', content);
      const file = path.join(out, 'numbers.xlsx');
      fs.writeFileSync(file, result!.data);
      // Maps each cell reference to its stored type. A cell without a `t` attribute is a number by
      // the format's default, hence the "n".
      const cells = python<Record<string, string>>(
        String.raw`
import json, sys, zipfile
import xml.etree.ElementTree as ET

ns = {'m': 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'}
with zipfile.ZipFile(sys.argv[1]) as z:
    sheet = ET.fromstring(z.read('xl/worksheets/sheet1.xml'))
print(json.dumps({c.get('r'): c.get('t') or 'n' for c in sheet.iter('{%s}c' % ns['m'])}))
`,
        [file],
      );
      // "007" has to stay a string, as a number would lose its zeros, while "2.50" and "-1e3"
      // become numeric cells.
      expect(cells).toMatchObject({ A2: 's', B2: 'n', C2: 'n', B3: 's', C3: 'n' });
    });
  },
);

describeWithReaders(['pdftotext'], 'the OCR PDF in poppler', () => {
  it('keeps each recognised line of a small scan one line of its text layer', async () => {
    const picture = path.join(host.dataDir, 'documents', 'small_scan.png');
    fs.mkdirSync(path.dirname(picture), { recursive: true });
    fs.copyFileSync(path.join(FIXTURE_IMAGES, 'page1.png'), picture);
    const save = path.join(host.dataDir, 'documents', 'small_scan.pdf');
    await host.call('pdf_create', { path_list: [picture], save_path: save, task_id: -1 });
    const content = await readSource('pdf', [{ name: 'small_scan.pdf', data: fs.readFileSync(save) }]);
    const recognised = content.pages[0]!.split('\n').filter((line) => line.trim() !== '');
    // Proves that recognition found something; otherwise two empty lists would satisfy the
    // comparison at the end.
    expect(recognised).toContain('青禾快拍 示例文档');
    const [result] = await buildResult('pdf', content);
    const file = path.join(out, 'small_scan_ocr.pdf');
    fs.writeFileSync(file, result!.data);
    const lines = run('pdftotext', ['-enc', 'UTF-8', file, '-'])
      .stdout.split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && line !== '\f');
    // The whole lists are compared in order, so a recognised line that poppler splits in two, or
    // joins with its neighbour, fails the test.
    expect(lines).toEqual(recognised);
  });
});

// devserver's one-page Word→PDF and Excel→PDF conversions: reading the source and building the
// PDF, as "/Algorithm/FileConvert" does before it answers. The first conversion after start
// (fonts loaded and unpacked) and later ones (5 samples each), against a budget of 2 s for the
// first one.
import ExcelJS from 'exceljs';
import { buildResult } from '../devserver/convert/builders';
import { readSource } from '../devserver/convert/sources';
import { report, runTasks, timeOnce, timingOf, type TaskTiming } from './harness';

const TEXT = '报销单\n日期：2026年12月28日\n项目 交通费 120.00\nTotal amount 120.00 元';
const [word] = await buildResult('docx', { pages: [TEXT], images: [], pdf: null });
const book = new ExcelJS.Workbook();
const sheet = book.addWorksheet('报销');
sheet.addRow(['项目', '金额']);
sheet.addRow(['交通费', 120]);
const excel = Buffer.from(await book.xlsx.writeBuffer());

const convert = (source: string, name: string, data: Uint8Array) => async () => {
  const content = await readSource(source, [{ name, data: Buffer.from(data) }]);
  const [pdf] = await buildResult('pdf', content);
  if (pdf === undefined || pdf.data.length === 0) throw new Error('no PDF');
};
const wordToPdf = convert('docx', 'a.docx', word!.data);
const excelToPdf = convert('xlsx', 'a.xlsx', excel);

const timings: Record<string, TaskTiming> = {
  'first Word→PDF after start': timingOf([await timeOnce(wordToPdf)]),
  'first Excel→PDF after start': timingOf([await timeOnce(excelToPdf)]),
  budget: timingOf([2000]),
  ...(await runTasks([
    { name: 'Word→PDF', fn: wordToPdf },
    { name: 'Excel→PDF', fn: excelToPdf },
  ])),
};
report(
  import.meta.url,
  timings,
  [
    { name: 'first Word→PDF / 2 s', numerator: 'first Word→PDF after start', denominator: 'budget', target: 1 },
    { name: 'first Excel→PDF / 2 s', numerator: 'first Excel→PDF after start', denominator: 'budget', target: 1 },
    { name: 'Word→PDF / 2 s', numerator: 'Word→PDF', denominator: 'budget', target: 0.1 },
  ],
  { pages: 1 },
);

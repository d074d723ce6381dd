// devserver's one-page Word→PDF and Excel→PDF conversions: reading the source and building the
// PDF, as "/Algorithm/FileConvert" does before it answers. The first conversion after start is
// timed in fresh processes, 10 of each kind (the modules loaded, as in a started server, but no
// font loaded or unpacked yet), against a budget of 2 s; later ones in this process (10 samples
// each) against a tenth of it. The sources are made here and read from files by the children.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { buildResult } from '../devserver/convert/builders';
import { readSource } from '../devserver/convert/sources';
import {
  childFigure,
  childResult,
  inFreshProcess,
  report,
  runTasks,
  timeOnce,
  timingOf,
  type TaskTiming,
} from './harness';

const SAMPLES = 10;
const KINDS = { word: ['docx', 'a.docx'], excel: ['xlsx', 'a.xlsx'] } as const;
type Kind = keyof typeof KINDS;

const convert = (kind: Kind, data: Uint8Array) => async () => {
  const [source, name] = KINDS[kind];
  const content = await readSource(source, [{ name, data: Buffer.from(data) }]);
  const [pdf] = await buildResult('pdf', content);
  if (pdf === undefined || pdf.data.length === 0) throw new Error('no PDF');
};

if (childFigure !== undefined) {
  const kind = childFigure as Kind;
  const data = fs.readFileSync(path.join(process.env.CONVERSION_BENCH_DIR!, KINDS[kind][1]));
  childResult(await timeOnce(convert(kind, data)));
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'conversion-bench-'));
  try {
    const TEXT = '报销单\n日期：2026年12月28日\n项目 交通费 120.00\nTotal amount 120.00 元';
    const [word] = await buildResult('docx', { pages: [TEXT], images: [], pdf: null });
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('报销');
    sheet.addRow(['项目', '金额']);
    sheet.addRow(['交通费', 120]);
    const excel = Buffer.from(await book.xlsx.writeBuffer());
    fs.writeFileSync(path.join(dir, KINDS.word[1]), word!.data);
    fs.writeFileSync(path.join(dir, KINDS.excel[1]), excel);
    const first = (kind: Kind) =>
      timingOf(
        Array.from({ length: SAMPLES }, () =>
          inFreshProcess<number>(import.meta.url, kind, { CONVERSION_BENCH_DIR: dir }),
        ),
      );
    const timings: Record<string, TaskTiming> = {
      'first Word→PDF after start': first('word'),
      'first Excel→PDF after start': first('excel'),
      budget: timingOf([2000]),
      ...(await runTasks(
        [
          { name: 'Word→PDF', fn: convert('word', word!.data) },
          { name: 'Excel→PDF', fn: convert('excel', excel) },
        ],
        { iterations: SAMPLES },
      )),
    };
    report(
      import.meta.url,
      timings,
      [
        { name: 'first Word→PDF / 2 s', numerator: 'first Word→PDF after start', denominator: 'budget', target: 1 },
        { name: 'first Excel→PDF / 2 s', numerator: 'first Excel→PDF after start', denominator: 'budget', target: 1 },
        { name: 'Word→PDF / 2 s', numerator: 'Word→PDF', denominator: 'budget', target: 0.1 },
      ],
      { pages: 1, firstConversionsIn: `${SAMPLES} fresh processes per kind` },
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

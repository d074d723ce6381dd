// A 3,000-line recognition result: the line controller reads it, maps the last offset to its
// line and range and lays out the height above the last line, against one pass that splits
// the same text and lays it out once. And the placement walk of a 40 x 20 table with spans.
import { OcrSelectController } from '../src/model/page/camera/ocr_select_controller';
import { MTextStyle } from '../src/widget/m_text_style';
import { ScreenUtil, w } from '../src/widget/screen_util';
import { lineCount } from '../src/widget/text_fold';
import { textMeasurer } from '../src/widget/text_measurer';
import { placeCells, TableInfo } from '../src/widget/tableWidget/table_info';
import { report, runTasks } from './harness';

const LINES = 3000;
const lines = Array.from({ length: LINES }, (_, i) => `第${i}行 识别出的文字 OCR text ${i % 97}\n`);
const stored = JSON.stringify(lines);
const shownLength = lines.reduce((sum, line) => sum + line.length, 0);

function controllerPass(): number {
  const c = new OcrSelectController([], stored);
  const last = c.getOffsetIndex(shownLength - 1, false);
  const [end, start] = c.getStringIndex(last, false);
  return end - start + c.getStringHeight(last, false, true) + c.getStringHeightByOffset(shownLength - 1, false);
}

function onePass(): number {
  const decoded = JSON.parse(stored) as string[];
  const style = MTextStyle.styleFF3D3D3D_16;
  const measurer = textMeasurer();
  const widths = new Map<string, number>();
  const width = ScreenUtil.instance.screenWidth - w(32);
  const text = decoded.join('');
  return lineCount(text, width, (char) => {
    let value = widths.get(char);
    if (value === undefined) widths.set(char, (value = measurer.measure(char, style)));
    return value;
  });
}

// 40 rows x 20 columns; every fifth row starts with a cell two rows tall, every seventh row
// has a cell three columns wide.
const entries: [number, number, number, number, string][] = [];
const covered = new Set<string>();
for (let r = 0; r < 40; r++) {
  for (let c = 0; c < 20; c++) {
    if (covered.has(`${r},${c}`)) continue;
    const tall = r % 5 === 0 && c === 0 && r < 39 ? 1 : 0;
    const wide = r % 7 === 3 && c === 4 ? 2 : 0;
    for (let y = r; y <= r + tall; y++) for (let x = c; x <= c + wide; x++) covered.add(`${y},${x}`);
    entries.push([c, c + wide, r, r + tall, `${r}-${c}`]);
  }
}
const sheet = TableInfo.fromMap([{ local_list: entries, row_cel_info: [[], []], align: entries.map(() => 'middle') }])!
  .tableSheetInfoList[0]!;
const placedCount = placeCells(sheet.tableRowInfoList, sheet.rowCount, sheet.colCount).placed.length;
if (placedCount !== entries.length) throw new Error(`placed ${placedCount} of ${entries.length}`);

const timings = await runTasks(
  [
    { name: 'line controller, 3,000 lines', fn: controllerPass },
    { name: 'one pass, 3,000 lines', fn: onePass },
    { name: 'placement walk 40 x 20', fn: () => placeCells(sheet.tableRowInfoList, sheet.rowCount, sheet.colCount) },
    {
      name: 'visiting every cell 40 x 20',
      fn: () => sheet.tableRowInfoList.reduce((n, row) => n + row.cellInfoList.length, 0),
    },
  ],
  { iterations: 30, warmupIterations: 3 },
);

report(
  import.meta.url,
  timings,
  [
    {
      name: 'line controller / one pass',
      numerator: 'line controller, 3,000 lines',
      denominator: 'one pass, 3,000 lines',
      baseline: 'one pass that splits the same text and lays it out once',
      target: 3,
    },
    {
      name: 'placement walk / visiting the cells',
      numerator: 'placement walk 40 x 20',
      denominator: 'visiting every cell 40 x 20',
      baseline: 'visiting every cell of the same table once',
    },
  ],
  { lines: LINES, shownLength, cells: entries.length, placementMedianMs: timings['placement walk 40 x 20']!.medianMs },
);

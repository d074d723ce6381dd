/*
 * Checks how sheet maps become tables in memory, how tables are written back, and how cells are
 * placed on the grid. The tests build a map with `sheet` and read it through TableInfo.fromMap;
 * the writing tests go on through toTableInfoMapList and sheetMapsJson, the placement tests
 * through placeCells or checkStructure. Where a report matters, BuglyUtil is replaced by a spy,
 * and the spies are restored after each test so that recorded calls do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuglyUtil } from '../../utils/bugly_util';
import { placeCells, sheetMapsJson, TableInfo } from './table_info';

/**
 * Start column, end column, start row, end row, text. Indexes count from 0 and the ends are
 * inclusive: [0, 1, 0, 0, 'ab'] covers columns 0 and 1 of row 0.
 */
type Entry = [number, number, number, number, string];
/**
 * Gives each cell an alignment by default, since reading refuses lists of different lengths. The
 * heights 1 and 2 lie below the minimum of 30 that reading computes, so stored heights that were
 * taken over would show.
 */
const sheet = (cells: Entry[], widths: unknown[] = [], align?: string[]) => ({
  local_list: cells,
  row_cel_info: [widths, [1, 2]],
  align: align ?? cells.map(() => 'middle'),
  img_info: { w: 9 },
});
// A 3 x 2 grid: the first row's cell spans two columns, the second row has three cells.
const spanning: Entry[] = [
  [0, 1, 0, 0, 'ab'],
  [2, 2, 0, 1, 'tall'],
  [0, 0, 1, 1, 'c'],
  [1, 1, 1, 1, 'd'],
];

afterEach(() => vi.restoreAllMocks());

describe('reading sheet maps', () => {
  it('counts from 1 in memory and keeps one spare grid row and column', () => {
    const table = TableInfo.fromMap([sheet(spanning, [40, '55.7'])])!;
    const s = table.tableSheetInfoList[0]!;
    // The highest column index is 2 and the highest row index 1; adding 2 to each gives 4 and 3,
    // the spare one included.
    expect([s.colCount, s.rowCount, s.sheetName]).toEqual([4, 3, 'Sheet1']);
    // '55.7' is cut to 55 and the third column, which has no stored width, gets 100, hence the
    // total of 195.
    expect(s.columnWidths).toEqual([40, 55, 100]);
    expect(s.totalWidth).toBe(195);
    expect(s.tableRowInfoList.map((r) => r.cellInfoList.map((c) => [c.text, c.colSpan, c.rowSpan]))).toEqual([
      [
        ['ab', 2, 1],
        ['tall', 1, 2],
      ],
      [
        ['c', 1, 1],
        ['d', 1, 1],
      ],
    ]);
    expect(s.tableRowInfoList[0]!.cellInfoList[0]!.item.toString()).toBe(
      'TableCellInfo{startCol: 1, endCol: 2, startRow: 1, endRow: 1, align: middle content: ab}',
    );
  });

  // Each case makes readSheet throw, and fromMap turns that into null for the whole table: in the
  // first case the valid first sheet is lost together with the second.
  it.each([
    ['lists of different lengths', [sheet(spanning), sheet([[0, 0, 0, 0, 'a']], [], [])]],
    ['an empty sheet', [sheet([])]],
    ['a width that is no number', [sheet(spanning, ['wide'])]],
    ['an index that is no integer', [sheet([[0.5, 0, 0, 0, 'a']])]],
    ['a text that is no string', [sheet([[0, 0, 0, 0, 7 as unknown as string]])]],
  ])('fails whole on %s', (_, maps) => {
    expect(TableInfo.fromMap(maps)).toBeNull();
  });

  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['middle', 'center'],
    ['justify', 'center'],
  ])('alignment %s shows %s', (word, alignment) => {
    const table = TableInfo.fromMap([sheet([[0, 0, 0, 0, 'a']], [], [word])])!;
    expect(table.tableSheetInfoList[0]!.tableRowInfoList[0]!.cellInfoList[0]!.alignment).toBe(alignment);
  });

  // Start rows 0, 1, 0 give three rows, because a cell is compared only with the one before it and
  // 'c' does not rejoin the row of 'a'.
  it('starts a row at every change of start row and computes the heights again', () => {
    const s = TableInfo.fromMap([
      sheet([
        [0, 0, 0, 0, 'a'],
        [0, 0, 1, 1, 'b'],
        [1, 1, 0, 0, 'c'],
      ]),
    ])!.tableSheetInfoList[0]!;
    expect(s.tableRowInfoList.map((r) => r.cellInfoList.length)).toEqual([1, 1, 1]);
    expect(s.rowHeights.every((height) => height >= 30)).toBe(true);
  });

  it('writes back from 0 with edited texts and leaves the table counted from 1', () => {
    const table = TableInfo.fromMap([sheet(spanning, [40, 50, 60])])!;
    table.title = 'name';
    // Only `text` is edited. The item's own content stays as read, so the written 'edited' shows
    // that the output is taken from `text`.
    table.tableSheetInfoList[0]!.tableRowInfoList[1]!.cellInfoList[0]!.text = 'edited';
    const maps = TableInfo.toTableInfoMapList(table);
    expect(maps[0]!.local_list).toEqual([spanning[0], spanning[1], [0, 0, 1, 1, 'edited'], spanning[3]]);
    expect(Object.keys(maps[0]!)).toEqual(['local_list', 'row_cel_info', 'align', 'img_info', 'other_text']);
    expect(maps[0]!.img_info).toEqual({ w: 9 });
    // Writing lowers the indexes by 1 on a copy; a second write from the same table would
    // otherwise come out one too low.
    expect(table.tableSheetInfoList[0]!.tableRowInfoList[0]!.cellInfoList[0]!.item.startCol).toBe(1);
    const again = TableInfo.fromMap(JSON.parse(JSON.stringify(maps)))!;
    const back = TableInfo.toTableInfoMapList(again)[0]!;
    // The heights are left out of the comparison because reading computes them anew from the texts
    // instead of using the stored ones.
    expect([back.local_list, back.align, back.row_cel_info[0]]).toEqual([
      maps[0]!.local_list,
      maps[0]!.align,
      maps[0]!.row_cel_info[0],
    ]);
    expect(table.copy().title).toBe('');
  });

  it('writes the widths and heights as floating-point numbers and every other value as JSON', () => {
    const table = TableInfo.fromMap([sheet(spanning, [40, 50.5, '60'])])!;
    const maps = TableInfo.toTableInfoMapList(table);
    const text = sheetMapsJson(maps);
    const [widths, heights] = maps[0]!.row_cel_info;
    expect(text).toContain(`"row_cel_info":[[40.0,50.0,60.0],[${heights.map((h) => h.toFixed(1)).join(',')}]]`);
    expect(widths).toEqual([40, 50, 60]);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(maps)));
    // The cell text imitates the key, so a replacement done on the finished JSON text would damage
    // it. 1.25 already has a fraction and stays as it is.
    expect(sheetMapsJson([{ ...sheet([[0, 0, 0, 0, '"row_cel_info":[[1]]']]), row_cel_info: [[1.25], []] }])).toContain(
      '"row_cel_info":[[1.25],[]]',
    );
  });

  it('reports a sheet whose rows do not fit only with the check on', () => {
    const report = vi.spyOn(BuglyUtil, 'uploadDefaultErrorInfo').mockImplementation(() => {});
    const crowded = [
      sheet([
        [0, 0, 0, 0, 'a'],
        [1, 1, 0, 0, 'b'],
        [1, 1, 0, 0, 'c'],
        [1, 1, 0, 0, 'd'],
      ]),
    ];
    // The highest column index is 1, so the grid has 3 columns for 4 cells in one row. Reading
    // still succeeds and keeps all 4; the check only adds a report.
    expect(TableInfo.fromMap(crowded)).not.toBeNull();
    expect(report).not.toHaveBeenCalled();
    expect(
      TableInfo.fromMap(crowded, { isCheckStructureAndUploadMessage: true })!.tableSheetInfoList[0]!
        .tableRowInfoList[0]!.cellInfoList,
    ).toHaveLength(4);
    expect(report).toHaveBeenCalledWith('checkStructure isHaveError ');
  });
});

describe('placement walk', () => {
  const rowsOf = (entries: Entry[]) => TableInfo.fromMap([sheet(entries)])!.tableSheetInfoList[0]!;

  // In the first case 'tall' covers column 2 for two rows, so 'c' and 'd' take columns 0 and 1
  // below. In the second, column 0 is still covered in row 1, and 'c' moves to column 1 although
  // its entry says so only by its index, which placement does not read.
  it.each([
    [
      'spans across columns and rows',
      spanning,
      [
        ['ab', 0, 0],
        ['tall', 2, 0],
        ['c', 0, 1],
        ['d', 1, 1],
      ],
    ],
    [
      'a tall first cell pushes the next row right',
      [
        [0, 0, 0, 1, 'tall'],
        [1, 1, 0, 0, 'b'],
        [1, 1, 1, 1, 'c'],
      ] as Entry[],
      [
        ['tall', 0, 0],
        ['b', 1, 0],
        ['c', 1, 1],
      ],
    ],
  ])('%s', (_, entries, expected) => {
    const s = rowsOf(entries);
    expect(
      placeCells(s.tableRowInfoList, s.rowCount, s.colCount).placed.map((p) => [p.cell.text, p.column, p.row]),
    ).toEqual(expected);
  });

  it('leaves out cells without a free column', () => {
    const s = rowsOf([
      [0, 0, 0, 0, 'a'],
      [1, 1, 0, 0, 'b'],
      [1, 1, 0, 0, 'c'],
      [1, 1, 0, 0, 'd'],
    ]);
    const { placed, rowsThatDoNotFit } = placeCells(s.tableRowInfoList, s.rowCount, s.colCount);
    expect(placed.map((p) => p.cell.text)).toEqual(['a', 'b', 'c']);
    expect(rowsThatDoNotFit).toBe(1);
  });

  it('reports a span past the last column and passes the check', () => {
    const report = vi.spyOn(BuglyUtil, 'uploadDefaultErrorInfo').mockImplementation(() => {});
    const s = rowsOf([
      [0, 0, 0, 0, 'a'],
      [1, 1, 0, 0, 'b'],
    ]);
    // The span is set after reading because a larger end column in the map would have widened the
    // grid. From column 1 it reaches column 5 of a 3-column grid, which throws in strict mode;
    // checkStructure reports that itself and returns false.
    s.tableRowInfoList[0]!.cellInfoList[1]!.colSpan = 5;
    expect(TableInfo.checkStructure(s.tableRowInfoList, s.colCount, s.rowCount)).toBe(false);
    expect(report.mock.calls[0]![0]).toMatch(/^checkStructure what err /);
  });
});

/*
 * Checks how a table sheet becomes pixels and how a cell is found on it. The first group feeds
 * plain width and height lists to the layout functions; the second builds a small sheet with a
 * wide cell and follows running indices to grid positions, highlights and cells. The wide cell
 * matters because it makes a cell's position within its row differ from its grid column.
 */
import { describe, expect, it } from 'vitest';
import {
  cellAt,
  cellRect,
  columnWidthList,
  computeColumnWidths,
  getCoordinateLocation,
  gridRowHeights,
  highlightCrossOf,
  SFixedColumnWidth,
} from './s_table_layout';
import { ShowTableCellInfo, TableCellInfo, TableInfo } from './table_info';

/**
 * First column, last column, first row, last row, text; both ends are inclusive, so [0, 1, 0, 0,
 * 'A'] spans two columns.
 */
type Entry = [number, number, number, number, string];

function sheetOf(entries: Entry[], widths: number[] = []) {
  return TableInfo.fromMap([{ local_list: entries, row_cel_info: [widths, []], align: entries.map(() => 'middle') }])!
    .tableSheetInfoList[0]!;
}

/**
 * Texts come out in row order whatever order the cells were marked in, so the expected lists
 * follow that order too.
 */
const highlighted = (sheet: ReturnType<typeof sheetOf>) =>
  sheet.tableRowInfoList.flatMap((row) => row.cellInfoList.filter((c) => c.isHighlighted).map((c) => c.text));

describe('sheet layout', () => {
  // The column without a width takes the rest: 130 - 40 - 60 = 30, or 0 when the fixed columns
  // fill the box. Without a map, 100 is split into four shares of 25.
  it.each([
    ['widths for every column but the spare last one', [SFixedColumnWidth(40), SFixedColumnWidth(60)], 3, 130, [40, 60, 30]],
    ['a box exactly as wide as the fixed columns', [SFixedColumnWidth(40), SFixedColumnWidth(60)], 3, 100, [40, 60, 0]],
    ['no widths at all', [], 4, 100, [25, 25, 25, 25]],
  ])('columns with %s', (_, kinds, colCount, maxWidth, widths) => {
    const map = kinds.length === 0 ? null : new Map(kinds.map((kind, i) => [i, kind]));
    expect(computeColumnWidths(colCount, map, maxWidth)).toEqual(widths);
  });

  it('an empty width list gives no map: every column is flexible', () => {
    expect(columnWidthList([], 2)).toBeNull();
    expect(columnWidthList([10, 20], 2)?.get(1)).toEqual(SFixedColumnWidth(40));
  });

  it('a cell spanning two columns and three rows covers their sums; grid rows past the records are 50 high', () => {
    const cell = ShowTableCellInfo.fromTableCellInfo(new TableCellInfo(2, 3, 1, 3, 'middle', 'x'));
    // The placement given here decides the position, not the cell's own columns 2-3 and rows 1-3:
    // left is 10, width 20 + 30 = 50 and height 5 + 6 + 7 = 18.
    expect(cellRect({ cell, column: 1, row: 0 }, [10, 20, 30, 40], [5, 6, 7, 8])).toEqual({
      left: 10,
      top: 0,
      width: 50,
      height: 18,
    });
    // Sums stop at the last grid column and row.
    expect(cellRect({ cell, column: 3, row: 2 }, [10, 20, 30, 40], [5, 6, 7])).toMatchObject({ width: 40, height: 7 });
    expect(gridRowHeights(4, [60, 30])).toEqual([60, 30, 50, 50]);
  });
});

describe('cell lookup and highlight', () => {
  // Row 0: A spans columns 0-1, then B at grid column 2. Row 1: C, D, E in columns 0, 1, 2.
  const entries: Entry[] = [
    [0, 1, 0, 0, 'A'],
    [2, 2, 0, 0, 'B'],
    [0, 0, 1, 1, 'C'],
    [1, 1, 1, 1, 'D'],
    [2, 2, 1, 1, 'E'],
  ];

  // The number is the running index over both rows: A is 0, B 1, C 2, D 3 and E 4.
  it.each([
    ['E marks its grid column (B, not the wide A) and its row', 4, ['B', 'C', 'D', 'E']],
    ['D marks the wide A above it, not B at the same row position', 3, ['A', 'C', 'D', 'E']],
    ['B marks its row and E below it', 1, ['A', 'B', 'E']],
  ])('%s', (_, index, marked) => {
    const sheet = sheetOf(entries);
    highlightCrossOf(sheet, index);
    expect(highlighted(sheet)).toEqual(marked);
  });

  it('finds grid positions by the placement walk; past the last placed cell, the last one', () => {
    const sheet = sheetOf(entries);
    const at = (i: number) => getCoordinateLocation(sheet.rowCount, sheet.colCount, sheet.tableRowInfoList, i);
    expect([at(1), at(3), at(99)]).toEqual([
      { column: 2, row: 0 },
      { column: 1, row: 1 },
      { column: 2, row: 1 },
    ]);
    expect(getCoordinateLocation(3, 3, [], 0)).toEqual({ column: 0, row: 0 });
    // Unlike the position lookup, which falls back to the last placed cell, this lookup gives null
    // past the end: the five cells end at index 4.
    expect([cellAt(sheet, 2)?.text, cellAt(sheet, 5), cellAt(sheet, null)]).toEqual(['C', null, null]);
  });
});

// Layout of one table sheet on its grid: column widths (fixed ones and flexible ones that share
// the rest), row heights, and the rectangle of every placed cell over the columns and rows it spans.
import { Log } from '../../utils/log';
import { placeCells, type PlacedCell, type TableRowInfo, type TableSheetInfo } from './table_info';

export type STableColumnWidth = { kind: 'fixed'; value: number } | { kind: 'flex'; flex: number };

export const SFlexColumnWidth = (flex = 1): STableColumnWidth => ({ kind: 'flex', flex });
export const SFixedColumnWidth = (value: number): STableColumnWidth => ({ kind: 'fixed', value });

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One fixed width per sheet column, scaled; null for a sheet without widths (every column flexible). */
export function columnWidthList(widths: readonly number[], scale: number): Map<number, STableColumnWidth> | null {
  try {
    if (widths.length === 0) throw new Error('map is nul');
    return new Map(widths.map((width, i) => [i, SFixedColumnWidth(width * scale)]));
  } catch (error) {
    Log.e(`getColumnWidthList ${String(error)}`);
    return null;
  }
}

/** The scaled height of each row record: the sheet's height at its position, else 50. */
export function rowRecordHeights(sheet: TableSheetInfo, scale: number): number[] {
  return sheet.tableRowInfoList.map((_, i) => (sheet.rowHeights[i] ?? 50) * scale);
}

/** One height per grid row: the row record's, else 50 (unscaled) for grid rows past the records. */
export function gridRowHeights(rowCount: number, recordHeights: readonly number[]): number[] {
  return Array.from({ length: rowCount }, (_, i) => recordHeights[i] ?? 50);
}

/** Fixed columns keep their width; the flexible ones share what is left of the box width equally. */
export function computeColumnWidths(
  colCount: number,
  columnWidths: ReadonlyMap<number, STableColumnWidth> | null,
  maxWidth: number,
): number[] {
  const kinds = Array.from({ length: colCount }, (_, i) => columnWidths?.get(i) ?? SFlexColumnWidth());
  const fixed = kinds.reduce((sum, kind) => sum + (kind.kind === 'fixed' ? kind.value : 0), 0);
  const flexible = kinds.filter((kind) => kind.kind === 'flex').length;
  const share = flexible > 0 ? (maxWidth - fixed) / flexible : 0;
  return kinds.map((kind) => (kind.kind === 'fixed' ? kind.value : share));
}

const sumRange = (list: readonly number[], from: number, to: number) => {
  let sum = 0;
  for (let i = from; i < to && i < list.length; i++) sum += list[i]!;
  return sum;
};

/** The rectangle of a cell placed at a grid position; every sum stops at the last grid column or row. */
export function cellRect(
  placed: Pick<PlacedCell, 'column' | 'row' | 'cell'>,
  widths: readonly number[],
  heights: readonly number[],
): Rect {
  const { column, row, cell } = placed;
  return {
    left: sumRange(widths, 0, column),
    top: sumRange(heights, 0, row),
    width: Math.max(0, sumRange(widths, column, column + cell.colSpan)),
    height: Math.max(0, sumRange(heights, row, row + cell.rowSpan)),
  };
}

/** The cells in placement order with their grid positions. */
export function storChildren(sheet: Pick<TableSheetInfo, 'tableRowInfoList' | 'rowCount' | 'colCount'>): PlacedCell[] {
  return placeCells(sheet.tableRowInfoList, sheet.rowCount, sheet.colCount).placed;
}

/** The grid position (column, row) of the cell with that running index; else the last placed cell's, else (0, 0). */
export function getCoordinateLocation(
  rowCount: number,
  colCount: number,
  rows: readonly TableRowInfo[],
  index: number,
): { column: number; row: number } {
  const { placed } = placeCells(rows, rowCount, colCount);
  const found = placed.find((p) => p.index === index) ?? placed[placed.length - 1];
  return found === undefined ? { column: 0, row: 0 } : { column: found.column, row: found.row };
}

/**
 * Marks the cells that cover a grid column or a grid row of the tapped cell, by the grid
 * positions of the placement walk (a cell after a wide one sits further right than its
 * position within the row says).
 */
export function highlightCrossOf(sheet: TableSheetInfo, index: number): void {
  const placed = storChildren(sheet);
  const target = placed.find((p) => p.index === index) ?? placed[placed.length - 1];
  for (const row of sheet.tableRowInfoList) for (const cell of row.cellInfoList) cell.isHighlighted = false;
  if (target === undefined) return;
  const { column, row, cell: tapped } = target;
  for (const p of placed) {
    const inColumn = p.column <= column + tapped.colSpan - 1 && p.column + p.cell.colSpan - 1 >= column;
    const inRow = p.row <= row + tapped.rowSpan - 1 && p.row + p.cell.rowSpan - 1 >= row;
    p.cell.isHighlighted = inColumn || inRow;
  }
}

/** The cell with that running index, counted over the rows in order. */
export function cellAt(sheet: TableSheetInfo | undefined, index: number | null) {
  if (sheet === undefined || index === null || index < 0) return null;
  let n = 0;
  for (const row of sheet.tableRowInfoList) {
    for (const cell of row.cellInfoList) {
      if (n === index) return cell;
      n++;
    }
  }
  return null;
}

// A recognised or converted spreadsheet: sheets of cells with spans, alignments, texts, column
// widths and row heights. In memory the cell indexes count from 1, in the sheet maps from 0.
import { Log } from '../../utils/log';
import { BuglyUtil } from '../../utils/bugly_util';
import { MTextStyle } from '../m_text_style';
import { lineCount } from '../text_fold';
import { textMeasurer } from '../text_measurer';

export type CellAlignment = 'left' | 'center' | 'right';

/**
 * A cell as read from a sheet map, with inclusive indexes counted from 1. They are lowered to
 * count from 0 only on the copy made for writing.
 */
export class TableCellInfo {
  isTitle = false;
  constructor(
    public startCol: number,
    public endCol: number,
    public startRow: number,
    public endRow: number,
    public align: string,
    public content: string,
  ) {}

  copy(): TableCellInfo {
    return new TableCellInfo(this.startCol, this.endCol, this.startRow, this.endRow, this.align, this.content);
  }

  toString(): string {
    return `TableCellInfo{startCol: ${this.startCol}, endCol: ${this.endCol}, startRow: ${this.startRow}, endRow: ${this.endRow}, align: ${this.align} content: ${this.content}}`;
  }
}

/**
 * What is shown for one cell. `text` starts as the item's content and may then differ from it:
 * writing back takes the text from here but the indexes and the alignment word from `item`, so
 * changing colSpan or alignment alone does not reach the sheet map.
 */
export class ShowTableCellInfo {
  alignment: CellAlignment = 'center';
  colSpan = 1;
  rowSpan = 1;
  text = '';
  isTitle = false;
  isHighlighted = false;

  constructor(public item: TableCellInfo) {}

  static fromTableCellInfo(item: TableCellInfo): ShowTableCellInfo {
    const cell = new ShowTableCellInfo(item);
    cell.alignment = item.align === 'left' ? 'left' : item.align === 'right' ? 'right' : 'center';
    // Both ends belong to the cell, so columns 1 to 2 give a span of 2. An end equal to or before
    // the start gives 1, never 0 or a negative span.
    cell.colSpan = item.endCol - item.startCol > 0 ? item.endCol - item.startCol + 1 : 1;
    cell.rowSpan = item.endRow - item.startRow > 0 ? item.endRow - item.startRow + 1 : 1;
    cell.text = item.content;
    cell.isTitle = item.isTitle;
    return cell;
  }

  copy(): ShowTableCellInfo {
    const cell = new ShowTableCellInfo(this.item.copy());
    Object.assign(cell, { alignment: this.alignment, colSpan: this.colSpan, rowSpan: this.rowSpan });
    Object.assign(cell, { text: this.text, isTitle: this.isTitle, isHighlighted: this.isHighlighted });
    return cell;
  }
}

/**
 * Holds only the cells that start in this row; a tall cell from above is not repeated here, and
 * placeCells has to work out the columns it covers.
 */
export class TableRowInfo {
  constructor(public cellInfoList: ShowTableCellInfo[]) {}
}

/**
 * The form that is stored and sent. An entry of local_list is start column, end column, start row,
 * end row, text; align runs parallel to it, one word per cell; row_cel_info holds the column
 * widths, then the row heights.
 */
export type SheetMap = {
  local_list: [number, number, number, number, string][];
  row_cel_info: [number[], number[]];
  align: string[];
  img_info: unknown;
  other_text: unknown[];
};

/**
 * Both counts include one spare row and column beyond the last cell. The widths need not reach the
 * spare column, so columnWidths can be shorter than colCount.
 */
export class TableSheetInfo {
  constructor(
    public rowCount: number,
    public colCount: number,
    public tableRowInfoList: TableRowInfo[],
    public columnWidths: number[],
    public rowHeights: number[],
    public totalWidth: number,
    public totalHeight: number,
    public sheetName: string,
    public imgInfo: unknown,
  ) {}

  /**
   * Rows, cells and size lists are duplicated, so changes to the copy leave this sheet alone;
   * imgInfo is the same object in both.
   */
  copy(): TableSheetInfo {
    return new TableSheetInfo(
      this.rowCount,
      this.colCount,
      this.tableRowInfoList.map((row) => new TableRowInfo(row.cellInfoList.map((cell) => cell.copy()))),
      [...this.columnWidths],
      [...this.rowHeights],
      this.totalWidth,
      this.totalHeight,
      this.sheetName,
      this.imgInfo,
    );
  }

  /**
   * Writes the indexes as they stand, without changing their base. toTableInfoMapList lowers them
   * on a copy before calling this; called directly on a table in memory it would give indexes
   * counted from 1.
   */
  toHttpMap(): SheetMap {
    const cells = this.tableRowInfoList.flatMap((row) => row.cellInfoList);
    return {
      local_list: cells.map(({ item, text }) => [item.startCol, item.endCol, item.startRow, item.endRow, text]),
      row_cel_info: [[...this.columnWidths], [...this.rowHeights]],
      align: cells.map((cell) => cell.item.align),
      img_info: this.imgInfo,
      other_text: [],
    };
  }
}

/** A number written as a floating-point number: 100 as "100.0". */
function floatText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  // Number(null) is 0 and Number(true) is 1, so the type is checked as well: other types keep
  // their JSON form. NaN and infinities become null, as JSON has no form for them.
  if (!Number.isFinite(n) || (typeof value !== 'number' && typeof value !== 'string'))
    return JSON.stringify(value) ?? 'null';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * JSON text of a list of sheet maps, as stored and as sent to the server: the column widths and
 * row heights of "row_cel_info" are written as floating-point numbers, every other value as JSON.
 */
export function sheetMapsJson(sheets: readonly unknown[]): string {
  const sheetText = (sheet: unknown): string => {
    if (sheet === null || typeof sheet !== 'object' || Array.isArray(sheet)) return JSON.stringify(sheet) ?? 'null';
    // Fields are joined by hand because JSON.stringify would write 40.0 as 40. Undefined fields
    // are dropped, as JSON.stringify does.
    const fields = Object.entries(sheet as Record<string, unknown>)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => {
        const text =
          key === 'row_cel_info' && Array.isArray(value)
            ? `[${value.map((list) => (Array.isArray(list) ? `[${list.map(floatText).join(',')}]` : (JSON.stringify(list) ?? 'null'))).join(',')}]`
            : (JSON.stringify(value) ?? 'null');
        return `${JSON.stringify(key)}:${text}`;
      });
    return `{${fields.join(',')}}`;
  };
  return `[${sheets.map(sheetText).join(',')}]`;
}

/** A placed cell: its running index in the sheet and its grid position. */
export interface PlacedCell {
  readonly index: number;
  readonly cell: ShowTableCellInfo;
  readonly column: number;
  readonly row: number;
}

/**
 * Places the cells of each row on the free grid columns, left to right, skipping columns that
 * a cell from above still covers. Cells without a free column are left out. With `strict`, a
 * span past the last grid column throws; otherwise it is cut at the edge.
 */
export function placeCells(
  rows: readonly TableRowInfo[],
  rowCount: number,
  colCount: number,
  strict = false,
): { placed: PlacedCell[]; rowsThatDoNotFit: number } {
  // For each column, the sum of the row spans placed in it so far. A column is free in row i once
  // this sum is at most i: after a cell of rowSpan 2 in row 0 it is 2, so row 1 skips the column
  // and row 2 may use it.
  const covered = new Array<number>(colCount).fill(0);
  const placed: PlacedCell[] = [];
  let rowsThatDoNotFit = 0;
  let index = 0;
  for (let i = 0; i < rowCount && i < rows.length; i++) {
    const cells = rows[i]!.cellInfoList;
    let p = 0;
    for (let j = 0; j < colCount && p < cells.length; j++) {
      if (i < covered[j]!) continue;
      const cell = cells[p]!;
      const last = j + cell.colSpan - 1;
      if (strict && last >= colCount) throw new RangeError(`column ${last} of ${colCount}`);
      for (let k = j; k <= last && k < colCount; k++) covered[k]! += cell.rowSpan;
      // The index also counts cells left out in earlier rows, so it stays the cell's position in
      // the flattened list of all cells.
      placed.push({ index: index + p, cell, column: j, row: i });
      p++;
    }
    if (p !== cells.length) {
      rowsThatDoNotFit++;
      // One row that does not fit settles the check, so strict mode counts at most 1.
      if (strict) break;
    }
    index += cells.length;
  }
  return { placed, rowsThatDoNotFit };
}

const asInt = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`not an integer: ${String(value)}`);
  return value;
};

const CELL_LINE_HEIGHT = 1.2;

/**
 * Height of a cell at the given width: the text lines plus 20 per line and 10 more, at least 30.
 * With a font size of 15, two lines give 36 + 40 + 10 = 86. A failure while measuring yields 50
 * instead of making the whole table unreadable.
 */
function cellHeight(content: string, width: number): number {
  try {
    const style = MTextStyle.styleFF000000_15;
    const measurer = textMeasurer();
    const lines = lineCount(content, width, (char) => measurer.measure(char, style));
    return Math.max(30, Math.trunc(lines * style.fontSize * CELL_LINE_HEIGHT) + 20 * lines + 10);
  } catch (error) {
    Log.e(`计算当前行高 err ${String(error)}`);
    return 50;
  }
}

/**
 * Builds one sheet and throws on malformed input, which fromMap catches; `n` counts from 1 and
 * only names the sheet.
 */
function readSheet(map: Record<string, unknown>, n: number, check: boolean): TableSheetInfo {
  const localList = map['local_list'];
  const alignList = map['align'];
  if (!Array.isArray(localList) || !Array.isArray(alignList)) throw new TypeError('local_list or align is not a list');
  if (localList.length !== alignList.length) throw new Error('localList.length, alignList.length length is different');
  if (localList.length === 0) throw new Error('localList.length == 0');
  // Highest indexes as stored, counted from 0: the number of used columns is maxCol + 1, and the
  // grid with its spare column has maxCol + 2.
  let maxRow = 0;
  let maxCol = 0;
  const cells = localList.map((entry: unknown, k) => {
    if (!Array.isArray(entry)) throw new TypeError('cell entry is not a list');
    const [startCol, endCol, startRow, endRow] = [0, 1, 2, 3].map((e) => asInt(entry[e]));
    const content: unknown = entry[4];
    if (typeof content !== 'string') throw new TypeError('cell text is not a string');
    maxRow = Math.max(maxRow, startRow!, endRow!);
    maxCol = Math.max(maxCol, startCol!, endCol!);
    return new TableCellInfo(startCol! + 1, endCol! + 1, startRow! + 1, endRow! + 1, String(alignList[k]), content);
  });
  const rows: TableRowInfo[] = [];
  cells.forEach((cell, k) => {
    // Grouping relies on the list's order: a new row begins whenever the start row differs from
    // the previous cell's, and rows are not merged or sorted. Each row therefore has at least one
    // cell, which the Math.max over its heights needs.
    if (k === 0 || cell.startRow !== cells[k - 1]!.startRow) rows.push(new TableRowInfo([]));
    rows[rows.length - 1]!.cellInfoList.push(ShowTableCellInfo.fromTableCellInfo(cell));
  });
  const info = map['row_cel_info'];
  // Without row_cel_info all columns get the default width, but one that is present must begin
  // with a list. Its heights are not read.
  const firstList: unknown = info === undefined || info === null ? [] : (info as unknown[])[0];
  if (!Array.isArray(firstList)) throw new TypeError('row_cel_info has no widths');
  const widths = firstList.map((value: unknown) => {
    const number = Number(String(value).trim());
    // Blank text is refused separately because Number would turn it into 0.
    if (String(value).trim() === '' || !Number.isFinite(number)) throw new TypeError(`not a number: ${String(value)}`);
    return Math.trunc(number);
  });
  while (widths.length < maxCol + 1) widths.push(100);
  const heights = rows.map((row) =>
    Math.max(
      ...row.cellInfoList.map(({ item }) => {
        let width = 0;
        // The item's indexes already count from 1, the widths from 0, hence the - 1 at both ends.
        // A cell over columns 1 to 2 wraps at widths[0] + widths[1].
        for (let c = item.startCol - 1; c <= item.endCol - 1; c++) width += widths[c] ?? 0;
        return cellHeight(item.content, width);
      }),
    ),
  );
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  const sheet = new TableSheetInfo(
    maxRow + 2,
    maxCol + 2,
    rows,
    widths,
    heights,
    sum(widths),
    sum(heights),
    `Sheet${n}`,
    map['img_info'],
  );
  if (check && TableInfo.checkStructure(sheet.tableRowInfoList, sheet.colCount, sheet.rowCount)) {
    BuglyUtil.uploadDefaultErrorInfo('checkStructure isHaveError ');
  }
  return sheet;
}

export class TableInfo {
  title = '';
  constructor(public tableSheetInfoList: TableSheetInfo[] = []) {}

  /**
   * Reads all sheets or none: one bad sheet gives null, and the reason goes to the log. An empty
   * list gives a table without sheets.
   */
  static fromMap(maps: unknown, { isCheckStructureAndUploadMessage = false } = {}): TableInfo | null {
    try {
      if (!Array.isArray(maps)) throw new TypeError('sheets are not a list');
      return new TableInfo(
        maps.map((map, i) => readSheet(map as Record<string, unknown>, i + 1, isCheckStructureAndUploadMessage)),
      );
    } catch (error) {
      Log.e(`TableInfo fromMap ${String(error)}`);
      return null;
    }
  }

  static toTableInfoMapList(table: TableInfo): SheetMap[] {
    // The copy keeps the decrements below away from the caller's table.
    return table.copy().tableSheetInfoList.map((sheet) => {
      for (const row of sheet.tableRowInfoList) {
        for (const { item } of row.cellInfoList) {
          item.startCol--;
          item.endCol--;
          item.startRow--;
          item.endRow--;
        }
      }
      return sheet.toHttpMap();
    });
  }

  /** True when some row lists more cells than it has free grid columns. */
  static checkStructure(rows: readonly TableRowInfo[], colCount: number, rowCount: number): boolean {
    try {
      return placeCells(rows, rowCount, colCount, true).rowsThatDoNotFit > 0;
    } catch (error) {
      // A span past the edge is reported here with its own message and returns false, so readSheet
      // does not report the same sheet a second time.
      BuglyUtil.uploadDefaultErrorInfo(`checkStructure what err ${String(error)}`);
      return false;
    }
  }

  copy(): TableInfo {
    return new TableInfo(this.tableSheetInfoList.map((sheet) => sheet.copy()));
  }
}

// One sheet of a recognised table drawn on its grid: cells placed by the placement walk, laid
// out over the columns and rows they span, a border around every cell and one around the checked cell.
import type { CSSProperties } from 'react';
import { Log } from '../../utils/log';
import { cssColor } from '../color';
import { MTextStyle } from '../m_text_style';
import { sp } from '../screen_util';
import { useElementSize } from '../use_element_size';
import {
  cellRect,
  columnWidthList,
  computeColumnWidths,
  gridRowHeights,
  rowRecordHeights,
  storChildren,
  type Rect,
} from './s_table_layout';
import type { ShowTableCellInfo, TableSheetInfo } from './table_info';

export interface BorderSide {
  /** ARGB */
  color: number;
  /**
   * Stroke width in pixels, not multiplied by the sheet's scale.
   */
  width: number;
}

export interface STableSheetProps {
  sheet: TableSheetInfo;
  /**
   * Factor from the sheet's own units to pixels; it applies to column widths, recorded row
   * heights, text size and side padding.
   */
  scale: number;
  border: BorderSide;
  checkedBoxBorder?: BorderSide | null;
  /** Running index of the checked cell. */
  index: number | null;
  /**
   * Receives the running index, which can be larger than the cell's place among the drawn cells.
   * Title cells never call it.
   */
  onTap: (index: number, cell: ShowTableCellInfo) => void;
}

/**
 * A cell is a flex container, so this places the text block, while textAlign below aligns the
 * lines inside it once they wrap.
 */
const justify = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;
const textAlign = { left: 'left', center: 'center', right: 'right' } as const;

/**
 * Draws one cell at its computed rectangle, relative to the sheet's root element. Padding counts
 * inside the rectangle, and text that does not fit is clipped, so a long text cannot shift its
 * neighbours.
 */
function CellView({ cell, scale, rect, onTap }: { cell: ShowTableCellInfo; scale: number; rect: Rect; onTap: () => void }) {
  const style: CSSProperties = {
    position: 'absolute',
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: justify[cell.alignment],
    textAlign: textAlign[cell.alignment],
    padding: `0 ${2 * scale}px`,
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    color: cssColor(MTextStyle.styleFF000000_15.color),
    fontSize: sp(15) * scale,
    lineHeight: 1.2,
  };
  // Title cells are plain elements without a click handler, so they cannot be selected by a tap.
  if (cell.isTitle) {
    return (
      <div data-cell data-title style={{ ...style, background: cell.isHighlighted ? 'rgba(0,0,0,0.26)' : 'transparent' }}>
        {cell.text}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-cell
      data-highlighted={cell.isHighlighted || undefined}
      onClick={onTap}
      className="s-table-cell"
      style={{ ...style, border: 'none', background: 'transparent', font: 'inherit', fontSize: style.fontSize, cursor: 'pointer' }}
    >
      {cell.text}
    </button>
  );
}

/**
 * Places the cells first, then turns columns and rows into pixel sizes and those into one
 * rectangle per cell. The cells and the SVG borders both read these rectangles, which keeps the
 * lines on the cell edges.
 */
export function STableSheet({ sheet, scale, border, checkedBoxBorder, index, onTap }: STableSheetProps) {
  const [box, size] = useElementSize<HTMLDivElement>();
  const placed = storChildren(sheet);
  // Fixed columns depend on scale alone; the measured box width matters for columns without a
  // width. Widths 40 and 60 at scale 1 in a 130 pixel box leave 30 for a third column.
  const widths = computeColumnWidths(sheet.colCount, columnWidthList(sheet.columnWidths, scale), size.width);
  const heights = gridRowHeights(sheet.rowCount, rowRecordHeights(sheet, scale));
  // rects[i] belongs to placed[i]; the rendering below relies on both lists keeping the same order
  // and length.
  const rects = placed.map((p) => cellRect(p, widths, heights));
  // Converts the running index to a place in the drawn list. If a third cell does not fit in a
  // two-column first row, the second cell of the next row has index 4 but stands at place 3.
  const checked = index === null ? -1 : placed.findIndex((p) => p.index === index);
  if (index !== null && checked < 0) Log.e(`paint err no placed cell ${index}`);
  // The checked outline sits in the same SVG, so a border width of 0 leaves that out as well.
  const drawBorders = border.width > 0;
  const checkedSide = checkedBoxBorder ?? { color: 0xff2196f3, width: 1 };
  // The SVG ignores pointer events so that taps reach the cells beneath it. The checked outline
  // comes last because later SVG shapes paint over earlier ones, and visible overflow keeps the
  // outer half of the edge strokes.
  return (
    <div ref={box} data-table-sheet style={{ position: 'relative', width: '100%', height: '100%' }}>
      {placed.map((p, i) => (
        <CellView key={p.index} cell={p.cell} scale={scale} rect={rects[i]!} onTap={() => onTap(p.index, p.cell)} />
      ))}
      {drawBorders && (
        <svg
          aria-hidden
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        >
          {rects.map((r, i) => (
            <rect
              key={i}
              x={r.left}
              y={r.top}
              width={r.width}
              height={r.height}
              fill="none"
              stroke={cssColor(border.color)}
              strokeWidth={border.width}
            />
          ))}
          {checked >= 0 && (
            <rect
              data-checked-cell={index ?? undefined}
              x={rects[checked]!.left}
              y={rects[checked]!.top}
              width={rects[checked]!.width}
              height={rects[checked]!.height}
              fill="none"
              stroke={cssColor(checkedSide.color)}
              strokeWidth={checkedSide.width}
            />
          )}
        </svg>
      )}
    </div>
  );
}

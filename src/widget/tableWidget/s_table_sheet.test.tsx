import { describe, expect, it } from 'vitest';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { STableSheet } from './s_table_sheet';
import { ShowTableCellInfo, TableCellInfo, TableRowInfo, TableSheetInfo } from './table_info';

const row = (texts: string[], r: number) =>
  new TableRowInfo(
    texts.map((text, c) => ShowTableCellInfo.fromTableCellInfo(new TableCellInfo(c, c, r, r, 'left', text))),
  );

describe('table sheet', () => {
  it('draws the checked border round the cell of the running index when a cell above did not fit', () => {
    // Row 0 lists three cells for two columns: "溢出" is not drawn, so the cells after it stand one
    // place earlier among the drawn cells than their running index.
    const rows = [row(['a', 'b', '溢出'], 0), row(['c', 'd'], 1), row(['e', 'f'], 2)];
    const sheet = new TableSheetInfo(3, 2, rows, [], [40, 60, 80], 0, 0, 's', null);
    const { container } = renderWidget(
      <STableSheet sheet={sheet} scale={1} border={{ color: 0xff000000, width: 1 }} index={4} onTap={() => {}} />,
    );
    const checked = container.querySelector('[data-checked-cell]')!;
    const d = [...container.querySelectorAll<HTMLElement>('[data-cell]')].find((cell) => cell.textContent === 'd')!;
    expect([checked.getAttribute('y'), checked.getAttribute('height')]).toEqual([d.style.top.replace('px', ''), '60']);
  });
});

/*
 * Runs the table editor in a rendered tree and checks what taps, typing and tab changes do to the
 * objects its caller owns. Each test builds a fresh two-sheet table with its own notifiers and
 * controllers, acts through the DOM, then reads both the DOM and those objects. The tests thus
 * cover the path from a tap to the selection, to the edited cell and to the exported map.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { ValueNotifier } from '../../provider/change_notifier';
import { FocusNode, TextEditingController } from '../text_editing_controller';
import { PageController, PreviewType, STableWidget } from './s_table_widget';
import { TableInfo } from './table_info';

type Entry = [number, number, number, number, string];
/**
 * Lays the texts out two per row: the text at index 3 goes to column 1, row 1, with entry [1, 1,
 * 1, 1, text].
 */
const sheet = (texts: string[]) => {
  const entries: Entry[] = texts.map((text, i) => [i % 2, i % 2, Math.floor(i / 2), Math.floor(i / 2), text]);
  return { local_list: entries, row_cel_info: [[100, 100], []], align: entries.map(() => 'left'), img_info: null };
};

/**
 * Returns the inputs as well as the table, because the widget reports its results by writing to
 * them.
 */
function editor() {
  const table = TableInfo.fromMap([sheet(['名称', '数量', '苹果', '3']), sheet(['x'])])!;
  const inputs = {
    previewTypeValue: new ValueNotifier(PreviewType.preview),
    selectedTableCellIndexValue: new ValueNotifier<number | null>(null),
    tableSheetIndexValue: new ValueNotifier(0),
    pageController: new PageController(0),
    tableSheetInfoList: table.tableSheetInfoList,
    textEditingController: new TextEditingController(),
    focusNode: new FocusNode(),
  };
  renderWidget(<STableWidget {...inputs} />);
  return { table, inputs };
}

/**
 * The data-cell check keeps out the confirm button of the edit bar, which is a button too.
 */
const cell = (text: string) => screen.getAllByRole('button').find((b) => b.dataset.cell !== undefined && b.textContent === text)!;

describe('table editor', () => {
  it('in preview a tap checks the cell and fills the edit text, without an edit bar', () => {
    const { inputs } = editor();
    fireEvent.click(cell('苹果'));
    expect(inputs.selectedTableCellIndexValue.value).toBe(2);
    expect(inputs.textEditingController.text).toBe('苹果');
    expect(document.querySelector('[data-checked-cell="2"]')).not.toBeNull();
    // The selection is set in preview too; the edit bar additionally needs edit mode.
    expect(screen.queryByLabelText('单元格文字')).toBeNull();
  });

  it('in edit mode "确定" writes the text into the cell and the sheet maps, and clears the selection', () => {
    const { table, inputs } = editor();
    // The notifier is changed from outside React, so act flushes the resulting render before the
    // next tap.
    act(() => (inputs.previewTypeValue.value = PreviewType.edit));
    fireEvent.click(cell('3'));
    // An empty text is a valid edit: it must be stored as such and not be taken for a missing
    // value.
    fireEvent.change(screen.getByLabelText('单元格文字'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(inputs.selectedTableCellIndexValue.value).toBeNull();
    expect(screen.queryByLabelText('单元格文字')).toBeNull();
    expect(TableInfo.toTableInfoMapList(table)[0]!.local_list[3]).toEqual([1, 1, 1, 1, '']);
    // The cell as read keeps the recognised text.
    expect(table.tableSheetInfoList[0]!.tableRowInfoList[1]!.cellInfoList[1]!.item.content).toBe('3');
  });

  it('a tab of another sheet drops the selection and shows that sheet; its own tab does nothing', () => {
    const { inputs } = editor();
    fireEvent.click(cell('名称'));
    fireEvent.click(screen.getByRole('tab', { name: 'Sheet1' }));
    // Sheet1 is already current, so its tab returns early and the selection stays at index 0.
    expect(inputs.selectedTableCellIndexValue.value).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Sheet2' }));
    // The sheet index and the page controller have to move together, since the widget reads both.
    expect([inputs.selectedTableCellIndexValue.value, inputs.tableSheetIndexValue.value, inputs.pageController.page]).toEqual([
      null,
      1,
      1,
    ]);
  });
});

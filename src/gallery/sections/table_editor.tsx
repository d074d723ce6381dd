/*
 * Builds a table sample in code and hands it to the table widget with buttons that change between
 * preview and edit mode. The sample passes through TableInfo.fromMap, so the widget receives
 * parsed sheet data rather than the raw tuples. Mode, selected cell and sheet index live in
 * notifiers shared by this component and the widget. The buttons write the mode notifier, and the
 * component listens to it to mark the pressed button.
 */
import { useState } from 'react';
import { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { PageController, PreviewType, STableWidget } from '../../widget/tableWidget/s_table_widget';
import { TableInfo } from '../../widget/tableWidget/table_info';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * First and last column, first and last row, then the text; both ends are inclusive and count from
 * 0. [0, 0, 2, 3, '水果'] is column 0 across rows 2 and 3, so rows 2 and 3 list only columns 1 and 2
 * besides it.
 */
type Entry = [number, number, number, number, string];

// A recognised invoice table: a title over three columns, a category cell two rows tall.
const INVOICE: Entry[] = [
  [0, 2, 0, 0, '采购清单'],
  [0, 0, 1, 1, '类别'],
  [1, 1, 1, 1, '名称'],
  [2, 2, 1, 1, '数量'],
  [0, 0, 2, 3, '水果'],
  [1, 1, 2, 2, '苹果'],
  [2, 2, 2, 2, '12'],
  [1, 1, 3, 3, '香蕉'],
  [2, 2, 3, 3, '6'],
  [0, 0, 4, 4, '合计'],
  [1, 2, 4, 4, '18'],
];
const NOTES: Entry[] = [
  [0, 0, 0, 0, '备注'],
  [1, 1, 0, 0, '下周一前到货，数量以实收为准'],
];

function sampleTable(): TableInfo {
  // The widths are per column, so their count has to match the columns the entries use: three for
  // the invoice, two for the notes. Alignment goes by entry position: the first entry is centred,
  // the rest are left-aligned.
  const sheet = (entries: Entry[], widths: number[]) => ({
    local_list: entries,
    row_cel_info: [widths, []],
    align: entries.map((_, i) => (i === 0 ? 'middle' : 'left')),
    img_info: null,
    other_text: [],
  });
  return TableInfo.fromMap([sheet(INVOICE, [90, 160, 90]), sheet(NOTES, [90, 250])])!;
}

function TableEditor() {
  const dark = useIsDark();
  // The initializer function runs once per mount, so the widget keeps the same notifiers and
  // controllers across re-renders. Building them in the component body would drop the mode and
  // selection at the next render.
  const [inputs] = useState(() => ({
    previewTypeValue: new ValueNotifier(PreviewType.preview),
    selectedTableCellIndexValue: new ValueNotifier<number | null>(null),
    tableSheetIndexValue: new ValueNotifier(0),
    pageController: new PageController(0),
    tableSheetInfoList: sampleTable().tableSheetInfoList,
    textEditingController: new TextEditingController(),
    focusNode: new FocusNode(),
  }));
  // Listening through the hook re-renders the buttons when the mode changes; a plain read of the
  // notifier would leave aria-pressed stale.
  const mode = useListenable(inputs.previewTypeValue).value;
  const switchTo = (next: PreviewType) => {
    // Cleared before the mode is written, so a listener reacting to the new mode doesn't find a
    // cell index chosen in the old one.
    inputs.selectedTableCellIndexValue.value = null;
    inputs.previewTypeValue.value = next;
  };
  return (
    <GalleryCase title="识别的表格 (预览与编辑)" height={640} dark={dark}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: dark ? '#0E0E10' : '#F2F3F5' }}>
        <div style={{ display: 'flex', gap: 8, padding: 8 }}>
          {[PreviewType.preview, PreviewType.edit].map((type) => (
            <button key={type} type="button" aria-pressed={mode === type} onClick={() => switchTo(type)}>
              {type === PreviewType.preview ? '预览' : '编辑'}
            </button>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <STableWidget {...inputs} />
        </div>
      </div>
    </GalleryCase>
  );
}

export const section: GallerySection = { id: 'table_editor', title: '表格编辑', order: 41, render: () => <TableEditor /> };

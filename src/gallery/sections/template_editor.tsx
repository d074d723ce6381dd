/*
 * Puts the parts of the template editor on one page: boxes painted on a canvas, rule rows, and the
 * two rule dialogs. The canvas cases build point values from rectangles and pass them to the
 * shared painter inside an effect. The dialog cases fill an edit model first, then switch it to
 * the matching dialog state and render the page bound to it. Edit and delete callbacks do nothing,
 * so the samples stay as they were set up.
 */
import { useEffect, useRef, useState } from 'react';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../../model/scan_data/bean/scan_template';
import { TemplateEditModel } from '../../model/template_edit/template_edit_model';
import { getOffsetListByIntList } from '../../model/template_edit/temp_result_select_widget_controller';
import { PointType, TemplatePointValue } from '../../model/template_edit/template_point_value';
import { AnchorEditDialogPage } from '../../page/template_edit/anchor_edit_dialog_page';
import { KeyValueEditDialogPage } from '../../page/template_edit/key_value_edit_dialog_page';
import { paintTemplateBoxes } from '../../page/template_edit/template_editor_painter';
import { AnchorValueItemWidget, KeyValueEntryWidget } from '../../page/template_edit/template_list_items';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Assigns onto a real SelectTypeEntry so that fields left out keep the class defaults; the rows
 * below rely on this to show entries without a keyName.
 */
const pair = (fields: Partial<SelectTypeEntry>) => Object.assign(new SelectTypeEntry(), fields);
/**
 * The rectangle reads as left, top, right, bottom: [10, 10, 90, 40] is 80 wide and 30 high. In the
 * sample list, index equals the array position.
 */
const box = (index: number, type: PointType, label: string, rect: number[]) => {
  const b = TemplatePointValue.getTemplatePointValue(index, type, '', getOffsetListByIntList(rect));
  // The label is separate from the index and links a title or match point with its value: boxes 1
  // and 2 both carry '1', boxes 3 and 4 both carry '2'.
  b.indexStr = label;
  return b;
};

/** Plain, title, value and match-point boxes, one selected and dragged, one being drawn. */
function Painted({ tool, hintIndex }: { tool: number; hintIndex: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Painting waits for an effect because the canvas element exists only after React has committed
  // it. It runs again when tool or hintIndex changes, the two inputs the drawing depends on.
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    // An empty ref gives undefined through the optional chain, while getContext itself may give
    // null, so both are checked.
    if (ctx === null || ctx === undefined) return;
    // A canvas keeps its pixels between effect runs; without this reset, an earlier selection
    // would remain under the new drawing.
    ctx.clearRect(0, 0, 320, 120);
    ctx.fillStyle = '#F7F8F0';
    ctx.fillRect(0, 0, 320, 120);
    const boxes = [
      box(0, PointType.def, '', [10, 10, 90, 40]),
      box(1, PointType.key, '1', [100, 10, 160, 40]),
      box(2, PointType.value, '1', [170, 10, 300, 40]),
      box(3, PointType.anchor, '2', [10, 60, 90, 90]),
      box(4, PointType.value, '2', [100, 60, 200, 90]),
    ];
    // A hintIndex of -1 means nothing is selected; otherwise it indexes the array, so it must lie
    // between 0 and 4. Tool 5 alone adds the freshly drawn rectangle, 80 by 55 at (220, 55); other
    // tools pass null.
    paintTemplateBoxes(ctx, {
      boxes,
      scale: 1,
      hintIndex,
      tool,
      linkEntry: null,
      isSelectValue: false,
      addDefPointList: tool === 5 ? getOffsetListByIntList([220, 55, 300, 110]) : null,
      selected: hintIndex === -1 ? null : boxes[hintIndex],
    });
  }, [tool, hintIndex]);
  return <canvas ref={canvas} width={320} height={120} style={{ margin: '0 12px' }} />;
}

function Sheets({ anchor }: { anchor: boolean }) {
  const context = useScreenContext();
  // Built once per mount, so the anchor prop decides the dialog state only at that time. Both
  // callers pass a constant; a caller that toggles it would need a new key, or the page and the
  // model state would disagree.
  const [model] = useState(() => {
    const m = new TemplateEditModel();
    m.editingEntry = pair({ index: 1, keyContent: '姓名', valueContent: '张三', fieldType: 'normal' });
    m.editingAnchor = TemplatePointValue.getTemplatePointValue(0, PointType.anchor, '入职登记表', []);
    m.scanTemplate = Object.assign(new ScanTemplate(), { anchorList: [new InitialPointAndContent([0, 0, 1, 1], 'x')] });
    // Called after the entry, anchor and template are set, so the model already holds its data
    // when it enters the dialog state.
    if (anchor) m.toOneAnchorDialogState();
    else m.toOneDialogState();
    return m;
  });
  return anchor ? (
    <AnchorEditDialogPage model={model} context={context} onDelete={() => {}} />
  ) : (
    <KeyValueEditDialogPage model={model} fieldTypeHelper={null} context={context} onEdit={() => {}} onDelete={() => {}} />
  );
}

/**
 * The two canvases use the same boxes: tool 0 selects box 2, tool 5 selects box 4 and adds the new
 * rectangle. The first row has a keyName that differs from its keyContent by a space, which makes
 * visible which of them is displayed. The others cover a null value, the details mode and a match
 * point with a null index.
 */
function TemplateEditor() {
  const dark = useIsDark();
  return (
    <>
      <GalleryCase title="画布: 普通 / 标题 / 正文 / 匹配点, 选中" dark={dark}>
        <Painted tool={0} hintIndex={2} />
      </GalleryCase>
      <GalleryCase title="画布: 拖动中的框与新画的框" dark={dark}>
        <Painted tool={5} hintIndex={4} />
      </GalleryCase>
      <GalleryCase title="字段规则行: 名称优先 / 无正文 / 详情无图标; 匹配点行: 无序号" dark={dark}>
        <KeyValueEntryWidget
          entry={pair({ index: 0, keyName: '姓名', keyContent: '姓 名', valueContent: '张三' })}
          isDetails={false}
          onEdit={() => {}}
          onDelete={() => {}}
        />
        <KeyValueEntryWidget
          entry={pair({ index: 1, keyContent: '日期', valueContent: null })}
          isDetails={false}
          onEdit={() => {}}
          onDelete={() => {}}
        />
        <KeyValueEntryWidget
          entry={pair({ index: 2, keyContent: '金额', valueContent: '100' })}
          isDetails
          onEdit={() => {}}
          onDelete={() => {}}
        />
        <AnchorValueItemWidget
          anchor={TemplatePointValue.getTemplatePointValue(null, PointType.anchor, '入职登记表', [])}
          onEdit={() => {}}
          onDelete={() => {}}
        />
      </GalleryCase>
      <GalleryCase title="字段规则弹窗" height={440} dark={dark}>
        <Sheets anchor={false} />
      </GalleryCase>
      <GalleryCase title="匹配点规则弹窗" height={300} dark={dark}>
        <Sheets anchor />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'template_editor',
  title: '模板编辑',
  order: 41,
  render: () => <TemplateEditor />,
};

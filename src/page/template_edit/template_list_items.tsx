// The rows of the editor's pair list and match-point list: number, texts, and the rename and trash icons.
import type { SelectTypeEntry } from '../../model/scan_data/bean/scan_template';
import type { TemplatePointValue } from '../../model/template_edit/template_point_value';
import { AssetImage } from '../../widget/assets/asset_image';
import { h, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';

/** A missing text keeps the row's height. */
const EMPTY = '        ';

/**
 * `minWidth: 0` lets a cell shrink below the width of its text, so a long text ends in an ellipsis
 * instead of pushing the icons out. `whiteSpace: 'pre'` keeps the spaces of EMPTY from collapsing.
 */
function Cell({ text }: { text: string | null }) {
  const dark = useIsDark();
  return (
    <span
      data-cell
      style={{
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'pre',
        fontSize: sp(14),
        color: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
      }}
    >
      {text ?? EMPTY}
    </span>
  );
}

/**
 * `all: 'unset'` has to stay first in the style: it resets every button property, and the ones
 * written after it, the margins included, then apply.
 */
function Icons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const dark = useIsDark();
  const icon = { all: 'unset', cursor: 'pointer', display: 'flex', opacity: dark ? 0.8 : 1 } as const;
  return (
    <>
      <button type="button" aria-label="编辑规则" onClick={onEdit} style={{ ...icon, marginLeft: w(12) }}>
        <AssetImage path="assets/images/ic_rename_black.png" width={w(20)} color={0xff0581ff} />
      </button>
      <button type="button" aria-label="删除规则" onClick={onDelete} style={{ ...icon, marginLeft: w(16) }}>
        <AssetImage path="assets/images/ic_trash_black.png" width={w(20)} color={0xfff44f65} />
      </button>
    </>
  );
}

/**
 * Inside this module the name hides the global `Number`, so a conversion written here would reach
 * this component. The fixed width with `flex: 'none'` starts the texts of all rows at the same
 * place.
 */
function Number({ value }: { value: number }) {
  const dark = useIsDark();
  return (
    <span
      data-cell
      style={{ width: w(24), flex: 'none', fontSize: sp(14), color: dark ? 'rgba(255,255,255,0.7)' : '#262C38' }}
    >
      {value}
    </span>
  );
}

const rowStyle = { display: 'flex', alignItems: 'center', height: h(48), padding: `0 ${w(16)}px`, gap: w(8) } as const;

/**
 * `onEdit` gets the entry back, but `onDelete` gets nothing, so the caller binds it to the row.
 * Details mode drops the icons and keeps the drag image.
 */
export function KeyValueEntryWidget({
  entry,
  isDetails,
  onEdit,
  onDelete,
}: {
  entry: SelectTypeEntry;
  isDetails: boolean;
  onEdit: (entry: SelectTypeEntry) => void;
  onDelete: () => void;
}) {
  // A null or empty name falls back to the content; a null left after that is drawn as EMPTY by
  // Cell.
  const title = entry.keyName !== null && entry.keyName !== '' ? entry.keyName : entry.keyContent;
  return (
    <div data-row style={rowStyle}>
      <AssetImage path="assets/images/ic_order_gray_24.png" width={w(20)} label="拖动排序" />
      <Number value={entry.index + 1} />
      <Cell text={title} />
      <Cell text={entry.valueContent} />
      {!isDetails && <Icons onEdit={() => onEdit(entry)} onDelete={onDelete} />}
    </div>
  );
}

export function AnchorValueItemWidget({
  anchor,
  onEdit,
  onDelete,
}: {
  anchor: TemplatePointValue;
  onEdit: (anchor: TemplatePointValue) => void;
  onDelete: () => void;
}) {
  // A null index shows as 0, which no indexed row shows, since index 0 is drawn as 1.
  return (
    <div data-row style={rowStyle}>
      <Number value={anchor.index === null ? 0 : anchor.index + 1} />
      <Cell text={anchor.content} />
      <Icons onEdit={() => onEdit(anchor)} onDelete={onDelete} />
    </div>
  );
}

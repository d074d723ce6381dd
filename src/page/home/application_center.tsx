/**
 * The "工具" tab (also "/firstPage/application"): the home shortcuts with their edit mode
 * (add, remove, drag to reorder) and all tools in their three groups.
 */
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { FunctionModel, MAX_SHORTCUTS } from '../../model/home/function_model';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { AssetImage } from '../../widget/assets/asset_image';
import { ReorderableGrid } from '../../widget/reorderable_grid_widget';
import { h, ScreenUtil, w } from '../../widget/screen_util';
import { ScrollController } from '../../widget/scroll_controller';
import { useIsDark } from '../../widget/use_is_dark';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';

/**
 * Each pair is a card title and the group number handed to model.getList. The order here is the
 * order on screen, and the title is also the React key, so titles must stay distinct.
 */
const GROUPS: readonly [string, number][] = [
  ['PDF转其他格式', 1],
  ['文档处理', 2],
  ['转为PDF文件', 3],
];

/** Where the page jumps after an add made the shortcut section one row taller. */
export function scrollAfterAdd(length: number, offset: number): number | null {
  // The length passed in is that of editShortcuts, whose last entry ShortcutSection does not draw.
  // Length 6 therefore means five tiles, and on a four-column grid the fifth opens a second row.
  // The jump happens only while the page is still within 5px of the top.
  if (length === 6 && offset < 5) return w(36);
  // Length 10 means nine tiles, which opens a third row of four. A page already scrolled to w(36)
  // or further stays where it is.
  if (length === 10 && offset < w(36)) return w(50);
  return null;
}

/**
 * The prop is renamed because a module runs in strict mode, where nothing may be bound to the name
 * arguments.
 */
export function ApplicationApp({ arguments: given }: { arguments?: unknown }) {
  // A route argument that is not a FunctionModel is ignored and the shared instance is used.
  const model = given instanceof FunctionModel ? given : FunctionModel.instance;
  const editing = useListenable(model.isEditMode).value;
  // The value is not needed; subscribing redraws the page when the version changes.
  useListenable(model.shortcutVersion);
  // The counter is never read. Raising it forces a redraw after an edit, because the lists are
  // read straight from the model during render.
  const [, rebuild] = useState(0);
  const dark = useIsDark();
  const scroller = useRef<HTMLDivElement | null>(null);
  const inset = ScreenUtil.instance.statusBarHeight;
  const text = dark ? 'rgba(255,255,255,0.9)' : '#262C38';

  // Serves the badges of both the shortcut tiles and the group cards. The model is changed first,
  // so the redraw and the length test below see the new list.
  const change = (entry: ImageRTitleFun, remove: boolean) => {
    const changed = model.changeShort(entry, remove);
    rebuild((n) => n + 1);
    // Only an add that the model accepted can move the page; removals and refused changes leave
    // the scroll position alone.
    if (!changed || remove) return;
    // React has not yet committed the redraw requested above, so scrollTop is still the position
    // from before the section grew.
    const el = scroller.current;
    const target = el === null ? null : scrollAfterAdd(model.editShortcuts.length, el.scrollTop);
    if (el !== null && target !== null) el.scrollTop = target;
  };

  // The header keeps its height while the area below scrolls; minHeight 0 lets that flex child
  // shrink below its content, which overflow scrolling needs. model.saveApplication is passed as a
  // bare reference, so it must not rely on being called on the model.
  return (
    <div
      data-application-center
      data-edit-mode={editing || undefined}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: dark ? '#0E0E10' : '#F4F7FB' }}
    >
      <div
        style={{
          flex: 'none',
          height: h(48) + inset,
          paddingTop: inset,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: `${inset}px ${w(24)}px 0`,
        }}
      >
        <span style={{ flex: 1, fontWeight: 700, fontSize: w(18), color: text }}>常用工具</span>
        <button type="button" data-manage onClick={model.saveApplication} style={textButton('#0581FF')}>
          {editing ? '保存' : '管理'}
        </button>
      </div>
      <div ref={scroller} data-app-center-scroll style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style }}>
        <ShortcutSection model={model} editing={editing} onChange={change} onReorder={() => rebuild((n) => n + 1)} />
        <div style={{ height: h(36), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9DA5B3', fontSize: w(13) }}>
          - 全部工具 -
        </div>
        {GROUPS.map(([title, group]) => (
          <GroupCard key={title} title={title} tools={model.getList(group)} model={model} editing={editing} onChange={change} />
        ))}
        <div style={{ height: w(44) + h(25) + ScreenUtil.instance.bottomBarHeight }} />
      </div>
    </div>
  );
}

function ShortcutSection({
  model,
  editing,
  onChange,
  onReorder,
}: {
  model: FunctionModel;
  editing: boolean;
  onChange: (entry: ImageRTitleFun, remove: boolean) => void;
  onReorder: () => void;
}) {
  // The column count lives on the model, and FirstPage sets it to 6 on a tablet.
  const columns = model.shortcutColumns;
  // GroupCard passes a tool count to getLine and the home pager passes -1, so a change to that
  // method affects three layouts.
  const rows = model.getLine(0);
  // One gap per row plus one more: two rows give 2 × w(60) + 3 × h(12). Both modes use this
  // height, so switching does not move the groups below.
  const height = rows * w(60) + rows * h(12) + h(12);
  // Memoised so the grid keeps one controller across redraws. It stands before the editing branch
  // because hooks must run in the same order on each render.
  const controller = useMemo(() => new ScrollController(), []);
  // w(32) is the w(16) padding on both sides; the columns have no spacing between them.
  const tileWidth = (ScreenUtil.instance.screenWidth - w(32)) / columns;
  if (editing) {
    // Leaves out the last entry, so it can be neither dragged nor removed. As only the end is cut,
    // grid indexes equal the model's indexes and go to onReorder unconverted.
    const entries = model.editShortcuts.slice(0, -1);
    return (
      <div data-shortcut-section="edit" style={{ height, padding: `0 ${w(16)}px` }}>
        <ReorderableGrid
          tileWidth={tileWidth}
          tileHeight={w(60)}
          crossAxisCount={columns}
          mainAxisSpacing={h(12)}
          crossAxisSpacing={0}
          itemCount={entries.length}
          controller={controller}
          height={height}
          onReorder={(from, to) => {
            // The model must move the entry before the parent redraws, or the grid would be
            // rebuilt in the old order.
            model.onReorder(from, to);
            onReorder();
          }}
          itemBuilder={(index) => (
            <ToolTile entry={entries[index]!} kind="shortcut" model={model} editing badge="remove" onBadge={onChange} />
          )}
        />
      </div>
    );
  }
  // The last entry is dropped here too, and the add tile takes its place while there is room.
  const shown = model.homeShortcuts.slice(0, -1);
  // The length counts the undrawn last entry, so exceeding MAX_SHORTCUTS means at least that many
  // tiles are on show.
  const full = model.homeShortcuts.length > MAX_SHORTCUTS;
  // Runs the same saveApplication as the manage button. ToolTile recognises this tile by its title
  // and calls it without a context.
  const add = new ImageRTitleFun('assets/images/ic_add_tool.png', '添加', model.saveApplication);
  return (
    <div
      data-shortcut-section="view"
      style={{
        height,
        padding: `${h(12)}px ${w(16)}px 0`,
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gridAutoRows: w(60),
        rowGap: h(12),
      }}
    >
      {shown.map((entry) => (
        <ToolTile key={entry.title} entry={entry} kind="shortcut" model={model} editing={false} badge={null} onBadge={onChange} />
      ))}
      {!full && <ToolTile entry={add} kind="shortcut" model={model} editing={false} badge={null} onBadge={onChange} />}
    </div>
  );
}

function GroupCard({
  title,
  tools,
  model,
  editing,
  onChange,
}: {
  title: string;
  tools: ImageRTitleFun[];
  model: FunctionModel;
  editing: boolean;
  onChange: (entry: ImageRTitleFun, remove: boolean) => void;
}) {
  const dark = useIsDark();
  const columns = model.toolGroupColumns;
  // Used only for the card's minimum height; the grid rows are w(80) each, so the card can grow
  // past it.
  const rows = model.getLine(tools.length);
  // While editing, the badge depends on editShortcuts.includes(entry), which compares object
  // identity. getList and editShortcuts must hand out the same ImageRTitleFun objects, or a tool
  // already chosen would still offer an add badge.
  return (
    <section
      data-tool-group={title}
      style={{
        margin: `0 ${w(12)}px ${h(12)}px`,
        minHeight: rows * w(68) + h(60),
        borderRadius: w(8),
        background: dark ? '#171719' : '#FFFFFF',
      }}
    >
      <div style={{ height: h(48), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px`, fontWeight: 500, fontSize: w(15), color: dark ? 'rgba(255,255,255,0.9)' : '#262C38' }}>
        {title}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: w(80) }}>
        {tools.map((entry) => (
          <ToolTile
            key={entry.title}
            entry={entry}
            kind="group"
            model={model}
            editing={editing}
            badge={editing ? (model.editShortcuts.includes(entry) ? 'remove' : 'add') : null}
            onBadge={onChange}
          />
        ))}
      </div>
    </section>
  );
}

export function ToolTile({
  entry,
  kind,
  model,
  editing,
  badge,
  onBadge,
}: {
  entry: ImageRTitleFun;
  kind: 'shortcut' | 'group';
  model: FunctionModel;
  editing: boolean;
  badge: 'add' | 'remove' | null;
  /**
   * The second argument is true for a removal and false for an add.
   */
  onBadge: (entry: ImageRTitleFun, remove: boolean) => void;
}) {
  const context = useScreenContext();
  const dark = useIsDark();
  const group = kind === 'group';
  const tap = () => {
    // In edit mode the tile itself is inert and only its badge reacts.
    if (editing) return;
    // The order of the tests matters: this title gets the context even if the entry is also a scan
    // mode. The add tile and the scan modes are called with no argument, and the remaining tools
    // get the context.
    if (entry.title === '更多') entry.fun?.(context);
    else if (entry.title === '添加' || model.scanModes.includes(entry)) entry.fun?.();
    else entry.fun?.(context);
  };
  // Also used to place the badge, which sits 2px beyond half this size from the cell's centre
  // unless the cell is too narrow.
  const boxSize = group ? w(80) * 0.5 : w(36);
  // The badge is a sibling of the tile button, since buttons may not be nested; a click on it
  // therefore never reaches tap.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <button
        type="button"
        data-tool={entry.title}
        data-tile-kind={kind}
        onClick={tap}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: group ? h(10) : h(4),
          border: 'none',
          padding: 0,
          background: 'transparent',
          cursor: editing ? 'default' : 'pointer',
        }}
      >
        <span
          style={{
            width: boxSize,
            height: boxSize,
            borderRadius: h(20) / 2,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: group ? tint(entry.color, dark) : 'transparent',
            opacity: dark ? 0.8 : 1,
          }}
        >
          <AssetImage path={entry.image} width={group ? w(26) : w(28)} />
        </span>
        <span style={{ fontSize: group ? 9 : 11, color: dark ? 'rgba(255,255,255,0.8)' : '#262C38', whiteSpace: 'nowrap' }}>
          {entry.title}
        </span>
      </button>
      {badge !== null && (
        <button
          type="button"
          aria-label={badge === 'remove' ? `移除${entry.title}` : `添加${entry.title}`}
          data-badge={badge}
          onClick={() => onBadge(entry, badge === 'remove')}
          style={{
            position: 'absolute',
            top: 0,
            // At the cell's corner on a phone; beside the icon where cells are wider (tablets).
            left: `min(calc(100% - ${w(20) + 4}px), calc(50% + ${boxSize / 2 + 2}px))`,
            border: 'none',
            padding: 2,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AssetImage path={badge === 'remove' ? 'assets/images/ic_remove_function.png' : 'assets/images/ic_add_function.png'} width={w(20)} />
        </button>
      )}
    </div>
  );
}

/**
 * Turns a packed ARGB number into a CSS colour. 0xFF0581FF gives rgba(5, 129, 255, 1) in light
 * mode and the same colour at 0.2 in dark mode.
 */
function tint(argb: number, dark: boolean): string {
  // Drops the alpha byte, because the opacity depends on the theme alone.
  const rgb = argb & 0xffffff;
  const r = rgb >> 16;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${dark ? 0.2 : 1})`;
}

/**
 * A function rather than a constant, so w(15) is worked out at render time and not when the module
 * loads.
 */
function textButton(color: string): CSSProperties {
  return { border: 'none', background: 'transparent', color, fontSize: w(15), padding: 0, cursor: 'pointer' };
}

/** The drop-down filter of the converted-files library: file types and the list or grid layout. */
import { useState } from 'react';
import { FileType } from '../../../constant/file_type';
import { ViewMode } from '../../../model/view_mode_model';
import { useListenable } from '../../../provider/use_listenable';
import type { NavigatorState } from '../../../route/navigator';
import type { AnimationController } from '../../../widget/animation/animation_controller';
import { AssetImage } from '../../../widget/assets/asset_image';
import { PopWindowState, TypeSelectRoute } from '../../../widget/popwindow_widget';
import { h, sp, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';

/**
 * Lets the user choose file types and a layout in a panel that slides down from the top, and
 * resolves a promise with the pair. The opening call builds a route whose content follows the
 * route's animation. The window edits its own copies of the choice, so the caller learns nothing
 * until the confirm button calls onResult, which closes the route with the result. The space under
 * the panel is filled by the barrier.
 */
export type TypeSelectResult = [Set<FileType>, ViewMode];

/**
 * An item with a selectedIcon swaps its picture when chosen and has the plain one tinted on a dark
 * panel; an item without it keeps the same icon throughout.
 */
interface TypeShowItem<T> {
  type: T;
  title: string;
  icon: string;
  selectedIcon?: string;
}

const TYPE_ITEMS: readonly TypeShowItem<FileType>[] = [
  { type: FileType.word, title: '文字', icon: 'assets/images/ic_word.png' },
  { type: FileType.excel, title: '表格', icon: 'assets/images/ic_excel.png' },
  { type: FileType.pdf, title: 'PDF', icon: 'assets/images/ic_pdf.png' },
  { type: FileType.txt, title: 'TXT', icon: 'assets/images/ic_txt.png' },
  { type: FileType.other, title: '其他', icon: 'assets/images/ic_other_file.png' },
];

/**
 * The order has a meaning beyond the layout: the first entry is what the confirm button reports
 * when no view mode was given.
 */
const VIEW_ITEMS: readonly TypeShowItem<ViewMode>[] = [
  {
    type: ViewMode.list,
    title: '列表视图',
    icon: 'assets/images/ic_view_mode2_black_20.png',
    selectedIcon: 'assets/images/ic_view_mode2_blue_20.png',
  },
  {
    type: ViewMode.grid,
    title: '缩略图视图',
    icon: 'assets/images/ic_view_mode1_black_20.png',
    selectedIcon: 'assets/images/ic_view_mode1_blue_20.png',
  },
];

/** Opens the window over the navigator; null when it was closed without "确定". */
export function showTypeSelectPopWindow(
  navigator: NavigatorState,
  selectedTypes: ReadonlySet<FileType>,
  viewMode: ViewMode | null,
): Promise<TypeSelectResult | null> {
  // The callback mentions route inside route's own initializer. That works because it's read only
  // when the confirm button is tapped, long after the assignment.
  const route: TypeSelectRoute<TypeSelectResult> = new TypeSelectRoute<TypeSelectResult>((animation) => (
    <TypeSelectPopWindow
      animation={animation}
      navigator={navigator}
      selectedTypes={selectedTypes}
      viewMode={viewMode}
      onResult={(result) => route.close(result)}
    />
  ));
  return route.open(navigator);
}

export function TypeSelectPopWindow({
  animation,
  navigator,
  selectedTypes,
  viewMode,
  onResult,
}: {
  animation: AnimationController;
  navigator: NavigatorState;
  selectedTypes: ReadonlySet<FileType>;
  /**
   * Null hides the layout section, so the user can't pick one and the result carries
   * ViewMode.list.
   */
  viewMode: ViewMode | null;
  onResult: (result: TypeSelectResult) => void;
}) {
  const dark = useIsDark();
  // The panel's position is computed from animation.value during render, so the window has to
  // redraw as the animation moves.
  useListenable(animation);
  // A copy, so the flips made here don't touch the caller's set and are simply dropped when the
  // window closes without confirmation.
  const [types, setTypes] = useState(() => new Set(selectedTypes));
  const [view, setView] = useState<ViewMode | null>(viewMode);
  const clear = () => {
    // A fresh empty set would count as a new state for React, so an already empty choice is left
    // alone. The layout isn't reset by clearing.
    if (types.size > 0) setTypes(new Set());
  };
  const flip = (type: FileType) => {
    // React compares state by identity, so changing the old set in place wouldn't redraw the
    // tiles. From {word, pdf}, flipping pdf gives {word}, while flipping txt gives {word, pdf,
    // txt}.
    const next = new Set(types);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    setTypes(next);
  };
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  // The panel is shifted by a share of its own height: an animation value of 0 gives -100%, just
  // above the top edge, 0.5 gives -50%, and 1 gives 0, fully open. When the content is taller than
  // 80% of the window, the panel scrolls inside itself.
  return (
    <div data-type-select-window style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-type-select-panel
        style={{
          flex: 'none',
          maxHeight: '80%',
          overflowY: 'auto',
          background: dark ? '#1D1D1F' : '#FFFFFF',
          borderRadius: `0 0 ${w(12)}px ${w(12)}px`,
          padding: `${h(8)}px ${w(16)}px ${h(16)}px`,
          boxSizing: 'border-box',
          transform: `translateY(${(animation.value - 1) * 100}%)`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: h(44), color: text, fontSize: sp(15), fontWeight: 700 }}>
          <span style={{ flex: 1 }}>筛选</span>
          <button type="button" data-clear-filter onClick={clear} style={linkButton(dark)}>
            清除筛选
          </button>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: w(10) }}>
          {TYPE_ITEMS.map((item) => (
            <Choice key={item.type} item={item} checked={types.has(item.type)} dark={dark} onTap={() => flip(item.type)} />
          ))}
        </div>
        {viewMode !== null && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', height: h(44), color: text, fontSize: sp(15), fontWeight: 700 }}>
              视图
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(10) }}>
              {VIEW_ITEMS.map((item) => (
                <Choice
                  key={item.type}
                  item={item}
                  checked={view === item.type}
                  dark={dark}
                  onTap={() => view !== item.type && setView(item.type)}
                />
              ))}
            </div>
          </>
        )}
        <button
          type="button"
          data-filter-confirm
          onClick={() => onResult([types, view ?? VIEW_ITEMS[0].type])}
          style={{
            width: '100%',
            height: w(48),
            marginTop: h(20),
            border: 'none',
            borderRadius: w(24),
            background: '#0581FF',
            color: '#FFFFFF',
            fontSize: sp(16),
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          确定
        </button>
      </div>
      {PopWindowState.buildBarrier(animation, navigator)}
    </div>
  );
}

/**
 * Serves the type tiles, where several can be checked, and the layout tiles, where at most one is.
 * The tile keeps no state: the window decides what a tap changes and passes checked back in.
 */
function Choice<T>({ item, checked, dark, onTap }: { item: TypeShowItem<T>; checked: boolean; dark: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-choice={item.title}
      aria-pressed={checked}
      onClick={onTap}
      style={{
        height: w(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        border: 'none',
        borderRadius: w(8),
        background: checked ? (dark ? '#12304F' : '#E6F2FF') : dark ? '#242428' : '#F6F6F8',
        color: checked ? '#0581FF' : dark ? 'rgba(255,255,255,0.8)' : '#262C38',
        fontSize: sp(14),
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <AssetImage
        path={checked && item.selectedIcon ? item.selectedIcon : item.icon}
        width={w(20)}
        // The black view icons turn light on the dark panel.
        color={dark && !checked && item.selectedIcon !== undefined ? 0xccffffff : undefined}
      />
      {item.title}
    </button>
  );
}

/**
 * The font family is inherited explicitly, because browsers give buttons a font of their own
 * instead of the parent's.
 */
const linkButton = (dark: boolean) =>
  ({
    border: 'none',
    background: 'none',
    padding: 0,
    fontSize: sp(14),
    color: dark ? '#0868C9' : '#0581FF',
    cursor: 'pointer',
    fontFamily: 'inherit',
  }) as const;

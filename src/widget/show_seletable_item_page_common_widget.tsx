/**
 * Select-mode headers: the header laid over a screen in select mode, and the title-bar
 * corners that switch between their normal control and a select-mode label. They only
 * raise intents (`ExitSelectIntent`, `ToggleAllIntent`, `ClearAllIntent`); none is throttled.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { SelectMode } from '../constant/select_mode';
import { selectModeText } from '../constant/select_mode';
import { ExitSelectIntent } from '../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../model/recycle_bin/toggle_all_intent';
import type { ValueNotifier } from '../provider/change_notifier';
import { useListenable } from '../provider/use_listenable';
import { Intent, maybeInvoke, useBuildContext, type BuildContext } from './actions/actions';
import { AssetImage } from './assets/asset_image';
import { cssColor } from './color';
import { cssOf, MTextStyle, type TextStyle } from './m_text_style';
import { ScreenUtil, w } from './screen_util';
import { DefaultBackWidget } from './title_bar/title_bar';
import { useIsDark } from './use_is_dark';

/** The recycle bin's filter button: carries the button's context, where the pop-up opens. */
export class ClearAllIntent extends Intent {
  /**
   * The context travels with the intent, so the code that handles it needs no reference to the
   * button itself.
   */
  constructor(readonly context: BuildContext) {
    super();
  }
}

/**
 * Packed as ARGB with alpha in the top byte: 0xff0868c9 is opaque, with red 8, green 104 and blue
 * 201.
 */
const DARK_BLUE = 0xff0868c9;

/** A named style, recoloured for the dark theme. */
function blue(style: TextStyle, dark: boolean): CSSProperties {
  // The spread makes a copy, so the shared `MTextStyle` entry keeps its own colour for the light
  // theme and for its other users.
  return cssOf(dark ? { ...style, color: DARK_BLUE } : style);
}

/**
 * `all: 'unset'` has to stay the first key: inline styles are applied in order, and a later `all`
 * would wipe what was set before it. For the same reason the buttons spread this object first and
 * add their own widths, paddings and colours after it. `whiteSpace: 'pre'` keeps the leading
 * spaces of the label "    全选" further down.
 */
const plainButton: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  height: '100%',
  cursor: 'pointer',
  whiteSpace: 'pre',
};

/**
 * A controlled header: title, label and visibility come from the props, and it keeps no selection
 * of its own. `isAllSelected` changes just the right label; the tap sends the same
 * `ToggleAllIntent` in both cases, so whoever handles it must work out whether to select or to
 * clear.
 */
export function SelectModeTopWidget({
  title,
  isAllSelected,
  hidden,
}: {
  title: string;
  isAllSelected: boolean;
  hidden: boolean;
}) {
  const dark = useIsDark();
  const [context] = useBuildContext();
  // Placed after the hooks, so that hiding and showing the header does not change the number of
  // hooks React sees.
  if (hidden) return null;
  // Added to the height and to the top padding alike. With border-box sizing the row below the
  // status bar therefore keeps w(44): an inset of 24 and a w(44) of 44 give a box of 68, of which
  // 24 is padding.
  const inset = ScreenUtil.instance.statusBarHeight;
  const label = blue(MTextStyle.styleFF0581FF_15, dark);
  // Both side buttons share this fixed width, which keeps the title centred although "取消" and
  // "取消全选" differ in length. Their padding of 24 lies inside the width.
  const box: CSSProperties = { ...plainButton, width: w(85), ...label };
  return (
    <div
      data-select-mode-top
      style={{
        boxSizing: 'border-box',
        height: inset + w(44),
        paddingTop: inset,
        background: cssColor(dark ? 0xff242428 : 0xffeff1fa),
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <button
        type="button"
        style={{ ...box, paddingLeft: 24 }}
        onClick={() => maybeInvoke(context, new ExitSelectIntent())}
      >
        取消
      </button>
      <div
        role="heading"
        aria-level={2}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...cssOf(dark ? { ...MTextStyle.styleFF333333Bold_18, color: 0xb3ffffff } : MTextStyle.styleFF333333Bold_18),
        }}
      >
        {title}
      </div>
      <button
        type="button"
        style={{ ...box, paddingRight: 24, justifyContent: 'flex-end' }}
        onClick={() => maybeInvoke(context, new ToggleAllIntent())}
      >
        {isAllSelected ? '取消全选' : '全选'}
      </button>
    </div>
  );
}

/**
 * The left corner of a title bar: the normal back control outside select mode, a cancel label
 * inside it. Cancelling does not write to `selectMode`; it sends `ExitSelectIntent`, and the
 * corner changes back once the notifier's value does.
 */
export function BackAndCancelSwitchWidget({
  selectMode,
  backHandler,
}: {
  selectMode: ValueNotifier<boolean>;
  backHandler?: (() => unknown) | null;
}) {
  const dark = useIsDark();
  const [context] = useBuildContext();
  // The value is read straight from the notifier below, so this subscription is what redraws the
  // corner when the mode changes.
  useListenable(selectMode);
  if (!selectMode.value) return <DefaultBackWidget tapFunction={backHandler} />;
  return (
    <button
      type="button"
      style={{ ...plainButton, width: w(50), paddingLeft: 18, ...blue(MTextStyle.styleFF0581FF_14, dark) }}
      onClick={() => maybeInvoke(context, new ExitSelectIntent())}
    >
      取消
    </button>
  );
}

/**
 * The right corner for screens whose selection is told as 1 or 0. Outside select mode it shows
 * `normalAction`, or nothing when none is given.
 */
export function RightTopBlankAndToggleAllSwitchWidget({
  selectMode,
  selection,
  normalAction,
}: {
  selectMode: ValueNotifier<boolean>;
  /** 1 while every item is selected, else 0. */
  selection: ValueNotifier<number>;
  normalAction?: ReactNode;
}) {
  const dark = useIsDark();
  const [context] = useBuildContext();
  useListenable(selectMode);
  // Subscribed to outside select mode too, as a hook may not sit behind the mode check.
  useListenable(selection);
  if (!selectMode.value) return normalAction === undefined ? null : <>{normalAction}</>;
  return (
    <button
      type="button"
      style={{ ...plainButton, paddingRight: 16, ...blue(MTextStyle.styleFF0581FF_15, dark) }}
      onClick={() => maybeInvoke(context, new ToggleAllIntent())}
    >
      {selection.value === 1 ? '取消全选' : '    全选'}
    </button>
  );
}

/**
 * Unlike the corner above, this one gets the selection as a `SelectMode` and leaves the label to
 * `selectModeText`. Outside select mode it shows the filter button, whose tap sends a
 * `ClearAllIntent`.
 */
export function ClearAllAndToggleAllSwitchWidget({
  selectMode,
  selection,
}: {
  selectMode: ValueNotifier<boolean>;
  selection: ValueNotifier<SelectMode>;
}) {
  const dark = useIsDark();
  const [context, anchor] = useBuildContext();
  useListenable(selectMode);
  useListenable(selection);
  if (selectMode.value) {
    return (
      <button
        type="button"
        style={{ ...plainButton, paddingRight: 18, ...blue(MTextStyle.styleFF0581FF_14, dark) }}
        onClick={() => maybeInvoke(context, new ToggleAllIntent())}
      >
        {selectModeText(selection.value)}
      </button>
    );
  }
  return (
    <button
      type="button"
      ref={(el) => {
        // Ties the context to this button's element, the place a pop-up opens at. React calls the
        // ref with null when the button goes away, so the anchor is emptied on entering select
        // mode.
        anchor.current = el;
      }}
      style={{ ...plainButton, gap: 4, paddingLeft: 5, paddingRight: 22, ...blue(MTextStyle.styleFF0581FF_15, dark) }}
      onClick={() => maybeInvoke(context, new ClearAllIntent(context))}
    >
      <AssetImage path="assets/images/ic_filter_setting_blue.png" width={16} color={dark ? DARK_BLUE : 0xff0581ff} />
      设置
    </button>
  );
}

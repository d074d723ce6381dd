/**
 * Screen frames with a title bar (`TitleBar`, and `TitleBar2` with a floating button and
 * a bar height in width units) and the standard back control.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { useMaybeNavigator } from '../../route/navigator_view';
import { AssetImage } from '../assets/asset_image';
import { findAsset } from '../assets/asset_catalogue';
import { cssColor } from '../color';
import { cssOf, MTextStyle, type TextStyle } from '../m_text_style';
import { ScreenUtil, h, w } from '../screen_util';
import { useIsDark } from '../use_is_dark';

export interface DefaultBackWidgetProps {
  height?: number;
  /** ARGB tint of the default image. */
  leadingColor?: number;
  /**
   * Replaces the default image, in which case leadingColor has no effect.
   */
  leftImage?: ReactNode;
  margin?: CSSProperties['margin'];
  tapFunction?: (() => unknown) | null;
}

/** The standard back control: not throttled; without a handler it asks the screen to close. */
export function DefaultBackWidget({ height, leadingColor, leftImage, margin, tapFunction }: DefaultBackWidgetProps) {
  const dark = useIsDark();
  const navigator = useMaybeNavigator();
  // An explicit tint wins over the theme. The dark default has alpha 0xcc, that is 204 of 255 or
  // 80% opaque white.
  const tint = leadingColor ?? (dark ? 0xccffffff : 0xff262c38);
  const onClick = () => {
    // A handler replaces the pop entirely, so it must close the screen itself if that is wanted;
    // its result is ignored. With neither a handler nor a navigator, the tap does nothing.
    if (tapFunction !== undefined && tapFunction !== null) tapFunction();
    else void navigator?.maybePop();
  };
  return (
    <button
      type="button"
      aria-label="返回"
      data-back-control
      onClick={onClick}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: w(50),
        height: height ?? '100%',
        margin,
        paddingLeft: w(17.5),
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {leftImage ?? <AssetImage path="assets/images/ic_back_black_20.png" width={w(20)} color={tint} />}
    </button>
  );
}

export function buildDefaultBackWidget(options: DefaultBackWidgetProps = {}): ReactNode {
  return <DefaultBackWidget {...options} />;
}

interface FrameProps {
  title: string;
  /**
   * Takes the place of the heading built from title, which is then not rendered.
   */
  customTitle?: ReactNode;
  actions?: ReactNode[];
  /** ARGB; transparent by default. */
  barColor?: number;
  /**
   * False empties the left end even when customLeading is given.
   */
  showBackControl?: boolean;
  customLeading?: ReactNode;
  /**
   * Reaches the default back control only; a customLeading has to handle its own taps.
   */
  backHandler?: (() => unknown) | null;
  body?: ReactNode;
  bottomSheet?: ReactNode;
}

export interface TitleBarProps extends FrameProps {
  titleSpacing?: number;
  /** The custom title spans the bar from the leading control to the actions (a row with its own gaps and buttons). */
  expandTitle?: boolean;
  /**
   * Height without the status-bar inset; h(44) when left out.
   */
  barHeight?: number;
  /** False keeps the body's size when the on-screen keyboard opens. */
  resizeToAvoidBottomInset?: boolean;
}

function titleStyleOf(dark: boolean): TextStyle {
  return dark ? MTextStyle.styleB3FFFFFFBold_18 : MTextStyle.styleFF333333Bold_18;
}

/**
 * When centred, both side columns share the free space equally, so actions wider than the leading
 * control don't shift the title: in a 360 px bar a 100 px title gets 130 px on each side.
 * Otherwise the title column starts right after the leading control and takes what the actions
 * leave.
 */
function Bar({
  height,
  color,
  leading,
  leadingWidth,
  title,
  centerTitle,
  titleSpacing,
  actions,
  statusBar,
}: {
  /**
   * The inset comes on top of this because the header is content-box: height 44 with an inset of
   * 24 makes 68 px.
   */
  height: number;
  color: number;
  leading: ReactNode;
  /**
   * Minimum width of both side columns when the title is centred; unused otherwise, where the
   * leading control sets its own width.
   */
  leadingWidth: number;
  title: ReactNode;
  centerTitle: boolean;
  titleSpacing: number;
  actions: ReactNode[];
  statusBar: string;
}) {
  // The ends fill the bar's height, which gives the back control's default height of 100%
  // something to resolve against.
  const side: CSSProperties = { display: 'flex', alignItems: 'stretch', height: '100%', minWidth: 0 };
  // The bar reaches up under the status bar, with its content below it.
  const inset = ScreenUtil.instance.statusBarHeight;
  return (
    <header
      data-title-bar
      data-status-bar={statusBar}
      style={{
        boxSizing: 'content-box',
        paddingTop: inset,
        display: 'grid',
        gridTemplateColumns: centerTitle
          ? `minmax(${leadingWidth}px, 1fr) auto minmax(${leadingWidth}px, 1fr)`
          : `auto 1fr auto`,
        alignItems: 'center',
        height,
        background: cssColor(color),
        flex: 'none',
      }}
    >
      <div style={{ ...side, justifyContent: 'flex-start' }}>{leading}</div>
      <div
        style={{
          minWidth: 0,
          paddingInline: titleSpacing,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: centerTitle ? 'center' : 'start',
        }}
      >
        {title}
      </div>
      <div style={{ ...side, justifyContent: 'flex-end' }}>{actions}</div>
    </header>
  );
}

/**
 * Stacks bar, body and bottom sheet in a column. The body takes the remaining height and clips its
 * overflow; its minHeight of 0 lets it shrink below its content, so a tall body can't push the
 * bottom sheet out.
 */
function Screen({
  background,
  statusBar,
  bar,
  body,
  bottomSheet,
  floating,
  resize,
}: {
  background: string;
  statusBar: string;
  bar: ReactNode;
  body: ReactNode;
  bottomSheet: ReactNode;
  /**
   * Rendered inside the positioned root, so an absolutely placed button is laid over the frame and
   * takes no room in the column.
   */
  floating?: ReactNode;
  /**
   * Only an explicit false is written to the data attribute; true and undefined both leave it out.
   */
  resize?: boolean;
}) {
  return (
    <div
      data-screen-frame
      data-status-bar={statusBar}
      data-resize-for-keyboard={resize === false ? 'false' : undefined}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background,
      }}
    >
      {bar}
      <main
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </main>
      {bottomSheet === undefined ? null : <div style={{ flex: 'none' }}>{bottomSheet}</div>}
      {floating}
    </div>
  );
}

function leadingOf(props: FrameProps, dark: boolean): ReactNode {
  // Tested before customLeading, so hiding the control hides a custom one as well.
  if (props.showBackControl === false) return null;
  return (
    props.customLeading ?? (
      <DefaultBackWidget tapFunction={props.backHandler} leadingColor={dark ? 0xccffffff : 0xff262c38} />
    )
  );
}

/** Dark status-bar icons in the light theme, light icons in the dark theme. */
const statusBarOf = (dark: boolean) => (dark ? 'light-icons' : 'dark-icons');

/**
 * The bar colour defaults to 0, whose alpha is zero, so the frame's background shows through the
 * bar. The title is centred unless expandTitle is true, which switches the bar to its
 * start-aligned columns.
 */
export function TitleBar(props: TitleBarProps) {
  const dark = useIsDark();
  const title = props.customTitle ?? <h1 style={{ margin: 0, ...cssOf(titleStyleOf(dark)) }}>{props.title}</h1>;
  return (
    <Screen
      background={dark ? cssColor(0xff171719) : '#ffffff'}
      statusBar={statusBarOf(dark)}
      resize={props.resizeToAvoidBottomInset}
      body={props.body}
      bottomSheet={props.bottomSheet}
      bar={
        <Bar
          height={props.barHeight ?? h(44)}
          color={props.barColor ?? 0}
          leading={leadingOf(props, dark)}
          leadingWidth={w(50)}
          title={title}
          centerTitle={props.expandTitle !== true}
          titleSpacing={props.titleSpacing ?? 16}
          actions={props.actions ?? []}
          statusBar={statusBarOf(dark)}
        />
      }
    />
  );
}

export interface TitleBar2Props extends FrameProps {
  /**
   * Applies to the heading built from title; a customTitle brings its own style.
   */
  titleStyle?: TextStyle;
  /** ARGB background of the whole screen. */
  screenColor?: number;
  leadingWidth?: number;
  centerTitle?: boolean;
  /**
   * Without a handler the button isn't rendered, whatever the hiding notifier holds.
   */
  floatingButtonHandler?: (() => unknown) | null;
  /** The button is hidden while this holds true. */
  floatingButtonHiding?: ValueNotifier<boolean> | null;
  /**
   * Also decides the button's accessible label: the asset's catalogue meaning, or the path itself
   * when there is none.
   */
  floatingButtonImage?: string;
  /** ARGB */
  floatingButtonColor?: number;
}

function FloatingButton({
  onTap,
  hiding,
  image,
  color,
}: {
  onTap: () => unknown;
  hiding: ValueNotifier<boolean> | null;
  image: string;
  color: number;
}) {
  // Hooks must run in the same order on every render, so an absent notifier is replaced by a
  // constant one and the subscription is not skipped.
  const notifier = useListenable(hiding ?? silentFalse);
  if (hiding !== null && notifier.value) return null;
  return (
    <button
      type="button"
      data-floating-button
      aria-label={findAsset(image)?.meaning ?? image}
      onClick={() => onTap()}
      style={{
        all: 'unset',
        position: 'absolute',
        right: 16,
        bottom: 16 + w(64),
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: cssColor(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
        cursor: 'pointer',
      }}
    >
      <AssetImage path={image} width={24} />
    </button>
  );
}

/** Stands in for an absent hiding notifier: never hides. */
const silentFalse = new ValueNotifier(false);

/**
 * Builds the same frame as TitleBar, but sizes the bar with w(44), puts no spacing around the
 * title and can add the floating button. A screenColor is compared with undefined, so 0 is
 * honoured as a transparent background and does not fall back to the theme colour.
 */
export function TitleBar2(props: TitleBar2Props) {
  const dark = useIsDark();
  const style = props.titleStyle ?? titleStyleOf(dark);
  const title = props.customTitle ?? <h1 style={{ margin: 0, ...cssOf(style) }}>{props.title}</h1>;
  // Null and undefined both mean no button, so FloatingButton is mounted only with a handler it
  // can call.
  const onFloating = props.floatingButtonHandler;
  return (
    <Screen
      background={
        props.screenColor !== undefined ? cssColor(props.screenColor) : dark ? cssColor(0xff171719) : '#ffffff'
      }
      statusBar={statusBarOf(dark)}
      body={props.body}
      bottomSheet={props.bottomSheet}
      floating={
        onFloating === undefined || onFloating === null ? null : (
          <FloatingButton
            onTap={onFloating}
            hiding={props.floatingButtonHiding ?? null}
            image={props.floatingButtonImage ?? 'assets/images/ic_camera.png'}
            color={props.floatingButtonColor ?? 0xff0581ff}
          />
        )
      }
      bar={
        <Bar
          height={w(44)}
          color={props.barColor ?? 0}
          leading={leadingOf(props, dark)}
          leadingWidth={props.leadingWidth ?? w(50)}
          title={title}
          centerTitle={props.centerTitle ?? true}
          titleSpacing={0}
          actions={props.actions ?? []}
          statusBar={statusBarOf(dark)}
        />
      }
    />
  );
}

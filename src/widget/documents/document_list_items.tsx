/**
 * Folder, document and file rows and tiles of every library list. They never call a model:
 * a tap runs the page's callback or flips the record's check mark and raises an intent. Their
 * label chips put the label of the library's filter first.
 */
import { useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { GlobalLabelModel } from '../../model/page/gobal_label_model';
import { itemCircleModeName, ItemCircleMode } from '../../model/show_data/item_circle_mode';
import { Log } from '../../utils/log';
import { maybeInvoke, useBuildContext, type BuildContext } from '../actions/actions';
import { AssetImage } from '../assets/asset_image';
import { useLongPress } from '../gestures/pointer_gestures';
import { CommonSelectDotWidget } from '../common_select_dot_widget';
import { CheckLimitExtendedImage } from '../common_widget/check_limit_extended_image';
import { CustomFileImage } from '../common_widget/custom_file_image';
import { NetDoc } from '../../model/net_disc_data/net_doc';
import type { LoginState } from '../../provider/login_state';
import { cssOf, MTextStyle } from '../m_text_style';
import { w } from '../screen_util';
import { SingleLineTagsWidget } from '../single_line_tags_widget';
import { useElementSize } from '../use_element_size';
import { useIsDark } from '../use_is_dark';
import {
  DirCheckChangedIntent,
  DocCheckChangedIntent,
  EnterDocSelectModeIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
  JumpToDocDetailIntent,
  JumpToFileDetailIntent,
  type DirRecord,
  type DocRecord,
  type FileRecord,
} from './document_intents';
import { FileTitleWithNumWidget } from './file_title_with_num_widget';
import {
  FORBIDDEN_DOC_ROW_MODES,
  dirRowBody,
  dirRowDot,
  dirRowLook,
  docRowBody,
  docRowDot,
  docRowLook,
  fileRowBody,
  fileRowDot,
  netDocRowBody,
  netDocRowLook,
  fileRowLook,
  rowLongPress,
  getSimplyInfo,
  tileBody,
  tileDot,
  tileLook,
  type DotLook,
  type TapEffect,
} from './item_taps';

/**
 * Fallback icon: a folder row without an assetIcon of its own gets it, and so does a folder tile
 * whose id is not -2.
 */
export const FOLDER_ICON = 'assets/images/ic_folder.png';
const CONVERT_FOLDER_ICON = 'assets/images/ic_folder_convert.png';

/**
 * Kept at module level so that its identity is the same on each render; useSyncExternalStore drops
 * and renews its subscription whenever it is handed a different subscribe function. The returned
 * cleanup must pass the very same callback that was added, or the listener would stay registered.
 */
const subscribeLabelFilter = (changed: () => void) => {
  const labels = GlobalLabelModel.instance;
  labels.addLabelSelectChangeListener(changed);
  return () => labels.removeLabelSelectChangeListener(changed);
};

/** The name of the library's filter label, which a row's chips show first. */
function useFilterLabelName(): string {
  // The snapshot is the name string and not the label object, and React compares snapshots with
  // Object.is. Choosing another label with an equal name therefore causes no render, while a new
  // name re-renders each row that uses this hook.
  return useSyncExternalStore(subscribeLabelFilter, () => GlobalLabelModel.instance.selectedLabel.name);
}

/** Background of a checked row or tile's strip. */
export const highlightColor = (dark: boolean) => (dark ? '#1D1D1F' : '#F5FAFF');

/**
 * Draws the circle for a look already worked out from the record's mode. The record's own mark and
 * the dimming count for 'live' alone; the other looks fix their state, so a checked record with
 * look 'idle' still shows an unchecked circle.
 */
function Dot({ look, isChecked, dimmed }: { look: DotLook; isChecked: boolean; dimmed?: boolean }) {
  switch (look) {
    case 'idle':
      return <CommonSelectDotWidget isSelectMode={false} isChecked={false} />;
    case 'live':
      return (
        <span style={{ opacity: dimmed ? 0.8 : 1, display: 'flex' }}>
          <CommonSelectDotWidget isSelectMode isChecked={isChecked} />
        </span>
      );
    // Drawn as checked in a grey tint whatever isChecked says.
    case 'locked':
      return <CommonSelectDotWidget isSelectMode isChecked tintColor={0xffcfd1db} />;
    case 'checkedOnly':
      return <CommonSelectDotWidget isSelectMode isChecked />;
    // Leaves an empty element in the dot area, whereas looks without a case of their own render
    // nothing at all.
    case 'space':
      return <span data-select-dot="space" />;
    default:
      return null;
  }
}

/**
 * The actions one record can trigger, built per row or tile and picked from by perform. Keeping
 * them apart from the effect lets documents, folders and files share the same switch although each
 * raises its own intents. Without a callback, the 'callback' effect does nothing.
 */
interface Raise {
  open: (context: BuildContext) => void;
  check: () => void;
  enter: () => void;
  callback?: () => void;
}

/** Runs a tap's effect; a check flips the record before the intent carries it. */
function perform(effect: TapEffect, context: BuildContext, record: { isChecked: boolean }, raise: Raise, logLine = '') {
  // The effect comes from the functions in item_taps, which decide by mode; this switch just
  // carries it out. An effect without a case, in the default branch, is silently ignored.
  switch (effect) {
    case 'open':
      return raise.open(context);
    case 'check':
      // The flip changes the shared record in place and has to come before the intent, so that a
      // handler reading the record sees the new state: false becomes true, then the intent goes
      // out. Changing a field does not make React render, so the new look appears with the next
      // render of the row.
      record.isChecked = !record.isChecked;
      return raise.check();
    case 'enter':
      // Entering select mode leaves the mark as it is; a caller that wants the record checked as
      // well must flip it beforehand, as the file row's tap does.
      return raise.enter();
    case 'callback':
      return raise.callback?.();
    case 'log':
      // Callers that pass no logLine, such as the folder rows and the tiles of folders and files,
      // log an empty text here.
      return Log.e(logLine);
    default:
      return;
  }
}

/**
 * Shared by the local document row and the document tile. The open action takes its context as an
 * argument and the others use the one captured here; perform is called with that same context, so
 * all intents of a row start from one place in the tree.
 */
function docRaise(context: BuildContext, showDoc: DocRecord, onTap?: () => void): Raise {
  return {
    open: (c) => maybeInvoke(c, new JumpToDocDetailIntent(showDoc, c)),
    check: () => maybeInvoke(context, new DocCheckChangedIntent(showDoc)),
    enter: () => maybeInvoke(context, new EnterSelectModeIntent({ showDoc })),
    callback: onTap,
  };
}

/**
 * Folders have no page callback, so a 'callback' effect would do nothing for them.
 */
function dirRaise(context: BuildContext, showDir: DirRecord): Raise {
  return {
    open: (c) => maybeInvoke(c, new JumpToDirDetailIntent(showDir, c)),
    check: () => maybeInvoke(context, new DirCheckChangedIntent(showDir)),
    enter: () => maybeInvoke(context, new EnterSelectModeIntent({ showDir })),
  };
}

/**
 * The file counterpart of docRaise; the file row passes its onTap on, the file tile has none and
 * leaves the callback undefined.
 */
function fileRaise(context: BuildContext, showFile: FileRecord, onTap?: () => void): Raise {
  return {
    open: (c) => maybeInvoke(c, new JumpToFileDetailIntent(showFile, c)),
    check: () => maybeInvoke(context, new FileCheckChangedIntent(showFile)),
    enter: () => maybeInvoke(context, new EnterSelectModeIntent({ showFile })),
    callback: onTap,
  };
}

/**
 * Built on each render from the current mode, but written out just when a tap's effect is 'log'.
 */
const docLogLine = (mode: ItemCircleMode) => '无法解析的showDoc.mode ' + itemCircleModeName(mode);

/** Hold still for the long-press delay and the row's own long press runs; the lift is then no tap. */
function useRowLongPress(onLongPress: (() => void) | undefined) {
  const element = useRef<HTMLDivElement | null>(null);
  // The hook runs on each render, even without a long press, because React needs the same hooks in
  // the same order. An undefined element tells it that there is nothing to watch.
  const press = useLongPress({ element: onLongPress ? element : undefined, onStart: () => onLongPress?.() });
  // Without a long press neither handlers nor the selection-blocking style are returned, so such
  // rows keep the browser's usual text selection.
  if (onLongPress === undefined) return { ref: element, style: undefined };
  return {
    ref: element,
    ...press,
    // No text selection or callout under a held finger.
    style: { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties,
  };
}

/**
 * The tappable box under all rows and tiles here. Further data attributes land on the element
 * itself. The caller's style is spread last and so wins over the pointer cursor, the background
 * transition and the long-press style.
 */
function TapArea({
  onTap,
  onLongPress,
  style,
  children,
  ...data
}: {
  onTap: () => void;
  onLongPress?: () => void;
  style: CSSProperties;
  children: ReactNode;
  [key: `data-${string}`]: string | boolean | undefined;
}) {
  // The long-press style is taken out of the handlers because it must be merged with the caller's
  // style; left in the spread, it would be replaced whole by the style attribute that follows. The
  // click and key handlers also follow the spread, so they win over handlers of the same name.
  const { style: pressStyle, ...press } = useRowLongPress(onLongPress);
  return (
    <div
      role="button"
      tabIndex={0}
      {...data}
      {...press}
      style={{ cursor: 'pointer', transition: 'background-color 200ms', ...pressStyle, ...style }}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter and the
        // space bar are mapped to the tap by hand.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      {children}
    </div>
  );
}

/**
 * The zone around the circle, stretched over the full height of its row so that a tap near the dot
 * counts for the dot. The width is a minimum: a wider right widget can make it grow.
 */
function DotArea({ onTap, width, children }: { onTap?: () => void; width: number; children: ReactNode }) {
  return (
    <div
      data-dot-area
      onClick={(event) => {
        // The area sits inside a TapArea, so without this a tap on the dot would run the dot's
        // effect and then the body's too. It is stopped even when onTap is undefined: in a row
        // with a hidden dot, a tap on this strip does nothing instead of opening the record.
        event.stopPropagation();
        onTap?.();
      }}
      style={{ minWidth: width, alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {children}
    </div>
  );
}

/**
 * One line of grey secondary text. The zero minWidth lets it shrink below its text width inside a
 * flex row, which the ellipsis needs in order to appear.
 */
function SubText({ children }: { children: ReactNode }) {
  const dark = useIsDark();
  // For dark mode the style is copied with a new colour and the shared constant stays untouched.
  // 0x809da5b3 keeps the same grey and lowers the leading alpha byte from 0xff to 0x80, about
  // half.
  const style = MTextStyle.styleFF9DA5B3_13;
  return (
    <span
      style={{
        ...cssOf(dark ? { ...style, color: 0x809da5b3 } : style),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {children}
    </span>
  );
}

/**
 * A fixed square with the cover centred in it. The cloud badge hangs over the lower right corner
 * by w(4) on both sides, which is why overflow stays visible; a cover must therefore bring its own
 * size, as nothing clips it here.
 */
function CoverBox({ image, cloudState }: { image: ReactNode; cloudState: boolean }) {
  return (
    <div
      style={{
        position: 'relative',
        width: w(50),
        height: w(50),
        flex: 'none',
        borderRadius: w(6),
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      {image}
      {cloudState && (
        <span style={{ position: 'absolute', right: -w(4), bottom: -w(4), display: 'flex' }}>
          <AssetImage path="assets/images/ic_backup_success_blue.png" width={w(20)} />
        </span>
      )}
    </div>
  );
}

/** Body of the document rows. */
function DocumentListViewItemBody(props: {
  image: ReactNode;
  name: string;
  numText: string;
  modifyTime: string;
  sizeText: string;
  labelList: readonly string[];
  cloudState: boolean;
  backgroundColor?: string;
  onTap: () => void;
  onLongPress?: () => void;
  /**
   * Left undefined when the dot is hidden; the dot area remains and swallows the tap.
   */
  onRightTap?: () => void;
  rightWidget: ReactNode;
  hideShowSizeWidget?: boolean;
  leftWidget?: ReactNode;
  firstTag: string;
}) {
  // An empty label list drops the chip line and makes the row shorter: w(78) instead of w(88). A
  // list that computes row offsets has to follow the same rule.
  const hasLabels = props.labelList.length > 0;
  return (
    <TapArea
      data-doc-row={props.name}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
      style={{
        height: w(hasLabels ? 88 : 78),
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(20),
        boxSizing: 'border-box',
        background: props.backgroundColor ?? 'transparent',
      }}
    >
      {props.leftWidget}
      <CoverBox image={props.image} cloudState={props.cloudState} />
      <div style={{ width: w(8), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(10) }}>
        <FileTitleWithNumWidget title={props.name} numText={props.numText} />
        <div style={{ display: 'flex', gap: w(5), minWidth: 0 }}>
          <SubText>{props.modifyTime}</SubText>
          {!props.hideShowSizeWidget && <SubText>{props.sizeText}</SubText>}
        </div>
        {hasLabels && <SingleLineTagsWidget tags={props.labelList} firstTag={props.firstTag} />}
      </div>
      <DotArea width={w(40) + w(16)} onTap={props.onRightTap}>
        {props.rightWidget}
      </DotArea>
    </TapArea>
  );
}

/** Cloud document row: the cover downloads from the record's address with the session's storage token. */
export function NetDiscDocumentListViewItemWidget({
  showDoc,
  loginState,
  hideRightWidget = false,
  hideShowSizeWidget = false,
}: {
  /**
   * The bean is typed as unknown, so the check below, and not the type system, makes sure that it
   * is a NetDoc. Any other bean throws while rendering.
   */
  showDoc: DocRecord & { docBean: unknown };
  loginState: LoginState;
  hideRightWidget?: boolean;
  hideShowSizeWidget?: boolean;
}) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  if (!(showDoc.docBean instanceof NetDoc)) throw new Error('NetDiscDocumentListViewItemWidget: docBean is not a NetDoc');
  // A missing address becomes an empty string. The same value is the image's key, so a changed
  // address mounts a new image component instead of updating the one that holds the old picture.
  const url = showDoc.docBean.url ?? '';
  // Differs from docRaise in one point: entering select mode raises EnterDocSelectModeIntent.
  // There is no callback either, since this row takes no onTap.
  const raise: Raise = {
    open: (c) => maybeInvoke(c, new JumpToDocDetailIntent(showDoc, c)),
    check: () => maybeInvoke(context, new DocCheckChangedIntent(showDoc)),
    enter: () => maybeInvoke(context, new EnterDocSelectModeIntent(showDoc)),
  };
  const logLine = docLogLine(showDoc.mode);
  return (
    <DocumentListViewItemBody
      image={<CheckLimitExtendedImage key={url} url={url} loginState={loginState} width={w(48)} height={w(48)} fit="cover" />}
      name={showDoc.title}
      numText={showDoc.showNum}
      modifyTime={showDoc.formatModifyTime}
      sizeText={showDoc.showSize}
      labelList={showDoc.labelList}
      cloudState={showDoc.cloudState}
      backgroundColor={showDoc.isChecked ? highlightColor(dark) : undefined}
      onTap={() => perform(netDocRowBody(showDoc.mode, hideRightWidget), context, showDoc, raise, logLine)}
      onRightTap={hideRightWidget ? undefined : () => perform(docRowDot(showDoc.mode), context, showDoc, raise, logLine)}
      rightWidget={<Dot look={netDocRowLook(showDoc.mode, hideRightWidget)} isChecked={showDoc.isChecked} />}
      hideShowSizeWidget={hideShowSizeWidget}
      firstTag=""
    />
  );
}

/**
 * A coverImage of null counts as given and leaves the cover box empty; undefined falls back to the
 * local file at showImgPath, and to no image if that path is empty.
 */
export interface DocumentListViewItemWidgetProps {
  showDoc: DocRecord;
  hideRightWidget?: boolean;
  /**
   * Its mere presence is passed to docRowBody, which decides together with the mode whether a body
   * tap runs it.
   */
  onTap?: () => void;
  leftWidget?: ReactNode;
  /**
   * Replaces the drawn circle and nothing else: a tap on it still runs the dot effect of the
   * current mode, unless hideRightWidget is set.
   */
  rightWidget?: ReactNode;
  /** Replaces the local cover (a cloud document's picture). */
  coverImage?: ReactNode;
  /** A long press enters select mode or flips the mark; off in the library's own lists. */
  enableLongPress?: boolean;
}

/** Local document row. */
export function DocumentListViewItemWidget({
  showDoc,
  hideRightWidget = false,
  onTap,
  leftWidget,
  rightWidget,
  coverImage,
  enableLongPress = false,
}: DocumentListViewItemWidgetProps) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  const firstTag = useFilterLabelName();
  // Checked after the hooks above, so that their order does not depend on the mode. The throw
  // happens during render, which means an error boundary has to catch it, not the code that built
  // the element.
  if (FORBIDDEN_DOC_ROW_MODES.includes(showDoc.mode)) {
    throw new Error('无法解析的ShowDoc mode : ' + itemCircleModeName(showDoc.mode));
  }
  const raise = docRaise(context, showDoc, onTap);
  const logLine = docLogLine(showDoc.mode);
  // Worked out even when a rightWidget is given, and unused in that case.
  const look = docRowLook(showDoc.mode, showDoc.isChecked, hideRightWidget);
  return (
    <DocumentListViewItemBody
      image={
        coverImage !== undefined ? coverImage : showDoc.showImgPath === '' ? null : (
          <CustomFileImage file={showDoc.showImgPath} width={w(46)} height={w(46)} fit="cover" borderRadius={w(4)} />
        )
      }
      name={showDoc.title}
      numText={showDoc.showNum}
      modifyTime={showDoc.formatModifyTime}
      sizeText={showDoc.showSize}
      labelList={showDoc.labelList}
      cloudState={showDoc.cloudState}
      backgroundColor={showDoc.isChecked ? highlightColor(dark) : undefined}
      onTap={() => perform(docRowBody(showDoc.mode, hideRightWidget, onTap !== undefined), context, showDoc, raise, logLine)}
      onLongPress={enableLongPress ? () => perform(rowLongPress(showDoc.mode), context, showDoc, raise) : undefined}
      onRightTap={hideRightWidget ? undefined : () => perform(docRowDot(showDoc.mode), context, showDoc, raise, logLine)}
      rightWidget={rightWidget ?? <Dot look={look} isChecked={showDoc.isChecked} dimmed={dark} />}
      leftWidget={leftWidget}
      firstTag={firstTag}
    />
  );
}

/** Body of the folder rows. */
export function FolderListViewItemBody(props: {
  name: string;
  numText: string;
  modifyTime: string;
  onTap: () => void;
  onRightTap?: () => void;
  rightWidget: ReactNode;
  /**
   * Null and undefined both lead to FOLDER_ICON.
   */
  assetIcon?: string | null;
  backgroundColor?: string;
  dirIntroduction?: string | null;
  /**
   * Used as it is, without passing through w(), so a caller has to hand in an already scaled
   * value. It sets the left inset, and also the right one when there is no right widget.
   */
  horizontalPadding?: number;
  isShowIntroduction?: boolean;
  /**
   * Hidden by an explicit false alone; leaving it out shows the count.
   */
  showNum?: boolean;
}) {
  const padding = props.horizontalPadding ?? w(20);
  // The introduction takes the place of the time and does not join it. With isShowIntroduction set
  // and a null introduction the result is empty, and the second line is then left out altogether,
  // even if a time exists.
  const below = props.isShowIntroduction ? (props.dirIntroduction ?? '') : props.modifyTime;
  return (
    <TapArea
      data-dir-row={props.name}
      onTap={props.onTap}
      style={{
        height: w(70),
        display: 'flex',
        alignItems: 'center',
        paddingLeft: padding,
        boxSizing: 'border-box',
        background: props.backgroundColor ?? 'transparent',
      }}
    >
      <div style={{ width: w(50), height: w(50), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssetImage path={props.assetIcon ?? FOLDER_ICON} width={w(36)} />
      </div>
      <div style={{ width: w(12), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(10) }}>
        <FileTitleWithNumWidget title={props.name} numText={props.showNum === false ? '' : props.numText} />
        {below !== '' && <SubText>{below}</SubText>}
      </div>
      {props.rightWidget === null ? (
        <div style={{ width: padding, flex: 'none' }} />
      ) : (
        // The dot area of the document and file rows, so the circles of a mixed list line up.
        <DotArea width={w(40) + w(16)} onTap={props.onRightTap}>
          {props.rightWidget}
        </DotArea>
      )}
    </TapArea>
  );
}

/** Folder row. */
export function FolderListViewItemWidget({
  showDir,
  hideRightWidget = false,
  backgroundColor,
  showNum = true,
  isShowIntroduction = false,
}: {
  showDir: DirRecord;
  hideRightWidget?: boolean;
  backgroundColor?: string;
  showNum?: boolean;
  isShowIntroduction?: boolean;
}) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  const raise = dirRaise(context, showDir);
  // Shared by both branches below; the system flag goes into the decision, so a system entry can
  // react differently from an ordinary folder in the same mode.
  const onTap = () => perform(dirRowBody(showDir.mode, hideRightWidget, showDir.isSystemEntry), context, showDir, raise);
  // System entries get no dot, so the body fills that side with plain padding, and no checked
  // background even if their record is marked. This is also the one branch that passes on the
  // introduction and the record's own icon.
  if (showDir.isSystemEntry) {
    return (
      <FolderListViewItemBody
        name={showDir.title}
        numText={showDir.showChildNum}
        modifyTime={showDir.formatModifyTime}
        onTap={onTap}
        rightWidget={null}
        assetIcon={showDir.assetIcon ?? FOLDER_ICON}
        dirIntroduction={showDir.introduction ?? ''}
        isShowIntroduction={isShowIntroduction}
        showNum={showNum}
        backgroundColor={backgroundColor}
      />
    );
  }
  // Both conditions are needed: a mark left on the record after select mode has ended must not
  // keep the row highlighted. A backgroundColor from the caller takes precedence over the
  // highlight.
  const checked = showDir.isChecked && showDir.mode === ItemCircleMode.enterSelect;
  return (
    <FolderListViewItemBody
      name={showDir.title}
      numText={showDir.showChildNum}
      modifyTime={showDir.formatModifyTime}
      onTap={onTap}
      onRightTap={hideRightWidget ? undefined : () => perform(dirRowDot(showDir.mode), context, showDir, raise)}
      rightWidget={hideRightWidget ? null : <Dot look={dirRowLook(showDir.mode)} isChecked={showDir.isChecked} />}
      showNum={showNum}
      backgroundColor={backgroundColor ?? (checked ? highlightColor(dark) : undefined)}
    />
  );
}

/** Folder row whose body always opens and whose dot always checks. */
export function FolderListViewItemLeftRightClickWidget({
  showDir,
  hideRightWidget = false,
}: {
  showDir: DirRecord;
  hideRightWidget?: boolean;
}) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  // The taps below hand perform fixed effects instead of asking item_taps, so the mode influences
  // just the look of the dot and the highlight.
  const raise = dirRaise(context, showDir);
  const checked = showDir.isChecked && showDir.mode === ItemCircleMode.enterSelect;
  return (
    <FolderListViewItemBody
      name={showDir.title}
      numText={showDir.showChildNum}
      modifyTime={showDir.formatModifyTime}
      onTap={() => perform('open', context, showDir, raise)}
      onRightTap={hideRightWidget ? undefined : () => perform('check', context, showDir, raise)}
      rightWidget={hideRightWidget ? null : <Dot look={dirRowLook(showDir.mode)} isChecked={showDir.isChecked} />}
      backgroundColor={checked ? highlightColor(dark) : undefined}
    />
  );
}

/** Count mark of the document tile. */
export function FileCountWidget({ numText }: { numText: string }) {
  // Icon and number switch to the same light grey together in dark mode.
  const dark = useIsDark();
  const style = MTextStyle.styleFF9DA5B3_13;
  return (
    <span data-file-count style={{ display: 'flex', alignItems: 'center', minWidth: w(36) }}>
      <AssetImage path="assets/images/ic_file_num_grey.png" width={w(16)} color={dark ? 0xffcfd1db : 0xff9da5b3} />
      <span style={cssOf(dark ? { ...style, color: 0xffcfd1db } : style)}>{numText}</span>
    </span>
  );
}

/**
 * Common frame of the three tiles: picture above, strip with name and dot below. It hands TapArea
 * no long press, so tiles react to taps alone. The picture's height follows from the width through
 * the ratio 1.85, so a tile 185 px wide has a picture 100 px high.
 */
function GridTile(props: {
  picture: ReactNode;
  name: string;
  rightWidget: ReactNode;
  dotWidth: number;
  onTap: () => void;
  onRightTap?: () => void;
  stripColor: string;
  /**
   * Ends up in the data-tile attribute and has no influence on the layout.
   */
  kind: string;
}) {
  return (
    <TapArea
      data-tile={props.kind}
      data-title={props.name}
      onTap={props.onTap}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: w(8),
        overflow: 'hidden',
        boxShadow: '0 2px 8px rgba(0,0,0,0.10)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The picture keeps to its box: a cover of any shape is cut there, never drawn over the strip. */}
      <div
        data-tile-picture
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1.85',
          flex: 'none',
          overflow: 'hidden',
          borderRadius: `${w(8)}px ${w(8)}px 0 0`,
        }}
      >
        {props.picture}
      </div>
      <div
        data-tile-strip
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          // Where the tile's box gives it no height, the strip keeps room for the name's two lines.
          minHeight: w(44),
          background: props.stripColor,
          transition: 'background-color 200ms',
          paddingLeft: w(8),
        }}
      >
        <TileName name={props.name} />
        <DotArea width={props.dotWidth} onTap={props.onRightTap}>
          {props.rightWidget}
        </DotArea>
      </div>
    </TapArea>
  );
}

/**
 * The name is cut after two lines. Breaking at any character matters for long names without
 * spaces, which would otherwise not wrap inside the narrow strip.
 */
function TileName({ name }: { name: string }) {
  const dark = useIsDark();
  const style = MTextStyle.styleFF262C38_13;
  return (
    <span
      data-tile-name
      style={{
        ...cssOf(dark ? { ...style, color: 0xb3ffffff } : style),
        flex: 1,
        minWidth: 0,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-all',
      }}
    >
      {name}
    </span>
  );
}

/** The document's cover filling the picture box, decoded at the box's size once it is laid out. */
function TileCover({ file }: { file: string }) {
  // The box is pinned to its parent, so its size does not depend on the image inside and loading
  // the cover cannot change the measurement. Until both sides are above zero no image is created,
  // which avoids asking for one of size zero.
  const [box, size] = useElementSize<HTMLDivElement>();
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      {size.width > 0 && size.height > 0 && (
        <CustomFileImage file={file} width={size.width} height={size.height} fit="cover" />
      )}
    </div>
  );
}

const tileBackdrop = (dark: boolean) => (dark ? '#232325' : '#F2F3F7');
/**
 * Being checked comes before the theme's plain colour: in dark mode a checked strip is #1D1D1F and
 * an unchecked one #2C2C2E.
 */
const stripColor = (dark: boolean, checked: boolean) => (checked ? highlightColor(dark) : dark ? '#2C2C2E' : '#FFFFFF');

/** Document tile. */
export function DocumentGridViewItemWidget2({ showDoc }: { showDoc: DocRecord }) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  // No onTap is passed, so the tile has no callback and its taps work through the intents.
  const raise = docRaise(context, showDoc);
  const logLine = docLogLine(showDoc.mode);
  return (
    <GridTile
      kind="doc"
      picture={
        <>
          <div style={{ position: 'absolute', inset: 0, background: tileBackdrop(dark) }}>
            {showDoc.showImgPath !== '' && <TileCover file={showDoc.showImgPath} />}
          </div>
          {showDoc.showNum !== '' && (
            <span style={{ position: 'absolute', top: w(8), right: w(4) }}>
              <FileCountWidget numText={showDoc.showNum} />
            </span>
          )}
        </>
      }
      name={showDoc.title}
      rightWidget={<Dot look={tileLook(showDoc.mode)} isChecked={showDoc.isChecked} dimmed={dark} />}
      dotWidth={w(36)}
      onTap={() => perform(tileBody(showDoc.mode, 'doc'), context, showDoc, raise, logLine)}
      onRightTap={() => perform(tileDot(showDoc.mode), context, showDoc, raise, logLine)}
      stripColor={stripColor(dark, showDoc.isChecked)}
    />
  );
}

/** Folder tile; the converted-files library (id -2) has its own icon. */
export function FolderGridViewItemWidget2({ showDir }: { showDir: DirRecord }) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  const raise = dirRaise(context, showDir);
  // Handed to the look, the body tap, the dot tap and the strip colour alike, so that they agree.
  // A system entry keeps the plain strip even when its record is checked.
  const system = showDir.isSystemEntry;
  return (
    <GridTile
      kind="dir"
      picture={
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: tileBackdrop(dark),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImage path={showDir.id === -2 ? CONVERT_FOLDER_ICON : FOLDER_ICON} width={w(36)} opacity={dark ? 0.8 : 1} />
        </div>
      }
      name={showDir.title}
      rightWidget={<Dot look={tileLook(showDir.mode, system)} isChecked={showDir.isChecked} />}
      dotWidth={w(24)}
      onTap={() => perform(tileBody(showDir.mode, 'dir', system), context, showDir, raise)}
      onRightTap={() => perform(tileDot(showDir.mode, system), context, showDir, raise)}
      stripColor={stripColor(dark, showDir.isChecked && !system)}
    />
  );
}

/** File row. */
export function DocumentLibraryListViewItemWidget2({
  showFile,
  hideRightWidget,
  hideModifyTime,
  flipCheckOnTap,
  onTap,
  enableLongPress = false,
}: {
  showFile: FileRecord;
  /**
   * Hides the circle but not its area: the width stays reserved, so titles end at the same place
   * with or without dots, and taps there do nothing.
   */
  hideRightWidget: boolean;
  hideModifyTime: boolean;
  /**
   * Makes a tap that opens the record or enters select mode flip its mark as well.
   */
  flipCheckOnTap: boolean;
  onTap?: () => void;
  /** A long press enters select mode or flips the mark; off in the library's own lists. */
  enableLongPress?: boolean;
}) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  const firstTag = useFilterLabelName();
  const raise = fileRaise(context, showFile, onTap);
  // Used for body and dot taps. The long press goes straight to perform, so flipCheckOnTap has no
  // effect on it.
  const tap = (effect: TapEffect) => {
    // 'check' is left out on purpose of the result: perform flips that one itself, and a second
    // flip would undo the first, false to true and back to false. For 'open' and 'enter' the flip
    // comes before perform, so the intent carries the new mark.
    if (effect === 'open' || effect === 'enter') {
      if (flipCheckOnTap) showFile.isChecked = !showFile.isChecked;
    }
    perform(effect, context, showFile, raise);
  };
  // Same height rule as in the document rows, so files and documents with equal label state line
  // up in a mixed list.
  const hasLabels = showFile.labelList.length > 0;
  return (
    <TapArea
      data-file-row={showFile.title}
      onTap={() => tap(fileRowBody(showFile.mode, onTap !== undefined))}
      onLongPress={enableLongPress ? () => perform(rowLongPress(showFile.mode), context, showFile, raise) : undefined}
      style={{
        height: w(hasLabels ? 88 : 78),
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(20),
        boxSizing: 'border-box',
        background: showFile.isChecked ? highlightColor(dark) : 'transparent',
      }}
    >
      <div style={{ opacity: dark ? 0.8 : 1, display: 'flex' }}>
        <CoverBox image={<AssetImage path={showFile.assetImage} width={w(40)} />} cloudState={showFile.cloudState} />
      </div>
      <div style={{ width: w(8), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(10) }}>
        <FileTitleWithNumWidget title={showFile.title} numText="" />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          {!hideModifyTime && (
            <>
              <span data-file-time style={{ maxWidth: '65%', display: 'flex', minWidth: 0, flex: 'none' }}>
                <SubText>{showFile.modifyTime}</SubText>
              </span>
              <span style={{ width: 1, height: w(10), background: '#CFD1DB', flex: 'none' }} />
            </>
          )}
          {/* The time keeps its own width up to 65 % of the line; the size (or conversion source) takes the rest. */}
          <span data-file-info style={{ display: 'flex', flex: '0 1 auto', minWidth: 0 }}>
            <SubText>{getSimplyInfo(showFile.convertFromType, showFile.showSize)}</SubText>
          </span>
        </div>
        {hasLabels && <SingleLineTagsWidget tags={showFile.labelList} firstTag={firstTag} />}
      </div>
      <DotArea width={w(40) + w(16)} onTap={hideRightWidget ? undefined : () => tap(fileRowDot(showFile.mode))}>
        <Dot look={fileRowLook(showFile.mode, hideRightWidget)} isChecked={showFile.isChecked} />
      </DotArea>
    </TapArea>
  );
}

/** File tile. */
export function DocumentLibraryGridViewItemWidget2({ showFile }: { showFile: FileRecord }) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  // Built without onTap, as for the document tile. In dark mode the fading is put on a span around
  // the dot, so it applies to whichever look is drawn and not just to 'live'.
  const raise = fileRaise(context, showFile);
  return (
    <GridTile
      kind="file"
      picture={
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: tileBackdrop(dark),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImage path={showFile.assetImage} width={w(36)} />
        </div>
      }
      name={showFile.title}
      rightWidget={
        <span style={{ opacity: dark ? 0.8 : 1, display: 'flex' }}>
          <Dot look={tileLook(showFile.mode)} isChecked={showFile.isChecked} />
        </span>
      }
      dotWidth={w(36)}
      onTap={() => perform(tileBody(showFile.mode, 'file'), context, showFile, raise)}
      onRightTap={() => perform(tileDot(showFile.mode), context, showFile, raise)}
      stripColor={stripColor(dark, showFile.isChecked)}
    />
  );
}

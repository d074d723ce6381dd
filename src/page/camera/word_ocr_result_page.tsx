// The text recognition result screen: the page image with its line outlines above an editor
// of the page's text; the image zooms onto the caret's line, a tapped line is marked in the text.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import type { OcrResult } from '../../model/native/ocr_result';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { OcrResultModel, polygonsOf, type OcrResultArguments } from '../../model/page/camera/ocr_result_model';
import { ValueNotifier } from '../../provider/change_notifier';
import { UserRemainTimeState } from '../../provider/user_remain_time_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { useBackKeyGuard } from '../../utils/back_key_guard';
import { Log } from '../../utils/log';
import { AssetImage } from '../../widget/assets/asset_image';
import { BottomKeyboardHeightWidget } from '../../widget/common_widget/bottom_keyboard_height_widget';
import { IOSKeyboardBtn } from '../../widget/common_widget/ios_keyboard_btn';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { KeyboardMonitor } from '../../widget/keyboard_monitor';
import { MTextStyle } from '../../widget/m_text_style';
import { OcrResultSelectWidget } from '../../widget/ocr_result_select_widget';
import { h, ScreenUtil, sp, w } from '../../widget/screen_util';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { platform } from '../../platform/platform';
import type { ScreenProps } from '../../route/navigator';
import { useFollowSystemTheme } from './follow_system_theme';
import { runAction } from '../../utils/user_action';

const BLUE = '#0581FF';
/**
 * Unitless, so it multiplies the font size. The textarea and the marked copy behind it both take
 * it from editorStyle, which keeps their lines level.
 */
const LINE_HEIGHT = 2.2;

/**
 * Route arguments arrive untyped, so each field is checked on its own and becomes null when its
 * type does not fit. A currentIndex of "2" turns into null, and the page then starts at 0. For
 * arrays just the outer shape is checked; the elements are cast as they are.
 */
function argumentsOf(value: unknown): (OcrResultArguments & { currentIndex?: number | null }) | null {
  if (value === null || value === undefined || typeof value !== 'object') return null;
  const map = value as Record<string, unknown>;
  return {
    currentIndex: typeof map.currentIndex === 'number' ? map.currentIndex : null,
    parentId: typeof map.parentId === 'number' ? map.parentId : null,
    scanImgList: Array.isArray(map.scanImgList) ? (map.scanImgList as ScanImg[]) : null,
    wordRemoteOcrResult: Array.isArray(map.wordRemoteOcrResult) ? (map.wordRemoteOcrResult as OcrResult[]) : null,
    wordNetImgUrl: Array.isArray(map.wordNetImgUrl) ? (map.wordNetImgUrl as string[]) : null,
    wordNetImgId: Array.isArray(map.wordNetImgId) ? (map.wordNetImgId as number[]) : null,
    wordNetImgParentId: Array.isArray(map.wordNetImgParentId) ? (map.wordNetImgParentId as number[]) : null,
  };
}

/** The editor's text with the marked range drawn in blue behind a transparent text field. */
function MarkedText({ text, range, style }: { text: string; range: [number, number]; style: CSSProperties }) {
  // Start is included and end is not, as in slice: [2, 5] colours the characters at 2, 3 and 4.
  const [start, end] = range;
  // The zero-width space at the end gives a trailing newline a line of its own, as a textarea
  // does; without it the copy would be one line shorter and scroll differently. The layer is
  // hidden from accessibility and pointer input because the textarea serves both.
  return (
    <div aria-hidden data-marked-range={`${start},${end}`} style={{ ...style, position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {text.slice(0, start)}
      <span style={{ color: BLUE }}>{text.slice(start, end)}</span>
      {text.slice(end)}
      {'\u200b'}
    </div>
  );
}

/**
 * The index is zero-based and go receives the zero-based target, while the text shows index + 1,
 * such as "1/3" for index 0.
 */
function PageIndicator({ index, count, go, dark }: { index: number; count: number; go: (i: number) => void; dark: boolean }) {
  if (count < 2) return null;
  // One picture serves both directions, turned by 90 or -90 degrees. The button is marked with
  // aria-disabled, which does not block clicks, so the handler tests enabled itself; on the first
  // page the target -1 therefore never reaches go.
  const arrow = (enabled: boolean, turn: number, label: string, target: number) => (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => enabled && go(target)}
      style={{ all: 'unset', display: 'flex', cursor: enabled ? 'pointer' : 'default' }}
    >
      <AssetImage
        path="assets/images/ic_coner_mark_black.png"
        width={w(16)}
        color={enabled ? 0xff666666 : 0xffcccccc}
        style={{ transform: `rotate(${turn}deg)` }}
      />
    </button>
  );
  return (
    <div
      data-page-indicator
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(3)}px ${w(10)}px`,
        borderRadius: 999,
        background: dark ? '#2A2A2D' : '#F0F1F5',
        color: dark ? 'rgba(255,255,255,0.8)' : '#333333',
        fontSize: sp(13),
      }}
    >
      {arrow(index > 0, 90, '上一页', index - 1)}
      <span>{`${index + 1}/${count}`}</span>
      {arrow(index < count - 1, -90, '下一页', index + 1)}
    </div>
  );
}

function BarTile({
  icon,
  title,
  onTap,
  badge,
  dark,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  /**
   * Drawn inside the icon's relatively positioned span, so an absolutely positioned badge is
   * placed against the icon and not the whole tile.
   */
  badge?: ReactNode;
  dark: boolean;
}) {
  // Cancelling the mouse-down default keeps the press from moving focus to the tile. The editor
  // thus stays focused until onTap runs, and the handler decides when to blur it.
  return (
    <button
      type="button"
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
      style={{
        all: 'unset',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        color: dark ? 'rgba(255,255,255,0.8)' : '#333333',
        fontSize: sp(11),
      }}
    >
      <span style={{ position: 'relative', display: 'flex' }}>
        <AssetImage path={icon} width={w(24)} color={dark ? 0xccffffff : 0xff333333} />
        {badge}
      </span>
      <span style={{ marginTop: 2 }}>{title}</span>
    </button>
  );
}

/**
 * The model holds the pages' texts and results; the component's text state is the copy the
 * textarea displays. Edits and caret moves flow through onValue into the model, while line taps on
 * the image flow through onSelectLine into the text. Height changes of the image area pass through
 * setTopImageHeight.
 */
export function WordOcrResultPage(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  // The initialisers of these states run once per mount, so later changes to the route's arguments
  // are not read, and the model and notifiers keep their identity across renders.
  const [args] = useState(() => argumentsOf(props.arguments));
  const [model] = useState(() => new OcrResultModel());
  const [currentIndex] = useState(() => new ValueNotifier(args?.currentIndex ?? 0));
  // Handed to the model when the layout is switched; its value is among the triggers that reload
  // the editor's text.
  const [layoutNotifier] = useState(() => new ValueNotifier(false));
  const minImageHeight = h(240);
  const [topImageHeight] = useState(() => new ValueNotifier(minImageHeight));
  const editor = useRef<HTMLTextAreaElement | null>(null);
  // Kept in a ref because handlers and timers change these values without needing a redraw. A
  // lastCursorOffset of -1 stands for no caret seen yet, pendingCursorChecks counts the timers
  // still running, and max carries the latest height limit to the mount effect's log.
  const state = useRef({ lastCursorOffset: -1, pendingCursorChecks: 0, lastPointerY: 0, lastMaxScroll: 0, max: 0 });
  const [text, setText] = useState('');
  const [marked, setMarked] = useState<[number, number] | null>(null);
  const [focused, setFocused] = useState(false);
  useListenable(model.loadFinished);
  useListenable(model.takePicMode);
  useListenable(currentIndex);
  useListenable(layoutNotifier);
  useListenable(topImageHeight);
  const keyboard = useListenable(KeyboardMonitor.instance.bottomInset).value;
  const remain = context.states.find(UserRemainTimeState);
  // Hooks must run in the same number on each render, so a missing source is replaced by
  // loadFinished, which is already subscribed, instead of skipping the call. The page-dependent
  // subscriptions below do the same.
  useListenable(remain ?? model.loadFinished);
  useFollowSystemTheme();
  const index = currentIndex.value;
  const loaded = model.loadFinished.value;
  // Undefined until loading has finished or when the list has no entry for this page, so its users
  // need the optional access.
  const controller = loaded ? model.selectControllers[index] : undefined;
  const busy = loaded ? model.pageOcrFinished[index] : undefined;
  // Rebuilds on the page's busy flag, its selected-line count and its line pulses.
  useListenable(busy ?? model.loadFinished);
  useListenable(controller?.selectCountNotifier ?? model.loadFinished);
  useListenable(controller?.selectWordNotifier ?? model.loadFinished);

  useEffect(() => {
    Log.v(`=== 计算出的 minImageHeight = ${minImageHeight}   maxImageHeight = ${state.current.max}`);
    // Runs after the first render and depends on the model alone, which does not change during a
    // mount. A rejected init is logged and goes no further.
    model.init(context, args).catch((error: unknown) => Log.e(`OcrResultModel init ${String(error)}`));
    const unfollow = KeyboardMonitor.instance.followHost();
    return () => {
      unfollow();
      model.dispose();
    };
  }, [model]);

  // The system back key runs the same leave step as the title bar's back; the route never pops by itself.
  useBackKeyGuard(context.navigator, context.route ?? null, () => {
    // The blur comes first because it runs the textarea's blur handler synchronously, so
    // unFocusText is called before the model starts to leave.
    editor.current?.blur();
    return model.returnLast();
  });

  // The editor shows the page's text whenever the page, its layout, its busy state or its lines change.
  const shown = loaded ? (model.showTextList[index] ?? '') : '';
  // A page without a busy notifier counts as unfinished and shows the progress line in place of
  // the editor.
  const finished = busy?.value ?? false;
  useEffect(() => {
    // The shown text is not itself a dependency, so a change to it alone does not overwrite the
    // editor or drop the mark; one of the listed triggers has to change.
    setText(shown);
    setMarked(null);
  }, [index, loaded, finished, layoutNotifier.value, controller?.selectCountNotifier.value]);

  // Largest height of the image area: title bar, drag handle, bottom bar and two editor lines below it.
  const screen = ScreenUtil.instance;
  const insets = screen.statusBarHeight + screen.bottomBarHeight;
  // With the keyboard open the image gets 70% of what is left. If h(90) is 90, a screen of 800
  // with insets of 80 and a keyboard of 300 leaves 330, so the limit is 231.
  let maxImageHeight =
    keyboard === 0
      ? screen.screenHeight - insets - h(90) - w(60) - 2 * 2.5 * sp(16)
      : (screen.screenHeight - keyboard - insets - h(90)) * 0.7;
  // The limit may not fall below the lower bound used by setTopImageHeight; otherwise the two
  // bounds would cross on a short screen with a tall keyboard.
  if (maxImageHeight < minImageHeight / 4) maxImageHeight = minImageHeight / 4;
  state.current.max = maxImageHeight;

  // Resizes the area and shifts the image by half the change, without letting its offset cross
  // zero. Growing by 60 moves an offset of 50 to 20, stops an offset of 20 at 0, and takes -50 to
  // -80.
  const setTopImageHeight = (value: number) => {
    // Clamps to between a quarter of minImageHeight and maxImageHeight. minImageHeight is thus the
    // resting height and not the smallest one a drag can reach.
    const next = Math.max(0, Math.min(maxImageHeight, Math.max(minImageHeight / 4, value)));
    const old = topImageHeight.value;
    // Written before the controller is looked up, so the area still resizes on a page that has no
    // photo controller.
    topImageHeight.value = next;
    const view = model.photoViewControllers[index];
    if (view === undefined) return;
    const delta = next - old;
    const { x, y } = view.position;
    const moved = y - delta / 2;
    view.position = { x, y: y > 0 ? Math.max(0, moved) : Math.min(0, moved) };
    // Neighbouring pages keep their scale but return to the centre. At the first or last page the
    // missing neighbour is undefined and the call is skipped.
    model.photoViewControllers[index - 1]?.update(model.photoViewControllers[index - 1]!.scale, { x: 0, y: 0 });
    model.photoViewControllers[index + 1]?.update(model.photoViewControllers[index + 1]!.scale, { x: 0, y: 0 });
  };
  // Closing the keyboard leaves the editor (a page without a soft keyboard keeps its focus).
  const lastKeyboard = useRef(keyboard);
  // Has no dependency list and so runs after each render, comparing the keyboard height with the
  // one remembered from the render before.
  useEffect(() => {
    if (keyboard === 0 && lastKeyboard.current > 0) editor.current?.blur();
    lastKeyboard.current = keyboard;
    // Tested first so that the height is written only when a changed limit has left it out of
    // range. Writing it redraws the page, and the clamped value then fails this test, which ends
    // the chain.
    if (topImageHeight.value > maxImageHeight || topImageHeight.value < minImageHeight / 4) {
      setTopImageHeight(topImageHeight.value);
    }
  });

  // Chooses between the two layouts of the text. A page without an entry counts as optimised.
  const optimized = model.optimizeLayoutList[index] ?? true;
  // setTopImageHeight still works with the index of this render, the page being left. The height
  // normally stays the same, so that page's offset does not move, but its neighbours are centred,
  // and the page about to appear is one of them.
  const goPage = (next: number) => {
    currentIndex.value = next;
    setTopImageHeight(topImageHeight.value);
  };

  // Shared by typing and by plain caret moves. The old text is read before changeTextField runs,
  // and the previous caret is passed before lastCursorOffset is overwritten; swapping these steps
  // would hand the model the new state twice.
  const onValue = (value: string, caret: number) => {
    if (!loaded) return;
    const s = state.current;
    const old = model.showTextList[index] ?? '';
    s.pendingCursorChecks++;
    model.changeTextField(caret, s.lastCursorOffset, index, value, old);
    s.lastCursorOffset = caret;
    window.setTimeout(() => {
      const field = editor.current;
      // Zooms once the caret has rested. After three keystrokes within 300 ms the timers find
      // counts of 3, 2 and 1, so the last one alone passes, and then only if the editor is still
      // focused with its caret at the same place.
      if (field !== null && field.selectionStart === caret && document.activeElement === field && s.pendingCursorChecks === 1) {
        model.scaleWordPhoto(index, caret, topImageHeight.value);
      }
      // Counted down whether or not the zoom ran; otherwise the count would stay above 1 and later
      // timers would not zoom.
      s.pendingCursorChecks--;
    }, 300);
    Log.v(`=== _ocrTextController ${caret}`);
    followCaret(caret);
  };
  // Scrolls when the scrollable extent has changed since the last call, for example when typing
  // adds a line, and leaves the position alone while the extent stays the same.
  const followCaret = (caret: number) => {
    const field = editor.current;
    if (field === null || document.activeElement !== field || controller === undefined) return;
    const extent = field.scrollHeight - field.clientHeight;
    if (extent === state.current.lastMaxScroll) return;
    state.current.lastMaxScroll = extent;
    // Capped at the extent: a wanted height of 500 with 320 to scroll gives 320.
    field.scrollTop = Math.min(controller.getStringHeightByOffset(caret, optimized), extent);
  };

  const onChange = (value: string, caret: number) => {
    // The edit is stored under the layout in use, so the two layouts keep separate edited texts.
    // Without a result for the page the editor still updates, but no edited text is stored here.
    const result = model.ocrResultList[index];
    if (result !== undefined) {
      if (optimized) result.ocrLayoutAfterEdit = value;
      else result.ocrAfterEdit = value;
    }
    model.isChanged = true;
    // The marked range was measured on the previous text and would cover the wrong characters
    // after an edit.
    setMarked(null);
    setText(value);
    onValue(value, caret);
  };

  // Handles a line tap reported by the image. A number names the tapped line; null rebuilds the
  // whole page text from the controller in the present layout and clears the mark.
  const onSelectLine = (excursion: number | null) => {
    if (controller === undefined) return;
    if (excursion === null) {
      model.showTextList[index] = controller.getString(optimized);
      setText(model.showTextList[index]);
      setMarked(null);
      return;
    }
    // A false result ends the handling here, leaving mark, caret and zoom as they were.
    if (!controller.toggleSelect(excursion, optimized)) return;
    // The pair comes back with the end first, while the marked state and MarkedText expect the
    // start first.
    const [end, start] = controller.getStringIndex(excursion, optimized);
    // Read after toggleSelect. With no selectIndex the line is marked in the text; otherwise the
    // photo is zoomed to the line instead.
    const noHighlight = controller.selectIndex === null;
    if (noHighlight) setMarked([start, end]);
    const field = editor.current;
    if (field !== null) {
      // Both ends are equal, so this places a bare caret behind the line and selects nothing.
      field.setSelectionRange(end, end);
      // Recorded here so that the next onValue reports this place as the previous caret.
      state.current.lastCursorOffset = end;
      const extent = field.scrollHeight - field.clientHeight;
      field.scrollTop = Math.min(controller.getStringHeight(excursion, optimized, noHighlight), extent);
    }
    if (!noHighlight) model.scaleWordPhoto(index, end, topImageHeight.value);
  };

  const unfocus = () => editor.current?.blur();
  // The order of the tests decides the path: a parentId leads to updateResult even for cloud
  // pages, then cloud pages are finished, and what remains is saved as a result. Blurring first
  // lets the editor's blur handling run before the text is stored.
  const save = () => {
    unfocus();
    if (model.parentId !== null) runAction(() => model.updateResult());
    else if (model.isCloudPages) runAction(() => model.finishCloudPages());
    else runAction(() => model.saveResult());
  };
  const back = () => {
    unfocus();
    runAction(() => model.returnLast());
  };

  const colours = {
    page: dark ? '#171719' : '#FFFFFF',
    area: dark ? '#0E0E10' : '#E9EAEE',
    text: dark ? 'rgba(255,255,255,0.8)' : '#3D3D3D',
    handle: dark ? '#171719' : '#FFFFFF',
  };
  // Save mode offers the done button, other modes the export of the page on view. The differing
  // keys make React replace the button instead of reusing one element for both.
  const action = model.isSaveMode ? (
    <button
      key="done"
      type="button"
      onClick={save}
      style={{
        all: 'unset',
        alignSelf: 'center',
        width: w(58),
        height: h(30),
        marginRight: w(16),
        borderRadius: w(6),
        background: BLUE,
        color: '#FFFFFF',
        fontSize: sp(14),
        textAlign: 'center',
        lineHeight: `${h(30)}px`,
        cursor: 'pointer',
      }}
    >
      完成
    </button>
  ) : (
    <button
      key="export"
      type="button"
      onClick={() => runAction(() => model.doExportFile(index))}
      style={{ all: 'unset', alignSelf: 'center', marginRight: w(16), color: BLUE, fontSize: sp(15), cursor: 'pointer' }}
    >
      导出
    </button>
  );

  // Used by both the textarea and the marked copy. Font, line height, wrapping and padding have to
  // match in the two, or the blue line would drift away from the characters the caret moves
  // through.
  const editorStyle: CSSProperties = {
    fontSize: MTextStyle.styleFF3D3D3D_16.fontSize,
    lineHeight: LINE_HEIGHT,
    fontFamily: 'inherit',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    padding: 0,
    margin: 0,
    border: 'none',
    boxSizing: 'border-box',
    color: colours.text,
  };

  let body: ReactNode = null;
  if (loaded) {
    // The strip is as many screens wide as there are pages, and its shift is a percentage of that
    // whole width. With 4 pages and index 1 it is 400% wide and moves by -25%, exactly one screen.
    // The divisor of at least 1 covers an empty list.
    const pages = model.imagePaths.length;
    // When set, the layout tile gives way to an empty span with the same flex share, so the other
    // three tiles keep their width.
    const tempId = model.ocrResultList[index]?.tempRecordId;
    const hasPolygons = (model.ocrResultList[index]?.dotsList.length ?? 0) > 0;
    const modeOn = controller?.selectWordNotifier.value ?? false;
    const info = remain?.userRemainTimeInfo;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colours.page }}>
        <div
          data-image-area
          style={{ position: 'relative', height: topImageHeight.value, background: colours.area, overflow: 'clip', flex: 'none' }}
        >
          <div
            style={{
              display: 'flex',
              height: '100%',
              width: `${pages * 100}%`,
              transform: `translateX(${(-index * 100) / Math.max(1, pages)}%)`,
              transition: 'transform 250ms linear',
            }}
          >
            {model.imagePaths.map((path, i) => {
              // The assertion is no runtime check: ocrResultList and selectControllers must hold
              // an entry for each image path, in the same order.
              const result = model.ocrResultList[i]!;
              // Line taps are passed on for the shown page alone, because onSelectLine works with
              // the current index. The prefix test on "http" matches https addresses too.
              return (
                <div key={i} style={{ width: `${100 / pages}%`, height: '100%' }} aria-hidden={i !== index}>
                  <OcrResultSelectWidget
                    controller={model.selectControllers[i]!}
                    photoController={model.photoViewControllers[i] ?? null}
                    image={path}
                    imageSize={{ width: result.imageWidth, height: result.imageHeight }}
                    netImageUrl={path.startsWith('http') ? path : null}
                    dotsList={polygonsOf(result)}
                    onSelectLine={i === index ? onSelectLine : undefined}
                    onTapBlank={() => {
                      // Tapping an empty spot enlarges the image to its limit, except while the
                      // page's word selection mode is on.
                      if (!model.selectControllers[i]!.selectWordNotifier.value) setTopImageHeight(maxImageHeight);
                    }}
                  />
                </div>
              );
            })}
          </div>
          {!focused && hasPolygons && (
            <button
              type="button"
              onClick={() => {
                // Toggled before the text is read again, so the editor shows what the model holds
                // afterwards. The mark is dropped because its range belonged to the earlier text.
                controller?.toggleSelectAll();
                setText(model.showTextList[index] ?? '');
                setMarked(null);
              }}
              aria-pressed={modeOn}
              style={{
                all: 'unset',
                position: 'absolute',
                right: w(12),
                bottom: h(10),
                padding: `${h(5)}px ${w(10)}px`,
                borderRadius: 999,
                fontSize: sp(12),
                cursor: 'pointer',
                background: modeOn ? BLUE : dark ? 'rgba(35,35,38,0.9)' : 'rgba(255,255,255,0.9)',
                color: modeOn ? '#FFFFFF' : colours.text,
              }}
            >
              编辑文字区域
            </button>
          )}
        </div>
        <div
          data-drag-handle
          onPointerDown={(event) => {
            // Capturing the pointer keeps the moves coming when the finger or mouse leaves the
            // narrow handle. The optional call allows for an environment that lacks the method.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            state.current.lastPointerY = event.clientY;
            model.dismissGuide();
          }}
          onPointerMove={(event) => {
            // A mouse also sends moves while merely hovering, which must not resize the area.
            if (event.buttons === 0 && event.pointerType === 'mouse') return;
            // Adds the step since the last event: at a height of 240, moving from 400 to 415 gives
            // 255.
            setTopImageHeight(topImageHeight.value - state.current.lastPointerY + event.clientY);
            // Updated even when the height was clamped, so dragging back from a limit takes effect
            // at once rather than after the excess has been undone.
            state.current.lastPointerY = event.clientY;
          }}
          style={{
            flex: 'none',
            height: h(46),
            borderRadius: `${w(12)}px ${w(12)}px 0 0`,
            marginTop: -w(12),
            position: 'relative',
            background: colours.handle,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
            cursor: 'ns-resize',
          }}
        >
          <span style={{ width: w(36), height: 4, borderRadius: 2, background: dark ? '#555' : '#D8D8D8' }} />
          <span style={{ marginTop: h(6), fontSize: sp(12), color: dark ? 'rgba(255,255,255,0.5)' : '#999999' }}>
            轻触文字可编辑
          </span>
        </div>
        <div style={{ flex: 1, minHeight: 0, margin: `0 ${w(16)}px`, position: 'relative' }}>
          {!finished ? (
            <div role="status" style={{ display: 'flex', alignItems: 'center', gap: w(8), color: colours.text, fontSize: sp(14) }}>
              <span
                style={{
                  width: 24,
                  height: 24,
                  boxSizing: 'border-box',
                  border: `2px solid ${BLUE}`,
                  borderTopColor: 'transparent',
                  borderRadius: '50%',
                  animation: 'spin 1s linear infinite',
                }}
              />
              正在识别中...
            </div>
          ) : (
            <div style={{ position: 'relative', height: '100%' }}>
              {marked !== null && <MarkedText text={text} range={marked} style={{ ...editorStyle, overflow: 'hidden' }} />}
              <textarea
                ref={editor}
                aria-label="识别结果"
                value={text}
                disabled={!(controller !== undefined && controller.selectSet.size > 0)}
                onChange={(event) => onChange(event.target.value, event.target.selectionStart)}
                onSelect={(event) => {
                  const field = event.currentTarget;
                  // Selection events can also accompany typing. Requiring the model's own text
                  // lets through caret moves alone, for which onValue passes the same string as
                  // old and new.
                  if (field.value === (model.showTextList[index] ?? '')) onValue(field.value, field.selectionStart);
                }}
                onScroll={(event) => {
                  // The marked copy is the textarea's previous sibling while a mark exists;
                  // without one there is nothing to keep in step. It hides its overflow and cannot
                  // be scrolled by the user, so its position is copied here.
                  const backdrop = event.currentTarget.previousElementSibling as HTMLElement | null;
                  if (backdrop !== null) backdrop.scrollTop = event.currentTarget.scrollTop;
                }}
                onFocus={(event) => {
                  setFocused(true);
                  // Removing the mark also gives the textarea its visible colour back, which is
                  // transparent while the copy behind it shows the text.
                  setMarked(null);
                  // Moved either way, so the scroll always changes on focus.
                  const field = event.currentTarget;
                  field.scrollTop = field.scrollTop > 0 ? 0 : 1;
                }}
                onBlur={() => {
                  setFocused(false);
                  // Forgetting the extent lets the first caret move after the next focus scroll
                  // again, even if the text has the same length.
                  state.current.lastMaxScroll = 0;
                  // Returns the image to its resting height after it was resized during editing.
                  setTopImageHeight(minImageHeight);
                  model.unFocusText(index);
                }}
                style={{
                  ...editorStyle,
                  position: 'relative',
                  display: 'block',
                  width: '100%',
                  height: '100%',
                  resize: 'none',
                  outline: 'none',
                  background: 'transparent',
                  caretColor: colours.text,
                  color: marked !== null ? 'transparent' : colours.text,
                }}
              />
            </div>
          )}
        </div>
        <BottomKeyboardHeightWidget offset={screen.bottomBarHeight + w(60)} />
        <CustomBottomSheet>
          {tempId === null || tempId === undefined || tempId === '' ? (
            <BarTile
              dark={dark}
              icon={optimized ? 'assets/images/ic_default_black.png' : 'assets/images/ic_optimize_black.png'}
              title={optimized ? '默认排版' : '优化排版'}
              onTap={() => {
                // Blurred before the switch, so that unFocusText still runs under the layout in
                // which the text was edited.
                unfocus();
                setText(model.changeTypeSetting(index, layoutNotifier));
              }}
            />
          ) : (
            <span style={{ flex: 1 }} />
          )}
          {[
            new ImageRTitleFun('assets/images/ic_copy_black.png', '复制', () => runAction(() => model.doCopy(index))),
            new ImageRTitleFun('assets/images/ic_ocr_black.png', '再次识别', () => runAction(() => model.runOcrAgain(index))),
            new ImageRTitleFun('assets/images/ic_export_black.png', '导出', () => runAction(() => model.doExportFile(index))),
          ].map((entry) => (
            <BarTile
              key={entry.title}
              dark={dark}
              icon={entry.image}
              title={entry.title}
              onTap={() => {
                // Leaving the editor first lets the model take up the end of editing before it
                // copies, recognises or exports.
                unfocus();
                entry.fun?.();
              }}
              badge={
                entry.title === '再次识别' && info !== undefined && !info.infinite ? (
                  <span
                    data-remain-badge
                    style={{
                      position: 'absolute',
                      top: -6,
                      right: -10,
                      minWidth: 16,
                      height: 16,
                      borderRadius: 8,
                      background: '#FF3B30',
                      color: '#FFFFFF',
                      fontSize: 10,
                      lineHeight: '16px',
                      textAlign: 'center',
                    }}
                  >
                    {info.modeOcrRemainTime}
                  </span>
                ) : undefined
              }
            />
          ))}
        </CustomBottomSheet>
        {platform().paths.os === 'ios' && (
          <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
            <IOSKeyboardBtn onTap={unfocus} />
          </div>
        )}
      </div>
    );
  }

  // The title bar is told not to resize for the keyboard, since the page already counts its height
  // in maxImageHeight. The page indicator waits for loading, as the number of pages comes from the
  // model.
  return (
    <div data-screen="WordOcrResultPage" style={{ width: '100%', height: '100%', position: 'relative' }}>
      <TitleBar
        title=""
        customTitle={
          loaded ? <PageIndicator index={index} count={model.imagePaths.length} go={goPage} dark={dark} /> : undefined
        }
        backHandler={back}
        actions={[action]}
        resizeToAvoidBottomInset={false}
        body={body}
      />
    </div>
  );
}

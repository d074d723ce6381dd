/**
 * The split view of the recognition result screens of stored pages: the page images in an
 * image area whose height a drag strip sets, the editable text of the page shown, the
 * keyboard spacer and the bottom bar.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keptCaret, type OcrResultFrameModel, type PageResult } from '../../../model/page/documents/photo/ocr_result_frame_model';
import { platform } from '../../../platform/platform';
import { ChangeNotifier, ValueNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import { Log } from '../../../utils/log';
import { OcrResultWidget } from '../../../utils/ocr_result_widget';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import { PhotoView, PhotoViewGallery, usePageTouchAction } from '../../../widget/cloud/photo_view_gallery';
import { BottomKeyboardHeightWidget } from '../../../widget/common_widget/bottom_keyboard_height_widget';
import { CustomFileImage } from '../../../widget/common_widget/custom_file_image';
import { IOSKeyboardBtn } from '../../../widget/common_widget/ios_keyboard_btn';
import { useDrag } from '../../../widget/gestures/pointer_gestures';
import { KeyboardMonitor } from '../../../widget/keyboard_monitor';
import { PageController, ScaleStateController } from '../../../widget/page_controller';
import { PhotoViewController } from '../../../widget/photo_view_controller';
import { h, ScreenUtil, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';

const BLUE = '#0581FF';

/** The image area's height kept between a quarter of its first height and the upper bound. */
/** A page's own scroll view: vertical only, so a finger's sideways swipe stays the pager's. */
function PageScroll({ onClick, shown, children }: { onClick?: () => void; shown: boolean; children: ReactNode }) {
  const touchAction = usePageTouchAction();
  // Only the shown page can be reached with the Tab key; the others get -1, so the focus does not
  // move to a page out of view.
  return (
    <div
      onClick={onClick}
      data-ocr-page-scroll
      tabIndex={shown ? 0 : -1}
      style={{ width: '100%', height: '100%', overflowY: 'auto', touchAction, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}

/**
 * Limits a wished height to the range from a quarter of minImageHeight up to maxImageHeight. With
 * a first height of 240 and an upper bound of 400, 10 becomes 60 and 900 becomes 400. The lower
 * bound is tested first, so a height below it gets the lower bound even when the upper one is
 * smaller.
 */
export function clampImageHeight(height: number, minImageHeight: number, maxImageHeight: number, template: boolean): number {
  const lower = minImageHeight / 4;
  let next = height < lower ? lower : height > maxImageHeight ? maxImageHeight : height;
  // After the line above, a negative value can only come from a negative upper bound.
  if (template && next < 0) next = 0;
  return next;
}

/** The shown page's vertical pan after the image area went from `old` to `next`; never past 0. */
export function followedPanY(y: number, old: number, next: number): number {
  // The middle of the area moves by half of what its height changes. Growing from 240 to 340 gives
  // 50, so a pan of 80 becomes 30; shrinking back gives -50 and turns 30 into 80.
  const e = (next - old) / 2;
  // The sign of the old pan selects the side on which 0 is the limit, so following the area cannot
  // turn a downward pan into an upward one or the reverse.
  return y > 0 ? Math.max(0, y - e) : Math.min(0, y - e);
}

/** The upper bound of the image area for the keyboard inset. */
export function maxImageHeightOf(screenHeight: number, keyboard: number, minImageHeight: number, template: boolean): number {
  // Six tenths of the screen less the keyboard: 800 with a keyboard of 300 gives 180. On the
  // template screen the result is kept at or above the lower bound of clampImageHeight; on the
  // text screen it may fall below it.
  const max = 0.6 * screenHeight - keyboard;
  return template ? Math.max(max, minImageHeight / 4) : max;
}

export interface BottomEntry {
  /**
   * Also the React key of the entry, so it has to be unique within the list.
   */
  key: string;
  icon: string;
  title: string;
  /**
   * Called by the plain entry only; an entry with its own drawing handles its taps itself. It may
   * return a promise, whose rejection the frame logs.
   */
  onTap: () => unknown;
  /** Drawn instead of the plain entry (the layout switch). */
  custom?: ReactNode;
  /**
   * Drawn inside the icon's box, which is positioned, so a badge can be placed absolutely against
   * it.
   */
  badge?: ReactNode;
  /** Width of the icon box, in width units. */
  iconBoxWidth?: number;
}

export interface OcrResultFrameProps {
  screen: string;
  model: OcrResultFrameModel<PageResult>;
  /**
   * Looked up by page index. The frame writes the pan of the shown page and its neighbours into
   * them whenever the image area's height is set, so the caller sees those changes as well.
   */
  zoomControllers: readonly PhotoViewController[];
  entries: readonly BottomEntry[];
  /**
   * Selects the bounds of the template screen, where the upper bound does not fall below the lower
   * one.
   */
  template: boolean;
  /**
   * Runs after the text field has lost the focus. The frame logs a rejection and does not leave
   * the screen by itself.
   */
  onSave: () => unknown;
  /** Laid over the top of the image area (the text screen's hint bar). */
  imageOverlay?: ReactNode;
  /**
   * Receives the index of the tapped page; when it is left out, the images get no tap handler.
   */
  onImageTap?: (index: number) => void;
  /**
   * Called on each press on the strip, before the drag handler sees the event, and so also for a
   * press that never becomes a drag.
   */
  onStripPointerDown?: () => void;
}

/**
 * Takes the place of the text field while the shown page's flag is false. The keyframes come along
 * in a style element, because inline styles cannot declare them.
 */
function Spinner({ color }: { color: string }) {
  return (
    <div role="status" style={{ marginTop: h(16), display: 'flex', alignItems: 'center', gap: w(8), color, fontSize: sp(14) }}>
      <span
        style={{
          width: 18,
          height: 18,
          boxSizing: 'border-box',
          border: `2px solid ${BLUE}`,
          borderTopColor: 'transparent',
          borderRadius: '50%',
          animation: 'spin 1s linear infinite',
        }}
      />
      正在识别中...
      <style>{'@keyframes spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

function Counter({ model }: { model: OcrResultFrameModel<PageResult> }) {
  // Subscribes to the page index itself. The index counts from 0, so the first of three pages
  // reads "1/3". The badge takes no pointer events, so swipes that begin on it reach the pager
  // below.
  const index = useListenable(model.pageIndex).value;
  return (
    <div
      data-page-counter
      style={{
        position: 'absolute',
        left: '50%',
        bottom: h(15),
        transform: 'translateX(-50%)',
        width: w(40),
        height: h(24),
        borderRadius: h(12),
        background: 'rgba(0, 0, 0, 0.5)',
        color: '#FFFFFF',
        fontSize: sp(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {`${index + 1}/${model.length}`}
    </div>
  );
}

/**
 * Ties the model's pages, texts and recognition flags to one adjustable image area. The strip, the
 * keyboard and page changes all go through setTopImageHeight, which keeps the bounds and the pan
 * in step. The model is changed in place, so the listeners registered here are what causes
 * redraws. Until the model is ready, only the title bar with its button is drawn.
 */
export function OcrResultFrame(props: OcrResultFrameProps) {
  const { model, zoomControllers, template } = props;
  const dark = useIsDark();
  const screen = ScreenUtil.instance;
  const ready = useListenable(model.ready).value;
  const index = useListenable(model.pageIndex).value;
  useListenable(model.textVersion);
  const flags = model.ocrResultStateList;
  // Hooks cannot be called in a loop of varying length, so one notifier gathers the flags of all
  // pages, and a change of any of them redraws the frame.
  const anyFlag = useMemo(() => new ChangeNotifier(), []);
  useEffect(() => {
    // One function for adding and removing, so the cleanup takes off exactly what this run added.
    // Having ready among the dependencies also picks up flags put into the same list before that
    // point, when the list's identity has not changed.
    const tell = () => anyFlag.notifyListeners();
    for (const flag of flags) flag.addListener(tell);
    return () => flags.forEach((flag) => flag.removeListener(tell));
  }, [flags, ready, anyFlag]);
  useListenable(anyFlag);
  const keyboard = useListenable(KeyboardMonitor.instance.bottomInset).value;
  // The starting height and not the smallest one, despite its name: the area can be dragged down
  // to a quarter of it.
  const minImageHeight = h(240);
  // A notifier rather than plain React state, so handlers read the current height at once. Two
  // drag moves before a redraw add up instead of both starting from the height last drawn.
  const [topImageHeight] = useState(() => new ValueNotifier(minImageHeight));
  useListenable(topImageHeight);
  // Reads model.index at the first render only; later changes of the index reach the pager through
  // the jumpToPage effect.
  const [pageController] = useState(() => new PageController(model.index));
  // This map and the next keep controllers by page index across renders, so a redraw, for example
  // while typing, does not reset a page's zoom.
  const [plainZoom] = useState(() => new Map<number, [PhotoViewController, ScaleStateController]>());
  const [scaleStates] = useState(() => new Map<number, ScaleStateController>());
  const field = useRef<HTMLTextAreaElement | null>(null);
  // -1 until a caret position has been recorded; the layout effect hands it to keptCaret after the
  // text has changed.
  const lastCaretOffset = useRef(-1);
  const [text, setText] = useState('');
  const maxImageHeight = maxImageHeightOf(screen.screenHeight, keyboard, minImageHeight, template);

  useEffect(() => {
    Log.v(`=== 计算出的 minImageHeight = ${minImageHeight}   maxImageHeight = 0`);
    // What followHost returns serves as the effect's cleanup on unmount.
    return KeyboardMonitor.instance.followHost();
  }, []);

  // These two let the model drop or query the focus without knowing the DOM. They read the ref
  // when called, so they also work while the spinner has replaced the field and the ref is null.
  model.unfocus = () => field.current?.blur();
  model.hasFocus = () => field.current !== null && document.activeElement === field.current;

  // The only place that writes the height, so the bounds hold for every caller. The old value has
  // to be read before the assignment, because the pan follows the difference between the two.
  const setTopImageHeight = (value: number) => {
    const next = clampImageHeight(value, minImageHeight, maxImageHeight, template);
    const old = topImageHeight.value;
    topImageHeight.value = next;
    const c = model.index;
    const zoom = zoomControllers[c];
    // Without a controller for the shown page the height is still set; only the pan corrections,
    // those of the neighbours included, are skipped.
    if (zoom === undefined) return;
    zoom.position = { x: zoom.position.x, y: followedPanY(zoom.position.y, old, next) };
    // The neighbours are out of view, so their pan is reset rather than followed. On the first or
    // last page one of the two does not exist.
    for (const neighbour of [zoomControllers[c - 1], zoomControllers[c + 1]]) {
      if (neighbour !== undefined) neighbour.position = { x: 0, y: 0 };
    }
  };

  // Closing the keyboard ends editing; the area shrinks to fit above an opened keyboard.
  const lastKeyboard = useRef(keyboard);
  // Without a dependency list it runs after each render, so a change of either bound is noticed.
  // The height is written only when clamping would alter it.
  useEffect(() => {
    // Only the step from open to closed ends editing. Testing the inset alone would take the focus
    // away on every redraw when typing with a hardware keyboard, where the inset stays 0.
    if (keyboard === 0 && lastKeyboard.current > 0) field.current?.blur();
    lastKeyboard.current = keyboard;
    if (topImageHeight.value !== clampImageHeight(topImageHeight.value, minImageHeight, maxImageHeight, template)) {
      setTopImageHeight(topImageHeight.value);
    }
  });

  // A flag of false means that recognition is running. A page without a flag counts as idle, so it
  // shows the field instead of a spinner that nothing would end.
  const idle = flags[index]?.value ?? true;
  // The field shows the page's text whenever the page, its flag or the text from outside changes.
  const shown = ready ? (model.ocrTextList[index] ?? '') : '';
  const textVersion = model.textVersion.value;
  // The text itself is not a dependency: the field is refilled at these four occasions, not
  // whenever a redraw finds a different text in the model.
  useEffect(() => {
    setText(shown);
  }, [index, idle, ready, textVersion]);
  // A layout effect runs before the browser paints, so the caret is put back without first being
  // seen in another place.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    const kept = keptCaret(-1, document.activeElement === element, lastCaretOffset.current, element.value.length);
    // Null means that the selection is to be left alone; the remembered offset then stays as it
    // is.
    if (kept.caret !== null) {
      element.setSelectionRange(kept.caret, kept.caret);
      lastCaretOffset.current = kept.last;
    }
  }, [text]);

  useEffect(() => {
    // The comparison leaves a pager alone that already stands on this page; the jump is for index
    // changes made elsewhere.
    if (pageController.page !== index) pageController.jumpToPage(index);
  }, [index, pageController]);

  // Dragging down enlarges the image area, dragging up shrinks it.
  const strip = useDrag({
    axis: 'vertical',
    eager: true,
    // Adds to the height now in force, not to the one at the start of the drag. At a bound the
    // area therefore moves again as soon as the finger turns back.
    onUpdate: ({ delta }) => setTopImageHeight(topImageHeight.value + delta.y),
  });

  const rememberCaret = () => {
    const element = field.current;
    if (element === null) return;
    // Called on edits and on selection changes, so the offset follows typing as well as moving the
    // caret. For a selected range it is the start that counts.
    lastCaretOffset.current = element.selectionStart;
    Log.v(`=== _ocrTextController ${element.selectionStart}`);
  };

  const colours = {
    page: dark ? '#171719' : '#FFFFFF',
    area: dark ? '#0E0E10' : '#E9EAEE',
    text: dark ? 'rgba(255,255,255,0.8)' : '#3D3D3D',
    hint: dark ? 'rgba(255,255,255,0.4)' : '#B1B4BF',
  };

  // Draws one page for the gallery. A page whose result has an image size gets its outlines laid
  // over an image as wide as the screen; one without a size is shown as a plain image fitted into
  // the area.
  const buildPage = (i: number): ReactNode => {
    const img = model.scanImgList[i];
    const result = model.ocrResultList[i];
    // An index that lies beyond either list draws nothing.
    if (img === undefined || result === undefined) return null;
    const file = img.filePath ?? '';
    let scale = scaleStates.get(i);
    if (scale === undefined) scaleStates.set(i, (scale = new ScaleStateController()));
    const tap = props.onImageTap === undefined ? undefined : () => props.onImageTap?.(i);
    if (result.imageWidth !== 0 && result.imageHeight !== 0) {
      // Image and outlines share one factor: an image of 1000 by 1500 on a screen 400 wide is
      // drawn 400 by 600 with a scale of 0.4. The test above for a size of 0 keeps these divisions
      // valid.
      const width = screen.screenWidth;
      const zoom = zoomControllers[i] ?? new PhotoViewController();
      return (
        <PhotoView key={`${i}-${file}`} controller={zoom} scaleStateController={scale} minScale={1} maxScale={20} label={`${i + 1}/${model.length}`}>
          {/* A page taller than the area scrolls inside it at its first scale. */}
          <PageScroll onClick={tap} shown={i === index}>
            <div style={{ margin: 'auto', width, height: (result.imageHeight * width) / result.imageWidth, flex: 'none' }}>
              <OcrResultWidget image={file} outlines={result.dotsList} scale={width / result.imageWidth} />
            </div>
          </PageScroll>
        </PhotoView>
      );
    }
    // Pages without a size use a pair of controllers of their own, kept in the map, so the pan
    // corrections made through zoomControllers do not touch them.
    let plain = plainZoom.get(i);
    if (plain === undefined) plainZoom.set(i, (plain = [new PhotoViewController(), new ScaleStateController()]));
    return (
      <PhotoView key={`${i}-${file}`} controller={plain[0]} scaleStateController={plain[1]} label={`${i + 1}/${model.length}`}>
        <div onClick={tap} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CustomFileImage file={file} width={Infinity} height={Infinity} fit="contain" />
        </div>
      </PhotoView>
    );
  };

  let body: ReactNode = null;
  if (ready) {
    // The body has a fixed height in which the image area and the strip take what they need and
    // the text gets the rest, so enlarging the images shortens the text area, which then scrolls.
    body = (
      <div
        data-ocr-frame
        style={{
          height: screen.screenHeight - screen.statusBarHeight - h(44),
          display: 'flex',
          flexDirection: 'column',
          background: colours.page,
          position: 'relative',
        }}
      >
        <div data-image-area style={{ position: 'relative', height: topImageHeight.value, flex: 'none', background: colours.area, overflow: 'hidden' }}>
          <PhotoViewGallery
            pageCount={model.length}
            pageController={pageController}
            onPageChanged={(i) => {
              // The model has to hear of the page first, because setTopImageHeight reads
              // model.index to find the pages concerned. The height is passed unchanged; for a
              // height within the bounds the call leaves the shown page's pan and resets that of
              // its neighbours.
              model.onPageChanged(i);
              setTopImageHeight(topImageHeight.value);
            }}
            buildPage={buildPage}
            backgroundColor={colours.area}
          />
          <Counter model={model} />
          {props.imageOverlay}
        </div>
        <div
          data-drag-strip
          {...strip}
          onPointerDown={(event) => {
            // No text selection or native drag may start from the strip and cancel the pointer.
            event.preventDefault();
            props.onStripPointerDown?.();
            // The onPointerDown written after the spread replaces the one from useDrag, so it has
            // to be called by hand, or no drag would begin.
            strip.onPointerDown(event);
          }}
          style={{
            flex: 'none',
            height: h(46),
            boxSizing: 'border-box',
            borderRadius: `${w(12)}px ${w(12)}px 0 0`,
            marginTop: -w(12),
            position: 'relative',
            background: colours.page,
            paddingTop: h(8),
            paddingLeft: w(16),
            touchAction: 'none',
            cursor: 'ns-resize',
          }}
        >
          <div style={{ width: w(57), height: 4, borderRadius: 2, margin: '0 auto', background: dark ? '#555' : '#D8D8D8' }} />
          <div style={{ marginTop: h(8), fontSize: sp(12), color: colours.hint }}>轻触文字可编辑</div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px ${h(10)}px` }}>
          {idle ? (
            <textarea
              ref={field}
              aria-label="识别结果"
              data-ocr-text
              value={text}
              placeholder="请编辑文字"
              onChange={(event) => {
                // Stores the edit under the page that was shown when this handler was created.
                model.onEditTextChanged(index, event.target.value);
                // The textarea is controlled, so without this React would put the old text back.
                setText(event.target.value);
                // Records the caret after the edit, so that the layout effect following the new
                // text works with this position and not an earlier one.
                rememberCaret();
              }}
              onSelect={rememberCaret}
              style={{
                all: 'unset',
                boxSizing: 'border-box',
                display: 'block',
                width: '100%',
                height: '100%',
                minHeight: '2.2em',
                resize: 'none',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                lineHeight: 2.2,
                fontSize: sp(16),
                color: colours.text,
              }}
            />
          ) : (
            <Spinner color={colours.text} />
          )}
        </div>
        <BottomKeyboardHeightWidget offset={screen.bottomBarHeight + w(60)} />
        <CustomBottomSheet>
          <div data-ocr-actions style={{ display: 'flex', width: '100%' }}>
            {props.entries.map((entry) =>
              entry.custom !== undefined ? (
                <div key={entry.key} style={{ flex: 1, display: 'flex' }}>
                  {entry.custom}
                </div>
              ) : (
                <button
                  key={entry.key}
                  type="button"
                  data-ocr-action={entry.title}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    // The button suppresses the default of mouse-down, so the field keeps the
                    // focus until this point. Editing is then ended explicitly before the action
                    // starts.
                    field.current?.blur();
                    // Promise.resolve accepts a plain return value as well as a promise, so one
                    // catch serves both kinds of handler.
                    void Promise.resolve(entry.onTap()).catch((error: unknown) => Log.e(String(error)));
                  }}
                  style={{
                    all: 'unset',
                    flex: 1,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                    color: colours.text,
                    fontSize: sp(11),
                  }}
                >
                  <span style={{ position: 'relative', width: w(entry.iconBoxWidth ?? 24), height: w(24), display: 'flex', justifyContent: 'center' }}>
                    <AssetImage path={entry.icon} width={w(24)} color={dark ? 0xccffffff : 0xff333333} />
                    {entry.badge}
                  </span>
                  <span style={{ marginTop: 2 }}>{entry.title}</span>
                </button>
              ),
            )}
          </div>
        </CustomBottomSheet>
        {platform().paths.os === 'ios' && (
          <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
            <IOSKeyboardBtn onTap={() => field.current?.blur()} />
          </div>
        )}
      </div>
    );
  }

  // Part of the title bar, so it is present and active even before the body appears.
  const done = (
    <button
      key="done"
      type="button"
      data-ocr-done
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        // Ends editing before the save begins, as the entries of the bottom bar do.
        field.current?.blur();
        void Promise.resolve(props.onSave()).catch((error: unknown) => Log.e(String(error)));
      }}
      style={{
        all: 'unset',
        alignSelf: 'center',
        width: w(58),
        height: w(30),
        marginRight: w(16),
        borderRadius: 6,
        background: BLUE,
        color: '#FFFFFF',
        fontSize: sp(14),
        textAlign: 'center',
        lineHeight: `${w(30)}px`,
        cursor: 'pointer',
      }}
    >
      完成
    </button>
  );
  // The title bar is told not to shrink for the keyboard: the spacer in the body and the image
  // area's upper bound already allow for it, and shrinking here as well would count the inset
  // twice.
  return (
    <div data-screen={props.screen} data-ready={ready} style={{ width: '100%', height: '100%', position: 'relative' }}>
      <TitleBar title="" actions={[done]} resizeToAvoidBottomInset={false} body={body} />
    </div>
  );
}


/** The order page of image to PDF: drag rows into order, remove in select mode, append, convert. */
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { SortDocListModel } from '../../../model/firstpage/sort_doc_list_model';
import type { NetDoc } from '../../../model/net_disc_data/net_doc';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ShowDoc } from '../../../model/show_data/show_doc';
import { ExitSelectIntent } from '../../../model/recycle_bin/exit_select_intent';
import { LoginState } from '../../../provider/login_state';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { runLogged } from '../../../utils/log';
import { Actions, bind } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import { BottomDelete } from '../../../widget/bottom_function_item/bottom_buttons';
import { BottomDeleteIntent } from '../../../widget/bottom_function_item/bottom_intents';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { DocCheckChangedIntent, EnterSelectModeIntent } from '../../../widget/documents/document_intents';
import { DocumentListViewItemWidget } from '../../../widget/documents/document_list_items';
import { h, ScreenUtil, sp, w } from '../../../widget/screen_util';
import { TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { usePopGuard } from './tool_page_parts';

/**
 * Lets the user put the chosen documents in order before they are turned into one PDF.
 * SortDocListModel owns the rows and the two modes, selecting and ordering; the page turns pointer
 * events into calls on it. A drag runs from press over a timer to startOrder, then moves the row
 * visually, and on release calls onReorder at most once before endOrder. The press data sits in a
 * ref and the visible offset in state, so the model's list stays untouched until the finger lifts.
 * Removal, appending and conversion go straight to the model.
 */
interface SortArgs {
  scanDocList?: ScanDoc[] | null;
  netDocListKey?: NetDoc[] | null;
  tempImageFileMap?: Map<number, string[]> | Record<number, string[]> | null;
}

/**
 * Accepts either shape of the image map. Object keys are strings in JavaScript, so they are turned
 * back into numbers: an entry '12' is then found under 12. A value that already is a Map is
 * returned as the same object, not a copy, and null or undefined gives an empty map.
 */
function mapOf(value: SortArgs['tempImageFileMap']): Map<number, string[]> {
  if (value === null || value === undefined) return new Map();
  if (value instanceof Map) return value;
  return new Map(Object.entries(value).map(([k, v]) => [Number(k), v]));
}

/**
 * How long a press must last, in milliseconds, before the row can be dragged; a shorter one stays
 * a tap or a scroll.
 */
const LONG_PRESS_MS = 400;

export function SortDocListPage(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  const args = (props.arguments ?? {}) as SortArgs;
  // Created once with the arguments of the first render. Missing lists become empty ones, so the
  // page also opens without documents, with the convert button greyed out.
  const [model] = useState(
    () =>
      new SortDocListModel(
        context.states.find(LoginState),
        args.scanDocList ?? [],
        args.netDocListKey ?? [],
        mapOf(args.tempImageFileMap),
      ),
  );
  // Redraws after the rows change; rows and the image total are read from the model in the render
  // itself.
  useListenable(model.showListNotifier);
  const selecting = useListenable(model.isSelectMode).value;
  const ordering = useListenable(model.isOrdering).value;
  // The model decides whether a back press may close the page.
  usePopGuard(context.route ?? null, () => model.needPop());
  // The press in progress, or null between presses. A ref is used because the values must be
  // readable at once in the next pointer event and changing them needs no redraw.
  const drag = useRef<{ index: number; timer: ReturnType<typeof setTimeout> | null; startY: number; rowHeight: number } | null>(null);
  // Purely visual: which row is lifted and how far it is shifted. Null draws every row in its
  // normal place.
  const [dragging, setDragging] = useState<{ index: number; dy: number } | null>(null);

  const actions = useMemo(
    () => [
      bind(EnterSelectModeIntent, (intent: EnterSelectModeIntent) => model.enterSelectMode((intent.showDoc as ShowDoc | undefined) ?? null)),
      bind(ExitSelectIntent, () => model.exitSelectMode()),
      bind(DocCheckChangedIntent, (intent: DocCheckChangedIntent) => model.checkedChanged(intent.showDoc as ShowDoc)),
      bind(BottomDeleteIntent, () => model.removeSelected()),
    ],
    [model],
  );

  // Records a press and arms the long-press timer; nothing visible changes yet. Pressing in select
  // mode is ignored, so selecting and dragging cannot start from the same touch.
  const down = (index: number, event: ReactPointerEvent<HTMLDivElement>) => {
    if (model.isSelectMode.value) return;
    // Taken out of the event now, because React resets currentTarget once the handler has returned
    // and the timer fires later.
    const target = event.currentTarget;
    const pointer = event.pointerId;
    const startY = event.clientY;
    // Measured before the row moves; the release uses this height to turn the distance into a
    // number of rows.
    const rowHeight = target.getBoundingClientRect().height;
    const timer = setTimeout(() => {
      // Capturing the pointer keeps move and up events coming to this row when the finger is over
      // another one. The optional call tolerates an environment without this method.
      target.setPointerCapture?.(pointer);
      model.startOrder();
      setDragging({ index, dy: 0 });
    }, LONG_PRESS_MS);
    // Stored right after arming, so that move and up can find the timer and cancel it.
    drag.current = { index, timer, startY, rowHeight };
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    if (!model.isOrdering.value) {
      // More than 8 pixels of vertical travel before the timer fires means scrolling, so the long
      // press is called off. The ref stays set until release, but ordering never began and up then
      // has nothing to drop.
      if (Math.abs(event.clientY - d.startY) > 8 && d.timer !== null) clearTimeout(d.timer);
      return;
    }
    // The offset is measured from the press point, not from the last event, so moves do not add up
    // rounding errors.
    setDragging({ index: d.index, dy: event.clientY - d.startY });
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the early returns, so move events after the release find no press and do
    // nothing.
    drag.current = null;
    if (d === null) return;
    // A quick tap ends here with the timer still pending; left running, it would start ordering
    // after the finger is gone. Clearing a timer that has already fired does no harm.
    if (d.timer !== null) clearTimeout(d.timer);
    if (!model.isOrdering.value) return;
    // Turns the distance into whole rows, taking the dragged row's height as the height of its
    // neighbours. At 80 pixels a row, moving 130 gives 1.625, rounded to 2 steps, so index 1 heads
    // for 3; moving 30 gives 0.375 and the row stays.
    const steps = Math.round((event.clientY - d.startY) / d.rowHeight);
    // Keeps the target inside the list: with four rows, index 3 dragged two steps down would be 5
    // and is held at 3. That equals the start, so no reorder is sent.
    const to = Math.max(0, Math.min(model.showDocList.length - 1, d.index + steps));
    if (to !== d.index) model.onReorder(d.index, to);
    setDragging(null);
    // Leaves ordering even when the row went back to its old place, as the timer had switched it
    // on.
    model.endOrder();
  };

  const rows = model.showDocList;
  const enabled = rows.length > 0;
  const blue = dark ? '#0868C9' : '#0581FF';
  const grey = dark ? '#272734' : '#BEC8D9';

  // The badge is the row's position plus one, so the first row shows 1. Numbers do not change
  // during a drag, because the list is reordered only on release. The tall spacer at the end lets
  // the last entries scroll clear of the convert button lying over the list.
  const list = (
    <div data-sort-list style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows.map((row, i) => (
        <div
          key={`${row.id}-${i}`}
          data-sort-row={row.title}
          onPointerDown={(e) => down(i, e)}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          style={{
            position: 'relative',
            transform: dragging?.index === i ? `translateY(${dragging.dy}px)` : undefined,
            zIndex: dragging?.index === i ? 2 : undefined,
            boxShadow: dragging?.index === i ? '0 4px 12px rgba(0,0,0,0.2)' : undefined,
            background: dark ? '#171719' : '#FFFFFF',
            touchAction: ordering ? 'none' : undefined,
          }}
        >
          <DocumentListViewItemWidget
            showDoc={row}
            onTap={() => {}}
            leftWidget={
              <span data-badge style={{ width: w(18), height: w(18), borderRadius: '50%', background: '#0581FF', color: '#FFFFFF', fontSize: sp(11), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', marginRight: w(6) }}>
                {i + 1}
              </span>
            }
            rightWidget={ordering ? <AssetImage path="assets/images/ic_order_gray_24.png" width={w(24)} /> : undefined}
          />
        </div>
      ))}
      <div style={{ height: h(28) }} />
      {!model.isOptioning && (
        <CustomGestureDetector behavior="opaque"
          role="button"
          aria-label="添加"
          data-append-tile
          onTap={() => runLogged(model.appendDocuments(context))}
          style={{ height: h(56), margin: `0 ${w(16)}px`, border: '1px dashed #0581FF', borderRadius: w(8), background: dark ? '#1B2533' : '#EDF6FF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <AssetImage path="assets/images/ic_add_blue_2_16.png" width={w(16)} />
        </CustomGestureDetector>
      )}
      <div style={{ height: h(120) + ScreenUtil.instance.bottomBarHeight }} />
    </div>
  );

  // Positioned absolutely in the page's outer box rather than in the list, so it stays put while
  // rows scroll. It disappears together with the append tile while isOptioning is true.
  const convert = !model.isOptioning && (
    <div style={{ position: 'absolute', left: w(16), right: w(16), bottom: h(20) }}>
      <CustomGestureDetector behavior="opaque"
        role="button"
        data-convert-button
        aria-disabled={!enabled}
        onTap={() => {
          // Looks at the list again when tapped, since the grey colour and aria-disabled do not
          // stop the handler from being called.
          if (model.showDocList.length > 0) runLogged(model.startConvert(context));
        }}
        style={{ height: h(48), borderRadius: w(8), background: enabled ? blue : grey, color: dark ? 'rgba(255,255,255,0.7)' : '#FFFFFF', fontSize: sp(16), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {'图片转PDF(' + model.totalImgCount + ')'}
      </CustomGestureDetector>
    </div>
  );

  return (
    <Actions actions={actions}>
      <div data-screen="SortDocListPage" data-select-mode={selecting} data-ordering={ordering} style={{ position: 'relative', width: '100%', height: '100%' }}>
        <TitleBar2
          title="排序"
          backHandler={() => runLogged(context.navigator.maybePop())}
          body={
            <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
              <div style={{ padding: `${h(8)}px ${w(16)}px`, fontSize: sp(13), color: '#9DA5B3', background: dark ? '#1D1D1F' : '#F5F7FA' }}>长按文档调整顺序</div>
              {list}
            </div>
          }
          bottomSheet={
            selecting ? (
              <CustomBottomSheet shadow>
                <BottomDelete />
              </CustomBottomSheet>
            ) : undefined
          }
        />
        {convert}
      </div>
    </Actions>
  );
}

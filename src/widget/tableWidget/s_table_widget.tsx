// The table editor: sheet tabs over one page per sheet, each sheet scaled to the screen width in
// a card that pans and zooms; a tapped cell is checked, and in edit mode its text is edited below.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { Log } from '../../utils/log';
import { useTapThrottle } from '../common_widget/custom_gesture_detector';
import { ScreenUtil, h, sp, w } from '../screen_util';
import type { FocusNode, TextEditingController } from '../text_editing_controller';
import { useIsDark } from '../use_is_dark';
import { cellAt, highlightCrossOf } from './s_table_layout';
import { STableSheet } from './s_table_sheet';
import type { ShowTableCellInfo, TableSheetInfo } from './table_info';

export enum PreviewType {
  preview = 'preview',
  edit = 'edit',
}

import { PageController } from '../page_controller';

export { PageController };

export interface STableWidgetProps {
  previewTypeValue: ValueNotifier<PreviewType>;
  /**
   * Running index of the checked cell, counted over the rows of the current sheet; null when
   * nothing is checked.
   */
  selectedTableCellIndexValue: ValueNotifier<number | null>;
  /**
   * Decides which page and tab are shown; a tab change sets it together with the page controller's
   * page.
   */
  tableSheetIndexValue: ValueNotifier<number>;
  pageController: PageController;
  tableSheetInfoList: TableSheetInfo[];
  textEditingController: TextEditingController;
  focusNode: FocusNode;
}

const BLUE = '#0581FF';

/** Pan and pinch-zoom of its content; a drag never reaches the cells as a tap. */
function PanZoom({ children }: { children: ReactNode }) {
  // s is the zoom factor; x and y are the shift in screen pixels, applied after scaling from the
  // content's top-left corner.
  const [view, setView] = useState({ s: 1, x: 0, y: 0 });
  // Gesture data lives in a ref because it changes between renders without needing one. start, c
  // and d are the view, the pointers' centre and their distance at the last restart; moves are
  // measured against these.
  const gesture = useRef<{ points: Map<number, { x: number; y: number }>; start: typeof view; d: number; c: { x: number; y: number }; moved: boolean }>({
    points: new Map(),
    start: view,
    d: 0,
    c: { x: 0, y: 0 },
    moved: false,
  });
  // The distance is 0 with fewer than two pointers, which move takes as "no pinch". With no
  // pointers the centre is NaN, but move ignores unknown pointers and the next press restarts with
  // a real centre.
  const centre = () => {
    const all = [...gesture.current.points.values()];
    const c = { x: all.reduce((a, p) => a + p.x, 0) / all.length, y: all.reduce((a, p) => a + p.y, 0) / all.length };
    const d = all.length > 1 ? Math.hypot(all[0]!.x - all[1]!.x, all[0]!.y - all[1]!.y) : 0;
    return { c, d };
  };
  // Takes a new baseline whenever a pointer joins or leaves. With one finger at x = 100 and a
  // second landing at 200 the centre jumps to 150; without a restart the content would jump by 50.
  const restart = (current: typeof view) => {
    const { c, d } = centre();
    Object.assign(gesture.current, { start: current, c, d });
  };
  const down = (event: ReactPointerEvent) => {
    gesture.current.points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Reset on the first pointer of a gesture and not on release, because the click that follows
    // the release still has to see it.
    if (gesture.current.points.size === 1) gesture.current.moved = false;
    restart(view);
  };
  const move = (event: ReactPointerEvent) => {
    if (!gesture.current.points.has(event.pointerId)) return;
    gesture.current.points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const { c, d } = centre();
    const g = gesture.current;
    // One pointer must travel 6 pixels from the baseline before it counts as a drag, so a slightly
    // shaky tap still selects a cell. Two pointers skip this threshold.
    if (!g.moved && Math.hypot(c.x - g.c.x, c.y - g.c.y) < 6 && g.points.size === 1) return;
    // Capture waits for a real drag: capturing on press would direct the click to this element
    // instead of the cell.
    if (!g.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
    g.moved = true;
    // Fingers going from 100 to 150 apart at zoom 1 give 1.5; at 300 apart the result 3 is held at
    // 2.5. A single pointer keeps the starting zoom.
    const s = Math.min(2.5, Math.max(0.8, g.d > 0 && d > 0 ? (g.start.s * d) / g.d : g.start.s));
    setView({ s, x: g.start.x + c.x - g.c.x, y: g.start.y + c.y - g.c.y });
  };
  const up = (event: ReactPointerEvent) => {
    gesture.current.points.delete(event.pointerId);
    restart(view);
  };
  return (
    <div
      data-pan-zoom
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(event) => {
        // Runs in the capture phase, before the cell's own handler, so the click that ends a drag
        // never selects a cell.
        if (gesture.current.moved) event.stopPropagation();
      }}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip', touchAction: 'none' }}
    >
      <div style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.s})`, transformOrigin: '0 0' }}>{children}</div>
    </div>
  );
}

export function STableWidget(props: STableWidgetProps) {
  const { tableSheetInfoList, pageController, textEditingController, focusNode } = props;
  const previewType = useListenable(props.previewTypeValue).value;
  const selected = useListenable(props.selectedTableCellIndexValue).value;
  const sheetIndex = useListenable(props.tableSheetIndexValue).value;
  // The result is unused, but the subscription renders the controlled text field again when its
  // text changes.
  useListenable(textEditingController);
  const dark = useIsDark();
  // Computed once on mount, so the bar keeps this height for the life of the component.
  const [tabBarHeight] = useState(() => w(60));
  const throttle = useTapThrottle(1000, true);
  // Highlights are written into the cell objects in place, which React cannot notice; raising this
  // counter forces the render that shows them.
  const [, rebuild] = useState(0);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const screen = ScreenUtil.instance;
  const inset = screen.bottomBarHeight;
  const opacity = dark ? 0.7 : 1;

  // Loads the cell's text into the editor, checks the cell and marks its row and column. The caret
  // is set in the next frame because, in edit mode, this tap may be what mounts the text field; in
  // preview there is no field and the call is skipped.
  const selectCell = (sheet: TableSheetInfo, index: number, cell: ShowTableCellInfo) => {
    textEditingController.text = cell.text;
    requestAnimationFrame(() => field.current?.setSelectionRange(cell.text.length, cell.text.length));
    props.selectedTableCellIndexValue.value = index;
    highlightCrossOf(sheet, index);
    rebuild((n) => n + 1);
  };
  // Clears the highlight flags before the selection, so that the render caused by the selection
  // change already finds them cleared. The sheet is taken from the page controller, whose page is
  // truncated to a whole index.
  const cancelSelected = () => {
    const sheet = tableSheetInfoList[Math.trunc(pageController.page)];
    if (sheet !== undefined) for (const row of sheet.tableRowInfoList) for (const cell of row.cellInfoList) cell.isHighlighted = false;
    props.selectedTableCellIndexValue.value = null;
    focusNode.unfocus();
  };

  const tabs = (
    <div
      role="tablist"
      style={{ display: 'flex', alignItems: 'center', gap: w(8), height: tabBarHeight, overflowX: 'auto', padding: `0 ${w(10)}px`, flex: 'none' }}
    >
      {tableSheetInfoList.map((sheet, i) => {
        const current = i === sheetIndex;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={current}
            onClick={() => {
              if (current) return;
              Log.v(`切换到第${i}个sheet`);
              // An index has meaning within one sheet only; if kept, it would check an unrelated
              // cell on the new sheet.
              props.selectedTableCellIndexValue.value = null;
              pageController.jumpToPage(i);
              props.tableSheetIndexValue.value = i;
            }}
            style={{
              all: 'unset',
              flex: 'none',
              height: w(30),
              minWidth: w(58),
              padding: `0 ${w(12)}px`,
              boxSizing: 'border-box',
              borderRadius: w(15),
              textAlign: 'center',
              lineHeight: `${w(30)}px`,
              whiteSpace: 'nowrap',
              fontSize: sp(14),
              opacity,
              background: current ? BLUE : '#FFFFFF',
              color: current ? '#FFFFFF' : '#000000',
              cursor: current ? 'default' : 'pointer',
            }}
          >
            {sheet.sheetName}
          </button>
        );
      })}
    </div>
  );

  const page = (sheet: TableSheetInfo, k: number) => {
    // The 56 units are the card's side margins (2 x 10) and side padding (2 x 18), so the card
    // with its margins spans the screen width. A sheet without width gets scale 0, and its grid is
    // left out.
    const scale = sheet.totalWidth > 0 ? (screen.screenWidth - w(56)) / sheet.totalWidth : 0;
    const cardHeight = sheet.totalHeight * scale + w(44);
    // Blank space under the card: it fills the height the card leaves over, and a tall card still
    // gets the minimum from the first argument.
    const space = Math.max(w(80) + w(22) + inset, screen.screenHeight - cardHeight - 56 - tabBarHeight);
    return (
      <div key={k} style={{ width: '100%', height: '100%', flex: 'none', paddingBottom: selected !== null ? inset + w(50) : 0, boxSizing: 'border-box' }}>
        <PanZoom>
          <div
            data-table-card
            style={{
              margin: `0 ${w(10)}px`,
              padding: `${w(22)}px ${w(18)}px`,
              width: sheet.totalWidth * scale + w(36),
              height: cardHeight,
              boxSizing: 'border-box',
              background: '#FFFFFF',
              opacity,
              borderRadius: 8,
            }}
          >
            {scale > 0 && (
              <STableSheet
                sheet={sheet}
                scale={scale}
                border={{ color: 0xff000000, width: w(1) }}
                checkedBoxBorder={{ color: 0xff0581ff, width: w(2) }}
                index={k === sheetIndex ? selected : null}
                onTap={(index, cell) => selectCell(sheet, index, cell)}
              />
            )}
          </div>
          <div style={{ height: space }} />
        </PanZoom>
      </div>
    );
  };

  // Null in preview, without a selection, or when the index is past the sheet's cells. This one
  // value decides whether the edit bar is shown and what confirm writes to.
  const cell = previewType === PreviewType.edit ? cellAt(tableSheetInfoList[sheetIndex], selected) : null;
  const confirm = () =>
    throttle.run(() => {
      if (cell === null) return;
      // Must come before cancelSelected, which ends the selection and thereby removes the edit
      // bar. Until this point typing has changed the controller alone, not the cell.
      cell.text = textEditingController.text;
      cancelSelected();
    });
  // The strip shifts by a full width per sheet, so every sheet needs a slot of that width. At
  // index 2 the shift is -200% and pages 1 to 3 have content; the others are empty slots, and a
  // page that loses its content also loses its pan and zoom.
  return (
    <div data-table-editor style={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      {tabs}
      <div style={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
        <div style={{ display: 'flex', height: '100%', transform: `translateX(${-sheetIndex * 100}%)` }}>
          {tableSheetInfoList.map((sheet, k) => (Math.abs(k - sheetIndex) <= 1 ? page(sheet, k) : <div key={k} style={{ width: '100%', flex: 'none' }} />))}
        </div>
      </div>
      {cell !== null && (
        <div
          data-edit-bar
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: inset,
            maxHeight: w(70),
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            padding: `${w(8)}px ${w(12)}px`,
            boxSizing: 'border-box',
            background: dark ? '#232326' : '#FFFFFF',
          }}
        >
          <textarea
            ref={(element) => {
              // This callback is a new function on each render, so React calls it with null and
              // then with the element again; both holders therefore follow the field, and end at
              // null once it is removed.
              field.current = element;
              focusNode.attach(element);
            }}
            aria-label="单元格文字"
            autoFocus
            rows={1}
            placeholder="请编辑文字"
            value={textEditingController.text}
            onChange={(event) => (textEditingController.text = event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              maxHeight: w(54),
              border: 'none',
              outline: 'none',
              resize: 'none',
              borderRadius: w(6),
              padding: `${h(6)}px ${w(10)}px`,
              fontSize: sp(15),
              fontFamily: 'inherit',
              background: dark ? '#171719' : '#F2F3F5',
              color: dark ? 'rgba(255,255,255,0.8)' : '#333333',
            }}
          />
          <button
            type="button"
            onClick={confirm}
            style={{
              all: 'unset',
              height: w(36),
              padding: `0 ${w(16)}px`,
              borderRadius: w(6),
              background: BLUE,
              color: '#FFFFFF',
              fontSize: sp(15),
              lineHeight: `${w(36)}px`,
              cursor: 'pointer',
            }}
          >
            确定
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * A scrolling grid of equal tiles: long-press a tile (500 ms), drag it onto another and
 * drop to report (dragged index, target index). The grid moves nothing itself. Dragging
 * near the top or bottom edge scrolls in growing steps. Rows are virtualised.
 */
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Log } from '../utils/log';
import { useLongPress } from './gestures/pointer_gestures';
import { autoScrollStep, lowerZoneStart, scrollZone, stepTarget } from './reorder_auto_scroll';
import { ScreenUtil, h } from './screen_util';
import type { ScrollController } from './scroll_controller';
import { useElementSize } from './use_element_size';
import { OverScrollBehavior } from './overscroll_behavior';

const TAG = 'ReorderAbleGridState';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface ReorderableGridProps {
  /**
   * Just the ratio of `tileWidth` to `tileHeight` affects the layout; the drawn size follows from
   * the measured width and the column count.
   */
  tileWidth: number;
  tileHeight: number;
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /**
   * Called on a drop over a tile of this grid, before the drag state is cleared. A drop back on
   * the dragged tile itself is reported too, with equal indexes.
   */
  onReorder?: ((from: number, to: number) => void) | null;
  /**
   * `padding` surrounds the scrolling area and stays put, while `innerPadding` belongs to the
   * content: its top and bottom scroll away with the rows.
   */
  padding?: EdgeInsets;
  innerPadding?: EdgeInsets;
  controller: ScrollController;
  /** Height of the scrolling area; the rest of the page's height when not given. */
  height?: number | string;
}

/**
 * One drag, in viewport coordinates. The tile box and the start point stay as they were at the
 * long press; `x` and `y` follow the finger.
 */
interface Dragging {
  index: number;
  /** Where the tile's box and the finger were when the drag started. */
  tileLeft: number;
  tileTop: number;
  tileWidth: number;
  tileHeight: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
}

/** Drop targets are hit-tested this far right and down of the finger. */
const HIT_OFFSET = 4;
/**
 * Room around the dragged copy on each side: a tile 100 wide gets a box of 116, with its content
 * still 100 wide.
 */
const FEEDBACK_INSET = 8;

/**
 * Finds the tile at a viewport point, climbing from whatever element inside it was hit. Gives null
 * over a gap, over an empty cell of the last row, or over a tile of another grid.
 */
function tileIndexAt(x: number, y: number, grid: HTMLElement | null): number | null {
  if (typeof document === 'undefined' || grid === null) return null;
  const hit = document.elementFromPoint(x, y)?.closest('[data-reorder-tile]');
  if (!hit || !grid.contains(hit)) return null;
  return Number(hit.getAttribute('data-reorder-tile'));
}

function Tile({
  index,
  width,
  height,
  dimmed,
  children,
  onDragStart,
  onDragMove,
  onDragEnd,
  onDragCancel,
}: {
  index: number;
  width: number;
  height: number;
  dimmed: boolean;
  children: ReactNode;
  onDragStart(index: number, tile: DOMRect, x: number, y: number): void;
  onDragMove(x: number, y: number): void;
  onDragEnd(x: number, y: number): void;
  onDragCancel(): void;
}) {
  const element = useRef<HTMLDivElement | null>(null);
  const press = useLongPress({
    element,
    onStart: ({ position }) => {
      // The box is measured when the press succeeds, because scrolling may have moved the tile
      // since it was rendered.
      if (element.current !== null) onDragStart(index, element.current.getBoundingClientRect(), position.x, position.y);
    },
    onMoveUpdate: ({ position }) => onDragMove(position.x, position.y),
    onEnd: ({ position }) => onDragEnd(position.x, position.y),
    onCancel: onDragCancel,
  });
  return (
    <div
      ref={element}
      data-reorder-tile={index}
      {...press}
      style={{
        width,
        height,
        opacity: dimmed ? 0.2 : 1,
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {children}
    </div>
  );
}

export function ReorderableGrid({
  tileWidth,
  tileHeight,
  crossAxisCount,
  mainAxisSpacing,
  crossAxisSpacing,
  itemCount,
  itemBuilder,
  onReorder,
  padding = none,
  innerPadding = none,
  controller,
  height = '100%',
}: ReorderableGridProps) {
  const [scroller, { width }] = useElementSize<HTMLDivElement>();
  const listener = useRef<HTMLDivElement | null>(null);
  const [dragging, setDragging] = useState<Dragging | null>(null);
  // Mirrors `dragging` for the event handlers and is written before the state, so a pointer event
  // that arrives before the next render still sees the latest drag.
  const draggingRef = useRef<Dragging | null>(null);
  // One flag per direction, set while its auto-scroll is wanted. Being in a ref, a change reaches
  // a `runSteps` loop that is already waiting.
  const flags = useRef({ up: false, down: false });

  useEffect(() => {
    controller.attach(scroller.current);
    return () => controller.attach(null);
  }, [controller]);

  // Tiles keep the tile ratio across the columns the width allows.
  const contentWidth = Math.max(0, width - innerPadding.left - innerPadding.right);
  // For a content width of 330, four columns and gaps of 10, a cell is (330 - 30) / 4 = 75 wide;
  // an 80 by 100 tile then becomes 93.75 high.
  const cellWidth = Math.max(0, (contentWidth - crossAxisSpacing * (crossAxisCount - 1)) / crossAxisCount);
  const cellHeight = tileWidth > 0 ? (cellWidth * tileHeight) / tileWidth : 0;
  const rows = Math.ceil(itemCount / crossAxisCount);
  const draggedRow = dragging === null ? -1 : Math.floor(dragging.index / crossAxisCount);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // Each row's size includes the gap below it, the last row's as well.
    estimateSize: () => cellHeight + mainAxisSpacing,
    paddingStart: innerPadding.top,
    paddingEnd: innerPadding.bottom,
    overscan: 3,
    // The dragged tile stays mounted: it holds the pointer capture of the drag.
    rangeExtractor: (range: Range) => {
      // With rows 10 to 18 in range and row 2 dragged, the result is 2, 10 to 18. Sorting keeps
      // the rows in ascending order, and -1 stands for no drag.
      const shown = defaultRangeExtractor(range);
      return draggedRow >= 0 && !shown.includes(draggedRow) ? [...shown, draggedRow].sort((a, b) => a - b) : shown;
    },
    initialRect: { width: 375, height: 734 },
  });
  // The virtualizer caches row sizes, so a new cell height, such as after the first width
  // measurement, needs the cache dropped or rows would keep their old positions.
  useEffect(() => virtualizer.measure(), [cellHeight, mainAxisSpacing, virtualizer]);

  const stopAutoScroll = () => {
    flags.current.up = false;
    flags.current.down = false;
    controller.stop();
  };

  // Scrolls step by step until the flag falls, the end is reached or an animation reports that it
  // did not finish. At 100 ms a step, the distance grows after about 2, 4 and 6 seconds.
  const runSteps = async (zone: 'up' | 'down') => {
    const base = h(150);
    for (let n = 0; ; n++) {
      if (!flags.current[zone]) return;
      // Read afresh for each step, since the previous step has moved the offset and the extent may
      // have changed.
      const offset = controller.offset;
      const max = controller.maxScrollExtent;
      if (zone === 'down' ? offset >= max : offset <= 0) return;
      const done = await controller.animateTo(stepTarget(offset, max, zone, autoScrollStep(n, base)), {
        durationMs: 100,
      });
      if (!done) return;
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (draggingRef.current === null || listener.current === null) return;
    // The zones are measured from the top of the listener, so the viewport coordinate is converted
    // first.
    const y = event.clientY - listener.current.getBoundingClientRect().top;
    const s = ScreenUtil.instance;
    const zone = scrollZone(y, lowerZoneStart(s.screenHeight, s.bottomBarHeight, h(40)), h(5));
    if (zone === 'none') return stopAutoScroll();
    // The loop for this zone has already been started; without this check each further pointer
    // move would start another beside it.
    if (flags.current[zone]) return;
    flags.current[zone] = true;
    void runSteps(zone);
  };

  // Common end of a drop and a cancel. The ref is emptied along with the state, so a late move or
  // end event finds no drag and is ignored.
  const finish = (what: string) => {
    Log.v(what, { tag: TAG });
    stopAutoScroll();
    draggingRef.current = null;
    setDragging(null);
  };

  const handlers = {
    onDragStart(index: number, tile: DOMRect, x: number, y: number) {
      const next = {
        index,
        tileLeft: tile.left,
        tileTop: tile.top,
        tileWidth: tile.width,
        tileHeight: tile.height,
        startX: x,
        startY: y,
        x,
        y,
      };
      draggingRef.current = next;
      setDragging(next);
      Log.v(`onDragStarted: ${index}`, { tag: TAG });
    },
    onDragMove(x: number, y: number) {
      const current = draggingRef.current;
      if (current === null) return;
      const next = { ...current, x, y };
      draggingRef.current = next;
      setDragging(next);
    },
    onDragEnd(x: number, y: number) {
      const current = draggingRef.current;
      if (current === null) return;
      // The dragged copy lies under the finger but has pointer events off, so the hit test sees
      // through it to the grid's tile.
      const target = tileIndexAt(x + HIT_OFFSET, y + HIT_OFFSET, scroller.current);
      if (target !== null) {
        Log.v('onDragCompleted', { tag: TAG });
        onReorder?.(current.index, target);
      } else Log.v('onDraggableCanceled', { tag: TAG });
      finish('onDragEnd');
    },
    onDragCancel() {
      finish('onDraggableCanceled');
    },
  };

  // On unmount the flags drop, so a loop still waiting for its animation ends at its next check.
  useEffect(() => () => stopAutoScroll(), []);

  // The copy moves by the finger's travel since the start: a tile at left 40, grabbed at x 60 with
  // the finger now at 95, is drawn at 75.
  const feedback: CSSProperties | null =
    dragging === null
      ? null
      : {
          position: 'fixed',
          left: dragging.tileLeft + (dragging.x - dragging.startX),
          top: dragging.tileTop + (dragging.y - dragging.startY),
          width: dragging.tileWidth + 2 * FEEDBACK_INSET,
          height: dragging.tileHeight + 2 * FEEDBACK_INSET,
          padding: FEEDBACK_INSET,
          boxSizing: 'border-box',
          pointerEvents: 'none',
          zIndex: 1000,
        };

  // The listener wraps the scroller, so pointer moves from the captured tile bubble up to it. The
  // copy is rendered into the body, where the scroller cannot clip it.
  return (
    <div
      ref={listener}
      onPointerMove={onPointerMove}
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        height,
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={scroller}
        data-reorder-grid
        tabIndex={0}
        style={{ height: '100%', overflowY: 'auto', ...OverScrollBehavior.style }}
      >
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              style={{
                position: 'absolute',
                top: row.start,
                left: innerPadding.left,
                right: innerPadding.right,
                display: 'flex',
                gap: crossAxisSpacing,
              }}
            >
              {Array.from({ length: crossAxisCount }, (_, column) => {
                const index = row.index * crossAxisCount + column;
                // Fills up the last row: with 10 items in four columns, indexes 10 and 11 become
                // blanks. They carry no tile attribute, so a drop there counts as cancelled.
                if (index >= itemCount) return <div key={column} style={{ width: cellWidth }} />;
                return (
                  <Tile
                    key={index}
                    index={index}
                    width={cellWidth}
                    height={cellHeight}
                    dimmed={dragging?.index === index}
                    {...handlers}
                  >
                    {itemBuilder(index)}
                  </Tile>
                );
              })}
            </div>
          ))}
        </div>
      </div>
      {feedback !== null &&
        typeof document !== 'undefined' &&
        createPortal(
          <div data-reorder-feedback style={feedback}>
            <div style={{ width: dragging!.tileWidth, height: dragging!.tileHeight }}>
              {itemBuilder(dragging!.index)}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}

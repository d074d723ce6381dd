/**
 * Reports the start, the overscroll (a finger pulling past an end) and the end of a drag
 * on a list to its controller. A fling that runs into an end reports nothing: only a
 * finger's move past the end counts. Every event goes on to the enclosing listeners.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent, type WheelEvent } from 'react';
import { OverScrollBehavior } from './overscroll_behavior';

export enum ScrollNotificationState {
  start = 'start',
  edge = 'edge',
  end = 'end',
}

export interface OverscrollNotificationController {
  updateDragDistance(distance: number, state: ScrollNotificationState): void;
}

/** The vertical delta of a finger move that the list cannot follow, or 0 when it can. */
export function overscrollDelta(scrollTop: number, scrollHeight: number, clientHeight: number, dy: number): number {
  const atEnd = scrollTop + clientHeight >= scrollHeight - 1;
  const atStart = scrollTop <= 0;
  if (dy < 0 && atEnd) return dy;
  if (dy > 0 && atStart) return dy;
  return 0;
}

export function OverscrollNotificationWidget({
  controller,
  children,
  style,
  pullDownAtTop = false,
}: {
  controller: OverscrollNotificationController;
  children?: ReactNode;
  style?: CSSProperties;
  /**
   * An enclosing pull-down (a refresh) takes a finger pulling down at the top: there the browser
   * may pan only for a finger moving up, or it would take the pull and cancel its pointers.
   */
  pullDownAtTop?: boolean;
}) {
  const lastY = useRef<number | null>(null);
  const [atTop, setAtTop] = useState(true);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    lastY.current = event.touches[0]?.clientY ?? null;
    controller.updateDragDistance(0, ScrollNotificationState.start);
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const y = event.touches[0]?.clientY;
    if (y === undefined || lastY.current === null) return;
    const el = event.currentTarget;
    const delta = overscrollDelta(el.scrollTop, el.scrollHeight, el.clientHeight, y - lastY.current);
    lastY.current = y;
    if (delta !== 0) controller.updateDragDistance(delta, ScrollNotificationState.edge);
  };
  const onTouchEnd = () => {
    if (lastY.current === null) return;
    lastY.current = null;
    controller.updateDragDistance(0, ScrollNotificationState.end);
  };
  // A wheel past the end counts as a pull on desktop.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const delta = overscrollDelta(el.scrollTop, el.scrollHeight, el.clientHeight, -event.deltaY);
    if (delta === 0) return;
    controller.updateDragDistance(0, ScrollNotificationState.start);
    controller.updateDragDistance(delta, ScrollNotificationState.edge);
    controller.updateDragDistance(0, ScrollNotificationState.end);
  };
  return (
    <div
      style={{
        overflowY: 'auto',
        ...OverScrollBehavior.style,
        ...style,
        // "pan-down" scrolls the content down: the finger moves up.
        touchAction: pullDownAtTop && atTop ? 'pan-down' : 'pan-y',
      }}
      onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onWheel={onWheel}
    >
      {children}
    </div>
  );
}

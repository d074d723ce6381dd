/**
 * A full-screen page the user drags away: the content follows the finger, shrinks towards 80 %
 * and the black backdrop fades; released beyond the threshold the dismiss callback runs,
 * otherwise the page glides back in 250 ms. Opened over the screen beneath with
 * `pushTransparentRoute`, so that screen shows through while the page is dragged.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Route, type NavigatorState } from '../route/navigator';
import { OverScrollBehavior } from './overscroll_behavior';

export enum DismissiblePageDismissDirection {
  vertical = 'vertical',
  horizontal = 'horizontal',
  up = 'up',
  down = 'down',
  startToEnd = 'startToEnd',
  endToStart = 'endToStart',
  multi = 'multi',
  none = 'none',
}

const MIN_SCALE = 0.8;
const RADIUS = 10;
const RETURN_MS = 250;
const DEFAULT_THRESHOLD = 0.15;
/** Movement before a press counts as a drag, px. */
const SLOP = 8;

export interface DragDetails {
  overallDragValue: number;
  opacity: number;
  scale: number;
  offset: { x: number; y: number };
}

export const atRest: DragDetails = { overallDragValue: 0, opacity: 1, scale: 1, offset: { x: 0, y: 0 } };

/** The drag's share of the screen: the larger of the two axes. */
export function overallDrag(offset: { x: number; y: number }, screen: { width: number; height: number }): number {
  return Math.max(Math.abs(offset.x) / screen.width, Math.abs(offset.y) / screen.height);
}

export function dragDetailsOf(
  offset: { x: number; y: number },
  screen: { width: number; height: number },
): DragDetails {
  const k = overallDrag(offset, screen);
  return { overallDragValue: k, opacity: Math.min(1, Math.max(0, 1 - k)), scale: 1 + (MIN_SCALE - 1) * k, offset };
}

/** Whether a released drag dismisses: only the threshold under `multi` counts. */
export function isDismissed(
  details: DragDetails,
  thresholds: Partial<Record<DismissiblePageDismissDirection, number>>,
): boolean {
  return details.overallDragValue > (thresholds[DismissiblePageDismissDirection.multi] ?? DEFAULT_THRESHOLD);
}

export function DismissiblePage({
  onDismissed,
  dismissThresholds = {},
  disabled = false,
  children,
}: {
  onDismissed: () => void;
  dismissThresholds?: Partial<Record<DismissiblePageDismissDirection, number>>;
  /** While true (a zoomed picture pans instead) no drag starts. */
  disabled?: boolean;
  children?: ReactNode;
}) {
  const [details, setDetails] = useState<DragDetails>(atRest);
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ id: number; x: number; y: number; active: boolean } | null>(null);
  const pointers = useRef(0);

  const screenOf = (el: HTMLElement) => ({ width: el.clientWidth || 1, height: el.clientHeight || 1 });
  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current++;
    // A second finger is never tracked, and ends a drag that has not started.
    if (pointers.current > 1 || disabled) {
      if (press.current !== null && !press.current.active) press.current = null;
      return;
    }
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, active: false };
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || p.id !== event.pointerId) return;
    const dx = event.clientX - p.x;
    const dy = event.clientY - p.y;
    if (!p.active) {
      // A sideways move turns the gallery's page; a vertical one starts the drag away.
      if (Math.hypot(dx, dy) < SLOP) return;
      if (Math.abs(dy) <= Math.abs(dx)) {
        press.current = null;
        return;
      }
      p.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    event.stopPropagation();
    setDetails(dragDetailsOf({ x: dx, y: dy }, screenOf(event.currentTarget)));
  };
  const onUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current = Math.max(0, pointers.current - 1);
    const p = press.current;
    if (p === null || p.id !== event.pointerId) return;
    press.current = null;
    if (!p.active) return;
    setDragging(false);
    const last = dragDetailsOf({ x: event.clientX - p.x, y: event.clientY - p.y }, screenOf(event.currentTarget));
    if (isDismissed(last, dismissThresholds)) {
      setDetails(last);
      onDismissed();
    } else setDetails(atRest);
  };

  const { offset, scale, opacity } = details;
  return (
    <div
      data-dismissible-page
      data-dragging={dragging ? '' : undefined}
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onMove}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={onUp}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        touchAction: 'none',
        ...OverScrollBehavior,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: '#000', opacity }} />
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: RADIUS,
          overflow: 'hidden',
          transformOrigin: '0 0',
          transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
          transition: dragging ? 'none' : `transform ${RETURN_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Rises from the bottom on its first frame. */
function Rising({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el !== null && typeof el.animate === 'function') {
      el.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
        duration: RETURN_MS,
        easing: 'ease-out',
      });
    }
  }, []);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

/** Pushes the page as a route that leaves the screen beneath visible; gives the pop value. */
export function pushTransparentRoute<T = unknown>(navigator: NavigatorState, page: () => ReactNode): Promise<T | null> {
  const route = new Route<T>({ name: null }, () => <Rising>{page()}</Rising>, {
    kind: 'popup',
    barrierColor: 'transparent',
    barrierDismissible: false,
    fullscreenDialog: true,
    maintainState: true,
  });
  return navigator.pushRoute(route);
}

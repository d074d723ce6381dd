/**
 * A full-screen view the user drags away with one finger in any direction: the content follows
 * the finger, shrinks towards 80 % and the black backdrop fades; released far enough it calls its
 * dismiss callback, otherwise it glides back in 250 ms. Opened over the screen beneath with
 * `pushTransparentRoute`.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { Route, type NavigatorState, type RouteTransition } from '../../route/navigator';
import { fingerWay, useTouchMoveHold, type ChoosingFinger } from '../gestures/pointer_gestures';
import { ScreenUtil } from '../screen_util';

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

export interface Offset {
  readonly x: number;
  readonly y: number;
}

const MIN_SCALE = 0.8;
const RADIUS = 10;
const DEFAULT_THRESHOLD = 0.15;
const RETURN_MS = 250;
/** Movement before a pointer counts as a drag, so taps stay taps. */
const SLOP = 8;

/** The visual state of a drag; two are equal when their offsets are. */
export class DismissiblePageDragUpdateDetails {
  constructor(
    readonly overallDragValue = 0,
    readonly radius = RADIUS,
    readonly opacity = 1,
    readonly scale = 1,
    readonly offset: Offset = { x: 0, y: 0 },
  ) {}

  equals(other: DismissiblePageDragUpdateDetails): boolean {
    return this.offset.x === other.offset.x && this.offset.y === other.offset.y;
  }

  toMap(): Record<string, unknown> {
    return {
      overallDragValue: this.overallDragValue,
      radius: this.radius,
      opacity: this.opacity,
      scale: this.scale,
      offset: this.offset,
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/** How far the page is dragged, as the larger fraction of the screen's width or height. */
export function overallDrag(offset: Offset, screen: { width: number; height: number }): number {
  return Math.max(Math.abs(offset.x) / screen.width, Math.abs(offset.y) / screen.height);
}

export function detailsFor(
  offset: Offset,
  screen: { width: number; height: number },
): DismissiblePageDragUpdateDetails {
  const k = overallDrag(offset, screen);
  return new DismissiblePageDragUpdateDetails(
    k,
    RADIUS,
    Math.min(1, Math.max(0, 1 - k)),
    1 + (MIN_SCALE - 1) * k,
    offset,
  );
}

/**
 * The threshold for a drag: the caller's entry for the way it went (up or down, start to end
 * or end to start), else for its axis, else under `multi`, else 0.15. The axis is the one along
 * which the page was dragged the larger share of the screen.
 */
export function thresholdFor(
  offset: Offset,
  screen: { width: number; height: number },
  thresholds: Partial<Record<DismissiblePageDismissDirection, number>>,
): number {
  const D = DismissiblePageDismissDirection;
  const vertical = Math.abs(offset.y) / screen.height >= Math.abs(offset.x) / screen.width;
  const ways = vertical
    ? [offset.y < 0 ? D.up : D.down, D.vertical]
    : [offset.x > 0 ? D.startToEnd : D.endToStart, D.horizontal];
  for (const way of [...ways, D.multi]) {
    const given = thresholds[way];
    if (given !== undefined) return given;
  }
  return DEFAULT_THRESHOLD;
}

/** Dismissed when the drag goes strictly beyond its threshold. */
export function shouldDismiss(
  offset: Offset,
  screen: { width: number; height: number },
  thresholds: Partial<Record<DismissiblePageDismissDirection, number>>,
): boolean {
  return overallDrag(offset, screen) > thresholdFor(offset, screen, thresholds);
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export function DismissiblePage({
  onDismissed,
  children,
  dismissThresholds = {},
}: {
  onDismissed: () => void;
  children: ReactNode;
  dismissThresholds?: Partial<Record<DismissiblePageDismissDirection, number>>;
}) {
  const [notifier] = useState(() => new ValueNotifier(new DismissiblePageDragUpdateDetails()));
  const d = useListenable(notifier).value;
  const pointers = useRef(0);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<(ChoosingFinger & { start: Offset; underway: boolean; id: number }) | null>(null);
  // A finger this page follows is not also a pan of the browser.
  useTouchMoveHold(root, () => drag.current?.held === true);
  const animation = useRef<number | null>(null);
  const screen = () => ({ width: ScreenUtil.instance.screenWidth, height: ScreenUtil.instance.screenHeight });
  const setOffset = (offset: Offset) => {
    const next = detailsFor(offset, screen());
    if (!next.equals(notifier.value)) notifier.value = next;
  };

  // The entrance is the route's (it rises as a full-screen dialog, or fades).
  useEffect(() => {
    return () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, []);

  const glideBack = () => {
    const from = notifier.value.offset;
    const started = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - started) / RETURN_MS);
      const f = 1 - easeInOut(t);
      setOffset({ x: from.x * f, y: from.y * f });
      animation.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    animation.current = requestAnimationFrame(tick);
  };

  const end = () => {
    const current = drag.current;
    drag.current = null;
    if (current === null || !current.underway) return;
    if (shouldDismiss(notifier.value.offset, screen(), dismissThresholds)) onDismissed();
    else glideBack();
  };

  const onDown = (event: ReactPointerEvent) => {
    pointers.current++;
    // A second finger is never tracked.
    if (pointers.current > 1) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    const base = notifier.value.offset;
    drag.current = {
      start: { x: event.clientX - base.x, y: event.clientY - base.y },
      underway: false,
      id: event.pointerId,
      target: event.target,
      choosing: event.pointerType !== 'mouse',
      held: false,
    };
  };

  const onMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (current === null || pointers.current > 1 || event.pointerId !== current.id) return;
    const offset = { x: event.clientX - current.start.x, y: event.clientY - current.start.y };
    if (!current.underway) {
      const moved = { x: offset.x - notifier.value.offset.x, y: offset.y - notifier.value.offset.y };
      // The page moves once what is under the finger has nothing left to scroll its way.
      const way = fingerWay(current, event.currentTarget as Element, moved);
      if (way === 'content') drag.current = null;
      if (way !== 'gesture') return;
      if (Math.hypot(moved.x, moved.y) < SLOP) return;
      // A horizontal swipe inside a pager belongs to the pager.
      const target = event.target as Element | null;
      if (Math.abs(moved.x) > Math.abs(moved.y) && target?.closest?.('[data-horizontal-pager]')) {
        drag.current = null;
        return;
      }
      current.underway = true;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    setOffset(offset);
  };

  const onUp = () => {
    pointers.current = Math.max(0, pointers.current - 1);
    if (pointers.current === 0) end();
  };

  const insets = ScreenUtil.instance;
  return (
    <div
      ref={root}
      data-dismissible-page
      data-drag={d.overallDragValue.toFixed(3)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overscrollBehavior: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <div
          data-dismissible-backdrop
          style={{ position: 'absolute', inset: 0, background: '#000000', opacity: d.opacity }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            padding: `${insets.statusBarHeight}px 0 ${insets.bottomBarHeight}px`,
            transformOrigin: '0 0',
            transform: `translate(${d.offset.x}px, ${d.offset.y}px) scale(${d.scale})`,
          }}
        >
          <div style={{ width: '100%', height: '100%', borderRadius: d.radius, overflow: 'hidden' }}>{children}</div>
        </div>
      </div>
    </div>
  );
}

/** Pushes the page over the current screen, which stays visible beneath it; it rises unless told otherwise. */
export function pushTransparentRoute<T = unknown>(
  navigator: NavigatorState,
  page: ReactNode,
  options: { transition?: RouteTransition } = {},
): Promise<T | null> {
  return navigator.pushRoute(
    new Route<T>({ name: 'transparent_route' }, () => page, {
      kind: 'dialog',
      barrierColor: 'transparent',
      barrierDismissible: false,
      maintainState: true,
      fullscreenDialog: true,
      transition: options.transition,
    }),
  );
}

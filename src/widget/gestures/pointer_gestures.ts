/**
 * Drag and long-press recognisers on pointer events. Once a gesture is accepted the
 * element captures the pointer, so moves outside it still arrive; the click that
 * follows an accepted gesture is swallowed, so a drag or long press is never a tap.
 * Give the element `touchAction: "none"` (or the free axis) so the browser does not scroll.
 * Velocities come from the events' own time stamps, never from the clock when they are handled.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent, type RefObject } from 'react';
import { VelocityTracker, type Offset } from './velocity_tracker';

/** Distance a finger moves before a drag wins over a tap, in logical pixels. */
export const TOUCH_SLOP = 18;
/** Hold time before a press becomes a long press. */
export const LONG_PRESS_MS = 500;
/** Fling velocities are clamped to this, in px/s. */
export const MAX_FLING_VELOCITY = 8000;
/** Release speed in px/s above which a pager's drag turns the page whatever its length. */
export const PAGE_FLING_VELOCITY = 400;

/**
 * The page a pager's released drag lands on: the next or the previous one when the pages were
 * dragged more than half a page or flung that way, else the same; never more than one page on.
 * `moved` and `velocityX` are the finger's, positive to the right.
 */
export function pageAfterDrag(page: number, moved: number, velocityX: number, width: number, last: number): number {
  let target = page;
  if (moved < -width / 2 || velocityX < -PAGE_FLING_VELOCITY) target = page + 1;
  else if (moved > width / 2 || velocityX > PAGE_FLING_VELOCITY) target = page - 1;
  return Math.min(Math.max(target, 0), last);
}

/**
 * Movement after which a finger's way is known, so a drag over scrolling content is given to the
 * content or kept from it; below any browser's own pan slop, so the choice comes before the pan.
 */
const SCROLL_CHOICE_SLOP = 3;

export interface PointerDetails {
  /** Position in the viewport. */
  readonly position: Offset;
  /** Position relative to the element's top left corner. */
  readonly localPosition: Offset;
}

export interface DragUpdateDetails extends PointerDetails {
  readonly delta: Offset;
}

export interface DragEndDetails {
  /** Release velocity in px/s, clamped to the fling limit. */
  readonly velocity: Offset;
}

export type DragAxis = 'horizontal' | 'vertical' | 'free';

export interface PointerHandlers {
  onPointerDown(event: ReactPointerEvent<Element>): void;
  onPointerMove(event: ReactPointerEvent<Element>): void;
  onPointerUp(event: ReactPointerEvent<Element>): void;
  onPointerCancel(event: ReactPointerEvent<Element>): void;
  onClickCapture(event: MouseEvent<Element>): void;
}

function details(event: ReactPointerEvent<Element>): PointerDetails {
  const rect = event.currentTarget.getBoundingClientRect();
  return {
    position: { x: event.clientX, y: event.clientY },
    localPosition: { x: event.clientX - rect.left, y: event.clientY - rect.top },
  };
}

function clamp(v: number): number {
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
}

function capture(event: ReactPointerEvent<Element>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its up or cancel still comes.
  }
}

/** Swallows the click that ends an accepted gesture. */
function swallowIfArmed(armed: { current: boolean }, event: MouseEvent<Element>): void {
  if (!armed.current) return;
  armed.current = false;
  event.stopPropagation();
  event.preventDefault();
}

interface Tracking extends ChoosingFinger {
  pointerId: number;
  start: Offset;
  last: Offset;
  tracker: VelocityTracker;
  accepted: boolean;
}

function begin(event: ReactPointerEvent<Element>): Tracking {
  const tracker = new VelocityTracker();
  tracker.addPosition(event.timeStamp, event.clientX, event.clientY);
  const at = { x: event.clientX, y: event.clientY };
  return {
    pointerId: event.pointerId,
    start: at,
    last: at,
    tracker,
    accepted: false,
    target: event.target,
    choosing: false,
    held: false,
  };
}

function scrollable(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * Whether a scroll view from `target` up to `boundary` (not included) can still scroll the way a
 * finger moving by `delta` pushes it: a finger moving down scrolls towards the top.
 */
function contentScrolls(target: EventTarget | null, boundary: Element, axis: 'x' | 'y', delta: number): boolean {
  if (delta === 0) return false;
  for (let el = target instanceof Element ? target : null; el !== null && el !== boundary; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (axis === 'y') {
      if (!scrollable(style.overflowY)) continue;
      if (delta > 0 ? el.scrollTop > 0 : el.scrollTop + el.clientHeight < el.scrollHeight - 1) return true;
    } else {
      if (!scrollable(style.overflowX)) continue;
      const left = Math.abs(el.scrollLeft);
      const rtl = style.direction === 'rtl';
      const towardsStart = rtl ? delta < 0 : delta > 0;
      if (towardsStart ? left > 0 : left + el.clientWidth < el.scrollWidth - 1) return true;
    }
  }
  return false;
}

/**
 * What a finger that moved by `delta` from its press over `boundary` does: 'wait' until it moved
 * far enough to tell, 'content' when a scroll view under it can go its way, else 'hold'.
 * Only the main direction of the move counts, so a sideways strip keeps its sideways pans.
 */
export function scrollChoice(
  target: EventTarget | null,
  boundary: Element,
  delta: Offset,
): 'wait' | 'content' | 'hold' {
  if (Math.hypot(delta.x, delta.y) < SCROLL_CHOICE_SLOP) return 'wait';
  const vertical = Math.abs(delta.y) >= Math.abs(delta.x);
  return contentScrolls(target, boundary, vertical ? 'y' : 'x', vertical ? delta.y : delta.x) ? 'content' : 'hold';
}

/** A finger over content that may scroll, until its way is known. */
export interface ChoosingFinger {
  /** Where the finger went down. */
  readonly target: EventTarget | null;
  /** Until the finger's way is known: a scroll view under it that can go that way takes it. */
  choosing: boolean;
  /** The browser's pan is kept from this finger. */
  held: boolean;
}

/**
 * The finger's way after it moved by `delta` over `boundary`, chosen once: 'wait' until it can be
 * told, 'content' when a scroll view under it takes it (the gesture lets it go), else 'gesture',
 * and from then on the browser's pan is held.
 */
export function fingerWay(finger: ChoosingFinger, boundary: Element, delta: Offset): 'wait' | 'content' | 'gesture' {
  if (!finger.choosing) return 'gesture';
  const choice = scrollChoice(finger.target, boundary, delta);
  if (choice === 'wait') return 'wait';
  finger.choosing = false;
  if (choice === 'content') return 'content';
  finger.held = true;
  return 'gesture';
}

/**
 * Keeps the browser from panning while `holding()` says so. Only a listener that is there before
 * the touch starts, and not passive, can stop the pan.
 */
export function useTouchMoveHold(element: RefObject<Element | null> | undefined, holding: () => boolean): void {
  const latest = useRef(holding);
  latest.current = holding;
  useEffect(() => {
    const el = element?.current;
    if (el === null || el === undefined) return;
    const hold = (event: Event) => {
      if (latest.current() && event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, [element]);
}

function passedSlop(t: Tracking, axis: DragAxis, event: ReactPointerEvent<Element>): boolean {
  const dx = event.clientX - t.start.x;
  const dy = event.clientY - t.start.y;
  if (axis === 'horizontal') return Math.abs(dx) > TOUCH_SLOP;
  if (axis === 'vertical') return Math.abs(dy) > TOUCH_SLOP;
  return Math.hypot(dx, dy) > TOUCH_SLOP;
}

export interface DragCallbacks {
  axis?: DragAxis;
  /** Accept the drag on the first move instead of after the slop. */
  eager?: boolean;
  onStart?(details: PointerDetails): void;
  /** The first update carries the whole move since the press, slop included. */
  onUpdate?(details: DragUpdateDetails): void;
  onEnd?(details: DragEndDetails): void;
  /** The browser took the pointer (to scroll, say) after the drag was accepted. */
  onCancel?(): void;
  /**
   * The element the handlers are on, when content inside it can scroll: a finger whose way no
   * scroll view under it can go drags, and the browser is kept from panning; one that a scroll
   * view can follow is left to the browser.
   */
  element?: RefObject<Element | null>;
}

/** A drag along an axis: start after the slop, updates with deltas, end with the fling velocity. */
export function useDrag(callbacks: DragCallbacks): PointerHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const state = useRef<Tracking | null>(null);
  const swallowClick = useRef(false);
  useTouchMoveHold(callbacks.element, () => state.current?.held === true);
  return {
    onPointerDown(event) {
      if (state.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const t = begin(event);
      // A mouse never pans the page, so only touch and pen need the choice.
      t.choosing = latest.current.element?.current != null && event.pointerType !== 'mouse';
      state.current = t;
      swallowClick.current = false;
    },
    onPointerMove(event) {
      const t = state.current;
      if (t === null || t.pointerId !== event.pointerId) return;
      t.tracker.addPosition(event.timeStamp, event.clientX, event.clientY);
      const axis = latest.current.axis ?? 'free';
      const element = latest.current.element?.current;
      if (element != null) {
        const way = fingerWay(t, element, { x: event.clientX - t.start.x, y: event.clientY - t.start.y });
        if (way === 'content') state.current = null;
        if (way !== 'gesture') return;
      }
      if (!t.accepted) {
        if (!(latest.current.eager === true) && !passedSlop(t, axis, event)) return;
        t.accepted = true;
        swallowClick.current = true;
        capture(event);
        latest.current.onStart?.(details(event));
      }
      const dx = axis === 'vertical' ? 0 : event.clientX - t.last.x;
      const dy = axis === 'horizontal' ? 0 : event.clientY - t.last.y;
      t.last = { x: event.clientX, y: event.clientY };
      latest.current.onUpdate?.({ ...details(event), delta: { x: dx, y: dy } });
    },
    onPointerUp(event) {
      const t = state.current;
      if (t === null || t.pointerId !== event.pointerId) return;
      state.current = null;
      if (!t.accepted) return;
      t.tracker.addPosition(event.timeStamp, event.clientX, event.clientY);
      const v = t.tracker.getVelocity();
      const axis = latest.current.axis ?? 'free';
      latest.current.onEnd?.({
        velocity: { x: axis === 'vertical' ? 0 : clamp(v.x), y: axis === 'horizontal' ? 0 : clamp(v.y) },
      });
    },
    onPointerCancel(event) {
      const t = state.current;
      if (t === null || t.pointerId !== event.pointerId) return;
      state.current = null;
      if (t.accepted) latest.current.onCancel?.();
    },
    onClickCapture: (event) => swallowIfArmed(swallowClick, event),
  };
}

export interface LongPressCallbacks {
  delayMs?: number;
  /**
   * The pressed element, when it lets the browser pan (a tile of a scrolling grid): once the
   * press is accepted its finger moves no longer scroll, so the browser does not cancel them.
   */
  element?: RefObject<Element | null>;
  onStart?(details: PointerDetails): void;
  /** Moves after the press was accepted; `offsetFromOrigin` is from the accepted position. */
  onMoveUpdate?(details: PointerDetails & { offsetFromOrigin: Offset }): void;
  onEnd?(details: PointerDetails & DragEndDetails): void;
  onCancel?(): void;
}

/** A press held for the delay without moving past the slop, then followed until release. */
export function useLongPress(callbacks: LongPressCallbacks): PointerHandlers & { onContextMenu(e: MouseEvent): void } {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const state = useRef<(Tracking & { origin: Offset; element: Element }) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);
  useTouchMoveHold(callbacks.element, () => state.current?.accepted === true);
  const relative = (element: Element, x: number, y: number): PointerDetails => {
    const rect = element.getBoundingClientRect();
    return { position: { x, y }, localPosition: { x: x - rect.left, y: y - rect.top } };
  };
  return {
    onPointerDown(event) {
      if (state.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const element = event.currentTarget;
      const pointerId = event.pointerId;
      const t = { ...begin(event), origin: { x: event.clientX, y: event.clientY }, element };
      state.current = t;
      swallowClick.current = false;
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (state.current !== t) return;
        t.accepted = true;
        t.origin = t.last;
        swallowClick.current = true;
        try {
          element.setPointerCapture(pointerId);
        } catch {
          // Released in the same instant; the up event ends the press.
        }
        latest.current.onStart?.(relative(element, t.last.x, t.last.y));
      }, latest.current.delayMs ?? LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const t = state.current;
      if (t === null || t.pointerId !== event.pointerId) return;
      t.tracker.addPosition(event.timeStamp, event.clientX, event.clientY);
      t.last = { x: event.clientX, y: event.clientY };
      if (!t.accepted) {
        if (passedSlop(t, 'free', event)) {
          stopTimer();
          state.current = null;
        }
        return;
      }
      latest.current.onMoveUpdate?.({
        ...details(event),
        offsetFromOrigin: { x: event.clientX - t.origin.x, y: event.clientY - t.origin.y },
      });
    },
    onPointerUp(event) {
      const t = state.current;
      if (t === null || t.pointerId !== event.pointerId) return;
      stopTimer();
      state.current = null;
      if (!t.accepted) return;
      t.tracker.addPosition(event.timeStamp, event.clientX, event.clientY);
      const v = t.tracker.getVelocity();
      latest.current.onEnd?.({ ...details(event), velocity: { x: clamp(v.x), y: clamp(v.y) } });
    },
    onPointerCancel(event) {
      const t = state.current;
      if (t === null || t.pointerId !== event.pointerId) return;
      stopTimer();
      state.current = null;
      if (t.accepted) latest.current.onCancel?.();
    },
    onClickCapture: (event) => swallowIfArmed(swallowClick, event),
    onContextMenu(event) {
      // A touch held down opens no context menu over a long-press area.
      event.preventDefault();
    },
  };
}

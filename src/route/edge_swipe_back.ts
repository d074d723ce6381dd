// The back swipe of a pushed page: a finger that lands in a thin strip along the screen's left
// edge and moves right drags the page; the release decides between popping it and sliding it
// back. Within the strip the browser's pan is held off (a touchmove listener that is there before
// the touch starts), so horizontal scrollers and pagers keep every touch that starts further in.
// The page sees a finger's press and moves before what lies under it (capture phase): a drag of
// its own that would start on the same move, such as a pager's, never sees the moves of a swipe it
// took, and content that claims every finger at its press (a zoomed picture) cannot hide the press.
// Only a gesture that took the finger later, while it stayed inside the slop (a long press), keeps it.
import { useRef, type MouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { MAX_FLING_VELOCITY, TOUCH_SLOP, useTouchMoveHold } from '../widget/gestures/pointer_gestures';
import { VelocityTracker } from '../widget/gestures/velocity_tracker';

/** Width of the strip along the left edge where a back swipe may start, in logical pixels. */
const BACK_SWIPE_EDGE = 20;
/** A release faster than this many screen widths per second decides by its direction alone. */
const FLING_WIDTHS_PER_SECOND = 1;

/** Marks an element whose own gesture takes the swipes from the left edge (going up a level in place). */
const OWN_BACK_SWIPE = '[data-own-back-swipe]';

/** Pops on a fling to the right, stays on a fling to the left, else pops past half the width. */
function backSwipePops(dragged: number, velocity: number, width: number): boolean {
  if (width <= 0) return false;
  if (Math.abs(velocity) >= FLING_WIDTHS_PER_SECOND * width) return velocity > 0;
  return dragged > width / 2;
}

export interface BackSwipeCallbacks {
  /** The drag is taken: show what lies below. */
  onStart(): void;
  /** The page's offset from its place, in px (never negative). */
  onUpdate(dragged: number): void;
  /** The finger is gone: pop or slide back. */
  onEnd(dragged: number, pop: boolean): void;
}

interface Swipe {
  pointerId: number;
  downTarget: EventTarget | null;
  startX: number;
  startY: number;
  dragged: number;
  accepted: boolean;
  tracker: VelocityTracker;
  /**
   * What held the finger once its press had been handled: claims of the content, which the swipe
   * overrides. Null until known (content that claims the press keeps it from the page's bubble).
   */
  heldAtPress: Set<Element> | null;
}

export interface BackSwipeHandlers {
  onPointerDownCapture(event: ReactPointerEvent<HTMLElement>): void;
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMoveCapture(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onClickCapture(event: MouseEvent): void;
}

/** The elements between the event's target and the page that hold its pointer. */
function holders(event: ReactPointerEvent<HTMLElement>): Set<Element> {
  const held = new Set<Element>();
  for (let el = event.target as Element | null; el !== null && el !== event.currentTarget; el = el.parentElement) {
    if (el.hasPointerCapture(event.pointerId)) held.add(el);
  }
  return held;
}

/**
 * True when an element between the target and the page took the pointer for a gesture of its own
 * after the press (a long press held still), before the swipe could be taken.
 */
function takenInside(event: ReactPointerEvent<HTMLElement>, swipe: Swipe): boolean {
  for (const el of holders(event)) {
    // A touch is held by the element it landed on from the start.
    if (el !== swipe.downTarget && swipe.heldAtPress?.has(el) !== true) return true;
  }
  return false;
}

/** Handlers for the page's element; `enabled` false ignores every touch. */
export function useBackSwipe(
  element: RefObject<HTMLElement | null>,
  enabled: boolean,
  callbacks: BackSwipeCallbacks,
): BackSwipeHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const swipe = useRef<Swipe | null>(null);
  const swallowClick = useRef(false);

  // Only a page that may be swiped back listens: a blocking touchmove listener delays every scroll.
  useTouchMoveHold(enabled ? element : undefined, () => swipe.current !== null);

  const finish = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (s === null || s.pointerId !== event.pointerId) return;
    swipe.current = null;
    if (!s.accepted) return;
    let velocity = 0;
    if (!cancelled) {
      s.tracker.addPosition(event.timeStamp, event.clientX, event.clientY);
      velocity = Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, s.tracker.getVelocity().x));
    }
    const width = event.currentTarget.getBoundingClientRect().width;
    latest.current.onEnd(s.dragged, backSwipePops(s.dragged, velocity, width));
  };

  return {
    onPointerDownCapture(event) {
      if (!enabled || swipe.current !== null || !event.isPrimary) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const left = event.currentTarget.getBoundingClientRect().left;
      swallowClick.current = false;
      if (event.clientX - left > BACK_SWIPE_EDGE) return;
      if (event.target instanceof Element && event.target.closest(OWN_BACK_SWIPE) !== null) return;
      const tracker = new VelocityTracker();
      tracker.addPosition(event.timeStamp, event.clientX, event.clientY);
      swipe.current = {
        pointerId: event.pointerId,
        downTarget: event.target,
        startX: event.clientX,
        startY: event.clientY,
        dragged: 0,
        accepted: false,
        tracker,
        heldAtPress: null,
      };
    },
    // Reached when nothing inside kept the press to itself: what holds the finger now claimed it on the press.
    onPointerDown(event) {
      const s = swipe.current;
      if (s !== null && s.pointerId === event.pointerId) s.heldAtPress = holders(event);
    },
    onPointerMoveCapture(event) {
      const s = swipe.current;
      if (s === null || s.pointerId !== event.pointerId) return;
      // The press was kept inside: the content claimed the finger there, before any move.
      s.heldAtPress ??= holders(event);
      s.tracker.addPosition(event.timeStamp, event.clientX, event.clientY);
      const dx = event.clientX - s.startX;
      if (!s.accepted) {
        const dy = event.clientY - s.startY;
        // Up, down or to the left first: the touch is someone else's.
        if (Math.abs(dy) > TOUCH_SLOP || dx < -TOUCH_SLOP || (dx > TOUCH_SLOP && takenInside(event, s))) {
          swipe.current = null;
          return;
        }
        if (dx <= TOUCH_SLOP) return;
        s.accepted = true;
        swallowClick.current = true;
        latest.current.onStart();
      }
      event.stopPropagation();
      s.dragged = Math.max(0, dx);
      latest.current.onUpdate(s.dragged);
    },
    onPointerUp: (event) => finish(event, false),
    // The browser took the touch over: it ends where it is, without a fling.
    onPointerCancel: (event) => finish(event, true),
    // A mouse dragged from the edge is no tap on what it was released over.
    onClickCapture(event) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

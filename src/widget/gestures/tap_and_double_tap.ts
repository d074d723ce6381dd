/**
 * Tap and double tap on one element, kept apart: a tap counts only once no second tap can
 * follow, so a double tap is never also one or two taps. The second tap must go down within
 * the timeout of the first one's end and near it; times come from the events themselves.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** Longest wait from the first tap's end to the second one's start. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** Farthest the second tap may land from the first, in logical pixels. */
export const DOUBLE_TAP_SLOP = 100;

export interface TapPoint {
  /** Position in the viewport. */
  readonly clientX: number;
  readonly clientY: number;
}

export interface TapAndDoubleTapCallbacks {
  onTap(): void;
  /** The second tap's position. */
  onDoubleTap(at: TapPoint): void;
}

export interface TapAndDoubleTapHandlers {
  /** In the capture phase, so a child that keeps its pointers still lets the time through. */
  onPointerDownCapture(event: PointerEvent<Element>): void;
  onClick(event: MouseEvent<Element>): void;
}

interface FirstTap {
  at: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

export function useTapAndDoubleTap(callbacks: TapAndDoubleTapCallbacks): TapAndDoubleTapHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const first = useRef<FirstTap | null>(null);
  const downAt = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (first.current !== null) clearTimeout(first.current.timer);
      first.current = null;
    },
    [],
  );
  return {
    onPointerDownCapture(event) {
      downAt.current = event.timeStamp;
    },
    onClick(event) {
      const start = downAt.current ?? event.timeStamp;
      downAt.current = null;
      const pending = first.current;
      if (pending !== null) {
        clearTimeout(pending.timer);
        first.current = null;
        const near = Math.hypot(event.clientX - pending.x, event.clientY - pending.y) <= DOUBLE_TAP_SLOP;
        if (near && start - pending.at <= DOUBLE_TAP_TIMEOUT_MS) {
          latest.current.onDoubleTap({ clientX: event.clientX, clientY: event.clientY });
          return;
        }
        // Too late or too far for a pair: the first one was a tap of its own.
        latest.current.onTap();
      }
      const timer = setTimeout(() => {
        first.current = null;
        latest.current.onTap();
      }, DOUBLE_TAP_TIMEOUT_MS);
      first.current = { at: event.timeStamp, x: event.clientX, y: event.clientY, timer };
    },
  };
}

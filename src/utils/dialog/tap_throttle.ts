import { useTapThrottle as useThrottle } from '../../widget/common_widget/custom_gesture_detector';

/** The handler, let through at most once per window (leading edge), for plain buttons. */
export function useTapThrottle(handler: (() => unknown) | undefined, windowMs = 1000): () => void {
  const throttle = useThrottle(windowMs, false);
  return () => void throttle.run(handler);
}

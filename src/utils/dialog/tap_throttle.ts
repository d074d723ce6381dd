import { useTapThrottle as useThrottle } from '../../widget/common_widget/custom_gesture_detector';
import { runAction, useOneRun } from '../user_action';

/**
 * The handler, let through at most once per window (leading edge), for plain buttons; a tap while
 * the work it started still runs does nothing either, and its failure is told as `runAction` tells it.
 */
export function useTapThrottle(handler: (() => unknown) | undefined, windowMs = 1000): () => void {
  const throttle = useThrottle(windowMs, false);
  const once = useOneRun();
  return () => void throttle.run(handler === undefined ? undefined : () => runAction(handler, undefined, once));
}

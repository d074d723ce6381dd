/** An animation controller owned by a component: made once, disposed when it unmounts. */
import { useEffect, useRef } from 'react';
import { useListenable } from '../../provider/use_listenable';
import { ChangeNotifier } from '../../provider/change_notifier';
import { AnimationController, type Ticker } from './animation_controller';

const silent = new ChangeNotifier();

export function useAnimationController(
  durationMs: number,
  options: { value?: number; lowerBound?: number; upperBound?: number; ticker?: Ticker; listen?: boolean } = {},
): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  ref.current ??= new AnimationController(durationMs, options);
  const controller = ref.current;
  controller.durationMs = durationMs;
  useEffect(() => () => controller.dispose(), [controller]);
  // With listen false the owner reads the value itself (for example in a painter).
  useListenable(options.listen === false ? silent : controller);
  return controller;
}

/** A band of light that sweeps down over its area every 2000 ms while text recognition runs. */
import { useEffect } from 'react';
import { useAnimationController } from './animation/use_animation_controller';
import { scanBandTop } from './scan_band';
import { h } from './screen_util';
import { useElementSize } from './use_element_size';

/**
 * The outer box is measured for its height, and the band's top is worked out again from the
 * controller's value on each render. At progress 0 the band lies wholly above the box and at 1
 * wholly below it; the box clips both, so the jump back to the start is not seen.
 */
export function ScanBarWidget() {
  const controller = useAnimationController(2000);
  const [ref, { height }] = useElementSize<HTMLDivElement>();
  useEffect(() => {
    void controller.repeat();
  }, [controller]);
  // The same value must serve as the drawn height and as the argument of scanBandTop, or the band
  // would not start just outside the box.
  const band = h(100);
  return (
    <div
      ref={ref}
      data-scan-bar
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <div
        data-scan-band
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: scanBandTop(controller.value, height, band),
          height: band,
          background: 'linear-gradient(to bottom, rgba(5, 129, 255, 0), rgba(5, 129, 255, 0.48))',
        }}
      />
    </div>
  );
}

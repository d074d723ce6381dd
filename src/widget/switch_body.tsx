/**
 * The body both drawn switches share: a tap reports not `value`, a horizontal drag moves
 * the thumb and, on release past the middle, reports the other value. The switch never
 * changes its own value; it slides to wherever the owner's next `value` says.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useAnimationController } from './animation/use_animation_controller';
import { Curves, flipped, type Curve } from './animation/curves';
import { useDrag } from './gestures/pointer_gestures';
import { platform } from '../platform/platform';
import { hapticLightImpact } from '../utils/system_bars';
import {
  cssColor,
  dragEndRequest,
  dragPosition,
  lerpColor,
  thumbRect,
  visualPosition,
  type SwitchMetrics,
} from './switch_motion';

export interface SwitchBodyProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  metrics: SwitchMetrics;
  onColor: number;
  offColor: number;
  /** The wide switch eases a resume that does not follow a drag; the compact one is always linear. */
  easeResume: boolean;
  rtl?: boolean;
  label?: string;
  scale?: number;
}

/** iOS answers a tap and the start of a drag with a light impact. */
function impactOnIos(): void {
  let ios = false;
  try {
    ios = platform().paths.os === 'ios';
  } catch {
    // Component tests may run without a platform: no host, no impact.
  }
  if (ios) hapticLightImpact();
}

export function SwitchBody({
  value,
  onChanged,
  metrics: m,
  onColor,
  offColor,
  easeResume,
  rtl = false,
  label,
  scale,
}: SwitchBodyProps) {
  const position = useAnimationController(200, { value: value ? 1 : 0 });
  const reaction = useAnimationController(300);
  const curve = useRef<{ forward: Curve; reverse: Curve }>({ forward: Curves.linear, reverse: Curves.linear });
  const [needsPositionAnimation, setNeedsPositionAnimation] = useState(false);
  const previous = useRef(value);
  const firstUpdate = useRef(false);
  const latest = useRef({ value, onChanged });
  latest.current = { value, onChanged };

  const resume = (linear: boolean) => {
    curve.current =
      linear || !easeResume
        ? { forward: Curves.linear, reverse: Curves.linear }
        : { forward: Curves.ease, reverse: flipped(Curves.ease) };
    const target = latest.current.value ? 1 : 0;
    void position.animateTo(target, { durationMs: 200 * Math.abs(target - position.value) });
  };

  useEffect(() => {
    const changed = previous.current !== value;
    previous.current = value;
    if (needsPositionAnimation) {
      setNeedsPositionAnimation(false);
      resume(true);
    } else if (changed) resume(false);
    // resume reads the latest value through a ref.
  }, [value, needsPositionAnimation]);

  const drag = useDrag({
    axis: 'horizontal',
    onStart() {
      impactOnIos();
      reaction.reverse();
      setNeedsPositionAnimation(false);
      void reaction.forward();
      firstUpdate.current = true;
      curve.current = { forward: Curves.linear, reverse: Curves.linear };
    },
    onUpdate({ delta }) {
      // Measured from where the drag was recognised: the slop before it does not move the thumb.
      if (firstUpdate.current) {
        firstUpdate.current = false;
        return;
      }
      position.value = dragPosition(position.value, delta.x / (scale ?? 1), m.dragScale, rtl);
    },
    onEnd() {
      setNeedsPositionAnimation(true);
      const asked = dragEndRequest(position.value, latest.current.value);
      if (asked !== null) latest.current.onChanged(asked);
      void reaction.reverse();
    },
    onCancel() {
      setNeedsPositionAnimation(true);
      void reaction.reverse();
    },
  });

  const dragging = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = false;
    setNeedsPositionAnimation(false);
    void reaction.forward();
    drag.onPointerDown(event);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    drag.onPointerUp(event);
  };
  const tapped = () => {
    latest.current.onChanged(!latest.current.value);
    impactOnIos();
  };
  const onClick = () => {
    // A click that follows an accepted drag is swallowed by the drag handlers.
    void reaction.reverse();
    tapped();
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    drag.onPointerCancel(event);
    void reaction.reverse();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tapped();
  };

  const shown =
    position.status === 'reverse' ? curve.current.reverse(position.value) : curve.current.forward(position.value);
  const thumb = thumbRect(m, visualPosition(shown, rtl), reaction.value);
  const track = lerpColor(offColor, onColor, shown);
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-label={label}
      tabIndex={0}
      data-switch-value={value ? 'on' : 'off'}
      data-switch-position={shown.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={drag.onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={drag.onClickCapture}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        width: m.boxWidth,
        height: m.boxHeight,
        flex: 'none',
        touchAction: 'pan-y',
        cursor: 'pointer',
        transform: scale === undefined || scale === 1 ? undefined : `scale(${scale})`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: m.trackLeft,
          top: m.trackTop,
          width: m.trackWidth,
          height: m.trackHeight,
          borderRadius: m.trackRadius,
          background: cssColor(track),
          overflow: 'hidden',
        }}
      >
        <div
          data-switch-thumb
          style={{
            position: 'absolute',
            left: thumb.left - m.trackLeft,
            top: thumb.top - m.trackTop,
            width: thumb.right - thumb.left,
            height: thumb.bottom - thumb.top,
            borderRadius: (thumb.bottom - thumb.top) / 2,
            background: '#FFFFFF',
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.15), 0 3px 1px rgba(0, 0, 0, 0.06)',
          }}
        />
      </div>
    </div>
  );
}

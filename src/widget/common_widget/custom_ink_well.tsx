/**
 * A tap area with a press highlight behind its child (no ripple) and the fixed 1000 ms
 * throttle; every tap opens a window, also without a handler.
 */
import { useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { activateOnKey, useTapThrottle } from './custom_gesture_detector';

export interface CustomInkWellProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'children'> {
  children?: ReactNode;
  onTap?: (() => unknown) | null;
  /** CSS colour painted over the child while the finger is down. */
  highlightColor?: string;
}

export function CustomInkWell({ children, onTap, highlightColor, style, ...rest }: CustomInkWellProps) {
  const throttle = useTapThrottle(1000, true);
  const [pressed, setPressed] = useState(false);
  const tap = () => throttle.run(onTap);
  // The highlight lies under the child, as ink under its content.
  const box: CSSProperties = {
    cursor: 'pointer',
    ...style,
    ...(pressed && highlightColor !== undefined ? { background: highlightColor } : {}),
  };
  return (
    <div
      role="button"
      tabIndex={0}
      {...rest}
      style={box}
      data-pressed={pressed || undefined}
      onClick={(event) => {
        event.stopPropagation();
        tap();
      }}
      onKeyDown={(event) => activateOnKey(event, tap)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      {children}
    </div>
  );
}

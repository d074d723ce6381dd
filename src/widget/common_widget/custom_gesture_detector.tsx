/**
 * The standard tap area: at most one tap per window (1000 ms unless given). Without a
 * handler it takes no taps at all, so they reach the enclosing tap area.
 */
import {
  Children,
  useEffect,
  useRef,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { TapThrottle } from './tap_throttle';

export type HitTestBehavior = 'deferToChild' | 'opaque';

export interface CustomGestureDetectorProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'children'> {
  children?: ReactNode;
  onTap?: (() => unknown) | null;
  /** Window length in milliseconds. */
  milliseconds?: number;
  /** `opaque`: the whole box catches taps; by default only where the child paints. */
  behavior?: HitTestBehavior;
}

/** A throttle kept for the component's life; a new window length applies to the next window. */
export function useTapThrottle(windowMs: number, disposeOnUnmount: boolean): TapThrottle {
  const ref = useRef<TapThrottle | null>(null);
  ref.current ??= new TapThrottle(windowMs);
  ref.current.windowMs = windowMs;
  useEffect(() => {
    const throttle = ref.current;
    return () => {
      if (disposeOnUnmount) throttle?.dispose();
    };
  }, [disposeOnUnmount]);
  return ref.current;
}

/** Bare text becomes an element, so a tap on it counts as a tap on painted content. */
function wrapText(children: ReactNode): ReactNode {
  return Children.map(children, (child) =>
    typeof child === 'string' || typeof child === 'number' ? <span>{child}</span> : child,
  );
}

/** Keyboard activation of a tap area that acts as a button. */
export function activateOnKey(event: KeyboardEvent, tap: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  event.stopPropagation();
  tap();
}

export function CustomGestureDetector({
  children,
  onTap,
  milliseconds = 1000,
  behavior = 'deferToChild',
  role,
  tabIndex,
  ...rest
}: CustomGestureDetectorProps) {
  // The window simply runs out when the area leaves the screen.
  const throttle = useTapThrottle(milliseconds, false);
  if (onTap === undefined || onTap === null) return <div {...rest}>{children}</div>;
  const tap = () => throttle.run(onTap);
  const onClick = (event: MouseEvent) => {
    if (behavior === 'deferToChild' && event.target === event.currentTarget) return;
    event.stopPropagation();
    tap();
  };
  return (
    <div
      {...rest}
      role={role ?? 'button'}
      tabIndex={tabIndex ?? 0}
      onClick={onClick}
      onKeyDown={(event) => activateOnKey(event, tap)}
    >
      {behavior === 'deferToChild' ? wrapText(children) : children}
    </div>
  );
}

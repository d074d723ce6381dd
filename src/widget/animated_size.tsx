/**
 * A box whose height follows its content's (within the given bounds), animated over
 * the duration in both directions, anchored at the top left and clipped. Content
 * taller than the maximum scrolls when `scrollable`.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { OverScrollBehavior } from './overscroll_behavior';

export function AnimatedSize({
  durationMs,
  children,
  minHeight = 0,
  maxHeight = Infinity,
  scrollable = false,
  scrollRef,
  style,
}: {
  durationMs: number;
  children?: ReactNode;
  minHeight?: number;
  maxHeight?: number;
  scrollable?: boolean;
  scrollRef?: RefObject<HTMLDivElement | null>;
  style?: CSSProperties;
}) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [content, setContent] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (el === null) return;
    const measure = () => setContent(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const height = content === null ? undefined : Math.min(maxHeight, Math.max(minHeight, content));
  return (
    <div style={{ overflow: 'hidden', height, transition: `height ${durationMs}ms`, ...style }}>
      <div
        ref={scrollRef}
        style={{ height: '100%', overflowY: scrollable ? 'auto' : 'hidden', ...OverScrollBehavior.style }}
      >
        <div ref={inner}>{children}</div>
      </div>
    </div>
  );
}

import { useRef } from 'react';

/** The handler, let through at most once per window (leading edge). */
export function useTapThrottle(handler: (() => unknown) | undefined, windowMs = 1000): () => void {
  const until = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(handler);
  latest.current = handler;
  return () => {
    if (until.current !== null) return;
    until.current = setTimeout(() => (until.current = null), windowMs);
    latest.current?.();
  };
}

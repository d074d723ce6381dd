/**
 * Shows one of several views by key; when the key changes, the new view fades in over the old
 * one as the old one fades out, both full-size, and the old one is dropped once it is gone. The
 * first view shows at once. A view keeps its state while it fades out.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Shown {
  key: string;
  node: ReactNode;
}

const layer = { position: 'absolute', inset: 0 } as const;

export function CrossFadeSwitcher({
  showKey,
  children,
  durationMs = 200,
}: {
  showKey: string;
  children: ReactNode;
  durationMs?: number;
}) {
  const last = useRef<Shown>({ key: showKey, node: children });
  const [outgoing, setOutgoing] = useState<Shown | null>(null);
  const incoming = useRef<HTMLDivElement | null>(null);
  const leaving = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (last.current.key !== showKey) setOutgoing(last.current);
    last.current = { key: showKey, node: children };
  });
  useLayoutEffect(() => {
    if (outgoing === null) return;
    const fadeIn = incoming.current;
    const fadeOut = leaving.current;
    let done = false;
    const drop = () => {
      if (done) return;
      done = true;
      setOutgoing((shown) => (shown === outgoing ? null : shown));
    };
    // Where the DOM cannot animate (tests), the old view only stays for the fade's length.
    if (fadeIn === null || fadeOut === null || typeof fadeOut.animate !== 'function') {
      const timer = setTimeout(drop, durationMs);
      return () => clearTimeout(timer);
    }
    const timing = { duration: durationMs, easing: 'linear' };
    const animations = [
      fadeIn.animate([{ opacity: 0 }, { opacity: 1 }], timing),
      fadeOut.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' as const }),
    ];
    void animations[1]!.finished.then(drop, drop);
    return () => {
      done = true;
      for (const animation of animations) animation.cancel();
    };
  }, [outgoing, durationMs]);
  const leavingShown = outgoing !== null && outgoing.key !== showKey ? outgoing : null;
  return (
    <>
      {leavingShown !== null && (
        <div key={leavingShown.key} ref={leaving} data-fading-out style={layer}>
          {leavingShown.node}
        </div>
      )}
      <div key={showKey} ref={incoming} style={layer}>
        {children}
      </div>
    </>
  );
}

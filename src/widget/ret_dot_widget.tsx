/** The small red marker dot (6 x 6) with a margin around it. */
import type { CSSProperties } from 'react';

export function RetDotWidget({ margin }: { margin?: CSSProperties['margin'] }) {
  return (
    <span
      data-red-dot
      aria-hidden="true"
      style={{ display: 'block', width: 6, height: 6, borderRadius: 3, background: '#F44F65', margin, flex: 'none' }}
    />
  );
}

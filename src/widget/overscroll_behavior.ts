/**
 * Scroll views without edge glow or bounce: spread `OverScrollBehavior` into a scroll
 * container's style. Scrolling, scroll bars and input stay the browser's.
 */
import type { CSSProperties } from 'react';

export const OverScrollBehavior: Readonly<CSSProperties> = { overscrollBehavior: 'none' };

/**
 * Scroll views without Android's edge glow: spread `OverScrollBehavior.style` into a scroll
 * container's style. On every other platform the scroll view keeps its own edge effect (the
 * bounce of iOS); scrolling, scroll bars and input stay the browser's everywhere.
 */
import type { CSSProperties } from 'react';
import { platform } from '../platform/platform';

const NO_GLOW: Readonly<CSSProperties> = { overscrollBehavior: 'none' };
const UNCHANGED: Readonly<CSSProperties> = {};

function isAndroid(): boolean {
  try {
    return platform().paths.os === 'android';
  } catch {
    // Component tests without a platform stand for the Android host.
    return true;
  }
}

export const OverScrollBehavior = {
  /** The edge style of a scroll view on this platform. */
  get style(): Readonly<CSSProperties> {
    return isAndroid() ? NO_GLOW : UNCHANGED;
  },
};

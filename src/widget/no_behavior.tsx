/**
 * `NoBehaviorConfiguration` makes the scroll views inside it drop their edge effect:
 * they read `useScrollBehavior()` and spread it into their style.
 */
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { OverScrollBehavior } from './overscroll_behavior';

/** Android: no edge effect at all; every other platform: the default one. */
export const NoBehavior = OverScrollBehavior;

const ScrollBehaviorContext = createContext<Readonly<CSSProperties>>({});

export function NoBehaviorConfiguration({ children }: { children?: ReactNode }) {
  return <ScrollBehaviorContext.Provider value={NoBehavior.style}>{children}</ScrollBehaviorContext.Provider>;
}

/** The scroll behaviour style the enclosing configuration asks for (none: the default). */
export function useScrollBehavior(): Readonly<CSSProperties> {
  return useContext(ScrollBehaviorContext);
}

/** Picker text: the text scale stays within 0.7 and the use's maximum; in the dark theme white at 70 %. */
import type { CSSProperties, ReactNode } from 'react';
import { useIsDark } from '../../use_is_dark';

/** The app fixes the system text scale at 1.0. */
export const systemTextScale = { value: 1 };

export function scaleFactor(system: number, maxScale: number): number {
  return Math.min(maxScale, Math.max(0.7, system));
}

export function ScaleText({
  children,
  maxScale,
  style,
}: {
  children: ReactNode;
  maxScale: number;
  style?: CSSProperties;
}) {
  const dark = useIsDark();
  const factor = scaleFactor(systemTextScale.value, maxScale);
  const size = typeof style?.fontSize === 'number' ? style.fontSize * factor : style?.fontSize;
  return <span style={{ ...style, fontSize: size, ...(dark ? { color: 'rgba(255,255,255,0.7)' } : {}) }}>{children}</span>;
}

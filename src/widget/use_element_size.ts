/*
 * Measures both sides of the element behind the returned ref before the browser paints, then
 * follows its resizes until unmount.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The size the layout gives an element, followed as it changes. */
export function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const width = rect.width || element.clientWidth;
      const height = rect.height || element.clientHeight;
      // Handing back the old object lets React skip the render; a new literal with equal numbers
      // would count as a change.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/*
 * Measures the element behind the returned ref in a layout effect, before the browser paints, then
 * again on each resize where ResizeObserver exists.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The height the layout gives an element, followed as it changes. */
export function useElementHeight<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // A rect height of 0 falls back to clientHeight.
    const measure = () => setHeight(element.getBoundingClientRect().height || element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

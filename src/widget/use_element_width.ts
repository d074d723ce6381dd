/*
 * Gives 0 on the first render, then the measured width from a layout effect that runs once, at
 * mount.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The width the layout offers an element, followed as it changes. */
export function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    // An element attached to the ref after mount is not picked up, as the effect does not run
    // again.
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width || element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

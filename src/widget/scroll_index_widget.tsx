/**
 * Reports which item indices a list shows after every scroll. Items are the elements
 * inside the list marked `data-scroll-index`; only built (rendered) items count.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { OverScrollBehavior } from './overscroll_behavior';

export interface BuiltItem {
  readonly index: number;
  /** Distance of the item's leading edge from the start of the list. */
  readonly offset: number;
}

/**
 * first: the largest index of an item beginning strictly above the scroll offset (0 when
 * none); last: the largest index of an item beginning at or before the bottom edge.
 */
export function visibleIndices(
  items: readonly BuiltItem[],
  scrollOffset: number,
  viewportExtent: number,
): [number, number] {
  let first = 0;
  let last = 0;
  for (const { index, offset } of [...items].sort((a, b) => a.index - b.index)) {
    if (offset < scrollOffset) {
      first = index;
      last = index;
    } else {
      first = Math.min(first, index - 1);
      if (offset <= scrollOffset + viewportExtent) last = Math.max(last, index);
      if (first < 0) first = 0;
    }
  }
  return [first, last];
}

export function ScrollIndexWidget({
  children,
  onIndex,
  style,
}: {
  children?: ReactNode;
  onIndex: (first: number, last: number) => void;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const report = () => {
    const list = ref.current;
    if (list === null) return;
    const top = list.getBoundingClientRect().top - list.scrollTop;
    const items = [...list.querySelectorAll<HTMLElement>('[data-scroll-index]')].map((el) => ({
      index: Number(el.dataset.scrollIndex),
      offset: el.getBoundingClientRect().top - top,
    }));
    const [first, last] = visibleIndices(items, list.scrollTop, list.clientHeight);
    onIndex(first, last);
  };
  return (
    <div ref={ref} onScroll={report} style={{ overflowY: 'auto', ...OverScrollBehavior.style, ...style }}>
      {children}
    </div>
  );
}

/** A scrolling list or grid of library rows that builds only the rows in view. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';
import { ScreenUtil } from '../screen_util';

export function LibraryVirtualList({
  count,
  estimateSize,
  itemKey,
  renderItem,
  columns = 1,
  gap = 0,
  header,
  footer,
  label,
}: {
  count: number;
  /** Height of one line (a row, or a line of tiles). */
  estimateSize: (line: number) => number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  columns?: number;
  gap?: number;
  header?: ReactNode;
  /** Shown after the last line, inside the scroll. */
  footer?: ReactNode;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const lines = Math.ceil(count / columns);
  // Measured heights follow a line's rows, not its position: a row added above shifts the rest.
  // The virtualizer asks every line's key at each measurement, thousands at a time: a line of
  // one row is keyed by its row alone, with no list to join.
  const lineKey = useCallback(
    (line: number) => {
      if (columns === 1) return itemKey(line);
      const first = line * columns;
      let key = itemKey(first);
      for (let i = first + 1; i < Math.min(first + columns, count); i++) key += `|${itemKey(i)}`;
      return key;
    },
    [itemKey, columns, count],
  );
  const virtualizer = useVirtualizer({
    count: lines,
    getItemKey: lineKey,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 4,
    gap,
    initialRect: { width: ScreenUtil.instance.screenWidth, height: ScreenUtil.instance.screenHeight },
  });
  return (
    <div
      ref={scroller}
      data-library-list={label}
      // A scroll view lets the browser pan sideways again inside a swipe area (the folder's
      // swipe back on iOS), which cancels the swipe's pointers: this list only scrolls up and down.
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
    >
      {header}
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((line) => {
          const first = line.index * columns;
          const indexes = Array.from({ length: Math.min(columns, count - first) }, (_, i) => first + i);
          return (
            <div
              key={line.key}
              data-index={line.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${line.start}px)`,
                display: columns > 1 ? 'grid' : 'block',
                gridTemplateColumns: columns > 1 ? `repeat(${columns}, minmax(0, 1fr))` : undefined,
                columnGap: columns > 1 ? gap : undefined,
                padding: columns > 1 ? `0 ${gap}px` : undefined,
                boxSizing: 'border-box',
              }}
            >
              {indexes.map((index) => (
                <div key={itemKey(index)} style={{ minWidth: 0 }}>
                  {renderItem(index)}
                </div>
              ))}
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}

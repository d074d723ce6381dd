/** A scrolling list or grid of library rows that builds only the rows in view. */
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenUtil } from '../screen_util';

/** Where a list stands (or stood when it went): its offset and the heights of the lines it measured. */
export interface ListPlace {
  readonly offset: number;
  readonly measurements: VirtualItem[];
}

/** The places of a screen's lists, by the key each list is given. */
export type ListPlaces = Map<number, ListPlace>;

export interface LibraryVirtualListProps {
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
  /**
   * Where the list keeps its place: it starts where the list of that key last stood (at the top
   * for a key never seen) and leaves its own place there when it goes. Another key is another list.
   */
  place?: { places: ListPlaces; key: number };
}

export function LibraryVirtualList(props: LibraryVirtualListProps) {
  return <VirtualLines key={props.place?.key} {...props} />;
}

function VirtualLines({
  count,
  estimateSize,
  itemKey,
  renderItem,
  columns = 1,
  gap = 0,
  header,
  footer,
  label,
  place,
}: LibraryVirtualListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Read once: the list of another key is another instance of this component.
  const [saved] = useState(() => {
    const stood = place?.places.get(place.key);
    return stood === undefined ? null : { offset: stood.offset, measurements: stood.measurements };
  });
  const offset = useRef(saved?.offset ?? 0);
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
    // The lines measured before come back with the offset, so the same line lies at that offset.
    initialOffset: saved?.offset ?? 0,
    initialMeasurementsCache: saved?.measurements ?? [],
  });
  // While the list is there its entry reads it live: a list of the same key built in the same
  // update as this one goes (moved elsewhere on the screen) starts where this one stands.
  const places = place?.places;
  const key = place?.key;
  useLayoutEffect(() => {
    if (places === undefined || key === undefined) return;
    const live: ListPlace = {
      get offset() {
        return offset.current;
      },
      get measurements() {
        return virtualizer.takeSnapshot();
      },
    };
    places.set(key, live);
    return () => {
      if (places.get(key) === live) places.set(key, { offset: live.offset, measurements: live.measurements });
    };
  }, [virtualizer, places, key]);
  return (
    <div
      ref={scroller}
      data-library-list={label}
      onScroll={(event) => (offset.current = event.currentTarget.scrollTop)}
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

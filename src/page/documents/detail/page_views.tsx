/**
 * Pieces of the document pages, local and cloud: the virtual grid of page tiles, the virtual
 * one-column list with its page badge, and the overlay of a running recognition.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode, RefObject } from 'react';
import type { ValueNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import { cssColor } from '../../../widget/color';
import { LottieAnimation, OCR_ANIMATION_WHITE } from '../../../widget/lottie_animation';
import { ScreenUtil, w } from '../../../widget/screen_util';
import { OverScrollBehavior } from '../../../widget/overscroll_behavior';

/** Grid of `count` tiles in lines of `columns`; only the lines in view are built. */
export function VirtualTileGrid({
  scroller,
  count,
  columns,
  tile,
  gap,
  side,
  paddingStart,
  paddingEnd,
  renderTile,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  count: number;
  columns: number;
  tile: { width: number; height: number };
  gap: number;
  side: number;
  paddingStart: number;
  paddingEnd: number;
  renderTile: (index: number) => ReactNode;
}) {
  const virtualizer = useVirtualizer({
    count: Math.ceil(count / columns),
    getScrollElement: () => scroller.current,
    estimateSize: () => tile.height,
    gap,
    paddingStart,
    paddingEnd,
    overscan: 2,
    initialRect: { width: ScreenUtil.instance.screenWidth, height: ScreenUtil.instance.screenHeight },
  });
  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((line) => {
        const first = line.index * columns;
        const indexes = Array.from({ length: Math.min(columns, count - first) }, (_, i) => first + i);
        return (
          <div
            key={line.key}
            style={{
              position: 'absolute',
              top: 0,
              left: side,
              right: side,
              height: tile.height,
              transform: `translateY(${line.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, ${tile.width}px)`,
              columnGap: gap,
            }}
          >
            {indexes.map(renderTile)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One page per row, measured as built, and a last entry after the pages (`renderItem` is
 * called with `pageCount` for it). Each scroll reports the first page whose top has reached
 * the top of the list.
 */
export function VirtualPageColumn({
  scroller,
  pageCount,
  estimateSize,
  paddingEnd = 0,
  itemKey,
  renderItem,
  onFirstPage,
  listAttribute,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  pageCount: number;
  estimateSize: (index: number) => number;
  paddingEnd?: number;
  itemKey: (index: number) => string | number;
  renderItem: (index: number) => ReactNode;
  onFirstPage: (index: number) => void;
  listAttribute: string;
}) {
  const virtualizer = useVirtualizer({
    count: pageCount + 1,
    getScrollElement: () => scroller.current,
    estimateSize,
    paddingEnd,
    overscan: 2,
    initialRect: { width: ScreenUtil.instance.screenWidth, height: ScreenUtil.instance.screenHeight },
  });
  const onScroll = () => {
    const offset = scroller.current?.scrollTop ?? 0;
    let index = 0;
    for (const item of virtualizer.getVirtualItems()) {
      if (item.index < pageCount && item.start <= offset + 0.5) index = Math.max(index, item.index);
    }
    onFirstPage(index);
  };
  return (
    <div
      ref={scroller}
      {...{ [listAttribute]: '' }}
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={itemKey(item.index)}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The badge "index/total" over the one-column list; it rebuilds alone when the index changes. */
export function PageLabel({ first, total }: { first: ValueNotifier<number>; total: number }) {
  const index = useListenable(first).value;
  return (
    <div
      data-page-label
      style={{
        position: 'absolute',
        left: w(24),
        top: w(16),
        padding: `${w(5)}px ${w(10)}px`,
        borderRadius: 15,
        background: 'rgba(0,0,0,0.5)',
        color: '#FFFFFF',
        fontSize: w(12),
        pointerEvents: 'none',
      }}
    >
      {`${index + 1}/${total}`}
    </div>
  );
}

/**
 * The veil of a running recognition: takes every tap while shown; only "取消" acts. Nothing
 * is built while `shown` is false.
 */
export function RecognizingOverlay({ shown, onCancel }: { shown: ValueNotifier<boolean>; onCancel: () => void }) {
  const visible = useListenable(shown).value;
  if (!visible) return null;
  return (
    <div
      data-ocr-overlay
      role="alertdialog"
      aria-label="正在识别..."
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(0x99000000),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        zIndex: 10,
      }}
    >
      <LottieAnimation asset={OCR_ANIMATION_WHITE} width={w(120)} height={w(120)} label="正在识别..." />
      <span style={{ fontSize: w(15), marginTop: w(16) }}>正在识别...</span>
      <button
        type="button"
        data-cancel-ocr
        onClick={onCancel}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          cursor: 'pointer',
          marginTop: w(50),
          width: w(164),
          height: w(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: w(20),
          border: '1px solid rgba(255,255,255,0.8)',
          fontSize: w(15),
        }}
      >
        取消
      </button>
    </div>
  );
}

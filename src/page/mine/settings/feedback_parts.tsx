/** Pieces both feedback screens show: the loading, empty and failure views and the pull-down refresh. */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { sp, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';

/**
 * `fillHeight` does two things at once: it stretches the box to the parent's full height and drops
 * the top gap. With it off, the content sets the height and `w(20)` of space goes above it. The
 * flag is handed on to the inner widget too, so both follow the same layout.
 */
export function FeedbackLoadingWidget({ fillHeight = true }: { fillHeight?: boolean }) {
  return (
    <div data-feedback-loading style={{ height: fillHeight ? '100%' : undefined, paddingTop: fillHeight ? 0 : w(20) }}>
      <CommonEmptyWidget title="加载中" fillHeight={fillHeight} />
    </div>
  );
}

export function FeedbackEmptyWidget() {
  return (
    <div data-feedback-empty style={{ paddingTop: w(20) }}>
      <CommonEmptyWidget title="暂无内容" fillHeight={false} />
    </div>
  );
}

/**
 * Holds no state of its own: a tap only calls `onReload`, and this view stays until the parent
 * renders something else in its place.
 */
export function FeedbackLoadFailedWidget({ onReload }: { onReload: () => unknown }) {
  const dark = useIsDark();
  return (
    <div data-feedback-failed style={{ paddingTop: w(20) }}>
      <CommonEmptyWidget
        image="assets/images/ic_document_search_empty.webp"
        title="加载失败"
        fillHeight={false}
        extra={
          <CustomGestureDetector
            role="button"
            behavior="opaque"
            aria-label="重新加载"
            onTap={onReload}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${w(8)}px ${w(18)}px`,
              borderRadius: w(20),
              background: '#0581FF',
              color: dark ? 'rgba(255,255,255,0.7)' : '#FFFFFF',
              fontSize: sp(14),
              cursor: 'pointer',
            }}
          >
            <AssetImage path="assets/images/ic_restore.png" width={24} color={dark ? 0xb3ffffff : 0xffffffff} />
            <span>重新加载</span>
          </CustomGestureDetector>
        }
      />
    </div>
  );
}

/**
 * Finger travel, in CSS pixels, that counts as a pull. The drawn offset may go on to 1.5 times
 * this, which is 96.
 */
const PULL_TO_REFRESH = 64;

/**
 * A pull-down past the top of its scroll area starts `onRefresh` without waiting for it;
 * the indicator closes when the finger lifts.
 */
export function PullDownRefresh({ onRefresh, children }: { onRefresh: () => void; children?: ReactNode }) {
  // The pointer being followed and its y at the press, or null when there is none. It is a ref
  // because the handlers need the latest value at once and a change to it needs no redraw.
  const start = useRef<{ id: number; y: number } | null>(null);
  const [pull, setPull] = useState(0);
  // A scroll view under the finger that is away from its top scrolls; it is not pulled.
  const scrolled = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Climbs from the touched element to this wrapper, leaving the wrapper itself out, so a
    // scrolled list nested at any depth blocks the pull. The null test ends the climb for a target
    // whose DOM parents do not include the wrapper, such as one in a portal.
    for (let el = event.target as Element | null; el !== null && el !== event.currentTarget; el = el.parentElement) {
      if (el.scrollTop > 0) return true;
    }
    return false;
  };
  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main mouse button may pull; touch and pen skip this test.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (scrolled(event)) return;
    start.current = { id: event.pointerId, y: event.clientY };
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === null || s.id !== event.pointerId) return;
    // With a press at y 100, a move to 150 gives 50, one to 300 is held at 96, and one up to 80
    // gives 0, so the content never moves above its place.
    setPull(Math.max(0, Math.min(event.clientY - s.y, PULL_TO_REFRESH * 1.5)));
  };
  const onUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === null || s.id !== event.pointerId) return;
    start.current = null;
    // Judges the raw travel at release, not the furthest point reached: from y 100, lifting at 164
    // refreshes and lifting at 163 does not. A long pull brought back up is thus a way to give up.
    if (event.clientY - s.y >= PULL_TO_REFRESH) onRefresh();
    setPull(0);
  };
  // The browser took the finger to scroll: no refresh.
  const onCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== event.pointerId) return;
    start.current = null;
    setPull(0);
  };
  // At a pull of 64 the content sits 64 px lower, and the ring is at top 28, turned by 256
  // degrees. Up to a pull of 36 the ring stays at the top edge.
  return (
    <div
      data-pull-refresh={pull > 0 ? 'pulling' : 'idle'}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <div style={{ height: '100%', transform: `translateY(${pull}px)` }}>{children}</div>
      {pull > 0 && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: Math.max(0, pull - 36),
            left: '50%',
            width: 28,
            height: 28,
            marginLeft: -14,
            borderRadius: '50%',
            border: '3px solid #0581FF',
            borderTopColor: 'transparent',
            transform: `rotate(${pull * 4}deg)`,
            boxSizing: 'border-box',
          }}
        />
      )}
    </div>
  );
}

/**
 * A horizontal pager of zoomable pages. Each page scales around the fingers' centre between
 * its smallest and largest scale and pans while zoomed in; at its fitted size a horizontal
 * drag or fling turns the page, and so does a finger that pans a zoomed page on past its edge.
 * The pages keep their scale and position in controllers.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useListenable } from '../../provider/use_listenable';
import { pageAfterDrag, useDrag } from '../gestures/pointer_gestures';
import type { PageController, ScaleStateController } from '../page_controller';
import {
  clampPosition,
  focalOf,
  scaleFromStart,
  type PhotoViewController,
  type ScaleStart,
  type ViewPoint,
} from '../photo_view_controller';
import { useElementSize } from '../use_element_size';

const SETTLE_MS = 280;
/** Pages mounted on each side of the one shown. */
const KEPT_AROUND = 1;

export interface PhotoViewProps {
  controller: PhotoViewController;
  scaleStateController: ScaleStateController;
  maxScale?: number;
  /** Smallest scale a pinch reaches; the fitted size is 1. */
  minScale?: number;
  /** A scale gesture ended at this scale. */
  onScaleEnd?: (scale: number) => void;
  label?: string;
  children: ReactNode;
}

/**
 * The touch-action of a scroll view inside a page. A scroll view lets the browser pan again
 * whatever its ancestors say, and the browser cancels the pointers of a pan it takes: so a
 * page's own scroll view keeps only the vertical pan, and none while the page is zoomed.
 */
const PageTouchAction = createContext<CSSProperties['touchAction']>('pan-y');

export function usePageTouchAction(): CSSProperties['touchAction'] {
  return useContext(PageTouchAction);
}

/** Hands a zoomed page's finger to the pager from the event on, as if it had landed there. */
const PagerHandoff = createContext<((event: ReactPointerEvent) => void) | null>(null);

/** Whether the page is away from its fitted size (zoomed or moved). */
export function isZoomed(controller: PhotoViewController): boolean {
  const scale = controller.scale ?? 1;
  return scale !== 1;
}

/** One zoomable page: its child fills the view at scale 1. */
export function PhotoView({
  controller,
  scaleStateController,
  maxScale = Infinity,
  minScale = 0.1,
  onScaleEnd,
  label,
  children,
}: PhotoViewProps) {
  useListenable(controller);
  const handoff = useContext(PagerHandoff);
  const [box, view] = useElementSize<HTMLDivElement>();
  const points = useRef(new Map<number, ViewPoint>());
  // The finger given to the pager: the page leaves it alone until every finger is up.
  const handedOff = useRef<number | null>(null);
  const start = useRef<ScaleStart | null>(null);
  // In a ref for the handlers (one gesture can run between two renders), in state for the picture.
  const gesture = useRef(false);
  const [gesturing, setGesturingState] = useState(false);
  const setGesturing = (value: boolean) => {
    gesture.current = value;
    setGesturingState(value);
  };
  const scale = controller.scale ?? 1;
  const { x, y } = controller.position;
  // At the fitted size the browser keeps the vertical scroll of the page.
  const touchAction = isZoomed(controller) ? 'none' : 'pan-y';

  // Back to the initial state: the fitted size in the middle.
  useEffect(() => {
    const follow = () => {
      if (scaleStateController.value === 'initial') controller.update(1, { x: 0, y: 0 });
    };
    scaleStateController.addListener(follow);
    return () => scaleStateController.removeListener(follow);
  }, [controller, scaleStateController]);

  const local = (event: ReactPointerEvent): ViewPoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const restart = () => {
    const { focal, distance } = focalOf(points.current.values());
    start.current = { scale: controller.scale ?? 1, position: controller.position, focal, distance };
  };
  // Two fingers always scale; one finger pans only while zoomed, else the pager and the page's scroll take it.
  const owns = () => points.current.size >= 2 || isZoomed(controller);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    points.current.set(event.pointerId, local(event));
    restart();
    if (!owns()) return;
    event.stopPropagation();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already gone; its up event still comes.
    }
    setGesturing(true);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!points.current.has(event.pointerId) || handedOff.current !== null) return;
    points.current.set(event.pointerId, local(event));
    if (!owns() || start.current === null) return;
    const { focal, distance } = focalOf(points.current.values());
    const next = scaleFromStart(start.current, focal, distance, view, { min: minScale, max: maxScale });
    // Below the fitted size the page stays centred; above it, it cannot leave a gap at an edge.
    const position = next.scale <= 1 ? { x: 0, y: 0 } : clampPosition(next.scale, next.position, view, view);
    // One finger pushing a zoomed page sideways on past its left or right edge turns the page instead.
    const sideways = Math.abs(focal.x - start.current.focal.x) > Math.abs(focal.y - start.current.focal.y);
    if (handoff !== null && points.current.size === 1 && sideways && Math.abs(next.position.x - position.x) >= 1) {
      controller.update(next.scale, position);
      handedOff.current = event.pointerId;
      handoff(event);
      if (gesture.current) {
        setGesturing(false);
        onScaleEnd?.(controller.scale ?? 1);
      }
      return;
    }
    event.stopPropagation();
    if (!gesture.current) setGesturing(true);
    controller.update(next.scale, position);
    scaleStateController.value = next.scale > 1 ? 'zoomedIn' : next.scale < 1 ? 'zoomedOut' : 'initial';
  };
  const onPointerEnd = (pointerId: number) => {
    if (!points.current.delete(pointerId)) return;
    restart();
    if (points.current.size > 0) return;
    start.current = null;
    handedOff.current = null;
    if (!gesture.current) return;
    setGesturing(false);
    onScaleEnd?.(controller.scale ?? 1);
  };
  const latestEnd = useRef(onPointerEnd);
  latestEnd.current = onPointerEnd;
  // A finger the pager took (it captures the pointer) lifts over the pager, not here: the
  // window sees every lift, so no finger stays counted and the next one is not a pinch.
  useEffect(() => {
    const end = (event: PointerEvent) => latestEnd.current(event.pointerId);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    return () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
    };
  }, []);

  return (
    <div
      ref={box}
      data-photo-view
      data-scale={Math.round(scale * 1000) / 1000}
      role={label === undefined ? undefined : 'group'}
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${x}px, ${y}px) scale(${scale})`,
          transformOrigin: 'center',
          transition: gesturing ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
        }}
      >
        <PageTouchAction.Provider value={touchAction}>{children}</PageTouchAction.Provider>
      </div>
    </div>
  );
}

export interface PagerSettle {
  durationMs: number;
  /** A CSS timing function. */
  easing: string;
}

/** How the pager gives at its ends and settles onto a page after a release. */
export interface PagerPhysics {
  /** The part of an outward drag of `delta` px that moves the pages when they are `overscroll` px past an end. */
  applyPhysicsToUserOffset(overscroll: number, delta: number, viewport: number): number;
  /** The slide over `distance` px onto the page, starting at `velocity` px/s towards it. */
  settle(distance: number, velocity: number): PagerSettle;
}

/** A third of an outward drag, and a short ease-out onto the page. */
const defaultPhysics: PagerPhysics = {
  applyPhysicsToUserOffset: (overscroll, delta) => (overscroll > 0 ? delta / 3 : delta),
  settle: () => ({ durationMs: SETTLE_MS, easing: 'ease-out' }),
};

export interface PhotoViewGalleryProps {
  pageCount: number;
  pageController: PageController;
  /** The user turned to this page. */
  onPageChanged?: (index: number) => void;
  buildPage: (index: number) => ReactNode;
  backgroundColor?: CSSProperties['background'];
  label?: string;
  physics?: PagerPhysics;
}

/**
 * The pages side by side, one per view; no wrap-around at either end. A zoomed page keeps
 * the pointer events it uses from the pager (the ends of a gesture still reach it) until its
 * finger pushes on past the picture's edge.
 */
export function PhotoViewGallery({
  pageCount,
  pageController,
  onPageChanged,
  buildPage,
  backgroundColor = '#000000',
  label,
  physics = defaultPhysics,
}: PhotoViewGalleryProps) {
  useListenable(pageController);
  const [box, size] = useElementSize<HTMLDivElement>();
  // The drag's offset: in a ref for the release, in state for the picture.
  const dragged = useRef<number | null>(null);
  const [offset, setOffsetState] = useState<number | null>(null);
  const setOffset = (value: number | null) => {
    dragged.current = value;
    setOffsetState(value);
  };
  // Only a released drag slides; a page set from outside or a new size is there at once.
  const [sliding, setSliding] = useState<PagerSettle | null>(null);
  const last = Math.max(pageCount - 1, 0);
  const page = Math.min(Math.max(pageController.page, 0), last);
  const width = size.width;

  const drag = useDrag({
    axis: 'horizontal',
    onStart: () => {
      setSliding(null);
      setOffset(0);
    },
    onUpdate: ({ delta }) => {
      const old = dragged.current ?? 0;
      const next = old + delta.x;
      // Past the first or the last page the physics say how much the drag gives.
      const past = (v: number) => Math.max(0, page === 0 ? v : 0, page === last ? -v : 0);
      if (past(next) === 0) return setOffset(next);
      // From the end on (or further out) the outward part goes through the physics.
      setOffset(past(old) > 0 ? old + physics.applyPhysicsToUserOffset(past(old), delta.x, width) : physics.applyPhysicsToUserOffset(0, next, width));
    },
    onEnd: ({ velocity }) => {
      const moved = dragged.current ?? 0;
      const target = pageAfterDrag(page, moved, velocity.x, width, last);
      setSliding(physics.settle((page - target) * width - moved, velocity.x));
      setOffset(null);
      if (target !== page) {
        pageController.jumpToPage(target);
        onPageChanged?.(target);
      }
    },
    onCancel: () => setOffset(null),
  });
  return (
    <div
      ref={box}
      {...drag}
      data-gallery
      data-page={page}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: backgroundColor,
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          // In per cent of the row, so the pages keep their place inside a scaled frame too.
          transform: `translateX(calc(${-page * 100}% + ${offset ?? 0}px))`,
          transition: sliding !== null && sliding.durationMs > 0 ? `transform ${sliding.durationMs}ms ${sliding.easing}` : 'none',
        }}
        onTransitionEnd={(event) => event.target === event.currentTarget && setSliding(null)}
      >
        <PagerHandoff.Provider value={drag.onPointerDown}>
          {Array.from({ length: pageCount }, (_, i) => (
            <div
              key={i}
              data-gallery-page={i}
              aria-hidden={i !== page}
              inert={i !== page}
              style={{ flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' }}
            >
              {Math.abs(i - page) <= KEPT_AROUND && buildPage(i)}
            </div>
          ))}
        </PagerHandoff.Provider>
      </div>
    </div>
  );
}

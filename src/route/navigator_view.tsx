import { Component, createContext, useContext, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { useListenable } from '../provider/use_listenable';
import { Log } from '../utils/log';
import { objectId } from '../utils/object_id';
import { useBackSwipe } from './edge_swipe_back';
import type { NavigatorState, Route, RouteTransition } from './navigator';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('no Navigator above this screen');
  return navigator;
}

/** The nearest navigator, or null outside one (gallery sections, tests of single components). */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route whose screen this is (its settings carry the name and arguments). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Where errors of building screens go; the start-up points it at the top-level handler. */
export const toolkitErrorHook: { report: (error: unknown) => void } = {
  report: (error) => {
    throw error;
  },
};

class RouteErrorBoundary extends Component<{ children?: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    toolkitErrorHook.report(error);
  }

  override render() {
    if (this.state.error !== null) return <div data-build-error style={{ width: '100%', height: '100%' }} />;
    return this.props.children;
  }
}

const KEYFRAMES: Record<RouteTransition, Keyframe[]> = {
  slide: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  fade: [{ opacity: 0 }, { opacity: 1 }],
  rise: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
};

/** What a page that can be swiped back asks of the navigator's view. */
interface BackSwipeHost {
  /** The drag is taken: the page below shows. */
  start(route: Route): void;
  /** The page follows the finger, the one below comes in at a third of its pace. */
  update(route: Route, dragged: number): void;
  /** Pops the page as the back key would, or slides it back. */
  end(route: Route, dragged: number, pop: boolean): void;
}

/**
 * Only a page pushed over another page, not a dialog, sheet or full-screen modal, swipes back; a
 * page that fades in (the album picker's viewer) does too.
 */
function swipesBack(route: Route): boolean {
  return route.kind === 'page' && !route.fullscreenDialog && (route.transition === 'slide' || route.transition === 'fade');
}

function RouteView({
  route,
  hidden,
  pushed,
  wrap,
  onBarrierTap,
  onEntered,
  backSwipe,
  register,
}: {
  route: Route;
  hidden: boolean;
  pushed: boolean;
  wrap: (node: ReactNode) => ReactNode;
  onBarrierTap: () => void;
  onEntered: (route: Route) => void;
  /** Set while the route is the top page and may be swiped back. */
  backSwipe: BackSwipeHost | null;
  register: (route: Route, element: HTMLDivElement | null) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    register(route, ref.current);
    return () => register(route, null);
  }, [route, register]);
  const swipe = useBackSwipe(ref, backSwipe !== null, {
    onStart: () => backSwipe?.start(route),
    onUpdate: (dragged) => backSwipe?.update(route, dragged),
    onEnd: (dragged, pop) => backSwipe?.end(route, dragged, pop),
  });
  useEffect(() => {
    // The entrance of a pushed route; skipped where the DOM cannot animate (tests).
    const el = ref.current;
    if (pushed && route.transition !== null && el !== null && typeof el.animate === 'function') {
      const animation = el.animate(KEYFRAMES[route.transition], {
        duration: route.transitionMs,
        easing: route.transition === 'fade' ? 'linear' : 'ease-out',
      });
      void animation.finished.then(
        () => onEntered(route),
        () => onEntered(route),
      );
    } else {
      onEntered(route);
    }
  }, [route, pushed, onEntered]);
  const isPage = route.kind === 'page';
  return (
    <div
      ref={ref}
      data-route-name={route.settings.name ?? ''}
      data-route-kind={route.kind}
      // Set while a finger from the left edge may swipe the page back.
      data-back-swipe={backSwipe !== null || undefined}
      onClick={isPage ? undefined : (event) => event.target === event.currentTarget && onBarrierTap()}
      {...(isPage ? swipe : {})}
      // A covered page stays laid out, so its lists keep their measured rows and scroll offsets;
      // it is only out of sight, out of reach of touches and focus, and out of the accessibility tree.
      // Its opacity is 0 too, so a part of it that sets itself visible cannot show through.
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: hidden ? 'hidden' : 'visible',
        opacity: hidden ? 0 : undefined,
        background: isPage ? undefined : (route.barrierColor ?? 'rgba(0,0,0,0.54)'),
      }}
    >
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary>{wrap(route.build())}</RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

const SWIPE_SHADOW = '0 0 16px rgba(0,0,0,0.22)';
const SETTLE_MS = 300;

/** The page below a page swiped back by `progress` (0 in place, 1 gone). */
const belowTransform = (progress: number) => `translateX(${(-(1 - progress) * 100) / 3}%)`;

/** Moves an element between two transforms over `ms`; resolves when it is there. */
async function slide(el: HTMLElement, from: string, to: string, ms: number): Promise<void> {
  el.style.transform = to;
  if (ms <= 0 || typeof el.animate !== 'function') return;
  await el
    .animate([{ transform: from }, { transform: to }], { duration: ms, easing: 'ease-out' })
    .finished.catch(() => undefined);
}

/**
 * The release of a back swipe: asks the page's guards as the back key does (`maybePop`); when
 * they let it go it slides out and is removed, otherwise it slides back into place.
 */
async function settleBackSwipe(
  navigator: NavigatorState,
  route: Route,
  el: HTMLDivElement | undefined,
  under: HTMLDivElement | undefined,
  dragged: number,
  pop: boolean,
): Promise<void> {
  const width = el?.getBoundingClientRect().width || 1;
  const from = Math.min(1, dragged / width);
  const mayPop = async () => {
    try {
      return await navigator.mayPopRoute(route);
    } catch (error) {
      Log.e(error);
      return false;
    }
  };
  const leave = pop && navigator.top === route && (await mayPop()) && navigator.top === route;
  const to = leave ? 1 : 0;
  const ms = Math.round(SETTLE_MS * Math.abs(to - from));
  await Promise.all([
    el === undefined ? null : slide(el, `translateX(${from * 100}%)`, `translateX(${to * 100}%)`, ms),
    under === undefined ? null : slide(under, belowTransform(from), belowTransform(to), ms),
  ]);
  if (leave) navigator.removeRoute(route);
  for (const e of [el, under]) {
    if (e === undefined) continue;
    e.style.transform = '';
    e.style.boxShadow = '';
  }
}

/** Shows the stack: pages below the top page are kept (hidden), dialogs draw over the page below. */
export function NavigatorView({
  navigator,
  wrap = (node) => node,
}: {
  navigator: NavigatorState;
  wrap?: (node: ReactNode) => ReactNode;
}) {
  useListenable(navigator);
  const [entered] = useState(() => new WeakSet<Route>());
  const [, setEnteredCount] = useState(0);
  const [onEntered] = useState(() => (route: Route) => {
    if (entered.has(route)) return;
    entered.add(route);
    setEnteredCount((n) => n + 1);
  });
  const [elements] = useState(() => new Map<Route, HTMLDivElement>());
  const [register] = useState(() => (route: Route, element: HTMLDivElement | null) => {
    if (element === null) elements.delete(route);
    else elements.set(route, element);
  });
  // The page being swiped back (the page below it shows), and whether its release is settling.
  const [swiping, setSwiping] = useState<{ route: Route; settling: boolean } | null>(null);
  const routes = navigator.routes;
  let lastPage = routes.length - 1;
  while (lastPage > 0 && routes[lastPage].kind !== 'page') lastPage--;
  const pageBelow = (index: number) => {
    let below = index - 1;
    while (below > 0 && routes[below].kind !== 'page') below--;
    return below;
  };
  // A page fading in, or being swiped back, shows the page beneath until it is in or gone.
  let covered = lastPage;
  if (routes[lastPage]?.transition === 'fade' && !entered.has(routes[lastPage])) covered = pageBelow(lastPage);
  if (swiping !== null && swiping.route === routes[lastPage]) covered = pageBelow(lastPage);
  const top = routes.at(-1);
  const swipeRoute =
    top !== undefined && routes.length > 1 && swipesBack(top) && entered.has(top) && swiping?.settling !== true
      ? top
      : null;
  const below = (route: Route) => {
    const index = routes.indexOf(route);
    return index > 0 ? elements.get(routes[pageBelow(index)]) : undefined;
  };
  const backSwipe: BackSwipeHost = {
    start(route) {
      setSwiping({ route, settling: false });
      const el = elements.get(route);
      if (el !== undefined) el.style.boxShadow = SWIPE_SHADOW;
    },
    update(route, dragged) {
      const el = elements.get(route);
      if (el === undefined) return;
      el.style.transform = `translateX(${dragged}px)`;
      const under = below(route);
      const width = el.getBoundingClientRect().width || 1;
      if (under !== undefined) under.style.transform = belowTransform(Math.min(1, dragged / width));
    },
    end(route, dragged, pop) {
      setSwiping({ route, settling: true });
      void settleBackSwipe(navigator, route, elements.get(route), below(route), dragged, pop).finally(() =>
        setSwiping(null),
      );
    },
  };
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, index) => (
          <RouteView
            key={objectId(route)}
            route={route}
            hidden={index < covered}
            pushed={index > 0}
            wrap={wrap}
            onBarrierTap={() => route.barrierDismissible && navigator.removeRoute(route)}
            onEntered={onEntered}
            backSwipe={route === swipeRoute ? backSwipe : null}
            register={register}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

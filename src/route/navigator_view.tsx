import { Component, createContext, useContext, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { useListenable } from '../provider/use_listenable';
import { objectId } from '../utils/object_id';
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

function RouteView({
  route,
  hidden,
  pushed,
  wrap,
  onBarrierTap,
  onEntered,
}: {
  route: Route;
  hidden: boolean;
  pushed: boolean;
  wrap: (node: ReactNode) => ReactNode;
  onBarrierTap: () => void;
  onEntered: (route: Route) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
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
      onClick={isPage ? undefined : (event) => event.target === event.currentTarget && onBarrierTap()}
      style={{
        position: 'absolute',
        inset: 0,
        display: hidden ? 'none' : 'block',
        background: isPage ? undefined : (route.barrierColor ?? 'rgba(0,0,0,0.54)'),
      }}
    >
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary>{wrap(route.build())}</RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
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
  const routes = navigator.routes;
  let lastPage = routes.length - 1;
  while (lastPage > 0 && routes[lastPage].kind !== 'page') lastPage--;
  // A page fading in shows the page beneath through it until it is in.
  let covered = lastPage;
  if (routes[lastPage]?.transition === 'fade' && !entered.has(routes[lastPage])) {
    covered--;
    while (covered > 0 && routes[covered].kind !== 'page') covered--;
  }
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
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

import { Component, createContext, useContext, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { useListenable } from '../provider/use_listenable';
import { objectId } from '../utils/object_id';
import type { NavigatorState, Route } from './navigator';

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

function RouteView({
  route,
  hidden,
  pushed,
  wrap,
  onBarrierTap,
}: {
  route: Route;
  hidden: boolean;
  pushed: boolean;
  wrap: (node: ReactNode) => ReactNode;
  onBarrierTap: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The slide-in of a pushed page; skipped where the DOM cannot animate (tests).
    const el = ref.current;
    if (pushed && route.kind === 'page' && el !== null && typeof el.animate === 'function') {
      el.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
        duration: 250,
        easing: 'ease-out',
      });
    }
  }, [route, pushed]);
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
  const routes = navigator.routes;
  let lastPage = routes.length - 1;
  while (lastPage > 0 && routes[lastPage].kind !== 'page') lastPage--;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, index) => (
          <RouteView
            key={objectId(route)}
            route={route}
            hidden={index < lastPage}
            pushed={index > 0}
            wrap={wrap}
            onBarrierTap={() => route.barrierDismissible && navigator.removeRoute(route)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

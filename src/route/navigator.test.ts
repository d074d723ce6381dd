import { describe, expect, it } from 'vitest';
import { NavigatorState, Route, type RouteSettings } from './navigator';
import { CustomModalRoute, onGenerateRoute, routeRows } from './route_table';

const factory = (settings: RouteSettings) =>
  settings.name === null || settings.name === '/missing' ? null : new Route(settings, () => null);

function navigatorWith(...names: string[]): NavigatorState {
  const nav = new NavigatorState(factory, new Route({ name: '/' }, () => null));
  for (const name of names) void nav.push(name);
  return nav;
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

describe('NavigatorState', () => {
  it('push gives a promise of what the route is popped with, after it has left the stack', async () => {
    const nav = navigatorWith();
    const result = nav.push<string>('/a', { x: 1 });
    expect(nav.top?.settings).toEqual({ name: '/a', arguments: { x: 1 } });
    let stackWhenResolved: (string | null)[] = [];
    void result.then(() => (stackWhenResolved = names(nav)));
    expect(nav.pop('chosen')).toBe(true);
    expect(await result).toBe('chosen');
    expect(stackWhenResolved).toEqual(['/']);
  });

  it('the first route is never popped', () => {
    const nav = navigatorWith();
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removes routes by identity, not the top one', async () => {
    const nav = navigatorWith('/a');
    const b = new Route({ name: '/a' }, () => null);
    const popped = nav.pushRoute(b);
    void nav.push('/c');
    const first = nav.routes[1];
    nav.removeRoute(first, 1);
    expect(nav.routes.map((r) => r === b)).toEqual([false, true, false]);
    nav.removeRoute(b, 2);
    expect(await popped).toBe(2);
    expect(names(nav)).toEqual(['/', '/c']);
  });

  it('maybePop asks the pop guard of the top route', async () => {
    const nav = navigatorWith();
    let allow = false;
    const guarded = new Route<string>({ name: '/dialog' }, () => null, { kind: 'dialog', willPop: () => allow });
    const result = nav.pushRoute(guarded);
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top).toBe(guarded);
    allow = true;
    expect(await nav.maybePop('ok')).toBe(true);
    expect(await result).toBe('ok');
    expect(await nav.maybePop()).toBe(false);
  });

  it('pushReplacementNamed completes the replaced route with the given result', async () => {
    const nav = navigatorWith();
    const a = nav.push('/a');
    void nav.pushReplacementNamed('/b', null, 'replaced');
    expect(await a).toBe('replaced');
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it('popUntil stops at the accepted route and resolves the removed ones with null', async () => {
    const nav = navigatorWith('/a');
    const b = nav.push('/b');
    void nav.push('/c');
    nav.popUntil((r) => r.settings.name === '/a');
    expect(names(nav)).toEqual(['/', '/a']);
    expect(await b).toBeNull();
  });

  it('a name without a route fails the push and opens nothing', () => {
    const nav = navigatorWith();
    expect(() => nav.push('/missing')).toThrow(/\/missing/);
    expect(names(nav)).toEqual(['/']);
  });

  it('document detail after a copy returns to the nearest entrance screen', () => {
    const nav = new NavigatorState(onGenerateRoute, new Route({ name: '/' }, () => null));
    void nav.push('/documents/folder/detail', { scanDir: null });
    void nav.push('/documents/document/detail', { id: 1 });
    void nav.push('/documents/folder/move', { mode: 'copy' });
    void nav.pushNamedAndRemoveUntil('/documents/document/detail', CustomModalRoute.withDocDetailEntrancesName(), {
      id: 2,
    });
    expect(names(nav)).toEqual(['/', '/documents/folder/detail', '/documents/document/detail']);
    expect(nav.top?.settings.arguments).toEqual({ id: 2 });
  });

  it('CustomModalRoute skips routes that handle back themselves and non-page routes', () => {
    const accept = CustomModalRoute.withNames(['/x']);
    expect(accept(new Route({ name: '/x' }, () => null))).toBe(true);
    expect(accept(new Route({ name: '/x' }, () => null, { handlesBack: true }))).toBe(false);
    expect(accept(new Route({ name: '/x' }, () => null, { kind: 'dialog' }))).toBe(false);
    expect(accept(new Route({ name: '/y' }, () => null))).toBe(false);
  });
});

describe('route table', () => {
  it('holds 90 distinct names, each generating a page route that keeps its state', () => {
    expect(routeRows).toHaveLength(90);
    expect(new Set(routeRows.map(([n]) => n)).size).toBe(90);
    expect(new Set(routeRows.map(([, s]) => s)).size).toBe(90);
    for (const [name] of routeRows) {
      const route = onGenerateRoute({ name, arguments: null });
      expect(route?.kind, name).toBe('page');
      expect(route?.maintainState).toBe(true);
      expect(route?.fullscreenDialog).toBe(false);
    }
    expect(onGenerateRoute({ name: '/nope' })).toBeNull();
    expect(onGenerateRoute({ name: null })).toBeNull();
  });
});

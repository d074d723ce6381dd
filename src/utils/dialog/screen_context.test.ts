/*
 * Checks that code resuming after a wait acts on its own screen and not on whatever is on top by
 * then. Each case builds a small navigator, changes the stack as a user might, then closes, pushes
 * or opens a dialog through the old context and compares route names. The remaining tests cover
 * the first route, whose context may not close itself but may open dialogs over any page.
 */
import { describe, expect, it } from 'vitest';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import { openDialogRoute } from './dialog_route';
import { closeScreen, pushFromScreen, type ScreenContext } from './screen_context';

// A screen '/a' over home whose work resumes after the user did something meanwhile.
function setUp() {
  // The first argument turns a pushed name into a route, and the second is the home route at the
  // bottom of the stack.
  const nav = new NavigatorState((settings) => new Route(settings, () => null), new Route({ name: '/' }, () => null));
  const screen = new Route({ name: '/a' }, () => null);
  void nav.pushRoute(screen);
  const context: ScreenContext = { navigator: nav, states: new AppStates([]), route: screen };
  return { nav, screen, context };
}

type Meanwhile = (nav: NavigatorState, screen: Route) => void;
/**
 * The screen is gone from the stack, so closing must not take '/b' in its place.
 */
const left: Meanwhile = (nav, screen) => {
  nav.removeRoute(screen);
  void nav.push('/b');
};
/**
 * The screen is still on the stack but not current: it can still be closed, yet must not push or
 * open anything.
 */
const covered: Meanwhile = (nav) => void nav.push('/b');
/**
 * The bottomSheet kind is the point here, since a sheet over a page leaves that page current.
 */
const ownSheet: Meanwhile = (nav) => void nav.pushRoute(new Route({ name: 'sheet' }, () => null, { kind: 'bottomSheet' }));

const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

describe('a screen acts on its own route', () => {
  // The three lists are the stacks expected after closing, after pushing '/c' and after opening a
  // dialog, in that order.
  it.each([
    ['nothing happened', () => {}, ['/'], ['/', '/a', '/c'], ['/', '/a', 'dialog']],
    ['the user left it for another page', left, ['/', '/b'], ['/', '/b'], ['/', '/b']],
    ['another page covers it', covered, ['/', '/b'], ['/', '/a', '/b'], ['/', '/a', '/b']],
    ['only its sheet is over it', ownSheet, ['/', 'sheet'], ['/', '/a', 'sheet', '/c'], ['/', '/a', 'sheet', 'dialog']],
  ])('when %s', async (_case, meanwhile: Meanwhile, afterClose, afterPush, afterDialog) => {
    for (const [act, expected] of [
      [(c: ScreenContext) => void closeScreen(c, 1), afterClose],
      [(c: ScreenContext) => void pushFromScreen(c, '/c'), afterPush],
      [(c: ScreenContext) => void openDialogRoute(c, { name: 'dialog', build: () => null }), afterDialog],
    ] as const) {
      // Every action gets its own stack, as the one before has already changed it.
      const { nav, screen, context } = setUp();
      meanwhile(nav, screen);
      act(context);
      expect(names(nav)).toEqual(expected);
    }
  });

  it.each([
    ['alone', [] as string[]],
    ['under other pages', ['/a']],
  ])('the first route %s is never closed by its own context', (_case, over) => {
    const nav = new NavigatorState((settings) => new Route(settings, () => null), new Route({ name: '/' }, () => null));
    for (const name of over) void nav.push(name);
    const home: ScreenContext = { navigator: nav, states: new AppStates([]), route: nav.routes[0] };
    // closeScreen refuses the route at index 0 whatever lies above it, so the stack cannot be
    // emptied this way.
    expect(closeScreen(home, 1)).toBe(false);
    expect(names(nav)).toEqual(['/', ...over]);
  });

  it('a dialog that cannot open resolves at once as dismissed', async () => {
    const { nav, screen, context } = setUp();
    left(nav, screen);
    const handle = openDialogRoute<string>(context, { build: () => null });
    expect(handle.isOpen).toBe(false);
    // The unopened route is completed with null. Otherwise a caller awaiting the result would wait
    // for ever.
    expect(await handle.route.popped).toBeNull();
  });

  it("the first route's context opens a dialog over any page (host events, app-wide notices)", () => {
    const { nav } = setUp();
    const home: ScreenContext = { navigator: nav, states: new AppStates([]), route: nav.routes[0] };
    // '/a' covers home, so home is not current. The dialog opens only because the context's route
    // is the first on the stack.
    openDialogRoute(home, { name: 'notice', build: () => null });
    expect(names(nav)).toEqual(['/', '/a', 'notice']);
  });
});

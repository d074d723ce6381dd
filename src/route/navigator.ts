import type { ReactNode } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

/** What the route table hands every screen: its route arguments and whether the host started it. */
export interface ScreenProps {
  arguments?: unknown;
  isFromNative?: boolean;
}

export type RouteKind = 'page' | 'dialog' | 'bottomSheet' | 'popup';

/** How a route comes in: from the right, fading in, or rising from the bottom. */
export type RouteTransition = 'slide' | 'fade' | 'rise';

export interface RouteOptions {
  kind?: RouteKind;
  /** Keeps the page's state while it is covered. */
  maintainState?: boolean;
  fullscreenDialog?: boolean;
  barrierColor?: string | null;
  barrierDismissible?: boolean;
  /** Asked by maybePop; false keeps the route. */
  willPop?: () => Promise<boolean> | boolean;
  /** True for a route that handles the back action itself. */
  handlesBack?: boolean;
  /** Default: a full-screen dialog rises, another page slides in, the rest just appear. */
  transition?: RouteTransition;
  /** Milliseconds of the transition (default 250). */
  transitionMs?: number;
}

/** One entry of the navigator's stack; compared by identity. */
export class Route<T = unknown> {
  readonly kind: RouteKind;
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  readonly barrierColor: string | null;
  readonly barrierDismissible: boolean;
  readonly willPop: (() => Promise<boolean> | boolean) | null;
  readonly handlesBack: boolean;
  readonly transition: RouteTransition | null;
  readonly transitionMs: number;
  readonly popped: Promise<T | null>;
  /** Set by the screen while it shows: asked before `willPop`; false keeps the route. */
  popGuard: (() => Promise<boolean> | boolean) | null = null;
  /** Guards the route's screen adds while it is shown; each may keep the route. */
  private readonly scopedWillPop: (() => Promise<boolean> | boolean)[] = [];
  private resolve!: (value: T | null) => void;
  private done = false;

  constructor(
    readonly settings: RouteSettings,
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.maintainState = options.maintainState ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.barrierColor = options.barrierColor ?? null;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.willPop = options.willPop ?? null;
    this.handlesBack = options.handlesBack ?? false;
    this.transition =
      options.transition ?? (this.fullscreenDialog ? 'rise' : this.kind === 'page' ? 'slide' : null);
    this.transitionMs = options.transitionMs ?? 250;
    this.popped = new Promise((resolve) => (this.resolve = resolve));
  }

  get isModalPage(): boolean {
    return this.kind === 'page';
  }

  /** Adds a guard asked by maybePop; gives its removal. */
  addScopedWillPopCallback(guard: () => Promise<boolean> | boolean): () => void {
    this.scopedWillPop.push(guard);
    return () => {
      const index = this.scopedWillPop.indexOf(guard);
      if (index >= 0) this.scopedWillPop.splice(index, 1);
    };
  }

  /** True when the route's own guard and every guard of its screen let it go. */
  async mayPop(): Promise<boolean> {
    if (this.willPop !== null && !(await this.willPop())) return false;
    for (const guard of [...this.scopedWillPop]) if (!(await guard())) return false;
    return true;
  }

  /** Resolves the pusher's promise once. */
  complete(result: T | null): void {
    if (this.done) return;
    this.done = true;
    this.resolve(result);
  }
}

export type RouteFactory = (settings: RouteSettings) => Route | null;
export type RoutePredicate = (route: Route) => boolean;

/** The engine's navigation stack: pages, dialogs, sheets and pop-ups in one list. */
export class NavigatorState extends ChangeNotifier {
  private stack: Route[] = [];

  constructor(
    private readonly onGenerateRoute: RouteFactory,
    home?: Route,
  ) {
    super();
    if (home !== undefined) this.stack.push(home);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | null {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1] : null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** True while the route is on the stack and no page covers it (its own dialogs and sheets may). */
  isCurrent(route: Route): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    return this.stack.slice(index + 1).every((above) => above.kind !== 'page');
  }

  private generate(name: string, args: unknown): Route {
    const route = this.onGenerateRoute({ name, arguments: args ?? null });
    // Like an app shell without a fallback for unknown names: the push itself fails.
    if (route === null)
      throw new Error(`Could not find a generator for route RouteSettings("${name}", ${String(args ?? null)})`);
    return route;
  }

  /** Opens the named route; the promise gives what it is popped with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    return this.pushRoute(this.generate(name, args)) as Promise<T | null>;
  }

  pushRoute<T>(route: Route<T>): Promise<T | null> {
    this.stack = [...this.stack, route as Route];
    this.notifyListeners();
    return route.popped;
  }

  /** Pops the top route with the result; its pusher's promise resolves after it is removed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top === null || this.stack.length <= 1) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Removes that route, wherever it is in the stack. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(result ?? null);
  }

  /** Asks the top route's pop guard; the host's back key comes here. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (top === null) return false;
    if (!(await this.mayPopRoute(top))) return true;
    if (this.top !== top || this.stack.length <= 1) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Asks the route's pop guard, then its own guards, as `maybePop` does; true lets it go. */
  async mayPopRoute(route: Route): Promise<boolean> {
    if (route.popGuard !== null && !(await route.popGuard())) return false;
    return route.mayPop();
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | null> {
    const route = this.generate(name, args);
    const old = this.top;
    this.stack = [...this.stack.filter((r) => r !== old), route];
    this.notifyListeners();
    old?.complete(result ?? null);
    return route.popped as Promise<T | null>;
  }

  /** Pops until the predicate accepts the top route (the first route always stays). */
  popUntil(predicate: RoutePredicate): void {
    const removed: Route[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      removed.push(this.stack[this.stack.length - 1]);
      this.stack = this.stack.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.notifyListeners();
    for (const route of removed) route.complete(null);
  }

  /** Opens the named route after removing every route above the nearest one the predicate accepts. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | null> {
    const route = this.generate(name, args);
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) keep--;
    const removed = this.stack.slice(keep);
    this.stack = [...this.stack.slice(0, keep), route];
    this.notifyListeners();
    for (const r of removed) r.complete(null);
    return route.popped as Promise<T | null>;
  }
}

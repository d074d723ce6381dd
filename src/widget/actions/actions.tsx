/**
 * Intents and action scopes. A control raises an intent from its `BuildContext`; the
 * nearest enclosing `Actions` scope that binds an enabled action to the intent's exact
 * class runs it. An intent nobody binds does nothing.
 */
import { createContext, useContext, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { AppStates, useAppStates } from '../../provider/app_state_provider';
import type { NavigatorState, Route } from '../../route/navigator';
import { useMaybeNavigator, useRoute } from '../../route/navigator_view';
import { ACTION_FAILED, OneRun, runAction } from '../../utils/user_action';

/** Base of every intent; subclasses carry the intent's data. */
export abstract class Intent {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type IntentType<T extends Intent = Intent> = abstract new (...args: any[]) => T;

export interface Action<T extends Intent = Intent> {
  invoke(intent: T): unknown;
  /** Disabled actions are skipped as if unbound; absent means enabled. */
  isEnabled?(intent: T): boolean;
}

export interface ActionBinding<T extends Intent = Intent> {
  readonly type: IntentType<T>;
  readonly action: Action<T>;
}

/** Binds an intent class to a handler (or a full action with an enabled test). */
export function bind<T extends Intent>(
  type: IntentType<T>,
  action: Action<T> | ((intent: T) => unknown),
): ActionBinding {
  const full: Action<T> = typeof action === 'function' ? { invoke: action } : action;
  return { type, action: full as unknown as Action };
}

/** One level of the scope chain: the bindings of one `Actions` component. */
export class ActionScope {
  constructor(
    readonly parent: ActionScope | null,
    private readonly bindings: readonly ActionBinding[],
  ) {}

  /** The action of the nearest scope binding the intent's class and enabled for it. */
  find(intent: Intent): Action | null {
    const own = this.bindings.find(
      ({ type, action }) => intent.constructor === type && (action.isEnabled?.(intent) ?? true),
    );
    return own?.action ?? this.parent?.find(intent) ?? null;
  }
}

/**
 * Where a control stands in the screen: its action scope, navigator, the engine's state
 * objects, its route and its element (the anchor pop-ups open at). Intents carry it to
 * the screen's actions, which open their dialogs and sheets from it.
 */
export class BuildContext {
  constructor(
    readonly scope: ActionScope | null,
    private readonly _navigator: NavigatorState | null,
    readonly states: AppStates = new AppStates([]),
    readonly route: Route | null = null,
    private readonly elementRef: RefObject<Element | null> | null = null,
  ) {}

  /** The nearest navigator; throws where there is none. */
  get navigator(): NavigatorState {
    if (this._navigator === null) throw new Error('no Navigator above this control');
    return this._navigator;
  }

  get hasNavigator(): boolean {
    return this._navigator !== null;
  }

  get element(): Element | null {
    return this.elementRef?.current ?? null;
  }
}

const ScopeContext = createContext<ActionScope | null>(null);

/**
 * Runs the nearest enabled action bound to the intent, whose failure the user is told; returns
 * whether one ran.
 */
export function maybeInvoke(context: BuildContext, intent: Intent): boolean {
  const action = context.scope?.find(intent) ?? null;
  if (action === null) return false;
  runAction(() => action.invoke(intent), ACTION_FAILED, intentRun(context, intent));
  return true;
}

// A screen's actions are bound anew on each build, so the guard is kept per route and intent class.
const intentRuns = new WeakMap<object, Map<unknown, OneRun>>();
const outsideRoutes = {};

/** The run of this screen's action for the intent's class: one run at a time while its work runs. */
function intentRun(context: BuildContext, intent: Intent): OneRun {
  const owner: object = context.route ?? outsideRoutes;
  let runs = intentRuns.get(owner);
  if (runs === undefined) intentRuns.set(owner, (runs = new Map()));
  let once = runs.get(intent.constructor);
  if (once === undefined) runs.set(intent.constructor, (once = new OneRun()));
  return once;
}

/** An action scope around a screen's content. */
export function Actions({ actions, children }: { actions: readonly ActionBinding[]; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const scope = useMemo(() => new ActionScope(parent, actions), [parent, actions]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * The component's own build context. Pass the returned ref to the element that anchors
 * pop-ups, when one should.
 */
export function useBuildContext(): [BuildContext, RefObject<HTMLElement | null>] {
  const scope = useContext(ScopeContext);
  const navigator = useMaybeNavigator();
  const states = useAppStates();
  const route = useRoute();
  const ref = useRef<HTMLElement | null>(null);
  const context = useMemo(
    () => new BuildContext(scope, navigator, states, route, ref),
    [scope, navigator, states, route],
  );
  return [context, ref];
}

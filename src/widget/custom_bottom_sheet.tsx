/**
 * The app's own modal bottom sheet: a full-height, transparent panel that slides up over
 * a dimming barrier, follows a vertical drag and closes on a fling or below half open.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Route } from '../route/navigator';
import type { ScreenContext } from '../utils/dialog/screen_context';
import { AnimationController } from './animation/animation_controller';
import { Curves, type Curve } from './animation/curves';
import { useDrag } from './gestures/pointer_gestures';
import { useListenable } from '../provider/use_listenable';
import { platform } from '../platform/platform';

export const sheetForwardMs = 250;
export const sheetReverseMs = 200;
/** Release speed (px/s, downwards) above which a drag closes the sheet from anywhere. */
export const minFlingVelocity = 700;
export const sheetBarrierColor = 'rgba(0, 0, 0, 0.54)';

export type SheetDragEnd =
  | { kind: 'fling'; velocity: number; closing: true }
  | { kind: 'stay'; closing: true }
  | { kind: 'forward'; closing: false };

/** What a released drag does, from its downward velocity, the sheet's value and its height. */
export function sheetDragEnd(velocityY: number, value: number, childHeight: number): SheetDragEnd {
  if (velocityY > minFlingVelocity) {
    return value > 0
      ? { kind: 'fling', velocity: -velocityY / childHeight, closing: true }
      : { kind: 'stay', closing: true };
  }
  if (value < 0.5) return value > 0 ? { kind: 'fling', velocity: -1, closing: true } : { kind: 'stay', closing: true };
  return { kind: 'forward', closing: false };
}

/** After a drag the sheet goes on from where the finger left it, without a jump. */
export function suspendedSheetCurve(start: number, inner: Curve = Curves.decelerateEasing): Curve {
  return (t) => {
    if (t < start || t === 1) return t;
    return start + (1 - start) * inner((t - start) / (1 - start));
  };
}

/** Milliseconds a fling of that velocity (values per second) takes from the value to 0. */
export function flingDurationMs(value: number, velocity: number): number {
  return Math.min(sheetReverseMs, Math.max(16, (1000 * value) / Math.abs(velocity)));
}

interface SheetControl {
  close(result?: unknown): void;
}

const SheetContext = createContext<SheetControl | null>(null);

/** Closes the enclosing sheet with its closing animation. */
export function useModalSheet(): SheetControl | null {
  return useContext(SheetContext);
}

class ModalSheetState {
  readonly controller = new AnimationController(sheetForwardMs);
  curve: Curve = Curves.decelerateEasing;
  closing = false;

  constructor(
    readonly context: ScreenContext,
    readonly route: Route,
  ) {}

  open(): void {
    void this.controller.forward();
  }

  /** The reverse run, then the route leaves (by identity) with the result. */
  close(result: unknown = null): void {
    if (this.closing) return;
    this.closing = true;
    this.curve = Curves.decelerateEasing;
    void this.controller
      .animateTo(0, { durationMs: sheetReverseMs * this.controller.value })
      .then(() => this.context.navigator.removeRoute(this.route, result));
  }

  get isTop(): boolean {
    return this.context.navigator.top === this.route;
  }
}

/** The localised labels of a modal barrier and of a dialog route. */
export const SHEET_BARRIER_LABEL = '关闭';
export const SHEET_ROUTE_LABEL = '对话框';

function ModalSheet({
  state,
  dismissible,
  heightFactor,
  builder,
}: {
  state: ModalSheetState;
  dismissible: boolean;
  heightFactor: number;
  builder: () => ReactNode;
}) {
  const controller = useListenable(state.controller);
  const panel = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  useEffect(() => {
    state.open();
    return () => state.controller.dispose();
  }, [state]);
  const childHeight = () => panel.current?.getBoundingClientRect().height || 1;
  const settle = (velocityY: number) => {
    if (state.closing) return;
    const end = sheetDragEnd(velocityY, state.controller.value, childHeight());
    state.curve = suspendedSheetCurve(state.controller.value);
    if (end.kind === 'forward') {
      void state.controller.animateTo(1, { durationMs: sheetForwardMs * (1 - state.controller.value) });
      redraw((n) => n + 1);
      return;
    }
    const pop = state.isTop;
    state.closing = true;
    const run =
      end.kind === 'fling'
        ? state.controller.animateTo(0, { durationMs: flingDurationMs(state.controller.value, end.velocity) })
        : Promise.resolve(true);
    if (pop) void run.then(() => state.context.navigator.removeRoute(state.route, null));
  };
  const drag = useDrag({
    axis: 'vertical',
    // Content with nothing to scroll the finger's way moves the sheet.
    element: panel,
    onStart() {
      if (state.closing) return;
      state.curve = Curves.linear;
      redraw((n) => n + 1);
    },
    onUpdate(details) {
      if (state.closing) return;
      state.controller.value = state.controller.value - details.delta.y / childHeight();
    },
    onEnd: (details) => settle(details.velocity.y),
    // A finger the browser took still ends the drag, so the sheet never stays part-way.
    onCancel: () => settle(0),
  });
  const progress = state.curve(controller.value);
  return (
    <SheetContext.Provider value={state}>
      <div
        data-sheet-barrier
        // A barrier that closes the sheet is announced by the dismiss label.
        role={dismissible ? 'button' : undefined}
        aria-label={dismissible ? SHEET_BARRIER_LABEL : undefined}
        onClick={() => dismissible && state.close(null)}
        style={{ position: 'absolute', inset: 0, background: sheetBarrierColor, opacity: controller.value }}
      />
      <div
        data-modal-sheet
        role="dialog"
        aria-modal="true"
        // The route is named by the dialog label, except on iOS, where it has no name.
        aria-label={platform().paths?.os === 'ios' ? '' : SHEET_ROUTE_LABEL}
        data-progress={progress.toFixed(3)}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
      >
        <div
          ref={panel}
          data-sheet-panel
          {...drag}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: `${heightFactor * 100}%`,
            display: 'flex',
            flexDirection: 'column',
            background: 'transparent',
            transform: `translateY(${(1 - progress) * 100}%)`,
            touchAction: 'none',
            pointerEvents: 'auto',
          }}
        >
          {builder()}
        </div>
      </div>
    </SheetContext.Provider>
  );
}

/**
 * Opens the sheet on the context's navigator. The promise gives what the content closed
 * the sheet with, or null after the barrier, the back key or a drag.
 */
export function showModalBottomSheet<T>(
  context: ScreenContext,
  builder: (context: ScreenContext) => ReactNode,
  {
    isDismissible = true,
    onWillPop,
  }: {
    isDismissible?: boolean;
    /** Asked on the back key; the sheet closes only when it gives true. */
    onWillPop?: () => Promise<boolean>;
  } = {},
): Promise<T | null> {
  return openSheet<T>(context, builder, isDismissible, 1, onWillPop);
}

/**
 * The toolkit's standard sheet: the same route with the barrier, drag and back key
 * closing it; unless the content may take the full height it is capped at 9/16.
 */
export function showStandardBottomSheet<T>(
  context: ScreenContext,
  builder: (context: ScreenContext) => ReactNode,
  { isScrollControlled = true }: { isScrollControlled?: boolean } = {},
): Promise<T | null> {
  return openSheet<T>(context, builder, true, isScrollControlled ? 1 : 9 / 16);
}

function openSheet<T>(
  context: ScreenContext,
  builder: (context: ScreenContext) => ReactNode,
  isDismissible: boolean,
  heightFactor: number,
  onWillPop?: () => Promise<boolean>,
): Promise<T | null> {
  const holder: { state: ModalSheetState | null } = { state: null };
  const route = new Route<T>(
    { name: null },
    () => (
      <ModalSheet
        state={holder.state as ModalSheetState}
        dismissible={isDismissible}
        heightFactor={heightFactor}
        builder={() => builder({ navigator: context.navigator, states: context.states, route: route as Route })}
      />
    ),
    {
      kind: 'bottomSheet',
      barrierColor: 'transparent',
      barrierDismissible: isDismissible,
      willPop: async () => {
        if (onWillPop === undefined || (await onWillPop())) holder.state?.close(null);
        return false;
      },
    },
  );
  holder.state = new ModalSheetState(context, route as Route);
  return context.navigator.pushRoute(route);
}

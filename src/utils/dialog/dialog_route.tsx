import { useEffect, useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Route, type RouteKind } from '../../route/navigator';
import { isScreenCurrent, type ScreenContext } from './screen_context';

export interface DialogHandle<T> {
  readonly route: Route<T>;
  /** Pops this dialog's route (by identity) with the value. */
  close(value?: T | null): void;
  /** True while the route is on its navigator. */
  readonly isOpen: boolean;
}

export interface DialogOptions<T> {
  name?: string | null;
  kind?: RouteKind;
  /** CSS colour of the barrier; the toolkit's default dims with black at 54 %. */
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** Asked by the back key; false keeps the dialog. */
  willPop?: () => Promise<boolean> | boolean;
  /** Content alignment on the screen. */
  align?: 'center' | 'bottom' | 'stretch';
  /** Skips the opening fade (the content animates itself). */
  noFade?: boolean;
  build: (handle: DialogHandle<T>) => ReactNode;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** How long a closed dialog's barrier fades out, taking the touches aimed at the dialog meanwhile. */
export const DIALOG_EXIT_MS = 200;

/**
 * A dialog leaves its route at once; its barrier stays over the screens beneath for its exit, as a
 * native dialog's does, so a second tap meant for the closing dialog reaches nothing under it. A
 * route pushed after the close lies above it.
 */
function holdTouchesWhileClosing(layer: HTMLElement): void {
  const routeView = layer.closest<HTMLElement>('[data-route-kind]');
  const stack = routeView?.parentElement;
  if (routeView == null || stack == null || !stack.isConnected) return;
  const closing = document.createElement('div');
  closing.setAttribute('data-dialog-closing', '');
  closing.setAttribute('aria-hidden', 'true');
  closing.style.cssText = routeView.style.cssText;
  closing.style.visibility = 'visible';
  stack.appendChild(closing);
  const exit = closing.animate([{ opacity: 1 }, { opacity: 0 }], { duration: DIALOG_EXIT_MS, fill: 'forwards' });
  const gone = () => closing.remove();
  exit.finished.then(gone, gone);
}

function DialogLayer({
  align,
  fade,
  onBarrier,
  isGone,
  children,
}: {
  align: 'center' | 'bottom' | 'stretch';
  fade: boolean;
  onBarrier: () => void;
  /** True once the dialog's route has left its navigator. */
  isGone: () => boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const gone = useRef(isGone);
  gone.current = isGone;
  useLayoutEffect(() => {
    const el = ref.current;
    return () => {
      // Where the DOM cannot animate (tests) nothing takes touches anyway.
      if (el !== null && typeof el.animate === 'function' && gone.current()) holdTouchesWhileClosing(el);
    };
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (fade && el !== null && typeof el.animate === 'function') {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150, easing: 'ease-out' });
    }
  }, [fade]);
  const style: CSSProperties =
    align === 'stretch'
      ? { position: 'absolute', inset: 0 }
      : {
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: align === 'center' ? 'center' : 'flex-end',
        };
  return (
    <div
      ref={ref}
      data-dialog-barrier
      style={style}
      onClick={(event: MouseEvent) => event.target === event.currentTarget && onBarrier()}
    >
      {children}
    </div>
  );
}

/**
 * Pushes a dialog route on the context's navigator. The promise resolves after the
 * route has been popped, with the value it was closed with (null for the barrier
 * and the back key).
 */
export function showDialogRoute<T>(context: ScreenContext, options: DialogOptions<T>): Promise<T | null> {
  const { route } = openDialogRoute(context, options);
  return route.popped;
}

/**
 * A dialog opens from a screen only while that screen is current. The first route's context
 * (the frame that takes host events and app-wide notices) opens over whatever screen is shown.
 */
function opensFrom(context: ScreenContext): boolean {
  return context.navigator.routes[0] === context.route || isScreenCurrent(context);
}

/** Like showDialogRoute, also handing back the route's handle. */
export function openDialogRoute<T>(context: ScreenContext, options: DialogOptions<T>): DialogHandle<T> {
  const navigator = context.navigator;
  const dismissible = options.barrierDismissible ?? false;
  const holder: { route: Route<T> | null } = { route: null };
  const handle: DialogHandle<T> = {
    get route() {
      return holder.route as Route<T>;
    },
    close(value) {
      navigator.removeRoute(holder.route as Route, value ?? null);
    },
    get isOpen() {
      return navigator.routes.includes(holder.route as Route);
    },
  };
  const route = new Route<T>(
    { name: options.name ?? null },
    () => (
      <DialogLayer
        align={options.align ?? 'center'}
        fade={options.noFade !== true}
        onBarrier={() => dismissible && handle.close(null)}
        isGone={() => !handle.isOpen}
      >
        {options.build(handle)}
      </DialogLayer>
    ),
    {
      kind: options.kind ?? 'dialog',
      barrierColor: options.barrierColor ?? defaultBarrierColor,
      barrierDismissible: dismissible,
      willPop: options.willPop,
    },
  );
  holder.route = route;
  if (opensFrom(context)) void navigator.pushRoute(route);
  // A screen that was left or covered by another page opens nothing: the dialog is dismissed at once.
  else route.complete(null);
  return handle;
}

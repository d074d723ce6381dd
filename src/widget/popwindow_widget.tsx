/** The route of the drop-down pop-up windows and the dimming barrier they draw around their panel. */
import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../provider/use_listenable';
import { Route, type NavigatorState } from '../route/navigator';
import { AnimationController } from './animation/animation_controller';

export const popWindowMs = 200;

function PopupPage<T>({ route }: { route: TypeSelectRoute<T> }) {
  const animation = useListenable(route.animation);
  useEffect(() => {
    void route.animation.forward();
  }, [route]);
  return <>{route.pageBuilder(animation)}</>;
}

/** A pop-up page: exactly what the builder makes of the route's 200 ms animation, over the screen below. */
export class TypeSelectRoute<T> extends Route<T> {
  readonly animation = new AnimationController(popWindowMs);
  private navigator: NavigatorState | null = null;
  private closing = false;

  constructor(readonly pageBuilder: (animation: AnimationController) => ReactNode) {
    super({ name: null }, () => <PopupPage route={this} />, {
      kind: 'popup',
      barrierColor: 'transparent',
      barrierDismissible: false,
      willPop: () => {
        this.close(null);
        return false;
      },
    });
  }

  /** Pushes the pop-up; the promise gives the list it closes with, or null. */
  open(navigator: NavigatorState): Promise<T | null> {
    this.navigator = navigator;
    return navigator.pushRoute(this);
  }

  /** Runs the animation back, then leaves with the result. */
  close(result: T | null): void {
    if (this.closing || this.navigator === null) return;
    this.closing = true;
    const navigator = this.navigator;
    void this.animation.reverse().then(() => navigator.removeRoute(this as unknown as Route, result));
  }
}

/** The base of the pop-up windows' states: the barrier that darkens with the route's animation. */
export const PopWindowState = {
  buildBarrier(animation: AnimationController, navigator: NavigatorState): ReactNode {
    return <PopWindowBarrier animation={animation} navigator={navigator} />;
  },
};

/** Black up to 50 % with the animation; a tap asks the navigator for a guarded pop. */
export function popWindowBarrierColor(value: number): string {
  return `rgba(0, 0, 0, ${0.5 * value})`;
}

function PopWindowBarrier({ animation, navigator }: { animation: AnimationController; navigator: NavigatorState }) {
  useListenable(animation);
  return (
    <div
      data-pop-barrier
      onClick={() => void navigator.maybePop()}
      style={{ width: '100%', height: '100%', flex: 1, background: popWindowBarrierColor(animation.value) }}
    />
  );
}

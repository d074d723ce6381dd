// A user's action started from a tap or a switch: its failure is logged and told to the user,
// never left as a rejection nobody sees; and a button's work runs once while it runs.
import { useState } from 'react';
import { Log } from './log';
import { ToastUtil } from './toast_util';

/** The failure toast of an action whose screen names no failure text of its own. */
export const ACTION_FAILED = '操作失败';

/**
 * What work gives back when its last step closes its own screen (a route it removed, or a host
 * call that closes the screen): its run's guard holds until the close is done, and for good
 * once the screen went, so a tap on the leaving screen does nothing.
 */
export class ScreenClosing {
  private constructor(readonly closed: PromiseLike<boolean>) {}

  /**
   * `close` is the close's outcome: true once the screen is gone (or going), false when nothing
   * was closed; a host call closes when it resolves, and a refused one has failed.
   */
  static of(close: boolean | PromiseLike<unknown>): ScreenClosing {
    if (typeof close === 'boolean') return new ScreenClosing(Promise.resolve(close));
    return new ScreenClosing(Promise.resolve(close).then(() => true));
  }
}

/**
 * One run at a time of one piece of work (a button's, or a model's operation that several
 * buttons start): a start while the last run has not ended does nothing.
 */
export class OneRun {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Starts the action at once unless a run is under way. The promise settles with the run, as
   * the action does; it gives undefined for a start that was dropped. An action that returns no
   * promise has ended when it returns. An action that ends in a `ScreenClosing` ends with the
   * close: the guard is released only when the close failed or closed nothing.
   */
  run<T>(action: () => T | PromiseLike<T>): Promise<T | undefined> {
    if (this.running) return Promise.resolve(undefined);
    this.running = true;
    let result: T | PromiseLike<T>;
    try {
      result = action();
    } catch (error) {
      this.running = false;
      return Promise.reject(error);
    }
    if (!isThenable(result)) return this.end(result);
    return Promise.resolve(result).then(
      (value) => this.end(value),
      (error: unknown) => {
        this.running = false;
        throw error;
      },
    );
  }

  private async end<T>(value: T): Promise<T> {
    if (!(value instanceof ScreenClosing)) {
      this.running = false;
      return value;
    }
    try {
      if (!(await value.closed)) this.running = false;
    } catch (error) {
      this.running = false;
      throw error;
    }
    return value;
  }
}

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** A run guard kept for the component's life, for the work of one of its buttons. */
export function useOneRun(): OneRun {
  const [once] = useState(() => new OneRun());
  return once;
}

/**
 * Starts the action at once (within the user's gesture) and, when it throws or rejects, logs the
 * error and shows the failure toast `failText`. With `once`, a start while the last run of that
 * guard has not ended does nothing. The promise (which never rejects) ends with the run.
 */
export function runAction(action: () => unknown, failText: string = ACTION_FAILED, once?: OneRun): Promise<void> {
  const work = once === undefined ? new OneRun().run(action) : once.run(action);
  return work.then(
    () => undefined,
    (error: unknown) => {
      Log.e(`${failText}: ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`);
      ToastUtil.showFailStatus(failText).catch((toastError: unknown) => Log.e(`toast ${String(toastError)}`));
    },
  );
}

// A user's action started from a tap or a switch: its failure is logged and told to the user,
// never left as a rejection nobody sees; and a button's work runs once while it runs.
import { useState } from 'react';
import { Log } from './log';
import { ToastUtil } from './toast_util';

/** The failure toast of an action whose screen names no failure text of its own. */
export const ACTION_FAILED = '操作失败';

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
   * promise has ended when it returns.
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
    if (!isThenable(result)) {
      this.running = false;
      return Promise.resolve(result);
    }
    return Promise.resolve(result).finally(() => {
      this.running = false;
    });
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

// A user's action started from a tap or a switch: its failure is logged and told to the user,
// never left as a rejection nobody sees.
import { Log } from './log';
import { ToastUtil } from './toast_util';

/** The failure toast of an action whose screen names no failure text of its own. */
export const ACTION_FAILED = '操作失败';

/**
 * Starts the action at once (within the user's gesture) and, when it throws or rejects, logs the
 * error and shows the failure toast `failText`.
 */
export function runAction(action: () => unknown, failText: string = ACTION_FAILED): void {
  let work: Promise<unknown>;
  try {
    work = Promise.resolve(action());
  } catch (error) {
    work = Promise.reject(error);
  }
  work.catch((error: unknown) => {
    Log.e(`${failText}: ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`);
    ToastUtil.showFailStatus(failText).catch((toastError: unknown) => Log.e(`toast ${String(toastError)}`));
  });
}

// The open history kept per user in the preferences: item keys ("s" + document id,
// "f" + file id) joined by ", ".
import { Log } from '../../utils/log';
import { SpUtils } from '../../utils/sp_utils';

export const OPEN_HISTORY_SEPARATOR = ', ';

export const docHistoryKey = (id: number | null): string => 's' + String(id);
export const fileHistoryKey = (id: number | null): string => 'f' + String(id);

/** Moves the history kept for no user into the user's own, after the user's entries. */
export async function refreshOpenHistory(uid: number | null | undefined): Promise<void> {
  Log.v('=== refreshOpenHistory start');
  const anonymous = await SpUtils.getOpenHistory();
  if (anonymous === null || anonymous === '' || uid === null || uid === undefined) {
    Log.v('refreshOpenHistory uid=' + String(uid));
    Log.v('=== refreshOpenHistory end');
    return;
  }
  const own = await SpUtils.getOpenHistory({ uid });
  await SpUtils.setOpenHistoryByUid(uid, own === null ? anonymous : own + OPEN_HISTORY_SEPARATOR + anonymous);
  await SpUtils.removeOpenHistory();
  Log.v('=== refreshOpenHistory end');
}

/** Stores the keys under the user's key; without a real user under the uid-less key. */
export async function putHistoryOpen(keys: Iterable<string>, userId: number | null): Promise<void> {
  await SpUtils.setOpenHistoryByUid(userId, [...keys].join(OPEN_HISTORY_SEPARATOR));
}

// What the sync steps of every kind of item share: the converted-file library id, the login a
// run acts for, the small list and text helpers, and the cloud names of files.
import type { CloudLogin } from '../http/cloud_envelope';

export const TRANSITION_FILE_LIB_ID = -2;

/** The login the engine acts for: the uid of the current user, none when logged out. */
export interface SyncLogin extends CloudLogin {
  readonly loginUid: number | null;
}

export function stringIsSame(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return a.toLowerCase() === b.toLowerCase();
}

const UPLOAD_EXT: Record<number, string> = { 1: '.pdf', 2: '.docx', 3: '.xlsx', 4: '.txt', 5: '.ppt' };
const RENAME_EXT: Record<number, string> = { 1: '.pdf', 2: '.docx', 3: '.xlsx', 5: '.ppt' };

export function getFileNameByTypeAndTitle(type: number | null, title: string): string {
  return title + (UPLOAD_EXT[type ?? 0] ?? '');
}

export function renameExt(type: number | null): string {
  return RENAME_EXT[type ?? 0] ?? '.txt';
}

export function cloudId(value: string | null | undefined, what: string): number {
  if (value === null || value === undefined || !/^\d+$/.test(value))
    throw new Error(`${what} has no cloud id: ${String(value)}`);
  return Number(value);
}

export const isEmpty = (s: string | null | undefined) => s === null || s === undefined || s === '';

export type SyncTable = 'SCAN_DIR' | 'SCAN_DOC' | 'SCAN_IMG' | 'SCAN_FILE';

/** The login as a run sends it: every call carries the run's tag, so one cancel ends them all. */
export function runLogin(login: SyncLogin, requestTag: string): SyncLogin {
  return {
    get uid() {
      return login.uid;
    },
    get token() {
      return login.token;
    },
    get key() {
      return login.key;
    },
    get iv() {
      return login.iv;
    },
    get loginUid() {
      return login.loginUid;
    },
    requestTag,
  };
}

/** The twin takes the local title only when it is older than the row: a rename made in the cloud since stays. */
export function renamesTwin(
  local: { title: string | null; modifyTime: number | null },
  twin: { title: string | null; modifyTime: number | null },
): boolean {
  return (twin.modifyTime ?? 0) < (local.modifyTime ?? 0) && local.title !== twin.title && !isEmpty(local.title);
}

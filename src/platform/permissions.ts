// Port: the platform's runtime permissions; the app asks only for the storage permission.

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface RuntimePermissions {
  storageStatus(): Promise<PermissionStatus>;
  /** May show the system prompt; null when the platform's answer names no status. */
  requestStorage(): Promise<PermissionStatus | null>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
}

let current: RuntimePermissions | null = null;

/** The composition root installs the engine's permissions. */
export function setRuntimePermissions(permissions: RuntimePermissions | null): void {
  current = permissions;
}

export function runtimePermissions(): RuntimePermissions {
  if (current === null) throw new Error('permissions not set: the engine start-up must call setRuntimePermissions first');
  return current;
}

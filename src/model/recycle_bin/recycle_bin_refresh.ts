/**
 * Lets code below the recycle-bin model (the host's file-preview callback) ask the open bin
 * to re-read without importing the model, which opens files through that code.
 */
type Refresh = () => Promise<void>;

let current: Refresh | null = null;

export function setRecycleBinRefresh(refresh: Refresh | null): void {
  current = refresh;
}

/** Re-reads the bin when its model exists; nothing to do otherwise. */
export async function refreshRecycleBin(): Promise<void> {
  if (current !== null) await current();
}

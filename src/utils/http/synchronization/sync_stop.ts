// Lets the login state stop the sync queue without depending on it: the queue registers its
// stop when it is created; before that there is nothing to stop.
let stopAll: () => Promise<void> = async () => {};

export function registerSyncStop(stop: () => Promise<void>): void {
  stopAll = stop;
}

export function stopAllSyncTasks(): Promise<void> {
  return stopAll();
}

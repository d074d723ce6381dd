/** How long the recycle bin keeps an item: the one rule of the purge and of the days shown. */
export const RECYCLE_BIN_KEEP_DAYS = 7;
export const ONE_DAY_MS = 86_400_000;
export const RECYCLE_BIN_KEEP_MS = RECYCLE_BIN_KEEP_DAYS * ONE_DAY_MS;

/** The latest deletion time of an item due for removal. */
export function recycleBinDueBy(now: number = Date.now()): number {
  return now - RECYCLE_BIN_KEEP_MS;
}

/** True once seven whole days have passed since the item went into the bin. */
export function isRecycleBinItemDue(modifyTime: number | null, now: number = Date.now()): boolean {
  return (modifyTime ?? 0) <= recycleBinDueBy(now);
}

/** Whole days left before the purge removes the item; 0 or less once it is due; 7 for a time ahead of the clock. */
export function recycleBinRestDays(modifyTime: number | null, now: number = Date.now()): number {
  return RECYCLE_BIN_KEEP_DAYS - Math.trunc((now - (modifyTime ?? 0)) / ONE_DAY_MS);
}

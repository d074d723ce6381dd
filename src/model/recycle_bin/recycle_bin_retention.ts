/** How long the recycle bin keeps an item. */
export const RECYCLE_BIN_KEEP_DAYS = 7;
export const ONE_DAY_MS = 86_400_000;
export const RECYCLE_BIN_KEEP_MS = RECYCLE_BIN_KEEP_DAYS * ONE_DAY_MS;

/** The UTC day of a time: whole days since the epoch. */
export function dayNumber(ms: number): number {
  return Math.floor(ms / ONE_DAY_MS);
}

/** The latest deletion time of an item due for removal: the last moment of the day seven days before today. */
export function recycleBinDueBy(now: number = Date.now()): number {
  return (dayNumber(now) - RECYCLE_BIN_KEEP_DAYS + 1) * ONE_DAY_MS - 1;
}

/** True once today's UTC day is seven or more days after the day the item went into the bin. */
export function isRecycleBinItemDue(modifyTime: number | null, now: number = Date.now()): boolean {
  return dayNumber(now) - dayNumber(modifyTime ?? 0) >= RECYCLE_BIN_KEEP_DAYS;
}

/** Whole days left before the purge removes the item; 0 or less once it is due; 7 for a time ahead of the clock. */
export function recycleBinRestDays(modifyTime: number | null, now: number = Date.now()): number {
  return RECYCLE_BIN_KEEP_DAYS - Math.trunc((now - (modifyTime ?? 0)) / ONE_DAY_MS);
}

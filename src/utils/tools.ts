/**
 * Formats durations, padding values from 0 to 9 with a zero. secToTime truncates to hours and
 * minutes and keeps the remainder: 3725 gives "01:02:05".
 */
function unitFormat(value: number): string {
  return value >= 0 && value < 10 ? `0${value}` : String(value);
}

export class Tools {
  /** Whole seconds as "mm:ss", or "hh:mm:ss" from an hour on. */
  static secToTime(seconds: number): string {
    // Zero and negative input end here.
    if (seconds < 1) return '00:00';
    let minute = Math.trunc(seconds / 60);
    if (minute >= 60) {
      const hour = Math.trunc(minute / 60);
      minute = minute % 60;
      const second = seconds - hour * 3600 - minute * 60;
      return `${unitFormat(hour)}:${unitFormat(minute)}:${unitFormat(second)}`;
    }
    return `${unitFormat(minute)}:${unitFormat(seconds % 60)}`;
  }
}

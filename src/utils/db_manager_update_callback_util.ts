/** The data fix-ups that follow a schema upgrade; they run at start-up. */
export class DBManagerUpdateCallbackUtil {
  /** The schema version the file had before this engine upgraded it; null when nothing was upgraded. */
  static version: number | null = null;
}

import { Log } from '../../utils/log';
import { SpUtils } from '../../utils/sp_utils';

/**
 * The schema version a database file had before an upgrade, for the data fix-ups that follow
 * it. Kept in memory for the engine's life (the oldest seen) and in the preferences until the
 * fix-ups have run, so an upgrade done by a child engine, or before a crash, is not forgotten.
 */
export class UpgradedFromVersion {
  static version: number | null = null;

  /** Called once the upgrade is committed. */
  static async record(oldVersion: number): Promise<void> {
    UpgradedFromVersion.version ??= oldVersion;
    const stored = await SpUtils.getDbUpgradedFromVersion();
    if (stored === null || oldVersion < stored) await SpUtils.setDbUpgradedFromVersion(oldVersion);
    Log.v('=====upgraded from version ' + oldVersion + ' recorded');
  }

  /** The oldest version whose fix-ups are still due: this engine's or one stored by an earlier open. */
  static async pending(): Promise<number | null> {
    const stored = await SpUtils.getDbUpgradedFromVersion();
    const memory = UpgradedFromVersion.version;
    if (stored === null) return memory;
    return memory === null ? stored : Math.min(stored, memory);
  }

  /** After the fix-ups ran, or when a new file replaced the upgraded one. */
  static async clear(): Promise<void> {
    UpgradedFromVersion.version = null;
    await SpUtils.removeDbUpgradedFromVersion();
  }
}

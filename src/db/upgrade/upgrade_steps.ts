/*
 * Holds the schema upgrade steps and runs those that a database file still needs. The loop walks
 * the list from front to back and awaits each step before the next one starts. The steps share one
 * map of the tables that existed before the upgrade, and the count each returns is only logged.
 */
import { Log } from '../../utils/log';
import type { SqlExecutor } from '../../platform/sql_database';
import type { TableExistence, UpgradeStep } from './upgrade_step';
import { upgradeToV3 } from './upgrade_to_v3';
import { upgradeToV4 } from './upgrade_to_v4';
import { upgradeToV5 } from './upgrade_to_v5';
import { upgradeToV6 } from './upgrade_to_v6';
import { upgradeToV7 } from './upgrade_to_v7';
import { upgradeToV8 } from './upgrade_to_v8';
import { upgradeToV9 } from './upgrade_to_v9';
import { upgradeToV10 } from './upgrade_to_v10';
import { upgradeToV11 } from './upgrade_to_v11';
import { upgradeToV14 } from './upgrade_to_v14';
import { upgradeToV16 } from './upgrade_to_v16';
import { upgradeToV17 } from './upgrade_to_v17';
import { upgradeToV18 } from './upgrade_to_v18';
import { upgradeToV19 } from './upgrade_to_v19';
import { upgradeToV20 } from './upgrade_to_v20';
import { upgradeToV21 } from './upgrade_to_v21';
import { upgradeToV22 } from './upgrade_to_v22';
import { upgradeToV24 } from './upgrade_to_v24';
import { upgradeToV25 } from './upgrade_to_v25';
import { upgradeToV27 } from './upgrade_to_v27';
import { upgradeToV28 } from './upgrade_to_v28';
import { upgradeToV29 } from './upgrade_to_v29';
import { upgradeToV30 } from './upgrade_to_v30';
import { upgradeToV32 } from './upgrade_to_v32';

/** Every upgrade step, by ascending target version. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  upgradeToV3,
  upgradeToV4,
  upgradeToV5,
  upgradeToV6,
  upgradeToV7,
  upgradeToV8,
  upgradeToV9,
  upgradeToV10,
  upgradeToV11,
  upgradeToV14,
  upgradeToV16,
  upgradeToV17,
  upgradeToV18,
  upgradeToV19,
  upgradeToV20,
  upgradeToV21,
  upgradeToV22,
  upgradeToV24,
  upgradeToV25,
  upgradeToV27,
  upgradeToV28,
  upgradeToV29,
  upgradeToV30,
  upgradeToV32,
];

/** Runs, in order, every step whose target version is above the file's version. */
export async function runUpgradeSteps(db: SqlExecutor, oldVersion: number, existing: TableExistence): Promise<void> {
  // Nothing sorts the list here, so the array itself must stay ascending. A file at version 26
  // skips the steps up to 25 and runs 27, 28, 29, 30 and 32.
  for (const step of UPGRADE_STEPS) {
    // The file's own version is skipped too: adding a column that is already there fails in
    // SQLite.
    if (step.version <= oldVersion) continue;
    // A step that rejects ends the loop, so no later step runs.
    const count = await step.run(db, existing);
    Log.v(`=====upgrade to version ${step.version}: ${count} statement(s)`);
  }
}

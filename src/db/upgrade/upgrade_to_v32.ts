/*
 * Adds two text columns to SCAN_FILE, building one statement per column name.
 */
import { SCAN_FILE } from '../schema';
import { alterSteps } from './upgrade_step';

export const upgradeToV32 = alterSteps(
  32,
  ['EXCEL_STRUCTURE_JSON', 'WORD_STRUCTURE_JSON'].map(
    (column) => [SCAN_FILE.name, 'ALTER TABLE ' + SCAN_FILE.name + ' ADD ' + column + ' TEXT'] as const,
  ),
);

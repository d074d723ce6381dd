/*
 * Adds three columns to SCAN_FILE; existing rows read PARENT_ID 0, the others NULL.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV8 = alterSteps(8, [
  ['SCAN_FILE', 'ALTER TABLE SCAN_FILE ADD PARENT_ID INTEGER DEFAULT 0'],
  ['SCAN_FILE', 'ALTER TABLE SCAN_FILE ADD PATH TEXT'],
  ['SCAN_FILE', 'ALTER TABLE SCAN_FILE ADD LABEL_IDS TEXT'],
]);

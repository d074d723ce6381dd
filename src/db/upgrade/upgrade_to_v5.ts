/*
 * Adds FILTER_TYPE and FILTER_FILE_PATH to SCAN_IMG in one batch.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV5 = alterSteps(5, [
  ['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD FILTER_TYPE INTEGER'],
  ['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD FILTER_FILE_PATH TEXT'],
]);

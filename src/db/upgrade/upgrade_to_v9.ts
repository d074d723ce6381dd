/*
 * Adds an integer LOCAL_OPERATE_FILE_ID to SCAN_OPERATE, without a default value.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV9 = alterSteps(9, [
  ['SCAN_OPERATE', 'ALTER TABLE SCAN_OPERATE ADD LOCAL_OPERATE_FILE_ID INTEGER'],
]);

/*
 * Adds an integer CONVERT_FROM_TYPE to SCAN_FILE, NULL in existing rows.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV11 = alterSteps(11, [['SCAN_FILE', 'ALTER TABLE SCAN_FILE ADD CONVERT_FROM_TYPE INTEGER']]);

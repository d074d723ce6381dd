/*
 * Adds a text TEMP_RECORD_ID to SCAN_IMG; older rows hold NULL.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV17 = alterSteps(17, [['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD TEMP_RECORD_ID TEXT']]);

/*
 * Adds an integer TYPE to SCAN_IMG, NULL in existing rows.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV3 = alterSteps(3, [['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD TYPE INTEGER']]);

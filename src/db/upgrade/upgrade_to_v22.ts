/*
 * Adds a text IMAGE_DOTS_SELECT to SCAN_IMG, beside version 4's IMAGE_DOTS.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV22 = alterSteps(22, [['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD IMAGE_DOTS_SELECT TEXT']]);

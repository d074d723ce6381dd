/*
 * Adds a text TEMPLATE_RESULT_ENTRY_LIST to SCAN_IMG, NULL in existing rows.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV21 = alterSteps(21, [['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD TEMPLATE_RESULT_ENTRY_LIST TEXT']]);

/*
 * Adds a text ANCHOR_LIST to SCAN_TEMPLATE, without a default value.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV18 = alterSteps(18, [['SCAN_TEMPLATE', 'ALTER TABLE SCAN_TEMPLATE ADD ANCHOR_LIST TEXT']]);

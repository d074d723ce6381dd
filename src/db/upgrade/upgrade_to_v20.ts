/*
 * Adds SINGLE_WORD_TIME to SCAN_TEMPLATE, a text column that starts NULL.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV20 = alterSteps(20, [['SCAN_TEMPLATE', 'ALTER TABLE SCAN_TEMPLATE ADD SINGLE_WORD_TIME TEXT']]);

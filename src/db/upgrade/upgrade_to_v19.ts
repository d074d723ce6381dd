/*
 * Adds CREATE_TIME to SCAN_TEMPLATE as text, NULL in older rows.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV19 = alterSteps(19, [['SCAN_TEMPLATE', 'ALTER TABLE SCAN_TEMPLATE ADD CREATE_TIME TEXT']]);

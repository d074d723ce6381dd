/*
 * Adds a text OCR_ORIGIN_RESULT to SCAN_IMG, NULL in older rows.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV7 = alterSteps(7, [['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD OCR_ORIGIN_RESULT TEXT']]);

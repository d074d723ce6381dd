/*
 * Adds width, height and dots columns to SCAN_IMG, all NULL in existing rows.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV4 = alterSteps(4, [
  ['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD IMAGE_WIDTH INTEGER'],
  ['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD IMAGE_HEIGHT INTEGER'],
  ['SCAN_IMG', 'ALTER TABLE SCAN_IMG ADD IMAGE_DOTS TEXT'],
]);

/*
 * Adds a text BACK_UP_IMG_PATH to NET_UPLOAD_TASK_INFO; older jobs hold NULL.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV29 = alterSteps(29, [
  ['NET_UPLOAD_TASK_INFO', 'ALTER TABLE NET_UPLOAD_TASK_INFO ADD BACK_UP_IMG_PATH TEXT'],
]);

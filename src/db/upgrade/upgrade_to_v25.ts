/*
 * Adds two columns to USER_LOGIN_INFO in one batch; existing rows hold NULL.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV25 = alterSteps(25, [
  ['USER_LOGIN_INFO', 'ALTER TABLE USER_LOGIN_INFO ADD LOGIN_HAS_PASSWORD INTEGER'],
  ['USER_LOGIN_INFO', 'ALTER TABLE USER_LOGIN_INFO ADD LOGIN_BIND_LIST TEXT'],
]);

/*
 * Adds a text URL to NET_DOC, if that table already existed.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV14 = alterSteps(14, [['NET_DOC', 'ALTER TABLE NET_DOC ADD URL TEXT']]);

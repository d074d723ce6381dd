/*
 * Adds IS_SYSTEM_DIR to NET_DIR; existing rows hold NULL, not 0.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV28 = alterSteps(28, [['NET_DIR', 'ALTER TABLE NET_DIR ADD IS_SYSTEM_DIR INTEGER']]);

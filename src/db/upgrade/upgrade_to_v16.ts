/*
 * Adds type to searchHistory; the existence lookup is case-sensitive.
 */
import { alterSteps } from './upgrade_step';

export const upgradeToV16 = alterSteps(16, [['searchHistory', 'ALTER TABLE searchHistory ADD type INTEGER']]);

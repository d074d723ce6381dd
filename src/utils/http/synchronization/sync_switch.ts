// Turning automatic sync on or off: off stops every task and the run in progress; on starts
// the whole-library resync.
import { SpUtils } from '../../sp_utils';
import { SynchronizationTaskQueue } from './synchronization_task_queue';

export async function setAutoSynchronization(on: boolean): Promise<void> {
  await SpUtils.setTurnOnAutoSynchronization(on);
  const queue = SynchronizationTaskQueue.instance;
  await queue.stopAllTask();
  if (on) await queue.rootDirAllDirDocFileToSync();
}

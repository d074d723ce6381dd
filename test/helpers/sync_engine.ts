// A child engine for the sync crash test: queues the document named (the queue starts empty)
// and waits until its task ends, printing "@@" lines.
// The login comes in the environment, never on the command line.
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { SynchronizationTaskQueue } from '../../src/utils/http/synchronization/synchronization_task_queue';
import { SpUtils } from '../../src/utils/sp_utils';
import { setUpTransferEnv } from './transfer_test_env';

const [rootDir, apiBaseUrl, item] = process.argv.slice(2);
const { TRANSFER_UID, TRANSFER_TOKEN, TRANSFER_KEY, TRANSFER_IV } = process.env;
const login = {
  uid: Number(TRANSFER_UID),
  token: TRANSFER_TOKEN ?? '',
  key: TRANSFER_KEY ?? '',
  iv: TRANSFER_IV ?? '',
};
const env = await setUpTransferEnv(apiBaseUrl, login, { rootDir });
const say = (line: string) => process.stdout.write(`@@ ${line}\n`);

await SpUtils.setTurnOnAutoSynchronization(true);
const queue = SynchronizationTaskQueue.instance;
queue.initSynchronizationTaskQueue(env.loginState);
say(`listed ${queue.taskList.length}`);
if (queue.taskList.length === 0) {
  const doc = await new LocalRepoManager().getDocById(Number(item));
  await queue.addScanDocTask(doc!);
}
const [task] = queue.taskList;
await task.shareResultBeanCompleter!.future;
say(`end ${task.taskState}`);
await env.dispose();
process.exit(0);

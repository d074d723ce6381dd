// What the sync benches share: the library unit they build, devserver started in a process of
// its own with one logged-in user, and the set-up they run on.
import path from 'node:path';
import { DBManager } from '../../src/db/db_manager';
import { IsolateHttpManager } from '../../src/utils/http/http_manager_proxy';
import { SynchronizationTaskQueue } from '../../src/utils/http/synchronization/synchronization_task_queue';
import { SpUtils } from '../../src/utils/sp_utils';
import type { Item } from '../../test/helpers/library_repo';
import { setUpTransferEnv } from '../../test/helpers/transfer_test_env';
import { startSupportChild } from './support_child';

/**
 * 20 rows: a root folder with a sub-folder, two documents of two pages in each, a file in
 * each, a one-page document and a file at the root, and a converted file.
 */
export function syncLibraryUnit(u: number): Item[] {
  const [r, s] = [`R${u}`, `S${u}`];
  return [
    { dir: r },
    { dir: s, in: r },
    { doc: `A${u}`, in: r, pages: [64 + (u % 50), 70] },
    { doc: `B${u}`, in: r, pages: [65, 71 + (u % 40)] },
    { doc: `C${u}`, in: s, pages: [66 + (u % 30), 72] },
    { doc: `D${u}`, in: s, pages: [67, 73 + (u % 20)] },
    { file: `f${u}`, in: r, size: 20 + (u % 60) },
    { file: `g${u}`, in: s, size: 21 + (u % 50) },
    { doc: `E${u}`, pages: [68 + (u % 10)] },
    { file: `h${u}`, size: 22 + (u % 40) },
    { file: `x${u}`, size: 23 + (u % 30) },
  ];
}
export const ROWS_PER_UNIT = 20;

/** The address and login devserver (`support/devserver_child.ts`) prints first. */
interface SyncDevServer {
  apiBaseUrl: string;
  origin: string;
  login: { uid: number; token: string; key: string; iv: string };
}

/**
 * devserver with its user's quota raised, the transfer environment of this process with
 * automatic sync on and the sync queue started: what both sync benches run on. `close` ends both.
 */
export async function startSyncBench() {
  const devserver = await startSupportChild('devserver_child.ts');
  const server = devserver.first as SyncDevServer;
  const env = await setUpTransferEnv(server.apiBaseUrl, server.login, { captureLog: false });
  await fetch(`${server.origin}/__test/cloud_set_quota`, {
    method: 'POST',
    body: JSON.stringify({ uid: server.login.uid, bytes: 2 ** 40 }),
  });
  await SpUtils.setTurnOnAutoSynchronization(true);
  const queue = SynchronizationTaskQueue.instance;
  queue.initSynchronizationTaskQueue(env.loginState);
  return {
    ...server,
    env,
    queue,
    db: await DBManager.database(),
    device: path.join(env.fake.rootDir, 'device'),
    close: async () => {
      await env.dispose();
      await IsolateHttpManager.resetForTest();
      await devserver.stop();
    },
  };
}

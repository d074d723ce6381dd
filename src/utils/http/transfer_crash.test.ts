// A transfer job killed with SIGKILL in the middle of a request, then continued by a new
// engine on the same folder: the job is listed, goes on from its stored position, and neither
// the cloud nor the library ends up without an item or with one twice, but for the copy of an
// upload whose answer the kill lost.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../test/helpers/devserver_login';
import { buildLibrary } from '../../../test/helpers/library_repo';
import { setUpTransferEnv } from '../../../test/helpers/transfer_test_env';
import { DBManager } from '../../db/db_manager';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';

const ENGINE = fileURLToPath(new URL('../../../test/helpers/transfer_engine.ts', import.meta.url));
/**
 * A job counts one step for the document and one per page, so six pages give a total of 7, the
 * figure both tests expect in the "end" line.
 */
const PAGES = 6;
const server = useDevServer();
/**
 * Each temporary root is noted here so the clean-up after all tests also removes those of a test
 * that failed halfway.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

interface Engine {
  lines: string[];
  /** Resolves with the first line that passes the test. */
  waitFor(test: (line: string) => boolean): Promise<string>;
  kill(): Promise<void>;
  exited: Promise<number | null>;
}

/**
 * Runs the engine script as a separate process, because SIGKILL must end the engine without ending
 * the test. The login travels in the environment, the job's mode, folder, server and item as
 * arguments. Progress comes back as stdout lines starting with "@@ ", stored without that prefix.
 */
function startEngine(mode: 'upload' | 'download', root: string, login: ServerLogin, item: number): Engine {
  const child = spawn(process.execPath, ['--import', 'tsx', ENGINE, mode, root, server().apiBaseUrl, String(item)], {
    env: {
      ...process.env,
      TRANSFER_UID: String(login.uid),
      TRANSFER_TOKEN: login.token,
      TRANSFER_KEY: login.key,
      TRANSFER_IV: login.iv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { test: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  // Holds the unfinished end of a chunk: "@@ op" followed by " 3\n" gives no line at first, then
  // "op 3".
  let rest = '';
  child.stdout.on('data', (chunk: Buffer) => {
    rest += chunk.toString();
    const parts = rest.split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts.filter((l) => l.startsWith('@@ ')).map((l) => l.slice(3))) {
      lines.push(line);
      // Walks a copy, since removing a waiter from the list being walked would skip the one after
      // it.
      for (const waiter of [...waiters]) {
        if (waiter.test(line)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(line);
        }
      }
    }
  });
  // Reading and dropping stderr keeps its pipe from filling up and blocking the child.
  child.stderr.on('data', () => {});
  // Listening starts with the spawn, so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    lines,
    exited,
    waitFor(test) {
      // Lines already received count too, so a caller may ask after the line was printed.
      const seen = lines.find(test);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        waiters.push({ test, resolve });
        // An engine that ends early fails the wait at once with its output. After the line was
        // found this rejection has no effect, as the promise is already settled.
        void exited.then(() => reject(new Error(`engine ended before the line; it said ${lines.join(' | ')}`)));
      });
    },
    async kill() {
      child.kill('SIGKILL');
      // Waiting for the exit keeps the next engine from sharing the folder with a dying one.
      await exited;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tempRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'transfer-crash-'));
  roots.push(root);
  return root;
}

interface CloudNode {
  fid: number;
  fileName: string;
  fileId: string | null;
  children: CloudNode[];
}

it('an upload killed during a page request continues after the restart, each page named once, the lost answer’s copy aside', async () => {
  const login = devServerLogin(server(), 31_001);
  const root = tempRoot();
  const env = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
  const lib = await buildLibrary(path.join(root, 'device'), [
    { doc: 'D', pages: Array.from({ length: PAGES }, (_, i) => 2000 + i) },
  ]);
  await env.dispose();

  const first = startEngine('upload', root, login, lib.ids.D);
  await first.waitFor((line) => line === 'op 3');
  await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 800 });
  // 300 ms is well inside the 800 ms delay, so the kill comes before the delayed answer.
  await pause(300);
  await first.kill();
  // The server finishes the request the killed engine had sent.
  await pause(800);

  const second = startEngine('upload', root, login, lib.ids.D);
  // The stored position must be past the start and short of the total of 7; a job that began again
  // from nothing would read 0.
  expect(await second.waitFor((line) => line.startsWith('listed'))).toMatch(/^listed 0:[1-5]$/);
  expect(await second.waitFor((line) => line.startsWith('end'))).toBe(`end 1 ${PAGES + 1}/${PAGES + 1}`);
  expect(await second.exited).toBe(0);

  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: login.uid });
  // A document created a second time by the restarted job would show here as a second "D".
  expect(tree.map((n) => n.fileName)).toEqual(['D']);

  const check = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
  const db = await DBManager.database();
  const pages = await db.query('SCAN_IMG', { orderBy: '_INDEX' });
  // The page whose answer the kill lost was sent again: its first copy stays, named by no row.
  const named = tree[0].children.filter((n) => pages.some((p) => p.REMOTE_ID === String(n.fid)));
  const stray = tree[0].children.filter((n) => !named.includes(n));
  expect(named.map((n) => n.fileName)).toEqual(Array.from({ length: PAGES }, (_, i) => `D-${i + 1}.jpg`));
  // Comparing the ids in page order also catches swapped pages and two rows naming the same cloud
  // page, which the filter above lets through.
  expect(pages.map((p) => p.REMOTE_ID)).toEqual(named.map((n) => String(n.fid)));
  expect(stray.length).toBeLessThanOrEqual(1);
  // A leftover copy must share its name with a page that a row names; with no leftover this holds
  // trivially.
  expect(named.map((n) => n.fileName)).toEqual(expect.arrayContaining(stray.map((n) => n.fileName)));
  await check.dispose();
}, 30_000);

it('a download killed during a page request continues after the restart without a lost or doubled page', async () => {
  const login = devServerLogin(server(), 31_002);
  const source = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: tempRoot() });
  const cloud = new RemoteRepoManager(source.loginState);
  const paths = Array.from({ length: PAGES }, (_, i) => source.writeFile(`c${i}.jpg`, 3000 + i, i));
  const doc = (await cloud.createDocAndUploadImgList(0, '云图集', paths)).data!.fid;
  await source.dispose();

  // A fresh root, apart from the one used to fill the cloud, so the pages can only come from the
  // download.
  const root = tempRoot();
  // Every page request is slow, so the kill lands inside one however fast the machine is.
  await server().control('storage_delay_next', { ms: 400, count: 1000 });
  const first = startEngine('download', root, login, doc);
  // The document is made (position 1); its pages land together, so the kill comes while they load.
  await first.waitFor((line) => line === 'item 1');
  await pause(150);
  await first.kill();
  // Clears what is left of the 1000 slow requests, which would otherwise hold up the second
  // engine.
  await server().control('storage_delay_next', { ms: 0, count: 0 });

  const second = startEngine('download', root, login, doc);
  expect(await second.waitFor((line) => line.startsWith('listed'))).toMatch(/^listed 0:[1-6]$/);
  expect(await second.waitFor((line) => line.startsWith('end'))).toBe(`end 1 ${PAGES + 1}/${PAGES + 1}`);
  expect(await second.exited).toBe(0);

  const check = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
  const db = await DBManager.database();
  const docs = await db.query('SCAN_DOC');
  const pages = await db.query('SCAN_IMG', { orderBy: '_INDEX' });
  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: login.uid });
  expect(docs.map((d) => [d.TITLE, d.CHILD_NUM])).toEqual([['云图集', PAGES]]);
  // A lost page would shorten this list and a doubled one lengthen it; the order must match the
  // cloud's as well.
  expect(pages.map((p) => p.REMOTE_ID)).toEqual(tree[0].children.map((n) => String(n.fid)));
  await check.dispose();
}, 30_000);

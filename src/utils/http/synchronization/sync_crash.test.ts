// A document sync killed with SIGKILL during a page upload, then run again by a new engine on
// the same folder (tasks live in memory only): no second twin, no lost or doubled page.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../../test/helpers/devserver_login';
import { buildLibrary } from '../../../../test/helpers/library_repo';
import { setUpTransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';

const ENGINE = fileURLToPath(new URL('../../../../test/helpers/sync_engine.ts', import.meta.url));
const PAGES = 6;
const server = useDevServer();
let root = '';
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

interface CloudNode {
  fid: number;
  fileName: string;
  children: CloudNode[];
}

function startEngine(login: ServerLogin, item: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', ENGINE, root, server().apiBaseUrl, String(item)], {
    env: {
      ...process.env,
      TRANSFER_UID: String(login.uid),
      TRANSFER_TOKEN: login.token,
      TRANSFER_KEY: login.key,
      TRANSFER_IV: login.iv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', () => {});
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    exited,
    lines: () =>
      out
        .split('\n')
        .filter((l) => l.startsWith('@@ '))
        .map((l) => l.slice(3)),
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function cloudPages(uid: number): Promise<CloudNode[]> {
  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid });
  return tree.find((n) => n.fileName === '同步文件夹')?.children[0]?.children ?? [];
}

it('a document sync killed during a page upload ends after the restart with one twin and every page once', async () => {
  const login = devServerLogin(server(), 32_001);
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-crash-'));
  const env = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
  const lib = await buildLibrary(path.join(root, 'device'), [
    { doc: 'D', pages: Array.from({ length: PAGES }, (_, i) => 2000 + i) },
  ]);
  await (await DBManager.database()).rawUpdate('UPDATE SCAN_DOC SET LOGIN_UID = ?', [login.uid]);
  await env.dispose();

  const first = startEngine(login, lib.ids.D);
  for (let i = 0; i < 1000 && (await cloudPages(login.uid)).length < 2; i++) await pause(10);
  await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 800 });
  await pause(300);
  await first.kill();
  // The server finishes the request the killed engine had sent.
  await pause(800);
  expect((await cloudPages(login.uid)).length).toBeLessThan(PAGES);

  const second = startEngine(login, lib.ids.D);
  expect(await second.exited).toBe(0);
  expect(second.lines()).toEqual(['listed 0', 'end 3']);

  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: login.uid });
  const sync = tree.find((n) => n.fileName === '同步文件夹')!;
  expect(sync.children.map((n) => n.fileName)).toEqual(['D']);
  const pages = sync.children[0].children;
  expect(pages.map((n) => n.fileName)).toEqual(Array.from({ length: PAGES }, (_, i) => `D-${i + 1}.jpg`));
  const check = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
  const rows = await (await DBManager.database()).query('SCAN_IMG', { orderBy: '_INDEX' });
  expect(rows.map((r) => r.SYNC_REMOTE_ID)).toEqual(pages.map((n) => String(n.fid)));
  await check.dispose();
}, 30_000);

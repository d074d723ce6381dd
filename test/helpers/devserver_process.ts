// Starts the development API server as a child process (devserver_process_main.ts), so a
// test can measure its memory and see it answer while it works.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TEST_CONTROL_PREFIX, type DevServerOptions } from '../../devserver/dev_server';
import { childProcessesOf } from './child_processes';
import type { ServerLogin } from './devserver_login';

export interface DevServerProcess {
  pid: number;
  /** The folder of the server's state file; its stored files are under storage/. */
  dir: string;
  origin: string;
  apiBaseUrl: string;
  control<T = Record<string, unknown>>(action: string, body?: Record<string, unknown>): Promise<T>;
  /** A logged-in session of the uid. */
  login(uid: number): Promise<ServerLogin>;
  /** Resident bytes of the server's process, and of it with the processes it started. */
  memory(): { own: number; withChildren: number };
  /** Resident bytes of the server's own process. */
  rss(): Promise<number>;
  /** Heap and buffers the server still holds after a garbage collection. */
  kept(): Promise<number>;
  stop(): Promise<void>;
}

const MAIN = path.join(import.meta.dirname, 'devserver_process_main.ts');
const ROOT = path.resolve(import.meta.dirname, '..', '..');

function residentBytes(pid: number): number {
  try {
    return Number(fs.readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  try {
    return childProcessesOf(pid);
  } catch {
    return [];
  }
}

function treeBytes(pid: number): number {
  return residentBytes(pid) + childrenOf(pid).reduce((sum, child) => sum + treeBytes(child), 0);
}

/** Options of the server that a test may set (see DevServerOptions). */
export type DevServerProcessOptions = Pick<
  DevServerOptions,
  'requestTimeLimitMs' | 'maxOpenBodies' | 'maxPendingConnections' | 'stalledReplyLimitMs'
>;

/**
 * With `node`, the server runs from that binary. In a process group of its own: a kill of a child
 * that failed to start (it has no process id) goes to the whole group, which must never take the test's.
 */
export async function startDevServerProcess(
  options: DevServerProcessOptions = {},
  node?: string,
): Promise<DevServerProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-process-'));
  const child = fork(MAIN, [path.join(dir, 'state.db'), JSON.stringify(options)], {
    cwd: ROOT,
    execArgv: ['--expose-gc', '--import', 'tsx'],
    execPath: node,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const started = await new Promise<{ origin: string; apiBaseUrl: string }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { origin: string; apiBaseUrl: string }));
    child.once('exit', (code) => reject(new Error(`devserver ended with ${code} before it started`)));
  });
  const control = async <T>(action: string, body: Record<string, unknown> = {}): Promise<T> => {
    const res = await fetch(`${started.origin}${TEST_CONTROL_PREFIX}${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test control ${action}: HTTP ${res.status}`);
    return (await res.json()) as T;
  };
  const pid = child.pid!;
  return {
    pid,
    dir,
    ...started,
    control,
    login: (uid) => control<ServerLogin>('login_session', { uid }),
    memory: () => ({ own: residentBytes(pid), withChildren: treeBytes(pid) }),
    rss: async () => residentBytes(pid),
    kept: async () => (await control<{ kept: number }>('kept')).kept,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      // A server stuck in work of its own never gets to its SIGTERM handler.
      const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(kill);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

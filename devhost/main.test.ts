/*
 * Guards the ways a host start can be refused. Part of the tests run main.ts as a child process
 * and expect exit status 1, one line on stderr and no bundle folder, which shows that the refusal
 * came before the build. The rest call lockFolder directly on lock files written by hand, where
 * the pid in the file decides between takeover and refusal. Each test gets a temporary folder of
 * its own, so no lock carries over to the next.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_NAME, lockFolder } from './start_checks';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-main-'));
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Blocks until the child ends. A child still running after 30 s is killed and has status null, so
 * a host that starts after all fails the status check.
 */
function runMain(args: string[], env: NodeJS.ProcessEnv = {}) {
  return spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    timeout: 30_000,
  });
}

describe('devhost start-up checks', () => {
  // Functions, because the port is known only once the test's own server listens.
  it.each([
    ['--port', (port: number) => [['--port', String(port)], {}] as const],
    ['PORT', (port: number) => [[], { PORT: String(port) }] as const],
  ])('stops with one line naming --port and PORT when the port from %s is taken, before building', async (_n, how) => {
    const taken = net.createServer();
    // Port 0 lets the system pick a free port, which stays taken while spawnSync blocks this
    // process.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const port = (taken.address() as net.AddressInfo).port;
      const [args, env] = how(port);
      const bundle = path.join(tmp, 'bundle');
      const run = runMain([...args, '--data-dir', path.join(tmp, 'data'), '--bundle-dir', bundle], env);
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`port ${port} is taken.*--port.*PORT`));
      expect(fs.existsSync(bundle)).toBe(false);
    } finally {
      taken.close();
    }
  });

  it('refuses a data folder another live host holds, naming --data-dir', () => {
    const data = path.join(tmp, 'data');
    fs.mkdirSync(data);
    // The test runner's parent stands in for a live host.
    fs.writeFileSync(path.join(data, LOCK_NAME), String(process.ppid));
    const run = runMain(['--port', '0', '--data-dir', data, '--bundle-dir', path.join(tmp, 'bundle')]);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/in use by another.*--data-dir/)]);
    expect(fs.existsSync(path.join(tmp, 'bundle'))).toBe(false);
  });
});

describe('lockFolder', () => {
  it('claims a free folder, takes over a dead holder and releases only its own lock', () => {
    const lock = path.join(tmp, LOCK_NAME);
    // A pid above the highest one Linux hands out, so no live process has it.
    fs.writeFileSync(lock, '2147483646');
    const release = lockFolder(lock, () => 'taken');
    expect(fs.readFileSync(lock, 'utf8')).toBe(String(process.pid));
    // The lock now holds this process's own pid, which does not count as another holder.
    expect(() => lockFolder(lock, () => 'taken')).not.toThrow();
    release();
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('refuses a folder a live process holds', () => {
    const lock = path.join(tmp, LOCK_NAME);
    fs.writeFileSync(lock, String(process.ppid));
    expect(() => lockFolder(lock, (pid) => `held by ${pid}`)).toThrow(`held by ${process.ppid}`);
    // A refused claim leaves the holder's pid in place.
    expect(fs.readFileSync(lock, 'utf8')).toBe(String(process.ppid));
  });
});

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

let listener: net.Server | undefined;
let dir: string | undefined;

afterEach(async () => {
  await new Promise((resolve) => (listener ? listener.close(resolve) : resolve(undefined)));
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs npm start's script to its end: its exit code and what it printed. A run that starts a
 * server (its first line says so) is stopped there, and its code is that of the stop.
 */
function runStart(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs'), ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    run.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (/^dev(server|host): /m.test(stdout)) run.kill('SIGTERM');
    });
    run.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    run.once('error', reject);
    run.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** A loopback port nothing listens on (for a run that should never reach it). */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

it.each<[string, string[], number, RegExp, RegExp]>([
  [
    '--help prints the flags',
    ['--help'],
    0,
    /^Usage: npm start -- \[flags\]\n[^]*--server-port N[^]*--data-dir DIR[^]*--seed-templates/,
    /^$/,
  ],
  ['an unknown flag stops with one line', ['--prot', '5180'], 1, /^$/, /^npm start: unknown flag --prot [^\n]*\n$/],
])('%s and starts nothing', async (_name, flags, exitCode, stdout, stderr) => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
  const [serverPort, hostPort] = [await freePort(), await freePort()];
  const run = await runStart(
    ['--server-port', String(serverPort), '--port', String(hostPort), '--data-dir', path.join(dir, 'host'), ...flags],
    { DEVSERVER_STATE: path.join(dir, 'state.db') },
  );
  expect(run.stdout).toMatch(stdout);
  expect(run.stderr).toMatch(stderr);
  expect(run.code).toBe(exitCode);
});

it("stops with one line naming --server-port when devserver's port is taken", async () => {
  listener = net.createServer();
  await new Promise<void>((resolve) => listener!.listen(0, '127.0.0.1', resolve));
  const port = (listener.address() as net.AddressInfo).port;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
  // The host's port is taken as well, so a run that got past the server's check ends at the host's.
  const { code, stderr } = await runStart(
    ['--server-port', String(port), '--port', String(port), '--data-dir', path.join(dir, 'host')],
    { DEVSERVER_STATE: path.join(dir, 'state.db') },
  );
  expect(code).not.toBe(0);
  const lines = stderr.trim().split('\n');
  expect(lines, stderr).toHaveLength(1);
  expect(lines[0]).toContain(String(port));
  expect(lines[0]).toContain('--server-port');
});

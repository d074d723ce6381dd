import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

const MAIN = path.join(import.meta.dirname, 'main.ts');

let tmp: string;
const started: ChildProcess[] = [];

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-main-'));
});

afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(tmp, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  /** The API line once it is serving, or the exit code and stderr when it ends first. */
  outcome: Promise<{ serving: true } | { serving: false; code: number | null; stderr: string }>;
}

function runMain(args: string[], env: NodeJS.ProcessEnv = {}): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', ...args], {
    env: { ...process.env, ...env, NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const outcome = new Promise<{ serving: true } | { serving: false; code: number | null; stderr: string }>(
    (resolve) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        if (stdout.includes('devserver: API at ')) resolve({ serving: true });
      });
      child.once('close', (code) => resolve({ serving: false, code, stderr }));
    },
  );
  return { child, outcome };
}

it('refuses a state file whose folder another running devserver holds, naming the flag, and takes it once that one is gone', async () => {
  const stateFile = path.join(tmp, 'state.db');
  const first = runMain(['--state-file', stateFile]);
  expect(await first.outcome).toEqual({ serving: true });

  const refusal = expect.objectContaining({
    serving: false,
    code: 1,
    stderr: expect.stringMatching(
      /^devserver: the state file .* in use by another devserver \(pid \d+\).*--state-file FILE.*\n$/,
    ),
  });
  // By flag, by the environment, and another file name in the same folder (it shares storage/).
  const again = await Promise.all([
    runMain(['--state-file', stateFile]).outcome,
    runMain([], { DEVSERVER_STATE: stateFile }).outcome,
    runMain(['--state-file', path.join(tmp, 'other.db')]).outcome,
  ]);
  expect(again).toEqual([refusal, refusal, refusal]);

  // A devserver in a folder of its own starts beside it.
  expect(await runMain(['--state-file', path.join(tmp, 'two', 'state.db')]).outcome).toEqual({ serving: true });

  // Killed outright, the first leaves its lock behind; the next start takes the folder over.
  const killed = new Promise((resolve) => first.child.once('exit', resolve));
  first.child.kill('SIGKILL');
  await killed;
  expect(await runMain(['--state-file', stateFile]).outcome).toEqual({ serving: true });
});

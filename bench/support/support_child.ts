// A support script of the benches (under bench/support/) run by tsx in a process of its own.
// Each prints one JSON line first (its addresses, a login) and serves until it is sent SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export interface SupportChild {
  child: ChildProcess;
  /** The JSON line the script printed first. */
  first: unknown;
  /** Sends SIGTERM and waits until the script has ended. */
  stop(): Promise<void>;
}

export async function startSupportChild(
  script: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<SupportChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, script), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before it started`)));
    });
    return { child, first: JSON.parse(line), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

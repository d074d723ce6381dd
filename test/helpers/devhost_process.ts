// Starts the development host as a process of its own (devhost/main.ts --dev), so a test or a
// bench can measure its memory and see it answer other engines while one engine works it hard.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBridgePlatform, type BridgeEngine } from '../../src/platform/bridge/create_bridge_platform';
import type { BridgeTransport } from '../../src/platform/bridge/bridge_transport';
import { connectNodeTransport } from '../../devhost/ws_client_transport';

export interface DevHostProcess {
  pid: number;
  url: string;
  /** The phone page's address as the host printed it, with its key. */
  phoneUrl: string;
  /** The bridge's socket address. */
  bridgeUrl: string;
  /** Log lines the host printed, without their "devhost: " lead. */
  lines: string[];
  connect(engineId: string): Promise<BridgeEngine>;
  /** Resident bytes of the host's own process now, and the most it has held since it started. */
  memory(): { now: number; peak: number };
  stop(): Promise<void>;
}

const MAIN = path.resolve(import.meta.dirname, '..', '..', 'devhost', 'main.ts');

/** A byte figure of a process's status; 0 once it has gone. */
export function statusBytes(pid: number, field: 'VmRSS' | 'VmHWM' | 'VmData'): number {
  try {
    const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return found === null ? 0 : Number(found[1]) * 1024;
  } catch {
    return 0;
  }
}

export async function startDevHostProcess(env: Record<string, string> = {}): Promise<DevHostProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--dev', '--port', '0', '--data-dir', dir], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines: string[] = [];
  let phoneUrl = '';
  const url = await new Promise<string>((resolve, reject) => {
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      rest += chunk.toString();
      const parts = rest.split('\n');
      rest = parts.pop()!;
      for (const line of parts) {
        lines.push(line.replace(/^devhost: /, ''));
        const found = /phone page runs at (http:\/\/[^/\s]+)(\S*)/.exec(line);
        if (found) {
          phoneUrl = found[1]! + found[2]!;
          resolve(found[1]!);
        }
      }
    });
    child.once('exit', () => reject(new Error(`the host ended before it started: ${lines.join('\n')}`)));
  });
  const bridgeUrl = `${url.replace('http', 'ws')}/bridge`;
  const made: BridgeEngine[] = [];
  const pid = child.pid!;
  return {
    pid,
    url,
    phoneUrl,
    bridgeUrl,
    lines,
    async connect(engineId) {
      const transport: BridgeTransport = await connectNodeTransport(bridgeUrl);
      const e = await createBridgePlatform(transport, { engineId, entry: null });
      made.push(e);
      return e;
    },
    memory: () => ({ now: statusBytes(pid, 'VmRSS'), peak: statusBytes(pid, 'VmHWM') }),
    async stop() {
      for (const e of made) e.connection.close();
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      // A host stuck in work of its own never gets to its SIGTERM handler.
      const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(kill);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

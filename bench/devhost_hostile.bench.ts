// A second engine's worst wait while one engine sends the development host (a process of its
// own) a request built to cost it: (6) 100 small statements whose 30 MB replies it never reads,
// its socket paused; (7) four whole reads (readBytes, readText) of a 512 MiB file, 50 times over. The second
// engine calls the host back to back, a path call every 10 ms, and its slowest answer while the
// hostile request runs is set against 250 ms, the most any client may wait (target 1).
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { FILES_CHANNEL, SQL_CHANNEL } from '../src/platform/bridge/bridge_channels';
import { createBridgePlatform } from '../src/platform/bridge/create_bridge_platform';
import type { BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { wsTransport } from '../devhost/ws_client_transport';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { report, timingOf, type TaskTiming } from './harness';
import { worstWaitDuring } from './support/worst_wait';

const ALLOWED_WAIT_MS = 250;
const PASSWORD = 'bench-password';
const MIB = 1024 * 1024;

let hostPeak = 0;

/** Pings the host until `work` ends; the answers' times, ms. Samples the host's memory meanwhile. */
async function waitsDuring(
  host: DevHostProcess,
  pinger: BridgeEngine,
  work: () => Promise<unknown>,
): Promise<number[]> {
  const waits: number[] = [];
  hostPeak = host.memory().now;
  await worstWaitDuring(
    () => pinger.platform.paths.temporaryDirectory(),
    work,
    (ms) => {
      waits.push(ms);
      hostPeak = Math.max(hostPeak, host.memory().now);
    },
  );
  return waits;
}

/** Waits for the host's log line, for at most a minute (a host that never drops the engine). */
async function untilLine(host: DevHostProcess, line: string): Promise<void> {
  const until = performance.now() + 60_000;
  while (!host.lines.includes(line)) {
    if (performance.now() > until) throw new Error(`the host never logged "${line}"`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const timings: Record<string, TaskTiming> = {};
const notes: Record<string, unknown> = {};
const worst = (name: string, waits: number[]) => {
  timings[name] = { ...timingOf(waits), medianMs: Math.max(...waits) };
};

for (const hole of ['unread replies', 'whole reads'] as const) {
  const host = await startDevHostProcess();
  try {
    const pinger = await host.connect('pinger');
    worst(`${hole}: worst wait, quiet`, await waitsDuring(host, pinger, () => new Promise((r) => setTimeout(r, 1000))));
    const before = host.memory().now;
    if (hole === 'unread replies') {
      const socket = new WebSocket(host.bridgeUrl);
      await new Promise((resolve) => socket.once('open', resolve));
      const hostile = await createBridgePlatform(wsTransport(socket), { engineId: 'unread', entry: null });
      await hostile.platform.sql.openDatabase('unread.db', { password: PASSWORD });
      const { handle } = (await hostile.connection.invoke(SQL_CHANNEL, 'openDatabase', {
        path: 'unread.db',
        password: PASSWORD,
      })) as { handle: number };
      worst(
        `${hole}: worst wait, 100 unread 30 MB replies`,
        await waitsDuring(host, pinger, async () => {
          socket.pause();
          for (let i = 0; i < 100; i++) {
            hostile.connection
              .invoke(SQL_CHANNEL, 'rawQuery', { handle, sql: 'SELECT zeroblob(30000000) AS z' })
              .catch(() => undefined);
          }
          await untilLine(host, 'engine unread ended');
        }),
      );
      socket.terminate();
    } else {
      const reader = await host.connect('reader');
      const file = path.join(await reader.platform.paths.temporaryDirectory(), 'big.bin');
      await reader.platform.files.writeBytes(file, new Uint8Array(0));
      fs.truncateSync(file, 512 * MIB);
      worst(
        `${hole}: worst wait, 4 whole reads of 512 MiB`,
        // Refused at once, so asked again and again for a window the pings can see into.
        await waitsDuring(host, pinger, async () => {
          for (let round = 0; round < 50; round++) {
            await Promise.allSettled(
              ['readBytes', 'readBytes', 'readText', 'readText'].map((method) =>
                reader.connection.invoke(FILES_CHANNEL, method, { path: file }),
              ),
            );
          }
        }),
      );
    }
    notes[`${hole}: host's most resident growth seen (MiB)`] = Math.round((hostPeak - before) / MIB);
  } finally {
    await host.stop();
  }
}

timings['allowed wait'] = timingOf([ALLOWED_WAIT_MS]);
report(
  import.meta.url,
  timings,
  [
    {
      name: '(6) worst wait beside 100 unread 30 MB replies / 250 ms',
      numerator: 'unread replies: worst wait, 100 unread 30 MB replies',
      denominator: 'allowed wait',
      baseline: 'the most another client may wait, 250 ms',
      target: 1,
    },
    {
      name: '(7) worst wait beside 4 whole reads of 512 MiB / 250 ms',
      numerator: 'whole reads: worst wait, 4 whole reads of 512 MiB',
      denominator: 'allowed wait',
      baseline: 'the most another client may wait, 250 ms',
      target: 1,
    },
  ],
  { ...notes, 'median ms': 'the worst single wait of the window (max)' },
);

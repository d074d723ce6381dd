// Links that send small calls as fast as the host reads them, against a host in a process of its
// own: each link's calls are taken in turn with the others', so another engine's call waits for
// no more than a turn.
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SQL_CHANNEL } from '../src/platform/bridge/bridge_channels';
import type { BridgeFrame } from '../src/platform/bridge/bridge_frames';
import type { BridgeTransport } from '../src/platform/bridge/bridge_transport';
import { createBridgePlatform } from '../src/platform/bridge/create_bridge_platform';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { openNotes } from './dev_host_suite';

const FLOODERS = 200;
/** The longest another engine's call may wait. */
const HONEST_WAIT_MS = 1000;

/** A masked client frame of a text message, as a browser sends one (its mask all zero). */
function clientFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  if (payload.length >= 2 ** 16) throw new Error('a short message only');
  const head =
    payload.length < 126
      ? Buffer.from([0x81, 0x80 | payload.length])
      : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([head, Buffer.alloc(4), payload]);
}

/** A link that greets as an engine, then writes one call over and over as fast as its socket takes it. */
async function flooder(url: string, engineId: string): Promise<{ stop(): void; replies(): number }> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let greeted = false;
  let replies = 0;
  const listeners = new Set<(frame: BridgeFrame) => void>();
  let call = '';
  const transport: BridgeTransport = {
    send: (frame) => {
      if (typeof frame === 'string') call = frame;
      socket.send(frame);
    },
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  socket.on('message', (data, binary) => {
    if (greeted) replies++;
    else for (const listener of listeners) listener(binary ? new Uint8Array(data as Buffer) : String(data));
  });
  const e = await createBridgePlatform(transport, { engineId, entry: null });
  await e.connection
    .invoke(SQL_CHANNEL, 'rawQuery', { handle: 999_999, sql: 'SELECT 1', arguments: [] })
    .catch(() => null);
  greeted = true;
  const burst = Buffer.concat(Array.from({ length: 2000 }, () => clientFrame(call)));
  const raw = (socket as unknown as { _socket: Socket })._socket;
  let stopped = false;
  const write = () => {
    while (!stopped && raw.write(burst));
  };
  raw.on('drain', write);
  write();
  return {
    stop: () => {
      stopped = true;
      socket.terminate();
    },
    replies: () => replies,
  };
}

describe('links that flood small calls, in a host process', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it("answers another engine's calls within a second while 200 links send calls as fast as they can", async () => {
    const honest = await host.connect('honest');
    const db = await openNotes(honest, 'honest.db');
    const flooders = await Promise.all(
      Array.from({ length: FLOODERS }, (_, i) => flooder(host.bridgeUrl, `flood-${i}`)),
    );
    try {
      // Each link's calls are being answered.
      await expect.poll(() => flooders.every((f) => f.replies() > 0), { timeout: 120_000 }).toBe(true);
      const answered = () => flooders.reduce((sum, f) => sum + f.replies(), 0);
      const before = answered();
      const waits: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        let outcome: string | undefined;
        void db.insert('notes', { text: `while flooded ${i}` }).then(
          () => {
            waits.push(performance.now() - start);
            outcome = 'inserted';
          },
          (error: unknown) => (outcome = String(error)),
        );
        // Ten times the bound below, so that a call held far past it fails here, not at the test's limit.
        await expect.poll(() => outcome, { timeout: 10 * HONEST_WAIT_MS }).toBe('inserted');
      }
      expect(Math.max(...waits)).toBeLessThan(HONEST_WAIT_MS);
      // The links' calls were answered meanwhile too.
      expect(answered()).toBeGreaterThan(before);
      expect(await db.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 5 }]);
    } finally {
      for (const f of flooders) f.stop();
    }
  }, 300_000);
});

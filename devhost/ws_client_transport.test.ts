// The host's side of a bridge socket under a page that stops reading: calls wait while replies
// are unsent, and a link whose unsent replies pile up past the cap is dropped.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { BridgeFrame } from '../src/platform/bridge/bridge_frames';
import { UnsentPool, wsTransport } from './ws_client_transport';

const MIB = 1024 * 1024;

describe('ws transport with limits on unsent bytes', () => {
  let server: WebSocketServer | null = null;
  afterEach(async () => {
    for (const client of server?.clients ?? []) client.terminate();
    await new Promise((resolve) => server?.close(resolve));
    server = null;
  });

  /** A host side with the given limits and a page side whose socket reads nothing for now; links of one test share a server. */
  async function pair(holdCallsAbove: number, dropAbove: number, pool?: UnsentPool) {
    if (server === null) {
      server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
      await new Promise((resolve) => server!.once('listening', resolve));
    }
    const accepted = new Promise<WebSocket>((resolve) => server!.once('connection', resolve));
    const page = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await new Promise((resolve) => page.once('open', resolve));
    const socket = await accepted;
    const drops: string[] = [];
    const taken: BridgeFrame[] = [];
    const host = wsTransport(socket, { holdCallsAbove, dropAbove, pool, onDrop: (reason) => drops.push(reason) });
    host.onMessage((frame) => taken.push(frame));
    page.pause();
    return { page, socket, host, drops, taken };
  }

  it('takes no call while its replies are unsent, and takes it once the page has read them', async () => {
    const { page, socket, host, taken } = await pair(MIB, 1024 * MIB);
    // Far more than the loopback socket holds, so most stays unsent.
    for (let i = 0; i < 8; i++) host.send(new Uint8Array(8 * MIB));
    expect(socket.bufferedAmount).toBeGreaterThan(MIB);
    page.send('a call');
    await expect.poll(() => socket.isPaused, { timeout: 10_000 }).toBe(true);
    expect(taken).toEqual([]);
    let read = 0;
    page.on('message', (data: Buffer) => (read += data.byteLength));
    page.resume();
    await expect.poll(() => taken, { timeout: 10_000 }).toEqual(['a call']);
    await expect.poll(() => read, { timeout: 10_000 }).toBe(64 * MIB);
    expect(socket.isPaused).toBe(false);
  });

  it('drops a link whose unsent replies pass the cap, saying why', async () => {
    const { socket, host, drops } = await pair(MIB, 32 * MIB);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Far more than the loopback socket holds: past the cap once a few are sent.
    for (let i = 0; i < 8 && drops.length === 0; i++) host.send(new Uint8Array(8 * MIB));
    expect(drops).toHaveLength(1);
    expect(drops[0]).toMatch(/^\d+ bytes of replies are unread, more than 33554432: the link is closed$/);
    await closed;
  });

  it('takes no call from a link past its share of the pool until it drains', async () => {
    // Four links share 64 MiB: 16 MiB each, far below the link's own hold.
    const pool = new UnsentPool(64 * MIB, 1024 * MIB);
    for (let n = 0; n < 3; n++) pool.join({ drop: () => undefined, shareGrew: () => undefined });
    const { page, socket, host, taken } = await pair(512 * MIB, 1024 * MIB, pool);
    for (let i = 0; i < 4; i++) host.send(new Uint8Array(8 * MIB));
    expect(socket.bufferedAmount).toBeGreaterThan(16 * MIB);
    page.send('a call');
    await expect.poll(() => socket.isPaused, { timeout: 10_000 }).toBe(true);
    expect(taken).toEqual([]);
    page.resume();
    await expect.poll(() => taken, { timeout: 10_000 }).toEqual(['a call']);
  });

  it('drops a closing link that still holds its unsent replies when the pool passes its bound', async () => {
    const pool = new UnsentPool(64 * MIB, 64 * MIB);
    const closing = await pair(1024 * MIB, 1024 * MIB, pool);
    const other = await pair(1024 * MIB, 1024 * MIB, pool);
    for (let i = 0; i < 6; i++) closing.host.send(new Uint8Array(8 * MIB));
    // Closed by the host: ws keeps the unsent bytes while it waits for the page's close.
    closing.host.close!();
    expect(closing.socket.readyState).toBe(WebSocket.CLOSING);
    expect(closing.socket.bufferedAmount).toBeGreaterThan(32 * MIB);
    const closed = new Promise((resolve) => closing.socket.once('close', resolve));
    for (let i = 0; i < 4; i++) other.host.send(new Uint8Array(8 * MIB));
    // Counted once they have had their time to be read.
    await expect.poll(() => closing.drops, { timeout: 10_000 }).toHaveLength(1);
    expect(closing.drops[0]).toMatch(/the most past its share of \d+, .*: the link is closed$/);
    expect(other.drops).toEqual([]);
    await closed;
  });
});

describe('the unsent bytes that links share', () => {
  /** Links of one pool, each with the bytes it is told to hold, in order; the names of those dropped. */
  function play(shared: number, dropAbove: number, holds: [string, number][]) {
    const pool = new UnsentPool(shared, dropAbove);
    const dropped: string[] = [];
    const links = new Map<string, { drop(reason: string): void; shareGrew(): void }>();
    for (const [name] of holds) {
      if (links.has(name)) continue;
      const link = { drop: () => dropped.push(name), shareGrew: () => undefined };
      links.set(name, link);
      pool.join(link);
    }
    for (const [name, bytes] of holds) pool.count(links.get(name)!, bytes);
    return { pool, dropped };
  }
  const hostile = (count: number, bytes: number): [string, number][] =>
    Array.from({ length: count }, (_, n) => [`hostile-${n}`, bytes]);

  it.each([
    {
      // A paused reader with two large replies beside many links each within its share.
      what: 'keeps a link past its share while all links together stay within the bound',
      holds: [['honest', 60], ...hostile(15, 10)] as [string, number][],
      dropped: [],
    },
    {
      what: 'drops the links furthest past their share, and only until all are within the bound',
      holds: [...hostile(8, 120)] as [string, number][],
      dropped: ['hostile-0', 'hostile-1', 'hostile-2', 'hostile-3', 'hostile-4', 'hostile-5'],
    },
    {
      what: 'never drops a link within its share for the bytes of the others',
      holds: [
        ['small', 10],
        ['large', 300],
      ] as [string, number][],
      dropped: ['large'],
    },
  ])('$what', ({ holds, dropped }) => {
    expect(play(192, 256, holds).dropped).toEqual(dropped);
  });

  it('gives each link an equal share, which grows as links leave', () => {
    const { pool } = play(192, 256, hostile(16, 0));
    expect(pool.share()).toBe(12);
    const last = { drop: () => undefined, shareGrew: () => undefined };
    const grew: string[] = [];
    const other = { drop: () => undefined, shareGrew: () => grew.push('other') };
    const idle = { drop: () => undefined, shareGrew: () => grew.push('idle') };
    pool.join(last);
    pool.join(other);
    pool.join(idle);
    // Only a link that holds calls for its share is told.
    pool.holds(other, true);
    pool.leave(last);
    expect(grew).toEqual(['other']);
  });
});

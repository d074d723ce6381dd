// The host's side of a bridge socket under a page that stops reading: calls wait while replies
// are unsent, and a link whose unsent replies pile up past the cap is dropped.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { BridgeFrame } from '../src/platform/bridge/bridge_frames';
import { wsTransport } from './ws_client_transport';

const MIB = 1024 * 1024;

describe('ws transport with limits on unsent bytes', () => {
  let server: WebSocketServer | null = null;
  afterEach(async () => {
    for (const client of server?.clients ?? []) client.terminate();
    await new Promise((resolve) => server?.close(resolve));
    server = null;
  });

  /** A host side with the given limits and a page side whose socket reads nothing for now. */
  async function pair(holdCallsAbove: number, dropAbove: number) {
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server!.once('listening', resolve));
    const accepted = new Promise<WebSocket>((resolve) => server!.once('connection', resolve));
    const page = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await new Promise((resolve) => page.once('open', resolve));
    const socket = await accepted;
    const drops: string[] = [];
    const taken: BridgeFrame[] = [];
    const host = wsTransport(socket, { holdCallsAbove, dropAbove, onDrop: (reason) => drops.push(reason) });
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
});

// Form bodies near the text cap, all in devserver's hands at once (its process is stopped while
// they are sent, and goes on once every byte is with it): it parses a bounded share of them in
// each turn of its event loop, and answers another client meanwhile.
import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServerProcess, type DevServerProcess } from '../test/helpers/devserver_process';

const FLOOD = 40;
const BODY_BYTES = 900_000;

let server: DevServerProcess;
beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(async () => {
  process.kill(server.pid, 'SIGCONT');
  await server.stop();
});

/** The next reply's first bytes on the connection. */
const nextReply = (socket: net.Socket) =>
  new Promise<string>((resolve) => socket.once('data', (d) => resolve(String(d))));

it('parses a bounded share of a flood of form bodies in each turn, answering another client meanwhile', async () => {
  const { hostname, port } = new URL(server.origin);
  const ping = `GET /ping HTTP/1.1\r\nhost: ${hostname}\r\n\r\n`;
  const sockets = await Promise.all(
    Array.from({ length: FLOOD + 1 }, () => {
      const socket = net.connect(Number(port), hostname);
      return new Promise<net.Socket>((resolve) => socket.once('connect', () => resolve(socket)));
    }),
  );
  try {
    // Every connection taken up by the server before it stops.
    await Promise.all(
      sockets.map((socket) => {
        const reply = nextReply(socket);
        socket.write(ping);
        return reply;
      }),
    );
    const body = `cellphone=${'1'.repeat(BODY_BYTES)}&uid=1`;
    const request =
      `POST /api/login/getsmscode HTTP/1.1\r\nhost: ${hostname}\r\n` +
      `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`;
    const other = sockets[FLOOD]!;
    process.kill(server.pid, 'SIGSTOP');
    const order: string[] = [];
    const floodReplies = sockets.slice(0, FLOOD).map((socket) =>
      nextReply(socket).then((text) => {
        order.push('flood');
        return text;
      }),
    );
    // Every byte of the flood with the kernel, then the other client's request behind it.
    await Promise.all(
      sockets.slice(0, FLOOD).map((socket) => new Promise<void>((resolve) => socket.write(request, () => resolve()))),
    );
    const otherReply = nextReply(other).then((text) => {
      order.push('other');
      return text;
    });
    await new Promise<void>((resolve) => other.write(ping, () => resolve()));
    process.kill(server.pid, 'SIGCONT');
    const replies = await Promise.all(floodReplies);
    expect([await otherReply, ...replies].map((text) => text.split('\r\n')[0])).toEqual([
      'HTTP/1.1 404 Not Found',
      ...Array<string>(FLOOD).fill('HTTP/1.1 200 OK'),
    ]);
    const turns = await server.control<{ dispatched: number; most: number }>('body_turns');
    expect(turns.dispatched).toBe(FLOOD);
    // A turn's own share and the next turn's first body at most.
    expect(turns.most).toBeLessThanOrEqual(2 * body.length);
    expect(order.indexOf('other')).toBeLessThan(FLOOD);
  } finally {
    for (const socket of sockets) socket.destroy();
  }
});

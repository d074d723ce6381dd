// A raw TCP connection to a server, for tests that speak HTTP by hand: what it was answered, and
// whether it closed.
import net from 'node:net';

export interface Raw {
  socket: net.Socket;
  reply: () => string;
  replied: Promise<void>;
  closed: Promise<void>;
  isClosed: () => boolean;
}

/** Connects to `origin`; `reading` false: reads nothing of what it is answered (replied never settles). */
export async function connect(origin: string, reading = true): Promise<Raw> {
  const { hostname, port } = new URL(origin);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let text = '';
  let closed = false;
  socket.on('error', () => undefined);
  // Paused, a socket takes nothing from the system, which holds what came until it is full.
  if (!reading) socket.pause();
  const replied = new Promise<void>((resolve) => reading && socket.once('data', () => resolve()));
  if (reading) socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  const closing = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  return { socket, reply: () => text, replied, closed: closing, isClosed: () => closed };
}

export const write = (raw: Raw, text: string | Buffer) =>
  new Promise<void>((resolve) => (raw.isClosed() ? resolve() : raw.socket.write(text, () => resolve())));

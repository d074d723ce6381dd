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

/**
 * The app's SMS code form for `cellphone` on a fresh connection: the status line it was answered
 * and how long that took; "closed" or "refused" for a connection that got none, "no answer" past 10 s.
 */
export async function honestForm(origin: string, cellphone: string): Promise<{ status: string; ms: number }> {
  const started = performance.now();
  const body = `cellphone=${cellphone}`;
  const raw = await connect(origin).catch(() => null);
  if (raw === null) return { status: 'refused', ms: performance.now() - started };
  try {
    await write(
      raw,
      `POST /api/login/getsmscode HTTP/1.1\r\nhost: ${new URL(origin).host}\r\n` +
        `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
    );
    let limit: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      raw.replied,
      raw.closed,
      new Promise<void>((resolve) => (limit = setTimeout(resolve, 10_000))),
    ]);
    clearTimeout(limit);
    const ms = performance.now() - started;
    return { status: raw.reply().split('\r\n')[0] || (raw.isClosed() ? 'closed' : 'no answer'), ms };
  } finally {
    raw.socket.destroy();
  }
}

// What each connection of the server may hold: its requests are taken up one at a time, the next
// only once the reply before it is with the system (so a client that reads none of its replies
// makes the server hold one of them at most), with a bounded number waiting behind; and of the
// connections whose next request has not arrived (its headers still coming, or idle), only so
// many are kept, the oldest closed first, so that a flood of them leaves descriptors for others.
import type http from 'node:http';
import type net from 'node:net';

/** Requests parsed on a connection and waiting behind the one in hand; past them it is closed. */
export const MAX_WAITING_REQUESTS = 16;

/** Connections whose next request has not arrived; past them the oldest is closed. */
export const MAX_PENDING_CONNECTIONS = 4096;

interface Line {
  busy: boolean;
  waiting: (() => void)[];
}

export class ConnectionTurns {
  /** Connections without a request in hand, oldest first. */
  private readonly pending = new Set<net.Socket>();
  private readonly lines = new WeakMap<net.Socket, Line>();

  constructor(
    server: http.Server,
    private readonly maxPending: number,
  ) {
    server.on('connection', (socket: net.Socket) => {
      const line: Line = { busy: false, waiting: [] };
      this.lines.set(socket, line);
      socket.once('close', () => {
        this.pending.delete(socket);
        line.waiting.length = 0;
      });
      this.await(socket);
    });
  }

  /** Runs `run` for the request once the connection's replies before it are with the system. */
  take(req: http.IncomingMessage, res: http.ServerResponse, run: () => void): void {
    const socket = req.socket;
    const line = this.lines.get(socket);
    if (line === undefined || socket.destroyed) return;
    this.pending.delete(socket);
    const start = () => {
      line.busy = true;
      let ended = false;
      const next = () => {
        if (ended) return;
        ended = true;
        // Bytes the system has not taken yet hold the next request back until they are.
        if (socket.writableNeedDrain && !socket.destroyed) socket.once('drain', () => this.advance(socket, line));
        else process.nextTick(() => this.advance(socket, line));
      };
      res.once('finish', next).once('close', next);
      run();
    };
    if (!line.busy) {
      start();
      return;
    }
    if (line.waiting.length >= MAX_WAITING_REQUESTS) {
      socket.destroy();
      return;
    }
    line.waiting.push(start);
  }

  private advance(socket: net.Socket, line: Line): void {
    line.busy = false;
    if (socket.destroyed) return;
    const next = line.waiting.shift();
    if (next !== undefined) next();
    else this.await(socket);
  }

  /** The connection waits for its next request: newest of the pending ones. */
  private await(socket: net.Socket): void {
    if (socket.destroyed) return;
    this.pending.add(socket);
    while (this.pending.size > this.maxPending) {
      const oldest = this.pending.values().next().value!;
      this.pending.delete(oldest);
      oldest.destroy();
    }
  }
}

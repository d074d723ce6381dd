// What each connection of the server may hold: its requests are taken up one at a time, the next
// only once the reply before it is with the system; while a request waits behind the one in hand
// nothing more of the connection is parsed or read, and a connection that keeps sending requests
// before its replies are out is closed after a few (so a client that pipelines requests and reads
// none of its replies makes the server hold one of them, and parse a few). Of the connections
// that wait for their client (their next request has not arrived, its headers still coming or
// idle, or the system takes none of their reply now), only so many are kept, the oldest closed
// first, so that a flood of them leaves descriptors for others.
import type http from 'node:http';
import type net from 'node:net';

/**
 * Requests a connection may send in a row, each before the reply to the one before it is out
 * (pipelined); past them it is closed.
 */
export const MAX_PIPELINED_REQUESTS = 16;

/**
 * A reply the client takes none of in this time (its bytes still waiting for the system's
 * buffers, which the client does not read) closes its connection.
 */
export const STALLED_REPLY_LIMIT_MS = 60_000;

/**
 * Connections whose next request has not arrived, or whose reply waits for the client to read
 * what the system holds of it; past them the oldest is closed.
 */
export const MAX_PENDING_CONNECTIONS = 4096;

/**
 * Bytes handed to Node's parser at once, while they bring requests: it parses all it is handed,
 * so a read of 64 KiB of pipelined requests would make hundreds of them at once. A piece that
 * brings none (a body) lets the next be twice as large, up to a read.
 */
const FIRST_PIECE_BYTES = 256;
const LARGEST_PIECE_BYTES = 64 * 1024;

interface Line {
  busy: boolean;
  waiting: (() => void)[];
  /** Requests taken up or waiting so far, and how many of the last came in a row pipelined. */
  taken: number;
  pipelined: number;
  /** Hands what was read and not yet parsed to the parser, as far as the connection may go. */
  feed(): void;
}

/** Node's server socket as its HTTP server leaves it: paused by the server while replies pile up. */
type ServerSocket = net.Socket & { _paused?: boolean };

export class ConnectionTurns {
  /** Connections without a request in hand, or whose reply waits for its client, oldest first. */
  private readonly pending = new Set<net.Socket>();
  private readonly lines = new WeakMap<net.Socket, Line>();

  constructor(
    server: http.Server,
    private readonly maxPending: number,
    stalledReplyMs = STALLED_REPLY_LIMIT_MS,
  ) {
    server.on('connection', (socket: ServerSocket) => {
      this.limitStalls(socket, stalledReplyMs);
      const line: Line = { busy: false, waiting: [], taken: 0, pipelined: 0, feed: () => undefined };
      this.lines.set(socket, line);
      socket.once('close', () => {
        this.pending.delete(socket);
        line.waiting.length = 0;
      });
      this.parseInPieces(socket, line);
      this.await(socket);
    });
  }

  /**
   * While bytes of a reply wait for the system's buffers, the connection counts among those that
   * wait for their client, and the system must take some of them in each `limitMs`, or the
   * connection is closed; once they are all taken nothing is timed.
   */
  private limitStalls(socket: net.Socket, limitMs: number): void {
    const write = socket.write;
    let timer: NodeJS.Timeout | null = null;
    // What the system has taken of everything written to the socket.
    const taken = () => socket.bytesWritten - socket.writableLength;
    let mark = 0;
    const check = () => {
      timer = null;
      if (socket.destroyed || !socket.writableNeedDrain) return;
      if (taken() === mark) {
        socket.destroy();
        return;
      }
      mark = taken();
      timer = setTimeout(check, limitMs).unref();
    };
    // A reply the system takes none of now waits for its client, as an idle connection does.
    const waitsForClient = () => {
      if (!this.pending.has(socket)) this.await(socket);
    };
    socket.write = function (this: net.Socket, ...args: Parameters<net.Socket['write']>): boolean {
      const fits = write.apply(this, args);
      if (!fits) waitsForClient();
      if (!fits && timer === null && limitMs > 0) {
        mark = taken();
        timer = setTimeout(check, limitMs).unref();
      }
      return fits;
    } as net.Socket['write'];
    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    // Before the turn's own wait for the drain: a connection that then waits for its next request is the newest.
    socket.on('drain', () => {
      this.pending.delete(socket);
      stop();
    });
    socket.once('close', stop);
  }

  /**
   * Puts this connection's reads between the socket and the server's parser (listening for
   * them takes the parser off the socket's reads), so that they are parsed in pieces, and
   * neither parsed nor read on while a request waits behind the one in hand.
   */
  private parseInPieces(socket: ServerSocket, line: Line): void {
    const named = (event: string, name: string) =>
      socket.listeners(event).find((listener) => listener.name === name) as ((...args: unknown[]) => void) | undefined;
    const parse = named('data', 'bound socketOnData');
    const ended = named('end', 'bound socketOnEnd');
    // Another Node's server: its own parsing is left as it is.
    if (parse === undefined || ended === undefined) return;
    socket.removeListener('data', parse).removeListener('end', ended);
    const unparsed: Buffer[] = [];
    let piece = FIRST_PIECE_BYTES;
    let end = false;
    let held = false;
    line.feed = () => {
      while (unparsed.length > 0 && line.waiting.length === 0 && !socket.destroyed && socket._paused !== true) {
        const chunk = unparsed[0]!;
        const part = chunk.subarray(0, piece);
        if (part.length === chunk.length) unparsed.shift();
        else unparsed[0] = chunk.subarray(part.length);
        const before = line.taken;
        parse(part);
        piece = line.taken === before ? Math.min(2 * piece, LARGEST_PIECE_BYTES) : FIRST_PIECE_BYTES;
      }
      if (socket.destroyed) return;
      if (unparsed.length > 0) {
        held = true;
        socket.pause();
        return;
      }
      if (held) {
        held = false;
        if (socket._paused !== true) socket.resume();
      }
      if (end) {
        end = false;
        ended();
      }
    };
    socket.on('data', (chunk: Buffer) => {
      unparsed.push(chunk);
      line.feed();
    });
    socket.on('end', () => {
      end = true;
      line.feed();
    });
    // The server resumes a socket it paused once its replies are out.
    socket.on('resume', () => line.feed());
  }

  /** Runs `run` for the request once the connection's replies before it are with the system. */
  take(req: http.IncomingMessage, res: http.ServerResponse, run: () => void): void {
    const socket = req.socket;
    const line = this.lines.get(socket);
    if (line === undefined || socket.destroyed) return;
    line.taken++;
    this.pending.delete(socket);
    const start = () => {
      line.busy = true;
      let ended = false;
      const next = () => {
        if (ended) return;
        ended = true;
        // Bytes the system has not taken yet hold the next request back until they are; and the
        // next waits for a turn of the loop, so that many connections' pipelined requests take
        // turns with others.
        if (socket.writableNeedDrain && !socket.destroyed) socket.once('drain', () => this.advance(socket, line));
        else setImmediate(() => this.advance(socket, line));
      };
      res.once('finish', next).once('close', next);
      run();
    };
    if (!line.busy) {
      line.pipelined = 0;
      start();
      return;
    }
    if (++line.pipelined > MAX_PIPELINED_REQUESTS) {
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
    if (line.waiting.length === 0) line.feed();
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

/*
 * Fetches a URL over a TCP or TLS socket and hands the reply body to its reader piece by piece. An
 * Exchange sends the request as soon as it is built, and receive resolves with it once the final
 * head is parsed. Socket data runs through take into parseBody, which queues views of it as
 * pieces, and deliver passes them to the one waiting read. Reading stops when pieces are queued
 * and resumes when read finds nothing to give. Whichever of finish and fail comes first settles
 * the exchange, and later events are ignored.
 */
import net from 'node:net';
import tls from 'node:tls';
import {
  ReplyHeaderMap,
  type ReceiveInit,
  type ReplyHeaders,
  type StreamedDownloads,
  type StreamedReply,
} from '../streamed_requests';

const READ_BUFFER = 256 * 1024;
const HEAD_LIMIT = 64 * 1024;
const LINE_LIMIT = 4 * 1024;
const CRLF2 = Buffer.from('\r\n\r\n');

interface Head {
  status: number;
  headers: ReplyHeaderMap;
}

function parseHead(text: string): Head {
  const lines = text.split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})(?: |$)/.exec(lines[0] ?? '');
  if (status === null) throw new Error('the reply has no HTTP status line');
  const headers = new ReplyHeaderMap();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    // Covers both a line without a colon (-1) and one with an empty name (0).
    if (colon <= 0) throw new Error('the reply has a malformed header line');
    headers.add(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return { status: Number(status[1]), headers };
}

/**
 * Where parsing stands between reads. A chunked body cycles through chunkSize, chunkData and
 * chunkEnd until a size of 0 leads to trailer; line keeps the part of a line that has arrived so
 * far.
 */
type BodyState =
  | { kind: 'length'; left: number }
  | { kind: 'untilClose' }
  | { kind: 'chunkSize'; line: string }
  | { kind: 'chunkData'; left: number }
  | { kind: 'chunkEnd'; seen: number }
  | { kind: 'trailer'; line: string };

/**
 * One HTTP/1.1 exchange on its own connection. A plain connection reads into two buffers that take
 * turns and stops reading while the body's pieces wait: the reader's pace sets the socket's.
 */
class Exchange implements StreamedReply {
  status = 0;
  headers: ReplyHeaders = new ReplyHeaderMap();
  private readonly socket: net.Socket;
  /**
   * Header bytes collected so far; null once the final head is parsed, which also tells fail that
   * receive is no longer the one to inform.
   */
  private head: Buffer | null = Buffer.alloc(0);
  private body: BodyState | null = null;
  /**
   * Set when the body's end has been parsed; pieces may still be queued then.
   */
  private done = false;
  private failure: unknown = null;
  private readonly pieces: Uint8Array[] = [];
  private waiter: { resolve(piece: Uint8Array | null): void; reject(error: unknown): void } | null = null;
  private readonly onAbort: () => void;

  constructor(
    target: URL,
    private readonly init: ReceiveInit,
    private readonly onHead: (error: unknown, head?: Head) => void,
  ) {
    const secure = target.protocol === 'https:';
    const port = Number(target.port || (secure ? 443 : 80));
    // URL keeps the brackets of an IPv6 host, but connecting needs the bare address: [::1] becomes
    // ::1.
    const host = target.hostname.replace(/^\[|\]$/g, '');
    if (secure) {
      // A TLS server name must be a host name, so it is left out for an IP address.
      this.socket = tls.connect({ host, port, servername: net.isIP(host) === 0 ? host : undefined });
      this.socket.on('data', (chunk: Buffer) => {
        if (!this.take(chunk)) this.socket.pause();
      });
    } else {
      const buffers = [Buffer.allocUnsafe(READ_BUFFER), Buffer.allocUnsafe(READ_BUFFER)];
      // Flips between 0 and 1, so a buffer is filled again two reads later; pieces are views into
      // it, not copies.
      let turn = 0;
      this.socket = net.connect({
        host,
        port,
        onread: {
          // Node asks for the next read's buffer after each read.
          buffer: () => buffers[(turn ^= 1)]!,
          callback: (size, buffer) => this.take(Buffer.from(buffer.buffer, buffer.byteOffset, size)),
        },
      });
    }
    this.socket.on('error', (error) => this.fail(error));
    this.socket.on('end', () => this.ended());
    this.socket.on('close', () => this.ended());
    this.onAbort = () => this.fail(init.signal.reason);
    init.signal.addEventListener('abort', this.onAbort, { once: true });
    const lines = [`${init.method} ${target.pathname}${target.search} HTTP/1.1`, `host: ${target.host}`];
    for (const [name, value] of Object.entries(init.headers)) lines.push(`${name}: ${value}`);
    // The two empty strings make the join end in a blank line, which closes the request head.
    lines.push('connection: close', '', '');
    this.socket.write(lines.join('\r\n'));
  }

  /** Parses a read; false when it gave pieces, so the socket stops reading. */
  private take(data: Buffer): boolean {
    try {
      let offset = 0;
      if (this.head !== null) {
        const known = this.head.length;
        const joined = Buffer.concat([this.head, data.subarray(0, HEAD_LIMIT)]);
        const end = joined.indexOf(CRLF2);
        if (end < 0) {
          // Nothing is lost by cutting data to HEAD_LIMIT above: a cut read alone makes joined
          // reach the limit and throws here, so a head that is kept holds its reads whole.
          if (joined.length >= HEAD_LIMIT) throw new Error('the reply headers are too long');
          this.head = joined;
          return true;
        }
        const head = parseHead(joined.subarray(0, end).toString('latin1'));
        // Turns a position in joined into one in data: with 30 bytes known and the blank line at
        // 100, the head is 104 bytes long and the rest starts at 74 in data.
        offset = end + 4 - known;
        // An interim reply such as 100 or 103 is dropped, and the real head is looked for in the
        // bytes after it.
        if (head.status >= 100 && head.status < 200) {
          this.head = Buffer.alloc(0);
          return this.take(data.subarray(offset));
        }
        this.head = null;
        // Runs before onHead so that status and headers are set by the time receive resolves.
        this.startBody(head);
        this.onHead(null, head);
      }
      this.parseBody(data, offset);
    } catch (error) {
      this.fail(error);
      return false;
    }
    // Pieces of this read lie in its buffer: no read goes on until the reader asks for more.
    const pieces = this.pieces.length;
    // The count is taken before this call, which may empty the queue: a lone piece given to a
    // waiting read still has to stop the socket.
    this.deliver();
    return pieces === 0 && !this.done;
  }

  private startBody(head: Head): void {
    this.status = head.status;
    this.headers = head.headers;
    const length = head.headers.get('content-length');
    const chunked = /(^|,)\s*chunked\s*$/i.test(head.headers.get('transfer-encoding') ?? '');
    // The order decides: these replies have no body whatever their headers say, and chunked
    // outranks a content-length. Chunked counts only as the last coding, so "gzip, chunked"
    // matches and "chunked, gzip" does not.
    if (this.init.method === 'HEAD' || head.status === 204 || head.status === 304)
      this.body = { kind: 'length', left: 0 };
    else if (chunked) this.body = { kind: 'chunkSize', line: '' };
    else if (length !== null) {
      if (!/^\d+$/.test(length)) throw new Error('the reply has a malformed content-length');
      this.body = { kind: 'length', left: Number(length) };
    } else this.body = { kind: 'untilClose' };
    // An empty body must finish here, since parseBody does nothing until bytes arrive.
    if (this.body.kind === 'length' && this.body.left === 0) this.finish();
  }

  private parseBody(data: Buffer, from: number): void {
    let offset = from;
    while (offset < data.length && !this.done) {
      const state = this.body!;
      switch (state.kind) {
        case 'length': {
          const size = Math.min(state.left, data.length - offset);
          this.pieces.push(data.subarray(offset, offset + size));
          offset += size;
          state.left -= size;
          if (state.left === 0) this.finish();
          break;
        }
        case 'untilClose':
          this.pieces.push(data.subarray(offset));
          offset = data.length;
          break;
        case 'chunkSize':
        case 'trailer': {
          const newline = data.indexOf(10, offset);
          const stop = newline < 0 ? data.length : newline + 1;
          // A size line may be split between reads: "1" and then "a\r\n" add up to "1a", a chunk
          // of 26 bytes.
          state.line += data.toString('latin1', offset, stop);
          offset = stop;
          if (state.line.length > LINE_LIMIT) throw new Error('the reply has a malformed chunk');
          if (newline < 0) break;
          const line = state.line.replace(/\r?\n$/, '');
          state.line = '';
          if (state.kind === 'trailer') {
            // Trailer lines are dropped; the blank one ends the body.
            if (line === '') this.finish();
            break;
          }
          const size = /^([0-9a-f]+)\s*(;.*)?$/i.exec(line);
          if (size === null) throw new Error('the reply has a malformed chunk');
          const left = parseInt(size[1]!, 16);
          this.body = left === 0 ? { kind: 'trailer', line: '' } : { kind: 'chunkData', left };
          break;
        }
        case 'chunkData': {
          const size = Math.min(state.left, data.length - offset);
          this.pieces.push(data.subarray(offset, offset + size));
          offset += size;
          state.left -= size;
          if (state.left === 0) this.body = { kind: 'chunkEnd', seen: 0 };
          break;
        }
        case 'chunkEnd': {
          // Expects CR and then LF, one byte per pass, because the pair may be split between two
          // reads.
          const expected = state.seen === 0 ? 13 : 10;
          if (data[offset] !== expected) throw new Error('the reply has a malformed chunk');
          offset++;
          if (++state.seen === 2) this.body = { kind: 'chunkSize', line: '' };
          break;
        }
      }
    }
  }

  private finish(): void {
    this.done = true;
    this.release();
  }

  private ended(): void {
    // Both end and close lead here, and destroying the socket brings close too, so a settled
    // exchange must ignore the call.
    if (this.done || this.failure !== null) return;
    if (this.body?.kind === 'untilClose') {
      this.finish();
      this.deliver();
    } else this.fail(new Error('the connection closed before the reply ended'));
  }

  private fail(error: unknown): void {
    if (this.done || this.failure !== null) return;
    this.failure = error;
    // Pieces not yet taken are discarded, so the next read rejects instead of handing over more of
    // a failed body.
    this.pieces.length = 0;
    this.release();
    if (this.head !== null) this.onHead(error);
    this.deliver();
  }

  private release(): void {
    // Without this a long-lived signal would keep holding the finished exchange.
    this.init.signal.removeEventListener('abort', this.onAbort);
    this.socket.destroy();
  }

  private deliver(): void {
    const waiter = this.waiter;
    if (waiter === null) return;
    // Queued pieces go first, so a finished body yields null only after its last piece has been
    // taken.
    if (this.pieces.length > 0) {
      this.waiter = null;
      waiter.resolve(this.pieces.shift()!);
    } else if (this.failure !== null) {
      this.waiter = null;
      waiter.reject(this.failure);
    } else if (this.done) {
      this.waiter = null;
      waiter.resolve(null);
    }
  }

  read(): Promise<Uint8Array | null> {
    if (this.waiter !== null) return Promise.reject(new Error('a read is pending already'));
    const next = new Promise<Uint8Array | null>((resolve, reject) => (this.waiter = { resolve, reject }));
    this.deliver();
    // The socket is started only if the queue could not answer; a settled exchange has already
    // been answered by deliver.
    if (this.waiter !== null && !this.done && this.failure === null) this.socket.resume();
    return next;
  }

  /**
   * Rejects a pending read and closes the connection; once the body has ended it changes nothing,
   * and queued pieces stay readable.
   */
  cancel(): void {
    if (this.done || this.failure !== null) return;
    this.fail(new Error('the reply was cancelled'));
  }
}

/** Node's sockets: GET and HEAD with the reply body read as fast as its reader takes it; a redirect is answered as it is. */
export class NodeStreamedDownloads implements StreamedDownloads {
  async receive(url: string, init: ReceiveInit): Promise<StreamedReply> {
    // The abort listener does not fire for a signal that was aborted earlier, so that case is
    // caught here.
    init.signal.throwIfAborted();
    const target = new URL(url);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('unsupported protocol');
    let exchange!: Exchange;
    await new Promise<Head>((resolve, reject) => {
      // Socket events come only after the constructor returns, so exchange is assigned before this
      // callback runs. The head itself goes unused: resolving just marks the moment.
      exchange = new Exchange(target, init, (error, value) => (error === null ? resolve(value!) : reject(error)));
    });
    return exchange;
  }
}

// Where one database call of an engine spends its time, stamped at each hop: the engine's
// side (its call made into a frame, the socket's send, the wait, the reply read, the turn back
// to the caller), the host's side (stamped in the host's process by `installHostCallStamps`),
// and the work of a database file's process (the request read, the statement check, the
// statement, the reply written), timed apart on the same adapter and codec in this process; its
// whole hold of each call is stamped in it (file_process_stamps.mjs).
import net from 'node:net';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import WebSocket from 'ws';
import { SqlService } from '../../devhost/database/database_service';
import { checkStatement } from '../../devhost/database/statement_check';
import { decodeFrame, encodeFrame, FrameReader } from '../../devhost/process_frames.mjs';
import { BridgeConnection } from '../../src/platform/bridge/bridge_connection';
import { encodeResult } from '../../src/platform/bridge/bridge_frames';
import { RowPacker } from '../../src/platform/bridge/bridge_row_pack';
import { rowsToCodec } from '../../src/platform/bridge/bridge_sql_wire';
import { NodeSqlDatabaseFactory } from '../../src/platform/node/sql_database';
import type { SqlDatabase } from '../../src/platform/sql_database';
import type { RowsStatement, SinkQuery } from '../../src/platform/sql_statements';

/** An engine's side of its calls, µs a call on average. */
export interface EngineCallParts {
  calls: number;
  /** From the port's call to the frame handed to the socket: the statement made into a frame. */
  toFrame: number;
  /** The socket's send of the frame. */
  send: number;
  /** From the send to the reply's frame handed over: the host and the sockets both ways. */
  wait: number;
  /** The reply's frame read into a value, and the call's promise settled. */
  fromFrame: number;
  /** From there to the caller's await going on: the rows made from the value, the promises' turns. */
  toCaller: number;
}

/** The host's side of an engine's calls, µs a call on average (from `installHostCallStamps`). */
export interface HostCallParts {
  calls: number;
  /** From the call's frame handed over to the database service: the frame read, the call found. */
  fromFrame: number;
  /** From the service's start to the first bytes of the reply from the file's process: the hop there and back. */
  hop: number;
  /** Of the hop, from the service's start to the call's frame written to the file's pipe: the host's part. */
  post: number;
  /** From those bytes to the service's answer: the reply read from the pipe. */
  replyRead: number;
  /** From the service's answer to the socket's send returning: the reply's frame and its send. */
  replySend: number;
  /** The whole: from the call's frame handed over to its reply sent. */
  held: number;
  /** Calls answered without the database service (the socket echo): from the frame handed over to the reply sent. */
  echoCalls: number;
  echoHeld: number;
}

/** The work of a database file's process for one call, µs a call on average, timed apart. */
export interface FileProcessParts {
  calls: number;
  /** The host's request frame read. */
  readRequest: number;
  /** The statement check of a text it allowed before (its schema version read). */
  checkSeen: number;
  /** The statement check of a text new to it (compiled with EXPLAIN and judged). */
  checkNew: number;
  /** The statement itself, its rows packed as they come. */
  statement: number;
  /** The reply's wire form and its frame for the pipe. */
  writeReply: number;
}

type Stamped = { transport: { send(frame: unknown): void }; receive(frame: unknown): void };

/**
 * What a page or an engine calls in a profile: `calls` lookups by id with one text, or the
 * statements of a list one after the other, over and over.
 */
export type ProfiledCalls = { lookup: string } | { statements: RowsStatement[] };

function parts(
  sums: { toFrame: number; send: number; wait: number; fromFrame: number; toCaller: number },
  calls: number,
): EngineCallParts {
  const us = (ms: number) => (ms * 1000) / calls;
  return {
    calls,
    toFrame: us(sums.toFrame),
    send: us(sums.send),
    wait: us(sums.wait),
    fromFrame: us(sums.fromFrame),
    toCaller: us(sums.toCaller),
  };
}

/**
 * The same stamps as `connectionCallParts` in a page, on its database at `window[dbKey]`; with
 * `echo`, the page's bare socket echo instead: a lookup's own frame sent on a socket of its own
 * to the host, which answers it at once (the socket never greets).
 */
export async function pageCallParts(
  frame: Frame,
  dbKey: string,
  calls: number,
  what: ProfiledCalls | { echo: string },
): Promise<EngineCallParts> {
  const sums = await frame.evaluate(
    async ({ dbKey, calls, what }) => {
      // Member assignments only: the bench's compiler names other functions with a helper the page lacks.
      const db = (window as unknown as Record<string, SqlDatabase>)[dbKey]!;
      const connection = (db as unknown as { connection: Stamped }).connection;
      const transport = connection.transport;
      const send = transport.send;
      const receive = Object.getPrototypeOf(connection).receive as Stamped['receive'];
      const stamps = { sending: 0, sent: 0, received: 0, read: 0 };
      const sums = { toFrame: 0, send: 0, wait: 0, fromFrame: 0, toCaller: 0 };
      transport.send = (message) => {
        stamps.sending = performance.now();
        send.call(transport, message);
        stamps.sent = performance.now();
      };
      connection.receive = (message) => {
        stamps.received = performance.now();
        receive.call(connection, message);
        stamps.read = performance.now();
      };
      let socket: WebSocket | null = null;
      let echoed: unknown = null;
      try {
        if ('echo' in what) {
          // The frame a real lookup sends, then a socket of its own to the host.
          await db.rawQuery(what.echo, [1]);
          transport.send = (message) => {
            echoed ??= message;
            send.call(transport, message);
          };
          await db.rawQuery(what.echo, [1]);
          socket = new WebSocket(`ws://${location.host}/bridge`);
          socket.binaryType = 'arraybuffer';
          await new Promise((resolve) => socket!.addEventListener('open', resolve, { once: true }));
        }
        for (let i = -calls / 5; i < calls; i++) {
          const start = performance.now();
          if (socket !== null) {
            await new Promise((resolve) => {
              socket!.addEventListener(
                'message',
                () => {
                  stamps.received = performance.now();
                  stamps.read = stamps.received;
                  resolve(null);
                },
                { once: true },
              );
              stamps.sending = performance.now();
              socket!.send(echoed as string);
              stamps.sent = performance.now();
            });
          } else if ('lookup' in what) await db.rawQuery(what.lookup, [Math.abs(i) + 1]);
          else if ('statements' in what) {
            const statement = what.statements[(i + calls) % what.statements.length]!;
            if (statement.method === 'query') await db.query(statement.table, statement.options);
            else await db.rawQuery(statement.sql, statement.args);
          }
          const end = performance.now();
          if (i < 0) continue;
          sums.toFrame += stamps.sending - start;
          sums.send += stamps.sent - stamps.sending;
          sums.wait += stamps.received - stamps.sent;
          sums.fromFrame += stamps.read - stamps.received;
          sums.toCaller += end - stamps.read;
        }
      } finally {
        socket?.close();
        transport.send = send;
        delete (connection as Partial<Stamped>).receive;
      }
      return sums;
    },
    { dbKey, calls, what },
  );
  return parts(sums, calls);
}

/**
 * The page's own work for a lookup, µs a call: the same calls with the socket left out, each
 * answered in a microtask with the host's reply to a real one, renumbered. Hot, in a loop.
 */
export function pageHotLookupUs(frame: Frame, dbKey: string, sql: string, calls: number): Promise<number> {
  return frame.evaluate(
    async ({ dbKey, sql, calls }) => {
      const db = (window as unknown as Record<string, SqlDatabase>)[dbKey]!;
      const connection = (db as unknown as { connection: Stamped & { nextId: number } }).connection;
      const transport = connection.transport;
      const send = transport.send;
      const receive = Object.getPrototypeOf(connection).receive as Stamped['receive'];
      let reply: unknown = null;
      connection.receive = (message) => {
        reply ??= message;
        receive.call(connection, message);
      };
      try {
        await db.rawQuery(sql, [1]);
        if (typeof reply !== 'string') throw new Error("the lookup's reply is no text frame");
        const text = reply;
        transport.send = () => {
          const renumbered = text.replace(/"id":\d+/, `"id":${connection.nextId - 1}`);
          queueMicrotask(() => receive.call(connection, renumbered));
        };
        for (let i = 0; i < calls / 5; i++) await db.rawQuery(sql, [i + 1]);
        const start = performance.now();
        for (let i = 0; i < calls; i++) await db.rawQuery(sql, [i + 1]);
        return ((performance.now() - start) * 1000) / calls;
      } finally {
        transport.send = send;
        delete (connection as Partial<Stamped>).receive;
      }
    },
    { dbKey, sql, calls },
  );
}

/**
 * Stamps `calls` sequential calls of `run` on a bridge connection of this process, after a fifth
 * as many to warm: its own send and receive are wrapped for the while, and put back.
 */
export async function connectionCallParts(
  connection: BridgeConnection,
  calls: number,
  run: (i: number) => Promise<unknown>,
): Promise<EngineCallParts> {
  const stamped = connection as unknown as Stamped;
  const { transport } = stamped;
  const send = transport.send;
  const receive = (BridgeConnection.prototype as unknown as Stamped).receive;
  const sums = { toFrame: 0, send: 0, wait: 0, fromFrame: 0, toCaller: 0 };
  let sending = 0;
  let sent = 0;
  let received = 0;
  let read = 0;
  transport.send = (frame) => {
    sending = performance.now();
    send.call(transport, frame);
    sent = performance.now();
  };
  stamped.receive = (frame) => {
    received = performance.now();
    receive.call(connection, frame);
    read = performance.now();
  };
  try {
    for (let i = -calls / 5; i < calls; i++) {
      const start = performance.now();
      await run(i);
      const end = performance.now();
      if (i < 0) continue;
      sums.toFrame += sending - start;
      sums.send += sent - sending;
      sums.wait += received - sent;
      sums.fromFrame += read - received;
      sums.toCaller += end - read;
    }
  } finally {
    transport.send = send;
    delete (stamped as Partial<Stamped>).receive;
  }
  return parts(sums, calls);
}

/** `connectionCallParts` of a Node engine's database, for lookups or a list of statements. */
export function engineCallParts(db: SqlDatabase, calls: number, what: ProfiledCalls): Promise<EngineCallParts> {
  const connection = (db as unknown as { connection: BridgeConnection }).connection;
  return connectionCallParts(connection, calls, (i) => {
    if ('lookup' in what) return db.rawQuery(what.lookup, [Math.abs(i) + 1]);
    const statement = what.statements[(i + calls) % what.statements.length]!;
    return statement.method === 'query'
      ? db.query(statement.table, statement.options)
      : db.rawQuery(statement.sql, statement.args);
  });
}

/**
 * In the host's process: wraps the bridge's receive, the database service, the pipe's frame
 * reader and the socket's send with stamps that count only between `start` and `stop`. Calls
 * are taken one at a time, as the profile sends them.
 */
export function installHostCallStamps(): { start(): void; stop(): HostCallParts } {
  let on = false;
  const sums = {
    calls: 0,
    fromFrame: 0,
    hop: 0,
    post: 0,
    replyRead: 0,
    replySend: 0,
    held: 0,
    echoCalls: 0,
    echoHeld: 0,
  };
  let received = 0;
  let handled = 0;
  let posted = 0;
  let piped = 0;
  let answered = 0;
  let inCall = false;
  const proto = BridgeConnection.prototype as unknown as { receive(frame: unknown): void };
  const receive = proto.receive;
  proto.receive = function (this: unknown, frame: unknown) {
    if (on) received = performance.now();
    return receive.call(this, frame);
  };
  const handle = SqlService.prototype.handle;
  SqlService.prototype.handle = function (this: SqlService, ...args: Parameters<SqlService['handle']>) {
    if (!on) return handle.apply(this, args);
    handled = performance.now();
    posted = 0;
    piped = 0;
    inCall = true;
    return handle.apply(this, args).then(
      (value) => {
        answered = performance.now();
        return value;
      },
      (error: unknown) => {
        answered = performance.now();
        throw error;
      },
    );
  };
  // The first write to a pipe after the service's start is the call's frame to the file's process.
  const write = net.Socket.prototype.write;
  net.Socket.prototype.write = function (this: net.Socket, ...args: unknown[]) {
    if (
      on &&
      inCall &&
      posted === 0 &&
      (this as unknown as { _handle?: object })._handle?.constructor.name === 'Pipe'
    ) {
      posted = performance.now();
    }
    return (write as (...a: unknown[]) => boolean).apply(this, args);
  } as typeof write;
  const push = FrameReader.prototype.push;
  FrameReader.prototype.push = function (this: FrameReader, chunk: Buffer) {
    if (on && inCall && piped === 0) piped = performance.now();
    return push.call(this, chunk);
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, ...args: Parameters<WebSocket['send']>) {
    const result = send.apply(this, args);
    if (on && received > 0) {
      const sent = performance.now();
      if (inCall) {
        sums.calls++;
        sums.fromFrame += handled - received;
        sums.hop += piped - handled;
        sums.post += posted - handled;
        sums.replyRead += answered - piped;
        sums.replySend += sent - answered;
        sums.held += sent - received;
      } else {
        sums.echoCalls++;
        sums.echoHeld += sent - received;
      }
      inCall = false;
      received = 0;
    }
    return result;
  } as WebSocket['send'];
  return {
    start: () => {
      for (const key of Object.keys(sums) as (keyof typeof sums)[]) sums[key] = 0;
      received = 0;
      inCall = false;
      on = true;
    },
    stop: () => {
      on = false;
      const per = (ms: number, count: number) => (count === 0 ? 0 : (ms * 1000) / count);
      return {
        calls: sums.calls,
        fromFrame: per(sums.fromFrame, sums.calls),
        hop: per(sums.hop, sums.calls),
        post: per(sums.post, sums.calls),
        replyRead: per(sums.replyRead, sums.calls),
        replySend: per(sums.replySend, sums.calls),
        held: per(sums.held, sums.calls),
        echoCalls: sums.echoCalls,
        echoHeld: per(sums.echoHeld, sums.echoCalls),
      };
    },
  };
}

/**
 * What a database file's process does for one call, on the same adapter, check and codec, in
 * this process: `calls` calls of `statementOf(i)` (texts the check has seen, after a pass to
 * warm), and with `newTextOf`, as many texts new to the check. The connection is opened as the
 * file's process opens one, with a stopwatch around the check.
 */
export async function fileProcessParts(
  file: string,
  password: string,
  calls: number,
  statementOf: (i: number) => RowsStatement,
  newTextOf: ((i: number) => RowsStatement) | null,
  requestFrame: Buffer,
): Promise<FileProcessParts> {
  let checking = 0;
  const factory = new NodeSqlDatabaseFactory(path.dirname(file), {
    statementCheck: (conn, sql, args) => {
      const start = performance.now();
      try {
        checkStatement(conn, sql, args);
      } finally {
        checking += performance.now() - start;
      }
    },
    untrustedSchema: true,
    busyTimeoutMs: 0,
  });
  const db = (await factory.openDatabase(file, { password })) as SqlDatabase & SinkQuery;
  try {
    const pass = async (of: (i: number) => RowsStatement, from: number) => {
      const sums = { readRequest: 0, check: 0, statement: 0, writeReply: 0 };
      for (let i = from; i < from + calls; i++) {
        const start = performance.now();
        decodeFrame(requestFrame.subarray(4));
        const decoded = performance.now();
        checking = 0;
        const packer = new RowPacker();
        const columns = await db.queryInto(of(i), packer);
        const ran = performance.now();
        const rows = packer.reply(columns);
        const { wire, payload } = encodeResult('packed' in rows ? rows : rowsToCodec(rows));
        encodeFrame({ id: i, ok: { wire, payload } });
        const written = performance.now();
        sums.readRequest += decoded - start;
        sums.check += checking;
        sums.statement += ran - decoded - checking;
        sums.writeReply += written - ran;
      }
      return sums;
    };
    await pass(statementOf, 0);
    const seen = await pass(statementOf, 0);
    const fresh = newTextOf === null ? null : await pass(newTextOf, calls);
    const us = (ms: number) => (ms * 1000) / calls;
    return {
      calls,
      readRequest: us(seen.readRequest),
      checkSeen: us(seen.check),
      checkNew: fresh === null ? NaN : us(fresh.check),
      statement: us(seen.statement),
      writeReply: us(seen.writeReply),
    };
  } finally {
    await db.close();
  }
}

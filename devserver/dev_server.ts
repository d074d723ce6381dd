// The development API server: speaks the app's server protocol on loopback, with its state
// in one SQLite file.
//
// Adding routes: put a module in devserver/routes/ (any name but *.test.ts) that exports
//   export function register(router: DevRouter, ctx: DevServerContext): void
// and call router.post / router.get there (router.reads('form').post for a route that reads a
// body, in the encodings named); the server loads every such module at start.
// API paths go under API_PREFIX (router.api(...) adds it). A route with auth 'session'
// only runs for a live session token whose uid fields (if any) are its own, and gets
// req.session. Actions for tests go through router.testControl(name, handler): they answer
// POST /__test/<name> (JSON in and out), only when the server was started with
// testControl and only to loopback callers; tables go in ctx.db (CREATE TABLE IF NOT EXISTS).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Accounts } from './accounts';
import { authorise, CHANNEL_LIFETIME_SEC, CHANNELS_PER_CLIENT, Sessions, type Session } from './sessions';
import { PasswordGuard } from './password_guard';
import { SmsCodes } from './sms_codes';
import { ServerKey } from './server_key';
import { openStateDb, type StateDb } from './state_db';
import { dropFiles, FormError, readStreamedForm, type DiskFile, type FileAllowance } from './multipart_stream';
import {
  BodyTooLarge,
  BodyTooSlow,
  BodyUnreadable,
  readJsonValue,
  readOnRefused,
  readRequestBody,
  BodyHeldPastShare,
  type BodyEncoding,
  type ReadBody,
  type UploadedFile,
} from './request_body';
import type { JobLimits } from './convert/jobs';
import { dropBuffer } from './drop_buffer';
import { ConnectionTurns, MAX_PENDING_CONNECTIONS, STALLED_REPLY_LIMIT_MS } from './connection_turns';

export const API_PREFIX = '/api';
export const TEST_CONTROL_PREFIX = '/__test/';
const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
/**
 * Request bodies arriving at once. Each holds what its connection read (up to 64 KiB of a small
 * body, which takes no share of the bodies in hand), so this bounds the memory of bodies that stall.
 */
export const MAX_OPEN_BODIES = 1024;
/**
 * A body declared up to this length is small (the app's form and JSON calls): a share of the
 * places of bodies arriving at once is kept for such bodies, which slow large ones cannot take.
 */
export const SMALL_BODY_BYTES = 64 * 1024;
/** Of the places of bodies arriving at once, the share kept for small bodies. */
export const SMALL_BODY_SHARE = 1 / 4;
/** A request that has not arrived whole in this time, headers and body, is answered 408. */
export const REQUEST_TIME_LIMIT_MS = 60_000;
/**
 * Body cap of a route that reads neither a multipart form nor raw bytes, unless it names its
 * own: the app's form and JSON calls hold a few fields of a few KB (a list of ids at most).
 */
export const MAX_TEXT_BODY_BYTES = 1024 * 1024;
/**
 * Parts of a multipart body, buffered or streamed: a conversion's pictures (the app sends up to
 * 500 pages) and its fields, with room to spare; and fields of a form or members of a JSON body.
 */
export const MAX_FORM_PARTS = 1024;
/** Text fields and part headers of a form whose files go to disk. */
const MAX_STREAMED_FIELD_BYTES = 1024 * 1024;

export type { BodyEncoding, UploadedFile };

export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  remoteAddress: string;
  /** Fields of the body in one of the route's encodings, as texts. */
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
  /** Every file part of a name, in order (several parts may share one). */
  fileLists: Record<string, UploadedFile[]>;
  body: Buffer;
  /** Long ASCII fields of a large JSON body also as their bytes, for a worker to take (see request_body.ts). */
  fieldBytes: Record<string, ArrayBuffer>;
  /**
   * File parts of a route with `streamedForm`, on disk; the server deletes them after the
   * handler, which moves what it keeps.
   */
  diskFiles: Record<string, DiskFile>;
  diskFileLists: Record<string, DiskFile[]>;
  /** What the route's `fileLimit` threw, or the refusal of files past it; their bytes were dropped. */
  filesRefused: unknown;
  /** Set for routes with auth 'session'. */
  session?: Session;
}

export interface DevReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Readable;
}

export type RouteHandler = (req: DevRequest) => DevReply | Promise<DevReply>;
export type TestControlHandler = (body: Record<string, unknown>) => unknown;

export interface RouteOptions {
  /** 'session': only for a live session (see authorise in sessions.ts). */
  auth?: 'none' | 'session';
  /**
   * The encodings the route reads; a non-empty body in any other is refused with 415. None: the
   * route reads no body (its fields stay empty whatever comes).
   */
  body?: readonly BodyEncoding[];
  /**
   * Largest body the route reads, below the server's own cap (default: that cap for a route
   * that reads multipart or bytes, else MAX_TEXT_BODY_BYTES).
   */
  maxBodyBytes?: number;
  /** Values and keys a JSON body may hold at any depth, counted as it arrives (default: not counted). */
  maxJsonItems?: number;
  /**
   * A multipart body is read as it arrives, its files to disk in `dir` (in `diskFiles`), up to
   * the bytes `fileLimit` allows given the fields before the first file; the body cap does not
   * apply to it.
   */
  streamedForm?: {
    dir: string;
    /** False: file parts are measured, not kept (their `path` is ''). */
    storeFiles?: boolean;
    fileLimit(fields: Record<string, string>, remoteAddress: string): FileAllowance;
    /** Test hold: a wait before the body is read on past `received` bytes, or null to go on. */
    pause?(received: number): Promise<void> | null;
  };
}

export interface DevRouter {
  /** Exact path, or a prefix when it ends with "/*". */
  post(path: string, handler: RouteHandler, options?: RouteOptions): void;
  get(path: string, handler: RouteHandler, options?: RouteOptions): void;
  /** `post` for routes that read their body in these encodings (see RouteOptions.body). */
  reads(...body: BodyEncoding[]): Pick<DevRouter, 'post'>;
  /** API_PREFIX + path. */
  api(path: string): string;
  testControl(action: string, handler: TestControlHandler): void;
  /** A read-only control, served also when only `inspect` is on (the development host's panel). */
  inspectControl(action: string, handler: TestControlHandler): void;
}

export interface DevServerOptions {
  /** SQLite state file; ':memory:' for a throw-away server. */
  stateFile: string;
  /** Loopback port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** The origin its links and its API base name, when it is reached through a proxy; its own by default. */
  publicOrigin?: string;
  /** Enables the /__test/ routes. */
  testControl?: boolean;
  /** Enables only the read-only /__test/ routes (see DevRouter.inspectControl). */
  inspect?: boolean;
  /** Largest request body it reads (default 64 MiB). */
  maxBodyBytes?: number;
  /**
   * Requests whose bodies are arriving at once; past them a request with a body is answered 503
   * (default 1024). Bodies larger than SMALL_BODY_BYTES, or of no declared length, may take all
   * but SMALL_BODY_SHARE of them.
   */
  maxOpenBodies?: number;
  /** Connections that wait for their client (no request in hand, or a reply the system takes none of now); past them the oldest is closed (default 4096). */
  maxPendingConnections?: number;
  /** Time a request may take to arrive whole, headers and body, before it is answered 408 (default 60 s). */
  requestTimeLimitMs?: number;
  /** A connection whose reply the client takes none of in this time is closed (60 s unless given). */
  stalledReplyLimitMs?: number;
  /** Lifetime of a session token in seconds (default 7 days). */
  tokenLifetimeSec?: number;
  /** Seconds a channel may wait for its login, and channels waiting per client (defaults 300 and 50). */
  channelLifetimeSec?: number;
  channelsPerClient?: number;
  /** SMS code requests allowed per phone and per client within smsWindowSec. */
  smsPerPhone?: number;
  smsPerClient?: number;
  smsWindowSec?: number;
  /**
   * Failed password checks of one account from one client before that pair pauses (default 5);
   * the first pause (default 60 s) doubles with each further failure up to passwordMaxPauseSec
   * (default 1 hour); failures are forgotten passwordWindowSec after the last (default 1 day).
   */
  passwordFailuresPerPair?: number;
  /** Failed password checks of one account from all clients before the account pauses the same way (default 20). */
  passwordFailuresPerAccount?: number;
  passwordPauseSec?: number;
  passwordMaxPauseSec?: number;
  passwordWindowSec?: number;
  /** Limits of the conversion jobs (default JOB_LIMITS in devserver/convert/jobs.ts). */
  conversionLimits?: Partial<JobLimits>;
  /** Pictures the anonymous sessions of one client address may upload a day (default 30). */
  anonymousPicturesPerDay?: number;
  /** Pictures one logged-in account may upload a day (default 100). */
  userPicturesPerDay?: number;
  /** Puts the sample official templates (devserver/template_seeds.ts) in place at start where missing. */
  seedTemplates?: boolean;
  /** Extra route modules, registered after those in devserver/routes/. */
  routes?: ReadonlyArray<(router: DevRouter, ctx: DevServerContext) => void>;
  log?: (line: string) => void;
  /** Sees every channel or session token, key and IV as it is handed out (tests). */
  onSecretsIssued?: (...secrets: string[]) => void;
  /** Sees every API request as the routes get it (tests). */
  onRequest?: (req: DevRequest) => void;
}

export interface DevServerContext {
  db: StateDb;
  sessions: Sessions;
  accounts: Accounts;
  sms: SmsCodes;
  passwords: PasswordGuard;
  serverKey: ServerKey;
  options: Readonly<DevServerOptions>;
  /** The server's console. */
  log(line: string): void;
  /** The address the server names in its links, e.g. http://127.0.0.1:8787 (a proxy in front of it, when it has one). */
  origin(): string;
  /** Runs when the server closes (ends what a route started). */
  onClose(handler: () => void): void;
  /**
   * The folder of the server's files: the state file's folder, or, with the state in memory, a
   * temporary folder of this server's own, removed when it closes.
   */
  filesDir(): string;
}

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  handler: RouteHandler;
  auth: 'none' | 'session';
  body: readonly BodyEncoding[];
  maxBodyBytes: number | undefined;
  maxJsonItems: number | undefined;
  streamedForm: RouteOptions['streamedForm'];
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export const jsonReply = (value: unknown, status = 200): DevReply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/** The media type of a content-type header: "text/plain" of "text/plain;charset=UTF-8". */
export function mediaTypeOf(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** The encoding a route reads a body of this media type in, or null when it reads none such. */
function encodingOf(mediaType: string, accepted: readonly BodyEncoding[]): BodyEncoding | null {
  const candidates: Record<string, BodyEncoding[]> = {
    'application/x-www-form-urlencoded': ['form'],
    'multipart/form-data': ['multipart'],
    'application/json': ['json'],
    'text/plain': ['jsonText', 'bytes'],
  };
  return (candidates[mediaType] ?? []).find((encoding) => accepted.includes(encoding)) ?? null;
}

/**
 * Answers a request refused before its body's end, then reads on and drops the rest within its
 * bounds (readOnRefused) before the connection closes, so that a client that writes its whole body
 * before it reads is not reset with the answer unread. The body keeps its place among those
 * arriving at once until then.
 */
async function refuseBody(req: http.IncomingMessage, res: http.ServerResponse, status: number, text: string) {
  const body = Buffer.from(text);
  res.writeHead(status, { 'content-type': 'text/plain', 'content-length': body.length, connection: 'close' });
  // The answer goes out whole now; the response ends, and its connection closes, once the rest is read.
  res.write(body);
  await readOnRefused(req);
  res.end();
}

export class DevServer {
  private readonly routes: Route[] = [];
  /** Requests whose bodies are still arriving, and those of them that are not small. */
  private openBodies = 0;
  private openLargeBodies = 0;
  private readonly controls = new Map<string, TestControlHandler>();
  private readonly readOnlyControls = new Set<string>();
  private readonly closeHandlers: (() => void)[] = [];
  private readonly server: http.Server;
  private readonly turns: ConnectionTurns;
  /** Answers a request in its connection's turn. */
  private readonly serve: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  private temporaryDir: string | null = null;
  readonly ctx: DevServerContext;

  private constructor(
    readonly options: DevServerOptions,
    readonly db: StateDb,
  ) {
    const log = options.log ?? ((line: string) => console.log(`devserver: ${line}`));
    this.ctx = {
      db,
      sessions: new Sessions(
        db,
        options.tokenLifetimeSec ?? 7 * 86400,
        {
          lifetimeSec: options.channelLifetimeSec ?? CHANNEL_LIFETIME_SEC,
          perClient: options.channelsPerClient ?? CHANNELS_PER_CLIENT,
        },
        options.onSecretsIssued,
      ),
      accounts: new Accounts(db),
      sms: new SmsCodes(db, {
        perPhone: options.smsPerPhone ?? 1,
        perClient: options.smsPerClient ?? 20,
        windowSec: options.smsWindowSec ?? 60,
      }),
      passwords: new PasswordGuard(db, {
        perPair: options.passwordFailuresPerPair ?? 5,
        perAccount: options.passwordFailuresPerAccount ?? 20,
        pauseSec: options.passwordPauseSec ?? 60,
        maxPauseSec: options.passwordMaxPauseSec ?? 3600,
        windowSec: options.passwordWindowSec ?? 86400,
      }),
      serverKey: new ServerKey(db),
      options,
      log,
      origin: () => this.publicOrigin,
      onClose: (handler) => this.closeHandlers.push(handler),
      filesDir: () => this.filesDir(),
    };
    this.ctx.accounts.onDelete((_uid, cellphone) => {
      if (cellphone !== null) this.ctx.sms.drop(cellphone);
    });
    const requestTimeout = options.requestTimeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    const server = {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, REQUEST_TIME_LIMIT_MS),
      // Node checks the limits of open requests this often.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    };
    const maxOpenBodies = options.maxOpenBodies ?? MAX_OPEN_BODIES;
    const maxLargeBodies = maxOpenBodies - Math.floor(maxOpenBodies * SMALL_BODY_SHARE);
    this.server = http.createServer(server, (req, res) => this.turns.take(req, res, () => this.serve(req, res)));
    this.turns = new ConnectionTurns(
      this.server,
      options.maxPendingConnections ?? MAX_PENDING_CONNECTIONS,
      options.stalledReplyLimitMs ?? STALLED_REPLY_LIMIT_MS,
    );
    this.serve = (req, res) => {
      // A body still arriving holds its connection's buffers: past the bound a new one is refused unread.
      const declared = Number(req.headers['content-length'] ?? 0);
      const chunked = req.headers['transfer-encoding'] !== undefined;
      if (chunked || declared > 0) {
        const large = chunked || declared > SMALL_BODY_BYTES;
        if (this.openBodies >= maxOpenBodies || (large && this.openLargeBodies >= maxLargeBodies)) {
          // Node's parser has copied what came with the headers, up to a 64 KiB read; left to a
          // collection, such copies of a flood of refused bodies pile up past the bodies in hand.
          req.on('data', dropBuffer);
          res.writeHead(503, { 'content-type': 'text/plain', connection: 'close' });
          res.end('too many request bodies arriving at once');
          return;
        }
        this.openBodies++;
        if (large) this.openLargeBodies++;
        let open = true;
        const done = () => {
          if (open) {
            this.openBodies--;
            if (large) this.openLargeBodies--;
          }
          open = false;
        };
        // A body refused before its end (408, 413) may never end: its place is freed with the
        // answer's end, once what is read on of its rest is in (refuseBody).
        req.once('end', done).once('close', done);
        res.once('close', done);
      }
      this.handle(req, res).catch((error: unknown) => {
        if (error instanceof BodyTooLarge && !res.headersSent) {
          void refuseBody(req, res, 413, 'request body too large');
          return;
        }
        // Refused for the bodies held beside it: the rest is not read on.
        if (error instanceof BodyHeldPastShare && !res.headersSent) {
          res.writeHead(503, { 'content-type': 'text/plain', connection: 'close' });
          res.end('too many request body bytes held at once');
          return;
        }
        // Below the floor already: the rest is not read on.
        if (error instanceof BodyTooSlow && !res.headersSent) {
          res.writeHead(408, { 'content-type': 'text/plain', connection: 'close' });
          res.end('request body too slow');
          return;
        }
        if (error instanceof FormError && !res.headersSent) {
          void refuseBody(req, res, error.status, error.message);
          return;
        }
        log(`error on ${req.method} ${(req.url ?? '').split('?')[0]}: ${String(error)}`);
        // The rest of a body not all read is not read on: its connection closes with the answer.
        if (!res.headersSent)
          res.writeHead(500, { 'content-type': 'text/plain', ...(req.complete ? {} : { connection: 'close' }) });
        res.end();
      });
    };
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://${this.options.host ?? '127.0.0.1'}:${this.port}`;
  }

  get publicOrigin(): string {
    return this.options.publicOrigin ?? this.origin;
  }

  /** The API base URL the app is configured with. */
  get apiBaseUrl(): string {
    return `${this.publicOrigin}${API_PREFIX}`;
  }

  readonly router: DevRouter = {
    post: (p, handler, options) => this.addRoute('POST', p, handler, options),
    get: (p, handler, options) => this.addRoute('GET', p, handler, options),
    reads: (...body) => ({ post: (p, handler, options) => this.addRoute('POST', p, handler, { body, ...options }) }),
    api: (p) => `${API_PREFIX}${p}`,
    testControl: (action, handler) => {
      if (this.controls.has(action)) throw new Error(`test control ${action} registered twice`);
      this.controls.set(action, handler);
    },
    inspectControl: (action, handler) => {
      this.router.testControl(action, handler);
      this.readOnlyControls.add(action);
    },
  };

  private addRoute(method: string, p: string, handler: RouteHandler, options: RouteOptions = {}): void {
    const prefix = p.endsWith('/*');
    const routePath = prefix ? p.slice(0, -1) : p;
    if (this.routes.some((r) => r.method === method && r.path === routePath && r.prefix === prefix)) {
      throw new Error(`route ${method} ${p} registered twice`);
    }
    this.routes.push({
      method,
      path: routePath,
      prefix,
      handler,
      auth: options.auth ?? 'none',
      body: options.body ?? [],
      maxBodyBytes: options.maxBodyBytes,
      maxJsonItems: options.maxJsonItems,
      streamedForm: options.streamedForm,
    });
  }

  private findRoute(method: string, p: string): Route | undefined {
    return (
      this.routes.find((r) => r.method === method && !r.prefix && r.path === p) ??
      this.routes
        .filter((r) => r.method === method && r.prefix && p.startsWith(r.path))
        .sort((a, b) => b.path.length - a.path.length)[0]
    );
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://devserver');
    const remoteAddress = req.socket.remoteAddress ?? '';
    // Controls are for tests and the development host, which call from Node: they carry no
    // CORS headers, and a browser's request (it names an Origin) is refused.
    if (url.pathname.startsWith(TEST_CONTROL_PREFIX)) {
      await this.handleControl(url.pathname.slice(TEST_CONTROL_PREFIX.length), req, res, remoteAddress);
      return;
    }
    // The app's pages come from the development host's origin; the session travels in the
    // body, never in cookies, so any origin may call. The "encrypt" mark and the range
    // downloads' "code" must be readable.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'encrypt, code, content-length, content-range');
    // Uploads are served as they were sent: a browser must take them for what the type says.
    res.setHeader('x-content-type-options', 'nosniff');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD, POST',
        'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? 'content-type'),
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    // HEAD is answered by the GET route, without its body.
    const head = req.method === 'HEAD';
    const route = this.findRoute(head ? 'GET' : (req.method ?? 'GET'), url.pathname);
    if (route === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    const contentType = String(req.headers['content-type'] ?? '');
    const encoding = encodingOf(mediaTypeOf(contentType), route.body);
    const streamed = route.streamedForm;
    if (req.method === 'POST' && streamed !== undefined && encoding === 'multipart') {
      const form = await readStreamedForm(req, contentType, {
        dir: streamed.dir,
        storeFiles: streamed.storeFiles,
        maxFieldBytes: MAX_STREAMED_FIELD_BYTES,
        maxParts: MAX_FORM_PARTS,
        fileLimit: (fields) => streamed.fileLimit(fields, remoteAddress),
        pause: streamed.pause,
      });
      try {
        const request: DevRequest = {
          method: 'POST',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          remoteAddress,
          body: Buffer.alloc(0),
          fieldBytes: {},
          fields: form.fields,
          files: {},
          fileLists: {},
          diskFiles: form.files,
          diskFileLists: form.fileLists,
          filesRefused: form.refused,
        };
        await this.dispatch(route, request, res, false);
      } finally {
        dropFiles(form);
        form.release();
      }
      return;
    }
    const serverCap = this.options.maxBodyBytes ?? MAX_BODY_BYTES;
    const bulky = route.body.includes('multipart') || route.body.includes('bytes');
    const cap = Math.min(route.maxBodyBytes ?? (bulky ? serverCap : MAX_TEXT_BODY_BYTES), serverCap);
    // A route that reads a body reads it only in its own encodings.
    const foreign = encoding === null && route.body.length > 0;
    let parsed: ReadBody = { body: Buffer.alloc(0), fields: {}, files: {}, fileLists: {}, fieldBytes: {} };
    try {
      if (req.method === 'POST') {
        parsed = await readRequestBody(req, foreign ? null : encoding, {
          maxBytes: cap,
          maxFields: MAX_FORM_PARTS,
          maxItems: route.maxJsonItems,
        });
      }
    } catch (error) {
      if (!(error instanceof BodyUnreadable)) throw error;
      this.send(res, { status: 400, body: 'unreadable body' });
      return;
    }
    if (parsed.body.length > 0 && foreign) {
      this.send(res, { status: 415, headers: { 'content-type': 'text/plain' }, body: 'unsupported body encoding' });
      return;
    }
    const request: DevRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      remoteAddress,
      diskFiles: {},
      diskFileLists: {},
      filesRefused: null,
      ...parsed,
    };
    await this.dispatch(route, request, res, head);
  }

  private async dispatch(route: Route, request: DevRequest, res: http.ServerResponse, head: boolean): Promise<void> {
    this.options.onRequest?.(request);
    if (route.auth === 'session') {
      const check = authorise(this.ctx.sessions, request.fields);
      if (!check.ok) {
        this.send(res, jsonReply(check.reply));
        return;
      }
      request.session = check.session;
    }
    this.send(res, await route.handler(request), head);
  }

  private async handleControl(
    action: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    remoteAddress: string,
  ): Promise<void> {
    const handler = this.controls.get(action);
    const allowed =
      this.options.testControl === true || (this.options.inspect === true && this.readOnlyControls.has(action));
    // A browser names the page's Origin on every POST; Node's fetch names none.
    const fromPage = req.headers.origin !== undefined;
    if (!allowed || !isLoopback(remoteAddress) || handler === undefined || fromPage || req.method !== 'POST') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    // The caps of the API's JSON bodies: the largest a test sends is a picture of under 1 MB, in Base64.
    let body: Record<string, unknown>;
    try {
      body = (await readJsonValue(req, { maxBytes: MAX_TEXT_BODY_BYTES, maxFields: MAX_FORM_PARTS })) as Record<
        string,
        unknown
      >;
    } catch (error) {
      if (!(error instanceof BodyUnreadable)) throw error;
      this.send(res, { status: 400, body: 'unreadable body' });
      return;
    }
    this.send(res, jsonReply((await handler(body)) ?? {}));
  }

  private send(res: http.ServerResponse, reply: DevReply, head = false): void {
    res.writeHead(reply.status ?? 200, reply.headers ?? {});
    const body = reply.body;
    if (head) {
      if (body !== undefined && typeof body !== 'string' && !Buffer.isBuffer(body)) body.destroy();
      res.end();
      return;
    }
    if (body === undefined || typeof body === 'string' || Buffer.isBuffer(body)) {
      res.end(body);
      return;
    }
    // The body is destroyed when it fails or the client goes away before its end.
    pipeline(body, res, () => {});
  }

  static async start(options: DevServerOptions): Promise<DevServer> {
    const db = openStateDb(options.stateFile);
    const server = new DevServer(options, db);
    try {
      server.ctx.serverKey.ensure();
      for (const file of fs.readdirSync(ROUTES_DIR).sort()) {
        if (!/\.[cm]?[tj]s$/.test(file) || /\.test\.[cm]?[tj]s$/.test(file)) continue;
        const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, file)).href)) as {
          register?: (router: DevRouter, ctx: DevServerContext) => void;
        };
        mod.register?.(server.router, server.ctx);
      }
      for (const register of options.routes ?? []) register(server.router, server.ctx);
      await new Promise<void>((resolve, reject) => {
        server.server.once('error', reject);
        server.server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
      });
    } catch (error) {
      db.close();
      throw error;
    }
    return server;
  }

  private filesDir(): string {
    const file = this.options.stateFile;
    if (file !== ':memory:') return path.dirname(file);
    this.temporaryDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-'));
    return this.temporaryDir;
  }

  async close(): Promise<void> {
    for (const handler of this.closeHandlers.splice(0)) handler();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    this.db.close();
    // Files of a state kept in memory are gone with it.
    if (this.temporaryDir !== null) fs.rmSync(this.temporaryDir, { recursive: true, force: true, maxRetries: 3 });
  }
}

export const startDevServer = (options: DevServerOptions): Promise<DevServer> => DevServer.start(options);

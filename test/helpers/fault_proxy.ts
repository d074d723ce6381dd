// A proxy between the app and devserver: it forwards every request as it came, and answers the
// requests a test names in the server's stead, so a test can give the app a reply no honest server
// sends. The server behind it names the proxy in its API base and in every link it hands out.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DevServerOptions } from '../../devserver/dev_server';
import { startDevServerHarness, type DevServerHarness } from './devserver_harness';

export interface FaultAnswer {
  status?: number;
  body: string;
  contentType?: string;
}

/**
 * What the proxy does to a matching request: answers it in the server's stead, or forwards it
 * and, once the server has answered, resets the connection or passes on only half the body.
 */
export type FaultAction = { answer: FaultAnswer } | { afterServer: 'reset' | 'cut' };

export type FaultRule = FaultAction & {
  /** The request's path without its query: a string the path ends with, or a pattern. */
  path: string | RegExp;
  /** How many matching requests it takes (default 1); later ones are forwarded. */
  times?: number;
};

export interface Fault {
  /** The requests it has answered so far. */
  readonly taken: number;
}

export class FaultProxy {
  private readonly rules: { rule: FaultRule; fault: { taken: number } }[] = [];
  private upstream: URL | null = null;

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FaultProxy> {
    const server = http.createServer();
    const proxy = new FaultProxy(server);
    server.on('request', (req, res) => proxy.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  forwardTo(origin: string): void {
    this.upstream = new URL(origin);
  }

  /** Answers the next matching requests (one by default) with the answer instead of the server. */
  fault(rule: FaultRule): Fault {
    const fault = { taken: 0 };
    this.rules.push({ rule, fault });
    return fault;
  }

  clear(): void {
    this.rules.length = 0;
  }

  private take(pathname: string): FaultRule | null {
    for (const { rule, fault } of this.rules) {
      const matches = typeof rule.path === 'string' ? pathname.endsWith(rule.path) : rule.path.test(pathname);
      if (!matches || fault.taken >= (rule.times ?? 1)) continue;
      fault.taken++;
      return rule;
    }
    return null;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const rule = this.take(new URL(req.url ?? '/', this.origin).pathname);
    if (rule !== null && 'answer' in rule) {
      const { answer } = rule;
      // The body is read to its end first, so the client sees the answer and not a reset.
      req.resume();
      req.on('end', () => {
        res.writeHead(answer.status ?? 200, {
          'content-type': answer.contentType ?? 'application/json',
          'access-control-allow-origin': '*',
        });
        res.end(answer.body);
      });
      return;
    }
    const upstream = this.upstream;
    if (upstream === null) {
      res.writeHead(502).end();
      return;
    }
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        if (rule === null) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          // The server has answered in full; the client gets nothing of it, or half the body.
          if (rule.afterServer === 'reset') {
            res.socket?.destroy();
            return;
          }
          const body = Buffer.concat(chunks);
          const { 'transfer-encoding': _chunked, ...headers } = reply.headers;
          res.writeHead(reply.statusCode ?? 502, { ...headers, 'content-length': String(body.length) });
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
        });
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * One devserver behind a fault proxy for the whole test file; the rules a test set are dropped
 * after it.
 */
export function useDevServerBehindProxy(options: Partial<DevServerOptions> = {}): {
  server: () => DevServerHarness;
  proxy: () => FaultProxy;
} {
  let proxy: FaultProxy | null = null;
  let harness: DevServerHarness | null = null;
  beforeAll(async () => {
    proxy = await FaultProxy.start();
    harness = await startDevServerHarness({ ...options, publicOrigin: proxy.origin });
    proxy.forwardTo(harness.origin);
  });
  afterEach(() => proxy?.clear());
  afterAll(async () => {
    await harness?.stop();
    await proxy?.stop();
    harness = proxy = null;
  });
  const started = <T>(value: T | null): T => {
    if (value === null) throw new Error('devserver not started yet');
    return value;
  };
  return { server: () => started(harness), proxy: () => started(proxy) };
}

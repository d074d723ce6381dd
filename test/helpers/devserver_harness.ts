// Starts the development API server for one test file on a free loopback port, with a
// throw-away state file and the test-control routes on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, TEST_CONTROL_PREFIX, type DevServer, type DevServerOptions } from '../../devserver/dev_server';

export interface DevServerHarness {
  server: DevServer;
  /** The API base URL to configure the app with. */
  apiBaseUrl: string;
  origin: string;
  /** POST /__test/<action> with a JSON body; resolves to the JSON answer. */
  control<T = Record<string, unknown>>(action: string, body?: Record<string, unknown>): Promise<T>;
  /** Resolves once the request held by "cloud_delay_next" for the path has reached the server. */
  delayedRequestArrived(path: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startDevServerHarness(options: Partial<DevServerOptions> = {}): Promise<DevServerHarness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-test-'));
  const server = await startDevServer({
    log: () => {},
    ...options,
    stateFile: path.join(dir, 'state.db'),
    port: 0,
    testControl: true,
  });
  const control = async <T>(action: string, body: Record<string, unknown> = {}): Promise<T> => {
    const res = await fetch(`${server.origin}${TEST_CONTROL_PREFIX}${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test control ${action}: HTTP ${res.status}`);
    return (await res.json()) as T;
  };
  return {
    server,
    apiBaseUrl: server.apiBaseUrl,
    origin: server.origin,
    control,
    async delayedRequestArrived(path: string) {
      for (let i = 0; (await control<{ pending: boolean }>('cloud_delay_pending', { path })).pending; i++) {
        if (i === 2000) throw new Error(`no request for ${path} arrived`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    async stop() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One server for the whole test file: started before its tests and stopped after them. */
export function useDevServer(options: Partial<DevServerOptions> = {}): () => DevServerHarness {
  let harness: DevServerHarness | null = null;
  beforeAll(async () => {
    harness = await startDevServerHarness(options);
  });
  afterAll(async () => {
    await harness?.stop();
    harness = null;
  });
  return () => {
    if (harness === null) throw new Error('devserver not started yet');
    return harness;
  };
}

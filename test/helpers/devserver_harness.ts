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
  return {
    server,
    apiBaseUrl: server.apiBaseUrl,
    origin: server.origin,
    async control<T>(action: string, body: Record<string, unknown> = {}): Promise<T> {
      const res = await fetch(`${server.origin}${TEST_CONTROL_PREFIX}${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`test control ${action}: HTTP ${res.status}`);
      return (await res.json()) as T;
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

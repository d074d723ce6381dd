// The host the devhost test files share: one per file, started before its tests, with the
// engines they make and a notes database helper.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import type { SqlDatabase } from '../src/platform/sql_database';
import { FILES_COOKIE, startDevHost, type DevHost, type DevHostOptions } from './dev_host';
import { connectNodeTransport } from './ws_client_transport';

export { phoneSocketUrl } from './ws_client_transport';

export const PASSWORD = 'test-password';
export let host: DevHost;
export let dataDir: string;
export const engines: BridgeEngine[] = [];

export async function engine(engineId: string, entry: string | null = null, key?: string): Promise<BridgeEngine> {
  const transport = await connectNodeTransport(`${host.url.replace('http', 'ws')}/bridge`);
  const made = await createBridgePlatform(transport, { engineId, entry, key });
  engines.push(made);
  return made;
}

/** Closes an engine's link and waits until the host has released it. */
export async function closeEngine(e: BridgeEngine): Promise<void> {
  e.connection.close();
  await expect.poll(() => host.engines().some((known) => known.engineId === e.info.engineId)).toBe(false);
}

/** The cookie the phone page at `phoneUrl` is given, which its web views' file requests carry. */
export function filesCookie(phoneUrl: string): { cookie: string } {
  return { cookie: `${FILES_COOKIE}=${new URL(phoneUrl).searchParams.get('key') ?? ''}` };
}

export async function openNotes(e: BridgeEngine, name: string): Promise<SqlDatabase> {
  return e.platform.sql.openDatabase(name, {
    password: PASSWORD,
    version: 1,
    onCreate: async (db) => db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT, ratio REAL)'),
  });
}

/** Starts the file's host before its tests and closes it and its engines after them. */
export function useSuiteHost(options: Pick<DevHostOptions, 'statementTimeLimitMs'> = {}): void {
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-test-'));
    // The engines made here stay until the end, each with its databases open: more than a host runs by default.
    // Tests hold transactions and links open while they look at other engines: none is meant to idle out.
    host = await startDevHost({
      dataDir,
      port: 0,
      maxDatabaseProcesses: 1000,
      transactionIdleLimitMs: 600_000,
      otherPageIdleLimitMs: 600_000,
      ...options,
    });
  });

  afterAll(async () => {
    for (const e of engines) e.connection.close();
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
}

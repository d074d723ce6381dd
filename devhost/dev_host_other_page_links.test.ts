// Greeted links of pages the host did not open, against a host in a process of its own with few
// descriptors: they have a bound of their own, in number and in idle time, so the app's engine
// gets in beside many more of them than the host has descriptors.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { MAIN_ENGINE_ID } from './dev_host';
import { openNotes, phoneSocketUrl } from './dev_host_suite';
import { connectNodeTransport } from './ws_client_transport';

/** Descriptors the host process may hold: fewer than the links below. */
const FD_LIMIT = 1024;
const LINKS = 1200;
/** Short, so that the links left over go within the test. */
const IDLE_LIMIT_MS = 3000;

async function startHostProcess(dir: string): Promise<{ child: ChildProcess; url: string; phoneUrl: string }> {
  const script = [
    `const { startDevHost } = await import(${JSON.stringify(path.join(import.meta.dirname, 'dev_host.ts'))});`,
    `const host = await startDevHost({ dataDir: ${JSON.stringify(dir)}, port: 0, otherPageIdleLimitMs: ${IDLE_LIMIT_MS} });`,
    'console.log(`host runs at ${host.url} ${host.phoneUrl}`);',
    "process.once('SIGTERM', () => void host.close().then(() => process.exit(0)));",
  ].join('\n');
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${FD_LIMIT} && exec "$0" "$@"`,
      process.execPath,
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      script,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  const [url, phoneUrl] = await new Promise<[string, string]>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /host runs at (\S+) (\S+)/.exec(out);
      if (found !== null) resolve([found[1]!, found[2]!]);
    });
    child.once('exit', () => reject(new Error(`the host ended before it started: ${out}`)));
  });
  return { child, url, phoneUrl };
}

/** The main engine's key, as the host hands it to its phone page. */
async function mainKey(phoneUrl: string): Promise<string> {
  const phone = new WebSocket(phoneSocketUrl(phoneUrl));
  try {
    const welcome = await new Promise<{ mainUrl: string }>((resolve, reject) => {
      phone.once('message', (data) => resolve(JSON.parse(String(data)) as { mainUrl: string }));
      phone.once('error', reject);
    });
    return new URL(welcome.mainUrl, phoneUrl).searchParams.get('key')!;
  } finally {
    phone.close();
  }
}

describe('greeted links of other pages in a host with few descriptors, in a host process', () => {
  let host: { child: ChildProcess; url: string; phoneUrl: string };
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-other-links-'));
    host = await startHostProcess(dir);
  }, 60_000);
  afterAll(async () => {
    const exited = new Promise((resolve) => host.child.once('exit', resolve));
    host.child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("lets the app's engine in beside more greeted links than the host has descriptors, and closes them when idle", async () => {
    const bridgeUrl = `${host.url.replace('http', 'ws')}/bridge`;
    const key = await mainKey(host.phoneUrl);
    const links: { e: BridgeEngine | null; closed: boolean }[] = [];
    for (let batch = 0; batch < LINKS / 100; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          const link: { e: BridgeEngine | null; closed: boolean } = { e: null, closed: false };
          links.push(link);
          try {
            link.e = await createBridgePlatform(await connectNodeTransport(bridgeUrl), {
              engineId: `evil-${batch * 100 + i}`,
              entry: null,
            });
            link.e.connection.onClose(() => (link.closed = true));
          } catch {
            link.closed = true;
          }
        }),
      );
    }
    const main = await connectNodeTransport(bridgeUrl)
      .then((transport) => createBridgePlatform(transport, { engineId: MAIN_ENGINE_ID, entry: null, key }))
      .then(
        (e) => e,
        (error: unknown) => String(error),
      );
    try {
      expect(typeof main === 'string' ? main : 'in').toBe('in');
      const own = main as BridgeEngine;
      const db = await openNotes(own, 'scanner.db');
      await db.insert('notes', { text: 'answered' });
      expect(await db.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'answered' }]);
      // Every link of the other pages greeted; those past the bound and those left idle are closed.
      expect(links.filter((link) => link.e !== null)).toHaveLength(LINKS);
      await expect.poll(() => links.every((link) => link.closed), { timeout: 20 * IDLE_LIMIT_MS }).toBe(true);
      expect(own.connection.isClosed).toBe(false);
    } finally {
      if (typeof main !== 'string') main.connection.close();
      for (const link of links) link.e?.connection.close();
    }
  }, 300_000);
});

// A development host in a process of its own, as `npm start` runs it: the browser driver's
// protocol traffic then stays out of the host's event loop. argv[2] holds the engines' settings
// as JSON. Prints one JSON line with the host's addresses, then serves until SIGTERM (or until
// its stdin ends, as when the bench died).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { platformDataDir, startDevHost } from '../../devhost/dev_host';
import type { CodecValue } from '../../src/platform/method_channel';
import { agreedAndGuided, ensureBundle } from '../../test/helpers/devhost_harness';

const rootDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-devhost-'));
const dataDir = platformDataDir(rootDir, 'android');
fs.mkdirSync(dataDir, { recursive: true });
await agreedAndGuided(dataDir);
const host = await startDevHost({
  dataDir: rootDir,
  bundleDir: await ensureBundle(),
  port: 0,
  settings: JSON.parse(process.argv[2] ?? '{}') as Record<string, CodecValue>,
});
console.log(JSON.stringify({ url: host.url, phoneUrl: host.phoneUrl }));
let closing: Promise<void> | null = null;
const close = () =>
  (closing ??= host.close().finally(() => {
    fs.rmSync(rootDir, { recursive: true, force: true });
    process.exit(0);
  }));
process.on('SIGTERM', () => void close());
process.stdin.on('end', () => void close());
process.stdin.resume();

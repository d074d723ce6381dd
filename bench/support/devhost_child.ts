// A development host in a process of its own, as `npm start` runs it: the browser driver's
// protocol traffic then stays out of the host's event loop. argv[2] holds the engines' settings
// as JSON. Prints one JSON line with the host's addresses, then serves until SIGTERM (or until
// its stdin ends, as when the bench died). With argv[3] "stamps", the host's side of each call
// is stamped (see call_profile.ts) between the stdin lines "stamps on" and "stamps off", which
// are answered with a line "stamps on" and a line "stamps " and the parts as JSON.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { platformDataDir, startDevHost } from '../../devhost/dev_host';
import type { CodecValue } from '../../src/platform/method_channel';
import { agreedAndGuided, ensureBundle } from '../../test/helpers/devhost_harness';
import { installHostCallStamps } from './call_profile';

// Installed before the host starts; they count nothing until told.
const stamps = process.argv[3] === 'stamps' ? installHostCallStamps() : null;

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
if (stamps !== null) {
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    if (line === 'stamps on') {
      stamps.start();
      console.log('stamps on');
    } else if (line === 'stamps off') console.log(`stamps ${JSON.stringify(stamps.stop())}`);
  });
}
process.stdin.resume();

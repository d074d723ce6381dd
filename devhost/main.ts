// Builds the bundle into the bundle folder, starts the development host on loopback and
// prints the phone page's URL.
// Flags: --port N, --data-dir DIR, --bundle-dir DIR, --os android|ios, --dev (Vite's dev server, no build),
// --api-base-url URL (the development API server; default http://127.0.0.1:8787/api).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevHost } from './dev_host';
import { readDevHostSettings } from './devhost_settings';

const settings = readDevHostSettings();
if (!settings.viteDev) {
  // The build empties its folder first: only ever one that is empty or holds an earlier build.
  const dir = settings.bundleDir;
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0 && !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`devhost: ${dir} is not empty and holds no bundle; choose another --bundle-dir`);
    process.exit(1);
  }
  const { build } = await import('vite');
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
}
const host = await startDevHost({
  ...settings,
  settings: { apiBaseUrl: settings.apiBaseUrl },
  log: (line) => console.log(`devhost: ${line}`),
});
console.log(`devhost: data in ${settings.dataDir}`);
console.log(`devhost: the phone page runs at ${host.phoneUrl}`);

const stop = () => {
  host.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// Checks the port and claims the data and bundle folders, builds the bundle into the
// bundle folder, starts the development host on loopback and prints the phone page's URL.
// Flags: --port N, --data-dir DIR, --bundle-dir DIR, --os android|ios, --dev (Vite's dev server, no build),
// --api-base-url URL (the development API server; default http://127.0.0.1:8787/api),
// --statement-time-limit-ms N (how long one database statement may run; default 10 s),
// --max-database-processes N (database processes the host runs at once; default 16),
// --transaction-life-limit-ms N (how long a database transaction may stay open; default 30 s).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevHost, type DevHost } from './dev_host';
import { readDevHostSettings, type DevHostSettings } from './devhost_settings';
import { LOCK_NAME, lockFolder, portIsFree } from './start_checks';

function fail(line: string): never {
  console.error(`devhost: ${line}`);
  process.exit(1);
}

let settings: DevHostSettings;
try {
  settings = readDevHostSettings();
} catch (error) {
  fail((error as Error).message);
}

if (!(await portIsFree(settings.port))) {
  fail(`port ${settings.port} is taken (another development host?); choose another with --port N or PORT=N`);
}

const releases: (() => void)[] = [];
try {
  releases.push(
    lockFolder(
      path.join(settings.dataDir, LOCK_NAME),
      (pid) =>
        `the data folder ${settings.dataDir} is in use by another development host (pid ${pid}); ` +
        'choose another with --data-dir DIR or DEVHOST_DATA_DIR',
    ),
  );
  if (!settings.viteDev) {
    // Beside the folder: the build empties the folder itself.
    releases.push(
      lockFolder(
        `${settings.bundleDir}${LOCK_NAME}`,
        (pid) =>
          `the bundle folder ${settings.bundleDir} is served by another development host (pid ${pid}); ` +
          'choose another with --bundle-dir DIR',
      ),
    );
  }
} catch (error) {
  for (const release of releases) release();
  fail((error as Error).message);
}
process.on('exit', () => {
  for (const release of releases) release();
});

if (!settings.viteDev) {
  // The build empties its folder first: only ever one that is empty or holds an earlier build.
  const dir = settings.bundleDir;
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0 && !fs.existsSync(path.join(dir, 'index.html'))) {
    fail(`${dir} is not empty and holds no bundle; choose another --bundle-dir`);
  }
  const { build } = await import('vite');
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
}
let host: DevHost;
try {
  host = await startDevHost({
    ...settings,
    settings: { apiBaseUrl: settings.apiBaseUrl },
    log: (line) => console.log(`devhost: ${line}`),
  });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    fail(`port ${settings.port} is taken; choose another with --port N or PORT=N`);
  }
  throw error;
}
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

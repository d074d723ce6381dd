// Starts the development host on loopback and prints the phone page's URL.
// Flags: --port N, --data-dir DIR, --bundle-dir DIR, --os android|ios, --dev (Vite's dev server).
import { startDevHost } from './dev_host';
import { readDevHostSettings } from './devhost_settings';

const settings = readDevHostSettings();
const host = await startDevHost({ ...settings, log: (line) => console.log(`devhost: ${line}`) });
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

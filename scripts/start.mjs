// npm start: starts the development API server and the development host on loopback, which
// builds the bundle into its bundle folder and prints the URL of the phone page. --server-port N moves
// devserver and the host with it; the host's flags go through to devhost (see devhost/main.ts); with --dev
// the bundle comes from Vite's dev server and nothing is built. --help lists the flags and starts nothing.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { START_HELP, startArgs } from './start_args.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let args;
try {
  args = startArgs(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}
if (args.help) {
  console.log(START_HELP);
  process.exit(0);
}

/** Whether nothing listens on the loopback port yet. */
function portIsFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Before either starts: a host beside another run's devserver would talk to that one's state.
if (!(await portIsFree(args.serverPort))) {
  console.error(
    `npm start: devserver's port ${args.serverPort} is taken (another npm start?); ` +
      'choose another with --server-port N or DEVSERVER_PORT=N',
  );
  process.exit(1);
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
// The development API server runs beside the host (its flags: devserver/main.ts).
const server = spawn(tsx, [path.join(root, 'devserver', 'main.ts'), ...args.server], { cwd: root, stdio: 'inherit' });
process.on('exit', () => server.kill('SIGTERM'));
const child = spawn(tsx, [path.join(root, 'devhost', 'main.ts'), ...args.host], { cwd: root, stdio: 'inherit' });
// A host without its devserver is no use: when devserver ends (its port taken after all), so does the run.
server.on('exit', (code) => {
  if (code === null || code === 0) return;
  child.kill('SIGTERM');
  process.exit(code);
});
const forward = (signal) => () => child.kill(signal);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
